/*
 * Builds the application menu as plain template data and supplies the callbacks behind its own
 * items. buildMenuTemplate puts the single menus in order for a platform, and createMenuActions
 * turns the shell context into the functions those menus attach as click handlers. The callbacks
 * that act on the main window look it up at click time, so one template keeps working after the
 * window is closed and made again. Saving, stage output and help are sent to the page as notices
 * rather than carried out here.
 */
import type { MenuItemOptions } from './electronApi';
import { CHANNELS } from './channels';
import { PRODUCT_NAME } from './config';
import { getLiveMainWindow, sendNotice, type ShellContext } from './context';
import { openProjectFile } from './files';

/** What the menu's own items do; roles cover the rest. */
export interface MenuActions {
  /**
   * The builders pass these functions on unbound (`click: actions.openProject`), so an
   * implementation must not rely on `this`. They return nothing, so asynchronous work has to
   * handle its own failure.
   */
  openProject(): void;
  requestSave(): void;
  openStageOutput(): void;
  closeMainWindow(): void;
  toggleFullScreen(): void;
  showHelp(): void;
  openReference(): void;
}

/**
 * One object stands in every separator position of the template, so it must not be changed in
 * place.
 */
const SEPARATOR: MenuItemOptions = { type: 'separator' };

function buildAppMenu(): MenuItemOptions {
  return {
    label: PRODUCT_NAME,
    submenu: [
      { label: `关于 ${PRODUCT_NAME}`, role: 'about' },
      SEPARATOR,
      { label: `隐藏 ${PRODUCT_NAME}`, role: 'hide' },
      { label: '隐藏其他', role: 'hideOthers' },
      { label: '显示全部', role: 'unhide' },
      SEPARATOR,
      { label: `退出 ${PRODUCT_NAME}`, role: 'quit' },
    ],
  };
}

/**
 * The platform decides only the last item.
 */
function buildFileMenu(isMac: boolean, actions: MenuActions): MenuItemOptions {
  return {
    label: '文件',
    submenu: [
      { label: '打开工程文件…', accelerator: 'CmdOrCtrl+O', click: actions.openProject },
      { label: '保存工程文件…', accelerator: 'CmdOrCtrl+S', click: actions.requestSave },
      SEPARATOR,
      { label: '打开舞台输出窗口', accelerator: 'CmdOrCtrl+Shift+P', click: actions.openStageOutput },
      SEPARATOR,
      // macOS closes the window and keeps the application; elsewhere the window is the application.
      isMac
        ? { label: '关闭窗口', accelerator: 'Cmd+W', click: actions.closeMainWindow }
        : { label: '退出', role: 'quit' },
    ],
  };
}

function buildEditMenu(): MenuItemOptions {
  return {
    label: '编辑',
    submenu: [
      { label: '撤销', role: 'undo' },
      { label: '重做', role: 'redo' },
      SEPARATOR,
      { label: '剪切', role: 'cut' },
      { label: '复制', role: 'copy' },
      { label: '粘贴', role: 'paste' },
      { label: '全选', role: 'selectAll' },
    ],
  };
}

function buildViewMenu(isMac: boolean, actions: MenuActions): MenuItemOptions {
  return {
    label: '显示',
    submenu: [
      { label: '全屏（演出模式）', accelerator: isMac ? 'Ctrl+Cmd+F' : 'F11', click: actions.toggleFullScreen },
      SEPARATOR,
      { label: '重新载入', role: 'reload' },
      { label: '强制重新载入', role: 'forceReload' },
      { label: '开发者工具', role: 'toggleDevTools' },
      SEPARATOR,
      { label: '实际大小', role: 'resetZoom' },
      { label: '放大', role: 'zoomIn' },
      { label: '缩小', role: 'zoomOut' },
    ],
  };
}

function buildHelpMenu(actions: MenuActions): MenuItemOptions {
  return {
    label: '帮助',
    submenu: [
      { label: '使用手册', click: actions.showHelp },
      { label: 'SHADERTOY 语法参考', click: actions.openReference },
    ],
  };
}

/** The application menu for one platform ("darwin" adds the application menu first). */
export function buildMenuTemplate(platform: string, actions: MenuActions): MenuItemOptions[] {
  const isMac = platform === 'darwin';
  // Off macOS the spread adds no entry, so the template has four menus there and five on macOS.
  return [
    ...(isMac ? [buildAppMenu()] : []),
    buildFileMenu(isMac, actions),
    buildEditMenu(),
    buildViewMenu(isMac, actions),
    buildHelpMenu(actions),
  ];
}

/** Menu actions over the shell's window reference; each does nothing while no window exists. */
export function createMenuActions(ctx: ShellContext): MenuActions {
  return {
    // The click handler drops the promise, so without this catch a failed open would surface as an
    // unhandled rejection.
    openProject: () => { openProjectFile(ctx).catch((error) => ctx.warn('[Tavrin] 打开工程文件失败', error)); },
    requestSave: () => sendNotice(ctx, CHANNELS.requestSave),
    openStageOutput: () => sendNotice(ctx, CHANNELS.stageOutput),
    closeMainWindow: () => getLiveMainWindow(ctx)?.close(),
    toggleFullScreen: () => {
      // Looked up once, so the state is read from and set on the same window. When it is null,
      // `?.` also skips the argument, and `win.isFullScreen()` is not evaluated.
      const win = getLiveMainWindow(ctx);
      win?.setFullScreen(!win.isFullScreen());
    },
    showHelp: () => sendNotice(ctx, CHANNELS.showHelp),
    openReference: () => {
      // Goes to the system browser and does not consult the main window.
      ctx.electron.shell.openExternal(ctx.referenceUrl).catch((error) => ctx.warn('[Tavrin] 无法打开浏览器', error));
    },
  };
}
