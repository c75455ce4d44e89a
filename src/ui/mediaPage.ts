/*
 * Draws the media source section and passes its clicks and slider moves on to the media modules.
 * Mounting renders the fixed markup first, then stores the scrub bar in the shared `mediaPlayback`
 * object and fills the grid. Later redraws read the item list and the active id from `state` and
 * touch only the grid and the transport's visibility.
 */
import { html, render } from 'lit-html';
import { state, type MediaItem } from '../core/state';
import { findMediaItem, getMediaTypeIcon, isRemovableMediaItem } from '../media/list';
import { removeMediaItem, selectMediaItem } from '../media/select';
import { importMediaFile, startWebcam } from '../media/import';
import { mediaPlayback, seekMediaPlayer, setMediaLoop, toggleMediaPlayback } from '../media/player';
import './styles/media.css';

/** Element ids of the media page. */
const IDS = {
  panel: 'mediaSourcePanel',
  fileInput: 'mediaFileInput',
  grid: 'mediaLibraryGrid',
  transport: 'mediaVideoTransport',
  scrubBar: 'mediaScrubBar',
} as const;

function onFilePicked(event: Event): void {
  const input = event.currentTarget as HTMLInputElement;
  // Read before the input is cleared, because clearing also empties its file list; the `File`
  // itself stays usable. With nothing picked, undefined is passed on to the import.
  const file = input.files?.[0];
  // Cleared so that picking the same file again is a new choice.
  input.value = '';
  void importMediaFile(file);
}

/**
 * The file input is hidden, so the import button clicks it from code. Browsers open a file picker
 * only in response to a user action, so this has to run directly from such a handler.
 */
function openFilePicker(): void {
  document.getElementById(IDS.fileInput)?.click();
}

function onLoopModeChanged(event: Event): void {
  // Any value other than "loop" turns looping off, so a further option in the list would act like
  // "once".
  setMediaLoop((event.currentTarget as HTMLSelectElement).value === 'loop');
}

function onScrub(event: Event): void {
  // Passes the bar's own position, a number from 0 to 100 in steps of 0.1, not a time in seconds.
  seekMediaPlayer((event.currentTarget as HTMLInputElement).valueAsNumber);
}

/**
 * Marks in the shared player state that the user holds the scrub bar. Release is caught on three
 * events, since a gesture the browser takes over ends in `pointercancel` without a `pointerup`; a
 * missed release would leave the flag set.
 */
function setScrubbing(held: boolean): void {
  mediaPlayback.scrubbing = held;
}

/**
 * Holds no values from `state`; the changing parts are filled in by `renderMediaLibrary`. The ids
 * are written out here and must match `IDS`, or the lookups find nothing.
 */
function pageTemplate() {
  return html`
    <div class="media-head">
      <span class="media-title">媒体纹理源 (syn_UserImage)</span>
      <div class="media-actions">
        <button id="btnUploadMedia" type="button" @click=${openFilePicker}>＋ 导入图片/视频</button>
        <button id="btnStartWebcam" type="button" @click=${() => void startWebcam()}>📷 摄像头</button>
      </div>
      <input id="mediaFileInput" type="file" accept="image/*,video/*" hidden @change=${onFilePicked} />
    </div>
    <div id="mediaLibraryGrid" class="media-grid"></div>
    <div id="mediaVideoTransport" class="media-transport" hidden>
      <span class="media-transport-label">视频播放控制</span>
      <div class="media-transport-row">
        <button id="btnMediaPlayPause" type="button" @click=${toggleMediaPlayback}>⏯ 播放/暂停</button>
        <select id="mediaLoopMode" @change=${onLoopModeChanged}>
          <option value="loop" selected>循环 Repeat</option>
          <option value="once">单次 Play Once</option>
        </select>
      </div>
      <input id="mediaScrubBar" type="range" min="0" max="100" step="0.1" value="0"
        @input=${onScrub} @pointerdown=${() => setScrubbing(true)} @pointerup=${() => setScrubbing(false)}
        @pointercancel=${() => setScrubbing(false)} @change=${() => setScrubbing(false)} />
    </div>
  `;
}

// The camera item stays in the list after its stream was released; choosing it opens the camera again.
function chooseMediaItem(item: MediaItem): void {
  // While a stream is open, the camera item is selected by id like the others.
  if (item.type === 'webcam' && !state.webcamStream) void startWebcam();
  else selectMediaItem(item.id);
}

/**
 * The remove button is a sibling of the tile button, not inside it, so a click on ✕ does not also
 * select the item being removed.
 */
function tileTemplate(item: MediaItem) {
  const active = item.id === state.activeMediaId;
  return html`
    <div class="media-tile-slot">
      <button type="button" class="media-tile ${active ? 'is-active' : ''}" aria-pressed=${active ? 'true' : 'false'}
        title=${item.name} @click=${() => chooseMediaItem(item)}>
        <span class="media-tile-icon">${getMediaTypeIcon(item.type)}</span>
        <span class="media-tile-name">${item.name}</span>
      </button>
      ${isRemovableMediaItem(item) ? html`<button type="button" class="media-tile-remove" title="从媒体列表移除" aria-label="移除 ${item.name}"
        @click=${() => removeMediaItem(item.id)}>✕</button>` : null}
    </div>
  `;
}

/** Redraws the media grid from the list and shows the video transport only while a video is selected. */
export function renderMediaLibrary(): void {
  // Before the page is mounted neither element exists, and a call then changes nothing; mounting
  // calls this again, so the current list still appears.
  const grid = document.getElementById(IDS.grid);
  if (grid) render(html`${state.mediaItems.map(tileTemplate)}`, grid);
  const transport = document.getElementById(IDS.transport);
  const active = findMediaItem(state.mediaItems, state.activeMediaId);
  // Hidden as well when no item matches the active id, or when the selected video has no `url`.
  if (transport) transport.hidden = !(active?.type === 'video' && active.url);
}

function mountInto(panel: HTMLElement): void {
  // Must come first: rendering is synchronous, so the two steps after it can find their elements
  // by id.
  render(pageTemplate(), panel);
  mediaPlayback.scrubBar = document.getElementById(IDS.scrubBar) as HTMLInputElement | null;
  renderMediaLibrary();
}

/**
 * Builds the media page's source section into `#mediaSourcePanel`. The control pane may create that
 * container after this runs, so a missing container is waited for rather than skipped.
 */
export function mountMediaPage(): void {
  const panel = document.getElementById(IDS.panel);
  if (panel) {
    mountInto(panel);
    return;
  }
  const observer = new MutationObserver(() => {
    const appeared = document.getElementById(IDS.panel);
    if (!appeared) return;
    // Disconnected before mounting, since mounting adds nodes under the body and would trigger
    // this observer again.
    observer.disconnect();
    mountInto(appeared);
  });
  // `subtree` is needed because the container may be added at any depth, not just directly under
  // the body.
  observer.observe(document.body, { childList: true, subtree: true });
}
