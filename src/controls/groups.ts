import type { ControlDef } from '../scene/format';
import { DEFAULT_UI_GROUP } from '../scene/format';

export interface ControlGroup {
  name: string;
  defs: ControlDef[];
}

/** Groups by `UI_GROUP` in the order names first occur; list order inside a group. */
export function groupControlDefs(defs: readonly ControlDef[]): ControlGroup[] {
  const groups = new Map<string, ControlDef[]>();
  for (const def of defs) {
    const name = def.UI_GROUP ? String(def.UI_GROUP) : DEFAULT_UI_GROUP;
    let list = groups.get(name);
    if (!list) groups.set(name, (list = []));
    list.push(def);
  }
  return [...groups].map(([name, list]) => ({ name, defs: list }));
}
