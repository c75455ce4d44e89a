/*
 * Mixes the live scene and four layer textures into one picture and hands it on to the output
 * pass. Each frame the state of the layers is copied into small reused arrays, sent to the
 * compositor program as uniforms along with the master and effect values, and drawn with a single
 * triangle. Layer i keeps the same index throughout: array slot, sampler name, position uniform
 * and texture unit. The layer textures are sampled as they stand, so they must be updated before
 * the frame is composed.
 */
import { state } from '../core/state';
import { renderer, type RenderGpu } from '../scene/renderer';
import { setSamplerUnit, setUniform1f, setUniform2f, setUniform4fAt, setUniform4i, type UniformTable } from '../scene/uniforms';
import { arenaState, getArenaEffectiveOpacity, getPlayingArenaClip, isAnyArenaLayerSolo, isArenaLayerVisible } from './model';
import { arenaGpu, finishArenaPrograms } from './gpu';
import { evalFxAmountById } from './fx';
import { drawArenaOutput } from './outputPass';

/** Texture units of the compositor: the live scene on 0, layers 0 … 3 on 1 … 4. */
export const ARENA_COMP_UNITS = { syn: 0, firstLayer: 1 } as const;

/**
 * Entry i belongs to layer i and is paired with unit 1 + i, so layer 3 reads unit 4. The order
 * must not change.
 */
const LAYER_SAMPLERS = ['u_layTex0', 'u_layTex1', 'u_layTex2', 'u_layTex3'] as const;
const LAYER_POSITIONS = ['u_tPos0', 'u_tPos1', 'u_tPos2', 'u_tPos3'] as const;

/** Per-layer inputs, overwritten every frame. */
const per = {
  active: new Float32Array(4), live: new Float32Array(4), opacity: new Float32Array(4), blend: new Int32Array(4),
  scale: new Float32Array(4), rot: new Float32Array(4), posX: new Float32Array(4), posY: new Float32Array(4),
};

/** A layer without a clip: inactive, opacity 0, Alpha, identity transform. */
function fillLayerInputs(): void {
  // Worked out once before the loop, because a solo on one layer affects whether the others are
  // visible.
  const anySolo = isAnyArenaLayerSolo();
  for (let i = 0; i < 4; i++) {
    const layer = arenaState.layers[i]!;
    const clip = getPlayingArenaClip(i);
    // A hidden layer with a clip is only marked inactive; its opacity, blend and transform are
    // still filled in.
    per.active[i] = clip && isArenaLayerVisible(layer, anySolo) ? 1 : 0;
    per.live[i] = clip?.kind === 'syn_glsl' ? 1 : 0;
    per.opacity[i] = clip ? getArenaEffectiveOpacity(layer, arenaState.crossfader) : 0;
    per.blend[i] = clip ? layer.blend : 0;
    // `??` falls back only when the value is absent, so a scale of 0 stays 0.
    per.scale[i] = clip?.scale ?? 1;
    per.rot[i] = clip?.rotate ?? 0;
    per.posX[i] = clip?.posX ?? 0;
    per.posY[i] = clip?.posY ?? 0;
  }
}

/**
 * Uniform calls act on the program in use, so the compositor's program must be current before this
 * runs.
 */
