/*
 * Checks the beat patterns by playing single steps into a player that records calls instead of
 * making sound. `voicesOf` turns one step into its ordered list of voices, and `stepsWith` runs it
 * over a bar's sixteen steps to find where a given voice falls. No state carries over between
 * calls, so a case can ask for any step directly without playing the ones before it.
 */
import { describe, expect, it } from 'vitest';
import { getPatternBpm, getStepIntervalS, playPatternStep, type VoicePlayer } from './patterns';

type Voice = [kind: 'kick' | 'noise' | 'bass', ...args: number[]];

function voicesOf(mode: string, step: number): Voice[] {
  const out: Voice[] = [];
  const player: VoicePlayer = {
    kick: (...a) => out.push(['kick', ...a]),
    noise: (...a) => out.push(['noise', ...a]),
    bass: (...a) => out.push(['bass', ...a]),
  };
  playPatternStep(mode, step, player);
  return out;
}

/** Positions 0…15 within `bar` where a voice with these leading arguments sounds. */
function stepsWith(mode: string, bar: number, kind: Voice[0], ...lead: number[]): number[] {
  const steps: number[] = [];
  for (let s = 0; s < 16; s++) {
    // `lead` is compared from index 1 because index 0 holds the kind; this separates the two
    // noises that share jungle step 15.
    if (voicesOf(mode, bar * 16 + s).some((v) => v[0] === kind && lead.every((x, i) => v[i + 1] === x))) steps.push(s);
  }
  return steps;
}

describe('beat patterns', () => {
  it.each([
    { mode: 'synth_jungle', kind: 'kick', lead: [155, 0.16, 0.75], steps: [0, 2, 10] },
    { mode: 'synth_jungle', kind: 'noise', lead: [0.13, 1400, 0.46], steps: [4, 12, 15] },
    { mode: 'synth_jungle', kind: 'noise', lead: [0.045, 6500, 0.2], steps: [1, 3, 5, 7, 9, 11, 13, 15] },
    { mode: 'synth_techno', kind: 'kick', lead: [145, 0.2, 0.82], steps: [0, 4, 8, 12] },
    { mode: 'synth_techno', kind: 'noise', lead: [0.06, 5500, 0.3], steps: [2, 6, 10, 14] },
    { mode: 'synth_techno', kind: 'noise', lead: [0.12, 1800, 0.35], steps: [4, 12] },
    { mode: 'synth_synthwave', kind: 'kick', lead: [135, 0.22, 0.78], steps: [0, 8] },
    { mode: 'synth_synthwave', kind: 'noise', lead: [0.16, 1200, 0.44], steps: [4, 12] },
    { mode: 'synth_other', kind: 'kick', lead: [135, 0.22, 0.78], steps: [0, 8] },
  ] as const)('$mode plays $kind $lead on steps $steps', ({ mode, kind, lead, steps }) => {
    expect(stepsWith(mode, 0, kind, ...lead)).toEqual(steps);
    // Bar 7 covers steps 112 to 127, so a table that failed to wrap at sixteen would find nothing
    // here.
    expect(stepsWith(mode, 7, kind, ...lead)).toEqual(steps);
  });

  it('plays jungle step 15 as snare then hat, and moves the bass note once per bar through 55, 55, 65.41, 49 Hz', () => {
    expect(voicesOf('synth_jungle', 15)).toEqual([['noise', 0.13, 1400, 0.46], ['noise', 0.045, 6500, 0.2]]);
    // Bar 4 starts at step 64, where floor(64 / 16) % 4 is 0 again, so the fifth row must repeat
    // the first.
    const notes = [0, 1, 2, 3, 4].map((bar) => [0, 6, 10].map((s) => voicesOf('synth_jungle', bar * 16 + s).find((v) => v[0] === 'bass')));
    expect(notes.map((bar) => bar.map((v) => v?.[1]))).toEqual([[55, 55, 55], [55, 55, 55], [65.41, 65.41, 65.41], [49, 49, 49], [55, 55, 55]]);
    expect(notes[0]![0]).toEqual(['bass', 55, 0.28, 720]);
    expect(voicesOf('synth_jungle', 2)).toEqual([['kick', 155, 0.16, 0.75]]);
  });

  it.each([
    { s: 0, voices: [['kick', 145, 0.2, 0.82], ['bass', 55, 0.12, 420]] },
    { s: 4, voices: [['kick', 145, 0.2, 0.82], ['noise', 0.12, 1800, 0.35], ['bass', 73.4, 0.12, 420 + 280 * 4]] },
    { s: 6, voices: [['noise', 0.06, 5500, 0.3], ['bass', 82.4, 0.12, 420 + 280]] },
    { s: 15, voices: [['bass', 65.4, 0.12, 420]] },
  ])('techno step $s plays its voices in table order', ({ s, voices }) => {
    // Adding 32 moves to bar 2 without changing the result: step 47 wraps to 15, giving bass entry
    // 15 % 8 = 7 and cutoff 420 + 280 × 0.
    expect(voicesOf('synth_techno', s + 32)).toEqual(voices);
  });

  it('arpeggiates synthwave bass over eight notes at 0.16 s with cutoff 1100 Hz', () => {
    // The ninth step proves the wrap, as 8 % 8 returns to 110 Hz.
    const arp = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((s) => voicesOf('synth_synthwave', s).find((v) => v[0] === 'bass'));
    expect(arp.map((v) => v?.[1])).toEqual([110, 130.81, 164.81, 220, 164.81, 130.81, 196, 146.83, 110]);
    expect(arp.every((v) => v?.[2] === 0.16 && v[3] === 1100)).toBe(true);
  });

  // An unlisted id takes 140 BPM although its voices are those of synthwave, which runs at 118.
  it.each([
    ['synth_jungle', 170], ['synth_techno', 140], ['synth_synthwave', 118], ['synth_future', 140],
  ] as const)('%s sets %i BPM', (id, bpm) => {
    expect(getPatternBpm(id)).toBe(bpm);
    expect(getStepIntervalS(bpm)).toBeCloseTo(15 / bpm, 12);
  });
});
