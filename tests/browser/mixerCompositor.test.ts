/* eslint-disable @typescript-eslint/no-explicit-any -- page-side handles are untyped */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseModeFromMenu, openApp, type AppSession } from './harness';
import {
  blendLayer, composeWithFx, drawTestCard, sampleStack, transformLayerUV, type ByteTexture, type RefFx, type RefLayer, type Rgb, type Vec2,
} from './mixerReference';

const W = 320;
const H = 180;
/**
 * 320 / 180 = 16 / 9, passed to the reference functions that need the frame's proportions.
 */
const ASPECT = W / H;

/** Pixel positions spread over the frame, none on a pixel-exact symmetry line. */
const GRID: [number, number][] = [];
// Nine columns by six rows give 54 points. x runs from 11 to Math.round(309.4) = 309 and y from 7
// to Math.round(165.5) = 166, so each point stays inside the 320 × 180 frame.
for (let i = 0; i < 9; i++) for (let j = 0; j < 6; j++) GRID.push([Math.round(11 + i * 37.3), Math.round(7 + j * 31.7)]);
/**
 * Adds half a pixel so the reference is evaluated at the pixel's centre, where the GPU shades it:
 * pixel (160, 90) becomes (0.5016, 0.5028), not (0.5, 0.5).
 */
const uvOf = ([x, y]: [number, number]): Vec2 => [(x + 0.5) / W, (y + 0.5) / H];

/** A smooth, asymmetric scene picture (first row at the bottom), so filtering errors stay small. */
function makeScenePicture(): ByteTexture {
  // Red repeats every 64 pixels across, green climbs from 0 in the first row to 255 in the last,
  // and blue runs diagonally with a period of 50. The waves stay within 1 … 255, so no byte wraps
  // round. Since the channels vary in different directions, a flipped, mirrored or shifted picture
  // gives other colours.
  const data = new Uint8Array(W * H * 4);
  for (let j = 0; j < H; j++) {
    for (let i = 0; i < W; i++) {
      const o = (j * W + i) * 4;
      data[o] = Math.round(128 + 127 * Math.sin((2 * Math.PI * i) / 64));
      data[o + 1] = Math.round((255 * j) / (H - 1));
      data[o + 2] = Math.round(128 + 127 * Math.cos((2 * Math.PI * (i + j)) / 50));
      data[o + 3] = 255;
    }
  }
  return { w: W, h: H, data };
}

/**
 * The colour is repeated once per texel and flattened, so the default 2 × 2 size gives 16 numbers.
 * Being uniform, it reads the same wherever it is sampled.
 */
const solid = (rgba: number[], w = 2, h = 2): ByteTexture => ({ w, h, data: Array.from({ length: w * h }, () => rgba).flat() });

/** Four texels of distinct colours over two rows, first row the top of the picture. */
const QUADS: ByteTexture = { w: 2, h: 2, data: [255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255] };

let app: AppSession;
let page: Page;
const scene = makeScenePicture();

/**
 * A field left out falls back to a neutral value inside `composite`: blend 0, opacity 1,
 * crossfader 0.5, master opacity 1, time 0, and no bypass or test card.
 */
interface CaseSetup {
  /** Picture of layer 1's texture (without one, layers 1 … 3 stay idle); layer 0 shows the live scene picture unless `sceneSolid` is given. */
  layerTex?: ByteTexture;
  sceneSolid?: number[];
  blend?: number;
  opacity?: number;
  /**
   * These go onto the clip in deck 0, layer 1, column 0, whereas blend, opacity and `layer` go
   * onto the layer record itself.
   */
  transform?: { scale?: number; rotate?: number; posX?: number; posY?: number };
  fx?: Partial<Record<'bloom' | 'rgbshift' | 'kaleido' | 'pixelate' | 'edges' | 'strobe', number>>;
  /** Fields of layer 1's record (bus, solo, bypass, fade-in progress). */
  layer?: Record<string, unknown>;
  crossfader?: number;
  masterOpacity?: number;
  masterBypass?: boolean;
  testCard?: boolean;
  time?: number;
  /**
   * Empties layer 0 and also wins over `layerTex`, which is then ignored.
   */
  idle?: boolean;
}

