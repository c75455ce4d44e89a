/*
 * Renders the audio meters, the file transport and the audio menu panel, and connects them to the
 * audio sources. Control runs both ways: the controls call functions of the sources, and the
 * sources call back through the hooks set on audioSourceView. Mounting renders first, then sets
 * the hooks, then binds, since binding looks elements up by id and expects them to exist. The file
 * transport follows the shared hidden audio player, with its seek slider holding a percentage of
 * the duration.
 */
import { html, render } from 'lit-html';
import { state } from '../core/state';
import { showToast } from '../core/toast';
import {
  audioSourceView, getHiddenAudioPlayer, loadAudioFile, selectAudioInput, startAudioSource, toggleAudioRunning,
} from '../audio/sources';
import { audioInputChoice, listAudioInputs, type AudioInputEntry } from '../audio/inputDevices';
import { handleTapTempo } from '../audio/tapTempo';
import './styles/audio.css';
import { byId } from '../core/dom';
import { bindListChoice } from './listChoice';

/** Element ids of the audio bar and the audio menu panel. */
export const AUDIO_UI_IDS = {
  sourceSelect: 'audioSourceSelect',
  inputSelect: 'audioInputSelect',
  toggle: 'btnAudioToggle',
  upload: 'btnUploadAudio',
  tap: 'btnTapTempo',
  gain: 'audioGainSlider',
  gainValue: 'audioGainValue',
  fileInput: 'audioFileInput',
  transport: 'audioFileTransport',
  fileName: 'audioFileName',
  seek: 'audioSeekSlider',
  scopesRow: 'scopesRow',
  scopesToggle: 'btnToggleScopes',
} as const;

/**
 * The ids go to startAudioSource as they are. Two are also written out elsewhere here:
 * 'synth_jungle' as the initial choice and 'file' after a file is loaded, so a renamed id has to
 * change there too.
 */
const SOURCE_OPTIONS: readonly { id: string; text: string }[] = [
  { id: 'synth_jungle', text: '内置律动：170 BPM 丛林碎拍' },
  { id: 'synth_techno', text: '内置律动：140 BPM 工业科技' },
  { id: 'synth_synthwave', text: '内置律动：118 BPM 赛博合成波' },
  { id: 'mic', text: '麦克风 / 声卡内录（实时）' },
  { id: 'file', text: '本地音频文件（MP3/WAV/FLAC）' },
];

const METERS = [
  { id: 'meterBass', label: '低频', kind: 'bass' },
  { id: 'meterMid', label: '中频', kind: 'mid' },
  { id: 'meterHigh', label: '高频', kind: 'high' },
  { id: 'meterHits', label: '冲击', kind: 'hits' },
] as const;


/**
 * The transport row starts hidden and is revealed through showFileTransport.
 */
function renderAudioBar(bar: HTMLElement): void {
  render(html`
    <div class="audio-meters">
      ${METERS.map((m) => html`
        <div class="audio-meter audio-meter-${m.kind}">
          <span class="audio-meter-label">${m.label}</span>
          <div class="audio-meter-track"><div id=${m.id} class="audio-meter-fill"></div></div>
        </div>`)}
    </div>
    <div class="top-spacer"></div>
    <div id=${AUDIO_UI_IDS.transport} class="audio-transport" hidden>
      <span class="audio-transport-icon">♪</span>
      <span id=${AUDIO_UI_IDS.fileName} class="audio-file-name">未加载</span>
      <input id=${AUDIO_UI_IDS.seek} class="audio-seek" type="range" min="0" max="100" step="0.1" value="0" />
    </div>
  `, bar);
}

/**
 * The gain's starting 1.25 is written twice, in the slider and in the text beside it. The two must
 * agree, because the text is only rewritten once the slider moves.
 */
