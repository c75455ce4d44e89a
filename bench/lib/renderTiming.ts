// The frame-timing loop of the render benchmarks: `renderFrame` timed inside its own animation
// frame, like the real loop, with the program's own loop held off meanwhile.
import type { Page } from 'playwright-core';

export interface FrameTimes { median: number; p90: number; mean: number; size: string }

/** Main-thread milliseconds of `frames` calls of `renderFrame` after `warmup` untimed ones. */
export async function timeRenderFrames(page: Page, frames: number, warmup: number): Promise<FrameTimes> {
  const times = await page.evaluate(async ([count, skip]) => {
    const t = (window as any).tavrin; // eslint-disable-line @typescript-eslint/no-explicit-any
    const wasPaused = t.state.paused;
    t.state.paused = true;
    const out: number[] = [];
    await new Promise<void>((done) => {
      let n = 0;
      const step = (): void => {
        const t0 = performance.now();
        t.render.renderFrame(1 / 60);
        const ms = performance.now() - t0;
        if (n >= skip) out.push(ms);
        n += 1;
        if (n < count + skip) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
    t.state.paused = wasPaused;
    return { out, size: (t.render.describe().canvas as number[]).join('×') };
  }, [frames, warmup] as const);
  const sorted = [...times.out].sort((a, b) => a - b);
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p90: at(0.9), mean: sorted.reduce((a, b) => a + b, 0) / sorted.length, size: times.size };
}
