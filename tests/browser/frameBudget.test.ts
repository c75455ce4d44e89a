/* eslint-disable @typescript-eslint/no-explicit-any -- page-side handles are untyped */
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseModeFromMenu, openApp, type AppSession } from './harness';
import { loadFixture } from './renderFixtures';

/**
 * Shared by all the tests here, which run one after another. It goes back to null after each
 * close, so when the next openApp throws, afterEach has nothing to close and does not close the
 * old session twice.
 */
let app: AppSession | null = null;
afterEach(async () => { await app?.close(); app = null; });

/**
 * A stand-in for KHR_parallel_shader_compile: each program the engine polls reports "not done"
 * for its first `__parallel.notDoneFor` polls. It logs a status asked before "done" ("early"),
 * the 1 × 1 draw of a finished program ("warm") and its first draw at full size ("drawn").
 */
function parallelCompileDouble(): void {
  // This function is passed as an init script, so only its source text reaches the page. It can
  // use nothing from this module, and what the test needs back has to hang on `window`.
  const w = window as any;
  const log: string[] = [];
  // `notDoneFor` is read afresh at each poll. With 8, polls one to eight of a program answer false
  // and the ninth answers true. The log is never cleared by this double, so a test compares
  // against everything recorded since the page opened.
  w.__parallel = { notDoneFor: 8, log };
  const COMPLETION = 0x91b1;
  const ext = { COMPLETION_STATUS_KHR: COMPLETION, MAX_SHADER_COMPILER_THREADS_KHR: 0x91b0, maxShaderCompilerThreadsKHR() {} };
  const proto = WebGL2RenderingContext.prototype as any;
  const polls = new Map<WebGLProgram, number>();
  const done = new Set<WebGLProgram>();
  const drawn = new Set<WebGLProgram>();
  // getShaderParameter is handed a shader, but completion is tracked per program. This map, filled
  // by attachShader, leads from one to the other.
  const owner = new Map<WebGLShader, WebGLProgram>();
  // The original is taken before the prototype is overwritten. Replacements are plain functions,
  // not arrows, because `this` must be the GL context that the original is then called on.
  const wrap = (name: string, fn: (original: (...a: any[]) => any) => (this: any, ...a: any[]) => any) => {
    const original = proto[name];
    proto[name] = fn(original);
  };
  wrap('getExtension', (o) => function (name) { return name === 'KHR_parallel_shader_compile' ? ext : o.call(this, name); });
  wrap('attachShader', (o) => function (p, s) { owner.set(s, p); return o.call(this, p, s); });
  wrap('getProgramParameter', (o) => function (p, pname) {
    // A completion poll is answered from the count alone and never reaches the real driver, so the
    // wait is the same length on any machine.
    if (pname === COMPLETION) {
      const n = (polls.get(p) ?? 0) + 1;
      polls.set(p, n);
      if (n > w.__parallel.notDoneFor) done.add(p);
      return done.has(p);
    }
    // A program that was never polled is not logged here, so code that compiles without polling
    // leaves no entry. An early question is still answered by the driver: the double records the
    // order and does not enforce it.
    if (polls.has(p) && !done.has(p)) log.push('early');
    return o.call(this, p, pname);
  });
  wrap('getShaderParameter', (o) => function (s, pname) {
    const p = owner.get(s);
    if (p && polls.has(p) && !done.has(p)) log.push('early');
    return o.call(this, s, pname);
  });
  // drawArrays receives neither the program nor the viewport, so the two wrappers below remember
  // the latest of each.
  let current: WebGLProgram | null = null;
  let viewport = [0, 0];
  wrap('useProgram', (o) => function (p) { current = p; return o.call(this, p); });
  wrap('viewport', (o) => function (x, y, vw, vh) { viewport = [vw, vh]; return o.call(this, x, y, vw, vh); });
  wrap('drawArrays', (o) => function (...a) {
    // Logging starts once a program has been reported done and stops after its first full-size
    // draw. Later frames of a running scene therefore add nothing.
    if (current && done.has(current) && !drawn.has(current)) {
      const small = viewport[0] === 1 && viewport[1] === 1;
      // A 1 × 1 draw does not mark the program as drawn; otherwise the full-size draw that follows
      // would go unlogged. A second warming draw would show up as a second "warm".
      if (!small) drawn.add(current);
      log.push(small ? 'warm' : 'drawn');
    }
    return o.apply(this, a);
  });
}

