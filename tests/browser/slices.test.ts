/* eslint-disable @typescript-eslint/no-explicit-any -- page-side handles are untyped */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openApp, type AppSession } from './harness';
import { createStartSlice } from '../../src/mixer/starterDeck';
import type { ArenaSlice } from '../../src/mixer/types';

/**
 * One session serves the tests below, so each test hands over its complete slice list and its
 * sample points instead of building on what an earlier one drew.
 */
let app: AppSession;
beforeAll(async () => { app = await openApp(); });
afterAll(async () => { await app.close(); });

type Pt = [number, number];
/**
 * The expected values count in pixels of a 320 × 180 composite; if the rig renders at another
 * size, the formulas below no longer fit.
 */
const W = 320, H = 180;

/** RGBA bytes of the slice pass over the position pattern at output points (fractions, origin top left). */
async function sliceSamples(slices: ArenaSlice[], points: Pt[]): Promise<number[][]> {
  // evaluate takes a single serialisable argument into the page, hence the pair; the page works on
  // copies of both lists.
  return app.page.evaluate(([s, p]) => (window as any).tavrin.mixer.renderSlicesOverPattern(s, p), [slices, points] as const);
}

/** The pattern's red and green at a composite position (fractions, origin top left), as the rig writes them. */
const patternAt = (x: number, y: number): [number, number] => [Math.round((Math.floor(x * W) / (W - 1)) * 255), Math.round((Math.floor(y * H) / (H - 1)) * 255)];
/** The composite position a pixel's centre stands for. */
const centre = ([x, y]: Pt): Pt => [(Math.floor(x * W) + 0.5) / W, (Math.floor(y * H) + 0.5) / H];

/**
 * The merge is shallow: an inRect or corners given here replaces the whole value. The id stays the
 * start-up one unless overridden, so a second slice names its own.
 */
const slice = (over: Partial<ArenaSlice>): ArenaSlice => ({ ...createStartSlice(), ...over });
/**
 * Corners run top left, top right, bottom right, bottom left. The cast hides the count from the
 * compiler, so pass exactly four.
 */
const quad = (...p: Pt[]): ArenaSlice['corners'] => p.map(([x, y]) => ({ x, y })) as ArenaSlice['corners'];

