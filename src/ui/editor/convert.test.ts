/*
 * Pins how outside shader text becomes a scene, from one ISF input up through the header and the
 * pass list to the finished scene object. The cases call the converter directly with literal input
 * and compare what comes back. They share no changing state, and times are passed in as arguments,
 * so ids are predictable and the order of the cases does not matter.
 */
import { describe, expect, test } from 'vitest';
import { AUDIO_DRIVE_CONTROL, convertExternalShaderToSynScene, convertIsfHeader, convertIsfInput, convertShaderPasses, fileNameWithoutSuffix } from './convert';

/**
 * Repeats the group label that `convert.ts` holds as a private constant, so both must change
 * together. Rows that spread it check the group too; rows without it leave the group open.
 */
const G = { UI_GROUP: 'ISF 导入参数' };

describe('ISF inputs to scene controls', () => {
  // Bounds and defaults must be real numbers: MAX null gives 1, MIN '3' gives 0 and a null DEFAULT
  // gives 0.5. Toggle defaults follow JavaScript truthiness, so '' and null give 0 while 'no', []
  // and {} give 1. A dropdown's DEFAULT is a position, not a value: 9 in [0, 4, 9] becomes 2.
  test.each([
    ['float without bounds or default', { NAME: 'a', TYPE: 'float' }, { NAME: 'a', LABEL: 'a', TYPE: 'slider smooth', MIN: 0, MAX: 1, DEFAULT: 0.5, ...G }],
    ['float with MIN 0 keeps 0, null MAX falls back', { NAME: 'a', LABEL: '甲', MIN: 0, MAX: null, DEFAULT: 0.2 }, { NAME: 'a', LABEL: '甲', TYPE: 'slider smooth', MIN: 0, MAX: 1, DEFAULT: 0.2, ...G }],
    ['absent TYPE counts as float; text bounds fall back', { NAME: 'a', MIN: '3', DEFAULT: null }, { TYPE: 'slider smooth', MIN: 0, MAX: 1, DEFAULT: 0.5 }],
    ['FLOAT in capitals', { NAME: 'a', TYPE: 'FLOAT', MIN: -2, MAX: 4, DEFAULT: 1 }, { TYPE: 'slider smooth', MIN: -2, MAX: 4, DEFAULT: 1 }],
    ['point2D with a list default', { NAME: 'p', TYPE: 'point2D', DEFAULT: [0.25, -0.5] }, { TYPE: 'xy smooth', MIN: -1, MAX: 1, DEFAULT: [0.25, -0.5], ...G }],
    ['point2d with a number default', { NAME: 'p', TYPE: 'POINT2D', DEFAULT: 3 }, { TYPE: 'xy smooth', DEFAULT: [0, 0] }],
    ['bool true', { NAME: 'b', TYPE: 'bool', DEFAULT: true }, { TYPE: 'toggle smooth', MIN: 0, MAX: 1, DEFAULT: 1 }],
    ['bool absent', { NAME: 'b', TYPE: 'bool' }, { TYPE: 'toggle smooth', DEFAULT: 0 }],
    ['bool zero', { NAME: 'b', TYPE: 'bool', DEFAULT: 0 }, { DEFAULT: 0 }],
    ['bool non-zero number', { NAME: 'b', TYPE: 'bool', DEFAULT: -2 }, { DEFAULT: 1 }],
    ['bool empty text', { NAME: 'b', TYPE: 'bool', DEFAULT: '' }, { DEFAULT: 0 }],
    ['bool text', { NAME: 'b', TYPE: 'bool', DEFAULT: 'no' }, { DEFAULT: 1 }],
    ['bool empty list', { NAME: 'b', TYPE: 'bool', DEFAULT: [] }, { DEFAULT: 1 }],
    ['bool record', { NAME: 'b', TYPE: 'bool', DEFAULT: {} }, { DEFAULT: 1 }],
    ['bool null', { NAME: 'b', TYPE: 'bool', DEFAULT: null }, { DEFAULT: 0 }],
    ['event false', { NAME: 'e', TYPE: 'event', DEFAULT: false }, { TYPE: 'bang smooth', MIN: 0, MAX: 1, DEFAULT: 0 }],
    ['event true', { NAME: 'e', TYPE: 'event', DEFAULT: true }, { TYPE: 'bang smooth', DEFAULT: 1 }],
    ['color with four entries keeps three', { NAME: 'c', TYPE: 'color', DEFAULT: [0.1, 0.2, 0.3, 1.0] }, { NAME: 'c', LABEL: 'c', TYPE: 'color', DEF_COLOR: [0.1, 0.2, 0.3], ...G }],
    ['color without a list', { NAME: 'c', TYPE: 'color', DEFAULT: 0.4 }, { TYPE: 'color', DEF_COLOR: [0.97, 0.56, 0.12] }],
    ['long over VALUES and LABELS, default by value', { NAME: 'l', TYPE: 'long', VALUES: [0, 4, 9], LABELS: ['零', '四', '九'], DEFAULT: 9 },
      { NAME: 'l', TYPE: 'dropdown', VALUES: [0, 4, 9], LABELS: ['零', '四', '九'], DEFAULT: 2, ...G }],
    ['long without LABELS is labelled by its values', { NAME: 'l', TYPE: 'long', VALUES: [2, 3] }, { TYPE: 'dropdown', LABELS: ['2', '3'], DEFAULT: 0 }],
    ['long over MIN … MAX', { NAME: 'l', TYPE: 'long', MIN: 1, MAX: 3, DEFAULT: 2 }, { TYPE: 'dropdown', VALUES: [1, 2, 3], DEFAULT: 1 }],
    ['long with an unknown default starts at the first', { NAME: 'l', TYPE: 'long', VALUES: [5, 6], DEFAULT: 7 }, { DEFAULT: 0 }],
    ['long with only a DEFAULT: its range takes the default in', { NAME: 'l', TYPE: 'long', DEFAULT: 2 }, { TYPE: 'dropdown', VALUES: [0, 1, 2], DEFAULT: 2 }],
  ])('%s', (_name, input, expected) => {
    // The match is partial, so a row names just the fields it is about. Lists inside still have to
    // agree in length, which is what proves that a fourth colour entry is dropped.
    expect(convertIsfInput(input)).toMatchObject(expected);
  });

  // A partial match cannot notice surplus fields, so their absence is checked here.
  test('a colour control carries no range, a float no colour', () => {
    expect(convertIsfInput({ NAME: 'c', TYPE: 'color' })).not.toHaveProperty('MIN');
    expect(convertIsfInput({ NAME: 'c', TYPE: 'color' })).not.toHaveProperty('DEFAULT');
    expect(convertIsfInput({ NAME: 'a' })).not.toHaveProperty('DEF_COLOR');
  });

  test.each([
    ['image', { NAME: 'img', TYPE: 'image' }], ['audio', { NAME: 's', TYPE: 'audio' }],
    ['empty NAME', { NAME: '', TYPE: 'float' }], ['NAME __proto__', { NAME: '__proto__', TYPE: 'color' }], ['missing NAME', { TYPE: 'float' }], ['not a record', 'float'],
  ])('%s gives no control', (_name, input) => {
    // It has to be null and not undefined: `convertIsfHeader` filters by comparing with null, and
    // an undefined entry would stay in the control list.
    expect(convertIsfInput(input)).toBeNull();
  });
});

