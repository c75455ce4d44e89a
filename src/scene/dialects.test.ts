/*
 * Checks the text rewriting that carries foreign shader dialects (ISF, book-style, sandbox,
 * multi-buffer) over to the engine's GLSL, comparing strings without compiling anything on a GPU.
 * The earlier suites hand a snippet to a single transform and compare the text, the moved
 * statements or the plan it returns. The last suite sends whole scenes through
 * `buildFullSSFFragmentShader`, where those steps meet, and looks for lines, their positions and
 * the notes. Line positions matter throughout: a rewrite that adds or drops a line in the user's
 * text would make compiler errors point at the wrong place in the editor.
 */
import { describe, expect, test } from 'vitest';
import { moveGlobalInitialisers } from './globalInit';
import { defaultVaryingValue, replaceVertexInputs } from './varyings';
import { planBookShader, rewriteBufferBlocks } from './bookDialect';
import { planIsfShader, rewriteDialectSampling, typeColourInputs } from './isfDialect';
import { planChannels } from './channels';
import { listUprightChannels, rewriteUprightLookups } from './uprightChannels';
import { buildFullSSFFragmentShader } from './assemble';
import type { Scene } from './format';

/**
 * Builds a scene with filler metadata. The `commonGlsl` key is left out for undefined and for an
 * empty string alike, so the scene then has no common chunk at all.
 */
const scene = (glsl: string, json: Scene['json'] = {}, commonGlsl?: string): Scene =>
  ({ id: 't', category: 'raymarching', favorite: false, json, glsl, ...(commonGlsl ? { commonGlsl } : {}) });

// GLSL ES 3.00 accepts only constant expressions as initialisers of plain globals. Others are
// split: the bare declaration stays where it was, and the assignment is returned in `inits` to run
// later.
describe('non-constant global initialisers', () => {
  test.each([
    ['a uniform read', 'vec2 res = iResolution.xy;\nvoid f() {}', 'vec2 res;\nvoid f() {}', ['1:res = iResolution.xy;']],
    ['several declarators, one constant', 'float a = 1.0, b = iTime * 2.0;', 'float a, b;', ['1:a = 1.0;', '1:b = iTime * 2.0;']],
    ['an initialiser over two lines keeps both lines', 'x;\nmat2 m = mat2(cos(iTime),\n  0.0, 0.0, 1.0);\ny;', 'x;\nmat2 m;\n\ny;',
      ['2:m = mat2(cos(iTime), 0.0, 0.0, 1.0);']],
    ['reading an earlier non-const global', 'float a = 2.0;\nfloat b = a * 3.0;', 'float a = 2.0;\nfloat b;', ['2:b = a * 3.0;']],
  ])('%s moves', (_name, code, kept, inits) => {
    const moved = moveGlobalInitialisers(code);
    expect(moved.code).toBe(kept);
    expect(moved.inits.map((i) => `${i.line}:${i.statement}`)).toEqual(inits);
  });

  // A moved statement must run only where its declaration exists, so it takes its open
  // conditionals along, outermost first. Each inner list holds the directives of one conditional
  // up to the branch taken: `b` sits in the `#else` of the first and inside `#ifdef FOO`, hence
  // two lists. `c` comes after both `#endif` lines and has none.
  test('one under a conditional keeps its guards, branch by branch', () => {
    const code = '#if HW_PERFORMANCE == 0\nvec2 a = iResolution.xy;\n#else\n#ifdef FOO\nvec2 b = iMouse.xy;\n#endif\n#endif\nvec2 c = iMouse.zw;';
    const moved = moveGlobalInitialisers(code);
    expect(moved.inits.map((i) => [i.statement, i.guards ?? []])).toEqual([
      ['a = iResolution.xy;', [['#if HW_PERFORMANCE == 0']]],
      ['b = iMouse.xy;', [['#if HW_PERFORMANCE == 0', '#else'], ['#ifdef FOO']]],
      ['c = iMouse.zw;', []],
    ]);
  });

  // These initialisers are already legal, or are not global initialisers at all, like the local `y
  // = u`. Moving a const declaration's value would break it, since a const must be initialised
  // where it is declared.
  test.each([
    ['literals, constructors and built-ins', 'vec3 c = vec3(sin(1.0), 0.5e1, 2.0);'],
    ['const globals, constant macros and struct constructors', '#define PI 3.14159\nconst float K = 2.0;\nstruct S { float v; };\nS s = S(K * PI);'],
    ['const declarations themselves', 'const vec2 r = vec2(1.0);'],
    ['uniforms, prototypes and locals', 'uniform float u;\nfloat f(float x);\nvoid main() { float y = u; }'],
    ['swizzles of constants', 'vec2 p = vec3(1.0).xy;'],
  ])('%s stay', (_name, code) => {
    expect(moveGlobalInitialisers(code)).toEqual({ code, inits: [] });
  });
});

