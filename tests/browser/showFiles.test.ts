/*
 * Runs the app in a real browser and checks that what it writes out as files can come back in
 * unchanged. Each test drives the page through its menus and buttons, catches the produced text as
 * a download or as a file on disk, feeds it to the same session or a fresh one, and compares the
 * state on both sides. Show state is read through one helper as plain JSON, so it can be set
 * against parsed file text. The desktop part replaces downloads with a bridge to a shell double
 * running in the test process. Files on disk live in a temporary directory made anew for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { chooseModeFromMenu, launchBrowser, openApp, type AppSession } from './harness';
import { startFakeShell } from '../../src/shell/testing/startFakeShell';
import { createBridge, type TzBridge } from '../../src/shell/bridge';
import type { MenuItemOptions } from '../../src/shell/electronApi';

/**
 * Types just the members the tests name; the index signatures let others, such as category or
 * script, pass through spreads and whole-object comparisons.
 */
interface SceneLike { id: string; glsl: string; json: { TITLE?: string; [k: string]: unknown }; [k: string]: unknown }
interface StateLike {
  scenes: SceneLike[]; activeSceneId: string; playlist: string[]; mappings: Record<string, string>[];
  favSlots: Record<string, unknown[]>; frameCount: number; sceneTargets: Record<string, unknown>;
}
/**
 * The page's window as the tests use it. The two optional members are marks left by the tests:
 * `__injected` appears when hostile scene text gets executed, and `__slices` holds what the
 * restore passed to the slice hook.
 */
type W = Window & {
  tavrin: { state: StateLike; persistCustomScenes(): void; hooks: Record<string, (...a: unknown[]) => unknown> };
  __injected?: number; __slices?: unknown;
};

/**
 * Used both to seed a profile before the app starts and to read back what it persisted, so these
 * must equal the keys the app itself uses. The playlist has no key here and is checked through the
 * state alone.
 */
const KEYS = { scenes: 'syn_cn_full_scenes_v5', favSlots: 'syn_cn_favslots_v1', mappings: 'syn_cn_mappings_v1' };
/**
 * A mapping that a restore accepts. Tests spread it and change one member to get a rejected one
 * (another bank) or one with an unknown member (channel).
 */
const MAPPING = { type: 'midi', code: 'CC#21', bank: 'meta', targetName: 'meta_Zoom', role: '全局推拉缩放' };
/**
 * Ends the enclosing script element early and opens one of its own. If scene data were written
 * into the saved HTML unescaped, the parser would run it and `__injected` would become 1.
 */
const HOSTILE = '</script><script>window.__injected=1</script>';
/**
 * A readable slice has its corners as four x/y objects; the damaged backup below swaps them for a
 * flat list of eight numbers.
 */
const SLICE = {
  id: 'slice_1', name: '主舞台', enabled: true, invertMask: false, opacity: 1, curve: 0, featherX: 0.1, featherY: 0,
  inRect: { x: 0, y: 0, w: 1, h: 1 }, corners: [{ x: 0.05, y: 0.1 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 0.9 }],
};

let dir: string;
// Registered outside the describe blocks, so every test gets its own empty directory and no file
// written by one can satisfy an existence check in another.
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'tavrin-showfiles-')); });
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The JSON round trip drops undefined members just as writing a file does, so the result can be
 * compared with parsed backup text. It is also a snapshot: later changes in the page do not reach
 * it.
 */
const showOf = (page: Page) => page.evaluate(() => {
  const s = (window as unknown as W).tavrin.state;
  return JSON.parse(JSON.stringify({ scenes: s.scenes, favSlots: s.favSlots, playlist: s.playlist, mappings: s.mappings }));
}) as Promise<{ scenes: SceneLike[]; favSlots: Record<string, unknown[]>; playlist: string[]; mappings: unknown[] }>;
/**
 * Gives the raw stored strings, with null for a key never written, so two readings are equal only
 * if the stored text did not change at all.
 */
