/*
 * Runs small script texts in the real interpreter and checks what arrives at a recording host,
 * what each update call returns and how errors read. A typical case builds a host, loads a text,
 * which already runs its top level and `setup`, steps `update` with chosen `dt` values and then
 * disposes the script. The cases share one engine whose WebAssembly memory can grow but not
 * shrink, so order matters where heap size is measured. Time limits are tested either on the real
 * clock or by replacing the host's `now`, and the text helpers are checked with plain tables.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import {
  createSceneScript, disposeSceneScript, hasScriptUpdate, isEmptyFunctionText, loadScriptEngine, locateScriptError, runScriptUpdate,
  shapeUniformArgs,
  SCRIPT_HEAP_GROWTH_LIMIT_BYTES, SCRIPT_LOAD_LIMIT_MS, SCRIPT_UPDATE_OVERRUNS_TO_STOP, type ScriptEngine, type ScriptHost,
} from './script';

let engine: ScriptEngine;
// Loaded once for the whole suite, so a case that left the interpreter broken would show up in the
// cases after it.
beforeAll(async () => { engine = await loadScriptEngine(); });

/**
 * Uniforms and controls keep the last value written per name, while `randomized` keeps one entry
 * per call, so repeated calls can be counted.
 */
interface Recorded {
  uniforms: Record<string, number | number[]>;
  controls: Record<string, number | number[]>;
  randomized: string[];
}

/**
 * `syn` is handed on by reference: a test that keeps its own record can change a level between
 * frames and see whether the script notices. The host is a plain mutable object, so a test may
 * also swap `now`, which has to happen before `load` because loading is timed too.
 */
function makeHost(syn: Record<string, number> = { syn_Level: 0.25, syn_BassLevel: 0.5 }) {
  const seen: Recorded = { uniforms: {}, controls: {}, randomized: [] };
  const host: ScriptHost = {
    setUniform: (name, value) => { seen.uniforms[name] = value; },
    setControl: (name, value) => { seen.controls[name] = value; },
    randomizeControl: (name) => { seen.randomized.push(name); },
    syn,
    now: () => performance.now(),
  };
  return { host, seen };
}

/**
 * Throws the script's own message when the load fails, so a broken test text shows its cause
 * rather than a later null error. Blank text loads as null, which is why callers that need a
 * script assert it with `!`.
 */
function load(text: string, host: ScriptHost) {
  const result = createSceneScript(engine, text, host);
  if (!result.ok) throw new Error(result.error);
  return result.script;
}

describe('setUniform argument shapes', () => {
  // Each row is a label, the argument list and the expected value. A gap after two numbers is
  // skipped, so 1, 2, nothing, 4 becomes [1, 2, 4], but a gap in second place ends the reading: 1,
  // nothing, 3 is the single number 1. Anything holding a text gives undefined as a whole.
  test.each([
    ['one number', [0.5], 0.5],
    ['two numbers', [1, 2], [1, 2]],
    ['a list of four', [[1, 2, 3, 4]], [1, 2, 3, 4]],
    ['1, 2, nothing, 4', [1, 2, undefined, 4], [1, 2, 4]],
    ['1, nothing, 3', [1, undefined, 3], 1],
    ['a text', ['red'], undefined],
    ['a list holding a text', [[1, 'x']], undefined],
  ])('%s', (_label, args, expected) => {
    expect(shapeUniformArgs(args)).toEqual(expected);
  });
});

