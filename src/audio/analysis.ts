import { holdFractions, type Syn } from '../core/state';

/**
 * Per-frame audio analysis: turns one analyser snapshot (or the idle pattern while no
 * source runs) into the `syn` record, the spectrum row and the level trail.
 *
 * Every factor is applied once per call, not per second: at higher frame rates levels
 * follow faster and hits fade faster. Only `TIME`, the clocks and the beat timing use
 * seconds. Everything here works in place on arrays created once; nothing allocates.
 */

export const BIN_COUNT = 256;

/** The analyser snapshot the analysis reads; an `AnalyserNode` with 512-sample frames is one. */
export interface ByteAnalyser {
  getByteFrequencyData(target: Uint8Array<ArrayBuffer>): void;
  getByteTimeDomainData(target: Uint8Array<ArrayBuffer>): void;
}

/** The module state of the analysis: fixed-size arrays, never reallocated or reset. */
export interface AnalysisState {
  /** Latest magnitude per bin, 0…255. */
  fftRawBytes: Uint8Array<ArrayBuffer>;
  /** Latest waveform samples, 128 = silence. */
  waveRawBytes: Uint8Array<ArrayBuffer>;
  /** Gain-scaled, tilt-boosted, time-smoothed spectrum, 0…1. */
  juicedFFT: Float32Array<ArrayBuffer>;
  /** `juicedFFT` averaged over the nine neighbouring bins, 0…1. */
  smoothFFT: Float32Array<ArrayBuffer>;
  /** 256 RGBA texels: raw, juiced, smoothed, waveform. */
  spectrumTexBytes: Uint8Array<ArrayBuffer>;
  /** 256 RGBA texels of level, bass, mid, high; texel 255 is the newest frame. */
  levelTrailBytes: Uint8Array<ArrayBuffer>;
  /** What the audio displays show of this frame, laid out as `SHOWN` says: whole numbers, read without boxing. */
  shown: Int32Array<ArrayBuffer>;
  prevBass: number;
  prevMid: number;
  prevHigh: number;
  /** `TIME` (seconds) of the last detected beat. */
  lastBeatClock: number;
}

/** What one call reads besides `syn`; the caller keeps one record and overwrites it. */
export interface AnalysisInput {
  /** Gain slider value, already defaulted (0.1…3.0). */
  gain: number;
  audioRunning: boolean;
  bpm: number;
  autoTransition: boolean;
  /** The analyser once the audio graph exists, else null (the idle pattern plays). */
  analyser: ByteAnalyser | null;
  /** Uniform in [0, 1). */
  random: () => number;
}

export function createAnalysisState(): AnalysisState {
  const a: AnalysisState = {
    fftRawBytes: new Uint8Array(BIN_COUNT),
    waveRawBytes: new Uint8Array(BIN_COUNT),
    juicedFFT: new Float32Array(BIN_COUNT),
    smoothFFT: new Float32Array(BIN_COUNT),
    spectrumTexBytes: new Uint8Array(BIN_COUNT * 4),
    levelTrailBytes: new Uint8Array(BIN_COUNT * 4),
    shown: new Int32Array(5),
    prevBass: 0,
    prevMid: 0,
    prevHigh: 0,
    lastBeatClock: 0,
  };
  holdFractions(a, ['prevBass', 'prevMid', 'prevHigh', 'lastBeatClock']);
  return a;
}

/** The program's one analysis state, live for the whole run. */
export const audioAnalysis = createAnalysisState();

/** The spectrum row uploaded as `syn_Spectrum`: Uint8Array(1024), 256 RGBA texels. */
export const spectrumRow = audioAnalysis.spectrumTexBytes;
/** The level trail uploaded as `syn_LevelTrail`: Uint8Array(1024), 256 RGBA texels. */
export const levelTrailRow = audioAnalysis.levelTrailBytes;

/** Slots of `AnalysisState.shown`: the four meters in whole per cent, then `syn_Time` in tenths. */
export const SHOWN = { bassMeter: 0, midMeter: 1, highMeter: 2, hitsMeter: 3, synTimeTenths: 4 } as const;

const BASS_END = 18; // bins 0…17
const MID_END = 90; // bins 18…89, high is 90…255
const NEIGHBOURS = 4;