/**
 * Red changes quickly with TIME: a step of 1/60 moves it by 3.7 / 60, about 0.06. fract wraps it
 * back to 0 instead of letting it stick at full red, so a picture that stands still can be told
 * from a running one.
 */
const timeRed = 'vec4 renderMain() { return vec4(fract(TIME * 3.7), 0.0, 0.0, 1.0); }';

/** Switches to `glsl` as scene `next` and samples every frame until the switch is no longer waiting, then 3 more. */
async function sampleSwitch(page: Page, glsl: string) {
  // The whole run happens inside one evaluate call. Sampling from the test side would need a round
  // trip per sample, and frames could pass unseen in between.
  return page.evaluate((source) => new Promise<any>((ok) => {
    const t = (window as any).tavrin;
    t.state.scenes.push({ id: 'next', category: 'raymarching', favorite: false, glsl: source, script: '', json: { TITLE: 'next', CONTROLS: [], PASSES: [] } });
    const samples: { frame: number; program: string; red: number }[] = [];
    // Counts samples taken with no switch pending, including the first such one. The promise
    // resolves when it reaches 4; a switch that stays pending never resolves it, and the test
    // times out.
    let after = 0;
    const sample = () => {
      const { canvas: [w, h], programSceneId } = t.render.describe();
      samples.push({ frame: t.state.frameCount, program: programSceneId, red: t.render.readOutputPixel(w >> 1, h >> 1)[0] });
      if (!t.render.isSceneSwitchPending()) after += 1;
      if (after > 3) ok({ samples, log: (window as any).__parallel.log, banner: document.getElementById('shaderErrorBanner')!.hidden ? null : 'shown', markedAtOnce });
      else requestAnimationFrame(sample);
    };
    t.hooks.switchScene('next');
    // Read in the same turn as the switch, before another frame can run, so it shows what the
    // library marked immediately. `sample` uses this constant too, which works because its first
    // call comes from requestAnimationFrame, after the assignment.
    const markedAtOnce = document.querySelector<HTMLElement>('#sceneGrid .scene-card.is-active')?.dataset.sceneId;
    requestAnimationFrame(sample);
  }), glsl);
}

describe('scene switches with parallel compiling', () => {
  test.each([
    { name: 'a valid scene appears after it is linked and warmed', glsl: 'vec4 renderMain() { return vec4(0.0, 1.0, 0.0, 1.0); }', lands: true },
    { name: 'a broken scene reports its error and leaves the old picture running', glsl: 'vec4 renderMain() { return undefinedThing; }', lands: false },
  ])('$name; the old picture keeps moving meanwhile and no frame is skipped', async ({ glsl, lands }) => {
    app = await openApp({ viewport: { width: 800, height: 500 }, initScript: parallelCompileDouble });
    const page = app.page;
    // With no crossfade, the last samples cannot still hold a mix of the old red and the new
    // picture, so red can be compared with exactly 0. The buffers are resized explicitly after the
    // scale is set directly in the state.
    await page.evaluate(() => { const t = (window as any).tavrin; t.state.resScale = 0.5; t.state.crossfadeDuration = 0; t.render.resizeRenderBuffers(); });
    expect(await loadFixture(page, { id: 'old', glsl: timeRed })).toBe(true);
    const { samples, log, banner, markedAtOnce } = await sampleSwitch(page, glsl);
    // the library marks the coming scene while the GPU still compiles it
    expect(markedAtOnce).toBe('next');
    const waiting = samples.filter((s: any) => s.program === 'old');
    // Eight refused polls, at one poll a frame, keep the old program on screen for at least eight
    // samples.
    expect(waiting.length).toBeGreaterThanOrEqual(8);
    // every animation frame rendered one frame, and the old picture moved between them
    for (let i = 1; i < samples.length; i++) expect(samples[i].frame).toBe(samples[i - 1].frame + 1);
    const reds = waiting.map((s: any) => s.red);
    // Not every red has to differ, since fract can return to an earlier value. More than half
    // must: nine waiting samples need at least five different reds.
    expect(new Set(reds).size).toBeGreaterThan(reds.length / 2);
    expect(log.filter((e: string) => e === 'early')).toEqual([]);
    if (lands) {
      // The exact list proves order and number together: one warming draw, then the first
      // full-size one.
      expect(log).toEqual(['warm', 'drawn']);
      expect(samples.at(-1).program).toBe('next');
      expect(samples.at(-1).red).toBe(0);
      expect(banner).toBeNull();
      expect(await page.textContent('#activeSceneTitle')).toBe('next');
    } else {
      // The broken program is reported done like any other, but must never be drawn, not even at 1
      // × 1.
      expect(log).toEqual([]);
      expect(samples.at(-1).program).toBe('old');
      expect(banner).toBe('shown');
    }
    // This holds for the broken scene too: its error belongs in the banner, not in the console or
    // as an uncaught exception.
    expect(app.errors).toEqual([]);
  });
});

