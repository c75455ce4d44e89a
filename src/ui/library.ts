import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { state, getActiveScene, persistCustomScenes } from '../core/state';
import { appHooks } from '../core/hooks';
import { showToast } from '../core/toast';
import { CATEGORIES, getCategoryTag, type Scene } from '../scene/format';
import { BUILTIN_SCENES } from '../data/builtinScenes';
import { createSceneFromTemplate, filterScenes, findMissingBuiltins, getSceneTitle, getThumbGradient } from './libraryLogic';
import { openDeleteSceneModal, openRenameSceneModal } from './sceneDialogs';
import { renderPlaylist } from './playlist';
import { setWorkspaceMode } from './workspace';
import { renderSceneControlBank } from '../controls/pane';
import { isSceneSwitchPending, switchToSceneProgram } from '../scene/loading';
import './styles/library.css';

const TEMPLATE_ID = 'custom_template';

/** The chips in their order: label and the filter value they set. */
const CATEGORY_CHIPS: readonly { value: string; label: string }[] = [
  { value: 'all', label: '全部' },
  ...CATEGORIES.map((c) => ({ value: c.word, label: c.chip })),
  { value: 'fav', label: '★ 收藏' },
];

/** The library pane's fixed markup: header, search, chips, the grid and the playlist box. */
export function mountLibraryPane(pane: HTMLElement): void {
  render(html`
    <div class="pane-header library-header">
      <span class="pane-title">🗂 场景库</span>
      <span id="sceneCountBadge" class="library-badge"></span>
      <div class="library-header-tools">
        <button id="btnNewScene" type="button" title="使用 SSF 模板新建 GLSL 场景">＋ 新建</button>
        <button id="btnOpenConverter" type="button" title="导入 .synScene 或转换 Shadertoy / ISF 代码">⇄ 导入/转换</button>
        <button id="btnRestoreBuiltins" type="button" title="找回被删除的出厂内置场景（不会覆盖你自建的场景）">↺ 恢复内置</button>
      </div>
    </div>
    <div class="pane-body library-body">
      <input id="sceneSearchInput" class="library-search" type="search" placeholder="搜索场景名称、标签或作者..." autocomplete="off" />
      <div id="categoryChips" class="library-chips">
        ${CATEGORY_CHIPS.map((c) => html`<button type="button" class="library-chip" data-filter=${c.value}>${c.label}</button>`)}
      </div>
      <div id="sceneGrid" class="scene-grid"></div>
      <section id="playlistBox" class="playlist-box">
        <div class="playlist-head">演出播放列表 (Playlist)</div>
        <div class="playlist-tools">
          <button id="btnPlaylistAddCurrent" type="button">＋ 加入当前</button>
          <button id="btnPlaylistPrev" type="button" title="上一个场景">⏮</button>
          <button id="btnPlaylistNext" type="button" title="下一个场景">⏭</button>
          <button id="btnPlaylistAuto" type="button" title="开启/关闭自动轮播切镜">▶ 自动轮播</button>
        </div>
        <label class="playlist-dwell">单场景驻留时长:
          <select id="playlistDwellSelect">
            <option value="8">8 秒 (快切)</option>
            <option value="16" selected>16 秒 (标准)</option>
            <option value="32">32 秒 (铺陈)</option>
            <option value="60">60 秒 (长镜)</option>
          </select>
        </label>
        <div id="playlistRows" class="playlist-rows"></div>
      </section>
    </div>
  `, pane);
}

function stop(e: Event, action: () => void): void {
  e.stopPropagation();
  action();
}

function toggleFavorite(scene: Scene): void {
  scene.favorite = !scene.favorite;
  persistCustomScenes();
  renderSceneLibrary();
}

function addToPlaylist(scene: Scene): void {
  state.playlist.push(scene.id);
  renderPlaylist();
  showToast(`已将「${getSceneTitle(scene)}」加入播放列表`);
}

function editScene(scene: Scene): void {
  switchScene(scene.id);
  setWorkspaceMode('code');
}

// The second click of a double-click on the name opens the rename dialog; it does
// not compile the scene a second time.
function onCardTextClick(e: MouseEvent): void {
  if (e.detail > 1) e.stopPropagation();
}

function sceneCard(scene: Scene) {
  const active = scene.id === state.activeSceneId;
  return html`
    <div class="scene-card ${active ? 'is-active' : ''}" data-scene-id=${scene.id} @click=${() => switchScene(scene.id)}>
      <div class="scene-thumb" style=${styleMap({ backgroundImage: getThumbGradient(scene) })}>
        <span class="scene-tag">${getCategoryTag(scene.category)}</span>
        <div class="scene-corner">
          <button type="button" class="scene-fav ${scene.favorite ? 'is-fav' : ''}" title="收藏场景"
            @click=${(e: Event) => stop(e, () => toggleFavorite(scene))}>★</button>
          <button type="button" class="scene-add" title="加入播放列表" @click=${(e: Event) => stop(e, () => addToPlaylist(scene))}>＋</button>
          <button type="button" class="scene-edit" title="编辑 GLSL 源码" @click=${(e: Event) => stop(e, () => editScene(scene))}>✎</button>
        </div>
      </div>
      <div class="scene-text" title="双击名称可快速重命名" @click=${onCardTextClick}
        @dblclick=${(e: Event) => stop(e, () => openRenameSceneModal(scene.id))}>
        <div class="scene-name">${getSceneTitle(scene)}</div>
        <div class="scene-credit">${scene.json.CREDIT || 'Custom Scene'}</div>
      </div>
      <div class="scene-tools">
        <button type="button" class="scene-rename" title="重命名场景" @click=${(e: Event) => stop(e, () => openRenameSceneModal(scene.id))}>名</button>
        <button type="button" class="scene-delete" title="删除此场景" @click=${(e: Event) => stop(e, () => openDeleteSceneModal(scene.id))}>🗑</button>
      </div>
    </div>`;
}

