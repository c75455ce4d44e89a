// Shared by the browser benchmarks: serves the built page and a hand-written reference page,
// launches headless Chromium, and instruments every page the same way, so that figures are
// compared as ratios measured in one browser run.
import { resolve } from 'node:path';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const REFERENCE_UNIFORMS = 40;

/**
 * The hand-written drawing: one full-screen pass with 40 float uniforms, each set by name every
 * frame, as a page written by hand would, into the canvas `canvasExpr` at `w` × `h`.
 */
function referenceScript(canvasExpr, w, h) {
  const decls = Array.from({ length: REFERENCE_UNIFORMS }, (_, i) => `uniform float u${i};`).join('\n');
  const sum = Array.from({ length: REFERENCE_UNIFORMS }, (_, i) => `u${i}`).join(' + ');
  return `const gl = ${canvasExpr}.getContext('webgl2', { antialias: false, preserveDrawingBuffer: true });
const vs = '#version 300 es\\nlayout(location=0) in vec2 p; out vec2 uv; void main(){ uv = p * 0.5 + 0.5; gl_Position = vec4(p, 0.0, 1.0); }';
const fs = \`#version 300 es
precision highp float; in vec2 uv; out vec4 o; uniform float iTime; ${decls}
void main(){ float s = ${sum}; o = vec4(0.5 + 0.5 * sin(uv.x * 6.0 + iTime + s), uv.y, 0.5 + 0.5 * cos(iTime), 1.0); }\`;
function stage(type, src) { const s = gl.createShader(type); gl.shaderSource(s, src); gl.compileShader(s); return s; }
const prog = gl.createProgram();
gl.attachShader(prog, stage(gl.VERTEX_SHADER, vs)); gl.attachShader(prog, stage(gl.FRAGMENT_SHADER, fs)); gl.linkProgram(prog);
const vao = gl.createVertexArray(); gl.bindVertexArray(vao);
const buf = gl.createBuffer(); gl.bindBuffer(gl.ARRAY_BUFFER, buf);
gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
gl.enableVertexAttribArray(0); gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
const names = []; for (let i = 0; i < ${REFERENCE_UNIFORMS}; i++) names.push('u' + i);
function frame(t) {
  gl.viewport(0, 0, ${w}, ${h});
  gl.useProgram(prog);
  gl.uniform1f(gl.getUniformLocation(prog, 'iTime'), t / 1000);
  for (let i = 0; i < names.length; i++) gl.uniform1f(gl.getUniformLocation(prog, names[i]), Math.sin(t / 1000 + i) * 0.01);
  gl.drawArrays(gl.TRIANGLES, 0, 3);
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);`;
}

function referencePage() {
  return `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><style>
html, body { margin: 0; background: #000; } canvas { width: 1280px; height: 720px; display: block; }
</style></head><body><canvas id="c" width="1280" height="720"></canvas><script>
${referenceScript("document.getElementById('c')", 1280, 720)}
</script></body></html>`;
}

/**
 * The floor of any start of the app: the start workspace's own markup and styles as they stand
 * at the app's first frame, its scripts taken out, and the hand-written drawing in its preview
 * canvas. What the app's first draw takes beyond this page is its own start-up work.
 */
function startFloorPage(firstFrameMarkup) {
  const canvas = "document.getElementById('glCanvas')";
  const page = firstFrameMarkup.replace(/<script\b[\s\S]*?<\/script>/g, '');
  return page.replace('</body>', `<script>\n${referenceScript(canvas, `${canvas}.width`, `${canvas}.height`)}\n</script></body>`);
}

/** The app's whole document as it stands when its first animation frame begins. */
export async function captureStartMarkup(browser, url) {
  const context = await browser.newContext({ viewport: { width: 1680, height: 1050 } });
  try {
    await context.addInitScript(() => {
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) => raf((t) => {
        window.__startMarkup ??= document.documentElement.outerHTML;
        cb(t);
      });
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__startMarkup === 'string');
    return `<!doctype html>${await page.evaluate(() => window.__startMarkup)}`;
  } finally {
    await context.close();
  }
}

/**
 * Runs in every page before its own scripts: sums the time spent inside animation callbacks per
 * frame, keeps the frames' timestamps, the end of the first callback that drew, and the time spent
 * waiting for compile and link outcomes.
 */
