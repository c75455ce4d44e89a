/*
 * Runs each byte sequence through readMidiMessage twice, once for playing and once for learning,
 * and compares the whole resulting action. The table fixes which messages act as inputs, which can
 * only be learnt, and which are ignored in both modes.
 */
import { describe, expect, test } from 'vitest';
import { readMidiMessage, type MidiAction } from './midiMessages';

describe('reading MIDI messages', () => {
  // The channel in the low half of the status byte does not enter the code, so 0xb0 and 0xbf both
  // give CC codes. Values are divided by 127: 64 becomes about 0.504. A note-on with velocity 0
  // does nothing while playing, like a note-off. Learning accepts more: other channel messages
  // bind as NOTE# with their first data byte, so the bend 0, 64 gives NOTE#0. A status without
  // data gives no action, and neither do the system messages other than the clock ones.
  const cases: { name: string; bytes: number[]; playing: MidiAction; learning: MidiAction }[] = [
    { name: 'control change', bytes: [0xb0, 7, 127], playing: { kind: 'input', code: 'CC#7', value: 1, trigger: false }, learning: { kind: 'learn', code: 'CC#7' } },
    { name: 'control change on channel 16', bytes: [0xbf, 21, 0], playing: { kind: 'input', code: 'CC#21', value: 0, trigger: false }, learning: { kind: 'learn', code: 'CC#21' } },
    { name: 'note-on', bytes: [0x90, 60, 127], playing: { kind: 'input', code: 'NOTE#60', value: 1, trigger: true }, learning: { kind: 'learn', code: 'NOTE#60' } },
    { name: 'note-on on channel 10', bytes: [0x99, 36, 64], playing: { kind: 'input', code: 'NOTE#36', value: 64 / 127, trigger: true }, learning: { kind: 'learn', code: 'NOTE#36' } },
    { name: 'note-on velocity 0', bytes: [0x90, 60, 0], playing: { kind: 'none' }, learning: { kind: 'learn', code: 'NOTE#60' } },
    { name: 'note-off', bytes: [0x80, 61, 40], playing: { kind: 'none' }, learning: { kind: 'learn', code: 'NOTE#61' } },
    { name: 'pitch bend binds as a note number', bytes: [0xe0, 0, 64], playing: { kind: 'none' }, learning: { kind: 'learn', code: 'NOTE#0' } },
    { name: 'program change (two bytes)', bytes: [0xc0, 5], playing: { kind: 'none' }, learning: { kind: 'learn', code: 'NOTE#5' } },
    { name: 'a status byte alone', bytes: [0x90], playing: { kind: 'none' }, learning: { kind: 'none' } },
    { name: 'clock', bytes: [0xf8], playing: { kind: 'clock', event: 'tick' }, learning: { kind: 'clock', event: 'tick' } },
    { name: 'start', bytes: [0xfa], playing: { kind: 'clock', event: 'start' }, learning: { kind: 'clock', event: 'start' } },
    { name: 'continue', bytes: [0xfb], playing: { kind: 'clock', event: 'continue' }, learning: { kind: 'clock', event: 'continue' } },
    { name: 'stop', bytes: [0xfc], playing: { kind: 'clock', event: 'stop' }, learning: { kind: 'clock', event: 'stop' } },
    { name: 'active sensing', bytes: [0xfe], playing: { kind: 'none' }, learning: { kind: 'none' } },
    { name: 'system exclusive', bytes: [0xf0, 0x7e, 0x7f, 0xf7], playing: { kind: 'none' }, learning: { kind: 'none' } },
    { name: 'song position', bytes: [0xf2, 1, 2], playing: { kind: 'none' }, learning: { kind: 'none' } },
    { name: 'empty', bytes: [], playing: { kind: 'none' }, learning: { kind: 'none' } },
  ];
  test.each(cases)('$name', ({ bytes, playing, learning }) => {
    expect(readMidiMessage(Uint8Array.from(bytes), false)).toEqual(playing);
    // Clock messages must give the same action here as above, so learn mode does not interrupt a
    // followed clock.
    expect(readMidiMessage(Uint8Array.from(bytes), true)).toEqual(learning);
  });
});
