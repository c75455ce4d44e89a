import type { BrowserWindow } from './electronApi';
import { PRODUCT_NAME, buildMainWindowOptions } from './config';
import type { ShellContext } from './context';
import { registerBridgeHandlers } from './ipc';
import { buildMenuTemplate, createMenuActions } from './menu';
import { installPermissionPolicy } from './permissions';
import { installWindowPolicies } from './windowPolicy';

/** Creates the hidden main window, starts the user interface in it and shows it when painted. */
export function createMainWindow(ctx: ShellContext): BrowserWindow {
  const { BrowserWindow: Window } = ctx.electron;
  const win = new Window(buildMainWindowOptions(ctx.platform, ctx.preloadPath));
  ctx.mainWindow = win;
  installWindowPolicies(ctx, win);
  win.once('ready-to-show', () => win.show());
  win.on('closed', () => {
    if (ctx.mainWindow === win) ctx.mainWindow = null;
    // A stage output without the window that feeds it would only show a frozen frame.
    for (const stage of ctx.stageWindows) if (!stage.isDestroyed()) stage.close();
  });
  win.loadFile(ctx.indexHtmlPath).catch((error) => ctx.warn('[Tavrin] 界面载入失败', error));
  return win;
}

/** Ready: permission policy, then the menu (built once), then the bridge and the main window. */
function onReady(ctx: ShellContext): void {
  const { Menu, session } = ctx.electron;
  installPermissionPolicy(session.defaultSession, ctx.warn);
  Menu.setApplicationMenu(Menu.buildFromTemplate(buildMenuTemplate(ctx.platform, createMenuActions(ctx))));
  registerBridgeHandlers(ctx);
  ctx.ready = true;
  createMainWindow(ctx);
}

/** Installs the application lifecycle; resolves once the main window has been created. */
export function startShell(ctx: ShellContext): Promise<void> {
  const { app, BrowserWindow: Window } = ctx.electron;
  app.setName(PRODUCT_NAME);
  app.on('window-all-closed', () => {
    if (ctx.platform !== 'darwin') app.quit();
  });
  app.on('will-quit', () => { void ctx.osc?.close(); });
  app.on('activate', () => {
    if (ctx.ready && Window.getAllWindows().length === 0) createMainWindow(ctx);
  });
  return app.whenReady().then(() => onReady(ctx));
}
