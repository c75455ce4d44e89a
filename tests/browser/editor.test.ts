/*
 * Drives the running page in a real browser and checks the shader editor, the converter and the
 * add-control wizard through what a user sees: editor text, console line, toasts, draft bar and
 * pixels. Tests act by clicks and keys, then read application state through window.tavrin, the
 * saved library through localStorage and the picture through a forced frame. Within a describe
 * block the tests share one page and run in order, so each starts from the scenes, tab and editor
 * text left by those before it. A test that unticks automatic compiling ticks it again before it
 * ends. The last block opens no application and runs the bundled example shaders in a bare page.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chooseModeFromMenu, launchBrowser, openApp, type AppSession } from './harness';
import { gridDifference, runRig, synthAudioFrames } from './sceneRig';
import { IDE_CLASSIC_EXAMPLES } from '../../src/data/examples';
import { buildFullSSFFragmentShader } from '../../src/scene/assemble';

/**
 * A partial view of a scene, with just the fields these tests touch. The index signature on json
 * lets a description carry further fields, such as CATEGORIES or OWN_NOTE, without a cast.
 */
interface SceneLike {
  id: string; category: string; favorite: boolean; thumbGradient?: string; glsl: string; commonGlsl?: string; script?: string;
  json: { TITLE?: string; CREDIT?: string; CONTROLS?: { NAME: string; TYPE?: string; LABEL?: string }[]; [k: string]: unknown };
}
/**
 * The part of window.tavrin used here. It is reached through casts, so a renamed member in the
 * application shows up when the tests run, not when they are type-checked.
 */
interface TavrinLike {
  state: {
    scenes: SceneLike[]; activeSceneId: string; ideTab: string; workspaceMode: string; frameCount: number;
    /**
     * Values are what a frame draws with; targets are what controls set. After a knob drag the
     * value moves towards its target over several frames, so a test that needs an exact picture
     * sets both.
     */
    sceneValues: Record<string, number | number[]>; sceneTargets: Record<string, number | number[]>;
  };
  editor: { getText(): string; isCompilePending(): boolean };
  hooks: { switchScene(id: string): void };
  render: { renderFrame(dt: number): void; readTargetPixel(name: string, x: number, y: number): number[] | null };
}
type W = Window & { tavrin: TavrinLike; __consoleWrites: number };

/**
 * Has to equal the localStorage key the application saves its scene list under. With another key
 * storedScene would give null for every id.
 */
const LIBRARY_KEY = 'syn_cn_full_scenes_v5';

/**
 * The function is sent to the page as source text, so it can't use variables of the test around
 * it: a captured id would be undefined there. Reads that need an argument call page.evaluate
 * directly and pass it. What comes back is a serialised copy, so later changes in the page don't
 * alter it.
 */
