/**
 * The media picture is stored top row first, while the shader sites hand a shader its pictures
 * and videos the right way up. A channel that reads the media picture (`iChannel0` while a media
 * item is selected, or a channel an import wires to it) is read through lookups that turn the
 * coordinate over; lookups on the other textures are left alone. Only calls that name the channel
 * itself are rewritten, on their own lines.
 */
import type { PassDef } from './format';
import { listWiredChannels } from './channels';

/** A channel read the right way up: its number and the GLSL condition under which it shows the media picture. */
export interface UprightChannel {
  k: number;
  when: string;
}

/** The channels of `channels` (the scene's or pass's `CHANNELS`) that may read the media picture. */
export function listUprightChannels(channels: unknown, passes: readonly PassDef[]): UprightChannel[] {
  return listWiredChannels(channels, passes).flatMap((sampler, k): UprightChannel[] => {
    if (sampler === 'syn_UserImage') return [{ k, when: 'true' }];
    // an unwired iChannel0 reads the media picture while one is selected, else the noise
    return sampler === undefined && k === 0 ? [{ k, when: 'u_hasMedia > 0.5' }] : [];
  });
}

/** The lookup names of user code and the engine adapter each reaches. */
const LOOKUPS: readonly [string, string][] = [
  ['texture2DLodEXT', 'textureLod'], ['texture2DLod', 'textureLod'], ['textureLod', 'textureLod'],
  ['texture2DGradEXT', 'textureGrad'], ['textureGrad', 'textureGrad'], ['texelFetch', 'texelFetch'],
  ['texture2D', 'texture'], ['texture', 'texture'],
];
const ADAPTER_OF = new Map(LOOKUPS);
const LOOKUP_NAMES = LOOKUPS.map(([name]) => name).join('|');

/** The direct lookups on each upright channel, renamed to that channel's functions. */
export function rewriteUprightLookups(code: string, channels: readonly UprightChannel[]): string {
  let out = code;
  for (const { k } of channels) {
    out = out.replace(new RegExp(`\\b(${LOOKUP_NAMES})(\\s*\\(\\s*iChannel${k}\\s*,)`, 'g'),
      (_m, name: string, rest: string) => `_syn_upright${k}_${ADAPTER_OF.get(name)!}${rest}`);
  }
  return out;
}

/** The preamble functions of one upright channel, after the engine's adapters; volume coordinates pass unturned. */
export function uprightFunctions({ k, when }: UprightChannel): string[] {
  const f = `_syn_upright${k}`;
  return [
    `vec2 ${f}(vec2 p) { return ${when} ? vec2(p.x, 1.0 - p.y) : p; }`,
    `vec4 ${f}_texture(sampler2D s, vec2 p) { return _syn_texture(s, ${f}(p)); }`,
    `vec4 ${f}_texture(sampler2D s, vec2 p, float b) { return _syn_texture(s, ${f}(p), b); }`,
    `vec4 ${f}_texture(sampler2D s, vec3 p) { return _syn_texture(s, p); }`,
    `vec4 ${f}_texture(sampler2D s, vec3 p, float b) { return _syn_texture(s, p, b); }`,
    `vec4 ${f}_textureLod(sampler2D s, vec2 p, float l) { return _syn_textureLod(s, ${f}(p), l); }`,
    `vec4 ${f}_textureLod(sampler2D s, vec3 p, float l) { return _syn_textureLod(s, p, l); }`,
    `vec4 ${f}_textureGrad(sampler2D s, vec2 p, vec2 dx, vec2 dy) { vec2 t = ${when} ? vec2(1.0, -1.0) : vec2(1.0); return _syn_textureGrad(s, ${f}(p), dx * t, dy * t); }`,
    `vec4 ${f}_textureGrad(sampler2D s, vec3 p, vec3 dx, vec3 dy) { return _syn_textureGrad(s, p, dx, dy); }`,
    `vec4 ${f}_texelFetch(sampler2D s, ivec2 p, int l) { return _syn_texelFetch(s, ${when} ? ivec2(p.x, textureSize(s, l).y - 1 - p.y) : p, l); }`,
    `vec4 ${f}_texelFetch(sampler2D s, ivec3 p, int l) { return _syn_texelFetch(s, p, l); }`,
  ];
}
