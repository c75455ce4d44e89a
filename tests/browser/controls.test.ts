/*
 * Drives the app in a browser page through playwright-core and checks the control pane and its
 * preset slots. Input goes in as mouse, keyboard and form actions or as direct writes to
 * `window.tavrin.state`; results come back from that state, the DOM and localStorage. A control
 * has a target, which widgets write and display, and a value, which the smoothing step moves. Each
 * suite opens one session in `beforeAll` and shares its page among its tests, so whatever
 * `activateFixture` does not reset carries over and has to be put back by the test that changed
 * it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppState } from '../../src/core/state';
import type { Scene } from '../../src/scene/format';
import type { controlsTestHandles } from '../../src/controls/debug';
import { openApp, type AppSession } from './harness';

/** What the page offers the tests on `window.tavrin`. */
type TavrinWindow = Window & { tavrin: { state: AppState; controls: typeof controlsTestHandles } };

/**
 * One control of every kind the tests touch. Groups A and B alternate at the head of the list, so
 * grouping by first occurrence gives a different order from the plain list. Ranges and defaults
 * are picked to be told apart: knobA spans 4 units and starts off its minimum, and choiceC starts
 * at index 2, so a fallback to index 0 shows.
 */
const FIXTURE: Scene = {
  id: 'ctrl_fixture',
  category: 'raymarching',
  favorite: false,
  glsl: 'vec4 renderMain() { return vec4(0.0, 0.0, 0.0, 1.0); }',
  json: {
    TITLE: 'Fixture',
    CONTROLS: [
      { NAME: 'knobA', LABEL: 'Knob A', TYPE: 'knob smooth', UI_GROUP: 'A', MIN: -1, MAX: 3, DEFAULT: 0.5 },
      { NAME: 'padB', LABEL: 'Pad B', TYPE: 'xy smooth', UI_GROUP: 'B', MIN: -0.6, MAX: 0.6, DEFAULT: [0.1, 0.2] },
      { NAME: 'toggleA', LABEL: 'Toggle A', TYPE: 'toggle smooth', UI_GROUP: 'A', MIN: 0, MAX: 1, DEFAULT: 0 },
      { NAME: 'faderB', LABEL: 'Fader B', TYPE: 'slider smooth', UI_GROUP: 'B', MIN: 0, MAX: 2, DEFAULT: 0.5 },
      { NAME: 'choiceC', LABEL: 'Choice C', TYPE: 'dropdown', UI_GROUP: 'C', LABELS: ['w', 'x', 'y', 'z'], VALUES: [0, 1, 2, 3], DEFAULT: 2 },
      { NAME: 'colorC', LABEL: 'Colour C', TYPE: 'color', UI_GROUP: 'C' },
      { NAME: 'bangD', LABEL: 'Bang D', TYPE: 'bang smooth', UI_GROUP: 'D' },
      { NAME: 'countD', LABEL: 'Count D', TYPE: 'bang counter', UI_GROUP: 'D' },
    ],
  },
};

/** Shows the control pane alone, at the given width, on the given page. */
async function showControlsPane(page: Page, width: number): Promise<void> {
  // The callback is serialised and runs in the page, where nothing from this module is in scope.
  // The width therefore has to travel as an argument. Turning flex off lets the explicit width
  // decide the size.
  await page.evaluate((w) => {
    for (const p of document.querySelectorAll<HTMLElement>('#workspace > .pane')) p.hidden = p.id !== 'paneControls';
    const pane = document.getElementById('paneControls')!;
    pane.style.flex = 'none';
    pane.style.width = `${w}px`;
  }, width);
}

/** Switches to the fixture (its program on screen, its defaults in the bank), and rebuilds the banks and slots. */
async function activateFixture(page: Page): Promise<void> {
  // The scene is passed as an argument and so arrives as a fresh copy each time. A test may alter
  // the page's copy, as the one that empties CONTROLS does, and the next activation undoes it.
  await page.evaluate((scene) => {
    const t = (window as unknown as TavrinWindow).tavrin;
    // Dropping an earlier copy before appending keeps the id unique, so a lookup by id cannot find
    // a stale fixture.
    t.state.scenes = t.state.scenes.filter((s) => s.id !== scene.id).concat([scene]);
    t.state.midiLearnMode = false;
    t.state.sceneBankLocked = false;
    // The starting locks are scene open and meta locked; the preset tests rely on the meta bank
    // staying put until they unlock it. Pause, mappings, layout and pane width are not reset here.
    t.state.metaBankLocked = true;
    t.controls.switchScene(scene.id);
    t.controls.renderControlBanks();
    t.controls.renderFavSlots();
  }, FIXTURE);
  // An earlier test may have left another sub-tab open, and Playwright's clicks wait for a visible
  // element, so the scene page has to be in front before its widgets are used.
  await page.click('.ctrl-subtab[data-subtab="scene"]');
}

/**
 * Reads the target, not the smoothed value, so a result can be checked right after an input
 * without waiting for frames. The answer crosses the page boundary: arrays come back as copies and
 * a missing target as undefined.
 */
function sceneTarget(page: Page, name: string): Promise<unknown> {
  return page.evaluate((n) => (window as unknown as TavrinWindow).tavrin.state.sceneTargets[n], name);
}

/**
 * Builds the selector from bank and name together, since the name alone does not say which bank a
 * widget belongs to.
 */
function widget(name: string, bank = 'scene'): string {
  return `.ctrl-widget[data-bank="${bank}"][data-name="${name}"]`;
}

