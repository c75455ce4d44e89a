import { state } from '../core/state';
import { appHooks } from '../core/hooks';
import type { Scene } from './format';
import { buildFullSSFFragmentShader } from './assemble';
import { formatCompileError, listUserErrorLines, type UserErrorLine } from './compileErrors';
import { compileProgram, VERT_SRC } from './program';
import { discoverUniforms, type LinkedProgram } from './uniforms';
import { renderer, type SceneProgram } from './renderer';
import { deleteSceneProgram, installSceneProgram, rebuildPassBuffers, snapshotFinalImage } from './pipeline';
import { compileSceneScript } from './sceneScripts';
import { logConsole } from './ideConsole';
import { SCENE_ELEMENT_IDS } from './elementIds';

export { logConsole } from './ideConsole';
export { compileSceneScript } from './sceneScripts';

/** The scene's name as the interface shows it: its title, or its id when the title is empty. */
export function getSceneDisplayName(scene: Scene): string {
  return scene.json?.TITLE || scene.id;
}

/** Assembles and links a scene's program; the user-line error report on failure. */
export function buildSceneProgram(gl: WebGL2RenderingContext, scene: Scene): { program: SceneProgram | null; report: string; errorLines: UserErrorLine[]; notes: string[] } {
  const build = buildFullSSFFragmentShader(scene);
  const linked = compileProgram(gl, VERT_SRC, build.fullSource);
  const notes = build.notes.map((n) => `⚠ ${n}`);
  if (!linked.ok) {
    const report = [formatCompileError(linked.error, build), ...notes].join('\n');
    return { program: null, report, errorLines: listUserErrorLines(linked.error, build), notes };
  }
  const program: SceneProgram = { program: linked.program, uniforms: discoverUniforms(gl, linked.program), passPrograms: new Map() };
  const failure = buildPassPrograms(gl, scene, program);
  if (failure) {
    deleteSceneProgram(gl, program);
    return { program: null, report: [failure, ...notes].join('\n'), errorLines: [], notes };
  }
  return { program, report: '', errorLines: [], notes };
}

/**
 * The programs of the passes that carry code of their own (an imported multi-buffer shader), into
 * `into`; the first failure's report, named after its pass, or '' when all compiled.
 */
function buildPassPrograms(gl: WebGL2RenderingContext, scene: Scene, into: SceneProgram): string {
  const passes = scene.json?.PASSES ?? [];
  for (let i = 0; i < passes.length; i++) {
    const pass = passes[i];
    if (typeof pass?.GLSL !== 'string' || !/\S/.test(pass.GLSL)) continue;
    const build = buildFullSSFFragmentShader({ ...scene, glsl: pass.GLSL, json: { ...scene.json, CHANNELS: pass.CHANNELS } }, true);
    const linked = compileProgram(gl, VERT_SRC, build.fullSource);
    if (!linked.ok) return `[${pass.TARGET ?? `pass ${i}`}] ${formatCompileError(linked.error, build)}`;
    into.passPrograms.set(i, { program: linked.program, uniforms: discoverUniforms(gl, linked.program) } satisfies LinkedProgram);
  }
  return '';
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
  const built = buildSceneProgram(gpu.gl, scene);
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
