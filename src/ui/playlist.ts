/*
 * Draws the playlist from shared state and handles its clicks. The list holds scene ids, and a
 * separate index marks the current position in it. Handlers change the state first and then redraw
 * in full through renderPlaylist, so the page holds no playlist data of its own. Other modules
 * that change scenes or the list call renderPlaylist too.
 */
import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { state } from '../core/state';
import { showToast } from '../core/toast';
import { buildPlaylistRows, parseDwellSeconds, playlistIndexAfterRemoval, stepPlaylistIndex, type PlaylistRow } from './libraryLogic';
import { switchScene } from './library';

/**
 * Stores the position as well as switching by id, because one scene may be listed several times
 * and its id alone would not tell where stepping continues.
 */
function playRow(row: PlaylistRow): void {
  state.playlistIndex = row.position;
  switchScene(row.id, true);
  renderPlaylist();
}

function removeRow(e: Event, row: PlaylistRow): void {
  // The remove button sits inside the row, so without this the click would bubble up and also play
  // the entry.
  e.stopPropagation();
  state.playlist.splice(row.position, 1);
  // The length is read after the splice: removing one of three entries passes 2.
  state.playlistIndex = playlistIndexAfterRemoval(state.playlistIndex, row.position, state.playlist.length);
  renderPlaylist();
}

/** Rebuilds the playlist rows and the auto-advance button from the records. */
export function renderPlaylist(): void {
  const rows = buildPlaylistRows(state.playlist, state.scenes, state.activeSceneId);
  const list = document.getElementById('playlistRows');
  if (list) {
    // Rows are keyed by position, since a scene id can occur twice in the list.
    render(html`${repeat(rows, (r) => r.position, (r) => html`
      <div class="playlist-row ${r.playing ? 'is-playing' : ''}" data-position=${r.position} @click=${() => playRow(r)}>
        <span class="playlist-label">${r.label}</span>
        <button type="button" class="playlist-remove" title="移除" @click=${(e: Event) => removeRow(e, r)}>✕</button>
      </div>`)}`, list);
  }
  const auto = document.getElementById('btnPlaylistAuto');
  if (auto) {
    auto.classList.toggle('btn-primary', state.playlistAuto);
    auto.textContent = state.playlistAuto ? '⏸ 轮播中' : '▶ 自动轮播';
  }
}

function stepPlaylist(step: -1 | 1): void {
  const index = stepPlaylistIndex(state.playlistIndex, state.playlist.length, step);
  // Null means there is no entry to step to; index, scene and rows all stay as they are.
  if (index === null) return;
  state.playlistIndex = index;
  switchScene(state.playlist[index]!, true);
  renderPlaylist();
}

/** "▶ 自动轮播": turns the timed advance on or off, with its toast. */
export function toggleAutoAdvance(): void {
  state.playlistAuto = !state.playlistAuto;
  // Resets the timer on each toggle, so time counted before does not carry over.
  state.playlistTimer = 0;
  renderPlaylist();
  showToast(state.playlistAuto ? '已开启播放列表自动切镜轮播' : '已停止自动轮播');
}

/** "＋ 加入当前", stepping, auto-advance and the dwell list. */
export function bindPlaylistControls(): void {
  document.getElementById('btnPlaylistAddCurrent')?.addEventListener('click', () => {
    state.playlist.push(state.activeSceneId);
    renderPlaylist();
    showToast('已将当前场景加入播放列表');
  });
  document.getElementById('btnPlaylistPrev')?.addEventListener('click', () => stepPlaylist(-1));
  document.getElementById('btnPlaylistNext')?.addEventListener('click', () => stepPlaylist(1));
  document.getElementById('btnPlaylistAuto')?.addEventListener('click', toggleAutoAdvance);
  document.getElementById('playlistDwellSelect')?.addEventListener('change', (e) => {
    state.playlistIntervalSec = parseDwellSeconds((e.target as HTMLSelectElement).value);
  });
}
