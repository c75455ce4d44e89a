/*
 * Drives the scene library and playlist in a real browser page and compares three views of each
 * action: the rendered grid, the live state object and what was written to localStorage. Small
 * helpers read those views, and a session opener loads the app, optionally with prepared storage,
 * and enters the studio workspace. Groups that open their session in beforeAll share one page, so
 * their tests depend on order and on what earlier ones left behind. The delete and restore groups
 * open a new session in each test, because they reshape the library itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseModeFromMenu, openApp, type AppSession } from './harness';

/**
 * Only the scene fields that these tests touch. Values read from the page are cast to this shape,
 * so nothing checks at run time that they fit it.
 */
interface SceneLike { id: string; category: string; favorite: boolean; json: { TITLE?: string; CREDIT?: string; CATEGORIES?: string[] } }
interface StateLike {
  scenes: SceneLike[]; activeSceneId: string; workspaceMode: string; playlist: string[]; playlistIndex: number;
  playlistAuto: boolean; playlistIntervalSec: number; playlistTimer: number; favSlots: Record<string, unknown>;
}
/**
 * Source text, not a value: it is pasted into the string that the page evaluates, so it must stay
 * a valid expression in the page's global scope.
 */
const S = 'window.tavrin.state';
/**
 * Sends the function to the page as text and calls it there with the live state. It therefore
 * cannot use variables of the test around it, such as a scene id, and its result must survive
 * serialization. Because the argument is the real state object, a callback that assigns to it
 * changes the running app, which some tests below use for setup.
 */
