import type { ControlMap, Syn } from '../core/state';
import type { ControlDef, Scene } from './format';

/** One active uniform of a linked program: where it lives, its GL type and its array length. */
export interface UniformSlot {
  loc: WebGLUniformLocation;
  type: number;
  size: number;
  /**
   * The value last sent, as the GPU holds it (single precision): a value that did not change
   * is not sent again, and sending from this array passes no number the engine must box.
   */
  last: Float32Array;
  sent: boolean;
}

/** Active uniforms by name; an array is listed under its bare name ("iChannelTime", not "iChannelTime[0]"). */
export type UniformTable = Map<string, UniformSlot>;

/** A linked program with its uniforms, discovered once after linking. */
export interface LinkedProgram {
  program: WebGLProgram;
  uniforms: UniformTable;
}

export function discoverUniforms(gl: WebGL2RenderingContext, program: WebGLProgram): UniformTable {
  const table: UniformTable = new Map();
  const count = gl.getProgramParameter(program, gl.ACTIVE_UNIFORMS) as number;
  for (let i = 0; i < count; i++) {
    const info = gl.getActiveUniform(program, i);
    if (!info) continue;
    const loc = gl.getUniformLocation(program, info.name);
    if (!loc) continue;
    const name = info.name.endsWith('[0]') ? info.name.slice(0, -3) : info.name;
    table.set(name, { loc, type: info.type, size: info.size, last: new Float32Array(componentsOf(info.type) * info.size), sent: false });
  }
  return table;
}

// Each setter writes only when the program declares the name with that very type, so a
// scene may declare any subset of the engine's uniforms and a value of the wrong size
// (a vec2 for a float control, say) has no effect instead of raising a GL error.
const FLOAT = 0x1406, VEC2 = 0x8b50, VEC3 = 0x8b51, VEC4 = 0x8b52, INT = 0x1404, INT_VEC4 = 0x8b55, BOOL = 0x8b56;
const SAMPLER_TYPES = new Set([0x8b5e /* 2D */, 0x8b5f /* 3D */, 0x8b60 /* cube */, 0x8dca /* int 2D */, 0x8dd2 /* uint 2D */]);

/** Floats per element of a uniform type; matrices and anything else take 16. */
function componentsOf(type: number): number {
  if (type === VEC2) return 2;
  if (type === VEC3) return 3;
  if (type === VEC4) return 4;
  if (type === FLOAT || type === INT || type === BOOL || SAMPLER_TYPES.has(type)) return 1;
  return 16;
}

/** Records x, y, z, w (as many as `n`) in the slot; false when the slot already holds exactly them. */
function recordChange(u: UniformSlot, n: number, x: number, y: number, z: number, w: number): boolean {
  const c = u.last;
  if (u.sent && c[0] === Math.fround(x) && (n < 2 || c[1] === Math.fround(y)) && (n < 3 || c[2] === Math.fround(z)) && (n < 4 || c[3] === Math.fround(w))) return false;
  c[0] = x;
  if (n > 1) c[1] = y;
  if (n > 2) c[2] = z;
  if (n > 3) c[3] = w;
  u.sent = true;
  return true;
}

export function setUniform1f(gl: WebGL2RenderingContext, t: UniformTable, name: string, x: number): void {
  const u = t.get(name);
  if (u && u.type === FLOAT && recordChange(u, 1, x, 0, 0, 0)) gl.uniform1fv(u.loc, u.last, 0, 1);
}

export function setUniform2f(gl: WebGL2RenderingContext, t: UniformTable, name: string, x: number, y: number): void {
  const u = t.get(name);
  if (u && u.type === VEC2 && recordChange(u, 2, x, y, 0, 0)) gl.uniform2fv(u.loc, u.last, 0, 2);
}

export function setUniform4f(gl: WebGL2RenderingContext, t: UniformTable, name: string, x: number, y: number, z: number, w: number): void {
  const u = t.get(name);
  if (u && u.type === VEC4 && recordChange(u, 4, x, y, z, w)) gl.uniform4fv(u.loc, u.last, 0, 4);
}