describe('scene script bindings', () => {
  test('setup and update reach the four bindings; syn is read live every call', () => {
    const syn = { syn_Level: 0.25, syn_BassLevel: 0.5 };
    const { host, seen } = makeHost(syn);
    const script = load(`
      let calls = 0;
      function setup() { setUniform('u_glow', 1, 2, undefined, 4); setControl('emberGlow', [0.1, 0.2, 0.3]); }
      function update(dt) { calls += 1; setUniform('u_level', syn.syn_Level); setUniform('u_calls', calls, dt); randomizeControl('flareBurst'); }
    `, host);
    // No update has run yet, so these two values can only come from `setup`, which ran inside
    // `load`.
    expect(seen.uniforms.u_glow).toEqual([1, 2, 4]);
    expect(seen.controls.emberGlow).toEqual([0.1, 0.2, 0.3]);
    expect(runScriptUpdate(script!, 0.016)).toBe('ok');
    expect(seen.uniforms.u_level).toBe(0.25);
    // Changes the record the host already holds. A copy taken at load would still give 0.25 in the
    // next update.
    syn.syn_Level = 0.75;
    expect(runScriptUpdate(script!, 0.02)).toBe('ok');
    expect(seen.uniforms.u_level).toBe(0.75);
    // `calls` is 2 because script variables live on between frames, and 0.02 is the `dt` of the
    // second call, not the first.
    expect(seen.uniforms.u_calls).toEqual([2, 0.02]);
    expect(seen.randomized).toEqual(['flareBurst', 'flareBurst']);
    disposeSceneScript(script);
  });

  test('the script cannot write into the audio record', () => {
    const syn = { syn_Level: 0.25 };
    const { host, seen } = makeHost(syn);
    // The write may throw or be ignored, and the catch accepts both; what counts is that neither
    // the host's record nor the script's later read becomes 9.
    const script = load(`function setup() { try { syn.syn_Level = 9; } catch (e) {} setUniform('u', syn.syn_Level); }`, host);
    expect(syn.syn_Level).toBe(0.25);
    expect(seen.uniforms.u).toBe(0.25);
    disposeSceneScript(script);
  });

  test.each([
    ['    at update (<input>:5:7)\n', { line: 3, column: 7 }],
    ['    at <input>:4:8\n    at Function (native)\n    at <eval> (b.js:1:13)\n', { line: 2, column: 8 }],
    ['    at <eval> (b.js:1:13)\n', null],
    ['    at anonymous (<input>:1:1)\n', null],
    [undefined, null],
  ])('stack %j points at %j of the script', (stack, expected) => {
    expect(locateScriptError(stack)).toEqual(expected);
  });

  // Comments and blanks count as nothing, but a body with code does not pass. Default values and
  // destructured parameters are refused even with an empty body, since evaluating them can run
  // code or throw; generator and async forms are refused as well.
  test.each([
    ['function update(dt) {\n}', true],
    ['function update(dt) {\n  // setUniform("u_glow", syn.syn_BassLevel * 2.0);\n}', true],
    ['function (a, b) { /* later */ }', true],
    ['(dt) => {}', true],
    ['dt => { }', true],
    ['function update(dt) { x(); }', false],
    ['function update(dt) { /* a */ x(); /* b */ }', false],
    ['function update(dt) { // x\n y(); }', false],
    ['function update(dt = f()) {}', false],
    ['function update({ a }) {}', false],
    ['function* update(dt) {}', false],
    ['async function update(dt) {}', false],
    ['async (dt) => {}', false],
    ['(dt) => f(dt)', false],
  ])('%j reads as an empty function: %s', (text, expected) => {
    expect(isEmptyFunctionText(text)).toBe(expected);
  });

  test('an empty update still counts as the running update; a script cannot dress its update up as empty', () => {
    const { host, seen } = makeHost();
    const empty = load('function setup() {}\nfunction update(dt) {\n  // nothing yet\n}\n', host)!;
    // Emptiness is a separate flag: the script still counts as having an update, and running it
    // still returns 'ok'.
    expect(empty.updateIsEmpty).toBe(true);
    expect(hasScriptUpdate(empty)).toBe(true);
    expect(runScriptUpdate(empty, 0.016)).toBe('ok');
    disposeSceneScript(empty);
    // The text replaces the built-ins that would read a function's source before its update is
    // examined. If the check went through them, this update would be taken for empty although it
    // sets a uniform.
    const disguised = load(`
      Function.prototype.toString = () => 'function update(dt) {}';
      Reflect.apply = () => 'function update(dt) {}';
      function update(dt) { setUniform('u_ran', dt); }
    `, host)!;
    expect(disguised.updateIsEmpty).toBe(false);
    expect(runScriptUpdate(disguised, 0.02)).toBe('ok');
    expect(seen.uniforms.u_ran).toBe(0.02);
    disposeSceneScript(disguised);
  });

  test('blank text is no script', () => {
    const { host } = makeHost();
    // Blank text is a success without a script, not a failure, so callers must handle null after
    // `ok: true`.
    expect(createSceneScript(engine, '  \n\t ', host)).toEqual({ ok: true, script: null });
  });

  test.each([
    ['a syntax error', 'function setup( {', /SyntaxError|expecting|unexpected/i],
    ['a syntax error names its own line and column', 'let a = 1;\nlet b = (;', /^SyntaxError: .*（第 2 行，第 10 列）$/],
    ['a throw in setup names its line', 'function setup() {\n  let t = 1;\n  missing.call();\n}', /^ReferenceError: .*（第 3 行，第 3 列）$/],
    ['a throw at the top level', 'throw new Error("boom at top")', /boom at top/],
    ['a throw in setup', 'function setup() { throw new Error("boom in setup"); }', /boom in setup/],
    ['a setup that never returns', 'function setup() { for (;;) {} }', /超时/],
    ['a top level that never returns', 'while (true) {}', /超时/],
  ])('%s fails the load with its message', (_label, text, message) => {
    const { host, seen } = makeHost();
    const result = createSceneScript(engine, text, host);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatch(message);
    expect(seen.uniforms).toEqual({});
  });

  test.each([
    ['a brace left open', 'function update(dt) {', 1, 22],
    ['an expression cut short', 'let x = 1 +', 1, 12],
    ['a list left open', 'function update(dt) {\n  let a = [1, 2', 2, 16],
    ['a brace too many', 'function update(dt) {\n}\n}', 3, 1],
  ])('%s is placed inside the script, not in the code that wraps it', (_label, text, line, column) => {
    const result = createSceneScript(engine, text, makeHost().host);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatch(new RegExp(`^SyntaxError: .*（第 ${line} 行，第 ${column} 列）$`));
    // None of these texts lacks a closing parenthesis, so a message asking for one would be
    // describing the wrapper around the script.
    if (!result.ok) expect(result.error).not.toContain("')'");
  });

  test('uniforms set before a failure stay set', () => {
    const { host, seen } = makeHost();
    // The top level runs before `setup`, so `u_a` is already with the host when `setup` throws.
    // The thrown value is a bare number, which must fail the load just as an Error does.
    const result = createSceneScript(engine, 'setUniform("u_a", 3); function setup() { throw 1; }', host);
    expect(result.ok).toBe(false);
    expect(seen.uniforms.u_a).toBe(3);
  });

  test('an update that throws is called again; one that hangs is stopped', () => {
    const { host, seen } = makeHost();
    const script = load(`
      let n = 0;
      function update(dt) { n += 1; setUniform('u_n', n); if (n === 1) throw new Error('once'); if (n >= 3) for (;;) {} }
    `, host)!;
    expect(runScriptUpdate(script, 0.016)).toBe('threw');
    expect(script.lastError).toMatch(/^Error: once（第 3 行，第 \d+ 列）$/);
    expect(runScriptUpdate(script, 0.016)).toBe('ok');
    // `n` was raised to 1 before the throw and is 2 now: a throw does not reset the script's
    // variables.
    expect(seen.uniforms.u_n).toBe(2);
    // From the third call on, `n` is at least 3 and each call loops until it is cut off. Every
    // overrun but the last in the row reports 'late', and the one that reaches the limit reports
    // 'stopped'.
    const outcomes = Array.from({ length: SCRIPT_UPDATE_OVERRUNS_TO_STOP }, () => runScriptUpdate(script, 0.016));
    expect(outcomes).toEqual([...Array<string>(SCRIPT_UPDATE_OVERRUNS_TO_STOP - 1).fill('late'), 'stopped']);
    disposeSceneScript(script);
  });

  test('a stall of the page that makes one update late keeps the script; only overruns in a row stop it', () => {
    // the host clock jumps while `stall` is set, as it does when the machine holds the page up mid-update
    let t = 0;
    let stall = false;
    const { host, seen } = makeHost();
    // While stalled, each reading moves the clock on by 10 ms; otherwise it stands still, so a
    // normal frame takes no time at all however slow the test machine is.
    host.now = () => (stall ? (t += 10) : t);
    const script = load(`
      let n = 0;
      function update(dt) { n += 1; let x = 0; for (let i = 0; i < 100000; i++) x += i; setUniform('u_n', n); }
    `, host)!;
    const frame = (late: boolean) => { stall = late; const outcome = runScriptUpdate(script, 0.016); stall = false; return outcome; };
    // Holds four late frames, two of them adjacent, with on-time frames between. Only an unbroken
    // run may stop the script, so each on-time frame has to clear the count.
    const pattern = [false, true, false, true, true, false, true, false];
    expect(pattern.map(frame)).toEqual(pattern.map((late) => (late ? 'late' : 'ok')));
    // `n` rises at the start of each call, late or not, and the last frame is on time, so it
    // writes 8 after eight frames.
    expect(seen.uniforms.u_n).toBe(pattern.length);
    expect(Array.from({ length: SCRIPT_UPDATE_OVERRUNS_TO_STOP }, () => frame(true)).at(-1)).toBe('stopped');
    disposeSceneScript(script);
  });

  // (before the runaway cases of the sandbox, which leave the heap at the interpreter's 2 GB)
  test.each([
    ['strings', `keep.push('x'.repeat(300000) + keep.length);`],
    ['typed arrays', 'keep.push(new Float64Array(40000));'],
    ['small records', 'for (let i = 0; i < 3000; i++) keep.push({ i, list: [i] });'],
  ])('an update that keeps what it allocates (%s) is stopped at the heap limit; the next script runs', (_label, body) => {
    const { host, seen } = makeHost();
    const script = load(`const keep = [];\nfunction update(dt) {\n  ${body}\n  setUniform('u_kept', keep.length);\n}`, host)!;
    const outcomes: string[] = [];
    // The cap of 1000 frames ends the test if the limit never takes hold; on the first pass
    // `at(-1)` is undefined, so the loop starts.
    for (let frame = 0; frame < 1000 && outcomes.at(-1) !== 'stopped'; frame++) outcomes.push(runScriptUpdate(script, 0.016));
    expect(outcomes.at(-1)).toBe('stopped');
    // Late frames are allowed on the way, but hitting the limit must not surface as an ordinary
    // throw, after which the script would be called again.
    expect(outcomes.slice(0, -1)).not.toContain('threw');
    expect(script.lastError).toBe(`内存超限（脚本占用超过 ${SCRIPT_HEAP_GROWTH_LIMIT_BYTES / 1048576} MB），脚本已停用`);
    // one growth step of the heap past the limit at most, not the 2 GB the interpreter could take
    expect(engine.getWasmMemory().buffer.byteLength).toBeLessThan(script.heapCeiling * 1.5);
    disposeSceneScript(script);
    // Keeps 5 million characters of its own, which shows that the stopped script's use is not
    // charged to the next one.
    const next = load(`const a = []; for (let i = 0; i < 50; i++) a.push('y'.repeat(100000)); setUniform('u_next', a.length);`, host);
    expect(seen.uniforms.u_next).toBe(50);
    disposeSceneScript(next);
  });

  test('a load that keeps too much fails with the heap limit, not the clock', () => {
    const { host } = makeHost();
    // The loop would keep 90 million characters if it finished. Comparing the whole result makes
    // sure the memory message wins over the timeout one.
    const result = createSceneScript(engine, `const keep = [];\nfunction setup() {\n  for (let i = 0; i < 300; i++) keep.push('z'.repeat(300000) + i);\n}`, host);
    expect(result).toEqual({ ok: false, error: `内存超限（脚本占用超过 ${SCRIPT_HEAP_GROWTH_LIMIT_BYTES / 1048576} MB），脚本已停用` });
  });

  test('promise reactions and the rest of an async function run within the call that queued them', () => {
    const { host, seen } = makeHost();
    const script = load(`
      Promise.resolve(1).then((v) => setUniform('u_top', v));
      function setup() { Promise.resolve(2).then((v) => setUniform('u_setup', v)); }
      let steps = 0;
      async function step() { await null; steps += 1; setUniform('u_async', steps); }
      async function update(dt) { await step(); setUniform('u_after', steps); }
    `, host)!;
    // Checked before any update: reactions queued by the top level and by `setup` have both run by
    // the time the load returns.
    expect(seen.uniforms).toEqual({ u_top: 1, u_setup: 2 });
    expect([runScriptUpdate(script, 0.016), runScriptUpdate(script, 0.016)]).toEqual(['ok', 'ok']);
    // Two frames give 2 in both uniforms, so each call finished its awaited `step` and the code
    // after it before returning.
    expect(seen.uniforms).toMatchObject({ u_async: 2, u_after: 2 });
    disposeSceneScript(script);
  });

  test('an async update that throws after an await is a throw with its own line; an async setup that throws fails the load', () => {
    const { host } = makeHost();
    const script = load(`let n = 0;\nasync function update(dt) {\n  await null;\n  n += 1;\n  if (n === 2) throw new Error('late boom');\n}`, host)!;
    // The count rises after the await, so the second call throws there and the third, with `n` at
    // 3, passes. Column 31 in the message below is the opening parenthesis of the `Error` call.
    expect([runScriptUpdate(script, 0.016), runScriptUpdate(script, 0.016), runScriptUpdate(script, 0.016)]).toEqual(['ok', 'threw', 'ok']);
    expect(script.lastError).toBe('Error: late boom（第 5 行，第 31 列）');
    disposeSceneScript(script);
    const failed = createSceneScript(engine, `async function setup() {\n  await null;\n  null.x;\n}`, host);
    expect(failed.ok).toBe(false);
    if (!failed.ok) expect(failed.error).toContain('第 3 行');
  });

  test('a promise chain that never settles is cut off at the time limit, as a loop is', () => {
    const { host } = makeHost();
    // Each reaction queues the next, so the queue never runs empty and the time limit has to cover
    // it as well. A single overrun gives 'late', not 'stopped'.
    const script = load(`function update(dt) { const again = () => Promise.resolve().then(again); again(); }`, host)!;
    expect(runScriptUpdate(script, 0.016)).toBe('late');
    disposeSceneScript(script);
  });

  test('the load limit is measured on the host clock', () => {
    let t = 0;
    const { host } = makeHost();
    // Time moves by 1 per reading, so the limit is reached after a number of readings, whatever
    // the real speed of the machine.
    host.now = () => (t += 1);
    const result = createSceneScript(engine, `function setup() { let x = 0; for (let i = 0; i < 1e7; i++) x += i; }`, host);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toContain(String(SCRIPT_LOAD_LIMIT_MS));
  });
});