const stored = (page: Page) => page.evaluate((keys) => Object.fromEntries(Object.values(keys).map((k) => [k, localStorage.getItem(k)])), KEYS);
const toasts = (page: Page) => page.$$eval('#toastStack .toast-message', (ts) => ts.map((t) => t.textContent ?? ''));
/**
 * The optional chaining matters because polling may begin before the app has put itself on the
 * window; until then the count is taken as 0 and the wait goes on.
 */
const waitFrames = (page: Page) => page.waitForFunction(() => ((window as unknown as W).tavrin?.state?.frameCount ?? 0) > 2);

/** Clicks a control that hands a file over and returns the download's name and text. */
async function download(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait for the download has to start before the click. Clicking first could let the event
  // fire with nobody listening, and the wait would then time out.
  const [file] = await Promise.all([page.waitForEvent('download'), click()]);
  // `path()` resolves once the download has finished, so the text read here is complete.
  return { name: file.suggestedFilename(), text: readFileSync((await file.path())!, 'utf8') };
}

/**
 * Returns as soon as the file is handed over, without pressing the convert button: packages and
 * backups are acted on when chosen. Callers must wait for the effect themselves, such as a longer
 * scene list or the restore dialog.
 */
async function chooseInConverter(page: Page, name: string, text: string): Promise<void> {
  await chooseModeFromMenu(page, 'library');
  await page.click('#btnOpenConverter');
  await page.setInputFiles('#converterFileInput', { name, mimeType: 'application/json', buffer: Buffer.from(text, 'utf8') });
}

async function saveOfflineCopy(page: Page, path: string): Promise<void> {
  // Both clicks sit inside the callback so that the wait for the download is already running when
  // the menu item is pressed.
  const copy = await download(page, async () => {
    await page.click('#menuTitleShow');
    await page.click('#btnSaveLocal');
  });
  expect(copy.name).toBe('Tavrin_Nivaro_CN_Pro.html');
  // Written to the caller's path because Playwright deletes downloads along with their browser
  // context, while the copy is opened after the session that made it has closed.
  writeFileSync(path, copy.text, 'utf8');
}

