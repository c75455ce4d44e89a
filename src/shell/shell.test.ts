/*
 * Starts the shell against a fake Electron and checks what it asks of it: windows, permission
 * handlers, menu template, page notices and links for the system browser. Each test builds its own
 * fake shell for the platform it names, so no state passes between tests. The fake records calls
 * and lets a test raise events such as a close, an activation or a navigation by hand. Wherever
 * `main()` is called it stands for the shell's main window of that moment, so a reference kept
 * from before a close has to be stored separately.
 */
import { describe, expect, test } from 'vitest';
import type { MenuItemOptions } from './electronApi';
import { startFakeShell } from './testing/startFakeShell';
import type { FakeWindow } from './testing/fakeElectron';

/**
 * Spelled out instead of imported, so a change to the configured title has to be repeated here on
 * purpose.
 */
const TITLE = 'Tavrin · NIVARO | VELDRIS — 实时音画视觉与 GLSL 着色器工作站';

/**
 * Throws with both labels when nothing matches, so a renamed item fails with a readable message
 * instead of an undefined access later on.
 */
function findItem(template: MenuItemOptions[], menu: string, label: string): MenuItemOptions {
  const item = template.find((m) => m.label === menu)?.submenu?.find((i) => i.label === label);
  if (!item) throw new Error(`no menu item ${menu} › ${label}`);
  return item;
}

/**
 * Separators carry no label, so they are shown as a dash; that lets one list comparison check the
 * grouping as well as the order.
 */
const labelsOf = (items: MenuItemOptions[] | undefined) => (items ?? []).map((i) => (i.type === 'separator' ? '—' : i.label));

describe('start-up and the main window', () => {
  test('ready installs policy and menu, then opens one hidden, isolated window that shows once painted', async () => {
    const { electron, main } = await startFakeShell('linux');
    expect(electron.requestHandler).not.toBeNull();
    expect(electron.checkHandler).not.toBeNull();
    expect(electron.appMenuTemplate).not.toBeNull();
    expect(electron.openWindows()).toHaveLength(1);
    const win = main();
    expect(win.options).toMatchObject({
      width: 1680, height: 1050, minWidth: 1100, minHeight: 700,
      backgroundColor: '#05060A', title: TITLE, show: false, titleBarStyle: 'hidden',
      webPreferences: {
        contextIsolation: true, sandbox: true, nodeIntegration: false, backgroundThrottling: false,
        webgl: true, preload: '/opt/tavrin/dist-shell/preload.cjs',
      },
    });
    expect(win.loadedFile).toBe('/opt/tavrin/dist/index.html');
    // The window is created hidden and stays so after its file is loaded; only the ready-to-show
    // event reveals it, which avoids showing an unpainted window.
    expect(win.visible).toBe(false);
    win.emitReadyToShow();
    expect(win.visible).toBe(true);
  });

  test('macOS insets the window buttons 14 px; elsewhere an overlay keeps them', async () => {
    const mac = (await startFakeShell('darwin')).main();
    expect(mac.options.trafficLightPosition).toEqual({ x: 14, y: 14 });
    const win = (await startFakeShell('win32')).main();
    expect(win.options.trafficLightPosition).toBeUndefined();
    // Only a positive height is required, so the overlay can be restyled without touching this
    // test.
    expect(win.options.titleBarOverlay?.height).toBeGreaterThan(0);
  });

  // On macOS an application keeps running without windows, so the close must not quit it. On the
  // other two platforms it must quit exactly once; a second path to quit would make the count 2.
  test.each([
    { platform: 'darwin', quits: 0 },
    { platform: 'linux', quits: 1 },
    { platform: 'win32', quits: 1 },
  ])('closing the main window on $platform quits $quits time(s) and clears the reference', async ({ platform, quits }) => {
    const { electron, ctx, main } = await startFakeShell(platform);
    main().close();
    // Menu actions and the sender check look the window up through the context, so a closed window
    // must not stay referenced there.
    expect(ctx.mainWindow).toBeNull();
    expect(electron.quitCalls).toBe(quits);
  });

  test('on macOS activation re-creates the window only when none is open', async () => {
    const { electron, ctx, main } = await startFakeShell('darwin');
    const first = main();
    electron.emitApp('activate');
    // The first activation finds the window open, so the list must still hold that same window and
    // no second one.
    expect(electron.openWindows()).toEqual([first]);
    first.close();
    electron.emitApp('activate');
    expect(electron.openWindows()).toHaveLength(1);
    // A new window object, not the old one revived; the next line checks that it loads the page
    // again.
    expect(ctx.mainWindow).not.toBe(first);
    expect(main().loadedFile).toBe('/opt/tavrin/dist/index.html');
  });

  test('a failing permission install is logged and the shell goes on', async () => {
    const { electron, warnings } = await startFakeShell('linux', { failPermissionInstall: true });
    expect(warnings).toHaveLength(1);
    // The pattern wants the warning text first and the error's own message after it, so the cause
    // is not lost from the log.
    expect(warnings[0]).toMatch(/^\[Tavrin\] 权限处理注册失败 .*session not ready/);
    expect(electron.openWindows()).toHaveLength(1);
  });
});

