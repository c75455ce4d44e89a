/*
 * Runs assembled fragment shaders on a real WebGL2 context and checks either the pixels they draw
 * or the error text they produce. One page, one context, one triangle buffer and one texture are
 * set up before the tests and shared by them. A scene is assembled in Node, its source string is
 * sent into the page by `draw`, and plain numbers or an error message come back, because GPU
 * handles cannot leave the page. The failure tests pass that message to `formatCompileError`
 * together with the same assembled object. The leak test relies on the counters installed during
 * setup, so they must be in place before anything compiles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness';
import { buildFullSSFFragmentShader } from '../../src/scene/assemble';
import { formatCompileError } from '../../src/scene/compileErrors';
import type { Scene } from '../../src/scene/format';

// Every dialect the assembler accepts is compiled by Chromium's real GLSL compiler
// and drawn into a tiny canvas; colours are read back at chosen pixels.

const W = 32;
const H = 18;

type UniformValues = Record<string, number | number[]>;
/**
 * One field is set per draw: `error` when compiling or linking fails, otherwise `pixels`, with one
 * RGBA array per requested point in the same order.
 */
interface DrawResult { error?: string; pixels?: number[][] }

/**
 * `extra` is spread last, so it can add fields such as `commonGlsl` or replace a default. `json`
 * carries the metadata, for example `CONTROLS` or `PASSES`.
 */
function scene(glsl: string, extra: Partial<Scene> = {}, json: Scene['json'] = {}): Scene {
  return { id: 't', category: 'raymarching', favorite: false, json, glsl, ...extra };
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The bundle stays in memory (`write: false`), and the `iife` format with `globalName` makes the
  // module's exports reachable in the page as `tzProgram`.
  const bundle = await build({
    entryPoints: [resolve(import.meta.dirname, '../../src/scene/program.ts')],
    bundle: true, format: 'iife', globalName: 'tzProgram', write: false,
  });
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent(`<canvas id="c" width="${W}" height="${H}"></canvas>`);
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  await page.evaluate(() => {
    const gl = (document.getElementById('c') as HTMLCanvasElement).getContext('webgl2', { preserveDrawingBuffer: true })!;
    // Count live GPU objects so a failed compile can be shown to leave nothing behind.
    const live = { shaders: 0, programs: 0 };
    // Replaces a context method with a counting version on this one context object. `bind(gl)` is
    // needed because WebGL methods throw when called without their context as `this`.
    const wrap = <K extends keyof WebGL2RenderingContext>(name: K, delta: number, kind: keyof typeof live) => {
      const original = (gl[name] as (...a: unknown[]) => unknown).bind(gl);
      (gl as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => {
        const r = original(...a);
        // A creation counts only if it returned an object, a deletion only if it was given one,
        // since deleting null does nothing. Calls are counted, not objects, so the totals balance
        // when each object is deleted exactly once.
        if (delta < 0 ? a[0] : r) live[kind] += delta;
        return r;
      };
    };
    wrap('createShader', 1, 'shaders'); wrap('deleteShader', -1, 'shaders');
    wrap('createProgram', 1, 'programs'); wrap('deleteProgram', -1, 'programs');
    const tri = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, tri);
    // One oversized triangle covers the whole canvas: its long edge from (3, -1) to (-1, 3) passes
    // through the corner (1, 1), so the clip square lies inside it.
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(0);
    // Attribute 0 is fed once here and not touched again, so every draw depends on the vertex
    // stage reading its position from location 0.
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    // A 2 × 1 texture on unit 0, left texel red, right texel blue, so samplers show where they read.
    const tex = gl.createTexture();
    // The texture stays bound to unit 0. Sampler uniforms start at 0 after linking, so `iChannel0`
    // and `iChannel1` both read it without being set.
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 2, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]));
    // The default minifying filter expects mipmaps; without them the texture would be incomplete
    // and sample as black. Nearest filtering also keeps red and blue from blending.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    // Later `evaluate` calls run as separate functions, so they find the context and the counters
    // through `window`.
    Object.assign(window, { gl, live });
  });
}, 60_000);

// The optional call covers a setup that failed before the browser was launched.
afterAll(async () => { await browser?.close(); });