/**
 * Sends `n` floats from `src[i]` on unless the slot holds exactly them (as single precision).
 * Numbers read from an array reach the GPU without being boxed as arguments, and nothing is
 * read for a uniform the program lacks.
 */
function sendFloatsAt(gl: WebGL2RenderingContext, u: UniformSlot, n: 1 | 2 | 3 | 4, src: Float32Array | readonly number[], i: number): void {
  const c = u.last;
  let same = u.sent;
  for (let k = 0; same && k < n; k++) same = c[k] === Math.fround(src[i + k]!);
  if (same) return;
  for (let k = 0; k < n; k++) c[k] = src[i + k]!;
  u.sent = true;
  if (n === 1) gl.uniform1fv(u.loc, c, 0, 1);
  else if (n === 2) gl.uniform2fv(u.loc, c, 0, 2);
  else if (n === 3) gl.uniform3fv(u.loc, c, 0, 3);
  else gl.uniform4fv(u.loc, c, 0, 4);
}

/** A float uniform from `src[i]` (see `sendFloatsAt`). */
export function setUniform1fAt(gl: WebGL2RenderingContext, t: UniformTable, name: string, src: Float32Array, i: number): void {
  const u = t.get(name);
  if (u && u.type === FLOAT) sendFloatsAt(gl, u, 1, src, i);
}

/** A vec2 uniform from `src[i]`, `src[i + 1]`. */
export function setUniform2fAt(gl: WebGL2RenderingContext, t: UniformTable, name: string, src: Float32Array, i: number): void {
  const u = t.get(name);
  if (u && u.type === VEC2) sendFloatsAt(gl, u, 2, src, i);
}

/** A vec3 uniform from `src[i]` … `src[i + 2]`. */
export function setUniform3fAt(gl: WebGL2RenderingContext, t: UniformTable, name: string, src: Float32Array, i: number): void {
  const u = t.get(name);
  if (u && u.type === VEC3) sendFloatsAt(gl, u, 3, src, i);
}

/** A vec4 uniform from `src[i]` … `src[i + 3]`. */
export function setUniform4fAt(gl: WebGL2RenderingContext, t: UniformTable, name: string, src: Float32Array, i: number): void {
  const u = t.get(name);
  if (u && u.type === VEC4) sendFloatsAt(gl, u, 4, src, i);
}

function setIntUniform(gl: WebGL2RenderingContext, u: UniformSlot, i: number): void {
  if (u.sent && u.last[0] === i) return;
  u.last[0] = i;
  u.sent = true;
  gl.uniform1i(u.loc, i);
}

export function setUniform1i(gl: WebGL2RenderingContext, t: UniformTable, name: string, i: number): void {
  const u = t.get(name);
  if (u && (u.type === INT || u.type === BOOL)) setIntUniform(gl, u, i);
}

export function setUniform4i(gl: WebGL2RenderingContext, t: UniformTable, name: string, x: number, y: number, z: number, w: number): void {
  const u = t.get(name);
  if (u && u.type === INT_VEC4) gl.uniform4i(u.loc, x, y, z, w);
}

/** Float arrays: `float[n]` or `vec3[n]` and so on, by the declared element type. */
export function setUniformFloatArray(gl: WebGL2RenderingContext, t: UniformTable, name: string, values: Float32Array): void {
  const u = t.get(name);
  if (!u || values.length !== u.last.length || (u.type !== FLOAT && u.type !== VEC3)) return;
  if (u.sent && sameFloats(u.last, values)) return;
  u.last.set(values);
  u.sent = true;
  if (u.type === FLOAT) gl.uniform1fv(u.loc, values);
  else gl.uniform3fv(u.loc, values);
}

function sameFloats(a: Float32Array, b: Float32Array): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function setSamplerUnit(gl: WebGL2RenderingContext, t: UniformTable, name: string, unit: number): void {
  const u = t.get(name);
  if (u && SAMPLER_TYPES.has(u.type)) setIntUniform(gl, u, unit);
}

