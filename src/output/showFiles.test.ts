/*
 * Checks the names and texts proposed for exported files: scene packages, show backups and the
 * library embedded in the offline copy. A minimal record from `scene` goes through the builders,
 * and the result is compared as a string or parsed back and compared as data. The builders only
 * return strings, so neither a page nor a disk is involved.
 */
import { describe, expect, test } from 'vitest';
import type { Scene } from '../scene/format';
import {
  buildEmbeddedLibraryText, buildScenePackageText, buildShowBackupText, cleanFileNameStem, proposeScenePackageName,
  proposeShowBackupName,
} from './showFiles';

const scene = (json: Record<string, unknown>, id = 'scene_17'): Scene =>
  ({ id, category: 'tunnel', favorite: false, json, glsl: 'void main() {}' }) as Scene;

/**
 * Counts bytes, not UTF-16 units: '星' has length 1 but counts as 3 here, and the name limit is set
 * in bytes.
 */
const utf8 = (text: string) => new TextEncoder().encode(text).length;

describe('proposed scene package names', () => {
  // Cleaning runs in a fixed order: white space, forbidden characters, then dots at the ends.
  // '../a/b\..' first becomes '.._a_b_..' and then loses its outer dots, giving '_a_b_'. A title
  // of dots only ends up empty, which is why the id takes over.
  test.each([
    ['a title with a middle dot and blanks', { TITLE: '熔金星云 · Molten Nebula' }, '熔金星云_·_Molten_Nebula.synScene.json'],
    ['separators and dot runs never leave the folder', { TITLE: '../a/b\\..' }, '_a_b_.synScene.json'],
    ['an ideographic space and a tab run', { TITLE: '赛博\u3000 曼陀罗\t\tX' }, '赛博_曼陀罗_X.synScene.json'],
    ['characters Windows forbids and controls', { TITLE: 'a<b>c:d"e|f?g*h\u0001i\u007f' }, 'a_b_c_d_e_f_g_h_i_.synScene.json'],
    ['a device name', { TITLE: 'CON' }, '_CON.synScene.json'],
    ['a device name with a suffix, any case', { TITLE: 'com1.part' }, '_com1.part.synScene.json'],
    ['trailing dots and blanks', { TITLE: 'End. . ..' }, 'End._._.synScene.json'],
    ['an empty title falls back to the id', { TITLE: '' }, 'scene_17.synScene.json'],
    ['no title falls back to the id', {}, 'scene_17.synScene.json'],
    ['a title of dots only falls back to the id', { TITLE: '...' }, 'scene_17.synScene.json'],
    ['a title that is no text falls back to the id', { TITLE: 42 }, 'scene_17.synScene.json'],
  ])('%s', (_name, json, expected) => {
    expect(proposeScenePackageName(scene(json))).toBe(expected);
  });

  test('a 300-character title stays under 200 bytes without splitting a character', () => {
    // The suffix takes 14 of the 199 bytes and leaves 185 for the stem. The third title starts
    // with 184 one-byte letters, so the 4-byte character after them would reach 188 and is dropped
    // whole.
    for (const title of ['星'.repeat(300), 'a'.repeat(300), `${'b'.repeat(184)}🎛️🎛️`]) {
      const name = proposeScenePackageName(scene({ TITLE: title }));
      expect(utf8(name)).toBeLessThan(200);
      expect(name.endsWith('.synScene.json')).toBe(true);
      expect(name).not.toContain('\ufffd');
      expect(title.startsWith(name.slice(0, -'.synScene.json'.length))).toBe(true);
    }
    // 61 stars take 183 of the 185 bytes; a 62nd would need 186.
    expect(proposeScenePackageName(scene({ TITLE: '星'.repeat(300) }))).toBe(`${'星'.repeat(61)}.synScene.json`);
  });

  test('a stem cut right after a dot loses the dot', () => {
    // Four bytes keep 'abc.', so dots have to be stripped once more after the cut.
    expect(cleanFileNameStem('abc.def', 4)).toBe('abc');
  });

  test('the show backup name carries the milliseconds, the same within one millisecond', () => {
    expect(proposeShowBackupName(1766300000123)).toBe('Tavrin演出工程备份_1766300000123.synShow.json');
    expect(proposeShowBackupName(1766300000123.7)).toBe(proposeShowBackupName(1766300000123));
  });
});

describe('file texts', () => {
  const s = { ...scene({ TITLE: '熔岩', CONTROLS: [] }), commonGlsl: 'float f();' };

  test('a scene package is the whole record, two-space indented, non-ASCII as is', () => {
    const text = buildScenePackageText(s);
    expect(JSON.parse(text)).toEqual(s);
    expect(text).toContain('\n  "json": {\n    "TITLE": "熔岩",\n    "CONTROLS": []\n  },');
  });

  test('a show backup has its members in order, UTC time with milliseconds, and the slices last when given', () => {
    const show = { favSlots: {}, playlist: ['a'], mappings: [], scenes: [s] };
    // `Date.UTC` counts months from 0, so 11 is December. Passing `undefined` for the slices
    // leaves the member out altogether.
    const text = buildShowBackupText(show, Date.UTC(2026, 11, 21, 9, 5, 7, 42), undefined);
    expect(Object.keys(JSON.parse(text))).toEqual(['app', 'exportedAt', 'favSlots', 'playlist', 'mappings', 'scenes']);
    expect(text.startsWith('{\n  "app": "Nivaro_CN_Pro",\n  "exportedAt": "2026-12-21T09:05:07.042Z",\n  "favSlots": {},\n  "playlist": [\n    "a"\n  ],\n  "mappings": [],')).toBe(true);
    const withSlices = JSON.parse(buildShowBackupText(show, 0, [{ id: 'slice_1' }]));
    expect(Object.keys(withSlices).at(-1)).toBe('arenaSlices');
    expect(withSlices.arenaSlices).toEqual([{ id: 'slice_1' }]);
  });

  test('the embedded library cannot end its slot and parses back to the same text', () => {
    const hostile = { ...s, glsl: '</script><script>window.__injected=1</script> <!-- & \u2028\u2029 </SCRIPT >' };
    const text = buildEmbeddedLibraryText([hostile]);
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
    expect(text).not.toContain('\n');
    expect(JSON.parse(text)).toEqual([hostile]);
  });
});