describe('scene package', () => {
  test('a scene that does not compile is exported whole under its cleaned title and comes back equal but for an "imp_" id', async () => {
    // `nope` is undeclared, so the shader cannot compile. The optional members, the script and the
    // common code are filled in so that losing any of them on the way would show in the
    // comparison.
    const broken = {
      id: 'mine_1', category: 'feedback', favorite: true, thumbGradient: 'linear-gradient(135deg, #000000, #ffffff)',
      json: { TITLE: '熔金星云 · Molten Nebula', CREDIT: '我', CONTROLS: [{ NAME: 'k', TYPE: 'knob smooth' }] },
      script: 'function setup() {}', glsl: 'vec4 renderMain() { return nope; }', commonGlsl: 'float f() { return 1.0; }',
    };
    const app = await openApp({ storage: { [KEYS.scenes]: JSON.stringify([broken]) } });
    try {
      const { page } = app;
      await chooseModeFromMenu(page, 'code');
      const file = await download(page, () => page.click('#btnIdeExportScene'));
      // Each space of the title becomes an underscore while the Chinese characters and the middle
      // dot stay.
      expect(file.name).toBe('熔金星云_·_Molten_Nebula.synScene.json');
      // Compares text rather than parsed values, which also fixes the member order and the
      // two-space indentation.
      expect(file.text).toBe(JSON.stringify(broken, null, 2));
      expect(await toasts(page)).toContain('已导出场景包：熔金星云 · Molten Nebula');
      await chooseInConverter(page, file.name, file.text);
      await page.waitForFunction(() => (window as unknown as W).tavrin.state.scenes.length === 2);
      // An import goes to the front of the list, so the new scene comes first and the seeded one
      // second.
      const [imported, original] = (await showOf(page)).scenes;
      expect(imported!.id).toMatch(/^imp_\d+$/);
      // Overwriting the id with the original's takes the one permitted difference out, leaving
      // every other member to be compared.
      expect({ ...imported, id: original!.id }).toEqual(original);
    } finally {
      await app.close();
    }
  });

  test('a scene package pasted into the text box is imported as the chosen file is, not compiled as shader code', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await chooseModeFromMenu(page, 'code');
      const file = await download(page, () => page.click('#btnIdeExportScene'));
      // Counted before the import; the wait below needs exactly one more, so a paste that added
      // several scenes would not pass.
      const count = (await showOf(page)).scenes.length;
      await chooseModeFromMenu(page, 'library');
      await page.click('#btnOpenConverter');
      await page.fill('#converterSourceInput', file.text);
      await page.click('#btnConverterConvert');
      await page.waitForFunction((n) => (window as unknown as W).tavrin.state.scenes.length === n + 1, count);
      const [imported] = (await showOf(page)).scenes;
      expect(imported!.id).toMatch(/^imp_\d+$/);
      expect({ ...imported, id: JSON.parse(file.text).id }).toEqual(JSON.parse(file.text));
      expect(await toasts(page)).toContain(`成功导入场景包：${JSON.parse(file.text).json.TITLE}`);
      expect(await page.isHidden('#converterModal')).toBe(true);
    } finally {
      await app.close();
    }
  });

  test('the code pane exports the scene the editor shows, also while the stage has moved on to another', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await chooseModeFromMenu(page, 'code');
      // With automatic compiling on, the typed text could be compiled at once and there would be
      // no draft left to keep the editor on this scene.
      await page.uncheck('#ideAutoCompile');
      const edited = await page.evaluate(() => (window as unknown as W).tavrin.state.activeSceneId);
      await page.click('.cm-content');
      await page.keyboard.press('Control+End');
      await page.keyboard.type('// not compiled yet');
      // Focus has to leave the editor first, otherwise the 3 would be typed into the shader text
      // instead of switching the scene on stage.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Digit3');
      await page.waitForFunction((id) => (window as unknown as W).tavrin.state.activeSceneId !== id, edited);
      await page.waitForSelector('#ideDraftBar:not([hidden])');
      const file = await download(page, () => page.click('#btnIdeExportScene'));
      // Looked up by the id noted before the switch, not by the active one, so an export of the
      // scene now on stage would fail the comparison. The local name hides the `stored` helper
      // within this test.
      const stored = await page.evaluate((id) => (window as unknown as W).tavrin.state.scenes.find((s) => s.id === id), edited);
      expect(file.text).toBe(JSON.stringify(stored, null, 2));
    } finally {
      await app.close();
    }
  });
});