/** Draws one composite with layer 0 on the live picture and layer 1 on the given texture; reads GRID back. */
async function composite(setup: CaseSetup, points: [number, number][] = GRID): Promise<number[][]> {
  // The callback runs in the page and can't see this module's constants, so the setup and points
  // travel as arguments and the frame size is written out again as 320 × 180. Reset, drawing and
  // readback happen without an await between them, so no animation frame of the page can slip in
  // and change the state halfway.
  return page.evaluate(([s, grid]) => {
    const t = (window as any).tavrin;
    const m = t.mixer;
    // The reset has to come first: it keeps one case's settings from leaking into the next, and
    // everything below writes onto the fresh state.
    m.resetArenaState();
    const st = m.arenaState;
    if (s.sceneSolid) m.fillScenePicture(Array.from({ length: 320 * 180 }, () => s.sceneSolid).flat());
    else m.fillScenePicture((window as any).__scenePicture);
    if (s.idle) st.layers[0].activeCol = -1;
    // Layer 1 gets an active column only when the case brings a texture. `s.layer` is assigned
    // after blend and opacity, so a field given there overrides the values set just before it.
    if (s.layerTex && !s.idle) {
      st.layers[1].activeCol = 0;
      st.layers[1].blend = s.blend ?? 0;
      st.layers[1].opacity = s.opacity ?? 1;
      Object.assign(st.decks[0][1][0], s.transform ?? {});
      Object.assign(st.layers[1], s.layer ?? {});
      m.setLayerPicture(1, s.layerTex.w, s.layerTex.h, s.layerTex.data);
    }
    // Only effects the case names are switched on. The test is against undefined, not truthiness,
    // so even a tiny or zero amount clears the bypass and reaches the effect's own threshold.
    for (const fx of st.fxRack) {
      const amount = (s.fx as Record<string, number> | undefined)?.[fx.id];
      if (amount !== undefined) Object.assign(fx, { bypass: false, mod: 'manual', amount });
    }
    st.crossfader = s.crossfader ?? 0.5;
    st.masterOpacity = s.masterOpacity ?? 1;
    st.masterBypass = !!s.masterBypass;
    st.showTestCard = !!s.testCard;
    // A fixed clock makes time-dependent effects such as the strobe repeatable.
    t.state.syn.TIME = s.time ?? 0;
    m.renderArenaCompositeAndSlices();
    return m.readCompositePixels(grid);
  }, [setup, points] as const);
}

/**
 * `actual[k]`, `expected[k]` and `points[k]` must describe the same pixel; `points` only labels
 * the messages. The tolerance counts byte steps per channel, and alpha has to be exactly 255
 * whatever the tolerance. A null expectation skips its pixel. Misses are collected first, so a
 * failure lists every wrong pixel at once.
 */
function expectClose(actual: number[][], expected: (Rgb | null)[], tolerance: number, points = GRID): void {
  const misses: string[] = [];
  expected.forEach((e, k) => {
    if (!e) return;
    const a = actual[k]!;
    // Expected values are clamped before they become bytes, as an 8-bit target would do: an
    // additive result of 1.2 is compared as 255, not 306.
    const off = Math.max(...e.map((v, c) => Math.abs(a[c]! - Math.round(Math.min(1, Math.max(0, v)) * 255))));
    if (off > tolerance || a[3] !== 255) misses.push(`${points[k]}: got ${a.join(',')} want ${e.map((v) => Math.round(v * 255)).join(',')}`);
  });
  expect(misses).toEqual([]);
}

/**
 * The reference's counterpart of layer 0 as `composite` leaves it: the scene picture,
 * untransformed and at full opacity.
 */
const liveLayer: RefLayer = { tex: scene, live: true, blend: 0, opacity: 1, scale: 1, rot: 0, pos: [0, 0] };

beforeAll(async () => {
  app = await openApp({ viewport: { width: 1280, height: 800 } });
  page = app.page;
  await chooseModeFromMenu(page, 'arena');
  await page.evaluate((pic) => {
    const t = (window as any).tavrin;
    t.state.paused = true;
    // A frame of exactly 16:9, so the smallest drawing is exactly W × H.
    const frame = document.getElementById('canvasFrame')!;
    frame.style.setProperty('width', '320px', 'important');
    frame.style.setProperty('height', '180px', 'important');
    frame.style.setProperty('border', '0', 'important');
    t.state.resScale = 1;
    // Must follow the frame styles and the scale, because the buffers are sized from them; the
    // check at the end of this hook confirms the result.
    t.render.resizeRenderBuffers();
    // Kept on the window so that `composite` can reuse it instead of sending 230,400 numbers with
    // every call.
    (window as any).__scenePicture = pic;
  }, Array.from(scene.data));
  // Without targets of exactly W × H, the GRID pixels and the uv values computed for them would no
  // longer match.
  expect(await page.evaluate(() => (window as any).tavrin.mixer.describeTargets())).toMatchObject({ synPost: [W, H], comp: [W, H] });
});

afterAll(async () => { await app.close(); });

