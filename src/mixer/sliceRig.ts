import { createDataTex2D, deleteTexture } from '../scene/textures';
import { createFBO, deleteFBO } from '../scene/targets';
import { createFullScreenTriangle, deleteFullScreenTriangle } from '../scene/triangle';
import { createSlicePass, deleteSlicePass, drawSlicePass } from './slicePass';
import type { ArenaSlice } from './types';

/**
 * A composite whose every texel names its own place: red = x, green = y (0…255 across
 * the width and down the height, origin top left), blue 128.
 */
function fillPositionPattern(w: number, h: number): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  for (let row = 0; row < h; row++) {
    // texture rows run from the bottom
    const yTop = h - 1 - row;
    for (let x = 0; x < w; x++) {
      const i = (row * w + x) * 4;
      px[i] = Math.round((x / (w - 1)) * 255);
      px[i + 1] = Math.round((yTop / (h - 1)) * 255);
      px[i + 2] = 128;
      px[i + 3] = 255;
    }
  }
  return px;
}

/**
 * Runs the slice pass on its own context over the position pattern (`w`×`h`) and returns
 * the RGBA bytes at `points` (output fractions, origin top left). Everything it made is gone after.
 */
export function renderSlicesOverPattern(slices: ArenaSlice[], points: [number, number][], w = 320, h = 180): number[][] {
  const canvas = document.createElement('canvas');
  const gl = canvas.getContext('webgl2');
  if (!gl) return [];
  const comp = createDataTex2D(gl, w, h);
  gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, fillPositionPattern(w, h));
  const out = createFBO(gl, w, h, false, false);
  const tri = createFullScreenTriangle(gl);
  const { pass } = createSlicePass(gl);
  const samples: number[][] = [];
  if (pass) {
    gl.bindFramebuffer(gl.FRAMEBUFFER, out.fbo);
    gl.bindVertexArray(tri.vao);
    drawSlicePass(gl, pass, comp, w, h, slices);
    const px = new Uint8Array(4);
    for (const [x, y] of points) {
      gl.readPixels(Math.min(w - 1, Math.floor(x * w)), h - 1 - Math.min(h - 1, Math.floor(y * h)), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      samples.push(Array.from(px));
    }
  }
  deleteSlicePass(gl, pass);
  deleteFullScreenTriangle(gl, tri);
  deleteFBO(gl, out);
  deleteTexture(gl, comp);
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return samples;
}
