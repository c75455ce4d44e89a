import { html, render } from 'lit-html';
import { state, persistCustomScenes } from '../core/state';
import { appHooks } from '../core/hooks';
import { showToast } from '../core/toast';
import { safeSaveStorage, STORAGE_KEYS } from '../core/storage';
import { CATEGORIES } from '../scene/format';
import { createBlankReplacementScene, getSceneTitle, pickSceneAfterDelete, removeSceneFromPlaylist } from './libraryLogic';
import { getTemplateScene, renderSceneLibrary, switchScene } from './library';
import { renderPlaylist } from './playlist';
import { forgetSceneDrafts } from './editor/editor';
import { byId } from '../core/dom';

/** The scene the open rename dialog acts on; set from opening until a successful confirm. */
let pendingRenameSceneId: string | null = null;
/** The scene the open delete confirmation acts on. */
let pendingDeleteSceneId: string | null = null;

/** Delay before the name field takes the focus: the dialog must be shown first. */
const RENAME_FOCUS_DELAY_MS = 40;

const hideModal = (id: string) => byId(id)?.setAttribute('hidden', '');

/** Mounts the rename and delete dialogs, closed, into their own slot of the dialog layer. */
export function mountSceneDialogs(dialogs: HTMLElement): void {
  const slot = document.createElement('div');
  dialogs.append(slot);
  render(html`
    <div id="renameSceneModal" class="modal-backdrop scene-modal" hidden>
      <div class="modal-card" role="dialog" aria-modal="true" aria-labelledby="renameSceneHeading">
        <div class="scene-modal-head">
          <h3 id="renameSceneHeading">✎ 重命名场景与信息</h3>
          <button id="btnRenameSceneClose" class="scene-modal-close" type="button">✕</button>
        </div>
        <label class="scene-field"><span>场景名称 (支持中文/英文，按 Enter 键快速保存)</span>
          <input id="renameSceneName" type="text" placeholder="输入新的场景名称..." autocomplete="off" /></label>
        <label class="scene-field"><span>作者 / 备注标签 (CREDIT)</span>
          <input id="renameSceneCredit" type="text" placeholder="例如：VELDRIS · 流体域扭曲" autocomplete="off" /></label>
        <label class="scene-field"><span>所属分类筛选组</span>
          <select id="renameSceneCategory">
            ${CATEGORIES.map((c) => html`<option value=${c.word}>${c.renameChoice}</option>`)}
            <option id="renameSceneOwnCategory" hidden></option>
          </select></label>
        <div class="modal-actions">
          <button id="btnRenameSceneCancel" type="button" data-modal-cancel>取消</button>
          <button id="btnRenameSceneConfirm" class="btn-primary" type="button">✔ 保存重命名</button>
        </div>
      </div>
    </div>
    <div id="deleteSceneModal" class="modal-backdrop scene-modal" hidden>
      <div class="modal-card" role="dialog" aria-modal="true" aria-labelledby="deleteSceneHeading">
        <div class="scene-modal-head"><h3 id="deleteSceneHeading">🗑 删除场景确认</h3></div>
        <p class="scene-delete-sentence">确定要从场景库中删除场景「<strong id="deleteSceneName"></strong>」吗？</p>
        <p class="scene-delete-note">删除后该场景也将从播放列表中移除。如误删出厂内置场景，可随时点击场景库右上角「↺ 恢复内置」找回。</p>
        <div class="modal-actions">
          <button id="btnDeleteSceneCancel" type="button" data-modal-cancel>取消</button>
          <button id="btnDeleteSceneConfirm" class="btn-danger" type="button">🗑 确认删除</button>
        </div>
      </div>
    </div>
  `, slot);
}

// A scene imported with a category word of its own keeps it through a rename:
// the list offers that word as an extra choice instead of silently dropping it.
function fillCategoryChoice(category: string): void {
  const select = byId<HTMLSelectElement>('renameSceneCategory');
  const own = byId<HTMLOptionElement>('renameSceneOwnCategory');
  if (!select || !own) return;
  const known = CATEGORIES.some((c) => c.word === category);
  own.hidden = known || category === '';
  own.value = known ? '' : category;
  own.textContent = known ? '' : category;
  select.value = category === '' ? 'raymarching' : category;
}

