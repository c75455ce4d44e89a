import { state, getActiveScene, persistCustomScenes } from '../../core/state';
import { showToast } from '../../core/toast';
import { loadAndCompileScene, logConsole } from '../../scene/loading';
import type { UserErrorLine } from '../../scene/compileErrors';
import type { Scene } from '../../scene/format';
import { renderSceneControlBank } from '../../controls/pane';
import { IDE_CLASSIC_EXAMPLES } from '../../data/examples';
import { renderSceneLibrary, switchScene } from '../library';
import { createCodeEditor, getEditorText, insertEditorText, loadEditorText, setEditorErrorMarks, type CodeEditor, type EditorLanguage } from './codeEditor';
import { IDE_IDS } from './ids';
import { markIdeTab, mountCodePaneMarkup } from './pane';
import { getJsonTabHint, getTabText, writeTabText, type IdeTab } from './sceneText';
import { createBlankScene, createExampleScene } from './newScenes';

/** Longest wait for an idle moment before the editing area is made anyway. */
const IDLE_CREATE_TIMEOUT_MS = 2000;
/** Delay from the last keystroke to the automatic compile. */
const AUTO_COMPILE_DELAY_MS = 380;

/**
 * The code pane's editing area. It is costly to make and the first picture does not need
 * it: it is made when its pane is first shown or something asks for it, else once the
 * page is idle after the first frames.
 */
let ide: CodeEditor | null = null;
let hostWatch: ResizeObserver | null = null;
/** The one pending delayed compile. */
let autoCompileTimer: ReturnType<typeof setTimeout> | null = null;
/** The places the last load of a scene rejected; shown while that scene is the active one. */
let lastErrors: { sceneId: string; errors: readonly UserErrorLine[] } = { sceneId: '', errors: [] };

const languageOf = (tab: IdeTab): EditorLanguage => (tab === 'json' ? 'json' : tab === 'js' ? 'js' : 'glsl');

function isAutoCompileOn(): boolean {
  return (document.getElementById(IDE_IDS.autoCompile) as HTMLInputElement | null)?.checked ?? false;
}

/** Puts the compile marks of the active scene's shown tab on the gutter; the numbers follow the text by themselves. */
export function updateEditorLineNumbers(): void {
  if (!ide) return;
  const scene = getActiveScene();
  const chunk = state.ideTab === 'glsl' ? 'main' : state.ideTab === 'common' ? 'common' : null;
  const errors = scene && lastErrors.sceneId === scene.id && chunk ? lastErrors.errors.filter((e) => e.chunk === chunk) : [];
  setEditorErrorMarks(ide, errors);
}

function loadIdeEditorFromScene(): void {
  const scene = getActiveScene();
  markIdeTab(state.ideTab);
  if (!scene || !ide) return;
  loadEditorText(ide, getTabText(scene, state.ideTab), languageOf(state.ideTab));
  updateEditorLineNumbers();
}

/**
 * Loads the editor from the active scene for the shown tab; text not yet written back is replaced.
 * A delayed compile still pending is dropped with the text it was for: left running it would
 * recompile the newly loaded scene as an edit, restarting its feedback passes mid-show.
 */
export function syncIdeEditorFromScene(): void {
  if (autoCompileTimer !== null) clearTimeout(autoCompileTimer);
  autoCompileTimer = null;
  loadIdeEditorFromScene();
}

/** Called after every load that reached the compiler: the rejected places, empty on success. */
export function markCompileErrors(sceneId: string, errors: readonly UserErrorLine[]): void {
  lastErrors = { sceneId, errors };
  if (sceneId === getActiveScene()?.id) updateEditorLineNumbers();
}

function noteCleaned(cleaned: readonly string[]): void {
  if (cleaned.length > 0) showToast(`scene.json 中以下内容无效或不安全，已忽略：${cleaned.join('、')}`);
}

/**
 * Writes the editor text into the active scene and compiles it as an edit. On success the library
 * grid and the scene bank are redrawn and the library saved; a failed compile keeps the new text
 * in memory only, with the last good picture running.
 */
