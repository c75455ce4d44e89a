/*
 * Pins down the slice list edits, the corner picking and moving of the mapper, and the timecode
 * text. The list tests work on a plain record holding the slices and the active index, which the
 * functions change in place. Corner tests take a fresh set of start-up corners each time, and the
 * timecode cases are a table of inputs and expected strings.
 */
import { describe, expect, test } from 'vitest';
import { addSlice, applyDualProjectorPreset, deleteSliceAt, resetSliceCorners, type SliceListRecord } from './slices';
import { createStartSlice } from './starterDeck';
import { moveSliceCorner, nudgeSliceCorner, pickSliceCorner } from './cornerPick';
import { formatSmpteTimecode } from './timecode';

/**
 * Builds a list of `count` slices through addSlice. The differing times 1000 + i give each added
 * slice its own id, which lets the deletion test tell by id which ones stayed. The active index is
 * set last, since addSlice moves it to the newest slice.
 */
const listOf = (count: number, active: number): SliceListRecord => {
  const list: SliceListRecord = { slices: [createStartSlice()], activeSliceIdx: 0 };
  for (let i = 1; i < count; i++) addSlice(list, 1000 + i);
  list.activeSliceIdx = active;
  return list;
};

describe('slice list', () => {
  test.each([
    // slices, active, deleted → active after, names left
    [3, 0, 2, 0],
    [3, 1, 2, 0],
    [3, 2, 0, 1],
    [2, 1, 1, 0],
  ])('%d slices, active %d, deleting %d leaves active %d', (count, active, deleted, after) => {
    const list = listOf(count, active);
    // Taken before the deletion, because deleteSliceAt splices the same array.
    const kept = list.slices.filter((_s, i) => i !== deleted).map((s) => s.id);
    expect(deleteSliceAt(list, deleted)).toBe(true);
    expect(list.activeSliceIdx).toBe(after);
    expect(list.slices.map((s) => s.id)).toEqual(kept);
  });

  test('the last slice cannot be deleted', () => {
    const list = listOf(1, 0);
    expect(deleteSliceAt(list, 0)).toBe(false);
    expect(list.slices).toHaveLength(1);
  });

  test('after the preset an added slice is the third, unshifted, and active', () => {
    const list = listOf(1, 0);
    applyDualProjectorPreset(list);
    expect(list.slices.map((s) => s.id)).toEqual(['sl_left', 'sl_right']);
    expect(list.slices[1]!.inRect).toEqual({ x: 0.42, y: 0, w: 0.58, h: 1 });
    // The list holds two slices, so n = 3 and 3 % 3 = 0 gives no nudge; the time 1234 ends up in
    // the id.
    const added = addSlice(list, 1234);
    expect(added).toMatchObject({ id: 'slice_1234', name: 'Slice 3 · 侧翼副屏', featherX: 0.05, enabled: true, opacity: 1 });
    expect(added.corners).toEqual([{ x: 0.15, y: 0.15 }, { x: 0.85, y: 0.12 }, { x: 0.88, y: 0.85 }, { x: 0.12, y: 0.88 }]);
    expect(list.activeSliceIdx).toBe(2);
  });

  // Here n = 2, so the nudge is 2 × 0.06 = 0.12: the left corner goes from 0.15 to 0.27 and the
  // right one from 0.85 to 0.73.
  test('the second slice is nudged in by 0.12', () => {
    const added = addSlice(listOf(1, 0), 5);
    expect(added.name).toBe('Slice 2 · 侧翼副屏');
    expect(added.corners[0].x).toBeCloseTo(0.27, 9);
    expect(added.corners[1].x).toBeCloseTo(0.73, 9);
  });

  test('reset corners keeps fader, input rectangle and flags', () => {
    const list = listOf(1, 0);
    applyDualProjectorPreset(list);
    const s = list.slices[1]!;
    // Each value differs from what makeSlice set, so a field that is wrongly reset or wrongly kept
    // shows up.
    Object.assign(s, { curve: 0.3, featherY: 0.2, opacity: 0.4, invertMask: true, enabled: false });
    resetSliceCorners(s);
    expect(s).toMatchObject({ curve: 0, featherX: 0, featherY: 0, opacity: 0.4, invertMask: true, enabled: false, inRect: { x: 0.42, y: 0, w: 0.58, h: 1 } });
    expect(s.corners).toEqual([{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }]);
  });
});

describe('corner picking', () => {
  // Made anew on each call, because the tests below move corners in place.
  const corners = () => createStartSlice().corners;
  // Expected values are corner indices in the order TL, TR, BR, BL, with -1 for no hit. An offset
  // of 0.05 and 0.04 from BL still hits, while 0.08 to the right of TL misses.
  test.each([
    ['on TL', 0.01, 0.02, 0],
    ['near BR', 0.95, 0.97, 2],
    ['near BL', 0.05, 0.96, 3],
    ['just outside the radius', 0.08, 0, -1],
    ['in the middle', 0.5, 0.5, -1],
  ])('%s', (_name, x, y, expected) => {
    expect(pickSliceCorner(corners(), x, y)).toBe(expected);
  });

  test('between two corners in reach the nearer wins, and a tie goes to the earlier one', () => {
    const c = corners();
    c[1].x = 0.1; // TR now 0.1 right of TL
    expect(pickSliceCorner(c, 0.06, 0)).toBe(1);
    expect(pickSliceCorner(c, 0.04, 0)).toBe(0);
    expect(pickSliceCorner(c, 0.05, 0)).toBe(0);
  });

  test('moves are pinned to the canvas and arrows nudge by output pixels', () => {
    const c = corners();
    moveSliceCorner(c, 2, 1.4, -0.3);
    expect(c[2]).toEqual({ x: 1, y: 0 });
    // Ten pixels on a 200 wide output are 10 / 200 = 0.05; the one pixel down on a height of 100
    // is 0.01.
    expect(nudgeSliceCorner(c, 0, 'ArrowRight', 10, 200, 100)).toBe(true);
    expect(nudgeSliceCorner(c, 0, 'ArrowDown', 1, 200, 100)).toBe(true);
    expect(c[0].x).toBeCloseTo(0.05, 9);
    expect(c[0].y).toBeCloseTo(0.01, 9);
    // Ten pixels up would take y from 0.01 to -0.09, so it stops at 0.
    expect(nudgeSliceCorner(c, 0, 'ArrowUp', 10, 200, 100)).toBe(true);
    expect(c[0].y).toBe(0);
    expect(nudgeSliceCorner(c, 0, 'KeyA', 1, 200, 100)).toBe(false);
  });
});

describe('timecode', () => {
  // Part frames are cut off, not rounded: 0.5 s at 25 fps is 12.5 and reads 12, and 0.999 s at 24
  // fps is 23.976 and reads 23, so no carry into the seconds arises.
  test.each([
    [0, 30, '00:00:00:00'],
    [3725.5, 25, '01:02:05:12'],
    [59.999, 24, '00:00:59:23'],
    [36000 + 61.25, 30, '10:01:01:07'],
  ])('%f s at %d fps reads %s', (t, fps, expected) => {
    expect(formatSmpteTimecode(t, fps)).toBe(expected);
  });
});