describe('vertex-stage inputs', () => {
  test('varyings and inputs become filled globals; the engine\'s own v_uv goes', () => {
    const code = 'varying vec2 v_texcoord;\nin highp vec3 vNormal;\nvarying vec2 v_uv;\nvarying vec4 v_color;\nvoid main() { }';
    const r = replaceVertexInputs(code);
    expect(r.code).toBe('vec2 v_texcoord;\nvec3 vNormal;\n\nvec4 v_color;\nvoid main() { }');
    expect(r.inits.map((i) => `${i.line}:${i.statement}`)).toEqual([
      '1:v_texcoord = v_uv;', '2:vNormal = vec3(0.0, 0.0, 1.0);', '4:v_color = vec4(1.0);',
    ]);
  });

  // The size may be a macro such as `TAPS`, so it is copied as written, spaces included. The loop
  // asks the array for `.length()` and so needs no number from the text.
  test('an array input keeps its size, every element filled', () => {
    const r = replaceVertexInputs('#define TAPS 5\nvarying mediump vec2 v_blurTexCoords[TAPS];\nin vec4 vCol[ 2 ];');
    expect(r.code).toBe('#define TAPS 5\nvec2 v_blurTexCoords[TAPS];\nvec4 vCol[ 2 ];');
    expect(r.inits.map((i) => `${i.line}:${i.statement}`)).toEqual([
      '2:for (int _syn_i = 0; _syn_i < v_blurTexCoords.length(); _syn_i++) v_blurTexCoords[_syn_i] = v_uv;',
      '3:for (int _syn_i = 0; _syn_i < vCol.length(); _syn_i++) vCol[_syn_i] = vec4(1.0);',
    ]);
  });
});

describe('vertex-stage input defaults', () => {
  // Direction words in a name shift the coordinate by one pixel: `belowRightCoord` adds (1, -1) /
  // RENDERSIZE. Position names get the -1 to 1 range instead, so a `v_uv` of 0.25 becomes -0.5,
  // padded with z = 0 and w = 1 as the type requires. A name without a known meaning, such as
  // `v_fog`, starts at zero.
  test.each([
    ['vec2', 'vUv', 'v_uv'],
    ['vec2', 'left_coord', '(v_uv + vec2(-1.0, 0.0) / RENDERSIZE)'],
    ['vec2', 'belowRightCoord', '(v_uv + vec2(1.0, -1.0) / RENDERSIZE)'],
    ['vec2', 'v_position', '(v_uv * 2.0 - 1.0)'],
    ['vec4', 'v_position', 'vec4(v_uv * 2.0 - 1.0, 0.0, 1.0)'],
    ['vec3', 'v_pos', 'vec3(v_uv * 2.0 - 1.0, 0.0)'],
    ['float', 'v_fog', '0.0'],
  ])('%s %s', (type, name, want) => {
    expect(defaultVaryingValue(type, name)).toBe(want);
  });
});

