/**
 * Keys that turn into prototype changes once a parsed record meets `Object.assign`, a merge or
 * a spread into a class instance. Text from outside (the description tab, imported files) never
 * keeps them.
 */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** True for a name that must never become a key of a plain record (a control name, a map key). */
export function isUnsafeKey(name: string): boolean {
  return UNSAFE_KEYS.has(name);
}

export type SafeJsonResult =
  /** `removedKeys`: each dropped key once, in the order the parser met them. */
  | { ok: true; value: unknown; removedKeys: string[] }
  | { ok: false; error: string };

/** `JSON.parse` that drops the unsafe keys at every depth and reports which it dropped. */
export function parseJsonSafely(text: string): SafeJsonResult {
  const removed = new Set<string>();
  try {
    const value: unknown = JSON.parse(text, (key: string, v: unknown) => {
      if (!UNSAFE_KEYS.has(key)) return v;
      removed.add(key);
      return undefined;
    });
    return { ok: true, value, removedKeys: [...removed] };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/** True for a JSON object (not a list, not null). */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
