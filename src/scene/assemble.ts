import type { ControlDef, PassDef, Scene } from './format';
import { getTypeWord } from './format';
import { RESERVED_UNIFORM_NAMES, cleanGLSLCodePreserveLines, escapeRegExp, glslIdentifier, preprocessChunkNotingRemovals } from './preprocess';
import { rewriteDialectSampling, typeColourInputs, type DialectPlan } from './isfDialect';
import { rewriteBufferBlocks } from './bookDialect';
import { bufferPassIndex, planScene } from './dialectPlan';
import { moveGlobalInitialisers, type MovedInit } from './globalInit';
import { replaceVertexInputs } from './varyings';
import { listDialectNotes } from './dialectNotes';
import { planChannels } from './channels';
import { listUprightChannels, rewriteUprightLookups, uprightFunctions, type UprightChannel } from './uprightChannels';
import PREAMBLE_HEAD from './preambleHead.glsl?raw';
import PREAMBLE_UTILS from './preambleUtils.glsl?raw';

// The cleaning steps and the error report are reachable from here too: the editor and
// the converter think of them as part of shader assembly.
export { RESERVED_UNIFORM_NAMES, cleanGLSLCodePreserveLines, preprocessUserGLSLChunk, sanitizeGLSLSource, stripGLSLComments } from './preprocess';
export { COMMON_TAB_HINT, formatCompileError } from './compileErrors';

/**
 * The names a pasted shader often reads without declaring: `resolution` (vec2, pixels),
 * `time` (float, seconds) and `mouse` (vec2, pointer in pixels, origin bottom left).
 * They are declared only when the code uses them and defines none of its own.
 */
export const EXTRA_UNIFORM_TYPES = { resolution: 'vec2', time: 'float', mouse: 'vec2' } as const;
export type ExtraUniformName = keyof typeof EXTRA_UNIFORM_TYPES;

export type EntryPoint = 'renderMain' | 'mainImage' | 'mainVR' | 'mainCubemap' | 'main' | 'none';

/**
 * One assembled fragment shader. Compiler line N of `fullSource` is line
 * N − preambleLines of the user code: the common chunk first (commonLines lines),
 * then `addedCustomOutLine` generated lines, then the main chunk.
 */
export interface BuildResult {
  fullSource: string;
  preambleLines: number;
  /** Lines of the processed common chunk; 0 without one. */
  commonLines: number;
  hasCommon: boolean;
  /** 1 when a generated line was put in front of the main chunk, else 0. */
  addedCustomOutLine: 0 | 1;
  /** Which of `resolution`, `time`, `mouse` this shader declares; the pipeline binds exactly these. */
  extraUniforms: ExtraUniformName[];
  /** The entry point that decided the generated `main`. */
  entryPoint: EntryPoint;
  /** Console lines naming the dialect features this shader uses that the engine cannot honour. */
  notes: string[];
  /** `#ifdef BUFFER_N` blocks stand outside functions: each buffer needs a program with its `BUFFER_N` defined. */
  buffersNeedOwnPrograms: boolean;
}

const TYPE_NAMES =
  'void|float|int|uint|bool|[ibu]?vec[234]|bvec[234]|mat[234](?:x[234])?|sampler2D';
const PRECISION = '(?:(?:highp|mediump|lowp)\\s+)';

/** True when the code defines `name` itself: a macro, a struct, a function or any declaration of it. */
export function codeDefinesName(code: string, name: string): boolean {
  const n = escapeRegExp(name);
  return new RegExp(
    `#[ \\t]*define\\s+${n}\\b|\\bstruct\\s+${n}\\b|\\b(?:${TYPE_NAMES})\\s+${n}\\s*\\(|\\b(?:${TYPE_NAMES})\\b[^;{()=]*\\b${n}\\b`,
  ).test(code);
}

function usesWord(code: string, name: string): boolean {
  return new RegExp(`\\b${escapeRegExp(name)}\\b`).test(code);
}

