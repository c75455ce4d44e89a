import type { ArenaSlice } from './types';

/** What each slice slider offers, least and most; no control of the program sets a value outside. */
export const SLICE_NUMBER_RANGES = {
  opacity: [0, 1], curve: [-0.5, 0.5], featherX: [0, 0.45], featherY: [0, 0.45],
} as const satisfies Record<string, readonly [number, number]>;

/** The slice list and which of its slices the mapper edits. */
export interface SliceListRecord {
  slices: ArenaSlice[];
  activeSliceIdx: number;
}

const FULL_RECT: ArenaSlice['inRect'] = { x: 0, y: 0, w: 1, h: 1 };

const corners = (points: readonly (readonly [number, number])[]): ArenaSlice['corners'] => points.map(([x, y]) => ({ x, y }));

const fullFrameCorners = (): ArenaSlice['corners'] => corners([[0, 0], [1, 0], [1, 1], [0, 1]]);

function makeSlice(id: string, name: string, featherX: number, inRect: ArenaSlice['inRect'], at: ArenaSlice['corners']): ArenaSlice {
  return { id, name, enabled: true, invertMask: false, opacity: 1, curve: 0, featherX, featherY: 0, inRect: { ...inRect }, corners: at };
}

/** The slice "＋ 切片" appends: numbered after the list, each third one nudged inwards. */
export function createAddedSlice(existing: readonly ArenaSlice[], nowMs: number): ArenaSlice {
  const n = existing.length + 1;
  const o = (n % 3) * 0.06;
  return makeSlice(`slice_${nowMs}`, `Slice ${n} · 侧翼副屏`, 0.05, FULL_RECT,
    corners([[0.15 + o, 0.15], [0.85 - o, 0.12], [0.88 - o, 0.85], [0.12 + o, 0.88]]));
}

/** Two projectors side by side, each showing 58 % of the composite: a 16 % overlap to blend. */
export function createDualProjectorSlices(): ArenaSlice[] {
  return [
    makeSlice('sl_left', '左投影机 (Left Projector)', 0.18, { x: 0, y: 0, w: 0.58, h: 1 },
      corners([[0, 0.04], [0.58, 0.04], [0.58, 0.96], [0, 0.96]])),
    makeSlice('sl_right', '右投影机 (Right Projector)', 0.18, { x: 0.42, y: 0, w: 0.58, h: 1 },
      corners([[0.42, 0.04], [1, 0.04], [1, 0.96], [0.42, 0.96]])),
  ];
}

/** Appends an added slice and makes it active; returns it. */
export function addSlice(list: SliceListRecord, nowMs: number): ArenaSlice {
  const slice = createAddedSlice(list.slices, nowMs);
  list.slices.push(slice);
  list.activeSliceIdx = list.slices.length - 1;
  return slice;
}

/** Replaces the whole list by the dual-projector pair, the left one active. */
export function applyDualProjectorPreset(list: SliceListRecord): void {
  list.slices.splice(0, list.slices.length, ...createDualProjectorSlices());
  list.activeSliceIdx = 0;
}

/**
 * Removes the slice at `index`. The active index steps down by one (not below 0)
 * whichever slice went. The last slice is never removed: the list never empties.
 */
export function deleteSliceAt(list: SliceListRecord, index: number): boolean {
  if (list.slices.length < 2 || index < 0 || index >= list.slices.length) return false;
  list.slices.splice(index, 1);
  list.activeSliceIdx = Math.max(0, list.activeSliceIdx - 1);
  return true;
}

/** Full-frame corners with curve and feathers off; fader, input rectangle and flags stay. */
export function resetSliceCorners(slice: ArenaSlice): void {
  slice.corners = fullFrameCorners();
  slice.curve = 0;
  slice.featherX = 0;
  slice.featherY = 0;
}

/** The slice the mapper edits, or undefined when the index points nowhere. */
export function getActiveSlice(list: SliceListRecord): ArenaSlice | undefined {
  return list.slices[list.activeSliceIdx];
}
