/* eslint-disable @typescript-eslint/no-explicit-any -- page-side handles are untyped */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { expectClose, loadFixture, prepareSmallFrozenRender, renderFrames, setMeta, targetPixel } from './renderFixtures';

/**
 * The numbers are pasted in as JavaScript prints them, so 1 becomes the integer literal 1. GLSL
 * accepts that only because the vec4 constructor converts integers to floats.
 */
const solid = (r: number, g: number, b: number): string => `vec4 renderMain() { return vec4(${r}, ${g}, ${b}, 1.0); }`;

/**
 * One page serves all the tests here, so the library, the control values and the console line
 * carry over from one test to the next. Each test therefore loads its own scene before it checks
 * anything.
 */
let app: AppSession;
beforeAll(async () => {
  app = await openApp();
  // With the loop frozen, script calls and control movement advance only through renderFrames.
  // That is what lets the tests below expect exact frame counts and elapsed times.
  await prepareSmallFrozenRender(app.page);
  await setMeta(app.page);
  // The editor pane may not be in this page: give the console a line of its own.
  await app.page.evaluate(() => {
    // An existing console line is kept. A second element with the same id would be ambiguous,
    // since getElementById returns just one of them.
    if (document.getElementById('ideConsole')) return;
    const line = document.createElement('div');
    line.id = 'ideConsole';
    document.body.append(line);
  });
  // evaluate waits for a promise returned by the page function, so no test starts before
  // sceneScriptsReady has settled. The script tests rely on this, because they check script
  // results right after a load.
  await app.page.evaluate(() => (window as any).tavrin.render.sceneScriptsReady);
});
afterAll(async () => { await app.close(); });

/**
 * Reads the banner, console line and title in a single page call, so the values belong to the same
 * moment. A hidden banner counts as null whatever text it still holds, and a console line without
 * a data-level gives an undefined level.
 */
const readUi = (page: Page) => page.evaluate(() => {
  const banner = document.getElementById('shaderErrorBanner')!;
  const line = document.getElementById('ideConsole')!;
  return {
    banner: banner.hidden ? null : banner.textContent,
    console: line.textContent ?? '',
    level: line.dataset.level,
    title: document.getElementById('activeSceneTitle')!.textContent,
  };
});

