/*
 * Pins, string by string, how a scene's pasted GLSL becomes one GLSL ES 3.00 fragment shader, and
 * how compiler messages about that shader are turned back into the user's own line numbers. The
 * suites follow the path of the text: clean-up, the search for definitions, generated uniforms and
 * macros, the entry point, the assembled order, then the error report. Most of them wrap a snippet
 * with `scene`, build it, and cut `fullSource` at `preambleLines`, the count of engine lines
 * before the user's text. Everything is compared as text with no GL context, so a passing run does
 * not show that a driver accepts the shader. The cases share no mutable state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { buildFullSSFFragmentShader, codeDefinesName } from './assemble';
import { COMMON_TAB_HINT, formatCompileError } from './compileErrors';
import type { ControlDef, PassDef, Scene } from './format';
import { cleanGLSLCodePreserveLines, preprocessUserGLSLChunk, sanitizeGLSLSource, stripGLSLComments } from './preprocess';

/**
 * Counts line feeds plus one: empty text is one line, and a trailing line feed adds an empty last
 * line. A lone CR is not counted.
 */
const lineCount = (text: string) => text.split('\n').length;

/**
 * Left-out `passes` and `commonGlsl` reach the builder as keys holding undefined, not as an empty
 * list or text, so the builder has to cope with both.
 */
function scene(glsl: string, controls: ControlDef[] = [], passes?: PassDef[], commonGlsl?: string): Scene {
  return { id: 't', category: 'raymarching', favorite: false, json: { CONTROLS: controls, PASSES: passes }, glsl, commonGlsl };
}

/** The generated lines between the preamble's fixed head and the globals. */
function generatedDeclarations(fullSource: string): string[] {
  const lines = fullSource.split('\n');
  // Both markers must equal a whole line. If this one is not found, indexOf gives -1 and the slice
  // starts at 0, so the result holds the whole head of the preamble and the comparison fails
  // loudly instead of passing as an empty list.
  const from = lines.indexOf('#define IMG_PIXEL(img, coord) texture(img, (coord) / RENDERSIZE)') + 1;
  // The end is exclusive. With no such line the -1 cuts off only the last line, which again gives
  // a list far too long to match.
  return lines.slice(from, lines.indexOf('vec2 _pixel;'));
}

