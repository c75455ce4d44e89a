/* eslint-disable @typescript-eslint/no-explicit-any -- page-side handles are untyped */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { openApp, type AppSession } from './harness';
import {
  expectClose, loadFixture, outputPixel, prepareSmallFrozenRender, renderFrames, setMeta, targetPixel,
} from './renderFixtures';

// Four flat quadrants, origin bottom left: red on the left half, green on the lower half.
const QUADRANTS = `vec4 renderMain() {
  return vec4(_uv.x < 0.5 ? 1.0 : 0.0, _uv.y < 0.5 ? 1.0 : 0.0, 0.25, 1.0);
}`;
/**
 * Expected colours of the four quadrants as seen at a probe. In QUADRANTS, x < 0.5 gives red 1 and
 * y < 0.5 gives green 1, so the top right keeps only its blue of 0.25. That constant blue also
 * tells a drawn pixel from an empty black one.
 */
const BL = [1, 1, 0.25], BR = [0, 1, 0.25], TL = [1, 0, 0.25], TR = [0, 0, 0.25];
/**
 * The numbers are pasted into the GLSL text as they are. Whole numbers work too: solid(1, 0, 0)
 * yields vec4(1, 0, 0, 1.0), and a vec4 constructor converts integers.
 */
const solid = (r: number, g: number, b: number): string => `vec4 renderMain() { return vec4(${r}, ${g}, ${b}, 1.0); }`;

/**
 * One page serves every test here, so engine state set by one test is still there in the next.
 * Tests that change the scene or the media item therefore put it back, and the order within a
 * group matters.
 */
let app: AppSession;
beforeAll(async () => {
  app = await openApp();
  await prepareSmallFrozenRender(app.page);
});
afterAll(async () => { await app.close(); });

describe('drawing size and readouts', () => {
  test('the canvas follows its frame at the resolution scale, and the HUD says so', async () => {
    const info = await app.page.evaluate(() => {
      const t = (window as any).tavrin;
      const frame = document.getElementById('canvasFrame')!;
      return {
        frame: [frame.clientWidth, frame.clientHeight],
        canvas: t.render.describe().canvas,
        hud: document.getElementById('hudResolution')!.textContent,
      };
    });
    // Half the frame size, rounded, but never below 320 × 180. A frame of 1000 × 300 would give
    // 500 × 180: the width follows the scale and the height stops at its minimum. The factor 0.5
    // has to match the resolution scale in force when the test runs.
    const expected = [Math.max(320, Math.round(info.frame[0]! * 0.5)), Math.max(180, Math.round(info.frame[1]! * 0.5))];
    expect(info.canvas).toEqual(expected);
    expect(info.hud).toBe(`${expected[0]}×${expected[1]}`);
  });

  test('the pass readout counts the passes plus the final image', async () => {
    // The scene id goes in as an argument because the callback runs in the page and cannot see the
    // variables of the test. The readout is read in the same call as the load, so it has to be
    // updated before loadAndCompileScene returns.
    const passes = async (id: string) => app.page.evaluate((sceneId) => {
      const t = (window as any).tavrin;
      const scene = t.state.scenes.find((s: { id: string }) => s.id === sceneId);
      t.state.activeSceneId = sceneId;
      t.render.loadAndCompileScene(scene, true);
      return document.getElementById('hudPasses')!.textContent;
    }, id);
    expect(await passes('feedback_reaction')).toBe('PASSES: 2');
    expect(await passes('jungle_vortex')).toBe('PASSES: 1');
  });
});

