/*
 * Checks that a slice list survives a round trip through localStorage and that unreadable data
 * falls back to the start-up slice. A Map stands in for the browser store and an array collects
 * toast texts; both are emptied before each test, so silence and notices can be asserted exactly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDualProjectorSlices } from './slices';
import { createStartSlice } from './starterDeck';

const toasts: string[] = [];
// Vitest hoists this call above the imports; that works because `toasts` is touched only once
// showToast is called.
vi.mock('../core/toast', () => ({ showToast: (m: unknown) => toasts.push(String(m)) }));

const store = new Map<string, string>();
beforeEach(() => {
  store.clear();
  toasts.length = 0;
  vi.stubGlobal('localStorage', {
    // A missing key must read as null: loadStoredSlices tests for null, and undefined would reach
    // `text.trim()` and throw.
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
  });
});
afterEach(() => vi.unstubAllGlobals());

const { loadStoredSlices, parseSliceList, persistSlices, SLICES_STORAGE_KEY } = await import('./sliceStore');

describe('stored slices', () => {
  test('a stored list comes back as it was written', () => {
    const slices = createDualProjectorSlices();
    // Moves one corner off the preset, so the comparison covers an edited value too.
    slices[1]!.corners[2] = { x: 0.93, y: 0.91 };
    persistSlices(slices);
    expect(loadStoredSlices()).toEqual(slices);
    expect(toasts).toEqual([]);
  });

  test('nothing stored starts with the start-up slice, silently', () => {
    expect(loadStoredSlices()).toEqual([createStartSlice()]);
    expect(toasts).toEqual([]);
  });

  test.each([
    ['unparsable text', '{"slices": ['],
    ['an empty list', '[]'],
    ['a corner missing', JSON.stringify([{ ...createStartSlice(), corners: [{ x: 0, y: 0 }] }])],
    ['a text where a number belongs', JSON.stringify([{ ...createStartSlice(), opacity: '1' }])],
    ['one good and one broken slice', JSON.stringify([createStartSlice(), { id: 'x' }])],
  ])('%s falls back to the start-up slice with a notice', (_name, text) => {
    store.set(SLICES_STORAGE_KEY, text);
    expect(loadStoredSlices()).toEqual([createStartSlice()]);
    expect(toasts).toHaveLength(1);
  });

  test('reading copies only the known fields', () => {
    // Strays sit at both levels, `extra` on the slice and `z` in its rectangle, and both must be
    // dropped.
    const parsed = parseSliceList([{ ...createStartSlice(), extra: '<b>x</b>', inRect: { x: 0, y: 0, w: 1, h: 1, z: 3 } }]);
    expect(parsed).toEqual([createStartSlice()]);
  });
});
