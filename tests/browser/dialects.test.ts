/*
 * Runs published shader dialects through the app in a browser page and judges most results by
 * pixels read back from its render targets. The usual path is shader text into the converter, a
 * look at the resulting scene JSON, a wait for the scene to run, then colour samples at positions
 * given as fractions of the picture. All tests share one page, so a scene converted in one test is
 * still running when the next begins, and several tests take that state as their baseline. The
 * last group skips the converter and pastes into the editor instead. Expected colours mostly come
 * from a test picture with red top left, green top right, blue bottom left and white bottom right.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';
import {
  convertFile, convertPasted, expectColour, expectRunning, openShaderApp, pasteIntoEditor, readAcrossOneFrame, readAt, rgb, tav, type TavrinLike,
} from './shaderImport';

// Shaders written the way the web publishes them, each taken through the converter dialog
// as a performer would, then checked by the pixels the running program draws.

let app: AppSession;
let page: Page;
/**
 * W and H are the picture size that $WIDTH and $HEIGHT in a pass resolve to; the pass size checks
 * compute their expected numbers from them.
 */
let W = 0;
let H = 0;

// The parentheses make this an assignment to the variables above instead of a block. The minute of
// timeout covers starting the whole app, which happens once for all tests.
beforeAll(async () => { ({ app, page, W, H } = await openShaderApp(true)); }, 60_000);

// The optional call matters when opening failed: app is then still undefined, and a throw here
// would add a second error on top of the real one.
afterAll(async () => { await app?.close(); });