describe('scene dialects render through the pipeline', () => {
  // With no crossfade the new scene is on screen at once. Otherwise the output pixels below would
  // hold a mix with the scene before it.
  beforeAll(async () => { await app.page.evaluate(() => { (window as any).tavrin.state.crossfadeDuration = 0; }); });
  // The dialect test expects the output pixel to equal the scene colour, which holds only while
  // the post settings are neutral.
  beforeEach(async () => { await setMeta(app.page); });

  test.each([
    ['SSF renderMain', 'vec4 renderMain() { return vec4(0.2, 0.4, 0.6, 1.0); }', [0.2, 0.4, 0.6]],
    ['Shadertoy mainImage', 'void mainImage(out vec4 fragColor, in vec2 fragCoord) {\n  fragColor = vec4(fragCoord / iResolution.xy, 0.5, 1.0);\n}', [0.75, 0.25, 0.5]],
    ['plain main with gl_FragColor', 'void main() {\n  gl_FragColor = vec4(0.9, 0.1, 0.3, 1.0);\n}', [0.9, 0.1, 0.3]],
    ['plain main with its own output', 'out vec4 fragColor;\nvoid main() {\n  fragColor = vec4(0.1, 0.8, 0.2, 1.0);\n}', [0.1, 0.8, 0.2]],
    ['ISF with RENDERSIZE and isf_FragNormCoord', 'void main() {\n  vec2 p = gl_FragCoord.xy / RENDERSIZE;\n  gl_FragColor = vec4(isf_FragNormCoord.x, p.y, 0.0, 1.0);\n}', [0.75, 0.25, 0]],
    ['pasted code using resolution and time undeclared', 'void main() {\n  vec2 p = gl_FragCoord.xy / resolution;\n  gl_FragColor = vec4(p.x, 0.5 + 0.0 * time, 0.0, 1.0);\n}', [0.75, 0.5, 0]],
  ])('%s', async (_label, glsl, rgb) => {
    expect(await loadFixture(app.page, { id: 'dialect_probe', glsl })).toBe(true);
    await renderFrames(app.page, 2);
    // The probe sits off centre with x and y far apart, so swapped or flipped axes show up: a
    // picture upside down would give 0.75 instead of 0.25 for a green taken from y. The same
    // colour is checked before the post stage ('final') and after it.
    expectClose((await targetPixel(app.page, 'final', 0.75, 0.25)).slice(0, 3), rgb, 0.02);
    expectClose((await outputPixel(app.page, 0.75, 0.25)).slice(0, 3), rgb, 0.02);
  });

  test('audio rows, noise and uniforms reach a scene', async () => {
    // Each channel carries one check. Red is the audio level, and green is PASSINDEX, which is 0
    // in a scene without passes. Blue is 1 only if the noise lies strictly between 0 and 1, so a
    // black or white texture in its place gives 0.
    const glsl = `vec4 renderMain() {
      float noise = texture(iChannel2, vec2(0.3, 0.7)).r;
      return vec4(syn_BassLevel, float(PASSINDEX), noise > 0.0 && noise < 1.0 ? 1.0 : 0.0, 1.0);
    }`;
    await app.page.evaluate(() => { (window as any).tavrin.state.syn.syn_BassLevel = 0.6; });
    expect(await loadFixture(app.page, { id: 'uniform_probe', glsl })).toBe(true);
    await renderFrames(app.page, 1);
    expectClose((await targetPixel(app.page, 'final', 0.5, 0.5)).slice(0, 3), [0.6, 0, 1], 0.02);
  });

  test('the engine textures a scene samples reach it with this frame\'s values, after a scene that samples none', async () => {
    // A row written while a scene without samplers ran must not reach the GPU late, and a unit
    // another texture took in between must be bound again for the scene that reads it.
    const setRows = (spectrumRed: number, trailGreen: number) => app.page.evaluate(([s, g]) => {
      const a = (window as any).tavrin.audio.analysis;
      // Both arrays hold four bytes per texel. The spectrum value goes into red (offset 0) and the
      // trail value into green (offset 1), the channels the shader below reads.
      for (let i = 0; i < 256; i++) { a.spectrumTexBytes[i * 4] = s; a.levelTrailBytes[i * 4 + 1] = g; }
    }, [spectrumRed, trailGreen] as const);
    expect(await loadFixture(app.page, { id: 'engine_textures_absent', glsl: solid(0.1, 0.1, 0.1) })).toBe(true);
    // These first values would read as 51 / 255 = 0.2 and 204 / 255 = 0.8. Seeing them in the
    // final check would mean that old rows were shown.
    await setRows(51, 204);
    await renderFrames(app.page, 2);
    const glsl = `vec4 renderMain() {
      float noise = texture(iChannel0, vec2(0.3, 0.7)).r;
      return vec4(texture(syn_Spectrum, vec2(0.5)).r, texture(syn_LevelTrail, vec2(0.5)).g, noise > 0.0 && noise < 1.0 ? 1.0 : 0.0, 1.0);
    }`;
    expect(await loadFixture(app.page, { id: 'engine_textures_sampled', glsl })).toBe(true);
    // The rows change once more after the sampling scene is loaded, so only an upload during the
    // next frame can deliver them.
    await setRows(153, 102);
    await app.page.evaluate(() => {
      // Asking the same canvas for its context again returns the one the engine draws with, so the
      // bindings made here really replace the engine's own.
      const gl = (document.getElementById('glCanvas') as HTMLCanvasElement).getContext('webgl2')!;
      const tex = gl.createTexture()!;
      for (const unit of [1, 2, 3]) {
        gl.activeTexture(gl.TEXTURE0 + unit);
        gl.bindTexture(gl.TEXTURE_2D, tex);
      }
      // The upload goes to the texture bound on the active unit, which is unit 3 after the loop.
      // All three units share that one texture, so a single zeroed pixel makes each of them read
      // black.
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
      // A texture handle cannot leave the page, so it is parked on window for the later delete. It
      // has to live until the frame is drawn, because deleting a bound texture also unbinds it and
      // the units would no longer be occupied.
      (window as any).__blackTexture = tex;
    });
    await renderFrames(app.page, 1);
    await app.page.evaluate(() => {
      (document.getElementById('glCanvas') as HTMLCanvasElement).getContext('webgl2')!.deleteTexture((window as any).__blackTexture);
    });
    // 153 / 255 = 0.6 and 102 / 255 = 0.4 are this frame's rows. A unit still holding the black
    // texture would give 0 instead.
    expectClose((await targetPixel(app.page, 'final', 0.5, 0.5)).slice(0, 3), [0.6, 0.4, 1], 0.02);
  });
});

