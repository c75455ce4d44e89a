import { state } from '../core/state';
import { appHooks } from '../core/hooks';
import { frameIntervalMs } from '../core/frameClock';
import { spectrumRow, levelTrailRow } from '../audio/analysis';
import { updateMediaTexturePerFrame } from '../media/texture';
import type { ControlDef, PassDef, Scene } from './format';
import { haveWatchedInputsMoved, passSizeVariables, resolvePassDims, watchPassSizeInputs } from './passSizes';
import { deleteProgram } from './program';
import { renderer, SAFE_PROGRAM_AFTER_S, type RenderGpu, type SceneProgram } from './renderer';
import { createDataTex2D, createNoiseTexture, createSolidTexture, deleteTexture, setTextureWrap, uploadRowTexture } from './textures';
import { copyTarget, createFBO, createPassPair, deleteFBO, deletePassPair, resizeFBO, swapPassPair, type RenderTarget } from './targets';
import { createFullScreenTriangle, deleteFullScreenTriangle } from './triangle';
import { bindSceneUniforms, ENGINE, FIRST_PASS_UNIT, markDeclaredSynUniforms, markSampledEngineUnits, packSynUniforms, SCENE_TEXTURE_UNITS } from './uniforms';
import { computeRenderSize, isResizeNeeded, takeStageSurfaceMove } from './drawingSize';
import { bindPostUniforms, createPostProgram, POST_FLOATS, POST_TEXTURE_UNITS, startPostProgram, type PostInputs } from './post';
import { runSceneScriptFrame } from './sceneScripts';
import { SCENE_ELEMENT_IDS } from './elementIds';
import { takeKeyboardFrame } from './keyboardState';
import { fillLocalDate } from './localDate';
import { formatScale, getGuardFactor, stepFrameRateGuard } from './frameRateGuard';
import { bindPassSampling, createChannelSamplers, deleteChannelSamplers, planChannelSampling } from './channelSampling';
import { channelEngineUnit } from './channels';
import { glslIdentifier } from './preprocess';

function setHudText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el && el.textContent !== text) el.textContent = text;
}

/**
 * Every GPU object of the preview except the scene program, at the canvas size: the
 * triangle, the post program, the shared textures and the final and snapshot targets.
 * Null with the post compiler's message when the post program cannot be built.
 */
export function createGpuObjects(
  gl: WebGL2RenderingContext, canvas: HTMLCanvasElement, startedPost = startPostProgram(gl),
): { gpu: RenderGpu | null; error: string } {
  const floatTargets = !!gl.getExtension('EXT_color_buffer_float');
  gl.getExtension('OES_texture_float_linear');
  const post = createPostProgram(gl, startedPost);
  if (!post.program) return { gpu: null, error: post.error };
  const spectrumTex = createDataTex2D(gl, 256, 1);
  setTextureWrap(gl, spectrumTex, gl.REPEAT);
  const mediaTex = createDataTex2D(gl, 512, 512);
  setTextureWrap(gl, mediaTex, gl.REPEAT);
  const gpu: RenderGpu = {
    gl, floatTargets,
    maxTextureUnits: gl.getParameter(gl.MAX_TEXTURE_IMAGE_UNITS) as number,
    triangle: createFullScreenTriangle(gl),
    post: post.program,
    spectrumTex, levelTrailTex: createDataTex2D(gl, 256, 1), mediaTex, noiseTex: createNoiseTexture(gl),
    keyboardTex: createDataTex2D(gl, 256, 3), neutralTex: createSolidTexture(gl, 1, 1, [128, 128, 128, 255]),
    finalPassFbo: createFBO(gl, canvas.width, canvas.height, false, floatTargets),
    prevSceneFbo: createFBO(gl, canvas.width, canvas.height, false, floatTargets),
    synPostFbo: createFBO(gl, canvas.width, canvas.height, false, false),
    arenaCompFbo: createFBO(gl, canvas.width, canvas.height, false, false),
    passTargets: new Map(),
    scene: null,
    warmFbo: null,
    channelSamplers: createChannelSamplers(),
  };
  return { gpu, error: '' };
}

