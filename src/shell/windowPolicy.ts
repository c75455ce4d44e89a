import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import type { BrowserWindow, WindowOpenDetails, WindowOpenAnswer } from './electronApi';
import { STAGE_WINDOW_NAME, buildStageWindowOptions, placeStageWindow } from './config';
import type { ShellContext } from './context';

export type NewWindowDecision =
  | { kind: 'stage' }
  | { kind: 'external'; url: string }
  | { kind: 'refuse' };

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Every further window is refused. Web addresses go to the system browser instead; the
 * page's own stage output (empty address, its fixed name) is let through when the
 * requesting page may have one.
 */
export function decideNewWindow(details: WindowOpenDetails, allowStage: boolean): NewWindowDecision {
  const url = details.url.trim();
  if (allowStage && (url === '' || url === 'about:blank') && details.frameName === STAGE_WINDOW_NAME) return { kind: 'stage' };
  if (isWebAddress(url)) return { kind: 'external', url };
  return { kind: 'refuse' };
}

function findStagePosition(ctx: ShellContext, opener: BrowserWindow): { x: number; y: number } | null {
  try {
    const { screen } = ctx.electron;
    return placeStageWindow(screen.getAllDisplays(), screen.getDisplayMatching(opener.getBounds()).id);
  } catch (error) {
    ctx.warn('[Tavrin] 无法读取显示器布局', error);
    return null;
  }
}

function answerNewWindow(ctx: ShellContext, opener: BrowserWindow, details: WindowOpenDetails, allowStage: boolean): WindowOpenAnswer {
  const decision = decideNewWindow(details, allowStage);
  if (decision.kind === 'stage') {
    return { action: 'allow', overrideBrowserWindowOptions: buildStageWindowOptions(findStagePosition(ctx, opener)) };
  }
  if (decision.kind === 'external') {
    ctx.electron.shell.openExternal(decision.url).catch((error) => ctx.warn('[Tavrin] 无法打开浏览器', error));
  }
  return { action: 'deny' };
}

/** The page may only ever show the user interface file itself, never an outside address. */
function guardNavigation(ctx: ShellContext, win: BrowserWindow): void {
  win.webContents.on('will-navigate', (event, url) => {
    if (!isOwnPageUrl(ctx, url)) event.preventDefault();
  });
}

/** True for the user interface file, whatever query or fragment follows it. */
export function isOwnPageUrl(ctx: ShellContext, url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'file:' && resolve(fileURLToPath(parsed)) === ctx.indexHtmlPath;
  } catch {
    return false;
  }
}

function adoptStageWindow(ctx: ShellContext, child: BrowserWindow): void {
  child.setMenu(null);
  ctx.stageWindows.add(child);
  child.on('closed', () => ctx.stageWindows.delete(child));
  child.webContents.setWindowOpenHandler((details) => answerNewWindow(ctx, child, details, false));
  guardNavigation(ctx, child);
}

/** New-window and navigation policy of the main window and of the stage windows it opens. */
export function installWindowPolicies(ctx: ShellContext, win: BrowserWindow): void {
  win.webContents.setWindowOpenHandler((details) => answerNewWindow(ctx, win, details, true));
  win.webContents.on('did-create-window', (child) => adoptStageWindow(ctx, child));
  guardNavigation(ctx, win);
}
