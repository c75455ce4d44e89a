import { resolve } from 'node:path';
import type { BrowserWindow, ElectronMain } from './electronApi';
import { DEFAULT_REFERENCE_URL } from './config';
import type { OscListener } from './oscListener';

/** Everything the shell holds while it runs: one record, passed to each of its functions. */
export interface ShellContext {
  electron: ElectronMain;
  /** The operating system's identifier, "darwin" on macOS. */
  platform: string;
  /** Absolute path of the single-file user interface. */
  indexHtmlPath: string;
  /** Absolute path of the bundled preload. */
  preloadPath: string;
  /** Opened in the system browser by "SHADERTOY 语法参考". */
  referenceUrl: string;
  /** Empty while no main window exists; cleared when it closes. */
  mainWindow: BrowserWindow | null;
  /** Stage-output windows the page opened; they close with the main window that feeds them. */
  stageWindows: Set<BrowserWindow>;
  /** Absolute paths the performer picked in an open or save dialog during this run. */
  chosenPaths: Set<string>;
  ready: boolean;
  /** The OSC listener; binds only when the page configures it. */
  osc: OscListener | null;
  warn: (message: string, error: unknown) => void;
}

export interface ShellOptions {
  electron: ElectronMain;
  platform: string;
  indexHtmlPath: string;
  preloadPath: string;
  /** A web address; anything else keeps the default. */
  referenceUrl?: string;
  warn?: (message: string, error: unknown) => void;
}

export function createShellContext(options: ShellOptions): ShellContext {
  return {
    electron: options.electron,
    platform: options.platform,
    indexHtmlPath: resolve(options.indexHtmlPath),
    preloadPath: resolve(options.preloadPath),
    referenceUrl: /^https?:\/\//i.test(options.referenceUrl ?? '') ? options.referenceUrl! : DEFAULT_REFERENCE_URL,
    mainWindow: null,
    stageWindows: new Set(),
    chosenPaths: new Set(),
    ready: false,
    osc: null,
    warn: options.warn ?? ((message, error) => console.warn(message, error)),
  };
}

/** The main window while it exists and is not being torn down. */
export function getLiveMainWindow(ctx: ShellContext): BrowserWindow | null {
  const win = ctx.mainWindow;
  return win && !win.isDestroyed() ? win : null;
}

/** One-way notice to the user interface; dropped while no window exists. */
export function sendNotice(ctx: ShellContext, channel: string, payload?: unknown): void {
  const win = getLiveMainWindow(ctx);
  if (!win) return;
  if (payload === undefined) win.webContents.send(channel);
  else win.webContents.send(channel, payload);
}
