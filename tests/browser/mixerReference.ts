// The mixer compositor's formulas in plain TypeScript, for comparing its pixels with what
// they should be. Colours are 0…1; textures are byte arrays indexed by texture row (row 0 at t = 0).

export type Vec2 = [number, number];
export type Rgb = [number, number, number];
export type Rgba = [number, number, number, number];

export interface ByteTexture { w: number; h: number; data: ArrayLike<number> }

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));
/**
 * Unclamped: a t outside 0…1 extrapolates past x or y, so callers clamp their weights first where
 * that matters.
 */
const mix = (x: number, y: number, t: number): number => x + (y - x) * t;
const mix3 = (x: Rgb, y: Rgb, t: number): Rgb => [mix(x[0], y[0], t), mix(x[1], y[1], t), mix(x[2], y[2], t)];
const fract = (x: number): number => x - Math.floor(x);
/**
 * The result takes the sign of y, unlike the % operator: glslMod(-1, 3) is 2 where -1 % 3 is -1.
 * The kaleidoscope needs this because atan2 gives negative angles.
 */
const glslMod = (x: number, y: number): number => x - y * Math.floor(x / y);

export function smoothstep(e0: number, e1: number, x: number): number {
  const t = clamp((x - e0) / (e1 - e0), 0, 1);
  return t * t * (3 - 2 * t);
}

/** Linear filtering with clamp to edge, as the GPU samples a texture at (s, t). */
export function sampleLinear(tex: ByteTexture, s: number, t: number): Rgba {
  // Texel centres sit at half steps. With w = 4, s = 0.5 gives x = 1.5, an equal blend of texels 1
  // and 2.
  const x = s * tex.w - 0.5;
  const y = t * tex.h - 0.5;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  // Clamping the indices repeats the edge texel: at s = 0, x0 is -1 and both neighbours read
  // column 0.
  const texel = (i: number, j: number, c: number): number => tex.data[(clamp(j, 0, tex.h - 1) * tex.w + clamp(i, 0, tex.w - 1)) * 4 + c]! / 255;
  const out: Rgba = [0, 0, 0, 0];
  for (let c = 0; c < 4; c++) {
    const top = mix(texel(x0, y0, c), texel(x0 + 1, y0, c), fx);
    const bottom = mix(texel(x0, y0 + 1, c), texel(x0 + 1, y0 + 1, c), fx);
    out[c] = mix(top, bottom, fy);
  }
  return out;
}

/**
 * Works backwards, from a point of the output to the point of the layer seen there, so scale 2
 * halves the distance from the centre and the picture looks twice as large. With uv x = 1, no
 * rotation and no offset, the result is x = 0.75. Multiplying x by aspect before the rotation and
 * dividing after it keeps the turn free of shear.
 */
export function transformLayerUV(uv: Vec2, scale: number, rot: number, pos: Vec2, flip: boolean, aspect: number): Vec2 {
  let px = (uv[0] - 0.5 - pos[0] * 0.5) * aspect;
  // The sign is opposite to the x line: a positive pos[1] puts the layer's centre at a smaller uv
  // y.
  let py = uv[1] - 0.5 + pos[1] * 0.5;
  // The floor keeps the divisions below finite for a scale of zero or less.
  const s = Math.max(scale, 0.05);
  px /= s;
  py /= s;
  const rx = Math.cos(rot) * px + Math.sin(rot) * py;
  const ry = -Math.sin(rot) * px + Math.cos(rot) * py;
  const out: Vec2 = [rx / aspect + 0.5, ry + 0.5];
  if (flip) out[1] = 1 - out[1];
  return out;
}

export function blendLayer(d: Rgb, src: Rgba, mode: number, opacity: number): Rgb {
  const a = clamp(src[3] * opacity, 0, 1);
  const s: Rgb = [src[0], src[1], src[2]];
  const per = (f: (dc: number, sc: number) => number): Rgb => [f(d[0], s[0]), f(d[1], s[1]), f(d[2], s[2])];
  switch (mode) {
    case 0: return mix3(d, s, a);
    // Only here is the source weighted before it is combined: d = 0.8, s = 0.6, a = 0.5 gives 1.1,
    // cut to 1. The modes below blend at full strength and then mix the result in by a.
    case 1: return per((dc, sc) => clamp(dc + sc * a, 0, 1));
    case 2: return mix3(d, per((dc, sc) => 1 - (1 - dc) * (1 - sc)), a);
    case 3: return mix3(d, per((dc, sc) => dc * sc), a);
    case 4: return mix3(d, per((dc, sc) => Math.abs(dc - sc)), a);
    case 5: return mix3(d, per((dc, sc) => Math.max(dc, sc)), a);
    // Dark source pixels drop out: luma up to 0.08 has weight 0, from 0.28 the full a.
    case 6: return mix3(d, s, smoothstep(0.08, 0.28, 0.299 * s[0] + 0.587 * s[1] + 0.114 * s[2]) * a);
    // Source colours within 0.32 of this green vanish; from 0.55 away they have their full weight.
    case 7: return mix3(d, s, smoothstep(0.32, 0.55, Math.hypot(s[0] - 0.05, s[1] - 0.85, s[2] - 0.12)) * a);
    default: return d;
  }
}

/** One layer of a reference stack: its picture, whether it is the live source, blend, opacity and transform. */
export interface RefLayer {
  tex: ByteTexture;
  live: boolean;
  blend: number;
  opacity: number;
  scale: number;
  rot: number;
  pos: Vec2;
}