describe('buffer blocks', () => {
  // Each directive of a buffer block turns into exactly one line, so twelve lines stay twelve. The
  // nested `#ifdef FOO` keeps its own `#else` and `#endif`; matching them to the outer block would
  // close the branch too early.
  test('blocks inside a function become branches on the pass number, other conditionals stay', () => {
    const code = [
      'void main() {', '#ifdef BUFFER_1', '  a();', '#elif defined( BUFFER_0 )', '  b();', '#else', '#ifdef FOO', '  c();', '#else', '#endif', '#endif', '}',
    ].join('\n');
    // The map goes from buffer number to the index of the pass that draws it, the form
    // `bufferPassIndex` returns.
    const r = rewriteBufferBlocks(code, new Map([[0, 0], [1, 1]]));
    expect(r.code.split('\n')).toEqual([
      'void main() {', 'if (PASSINDEX == 1) {', '  a();', '} else if (PASSINDEX == 0) {', '  b();', '} else {', '#ifdef FOO', '  c();', '#else', '#endif', '}', '}',
    ]);
    expect(r.outside).toBe(false);
  });

  // An `if` cannot enclose function definitions, so such a block has to stay with the
  // preprocessor. `outside` reports this, and the choice between the two `main` functions then
  // depends on which name is defined at compile time.
  test('a block around whole functions stays, and the build asks for a program per buffer with its name defined', () => {
    const code = '#ifdef BUFFER_0\nvoid main() { gl_FragColor = vec4(1.0); }\n#else\nvoid main() { gl_FragColor = vec4(0.0); }\n#endif';
    const r = rewriteBufferBlocks(code, new Map([[0, 0]]));
    expect(r).toEqual({ code, outside: true });
    // Without a buffer name the build only raises `buffersNeedOwnPrograms` and defines nothing.
    // Passing `BUFFER_0` as the third argument yields the program in which that block is active.
    const shared = buildFullSSFFragmentShader(scene(code, { PASSES: [{ TARGET: 'u_buffer0' }] }));
    const own = buildFullSSFFragmentShader(scene(code, { PASSES: [{ TARGET: 'u_buffer0' }] }), false, ['BUFFER_0']);
    expect([shared.buffersNeedOwnPrograms, shared.fullSource.includes('#define BUFFER_0')]).toEqual([true, false]);
    expect(own.fullSource).toContain('#define BUFFER_0');
    // the defined name sits in the preamble, so user lines keep their numbers
    expect(own.preambleLines).toBe(shared.preambleLines + 1);
  });
});

describe('book-style names', () => {
  // The columns are the declarations, the names the plan provides in their place, and text its
  // preamble must contain. The media picture is read with y flipped, so 0.25 becomes 0.75.
  // `u_frame` was declared float, so the integer `iFrame` is converted; without that, float
  // arithmetic on it would not compile in GLSL ES 3.00.
  test.each([
    ['u_tex0 is the media texture, read upright', 'uniform sampler2D u_tex0;', ['u_tex0'], '_isf_norm_u_tex0(vec2 c) { return texture(syn_UserImage, vec2(c.x, 1.0 - c.y)); }'],
    ['u_frame keeps its declared type', 'uniform float u_frame;\nuniform int x;', ['u_frame'], '#define u_frame float(iFrame)'],
    ['the sandbox surface size', 'uniform vec2 surfaceSize;', ['surfaceSize'], '#define surfaceSize vec2(vec2(RENDERSIZE.x / RENDERSIZE.y, 1.0))'],
    ['the sandbox template reads mouse 0 … 1', 'uniform float time;\nuniform vec2 mouse;\nuniform vec2 resolution;', [], '#define mouse (u_mouse / RENDERSIZE)'],
  ])('%s', (_name, code, provided, line) => {
    const plan = planBookShader(code);
    expect([...plan.provided]).toEqual(provided);
    expect(plan.preamble.join('\n')).toContain(line);
  });

  // The division by RENDERSIZE depends on `time` being declared along with `mouse` and
  // `resolution`, as in the case above. Without it the same mouse name gets no macro.
  test('a lone mouse uniform stays in pixels', () => {
    expect(planBookShader('uniform vec2 mouse;\nuniform vec2 resolution;').preamble).toEqual([]);
  });
});

