// Main-thread cost of one `renderFrame` (CPU side: uploads, script update, smoothing, uniform
// binding and the draw calls handed to the GPU process) in headless Chromium, for the scene
// with the most passes, `feedback_reaction`, and for a scripted variant of it whose `update`
// sets two uniforms every frame. Printed as the median and the 90th percentile over many frames,
// each timed inside its own animation frame like the real loop.
// Needs a build: npx vite build --outDir /tmp/x-dist && TAVRIN_DIST=/tmp/x-dist \
//   node --input-type=module -e "await (await import('vite')).runnerImport('./bench/render.ts')"
import { openApp } from '../tests/browser/harness';

const FRAMES = 300;
const WARMUP = 30;

const app = await openApp();
const page = app.page;

async function measure(label: string, script: string | null): Promise<void> {
  const times = await page.evaluate(async ([frames, warmup, text]) => {
    const t = (window as any).tavrin; // eslint-disable-line @typescript-eslint/no-explicit-any
    await t.render.sceneScriptsReady;
    t.state.paused = true;
    const base = t.state.scenes.find((s: { id: string }) => s.id === 'feedback_reaction');
    const scene = text === null ? base : { ...base, id: 'feedback_reaction_scripted', script: text };
    if (scene !== base) t.state.scenes.push(scene);
    t.state.activeSceneId = scene.id;
    t.render.loadAndCompileScene(scene, true);
    const out: number[] = [];
    await new Promise<void>((done) => {
      let n = 0;
      const step = (): void => {
        const t0 = performance.now();
        t.render.renderFrame(1 / 60);
        const ms = performance.now() - t0;
        if (n >= warmup) out.push(ms);
        n += 1;
        if (n < frames + warmup) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
    return { out, size: t.render.describe().canvas as number[] };
  }, [FRAMES, WARMUP, script] as const);
  const sorted = [...times.out].sort((a, b) => a - b);
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  console.log(`${label.padEnd(34)} median ${at(0.5).toFixed(3)} ms   p90 ${at(0.9).toFixed(3)} ms   (${FRAMES} frames, ${times.size.join('×')})`);
}

console.log('renderFrame, main-thread CPU time per frame (headless Chromium, SwiftShader)');
await measure('feedback_reaction', null);
await measure('feedback_reaction + script update', 'function update(dt) { setUniform("u_a", syn.syn_BassLevel * 2.0); setUniform("u_b", 1, 2, 3); }');
await app.close();