function renderAudioPanel(panel: HTMLElement): void {
  render(html`
    <div class="audio-panel">
      <label class="audio-panel-label" for=${AUDIO_UI_IDS.sourceSelect}>音频源</label>
      <select id=${AUDIO_UI_IDS.sourceSelect} class="audio-source-select">
        ${SOURCE_OPTIONS.map((o) => html`<option value=${o.id} ?selected=${o.id === 'synth_jungle'}>${o.text}</option>`)}
      </select>
      <label class="audio-panel-label" for=${AUDIO_UI_IDS.inputSelect}>输入设备</label>
      <select id=${AUDIO_UI_IDS.inputSelect} class="audio-source-select" title="麦克风 / 声卡输入所用的设备"></select>
      <div class="audio-panel-buttons">
        <button id=${AUDIO_UI_IDS.toggle} type="button" class="btn-primary audio-toggle">▶ 启动</button>
        <button id=${AUDIO_UI_IDS.upload} type="button">导入</button>
        <button id=${AUDIO_UI_IDS.tap} type="button" title="连续点击测 BPM（空格）">打拍</button>
      </div>
      <label class="audio-panel-label" for=${AUDIO_UI_IDS.gain}>增益</label>
      <div class="audio-gain-row">
        <input id=${AUDIO_UI_IDS.gain} type="range" min="0.1" max="3.0" step="0.05" value="1.25" />
        <span id=${AUDIO_UI_IDS.gainValue} class="audio-gain-value">1.25</span>
      </div>
      <input id=${AUDIO_UI_IDS.fileInput} type="file" accept="audio/*" hidden />
    </div>
  `, panel);
}

/**
 * The input list: the system default first, then every named input. A remembered device that
 * is not there shows as the default (the microphone opens the default in its place).
 */
function renderAudioInputOptions(select: HTMLSelectElement, inputs: readonly AudioInputEntry[]): void {
  // The remembered choice itself is left alone when its device is missing, so a later refresh
  // selects the device again once it is back.
  const chosen = inputs.some((d) => d.deviceId === audioInputChoice.deviceId) ? audioInputChoice.deviceId : '';
  render(html`
    <option value="" ?selected=${chosen === ''}>系统默认输入</option>
    ${inputs.map((d) => html`<option value=${d.deviceId} ?selected=${d.deviceId === chosen}>${d.label}</option>`)}
  `, select);
  // The selected attribute no longer decides what a select shows once the user has chosen an
  // entry, and lit reuses option elements for other devices. Setting the value after the render
  // makes the shown entry match in both cases.
  select.value = chosen;
}

/** Refills the input list from the system's audio inputs. */
export async function refreshAudioInputList(): Promise<void> {
  const select = byId<HTMLSelectElement>(AUDIO_UI_IDS.inputSelect);
  if (!select) return;
  // A failed listing counts as no inputs, which leaves just the system default to choose.
  renderAudioInputOptions(select, await listAudioInputs().catch(() => []));
}

/** The start/stop button shows what a press would do. */
export function updateAudioButtonUI(): void {
  const btn = byId<HTMLButtonElement>(AUDIO_UI_IDS.toggle);
  if (!btn) return;
  btn.textContent = state.audioRunning ? '⏹ 停止音频' : '▶ 启动音频驱动';
  btn.classList.toggle('btn-danger', state.audioRunning);
  btn.classList.toggle('btn-primary', !state.audioRunning);
}

function showFileTransport(shown: boolean): void {
  const row = byId(AUDIO_UI_IDS.transport);
  if (row) row.hidden = !shown;
}

/**
 * Used by the import button and by the sources through their hook. Browsers open a file picker
 * only in response to a user's action, so call this while a press or choice is being handled.
 */
function openAudioFilePicker(): void {
  byId<HTMLInputElement>(AUDIO_UI_IDS.fileInput)?.click();
}

/** Shows or hides the preview's scopes row; the scopes button carries its on look while shown. */
export function toggleScopes(): void {
  const row = byId(AUDIO_UI_IDS.scopesRow);
  if (!row) return;
  row.hidden = !row.hidden;
  // Read after the flip above, so the button gets the row's new state.
  byId(AUDIO_UI_IDS.scopesToggle)?.classList.toggle('is-active', !row.hidden);
}

