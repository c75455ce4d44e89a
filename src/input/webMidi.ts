import { state } from '../core/state';
import { applyMappedInput } from './apply';
import { handleClockEvent } from './clockTempo';
import { learnMidiCode } from './learn';
import { setMidiDeviceStatus } from './mappingPage';
import { readMidiMessage } from './midiMessages';

export const MIDI_STATUS = {
  unsupported: '当前环境支持直接使用电脑键盘按键映射全部控件',
  refused: '可使用电脑键盘按键绑定全部控件',
  none: '未检测到 USB MIDI 控制器（可直接按电脑字母键绑定）',
} as const;

/** The access of the last scan and the one routed input per port id. */
const midi = {
  access: null as MIDIAccess | null,
  routed: new Map<string, MIDIInput>(),
};

/** Every message of every scanned input, on every channel. */
export function handleMidiMessage(event: MIDIMessageEvent): void {
  if (!event.data) return;
  const action = readMidiMessage(event.data, state.midiLearnMode && state.midiSelectedTarget !== null);
  if (action.kind === 'learn') learnMidiCode(action.code);
  else if (action.kind === 'input') applyMappedInput(action.code, action.value, action.trigger);
  else if (action.kind === 'clock') handleClockEvent(action.event, event.timeStamp, (event.target as MIDIInput | null)?.id ?? '');
}

// One route per port: a new scan hands out new input objects for the same ports, and the
// old object's route goes first, so a second scan never doubles a message. Ports that are
// gone lose their route.
function routeInputs(access: MIDIAccess): void {
  const names: string[] = [];
  const present = new Set<string>();
  for (const input of access.inputs.values()) {
    if (input.state === 'disconnected') continue;
    present.add(input.id);
    names.push(input.name || 'MIDI Input');
    const earlier = midi.routed.get(input.id);
    if (earlier && earlier !== input) earlier.onmidimessage = null;
    input.onmidimessage = handleMidiMessage;
    midi.routed.set(input.id, input);
  }
  for (const [id, input] of midi.routed) {
    if (present.has(id)) continue;
    input.onmidimessage = null;
    midi.routed.delete(id);
  }
  setMidiDeviceStatus(names.length > 0 ? names.join(', ') : MIDI_STATUS.none);
}

/**
 * Scans the MIDI inputs: asks for access (no system exclusive), routes every input to
 * `handleMidiMessage` and shows their names. Once granted, devices plugged in or removed
 * later are routed or dropped at once.
 */
export async function initWebMidi(): Promise<void> {
  if (typeof navigator.requestMIDIAccess !== 'function') {
    setMidiDeviceStatus(MIDI_STATUS.unsupported);
    return;
  }
  let access: MIDIAccess;
  try {
    access = await navigator.requestMIDIAccess({ sysex: false });
  } catch {
    setMidiDeviceStatus(MIDI_STATUS.refused);
    return;
  }
  if (midi.access && midi.access !== access) midi.access.onstatechange = null;
  midi.access = access;
  access.onstatechange = () => routeInputs(access);
  routeInputs(access);
}
