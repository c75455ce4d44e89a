// Main-thread cost of one `renderFrame` (CPU side: uploads, script update, smoothing, uniform
// binding and the draw calls handed to the GPU process) in headless Chromium, for the scene
// with the most passes, `feedback_reaction`, and for a scripted variant of it whose `update`
// sets two uniforms every frame. Printed as the median and the 90th percentile over many frames,
// each timed inside its own animation frame like the real loop.
// Needs a build: npx vite build --outDir /tmp/x-dist && TAVRIN_DIST=/tmp/x-dist \
//   node --input-type=module -e "await (await import('vite')).runnerImport('./bench/render.ts')"
import { openApp } from '../tests/browser/harness';
import { timeRenderFrames } from './lib/renderTiming';

const FRAMES = 300;
const WARMUP = 30;

const app = await openApp();
const page = app.page;

async function measure(label: string, script: string | null): Promise<void> {
  await page.evaluate(async (text) => {
    const t = (window as any).tavrin; // eslint-disable-line @typescript-eslint/no-explicit-any
    await t.render.sceneScriptsReady;
    t.state.paused = true;
    const base = t.state.scenes.find((s: { id: string }) => s.id === 'feedback_reaction');
    const scene = text === null ? base : { ...base, id: 'feedback_reaction_scripted', script: text };
    if (scene !== base) t.state.scenes.push(scene);
    t.state.activeSceneId = scene.id;
    t.render.loadAndCompileScene(scene, true);
  }, script);
  const r = await timeRenderFrames(page, FRAMES, WARMUP);
  console.log(`${label.padEnd(34)} median ${r.median.toFixed(3)} ms   p90 ${r.p90.toFixed(3)} ms   (${FRAMES} frames, ${r.size})`);
}

console.log('renderFrame, main-thread CPU time per frame (headless Chromium, SwiftShader)');
await measure('feedback_reaction', null);
await measure('feedback_reaction + script update', 'function update(dt) { setUniform("u_a", syn.syn_BassLevel * 2.0); setUniform("u_b", 1, 2, 3); }');
await app.close();
