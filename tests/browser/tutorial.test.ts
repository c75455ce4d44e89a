/*
 * Drives the tutorial's cards, pills and navigation in a live page and checks the resulting app
 * state, toasts and stored marks. Card tests go through clickCard, which clicks inside the page
 * and hands back one Snapshot taken before anything asynchronous can run; later effects are
 * awaited separately. Two pixel probes render frames on demand to judge the mirror and the media
 * overlay. Every describe block opens one session in beforeAll and its tests share it, so their
 * order matters: they build on the recorders, active scene, lesson shown and done marks that
 * earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseModeFromMenu, openApp, type AppSession } from './harness';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's debug handle is untyped here */
const DONE_KEY = 'syn_cn_tut_done_v2';

/** Shows the card's lesson through its pill, clicks the card and reads back what it did in the same task. */
async function clickCard(page: Page, cardId: string): Promise<Snapshot> {
  return page.evaluate((id) => {
    const t = (window as any).tavrin;
    // Card ids carry the lesson number counted from 1 while data-step counts from 0: tut_6_save
    // gives step 5.
    const step = Number(id.split('_')[1]) - 1;
    // DOM click() needs no visible element, so this works in whatever workspace mode the previous
    // card left behind. The pill comes first because the card has to be in the document before it
    // can be clicked.
    (document.querySelector(`.tut-pill[data-step="${step}"]`) as HTMLElement).click();
    // Toasts from earlier cards may still be on the stack, so their number marks where this card's
    // own begin; this relies on new toasts being appended last.
    const before = document.querySelectorAll('#toastStack .toast-message').length;
    (document.querySelector(`.tut-card[data-card="${id}"]`) as HTMLElement).click();
    const card = document.querySelector(`.tut-card[data-card="${id}"]`)!;
    const s = t.state;
    // The callback is serialised into the page, where DONE_KEY does not exist, so the storage key
    // is spelled out again in this object and has to stay equal to it.
    return {
      toasts: [...document.querySelectorAll('#toastStack .toast-message')].slice(before).map((n) => n.textContent ?? ''),
      cardDone: card.classList.contains('is-done') && card.querySelector('.tut-card-mark')?.textContent === '✓',
      pill: document.querySelector(`.tut-pill[data-step="${step}"]`)!.textContent!.trim(),
      mode: s.workspaceMode, scene: s.activeSceneId, audioRunning: s.audioRunning, audioSource: s.audioSourceType,
      sourceList: (document.getElementById('audioSourceSelect') as HTMLSelectElement).value,
      tapCount: s.tapTimes.length, playlistAuto: s.playlistAuto,
      sceneValues: structuredClone(s.sceneValues), sceneTargets: structuredClone(s.sceneTargets),
      metaValues: structuredClone(s.metaValues), metaTargets: structuredClone(s.metaTargets),
      mediaId: s.activeMediaId, blend: [s.mediaValues.media_BlendMode, s.mediaTargets.media_BlendMode],
      slot1: s.favSlots[s.activeSceneId]?.[1] ?? null, selectedSlot: s.selectedFavSlotIdx,
      hookCalls: structuredClone((window as any).__hookCalls ?? []),
      stored: JSON.parse(localStorage.getItem('syn_cn_tut_done_v2') ?? '{}'),
    };
  }, cardId);
}
/**
 * What clickCard returns, as plain serialisable data. Values and targets are kept apart because a
 * target may be set at once while the shown value still moves towards it; blend holds the value
 * first and the target second. slot1 is null while the active scene has nothing in slot 1, and
 * hookCalls is empty until recordHooks has run.
 */
type Snapshot = {
  toasts: string[]; cardDone: boolean; pill: string; mode: string; scene: string; audioRunning: boolean; audioSource: string;
  sourceList: string; tapCount: number; playlistAuto: boolean;
  sceneValues: Record<string, unknown>; sceneTargets: Record<string, unknown>;
  metaValues: Record<string, unknown>; metaTargets: Record<string, unknown>;
  mediaId: string; blend: number[]; slot1: { sceneTargets: Record<string, unknown> } | null; selectedSlot: number;
  hookCalls: unknown[][]; stored: Record<string, boolean>;
};