/** A number into a float, or rounded into an `int` or `bool` uniform (imported shaders declare their switches so). */
function setUniformNumber(gl: WebGL2RenderingContext, t: UniformTable, name: string, v: number): void {
  const u = t.get(name);
  if (!u) return;
  if (u.type === FLOAT) setUniform1f(gl, t, name, v);
  else if (u.type === INT || u.type === BOOL) setIntUniform(gl, u, Math.round(v));
}

/** A number, or a list set as vec2, vec3 or vec4 by its length (at most `maxLen` components used). */
export function setUniformValue(gl: WebGL2RenderingContext, t: UniformTable, name: string, v: number | readonly number[], maxLen: 3 | 4): void {
  if (typeof v === 'number') { setUniformNumber(gl, t, name, v); return; }
  if (!Array.isArray(v)) return;
  const n = Math.min(v.length, maxLen);
  const u = t.get(name);
  if (!u) return;
  if (n === 2 && u.type === VEC2) sendFloatsAt(gl, u, 2, v, 0);
  // A colour control (controls set at most three numbers) read by an imported ISF shader as a vec4.
  else if (n === 3 && maxLen === 3 && u.type === VEC4) setUniform4f(gl, t, name, v[0]!, v[1]!, v[2]!, 1);
  else if (n === 3 && u.type === VEC3) sendFloatsAt(gl, u, 3, v, 0);
  else if (n === 4 && u.type === VEC4) sendFloatsAt(gl, u, 4, v, 0);
}

/** Texture units of the scene passes; pass-target samplers follow from `FIRST_PASS_UNIT`. */
export const SCENE_TEXTURE_UNITS = { spectrum: 0, levelTrail: 1, media: 2, noise: 3, keyboard: 4, neutral: 5 } as const;
export const ENGINE_TEXTURE_UNIT_COUNT = Object.keys(SCENE_TEXTURE_UNITS).length;
export const FIRST_PASS_UNIT = 6;

// Records, not pairs, walked by index: an iterator allocates on every step, and this runs every frame.
const SCENE_SAMPLER_UNITS: readonly { name: string; unit: number }[] = [
  { name: 'syn_Spectrum', unit: SCENE_TEXTURE_UNITS.spectrum }, { name: 'iChannel1', unit: SCENE_TEXTURE_UNITS.spectrum },
  { name: 'syn_LevelTrail', unit: SCENE_TEXTURE_UNITS.levelTrail }, { name: 'iChannel3', unit: SCENE_TEXTURE_UNITS.levelTrail },
  { name: 'syn_UserImage', unit: SCENE_TEXTURE_UNITS.media }, { name: 'iChannel2', unit: SCENE_TEXTURE_UNITS.noise },
  // What the channels of an imported multi-buffer shader may be wired to.
  { name: '_syn_Noise', unit: SCENE_TEXTURE_UNITS.noise }, { name: '_syn_Keyboard', unit: SCENE_TEXTURE_UNITS.keyboard },
  { name: '_syn_Neutral', unit: SCENE_TEXTURE_UNITS.neutral },
];

/** iChannel0 reads the media texture when a media item is selected, else the noise. */
export function channel0Unit(hasMedia: boolean): number {
  return hasMedia ? SCENE_TEXTURE_UNITS.media : SCENE_TEXTURE_UNITS.noise;
}

/** Nominal channel sizes, whatever the media picture's real size. */
const CHANNEL_RES_WITH_MEDIA = new Float32Array([512, 512, 1, 256, 2, 1, 256, 256, 256, 256, 2, 1]);
const CHANNEL_RES_NO_MEDIA = new Float32Array([256, 256, 256, 256, 2, 1, 256, 256, 256, 256, 2, 1]);
const CHANNEL_RES_NAMES = [0, 1, 2, 3].map((k) => `iChannel[${k}].resolution`);
const CHANNEL_TIME_NAMES = [0, 1, 2, 3].map((k) => `iChannel[${k}].time`);

