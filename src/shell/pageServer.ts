// The `npm start` fallback where no Electron binary is installed: serves the page on
// 127.0.0.1 and relays OSC to it over a WebSocket that only the served page itself may open.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { createOscListener, type OscListener } from './oscListener';

export const OSC_RELAY_PATH = '/osc';
/** The served page carries this meta element; a page without it (an offline copy, another server) has no relay. */
export const OSC_RELAY_META = '<meta name="tavrin-osc-relay" content="/osc">';
const LOOPBACK = '127.0.0.1';
/** Configuration requests are a few dozen bytes; anything larger is not from our page. */
const MAX_REQUEST_BYTES = 1024;

export interface PageServer {
  url: string;
  port: number;
  osc: OscListener;
  close(): Promise<void>;
}

/** Marks the page as served with an OSC relay. */
export function markPageWithOscRelay(page: string): string {
  return page.replace(/<head>/i, (head) => `${head}${OSC_RELAY_META}`);
}

/**
 * True when an upgrade comes from the page this server served: its Host names this server
 * by its loopback address or as localhost (no other name, against DNS rebinding) and its
 * Origin is that same address.
 */
export function isOwnPageRequest(req: Pick<IncomingMessage, 'headers'>, port: number): boolean {
  const host = req.headers.host;
  const own = [`${LOOPBACK}:${port}`, `localhost:${port}`];
  return typeof host === 'string' && own.includes(host) && req.headers.origin === `http://${host}`;
}

function refuseUpgrade(socket: Duplex): void {
  socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
}

function handleRequest(osc: OscListener, data: unknown): void {
  let request: unknown;
  try { request = JSON.parse(String(data)); } catch { return; }
  const { type, port, allInterfaces } = (request ?? {}) as { type?: unknown; port?: unknown; allInterfaces?: unknown };
  if (type === 'configure' && typeof port === 'number') void osc.configure(port, allInterfaces === true);
}

function broadcast(clients: Set<WebSocket>, payload: unknown): void {
  const text = JSON.stringify(payload);
  for (const ws of clients) if (ws.readyState === ws.OPEN) ws.send(text);
}

/** Serves `page` at `port` (0 picks a free one) on 127.0.0.1; OSC listens once the page configures it. */
export async function startPageServer(options: { page: string; port?: number }): Promise<PageServer> {
  const page = markPageWithOscRelay(options.page);
  const clients = new Set<WebSocket>();
  const osc = createOscListener(
    (message) => broadcast(clients, { type: 'osc', message }),
    (status) => broadcast(clients, { type: 'status', status }),
  );
  const server: Server = createServer((req, res) => {
    if (req.url !== '/' && !req.url?.startsWith('/index.html')) { res.writeHead(404).end(); return; }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page);
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_REQUEST_BYTES });
  let port = 0;
  server.on('upgrade', (req, socket, head) => {
    if (req.url !== OSC_RELAY_PATH || !isOwnPageRequest(req, port)) { refuseUpgrade(socket); return; }
    wss.handleUpgrade(req, socket, head, (ws) => {
      clients.add(ws);
      ws.on('close', () => clients.delete(ws));
      ws.on('message', (data) => handleRequest(osc, data));
      ws.send(JSON.stringify({ type: 'status', status: osc.status() }));
    });
  });
  await new Promise<void>((ok) => server.listen(options.port ?? 0, LOOPBACK, ok));
  const address = server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://${LOOPBACK}:${port}/`,
    port,
    osc,
    async close() {
      for (const ws of clients) ws.terminate();
      await osc.close();
      await new Promise<void>((ok) => wss.close(() => ok()));
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
