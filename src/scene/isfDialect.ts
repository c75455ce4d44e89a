/**
 * What an ISF shader expects of its host, in terms of the engine: its image inputs read
 * the media texture, audio inputs the spectrum row, pass targets their own samplers,
 * the IMG_ sampling calls go through one small function per image, and bool, event and
 * long inputs keep their ISF types. Only whole-line-preserving rewrites happen here.
 */
import type { PassDef } from './format';
import { escapeRegExp, glslIdentifier } from './preprocess';
import { listIsfInputs, type IsfInputInfo } from './isfHeader';

/** How one sampler name of an ISF shader is read. */
type SamplerKind = 'media' | 'waveform' | 'spectrum' | 'target' | 'neutral';

/** What assembly adds and rewrites for one foreign dialect. */
export interface DialectPlan {
  /** Uniform types of inputs that are no floats: bool and event as `bool`, long as `int`, a colour read whole as `vec4`. */
  controlTypes: Map<string, string>;
  /** Input names whose own declarations must go, since the engine provides them. */
  provided: Set<string>;
  /** Preamble lines: the ISF names and, per sampler, its sampling functions. */
  preamble: string[];
  /** Console lines naming what could not be honoured. */
  notes: string[];
  /** Sampler names the IMG_ calls (and, for media, plain texture calls) are rewritten for. */
  samplers: Map<string, SamplerKind>;
  /** ISF colour inputs: `vec3` like every colour control, unless the code needs them as `vec4`. */
  colourInputs: string[];
  /** Value inputs of an ISF header as constants at their `DEFAULT`, for a scene that has no control of that name. */
  inputConstants: { name: string; declaration: string }[];
}

const ISF_NAMES = [
  '#define vv_FragNormCoord v_uv',
  // Calls on samplers the shader declares itself; the header's own samplers get functions of their own.
  '#define IMG_SIZE(img) vec2(textureSize(img, 0))',
  '#define IMG_THIS_PIXEL(img) texture(img, isf_FragNormCoord)',
  '#define IMG_THIS_NORM_PIXEL(img) texture(img, isf_FragNormCoord)',
  '#define TIMEDELTA iTimeDelta',
  '#define FRAMEINDEX iFrame',
  // ISF counts months from 1.
  '#define DATE (iDate + vec4(0.0, 1.0, 0.0, 0.0))',
];

const SOURCE_OF: Record<Exclude<SamplerKind, 'target'>, string> = {
  media: 'syn_UserImage', waveform: 'syn_Spectrum', spectrum: 'syn_Spectrum', neutral: 'syn_UserImage',
};

/** The colour at normalised `c` for each kind; the media texture is stored top row first. */
function normBody(kind: SamplerKind, name: string): string {
  switch (kind) {
    case 'media': return 'return texture(syn_UserImage, vec2(c.x, 1.0 - c.y));';
    case 'waveform': return 'return vec4(vec3(texture(syn_Spectrum, c).a), 1.0);';
    case 'spectrum': return 'return vec4(vec3(texture(syn_Spectrum, c).r), 1.0);';
    case 'neutral': return 'return vec4(0.5, 0.5, 0.5, 1.0);';
    default: return `return texture(${name}, c);`;
  }
}

/**
 * The name of one of a sampler's functions. A sampler name with a leading underscore (a renamed
 * keyword such as `_st_kw_half`) would make a "__" that GLSL reserves, so it is joined by a letter.
 */
function isfFunction(which: 'size' | 'norm' | 'pixel', name: string): string {
  return `_isf_${which}_${name.replace(/^_/, 'u_')}`;
}

/** The alias (for engine textures) and the size, normalised and pixel sampling functions of one sampler name. */
export function samplerFunctions(name: string, kind: SamplerKind): string[] {
  const source = kind === 'target' ? name : SOURCE_OF[kind];
  const lines = kind === 'target' ? [] : [`#define ${name} ${source}`];
  lines.push(
    `vec2 ${isfFunction('size', name)}() { return vec2(textureSize(${source}, 0)); }`,
    `vec4 ${isfFunction('norm', name)}(vec2 c) { ${normBody(kind, name)} }`,
    `vec4 ${isfFunction('pixel', name)}(vec2 p) { return ${isfFunction('norm', name)}(p / ${isfFunction('size', name)}()); }`,
  );
  return lines;
}

