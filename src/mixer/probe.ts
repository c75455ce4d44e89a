import { showToast } from '../core/toast';
import { appHooks } from '../core/hooks';
import { isArenaClipInDecks } from './model';
import type { ArenaClip } from './types';

/** Thumbnail snapshot of an imported video. */
const THUMB_W = 160;
const THUMB_H = 90;
const THUMB_QUALITY = 0.72;

/** Unfinished background work by clip: dropping it removes the listeners and frees the decoder. */
const pending = new Map<ArenaClip, () => void>();

function finish(clip: ArenaClip): void {
  pending.get(clip)?.();
  pending.delete(clip);
}

/** Writes into the clip only while it is still in a deck, then refreshes the deck view. */
function writeIfPresent(clip: ArenaClip, write: () => void): void {
  if (!isArenaClipInDecks(clip)) return;
  write();
  appHooks.renderArenaDeckUI();
}

function drawThumbnail(probe: HTMLVideoElement): string | null {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = THUMB_W;
    canvas.height = THUMB_H;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(probe, 0, 0, THUMB_W, THUMB_H);
    return canvas.toDataURL('image/jpeg', THUMB_QUALITY);
  } catch {
    // A frame the platform will not draw leaves the gradient in place.
    return null;
  }
}

/**
 * A muted probe player reads the video's length at its first frame, seeks a little way in and
 * snapshots a 160×90 JPEG thumbnail; a file it cannot open or decode gives the decoder notice
 * and its clip stays.
 */
function probeVideo(clip: ArenaClip, url: string): void {
  const probe = document.createElement('video');
  const listeners = new AbortController();
  const on = (type: string, handler: () => void): void => probe.addEventListener(type, handler, { signal: listeners.signal, once: true });
  pending.set(clip, () => {
    listeners.abort();
    probe.removeAttribute('src');
    probe.load();
  });
  on('loadeddata', () => {
    const length = Number.isFinite(probe.duration) && probe.duration > 0 ? probe.duration : 10;
    writeIfPresent(clip, () => { clip.duration = length; });
    probe.currentTime = Math.min(0.2, length * 0.1);
  });
  on('seeked', () => {
    const thumb = drawThumbnail(probe);
    if (thumb) writeIfPresent(clip, () => { clip.thumbUrl = thumb; });
    finish(clip);
  });
  on('error', () => {
    if (isArenaClipInDecks(clip)) showToast(`提示：「${clip.name}」编码格式受当前浏览器硬件解码器限制，建议使用 H.264/HEVC 编码的 MP4/MOV 或 WebM`);
    finish(clip);
  });
  probe.muted = true;
  probe.playsInline = true;
  probe.preload = 'auto';
  probe.src = url;
}

/**
 * Decodes a picture; on success the clip gets it and shows it as its thumbnail. A failure leaves the clip
 * without a picture and says so, as the import's notice only counted the file as placed.
 */
function decodePicture(clip: ArenaClip, url: string): void {
  const img = new Image();
  let dropped = false;
  pending.set(clip, () => { dropped = true; });
  img.src = url;
  img.decode().then(() => {
    if (dropped) return;
    writeIfPresent(clip, () => {
      clip.imgEl = img;
      clip.thumbUrl = url;
    });
  }, () => {
    if (!dropped && isArenaClipInDecks(clip)) showToast(`提示：「${clip.name}」无法解码为图片（格式不受支持或文件已损坏），该槽位不会显示画面`);
  }).finally(() => { if (!dropped) pending.delete(clip); });
}

/** The background work of an imported clip, by its kind. */
export function startArenaClipProbe(clip: ArenaClip): void {
  if (!clip.url) return;
  if (clip.kind === 'video') probeVideo(clip, clip.url);
  else if (clip.kind === 'image') decodePicture(clip, clip.url);
}

/** Drops a clip's unfinished background work: no completion reaches it afterwards. */
export function cancelArenaClipProbe(clip: ArenaClip): void {
  finish(clip);
}

/** Clips whose background work is still running (tests check nothing is left behind). */
export function countPendingArenaProbes(): number {
  return pending.size;
}