/** The loop's clock runs `__frameStepMs` per animation frame, whatever the real pace. */
function steppedClock(): void {
  const w = window as any;
  // Tests change this while the page runs. 16 ms stands for about 62 fps, 50 ms for 20 fps.
  w.__frameStepMs = 16;
  let now = 0;
  // No real timestamp equals -1, so the first callback moves the clock.
  let frame = -1;
  // Taken before the replacement below; looked up inside the wrapper instead, it would find the
  // wrapper and call itself without end.
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((real) => {
    // Callbacks of one animation frame receive the same real timestamp. Comparing it moves the
    // clock once a frame: two callbacks in the first frame both get 16, not 16 and 32.
    if (real !== frame) now += w.__frameStepMs;
    frame = real;
    cb(now);
  });
}

describe('frame-rate guard', () => {
  // The three long waits inside may take 60 + 90 + 60 = 210 seconds together, so the limit has to
  // lie above that.
  test('steps the drawing scale down under 30 fps and back up with headroom; the choice is stored', { timeout: 240000 }, async () => {
    app = await openApp({ viewport: { width: 900, height: 560 }, frameRateGuard: true, initScript: steppedClock });
    const page = app.page;
    expect(await page.isChecked('#chkFpsGuard')).toBe(true);
    // The expected size comes from the page's own computeRenderSize and the current frame element,
    // so no pixel counts are fixed here. `scale` is the scale the caller believes is in force, not
    // one read from the page.
    const size = (scale: number) => page.evaluate((s) => {
      const t = (window as any).tavrin;
      const frame = document.getElementById('canvasFrame')!;
      const want = t.render.computeRenderSize(frame.clientWidth, frame.clientHeight, s);
      const hud = document.getElementById('hudScale')!;
      return { want: [want.w, want.h], canvas: t.render.describe().canvas, hud: hud.textContent, lowered: hud.classList.contains('is-lowered') };
    }, scale);
    await chooseModeFromMenu(page, 'preview');
    await page.selectOption('#resScaleSelect', '1.0');
    await loadFixture(page, { id: 'cheap', glsl: 'vec4 renderMain() { return vec4(0.2); }' });
    expect(await size(1)).toMatchObject({ hud: '1.0x' });
    await page.evaluate(() => { (window as any).__frameStepMs = 50; });
    // 20 fps on the loop's clock: one step down after two seconds of it
    await page.waitForFunction(() => document.getElementById('hudScale')!.textContent === '0.75x', null, { timeout: 60000 });
    let now = await size(0.75);
    expect(now).toMatchObject({ canvas: now.want, lowered: true });
    // 52 fps: back to the chosen scale, and no further
    await page.evaluate(() => { (window as any).__frameStepMs = 19; });
    await page.waitForFunction(() => document.getElementById('hudScale')!.textContent === '1.0x', null, { timeout: 90000 });
    now = await size(1);
    expect(now).toMatchObject({ canvas: now.want, lowered: false });

    // Lowered once more, so that switching the guard off has a reduced scale to undo.
    await page.evaluate(() => { (window as any).__frameStepMs = 50; });
    await page.waitForFunction(() => document.getElementById('hudScale')!.textContent === '0.75x', null, { timeout: 60000 });
    // The size is read right after the click with no wait: the chosen scale must be back at once,
    // although the clock still runs at 20 fps.
    await page.click('#chkFpsGuard');
    now = await size(1);
    expect(now).toMatchObject({ hud: '1.0x', canvas: now.want });
    // With `frameRateGuard: true`, openApp adds no script that writes the guard's setting. The
    // unchecked box after the reload therefore comes from what the page itself stored.
    await page.reload();
    await page.waitForFunction(() => ((window as any).tavrin?.state?.frameCount ?? 0) > 2);
    expect(await page.isChecked('#chkFpsGuard')).toBe(false);
    expect(app.errors).toEqual([]);
  });
});

