import { arenaState } from './model';
import { pauseLayerPlayer } from './players';
import type { ArenaLayer } from './types';

/** Layer, master and crossfader setters driven by the mixer pane; the pane refreshes its views after them. */

function withLayer(layerIdx: number, change: (layer: ArenaLayer) => void): void {
  const layer = arenaState.layers[layerIdx];
  if (layer) change(layer);
}

/** A control value as a number, or null when it is none (the change is then ignored). */
function finiteOrNull(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The layer goes idle and its player pauses. */
export function ejectArenaLayer(layerIdx: number): void {
  withLayer(layerIdx, (layer) => {
    layer.activeCol = -1;
    pauseLayerPlayer(layerIdx);
  });
}

export function ejectAllArenaLayers(): void {
  for (const layer of arenaState.layers) ejectArenaLayer(layer.id);
}

export function toggleArenaLayerBypass(layerIdx: number): void {
  withLayer(layerIdx, (layer) => { layer.bypass = !layer.bypass; });
}

export function toggleArenaLayerSolo(layerIdx: number): void {
  withLayer(layerIdx, (layer) => { layer.solo = !layer.solo; });
}

/** A layer on `bus` goes back to "thru", any other goes to `bus`. */
export function toggleArenaLayerBus(layerIdx: number, bus: 'A' | 'B'): void {
  withLayer(layerIdx, (layer) => { layer.bus = layer.bus === bus ? 'thru' : bus; });
}

/** Stores the chosen blend index, or 0 when the value is not a number. */
export function setArenaLayerBlend(layerIdx: number, value: unknown): void {
  withLayer(layerIdx, (layer) => { layer.blend = finiteOrNull(value) ?? 0; });
}

export function setArenaLayerOpacity(layerIdx: number, value: unknown): void {
  const v = finiteOrNull(value);
  if (v !== null) withLayer(layerIdx, (layer) => { layer.opacity = v; });
}

export function toggleArenaMasterBypass(): void {
  arenaState.masterBypass = !arenaState.masterBypass;
}

export function setArenaMasterOpacity(value: unknown): void {
  const v = finiteOrNull(value);
  if (v !== null) arenaState.masterOpacity = v;
}

export function setArenaGlobalSpeed(value: unknown): void {
  const v = finiteOrNull(value);
  if (v !== null) arenaState.globalSpeed = v;
}

export function setArenaCrossfader(value: unknown): void {
  const v = finiteOrNull(value);
  if (v !== null) arenaState.crossfader = v;
}

export function resetArenaCrossfader(): void {
  arenaState.crossfader = 0.5;
}
