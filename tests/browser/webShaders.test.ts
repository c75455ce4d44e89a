/*
 * Brings shader source into the running app by pasting it, importing it as a file or typing it
 * over a scene's shader, then reads pixels back and compares them with colours worked out by hand.
 * The shaders encode what is under test as colour: a clock, a size or a condition goes into a
 * channel, scaled to between 0 and 1. A test usually converts, waits for the scene to run, and
 * reads points of a render target. All tests share one page and its state, such as the imported
 * picture and the drawing size, so a test that changes these affects the ones after it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';
import {
  convertFile, convertPasted, expectColour, expectRunning, importQuadPicture, openShaderApp, pasteIntoEditor, readAcrossOneFrame, readAt, rgb, tav, type TavrinLike,
} from './shaderImport';

// A field test: shaders of the kinds people paste from shader sites, each brought in as a
// performer would and checked against the picture the shader must draw at 320 × 180.

let app: AppSession;
let page: Page;
/**
 * Both stay 0 until beforeAll has run, so use them inside test bodies only; code directly in a
 * describe block would still see 0.
 */
let W = 0;
let H = 0;

beforeAll(async () => { ({ app, page, W, H } = await openShaderApp(false)); }, 60_000);

// The optional call matters when opening failed: app is then undefined, and a second error here
// would cloud the first.
afterAll(async () => { await app?.close(); });

const consoleText = async () => (await page.textContent('#ideConsole')) ?? '';

