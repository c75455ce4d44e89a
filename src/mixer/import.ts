import { showToast } from '../core/toast';
import { appHooks } from '../core/hooks';
import { arenaState, getArenaClip } from './model';
import { arenaMedia, createImportedHandle, releaseArenaClipMedia } from './media';
import { ARENA_COLUMN_COUNT, ARENA_LAYER_COUNT, makeArenaCues } from './starterDeck';
import { syncLayerPlayerToCell, triggerArenaClip } from './triggers';
import type { ArenaClip, ArenaDeck, ArenaSlot } from './types';

const VIDEO_TOKENS = new Set(['MP4', 'MOV', 'M4V', 'WEBM', 'OGV', 'AVI', 'MKV']);

/** Where every full-deck import lands. */
const FULL_DECK_SLOT: Readonly<ArenaSlot> = { layer: 0, col: 2 };

/** The file name's part after its last ".", upper-cased; a name without "." gives the whole name. */
export function getArenaExtensionToken(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot < 0 ? fileName : fileName.slice(dot + 1)).toUpperCase();
}

export function isArenaVideoFile(file: { name: string; type: string }): boolean {
  return file.type.startsWith('video/') || VIDEO_TOKENS.has(getArenaExtensionToken(file.name));
}

/** The file name without its last extension (a final "." and the non-dot characters after it). */
export function getArenaClipName(fileName: string): string {
  return fileName.replace(/\.[^.]*$/, '');
}

/** The first empty cell, layer 0 to 3 and column 0 to 5 within a layer; (0, 2) when none is empty. */
export function findFirstEmptyArenaSlot(deck: ArenaDeck): ArenaSlot {
  for (let layer = 0; layer < ARENA_LAYER_COUNT; layer++) {
    for (let col = 0; col < ARENA_COLUMN_COUNT; col++) if (!deck[layer]?.[col]) return { layer, col };
  }
  return { ...FULL_DECK_SLOT };
}

function buildImportedClip(file: File, handle: string, id: string): ArenaClip {
  const video = isArenaVideoFile(file);
  const token = getArenaExtensionToken(file.name);
  return {
    id, name: getArenaClipName(file.name), kind: video ? 'video' : 'image', badge: token || (video ? 'VIDEO' : 'IMG'),
    url: handle, thumb: ['#2c1a29', '#d97706'], duration: video ? 10 : 0, curTime: 0, inPt: 0, outPt: 100, dir: 1,
    sync: 'timeline', loopMode: 'loop', autopilot: 'off', cues: makeArenaCues(), scale: 1.0, posX: 0, posY: 0, rotate: 0,
  };
}

function isValidSlot(slot: ArenaSlot | null | undefined): slot is ArenaSlot {
  return !!slot && slot.layer >= 0 && slot.layer < ARENA_LAYER_COUNT && slot.col >= 0 && slot.col < ARENA_COLUMN_COUNT;
}

/** Puts `clip` into a cell of the active deck; the clip it replaces leaves with its handle. */
function placeClip(slot: ArenaSlot, clip: ArenaClip): void {
  const previous = getArenaClip(slot.layer, slot.col);
  if (previous) releaseArenaClipMedia(previous);
  arenaState.decks[arenaState.activeDeck]![slot.layer]![slot.col] = clip;
}

/**
 * Places files into the active deck: the first into `targetSlot` when given (and played at once),
 * the others into the first empty cells, and every file beyond a full deck into (0, 2).
 * Each file gets its own handle; a replaced clip's handle is released.
 */
export function importFilesIntoArenaDeck(files: ArrayLike<File>, targetSlot: ArenaSlot | null): void {
  if (files.length === 0) return;
  const importMs = Date.now();
  let placed = 0;
  for (let i = 0; i < files.length; i++) {
    const file = files[i]!;
    const handle = createImportedHandle(file);
    const deck = arenaState.decks[arenaState.activeDeck]!;
    const slot = i === 0 && isValidSlot(targetSlot) ? { ...targetSlot } : findFirstEmptyArenaSlot(deck);
    const clip = buildImportedClip(file, handle, `user_clip_${importMs}_${i}`);
    placeClip(slot, clip);
    arenaMedia.startBackgroundWork(clip);
    if (i === 0) triggerArenaClip(slot.layer, slot.col);
    // A later file landing on a playing cell must not leave the old media playing under the new clip.
    else if (arenaState.layers[slot.layer]?.activeCol === slot.col) syncLayerPlayerToCell(slot.layer);
    placed += 1;
  }
  arenaState.pendingUploadTarget = null;
  appHooks.renderArenaDeckUI();
  showToast(`已成功导入 ${placed} 个媒体文件至 Arena 轨道矩阵`);
}
