import { state, getActiveScene, persistCustomScenes } from '../../core/state';
import { showToast } from '../../core/toast';
import { loadAndCompileScene } from '../../scene/loading';
import { logConsole, showLoggedConsoleMessage } from '../../scene/ideConsole';
import type { UserErrorLine } from '../../scene/compileErrors';
import type { Scene } from '../../scene/format';
import { renderSceneControlBank } from '../../controls/pane';
import { IDE_CLASSIC_EXAMPLES } from '../../data/examples';
import { renderSceneLibrary, switchScene } from '../library';
import { renderPlaylist } from '../playlist';
import { getSceneTitle } from '../libraryLogic';
import type { CodeEditor, EditorLanguage } from './codeEditor';
import { deferredCode } from '../../core/deferred';
import { IDE_IDS } from './ids';
import { markIdeTab, mountCodePaneMarkup, renderDraftBar } from './pane';
import { EditorDrafts } from './drafts';
import { getJsonTabHint, getTabText, withNameOf, writeTabText, type IdeTab } from './sceneText';
import { createBlankScene, createExampleScene } from './newScenes';

/** Longest wait for an idle moment before the editing area is made anyway. */
const IDLE_CREATE_TIMEOUT_MS = 2000;
/** Delay from the last keystroke to the automatic compile. */
const AUTO_COMPILE_DELAY_MS = 380;

/**
 * The code pane's editing area. It is costly to make and the first picture does not need
 * it: it is made when its pane is first shown or something asks for it, else once the
 * page is idle after the first frames. Its code is in the page's deferred code, which the
 * first of these runs if nothing ran it before.
 */
let ide: CodeEditor | null = null;
/** Whether the editing area has a size on screen, as its pane's observer last reported. */
let hostShown = false;
/**
 * The editor's scene and tab wait to be put into the editing area while its pane is hidden:
 * rebuilding an unseen editor on every scene switch cost more than a frame. Whatever reads,
 * changes or shows the editing area fills it first.
 */
let textPending = false;
/** The one pending delayed compile. */
let autoCompileTimer: ReturnType<typeof setTimeout> | null = null;
/** The places the last load of a scene rejected; shown while that scene is the active one. */
let lastErrors: { sceneId: string; errors: readonly UserErrorLine[] } = { sceneId: '', errors: [] };
/** Typed text not yet compiled, per scene and tab. */
const drafts = new EditorDrafts();
/**
 * The scene the editor text belongs to, and whether the performer changed that text since it was
 * loaded or compiled. While it holds such edits the editor stays on its scene when the stage moves on.
 */
const shown = { sceneId: '', edited: false };

const languageOf = (tab: IdeTab): EditorLanguage => (tab === 'json' ? 'json' : tab === 'js' ? 'js' : 'glsl');

function isAutoCompileOn(): boolean {
  return (document.getElementById(IDE_IDS.autoCompile) as HTMLInputElement | null)?.checked ?? false;
}

/** The scene whose text the editor shows: the one it was loaded on while that still exists, else the active one. */
export function getEditorScene(): Scene | undefined {
  return state.scenes.find((s) => s.id === shown.sceneId) ?? getActiveScene();
}

const isEditorOnStage = (): boolean => getEditorScene()?.id === getActiveScene()?.id;

function cancelAutoCompile(): void {
  if (autoCompileTimer !== null) clearTimeout(autoCompileTimer);
  autoCompileTimer = null;
}

function showDraftState(): void {
  const scene = getEditorScene();
  const active = getActiveScene();
  const elsewhere = scene && active && scene.id !== active.id
    ? `正在编辑「${getSceneTitle(scene)}」，舞台正在播放「${getSceneTitle(active)}」` : '';
  renderDraftBar({
    notCompiled: shown.edited,
    elsewhere,
    draftTabs: scene ? drafts.tabsOf(scene.id) : [],
  });
}

/** Puts the compile marks of the shown scene's shown tab on the gutter; the numbers follow the text by themselves. */
export function updateEditorLineNumbers(): void {
  if (!ide || textPending) return;
  const scene = getEditorScene();
  const chunk = state.ideTab === 'glsl' ? 'main' : state.ideTab === 'common' ? 'common' : null;
  const errors = scene && lastErrors.sceneId === scene.id && chunk ? lastErrors.errors.filter((e) => e.chunk === chunk) : [];
  deferredCode().setEditorErrorMarks(ide, errors);
}

/** Shows `tab` of `scene`: its draft when it has one, else the scene's own text. */
function loadIdeEditor(scene: Scene | undefined): void {
  markIdeTab(state.ideTab);
  if (scene && ide) {
    shown.sceneId = scene.id;
    shown.edited = drafts.get(scene.id, state.ideTab) !== undefined;
    textPending = true;
    if (hostShown) fillPendingText();
  }
  showDraftState();
}

