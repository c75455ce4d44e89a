import type { ControlMap, Syn } from '../core/state';
import type { ControlDef, Scene } from './format';

/** One active uniform of a linked program: where it lives, its GL type and its array length. */
export interface UniformSlot {
  loc: WebGLUniformLocation;
  type: number;
  size: number;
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
    table.set(name, { loc, type: info.type, size: info.size });
  }
  return table;
}

// Each setter writes only when the program declares the name with that very type, so a
// scene may declare any subset of the engine's uniforms and a value of the wrong size
// (a vec2 for a float control, say) has no effect instead of raising a GL error.
const FLOAT = 0x1406, VEC2 = 0x8b50, VEC3 = 0x8b51, VEC4 = 0x8b52, INT = 0x1404, INT_VEC4 = 0x8b55, BOOL = 0x8b56;
const SAMPLER_TYPES = new Set([0x8b5e /* 2D */, 0x8b5f /* 3D */, 0x8b60 /* cube */, 0x8dca /* int 2D */, 0x8dd2 /* uint 2D */]);

export function setUniform1f(gl: WebGL2RenderingContext, t: UniformTable, name: string, x: number): void {
  const u = t.get(name);
  if (u && u.type === FLOAT) gl.uniform1f(u.loc, x);
}

export function setUniform2f(gl: WebGL2RenderingContext, t: UniformTable, name: string, x: number, y: number): void {
  const u = t.get(name);
  if (u && u.type === VEC2) gl.uniform2f(u.loc, x, y);
}

export function setUniform3f(gl: WebGL2RenderingContext, t: UniformTable, name: string, x: number, y: number, z: number): void {
  const u = t.get(name);
  if (u && u.type === VEC3) gl.uniform3f(u.loc, x, y, z);
}

export function setUniform4f(gl: WebGL2RenderingContext, t: UniformTable, name: string, x: number, y: number, z: number, w: number): void {
  const u = t.get(name);
  if (u && u.type === VEC4) gl.uniform4f(u.loc, x, y, z, w);
}

export function setUniform1i(gl: WebGL2RenderingContext, t: UniformTable, name: string, i: number): void {
  const u = t.get(name);
  if (u && (u.type === INT || u.type === BOOL)) gl.uniform1i(u.loc, i);
}

export function setUniform4i(gl: WebGL2RenderingContext, t: UniformTable, name: string, x: number, y: number, z: number, w: number): void {
  const u = t.get(name);
  if (u && u.type === INT_VEC4) gl.uniform4i(u.loc, x, y, z, w);
}

/** Float arrays: `float[n]` or `vec3[n]` and so on, by the declared element type. */
export function setUniformFloatArray(gl: WebGL2RenderingContext, t: UniformTable, name: string, values: Float32Array): void {
  const u = t.get(name);
  if (!u) return;
  if (u.type === FLOAT && values.length === u.size) gl.uniform1fv(u.loc, values);
  else if (u.type === VEC3 && values.length === u.size * 3) gl.uniform3fv(u.loc, values);
}

export function setSamplerUnit(gl: WebGL2RenderingContext, t: UniformTable, name: string, unit: number): void {
  const u = t.get(name);
  if (u && SAMPLER_TYPES.has(u.type)) gl.uniform1i(u.loc, unit);
}

/** A number, or a list set as vec2, vec3 or vec4 by its length (at most `maxLen` components used). */
export function setUniformValue(gl: WebGL2RenderingContext, t: UniformTable, name: string, v: number | readonly number[], maxLen: 3 | 4): void {
  if (typeof v === 'number') { setUniform1f(gl, t, name, v); return; }
  if (!Array.isArray(v)) return;
  const n = Math.min(v.length, maxLen);
  if (n === 2) setUniform2f(gl, t, name, v[0]!, v[1]!);
  else if (n === 3) setUniform3f(gl, t, name, v[0]!, v[1]!, v[2]!);
  else if (n === 4) setUniform4f(gl, t, name, v[0]!, v[1]!, v[2]!, v[3]!);
}

/** Texture units of the scene passes; pass-target samplers follow from `FIRST_PASS_UNIT`. */
export const SCENE_TEXTURE_UNITS = { spectrum: 0, levelTrail: 1, media: 2, noise: 3 } as const;
export const FIRST_PASS_UNIT = 4;

