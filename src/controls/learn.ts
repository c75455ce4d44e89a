import { state } from '../core/state';
import { renderControlBanks } from './pane';

/**
 * Learn mode as the widgets see it: on, every widget is highlighted as learnable
 * and a click picks it as the learn target instead of playing it. The mapping
 * feature owns the menu row, the device scan and the toasts around this switch.
 */
export function setLearnMode(on: boolean): void {
  state.midiLearnMode = on;
  state.midiSelectedTarget = null;
  renderControlBanks();
}
