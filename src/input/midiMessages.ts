/** What one incoming MIDI message means to the mapping. */
export type MidiAction =
  | { kind: 'learn'; code: string }
  | { kind: 'input'; code: string; value: number; trigger: boolean }
  | { kind: 'clock'; event: ClockEvent }
  | { kind: 'none' };

export type ClockEvent = 'tick' | 'start' | 'continue' | 'stop';

const CONTROL_CHANGE = 0xb0;
const NOTE_ON = 0x90;
const SYSTEM = 0xf0;
const CLOCK_EVENTS: Partial<Record<number, ClockEvent>> = { 0xf8: 'tick', 0xfa: 'start', 0xfb: 'continue', 0xfc: 'stop' };
const NONE: MidiAction = { kind: 'none' };

/**
 * Reads one message (status byte and up to two data bytes). `learning` is true while a learn
 * target waits for a binding. All channels act alike. System messages (clock, active sensing,
 * start/stop, system exclusive) never bind: many controllers send them several times a second,
 * and they would take the learn target the instant it was chosen. A message too short to
 * carry a number never binds either.
 */
export function readMidiMessage(data: ArrayLike<number>, learning: boolean): MidiAction {
  const status = data[0] ?? 0;
  if (status >= SYSTEM) {
    const event = CLOCK_EVENTS[status];
    return event ? { kind: 'clock', event } : NONE;
  }
  if (status < 0x80 || data.length < 2) return NONE;
  const command = status & 0xf0;
  const number = data[1]!;
  const velocity = data[2] ?? 0;
  if (learning) return { kind: 'learn', code: command === CONTROL_CHANGE ? `CC#${number}` : `NOTE#${number}` };
  if (command === CONTROL_CHANGE) return { kind: 'input', code: `CC#${number}`, value: velocity / 127, trigger: false };
  if (command === NOTE_ON && velocity > 0) return { kind: 'input', code: `NOTE#${number}`, value: velocity / 127, trigger: true };
  return NONE;
}
