import { showToast } from '../../core/toast';
import { getArenaExtensionToken, importFilesIntoArenaDeck } from '../../mixer/import';
import type { ArenaSlot } from '../../mixer/types';

const MEDIA_ENDINGS = ['mp4', 'mov', 'm4v', 'webm', 'ogv', 'ogg', 'avi', 'mkv', 'gif', 'png', 'jpg', 'jpeg', 'webp', 'avif'];

/** Files the mixer's picker offers: any video or image type plus the usual container endings. */
export const ARENA_PICKER_ACCEPT = ['video/*', 'image/*', ...MEDIA_ENDINGS.map((e) => `.${e}`)].join(',');

/** A file the picker would offer. */
function isArenaMediaFile(file: File): boolean {
  const ending = file.name.includes('.') ? getArenaExtensionToken(file.name).toLowerCase() : '';
  return file.type.startsWith('video/') || file.type.startsWith('image/') || MEDIA_ENDINGS.includes(ending);
}

/** A folder's reader hands its entries out in batches, until a batch comes back empty. */
function readAllEntries(dir: FileSystemDirectoryEntry): Promise<FileSystemEntry[]> {
  const reader = dir.createReader();
  const all: FileSystemEntry[] = [];
  return new Promise((done, fail) => {
    const next = (): void => reader.readEntries((batch) => {
      if (batch.length === 0) { done(all); return; }
      all.push(...batch);
      next();
    }, fail);
    next();
  });
}

const fileOf = (entry: FileSystemFileEntry): Promise<File> => new Promise((done, fail) => entry.file(done, fail));
// the order a file manager shows: "clip 2" before "clip 10"
const byName = (a: FileSystemEntry, b: FileSystemEntry): number => a.name.localeCompare(b.name, undefined, { numeric: true });

/**
 * Appends the files of `entry` to `out`: a dropped file as it is; a folder's media files (those
 * the picker would offer) and those of its sub-folders, in name order, hidden ones left out.
 */
async function collectEntry(entry: FileSystemEntry, inFolder: boolean, out: File[]): Promise<void> {
  if (entry.isFile) {
    const file = await fileOf(entry as FileSystemFileEntry);
    if (!inFolder || isArenaMediaFile(file)) out.push(file);
    return;
  }
  if (!entry.isDirectory) return;
  const children = (await readAllEntries(entry as FileSystemDirectoryEntry)).filter((e) => !e.name.startsWith('.'));
  for (const child of children.sort(byName)) await collectEntry(child, true, out);
}

async function importDroppedEntries(entries: FileSystemEntry[], target: ArenaSlot | null): Promise<void> {
  const files: File[] = [];
  try {
    for (const entry of entries) await collectEntry(entry, false, files);
  } catch (error) {
    showToast(`无法读取拖入的文件夹（${error instanceof Error ? error.message : String(error)}），未导入任何文件`);
    return;
  }
  if (files.length === 0) showToast('拖入的文件夹中没有可导入的视频或图片文件');
  else importFilesIntoArenaDeck(files, target);
}

/**
 * Imports the files of a drop on the deck (into `target` first, or auto-filled). A dropped folder
 * is no clip: its media files are imported instead, once read. Called during the drop event, as
 * the dropped items can be read only then.
 */
export function importDroppedFiles(dt: DataTransfer, target: ArenaSlot | null): void {
  const entries = Array.from(dt.items, (item) => (item.kind === 'file' ? item.webkitGetAsEntry() : null))
    .filter((e): e is FileSystemEntry => e !== null);
  if (!entries.some((e) => e.isDirectory)) {
    importFilesIntoArenaDeck(dt.files, target);
    return;
  }
  void importDroppedEntries(entries, target);
}
