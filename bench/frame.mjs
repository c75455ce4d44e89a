// The frame, the start and the scene switch of the built page against a hand-written page
// (one full-screen pass, 40 uniforms set by name each frame), measured in one browser run and
// printed as ratios. Run: npm run build && node bench/frame.mjs   (FRAMES=… to change the sample,
// STEADY_AFTER=… for the steady-state warm-up)
import {
  captureStartMarkup, launchBenchBrowser, measureBytesPerFrame, measureFrameJs, median, openBenchPage, quantile, serveBenchPages, waitFrames,
} from './lib/browser.mjs';

const FRAMES = Number(process.env.FRAMES ?? 240);
// Frames run before the steady-state figures: at a low frame rate a function called once a
// frame is optimised only after some hundreds of frames, so the first figures show the engine
// tiering up and these the long show. STEADY_AFTER=0 leaves them out.
const STEADY_AFTER = Number(process.env.STEADY_AFTER ?? 600);
const STARTS = 5;
const SWITCH_IDS = ['cyber_mandala', 'jungle_vortex', 'voronoi_biomorph', 'feedback_reaction', 'brutalist_cathedral', 'cyber_grid_synth', 'liquid_prism', 'spectrum_oscilloscope'];

/** Studio workspace, scopes shown, beat pattern running: what a performer has on screen during a set. */
async function prepareShow(page) {
  await page.click('#menuTitleView');
  await page.click('#menuPanelView [data-mode="studio"]');
  await page.waitForFunction(() => window.tavrin.state.workspaceMode === 'studio');
  await page.click('#btnToggleScopes');
  await page.evaluate(() => window.tavrin.audio.startAudioSource('synth_jungle'));
  await page.waitForFunction(() => window.tavrin.state.audioRunning === true, null, { timeout: 20000 });
}

/** Median over fresh pages: the end of the first frame that drew, and the first contentful paint. */
async function firstDrawTimes(browser, url) {
  const draws = [];
  const paints = [];
  for (let i = 0; i < STARTS; i++) {
    const s = await openBenchPage(browser, url);
    draws.push(await s.page.evaluate(() => window.__perf.firstDrawMs));
    paints.push(await s.page.evaluate(() => new Promise((ok) => {
      new PerformanceObserver((list) => {
        const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
        if (fcp) ok(fcp.startTime);
      }).observe({ type: 'paint', buffered: true });
    })));
    await s.close();
  }
  return { draw: median(draws), paint: median(paints) };
}

/**
 * Per switch: the longest interval between frames from just before it to 1.5 s after it, that
 * interval less the median one of the same window (what the switch added to an ordinary frame),
 * and the time spent waiting for the compiler's outcome (one compile and link: the floor of a
 * switch without parallel compiling).
 */
async function switchStalls(page) {
  const ids = await page.evaluate((wanted) => {
    const have = new Set(window.tavrin.state.scenes.map((s) => s.id));
    const chosen = wanted.filter((id) => have.has(id));
    for (const s of window.tavrin.state.scenes) if (chosen.length < 8 && !chosen.includes(s.id) && s.id !== window.tavrin.state.activeSceneId) chosen.push(s.id);
    return chosen.slice(0, 8);
  }, SWITCH_IDS);
  const stalls = [];
  const added = [];
  const floors = [];
  for (const id of ids) {
    await waitFrames(page, 20);
    const statusBefore = await page.evaluate(() => window.__perf.statusMs);
    const at = await page.evaluate((sceneId) => new Promise((ok) => setTimeout(() => {
      const t = performance.now();
      window.tavrin.hooks.switchScene(sceneId);
      ok(t);
    }, 5)), id);
    await page.waitForFunction((t) => performance.now() > t + 1500, at, { polling: 100 });
    const around = await page.evaluate((t) => {
      const s = window.__perf.stamps.filter((x) => x >= t - 100 && x <= t + 1500);
      const gaps = [];
      for (let i = 1; i < s.length; i++) gaps.push(s[i] - s[i - 1]);
      return gaps;
    }, at);
    const worst = Math.max(0, ...around);
    stalls.push(worst);
    // What the switch added to its frame: the longest interval less an ordinary one of the same window.
    added.push(worst - median(around));
    floors.push(await page.evaluate((before) => window.__perf.statusMs - before, statusBefore));
  }
  return { stalls, added, floors };
}

