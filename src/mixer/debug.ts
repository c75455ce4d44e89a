/*
 * Gathers the mixer's live state objects and functions into one handle object for browser tests,
 * next to small helpers that read or write raw pixels. The state objects are shared by reference,
 * so a test that changes `arenaState` changes the running mixer. The helpers look up the GPU state
 * at call time; without it they do nothing or return an empty list or null.
 */
import { arenaState, resetArenaState } from './model';
import { arenaGpu } from './gpu';
import { arenaPlayers } from './players';
import { arenaRandom } from './random';
import { importedHandles } from './media';
import { countPendingArenaProbes } from './probe';
import { evalFxModulatedAmount } from './fx';
import { importFilesIntoArenaDeck } from './import';
import { clearImportedArenaVideos, deleteArenaClipAt } from './remove';
import { switchArenaDeck, triggerArenaClip, triggerArenaColumn } from './triggers';
import { updateArenaVideoAndLayers } from './layerUpdate';
import { renderArenaCompositeAndSlices } from './compositor';
import { uploadLayerSource } from './layerTextures';
import { createStartSlice, createStarterDeck } from './starterDeck';
import { renderSlicesOverPattern } from './sliceRig';
import { renderer } from '../scene/renderer';

/** 8-bit RGBA bytes of `arenaCompFbo` at pixel positions (origin bottom left). */
function readCompositePixels(points: readonly [number, number][]): number[][] {
  const gpu = renderer.gpu;
  if (!gpu) return [];
  const { gl } = gpu;
  const px = new Uint8Array(4);
  gl.bindFramebuffer(gl.FRAMEBUFFER, gpu.arenaCompFbo.fbo);
  const out = points.map(([x, y]) => {
    gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    // `px` is overwritten by the next read, so each point needs its own copy.
    return Array.from(px);
  });
  // Leaves the default framebuffer bound, whatever was bound before the call.
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  return out;
}

/** Replaces the live scene source's picture with `bytes` (its full size, RGBA, first row at the bottom). */
function fillScenePicture(bytes: readonly number[]): void {
  const gpu = renderer.gpu;
  if (!gpu) return;
  const { gl } = gpu;
  const t = gpu.synPostFbo;
  gl.bindTexture(gl.TEXTURE_2D, t.tex);
  // `bytes` must hold at least w × h × 4 values: a 2×2 target takes 16. With fewer, WebGL raises
  // an error and the old picture stays.
  gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, t.w, t.h, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(bytes));
}

/** Puts an exact straight-alpha picture (RGBA, first row at the top) into a layer's texture. */
function setLayerPicture(layerIdx: number, w: number, h: number, bytes: readonly number[]): void {
  const gl = arenaGpu.gl;
  const layer = arenaGpu.layers[layerIdx];
  // `ImageData` throws unless `bytes` holds exactly w × h × 4 values; a layer index without a
  // texture is skipped silently.
  if (gl && layer) uploadLayerSource(gl, layer, new ImageData(new Uint8ClampedArray(bytes), w, h));
}

/** The mixer handles the browser tests drive through `window.tavrin.mixer`. */
export const mixerTestHandles = {
  arenaState, resetArenaState, arenaGpu, arenaPlayers, arenaRandom, createStarterDeck,
  triggerArenaClip, triggerArenaColumn, switchArenaDeck, importFilesIntoArenaDeck, deleteArenaClipAt, clearImportedArenaVideos,
  updateArenaVideoAndLayers, renderArenaCompositeAndSlices, uploadLayerSource, evalFxModulatedAmount,
  // A function rather than a number, so a test reads the size at the moment it asks.
  countImportedHandles: () => importedHandles.size,
  countPendingProbes: countPendingArenaProbes,
  renderSlicesOverPattern, createStartSlice,
  readCompositePixels, fillScenePicture, setLayerPicture,
  describeTargets: () => {
    const gpu = renderer.gpu;
    return gpu ? { synPost: [gpu.synPostFbo.w, gpu.synPostFbo.h], comp: [gpu.arenaCompFbo.w, gpu.arenaCompFbo.h], layers: arenaGpu.layers.map((l) => [l.w, l.h]) } : null;
  },
};
