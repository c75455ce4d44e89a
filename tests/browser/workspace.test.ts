/*
 * Drives the running app in a browser page and checks its layout, menus, dialogs and keyboard
 * shortcuts from the outside. Each describe block opens one session in beforeAll and shares it, so
 * its tests run in order and inherit the mode, scenes and tick boxes the previous one left. Input
 * goes in as clicks and key presses; results come back through small DOM readers or from
 * window.tavrin.state. Immediate effects are asserted directly, delayed ones are polled with
 * waitForFunction, and a fixed pause is used where the point is that nothing happens.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseModeFromMenu, dragOntoElement, openApp, type AppSession } from './harness';

/**
 * Used as a cast inside evaluate callbacks, where the page's global has no type. Only syn and
 * scenes are spelled out; other state keys come back as unknown, so a reader such as st() must
 * cast tapTimes before taking its length.
 */
type TavrinWindow = { tavrin: { state: Record<string, unknown> & { syn: Record<string, number>; scenes: { id: string }[] } } };

/**
 * The ids come in document order, not in screen order, so the expected arrays must list panes as
 * they stand in the markup. The computed style is read, so it does not matter whether a class, an
 * attribute or a media query hides a pane.
 */
const visiblePanes = (page: Page) => page.$$eval('#workspace > .pane', (panes) =>
  panes.filter((p) => getComputedStyle(p).display !== 'none').map((p) => p.id));

/**
 * Keyed by pane id, with hidden panes left out: reading boxes[id]! for a pane that is not shown
 * throws instead of comparing against a zero box.
 */
const paneBoxes = (page: Page) => page.$$eval('#workspace > .pane', (panes) =>
  Object.fromEntries(panes.filter((p) => getComputedStyle(p).display !== 'none').map((p) => {
    const r = p.getBoundingClientRect();
    // Layout can yield fractional pixels. Rounding here lets most tests compare with toBe, and is
    // why the width table allows a range of a pixel or two.
    return [p.id, { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) }];
  })));


/**
 * An empty array means that no panel is open; two ids would mean that switching titles failed to
 * close the first.
 */
const openPanels = (page: Page) => page.$$eval('.menu-panel.is-open', (ps) => ps.map((p) => p.id));
/**
 * Reads the toasts present at this moment without waiting, so call it right after the action that
 * should raise one.
 */
const toastTexts = (page: Page) => page.$$eval('#toastStack .toast-message', (ts) => ts.map((t) => t.textContent));