/** Replaces the hook slots of features not in this page by recorders, as the lead's wiring would call them. */
const recordHooks = (page: Page) => page.evaluate(() => {
  const w = window as any;
  // Starts an empty log; the recorders stay in place for the rest of the session, so a test that
  // wants bare hooks has to run first.
  w.__hookCalls = [];
  const hooks = w.tavrin.hooks;
  // Flips the state as well as recording, because the test clicks this card twice and the second
  // click must find learn mode on.
  hooks.toggleMidiLearn = () => { w.__hookCalls.push(['toggleMidiLearn']); w.tavrin.state.midiLearnMode = !w.tavrin.state.midiLearnMode; };
  for (const name of ['saveOfflineCopy', 'triggerArenaClip', 'openArenaImportPicker', 'showArenaMappingDemo']) {
    hooks[name] = (...args: unknown[]) => { w.__hookCalls.push([name, ...args]); };
  }
});

/**
 * Largest difference between mirrored pixels of the output: green across the vertical axis
 * (the colour split moves red and blue sideways), all channels across the horizontal axis.
 */
const mirrorError = (page: Page) => page.evaluate(() => {
  const r = (window as any).tavrin.render;
  r.renderFrame(0.016);
  const [w, h] = r.describe().canvas as [number, number];
  let worst = 0;
  for (const [fx, fy] of [[0.1, 0.2], [0.23, 0.61], [0.37, 0.12], [0.05, 0.77], [0.31, 0.4]] as const) {
    const x = Math.floor(fx * w), y = Math.floor(fy * h);
    const p = r.readOutputPixel(x, y), sideways = r.readOutputPixel(w - 1 - x, y), upDown = r.readOutputPixel(x, h - 1 - y);
    // Partners count from the far edge: with w = 100, x = 10 pairs with 89. Alpha is left out, and
    // taking the maximum over points and channels means one bad pixel is enough to fail.
    worst = Math.max(worst, Math.abs(p[1] - sideways[1]), ...[0, 1, 2].map((c) => Math.abs(p[c] - upDown[c])));
  }
  return worst;
});

/** How much the media overlay brightens the output: the same instant drawn with and without its blend. */
const sealLift = (page: Page) => page.evaluate(() => {
  const t = (window as any).tavrin;
  const media = t.state;
  const sample = () => {
    // The tiny time step keeps the two samples almost at the same instant, so the difference comes
    // from the overlay and not from animation.
    t.render.renderFrame(0.001);
    const [w, h] = t.render.describe().canvas as [number, number];
    const out: number[] = [];
    // Five by five points at sixths of the width and height, three channels each: 75 numbers in a
    // fixed order, so the two samples can be subtracted index by index.
    for (let i = 1; i < 6; i++) for (let j = 1; j < 6; j++) out.push(...t.render.readOutputPixel(Math.floor(w * i / 6), Math.floor(h * j / 6)).slice(0, 3));
    return out;
  };
  const withSeal = sample();
  const mode = media.mediaValues.media_BlendMode;
  // Value and target are switched together, so no easing towards an old target can bring the
  // overlay back during the frame.
  media.mediaValues.media_BlendMode = media.mediaTargets.media_BlendMode = 0;
  const without = sample();
  // Both are put back, so the measurement leaves the overlay as it was for the next click.
  media.mediaValues.media_BlendMode = media.mediaTargets.media_BlendMode = mode;
  return Math.max(...withSeal.map((v, i) => v - without[i]!));
});

