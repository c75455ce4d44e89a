/** MIDI clock sends 24 ticks per quarter note. */
export const TICKS_PER_BEAT = 24;
/** The tempo is the mean over the last two beats of ticks: smooth against jitter, quick to follow. */
const WINDOW_TICKS = 2 * TICKS_PER_BEAT;
/** A clock silent this long has stopped: the last tempo stays, the next tick starts a new series. */
export const CLOCK_TIMEOUT_MS = 2000;
const MIN_BPM = 20;
const MAX_BPM = 300;

/** The ticks of the running series, as arrival times in milliseconds, and the port they come from. */
export interface ClockTracker {
  times: number[];
  lastTickMs: number;
  source: string | null;
}

export function createClockTracker(): ClockTracker {
  return { times: [], lastTickMs: -Infinity, source: null };
}

/**
 * True when a clock message from `source` is to be followed. One clock is followed at a time:
 * two devices sending clock at once would interleave their ticks and double the tempo. Another
 * port takes over only once the followed one has fallen silent, and starts a series of its own.
 */
export function followsClockSource(tracker: ClockTracker, source: string, nowMs: number): boolean {
  if (tracker.source === source) return true;
  if (isClockRunning(tracker, nowMs)) return false;
  tracker.source = source;
  tracker.times.length = 0;
  return true;
}

/**
 * Adds a tick from port `source` arriving at `nowMs` and returns the tempo it implies, rounded
 * to 0.1 BPM and clamped to 20…300, or null until a whole beat of ticks has arrived in the
 * series, and for a tick from a port that is not followed.
 */
export function registerClockTick(tracker: ClockTracker, nowMs: number, source: string): number | null {
  if (!followsClockSource(tracker, source, nowMs)) return null;
  if (nowMs - tracker.lastTickMs > CLOCK_TIMEOUT_MS) tracker.times.length = 0;
  tracker.lastTickMs = nowMs;
  tracker.times.push(nowMs);
  if (tracker.times.length > WINDOW_TICKS + 1) tracker.times.shift();
  const intervals = tracker.times.length - 1;
  if (intervals < TICKS_PER_BEAT) return null;
  const tickMs = (nowMs - tracker.times[0]!) / intervals;
  if (!(tickMs > 0)) return null;
  const bpm = 60000 / (tickMs * TICKS_PER_BEAT);
  return Math.min(MAX_BPM, Math.max(MIN_BPM, Math.round(bpm * 10) / 10));
}

/** Start: the series begins again, so a tempo change at the restart is not averaged with the old one. */
export function restartClockSeries(tracker: ClockTracker): void {
  tracker.times.length = 0;
}

/** True while ticks keep arriving: the clock then has the tempo, and taps give way. */
export function isClockRunning(tracker: ClockTracker, nowMs: number): boolean {
  return nowMs - tracker.lastTickMs <= CLOCK_TIMEOUT_MS;
}
