const WALL_CHECK_MS = 1000;

/**
 * The running frame's moment in milliseconds since the Unix epoch, written by the frame loop
 * before its steps run. Steps read it here: a fractional number handed down as an argument is
 * boxed at every call that is not inlined.
 */
export const frameWallMs = Float64Array.of(Date.now());

/**
 * The wall clock less the page's clock, measured once a second: a clock that was set, or a
 * machine that slept, shows within a second. Differences under a millisecond (the wall clock's
 * step) are not taken over, so the frame's wall time never steps back by such a rounding.
 */
const wallOffset = { checkedAtPageMs: Number.NEGATIVE_INFINITY, ms: 0 };

/**
 * Milliseconds from the previous frame to the running one as they really passed, written by the
 * frame loop, whose own elapsed time is clamped: what judges the frame rate needs the truth.
 */
export const frameIntervalMs = Float64Array.of(0);

/** Sets `frameWallMs` for the frame whose animation time is `pageMs` (the page's clock). */
export function setFrameClock(pageMs: number): void {
  const o = wallOffset;
  if (pageMs < o.checkedAtPageMs || pageMs - o.checkedAtPageMs >= WALL_CHECK_MS) {
    o.checkedAtPageMs = pageMs;
    const measured = Date.now() - performance.now();
    if (Math.abs(measured - o.ms) > 1) o.ms = measured;
  }
  frameWallMs[0] = pageMs + o.ms;
}
