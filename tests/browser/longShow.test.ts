/* eslint-disable @typescript-eslint/no-explicit-any -- page-side handles are untyped */
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseModeFromMenu, openApp, type AppSession } from './harness';

/**
 * Counts what a long show could leave behind: listeners on the window and the document
 * (those added with `once` go by themselves and are left out), object URLs not revoked,
 * audio nodes still connected, and media streams with a live track.
 */
function countLeftovers(): void {
  // Handed to openApp as initScript and meant to run in the page, so it uses only browser globals
  // and its own locals.
  const w = window as any;
  const listeners = new Map<string, Set<unknown>>();
  // The browser tells listeners apart by function, type and capture flag, so the key holds the
  // last two. A plain resize listener on the window gives 'window|resize|false', while `true` and
  // `{ capture: true }` both end in 'true'.
  const keyOf = (target: unknown, type: string, options: unknown) =>
    `${target === window ? 'window' : 'document'}|${type}|${typeof options === 'boolean' ? options : !!(options as any)?.capture}`;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, fn: any, options?: any) {
    if ((this === window || this === document) && fn && !options?.once) {
      const key = keyOf(this, type, options);
      if (!listeners.has(key)) listeners.set(key, new Set());
      listeners.get(key)!.add(fn);
    }
    return add.call(this, type, fn, options);
  };
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, fn: any, options?: any) {
    // An unknown key or function is a no-op here, as it is in the browser. The Set likewise counts
    // a function once when it is added twice under one key.
    if (this === window || this === document) listeners.get(keyOf(this, type, options))?.delete(fn);
    return remove.call(this, type, fn, options);
  };
  // Maps each URL to its creation time, so one map answers both how many are open and how many are
  // overdue.
  const urls = new Map<string, number>();
  const createUrl = URL.createObjectURL;
  const revokeUrl = URL.revokeObjectURL;
  URL.createObjectURL = (obj) => { const u = createUrl(obj); urls.set(u, performance.now()); return u; };
  URL.revokeObjectURL = (u) => { urls.delete(u); revokeUrl(u); };
  // A source node that has ended is dead with what it feeds once that is disconnected.
  const connected = new Set<AudioNode>();
  const connect = AudioNode.prototype.connect as any;
  const disconnect = AudioNode.prototype.disconnect as any;
  (AudioNode.prototype as any).connect = function (this: AudioNode, ...a: any[]) {
    // Set membership is tested before the add, so a source connected to several nodes gets one
    // 'ended' handler and counts as one node, not once per connection.
    if (!connected.has(this) && this instanceof AudioScheduledSourceNode) this.addEventListener('ended', () => connected.delete(this));
    connected.add(this);
    return connect.apply(this, a);
  };
  // Disconnecting a single destination or output may leave others joined, so only a call without
  // arguments takes the node off the count.
  (AudioNode.prototype as any).disconnect = function (this: AudioNode, ...a: any[]) { if (a.length === 0) connected.delete(this); return disconnect.apply(this, a); };
  const streams: MediaStream[] = [];
  const capture = HTMLCanvasElement.prototype.captureStream;
  HTMLCanvasElement.prototype.captureStream = function (this: HTMLCanvasElement, fps?: number) { const s = capture.call(this, fps); streams.push(s); return s; };
  // `mediaDevices` is absent in an insecure context, hence the optional chaining. The bind is
  // needed because getUserMedia rejects a foreign `this`.
  const gum = navigator.mediaDevices?.getUserMedia?.bind(navigator.mediaDevices);
  if (gum) navigator.mediaDevices.getUserMedia = async (c) => { const s = await gum(c); streams.push(s); return s; };
  w.__leftovers = () => ({
    listeners: [...listeners.values()].reduce((n, s) => n + s.size, 0),
    objectUrls: urls.size,
    // a download's address lives a minute by design; one older than that was forgotten
    staleObjectUrls: [...urls.values()].filter((at) => performance.now() - at > 61000).length,
    audioNodes: connected.size,
    liveStreams: streams.filter((s) => s.getTracks().some((t) => t.readyState === 'live')).length,
  });
}

/**
 * Held outside the test so that afterAll can close the app after a failed assertion; the `?.`
 * there covers an openApp that threw.
 */
let app: AppSession;
afterAll(async () => { await app?.close(); });