describe('loading a scene', () => {
  test('success shows the title (or the id) and the console line; a failure keeps the last picture', async () => {
    expect(await loadFixture(app.page, { id: 'good_green', title: '绿色 · Good', glsl: solid(0, 1, 0) })).toBe(true);
    await renderFrames(app.page, 1);
    let ui = await readUi(app.page);
    expect(ui).toMatchObject({ banner: null, level: 'ok', title: '绿色 · Good' });
    expect(ui.console).toBe('✔ [绿色 · Good] 编译成功 · 支持 SSF / Shadertoy / 原生 GLSL 实时渲染中');

    // The unknown name stands on the third line of this source. The messages checked below must
    // therefore count lines in the scene's own text, not in a larger assembled shader.
    const broken = 'vec4 renderMain() {\n  vec3 c = vec3(1.0);\n  return vec4(c, 1.0) + undefinedThing;\n}';
    // Taken before the failing load, so the comparison afterwards shows that a switch which
    // doesn't compile leaves the crossfade where it was.
    const crossfadeBefore = await app.page.evaluate(() => (window as any).tavrin.state.crossfadeProgress);
    expect(await loadFixture(app.page, { id: 'broken', glsl: broken })).toBe(false);
    expect(await app.page.evaluate(() => (window as any).tavrin.state.crossfadeProgress)).toBe(crossfadeBefore);
    await renderFrames(app.page, 1);
    // Still the green of the previous scene: the failed load must leave the old program drawing.
    // The slice drops alpha, so only the colour is compared.
    expectClose((await targetPixel(app.page, 'final', 0.5, 0.5)).slice(0, 3), [0, 1, 0]);
    ui = await readUi(app.page);
    expect(ui.banner).toMatch(/^✖ GLSL 着色器语法错误（修正后将自动恢复实时渲染）：\n/);
    expect(ui.banner).toContain('第 3 行');
    expect(ui.banner).toContain('undefinedThing');
    expect(ui.level).toBe('error');
    // The s flag lets the dot match line breaks, so the line number may appear anywhere after the
    // heading.
    expect(ui.console).toMatch(/^✖ GLSL 编译错误:\n.*第 3 行/s);
    // loadFixture sets activeSceneId before it compiles, so that field can't show which scene is
    // being drawn. programSceneId names the scene whose program is in use.
    expect(await app.page.evaluate(() => (window as any).tavrin.render.describe().programSceneId)).toBe('good_green');

    // This load follows a failure, so the null banner below also proves that a success takes the
    // error message down again.
    expect(await loadFixture(app.page, { id: 'untitled_blue', title: '', glsl: solid(0, 0, 1) })).toBe(true);
    ui = await readUi(app.page);
    expect(ui).toMatchObject({ banner: null, title: 'untitled_blue' });
    expect(ui.console).toContain('[untitled_blue]');
  });

  test('after a failed switch the picture still running keeps its controls moving', async () => {
    const controls = [
      { NAME: 'spin', TYPE: 'knob speed', MIN: -2, MAX: 2, DEFAULT: 0.5 },
      { NAME: 'flash', TYPE: 'bang smooth', MIN: 0, MAX: 1, DEFAULT: 0 },
    ];
    // Red and green carry the two control values, so the pixel read at the end shows that they
    // reach the shader and don't just change in the state.
    const glsl = 'vec4 renderMain() { return vec4(fract(spin), flash, 0.0, 1.0); }';
    expect(await loadFixture(app.page, { id: 'moving', glsl, controls })).toBe(true);
    await app.page.evaluate(() => {
      const s = (window as any).tavrin.state;
      // Only the value of spin is reset. Its rate stays at the default of 0.5 per second, while
      // flash is set to 1 in both value and target, as if just triggered.
      s.sceneValues.spin = 0; s.sceneValues.flash = 1; s.sceneTargets.flash = 1;
    });
    // This scene declares neither spin nor flash. If its controls replaced the running ones before
    // the compile succeeded, both values would stop moving.
    const failed = { id: 'broken_other', glsl: 'vec4 renderMain() { return nothingHere; }', controls: [{ NAME: 'other', TYPE: 'slider' }] };
    expect(await loadFixture(app.page, failed)).toBe(false);
    // One second later the spin has run on by its rate and the bang has decayed to 0.015.
    await renderFrames(app.page, 10, 0.1);
    const values = await app.page.evaluate(() => {
      const s = (window as any).tavrin.state;
      return [s.sceneValues.spin, s.sceneValues.flash];
    });
    // Ten frames of 0.1 s make one second, and 0 + 1 × 0.5 gives 0.5.
    expect(values[0]).toBeCloseTo(0.5, 5);
    expect(values[1]).toBeCloseTo(0.015, 5);
    expectClose((await targetPixel(app.page, 'final', 0.5, 0.5)).slice(0, 2), [0.5, 0.015]);
  });

  test('a switch resets the scene bank to the defaults; an edit keeps values and adds only new controls', async () => {
    const controls = [{ NAME: 'gain', TYPE: 'slider', MIN: 0, MAX: 1, DEFAULT: 0.25 }];
    const glsl = 'vec4 renderMain() { return vec4(gain, 0.0, 0.0, 1.0); }';
    expect(await loadFixture(app.page, { id: 'bank_probe', glsl, controls })).toBe(true);
    await app.page.evaluate(() => {
      const s = (window as any).tavrin.state;
      // Value and target are set together, so smoothing has no distance left to cover and gain
      // stays at 0.75.
      s.sceneValues.gain = 0.75; s.sceneTargets.gain = 0.75;
    });
    const withTint = [...controls, { NAME: 'tint', TYPE: 'slider', MIN: 0, MAX: 1, DEFAULT: 0.5 }];
    const glsl2 = 'vec4 renderMain() { return vec4(gain, tint, 0.0, 1.0); }';
    // The id is the same, so loadFixture replaces the library record, and the false flag marks the
    // load as an edit. gain keeps its 0.75 and only the new tint starts from its default, 0.5.
    expect(await loadFixture(app.page, { id: 'bank_probe', glsl: glsl2, controls: withTint }, false)).toBe(true);
    await renderFrames(app.page, 1);
    expectClose((await targetPixel(app.page, 'final', 0.5, 0.5)).slice(0, 2), [0.75, 0.5]);
    // Source and controls are the same as in the edit before; only the flag differs. The return of
    // gain from 0.75 to 0.25 is thus due to the switch alone.
    expect(await loadFixture(app.page, { id: 'bank_probe', glsl: glsl2, controls: withTint }, true)).toBe(true);
    await renderFrames(app.page, 1);
    expectClose((await targetPixel(app.page, 'final', 0.5, 0.5)).slice(0, 2), [0.25, 0.5]);
  });
});

