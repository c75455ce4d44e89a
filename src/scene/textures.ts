import { countCreated, countDeleted } from './gpuCounts';

/** Side of the noise texture in texels; the volume-lookup adapter of the shaders expects 256. */
export const NOISE_SIZE = 256;
/** Offset between the red/blue and green/alpha channels of the noise, as the volume lookup expects. */
const NOISE_SHIFT_X = 37;
const NOISE_SHIFT_Y = 17;

/** RGBA 8-bit texture of `w` × `h`, linear filtering, clamp to edge, cleared to transparent black. */
export function createDataTex2D(gl: WebGL2RenderingContext, w: number, h: number): WebGLTexture {
  const tex = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, w, h, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
  setTextureSampling(gl, gl.LINEAR, gl.LINEAR, gl.CLAMP_TO_EDGE);
  countCreated('texture');
  return tex;
}

/** Sampling of the texture bound to TEXTURE_2D. */
export function setTextureSampling(gl: WebGL2RenderingContext, minFilter: number, magFilter: number, wrap: number): void {
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, minFilter);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, magFilter);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, wrap);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, wrap);
}

export function setTextureWrap(gl: WebGL2RenderingContext, tex: WebGLTexture, wrap: number): void {
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, wrap);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, wrap);
}

export function deleteTexture(gl: WebGL2RenderingContext, tex: WebGLTexture | null): void {
  if (!tex) return;
  gl.deleteTexture(tex);
  countDeleted('texture');
}

/**
 * The noise texels, RGBA, row order from the first row: a linear congruential generator
 * (state 1337, ×1664525 + 1013904223 mod 2^32, top 8 bits) fills red then blue of each
 * texel; green and alpha repeat red and blue of the texel (37, 17) further on, wrapping.
 */
export function generateNoiseTexels(): Uint8Array {
  const n = NOISE_SIZE;
  const texels = new Uint8Array(n * n * 4);
  let lcg = 1337;
  const nextByte = (): number => {
    lcg = (Math.imul(lcg, 1664525) + 1013904223) >>> 0;
    return lcg >>> 24;
  };
  for (let i = 0; i < n * n; i++) {
    texels[i * 4] = nextByte();
    texels[i * 4 + 2] = nextByte();
  }
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const src = (((y + NOISE_SHIFT_Y) % n) * n + ((x + NOISE_SHIFT_X) % n)) * 4;
      const dst = (y * n + x) * 4;
      texels[dst + 1] = texels[src]!;
      texels[dst + 3] = texels[src + 2]!;
    }
  }
  return texels;
}

/** The 256 × 256 noise texture: repeating, trilinear when minified, with mipmaps. */
export function createNoiseTexture(gl: WebGL2RenderingContext): WebGLTexture {
  const tex = createDataTex2D(gl, NOISE_SIZE, NOISE_SIZE);
  gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, NOISE_SIZE, NOISE_SIZE, gl.RGBA, gl.UNSIGNED_BYTE, generateNoiseTexels());
  setTextureSampling(gl, gl.LINEAR_MIPMAP_LINEAR, gl.LINEAR, gl.REPEAT);
  gl.generateMipmap(gl.TEXTURE_2D);
  return tex;
}

/** A `w` × `h` texture of one colour (RGBA bytes), for channels that have nothing to show. */
export function createSolidTexture(gl: WebGL2RenderingContext, w: number, h: number, rgba: readonly number[]): WebGLTexture {
  const tex = createDataTex2D(gl, w, h);
  const texels = new Uint8Array(w * h * 4);
  for (let i = 0; i < texels.length; i++) texels[i] = rgba[i % 4]!;
  gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, texels);
  return tex;
}

/** Replaces a 256 × 1 row texture's texels; `bytes` holds 256 RGBA texels. */
export function uploadRowTexture(gl: WebGL2RenderingContext, tex: WebGLTexture, bytes: Uint8Array): void {
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, bytes.length / 4, 1, gl.RGBA, gl.UNSIGNED_BYTE, bytes);
}