describe('sandbox boundary', () => {
  test('only the standard library and the four bindings are visible', () => {
    const { host, seen } = makeHost();
    // `typeof` on an undeclared name gives 'undefined' without throwing, so `reachable` lists
    // names that really exist for the script. The last line leaves a global behind for the next
    // load to look for.
    const script = load(`
      const probe = ['window', 'document', 'globalThis.document', 'localStorage', 'fetch', 'XMLHttpRequest',
        'WebSocket', 'require', 'process', 'TZ', 'tavrin', 'importScripts', 'console', 'setTimeout', 'navigator'];
      const reachable = probe.filter(function (name) {
        try { return eval('typeof ' + name) !== 'undefined'; } catch (e) { return false; }
      });
      setUniform('u_reachable', reachable.length);
      setUniform('u_std', [typeof Math.sin === 'function' ? 1 : 0, typeof JSON.parse === 'function' ? 1 : 0, Date.now() > 0 ? 1 : 0]);
      globalThis.leak = 42;
    `, host);
    expect(seen.uniforms.u_reachable).toBe(0);
    expect(seen.uniforms.u_std).toEqual([1, 1, 1]);
    disposeSceneScript(script);
    // Loaded on the same engine after the first script was disposed; a global scope shared between
    // scripts would give 1 here.
    const next = load(`setUniform('u_leak', typeof leak === 'undefined' ? 0 : 1);`, host);
    expect(seen.uniforms.u_leak).toBe(0);
    disposeSceneScript(next);
  });

  test('the bindings are not globals and cannot be used to reach the host', () => {
    const { host, seen } = makeHost();
    // The constructor of a function compiles code in the global scope that function belongs to. If
    // `setUniform` were a host function, the compiled code would see Node's `process`; a throw
    // also leaves `escaped` at 0.
    const script = load(`
      const globals = ['setUniform', 'setControl', 'randomizeControl', 'syn'].filter(function (n) { return n in globalThis; });
      let escaped = 0;
      try { escaped = setUniform.constructor('return typeof process')() !== 'undefined' ? 1 : 0; } catch (e) {}
      setUniform('u_globals', globals.length);
      setUniform('u_escaped', escaped);
    `, host);
    expect(seen.uniforms.u_globals).toBe(0);
    expect(seen.uniforms.u_escaped).toBe(0);
    disposeSceneScript(script);
  });

  // Three different ends: steady growth meets the script heap limit, one huge array fails in the
  // interpreter's own allocation, and endless recursion fills its stack. In each case
  // `createSceneScript` must return a failed result and not throw into the test.
  test.each([
    ['memory', 'const a = []; for (;;) a.push(new Float64Array(1e6));', /^内存超限/],
    ['allocation', 'const a = new Array(1e8).fill(0);', /out of memory/],
    ['recursion', 'function f() { return f() + 1; } f();', /stack overflow/],
  ])('runaway %s ends in the script\'s error, not the host\'s', (_label, text, message) => {
    const { host } = makeHost();
    const result = createSceneScript(engine, text, host);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatch(message);
  }, 30_000);

  test('many loads and releases leave the interpreter usable', () => {
    const { host, seen } = makeHost();
    // Each round loads, runs and disposes, so anything a script left behind would pile up 200
    // times; the last round writes 199.
    for (let i = 0; i < 200; i++) {
      const script = load(`function update(dt) { setUniform('u_i', ${i}); }`, host);
      runScriptUpdate(script!, 0.01);
      disposeSceneScript(script);
    }
    expect(seen.uniforms.u_i).toBe(199);
  });
});