/** Compiles `frag` with the engine's vertex stage, draws it once and reads back the given pixels (origin bottom left). */
async function draw(frag: string, uniforms: UniformValues = {}, points: [number, number][] = [[W / 2, H / 2]]): Promise<DrawResult> {
  // The callback is serialised and run in the page, where it cannot see this module's variables.
  // `W` and `H` therefore travel as arguments like the rest.
  return page.evaluate(({ frag, uniforms, points, W, H }) => {
    const w = window as unknown as { gl: WebGL2RenderingContext; tzProgram: typeof import('../../src/scene/program') };
    const gl = w.gl;
    const res = w.tzProgram.compileProgram(gl, w.tzProgram.VERT_SRC, frag);
    if (!res.ok) return { error: res.error };
    gl.useProgram(res.program);
    // Both resolution names get the canvas size by default, and a test's own values override them
    // because they are spread last.
    const all: Record<string, number | number[]> = { RENDERSIZE: [W, H], iResolution: [W, H, 1], ...uniforms };
    // Walks the uniforms the linked program really uses, so a value for a name the compiler
    // dropped, or that the shader declares as something else, is simply ignored.
    for (let i = 0; i < (gl.getProgramParameter(res.program, gl.ACTIVE_UNIFORMS) as number); i++) {
      const info = gl.getActiveUniform(res.program, i)!;
      const value = all[info.name];
      // A uniform without a value keeps the zero it got at link time. `PASSINDEX` is thus 0 unless
      // a test sets it.
      if (value === undefined) continue;
      const loc = gl.getUniformLocation(res.program, info.name);
      // Turns a single number or an array into an array, so every branch below can read from `v`.
      const v = ([] as number[]).concat(value);
      if (info.type === gl.INT) gl.uniform1i(loc, v[0]);
      else if (info.type === gl.FLOAT) gl.uniform1f(loc, v[0]);
      else if (info.type === gl.FLOAT_VEC2) gl.uniform2fv(loc, v);
      else if (info.type === gl.FLOAT_VEC3) gl.uniform3fv(loc, v);
      else if (info.type === gl.FLOAT_VEC4) gl.uniform4fv(loc, v);
    }
    gl.viewport(0, 0, W, H);
    // Clears to 51 in all four channels, which no test expects, so a draw that covers nothing
    // cannot pass by accident.
    gl.clearColor(0.2, 0.2, 0.2, 0.2);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    const px = new Uint8Array(4);
    const pixels = points.map(([x, y]) => {
      gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      // `px` is reused for every point, so its bytes are copied into a fresh array before the next
      // read overwrites them.
      return Array.from(px);
    });
    w.tzProgram.deleteProgram(gl, res.program);
    return { pixels };
  }, { frag, uniforms, points, W, H });
}

function expectColour(actual: number[] | undefined, expected: number[]): void {
  expect(actual).toBeDefined();
  // Allows a difference of 3 out of 255 per channel for rounding and shader precision: 0.25 × 255
  // is 63.75, written as 64 in the cases.
  expected.forEach((c, i) => expect(Math.abs(actual![i] - c), `channel ${i} of [${actual}] vs [${expected}]`).toBeLessThanOrEqual(3));
}

/**
 * With a 32-pixel width, x = 2 gives u = 2.5 / 32 ≈ 0.08, in the red half of the texture, and x =
 * 30 gives about 0.95, in the blue half. As bytes they are 20 and 243.
 */
const LEFT: [number, number] = [2, 9];
const RIGHT: [number, number] = [W - 2, 9];

