import { createArenaFxRack, createArenaLayers, createStartSlice, createStarterDeck } from './starterDeck';
import type { ArenaBus, ArenaClip, ArenaLayer, ArenaState } from './types';

/** The mixer's record at its start values; nothing of it is stored between runs. */
export function createArenaState(): ArenaState {
  return {
    activeDeck: 0,
    decks: [createStarterDeck(0), createStarterDeck(1)],
    masterBypass: false,
    masterOpacity: 1.0,
    globalSpeed: 1.0,
    crossfader: 0.5,
    showTestCard: false,
    pendingUploadTarget: null,
    layers: createArenaLayers(),
    selectedSlot: { layer: 0, col: 0 },
    fxRack: createArenaFxRack(),
    slices: [createStartSlice()],
    activeSliceIdx: 0,
    draggingCornerIdx: -1,
  };
}

/** The one mixer record of the process; it is reset in place, never replaced. */
export const arenaState: ArenaState = createArenaState();

/** Puts every field back to its start value (tests, and nothing else, start over this way). */
export function resetArenaState(): void {
  Object.assign(arenaState, createArenaState());
}

/** The clip of the active deck at a cell, or null for an empty or missing cell. */
export function getArenaClip(layerIdx: number, colIdx: number): ArenaClip | null {
  return arenaState.decks[arenaState.activeDeck]?.[layerIdx]?.[colIdx] ?? null;
}

/** The clip a layer plays: the active deck's cell at its `activeCol`, or null while idle. */
export function getPlayingArenaClip(layerIdx: number): ArenaClip | null {
  const layer = arenaState.layers[layerIdx];
  return layer && layer.activeCol >= 0 ? getArenaClip(layerIdx, layer.activeCol) : null;
}

/** True while the clip sits in a cell of either deck; a removed clip is never written to again. */
export function isArenaClipInDecks(clip: ArenaClip): boolean {
  return arenaState.decks.some((deck) => deck.some((row) => row.includes(clip)));
}

/** Weight of a crossfader bus: "thru" 1, "A" min(1, 2 (1 − x)), "B" min(1, 2 x). */
export function getArenaBusWeight(bus: ArenaBus, crossfader: number): number {
  if (bus === 'A') return Math.min(1, 2 * (1 - crossfader));
  if (bus === 'B') return Math.min(1, 2 * crossfader);
  return 1;
}

export function isAnyArenaLayerSolo(s: ArenaState = arenaState): boolean {
  return s.layers.some((l) => l.solo);
}

/** A layer takes part in the composite: not bypassed, solo rule met, and a clip in its active cell. */
export function isArenaLayerVisible(layer: ArenaLayer, anySolo: boolean, s: ArenaState = arenaState): boolean {
  if (layer.bypass || (anySolo && !layer.solo) || layer.activeCol < 0) return false;
  return !!s.decks[s.activeDeck]?.[layer.id]?.[layer.activeCol];
}

/** `opacity` × fade-in progress × bus weight. */
export function getArenaEffectiveOpacity(layer: ArenaLayer, crossfader: number): number {
  return layer.opacity * layer.transProg * getArenaBusWeight(layer.bus, crossfader);
}