describe('ISF header', () => {
  const header = (inputs: unknown) => `/*{ "DESCRIPTION": "x", "INPUTS": ${JSON.stringify(inputs)} }*/\nvoid main() { gl_FragColor = vec4(1.0); }`;

  test('controls in input order, images skipped', () => {
    const controls = convertIsfHeader(header([{ NAME: 'b', TYPE: 'bool' }, { NAME: 'img', TYPE: 'image' }, { NAME: 'a' }]));
    // The image input yields null and is filtered out, leaving no hole between its neighbours.
    expect(controls.map((c) => c.NAME)).toEqual(['b', 'a']);
  });

  // Bad headers end in an empty list instead of an exception, and that empty list is what makes
  // the scene conversion add `audioDrive`. The second row is valid JSON, so it is the list check
  // on INPUTS that stops it.
  test.each([
    ['invalid JSON', '/*{ "INPUTS": [ {"NAME": } ] }*/ void main(){}'],
    ['INPUTS not a list', '/*{ "INPUTS": {"NAME": "a"} }*/'],
    ['unterminated header', '/*{ "INPUTS": [{"NAME": "a"}] '],
  ])('%s gives no controls', (_name, source) => {
    expect(convertIsfHeader(source)).toEqual([]);
  });

  test('braces on lines of their own, as published files write them, still give the controls', () => {
    expect(convertIsfHeader('/*\n{\n  "INPUTS": [{"NAME": "a"}]\n}\n*/\nvoid main() {}').map((c) => c.NAME)).toEqual(['a']);
  });

  // An unusable target name such as "bad name" leaves an empty pass in its place, whereas the
  // final pass without a target disappears. Book-style buffers come out in number order although
  // BUFFER_1 is mentioned first, and `u_buffer0` is listed without a uniform declaring it.
  test.each([
    ['ISF passes: targets with their flags and sizes, the final pass without a target left out',
      '/*{"PASSES":[{"TARGET":"blur","WIDTH":"$WIDTH/2.0","HEIGHT":"$HEIGHT/2.0","FLOAT":true},{"TARGET":"acc","PERSISTENT":true},{}]}*/',
      [{ TARGET: 'blur', WIDTH: '$WIDTH/2.0', HEIGHT: '$HEIGHT/2.0', FLOAT: true }, { TARGET: 'acc', PERSISTENT: true }]],
    ['ISF v1 persistent buffers',
      '/*{"PERSISTENT_BUFFERS":{"trail":{"FLOAT":true}},"PASSES":[{"TARGET":"bad name"},{"TARGET":"trail"}]}*/',
      [{}, { TARGET: 'trail', FLOAT: true, PERSISTENT: true }]],
    ['book-style buffers', 'uniform sampler2D u_buffer1;\nvoid main() {\n#ifdef BUFFER_1\n#elif defined(BUFFER_0)\n#endif\n}',
      [{ TARGET: 'u_buffer0', FLOAT: true }, { TARGET: 'u_buffer1', FLOAT: true }]],
    ['a sandbox back buffer', 'uniform sampler2D backbuffer;\nvoid main() {}', [{ TARGET: 'backbuffer' }]],
    ['a back buffer only in a comment', '// uniform sampler2D backbuffer;\nvoid main() {}', []],
  ])('%s', (_name, source, passes) => {
    // Here the comparison covers the whole list, so a flag set on the wrong pass fails the row.
    expect(convertShaderPasses(source)).toEqual(passes);
  });

  test('the header ends at the first "}*/" after it', () => {
    expect(convertIsfHeader('/*{"INPUTS":[{"NAME":"a"}]}*/ x /*{"INPUTS":[{"NAME":"b"}]}*/').map((c) => c.NAME)).toEqual(['a']);
  });
});

