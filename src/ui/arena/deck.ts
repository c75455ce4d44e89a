import { html, render, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { arenaState } from '../../mixer/model';
import { ARENA_BLEND_MODES, ARENA_COLUMN_COUNT, ARENA_LAYER_COUNT } from '../../mixer/starterDeck';
import { triggerArenaClip, triggerArenaColumn } from '../../mixer/triggers';
import { deleteArenaClipAt } from '../../mixer/remove';
import {
  ejectArenaLayer, setArenaLayerBlend, setArenaLayerOpacity, toggleArenaLayerBus, toggleArenaLayerBypass, toggleArenaLayerSolo,
} from '../../mixer/setters';
import type { ArenaClip, ArenaLayer } from '../../mixer/types';
import { byId } from '../../core/dom';
import { syncArenaInspectorUI } from './inspector';
import { importDroppedFiles } from './droppedFiles';
import { carriesFiles } from '../../core/fileDrops';
import { ARENA_IDS } from './ids';

const COLUMNS = Array.from({ length: ARENA_COLUMN_COUNT }, (_v, i) => i);
/** Rows top to bottom: L4 … L1. */
const ROWS_TOP_DOWN = Array.from({ length: ARENA_LAYER_COUNT }, (_v, i) => ARENA_LAYER_COUNT - 1 - i);

const progressBars: (HTMLElement | null)[][] = Array.from({ length: ARENA_LAYER_COUNT }, () => Array<HTMLElement | null>(ARENA_COLUMN_COUNT).fill(null));

/**
 * A leave fires at the innermost element and bubbles: a move between a cell's parts is no leave of the
 * cell, and a quick drag straight out from a cell is the only leave the matrix hears.
 */
const leftFor = (el: Element, e: DragEvent): boolean => !(e.relatedTarget instanceof Node && el.contains(e.relatedTarget));

function strip(layer: ArenaLayer): TemplateResult {
  const i = layer.id;
  const act = (fn: () => void) => () => { fn(); renderArenaDeckUI(); };
  const lit = (on: boolean) => (on ? 'is-lit' : '');
  return html`<div class="arena-strip">
    <div class="arena-strip-top">
      <span class="arena-strip-name">L${i + 1}</span>
      <button type="button" title="清退该层片段 [X]" @click=${act(() => ejectArenaLayer(i))}>✕</button>
      <button type="button" title="旁路静音该层 [B]" class=${lit(layer.bypass)} @click=${act(() => toggleArenaLayerBypass(i))}>B</button>
      <button type="button" title="独奏该层 [S]" class=${lit(layer.solo)} @click=${act(() => toggleArenaLayerSolo(i))}>S</button>
      <button type="button" title="分配至交叉推子 A 总线" class=${lit(layer.bus === 'A')} @click=${act(() => toggleArenaLayerBus(i, 'A'))}>A</button>
      <button type="button" title="分配至交叉推子 B 总线" class=${lit(layer.bus === 'B')} @click=${act(() => toggleArenaLayerBus(i, 'B'))}>B</button>
    </div>
    <select class="arena-blend" @change=${(e: Event) => setArenaLayerBlend(i, Number((e.target as HTMLSelectElement).value))}>
      ${ARENA_BLEND_MODES.map((m) => html`<option value=${m.id} ?selected=${m.id === layer.blend}>${m.label}</option>`)}
    </select>
    <input type="range" class="arena-layer-opacity" min="0" max="1" step="0.01" .value=${String(layer.opacity)} title="图层不透明度 V 推子"
      @input=${(e: Event) => setArenaLayerOpacity(i, Number((e.target as HTMLInputElement).value))} />
  </div>`;
}

function thumbStyle(clip: ArenaClip): Record<string, string> {
  return { backgroundImage: clip.thumbUrl ? `url("${encodeURI(clip.thumbUrl)}")` : `linear-gradient(135deg, ${clip.thumb.join(', ')})` };
}

function dropOnCell(e: DragEvent, layer: number, col: number): void {
  if (!carriesFiles(e)) return;
  e.preventDefault();
  e.stopPropagation();
  clearDropHighlights();
  importDroppedFiles(e.dataTransfer!, { layer, col });
}

function cell(layer: ArenaLayer, col: number): TemplateResult {
  const clip = arenaState.decks[arenaState.activeDeck]?.[layer.id]?.[col] ?? null;
  const sel = arenaState.selectedSlot;
  const classes = ['arena-cell', clip ? 'is-filled' : 'is-empty',
    clip && layer.activeCol === col ? 'is-playing' : '', sel.layer === layer.id && sel.col === col ? 'is-selected' : ''].join(' ');
  const onClick = () => {
    arenaState.selectedSlot = { layer: layer.id, col };
    triggerArenaClip(layer.id, col);
    // an empty cell only asks for a file; the selection still moves to it
    if (clip) return;
    renderArenaDeckUI();
    syncArenaInspectorUI();
  };
  const onDelete = (e: Event) => {
    e.stopPropagation();
    deleteArenaClipAt(layer.id, col, false);
  };
  const over = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    (e.currentTarget as HTMLElement).classList.add('is-drop-target');
  };
  const leave = (e: DragEvent) => {
    const el = e.currentTarget as HTMLElement;
    if (leftFor(el, e)) el.classList.remove('is-drop-target');
  };
  return html`<div class=${classes} data-layer=${layer.id} data-col=${col} @click=${onClick}
      @dragover=${over} @dragleave=${leave} @drop=${(e: DragEvent) => dropOnCell(e, layer.id, col)}>
    ${clip ? html`
      <div class="arena-cell-thumb" style=${styleMap(thumbStyle(clip))}></div>
      <span class="arena-cell-badge">${clip.badge || 'CLIP'}</span>
      <button type="button" class="arena-cell-delete" title="删除此槽位视频/片段" @click=${onDelete}>✕</button>
      <span class="arena-cell-name">${clip.name}</span>
      <div class="arena-cell-progress"><div class="arena-cell-progress-bar"></div></div>`
    : html`<span class="arena-cell-add">＋ 导入 MP4/MOV</span>`}
  </div>`;
}