/** The idle pattern's spectral tilt per bin, e^(−4.5 i / 256): fixed, so computed once. */
const IDLE_TILT = Float64Array.from({ length: BIN_COUNT }, (_, i) => Math.exp(-4.5 * i / 256));

/** The built-in pattern while no source runs: a bass bump every two beats over a slow shimmer. */
function fillIdlePattern(a: AnalysisState, syn: Syn, input: AnalysisInput): void {
  const time = syn.TIME;
  const pulse = Math.max(0, Math.sin(Math.PI * time * input.bpm / 60)) ** 8;
  for (let i = 0; i < BIN_COUNT; i++) {
    const mag = IDLE_TILT[i]! * pulse * 185 + (0.5 + 0.5 * Math.sin(2.2 * time + 0.14 * i)) * 40;
    a.fftRawBytes[i] = Math.min(255, Math.max(0, Math.floor(mag)));
    a.waveRawBytes[i] = Math.floor(128 + 34 * Math.sin(7 * time + 0.16 * i) * (0.3 + pulse));
  }
}

/**
 * One analysed frame. dt in seconds (the loop clamps it to 0.001…0.1). Returns true when
 * this frame holds a beat, so the caller can flash the beat dot.
 */
export function analyseAudioFrame(a: AnalysisState, syn: Syn, input: AnalysisInput, dt: number): boolean {
  syn.TIME += dt;
  if (input.analyser && input.audioRunning) {
    input.analyser.getByteFrequencyData(a.fftRawBytes);
    input.analyser.getByteTimeDomainData(a.waveRawBytes);
  } else {
    fillIdlePattern(a, syn, input);
  }
  return analyseSnapshot(a, syn, input, dt);
}

/**
 * The bins, then the bands of one snapshot, in one function on purpose: its loops over the bins
 * make it hot within the first frames, so the optimiser takes it over early, band steps
 * included. A function run once a frame stays unoptimised for minutes at a low frame rate, and
 * unoptimised code boxes every fractional number it works out (a small helper called from here
 * is not reliably inlined); the analysis allocates nothing.
 */