describe('preprocessing keeps every line where it was', () => {
  // Each row is a name, the input and the exact output. Comments are blanked character for
  // character: in the Chinese block comment the space after `a` plus five comment characters give
  // 6 spaces, and the second line gives 1 + 3 + 1 + 2 + 1 = 8 before `b`. Columns are not kept
  // elsewhere, since keyword renames and removed declarations shift the rest of their line.
  // Renames go by whole word, so `sampleCount` stays while `sample` changes.
  const cases: [string, string, string][] = [
    ['CR LF and lone CR', 'a;\r\nb;\rc;', 'a;\nb;\nc;'],
    ['odd spaces and full-width punctuation', 'f\u00A0(a，b)\u3000；\uFEFF（x）', 'f (a,b) ; (x)'],
    ['a block comment across lines, Chinese inside', 'a /* 颜色\n 第二行 */ b', 'a' + ' '.repeat(6) + '\n' + ' '.repeat(8) + 'b'],
    ['a line comment, with a block opener inside', 'x; // 注释 /* no\ny;', 'x;            \ny;'],
    ['a line comment opener inside a block comment', '/* // */ z', '         z'],
    ['an unterminated block opener is code', 'a /* b', 'a /* b'],
    ['dashes and Chinese outside comments', 'x = 1.0 \u2013 y \u2212 z\u2014w; 中', 'x = 1.0 - y - z-w;  '],
    ['#version and #extension lines', '#version 100\n  #extension GL_OES_standard_derivatives : enable\nint a; #version', '\n\nint a; #version'],
    ['reserved uniform declarations', 'uniform vec3 iResolution;\n uniform highp float iTime ;\nuniform samplerCube iChannel1;\nuniform float iChannelTime[4];',
      '\n\n\n'],
    ['channel directives of the VS Code Shader Toy extension', '#iChannel0 "self"\n  #iKeyboard\n#iChannel1 "file://a.png"\nfloat iChannel0x;', '\n\n\nfloat iChannel0x;'],
    ['reserved uniforms declared one after another on a line', 'uniform vec3 iResolution; uniform float iTime;uniform vec4 iMouse; uniform float glow;',
      ' uniform float glow;'],
    ['non-reserved and multi-name declarations stay', 'uniform float emberGlow;\nuniform float TIME, iTime;', 'uniform float emberGlow;\nuniform float TIME, iTime;'],
    ['a declaration split over lines keeps its lines', 'uniform vec2\n  RENDERSIZE;\nx;', '\n\nx;'],
    ['3D and cube samplers', 'uniform sampler3D vol; samplerCube c; mysampler3D', 'uniform sampler2D vol; sampler2D c; mysampler3D'],
    ['rectangle samplers', 'uniform sampler2DRect tex0;\nvec4 f(sampler2DRect s) { return texture2DRect(s, vec2(2.0)); }',
      'uniform sampler2D tex0;\nvec4 f(sampler2D s) { return texture2DRect(s, vec2(2.0)); }'],
    ['3D size query of a channel', 'vec3 s = vec3( textureSize(iChannel2, 0) );', 'vec3 s = vec3(vec2(textureSize(iChannel2, 0)), 256.0);'],
    ['keywords of GLSL ES 3.00 used as names', 'float sample = half + filter(input, output, common, active); sampleCount;',
      'float _st_kw_sample = _st_kw_half + _st_kw_filter(_st_kw_input, _st_kw_output, _st_kw_common, _st_kw_active); sampleCount;'],
    ['smooth and flat as names and as qualifiers', 'smooth in vec2 a; flat out int b; float smooth = flat;',
      'smooth in vec2 a; flat out int b; float _st_kw_smooth = _st_kw_flat;'],
  ];
  it.each(cases)('%s', (_name, input, expected) => {
    const out = preprocessUserGLSLChunk(input);
    expect(out).toBe(expected);
    // The count is compared with the sanitized input, not the raw one, because a lone CR becomes a
    // line break: the first case has 2 lines when split raw on line feeds, but 3 after sanitizing.
    expect(lineCount(out)).toBe(lineCount(sanitizeGLSLSource(input)));
  });

  // A scene record may lack its code, so undefined and null must give empty text rather than
  // throw.
  it('treats missing text as empty and exposes the intermediate steps', () => {
    expect(sanitizeGLSLSource(undefined)).toBe('');
    expect(preprocessUserGLSLChunk(null)).toBe('');
    expect(stripGLSLComments('a/**/b//c')).toBe('a    b   ');
    expect(cleanGLSLCodePreserveLines('#version 100\r\nx；// 注')).toBe('#version 100\nx;    ');
  });
});

// The answer decides whether a uniform may be generated for a control: declaring a name the code
// already defines would be a redefinition. Later declarators in a list and function parameters
// count as definitions; a mere read, or a longer name such as `speedy`, does not.
describe('definitions of a name in the user code', () => {
  const cases: [string, boolean][] = [
    ['#define speed 2.0', true],
    ['struct speed { float x; };', true],
    ['float speed(float x) { return x; }', true],
    ['uniform float speed;', true],
    ['const highp vec2 a, speed = vec2(1.0);', true],
    ['void f(inout float speed) {}', true],
    ['float x = speed * 2.0;', false],
    ['vec3 c = vec3(speed);', false],
    ['float speedy;', false],
  ];
  it.each(cases)('%s → %s', (code, defined) => expect(codeDefinesName(code, 'speed')).toBe(defined));
});

