import type { ControlDef } from '../scene/format';
import { getTypeWord } from '../scene/format';
import { state } from '../core/state';
import { getControlRange, getDefsForBank, getValuesMapForBank } from '../controls/model';
import { groupControlDefs } from '../controls/groups';
import { fireBang } from '../controls/widgets/bang';
import { getBankWidgets, refreshAllControlWidgets, type BankName } from '../controls/widgetRegistry';
import { isFirstBangMapping } from './mappings';

/**
 * Writes one input into one control's target. value is 0…1; trigger is true for keys and
 * notes (they flip between the ends), false for control changes (they sweep the range).
 * A bang fires as a press on its button does, so a counter counts one press; a control change
 * of 0 is a release and fires nothing. `y` (0…1, from an OSC XY pad) sets an XY pad's y too.
 */
export function applyInputToControl(def: ControlDef, bank: BankName, value: number, trigger: boolean, y?: number): void {
  const { targets } = getValuesMapForBank(bank);
  const { min, max } = getControlRange(def);
  const mid = (min + max) / 2;
  const name = def.NAME;
  const target = targets[name];
  switch (getTypeWord(def)) {
    case 'bang':
      // a pad or a tablet's button sends 0 when let go: that is the release, not a second press
      if (!trigger && value === 0) return;
      fireBang(def, bank);
      return;
    case 'color':
      return;
    case 'toggle':
      if (trigger) targets[name] = (typeof target === 'number' ? target : min) > mid ? min : max;
      else targets[name] = value > 0.5 ? max : min;
      return;
    case 'xy': {
      const xy = Array.isArray(target) ? [...target] : [0, 0];
      xy[0] = min + value * (max - min);
      if (y !== undefined) xy[1] = min + y * (max - min);
      targets[name] = xy;
      return;
    }
    default:
      if (Array.isArray(target)) return;
      if (trigger) targets[name] = typeof target === 'number' && target > mid ? min : max;
      else targets[name] = min + value * (max - min);
  }
}

/** The first bang of a bank in display order: groups as they first occur, list order inside. */
export function findFirstBang(defs: readonly ControlDef[]): ControlDef | undefined {
  for (const group of groupControlDefs(defs)) {
    const bang = group.defs.find((d) => getTypeWord(d) === 'bang');
    if (bang) return bang;
  }
  return undefined;
}

// Exactly a click on that bang's button: it fires outside learn mode and is picked as the
// learn target inside it, with the widget's own firing look and selection toast.
function pressFirstSceneBang(): void {
  const bang = findFirstBang(getDefsForBank('scene'));
  if (!bang) return;
  const widget = getBankWidgets('scene').find((w) => w.name === bang.NAME);
  const button = widget?.root.querySelector<HTMLElement>('.bang-button');
  if (button) button.click();
  else if (!state.midiLearnMode) fireBang(bang, 'scene');
}

function findBankDef(bank: string, name: string): ControlDef | undefined {
  return getDefsForBank(bank).find((d) => d.NAME === name);
}

/** Applies one key, note, control change or OSC message to every binding with `code`, in list order. */
export function applyMappedInput(code: string, value: number, trigger: boolean, y?: number): void {
  let changed = false;
  for (const mapping of state.mappings) {
    if (mapping.code !== code) continue;
    if (isFirstBangMapping(mapping)) {
      pressFirstSceneBang();
      continue;
    }
    const bank: BankName = mapping.bank === 'meta' || mapping.bank === 'media' ? mapping.bank : 'scene';
    const def = findBankDef(bank, mapping.targetName);
    if (!def) continue;
    applyInputToControl(def, bank, value, trigger, y);
    changed = true;
  }
  if (changed) refreshAllControlWidgets();
}