/** Rebuilds the count badge, the chips' mark and the visible cards from the library and the filter. */
export function renderSceneLibrary(): void {
  const shown = filterScenes(state.scenes, state);
  const badge = document.getElementById('sceneCountBadge');
  if (badge) badge.textContent = `(${shown.length}/${state.scenes.length})`;
  for (const chip of document.querySelectorAll<HTMLElement>('#categoryChips [data-filter]')) {
    chip.classList.toggle('is-active', chip.dataset.filter === state.categoryFilter);
  }
  const grid = document.getElementById('sceneGrid');
  if (!grid) return;
  render(shown.length > 0 ? html`${repeat(shown, (s) => s.id, sceneCard)}`
    : html`<div class="library-empty">没有匹配的场景 · 换个关键词或分类试试</div>`, grid);
}

/**
 * Makes a scene the active one: compiles it as a switch, then redraws everything that
 * shows the active scene — whatever the compile gave, and also for the scene already active.
 * An id that names no scene does nothing. `automatic` marks switches the performer did not
 * make with the scene in view (playlist, digit keys, tutorial): the editor keeps edits in
 * progress on their own scene instead of following. `onDone` hears whether the scene compiled,
 * once it is on screen (where the GPU compiles in parallel, a few frames later).
 */
export function switchScene(id: string, automatic = false, onDone?: (compiled: boolean) => void): void {
  const scene = state.scenes.find((s) => s.id === id);
  if (!scene) return;
  state.activeSceneId = id;
  switchToSceneProgram(scene, (compiled) => {
    showActiveScene(automatic);
    onDone?.(compiled);
  });
  // While the GPU compiles, the library and the playlist already mark the scene that is coming.
  if (isSceneSwitchPending()) {
    renderSceneLibrary();
    renderPlaylist();
  }
}

function showActiveScene(automatic: boolean): void {
  renderSceneLibrary();
  appHooks.renderFavSlots();
  renderSceneControlBank();
  if (automatic) appHooks.followSceneSwitch();
  else appHooks.syncIdeEditorFromScene();
  // the playlist marks the rows of the playing scene
  renderPlaylist();
}

/** Appends a copy of every built-in scene whose id is missing; user scenes and edited built-ins stay. */
export function restoreMissingBuiltinScenes(): void {
  const missing = findMissingBuiltins(state.scenes, BUILTIN_SCENES);
  if (missing.length === 0) {
    showToast('所有出厂内置场景均已在场景库中');
    return;
  }
  state.scenes.push(...missing);
  persistCustomScenes();
  renderSceneLibrary();
  showToast(`已恢复 ${missing.length} 个出厂内置场景`);
}

/** The template table entry, so a new scene works even after the template was deleted from the library. */
export function getTemplateScene(): Scene {
  return BUILTIN_SCENES.find((s) => s.id === TEMPLATE_ID)!;
}

/** "＋ 新建": a scene from the template at the front of the library, opened in the editor. */
export function createNewSceneFromTemplate(): void {
  const scene = createSceneFromTemplate(getTemplateScene(), state.scenes, Date.now());
  state.scenes.unshift(scene);
  persistCustomScenes();
  switchScene(scene.id);
  setWorkspaceMode('code');
  showToast('已创建新 SSF 着色器场景，可直接编写 GLSL 代码');
}

function onChipClick(e: Event): void {
  const chip = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-filter]') : null;
  if (!chip?.dataset.filter) return;
  state.categoryFilter = chip.dataset.filter;
  renderSceneLibrary();
}

/** The preview's title renames the active scene when clicked. */
export function bindPreviewTitle(): void {
  document.getElementById('activeSceneTitle')?.addEventListener('click', () => {
    const scene = getActiveScene();
    if (scene) openRenameSceneModal(scene.id);
  });
}

/** Search, chips and the header's buttons. */
export function bindSceneLibraryControls(): void {
  document.getElementById('sceneSearchInput')?.addEventListener('input', (e) => {
    state.searchQuery = (e.target as HTMLInputElement).value.trim();
    renderSceneLibrary();
  });
  document.getElementById('categoryChips')?.addEventListener('click', onChipClick);
  document.getElementById('btnRestoreBuiltins')?.addEventListener('click', restoreMissingBuiltinScenes);
  document.getElementById('btnNewScene')?.addEventListener('click', createNewSceneFromTemplate);
}