describe('slice pass', () => {
  test('the start-up slice reproduces the composite exactly', async () => {
    // The far edge is sampled at 0.999: floor(0.999 * 320) is 319, the last column, while 1 would
    // name column 320, outside the picture.
    const points: Pt[] = [[0, 0], [0.999, 0], [0.5, 0.5], [0.13, 0.77], [0.999, 0.999], [0.61, 0.02]];
    const got = await sliceSamples([createStartSlice()], points);
    got.forEach((px, i) => expect(px).toEqual([...patternAt(...points[i]!), 128, 255]));
  });

  test('with every slice off the output is opaque black', async () => {
    const got = await sliceSamples([slice({ enabled: false }), slice({ id: 'b', enabled: false })], [[0.5, 0.5], [0.1, 0.9]]);
    expect(got).toEqual([[0, 0, 0, 255], [0, 0, 0, 255]]);
  });

  test('the right half as input rectangle stretches it over the whole output', async () => {
    const points: Pt[] = [[0.05, 0.5], [0.5, 0.2], [0.9, 0.8]];
    const got = await sliceSamples([slice({ inRect: { x: 0.5, y: 0, w: 0.5, h: 1 } })], points);
    got.forEach((px, i) => {
      const [cx, cy] = centre(points[i]!);
      // Taking off 0.5 turns a position into a fractional column, because pattern values sit at
      // pixel centres. For x = 0.05 the centre is 0.0516, the source column 167.75 and the red
      // about 134.1. A precision of -0.5 allows a difference of about 1.58 levels.
      expect(px[0]).toBeCloseTo(((0.5 + cx * 0.5) * W - 0.5) / (W - 1) * 255, -0.5);
      expect(px[1]).toBeCloseTo((cy * H - 0.5) / (H - 1) * 255, -0.5);
    });
  });

  test('feather 0.45 reaches full alpha only in the middle tenth, through the 0.85 power', async () => {
    // With a feather of 0.45 on both sides only 0.45 to 0.55 is untouched: the first three points
    // lie inside it, 0.4 and 0.6 just outside.
    const xs = [0.46, 0.5, 0.54, 0.4, 0.6, 0.225, 0.02];
    const got = await sliceSamples([slice({ featherX: 0.45 })], xs.map((x) => [x, 0.5] as Pt));
    const smooth = (t: number) => { const u = Math.min(1, Math.max(0, t / 0.45)); return u * u * (3 - 2 * u); };
    got.forEach((px, i) => {
      const [cx] = centre([xs[i]!, 0.5]);
      const alpha = (smooth(cx) * smooth(1 - cx)) ** 0.85;
      // The pattern's blue is 128 everywhere, so over black it measures alpha directly. At x = 0.4
      // alpha is about 0.97, which gives 124.5.
      expect(px[2]).toBeCloseTo(128 * alpha, -0.5);
    });
    // Exact equality is needed here, since the tolerance above would also let 127 pass as full
    // alpha.
    expect(got.slice(0, 3).map((px) => px[2])).toEqual([128, 128, 128]);
    expect(got[3]![2]).toBeLessThan(126);
    expect(got[4]![2]).toBeLessThan(126);
  });

  test('two overlapping feathered slices blend by premultiplied over, not additively', async () => {
    // At y = 0.5 a vertical feather of 0.3 has already reached full alpha, so the lower slice
    // counts as opaque in the sums below.
    const lower = slice({ featherY: 0.3 });
    const upper = slice({ id: 'up', featherX: 0.45, opacity: 0.8, inRect: { x: 0.5, y: 0, w: 0.5, h: 1 } });
    const [px] = await sliceSamples([lower, upper], [[0.2, 0.5]]);
    const [cx] = centre([0.2, 0.5]);
    const smooth = (t: number) => { const u = Math.min(1, Math.max(0, t / 0.45)); return u * u * (3 - 2 * u); };
    // The right-hand feather is left out because 1 - cx is about 0.8, well past 0.45. Beta comes
    // to about 0.38.
    const beta = smooth(cx) ** 0.85 * 0.8;
    const lowRed = (cx * W - 0.5) / (W - 1) * 255;
    const upRed = ((0.5 + cx * 0.5) * W - 0.5) / (W - 1) * 255;
    // With beta near 0 or 1 only one slice would show, and the test could not tell one blend from
    // another.
    expect(beta).toBeGreaterThan(0.2);
    expect(beta).toBeLessThan(0.7);
    // In numbers: 153.3 * 0.384 + 51.2 * 0.616 is about 90, whereas adding the lower slice
    // unweighted would give about 110.
    expect(px![0]).toBeCloseTo(upRed * beta + lowRed * (1 - beta), -0.5);
    expect(px![2]).toBeCloseTo(128, -0.5);
    expect(px![3]).toBe(255);
  });

  test('an inverted slice over a small quadrilateral shows the composite with a hole in it', async () => {
    const hole = slice({ invertMask: true, corners: quad([0.4, 0.4], [0.6, 0.4], [0.6, 0.6], [0.4, 0.6]) });
    const got = await sliceSamples([hole], [[0.5, 0.5], [0.1, 0.1], [0.9, 0.7]]);
    expect(got[0]).toEqual([0, 0, 0, 255]);
    expect(got[1]).toEqual([...patternAt(0.1, 0.1), 128, 255]);
    expect(got[2]).toEqual([...patternAt(0.9, 0.7), 128, 255]);
  });

  test('a positive curve leaves the corners undrawn and keeps the centre; a negative one covers the whole frame', async () => {
    const points: Pt[] = [[0.01, 0.01], [0.5, 0.5], [0.98, 0.97]];
    const bulged = await sliceSamples([slice({ curve: 0.5 })], points);
    expect(bulged[0]).toEqual([0, 0, 0, 255]);
    expect(bulged[2]).toEqual([0, 0, 0, 255]);
    expect(bulged[1]![2]).toBe(128);
    const pinched = await sliceSamples([slice({ curve: -0.5 })], points);
    for (const px of pinched) expect(px[2]).toBe(128);
    // stretched towards the edges: a point near the corner shows the composite nearer to its middle
    expect(pinched[0]![0]).toBeGreaterThan(patternAt(0.01, 0.01)[0] + 20);
  });

  // No perspective map gives these shapes: the one computed for the bow-tie lights a wedge
  // left of its outline, out to the edge of the output.
  test.each([
    ['crossed into a bow-tie', quad([0.2, 0.2], [0.8, 0.8], [0.8, 0.2], [0.2, 0.8])],
    ['dented inwards', quad([0, 0], [1, 0], [0.3, 0.3], [0, 1])],
  ])('corners %s cover nothing: the slice draws nothing, and inverted it shows the whole composite', async (_name, corners) => {
    // The points fall inside both lobes of the bow-tie, on its crossing, and at [0.1, 0.5] to the
    // left of its outline, where a wrongly computed map would light up.
    const points: Pt[] = [[0.1, 0.5], [0.3, 0.5], [0.5, 0.5], [0.7, 0.4], [0.05, 0.05], [0.9, 0.9]];
    const plain = await sliceSamples([slice({ corners })], points);
    for (const px of plain) expect(px).toEqual([0, 0, 0, 255]);
    const inverted = await sliceSamples([slice({ corners, invertMask: true })], points);
    inverted.forEach((px, i) => expect(px).toEqual([...patternAt(...points[i]!), 128, 255]));
  });

  test.each([
    ['left and right swapped', quad([1, 0], [0, 0], [0, 1], [1, 1]), [0.1, 0.3] as Pt, [0.9, 0.3] as Pt],
    ['upside down', quad([0, 1], [1, 1], [1, 0], [0, 0]), [0.3, 0.1] as Pt, [0.3, 0.9] as Pt],
  ])('a slice with corners %s shows the picture mirrored', async (_name, corners, at, shows) => {
    const [px] = await sliceSamples([slice({ corners })], [at]);
    const expected = patternAt(...shows);
    // A precision of -1 allows 5 levels. The exact mirror of row 18 is row 161, while patternAt at
    // 0.9 names row 162, about 1.4 levels away.
    expect(px![0]).toBeCloseTo(expected[0], -1);
    expect(px![1]).toBeCloseTo(expected[1], -1);
    expect(px![2]).toBe(128);
  });
});