function inputSamplerKind(type: string): SamplerKind | null {
  if (type === 'image') return 'media';
  if (type === 'audio') return 'waveform';
  if (type === 'audiofft') return 'spectrum';
  return null;
}

const IDENTIFIER = /^[A-Za-z_]\w*$/;

function importedNames(header: Record<string, unknown>): string[] {
  const imported = header.IMPORTED;
  if (Array.isArray(imported)) {
    return imported.flatMap((e) => (typeof e === 'object' && e !== null && typeof (e as { NAME?: unknown }).NAME === 'string' ? [(e as { NAME: string }).NAME] : []));
  }
  return typeof imported === 'object' && imported !== null ? Object.keys(imported) : [];
}

function controlTypeOf(input: IsfInputInfo): string | null {
  if (input.type === 'bool' || input.type === 'event') return 'bool';
  if (input.type === 'long') return 'int';
  return null;
}

/** A header value that counts only as a finite number; null, text or absence takes the fallback. */
export const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
/** The truthiness the ISF bool and event defaults follow: true, non-zero, non-empty text, any list or record. */
export function isTruthyIsfDefault(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value === true || (typeof value === 'object' && value !== null);
}
/**
 * The choices of an ISF `long` input: its `VALUES`, else the whole numbers from `MIN` to `MAX` (0
 * and 1 when absent) widened to take in its `DEFAULT`, at most 64; and the position it starts at,
 * that of its `DEFAULT` (rounded in a range), else the first.
 */
export function readIsfLongChoices(input: Record<string, unknown>): { values: number[]; start: number } {
  const listed = Array.isArray(input.VALUES) ? input.VALUES.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)) : [];
  const wanted = numberOr(input.DEFAULT, Number.NaN);
  if (listed.length > 0) return { values: listed, start: Math.max(0, listed.indexOf(wanted)) };
  const at = Math.round(wanted);
  let lo = Math.round(numberOr(input.MIN, 0));
  let hi = Math.round(numberOr(input.MAX, lo + 1));
  if (Number.isFinite(at)) {
    lo = Math.min(lo, at);
    hi = Math.max(hi, at);
  }
  hi = Math.max(lo, Math.min(lo + 63, hi));
  const values = Array.from({ length: hi - lo + 1 }, (_, i) => lo + i);
  return { values, start: Math.max(0, values.indexOf(at)) };
}
/** The colour an ISF colour input without a usable `DEFAULT` starts at. */
export const ISF_FALLBACK_COLOR: readonly number[] = [0.97, 0.56, 0.12];
/** A GLSL float literal; whole numbers keep a decimal point. */
const floatLiteral = (value: number): string => (Number.isInteger(value) ? value.toFixed(1) : String(value));
const vectorOf = (value: unknown, fallback: number[]): string[] =>
  fallback.map((f, i) => floatLiteral(Array.isArray(value) ? numberOr(value[i], f) : f));

/**
 * An ISF input as a constant at its `DEFAULT`, in its ISF type, with the fallbacks the converter's
 * controls use. It stands in where the scene has no control of that name: an ISF file pasted into the
 * editor of another scene then draws its default picture instead of failing on an undeclared name.
 */
function inputConstant(input: IsfInputInfo): string | null {
  const v = input.fallback;
  switch (input.type) {
    case 'float': return `const float ${input.name} = ${floatLiteral(numberOr(v, 0.5))};`;
    case 'bool': case 'event': return `const bool ${input.name} = ${isTruthyIsfDefault(v)};`;
    case 'long': {
      const { values, start } = readIsfLongChoices(input.record);
      return `const int ${input.name} = ${Math.round(values[start]!)};`;
    }
    case 'point2d': return `const vec2 ${input.name} = vec2(${vectorOf(v, [0, 0]).join(', ')});`;
    case 'color': return `const vec4 ${input.name} = vec4(${vectorOf(v, [...ISF_FALLBACK_COLOR, 1]).join(', ')});`;
    default: return null;
  }
}