describe('ISF sampling', () => {
  // One plan serves the table and the two tests after it. It covers four kinds of source: an image
  // input, an audio input, an imported picture and the pass target `bufA`.
  const plan = planIsfShader({ INPUTS: [{ NAME: 'inputImage', TYPE: 'image' }, { NAME: 'snd', TYPE: 'audioFFT' }], IMPORTED: { logo: { PATH: 'x.png' } } }, [{ TARGET: 'bufA' }]);
  // Lookups by normalised coordinate go to the `_isf_norm_` functions and lookups by pixel to
  // `_isf_pixel_`. The THIS forms carry no coordinate, so `isf_FragNormCoord` is filled in, and
  // the 2D form loses its size argument. `other` is not in the plan and has no such function, so
  // its call stays as written. The odd spaces are those that followed the comma in the source.
  test.each([
    ['IMG_NORM_PIXEL(inputImage, uv)', '_isf_norm_inputImage( uv)'],
    ['IMG_PIXEL( bufA ,gl_FragCoord.xy)', '_isf_pixel_bufA(gl_FragCoord.xy)'],
    ['IMG_THIS_PIXEL(inputImage)', '_isf_norm_inputImage(isf_FragNormCoord)'],
    ['IMG_THIS_NORM_PIXEL(bufA)', '_isf_norm_bufA(isf_FragNormCoord)'],
    ['IMG_SIZE(snd).x', '_isf_size_snd().x'],
    ['IMG_NORM_PIXEL_2D(logo, IMG_SIZE(logo), uv)', '_isf_norm_logo( uv)'],
    ['texture2D(inputImage, uv)', '_isf_norm_inputImage( uv)'],
    ['IMG_NORM_PIXEL(other, uv)', 'IMG_NORM_PIXEL(other, uv)'],
  ])('%s', (call, want) => {
    expect(rewriteDialectSampling(call, plan)).toBe(want);
  });

  // The two sides of the last macro differ on purpose: the shader writes `_half_imgSize` as in its
  // header, while `half` is a reserved word and the target has a new name in the GLSL. Joining
  // `_isf_size_` directly to `_st_kw_half` would give a double underscore, which GLSL reserves, so
  // a `u` stands between them.
  test('ISF v1 code reads each image\'s and target\'s size as _name_imgSize, spelt as the header names it', () => {
    const sizes = [...plan.preamble, ...planIsfShader({}, [{ TARGET: 'half' }]).preamble].filter((l) => l.includes('_imgSize'));
    expect(sizes).toEqual([
      '#define _inputImage_imgSize _isf_size_inputImage()', '#define _snd_imgSize _isf_size_snd()',
      '#define _logo_imgSize _isf_size_logo()', '#define _bufA_imgSize _isf_size_bufA()', '#define _half_imgSize _isf_size_u_st_kw_half()',
    ]);
  });

  test('an IMPORTED picture and a cube input are named in the notes; bool, event and long keep their types', () => {
    expect(plan.notes.join()).toContain('logo');
    expect(planIsfShader({ INPUTS: [{ NAME: 'sky', TYPE: 'cube' }] }, []).notes.join()).toContain('sky');
    // An event is held as a bool and a long as an int. `f` has no TYPE and gets no entry in
    // `controlTypes`.
    const typed = planIsfShader({ INPUTS: [{ NAME: 'b', TYPE: 'bool' }, { NAME: 'e', TYPE: 'event' }, { NAME: 'l', TYPE: 'long' }, { NAME: 'f' }] }, []);
    expect([...typed.controlTypes]).toEqual([['b', 'bool'], ['e', 'bool'], ['l', 'int']]);
  });
});

