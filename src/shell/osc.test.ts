/*
 * Drives OSC from the page's bridge through the fake shell down to UDP sockets on loopback. Each
 * test stores its shell context in `running`, so the hook after it can close the listener even
 * when an assertion fails midway. Effects that arrive asynchronously are waited for with `until`
 * instead of a fixed delay.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { toBuffer } from 'osc-min';
import { createBridge } from './bridge';
import type { OscListenerStatus, OscMessage } from './channels';
import type { ShellContext } from './context';
import { startFakeShell } from './testing/startFakeShell';
import { freeUdpPort, packetBytes, sendUdp, until } from './testing/udp';

let running: ShellContext | null = null;
// `osc` stays null until a configure request gets through, hence the second `?.`. Closing a
// listener that has no socket simply resolves, so a test may have closed it already.
afterEach(async () => { await running?.osc?.close(); running = null; });

describe('OSC through the desktop shell', () => {
  test('the page configures a real loopback socket; messages and drop counts reach it as notices', async () => {
    const { electron, ctx, main } = await startFakeShell('linux');
    running = ctx;
    const bridge = createBridge(electron.rendererFor(main()), 'linux');
    const messages: OscMessage[] = [];
    const statuses: OscListenerStatus[] = [];
    bridge.onOscMessage((m) => messages.push(m));
    bridge.onOscStatus((s) => statuses.push(s));
    const port = await freeUdpPort();
    expect(await bridge.oscConfigure(port, false)).toMatchObject({ listening: true, host: '127.0.0.1', port });
    // Sent before the valid packet, so waiting for the message covers the drop too. A good packet
    // sends no status, which leaves the drop's status as the last one.
    await sendUdp(port, new TextEncoder().encode('garbage'));
    await sendUdp(port, packetBytes(toBuffer({ address: '/tavrin/go' })));
    await until(() => (messages.length > 0 ? true : undefined));
    expect(messages).toEqual([{ address: '/tavrin/go', args: [] }]);
    expect(statuses.at(-1)?.dropped).toBe(1);
  });

  test('a sub-frame may not open a socket, and a bad port opens none', async () => {
    const { electron, ctx, main } = await startFakeShell('linux');
    running = ctx;
    const fromSubFrame = createBridge(electron.rendererFor(main(), { fromSubFrame: true }), 'linux');
    await expect(fromSubFrame.oscConfigure(await freeUdpPort(), false)).rejects.toThrow(/拒绝/);
    // The sender check throws before configureOsc runs, so not even the listener object has been
    // made.
    expect(ctx.osc).toBeNull();
    const bridge = createBridge(electron.rendererFor(main()), 'linux');
    // 70000 is above 65535: the listener is created, but its idle status comes back with an error
    // and nothing is bound.
    const status = await bridge.oscConfigure(70000, true);
    expect(status).toMatchObject({ listening: false });
    expect(status.error).toMatch(/端口无效/);
  });

  test('quitting closes the socket', async () => {
    const { electron, ctx, main } = await startFakeShell('linux');
    running = ctx;
    await createBridge(electron.rendererFor(main()), 'linux').oscConfigure(await freeUdpPort(), false);
    electron.emitApp('will-quit');
    // The event does not hand back a promise to await, so the status is polled.
    await until(() => (ctx.osc?.status().listening === false ? true : undefined));
  });
});