describe('single-pass Shadertoy code', () => {
  test('a #version line, precision, macros with arguments and a function used before its body draw the gradient', async () => {
    // The lines are joined with carriage returns and one is indented with a tab, so the conversion
    // also has to cope with Windows line endings.
    const src = [
      '#version 300 es', 'precision highp float;', '#define PI 3.14159265', '#define S(a, b, t) smoothstep(a, b, t)', '',
      '// the palette is defined below mainImage', 'vec3 palette(float t);', '',
      'void mainImage( out vec4 fragColor, in vec2 fragCoord )', '{', '\tvec2 uv = fragCoord/iResolution.xy;',
      '\tfragColor = vec4(palette(uv.x), S(0.0, 1.0, 1.0));', '}', '',
      'vec3 palette(float t) {', '  return vec3(t, 1.0 - t, 0.25 + 0.0 * sin(PI));', '}', '',
    ].join('\r\n');
    const scene = await convertPasted(page, '原型与宏', src);
    await expectRunning(page, scene);
    const [a, b] = await readAt(page, 'final', [[0.25, 0.5], [0.75, 0.5]]);
    // The palette returns (t, 1 - t, 0.25) with t = uv.x, so a quarter across gives 0.25, 0.75,
    // 0.25. The sine term is multiplied by zero and only makes the shader use PI.
    expectColour(rgb(a!), [0.25, 0.75, 0.25], 'a quarter across');
    expectColour(rgb(b!), [0.75, 0.25, 0.25], 'three quarters across');
  });

  test('iTime and iTimeDelta are the clock and the last frame time; iFrame counts the frames since the compile', async () => {
    const src = `void mainImage(out vec4 fragColor, in vec2 fragCoord) {
    fragColor = vec4(fract(iTime), iTimeDelta * 20.0, float(iFrame % 16) / 16.0, 1.0);
}`;
    const scene = await convertPasted(page, '时钟', src);
    await expectRunning(page, scene);
    // Both frames and both reads happen in one evaluate call, so no animation frame of the page
    // can slip in between and advance the clock or the counter.
    const got = await page.evaluate(() => {
      const t = (window as unknown as { tavrin: TavrinLike }).tavrin;
      t.render.renderFrame(0.025);
      const before = t.render.readTargetPixel('final', 10, 10)!;
      t.render.renderFrame(0.016);
      return { before, px: t.render.readTargetPixel('final', 10, 10)!, time: t.state.syn.TIME };
    });
    expect(got.px[0]!).toBeCloseTo(got.time % 1, 1);
    // The second frame was given 0.016 but must show 0.025, the step of the frame before it: 0.5
    // after scaling, where its own step would give 0.32.
    expect(got.px[1]!).toBeCloseTo(0.025 * 20, 1);
    // Adding 1 before the remainder covers the wrap of the counter: from 15/16 to 0 the sum is
    // 1/16, the same as for any other step.
    expect((got.px[2]! - got.before[2]! + 1) % 1).toBeCloseTo(1 / 16, 2);
  });

  test('iMouse follows a press on the preview: the pointer and the press position in pixels', async () => {
    const src = `void mainImage(out vec4 O, vec2 U) {
  vec2 m = iMouse.xy / iResolution.xy;
  O = vec4(m, iMouse.z > 0.0 ? 1.0 : 0.0, 1.0);
}`;
    const scene = await convertPasted(page, '鼠标', src);
    await expectRunning(page, scene);
    const box = (await page.locator('#glCanvas').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.25, box.y + box.height * 0.25);
    await page.mouse.down();
    // Read while the button is still down, because the shader's blue is 1 only as long as iMouse.z
    // is positive.
    const [held] = await readAt(page, 'final', [[0.5, 0.5]]);
    await page.mouse.up();
    // The page measures the pointer from the top and iMouse from the bottom, so a quarter down the
    // canvas becomes 0.75 in green.
    expectColour(rgb(held!), [0.25, 0.75, 1], 'pressed a quarter in from the top left');
  });

  test('iDate gives the local year, month from 0, day and seconds since midnight', async () => {
    const src = 'void mainImage(out vec4 c, in vec2 f) {\n  c = vec4(iDate.x > 2000.0 && iDate.z >= 1.0 ? 1.0 : 0.0, (iDate.y + 0.5) / 12.0, iDate.w / 86400.0, 1.0);\n}';
    const scene = await convertPasted(page, '日期', src);
    await expectRunning(page, scene);
    const got = await page.evaluate(() => {
      const t = (window as unknown as { tavrin: TavrinLike }).tavrin;
      t.render.renderFrame(0.016);
      const d = new Date();
      // The wanted values are computed in the page right after the frame, so they share its clock
      // and time zone. getMonth also counts from 0, and the added 0.5 puts each month in the
      // middle of its twelfth.
      return { px: t.render.readTargetPixel('final', 4, 4)!, want: [1, (d.getMonth() + 0.5) / 12, (d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds()) / 86400] };
    });
    expectColour(got.px, got.want, 'the date');
  });

  test('texelFetch and textureLod of the noise channel agree; a loop bound from iResolution and dFdx work', async () => {
    // Adding 0.5 before dividing by 256 aims the lookup at the texel's centre, where it should
    // return the same texel as the fetch. The step call gives 1 when the two differ by at most
    // 0.01.
    const src = `void mainImage(out vec4 O, in vec2 U) {
  ivec2 p = ivec2(U) % 256;
  vec4 a = texelFetch(iChannel2, p, 0);
  vec4 b = textureLod(iChannel2, (vec2(p) + 0.5) / 256.0, 0.0);
  float n = 0.0;
  int count = int(iResolution.x / 40.0);
  for (int i = 0; i < count; i++) n += 1.0;
  O = vec4(step(distance(a, b), 0.01), n / 16.0, dFdx(U.x), 1.0);
}`;
    const scene = await convertPasted(page, '纹素', src);
    await expectRunning(page, scene);
    const [px] = await readAt(page, 'final', [[0.3, 0.6]]);
    // At a width of 320 the loop runs 8 times, so green is 8 / 16 = 0.5. Blue is the change of U.x
    // from one pixel to the next, which is 1.
    expectColour(rgb(px!), [1, Math.floor(W / 40) / 16, 1], 'fetch equals lookup, the loop ran, one pixel per pixel');
  });

  test('iChannelResolution gives the nominal channel sizes', async () => {
    // Each component is divided by the size it should have, so a correct size comes out as 1.
    const src = 'void mainImage(out vec4 c, in vec2 f) {\n  c = vec4(iChannelResolution[1].x / 256.0, iChannelResolution[1].y / 2.0, iChannelResolution[2].z / 256.0, 1.0);\n}';
    const scene = await convertPasted(page, '通道尺寸', src);
    await expectRunning(page, scene);
    const [px] = await readAt(page, 'final', [[0.5, 0.5]]);
    expectColour(rgb(px!), [1, 1, 1], 'spectrum 256 × 2, noise 256 deep');
  });
});

