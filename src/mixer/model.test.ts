/*
 * Checks the mixer's start values, its opacity and visibility rules, and what triggers, deck
 * switches, setters and workspace changes do to the one shared arena record. Tests arrange that
 * record directly, call an action, then read the record, the scripted players and the stubbed
 * toast and file picker. Because the record is reset in place and the toast stub outlives each
 * test, the setup before each test must restore both, or results would depend on test order.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../core/toast', () => ({ showToast: vi.fn() }));

import { showToast } from '../core/toast';
import { appHooks } from '../core/hooks';
import {
  arenaState, createArenaState, getArenaBusWeight, getArenaEffectiveOpacity, isAnyArenaLayerSolo, isArenaLayerVisible, resetArenaState,
} from './model';
import { arenaPlayers, installArenaPlayers, setArenaWorkspaceActive } from './players';
import { ARENA_BLEND_MODES, createStarterDeck } from './starterDeck';
import { switchArenaDeck, triggerArenaClip, triggerArenaColumn } from './triggers';
import {
  ejectAllArenaLayers, setArenaLayerBlend, setArenaLayerOpacity, toggleArenaLayerBus, toggleArenaMasterBypass,
} from './setters';
import { createScriptedPlayer, type ScriptedPlayer } from './testing/scriptedPlayer';
import type { ArenaClip } from './types';

const toasts = vi.mocked(showToast);
let players: ScriptedPlayer[];

/**
 * Builds a video clip whose url doubles as its name. Its stated 10 s differs on purpose from the
 * scripted players' 20 s, so a seek shows which length was used. Fields in `extra` are spread last
 * and win.
 */
function videoClip(url: string, extra: Partial<ArenaClip> = {}): ArenaClip {
  return {
    id: `v_${url}`, name: url, kind: 'video', badge: 'MP4', thumb: [], url, duration: 10, curTime: 0, inPt: 0, outPt: 100,
    dir: 1, sync: 'timeline', loopMode: 'loop', autopilot: 'off', cues: [null, null, null, null, null, null],
    scale: 1, posX: 0, posY: 0, rotate: 0, ...extra,
  };
}

beforeEach(() => {
  resetArenaState();
  players = [0, 1, 2, 3].map(() => createScriptedPlayer(20));
  installArenaPlayers(players);
  // The mock is created once for the whole run of these tests, so earlier calls have to be
  // dropped.
  toasts.mockClear();
  appHooks.openArenaFilePicker = vi.fn();
});

