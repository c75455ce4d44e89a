/*
 * Tests the uniform cache and the packing of syn values without a GPU. A fake context lists
 * declared uniforms for `discoverUniforms` and records what the setters upload, so a test can
 * compare the exact calls, including none at all. The cache lives in the table's slots, so calls
 * on the same table depend on those before them. The packing tests need no uploads: they look at
 * the filled arrays only.
 */
import { describe, expect, test } from 'vitest';
import { createSynRecord } from '../core/state';
import {
  discoverUniforms, markDeclaredSynUniforms, packSynUniforms, setSamplerUnit, setUniform1f, setUniform1fAt, setUniform1i, setUniform2fAt,
  setUniform4fAt, setUniformFloatArray, setUniformValue, SYN_UNIFORM_NAMES,
} from './uniforms';

/**
 * The GL type codes the setters compare a slot's type with; uniforms.ts does not export its own,
 * so these must agree with them.
 */
const FLOAT = 0x1406, VEC2 = 0x8b50, VEC3 = 0x8b51, VEC4 = 0x8b52, INT = 0x1404, SAMPLER_2D = 0x8b5e;

/** A context that declares the given uniforms and records every upload as [name, values]. */
function recordingGl(declared: Record<string, [type: number, size: number]>) {
  const names = Object.keys(declared);
  const sent: [string, number[]][] = [];
  // Copies the range out at once, because the setters upload from the slot's `last` array, which
  // later calls overwrite. Without offset and length, as in the float array upload, all values are
  // recorded.
  const log = (loc: { name: string }, values: ArrayLike<number>, offset = 0, length = values.length) =>
    sent.push([loc.name, Array.from(values).slice(offset, offset + length)]);
  const gl = {
    ACTIVE_UNIFORMS: 1,
    getProgramParameter: () => names.length,
    getActiveUniform: (_p: unknown, i: number) => {
      const name = names[i]!;
      // An array is reported as `arr[0]`, as WebGL does, so the table only lists it as `arr` if
      // discovery strips the suffix.
      return { name: declared[name]![1] > 1 ? `${name}[0]` : name, type: declared[name]![0], size: declared[name]![1] };
    },
    getUniformLocation: (_p: unknown, name: string) => ({ name: name.replace('[0]', '') }),
    uniform1fv: log, uniform2fv: log, uniform3fv: log, uniform4fv: log,
    uniform1i: (loc: { name: string }, i: number) => sent.push([loc.name, [i]]),
  } as unknown as WebGL2RenderingContext;
  return { gl, table: discoverUniforms(gl, {} as WebGLProgram), sent };
}

