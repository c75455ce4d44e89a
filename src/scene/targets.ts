import { countCreated, countDeleted } from './gpuCounts';
import { deleteTexture, setTextureSampling } from './textures';

/** A framebuffer with its colour texture; `isFloat` only when half-float storage was used and complete. */
export interface RenderTarget {
  fbo: WebGLFramebuffer;
  tex: WebGLTexture;
  w: number;
  h: number;
  isFloat: boolean;
}

/** The two images of one pass: `read` holds its latest finished image, `write` is drawn next. */
export interface PassPair {
  read: RenderTarget;
  write: RenderTarget;
}

function allocateColour(gl: WebGL2RenderingContext, w: number, h: number, half: boolean): void {
  if (half) gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA16F, w, h, 0, gl.RGBA, gl.HALF_FLOAT, null);
  else gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, w, h, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
}

/**
 * A render target of `w` × `h` pixels, linear and clamped, cleared to transparent black.
 * Half-float only when asked for and `floatTargets` (the context can render to float);
 * a float framebuffer the driver still refuses falls back to 8 bits of the same size.
 */
export function createFBO(gl: WebGL2RenderingContext, w: number, h: number, wantFloat: boolean, floatTargets: boolean): RenderTarget {
  const tex = gl.createTexture();
  countCreated('texture');
  gl.bindTexture(gl.TEXTURE_2D, tex);
  setTextureSampling(gl, gl.LINEAR, gl.LINEAR, gl.CLAMP_TO_EDGE);
  let isFloat = wantFloat && floatTargets;
  allocateColour(gl, w, h, isFloat);
  const fbo = gl.createFramebuffer();
  countCreated('framebuffer');
  gl.bindFramebuffer(gl.FRAMEBUFFER, fbo);
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
  if (isFloat && gl.checkFramebufferStatus(gl.FRAMEBUFFER) !== gl.FRAMEBUFFER_COMPLETE) {
    isFloat = false;
    allocateColour(gl, w, h, false);
  }
  gl.viewport(0, 0, w, h);
  gl.clearColor(0, 0, 0, 0);
  gl.clear(gl.COLOR_BUFFER_BIT);
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  countCreated('renderTarget');
  return { fbo, tex, w, h, isFloat };
}

/** New storage of `w` × `h` for a target, same format, cleared: its old image is gone. */
export function resizeFBO(gl: WebGL2RenderingContext, target: RenderTarget, w: number, h: number): void {
  gl.bindTexture(gl.TEXTURE_2D, target.tex);
  allocateColour(gl, w, h, target.isFloat);
  target.w = w;
  target.h = h;
  gl.bindFramebuffer(gl.FRAMEBUFFER, target.fbo);
  gl.viewport(0, 0, w, h);
  gl.clearColor(0, 0, 0, 0);
  gl.clear(gl.COLOR_BUFFER_BIT);
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
}

export function deleteFBO(gl: WebGL2RenderingContext, target: RenderTarget | null): void {
  if (!target) return;
  gl.deleteFramebuffer(target.fbo);
  countDeleted('framebuffer');
  deleteTexture(gl, target.tex);
  countDeleted('renderTarget');
}

export function createPassPair(gl: WebGL2RenderingContext, w: number, h: number, wantFloat: boolean, floatTargets: boolean): PassPair {
  countCreated('passPair');
  return { read: createFBO(gl, w, h, wantFloat, floatTargets), write: createFBO(gl, w, h, wantFloat, floatTargets) };
}

export function deletePassPair(gl: WebGL2RenderingContext, pair: PassPair): void {
  deleteFBO(gl, pair.read);
  deleteFBO(gl, pair.write);
  countDeleted('passPair');
}

/** After drawing into `write`: it becomes the latest finished image. */
export function swapPassPair(pair: PassPair): void {
  const done = pair.write;
  pair.write = pair.read;
  pair.read = done;
}

/** Copies the whole image of `src` into `dst`, scaled with linear filtering when the sizes differ. */
export function copyTarget(gl: WebGL2RenderingContext, src: RenderTarget, dst: RenderTarget): void {
  gl.bindFramebuffer(gl.READ_FRAMEBUFFER, src.fbo);
  gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, dst.fbo);
  gl.blitFramebuffer(0, 0, src.w, src.h, 0, 0, dst.w, dst.h, gl.COLOR_BUFFER_BIT, gl.LINEAR);
  gl.bindFramebuffer(gl.READ_FRAMEBUFFER, null);
  gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, null);
}