function instrumentPage() {
  const perf = { cur: -1, sum: 0, recording: false, frameJs: [], stamps: [], firstDrawMs: 0, drew: false, statusMs: 0 };
  window.__perf = perf;
  const proto = WebGL2RenderingContext.prototype;
  // Asking for a compile or link status waits for the compiler: the time spent there is the compile floor.
  for (const name of ['getShaderParameter', 'getProgramParameter']) {
    const original = proto[name];
    proto[name] = function (...args) {
      const t0 = performance.now();
      try { return original.apply(this, args); } finally { perf.statusMs += performance.now() - t0; }
    };
  }
  const draw = proto.drawArrays;
  proto.drawArrays = function (...args) { perf.drew = true; return draw.apply(this, args); };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    if (t !== perf.cur) {
      if (perf.recording && perf.cur >= 0) perf.frameJs.push(perf.sum);
      perf.cur = t;
      perf.sum = 0;
      perf.stamps.push(t);
      if (perf.stamps.length > 4000) perf.stamps.splice(0, 2000);
    }
    const t0 = performance.now();
    try { cb(t); } finally {
      const t1 = performance.now();
      perf.sum += t1 - t0;
      if (!perf.firstDrawMs && perf.drew) { perf.firstDrawMs = t1; proto.drawArrays = draw; }
    }
  });
}

/**
 * Serves the build (`TAVRIN_DIST` or dist/) at /, the reference page at /reference.html and, once
 * given the app's start markup, the start floor at /floor.html; cross-origin isolated for fine clocks.
 */
export async function serveBenchPages() {
  const dist = resolve(process.env.TAVRIN_DIST ?? 'dist');
  const app = await readFile(resolve(dist, 'index.html'));
  const reference = referencePage();
  let floor = '';
  const server = createServer((req, res) => {
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp',
    });
    res.end(req.url?.startsWith('/reference') ? reference : req.url?.startsWith('/floor') ? floor : app);
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const base = `http://127.0.0.1:${server.address().port}/`;
  return {
    appUrl: base, referenceUrl: `${base}reference.html`, floorUrl: `${base}floor.html`,
    /** Serves the start floor (`startFloorPage`) of this markup at `floorUrl`. */
    setStartMarkup: (markup) => { floor = startFloorPage(markup); },
    close: () => new Promise((ok) => server.close(ok)),
  };
}

export async function launchBenchBrowser() {
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({
    executablePath, headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync',
      '--autoplay-policy=no-user-gesture-required', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist',
      '--js-flags=--expose-gc'],
  });
}

/** A fresh instrumented page at `url`, once its first animation callback drew. */
export async function openBenchPage(browser, url, storage = {}) {
  const context = await browser.newContext({ viewport: { width: 1680, height: 1050 } });
  await context.addInitScript(instrumentPage);
  await context.addInitScript((entries) => { for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v); }, storage);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  await page.waitForFunction(() => window.__perf.firstDrawMs > 0, null, { polling: 50 });
  const cdp = await context.newCDPSession(page);
  return { page, cdp, errors, close: () => context.close() };
}

/** Waits until `n` more frames have run. */
export async function waitFrames(page, n) {
  const start = await page.evaluate(() => window.__perf.stamps.length);
  await page.waitForFunction((target) => window.__perf.stamps.length >= target, start + n, { polling: 100, timeout: 120000 });
}

/** Main-thread JS per frame over `frames` frames: sorted list of milliseconds. */
export async function measureFrameJs(page, frames) {
  await page.evaluate(() => { window.__perf.frameJs = []; window.__perf.recording = true; });
  await page.waitForFunction((n) => window.__perf.frameJs.length >= n, frames, { polling: 200, timeout: 180000 });
  const list = await page.evaluate(() => { window.__perf.recording = false; return window.__perf.frameJs; });
  return list.sort((a, b) => a - b);
}

function sumTree(node) {
  return node.selfSize + node.children.reduce((s, c) => s + sumTree(c), 0);
}

/** Bytes allocated per frame over `frames` frames, from the sampling heap profiler (collected objects included). */
export async function measureBytesPerFrame(page, cdp, frames) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 128, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  const from = await page.evaluate(() => performance.now());
  await waitFrames(page, frames);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const counted = await page.evaluate((t0) => window.__perf.stamps.filter((s) => s >= t0).length, from);
  return sumTree(profile.head) / Math.max(1, counted);
}

export const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
export const median = (list) => quantile([...list].sort((a, b) => a - b), 0.5);