// Rectangle textures are addressed in pixels, so one sampler needs both functions here, chosen by
// the call and not by the texture. The `other` lookup is unknown to the plan and stays.
test('a rectangle lookup on the book-style media picture reads its pixels, upright', () => {
  const plan = planBookShader('uniform sampler2DRect u_tex0;');
  expect(rewriteDialectSampling('texture2DRect(u_tex0, p) + texture2D(u_tex0, uv) + texture2DRect(other, p)', plan))
    .toBe('_isf_pixel_u_tex0( p) + _isf_norm_u_tex0( uv) + texture2DRect(other, p)');
});

describe('ISF colour inputs', () => {
  // The input becomes a vec4 only where the code needs four components. In the last two cases
  // undefined means no type is recorded: `vec3 c = tint * amount` would not compile with a vec4
  // `tint`.
  test.each([
    ['written straight to the output', 'gl_FragColor = tint;', 'vec4'],
    ['its alpha read', 'float a = tint.a;', 'vec4'],
    ['an xyzw swizzle', 'vec2 p = tint.zw;', 'vec4'],
    ['a vec4 started from it', 'vec4 c = tint * 0.5;', 'vec4'],
    ['only its rgb read', 'vec3 c = tint.rgb;', undefined],
    ['mixed with vec3 values', 'vec3 c = tint * amount;', undefined],
  ])('%s', (_name, code, type) => {
    // `typeColourInputs` writes its result into the plan it is given, so every case starts from a
    // new one; a shared plan would carry `vec4` over into the undefined cases.
    const plan = planIsfShader({ INPUTS: [{ NAME: 'tint', TYPE: 'color' }] }, []);
    typeColourInputs(code, plan);
    expect(plan.controlTypes.get('tint')).toBe(type);
  });
});

describe('channel wiring', () => {
  test('targets and engine textures are wired, unknown sources and missing channels are not', () => {
    // `nowhere` yields no line at all, so `iChannel2` is missing from the list. The keyboard and
    // noise samplers need a uniform line before their macro. The slice cuts off the two resolution
    // lines that follow.
    expect(planChannels(['buffA', 'keyboard', 'nowhere', 'noise'], [{ TARGET: 'buffA' }]).slice(0, 5)).toEqual([
      '#define iChannel0 buffA', 'uniform sampler2D _syn_Keyboard;', '#define iChannel1 _syn_Keyboard',
      'uniform sampler2D _syn_Noise;', '#define iChannel3 _syn_Noise',
    ]);
    // `constructor` exists on every plain object through its prototype, so looking it up without
    // the own-property check would find something that is not a channel. The one match left is the
    // resolution macro, which shares the `#define iChannel` prefix.
    expect(planChannels(['constructor', null], []).filter((l) => l.includes('#define iChannel'))).toEqual(['#define iChannelResolution _syn_channelResolution()']);
    expect(planChannels('buffA', [{ TARGET: 'buffA' }])).toEqual([]);
  });
});

