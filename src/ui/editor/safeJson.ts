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

const JSON_SPACE = new Set([' ', '\t', '\n', '\r']);
const JSON_NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex -- a JSON text may not hold control characters unescaped
const JSON_STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

/**
 * The offset at which a text stops being JSON: the first character that no JSON text could
 * have there, or the text's length when it ends too early; -1 when there is none (valid JSON, or
 * nesting too deep to follow). The engine's
 * parser names a place for some faults only (not for a trailing comma), so the place is found here.
 */
export function findJsonErrorOffset(text: string): number {
  let i = 0;
  const space = () => { while (i < text.length && JSON_SPACE.has(text[i]!)) i++; };
  const match = (re: RegExp): boolean => {
    re.lastIndex = i;
    if (!re.test(text)) return false;
    i = re.lastIndex;
    return true;
  };
  // a string without a closing quote anywhere after it is where a cut-off text ends
  const string = (): boolean => {
    if (match(JSON_STRING)) return true;
    if (text[i] === '"' && text.indexOf('"', i + 1) < 0) i = text.length;
    return false;
  };
  const list = (close: string, item: () => boolean): boolean => {
    i++;
    space();
    if (text[i] === close) { i++; return true; }
    for (;;) {
      if (!item()) return false;
      space();
      if (text[i] === close) { i++; return true; }
      if (text[i] !== ',') return false;
      i++;
      space();
    }
  };
  const value = (): boolean => {
    space();
    const c = text[i];
    if (c === '{') return list('}', () => string() && (space(), text[i] === ':') && (i++, value()));
    if (c === '[') return list(']', value);
    if (c === '"') return string();
    for (const word of ['true', 'false', 'null']) if (text.startsWith(word, i)) { i += word.length; return true; }
    return match(JSON_NUMBER);
  };
  try {
    if (!value()) return Math.min(i, text.length);
  } catch {
    return -1;
  }
  space();
  return i < text.length ? i : -1;
}
