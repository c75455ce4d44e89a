/**
 * The sizes of a scene's pass targets: the drawing size, or what the pass's `WIDTH` and
 * `HEIGHT` expressions make of it and of the controls. The inputs an expression reads
 * are watched, so that a target follows a control that sets its size.
 */
import type { ControlMap } from '../core/state';
import type { PassDef, Scene } from './format';
import { getControlDefault } from './format';
import { resolvePassSize } from './sizeExpression';

/** Largest side of a pass target whose size an expression sets. */
const MAX_PASS_SIZE = 2560;

/**
 * What a size expression may read: the drawing size as `WIDTH` and `HEIGHT`, and each number
 * control by its name (its current value, else its default).
 */
export function passSizeVariables(scene: Scene | null, values: ControlMap, w: number, h: number): Record<string, number> {
  const vars: Record<string, number> = Object.create(null) as Record<string, number>;
  for (const def of scene?.json.CONTROLS ?? []) {
    if (typeof def?.NAME !== 'string') continue;
    const value = values[def.NAME] ?? getControlDefault(def);
    if (typeof value === 'number') vars[def.NAME] = value;
  }
  vars.WIDTH = w;
  vars.HEIGHT = h;
  return vars;
}

/** The pixel size of one pass target; `w` × `h` where the pass sets none or its expression is refused. */
export function resolvePassDims(pass: PassDef, vars: Record<string, number>, w: number, h: number, out: { w: number; h: number }): void {
  out.w = resolvePassSize(pass.WIDTH, vars, w, MAX_PASS_SIZE);
  out.h = resolvePassSize(pass.HEIGHT, vars, h, MAX_PASS_SIZE);
}

/** The controls the size expressions read, with the values they had when the targets were sized. */
export interface PassSizeWatch {
  names: string[];
  last: Float64Array;
}

/** A watch over the controls that `scene`'s size expressions name (`$name`, drawing size aside). */
export function watchPassSizeInputs(scene: Scene | null, values: ControlMap): PassSizeWatch {
  const names = new Set<string>();
  for (const pass of scene?.json.PASSES ?? []) {
    for (const expr of [pass?.WIDTH, pass?.HEIGHT]) {
      if (typeof expr !== 'string') continue;
      for (const m of expr.matchAll(/\$([A-Za-z_]\w*)/g)) if (m[1] !== 'WIDTH' && m[1] !== 'HEIGHT') names.add(m[1]!);
    }
  }
  const watch = { names: [...names], last: new Float64Array(names.size) };
  haveWatchedInputsMoved(watch, values);
  return watch;
}

/** True when a watched control's value changed since the last look; the watch then holds the new values. */
export function haveWatchedInputsMoved(watch: PassSizeWatch, values: ControlMap): boolean {
  let moved = false;
  for (let i = 0; i < watch.names.length; i++) {
    const v = values[watch.names[i]!];
    const n = typeof v === 'number' ? v : Number.NaN;
    if (n !== watch.last[i] && !(Number.isNaN(n) && Number.isNaN(watch.last[i]))) {
      watch.last[i] = n;
      moved = true;
    }
  }
  return moved;
}
