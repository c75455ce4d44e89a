/*
 * Shows a numeric target as a two-state button. The state is not stored but worked out from the
 * target by `isOn`, so `sync` is simply `draw`, and a target changed elsewhere shows up on the
 * next call.
 */
import type { ControlDef } from '../../scene/format';
import { state } from '../../core/state';
import { getControlRange, getValuesMapForBank } from '../model';
import type { BankName, ControlWidget } from '../widgetRegistry';
import { createWidgetCard } from './card';

export function buildToggleWidget(def: ControlDef, bank: BankName): ControlWidget {
  const card = createWidgetCard(def, bank, { kind: 'toggle', readout: false, badge: true, nameTooltip: false });
  const { targets } = getValuesMapForBank(bank);
  const { min, max } = getControlRange(def);
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'toggle-button';
  card.body.append(button);

  const isOn = (): boolean => {
    const t = targets[def.NAME];
    // The midpoint itself is off: on 0 to 1, 0.5 is off and 0.51 is on. A missing target counts as
    // `min`.
    return (typeof t === 'number' ? t : min) > (min + max) / 2;
  };
  const draw = (): void => {
    const on = isOn();
    button.textContent = on ? '● 已开启 ON' : '○ 已关闭 OFF';
    button.classList.toggle('is-on', on);
    button.setAttribute('aria-pressed', String(on));
  };
  button.addEventListener('click', () => {
    if (state.midiLearnMode) return;
    targets[def.NAME] = isOn() ? min : max;
    draw();
  });
  draw();
  return { bank, name: def.NAME, root: card.root, sync: draw };
}