/**
 * A scene without a script, one that feeds back on itself with a running script, and one whose
 * script is a syntax error. The feedback step x * 0.9 + 0.1 settles at 1.0, so its float buffer
 * cannot grow without bound.
 */
const FIXTURES = [
  { id: 'soak_plain', glsl: 'vec4 renderMain() { return vec4(0.2, 0.5 + 0.5 * sin(TIME), 0.3, 1.0); }', script: '' },
  {
    id: 'soak_feedback', glsl: 'vec4 renderMain() { if (PASSINDEX == 0) return texture(buffA, _uv) * 0.9 + 0.1; return texture(buffA, _uv); }',
    passes: [{ TARGET: 'buffA', FLOAT: true }], script: 'function update(dt) { setUniform("u_spin", syn.syn_Time); }',
  },
  { id: 'soak_broken_script', glsl: 'vec4 renderMain() { return vec4(1.0, 0.4, 0.1, 1.0); }', script: 'function update( {' },
];

async function snapshot(page: Page) {
  await page.waitForFunction(() => !(window as any).tavrin.render.isSceneSwitchPending());
  // toasts leave after 3 s; nothing else on the page is transient
  await page.waitForFunction(() => document.querySelectorAll('#toastStack > *').length === 0, null, { timeout: 20000 });
  const cdp = await page.context().newCDPSession(page);
  // The second collection can take what the first one merely made unreachable, which steadies the
  // heap figure.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.detach();
  const rest = await page.evaluate(() => {
    const t = (window as any).tavrin;
    return {
      gpu: t.render.readGpuCounts(),
      domNodes: document.getElementsByTagName('*').length,
      scriptRuntimes: t.render.countLiveScriptRuntimes(),
      ...(window as any).__leftovers(),
    };
  });
  return { heap, ...rest };
}

async function visitEditor(page: Page): Promise<void> {
  await chooseModeFromMenu(page, 'code');
  await page.waitForFunction(() => (window as any).tavrin.editor.getText() !== '');
  await chooseModeFromMenu(page, 'studio');
}

/**
 * A DOM click ignores visibility and overlap, unlike page.click, so it reaches buttons the current
 * mode hides. A missing id throws.
 */
const clickById = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.click(), id);

/** One compressed stretch of a show: every mode, switches of every kind, freeze, recording, the stage window, resizes, presets. */
async function playShowRound(page: Page, round: number): Promise<number> {
  // Tallies 4 keys, 3 playlist steps, 2 cards and 30 scripted switches: 39 a round.
  let switches = 0;
  for (const mode of ['library', 'controls', 'code', 'preview', 'arena', 'tutorial', 'studio']) await chooseModeFromMenu(page, mode);
  for (const key of ['Digit1', 'Digit3', 'Digit5', 'Digit2']) { await page.keyboard.press(key); switches += 1; }
  for (let i = 0; i < 3; i++) { await clickById(page, 'btnPlaylistNext'); switches += 1; }
  for (const id of ['liquid_prism', 'cyber_mandala']) { await page.click(`#sceneGrid .scene-card[data-scene-id="${id}"]`); switches += 1; }
  switches += await page.evaluate(async (ids) => {
    const t = (window as any).tavrin;
    const frame = () => new Promise((ok) => requestAnimationFrame(ok));
    // One switch per animation frame, so the next can arrive before the last has finished. With
    // three ids each fixture comes up ten times, the broken script included.
    for (let i = 0; i < 30; i++) {
      t.hooks.switchScene(ids[i % ids.length]);
      await frame();
    }
    return 30;
  }, FIXTURES.map((f) => f.id));
  await clickById(page, 'btnFreeze');
  await page.waitForTimeout(100);
  await clickById(page, 'btnFreeze');
  // Recording runs in even rounds: the warm-up round 0, then 2, 4, 6 and 8. The object URL limit
  // at the end relies on this.
  if (round % 2 === 0) {
    await clickById(page, 'btnRecord');
    await page.waitForTimeout(300);
    await clickById(page, 'btnRecord');
    await page.waitForFunction(() => (window as any).tavrin.state.mediaRecorder?.state !== 'recording');
  }
  // The wait is set up before the call that opens the window; started afterwards, it could miss
  // the event.
  const popup = page.waitForEvent('popup');
  await page.evaluate(() => (window as any).tavrin.output.openPopoutProjector());
  const stage = await popup;
  await page.waitForTimeout(150);
  await stage.close();
  // The size flips between odd and even rounds, so each counted round starts with a real resize.
  await page.setViewportSize(round % 2 ? { width: 1100, height: 680 } : { width: 960, height: 600 });
  await page.evaluate(() => (window as any).tavrin.media.selectMediaItem(['proc_grid', 'none', 'proc_kanji'][Math.floor(Math.random() * 3)]));
  await page.evaluate(() => document.querySelector<HTMLElement>('#favSlotsGrid .fav-slot[data-slot="0"]')?.click());
  return switches;
}

