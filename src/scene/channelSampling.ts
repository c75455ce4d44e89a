/**
 * How each channel of an imported multi-buffer shader reads its texture: the filter and wrap
 * that Shadertoy stores per input. A shader that wraps a feedback buffer round its edges, or
 * reads a state buffer texel by texel, only looks right when its channels sample as it asked.
 * The settings go on as WebGL sampler objects bound to the channel's texture unit for the one
 * pass that reads it, so another pass reading the same texture keeps its own settings.
 */
import type { PassDef, Scene } from './format';
import { countCreated, countDeleted } from './gpuCounts';
import { SCENE_TEXTURE_UNITS } from './uniforms';

/** The units of the engine textures a channel can be wired to (channels.ts names them). */
const ENGINE_UNITS: Readonly<Record<string, number>> = {
  noise: SCENE_TEXTURE_UNITS.noise, media: SCENE_TEXTURE_UNITS.media, spectrum: SCENE_TEXTURE_UNITS.spectrum,
  keyboard: SCENE_TEXTURE_UNITS.keyboard, neutral: SCENE_TEXTURE_UNITS.neutral,
};

export const channelEngineUnit = (source: string): number | undefined =>
  Object.prototype.hasOwnProperty.call(ENGINE_UNITS, source) ? ENGINE_UNITS[source] : undefined;

/** One channel's settings as stored: `FILTER` "nearest" or "linear" ("mipmap" reads as linear), `WRAP` "clamp" or "repeat". */
export interface ChannelSampling {
  FILTER?: string;
  WRAP?: string;
}

/** The sampler of `unit` while pass `pass` draws (the scene's own pass is number `PASSES.length`). */
export interface SamplingStep {
  pass: number;
  unit: number;
  /** Index into the context's four samplers: bit 0 nearest, bit 1 repeat. */
  sampler: number;
}

const samplingIndex = (s: ChannelSampling): number => (s.FILTER === 'nearest' ? 1 : 0) | (s.WRAP === 'repeat' ? 2 : 0);

function stepsOf(pass: number, channels: unknown, sampling: unknown, unitOf: (source: string) => number | undefined, into: SamplingStep[]): void {
  if (!Array.isArray(channels) || !Array.isArray(sampling)) return;
  const used = new Set<number>();
  for (let k = 0; k < 4; k++) {
    const source: unknown = channels[k];
    const s: unknown = sampling[k];
    if (typeof source !== 'string' || !s || typeof s !== 'object') continue;
    const unit = unitOf(source);
    // two channels of one pass on one texture share its unit: the first one's settings hold
    if (unit === undefined || used.has(unit)) continue;
    used.add(unit);
    into.push({ pass, unit, sampler: samplingIndex(s as ChannelSampling) });
  }
}

/** The sampler bindings of every pass of `scene`, given the texture unit each channel source is bound on. */
export function planChannelSampling(scene: Scene, unitOf: (source: string) => number | undefined): SamplingStep[] {
  const passes: readonly (PassDef | undefined)[] = scene.json.PASSES ?? [];
  const steps: SamplingStep[] = [];
  passes.forEach((p, i) => stepsOf(i, p?.CHANNELS, p?.CHANNEL_SAMPLING, unitOf, steps));
  stepsOf(passes.length, scene.json.CHANNELS, scene.json.CHANNEL_SAMPLING, unitOf, steps);
  return steps;
}

/** The context's four samplers (linear/nearest × clamp/repeat), made when first asked for. */
export type ChannelSamplers = (WebGLSampler | null)[];

function samplerFor(gl: WebGL2RenderingContext, samplers: ChannelSamplers, index: number): WebGLSampler | null {
  const made = samplers[index];
  if (made) return made;
  const s = gl.createSampler();
  if (!s) return null;
  countCreated('sampler');
  const filter = index & 1 ? gl.NEAREST : gl.LINEAR;
  const wrap = index & 2 ? gl.REPEAT : gl.CLAMP_TO_EDGE;
  gl.samplerParameteri(s, gl.TEXTURE_MIN_FILTER, filter);
  gl.samplerParameteri(s, gl.TEXTURE_MAG_FILTER, filter);
  gl.samplerParameteri(s, gl.TEXTURE_WRAP_S, wrap);
  gl.samplerParameteri(s, gl.TEXTURE_WRAP_T, wrap);
  samplers[index] = s;
  return s;
}

/** Binds (or, with `on` false, releases) the samplers of pass `pass`; a unit without one samples by its texture's own settings. */
export function bindPassSampling(gl: WebGL2RenderingContext, samplers: ChannelSamplers, steps: readonly SamplingStep[], pass: number, on: boolean): void {
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i]!;
    if (step.pass === pass) gl.bindSampler(step.unit, on ? samplerFor(gl, samplers, step.sampler) : null);
  }
}

export function deleteChannelSamplers(gl: WebGL2RenderingContext, samplers: ChannelSamplers): void {
  for (let i = 0; i < samplers.length; i++) {
    if (!samplers[i]) continue;
    gl.deleteSampler(samplers[i]!);
    countDeleted('sampler');
    samplers[i] = null;
  }
}
