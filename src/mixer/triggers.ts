import { appHooks } from '../core/hooks';
import { showToast } from '../core/toast';
import { rewindAnimatedPicture } from '../media/animatedPicture';
import { arenaState, getArenaClip } from './model';
import { arenaPlayers, getPlayerLength, loadLayerPlayer, pauseLayerPlayer, seekLayerVideo, startLayerPlayer } from './players';
import { ARENA_LAYER_COUNT } from './starterDeck';
import type { ArenaClip } from './types';
import { refreshArenaViews } from './views';

/** Shortest fade-in worth running; a shorter `transDur` shows the clip at once. */
const MIN_FADE_S = 0.03;

/** The generator cycle used for a clip whose `duration` is 0. */
export const GEN_FALLBACK_CYCLE_S = 12;

/** Puts a video clip's media into the layer player at its in point and starts it. */
function startLayerVideo(layerIdx: number, clip: ArenaClip & { url: string }): void {
  const slot = arenaPlayers[layerIdx];
  if (!slot) return;
  loadLayerPlayer(layerIdx, clip.url);
  seekLayerVideo(slot.el, clip, (clip.inPt / 100) * getPlayerLength(slot.el, clip.duration || 0));
  startLayerPlayer(slot.el);
}

/**
 * Starts the active deck's clip at (layerIdx, colIdx) from its in point with a fade-in and
 * selects its cell; an empty cell instead becomes the import target and opens the file picker.
 */
export function triggerArenaClip(layerIdx: number, colIdx: number): void {
  const clip = getArenaClip(layerIdx, colIdx);
  if (!clip) {
    arenaState.pendingUploadTarget = { layer: layerIdx, col: colIdx };
    appHooks.openArenaFilePicker();
    return;
  }
  const layer = arenaState.layers[layerIdx]!;
  layer.activeCol = colIdx;
  layer.transProg = layer.transDur > MIN_FADE_S ? 0 : 1;
  arenaState.selectedSlot = { layer: layerIdx, col: colIdx };
  if (clip.kind === 'video') {
    if (clip.url) startLayerVideo(layerIdx, clip as ArenaClip & { url: string });
  } else {
    if (clip.kind === 'gen') clip.curTime = (clip.inPt / 100) * (clip.duration || GEN_FALLBACK_CYCLE_S);
    if (clip.frames) rewindAnimatedPicture(clip.frames);
    // A video this layer was playing stops, its sound included.
    pauseLayerPlayer(layerIdx);
  }
  refreshArenaViews();
}

/** Triggers every filled cell of a column, bottom layer first; empty cells are skipped. */
export function triggerArenaColumn(colIdx: number): void {
  for (let l = 0; l < ARENA_LAYER_COUNT; l++) {
    if (getArenaClip(l, colIdx)) triggerArenaClip(l, colIdx);
  }
  showToast(`已齐发触发纵列 Column ${colIdx + 1}`);
}

/**
 * Brings a layer's player in line with the clip its active cell now holds without restarting
 * the layer: a different video is loaded at its in point, anything else pauses the player, so
 * nothing plays unseen with its sound.
 */
export function syncLayerPlayerToCell(layerIdx: number): void {
  const slot = arenaPlayers[layerIdx];
  if (!slot) return;
  const col = arenaState.layers[layerIdx]?.activeCol ?? -1;
  const clip = col >= 0 ? getArenaClip(layerIdx, col) : null;
  if (clip?.kind !== 'video' || !clip.url) {
    pauseLayerPlayer(layerIdx);
    return;
  }
  if (slot.handle === clip.url) return;
  loadLayerPlayer(layerIdx, clip.url);
  seekLayerVideo(slot.el, clip, (clip.inPt / 100) * (clip.duration || 0));
}

/** Captions of the deck buttons, by deck index. */
export const ARENA_DECK_NAMES: readonly string[] = ['Deck A 主演出组', 'Deck B 副歌高潮组'];

/**
 * Makes deck `d` active: its cell (0, 0) is triggered (an empty one opens the file picker),
 * the other layers keep their column and their players follow what the new deck holds there.
 */
export function switchArenaDeck(d: number): void {
  if (!arenaState.decks[d]) return;
  arenaState.activeDeck = d;
  const bottomFilled = !!getArenaClip(0, 0);
  triggerArenaClip(0, 0);
  for (let l = bottomFilled ? 1 : 0; l < ARENA_LAYER_COUNT; l++) syncLayerPlayerToCell(l);
  refreshArenaViews();
  showToast(`已切换至卡组 ${ARENA_DECK_NAMES[d] ?? ''}`);
}