describe('channels that read the media picture the right way up', () => {
  // `when` is the GLSL condition for flipping. An unwired `iChannel0` shows the media only while
  // some is selected, which is known at draw time, so it tests `u_hasMedia`; a channel wired to
  // the media is flipped unconditionally. A null entry counts as unwired.
  test.each([
    ['an unwired iChannel0, while media is selected', undefined, [[0, 'u_hasMedia > 0.5']]],
    ['a channel wired to the media, and not the buffer beside it', ['buffA', 'media'], [[1, 'true']]],
    ['a wired iChannel0 that reads a buffer', ['buffA'], []],
    ['channels without an input keep the engine\'s own', [null, 'noise'], [[0, 'u_hasMedia > 0.5']]],
  ])('%s', (_name, channels, want) => {
    expect(listUprightChannels(channels, [{ TARGET: 'buffA' }]).map((c) => [c.k, c.when])).toEqual(want);
  });

  // Only the call name changes; the arguments keep their spacing and line breaks. Older spellings
  // such as `texture2DLodEXT` share the function of their modern form. The last case shows the
  // limits: another channel, another sampler, and a user function whose name merely ends in
  // `texture`.
  test.each([
    ['texture(iChannel0, uv)', '_syn_upright0_texture(iChannel0, uv)'],
    ['texture2D( iChannel0 ,\n uv)', '_syn_upright0_texture( iChannel0 ,\n uv)'],
    ['textureLod(iChannel0, uv, 2.0) + texture2DLodEXT(iChannel0, uv, 0.0)', '_syn_upright0_textureLod(iChannel0, uv, 2.0) + _syn_upright0_textureLod(iChannel0, uv, 0.0)'],
    ['texelFetch(iChannel0, ivec2(f), 0)', '_syn_upright0_texelFetch(iChannel0, ivec2(f), 0)'],
    ['textureGrad(iChannel0, uv, dx, dy)', '_syn_upright0_textureGrad(iChannel0, uv, dx, dy)'],
    ['texture(iChannel1, uv) + texture(tex, uv) + mytexture(iChannel0, uv)', 'texture(iChannel1, uv) + texture(tex, uv) + mytexture(iChannel0, uv)'],
  ])('%s', (code, want) => {
    expect(rewriteUprightLookups(code, [{ k: 0, when: 'u_hasMedia > 0.5' }])).toBe(want);
  });

  // In the second shader the lookup reads the parameter `s`, which may be any sampler, so it
  // cannot be rewritten and no helper is declared.
  test('the functions are declared only for a channel the code reads directly', () => {
    const reads = buildFullSSFFragmentShader(scene('void mainImage(out vec4 c, in vec2 f) { c = texture(iChannel0, f / iResolution.xy); }')).fullSource;
    expect(reads).toContain('vec2 _syn_upright0(vec2 p) { return u_hasMedia > 0.5 ? vec2(p.x, 1.0 - p.y) : p; }');
    const passes = buildFullSSFFragmentShader(scene('vec4 look(sampler2D s) { return texture(s, vec2(0.5)); }\nvoid mainImage(out vec4 c, in vec2 f) { c = look(iChannel0); }')).fullSource;
    expect(passes).not.toContain('_syn_upright');
  });
});

