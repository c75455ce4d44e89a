import { cloneVal, getActiveScene, state, type ControlMap, type FavSlot } from '../core/state';
import { STORAGE_KEYS, safeSaveStorage } from '../core/storage';
import { showToast } from '../core/toast';
import { applyPresetObject } from './model';

export const FAV_SLOT_COUNT = 10;
export const FAV_SLOTS_GRID_ID = 'favSlotsGrid';

/** "★默认" for the gold slot 0, "P1" … "P9" for the others. */
export function getFavSlotName(index: number): string {
  return index === 0 ? '★默认' : `P${index}`;
}

function isFavSlot(value: unknown): value is FavSlot {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A scene's ten slots as stored; anything malformed in storage reads as an empty slot. */
export function getSceneFavSlots(sceneId: string): (FavSlot | null)[] {
  const stored = state.favSlots[sceneId];
  const list = Array.isArray(stored) ? stored : [];
  return Array.from({ length: FAV_SLOT_COUNT }, (_, i) => (isFavSlot(list[i]) ? list[i]! : null));
}

function copyTargets(targets: ControlMap): ControlMap {
  const copy: ControlMap = {};
  for (const [name, entry] of Object.entries(targets)) copy[name] = cloneVal(entry);
  return copy;
}

/** Saves deep copies of the three target maps and the active media id into a slot of the active scene. */
export function saveCurrentToFavSlot(index: number): void {
  const scene = getActiveScene();
  if (!scene || index < 0 || index >= FAV_SLOT_COUNT) return;
  // A stored map that is no record (hand-edited or damaged storage) cannot take a new entry.
  if (!state.favSlots || typeof state.favSlots !== 'object' || Array.isArray(state.favSlots)) state.favSlots = {};
  const slots = getSceneFavSlots(scene.id);
  slots[index] = {
    sceneTargets: copyTargets(state.sceneTargets),
    metaTargets: copyTargets(state.metaTargets),
    mediaTargets: copyTargets(state.mediaTargets),
    mediaId: state.activeMediaId,
  };
  state.favSlots[scene.id] = slots;
  safeSaveStorage(STORAGE_KEYS.favSlots, state.favSlots);
  renderFavSlots();
  showToast(`已保存当前视觉造型至槽位 ${index === 0 ? '★默认启动槽' : getFavSlotName(index)}`);
}

/** A click on slot `index`: Alt saves into it, otherwise a filled slot is applied. */
export function clickFavSlot(index: number, altKey: boolean): void {
  state.selectedFavSlotIdx = index;
  const scene = getActiveScene();
  if (altKey) {
    saveCurrentToFavSlot(index);
  } else {
    const preset = scene ? getSceneFavSlots(scene.id)[index] : null;
    if (preset) {
      applyPresetObject(preset);
      showToast(`已加载预设槽位 ${getFavSlotName(index)}`);
    } else {
      showToast(`已选中空槽位 ${getFavSlotName(index)}，点击“存入槽位”即可保存`);
    }
  }
  renderFavSlots();
}

function getFavSlotTooltip(index: number): string {
  return index === 0
    ? '金色默认启动槽：保存后每次打开该场景将自动应用此状态（Alt+点击直接存入）'
    : `预设槽位 P${index}：点击加载预设，按住 Alt 点击保存当前状态`;
}

function buildFavSlotButton(index: number, slot: FavSlot | null): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'fav-slot';
  button.classList.toggle('is-gold', index === 0);
  button.classList.toggle('is-filled', !!slot);
  button.classList.toggle('is-selected', index === state.selectedFavSlotIdx);
  button.dataset.slot = String(index);
  button.title = getFavSlotTooltip(index);
  button.textContent = getFavSlotName(index);
  button.addEventListener('click', (e) => clickFavSlot(index, e.altKey));
  return button;
}

/** Redraws the ten slot buttons of the active scene. */
export function renderFavSlots(): void {
  const grid = document.getElementById(FAV_SLOTS_GRID_ID);
  if (!grid) return;
  const scene = getActiveScene();
  const slots = scene ? getSceneFavSlots(scene.id) : Array<FavSlot | null>(FAV_SLOT_COUNT).fill(null);
  grid.replaceChildren(...slots.map((slot, i) => buildFavSlotButton(i, slot)));
}