describe('ISF files', () => {
  test('a filter with its braces on their own lines shows the media picture transformed, upright', async () => {
    // The CREDIT string holds both a closing brace and a comment end, so the end of the header
    // cannot be found by the first such character. The last line of the shader paints everything
    // magenta unless the picture reports a width of 64, which makes a wrong IMG_SIZE show up in
    // the corner samples.
    const isf = `/*
{
  "DESCRIPTION": "Inverts its input; an imported picture at the right edge",
  "CREDIT": "a } brace and */ in a string",
  "ISFVSN": "2",
  "CATEGORIES": [ "Color Effect" ],
  "INPUTS": [
    {
      "NAME": "inputImage",
      "TYPE": "image"
    },
    {
      "NAME": "amount",
      "TYPE": "float",
      "DEFAULT": 1.0
    }
  ],
  "IMPORTED": { "logo": { "PATH": "logo.png" } }
}
*/

void main() {
  vec4 src = IMG_THIS_PIXEL(inputImage);
  gl_FragColor = vec4(mix(src.rgb, 1.0 - src.rgb, amount), 1.0);
  if (isf_FragNormCoord.x > 0.97) gl_FragColor = IMG_NORM_PIXEL(logo, isf_FragNormCoord);
  if (IMG_SIZE(inputImage).x != 64.0) gl_FragColor = vec4(1.0, 0.0, 1.0, 1.0);
}
`;
    const scene = await convertFile(page, 'invert.fs', isf, true);
    // The image input is fed by the media picture and must not turn into a control, so amount is
    // left alone in the list.
    expect(scene.json.CONTROLS!.map((c) => c.NAME)).toEqual(['amount']);
    await expectRunning(page, scene);
    // The import has no file behind it here; the console has to name it, while the shader still
    // runs with a substitute colour.
    expect(await page.textContent('#ideConsole')).toContain('logo');
    // Positions are x and y from the bottom left. The last one, at 0.995, lies in the strip beyond
    // 0.97 where the shader draws the import instead of the inverted picture. Blue (0, 0, 1) at
    // the bottom left inverts to (1, 1, 0), so a picture drawn upside down would swap the expected
    // rows.
    const [bl, tl, br, tr, edge] = await readAt(page, 'final', [[0.25, 0.25], [0.25, 0.75], [0.7, 0.25], [0.7, 0.75], [0.995, 0.5]]);
    expectColour(rgb(bl!), [1, 1, 0], 'bottom left shows inverted blue');
    expectColour(rgb(tl!), [0, 1, 1], 'top left shows inverted red');
    expectColour(rgb(br!), [0, 0, 0], 'bottom right shows inverted white');
    expectColour(rgb(tr!), [1, 0, 1], 'top right shows inverted green');
    expectColour(rgb(edge!), [0.5, 0.5, 0.5], 'the missing import is neutral grey');
  });

  test('a two-pass persistent ISF accumulates in its half-size float target, and the final pass shows it', async () => {
    // Pass 0 adds rate to its own previous red each frame and stores its own size over 1000 in
    // green and blue. The final pass reports the size it sees through IMG_SIZE, so both views of
    // the target's size can be compared with the real one.
    const isf = `/*{
  "ISFVSN": "2",
  "INPUTS": [ { "NAME": "rate", "TYPE": "float", "DEFAULT": 0.01, "MAX": 0.1 } ],
  "PASSES": [
    { "TARGET": "acc", "PERSISTENT": true, "FLOAT": true, "WIDTH": "$WIDTH/2.0", "HEIGHT": "floor($HEIGHT / 2.0)" },
    {}
  ]
}*/
void main() {
  if (PASSINDEX == 0) {
    vec4 prev = IMG_THIS_PIXEL(acc);
    gl_FragColor = vec4(prev.r + rate, RENDERSIZE / 1000.0, 0.5);
  } else {
    gl_FragColor = vec4(IMG_NORM_PIXEL(acc, isf_FragNormCoord).r, IMG_SIZE(acc) / 1000.0, 1.0);
  }
}
`;
    const scene = await convertPasted(page, '累积', isf);
    // The empty last pass of the header is the picture itself and does not appear in the scene's
    // list; the size expressions are carried over as text.
    expect(scene.json.PASSES).toEqual([{ TARGET: 'acc', PERSISTENT: true, FLOAT: true, WIDTH: '$WIDTH/2.0', HEIGHT: 'floor($HEIGHT / 2.0)' }]);
    await expectRunning(page, scene);
    const acc = (await tav(page, (t) => t.render.describe().passTargets))[0]!;
    // A plain expression is rounded while the other one floors itself: a size of 641 by 361 would
    // give 321 by 180.
    expect([acc.w, acc.h]).toEqual([Math.round(W / 2), Math.floor(H / 2)]);
    const [first, next] = await readAcrossOneFrame(page, 'acc', 0.5, 0.5);
    // One frame adds the default rate of 0.01. The check allows 0.005 either way, so a target that
    // lost its content between frames, with a difference of 0, fails.
    expect(next[0]! - first[0]!).toBeCloseTo(0.01, 2);
    // Steps of 0.01 need five frames to pass the 0.045 below, so this shows that the sum keeps
    // growing and is not just two alternating values.
    const [[later]] = [await readAt(page, 'acc', [[0.5, 0.5]], 5)];
    expect(later![0]! - next[0]!).toBeGreaterThan(0.045);
    expect(first[1]!).toBeCloseTo(acc.w / 1000, 2);
    expect(first[3]!).toBeCloseTo(0.5, 2); // a pass keeps the alpha it writes
    const [fin] = await readAt(page, 'final', [[0.5, 0.5]]);
    expect(fin![1]!).toBeCloseTo(acc.w / 1000, 2);
    expect(fin![2]!).toBeCloseTo(acc.h / 1000, 2);
  });

  test('audio and audioFFT inputs read the waveform and the spectrum row', async () => {
    // The shader compares each input with the engine's own texture, the waveform in alpha and the
    // spectrum in red, and scales the difference by 100, so an error of 0.01 already gives full
    // red or green. Blue reaches 1 when the input reports a width of 256.
    const isf = `/*{ "INPUTS": [ { "NAME": "wave", "TYPE": "audio" }, { "NAME": "fft", "TYPE": "audioFFT" } ] }*/
void main() {
  vec2 p = vec2(isf_FragNormCoord.x, 0.5);
  float dw = abs(IMG_NORM_PIXEL(wave, p).r - texture(syn_Spectrum, p).a);
  float df = abs(IMG_NORM_PIXEL(fft, p).r - texture(syn_Spectrum, p).r);
  gl_FragColor = vec4(dw * 100.0, df * 100.0, IMG_SIZE(fft).x / 256.0, 1.0);
}
`;
    const scene = await convertPasted(page, '音频输入', isf);
    await expectRunning(page, scene);
    for (const px of await readAt(page, 'final', [[0.1, 0.5], [0.5, 0.5], [0.9, 0.5]])) expectColour(rgb(px), [0, 0, 1], 'audio rows');
  });

  test('a pass whose size an input sets follows that input', async () => {
    const isf = `/*{
  "INPUTS": [ { "NAME": "div", "TYPE": "float", "DEFAULT": 2.0, "MIN": 1.0, "MAX": 8.0 } ],
  "PASSES": [ { "TARGET": "small", "WIDTH": "$WIDTH / $div", "HEIGHT": "$HEIGHT / $div" }, {} ]
}*/
void main() {
  gl_FragColor = PASSINDEX == 0 ? vec4(0.0, 1.0, 0.0, 1.0) : IMG_THIS_PIXEL(small);
}
`;
    const scene = await convertPasted(page, '缩放通道', isf);
    await expectRunning(page, scene);
    // A frame is rendered before the sizes are read, because a changed input shows in the target's
    // size once a frame has been drawn with it.
    const size = () => tav(page, (t) => { t.render.renderFrame(0.016); const p = t.render.describe().passTargets[0]!; return [p.w, p.h]; });
    expect(await size()).toEqual([Math.round(W / 2), Math.round(H / 2)]);
    // Value and target are written together so that they agree when the next frame is drawn. With
    // div at 4, a width of 640 gives a pass of 160.
    await tav(page, (t) => { t.state.sceneValues.div = 4; t.state.sceneTargets.div = 4; });
    expect(await size()).toEqual([Math.round(W / 4), Math.round(H / 4)]);
    const [px] = await readAt(page, 'final', [[0.5, 0.5]]);
    expectColour(rgb(px!), [0, 1, 0], 'the final image reads the resized pass');
  });

  test('passes whose targets are words GLSL ES 3.00 reserves (half, input, output) draw and are read back', async () => {
    // The names are legal in an ISF header but cannot be identifiers in the compiled shader, so
    // the code needs other names while the scene and the read-back keep these. The last pass has a
    // target too, so its content must also reach the final image. Its alpha comes out near 0, as 1
    // - 1 plus the width of half over 10000, and the colour must survive that.
    const isf = `/*{
  "INPUTS": [ { "NAME": "inputImage", "TYPE": "image" } ],
  "PASSES": [
    { "TARGET": "half", "WIDTH": "$WIDTH/2.0", "HEIGHT": "$HEIGHT/2.0" },
    { "TARGET": "input" },
    { "TARGET": "output" }
  ]
}*/
void main() {
  if (PASSINDEX == 0) gl_FragColor = IMG_THIS_NORM_PIXEL(inputImage);
  else if (PASSINDEX == 1) gl_FragColor = IMG_NORM_PIXEL(half, isf_FragNormCoord).bgra;
  else gl_FragColor = vec4(1.0) - texture2D(input, isf_FragNormCoord) + vec4(0.0, 0.0, 0.0, 1.0) * IMG_SIZE(half).x / 1e4;
}
`;
    const scene = await convertPasted(page, '保留字通道', isf);
    expect(scene.json.PASSES!.map((p) => p.TARGET)).toEqual(['half', 'input', 'output']);
    await expectRunning(page, scene);
    // Media top left is red: half holds it, input swaps red and blue, output inverts, and the final image shows output.
    const [tl] = await readAt(page, 'final', [[0.25, 0.75]]);
    expectColour(rgb(tl!), [1, 1, 0], 'top left, red swapped to blue and inverted');
    const [half] = await readAt(page, 'half', [[0.25, 0.75]]);
    expectColour(rgb(half!), [1, 0, 0], 'the half-size target holds the media picture');
  });

  test('a header pasted from a web page with typographic quotes still gives its controls', async () => {
    // The curly quotes are written as escapes so that an editor or formatter cannot quietly turn
    // them into straight ones, which would leave the test passing without testing anything.
    const isf = '/*\n{\n  \u201CDESCRIPTION\u201D: \u201Cfrom a blog\u201D,\n  \u201CINPUTS\u201D: [ { \u201CNAME\u201D: \u201Cgain\u201D, \u201CTYPE\u201D: \u201Cfloat\u201D, \u201CDEFAULT\u201D: 0.75 } ]\n}\n*/\n' +
      'void main() {\n  gl_FragColor = vec4(gain, 0.0, 0.0, 1.0);\n}\n';
    const scene = await convertPasted(page, '弯引号', isf);
    expect(scene.json.CONTROLS!.map((c) => c.NAME)).toEqual(['gain']);
    await expectRunning(page, scene);
    const [px] = await readAt(page, 'final', [[0.5, 0.5]]);
    expectColour(rgb(px!), [0.75, 0, 0], 'the default of gain');
  });

  test('bool, event and long inputs keep their ISF types; the long is a choice over its values and labels', async () => {
    // The code uses mode as an int and flag and pulse as bools, while the controls hold plain
    // numbers. The converted shader has to bridge the two, or comparisons such as mode == 0 and
    // !flag would not compile.
    const isf = `/*{
  "INPUTS": [
    { "NAME": "flag", "TYPE": "bool", "DEFAULT": true },
    { "NAME": "mode", "TYPE": "long", "VALUES": [0, 1, 2], "LABELS": ["红", "绿", "蓝"], "DEFAULT": 1 },
    { "NAME": "pulse", "TYPE": "event" }
  ]
}*/
void main() {
  vec3 c = vec3(0.0);
  if (mode == 0) c.r = 1.0;
  else if (mode == 1) c.g = 1.0;
  else c.b = 1.0;
  if (!flag) c *= 0.5;
  if (pulse) c = vec3(1.0);
  gl_FragColor = vec4(c, 1.0);
}
`;
    const scene = await convertPasted(page, '开关与选项', isf);
    expect(scene.json.CONTROLS!.map((c) => `${c.NAME}:${c.TYPE}`)).toEqual(['flag:toggle smooth', 'mode:dropdown', 'pulse:bang smooth']);
    expect(scene.json.CONTROLS![1]).toMatchObject({ LABELS: ['红', '绿', '蓝'], VALUES: [0, 1, 2] });
    await expectRunning(page, scene);
    // The three cases walk through the branches: mode 1 gives plain green; mode 2 with flag off
    // gives blue halved to 0.5; pulse replaces whatever came before with white, even the red of
    // mode 0.
    const cases: [Record<string, number>, number[]][] = [
      [{ flag: 1, mode: 1, pulse: 0 }, [0, 1, 0]],
      [{ flag: 0, mode: 2, pulse: 0 }, [0, 0, 0.5]],
      [{ flag: 1, mode: 0, pulse: 1 }, [1, 1, 1]],
    ];
    for (const [values, want] of cases) {
      // Setting the values, drawing and reading happen in one synchronous call, so no animation
      // frame of the app can run in between and change a value such as pulse. The function runs
      // inside the page and cannot see this module's variables, hence vals as an argument.
      const px = await page.evaluate((vals) => {
        const t = (window as unknown as { tavrin: TavrinLike }).tavrin;
        for (const [k, v] of Object.entries(vals)) { t.state.sceneValues[k] = v; t.state.sceneTargets[k] = v; }
        t.render.renderFrame(0.001);
        return t.render.readTargetPixel('final', 4, 4)!;
      }, values);
      expectColour(px, want, JSON.stringify(values));
    }
  });
});

