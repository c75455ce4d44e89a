/*
 * Presents a control as a drop-down list and writes the chosen entry's value into both maps of its
 * bank. The entries are read once, at build time, and options are added in the same order, so a
 * position in the list is also an index into `entries`.
 */
import type { ControlDef } from '../../scene/format';
import { state } from '../../core/state';
import { getValuesMapForBank } from '../model';
import { findChoiceIndex, getChoiceEntries } from '../choiceEntries';
import type { BankName, ControlWidget } from '../widgetRegistry';
import { createWidgetCard } from './card';

/** A choice is set at once: target and value alike. */
export function buildChoiceWidget(def: ControlDef, bank: BankName): ControlWidget {
  const card = createWidgetCard(def, bank, { kind: 'choice', readout: false, badge: false, nameTooltip: false });
  const { values, targets } = getValuesMapForBank(bank);
  const entries = getChoiceEntries(def);
  const select = document.createElement('select');
  select.className = 'choice-select';
  entries.forEach((entry, i) => {
    const option = document.createElement('option');
    option.value = String(i);
    option.textContent = entry.label;
    select.append(option);
  });
  card.body.append(select);

  const draw = (): void => { select.selectedIndex = findChoiceIndex(entries, targets[def.NAME]); };
  select.addEventListener('change', () => {
    const entry = entries[select.selectedIndex];
    // The browser has already moved the selection by now, so a refused change is redrawn from the
    // target. A `selectedIndex` of -1 finds no entry and ends here too.
    if (state.midiLearnMode || !entry) {
      draw();
      return;
    }
    targets[def.NAME] = entry.value;
    values[def.NAME] = entry.value;
  });
  draw();
  return { bank, name: def.NAME, root: card.root, sync: draw };
}