/**
 * `measure` run with the page's frame rate over it: timers (the beat synth's steps, the beat dot's
 * flashes, the FPS readout) allocate per second, so at a low frame rate they weigh more per frame.
 */
async function withFrameRate(page, measure) {
  const t0 = await page.evaluate(() => performance.now());
  const value = await measure();
  const fps = await page.evaluate((from) => {
    const s = window.__perf.stamps.filter((x) => x >= from);
    return s.length > 1 ? (s.length - 1) / ((s[s.length - 1] - s[0]) / 1000) : 0;
  }, t0);
  return { value, fps };
}

/** JS and bytes per frame once `STEADY_AFTER` more frames have run; null when left out. */
async function measureSteadyState(s) {
  if (STEADY_AFTER <= 0) return null;
  await waitFrames(s.page, STEADY_AFTER);
  const js = await measureFrameJs(s.page, FRAMES);
  const bytes = await withFrameRate(s.page, () => measureBytesPerFrame(s.page, s.cdp, FRAMES));
  return { js, bytes: bytes.value, fps: bytes.fps };
}

/**
 * Where the app's frame goes: the mean time per frame inside the loop's three steps (the audio
 * analysis with its displays, the rendering, the scopes), timed around the hooks the loop calls,
 * beside the mean JS of the same frames. The timers' own cost falls on the steps.
 */
async function frameShares(page) {
  await page.evaluate(() => {
    const hooks = window.tavrin.hooks;
    const spent = { updateAudioAnalysis: 0, renderFrame: 0, drawScopes: 0 };
    window.__shares = { spent, originals: {} };
    for (const name of Object.keys(spent)) {
      const original = hooks[name];
      window.__shares.originals[name] = original;
      hooks[name] = (...args) => {
        const t0 = performance.now();
        try { return original(...args); } finally { spent[name] += performance.now() - t0; }
      };
    }
  });
  const js = await measureFrameJs(page, FRAMES);
  const perFrame = await page.evaluate((frames) => {
    const { spent, originals } = window.__shares;
    Object.assign(window.tavrin.hooks, originals);
    return Object.fromEntries(Object.entries(spent).map(([name, ms]) => [name, ms / frames]));
  }, js.length);
  return { ...perFrame, frame: js.reduce((a, b) => a + b, 0) / js.length };
}

const fmt = (ms) => `${ms.toFixed(2)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)} ×`;