describe('workspace modes at 1680 × 1050', () => {
  let app: AppSession;
  beforeAll(async () => { app = await openApp({ viewport: { width: 1680, height: 1050 } }); });
  afterAll(async () => { await app.close(); });

  // Must stay the first test of this block: it checks the state straight after loading, which the
  // mode changes below overwrite.
  test('start: tutorial and preview, its View row marked, scopes hidden, no menu open', async () => {
    expect(await visiblePanes(app.page)).toEqual(['paneTutorial', 'panePreview']);
    expect(await app.page.$$eval('#menuPanelView .menu-row.is-active', (rows) => rows.map((r) => r.textContent?.trim()))).toEqual(['使用教程1']);
    expect(await openPanels(app.page)).toEqual([]);
    expect(await app.page.$eval('#scopesRow', (r) => (r as HTMLElement).hidden)).toBe(true);
  });

  // widths of the workspace (1680 px wide, 1 px gaps between panes)
  test.each([
    ['tutorial', ['paneTutorial', 'panePreview'], { paneTutorial: [789, 790] }],
    ['studio', ['paneLibrary', 'panePreview', 'paneControls'], { paneLibrary: [285, 285], paneControls: [380, 380] }],
    ['arena', ['paneArena', 'panePreview'], { paneArena: [1007, 1008] }],
    ['preview', ['panePreview'], { panePreview: [1680, 1680] }],
    ['library', ['paneLibrary', 'panePreview'], { panePreview: [400, 400] }],
    ['controls', ['panePreview', 'paneControls'], { panePreview: [705, 706] }],
    ['code', ['panePreview', 'paneCode'], { panePreview: [738, 740] }],
  ] as const)('mode %s shows exactly its panes at their widths', async (mode, panes, widths) => {
    // The modes run one after another in the same page, so each row also checks that the panes and
    // the menu mark of the previous mode are gone.
    await chooseModeFromMenu(app.page, mode);
    expect(await app.page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.workspaceMode)).toBe(mode);
    expect(await visiblePanes(app.page)).toEqual(panes);
    const boxes = await paneBoxes(app.page);
    // Only panes with an entry in widths are measured; the remaining pane takes what is left. In
    // library mode the preview has 400 px, so the library gets 1680 - 1 - 400 = 1279.
    for (const [id, [lo, hi]] of Object.entries(widths)) {
      expect(boxes[id]!.w).toBeGreaterThanOrEqual(lo);
      expect(boxes[id]!.w).toBeLessThanOrEqual(hi);
    }
    // side by side, left to right, one row
    const xs = panes.map((id) => boxes[id]!.x);
    // sort() works in place, so it gets a copy; sorting xs itself would compare the array with
    // itself. The comparator is needed because the default order is by text: the studio's 0, 286,
    // 1300 would become 0, 1300, 286.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    // One distinct y among all panes means that none has wrapped onto a second row.
    expect(new Set(panes.map((id) => boxes[id]!.y)).size).toBe(1);
    const marked = await app.page.$$eval('#menuPanelView .menu-row.is-active', (rows) => rows.map((r) => (r as HTMLElement).dataset.mode));
    expect(marked).toEqual([mode]);
  });

  test('"⚡ 编辑 GLSL" twice from the library workspace ends in the studio', async () => {
    // Starting from the library tells the two possible outcomes apart: a button that merely went
    // back to the previous mode would end here again, not in the studio.
    await chooseModeFromMenu(app.page, 'library');
    await app.page.click('#btnEditGlsl');
    expect(await visiblePanes(app.page)).toEqual(['panePreview', 'paneCode']);
    await app.page.click('#btnEditGlsl');
    expect(await visiblePanes(app.page)).toEqual(['paneLibrary', 'panePreview', 'paneControls']);
  });

  test('the render size follows the preview after a mode change, even with the output frozen', async () => {
    // clientWidth and clientHeight give the frame's layout size, while canvas.width and
    // canvas.height give the drawing buffer, which does not follow the layout unless the app sets
    // it.
    const sizes = () => app.page.evaluate(() => {
      const frame = document.getElementById('canvasFrame')!;
      const canvas = document.getElementById('glCanvas') as HTMLCanvasElement;
      return { frame: [frame.clientWidth, frame.clientHeight], canvas: [canvas.width, canvas.height] };
    });
    await chooseModeFromMenu(app.page, 'studio');
    // Set before the mode change, so that the resize has to happen while the output is paused.
    await app.page.evaluate(() => { (window as unknown as TavrinWindow).tavrin.state.paused = true; });
    const before = await sizes();
    await chooseModeFromMenu(app.page, 'preview');
    // The buffer may be resized some time after the panes move, so this polls. The callback runs
    // in the page and cannot see the test's variables, hence the repeated element lookups. Only
    // the width is awaited; the height is asserted afterwards.
    await app.page.waitForFunction(() => {
      const frame = document.getElementById('canvasFrame')!;
      return Math.abs((document.getElementById('glCanvas') as HTMLCanvasElement).width - frame.clientWidth) <= 4;
    });
    const after = await sizes();
    // Proves that the frame really grew. Without it, a frame and canvas that both kept their
    // studio size would satisfy the wait above.
    expect(after.frame[0]).toBeGreaterThan(before.frame[0]! + 200);
    expect(Math.abs(after.canvas[1]! - after.frame[1]!)).toBeLessThanOrEqual(4);
    // The readout must show the buffer size, not the frame size, since the two may differ by up to
    // 4 px. The separator is the multiplication sign ×, not the letter x.
    expect(await app.page.textContent('#hudResolution')).toBe(`${after.canvas[0]}×${after.canvas[1]}`);
    // The session is shared, so the output is set running again for the tests that follow.
    await app.page.evaluate(() => { (window as unknown as TavrinWindow).tavrin.state.paused = false; });
  });

  test('"重新看教程" returns to the tutorial', async () => {
    // The previous test left the preview mode on, so the tutorial pane has to reappear for this to
    // pass.
    await app.page.click('#menuTitleHelp');
    await app.page.click('#btnReplayTutorial');
    expect(await visiblePanes(app.page)).toEqual(['paneTutorial', 'panePreview']);
  });
});