describe('start values', () => {
  test('the record and its layers start as the show expects', () => {
    const s = createArenaState();
    expect(s).toMatchObject({
      activeDeck: 0, masterBypass: false, masterOpacity: 1, globalSpeed: 1, crossfader: 0.5, showTestCard: false,
      pendingUploadTarget: null, selectedSlot: { layer: 0, col: 0 }, activeSliceIdx: 0, draggingCornerIdx: -1,
    });
    // Only the bottom layer starts on a cell; -1 means idle. Fade progress starts at 1, so the
    // bottom layer is fully faded in without a trigger.
    expect(s.layers.map((l) => [l.name, l.opacity, l.blend, l.activeCol, l.bus, l.volume, l.transDur, l.transProg])).toEqual([
      ['Layer 1 (底层)', 1, 0, 0, 'thru', 0.8, 0.5, 1],
      ['Layer 2 (叠加)', 0.78, 1, -1, 'thru', 0.8, 0.5, 1],
      ['Layer 3 (前景)', 0.85, 6, -1, 'thru', 0.8, 0.5, 1],
      ['Layer 4 (台标)', 0.9, 0, -1, 'thru', 0.8, 0.5, 1],
    ]);
    expect(s.fxRack.map((f) => [f.id, f.amount, f.mod, f.bypass])).toEqual([
      ['bloom', 0.45, 'fft_bass', true], ['rgbshift', 0.35, 'fft_hits', true], ['kaleido', 0.5, 'manual', true],
      ['pixelate', 0.3, 'bpm_sine', true], ['edges', 0.65, 'manual', true], ['strobe', 0.5, 'bpm_sine', true],
    ]);
    expect(s.slices).toHaveLength(1);
    // The corners go round the unit square in order, starting at (0, 0).
    expect(s.slices[0]!.corners).toEqual([{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }]);
    // Layers store a blend mode as an index into this list, so reordering it would change what
    // index 6, the third layer's start value, means.
    expect(ARENA_BLEND_MODES.map((m) => m.label)[6]).toBe('LumaKey 抠黑底');
  });

  // Each row gives "layer,column", id, kind, style, duration, direction, sync and the cues that
  // are set. Index 7 expects the same clips as index 1, so a number beyond the two decks still
  // yields a usable deck.
  test.each([
    [0, [['0,0', 'ac_syn_live', 'syn_glsl', undefined, 0, 1, 'timeline', []], ['0,1', 'ac_gen_rings', 'gen', 'rings', 16, 1, 'bpm8', [0, 4, 8, 12]],
      ['1,0', 'ac_gen_laser', 'gen', 'laser', 12, 1, 'bpm8', [0, 3, 6]], ['1,1', 'ac_gen_strobe', 'gen', 'geo', 8, 2, 'bpm8', [0, 2, 4, 6]],
      ['2,0', 'ac_gen_hud', 'gen', 'hud', 16, 1, 'timeline', []], ['3,0', 'ac_gen_title', 'gen', 'title', 16, 1, 'timeline', []]]],
    [1, [['0,0', 'ac_b_syn', 'syn_glsl', undefined, 0, 1, 'timeline', []], ['1,0', 'ac_b_geo', 'gen', 'geo', 8, 1, 'bpm8', [0, 2, 4]]]],
    [7, [['0,0', 'ac_b_syn', 'syn_glsl', undefined, 0, 1, 'timeline', []], ['1,0', 'ac_b_geo', 'gen', 'geo', 8, 1, 'bpm8', [0, 2, 4]]]],
  ])('starter deck %i holds exactly its clips', (index, expected) => {
    const deck = createStarterDeck(index);
    const filled = deck.flatMap((row, l) => row.map((clip, c) => (clip ? [`${l},${c}`, clip] as const : null)).filter((x) => x !== null));
    // Empty cue slots are filtered out to keep the table short; the length check below still holds
    // each clip to six slots.
    expect(filled.map(([cell, c]) => [cell, c.id, c.kind, c.genStyle, c.duration, c.dir, c.sync, c.cues.filter((x) => x !== null)])).toEqual(expected);
    for (const [, c] of filled) {
      expect(c.cues).toHaveLength(6);
      expect([c.inPt, c.outPt, c.loopMode, c.autopilot, c.scale, c.posX, c.posY, c.rotate]).toEqual([0, 100, 'loop', 'off', 1, 0, 0, 0]);
      expect(c.curTime).toBe(c.kind === 'gen' ? 0 : undefined);
    }
  });
});

describe('buses, solo and bypass', () => {
  // At 0.25 bus A would get 2 × 0.75 = 1.5 and is capped at 1, while bus B gets 0.5. Both are at
  // full weight in the middle, so neither dips there.
  test.each([
    [0, 1, 0], [0.25, 1, 0.5], [0.5, 1, 1], [1, 0, 1],
  ])('crossfader %f: bus A %f, bus B %f, thru 1', (x, a, b) => {
    expect([getArenaBusWeight('A', x), getArenaBusWeight('B', x), getArenaBusWeight('thru', x)]).toEqual([a, b, 1]);
  });

  test('effective opacity multiplies fader, fade-in and bus weight', () => {
    // A copy, so the shared layer keeps its values. At crossfader 0.25 bus B weighs 0.5, giving
    // 0.8 × 0.5 × 0.5 = 0.2.
    const layer = { ...arenaState.layers[1]!, opacity: 0.8, transProg: 0.5, bus: 'B' as const };
    expect(getArenaEffectiveOpacity(layer, 0.25)).toBeCloseTo(0.2);
  });

  // A solo flag counts even on a bypassed layer: it still hides the others, so that case shows
  // nothing at all.
  test.each([
    ['plain', () => {}, [true, true, true, true]],
    ['layer 1 bypassed', () => { arenaState.layers[1]!.bypass = true; }, [true, false, true, true]],
    ['layer 2 solo', () => { arenaState.layers[2]!.solo = true; }, [false, false, true, false]],
    ['solo and bypassed', () => { arenaState.layers[2]!.solo = true; arenaState.layers[2]!.bypass = true; }, [false, false, false, false]],
    ['layer 3 idle', () => { arenaState.layers[3]!.activeCol = -1; }, [true, true, true, false]],
    ['layer 1 on an empty cell', () => { arenaState.layers[1]!.activeCol = 4; }, [true, false, true, true]],
  ])('visibility: %s', (_name, arrange, expected) => {
    // Layers 1 to 3 start idle and would be invisible anyway. Column 0 holds a clip in all four
    // rows of the first deck, so each case changes just one thing from a fully visible stack.
    for (const l of arenaState.layers) l.activeCol = 0;
    arrange();
    const solo = isAnyArenaLayerSolo();
    expect(arenaState.layers.map((l) => isArenaLayerVisible(l, solo))).toEqual(expected);
  });
});