// A control gets a uniform only if the code reads it, the name is a legal identifier, and neither
// engine nor code has it already. Pass targets differ: they are declared even when unread.
describe('generated uniforms', () => {
  // The type is taken from the start of `TYPE`, so "XY smooth" is a vec2, and a control without a
  // type is a float. For a name listed twice the first entry wins: `k` stays float although the
  // second says color. The control `filter` yields nothing because clean-up has renamed that word
  // in the code. For `resolution`, `time` and `mouse`, a user's uniform gives way to the generated
  // one even beside a parameter of the same name, while a plain global is kept.
  const cases: { name: string; glsl: string; controls?: ControlDef[]; passes?: PassDef[]; expected: string[]; extras?: string[] }[] = [
    {
      name: 'controls the code reads, by type, in order',
      glsl: 'vec4 renderMain() { return vec4(pos, glow, tint.r); }',
      controls: [{ NAME: 'tint', TYPE: 'color' }, { NAME: 'pos', TYPE: 'XY smooth' }, { NAME: 'glow', TYPE: 'knob smooth' }, { NAME: 'unused' }],
      expected: ['uniform vec3 tint;', 'uniform vec2 pos;', 'uniform float glow;'],
    },
    {
      name: 'controls that are reserved, renamed, empty or defined by the code',
      glsl: 'uniform float emberGlow;\n#define speed 1.0\nfloat filter = TIME + emberGlow + speed;',
      controls: [{ NAME: 'TIME' }, { NAME: 'emberGlow' }, { NAME: 'speed' }, { NAME: 'filter' }, { NAME: '' }],
      expected: [],
    },
    {
      name: 'a control whose name is no identifier',
      glsl: 'float a = x y + x;', controls: [{ NAME: 'x y' }, { NAME: '2x' }], expected: [],
    },
    {
      name: 'a control listed twice is declared once',
      glsl: 'float a = k;', controls: [{ NAME: 'k' }, { NAME: 'k', TYPE: 'color' }], expected: ['uniform float k;'],
    },
    {
      name: 'pass targets, used or not, unless reserved, repeated or declared by the code',
      glsl: 'uniform sampler2D buffB;',
      passes: [{ TARGET: 'buffA' }, {}, { TARGET: 'buffA' }, { TARGET: 'buffB' }, { TARGET: 'syn_Spectrum' }],
      expected: ['uniform sampler2D buffA;'],
    },
    {
      name: 'resolution, time and mouse when read and not defined',
      glsl: 'void mainImage(out vec4 c, in vec2 f) { c = vec4(f / resolution, time, mouse.x); }',
      expected: ['uniform vec2 resolution;', 'uniform float time;', 'uniform vec2 mouse;'], extras: ['resolution', 'time', 'mouse'],
    },
    {
      name: 'a user uniform of an extra name is replaced by the engine\'s',
      glsl: 'uniform float time;\nfloat mouse(float x) { return x; }\nfloat y = time + mouse(1.0);',
      expected: ['uniform float time;'], extras: ['time'],
    },
    {
      name: 'an extra name the user declared as a uniform, beside a parameter of that name',
      glsl: 'uniform vec2 resolution;\nuniform float time;\nfloat wave(float time) { return sin(time); }\nfloat y = wave(time) / resolution.x;',
      expected: ['uniform vec2 resolution;', 'uniform float time;'], extras: ['resolution', 'time'],
    },
    {
      name: 'a global of an extra name stays the user\'s',
      glsl: 'float time = 0.5;\nvec4 renderMain() { return vec4(time); }', expected: [], extras: [],
    },
  ];
  it.each(cases)('$name', ({ glsl, controls, passes, expected, extras }) => {
    const built = buildFullSSFFragmentShader(scene(glsl, controls, passes));
    expect(generatedDeclarations(built.fullSource)).toEqual(expected);
    // An empty array is truthy, so `extras: []` does assert that there are none; only a case that
    // leaves the field out skips this check.
    if (extras) expect(built.extraUniforms).toEqual(extras);
  });
});