// Plays one warm-up round, takes a baseline, plays eight more rounds, then compares a second
// snapshot with the first. Both are taken at 960 by 600 in studio mode, so differences come from
// the rounds and not from the layout.
test('a compressed long show comes back to its baseline', { timeout: 600000 }, async () => {
  app = await openApp({ viewport: { width: 960, height: 600 }, initScript: countLeftovers });
  const { page } = app;
  await page.evaluate(async (fixtures) => {
    const t = (window as any).tavrin;
    await t.render.sceneScriptsReady;
    t.state.resScale = 0.5;
    t.state.crossfadeDuration = 0.1;
    for (const f of fixtures) {
      t.state.scenes.push({ id: f.id, category: 'raymarching', favorite: false, glsl: f.glsl, script: f.script, json: { TITLE: f.id, CONTROLS: [], PASSES: f.passes ?? [] } });
    }
    t.render.resizeRenderBuffers();
  }, FIXTURES);
  await page.evaluate(() => (window as any).tavrin.audio.startAudioSource('synth_jungle'));
  const png = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 16;
    c.height = 16;
    c.getContext('2d')!.fillRect(0, 0, 8, 8);
    return c.toDataURL('image/png').split(',')[1]!;
  });
  await page.setInputFiles('#mediaFileInput', { name: 'soak.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await page.waitForFunction(() => (window as any).tavrin.state.activeMediaId.startsWith('media_'));
  await chooseModeFromMenu(page, 'studio');
  // Saved before the first round, because each round clicks favourite slot 0.
  await clickById(page, 'btnSaveFavSlot');
  // the first round makes what is made once (the editor, the stage window's first build, the recorder)
  await playShowRound(page, 0);
  await page.setViewportSize({ width: 960, height: 600 });
  // a hidden editor keeps the text it last showed: a visit makes it show the scene on stage, the same one both times
  await visitEditor(page);
  const baseline = await snapshot(page);
  let switches = 0;
  const ROUNDS = 8;
  for (let r = 1; r <= ROUNDS; r++) switches += await playShowRound(page, r);
  await page.setViewportSize({ width: 960, height: 600 });
  await page.evaluate(() => (window as any).tavrin.media.selectMediaItem('proc_grid'));
  await visitEditor(page);
  const after = await snapshot(page);
  // Eight rounds of 39 make 312; the limit notices a round that loses its switches.
  expect(switches).toBeGreaterThanOrEqual(300);

  expect(after.gpu).toEqual(baseline.gpu);
  expect(after.scriptRuntimes).toBe(baseline.scriptRuntimes);
  expect(after.listeners).toBe(baseline.listeners);
  expect(after.staleObjectUrls).toBe(0);
  // The four recordings after the baseline may each have a download URL still within its minute,
  // hence 8 / 2.
  expect(after.objectUrls).toBeLessThanOrEqual(baseline.objectUrls + ROUNDS / 2);
  expect(after.liveStreams).toBe(baseline.liveStreams);
  // voices of the running pattern come and go; a leak grows by hundreds over this many switches
  expect(Math.abs(after.audioNodes - baseline.audioNodes)).toBeLessThanOrEqual(24);
  expect(Math.abs(after.domNodes - baseline.domNodes)).toBeLessThanOrEqual(20);
  // 1.5 MiB, or 1,572,864 bytes. Just growth is limited: a smaller heap passes.
  expect(after.heap - baseline.heap).toBeLessThan(1.5 * 1024 * 1024);
  // The broken script has been switched to ten times in each of nine rounds, so its syntax error
  // must not surface among the page errors.
  expect(app.errors).toEqual([]);
});
