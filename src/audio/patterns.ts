/**
 * The three beat patterns as step tables over sixteenth notes. Pure: a step tells a
 * `VoicePlayer` which voices sound, in table order, so the same code drives the live
 * graph, offline renders and tests.
 */

/** Plays the voices of one step; times are fixed by the player. Hz, seconds, linear volume. */
export interface VoicePlayer {
  kick(startHz: number, durS: number, volume: number): void;
  noise(durS: number, cutoffHz: number, volume: number): void;
  bass(freqHz: number, durS: number, startCutoffHz: number): void;
}

export const STEPS_PER_BAR = 16;

const PATTERN_BPM: Record<string, number> = { synth_jungle: 170, synth_techno: 140, synth_synthwave: 118 };
const OTHER_PATTERN_BPM = 140;

/** The tempo a pattern id sets when started (any other "synth_" id: 140). */
export function getPatternBpm(sourceType: string): number {
  return PATTERN_BPM[sourceType] ?? OTHER_PATTERN_BPM;
}

/** One sixteenth note at `bpm`, in seconds. */
export function getStepIntervalS(bpm: number): number {
  return 60 / bpm / 4;
}

const JUNGLE_BASS_HZ = [55, 55, 65.41, 49.0];
const TECHNO_BASS_HZ = [55, 55, 110, 55, 73.4, 55, 82.4, 65.4];
const SYNTHWAVE_ARP_HZ = [110, 130.81, 164.81, 220, 164.81, 130.81, 196.0, 146.83];

function playJungleStep(s: number, step: number, v: VoicePlayer): void {
  if (s === 0 || s === 2 || s === 10) v.kick(155, 0.16, 0.75);
  if (s === 4 || s === 12 || s === 15) v.noise(0.13, 1400, 0.46);
  if (s % 2 === 1) v.noise(0.045, 6500, 0.2);
  // the bass note changes once per bar
  if (s === 0 || s === 6 || s === 10) v.bass(JUNGLE_BASS_HZ[Math.floor(step / STEPS_PER_BAR) % 4]!, 0.28, 720);
}

function playTechnoStep(s: number, v: VoicePlayer): void {
  if (s % 4 === 0) v.kick(145, 0.2, 0.82);
  if (s % 4 === 2) v.noise(0.06, 5500, 0.3);
  if (s === 4 || s === 12) v.noise(0.12, 1800, 0.35);
  v.bass(TECHNO_BASS_HZ[s % 8]!, 0.12, 420 + 280 * (s % 5));
}

function playSynthwaveStep(s: number, v: VoicePlayer): void {
  if (s === 0 || s === 8) v.kick(135, 0.22, 0.78);
  if (s === 4 || s === 12) v.noise(0.16, 1200, 0.44);
  v.bass(SYNTHWAVE_ARP_HZ[s % 8]!, 0.16, 1100);
}

/** The voices of `step` (the ever-growing sequencer count) in pattern `mode`; unknown modes play synthwave. */
export function playPatternStep(mode: string, step: number, voices: VoicePlayer): void {
  const s = step % STEPS_PER_BAR;
  if (mode === 'synth_jungle') playJungleStep(s, step, voices);
  else if (mode === 'synth_techno') playTechnoStep(s, voices);
  else playSynthwaveStep(s, voices);
}
