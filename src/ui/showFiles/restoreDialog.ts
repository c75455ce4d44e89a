import { html, nothing, render } from 'lit-html';
import { state, persistCustomScenes } from '../../core/state';
import { appHooks } from '../../core/hooks';
import { showToast } from '../../core/toast';
import { STORAGE_KEYS, safeSaveStorage } from '../../core/storage';
import { renderPlaylist } from '../playlist';
import { switchScene } from '../library';
import { forgetAllDrafts } from '../editor/editor';
import { parseSliceList } from '../../mixer/sliceStore';
import { countFilledSlots, readShowBackup, type ShowBackup } from './readShowBackup';
import '../styles/showFiles.css';

const MODAL_ID = 'showRestoreModal';
/** How many dropped members a toast names before it only counts the rest. */
const DROPPED_IN_TOAST = 6;

interface PendingRestore {
  backup: ShowBackup;
  onRestored?: () => void;
}

/** The backup the open confirmation would restore; null while it is closed. */
let pending: PendingRestore | null = null;

function slot(): HTMLElement | null {
  return document.getElementById(`${MODAL_ID}Slot`);
}

/** Mounts the confirmation's slot, closed, into the dialog layer. */
export function mountRestoreDialog(dialogs: HTMLElement): void {
  const host = document.createElement('div');
  host.id = `${MODAL_ID}Slot`;
  dialogs.append(host);
}

function closeRestoreDialog(): void {
  pending = null;
  const host = slot();
  if (host) render(nothing, host);
}

function formatExportTime(iso: string | null): string | null {
  const time = iso === null ? NaN : Date.parse(iso);
  return Number.isNaN(time) ? null : new Date(time).toLocaleString('zh-CN', { hour12: false });
}

/** What the backup would replace, each beside what the show holds now. */
function countRows(backup: ShowBackup) {
  const row = (label: string, count: number, unit: string, now: number) =>
    html`<dt>${label}</dt><dd>${count} ${unit}<small>（当前 ${now} ${unit}）</small></dd>`;
  return html`
    ${row('场景库', backup.scenes.length, '个场景', state.scenes.length)}
    ${row('预设槽位', countFilledSlots(backup.favSlots), '个已存槽位', countFilledSlots(state.favSlots))}
    ${row('播放列表', backup.playlist.length, '项', state.playlist.length)}
    ${row('MIDI / 按键映射', backup.mappings.length, '条', state.mappings.length)}
    ${slicesRow(backup)}`;
}

/** The projection slices are checked as the mixer will check them, so the row says what will happen. */
function slicesRow(backup: ShowBackup) {
  if (!('arenaSlices' in backup)) return nothing;
  const slices = parseSliceList(backup.arenaSlices);
  return html`<dt>投影切片</dt><dd>${slices ? `${slices.length} 个切片，随备份一并替换` : '数据无法读取，将保留当前切片'}</dd>`;
}

function renderDialog(backup: ShowBackup, fileName: string | undefined, dropped: readonly string[], unread: readonly string[]): void {
  const host = slot();
  if (!host) return;
  const time = formatExportTime(backup.exportedAt);
  render(html`
    <div id=${MODAL_ID} class="modal-backdrop scene-modal">
      <div class="modal-card show-restore-card" role="dialog" aria-modal="true" aria-labelledby="showRestoreHeading">
        <div class="scene-modal-head">
          <h3 id="showRestoreHeading">📂 恢复演出工程备份</h3>
          <button class="scene-modal-close" type="button" @click=${closeRestoreDialog}>✕</button>
        </div>
        <p class="show-restore-lead">${fileName ? html`将用「<strong>${fileName}</strong>」` : '将用这份演出备份'}替换当前演出的以下全部内容：</p>
        <dl class="show-restore-counts">${countRows(backup)}</dl>
        ${time ? html`<p class="show-restore-time">备份时间：${time}</p>` : nothing}
        ${dropped.length > 0 ? html`<p class="show-restore-dropped">以下无效内容不会恢复：${dropped.join('、')}</p>` : nothing}
        ${unread.length > 0 ? html`<p class="show-restore-unread">备份来自其他版本，以下内容本版本无法识别，不会恢复：${unread.join('、')}</p>` : nothing}
        <p class="scene-delete-note">替换后无法撤销。如需保留当前演出，请先点击「💾 备份演出包」导出备份。</p>
        <div class="modal-actions">
          <button id="btnShowRestoreCancel" type="button" data-modal-cancel @click=${closeRestoreDialog}>取消</button>
          <button id="btnShowRestoreConfirm" class="btn-danger" type="button" @click=${confirmShowRestore}>⚠ 替换当前演出</button>
        </div>
      </div>
    </div>
  `, host);
  host.querySelector<HTMLButtonElement>('#btnShowRestoreCancel')?.focus();
}

/** Replaces the show at once and stores every part under its key; ids stay as the backup has them. */
function applyShowBackup(backup: ShowBackup): void {
  state.scenes.splice(0, state.scenes.length, ...backup.scenes);
  state.favSlots = backup.favSlots;
  state.playlist = backup.playlist;
  state.playlistIndex = 0;
  state.playlistTimer = 0;
  state.mappings = backup.mappings;
  persistCustomScenes();
  safeSaveStorage(STORAGE_KEYS.favSlots, state.favSlots);
  safeSaveStorage(STORAGE_KEYS.mappings, state.mappings);
  if ('arenaSlices' in backup) appHooks.importArenaSlices(backup.arenaSlices);
  const keepActive = state.scenes.some((s) => s.id === state.activeSceneId);
  forgetAllDrafts();
  switchScene(keepActive ? state.activeSceneId : state.scenes[0]!.id);
  renderPlaylist();
  appHooks.renderMappingList();
  appHooks.renderControlBanks();
}

function confirmShowRestore(): void {
  if (!pending) return;
  const { backup, onRestored } = pending;
  closeRestoreDialog();
  applyShowBackup(backup);
  onRestored?.();
  showToast(`已恢复演出工程：${backup.scenes.length} 个场景、${countFilledSlots(backup.favSlots)} 个预设槽位、${backup.playlist.length} 项播放列表、${backup.mappings.length} 条映射`);
}

function listDropped(dropped: readonly string[]): string {
  const named = dropped.slice(0, DROPPED_IN_TOAST).join('、');
  return dropped.length > DROPPED_IN_TOAST ? `${named} 等 ${dropped.length} 项` : named;
}

/**
 * Called first wherever a scene package is accepted. True when the text is a show backup: then
 * it was either refused with a toast or is offered in the confirmation dialog, and nothing has
 * changed yet. False for every other text, which the caller reads as before.
 */
export function offerShowBackupRestore(text: string, source: { fileName?: string; onRestored?: () => void } = {}): boolean {
  const reading = readShowBackup(text);
  if (reading.kind === 'other') return false;
  if (reading.kind === 'refused') {
    showToast(`演出备份无法恢复（${reading.reason}），未做任何更改`);
    return true;
  }
  pending = { backup: reading.backup, onRestored: source.onRestored };
  renderDialog(reading.backup, source.fileName, reading.dropped, reading.unread);
  if (reading.dropped.length > 0) showToast(`演出备份中以下内容类型无效，已移除：${listDropped(reading.dropped)}`);
  return true;
}
