/**
 * The frame-rate guard: a shader too heavy for the machine must not drag the whole
 * interface down with it. While the show runs under 30 fps for two seconds the drawing
 * scale steps down; with headroom it steps back up, never above the performer's scale.
 */

/** Factors applied to the chosen render scale, one step at a time. */
export const GUARD_FACTORS = [1, 0.75, 0.5, 0.35, 0.25] as const;

const SLOW_FPS = 30;
const SLOW_FOR_S = 2;
const HEADROOM_FPS = 50;
const FIRST_UP_WAIT_S = 4;
const MAX_UP_WAIT_S = 64;
/** A step up followed by a step down this soon did not hold: the next try waits twice as long. */
const UP_DID_NOT_HOLD_S = 10;
/**
 * A frame longer than this is slow whatever the count says: the count reads at least 10 fps and
 * is renewed only every half second of its clamped time, so it lags a shader that takes seconds
 * a frame, which is the show the guard is there to rescue.
 */
const SLOW_FRAME_MS = 100;
/** The most one frame adds to the counters: a hidden window's or a sleeping machine's gap is no slow show. */
const LONGEST_COUNTED_MS = 1000;

export interface FrameRateGuard {
  enabled: boolean;
  /** Index into `GUARD_FACTORS`. */
  level: number;
  /** Seconds in a row under 30 fps, and at or over the headroom rate. */
  slowS: number;
  fastS: number;
  /** Seconds of headroom needed before the next step up. */
  upWaitS: number;
  /** Seconds since the last step up. */
  sinceUpS: number;
}

export function createFrameRateGuard(enabled: boolean): FrameRateGuard {
  return { enabled, level: 0, slowS: 0, fastS: 0, upWaitS: FIRST_UP_WAIT_S, sinceUpS: Infinity };
}

/** The factor the guard applies to the chosen scale now (1 when off). */
export function getGuardFactor(g: FrameRateGuard): number {
  return g.enabled ? GUARD_FACTORS[g.level]! : 1;
}

/** Back to the chosen scale with fresh counters; the guard's on/off stays. */
export function resetFrameRateGuard(g: FrameRateGuard): void {
  g.level = 0;
  g.slowS = 0;
  g.fastS = 0;
  g.upWaitS = FIRST_UP_WAIT_S;
  g.sinceUpS = Infinity;
}

const alwaysShrinks = (): boolean => true;

/**
 * One rendered frame: `elapsedMs` milliseconds really passed since the previous one (not
 * clamped; whole ones from the frame, which are passed without a number box), `fps` the loop's
 * current measurement. `shrinks(factor)` says whether drawing at that factor would make the
 * picture smaller; it is asked only when a step down is due. Returns true when the factor
 * changed, so the caller follows the new drawing size.
 */
export function stepFrameRateGuard(g: FrameRateGuard, elapsedMs: number, fps: number, shrinks: (factor: number) => boolean = alwaysShrinks): boolean {
  if (!g.enabled) return false;
  const dt = Math.min(elapsedMs, LONGEST_COUNTED_MS) / 1000;
  const slow = fps < SLOW_FPS || elapsedMs > SLOW_FRAME_MS;
  g.sinceUpS += dt;
  g.slowS = slow ? g.slowS + dt : 0;
  g.fastS = !slow && fps >= HEADROOM_FPS ? g.fastS + dt : 0;
  if (g.slowS >= SLOW_FOR_S && g.level < GUARD_FACTORS.length - 1) {
    if (!shrinks(GUARD_FACTORS[g.level + 1]!)) {
      // At the smallest drawing size a step would change only the readout, and lengthen the way back up.
      g.slowS = 0;
      return false;
    }
    if (g.sinceUpS < UP_DID_NOT_HOLD_S) g.upWaitS = Math.min(MAX_UP_WAIT_S, g.upWaitS * 2);
    g.level += 1;
  } else if (g.fastS >= g.upWaitS && g.level > 0) {
    g.level -= 1;
    g.sinceUpS = 0;
  } else {
    return false;
  }
  g.slowS = 0;
  g.fastS = 0;
  return true;
}

/** The scale in use as the HUD shows it: "1.0x", "0.75x", "0.5x". */
export function formatScale(scale: number): string {
  const rounded = Math.round(scale * 100) / 100;
  return `${rounded.toFixed(Math.round(rounded * 100) % 10 === 0 ? 1 : 2)}x`;
}
