import type { QuickJSContext, QuickJSHandle, QuickJSRuntime, QuickJSWASMModule } from 'quickjs-emscripten-core';
import { deferredCode } from '../core/deferred';
import { isFiniteNumber } from './format';

/**
 * Scene scripts run inside a separate JavaScript interpreter compiled to WebAssembly:
 * a script sees the language's standard library and exactly four bindings, never the
 * page, its storage, the network or the desktop bridge. Each load gets a fresh
 * interpreter, so nothing a script leaves behind reaches the next one.
 */
export type ScriptEngine = QuickJSWASMModule;

/** Time a script's top level plus its `setup` may take, and one `update`, in milliseconds. */
export const SCRIPT_LOAD_LIMIT_MS = 100;
export const SCRIPT_UPDATE_LIMIT_MS = 5;
/**
 * Updates in a row cut off at their limit before the script is dropped. A hang overruns every
 * frame; a script well within its time can still overrun once when the machine stalls the page
 * (a collection, another program), and one such frame must not end its part in the show.
 */
export const SCRIPT_UPDATE_OVERRUNS_TO_STOP = 3;
/**
 * How far the interpreter's heap may grow beyond its size at start while a script runs; past it
 * the script is dropped, which gives its memory back to the next one. Only one script lives at a
 * time, and the heap never shrinks: without this a script that keeps what it allocates (a history
 * that is never trimmed) took the page's memory up to 2 GB.
 */
export const SCRIPT_HEAP_GROWTH_LIMIT_BYTES = 32 * 1024 * 1024;
// The heap's size at start, the interpreter's default. Its maximum stays the interpreter's: the
// glue between page and interpreter does not survive an allocation that fails.
const SCRIPT_HEAP_START_BYTES = 16 * 1024 * 1024;
// The interpreter's own limit: this build cannot see the size of a block it allocated, so it only
// refuses one allocation this large, or about one live allocation per 8 bytes of it; set above the
// heap limit, which what a script keeps meets first.
const SCRIPT_MEMORY_LIMIT_BYTES = 2 * SCRIPT_HEAP_GROWTH_LIMIT_BYTES;
// Well below the page's own stack, so deep recursion ends in the script's error, not the host's.
const SCRIPT_STACK_LIMIT_BYTES = 256 * 1024;

/** What a script may do to the program, and the audio record it reads. */
export interface ScriptHost {
  setUniform(name: string, value: number | number[]): void;
  setControl(name: string, value: number | number[]): void;
  randomizeControl(name: string): void;
  /** Read at every access, so the script always sees the current frame's values. */
  syn: Readonly<Record<string, number>>;
  /** Milliseconds, for the time limits; `performance.now` unless a test steps it. */
  now(): number;
}

/** A loaded script: its interpreter and the `setup`/`update` it defined. */
export interface SceneScript {
  runtime: QuickJSRuntime;
  vm: QuickJSContext;
  update: QuickJSHandle | null;
  /** `update`'s body holds nothing but blanks and comments: calling it could change nothing. */
  updateIsEmpty: boolean;
  /** Held for the script's lifetime: every handle must be released before the interpreter. */
  held: QuickJSHandle[];
  deadline: number;
  interrupted: boolean;
  /** The interpreter's heap, shared by every script (one at a time). */
  heap: WebAssembly.Memory;
  /** Heap size past which the script is stopped: the limit, or the heap's size when it was made if that is larger. */
  heapCeiling: number;
  /** The heap passed `heapCeiling`; the script is dropped. */
  outOfMemory: boolean;
  host: ScriptHost;
  /** The message of the last throw or stop of `update`, empty until one. */
  lastError: string;
  /** Updates in a row cut off at their time limit. */
  overruns: number;
}

export type ScriptLoadResult = { ok: true; script: SceneScript | null } | { ok: false; error: string };
/**
 * "threw": ignored, called again next frame; "late": cut off at its time limit, called again next
 * frame; "stopped": cut off `SCRIPT_UPDATE_OVERRUNS_TO_STOP` frames in a row, or its memory passed
 * the heap limit; the script is to be dropped (`lastError` says why).
 */
