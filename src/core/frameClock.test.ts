import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { frameWallMs, setFrameClock } from './frameClock';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'performance'] });
  vi.setSystemTime(Date.UTC(2026, 5, 1, 21, 59, 58));
});
afterEach(() => { vi.useRealTimers(); });

/** One frame `ms` after the previous one, stamped with the page's clock as the platform stamps it. */
function frameAfter(ms: number): number {
  vi.advanceTimersByTime(ms);
  setFrameClock(performance.now());
  return frameWallMs[0]!;
}

test('the frame moment is the wall clock at the frame, and a clock set shows within a second', () => {
  const start = Date.now();
  expect(frameAfter(16)).toBe(start + 16);
  for (let i = 2; i <= 30; i++) expect(frameAfter(16)).toBe(start + 16 * i);
  // the wall clock set an hour on: frames keep to the page's clock until the next check, then follow it
  vi.setSystemTime(Date.now() + 3600 * 1000);
  const seen: number[] = [];
  for (let i = 0; i < 70; i++) seen.push(frameAfter(16) - Date.now());
  expect(seen[0]).toBe(-3600 * 1000);
  expect(seen.at(-1)).toBe(0);
  expect(seen.indexOf(0)).toBeLessThanOrEqual(1000 / 16 + 1);
});