describe('triggers', () => {
  test('an empty cell becomes the import target and opens the picker, nothing else changes', () => {
    // A deep copy is needed because layers are changed in place; a plain reference would compare
    // equal to itself whatever the trigger did.
    const before = structuredClone(arenaState.layers);
    triggerArenaClip(2, 4);
    expect(arenaState.pendingUploadTarget).toEqual({ layer: 2, col: 4 });
    expect(appHooks.openArenaFilePicker).toHaveBeenCalledTimes(1);
    expect(arenaState.layers).toEqual(before);
    expect(arenaState.selectedSlot).toEqual({ layer: 0, col: 0 });
  });

  test('a generator restarts at its in point with a fade-in, selected, and its layer player pauses', () => {
    const gen = arenaState.decks[0]![1]![1]!;
    // The in point is a percentage of the clip's length: 25 % of 8 s is 2 s. The time of 7 set
    // next proves that the trigger rewinds.
    gen.inPt = 25;
    gen.curTime = 7;
    players[1]!.paused = false;
    triggerArenaClip(1, 1);
    expect(gen.curTime).toBe(2);
    expect(arenaState.layers[1]).toMatchObject({ activeCol: 1, transProg: 0 });
    expect(arenaState.selectedSlot).toEqual({ layer: 1, col: 1 });
    expect(players[1]!.paused).toBe(true);
  });

  test('a generator without a cycle starts on the 12 s fallback; a very short fade shows at once', () => {
    const gen = arenaState.decks[0]![1]![0]!;
    // With no length of its own the clip counts as 12 s long, so an in point of 50 % lands at 6 s.
    gen.duration = 0;
    gen.inPt = 50;
    arenaState.layers[1]!.transDur = 0.03;
    triggerArenaClip(1, 0);
    expect(gen.curTime).toBe(6);
    expect(arenaState.layers[1]!.transProg).toBe(1);
  });

  test('a video loads once, seeks to its in point by the player length and plays; a refusal is ignored', async () => {
    // 40 % of the player's 20 s is 8 s; the clip's own 10 s would have given 4.
    arenaState.decks[0]![2]![3] = videoClip('blob:a', { inPt: 40 });
    players[2]!.refusePlay = true;
    triggerArenaClip(2, 3);
    expect(players[2]).toMatchObject({ src: 'blob:a', currentTime: 8 });
    expect(arenaPlayers[2]!.handle).toBe('blob:a');
    players[2]!.refusePlay = false;
    // A marker that a second load would overwrite. It survives because the player slot's handle
    // already names this clip's url.
    players[2]!.src = 'changed-by-test';
    triggerArenaClip(2, 3);
    expect(players[2]!.src).toBe('changed-by-test');
    expect(players[2]!.paused).toBe(false);
    // Lets pending promise callbacks run before the test ends.
    await Promise.resolve();
  });

  test('the live source on a layer that played a video silences the video', () => {
    arenaState.decks[0]![0]![3] = videoClip('blob:b');
    triggerArenaClip(0, 3);
    expect(players[0]!.paused).toBe(false);
    triggerArenaClip(0, 0);
    expect(players[0]!.paused).toBe(true);
    expect(arenaState.layers[0]!.activeCol).toBe(0);
  });

  test('a column trigger starts its filled cells, skips empty ones, selects the highest and says so', () => {
    // Column 1 is empty on layers 2 and 3. Layer 3 is put on column 0 first to show that a skipped
    // layer keeps playing what it had, while layer 2 stays idle.
    arenaState.layers[3]!.activeCol = 0;
    triggerArenaColumn(1);
    expect(arenaState.layers.map((l) => l.activeCol)).toEqual([1, 1, -1, 0]);
    expect(arenaState.selectedSlot).toEqual({ layer: 1, col: 1 });
    expect(appHooks.openArenaFilePicker).not.toHaveBeenCalled();
    // The message counts columns from one, the code from zero.
    expect(toasts).toHaveBeenLastCalledWith('已齐发触发纵列 Column 2');
  });
});