describe('ISF colours', () => {
  test('a generator that writes its colour input to the output gets it as a vec4 with alpha 1', async () => {
    // Red is multiplied by the alpha of paint, so it stays at 0.2 just when alpha is 1; an alpha
    // of 0 would turn it black.
    const isf = '/*{ "INPUTS": [ { "NAME": "paint", "TYPE": "color", "DEFAULT": [0.2, 0.4, 0.6, 1.0] } ] }*/\n' +
      'void main() {\n  gl_FragColor = paint;\n  gl_FragColor.r *= paint.a;\n}\n';
    const scene = await convertPasted(page, '颜色', isf);
    await expectRunning(page, scene);
    const [px] = await readAt(page, 'final', [[0.5, 0.5]]);
    expectColour(rgb(px!), [0.2, 0.4, 0.6], 'default colour');
    const red = await page.evaluate(() => {
      const t = (window as unknown as { tavrin: TavrinLike }).tavrin;
      // The state holds three components for a colour, so the fourth one that the shader reads has
      // to be supplied on the way to it.
      t.state.sceneValues.paint = [1, 0, 0];
      t.state.sceneTargets.paint = [1, 0, 0];
      t.render.renderFrame(0.001);
      return t.render.readTargetPixel('final', 4, 4)!;
    });
    expectColour(rgb(red), [1, 0, 0], 'changed colour');
  });
});

