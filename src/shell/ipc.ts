import type { IpcMainInvokeEvent } from './electronApi';
import { CHANNELS, type AppInfo, type OscListenerStatus } from './channels';
import { APP_VERSION } from './config';
import { getLiveMainWindow, sendNotice, type ShellContext } from './context';
import { createOscListener, isValidOscPort } from './oscListener';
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

/**
 * The page asks for OSC on `port` (loopback, or every interface when it says so); messages and
 * status changes come back as notices. The listener is made on the first request and kept.
 */
export function configureOsc(ctx: ShellContext, port: unknown, allInterfaces: unknown): Promise<OscListenerStatus> {
  ctx.osc ??= createOscListener(
    (message) => sendNotice(ctx, CHANNELS.oscMessage, message),
    (status) => sendNotice(ctx, CHANNELS.oscStatus, status),
  );
  if (!isValidOscPort(port)) return Promise.resolve({ ...ctx.osc.status(), error: `端口无效：${String(port)}` });
  return ctx.osc.configure(port, allInterfaces === true);
}

/** Registers the bridge's requests once per run; they outlive window reloads. */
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
  ipcMain.handle(CHANNELS.oscConfigure, guarded((port: unknown, all: unknown) => configureOsc(ctx, port, all)));
}