describe('single-pass code as ports and blogs carry it', () => {
  test('a standalone port: its own uniforms, an output, a main that calls mainImage, a struct, a const array and a continued macro', async () => {
    // The source declares names the engine also supplies, and it initialises a global from
    // iResolution, although GLSL ES 3.00 demands constant initialisers for globals. The doubled
    // backslash in this template yields the single one that continues the macro.
    const src = `#ifdef GL_ES
precision mediump float;
#endif
uniform vec3 iResolution;
uniform float iTime;
uniform vec4 iMouse;
out vec4 outColor;

struct Ray { vec3 o; vec3 d; };
const float LEVELS[3] = float[3](0.25, 0.5, 0.75);
#define BAND(x) \\
  LEVELS[int(clamp(floor((x) * 3.0), 0.0, 2.0))]
vec2 res = iResolution.xy;

void mainImage(out vec4 fragColor, in vec2 fragCoord) {
  Ray r = Ray(vec3(0.0), vec3(fragCoord / res, 1.0));
  fragColor = vec4(BAND(r.d.x), r.d.y, r.d.z * 0.5, 1.0);
}

void main() {
  mainImage(outColor, gl_FragCoord.xy);
}
`;
    const scene = await convertPasted(page, '独立移植', src);
    await expectRunning(page, scene);
    const [left, right] = await readAt(page, 'final', [[0.1, 0.25], [0.9, 0.75]]);
    // BAND(0.1) takes floor(0.3) = 0 and reads 0.25; at 0.9 it takes floor(2.7) = 2 and reads
    // 0.75.
    expectColour(rgb(left!), [0.25, 0.25, 0.5], 'the first band');
    expectColour(rgb(right!), [0.75, 0.75, 0.5], 'the last band');
  });

  test('globals named time and mouse set from the engine values are the code\'s own', async () => {
    // The engine values are multiplied by zero, so the colour is constant. If the names time or
    // mouse were redirected to engine values, the result would move away from 0.5, 0.25, 0.25.
    const src = 'float time = iTime * 0.0 + 0.5;\nvec2 mouse = iMouse.xy * 0.0 + vec2(0.25);\n' +
      'void mainImage(out vec4 fragColor, in vec2 fragCoord) {\n  fragColor = vec4(time, mouse, 1.0);\n}';
    const scene = await convertPasted(page, '自有 time', src);
    await expectRunning(page, scene);
    const [px] = await readAt(page, 'final', [[0.5, 0.5]]);
    expectColour(rgb(px!), [0.5, 0.25, 0.25], 'the code\'s own values');
  });

  test('the media picture read through iChannel0 stands upright, as on the shader sites', async () => {
    await importQuadPicture(page);
    const src = 'void mainImage(out vec4 fragColor, in vec2 fragCoord) {\n  fragColor = texture(iChannel0, fragCoord / iResolution.xy);\n}';
    const scene = await convertPasted(page, '媒体通道', src);
    await expectRunning(page, scene);
    // readAt counts from the bottom left, like fragCoord, so y = 0.75 is the upper half. A picture
    // loaded upside down would fail both colour checks.
    const [tl, br] = await readAt(page, 'final', [[0.25, 0.75], [0.75, 0.25]]);
    expectColour(rgb(tl!), [1, 0, 0], 'top left red');
    expectColour(rgb(br!), [1, 1, 1], 'bottom right white');
  });
});

