/*
 * Checks two reading paths for a chosen file: text accepted, refused or passed on by
 * `readScenePackage`, and broken JSON explained by `describeBrokenJsonFile`. The package cases
 * start from one valid record and spoil single members of it, so each result shows what one fault
 * leads to. The broken-file cases do the same to one pretty-printed backup, whose line layout
 * fixes the expected positions. Times are passed in as small numbers, which makes the generated
 * ids predictable.
 */
import { describe, expect, test } from 'vitest';
import type { Scene } from '../../scene/format';
import { describeBrokenJsonFile, readScenePackage } from './scenePackage';

/**
 * `OWN_KEY` is a member that no check knows; it has to survive, since cleaning touches only the
 * members it names.
 */
const PACKAGE = {
  id: 'cyber_mandala', category: 'tunnel', favorite: true, thumbGradient: 'linear-gradient(135deg, #000000, #ffffff)',
  json: { TITLE: '包', CREDIT: 'me', CATEGORIES: ['tunnel'], CONTROLS: [{ NAME: 'k', TYPE: 'knob smooth' }], OWN_KEY: { a: 1 } },
  script: 'function setup() {}', glsl: 'vec4 renderMain() { return vec4(1.0); }', commonGlsl: 'float f() { return 1.0; }',
};

describe('scene package reading', () => {
  test('a package keeps every member but its id', () => {
    const reading = readScenePackage(JSON.stringify(PACKAGE, null, 2), [], 1234);
    expect(reading).toEqual({ kind: 'package', scene: { ...PACKAGE, id: 'imp_1234' }, cleaned: [] });
  });

  test('the id does not collide with a scene of the library', () => {
    const reading = readScenePackage(JSON.stringify(PACKAGE), [{ id: 'imp_1234' } as Scene], 1234);
    // A reading of another kind makes the expression `false`, so the comparison fails instead of
    // passing unnoticed.
    expect(reading.kind === 'package' && reading.scene.id).toBe('imp_1235');
  });

  // An empty `glsl` lands here and not among the refusals because the falsy test on `glsl` runs
  // before the type checks.
  test.each([
    ['not JSON', 'void main() {}'],
    ['a list', '[1]'],
    ['no json member', JSON.stringify({ glsl: 'x' })],
    ['empty glsl', JSON.stringify({ json: {}, glsl: '' })],
    ['no glsl', JSON.stringify({ json: {} })],
  ])('%s is text for the converter', (_name, text) => {
    expect(readScenePackage(text, [], 1)).toEqual({ kind: 'text' });
  });

  // These records have a `json` member and a truthy `glsl`, so they count as meant packages and
  // get a reason instead of going to the converter.
  test.each([
    ['glsl not text', { ...PACKAGE, glsl: 42 }, 'glsl 必须是文本'],
    ['json not a record', { ...PACKAGE, json: [1, 2] }, 'json 必须是对象'],
    ['json a text', { ...PACKAGE, json: 'x' }, 'json 必须是对象'],
  ])('%s is refused', (_name, record, reason) => {
    expect(readScenePackage(JSON.stringify(record), [], 1)).toEqual({ kind: 'refused', reason });
  });

  // Of the five CONTROLS entries only `ok` has a usable NAME, hence "4 项". `category: null` is
  // listed because only an undefined member gets its default silently.
  test('members of the wrong type are dropped or defaulted, and listed', () => {
    const record = {
      ...PACKAGE, script: 5, commonGlsl: ['x'], category: null, favorite: 'yes', thumbGradient: {},
      json: { TITLE: 7, CONTROLS: [{ NAME: 'ok' }, 'junk', { LABEL: 'no name' }, null, { NAME: 'constructor' }], PASSES: 'x' },
    };
    const reading = readScenePackage(JSON.stringify(record), [], 1);
    if (reading.kind !== 'package') throw new Error(reading.kind);
    expect(reading.scene).toEqual({ id: 'imp_1', category: 'raymarching', favorite: false, glsl: PACKAGE.glsl, json: { CONTROLS: [{ NAME: 'ok' }] } });
    // The order follows the checks: the optional texts, then category and favourite, then the
    // description.
    expect(reading.cleaned).toEqual(['script', 'commonGlsl', 'thumbGradient', 'category', 'favorite', 'json.TITLE', 'json.CONTROLS 中 4 项', 'json.PASSES']);
  });

  test('unsafe keys at any depth are dropped and nothing is polluted', () => {
    // Written as raw text because `__proto__` in an object literal would set the prototype, and
    // `JSON.stringify` would then leave it out.
    const text = `{"__proto__":{"hacked":1},"json":{"TITLE":"t","CONTROLS":[{"NAME":"a","constructor":{"prototype":{"x":1}}}]},"glsl":"x","category":"media","favorite":true}`;
    const reading = readScenePackage(text, [], 1);
    if (reading.kind !== 'package') throw new Error(reading.kind);
    expect(reading.scene.json.CONTROLS).toEqual([{ NAME: 'a' }]);
    // The reviver visits children before their parent, so the inner `prototype` is reported ahead
    // of the `constructor` that holds it.
    expect(reading.cleaned).toEqual(['"__proto__" 键', '"prototype" 键', '"constructor" 键']);
    expect(({} as Record<string, unknown>).hacked).toBeUndefined();
    expect(Object.getPrototypeOf(reading.scene)).toBe(Object.prototype);
  });
});

describe('a chosen file meant as JSON that does not parse', () => {
  const backup = JSON.stringify({ app: 'Nivaro_CN_Pro', playlist: ['a', 'b'], scenes: [] }, null, 2);
  test.each([
    ['a trailing comma', 'show.synShow.json', backup.replace('"b"\n', '"b",\n'), 'JSON 格式错误，第 6 行第 3 列'],
    ['a doubled comma', 'show.synShow.json', backup.replace('",\n', '",,\n'), 'JSON 格式错误，第 2 行第 26 列'],
    ['a file cut off', 'show.synShow.json', backup.slice(0, 40), '内容不完整，在第 3 行第 13 列中断'],
    ['a file cut off inside a text', 'show.synShow.json', backup.slice(0, 36), '内容不完整，在第 3 行第 9 列中断'],
    ['a line break inside a text', 'show.synShow.json', backup.replace('Nivaro_', 'Nivaro\n'), 'JSON 格式错误，第 2 行第 10 列'],
    ['an empty file', 'show.synShow.json', '', '文件是空的'],
    ['JSON text under another name', 'pasted.txt', '{"json": {}, "glsl": "x",}', 'JSON 格式错误，第 1 行第 26 列'],
  ])('%s is named with where it breaks', (_name, fileName, text, reason) => {
    expect(describeBrokenJsonFile(fileName, text)).toBe(reason);
  });

  // The shader texts have no ".json" name and do not open with a bracket; the ISF one opens with a
  // comment, so the braces inside it do not count.
  test.each([
    ['valid JSON', 'show.synShow.json', backup],
    ['shader text', 'scene.frag', 'void main() { gl_FragColor = vec4(1.0); }'],
    ['an ISF shader', 'isf.fs', '/*{ "INPUTS": [] }*/ void main() {}'],
  ])('%s is not reported', (_name, fileName, text) => {
    expect(describeBrokenJsonFile(fileName, text)).toBeNull();
  });
});
