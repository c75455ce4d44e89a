/*
 * Exercises the frame-rate guard as a pure state machine: simulated frames go in, and the factors
 * seen after each change come out, with no clock or GPU. Steps on the same guard carry over from
 * one run to the next, so the order of the runs within a test matters, while each test creates its
 * own guard.
 */
import { describe, expect, test } from 'vitest';
import { createFrameRateGuard, formatScale, getGuardFactor, GUARD_FACTORS, stepFrameRateGuard, type FrameRateGuard } from './frameRateGuard';

/** Runs `seconds` of frames at `fps` (the loop's measurement) and returns the factors seen after each step change. */
function run(g: FrameRateGuard, fps: number, seconds: number): number[] {
  const changes: number[] = [];
  // The 10 fps floor keeps a simulated frame at 100 ms or less, which is not over the guard's
  // long-frame limit, so in these runs only `fps` decides what is slow.
  const dt = 1 / Math.max(fps, 10);
  for (let t = 0; t < seconds; t += dt) if (stepFrameRateGuard(g, dt * 1000, fps)) changes.push(getGuardFactor(g));
  return changes;
}

describe('frame-rate guard', () => {
  test('steps down once per two slow seconds, to its floor and no further', () => {
    const g = createFrameRateGuard(true);
    expect(run(g, 29, 1.9)).toEqual([]);
    // 31 fps is just over the slow limit, so these few frames clear the 1.9 s already counted;
    // otherwise the next run would step down almost at once.
    run(g, 31, 0.1);
    expect(run(g, 12, 2.1)).toEqual([0.75]);
    expect(run(g, 12, 30)).toEqual([0.5, 0.35, 0.25]);
    expect(getGuardFactor(g)).toBe(GUARD_FACTORS.at(-1));
  });

  test('a moment of good frames restarts the slow count', () => {
    const g = createFrameRateGuard(true);
    run(g, 20, 1.5);
    run(g, 40, 0.1);
    expect(run(g, 20, 1.5)).toEqual([]);
  });

  test('steps back up with headroom, never above the chosen scale', () => {
    const g = createFrameRateGuard(true);
    run(g, 12, 4.2);
    expect(getGuardFactor(g)).toBe(0.5);
    // 40 fps lies between the 30 and 50 limits, so both counters stay at zero.
    expect(run(g, 40, 20)).toEqual([]); // fine but without headroom: stays
    expect(run(g, 60, 30)).toEqual([0.75, 1]);
    expect(run(g, 60, 60)).toEqual([]);
  });

  test('a step up that could not hold waits twice as long before the next try', () => {
    const g = createFrameRateGuard(true);
    run(g, 12, 2.1);
    expect(run(g, 60, 4.1)).toEqual([1]);
    // This step down comes about 2 s after the step up, inside the 10 s window, so the wait
    // doubles from 4 s to 8 s: 7.5 s is too short, one more second is enough.
    expect(run(g, 12, 2.1)).toEqual([0.75]);
    expect(run(g, 60, 7.5)).toEqual([]);
    expect(run(g, 60, 1)).toEqual([1]);
  });

  test('a shader taking seconds a frame steps down within two of its frames, before the count catches up', () => {
    const g = createFrameRateGuard(true);
    // the count still reads the rate from before the switch
    expect(stepFrameRateGuard(g, 2000, 60)).toBe(false);
    // Each 2000 ms frame counts as 1000 ms, so the second one reaches the two slow seconds.
    expect(stepFrameRateGuard(g, 2000, 60)).toBe(true);
    expect(getGuardFactor(g)).toBe(0.75);
  });

  test('one long gap (a hidden window, a sleeping machine) is not a slow show', () => {
    const g = createFrameRateGuard(true);
    expect(stepFrameRateGuard(g, 90_000, 60)).toBe(false);
    expect(run(g, 60, 3)).toEqual([]);
    expect(getGuardFactor(g)).toBe(1);
  });

  test('at the smallest drawing size it takes no step that would change only its readout', () => {
    const g = createFrameRateGuard(true);
    const asked: number[] = [];
    const shrinksTo = (floor: number) => (factor: number) => { asked.push(factor); return factor >= floor; };
    const changes: number[] = [];
    for (let t = 0; t < 12; t += 0.1) if (stepFrameRateGuard(g, 100, 10, shrinksTo(0.5))) changes.push(getGuardFactor(g));
    expect(changes).toEqual([0.75, 0.5]);
    // asked once per two slow seconds, not every frame
    expect(asked.length).toBeLessThanOrEqual(6);
    // Refused steps left the level at 0.5, so two waits of 4 s lead back to 1.
    expect(run(g, 60, 8.1)).toEqual([0.75, 1]);
  });

  test('off: always the chosen scale', () => {
    const g = createFrameRateGuard(false);
    expect(run(g, 5, 30)).toEqual([]);
    expect(getGuardFactor(g)).toBe(1);
  });

  test.each([[1, '1.0x'], [0.75, '0.75x'], [0.5, '0.5x'], [0.6 * 0.75, '0.45x'], [1.5, '1.5x'], [0.375, '0.38x']])('scale %s reads %s', (scale, text) => {
    expect(formatScale(scale)).toBe(text);
  });
});
