/**
 * The channel wiring of an imported multi-buffer shader: which texture each of
 * `iChannel0` … `iChannel3` reads in one pass. A channel names a pass target, or one
 * of the engine's textures; the rewiring is a macro after the engine's declarations,
 * so the pass's code keeps its lines.
 */
import type { PassDef } from './format';
import { SCENE_TEXTURE_UNITS } from './uniforms';
import { glslIdentifier } from './preprocess';

/** A pass target's name, or one of the engine textures below. */
export type ChannelSource = string;

/** Engine textures a channel can read: the sampler that reads them and the unit the pipeline binds them on. */
const ENGINE_CHANNELS: Readonly<Record<string, { sampler: string; unit: number }>> = {
  noise: { sampler: '_syn_Noise', unit: SCENE_TEXTURE_UNITS.noise },
  media: { sampler: 'syn_UserImage', unit: SCENE_TEXTURE_UNITS.media },
  spectrum: { sampler: 'syn_Spectrum', unit: SCENE_TEXTURE_UNITS.spectrum },
  keyboard: { sampler: '_syn_Keyboard', unit: SCENE_TEXTURE_UNITS.keyboard },
  neutral: { sampler: '_syn_Neutral', unit: SCENE_TEXTURE_UNITS.neutral },
};

const engineChannel = (source: string) => (Object.prototype.hasOwnProperty.call(ENGINE_CHANNELS, source) ? ENGINE_CHANNELS[source] : undefined);

/** The texture unit of an engine texture a channel names; undefined for anything else. */
export const channelEngineUnit = (source: string): number | undefined => engineChannel(source)?.unit;

/** Samplers of `ENGINE_CHANNELS` that the engine's preamble does not declare already. */
const EXTRA_SAMPLERS = new Set(['_syn_Noise', '_syn_Keyboard', '_syn_Neutral']);

/**
 * The sampler each of the four channels is wired to by `channels` (the scene's or pass's `CHANNELS`):
 * a pass target's or an engine texture's; undefined where the channel keeps the engine's own.
 */
export function listWiredChannels(channels: unknown, passes: readonly PassDef[]): (string | undefined)[] {
  const wired: (string | undefined)[] = [undefined, undefined, undefined, undefined];
  if (!Array.isArray(channels)) return wired;
  const targets = new Set(passes.map((p) => p?.TARGET).filter((t): t is string => typeof t === 'string'));
  channels.slice(0, 4).forEach((source: unknown, k) => {
    if (typeof source !== 'string') return;
    wired[k] = targets.has(source) && /^[A-Za-z_]\w*$/.test(source) ? glslIdentifier(source) : engineChannel(source)?.sampler;
  });
  return wired;
}

/** Preamble lines wiring the channels; `channels` is the scene's or pass's `CHANNELS`, anything else wires nothing. */
export function planChannels(channels: unknown, passes: readonly PassDef[]): string[] {
  if (!Array.isArray(channels)) return [];
  const declared = new Set<string>();
  const lines: string[] = [];
  listWiredChannels(channels, passes).forEach((sampler, k) => {
    if (!sampler) return;
    if (EXTRA_SAMPLERS.has(sampler) && !declared.has(sampler)) {
      declared.add(sampler);
      lines.push(`uniform sampler2D ${sampler};`);
    }
    lines.push(`#define iChannel${k} ${sampler}`);
  });
  // Buffers read each other by their real sizes, so the sizes come from the wired textures themselves.
  const size = (k: number) => `vec3(vec2(textureSize(iChannel${k}, 0)), 1.0)`;
  lines.push(
    `vec3[4] _syn_channelResolution() { return vec3[4](${[0, 1, 2, 3].map(size).join(', ')}); }`,
    '#define iChannelResolution _syn_channelResolution()',
  );
  return lines;
}
