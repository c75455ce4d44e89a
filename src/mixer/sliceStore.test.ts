/*
 * Checks that projection slices survive a round trip through storage, and that damaged or
 * out-of-range data is refused or corrected on reading. A Map serves as localStorage and an array
 * collects the toast texts; both are emptied before each test, so a test sees only its own writes
 * and notices. Tests save through the store, plant raw text under its key, or pass values straight
 * to the parser.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDualProjectorSlices } from './slices';
import { createStartSlice } from './starterDeck';

const toasts: string[] = [];
// Vitest hoists this call above the imports, so the factory may touch `toasts` only inside the
// function, when a toast is shown.
vi.mock('../core/toast', () => ({ showToast: (m: unknown) => toasts.push(String(m)) }));

const store = new Map<string, string>();
beforeEach(() => {
  store.clear();
  // Emptied in place, because the mocked showToast keeps pushing to this same array.
  toasts.length = 0;
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
  });
});
afterEach(() => vi.unstubAllGlobals());

const { loadStoredSlices, parseSliceList, persistSlices, SLICES_STORAGE_KEY } = await import('./sliceStore');

describe('stored slices', () => {
  test('a stored list comes back as it was written', () => {
    const slices = createDualProjectorSlices();
    // Moves one corner off the preset, so a loader that merely rebuilt the preset would fail.
    slices[1]!.corners[2] = { x: 0.93, y: 0.91 };
    persistSlices(slices);
    expect(loadStoredSlices()).toEqual(slices);
    expect(toasts).toEqual([]);
  });

  test('nothing stored starts with the start-up slice, silently', () => {
    expect(loadStoredSlices()).toEqual([createStartSlice()]);
    expect(toasts).toEqual([]);
  });

  // One bad entry rejects the whole list. For the edge case, x 0.5 plus w 0.6 gives 1.1, past the
  // limit of 1 plus 1e-9.
  test.each([
    ['unparsable text', '{"slices": ['],
    ['an empty list', '[]'],
    ['a corner missing', JSON.stringify([{ ...createStartSlice(), corners: [{ x: 0, y: 0 }] }])],
    ['a text where a number belongs', JSON.stringify([{ ...createStartSlice(), opacity: '1' }])],
    ['one good and one broken slice', JSON.stringify([createStartSlice(), { id: 'x' }])],
    ['a part of the composite of negative width', JSON.stringify([{ ...createStartSlice(), inRect: { x: 0, y: 0, w: -1, h: 1 } }])],
    ['a part of the composite of no height', JSON.stringify([{ ...createStartSlice(), inRect: { x: 0, y: 0, w: 1, h: 0 } }])],
    ['a part of the composite beyond its edge', JSON.stringify([{ ...createStartSlice(), inRect: { x: 0.5, y: 0, w: 0.6, h: 1 } }])],
    ['a part of the composite of a huge size', JSON.stringify([{ ...createStartSlice(), inRect: { x: -1e308, y: 0, w: 1e308, h: 1 } }])],
  ])('%s falls back to the start-up slice with a notice', (_name, text) => {
    store.set(SLICES_STORAGE_KEY, text);
    expect(loadStoredSlices()).toEqual([createStartSlice()]);
    expect(toasts).toHaveLength(1);
  });

  test('fader, curve and feathers out of their sliders\' ranges are held to them; corners may lie off the output', () => {
    const corners = [{ x: -0.2, y: -0.1 }, { x: 1.3, y: 0 }, { x: 1.2, y: 1.4 }, { x: 0, y: 1 }];
    // Numbers are clamped, so curve 9 becomes 0.5, while corners need only be finite.
    const parsed = parseSliceList([{ ...createStartSlice(), opacity: -3, curve: 9, featherX: 1e9, featherY: -0.5, corners }]);
    expect(parsed).toEqual([{ ...createStartSlice(), opacity: 0, curve: 0.5, featherX: 0.45, featherY: 0, corners }]);
    // the dual-projector preset's parts are inside the composite, whatever the rounding of 0.42 + 0.58
    expect(parseSliceList(createDualProjectorSlices())).toEqual(createDualProjectorSlices());
  });

  test('reading copies only the known fields', () => {
    const parsed = parseSliceList([{ ...createStartSlice(), extra: '<b>x</b>', inRect: { x: 0, y: 0, w: 1, h: 1, z: 3 } }]);
    expect(parsed).toEqual([createStartSlice()]);
  });
});
