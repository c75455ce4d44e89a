import { state } from '../core/state';
import { appHooks } from '../core/hooks';
import type { Scene } from './format';
import { buildFullSSFFragmentShader, type BuildResult } from './assemble';
import { bufferPassIndex } from './dialectPlan';
import { formatCompileError, listUserErrorLines, type UserErrorLine } from './compileErrors';
import { abandonProgramLink, compileProgram, finishStartedLink, startProgramLink, VERT_SRC, type StartedProgram } from './program';
import { discoverUniforms, type LinkedProgram } from './uniforms';
import { renderer, type SceneProgram } from './renderer';
import { deleteSceneProgram, installSceneProgram, rebuildPassBuffers, renderFrame, snapshotFinalImage, warmProgram } from './pipeline';
import { compileSceneScript } from './sceneScripts';
import { logConsole } from './ideConsole';
import { SCENE_ELEMENT_IDS } from './elementIds';

export { logConsole } from './ideConsole';
export { compileSceneScript } from './sceneScripts';

/** The scene's name as the interface shows it: its title, or its id when the title is empty. */
export function getSceneDisplayName(scene: Scene): string {
  return scene.json?.TITLE || scene.id;
}

export interface SceneBuild {
  program: SceneProgram | null;
  report: string;
  errorLines: UserErrorLine[];
  /** Dialect features the shader uses that the engine does not support, for the console. */
  notes: string[];
}

/** A scene program handed to the compiler, outcome not yet asked for. */
export interface StartedSceneProgram {
  build: BuildResult;
  started: StartedProgram | null;
}

/** Assembles a scene's shader and starts compiling and linking it. */
export function startSceneProgram(gl: WebGL2RenderingContext, scene: Scene): StartedSceneProgram {
  const build = buildFullSSFFragmentShader(scene);
  return { build, started: startProgramLink(gl, VERT_SRC, build.fullSource) };
}

/**
 * The linked program with its uniforms and the programs of its passes, or the user-line error
 * report; blocks until the compiler is done.
 */
export function finishSceneProgram(gl: WebGL2RenderingContext, scene: Scene, { build, started }: StartedSceneProgram): SceneBuild {
  const linked = finishStartedLink(gl, started);
  const notes = build.notes.map((n) => `⚠ ${n}`);
  if (!linked.ok) {
    const report = [formatCompileError(linked.error, build), ...notes].join('\n');
    return { program: null, report, errorLines: listUserErrorLines(linked.error, build), notes };
  }
  const program: SceneProgram = { program: linked.program, uniforms: discoverUniforms(gl, linked.program), passPrograms: new Map() };
  const failure = buildPassPrograms(gl, scene, program, build.buffersNeedOwnPrograms);
  if (failure) {
    deleteSceneProgram(gl, program);
    return { program: null, report: [failure, ...notes].join('\n'), errorLines: [], notes };
  }
  return { program, report: '', errorLines: [], notes };
}

/**
 * The programs of the passes that carry code of their own (an imported multi-buffer shader), and,
 * with `bookBuffers`, of the book-style buffers whose blocks stand around whole functions (the
 * scene's code with that buffer's `BUFFER_N` defined), into `into`; the first failure's report,
 * named after its pass, or '' when all compiled.
 */
function buildPassPrograms(gl: WebGL2RenderingContext, scene: Scene, into: SceneProgram, bookBuffers: boolean): string {
  const passes = scene.json?.PASSES ?? [];
  const bufferOfPass = new Map([...bufferPassIndex(passes)].map(([n, i]) => [i, n]));
  for (let i = 0; i < passes.length; i++) {
    const pass = passes[i];
    const own = typeof pass?.GLSL === 'string' && /\S/.test(pass.GLSL);
    const buffer = bookBuffers ? bufferOfPass.get(i) : undefined;
    if (!own && buffer === undefined) continue;
    const build = own
      ? buildFullSSFFragmentShader({ ...scene, glsl: pass!.GLSL as string, json: { ...scene.json, CHANNELS: pass!.CHANNELS } }, true)
      : buildFullSSFFragmentShader(scene, false, [`BUFFER_${buffer}`]);
    const linked = compileProgram(gl, VERT_SRC, build.fullSource);
    if (!linked.ok) return `[${pass?.TARGET ?? `pass ${i}`}] ${formatCompileError(linked.error, build)}`;
    into.passPrograms.set(i, { program: linked.program, uniforms: discoverUniforms(gl, linked.program) } satisfies LinkedProgram);
  }
  return '';
}

/** Assembles and links a scene's program; the user-line error report on failure. */
export function buildSceneProgram(gl: WebGL2RenderingContext, scene: Scene): SceneBuild {
  return finishSceneProgram(gl, scene, startSceneProgram(gl, scene));
}

function showErrorBanner(text: string): void {
  const banner = document.getElementById(SCENE_ELEMENT_IDS.errorBanner);
  if (!banner) return;
  banner.textContent = text;
  banner.hidden = text === '';
}

function showSceneTitle(scene: Scene): void {
  const title = document.getElementById(SCENE_ELEMENT_IDS.sceneTitle);
  if (title) title.textContent = getSceneDisplayName(scene);
}

/**
 * Makes `scene` the one that renders. `isSwitch`: it replaces another scene (start-up,
 * a scene switch), which starts a crossfade and resets the scene bank; otherwise the
 * active scene's own text changed and its control values stay. Returns whether the new
 * program is in use; on failure the last good picture keeps running and the error is
 * shown with the user's own line numbers.
 */
