/*
 * Pins how the text of an editor tab is read from a scene and written back to it. Reading falls
 * back to fixed text when a member is missing or no string, while writing a description parses,
 * checks and cleans it before the scene changes. The write cases need a fresh scene each, because
 * writing mutates the scene passed in.
 */
import { describe, expect, test } from 'vitest';
import type { Scene } from '../../scene/format';
import { COMMON_PLACEHOLDER, getJsonTabHint, getTabText, writeTabText, withNameOf } from './sceneText';

/**
 * Leaves out `commonGlsl` and `script`, so the common and js tabs start from their fallbacks.
 */
const scene = (): Scene => ({ id: 's', category: 'raymarching', favorite: false, json: { TITLE: 'T', CONTROLS: [] }, glsl: 'void main(){}' });

describe('the description tab hint', () => {
  // The pattern is case-sensitive and has no word boundaries: "void mainly" matches through its
  // first nine characters, while "voidmain" lacks the required whitespace.
  test.each([
    ['void mainImage(out vec4 c, in vec2 f) {}', true], ['vec4 renderMain() {', true], ['void  main ()', true],
    ['void\tmain', true], ['float x = vec2(1.0).x;', true], ['vec3', true], ['vec4', true],
    ['{"TITLE": "x"', false], ['voidmain', false], ['void mainly', true], ['VEC2', false], ['', false],
  ])('%j → hint %s', (text, hinted) => {
    expect(getJsonTabHint(text) !== '').toBe(hinted);
  });
});

describe('tab texts and write-back', () => {
  test('what each tab shows', () => {
    const s = scene();
    expect(getTabText(s, 'glsl')).toBe('void main(){}');
    expect(getTabText(s, 'common')).toBe(COMMON_PLACEHOLDER);
    // An empty string is still a string, so a common tab cleared on purpose stays empty instead of
    // getting the placeholder back.
    expect(getTabText({ ...s, commonGlsl: '' }, 'common')).toBe('');
    expect(getTabText(s, 'json')).toBe('{\n  "TITLE": "T",\n  "CONTROLS": []\n}');
    expect(getTabText(s, 'js')).toBe('');
  });

  test('members of the wrong type from a damaged library show as no text', () => {
    const damaged = { ...scene(), glsl: 5, script: { a: 1 }, commonGlsl: null } as unknown as Scene;
    expect([getTabText(damaged, 'glsl'), getTabText(damaged, 'js'), getTabText(damaged, 'common')]).toEqual(['', '', COMMON_PLACEHOLDER]);
  });

  test('leaving the common tab stores the placeholder as it stands', () => {
    const s = scene();
    writeTabText(s, 'common', getTabText(s, 'common'));
    expect(s.commonGlsl).toBe(COMMON_PLACEHOLDER);
  });

  test.each([
    ['not JSON', 'void main() {}'],
    ['a list', '[1, 2]'],
    ['a number', '5'],
    ['null', 'null'],
  ])('the description refuses %s and keeps the old one', (_name, text) => {
    const s = scene();
    // Keeps the reference, so `toBe` below proves the object was never replaced, not merely that
    // an equal one is there.
    const before = s.json;
    expect(writeTabText(s, 'json', text).ok).toBe(false);
    expect(s.json).toBe(before);
  });

  test('a description without CONTROLS is taken; unsafe keys and unreadable members are dropped', () => {
    const s = scene();
    // Has to be JSON text: in an object literal `__proto__` would set the prototype instead of
    // making a key. The removed keys are reported first, then the misshapen members, which fixes
    // the order of `cleaned`.
    const result = writeTabText(s, 'json', '{"TITLE":"N","__proto__":{"polluted":1},"X":{"constructor":2,"k":1},"PASSES":{}}');
    expect(result).toEqual({ ok: true, cleaned: ['"__proto__" 键', '"constructor" 键', 'json.PASSES'] });
    expect(s.json).toEqual({ TITLE: 'N', X: { k: 1 } });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(s.json)).toBe(Object.prototype);
  });
});

describe('a rename carried into a description text', () => {
  const named = { TITLE: '新名字', CREDIT: 'VJ', CATEGORIES: ['tunnel'], CONTROLS: [] };
  test('takes the name, author and categories and keeps everything else, in place', () => {
    const text = '{"TITLE":"old","CONTROLS":[{"NAME":"a"}],"CREDIT":"x","EXTRA":1}';
    expect(JSON.parse(withNameOf(text, named)!)).toEqual({ TITLE: '新名字', CONTROLS: [{ NAME: 'a' }], CREDIT: 'VJ', EXTRA: 1, CATEGORIES: ['tunnel'] });
    // `toEqual` ignores key order, so it is checked apart: overwritten keys keep their place and
    // the new CATEGORIES goes last.
    expect(Object.keys(JSON.parse(withNameOf(text, named)!))).toEqual(['TITLE', 'CONTROLS', 'CREDIT', 'EXTRA', 'CATEGORIES']);
  });
  test.each([['{ "TITLE": '], ['[1, 2]'], ['"text"']])('leaves %s alone', (text) => {
    expect(withNameOf(text, named)).toBeNull();
  });
});