/**
 * ISF v1 hosts declared `_name_imgSize` for every image and target; v1 files read it where v2 ones
 * call `IMG_SIZE`. The user's code spells the header's name, before any keyword renaming.
 */
function imgSizeName(sampler: string): string {
  return `#define _${sampler.replace(/^_st_kw_/, '')}_imgSize ${isfFunction('size', sampler)}()`;
}

/** A plan that adds nothing. */
export function emptyDialectPlan(): DialectPlan {
  return { controlTypes: new Map(), provided: new Set(), preamble: [], notes: [], samplers: new Map(), colourInputs: [], inputConstants: [] };
}

/** The plan for a shader with this header, whose scene has these passes (targets become samplers). */
export function planIsfShader(header: Record<string, unknown>, passes: readonly PassDef[]): DialectPlan {
  const plan = emptyDialectPlan();
  plan.preamble.push(...ISF_NAMES);
  for (const input of listIsfInputs(header)) {
    if (!IDENTIFIER.test(input.name)) continue;
    const type = controlTypeOf(input);
    if (type) plan.controlTypes.set(input.name, type);
    const kind = inputSamplerKind(input.type);
    if (kind) addSampler(plan, input.name, kind);
    if (input.type === 'color') plan.colourInputs.push(input.name);
    const constant = inputConstant(input);
    if (constant) plan.inputConstants.push({ name: input.name, declaration: constant });
    if (input.type === 'cube') plan.notes.push(`ISF cube 输入「${input.name}」未支持`);
  }
  for (const name of importedNames(header)) {
    if (!IDENTIFIER.test(name) || plan.samplers.has(glslIdentifier(name))) continue;
    addSampler(plan, name, 'neutral');
    plan.notes.push(`ISF IMPORTED 图片「${name}」无法载入，以中性灰画面代替`);
  }
  for (const pass of passes) {
    const target = pass?.TARGET;
    if (typeof target === 'string' && IDENTIFIER.test(target) && !plan.samplers.has(glslIdentifier(target))) addSampler(plan, target, 'target');
  }
  for (const [name, kind] of plan.samplers) plan.preamble.push(...samplerFunctions(name, kind), imgSizeName(name));
  return plan;
}

/**
 * A sampler under the name the cleaned code calls it by (an image or target named `input` is `_st_kw_input`
 * there); the engine's own textures drop the user's declaration, which still carries the header's name.
 */
function addSampler(plan: DialectPlan, name: string, kind: SamplerKind): void {
  plan.samplers.set(glslIdentifier(name), kind);
  if (kind !== 'target') plan.provided.add(name);
}

/**
 * The IMG_ calls on the plan's samplers rewritten to their functions, on the same lines;
 * calls on other names stay with the generic macros.
 */
export function rewriteDialectSampling(code: string, plan: DialectPlan): string {
  if (plan.samplers.size === 0) return code;
  const names = [...plan.samplers.keys()].map(escapeRegExp).join('|');
  const call = (which: string, name: string): string => `${isfFunction(which === 'PIXEL' ? 'pixel' : 'norm', name)}(`;
  return code
    // The ISF v1 `_2D` forms pass the image size second; the functions know it themselves.
    .replace(new RegExp(`\\bIMG_(NORM_PIXEL|PIXEL)_2D\\s*\\(\\s*(${names})\\s*,[^,;]*?,`, 'g'), (_m, which: string, name: string) => call(which, name))
    .replace(new RegExp(`\\bIMG_(NORM_PIXEL|PIXEL)\\s*\\(\\s*(${names})\\s*,`, 'g'), (_m, which: string, name: string) => call(which, name))
    .replace(new RegExp(`\\bIMG_THIS_(NORM_PIXEL|PIXEL)\\s*\\(\\s*(${names})\\s*\\)`, 'g'),
      (_m, _which: string, name: string) => `${isfFunction('norm', name)}(isf_FragNormCoord)`)
    .replace(new RegExp(`\\bIMG_SIZE\\s*\\(\\s*(${names})\\s*\\)`, 'g'), (_m, name: string) => `${isfFunction('size', name)}()`)
    .replace(mediaCall(plan), (_m, rect: string | undefined, name: string) => `${isfFunction(rect ? 'pixel' : 'norm', name)}(`);
}

