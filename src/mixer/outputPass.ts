import type { RenderGpu } from '../scene/renderer';

/**
 * Pass B: the composite onto the preview canvas, one to one over the canvas's whole size.
 * Called right after pass A with the full-screen triangle bound and blending off.
 */
export function drawArenaOutput(gpu: RenderGpu): void {
  const { gl } = gpu;
  const src = gpu.arenaCompFbo;
  gl.bindFramebuffer(gl.READ_FRAMEBUFFER, src.fbo);
  gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, null);
  gl.blitFramebuffer(0, 0, src.w, src.h, 0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.COLOR_BUFFER_BIT, gl.NEAREST);
  gl.bindFramebuffer(gl.READ_FRAMEBUFFER, null);
}
