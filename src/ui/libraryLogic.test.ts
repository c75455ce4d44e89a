/*
 * Checks the pure library and playlist helpers with Vitest, without a DOM or application state.
 * Filter, creation and row tests share one small fixture library, while the template and restore
 * tests run against the real built-in table, so edits to that table can change their results. The
 * playlist tests feed the index left by a removal into the step function, because the pair
 * together decides which row plays next.
 */
import { describe, expect, test } from 'vitest';
import type { Scene } from '../scene/format';
import { BUILTIN_SCENES } from '../data/builtinScenes';
import {
  buildPlaylistRows, createBlankReplacementScene, createSceneFromTemplate, filterScenes, findMissingBuiltins,
  getThumbGradient, makeUniqueTimeId, parseDwellSeconds, pickSceneAfterDelete, playlistIndexAfterRemoval, removeSceneFromPlaylist, stepPlaylistIndex,
} from './libraryLogic';

/**
 * Builds a minimal scene. `extra` is spread last, so it overrides the defaults, including `json`
 * if it is given there. Without a `TITLE` in `json` the scene is shown by its id.
 */
function scene(id: string, extra: Partial<Scene> = {}, json: Scene['json'] = {}): Scene {
  return { id, category: 'raymarching', favorite: false, glsl: '', json, ...extra };
}

/**
 * Order and size both matter to the tests below: filter results are expected in this order, and
 * the four entries make the next template scene number 5. `imp_42` has neither title nor credit
 * and a category outside the known ones, so it covers the fallbacks.
 */
const LIB: Scene[] = [
  scene('molten_nebula', { favorite: true }, { TITLE: '熔金星云 · Molten Nebula', CREDIT: 'VELDRIS' }),
  scene('jungle_vortex', { category: 'tunnel', favorite: true }, { TITLE: '雨林碎拍隧道', CREDIT: 'Jungle VJ' }),
  scene('spectrum_oscilloscope', { category: 'tunnel' }, { TITLE: '声波矩阵', CREDIT: 'syn_Spectrum' }),
  scene('imp_42', { category: 'weird' }),
];

describe('library filter', () => {
  test.each([
    ['all', '', ['molten_nebula', 'jungle_vortex', 'spectrum_oscilloscope', 'imp_42']],
    ['tunnel', '', ['jungle_vortex', 'spectrum_oscilloscope']],
    ['fav', '', ['molten_nebula', 'jungle_vortex']],
    ['media', '', []],
    // an id fragment finds a scene whose title does not hold it
    ['all', 'oscillo', ['spectrum_oscilloscope']],
    ['all', 'NEBULA', ['molten_nebula']],
    ['all', 'jungle', ['jungle_vortex']],
    ['all', 'imp_', ['imp_42']],
    // search and category combine
    ['tunnel', 'syn_', ['spectrum_oscilloscope']],
    ['fav', 'syn_', []],
    // categories themselves are not searched
    ['all', 'tunnel', []],
  ])('filter %s, search "%s"', (categoryFilter, searchQuery, ids) => {
    // Compares the order as well as the content. "oscillo" is found only through the id, "syn_"
    // only through the credit, and "NEBULA" shows that case is ignored. The "tunnel" search stays
    // empty only while no title, credit or id in the fixture holds that word.
    expect(filterScenes(LIB, { categoryFilter, searchQuery }).map((s) => s.id)).toEqual(ids);
  });

  test('a scene of an unknown category shows only under all and favourites', () => {
    const odd = [scene('x', { category: 'weird', favorite: true })];
    for (const f of ['raymarching', 'tunnel', 'feedback', 'media']) expect(filterScenes(odd, { categoryFilter: f, searchQuery: '' })).toEqual([]);
    expect(filterScenes(odd, { categoryFilter: 'fav', searchQuery: '' })).toHaveLength(1);
  });
});