/** Deletes every object of `gpu`; on a lost context the calls do nothing but the counts follow. */
export function releaseGpuObjects(gpu: RenderGpu): void {
  const { gl } = gpu;
  for (const pair of gpu.passTargets.values()) deletePassPair(gl, pair);
  gpu.passTargets.clear();
  deleteFBO(gl, gpu.finalPassFbo);
  deleteFBO(gl, gpu.prevSceneFbo);
  deleteFBO(gl, gpu.synPostFbo);
  deleteFBO(gl, gpu.arenaCompFbo);
  if (gpu.warmFbo) deleteFBO(gl, gpu.warmFbo);
  gpu.warmFbo = null;
  for (const tex of [gpu.spectrumTex, gpu.levelTrailTex, gpu.mediaTex, gpu.noiseTex, gpu.keyboardTex, gpu.neutralTex]) deleteTexture(gl, tex);
  deleteChannelSamplers(gl, gpu.channelSamplers);
  deleteFullScreenTriangle(gl, gpu.triangle);
  deleteProgram(gl, gpu.post.program);
  deleteSceneProgram(gl, gpu.scene);
  gpu.scene = null;
}

/** Deletes a scene's program with the programs of its passes. */
export function deleteSceneProgram(gl: WebGL2RenderingContext, prog: SceneProgram | null): void {
  if (!prog) return;
  for (const pass of prog.passPrograms.values()) deleteProgram(gl, pass.program);
  deleteProgram(gl, prog.program);
}

/**
 * What the frame binds for the running programs, worked out once per program or target change:
 * which pass-target samplers the programs declare, each on its own unit from `FIRST_PASS_UNIT`
 * (a pass with code of its own may read a target that the scene's program does not), the syn
 * uniforms they declare (the ones the frame packs), and how their channels sample.
 */
function refreshProgramBindings(gpu: RenderGpu): void {
  const samplers = renderer.frame.passSamplers;
  samplers.length = 0;
  renderer.sampling = { steps: [], mipmapAfterPass: [] };
  if (!gpu.scene) {
    deleteChannelSamplers(gpu.gl, gpu.channelSamplers);
    return;
  }
  const programs = [gpu.scene, ...gpu.scene.passPrograms.values()];
  markDeclaredSynUniforms(programs, renderer.frame.synWanted);
  markSampledEngineUnits(programs, renderer.engineUnitsSampled);
  for (const name of gpu.passTargets.keys()) {
    const unit = FIRST_PASS_UNIT + samplers.length;
    const uniform = glslIdentifier(name);
    if (programs.some((p) => p.uniforms.has(uniform)) && unit < gpu.maxTextureUnits) samplers.push({ name, uniform, unit });
  }
  const scene = renderer.programScene;
  const unitOf = (source: string) => samplers.find((s) => s.name === source)?.unit ?? channelEngineUnit(source);
  if (scene) renderer.sampling = planChannelSampling(scene, unitOf, (source) => gpu.passTargets.has(source));
  // the samplers go with the last scene that used them
  if (renderer.sampling.steps.length === 0) deleteChannelSamplers(gpu.gl, gpu.channelSamplers);
}

const dimsScratch = { w: 0, h: 0 };

/**
 * A control that a pass size expression reads has moved: the targets whose size changes get
 * new, cleared storage of that size (their image is gone, as on any resize); the others stay.
 */
function followPassSizeInputs(gpu: RenderGpu, scene: Scene): void {
  const watch = renderer.passSizeWatch;
  if (watch.names.length === 0 || !haveWatchedInputsMoved(watch, state.sceneValues)) return;
  const { w, h } = gpu.finalPassFbo;
  const vars = passSizeVariables(scene, state.sceneValues, w, h);
  for (const pass of scene.json.PASSES ?? []) {
    const pair = gpu.passTargets.get(pass?.TARGET ?? '');
    if (!pair) continue;
    resolvePassDims(pass, vars, w, h, dimsScratch);
    if (pair.read.w === dimsScratch.w && pair.read.h === dimsScratch.h) continue;
    resizeFBO(gpu.gl, pair.read, dimsScratch.w, dimsScratch.h);
    resizeFBO(gpu.gl, pair.write, dimsScratch.w, dimsScratch.h);
  }
}

/**
 * Replaces the pass targets by a fresh, transparent set for `scene`: one read/write
 * pair per distinct `TARGET`, half-float where asked for and possible.
 */
