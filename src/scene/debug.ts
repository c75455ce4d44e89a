/*
 * Gives browser tests a handle on the live renderer: pipeline and loading functions passed
 * straight through, a state snapshot, and single-pixel reads. The pixel reads share one helper
 * that binds a framebuffer, reads and unbinds, and they answer null while there is no GPU state.
 */
import { readGpuCounts } from './gpuCounts';
import { renderer } from './renderer';
import { rebuildPassBuffers, renderFrame, resizeRenderBuffers } from './pipeline';
import { computeRenderSize } from './drawingSize';
import { isSceneSwitchPending, loadAndCompileScene } from './loading';
import { isSceneScriptRunning, sceneScriptsReady } from './sceneScripts';
import { countLiveScriptRuntimes } from './script';
import type { RenderTarget } from './targets';

/**
 * A null `target` means the canvas itself. Unless the context preserves its drawing buffer, read
 * that in the same task as the render, before the browser clears it.
 */
function readPixelOf(target: RenderTarget | null, x: number, y: number): number[] | null {
  const gl = renderer.gpu?.gl;
  if (!gl) return null;
  gl.bindFramebuffer(gl.FRAMEBUFFER, target ? target.fbo : null);
  let rgba: number[];
  // Read type must suit the attachment: float targets give raw values, which may pass 1, while
  // bytes are divided by 255, so 51 becomes 0.2.
  if (target?.isFloat) {
    const px = new Float32Array(4);
    gl.readPixels(x, y, 1, 1, gl.RGBA, gl.FLOAT, px);
    rgba = Array.from(px);
  } else {
    const px = new Uint8Array(4);
    gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    rgba = Array.from(px, (v) => v / 255);
  }
  // Leaves the canvas bound, whichever target was read.
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  return rgba;
}

/**
 * The render pipeline's handles for the browser test-suite (`window.tavrin.render`).
 * Pixels are RGBA 0…1 at (x, y) in drawing pixels, origin bottom left.
 */
export const renderTestHandles = {
  readGpuCounts, renderFrame, resizeRenderBuffers, rebuildPassBuffers, loadAndCompileScene, computeRenderSize,
  sceneScriptsReady, isSceneScriptRunning, isSceneSwitchPending, countLiveScriptRuntimes,
  readOutputPixel: (x: number, y: number) => readPixelOf(null, x, y),
  /** "final", "prev", or a pass target's name (its latest finished image). */
  readTargetPixel(name: string, x: number, y: number): number[] | null {
    const gpu = renderer.gpu;
    if (!gpu) return null;
    if (name === 'final') return readPixelOf(gpu.finalPassFbo, x, y);
    if (name === 'prev') return readPixelOf(gpu.prevSceneFbo, x, y);
    // Pass targets come in pairs; `read` is the finished side, and an unknown name gives null.
    const pair = gpu.passTargets.get(name);
    return pair ? readPixelOf(pair.read, x, y) : null;
  },
  describe: () => ({
    hasGpu: !!renderer.gpu,
    hasProgram: !!renderer.gpu?.scene,
    programSceneId: renderer.programScene?.id ?? null,
    safeSceneId: renderer.safeScene?.id ?? null,
    canvas: renderer.canvas ? [renderer.canvas.width, renderer.canvas.height] : null,
    passTargets: renderer.gpu ? [...renderer.gpu.passTargets].map(([name, p]) => ({ name, isFloat: p.read.isFloat, w: p.read.w, h: p.read.h })) : [],
  }),
  /** The frame-rate guard's record (read-only for tests). */
  frameRateGuard: renderer.guard,
  // Does nothing when there is no context or the extension is unavailable.
  loseContext: () => renderer.gl?.getExtension('WEBGL_lose_context'),
};