describe('uniform uploads', () => {
  test('a value is sent once and again only when it changes, as the GPU holds it', () => {
    const { gl, table, sent } = recordingGl({
      a: [FLOAT, 1], v: [VEC3, 1], n: [INT, 1], s: [SAMPLER_2D, 1], arr: [FLOAT, 4], p: [VEC2, 1], m: [VEC4, 1],
    });
    // Reads start at index 1 in the steps below, so the 7 in front would show up if a setter
    // ignored its index.
    const src = new Float32Array([7, 1, 2, 3, 4]);
    const steps: [() => void, [string, number[]][]][] = [
      [() => setUniform1f(gl, table, 'a', 0.5), [['a', [0.5]]]],
      [() => setUniform1f(gl, table, 'a', 0.5), []],
      // the same single-precision number: nothing new reaches the GPU
      [() => setUniform1f(gl, table, 'a', 0.5 + 1e-12), []],
      [() => setUniform1f(gl, table, 'a', 0.25), [['a', [0.25]]]],
      [() => setUniformValue(gl, table, 'v', [1, 2, 3], 3), [['v', [1, 2, 3]]]],
      [() => setUniformValue(gl, table, 'v', [1, 2, 3], 3), []],
      [() => setUniformValue(gl, table, 'v', [1, 2, 4], 3), [['v', [1, 2, 4]]]],
      // a list of numbers a float cannot hold exactly is compared as the GPU holds it
      [() => setUniformValue(gl, table, 'v', [0.1, 0.2, 0.3], 3), [['v', [0.1, 0.2, 0.3].map(Math.fround)]]],
      [() => setUniformValue(gl, table, 'v', [0.1, 0.2, 0.3], 3), []],
      [() => setUniformValue(gl, table, 'p', [0.1, 0.7], 3), [['p', [0.1, 0.7].map(Math.fround)]]],
      [() => setUniformValue(gl, table, 'p', [0.1, 0.7], 3), []],
      [() => setUniform1i(gl, table, 'n', 7), [['n', [7]]]],
      [() => setUniform1i(gl, table, 'n', 7), []],
      [() => setSamplerUnit(gl, table, 's', 3), [['s', [3]]]],
      [() => setSamplerUnit(gl, table, 's', 3), []],
      [() => setUniformFloatArray(gl, table, 'arr', new Float32Array([1, 1, 1, 1])), [['arr', [1, 1, 1, 1]]]],
      [() => setUniformFloatArray(gl, table, 'arr', new Float32Array([1, 1, 1, 1])), []],
      [() => setUniformFloatArray(gl, table, 'arr', new Float32Array([1, 1, 2, 1])), [['arr', [1, 1, 2, 1]]]],
      [() => setUniform1fAt(gl, table, 'a', new Float32Array([9, 0.25]), 1), []],
      [() => setUniform1fAt(gl, table, 'a', new Float32Array([9, 0.25]), 0), [['a', [9]]]],
      [() => setUniform2fAt(gl, table, 'p', src, 1), [['p', [1, 2]]]],
      [() => setUniform2fAt(gl, table, 'p', src, 1), []],
      [() => setUniform4fAt(gl, table, 'm', src, 1), [['m', [1, 2, 3, 4]]]],
      // one component moved: the whole vector goes again
      [() => { src[4] = 5; setUniform4fAt(gl, table, 'm', src, 1); }, [['m', [1, 2, 3, 5]]]],
      [() => setUniform4fAt(gl, table, 'm', src, 1), []],
      // a vec4 read at a vec2's name, or the reverse, sends nothing
      [() => { setUniform4fAt(gl, table, 'p', src, 0); setUniform2fAt(gl, table, 'm', src, 0); }, []],
    ];
    // The steps share one table and run in order: `a` still holds 0.25 from an early step when the
    // read at index 1 finds the same value and sends nothing.
    for (const [act, expected] of steps) {
      // Emptied in place, since the fake context keeps pushing to this same array.
      sent.length = 0;
      act();
      expect(sent).toEqual(expected);
    }
  });

  test('names the program lacks and values of another type send nothing', () => {
    const { gl, table, sent } = recordingGl({ a: [FLOAT, 1], v: [VEC3, 1], n: [INT, 1], arr: [FLOAT, 4] });
    setUniform1f(gl, table, 'missing', 1);
    setUniform1f(gl, table, 'v', 1);
    // A list is matched by its length, and three numbers fit a vec3 or a vec4 but not a float.
    setUniformValue(gl, table, 'a', [1, 2, 3], 3);
    setUniform1i(gl, table, 'a', 1);
    setSamplerUnit(gl, table, 'n', 1);
    // Three floats for a slot of four: lengths must be equal, so no partial array is sent.
    setUniformFloatArray(gl, table, 'arr', new Float32Array(3));
    expect(sent).toEqual([]);
  });
});

test('the syn uniforms are every syn field but the scene clock, packed in their listed order', () => {
  const syn = createSynRecord();
  // Sorted on both sides, as only membership counts here; the order is checked by the packing
  // below.
  expect([...SYN_UNIFORM_NAMES].sort()).toEqual(Object.keys(syn).filter((k) => k !== 'TIME').sort());
  // Each field gets its own value, exact in single precision, so two swapped fields would be
  // noticed and no rounding is needed.
  SYN_UNIFORM_NAMES.forEach((name, k) => { syn[name] = k + 0.5; });
  syn.TIME = 99;
  const out = new Float32Array(SYN_UNIFORM_NAMES.length);
  packSynUniforms(syn, out);
  expect(Array.from(out)).toEqual(SYN_UNIFORM_NAMES.map((_, k) => k + 0.5));
});

test('only the syn uniforms some program of the scene declares are packed', () => {
  // `iTime` is declared but is no syn field, so it must mark nothing.
  const pass = recordingGl({ syn_BassLevel: [FLOAT, 1], iTime: [FLOAT, 1] });
  const image = recordingGl({ syn_Transition: [FLOAT, 1], syn_Time: [FLOAT, 1] });
  const wanted = new Uint8Array(SYN_UNIFORM_NAMES.length);
  markDeclaredSynUniforms([{ program: {} as WebGLProgram, uniforms: pass.table }, { program: {} as WebGLProgram, uniforms: image.table }], wanted);
  // The result follows the order of `SYN_UNIFORM_NAMES`, not that of the programs: `syn_Time`
  // comes first though the second program declares it.
  expect(SYN_UNIFORM_NAMES.filter((_, k) => wanted[k])).toEqual(['syn_Time', 'syn_BassLevel', 'syn_Transition']);
  const syn = createSynRecord();
  SYN_UNIFORM_NAMES.forEach((name, k) => { syn[name] = k + 0.5; });
  // No field holds -1, so an entry that is still -1 was left unwritten.
  const out = new Float32Array(SYN_UNIFORM_NAMES.length).fill(-1);
  packSynUniforms(syn, out, wanted);
  expect(Array.from(out)).toEqual(SYN_UNIFORM_NAMES.map((_, k) => (wanted[k] ? k + 0.5 : -1)));
});