/**
 * Where the engine's own float values sit in `FrameInputs.engine`: the drawing size (then a 1,
 * so the three make `iResolution`), pointer and press position in pixels (origin bottom left,
 * press (0, 0) while no button is held), the previous frame's elapsed seconds, the frame rate
 * (at least 1) and the sample rate.
 */
export const ENGINE = { w: 0, h: 1, one: 2, pointerX: 3, pointerY: 4, pressX: 5, pressY: 6, prevDt: 7, frameRate: 8, sampleRate: 9 } as const;

/** A fresh `FrameInputs.engine`, with its fixed entries set. */
export function createEngineValues(): Float32Array {
  const e = new Float32Array(10);
  e[ENGINE.one] = 1;
  e[ENGINE.sampleRate] = 44100;
  return e;
}

/** What one frame binds; made once by the pipeline and overwritten every frame. */
export interface FrameInputs {
  /** Drawing size in pixels; `engine` holds it too. */
  w: number;
  h: number;
  /** Frames rendered since start (`FRAMECOUNT`). */
  frameCount: number;
  /**
   * Frames drawn into the scene's current targets (`iFrame`, ISF's `FRAMEINDEX`): 0 on the first
   * frame after a compile or a resize, which clear them, so a buffer that seeds itself on its
   * first frame, as the shader sites start it, seeds again whenever its image is gone.
   */
  sceneFrame: number;
  /** The engine's float values, laid out as `ENGINE` says: a uniform the program lacks reads none of them. */
  engine: Float32Array;
  /** Local year, month (January 0), day of the month, seconds since local midnight. */
  date: Float32Array;
  /** The `syn` uniforms, packed by `packSynUniforms`: those marked in `synWanted`. */
  synValues: Float32Array;
  /** Which `syn` uniforms the scene's programs declare (`markDeclaredSynUniforms`). */
  synWanted: Uint8Array;
  hasMedia: boolean;
  mediaValues: ControlMap;
  sceneValues: ControlMap;
  scriptUniforms: Record<string, number | number[]>;
  /** Pass-target samplers the program declares: target name, its uniform's name and unit (the pipeline binds the textures). */
  passSamplers: { name: string; uniform: string; unit: number }[];
  /** The scene clock four times (`iChannelTime`); its first entry feeds every clock uniform. */
  channelTimes: Float32Array;
}

/** The `syn` fields bound as uniforms, in the order `packSynUniforms` writes them: all but `TIME`, the scene clock. */
export const SYN_UNIFORM_NAMES = [
  'syn_Time', 'syn_BassTime', 'syn_MidTime', 'syn_HighTime', 'syn_CurvedTime',
  'syn_Level', 'syn_BassLevel', 'syn_MidLevel', 'syn_MidHighLevel', 'syn_HighLevel',
  'syn_Hits', 'syn_BassHits', 'syn_MidHits', 'syn_HighHits',
  'syn_Presence', 'syn_BassPresence', 'syn_MidPresence', 'syn_HighPresence',
  'syn_OnBeat', 'syn_ToggleOnBeat', 'syn_RandomOnBeat', 'syn_BeatTime', 'syn_Transition',
] as const satisfies readonly (keyof Syn)[];

const EVERY_SYN_UNIFORM = new Uint8Array(SYN_UNIFORM_NAMES.length).fill(1);

/**
 * Copies the `syn` uniforms into `out` in `SYN_UNIFORM_NAMES` order, those marked in `wanted`
 * only (all by default). Each field is read by name: a read by computed key hands back a
 * freshly boxed number, and so does every read of a fractional field until the optimiser takes
 * this function over, so fields no program declares are not read at all.
 */
