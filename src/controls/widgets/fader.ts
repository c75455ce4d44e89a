/*
 * Builds a range slider that writes straight into its bank's target map and leaves the value map
 * to the smoothing step. Redraws read the target back, so the thumb shows where the control is
 * heading.
 */
import type { ControlDef } from '../../scene/format';
import { getControlDefault } from '../../scene/format';
import { state } from '../../core/state';
import { getControlRange, getValuesMapForBank } from '../model';
import type { BankName, ControlWidget } from '../widgetRegistry';
import { createWidgetCard } from './card';

/** A fader has 250 steps across its range. */
const FADER_STEPS = 250;

export function buildFaderWidget(def: ControlDef, bank: BankName): ControlWidget {
  const card = createWidgetCard(def, bank, { kind: 'fader', readout: true, badge: true, nameTooltip: true });
  const { targets } = getValuesMapForBank(bank);
  const { min, max } = getControlRange(def);
  const startDefault = getControlDefault(def);
  // A list default has no single thumb position, so the minimum stands in.
  const fallback = typeof startDefault === 'number' ? startDefault : min;

  const slider = document.createElement('input');
  slider.type = 'range';
  slider.className = 'fader-slider';
  slider.min = String(min);
  slider.max = String(max);
  // Five decimals, except where they would round a narrow range's step to 0: the slider would then
  // take its default step of 1 and could never leave the minimum.
  const step = (max - min) / FADER_STEPS;
  // A 0…1 range gives "0.00400"; a range 0.001 wide has a step near 0.000004, which would print as
  // zero, so the unrounded number is used.
  slider.step = step.toFixed(5) === '0.00000' ? String(step) : step.toFixed(5);
  card.body.append(slider);

  const show = (v: number): void => {
    // The slider clamps to its range but the readout does not: 1.5 on a 0…1 fader reads 1.50 with
    // the thumb at the end.
    slider.value = String(v);
    card.readout!.textContent = v.toFixed(2);
  };
  const target = (): number | undefined => {
    const t = targets[def.NAME];
    return typeof t === 'number' ? t : undefined;
  };
  slider.addEventListener('input', () => {
    // The card's capture handlers do not stop input events, so one arriving while learning is
    // undone by redrawing the untouched target.
    if (state.midiLearnMode) {
      show(target() ?? min);
      return;
    }
    const v = Number(slider.value);
    targets[def.NAME] = v;
    card.readout!.textContent = v.toFixed(2);
  });
  slider.addEventListener('dblclick', () => {
    if (state.midiLearnMode) return;
    targets[def.NAME] = fallback;
    show(fallback);
  });

  show(target() ?? fallback);
  return { bank, name: def.NAME, root: card.root, sync: () => show(target() ?? min) };
}
