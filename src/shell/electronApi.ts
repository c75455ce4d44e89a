/**
 * The part of the Electron API the shell uses, typed here because the Electron
 * package is optional and its declarations are not always installed. `main.ts`
 * hands the real module in; the tests hand in `testing/fakeElectron.ts`.
 */

export interface Rectangle { x: number; y: number; width: number; height: number }

export interface FileFilter { name: string; extensions: string[] }

/**
 * Submenus nest the same type, so the whole menu bar is one tree. An item with a `role` takes its
 * behaviour from Electron, others from `click`.
 */
export interface MenuItemOptions {
  label?: string;
  role?: string;
  type?: 'normal' | 'separator' | 'submenu';
  accelerator?: string;
  submenu?: MenuItemOptions[];
  click?: () => void;
}

export interface WebPreferences {
  preload?: string;
  contextIsolation?: boolean;
  sandbox?: boolean;
  nodeIntegration?: boolean;
  nodeIntegrationInSubFrames?: boolean;
  webviewTag?: boolean;
  webSecurity?: boolean;
  backgroundThrottling?: boolean;
  webgl?: boolean;
  spellcheck?: boolean;
}

export interface BrowserWindowOptions {
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  title?: string;
  backgroundColor?: string;
  frame?: boolean;
  titleBarStyle?: 'default' | 'hidden' | 'hiddenInset';
  titleBarOverlay?: { color: string; symbolColor: string; height: number };
  trafficLightPosition?: { x: number; y: number };
  autoHideMenuBar?: boolean;
  /**
   * `buildStageWindowOptions` omits both coordinates when there is no second display, which leaves
   * the placing to the system.
   */
  x?: number;
  y?: number;
  webPreferences?: WebPreferences;
}

/**
 * `frameName` carries the target name the page passed to `window.open`.
 */
export interface WindowOpenDetails { url: string; frameName: string; features: string; disposition: string }

/**
 * Splitting on `action` means window options can only accompany an allowed window.
 */
export type WindowOpenAnswer =
  | { action: 'deny' }
  | { action: 'allow'; overrideBrowserWindowOptions?: BrowserWindowOptions };

/** A frame of a page; `processId` and `routingId` together identify it. */
export interface WebFrameMain { url: string; processId: number; routingId: number }

export interface NavigationEvent { preventDefault(): void }

export interface WebContents {
  id: number;
  mainFrame: WebFrameMain;
  send(channel: string, ...args: unknown[]): void;
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenAnswer): void;
  /**
   * One overload per event, so the compiler checks each listener against the arguments of its own
   * event.
   */
  on(event: 'will-navigate', listener: (event: NavigationEvent, url: string) => void): unknown;
  on(event: 'did-create-window', listener: (window: BrowserWindow) => void): unknown;
}

/**
 * Electron throws when most members of a destroyed window are used, which is why
 * `getLiveMainWindow` asks `isDestroyed` before handing one out.
 */
export interface BrowserWindow {
  webContents: WebContents;
  /**
   * Rejects when the page cannot be loaded; `createMainWindow` catches that and warns.
   */
  loadFile(filePath: string): Promise<void>;
  once(event: 'ready-to-show', listener: () => void): unknown;
  on(event: 'closed', listener: () => void): unknown;
  show(): void;
  close(): void;
  isDestroyed(): boolean;
  isFullScreen(): boolean;
  getBounds(): Rectangle;
  setFullScreen(flag: boolean): void;
  setMenu(menu: null): void;
}

export interface BrowserWindowConstructor {
  new (options: BrowserWindowOptions): BrowserWindow;
  getAllWindows(): BrowserWindow[];
}

/**
 * `senderFrame` can be null, for instance when the frame has gone by the time the request is
 * handled.
 */
export interface IpcMainInvokeEvent { sender: WebContents; senderFrame: WebFrameMain | null }

export interface IpcMain {
  /**
   * Electron accepts one handler per channel and throws on a second, so registration belongs in
   * the once-only `onReady`, not in window creation. The returned value or promise settles the
   * page's `invoke`.
   */
  handle(channel: string, listener: (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown): void;
}

export interface IpcRendererEvent { sender?: unknown }

export interface IpcRenderer {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /**
   * Adds a listener without replacing earlier ones. The event comes first, and the bridge drops it
   * before calling the page.
   */
  on(channel: string, listener: (event: IpcRendererEvent, ...args: unknown[]) => void): unknown;
}

export interface ContextBridge {
  exposeInMainWorld(key: string, api: unknown): void;
}

export interface PermissionCheckDetails { mediaType?: string; requestingUrl?: string }

/**
 * Requests are answered later through a callback, while checks need a boolean at once.
 */
export interface Session {
  setPermissionRequestHandler(
    handler: (contents: WebContents | null, permission: string, callback: (granted: boolean) => void, details: unknown) => void,
  ): void;
  setPermissionCheckHandler(
    handler: (contents: WebContents | null, permission: string, origin: string, details: PermissionCheckDetails) => boolean,
  ): void;
}

export interface OpenDialogResult { canceled: boolean; filePaths: string[] }
/**
 * `filePath` may be absent or empty even without a cancel, so `saveFileWithDialog` tests both
 * fields.
 */
export interface SaveDialogResult { canceled: boolean; filePath?: string }

export interface Dialog {
  showOpenDialog(window: BrowserWindow, options: { properties: string[]; filters: FileFilter[] }): Promise<OpenDialogResult>;
  showSaveDialog(window: BrowserWindow, options: { defaultPath: string; filters: FileFilter[] }): Promise<SaveDialogResult>;
}

export interface App {
  whenReady(): Promise<void>;
  /**
   * Listening to `window-all-closed` replaces Electron's default of quitting, so `startShell`
   * calls `quit` itself except on macOS.
   */
  on(event: 'window-all-closed' | 'activate' | 'will-quit', listener: () => void): unknown;
  quit(): void;
  setName(name: string): void;
}

/**
 * `workArea` uses coordinates shared by all displays. With x 1920 and width 1920, a stage 1280
 * wide is centred at 1920 + 640 / 2 = 2240.
 */
export interface Display { id: number; workArea: Rectangle }

export interface Screen {
  getAllDisplays(): Display[];
  getDisplayMatching(rect: Rectangle): Display;
}

export interface ElectronMain {
  app: App;
  BrowserWindow: BrowserWindowConstructor;
  Menu: { buildFromTemplate(template: MenuItemOptions[]): unknown; setApplicationMenu(menu: unknown): void };
  dialog: Dialog;
  ipcMain: IpcMain;
  session: { defaultSession: Session };
  shell: { openExternal(url: string): Promise<void> };
  screen: Screen;
}
