/*
 * Builds a shell context around a fresh Electron double, runs the shell's start-up against it and
 * hands back the double, the context and the collected warnings for a test to inspect.
 */
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { startShell } from '../app';
import { createShellContext, type ShellContext } from '../context';
import { createFakeElectron, type FakeElectron, type FakeWindow } from './fakeElectron';

export interface FakeShell {
  electron: FakeElectron;
  ctx: ShellContext;
  warnings: string[];
  /** The main window the shell made last. */
  main(): FakeWindow;
}

/** Starts the shell against the test double up to its first window. */
export async function startFakeShell(platform: string, options: { failPermissionInstall?: boolean } = {}): Promise<FakeShell> {
  const indexHtmlPath = join('/opt/tavrin/dist', 'index.html');
  const electron = createFakeElectron(pathToFileURL(indexHtmlPath).href);
  electron.failPermissionInstall = options.failPermissionInstall ?? false;
  const warnings: string[] = [];
  const ctx = createShellContext({
    electron,
    platform,
    indexHtmlPath,
    preloadPath: '/opt/tavrin/dist-shell/preload.cjs',
    warn: (message, error) => warnings.push(`${message} ${String(error)}`),
  });
  // Not awaited yet: the double's whenReady settles only through emitReady, so a start-up waiting
  // for it would hang if awaited here.
  const started = startShell(ctx);
  electron.emitReady();
  await started;
  // main reads the context on each call, so it follows a replaced main window.
  return { electron, ctx, warnings, main: () => ctx.mainWindow as unknown as FakeWindow };
}