export function packSynUniforms(syn: Syn, out: Float32Array, wanted: Uint8Array = EVERY_SYN_UNIFORM): void {
  const w = wanted;
  if (w[0]) out[0] = syn.syn_Time;
  if (w[1]) out[1] = syn.syn_BassTime;
  if (w[2]) out[2] = syn.syn_MidTime;
  if (w[3]) out[3] = syn.syn_HighTime;
  if (w[4]) out[4] = syn.syn_CurvedTime;
  if (w[5]) out[5] = syn.syn_Level;
  if (w[6]) out[6] = syn.syn_BassLevel;
  if (w[7]) out[7] = syn.syn_MidLevel;
  if (w[8]) out[8] = syn.syn_MidHighLevel;
  if (w[9]) out[9] = syn.syn_HighLevel;
  if (w[10]) out[10] = syn.syn_Hits;
  if (w[11]) out[11] = syn.syn_BassHits;
  if (w[12]) out[12] = syn.syn_MidHits;
  if (w[13]) out[13] = syn.syn_HighHits;
  if (w[14]) out[14] = syn.syn_Presence;
  if (w[15]) out[15] = syn.syn_BassPresence;
  if (w[16]) out[16] = syn.syn_MidPresence;
  if (w[17]) out[17] = syn.syn_HighPresence;
  if (w[18]) out[18] = syn.syn_OnBeat;
  if (w[19]) out[19] = syn.syn_ToggleOnBeat;
  if (w[20]) out[20] = syn.syn_RandomOnBeat;
  if (w[21]) out[21] = syn.syn_BeatTime;
  if (w[22]) out[22] = syn.syn_Transition;
}

/**
 * Marks in `into` (one entry per unit of `SCENE_TEXTURE_UNITS`) the engine textures any of
 * `programs` samples through an active sampler; iChannel0 counts for both textures it may read.
 */
export function markSampledEngineUnits(programs: readonly LinkedProgram[], into: Uint8Array): void {
  const samples = (name: string) => programs.some((p) => SAMPLER_TYPES.has(p.uniforms.get(name)?.type ?? 0));
  into.fill(0);
  for (const { name, unit } of SCENE_SAMPLER_UNITS) if (samples(name)) into[unit] = 1;
  if (!samples('iChannel0')) return;
  into[channel0Unit(true)] = 1;
  into[channel0Unit(false)] = 1;
}

/** Marks in `into` (one entry per `SYN_UNIFORM_NAMES` entry) the syn uniforms any of `programs` declares. */
export function markDeclaredSynUniforms(programs: readonly LinkedProgram[], into: Uint8Array): void {
  for (let k = 0; k < SYN_UNIFORM_NAMES.length; k++) {
    const name = SYN_UNIFORM_NAMES[k]!;
    into[k] = programs.some((p) => p.uniforms.has(name)) ? 1 : 0;
  }
}

// `resolution`, `time` and `mouse` are what pasted shaders often use undeclared; the
// assembler declares them for such shaders, and binding them here is a no-op otherwise.
const CLOCK_NAMES = ['TIME', 'iTime', 'iGlobalTime', 'u_time', 'time'] as const;
const SCENE_FRAME_NAMES = ['iFrame', 'iGlobalFrame'] as const;

const NO_CONTROLS: readonly ControlDef[] = [];

const numberOr = (v: unknown, fallback: number): number => (typeof v === 'number' ? v : fallback);