describe('assembled dialects', () => {
  test('a moved initialiser carries its user line into the entry point, then numbering resumes', () => {
    const built = buildFullSSFFragmentShader(scene('// x\nvec2 res = iResolution.xy;\nvoid mainImage(out vec4 c, in vec2 f) { c = vec4(f / res, 0.0, 1.0); }'));
    const lines = built.fullSource.split('\n');
    const at = lines.indexOf('  res = iResolution.xy;');
    expect(lines[at - 1]).toBe(`#line ${built.preambleLines + 2}`);
    expect(lines[at + 1]).toBe(`#line ${at + 3}`);
  });

  test('an ISF header is blanked even when a string in it holds a comment end, and its lines stay', () => {
    const glsl = '/*\n{ "DESCRIPTION": "a */ b", "INPUTS": [ { "NAME": "flag", "TYPE": "bool" } ] }\n*/\nvoid main() { if (flag) gl_FragColor = vec4(1.0); }';
    const built = buildFullSSFFragmentShader(scene(glsl, { CONTROLS: [{ NAME: 'flag', TYPE: 'toggle smooth' }] }));
    expect(built.fullSource).toContain('uniform bool flag;');
    expect(built.fullSource).not.toContain('a */ b');
    expect(built.fullSource.split('\n')[built.preambleLines + 3]).toBe('void _userMain() { if (flag) _syn_OutFragColor = vec4(1.0); }');
  });

  // Two passes have the numbers 0 and 1, so the final image is number 2. It copies `b` and
  // returns, since the shader's picture already went into that target.
  test('an ISF whose last pass has a target shows that target as the final image', () => {
    const glsl = '/*{ "PASSES": [ { "TARGET": "a" }, { "TARGET": "b" } ] }*/\nvoid main() { gl_FragColor = IMG_THIS_PIXEL(a); }';
    const built = buildFullSSFFragmentShader(scene(glsl, { PASSES: [{ TARGET: 'a' }, { TARGET: 'b' }] }));
    expect(built.fullSource).toContain('if (PASSINDEX == 2) { _syn_OutFragColor = texture(b, v_uv); return; }');
    expect(built.fullSource).toContain('_sanitizeFrag(_syn_OutFragColor, PASSINDEX >= 2)');
  });

  // `half` and `output` are reserved in GLSL ES 3.00, so the declaration, the helpers and the
  // final copy must all agree on the new name. The last check catches a leftover old name as well
  // as a double underscore made by joining prefixes.
  test('a target named by a GLSL ES 3.00 word is declared, sampled and shown under its renamed name', () => {
    const glsl = '/*{ "PASSES": [ { "TARGET": "half" }, { "TARGET": "output" } ] }*/\nvoid main() { gl_FragColor = IMG_NORM_PIXEL(half, isf_FragNormCoord) + IMG_SIZE(output).x; }';
    const built = buildFullSSFFragmentShader(scene(glsl, { PASSES: [{ TARGET: 'half' }, { TARGET: 'output' }] }));
    expect(built.fullSource).toContain('uniform sampler2D _st_kw_half;');
    expect(built.fullSource).toContain('vec2 _isf_size_u_st_kw_half() { return vec2(textureSize(_st_kw_half, 0)); }');
    expect(built.fullSource).toContain('_isf_norm_u_st_kw_half( isf_FragNormCoord) + _isf_size_u_st_kw_output().x');
    expect(built.fullSource).toContain('_syn_OutFragColor = texture(_st_kw_output, v_uv); return;');
    expect(built.fullSource).not.toMatch(/\b(?:half|output)\b|__/);
  });

  test('ISF inputs the scene has no control for stand as constants at their defaults, named in the notes', () => {
    const glsl = `/*{ "INPUTS": [
      { "NAME": "level", "TYPE": "float", "DEFAULT": 2 }, { "NAME": "amt" }, { "NAME": "on", "TYPE": "bool", "DEFAULT": 1 },
      { "NAME": "mode", "TYPE": "long", "DEFAULT": 2 }, { "NAME": "pos", "TYPE": "point2D", "DEFAULT": [0.25, -1] },
      { "NAME": "tint", "TYPE": "color", "DEFAULT": [1, 0.5, 0] }, { "NAME": "unused", "TYPE": "float" }, { "NAME": "img", "TYPE": "image" } ] }*/
void main() { gl_FragColor = on && mode == 2 ? tint * level * amt + vec4(pos, 0.0, 0.0) : IMG_THIS_PIXEL(img); }`;
    const built = buildFullSSFFragmentShader(scene(glsl, { CONTROLS: [{ NAME: 'amt', TYPE: 'slider smooth' }] }));
    const lines = built.fullSource.split('\n');
    // Five of the eight inputs become constants: `amt` has a control and stays a uniform, `unused`
    // is never read, and `img` is a picture. Each default is written in its GLSL type: 2 becomes
    // `2.0` for a float, 1 becomes `true` for a bool, and a colour of three values gains alpha
    // 1.0.
    expect(lines.filter((l) => /^const /.test(l))).toEqual([
      'const float level = 2.0;', 'const bool on = true;', 'const int mode = 2;', 'const vec2 pos = vec2(0.25, -1.0);', 'const vec4 tint = vec4(1.0, 0.5, 0.0, 1.0);',
    ]);
    expect(lines).toContain('uniform float amt;');
    expect(built.notes.filter((n) => n.startsWith('ISF 输入')).length).toBe(5);
  });

  // A DEFAULT counts only if it is one of the VALUES, so 5 among 2, 4 and 8 falls back to 2. With
  // a MIN and MAX instead it is not clamped: 5 stays 5 although MAX is 3.
  test.each([
    ['its DEFAULT among its VALUES', '"VALUES": [2, 4, 8], "DEFAULT": 4', 4],
    ['no DEFAULT: the first of its VALUES', '"VALUES": [2, 4, 8]', 2],
    ['a DEFAULT outside its VALUES: the first', '"VALUES": [2, 4, 8], "DEFAULT": 5', 2],
    ['no VALUES and no DEFAULT: its MIN', '"MIN": 3, "MAX": 6', 3],
    ['a DEFAULT beyond its range, which takes it in', '"MIN": 0, "MAX": 3, "DEFAULT": 5', 5],
  ])('an ISF long without a control stands at the value its converted drop-down starts at: %s', (_name, keys, want) => {
    const glsl = `/*{ "INPUTS": [ { "NAME": "mode", "TYPE": "long", ${keys} } ] }*/\nvoid main() { gl_FragColor = vec4(float(mode)); }`;
    expect(buildFullSSFFragmentShader(scene(glsl)).fullSource.split('\n')).toContain(`const int mode = ${want};`);
  });

  test('a pass the code\'s dialect draws into but the scene lacks is named in the notes', () => {
    const note = (name: string) => `通道「${name}」不在本场景的 PASSES 中，画面不会是原作的样子（用「⇄ 导入/转换」导入可建立通道）`;
    // Each case gives the code, the scene's JSON and the notes expected. The pass `{}` has no
    // target and so is not reported. Having some passes is not enough: `other` does not stand in
    // for `u_buffer0`. A declaration inside a comment asks for nothing, because the search runs on
    // cleaned code.
    const cases: [string, Scene['json'], string[]][] = [
      ['/*{ "PASSES": [ { "TARGET": "acc", "PERSISTENT": true }, {} ] }*/\nvoid main() { gl_FragColor = IMG_THIS_PIXEL(acc); }', {}, [note('acc')]],
      ['/*{ "PASSES": [ { "TARGET": "acc" }, {} ] }*/\nvoid main() { gl_FragColor = IMG_THIS_PIXEL(acc); }', { PASSES: [{ TARGET: 'acc' }] }, []],
      ['uniform sampler2D backbuffer;\nvoid main() { gl_FragColor = texture2D(backbuffer, vec2(0.5)); }', {}, [note('backbuffer')]],
      ['uniform sampler2D u_buffer0;\nvoid main() {\n#ifdef BUFFER_0\ngl_FragColor = vec4(1.0);\n#else\ngl_FragColor = texture2D(u_buffer0, vec2(0.5));\n#endif\n}',
        { PASSES: [{ TARGET: 'other' }] }, [note('u_buffer0')]],
      ['// uniform sampler2D backbuffer;\nvoid main() { gl_FragColor = vec4(1.0); }', {}, []],
    ];
    for (const [glsl, json, notes] of cases) expect(buildFullSSFFragmentShader(scene(glsl, json)).notes.filter((n) => n.startsWith('通道'))).toEqual(notes);
  });

  test('dropped channel directives and glslify requires are named in the notes', () => {
    const notesOf = (glsl: string) => buildFullSSFFragmentShader(scene(glsl)).notes;
    expect(notesOf('#iChannel0 "self"\nvoid mainImage(out vec4 c, in vec2 f) { c = texture(iChannel0, f); }').join()).toContain('#iChannel');
    expect(notesOf('#pragma glslify: snoise = require(glsl-noise/simplex/3d)\nvoid main() { }').join()).toContain('glslify');
    // A directive in a comment must leave the list of notes completely empty, not just free of
    // this one.
    expect(notesOf('// #iChannel0 "self"\nvoid main() { }')).toEqual([]);
  });

  // Pass 0 draws the shader into `backbuffer`, where the next frame can read it. The final image,
  // number 1 here, therefore copies that target instead of running the shader a second time.
  test('a sandbox back buffer is what the final image shows', () => {
    const built = buildFullSSFFragmentShader(scene('uniform sampler2D backbuffer;\nvoid main() { gl_FragColor = texture2D(backbuffer, vec2(0.5)); }', { PASSES: [{ TARGET: 'backbuffer' }] }));
    expect(built.fullSource).toContain('if (PASSINDEX == 1) { _syn_OutFragColor = texture(backbuffer, v_uv); return; }');
  });
});
