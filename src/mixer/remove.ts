import { showToast } from '../core/toast';
import { arenaState } from './model';
import { releaseArenaClipMedia } from './media';
import { stopLayerPlayer } from './players';
import { ARENA_COLUMN_COUNT, ARENA_LAYER_COUNT } from './starterDeck';
import { refreshArenaViews } from './views';

/**
 * Removes the active deck's clip at a cell; true when one was removed. The layer playing it goes
 * idle and its player lets go of the media; `silent` suppresses the notice and the view refresh.
 */
export function deleteArenaClipAt(layerIdx: number, colIdx: number, silent: boolean): boolean {
  const row = arenaState.decks[arenaState.activeDeck]?.[layerIdx];
  if (!row) return false;
  const clip = row[colIdx];
  if (!clip) {
    if (!silent) showToast('当前选中的槽位已是空槽位');
    return false;
  }
  const name = clip.name || '片段';
  const layer = arenaState.layers[layerIdx]!;
  if (layer.activeCol === colIdx) {
    layer.activeCol = -1;
    stopLayerPlayer(layerIdx);
  }
  releaseArenaClipMedia(clip);
  row[colIdx] = null;
  if (!silent) {
    refreshArenaViews();
    showToast(`已删除视频/片段：「${name}」`);
  }
  return true;
}

/** Removes every imported video and picture of the active deck, releasing their handles. */
export function clearImportedArenaVideos(): void {
  let count = 0;
  const deck = arenaState.decks[arenaState.activeDeck]!;
  for (let l = 0; l < ARENA_LAYER_COUNT; l++) {
    for (let c = 0; c < ARENA_COLUMN_COUNT; c++) {
      const kind = deck[l]?.[c]?.kind;
      if ((kind === 'video' || kind === 'image') && deleteArenaClipAt(l, c, true)) count += 1;
    }
  }
  refreshArenaViews();
  showToast(count > 0 ? `已清空 ${count} 个导入的媒体文件并释放内存` : '当前卡组没有已导入的外部视频或图片文件');
}
