import { clamp } from '../core/clamp';

/** One OSC message as the listener hands it over: its address and plain argument values. */
export interface OscInputMessage {
  address: string;
  args: (number | boolean | string | null)[];
}

/** What an OSC message does to the mappings; `y` is an XY pad's second number, when it sent one. */
export interface OscMappedInput {
  code: string;
  value: number;
  trigger: boolean;
  y?: number;
}

export const OSC_CODE_PREFIX = 'OSC:';

/**
 * The mapping input of one message: code "OSC:" + address. The first numeric argument is a
 * control change with its value clamped to 0…1, and a second one (a tablet's XY pad sends x
 * and y) is kept as `y`; no argument, or true first, is a trigger like a key press. False is
 * the release of an OSC button and, like a key release, does nothing; so does anything else
 * (a string, a non-finite number).
 */
export function mapOscMessage(message: OscInputMessage): OscMappedInput | null {
  if (!message.address.startsWith('/')) return null;
  const code = OSC_CODE_PREFIX + message.address;
  const [numeric, second] = message.args.filter((a) => typeof a === 'number');
  if (typeof numeric === 'number') {
    if (!Number.isFinite(numeric)) return null;
    const input: OscMappedInput = { code, value: clamp(numeric, 0, 1), trigger: false };
    if (typeof second === 'number' && Number.isFinite(second)) input.y = clamp(second, 0, 1);
    return input;
  }
  const first = message.args[0];
  if (first === undefined || first === true) return { code, value: 1, trigger: true };
  return null;
}

/** A message received from outside the page (a socket, the shell), checked field by field. */
export function parseOscInputMessage(value: unknown): OscInputMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { address, args } = value as { address?: unknown; args?: unknown };
  if (typeof address !== 'string' || !Array.isArray(args)) return null;
  const plain = args.every((a) => a === null || ['number', 'boolean', 'string'].includes(typeof a));
  return plain ? { address, args: args as OscInputMessage['args'] } : null;
}
