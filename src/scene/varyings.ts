/**
 * Inputs that a shader expects from a vertex stage of its own (`varying vec2 vUv;`, or
 * `in vec2 texCoord;` in newer files). The engine's vertex stage only writes `v_uv`,
 * so each such input becomes a plain global that the generated entry point fills with
 * a sensible value: texture coordinates get the screen position 0…1, positions the
 * clip-space position, normals face the viewer, colours are white, and neighbour
 * coordinates (`left_coord`, `belowRight` …) lie one pixel off in their direction.
 */
import type { MovedInit } from './globalInit';

// An array (`varying vec2 v_blurTexCoords[14];`, the vertex stage's precomputed blur taps) keeps its size.
const INPUT_DECL = /^([ \t]*)(?:(?:smooth|flat|centroid|noperspective)\s+)?(?:varying|in)\s+(?:(?:highp|mediump|lowp)\s+)?(float|vec[234])\s+([A-Za-z_]\w*)(\s*\[[^\]\n]*\])?\s*;/gm;

/** One pixel towards the directions the name spells, as a `vec2` in 0…1 units; null for none. */
function neighbourOffset(lower: string): string | null {
  const x = /left/.test(lower) ? -1 : /right/.test(lower) ? 1 : 0;
  const y = /above|top|up/.test(lower) ? 1 : /below|bottom|down/.test(lower) ? -1 : 0;
  return x === 0 && y === 0 ? null : `(v_uv + vec2(${x}.0, ${y}.0) / RENDERSIZE)`;
}

/** What a vertex-stage input of this name and type holds on a full-screen triangle. */
export function defaultVaryingValue(type: string, name: string): string {
  if (name === 'surfacePosition') return '(v_uv - 0.5) * vec2(RENDERSIZE.x / RENDERSIZE.y, 1.0)';
  const lower = name.toLowerCase();
  switch (type) {
    case 'vec2': return /pos/.test(lower) ? '(v_uv * 2.0 - 1.0)' : neighbourOffset(lower) ?? 'v_uv';
    case 'vec3': return /norm/.test(lower) ? 'vec3(0.0, 0.0, 1.0)' : /pos/.test(lower) ? 'vec3(v_uv * 2.0 - 1.0, 0.0)' : 'vec3(v_uv, 0.0)';
    case 'vec4': return /col/.test(lower) ? 'vec4(1.0)' : /pos/.test(lower) ? 'vec4(v_uv * 2.0 - 1.0, 0.0, 1.0)' : 'vec4(v_uv, 0.0, 1.0)';
    default: return '0.0';
  }
}

/**
 * Every top-level `varying` or `in` declaration as a global (the engine's own `v_uv` is
 * dropped, it already exists), with the assignment that fills it (each element of an array);
 * lines are kept.
 */
export function replaceVertexInputs(code: string): { code: string; inits: MovedInit[] } {
  const inits: MovedInit[] = [];
  const replaced = code.replace(INPUT_DECL, (_m, lead: string, type: string, name: string, size: string | undefined, offset: number) => {
    if (name === 'v_uv') return lead;
    const value = defaultVaryingValue(type, name);
    const statement = size
      ? `for (int _syn_i = 0; _syn_i < ${name}.length(); _syn_i++) ${name}[_syn_i] = ${value};`
      : `${name} = ${value};`;
    inits.push({ line: code.slice(0, offset).split('\n').length, statement });
    return `${lead}${type} ${name}${size ?? ''};`;
  });
  return { code: replaced, inits };
}
