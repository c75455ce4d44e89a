import { frameWallMs } from '../core/frameClock';

const QUARTER_HOUR_MS = 15 * 60 * 1000;
/** The local date taken apart at `fromMs`; it holds until `untilMs`. */
const localDate = { date: new Date(), fromMs: 0, untilMs: 0, year: 0, month: 0, day: 0, secondsAtFrom: 0 };

/**
 * Local year, month (January 0), day of the month, seconds since local midnight at the moment
 * `clock[0]` (milliseconds since the Unix epoch; the running frame's by default). Taking the
 * local time apart costs time-zone work, so it is done once per quarter hour: every zone's
 * offset is a whole number of quarter hours, so midnight and offset changes fall on those
 * instants, and between them the local clock runs with the real one.
 */
export function fillLocalDate(out: Float32Array, clock: Float64Array = frameWallMs): void {
  const nowMs = clock[0]!;
  const d = localDate;
  if (nowMs < d.fromMs || nowMs >= d.untilMs) {
    d.date.setTime(nowMs);
    d.fromMs = nowMs;
    d.untilMs = (Math.floor(nowMs / QUARTER_HOUR_MS) + 1) * QUARTER_HOUR_MS;
    d.secondsAtFrom = d.date.getHours() * 3600 + d.date.getMinutes() * 60 + d.date.getSeconds() + d.date.getMilliseconds() / 1000;
    d.year = d.date.getFullYear();
    d.month = d.date.getMonth();
    d.day = d.date.getDate();
  }
  out[0] = d.year;
  out[1] = d.month;
  out[2] = d.day;
  out[3] = d.secondsAtFrom + (nowMs - d.fromMs) / 1000;
}