describe('permission policy', () => {
  // Nine names that must be granted and nine that must not, 18 cases in all. Similar names fall on
  // both sides: writing sanitized clipboard content is allowed while reading the clipboard is
  // refused. 'unknown' shows that an unlisted name is refused by default.
  const allowed = ['midi', 'midiSysex', 'media', 'audioCapture', 'videoCapture', 'notifications', 'fullscreen', 'clipboard-sanitized-write', 'pointerLock'];
  const refused = ['geolocation', 'clipboard-read', 'display-capture', 'openExternal', 'hid', 'usb', 'serial', 'window-management', 'unknown'];

  test.each([...allowed.map((p) => [p, true] as const), ...refused.map((p) => [p, false] as const)])(
    '%s → %s, both when requested and when checked', async (permission, granted) => {
      const { electron, main } = await startFakeShell('linux');
      const answers: boolean[] = [];
      // The request handler answers through its callback, so the answers are collected in an
      // array; comparing it with a single entry also proves that the callback ran exactly once.
      electron.requestHandler!(main().webContents, permission, (g) => answers.push(g), {});
      expect(answers).toEqual([granted]);
      // The check handler returns its answer directly. It has to match the request's answer, or
      // the page could read a refused permission as granted.
      expect(electron.checkHandler!(main().webContents, permission, 'file:///', {})).toBe(granted);
    });
});