export type ScriptUpdateResult = 'ok' | 'threw' | 'late' | 'stopped';

let enginePromise: Promise<ScriptEngine> | null = null;

/** The interpreter module, instantiated once (the WebAssembly is embedded in the page's deferred code). */
export function loadScriptEngine(): Promise<ScriptEngine> {
  enginePromise ??= Promise.resolve().then(() => {
    const { newQuickJSWASMModuleFromVariant, quickjsVariant } = deferredCode();
    return newQuickJSWASMModuleFromVariant(quickjsVariant);
  });
  return enginePromise;
}


/**
 * The value `setUniform(name, …values)` stores: the list when the first value is a
 * list; else, with a second value given, the list of those of the four that are given;
 * else the first value. Anything but numbers gives undefined (the call is ignored).
 */
export function shapeUniformArgs(values: readonly unknown[]): number | number[] | undefined {
  const first = values[0];
  if (Array.isArray(first)) return first.every(isFiniteNumber) ? [...first] : undefined;
  if (values[1] === undefined) return isFiniteNumber(first) ? first : undefined;
  const given = values.slice(0, 4).filter((v) => v !== undefined);
  return given.every(isFiniteNumber) ? (given as number[]) : undefined;
}

/** A control value as `setControl` accepts it: a number or a list of numbers. */
function toControlValue(v: unknown): number | number[] | undefined {
  if (isFiniteNumber(v)) return v;
  if (Array.isArray(v) && v.length > 0 && v.every(isFiniteNumber)) return [...v];
  return undefined;
}

// The text becomes the body of a function whose parameters are the four bindings; the
// Function constructor used here is the interpreter's own, not the page's.
const BUILDER_SRC = `(function (src) {
  return new Function('setUniform', 'setControl', 'randomizeControl', 'syn', src +
    '\\n;return [typeof setup === "function" ? setup : undefined, typeof update === "function" ? update : undefined];');
})`;

// The source text of a function, by the interpreter's own functions as they were when this ran.
const FUNCTION_TEXT_SRC = `(() => {
  const apply = Reflect.apply, toText = Function.prototype.toString;
  return (f) => apply(toText, f, []);
})()`;

// A block comment cannot hold its own end, so no code between two comments reads as one.
const BLANKS_AND_COMMENTS = String.raw`(?:\s|//[^\n]*|/\*(?:[^*]|\*+[^*/])*\*+/)*`;
const NAME = String.raw`[A-Za-z_$][\w$]*`;
const PARAMS = String.raw`\(\s*(?:${NAME}\s*(?:,\s*${NAME}\s*)*)?\)`;
// A plain function or an arrow function with plain parameters and a body of blanks and comments.
const EMPTY_FUNCTION = new RegExp(
  String.raw`^(?:function\s*(?:${NAME})?\s*${PARAMS}|(?:${PARAMS}|${NAME})\s*=>)\s*\{${BLANKS_AND_COMMENTS}\}$`,
);

/**
 * True when a function's source text is a plain function (no generator, no async, parameters
 * without defaults or patterns) whose body holds only blanks and comments: calling it does nothing.
 */
export function isEmptyFunctionText(text: string): boolean {
  return EMPTY_FUNCTION.test(text.trim());
}

// A read-only view of the host's audio record: every field is a getter that asks the host.
const SYN_VIEW_SRC = `(function (keys, read) {
  const syn = {};
  keys.forEach(function (key, i) {
    Object.defineProperty(syn, key, { get: function () { return read(i); }, enumerable: true });
  });
  return Object.freeze(syn);
})`;

// The Function constructor puts the script's text after a two-line head; its stack frames
// name the text "<input>".
const SCRIPT_HEAD_LINES = 2;
const SCRIPT_FRAME = /<input>:(\d+):(\d+)/;