describe('thumbnail gradient', () => {
  test.each([
    ['linear-gradient(135deg,#130912 0%,#7c2d12 48%,#f59e0b 82%,#fef3c7 100%)', true],
    ['linear-gradient(135deg, #241522 0%, #b45309 52%, #fef3c7 100%)', true],
    ['linear-gradient(90deg,#000000,#ffffff)', true],
    ['linear-gradient(135deg,#000000)', false],
    ['red; position: fixed', false],
    ['linear-gradient(135deg,#000000,#ffffff), url(http://example.com/x.png)', false],
    ['', false],
  ])('%s kept: %s', (g, kept) => {
    // The fallback is written out here, so a change of the default gradient must be repeated in
    // this line. A single stop fails because the pattern wants at least two, and the appended
    // `url()` fails because the pattern must match up to the end of the string.
    expect(getThumbGradient(scene('a', { thumbGradient: g }))).toBe(kept ? g : 'linear-gradient(135deg,#241726,#d97706)');
  });
});

describe('creating scenes', () => {
  // Takes the last table entry as the template, while the library looks it up by id. A built-in
  // appended after it would make the title check below fail.
  const template = BUILTIN_SCENES[BUILTIN_SCENES.length - 1]!;

  test('a scene from the template is a numbered favourite and leaves the template untouched', () => {
    const made = createSceneFromTemplate(template, LIB, 1700000000000);
    expect(made).toMatchObject({ id: 'scene_1700000000000', favorite: true, category: template.category, glsl: template.glsl });
    expect(made.json.TITLE).toBe('新建 GLSL 场景 #5');
    expect(made.json.CONTROLS).toEqual(template.json.CONTROLS);
    // Changes the copy's nested array on purpose. With a shallow copy the template would share
    // that array and be left with two controls instead of the three expected below.
    made.json.CONTROLS!.pop();
    expect(template.json.TITLE).toBe('空白创作模板 · 快速起步');
    expect(template.json.CONTROLS).toHaveLength(3);
  });

  test('two scenes made in the same millisecond get different ids', () => {
    const lib = [scene('scene_5'), scene('scene_6')];
    // Milliseconds 5 and 6 are taken, so the search counts up to 7. The next line asks for 9,
    // which is free and is used as it is.
    expect(makeUniqueTimeId('scene_', lib, 5)).toBe('scene_7');
    expect(makeUniqueTimeId('scene_', lib, 9)).toBe('scene_9');
  });

  test('the blank replacement is a template copy titled #1', () => {
    const blank = createBlankReplacementScene(template, 123);
    // No scene list is passed in, so this id is the prefix plus the time, with no search for a
    // free one.
    expect(blank.id).toBe('blank_123');
    expect(blank.json.TITLE).toBe('新建空白场景 #1');
    expect(blank.glsl).toBe(template.glsl);
  });
});

describe('restore and delete', () => {
  test('missing built-ins come back as copies in table order', () => {
    const lib = BUILTIN_SCENES.filter((s) => s.id !== 'cyber_mandala' && s.id !== 'liquid_prism').map((s) => structuredClone(s));
    const missing = findMissingBuiltins(lib, BUILTIN_SCENES);
    expect(missing.map((s) => s.id)).toEqual(['cyber_mandala', 'liquid_prism']);
    // Compares identity, not content. The library changes scenes in place, for example when a
    // favourite is toggled, so a shared object would carry such edits into the built-in table.
    expect(missing[0]).not.toBe(BUILTIN_SCENES[1]);
    expect(findMissingBuiltins(BUILTIN_SCENES, BUILTIN_SCENES)).toEqual([]);
  });

  test('after deleting the active scene the one now at its place, else the last, becomes active', () => {
    const left = [scene('a'), scene('b'), scene('c')];
    // The list is the one after the deletion: index 1 now holds the scene that followed the
    // deleted one. Index 3 is past the end and falls back to the last scene, and an empty list
    // gives undefined.
    expect(pickSceneAfterDelete(left, 1)?.id).toBe('b');
    expect(pickSceneAfterDelete(left, 3)?.id).toBe('c');
    expect(pickSceneAfterDelete([], 0)).toBeUndefined();
  });
});

