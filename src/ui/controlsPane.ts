/*
 * Builds the control pane: a tab bar over four pages, the favourite slots, and the headers with
 * lock, random and reset buttons for the scene and meta banks. Most buttons get their handlers in
 * the templates, which call the controls model directly. The markup is rendered once, so later
 * changes to tabs and lock labels are written to the elements by id or selector, from the shared
 * state object. Mounting therefore has to finish rendering before it fills the MIDI page and
 * brings tabs and locks in line with state.
 */
import { html, render } from 'lit-html';
import './styles/controls.css';
import './styles/mapping.css';
import { state } from '../core/state';
import {
  randomizeMetaBank, randomizeSceneBank, resetMetaBank, resetSceneBank, toggleMetaBankLock, toggleSceneBankLock,
} from '../controls/model';
import { renderControlBanks } from '../controls/pane';
import { FAV_SLOTS_GRID_ID, saveCurrentToFavSlot } from '../controls/favSlots';
import { mountMidiPage } from '../input/mappingPanel';

/**
 * Taken from the state field itself, so a tab name that state does not know fails to compile in
 * the table below.
 */
type Subtab = typeof state.activeSubtab;

/** The pane's fixed element ids, in one place. */
export const CONTROLS_PANE_IDS = {
  layoutMode: 'ctrlLayoutMode',
  exportShow: 'btnExportShowBackup',
  presetMeta: 'chkPresetMeta',
  saveFavSlot: 'btnSaveFavSlot',
  lockScene: 'btnLockSceneBank',
  randomScene: 'btnRandomSceneBank',
  resetScene: 'btnResetSceneBank',
  lockMeta: 'btnLockMetaBank',
  randomMeta: 'btnRandomMetaBank',
  resetMeta: 'btnResetMetaBank',
  mediaSourcePanel: 'mediaSourcePanel',
} as const;

/**
 * The id ends up in the button's data-subtab and page names a page element. Those element ids are
 * written out literally in mountControlsPane, so both places must change together.
 */
const SUBTABS: readonly { id: Subtab; label: string; page: string }[] = [
  { id: 'scene', label: '🎛 场景控件 (Scene)', page: 'ctrlPageScene' },
  { id: 'meta', label: '🌐 全局母线 (Meta)', page: 'ctrlPageMeta' },
  { id: 'media', label: '🎞 媒体混音 (Media)', page: 'ctrlPageMedia' },
  { id: 'midi', label: '🎹 MIDI / 快捷键', page: 'ctrlPageMidi' },
];

/** Shows one page of the control pane alone and marks its tab alone as active. */
export function setControlSubtab(tab: Subtab): void {
  // Stored before the page is touched, so the choice is kept even if the pane is not mounted yet;
  // mounting then shows it.
  state.activeSubtab = tab;
  // Every tab and page is set on each call, so the previous tab need not be known: 'media' unhides
  // ctrlPageMedia and hides the other three.
  for (const t of SUBTABS) {
    document.querySelector(`.ctrl-subtab[data-subtab="${t.id}"]`)?.classList.toggle('is-active', t.id === tab);
    const page = document.getElementById(t.page);
    if (page) page.hidden = t.id !== tab;
  }
}

/** The lock buttons' texts follow the two lock fields. */
export function syncBankLockButtons(): void {
  // The toggles in the controls model change the fields, and the labels follow only when this
  // runs. Code that changes a lock field elsewhere has to call it too.
  const scene = document.getElementById(CONTROLS_PANE_IDS.lockScene);
  if (scene) {
    scene.textContent = state.sceneBankLocked ? '🔒 已锁定' : '🔓 锁定';
    scene.classList.toggle('is-active', state.sceneBankLocked);
  }
  const meta = document.getElementById(CONTROLS_PANE_IDS.lockMeta);
  if (meta) {
    meta.textContent = state.metaBankLocked ? '🔒 已锁母线' : '🔓 母线解锁';
    meta.classList.toggle('is-active', state.metaBankLocked);
  }
}

function onLayoutChange(e: Event): void {
  // Any value other than 'row' falls back to 'grid', which keeps the state within its two layouts.
  // The banks are redrawn right after, since the new layout shows only once they are rendered
  // again.
  state.ctrlLayout = (e.target as HTMLSelectElement).value === 'row' ? 'row' : 'grid';
  renderControlBanks();
}

const ids = CONTROLS_PANE_IDS;

/**
 * No tab is marked active in the markup; setControlSubtab does that at the end of mounting,
 * finding the buttons by the data-subtab set here.
 */
