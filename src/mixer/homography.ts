import type { ArenaPoint } from './types';

/** Corners in the order TL, TR, BR, BL, output fractions, origin top left. */
export type SliceCorners = readonly ArenaPoint[];

const DEGENERATE_DET = 1e-7;
/** Turns flatter than this (a cross product in output fractions squared) count as straight. */
const STRAIGHT_TURN = 1e-9;

/**
 * Whether the corners, walked TL → TR → BR → BL, turn the same way at every corner: a convex
 * quadrilateral in either orientation (mirrored corners included). A perspective map only ever
 * gives such a shape, so corners crossed into a bow-tie or dented inwards have no map that
 * stays inside their outline: the one computed for them shows nothing, or light beyond the
 * outline out to the edge of the output. Three corners on a line count as convex here; they
 * take the affine fallback below.
 */
export function isProjectableQuad(corners: SliceCorners): boolean {
  let left = false, right = false;
  for (let i = 0; i < 4; i++) {
    const a = corners[i]!, b = corners[(i + 1) % 4]!, c = corners[(i + 2) % 4]!;
    const turn = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    if (turn > STRAIGHT_TURN) left = true;
    else if (turn < -STRAIGHT_TURN) right = true;
  }
  return !(left && right);
}

/**
 * The matrix that takes an output position (x, y, 1), origin top left, back into the
 * slice's unit square: the adjugate of the square-to-quad map H, column-major in `out`.
 * Degenerate corners (TR, BR, BL collinear) fall back to the affine map through TL, TR, BL.
 *
 * The adjugate carries the sign of det(H); it is normalised here, so corners given in
 * mirrored order (rear or ceiling projection) give a positive third component and show
 * the picture mirrored instead of nothing.
 */
export function computeInverseHomographyMat3(corners: SliceCorners, out: Float32Array = new Float32Array(9)): Float32Array {
  const p0 = corners[0]!, p1 = corners[1]!, p2 = corners[2]!, p3 = corners[3]!;
  const dx1 = p1.x - p2.x, dx2 = p3.x - p2.x, sx = p0.x - p1.x + p2.x - p3.x;
  const dy1 = p1.y - p2.y, dy2 = p3.y - p2.y, sy = p0.y - p1.y + p2.y - p3.y;
  const det = dx1 * dy2 - dx2 * dy1;
  let g = 0, h = 0;
  if (Math.abs(det) > DEGENERATE_DET) {
    g = (sx * dy2 - sy * dx2) / det;
    h = (dx1 * sy - dy1 * sx) / det;
  }
  const a = p1.x - p0.x + g * p1.x, b = p3.x - p0.x + h * p3.x, c = p0.x;
  const d = p1.y - p0.y + g * p1.y, e = p3.y - p0.y + h * p3.y, f = p0.y;
  // rows of the adjugate
  const r00 = e - f * h, r01 = c * h - b, r02 = b * f - c * e;
  const r10 = f * g - d, r11 = a - c * g, r12 = c * d - a * f;
  const r20 = d * h - e * g, r21 = b * g - a * h, r22 = a * e - b * d;
  // det(H) expanded along H's first row, whose cofactors are the adjugate's first column
  const detH = a * r00 + b * r10 + c * r20;
  const s = detH < 0 ? -1 : 1;
  out[0] = s * r00; out[1] = s * r10; out[2] = s * r20;
  out[3] = s * r01; out[4] = s * r11; out[5] = s * r21;
  out[6] = s * r02; out[7] = s * r12; out[8] = s * r22;
  return out;
}