describe('Shadertoy exports with buffers', () => {
  // Image and Common passes are given no output id and get an empty outputs list; a buffer's id is
  // what other passes name in their inputs.
  const pass = (type: string, name: string, code: string, inputs: object[], output?: number) =>
    ({ type, name, code, inputs, outputs: output ? [{ id: output, channel: 0 }] : [] });
  // Buffers A to D have the ids 257 to 260, which must match the output ids given to the passes;
  // channel is the iChannel number the reading pass uses.
  const buffer = (k: number, channel = 0) => ({ id: 257 + k, type: 'buffer', channel });

  test('Buffers A to D feed each other in order and themselves; Common is shared', async () => {
    // A reads itself, B reads A, C reads B on channel 0 and itself on channel 1, D reads C, and
    // the image reads D. The image and Common come first in the list, so the order of the passes
    // cannot simply be taken from the top.
    const exported = { Shader: { info: { name: 'Chain', username: 'field' }, renderpass: [
      pass('image', 'Image', 'void mainImage(out vec4 c, in vec2 f) { c = vec4(texelFetch(iChannel0, ivec2(f), 0).rgb, 1.0); }', [buffer(3)]),
      pass('common', 'Common', '#define STEP (1.0 / 64.0)\nfloat bump(float x) { return x + STEP; }', []),
      pass('buffer', 'Buffer A', 'void mainImage(out vec4 c, in vec2 f) {\n  c = vec4(bump(texelFetch(iChannel0, ivec2(f), 0).r), 0.0, 0.0, 1.0);\n}', [buffer(0)], 257),
      pass('buffer', 'Buffer B', 'void mainImage(out vec4 c, in vec2 f) { c = texture(iChannel0, f / iResolution.xy); }', [buffer(0)], 258),
      pass('buffer', 'Buffer C', 'void mainImage(out vec4 c, in vec2 f) { vec2 uv = f / iResolution.xy; c = vec4(texture(iChannel0, uv).r, texture(iChannel1, uv).g + STEP, 0.0, 1.0); }', [buffer(1), buffer(2, 1)], 259),
      pass('buffer', 'Buffer D', 'void mainImage(out vec4 c, in vec2 f) { vec4 x = texture(iChannel0, f / iResolution.xy); c = vec4(x.rg, x.r - x.g, 1.0); }', [buffer(2)], 260),
    ] } };
    const scene = await convertFile(page, 'chain.json', JSON.stringify(exported), false);
    // The list has just the four buffers: Common is shared code and the image draws to the final
    // output, so neither adds a target here.
    expect(scene.json.PASSES!.map((p) => p.TARGET)).toEqual(['buffA', 'buffB', 'buffC', 'buffD']);
    await expectRunning(page, scene);
    const [a1, a2] = await readAcrossOneFrame(page, 'buffA', 0.5, 0.5);
    expect(a2[0]! - a1[0]!).toBeCloseTo(1 / 64, 3);
    // A counts the frames and B copies it; C counts them again by itself and D sets their difference in blue
    const [fin] = await readAt(page, 'final', [[0.5, 0.5]]);
    // Needed because the next check compares red with itself: a picture that stayed black would
    // pass it.
    expect(fin![0]!).toBeGreaterThan(1 / 64);
    expectColour(rgb(fin!), [fin![0]!, fin![0]!, 0], 'D shows A through B beside C\'s own count');
  });

  test('a buffer that seeds itself on iFrame 0 keeps its seed', async () => {
    const exported = { Shader: { info: { name: 'Seed' }, renderpass: [
      pass('image', 'Image', 'void mainImage(out vec4 c, in vec2 f) { c = texture(iChannel0, f / iResolution.xy); }', [buffer(0)]),
      pass('buffer', 'Buffer A', `void mainImage(out vec4 c, in vec2 f) {
  if (iFrame == 0) { c = vec4(0.75, 0.25, 0.5, 1.0); return; }
  c = texelFetch(iChannel0, ivec2(f), 0);
}`, [buffer(0)], 257),
    ] } };
    // pasted into the text box, as a copied export is
    const scene = await convertPasted(page, 'seed', JSON.stringify(exported, null, 2));
    await expectRunning(page, scene);
    const [px] = await readAt(page, 'final', [[0.5, 0.5]], 3);
    expectColour(rgb(px!), [0.75, 0.25, 0.5], 'the seed of the first frame');
    // a new drawing size clears the buffer, and it seeds again
    const size = (scale: number) => page.evaluate((k) => {
      const t = (window as unknown as { tavrin: TavrinLike }).tavrin;
      t.state.resScale = k;
      t.render.resizeRenderBuffers();
      return t.render.describe().canvas!;
    }, scale);
    const larger = await size(1.5);
    // Makes sure the buffers really grew; at an unchanged size the old seed would still be there
    // and the check would prove nothing.
    expect(larger[0]).toBeGreaterThan(W + 4);
    const [resized] = await readAt(page, 'final', [[0.5, 0.5]], 2);
    // The size goes down again before the colour check, so a failure there cannot leave enlarged
    // buffers to later tests, which still reckon with the W and H read at the start.
    await size(0.01);
    expectColour(rgb(resized!), [0.75, 0.25, 0.5], 'the seed after the resize');
  });
});