describe('uniform binding', () => {
  beforeAll(async () => { await app.page.evaluate(() => { (window as any).tavrin.state.crossfadeDuration = 0; }); });

  // The expected colours come from the scaling in the shader. The noise gives 256 / 1024 = 0.25
  // and a depth of 256 / 512 = 0.5; the media item gives 512 / 1024 = 0.5 and 1 / 512. Width and
  // depth are read through iChannelResolution and iChannel[0].resolution, so both spellings are
  // covered.
  test.each([
    ['no media item: iChannel0 is the noise, sized 256³', 'none', [0.25, 0.5, 0]],
    ['a media item: iChannel0 is the media, sized 512 × 512 × 1', 'proc_logo', [0.5, 1 / 512, 1]],
  ])('%s', async (_label, mediaId, expected) => {
    // The logo picture is transparent in its corner; the noise never is.
    const glsl = `vec4 renderMain() {
      vec3 r = iChannelResolution[0];
      float transparent = texture(iChannel0, vec2(0.01, 0.01)).a > 0.0 ? 0.0 : 1.0;
      return vec4(r.x / 1024.0, iChannel[0].resolution.z / 512.0, transparent, 1.0);
    }`;
    await app.page.evaluate((id) => { (window as any).tavrin.state.activeMediaId = id; }, mediaId);
    expect(await loadFixture(app.page, { id: 'channel_probe', glsl })).toBe(true);
    await renderFrames(app.page, 1);
    expectClose((await targetPixel(app.page, 'final', 0.5, 0.5)).slice(0, 3), expected, 0.01);
    await app.page.evaluate(() => { (window as any).tavrin.state.activeMediaId = 'none'; });
  });

  test('controls and script uniforms bind by the shape of their value', async () => {
    // The shader uses these names without declaring them, and its constructors fix their types:
    // pad must be a vec2, lonely a float and tone a vec3. The fourth number of DEF_COLOR therefore
    // has no place in tone.
    const controls = [
      { NAME: 'pad', TYPE: 'xy smooth', MIN: 0, MAX: 1, DEFAULT: [0.2, 0.4] },
      { NAME: 'tone', TYPE: 'color', DEF_COLOR: [0.1, 0.2, 0.3, 0.9] },
      { NAME: 'lonely', TYPE: 'slider' },
    ];
    const glsl = `uniform vec4 u_four;
      vec4 renderMain() {
        if (_uv.x < 0.33) return vec4(pad, lonely, 1.0);
        if (_uv.x < 0.66) return vec4(tone, 1.0);
        return vec4(u_four.yzw, 1.0);
      }`;
    const script = 'function setup() { setUniform("u_four", [0.6, 0.7, 0.8, 0.9]); }';
    expect(await loadFixture(app.page, { id: 'shape_probe', glsl, controls, script })).toBe(true);
    // A one-element list is not a float: the uniform stays at its start value 0.
    await app.page.evaluate(() => {
      const s = (window as any).tavrin.state;
      s.sceneValues.lonely = [0.5]; s.sceneTargets.lonely = [0.5];
    });
    await renderFrames(app.page, 1);
    // Each probe lies well inside one of the three vertical strips, and each strip shows another
    // uniform. The 0 in blue here is the lonely control.
    expectClose((await targetPixel(app.page, 'final', 0.15, 0.5)).slice(0, 3), [0.2, 0.4, 0], 0.01);
    expectClose((await targetPixel(app.page, 'final', 0.5, 0.5)).slice(0, 3), [0.1, 0.2, 0.3], 0.01);
    // The strip shows yzw, so the last three of the four script values appear. That proves the
    // list arrived as a whole vec4.
    expectClose((await targetPixel(app.page, 'final', 0.85, 0.5)).slice(0, 3), [0.7, 0.8, 0.9], 0.01);
  });

  test('the pointer reaches iMouse in pixels from the bottom left; no press while no button is held', async () => {
    // Blue folds both press components into one number around 0.5, so that a negative value is
    // visible too. With z and w at 0 it is exactly 0.5, and a z of minus a quarter of the width
    // would give 0.25.
    const glsl = 'vec4 renderMain() { return vec4(iMouse.xy / RENDERSIZE, iMouse.z / RENDERSIZE.x + iMouse.w + 0.5, 1.0); }';
    await app.page.evaluate(() => { (window as any).tavrin.state.mouse = { x: 0.25, y: 0.25, down: 0 }; });
    expect(await loadFixture(app.page, { id: 'mouse_probe', glsl })).toBe(true);
    await renderFrames(app.page, 1);
    // The state counts y from the top and iMouse from the bottom, so 0.25 comes out as 1 − 0.25 =
    // 0.75.
    expectClose((await targetPixel(app.page, 'final', 0.5, 0.5)).slice(0, 3), [0.25, 0.75, 0.5], 0.01);
  });
});