describe('tutorial cards', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp();
    // software GL: draw the picture at the smallest size
    await app.page.evaluate(() => { const t = (window as any).tavrin; t.state.resScale = 0.2; t.render.resizeRenderBuffers(); });
  });
  afterAll(async () => { await app.close(); });

  // Runs before recordHooks is ever called, while the hooks still are what the app itself put
  // there.
  test('hook-reached cards work with no feature behind their hooks: mode, toast, no error', async () => {
    for (const [id, mode] of [['tut_6_save', 'tutorial'], ['tut_7_arena', 'arena'], ['tut_7_import', 'arena'], ['tut_7_mapping', 'arena']] as const) {
      await chooseModeFromMenu(app.page, 'tutorial');
      const snap = await clickCard(app.page, id);
      expect(snap.mode).toBe(mode);
      expect(snap.cardDone).toBe(true);
    }
    expect(app.errors).toEqual([]);
    // back to a fresh set of marks for the table below
    await app.page.evaluate(() => { (window as any).tavrin.state.completedTutCards = {}; });
  });

  test('lesson 1: the beat synthesizer starts, the file picker opens, a tap is given', async () => {
    await chooseModeFromMenu(app.page, 'tutorial');
    const solo = await clickCard(app.page, 'tut_1_solo');
    // The snapshot is taken in the same task as the click, so it can prove the chosen source but
    // not that sound runs; starting may take longer and is awaited here.
    await app.page.waitForFunction(() => (window as any).tavrin.state.audioRunning === true);
    expect([solo.audioSource, solo.sourceList]).toEqual(['synth_jungle', 'synth_jungle']);
    expect(solo.pill).toBe('✓ 01 音频源');
    expect(solo.cardDone).toBe(true);
    // Holds only because the test above emptied the map of marks; otherwise its four cards would
    // be stored too.
    expect(solo.stored).toEqual({ tut_1_solo: true });

    // The waiter is registered before the click, as the array is evaluated left to right; the
    // other way round the chooser could open unnoticed.
    const [chooser, live] = await Promise.all([app.page.waitForEvent('filechooser'), clickCard(app.page, 'tut_1_live')]);
    expect(await chooser.element().getAttribute('accept')).toBe('audio/*');
    expect(live.toasts).toEqual(['请选择一首本地音乐文件，或在顶部音频源切换为麦克风实时输入']);

    const tap = await clickCard(app.page, 'tut_1_tap');
    expect(tap.tapCount).toBeGreaterThan(live.tapCount);
    expect(tap.toasts).toEqual(['已发送手动节拍脉冲 (syn_OnBeat) — 连续点击可实时校准 BPM']);
  });

  test.each([
    ['tut_2_sdf', 'cyber_mandala', '已平滑叠化切换至 3D 光线步进场景《赛博神龛》'],
    ['tut_2_fbo', 'feedback_reaction', '已切换至多通道反馈场景《反应扩散 · 流体残影》'],
    ['tut_5_tpl', 'custom_template', '已加载《空白创作模板》，点击下一步可打开实时代码编辑器'],
  ])('%s switches to %s and compiles it', async (id, scene, toast) => {
    const snap = await clickCard(app.page, id);
    expect(snap.scene).toBe(scene);
    expect(snap.toasts).toEqual([toast]);
    // activeSceneId changes with the click, while the renderer may take over the new program
    // later, so that has to be awaited.
    await app.page.waitForFunction((s) => (window as any).tavrin.render.describe().programSceneId === s, scene);
  });

  test('tut_2_nebula turns the playlist on once and never off', async () => {
    const first = await clickCard(app.page, 'tut_2_nebula');
    expect([first.scene, first.playlistAuto]).toEqual(['molten_nebula', true]);
    expect(first.toasts).toEqual(['已开启播放列表自动切镜轮播']);
    const again = await clickCard(app.page, 'tut_2_nebula');
    expect(again.playlistAuto).toBe(true);
    expect(again.toasts).toEqual(['已回到主视觉《熔金星云》，自动轮播持续开启中']);
    // Switched off again so that the playlist does not change the active scene under the tests
    // that follow.
    await app.page.evaluate(() => { const s = (window as any).tavrin.state; s.playlistAuto = false; });
  });

  test('tut_3_rand changes the scene targets through the lock and fires every bang', async () => {
    await app.page.evaluate(() => { (window as any).tavrin.state.sceneBankLocked = true; });
    const before = await clickCard(app.page, 'tut_1_tap'); // any card: a snapshot of the targets
    const snap = await clickCard(app.page, 'tut_3_rand');
    expect(snap.toasts).toEqual(['已随机重组当前场景参数并触发瞬态冲击脉冲！']);
    const defs: { NAME: string; TYPE: string }[] = await app.page.evaluate(() => (window as any).tavrin.state.scenes
      .find((s: any) => s.id === (window as any).tavrin.state.activeSceneId).json.CONTROLS);
    const bangs = defs.filter((d) => d.TYPE.startsWith('bang'));
    expect(bangs.length).toBeGreaterThan(0);
    for (const d of bangs) expect([snap.sceneValues[d.NAME], snap.sceneTargets[d.NAME]]).toEqual([1, 1]);
    // Targets are compared as JSON because they may be arrays, which after the trip out of the
    // page are never the same object.
    const moved = defs.filter((d) => !d.TYPE.startsWith('bang') && JSON.stringify(snap.sceneTargets[d.NAME]) !== JSON.stringify(before.sceneTargets[d.NAME]));
    // A random draw may hit the old value, so one control may stand still: with 10 controls and 2
    // bangs, at least 7 of the other 8 have to move.
    expect(moved.length).toBeGreaterThanOrEqual(defs.length - bangs.length - 1);
    await app.page.evaluate(() => { (window as any).tavrin.state.sceneBankLocked = false; });
  });

  test('tut_3_save fills slot P1 with the targets and opens the controls', async () => {
    const snap = await clickCard(app.page, 'tut_3_save');
    expect(snap.selectedSlot).toBe(1);
    expect(snap.slot1?.sceneTargets).toEqual(snap.sceneTargets);
    expect(snap.toasts).toEqual(['已保存当前视觉造型至槽位 P1']);
    expect(snap.mode).toBe('controls');
    expect(await app.page.$eval('#favSlotsGrid [data-slot="1"]', (b) => b.classList.contains('is-filled'))).toBe(true);
  });

  test('tut_4_mirror folds the picture four ways; tut_4_reset lays the seal over it and takes it off again', async () => {
    await chooseModeFromMenu(app.page, 'tutorial');
    // Shows that the picture is not symmetrical by itself; without this the small error measured
    // after the click would prove nothing.
    expect(await mirrorError(app.page)).toBeGreaterThan(0.05);
    const mirror = await clickCard(app.page, 'tut_4_mirror');
    // The mirror mode is expected in value and target at once; for the colour split only the
    // target is checked, since its value may still be on the way.
    expect([mirror.metaValues.meta_Mirror, mirror.metaTargets.meta_Mirror, mirror.metaTargets.meta_RGBSplit]).toEqual([3, 3, 0.28]);
    expect(mirror.toasts).toEqual(['已开启全局母线：四象限万花筒镜像 + 光学色散']);
    expect(await mirrorError(app.page)).toBeLessThan(0.02);

    const seal = await clickCard(app.page, 'tut_4_reset');
    expect([seal.mediaId, ...seal.blend]).toEqual(['proc_kanji', 1, 1]);
    expect([seal.metaValues.meta_Mirror, seal.metaTargets.meta_RGBSplit, seal.metaTargets.meta_Vignette]).toEqual([0, 0, 0.16]);
    expect(seal.toasts).toEqual(['已叠入『Tavrin』视觉字印纹理并归零母线滤镜']);
    expect(await app.page.$eval('.media-tile.is-active', (el) => (el as HTMLElement).title)).toBe('「Tavrin」视觉字印');
    // Measured before the second click, because the same card takes the overlay off again when it
    // is on.
    expect(await sealLift(app.page)).toBeGreaterThan(0.03);

    const clean = await clickCard(app.page, 'tut_4_reset');
    expect([clean.mediaId, ...clean.blend]).toEqual(['none', 0, 0]);
    expect(clean.toasts).toEqual(['已恢复纯净无水印渲染画面']);
  });

  test('tut_5_ide opens the code workspace on the active scene', async () => {
    const snap = await clickCard(app.page, 'tut_5_ide');
    expect(snap.mode).toBe('code');
    expect(snap.toasts).toEqual(['已进入分屏 GLSL 编程环境，修改右侧代码将实时热重载！']);
    expect(await app.page.$eval('#paneCode', (p) => (p as HTMLElement).hidden)).toBe(false);
  });

  test('lessons 6 and 7 reach learn mode, the offline copy and the mixer through their hooks', async () => {
    await recordHooks(app.page);
    const midi = await clickCard(app.page, 'tut_6_midi');
    expect(midi.mode).toBe('controls');
    // The log keeps growing across clicks, so it must look the same after the second click:
    // another entry would mean that learn mode was switched off again.
    expect(midi.hookCalls).toEqual([['toggleMidiLearn']]);
    // learn mode already on: the card leaves it on
    expect((await clickCard(app.page, 'tut_6_midi')).hookCalls).toEqual([['toggleMidiLearn']]);
    expect((await clickCard(app.page, 'tut_6_save')).hookCalls.at(-1)).toEqual(['saveOfflineCopy']);
    const arena = await clickCard(app.page, 'tut_7_arena');
    expect(arena.mode).toBe('arena');
    expect(arena.hookCalls.slice(-2)).toEqual([['triggerArenaClip', 0, 0], ['triggerArenaClip', 1, 0]]);
    expect(arena.toasts).toEqual(['已进入 Arena 混音台并叠加 Layer 1 与 Layer 2 实时视觉']);
    expect((await clickCard(app.page, 'tut_7_import')).hookCalls.at(-1)).toEqual(['openArenaImportPicker']);
    const mapping = await clickCard(app.page, 'tut_7_mapping');
    expect(mapping.hookCalls.at(-1)).toEqual(['showArenaMappingDemo']);
    expect(mapping.toasts).toEqual(['已打开高级投影映射器与对位网格卡，请拖动画面四角控制点体验透视变形！']);
    expect(app.errors).toEqual([]);
  });

  test('an action id outside the table does nothing', async () => {
    const before = await app.page.evaluate(() => JSON.stringify((window as any).tavrin.state.completedTutCards));
    await app.page.evaluate(() => (window as any).tavrin.tutorial.executeTutorialCardAction('no_such_action'));
    expect(await app.page.evaluate(() => JSON.stringify((window as any).tavrin.state.completedTutCards))).toBe(before);
    expect(app.errors).toEqual([]);
  });
});