export function sampleStack(uv: Vec2, layers: readonly RefLayer[], aspect: number): Rgb {
  let col: Rgb = [0, 0, 0];
  for (const l of layers) {
    const p = transformLayerUV(uv, l.scale, l.rot, l.pos, !l.live, aspect);
    // A point outside the picture leaves the layers below untouched. Without this skip, edge
    // clamping would smear the border texels over the whole output.
    if (p[0] < 0 || p[0] > 1 || p[1] < 0 || p[1] > 1) continue;
    col = blendLayer(col, sampleLinear(l.tex, p[0], p[1]), l.blend, l.opacity);
  }
  return col;
}

export function drawTestCard(uv: Vec2, aspect: number): Rgb {
  const cx = uv[0] * 16;
  const cy = uv[1] * 9;
  let col: Rgb = (Math.floor(cx) + Math.floor(cy)) % 2 === 0 ? [0.1, 0.08, 0.12] : [0.16, 0.13, 0.19];
  // The larger offset from the cell centre reaches 0.5 at a cell border, so lines appear along the
  // borders of the 16 × 9 grid.
  const line = smoothstep(0.47, 0.495, Math.max(Math.abs(fract(cx) - 0.5), Math.abs(fract(cy) - 0.5)));
  const d1 = 1 - smoothstep(0, 0.004, Math.abs(uv[0] - uv[1]));
  const d2 = 1 - smoothstep(0, 0.004, Math.abs(uv[0] - (1 - uv[1])));
  col = mix3(col, [0.98, 0.58, 0.2], clamp(0.75 * line + 0.55 * d1 + 0.55 * d2, 0, 1));
  const circle = 1 - smoothstep(0, 0.006, Math.abs(Math.hypot((uv[0] - 0.5) * aspect, uv[1] - 0.5) - 0.38));
  const crossH = 1 - smoothstep(0, 0.0025, Math.abs(uv[1] - 0.5));
  const crossV = 1 - smoothstep(0, 0.0025, Math.abs(uv[0] - 0.5));
  col = mix3(col, [1, 0.96, 0.88], clamp(circle + crossH + crossV, 0, 1));
  if (uv[0] <= 0.008 || uv[0] >= 0.992 || uv[1] <= 0.012 || uv[1] >= 0.988) col = [0.2, 0.9, 0.65];
  return col;
}

/** Effective FX amounts as the compositor receives them. */
export interface RefFx { pixelate: number; kaleido: number; rgb: number; edges: number; bloom: number; strobe: number }

/** The compositor's per-pixel chain after master bypass and the test card, before master opacity. */
export function composeWithFx(uv0: Vec2, fx: RefFx, res: Vec2, time: number, stack: (uv: Vec2) => Rgb): Rgb {
  let uv: Vec2 = [uv0[0], uv0[1]];
  const c01 = (p: Vec2): Vec2 => [clamp(p[0], 0, 1), clamp(p[1], 0, 1)];
  if (fx.pixelate > 0.01) {
    // Cells per axis run from 240 down to 18; an amount of 0.5 gives 129. Sampling at cell centres
    // makes each cell one flat colour.
    const n = 240 - 222 * clamp(fx.pixelate, 0, 1);
    uv = [(Math.floor(uv[0] * n) + 0.5) / n, (Math.floor(uv[1] * n) + 0.5) / n];
  }
  if (fx.kaleido > 0.01) {
    const cx = uv[0] - 0.5;
    const cy = uv[1] - 0.5;
    const r = Math.hypot(cx, cy);
    const seg = (2 * Math.PI) / (2 + 8 * fx.kaleido);
    // Folds the angle into 0…seg/2, so neighbouring wedges mirror each other and meet without a
    // seam. An amount of 1 gives ten wedges of 36 degrees.
    const a = Math.abs(glslMod(Math.atan2(cy, cx), seg) - seg / 2);
    uv = c01([Math.cos(a) * r + 0.5, Math.sin(a) * r + 0.5]);
  }
  const shift = fx.rgb * 0.024;
  let col: Rgb = shift > 0.0005
    ? [stack(c01([uv[0] + shift, uv[1]]))[0], stack(uv)[1], stack(c01([uv[0] - shift, uv[1]]))[2]]
    : stack(uv);
  if (fx.edges > 0.01) {
    const dx = 2 / Math.max(res[0], 1);
    const dy = 2 / Math.max(res[1], 1);
    const a = stack(c01([uv[0] + dx, uv[1]])), b = stack(c01([uv[0] - dx, uv[1]]));
    const c = stack(c01([uv[0], uv[1] + dy])), d = stack(c01([uv[0], uv[1] - dy]));
    const edge = [0, 1, 2].map((i) => Math.hypot(a[i]! - b[i]!, c[i]! - d[i]!) * 3.2);
    col = mix3(col, [edge[0]!, edge[1]! * 0.78, edge[2]! * 0.45], fx.edges);
  }
  if (fx.bloom > 0.01) {
    const bx = 4 / Math.max(res[0], 1);
    const by = 4 / Math.max(res[1], 1);
    const taps = [[bx, by], [-bx, by], [bx, -by], [-bx, -by]].map(([ox, oy]) => stack(c01([uv[0] + ox!, uv[1] + oy!])));
    // Just the part of the four-tap mean above 0.25 glows: a mean of 0.65 at full bloom adds 0.4 ×
    // 1.65 = 0.66. The sum is not clamped.
    col = [0, 1, 2].map((i) => col[i]! + Math.max(taps.reduce((s, t) => s + t[i]!, 0) / 4 - 0.25, 0) * fx.bloom * 1.65) as Rgb;
  }
  if (fx.strobe > 0.02) {
    // At full strobe there are 20 cycles a second, dark for the first half of each.
    const on = fract(time * (5 + 15 * fx.strobe)) < 0.5 ? 0 : 1;
    col = mix3(col, [col[0] * on * 1.4, col[1] * on * 1.4, col[2] * on * 1.4], fx.strobe);
  }
  return col;
}