/** Fills and opens the rename dialog; an id that names no scene does nothing. */
export function openRenameSceneModal(id: string): void {
  const scene = state.scenes.find((s) => s.id === id);
  if (!scene) return;
  pendingRenameSceneId = id;
  const name = byId<HTMLInputElement>('renameSceneName');
  const credit = byId<HTMLInputElement>('renameSceneCredit');
  if (name) name.value = scene.json.TITLE || scene.id;
  if (credit) credit.value = scene.json.CREDIT ?? '';
  fillCategoryChoice(scene.category || 'raymarching');
  byId('renameSceneModal')?.removeAttribute('hidden');
  setTimeout(() => { name?.focus(); name?.select(); }, RENAME_FOCUS_DELAY_MS);
}

/** Validates and applies the rename dialog. */
export function confirmRenameScene(): void {
  const scene = state.scenes.find((s) => s.id === pendingRenameSceneId);
  if (!scene) { hideModal('renameSceneModal'); return; }
  const name = (byId<HTMLInputElement>('renameSceneName')?.value ?? '').trim();
  const credit = (byId<HTMLInputElement>('renameSceneCredit')?.value ?? '').trim();
  if (name === '') { showToast('场景名称不能为空'); return; }
  const category = byId<HTMLSelectElement>('renameSceneCategory')?.value || 'raymarching';
  scene.json.TITLE = name;
  scene.json.CREDIT = credit || 'Custom Scene';
  scene.category = category;
  scene.json.CATEGORIES = [category];
  persistCustomScenes();
  renderSceneLibrary();
  renderPlaylist();
  if (scene.id === state.activeSceneId) {
    const title = byId('activeSceneTitle');
    if (title) title.textContent = name;
  }
  appHooks.carryRenameIntoDraft(scene);
  hideModal('renameSceneModal');
  pendingRenameSceneId = null;
  showToast(`已重命名场景为「${name}」`);
}

/** Fills and opens the delete confirmation; an id that names no scene does nothing. */
export function openDeleteSceneModal(id: string): void {
  const scene = state.scenes.find((s) => s.id === id);
  if (!scene) return;
  pendingDeleteSceneId = id;
  const name = byId('deleteSceneName');
  if (name) name.textContent = getSceneTitle(scene);
  byId('deleteSceneModal')?.removeAttribute('hidden');
}

/** Deletes the pending scene everywhere it is referenced; the library is never left empty. */
export function confirmDeleteScene(): void {
  const index = state.scenes.findIndex((s) => s.id === pendingDeleteSceneId);
  if (index < 0) { hideModal('deleteSceneModal'); return; }
  const [scene] = state.scenes.splice(index, 1) as [typeof state.scenes[number]];
  ({ playlist: state.playlist, index: state.playlistIndex } = removeSceneFromPlaylist(state.playlist, state.playlistIndex, scene.id));
  delete state.favSlots[scene.id];
  safeSaveStorage(STORAGE_KEYS.favSlots, state.favSlots);
  forgetSceneDrafts(scene.id);
  if (state.scenes.length === 0) state.scenes.push(createBlankReplacementScene(getTemplateScene(), Date.now()));
  persistCustomScenes();
  const next = scene.id === state.activeSceneId ? pickSceneAfterDelete(state.scenes, index) : undefined;
  if (next) switchScene(next.id);
  else renderSceneLibrary();
  renderPlaylist();
  hideModal('deleteSceneModal');
  pendingDeleteSceneId = null;
  showToast(`已删除场景「${getSceneTitle(scene)}」`);
}

function onEnter(action: () => void) {
  // Enter that ends an input-method composition only commits the typed text.
  return (e: KeyboardEvent) => { if (e.key === 'Enter' && !e.isComposing) { e.preventDefault(); action(); } };
}

/** The dialogs' buttons and keys. */
export function bindSceneDialogs(): void {
  byId('btnRenameSceneConfirm')?.addEventListener('click', confirmRenameScene);
  byId('btnRenameSceneCancel')?.addEventListener('click', () => hideModal('renameSceneModal'));
  byId('btnRenameSceneClose')?.addEventListener('click', () => hideModal('renameSceneModal'));
  byId('renameSceneName')?.addEventListener('keydown', onEnter(confirmRenameScene));
  byId('renameSceneCredit')?.addEventListener('keydown', onEnter(confirmRenameScene));
  byId('btnDeleteSceneConfirm')?.addEventListener('click', confirmDeleteScene);
  byId('btnDeleteSceneCancel')?.addEventListener('click', () => hideModal('deleteSceneModal'));
}
