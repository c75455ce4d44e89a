/*
 * Edits a colour through the browser's colour input, converting between its hex string and the
 * number list kept in the bank's maps. `show` carries the stored colour to the screen, at build
 * time and on each `sync`; the input handler carries a picked colour back.
 */
import type { ControlDef } from '../../scene/format';
import { DEFAULT_COLOR } from '../../scene/format';
import { state } from '../../core/state';
import { getValuesMapForBank } from '../model';
import { hexToRgbFloat, rgbFloatToHex } from '../color';
import type { BankName, ControlWidget } from '../widgetRegistry';
import { createWidgetCard } from './card';

const WHITE = [1, 1, 1];

/** A colour is set in full at once: target and value alike, no glide. */
export function buildColorWidget(def: ControlDef, bank: BankName): ControlWidget {
  const card = createWidgetCard(def, bank, { kind: 'color', readout: true, badge: false, nameTooltip: false });
  const { values, targets } = getValuesMapForBank(bank);
  const picker = document.createElement('input');
  picker.type = 'color';
  picker.className = 'color-picker';
  card.body.append(picker);

  const show = (hex: string): void => {
    picker.value = hex;
    card.readout!.textContent = hex.toUpperCase();
  };
  const targetList = (): number[] | undefined => {
    const t = targets[def.NAME];
    return Array.isArray(t) ? t : undefined;
  };
  picker.addEventListener('input', () => {
    if (state.midiLearnMode) {
      // The picker already shows the new colour, so it is set back to the stored one.
      show(rgbFloatToHex(targetList() ?? WHITE));
      return;
    }
    const rgb = hexToRgbFloat(picker.value);
    targets[def.NAME] = rgb;
    // A second list, so that a later in-place change to one map's colour cannot alter the other's.
    values[def.NAME] = [...rgb];
    card.readout!.textContent = picker.value.toUpperCase();
  });

  show(rgbFloatToHex(targetList() ?? DEFAULT_COLOR));
  return { bank, name: def.NAME, root: card.root, sync: () => show(rgbFloatToHex(targetList() ?? WHITE)) };
}