describe('converted scene', () => {
  test('empty text: the default ring shader and the single audioDrive control', () => {
    // Blank text is trimmed to '' before the choice of shader, so spaces and line breaks count as
    // empty.
    const scene = convertExternalShaderToSynScene('导入着色器场景', '  \n ', 1700000000000);
    expect(scene).toMatchObject({
      id: 'custom_1700000000000', category: 'raymarching', favorite: true,
      thumbGradient: 'linear-gradient(135deg, #241522 0%, #b45309 52%, #fef3c7 100%)',
      json: { TITLE: '导入着色器场景', CREDIT: 'Shadertoy / ISF 转换器', CATEGORIES: ['raymarching'], CONTROLS: [AUDIO_DRIVE_CONTROL] },
      script: 'function setup() {}\nfunction update(dt) {}',
    });
    // Patterns leave the default shader free to change, provided it keeps its entry point and
    // still reads the control added beside it.
    expect(scene.glsl).toMatch(/void mainImage/);
    expect(scene.glsl).toMatch(/syn_BassLevel \* audioDrive/);
    expect(scene).not.toHaveProperty('commonGlsl');
  });

  test('full-width punctuation, CR LF and odd spaces are normalised and the text trimmed; the header stays', () => {
    const raw = '\r\n/*{"INPUTS":[{"NAME":"amt"}]}*/\r\nvoid mainImage（out vec4 c， in vec2 f）{\u00a0c = vec4(1.0)；}\r\n';
    const scene = convertExternalShaderToSynScene('t', raw, 1);
    expect(scene.glsl).toBe('/*{"INPUTS":[{"NAME":"amt"}]}*/\nvoid mainImage(out vec4 c, in vec2 f){ c = vec4(1.0);}');
    expect(scene.json.CONTROLS!.map((c) => c.NAME)).toEqual(['amt']);
  });

  // The fallback depends on the controls produced, not on the inputs listed: one image input gives
  // zero controls.
  test('only image inputs: audioDrive is added', () => {
    const scene = convertExternalShaderToSynScene('t', '/*{"INPUTS":[{"NAME":"inputImage","TYPE":"image"}]}*/ void main(){}', 1);
    expect(scene.json.CONTROLS!.map((c) => c.NAME)).toEqual(['audioDrive']);
  });

  test('two conversions in one millisecond get different ids', () => {
    const first = convertExternalShaderToSynScene('a', '', 5);
    // The first scene holds custom_5, so the same time moves on to custom_6. This works because
    // the existing scenes are passed in; without them the list defaults to empty.
    expect(convertExternalShaderToSynScene('b', '', 5, [first]).id).toBe('custom_6');
  });

  // The cut is at the last point, and a point at position 0 counts too, so '.glsl' gives an empty
  // title.
  test.each([['warp.fs', 'warp'], ['my.shader.frag', 'my.shader'], ['noext', 'noext'], ['.glsl', '']])('file name %s → %s', (name, title) => {
    expect(fileNameWithoutSuffix(name)).toBe(title);
  });
});
