import { showToast } from '../core/toast';
import { appHooks } from '../core/hooks';
import { closeAnimatedPicture, openAnimatedPicture } from '../media/animatedPicture';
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

/** A still of the picture's first frame, as the cell of an animated picture shows no animation. */
function drawPictureThumbnail(img: HTMLImageElement): string | null {
  const scale = Math.min(1, THUMB_W / img.naturalWidth, THUMB_H / img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // Drawing an animated picture draws its first frame.
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/png');
}

/**
 * Decodes a picture; on success the clip gets it and shows it as its thumbnail. A failure leaves the clip
 * without a picture and says so, as the import's notice only counted the file as placed. A picture
 * with several frames then gets its animation, and a still of its first frame as thumbnail.
 */
function decodePicture(clip: ArenaClip, url: string): void {
  const img = new Image();
  let dropped = false;
  pending.set(clip, () => { dropped = true; });
  img.src = url;
  img.decode().then(async () => {
    if (dropped) return;
    writeIfPresent(clip, () => {
      clip.imgEl = img;
      clip.thumbUrl = url;
    });
    const frames = await fetch(url).then((r) => r.blob()).then(openAnimatedPicture, () => null);
    if (!frames) return;
    if (dropped || !isArenaClipInDecks(clip)) {
      closeAnimatedPicture(frames);
      return;
    }
    const thumb = drawPictureThumbnail(img);
    writeIfPresent(clip, () => {
      clip.frames = frames;
      if (thumb) clip.thumbUrl = thumb;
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