/** A uniform for `name` is owed when it is not the engine's, the code reads it and does not define it. */
function needsUniform(search: string, name: string): boolean {
  return isIdentifier(name) && !RESERVED_UNIFORM_NAMES.has(name) && usesWord(search, name) && !codeDefinesName(search, name);
}

// A name that is no GLSL identifier would only turn into a broken declaration.
function isIdentifier(name: string): boolean {
  return /^[A-Za-z_]\w*$/.test(name);
}

function controlUniformType(def: ControlDef, plan: DialectPlan): string {
  const own = plan.controlTypes.get(def.NAME);
  if (own) return own;
  const word = getTypeWord({ TYPE: def.TYPE });
  return word === 'xy' ? 'vec2' : word === 'color' ? 'vec3' : 'float';
}

/**
 * Declarations for the scene's controls, pass targets and the extra names, one per line, each name once.
 * `dropped` holds the reserved names whose user declarations preprocessing removed: an extra name the
 * user declared as a uniform is owed one even where a parameter or local of that name exists elsewhere.
 */
function collectGeneratedUniforms(
  controls: readonly ControlDef[], passes: readonly PassDef[], search: string, dropped: ReadonlySet<string>, plan: DialectPlan,
): { lines: string[]; extras: ExtraUniformName[] } {
  const declared = new Set<string>();
  const lines: string[] = [];
  const declare = (type: string, name: string): void => {
    if (declared.has(name)) return;
    declared.add(name);
    lines.push(`uniform ${type} ${name};`);
  };
  for (const def of controls) {
    const name = String(def?.NAME ?? '');
    if (needsUniform(search, name)) declare(controlUniformType(def, plan), name);
  }
  for (const pass of passes) {
    const target = String(pass?.TARGET ?? '');
    if (!isIdentifier(target) || RESERVED_UNIFORM_NAMES.has(target)) continue;
    const name = glslIdentifier(target);
    const own = new RegExp(`\\buniform\\s+${PRECISION}?sampler2D\\s+${name}\\b`);
    if (!own.test(search)) declare('sampler2D', name);
  }
  const extras: ExtraUniformName[] = [];
  for (const name of Object.keys(EXTRA_UNIFORM_TYPES) as ExtraUniformName[]) {
    const owed = dropped.has(name) || (usesWord(search, name) && !codeDefinesName(search, name));
    if (!owed || declared.has(name)) continue;
    declare(EXTRA_UNIFORM_TYPES[name], name);
    extras.push(name);
  }
  return { lines, extras };
}

/** The ISF inputs the code reads that no control of the scene supplies, as constants at their defaults. */
function missingInputConstants(plan: DialectPlan, controls: readonly ControlDef[], search: string): DialectPlan['inputConstants'] {
  const controlled = new Set(controls.map((c) => String(c?.NAME ?? '')));
  return plan.inputConstants.filter((c) => !controlled.has(c.name) && needsUniform(search, c.name));
}

/** The engine's uniforms and their types, read from the preamble itself. */
const ENGINE_UNIFORM_TYPES: ReadonlyMap<string, string> = new Map([
  ...[...PREAMBLE_HEAD.matchAll(/^uniform (\w+) (\w+);$/gm)].map((m) => [m[2], m[1]] as [string, string]),
  ...Object.entries(EXTRA_UNIFORM_TYPES),
]);
const SCALAR_TYPES = new Set(['float', 'int', 'uint', 'bool']);
const vectorSize = (type: string): number => Number(/^vec([234])$/.exec(type)?.[1] ?? 0);

/**
 * Ports often declare an engine value with a type of their own (`uniform vec2 iResolution;`, `uniform float
 * iFrame;`) and use it so. The engine keeps its declaration, and a macro after the preamble hands the user's
 * code the value in the user's type, where GLSL can convert it (scalar to scalar, a vector to a shorter one).
 * The macro names itself in its body, which the preprocessor does not expand again.
 */
