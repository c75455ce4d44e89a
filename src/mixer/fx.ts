import { state, type Syn } from '../core/state';
import type { ArenaFx } from './types';

/**
 * The effective amount of one rack entry this frame: 0 when bypassed; "fft_bass", "fft_hits" and
 * "bpm_sine" (a sine of two beats' period) scale `amount` and clamp at 1; "manual" is `amount` as is.
 */
export function evalFxModulatedAmount(fx: ArenaFx, syn: Syn = state.syn, bpm: number = state.bpm): number {
  if (fx.bypass) return 0;
  if (fx.mod === 'fft_bass') return Math.min(1, fx.amount * (0.3 + 1.35 * syn.syn_BassLevel));
  if (fx.mod === 'fft_hits') return Math.min(1, fx.amount * (0.15 + 1.65 * syn.syn_HighHits));
  if (fx.mod === 'bpm_sine') return Math.min(1, fx.amount * (0.5 + 0.5 * Math.sin(syn.TIME * (bpm / 60) * Math.PI)));
  return fx.amount;
}

/** The effective amount of the rack entry with `id`, 0 when the rack has none. */
export function evalFxAmountById(rack: readonly ArenaFx[], id: string): number {
  for (const fx of rack) if (fx.id === id) return evalFxModulatedAmount(fx);
  return 0;
}
