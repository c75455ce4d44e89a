/*
 * Drives import, delete and clear against the real deck state, with scripted players and a fake
 * media platform in place of the browser's. The fakes record which handles were released and whose
 * background work was started or cancelled, so the tests can follow a clip's media from import to
 * removal. Setup before every test resets the decks and empties those records, since both live at
 * module level.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules under test receive the fake
// `showToast` as well.
vi.mock('../core/toast', () => ({ showToast: vi.fn() }));

import { showToast } from '../core/toast';
import { appHooks } from '../core/hooks';
import { arenaState, isArenaClipInDecks, resetArenaState } from './model';
import { arenaMedia, importedHandles, installArenaMediaPlatform } from './media';
import { installArenaPlayers } from './players';
import { findFirstEmptyArenaSlot, getArenaClipName, getArenaExtensionToken, importFilesIntoArenaDeck, isArenaVideoFile } from './import';
import { clearImportedArenaVideos, deleteArenaClipAt } from './remove';
import { createScriptedPlayer, type ScriptedPlayer } from './testing/scriptedPlayer';
import type { ArenaClip } from './types';

const toasts = vi.mocked(showToast);
let players: ScriptedPlayer[];
/**
 * Keeps counting across tests, so no two fake handles are equal; tests work out a handle by
 * counting back from it.
 */
let nextHandle = 0;
const released: string[] = [];
const started: ArenaClip[] = [];
const cancelled: ArenaClip[] = [];

/** Fills every empty cell of the active deck with a copy of a generator named after its cell. */
function fillActiveDeck(): void {
  const deck = arenaState.decks[arenaState.activeDeck]!;
  for (let i = 0; i < 4; i++) {
    // `??=` leaves occupied cells alone. The copies are shallow, so nested values such as the cue
    // list are shared with the source clip.
    for (let j = 0; j < 6; j++) deck[i]![j] ??= { ...arenaState.decks[0]![0]![1]!, id: `fill${i}${j}`, name: `f${i}${j}` };
  }
}

/**
 * Without a type, only the extension can mark the file as a video.
 */
const file = (name: string, type = '') => new File(['x'], name, { type });
/**
 * Returns clip names rather than ids, with "." for an empty cell. The default deck is looked up at
 * each call, so it follows a change of `activeDeck`.
 */
const cellIds = (deck = arenaState.activeDeck) => arenaState.decks[deck]!.map((row) => row.map((c) => c?.name ?? '.'));

beforeEach(() => {
  resetArenaState();
  players = [0, 1, 2, 3].map(() => createScriptedPlayer(20));
  installArenaPlayers(players);
  // The set of handles belongs to the media module and would otherwise keep entries from the
  // previous test.
  importedHandles.clear();
  released.length = 0;
  started.length = 0;
  cancelled.length = 0;
  installArenaMediaPlatform({
    createHandle: () => `blob:h${nextHandle++}`,
    releaseHandle: (h) => { released.push(h); },
    startBackgroundWork: (clip) => { started.push(clip); },
    cancelBackgroundWork: (clip) => { cancelled.push(clip); },
  });
  toasts.mockClear();
  appHooks.renderArenaDeckUI = vi.fn();
});

describe('file names', () => {
  // The rows cover both ways to count as a video, type or extension: `camera` passes by its type
  // alone, and `scan.mkv` by its extension despite a generic type. A name without a dot is its own
  // token, and a final dot gives an empty one.
  test.each([
    ['clip.final.MP4', '', 'MP4', 'clip.final', true],
    ['loop.webm', '', 'WEBM', 'loop', true],
    ['noext', '', 'NOEXT', 'noext', false],
    ['camera', 'video/quicktime', 'CAMERA', 'camera', true],
    ['logo.png', 'image/png', 'PNG', 'logo', false],
    ['trailing.', '', '', 'trailing', false],
    ['scan.mkv', 'application/octet-stream', 'MKV', 'scan', true],
  ])('%s (%s): token %s, name %s, video %s', (name, type, token, clipName, video) => {
    expect([getArenaExtensionToken(name), getArenaClipName(name), isArenaVideoFile({ name, type })]).toEqual([token, clipName, video]);
  });
});