describe('Shadertoy export with buffers', () => {
  test('Buffer A feeds back into itself and reaches Image; Common and the keyboard channel are wired', async () => {
    // Passes are listed with Image first and Common last, so order in the file says nothing about
    // drawing order. The id that Buffer A gives as its output is the same one that Image and
    // Buffer A itself name on channel 0; the second use is what makes the feedback loop.
    const exported = {
      Shader: {
        ver: '0.1',
        info: { id: 'abcd12', name: 'Feedback pair', username: 'tester' },
        renderpass: [
          {
            inputs: [
              { id: '4dXGR8', filepath: '/media/previz/buffer00.png', type: 'buffer', channel: 0, sampler: { filter: 'linear', wrap: 'clamp' } },
              { id: '4dXGRr', filepath: '/presets/tex00.jpg', type: 'keyboard', channel: 1 },
            ],
            outputs: [{ id: '4dfGRr', channel: 0 }],
            code: 'void mainImage(out vec4 fragColor, in vec2 fragCoord) {\n  vec4 b = texture(iChannel0, fragCoord / iResolution.xy);\n  fragColor = vec4(tint(b), 1.0);\n  fragColor.b = texelFetch(iChannel1, ivec2(65, 0), 0).x + (iChannelResolution[0].x == iResolution.x ? 0.0 : 1.0);\n}',
            name: 'Image', description: '', type: 'image',
          },
          {
            inputs: [{ id: '4dXGR8', filepath: '/media/previz/buffer00.png', type: 'buffer', channel: 0 }],
            outputs: [{ id: '4dXGR8', channel: 0 }],
            code: 'void mainImage(out vec4 fragColor, in vec2 fragCoord) {\n  vec4 p = texture(iChannel0, fragCoord / iResolution.xy);\n  fragColor = vec4(0.25, fract(p.g + 0.125), 0.0, 0.5);\n}',
            name: 'Buffer A', description: '', type: 'buffer',
          },
          { inputs: [], outputs: [], code: 'vec3 tint(vec4 b) { return vec3(b.r * 2.0, b.a, 0.0); }', name: 'Common', description: '', type: 'common' },
        ],
      },
    };
    const counts = () => tav(page, (t) => t.render.readGpuCounts());
    // The baseline is taken while the scene of the colour test is running, which has no buffers.
    // The two program counts compared below depend on that, so a buffered scene placed before this
    // test would change the expected difference.
    const before = await counts();
    const scene = await convertFile(page, 'feedback_pair.json', JSON.stringify(exported), false);
    // Image becomes the scene's main picture and Common is shared code, which leaves Buffer A as
    // the one real pass.
    expect(scene.json.PASSES!.map((p) => p.TARGET)).toEqual(['buffA']);
    await expectRunning(page, scene);
    expect((await counts()).program).toBe(before.program! + 1);
    const [a1, a2] = await readAcrossOneFrame(page, 'buffA', 0.5, 0.5);
    // Green moves in steps of 1/8, which floating point stores exactly, so it must sit on that
    // grid. An 8-bit target would drift: 0.125 becomes 32/255, and the next step lands on 64/255,
    // about 0.251 instead of 0.25.
    expect(Math.round(a1[1]! * 8) / 8).toBeCloseTo(a1[1]!, 3);
    // The remainder covers the wrap, where 0.875 is followed by 0.
    expect(a2[1]!).toBeCloseTo((a1[1]! + 0.125) % 1, 3);
    expect(a1[3]!).toBeCloseTo(0.5, 3);
    const [fin] = await readAt(page, 'final', [[0.5, 0.5]]);
    // Buffer A holds red 0.25 and alpha 0.5; tint doubles the red and moves alpha into green,
    // giving (0.5, 0.5). Blue adds the key texel and a 1 for a wrong channel size, so 0 confirms
    // both at once.
    expectColour(rgb(fin!), [0.5, 0.5, 0], 'Image shows Buffer A through Common, no key held, buffer sizes right');
    // The keyboard channel sees "A" (key code 65) while it is held.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Focus was taken off the active element first, since a focused editor would receive the
    // letter as text.
    await page.keyboard.down('a');
    const [held] = await readAt(page, 'final', [[0.5, 0.5]]);
    // The key is released before anything is asserted, so a failed expectation cannot leave it
    // held down for later tests.
    await page.keyboard.up('a');
    const [released] = await readAt(page, 'final', [[0.5, 0.5]]);
    expect([held![2], released![2]]).toEqual([1, 0]);
    // The buffer's program goes with its scene.
    await convertPasted(page, '单通道', 'void mainImage(out vec4 c, in vec2 f) { c = vec4(1.0); }');
    // The whole set of counts is compared, not just programs, so anything else counted there that
    // outlives the buffered scene fails too.
    expect(await counts()).toEqual(before);
  });
});