const st = <T>(page: Page, fn: (s: StateLike) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(${S})`) as Promise<T>;

/**
 * Reads ids in DOM order, so comparing with a list checks both which cards are shown and how they
 * are sorted.
 */
const cardIds = (page: Page) => page.$$eval('#sceneGrid .scene-card', (cs) => cs.map((c) => (c as HTMLElement).dataset.sceneId));
const badge = (page: Page) => page.textContent('#sceneCountBadge');
/**
 * Returns the text of all toasts in the stack at that moment. Earlier messages may still be there,
 * which is why the tests use toContain and not an exact list.
 */
const toasts = (page: Page) => page.$$eval('#toastStack .toast-message', (ts) => ts.map((t) => t.textContent));
/**
 * The key is passed as an argument because the callback runs in the page and cannot see the test's
 * variables. A missing entry parses the text 'null' and gives null instead of throwing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
/**
 * Builds a selector for one card; tests append a child class to reach a button or label inside it.
 * The id goes into the quotes unescaped, so it must not contain a double quote.
 */
const card = (id: string) => `#sceneGrid .scene-card[data-scene-id="${id}"]`;
/**
 * Puts ▶ before the text of rows marked as playing, so one string comparison covers the number,
 * the title and the marker.
 */
const playlistLabels = (page: Page) => page.$$eval('#playlistRows .playlist-row', (rs) =>
  rs.map((r) => `${r.classList.contains('is-playing') ? '▶' : ''}${r.querySelector('.playlist-label')!.textContent}`));

/**
 * The eleven built-in ids in the order a fresh library shows them. The restore test expects the
 * same order, so adding or moving a built-in scene means changing this list and the counts such as
 * (11/11).
 */
const BUILTIN_ORDER = ['molten_nebula', 'cyber_mandala', 'jungle_vortex', 'voronoi_biomorph', 'feedback_reaction',
  'spectrum_oscilloscope', 'brutalist_cathedral', 'liquid_prism', 'cyber_grid_synth', 'media_glitch_sculptor', 'custom_template'];

/**
 * Storage entries are JSON strings under the same keys that the stored helper reads. Without them
 * the tests expect the eleven built-ins.
 */
async function openStudio(storage?: Record<string, string>): Promise<AppSession> {
  const app = await openApp({ viewport: { width: 1680, height: 1050 }, storage });
  await chooseModeFromMenu(app.page, 'studio');
  return app;
}

describe('grid, search and filters', () => {
  // One page serves the whole group, so each test has to put the chip and the search box back
  // before the next one counts cards.
  let app: AppSession;
  beforeAll(async () => { app = await openStudio(); });
  afterAll(async () => { await app.close(); });

  test('all cards in library order with tag, names, corner and tool buttons; the active card outlined', async () => {
    expect(await cardIds(app.page)).toEqual(BUILTIN_ORDER);
    // The badge shows matching cards over the library total; later the second number stays 11
    // while the first follows the filter.
    expect(await badge(app.page)).toBe('(11/11)');
    const first = await app.page.$eval(card('molten_nebula'), (c) => ({
      tag: c.querySelector('.scene-tag')!.textContent,
      name: c.querySelector('.scene-name')!.textContent,
      credit: c.querySelector('.scene-credit')!.textContent,
      buttons: [...c.querySelectorAll('button')].map((b) => `${b.textContent}|${b.title}`),
      active: c.classList.contains('is-active'),
      thumb: getComputedStyle(c.querySelector('.scene-thumb')!).backgroundImage,
    }));
    expect(first).toMatchObject({ tag: '3D / 流体', name: '熔金星云 · Molten Nebula', credit: 'VELDRIS · 流体域扭曲', active: true });
    expect(first.buttons).toEqual(['★|收藏场景', '＋|加入播放列表', '✎|编辑 GLSL 源码', '名|重命名场景', '🗑|删除此场景']);
    // The computed style reports colours in rgb() form however the stylesheet or script wrote
    // them, so the expected text uses that form.
    expect(first.thumb).toContain('linear-gradient(135deg, rgb(19, 9, 18) 0%');
    const tags = await app.page.$$eval('#sceneGrid .scene-tag', (ts) => ts.map((t) => t.textContent));
    // Positions 2 to 5 are jungle_vortex, voronoi_biomorph, feedback_reaction and
    // spectrum_oscilloscope, which covers three categories. The tag on a tunnel card reads 律动通道,
    // while the chip for the same category reads 律动隧道.
    expect(tags.slice(2, 6)).toEqual(['律动通道', '3D / 流体', '多通道FBO', '律动通道']);
    expect(await app.page.$$eval('#sceneGrid .scene-card.is-active', (cs) => cs.length)).toBe(1);
  });

  test('search by part of an id, combined with a chip; chips mark alone', async () => {
    // The padding and capitals are deliberate: the query must be trimmed and compared without
    // regard to case to find spectrum_oscilloscope.
    await app.page.fill('#sceneSearchInput', '  OSCILLO ');
    expect(await cardIds(app.page)).toEqual(['spectrum_oscilloscope']);
    expect(await badge(app.page)).toBe('(1/11)');
    // The chip narrows the search result instead of replacing it. The one scene found is a tunnel
    // scene, so raymarching leaves nothing and the tunnel chip below brings it back.
    await app.page.click('#categoryChips [data-filter="raymarching"]');
    expect(await cardIds(app.page)).toEqual([]);
    expect(await badge(app.page)).toBe('(0/11)');
    expect(await app.page.textContent('#sceneGrid')).toBe('没有匹配的场景 · 换个关键词或分类试试');
    await app.page.click('#categoryChips [data-filter="tunnel"]');
    // The message for an empty result must go away once cards return, not stay beside them.
    expect(await app.page.$$('#sceneGrid .library-empty')).toHaveLength(0);
    expect(await cardIds(app.page)).toEqual(['spectrum_oscilloscope']);
    // A list with exactly one label proves that choosing a chip unmarks the one chosen before.
    expect(await app.page.$$eval('#categoryChips .is-active', (cs) => cs.map((c) => c.textContent))).toEqual(['律动隧道']);
    await app.page.fill('#sceneSearchInput', '');
    expect(await cardIds(app.page)).toEqual(['jungle_vortex', 'spectrum_oscilloscope', 'cyber_grid_synth']);
    // Returns to the full grid, because the next tests in this shared session click cards that the
    // tunnel filter would hide.
    await app.page.click('#categoryChips [data-filter="all"]');
  });

  test('★ flips the favourite, stores it and counts under the favourites chip without switching scenes', async () => {
    await app.page.click('#categoryChips [data-filter="fav"]');
    // Five built-ins start as favourites and liquid_prism is not among them, so starring it must
    // raise this count to exactly six.
    expect(await badge(app.page)).toBe('(5/11)');
    await app.page.click('#categoryChips [data-filter="all"]');
    await app.page.click(`${card('liquid_prism')} .scene-fav`);
    expect(await app.page.$eval(`${card('liquid_prism')} .scene-fav`, (b) => b.classList.contains('is-fav'))).toBe(true);
    // The ★ sits inside the card, whose own click switches scenes. The active id staying the same
    // shows that the button's click does not also count as a card click.
    expect(await st(app.page, (s) => s.activeSceneId)).toBe('molten_nebula');
    const saved = await stored(app.page, 'syn_cn_full_scenes_v5') as SceneLike[];
    expect(saved.find((s) => s.id === 'liquid_prism')!.favorite).toBe(true);
    await app.page.click('#categoryChips [data-filter="fav"]');
    expect(await badge(app.page)).toBe('(6/11)');
    await app.page.click('#categoryChips [data-filter="all"]');
  });

  test('a card click switches; ＋ adds to the playlist; ✎ switches and opens the editor', async () => {
    // The position is measured from the thumbnail's top left corner; without it Playwright would
    // click the centre.
    await app.page.click(`${card('voronoi_biomorph')} .scene-thumb`, { position: { x: 30, y: 50 } });
    expect(await st(app.page, (s) => s.activeSceneId)).toBe('voronoi_biomorph');
    expect(await app.page.$$eval('#sceneGrid .scene-card.is-active', (cs) => cs.map((c) => (c as HTMLElement).dataset.sceneId))).toEqual(['voronoi_biomorph']);
    await app.page.click(`${card('brutalist_cathedral')} .scene-add`);
    // ＋ appends at the end of the playlist and, like ★, leaves the active scene as it was.
    expect(await st(app.page, (s) => [s.activeSceneId, s.playlist.at(-1)])).toEqual(['voronoi_biomorph', 'brutalist_cathedral']);
    expect(await toasts(app.page)).toContain('已将「黑曜大教堂 · 分形建筑」加入播放列表');
    await app.page.click(`${card('liquid_prism')} .scene-edit`);
    expect(await st(app.page, (s) => [s.activeSceneId, s.workspaceMode])).toEqual(['liquid_prism', 'code']);
  });
});

describe('switching scenes', () => {
  // The shader returns the undeclared name oops, so it cannot compile. The knob is there to show
  // that the control panel is still built from the scene's JSON when its shader fails.
  const broken = { id: 'scene_broken', category: 'media', favorite: false, glsl: 'vec4 renderMain() { return oops; }',
    json: { TITLE: '坏掉的场景', CONTROLS: [{ NAME: 'brokenKnob', LABEL: '坏旋钮', TYPE: 'knob', MIN: 0, MAX: 1, DEFAULT: 0.5 }] } };
  let app: AppSession;
  beforeAll(async () => {
    // Opens a short-lived session only to copy two complete built-in scenes, with their real
    // shaders, out of the running app. It is closed before the tested session starts.
    const lib = await (async () => {
      // the stored library: the built-ins' first two scenes and one that does not compile
      const probe = await openApp();
      const scenes = await probe.page.evaluate(() => (window as unknown as { tavrin: { state: StateLike } }).tavrin.state.scenes.slice(0, 2));
      await probe.close();
      return [...scenes, broken];
    })();
    // The library becomes molten_nebula, cyber_mandala and scene_broken in that order; the digit
    // key test below relies on cyber_mandala being second.
    app = await openStudio({ syn_cn_full_scenes_v5: JSON.stringify(lib) });
  });
  afterAll(async () => { await app.close(); });

  test('choosing the active scene again runs a full switch: crossfade and scene bank restart', async () => {
    // Setup, click and reading happen in one call into the page. Split into several calls,
    // animation frames could run in between and move the crossfade away from 0 before it is read.
    const after = await app.page.evaluate(() => {
      const s = (window as unknown as { tavrin: { state: StateLike & { sceneTargets: Record<string, unknown>; crossfadeProgress: number } } }).tavrin.state;
      // Both values are moved away from what a new switch sets, so an early return for the scene
      // that is already active would leave 1 and 2.9 and fail the comparison.
      s.crossfadeProgress = 1;
      s.sceneTargets.swirlComplexity = 2.9;
      (document.querySelector('#sceneGrid .scene-card[data-scene-id="molten_nebula"] .scene-thumb') as HTMLElement).click();
      return { fade: s.crossfadeProgress, target: s.sceneTargets.swirlComplexity, active: s.activeSceneId };
    });
    expect(after).toEqual({ fade: 0, target: 1.65, active: 'molten_nebula' });
  });

  test('a scene that does not compile still becomes the active one in the library and the bank; the next good one takes over', async () => {
    await app.page.click(`${card('scene_broken')} .scene-thumb`);
    // The active id, the outlined card and the control panel all follow the choice even though the
    // shader failed; only the error banner tells the user about it.
    expect(await st(app.page, (s) => s.activeSceneId)).toBe('scene_broken');
    expect(await app.page.$$eval('#sceneGrid .scene-card.is-active', (cs) => cs.map((c) => (c as HTMLElement).dataset.sceneId))).toEqual(['scene_broken']);
    expect(await app.page.isVisible('#shaderErrorBanner')).toBe(true);
    expect(await app.page.textContent('#paneControls')).toContain('坏旋钮');
    // The digit key picks by place in the library, so 2 means cyber_mandala here. A shader that
    // compiles must also take the error banner away.
    await app.page.keyboard.press('Digit2');
    expect(await st(app.page, (s) => s.activeSceneId)).toBe('cyber_mandala');
    expect(await app.page.textContent('#activeSceneTitle')).toBe('赛博神龛 · Raymarching');
    expect(await app.page.isVisible('#shaderErrorBanner')).toBe(false);
  });
});

describe('larger cards in the library workspace', () => {
  test('wider columns and taller thumbnails than in the studio', async () => {
    const app = await openStudio();
    try {
      // Kept as a function because the same thumbnail is measured twice, before and after the
      // workspace changes.
      const size = () => app.page.$eval('#sceneGrid .scene-thumb', (t) => [t.getBoundingClientRect().width, t.getBoundingClientRect().height]);
      const [studioW, studioH] = await size();
      expect(studioH).toBe(74);
      // The heights are checked exactly, the widths only against a minimum: 120 in the studio and
      // 185 in the library.
      expect(studioW).toBeGreaterThanOrEqual(120);
      await chooseModeFromMenu(app.page, 'library');
      const [libW, libH] = await size();
      expect(libH).toBe(104);
      expect(libW).toBeGreaterThanOrEqual(185);
    } finally {
      // This test has no hooks, so the finally block closes the browser session even when an
      // expectation fails.
      await app.close();
    }
  });
});

describe('rename', () => {
  // The tests share this session and build on each other: jungle_vortex stays renamed after the
  // second test, and molten_nebula keeps its title until the last one.
  let app: AppSession;
  beforeAll(async () => { app = await openStudio(); });
  afterAll(async () => { await app.close(); });

  test('名 fills the dialog and focuses the name with its text selected', async () => {
    await app.page.click(`${card('jungle_vortex')} .scene-rename`);
    // Waits for the focus before reading, since the dialog may focus the field a little after the
    // click returns.
    await app.page.waitForFunction(() => document.activeElement?.id === 'renameSceneName');
    const fields = await app.page.evaluate(() => {
      const name = document.getElementById('renameSceneName') as HTMLInputElement;
      return [name.value, name.selectionStart, name.selectionEnd, (document.getElementById('renameSceneCredit') as HTMLInputElement).value,
        (document.getElementById('renameSceneCategory') as HTMLSelectElement).value];
    });
    // A selection from 0 to the title's length means that all of it is selected, so typing
    // replaces the old name at once.
    expect(fields).toEqual(['雨林碎拍隧道 · 170BPM', 0, '雨林碎拍隧道 · 170BPM'.length, 'Tavrin工作室 · Jungle VJ', 'tunnel']);
    // Hidden options are left out because the list can hold an extra entry for a category outside
    // these four, as a later test shows.
    const choices = await app.page.$$eval('#renameSceneCategory option:not([hidden])', (os) => os.map((o) => `${(o as HTMLOptionElement).value}=${o.textContent}`));
    expect(choices).toEqual(['raymarching=3D 光线步进 / 流体', 'tunnel=律动隧道', 'feedback=多通道反馈', 'media=媒体混音']);
  });

  test('an empty name is refused and the dialog stays; Enter in the credit field saves with "Custom Scene"', async () => {
    // Three spaces count as empty, so the check has to work on the trimmed name.
    await app.page.fill('#renameSceneName', '   ');
    await app.page.click('#btnRenameSceneConfirm');
    expect(await toasts(app.page)).toContain('场景名称不能为空');
    expect(await app.page.isVisible('#renameSceneModal')).toBe(true);
    // The tags are part of the test: the name must be stored with its outer spaces removed but its
    // markup intact, and shown as plain text.
    await app.page.fill('#renameSceneName', '  <b>夜行</b> 隧道 ');
    await app.page.fill('#renameSceneCredit', '   ');
    await app.page.selectOption('#renameSceneCategory', 'feedback');
    await app.page.press('#renameSceneCredit', 'Enter');
    expect(await app.page.isVisible('#renameSceneModal')).toBe(false);
    const scene = await st(app.page, (s) => s.scenes.find((x) => x.id === 'jungle_vortex'));
    // A blank credit falls back to Custom Scene, and the new category is written both to the scene
    // and to the CATEGORIES list in its JSON.
    expect(scene).toMatchObject({ category: 'feedback', json: { TITLE: '<b>夜行</b> 隧道', CREDIT: 'Custom Scene', CATEGORIES: ['feedback'] } });
    // No child elements means that the tags in the title were shown as characters and not parsed
    // as HTML.
    expect(await app.page.$eval(`${card('jungle_vortex')} .scene-name`, (n) => [n.textContent, n.children.length])).toEqual(['<b>夜行</b> 隧道', 0]);
    expect(await app.page.$eval(`${card('jungle_vortex')} .scene-tag`, (n) => n.textContent)).toBe('多通道FBO');
    expect(await toasts(app.page)).toContain('已重命名场景为「<b>夜行</b> 隧道」');
    // The playlist refers to scenes by id, so its third row has to pick up the new title without
    // being edited.
    expect(await playlistLabels(app.page)).toContain('3. <b>夜行</b> 隧道');
    const saved = await stored(app.page, 'syn_cn_full_scenes_v5') as SceneLike[];
    expect(saved.find((s) => s.id === 'jungle_vortex')!.json.TITLE).toBe('<b>夜行</b> 隧道');
  });

  test('the preview title opens rename for the active scene; Escape and ✕ close without change', async () => {
    await app.page.$eval('#activeSceneTitle', (t) => (t as HTMLElement).click());
    await app.page.waitForFunction(() => document.activeElement?.id === 'renameSceneName');
    expect(await app.page.inputValue('#renameSceneName')).toBe('熔金星云 · Molten Nebula');
    // The title is fully selected, so this replaces it with X. Escape must drop that edit, which
    // the title check at the end of the test confirms.
    await app.page.keyboard.type('X');
    await app.page.keyboard.press('Escape');
    expect(await app.page.isVisible('#renameSceneModal')).toBe(false);
    // A double click on a card's name is a third way into the dialog, here closed with ✕.
    await app.page.dblclick(`${card('molten_nebula')} .scene-name`);
    await app.page.click('#btnRenameSceneClose');
    expect(await st(app.page, (s) => s.scenes[0]!.json.TITLE)).toBe('熔金星云 · Molten Nebula');
  });

  test('closed from the keyboard, by Escape or by 取消, the dialog gives the focus back to the 名 button', async () => {
    const opener = `${card('jungle_vortex')} .scene-rename`;
    for (const close of ['Escape', '#btnRenameSceneCancel']) {
      // Opens the dialog with the keyboard, the case in which losing the focus on closing would
      // cost the user their place in the grid.
      await app.page.focus(opener);
      await app.page.keyboard.press('Enter');
      await app.page.waitForFunction(() => document.activeElement?.id === 'renameSceneName');
      if (close === 'Escape') await app.page.keyboard.press('Escape');
      else { await app.page.focus(close); await app.page.keyboard.press('Enter'); }
      expect(await app.page.isVisible('#renameSceneModal')).toBe(false);
      // The selector is looked up again in the page on each poll, so the check also holds if the
      // card was redrawn and the button is a new element.
      await app.page.waitForFunction((sel) => document.activeElement === document.querySelector(sel), opener, { timeout: 2000 });
    }
  });

  test('a category word of its own survives a rename; the tag reads GLSL', async () => {
    // Writes straight into the live state, because the dialog's four regular choices offer no way
    // to set a category like this.
    await st(app.page, (s) => { s.scenes.find((x) => x.id === 'liquid_prism')!.category = 'glitch'; });
    await app.page.click(`${card('liquid_prism')} .scene-rename`);
    // The unknown word appears as an option of its own, with the word as value and label, so
    // confirming without a change keeps it.
    expect(await app.page.$eval('#renameSceneCategory', (c) => [(c as HTMLSelectElement).value, (c as HTMLSelectElement).selectedOptions[0]!.textContent])).toEqual(['glitch', 'glitch']);
    await app.page.click('#btnRenameSceneConfirm');
    expect(await st(app.page, (s) => s.scenes.find((x) => x.id === 'liquid_prism')!.category)).toBe('glitch');
    expect(await app.page.$eval(`${card('liquid_prism')} .scene-tag`, (n) => n.textContent)).toBe('GLSL');
    await app.page.click(`${card('cyber_mandala')} .scene-rename`);
    // Opening the dialog for another scene must show only the four regular choices again; the
    // extra one must not linger.
    expect(await app.page.$$eval('#renameSceneCategory option:not([hidden])', (os) => os.length)).toBe(4);
    await app.page.click('#btnRenameSceneCancel');
  });

  test('renaming the active scene updates the preview title; Enter in the name field saves', async () => {
    await app.page.click(`${card('molten_nebula')} .scene-rename`);
    await app.page.waitForFunction(() => document.activeElement?.id === 'renameSceneName');
    // No field is cleared first: the typed text replaces the selected title.
    await app.page.keyboard.type('星云二号');
    await app.page.keyboard.press('Enter');
    expect(await app.page.textContent('#activeSceneTitle')).toBe('星云二号');
    expect(await st(app.page, (s) => s.scenes[0]!.json.TITLE)).toBe('星云二号');
  });
});

describe('delete', () => {
  let app: AppSession;
  // The optional call covers a session that failed to open before app was ever assigned.
  afterEach(async () => { await app?.close(); });

  // Deletes through the same clicks a user makes, for tests where the text of the dialog does not
  // matter. It reads app when called, so the test must have opened its session by then.
  const deleteVia = async (id: string) => {
    await app.page.click(`${card(id)} .scene-delete`);
    await app.page.click('#btnDeleteSceneConfirm');
  };

  test('the dialog names the scene; deleting an inactive scene clears its playlist rows and preset slots', async () => {
    // Two scenes get preset slots, so the later comparison shows that only the deleted scene's
    // entry goes and the other one stays.
    app = await openStudio({ syn_cn_favslots_v1: JSON.stringify({ cyber_mandala: [null], molten_nebula: [null] }) });
    await app.page.click(`${card('cyber_mandala')} .scene-add`);
    // The default playlist already lists cyber_mandala, so the added row makes two. Deleting the
    // scene has to remove both, not just the first one found.
    expect((await playlistLabels(app.page)).filter((l) => l.includes('赛博神龛'))).toHaveLength(2);
    await app.page.click(`${card('cyber_mandala')} .scene-delete`);
    // Runs of whitespace are collapsed first, so the indentation of the dialog's markup does not
    // affect the comparison.
    expect(await app.page.$eval('#deleteSceneModal', (m) => m.textContent!.replace(/\s+/g, ' ').trim())).toBe(
      '🗑 删除场景确认 确定要从场景库中删除场景「赛博神龛 · Raymarching」吗？ 删除后该场景也将从播放列表中移除。如误删出厂内置场景，可随时点击场景库右上角「↺ 恢复内置」找回。 取消 🗑 确认删除');
    await app.page.click('#btnDeleteSceneConfirm');
    expect(await cardIds(app.page)).toEqual(BUILTIN_ORDER.filter((id) => id !== 'cyber_mandala'));
    expect(await st(app.page, (s) => [s.activeSceneId, s.playlist.includes('cyber_mandala')])).toEqual(['molten_nebula', false]);
    expect(await stored(app.page, 'syn_cn_favslots_v1')).toEqual({ molten_nebula: [null] });
    expect(await toasts(app.page)).toContain('已删除场景「赛博神龛 · Raymarching」');
    expect(await app.page.isVisible('#deleteSceneModal')).toBe(false);
    expect((await stored(app.page, 'syn_cn_full_scenes_v5') as SceneLike[]).map((s) => s.id)).not.toContain('cyber_mandala');
  });

  test('deleting a scene listed above the playing row keeps "next" on the row after it', async () => {
    app = await openStudio();
    // the default playlist: nebula, mandala, jungle, voronoi, feedback; play the fourth row
    await app.page.click('#playlistRows .playlist-row[data-position="3"]');
    expect(await st(app.page, (s) => s.activeSceneId)).toBe('voronoi_biomorph');
    // The removed row is at position 1 and the playing one at 3, so the playing position must drop
    // to 2 for next to reach feedback_reaction at 3. Left at 3 in a list of four, next would wrap
    // round to molten_nebula.
    await deleteVia('cyber_mandala');
    await app.page.click('#btnPlaylistNext');
    expect(await st(app.page, (s) => s.activeSceneId)).toBe('feedback_reaction');
  });

  test('deleting the active last scene activates the new last one', async () => {
    app = await openStudio();
    await app.page.click(card('custom_template'));
    await deleteVia('custom_template');
    // No scene follows the deleted one to take its position, so the choice must fall back to the
    // new end of the list.
    expect(await st(app.page, (s) => s.activeSceneId)).toBe('media_glitch_sculptor');
    expect(await app.page.$$eval('#sceneGrid .scene-card.is-active', (cs) => cs.map((c) => (c as HTMLElement).dataset.sceneId))).toEqual(['media_glitch_sculptor']);
  });

  test('deleting the only scene leaves one blank copy of the template, made active', async () => {
    const only = { id: 'scene_1', category: 'tunnel', favorite: false, glsl: 'void renderMain(){}', json: { TITLE: '唯一' } };
    app = await openStudio({ syn_cn_full_scenes_v5: JSON.stringify([only]) });
    expect(await cardIds(app.page)).toEqual(['scene_1']);
    await deleteVia('scene_1');
    // The id contains digits made up at run time, so the test reads it once and compares the
    // active id and the stored list with that value.
    const lib = await st(app.page, (s) => ({ ids: s.scenes.map((x) => x.id), titles: s.scenes.map((x) => x.json.TITLE), active: s.activeSceneId }));
    expect(lib.ids).toHaveLength(1);
    expect(lib.ids[0]).toMatch(/^blank_\d+$/);
    expect(lib.titles).toEqual(['新建空白场景 #1']);
    expect(lib.active).toBe(lib.ids[0]);
    const saved = await stored(app.page, 'syn_cn_custom_scenes_v1') as SceneLike[];
    expect(saved.map((s) => s.id)).toEqual(lib.ids);
  });

  test('keys while the dialog is open never press the cards behind it: the focus moves into the dialog', async () => {
    app = await openStudio();
    // Reads the flag anew on each call, so the value before the dialog can be compared with the
    // one after the key presses.
    const fav = () => st(app.page, (s) => s.scenes.find((x) => x.id === 'cyber_mandala')!.favorite);
    const favBefore = await fav();
    await app.page.click(`${card('cyber_mandala')} .scene-delete`);
    const focusInDialog = () => app.page.evaluate(() => !!document.activeElement?.closest('#deleteSceneModal'));
    // the focus stays on the card's 🗑, and Tab walks on to the ★ and ✎ of the cards behind
    await app.page.keyboard.press('Tab');
    expect(await focusInDialog()).toBe(true);
    // Puts the focus on a button behind the dialog by force, then presses a key that would
    // normally activate it. Space on ★ would flip the favourite and Enter on ✎ would switch the
    // scene and open the editor; both must only bring the focus back into the dialog.
    for (const [behind, key] of [[`${card('cyber_mandala')} .scene-fav`, 'Space'], [`${card('jungle_vortex')} .scene-edit`, 'Enter']]) {
      await app.page.focus(behind!);
      await app.page.keyboard.press(key!);
      expect(await focusInDialog()).toBe(true);
    }
    expect(await fav()).toBe(favBefore);
    expect(await st(app.page, (s) => [s.activeSceneId, s.workspaceMode])).toEqual(['molten_nebula', 'studio']);
    expect(await app.page.isVisible('#deleteSceneModal')).toBe(true);
    // Escape counts as cancel here, so the scene must still be in the grid.
    await app.page.keyboard.press('Escape');
    expect(await cardIds(app.page)).toContain('cyber_mandala');
  });

  test('a title thousands of characters long, as a file may bring, keeps the dialog inside the window and its buttons reachable', async () => {
    // Five characters repeated 400 times give a title of 2000 characters.
    const long = { id: 'scene_long', category: 'tunnel', favorite: false, glsl: 'void renderMain(){}', json: { TITLE: '很长的标题'.repeat(400) } };
    // The second scene remains after the deletion, so the library is not emptied and no blank
    // scene takes its place. The window height of 720 is the limit used for the dialog's lower
    // edge below.
    app = await openApp({ viewport: { width: 1280, height: 720 }, storage: { syn_cn_full_scenes_v5: JSON.stringify([long, { ...long, id: 'scene_2', json: { TITLE: '第二' } }]) } });
    await chooseModeFromMenu(app.page, 'library');
    await app.page.click(`${card('scene_long')} .scene-delete`);
    const box = (await app.page.locator('#deleteSceneModal .modal-card').boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(720);
    // Playwright clicks only when the button can really receive the click, so this fails within
    // five seconds if the long title covers it or pushes it out of reach.
    await app.page.click('#btnDeleteSceneConfirm', { timeout: 5000 });
    expect(await cardIds(app.page)).toEqual(['scene_2']);
  });

  test('cancel keeps the scene', async () => {
    app = await openStudio();
    await app.page.click(`${card('liquid_prism')} .scene-delete`);
    await app.page.click('#btnDeleteSceneCancel');
    expect(await cardIds(app.page)).toContain('liquid_prism');
  });
});

describe('restore and new scenes', () => {
  let app: AppSession;
  afterEach(async () => { await app?.close(); });

  test('restore appends the missing built-ins in table order and leaves user scenes alone', async () => {
    const user = { id: 'scene_9', category: 'media', favorite: true, glsl: 'x', json: { TITLE: '我的' } };
    // Keeps a built-in id with a changed title and source. Presence goes by id, so restore must
    // count this scene as present and not overwrite it.
    const edited = { id: 'molten_nebula', category: 'media', favorite: false, glsl: 'edited', json: { TITLE: '改过的星云' } };
    app = await openStudio({ syn_cn_full_scenes_v5: JSON.stringify([user, edited]) });
    await app.page.click('#btnRestoreBuiltins');
    // The edited molten_nebula stays where it was and the other ten follow it. The whole table
    // order fits here only because molten_nebula is also first in the table.
    expect(await cardIds(app.page)).toEqual(['scene_9', ...BUILTIN_ORDER]);
    expect(await st(app.page, (s) => s.scenes[1]!.json.TITLE)).toBe('改过的星云');
    expect(await toasts(app.page)).toContain('已恢复 10 个出厂内置场景');
    expect((await stored(app.page, 'syn_cn_full_scenes_v5') as SceneLike[])).toHaveLength(12);
    await app.page.click('#btnRestoreBuiltins');
    // With nothing missing, a second restore adds nothing and says so; the count stays at the
    // user's scene plus eleven built-ins.
    expect(await toasts(app.page)).toContain('所有出厂内置场景均已在场景库中');
    expect(await cardIds(app.page)).toHaveLength(12);
  });

  test('＋ 新建 puts a numbered template copy first, makes it active and opens the editor, even without the template in the library', async () => {
    const user = { id: 'scene_9', category: 'media', favorite: false, glsl: 'x', json: { TITLE: '我的' } };
    app = await openStudio({ syn_cn_full_scenes_v5: JSON.stringify([user]) });
    await app.page.click('#btnNewScene');
    // Creating a scene leaves the app in the code workspace, so the test goes back to the studio
    // before pressing the button again.
    await chooseModeFromMenu(app.page, 'studio');
    await app.page.click('#btnNewScene');
    const lib = await st(app.page, (s) => s.scenes.map((x) => ({ id: x.id, title: x.json.TITLE, fav: x.favorite, credit: x.json.CREDIT })));
    // The number matches the size of the library after the insertion: one scene becomes two and
    // gives #2, then three gives #3. Each new scene goes to the front, so the latest is listed
    // first.
    expect(lib.map((x) => x.title)).toEqual(['新建 GLSL 场景 #3', '新建 GLSL 场景 #2', '我的']);
    expect(lib[0]!.id).toMatch(/^scene_\d+$/);
    // Two scenes created shortly after each other must still get different ids, since cards,
    // playlist and storage find scenes by id.
    expect(lib[0]!.id).not.toBe(lib[1]!.id);
    expect(lib[0]).toMatchObject({ fav: true, credit: '自定义 GLSL 场景' });
    expect(await st(app.page, (s) => [s.activeSceneId, s.workspaceMode])).toEqual([lib[0]!.id, 'code']);
    expect(await toasts(app.page)).toContain('已创建新 SSF 着色器场景，可直接编写 GLSL 代码');
    expect((await stored(app.page, 'syn_cn_custom_scenes_v1') as SceneLike[]).map((s) => s.id)).toEqual(lib.map((x) => x.id));
  });
});

describe('playlist', () => {
  // The second test inherits the playlist and the active scene of the first, and replaces the
  // playlist before it relies on it.
  let app: AppSession;
  beforeAll(async () => { app = await openStudio(); });
  afterAll(async () => { await app.close(); });

  test('rows, stepping with wrap, row click, ＋ 加入当前 and ✕', async () => {
    expect(await app.page.textContent('#playlistBox .playlist-head')).toBe('演出播放列表 (Playlist)');
    expect(await playlistLabels(app.page)).toEqual(['▶1. 熔金星云 · Molten Nebula', '2. 赛博神龛 · Raymarching', '3. 雨林碎拍隧道 · 170BPM', '4. 黄金鳞甲 · 生物形态', '5. 反应扩散 · 流体残影']);
    // Position 0 has nothing before it, so this wraps to 4, the last of five rows; next then wraps
    // from 4 to 0.
    await app.page.click('#btnPlaylistPrev');
    expect(await st(app.page, (s) => [s.playlistIndex, s.activeSceneId])).toEqual([4, 'feedback_reaction']);
    await app.page.click('#btnPlaylistNext');
    expect(await st(app.page, (s) => [s.playlistIndex, s.activeSceneId])).toEqual([0, 'molten_nebula']);
    // nth-child counts from 1, so the third row is position 2 in the state.
    await app.page.click('#playlistRows .playlist-row:nth-child(3)');
    expect(await st(app.page, (s) => [s.playlistIndex, s.activeSceneId])).toEqual([2, 'jungle_vortex']);
    expect((await playlistLabels(app.page))[2]).toBe('▶3. 雨林碎拍隧道 · 170BPM');
    await app.page.click('#btnPlaylistAddCurrent');
    expect(await toasts(app.page)).toContain('已将当前场景加入播放列表');
    // The marker goes by scene and not by position: both rows of jungle_vortex carry ▶ although
    // only position 2 is playing.
    expect((await playlistLabels(app.page)).filter((l) => l.startsWith('▶'))).toEqual(['▶3. 雨林碎拍隧道 · 170BPM', '▶6. 雨林碎拍隧道 · 170BPM']);
    await app.page.click('#playlistRows .playlist-row:nth-child(1) .playlist-remove');
    // Six rows become five, and removing a row above the playing one lowers its position from 2 to
    // 1 without switching the scene.
    expect(await st(app.page, (s) => [s.playlist.length, s.playlistIndex, s.activeSceneId])).toEqual([5, 1, 'jungle_vortex']);
    expect((await playlistLabels(app.page))[0]).toBe('1. 赛博神龛 · Raymarching');
    // the playing position moved up with the removal, so "next" plays the row right below it
    await app.page.click('#btnPlaylistNext');
    expect(await st(app.page, (s) => [s.playlistIndex, s.activeSceneId])).toEqual([2, 'voronoi_biomorph']);
  });

  test('the dwell list sets the interval; auto-advance alternates two entries and never moves one', async () => {
    await app.page.selectOption('#playlistDwellSelect', '32');
    expect(await st(app.page, (s) => s.playlistIntervalSec)).toBe(32);
    // Sets an interval of 0.4 seconds directly in the state, to keep the wait for two automatic
    // switches short.
    await st(app.page, (s) => { s.playlist = ['cyber_mandala', 'liquid_prism']; s.playlistIndex = 0; s.playlistIntervalSec = 0.4; });
    await app.page.click('#btnPlaylistAuto');
    expect(await app.page.$eval('#btnPlaylistAuto', (b) => [b.textContent, b.classList.contains('btn-primary')])).toEqual(['⏸ 轮播中', true]);
    expect(await toasts(app.page)).toContain('已开启播放列表自动切镜轮播');
    await app.page.waitForFunction(() => (window as unknown as { tavrin: { state: StateLike } }).tavrin.state.activeSceneId === 'liquid_prism');
    // Seeing the first entry again after the second shows that auto-advance wraps at the end of
    // the list.
    await app.page.waitForFunction(() => (window as unknown as { tavrin: { state: StateLike } }).tavrin.state.activeSceneId === 'cyber_mandala');
    expect((await playlistLabels(app.page))).toEqual(['▶1. 赛博神龛 · Raymarching', '2. 棱镜万花筒 · 光学折射']);
    // The only entry differs from the scene that is showing, so an advance would be visible as a
    // switch to liquid_prism.
    await st(app.page, (s) => { s.playlist = ['liquid_prism']; s.playlistIndex = 0; s.playlistTimer = 0; });
    const frameAt = await app.page.evaluate(() => (window as unknown as { tavrin: { state: { frameCount: number } } }).tavrin.state.frameCount);
    // Waits by rendered frames, since the playlist can only be judged while the app is drawing. At
    // 60 frames a second, 40 frames take about 0.67 seconds, longer than the 0.4 second interval.
    await app.page.waitForFunction((f) => (window as unknown as { tavrin: { state: { frameCount: number } } }).tavrin.state.frameCount > f + 40, frameAt);
    // With a single entry the timer stays at 0 and the scene stays put, yet auto-advance remains
    // switched on.
    expect(await st(app.page, (s) => [s.activeSceneId, s.playlistTimer, s.playlistAuto])).toEqual(['cyber_mandala', 0, true]);
    await app.page.click('#btnPlaylistAuto');
    expect(await app.page.$eval('#btnPlaylistAuto', (b) => [b.textContent, b.classList.contains('btn-primary')])).toEqual(['▶ 自动轮播', false]);
    expect(await toasts(app.page)).toContain('已停止自动轮播');
  });
});