describe('scene scripts', () => {
  test('setUniform reaches a declared uniform, setControl moves a target, syn is live', async () => {
    const glsl = 'uniform vec3 u_tint;\nuniform float u_level;\nvec4 renderMain() { return vec4(u_tint.rg, u_level, 1.0); }';
    // setup runs one call for each rule: a uniform with three components, a control that exists
    // and one that doesn't. update copies a syn value on every frame.
    const script = `
      function setup() { setUniform('u_tint', 0.5, 0.25, 1.0); setControl('gain', 0.9); setControl('missing', 1); }
      function update(dt) { setUniform('u_level', syn.syn_BassLevel); }`;
    const controls = [{ NAME: 'gain', TYPE: 'slider', DEFAULT: 0.1 }];
    expect(await loadFixture(app.page, { id: 'scripted', glsl, script, controls })).toBe(true);
    // Set after the load, when setup has already run. The 0.4 can reach u_level only if update
    // reads the current syn value at the frame.
    await app.page.evaluate(() => { (window as any).tavrin.state.syn.syn_BassLevel = 0.4; });
    await renderFrames(app.page, 1);
    expectClose((await targetPixel(app.page, 'final', 0.5, 0.5)).slice(0, 3), [0.5, 0.25, 0.4]);
    const bank = await app.page.evaluate(() => {
      const s = (window as any).tavrin.state;
      return { gain: s.sceneTargets.gain, missing: Object.hasOwn(s.sceneTargets, 'missing'), uniforms: s.scriptUniforms };
    });
    // Several numbers are stored as a list and a single one as a bare number. The unknown control
    // must not add a key to the targets.
    expect(bank).toEqual({ gain: 0.9, missing: false, uniforms: { u_tint: [0.5, 0.25, 1], u_level: 0.4 } });
  });

  test('a script sees nothing of the page: no globals, storage, network or bridge', async () => {
    // typeof gives 'undefined' for an undeclared name instead of throwing, so seen counts the
    // names that resolve. The constructor of setUniform builds functions in the global scope that
    // setUniform itself comes from, so a function handed over directly from the page would reveal
    // document there.
    const script = `
      const names = ['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'XMLHttpRequest',
        'WebSocket', 'navigator', 'location', 'TZ', 'tavrin', 'require', 'process', 'importScripts', 'postMessage'];
      let seen = 0;
      for (const name of names) { try { if (eval('typeof ' + name) !== 'undefined') seen += 1; } catch (e) {} }
      let viaConstructor = 0;
      try { viaConstructor = setUniform.constructor('return typeof document')() === 'undefined' ? 0 : 1; } catch (e) {}
      setUniform('u_seen', seen, viaConstructor);
      setUniform('__proto__', [1, 2]);`;
    // The shader declares no u_seen. The test reads the script's results from scriptUniforms, not
    // from the picture.
    expect(await loadFixture(app.page, { id: 'probe_script', glsl: 'vec4 renderMain() { return vec4(1.0); }', script })).toBe(true);
    const result = await app.page.evaluate(() => {
      const s = (window as any).tavrin.state;
      // The prototype is compared inside the page, because a result sent back from evaluate is a
      // copy and loses it. A plain assignment to the key '__proto__' would have replaced the
      // prototype with the list.
      return { seen: s.scriptUniforms.u_seen, proto: Object.getPrototypeOf(s.scriptUniforms) === Object.prototype };
    });
    expect(result).toEqual({ seen: [0, 0], proto: true });
  });

  test.each([
    ['a syntax error', 'function setup( {', /^script\.js 运行错误: SyntaxError/],
    ['a setup that never returns', 'function setup() { for (;;) {} }', /^script\.js 运行错误: 运行超时/],
  ])('%s is reported once; the shader renders and no update runs', async (_label, script, message) => {
    // The load still returns true: the result speaks for the shader program, and a failing script
    // doesn't change it.
    expect(await loadFixture(app.page, { id: 'bad_script', glsl: solid(0.5, 0.5, 0.5), script })).toBe(true);
    const ui = await readUi(app.page);
    expect(ui.console).toMatch(message);
    expect(ui.level).toBe('error');
    await renderFrames(app.page, 1);
    expectClose((await targetPixel(app.page, 'final', 0.5, 0.5)).slice(0, 3), [0.5, 0.5, 0.5]);
    expect(await app.page.evaluate(() => (window as any).tavrin.render.isSceneScriptRunning())).toBe(false);
  });

  test('an update that hangs is stopped, reported once and dropped; one that throws keeps being called', async () => {
    // n is stored before the throw or the endless loop, so u_n counts the calls that were started,
    // including those that never finished. Call 1 throws, call 2 returns, and calls from 3 on
    // hang.
    const script = `let n = 0; function update(dt) { n += 1; setUniform('u_n', n); if (n === 1) throw new Error('x'); if (n >= 3) for (;;) {} }`;
    expect(await loadFixture(app.page, { id: 'hang_update', glsl: solid(0, 0, 0), script })).toBe(true);
    await renderFrames(app.page, 2);
    // A count of 2 shows that the throw in the first call didn't end the script.
    expect(await app.page.evaluate(() => (window as any).tavrin.state.scriptUniforms.u_n)).toBe(2);
    // Wipes the report of the first call's error, so any text found later must come from the
    // hanging calls.
    await app.page.evaluate(() => { document.getElementById('ideConsole')!.textContent = ''; });
    // a late frame or two could be a stall of the machine: only the third in a row stops the script
    await renderFrames(app.page, 2);
    expect((await readUi(app.page)).console).toBe('');
    // This is call 5, the third to hang in a row after calls 3 and 4, and the one that brings the
    // report.
    await renderFrames(app.page, 1);
    expect((await readUi(app.page)).console).toMatch(/^script\.js 运行错误: 运行超时（连续 3 帧/);
    await app.page.evaluate(() => { document.getElementById('ideConsole')!.textContent = ''; });
    await renderFrames(app.page, 3);
    expect((await readUi(app.page)).console).toBe('');
    // Calls 3, 4 and 5 each stored their number before hanging. The three frames after the report
    // add nothing, so the script is no longer called.
    expect(await app.page.evaluate(() => (window as any).tavrin.state.scriptUniforms.u_n)).toBe(5);
  });
});

