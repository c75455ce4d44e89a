import type { IpcMainInvokeEvent } from './electronApi';
import { CHANNELS, type AppInfo } from './channels';
import { APP_VERSION } from './config';
import { getLiveMainWindow, type ShellContext } from './context';
import { saveFileWithDialog, writeChosenFile } from './files';
import { isOwnPageUrl } from './windowPolicy';

/**
 * Only the main window's own top frame, showing the user interface file, may use the
 * bridge: not the stage window, not a sub-frame, not a page navigated elsewhere.
 */
export function isTrustedSender(ctx: ShellContext, event: IpcMainInvokeEvent): boolean {
  const win = getLiveMainWindow(ctx);
  const frame = event.senderFrame;
  if (!win || !frame || event.sender.id !== win.webContents.id) return false;
  const top = win.webContents.mainFrame;
  return frame.processId === top.processId && frame.routingId === top.routingId && isOwnPageUrl(ctx, frame.url);
}

export function getAppInfo(ctx: ShellContext): AppInfo {
  return { version: APP_VERSION, platform: ctx.platform, isDesktop: true };
}

/** Registers the bridge's three requests once per run; they outlive window reloads. */
export function registerBridgeHandlers(ctx: ShellContext): void {
  const { ipcMain } = ctx.electron;
  const guarded = <A extends unknown[], R>(handler: (...args: A) => R) =>
    (event: IpcMainInvokeEvent, ...args: unknown[]): R => {
      if (!isTrustedSender(ctx, event)) throw new Error('[Tavrin] 拒绝来自未知页面的请求');
      return handler(...(args as A));
    };
  ipcMain.handle(CHANNELS.saveFile, guarded((name: unknown, content: unknown) => saveFileWithDialog(ctx, name, content)));
  ipcMain.handle(CHANNELS.writeFile, guarded((path: unknown, content: unknown) => writeChosenFile(ctx, path, content)));
  ipcMain.handle(CHANNELS.appInfo, guarded(() => getAppInfo(ctx)));
}