/** Puts the waiting text into the editing area: the editor scene's draft of the tab, else its own text. */
function fillPendingText(): void {
  const scene = getEditorScene();
  if (!textPending || !ide || !scene) return;
  textPending = false;
  deferredCode().loadEditorText(ide, drafts.get(scene.id, state.ideTab) ?? getTabText(scene, state.ideTab), languageOf(state.ideTab));
  updateEditorLineNumbers();
}

/** The editing area holding the text it should show, for anything that reads or changes it. */
function liveIde(): CodeEditor | null {
  fillPendingText();
  return ide;
}

/** Text the performer typed and nobody compiled goes into the drafts before the editor shows anything else. */
function keepEditsAsDraft(): void {
  // waiting text cannot hold edits: an edited tab waits as the draft it came from
  if (!ide || textPending || !shown.edited || !shown.sceneId) return;
  drafts.set(shown.sceneId, state.ideTab, deferredCode().getEditorText(ide));
}

/**
 * Loads the editor from the active scene for the shown tab. Typed text not compiled yet stays
 * a draft of its own scene; a delayed compile still pending is dropped, as left running it would
 * recompile the newly loaded scene as an edit, restarting its feedback passes mid-show.
 */
export function syncIdeEditorFromScene(): void {
  cancelAutoCompile();
  keepEditsAsDraft();
  loadIdeEditor(getActiveScene());
}

/**
 * Shows the editor's own scene again after something outside the editor changed it (the
 * add-control wizard); typed text not compiled stays a draft, and the editor stays on that scene.
 */
export function reloadEditorScene(): void {
  cancelAutoCompile();
  keepEditsAsDraft();
  loadIdeEditor(getEditorScene());
}

/**
 * A switch the performer did not make in the editor (playlist, digit keys, tutorial): the editor
 * follows it only while it holds no edits in progress, so keystrokes never land in the next scene.
 */
export function followSceneSwitch(): void {
  if (shown.edited && !isEditorOnStage()) {
    cancelAutoCompile();
    showDraftState();
    return;
  }
  syncIdeEditorFromScene();
}

/**
 * A rename from the library reaches the scene's uncompiled description too, so compiling that
 * draft later does not put the old name back; a draft that does not parse stays as typed. The
 * editor shows the renamed text when it holds that description.
 */
export function carryRenameIntoDraft(scene: Scene): void {
  keepEditsAsDraft();
  const draft = drafts.get(scene.id, 'json');
  const renamed = draft === undefined ? null : withNameOf(draft, scene.json);
  if (renamed !== null) drafts.set(scene.id, 'json', renamed);
  // the bar over the editor names the scene it holds and the one on stage
  showDraftState();
  if (shown.sceneId !== scene.id || state.ideTab !== 'json') return;
  cancelAutoCompile();
  loadIdeEditor(scene);
}

/**
 * The whole show was replaced (a restored backup): text typed into the show that went away, and not
 * compiled, must not come back over the restored scenes that carry the same ids.
 */
export function forgetAllDrafts(): void {
  cancelAutoCompile();
  drafts.clear();
  shown.edited = false;
}

/**
 * A scene left the library: its uncompiled text goes with it, so that a built-in brought back under
 * the same id opens as shipped instead of with the deleted copy's edits.
 */
export function forgetSceneDrafts(sceneId: string): void {
  drafts.drop(sceneId);
  if (shown.sceneId !== sceneId) return;
  cancelAutoCompile();
  shown.edited = false;
}

/** Called after every load that reached the compiler: the rejected places, empty on success. */
export function markCompileErrors(sceneId: string, errors: readonly UserErrorLine[]): void {
  lastErrors = { sceneId, errors };
  if (sceneId === getEditorScene()?.id) updateEditorLineNumbers();
}

function noteCleaned(cleaned: readonly string[]): void {
  if (cleaned.length > 0) showToast(`scene.json 中以下内容无效或不安全，已忽略：${cleaned.join('、')}`);
}

/**
 * Writes the scene's uncompiled description (its draft, or the editor's own text on that tab) into
 * the scene, so that a change made to the description from outside the editor builds on the
 * performer's typing instead of being undone by it. Returns the parser's message when that text
 * does not parse; the draft then stays as it is.
 */
export function commitDescriptionDraft(scene: Scene): string | null {
  const live = !!ide && !textPending && shown.edited && shown.sceneId === scene.id && state.ideTab === 'json';
  const text = live && ide ? deferredCode().getEditorText(ide) : drafts.get(scene.id, 'json');
  if (text === undefined) return null;
  const written = writeTabText(scene, 'json', text);
  if (!written.ok) return written.error;
  noteCleaned(written.cleaned);
  drafts.drop(scene.id, 'json');
  if (live) shown.edited = false;
  return null;
}

