const pad2 = (n: number): string => String(n).padStart(2, '0');

/** hh:mm:ss:ff of a show time in seconds at `fps` frames per second. */
export function formatSmpteTimecode(timeS: number, fps: number): string {
  const t = Math.max(0, timeS);
  const hh = Math.floor(t / 3600);
  const mm = Math.floor((t % 3600) / 60);
  const ss = Math.floor(t % 60);
  const ff = Math.floor((t - Math.floor(t)) * fps);
  return `${pad2(hh)}:${pad2(mm)}:${pad2(ss)}:${pad2(ff)}`;
}
