/*
 * Exercises the three outcomes of readShowBackup: text that is no show backup, a backup that is
 * refused, and one that is read with lists of what was left out. Each case goes in as text, mostly
 * a stringified variation of the shared GOOD record, so parsing is covered along with the member
 * checks. The tests spread the fixtures into new records instead of changing them, so a fixture
 * can serve as both input and expected result.
 */
import { describe, expect, test } from 'vitest';
import { countFilledSlots, readShowBackup } from './readShowBackup';

const sceneA = { id: 'a', category: 'tunnel', favorite: true, json: { TITLE: 'A', CONTROLS: [{ NAME: 'k' }] }, glsl: 'void main() {}' };
const sceneB = { id: 'b', category: 'media', favorite: false, json: { TITLE: 'B' }, glsl: 'vec4 renderMain() { return vec4(1.0); }', script: 'function setup() {}' };
/**
 * The values cover both accepted control shapes, a number and a list of numbers. The mediaId
 * differs from the fallback 'none', so a lost id would show.
 */
const slot = { sceneTargets: { k: 0.5 }, metaTargets: { meta_Hue: 0.2 }, mediaTargets: { media_Mix: [0.1, 0.2] }, mediaId: 'proc_logo' };
const mapping = { type: 'midi', code: 'CC#7', bank: 'meta', targetName: 'meta_Zoom', role: '缩放' };
/**
 * The playlist names b twice on purpose: repeated playlist entries are kept, while a repeated
 * scene id is dropped.
 */
const GOOD = {
  app: 'Nivaro_CN_Pro', exportedAt: '2026-12-21T09:00:00.000Z',
  favSlots: { a: [slot, null, null, null, null, null, null, null, null, null] },
  playlist: ['b', 'a', 'b'], mappings: [mapping], scenes: [sceneA, sceneB],
};
const tenSlots = (first: unknown) => [first, ...Array(9).fill(null)];

