/**
 * Global variables whose initialisers are not constant (`vec2 res = iResolution.xy;`):
 * WebGL1 hosts accept them, GLSL ES 3.00 does not. The declaration keeps its place
 * without the initialiser, and the assignment moves to the start of the generated
 * entry point, with a `#line` directive so a compiler message still names the user's
 * line. Works on code whose comments are already blanked.
 */

/**
 * One assignment moved to the entry point: `line` is 1-based in the chunk it came from;
 * `guards` are the conditional directives it sat under (`#ifdef X`, `#if A` then `#else` …),
 * replayed around it so it exists exactly when its declaration does.
 */
export interface MovedInit {
  line: number;
  statement: string;
  guards?: string[][];
}

const BUILTIN_FUNCTIONS = new Set((
  'radians degrees sin cos tan asin acos atan sinh cosh tanh asinh acosh atanh pow exp log exp2 log2 sqrt inversesqrt ' +
  'abs sign floor trunc round roundEven ceil fract mod min max clamp mix step smoothstep isnan isinf floatBitsToInt ' +
  'floatBitsToUint intBitsToFloat uintBitsToFloat length distance dot cross normalize faceforward reflect refract ' +
  'matrixCompMult outerProduct transpose determinant inverse lessThan lessThanEqual greaterThan greaterThanEqual ' +
  'equal notEqual any all not packSnorm2x16 unpackSnorm2x16 packUnorm2x16 unpackUnorm2x16 packHalf2x16 unpackHalf2x16 ' +
  'true false'
).split(' '));

const TYPE_WORD = /^(?:void|float|int|uint|bool|[ibu]?vec[234]|bvec[234]|mat[234](?:x[234])?)$/;

/** Words at the head of a top-level statement that is no plain variable declaration. */
const NOT_PLAIN = new Set([
  'const', 'uniform', 'in', 'out', 'inout', 'varying', 'attribute', 'precision', 'layout', 'struct', 'invariant',
  'flat', 'smooth', 'centroid', 'return', 'buffer', 'shared',
]);

interface Statement { start: number; end: number; guards: string[][] }

/** Follows `#if` … `#elif` … `#else` … `#endif`: each open conditional as its directives so far. */
function trackConditional(open: string[][], directive: string): void {
  const word = /^#\s*(\w+)/.exec(directive)?.[1];
  if (word === 'if' || word === 'ifdef' || word === 'ifndef') open.push([directive]);
  else if ((word === 'elif' || word === 'else') && open.length > 0) open[open.length - 1]!.push(directive);
  else if (word === 'endif') open.pop();
}

/** Top-level statements ending in ";" (outside every brace), skipping preprocessor lines. */
function topLevelStatements(code: string): Statement[] {
  const out: Statement[] = [];
  const open: string[][] = [];
  let depth = 0;
  let start = 0;
  let lineStart = true;
  for (let i = 0; i < code.length; i++) {
    const c = code[i]!;
    if (lineStart && c === '#') {
      // A directive runs to the end of its line, continuations included.
      const from = i;
      while (i < code.length && !(code[i] === '\n' && code[i - 1] !== '\\')) i += 1;
      trackConditional(open, code.slice(from, i).replace(/\\\n/g, ' ').trim());
      if (depth === 0) start = i + 1;
      lineStart = true;
      continue;
    }
    if (c === '\n') lineStart = true;
    else if (c !== ' ' && c !== '\t') lineStart = false;
    if (c === '{') depth += 1;
    else if (c === '}') {
      depth = Math.max(0, depth - 1);
      if (depth === 0) start = i + 1;
    } else if (c === ';' && depth === 0) {
      out.push({ start, end: i + 1, guards: open.map((d) => [...d]) });
      start = i + 1;
    }
  }
  return out;
}