export function rebuildPassBuffers(scene: Scene | null): void {
  const gpu = renderer.gpu;
  if (!gpu) return;
  const { gl } = gpu;
  for (const pair of gpu.passTargets.values()) deletePassPair(gl, pair);
  gpu.passTargets.clear();
  const passes = scene?.json.PASSES ?? [];
  const { w, h } = gpu.finalPassFbo;
  const vars = passSizeVariables(scene, state.sceneValues, w, h);
  for (const pass of passes) {
    if (!pass?.TARGET || gpu.passTargets.has(pass.TARGET)) continue;
    resolvePassDims(pass, vars, w, h, dimsScratch);
    gpu.passTargets.set(pass.TARGET, createPassPair(gl, dimsScratch.w, dimsScratch.h, !!pass.FLOAT, gpu.floatTargets));
  }
  renderer.passSizeWatch = watchPassSizeInputs(scene, state.sceneValues);
  renderer.frame.sceneFrame = 0;
  refreshProgramBindings(gpu);
  setHudText(SCENE_ELEMENT_IDS.hudPasses, `PASSES: ${passes.length + 1}`);
}

/** Puts a freshly linked scene program in place of the old one, with the pass targets of its scene. */
export function installSceneProgram(program: RenderGpu['scene'], scene: Scene): void {
  const gpu = renderer.gpu;
  if (!gpu) return;
  deleteSceneProgram(gpu.gl, gpu.scene);
  gpu.scene = program;
  renderer.programScene = structuredClone(scene);
  renderer.programRunS = 0;
  refreshProgramBindings(gpu);
}

/**
 * Draws `program` once into a 1 × 1 target, so that the driver's remaining work on it is
 * done before it goes on screen. The target is made the first time and kept.
 */
export function warmProgram(gpu: RenderGpu, program: WebGLProgram): void {
  const { gl } = gpu;
  gpu.warmFbo ??= createFBO(gl, 1, 1, false, false);
  gl.useProgram(program);
  gl.bindVertexArray(gpu.triangle.vao);
  drawInto(gl, gpu.warmFbo, 1, 1);
  gl.bindVertexArray(null);
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
}

/** Freezes the current final image as the crossfade source. */
export function snapshotFinalImage(): boolean {
  const gpu = renderer.gpu;
  if (!gpu) return false;
  copyTarget(gpu.gl, gpu.finalPassFbo, gpu.prevSceneFbo);
  return true;
}

const sizeScratch = { w: 0, h: 0 };

/** Copies the canvas picture into `target` (`intoTarget`) or the target's image onto the canvas, scaled. */
function blitCanvasPicture(gl: WebGL2RenderingContext, target: RenderTarget, intoTarget: boolean): void {
  const cw = gl.drawingBufferWidth;
  const ch = gl.drawingBufferHeight;
  gl.bindFramebuffer(gl.READ_FRAMEBUFFER, intoTarget ? null : target.fbo);
  gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, intoTarget ? target.fbo : null);
  if (intoTarget) gl.blitFramebuffer(0, 0, cw, ch, 0, 0, target.w, target.h, gl.COLOR_BUFFER_BIT, gl.LINEAR);
  else gl.blitFramebuffer(0, 0, target.w, target.h, 0, 0, cw, ch, gl.COLOR_BUFFER_BIT, gl.LINEAR);
  gl.bindFramebuffer(gl.READ_FRAMEBUFFER, null);
  gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, null);
}

/** The scale the canvas draws at: the performer's choice times the frame-rate guard's factor, never above the choice. */
export function getRenderScale(): number {
  return state.resScale * getGuardFactor(renderer.guard);
}

/** The drawing size the canvas frame's layout asks for (the HUD shows the scale), null while the frame is not displayed. */
function measureRenderSize(): { w: number; h: number } | null {
  const frame = document.getElementById(SCENE_ELEMENT_IDS.canvasFrame);
  if (!frame) return null;
  watchFrameSize(frame);
  if (frame.clientWidth === 0 || frame.clientHeight === 0) return null;
  const scale = getRenderScale();
  setHudText(SCENE_ELEMENT_IDS.hudScale, formatScale(scale));
  document.getElementById(SCENE_ELEMENT_IDS.hudScale)?.classList.toggle('is-lowered', scale < state.resScale);
  return computeRenderSize(frame.clientWidth, frame.clientHeight, scale, sizeScratch);
}