describe('narrow windows stack the panes', () => {
  let app: AppSession;
  beforeAll(async () => { app = await openApp({ viewport: { width: 1000, height: 800 } }); });
  afterAll(async () => { await app.close(); });

  test('at 1000 px the studio keeps its columns while the arena stacks', async () => {
    await chooseModeFromMenu(app.page, 'studio');
    let boxes = await paneBoxes(app.page);
    // The same y puts both side columns in one row, which is what tells columns from a stack here.
    expect(boxes.paneLibrary!.y).toBe(boxes.paneControls!.y);
    // the side columns reach their widest while the preview keeps at least 320 px
    expect(boxes.paneLibrary!.w).toBe(285);
    expect(boxes.paneControls!.w).toBe(380);
    // 1000 px less two 1 px gaps and both columns leaves 333 px, just above the preview's 320 px
    // minimum. A window much narrower than this could not keep both columns at full width.
    expect(boxes.panePreview!.w).toBe(1000 - 2 - 285 - 380);
    await chooseModeFromMenu(app.page, 'arena');
    boxes = await paneBoxes(app.page);
    // Stacked panes share their left edge and differ in y, the reverse of the side-by-side check
    // above.
    expect(boxes.paneArena!.x).toBe(boxes.panePreview!.x);
    expect(boxes.panePreview!.y).toBeGreaterThan(boxes.paneArena!.y);
    // first pane between 240 px and 38 % of the window height
    expect(boxes.paneArena!.h).toBe(Math.round(800 * 0.38));
  });

  test('below 980 px the studio stacks: library bounded, preview next, controls below', async () => {
    // Resizes the page that is already open, so the narrower layout has to take effect without a
    // reload.
    await app.page.setViewportSize({ width: 900, height: 800 });
    await chooseModeFromMenu(app.page, 'studio');
    const boxes = await paneBoxes(app.page);
    expect(boxes.paneLibrary!.w).toBe(900);
    // 42 % of 800 is 336 px. The 480 px window at the end of this test covers the case where the
    // lower bound takes over.
    expect(boxes.paneLibrary!.h).toBe(Math.round(800 * 0.42));
    expect(boxes.panePreview!.y).toBeGreaterThan(boxes.paneLibrary!.y);
    expect(boxes.paneControls!.y).toBeGreaterThan(boxes.panePreview!.y);
    expect(await app.page.$eval('#workspace', (w) => getComputedStyle(w).overflowY)).toBe('auto');
    // the controls stand at their natural height below: nothing of them is cut off, the workspace scrolls to them
    const controls = await app.page.$eval('#paneControls > .pane-body', (b) => ({ shown: b.clientHeight, content: b.scrollHeight }));
    // Guards the next check: an empty, collapsed body would also have no content beyond its shown
    // height.
    expect(controls.shown).toBeGreaterThan(200);
    // scrollHeight is at least clientHeight by definition, so "less than or equal" here means
    // equal: the body has no overflow of its own.
    expect(controls.content).toBeLessThanOrEqual(controls.shown);
    // The difference is the distance the workspace can scroll. It has to be large here because the
    // controls extend well below the window.
    expect(await app.page.$eval('#workspace', (w) => w.scrollHeight - w.clientHeight)).toBeGreaterThan(200);
    // two stacked panes fill the window exactly: nothing to scroll
    await chooseModeFromMenu(app.page, 'library');
    expect(await app.page.$eval('#workspace', (w) => w.scrollHeight - w.clientHeight)).toBe(0);
    await chooseModeFromMenu(app.page, 'studio');
    await app.page.setViewportSize({ width: 900, height: 480 });
    // 42 % of 480 would be about 202 px, so the 240 px minimum wins. The mode is not chosen again
    // after the resize, so the layout has to adapt to the height by itself.
    expect((await paneBoxes(app.page)).paneLibrary!.h).toBe(240);
  });
});

