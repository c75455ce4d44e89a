/*
 * Draws the effect rack and writes each control's change straight into the shared effect records,
 * with no setter between them. Only the bypass button redraws the rack, because its look depends
 * on the record; the slider and the select already show what the user chose.
 */
import { html, render } from 'lit-html';
import { byId } from '../../core/dom';
import { arenaState } from '../../mixer/model';
import type { ArenaFx } from '../../mixer/types';
import { ARENA_FX_MOD_OPTIONS } from './choices';
import { ARENA_IDS } from './ids';

function card(fx: ArenaFx) {
  const toggle = () => {
    fx.bypass = !fx.bypass;
    // The button's class and text and the card's lit state are worked out at render time, so the
    // flipped flag would stay invisible without this.
    renderArenaFxRackUI();
  };
  const onAmount = (e: Event) => {
    const v = Number((e.target as HTMLInputElement).value);
    // Text that is no number gives NaN, and the record then keeps its last amount.
    if (Number.isFinite(v)) fx.amount = v;
  };
  return html`<div class="arena-fx-card ${fx.bypass ? '' : 'is-on'}" data-fx=${fx.id}>
    <div class="arena-fx-head">
      <span class="arena-fx-name">${fx.name}</span>
      <button type="button" class=${fx.bypass ? '' : 'is-active'} @click=${toggle}>${fx.bypass ? '旁路 Off' : '● 激活 On'}</button>
    </div>
    <label class="arena-slider"><span class="arena-slider-label">乾湿比</span>
      <input type="range" min="0" max="1" step="0.01" .value=${String(fx.amount)} @input=${onAmount} /></label>
    <label class="arena-slider"><span class="arena-slider-label">调制源</span>
      <select @change=${(e: Event) => { fx.mod = (e.target as HTMLSelectElement).value; }}>
        ${ARENA_FX_MOD_OPTIONS.map((o) => html`<option value=${o.value} ?selected=${o.value === fx.mod}>${o.label}</option>`)}
      </select></label>
  </div>`;
}

/** Rebuilds one card per rack entry, in rack order. */
export function renderArenaFxRackUI(): void {
  const rack = byId(ARENA_IDS.fxRack);
  if (rack) render(html`${arenaState.fxRack.map(card)}`, rack);
}
