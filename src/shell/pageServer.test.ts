/*
 * Runs the page server on a free loopback port and talks to it as a browser would, with fetch for
 * the page and a WebSocket for the OSC relay. One server, and so one OSC listener with its
 * counters, serves the whole file. The refused upgrades do not reach that listener, which is why
 * the last test can expect a drop count of exactly 1.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { toBuffer } from 'osc-min';
import WebSocket from 'ws';
import { OSC_RELAY_META, startPageServer, type PageServer } from './pageServer';
import { freeUdpPort, packetBytes, sendUdp, until } from './testing/udp';

let server: PageServer;
// The page needs a `<head>` tag, because the relay's meta element is inserted right after it.
beforeAll(async () => { server = await startPageServer({ page: '<!doctype html><html><head><title>t</title></head><body></body></html>' }); });
afterAll(async () => { await server.close(); });

/** Opens the relay with the given headers; resolves with the socket once open, or the refusal's status. */
function openRelay(headers: Record<string, string>, path = '/osc'): Promise<WebSocket | number> {
  // Resolves on refusal as well, so a test can compare the status directly; -1 stands for a
  // connection error. Only the first outcome counts, as a promise settles once.
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`, { headers });
    ws.on('open', () => resolve(ws));
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(-1));
  });
}

describe('the npm start page server', () => {
  test('serves the page marked with the relay, and nothing else', async () => {
    const page = await (await fetch(server.url)).text();
    expect(page).toContain(OSC_RELAY_META);
    expect((await fetch(`${server.url}secret.txt`)).status).toBe(404);
  });

  // PORT is filled in inside the test, since this table is built before beforeAll has started the
  // server. In the rebound case Host and Origin agree with each other, so only the list of the
  // server's own names turns it away. The last case has the right origin and fails on the path
  // alone.
  test.each([
    { who: 'another site', origin: 'http://evil.example', host: undefined, path: '/osc' },
    { who: 'no origin (a native client)', origin: undefined, host: undefined, path: '/osc' },
    { who: 'a rebound name', origin: 'http://attacker.test:PORT', host: 'attacker.test:PORT', path: '/osc' },
    { who: 'another path', origin: 'http://127.0.0.1:PORT', host: undefined, path: '/other' },
  ])('refuses $who', async ({ origin, host, path }) => {
    const headers: Record<string, string> = {};
    if (origin) headers.Origin = origin.replace('PORT', String(server.port));
    if (host) headers.Host = host.replace('PORT', String(server.port));
    expect(await openRelay(headers, path)).toBe(403);
  });

  test('the served page\'s origin configures the listener and receives a real UDP packet, malformed ones counted', async () => {
    const ws = await openRelay({ Origin: `http://127.0.0.1:${server.port}` });
    // Fails with the refusal's status and also narrows the type to a socket for the lines below.
    if (typeof ws === 'number') throw new Error(`relay refused: ${ws}`);
    const payloads: { type: string; message?: unknown; status?: { listening: boolean; dropped: number } }[] = [];
    ws.on('message', (data) => payloads.push(JSON.parse(String(data))));
    const port = await freeUdpPort();
    ws.send(JSON.stringify({ type: 'configure', port, allInterfaces: false }));
    // A configure request gets no direct reply; the bind shows up as a broadcast status, so the
    // test waits for one that says listening before it sends packets.
    await until(() => (payloads.some((p) => p.status?.listening) ? true : undefined));
    // Three bytes that do not decode as OSC. Their drop status is broadcast before the valid
    // packet's message, so it is already in `payloads` when that message is found.
    await sendUdp(port, Uint8Array.from([1, 2, 3]));
    await sendUdp(port, packetBytes(toBuffer({ address: '/tavrin/fader1', args: [{ type: 'float', value: 0.5 }] })));
    const osc = await until(() => payloads.find((p) => p.type === 'osc'));
    expect(osc.message).toEqual({ address: '/tavrin/fader1', args: [0.5] });
    expect(payloads.filter((p) => p.type === 'status').at(-1)?.status?.dropped).toBe(1);
    expect(server.osc.status()).toMatchObject({ host: '127.0.0.1', port });
    ws.close();
  });
});