describe('menu bar', () => {
  let app: AppSession;
  beforeAll(async () => { app = await openApp(); });
  afterAll(async () => { await app.close(); });

  test('a title toggles its panel; another title switches straight to its panel', async () => {
    await app.page.click('#menuTitleView');
    expect(await openPanels(app.page)).toEqual(['menuPanelView']);
    expect(await app.page.$eval('#menuTitleView', (t) => t.classList.contains('is-open'))).toBe(true);
    // Clicked while the View panel is open: one click has to close that panel and open this one,
    // with no click spent on closing alone.
    await app.page.click('#menuTitleShow');
    expect(await openPanels(app.page)).toEqual(['menuPanelShow']);
    await app.page.click('#menuTitleShow');
    expect(await openPanels(app.page)).toEqual([]);
  });

  test('an outside click and Escape close the open panel', async () => {
    await app.page.click('#menuTitleHelp');
    // The point lies in the page below the menu bar, away from the open Help panel.
    await app.page.mouse.click(600, 500);
    expect(await openPanels(app.page)).toEqual([]);
    await app.page.click('#menuTitleHelp');
    await app.page.keyboard.press('Escape');
    expect(await openPanels(app.page)).toEqual([]);
  });

  test('a row runs its action and the panel closes shortly after', async () => {
    await app.page.click('#menuTitleView');
    // The click and the class check share one evaluate call, so no timer can fire between them.
    // Two separate calls would leave time for the delayed close and make the result depend on
    // speed.
    const openRightAfter = await app.page.evaluate(() => {
      (document.querySelector('#menuPanelView [data-mode="preview"]') as HTMLElement).click();
      return document.getElementById('menuPanelView')!.classList.contains('is-open');
    });
    expect(openRightAfter).toBe(true);
    // Asserted without waiting: the mode changes with the click itself, and only the closing of
    // the panel is delayed.
    expect(await visiblePanes(app.page)).toEqual(['panePreview']);
    await app.page.waitForFunction(() => !document.querySelector('.menu-panel.is-open'));
  });

  test('a panel opened while the last choice is still closing the menu stays open', async () => {
    await app.page.click('#menuTitleView');
    // Both clicks happen in one go, so the close scheduled by the first choice is still pending
    // when the second panel opens. Sent as separate Playwright clicks, they could come after that
    // close.
    await app.page.evaluate(() => {
      (document.querySelector('#menuPanelView [data-mode="studio"]') as HTMLElement).click();
      document.getElementById('menuTitleShow')!.click();
    });
    // Gives the pending close time to fire. Polling would not do, since the panel is already open
    // and the wait would end at once.
    await app.page.waitForTimeout(300);
    expect(await openPanels(app.page)).toEqual(['menuPanelShow']);
    await app.page.keyboard.press('Escape');
  });

  test('dragging the gain slider inside the audio panel keeps it open; a new source closes it', async () => {
    await app.page.click('#menuTitleAudio');
    // boundingBox() gives null for an element that is not visible, so the panel has to be open
    // first.
    const box = (await app.page.locator('#menuPanelAudio input[type="range"]').first().boundingBox())!;
    await app.page.mouse.move(box.x + 4, box.y + box.height / 2);
    await app.page.mouse.down();
    // Carries the pointer 300 px past the slider's right end and 260 px down before letting go, so
    // press and release fall in different places. The five steps send intermediate moves, as a
    // real drag does.
    await app.page.mouse.move(box.x + box.width + 300, box.y + 260, { steps: 5 });
    await app.page.mouse.up();
    await app.page.click('#menuPanelAudio .audio-panel-label');
    // Leaves time for a delayed close, so that a panel which is merely slow to close does not pass
    // as one that stays open.
    await app.page.waitForTimeout(200);
    expect(await openPanels(app.page)).toEqual(['menuPanelAudio']);
    await app.page.selectOption('#audioSourceSelect', 'synth_techno');
    // Still open straight after the choice: choosing a source closes the panel with the same kind
    // of delay as a menu row.
    expect(await openPanels(app.page)).toEqual(['menuPanelAudio']);
    await app.page.waitForFunction(() => !document.querySelector('.menu-panel.is-open'));
  });

  test('arrows on the closed source list only show the sources; Enter starts the one shown, and the panel closes then', async () => {
    const source = () => app.page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.audioSourceType);
    await app.page.click('#menuTitleAudio');
    // Sets a known starting point in the list, from which the arrow presses below are counted. The
    // choice closes the panel, which is then opened again.
    await app.page.selectOption('#audioSourceSelect', 'synth_jungle');
    await app.page.waitForFunction(() => !document.querySelector('.menu-panel.is-open'));
    await app.page.click('#menuTitleAudio');
    // Focus alone leaves the list closed, so each arrow key changes the value in place instead of
    // moving through an open popup.
    await app.page.focus('#audioSourceSelect');
    // past the techno pattern and onto the microphone, which would ask for its permission
    for (let i = 0; i < 3; i++) await app.page.keyboard.press('ArrowDown');
    expect(await app.page.inputValue('#audioSourceSelect')).toBe('mic');
    await app.page.waitForTimeout(300);
    // The element and the app disagree on purpose here: the list shows mic while the running
    // source is still the one chosen before.
    expect(await source()).toBe('synth_jungle');
    expect(await openPanels(app.page)).toEqual(['menuPanelAudio']);
    // Three steps down from synth_jungle gave mic, so one step up gives synth_synthwave. Enter
    // then has to start this one, not the microphone passed on the way.
    await app.page.keyboard.press('ArrowUp');
    await app.page.keyboard.press('Enter');
    expect(await source()).toBe('synth_synthwave');
    await app.page.waitForFunction(() => !document.querySelector('.menu-panel.is-open'));
  });

  // Keyboard only: Enter on a title, Tab into its panel, then a row's Enter or Escape.
  test.each([
    ['a View row chosen with Enter', 'View', 2, 'Enter'],
    ['Escape inside the Help panel', 'Help', 1, 'Escape'],
    ['the "MIDI 映射" row chosen with Enter', 'Show', 1, 'Enter'],
  ])('%s hands the focus back to the menu title', async (_name, menu, tabs, key) => {
    // The row before may still be closing its panel. Enter on the title toggles, so pressing it
    // too early could close a panel instead of opening one.
    await app.page.waitForFunction(() => !document.querySelector('.menu-panel.is-open'));
    await app.page.focus(`#menuTitle${menu}`);
    await app.page.keyboard.press('Enter');
    // The count depends on the order of focusable elements in the panel: two Tabs go one past the
    // first in View, one Tab reaches the first in Help and Show.
    for (let i = 0; i < tabs; i++) await app.page.keyboard.press('Tab');
    // Without this check the test could pass for the wrong reason: if focus had never left the
    // title, the last line would hold anyway.
    expect(await app.page.evaluate((id) => document.getElementById(id)!.contains(document.activeElement), `menuPanel${menu}`)).toBe(true);
    await app.page.keyboard.press(key);
    await app.page.waitForFunction(() => !document.querySelector('.menu-panel.is-open'));
    expect(await app.page.evaluate(() => document.activeElement?.id)).toBe(`menuTitle${menu}`);
  });

  test('the about box shows its four lines and waits for OK', async () => {
    // The listener has to be in place before the click, because Playwright dismisses a dialog by
    // itself when nobody listens. Once someone does, the dialog must be answered or the page stays
    // blocked. The message is read first, then accepted.
    const shown = new Promise<string>((ok) => app.page.once('dialog', (d) => { ok(d.message()); void d.accept(); }));
    await app.page.click('#menuTitleHelp');
    await app.page.click('#btnAbout');
    // The four lines include the empty one made by the double line break after the title.
    expect(await shown).toBe('Tavrin NIVARO — 实时音画视觉工作站\n\nMIDI 映射 · 音频响应 · GLSL 着色器 · 舞台投影\n完全本地运行，不上传任何数据。');
  });
});