/** Splits at commas outside parentheses and brackets. */
function splitTopCommas(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(' || c === '[') depth += 1;
    else if (c === ')' || c === ']') depth -= 1;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(from, i));
      from = i + 1;
    }
  }
  parts.push(text.slice(from));
  return parts;
}

/** True when every name the expression reads is a literal, a type, a built-in function or a known constant. */
function isConstantExpression(expr: string, constants: ReadonlySet<string>): boolean {
  for (const m of expr.matchAll(/(\.\s*)?\b([A-Za-z_]\w*)/g)) {
    if (m[1]) continue; // a swizzle or field
    const word = m[2]!;
    const prev = expr[m.index! - 1];
    if (prev && /[\d.]/.test(prev)) continue; // a number suffix (1.0f, 2e3)
    if (!TYPE_WORD.test(word) && !BUILTIN_FUNCTIONS.has(word) && !constants.has(word)) return false;
  }
  return true;
}

const DECLARATION = /^\s*((?:(?:highp|mediump|lowp)\s+)?[A-Za-z_]\w*(?:\s*\[[^\]]*\])?)\s+([\s\S]*);$/;
const DECLARATOR = /^\s*([A-Za-z_]\w*)\s*(\[[^\]]*\])?\s*(?:=([\s\S]*))?$/;

function lineOf(code: string, index: number): number {
  let line = 1;
  for (let i = 0; i < index; i++) if (code[i] === '\n') line += 1;
  return line;
}

/** Names that count as constant: `const` globals, struct names (constructors) and macros whose bodies are constant. */
function collectConstants(code: string): Set<string> {
  const constants = new Set<string>();
  for (const m of code.matchAll(/\bstruct\s+([A-Za-z_]\w*)/g)) constants.add(m[1]!);
  for (const m of code.matchAll(/^[ \t]*#[ \t]*define[ \t]+([A-Za-z_]\w*)[ \t]+(.*)$/gm)) {
    if (isConstantExpression(m[2]!, constants)) constants.add(m[1]!);
  }
  for (const m of code.matchAll(/(?:^|[;}])\s*const\s+(?:(?:highp|mediump|lowp)\s+)?\w+(?:\s*\[[^\]]*\])?\s+([A-Za-z_]\w*)/gm)) constants.add(m[1]!);
  return constants;
}

/** The code with non-constant global initialisers taken out (lines kept) and the assignments, in order. */
export function moveGlobalInitialisers(code: string): { code: string; inits: MovedInit[] } {
  const constants = collectConstants(code);
  const inits: MovedInit[] = [];
  let out = '';
  let copied = 0;
  for (const st of topLevelStatements(code)) {
    const text = code.slice(st.start, st.end);
    const decl = DECLARATION.exec(text);
    const head = decl?.[1]!.replace(/^(?:highp|mediump|lowp)\s+/, '').split(/[\s[]/)[0];
    if (!decl || !head || NOT_PLAIN.has(head) || /^\s*[\w\s[\]]*\(/.test(decl[2]!)) continue;
    const declarators = splitTopCommas(decl[2]!).map((d) => DECLARATOR.exec(d));
    if (declarators.some((d) => !d) || declarators.every((d) => !d![3] || isConstantExpression(d![3], constants))) continue;
    const lead = text.slice(0, text.length - text.trimStart().length);
    const kept = declarators.map((d) => `${d![1]}${d![2] ?? ''}`).join(', ');
    const rewritten = `${lead}${decl[1]} ${kept};`;
    out += code.slice(copied, st.start) + rewritten + '\n'.repeat(text.split('\n').length - rewritten.split('\n').length);
    copied = st.end;
    for (const d of declarators) {
      if (!d![3]) continue;
      const init: MovedInit = { line: lineOf(code, st.start + lead.length), statement: `${d![1]} = ${d![3].replace(/\s+/g, ' ').trim()};` };
      if (st.guards.length > 0) init.guards = st.guards;
      inits.push(init);
    }
  }
  return { code: out + code.slice(copied), inits };
}
