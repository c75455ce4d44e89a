/*
 * Walks one browser page through the app's main features with clicks, keys and drags, then checks
 * the outcome through the `window.tavrin` debug handle, the DOM and the newest toast. A single
 * session is opened before the tests and closed after them, so scenes, mode and audio state carry
 * over from one test to the next. Keep the order in mind when adding or moving a step. State is
 * read by sending expressions as source text, in which `t` stands for the debug handle.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseModeFromMenu, openApp, type AppSession } from './harness';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's debug handle is untyped here */
const read = <T>(page: Page, fn: string): Promise<T> => page.evaluate(`(() => { const t = window.tavrin; return ${fn}; })()`) as Promise<T>;
/**
 * Takes the last toast in DOM order. With an empty stack it yields undefined, so a comparison
 * fails instead of the lookup throwing.
 */
const lastToast = (page: Page) => page.$$eval('#toastStack .toast-message', (ts) => ts.at(-1)?.textContent);

const SHADERTOY = `void mainImage(out vec4 fragColor, in vec2 fragCoord) {
  vec2 uv = fragCoord / iResolution.xy;
  fragColor = vec4(0.5 + 0.5 * cos(iTime + uv.xyx + vec3(0, 2, 4)), 1.0);
}`;

// The README's "first ten minutes", step by step, as a newcomer clicks them.
describe('the first ten minutes of the README', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp();
    // The scale is written before the resize call, so the buffers are rebuilt from the new value.
    await app.page.evaluate(() => { const t = (window as any).tavrin; t.state.resScale = 0.2; t.render.resizeRenderBuffers(); });
  });
  afterAll(async () => { await app.close(); });

  test('1 start a beat, tap the tempo', async () => {
    const { page } = app;
    await page.click('#menuTitleAudio');
    await page.click('#btnAudioToggle');
    await page.keyboard.press('Escape');
    // Polls because audio may still be starting when the click returns.
    await page.waitForFunction(() => (window as any).tavrin.state.audioRunning === true);
    expect(await read(page, 't.state.audioSourceType')).toBe('synth_jungle');
    // Counting first makes the check relative: whatever is already stored, one Space press must
    // add exactly one tap.
    const taps = await read<number>(page, 't.state.tapTimes.length');
    await page.keyboard.press('Space');
    expect(await read<number>(page, 't.state.tapTimes.length')).toBe(taps + 1);
  });

  test('2 the digits switch scenes, T gives a transition', async () => {
    const { page } = app;
    await page.keyboard.press('Digit2');
    // Scenes are indexed from zero, so key 2 selects index 1.
    expect(await read(page, 't.state.activeSceneId')).toBe(await read(page, 't.state.scenes[1].id'));
    await page.keyboard.press('KeyT');
    expect(await lastToast(page)).toBe('已触发 Transition');
  });

  test('3 a knob dragged upwards raises its value; 4 Alt-click on P1 saves the look', async () => {
    const { page } = app;
    await chooseModeFromMenu(page, 'studio');
    const knob = page.locator('#sceneControlsContainer .ctrl-knob').first();
    const name = await knob.getAttribute('data-name');
    // JSON.stringify turns the name into a quoted literal, since the expression is evaluated as
    // source text in the page.
    const before = await read<number>(page, `t.state.sceneTargets[${JSON.stringify(name)}]`);
    const box = (await knob.locator('.knob-face').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Screen y grows downwards, so subtracting 30 drags up. The five steps send intermediate mouse
    // moves rather than one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 30, { steps: 5 });
    await page.mouse.up();
    expect(await read<number>(page, `t.state.sceneTargets[${JSON.stringify(name)}]`)).toBeGreaterThan(before);

    await page.click('#favSlotsGrid [data-slot="1"]', { modifiers: ['Alt'] });
    expect(await lastToast(page)).toBe('已保存当前视觉造型至槽位 P1');
    expect(await page.$eval('#favSlotsGrid [data-slot="1"]', (b) => b.classList.contains('is-filled'))).toBe(true);
  });

  test('5 a pasted Shadertoy shader becomes a new scene with an audio knob, open in the editor', async () => {
    const { page } = app;
    await page.click('#btnOpenConverter');
    await page.fill('#converterSourceInput', SHADERTOY);
    await page.click('#btnConverterConvert');
    const first = await read<{ id: string; json: { CONTROLS: { NAME: string; LABEL: string }[] } }>(page, 't.state.scenes[0]');
    expect(first.json.CONTROLS.map((c) => c.LABEL)).toEqual(['音频驱动强度']);
    expect(await read(page, 't.state.workspaceMode')).toBe('code');
    // The scene can be in the list before the renderer runs its program, so this waits until the
    // ids match. The id is passed as an argument because the callback runs in the page and cannot
    // see test variables.
    await page.waitForFunction((id) => (window as any).tavrin.render.describe().programSceneId === id, first.id);
  });

  test('6 a recording is handed over as a WebM file', async () => {
    const { page } = app;
    await page.click('#btnRecord');
    expect(await page.textContent('#btnRecord')).toBe('⏹ 停止录制');
    const start = await read<number>(page, 't.state.frameCount');
    // Lets recording span some frames before stopping: from a start of 100, the wait ends at 111
    // or later.
    await page.waitForFunction((n) => (window as any).tavrin.state.frameCount > n + 10, start);
    // The listener is set up before the click, otherwise a quick download could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#btnRecord')]);
    expect(download.suggestedFilename()).toMatch(/\.webm$/);
  });

  test('7 the stage window opens from the show menu', async () => {
    const { page } = app;
    // The new window is a separate page, so the event is awaited on the context, again before the
    // clicks that cause it.
    const [stage] = await Promise.all([page.context().waitForEvent('page'), (async () => {
      await page.click('#menuTitleShow');
      await page.click('#btnPopoutProjector');
    })()]);
    expect(stage).toBeTruthy();
    expect(await lastToast(page)).toBe('独立投影输出窗口已开启（双击投影画面可全屏）');
    // Checked last, so errors gathered during the earlier tests count too.
    expect(app.errors).toEqual([]);
  });
});
