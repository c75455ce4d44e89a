import { getActiveScene, state } from '../core/state';
import { showToast } from '../core/toast';
import { appHooks } from '../core/hooks';
import { afterFirstFrame } from '../core/loop';
import { findMediaItem } from '../media/list';
import { drawProceduralMedia } from '../media/procedural';
import { queueMediaPicture } from '../media/texture';
import type { Scene } from './format';
import { renderer, SAFE_PROGRAM_AFTER_S } from './renderer';
import { createGpuObjects, installSceneProgram, rebuildPassBuffers, releaseGpuObjects, sizeCanvasForStart } from './pipeline';
import { startPostProgram } from './post';
import { abandonProgramLink, type StartedProgram } from './program';
import {
  buildSceneProgram, forgetPendingSwitch, getSceneDisplayName, loadAndCompileScene, loadStartedScene, logConsole, startSceneProgram,
} from './loading';
import { SCENE_ELEMENT_IDS } from './elementIds';
import { watchKeyboard } from './keyboardState';

/** Context attributes of the preview: no multisampling, and the picture stays readable between frames. */
const CONTEXT_ATTRIBUTES: WebGLContextAttributes = { antialias: false, preserveDrawingBuffer: true, depth: false, stencil: false };

const recovery = {
  /** The scene whose program is compiled when the context comes back. */
  restoreScene: null as Scene | null,
  /** A program that lost the context soon after it went on screen; not compiled again on restore. */
  setAside: null as Scene | null,
};

function reportNoGpu(): void {
  logConsole('error', '✖ 当前环境不支持 GPU 渲染（WebGL2 不可用），画面输出已停用；音频与控件仍可使用。');
}

/**
 * Builds every GPU object; false (and the console says why) when the context offers none. At
 * start the mixer's programs, which the guide on screen does not use, are built after the first
 * frame, unless the context has been replaced by then.
 */
function createRendererObjects(atStart: boolean, startedPost?: StartedProgram | null): boolean {
  const { gl, canvas } = renderer;
  if (!gl || !canvas) return false;
  const made = createGpuObjects(gl, canvas, startedPost);
  const gpu = made.gpu;
  renderer.gpu = gpu;
  if (gpu && atStart) afterFirstFrame(() => { if (renderer.gpu === gpu) appHooks.initArenaGpuResources(); });
  else if (gpu) appHooks.initArenaGpuResources();
  else logConsole('error', `✖ 后期合成着色器无法编译，画面输出已停用；音频与控件仍可使用。\n${made.error}`);
  return !!made.gpu;
}

/** The active media picture goes back into a new media texture (videos upload every frame anyway). */
function queueCurrentMediaPicture(): void {
  const item = findMediaItem(state.mediaItems, state.activeMediaId);
  if (item?.type === 'image' && item.imgEl) queueMediaPicture(item.imgEl);
  else queueMediaPicture(drawProceduralMedia(item?.type === 'procedural' ? item.style ?? 'logo' : 'logo'));
}

/**
 * Start-up: the preview's GPU context and every GPU object, the procedural logo in
 * the media texture, then the active scene compiled as a scene switch, shown at once
 * without a crossfade. Without a GPU the console says so and the program runs on.
 */
export function initRenderResources(): void {
  const canvas = document.getElementById(SCENE_ELEMENT_IDS.canvas) as HTMLCanvasElement | null;
  const gl = canvas?.getContext('webgl2', CONTEXT_ATTRIBUTES) ?? null;
  if (!canvas || !gl) {
    reportNoGpu();
    return;
  }
  renderer.canvas = canvas;
  renderer.gl = gl;
  canvas.addEventListener('webglcontextlost', handleContextLost);
  canvas.addEventListener('webglcontextrestored', handleContextRestored);
  watchKeyboard(window);
  // The GPU compiles the first two programs while the page is laid out to find the drawing size.
  const post = startPostProgram(gl);
  const scene = getActiveScene();
  const first = scene ? startSceneProgram(gl, scene) : null;
  sizeCanvasForStart(canvas);
  if (!createRendererObjects(true, post)) {
    if (first?.started) abandonProgramLink(gl, first.started);
    return;
  }
  queueMediaPicture(drawProceduralMedia('logo'));
  if (scene && first) loadStartedScene(scene, first);
  state.crossfadeProgress = 1;
}

/**
 * A driver reset or a runaway shader took the context: stop drawing and decide what
 * comes back. A program that had not yet run `SAFE_PROGRAM_AFTER_S` on screen is the
 * likely cause, so the last program that did is restored in its place.
 */
function handleContextLost(event: Event): void {
  event.preventDefault();
  const gpu = renderer.gpu;
  renderer.gpu = null;
  forgetPendingSwitch();
  if (gpu) {
    appHooks.releaseArenaGpuResources();
    releaseGpuObjects(gpu);
  }
  const current = renderer.programScene;
  const suspect = !!current && renderer.programRunS < SAFE_PROGRAM_AFTER_S && !!renderer.safeScene && renderer.safeScene !== current;
  recovery.setAside = suspect ? current : null;
  recovery.restoreScene = suspect ? renderer.safeScene : current;
  logConsole('info', '⚠ GPU 上下文丢失，正在等待恢复……');
}

function handleContextRestored(): void {
  if (!createRendererObjects(false)) return;
  queueCurrentMediaPicture();
  const active = getActiveScene();
  const scene = recovery.restoreScene;
  const setAside = recovery.setAside;
  recovery.restoreScene = null;
  recovery.setAside = null;
  // A switch made while the context was gone has not been loaded yet: load it fully now.
  if (!setAside && active && active.id !== scene?.id) {
    loadAndCompileScene(active, true);
    state.crossfadeProgress = 1;
    return;
  }
  if (scene) restoreSceneProgram(scene);
  if (setAside) reportSetAside(setAside, scene);
  else logConsole('ok', `✔ GPU 上下文已恢复 · [${scene ? getSceneDisplayName(scene) : '—'}] 继续渲染`);
}

/** Compiles `scene`'s program again as it ran: the banks, the script and the crossfade stay. */
function restoreSceneProgram(scene: Scene): void {
  const gl = renderer.gl!;
  const built = buildSceneProgram(gl, scene);
  if (!built.program) {
    logConsole('error', `✖ GLSL 编译错误:\n${built.report}`);
    return;
  }
  const ranSafely = renderer.safeScene === scene;
  installSceneProgram(built.program, scene);
  if (ranSafely) {
    renderer.safeScene = renderer.programScene;
    renderer.programRunS = SAFE_PROGRAM_AFTER_S;
  }
  rebuildPassBuffers(scene);
  // The set-aside scene's controls are in the bank; the restored one needs its own.
  appHooks.fillSceneBankDefaults(scene);
  state.crossfadeProgress = 1;
}

function reportSetAside(setAside: Scene, restored: Scene | null): void {
  const name = getSceneDisplayName(setAside);
  const back = !restored ? '—' : restored.id === setAside.id ? `${getSceneDisplayName(restored)} 的上一个稳定版本` : getSceneDisplayName(restored);
  logConsole('error', `⚠ GPU 上下文在场景 [${name}] 上屏后不久丢失，已暂时搁置该场景的着色器；现以上一个稳定运行的场景 [${back}] 继续演出。修改代码或重新切换场景即可再次尝试。`);
  showToast(`GPU 重置：已搁置场景「${name}」，恢复为「${back}」`);
}
