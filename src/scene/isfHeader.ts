/**
 * Finding the JSON header of an ISF shader. Published files put the braces on lines of
 * their own, so the header is the first block comment whose content, trimmed, is one
 * JSON record; its braces are matched with strings taken into account, so "}" or "*\/"
 * inside a description do not end it early.
 */

/** Where the header sits in the text: `start` at "/*", `end` just past "*\/"; `json` is the record's text. */
export interface IsfHeaderPlace {
  start: number;
  end: number;
  json: string;
}

const isSpace = (c: string | undefined): boolean => c === ' ' || c === '\t' || c === '\n' || c === '\r';

/** Index just past the "}" that closes the "{" at `open`, or -1 when the text ends first. */
function matchBraces(text: string, open: number): number {
  let depth = 0;
  let inString = false;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i += 1;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth += 1;
    else if (c === '}') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

function skipSpaces(text: string, i: number): number {
  while (isSpace(text[i])) i += 1;
  return i;
}

/** The header of a block comment opening at `start`, when its content is one braced record. */
function headerAt(text: string, start: number): IsfHeaderPlace | null {
  const open = skipSpaces(text, start + 2);
  if (text[open] !== '{') return null;
  const close = matchBraces(text, open);
  if (close < 0) return null;
  const end = skipSpaces(text, close);
  if (!text.startsWith('*/', end)) return null;
  const json = text.slice(open, close);
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? { start, end: end + 2, json } : null;
  } catch {
    return null;
  }
}

/**
 * A header copied from a web page often comes with typographic double quotes (“NAME”), which no JSON
 * parser takes. Each becomes a plain quote, one character for one, so every place in the text stays;
 * this, like the commas below, is only tried on a comment that does not parse as it stands.
 */
function straightenQuotes(text: string): string {
  return text.replace(/[\u201C\u201D\u201E\u201F\u2033]/g, '"');
}

/**
 * Hand-edited headers often keep a comma after the last entry of a list or record, which JSON
 * refuses; each such comma becomes a space, again keeping every place in the text.
 */
function dropTrailingCommas(text: string): string {
  // strings are matched whole, so a comma inside one stays
  return text.replace(/"(?:[^"\\\n]|\\.)*"|,(?=\s*[}\]])/g, (m) => (m === ',' ? ' ' : m));
}

/**
 * The first block comment whose trimmed content parses as a JSON record, or null.
 * Line comments are skipped so that a "/*" inside one does not count.
 */
export function findIsfHeader(text: string): IsfHeaderPlace | null {
  let i = 0;
  while (i < text.length) {
    if (text.startsWith('//', i)) {
      const eol = text.indexOf('\n', i);
      i = eol < 0 ? text.length : eol;
      continue;
    }
    if (!text.startsWith('/*', i)) { i += 1; continue; }
    const found = headerAt(text, i) ?? headerAt(dropTrailingCommas(straightenQuotes(text)), i);
    if (found) return found;
    const close = text.indexOf('*/', i + 2);
    if (close < 0) return null;
    i = close + 2;
  }
  return null;
}

/**
 * Why the text's ISF header does not parse: the parser's message for the first block comment that
 * opens with "{" and names an ISF key, when no header was found; null when there is no such comment
 * or it parses after all.
 */
export function explainBrokenIsfHeader(text: string): string | null {
  const m = /\/\*\s*(\{[^]*?)\*\//.exec(text);
  if (!m || !/"(?:INPUTS|PASSES|ISFVSN|IMPORTED)"/.test(m[1]!)) return null;
  try {
    JSON.parse(dropTrailingCommas(straightenQuotes(m[1]!.trim())));
    return null;
  } catch (e) {
    return e instanceof SyntaxError ? e.message : null;
  }
}

/** One ISF input as assembly reads it: its name, its type word in lower case ("float" when absent) and its `DEFAULT`. */
export interface IsfInputInfo {
  name: string;
  type: string;
  fallback: unknown;
  /** The whole input as the header gives it. */
  record: Record<string, unknown>;
}

/** The header's `INPUTS` that carry a text `NAME`, in order. */
export function listIsfInputs(header: Record<string, unknown>): IsfInputInfo[] {
  const inputs = Array.isArray(header.INPUTS) ? header.INPUTS : [];
  const out: IsfInputInfo[] = [];
  for (const input of inputs) {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) continue;
    const record = input as Record<string, unknown>;
    if (typeof record.NAME !== 'string' || record.NAME === '') continue;
    out.push({ name: record.NAME, type: typeof record.TYPE === 'string' ? record.TYPE.toLowerCase() : 'float', fallback: record.DEFAULT, record });
  }
  return out;
}
