/*
 * Exercises saving, clicking and reading preset slots against the shared state record, with a page
 * stub that finds no elements, so redrawing the slot grid returns early. State persists between
 * tests except for the fields reset before each one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

// The state record reads the page's embedded library when it is built: give it an empty page.
vi.hoisted(() => { Object.assign(globalThis, { document: { getElementById: () => null } }); });

import { state, type FavSlot } from '../core/state';
import { clickFavSlot, getSceneFavSlots, saveCurrentToFavSlot } from './favSlots';

describe('preset slots', () => {
  beforeEach(() => {
    state.favSlots = {};
    state.selectedFavSlotIdx = 1;
    state.sceneBankLocked = false;
    state.metaBankLocked = true;
    state.sceneTargets = { knob: 0.3, pad: [0.1, 0.2] };
  });

  test('saving copies the targets deeply and records the media id', () => {
    state.activeMediaId = 'proc_grid';
    saveCurrentToFavSlot(3);
    const saved = getSceneFavSlots(state.activeSceneId)[3]!;
    // Changing the live targets after the save shows whether the slot holds copies; a shared array
    // would turn the saved 0.1 into 9.
    (state.sceneTargets.pad as number[])[0] = 9;
    state.metaTargets.meta_Zoom = 2.2;
    expect(saved.sceneTargets).toEqual({ knob: 0.3, pad: [0.1, 0.2] });
    expect(saved.metaTargets.meta_Zoom).toBe(1);
    expect(saved.mediaTargets.media_Mix).toBe(0.35);
    expect(saved.mediaId).toBe('proc_grid');
    expect(state.favSlots[state.activeSceneId]).toHaveLength(10);
    // Put back by hand, since the reset before each test does not cover the media id.
    state.activeMediaId = 'none';
  });

  test('Alt-click saves and selects; a plain click applies a filled slot and leaves an empty one alone', () => {
    // Slot 5 now holds knob 0.3 from the reset. Slot 7 stays empty, so clicking it must leave the
    // later 0.9 in place.
    clickFavSlot(5, true);
    expect(state.selectedFavSlotIdx).toBe(5);
    state.sceneTargets.knob = 0.9;
    clickFavSlot(7, false);
    expect(state.selectedFavSlotIdx).toBe(7);
    expect(state.sceneTargets.knob).toBe(0.9);
    clickFavSlot(5, false);
    expect(state.sceneTargets.knob).toBe(0.3);
  });

  test.each([
    { name: 'a number in place of the map', stored: 5 },
    { name: 'a list in place of the map', stored: [] },
    { name: 'a scene entry that is text', stored: { molten_nebula: 'junk' } },
    { name: 'a short list with junk', stored: { molten_nebula: [7, null] } },
  ])('damaged storage: $name reads as empty slots and saving still works', ({ stored }) => {
    state.favSlots = stored as unknown as Record<string, (FavSlot | null)[]>;
    // The active scene has to be the one with the damaged entry, because saving writes to the
    // active scene.
    state.activeSceneId = 'molten_nebula';
    expect(getSceneFavSlots('molten_nebula')).toEqual(Array(10).fill(null));
    // For the number and the list the save first replaces the whole map with an empty record; in
    // the other two cases only this scene's entry is overwritten.
    saveCurrentToFavSlot(0);
    expect(getSceneFavSlots('molten_nebula')[0]!.sceneTargets.knob).toBe(0.3);
  });
});