describe('layer stack', () => {
  // As bytes these become 51, 140 and 204. The test divides them by 255 again for the reference,
  // so 0.55 enters the formula as 0.549, the value the texture really holds.
  const d = [0.2, 0.55, 0.8];
  test.each([0, 1, 2, 3, 4, 5, 6, 7, 9])('blend mode %i over a known pair matches its formula', async (mode) => {
    // The pairs mix a partly transparent source (alpha 204 / 255 = 0.8) at opacity 0.6, a strong
    // colour at full opacity, pure white at half opacity and a near-black one, so formulas that
    // branch on brightness are tried on both sides.
    const pairs: [number[], number][] = [[[230, 120, 40, 204], 0.6], [[13, 217, 31, 255], 1], [[255, 255, 255, 255], 0.5], [[30, 25, 20, 255], 1]];
    for (const [src, opacity] of pairs) {
      const pixels = await composite({ sceneSolid: d.map((v) => Math.round(v * 255)).concat(255), layerTex: solid(src), blend: mode, opacity });
      const dst = d.map((v) => Math.round(v * 255) / 255) as Rgb;
      const want = blendLayer(dst, src.map((v) => v / 255) as [number, number, number, number], mode, opacity);
      // Both pictures are flat, so one blended colour is expected at every grid point.
      expectClose(pixels, GRID.map(() => want), 2);
    }
  });

  // Columns: name, fields of layer 1, crossfader position, whether the live layer still shows, and
  // the factor expected on layer 1's opacity.
  test.each([
    ['bus B with the crossfader at 0 adds nothing', { bus: 'B' }, 0, true, 0],
    ['bus B at crossfader 0.25 weighs half', { bus: 'B' }, 0.25, true, 0.5],
    ['bus A at crossfader 0.25 weighs fully', { bus: 'A' }, 0.25, true, 1],
    ['half-way through its fade-in', { transProg: 0.5 }, 0.5, true, 0.5],
    ['bypassed', { bypass: true }, 0.5, true, 0],
    ['solo hides the layer below', { solo: true }, 0.5, false, 1],
  ])('layer 1 %s', async (_name, layer, crossfader, liveShown, weight) => {
    const pixels = await composite({ layerTex: QUADS, opacity: 0.8, layer, crossfader });
    // The weight scales the opacity: bus B at crossfader 0.25 gives 0.8 × 0.5 = 0.4. A weight of 0
    // must leave just the live layer.
    const quads: RefLayer = { tex: QUADS, live: false, blend: 0, opacity: 0.8 * weight, scale: 1, rot: 0, pos: [0, 0] };
    expectClose(pixels, GRID.map((px) => sampleStack(uvOf(px), liveShown ? [liveLayer, quads] : [quads], ASPECT)), 3);
  });

  test('with every layer idle the composite is opaque black', async () => {
    expectClose(await composite({ idle: true }), GRID.map(() => [0, 0, 0]), 0);
  });

  // The 0.05 row needs its own points. At that scale the layer covers only 16 × 9 pixels round the
  // centre, about x 152 … 168 and y 85.5 … 94.5, and no GRID row falls in there. At 0.01 it would
  // be about 3 × 2 pixels, so (163, 92) and (157, 88) would show the scene instead.
  test.each([
    ['identity, first row at the top', {}],
    ['scale 2', { scale: 2 }],
    ['scale 0.5 shows the layers below outside', { scale: 0.5 }],
    ['a scale below 0.05 acts as 0.05', { scale: 0.01 }, [[160, 90], [163, 92], [157, 88]]],
    ['a quarter turn', { rotate: Math.PI / 2 }],
    ['an offset right and down', { posX: 0.5, posY: 0.4 }],
    ['all at once', { scale: 1.4, rotate: -0.7, posX: -0.3, posY: -0.2 }],
  ] as [string, CaseSetup['transform'] & object, [number, number][]?][])('layer transform: %s', async (_name, transform, extra = []) => {
    const points = [...GRID, ...extra];
    const pixels = await composite({ layerTex: QUADS, transform }, points);
    const layer: RefLayer = { tex: QUADS, live: false, blend: 0, opacity: 1, scale: transform.scale ?? 1, rot: transform.rotate ?? 0, pos: [transform.posX ?? 0, transform.posY ?? 0] };
    const want = points.map((px) => {
      // Used just to find points near the layer's edge; the expected colour itself comes from
      // `sampleStack`.
      const p = transformLayerUV(uvOf(px), layer.scale, layer.rot, layer.pos, true, ASPECT);
      // Points a hair from the layer's frame edge may fall either side in float arithmetic.
      if (Math.min(Math.abs(p[0]), Math.abs(p[0] - 1), Math.abs(p[1]), Math.abs(p[1] - 1)) < 0.01) return null;
      return sampleStack(uvOf(px), [liveLayer, layer], ASPECT);
    });
    expectClose(pixels, want, 3, points);
  });
});

