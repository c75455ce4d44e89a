import { state } from '../core/state';
import { showToast } from '../core/toast';
import { flashBeatDot } from './displays';

/** Taps older than this (ms) no longer count: a pause starts a new series. */
export const TAP_WINDOW_MS = 3500;
const MIN_BPM = 60;
const MAX_BPM = 220;
const TAP_FLASH_MS = 100;

/**
 * Adds a tap at nowMs (monotonic milliseconds) to `tapTimes` (oldest first, edited in place)
 * and returns the tempo it implies: the mean interval of the kept series as whole BPM
 * clamped to 60…220, or `bpm` unchanged when the series has a single tap.
 */
export function registerTap(tapTimes: number[], nowMs: number, bpm: number): number {
  let keep = 0;
  for (const t of tapTimes) if (nowMs - t < TAP_WINDOW_MS) tapTimes[keep++] = t;
  tapTimes.length = keep;
  tapTimes.push(nowMs);
  if (tapTimes.length < 2) return bpm;
  const meanMs = (tapTimes[tapTimes.length - 1]! - tapTimes[0]!) / (tapTimes.length - 1);
  return Math.min(MAX_BPM, Math.max(MIN_BPM, Math.round(60000 / meanMs)));
}

/**
 * Another tempo source (a followed MIDI clock) may hold the tempo: while `heldBy` returns a
 * notice, a tap shows it and changes nothing, so the two never fight.
 */
export const tapTempoGuard = { heldBy: (): string | null => null };

/**
 * One tap from the button, the Space key or the tutorial: sets the tempo and pulses the beat.
 * Returns whether the tap counted, so a caller never announces a tap the guard refused.
 */
export function handleTapTempo(): boolean {
  const held = tapTempoGuard.heldBy();
  if (held !== null) {
    showToast(held);
    return false;
  }
  state.bpm = registerTap(state.tapTimes, performance.now(), state.bpm);
  state.syn.syn_OnBeat = 1;
  state.syn.syn_BeatTime += 1;
  flashBeatDot(TAP_FLASH_MS);
  return true;
}