const SCENE_SAMPLER_UNITS: readonly (readonly [string, number])[] = [
  ['syn_Spectrum', SCENE_TEXTURE_UNITS.spectrum], ['iChannel1', SCENE_TEXTURE_UNITS.spectrum],
  ['syn_LevelTrail', SCENE_TEXTURE_UNITS.levelTrail], ['iChannel3', SCENE_TEXTURE_UNITS.levelTrail],
  ['syn_UserImage', SCENE_TEXTURE_UNITS.media], ['iChannel2', SCENE_TEXTURE_UNITS.noise],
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

/** What one frame binds; made once by the pipeline and overwritten every frame. */
export interface FrameInputs {
  /** Drawing size in pixels. */
  w: number;
  h: number;
  /** Scene clock, seconds. */
  time: number;
  frameCount: number;
  /** Pointer and press position in pixels, origin bottom left; press (0, 0) while no button is held. */
  pointerX: number; pointerY: number; pressX: number; pressY: number;
  /** Elapsed time of the previous rendered frame, seconds. */
  prevDt: number;
  fps: number;
  /** Local year, month (January 0), day of the month, seconds since local midnight. */
  date: Float32Array;
  syn: Syn;
  hasMedia: boolean;
  mediaValues: ControlMap;
  sceneValues: ControlMap;
  scriptUniforms: Record<string, number | number[]>;
  /** Pass-target samplers the program declares: name and unit (the pipeline binds the textures). */
  passSamplers: { name: string; unit: number }[];
  /** Scratch for `iChannelTime`. */
  channelTimes: Float32Array;
}

let synUniformNames: readonly (keyof Syn)[] = [];

/** The `syn` fields bound as uniforms: all but `TIME`, which is the scene clock. */
function getSynUniformNames(syn: Syn): readonly (keyof Syn)[] {
  if (synUniformNames.length === 0) synUniformNames = (Object.keys(syn) as (keyof Syn)[]).filter((k) => k !== 'TIME');
  return synUniformNames;
}

// `resolution`, `time` and `mouse` are what pasted shaders often use undeclared; the
// assembler declares them for such shaders, and binding them here is a no-op otherwise.
const CLOCK_NAMES = ['TIME', 'iTime', 'iGlobalTime', 'u_time', 'time'] as const;
const FRAME_NAMES = ['FRAMECOUNT', 'iFrame', 'iGlobalFrame'] as const;

const NO_CONTROLS: readonly ControlDef[] = [];

const numberOr = (v: unknown, fallback: number): number => (typeof v === 'number' ? v : fallback);

function bindClockAndSize(gl: WebGL2RenderingContext, t: UniformTable, f: FrameInputs, passIdx: number): void {
  setUniform2f(gl, t, 'RENDERSIZE', f.w, f.h);
  setUniform2f(gl, t, 'u_resolution', f.w, f.h);
  setUniform2f(gl, t, 'resolution', f.w, f.h);
  setUniform3f(gl, t, 'iResolution', f.w, f.h, 1);
  for (const name of CLOCK_NAMES) setUniform1f(gl, t, name, f.time);
  setUniform1i(gl, t, 'PASSINDEX', passIdx);
  for (const name of FRAME_NAMES) setUniform1i(gl, t, name, f.frameCount);
  setUniform4f(gl, t, '_mouse', f.pointerX, f.pointerY, f.pressX, f.pressY);
  setUniform4f(gl, t, 'iMouse', f.pointerX, f.pointerY, f.pressX, f.pressY);
  setUniform2f(gl, t, 'u_mouse', f.pointerX, f.pointerY);
  setUniform2f(gl, t, 'mouse', f.pointerX, f.pointerY);
  setUniform1f(gl, t, 'iTimeDelta', f.prevDt);
  setUniform1f(gl, t, 'iGlobalDelta', f.prevDt);
  setUniform1f(gl, t, 'iFrameRate', Math.max(1, f.fps));
  setUniform4f(gl, t, 'iDate', f.date[0]!, f.date[1]!, f.date[2]!, f.date[3]!);
  setUniform1f(gl, t, 'iSampleRate', 44100);
}

function bindChannels(gl: WebGL2RenderingContext, t: UniformTable, f: FrameInputs): void {
  f.channelTimes.fill(f.time);
  setUniformFloatArray(gl, t, 'iChannelTime', f.channelTimes);
  const res = f.hasMedia ? CHANNEL_RES_WITH_MEDIA : CHANNEL_RES_NO_MEDIA;
  setUniformFloatArray(gl, t, 'iChannelResolution', res);
  for (let k = 0; k < 4; k++) {
    setUniform3f(gl, t, CHANNEL_RES_NAMES[k]!, res[k * 3]!, res[k * 3 + 1]!, res[k * 3 + 2]!);
    setUniform1f(gl, t, CHANNEL_TIME_NAMES[k]!, f.time);
  }
  for (const [name, unit] of SCENE_SAMPLER_UNITS) setSamplerUnit(gl, t, name, unit);
  setSamplerUnit(gl, t, 'iChannel0', channel0Unit(f.hasMedia));
  for (const s of f.passSamplers) setSamplerUnit(gl, t, s.name, s.unit);
}

function bindAudioAndMedia(gl: WebGL2RenderingContext, t: UniformTable, f: FrameInputs): void {
  for (const name of getSynUniformNames(f.syn)) setUniform1f(gl, t, name, f.syn[name]);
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
  for (const def of scene.json.CONTROLS ?? NO_CONTROLS) {
    const v = f.sceneValues[def.NAME];
    if (v !== undefined) setUniformValue(gl, t, def.NAME, v, 3);
  }
  for (const name in f.scriptUniforms) setUniformValue(gl, t, name, f.scriptUniforms[name]!, 4);
}
