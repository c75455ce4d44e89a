/*
 * Drives the built app in a real browser with a scripted MIDI double in place of hardware, and
 * checks how messages and key presses reach scene controls. Tests send bytes or press keys, then
 * read the app's state, the widgets, the toasts and localStorage. The first group shares one page,
 * and its bindings, devices and control values carry over from test to test, so the order of the
 * tests matters. The second group opens its own page, because it ends by taking MIDI support away.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { AppState } from '../../src/core/state';
import type { Scene } from '../../src/scene/format';
import type { controlsTestHandles } from '../../src/controls/debug';
import { openApp, type AppSession } from './harness';

/**
 * The page-side handle left by the script in fixtures/midiDouble.js. Nothing checks this type
 * against that plain script, so a change to one has to be made in the other by hand. `send` takes
 * an optional time so that the clock tests can place ticks exactly.
 */
type MidiDouble = {
  requests: unknown[];
  deny(flag: boolean): void;
  addInput(id: string, name: string): void;
  removeInput(id: string): void;
  send(id: string, bytes: number[], timeStamp?: number): void;
  routes(id: string): number;
};
/**
 * Types vanish before the code reaches the page, so this one can be used inside evaluate
 * callbacks. Values such as FIXTURE cannot, and are passed as arguments.
 */
type TavrinWindow = Window & {
  tavrin: { state: AppState; controls: typeof controlsTestHandles; hooks: { renderMappingList(): void } };
  __midi: MidiDouble;
};

/**
 * The read starts when the module loads and both groups await the same promise. openApp gets the
 * text as script source, not as a function.
 */
const MIDI_DOUBLE = readFile(resolve(import.meta.dirname, 'fixtures/midiDouble.js'), 'utf8');

// The first bang in display order is the counter: group A comes first, although the plain bang
// stands earlier in the list.
const FIXTURE: Scene = {
  id: 'input_fixture',
  category: 'raymarching',
  favorite: false,
  glsl: 'vec4 renderMain() { return vec4(0.0, 0.0, 0.0, 1.0); }',
  json: {
    TITLE: 'Input fixture',
    CONTROLS: [
      { NAME: 'knobA', LABEL: 'Knob A', TYPE: 'knob', UI_GROUP: 'A', MIN: -1, MAX: 3, DEFAULT: 0 },
      { NAME: 'bangB', LABEL: 'Bang B', TYPE: 'bang', UI_GROUP: 'B' },
      { NAME: 'toggleA', LABEL: 'Toggle A', TYPE: 'toggle', UI_GROUP: 'A', DEFAULT: 0 },
      { NAME: 'countA', LABEL: 'Count A', TYPE: 'bang counter', UI_GROUP: 'A' },
      { NAME: 'faderB', LABEL: 'Fader B', TYPE: 'slider', UI_GROUP: 'B', MIN: 0, MAX: 2, DEFAULT: 0 },
    ],
  },
};

/**
 * Can be called again at any time: the filter drops an earlier copy before the fixture is
 * appended, so its id stays unique in the list. The scene is passed through evaluate and must
 * therefore hold plain data only.
 */
async function activateFixture(page: Page): Promise<void> {
  await page.evaluate((scene) => {
    const t = (window as unknown as TavrinWindow).tavrin;
    t.state.scenes = t.state.scenes.filter((s) => s.id !== scene.id).concat([scene]);
    t.state.sceneBankLocked = false;
    t.controls.switchScene(scene.id);
    t.controls.renderControlBanks();
  }, FIXTURE);
  // The next steps click and read this scene's controls, so the helper returns only after the
  // switch has taken effect.
  await page.waitForFunction((id) => (window as unknown as TavrinWindow).tavrin.state.activeSceneId === id, FIXTURE.id);
}

const widget = (name: string) => `.ctrl-widget[data-bank="scene"][data-name="${name}"]`;
/**
 * Reads the value in the state, not the text on the widget. A name that has no entry yet gives
 * undefined.
 */
const sceneTarget = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as TavrinWindow).tavrin.state.sceneTargets[n], name);
/**
 * `as const` keeps the pair a tuple, so that the id stays a string and the bytes an array when
 * they are unpacked in the page.
 */
const midi = (page: Page, id: string, bytes: number[]) =>
  page.evaluate(([i, b]) => (window as unknown as TavrinWindow).__midi.send(i, b), [id, bytes] as const);