// Code written for `uniform vec2 iResolution` would fail to compile against the engine's vec3. The
// macro converts each read, and since a macro is not expanded again inside its own replacement,
// the inner name still means the engine's uniform.
describe('engine values the user declared with a type of their own', () => {
  // A declared type longer than the engine's gets no macro: a vec4 cannot be constructed from a
  // vec2 alone.
  it.each([
    ['a shorter vector and a float frame count get their types', 'uniform vec2 iResolution;\nuniform float iFrame;\nuniform vec2 iMouse;',
      ['#define iResolution vec2(iResolution)', '#define iFrame float(iFrame)', '#define iMouse vec2(iMouse)']],
    ['the engine\'s own types, a longer vector and arrays need nothing', 'uniform vec3 iResolution;\nuniform vec4 iMouse;\nuniform vec4 RENDERSIZE;\nuniform vec4 iChannelResolution[4];', []],
  ])('%s', (_name, glsl, macros) => {
    const built = buildFullSSFFragmentShader(scene(`${glsl}\nvoid main() { gl_FragColor = vec4(0.0); }`));
    const preamble = built.fullSource.split('\n').slice(0, built.preambleLines);
    // The space that ends the pattern keeps out macros whose names merely begin with one of these
    // words.
    expect(preamble.filter((l) => /^#define (iResolution|iFrame|iMouse|RENDERSIZE|iChannelResolution) /.test(l))).toEqual(macros);
    // after everything the engine declares, so only the user's code reads them
    if (macros.length > 0) expect(preamble.slice(-macros.length)).toEqual(macros);
  });
});

// A global such as `float TIME` would clash with the engine's uniform, so it gets a prefix at its
// declaration and wherever it is used. A local or a parameter only shadows the uniform, which is
// legal, and so keeps its name.
describe('globals of the code that carry engine names', () => {
  it('are renamed wherever the code names them; locals, parameters and ISF code keep the names', () => {
    // `FRAMECOUNT` stands on a line of its own inside a parameter list to show that such a line is
    // not taken for a global. `PASSINDEX` plays the same part as a local.
    const glsl = 'float TIME = iTime;\nvec2 RENDERSIZE;\nfloat wave(\n  float FRAMECOUNT,\n  float x) { return FRAMECOUNT * x; }\n' +
      'void mainImage(out vec4 c, in vec2 f) { float PASSINDEX = 1.0; RENDERSIZE = iResolution.xy; c = vec4(TIME, RENDERSIZE.x, PASSINDEX, wave(1.0, 2.0)); }';
    const built = buildFullSSFFragmentShader(scene(glsl));
    // The snippet has six lines, so index 3 is the `FRAMECOUNT` parameter and index 5 the whole of
    // `mainImage`.
    const main = built.fullSource.split('\n').slice(built.preambleLines, built.preambleLines + 6);
    expect(main.slice(0, 2)).toEqual(['float _st_own_TIME;', 'vec2 _st_own_RENDERSIZE;']);
    expect(main[3]).toBe('  float FRAMECOUNT,');
    expect(main[5]).toContain('float PASSINDEX = 1.0; _st_own_RENDERSIZE = iResolution.xy; c = vec4(_st_own_TIME, _st_own_RENDERSIZE.x, PASSINDEX');
    // GLSL ES 3.00 wants constant initializers for globals, and a uniform is not constant. The
    // declaration therefore loses `= iTime`, and the assignment turns up as an indented statement
    // of its own.
    expect(built.fullSource).toContain('  _st_own_TIME = iTime;');
    const isf = buildFullSSFFragmentShader(scene('/*{ "INPUTS": [] }*/\nfloat TIME = 1.0;\nvoid main() { gl_FragColor = vec4(TIME); }'));
    expect(isf.fullSource).not.toContain('_st_own_');
  });
});

describe('entry points', () => {
  // The first row holds two entry points and shows that `renderMain` wins over `mainImage`. Where
  // `out` becomes `inout`, the colour starts from the caller's vec4(0.0), so components the user's
  // function leaves unwritten have a defined value. Code with no entry point gets a gradient that
  // moves with `iTime`.
  const cases: [string, string, string, RegExp[]][] = [
    ['renderMain', 'vec4  renderMain (){ return vec4(1.0); }\nvoid mainImage(out vec4 c, in vec2 f) {}', 'renderMain',
      [/_syn_OutFragColor = _sanitizeFrag\(renderMain\(\), PASSINDEX >= 0\);/]],
    ['mainImage', 'void mainImage( out highp vec4 c, in vec2 f ) {}', 'mainImage',
      [/void mainImage\( inout highp vec4 c/, /vec4 _c = vec4\(0\.0\);\n {2}mainImage\(_c, _pixel\);/]],
    ['mainImage, precision word first', 'void mainImage(mediump out vec4 c, in vec2 f) {}', 'mainImage', [/void mainImage\(mediump inout vec4 c/]],
    ['mainVR', 'void mainVR(out vec4 c, in vec2 f, in vec3 ro, in vec3 rd) {}', 'mainVR', [/mainVR\(_c, _pixel, vec3\(0\.0, 0\.5, 3\.0\), normalize\(vec3\(_uvc \* 1\.6, -1\.5\)\)\)/]],
    ['mainCubemap', 'void mainCubemap(out vec4 c, in vec2 f, in vec3 ro, in vec3 rd) {}', 'mainCubemap', [/ {2}mainCubemap\(_c, _pixel/]],
    ['main', 'void main(void) { gl_FragColor = vec4(1.0); }', 'main',
      [/void _userMain\(\) \{ _syn_OutFragColor = vec4\(1\.0\); \}/, /vec4\(0\.0, 0\.0, 0\.0, 1\.0\);\n {2}_userMain\(\);/]],
    ['none', 'float f(float x) { return x; }', 'none', [/_syn_OutFragColor = vec4\(_uv\.x, _uv\.y, 0\.5 \+ 0\.5 \* sin\(iTime\), 1\.0\);/]],
  ];
  it.each(cases)('%s', (_name, glsl, entry, patterns) => {
    const built = buildFullSSFFragmentShader(scene(glsl));
    expect(built.entryPoint).toBe(entry);
    for (const p of patterns) expect(built.fullSource).toMatch(p);
    // A shader may have only one `main`, so the user's must have been renamed. The pattern wants
    // the bracket right after the name and therefore does not count `mainImage`.
    expect(built.fullSource.match(/\bvoid\s+main\s*\(/g)).toHaveLength(1);
  });

  // The number in the `PASSINDEX` test is the count of passes: two targets take indexes 0 and 1,
  // which gives `>= 2`, while a scene without passes gives `>= 0`.
  it('an entry point in the common chunk counts', () => {
    const built = buildFullSSFFragmentShader(scene('float x;', [], [{ TARGET: 'a' }, { TARGET: 'b' }], 'vec4 renderMain() { return vec4(x); }'));
    expect(built.entryPoint).toBe('renderMain');
    expect(built.fullSource).toContain('PASSINDEX >= 2');
  });
});

describe('compatibility rewrites of pasted code', () => {
  // A macro line is dropped only if it maps one texture name to another that ends in the same
  // adapter, and it leaves an empty line so `x;` stays fourth. Mapping to `textureLod`, defining a
  // new name or taking parameters means something else, so those lines stay.
  const cases: [string, string, string[]][] = [
    ['texture aliases that meet the same adapter are blanked', '#define texture2D texture\n  #define textureCube texture2D\n#define texture2DLodEXT textureLod\nx;',
      ['', '', '', 'x;']],
    ['other macros stay', '#define texture2D textureLod\n#define tex texture\n#define texture2D(a, b) texture(a, b)',
      ['#define texture2D textureLod', '#define tex texture', '#define texture2D(a, b) texture(a, b)']],
    ['every mainImage header becomes inout', 'void mainImage(out vec4 c, in vec2 f);\nvoid mainImage(out vec4 c, in vec2 f) {}',
      ['void mainImage(inout vec4 c, in vec2 f);', 'void mainImage(inout vec4 c, in vec2 f) {}']],
  ];
  it.each(cases)('%s', (_name, glsl, expected) => {
    const built = buildFullSSFFragmentShader(scene(glsl));
    expect(built.fullSource.split('\n').slice(built.preambleLines, built.preambleLines + expected.length)).toEqual(expected);
  });
});

describe('custom colour outputs', () => {
  it('a plain main with its own output writes through a macro in the preamble', () => {
    const built = buildFullSSFFragmentShader(scene('out vec4 fragColor;\nout vec4 fragColor;\nvoid main() { fragColor = vec4(1.0); }'));
    const lines = built.fullSource.split('\n');
    expect(generatedDeclarations(built.fullSource)).toEqual(['#define fragColor _syn_OutFragColor']);
    expect(lines.slice(built.preambleLines, built.preambleLines + 3)).toEqual(['', '', 'void _userMain() { fragColor = vec4(1.0); }']);
    expect(built.addedCustomOutLine).toBe(0);
  });

  it('mainImage beside its own main gets the macro in front of the main chunk', () => {
    const built = buildFullSSFFragmentShader(scene('out vec4 o;\nvoid mainImage(out vec4 c, in vec2 f) {}\nvoid main() { o = vec4(1.0); }'));
    expect(built.addedCustomOutLine).toBe(1);
    expect(generatedDeclarations(built.fullSource)).toEqual([]);
    const lines = built.fullSource.split('\n');
    expect(lines[built.preambleLines]).toBe('#define o _syn_OutFragColor');
    expect(lines[built.preambleLines + 3]).toBe('void _syn_unused_user_main() { o = vec4(1.0); }');
  });

  it('the engine\'s own output name is left alone', () => {
    const built = buildFullSSFFragmentShader(scene('out vec4 _syn_OutFragColor;\nvoid main() {}'));
    expect(generatedDeclarations(built.fullSource)).toEqual([]);
    expect(built.fullSource.split('\n')[built.preambleLines]).toBe('out vec4 _syn_OutFragColor;');
  });
});

describe('outputs after the first', () => {
  // GLSL ES 3.00 has no `gl_FragData`. Index 0 becomes the real output; writes to later indexes,
  // with or without spaces in the brackets, land in a plain global nobody displays.
  it('gl_FragData[1…] writes go to one declared variable, gl_FragData[0] to the output', () => {
    const built = buildFullSSFFragmentShader(scene('void main() {\n  gl_FragData[0] = vec4(1.0);\n  gl_FragData[ 2 ] = vec4(0.5);\n}'));
    const lines = built.fullSource.split('\n');
    expect(lines.slice(built.preambleLines + 1, built.preambleLines + 3)).toEqual(['  _syn_OutFragColor = vec4(1.0);', '  _syn_DiscardedFragData = vec4(0.5);']);
    expect(lines.slice(0, built.preambleLines)).toContain('vec4 _syn_DiscardedFragData;');
    // The spare variable is declared only when a later index is written.
    expect(buildFullSSFFragmentShader(scene('void main() { gl_FragData[0] = vec4(1.0); }')).fullSource).not.toContain('_syn_DiscardedFragData');
  });

  // With more than one output, GLSL ES 3.00 requires an explicit location on each, so the engine's
  // own must carry location 0. The user's output at location 0 is replaced by it, and the one at
  // location 1 stays as written.
  it('the engine\'s output has location 0, so outputs the code declares at later locations still link', () => {
    const built = buildFullSSFFragmentShader(scene('layout(location = 0) out vec4 c;\nlayout(location = 1) out vec4 n;\nvoid main() { c = vec4(1.0); n = c; }'));
    expect(built.fullSource).toContain('layout(location = 0) out vec4 _syn_OutFragColor;');
    expect(built.fullSource.split('\n')[built.preambleLines + 1]).toBe('layout(location = 1) out vec4 n;');
  });
});

describe('features the engine leaves out are named in the console notes', () => {
  // The third field is a part of the expected note, or null for no note at all. The null rows
  // guard against false alarms: words inside comments, a single output at location 0, and
  // `mainSoundLevel`, which merely starts like the sound entry.
  const cases: [string, string, string | null][] = [
    ['a Shadertoy sound tab', 'vec2 mainSound(int samp, float time) { return vec2(sin(6.2831 * 440.0 * time)); }', 'mainSound 不会发声'],
    ['the old sound signature', 'vec2 mainSound( float time ) { return vec2(0.0); }', 'mainSound 不会发声'],
    ['an #include', '  #include "lib.glsl"\nvoid main() {}', '#include 未支持'],
    ['a second gl_FragData', 'void main() { gl_FragData[1] = vec4(1.0); }', '多渲染目标'],
    ['an output at location 1', 'layout (location=1) out vec4 n;\nvoid main() {}', '多渲染目标'],
    ['a cube sampler', 'uniform samplerCube sky;\nvoid main() { gl_FragColor = texture(sky, vec3(1.0)); }', 'samplerCube 未支持'],
    ['a cube lookup', 'void main() { gl_FragColor = textureCube(iChannel0, vec3(1.0)); }', 'samplerCube 未支持'],
    ['a note\'s word inside a comment', '// see #include and samplerCube\nvoid main() {}', null],
    ['one output at location 0', 'layout(location = 0) out vec4 c;\nvoid main() { c = vec4(1.0); }', null],
    ['a function merely named like the sound entry', 'float mainSoundLevel(float t) { return t; }\nvoid main() {}', null],
  ];
  it.each(cases)('%s', (_name, glsl, note) => {
    const notes = buildFullSSFFragmentShader(scene(glsl)).notes;
    // A part of any note is enough, so other notes may stand beside it; a null row is stricter and
    // wants the list empty.
    if (note) expect(notes.some((n) => n.includes(note))).toBe(true);
    else expect(notes).toEqual([]);
  });
});

describe('the assembled source', () => {
  it('puts the preamble in its fixed order', () => {
    // The snippet has both an output of its own and a control it reads, so the generated macro and
    // the generated uniform each appear in the list below.
    const built = buildFullSSFFragmentShader(scene('out vec4 fc;\nvoid main() { fc = vec4(k); }', [{ NAME: 'k' }]));
    const src = built.fullSource;
    const order = ['#version 300 es', 'precision highp float;', 'precision highp sampler2D;', '#define HW_PERFORMANCE 1',
      'in vec2 v_uv;', 'out vec4 _syn_OutFragColor;', 'uniform vec2 RENDERSIZE;', 'struct _syn_StChannel', 'uniform _syn_StChannel iChannel[4];',
      'uniform sampler2D iChannel3;', 'uniform float syn_Transition;', 'uniform float u_hasMedia;', '#define isf_FragNormCoord v_uv',
      '#define fc _syn_OutFragColor', 'uniform float k;', 'vec2 _muv;', 'vec4 _loadUserImage()', 'vec4 _syn_textureProj(sampler2D s, vec4 p)',
      '#define texture _syn_texture', '#define texture2DProj _syn_textureProj', 'void _userMain()', 'void main() {'];
    const at = order.map((s) => src.indexOf(s));
    // This has to be checked apart from the order: a first entry that was not found would be -1,
    // which still sorts to the front.
    expect(at.every((i) => i >= 0)).toBe(true);
    // The copy matters because sort works in place; sorting `at` itself would compare the array
    // with itself and pass for any order.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // GLSL ES 3.00 accepts the version directive only on the very first line.
    expect(src.startsWith('#version 300 es\n')).toBe(true);
  });

  it('keeps the user\'s line k at compiler line preambleLines + k, with and without common code', () => {
    const glsl = 'line1\r\n/* 2\n3 */\nvoid mainImage(out vec4 c, in vec2 f) {\n  c = vec4(gl_FragColor);\n}';
    // Splits into four lines, one blank before the helper and two after it. All are kept, hence
    // `commonLines` 4, so the common tab's own line numbers hold too.
    const common = '  \n  float helper() { return 1.0; }\n\n';
    for (const c of [undefined, common]) {
      const built = buildFullSSFFragmentShader(scene(glsl, [], undefined, c));
      const lines = built.fullSource.split('\n');
      expect(built.hasCommon).toBe(c !== undefined);
      expect(built.commonLines).toBe(c ? 4 : 0);
      const mainAt = built.preambleLines + built.commonLines;
      if (c) expect(lines[built.preambleLines + 1]).toBe('  float helper() { return 1.0; }');
      expect(lines[mainAt]).toBe('line1');
      expect(lines[mainAt + 3]).toBe('void mainImage(inout vec4 c, in vec2 f) {');
      expect(lines[mainAt + 4]).toBe('  c = vec4(_syn_OutFragColor);');
    }
  });

  // White space alone must not count as common code, or errors would be labelled with a tab that
  // holds nothing.
  it('a blank common chunk is no common chunk', () => {
    const built = buildFullSSFFragmentShader(scene('void main() {}', [], undefined, ' \n\t\n'));
    expect(built.hasCommon).toBe(false);
    expect(built.fullSource.split('\n')[built.preambleLines]).toBe('void _userMain() {}');
  });

  // The cast lets through shapes the type forbids: an object where the controls list belongs, a
  // string for the passes, no code, no `json`. Each must still give the complete fallback shader.
  it('never fails, even on a record with missing pieces', () => {
    for (const broken of [{ id: 'x', json: {} }, { id: 'y', json: { CONTROLS: { NAME: 'a' }, PASSES: 'buffA' }, glsl: 'a;' }, { id: 'z' }]) {
      const built = buildFullSSFFragmentShader(broken as unknown as Scene);
      expect(built.entryPoint).toBe('none');
      expect(built.fullSource).toContain('PASSINDEX');
      expect(built.fullSource).toContain('_syn_OutFragColor = vec4(_uv.x');
    }
  });
});

describe('compile error report', () => {
  const plain = { preambleLines: 100, commonLines: 0, hasCommon: false, addedCustomOutLine: 0 as const };
  const withCommon = { preambleLines: 100, commonLines: 3, hasCommon: true, addedCustomOutLine: 0 as const };
  const cases: [string, string, typeof plain | typeof withCommon | { preambleLines: number; commonLines: number; hasCommon: boolean; addedCustomOutLine: 0 | 1 }, string][] = [
    ['ANGLE form', "ERROR: 0:107: 'x' : syntax error", plain, "第 7 行: 'x' : syntax error"],
    ['bare form, several references', '0:101: a\n0:102: b', plain, '第 1 行: a\n第 2 行: b'],
    ['inside the preamble', 'ERROR:0:12: bad', plain, '第 1 行: bad'],
    ['native driver form', '0(103) : error C1008: undefined variable', plain, '第 3 行 : error C1008: undefined variable'],
    ['after a generated line', 'ERROR: 0:104: bad', { ...plain, addedCustomOutLine: 1 }, '第 3 行: bad'],
    ['in the common chunk', 'ERROR: 0:102: bad', withCommon, '[common.glsl 第 2 行]: bad'],
    ['in the preamble with common code', 'ERROR: 0:5: bad', withCommon, '[common.glsl 第 1 行]: bad'],
    ['in the main chunk', 'ERROR: 0:105: bad', withCommon, '[main.glsl 第 2 行]: bad'],
    ['in the main chunk after a generated line', 'ERROR: 0:106: bad', { ...withCommon, addedCustomOutLine: 1 }, '[main.glsl 第 2 行]: bad'],
    ['numbers that are not line references', 'value 10:5 and v.0:3', plain, 'value 10:5 and v.0:3'],
    ['the Common hint for an undeclared name', "ERROR: 0:110: 'foo' : undeclared identifier", plain,
      `第 10 行: 'foo' : undeclared identifier\n${COMMON_TAB_HINT}`],
    ['the Common hint, any case', 'ERROR: 0:110: No Matching Overloaded Function found', plain,
      `第 10 行: No Matching Overloaded Function found\n${COMMON_TAB_HINT}`],
    ['no hint with common code', "ERROR: 0:110: 'foo' : undeclared identifier", withCommon, "[main.glsl 第 7 行]: 'foo' : undeclared identifier"],
  ];
  it.each(cases)('%s', (_name, message, build, expected) => expect(formatCompileError(message, build)).toBe(expected));
});
