/* eslint-disable @typescript-eslint/no-explicit-any -- page-side handles are untyped */
import { expect, test } from 'vitest';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchBrowser, serveDist } from './harness';

/**
 * A relative `TAVRIN_DIST` is resolved against the working directory, while the fallback is
 * anchored to this test's own folder, so it holds wherever the runner is started.
 */
const DIST = resolve(process.env.TAVRIN_DIST ?? resolve(import.meta.dirname, '../../dist'));

test('the single-file build renders and runs scene scripts when opened from disk', async () => {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(pathToFileURL(resolve(DIST, 'index.html')).href);
    // Until the page has set up its global, the optional chain yields 0, so the wait keeps polling
    // instead of throwing.
    await page.waitForFunction(() => ((window as any).tavrin?.state?.frameCount ?? 0) > 2);
    const result = await page.evaluate(async () => {
      const t = (window as any).tavrin;
      // The script host must be ready first: the load below is synchronous, and the uniforms are
      // read straight after it.
      await t.render.sceneScriptsReady;
      const scene = { ...t.state.scenes[0], id: 'offline_probe', script: 'function setup() { setUniform("u_probe", 0.5, 0.25); }' };
      t.state.scenes.push(scene);
      t.state.activeSceneId = scene.id;
      // Property order matters: the load is evaluated first, so `scriptUniforms` already holds
      // what `setup` wrote, [0.5, 0.25].
      return { loaded: t.render.loadAndCompileScene(scene, true), uniforms: t.state.scriptUniforms, hasProgram: t.render.describe().hasProgram };
    });
    expect(result).toEqual({ loaded: true, uniforms: { u_probe: [0.5, 0.25] }, hasProgram: true });
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});

test('without WebGL the console says so and the program runs on', async () => {
  const { url, server } = await serveDist();
  const browser = await launchBrowser(['--disable-webgl', '--disable-3d-apis']);
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The message goes to the editor console; make sure there is one before the page boots.
    await page.addInitScript(() => {
      // The init script runs before the document is parsed, when there is no body to add to. At
      // `interactive` the body exists and deferred scripts have not run yet, so the line is there
      // in time for the first message.
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive' || document.getElementById('ideConsole')) return;
        const line = document.createElement('div');
        line.id = 'ideConsole';
        document.body.prepend(line);
      });
    });
    await page.goto(url);
    await page.waitForFunction(() => ((window as any).tavrin?.state?.frameCount ?? 0) > 5);
    const result = await page.evaluate(() => {
      const t = (window as any).tavrin;
      return {
        hasGpu: t.render.describe().hasGpu,
        console: document.getElementById('ideConsole')!.textContent,
        load: t.render.loadAndCompileScene(t.state.scenes[1], true),
      };
    });
    expect(result.hasGpu).toBe(false);
    expect(result.load).toBe(false);
    expect(result.console).toContain('不支持 GPU 渲染');
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
    // The browser goes first, because a server's close waits for connections that are still open.
    await new Promise((ok) => server.close(ok));
  }
});