describe('playlist', () => {
  test.each([
    [0, 5, 1, 1], [4, 5, 1, 0], [0, 5, -1, 4], [2, 5, -1, 1], [0, 1, 1, 0], [7, 3, 1, 2],
  ] as const)('index %i of %i stepped by %i is %i', (index, length, step, expected) => {
    // Stepping back from 0 in five rows gives -1, which the added length turns into 4. An index
    // already past the end wraps too: 7 plus 1, modulo 3, is 2.
    expect(stepPlaylistIndex(index, length, step)).toBe(expected);
  });

  test.each([
    // playing, removed, length after, position after, the row "next" then plays
    [3, 1, 4, 2, 3],
    [3, 4, 4, 3, 0],
    [2, 2, 4, 1, 2],
    [0, 0, 3, 2, 0],
    [0, 0, 0, 0, null],
  ])('playing %i, removing row %i of what becomes %i rows: position %i, next plays %s', (index, removed, lengthAfter, expected, next) => {
    // The position moves back when the playing row itself goes, so that one step forward lands on
    // its successor. Removing playing row 0 with three rows left gives position 2, the last row,
    // and the next step wraps to 0.
    const position = playlistIndexAfterRemoval(index, removed, lengthAfter);
    expect(position).toBe(expected);
    expect(stepPlaylistIndex(position, lengthAfter, 1)).toBe(next);
  });

  // a deleted scene takes every one of its rows; "next" must still play the row after the playing one
  test.each([
    [['a', 'b', 'c', 'd', 'e'], 3, 'b', ['a', 'c', 'd', 'e'], 'e'],
    [['a', 'b', 'c', 'b', 'e'], 4, 'b', ['a', 'c', 'e'], 'a'],
    [['a', 'b', 'c', 'd'], 1, 'd', ['a', 'b', 'c'], 'c'],
    [['a', 'b', 'c'], 1, 'b', ['a', 'c'], 'c'],
    [['b', 'b'], 1, 'b', [], null],
  ])('%j playing %i, deleting scene %s leaves %j and next plays %s', (playlist, index, id, left, next) => {
    // Rows are removed from the end, so positions still to be visited do not shift. In the second
    // case, playing row 4 becomes 3 and then 2 as the two "b" rows go; "e" is still the playing
    // row and next wraps to "a".
    const after = removeSceneFromPlaylist(playlist, index, id);
    expect(after.playlist).toEqual(left);
    const step = stepPlaylistIndex(after.index, after.playlist.length, 1);
    expect(step === null ? null : after.playlist[step]).toBe(next);
  });

  test('an empty playlist does not step', () => {
    // Null tells the caller there is nothing to play; 0 would point at a row that does not exist.
    expect(stepPlaylistIndex(0, 0, 1)).toBeNull();
  });

  test('rows keep their playlist numbers, skip missing scenes and mark every entry of the active scene', () => {
    // Playing is decided by scene id, not by position, so both entries of the active scene are
    // marked. "gone" has no scene and leaves a gap at number 2.
    const rows = buildPlaylistRows(['molten_nebula', 'gone', 'jungle_vortex', 'molten_nebula', 'imp_42'], LIB, 'molten_nebula');
    expect(rows.map((r) => [r.position, r.label, r.playing])).toEqual([
      [0, '1. 熔金星云 · Molten Nebula', true],
      [2, '3. 雨林碎拍隧道', false],
      [3, '4. 熔金星云 · Molten Nebula', true],
      [4, '5. imp_42', false],
    ]);
  });

  test.each([['8', 8], ['60', 60], ['', 16], ['abc', 16]])('dwell "%s" is %i s', (v, s) => {
    // Text that does not parse gives NaN and falls back to 16; zero and negative numbers would
    // take the same fallback.
    expect(parseDwellSeconds(v)).toBe(s);
  });
});