describe('show backup', () => {
  test('a changed show exported and restored into a fresh profile comes back whole, after a confirmation naming the counts', async () => {
    const source = await openApp();
    let backup: { name: string; text: string };
    let before: Awaited<ReturnType<typeof showOf>>;
    try {
      const { page } = source;
      await chooseModeFromMenu(page, 'controls');
      await page.click('#btnSaveFavSlot');
      await page.evaluate(({ mapping, slice }) => {
        const t = (window as unknown as W).tavrin;
        // Gives the backup one slice to carry without a mixer being set up. The fresh session
        // below replaces the matching import hook to catch what comes back.
        t.hooks.exportArenaSlices = () => [slice];
        t.state.scenes.find((s) => s.id === 'cyber_mandala')!.json.TITLE = '改名的曼陀罗';
        t.persistCustomScenes();
        t.state.mappings.push(mapping);
        t.state.playlist.reverse();
      }, { mapping: MAPPING, slice: SLICE });
      backup = await download(page, () => page.click('#btnExportShowBackup'));
      before = await showOf(page);
      expect(await toasts(page)).toContain('已导出完整演出工程与场景备份包');
    } finally {
      await source.close();
    }
    expect(backup.name).toMatch(/^Tavrin演出工程备份_\d+\.synShow\.json$/);
    expect(Object.keys(JSON.parse(backup.text))).toEqual(['app', 'exportedAt', 'favSlots', 'playlist', 'mappings', 'scenes', 'arenaSlices']);
    // Makes sure the click on the save button really filled a slot, the second one of this scene.
    // Without it the later comparison could pass with two empty sets.
    expect(before.favSlots.molten_nebula![1]).not.toBeNull();

    const fresh = await openApp({ viewport: { width: 1280, height: 800 } });
    try {
      const { page } = fresh;
      await page.evaluate(() => { (window as unknown as W).tavrin.hooks.importArenaSlices = (v) => { (window as unknown as W).__slices = v; }; });
      await chooseInConverter(page, backup.name, backup.text);
      await page.waitForSelector('#showRestoreModal');
      expect(await page.isHidden('#converterModal')).toBe(true);
      const counts = await page.$$eval('#showRestoreModal dd', (dds) => dds.map((d) => d.textContent));
      // The left numbers come from the backup, those in brackets from the fresh app. Reversing the
      // playlist keeps 5 entries on both sides; the pushed mapping joins the default one, giving 2
      // against 1; the saved slot gives 1 against 0.
      expect(counts).toEqual(['11 个场景（当前 11 个场景）', '1 个已存槽位（当前 0 个已存槽位）', '5 项（当前 5 项）', '2 条（当前 1 条）', '1 个切片，随备份一并替换']);
      expect(await page.textContent('#showRestoreModal .show-restore-lead')).toContain(backup.name);
      await page.click('#btnShowRestoreConfirm');
      // Looks once without waiting, so the dialog must be gone as soon as the click returns.
      expect(await page.$('#showRestoreModal')).toBeNull();
      expect(await showOf(page)).toEqual(before);
      expect(await page.evaluate(() => (window as unknown as W).__slices)).toEqual([SLICE]);
      expect(await toasts(page)).toContain('已恢复演出工程：11 个场景、1 个预设槽位、5 项播放列表、2 条映射');
      // The state alone would not show that the restore outlives a reload, so the stored copies
      // are compared as well.
      const keys = await stored(page);
      expect(JSON.parse(keys[KEYS.scenes]!)).toEqual(before.scenes);
      expect(JSON.parse(keys[KEYS.favSlots]!)).toEqual(before.favSlots);
      expect(JSON.parse(keys[KEYS.mappings]!)).toEqual(before.mappings);
      // The playlist was reversed before the export, so its first entry is the last of the start
      // order. A restore that left the list alone would show a different title in row 1.
      const firstTitle = before.scenes.find((s) => s.id === before.playlist[0])!.json.TITLE!;
      expect(await page.textContent('#playlistRows')).toContain(`1. ${firstTitle}`);
    } finally {
      await fresh.close();
    }
  });

  test('a restored show comes up as it was backed up: text typed into the replaced show and not compiled is gone', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await chooseModeFromMenu(page, 'controls');
      const backup = await download(page, () => page.click('#btnExportShowBackup'));
      await chooseModeFromMenu(page, 'code');
      await page.uncheck('#ideAutoCompile');
      await page.click('.cm-content');
      await page.keyboard.press('Control+End');
      await page.keyboard.type('// typed before the restore');
      await page.click('#ideTabs [data-tab="common"]');
      await page.click('#ideTabs [data-tab="glsl"]');
      // The draft bar must be seen before the restore; its absence at the end would prove nothing
      // if it had never appeared.
      await page.waitForSelector('#ideDraftBar:not([hidden])');
      await chooseInConverter(page, backup.name, backup.text);
      await page.click('#btnShowRestoreConfirm');
      await chooseModeFromMenu(page, 'code');
      const shown = await page.evaluate(() => {
        const t = (window as unknown as W & { tavrin: { editor: { getText(): string } } }).tavrin;
        return { text: t.editor.getText(), glsl: t.state.scenes.find((s) => s.id === t.state.activeSceneId)!.glsl };
      });
      expect(shown.text).toBe(shown.glsl);
      expect(await page.isHidden('#ideDraftBar')).toBe(true);
    } finally {
      await app.close();
    }
  });

  test('a damaged backup changes nothing: refused without a scene, and cancelled after its dropped members are listed', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      const before = await showOf(page);
      const storedBefore = await stored(page);
      // Neither entry counts as a valid scene, one being nearly empty and the other a bare number,
      // so the restore is refused before any dialog opens.
      await chooseInConverter(page, 'broken.synShow.json', JSON.stringify({ app: 'Nivaro_CN_Pro', scenes: [{ id: 'x', json: {}, glsl: '' }, 5] }));
      await page.waitForFunction(() => [...document.querySelectorAll('.toast-message')].some((t) => t.textContent?.startsWith('演出备份无法恢复')));
      expect(await toasts(page)).toContain('演出备份无法恢复（没有一个有效场景），未做任何更改');
      expect(await page.$('#showRestoreModal')).toBeNull();
      // Pasted into the converter's text box, a backup is recognised too.
      const damaged = JSON.stringify({
        app: 'Nivaro_CN_Pro', favSlots: 3, playlist: ['only', 'gone'],
        mappings: [{ ...MAPPING, bank: 'lights' }], scenes: [{ id: 'only', category: 'media', favorite: false, json: { TITLE: '唯一' }, glsl: 'void main() {}' }],
        arenaSlices: [{ ...SLICE, corners: [0, 0, 1, 0, 1, 1, 0, 1] }],
      });
      await page.click('#btnOpenConverter');
      await page.fill('#converterSourceInput', damaged);
      await page.click('#btnConverterConvert');
      await page.waitForSelector('#showRestoreModal');
      // Positions are counted from 1. The playlist's second entry, `gone`, names no scene in this
      // backup, the mapping has an unknown bank, and `favSlots` is a number, so it is dropped
      // whole.
      expect(await page.textContent('#showRestoreModal .show-restore-dropped')).toBe('以下无效内容不会恢复：favSlots、playlist 第 2 项、mappings 第 1 项');
      // the slices are checked as the mixer will check them: the dialog says they stay
      expect(await page.textContent('#showRestoreModal dd:last-of-type')).toBe('数据无法读取，将保留当前切片');
      expect(await toasts(page)).toContain('演出备份中以下内容类型无效，已移除：favSlots、playlist 第 2 项、mappings 第 1 项');
      await page.click('#btnShowRestoreCancel');
      expect(await page.$('#showRestoreModal')).toBeNull();
      expect(await showOf(page)).toEqual(before);
      // Cancelling must leave storage alone too, down to the exact text.
      expect(await stored(page)).toEqual(storedBefore);
    } finally {
      await app.close();
    }
  });

  test('a backup from a newer version names what this version will not restore, then comes back with the rest', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      const show = await showOf(page);
      // The new mappings stand after the spread and so replace the show's own. Both carry a
      // `channel`, which makes the notice count 2 items instead of naming each.
      const newer = JSON.stringify({
        app: 'Nivaro_CN_Pro', version: 3, exportedAt: '2027-01-02T00:00:00.000Z', ...show,
        mappings: [{ ...MAPPING, channel: 2 }, { ...MAPPING, code: 'CC#22', channel: 2 }], arenaDecks: [[{ name: '片段' }]],
      }, null, 2);
      await chooseInConverter(page, 'newer.synShow.json', newer);
      await page.waitForSelector('#showRestoreModal');
      expect(await page.textContent('#showRestoreModal .show-restore-unread'))
        .toBe('备份来自其他版本，以下内容本版本无法识别，不会恢复：version、arenaDecks、映射的 channel（2 项）');
      // Unknown members are reported apart from invalid ones, so a well-formed newer backup must
      // show no dropped list.
      expect(await page.$('#showRestoreModal .show-restore-dropped')).toBeNull();
      await page.click('#btnShowRestoreConfirm');
      // Only the unknown `channel` is taken off; the mappings themselves are kept and restored.
      expect(await showOf(page)).toEqual({ ...show, mappings: [MAPPING, { ...MAPPING, code: 'CC#22' }] });
    } finally {
      await app.close();
    }
  });
});

