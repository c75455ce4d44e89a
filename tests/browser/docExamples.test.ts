/*
 * Turns each example of the scene reference into one test that loads it in a running app and draws
 * a few frames. The examples are read while the test file loads, because test.each needs its rows
 * before any hook runs. One app serves the whole group, so the last test sees the page errors
 * gathered from every example before it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openApp, type AppSession } from './harness';
import { readRepoFile, sceneExamples } from '../docs/markdown';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's debug handle is untyped here */
const examples = sceneExamples(readRepoFile('docs/scenes.md'));

describe('every example of the scene reference runs in the engine', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp();
    // software GL: the smallest drawing size; the examples are drawn by hand below
    await app.page.evaluate(() => { const t = (window as any).tavrin; t.state.resScale = 0.2; t.state.paused = true; t.render.resizeRenderBuffers(); });
  });
  afterAll(async () => { await app.close(); });

  // The title falls back to the first shader line when the example's JSON gives none.
  test.each(examples.map((e, i) => [i + 1, String(e.json?.TITLE ?? e.glsl.split('\n')[0]), e] as const))(
    'example %i (%s)', async (n, _title, example) => {
      const outcome = await app.page.evaluate(async ({ n, example }) => {
        const t = (window as any).tavrin;
        const scene = { id: `doc_example_${n}`, category: 'raymarching', favorite: false, json: example.json, glsl: example.glsl, commonGlsl: example.commonGlsl, script: example.script };
        const ok = t.render.loadAndCompileScene(scene, true);
        // Waiting here keeps the six frames below from being drawn before the scene's scripts are
        // ready.
        await t.render.sceneScriptsReady;
        for (let i = 0; i < 6; i++) t.render.renderFrame(1 / 60);
        const console = document.getElementById('ideConsole')!;
        const pixel = t.render.readOutputPixel(10, 10) as number[];
        return {
          ok, program: t.render.describe().programSceneId, consoleLevel: console.dataset.level, consoleText: console.textContent,
          banner: document.getElementById('shaderErrorBanner')!.textContent, scriptRunning: t.render.isSceneScriptRunning(),
          finite: pixel.every((v) => Number.isFinite(v)),
        };
      }, { n, example });
      // An example marked as broken must fail and name its line in the banner; the return skips
      // checks that suit only a compiled scene.
      if (example.brokenAtLine !== undefined) {
        expect(outcome.ok).toBe(false);
        expect(outcome.banner).toContain(`第 ${example.brokenAtLine} 行`);
        return;
      }
      expect(outcome.ok, outcome.consoleText ?? '').toBe(true);
      expect(outcome.program).toBe(`doc_example_${n}`);
      expect(outcome.consoleLevel, outcome.consoleText ?? '').toBe('ok');
      expect(outcome.scriptRunning).toBe(example.script.includes('function update'));
      expect(outcome.finite).toBe(true);
    });

  test('the page reported no error', () => {
    expect(app.errors).toEqual([]);
  });
});