test('a shader taking seconds a frame is stepped down within a few of its frames, not after twenty', async () => {
  app = await openApp({ viewport: { width: 900, height: 560 }, frameRateGuard: true, initScript: steppedClock });
  const page = app.page;
  await chooseModeFromMenu(page, 'preview');
  await loadFixture(page, { id: 'heavy', glsl: 'vec4 renderMain() { return vec4(0.2); }' });
  expect(await page.textContent('#hudScale')).toBe('1.0x');
  // The slow step is set and the frame count read in one call, so no frame can fall between the
  // two. The shader itself is trivial; the slowness comes from the clock alone.
  const from = await page.evaluate(() => {
    (window as any).__frameStepMs = 2500;
    return (window as any).tavrin.state.frameCount as number;
  });
  // The count is read in a separate call after this wait, so frames that run in between are
  // included in the limit of 4.
  await page.waitForFunction(() => document.getElementById('hudScale')!.textContent === '0.75x', null, { timeout: 60000 });
  // the loop's elapsed time is clamped to a tenth of a second: counted in it, two seconds take twenty frames
  expect(await page.evaluate(() => (window as any).tavrin.state.frameCount as number) - from).toBeLessThanOrEqual(4);
  expect(app.errors).toEqual([]);
});

test('where the chosen scale already draws at the smallest size, the guard takes no step that would change only its readout', { timeout: 120000 }, async () => {
  app = await openApp({ viewport: { width: 700, height: 450 }, frameRateGuard: true, initScript: steppedClock });
  const page = app.page;
  await chooseModeFromMenu(page, 'preview');
  await page.selectOption('#resScaleSelect', '0.5');
  await loadFixture(page, { id: 'floor', glsl: 'vec4 renderMain() { return vec4(0.2); }' });
  const shown = () => page.evaluate(() => [document.getElementById('hudScale')!.textContent, (window as any).tavrin.render.describe().canvas]);
  const first = await shown();
  // The size one step down would give: 0.5 × 0.75 = 0.375 of the frame. Equality with the current
  // canvas is the precondition of this test; without it, a step would change the picture as well.
  const smaller = await page.evaluate(() => {
    const frame = document.getElementById('canvasFrame')!;
    return (window as any).tavrin.render.computeRenderSize(frame.clientWidth, frame.clientHeight, 0.5 * 0.75);
  });
  // here the chosen scale already draws at the smallest size
  expect(first).toEqual(['0.5x', [smaller.w, smaller.h]]);
  await page.evaluate(() => { (window as any).__frameStepMs = 50; });
  // ten slow seconds on the loop's clock: five chances to step
  const from = await page.evaluate(() => (window as any).tavrin.state.frameCount as number);
  // Counted in frames, because the stepped clock moves per frame: 200 × 50 ms = 10 seconds,
  // however long they really take.
  await page.waitForFunction((n) => (window as any).tavrin.state.frameCount >= n, from + 200, { timeout: 60000 });
  expect(await shown()).toEqual(first);
  expect(app.errors).toEqual([]);
});

test('the drawing size follows the canvas frame when only the layout moves it', async () => {
  app = await openApp({ viewport: { width: 900, height: 560 } });
  const page = app.page;
  await chooseModeFromMenu(page, 'preview');
  // The predicate runs again until it holds and sets the same width each time, which changes
  // nothing after the first. The window keeps its size, so the page gets no resize event to react
  // to.
  const follows = (width: string) => page.waitForFunction((w) => {
    const t = (window as any).tavrin;
    const frame = document.getElementById('canvasFrame')!;
    frame.style.width = w;
    const want = t.render.computeRenderSize(frame.clientWidth, frame.clientHeight, t.state.resScale);
    const [cw, ch] = t.render.describe().canvas;
    return cw === want.w && ch === want.h && document.getElementById('hudResolution')!.textContent === `${cw}×${ch}`;
  }, width);
  // The empty string removes the inline width, so the last round checks the way back to the
  // stylesheet's own layout.
  for (const width of ['520px', '700px', '']) await follows(width);
  expect(app.errors).toEqual([]);
});