/** Presses at the centre of `selector`, moves by dy in steps and releases, optionally with Shift held. */
async function dragVertically(page: Page, selector: string, dy: number, shift = false): Promise<void> {
  // Mouse coordinates and `boundingBox` are both relative to the viewport, so the element has to
  // be scrolled in before it is measured.
  await page.locator(selector).scrollIntoViewIfNeeded();
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Shift goes down before the press and up after the release, so the whole drag sees the
  // modifier.
  if (shift) await page.keyboard.down('Shift');
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Page y grows downwards, so a negative dy drags up. The ten steps give the widget a run of move
  // events instead of one jump, and the 3 px of sideways drift must not affect a vertical drag.
  await page.mouse.move(x + 3, y + dy, { steps: 10 });
  await page.mouse.up();
  if (shift) await page.keyboard.up('Shift');
}

// All tests here use one page. The fixture is activated anew before each of them, which restores
// its defaults, the locks and the scene sub-tab.
describe('control pane', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp({ viewport: { width: 1280, height: 900 } });
    await showControlsPane(app.page, 380);
  });
  afterAll(async () => { await app.close(); });
  beforeEach(async () => { await activateFixture(app.page); });

  test('groups come in the order of first occurrence with their controls in list order', async () => {
    const groups = await app.page.$$eval('#sceneControlsContainer .ctrl-group', (boxes) => boxes.map((b) => ({
      name: b.querySelector('.ctrl-group-name')!.textContent,
      names: [...b.querySelectorAll<HTMLElement>('.ctrl-widget')].map((w) => w.dataset.name),
    })));
    // The list order is knobA (A), padB (B), toggleA (A), faderB (B), so toggleA has to move up
    // beside knobA, while inside each group the list order holds.
    expect(groups).toEqual([
      { name: 'A', names: ['knobA', 'toggleA'] },
      { name: 'B', names: ['padB', 'faderB'] },
      { name: 'C', names: ['choiceC', 'colorC'] },
      { name: 'D', names: ['bangD', 'countD'] },
    ]);
  });

  // The gain is 0.006 of the range per pixel, or 0.0018 with Shift. With a range of 4, 100 px
  // gives -1 + 2.4 = 1.4, and with Shift -1 + 0.72 = -0.28.
  test('knob drag: 100 px up from min is 60 % of the range, 18 % with Shift, and stops at max', async () => {
    const { page } = app;
    const face = `${widget('knobA')} .knob-face`;
    const cases = [
      { shift: false, dy: -100, want: -1 + 0.6 * 4 },
      { shift: true, dy: -100, want: -1 + 0.18 * 4 },
    ];
    for (const { shift, dy, want } of cases) {
      // Each case starts from the minimum, so the expected result is simply minimum plus travel.
      // The target is written straight into the state, which is why the widgets are refreshed by
      // hand before the drag.
      await page.evaluate(() => {
        const t = (window as unknown as TavrinWindow).tavrin;
        t.state.sceneTargets.knobA = -1;
        t.controls.refreshAllControlWidgets();
      });
      await dragVertically(page, face, dy, shift);
      expect(await sceneTarget(page, 'knobA')).toBeCloseTo(want, 6);
      expect(await page.textContent(`${widget('knobA')} .ctrl-readout`)).toBe(want.toFixed(2));
    }
    // The knob stands at -0.28 after the Shift case. 250 px would add 6 and reach 5.72, so the
    // result has to be clamped to exactly 3.
    await dragVertically(page, face, -250);
    expect(await sceneTarget(page, 'knobA')).toBe(3);
    // Dragging down past the knob's own area still drives it: the pointer is captured.
    await dragVertically(page, face, 120);
    // 120 px down takes off 120 * 4 * 0.006 = 2.88, which leaves 0.12. Travel counts from the
    // clamped 3, so the overshoot of the previous drag is not remembered.
    expect(await sceneTarget(page, 'knobA')).toBeCloseTo(3 - 120 * 4 * 0.006, 6);
    await page.dblclick(face);
    expect(await sceneTarget(page, 'knobA')).toBe(0.5);
  });

  test('XY pad: the top-left corner is (min, max) with y upwards; drags past the edges clamp', async () => {
    const { page } = app;
    const pad = `${widget('padB')} .xy-pad`;
    await page.locator(pad).scrollIntoViewIfNeeded();
    // The box is measured once and reused for every press below, so the pad must not move or
    // change size during the test.
    const box = (await page.locator(pad).boundingBox())!;
    // One pixel inside the corner: within one pixel's worth of the range of (min, max).
    await page.mouse.click(box.x + 1, box.y + 1);
    const corner = (await sceneTarget(page, 'padB')) as number[];
    // The range of 1.2 (-0.6 to 0.6) over the shorter side gives the larger of the two per-pixel
    // amounts, so one tolerance covers both axes.
    const pixel = 1.2 / Math.min(box.width, box.height);
    expect(Math.abs(corner[0]! + 0.6)).toBeLessThanOrEqual(1.5 * pixel);
    expect(Math.abs(corner[1]! - 0.6)).toBeLessThanOrEqual(1.5 * pixel);
    expect(await page.textContent(`${widget('padB')} .ctrl-readout`)).toBe(`${corner[0]!.toFixed(2)}, ${corner[1]!.toFixed(2)}`);

    // Every drag starts at the pad's centre, so the press lands inside the pad even when the end
    // point lies outside it.
    const dragTo = async (x: number, y: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(x, y, { steps: 5 });
      await page.mouse.up();
    };
    await dragTo(box.x - 60, box.y - 60);
    // Past the edge the result is exactly the limit, hence `toEqual` without a tolerance. Up and
    // to the left means x at its minimum and y at its maximum.
    expect(await sceneTarget(page, 'padB')).toEqual([-0.6, 0.6]);
    expect(await page.textContent(`${widget('padB')} .ctrl-readout`)).toBe('-0.60, 0.60');
    await dragTo(box.x + box.width + 80, box.y + box.height + 80);
    expect(await sceneTarget(page, 'padB')).toEqual([0.6, -0.6]);
    // The puck is placed by CSS percentages that run downwards, so the target (0.6, -0.6) with the
    // lowest y must appear at top 100%.
    const puck = await page.$eval(`${pad} .xy-puck`, (p) => [(p as HTMLElement).style.left, (p as HTMLElement).style.top]);
    expect(puck).toEqual(['100%', '100%']);

    await page.dblclick(pad);
    expect(await sceneTarget(page, 'padB')).toEqual([0.1, 0.2]);
  });

  test('a fired bang is 1 at once and 0.015 after one second of smoothing; a counter counts presses', async () => {
    const { page } = app;
    // The click and the read below are separate trips to the page, and frames may pass in between.
    // Pausing keeps the frame loop from decaying the bang, so the explicit smoothing steps are the
    // only ones that count.
    await page.evaluate(() => { (window as unknown as TavrinWindow).tavrin.state.paused = true; });
    await page.click(`${widget('bangD')} .bang-button`);
    const after = await page.evaluate(() => {
      const t = (window as unknown as TavrinWindow).tavrin;
      const fired = [t.state.sceneValues.bangD, t.state.sceneTargets.bangD];
      // Sixty steps of 1/60 s make one second. The target is read as well, because a bang's target
      // falls together with its value instead of staying at 1.
      for (let i = 0; i < 60; i++) t.controls.stepControlSmoothing(1 / 60);
      return { fired, value: t.state.sceneValues.bangD as number, target: t.state.sceneTargets.bangD as number };
    });
    expect(after.fired).toEqual([1, 1]);
    expect(after.value).toBeCloseTo(0.015, 6);
    expect(after.target).toBeCloseTo(0.015, 6);

    for (let i = 0; i < 3; i++) await page.click(`${widget('countD')} .bang-button`);
    const counted = await page.evaluate(() => {
      const t = (window as unknown as TavrinWindow).tavrin;
      // Thirty steps of 1/30 s are again one second. The counter's target stays at 3 and its value
      // catches up with it exactly, where a bang would have decayed.
      for (let i = 0; i < 30; i++) t.controls.stepControlSmoothing(1 / 30);
      return [t.state.sceneValues.countD, t.state.sceneTargets.countD];
    });
    expect(counted).toEqual([3, 3]);
    // `activateFixture` does not touch the pause flag, and the next test needs the frame loop
    // running.
    await page.evaluate(() => { (window as unknown as TavrinWindow).tavrin.state.paused = false; });
  });

  test('the running frame loop decays a fired bang', async () => {
    const { page } = app;
    await page.click(`${widget('bangD')} .bang-button`);
    // the value is read in the same frame that first shows the decay
    const decayed = await page.waitForFunction(() => {
      // `waitForFunction` goes on polling while the result is falsy. Returning the number itself
      // ends the wait and hands over the value of that very frame, whereas a second read could
      // find it lower still. A value of exactly 0 would count as falsy and keep the wait going.
      const v = (window as unknown as TavrinWindow).tavrin.state.sceneValues.bangD as number;
      return v < 0.5 ? v : false;
    }, undefined, { timeout: 20_000, polling: 'raf' });
    expect(await decayed.jsonValue()).toBeGreaterThan(0);
  });

  test('toggle, choice, colour and fader write their targets; colour and choice set the value too', async () => {
    const { page } = app;
    const toggle = `${widget('toggleA')} .toggle-button`;
    expect(await page.textContent(toggle)).toBe('○ 已关闭 OFF');
    await page.click(toggle);
    expect(await sceneTarget(page, 'toggleA')).toBe(1);
    expect(await page.textContent(toggle)).toBe('● 已开启 ON');

    const select = `${widget('choiceC')} select`;
    expect(await page.$eval(select, (s) => (s as HTMLSelectElement).selectedIndex)).toBe(2);
    // Index 3 stands for the entry 3 in VALUES. A choice skips smoothing, so the target and the
    // value must both be 3 straight away.
    await page.selectOption(select, { index: 3 });
    expect(await page.evaluate(() => {
      const s = (window as unknown as TavrinWindow).tavrin.state;
      return [s.sceneTargets.choiceC, s.sceneValues.choiceC];
    })).toEqual([3, 3]);

    // Setting `value` from script fires no event, so the input event is dispatched by hand to make
    // the widget read the new colour.
    await page.$eval(`${widget('colorC')} input`, (input) => {
      (input as HTMLInputElement).value = '#ff8000';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Identity has to be tested inside the page, because the serialised result holds separate
    // copies anyway. If target and value shared one array, a write to either would change both.
    const colour = await page.evaluate(() => {
      const s = (window as unknown as TavrinWindow).tavrin.state;
      return { target: s.sceneTargets.colorC, value: s.sceneValues.colorC, same: s.sceneTargets.colorC === s.sceneValues.colorC };
    });
    // Channels are bytes divided by 255: ff gives 1, 80 is 128 and gives 128 / 255, and 00 gives
    // 0.
    expect(colour).toEqual({ target: [1, 128 / 255, 0], value: [1, 128 / 255, 0], same: false });
    expect(await page.textContent(`${widget('colorC')} .ctrl-readout`)).toBe('#FF8000');

    const slider = `${widget('faderB')} input[type="range"]`;
    // A 250th of the range 0 to 2 is 0.008, written to the attribute with five decimals.
    expect(await page.$eval(slider, (s) => (s as HTMLInputElement).step)).toBe('0.00800');
    const box = (await page.locator(slider).boundingBox())!;
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
    expect(await sceneTarget(page, 'faderB')).toBe(2);
    expect(await page.textContent(`${widget('faderB')} .ctrl-readout`)).toBe('2.00');
    await page.dblclick(slider);
    // Target and readout take the default exactly, although the slider cannot: 0.5 / 0.008 = 62.5,
    // so the nearest grid points are 0.496 and 0.504.
    expect(await sceneTarget(page, 'faderB')).toBe(0.5);
    expect(await page.textContent(`${widget('faderB')} .ctrl-readout`)).toBe('0.50');
    // The slider itself sits on its 250-step grid, within one step of the default.
    expect(Math.abs(await page.$eval(slider, (s) => (s as HTMLInputElement).valueAsNumber) - 0.5)).toBeLessThanOrEqual(0.008);
  });

  test('a fader of any range sits at its default and moves by a 250th of its range', async () => {
    const { page } = app;
    // The ranges shrink from 2 down to 0.00002, whose step is only 0.00000008. A step rounded to a
    // fixed number of decimals would become zero for the narrow ones.
    const ranges = [[0, 2], [0, 0.001], [-0.0001, 0.0001], [0, 0.00002]] as const;
    // The default is the middle of the range, 125 steps from either end, so there is room for the
    // arrow key to move up.
    const controls = ranges.map(([min, max], i) => ({ NAME: `fine${i}`, LABEL: `Fine ${i}`, TYPE: 'slider smooth', UI_GROUP: 'F', MIN: min, MAX: max, DEFAULT: (min + max) / 2 }));
    await page.evaluate((ctrls) => {
      const t = (window as unknown as TavrinWindow).tavrin;
      const scene = { id: 'ctrl_fine', category: 'raymarching', favorite: false, glsl: 'vec4 renderMain() { return vec4(1.0); }', json: { TITLE: 'Fine', CONTROLS: ctrls } };
      t.state.scenes = t.state.scenes.filter((s) => s.id !== scene.id).concat([scene as Scene]);
      t.controls.switchScene(scene.id);
      t.controls.renderControlBanks();
    }, controls);
    for (const [i, [min, max]] of ranges.entries()) {
      const slider = `${widget(`fine${i}`)} input[type="range"]`;
      const step = (max - min) / 250;
      const shown = await page.$eval(slider, (s) => (s as HTMLInputElement).valueAsNumber);
      // One step of leeway allows for the grid, and the extra one per cent for floating-point
      // rounding. The range is given as the message so that a failure names its case.
      expect(Math.abs(shown - (min + max) / 2), `${min} … ${max}`).toBeLessThanOrEqual(step * 1.01);
      await page.focus(slider);
      await page.keyboard.press('ArrowRight');
      // The move is measured from the slider's shown position, not from the default. Seven
      // decimals allow an error below 0.00000005, which is less than the smallest step of
      // 0.00000008, so a slider that fails to move is still caught.
      expect((await sceneTarget(page, `fine${i}`)) as number - shown, `${min} … ${max}`).toBeCloseTo(step, 7);
    }
  });

  test('widgets show targets after outside changes, and missing targets as the stated fallbacks', async () => {
    const { page } = app;
    const shown = await page.evaluate(() => {
      const t = (window as unknown as TavrinWindow).tavrin;
      // Writing the targets directly stands for a change made outside the widgets, which show it
      // only once they are refreshed.
      Object.assign(t.state.sceneTargets, { knobA: 2.25, padB: [0.3, -0.45], choiceC: 1, colorC: [0, 1, 0.5], toggleA: 1, faderB: 1.5 });
      t.controls.refreshAllControlWidgets();
      // A local helper is needed because `widget` lives in the test process and cannot be called
      // from inside the page.
      const q = (name: string, sel: string) => document.querySelector(`.ctrl-widget[data-bank="scene"][data-name="${name}"] ${sel}`)!;
      const read = () => ({
        knob: q('knobA', '.ctrl-readout').textContent,
        pad: q('padB', '.ctrl-readout').textContent,
        choice: (q('choiceC', 'select') as HTMLSelectElement).selectedIndex,
        colour: q('colorC', '.ctrl-readout').textContent,
        toggle: q('toggleA', 'button').textContent,
        fader: q('faderB', '.ctrl-readout').textContent,
      });
      const set = read();
      // Deleting the keys makes the targets undefined, which is a different case from holding 0.
      for (const name of ['knobA', 'padB', 'choiceC', 'colorC', 'toggleA', 'faderB']) delete t.state.sceneTargets[name];
      t.controls.refreshAllControlWidgets();
      return { set, missing: read() };
    });
    // The colour channel 0.5 is 127.5 of 255 and rounds up to 128, hence the 80 at the end of the
    // readout.
    expect(shown.set).toEqual({ knob: '2.25', pad: '0.30, -0.45', choice: 1, colour: '#00FF80', toggle: '● 已开启 ON', fader: '1.50' });
    // With no target, knob and fader show their minimum, the pad its zero point, the choice its
    // first entry, the colour white and the toggle off. None of them falls back to DEFAULT: knobA
    // would show 0.50 then.
    expect(shown.missing).toEqual({ knob: '-1.00', pad: '0.00, 0.00', choice: 0, colour: '#FFFFFF', toggle: '○ 已关闭 OFF', fader: '0.00' });
  });

  test('mapping badges show the code of the first binding on the kinds that carry one', async () => {
    const { page } = app;
    const badges = await page.evaluate(() => {
      const t = (window as unknown as TavrinWindow).tavrin;
      // Mappings belong to the shared page and `activateFixture` leaves them alone, so they are
      // kept here and put back once the badges have been read.
      const saved = t.state.mappings;
      t.state.mappings = [
        { type: 'midi', code: 'CC#7', bank: 'scene', targetName: 'knobA', role: 'Knob A' },
        { type: 'key', code: 'KeyW', bank: 'scene', targetName: 'knobA', role: 'Knob A' },
        { type: 'key', code: 'KeyE', bank: 'meta', targetName: 'toggleA', role: 'x' },
        { type: 'key', code: 'KeyR', bank: 'scene', targetName: 'colorC', role: 'x' },
        { type: 'key', code: 'KeyT', bank: 'scene', targetName: 'bangD', role: 'x' },
      ];
      t.controls.renderControlBanks();
      // The texts are collected before the second render. A widget without a badge yields null,
      // which keeps it apart from one with an empty badge.
      const found = [...document.querySelectorAll<HTMLElement>('#sceneControlsContainer .ctrl-widget')]
        .map((w) => [w.dataset.name, w.querySelector('.ctrl-badge')?.textContent ?? null]);
      t.state.mappings = saved;
      t.controls.renderControlBanks();
      return Object.fromEntries(found);
    });
    // knobA has two scene bindings and shows the earlier one. toggleA is bound only in the meta
    // bank, so its scene widget shows nothing. colorC does have a scene binding, but its kind
    // carries no badge.
    expect(badges).toMatchObject({ knobA: 'CC#7', toggleA: null, colorC: null, bangD: 'KeyT', padB: null });
  });

  test('a badge with a long OSC address stays inside its card and names the whole address in its tooltip', async () => {
    const { page } = app;
    const address = 'OSC:/touchosc/page1/multifader1/12';
    const shown = await page.evaluate((code) => {
      const t = (window as unknown as TavrinWindow).tavrin;
      const saved = t.state.mappings;
      t.state.mappings = ['knobA', 'faderB', 'bangD'].map((n) => ({ type: 'osc', code, bank: 'scene', targetName: n, role: n }));
      t.controls.renderControlBanks();
      const found = ['knobA', 'faderB', 'bangD'].map((n) => {
        const card = document.querySelector<HTMLElement>(`#sceneControlsContainer .ctrl-widget[data-name="${n}"]`)!;
        const badge = card.querySelector<HTMLElement>('.ctrl-badge')!;
        // Only the right edges are compared, since a long text would push the badge out on that
        // side. The title must hold the full address however much of it the badge has room for.
        return { name: n, inside: badge.getBoundingClientRect().right <= card.getBoundingClientRect().right, title: badge.title };
      });
      t.state.mappings = saved;
      t.controls.renderControlBanks();
      return found;
    }, address);
    expect(shown).toEqual(['knobA', 'faderB', 'bangD'].map((name) => ({ name, inside: true, title: address })));
  });

  test('learn mode: a click selects the widget and changes nothing', async () => {
    const { page } = app;
    await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.controls.setLearnMode(true));
    expect(await page.$$eval('#sceneControlsContainer .ctrl-widget', (ws) => ws.every((w) => w.classList.contains('is-learnable')))).toBe(true);
    // A JSON snapshot of all scene targets catches a change to any control, not just to those
    // clicked below.
    const before = await page.evaluate(() => JSON.stringify((window as unknown as TavrinWindow).tavrin.state.sceneTargets));

    await page.click(`${widget('toggleA')} .toggle-button`);
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.midiSelectedTarget))
      .toEqual({ bank: 'scene', name: 'toggleA', role: 'Toggle A' });
    expect(await page.textContent('#toastStack')).toContain('已选中「Toggle A」— 请拨动 MIDI 推子或按下键盘按键完成绑定');

    const slider = `${widget('faderB')} input[type="range"]`;
    const box = (await page.locator(slider).boundingBox())!;
    // This click, the drag, the double-click, the bang press and the selection would each change a
    // target outside learn mode.
    await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    await dragVertically(page, `${widget('knobA')} .knob-face`, -80);
    await page.dblclick(`${widget('padB')} .xy-pad`);
    await page.click(`${widget('bangD')} .bang-button`);
    await page.selectOption(`${widget('choiceC')} select`, { index: 0 });

    expect(await page.evaluate(() => JSON.stringify((window as unknown as TavrinWindow).tavrin.state.sceneTargets))).toBe(before);
    // The selection of index 0 has to be undone in the element as well, or the list would show an
    // entry that the state does not hold.
    expect(await page.$eval(`${widget('choiceC')} select`, (s) => (s as HTMLSelectElement).selectedIndex)).toBe(2);
    // Selecting one widget releases the one before, so the bang clicked last remains.
    // `selectOption` fires input and change events without a click, so it does not move the
    // selection to choiceC.
    expect(await page.$$eval('.ctrl-widget.is-learn-selected', (ws) => ws.map((w) => (w as HTMLElement).dataset.name))).toEqual(['bangD']);

    await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.controls.setLearnMode(false));
    expect(await page.$$eval('.ctrl-widget.is-learnable, .ctrl-widget.is-learn-selected', (ws) => ws.length)).toBe(0);
    // The same click that only selected the widget before now switches the toggle from 0 to 1,
    // which shows that leaving learn mode gives the widgets back their function.
    await page.click(`${widget('toggleA')} .toggle-button`);
    expect(await sceneTarget(page, 'toggleA')).toBe(1);
  });

  test('group buttons act on their group only; a fold opens again when the layout changes', async () => {
    const { page } = app;
    await page.click('#sceneControlsContainer .ctrl-group:nth-child(1) [data-act="random"]');
    // faderB is moved off its default after the random on group A, so the reset of group B has
    // something to undo.
    await page.evaluate(() => {
      const t = (window as unknown as TavrinWindow).tavrin;
      t.state.sceneTargets.faderB = 1.75;
    });
    await page.click('#sceneControlsContainer .ctrl-group:nth-child(2) [data-act="reset"]');
    expect(await sceneTarget(page, 'faderB')).toBe(0.5);
    expect(await sceneTarget(page, 'padB')).toEqual([0.1, 0.2]);

    await page.click('#sceneControlsContainer .ctrl-group:nth-child(1) [data-act="fold"]');
    expect(await page.isHidden('#sceneControlsContainer .ctrl-group:nth-child(1) .ctrl-group-body')).toBe(true);
    // Folding is not kept through a layout change: the group folded above must be open again in
    // the new layout.
    await page.selectOption('#ctrlLayoutMode', 'row');
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.ctrlLayout)).toBe('row');
    expect(await page.isVisible('#sceneControlsContainer .ctrl-group:nth-child(1) .ctrl-group-body')).toBe(true);
    expect(await page.$eval('#sceneControlsContainer .ctrl-group-body', (b) => getComputedStyle(b).display)).toBe('flex');
    // The layout is not part of the fixture's reset, so it is set back for the tests that follow.
    await page.selectOption('#ctrlLayoutMode', 'grid');
  });

  test('the meta group random reaches the controls the bank-wide random leaves alone', async () => {
    const { page } = app;
    await page.click('.ctrl-subtab[data-subtab="meta"]');
    const result = await page.evaluate(() => {
      const t = (window as unknown as TavrinWindow).tavrin;
      const original = Math.random;
      // With a fixed 0.99 every random result can be computed: a control lands at its minimum plus
      // 0.99 of its range.
      Math.random = () => 0.99;
      // `Math.random` is shared by the whole page, so it is restored in `finally`, even if a
      // lookup fails on the way. The meta reset there clears the random values for later tests.
      try {
        document.getElementById('btnRandomMetaBank')!.click();
        const bankWide = t.state.metaTargets.meta_Brightness;
        const master = [...document.querySelectorAll('#metaControlsContainer .ctrl-group')]
          .find((g) => g.querySelector('.ctrl-group-name')!.textContent === 'Master 主输出')!;
        master.querySelector<HTMLElement>('[data-act="random"]')!.click();
        return { bankWide, group: t.state.metaTargets.meta_Brightness, zoom: t.state.metaTargets.meta_Zoom };
      } finally {
        Math.random = original;
        document.getElementById('btnResetMetaBank')!.click();
      }
    });
    // The bank-wide random leaves meta_Brightness at 1, while the group's own button takes it to
    // 0.99 * 2 = 1.98 and meta_Zoom to 0.5 + 1.98 = 2.48. The meta lock set by `activateFixture`
    // stops neither.
    expect(result.bankWide).toBe(1);
    expect(result.group).toBeCloseTo(1.98, 6);
    expect(result.zoom).toBeCloseTo(0.5 + 0.99 * 2, 6);
  });

  test('bank headers: the locks flip with their texts; random and reset act on the scene bank', async () => {
    const { page } = app;
    expect(await page.textContent('#btnLockSceneBank')).toBe('🔓 锁定');
    await page.click('#btnLockSceneBank');
    expect(await page.textContent('#btnLockSceneBank')).toBe('🔒 已锁定');
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.sceneBankLocked)).toBe(true);
    // Random and reset are both pressed with the scene lock on. A random must not fire a bang, so
    // bangD stays at 0.
    await page.click('#btnRandomSceneBank');
    expect(await sceneTarget(page, 'bangD')).toBe(0);
    await page.click('#btnResetSceneBank');
    expect(await sceneTarget(page, 'knobA')).toBe(0.5);
    expect(await sceneTarget(page, 'padB')).toEqual([0.1, 0.2]);
    await page.click('#btnLockSceneBank');

    await page.click('.ctrl-subtab[data-subtab="meta"]');
    expect(await page.textContent('#btnLockMetaBank')).toBe('🔒 已锁母线');
    await page.click('#btnLockMetaBank');
    expect(await page.textContent('#btnLockMetaBank')).toBe('🔓 母线解锁');
    // The second click leaves the meta bank locked again, as it was at the start.
    await page.click('#btnLockMetaBank');
  });

  test('sub-tabs show one page at a time; a scene without controls shows the hint', async () => {
    const { page } = app;
    const pages = ['ctrlPageScene', 'ctrlPageMeta', 'ctrlPageMedia', 'ctrlPageMidi'];
    // Tabs and page ids are paired by position, so both lists have to stay in the same order.
    for (const [i, tab] of ['scene', 'meta', 'media', 'midi'].entries()) {
      await page.click(`.ctrl-subtab[data-subtab="${tab}"]`);
      const visible = await page.$$eval('.ctrl-page', (ps) => ps.filter((p) => !(p as HTMLElement).hidden).map((p) => p.id));
      expect(visible).toEqual([pages[i]]);
      expect(await page.$$eval('.ctrl-subtab.is-active', (ts) => ts.map((t) => (t as HTMLElement).dataset.subtab))).toEqual([tab]);
      // The preset slots sit outside the switched pages and stay visible under every sub-tab.
      expect(await page.isVisible('#favSlotsGrid')).toBe(true);
    }
    await page.click('.ctrl-subtab[data-subtab="scene"]');
    await page.evaluate(() => {
      const t = (window as unknown as TavrinWindow).tavrin;
      // This empties the page's copy of the fixture only; FIXTURE itself keeps its controls for
      // the next activation.
      t.state.scenes.find((s) => s.id === 'ctrl_fixture')!.json.CONTROLS = [];
      t.controls.renderControlBanks();
    });
    expect(await page.textContent('#sceneControlsContainer')).toBe('当前场景暂无自定义控件，可在「⚡ GLSL 编程」点击「＋ 添加 GUI 控件」一键创建。');
  });

  test('at the narrowest pane every caption of the built-in scenes and the global banks reads in full', async () => {
    const { page } = app;
    await showControlsPane(page, 315);
    // A caption is cut when its content is wider than its box. Both widths are rounded to whole
    // pixels, so a difference of 1 is let through.
    const cutCaptions = (container: string) => page.$$eval(`#${container} .ctrl-name`, (names) => names
      .filter((n) => n.scrollWidth > n.clientWidth + 1).map((n) => n.textContent));
    const cut: (string | null)[] = [];
    const sceneIds = await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.scenes
      .filter((s) => s.id !== 'ctrl_fixture').map((s) => s.id));
    for (const id of sceneIds) {
      await page.evaluate((sceneId) => (window as unknown as TavrinWindow).tavrin.controls.switchScene(sceneId), id);
      cut.push(...await cutCaptions('sceneControlsContainer'));
    }
    for (const bank of ['meta', 'media']) {
      // The bank's page has to be shown before it is measured: elements that are not displayed
      // report 0 for both widths and would never count as cut.
      await page.click(`.ctrl-subtab[data-subtab="${bank}"]`);
      cut.push(...await cutCaptions(`${bank}ControlsContainer`));
    }
    // The width goes back before the check, so a failing check does not leave the narrow pane to
    // later tests. Comparing the list with an empty one makes a failure name the cut captions.
    await showControlsPane(page, 380);
    expect(cut).toEqual([]);
  });
});

