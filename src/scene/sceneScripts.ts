import { cloneVal, getActiveScene, state } from '../core/state';
import { appHooks } from '../core/hooks';
import { afterFirstFrame } from '../core/loop';
import { logConsole } from './ideConsole';
import { showToast } from '../core/toast';
import { refreshAllControlWidgets } from '../controls/widgetRegistry';
import {
  createSceneScript, disposeSceneScript, hasScriptUpdate, loadScriptEngine, runScriptUpdate,
  type SceneScript, type ScriptEngine, type ScriptHost,
} from './script';

const scripts = {
  engine: null as ScriptEngine | null,
  /** A target was written by the script since the widgets last showed the targets. */
  targetsTouched: false,
  active: null as SceneScript | null,
  /** The active script's update has thrown and that was reported; a throwing update is told once per load. */
  updateThrowReported: false,
  /** The text being loaded, and the script and message last told in a toast: a recompile of the same text does not repeat it. */
  text: '',
  toasted: { text: '', message: '' },
  /** A script loaded before the interpreter was ready; it runs as soon as it is. */
  pending: null as string | null,
};

let markEngineReady: () => void = () => {};

/**
 * Resolves once the interpreter is ready and a script loaded meanwhile has run its setup.
 * The interpreter's WebAssembly is instantiated after the first frame, not before it: a
 * script loaded at start runs its setup a frame or two late, and the first picture comes sooner.
 */
export const sceneScriptsReady: Promise<void> = new Promise((ok) => { markEngineReady = ok; });

let engineRequested = false;

function startScriptEngine(): void {
  if (engineRequested) return;
  engineRequested = true;
  loadScriptEngine().then(
    (engine) => {
      scripts.engine = engine;
      if (scripts.pending !== null) startScript(scripts.pending);
      scripts.pending = null;
    },
    (err: unknown) => { logConsole('error', `script.js 运行错误: ${String(err)}`); },
  ).finally(markEngineReady);
}

afterFirstFrame(startScriptEngine);

// A uniform is a GLSL identifier; `__proto__` would reach the record's prototype.
const UNIFORM_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const isPlainKey = (name: string): boolean => name !== '__proto__' && UNIFORM_NAME.test(name);

/** What a scene script may touch: the script uniforms and the scene bank's targets. */
const host: ScriptHost = {
  setUniform(name, value) {
    if (isPlainKey(name)) state.scriptUniforms[name] = value;
  },
  setControl(name, value) {
    if (!Object.hasOwn(state.sceneTargets, name)) return;
    state.sceneTargets[name] = cloneVal(value);
    scripts.targetsTouched = true;
  },
  randomizeControl(name) {
    const def = getActiveScene()?.json.CONTROLS?.find((d) => d.NAME === name);
    if (!def || !isPlainKey(name)) return;
    state.sceneTargets[name] = appHooks.randomValueForControl(def);
    scripts.targetsTouched = true;
  },
  syn: state.syn as unknown as Record<string, number>,
  now: () => performance.now(),
};

// Widgets show targets, so a script that moves a control moves its widget too.
function showScriptTargets(): void {
  if (!scripts.targetsTouched) return;
  scripts.targetsTouched = false;
  refreshAllControlWidgets();
}

/** In the console and as a toast, since the console is out of sight outside the code workspace. */
function reportScriptError(message: string): void {
  logConsole('error', `script.js 运行错误: ${message}`);
  if (scripts.toasted.text === scripts.text && scripts.toasted.message === message) return;
  scripts.toasted = { text: scripts.text, message };
  showToast(`script.js 运行错误: ${message}`);
}

function startScript(text: string): void {
  scripts.updateThrowReported = false;
  scripts.text = text;
  const result = createSceneScript(scripts.engine!, text, host);
  if (result.ok) scripts.active = result.script;
  else reportScriptError(result.error);
  showScriptTargets();
}

/**
 * Replaces the scene script: empties the script uniforms, drops the old script, runs
 * the new text's top level and `setup`. A failure is reported once in the console and
 * leaves no script; uniforms it set before failing stay.
 */
export function compileSceneScript(scriptText: string | undefined): void {
  for (const name of Object.keys(state.scriptUniforms)) delete state.scriptUniforms[name];
  disposeSceneScript(scripts.active);
  scripts.active = null;
  scripts.pending = null;
  const text = scriptText ?? '';
  if (!text.trim()) return;
  if (!scripts.engine) {
    scripts.pending = text;
    return;
  }
  startScript(text);
}

/**
 * The script's share of a rendered frame: `update(dt)`. A throw is reported the first time
 * and the script is called again next frame; a hang, or memory past its limit, drops the script.
 */
export function runSceneScriptFrame(dt: number): void {
  const script = scripts.active;
  if (!script) return;
  const outcome = runScriptUpdate(script, dt);
  showScriptTargets();
  if (outcome === 'threw' && !scripts.updateThrowReported) {
    scripts.updateThrowReported = true;
    reportScriptError(script.lastError);
  }
  if (outcome !== 'stopped') return;
  disposeSceneScript(script);
  scripts.active = null;
  reportScriptError(script.lastError);
}

/** For the test-suite: whether a script with an `update` is running. */
export function isSceneScriptRunning(): boolean {
  return hasScriptUpdate(scripts.active);
}