const server = await serveBenchPages();
const browser = await launchBenchBrowser();
try {
  const ref = await openBenchPage(browser, server.referenceUrl);
  await waitFrames(ref.page, 30);
  const refJs = await measureFrameJs(ref.page, FRAMES);
  const refBytes = await measureBytesPerFrame(ref.page, ref.cdp, FRAMES);
  const refSteady = await measureSteadyState(ref);
  await ref.close();

  const app = await openBenchPage(browser, server.appUrl, { syn_cn_fps_guard_v1: 'false' });
  await prepareShow(app.page);
  await waitFrames(app.page, 60);
  const appJs = await measureFrameJs(app.page, FRAMES);
  const { value: appBytes, fps: appBytesFps } = await withFrameRate(app.page, () => measureBytesPerFrame(app.page, app.cdp, FRAMES));
  const appSteady = await measureSteadyState(app);
  const shares = await frameShares(app.page);
  const parallel = await app.page.evaluate(() => !!document.createElement('canvas').getContext('webgl2').getExtension('KHR_parallel_shader_compile'));
  const { stalls, added, floors } = await switchStalls(app.page);
  const errors = app.errors.length;
  await app.close();

  const refStart = await firstDrawTimes(browser, server.referenceUrl);
  const appStart = await firstDrawTimes(browser, server.appUrl);
  server.setStartMarkup(await captureStartMarkup(browser, server.appUrl));
  const floorStart = await firstDrawTimes(browser, server.floorUrl);

  const rows = [
    ['main-thread JS per frame, median', fmt(quantile(refJs, 0.5)), fmt(quantile(appJs, 0.5)), ratio(quantile(appJs, 0.5), quantile(refJs, 0.5))],
    ['main-thread JS per frame, p95', fmt(quantile(refJs, 0.95)), fmt(quantile(appJs, 0.95)), ratio(quantile(appJs, 0.95), quantile(refJs, 0.95))],
    ['bytes allocated per frame', `${(refBytes / 1024).toFixed(1)} KB`, `${(appBytes / 1024).toFixed(1)} KB`, ratio(appBytes, refBytes)],
    ...(refSteady && appSteady ? [
      [`main-thread JS per frame, median, steady state (after ${STEADY_AFTER} more frames)`, fmt(quantile(refSteady.js, 0.5)), fmt(quantile(appSteady.js, 0.5)), ratio(quantile(appSteady.js, 0.5), quantile(refSteady.js, 0.5))],
      ['main-thread JS per frame, p95, steady state', fmt(quantile(refSteady.js, 0.95)), fmt(quantile(appSteady.js, 0.95)), ratio(quantile(appSteady.js, 0.95), quantile(refSteady.js, 0.95))],
      ['bytes allocated per frame, steady state', `${(refSteady.bytes / 1024).toFixed(1)} KB`, `${(appSteady.bytes / 1024).toFixed(1)} KB`, ratio(appSteady.bytes, refSteady.bytes)],
    ] : []),
    ['first draw after navigation', `${refStart.draw.toFixed(0)} ms`, `${appStart.draw.toFixed(0)} ms`, ratio(appStart.draw, refStart.draw)],
    ['first contentful paint', `${refStart.paint.toFixed(0)} ms`, `${appStart.paint.toFixed(0)} ms`, ratio(appStart.paint, refStart.paint)],
    // No start can beat the page's own markup: what the app takes beyond this is its start-up work.
    ['first draw of the start workspace\'s markup and styles alone, drawn by the hand-written script (floor)', `${refStart.draw.toFixed(0)} ms`, `${floorStart.draw.toFixed(0)} ms`, ratio(floorStart.draw, refStart.draw)],
    ['first contentful paint of that floor', `${refStart.paint.toFixed(0)} ms`, `${floorStart.paint.toFixed(0)} ms`, ratio(floorStart.paint, refStart.paint)],
    ['longest frame around a switch, median of 8', '', `${median(stalls).toFixed(0)} ms (worst ${Math.max(...stalls).toFixed(0)})`, `${(median(stalls) / 16.7).toFixed(1)} frames`],
    ['waiting for compile + link in that switch (floor), median', '', fmt(median(floors)), `stall / floor ${(median(stalls) / median(floors)).toFixed(2)}`],
    ['time the switch added to its frame (longest less an ordinary interval), median', '', fmt(median(added)), `added / floor ${(median(added) / median(floors)).toFixed(2)}`],
  ];
  console.log(`| figure | hand-written page | Tavrin | ratio |\n| --- | --- | --- | --- |`);
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
  console.log(`(Tavrin's frame rate while its bytes were counted: ${appBytesFps.toFixed(1)} fps${appSteady ? `, steady state ${appSteady.fps.toFixed(1)} fps` : ''})`);
  const us = (ms) => `${(ms * 1000).toFixed(0)} µs`;
  console.log(`(where Tavrin's frame goes, mean of ${FRAMES} frames: ${us(shares.frame)} in all; audio analysis and its displays ${us(shares.updateAudioAnalysis)}, rendering ${us(shares.renderFrame)}, scopes ${us(shares.drawScopes)}, the rest ${us(shares.frame - shares.updateAudioAnalysis - shares.renderFrame - shares.drawScopes)})`);
  console.log(`(${FRAMES} frames each, headless Chromium, SwiftShader; KHR_parallel_shader_compile ${parallel ? 'present' : 'absent'}; page errors during the run: ${errors})`);
} finally {
  await browser.close();
  await server.close();
}