function userTypedEngineValue(name: string, userType: string): string | null {
  const engine = ENGINE_UNIFORM_TYPES.get(name);
  if (!engine || engine === userType) return null;
  const convertible = (SCALAR_TYPES.has(engine) && SCALAR_TYPES.has(userType)) || (vectorSize(userType) > 0 && vectorSize(userType) < vectorSize(engine));
  return convertible ? `#define ${name} ${userType}(${name})` : null;
}

// `layout(location = 0)` is accepted too: plain GLSL ES 3.00 code declares its output that way.
const CUSTOM_OUT = new RegExp(
  `^[ \\t]*(?:layout\\s*\\(\\s*location\\s*=\\s*0\\s*\\)\\s*)?out\\s+${PRECISION}?vec4\\s+(\\w+)\\s*;`,
  'gm',
);

/** The name of the user's own colour output, with every such declaration blanked (lines kept). */
function takeCustomOutput(main: string): { main: string; name: string | null } {
  const first = new RegExp(CUSTOM_OUT.source, 'm').exec(main);
  if (!first || first[1] === '_syn_OutFragColor') return { main, name: null };
  return { main: main.replace(CUSTOM_OUT, (m) => '\n'.repeat(m.split('\n').length - 1)), name: first[1] };
}

const ENTRY_HEADERS: readonly [EntryPoint, RegExp][] = [
  ['renderMain', /\bvec4\s+renderMain\s*\(/],
  ['mainImage', /\bvoid\s+mainImage\s*\(/],
  ['mainVR', /\bvoid\s+mainVR\s*\(/],
  ['mainCubemap', /\bvoid\s+mainCubemap\s*\(/],
  ['main', /\bvoid\s+main\s*\(/],
];

function findEntryPoint(search: string): EntryPoint {
  return ENTRY_HEADERS.find(([, header]) => header.test(search))?.[0] ?? 'none';
}

const USER_MAIN_HEADER = /\bvoid\s+main\s*\(\s*(?:void\s*)?\)/g;

// The colour parameter becomes `inout` so that it starts at the transparent black the footer passes in.
function makeMainImageColourInout(main: string): string {
  return main.replace(
    /(\bvoid\s+mainImage\s*\(\s*)((?:highp|mediump|lowp)\s+)?out(\s+(?:(?:highp|mediump|lowp)\s+)?vec4\b)/g,
    '$1$2inout$3',
  );
}

/** The engine's texture macros (`texture2D` → `_syn_texture` …), read from the preamble itself. */
const ENGINE_TEXTURE_MACROS: ReadonlyMap<string, string> = new Map(
  [...PREAMBLE_UTILS.matchAll(/^#define (\w+) (_syn_\w+)$/gm)].map((m) => [m[1], m[2]] as [string, string]),
);

/**
 * Ported shaders often alias one texture call to another (`#define texture2D texture`); against the
 * engine's macros that is a redefinition error, yet both names already reach the same adapter, so
 * such a line is blanked (the line stays).
 */
function dropRedundantTextureMacros(code: string): string {
  return code.replace(/^[ \t]*#[ \t]*define[ \t]+(\w+)[ \t]+(\w+)[ \t]*$/gm, (m, name: string, body: string) => {
    const adapter = ENGINE_TEXTURE_MACROS.get(name);
    return adapter && (ENGINE_TEXTURE_MACROS.get(body) ?? body) === adapter ? '' : m;
  });
}

const SET_GLOBALS = [
  '  _pixel = gl_FragCoord.xy;',
  '  _uv = _pixel / RENDERSIZE;',
  '  _uvc = (_pixel - 0.5 * RENDERSIZE) / RENDERSIZE.y;',
  '  _muv = _mouse.xy / RENDERSIZE;',
];

/** `opaque`: the GLSL condition under which a `mainImage` or `main` result is made opaque. */
function footerCall(entry: EntryPoint, passCount: number, opaque: string): string[] {
  switch (entry) {
    case 'renderMain':
      // Extra passes keep their alpha; only the final image is forced opaque.
      return [`  _syn_OutFragColor = _sanitizeFrag(renderMain(), PASSINDEX >= ${passCount});`];
    case 'mainImage':
      return ['  vec4 _c = vec4(0.0);', '  mainImage(_c, _pixel);', `  _syn_OutFragColor = _sanitizeFrag(_c, ${opaque});`];
    case 'mainVR':
    case 'mainCubemap':
      return [
        '  vec4 _c = vec4(0.0);',
        `  ${entry}(_c, _pixel, vec3(0.0, 0.5, 3.0), normalize(vec3(_uvc * 1.6, -1.5)));`,
        '  _syn_OutFragColor = _sanitizeFrag(_c, true);',
      ];
    case 'main':
      return [
        '  _syn_OutFragColor = vec4(0.0, 0.0, 0.0, 1.0);',
        '  _userMain();',
        `  _syn_OutFragColor = _sanitizeFrag(_syn_OutFragColor, ${opaque});`,
      ];
    default:
      return ['  _syn_OutFragColor = vec4(_uv.x, _uv.y, 0.5 + 0.5 * sin(iTime), 1.0);'];
  }
}

function countLines(text: string): number {
  return text.split('\n').length;
}

function listOf<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

interface PreparedChunk {
  code: string;
  removed: Map<string, string>;
  /** Assignments the entry point makes first: vertex-stage inputs, then moved initialisers. */
  inputs: MovedInit[];
  inits: MovedInit[];
  /** Buffer blocks outside every function (rewriteBufferBlocks). */
  outsideBufferBlocks: boolean;
}

const GLOBAL_DECLARATION = new RegExp(`^[ \\t]*(?:const\\s+)?${PRECISION}?(?:${TYPE_NAMES})\\s+(\\w+)\\s*[=;\\[,]`, 'gm');

/**
 * Engine names (`TIME`, `RENDERSIZE` …) that the cleaned code declares as globals of its own (`float TIME = iTime;`),
 * which would redefine the engine's uniform. Only declarations outside every brace count; ISF code reads
 * these names from the engine and is never asked.
 */
function ownGlobalsOfEngineNames(code: string): string[] {
  const names = new Set<string>();
  for (const m of code.matchAll(GLOBAL_DECLARATION)) {
    const name = m[1]!;
    if (!ENGINE_UNIFORM_TYPES.has(name) || EXTRA_NAMES.has(name)) continue;
    const before = code.slice(0, m.index);
    const count = (c: RegExp) => before.match(c)?.length ?? 0;
    // outside every function body and parameter list
    if (count(/\{/g) === count(/\}/g) && count(/\(/g) === count(/\)/g)) names.add(name);
  }
  return [...names];
}

const EXTRA_NAMES: ReadonlySet<string> = new Set(Object.keys(EXTRA_UNIFORM_TYPES));

/** The code's own globals of engine names renamed wherever the code names them, so the engine's stay apart. */
function renameOwnGlobals(code: string, own: readonly string[]): string {
  return own.length === 0 ? code : code.replace(new RegExp(`\\b(${own.map(escapeRegExp).join('|')})\\b`, 'g'), '_st_own_$1');
}

/** One chunk cleaned and rewritten for its dialect; every step keeps the lines. */
function prepareChunk(
  text: string | undefined, reserved: ReadonlySet<string>, plan: DialectPlan, bufferPasses: ReadonlyMap<number, number>, own: readonly string[],
  upright: readonly UprightChannel[],
): PreparedChunk {
  const chunk = preprocessChunkNotingRemovals(text, reserved);
  const inputs = replaceVertexInputs(dropRedundantTextureMacros(renameOwnGlobals(chunk.code, own)));
  const buffers = rewriteBufferBlocks(inputs.code, bufferPasses);
  const moved = moveGlobalInitialisers(rewriteUprightLookups(rewriteDialectSampling(buffers.code, plan), upright));
  return { code: moved.code, removed: chunk.removed, inputs: inputs.inits, inits: moved.inits, outsideBufferBlocks: buffers.outside };
}

/**
 * The generated `main`: globals, then the moved assignments each under a `#line` of its
 * user line (so errors in them name it), then the entry call. `firstLine` is the line
 * number the footer starts at in the whole source; `userLine` places a chunk line there.
 */
function buildFooter(
  entry: EntryPoint, passCount: number, assignments: { at: number; statement: string; guards?: string[][] }[], present: string | null, firstLine: number, opaque: string,
): string {
  const lines = ['void main() {', ...SET_GLOBALS];
  for (const a of assignments) {
    const guards = a.guards ?? [];
    lines.push(...guards.flat(), `#line ${a.at}`, `  ${a.statement}`, ...guards.map(() => '#endif'));
  }
  if (assignments.length > 0) lines.push(`#line ${firstLine + lines.length + 1}`);
  // A final image that shows a pass target as it stands (a sandbox back buffer, an ISF last pass with a target).
  if (present) lines.push(`  if (PASSINDEX == ${passCount}) { _syn_OutFragColor = texture(${present}, v_uv); return; }`);
  lines.push(...footerCall(entry, passCount, opaque), '}');
  return lines.join('\n');
}

/**
 * The engine draws one colour output. Writes to further ones (`gl_FragData[1]`) go to this
 * variable and are lost, as those at a later `layout(location)` are: the shader still draws its
 * first output, and the console names what was dropped.
 */
const DISCARDED_OUTPUT = '_syn_DiscardedFragData';
const LATER_FRAG_DATA = /\bgl_FragData\s*\[\s*[1-9]\d*\s*\]/;

/** The main chunk wired to the generated `main`: outputs, the user's own `main` and the colour parameter. */
function rewriteMainChunk(main: string, entryPoint: EntryPoint, customOut: string | null): { main: string; addedCustomOutLine: 0 | 1 } {
  let code = main
    .replace(/\bgl_FragColor\b|\bgl_FragData\s*\[\s*0\s*\]/g, '_syn_OutFragColor')
    .replace(new RegExp(LATER_FRAG_DATA.source, 'g'), DISCARDED_OUTPUT);
  let added: 0 | 1 = 0;
  if (entryPoint === 'mainImage') {
    code = makeMainImageColourInout(code);
    if (/\bvoid\s+main\s*\(/.test(code)) {
      if (customOut) {
        code = `#define ${customOut} _syn_OutFragColor\n${code}`;
        added = 1;
      }
      code = code.replace(USER_MAIN_HEADER, 'void _syn_unused_user_main()');
    }
  } else if (entryPoint === 'main') {
    code = code.replace(USER_MAIN_HEADER, 'void _userMain()');
  }
  return { main: code, addedCustomOutLine: added };
}

/**
 * Assembles one scene into a complete GLSL ES 3.00 fragment shader; never fails, the compiler reports what cannot be repaired.
 * `keepAlpha`: a `mainImage` keeps the alpha it writes, as the buffers of a multi-buffer shader store data there.
 * `defines`: macro names defined ahead of the code (a book-style buffer's `BUFFER_N`).
 */
export function buildFullSSFFragmentShader(scene: Scene, keepAlpha = false, defines: readonly string[] = []): BuildResult {
  const passes = listOf(scene.json?.PASSES);
  const dialect = planScene(scene, passes);
  const reserved = new Set([...RESERVED_UNIFORM_NAMES, ...dialect.plan.provided]);
  const buffers = bufferPassIndex(passes);
  const hasCommon = /\S/.test(String(scene.commonGlsl ?? ''));
  const none: PreparedChunk = { code: '', removed: new Map(), inputs: [], inits: [], outsideBufferBlocks: false };
  // the user's code as typed, comments blanked, before any rewriting
  const userCode = cleanGLSLCodePreserveLines(`${hasCommon ? scene.commonGlsl : ''}\n${dialect.glsl}`);
  const own = dialect.isIsf ? [] : ownGlobalsOfEngineNames(userCode);
  const upright = listUprightChannels(scene.json?.CHANNELS, passes);
  const common = hasCommon ? prepareChunk(scene.commonGlsl, reserved, dialect.plan, buffers, own, upright) : none;
  const processed = prepareChunk(dialect.glsl, reserved, dialect.plan, buffers, own, upright);
  const taken = takeCustomOutput(processed.code);
  // The moved assignments still read the names they read in place.
  const moved = [...common.inits, ...processed.inits].map((m) => m.statement).join('\n');
  const search = `${common.code}\n${taken.main}\n${moved}`;
  typeColourInputs(search, dialect.plan);
  const controls = listOf(scene.json?.CONTROLS);
  const removed = new Map([...common.removed, ...processed.removed]);
  const generated = collectGeneratedUniforms(controls, passes, search, new Set(removed.keys()), dialect.plan);
  const constants = missingInputConstants(dialect.plan, controls, search);
  const entryPoint = findEntryPoint(search);
  const hasMainImage = ENTRY_HEADERS[1][1].test(search);

  const head: string[] = [PREAMBLE_HEAD.trimEnd(), ...defines.map((d) => `#define ${d}`)];
  if (taken.name && !hasMainImage) head.push(`#define ${taken.name} _syn_OutFragColor`);
  if (LATER_FRAG_DATA.test(taken.main)) head.push(`vec4 ${DISCARDED_OUTPUT};`);
  head.push(...generated.lines, ...constants.map((c) => c.declaration), PREAMBLE_UTILS.trimEnd(), ...dialect.plan.preamble, ...planChannels(scene.json?.CHANNELS, passes));
  head.push(...upright.filter(({ k }) => search.includes(`_syn_upright${k}_`)).flatMap(uprightFunctions));
  head.push(...[...removed].flatMap(([name, type]) => userTypedEngineValue(name, type) ?? []));
  const preamble = head.join('\n');
  const preambleLines = countLines(preamble);
  const commonLines = hasCommon ? countLines(common.code) : 0;

  const { main, addedCustomOutLine } = rewriteMainChunk(taken.main, entryPoint, taken.name);
  const mainBase = preambleLines + commonLines + addedCustomOutLine;
  const place = (base: number) => (m: MovedInit) => ({ at: base + m.line, statement: m.statement, guards: m.guards });
  const assignments = [
    ...common.inputs.map(place(preambleLines)), ...processed.inputs.map(place(mainBase)),
    ...common.inits.map(place(preambleLines)), ...processed.inits.map(place(mainBase)),
  ];
  const body = hasCommon ? [preamble, common.code, main] : [preamble, main];
  // ISF passes, like the buffers of a multi-buffer import, keep the alpha they write.
  const opaque = keepAlpha ? 'false' : dialect.isIsf ? `PASSINDEX >= ${passes.length}` : 'true';
  const footer = buildFooter(entryPoint, passes.length, assignments, dialect.present, countLines(body.join('\n')) + 1, opaque);
  return {
    fullSource: [...body, footer].join('\n'),
    preambleLines,
    commonLines,
    hasCommon,
    addedCustomOutLine,
    extraUniforms: generated.extras,
    entryPoint,
    notes: [...dialect.plan.notes, ...constants.map((c) => `ISF 输入「${c.name}」没有对应的控件，按其 DEFAULT 值运行（用「⇄ 导入/转换」导入可得到控件）`), ...listDialectNotes(userCode)],
    buffersNeedOwnPrograms: common.outsideBufferBlocks || processed.outsideBufferBlocks,
  };
}
