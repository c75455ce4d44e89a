/**
 * How each channel of an imported multi-buffer shader reads its texture: the filter and wrap
 * that Shadertoy stores per input. A shader that wraps a feedback buffer round its edges, or
 * reads a state buffer texel by texel, only looks right when its channels sample as it asked.
 * The settings go on as WebGL sampler objects bound to the channel's texture unit for the one
 * pass that reads it, so another pass reading the same texture keeps its own settings.
 */
import type { PassDef, Scene } from './format';
import { countCreated, countDeleted } from './gpuCounts';

/**
 * One channel's settings as stored: `FILTER` "nearest", "linear" or "mipmap" (a pass target then
 * gets its smaller levels made after each frame it is drawn; an engine texture reads as linear),
 * `WRAP` "clamp" or "repeat".
 */
export interface ChannelSampling {
  FILTER?: string;
  WRAP?: string;
}

/** The sampler of `unit` while pass `pass` draws (the scene's own pass is number `PASSES.length`). */
export interface SamplingStep {
  pass: number;
  unit: number;
  /** The channel's source: a pass target or an engine texture. */
  source: string;
  /** Index into the context's six samplers: the filter (`FILTERS`) plus 3 for repeat. */
  sampler: number;
}

const FILTERS = ['linear', 'nearest', 'mipmap'] as const;
const MIPMAP = 2;
const REPEAT = 3;

const samplingIndex = (s: ChannelSampling): number => Math.max(0, FILTERS.indexOf(s.FILTER as never)) + (s.WRAP === 'repeat' ? REPEAT : 0);
const isMipmapped = (step: SamplingStep): boolean => step.sampler % REPEAT === MIPMAP;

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
    into.push({ pass, unit, source, sampler: samplingIndex(s as ChannelSampling) });
  }
}

export interface SamplingPlan {
  steps: SamplingStep[];
  /** Per pass: the unit of its target when a channel reads that target's smaller levels, else -1. */
  mipmapAfterPass: number[];
}

/**
 * The sampler bindings of every pass of `scene`, given the texture unit each channel source is
 * bound on and which sources are pass targets (only those have smaller levels made).
 */
export function planChannelSampling(scene: Scene, unitOf: (source: string) => number | undefined, isTarget: (source: string) => boolean): SamplingPlan {
  const passes: readonly (PassDef | undefined)[] = scene.json.PASSES ?? [];
  const steps: SamplingStep[] = [];
  passes.forEach((p, i) => stepsOf(i, p?.CHANNELS, p?.CHANNEL_SAMPLING, unitOf, steps));
  stepsOf(passes.length, scene.json.CHANNELS, scene.json.CHANNEL_SAMPLING, unitOf, steps);
  const mipmapped = new Map<string, number>();
  for (const step of steps) {
    if (!isMipmapped(step)) continue;
    if (isTarget(step.source)) mipmapped.set(step.source, step.unit);
    else step.sampler -= MIPMAP;
  }
  return { steps, mipmapAfterPass: passes.map((p) => mipmapped.get(p?.TARGET ?? '') ?? -1) };
}

/** The context's six samplers (linear, nearest, mipmap × clamp, repeat), made when first asked for. */
export type ChannelSamplers = (WebGLSampler | null)[];

export const createChannelSamplers = (): ChannelSamplers => FILTERS.flatMap(() => [null, null]);

function samplerFor(gl: WebGL2RenderingContext, samplers: ChannelSamplers, index: number): WebGLSampler | null {
  const made = samplers[index];
  if (made) return made;
  const s = gl.createSampler();
  if (!s) return null;
  countCreated('sampler');
  const filter = index % REPEAT;
  const wrap = index >= REPEAT ? gl.REPEAT : gl.CLAMP_TO_EDGE;
  gl.samplerParameteri(s, gl.TEXTURE_MIN_FILTER, [gl.LINEAR, gl.NEAREST, gl.LINEAR_MIPMAP_LINEAR][filter]!);
  gl.samplerParameteri(s, gl.TEXTURE_MAG_FILTER, filter === 1 ? gl.NEAREST : gl.LINEAR);
  gl.samplerParameteri(s, gl.TEXTURE_WRAP_S, wrap);
  gl.samplerParameteri(s, gl.TEXTURE_WRAP_T, wrap);
  samplers[index] = s;
  return s;
}

/** Binds (or, with `on` false, releases) the samplers of pass `pass`; a unit without one samples by its texture's own settings. */
export function bindPassSampling(gl: WebGL2RenderingContext, samplers: ChannelSamplers, { steps }: SamplingPlan, pass: number, on: boolean): void {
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
