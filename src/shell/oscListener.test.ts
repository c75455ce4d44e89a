/*
 * Checks the decoder on packets built with osc-min, then the listener on real loopback sockets.
 * The decoder cases need no network; the listener cases share one `listener` variable that the
 * hook closes after each test, so no bound port is left behind. Counters and status callbacks are
 * compared after a valid packet has arrived, which serves as the signal that earlier ones were
 * handled.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createSocket } from 'node:dgram';
import { toBuffer } from 'osc-min';
import { createOscListener, decodeOscPacket, type OscListener, type OscListenerStatus, type OscMessage } from './oscListener';
import { freeUdpPort, packetBytes as bytes, sendUdp, until } from './testing/udp';

describe('decoding OSC packets', () => {
  // OSC floats have 32 bits, so these cases use values that survive the trip exactly, such as 0.5;
  // 0.1 would come back slightly different. The expected arguments are bare values, since decoding
  // drops the type names.
  test.each([
    { name: 'float', packet: { address: '/tavrin/fader1', args: [{ type: 'float' as const, value: 0.5 }] }, expected: [{ address: '/tavrin/fader1', args: [0.5] }] },
    { name: 'int, string, true', packet: { address: '/m', args: [3, 'x', true] }, expected: [{ address: '/m', args: [3, 'x', true] }] },
    { name: 'no argument', packet: { address: '/go' }, expected: [{ address: '/go', args: [] }] },
    {
      name: 'a bundle gives every message',
      packet: { timetag: [0, 1] as [number, number], elements: [{ address: '/a', args: [1] }, { address: '/b', args: [false] }] },
      expected: [{ address: '/a', args: [1] }, { address: '/b', args: [false] }],
    },
  ])('$name', ({ packet, expected }) => {
    expect(decodeOscPacket(bytes(toBuffer(packet)))).toEqual(expected);
  });

  // The truncated case ends inside the type tags: '/abc' with its padding fills 8 bytes, the tags
  // the next 4, and the slice keeps 10.
  test.each([
    ['text', new TextEncoder().encode('hello world')],
    ['empty', new Uint8Array(0)],
    ['truncated message', bytes(toBuffer({ address: '/abc', args: [1.5] })).slice(0, 10)],
    ['random bytes', Uint8Array.from([0xff, 0, 1, 2, 3, 4, 5, 6])],
  ])('%s is not OSC', (_name, packet) => {
    expect(decodeOscPacket(packet)).toBeNull();
  });
});

describe('the UDP listener', () => {
  let listener: OscListener | null = null;
  afterEach(async () => { await listener?.close(); listener = null; });

  test('binds loopback, hands on messages, counts malformed packets and rebinds on a new port', async () => {
    const received: OscMessage[] = [];
    const statuses: OscListenerStatus[] = [];
    listener = createOscListener((m) => received.push(m), (s) => statuses.push(s));
    const port = await freeUdpPort();
    const first = await listener.configure(port, false);
    expect(first).toMatchObject({ listening: true, host: '127.0.0.1', port, error: null });
    // The malformed packet goes first, so both counters are settled once the valid one has been
    // received.
    await sendUdp(port, new TextEncoder().encode('not osc'));
    await sendUdp(port, bytes(toBuffer({ address: '/x', args: [0.25] })));
    await until(() => (received.length > 0 ? true : undefined));
    expect(received).toEqual([{ address: '/x', args: [0.25] }]);
    expect(listener.status()).toMatchObject({ dropped: 1, received: 1 });
    // Receiving a message raises `received` without calling onStatus, so the last reported status
    // is the one from the drop.
    expect(statuses.at(-1)?.dropped).toBe(1);

    const next = await freeUdpPort();
    // The same listener moves: its old socket is closed before the new port is bound, and the
    // callbacks stay in place.
    const moved = await listener.configure(next, false);
    expect(moved).toMatchObject({ listening: true, port: next });
    await sendUdp(next, bytes(toBuffer({ address: '/y' })));
    await until(() => (received.length > 1 ? true : undefined));
    expect(received[1]).toEqual({ address: '/y', args: [] });
  });

  test('a port already taken is reported, not thrown', async () => {
    const blocker = createSocket('udp4');
    // Port 0 lets the system pick a free port, which the blocker then holds while the listener
    // tries to bind it.
    await new Promise<void>((ok) => blocker.bind(0, '127.0.0.1', ok));
    try {
      // The status callback is left out here, so the default that does nothing is used.
      listener = createOscListener(() => {});
      const status = await listener.configure(blocker.address().port, false);
      expect(status.listening).toBe(false);
      expect(status.error).toMatch(/EADDRINUSE/);
    } finally {
      // In a finally block, so the port is released even when an assertion above fails.
      blocker.close();
    }
  });
});
