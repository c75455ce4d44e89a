/**
 * A small stand-in for the Electron main-process API, faithful in the behaviour the shell
 * relies on: windows emit 'closed' and the app emits 'window-all-closed' when the last
 * one goes; window-open requests run through the installed handler; dialogs answer what
 * the test queued; renderer messages carry their sender's contents and frame.
 */
import type {
  BrowserWindow, BrowserWindowOptions, Display, ElectronMain, IpcMainInvokeEvent, IpcRenderer, IpcRendererEvent, MenuItemOptions,
  OpenDialogResult, PermissionCheckDetails, SaveDialogResult, WebContents, WebFrameMain,
  WindowOpenAnswer, WindowOpenDetails,
} from '../electronApi';

type Listener = (...args: never[]) => void;

/**
 * Each call makes an independent listener table. Listeners run synchronously in the order they
 * were added, and one that throws stops those after it and surfaces in whoever called emit.
 */
function createEmitter() {
  const listeners = new Map<string, { fn: Listener; once: boolean }[]>();
  return {
    on(event: string, fn: Listener, once = false) {
      // A new array replaces the old one instead of being pushed to, so a listener added while the
      // same event is being emitted first runs on the next emit.
      listeners.set(event, [...(listeners.get(event) ?? []), { fn, once }]);
    },
    emit(event: string, ...args: unknown[]) {
      const list = listeners.get(event) ?? [];
      // One-time listeners are dropped before anything is called, so a listener that emits the
      // same event again cannot run them twice.
      listeners.set(event, list.filter((l) => !l.once));
      for (const l of list) (l.fn as (...a: unknown[]) => void)(...args);
    },
  };
}

/**
 * Shared by every fake created from this module, so ids keep rising across tests and none should
 * count on starting at 1.
 */
let nextId = 1;

export interface FakeWebContents extends WebContents {
  sent: { channel: string; args: unknown[] }[];
  windowOpenHandler: ((details: WindowOpenDetails) => WindowOpenAnswer) | null;
  /** The page asks for a new window; answers what the handler decided (allow creates the child). */
  requestWindowOpen(url: string, frameName?: string): WindowOpenAnswer;
  /** The page tries to navigate; true when the shell prevented it. */
  navigate(url: string): boolean;
  subFrame: WebFrameMain;
}

/** A window of the double: the shell's window surface plus what tests read and drive. */
export interface FakeWindow extends Omit<BrowserWindow, 'webContents' | 'once' | 'on'> {
  options: BrowserWindowOptions;
  webContents: FakeWebContents;
  loadedFile: string | null;
  visible: boolean;
  fullScreen: boolean;
  menuRemoved: boolean;
  destroyed: boolean;
  once(event: string, listener: () => void): void;
  on(event: string, listener: () => void): void;
  /** The page finished its first paint. */
  emitReadyToShow(): void;
}

export interface FakeElectron extends ElectronMain {
  /**
   * In creation order, closed windows included; openWindows filters those out.
   */
  windows: FakeWindow[];
  openWindows(): FakeWindow[];
  appMenuTemplate: MenuItemOptions[] | null;
  quitCalls: number;
  /** The screens the test machine has; the first holds the main window. */
  displays: Display[];
  externalUrls: string[];
  openDialogAnswers: OpenDialogResult[];
  saveDialogAnswers: SaveDialogResult[];
  saveDialogCalls: { defaultPath: string; filters: { name: string; extensions: string[] }[] }[];
  openDialogCalls: { properties: string[]; filters: { name: string; extensions: string[] }[] }[];
  requestHandler: ((c: WebContents | null, p: string, cb: (g: boolean) => void, d: unknown) => void) | null;
  checkHandler: ((c: WebContents | null, p: string, o: string, d: PermissionCheckDetails) => boolean) | null;
  /** Makes the permission handlers throw when installed. */
  failPermissionInstall: boolean;
  emitReady(): void;
  emitApp(event: 'activate' | 'window-all-closed' | 'will-quit'): void;
  /** A renderer-side message port for the given window's page (or one of its sub-frames). */
  rendererFor(win: FakeWindow, options?: { fromSubFrame?: boolean }): IpcRenderer & { deliver(channel: string, args: unknown[]): void };
  /** Calls a registered main-process handler directly with a hand-made event. */
  invokeMain(channel: string, event: IpcMainInvokeEvent, ...args: unknown[]): Promise<unknown>;
}