/**
 * Start-up, before any target is made from the canvas: it takes its drawing size now, so the
 * first frame neither reallocates its drawing buffer (which waits for the GPU) nor measures the
 * layout again.
 */
export function sizeCanvasForStart(canvas: HTMLCanvasElement): void {
  const size = measureRenderSize();
  if (size) {
    canvas.width = size.w;
    canvas.height = size.h;
    setHudText(SCENE_ELEMENT_IDS.hudResolution, `${size.w}×${size.h}`);
  }
  renderer.frameMoved = false;
}

/**
 * Follows the displayed size of the canvas frame (layout pixels × the render scale). A frame
 * that is not displayed (its workspace hides it) keeps the current size, so the stage
 * output and a recording keep their resolution while the performer works elsewhere.
 */
export function resizeRenderBuffers(): void {
  const gpu = renderer.gpu;
  const canvas = renderer.canvas;
  if (!gpu || !canvas) return;
  const size = measureRenderSize();
  if (!size || !isResizeNeeded(canvas.width, canvas.height, size.w, size.h)) return;
  const { w, h } = size;
  // A new canvas size clears its picture; a frozen output keeps it, scaled to the new size,
  // since no frame will be drawn until rendering resumes.
  const frozen = state.paused ? createFBO(gpu.gl, canvas.width, canvas.height, false, false) : null;
  if (frozen) blitCanvasPicture(gpu.gl, frozen, true);
  canvas.width = w;
  canvas.height = h;
  if (frozen) {
    blitCanvasPicture(gpu.gl, frozen, false);
    deleteFBO(gpu.gl, frozen);
  }
  resizeFBO(gpu.gl, gpu.finalPassFbo, w, h);
  resizeFBO(gpu.gl, gpu.prevSceneFbo, w, h);
  resizeFBO(gpu.gl, gpu.synPostFbo, w, h);
  resizeFBO(gpu.gl, gpu.arenaCompFbo, w, h);
  rebuildPassBuffers(renderer.programScene);
  setHudText(SCENE_ELEMENT_IDS.hudResolution, `${w}×${h}`);
}

const frameWatch = { observer: null as ResizeObserver | null, frame: null as HTMLElement | null };

// Reading the frame's size forces a layout whenever the page changed since the last one
// (every meter write does), so a frame reads it only after the observer saw it move.
function watchFrameSize(frame: HTMLElement): void {
  if (frameWatch.frame === frame) return;
  frameWatch.observer ??= new ResizeObserver(() => { renderer.frameMoved = true; });
  if (frameWatch.frame) frameWatch.observer.unobserve(frameWatch.frame);
  frameWatch.frame = frame;
  frameWatch.observer.observe(frame);
}

/** Whether drawing at `factor` of the chosen scale would make the canvas smaller than it is. */
function guardStepShrinks(factor: number): boolean {
  const frame = document.getElementById(SCENE_ELEMENT_IDS.canvasFrame);
  const canvas = renderer.canvas;
  if (!frame || !canvas || frame.clientWidth === 0 || frame.clientHeight === 0) return true;
  const size = computeRenderSize(frame.clientWidth, frame.clientHeight, state.resScale * factor, sizeScratch);
  return isResizeNeeded(canvas.width, canvas.height, size.w, size.h);
}

/** The per-frame share of following the display size: nothing unless the frame moved or the guard stepped. */
function followFrameSize(): void {
  const stepped = stepFrameRateGuard(renderer.guard, (frameIntervalMs[0]! + 0.5) | 0, state.fps, guardStepShrinks);
  const stageMoved = takeStageSurfaceMove();
  if (!stepped && !stageMoved && !renderer.frameMoved) return;
  renderer.frameMoved = false;
  resizeRenderBuffers();
}

function bindTextureUnit(gl: WebGL2RenderingContext, unit: number, tex: WebGLTexture): void {
  gl.activeTexture(gl.TEXTURE0 + unit);
  gl.bindTexture(gl.TEXTURE_2D, tex);
}