/**
 * Joins each binding into one string, such as "CC#7>knobA", so that source and target are compared
 * together.
 */
const codes = (page: Page) =>
  page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.mappings.map((m) => `${m.code}>${m.targetName}`));

/**
 * A click waits until its element is visible, so the controls pane is shown and its siblings
 * hidden first. This sets the elements directly and does not go through the app's mode menu.
 */
async function showMappingPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const p of document.querySelectorAll<HTMLElement>('#workspace > .pane')) p.hidden = p.id !== 'paneControls';
  });
  await page.click('.ctrl-subtab[data-subtab="midi"]');
}

/**
 * Flips learn mode, so a test calls it once to enter and again to leave. It waits for open panels
 * at both ends, because a click on the title of a panel that is still closing would shut it
 * instead of opening it.
 */
async function toggleLearnFromMenu(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.menu-panel.is-open'));
  await page.click('#menuTitleShow');
  await page.click('#btnMidiLearn');
  await page.waitForFunction(() => !document.querySelector('.menu-panel.is-open'));
}

describe('MIDI and key mapping', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp({ initScript: await MIDI_DOUBLE, viewport: { width: 1280, height: 800 } });
    await activateFixture(app.page);
  });
  // If opening the app failed, `app` was never assigned; the optional call keeps that first error
  // from being hidden by a second one.
  afterAll(async () => { await app?.close(); });
  beforeEach(async () => {
    // Resets the learn state only. Bindings, devices and values stay, which is why several tests
    // below compare with a value read beforehand.
    await app.page.evaluate(() => {
      const t = (window as unknown as TavrinWindow).tavrin;
      t.state.midiLearnMode = false;
      t.state.midiSelectedTarget = null;
      t.controls.renderControlBanks();
    });
  });

  test('the default Q fires the first bang in display order, counting one press', async () => {
    const { page } = app;
    // The stored target is a position, not a control name: `__bang_0` is looked up in the scene
    // shown at the moment. This exact list holds only while no other test has added a binding, so
    // this test has to come first.
    expect(await codes(page)).toEqual(['KeyQ>__bang_0']);
    await page.keyboard.press('KeyQ');
    expect(await sceneTarget(page, 'countA')).toBe(1);
    // bangB stands before countA in CONTROLS; a lookup in list order would have fired it.
    expect(await sceneTarget(page, 'bangB')).toBe(0);
    // in learn mode with nothing chosen, Q picks that bang as the learn target instead
    await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.controls.setLearnMode(true));
    await page.keyboard.press('KeyQ');
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.midiSelectedTarget?.name)).toBe('countA');
    expect(await page.textContent('#toastStack')).toContain('已选中「Count A」');
    expect(await sceneTarget(page, 'countA')).toBe(1);
  });

  test('scanning twice routes each device once: one control change arrives once', async () => {
    const { page } = app;
    // The binding is put straight into the state, since this test is about routing and not about
    // learning.
    await page.evaluate(() => {
      const t = (window as unknown as TavrinWindow).tavrin;
      (window as unknown as TavrinWindow).__midi.addInput('dev1', 'Pad One');
      t.state.mappings.push({ type: 'midi', code: 'CC#20', bank: 'scene', targetName: 'countA', role: 'Count A' });
    });
    await showMappingPage(page);
    await page.click('#btnRefreshMidi');
    await page.waitForFunction(() => document.getElementById('midiDeviceStatus')?.textContent === 'Pad One');
    await page.click('#btnRefreshMidi');
    await page.waitForFunction(() => (window as unknown as TavrinWindow).__midi.requests.length === 2);
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).__midi.requests)).toEqual([{ sysex: false }, { sysex: false }]);
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).__midi.routes('dev1'))).toBe(1);
    // The previous test has already counted a press, so the result is compared with the value
    // found here.
    const before = (await sceneTarget(page, 'countA')) as number | undefined;
    // 0xb3 is a control change on the fourth channel, while the binding "CC#20" names no channel:
    // the controller number alone decides. A device routed twice would deliver this twice and add
    // 2.
    await midi(page, 'dev1', [0xb3, 20, 90]);
    expect(await sceneTarget(page, 'countA')).toBe((before ?? 0) + 1);
  });

  test('learning from the menu: a CC and a note bind, clock and active sensing never do, and the widgets follow', async () => {
    const { page } = app;
    await page.evaluate(() => (window as unknown as TavrinWindow).__midi.addInput('dev2', 'Keys Two'));
    await toggleLearnFromMenu(page);
    expect(await page.getAttribute('#btnMidiLearn', 'class')).toContain('is-active');
    expect(await page.textContent('#toastStack')).toContain('MIDI/键盘映射已开启：点选高亮控件后按任意键或推子即可绑定');
    await page.click('.ctrl-subtab[data-subtab="scene"]');
    // A message sent before the device has its route would be lost, so the test waits for exactly
    // one.
    await page.waitForFunction(() => (window as unknown as TavrinWindow).__midi.routes('dev2') === 1);

    await page.click(`${widget('knobA')}`);
    // Active sensing (0xfe) and clock (0xf8) are messages a device may send all the time. If they
    // counted as input, they would take the chosen target before the player touches anything.
    await midi(page, 'dev2', [0xfe]);
    await midi(page, 'dev2', [0xf8]);
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.midiSelectedTarget?.name)).toBe('knobA');
    await midi(page, 'dev2', [0xb0, 7, 5]);
    expect(await page.textContent('#toastStack')).toContain('已绑定硬件 MIDI CC#7');
    await page.click(`${widget('toggleA')}`);
    // 0x85 is a note-off on the sixth channel. A release can teach a note as well as a press can,
    // and the binding keeps just the note number 60.
    await midi(page, 'dev2', [0x85, 60, 0]);
    expect(await codes(page)).toEqual(expect.arrayContaining(['CC#7>knobA', 'NOTE#60>toggleA']));
    expect(await page.textContent(`${widget('knobA')} .ctrl-badge`)).toBe('CC#7');
    expect(await page.textContent(`${widget('toggleA')} .ctrl-badge`)).toBe('NOTE#60');
    // While learning, a message binds and does not play. Value 5 would have moved the knob to -1 +
    // 4 × 5 / 127, about -0.84.
    expect(await sceneTarget(page, 'knobA')).toBe(0);

    await toggleLearnFromMenu(page);
    expect(await page.textContent('#toastStack')).toContain('已退出 MIDI 映射编辑模式');
    // The full value 127 maps to the knob's MAX: -1 + 4 × 127 / 127 = 3. The note below arrives on
    // the third channel although it was learnt on the sixth.
    await midi(page, 'dev2', [0xb0, 7, 127]);
    await midi(page, 'dev2', [0x92, 60, 100]);
    expect(await sceneTarget(page, 'knobA')).toBe(3);
    expect(await sceneTarget(page, 'toggleA')).toBe(1);
    expect(await page.textContent(`${widget('toggleA')} .toggle-button`)).toBe('● 已开启 ON');
    expect(await page.textContent(`${widget('knobA')} .ctrl-readout`)).toBe('3.00');
    // Releasing the key must not flip the toggle back; only the press acts on it.
    await midi(page, 'dev2', [0x82, 60, 0]);
    expect(await sceneTarget(page, 'toggleA')).toBe(1);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('syn_cn_mappings_v1') ?? '[]') as { code: string }[]);
    expect(stored.map((m) => m.code)).toEqual(expect.arrayContaining(['CC#7', 'NOTE#60']));
  });

  test('a key learnt to a control; Space stays the tap even when learnt', async () => {
    const { page } = app;
    await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.controls.setLearnMode(true));
    await page.click(`${widget('faderB')}`);
    await page.keyboard.press('KeyF');
    expect(await page.textContent('#toastStack')).toContain('已将按键 [KeyF] 绑定到「Fader B」');
    await page.click(`${widget('toggleA')}`);
    await page.keyboard.press('Space');
    // Learning Space is accepted and listed like any other key. Its fixed role as the tap wins
    // later, when it is pressed outside learn mode.
    expect(await codes(page)).toEqual(expect.arrayContaining(['KeyF>faderB', 'Space>toggleA']));
    await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.controls.setLearnMode(false));
    // An earlier test left the toggle on, so what matters is that Space does not change it, not
    // which value it has.
    const toggleBefore = await sceneTarget(page, 'toggleA');
    await page.keyboard.press('KeyF');
    // A key has no range of its own, so this press sends the slider to its MAX of 2.
    expect(await sceneTarget(page, 'faderB')).toBe(2);
    await page.keyboard.press('Space');
    expect(await sceneTarget(page, 'toggleA')).toBe(toggleBefore);
  });

  test('a device plugged in after the scan is used at once; one pulled out loses its route', async () => {
    const { page } = app;
    await showMappingPage(page);
    await page.click('#btnRefreshMidi');
    // The device appears after the scan, and no second scan follows: the page has to notice it by
    // itself.
    await page.evaluate(() => {
      const t = (window as unknown as TavrinWindow).tavrin;
      t.state.mappings.push({ type: 'midi', code: 'CC#30', bank: 'scene', targetName: 'faderB', role: 'Fader B' });
      (window as unknown as TavrinWindow).__midi.addInput('late', 'Late Fader');
    });
    await page.waitForFunction(() => document.getElementById('midiDeviceStatus')?.textContent?.includes('Late Fader'));
    await midi(page, 'late', [0xb0, 30, 32]);
    // The value is scaled into the range 0 to 2: 32 / 127 of it is about 0.504. The comparison
    // allows for floating-point rounding.
    expect(await sceneTarget(page, 'faderB')).toBeCloseTo(2 * 32 / 127, 5);
    await page.evaluate(() => (window as unknown as TavrinWindow).__midi.removeInput('late'));
    await page.waitForFunction(() => !document.getElementById('midiDeviceStatus')?.textContent?.includes('Late Fader'));
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).__midi.routes('late'))).toBe(0);
  });

  test('following MIDI clock at 170 BPM shows 170; a tap then gives way, the tutorial\'s tap card too', async () => {
    const { page } = app;
    await showMappingPage(page);
    // A known different tempo first, so that 170 on the readout can only come from the clock.
    await page.evaluate(() => { (window as unknown as TavrinWindow).tavrin.state.bpm = 120; });
    await page.check('#chkMidiClock');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('syn_cn_inputs_v1') ?? '{}').midiClock)).toBe(true);
    await page.evaluate(() => {
      const m = (window as unknown as TavrinWindow).__midi;
      m.addInput('clock', 'Clock Box');
    });
    await page.click('#btnRefreshMidi');
    await page.waitForFunction(() => (window as unknown as TavrinWindow).__midi.routes('clock') === 1);
    await page.evaluate(() => {
      const m = (window as unknown as TavrinWindow).__midi;
      // MIDI clock sends 24 ticks per beat, so at 170 BPM one tick lasts 60000 / 4080, about 14.7
      // ms. The 60 intervals sent at once cover 2.5 beats, about 882 ms, and end at the present
      // moment.
      const tick = 60000 / (170 * 24);
      const start = performance.now() - 60 * tick;
      m.send('clock', [0xfa], start);
      for (let i = 0; i <= 60; i++) m.send('clock', [0xf8], start + i * tick);
      // then the clock runs on in real time, as a drum machine's does, however late the timer fires
      let last = start + 60 * tick;
      // The timer's id is kept on `window` because a later evaluate call, which cannot see these
      // variables, has to stop it.
      (window as unknown as { __clockTimer: number }).__clockTimer = window.setInterval(() => {
        // Sends each tick that has fallen due, stamped with its ideal time and not with the time
        // of sending. A late timer thus delivers several ticks together without bending the tempo.
        while (last + tick <= performance.now()) m.send('clock', [0xf8], (last += tick));
      }, 10);
    });
    await page.waitForFunction(() => document.getElementById('bpmReadout')?.textContent?.includes('170'));
    await page.click('#menuTitleAudio');
    // One tap gives no interval, so two are needed before a tap tempo could replace the clock's.
    await page.click('#btnTapTempo');
    await page.click('#btnTapTempo');
    expect(await page.textContent('#toastStack')).toContain('MIDI 时钟正在控制速度');
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.bpm)).toBe(170);
    await page.keyboard.press('Escape');
    // the card must not announce a beat pulse the clock refused
    const cardToasts = await page.evaluate(() => {
      // Earlier toasts may still be on screen, so only those added after this count are compared.
      // Click and reading share one call, which leaves no time for the new toast to expire.
      const before = document.querySelectorAll('#toastStack .toast-message').length;
      (document.querySelector('.tut-card[data-card="tut_1_tap"]') as HTMLElement).click();
      return [...document.querySelectorAll('#toastStack .toast-message')].slice(before).map((n) => n.textContent);
    });
    expect(cardToasts).toEqual(['MIDI 时钟正在控制速度，打拍暂不生效']);
    // Stopped before the box is cleared; otherwise ticks would keep arriving during the tests that
    // follow.
    await page.evaluate(() => clearInterval((window as unknown as { __clockTimer: number }).__clockTimer));
    await page.uncheck('#chkMidiClock');
  });

  test('two devices sending clock at 128 BPM: the tempo is 128, not their interleaved ticks', async () => {
    const { page } = app;
    await showMappingPage(page);
    await page.check('#chkMidiClock');
    // a clock left by an earlier test falls silent (2 s, measured to this series' first tick,
    // 0.2 s back) so that neither of these has to wait its turn
    await page.waitForTimeout(2400);
    await page.evaluate(() => {
      const m = (window as unknown as TavrinWindow).__midi;
      m.addInput('djMixer', 'DJ Mixer');
      m.addInput('drums', 'Drum Machine');
    });
    await page.click('#btnRefreshMidi');
    // `drums` was added last; its route is the sign that the scan has dealt with the new devices.
    await page.waitForFunction(() => (window as unknown as TavrinWindow).__midi.routes('drums') === 1);
    const bpm = await page.evaluate(() => {
      const m = (window as unknown as TavrinWindow).__midi;
      // At 128 BPM one tick lasts 60000 / 3072 = 19.53 ms.
      const tick = 60000 / (128 * 24);
      // both start a little in the past, so no tick of this series runs into the future
      const start = performance.now() - 100 * tick;
      // 96 ticks from each device make four beats. The second device runs 4 ms behind the first,
      // so the merged stream would show gaps of 4 and about 15.5 ms in turn, far from the true
      // 19.53.
      for (let i = 0; i < 96; i++) {
        m.send('djMixer', [0xf8], start + i * tick);
        m.send('drums', [0xf8], start + i * tick + 4);
      }
      return (window as unknown as TavrinWindow).tavrin.state.bpm;
    });
    expect(bpm).toBe(128);
    await page.uncheck('#chkMidiClock');
    // The page is shared, so both devices are unplugged again and cannot show up in a later test's
    // device list.
    await page.evaluate(() => {
      const m = (window as unknown as TavrinWindow).__midi;
      m.removeInput('djMixer');
      m.removeInput('drums');
    });
  });

  /** A key binding to the scene's "bangB", shown in the banks and the mapping list as a learnt one would be. */
  const bindKeyToBangB = (page: Page, code: string) => page.evaluate((key) => {
    // The push changes only the state in memory; the two render calls then draw the badge and the
    // list row from it. Nothing here writes to localStorage.
    const t = (window as unknown as TavrinWindow).tavrin;
    t.state.mappings.push({ type: 'key', code: key, bank: 'scene', targetName: 'bangB', role: 'Bang B' });
    t.controls.renderControlBanks();
    t.hooks.renderMappingList();
  }, code);

  test('removing a binding from the list removes its badge and stores the list', async () => {
    const { page } = app;
    await bindKeyToBangB(page, 'KeyK');
    expect(await page.textContent(`${widget('bangB')} .ctrl-badge`)).toBe('KeyK');
    await showMappingPage(page);
    // A locator searches again at each use, so it still finds the right row if the list is rebuilt
    // in between. The brackets belong to the list's text; the badge shows the bare code.
    const row = page.locator('.midi-map-row', { hasText: '[KeyK]' });
    expect(await row.textContent()).toMatch(/\[KeyK\]\s*→\s*Bang B\s*\(scene\)/);
    await row.locator('.midi-map-remove').click();
    expect(await page.locator(`${widget('bangB')} .ctrl-badge`).count()).toBe(0);
    expect(await page.locator('.midi-map-row', { hasText: '[KeyK]' }).count()).toBe(0);
    const stored = await page.evaluate(() => localStorage.getItem('syn_cn_mappings_v1') ?? '');
    expect(stored).not.toContain('KeyK');

    // Clears the bindings left by the earlier tests too, the default Q among them. The tests after
    // this one start from an empty list.
    await page.click('#btnClearMidi');
    expect(await page.textContent('#midiMappingsList')).toBe('暂无自定义绑定记录');
    expect(await page.textContent('#toastStack')).toContain('已清空全部 MIDI 与按键映射');
    // The emptied list is stored as an empty array, which is distinct from having no entry at all.
    expect(await page.evaluate(() => localStorage.getItem('syn_cn_mappings_v1'))).toBe('[]');
  });

  test('the chosen learn target stays highlighted through a rebuild, and goes with a scene that lacks it', async () => {
    const { page } = app;
    await bindKeyToBangB(page, 'KeyL');
    await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.controls.setLearnMode(true));
    await showMappingPage(page);
    await page.click('.ctrl-subtab[data-subtab="scene"]');
    // A click lands in the middle of an element by default, which on this widget could be the
    // slider itself. A point near the corner selects the widget without aiming at its slider.
    await page.click(widget('faderB'), { position: { x: 8, y: 8 } });
    await page.click('.ctrl-subtab[data-subtab="midi"]');
    // Removing this unrelated binding is what makes the banks rebuild while faderB is the chosen
    // target.
    await page.locator('.midi-map-row', { hasText: '[KeyL]' }).locator('.midi-map-remove').click();
    // Collects all highlighted widgets on the page, so the comparison with one name also proves
    // that no second one is lit.
    const selected = () => page.$$eval('.ctrl-widget.is-learn-selected', (ws) => ws.map((w) => (w as HTMLElement).dataset.name));
    expect(await selected()).toEqual(['faderB']);

    await page.evaluate(() => {
      const t = (window as unknown as TavrinWindow).tavrin;
      // A copy of the fixture under a new id, whose single control is a knob named "other". The
      // chosen target faderB thus has no counterpart in it.
      t.state.scenes = t.state.scenes.concat([{ ...t.state.scenes.find((s) => s.id === 'input_fixture')!, id: 'no_fader',
        json: { TITLE: 'No fader', CONTROLS: [{ NAME: 'other', TYPE: 'knob' }] } }]);
      t.controls.switchScene('no_fader');
    });
    await page.waitForFunction(() => (window as unknown as TavrinWindow).tavrin.state.activeSceneId === 'no_fader');
    expect(await selected()).toEqual([]);
    // The highlight could be gone merely because its widget is; the target in the state has to be
    // dropped as well, or the next key would bind to a control that is not there.
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.midiSelectedTarget)).toBeNull();
    // a key now does what it does outside a learn: it binds nothing
    await page.keyboard.press('KeyZ');
    expect(await codes(page)).not.toContain('KeyZ>faderB');
    // Puts the shared page back on the fixture scene for whatever runs next.
    await activateFixture(page);
  });

  // Stands last in its group, since the list holds errors from the whole life of the shared page.
  test('the page has no console errors', () => {
    expect(app.errors).toEqual([]);
  });
});