async function onAudioFilePicked(input: HTMLInputElement): Promise<void> {
  // Taken before the input is cleared, since clearing empties its file list; the File object
  // itself stays usable.
  const file = input.files?.[0];
  input.value = ''; // picking the same file again still reports a change
  if (!file) return;
  // Name, source choice and success notice wait for the decoding, so a failed file leaves them as
  // they were.
  if (!(await loadAudioFile(file))) {
    showToast(`无法解码音频文件：${file.name}（格式不受支持或文件已损坏），当前音源保持不变`);
    return;
  }
  const label = byId(AUDIO_UI_IDS.fileName);
  if (label) { label.textContent = file.name; label.title = file.name; }
  const select = byId<HTMLSelectElement>(AUDIO_UI_IDS.sourceSelect);
  // Setting the value from code fires no change event, so this marks the source without starting
  // it a second time.
  if (select) select.value = 'file';
  showToast(`正在播放音频：${file.name}`);
}

function bindFileTransport(): void {
  const player = getHiddenAudioPlayer();
  const seek = byId<HTMLInputElement>(AUDIO_UI_IDS.seek)!;
  player.addEventListener('timeupdate', () => {
    // The duration is NaN until the metadata has loaded and can be infinite for a stream, and
    // neither gives a usable percentage. At 45 s of 180 s the slider shows 25.0.
    if (Number.isFinite(player.duration) && player.duration > 0) {
      seek.value = (player.currentTime / player.duration * 100).toFixed(1);
    }
  });
  // The reverse of the above: 25 on a 180 s file seeks to 45 s. Slider updates from playback fire
  // no input event, so they cannot cause a seek.
  seek.addEventListener('input', () => {
    if (Number.isFinite(player.duration) && player.duration > 0) {
      player.currentTime = Number(seek.value) / 100 * player.duration;
    }
  });
}

/**
 * Shared by the whole module, so the listeners are attached once per page and not once per mount.
 */
let bound = false;

/** Binds the audio panel and the file transport; safe to call more than once. */
export function bindAudioUIEvents(): void {
  if (bound) return;
  bound = true;
  const select = byId<HTMLSelectElement>(AUDIO_UI_IDS.sourceSelect)!;
  bindListChoice(select, (id) => void startAudioSource(id));
  bindListChoice(byId<HTMLSelectElement>(AUDIO_UI_IDS.inputSelect)!, (id) => void selectAudioInput(id));
  // mediaDevices is absent outside a secure context; the list is then simply not refreshed when
  // devices change.
  navigator.mediaDevices?.addEventListener?.('devicechange', () => void refreshAudioInputList());
  void refreshAudioInputList();
  // The source is read at the time of the press, so the button acts on the current choice.
  byId(AUDIO_UI_IDS.toggle)!.addEventListener('click', () => toggleAudioRunning(select.value));
  byId(AUDIO_UI_IDS.upload)!.addEventListener('click', openAudioFilePicker);
  byId(AUDIO_UI_IDS.tap)!.addEventListener('click', handleTapTempo);
  const fileInput = byId<HTMLInputElement>(AUDIO_UI_IDS.fileInput)!;
  fileInput.addEventListener('change', () => { void onAudioFilePicked(fileInput); });
  const gain = byId<HTMLInputElement>(AUDIO_UI_IDS.gain)!;
  const gainValue = byId(AUDIO_UI_IDS.gainValue)!;
  // Updates the number beside the slider, with two decimals: 1.3 reads 1.30.
  gain.addEventListener('input', () => { gainValue.textContent = Number(gain.value).toFixed(2); });
  bindFileTransport();
}

/** Mounts the audio bar and the audio menu panel, and connects the sources to them. */
export function mountAudioBar(bar: HTMLElement, panel: HTMLElement): void {
  renderAudioBar(bar);
  renderAudioPanel(panel);
  audioSourceView.updateAudioButtonUI = updateAudioButtonUI;
  audioSourceView.showFileTransport = showFileTransport;
  audioSourceView.openAudioFilePicker = openAudioFilePicker;
  // Browsers withhold device names until microphone access is granted, so the list is read again
  // once the microphone has opened.
  audioSourceView.onMicrophoneOpened = () => void refreshAudioInputList();
  bindAudioUIEvents();
}