test('a buffer reads the camera channel upright, and the keyboard\'s toggle row flips with each press of the space bar', async () => {
  // The webcam input of Buffer A is expected to show this imported picture, so it has to be in
  // place before the export is converted and read.
  await importQuadPicture(page);
  const exported = { Shader: { info: { name: 'Cam and keys' }, renderpass: [
    { type: 'image', name: 'Image', inputs: [{ id: 257, type: 'buffer', channel: 0 }, { id: 33, type: 'keyboard', channel: 2 }], outputs: [],
      code: 'const int KEY_SPACE = 32;\nvoid mainImage(out vec4 c, in vec2 f) {\n  c = texture(iChannel0, f / iResolution.xy);\n  if (f.x < 8.0) c = vec4(texelFetch(iChannel2, ivec2(KEY_SPACE, 2), 0).x);\n}' },
    { type: 'buffer', name: 'Buffer A', inputs: [{ id: 5, type: 'webcam', channel: 0 }], outputs: [{ id: 257, channel: 0 }],
      code: 'void mainImage(out vec4 c, in vec2 f) { c = texture(iChannel0, f / iResolution.xy); }' },
  ] } };
  const scene = await convertFile(page, 'cam.json', JSON.stringify(exported), false);
  await expectRunning(page, scene);
  const [tl, br] = await readAt(page, 'final', [[0.25, 0.75], [0.75, 0.25]], 2);
  expectColour(rgb(tl!), [1, 0, 0], 'top left red');
  expectColour(rgb(br!), [1, 1, 1], 'bottom right white');
  // Takes the focus off any field or button, which would otherwise receive the space bar itself.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const toggles: number[] = [];
  for (let i = 0; i < 2; i++) {
    await page.keyboard.press(' ');
    // x = 0.01 is about pixel 3, inside the strip of 8 pixels that shows the key's state; the two
    // points read earlier lie far outside it.
    const [px] = await readAt(page, 'final', [[0.01, 0.5]]);
    toggles.push(px![0]!);
  }
  // Only the change is checked, so it does not matter whether the toggle was on or off before the
  // first press.
  expect(toggles[0]).not.toBe(toggles[1]);
});