describe('effects', () => {
  const none: RefFx = { pixelate: 0, kaleido: 0, rgb: 0, edges: 0, bloom: 0, strobe: 0 };
  // Columns: name, amounts by the page's effect ids, the same amounts under the reference's field
  // names (`rgbshift` is `rgb` there), and the time. The last row has an empty reference: its
  // effects are not bypassed, so amounts exactly at the threshold must themselves count as off.
  test.each([
    ['pixelate', { pixelate: 0.5 }, { pixelate: 0.5 }, 0],
    ['kaleidoscope', { kaleido: 0.5 }, { kaleido: 0.5 }, 0],
    ['RGB shift', { rgbshift: 0.8 }, { rgb: 0.8 }, 0],
    ['find edges', { edges: 0.65 }, { edges: 0.65 }, 0],
    ['bloom', { bloom: 0.9 }, { bloom: 0.9 }, 0],
    ['strobe in its dark half', { strobe: 0.5 }, { strobe: 0.5 }, 1.01],
    ['strobe in its bright half', { strobe: 0.5 }, { strobe: 0.5 }, 1.05],
    ['every effect together, in the fixed order', { bloom: 0.45, rgbshift: 0.35, kaleido: 0.5, pixelate: 0.3, edges: 0.65, strobe: 0.5 },
      { bloom: 0.45, rgb: 0.35, kaleido: 0.5, pixelate: 0.3, edges: 0.65, strobe: 0.5 }, 1.05],
    ['amounts at the thresholds are off', { pixelate: 0.01, kaleido: 0.01, edges: 0.01, bloom: 0.01, rgbshift: 0.02, strobe: 0.02 }, {}, 0.3],
  ])('%s matches its formula', async (_name, fx, ref, time) => {
    const pixels = await composite({ fx, time });
    // Handed over as a function rather than a colour, so the reference can look the scene up at
    // any position an effect asks for.
    const stack = (uv: Vec2): Rgb => sampleStack(uv, [liveLayer], ASPECT);
    expectClose(pixels, GRID.map((px) => composeWithFx(uvOf(px), { ...none, ...ref }, [W, H], time, stack)), 4);
  });
});

describe('test card and master', () => {
  test.each([
    ['test card', { testCard: true }, 1],
    ['test card at master opacity 0.5', { testCard: true, masterOpacity: 0.5 }, 0.5],
  ])('%s matches its pattern', async (_name, setup, gain) => {
    const pixels = await composite({ ...setup });
    // The gain applies to the finished card, so at master opacity 0.5 a full white of 255 is
    // expected near 128.
    expectClose(pixels, GRID.map((px) => drawTestCard(uvOf(px), ASPECT).map((v) => v * gain) as Rgb), 3);
  });

  test('the card\'s border, diagonals, circle, cross and faint grid lines sit where its pattern puts them', async () => {
    // border left and right, both diagonals, the circle's top, the vertical cross; then two grid lines,
    // which at this size always fall a twentieth of a cell from the line's centre and show faintly
    const strong: [number, number][] = [[1, 90], [318, 40], [100, 56], [100, 123], [160, 158], [160, 60]];
    const faint: [number, number][] = [[60, 140], [80, 30]];
    // The strong points must stay first, as the brightness check slices them off by count. The
    // diagonal ones are easy to verify: (100, 56) has uv (0.314, 0.314), and (100, 123) has
    // (0.314, 0.686).
    const points = [...strong, ...faint];
    const pixels = await composite({ testCard: true }, points);
    const want = points.map((px) => drawTestCard(uvOf(px), ASPECT));
    // Checks the reference itself: if a point missed its line, the card and the formula could
    // agree on a dark background and prove nothing. The faint points are left out of this bound.
    for (const w of want.slice(0, strong.length)) expect(w[0]).toBeGreaterThan(0.19);
    expectClose(pixels, want, 3, points);
  });

  test('master bypass is black even over the test card; master opacity scales the layers', async () => {
    // No tolerance here: bypass has to give exact black with opaque alpha.
    expectClose(await composite({ testCard: true, masterBypass: true }), GRID.map(() => [0, 0, 0]), 0);
    const pixels = await composite({ masterOpacity: 0.4 });
    expectClose(pixels, GRID.map((px) => sampleStack(uvOf(px), [liveLayer], ASPECT).map((v) => v * 0.4) as Rgb), 2);
  });

  test('the preview canvas shows the composite one to one', async () => {
    // Rotation and edges make the picture uneven, so a flipped or shifted copy on the canvas would
    // not match.
    const pixels = await composite({ layerTex: QUADS, transform: { rotate: 0.4 }, fx: { edges: 0.5 } });
    const shown = await page.evaluate((grid) => grid.map(([x, y]) => (window as any).tavrin.render.readOutputPixel(x, y).map((v: number) => Math.round(v * 255))), GRID);
    // An exact comparison, alpha included: the canvas should copy the composite, not recompute it.
    expect(shown).toEqual(pixels);
  });
});
