/*
 * Makes the button widget for a bang control and performs the firing itself. A click writes the
 * control's value and target together, and the smoothing step then either decays both or, for a
 * counter, leaves them as they are.
 */
import type { ControlDef } from '../../scene/format';
import { hasTypeModifier } from '../../scene/format';
import { state } from '../../core/state';
import { getValuesMapForBank } from '../model';
import type { BankName, ControlWidget } from '../widgetRegistry';
import { createWidgetCard } from './card';

/**
 * Milliseconds the button keeps its firing look; this has no bearing on how fast the pulse decays.
 */
const FIRE_LOOK_MS = 140;

/**
 * Fires a bang as a press on its button does: a counter counts presses, any
 * other bang pulses to 1 and the smoothing step decays it.
 */
export function fireBang(def: ControlDef, bank: BankName): void {
  const { values, targets } = getValuesMapForBank(bank);
  if (hasTypeModifier(def, 'counter')) {
    const t = targets[def.NAME];
    // A target that is missing or not a number counts as 0, so the first press gives 1; from 3 the
    // next is 4.
    const next = (typeof t === 'number' ? t : 0) + 1;
    targets[def.NAME] = next;
    values[def.NAME] = next;
  } else {
    targets[def.NAME] = 1;
    // The decay is computed from the value and copied to the target, so setting the target alone
    // would be overwritten without a pulse.
    values[def.NAME] = 1;
  }
}

export function buildBangWidget(def: ControlDef, bank: BankName): ControlWidget {
  const card = createWidgetCard(def, bank, { kind: 'bang', readout: true, badge: true, nameTooltip: false });
  card.readout!.textContent = 'BANG';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'bang-button';
  button.textContent = '⚡ 触发脉冲';
  let lookTimer: ReturnType<typeof setTimeout> | undefined;
  button.addEventListener('click', () => {
    // While learning, a click selects the control for binding and must not fire it.
    if (state.midiLearnMode) return;
    fireBang(def, bank);
    button.classList.add('is-firing');
    // A second press within the time drops the earlier timer, so the look lasts its full length
    // from the latest press.
    clearTimeout(lookTimer);
    lookTimer = setTimeout(() => button.classList.remove('is-firing'), FIRE_LOOK_MS);
  });
  card.body.append(button);
  return { bank, name: def.NAME, root: card.root };
}