describe('import destinations', () => {
  test('the target cell takes the first file and plays it; the rest auto-fill from layer 0, column 0', () => {
    // Layer 0 already holds clips in columns 0 and 1, so b and c land in columns 2 and 3 while a
    // takes the requested cell.
    importFilesIntoArenaDeck([file('a.mp4'), file('b.png'), file('c.webm')], { layer: 2, col: 3 });
    expect(cellIds()).toEqual([
      ['Tavrin实时着色器源', '熔金脉冲同心环', 'b', 'c', '.', '.'],
      ['舞台频谱扫描栅格', '170BPM 几何切面闪', '.', '.', '.', '.'],
      ['赛博取景框遮罩', '.', '.', 'a', '.', '.'],
      ['VELDRIS 动态台标', '.', '.', '.', '.', '.'],
    ]);
    expect(arenaState.layers[2]!.activeCol).toBe(3);
    expect(arenaState.selectedSlot).toEqual({ layer: 2, col: 3 });
    // Three handles were made in file order, so the first file's number is three below the
    // counter: if it started at 5 it now stands at 8, and a has h5.
    expect(players[2]!.src).toBe('blob:h' + (nextHandle - 3));
    // Only the first file is triggered; b and c fill cells of layer 0 without changing what it
    // plays.
    expect(arenaState.layers[0]!.activeCol).toBe(0);
    expect(arenaState.pendingUploadTarget).toBeNull();
    expect(toasts).toHaveBeenLastCalledWith('已成功导入 3 个媒体文件至 Arena 轨道矩阵');
    expect(started.map((c) => c.name)).toEqual(['a', 'b', 'c']);
  });

  test('imported clips carry their kind, badge, handle, trim and transform defaults', () => {
    importFilesIntoArenaDeck([file('song.mov'), file('pic')], null);
    const [video, pic] = [arenaState.decks[0]![0]![2]!, arenaState.decks[0]![0]![3]!];
    // Clips of one import share the same millisecond, so the index at the end keeps their ids
    // apart.
    expect(video.id).toMatch(/^user_clip_\d+_0$/);
    expect(pic.id).toMatch(/^user_clip_\d+_1$/);
    expect(video).toMatchObject({ kind: 'video', badge: 'MOV', duration: 10, curTime: 0, inPt: 0, outPt: 100, dir: 1, sync: 'timeline', loopMode: 'loop', autopilot: 'off', scale: 1, posX: 0, posY: 0, rotate: 0, thumb: ['#2c1a29', '#d97706'] });
    expect(pic).toMatchObject({ kind: 'image', badge: 'PIC', duration: 0 });
    expect(video.cues).toEqual([null, null, null, null, null, null]);
    expect(new Set([video.url, pic.url]).size).toBe(2);
  });

  test('a full deck sends every further file to (0, 2): the last one stays, earlier ones are released, all are counted', () => {
    fillActiveDeck();
    expect(findFirstEmptyArenaSlot(arenaState.decks[0]!)).toEqual({ layer: 0, col: 2 });
    // Each file replaces the one before it in (0, 2): x removes the filler f02, y removes x, and z
    // removes y.
    importFilesIntoArenaDeck([file('x.mp4'), file('y.mp4'), file('z.mp4')], null);
    expect(arenaState.decks[0]![0]![2]!.name).toBe('z');
    // Three clips were replaced but only x and y had imported handles; the filler is a generator
    // copy. Background work is cancelled for all three.
    expect(released).toHaveLength(2);
    expect([...importedHandles]).toEqual([arenaState.decks[0]![0]![2]!.url]);
    expect(cancelled.map((c) => c.name)).toEqual(['f02', 'x', 'y']);
    expect(toasts).toHaveBeenLastCalledWith('已成功导入 3 个媒体文件至 Arena 轨道矩阵');
  });

  test('the same file twice gives two clips with separate handles', () => {
    const f = file('same.mp4');
    importFilesIntoArenaDeck([f, f], null);
    const a = arenaState.decks[0]![0]![2]!;
    const b = arenaState.decks[0]![0]![3]!;
    expect(a.name).toBe(b.name);
    expect(a.url).not.toBe(b.url);
    expect(importedHandles.size).toBe(2);
  });

  test('a later file replacing the playing cell takes over its player', () => {
    fillActiveDeck();
    // The target applies even on a full deck, and the first file is played, so column 2 becomes
    // active on layer 0.
    importFilesIntoArenaDeck([file('old.mp4')], { layer: 0, col: 2 });
    const oldUrl = players[0]!.src;
    // The picture takes (3, 5) and is the one triggered; new.mp4 finds no empty cell and falls to
    // (0, 2), which is still playing. The player must therefore be pointed at the new clip, or it
    // would keep the released handle.
    importFilesIntoArenaDeck([file('other.png'), file('new.mp4')], { layer: 3, col: 5 });
    const replaced = arenaState.decks[0]![0]![2]!;
    expect(replaced.name).toBe('new');
    expect(arenaState.layers[0]!.activeCol).toBe(2);
    expect(players[0]!.src).toBe(replaced.url);
    expect(released).toContain(oldUrl);
  });

  test('an empty list does nothing', () => {
    arenaState.pendingUploadTarget = { layer: 1, col: 1 };
    importFilesIntoArenaDeck([], null);
    // The early return comes before the pending target is cleared, so an empty file list leaves it
    // waiting.
    expect(arenaState.pendingUploadTarget).toEqual({ layer: 1, col: 1 });
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('delete and clear', () => {
  test('deleting the playing clip idles its layer, frees the player and the handle; the selection stays', () => {
    importFilesIntoArenaDeck([file('a.mp4')], { layer: 1, col: 4 });
    const clip = arenaState.decks[0]![1]![4]!;
    expect(deleteArenaClipAt(1, 4, false)).toBe(true);
    expect(arenaState.layers[1]!.activeCol).toBe(-1);
    // Only the last three calls count, since the import used this player too. `load` has to follow
    // the removal of `src` for a media element to let go of its old file.
    expect(players[1]!.calls.slice(-3)).toEqual(['pause', 'remove:src', 'load']);
    expect(released).toEqual([clip.url]);
    expect(isArenaClipInDecks(clip)).toBe(false);
    expect(arenaState.selectedSlot).toEqual({ layer: 1, col: 4 });
    expect(toasts).toHaveBeenLastCalledWith('已删除视频/片段：「a」');
  });

  // An empty cell and a missing row both return false, but only the empty cell shows a toast. A
  // starter clip can be deleted like any other and has no handle to release.
  test.each([
    ['an empty cell', 2, 5, false, '当前选中的槽位已是空槽位'],
    ['a missing row', 7, 0, false, null],
    ['a starter clip', 1, 0, true, '已删除视频/片段：「舞台频谱扫描栅格」'],
  ])('deleting %s', (_what, layer, col, removed, toast) => {
    expect(deleteArenaClipAt(layer, col, false)).toBe(removed);
    if (toast) expect(toasts).toHaveBeenLastCalledWith(toast);
    else expect(toasts).not.toHaveBeenCalled();
    expect(released).toEqual([]);
  });

  test('a clip with an empty name is called 片段; silent deletes say nothing', () => {
    arenaState.decks[0]![3]![0]!.name = '';
    deleteArenaClipAt(3, 0, false);
    expect(toasts).toHaveBeenLastCalledWith('已删除视频/片段：「片段」');
    toasts.mockClear();
    expect(deleteArenaClipAt(1, 1, true)).toBe(true);
    // The first call emptied the cell, so repeating it reports that nothing was removed.
    expect(deleteArenaClipAt(1, 1, true)).toBe(false);
    expect(toasts).not.toHaveBeenCalled();
  });

  test('clear removes the imported clips of the active deck only, with every handle', () => {
    importFilesIntoArenaDeck([file('a.mp4'), file('b.jpg')], null);
    arenaState.activeDeck = 1;
    importFilesIntoArenaDeck([file('c.mp4')], null);
    // Returns to deck 0 before clearing, so the clip imported into deck 1 must survive along with
    // its handle.
    arenaState.activeDeck = 0;
    clearImportedArenaVideos();
    // The six names left are the starter clips: two each on layers 0 and 1, one each on layers 2
    // and 3.
    expect(cellIds(0).flat().filter((n) => n !== '.')).toHaveLength(6);
    expect(cellIds(1)[0]).toEqual(['Tavrin实时着色器源', 'c', '.', '.', '.', '.']);
    expect(importedHandles.size).toBe(1);
    expect(toasts).toHaveBeenLastCalledWith('已清空 2 个导入的媒体文件并释放内存');
    clearImportedArenaVideos();
    expect(toasts).toHaveBeenLastCalledWith('当前卡组没有已导入的外部视频或图片文件');
  });

  test('a handle the platform already dropped is released without an error', () => {
    importFilesIntoArenaDeck([file('a.mp4')], null);
    // Even when the platform throws, the deletion must succeed and the handle must leave the set,
    // or the count of live handles would stay too high.
    arenaMedia.releaseHandle = () => { throw new Error('gone'); };
    expect(deleteArenaClipAt(0, 2, true)).toBe(true);
    expect(importedHandles.size).toBe(0);
  });
});