/** Rebuilds the column header and the four layer rows of the active deck. */
export function renderArenaDeckUI(): void {
  byId(ARENA_IDS.deckA)?.classList.toggle('is-active', arenaState.activeDeck === 0);
  byId(ARENA_IDS.deckB)?.classList.toggle('is-active', arenaState.activeDeck === 1);
  const matrix = byId(ARENA_IDS.matrix);
  if (!matrix) return;
  render(html`
    <div class="arena-matrix-row arena-matrix-head">
      <span class="arena-matrix-caption">图层混音条 (底→顶合成)</span>
      ${COLUMNS.map((c) => html`<button type="button" class="arena-col-trigger" @click=${() => triggerArenaColumn(c)}>▼ 纵列 <span>Col ${c + 1}</span></button>`)}
    </div>
    ${ROWS_TOP_DOWN.map((li) => {
      const layer = arenaState.layers[li]!;
      return html`<div class="arena-matrix-row" data-layer-row=${li}>${strip(layer)}${COLUMNS.map((c) => cell(layer, c))}</div>`;
    })}
  `, matrix);
  collectProgressBars(matrix);
}

/** Clears every drop highlight of the matrix and its cells. */
export function clearDropHighlights(): void {
  const matrix = byId(ARENA_IDS.matrix);
  matrix?.classList.remove('is-drop-target');
  for (const el of matrix?.querySelectorAll('.is-drop-target') ?? []) el.classList.remove('is-drop-target');
}

/** The matrix as a drop zone for files landing outside the cells: they auto-fill. */
export function bindMatrixDropZone(): void {
  const matrix = byId(ARENA_IDS.matrix);
  if (!matrix) return;
  matrix.addEventListener('dragover', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    matrix.classList.add('is-drop-target');
  });
  matrix.addEventListener('dragleave', (e) => {
    if (leftFor(matrix, e)) matrix.classList.remove('is-drop-target');
  });
  matrix.addEventListener('drop', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    clearDropHighlights();
    importDroppedFiles(e.dataTransfer!, null);
  });
}

/** The progress bar of a filled cell of the shown grid, or null; kept so the frame looks nothing up. */
export function getCellProgressBar(layer: number, col: number): HTMLElement | null {
  return progressBars[layer]?.[col] ?? null;
}

/**
 * A rebuild keeps the bar elements of cells that stay filled, with the width the frame last gave them:
 * each starts empty again, so a cell that stopped playing, or now holds another deck's clip, shows no
 * progress; the next frame fills the playing ones.
 */
function collectProgressBars(matrix: HTMLElement): void {
  for (const row of progressBars) row.fill(null);
  for (const bar of matrix.querySelectorAll<HTMLElement>('.arena-cell-progress-bar')) {
    bar.style.width = '';
    const cell = bar.closest<HTMLElement>('.arena-cell');
    const row = progressBars[Number(cell?.dataset.layer)];
    if (row) row[Number(cell?.dataset.col)] = bar;
  }
}
