/*
 * Drives the bridge as the page would, against a shell running on a fake Electron, and checks both
 * the answers and what ends up on disk. Before each test a fresh temporary folder, a Linux shell
 * and a bridge bound to its main window refill the module variables. Tests queue dialog answers
 * before the call that opens the dialog, then read back the recorded dialog calls. The cases run
 * from saving and re-saving to opening from the menu, notices, and requests that must be refused.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBridge, type TzBridge } from './bridge';
import type { OpenFileNotice } from './channels';
import { startFakeShell, type FakeShell } from './testing/startFakeShell';
import type { MenuItemOptions } from './electronApi';

let dir: string;
let shell: FakeShell;
let tz: TzBridge;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrin-shell-'));
  // The shell must be up first, because the bridge is built for the main window it opened.
  shell = await startFakeShell('linux');
  tz = createBridge(shell.electron.rendererFor(shell.main()), 'linux');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Labels must match exactly, the ellipsis character included; an unknown label makes the lookup
 * undefined and throws. It returns without waiting for work the click started.
 */
function clickMenu(label: string): void {
  const file = shell.electron.appMenuTemplate!.find((m) => m.label === '文件')!;
  (file.submenu as MenuItemOptions[]).find((i) => i.label === label)!.click!();
}

/** Lets the menu's asynchronous open-and-read run to its end. */
async function settle(): Promise<void> {
  // Silence gives no event to wait for, so the tests that expect no notice let a fixed twenty
  // turns of the event loop pass.
  for (let i = 0; i < 20; i++) await new Promise((ok) => setImmediate(ok));
}

describe('saveFile', () => {
  test('an empty name proposes the project name with the project filter; cancelling writes nothing', async () => {
    // The empty name falls back to `DEFAULT_SAVE_NAME`, whose json extension selects the project
    // filter. No answer is queued here, and the test relies on the fake dialog then yielding no
    // path.
    const result = await tz.saveFile('', '{"a":1}');
    expect(result).toEqual({ ok: false });
    expect(shell.electron.saveDialogCalls).toEqual([
      { defaultPath: 'Tavrin工程.json', filters: [{ name: 'Tavrin工程', extensions: ['json', 'tz'] }] },
    ]);
  });

  test.each([
    { answer: { canceled: true, filePath: 'WILL_BE_SET' } },
    { answer: { canceled: false } },
    { answer: { canceled: false, filePath: '' } },
  ])('no file is written when the dialog answers $answer', async ({ answer }) => {
    const target = join(dir, 'x.json');
    // The table is built while tests are collected, before `dir` has a value, so a marker stands
    // in for the path until now. A cancelled answer that still carries a path must not cause a
    // write.
    shell.electron.saveDialogAnswers.push(answer.filePath === 'WILL_BE_SET' ? { canceled: true, filePath: target } : answer);
    expect(await tz.saveFile('x.json', 'data')).toEqual({ ok: false });
    expect(existsSync(target)).toBe(false);
  });

  test('confirming writes the text as UTF-8 and answers the path', async () => {
    const target = join(dir, '演出.json');
    // The doubled backslash keeps the escape as six plain characters, so the file must hold it as
    // typed, along with the emoji and the final newline.
    const text = '{"TITLE":"熔岩星云 ✨","n":"\\u0000"}\n';
    shell.electron.saveDialogAnswers.push({ canceled: false, filePath: target });
    expect(await tz.saveFile('演出.json', text)).toEqual({ ok: true, path: target });
    expect(readFileSync(target, 'utf8')).toBe(text);
  });

  test('bytes of a recording are written unchanged under their own file type', async () => {
    const target = join(dir, 'show.webm');
    // 255 cannot occur in valid UTF-8, so a detour through text would alter it, and 10 and 13
    // would reveal newline conversion.
    const bytes = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 255, 128, 10, 13]);
    shell.electron.saveDialogAnswers.push({ canceled: false, filePath: target });
    expect(await tz.saveFile('Nivaro_CN_Show_1.webm', bytes)).toEqual({ ok: true, path: target });
    expect([...readFileSync(target)]).toEqual([...bytes]);
    expect(shell.electron.saveDialogCalls[0]!.filters).toEqual([{ name: 'WebM 视频', extensions: ['webm'] }]);
  });

  test('the page proposes a name only, never a folder', async () => {
    // `basename` cuts this to profile.json before the dialog sees it.
    await tz.saveFile('../../../../etc/profile.json', 'x');
    expect(shell.electron.saveDialogCalls[0]!.defaultPath).toBe('profile.json');
  });

  test('a failed write fails the request with the system error', async () => {
    // The temporary file goes beside the target, so the absent folder already fails the first
    // write. `writeContent` rethrows that error after its cleanup, and `saveFileWithDialog` lets
    // it reject.
    shell.electron.saveDialogAnswers.push({ canceled: false, filePath: join(dir, 'missing', 'a.json') });
    await expect(tz.saveFile('a.json', 'x')).rejects.toThrow(/ENOENT/);
  });
});

