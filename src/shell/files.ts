import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { CHANNELS, type FileContent, type SaveResult, type WriteResult } from './channels';
import { DEFAULT_SAVE_NAME, PROJECT_FILTER, chooseSaveFilter } from './config';
import { getLiveMainWindow, sendNotice, type ShellContext } from './context';

function assertContent(content: unknown): asserts content is FileContent {
  if (typeof content !== 'string' && !(content instanceof Uint8Array)) {
    throw new TypeError('file content must be text or bytes');
  }
}

/**
 * Writes beside the file and then renames over it, so a show file is never left half written
 * (a crash or a full disk mid-save keeps the previous version) and a reader sees old or new, whole.
 */
async function writeContent(path: string, content: FileContent): Promise<void> {
  const temp = `${path}.${process.pid}-${Date.now()}.tmp`;
  try {
    await (typeof content === 'string' ? writeFile(temp, content, 'utf8') : writeFile(temp, content));
    await rename(temp, path);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}

/**
 * "打开工程文件…": one existing project file, read whole as UTF-8 and sent to the page.
 * A cancelled dialog or an unreadable file ends silently.
 */
export async function openProjectFile(ctx: ShellContext): Promise<void> {
  const win = getLiveMainWindow(ctx);
  if (!win) return;
  const choice = await ctx.electron.dialog.showOpenDialog(win, { properties: ['openFile'], filters: [PROJECT_FILTER] });
  const picked = choice.canceled ? undefined : choice.filePaths[0];
  if (!picked) return;
  const path = resolve(picked);
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch {
    return;
  }
  ctx.chosenPaths.add(path);
  sendNotice(ctx, CHANNELS.openFile, { path, text });
}

/**
 * The bridge's `saveFile`: asks where, then writes. A write failure rejects the request
 * with the system's error; a cancelled dialog answers `ok` false and writes nothing.
 */
export async function saveFileWithDialog(ctx: ShellContext, defaultName: unknown, content: unknown): Promise<SaveResult> {
  assertContent(content);
  const win = getLiveMainWindow(ctx);
  if (!win) return { ok: false };
  // Only a name: the page proposes what to call the file, never which folder it goes in.
  const proposed = typeof defaultName === 'string' ? basename(defaultName.trim()) : '';
  const name = proposed || DEFAULT_SAVE_NAME;
  const choice = await ctx.electron.dialog.showSaveDialog(win, { defaultPath: name, filters: [chooseSaveFilter(name)] });
  if (choice.canceled || !choice.filePath) return { ok: false };
  const path = resolve(choice.filePath);
  await writeContent(path, content);
  ctx.chosenPaths.add(path);
  return { ok: true, path };
}

/**
 * The bridge's `writeFile`: replaces a file without asking, but only one the performer
 * picked in a dialog of this run, so a page cannot write anywhere on disk by itself.
 * Never rejects: every failure is an answer with `ok` false and the reason.
 */
export async function writeChosenFile(ctx: ShellContext, filePath: unknown, content: unknown): Promise<WriteResult> {
  if (typeof filePath !== 'string' || filePath === '') return { ok: false, error: '缺少文件路径' };
  if (typeof content !== 'string' && !(content instanceof Uint8Array)) return { ok: false, error: '文件内容必须是文本' };
  const path = resolve(filePath);
  if (!ctx.chosenPaths.has(path)) return { ok: false, error: `只能写入本次在对话框中选择的文件：${path}` };
  try {
    await writeContent(path, content);
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