/** Where in the script's own text a stack trace of the interpreter points, or null when nowhere. */
export function locateScriptError(stack: unknown): { line: number; column: number } | null {
  const at = typeof stack === 'string' ? SCRIPT_FRAME.exec(stack) : null;
  if (!at) return null;
  const line = Number(at[1]) - SCRIPT_HEAD_LINES;
  return line >= 1 ? { line, column: Number(at[2]) } : null;
}

/** The error's name and message, followed by its place in the script when it has one. */
function describeError(vm: QuickJSContext, handle: QuickJSHandle): string {
  const value = vm.dump(handle) as unknown;
  handle.dispose();
  if (value && typeof value === 'object' && 'message' in value) {
    const { name, message, stack } = value as { name?: unknown; message: unknown; stack?: unknown };
    const text = typeof name === 'string' && name ? `${name}: ${String(message)}` : String(message);
    const at = locateScriptError(stack);
    return at ? `${text}（第 ${at.line} 行，第 ${at.column} 列）` : text;
  }
  return String(value);
}

/**
 * The syntax error of the text parsed on its own, or null when it parses so. The Function
 * constructor closes the body with code of its own, so a text that ends too soon (a brace left
 * open, an expression cut short) fails there, past its last line, on a ")" it never held; alone,
 * it fails where it really does. The same head of blank lines keeps the lines counted alike.
 */
function describeSyntaxErrorAlone(vm: QuickJSContext, text: string): string | null {
  const parsed = vm.evalCode('\n'.repeat(SCRIPT_HEAD_LINES) + text, '<input>', { compileOnly: true });
  if (!parsed.error) {
    parsed.value.dispose();
    return null;
  }
  return describeError(vm, parsed.error);
}

function timeoutMessage(limitMs: number): string {
  return `运行超时（超过 ${limitMs} ms 未返回），脚本已停用`;
}

function outOfMemoryMessage(): string {
  return `内存超限（脚本占用超过 ${SCRIPT_HEAP_GROWTH_LIMIT_BYTES / 1048576} MB），脚本已停用`;
}

function defineBindings(script: SceneScript, synKeys: readonly string[]): QuickJSHandle[] {
  const { vm, host } = script;
  const setUniform = vm.newFunction('setUniform', (nameH, ...valueH) => {
    const name = vm.dump(nameH) as unknown;
    const value = shapeUniformArgs(valueH.map((h) => vm.dump(h) as unknown));
    if (typeof name === 'string' && value !== undefined) host.setUniform(name, value);
  });
  const setControl = vm.newFunction('setControl', (nameH, valueH) => {
    const name = vm.dump(nameH) as unknown;
    const value = valueH ? toControlValue(vm.dump(valueH)) : undefined;
    if (typeof name === 'string' && value !== undefined) host.setControl(name, value);
  });
  const randomizeControl = vm.newFunction('randomizeControl', (nameH) => {
    const name = vm.dump(nameH) as unknown;
    if (typeof name === 'string') host.randomizeControl(name);
  });
  const read = vm.newFunction('read', (indexH) => {
    const v = host.syn[synKeys[vm.getNumber(indexH)] ?? ''];
    return vm.newNumber(isFiniteNumber(v) ? v : 0);
  });
  const keys = vm.newArray();
  synKeys.forEach((key, i) => {
    const keyH = vm.newString(key);
    vm.setProp(keys, i, keyH);
    keyH.dispose();
  });
  const makeView = vm.unwrapResult(vm.evalCode(SYN_VIEW_SRC));
  const syn = vm.unwrapResult(vm.callFunction(makeView, vm.undefined, keys, read));
  for (const h of [makeView, keys, read]) h.dispose();
  return [setUniform, setControl, randomizeControl, syn];
}

let liveRuntimes = 0;

/** Interpreters made and not yet released (each script holds one). */
export function countLiveScriptRuntimes(): number {
  return liveRuntimes;
}