function bindCompositorInputs(gl: WebGL2RenderingContext, t: UniformTable, w: number, h: number): void {
  setSamplerUnit(gl, t, 'u_synTex', ARENA_COMP_UNITS.syn);
  for (let i = 0; i < 4; i++) setSamplerUnit(gl, t, LAYER_SAMPLERS[i]!, ARENA_COMP_UNITS.firstLayer + i);
  // Four-slot arrays go up as one vector, a component per layer. Positions have two values per
  // layer and therefore need a uniform each.
  setUniform4fAt(gl, t, 'u_layActive', per.active, 0);
  setUniform4fAt(gl, t, 'u_layIsSyn', per.live, 0);
  setUniform4fAt(gl, t, 'u_layOpacity', per.opacity, 0);
  setUniform4i(gl, t, 'u_layBlend', per.blend[0]!, per.blend[1]!, per.blend[2]!, per.blend[3]!);
  setUniform4fAt(gl, t, 'u_tScale', per.scale, 0);
  setUniform4fAt(gl, t, 'u_tRot', per.rot, 0);
  for (let i = 0; i < 4; i++) setUniform2f(gl, t, LAYER_POSITIONS[i]!, per.posX[i]!, per.posY[i]!);
  setUniform1f(gl, t, 'u_masterOpacity', arenaState.masterOpacity);
  setUniform1f(gl, t, 'u_masterBypass', arenaState.masterBypass ? 1 : 0);
  setUniform1f(gl, t, 'u_showTestCard', arenaState.showTestCard ? 1 : 0);
  setUniform2f(gl, t, 'u_res', w, h);
  setUniform1f(gl, t, 'u_time', state.syn.TIME);
  const rack = arenaState.fxRack;
  setUniform1f(gl, t, 'u_fxBloom', evalFxAmountById(rack, 'bloom'));
  setUniform1f(gl, t, 'u_fxRgb', evalFxAmountById(rack, 'rgbshift'));
  setUniform1f(gl, t, 'u_fxKaleido', evalFxAmountById(rack, 'kaleido'));
  setUniform1f(gl, t, 'u_fxPixelate', evalFxAmountById(rack, 'pixelate'));
  setUniform1f(gl, t, 'u_fxEdges', evalFxAmountById(rack, 'edges'));
  setUniform1f(gl, t, 'u_fxStrobe', evalFxAmountById(rack, 'strobe'));
}

/**
 * `bindTexture` affects the active unit, so the unit is selected first; it also stays active
 * afterwards.
 */
function bindUnit(gl: WebGL2RenderingContext, unit: number, tex: WebGLTexture): void {
  gl.activeTexture(gl.TEXTURE0 + unit);
  gl.bindTexture(gl.TEXTURE_2D, tex);
}

/** Pass A: the compositor over the whole of `arenaCompFbo`. */
function drawComposite(gpu: RenderGpu): void {
  const { gl } = gpu;
  // Non-null because `renderArenaCompositeAndSlices` checks the program and the four layers before
  // calling.
  const comp = arenaGpu.comp!;
  const target = gpu.arenaCompFbo;
  fillLayerInputs();
  gl.useProgram(comp.program);
  bindUnit(gl, ARENA_COMP_UNITS.syn, gpu.synPostFbo.tex);
  for (let i = 0; i < 4; i++) bindUnit(gl, ARENA_COMP_UNITS.firstLayer + i, arenaGpu.layers[i]!.tex);
  bindCompositorInputs(gl, comp.uniforms, target.w, target.h);
  gl.bindFramebuffer(gl.FRAMEBUFFER, target.fbo);
  gl.viewport(0, 0, target.w, target.h);
  // Three vertices from the vertex array that the caller has bound.
  gl.drawArrays(gl.TRIANGLES, 0, 3);
}

/**
 * The mixer's picture for this frame: the composite into `arenaCompFbo` (pass A), then its
 * output onto the preview canvas (pass B). Nothing happens without the context, program or targets;
 * the first call takes the programs from the compiler.
 */
export function renderArenaCompositeAndSlices(): void {
  // Must come before the check below, which returns early while `arenaGpu.comp` is unset.
  finishArenaPrograms();
  const gpu = renderer.gpu;
  // WebGL objects work only in the context that created them, so a program or texture from another
  // context skips the frame.
  if (!gpu || !arenaGpu.comp || arenaGpu.gl !== gpu.gl || arenaGpu.layers.length < 4) return;
  const { gl } = gpu;
  // With blending off, the shader's result replaces the target's pixels; layer mixing happens in
  // the shader.
  gl.disable(gl.BLEND);
  gl.bindVertexArray(gpu.triangle.vao);
  drawComposite(gpu);
  // Runs second because the composite has to be finished before it can be output.
  drawArenaOutput(gpu);
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
}