// This suite needs its own session because the stored slots must exist before the app starts. The
// fixture is activated only once, so the tests run in order on state that the earlier ones leave
// behind.
describe('preset slots', () => {
  let app: AppSession;
  let atStart: { active: string; swirl: unknown; zoom: unknown; gold: boolean };
  beforeAll(async () => {
    // A stored scene has ten entries, with the gold slot at index 0 and null for an empty one.
    // This one asks for a scene and a meta change, so the effect of the meta lock can be seen.
    const gold = { sceneTargets: { swirlComplexity: 2.5 }, metaTargets: { meta_Zoom: 2 }, mediaTargets: {}, mediaId: 'none' };
    app = await openApp({
      viewport: { width: 1280, height: 900 },
      storage: { syn_cn_favslots_v1: JSON.stringify({ molten_nebula: [gold, ...Array(9).fill(null)] }) },
    });
    // The start state has to be captured before `activateFixture` switches scenes and replaces the
    // scene targets.
    atStart = await app.page.evaluate(() => {
      const s = (window as unknown as TavrinWindow).tavrin.state;
      return {
        active: s.activeSceneId, swirl: s.sceneTargets.swirlComplexity, zoom: s.metaTargets.meta_Zoom,
        gold: document.querySelector('#favSlotsGrid .fav-slot[data-slot="0"]')!.classList.contains('is-filled'),
      };
    });
    await showControlsPane(app.page, 380);
    await activateFixture(app.page);
  });
  afterAll(async () => { await app.close(); });

  const slotLooks = (page: Page) => page.$$eval('#favSlotsGrid .fav-slot', (bs) => bs.map((b) => ({
    text: b.textContent, gold: b.classList.contains('is-gold'), filled: b.classList.contains('is-filled'), selected: b.classList.contains('is-selected'),
  })));

  test('the gold slot of the start scene applies at start-up; the locked meta bank stays', () => {
    // The gold slot holds meta_Zoom 2, yet it reads 1, because the meta bank is locked at
    // start-up. The scene part, swirlComplexity 2.5, goes through.
    expect(atStart).toEqual({ active: 'molten_nebula', swirl: 2.5, zoom: 1, gold: true });
  });

  test('ten empty slots with P1 selected; saving fills P1 and stores it; Alt-click saves at once', async () => {
    const { page } = app;
    const fresh = await slotLooks(page);
    expect(fresh.map((s) => s.text)).toEqual(['★默认', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8', 'P9']);
    expect(fresh.filter((s) => s.filled)).toEqual([]);
    // P1 is at index 1, since index 0 is the gold slot. It is selected although it is empty, so
    // saving works without choosing a slot first.
    expect(fresh.map((s) => s.selected)).toEqual([false, true, false, false, false, false, false, false, false, false]);
    expect(fresh[0]!.gold).toBe(true);

    await page.evaluate(() => { (window as unknown as TavrinWindow).tavrin.state.sceneTargets.knobA = 2; });
    await page.click('#btnSaveFavSlot');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('syn_cn_favslots_v1')!));
    expect(stored.ctrl_fixture).toHaveLength(10);
    expect(stored.ctrl_fixture[1].sceneTargets.knobA).toBe(2);
    expect(stored.ctrl_fixture[1].mediaId).toBe('none');
    // A save records the meta bank too, even while that bank is locked; the lock only matters when
    // a preset is loaded.
    expect(stored.ctrl_fixture[1].metaTargets.meta_Zoom).toBe(1);
    expect((await slotLooks(page))[1]!.filled).toBe(true);
    expect(await page.textContent('#toastStack')).toContain('已保存当前视觉造型至槽位 P1');

    // One Alt-click both selects and fills the slot, and P1 keeps its content while losing the
    // selection.
    await page.click('#favSlotsGrid .fav-slot[data-slot="4"]', { modifiers: ['Alt'] });
    const looks = await slotLooks(page);
    expect(looks[4]).toMatchObject({ filled: true, selected: true });
    expect(looks[1]).toMatchObject({ filled: true, selected: false });

    // A plain click on an empty slot only selects it and says how to save; there is nothing to
    // load.
    await page.click('#favSlotsGrid .fav-slot[data-slot="7"]');
    expect(await page.textContent('#toastStack')).toContain('已选中空槽位 P7，点击“存入槽位”即可保存');
  });

  test('loading a preset with the start locks changes only the scene bank, then glides there', async () => {
    const { page } = app;
    await page.evaluate(() => {
      const t = (window as unknown as TavrinWindow).tavrin;
      // The slot is written straight into the state, so the slot buttons have to be rendered again
      // before the click. Each part differs from the current state, which makes any part that
      // slips through visible.
      t.state.favSlots.ctrl_fixture![2] = {
        sceneTargets: { knobA: -0.5, padB: [0.5, 0.5] }, metaTargets: { meta_Zoom: 2 }, mediaTargets: { media_Mix: 1 }, mediaId: 'proc_grid',
      };
      t.controls.renderFavSlots();
    });
    await page.click('#favSlotsGrid .fav-slot[data-slot="2"]');
    const after = await page.evaluate(() => {
      const s = (window as unknown as TavrinWindow).tavrin.state;
      return { knob: s.sceneTargets.knobA, pad: s.sceneTargets.padB, zoom: s.metaTargets.meta_Zoom, mix: s.mediaTargets.media_Mix, media: s.activeMediaId };
    });
    // Only the scene targets take the preset's numbers. The zoom stays at 1 instead of 2, the mix
    // at 0.35 instead of 1, and the active media is still none.
    expect(after).toEqual({ knob: -0.5, pad: [0.5, 0.5], zoom: 1, mix: 0.35, media: 'none' });
    expect(await page.textContent(`${widget('knobA')} .ctrl-readout`)).toBe('-0.50');
    expect(await page.textContent('#toastStack')).toContain('已加载预设槽位 P2');

    await page.click('.ctrl-subtab[data-subtab="meta"]');
    await page.click('#btnLockMetaBank');
    // The lock and the checkbox are separate conditions. With the bank unlocked but the box
    // unchecked the zoom stays at 1; only with both in favour does it become 2.
    await page.uncheck('#chkPresetMeta');
    await page.click('#favSlotsGrid .fav-slot[data-slot="2"]');
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.metaTargets.meta_Zoom)).toBe(1);
    await page.check('#chkPresetMeta');
    await page.click('#favSlotsGrid .fav-slot[data-slot="2"]');
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.metaTargets.meta_Zoom)).toBe(2);
    await page.click('#btnLockMetaBank');
    await page.click('#btnResetMetaBank');
    await page.click('.ctrl-subtab[data-subtab="scene"]');
  });

  test('a saved gold slot applies after switching back to its scene, not while the scene bank is locked', async () => {
    const { page } = app;
    const ids = await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.scenes.map((s) => s.id));
    // The first two scenes other than the fixture are used, so the test does not depend on their
    // ids.
    const [sceneA, sceneB] = ids.filter((id) => id !== 'ctrl_fixture');
    const result = await page.evaluate(async ([a, b]) => {
      const t = (window as unknown as TavrinWindow).tavrin;
      // Waits on the app's own frame counter, so n frames of its loop have really run; it
      // therefore needs that loop to be active.
      const frames = (n: number) => new Promise<void>((ok) => {
        const start = t.state.frameCount;
        const wait = () => (t.state.frameCount >= start + n ? ok() : requestAnimationFrame(wait));
        wait();
      });
      t.controls.switchScene(a!);
      await frames(2);
      const defs = t.state.scenes.find((s) => s.id === a)!.json.CONTROLS!;
      // Picks the first control with a numeric MIN that is neither a pad nor a colour, because its
      // target must be a single number that can be set to the limits.
      const knob = defs.find((d) => typeof d.MIN === 'number' && !String(d.TYPE).startsWith('xy') && !String(d.TYPE).startsWith('color'))!;
      t.state.sceneTargets[knob.NAME] = knob.MAX!;
      // An Alt-click on slot 0 saves the maximum as the gold preset of scene a. The event is
      // dispatched from inside the page so that the whole sequence stays in one call.
      document.querySelector<HTMLElement>('#favSlotsGrid .fav-slot[data-slot="0"]')!.dispatchEvent(new MouseEvent('click', { altKey: true, bubbles: true }));
      t.controls.switchScene(b!);
      await frames(2);
      const onB = t.state.sceneTargets[knob.NAME];
      t.controls.switchScene(a!);
      await frames(2);
      const back = t.state.sceneTargets[knob.NAME];
      // Target and value both go to the minimum, so a gold slot applied by mistake would show up
      // as the maximum.
      t.state.sceneTargets[knob.NAME] = knob.MIN!;
      t.state.sceneValues[knob.NAME] = knob.MIN!;
      t.state.sceneBankLocked = true;
      t.controls.switchScene(b!);
      await frames(2);
      t.controls.switchScene(a!);
      await frames(2);
      const locked = t.state.sceneTargets[knob.NAME];
      t.state.sceneBankLocked = false;
      return { max: knob.MAX, min: knob.MIN, onB, back, locked };
    }, [sceneA, sceneB]);
    // Scene b has no target of that name, which shows that the switch really left scene a.
    // Otherwise the maximum read after returning could simply be the old target.
    expect(result.onB).toBeUndefined();
    expect(result.back).toBe(result.max);
    expect(result.locked).toBe(result.min);
  });
});