describe('deck switch', () => {
  test('deck B: layer 0 restarts, other layers keep their column, unseen videos pause, new videos load', () => {
    arenaState.decks[0]![2]![0] = videoClip('blob:a0');
    arenaState.decks[1]![3]![0] = videoClip('blob:b3');
    for (const l of [1, 2, 3]) arenaState.layers[l]!.activeCol = 0;
    // Player and handle are set by hand to look as if the first deck's video were running. The
    // second deck has nothing at layer 2, column 0, so the switch must pause it, though the layer
    // keeps its column.
    players[2]!.paused = false;
    arenaPlayers[2]!.handle = 'blob:a0';
    switchArenaDeck(1);
    expect(arenaState.activeDeck).toBe(1);
    expect(arenaState.layers.map((l) => l.activeCol)).toEqual([0, 0, 0, 0]);
    expect(arenaState.layers[0]!.transProg).toBe(0);
    expect(players[2]!.paused).toBe(true);
    expect(arenaPlayers[3]!.handle).toBe('blob:b3');
    expect(toasts).toHaveBeenLastCalledWith('已切换至卡组 Deck B 副歌高潮组');
  });

  test('a new deck with an empty bottom cell opens the picker for it', () => {
    // The switch starts the bottom layer's cell, and an empty one behaves as in a direct trigger:
    // it becomes the import target.
    arenaState.decks[1]![0]![0] = null;
    switchArenaDeck(1);
    expect(arenaState.pendingUploadTarget).toEqual({ layer: 0, col: 0 });
    expect(appHooks.openArenaFilePicker).toHaveBeenCalledTimes(1);
  });
});

describe('setters', () => {
  test('bus toggles go to the bus and back to thru', () => {
    toggleArenaLayerBus(1, 'A');
    expect(arenaState.layers[1]!.bus).toBe('A');
    toggleArenaLayerBus(1, 'B');
    expect(arenaState.layers[1]!.bus).toBe('B');
    toggleArenaLayerBus(1, 'B');
    expect(arenaState.layers[1]!.bus).toBe('thru');
  });

  // Numeric strings are converted; anything that gives no number falls back to blend 0, unlike
  // opacity, which keeps its last value.
  test.each([['3', 3], [5, 5], ['x', 0], [Number.NaN, 0]])('blend %s stores %i', (value, expected) => {
    setArenaLayerBlend(2, value);
    expect(arenaState.layers[2]!.blend).toBe(expected);
  });

  test('opacity keeps its value on a non-number, master bypass toggles, eject all idles every layer', () => {
    setArenaLayerOpacity(1, '0.4');
    setArenaLayerOpacity(1, 'abc');
    expect(arenaState.layers[1]!.opacity).toBe(0.4);
    toggleArenaMasterBypass();
    expect(arenaState.masterBypass).toBe(true);
    players[0]!.paused = false;
    ejectAllArenaLayers();
    expect(arenaState.layers.map((l) => l.activeCol)).toEqual([-1, -1, -1, -1]);
    expect(players[0]!.paused).toBe(true);
  });
});

describe('leaving and returning to the mixer workspace', () => {
  test('playing players pause on leaving; on return only those whose layer still plays their video resume', () => {
    arenaState.decks[0]![1]![3] = videoClip('blob:one');
    arenaState.decks[0]![2]![3] = videoClip('blob:two');
    arenaState.decks[0]![3]![3] = videoClip('blob:three');
    triggerArenaClip(1, 3);
    triggerArenaClip(2, 3);
    triggerArenaClip(3, 3);
    // Paused before leaving, so it was not among the players stopped by the leave and must stay
    // paused on return.
    players[3]!.pause();
    setArenaWorkspaceActive(false);
    expect(players.map((p) => p.paused)).toEqual([true, true, true, true]);
    // Idled while away: its player was running at the leave, but the layer no longer plays that
    // video, so only layer 1 resumes.
    arenaState.layers[2]!.activeCol = -1;
    setArenaWorkspaceActive(true);
    expect(players.map((p) => p.paused)).toEqual([true, false, true, true]);
  });
});