describe('show backup reading', () => {
  test('a sound backup is taken whole, ids kept, slots filled out to ten', () => {
    // With one entry given, positions 1 to 9 read as undefined and become null. The slices come
    // back exactly as written, since the reader only passes them on.
    const reading = readShowBackup(JSON.stringify({ ...GOOD, favSlots: { a: [slot] }, arenaSlices: [{ id: 'slice_1' }] }, null, 2));
    expect(reading).toEqual({
      kind: 'backup', dropped: [], unread: [],
      backup: { scenes: [sceneA, sceneB], favSlots: { a: tenSlots(slot) }, playlist: ['b', 'a', 'b'], mappings: [mapping], exportedAt: GOOD.exportedAt, arenaSlices: [{ id: 'slice_1' }] },
    });
    // The kind check narrows the union for the compiler; for another kind the expression is false,
    // which also fails against 1.
    expect(reading.kind === 'backup' && countFilledSlots(reading.backup.favSlots)).toBe(1);
  });

  test.each([
    ['not JSON', 'nope'],
    ['a scene package', JSON.stringify(sceneA)],
    ['no app member', JSON.stringify({ scenes: [sceneA] })],
    ['scenes not a list', JSON.stringify({ app: 'x', scenes: { a: sceneA } })],
    ['a list', JSON.stringify([GOOD])],
  ])('%s is no show backup', (_name, text) => {
    expect(readShowBackup(text)).toEqual({ kind: 'other' });
  });

  // The padding alone is 5,242,880 characters, so the surrounding JSON pushes the text over the
  // limit. Size is checked after the app and scenes markers, hence a refusal here and not 'other'.
  test.each([
    ['an empty scene list', { ...GOOD, scenes: [] }, '没有一个有效场景'],
    ['only broken scenes', { ...GOOD, scenes: [{ ...sceneA, glsl: '' }, { ...sceneB, json: 'x' }, 7] }, '没有一个有效场景'],
    ['a file above the import limit', { ...GOOD, padding: 'x'.repeat(5 * 1024 * 1024) }, '文件超过导入上限 5 MB'],
  ])('%s is refused', (_name, record, reason) => {
    expect(readShowBackup(JSON.stringify(record))).toEqual({ kind: 'refused', reason });
  });

  // Each row gives the members replaced in GOOD, the members expected back and the exact dropped
  // list. Undefined members vanish in JSON.stringify, so they test absence. An id counts as taken
  // only once its scene is accepted: the sixth scene entry, b, is kept although two broken entries
  // used that id before it. Labels count list items from 1 but slots from 0, so 'favSlots.a[1]' is
  // the second slot.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['members of the wrong type',
      { favSlots: [1], playlist: 'a', mappings: { a: 1 } },
      { favSlots: {}, playlist: [], mappings: [] },
      ['favSlots', 'playlist', 'mappings']],
    ['missing members',
      { favSlots: undefined, playlist: undefined, mappings: undefined },
      { favSlots: {}, playlist: [], mappings: [] }, []],
    ['scenes without glsl, without id, twice the same id or with a json text',
      { scenes: [sceneA, { ...sceneB, glsl: undefined }, { ...sceneB, id: '' }, { ...sceneA, json: { TITLE: 'again' } }, { ...sceneB, json: 'x' }, sceneB] },
      { scenes: [sceneA, sceneB] },
      ['scenes 第 2 项（缺少 glsl）', 'scenes 第 3 项（id 无效）', 'scenes 第 4 项（id「a」重复）', 'scenes 第 5 项（json 必须是对象）']],
    ['scene members cleaned as for a scene package',
      { scenes: [{ ...sceneA, favorite: 'yes', script: 3, json: { TITLE: 1, CONTROLS: [{ NAME: 'k' }, { NAME: '' }] } }, sceneB] },
      { scenes: [{ ...sceneA, favorite: false, json: { CONTROLS: [{ NAME: 'k' }] } }, sceneB] },
      ['场景「a」的 script', '场景「a」的 favorite', '场景「a」的 json.TITLE', '场景「a」的 json.CONTROLS 中 1 项']],
    ['categories of the wrong type, beside missing ones (older versions) that only get their defaults,',
      { scenes: [(({ category: _c, favorite: _f, ...rest }) => rest)(sceneA), { ...sceneB, category: null }] },
      { scenes: [{ ...sceneA, category: 'raymarching', favorite: false }, { ...sceneB, category: 'raymarching' }] },
      ['场景「b」的 category']],
    ['a playlist naming missing ids or no text',
      { playlist: ['a', 'gone', 3, 'b'] },
      { playlist: ['a', 'b'] },
      ['playlist 第 2 项', 'playlist 第 3 项']],
    ['mappings with unknown banks, types or missing fields',
      { mappings: [mapping, { ...mapping, bank: 'lights' }, { ...mapping, type: 'dmx' }, { ...mapping, code: '' }, { ...mapping, role: 5 }, null, { ...mapping, extra: 1 }, { ...mapping, type: 'osc', code: 'OSC:/tavrin/fader1' }, { ...mapping, role: undefined, code: 'KeyR' }] },
      { mappings: [mapping, mapping, { ...mapping, type: 'osc', code: 'OSC:/tavrin/fader1' }, { ...mapping, role: '', code: 'KeyR' }] },
      ['mappings 第 2 项', 'mappings 第 3 项', 'mappings 第 4 项', 'mappings 第 5 项', 'mappings 第 6 项']],
    ['preset slots of missing scenes, of the wrong shape or with bad entries',
      { favSlots: {
        gone: tenSlots(slot), b: 'x',
        a: [{ ...slot, sceneTargets: { k: 'loud', j: [1, 'x'], ok: [1, 2] }, metaTargets: 4, mediaId: 9 }, 'junk', ...Array(9).fill(null)],
      } },
      { favSlots: { a: tenSlots({ sceneTargets: { ok: [1, 2] }, metaTargets: {}, mediaTargets: slot.mediaTargets, mediaId: 'none' }) } },
      ['favSlots.gone（场景不存在）', 'favSlots.b', 'favSlots.a 第 11 项起', 'favSlots.a[0].sceneTargets.k', 'favSlots.a[0].sceneTargets.j',
        'favSlots.a[0].metaTargets', 'favSlots.a[0].mediaId', 'favSlots.a[1]']],
  ])('%s are dropped and listed', (_name, change, expected, dropped) => {
    const reading = readShowBackup(JSON.stringify({ ...GOOD, ...change }));
    if (reading.kind !== 'backup') throw new Error(reading.kind);
    // Compares just the members the row names; the rest of the backup is not looked at.
    expect(reading.backup).toMatchObject(expected);
    // Order counts: scenes are read first, then preset slots, playlist and mappings, and each adds
    // its notes as it goes.
    expect(reading.dropped).toEqual(dropped);
  });

  test('members a newer version wrote are listed as unread, counted by name, and left out', () => {
    const record = {
      version: 2, ...GOOD, arenaDecks: [[]],
      favSlots: { a: tenSlots({ ...slot, note: '副歌' }), b: [{ ...slot, note: '尾声', bpm: 128 }] },
      mappings: [{ ...mapping, channel: 3 }, { ...mapping, code: 'CC#8', channel: 4, curve: 'log' }, { ...mapping, bank: 'lights', channel: 5 }],
    };
    const reading = readShowBackup(JSON.stringify(record));
    if (reading.kind !== 'backup') throw new Error(reading.kind);
    // File-level names come first, then slots, then mappings. The channel count is 2, not 3,
    // because the mapping with the bank 'lights' is rejected before its unknown members are
    // counted.
    expect(reading.unread).toEqual(['version', 'arenaDecks', '预设槽位的 note（2 项）', '预设槽位的 bpm（1 项）', '映射的 channel（2 项）', '映射的 curve（1 项）']);
    expect(reading.dropped).toEqual(['mappings 第 3 项']);
    expect(reading.backup.mappings).toEqual([mapping, { ...mapping, code: 'CC#8' }]);
    expect(reading.backup.favSlots).toEqual({ a: tenSlots(slot), b: tenSlots(slot) });
  });

  test('__proto__ keys at any depth are dropped and listed, and nothing is polluted', () => {
    // The keys are spliced into the text because __proto__ in an object literal sets the prototype
    // and would never be stringified, whereas JSON.parse creates it as an own key.
    const text = JSON.stringify(GOOD).replace('"favSlots":{', '"favSlots":{"__proto__":{"polluted":1},')
      .replace('"app":', '"__proto__":{"polluted":1},"app":')
      .replace('"sceneTargets":{', '"sceneTargets":{"__proto__":{"polluted":1},');
    const reading = readShowBackup(text);
    if (reading.kind !== 'backup') throw new Error(reading.kind);
    // Three keys were inserted at different depths, yet the name is listed once.
    expect(reading.dropped).toEqual(['"__proto__" 键']);
    expect(reading.backup.favSlots).toEqual({ a: GOOD.favSlots.a });
    // A fresh object would inherit the member if Object.prototype had been written to.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