describe('Shadertoy export errors', () => {
  test('each channel samples with the filter and wrap its input asks for', async () => {
    // Both buffers draw alternating columns in red and the left half dark, the right half bright in green.
    const pattern = 'void mainImage(out vec4 c, in vec2 f) { c = vec4(mod(floor(f.x), 2.0), step(0.5, f.x / iResolution.x), 0.0, 1.0); }';
    // The id given here is what the inputs of Image refer to, so it must match the number on the
    // intended channel.
    const buffer = (name: string, id: number) => ({ type: 'buffer', name, inputs: [], outputs: [{ id, channel: 0 }], code: pattern });
    const exported = { Shader: { info: { name: 'Sampling' }, renderpass: [
      {
        type: 'image', name: 'Image', outputs: [],
        inputs: [
          { id: 257, type: 'buffer', channel: 0, sampler: { filter: 'nearest', wrap: 'repeat' } },
          { id: 258, type: 'buffer', channel: 1, sampler: { filter: 'linear', wrap: 'clamp' } },
          { id: 259, type: 'buffer', channel: 2, sampler: { filter: 'mipmap', wrap: 'clamp' } },
        ],
        // right half: red and green a point on the border of two columns, blue half a picture to the right;
        // left half: red the smallest level of Buffer C
        code: `void mainImage(out vec4 c, in vec2 f) {
  vec2 border = vec2(floor(f.x) + 1.0, f.y) / iResolution.xy;
  vec2 beyond = vec2(f.x / iResolution.x + 0.5, f.y / iResolution.y);
  c = vec4(texture(iChannel0, border).r, texture(iChannel1, border).r, texture(iChannel0, beyond).g + 0.5 * texture(iChannel1, beyond).g, 1.0);
  if (f.x < 0.5 * iResolution.x) c = vec4(textureLod(iChannel2, vec2(0.5), 20.0).r, 0.0, 0.0, 1.0);
}`,
      },
      buffer('Buffer A', 257), buffer('Buffer B', 258),
      { type: 'buffer', name: 'Buffer C', inputs: [], outputs: [{ id: 259, channel: 0 }], code: 'void mainImage(out vec4 c, in vec2 f) { c = vec4(mod(floor(f.x) + floor(f.y), 2.0)); }' },
    ] } };
    const scene = await convertFile(page, 'sampling.json', JSON.stringify(exported), false);
    await expectRunning(page, scene);
    // At x = 0.75 the shifted lookup lands at 1.25. Repeat brings it to 0.25, where green is 0,
    // and clamp holds it at the edge, where green is 1 and counts half, so blue is 0 + 0.5. Both
    // channels on clamp would give 1.5, both on repeat 0, and the two swapped 1, so each mix-up is
    // visible.
    const [px, smallest] = await readAt(page, 'final', [[0.75, 0.5], [0.25, 0.5]], 2);
    // nearest lands on one column, linear halfway; repeat wraps round to the dark left half, clamp stays bright;
    // the smallest level of a checkerboard is its mean
    expect([0, 1]).toContain(Math.round(px![0]! * 1000) / 1000);
    expect(px![1]!).toBeCloseTo(0.5, 1);
    expect(px![2]!).toBeCloseTo(0.5, 2);
    expect(smallest![0]!).toBeCloseTo(0.5, 1);
  });

  test('an error in a buffer names the buffer and the line of its own code, and the picture stays', async () => {
    // Remembered before the conversion, because a failed compile must leave this same scene
    // drawing.
    const running = await tav(page, (t) => t.render.describe().programSceneId);
    const exported = {
      Shader: {
        info: { name: 'Broken buffer' },
        renderpass: [
          { type: 'image', name: 'Image', inputs: [{ id: 257, ctype: 'buffer', channel: 0 }], outputs: [], code: 'void mainImage(out vec4 c, in vec2 f) { c = texture(iChannel0, f); }' },
          { type: 'buffer', name: 'Buffer A', inputs: [], outputs: [{ id: 257, channel: 0 }], code: 'void mainImage(out vec4 c, in vec2 f) {\n  c = vec4(undefinedInBuffer);\n}' },
        ],
      },
    };
    await convertFile(page, 'broken.json', JSON.stringify(exported), false);
    const text = (await page.textContent('#ideConsole'))!;
    expect(text).toMatch(/\[buffA\][^\n]*第 2 行[^\n]*undefinedInBuffer/);
    expect(await tav(page, (t) => t.render.describe().programSceneId)).toBe(running);
  });
});