const subtabBar = () => html`
  <div class="ctrl-subtabs" role="tablist">
    ${SUBTABS.map((t) => html`<button type="button" role="tab" class="ctrl-subtab" data-subtab=${t.id}
      @click=${() => setControlSubtab(t.id)}>${t.label}</button>`)}
  </div>`;

/**
 * The slot index is read inside the click handler, so saving goes to the slot selected at that
 * moment and not the one selected at mounting. The grid below stays empty here.
 */
const favSlotBar = () => html`
  <div class="fav-bar">
    <div class="fav-bar-head">
      <div class="fav-bar-titles">
        <span class="fav-bar-title">★ 预设快切槽 (FavSlots)</span>
        <span class="fav-bar-hint">点击触发 / Alt+点击存入</span>
      </div>
      <div class="fav-bar-tools">
        <label class="fav-meta-switch" title="预设是否应用全局母线"><input type="checkbox" id=${ids.presetMeta} checked />含Meta</label>
        <button type="button" id=${ids.saveFavSlot} title="将当前参数保存到选中的槽位"
          @click=${() => saveCurrentToFavSlot(state.selectedFavSlotIdx)}>存入槽位</button>
      </div>
    </div>
    <div id=${FAV_SLOTS_GRID_ID} class="fav-slots-grid"></div>
  </div>`;

/**
 * The order in the lock handler matters: the field is toggled first, then the labels are read from
 * it. The label in the markup is only a placeholder until the first sync.
 */
const sceneBankHeader = () => html`
  <div class="bank-header">
    <span class="bank-title">当前场景专属参数</span>
    <div class="bank-actions">
      <button type="button" id=${ids.lockScene} title="锁定场景参数防止切换变动"
        @click=${() => { toggleSceneBankLock(); syncBankLockButtons(); }}>🔓 锁定</button>
      <button type="button" id=${ids.randomScene} title="随机生成当前场景视觉组合" @click=${randomizeSceneBank}>🎲 随机</button>
      <button type="button" id=${ids.resetScene} title="恢复当前场景全部默认值" @click=${resetSceneBank}>↺ 默认</button>
    </div>
  </div>`;

/**
 * Works like the scene header but on the meta bank's own lock, so either bank can be locked while
 * the other stays open.
 */
const metaBankHeader = () => html`
  <div class="bank-header">
    <span class="bank-title">全局母线效果器 (跨场景恒定生效)</span>
    <div class="bank-actions">
      <button type="button" id=${ids.lockMeta} title="切镜时强制锁定全局母线"
        @click=${() => { toggleMetaBankLock(); syncBankLockButtons(); }}>🔒 已锁母线</button>
      <button type="button" id=${ids.randomMeta} @click=${randomizeMetaBank}>🎲 随机</button>
      <button type="button" id=${ids.resetMeta} @click=${resetMetaBank}>↺ 归零</button>
    </div>
  </div>`;

/** The control pane's fixed markup; the banks and slot buttons are drawn into it by their render functions. */
export function mountControlsPane(pane: HTMLElement): void {
  // Only the scene page starts visible. The bank containers are rendered empty, each with a fixed
  // id.
  render(html`
    <div class="pane-header ctrl-header">
      <span class="pane-title">🎚 控制面板 (Controls)</span>
      <div class="ctrl-header-tools">
        <select id=${ids.layoutMode} title="控件排布视图" @change=${onLayoutChange}>
          <option value="grid" selected>标准网格</option>
          <option value="row">紧凑单行</option>
        </select>
        <button type="button" id=${ids.exportShow} title="导出全部场景预设与演出配置">💾 备份演出包</button>
      </div>
    </div>
    ${subtabBar()}
    <div class="pane-body ctrl-pane-body">
      ${favSlotBar()}
      <div id="ctrlPageScene" class="ctrl-page">
        ${sceneBankHeader()}
        <div id="sceneControlsContainer" class="bank-container"></div>
      </div>
      <div id="ctrlPageMeta" class="ctrl-page" hidden>
        ${metaBankHeader()}
        <div id="metaControlsContainer" class="bank-container"></div>
      </div>
      <div id="ctrlPageMedia" class="ctrl-page" hidden>
        <div id=${ids.mediaSourcePanel}></div>
        <div id="mediaControlsContainer" class="bank-container"></div>
      </div>
      <div id="ctrlPageMidi" class="ctrl-page" hidden></div>
    </div>
  `, pane);
  // Must come after the render, because the MIDI page's element does not exist before it.
  mountMidiPage(document.getElementById('ctrlPageMidi')!);
  // Goes through the normal switch, so a tab already held in state replaces the markup's default
  // page: with 'midi' stored, the scene page is hidden again at once.
  setControlSubtab(state.activeSubtab);
  syncBankLockButtons();
}