describe('application menu', () => {
  test.each([
    { platform: 'darwin', top: ['Tavrin', '文件', '编辑', '显示', '帮助'], last: '关闭窗口', fullScreenKey: 'Ctrl+Cmd+F' },
    { platform: 'linux', top: ['文件', '编辑', '显示', '帮助'], last: '退出', fullScreenKey: 'F11' },
    { platform: 'win32', top: ['文件', '编辑', '显示', '帮助'], last: '退出', fullScreenKey: 'F11' },
  ])('labels on $platform', async ({ platform, top, last, fullScreenKey }) => {
    // The `!` holds because start-up installs the menu before startFakeShell's result is used; a
    // missing template would throw on the next line.
    const template = (await startFakeShell(platform)).electron.appMenuTemplate!;
    expect(template.map((m) => m.label)).toEqual(top);
    // Only the last entry differs by platform: macOS closes the window there, the others quit.
    expect(labelsOf(template.find((m) => m.label === '文件')?.submenu))
      .toEqual(['打开工程文件…', '保存工程文件…', '—', '打开舞台输出窗口', '—', last]);
    expect(labelsOf(template.find((m) => m.label === '编辑')?.submenu))
      .toEqual(['撤销', '重做', '—', '剪切', '复制', '粘贴', '全选']);
    expect(labelsOf(template.find((m) => m.label === '显示')?.submenu))
      .toEqual(['全屏（演出模式）', '—', '重新载入', '强制重新载入', '开发者工具', '—', '实际大小', '放大', '缩小']);
    expect(labelsOf(template.find((m) => m.label === '帮助')?.submenu)).toEqual(['使用手册', 'SHADERTOY 语法参考']);
    expect(findItem(template, '显示', '全屏（演出模式）').accelerator).toBe(fullScreenKey);
    expect(findItem(template, '文件', '打开工程文件…').accelerator).toBe('CmdOrCtrl+O');
    expect(findItem(template, '文件', '保存工程文件…').accelerator).toBe('CmdOrCtrl+S');
    expect(findItem(template, '文件', '打开舞台输出窗口').accelerator).toBe('CmdOrCtrl+Shift+P');
  });

  test('the macOS application menu uses the system roles', async () => {
    const template = (await startFakeShell('darwin')).electron.appMenuTemplate!;
    // A separator has no role, so its type takes the place, and the list keeps one entry per item.
    const roles = template[0]!.submenu!.map((i) => i.role ?? i.type);
    expect(labelsOf(template[0]!.submenu)).toEqual(['关于 Tavrin', '—', '隐藏 Tavrin', '隐藏其他', '显示全部', '—', '退出 Tavrin']);
    expect(roles).toEqual(['about', 'separator', 'hide', 'hideOthers', 'unhide', 'separator', 'quit']);
  });

  // The channel names are written out as literals, so a changed constant fails here instead of
  // moving both sides together.
  test.each([
    ['保存工程文件…', 'tz:notice-request-save'],
    ['打开舞台输出窗口', 'tz:notice-stage-output'],
    ['使用手册', 'tz:notice-show-help'],
  ])('"%s" sends its notice to the page', async (label, channel) => {
    const { electron, main } = await startFakeShell('linux');
    // The help item sits in its own menu, while the other two belong to the file menu.
    const menu = label === '使用手册' ? '帮助' : '文件';
    findItem(electron.appMenuTemplate!, menu, label).click!();
    // The whole list is compared, so a second notice or an extra argument would fail the test.
    expect(main().webContents.sent).toEqual([{ channel, args: [] }]);
  });

  test('the syntax reference opens in the system browser', async () => {
    const { electron } = await startFakeShell('linux');
    findItem(electron.appMenuTemplate!, '帮助', 'SHADERTOY 语法参考').click!();
    expect(electron.externalUrls).toEqual(['https://www.shadertoy.com/howto']);
    // Still just the main window: the reference must not open inside the shell.
    expect(electron.openWindows()).toHaveLength(1);
  });

  test('full screen toggles the main window and does nothing without one; menu items outlive the window', async () => {
    const { electron, main } = await startFakeShell('darwin');
    // The click function is kept from before the window closes. Using it again further down shows
    // that it looks the window up on each click instead of holding on to the first one.
    const fullScreen = findItem(electron.appMenuTemplate!, '显示', '全屏（演出模式）').click!;
    fullScreen();
    expect(main().fullScreen).toBe(true);
    fullScreen();
    expect(main().fullScreen).toBe(false);
    const closeItem = findItem(electron.appMenuTemplate!, '文件', '关闭窗口').click!;
    closeItem();
    expect(electron.openWindows()).toHaveLength(0);
    expect(() => {
      fullScreen();
      closeItem();
      // Sending a notice without a window must be as harmless as the two calls before it.
      findItem(electron.appMenuTemplate!, '文件', '打开舞台输出窗口').click!();
    }).not.toThrow();
    // The platform is macOS, so closing the window through the menu leaves the application
    // running.
    expect(electron.quitCalls).toBe(0);
  });
});