describe('ISF files', () => {
  test('TIME is the scene clock and DATE counts months from 1', async () => {
    // DATE.y counts from 1, so 0.5 is subtracted here where the iDate test adds it: March gives 3
    // - 0.5 = 2.5, the same as getMonth() + 0.5 = 2 + 0.5.
    const isf = '/*{ "ISFVSN": "2.0", "INPUTS": [] }*/\nvoid main() {\n  gl_FragColor = vec4(fract(TIME), (DATE.y - 0.5) / 12.0, DATE.z / 31.0, 1.0);\n}\n';
    const scene = await convertPasted(page, 'ISF 时钟', isf);
    await expectRunning(page, scene);
    const got = await page.evaluate(() => {
      const t = (window as unknown as { tavrin: TavrinLike }).tavrin;
      t.render.renderFrame(0.016);
      const d = new Date();
      return { px: t.render.readTargetPixel('final', 4, 4)!, want: [t.state.syn.TIME % 1, (d.getMonth() + 0.5) / 12, d.getDate() / 31] };
    });
    expectColour(rgb(got.px), got.want, 'clock and date');
  });

  test('a v2 generator reads its float, bool, long, colour and point inputs and the ISF clock names', async () => {
    // One colour covers all five inputs: red needs the bool and the float, green the colour and
    // the long, blue the point. The last line overrides everything with magenta if a clock or size
    // name holds an impossible value.
    const isf = `/*{
  "DESCRIPTION": "field test generator",
  "ISFVSN": "2",
  "CATEGORIES": ["Generator"],
  "INPUTS": [
    { "NAME": "level", "TYPE": "float", "DEFAULT": 0.5, "MIN": 0.0, "MAX": 1.0 },
    { "NAME": "bright", "TYPE": "bool", "DEFAULT": 1 },
    { "NAME": "band", "TYPE": "long", "VALUES": [2, 4, 8], "LABELS": ["two", "four", "eight"], "DEFAULT": 4 },
    { "NAME": "tint", "TYPE": "color", "DEFAULT": [0.0, 0.5, 1.0, 1.0] },
    { "NAME": "center", "TYPE": "point2D", "DEFAULT": [0.25, 0.75] }
  ]
}*/

void main() {
  vec2 uv = isf_FragNormCoord;
  float a = bright ? level : 0.0;
  float bands = float(band) / 8.0;
  float near = distance(uv, center) < 0.1 ? 1.0 : 0.0;
  gl_FragColor = vec4(a, tint.g * bands, near, 1.0);
  if (TIMEDELTA < 0.0 || FRAMEINDEX < 0 || RENDERSIZE.x < 1.0 || DATE.y < 1.0) gl_FragColor = vec4(1.0, 0.0, 1.0, 1.0);
}
`;
    const scene = await convertPasted(page, 'ISF 生成器', isf);
    expect(scene.json.CONTROLS!.map((c) => c.NAME)).toEqual(['level', 'bright', 'band', 'tint', 'center']);
    await expectRunning(page, scene);
    const [far, near] = await readAt(page, 'final', [[0.75, 0.25], [0.25, 0.75]]);
    // Green is tint.g * band / 8 = 0.5 * 4 / 8 = 0.25. If band were the index of the default
    // instead of its value, it would be 0.0625.
    expectColour(rgb(far!), [0.5, 0.25, 0], 'level, half of tint green for band 4');
    expectColour(rgb(near!), [0.5, 0.25, 1], 'at the point');
  });

  test('a persistent float pass at a quarter size, initialised on FRAMEINDEX 0, adds up TIMEDELTA', async () => {
    // The first pass keeps its sums in clock, the second copies them and adds the clock's width to
    // blue, and the last, with no target, draws the result. Red grows by TIMEDELTA, while blue
    // only carries the seed along.
    const isf = `/*{
  "ISFVSN": "2",
  "INPUTS": [],
  "PASSES": [
    { "TARGET": "clock", "PERSISTENT": true, "FLOAT": true, "WIDTH": "floor($WIDTH / 4.0)", "HEIGHT": "max(1.0, $HEIGHT / 4.0)" },
    { "TARGET": "look" },
    {}
  ]
}*/
void main() {
  if (PASSINDEX == 0) {
    vec4 last = IMG_THIS_PIXEL(clock);
    gl_FragColor = FRAMEINDEX == 0 ? vec4(0.5, 0.0, 0.25, 1.0) : vec4(last.r + TIMEDELTA, last.g + 1.0 / 64.0, last.b, 1.0);
  } else if (PASSINDEX == 1) {
    gl_FragColor = IMG_NORM_PIXEL(clock, isf_FragNormCoord) + vec4(0.0, 0.0, IMG_SIZE(clock).x / 1000.0, 0.0);
  } else {
    gl_FragColor = IMG_PIXEL(look, gl_FragCoord.xy);
  }
}
`;
    const scene = await convertPasted(page, 'ISF 累计', isf);
    await expectRunning(page, scene);
    const clock = (await tav(page, (t) => t.render.describe().passTargets)).find((p) => p.name === 'clock')!;
    // At 320 × 180 the two size expressions give 80 × 45.
    expect([clock.w, clock.h]).toEqual([Math.floor(W / 4), Math.round(H / 4)]);
    const [first, next] = await readAcrossOneFrame(page, 'clock', 0.5, 0.5);
    expect(next[0]! - first[0]!).toBeCloseTo(0.016, 3);
    // Blue is set on frame 0 alone and copied afterwards, so it still reads 0.25 only if that
    // frame was drawn and the pass kept its contents.
    expect(next[2]!).toBeCloseTo(0.25, 3); // the seed of its first frame
    const [fin] = await readAt(page, 'final', [[0.5, 0.5]]);
    // The width of 80 adds 0.08 to the seed, so about 0.33 is expected; a full-size target would
    // give 0.57.
    expect(fin![2]!).toBeCloseTo(0.25 + clock.w / 1000, 2);
  });

  test('a hand-edited header with commas after its last entries gives its controls and its image', async () => {
    // Commas before a closing bracket are not valid JSON, so a strict parse would refuse this
    // header and both inputs would be lost.
    const isf = `/*{
  "DESCRIPTION": "hand edited",
  "INPUTS": [
    { "NAME": "inputImage", "TYPE": "image" },
    { "NAME": "gain", "TYPE": "float", "DEFAULT": 0.75, },
  ],
}*/
void main() {
  gl_FragColor = vec4(gain, IMG_SIZE(inputImage).x > 0.0 ? 1.0 : 0.0, 0.0, 1.0);
}
`;
    const scene = await convertPasted(page, '尾逗号', isf);
    // The image input is no control: it reaches the shader as a picture and is missing from this
    // list.
    expect(scene.json.CONTROLS!.map((c) => c.NAME)).toEqual(['gain']);
    await expectRunning(page, scene);
    const [px] = await readAt(page, 'final', [[0.5, 0.5]]);
    expectColour(rgb(px!), [0.75, 1, 0], 'the default gain and an image of some size');
  });

  test('an ISF v1 filter reads its image through IMG_PIXEL in the picture\'s pixels and _image_imgSize', async () => {
    await importQuadPicture(page);
    // IMG_PIXEL expects pixels of the picture, hence the normalised position times its size. The
    // picture is 64 wide, and any other reported width paints the output magenta, which fails both
    // colour checks.
    const isf = `/*{
  "DESCRIPTION": "v1 style",
  "CREDIT": "field",
  "CATEGORIES": ["Stylize"],
  "INPUTS": [ { "NAME": "inputImage", "TYPE": "image" }, { "NAME": "amount", "TYPE": "float", "DEFAULT": 1.0 } ],
  "PERSISTENT_BUFFERS": ["trail"],
  "PASSES": [ { "TARGET": "trail" }, {} ]
}*/
void main() {
  vec2 size = _inputImage_imgSize;
  if (PASSINDEX == 0) {
    gl_FragColor = IMG_PIXEL(inputImage, vv_FragNormCoord * size) * amount;
  } else {
    gl_FragColor = vec4(IMG_NORM_PIXEL(trail, vv_FragNormCoord).rgb, 1.0);
    if (size.x != 64.0) gl_FragColor = vec4(1.0, 0.0, 1.0, 1.0);
  }
}
`;
    const scene = await convertPasted(page, 'ISF v1', isf);
    await expectRunning(page, scene);
    const [tl, br] = await readAt(page, 'final', [[0.25, 0.75], [0.75, 0.25]], 2);
    expectColour(rgb(tl!), [1, 0, 0], 'top left red');
    expectColour(rgb(br!), [1, 1, 1], 'bottom right white');
  });
});

