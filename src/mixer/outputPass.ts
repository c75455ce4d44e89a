import type { RenderGpu } from '../scene/renderer';
import { arenaState } from './model';
import { arenaGpu } from './gpu';
import { drawSlicePass } from './slicePass';
import { dmxMonitor, sampleDmxColours } from './dmx';

/** The composite one to one, for a context on which the slice program could not be built. */
function copyCompositeToCanvas(gl: WebGL2RenderingContext, gpu: RenderGpu): void {
  const src = gpu.arenaCompFbo;
  gl.bindFramebuffer(gl.READ_FRAMEBUFFER, src.fbo);
  gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, null);
  gl.blitFramebuffer(0, 0, src.w, src.h, 0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.COLOR_BUFFER_BIT, gl.NEAREST);
  gl.bindFramebuffer(gl.READ_FRAMEBUFFER, null);
}

/**
 * After pass A: the DMX samples of the composite while their panel shows, then pass B,
 * the slices onto the preview canvas. Called with the full-screen triangle bound.
 */
export function drawArenaOutput(gpu: RenderGpu): void {
  const { gl } = gpu;
  const comp = gpu.arenaCompFbo;
  if (dmxMonitor.panelShown) {
    gl.bindFramebuffer(gl.FRAMEBUFFER, comp.fbo);
    sampleDmxColours(gl, comp.w, comp.h, dmxMonitor.rgb);
  }
  const pass = arenaGpu.slices;
  if (!pass) {
    copyCompositeToCanvas(gl, gpu);
    return;
  }
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  drawSlicePass(gl, pass, comp.tex, gl.drawingBufferWidth, gl.drawingBufferHeight, arenaState.slices);
}