describe('MIDI device status', () => {
  let app: AppSession;
  // A page of its own: the starting text can be seen only before any scan, and the last step
  // removes an API that the first group needs.
  beforeAll(async () => { app = await openApp({ initScript: await MIDI_DOUBLE }); });
  afterAll(async () => { await app?.close(); });

  test('reads what each scan found: nothing yet, no devices, a refusal, no MIDI at all', async () => {
    const { page } = app;
    const status = () => page.textContent('#midiDeviceStatus');
    await showMappingPage(page);
    expect(await status()).toBe('点击“扫描设备”连接硬件控台（亦支持直接绑定电脑按键）');
    // Showing the mapping page must not ask for MIDI access by itself; the request waits for the
    // button.
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).__midi.requests.length)).toBe(0);
    // The steps build on each other in one page and have to run in this order. The refusal from
    // the second is still set in the third, where the missing API has to be noticed first.
    const steps: { prepare: string; expected: string }[] = [
      { prepare: '', expected: '未检测到 USB MIDI 控制器（可直接按电脑字母键绑定）' },
      { prepare: 'deny', expected: '可使用电脑键盘按键绑定全部控件' },
      { prepare: 'remove', expected: '当前环境支持直接使用电脑键盘按键映射全部控件' },
    ];
    for (const { prepare, expected } of steps) {
      await page.evaluate((how) => {
        if (how === 'deny') (window as unknown as TavrinWindow).__midi.deny(true);
        if (how === 'remove') delete (Navigator.prototype as { requestMIDIAccess?: unknown }).requestMIDIAccess;
      }, prepare);
      await page.click('#btnRefreshMidi');
      // The answer to a scan arrives later than the click, so the text is waited for instead of
      // read once.
      await page.waitForFunction((text) => document.getElementById('midiDeviceStatus')?.textContent === text, expected);
    }
  });
});