function createInterpreter(engine: ScriptEngine, host: ScriptHost): SceneScript {
  const runtime = engine.newRuntime();
  liveRuntimes += 1;
  runtime.setMemoryLimit(SCRIPT_MEMORY_LIMIT_BYTES);
  runtime.setMaxStackSize(SCRIPT_STACK_LIMIT_BYTES);
  // One window for the whole load: top level, setup and the engine's own helpers.
  const deadline = host.now() + SCRIPT_LOAD_LIMIT_MS;
  const heap = engine.getWasmMemory();
  const script: SceneScript = {
    runtime, vm: runtime.newContext(), update: null, updateIsEmpty: false, held: [], deadline, interrupted: false,
    heap, heapCeiling: Math.max(SCRIPT_HEAP_START_BYTES + SCRIPT_HEAP_GROWTH_LIMIT_BYTES, heap.buffer.byteLength), outOfMemory: false, host,
    lastError: '', overruns: 0,
  };
  // The heap grows under the script in big steps: checked while it runs, as the clock is.
  runtime.setInterruptHandler(() => {
    if (heap.buffer.byteLength > script.heapCeiling) {
      script.outOfMemory = true;
      return true;
    }
    if (host.now() <= script.deadline) return false;
    script.interrupted = true;
    return true;
  });
  return script;
}

/** Calls `fn` until `script.deadline`; the error's message on failure (`limitMs` names the limit). */
function callWithin(script: SceneScript, limitMs: number, fn: QuickJSHandle, args: QuickJSHandle[]): { value: QuickJSHandle } | { error: string } {
  script.interrupted = false;
  const result = script.vm.callFunction(fn, script.vm.undefined, ...args);
  if (result.error) return failedCall(script, limitMs, result.error);
  // Promise reactions and the rest of an async function run now, inside the same limits: the
  // interpreter never runs them by itself, so a `then` or an `await` would wait for ever.
  const jobs = script.runtime.hasPendingJob() ? script.runtime.executePendingJobs() : null;
  if (jobs?.error) {
    result.value.dispose();
    return failedCall(script, limitMs, jobs.error);
  }
  // A call can end before the handler looks again, with the heap already past its ceiling.
  if (script.heap.buffer.byteLength > script.heapCeiling) {
    script.outOfMemory = true;
    result.value.dispose();
    return { error: outOfMemoryMessage() };
  }
  // An async function throws into the promise it returns: unread, its error would pass unseen.
  const settled = script.vm.getPromiseState(result.value);
  if (settled.type === 'rejected') {
    result.value.dispose();
    return failedCall(script, limitMs, settled.error);
  }
  if (settled.type === 'fulfilled' && !settled.notAPromise) settled.value.dispose();
  return { value: result.value };
}

function failedCall(script: SceneScript, limitMs: number, error: QuickJSHandle): { error: string } {
  if (script.heap.buffer.byteLength > script.heapCeiling) script.outOfMemory = true;
  const message = describeError(script.vm, error);
  if (script.outOfMemory) return { error: outOfMemoryMessage() };
  return { error: script.interrupted ? timeoutMessage(limitMs) : message };
}

/** Runs the top level of `text` in a fresh interpreter; returns the array [setup, update]. */
function runTopLevel(script: SceneScript, text: string, synKeys: readonly string[]): { value: QuickJSHandle } | { error: string } {
  const { vm } = script;
  const builder = vm.unwrapResult(vm.evalCode(BUILDER_SRC));
  const source = vm.newString(text);
  const made = callWithin(script, SCRIPT_LOAD_LIMIT_MS, builder, [source]);
  builder.dispose();
  source.dispose();
  if ('error' in made) return script.interrupted || script.outOfMemory ? made : { error: describeSyntaxErrorAlone(script.vm, text) ?? made.error };
  const bindings = defineBindings(script, synKeys);
  const ran = callWithin(script, SCRIPT_LOAD_LIMIT_MS, made.value, bindings);
  made.value.dispose();
  for (const h of bindings) h.dispose();
  return ran;
}

/**
 * Loads a scene script: runs its text once and then its `setup`, together within
 * `SCRIPT_LOAD_LIMIT_MS`. A blank text is no script. On any failure (syntax, a throw,
 * the time limit) the interpreter is released and the error's message returned.
 */
