/*
 * Turns space-separated word lists into the CodeMirror highlighting mode for shaders and into the
 * vocabulary that completion offers. Both are built from the same strings, one as arrays and the
 * other as lookup records, so a word added to a list reaches highlighting and completion together.
 * The reserved uniform names come from the scene preprocessor and join the atoms in both. Lines
 * starting with "#" leave the normal tokenizer through a hook that keeps its continuation state in
 * the mode's state object.
 */
import { StreamLanguage, type StringStream } from '@codemirror/language';
import { clike } from '@codemirror/legacy-modes/mode/clike';
import { RESERVED_UNIFORM_NAMES } from '../../scene/preprocess';

const split = (text: string): string[] => text.split(/\s+/).filter(Boolean);
const words = (text: string): Record<string, true> => Object.fromEntries(split(text).map((w) => [w, true]));

/**
 * Each piece of a joined list ends in a space. Without it "invariant" and "break" would fuse into
 * "invariantbreak", and neither word would be recognised.
 */
const KEYWORDS = 'const uniform in out inout centroid flat smooth layout precision highp mediump lowp invariant ' +
  'break continue do for while switch case default if else discard return struct attribute varying';

const TYPES = 'void bool int uint float vec2 vec3 vec4 ivec2 ivec3 ivec4 uvec2 uvec3 uvec4 bvec2 bvec3 bvec4 ' +
  'mat2 mat3 mat4 mat2x2 mat2x3 mat2x4 mat3x2 mat3x3 mat3x4 mat4x2 mat4x3 mat4x4 ' +
  'sampler2D sampler3D samplerCube sampler2DShadow samplerCubeShadow sampler2DArray sampler2DArrayShadow ' +
  'isampler2D isampler3D isamplerCube isampler2DArray usampler2D usampler3D usamplerCube usampler2DArray';

/**
 * Completion labels these as functions unless a pattern in glslCompletions.ts matches: "_uvc" and
 * "HW_PERFORMANCE" become variables, "_noise" a function. A new global that is not callable may
 * need that pattern extended.
 */
const BUILTINS = 'radians degrees sin cos tan asin acos atan sinh cosh tanh asinh acosh atanh pow exp log exp2 log2 ' +
  'sqrt inversesqrt abs sign floor trunc round roundEven ceil fract mod modf min max clamp mix step smoothstep ' +
  'isnan isinf floatBitsToInt floatBitsToUint intBitsToFloat uintBitsToFloat packSnorm2x16 unpackSnorm2x16 ' +
  'packUnorm2x16 unpackUnorm2x16 packHalf2x16 unpackHalf2x16 length distance dot cross normalize faceforward ' +
  'reflect refract matrixCompMult outerProduct transpose determinant inverse lessThan lessThanEqual greaterThan ' +
  'greaterThanEqual equal notEqual any all not textureSize texture textureProj textureLod textureOffset texelFetch ' +
  'texelFetchOffset textureProjOffset textureLodOffset textureProjLod textureProjLodOffset textureGrad ' +
  'textureGradOffset textureProjGrad textureProjGradOffset dFdx dFdy fwidth texture2D texture3D textureCube ' +
  'texture2DLod textureCubeLod ' +
  // what the engine offers every scene
  '_rotate _scale _hsv2rgb _rgb2hsv _smin _hash21 _noise _fbm _loadUserImage _pixel _uv _uvc _muv ' +
  'IMG_NORM_PIXEL IMG_PIXEL isf_FragNormCoord HW_PERFORMANCE';

const ATOMS = 'true false gl_FragCoord gl_FragColor gl_FrontFacing gl_PointCoord gl_FragDepth ' +
  'u_mediaMix u_mediaScale u_mediaGamma u_mediaInvert u_hasMedia';

// A preprocessor line ("#define", "#if") is one token, up to a comment; a trailing backslash continues it.
function preprocessorLine(stream: StringStream, state: { startOfLine: boolean; tokenize: unknown }): string | false {
  // Returning false lets the mode tokenize a "#" in the middle of a line as usual.
  if (!state.startOfLine) return false;
  let next: unknown = null;
  for (let ch = stream.peek(); ch; ch = stream.peek()) {
    // The pattern matches only when the backslash is the line's last character, and consumes it.
    // Elsewhere a backslash is an ordinary part of the token.
    if (ch === '\\' && stream.match(/^.$/)) { next = preprocessorLine; break; }
    // Passing false peeks without consuming, so in "#define A 1 // x" the mode still sees the
    // whole "//" and colours the comment itself.
    if (ch === '/' && stream.match(/^\/[/*]/, false)) break;
    stream.next();
  }
  // Storing this function makes the next line enter here directly, without needing a "#". Null
  // ends the directive and restores the default tokenizer.
  state.tokenize = next;
  return 'meta';
}

/** The vocabulary the editor highlights, by kind; the engine's uniforms are among `atoms`. */
export const GLSL_VOCABULARY = {
  keywords: split(KEYWORDS),
  types: split(TYPES),
  builtins: split(BUILTINS),
  atoms: [...split(ATOMS), ...RESERVED_UNIFORM_NAMES],
} as const;

/** GLSL ES 3.00 with the engine's uniforms, globals and helpers highlighted as built-ins. */
export const glslLanguage = StreamLanguage.define(clike({
  name: 'glsl',
  keywords: words(KEYWORDS),
  types: words(TYPES),
  blockKeywords: words('for while do if else switch struct'),
  builtin: words(BUILTINS),
  atoms: { ...words(ATOMS), ...Object.fromEntries([...RESERVED_UNIFORM_NAMES].map((n) => [n, true])) },
  hooks: { '#': preprocessorLine },
  indentSwitch: false,
}));
