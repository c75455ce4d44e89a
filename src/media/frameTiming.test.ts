import { describe, expect, it } from 'vitest';
import { advanceFrameClock, getFrameDurationMs, getFrameToDecode, isDecodedFrameDue, type FrameClock } from './frameTiming';

describe('frame durations', () => {
  it.each([
    [null, 100],
    [0, 100],
    [10_000, 100],
    [10_001, 10.001],
    [20_000, 20],
    [70_000, 70],
    [1_500_000, 1500],
  ])('a frame stored as %s µs stays up %s ms', (us, ms) => {
    expect(getFrameDurationMs(us)).toBeCloseTo(ms, 6);
  });
});

describe('the frame clock', () => {
  const NaN_ = Number.NaN;
  it.each([
    // from, played ms, durations (NaN: not decoded yet), expected frame and time into it
    { from: [0, 0], dt: 50, d: [100, 200, 300], to: [0, 50] },
    { from: [0, 0], dt: 100, d: [100, 200, 300], to: [1, 0] },
    { from: [0, 90], dt: 250, d: [100, 200, 300], to: [2, 40] },
    // the last frame hands over to the first
    { from: [2, 250], dt: 60, d: [100, 200, 300], to: [0, 10] },
    // long stretches drop whole laps (600 ms a lap)
    { from: [1, 0], dt: 600 * 1000 + 250, d: [100, 200, 300], to: [2, 50] },
    { from: [0, 0], dt: 1800, d: [100, 200, 300], to: [0, 0] },
    // a frame not decoded yet holds the clock; its time still runs
    { from: [0, 0], dt: 500, d: [100, NaN_, 300], to: [1, 400] },
    { from: [1, 400], dt: 0, d: [100, 200, 300], to: [2, 200] },
    { from: [0, 0], dt: 30, d: [NaN_, NaN_], to: [0, 30] },
    // two frames of 100 ms each (a GIF whose delays were 0)
    { from: [1, 99], dt: 1, d: [100, 100], to: [0, 0] },
  ])('from frame $from.0 (+$from.1 ms), $dt ms on over $d: frame $to.0 (+$to.1 ms)', ({ from, dt, d, to }) => {
    const clock: FrameClock = { frame: from[0]!, intoFrameMs: from[1]! };
    advanceFrameClock(clock, dt, d);
    expect(clock.frame).toBe(to[0]);
    expect(clock.intoFrameMs).toBeCloseTo(to[1]!, 6);
  });

  it('walks a looping animation frame by frame at 60 fps, each frame up for its own time', () => {
    const durations = [getFrameDurationMs(0), getFrameDurationMs(50_000), getFrameDurationMs(200_000)];
    const clock: FrameClock = { frame: 0, intoFrameMs: 0 };
    const upFor = [0, 0, 0];
    for (let i = 0; i < 60 * 7; i++) {
      advanceFrameClock(clock, 1000 / 60, durations);
      upFor[clock.frame]! += 1000 / 60;
    }
    // 7 s of laps of 350 ms: 20 laps, each frame's share of the time is its duration's share.
    expect(upFor.map((ms) => Math.round(ms / 20 / (1000 / 60)))).toEqual([6, 3, 12]);
  });
});

describe('which decoded frame shows and which to decode', () => {
  it.each([
    // shown, decoded, due, frames, shows
    [-1, 0, 0, 3, true],
    [-1, 2, 0, 3, true],
    [0, 1, 0, 3, false],
    [0, 1, 1, 3, true],
    // the decoder was slow and the clock moved past: the late frame still shows
    [0, 1, 2, 3, true],
    [2, 0, 1, 3, true],
    // a frame behind the due one round the loop, or the one already shown
    [1, 0, 1, 3, false],
    [1, 1, 2, 3, false],
    [0, -1, 1, 3, false],
    // a rewound clip: only the first frame is due
    [2, 1, 0, 3, false],
    [2, 0, 0, 3, true],
  ])('shown %i, decoded %i, due %i of %i: shows %s', (shown, candidate, due, count, shows) => {
    expect(isDecodedFrameDue(shown, candidate, due, count)).toBe(shows);
  });

  it.each([
    [-1, 0, 3, 0],
    [0, 0, 3, 1],
    [2, 2, 3, 0],
    [0, 2, 3, 2],
  ])('shown %i, due %i of %i: decode %i', (shown, due, count, next) => {
    expect(getFrameToDecode(shown, due, count)).toBe(next);
  });
});
