import { afterAll, expect, test } from 'vitest';
import { fillLocalDate } from './localDate';

const savedTz = process.env.TZ;
afterAll(() => { process.env.TZ = savedTz; });

/** The local date taken apart directly, as `iDate` holds it. */
function direct(ms: number): number[] {
  const d = new Date(ms);
  return [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds() + d.getMilliseconds() / 1000];
}

test.each([
  ['Europe/Berlin', 'the spring change', Date.UTC(2026, 2, 29, 0, 40)],
  ['Europe/Berlin', 'the autumn change', Date.UTC(2026, 9, 25, 0, 40)],
  ['Asia/Kolkata', 'midnight of a half-hour zone', Date.UTC(2026, 11, 31, 18, 10)],
  ['Australia/Lord_Howe', 'a half-hour change', Date.UTC(2026, 3, 4, 14, 40)],
])('%s: the local date follows the clock across %s', (tz, _label, fromMs) => {
  process.env.TZ = tz;
  const out = new Float32Array(4);
  // steps of a show's frames, across the change, then the clock set back by an hour
  const times: number[] = [];
  for (let t = fromMs; t < fromMs + 40 * 60 * 1000; t += 7321) times.push(t);
  times.push(fromMs + 10 * 60 * 1000, fromMs - 3600 * 1000);
  for (const t of times) {
    fillLocalDate(out, Float64Array.of(t));
    expect([...out]).toEqual([...Float32Array.from(direct(t))]);
  }
});
