/*
 * Opens the app in a browser through openApp and checks it from outside, by its DOM and by the
 * `tavrin` object on window. The first group shares one session across its tests, so toasts,
 * scenes and collected URLs left by one test are still there for the next. The second group opens
 * and closes a session for each case, because it checks which scene library the page ends up with
 * for a given content of storage or of the page itself.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { openApp, type AppSession } from './harness';

type Win = { tavrin: { state: { scenes: { id: string }[]; activeSceneId: string } } };

describe('page shell', () => {
  let app: AppSession;
  // Filled by the response listener from the moment openApp has returned, and read by the group's
  // last test, so it also covers traffic caused by the tests before that one.
  const answered: string[] = [];
  beforeAll(async () => {
    app = await openApp();
    app.page.on('response', (r) => answered.push(r.url()));
  });
  afterAll(async () => { await app.close(); });

  test('window title and start workspace', async () => {
    expect(await app.page.title()).toBe('Tavrin · NIVARO | VELDRIS — 实时音画视觉与 GLSL 着色器工作站');
    const visible = await app.page.$$eval('#workspace > .pane', (panes) =>
      panes.filter((p) => getComputedStyle(p).display !== 'none').map((p) => p.id));
    expect(visible).toEqual(['paneTutorial', 'panePreview']);
    // These are the canvas's drawing-buffer dimensions, not its CSS size.
    const canvas = await app.page.$eval('#glCanvas', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]);
    expect(canvas[0]).toBeGreaterThan(0);
    expect(canvas[1]).toBeGreaterThan(0);
  });

  test('the FPS readout is rewritten at most every half second with the rate of the frames since the last rewrite', async () => {
    await app.page.waitForTimeout(1500); // let start-up work settle
    const { frames, writes } = await app.page.evaluate(() => new Promise<{ frames: number[]; writes: { text: string; at: number }[] }>((done) => {
      const frames: number[] = [];
      const writes: { text: string; at: number }[] = [];
      const readout = document.getElementById('fpsVal')!;
      // registered after the page's loop, this callback runs after it in every frame: a rewrite
      // seen before it belongs to the frame it is handed
      let written: string | null = null;
      // four rewrites, however long they take: the window is half a second of the loop's clamped
      // time, which a loaded machine stretches well past half a second of the wall clock
      const started = performance.now();
      const tick = (t: number): void => {
        // The same t goes into both lists, so a rewrite's time equals one frame's time exactly and
        // the window comparisons further down need no tolerance.
        frames.push(t);
        if (written !== null) writes.push({ text: written, at: t });
        written = null;
        // The 20 s limit settles the promise even if four rewrites never come; the check after it
        // accepts three.
        if (writes.length < 4 && t - started < 20_000) {
          requestAnimationFrame(tick);
          return;
        }
        observer.disconnect();
        done({ frames, writes });
      };
      // Observer callbacks are microtasks: they run once the page's own frame callback has
      // returned and before tick, so written is already set within the same frame.
      const observer = new MutationObserver(() => { written = readout.textContent; });
      observer.observe(readout, { childList: true, characterData: true, subtree: true });
      requestAnimationFrame(tick);
    }));
    // Also guards the next check: with fewer than two rewrites gaps would be empty, and Math.min
    // of nothing is Infinity, which would pass.
    expect(writes.length).toBeGreaterThanOrEqual(3);
    const gaps = writes.slice(1).map((w, i) => w.at - writes[i]!.at);
    // one frame of slack: the measurement closes on the first frame past 0.5 s
    expect(Math.min(...gaps)).toBeGreaterThan(480);
    // Starts at 1 because the first rewrite has no earlier one to mark where its window began.
    for (let k = 1; k < writes.length; k++) {
      // the frames after the previous rewrite up to this one, each counted with its clamped interval
      let count = 0;
      let seconds = 0;
      for (let i = 1; i < frames.length; i++) {
        // The window excludes its start and includes its end: for rewrites at 1000 and 1510, the
        // frame at 1000 belongs to the previous window and the one at 1510 to this one.
        if (frames[i]! <= writes[k - 1]!.at || frames[i]! > writes[k]!.at) continue;
        count += 1;
        // Long gaps are cut to 0.1 s: five frames 250 ms apart count as 0.5 s and give a rate of
        // 10, though the wall clock saw 4 a second.
        seconds += Math.min(Math.max((frames[i]! - frames[i - 1]!) / 1000, 0.001), 0.1);
      }
      // the readout rounds the rate to a whole number
      expect(Math.abs(Number(writes[k]!.text) - count / seconds)).toBeLessThanOrEqual(0.5 + 1e-9);
    }
  });

  test('a toast shows markup literally and is gone after 3 s', async () => {
    const message = '<b>粗体</b> & <img src=x onerror="window.__pwned=1">';
    await app.page.evaluate((m) => (window as unknown as { tavrin: { showToast(m: string): void } }).tavrin.showToast(m), message);
    const card = app.page.locator('#toastStack .toast').last();
    await expect.poll(() => card.locator('.toast-message').textContent()).toBe(message);
    expect(await card.locator('.toast-brand').textContent()).toContain('Tavrin Studio');
    expect(await card.locator('b, img').count()).toBe(0);
    // The two waits bracket the lifetime: a toast must remain after 2.5 s and none after 3.2 s.
    // Both counts cover the whole stack, not just this card.
    await app.page.waitForTimeout(2500);
    expect(await app.page.locator('#toastStack .toast').count()).toBeGreaterThan(0);
    await app.page.waitForTimeout(700);
    expect(await app.page.locator('#toastStack .toast').count()).toBe(0);
    // Had the markup been parsed, the image would have failed to load and its onerror would have
    // set this flag.
    expect(await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('a toast naming a title thousands of characters long stays eight lines high, its text whole', async () => {
    const message = `已导出场景包：${'很长的标题'.repeat(400)}`;
    await app.page.evaluate((m) => (window as unknown as { tavrin: { showToast(m: string): void } }).tavrin.showToast(m), message);
    const text = app.page.locator('#toastStack .toast-message').last();
    expect(await text.textContent()).toBe(message);
    // A computed value such as "24px" parses to 24 and allows 193 px in all; "normal" would parse
    // to NaN and fail the comparison.
    const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    expect((await text.boundingBox())!.height).toBeLessThanOrEqual(8 * lineHeight + 1);
  });

  test('a refusing store keeps the library in memory and says so once', async () => {
    const toasts = await app.page.evaluate(() => {
      const t = (window as unknown as { tavrin: { persistCustomScenes(): void; state: { scenes: unknown[] } } }).tavrin;
      // Toasts from earlier tests may still be showing. The callback runs without yielding, so no
      // timer can remove one between this count and the slice that skips them.
      const before = document.querySelectorAll('#toastStack .toast').length;
      const original = Storage.prototype.setItem;
      // Replaced on the prototype, which storage objects inherit from; the finally block puts it
      // back, since later tests use the same page.
      Storage.prototype.setItem = () => { throw new DOMException('full', 'QuotaExceededError'); };
      try {
        t.persistCustomScenes();
        // The second call fails as the first did but must add no further toast.
        t.persistCustomScenes();
      } finally {
        Storage.prototype.setItem = original;
      }
      const cards = [...document.querySelectorAll('#toastStack .toast-message')].slice(before);
      return { texts: cards.map((c) => c.textContent), scenes: t.state.scenes.length };
    });
    expect(toasts.texts).toHaveLength(1);
    expect(toasts.texts[0]).toContain('备份');
    expect(toasts.scenes).toBe(11);
  });

  test('a frame that throws does not stop the loop', async () => {
    type Handles = { tavrin: { hooks: { drawScopes(): void }; state: { frameCount: number } } };
    const start = await app.page.evaluate(() => {
      const t = (window as unknown as Handles).tavrin;
      const original = t.hooks.drawScopes;
      // The stub restores the original before throwing, so exactly one frame fails.
      t.hooks.drawScopes = () => { t.hooks.drawScopes = original; throw new Error('one bad frame'); };
      return t.state.frameCount;
    });
    await app.page.waitForFunction((n) => (window as unknown as Handles).tavrin.state.frameCount > n + 5, start, { timeout: 15_000 });
    // The stub's source contains the error text, so its absence proves the stub was called and had
    // swapped itself out.
    expect(await app.page.evaluate(() => String((window as unknown as Handles).tavrin.hooks.drawScopes))).not.toContain('one bad frame');
  });

  test('the page reaches no outside address', async () => {
    const violation = await app.page.evaluate(() => new Promise<string>((done) => {
      document.addEventListener('securitypolicyviolation', (e) => done(e.blockedURI), { once: true });
      const img = new Image();
      img.src = 'https://example.com/beacon.png';
      // If no violation is reported within 2 s the promise yields 'none', which fails the check;
      // after a violation this late call has no effect.
      setTimeout(() => done('none'), 2000);
    }));
    expect(violation).toContain('example.com');
    // The [:/] requires the host to end after the loopback address, so a longer host name
    // beginning with the same digits counts as outside.
    const outside = answered.filter((u) => !/^(http:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(u));
    expect(outside).toEqual([]);
  });
});

describe('library at start', () => {
  const builtinOrder = [
    'molten_nebula', 'cyber_mandala', 'jungle_vortex', 'voronoi_biomorph', 'feedback_reaction', 'spectrum_oscilloscope',
    'brutalist_cathedral', 'liquid_prism', 'cyber_grid_synth', 'media_glitch_sculptor', 'custom_template',
  ];
  const custom = { id: 'scene_1', category: 'tunnel', favorite: false, json: { TITLE: 'Mine' }, glsl: '' };
  const mine = { id: 'mine_1', category: 'media', favorite: true, json: { TITLE: 'Only' }, glsl: '' };

  async function libraryWith(storage: Record<string, string>, path?: string, extraFiles?: Record<string, string>) {
    const app = await openApp({ storage, path, extraFiles });
    try {
      // The await matters: without it, finally would close the app while the evaluation was still
      // running.
      return await app.page.evaluate(() => {
        const s = (window as unknown as Win).tavrin.state;
        return { ids: s.scenes.map((x) => x.id), active: s.activeSceneId };
      });
    } finally {
      await app.close();
    }
  }

  // Unusable content under the full-library key must give the built-ins, including a list where no
  // entry qualifies. In the last row the custom key adds to the built-ins, and 'junk' is dropped.
  test.each<[string, Record<string, string>, string[]]>([
    ['nothing stored', {}, builtinOrder],
    ['a stored empty list', { syn_cn_full_scenes_v5: '[]' }, builtinOrder],
    ['a stored non-list', { syn_cn_full_scenes_v5: '{"id":"x"}' }, builtinOrder],
    ['invalid JSON', { syn_cn_full_scenes_v5: '[{"id":' }, builtinOrder],
    ['a list of non-scenes', { syn_cn_full_scenes_v5: '[1, null, {"id": 5, "json": {}}, {"id": "x"}]' }, builtinOrder],
    ['custom scenes after the built-ins', { syn_cn_custom_scenes_v1: JSON.stringify([custom, 'junk']) }, [...builtinOrder, 'scene_1']],
  ])('%s', async (_name, storage, expected) => {
    expect((await libraryWith(storage)).ids).toEqual(expected);
  });

  test('a stored library without the start scene activates its first scene', async () => {
    // A usable stored library replaces the built-ins rather than extending them, so the expected
    // ids are just these two, in stored order.
    const got = await libraryWith({ syn_cn_full_scenes_v5: JSON.stringify([mine, custom]) });
    expect(got).toEqual({ ids: ['mine_1', 'scene_1'], active: 'mine_1' });
  });

  test('an embedded library is used when storage is empty', async () => {
    const page = readFileSync(resolve(process.env.TAVRIN_DIST ?? 'dist', 'index.html'), 'utf8')
      .replace('<script type="application/json" id="embeddedSavedScenes"></script>',
        `<script type="application/json" id="embeddedSavedScenes">${JSON.stringify([custom])}</script>`);
    // replace returns the page unchanged if the empty script tag is not matched to the letter;
    // this stops the test there instead of at a puzzling list of ids.
    expect(page).toContain('"scene_1"');
    const got = await libraryWith({}, 'offline.html', { '/offline.html': page });
    expect(got.ids).toEqual(['scene_1']);
  });
});
