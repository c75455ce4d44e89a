/**
 * Timing of animated pictures (GIF, animated WebP, APNG): which frame a looping animation shows
 * after some playing time, given the frame durations known so far. Pure, so the platform's
 * decoder stays out of it.
 */

/** Delays this short or shorter (0 included) are what browsers show as `DEFAULT_FRAME_MS`. */
export const SHORTEST_FRAME_MS = 10;
export const DEFAULT_FRAME_MS = 100;

/**
 * The time a frame stays up, ms, from its stored duration in µs (a decoded frame's `duration`,
 * null when the file gives none). A 0 or tiny delay would flash the frames by; browsers show
 * such frames for 100 ms, and so does the mixer.
 */
export function getFrameDurationMs(durationUs: number | null): number {
  const ms = (durationUs ?? 0) / 1000;
  return ms > SHORTEST_FRAME_MS ? ms : DEFAULT_FRAME_MS;
}

/** Where a playing animation stands: the frame due now and how long it has been due, ms. */
export interface FrameClock {
  frame: number;
  intoFrameMs: number;
}

export function rewindFrameClock(clock: FrameClock): void {
  clock.frame = 0;
  clock.intoFrameMs = 0;
}

/**
 * Moves the clock on by `dtMs` of playing time, frame after frame and round to frame 0 after
 * the last. `durationsMs` holds one entry per frame, NaN for a frame not decoded yet: the clock
 * waits on such a frame (its time still runs) until its duration is known.
 */
export function advanceFrameClock(clock: FrameClock, dtMs: number, durationsMs: ArrayLike<number>): void {
  const count = durationsMs.length;
  if (count === 0) return;
  clock.intoFrameMs += dtMs;
  for (let lap = 0; lap < 2; lap++) {
    let lapMs = 0;
    for (let step = 0; step < count; step++) {
      const d = durationsMs[clock.frame]!;
      if (!(d > 0) || clock.intoFrameMs < d) return;
      clock.intoFrameMs -= d;
      lapMs += d;
      clock.frame = (clock.frame + 1) % count;
    }
    // A whole lap went by, so every duration is known: further whole laps change nothing.
    clock.intoFrameMs %= lapMs;
  }
}

/** Frames from `from` forward to `to`, round the loop. */
function framesAhead(from: number, to: number, count: number): number {
  return (((to - from) % count) + count) % count;
}

/**
 * Whether a decoded frame `candidate` should replace the one on screen (`shown`, -1 for none)
 * while the clock wants `due`: it must lie after the shown frame and not beyond the due one.
 * A late frame still shows, so a decoder slower than the animation falls behind instead of
 * never showing anything new.
 */
export function isDecodedFrameDue(shown: number, candidate: number, due: number, count: number): boolean {
  if (candidate < 0 || candidate === shown) return false;
  if (shown < 0) return true;
  return framesAhead(shown, candidate, count) <= framesAhead(shown, due, count);
}

/** The frame worth decoding next: the due one while another is on screen, else the one after it. */
export function getFrameToDecode(shown: number, due: number, count: number): number {
  return shown === due ? (due + 1) % count : due;
}