describe('glslsandbox and book-style files', () => {
  test('a rectangle sampler u_tex0 read with texture2DRect in its own pixels shows the media picture upright', async () => {
    // Rectangle samplers are addressed in pixels, so the shader multiplies by the texture size.
    // After conversion to a normal sampler that has to be divided out again: 0.25 of a 64 pixel
    // width is 16, and must come back to 0.25.
    const rect = `#extension GL_ARB_texture_rectangle : enable
#ifdef GL_ES
precision mediump float;
#endif
uniform sampler2DRect u_tex0;
uniform vec2 u_resolution;
void main() {
  vec2 st = gl_FragCoord.xy / u_resolution;
  gl_FragColor = texture2DRect(u_tex0, st * vec2(textureSize(u_tex0, 0)));
}
`;
    const scene = await convertPasted(page, '矩形纹理', rect);
    await expectRunning(page, scene);
    expect(await page.textContent('#ideConsole')).not.toContain('2DRect');
    const [bl, tl, br, tr] = await readAt(page, 'final', [[0.25, 0.25], [0.25, 0.75], [0.75, 0.25], [0.75, 0.75]]);
    expectColour(rgb(bl!), [0, 0, 1], 'bottom left blue');
    expectColour(rgb(tl!), [1, 0, 0], 'top left red');
    expectColour(rgb(br!), [1, 1, 1], 'bottom right white');
    expectColour(rgb(tr!), [0, 1, 0], 'top right green');
  });

  test('an array varying of blur taps (filled by a vertex stage the file lacks) compiles, each tap at the fragment', async () => {
    // The weights add up to 1 (0.25 + 6 * 0.125), so inside a flat quarter the colour stays
    // unchanged when all taps read there. Taps left at (0, 0) would read the blue corner and turn
    // the top left sample three quarters blue.
    const blur = `precision mediump float;
uniform sampler2D u_tex0;
varying vec2 v_texCoord;
varying vec2 v_blurTexCoords[6];
void main() {
  vec4 sum = texture2D(u_tex0, v_texCoord) * 0.25;
  for (int i = 0; i < 6; i++) sum += texture2D(u_tex0, v_blurTexCoords[i]) * 0.125;
  gl_FragColor = sum;
}
`;
    const scene = await convertPasted(page, '模糊采样点', blur);
    await expectRunning(page, scene);
    const [tl, br] = await readAt(page, 'final', [[0.25, 0.75], [0.75, 0.25]]);
    expectColour(rgb(tl!), [1, 0, 0], 'top left red');
    expectColour(rgb(br!), [1, 1, 1], 'bottom right white');
  });

  test('a glslsandbox file reads the previous frame through backbuffer', async () => {
    const sandbox = `#ifdef GL_ES
precision mediump float;
#endif

#extension GL_OES_standard_derivatives : enable

uniform float time;
uniform vec2 mouse;
uniform vec2 resolution;
uniform sampler2D backbuffer;
varying vec2 surfacePosition;

void main( void ) {
	vec2 position = ( gl_FragCoord.xy / resolution.xy );
	vec4 prev = texture2D(backbuffer, position);
	gl_FragColor = vec4(fract(prev.r + 1.0 / 16.0), surfacePosition.y + 0.5, mouse.x, 1.0);
}
`;
    const scene = await convertFile(page, 'sandbox.frag', sandbox, true);
    // Declaring the sampler is enough to get the feedback target; the file itself contains no
    // header that asks for one.
    expect(scene.json.PASSES).toEqual([{ TARGET: 'backbuffer' }]);
    await expectRunning(page, scene);
    // The fields are changed in place so that the mouse object keeps its identity. The cast is
    // needed because the test's type for the state does not list the mouse.
    await tav(page, (t) => { Object.assign((t.state as unknown as { mouse: object }).mouse, { x: 0.25, y: 0.5, down: 0 }); });
    const [f1, f2] = await readAcrossOneFrame(page, 'final', 0.5, 0.25);
    expect(f2[0]!).toBeCloseTo((f1[0]! + 1 / 16) % 1, 2);
    // The sample is at height 0.25 and the shader adds 0.5, so surfacePosition.y has to be about
    // -0.25 here: the varying is centred on the middle of the picture.
    expect(f1[1]!).toBeCloseTo(0.25, 1);
    // glslsandbox's mouse runs 0 … 1 across the picture.
    expect(f1[2]!).toBeCloseTo(0.25, 1);
  });

  test('a book-style file gets the screen position in its varying, the media picture upright as u_tex0, and its BUFFER_0 block in u_buffer0', async () => {
    // The same source is compiled once with BUFFER_0 defined and once without. The buffer writes
    // green 0.6, and the picture keeps that green while replacing red with its own x and blue with
    // a sample of the media, so each channel proves a different connection.
    const book = `#ifdef GL_ES
precision mediump float;
#endif

uniform sampler2D u_buffer0;
uniform sampler2D u_tex0;
uniform vec2 u_resolution;
uniform float u_time;

varying vec2 v_texcoord;

void main() {
    vec3 color = vec3(0.0);
#ifdef BUFFER_0
    color = vec3(0.0, 0.6, 0.0);
#else
    color = texture2D(u_buffer0, v_texcoord).rgb;
    color.r = v_texcoord.x;
    color.b = texture2D(u_tex0, vec2(0.25, 0.75)).r;
#endif
    gl_FragColor = vec4(color, 1.0);
}
`;
    const scene = await convertFile(page, 'book.frag', book, true);
    expect(scene.json.PASSES).toEqual([{ TARGET: 'u_buffer0', FLOAT: true }]);
    await expectRunning(page, scene);
    const [left, right] = await readAt(page, 'final', [[0.2, 0.5], [0.8, 0.5]]);
    // Blue is the red of the picture's top left quarter.
    expectColour(rgb(left!), [0.2, 0.6, 1], 'left');
    expectColour(rgb(right!), [0.8, 0.6, 1], 'right');
  });

  test('BUFFER_N blocks around whole functions: each buffer runs its own main, the picture the one after #else', async () => {
    // main is defined three times and level twice, so a compile in which more than one branch
    // stayed active would fail on the redefinition.
    const book = `uniform sampler2D u_buffer0;
uniform sampler2D u_buffer1;
uniform vec2 u_resolution;

#if defined(BUFFER_0)
float level() { return 0.25; }
void main() { gl_FragColor = vec4(level(), 0.0, 0.0, 1.0); }
#elif defined(BUFFER_1)
void main() { gl_FragColor = texture2D(u_buffer0, gl_FragCoord.xy / u_resolution) + vec4(0.0, 0.5, 0.0, 0.0); }
#else
float level() { return 0.75; }
void main() { gl_FragColor = texture2D(u_buffer1, gl_FragCoord.xy / u_resolution) + vec4(0.0, 0.0, level(), 0.0); }
#endif
`;
    const scene = await convertFile(page, 'buffers.frag', book, true);
    expect(scene.json.PASSES!.map((p) => p.TARGET)).toEqual(['u_buffer0', 'u_buffer1']);
    await expectRunning(page, scene);
    // Neither a warning nor an error about the BUFFER names may remain in the console.
    expect(await page.textContent('#ideConsole')).not.toMatch(/BUFFER/);
    const [px] = await readAt(page, 'final', [[0.5, 0.5]], 2);
    expectColour(rgb(px!), [0.25, 0.5, 0.75], 'buffer 0, then buffer 1 on it, then the picture on that');
  });
});