describe('post compositor', () => {
  beforeAll(async () => {
    await app.page.evaluate(() => { (window as any).tavrin.state.crossfadeDuration = 0; });
    // The scene is loaded once for the group. Tests that load another one bring this one back at
    // their end.
    expect(await loadFixture(app.page, { id: 'quadrants', glsl: QUADRANTS })).toBe(true);
  });
  beforeEach(async () => { await setMeta(app.page); });

  // Each probe is an output position and the colour expected there. At zoom 0.5 the position 0.3
  // shows the scene at (0.3 − 0.5) / 0.5 + 0.5 = 0.1, still bottom left, while 0.02 maps to −0.46
  // and takes the border pixel. Most cases set one value only and count on the reset before each
  // test for the rest.
  test.each([
    ['neutral', {}, [[0.25, 0.25, BL], [0.75, 0.25, BR], [0.25, 0.75, TL], [0.75, 0.75, TR]]],
    // Half size in the middle; outside it the border pixels are smeared to the edges.
    ['zoom 0.5', { meta_Zoom: 0.5 }, [[0.3, 0.3, BL], [0.7, 0.7, TR], [0.02, 0.98, TL], [0.98, 0.02, BR]]],
    ['mirror X', { meta_Mirror: 1 }, [[0.75, 0.25, BL], [0.75, 0.75, TL]]],
    ['mirror Y', { meta_Mirror: 2 }, [[0.25, 0.75, BL], [0.75, 0.75, BR]]],
    ['mirror quad', { meta_Mirror: 3 }, [[0.25, 0.25, BL], [0.75, 0.25, BL], [0.25, 0.75, BL], [0.75, 0.75, BL]]],
    ['rotate by half a turn', { meta_Rotate: Math.PI }, [[0.25, 0.25, TR], [0.75, 0.75, BL]]],
    ['invert', { meta_Invert: 1 }, [[0.75, 0.75, [1, 1, 0.75]]]],
    ['brightness 0.5', { meta_Brightness: 0.5 }, [[0.25, 0.25, [0.5, 0.5, 0.125]]]],
  ] as const)('%s', async (_label, meta, probes) => {
    await setMeta(app.page, meta);
    await renderFrames(app.page, 1);
    for (const [x, y, rgb] of probes) expectClose((await outputPixel(app.page, x, y)).slice(0, 3), [...rgb], 0.03);
  });

  test('strobe at 1 flips between 0.2 and 2 times the brightness at 22 Hz; 0.02 does nothing', async () => {
    // The probe is the top right quadrant, where only blue is lit. At 0.25 it can be doubled to
    // 0.5 without clipping, and the dark half gives 0.25 · 0.2 = 0.05.
    const blueAt = async (time: number, strobe: number) => {
      await setMeta(app.page, { meta_Strobe: strobe });
      await app.page.evaluate((t) => { (window as any).tavrin.state.syn.TIME = t; }, time);
      await renderFrames(app.page, 1);
      return (await outputPixel(app.page, 0.75, 0.75))[2]!;
    };
    // fract(TIME · 22): 0.66 is the bright half, 0.22 the dark one.
    expect(await blueAt(0.03, 1)).toBeCloseTo(0.5, 1);
    expect(await blueAt(0.01, 1)).toBeCloseTo(0.05, 1);
    expect(await blueAt(0.01, 0.02)).toBeCloseTo(0.25, 1);
  });

  test('contrast 2.2 lets bright values keep their hue until the final clamp', async () => {
    expect(await loadFixture(app.page, { id: 'warm', glsl: solid(0.9, 0.7, 0.6) })).toBe(true);
    // (c − 0.5) · 2.2 + 0.5 = 1.38, 0.94, 0.72: red is cut only at the end.
    await setMeta(app.page, { meta_Contrast: 2.2 });
    await renderFrames(app.page, 1);
    expectClose((await outputPixel(app.page, 0.5, 0.5)).slice(0, 3), [1, 0.94, 0.72], 0.02);
    // Halving the saturation of the unclamped colour lifts every channel above 1; a
    // colour clamped before the hue step would come out as (1, 0.97, 0.86).
    await setMeta(app.page, { meta_Contrast: 2.2, meta_Saturation: 0.5 });
    await renderFrames(app.page, 1);
    // The contrast step leaves (1.38, 0.94, 0.72). Halving the distance to the largest channel
    // gives (1.38, 1.16, 1.05), which the final clamp turns into white.
    expectClose((await outputPixel(app.page, 0.5, 0.5)).slice(0, 3), [1, 1, 1], 0.01);
    expect(await loadFixture(app.page, { id: 'quadrants', glsl: QUADRANTS })).toBe(true);
  });

  test('the meta defaults raise saturation by 5 % and darken the corners lightly', async () => {
    expect(await loadFixture(app.page, { id: 'rose', glsl: solid(0.5, 0.25, 0.25) })).toBe(true);
    await setMeta(app.page, { meta_Saturation: 1.05, meta_Vignette: 0.16 });
    await renderFrames(app.page, 1);
    // Saturation 0.5 → 0.525 at value 0.5; at the corner the vignette keeps about 92 %.
    const centre = [0.5, 0.2375, 0.2375];
    expectClose((await outputPixel(app.page, 0.5, 0.5)).slice(0, 3), centre, 0.01);
    expectClose((await outputPixel(app.page, 0.02, 0.02)).slice(0, 3), centre.map((c) => c * 0.922), 0.015);
    // The add blending test that follows loads no scene of its own and expects the top right
    // colour of this one.
    expect(await loadFixture(app.page, { id: 'quadrants', glsl: QUADRANTS })).toBe(true);
  });

  test('add blending without a selected media item adds nothing', async () => {
    await app.page.evaluate(() => {
      const s = (window as any).tavrin.state;
      s.activeMediaId = 'none';
      s.mediaValues.media_BlendMode = 2; s.mediaTargets.media_BlendMode = 2;
      s.mediaValues.media_Mix = 1; s.mediaTargets.media_Mix = 1;
    });
    await renderFrames(app.page, 1);
    // Red and green are 0 in this quadrant, so any light added by a leftover media texture would
    // show at once.
    expectClose((await outputPixel(app.page, 0.75, 0.75)).slice(0, 3), TR, 0.02);
    await app.page.evaluate(() => {
      const s = (window as any).tavrin.state;
      s.mediaValues.media_BlendMode = 0; s.mediaTargets.media_BlendMode = 0;
    });
  });

  test('crossfade 0.5 shows an even mix of the previous snapshot and the live scene', async () => {
    // The fade is very long compared with one frame, so the progress of 0.5 set by hand below
    // barely moves while the frame is drawn.
    await app.page.evaluate(() => { (window as any).tavrin.state.crossfadeDuration = 100; });
    expect(await loadFixture(app.page, { id: 'red', glsl: solid(1, 0, 0) })).toBe(true);
    // Red has to be drawn once before blue is loaded, so that the snapshot has a red picture to
    // hold.
    await renderFrames(app.page, 1);
    expect(await loadFixture(app.page, { id: 'blue', glsl: solid(0, 0, 1) })).toBe(true);
    // Progress runs from 0, just started, to 1, where no fade is running.
    expect(await app.page.evaluate(() => (window as any).tavrin.state.crossfadeProgress)).toBe(0);
    await app.page.evaluate(() => { (window as any).tavrin.state.crossfadeProgress = 0.5; });
    await renderFrames(app.page, 1, 0.001);
    expectClose((await outputPixel(app.page, 0.5, 0.5)).slice(0, 3), [0.5, 0, 0.5], 0.02);
    // A duration of 0.02 s or less starts no crossfade at all.
    await app.page.evaluate(() => { (window as any).tavrin.state.crossfadeDuration = 0.02; });
    expect(await loadFixture(app.page, { id: 'red', glsl: solid(1, 0, 0) })).toBe(true);
    expect(await app.page.evaluate(() => (window as any).tavrin.state.crossfadeProgress)).toBe(1);
    expect(await loadFixture(app.page, { id: 'quadrants', glsl: QUADRANTS })).toBe(true);
  });
});

