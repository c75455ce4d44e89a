import PREAMBLE_UTILS from './preambleUtils.glsl?raw';

/** The engine's texture macros (`texture2D` → `_syn_texture` …), read from the preamble itself. */
export const ENGINE_TEXTURE_MACROS: ReadonlyMap<string, string> = new Map(
  [...PREAMBLE_UTILS.matchAll(/^#define (\w+) (_syn_\w+)$/gm)].map((m) => [m[1], m[2]] as [string, string]),
);