describe('engine values declared by the port itself', () => {
  test('uniform vec2 iResolution, vec2 iMouse and float iFrame are read in the types the code declares', async () => {
    // Shadertoy itself has iResolution as a vec3, iMouse as a vec4 and iFrame as an int. With
    // those types the division of a vec2 by iResolution and mod(iFrame, 1.0) would not compile. A
    // whole frame number leaves mod at 0, so blue is 0.5, and the mouse term is used but
    // multiplied by 0.
    const port = `#version 300 es
precision highp float;
uniform vec2 iResolution;
uniform vec2 iMouse;
uniform float iFrame; uniform float iTime;
out vec4 fragColor;
void main() {
  vec2 uv = gl_FragCoord.xy / iResolution;
  vec2 m = iMouse / iResolution;
  fragColor = vec4(uv, mod(iFrame, 1.0) + 0.5 + 0.0 * m.x, 1.0);
}
`;
    const scene = await convertPasted(page, '移植的声明', port);
    await expectRunning(page, scene);
    const [px] = await readAt(page, 'final', [[0.25, 0.75]]);
    expectColour(rgb(px!), [0.25, 0.75, 0.5], 'the position over the vec2 resolution');
  });

  test('a global of the port\'s own named like an engine value (float TIME = iTime) is its own variable', async () => {
    // TIME and RENDERSIZE are names that ISF provides, so supplying them here as well would
    // collide with the file's declarations. The time factor is 0, which pins TIME to 0.5 if the
    // file's own variable is the one being read.
    const port = 'precision mediump float;\nuniform float time;\nuniform vec2 resolution;\nfloat TIME = time * 0.0 + 0.5;\nvec2 RENDERSIZE = resolution;\n' +
      'void main() {\n  gl_FragColor = vec4(gl_FragCoord.xy / RENDERSIZE, TIME, 1.0);\n}\n';
    const scene = await convertPasted(page, '自有全局', port);
    await expectRunning(page, scene);
    const [px] = await readAt(page, 'final', [[0.75, 0.25]]);
    expectColour(rgb(px!), [0.75, 0.25, 0.5], 'the port\'s own TIME and RENDERSIZE');
  });
});