describe('top bar buttons', () => {
  let app: AppSession;
  beforeAll(async () => { app = await openApp(); });
  afterAll(async () => { await app.close(); });

  // Relies on the row being hidden at the start, and hides it again for later tests in this
  // session.
  test('"波形" shows and hides the scopes row and carries its on look', async () => {
    await app.page.click('#btnToggleScopes');
    expect(await app.page.$eval('#scopesRow', (r) => (r as HTMLElement).hidden)).toBe(false);
    expect(await app.page.$eval('#btnToggleScopes', (b) => b.classList.contains('is-active'))).toBe(true);
    await app.page.click('#btnToggleScopes');
    expect(await app.page.$eval('#scopesRow', (r) => (r as HTMLElement).hidden)).toBe(true);
    expect(await app.page.$eval('#btnToggleScopes', (b) => b.classList.contains('is-active'))).toBe(false);
  });

  test('the support dialog opens without closing a menu and closes by button, backdrop and Escape', async () => {
    const isOpen = () => app.page.$eval('#supportModal', (m) => !(m as HTMLElement).hidden);
    await app.page.waitForFunction(() => !document.querySelector('.menu-panel.is-open'));
    await app.page.click('#menuTitleView');
    await app.page.click('#btnSupport');
    expect(await isOpen()).toBe(true);
    // The button lies outside the View panel, yet its click must not count as the outside click
    // that closes a menu.
    expect(await openPanels(app.page)).toEqual(['menuPanelView']);
    // Runs of white space are folded into single spaces, so indentation and line breaks in the
    // markup do not affect the comparison.
    expect(await app.page.$eval('#supportModal', (m) => m.textContent!.replace(/\s+/g, ' ').trim())).toBe(
      '如果Tavrin帮到你了 Tavrin免费、不上传、无账号。 它不靠订阅活着，只靠用得上它的人。 手机支付 App 扫码 · 金额随意 · 不扫也完全不影响使用 好的，继续创作');
    expect(await app.page.$eval('#supportQr', (q) => [q.clientWidth, q.clientHeight])).toEqual([190, 190]);
    await app.page.click('#btnCloseSupport');
    expect(await isOpen()).toBe(false);
    await app.page.click('#btnSupport');
    // A point near the left edge and low in the window, where the backdrop shows beside the card.
    await app.page.mouse.click(10, 790);
    expect(await isOpen()).toBe(false);
    await app.page.click('#btnSupport');
    await app.page.keyboard.press('Escape');
    expect(await isOpen()).toBe(false);
  });

  test('the support dialog closed from the keyboard gives the focus back to "♡"', async () => {
    for (const close of ['Escape', 'Enter']) {
      await app.page.focus('#btnSupport');
      await app.page.keyboard.press('Enter');
      // Tab past the card onto its button, as a keyboard user does
      await app.page.keyboard.press('Tab');
      await app.page.keyboard.press('Tab');
      // Makes sure that the closing key lands on the close button, so Enter presses that button
      // and not whatever else had focus.
      expect(await app.page.evaluate(() => document.activeElement?.id)).toBe('btnCloseSupport');
      await app.page.keyboard.press(close);
      expect(await app.page.$eval('#supportModal', (m) => (m as HTMLElement).hidden)).toBe(true);
      // The focus may return slightly after the dialog hides, so this polls. The second argument
      // is the value passed to the callback; undefined keeps the options in third place.
      await app.page.waitForFunction(() => document.activeElement?.id === 'btnSupport', undefined, { timeout: 2000 });
    }
  });
});