export function loadAndCompileScene(scene: Scene, isSwitch: boolean): boolean {
  const gpu = renderer.gpu;
  if (!gpu || renderer.gl?.isContextLost()) return false;
  // A load of the scene a waiting switch is bringing in is that switch, done now.
  const switching = isSwitch || cancelPendingSwitch()?.id === scene.id;
  return applySceneBuild(scene, switching, buildSceneProgram(gpu.gl, scene));
}

/**
 * Start-up: the active scene from a compile started before the page was laid out, shown as a
 * switch. Without a context by now the compile is dropped.
 */
export function loadStartedScene(scene: Scene, started: StartedSceneProgram): boolean {
  const gpu = renderer.gpu;
  if (!gpu || renderer.gl?.isContextLost()) {
    if (started.started && renderer.gl) abandonProgramLink(renderer.gl, started.started);
    return false;
  }
  return applySceneBuild(scene, true, finishSceneProgram(gpu.gl, scene, started));
}

/** The part of a load after the compiler answered: the new program in place with all that goes with it, or the error shown. */
function applySceneBuild(scene: Scene, isSwitch: boolean, built: SceneBuild): boolean {
  appHooks.markCompileErrors(scene.id, built.errorLines);
  if (!built.program) {
    showErrorBanner(`✖ GLSL 着色器语法错误（修正后将自动恢复实时渲染）：\n${built.report}`);
    logConsole('error', `✖ GLSL 编译错误:\n${built.report}`);
    return false;
  }
  if (isSwitch && snapshotFinalImage()) state.crossfadeProgress = state.crossfadeDuration > 0.02 ? 0 : 1;
  installSceneProgram(built.program, scene);
  rebuildPassBuffers(scene);
  if (isSwitch) appHooks.resetSceneBankForScene(scene);
  else appHooks.fillSceneBankDefaults(scene);
  showSceneTitle(scene);
  showErrorBanner('');
  logConsole('ok', [`✔ [${getSceneDisplayName(scene)}] 编译成功 · 支持 SSF / Shadertoy / 原生 GLSL 实时渲染中`, ...built.notes].join('\n'));
  // The console keeps one line: the script loads after the success line so its error stays readable.
  compileSceneScript(scene.script);
  return true;
}

/**
 * A scene switch that never stops the picture. Where the GPU compiles in parallel, the
 * new program is compiled and linked while the old one keeps drawing; no status is
 * asked until the GPU says it is done, then it is drawn once into a 1 × 1 target and
 * goes on screen the frame after. Elsewhere, and while the output is frozen, the switch
 * happens at once, costing one compile and link. `onDone` gets the outcome of
 * `loadAndCompileScene`; a switch overtaken by another one never reports.
 */
export function switchToSceneProgram(scene: Scene, onDone: (loaded: boolean) => void): void {
  const gpu = renderer.gpu;
  const parallel = gpu && !state.paused ? getParallelCompile(gpu.gl) : null;
  if (!gpu || !parallel || gpu.gl.isContextLost()) {
    onDone(loadAndCompileScene(scene, true));
    return;
  }
  cancelPendingSwitch();
  pendingSwitch = { scene, onDone, program: startSceneProgram(gpu.gl, scene), built: null, completion: parallel.COMPLETION_STATUS_KHR };
}

interface PendingSwitch {
  scene: Scene;
  onDone: (loaded: boolean) => void;
  program: StartedSceneProgram;
  /** Set once the GPU is done and the program was warmed; it goes on screen the next frame. */
  built: SceneBuild | null;
  completion: number;
}

let pendingSwitch: PendingSwitch | null = null;

function getParallelCompile(gl: WebGL2RenderingContext): { COMPLETION_STATUS_KHR: number } | null {
  return gl.getExtension('KHR_parallel_shader_compile') as { COMPLETION_STATUS_KHR: number } | null;
}

/** Drops a waiting switch (its program too); the scene it was bringing in, if any. */
function cancelPendingSwitch(): Scene | null {
  const p = pendingSwitch;
  if (!p) return null;
  pendingSwitch = null;
  const gl = renderer.gpu?.gl;
  if (gl && p.built?.program) deleteSceneProgram(gl, p.built.program);
  else if (gl && p.program.started && !p.built) abandonProgramLink(gl, p.program.started);
  return p.scene;
}

/** Forgets a waiting switch whose GPU objects went with a lost context. */
export function forgetPendingSwitch(): void {
  pendingSwitch = null;
}

/** Whether a switch is waiting for the GPU (for the test-suite). */
export function isSceneSwitchPending(): boolean {
  return pendingSwitch !== null;
}

/** One rendered frame (`renderFrame`), after moving a waiting scene switch on by one step. */
export function renderSceneFrame(dt: number): void {
  advancePendingSwitch();
  renderFrame(dt);
}

function advancePendingSwitch(): void {
  const p = pendingSwitch;
  const gpu = renderer.gpu;
  if (!p || !gpu) return;
  if (p.built) {
    pendingSwitch = null;
    p.onDone(applySceneBuild(p.scene, true, p.built));
    return;
  }
  const { started } = p.program;
  if (started && !gpu.gl.getProgramParameter(started.program, p.completion)) return;
  p.built = finishSceneProgram(gpu.gl, p.scene, p.program);
  if (p.built.program) warmProgram(gpu, p.built.program.program);
  else advancePendingSwitch();
}