describe('new-window and navigation policy', () => {
  // Only http and https addresses reach the system browser. The 'httpx' row catches a check that
  // merely compares the first letters, and the last row shows that the stage window's name does
  // not let a web address open in a window.
  test.each([
    { url: 'https://example.org/page', name: '', external: ['https://example.org/page'] },
    { url: 'http://example.org/', name: '', external: ['http://example.org/'] },
    { url: '', name: '', external: [] },
    { url: 'about:blank', name: 'someOtherName', external: [] },
    { url: 'file:///etc/passwd', name: '', external: [] },
    { url: 'javascript:alert(1)', name: '', external: [] },
    { url: 'httpx://example.org/', name: '', external: [] },
    { url: 'https://example.org/', name: 'NivaroStageOutput', external: ['https://example.org/'] },
  ])('"$url" named "$name" opens no window; system browser gets $external', async ({ url, name, external }) => {
    const { electron, main } = await startFakeShell('linux');
    expect(main().webContents.requestWindowOpen(url, name)).toEqual({ action: 'deny' });
    // Denied requests leave the main window as the only one, whether or not the address was passed
    // on.
    expect(electron.openWindows()).toEqual([main()]);
    expect(electron.externalUrls).toEqual(external);
  });

  test('the stage output opens frameless without menu, cannot open further windows and closes with the main window', async () => {
    const { electron, ctx, main } = await startFakeShell('win32');
    // An empty address together with this exact name is the combination that is allowed.
    const answer = main().webContents.requestWindowOpen('', 'NivaroStageOutput');
    expect(answer.action).toBe('allow');
    const stage = electron.openWindows().find((w) => w !== main()) as FakeWindow;
    expect(stage.options).toMatchObject({ frame: false, width: 1280, height: 720 });
    expect(stage.options.webPreferences).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false, backgroundThrottling: false });
    // Without a preload script the stage window gets no bridge, so it cannot send the shell's
    // requests through one.
    expect(stage.options.webPreferences?.preload).toBeUndefined();
    expect(stage.menuRemoved).toBe(true);
    expect(stage.webContents.requestWindowOpen('', 'NivaroStageOutput')).toEqual({ action: 'deny' });
    // True means that the navigation was prevented, so the stage window stays on its own content.
    expect(stage.webContents.navigate('https://example.org/')).toBe(true);
    main().close();
    // Closing the main window must take the stage window with it and empty the set, while the
    // application still quits only once.
    expect(stage.destroyed).toBe(true);
    expect(ctx.stageWindows.size).toBe(0);
    expect(electron.quitCalls).toBe(1);
  });

  // With two displays the window is centred in the second one's work area: x is 1920 + 0 = 1920
  // and y is 100 + 304 / 2 = 252. With one display no position is given, which leaves the
  // placement to Electron.
  test.each([
    { displays: 1, want: { x: undefined, y: undefined } },
    { displays: 2, want: { x: 1920 + (1280 - 1280) / 2, y: 100 + (1024 - 720) / 2 } },
  ])('with $displays display(s) the stage window opens at $want', async ({ displays, want }) => {
    const { electron, main } = await startFakeShell('linux');
    // Added after start-up, so the test also requires the displays to be read when the stage
    // window opens and not once at launch.
    if (displays === 2) electron.displays.push({ id: 2, workArea: { x: 1920, y: 100, width: 1280, height: 1024 } });
    main().webContents.requestWindowOpen('', 'NivaroStageOutput');
    const stage = electron.openWindows().find((w) => w !== main())!;
    expect({ x: stage.options.x, y: stage.options.y }).toEqual(want);
  });

  // A fragment or a query still names the interface's own file, so both go through; another local
  // file is stopped just like a web address.
  test.each([
    ['https://example.org/', true],
    ['file:///etc/passwd', true],
    ['file:///opt/tavrin/dist/index.html#tutorial', false],
    ['file:///opt/tavrin/dist/index.html?x=1', false],
  ])('navigating the main window to %s is prevented: %s', async (url, prevented) => {
    const { main } = await startFakeShell('linux');
    expect(main().webContents.navigate(url)).toBe(prevented);
  });
});