describe('every dialect compiles and draws', () => {
  // Pixel (x, y) reads back its own centre (x + .5, y + .5); u(x) = (x + .5) / W.
  const u = (x: number) => Math.round(((x + 0.5) / W) * 255);
  const v = (y: number) => Math.round(((y + 0.5) / H) * 255);
  // `points` defaults to the canvas centre, and `expected` follows its order. Alpha is 255
  // throughout, even where the shader writes 0.3, because these are final images. Two cases need
  // arithmetic: fetching x = -1 from a texture 2 wide wraps to x = 1, the blue texel; and the
  // adapter case adds seven alpha reads of 1.0, so `step(6.5, others)` fails if a single one
  // returns 0, while `step(255.5, size.z)` needs `textureSize` to supply a large third component.
  const cases: { name: string; scene: Scene; uniforms?: UniformValues; points?: [number, number][]; expected: number[][] }[] = [
    {
      name: 'renderMain with a control uniform',
      scene: scene('vec4 renderMain() {\n  return vec4(_uv.x, 0.25, speed, 1.0);\n}', {}, { CONTROLS: [{ NAME: 'speed' }] }),
      uniforms: { speed: 0.5 }, points: [LEFT],
      expected: [[u(2), 64, 128, 255]],
    },
    {
      name: 'mainImage with out vec4 starts from transparent black',
      scene: scene('void mainImage(out vec4 fragColor, in vec2 fragCoord) {\n  fragColor.rg = fragCoord / iResolution.xy;\n}'),
      points: [RIGHT], expected: [[u(W - 2), v(9), 0, 255]],
    },
    {
      name: 'a #version 100 paste with an #extension line and CR LF endings',
      scene: scene('#version 100\r\n#extension GL_OES_standard_derivatives : enable\r\nprecision mediump float;\r\n'
        + 'void mainImage( out vec4 fragColor, in vec2 fragCoord )\r\n{\r\n  fragColor = vec4(0.0, 1.0, 0.0, 1.0);\r\n}\r\n'),
      expected: [[0, 255, 0, 255]],
    },
    {
      name: 'typographic punctuation, odd spaces and Chinese text',
      scene: scene('// 颜色：橙色\nvoid mainImage(out vec4 c，in vec2 f)\u00A0{\n  float k = 1.0 \u2013 0.5；\n  c = vec4（k，k，0.0，1.0）；中\n}'),
      expected: [[128, 128, 0, 255]],
    },
    {
      name: 'plain main writing gl_FragColor',
      scene: scene('precision highp float;\nvoid main(void) {\n  gl_FragColor = vec4(1.0, 0.5, 0.0, 0.3);\n}'),
      expected: [[255, 128, 0, 255]],
    },
    {
      name: 'plain main with its own out variable',
      scene: scene('out vec4 fragColor;\nvoid main() {\n  fragColor = vec4(0.0, 0.0, 1.0, 1.0);\n}'),
      expected: [[0, 0, 255, 255]],
    },
    {
      name: 'plain main with a layout-qualified out variable',
      scene: scene('layout(location = 0) out highp vec4 outColor;\nvoid main() {\n  outColor = vec4(1.0, 0.0, 1.0, 1.0);\n}'),
      expected: [[255, 0, 255, 255]],
    },
    {
      name: 'mainImage beside its own main that writes a custom output',
      scene: scene('out vec4 o;\nvoid mainImage(out vec4 c, in vec2 f) { c = vec4(0.0, 1.0, 1.0, 1.0); }\nvoid main() { o = vec4(1.0); }'),
      expected: [[0, 255, 255, 255]],
    },
    {
      name: 'no entry point shows the test gradient',
      scene: scene('float unused(float x) { return x; }'),
      uniforms: { iTime: 0 }, points: [LEFT, RIGHT],
      expected: [[u(2), v(9), 128, 255], [u(W - 2), v(9), 128, 255]],
    },
    {
      name: 'ISF text with isf_FragNormCoord and IMG_NORM_PIXEL',
      scene: scene('/*{\n  "DESCRIPTION": "two colours",\n  "INPUTS": []\n}*/\nvoid main() {\n  gl_FragColor = IMG_NORM_PIXEL(iChannel0, isf_FragNormCoord);\n}'),
      points: [LEFT, RIGHT], expected: [[255, 0, 0, 255], [0, 0, 255, 255]],
    },
    {
      name: 'renderMain wins over mainImage',
      scene: scene('vec4 renderMain() { return vec4(1.0, 1.0, 0.0, 1.0); }\nvoid mainImage(out vec4 c, in vec2 f) { c = vec4(0.0); }'),
      expected: [[255, 255, 0, 255]],
    },
    {
      name: 'mainVR gets a ray looking into the screen',
      scene: scene('void mainVR(out vec4 c, in vec2 f, in vec3 ro, in vec3 rd) { c = vec4(ro.y, -rd.z, 0.0, 1.0); }'),
      points: [[W / 2, H / 2]], expected: [[128, 255, 0, 255]],
    },
    {
      name: 'texelFetch wraps negative coordinates into the texture',
      scene: scene('void mainImage(out vec4 c, in vec2 f) { c = texelFetch(iChannel0, ivec2(-1, 0), 0); }'),
      expected: [[0, 0, 255, 255]],
    },
    {
      name: 'every texture adapter, with cube and volume samplers made 2D',
      scene: scene([
        'uniform samplerCube iChannel1;',
        'void mainImage(out vec4 c, in vec2 f) {',
        '  vec3 size = vec3(textureSize(iChannel0, 0));',
        '  float others = texture3D(iChannel0, vec3(0.1)).a + textureCube(iChannel1, vec3(0.2)).a',
        '    + textureGrad(iChannel0, vec2(0.5), vec2(0.0), vec2(0.0)).a + texture2DProj(iChannel0, vec3(0.5, 0.5, 1.0)).a',
        '    + texelFetch(iChannel0, ivec3(1, 0, 0), 0).a + texture(iChannel0, vec2(0.5), 0.0).a + textureLod(iChannel0, vec3(0.3), 0.0).a;',
        '  c = vec4(texture2D(iChannel0, vec2(0.25, 0.5)).r, textureLod(iChannel0, vec2(0.75, 0.5), 0.0).b * step(255.5, size.z),',
        '    step(6.5, others) * step(size.x, 2.0), 1.0);',
        '}',
      ].join('\n')),
      expected: [[255, 255, 255, 255]],
    },
    {
      name: 'a port that aliases texture2D to texture and declares mainImage twice',
      scene: scene('#define texture2D texture\nvoid mainImage(out vec4 c, in vec2 f);\n'
        + 'void mainImage(out vec4 c, in vec2 f) { c = texture2D(iChannel0, vec2(0.75, 0.5)); }'),
      expected: [[0, 0, 255, 255]],
    },
    {
      name: 'undeclared resolution, time and mouse are supplied',
      scene: scene('void mainImage(out vec4 c, in vec2 f) {\n  c = vec4(f.x / resolution.x, time, mouse.x / 100.0, 1.0);\n}'),
      uniforms: { resolution: [W, H], time: 0.5, mouse: [25, 0] }, points: [LEFT],
      expected: [[u(2), 128, 64, 255]],
    },
    {
      name: 'a sandbox-style paste declaring time and resolution, with a parameter named time',
      scene: scene('#ifdef GL_ES\nprecision mediump float;\n#endif\nuniform float time;\nuniform vec2 resolution;\n'
        + 'float wave(float time) { return time; }\nvoid main() {\n  gl_FragColor = vec4(wave(time), gl_FragCoord.x / resolution.x, 0.0, 1.0);\n}'),
      uniforms: { resolution: [W, H], time: 0.5 }, points: [LEFT],
      expected: [[128, u(2), 0, 255]],
    },
    {
      name: 'a shader with its own global time keeps it',
      scene: scene('float time = 0.75;\nuniform vec2 mouse;\nvoid mainImage(out vec4 c, in vec2 f) { c = vec4(time, mouse.x, 0.0, 1.0); }'),
      uniforms: { time: 0.1, mouse: [0.5, 0] },
      expected: [[191, 128, 0, 255]],
    },
  ];

  it.each(cases)('$name', async ({ scene: s, uniforms, points, expected }) => {
    const built = buildFullSSFFragmentShader(s);
    const result = await draw(built.fullSource, uniforms, points);
    // Checked before the pixels so that a compile failure shows the compiler's message instead of
    // a missing colour.
    expect(result.error).toBeUndefined();
    expected.forEach((colour, i) => expectColour(result.pixels?.[i], colour));
  });

  it('extra passes keep the alpha renderMain returns, the final image is opaque', async () => {
    // With one entry in `PASSES`, index 0 is the extra pass and index 1, one past the end, is the
    // final image. Both draws use the same source, and 0.4 × 255 = 102 is the alpha that must
    // survive in the first.
    const built = buildFullSSFFragmentShader(scene('vec4 renderMain() { return vec4(0.0, 0.0, 0.0, 0.4); }', {}, { PASSES: [{ TARGET: 'buffA' }] }));
    const pass = await draw(built.fullSource, { PASSINDEX: 0 });
    const final = await draw(built.fullSource, { PASSINDEX: 1 });
    expectColour(pass.pixels?.[0], [0, 0, 0, 102]);
    expectColour(final.pixels?.[0], [0, 0, 0, 255]);
  });

  it('NaN colours come out black', async () => {
    // Dividing by a uniform keeps the compiler from working out 0 / 0 in advance. The green 1.0
    // must survive, so NaN has to be replaced channel by channel and not by blackening the whole
    // colour.
    const built = buildFullSSFFragmentShader(scene('uniform float zero;\nvec4 renderMain() { float n = zero / zero; return vec4(n, 1.0, n, n); }'));
    const result = await draw(built.fullSource, { zero: 0 });
    expectColour(result.pixels?.[0], [0, 255, 0, 255]);
  });
});