describe('script errors', () => {
  const toastTexts = (page: Page) => page.$$eval('#toastStack .toast-message', (ts) => ts.map((t) => t.textContent ?? ''));

  test.each([
    ['an update that throws', 'let n = 0;\nfunction update(dt) {\n  n += 1;\n  setUniform("u_n", n);\n  return missingThing.value;\n}', /^script\.js 运行错误: ReferenceError: .*（第 5 行，第 10 列）$/, true],
    ['a syntax error', 'function setup() {}\nfunction update(dt) {\n  let x = (;\n}', /^script\.js 运行错误: SyntaxError: .*（第 3 行，第 12 列）$/, false],
  ])('%s is reported once in the console and a toast, with its own line, and the picture goes on', async (_label, script, message, keepsRunning) => {
    const id = `script_error_${keepsRunning}`;
    expect(await loadFixture(app.page, { id, glsl: solid(1, 0, 1), script })).toBe(true);
    // The throwing update fails on all five frames, yet only one toast may match afterwards.
    await renderFrames(app.page, 5);
    const ui = await readUi(app.page);
    expect(ui.console).toMatch(message);
    expect(ui.level).toBe('error');
    expect((await toastTexts(app.page)).filter((t) => message.test(t))).toHaveLength(1);
    expectClose((await targetPixel(app.page, 'final', 0.5, 0.5)).slice(0, 3), [1, 0, 1]);
    // With a syntax error update never runs, so u_n is absent and reads as 0. As the case before
    // it left u_n at 5, this also shows that a load clears the old script's uniforms.
    expect(await app.page.evaluate(() => (window as any).tavrin.state.scriptUniforms.u_n ?? 0)).toBe(keepsRunning ? 5 : 0);
  });
});

