import { arenaState } from './model';
import { arenaRandom } from './random';
import { triggerArenaClip } from './triggers';
import type { ArenaClip } from './types';

/**
 * The column that follows `activeCol` in a row under an autopilot mode: the next or previous
 * filled column (wrapping), a random filled one (possibly the same), or null when the row holds
 * at most one clip. `r` is uniform in [0, 1).
 */
export function chooseAutopilotColumn(row: readonly (ArenaClip | null)[], activeCol: number, mode: string, r: number): number | null {
  const filled: number[] = [];
  row.forEach((clip, col) => { if (clip) filled.push(col); });
  const n = filled.length;
  if (n <= 1) return null;
  const pos = filled.indexOf(activeCol);
  if (mode === 'next') return filled[(pos + 1) % n]!;
  if (mode === 'prev') return filled[(pos - 1 + n) % n]!;
  if (mode === 'random') return filled[Math.floor(r * n)]!;
  return activeCol;
}

/** Triggers the clip that follows on the layer: it restarts with a fade-in and the selection follows it. */
export function runClipAutopilot(layerIdx: number, mode: string): void {
  const row = arenaState.decks[arenaState.activeDeck]?.[layerIdx];
  const layer = arenaState.layers[layerIdx];
  if (!row || !layer) return;
  const col = chooseAutopilotColumn(row, layer.activeCol, mode, arenaRandom.next());
  if (col !== null && col >= 0) triggerArenaClip(layerIdx, col);
}
