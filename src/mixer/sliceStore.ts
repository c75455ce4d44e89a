import { safeLoadStorage, safeSaveStorage } from '../core/storage';
import { showToast } from '../core/toast';
import { clamp } from '../core/clamp';
import { createStartSlice } from './starterDeck';
import { SLICE_NUMBER_RANGES } from './slices';
import type { ArenaPoint, ArenaSlice } from './types';

/**
 * A calibrated projection map is hours of work at a venue, so the slices (unlike the
 * decks, whose media handles die with the run) are kept under their own key.
 */
export const SLICES_STORAGE_KEY = 'syn_cn_arena_slices_v1';

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function readPoint(v: unknown): ArenaPoint | null {
  return isRecord(v) && isFiniteNumber(v.x) && isFiniteNumber(v.y) ? { x: v.x, y: v.y } : null;
}

// room for the rounding of fractions such as 0.42 + 0.58
const RECT_SLACK = 1e-9;

/** A part of the composite: no control edits it, so one outside the composite or of no size could never be put right. */
function readRect(v: unknown): ArenaSlice['inRect'] | null {
  if (!isRecord(v) || ![v.x, v.y, v.w, v.h].every(isFiniteNumber)) return null;
  const { x, y, w, h } = v as ArenaSlice['inRect'];
  if (x < 0 || y < 0 || w <= 0 || h <= 0 || x + w > 1 + RECT_SLACK || y + h > 1 + RECT_SLACK) return null;
  return { x, y, w, h };
}

const NUMBER_FIELDS = ['opacity', 'curve', 'featherX', 'featherY'] as const;

/**
 * One slice read from outside, field by field; null when any field is missing or of the wrong kind.
 * The fader, curve and feathers are held to their sliders' ranges, so the sliders show what is drawn.
 */
function readSlice(v: unknown): ArenaSlice | null {
  if (!isRecord(v) || typeof v.id !== 'string' || typeof v.name !== 'string') return null;
  if (typeof v.enabled !== 'boolean' || typeof v.invertMask !== 'boolean') return null;
  if (!NUMBER_FIELDS.every((k) => isFiniteNumber(v[k]))) return null;
  const inRect = readRect(v.inRect);
  const points = Array.isArray(v.corners) && v.corners.length === 4 ? v.corners.map(readPoint) : [];
  if (!inRect || points.length !== 4 || points.some((p) => !p)) return null;
  return {
    id: v.id, name: v.name, enabled: v.enabled, invertMask: v.invertMask,
    opacity: clamp(v.opacity as number, ...SLICE_NUMBER_RANGES.opacity),
    curve: clamp(v.curve as number, ...SLICE_NUMBER_RANGES.curve),
    featherX: clamp(v.featherX as number, ...SLICE_NUMBER_RANGES.featherX),
    featherY: clamp(v.featherY as number, ...SLICE_NUMBER_RANGES.featherY),
    inRect, corners: points as ArenaPoint[],
  };
}

/** A slice list from stored or file text, copied field by field; null unless every entry is a whole slice. */
export function parseSliceList(value: unknown): ArenaSlice[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const slices = value.map(readSlice);
  return slices.every((s) => s !== null) ? (slices as ArenaSlice[]) : null;
}

/**
 * The slices to start with: the stored list, else the start-up slice. A stored entry that
 * cannot be read is reported, so a lost calibration never passes unnoticed.
 */
export function loadStoredSlices(): ArenaSlice[] {
  let text: string | null = null;
  try {
    text = localStorage.getItem(SLICES_STORAGE_KEY);
  } catch { /* a store that refuses reads holds nothing to restore */ }
  if (text === null || text.trim() === '') return [createStartSlice()];
  const slices = parseSliceList(safeLoadStorage<unknown>(SLICES_STORAGE_KEY, null));
  if (slices) return slices;
  showToast('已保存的投影切片数据已损坏，已恢复为默认全画幅切片');
  return [createStartSlice()];
}

/** Writes the slice list; every change of a slice calls it. */
export function persistSlices(slices: readonly ArenaSlice[]): void {
  safeSaveStorage(SLICES_STORAGE_KEY, slices);
}
