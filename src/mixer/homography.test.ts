/*
 * Checks the slice mapping numerically: corner sets go through `computeInverseHomographyMat3`, and
 * output points are then carried through the resulting matrix to see where they land in the unit
 * square. Plain, skewed, mirrored and degenerate corners are covered, along with reuse of a
 * caller's array. A second group checks `isProjectableQuad`, which judges the corners alone and
 * needs no matrix.
 */
import { describe, expect, test } from 'vitest';
import { computeInverseHomographyMat3, isProjectableQuad, type SliceCorners } from './homography';

const quad = (...p: [number, number][]): SliceCorners => p.map(([x, y]) => ({ x, y })) as unknown as SliceCorners;

/** Output position → slice unit square through the column-major matrix, as the slice shader does. */
function toUnitSquare(m: Float32Array, x: number, y: number): { u: number; v: number; z: number } {
  const qx = m[0]! * x + m[3]! * y + m[6]!;
  const qy = m[1]! * x + m[4]! * y + m[7]!;
  const qz = m[2]! * x + m[5]! * y + m[8]!;
  // Dividing by `qz` cancels any common factor of the matrix, its sign included, so `z` is
  // returned undivided for the tests to check.
  return { u: qx / qz, v: qy / qz, z: qz };
}

/**
 * Same order as the corners (TL, TR, BR, BL), so index i pairs a corner with its target.
 */
const UNIT = [[0, 0], [1, 0], [1, 1], [0, 1]] as const;

describe('inverse homography', () => {
  test('identity corners give the identity matrix', () => {
    const identity = [1, 0, 0, 0, 1, 0, 0, 0, 1];
    // Some zero entries come out as -0, which `toBeCloseTo` accepts and `toBe` would reject.
    computeInverseHomographyMat3(quad([0, 0], [1, 0], [1, 1], [0, 1])).forEach((v, i) => expect(v).toBeCloseTo(identity[i]!, 12));
  });

  test.each([
    ['a pure translation', quad([0.2, 0.1], [1.2, 0.1], [1.2, 1.1], [0.2, 1.1])],
    ['a parallelogram', quad([0.1, 0.2], [0.7, 0.3], [0.9, 0.8], [0.3, 0.7])],
    ['a keystoned trapezoid', quad([0.3, 0.1], [0.7, 0.1], [0.95, 0.9], [0.05, 0.9])],
    ['a free quadrilateral', quad([0.12, 0.05], [0.8, 0.2], [0.9, 0.95], [0.02, 0.7])],
    ['mirrored order, TL right of TR', quad([1, 0], [0, 0], [0, 1], [1, 1])],
    ['mirrored and keystoned', quad([0.8, 0.1], [0.2, 0.15], [0.1, 0.9], [0.9, 0.85])],
  ])('%s: each corner maps back onto its unit-square corner in front of the viewer', (_name, corners) => {
    const m = computeInverseHomographyMat3(corners);
    corners.forEach((c, i) => {
      const q = toUnitSquare(m, c.x, c.y);
      // A negated matrix would give the same u and v; only this line catches a lost sign
      // correction for the mirrored rows.
      expect(q.z).toBeGreaterThan(0);
      expect(q.u).toBeCloseTo(UNIT[i]![0], 5);
      expect(q.v).toBeCloseTo(UNIT[i]![1], 5);
    });
  });

  test('a parallelogram gives an affine map: the third row is (0, 0, w)', () => {
    // The matrix is not scaled to w = 1: here w is 0.6 × 0.5 − 0.2 × 0.1 = 0.28.
    const m = computeInverseHomographyMat3(quad([0.1, 0.2], [0.7, 0.3], [0.9, 0.8], [0.3, 0.7]));
    expect(m[2]).toBeCloseTo(0, 6);
    expect(m[5]).toBeCloseTo(0, 6);
  });

  test('a translation maps the shifted centre to the square centre', () => {
    const q = toUnitSquare(computeInverseHomographyMat3(quad([0.2, 0.1], [1.2, 0.1], [1.2, 1.1], [0.2, 1.1])), 0.7, 0.6);
    expect(q.u).toBeCloseTo(0.5, 6);
    expect(q.v).toBeCloseTo(0.5, 6);
  });

  test('collinear TR, BR, BL fall back to the affine map through TL, TR and BL', () => {
    // The determinant is 0.5 × 0.5 − 0.5 × 0.5 = 0, so g and h keep their initial 0 and the zeros
    // below are exact. BR is ignored, and TL, TR and BL alone give the identity.
    const m = computeInverseHomographyMat3(quad([0, 0], [1, 0], [0.5, 0.5], [0, 1]));
    expect(m[2]).toBe(0);
    expect(m[5]).toBe(0);
    const q = toUnitSquare(m, 0.25, 0.75);
    expect(q.u).toBeCloseTo(0.25, 6);
    expect(q.v).toBeCloseTo(0.75, 6);
  });

  test('a mirrored slice shows the picture mirrored: the left of the output reads the right of the slice', () => {
    const q = toUnitSquare(computeInverseHomographyMat3(quad([1, 0], [0, 0], [0, 1], [1, 1])), 0.1, 0.5);
    expect(q.z).toBeGreaterThan(0);
    expect(q.u).toBeCloseTo(0.9, 6);
  });

  test('writes into the given array', () => {
    const out = new Float32Array(9);
    expect(computeInverseHomographyMat3(quad([0, 0], [1, 0], [1, 1], [0, 1]), out)).toBe(out);
  });
});

describe('which corners a perspective map can give', () => {
  test.each([
    ['the full frame', quad([0, 0], [1, 0], [1, 1], [0, 1]), true],
    ['a keystoned trapezoid', quad([0.3, 0.1], [0.7, 0.1], [0.95, 0.9], [0.05, 0.9]), true],
    ['mirrored order', quad([1, 0], [0, 0], [0, 1], [1, 1]), true],
    ['TR, BR and BL on a line (the affine fallback)', quad([0, 0], [1, 0], [0.5, 0.5], [0, 1]), true],
    ['TR and BR crossed into a bow-tie', quad([0.2, 0.2], [0.8, 0.8], [0.8, 0.2], [0.2, 0.8]), false],
    ['TL and BL crossed into a bow-tie', quad([0.2, 0.8], [0.8, 0.2], [0.8, 0.8], [0.2, 0.2]), false],
    ['BR dented inwards past the diagonal', quad([0, 0], [1, 0], [0.3, 0.3], [0, 1]), false],
  ])('%s: %s', (_name, corners, projectable) => {
    // For the dented quad the turn at TR is 0.3 and at BR −0.4; opposite signs give false.
    expect(isProjectableQuad(corners)).toBe(projectable);
  });
});