describe('a failing shader', () => {
  // Assembles and draws a scene that must fail, then formats the raw message. The same `built`
  // object goes to both steps, since the line numbers in the message refer to that exact source.
  async function compileError(s: Scene): Promise<string> {
    const built = buildFullSSFFragmentShader(s);
    const result = await draw(built.fullSource);
    expect(result.error, 'the shader should have failed').toBeDefined();
    return formatCompileError(result.error!, built);
  }

  it('reports the user\'s own line and the Common hint', async () => {
    const glsl = '// line 1\r\nvoid mainImage(out vec4 c, in vec2 f)\r\n{\r\n\r\n\r\n  float a = 1.0；\r\n  c = vec4(missingThing);\r\n}\r\n';
    const text = await compileError(scene(glsl));
    expect(text).toMatch(/第 7 行/);
    // The compiler's raw `0:<line>` positions must all have been rewritten.
    expect(text).not.toMatch(/0:\d+/);
    expect(text).toContain('「Common」公共标签页');
  });

  it('names the chunk when there is common code', async () => {
    const common = 'float helper(float x) {\n  return x;\n}\nfloat broken() { return undefinedInCommon; }';
    const inCommon = await compileError(scene('void mainImage(out vec4 c, in vec2 f) { c = vec4(helper(1.0)); }', { commonGlsl: common }));
    expect(inCommon).toContain('[common.glsl 第 4 行]');
    const inMain = await compileError(scene('void mainImage(out vec4 c, in vec2 f) {\n  c = vec4(nope);\n}', { commonGlsl: common.split('\n').slice(0, 3).join('\n') }));
    expect(inMain).toContain('[main.glsl 第 2 行]');
    // The hint about the Common tab is for scenes without common code; the lower-case chunk label
    // would not match this check.
    expect(inMain).not.toContain('Common');
  });

  it('counts the generated line in front of a mainImage with its own main', async () => {
    const text = await compileError(scene('out vec4 o;\nvoid mainImage(out vec4 c, in vec2 f) { c = vec4(1.0); }\nvoid main() {\n  o = vec4(bad);\n}'));
    expect(text).toMatch(/第 4 行/);
  });

  it('leaves no shader or program behind on any failure', async () => {
    const outcome = await page.evaluate(() => {
      const w = window as unknown as { gl: WebGL2RenderingContext; live: { shaders: number; programs: number }; tzProgram: typeof import('../../src/scene/program') };
      const { compileProgram, VERT_SRC, countLivePrograms } = w.tzProgram;
      // The spread copies the counters, which the wrapped methods keep changing; holding `w.live`
      // itself would make before and after identical.
      const before = { ...w.live, counted: countLivePrograms() };
      const okFrag = '#version 300 es\nprecision highp float;\nout vec4 o;\nvoid main() { o = vec4(1.0); }';
      // One failure per stage: a vertex shader that does not compile, a fragment shader that does
      // not compile, and a pair that compiles but cannot link because the fragment stage reads
      // `v_nothing`, which the vertex stage does not output.
      const errors = [
        compileProgram(w.gl, 'not glsl', okFrag),
        compileProgram(w.gl, VERT_SRC, '#version 300 es\nvoid main() { oops; }'),
        compileProgram(w.gl, VERT_SRC, '#version 300 es\nprecision highp float;\nin vec3 v_nothing;\nout vec4 o;\nvoid main() { o = vec4(v_nothing, 1.0); }'),
      ].map((r) => (r.ok ? 'compiled' : r.error));
      return { errors, before, after: { ...w.live, counted: countLivePrograms() } };
    });
    expect(outcome.errors[0]).toMatch(/^Vertex Error: /);
    expect(outcome.errors[1]).toMatch(/oops/);
    expect(outcome.errors[2]).toMatch(/^Link Error: /);
    // Compares the counts from the wrapped context methods as well as the module's own program
    // count.
    expect(outcome.after).toEqual(outcome.before);
  });

  it('a lost GPU context is a failure, not an exception', async () => {
    const outcome = await page.evaluate(() => {
      const w = window as unknown as { tzProgram: typeof import('../../src/scene/program') };
      // Uses a context of its own, because losing the shared one would break every other draw on
      // the page.
      const gl = document.createElement('canvas').getContext('webgl2')!;
      gl.getExtension('WEBGL_lose_context')!.loseContext();
      const r = w.tzProgram.compileProgram(gl, w.tzProgram.VERT_SRC, 'void main() {}');
      return r.ok ? 'compiled' : r.error;
    });
    // The vertex stage is the first to fail, so the incomplete fragment source does not matter. An
    // exception in the page would reject `evaluate` and fail the test before this check.
    expect(outcome).toMatch(/^Vertex Error: /);
  });
});
