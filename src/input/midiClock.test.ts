/*
 * Feeds evenly spaced or jittered ticks into a tracker and checks the tempo returned for the last
 * one. Time is passed in as plain numbers, so pauses and port changes need no timers. A tempo
 * needs 24 intervals, hence 25 ticks, and the window holds at most 49 times, which is where the
 * tick counts below come from.
 */
import { describe, expect, test } from 'vitest';
import { CLOCK_TIMEOUT_MS, TICKS_PER_BEAT, createClockTracker, followsClockSource, isClockRunning, registerClockTick, restartClockSeries } from './midiClock';

const tickMs = (bpm: number) => 60000 / (bpm * TICKS_PER_BEAT);

/** Feeds `count` ticks at `bpm` from `startMs` from port `source`, with an optional offset per tick; returns the last answer and time. */
function feed(tracker = createClockTracker(), bpm: number, count: number, startMs = 0, jitter: (i: number) => number = () => 0, source = 'din') {
  let answer: number | null = null;
  let t = startMs;
  for (let i = 0; i < count; i++) {
    // Each time is computed from the start, so rounding does not add up. The returned time leaves
    // out the jitter.
    t = startMs + i * tickMs(bpm);
    answer = registerClockTick(tracker, t + jitter(i), source);
  }
  return { tracker, answer, lastMs: t };
}

describe('tempo from MIDI clock', () => {
  // 25 ticks are the fewest that give a tempo, 49 just fill the window, and 60 make it drop its
  // oldest times.
  test.each([
    { bpm: 170, count: 25, expected: 170 },
    { bpm: 128, count: 60, expected: 128 },
    { bpm: 93.5, count: 49, expected: 93.5 },
  ])('$count ticks at $bpm BPM give $expected', ({ bpm, count, expected }) => {
    expect(feed(undefined, bpm, count).answer).toBeCloseTo(expected, 5);
  });

  test('no tempo before a whole beat of ticks', () => {
    expect(feed(undefined, 120, TICKS_PER_BEAT).answer).toBeNull();
  });

  test('jitter of ±2 ms per tick is averaged out to within 0.5 BPM', () => {
    // The mean depends only on the first and last time in the window, here ticks 48 and 96. Both
    // carry +2 ms, so the offsets cancel; another count or formula changes which offsets meet.
    const { answer } = feed(undefined, 170, 97, 1000, (i) => (i % 2 === 0 ? 2 : -2) * (i % 3 === 0 ? 1 : -0.5));
    expect(Math.abs(answer! - 170)).toBeLessThan(0.5);
  });

  test('a tempo change is followed within two beats', () => {
    const { tracker, lastMs } = feed(undefined, 100, 60);
    // 49 new ticks push every old time out of the window, so none of the 100 BPM spacing remains.
    const after = feed(tracker, 150, 49, lastMs + tickMs(150));
    expect(after.answer).toBeCloseTo(150, 5);
  });

  test('Start begins a new series: the old tempo is not averaged in', () => {
    const { tracker, lastMs } = feed(undefined, 90, 40);
    restartClockSeries(tracker);
    // The 5 ms gap is far below the timeout, so only the restart clears the old times. 24 ticks
    // make 23 intervals, and the next tick completes the beat.
    expect(feed(tracker, 140, 24, lastMs + 5).answer).toBeNull();
    expect(registerClockTick(tracker, lastMs + 5 + 24 * tickMs(140), 'din')).toBeCloseTo(140, 5);
  });

  test('a clock silent for two seconds has stopped, and its next tick starts afresh', () => {
    const { tracker, lastMs } = feed(undefined, 120, 30);
    // The limit itself still counts as running; one millisecond more does not.
    expect(isClockRunning(tracker, lastMs + CLOCK_TIMEOUT_MS)).toBe(true);
    expect(isClockRunning(tracker, lastMs + CLOCK_TIMEOUT_MS + 1)).toBe(false);
    // resumed at another tempo: the pause does not count as one long tick
    const resumed = feed(tracker, 160, 25, lastMs + CLOCK_TIMEOUT_MS + 500);
    expect(resumed.answer).toBeCloseTo(160, 5);
  });

  test('two ports sending clock at once: the first is followed, not their interleaved ticks', () => {
    const tracker = createClockTracker();
    let answer: number | null = null;
    for (let i = 0; i < 60; i++) {
      answer = registerClockTick(tracker, i * tickMs(128), 'mixer') ?? answer;
      // A refused tick returns before it touches the tracker, so it neither enters the series nor
      // keeps the followed clock alive.
      expect(registerClockTick(tracker, i * tickMs(128) + 3, 'drums')).toBeNull();
    }
    expect(answer).toBeCloseTo(128, 5);
    expect(followsClockSource(tracker, 'drums', 60 * tickMs(128))).toBe(false);
  });

  test('another port takes over once the followed clock has fallen silent, with a series of its own', () => {
    const { tracker, lastMs } = feed(undefined, 100, 40, 0, undefined, 'mixer');
    const resumed = feed(tracker, 140, 25, lastMs + CLOCK_TIMEOUT_MS + 1, undefined, 'drums');
    expect(resumed.answer).toBeCloseTo(140, 5);
    // The takeover holds: the first port is now the other one, and is refused while the new clock
    // runs.
    expect(registerClockTick(tracker, resumed.lastMs + 1, 'mixer')).toBeNull();
  });
});