function fillFrameInputs(canvas: HTMLCanvasElement): void {
  const f = renderer.frame;
  const press = appHooks.getPointerPressOrigin();
  const e = f.engine;
  f.w = canvas.width;
  f.h = canvas.height;
  // the scene clock, seconds (read once: each read of a fractional field may make a new box)
  const time = state.syn.TIME;
  for (let k = 0; k < 4; k++) f.channelTimes[k] = time;
  f.frameCount = state.frameCount;
  e[ENGINE.pointerX] = state.mouse.x * f.w;
  e[ENGINE.pointerY] = (1 - state.mouse.y) * f.h;
  e[ENGINE.pressX] = state.mouse.down ? press.x * f.w : 0;
  e[ENGINE.pressY] = state.mouse.down ? (1 - press.y) * f.h : 0;
  e[ENGINE.prevDt] = renderer.prevDt;
  e[ENGINE.frameRate] = Math.max(1, state.fps);
  fillLocalDate(f.date);
  packSynUniforms(state.syn, f.synValues, f.synWanted);
  f.hasMedia = state.activeMediaId !== 'none';
  f.mediaValues = state.mediaValues;
  f.sceneValues = state.sceneValues;
  f.scriptUniforms = state.scriptUniforms;
}

function drawInto(gl: WebGL2RenderingContext, target: RenderTarget | null, w: number, h: number): void {
  gl.bindFramebuffer(gl.FRAMEBUFFER, target ? target.fbo : null);
  gl.viewport(0, 0, w, h);
  gl.drawArrays(gl.TRIANGLES, 0, 3);
}

const NO_PASSES: readonly PassDef[] = [];
const NO_CONTROLS: readonly ControlDef[] = [];

/** The scene's passes, then its final image, each one triangle over its whole target. */
function drawScenePasses(gpu: RenderGpu, scene: Scene): void {
  const { gl } = gpu;
  const scenePrograms = gpu.scene!;
  const sampled = renderer.engineUnitsSampled;
  // Unit 0 is bound whatever the program samples: a sampler the engine does not set reads it, and
  // the post pass leaves the image this pass draws into there.
  bindTextureUnit(gl, SCENE_TEXTURE_UNITS.spectrum, gpu.spectrumTex);
  if (sampled[SCENE_TEXTURE_UNITS.levelTrail]) bindTextureUnit(gl, SCENE_TEXTURE_UNITS.levelTrail, gpu.levelTrailTex);
  if (sampled[SCENE_TEXTURE_UNITS.media]) bindTextureUnit(gl, SCENE_TEXTURE_UNITS.media, gpu.mediaTex);
  if (sampled[SCENE_TEXTURE_UNITS.noise]) bindTextureUnit(gl, SCENE_TEXTURE_UNITS.noise, gpu.noiseTex);
  if (sampled[SCENE_TEXTURE_UNITS.keyboard]) bindTextureUnit(gl, SCENE_TEXTURE_UNITS.keyboard, gpu.keyboardTex);
  if (sampled[SCENE_TEXTURE_UNITS.neutral]) bindTextureUnit(gl, SCENE_TEXTURE_UNITS.neutral, gpu.neutralTex);
  const passes = scene.json.PASSES ?? NO_PASSES;
  const samplers = renderer.frame.passSamplers;
  for (let i = 0; i <= passes.length; i++) {
    const pair = i < passes.length ? gpu.passTargets.get(passes[i]?.TARGET ?? '') : undefined;
    if (i < passes.length && !pair) continue;
    // Every pass reads the latest finished image of each target: its own previous frame,
    // and what the passes before it drew in this frame.
    for (let k = 0; k < samplers.length; k++) bindTextureUnit(gl, samplers[k]!.unit, gpu.passTargets.get(samplers[k]!.name)!.read.tex);
    const prog = scenePrograms.passPrograms.get(i) ?? scenePrograms;
    gl.useProgram(prog.program);
    const target = pair ? pair.write : gpu.finalPassFbo;
    // A pass of its own size draws with that size as its resolution.
    renderer.frame.w = target.w;
    renderer.frame.h = target.h;
    renderer.frame.engine[ENGINE.w] = target.w;
    renderer.frame.engine[ENGINE.h] = target.h;
    bindSceneUniforms(gl, prog, scene, i, renderer.frame);
    bindPassSampling(gl, gpu.channelSamplers, renderer.sampling, i, true);
    drawInto(gl, target, target.w, target.h);
    bindPassSampling(gl, gpu.channelSamplers, renderer.sampling, i, false);
    if (!pair) continue;
    swapPassPair(pair);
    // a channel reads this target's smaller levels: they are made from what was just drawn, on its own unit
    const mipmapUnit = renderer.sampling.mipmapAfterPass[i] ?? -1;
    if (mipmapUnit < 0) continue;
    bindTextureUnit(gl, mipmapUnit, pair.read.tex);
    gl.generateMipmap(gl.TEXTURE_2D);
  }
}

