/*
 * Bundles the main process and the preload with esbuild into a temporary folder and loads the
 * results as CommonJS, to check that they work in bundled form. A plugin redirects the `electron`
 * import to a shim that exports a global variable, so each test must set that global before
 * loading its bundle.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { build } from 'esbuild';
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createFakeElectron } from './testing/fakeElectron';
import type { FakeWindow } from './testing/fakeElectron';

// The bundles as Electron loads them, with `electron` answered by the test double.
const dir = mkdtempSync(join(tmpdir(), 'tavrin-shell-bundle-'));
/**
 * The name and place matter: the page is expected in `dist`, a sibling of this folder.
 */
const shellDir = join(dir, 'dist-shell');
const global = globalThis as { __tavrinElectron?: unknown };
const load = createRequire(import.meta.url);

beforeAll(async () => {
  // The shim is bundled into each output separately, so the second test can install a different
  // double without meeting a cached first one.
  writeFileSync(join(dir, 'electron-shim.cjs'), 'module.exports = globalThis.__tavrinElectron;');
  await build({
    entryPoints: ['src/shell/main.ts', 'src/shell/preload.ts'],
    outdir: shellDir,
    outExtension: { '.js': '.cjs' },
    bundle: true, platform: 'node', format: 'cjs', target: 'node20', logLevel: 'silent',
    plugins: [{
      name: 'electron-double',
      setup(b) { b.onResolve({ filter: /^electron$/ }, () => ({ path: join(dir, 'electron-shim.cjs') })); },
    }],
  });
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  delete global.__tavrinElectron;
});

describe('bundled shell', () => {
  test('main.cjs opens the single-file page beside it with the bundled preload', async () => {
    const indexHtml = join(dir, 'dist', 'index.html');
    const electron = createFakeElectron(pathToFileURL(indexHtml).href);
    global.__tavrinElectron = electron;
    load(join(shellDir, 'main.cjs'));
    electron.emitReady();
    // `startShell` creates the window in a promise callback after ready; one `setImmediate` lets
    // those callbacks run first.
    await new Promise((ok) => setImmediate(ok));
    const [win] = electron.openWindows() as FakeWindow[];
    // No index.html is written in this test, so only the requested path is compared.
    expect(win?.loadedFile).toBe(indexHtml);
    expect(win?.options.webPreferences?.preload).toBe(join(shellDir, 'preload.cjs'));
    expect(electron.appMenuTemplate?.length).toBeGreaterThan(0);
  });

  test('preload.cjs exposes exactly the bridge TZ, frozen', () => {
    const exposed: Record<string, unknown> = {};
    global.__tavrinElectron = {
      contextBridge: { exposeInMainWorld: (key: string, api: unknown) => { exposed[key] = api; } },
      ipcRenderer: { invoke: async () => undefined, on: () => undefined },
    };
    load(join(shellDir, 'preload.cjs'));
    expect(Object.keys(exposed)).toEqual(['TZ']);
    const tz = exposed.TZ as Record<string, unknown>;
    // Both sides are in sorted order, and a member added to `TzBridge` must be added here as well.
    expect(Object.keys(tz).sort()).toEqual([
      'appInfo', 'isDesktop', 'onOpenFile', 'onOscMessage', 'onOscStatus', 'onRequestSave', 'onShowHelp', 'onStageOutput',
      'oscConfigure', 'platform', 'saveFile', 'writeFile',
    ]);
    expect(tz.isDesktop).toBe(true);
    expect(tz.platform).toBe(process.platform);
    expect(Object.isFrozen(tz)).toBe(true);
  });
});