describe('GPU resources', () => {
  test('switching A → B → A and three resizes bring every count back to its baseline', async () => {
    const switchTo = (id: string) => app.page.evaluate((sceneId) => {
      const t = (window as any).tavrin;
      t.state.activeSceneId = sceneId;
      return t.render.loadAndCompileScene(t.state.scenes.find((s: { id: string }) => s.id === sceneId), true);
    }, id);
    const resizeTo = (scale: number) => app.page.evaluate((s) => {
      const t = (window as any).tavrin;
      t.state.resScale = s;
      t.render.resizeRenderBuffers();
      return t.render.describe().canvas;
    }, scale);
    const counts = () => app.page.evaluate(() => (window as any).tavrin.render.readGpuCounts());
    expect(await switchTo('molten_nebula')).toBe(true);
    await renderFrames(app.page, 1);
    const baseline = await counts();
    // post and scene, the mixer's compositor and slice programs; the final and crossfade targets and the mixer's two
    expect(baseline).toMatchObject({ program: 4, renderTarget: 4, passPair: 0 });
    expect(await switchTo('feedback_reaction')).toBe(true);
    await renderFrames(app.page, 1);
    // One pass pair brings two more render targets, 4 + 2 = 6. The program count stays at 4, so
    // the new scene's program took the place of the old one.
    expect(await counts()).toMatchObject({ program: 4, renderTarget: 6, passPair: 1 });
    // The awaits run one after another, and the last returns to 0.5, the scale set in beforeAll,
    // so later tests draw at the usual size.
    const sizes = [await resizeTo(1), await resizeTo(0.75), await resizeTo(0.5)];
    // A Set compares arrays by identity and would count three even for equal sizes. Turning them
    // into strings compares the width and height themselves.
    expect(new Set(sizes.map(String)).size).toBe(3);
    expect(await switchTo('molten_nebula')).toBe(true);
    await renderFrames(app.page, 1);
    // toEqual compares every count that was read, not just the three named above.
    expect(await counts()).toEqual(baseline);
  });

  test('the context is lost and restored: drawing stops, then everything comes back and renders', async () => {
    // The extra pass target gives the restore a pair of buffers to rebuild besides the program.
    expect(await loadFixture(app.page, { id: 'steady', glsl: solid(0.2, 0.6, 0.4), passes: [{ TARGET: 'buffA' }] })).toBe(true);
    await renderFrames(app.page, 1);
    const before = await app.page.evaluate(() => (window as any).tavrin.render.readGpuCounts());
    await app.page.evaluate(() => {
      const w = window as any;
      // The handle stays on window because it can't be passed out of evaluate as a plain value,
      // and a later call needs the same object to restore the context.
      w.__loseCtx = w.tavrin.render.loseContext();
      w.__loseCtx.loseContext();
    });
    // The page learns of the loss through an event that arrives later, so the test polls instead
    // of checking at once. The restore below is awaited in the same way.
    await app.page.waitForFunction(() => !(window as any).tavrin.render.describe().hasGpu);
    // Frames go on without a context and without errors.
    await renderFrames(app.page, 3);
    await app.page.evaluate(() => (window as any).__loseCtx.restoreContext());
    await app.page.waitForFunction(() => (window as any).tavrin.render.describe().hasProgram);
    await renderFrames(app.page, 2);
    // Equal counts mean the rebuilt resources replaced the lost ones in the bookkeeping and
    // weren't added on top.
    expect(await app.page.evaluate(() => (window as any).tavrin.render.readGpuCounts())).toEqual(before);
    expectClose((await targetPixel(app.page, 'final', 0.5, 0.5)).slice(0, 3), [0.2, 0.6, 0.4]);
    expect(await app.page.evaluate(() => (window as any).tavrin.render.describe().programSceneId)).toBe('steady');
  });

  test('a context lost soon after a new program went on screen comes back with the last safe one', async () => {
    expect(await loadFixture(app.page, { id: 'trusted', glsl: solid(0.1, 0.3, 0.9) })).toBe(true);
    // 35 frames of 0.1 s are 3.5 seconds of running, after which this scene is recorded as
    // safeSceneId.
    await renderFrames(app.page, 35, 0.1);
    expect(await app.page.evaluate(() => (window as any).tavrin.render.describe().safeSceneId)).toBe('trusted');
    expect(await loadFixture(app.page, { id: 'runaway', title: '失控 · Runaway', glsl: solid(1, 0, 1) })).toBe(true);
    // Only 0.2 seconds pass here, too short for the new scene to take over as safeSceneId before
    // the context goes.
    await renderFrames(app.page, 2, 0.1);
    await app.page.evaluate(() => {
      const w = window as any;
      w.__loseCtx = w.tavrin.render.loseContext();
      w.__loseCtx.loseContext();
    });
    await app.page.waitForFunction(() => !(window as any).tavrin.render.describe().hasGpu);
    await app.page.evaluate(() => (window as any).__loseCtx.restoreContext());
    await app.page.waitForFunction(() => (window as any).tavrin.render.describe().hasProgram);
    await renderFrames(app.page, 1);
    expectClose((await targetPixel(app.page, 'final', 0.5, 0.5)).slice(0, 3), [0.1, 0.3, 0.9]);
    const ui = await readUi(app.page);
    // The message names the scene that was dropped, by its title, while the picture and
    // programSceneId belong to the earlier one.
    expect(ui.console).toContain('失控 · Runaway');
    expect(ui.level).toBe('error');
    expect(await app.page.evaluate(() => (window as any).tavrin.render.describe().programSceneId)).toBe('trusted');
    expect(app.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});
