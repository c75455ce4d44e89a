/*
 * Checks how a rack entry's amount follows its modulation source, with small builders supplying
 * one entry and one signal record per case. Signals and tempo are passed in explicitly, except in
 * the lookup by id, which reads the live state.
 */
import { describe, expect, test } from 'vitest';
import { createSynRecord } from '../core/state';
import { evalFxAmountById, evalFxModulatedAmount } from './fx';
import { createArenaFxRack } from './starterDeck';
import type { ArenaFx } from './types';

const fx = (mod: string, amount: number, bypass = false): ArenaFx => ({ id: 'x', name: 'x', bypass, amount, mod });
const syn = (extra: Partial<ReturnType<typeof createSynRecord>> = {}) => ({ ...createSynRecord(), ...extra });

describe('effect modulation', () => {
  // Expected values follow the scaling formulas: bass 0 leaves 0.5 × 0.3 = 0.15, while full bass
  // at amount 1 would give 1.65 and is cut to 1.
  test.each([
    ['a bypassed entry gives 0 whatever its amount', fx('manual', 0.8, true), syn(), 0],
    ['manual is the amount, not clamped', fx('manual', 1.3), syn(), 1.3],
    ['an unknown source counts as manual', fx('lfo', 0.4), syn(), 0.4],
    ['bass at 0', fx('fft_bass', 0.5), syn({ syn_BassLevel: 0 }), 0.15],
    ['bass at 0.4', fx('fft_bass', 0.5), syn({ syn_BassLevel: 0.4 }), 0.5 * (0.3 + 1.35 * 0.4)],
    ['bass clamps at 1', fx('fft_bass', 1), syn({ syn_BassLevel: 1 }), 1],
    ['hits at 0.2', fx('fft_hits', 0.35), syn({ syn_HighHits: 0.2 }), 0.35 * (0.15 + 1.65 * 0.2)],
    ['hits clamp at 1', fx('fft_hits', 0.9), syn({ syn_HighHits: 1 }), 1],
  ])('%s', (_name, entry, s, expected) => {
    expect(evalFxModulatedAmount(entry, s, 170)).toBeCloseTo(expected, 12);
  });

  test('the tempo sine at amount 1 swings between 0 and 1 with a period of two beats', () => {
    const bpm = 150;
    // At 150 BPM a beat lasts 0.4 s, so two beats take 0.8 s and the peak falls at 0.2 s.
    const period = 120 / bpm;
    const at = (time: number) => evalFxModulatedAmount(fx('bpm_sine', 1), syn({ TIME: time }), bpm);
    expect(at(period / 4)).toBeCloseTo(1, 12);
    expect(at((3 * period) / 4)).toBeCloseTo(0, 12);
    expect(at(0.3)).toBeCloseTo(at(0.3 + period), 9);
    // Half a period later the sine has the opposite sign (about 0.85 against 0.15), which rules
    // out a one-beat period.
    expect(at(0.3)).not.toBeCloseTo(at(0.3 + period / 2), 3);
  });

  test('amounts by id: the rack starts all off, and a missing id counts as 0', () => {
    const rack = createArenaFxRack();
    expect(['bloom', 'rgbshift', 'kaleido', 'pixelate', 'edges', 'strobe', 'blur'].map((id) => evalFxAmountById(rack, id))).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // Clearing the bypass alone brings back the entry's stored amount, 0.5.
    rack[2]!.bypass = false;
    expect(evalFxAmountById(rack, 'kaleido')).toBe(0.5);
  });
});
