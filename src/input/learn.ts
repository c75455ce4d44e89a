import { state, type Mapping } from '../core/state';
import { showToast } from '../core/toast';
import { addLearntMapping, persistMappings } from './mappings';
import { refreshControlPanelsForMidiHighlight, renderMidiMappingsList } from './mappingPage';

/**
 * The common learn steps: binds `code` to the chosen learn target and returns its shown name,
 * or null when no target is chosen. Learn mode stays on; the target is cleared and the new
 * badge shows.
 */
export function learnInput(type: Mapping['type'], code: string): string | null {
  const target = state.midiSelectedTarget;
  if (!target) return null;
  addLearntMapping(state.mappings, target, type, code);
  persistMappings();
  state.midiSelectedTarget = null;
  renderMidiMappingsList();
  refreshControlPanelsForMidiHighlight();
  return target.role;
}

/** The key handler's learn step: the physical key code binds to the learn target. */
export function learnMappedKey(code: string): void {
  const role = learnInput('key', code);
  if (role !== null) showToast(`已将按键 [${code}] 绑定到「${role}」`);
}

/** A MIDI code from the controller binds to the learn target. */
export function learnMidiCode(code: string): void {
  if (learnInput('midi', code) !== null) showToast(`已绑定硬件 MIDI ${code}`);
}

/** An OSC address ("OSC:/…") binds to the learn target. */
export function learnOscCode(code: string): void {
  if (learnInput('osc', code) !== null) showToast(`已绑定 OSC ${code}`);
}