describe('what the engine cannot honour says so plainly', () => {
  // [what, code, the console's first word, its note, the colour drawn when it runs]
  const cases: [string, string, '✔' | '✖', RegExp, number[] | null][] = [
    ['#include', '#include "common.glsl"\nvoid mainImage(out vec4 c, in vec2 f) { c = vec4(1.0); }', '✖', /#include 未支持：请把被包含的代码粘贴到 common\.glsl/, null],
    ['an ISF header that is no JSON', '/*{\n  "INPUTS": [\n    { "NAME": "gain", "TYPE": "float" }\n    { "NAME": "tint", "TYPE": "color" }\n  ]\n}*/\nvoid main() { gl_FragColor = tint * gain; }',
      '✖', /ISF 头部的 JSON 无法解析（[^）]+），其 INPUTS 与 PASSES 未生效/, null],
    ['a sound tab beside the picture', 'vec2 mainSound(int samp, float time) { return vec2(sin(6.2831 * 440.0 * time)); }\n' +
      'void mainImage(out vec4 c, in vec2 f) { c = vec4(0.0, 1.0, 0.0, 1.0); }', '✔', /mainSound 不会发声/, [0, 1, 0]],
    ['outputs at locations 0 and 1', '#version 300 es\nprecision highp float;\nlayout(location = 0) out vec4 colour;\nlayout(location = 1) out vec4 normals;\n' +
      'void main() { colour = vec4(1.0, 0.5, 0.0, 1.0); normals = vec4(0.5); }', '✔', /多渲染目标/, [1, 0.5, 0]],
    ['a cube map sampler', 'uniform samplerCube iChannel0;\nvoid mainImage(out vec4 c, in vec2 f) { c = vec4(texture(iChannel0, vec3(f / iResolution.xy, 1.0)).rgb * 0.0 + 0.25, 1.0); }',
      '✔', /立方体贴图 samplerCube 未支持/, [0.25, 0.25, 0.25]],
    ['gl_FragData[1]', 'void main() { gl_FragData[0] = vec4(0.0, 0.5, 1.0, 1.0); gl_FragData[1] = vec4(0.5); }', '✔', /多渲染目标/, [0, 0.5, 1]],
  ];
  test.each(cases)('%s', async (name, src, outcome, note, colour) => {
    const scene = await convertPasted(page, name, src);
    await page.waitForFunction(() => /^[✔✖]/.test(document.getElementById('ideConsole')!.textContent ?? ''));
    const text = await consoleText();
    // The console text is passed as the message, so a failure shows the compiler's own words and
    // not just false.
    expect(text.startsWith(outcome), text).toBe(true);
    expect(text).toMatch(note);
    // Rows marked ✖ have no colour because the shader does not compile; the others must still run
    // and draw their first output despite the note.
    if (!colour) return;
    await expectRunning(page, scene);
    const [px] = await readAt(page, 'final', [[0.5, 0.5]]);
    expectColour(rgb(px!), colour, 'the first output');
  });
});

test('an export whose buffer reads a cube map runs on a neutral grey there, and the import says which channel', async () => {
  // The sampling direction changes from pixel to pixel, but a uniform grey in place of the cube
  // map gives the same colour for each of them.
  const exported = { Shader: { info: { name: 'Sky' }, renderpass: [
    { type: 'image', name: 'Image', inputs: [{ id: 257, type: 'buffer', channel: 0 }], outputs: [], code: 'void mainImage(out vec4 c, in vec2 f) { c = texture(iChannel0, f / iResolution.xy); }' },
    { type: 'buffer', name: 'Buffer A', inputs: [{ id: 41, type: 'cubemap', channel: 1 }], outputs: [{ id: 257, channel: 0 }],
      code: 'void mainImage(out vec4 c, in vec2 f) { c = vec4(texture(iChannel1, normalize(vec3(f, 1.0))).rgb, 1.0); }' },
  ] } };
  const scene = await convertFile(page, 'sky.json', JSON.stringify(exported), false);
  // The message must name the channel as the export has it: the input with channel 1 in Buffer A
  // is its iChannel1.
  await page.waitForFunction(() => /立方体贴图输入暂不支持，以下通道以中性灰画面代替：Buffer A 的 iChannel1/.test(document.getElementById('toastStack')?.textContent ?? ''));
  await expectRunning(page, scene);
  const [px] = await readAt(page, 'final', [[0.5, 0.5]], 2);
  expectColour(rgb(px!), [0.5, 0.5, 0.5], 'the neutral grey');
});

describe('pasted into the editor', () => {
  test('Shadertoy code pasted over a scene\'s shader compiles and draws', async () => {
    await pasteIntoEditor(page, 'precision mediump float;\r\nvoid mainImage(out vec4 fragColor, in vec2 fragCoord)\r\n{\r\n    fragColor = vec4(fragCoord / iResolution.xy, 0.5, 1.0);\r\n}\r\n');
    // Waiting for either mark lets a failed compile reach the next line, which reports the console
    // text, instead of ending in a timeout.
    await page.waitForFunction(() => /^[✔✖]/.test(document.getElementById('ideConsole')!.textContent ?? ''));
    expect(await consoleText()).toMatch(/^✔/);
    const [px] = await readAt(page, 'final', [[0.25, 0.75]]);
    expectColour(rgb(px!), [0.25, 0.75, 0.5], 'the gradient');
  });
});
