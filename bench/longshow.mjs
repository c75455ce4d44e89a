// JS heap after a forced collection, every hundred scene switches, with the beat pattern running:
// prints the slope per hundred switches, over the whole run and over its second half. The first
// few hundred switches still grow the engine's optimised code for the switch path; a leak shows
// as a slope that stays up in the second half.
// Run: npm run build && node bench/longshow.mjs   (BLOCKS=… to change the number of blocks)
import { launchBenchBrowser, openBenchPage, serveBenchPages } from './lib/browser.mjs';

const BLOCKS = Number(process.env.BLOCKS ?? 12);
const PER_BLOCK = 100;

async function heapAfterCollection(page, cdp) {
  await page.waitForFunction(() => !window.tavrin.render.isSceneSwitchPending());
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const server = await serveBenchPages();
const browser = await launchBenchBrowser();
try {
  const app = await openBenchPage(browser, server.appUrl, { syn_cn_fps_guard_v1: 'false' });
  const { page, cdp } = app;
  // Every tenth switch is a built-in scene, the rest small scenes with and without scripts and passes.
  const ids = await page.evaluate(async () => {
    const t = window.tavrin;
    await t.render.sceneScriptsReady;
    t.audio.startAudioSource('synth_jungle');
    t.state.resScale = 0.5;
    t.render.resizeRenderBuffers();
    const small = [
      ['bench_a', 'vec4 renderMain() { return vec4(0.5 + 0.5 * sin(TIME), 0.2, 0.3, 1.0); }', 'function update(dt) { setUniform("u_x", syn.syn_Time); }', []],
      ['bench_b', 'vec4 renderMain() { return texture(buffA, _uv) * 0.95 + 0.05; }', '', [{ TARGET: 'buffA' }]],
      ['bench_c', 'vec4 renderMain() { return vec4(0.1, 0.9, 0.4, 1.0); }', 'function update( {', []],
    ];
    for (const [id, glsl, script, passes] of small) t.state.scenes.push({ id, category: 'raymarching', favorite: false, glsl, script, json: { TITLE: id, CONTROLS: [], PASSES: passes } });
    return { small: small.map((s) => s[0]), builtins: t.state.scenes.slice(0, 5).map((s) => s.id) };
  });
  const runBlock = () => page.evaluate(async ({ small, builtins, n }) => {
    const t = window.tavrin;
    const frame = () => new Promise((ok) => requestAnimationFrame(ok));
    for (let i = 0; i < n; i++) {
      t.hooks.switchScene(i % 10 === 9 ? builtins[(i / 10) % builtins.length | 0] : small[i % small.length]);
      await frame();
    }
  }, { ...ids, n: PER_BLOCK });
  await runBlock(); // warm-up: what is made once, and the optimiser's own memory
  const heaps = [await heapAfterCollection(page, cdp)];
  for (let b = 0; b < BLOCKS; b++) {
    await runBlock();
    heaps.push(await heapAfterCollection(page, cdp));
  }
  const steps = heaps.slice(1).map((h, i) => (h - heaps[i]) / 1024);
  const slopeOver = (from) => (heaps.at(-1) - heaps[from]) / 1024 / (BLOCKS - from);
  const slope = slopeOver(0);
  const half = Math.floor(BLOCKS / 2);
  const late = slopeOver(half);
  console.log(`heap after collection, every ${PER_BLOCK} switches: ${heaps.map((h) => `${(h / 1048576).toFixed(2)} MB`).join(' → ')}`);
  console.log(`change per block: ${steps.map((s) => `${s >= 0 ? '+' : ''}${s.toFixed(0)} KB`).join(', ')}`);
  const kb = (v) => `${v >= 0 ? '+' : ''}${v.toFixed(0)} KB`;
  console.log(`heap slope: ${kb(slope)} per 100 switches over the run, ${kb(late)} over its second half (switches ${(half + 1) * PER_BLOCK}–${(BLOCKS + 1) * PER_BLOCK}; page errors: ${app.errors.length})`);
  await app.close();
} finally {
  await browser.close();
  await server.close();
}