describe('passes', () => {
  // Pass 0 reads buffA as the last frame left it and writes it back 0.1 higher in red and alpha.
  // The final image runs with PASSINDEX 1 and shows a tenth of the red, so sums above 1 stay
  // within range. The tests below share this scene and count frames across each other, so their
  // order matters.
  const ACCUMULATE = `vec4 renderMain() {
    if (PASSINDEX == 0) return texture(buffA, _uv) + vec4(0.1, 0.0, 0.0, 0.1);
    return vec4(texture(buffA, _uv).r * 0.1, 0.0, 0.0, 1.0);
  }`;

  test('a pass adds to its own previous frame in a float target; the final image reads this frame', async () => {
    expect(await loadFixture(app.page, { id: 'accumulate', glsl: ACCUMULATE, passes: [{ TARGET: 'buffA', FLOAT: true }] })).toBe(true);
    const info = await app.page.evaluate(() => (window as any).tavrin.render.describe());
    expect(info.passTargets).toEqual([expect.objectContaining({ name: 'buffA', isFloat: true })]);
    await renderFrames(app.page, 5);
    // Five frames of +0.1: beyond 8-bit's reach only in a float target; the alpha is the pass's own.
    expectClose(await targetPixel(app.page, 'buffA', 0.5, 0.5), [0.5, 0, 0, 0.5], 0.01);
    expectClose((await targetPixel(app.page, 'final', 0.5, 0.5)).slice(0, 3), [0.05, 0, 0], 0.01);
    await renderFrames(app.page, 7);
    // 5 + 7 = 12 frames give 1.2, which an 8-bit target would have cut at 1.
    expect((await targetPixel(app.page, 'buffA', 0.5, 0.5))[0]).toBeCloseTo(1.2, 2);
  });

  test('an edit restarts the feedback from transparent black', async () => {
    // The extra newline changes the source text but not what it computes. Two frames after the
    // restart give 0.2; feedback carried over from the test above would give 1.4.
    expect(await loadFixture(app.page, { id: 'accumulate', glsl: ACCUMULATE + '\n', passes: [{ TARGET: 'buffA', FLOAT: true }] }, false)).toBe(true);
    await renderFrames(app.page, 2);
    expectClose(await targetPixel(app.page, 'buffA', 0.5, 0.5), [0.2, 0, 0, 0.2], 0.01);
  });

  test('a frame 3 pixels wider keeps the targets; 5 pixels wider replaces them and the feedback restarts', async () => {
    const widenBy = (px: number) => app.page.evaluate((d) => {
      const t = (window as any).tavrin;
      const frame = document.getElementById('canvasFrame')!;
      const [w] = t.render.describe().canvas as number[];
      // Picks the scale that makes the frame width come out at the canvas width plus d. With a
      // frame of 1000 and a canvas of 500, d = 3 gives 0.503. The function returns the real change
      // in width, so 0 means that the buffers were kept.
      t.state.resScale = (w + d) / frame.clientWidth;
      t.render.resizeRenderBuffers();
      return t.render.describe().canvas[0] - w;
    }, px);
    await renderFrames(app.page, 3);
    expect(await widenBy(3)).toBe(0);
    await renderFrames(app.page, 1);
    // Two frames from the test above, three before the resize and one after it make 0.6, so
    // nothing was lost.
    expectClose(await targetPixel(app.page, 'buffA', 0.5, 0.5), [0.6, 0, 0, 0.6], 0.01);
    expect(await widenBy(5)).toBe(5);
    await renderFrames(app.page, 1);
    // Only the one frame since the replacement counts; kept targets would show 0.7.
    expectClose(await targetPixel(app.page, 'buffA', 0.5, 0.5), [0.1, 0, 0, 0.1], 0.01);
    // Undoes the changed scale, so the next test starts from the usual small size.
    await prepareSmallFrozenRender(app.page);
  });

  test('an entry without TARGET draws nothing, yet the final image gets PASSINDEX = the entry count', async () => {
    const glsl = 'vec4 renderMain() { return vec4(float(PASSINDEX) / 4.0, 0.0, 0.0, 1.0); }';
    expect(await loadFixture(app.page, { id: 'targetless', glsl, passes: [{}, { TARGET: 'buffB' }] })).toBe(true);
    await renderFrames(app.page, 1);
    // The skipped entry still uses up index 0. buffB is therefore drawn with PASSINDEX 1, giving 1
    // / 4 = 0.25, and the final image with 2, giving 0.5.
    expectClose((await targetPixel(app.page, 'final', 0.5, 0.5)).slice(0, 1), [0.5], 0.01);
    expectClose((await targetPixel(app.page, 'buffB', 0.5, 0.5)).slice(0, 1), [0.25], 0.01);
  });
});