export function createFakeElectron(pageUrl: string): FakeElectron {
  const appEvents = createEmitter();
  const handlers = new Map<string, (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown>();
  const renderers: { contents: FakeWebContents; deliver(channel: string, args: unknown[]): void }[] = [];
  // Latch for 'window-all-closed': set when it is emitted from close, cleared by the next
  // createWindow.
  let allClosedNotified = false;
  let resolveReady: () => void = () => {};
  // The executor runs at once, so resolveReady already holds the real resolver when this line is
  // done.
  const ready = new Promise<void>((ok) => { resolveReady = ok; });

  function createContents(): FakeWebContents {
    const events = createEmitter();
    // Routing ids derive from this one: contents 3 gets main frame 30 and sub-frame 31. Both
    // frames start with the same address and process id, so only the routing id tells them apart.
    const id = nextId++;
    const contents: FakeWebContents = {
      id,
      mainFrame: { url: pageUrl, processId: 7, routingId: id * 10 },
      subFrame: { url: pageUrl, processId: 7, routingId: id * 10 + 1 },
      sent: [],
      windowOpenHandler: null,
      send(channel, ...args) {
        contents.sent.push({ channel, args });
        // Delivery is synchronous and reaches every port made for this page, main frame and
        // sub-frame alike. A message sent before rendererFor was called stays only in the sent
        // record.
        for (const r of renderers) if (r.contents === contents) r.deliver(channel, args);
      },
      setWindowOpenHandler(handler) { contents.windowOpenHandler = handler; },
      on(event: string, listener: Listener) { events.on(event, listener); return contents; },
      requestWindowOpen(url, frameName = '') {
        // With no handler installed the request is allowed.
        const answer = contents.windowOpenHandler?.({ url, frameName, features: '', disposition: 'new-window' }) ?? { action: 'allow' };
        if (answer.action === 'allow') {
          const child = createWindow(answer.overrideBrowserWindowOptions ?? {});
          // createContents starts every page at pageUrl, so the child's address is replaced before
          // 'did-create-window' listeners see it.
          child.webContents.mainFrame.url = 'about:blank';
          events.emit('did-create-window', child);
        }
        return answer;
      },
      navigate(url) {
        let prevented = false;
        // Listeners finish before emit returns, so prevented is final on the next line. Without a
        // veto only the main frame's address changes.
        events.emit('will-navigate', { preventDefault: () => { prevented = true; } }, url);
        if (!prevented) contents.mainFrame.url = url;
        return prevented;
      },
    } as FakeWebContents;
    return contents;
  }

  function createWindow(options: BrowserWindowOptions): FakeWindow {
    const events = createEmitter();
    const win: FakeWindow = {
      options,
      webContents: createContents(),
      loadedFile: null,
      visible: options.show !== false,
      fullScreen: false,
      menuRemoved: false,
      destroyed: false,
      loadFile(filePath) { win.loadedFile = filePath; return Promise.resolve(); },
      once(event, listener) { events.on(event, listener, true); },
      on(event, listener) { events.on(event, listener); },
      show() { win.visible = true; },
      close() {
        if (win.destroyed) return;
        // Set before 'closed' goes out, so listeners no longer find this window in openWindows,
        // and a listener that closes it again returns at the guard above.
        win.destroyed = true;
        events.emit('closed');
        // Emitted once when the last window goes, even if closing one closes others.
        if (fake.openWindows().length === 0 && !allClosedNotified) {
          // Set before emitting because closes can nest: if the first window's 'closed' listener
          // closes the second, the inner call finds none open and notifies, then the outer call
          // also finds none but stops at the latch.
          allClosedNotified = true;
          appEvents.emit('window-all-closed');
        }
      },
      isDestroyed: () => win.destroyed,
      isFullScreen: () => win.fullScreen,
      // Computed from the creation options alone, so full screen does not alter it. Options with
      // just width 1280 give x 0, y 0, 1280 by 600.
      getBounds: () => ({ x: options.x ?? 0, y: options.y ?? 0, width: options.width ?? 800, height: options.height ?? 600 }),
      setFullScreen(flag) { win.fullScreen = flag; },
      setMenu() { win.menuRemoved = true; },
      emitReadyToShow() { events.emit('ready-to-show'); },
    };
    fake.windows.push(win);
    // A window opened after all were closed makes the notification possible again.
    allClosedNotified = false;
    return win;
  }

  // Has to be a plain function, since an arrow function cannot be called with new. Returning an
  // object from it makes that object the result of new.
  const BrowserWindow = function (this: unknown, options: BrowserWindowOptions) {
    return createWindow(options);
  } as unknown as ElectronMain['BrowserWindow'];
  BrowserWindow.getAllWindows = () => fake.openWindows() as never;

  const fake: FakeElectron = {
    windows: [],
    openWindows: () => fake.windows.filter((w) => !w.destroyed),
    appMenuTemplate: null,
    quitCalls: 0,
    externalUrls: [],
    openDialogAnswers: [],
    saveDialogAnswers: [],
    saveDialogCalls: [],
    openDialogCalls: [],
    requestHandler: null,
    checkHandler: null,
    failPermissionInstall: false,
    app: {
      whenReady: () => ready,
      on(event, listener) { appEvents.on(event, listener); },
      // Only counts the call: no window is closed and 'will-quit' is not emitted, so a test drives
      // that through emitApp.
      quit() { fake.quitCalls += 1; },
      setName() {},
    },
    BrowserWindow,
    Menu: {
      buildFromTemplate: (template) => ({ template }),
      // Reads back the template that buildFromTemplate wrapped, so the menu has to come from
      // there.
      setApplicationMenu(menu) { fake.appMenuTemplate = (menu as { template: MenuItemOptions[] }).template; },
    },
    dialog: {
      showOpenDialog(_win, options) {
        fake.openDialogCalls.push(options);
        // Answers are used up in queue order, and an empty queue counts as the user cancelling.
        return Promise.resolve(fake.openDialogAnswers.shift() ?? { canceled: true, filePaths: [] });
      },
      showSaveDialog(_win, options) {
        fake.saveDialogCalls.push(options);
        return Promise.resolve(fake.saveDialogAnswers.shift() ?? { canceled: true });
      },
    },
    ipcMain: {
      handle(channel, listener) {
        // A channel takes one handler for the life of the fake, so registering twice fails loudly
        // instead of replacing the first.
        if (handlers.has(channel)) throw new Error(`second handler for ${channel}`);
        handlers.set(channel, listener);
      },
    },
    session: {
      defaultSession: {
        setPermissionRequestHandler(handler) {
          // Thrown before the assignment, so requestHandler keeps its earlier value.
          if (fake.failPermissionInstall) throw new Error('session not ready');
          fake.requestHandler = handler;
        },
        setPermissionCheckHandler(handler) {
          if (fake.failPermissionInstall) throw new Error('session not ready');
          fake.checkHandler = handler;
        },
      },
    },
    shell: { openExternal(url) { fake.externalUrls.push(url); return Promise.resolve(); } },
    displays: [{ id: 1, workArea: { x: 0, y: 0, width: 1920, height: 1080 } }],
    screen: {
      getAllDisplays: () => fake.displays,
      // Only the rectangle's left edge decides, and the right border is exclusive: with screens
      // starting at x 0 and 1920, x 1919 picks the first and 1920 the second. Outside all of them
      // the first display is used, so the list must not be empty.
      getDisplayMatching: (rect) => fake.displays.find((d) => rect.x >= d.workArea.x && rect.x < d.workArea.x + d.workArea.width) ?? fake.displays[0]!,
    },
    emitReady: () => resolveReady(),
    emitApp: (event) => appEvents.emit(event),
    rendererFor(win, options = {}) {
      const listeners = new Map<string, ((event: IpcRendererEvent, ...args: unknown[]) => void)[]>();
      // Holds the frame object itself, so an address changed later by navigate shows up in the
      // senderFrame of later invokes.
      const frame = options.fromSubFrame ? win.webContents.subFrame : win.webContents.mainFrame;
      const renderer = {
        contents: win.webContents,
        invoke: (channel: string, ...args: unknown[]) => fake.invokeMain(channel, { sender: win.webContents, senderFrame: frame }, ...args),
        on(channel: string, listener: (event: IpcRendererEvent, ...args: unknown[]) => void) {
          listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
        },
        // The arguments are cloned anew for each listener, so one that alters its copy does not
        // affect the next.
        deliver(channel: string, args: unknown[]) {
          // Messages cross a process boundary: the page gets copies, never shared objects.
          for (const l of listeners.get(channel) ?? []) l({ sender: 'ipc-port' }, ...structuredClone(args));
        },
      };
      renderers.push(renderer);
      return renderer;
    },
    // Being async, it turns a missing handler, a handler's throw or an uncloneable argument into a
    // rejected promise.
    async invokeMain(channel, event, ...args) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      // Only the arguments are cloned; the event and the handler's result pass through as they
      // are.
      return handler(event, ...structuredClone(args));
    },
  };
  return fake;
}