function bindClockAndSize(gl: WebGL2RenderingContext, t: UniformTable, f: FrameInputs, passIdx: number): void {
  const e = f.engine;
  setUniform2fAt(gl, t, 'RENDERSIZE', e, ENGINE.w);
  setUniform2fAt(gl, t, 'u_resolution', e, ENGINE.w);
  setUniform2fAt(gl, t, 'resolution', e, ENGINE.w);
  setUniform3fAt(gl, t, 'iResolution', e, ENGINE.w);
  for (let k = 0; k < CLOCK_NAMES.length; k++) setUniform1fAt(gl, t, CLOCK_NAMES[k]!, f.channelTimes, 0);
  setUniform1i(gl, t, 'PASSINDEX', passIdx);
  setUniform1i(gl, t, 'FRAMECOUNT', f.frameCount);
  for (let k = 0; k < SCENE_FRAME_NAMES.length; k++) setUniform1i(gl, t, SCENE_FRAME_NAMES[k]!, f.sceneFrame);
  setUniform4fAt(gl, t, '_mouse', e, ENGINE.pointerX);
  setUniform4fAt(gl, t, 'iMouse', e, ENGINE.pointerX);
  setUniform2fAt(gl, t, 'u_mouse', e, ENGINE.pointerX);
  setUniform2fAt(gl, t, 'mouse', e, ENGINE.pointerX);
  setUniform1fAt(gl, t, 'iTimeDelta', e, ENGINE.prevDt);
  setUniform1fAt(gl, t, 'iGlobalDelta', e, ENGINE.prevDt);
  setUniform1fAt(gl, t, 'iFrameRate', e, ENGINE.frameRate);
  setUniform4fAt(gl, t, 'iDate', f.date, 0);
  setUniform1fAt(gl, t, 'iSampleRate', e, ENGINE.sampleRate);
}

function bindChannels(gl: WebGL2RenderingContext, t: UniformTable, f: FrameInputs): void {
  setUniformFloatArray(gl, t, 'iChannelTime', f.channelTimes);
  const res = f.hasMedia ? CHANNEL_RES_WITH_MEDIA : CHANNEL_RES_NO_MEDIA;
  setUniformFloatArray(gl, t, 'iChannelResolution', res);
  for (let k = 0; k < 4; k++) {
    setUniform3fAt(gl, t, CHANNEL_RES_NAMES[k]!, res, k * 3);
    setUniform1fAt(gl, t, CHANNEL_TIME_NAMES[k]!, f.channelTimes, k);
  }
  for (let k = 0; k < SCENE_SAMPLER_UNITS.length; k++) setSamplerUnit(gl, t, SCENE_SAMPLER_UNITS[k]!.name, SCENE_SAMPLER_UNITS[k]!.unit);
  setSamplerUnit(gl, t, 'iChannel0', channel0Unit(f.hasMedia));
  for (let k = 0; k < f.passSamplers.length; k++) setSamplerUnit(gl, t, f.passSamplers[k]!.uniform, f.passSamplers[k]!.unit);
}

function bindAudioAndMedia(gl: WebGL2RenderingContext, t: UniformTable, f: FrameInputs): void {
  for (let k = 0; k < SYN_UNIFORM_NAMES.length; k++) setUniform1fAt(gl, t, SYN_UNIFORM_NAMES[k]!, f.synValues, k);
  setUniform1f(gl, t, 'u_hasMedia', f.hasMedia ? 1 : 0);
  setUniform1f(gl, t, 'u_mediaMix', numberOr(f.mediaValues.media_Mix, 0.35));
  setUniform1f(gl, t, 'u_mediaScale', numberOr(f.mediaValues.media_Scale, 1));
  setUniform1f(gl, t, 'u_mediaGamma', numberOr(f.mediaValues.media_Gamma, 1));
  setUniform1f(gl, t, 'u_mediaInvert', numberOr(f.mediaValues.media_Invert, 0));
}

/**
 * Sets every uniform and sampler of a scene program for pass `passIdx`; the program
 * must be in use. Controls come after the engine's values, script uniforms last, so a
 * script uniform wins over a control of the same name.
 */
export function bindSceneUniforms(gl: WebGL2RenderingContext, prog: LinkedProgram, scene: Scene, passIdx: number, f: FrameInputs): void {
  const t = prog.uniforms;
  bindClockAndSize(gl, t, f, passIdx);
  bindChannels(gl, t, f);
  bindAudioAndMedia(gl, t, f);
  const defs = scene.json.CONTROLS ?? NO_CONTROLS;
  for (let k = 0; k < defs.length; k++) {
    const name = defs[k]!.NAME;
    const v = f.sceneValues[name];
    if (v !== undefined) setUniformValue(gl, t, name, v, 3);
  }
  for (const name in f.scriptUniforms) setUniformValue(gl, t, name, f.scriptUniforms[name]!, 4);
}
