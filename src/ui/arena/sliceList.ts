import { html, render } from 'lit-html';
import { byId } from '../../core/dom';
import { showToast } from '../../core/toast';
import { arenaState } from '../../mixer/model';
import { addSlice, applyDualProjectorPreset, deleteSliceAt, getActiveSlice, resetSliceCorners } from '../../mixer/slices';
import { loadStoredSlices, parseSliceList, persistSlices } from '../../mixer/sliceStore';
import type { ArenaSlice } from '../../mixer/types';
import { drawSliceMapperUI } from './mapper';
import { ARENA_IDS as I } from './ids';

/** After a change of the slices: store them, so a calibration outlives the run. */
export function storeArenaSlices(): void {
  persistSlices(arenaState.slices);
}

/** At start: the stored slices, or the start-up slice (with a notice when the stored ones are damaged). */
export function restoreArenaSlices(): void {
  arenaState.slices = loadStoredSlices();
  arenaState.activeSliceIdx = 0;
}

/** The slices as plain data for the show backup. */
export function exportArenaSlices(): unknown {
  return structuredClone(arenaState.slices);
}

/** A show backup's slices replace the list; a member that is not a slice list changes nothing. */
export function importArenaSlices(value: unknown): void {
  const slices = parseSliceList(value);
  if (!slices) {
    showToast('备份中的投影切片数据无法读取，已保留当前切片');
    return;
  }
  arenaState.slices = slices;
  arenaState.activeSliceIdx = 0;
  afterListChange();
}

function afterListChange(): void {
  renderArenaSlicesListUI();
  syncActiveSliceControls();
  drawSliceMapperUI();
  storeArenaSlices();
}

function row(s: ArenaSlice, i: number) {
  const select = () => {
    arenaState.activeSliceIdx = i;
    afterListChange();
  };
  // On the click, not the change that follows it: the row's click rebuilds the list in between, and a
  // rebuild still holding the old value would set the box back before the change could read it.
  const toggle = (e: Event) => {
    s.enabled = (e.target as HTMLInputElement).checked;
    drawSliceMapperUI();
    storeArenaSlices();
  };
  const remove = (e: Event) => {
    e.stopPropagation();
    if (deleteSliceAt(arenaState, i)) afterListChange();
  };
  return html`<div class="arena-slice-row ${i === arenaState.activeSliceIdx ? 'is-active' : ''}" data-slice=${i} @click=${select}>
    <input type="checkbox" .checked=${s.enabled} @click=${toggle} />
    <span class="arena-slice-name">${s.name}</span>
    ${arenaState.slices.length >= 2 ? html`<button type="button" class="arena-slice-delete" @click=${remove}>✕</button>` : ''}
  </div>`;
}

/**
 * The list scrolls inside its own short box: the active row is scrolled into that box, so a
 * slice just added at the bottom of a long list shows as the one being edited.
 */
function keepActiveRowInView(list: HTMLElement): void {
  const active = list.querySelector('.arena-slice-row.is-active');
  if (!active) return;
  const box = list.getBoundingClientRect();
  const r = active.getBoundingClientRect();
  if (r.top < box.top) list.scrollTop -= box.top - r.top;
  else if (r.bottom > box.bottom) list.scrollTop += r.bottom - box.bottom;
}

/** Rebuilds the slice list: one row per slice, the active one marked and in view. */
export function renderArenaSlicesListUI(): void {
  const list = byId(I.slicesList);
  if (!list) return;
  render(html`${arenaState.slices.map(row)}`, list);
  keepActiveRowInView(list);
}

const SLIDERS = [
  [I.sliceOpacity, 'opacity'], [I.sliceCurve, 'curve'], [I.sliceFeatherX, 'featherX'], [I.sliceFeatherY, 'featherY'],
] as const;

/** Shows the active slice in its controls. */
export function syncActiveSliceControls(): void {
  const s = getActiveSlice(arenaState);
  if (!s) return;
  const label = byId(I.activeSliceLabel);
  if (label) label.textContent = s.name;
  const box = byId<HTMLInputElement>(I.invertMask);
  if (box) box.checked = s.invertMask;
  for (const [id, field] of SLIDERS) {
    const el = byId<HTMLInputElement>(id);
    if (el) el.value = String(s[field]);
  }
}

/** The list buttons, the reset button and the active slice's controls. */
export function bindSliceControls(): void {
  byId(I.addSlice)?.addEventListener('click', () => {
    addSlice(arenaState, Date.now());
    afterListChange();
    showToast(`已新增投影切片 Slice ${arenaState.slices.length}，可拖动四角贴合舞台结构`);
  });
  byId(I.dualPreset)?.addEventListener('click', () => {
    applyDualProjectorPreset(arenaState);
    afterListChange();
    showToast('已应用双投影仪 16% 重叠区软边羽化融合模板 (Edge Blending)');
  });
  byId(I.resetCorners)?.addEventListener('click', () => {
    const s = getActiveSlice(arenaState);
    if (!s) return;
    resetSliceCorners(s);
    syncActiveSliceControls();
    drawSliceMapperUI();
    storeArenaSlices();
    showToast('已重置当前切片四角为全画幅标准矩形');
  });
  byId<HTMLInputElement>(I.invertMask)?.addEventListener('change', (e) => {
    const s = getActiveSlice(arenaState);
    if (!s) return;
    s.invertMask = (e.target as HTMLInputElement).checked;
    storeArenaSlices();
  });
  for (const [id, field] of SLIDERS) {
    const el = byId<HTMLInputElement>(id);
    el?.addEventListener('input', () => {
      const s = getActiveSlice(arenaState);
      const v = Number(el.value);
      if (s && Number.isFinite(v)) s[field] = v;
    });
    el?.addEventListener('change', storeArenaSlices);
  }
}
