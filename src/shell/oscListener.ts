// OSC over UDP for the page: the desktop shell and the `npm start` server both listen through
// this module and hand the page plain messages. Loopback only unless the performer asks for
// every network interface.
import { createSocket, type Socket } from 'node:dgram';
import { fromBuffer, type OscArgOutputOrArray, type OscPacketOutput } from 'osc-min';
import type { OscListenerStatus, OscMessage } from './channels';

export type { OscListenerStatus, OscMessage } from './channels';

export interface OscListener {
  /** (Re)binds to `port` on loopback, or on every interface; resolves with the new status. */
  configure(port: number, allInterfaces: boolean): Promise<OscListenerStatus>;
  status(): OscListenerStatus;
  close(): Promise<void>;
}

export const OSC_LOOPBACK_HOST = '127.0.0.1';
export const OSC_ALL_INTERFACES_HOST = '0.0.0.0';

function plainArg(arg: OscArgOutputOrArray): OscMessage['args'][number] {
  switch (arg.type) {
    case 'integer': case 'float': case 'double': return arg.value;
    case 'bigint': return Number(arg.value);
    case 'true': case 'bang': return true;
    case 'false': return false;
    case 'string': case 'symbol': case 'character': return arg.value;
    default: return null;
  }
}

function flattenPacket(packet: OscPacketOutput, out: OscMessage[]): boolean {
  if (packet.oscType === 'bundle') return packet.elements.every((p) => flattenPacket(p, out));
  if (!packet.address.startsWith('/')) return false;
  out.push({ address: packet.address, args: packet.args.map(plainArg) });
  return true;
}

/** The messages of one UDP packet (a bundle gives all of its messages), or null when it is not OSC. */
export function decodeOscPacket(bytes: Uint8Array): OscMessage[] | null {
  const out: OscMessage[] = [];
  try {
    return flattenPacket(fromBuffer(bytes), out) ? out : null;
  } catch {
    return null;
  }
}

export function isValidOscPort(port: unknown): port is number {
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535;
}

function bindSocket(port: number, host: string, onPacket: (bytes: Buffer) => void): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = createSocket({ type: 'udp4', reuseAddr: false });
    socket.once('error', reject);
    socket.on('message', onPacket);
    socket.bind(port, host, () => {
      socket.off('error', reject);
      // a socket error after binding (rare on UDP) must not take the process down
      socket.on('error', () => {});
      resolve(socket);
    });
  });
}

function closeSocket(socket: Socket | null): Promise<void> {
  return new Promise((resolve) => {
    if (!socket) { resolve(); return; }
    socket.close(() => resolve());
  });
}

/**
 * A listener that binds only when configured. Each packet's messages go to `onMessage`; every
 * change of the status (bind, failure, drops) goes to `onStatus`.
 */
export function createOscListener(
  onMessage: (message: OscMessage) => void,
  onStatus: (status: OscListenerStatus) => void = () => {},
): OscListener {
  let socket: Socket | null = null;
  let current: OscListenerStatus = { listening: false, host: OSC_LOOPBACK_HOST, port: 0, received: 0, dropped: 0, error: null };
  const update = (changes: Partial<OscListenerStatus>): OscListenerStatus => {
    current = { ...current, ...changes };
    onStatus(current);
    return current;
  };
  const onPacket = (bytes: Buffer): void => {
    const messages = decodeOscPacket(bytes);
    if (!messages) { update({ dropped: current.dropped + 1 }); return; }
    current = { ...current, received: current.received + messages.length };
    for (const m of messages) onMessage(m);
  };
  // configure calls run one after another: a rebind never races the previous one
  let queue: Promise<unknown> = Promise.resolve();
  const configure = (port: number, allInterfaces: boolean): Promise<OscListenerStatus> => {
    const host = allInterfaces ? OSC_ALL_INTERFACES_HOST : OSC_LOOPBACK_HOST;
    const job = queue.then(async () => {
      if (!isValidOscPort(port)) return update({ error: `端口无效：${String(port)}` });
      if (socket && current.listening && current.port === port && current.host === host) return current;
      await closeSocket(socket);
      socket = null;
      try {
        socket = await bindSocket(port, host, onPacket);
        return update({ listening: true, host, port, error: null });
      } catch (error) {
        return update({ listening: false, host, port, error: error instanceof Error ? error.message : String(error) });
      }
    });
    queue = job;
    return job;
  };
  return {
    configure,
    status: () => current,
    close: async () => {
      await queue;
      await closeSocket(socket);
      socket = null;
      update({ listening: false });
    },
  };
}