describe('files let go beside a drop zone', () => {
  let app: AppSession;
  beforeAll(async () => { app = await openApp(); });
  afterAll(async () => { await app.close(); });

  // Nothing on the guide takes files. A drop left to the browser opens the file in the page's
  // place, so a file must be refused and its drop cancelled; dragged text keeps its defaults.
  test.each([
    ['a file', true, { refused: true, dropCancelled: true }],
    ['text', false, { refused: false, dropCancelled: false }],
  ])('%s dragged onto the guide', async (_name, withFile, answer) => {
    // The two rows pin opposite answers, so neither cancelling every drag nor ignoring every drag
    // passes.
    expect(await dragOntoElement(app.page, '#paneTutorial', withFile)).toEqual(answer);
  });
});

describe('global keyboard shortcuts', () => {
  let app: AppSession;
  beforeAll(async () => { app = await openApp(); });
  afterAll(async () => { await app.close(); });

  // A snapshot of what the shortcuts can change. evaluate() sends back a serialised copy, so an
  // earlier snapshot keeps its values when the page's state moves on.
  const st = () => app.page.evaluate(() => {
    const s = (window as unknown as TavrinWindow).tavrin.state;
    return { mode: s.workspaceMode, active: s.activeSceneId, transition: s.syn.syn_Transition, taps: (s.tapTimes as number[]).length, ids: s.scenes.map((x) => x.id) };
  });

  test('the digit 3 switches to the third library scene, not a mode; keypad digits and digits past the end do not', async () => {
    await app.page.mouse.click(900, 500);
    const before = await st();
    await app.page.keyboard.press('Digit3');
    let now = await st();
    // Digits count from 1 and the array from 0, so the digit 3 means ids[2].
    expect(now.active).toBe(before.ids[2]);
    expect(now.mode).toBe('tutorial');
    // The keypad key has its own code, Numpad1. Were it treated like Digit1, the active scene
    // would change to ids[0].
    await app.page.keyboard.press('Numpad1');
    expect((await st()).active).toBe(before.ids[2]);
    // Cuts the list in place to its first five scenes, so the digit 9 points at index 8, past the
    // end. The tests below carry on with this shortened list.
    await app.page.evaluate(() => { (window as unknown as TavrinWindow).tavrin.state.scenes.splice(5); });
    await app.page.keyboard.press('Digit9');
    expect((await st()).active).toBe(before.ids[2]);
    // Shows that the shortcuts still work after the ignored keys, so the unchanged scene above was
    // not due to a dead keyboard handler.
    await app.page.keyboard.press('Digit1');
    now = await st();
    expect(now.active).toBe(before.ids[0]);
  });

  test('T and Ctrl+T trigger the transition with a toast; T in the search field only types', async () => {
    await chooseModeFromMenu(app.page, 'studio');
    // beats would set new transitions of their own while the test watches
    await app.page.uncheck('#chkAutoTransition');
    // A triggered transition gives a value from 0 up to but not including 1, so -1 cannot be
    // mistaken for one and shows whether a trigger happened.
    await app.page.evaluate(() => { (window as unknown as TavrinWindow).tavrin.state.syn.syn_Transition = -1; });
    await app.page.click('#sceneSearchInput');
    await app.page.keyboard.press('KeyT');
    expect(await app.page.inputValue('#sceneSearchInput')).toBe('t');
    expect((await st()).transition).toBe(-1);
    expect(await toastTexts(app.page)).not.toContain('已触发 Transition');
    await app.page.fill('#sceneSearchInput', '');
    // Takes the focus out of the search field; otherwise the next T would be typed there again.
    await app.page.mouse.click(900, 500);
    await app.page.keyboard.press('KeyT');
    const t = (await st()).transition;
    expect(t).toBeGreaterThanOrEqual(0);
    expect(t).toBeLessThan(1);
    expect(await toastTexts(app.page)).toContain('已触发 Transition');
    // Set back to -1 because the first T left a value already within range. The toast from that
    // press may still be showing, so only the value can prove the second trigger.
    await app.page.evaluate(() => { (window as unknown as TavrinWindow).tavrin.state.syn.syn_Transition = -1; });
    await app.page.keyboard.press('Control+KeyT');
    expect((await st()).transition).toBeGreaterThanOrEqual(0);
    await app.page.check('#chkAutoTransition');
  });

  test('typing in the code editor types, and returning to the editor shows the text not yet compiled as a draft', async () => {
    await chooseModeFromMenu(app.page, 'code');
    const auto = app.page.locator('#ideAutoCompile');
    // With automatic compiling on, the typed text would not stay uncompiled, and there would be no
    // draft to find on return.
    if (await auto.isChecked()) await auto.uncheck();
    // the automatic transition may draw a new value on any beat; only the T key should be watched here
    await app.page.evaluate(() => { (document.getElementById('chkAutoTransition') as HTMLInputElement).checked = false; });
    const before = await st();
    const stored = await app.page.evaluate(() => {
      const s = (window as unknown as TavrinWindow).tavrin.state;
      return (s.scenes as unknown as { id: string; glsl: string }[]).find((x) => x.id === s.activeSceneId)!.glsl;
    });
    await app.page.click('#paneCode .cm-content');
    // The click puts the caret wherever it landed in the text; this moves it to the very end, so
    // the expected result is the stored text plus the addition.
    await app.page.keyboard.press('Control+End');
    // The text contains T, 3 and spaces, the keys for transition, scene and tempo tap. It is a
    // comment line, and its last space has to survive as well.
    await app.page.keyboard.type('\n// T 3 ');
    const editorText = () => app.page.evaluate(() => (window as unknown as { tavrin: { editor: { getText(): string } } }).tavrin.editor.getText());
    expect(await editorText()).toBe(`${stored}\n// T 3 `);
    const now = await st();
    expect([now.active, now.transition, now.taps]).toEqual([before.active, before.transition, before.taps]);
    await chooseModeFromMenu(app.page, 'studio');
    await chooseModeFromMenu(app.page, 'code');
    // Leaving the mode and coming back must neither drop the typed text nor replace it with the
    // stored source.
    expect(await editorText()).toBe(`${stored}\n// T 3 `);
    expect(await app.page.isVisible('#ideDraftBar')).toBe(true);
    await app.page.click('#btnIdeDiscardDraft');
    expect(await editorText()).toBe(stored);
  });

  test('a list chosen with the pointer gives the keyboard back; one reached with the keyboard keeps it', async () => {
    await chooseModeFromMenu(app.page, 'studio');
    const before = await st();
    // The real click comes first because selectOption() sets the value without using the pointer,
    // and this half of the test is about a list opened with the mouse.
    await app.page.click('#aspectSelect');
    await app.page.selectOption('#aspectSelect', '1/1');
    await app.page.keyboard.press('Digit2');
    expect((await st()).active).toBe(before.ids[1]);
    // The digit must go to the scene shortcut alone, not also to the list, where typing can jump
    // to an option that starts with it.
    expect(await app.page.inputValue('#aspectSelect')).toBe('1/1');
    // Focus without a pointer stands for arrival by keyboard. The digit now belongs to the list,
    // so scene ids[1] stays active instead of ids[0].
    await app.page.focus('#aspectSelect');
    await app.page.keyboard.press('Digit1');
    expect((await st()).active).toBe(before.ids[1]);
    expect(await app.page.evaluate(() => document.activeElement?.id)).toBe('aspectSelect');
    // Puts the list on a fixed value, since the digit typed into it may have moved the choice.
    await app.page.selectOption('#aspectSelect', '16/9');
  });

  // Each entry holds a name, the dialog's selector and the steps that open it. The page is passed
  // in because this table is built while tests are being collected, before beforeAll has assigned
  // app.
  const DIALOGS: [string, string, (page: Page) => Promise<void>][] = [
    ['rename', '#renameSceneModal', (page) => page.click('#activeSceneTitle')],
    ['delete', '#deleteSceneModal', (page) => page.click('#sceneGrid .scene-card:nth-child(4) .scene-delete')],
    ['converter', '#converterModal', (page) => page.click('#btnOpenConverter')],
    ['wizard', '#wizardModal', async (page) => {
      // The button that opens the wizard is used from the code mode, so the test body goes back to
      // the studio before each dialog.
      await chooseModeFromMenu(page, 'code');
      await page.click('#btnIdeAddControl');
    }],
    ['support', '#supportModal', (page) => page.click('#btnSupport')],
    ['show restore', '#showRestoreModal', async (page) => {
      await page.click('#btnOpenConverter');
      // A one-scene backup differs clearly from the current list, so restoring it despite Escape
      // would show in the scene count.
      const backup = { app: 'Tavrin', scenes: [{ id: 'only', json: { TITLE: 'only' }, glsl: 'vec4 renderMain() { return vec4(1.0); }' }] };
      // The file is handed over from memory, so no fixture on disk is needed. Choosing it is what
      // brings up the restore dialog.
      await page.setInputFiles('#converterFileInput', { name: 'show.synShow.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
    }],
  ];
  test.each(DIALOGS)('behind the %s dialog the show keys do nothing; Escape cancels it', async (_name, modal, open) => {
    await chooseModeFromMenu(app.page, 'studio');
    const before = await st();
    const count = before.ids.length;
    await open(app.page);
    await app.page.waitForSelector(`${modal}:not([hidden])`);
    // Without this, a text field could take the keys or Space could press a focused button, and
    // the test would not show that the open dialog itself holds the shortcuts back.
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (const key of ['Digit3', 'Space', 'KeyT']) await app.page.keyboard.press(key);
    const now = await st();
    expect([now.active, now.taps, now.transition]).toEqual([before.active, before.taps, before.transition]);
    await app.page.keyboard.press('Escape');
    await app.page.waitForSelector(modal, { state: 'hidden' });
    // The count shows that Escape cancelled the action: a scene deleted or a show replaced would
    // change it.
    expect((await st()).ids.length).toBe(count);
  });

  test('Space taps the tempo and does not press the focused button', async () => {
    // A focused button is natively pressed by Space. The row staying hidden below shows that this
    // press was suppressed while the tap still counted.
    await app.page.focus('#btnToggleScopes');
    const taps = (await st()).taps;
    await app.page.keyboard.press('Space');
    expect((await st()).taps).toBe(taps + 1);
    expect(await app.page.$eval('#scopesRow', (r) => (r as HTMLElement).hidden)).toBe(true);
  });

  // Reached with Tab (back one, then forward), as a keyboard user reaches it.
  const focusRing = async (selector: string) => {
    // Focus set from script need not show a ring, as browsers decide by how focus arrived.
    // Stepping away and back with the keyboard makes the final arrival a real Tab.
    await app.page.$eval(selector, (el) => (el as HTMLElement).focus());
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Tab');
    return app.page.$eval(selector, (el) => {
      const cs = getComputedStyle(el);
      // focused confirms that the Tab came back to the same element. The ring needs both a style
      // other than none and a width of at least 1 px; "2px" parses to 2 and passes.
      return { focused: document.activeElement === el, ring: cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 1 };
    });
  };

  test.each([
    ['the toolbar tick box "保帧率"', 'panePreview', '#chkFpsGuard'],
    ['the crossfade slider', 'panePreview', '#crossfadeSlider'],
    ['a control pane fader', 'paneControls', '#paneControls .fader-slider'],
    ['a toolbar button', 'panePreview', '#btnFreeze'],
  ])('%s reached with Tab shows where the focus is', async (_name, pane, selector) => {
    // Only the fader needs another mode. The toolbar button after it then runs in the controls
    // mode, where the preview pane is shown too.
    if (pane === 'paneControls') await chooseModeFromMenu(app.page, 'controls');
    const seen = await focusRing(selector);
    expect(seen).toEqual({ focused: true, ring: true });
  });
});
