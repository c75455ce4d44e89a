/**
 * The WIDTH and HEIGHT of an ISF pass: arithmetic over `$WIDTH`, `$HEIGHT` and the
 * inputs (`$name`), read by a small parser of its own. Nothing of the text is ever run
 * as code: anything outside numbers, variables, + - * / %, parentheses, comparisons,
 * `? :` and a few maths functions makes the whole expression refused.
 */

export type SizeVariables = Readonly<Record<string, number>>;

const FUNCTIONS: Readonly<Record<string, (...a: number[]) => number>> = {
  floor: Math.floor, ceil: Math.ceil, round: Math.round, abs: Math.abs, sqrt: Math.sqrt,
  min: Math.min, max: Math.max, pow: Math.pow,
  clamp: (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), hi),
};
const ARITY: Readonly<Record<string, number>> = { floor: 1, ceil: 1, round: 1, abs: 1, sqrt: 1, min: 2, max: 2, pow: 2, clamp: 3 };

type Token = { kind: 'num'; value: number } | { kind: 'var' | 'name' | 'op'; text: string };

const TOKEN = /\s*(?:(\d+(?:\.\d*)?(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?)|\$([A-Za-z_]\w*)|([A-Za-z_]\w*)|(<=|>=|==|!=|&&|\|\||[-+*/%()<>?:,!]))/y;

function tokenize(text: string): Token[] | null {
  const tokens: Token[] = [];
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < text.length) {
    if (/^\s*$/.test(text.slice(TOKEN.lastIndex))) break;
    const m = TOKEN.exec(text);
    if (!m) return null;
    if (m[1] !== undefined) tokens.push({ kind: 'num', value: Number(m[1]) });
    else if (m[2] !== undefined) tokens.push({ kind: 'var', text: m[2] });
    else if (m[3] !== undefined) tokens.push({ kind: 'name', text: m[3] });
    else tokens.push({ kind: 'op', text: m[4]! });
  }
  return tokens;
}

class Refused extends Error {}

/** Precedence climbing over the token list; every unknown construct throws `Refused`. */
function parse(tokens: Token[], vars: SizeVariables): number {
  let pos = 0;
  const peek = (): Token | undefined => tokens[pos];
  const isOp = (text: string): boolean => { const t = peek(); return t?.kind === 'op' && t.text === text; };
  const expect = (text: string): void => { if (!isOp(text)) throw new Refused(); pos += 1; };

  const BINARY: readonly (readonly string[])[] = [['||'], ['&&'], ['==', '!='], ['<', '>', '<=', '>='], ['+', '-'], ['*', '/', '%']];
  const apply = (op: string, a: number, b: number): number => {
    switch (op) {
      case '||': return a || b ? 1 : 0;
      case '&&': return a && b ? 1 : 0;
      case '==': return a === b ? 1 : 0;
      case '!=': return a !== b ? 1 : 0;
      case '<': return a < b ? 1 : 0;
      case '>': return a > b ? 1 : 0;
      case '<=': return a <= b ? 1 : 0;
      case '>=': return a >= b ? 1 : 0;
      case '+': return a + b;
      case '-': return a - b;
      case '*': return a * b;
      case '/': return a / b;
      default: return a % b;
    }
  };

  const primary = (): number => {
    const t = peek();
    if (!t) throw new Refused();
    pos += 1;
    if (t.kind === 'num') return t.value;
    if (t.kind === 'var') {
      if (!Object.prototype.hasOwnProperty.call(vars, t.text)) throw new Refused();
      return vars[t.text]!;
    }
    if (t.kind === 'name') {
      if (!Object.prototype.hasOwnProperty.call(FUNCTIONS, t.text)) throw new Refused();
      expect('(');
      const args = [ternary()];
      while (isOp(',')) { pos += 1; args.push(ternary()); }
      expect(')');
      if (args.length !== ARITY[t.text]) throw new Refused();
      return FUNCTIONS[t.text]!(...args);
    }
    if (t.text === '(') { const v = ternary(); expect(')'); return v; }
    if (t.text === '-') return -primary();
    if (t.text === '+') return primary();
    if (t.text === '!') return primary() ? 0 : 1;
    throw new Refused();
  };

  const binary = (level: number): number => {
    if (level === BINARY.length) return primary();
    let left = binary(level + 1);
    for (;;) {
      const t = peek();
      if (t?.kind !== 'op' || !BINARY[level]!.includes(t.text)) return left;
      pos += 1;
      left = apply(t.text, left, binary(level + 1));
    }
  };

  const ternary = (): number => {
    const cond = binary(0);
    if (!isOp('?')) return cond;
    pos += 1;
    const yes = ternary();
    expect(':');
    const no = ternary();
    return cond ? yes : no;
  };

  const value = ternary();
  if (pos !== tokens.length) throw new Refused();
  return value;
}

/**
 * The value of a size expression, or null when it is refused or not a finite number.
 * A plain number is taken as it is. `vars` holds `WIDTH`, `HEIGHT` and the inputs, without the "$".
 */
export function evaluateSizeExpression(expression: unknown, vars: SizeVariables): number | null {
  if (typeof expression === 'number') return Number.isFinite(expression) ? expression : null;
  if (typeof expression !== 'string' || expression.length > 400) return null;
  const tokens = tokenize(expression);
  if (!tokens || tokens.length === 0) return null;
  try {
    const value = parse(tokens, vars);
    return Number.isFinite(value) ? value : null;
  } catch (e) {
    if (e instanceof Refused || e instanceof RangeError) return null;
    throw e;
  }
}

/** A pass size in pixels from its expression: rounded, at least 1 and at most `limit`; `fallback` when refused. */
export function resolvePassSize(expression: unknown, vars: SizeVariables, fallback: number, limit: number): number {
  if (expression === undefined || expression === null || expression === '') return fallback;
  const value = evaluateSizeExpression(expression, vars);
  if (value === null) return fallback;
  return Math.min(limit, Math.max(1, Math.round(value)));
}
