/**
 * The book-style dialects: plain `main` writing `gl_FragColor`, with the names of the
 * sketching tools (`u_tex0`, `u_delta`, `u_frame`, `u_date`, `u_bufferN` passes under
 * `#ifdef BUFFER_N`) and glslsandbox's `backbuffer`. Their declarations are dropped
 * where the engine provides the value, and the buffer blocks become branches on
 * `PASSINDEX`, since one program draws every pass.
 */
import { emptyDialectPlan, samplerFunctions, type DialectPlan } from './isfDialect';

/** Book-style names the engine provides, by the engine value they read. */
const ALIASES: Readonly<Record<string, string>> = {
  u_delta: 'iTimeDelta', u_frame: 'iFrame', u_date: 'iDate', u_tex0Resolution: 'vec2(textureSize(syn_UserImage, 0))',
  // glslsandbox's surface at rest: as tall as the picture, as wide as its aspect.
  surfaceSize: 'vec2(RENDERSIZE.x / RENDERSIZE.y, 1.0)',
};

const UNIFORM_DECL = /^[ \t]*uniform\s+(?:(?:highp|mediump|lowp)\s+)?(\w+)\s+(\w+)\s*;/gm;

/** glslsandbox's template declares these three; its `mouse` runs 0…1 where the engine's runs in pixels. */
const SANDBOX_TEMPLATE = ['float time', 'vec2 mouse', 'vec2 resolution'];

/** The aliases and the media sampler `u_tex0`, for the names the code declares as uniforms. */
export function planBookShader(code: string): DialectPlan {
  const plan = emptyDialectPlan();
  const declared = new Set([...code.matchAll(UNIFORM_DECL)].map((m) => `${m[1]} ${m[2]}`));
  if (SANDBOX_TEMPLATE.every((d) => declared.has(d))) plan.preamble.push('#define mouse (u_mouse / RENDERSIZE)');
  for (const m of code.matchAll(UNIFORM_DECL)) {
    const [, type, name] = m as unknown as [string, string, string];
    if (name === 'u_tex0' && (type === 'sampler2D' || type === 'sampler2DRect')) {
      plan.samplers.set(name, 'media');
      plan.provided.add(name);
      plan.preamble.push(...samplerFunctions(name, 'media'));
    } else if (ALIASES[name] && !plan.provided.has(name)) {
      plan.provided.add(name);
      // The user's declared type wins: `uniform float u_frame;` reads a float.
      plan.preamble.push(`#define ${name} ${type}(${ALIASES[name]})`);
    }
  }
  return plan;
}

/** The `u_bufferN` targets that `#ifdef BUFFER_N` blocks draw, in number order. */
export function listBookBuffers(code: string): string[] {
  const numbers = new Set<number>();
  for (const m of code.matchAll(/\bBUFFER_(\d+)\b/g)) numbers.add(Number(m[1]));
  return [...numbers].sort((a, b) => a - b).map((n) => `u_buffer${n}`);
}

const BUFFER_TEST = /^[ \t]*#[ \t]*(?:ifdef[ \t]+BUFFER_(\d+)|if[ \t]+defined[ \t]*\(?[ \t]*BUFFER_(\d+)[ \t]*\)?)[ \t]*$/;
const BUFFER_ELIF = /^[ \t]*#[ \t]*elif[ \t]+defined[ \t]*\(?[ \t]*BUFFER_(\d+)[ \t]*\)?[ \t]*$/;

/**
 * `#ifdef BUFFER_N` … `#elif defined(BUFFER_M)` … `#else` … `#endif` inside a function
 * become `if (PASSINDEX == i) {` … `}`; `passIndex` maps N to the pass that draws it.
 * Blocks outside every function cannot be branches and stay as they are: `outside` says so,
 * and each buffer then gets a program of its own with its `BUFFER_N` defined.
 */
export function rewriteBufferBlocks(code: string, passIndex: ReadonlyMap<number, number>): { code: string; outside: boolean } {
  const lines = code.split('\n');
  const stack: boolean[] = [];
  let depth = 0;
  let outside = false;
  const branch = (n: string): string => `if (PASSINDEX == ${passIndex.get(Number(n)) ?? -1}) {`;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const test = BUFFER_TEST.exec(line);
    const elif = BUFFER_ELIF.exec(line);
    const directive = /^[ \t]*#[ \t]*(\w+)/.exec(line)?.[1];
    if (test && depth > 0) { stack.push(true); lines[i] = branch(test[1] ?? test[2]!); continue; }
    if (test) outside = true;
    if (directive === 'if' || directive === 'ifdef' || directive === 'ifndef') { stack.push(false); continue; }
    const inBlock = stack[stack.length - 1] === true;
    if (inBlock && elif) lines[i] = `} else ${branch(elif[1]!)}`;
    else if (inBlock && directive === 'else') lines[i] = '} else {';
    else if (directive === 'endif') { if (stack.pop()) lines[i] = '}'; }
    else if (!directive) depth += (line.match(/\{/g)?.length ?? 0) - (line.match(/\}/g)?.length ?? 0);
  }
  return { code: lines.join('\n'), outside };
}