describe('offline copy', () => {
  let browser: Browser;
  beforeEach(async () => { browser = await launchBrowser(); });
  afterEach(async () => { await browser.close(); });

  /** Opens a saved copy from file:// in a fresh profile without network. */
  async function openCopy(path: string): Promise<{ page: Page; errors: string[] }> {
    // A new context starts with empty storage and is offline here, so scenes and code can only
    // come from the saved file.
    const context = await browser.newContext({ offline: true, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the navigation so that errors thrown while the copy starts are caught as
    // well.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(pathToFileURL(path).href);
    await waitFrames(page);
    return { page, errors };
  }

  test('starts from file:// with the one scene left, copies itself, and a hostile scene text stays data', async () => {
    // The title holds an HTML comment opener, a U+2028 line separator and the script-closing text,
    // all awkward inside an embedded script. In the shader the hostile text sits behind `//`, so
    // the code still compiles.
    const only = {
      id: 'scene_1', category: 'tunnel', favorite: false,
      json: { TITLE: `最后一个 <!-- \u2028 ${HOSTILE}`, CONTROLS: [] },
      glsl: `// ${HOSTILE}\nvec4 renderMain() { return vec4(0.2, 0.4, 0.6, 1.0); }`,
    };
    // Starts with two scenes and removes one below, so the copy has to carry the changed library
    // and not what the session started with.
    const app = await openApp({ storage: { [KEYS.scenes]: JSON.stringify([only, { ...only, id: 'scene_2' }]) } });
    const first = join(dir, 'first.html');
    try {
      await app.page.evaluate(() => {
        const t = (window as unknown as W).tavrin;
        t.state.scenes.splice(1, 1);
        t.persistCustomScenes();
      });
      await saveOfflineCopy(app.page, first);
      expect(await toasts(app.page)).toContain('已生成独立离线软件「Tavrin_Nivaro_CN_Pro.html」，保存到本地双击即可运行');
      // The running page's slot keeps what was embedded.
      expect(JSON.parse(await app.page.textContent('#embeddedSavedScenes') ?? '')).toEqual([only]);
    } finally {
      await app.close();
    }
    const copy = await openCopy(first);
    expect((await showOf(copy.page)).scenes).toEqual([only]);
    expect(await copy.page.evaluate(() => (window as unknown as W).__injected)).toBeUndefined();
    // The second copy is made by the first one while it runs from disk, so embedding and escaping
    // have to hold again on a page that already contains embedded scenes.
    const second = join(dir, 'second.html');
    await saveOfflineCopy(copy.page, second);
    const copyOfCopy = await openCopy(second);
    expect((await showOf(copyOfCopy.page)).scenes).toEqual([only]);
    expect(await copyOfCopy.page.evaluate(() => (window as unknown as W).__injected)).toBeUndefined();
    expect(await copyOfCopy.page.evaluate(() => (window as unknown as W).tavrin.state.activeSceneId)).toBe('scene_1');
    // The editor and the script interpreter travel in the copy as its deferred code, and run there.
    const late = await copyOfCopy.page.evaluate(async () => {
      type Late = { render: { sceneScriptsReady: Promise<void>; loadAndCompileScene(s: unknown, sw: boolean): boolean }; editor: { getText(): string } };
      const t = (window as unknown as W).tavrin as unknown as W['tavrin'] & Late;
      // Awaited first because the probe's `setup` can only run once the script interpreter has
      // loaded.
      await t.render.sceneScriptsReady;
      const text = t.editor.getText();
      // Borrows the working shader and adds a script whose effect can be read: `u_probe` at 0.5
      // shows that `setup` ran. The probe is never added to the scene list.
      const probe = { ...(t.state.scenes[0] as object), id: 'copy_probe', script: 'function setup() { setUniform("u_probe", 0.5); }' };
      const loaded = t.render.loadAndCompileScene(probe, true);
      return { text, loaded, uniforms: (t.state as unknown as { scriptUniforms: unknown }).scriptUniforms };
    });
    expect(late).toEqual({ text: only.glsl, loaded: true, uniforms: { u_probe: 0.5 } });
    expect([...copy.errors, ...copyOfCopy.errors]).toEqual([]);
  });
});

describe('desktop project files', () => {
  // Filled in by `openWithShell` and closed after each test, so a test in this block needs no
  // try/finally of its own.
  let app: AppSession;
  afterEach(async () => { await app.close(); });

  // Calls the item's click handler directly, as no real menu exists here. An unknown label throws,
  // which fails the test at that spot.
  function clickMenu(template: MenuItemOptions[], label: string): void {
    const file = template.find((m) => m.label === '文件')!;
    (file.submenu as MenuItemOptions[]).find((i) => i.label === label)!.click!();
  }

  /** The page with a bridge whose requests and notices run through the shell's double. */
  async function openWithShell(tz: TzBridge): Promise<Page> {
    // The first load happens without a bridge. The function and the script added below take effect
    // for the app through the reload at the end.
    app = await openApp();
    const { context, page } = app;
    // Page calls to `__tzInvoke` run in the test process, where the bridge lives. Only these two
    // requests need to cross over; the others are answered inside the page.
    await context.exposeFunction('__tzInvoke', (name: 'saveFile' | 'writeFile', a: string, b: string) => tz[name](a, b));
    await context.addInitScript(() => {
      // The app's callbacks cannot leave the page, so they are kept here by notice name and the
      // test process triggers them through `__tzNotify`. A notice nobody listens for is ignored.
      const listeners: Record<string, ((n?: unknown) => void)[]> = {};
      const on = (name: string) => (cb: (n?: unknown) => void) => { (listeners[name] ??= []).push(cb); };
      const w = window as unknown as Record<string, unknown>;
      const invoke = (...a: unknown[]) => (w.__tzInvoke as (...args: unknown[]) => Promise<unknown>)(...a);
      w.__tzNotify = (name: string, notice?: unknown) => listeners[name]?.forEach((cb) => cb(notice));
      w.TZ = {
        isDesktop: true, platform: 'linux',
        saveFile: (n: string, c: string) => invoke('saveFile', n, c), writeFile: (p: string, c: string) => invoke('writeFile', p, c),
        appInfo: async () => ({}), onOpenFile: on('open'), onRequestSave: on('save'), onStageOutput: on('stage'), onShowHelp: on('help'),
        oscConfigure: async (port: number) => ({ listening: true, host: '127.0.0.1', port, received: 0, dropped: 0, error: null }),
        onOscMessage: on('osc'), onOscStatus: on('oscStatus'),
      };
    });
    tz.onOpenFile((notice) => void page.evaluate((n) => (window as unknown as { __tzNotify(k: string, n: unknown): void }).__tzNotify('open', n), notice));
    tz.onRequestSave(() => void page.evaluate(() => (window as unknown as { __tzNotify(k: string): void }).__tzNotify('save')));
    // Init scripts run before a page's own scripts, so after this reload the app finds `TZ` in
    // place from its start.
    await page.reload();
    await waitFrames(page);
    return page;
  }

  test('save asks once then rewrites the chosen file; an opened backup is restored and becomes the file saved; other paths stay closed', async () => {
    const shell = await startFakeShell('linux');
    const page = await openWithShell(createBridge(shell.electron.rendererFor(shell.main()), 'linux'));
    const template = shell.electron.appMenuTemplate!;
    const savedAs = join(dir, '我的演出.json');
    // The answer is queued before the menu click, ready for the dialog to take. Later saves queue
    // none, since they must not ask again.
    shell.electron.saveDialogAnswers.push({ canceled: false, filePath: savedAs });
    clickMenu(template, '保存工程文件…');
    // The menu click returns before the page has delivered the text and the file is written, hence
    // the polling.
    await vi.waitFor(() => expect(existsSync(savedAs)).toBe(true));
    expect(shell.electron.saveDialogCalls).toEqual([
      { defaultPath: expect.stringMatching(/^Tavrin演出工程备份_\d+\.synShow\.json$/), filters: [{ name: 'Tavrin工程', extensions: ['json', 'tz'] }] },
    ]);
    // A fresh start's backup: the built-in library, the start playlist, the default key mapping, no slots.
    const firstSave = JSON.parse(readFileSync(savedAs, 'utf8'));
    expect(firstSave).toMatchObject({
      app: 'Nivaro_CN_Pro', favSlots: {}, playlist: ['molten_nebula', 'cyber_mandala', 'jungle_vortex', 'voronoi_biomorph', 'feedback_reaction'],
      mappings: [{ type: 'key', code: 'KeyQ', bank: 'scene_global', role: '第一个 Bang 触发器', targetName: '__bang_0' }],
    });
    expect(firstSave.scenes).toHaveLength(11);

    // Changes something visible in the file, since after the first save its mere existence no
    // longer shows that a second one took place.
    await page.evaluate(() => { (window as unknown as W).tavrin.state.playlist = ['jungle_vortex']; });
    clickMenu(template, '保存工程文件…');
    await vi.waitFor(() => expect(JSON.parse(readFileSync(savedAs, 'utf8')).playlist).toEqual(['jungle_vortex']));
    expect(shell.electron.saveDialogCalls).toHaveLength(1);

    const opened = join(dir, 'venue.tz');
    const scene = { id: 'venue_1', category: 'tunnel', favorite: false, json: { TITLE: '场地' }, glsl: 'void main() { gl_FragColor = vec4(1.0); }' };
    // Written without `exportedAt` on purpose: the member turning up later shows that saving
    // rewrote this very file.
    writeFileSync(opened, JSON.stringify({ app: 'Nivaro_CN_Pro', favSlots: {}, playlist: ['venue_1'], mappings: [MAPPING], scenes: [scene] }), 'utf8');
    shell.electron.openDialogAnswers.push({ canceled: false, filePaths: [opened] });
    clickMenu(template, '打开工程文件…');
    await page.waitForSelector('#showRestoreModal');
    expect(await page.textContent('#showRestoreModal .show-restore-lead')).toContain('venue.tz');
    await page.click('#btnShowRestoreConfirm');
    expect(await showOf(page)).toEqual({ scenes: [scene], favSlots: {}, playlist: ['venue_1'], mappings: [MAPPING] });
    clickMenu(template, '保存工程文件…');
    await vi.waitFor(() => expect(JSON.parse(readFileSync(opened, 'utf8'))).toHaveProperty('exportedAt'));
    expect(JSON.parse(readFileSync(opened, 'utf8')).scenes).toEqual([scene]);
    // Still the single dialog from the first save, so opening the backup made it the save target
    // without asking.
    expect(shell.electron.saveDialogCalls).toHaveLength(1);

    // A scene package opened from the menu is imported as from the converter.
    const pkg = join(dir, 'one.synScene.json');
    writeFileSync(pkg, JSON.stringify({ ...scene, json: { TITLE: '单场景' } }), 'utf8');
    shell.electron.openDialogAnswers.push({ canceled: false, filePaths: [pkg] });
    clickMenu(template, '打开工程文件…');
    // The restored show had one scene, so 2 means the package was added to it and did not replace
    // it.
    await page.waitForFunction(() => (window as unknown as W).tavrin.state.scenes.length === 2);
    expect((await showOf(page)).scenes[0]).toMatchObject({ id: expect.stringMatching(/^imp_\d+$/), json: { TITLE: '单场景' } });

    // This path was never picked in a save or open dialog, so the write must be refused with an
    // answer, and no file may appear.
    const elsewhere = join(dir, 'elsewhere.json');
    const answer = await page.evaluate((p) => (window as unknown as { TZ: TzBridge }).TZ.writeFile(p, 'x'), elsewhere);
    expect(answer.ok).toBe(false);
    expect(existsSync(elsewhere)).toBe(false);
  });
});