describe('tutorial navigation', () => {
  let app: AppSession;
  // Read in one evaluate so that the fields belong to the same moment; active and kicker are
  // undefined when nothing matches, which fails a comparison instead of throwing.
  const shown = (page: Page) => page.evaluate(() => ({
    active: document.querySelector('.tut-pill.is-active')?.textContent?.trim(),
    kicker: document.querySelector('.tut-kicker')?.textContent,
    prevDisabled: (document.getElementById('btnTutPrev') as HTMLButtonElement).disabled,
    prevOpacity: getComputedStyle(document.getElementById('btnTutPrev')!).opacity,
    next: document.getElementById('btnTutNext')!.textContent,
    pills: [...document.querySelectorAll('.tut-pill')].map((p) => p.textContent!.trim()),
    done: [...document.querySelectorAll('.tut-card.is-done')].map((c) => (c as HTMLElement).dataset.card),
    mode: (window as any).tavrin.state.workspaceMode,
  }));
  const lastToast = (page: Page) => page.$$eval('#toastStack .toast-message', (ts) => ts.at(-1)?.textContent);

  beforeAll(async () => {
    // The mark is in storage when the app starts. One finished card is enough for its lesson's
    // pill to carry the tick, as lesson 3 shows in the first test.
    app = await openApp({ storage: { [DONE_KEY]: JSON.stringify({ tut_3_save: true }) } });
    await app.page.evaluate(() => { const t = (window as any).tavrin; t.state.resScale = 0.2; t.render.resizeRenderBuffers(); });
  });
  afterAll(async () => { await app.close(); });

  test('lesson 1 at start: previous disabled and dimmed, stored marks on the pills', async () => {
    const s = await shown(app.page);
    expect([s.active, s.kicker, s.prevDisabled, s.prevOpacity, s.next]).toEqual(['01 音频源', 'STEP 01 / 07 · AUDIO SOURCE', true, '0.4', '下一步 →']);
    expect(s.pills).toEqual(['01 音频源', '02 场景库', '✓ 03 控件预设', '04 母线媒体', '05 实时编程', '06 映射输出', '07 混音映射']);
  });

  test('next and previous walk the lessons; on the last, next finishes into the studio', async () => {
    await app.page.click('#btnTutNext');
    expect((await shown(app.page)).active).toBe('02 场景库');
    await app.page.click('#btnTutPrev');
    expect((await shown(app.page)).active).toBe('01 音频源');
    await app.page.click('.tut-pill[data-step="6"]');
    const last = await shown(app.page);
    expect([last.active, last.next, last.prevDisabled]).toEqual(['07 混音映射', '完成全部教程 ✓', false]);
    await app.page.click('#btnTutNext');
    expect((await shown(app.page)).mode).toBe('studio');
    expect(await lastToast(app.page)).toBe('已完成新手实操指南，欢迎进入三栏工作台全览！');
  });

  test('the view menu and the help menu return to the lesson last shown', async () => {
    await chooseModeFromMenu(app.page, 'tutorial');
    // Lesson 7 is what the test before left on show; leaving for the studio must not reset it.
    expect((await shown(app.page)).active).toBe('07 混音映射');
    await app.page.click('.tut-pill[data-step="3"]');
    await app.page.click('#btnTutorialEnterStudio');
    expect((await shown(app.page)).mode).toBe('studio');
    expect(await lastToast(app.page)).toBe('已切换至三栏工作台全览，可随时点击顶部「📖 使用教程」返回指南');
    await app.page.click('#menuTitleHelp');
    await app.page.click('#btnReplayTutorial');
    const back = await shown(app.page);
    expect([back.mode, back.active]).toEqual(['tutorial', '04 母线媒体']);
  });

  test('done marks survive a reload, the lesson shown starts at 1 again', async () => {
    await app.page.click('.tut-pill[data-step="1"]');
    await app.page.click('.tut-card[data-card="tut_2_sdf"]');
    await app.page.reload();
    // The reload throws away the page's script state; waiting until a few frames are counted makes
    // sure the new app instance runs before it is read.
    await app.page.waitForFunction(() => ((window as any).tavrin?.state?.frameCount ?? 0) > 2);
    const s = await shown(app.page);
    expect(s.active).toBe('01 音频源');
    expect(s.pills.slice(0, 3)).toEqual(['01 音频源', '✓ 02 场景库', '✓ 03 控件预设']);
    await app.page.click('.tut-pill[data-step="1"]');
    expect((await shown(app.page)).done).toEqual(['tut_2_sdf']);
  });

  test('a switch card whose scene left the library only shows its toast', async () => {
    const before = await app.page.evaluate(() => {
      const s = (window as any).tavrin.state;
      // Taken out of the library in the page's memory and not put back, so this test has to stay
      // after those that need the scene.
      s.scenes = s.scenes.filter((scene: { id: string }) => scene.id !== 'cyber_mandala');
      return s.activeSceneId;
    });
    const snap = await clickCard(app.page, 'tut_2_sdf');
    expect(snap.scene).toBe(before);
    expect(snap.toasts).toEqual(['已平滑叠化切换至 3D 光线步进场景《赛博神龛》']);
    expect(app.errors).toEqual([]);
  });
});

describe('tutorial with damaged stored marks', () => {
  let app: AppSession;
  // The text null is valid JSON, so parsing succeeds and yields a value without properties; a
  // guard against broken JSON alone would not catch this case.
  beforeAll(async () => { app = await openApp({ storage: { [DONE_KEY]: 'null' } }); });
  afterAll(async () => { await app.close(); });

  test('a stored value that is no map counts as no marks, and a click stores a fresh map', async () => {
    expect(await app.page.$$eval('.tut-pill', (ps) => ps.filter((p) => p.classList.contains('is-done')).length)).toBe(0);
    const snap = await clickCard(app.page, 'tut_1_tap');
    expect(snap.cardDone).toBe(true);
    expect(snap.stored).toEqual({ tut_1_tap: true });
    expect(app.errors).toEqual([]);
  });
});