const tav = <T>(page: Page, fn: (t: TavrinLike) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.tavrin)`) as Promise<T>;
/**
 * Gives a snapshot of the scene on stage, which is not necessarily the scene whose text the editor
 * holds.
 */
const activeScene = (page: Page) => tav(page, (t) => t.state.scenes.find((s) => s.id === t.state.activeSceneId)!);
const consoleText = (page: Page) => page.textContent('#ideConsole');
/**
 * Lists the toasts present at this moment without waiting, so tests of slower actions first wait
 * for a visible result.
 */
const toasts = (page: Page) => page.$$eval('#toastStack .toast-message', (ts) => ts.map((t) => t.textContent ?? ''));
/**
 * Reads the saved copy and not the one in memory; the two differ after a failed compile. An absent
 * key counts as an empty list, and an unknown id gives null.
 */
const storedScene = (page: Page, id: string) => page.evaluate(([key, sid]) =>
  (JSON.parse(localStorage.getItem(key!) ?? '[]') as { id: string }[]).find((s) => s.id === sid) ?? null, [LIBRARY_KEY, id]) as Promise<SceneLike | null>;

/** Counts every message written to the console line from now on. */
async function countConsoleWrites(page: Page): Promise<void> {
  // Call this once per page. A second call would set the count to zero but leave the first
  // observer running, and each write would then count twice.
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.__consoleWrites = 0;
    // Mutation records are counted, not texts. Setting textContent gives one record even when the
    // new text equals the old, so recompiling an unchanged shader can still be seen as one write.
    new MutationObserver((records) => { w.__consoleWrites += records.length; })
      .observe(document.getElementById('ideConsole')!, { childList: true, characterData: true, subtree: true });
  });
}
/**
 * Only meaningful after countConsoleWrites has run on the page. Tests compare it with a reading
 * taken just before their own action, never with an absolute number.
 */
const consoleWrites = (page: Page) => page.evaluate(() => (window as unknown as W).__consoleWrites);

async function setMode(page: Page, mode: string): Promise<void> {
  await chooseModeFromMenu(page, mode);
  // The editor must be visible before a test clicks or types in it. For the other modes the
  // function returns as soon as the menu choice does.
  if (mode === 'code') await page.waitForSelector('#paneCode:not([hidden]) .cm-content');
}

/** Replaces the editor's whole text as the user would (select all, then typed-in text). */
async function typeWholeText(page: Page, text: string): Promise<void> {
  // The click gives the editor the focus, without which Control+a would select something else on
  // the page.
  await page.click('.cm-content');
  await page.keyboard.press('Control+a');
  // insertText delivers the text in one piece with no key events, so line breaks don't pass
  // through the editor's Enter handling and no indentation is added. Empty text has nothing to
  // insert and takes the Delete key instead.
  if (text === '') await page.keyboard.press('Delete');
  else await page.keyboard.insertText(text);
}

async function setAutoCompile(page: Page, on: boolean): Promise<void> {
  // setChecked does nothing when the box already has the wanted state, so the call can be repeated
  // freely.
  await page.setChecked('#ideAutoCompile', on);
}

/**
 * CodeMirror keeps an invisible spacer in the number gutter to reserve its width, and the filter
 * drops it. Only rendered lines have gutter elements, so this suits short texts.
 */
const gutterNumbers = (page: Page) => page.$$eval('.cm-lineNumbers .cm-gutterElement', (els) =>
  els.filter((e) => (e as HTMLElement).style.visibility !== 'hidden').map((e) => e.textContent));
/**
 * Gives the numbers as the gutter prints them, while markedLineIndexes finds the marked lines in
 * the text itself. Checking both shows that gutter and content agree.
 */
const markedNumbers = (page: Page) => page.$$eval('.cm-lineNumbers .cm-error-lineno', (els) => els.map((e) => e.textContent));
/**
 * Counts among the rendered lines from 1, which equals the document's line number only while the
 * top of the text is rendered.
 */
const markedLineIndexes = (page: Page) => page.$$eval('.cm-content .cm-line', (ls) =>
  ls.flatMap((l, i) => (l.classList.contains('cm-error-line') ? [i + 1] : [])));

/** Draws one frame at once with these scene values (value and target alike) and reads the scene's own picture. */
function drawWith(page: Page, values: Record<string, number | number[]>, x = 4, y = 4): Promise<number[]> {
  // Setting, drawing and reading happen in one synchronous call, so no animation frame of the page
  // can come between them and change the picture. An empty object draws with the values as they
  // stand.
  return page.evaluate(([vals, px, py]) => {
    const t = (window as unknown as W).tavrin;
    for (const [k, v] of Object.entries(vals as Record<string, number | number[]>)) {
      // Arrays are copied separately for value and target. With one shared array, a change to
      // either in place would change the other too.
      t.state.sceneValues[k] = Array.isArray(v) ? [...v] : v;
      t.state.sceneTargets[k] = Array.isArray(v) ? [...v] : v;
    }
    // Value and target are already equal, so smoothing has nothing left to move, and the tiny step
    // keeps time almost still.
    t.render.renderFrame(0.001);
    return t.render.readTargetPixel('final', px as number, py as number)!;
  }, [values, x, y] as const);
}

/**
 * A flat colour makes one pixel enough to tell which shader is drawing: red is near 0.9 here, and
 * near 0.1 in the blue variant that a later test makes from it.
 */
const SOLID_RED = 'vec4 renderMain() {\n  return vec4(0.9, 0.1, 0.1, 1.0);\n}\n';
const BROKEN_LINE_3 = 'vec4 renderMain() {\n  float a = 1.0;\n  float b = undefinedThing;\n  return vec4(0.1, 0.9, 0.1, 1.0);\n}\n';

/**
 * Takes the focus out of the editor first, since a digit pressed inside it would be typed as text
 * and not reach the page's shortcuts.
 */
const pressOutsideEditor = async (page: Page, key: string) => {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press(key);
};

/** A new scene with red typed in and not compiled, then a digit key's automatic switch to another: the edited scene. */
const editNewSceneThenSwitch = async (page: Page) => {
  // Automatic compiling must be off before the typing, or the red text could be compiled and no
  // edit would be in progress at the switch. It is still off on return, and the callers tick it
  // again.
  await setAutoCompile(page, false);
  await page.click('#btnIdeNewBlank');
  // Taken before the typing, so the returned scene carries the starter shader in glsl, not the red
  // one. Callers rely on this to see that the scene itself did not change.
  const edited = await activeScene(page);
  await typeWholeText(page, SOLID_RED);
  await pressOutsideEditor(page, 'Digit2');
  // Waits for any change of active scene, not for a certain one, so callers read the new scene
  // themselves.
  await page.waitForFunction((sid) => (window as unknown as W).tavrin.state.activeSceneId !== sid, edited.id);
  return edited;
};

describe('code pane', () => {
  let app: AppSession;
  let page: Page;
  beforeAll(async () => {
    app = await openApp({ viewport: { width: 1440, height: 900 } });
    page = app.page;
    // The scene made here is the one the starter-scene test examines, so the two tests before that
    // one must not create or switch scenes.
    await setMode(page, 'code');
    await page.click('#btnIdeNewBlank');
    await countConsoleWrites(page);
  });
  afterAll(async () => { await app.close(); });

  test('toolbar, tabs, example list and snippet strip read as written', async () => {
    // Each entry joins the label and the tooltip with a bar, so an entry that ends in the bar is a
    // tab without a tooltip.
    expect(await page.$$eval('#ideTabs .ide-tab', (bs) => bs.map((b) => `${b.textContent}|${(b as HTMLElement).title}`))).toEqual([
      'main.glsl (着色器)|主片段着色器（对应 Shadertoy 的 Image 标签页或 SSF 场景的 main.glsl）',
      'common.glsl (公共库)|公共函数与结构体库（对应 Shadertoy 顶部的 Common 标签页，自动前置编译）',
      'scene.json (控件与通道)|', 'script.js (脚本逻辑)|',
    ]);
    const options = await page.$$eval('#ideExampleSelect option', (os) => os.map((o) => (o as HTMLOptionElement).value));
    // The empty value in front belongs to the prompt entry. The list returns to it after each
    // choice.
    expect(options).toEqual(['', ...Object.keys(IDE_CLASSIC_EXAMPLES)]);
    expect(await page.isChecked('#ideAutoCompile')).toBe(true);
    expect(await page.$$eval('#ideSnippets .ide-snippet', (bs) => bs.map((b) => b.textContent))).toEqual([
      'syn_BassLevel', 'syn_HighHits', 'syn_BassTime', 'syn_OnBeat', '_uvc', '_loadUserImage()', 'syn_Spectrum', '_smin()', '_hsv2rgb()', 'sdBox()',
    ]);
    expect(await page.textContent('#btnIdeCompile')).toBe('⚡ 编译运行');
    expect(await page.getAttribute('.cm-content', 'spellcheck')).toBe('false');
  });

  test('the example list shows its first entry whole, on one toolbar row with the buttons', async () => {
    for (const viewport of [{ width: 1440, height: 900 }, { width: 1280, height: 720 }]) {
      await page.setViewportSize(viewport);
      const fit = await page.evaluate(() => {
        const list = document.getElementById('ideExampleSelect') as HTMLSelectElement;
        // A list sized to its shown entry is the narrowest that shows it whole, whatever the font.
        const probe = list.cloneNode(true) as HTMLSelectElement;
        // Two elements with one id would make lookups ambiguous while the probe is in the
        // document.
        probe.removeAttribute('id');
        // Absolute position keeps the probe out of the toolbar's layout, so it doesn't push the
        // real controls while it is measured.
        probe.style.cssText = 'position: absolute; visibility: hidden; width: auto; field-sizing: content';
        list.after(probe);
        const needed = probe.getBoundingClientRect().width;
        probe.remove();
        // Controls of different heights that are centred on one row share a vertical middle. A
        // wrapped control would have another middle, and the set would hold two values.
        const middles = [...list.parentElement!.children].map((el) => { const r = el.getBoundingClientRect(); return Math.round((r.top + r.bottom) / 2); });
        return { shown: list.options[list.selectedIndex]!.text, width: list.getBoundingClientRect().width, needed, rows: new Set(middles).size };
      });
      expect(fit.shown).toBe('📚 载入经典案例 (含 KX 专题)...');
      // Half a pixel of tolerance covers fractional layout widths. The viewport in the message
      // tells which of the two sizes failed.
      expect(fit.width, `${viewport.width} × ${viewport.height}`).toBeGreaterThanOrEqual(fit.needed - 0.5);
      expect(fit.rows, `${viewport.width} × ${viewport.height}`).toBe(1);
    }
    // Later tests use the same page and expect the size it was opened with.
    await page.setViewportSize({ width: 1440, height: 900 });
  });

  test('"📄 新建空白" puts a compiled starter scene at the front and opens its shader', async () => {
    const scene = await activeScene(page);
    const first = await tav(page, (t) => ({ id: t.state.scenes[0]!.id, count: t.state.scenes.length, tab: t.state.ideTab, mode: t.state.workspaceMode }));
    expect(scene.id).toMatch(/^blank_\d+$/);
    // Eleven scenes were there before the new one, so the count is 12 and the title below carries
    // the same number.
    expect(first).toEqual({ id: scene.id, count: 12, tab: 'glsl', mode: 'code' });
    expect(scene).toMatchObject({ category: 'raymarching', favorite: true, thumbGradient: 'linear-gradient(135deg, #1f1322, #fb923c)',
      json: { TITLE: '新建自定义着色器 #12', CREDIT: 'Custom GLSL / Shadertoy', CATEGORIES: ['raymarching'], CONTROLS: [] } });
    expect(await tav(page, (t) => t.editor.getText())).toBe(scene.glsl);
    expect(scene.glsl).toMatch(/syn_BassLevel/);
    expect(await consoleText(page)).toBe('✔ [新建自定义着色器 #12] 编译成功 · 支持 SSF / Shadertoy / 原生 GLSL 实时渲染中');
    expect(await toasts(page)).toContain('已新建空白着色器场景，可直接粘贴 Shadertoy 或编写 GLSL 代码');
    // The starter scene is saved at once, because its creation includes a successful compile.
    expect(await storedScene(page, scene.id)).not.toBeNull();
    expect(await page.evaluate(() => document.activeElement?.closest('.cm-editor') !== null)).toBe(true);
  });

  test('typing steadily compiles once, after the pause', async () => {
    await page.click('.cm-content');
    await page.keyboard.press('Control+End');
    const before = await consoleWrites(page);
    // Eighteen keys at 60 ms take about a second, which is longer than the pause before a compile.
    // A timer that did not restart with each key would fire in the middle of the typing and be
    // counted as an extra write.
    await page.keyboard.type('\n// steady typing', { delay: 60 });
    await page.waitForTimeout(800);
    // one compile, and it saw the whole text: it ran after the last key
    expect(await consoleWrites(page)).toBe(before + 1);
    expect((await activeScene(page)).glsl).toMatch(/\/\/ steady typing$/);
    expect(await consoleText(page)).toMatch(/^✔ /);

    // a tab switch writes the edit back and leaves its delayed compile running
    await page.keyboard.type(' and on');
    await page.click('#ideTabs [data-tab="js"]');
    await page.waitForTimeout(800);
    // The count is still relative to the reading before the first typing: one compile for the
    // steady typing and one for this edit.
    expect(await consoleWrites(page)).toBe(before + 2);
    // only a compile saves the library: the switch alone would not have
    expect((await storedScene(page, (await activeScene(page)).id))!.glsl).toMatch(/\/\/ steady typing and on$/);
    // The next test types into the shader, so the shader tab has to be the open one.
    await page.click('#ideTabs [data-tab="glsl"]');
  });

  test('unticking stops later automatic compiles, but a timer already started still fires', async () => {
    const before = await consoleWrites(page);
    await page.click('.cm-content');
    await page.keyboard.press('Control+End');
    // Typed while the box is ticked, so this starts the timer that the next line's untick must not
    // cancel.
    await page.keyboard.type(' A');
    await setAutoCompile(page, false);
    await page.waitForTimeout(700);
    expect(await consoleWrites(page)).toBe(before + 1);
    expect((await activeScene(page)).glsl).toMatch(/ A$/);
    await page.click('.cm-content');
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' B');
    // With the box unticked the typing starts no timer at all. The text therefore stays in the
    // editor alone, and the scene's shader keeps its old ending after the wait.
    expect(await tav(page, (t) => t.editor.isCompilePending())).toBe(false);
    await page.waitForTimeout(700);
    expect(await consoleWrites(page)).toBe(before + 1);
    expect((await activeScene(page)).glsl).not.toMatch(/ B$/);
    await setAutoCompile(page, true);
  });

  test('a failed compile marks its line in the gutter and leaves the old picture; the fix clears the marks', async () => {
    await setAutoCompile(page, false);
    await typeWholeText(page, SOLID_RED);
    await page.keyboard.press('Control+s');
    expect(await consoleText(page)).toMatch(/^✔ /);
    // Kept as the reference picture. The broken shader must later draw exactly these numbers.
    const red = await drawWith(page, {});
    expect(red[0]).toBeCloseTo(0.9, 1);

    await typeWholeText(page, BROKEN_LINE_3);
    await page.keyboard.press('Control+Enter');
    const report = await consoleText(page);
    expect(report).toMatch(/^✖ GLSL 编译错误:\n/);
    expect(report).toContain('第 3 行');
    expect(await markedNumbers(page)).toEqual(['3']);
    expect(await markedLineIndexes(page)).toEqual([3]);
    expect(await page.getAttribute('.cm-error-mark', 'title')).toContain('第 3 行');
    expect(await page.isVisible('#shaderErrorBanner')).toBe(true);
    // Exact equality, not closeness: the last working program is still the one that draws.
    expect(await drawWith(page, {})).toEqual(red);
    const scene = await activeScene(page);
    expect(scene.glsl).toContain('undefinedThing');
    // The scene in memory already holds the broken text, but a failed compile is not saved, so the
    // stored copy is still the red shader.
    expect((await storedScene(page, scene.id))!.glsl).not.toContain('undefinedThing');

    // the marks follow their line while lines are added above it
    await page.click('.cm-content');
    await page.keyboard.press('Control+Home');
    // Automatic compiling is off, so no new error report can place the mark again. It moves from 3
    // to 4 because the editor carries it along with its line.
    await page.keyboard.type('// above\n');
    expect(await markedNumbers(page)).toEqual(['4']);

    await typeWholeText(page, SOLID_RED.replace('0.9, 0.1, 0.1', '0.1, 0.1, 0.9'));
    await page.keyboard.press('Control+Enter');
    expect(await markedNumbers(page)).toEqual([]);
    expect(await page.isVisible('#shaderErrorBanner')).toBe(false);
    // Index 2 is blue, the channel the replaced shader sets to 0.9. This shows that the new
    // program draws, not just that the error marks are gone.
    expect((await drawWith(page, {}))[2]).toBeCloseTo(0.9, 1);
    expect((await storedScene(page, scene.id))!.glsl).toContain('0.1, 0.1, 0.9');
    await setAutoCompile(page, true);
  });

  test('visiting the common tab stores its placeholder; errors then count as main.glsl lines', async () => {
    await setAutoCompile(page, false);
    await page.click('#ideTabs [data-tab="common"]');
    const placeholder = await tav(page, (t) => t.editor.getText());
    // The dot does not match a line break, so the pattern demands exactly one line of text with
    // one line feed at its end.
    expect(placeholder).toMatch(/^\/\/ 可在此粘贴 Shadertoy 的 Common 公共标签页代码.*编译时将自动前置注入\n$/);
    await page.click('#ideTabs [data-tab="glsl"]');
    // Nothing was typed in the common tab. Opening and leaving it is enough to store the
    // placeholder, which is then put in front of the shader.
    expect((await activeScene(page)).commonGlsl).toBe(placeholder);
    await typeWholeText(page, BROKEN_LINE_3);
    await page.keyboard.press('Control+s');
    // The common code adds a line ahead of the shader in the combined source, yet the report must
    // still say 3 and name the file, since two files can now hold errors.
    expect(await consoleText(page)).toContain('[main.glsl 第 3 行]');
    expect(await markedNumbers(page)).toEqual(['3']);
    await page.click('#ideTabs [data-tab="common"]');
    // Marks belong to the file the error is in. The common tab shows none, and they return with
    // the shader tab.
    expect(await markedNumbers(page)).toEqual([]);
    await page.click('#ideTabs [data-tab="glsl"]');
    expect(await markedNumbers(page)).toEqual(['3']);
    // The shader has to be valid again first, so that the next error can only come from the common
    // code.
    await typeWholeText(page, SOLID_RED);
    await page.click('#ideTabs [data-tab="common"]');
    await typeWholeText(page, 'float helper() {\n  return oops;\n}\n');
    await page.keyboard.press('Control+s');
    expect(await consoleText(page)).toContain('[common.glsl 第 2 行]');
    expect(await markedNumbers(page)).toEqual(['2']);
    await page.click('#ideTabs [data-tab="glsl"]');
    expect(await markedNumbers(page)).toEqual([]);
    await page.click('#ideTabs [data-tab="common"]');
    // The common code stays with the scene, so it is left in a state that compiles for the tests
    // that follow on the same scene.
    await typeWholeText(page, 'float helper() {\n  return 1.0;\n}\n');
    await page.keyboard.press('Control+s');
    expect(await consoleText(page)).toMatch(/^✔ /);
    await page.click('#ideTabs [data-tab="glsl"]');
    await setAutoCompile(page, true);
  });

  test('Ctrl with Enter, S or R (either case) compiles at once and nothing else happens; Tab inserts two spaces', async () => {
    await setAutoCompile(page, false);
    // A property on window does not survive a page load. If Control+r got through to the browser,
    // the flag would be gone by the check after the loop.
    await page.evaluate(() => { (window as unknown as { __stay: boolean }).__stay = true; });
    for (const keys of ['Control+Enter', 'Control+s', 'Control+r', 'Control+Shift+S', 'Control+Shift+R']) {
      const before = await consoleWrites(page);
      await page.click('.cm-content');
      await page.keyboard.press(keys);
      // The text is the same on every pass, so the count and not the console text shows that each
      // key compiled exactly once.
      expect(await consoleWrites(page), keys).toBe(before + 1);
    }
    expect(await page.evaluate(() => (window as unknown as { __stay?: boolean }).__stay)).toBe(true);

    await typeWholeText(page, 'ab');
    // Puts the caret between the letters, which makes the inserted spaces visible: ab becomes a,
    // two spaces, b.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Tab');
    expect(await tav(page, (t) => t.editor.getText())).toBe('a  b');
    // Selects the b, so Tab has to replace it. The two earlier spaces and the two new ones make
    // four after the a.
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('Tab');
    expect(await tav(page, (t) => t.editor.getText())).toBe('a    ');
    expect(await page.evaluate(() => document.activeElement?.closest('.cm-editor') !== null)).toBe(true);
    await setAutoCompile(page, true);
    await page.keyboard.press('Tab');
    expect(await tav(page, (t) => t.editor.isCompilePending())).toBe(false);
    // The text left by the Tab checks is no shader, so a valid one is compiled before the next
    // test.
    await typeWholeText(page, SOLID_RED);
    await page.keyboard.press('Control+s');
  });

  test('the gutter counts line feeds plus one', async () => {
    await setAutoCompile(page, false);
    await page.click('#ideTabs [data-tab="js"]');
    for (const [text, numbers] of [['', ['1']], ['x\n', ['1', '2']], ['a\nb\n\nc', ['1', '2', '3', '4']]] as const) {
      await typeWholeText(page, text);
      expect(await gutterNumbers(page)).toEqual(numbers);
    }
    // The script belongs to the scene, so text that parses is left behind for later compiles.
    await typeWholeText(page, 'function setup() {}\nfunction update(dt) {}');
    await page.click('#ideTabs [data-tab="glsl"]');
    await setAutoCompile(page, true);
  });

  test('shader code pasted into the description tab is refused with the hint; JSON without CONTROLS empties the bank', async () => {
    await setAutoCompile(page, false);
    await page.click('#ideTabs [data-tab="json"]');
    // The refused compile and the silent tab switch below must both leave the description equal to
    // this snapshot.
    const before = (await activeScene(page)).json;
    await typeWholeText(page, 'void mainImage(out vec4 c, in vec2 f) { c = vec4(1.0); }');
    await page.keyboard.press('Control+s');
    const line = (await consoleText(page))!;
    expect(line.startsWith('✖ scene.json 格式错误（检测到当前标签页为 scene.json，请点击上方切换回「main.glsl (着色器)」标签再粘贴 GLSL 代码！）: ')).toBe(true);
    expect(line.length).toBeGreaterThan(80);
    expect(await toasts(page)).toContain('当前在 scene.json 标签页，写着色器请切回 main.glsl');
    expect((await activeScene(page)).json).toEqual(before);

    // a tab switch with text that does not parse keeps the description silently
    await page.click('#ideTabs [data-tab="glsl"]');
    expect((await activeScene(page)).json).toEqual(before);

    await page.click('#ideTabs [data-tab="json"]');
    // JSON.parse makes __proto__ an ordinary own key, but copying it carelessly into another
    // object would set that object's prototype. The text also has no CONTROLS, which covers the
    // empty bank.
    await typeWholeText(page, '{\n  "TITLE": "无控件场景",\n  "__proto__": { "polluted": 1 }\n}');
    await page.keyboard.press('Control+s');
    expect(await consoleText(page)).toBe('✔ [无控件场景] 编译成功 · 支持 SSF / Shadertoy / 原生 GLSL 实时渲染中');
    expect((await activeScene(page)).json).toEqual({ TITLE: '无控件场景' });
    // A fresh object would show the property if the key had reached Object.prototype.
    expect(await page.evaluate(() => ({} as Record<string, unknown>).polluted)).toBeUndefined();
    expect(await page.textContent('#sceneControlsContainer')).toContain('当前场景暂无自定义控件');
    await page.click('#ideTabs [data-tab="glsl"]');
    await setAutoCompile(page, true);
  });

  test('a title changed in the description and compiled reaches the card and the playlist rows', async () => {
    await page.click('#btnIdeNewBlank');
    const { id } = await activeScene(page);
    // Clicks from inside the page, which skips Playwright's visibility checks and works whatever
    // mode is shown.
    await page.$eval('#btnPlaylistAddCurrent', (b) => (b as HTMLButtonElement).click());
    await page.click('#ideTabs [data-tab="json"]');
    const json = JSON.parse(await tav(page, (t) => t.editor.getText()));
    await typeWholeText(page, JSON.stringify({ ...json, TITLE: '夜航' }, null, 2));
    await page.keyboard.press('Control+s');
    expect(await consoleText(page)).toMatch(/^✔ \[夜航\]/);
    expect(await page.textContent(`#sceneGrid .scene-card[data-scene-id="${id}"]`)).toContain('夜航');
    const rows = await page.$$eval('#playlistRows > *', (rs) => rs.map((r) => r.textContent ?? ''));
    // The scene was added last, so its row is the last one. It must show the new title and no
    // longer the old.
    expect(rows.at(-1)).toContain('夜航');
    expect(rows.at(-1)).not.toContain(json.TITLE);
    await page.click('#ideTabs [data-tab="glsl"]');
  });

  test('a snippet replaces the selection, keeps the caret after it and compiles at once', async () => {
    await typeWholeText(page, 'vec4 renderMain() {\n  return vec4(XX, 0.0, 0.0, 1.0);\n}\n');
    // Lets the automatic compile of the text with XX finish first, so its write is already in the
    // count taken on the next line.
    await page.waitForTimeout(500);
    const before = await consoleWrites(page);
    await page.click('.cm-content');
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('ArrowDown');
    for (let i = 0; i < '  return vec4('.length; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('Shift+ArrowRight');
    await page.click('#ideSnippets .ide-snippet:has-text("syn_BassLevel")');
    expect(await tav(page, (t) => t.editor.getText())).toBe('vec4 renderMain() {\n  return vec4(syn_BassLevel, 0.0, 0.0, 1.0);\n}\n');
    expect(await consoleWrites(page)).toBe(before + 1);
    expect(await consoleText(page)).toMatch(/^✔ /);
    // Typed without a click in between: it lands right after the inserted name only if the button
    // gave focus and caret back to the editor.
    await page.keyboard.type('*2.0');
    expect(await tav(page, (t) => t.editor.getText())).toContain('vec4(syn_BassLevel*2.0, 0.0');
    // Lets the compile started by this typing end here and not inside the next test.
    await page.waitForTimeout(600);
  });

  test('completion offers the engine vocabulary and, after two letters, accepts with Enter; none in comments', async () => {
    await setAutoCompile(page, false);
    await typeWholeText(page, 'vec4 renderMain() {\n  return vec4(');
    await page.keyboard.type('syn_Bas');
    // the list is filtered to the typed prefix once it has caught up with the typing
    await page.waitForFunction(() => {
      const labels = [...document.querySelectorAll('.cm-tooltip-autocomplete li .cm-completionLabel')].map((l) => l.textContent ?? '');
      return labels.length > 0 && labels.every((l) => l.startsWith('syn_Bas'));
    });
    // the list ignores Enter for a moment after it changes, so that a fast typist's Enter stays a line break
    await page.waitForTimeout(150);
    const offered = await page.$$eval('.cm-tooltip-autocomplete li .cm-completionLabel', (ls) => ls.map((l) => l.textContent));
    expect(offered).toEqual(expect.arrayContaining(['syn_BassLevel', 'syn_BassTime', 'syn_BassHits', 'syn_BassPresence']));
    await page.keyboard.press('Enter');
    // Which entry comes first is left open. It is enough that one of the names with this prefix
    // was completed.
    expect(await tav(page, (t) => t.editor.getText())).toMatch(/return vec4\(syn_Bass\w+$/);
    // a tab switch right after typing, while the list's query is still pending, must not break the editor
    await page.keyboard.type(' + syn_Hi');
    // A click from inside the page has no pointer checks or waiting, so the switch comes while the
    // query is still pending.
    await page.evaluate(() => (document.querySelector('#ideTabs [data-tab="json"]') as HTMLElement).click());
    await page.waitForTimeout(300);
    await page.click('#ideTabs [data-tab="glsl"]');
    // Messages with 404 come from resources that were not found and are left out, so that only
    // script errors count here.
    expect(app.errors.filter((e) => !e.includes('404'))).toEqual([]);
    await page.click('.cm-content');
    await page.keyboard.press('Control+End');
    await page.keyboard.type('\n  // syn_Bas');
    await page.waitForTimeout(200);
    expect(await page.$('.cm-tooltip-autocomplete')).toBeNull();
    await typeWholeText(page, SOLID_RED);
    await page.keyboard.press('Control+s');
    await setAutoCompile(page, true);
  });

  test('the seven examples each become a compiled scene; choosing one twice gives two ids with one title', async () => {
    for (const [key, example] of Object.entries(IDE_CLASSIC_EXAMPLES)) {
      await page.selectOption('#ideExampleSelect', key);
      const scene = await activeScene(page);
      expect(scene.id).toMatch(new RegExp(`^example_${key}_\\d+$`));
      expect(scene).toMatchObject({ favorite: true, json: { TITLE: example.title, CREDIT: '内置经典案例', CONTROLS: [] }, glsl: example.glsl });
      expect(await consoleText(page), key).toBe(`✔ [${example.title}] 编译成功 · 支持 SSF / Shadertoy / 原生 GLSL 实时渲染中`);
      // Back at the prompt, the list can offer the same example again. Without the reset, choosing
      // it twice would not be a change and would not load it a second time.
      expect(await page.inputValue('#ideExampleSelect')).toBe('');
      expect(await toasts(page)).toContain(`已载入并实时编译：${example.title}`);
    }
    await page.selectOption('#ideExampleSelect', 'st_creation');
    // Looks only at the front of the library. The new copy comes first and the examples of the
    // loop follow, newest first, so st_creation must be among the last four examples for its
    // earlier copy to be within the five.
    const two = await tav(page, (t) => t.state.scenes.slice(0, 5).filter((s) => s.id.startsWith('example_st_creation_')).map((s) => [s.id, s.json.TITLE]));
    expect(two).toHaveLength(2);
    expect(two[0]![0]).not.toBe(two[1]![0]);
    expect(two[0]![1]).toBe(two[1]![1]);
  });

  // An empty result stands for a hidden bar. Its text alone would not do, since a hidden element
  // can still hold old text.
  const draftBar = (page: Page) => page.evaluate(() => {
    const bar = document.getElementById('ideDraftBar')!;
    return bar.hidden ? '' : bar.textContent ?? '';
  });
  // Finds a scene whether or not it is on stage, so tests can check both the edited scene and the
  // playing one. The id is passed as an argument because it can't be captured.
  const sceneById = (page: Page, id: string) => page.evaluate((sid) =>
    (window as unknown as W).tavrin.state.scenes.find((s) => s.id === sid)!, id);

  test('an automatic switch leaves edits in progress with their scene; compiling brings that scene back', async () => {
    const a = await editNewSceneThenSwitch(page);
    const b = await activeScene(page);
    expect(await tav(page, (t) => t.editor.getText())).toBe(SOLID_RED);
    expect(await draftBar(page)).toContain(`正在编辑「${a.json.TITLE}」，舞台正在播放「${b.json.TITLE}」`);
    // more typing still belongs to the scene the editor holds
    await page.click('.cm-content');
    await page.keyboard.press('Control+End');
    await page.keyboard.type('// more');
    // The stage plays b while the editor still holds the text of a. Neither scene may have changed
    // yet, since nothing has been compiled.
    expect((await sceneById(page, b.id)).glsl).toBe(b.glsl);
    expect((await sceneById(page, a.id)).glsl).toBe(a.glsl);
    await page.keyboard.press('Control+s');
    // Compiling writes to the scene that the editor holds and puts that scene on stage, so the
    // active scene goes from b back to a.
    expect(await tav(page, (t) => t.state.activeSceneId)).toBe(a.id);
    expect((await sceneById(page, a.id)).glsl).toBe(`${SOLID_RED}// more`);
    expect((await sceneById(page, b.id)).glsl).toBe(b.glsl);
    expect(await storedScene(page, a.id)).toMatchObject({ glsl: `${SOLID_RED}// more` });
    expect(await draftBar(page)).toBe('');
    // with nothing in progress the editor follows the stage
    await pressOutsideEditor(page, 'Digit2');
    await page.waitForFunction((sid) => (window as unknown as W).tavrin.state.activeSceneId !== sid, a.id);
    expect(await tav(page, (t) => t.editor.getText())).toBe(b.glsl);
    await setAutoCompile(page, true);
  });

  test('uncompiled text stays a draft of its scene and tab across switches until compiled or discarded; a screenshot with an error marked', async () => {
    await setAutoCompile(page, false);
    await page.click('#btnIdeNewBlank');
    const id = (await activeScene(page)).id;
    await typeWholeText(page, BROKEN_LINE_3);
    await page.keyboard.press('Control+s');
    await page.waitForTimeout(300);
    // The picture is only written to disk for someone to look at; nothing compares it.
    await page.screenshot({ path: '/tmp/editor-code-error.png' });
    await typeWholeText(page, SOLID_RED);
    expect(await draftBar(page)).toContain('未编译');
    await page.click('#ideTabs [data-tab="json"]');
    // The description as it was before the draft. Discarding has to bring back exactly this text.
    const json = await tav(page, (t) => t.editor.getText());
    // Text cut off like this can't be parsed, so the draft has to be kept as raw text and not as
    // an object.
    await typeWholeText(page, '{ "TITLE": ');
    await page.click('#ideTabs [data-tab="glsl"]');
    expect(await tav(page, (t) => t.editor.getText())).toBe(SOLID_RED);
    expect(await page.$$eval('#ideTabs .has-draft', (bs) => bs.map((b) => (b as HTMLElement).dataset.tab).sort())).toEqual(['glsl', 'json']);
    // a deliberate switch away and back, and a visit to another mode, keep both drafts
    await tav(page, (t) => t.hooks.switchScene(t.state.scenes[3]!.id));
    // The drafts belong to the other scene, so the bar is hidden here although both still exist.
    expect(await draftBar(page)).toBe('');
    await setMode(page, 'studio');
    // Several blank scenes exist by now. New ones go to the front, so the first match is the one
    // made in this test, which the id check below confirms.
    await tav(page, (t) => t.hooks.switchScene(t.state.scenes.find((s) => s.id.startsWith('blank_'))!.id));
    await setMode(page, 'code');
    expect(await tav(page, (t) => t.state.activeSceneId)).toBe(id);
    expect(await tav(page, (t) => t.editor.getText())).toBe(SOLID_RED);
    expect(await draftBar(page)).toContain('未编译');
    // The scene holds the text of its last compile, even though that compile failed. The red text
    // has been only a draft so far.
    expect((await activeScene(page)).glsl).toBe(BROKEN_LINE_3);
    await page.click('#ideTabs [data-tab="json"]');
    expect(await tav(page, (t) => t.editor.getText())).toBe('{ "TITLE": ');
    await page.click('#ideTabs [data-tab="glsl"]');
    // compiling takes the shader draft; the description that does not parse stays a draft
    await page.click('.cm-content');
    await page.keyboard.press('Control+s');
    expect((await activeScene(page)).glsl).toBe(SOLID_RED);
    expect(await consoleText(page)).toMatch(/^✔ /);
    expect(await page.$$eval('#ideTabs .has-draft', (bs) => bs.map((b) => (b as HTMLElement).dataset.tab))).toEqual(['json']);
    await page.click('#btnIdeDiscardDraft');
    expect(await draftBar(page)).toBe('');
    await page.click('#ideTabs [data-tab="json"]');
    expect(await tav(page, (t) => t.editor.getText())).toBe(json);
    await page.click('#ideTabs [data-tab="glsl"]');
    await setAutoCompile(page, true);
    expect(app.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  test('while its pane is hidden the editor is left alone by switches, and shows the stage\'s scene when the pane returns', async () => {
    // Reads the rendered lines, not the editor's text, because the test is about what the pane
    // itself shows while hidden and after its return.
    const shownLines = () => page.$$eval('#paneCode .cm-content .cm-line', (ls) => ls.slice(0, 4).map((l) => l.textContent ?? ''));
    const firstLines = (text: string) => text.split('\n').slice(0, 4);
    const [first, second] = await tav(page, (t) => t.state.scenes.filter((s) => s.id === 'cyber_mandala' || s.id === 'jungle_vortex'));
    await tav(page, (t) => t.hooks.switchScene('cyber_mandala'));
    // The filter keeps library order, so either scene may come first; the id decides which shader
    // to expect.
    expect(await shownLines()).toEqual(firstLines(first!.id === 'cyber_mandala' ? first!.glsl : second!.glsl));
    const before = await shownLines();
    await setMode(page, 'studio');
    await tav(page, (t) => t.hooks.switchScene('jungle_vortex'));
    await page.waitForTimeout(100);
    expect(await shownLines()).toEqual(before);
    await setMode(page, 'code');
    const jungle = (await activeScene(page)).glsl;
    // Guards the wait below: if both shaders began with the same four lines, it would pass without
    // the pane having changed.
    expect(firstLines(jungle)).not.toEqual(before);
    // The pane is drawn again some time after it returns, so its lines are polled and not read
    // once.
    await page.waitForFunction((lines) => JSON.stringify([...document.querySelectorAll('#paneCode .cm-content .cm-line')].slice(0, 4).map((l) => l.textContent ?? '')) === JSON.stringify(lines), firstLines(jungle));
    expect(await draftBar(page)).toBe('');
  });

  test('a rename while the description is being edited carries the new name into the edit; compiling keeps both', async () => {
    await setAutoCompile(page, false);
    await page.click('#btnIdeNewBlank');
    await page.click('#ideTabs [data-tab="json"]');
    const glow = { NAME: 'glow', LABEL: 'Glow', TYPE: 'slider', MIN: 0, MAX: 1, DEFAULT: 0.5 };
    // Only the draft has this control. It shows later that the rename changed TITLE inside the
    // draft and did not replace the draft with the scene's own description.
    const edited = { ...JSON.parse(await tav(page, (t) => t.editor.getText())), CONTROLS: [glow] };
    await typeWholeText(page, JSON.stringify(edited, null, 2));
    await page.$eval('#activeSceneTitle', (t) => (t as HTMLElement).click());
    // The dialog moves the focus to its name field when it opens, so the focus is the sign that it
    // is ready to be filled.
    await page.waitForFunction(() => document.activeElement?.id === 'renameSceneName');
    await page.fill('#renameSceneName', '夜行');
    await page.press('#renameSceneName', 'Enter');
    // The text must still parse as JSON after the rename, and it is still uncompiled: the bar
    // stays until the Control+s below.
    expect(JSON.parse(await tav(page, (t) => t.editor.getText()))).toMatchObject({ TITLE: '夜行', CONTROLS: [glow] });
    expect(await draftBar(page)).toContain('未编译');
    await page.click('.cm-content');
    await page.keyboard.press('Control+s');
    expect((await activeScene(page)).json).toMatchObject({ TITLE: '夜行', CONTROLS: [glow] });
    await page.click('#ideTabs [data-tab="glsl"]');
    await setAutoCompile(page, true);
  });

  test('renaming the stage\'s scene while the editor holds another one puts the new name in the bar that names both', async () => {
    const edited = await editNewSceneThenSwitch(page);
    await page.$eval('#activeSceneTitle', (t) => (t as HTMLElement).click());
    await page.waitForFunction(() => document.activeElement?.id === 'renameSceneName');
    await page.fill('#renameSceneName', '第二首');
    await page.press('#renameSceneName', 'Enter');
    // Only the second name changes. The renamed scene is the one on stage, while the editor still
    // belongs to the first.
    expect(await draftBar(page)).toContain(`正在编辑「${edited.json.TITLE}」，舞台正在播放「第二首」`);
    // Drops the red draft, so the editor is free to follow the stage in the next test.
    await page.click('#btnIdeDiscardDraft');
    await setAutoCompile(page, true);
  });

  test('a deleted scene takes its drafts along: a built-in brought back by "↺ 恢复内置" opens as shipped', async () => {
    await setAutoCompile(page, false);
    const shipped: Record<string, string> = {};
    // the second is on stage when deleted, the first is not
    for (const id of ['voronoi_biomorph', 'spectrum_oscilloscope']) {
      await page.evaluate((sid) => (window as unknown as W).tavrin.hooks.switchScene(sid), id);
      // Read before the typing, so this is the built-in's own shader. After the restore the editor
      // has to show this text and not the red draft.
      shipped[id] = (await activeScene(page)).glsl;
      await typeWholeText(page, SOLID_RED);
      expect(await draftBar(page)).toContain('未编译');
    }
    await setMode(page, 'library');
    for (const id of Object.keys(shipped)) {
      // Both scenes are deleted while they have a draft. A draft kept under its id would turn up
      // again after the restore, since built-ins come back with the same id.
      await page.click(`#sceneGrid .scene-card[data-scene-id="${id}"] [title="删除此场景"]`);
      await page.click('#btnDeleteSceneConfirm');
    }
    await page.click('#btnRestoreBuiltins');
    await setMode(page, 'code');
    for (const [id, glsl] of Object.entries(shipped)) {
      await page.evaluate((sid) => (window as unknown as W).tavrin.hooks.switchScene(sid), id);
      expect(await tav(page, (t) => t.editor.getText()), id).toBe(glsl);
      expect(await draftBar(page), id).toBe('');
      expect(await page.$$eval('#ideTabs .has-draft', (bs) => bs.length), id).toBe(0);
    }
    await setAutoCompile(page, true);
  });
});

describe('the code pane with scrollbars drawn, as on a desktop', () => {
  let app: AppSession;
  // Scrollbars are an option of opening the application, so this check needs a session of its own.
  beforeAll(async () => { app = await openApp({ viewport: { width: 1280, height: 720 }, showScrollbars: true }); });
  afterAll(async () => { await app.close(); });

  test('where both scrollbars show, their corner is as dark as the pane, not a white square', async () => {
    const { page } = app;
    await setMode(page, 'code');
    await page.click('#btnIdeNewBlank');
    await setAutoCompile(page, false);
    // The lines are more than 300 characters wide and there are 120 of them, so the text overflows
    // in both directions and both scrollbars appear.
    await typeWholeText(page, Array.from({ length: 120 }, (_, i) => `// ${'wide line '.repeat(30)}${i}`).join('\n'));
    const corner = await page.$eval('.cm-scroller', (el) => {
      const r = el.getBoundingClientRect();
      // clientWidth and clientHeight leave the scrollbars out, so what remains of the box at the
      // right and the bottom is the square where they meet.
      return { x: r.x + el.clientWidth, y: r.y + el.clientHeight, w: r.width - el.clientWidth, h: r.height - el.clientHeight };
    });
    // Makes sure the scrollbars really take up space. With none drawn there would be no corner to
    // look at.
    expect(corner.w).toBeGreaterThan(2);
    expect(corner.h).toBeGreaterThan(2);
    const png = await page.screenshot({ clip: { x: corner.x, y: corner.y, width: corner.w, height: corner.h } });
    // The picture is decoded in the page with a canvas, so the test needs no image library of its
    // own.
    const brightest = await page.evaluate(async (b64) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // Every fourth byte is alpha, which is 255 in an opaque picture and would always be the
      // maximum. Only the colour bytes are compared.
      return Math.max(...ctx.getImageData(0, 0, bitmap.width, bitmap.height).data.filter((_, i) => i % 4 !== 3));
    }, png.toString('base64'));
    expect(brightest).toBeLessThan(80);
    await setAutoCompile(page, true);
  });
});

describe('converter', () => {
  let app: AppSession;
  let page: Page;
  beforeAll(async () => {
    app = await openApp({ viewport: { width: 1440, height: 900 } });
    page = app.page;
  });
  afterAll(async () => { await app.close(); });

  async function openConverter(): Promise<void> {
    // The button that opens the converter is used from library mode, so the mode is set first
    // wherever the last test ended.
    await setMode(page, 'library');
    await page.click('#btnOpenConverter');
    await page.waitForSelector('#converterModal:not([hidden])');
  }
  // Hands the page a file from memory. A Buffer keeps its bytes as they are, which the binary and
  // oversized cases need, and the general type leaves only name and content to tell files apart.
  const chooseFile = (name: string, text: string | Buffer) =>
    page.setInputFiles('#converterFileInput', { name, mimeType: 'application/octet-stream', buffer: Buffer.isBuffer(text) ? text : Buffer.from(text, 'utf8') });

  test('a pasted Shadertoy shader with full-width punctuation converts, opens in the editor and renders', async () => {
    await openConverter();
    expect(await page.textContent('#converterModal h3')).toBe('⇄ 导入 .synScene 文件 或 转换 Shadertoy / ISF 着色器');
    expect(await page.inputValue('#converterTitleInput')).toBe('自定义导入场景');
    // Mixes full-width brackets, commas and semicolons with CRLF line ends. The expected shader
    // has plain ASCII punctuation, bare line feeds and no line break at the end.
    const source = 'void mainImage（out vec4 fragColor， in vec2 fragCoord）{\r\n  vec2 uv = fragCoord / iResolution.xy；\r\n' +
      '  fragColor = vec4(0.2， 0.6， 0.9， 1.0)；\r\n}\r\n';
    await page.fill('#converterTitleInput', '  粘贴测试  ');
    await page.fill('#converterSourceInput', source);
    await page.click('#btnConverterConvert');
    expect(await page.isHidden('#converterModal')).toBe(true);
    const scene = await activeScene(page);
    expect(scene.id).toMatch(/^custom_\d+$/);
    expect(await tav(page, (t) => [t.state.scenes[0]!.id, t.state.workspaceMode])).toEqual([scene.id, 'code']);
    expect(scene.glsl).toBe('void mainImage(out vec4 fragColor, in vec2 fragCoord){\n  vec2 uv = fragCoord / iResolution.xy;\n  fragColor = vec4(0.2, 0.6, 0.9, 1.0);\n}');
    // The source declares no controls, so this single one was added by the conversion.
    expect(scene.json.CONTROLS!.map((c) => c.NAME)).toEqual(['audioDrive']);
    expect(await toasts(page)).toContain('已自动转换「粘贴测试」并载入实时渲染引擎');
    expect(await consoleText(page)).toMatch(/^✔ \[粘贴测试\]/);
    expect(await tav(page, (t) => t.editor.getText())).toBe(scene.glsl);
    const px = await drawWith(page, {});
    // Rounded to one decimal, the pixel equals the constants written in the source, so the
    // conversion did not change the colours.
    expect(px.slice(0, 3).map((v) => Number(v.toFixed(1)))).toEqual([0.2, 0.6, 0.9]);
    expect((await storedScene(page, scene.id))!.glsl).toBe(scene.glsl);
    // the fields are kept for the next opening
    await openConverter();
    // The scene's title was trimmed, but the field still holds the text with its spaces as typed.
    expect(await page.inputValue('#converterTitleInput')).toBe('  粘贴测试  ');
    await page.click('#btnConverterCancel');
    expect(await page.isHidden('#converterModal')).toBe(true);
  });

  test('an ISF file with float, point2D, bool, event, colour and image inputs gives five controls that drive the picture', async () => {
    // Six inputs give five controls, since the image input gets none. Only tint has a LABEL, so
    // the others must fall back to their NAME.
    const isf = `/*{
  "DESCRIPTION": "five inputs",
  "INPUTS": [
    { "NAME": "amount", "TYPE": "float", "MIN": 0.0, "MAX": 1.0, "DEFAULT": 0.5 },
    { "NAME": "center", "TYPE": "point2D", "DEFAULT": [0.0, 0.0] },
    { "NAME": "invert", "TYPE": "bool", "DEFAULT": false },
    { "NAME": "flash", "TYPE": "event" },
    { "NAME": "tint", "LABEL": "色调", "TYPE": "color", "DEFAULT": [0.2, 0.4, 0.8, 1.0] },
    { "NAME": "inputImage", "TYPE": "image" }
  ]
}*/
void main() {
  vec3 col = tint * amount;
  col += vec3(0.4 * float(flash));
  col.rg += center * 0.2;
  col = mix(col, 1.0 - col, float(invert));
  gl_FragColor = vec4(clamp(col, 0.0, 1.0), 1.0);
}
`;
    await openConverter();
    await chooseFile('five_inputs.fs', isf);
    // The file is read asynchronously, so the text box is polled until it holds the whole source.
    await page.waitForFunction((t) => (document.getElementById('converterSourceInput') as HTMLTextAreaElement).value === t, isf);
    expect(await page.inputValue('#converterTitleInput')).toBe('five_inputs');
    expect(await page.inputValue('#converterSourceInput')).toBe(isf);
    await page.click('#btnConverterConvert');
    const scene = await activeScene(page);
    expect(scene.json.TITLE).toBe('five_inputs');
    expect(scene.json.CONTROLS!.map((c) => `${c.NAME}:${c.TYPE}:${c.LABEL}`)).toEqual([
      'amount:slider smooth:amount', 'center:xy smooth:center', 'invert:toggle smooth:invert', 'flash:bang smooth:flash', 'tint:color:色调',
    ]);
    expect(await consoleText(page)).toMatch(/^✔ /);
    await setMode(page, 'controls');
    expect(await page.$$eval('#sceneControlsContainer .ctrl-widget', (ws) => ws.map((w) => (w as HTMLElement).dataset.name)))
      .toEqual(['amount', 'center', 'invert', 'flash', 'tint']);
    // Each case is laid over these values, so one case can't affect the next. The base gives tint
    // times amount: 0.2, 0.4, 0.8 times 0.5 is 0.1, 0.2, 0.4.
    const base = { amount: 0.5, center: [0, 0], invert: 0, flash: 0, tint: [0.2, 0.4, 0.8] };
    // Each case changes one input. Center at 1, 1 adds 0.2 to red and green, giving 0.3, 0.4, 0.4.
    // Flash adds 0.4 to all three, giving 0.5, 0.6, 0.8. Invert takes the base from 1, giving 0.9,
    // 0.8, 0.6.
    const cases: [Record<string, number | number[]>, number[]][] = [
      [{}, [0.1, 0.2, 0.4]],
      [{ amount: 1 }, [0.2, 0.4, 0.8]],
      [{ center: [1, 1] }, [0.3, 0.4, 0.4]],
      [{ invert: 1 }, [0.9, 0.8, 0.6]],
      [{ flash: 1 }, [0.5, 0.6, 0.8]],
      [{ tint: [1, 0, 0] }, [0.5, 0, 0]],
    ];
    for (const [change, want] of cases) {
      const px = await drawWith(page, { ...base, ...change });
      for (let i = 0; i < 3; i++) expect(px[i], JSON.stringify(change)).toBeCloseTo(want[i]!, 1);
    }
  });

  test('a scene package written by hand imports with only its id changed', async () => {
    // Its id is one the library already uses, which would collide without a new id. OWN_NOTE is an
    // unknown field that has to come through untouched.
    const pkg = {
      id: 'molten_nebula',
      category: 'tunnel',
      favorite: false,
      thumbGradient: 'linear-gradient(135deg, #091e3a 0%, #00e5ff 100%)',
      json: {
        TITLE: '手写 场景包', CREDIT: 'hand', CATEGORIES: ['tunnel'],
        CONTROLS: [{ NAME: 'glow', LABEL: '辉光', TYPE: 'knob smooth', UI_GROUP: 'G', MIN: 0, MAX: 2, DEFAULT: 1.5 }],
        OWN_NOTE: { keep: [1, 2] },
      },
      script: 'function setup() {}\nfunction update(dt) { setUniform("extra", 1.0); }',
      glsl: 'vec4 renderMain() { return vec4(vec3(glow * 0.4 + common_bias()), 1.0); }',
      commonGlsl: 'float common_bias() { return 0.1; }',
    };
    await openConverter();
    const before = await tav(page, (t) => ({ count: t.state.scenes.length, first: t.state.scenes[0], mode: t.state.workspaceMode }));
    await chooseFile('手写_场景包.synScene.json', JSON.stringify(pkg, null, 2));
    // A hidden element never becomes visible, so the wait asks only for its presence in the
    // document.
    await page.waitForSelector('#converterModal[hidden]', { state: 'attached' });
    const scene = await activeScene(page);
    expect(scene.id).toMatch(/^imp_\d+$/);
    expect({ ...scene, id: pkg.id }).toEqual(pkg);
    // The import goes to the front, so the former first scene is now second. The mode stays as it
    // was, unlike the pasted shader, which opens the editor.
    expect(await tav(page, (t) => ({ count: t.state.scenes.length, second: t.state.scenes[1], mode: t.state.workspaceMode, nebula: t.state.scenes.filter((s) => s.id === 'molten_nebula').length })))
      .toEqual({ count: before.count + 1, second: before.first, mode: before.mode, nebula: 1 });
    expect(await toasts(page)).toContain('成功导入场景包：手写 场景包');
    expect(await storedScene(page, scene.id)).toEqual(scene);
    expect(await consoleText(page)).toMatch(/^✔ \[手写 场景包\]/);
    // glow starts at its default of 1.5, so red is 1.5 times 0.4 plus 0.1 from the common
    // function, which is 0.7. This needs control, shader and common code together.
    expect((await drawWith(page, {}))[0]).toBeCloseTo(0.7, 1);
  });

  test('damaged packages are cleaned or refused with a toast and never touch other scenes', async () => {
    await openConverter();
    // The library as one string, so any change to any scene, or to their order, would show in the
    // comparisons.
    const library = await tav(page, (t) => JSON.stringify(t.state.scenes));
    await chooseFile('bad.synScene.json', JSON.stringify({ json: [1, 2], glsl: 'void main(){}' }));
    await page.waitForFunction(() => [...document.querySelectorAll('#toastStack .toast-message')].some((t) => t.textContent!.includes('场景包无效')));
    expect(await toasts(page)).toContain('场景包无效（json 必须是对象），未导入');
    expect(await tav(page, (t) => JSON.stringify(t.state.scenes))).toBe(library);
    expect(await page.isVisible('#converterModal')).toBe(true);

    // Six MiB of spaces: it is the size that gets the file refused, before its content matters.
    const big = Buffer.alloc(6 * 1024 * 1024, 0x20);
    await chooseFile('huge.json', big);
    await page.waitForFunction(() => [...document.querySelectorAll('#toastStack .toast-message')].some((t) => t.textContent!.includes('文件过大')));
    expect(await tav(page, (t) => JSON.stringify(t.state.scenes))).toBe(library);

    // Written as raw text because an object literal with __proto__ would set the prototype, and
    // JSON.stringify would then not write the key at all.
    const hostile = '{"__proto__":{"polluted":true},"id":"x","category":7,"favorite":"yes","script":{"a":1},' +
      '"json":{"TITLE":"清理过的包","CONTROLS":[{"NAME":"ok","TYPE":"knob"},"junk",{"LABEL":"no name"}],"PASSES":5},' +
      '"glsl":"vec4 renderMain() { return vec4(0.5); }"}';
    await chooseFile('hostile.synScene.json', hostile);
    await page.waitForSelector('#converterModal[hidden]', { state: 'attached' });
    const scene = await activeScene(page);
    // The invalid category becomes raymarching and the invalid favorite becomes false. The script
    // and PASSES are dropped, and of the three controls only the one with a NAME remains.
    expect(scene).toEqual({ id: scene.id, category: 'raymarching', favorite: false, json: { TITLE: '清理过的包', CONTROLS: [{ NAME: 'ok', TYPE: 'knob' }] }, glsl: 'vec4 renderMain() { return vec4(0.5); }' });
    expect(await page.evaluate(() => ({} as Record<string, unknown>).polluted)).toBeUndefined();
    const notes = await toasts(page);
    expect(notes).toContain('成功导入场景包：清理过的包');
    expect(notes.some((n) => n.startsWith('场景包中以下内容类型无效或不安全，已移除或重置：') && n.includes('"__proto__" 键') && n.includes('json.PASSES'))).toBe(true);
    // Leaves out the first scene, which is the import; the rest must equal the library from
    // before.
    expect(JSON.parse(await tav(page, (t) => JSON.stringify(t.state.scenes.slice(1))))).toEqual(JSON.parse(library));
  });

  test('a JSON file that is no package lands in the text box under its file name', async () => {
    await openConverter();
    // It parses as JSON but has no glsl, so it is treated as ordinary text. Only the last
    // extension is cut from the file name, which leaves notes.v2 as the title.
    const text = JSON.stringify({ json: { TITLE: 'no shader' } });
    await chooseFile('notes.v2.json', text);
    await page.waitForFunction((t) => (document.getElementById('converterSourceInput') as HTMLTextAreaElement).value === t, text);
    expect(await page.inputValue('#converterTitleInput')).toBe('notes.v2');
    expect(await page.isVisible('#converterModal')).toBe(true);
    // A title of spaces counts as empty, and the source is empty too. The conversion then uses a
    // default title and a starter shader that reads audioDrive.
    await page.fill('#converterTitleInput', '   ');
    await page.fill('#converterSourceInput', '');
    await page.click('#btnConverterConvert');
    const scene = await activeScene(page);
    expect(scene.json.TITLE).toBe('导入着色器场景');
    expect(scene.glsl).toContain('audioDrive');
    expect(await consoleText(page)).toMatch(/^✔ \[导入着色器场景\]/);
    expect(app.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  test('a picture picked by mistake is refused as no text and leaves the fields as they were', async () => {
    await openConverter();
    await page.fill('#converterTitleInput', '我的标题');
    await page.fill('#converterSourceInput', 'void main() {}');
    // The first byte, 0x89, can't begin a UTF-8 character, so decoding fails although the name
    // ends in .json.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000009077', 'hex');
    await chooseFile('截图.json', png);
    await page.waitForFunction(() => [...document.querySelectorAll('#toastStack .toast-message')].some((t) => t.textContent!.startsWith('「截图.json」')));
    expect(await toasts(page)).toContain('「截图.json」不是 UTF-8 文本文件（可能是图片、视频或其他二进制文件），未导入');
    expect([await page.inputValue('#converterTitleInput'), await page.inputValue('#converterSourceInput')]).toEqual(['我的标题', 'void main() {}']);
    expect(await page.isVisible('#converterModal')).toBe(true);
    await page.click('#btnConverterCancel');
  });

  test('a backup cut off or a package hand-edited into invalid JSON says where it breaks and changes nothing', async () => {
    await openConverter();
    const library = await tav(page, (t) => JSON.stringify(t.state.scenes));
    const backup = await tav(page, (t) => JSON.stringify({ app: 'Nivaro_CN_Pro', exportedAt: '2027-01-02T00:00:00.000Z', scenes: t.state.scenes }, null, 2));
    const pkg = await tav(page, (t) => JSON.stringify(t.state.scenes[0], null, 2));
    // The third entry of each case is the reason the page must give. It is used for the file's
    // toast and again for the pasted text.
    const cases = [
      // cut off after the second line: the text ends in the middle of the next member's name
      ['演出.synShow.json', backup.slice(0, backup.indexOf('"exportedAt"') + 5), '内容不完整，在第 3 行第 8 列中断'],
      // a comma left after the last member, as a text editor leaves it
      ['场景.synScene.json', pkg.replace(/\n}$/, ',\n}'), `JSON 格式错误，第 ${pkg.split('\n').length} 行第 1 列`],
    ] as const;
    for (const [name, text, reason] of cases) {
      await chooseFile(name, text);
      await page.waitForFunction((t) => (document.getElementById('converterSourceInput') as HTMLTextAreaElement).value === t, text);
      expect(await toasts(page)).toContain(`「${name}」无法作为场景包或演出备份读取（${reason}），当前演出未做任何更改，原文已放入文本框`);
      expect(await tav(page, (t) => JSON.stringify(t.state.scenes))).toBe(library);
      expect(await page.isVisible('#converterModal')).toBe(true);
    }
    // the same text pasted and converted is no shader either: nothing joins the library
    await page.fill('#converterSourceInput', cases[1][1]);
    await page.click('#btnConverterConvert');
    // The reason is the same as for the file, but the message speaks of the text box, and no scene
    // is created.
    expect(await toasts(page)).toContain(`文本框中的内容无法作为场景包或演出备份读取（${cases[1][2]}），未转换，当前演出未做任何更改`);
    expect(await tav(page, (t) => JSON.stringify(t.state.scenes))).toBe(library);
    expect(await page.isVisible('#converterModal')).toBe(true);
    await page.click('#btnConverterCancel');
  });
});

/** Adds a slider named `name` over 0 … 1 at 0.5 through the add-control wizard. */
async function addUnitSlider(page: Page, name: string): Promise<void> {
  // Only the name, range and default are filled in. The wizard keeps its fields between uses, so
  // the type is whatever it last held; the callers check just names and values.
  await page.click('#btnIdeAddControl');
  await page.fill('#wizardNameInput', name);
  await page.fill('#wizardMinInput', '0');
  await page.fill('#wizardMaxInput', '1');
  await page.fill('#wizardDefaultInput', '0.5');
  await page.click('#btnWizardConfirm');
}

describe('add-control wizard', () => {
  let app: AppSession;
  let page: Page;
  beforeAll(async () => {
    app = await openApp({ viewport: { width: 1440, height: 900 } });
    page = app.page;
    await setMode(page, 'code');
    await page.click('#btnIdeNewBlank');
  });
  afterAll(async () => { await app.close(); });

  test('the added control appears, and drives the uniform once the shader uses its name', async () => {
    const id = (await activeScene(page)).id;
    await page.click('#ideTabs [data-tab="json"]');
    await page.click('#btnIdeAddControl');
    expect(await page.textContent('#wizardModal h3')).toBe('＋ 向当前场景添加交互控件 (自动注入 scene.json 与 GLSL)');
    expect(await page.$$eval('#wizardTypeSelect option', (os) => os.map((o) => (o as HTMLOptionElement).value)))
      .toEqual(['knob smooth', 'slider smooth', 'xy smooth', 'bang smooth', 'toggle smooth', 'color']);
    // Confirmed without any typing, so the control below is made from the wizard's preset fields.
    await page.click('#btnWizardConfirm');
    expect(await page.isHidden('#wizardModal')).toBe(true);
    const scene = await activeScene(page);
    expect(scene.json.CONTROLS).toEqual([{ NAME: 'morphAmount', LABEL: '形态畸变度', TYPE: 'knob smooth', UI_GROUP: '几何形态', MIN: 0, MAX: 2, DEFAULT: 0.6 }]);
    // Value and target both get the default at once, so the control starts at 0.6 and doesn't
    // glide there from zero.
    expect(await tav(page, (t) => [t.state.sceneValues.morphAmount, t.state.sceneTargets.morphAmount])).toEqual([0.6, 0.6]);
    expect(await toasts(page)).toContain('已添加控件「形态畸变度」— 在 GLSL 中可直接使用变量 morphAmount');
    expect(JSON.parse(await tav(page, (t) => t.editor.getText())).CONTROLS[0].NAME).toBe('morphAmount');
    // The wizard changes the scene in memory only. The saved copy gets its controls with the next
    // compile, which is checked further down.
    expect((await storedScene(page, id))!.json.CONTROLS).toEqual([]);

    // a second use: the fields keep what was typed; a colour under the same name replaces the knob
    await page.click('#btnIdeAddControl');
    expect(await page.inputValue('#wizardNameInput')).toBe('morphAmount');
    // The hyphen and the space are removed, so the control is named tintcolour2, which can be used
    // as a GLSL variable.
    await page.fill('#wizardNameInput', 'tint-colour 2');
    await page.selectOption('#wizardTypeSelect', 'color');
    await page.click('#btnWizardConfirm');
    await page.click('#btnIdeAddControl');
    await page.fill('#wizardNameInput', 'morphAmount');
    await page.selectOption('#wizardTypeSelect', 'knob smooth');
    await page.fill('#wizardMinInput', '0');
    await page.fill('#wizardMaxInput', '2');
    await page.fill('#wizardDefaultInput', '0.5');
    await page.click('#btnWizardConfirm');
    // Adding morphAmount again removed the first one and put the new one at the end, so the colour
    // now comes first and the name appears once.
    expect((await activeScene(page)).json.CONTROLS!.map((c) => `${c.NAME}:${c.TYPE}`)).toEqual(['tintcolour2:color', 'morphAmount:knob smooth']);
    // the scene's own control names are offered in the shader
    await page.click('#ideTabs [data-tab="glsl"]');
    await page.click('.cm-content');
    await page.keyboard.press('Control+End');
    await page.keyboard.type('\nmorp');
    await page.waitForSelector('.cm-tooltip-autocomplete');
    expect(await page.$$eval('.cm-tooltip-autocomplete li', (ls) => ls.map((l) => l.textContent))).toContain('morphAmount控件');
    await page.keyboard.press('Escape');
    // For a colour the default is a list of three channels, not the number in the default field.
    // The green channel, 0.56, is read by the shader below.
    expect(await tav(page, (t) => t.state.sceneValues.tintcolour2)).toEqual([0.97, 0.56, 0.12]);

    await page.click('#ideTabs [data-tab="glsl"]');
    await typeWholeText(page, 'vec4 renderMain() {\n  return vec4(morphAmount * 0.5, tintcolour2.g, 0.0, 1.0);\n}\n');
    await page.keyboard.press('Control+s');
    expect(await consoleText(page)).toMatch(/^✔ /);
    expect((await storedScene(page, id))!.json.CONTROLS!.map((c) => c.NAME)).toEqual(['tintcolour2', 'morphAmount']);
    const start = await drawWith(page, {});
    // The knob was added again with a default of 0.5, and the shader halves it, which gives 0.25.
    expect(start[0]).toBeCloseTo(0.25, 1);
    expect(start[1]).toBeCloseTo(0.56, 1);

    await setMode(page, 'controls');
    const face = '.ctrl-widget[data-bank="scene"][data-name="morphAmount"] .knob-face';
    const box = (await page.locator(face).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Dragging up raises the value. Ten steps give the page a series of move events as a hand
    // would, and the two pixels sideways make the path not quite straight.
    await page.mouse.move(box.x + box.width / 2 + 2, box.y + box.height / 2 - 100, { steps: 10 });
    await page.mouse.up();
    const target = await tav(page, (t) => t.state.sceneTargets.morphAmount as number);
    expect(target).toBeGreaterThan(1.5);
    // The drag sets the target, and the value follows it over several frames. Drawing before they
    // meet would give a picture somewhere in between.
    await page.waitForFunction((want) => Math.abs((window as unknown as W).tavrin.state.sceneValues.morphAmount as number - want) < 0.005, target);
    expect((await drawWith(page, {}))[0]).toBeCloseTo(target * 0.5, 1);
    expect(app.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  // The first name loses its hyphen before it is checked, so the message quotes 3damount. Its
  // range is valid, so only the name can be the reason for the refusal.
  test.each([
    ['a name that starts with a digit', { wizardNameInput: '3d-amount', wizardMinInput: '0', wizardMaxInput: '1' }, 'wizardNameInput', /「3damount」不是合法的标识符/],
    ['a minimum above the maximum', { wizardNameInput: 'spread', wizardMinInput: '4', wizardMaxInput: '2' }, 'wizardMinInput', /最小值 \(MIN\) 4 大于最大值 \(MAX\) 2/],
  ])('the wizard refuses %s, naming the field, and adds nothing', async (_label, typed, field, message) => {
    await setMode(page, 'code');
    const before = (await activeScene(page)).json.CONTROLS;
    await page.click('#btnIdeAddControl');
    for (const [id, text] of Object.entries(typed)) await page.fill(`#${id}`, text);
    await page.click('#btnWizardConfirm');
    expect(await page.isVisible('#wizardModal')).toBe(true);
    expect((await toasts(page)).some((t) => message.test(t))).toBe(true);
    // The focus moves to the field at fault, so the user can correct it at once.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(field);
    expect(await page.getAttribute(`#${field}`, 'aria-invalid')).toBe('true');
    expect((await activeScene(page)).json.CONTROLS).toEqual(before);
    await page.keyboard.press('Escape');
    expect(await page.isHidden('#wizardModal')).toBe(true);
  });

  test('the wizard builds on an uncompiled description draft, and refuses one that does not parse', async () => {
    await setMode(page, 'code');
    await setAutoCompile(page, false);
    await page.click('#ideTabs [data-tab="json"]');
    const described = JSON.parse(await tav(page, (t) => t.editor.getText()));
    // Typed but not compiled, so the new CREDIT exists only in the draft. The scene can receive it
    // only if the wizard starts from the draft.
    await typeWholeText(page, JSON.stringify({ ...described, CREDIT: '草稿里的作者' }, null, 2));
    // Another tab is open when the wizard is used, so the draft must be found even though the
    // editor isn't showing it.
    await page.click('#ideTabs [data-tab="js"]');
    await addUnitSlider(page, 'fromDraft');
    const scene = await activeScene(page);
    expect(scene.json.CREDIT).toBe('草稿里的作者');
    expect(scene.json.CONTROLS!.map((c) => c.NAME)).toContain('fromDraft');
    await page.click('#ideTabs [data-tab="json"]');
    expect(JSON.parse(await tav(page, (t) => t.editor.getText())).CREDIT).toBe('草稿里的作者');
    // There is no object to add a control to in this text, so the wizard has to refuse and leave
    // both scene and draft as they are.
    await typeWholeText(page, '{ "TITLE": ');
    await page.click('#btnIdeAddControl');
    await page.fill('#wizardNameInput', 'neverAdded');
    await page.click('#btnWizardConfirm');
    expect((await toasts(page)).some((t) => t.startsWith('scene.json 草稿格式有误'))).toBe(true);
    expect(await page.isVisible('#wizardModal')).toBe(true);
    expect((await activeScene(page)).json.CONTROLS!.map((c) => c.NAME)).not.toContain('neverAdded');
    await page.keyboard.press('Escape');
    // After the refusal the user's unfinished text is still there, character for character.
    expect(await tav(page, (t) => t.editor.getText())).toBe('{ "TITLE": ');
    await page.click('#btnIdeDiscardDraft');
    await page.click('#ideTabs [data-tab="glsl"]');
    await setAutoCompile(page, true);
  });

  test('while the stage plays another scene, the control goes into the scene being edited and the show is left alone', async () => {
    await setMode(page, 'code');
    const edited = await editNewSceneThenSwitch(page);
    const onStage = await activeScene(page);
    await addUnitSlider(page, 'offStage');
    const scenes = await tav(page, (t) => t.state.scenes);
    expect(scenes.find((s) => s.id === edited.id)!.json.CONTROLS!.map((c) => c.NAME)).toContain('offStage');
    expect(scenes.find((s) => s.id === onStage.id)!.json).toEqual(onStage.json);
    // The stage has no entry for the new control, because the scene it belongs to isn't playing.
    // The entry appears below, once compiling brings that scene on stage.
    expect(await tav(page, (t) => [t.state.activeSceneId, 'offStage' in t.state.sceneTargets])).toEqual([onStage.id, false]);
    // the typed shader is still in the editor, still belonging to its scene
    expect(await tav(page, (t) => t.editor.getText())).toBe(SOLID_RED);
    expect(await page.textContent('#ideDraftText')).toContain(`正在编辑「${edited.json.TITLE}」`);
    await page.click('#btnIdeCompile');
    await page.waitForFunction((sid) => (window as unknown as W).tavrin.state.activeSceneId === sid, edited.id);
    expect((await activeScene(page)).glsl).toBe(SOLID_RED);
    // The default typed in the wizard becomes the target when its scene goes on stage.
    expect(await tav(page, (t) => t.state.sceneTargets.offStage)).toBe(0.5);
    await setAutoCompile(page, true);
  });

  test('a default outside the range is kept inside it', async () => {
    await page.click('#btnIdeAddControl');
    await page.fill('#wizardNameInput', 'spread');
    await page.fill('#wizardMinInput', '0');
    await page.fill('#wizardMaxInput', '2');
    await page.fill('#wizardDefaultInput', '7');
    await page.click('#btnWizardConfirm');
    // The default of 7 lies above the range 0 to 2, so it becomes 2, both in the description and
    // in the live target.
    expect((await activeScene(page)).json.CONTROLS!.at(-1)).toMatchObject({ NAME: 'spread', MIN: 0, MAX: 2, DEFAULT: 2 });
    expect(await tav(page, (t) => t.state.sceneTargets.spread)).toBe(2);
  });
});

describe('example shaders', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    // A bare page is enough, as the rig gets the complete shader source and needs none of the
    // application's own interface.
    page = await browser.newPage();
  });
  afterAll(async () => { await browser.close(); });

  const scene = (glsl: string) => ({ id: 'x', category: 'raymarching', favorite: true, json: { CONTROLS: [] }, glsl });
  // Both runs use the same synthesised frames and differ only in syn_BassLevel, so a difference
  // between the pictures can only come from that value. Each frame is copied, not changed in
  // place.
  const withBass = (bass: number) => synthAudioFrames(4.2, 1, 1 / 60, 0.6).map((f) => ({ ...f, syn: { ...f.syn, syn_BassLevel: bass } }));

  test.each(Object.entries(IDE_CLASSIC_EXAMPLES))('%s compiles, draws a finite picture and follows syn_BassLevel', async (_key, example) => {
    const result = await runRig(page, {
      source: buildFullSSFFragmentShader(scene(example.glsl)).fullSource, passes: [], width: 160, height: 90,
      media: { mix: 0, scale: 1, gamma: 1, invert: 0 },
      runs: [0.05, 0.9].map((bass) => ({ controls: {}, frames: withBass(bass), sample: [0], hasMedia: false })),
    });
    expect(result.fragmentLog).toBe('');
    expect(result.ok).toBe(true);
    // There is one entry per run, in the order of the bass levels, and each run has a single
    // sampled frame.
    const [quiet, loud] = result.stats.map((r) => r[0]!);
    // The spread of both pictures is added up, so an example may be almost flat at one bass level
    // as long as the other shows some structure.
    expect(quiet!.spread + loud!.spread).toBeGreaterThan(4);
    expect(gridDifference(quiet!, loud!)).toBeGreaterThan(3);
  });
});