describe('writeFile', () => {
  test('re-saves a file the performer chose in the save dialog, replacing it', async () => {
    const target = join(dir, 'project.tz');
    shell.electron.saveDialogAnswers.push({ canceled: false, filePath: target });
    // This save also puts the path into `chosenPaths`, which the re-save depends on. The longer
    // first text would leave a visible tail if the file were overwritten in place without being
    // cut.
    await tz.saveFile('project.tz', 'first version, much longer than the second');
    expect(await tz.writeFile(target, 'second')).toEqual({ ok: true });
    expect(readFileSync(target, 'utf8')).toBe('second');
  });

  test('refuses a path no dialog chose, without touching it', async () => {
    const target = join(dir, 'victim.txt');
    writeFileSync(target, 'keep me');
    // The path never entered `chosenPaths`, so the answer comes back before any file access. An
    // existing file and a new one are tried, as both must be refused.
    const result = await tz.writeFile(target, 'overwritten');
    expect(result.ok).toBe(false);
    expect(result.error).toBeTruthy();
    expect(readFileSync(target, 'utf8')).toBe('keep me');
    expect((await tz.writeFile(join(dir, 'new.txt'), 'x')).ok).toBe(false);
    expect(existsSync(join(dir, 'new.txt'))).toBe(false);
  });

  test('a re-save that cannot be finished keeps the previous file whole and leaves nothing beside it', async () => {
    const folder = join(dir, 'show');
    mkdirSync(folder);
    const target = join(folder, 'show.json');
    shell.electron.saveDialogAnswers.push({ canceled: false, filePath: target });
    await tz.saveFile('show.json', 'previous version');
    // a folder where the file was: the new text is written, but cannot take the file's place
    rmSync(target);
    mkdirSync(target);
    writeFileSync(join(target, 'inside'), 'x');
    expect((await tz.writeFile(target, 'new version')).ok).toBe(false);
    // The temporary file would show up here; the catch branch of `writeContent` removes it before
    // the error is turned into an answer.
    expect(readdirSync(folder)).toEqual(['show.json']);
    expect(readFileSync(join(target, 'inside'), 'utf8')).toBe('x');
  });

  test('a write into a folder that no longer exists answers ok false with the error, without failing', async () => {
    const folder = join(dir, 'gone');
    mkdirSync(folder);
    const target = join(folder, 'p.json');
    shell.electron.saveDialogAnswers.push({ canceled: false, filePath: target });
    await tz.saveFile('p.json', '{}');
    rmSync(folder, { recursive: true });
    // The path is still in `chosenPaths` although its folder is gone, so the attempt gets as far
    // as the disk. The same error that rejects `saveFile` becomes a plain answer here.
    const result = await tz.writeFile(target, '{}');
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(/ENOENT/);
  });
});