describe('files of the VS Code Shader Toy extension', () => {
  test('their #iChannel directives are dropped with a note, and the shader runs on the default channels', async () => {
    // The lines end in CRLF, as files from Windows do. The texture read is multiplied by 0, so the
    // expected blue of 0.5 does not depend on what channel 1 holds.
    const file = '#iChannel0 "self"\r\n#iChannel1 "file://noise.png"\r\nvoid mainImage(out vec4 fragColor, in vec2 fragCoord) {\r\n' +
      '  vec2 uv = fragCoord / iResolution.xy;\r\n  fragColor = vec4(uv, texture(iChannel1, uv).r * 0.0 + 0.5, 1.0);\r\n}\r\n';
    const scene = await convertPasted(page, 'VS Code 通道', file);
    await expectRunning(page, scene);
    expect(await page.textContent('#ideConsole')).toContain('#iChannel / #iKeyboard 指令已忽略');
    const [px] = await readAt(page, 'final', [[0.25, 0.75]]);
    expectColour(rgb(px!), [0.25, 0.75, 0.5], 'the Shadertoy code itself');
  });
});

describe('non-constant global initialisers', () => {
  test('they run at the start of the entry point; an error in one names the user\'s line and keeps the picture', async () => {
    // GLSL ES wants constant global initialisers, so these must be moved into the entry point in
    // their original order, as base needs half_ first. The one under the #ifdef has to stay
    // conditional: without its declaration, an assignment to unused would not compile. The frame
    // test is true, so half_ is 0.5.
    const good = 'vec2 res = iResolution.xy;\nfloat half_ = 0.5 * float(iFrame >= 0);\nvec3 base = vec3(0.25, half_, 0.0);\n' +
      '#ifdef NOT_DEFINED_ANYWHERE\nvec2 unused = iMouse.xy;\n#endif\n\n' +
      'void mainImage(out vec4 fragColor, in vec2 fragCoord) {\n  fragColor = vec4(base + vec3(0.0, 0.0, fragCoord.x / res.x), 1.0);\n}\n';
    const scene = await convertPasted(page, '全局初值', good);
    await expectRunning(page, scene);
    const [px] = await readAt(page, 'final', [[0.75, 0.5]]);
    expectColour(rgb(px!), [0.25, 0.5, 0.75], 'moved initialisers');

    const broken = 'vec2 res = iResolution.xy;\nfloat broken = res.x + missingName;\nvoid mainImage(out vec4 c, in vec2 f) { c = vec4(broken); }\n';
    await convertPasted(page, '坏初值', broken);
    const text = (await page.textContent('#ideConsole'))!;
    expect(text).toMatch(/第 2 行[^\n]*missingName/);
    // The scene from the first half of the test doubles as the baseline: it must still be the one
    // drawing after the broken one was rejected.
    expect(await tav(page, (t) => t.render.describe().programSceneId)).toBe(scene.id);
  });
});

describe('an ISF file pasted into the editor of another scene', () => {
  const isf = (body: string) => [
    '/*', '{', '  "INPUTS": [', '    { "NAME": "level", "TYPE": "float", "DEFAULT": 0.25 },', '    { "NAME": "tint", "TYPE": "color", "DEFAULT": [0.0, 0.5, 1.0, 1.0] },',
    '    { "NAME": "on", "TYPE": "bool", "DEFAULT": true }', '  ]', '}', '*/', 'void main() {', body, '}', '',
  ].join('\r\n');

  test('draws with its inputs at their defaults and says so; an error names the pasted line', async () => {
    // The body starts with a no-break space, as text copied from web pages often does, which GLSL
    // does not accept as white space. This path creates no controls, so the values have to come
    // from the header: level 0.25, tint.g 0.5, and on as true for 1.
    await pasteIntoEditor(page, isf('\u00A0 gl_FragColor = vec4(level, tint.g, on ? 1.0 : 0.0, 1.0);'));
    // the compile's own report, not the one before it
    await page.waitForFunction(() => /^[✔✖]/.test(document.getElementById('ideConsole')!.textContent ?? '') && /level/.test(document.getElementById('ideConsole')!.textContent ?? ''));
    // The tick must open the report, while [^]* also crosses line breaks, so the note about the
    // input without a control may stand on a later line.
    expect(await page.textContent('#ideConsole')).toMatch(/^✔ [^]*ISF 输入「level」没有对应的控件/);
    const [px] = await readAt(page, 'final', [[0.5, 0.5]]);
    expectColour(rgb(px!), [0.25, 0.5, 1], 'the header defaults');

    await pasteIntoEditor(page, isf('  gl_FragColor = vec4(level, tint.g, on ? 1.0 : 0.0, 1.0) * missingGain;'));
    // The name occurs just in this second paste, so waiting for it cannot be satisfied by the
    // report of the first one.
    await page.waitForFunction(() => /missingGain/.test(document.getElementById('ideConsole')!.textContent ?? ''));
    expect(await page.textContent('#ideConsole')).toMatch(/^✖ [^]*第 11 行[^\n]*missingGain/);
    // The editor renders lines as elements in order, so index plus one is the line number as long
    // as the view starts at the top of this short file. Comparing the whole list also rules out
    // marks on other lines.
    expect(await page.$$eval('.cm-content .cm-line', (ls) => ls.flatMap((l, i) => (l.classList.contains('cm-error-line') ? [i + 1] : [])))).toEqual([11]);
  });
});
