// Main-thread cost of the layer mixer: one `renderFrame` in the "arena" workspace with four
// generator layers playing and all six effects on, beside the scene-only frame of the same
// scene measured in the same run. Printed as the median and the 90th percentile over many
// frames, each timed inside its own animation frame like the real loop.
// Needs a build: npx vite build --outDir /tmp/x-dist && TAVRIN_DIST=/tmp/x-dist \
//   node --input-type=module -e "await (await import('vite')).runnerImport('./bench/mixer.ts')"
import { chooseModeFromMenu, openApp } from '../tests/browser/harness';
import { timeRenderFrames, type FrameTimes } from './lib/renderTiming';

const FRAMES = 300;
const WARMUP = 30;

const app = await openApp({ viewport: { width: 1680, height: 1050 } });
const page = app.page;

const measure = (): Promise<FrameTimes> => timeRenderFrames(page, FRAMES, WARMUP);

const line = (label: string, r: FrameTimes): void => {
  console.log(`${label.padEnd(40)} median ${r.median.toFixed(3)} ms   mean ${r.mean.toFixed(3)} ms   p90 ${r.p90.toFixed(3)} ms   (${FRAMES} frames, ${r.size})`);
};

console.log('renderFrame, main-thread CPU time per frame (headless Chromium, SwiftShader)');
await chooseModeFromMenu(page, 'studio');
const scene = await measure();
line('scene only (studio workspace)', scene);
await chooseModeFromMenu(page, 'arena');
// The arena's preview is narrower: the live layer alone gives the scene's frame at the mixer's drawing size.
const live = await measure();
line('arena: live scene layer only', live);
await page.evaluate(() => {
  const m = (window as any).tavrin.mixer; // eslint-disable-line @typescript-eslint/no-explicit-any
  // Deck A: rings, laser, HUD and title on the four layers.
  for (const [layer, col] of [[0, 1], [1, 0], [2, 0], [3, 0]]) m.triggerArenaClip(layer, col);
  for (const fx of m.arenaState.fxRack) fx.bypass = false;
});
const mixer = await measure();
line('arena: 4 generator layers + 6 effects', mixer);
console.log(`mixer share of the frame: mean ${(mixer.mean - scene.mean).toFixed(3)} ms, median ${(mixer.median - scene.median).toFixed(3)} ms (budget 1.5 ms); ${(mixer.mean / scene.mean).toFixed(2)}× the scene-only frame`);
await app.close();