function analyseSnapshot(a: AnalysisState, syn: Syn, input: AnalysisInput, dt: number): boolean {
  let bassSum = 0, midSum = 0, highSum = 0;
  const gain = input.gain;
  // The loops touch typed arrays only: a record's layout can change under optimised code, and
  // the loops over the bins are what must not fall back to unoptimised code.
  const rawBytes = a.fftRawBytes, waveBytes = a.waveRawBytes, juiced = a.juicedFFT, smooth = a.smoothFFT;
  for (let i = 0; i < BIN_COUNT; i++) {
    const raw = rawBytes[i]! / 255 * gain;
    const boost = 1 + 1.15 * i / 256;
    juiced[i] = 0.65 * juiced[i]! + 0.35 * Math.min(1, raw * boost);
    // the stored single-precision value, so band sums agree with what the row shows
    if (i < BASS_END) bassSum += juiced[i]!;
    else if (i < MID_END) midSum += juiced[i]!;
    else highSum += juiced[i]!;
  }
  const tex = a.spectrumTexBytes;
  for (let i = 0; i < BIN_COUNT; i++) {
    let sum = 0;
    for (let k = i - NEIGHBOURS; k <= i + NEIGHBOURS; k++) sum += juiced[k < 0 ? 0 : k > 255 ? 255 : k]!;
    smooth[i] = sum / 9;
    const t = i * 4;
    tex[t] = rawBytes[i]!;
    tex[t + 1] = Math.min(255, Math.floor(255 * juiced[i]!));
    tex[t + 2] = Math.min(255, Math.floor(255 * smooth[i]!));
    tex[t + 3] = waveBytes[i]!;
  }

  const bass = Math.min(1, 1.18 * bassSum / 18);
  const mid = Math.min(1, 1.25 * midSum / 72);
  const high = Math.min(1, 1.45 * highSum / 166);
  const all = Math.min(1, 0.45 * bass + 0.35 * mid + 0.2 * high);
  const bassLevel = 0.55 * syn.syn_BassLevel + 0.45 * bass;
  const midLevel = 0.6 * syn.syn_MidLevel + 0.4 * mid;
  const highLevel = 0.55 * syn.syn_HighLevel + 0.45 * high;
  syn.syn_BassLevel = bassLevel;
  syn.syn_MidLevel = midLevel;
  syn.syn_HighLevel = highLevel;
  syn.syn_MidHighLevel = (midLevel + highLevel) / 2;
  syn.syn_Level = all;

  const bassRise = Math.max(0, bass - a.prevBass);
  const midRise = Math.max(0, mid - a.prevMid);
  const highRise = Math.max(0, high - a.prevHigh);
  a.prevBass = bass; a.prevMid = mid; a.prevHigh = high;
  const bassHits = Math.min(1, Math.max(0.84 * syn.syn_BassHits, 3.8 * bassRise));
  const midHits = Math.min(1, Math.max(0.84 * syn.syn_MidHits, 3.8 * midRise));
  const highHits = Math.min(1, Math.max(0.82 * syn.syn_HighHits, 4.2 * highRise));
  const hits = Math.max(bassHits, midHits, highHits);
  syn.syn_BassHits = bassHits;
  syn.syn_MidHits = midHits;
  syn.syn_HighHits = highHits;
  syn.syn_Hits = hits;

  const bassPresence = 0.96 * syn.syn_BassPresence + 0.04 * bassLevel;
  const midPresence = 0.96 * syn.syn_MidPresence + 0.04 * midLevel;
  const highPresence = 0.96 * syn.syn_HighPresence + 0.04 * highLevel;
  syn.syn_BassPresence = bassPresence;
  syn.syn_MidPresence = midPresence;
  syn.syn_HighPresence = highPresence;
  syn.syn_Presence = (bassPresence + midPresence + highPresence) / 3;

  syn.syn_Time += dt * (0.35 + 1.45 * all);
  syn.syn_BassTime += dt * (0.25 + 1.85 * bassLevel ** 1.4);
  syn.syn_MidTime += dt * (0.25 + 1.55 * midLevel);
  syn.syn_HighTime += dt * (0.25 + 1.65 * highLevel);
  syn.syn_CurvedTime += dt * (0.2 + 2.2 * hits);

  // A beat: a bass onset outside the cooldown, or the metronome while no source runs.
  const sinceBeat = syn.TIME - a.lastBeatClock;
  const cooldown = 0.65 * 60 / Math.max(60, input.bpm);
  const onset = bassRise > 0.13 && bass > 0.42 && sinceBeat > cooldown;
  const metronome = !input.audioRunning && sinceBeat >= 60 / input.bpm;
  if (onset || metronome) markBeat(a, syn, input);
  else syn.syn_OnBeat *= 0.82;

  // The displays' whole numbers, worked out here where the fractions are not boxed (spelled
  // out: a helper that is not inlined boxes what it is passed).
  const shown = a.shown;
  shown[SHOWN.bassMeter] = Math.min(100, Math.max(0, Math.round(100 * bassLevel)));
  shown[SHOWN.midMeter] = Math.min(100, Math.max(0, Math.round(100 * midLevel)));
  shown[SHOWN.highMeter] = Math.min(100, Math.max(0, Math.round(100 * highLevel)));
  shown[SHOWN.hitsMeter] = Math.min(100, Math.max(0, Math.round(100 * hits)));
  shown[SHOWN.synTimeTenths] = Math.round(syn.syn_Time * 10);

  // The level trail drops its oldest texel and takes this frame's levels as texel 255.
  const trail = a.levelTrailBytes;
  trail.copyWithin(0, 4);
  trail[1020] = Math.min(255, Math.floor(255 * all));
  trail[1021] = Math.min(255, Math.floor(255 * bassLevel));
  trail[1022] = Math.min(255, Math.floor(255 * midLevel));
  trail[1023] = Math.min(255, Math.floor(255 * highLevel));
  return onset || metronome;
}

function markBeat(a: AnalysisState, syn: Syn, input: AnalysisInput): void {
  a.lastBeatClock = syn.TIME;
  syn.syn_OnBeat = 1;
  syn.syn_BeatTime += 1;
  syn.syn_ToggleOnBeat = syn.syn_ToggleOnBeat <= 0.5 ? 1 : 0;
  syn.syn_RandomOnBeat = input.random();
  if (input.autoTransition && input.random() < 0.12) syn.syn_Transition = input.random();
}