const postInputs: PostInputs = {
  floats: new Float32Array(5), metaValues: state.metaValues, mediaValues: state.mediaValues, hasMedia: false,
};

/** The post pass draws into `target`: the preview canvas (null) or the mixer's scene source. */
function drawPostPass(gpu: RenderGpu, target: RenderTarget | null, w: number, h: number): void {
  const { gl } = gpu;
  gl.useProgram(gpu.post.program);
  bindTextureUnit(gl, POST_TEXTURE_UNITS.scene, gpu.finalPassFbo.tex);
  bindTextureUnit(gl, POST_TEXTURE_UNITS.prevScene, gpu.prevSceneFbo.tex);
  bindTextureUnit(gl, POST_TEXTURE_UNITS.media, gpu.mediaTex);
  const f = postInputs;
  f.floats[POST_FLOATS.crossfade] = state.crossfadeProgress;
  f.floats[POST_FLOATS.size] = w;
  f.floats[POST_FLOATS.size + 1] = h;
  f.floats[POST_FLOATS.time] = state.syn.TIME;
  f.floats[POST_FLOATS.highHits] = state.syn.syn_HighHits;
  f.metaValues = state.metaValues;
  f.mediaValues = state.mediaValues;
  f.hasMedia = renderer.frame.hasMedia;
  bindPostUniforms(gl, gpu.post, f);
  drawInto(gl, target, w, h);
}

/** One rendered frame; `dt` is the loop's clamped elapsed time in seconds. */
export function renderFrame(dt: number): void {
  const gpu = renderer.gpu;
  const canvas = renderer.canvas;
  const scene = renderer.programScene;
  if (!gpu || !canvas || !gpu.scene || !scene) return;
  const { gl } = gpu;
  followFrameSize();
  // the rows change every frame, but only a program that samples them needs them on the GPU
  const sampled = renderer.engineUnitsSampled;
  if (sampled[SCENE_TEXTURE_UNITS.spectrum]) uploadRowTexture(gl, gpu.spectrumTex, spectrumRow);
  if (sampled[SCENE_TEXTURE_UNITS.levelTrail]) uploadRowTexture(gl, gpu.levelTrailTex, levelTrailRow);
  updateMediaTexturePerFrame(gl, gpu.mediaTex, dt);
  takeKeyboardFrame(gl, gpu.keyboardTex);
  runSceneScriptFrame(dt);
  // The program on screen is what the controls move, even while a failed switch shows another scene's widgets.
  appHooks.stepControlSmoothing(dt, scene.json.CONTROLS ?? NO_CONTROLS);
  followPassSizeInputs(gpu, scene);
  // the slice pass blends; the context has no depth or stencil buffer to test against
  gl.disable(gl.BLEND);
  gl.bindVertexArray(gpu.triangle.vao);
  fillFrameInputs(canvas);
  drawScenePasses(gpu, scene);
  renderer.frame.sceneFrame += 1;
  if (state.crossfadeProgress < 1) {
    state.crossfadeProgress = Math.min(1, state.crossfadeProgress + dt / Math.max(0.05, state.crossfadeDuration));
  }
  renderer.prevDt = dt;
  const arena = state.workspaceMode === 'arena';
  drawPostPass(gpu, arena ? gpu.synPostFbo : null, canvas.width, canvas.height);
  if (arena) {
    appHooks.updateArenaVideoAndLayers(dt);
    appHooks.renderArenaCompositeAndSlices();
  }
  gl.bindVertexArray(null);
  trackProgramSafety(dt);
  appHooks.copyToStageOutput();
  appHooks.copyToRecording();
}

function trackProgramSafety(dt: number): void {
  if (renderer.programRunS >= SAFE_PROGRAM_AFTER_S) return;
  renderer.programRunS += dt;
  if (renderer.programRunS >= SAFE_PROGRAM_AFTER_S) renderer.safeScene = renderer.programScene;
}
