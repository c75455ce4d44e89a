/*
 * Runs single 0.1 s mixer frames against the shared arena state and reads back what the layers,
 * clips and players became. Scripted players stand in for the video elements and spies for the
 * interface hooks. Tests of a clip's end park its time just short of the out point, so that one
 * frame carries it over.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

vi.mock('../core/toast', () => ({ showToast: vi.fn() }));

import { appHooks } from '../core/hooks';
import { state } from '../core/state';
import { arenaState, resetArenaState } from './model';
import { installArenaPlayers } from './players';
import { updateArenaVideoAndLayers } from './layerUpdate';
import { triggerArenaClip } from './triggers';
import { createScriptedPlayer, type ScriptedPlayer } from './testing/scriptedPlayer';
import type { ArenaClip } from './types';

let players: ScriptedPlayer[];

beforeEach(() => {
  resetArenaState();
  players = [0, 1, 2, 3].map(() => createScriptedPlayer(4));
  installArenaPlayers(players);
  appHooks.renderArenaDeckUI = vi.fn();
  appHooks.syncArenaInspectorUI = vi.fn();
  appHooks.refreshArenaLiveReadouts = vi.fn();
  // The tempo lives on a separate record that resetArenaState does not touch, so it is set here.
  state.bpm = 120;
});

describe('one mixer frame', () => {
  test('fade-ins advance by dt over the fade time, at least 0.05 s, and the readouts refresh once', () => {
    triggerArenaClip(1, 0);
    triggerArenaClip(2, 0);
    // Shortened only after the trigger, which would show so short a fade at once. The frame then
    // adds 0.1 / max(0.05, 0.01) = 2, capped at 1; layer 1 adds 0.1 / 0.5 = 0.2.
    arenaState.layers[2]!.transDur = 0.01;
    updateArenaVideoAndLayers(0.1);
    expect(arenaState.layers[1]!.transProg).toBeCloseTo(0.2, 12);
    expect(arenaState.layers[2]!.transProg).toBe(1);
    expect(appHooks.refreshArenaLiveReadouts).toHaveBeenCalledTimes(1);
  });

  test('a generator in eject mode idles its layer at its out point and the deck view follows', () => {
    const gen = arenaState.decks[0]![1]![0]!;
    Object.assign(gen, { loopMode: 'eject', sync: 'timeline', curTime: 11.95 });
    // Set directly because a trigger would rewind the clip to its in point and lose the 11.95.
    arenaState.layers[1]!.activeCol = 0;
    updateArenaVideoAndLayers(0.1);
    expect(arenaState.layers[1]!.activeCol).toBe(-1);
    expect(appHooks.renderArenaDeckUI).toHaveBeenCalled();
  });

  test('a looping generator hands over to its autopilot; with one clip in the row it simply loops', () => {
    const [laser, geo] = [arenaState.decks[0]![1]![0]!, arenaState.decks[0]![1]![1]!];
    Object.assign(laser, { autopilot: 'next', sync: 'timeline', curTime: 11.95 });
    arenaState.layers[1]!.activeCol = 0;
    updateArenaVideoAndLayers(0.1);
    // Fades advance before the clip steps, so a clip started by the autopilot still ends this
    // frame at 0.
    expect(arenaState.layers[1]).toMatchObject({ activeCol: 1, transProg: 0 });
    expect(arenaState.selectedSlot).toEqual({ layer: 1, col: 1 });
    expect(geo.curTime).toBe(0);
    const hud = arenaState.decks[0]![2]![0]!;
    Object.assign(hud, { autopilot: 'random', curTime: 15.95 });
    arenaState.layers[2]!.activeCol = 0;
    updateArenaVideoAndLayers(0.1);
    expect([arenaState.layers[2]!.activeCol, hud.curTime]).toEqual([0, 0]);
  });

  test('a video layer steers its player by the clip; a looping video runs its autopilot', () => {
    const video = (col: number): ArenaClip => ({
      id: `v${col}`, name: 'v', kind: 'video', badge: 'MP4', thumb: [], url: `blob:v${col}`, duration: 10, curTime: 0, inPt: 0, outPt: 100,
      dir: 1, sync: 'bpm8', loopMode: 'loop', autopilot: 'prev', cues: [], scale: 1, posX: 0, posY: 0, rotate: 0,
    });
    arenaState.decks[0]![3]![2] = video(2);
    arenaState.decks[0]![3]![4] = video(4);
    triggerArenaClip(3, 4);
    updateArenaVideoAndLayers(0.1);
    expect(players[3]!.playbackRate).toBeCloseTo(0.5, 12);
    expect(arenaState.decks[0]![3]![4]!.duration).toBe(4);
    // Just short of the player's 4 s end, not the clip's stated 10 s. "prev" then goes from column
    // 4 past empty column 3 to column 2.
    players[3]!.currentTime = 3.99;
    updateArenaVideoAndLayers(0.1);
    expect(arenaState.layers[3]!.activeCol).toBe(2);
    expect(players[3]!.src).toBe('blob:v2');
  });

  test('idle layers and layers on an empty cell are left alone', () => {
    arenaState.layers[1]!.activeCol = 5;
    players[1]!.paused = false;
    updateArenaVideoAndLayers(0.1);
    expect(players[1]!.calls).toEqual([]);
  });
});