export function createSceneScript(engine: ScriptEngine, text: string | undefined, host: ScriptHost): ScriptLoadResult {
  if (!text || !text.trim()) return { ok: true, script: null };
  const script = createInterpreter(engine, host);
  try {
    return finishLoading(script, text);
  } catch (err) {
    // Only the engine's own helpers can throw here (out of time or memory before the script ran).
    disposeSceneScript(script);
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

function finishLoading(script: SceneScript, text: string): ScriptLoadResult {
  const { host, vm } = script;
  // Taken before the script runs, so a script that replaces them cannot make its update look empty.
  const textOf = vm.unwrapResult(vm.evalCode(FUNCTION_TEXT_SRC));
  script.held.push(textOf);
  const ran = runTopLevel(script, text, Object.keys(host.syn));
  if ('error' in ran) {
    disposeSceneScript(script);
    return { ok: false, error: ran.error };
  }
  const setup = vm.getProp(ran.value, 0);
  const update = vm.getProp(ran.value, 1);
  ran.value.dispose();
  let failure: string | null = null;
  if (vm.typeof(setup) === 'function') {
    const done = callWithin(script, SCRIPT_LOAD_LIMIT_MS, setup, []);
    if ('error' in done) failure = done.error;
    else done.value.dispose();
  }
  setup.dispose();
  if (vm.typeof(update) === 'function') {
    script.update = update;
    script.held.push(update);
    script.updateIsEmpty = readsAsEmptyFunction(script, textOf, update);
  } else update.dispose();
  if (failure !== null) {
    disposeSceneScript(script);
    return { ok: false, error: failure };
  }
  return { ok: true, script };
}

function readsAsEmptyFunction(script: SceneScript, textOf: QuickJSHandle, fn: QuickJSHandle): boolean {
  const read = callWithin(script, SCRIPT_LOAD_LIMIT_MS, textOf, [fn]);
  if ('error' in read) return false;
  const text = script.vm.dump(read.value) as unknown;
  read.value.dispose();
  return typeof text === 'string' && isEmptyFunctionText(text);
}

export function hasScriptUpdate(script: SceneScript | null): boolean {
  return !!script?.update;
}

/**
 * One frame of a script: `update(dt)`, dt in seconds, within `SCRIPT_UPDATE_LIMIT_MS`.
 * A throw is the script's own business; overrunning the limit frame after frame releases the
 * script ("stopped"), since one that hangs would cost every following frame.
 */
export function runScriptUpdate(script: SceneScript, dt: number): ScriptUpdateResult {
  // Every call crosses into the interpreter and back (handles, argument lists), each frame;
  // an update with nothing in it (the template's) is not worth that.
  if (!script.update || script.updateIsEmpty) return 'ok';
  const dtH = script.vm.newNumber(dt);
  script.deadline = script.host.now() + SCRIPT_UPDATE_LIMIT_MS;
  const done = callWithin(script, SCRIPT_UPDATE_LIMIT_MS, script.update, [dtH]);
  dtH.dispose();
  if (!script.interrupted) script.overruns = 0;
  if ('value' in done) {
    done.value.dispose();
    return 'ok';
  }
  if (script.outOfMemory) {
    script.lastError = done.error;
    return 'stopped';
  }
  if (!script.interrupted) {
    script.lastError = done.error;
    return 'threw';
  }
  script.overruns += 1;
  if (script.overruns < SCRIPT_UPDATE_OVERRUNS_TO_STOP) return 'late';
  script.lastError = `运行超时（连续 ${SCRIPT_UPDATE_OVERRUNS_TO_STOP} 帧超过 ${SCRIPT_UPDATE_LIMIT_MS} ms 未返回），脚本已停用`;
  return 'stopped';
}

/** Releases the interpreter; the script can run no more. */
export function disposeSceneScript(script: SceneScript | null): void {
  if (!script) return;
  for (const h of script.held) if (h.alive) h.dispose();
  script.held.length = 0;
  script.update = null;
  script.vm.dispose();
  script.runtime.dispose();
  liveRuntimes -= 1;
}
