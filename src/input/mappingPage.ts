/*
 * Draws the mapping page with lit-html and keeps it in step with state.mappings. mountMappingPage
 * renders the frame once, then the binding list is rendered separately into its own element, so it
 * can be redrawn without touching the rest. Removing or clearing bindings edits the shared list in
 * place, then saves it and redraws both the list and the control banks. Scanning, the clock and
 * the OSC settings are handed to the caller through actions, and status texts are written straight
 * into their elements by id.
 */
import { html, render } from 'lit-html';
import { state } from '../core/state';
import { showToast } from '../core/toast';
import { renderControlBanks } from '../controls/pane';
import { persistMappings, removeMappingAt } from './mappings';
import { inputSettings } from './settings';

/** The mapping page's element ids, in one place. */
export const MAPPING_PAGE_IDS = {
  refresh: 'btnRefreshMidi',
  clear: 'btnClearMidi',
  deviceStatus: 'midiDeviceStatus',
  list: 'midiMappingsList',
  midiClock: 'chkMidiClock',
  oscPort: 'oscPortInput',
  oscAllInterfaces: 'chkOscAllInterfaces',
  oscStatus: 'oscStatus',
} as const;

export const MIDI_STATUS_BEFORE_SCAN = '点击“扫描设备”连接硬件控台（亦支持直接绑定电脑按键）';
const USAGE_LINE = '使用方法：点击顶部「🎹 MIDI 映射」开启高亮 → 点击任意旋钮/推子/Bang → 扭动 MIDI 控制器或按下键盘按键即可绑定。默认快捷键：';

/** What the page's own controls do; the input feature hands these over when it mounts the page. */
export interface MappingPageActions {
  scan: () => void;
  setMidiClock: (on: boolean) => void;
  /**
   * Receives the field's raw text, which may be empty or out of range; the receiver has to parse
   * it.
   */
  setOscPort: (text: string) => void;
  setOscAllInterfaces: (on: boolean) => void;
}

const ids = MAPPING_PAGE_IDS;

/** Rebuilds the three banks so badges and learn highlights follow the mappings and learn state. */
export function refreshControlPanelsForMidiHighlight(): void {
  renderControlBanks();
}

/**
 * Call this after state.mappings has been edited: the save and both redraws read the list as it
 * stands at that moment.
 */
function afterMappingsChanged(): void {
  persistMappings();
  renderMidiMappingsList();
  refreshControlPanelsForMidiHighlight();
}

/**
 * The index is the row's position at the last render. It stays right only while every change to
 * the list is followed by a redraw, as here and after learning.
 */
function removeMapping(index: number): void {
  removeMappingAt(state.mappings, index);
  afterMappingsChanged();
}

/** "清空映射": no binding is left, not even the default Q. */
export function clearAllMappings(): void {
  // Setting the length empties the same array, so other holders of the list see it empty as well.
  state.mappings.length = 0;
  afterMappingsChanged();
  showToast('已清空全部 MIDI 与按键映射');
}

/** Redraws the binding list in list order. */
export function renderMidiMappingsList(): void {
  const list = document.getElementById(ids.list);
  // The list element exists only once the page is mounted. Before that a learnt binding is still
  // stored, and mounting draws it.
  if (!list) return;
  // The page template puts no child expression inside this element, so the two renders do not
  // compete for its content.
  render(state.mappings.length === 0
    ? html`<div class="midi-map-empty">暂无自定义绑定记录</div>`
    : html`${state.mappings.map((m, i) => html`
      <div class="midi-map-row">
        <span class="midi-map-code" title=${m.code}>[${m.code}]</span>
        <span class="midi-map-arrow">→</span>
        <span class="midi-map-role" title=${m.role || m.targetName}>${m.role || m.targetName}</span>
        <span class="midi-map-bank">(${m.bank})</span>
        <button type="button" class="midi-map-remove" title="删除此绑定" @click=${() => removeMapping(i)}>✕</button>
      </div>`)}`, list);
}

/**
 * Does nothing when the element is absent. The text is not kept, so a status set before mounting
 * does not appear later.
 */
function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

export function setMidiDeviceStatus(text: string): void {
  setText(ids.deviceStatus, text);
}

export function setOscStatus(text: string): void {
  setText(ids.oscStatus, text);
}

/**
 * These hints are fixed text and do not follow state.mappings.
 */
const shortcutHints = () => html`
  <span class="midi-key-hint"><kbd>1-9</kbd> 切场景</span>
  <span class="midi-key-hint"><kbd>Space</kbd> 打拍</span>
  <span class="midi-key-hint"><kbd>T</kbd> 触发过渡</span>`;

/**
 * The fields show inputSettings as it was at render time. The dotted bindings set the live
 * properties, not the attributes, and the handlers run on change, once an edit is committed, not
 * on each keystroke. The min and max of the port field do not stop other text from being typed and
 * passed on.
 */
const externalSources = (actions: MappingPageActions) => html`
  <div class="midi-info midi-sources">
    <label class="midi-option">
      <input type="checkbox" id=${ids.midiClock} .checked=${inputSettings.midiClock}
        @change=${(e: Event) => actions.setMidiClock((e.target as HTMLInputElement).checked)} />
      跟随 MIDI 时钟 (MIDI Clock)
    </label>
    <div class="midi-option osc-row">
      <label for=${ids.oscPort}>OSC 端口</label>
      <input type="number" id=${ids.oscPort} min="1" max="65535" step="1" .value=${String(inputSettings.oscPort)}
        @change=${(e: Event) => actions.setOscPort((e.target as HTMLInputElement).value)} />
      <label class="midi-option">
        <input type="checkbox" id=${ids.oscAllInterfaces} .checked=${inputSettings.oscAllInterfaces}
          @change=${(e: Event) => actions.setOscAllInterfaces((e.target as HTMLInputElement).checked)} />
        接收所有网络接口（局域网）
      </label>
    </div>
    <div id=${ids.oscStatus} class="osc-status"></div>
  </div>`;

/** The "🎹 MIDI / 快捷键" page: header and buttons, the information box, the list, the clock and OSC settings. */
export function mountMappingPage(page: HTMLElement, actions: MappingPageActions): void {
  // The page element must already be in the document, since the list and status functions find
  // their elements through document.getElementById.
  render(html`
    <div class="bank-header">
      <span class="bank-title">硬件 MIDI 控台与键盘映射</span>
      <div class="bank-actions">
        <button type="button" id=${ids.refresh} @click=${actions.scan}>🔄 扫描设备</button>
        <button type="button" id=${ids.clear} class="btn-danger" @click=${clearAllMappings}>清空映射</button>
      </div>
    </div>
    <div class="midi-info">
      <div>已连接 MIDI 设备：<span id=${ids.deviceStatus} class="midi-device-status">${MIDI_STATUS_BEFORE_SCAN}</span></div>
      <div class="midi-usage">${USAGE_LINE}${shortcutHints()}</div>
    </div>
    <div id=${ids.list} class="midi-map-list"></div>
    ${externalSources(actions)}
  `, page);
  // Has to follow the render above, which creates the list element it fills.
  renderMidiMappingsList();
}