describe('opening a project from the menu', () => {
  test('delivers a large multi-byte file unchanged to every subscriber, then allows re-saving it', async () => {
    const target = join(dir, '大型工程.json');
    // About 4 MB of UTF-8 with three- and four-byte characters, so decoding the file piece by
    // piece without care would damage some of them.
    const text = `{"scenes":"${'熔岩星云✨🎛️ glsl;'.repeat(150_000)}"}`;
    writeFileSync(target, text, 'utf8');
    const first: OpenFileNotice[] = [];
    const second: OpenFileNotice[] = [];
    tz.onOpenFile((n) => first.push(n));
    tz.onOpenFile((n) => second.push(n));
    shell.electron.openDialogAnswers.push({ canceled: false, filePaths: [target] });
    clickMenu('打开工程文件…');
    // Polls because the click returns before the dialog and the file read have finished.
    await vi.waitFor(() => expect(second).toHaveLength(1));
    expect(shell.electron.openDialogCalls[0]).toEqual({ properties: ['openFile'], filters: [{ name: 'Tavrin工程', extensions: ['json', 'tz'] }] });
    expect(first).toHaveLength(1);
    expect(first[0]!.path).toBe(target);
    // Comparing to a boolean keeps a failure from printing megabytes of text.
    expect(first[0]!.text === text).toBe(true);
    expect(Object.keys(first[0]!).sort()).toEqual(['path', 'text']);
    expect(second).toEqual(first);
    // No save dialog was involved: `openProjectFile` adds the path to `chosenPaths` once the read
    // succeeds.
    expect(await tz.writeFile(target, 'edited')).toEqual({ ok: true });
  });

  test.each([
    ['a cancelled dialog', { canceled: true, filePaths: [] }],
    ['an unreadable file', { canceled: false, filePaths: ['/nonexistent/dir/a.json'] }],
  ])('%s sends nothing', async (_what, answer) => {
    const notices: OpenFileNotice[] = [];
    tz.onOpenFile((n) => notices.push(n));
    shell.electron.openDialogAnswers.push(answer);
    clickMenu('打开工程文件…');
    await settle();
    expect(notices).toEqual([]);
    // Checks the window's outgoing messages too, since a notice on another channel would not reach
    // the callback above.
    expect(shell.main().webContents.sent).toEqual([]);
  });
});

describe('bridge', () => {
  test('constants and application info', async () => {
    expect(tz.isDesktop).toBe(true);
    expect(tz.platform).toBe('linux');
    // Unlike the two constants above, this answer makes a round trip through the main process.
    expect(await tz.appInfo()).toEqual({ version: '2.0.0', platform: 'linux', isDesktop: true });
    expect(Object.isFrozen(tz)).toBe(true);
  });

  test('notice callbacks add up and receive no platform event', async () => {
    const calls: unknown[][] = [];
    // Rest parameters record whatever is passed, so a leaked event object would appear as an extra
    // entry. The help callback is subscribed but its menu item is never clicked, so it must stay
    // out of the list.
    tz.onStageOutput((...args: unknown[]) => calls.push(['stage', ...args]));
    tz.onStageOutput((...args: unknown[]) => calls.push(['stage2', ...args]));
    tz.onShowHelp((...args: unknown[]) => calls.push(['help', ...args]));
    tz.onRequestSave((...args: unknown[]) => calls.push(['save', ...args]));
    clickMenu('打开舞台输出窗口');
    clickMenu('保存工程文件…');
    expect(calls).toEqual([['stage'], ['stage2'], ['save']]);
  });

  test('requests from anything but the main window\'s own page are refused', async () => {
    const { electron } = shell;
    // With a confirmed answer waiting, a request that slipped through would really write a file
    // instead of merely ending as cancelled.
    electron.saveDialogAnswers.push({ canceled: false, filePath: join(dir, 'a.json') });
    shell.main().webContents.requestWindowOpen('', 'NivaroStageOutput');
    const stage = electron.openWindows().find((w) => w !== shell.main())!;
    const fromStage = createBridge(electron.rendererFor(stage), 'linux');
    // Shares the main window with the accepted bridge and differs only in its frame, so comparing
    // windows alone would not be enough to refuse it.
    const fromSubFrame = createBridge(electron.rendererFor(shell.main(), { fromSubFrame: true }), 'linux');
    for (const bridge of [fromStage, fromSubFrame]) {
      await expect(bridge.appInfo()).rejects.toThrow(/拒绝/);
      await expect(bridge.saveFile('a.json', 'x')).rejects.toThrow(/拒绝/);
    }
    expect(electron.saveDialogCalls).toEqual([]);
    // A page that somehow left the user interface file loses the bridge too.
    shell.main().webContents.mainFrame.url = 'https://example.org/';
    await expect(tz.appInfo()).rejects.toThrow(/拒绝/);
  });

  test('a window reloaded or re-created on macOS keeps one set of handlers', async () => {
    const mac = await startFakeShell('darwin');
    // On macOS closing the last window does not quit, and `activate` creates a new one through
    // `createMainWindow`. The handlers were registered once in `onReady`, so they must also serve
    // the second window. The bridge is built afterwards because `main()` has to mean the new
    // window.
    mac.main().close();
    mac.electron.emitApp('activate');
    const bridge = createBridge(mac.electron.rendererFor(mac.main()), 'darwin');
    expect(await bridge.appInfo()).toEqual({ version: '2.0.0', platform: 'darwin', isDesktop: true });
  });
});