const NEVER = /(?!)/g;

/**
 * Plain texture calls on a media sampler: they flip too, since the media texture is stored top row first.
 * A rectangle lookup (group 1) reads in the picture's pixels.
 */
function mediaCall(plan: DialectPlan): RegExp {
  const media = [...plan.samplers].filter(([, kind]) => kind === 'media').map(([name]) => escapeRegExp(name));
  return media.length === 0 ? NEVER : new RegExp(`\\b(?:texture2D(Rect)?|texture)\\s*\\(\\s*(${media.join('|')})\\s*,`, 'g');
}

/**
 * ISF colours are `vec4`, the engine's colour controls `vec3`. A colour input becomes a
 * `vec4` (alpha 1) where the code plainly needs four components: it reads the alpha,
 * writes the input straight to the output or starts a `vec4` with it; otherwise it
 * stays `vec3`, which is what `.rgb` reads and arithmetic with `vec3` need.
 */
export function typeColourInputs(code: string, plan: DialectPlan): void {
  for (const name of plan.colourInputs) {
    const n = escapeRegExp(name);
    const asVec4 = new RegExp(`\\b${n}\\s*\\.\\s*[rgbaxyzw]*[aw]\\b|\\bgl_FragColor\\s*=\\s*${n}\\s*;|\\bvec4\\s+\\w+\\s*=\\s*${n}\\b`);
    if (asVec4.test(code)) plan.controlTypes.set(name, 'vec4');
  }
}

/** The header's passes as scene passes: every pass but a final one without a target renders into its `TARGET`. */
export function convertIsfPasses(header: Record<string, unknown>): PassDef[] {
  const passes = Array.isArray(header.PASSES) ? header.PASSES : [];
  const persistent = persistentBuffers(header.PERSISTENT_BUFFERS);
  const out: PassDef[] = [];
  passes.forEach((p: unknown, i) => {
    const pass = typeof p === 'object' && p !== null ? (p as Record<string, unknown>) : {};
    const target = typeof pass.TARGET === 'string' && IDENTIFIER.test(pass.TARGET) ? pass.TARGET : undefined;
    if (!target && i === passes.length - 1) return;
    const def: PassDef = target ? { TARGET: target } : {};
    const fromBuffers = target ? persistent.get(target) : undefined;
    if (pass.FLOAT === true || fromBuffers?.FLOAT === true) def.FLOAT = true;
    if (pass.PERSISTENT === true || fromBuffers) def.PERSISTENT = true;
    for (const key of ['WIDTH', 'HEIGHT'] as const) {
      const size = pass[key] ?? fromBuffers?.[key];
      if (typeof size === 'string' || typeof size === 'number') def[key] = size;
    }
    out.push(def);
  });
  return out;
}

/** ISF v1 `PERSISTENT_BUFFERS`: a list of names, or a record of names to their sizes and float flags. */
function persistentBuffers(value: unknown): Map<string, Record<string, unknown>> {
  const out = new Map<string, Record<string, unknown>>();
  if (Array.isArray(value)) for (const name of value) if (typeof name === 'string') out.set(name, {});
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    for (const [name, spec] of Object.entries(value)) out.set(name, typeof spec === 'object' && spec !== null ? (spec as Record<string, unknown>) : {});
  }
  return out;
}

/** The sampler of the target the final image shows when the header's last pass renders into a target of its own. */
export function isfPresentedTarget(header: Record<string, unknown>): string | null {
  const passes = Array.isArray(header.PASSES) ? header.PASSES : [];
  const last = passes[passes.length - 1] as Record<string, unknown> | undefined;
  return last && typeof last.TARGET === 'string' && IDENTIFIER.test(last.TARGET) ? glslIdentifier(last.TARGET) : null;
}