export function applyEditorChangesAndCompile(): void {
  const scene = getActiveScene();
  if (!scene || !ide) return;
  const text = getEditorText(ide);
  const written = writeTabText(scene, state.ideTab, text);
  if (!written.ok) {
    logConsole('error', `✖ scene.json 格式错误${getJsonTabHint(text)}: ${written.error}`);
    showToast('当前在 scene.json 标签页，写着色器请切回 main.glsl');
    return;
  }
  noteCleaned(written.cleaned);
  if (!loadAndCompileScene(scene, false)) return;
  renderSceneLibrary();
  renderSceneControlBank();
  persistCustomScenes();
}

function onUserChange(): void {
  if (!isAutoCompileOn()) return;
  if (autoCompileTimer !== null) clearTimeout(autoCompileTimer);
  autoCompileTimer = setTimeout(() => {
    autoCompileTimer = null;
    applyEditorChangesAndCompile();
  }, AUTO_COMPILE_DELAY_MS);
}

/** A tab click: the shown text goes back into the scene (a description that does not parse is dropped silently), then the new tab loads. */
function switchIdeTab(tab: IdeTab): void {
  const scene = getActiveScene();
  if (scene && ide) writeTabText(scene, state.ideTab, getEditorText(ide));
  state.ideTab = tab;
  // the edit just written back is still owed its delayed compile
  loadIdeEditorFromScene();
}

function insertSnippet(text: string): void {
  if (!ide) return;
  insertEditorText(ide, text);
  if (isAutoCompileOn()) applyEditorChangesAndCompile();
}

/** Puts a scene made in the editor at the front of the library and opens it on the shader tab. */
function openNewEditorScene(scene: Scene): void {
  state.scenes.unshift(scene);
  state.ideTab = 'glsl';
  markIdeTab('glsl');
  persistCustomScenes();
  switchScene(scene.id);
}

function createBlankIdeScene(): void {
  openNewEditorScene(createBlankScene(state.scenes, Date.now()));
  getIde()?.view.focus();
  showToast('已新建空白着色器场景，可直接粘贴 Shadertoy 或编写 GLSL 代码');
}

function loadExampleScene(e: Event): void {
  const select = e.currentTarget as HTMLSelectElement;
  const key = select.value;
  const example = IDE_CLASSIC_EXAMPLES[key];
  if (!example) return;
  openNewEditorScene(createExampleScene(key, example, state.scenes, Date.now()));
  select.value = '';
  showToast(`已载入并实时编译：${example.title}`);
}

function listActiveControlNames(): string[] {
  const controls: unknown = getActiveScene()?.json.CONTROLS;
  return Array.isArray(controls) ? controls.map((c) => c?.NAME).filter((n): n is string => typeof n === 'string') : [];
}

/** Mounts the code pane with its editing area; `onAddControl` opens the wizard. */
export function mountCodeEditorPane(pane: HTMLElement, onAddControl: () => void): void {
  mountCodePaneMarkup(pane, {
    onTab: switchIdeTab,
    onNewBlank: createBlankIdeScene,
    onExample: loadExampleScene,
    onAddControl,
    onCompile: applyEditorChangesAndCompile,
    onSnippet: insertSnippet,
  });
  markIdeTab(state.ideTab);
  const host = document.getElementById(IDE_IDS.editorHost)!;
  hostWatch = new ResizeObserver((entries) => { if (entries.some((e) => e.contentRect.width > 0)) getIde(); });
  hostWatch.observe(host);
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => getIde(), { timeout: IDLE_CREATE_TIMEOUT_MS });
    else setTimeout(getIde, IDLE_CREATE_TIMEOUT_MS);
  });
}

/** The editing area, made now if it was not yet, loaded with the active scene's shown tab. */
function getIde(): CodeEditor | null {
  if (ide) return ide;
  const host = document.getElementById(IDE_IDS.editorHost);
  if (!host) return null;
  hostWatch?.disconnect();
  hostWatch = null;
  ide = createCodeEditor(host, {
    onUserChange,
    onCompileKey: applyEditorChangesAndCompile,
    listControlNames: listActiveControlNames,
  });
  loadIdeEditorFromScene();
  return ide;
}

/** For the browser tests: the editing area's text and whether a delayed compile is pending. */
export const editorTestHandles = {
  getText: (): string => { const editor = getIde(); return editor ? getEditorText(editor) : ''; },
  isCompilePending: (): boolean => autoCompileTimer !== null,
};
