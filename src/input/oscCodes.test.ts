/*
 * Table tests for the two steps an incoming OSC message takes. The first table feeds typed
 * messages to `mapOscMessage` and compares the whole result, so a stray or missing `y` fails a
 * row. The second feeds untyped values to `parseOscInputMessage`, the check `receiveOscMessage`
 * runs before mapping.
 */
import { describe, expect, test } from 'vitest';
import { mapOscMessage, parseOscInputMessage, type OscInputMessage } from './oscCodes';

describe('OSC messages as mapping input', () => {
  // `expected: null` means the message is dropped. Numbers are picked out before positions count:
  // `['label', 0.5, 0.9]` filters to 0.5 and 0.9, giving value 0.5 and y 0.9. NaN passes that type
  // filter, so as the first number it drops the message, as the second only `y`.
  const cases: { name: string; message: OscInputMessage; expected: ReturnType<typeof mapOscMessage> }[] = [
    { name: 'a float is a control change', message: { address: '/tavrin/fader1', args: [0.25] }, expected: { code: 'OSC:/tavrin/fader1', value: 0.25, trigger: false } },
    { name: 'values clamp to 0…1 (high)', message: { address: '/a', args: [127] }, expected: { code: 'OSC:/a', value: 1, trigger: false } },
    { name: 'values clamp to 0…1 (low)', message: { address: '/a', args: [-3] }, expected: { code: 'OSC:/a', value: 0, trigger: false } },
    { name: 'the first numeric argument is the value, the second an XY pad\'s y', message: { address: '/xy', args: ['label', 0.5, 0.9] }, expected: { code: 'OSC:/xy', value: 0.5, trigger: false, y: 0.9 } },
    { name: 'an XY pad\'s y clamps too', message: { address: '/xy', args: [0.5, 4] }, expected: { code: 'OSC:/xy', value: 0.5, trigger: false, y: 1 } },
    { name: 'a non-finite y is left out', message: { address: '/xy', args: [0.5, Number.NaN] }, expected: { code: 'OSC:/xy', value: 0.5, trigger: false } },
    { name: 'no argument is a trigger', message: { address: '/go', args: [] }, expected: { code: 'OSC:/go', value: 1, trigger: true } },
    { name: 'true is a trigger', message: { address: '/go', args: [true] }, expected: { code: 'OSC:/go', value: 1, trigger: true } },
    { name: 'false (a release) does nothing', message: { address: '/go', args: [false] }, expected: null },
    { name: 'only a string does nothing', message: { address: '/name', args: ['x'] }, expected: null },
    { name: 'a non-finite number does nothing', message: { address: '/a', args: [Number.NaN] }, expected: null },
    { name: 'an address without a slash does nothing', message: { address: 'a', args: [1] }, expected: null },
  ];
  test.each(cases)('$name', ({ message, expected }) => {
    expect(mapOscMessage(message)).toEqual(expected);
  });

  test.each([
    [{ address: '/a', args: [1, true, 's', null] }, true],
    [{ address: '/a', args: [{ nested: 1 }] }, false],
    [{ address: 5, args: [] }, false],
    [{ address: '/a' }, false],
    ['/a', false],
    [null, false],
  ])('a received message %j is accepted: %s', (value, accepted) => {
    // Only acceptance is compared, not the returned fields. One nested object among the arguments
    // rejects the whole message.
    expect(parseOscInputMessage(value) !== null).toBe(accepted);
  });
});