/** Writes the drafts of the other tabs into `scene`; a description draft that does not parse stays a draft. */
function writeOtherDrafts(scene: Scene): void {
  for (const tab of drafts.tabsOf(scene.id)) {
    if (tab === state.ideTab) continue;
    const written = writeTabText(scene, tab, drafts.get(scene.id, tab)!);
    if (!written.ok) continue;
    noteCleaned(written.cleaned);
    drafts.drop(scene.id, tab);
  }
}

/**
 * Writes the editor text and the scene's other drafts into the editor's scene and compiles it: as
 * an edit while it is on stage, else by switching the stage to it. On success the library grid and
 * the scene bank are redrawn and the library saved; a failed compile keeps the new text in memory
 * only, with the last good picture running.
 */
export function applyEditorChangesAndCompile(): void {
  const scene = getEditorScene();
  const editor = liveIde();
  if (!scene || !editor) return;
  const text = deferredCode().getEditorText(editor);
  const written = writeTabText(scene, state.ideTab, text);
  if (!written.ok) {
    logConsole('error', `✖ scene.json 格式错误${getJsonTabHint(text)}: ${written.error}`);
    showToast('当前在 scene.json 标签页，写着色器请切回 main.glsl');
    return;
  }
  noteCleaned(written.cleaned);
  drafts.drop(scene.id, state.ideTab);
  writeOtherDrafts(scene);
  shown.edited = false;
  if (isEditorOnStage()) finishEditorCompile(loadAndCompileScene(scene, false));
  else switchScene(scene.id, false, finishEditorCompile);
}

function finishEditorCompile(compiled: boolean): void {
  showDraftState();
  if (!compiled) return;
  // the description may carry a new TITLE, which the cards and the playlist rows show
  renderSceneLibrary();
  renderPlaylist();
  renderSceneControlBank();
  persistCustomScenes();
}

function onUserChange(): void {
  shown.edited = true;
  showDraftState();
  // a scene that is not on stage compiles only when asked: a timer would pull the stage back to it
  if (!isAutoCompileOn() || !isEditorOnStage()) return;
  cancelAutoCompile();
  autoCompileTimer = setTimeout(() => {
    autoCompileTimer = null;
    if (isEditorOnStage()) applyEditorChangesAndCompile();
  }, AUTO_COMPILE_DELAY_MS);
}

/** A tab click: edits not compiled stay a draft of the tab; untouched text goes back into the scene, then the new tab loads. */
function switchIdeTab(tab: IdeTab): void {
  const scene = getEditorScene();
  const editor = liveIde();
  if (scene && editor) {
    if (shown.edited) keepEditsAsDraft();
    else writeTabText(scene, state.ideTab, deferredCode().getEditorText(editor));
  }
  state.ideTab = tab;
  // a delayed compile already started still runs, with the drafts
  loadIdeEditor(scene);
}

/** "↺ 放弃草稿": the editor's scene is loaded again from what it holds, and the editor returns to the stage's scene. */
function discardDrafts(): void {
  const scene = getEditorScene();
  if (scene) drafts.drop(scene.id);
  cancelAutoCompile();
  shown.edited = false;
  loadIdeEditor(getActiveScene());
}

function insertSnippet(text: string): void {
  const editor = liveIde();
  if (!editor) return;
  deferredCode().insertEditorText(editor, text);
  shown.edited = true;
  if (isAutoCompileOn() && isEditorOnStage()) applyEditorChangesAndCompile();
  else showDraftState();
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
  const controls: unknown = getEditorScene()?.json.CONTROLS;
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
    onDiscardDraft: discardDrafts,
  });
  markIdeTab(state.ideTab);
  showLoggedConsoleMessage();
  const host = document.getElementById(IDE_IDS.editorHost)!;
  new ResizeObserver((entries) => {
    hostShown = entries.some((e) => e.contentRect.width > 0);
    if (hostShown) getIde();
  }).observe(host);
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => getIde(), { timeout: IDLE_CREATE_TIMEOUT_MS });
    else setTimeout(getIde, IDLE_CREATE_TIMEOUT_MS);
  });
}

/** The editing area, made now if it was not yet, holding the text it should show. */
function getIde(): CodeEditor | null {
  if (ide) return liveIde();
  const host = document.getElementById(IDE_IDS.editorHost);
  if (!host) return null;
  ide = deferredCode().createCodeEditor(host, {
    onUserChange,
    onCompileKey: applyEditorChangesAndCompile,
    listControlNames: listActiveControlNames,
  });
  loadIdeEditor(getEditorScene());
  return liveIde();
}

/** For the browser tests: the editing area's text and whether a delayed compile is pending. */
export const editorTestHandles = {
  getText: (): string => { const editor = getIde(); return editor ? deferredCode().getEditorText(editor) : ''; },
  isCompilePending: (): boolean => autoCompileTimer !== null,
};
