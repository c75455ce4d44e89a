import { state } from '../core/state';
import { findMediaItem } from './list';
import { getMediaPlaybackRate, mediaPlayback } from './player';
import { stepAnimatedPicture, type AnimatedPicture } from './animatedPicture';

const upload = {
  /** A picture selected since the last rendered frame, uploaded by the next one. */
  pending: null as TexImageSource | null,
  /** Texture and size of the last full upload, so frames of the same size update in place. */
  tex: null as WebGLTexture | null,
  w: 0,
  h: 0,
  /** Reused for pictures larger than the GPU's texture limit, which are scaled down to fit. */
  fitCanvas: null as HTMLCanvasElement | null,
  /** Item and player time of the last uploaded frame: a paused player's frame goes up once. */
  frameItemId: '',
  frameTime: Number.NaN,
  /** The animation frame last uploaded: each frame goes up once. */
  animationFrame: null as VideoFrame | null,
};

/** Queues a decoded picture or the procedural surface for upload by the next rendered frame. */
export function queueMediaPicture(source: TexImageSource): void {
  upload.pending = source;
  upload.frameItemId = '';
  upload.animationFrame = null;
}

/** Scratch for the size of the source being uploaded, so per-frame uploads allocate nothing. */
const sourceSize = { w: 0, h: 0 };

/** The natural pixel size of a picture, video frame or canvas, written into `out` (no allocation). */
export function readSourceSize(source: TexImageSource, out: { w: number; h: number }): void {
  if (source instanceof HTMLVideoElement) {
    out.w = source.videoWidth;
    out.h = source.videoHeight;
  } else if (source instanceof HTMLImageElement) {
    out.w = source.naturalWidth;
    out.h = source.naturalHeight;
  } else if ('displayWidth' in source) {
    out.w = source.displayWidth;
    out.h = source.displayHeight;
  } else {
    out.w = source.width;
    out.h = source.height;
  }
}

/**
 * A picture wider or taller than the GPU accepts would be refused and leave the previous one on
 * screen; scaled into the limit (aspect kept) it shows as the performer expects.
 */
export function fitToTextureLimit(source: TexImageSource, w: number, h: number, limit: number): HTMLCanvasElement | null {
  const scale = limit / Math.max(w, h);
  const canvas = (upload.fitCanvas ??= document.createElement('canvas'));
  canvas.width = Math.max(1, Math.floor(w * scale));
  canvas.height = Math.max(1, Math.floor(h * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(source as CanvasImageSource, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/**
 * Replaces the texture's content and size with `source`, stored top row first, straight alpha.
 * The caller's unpack settings are put back so other uploaders keep theirs.
 */
export function uploadMediaSource(gl: WebGL2RenderingContext, tex: WebGLTexture, picture: TexImageSource): void {
  let source = picture;
  readSourceSize(source, sourceSize);
  let { w, h } = sourceSize;
  if (w === 0 || h === 0) return;
  const limit = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
  if (w > limit || h > limit) {
    const fitted = fitToTextureLimit(source, w, h, limit);
    if (!fitted) return;
    source = fitted;
    w = fitted.width;
    h = fitted.height;
  }
  const flipY = gl.getParameter(gl.UNPACK_FLIP_Y_WEBGL) as boolean;
  const premultiply = gl.getParameter(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL) as boolean;
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  gl.bindTexture(gl.TEXTURE_2D, tex);
  if (upload.tex === tex && upload.w === w && upload.h === h) {
    gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, source);
  } else {
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, source);
    upload.tex = tex;
    upload.w = w;
    upload.h = h;
  }
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, flipY);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, premultiply);
}

function syncScrubBar(video: HTMLVideoElement): void {
  const bar = mediaPlayback.scrubBar;
  if (!bar || mediaPlayback.scrubbing || !Number.isFinite(video.duration) || video.duration <= 0) return;
  const percent = Math.round((video.currentTime / video.duration) * 1000) / 10;
  if (bar.valueAsNumber !== percent) bar.valueAsNumber = percent;
}

/** An animated picture plays `dt` seconds on; its frame goes up when it is a new one. */
function updateAnimation(gl: WebGL2RenderingContext, tex: WebGLTexture, frames: AnimatedPicture, dt: number): void {
  const frame = stepAnimatedPicture(frames, dt);
  if (!frame || frame === upload.animationFrame) return;
  uploadMediaSource(gl, tex, frame);
  upload.animationFrame = frame;
}

/**
 * The media texture's share of one rendered frame (`dt` seconds long): uploads a picture selected
 * since the last frame; plays an animated picture on, uploading each new frame; while a video or
 * the camera is active and the player has its current frame, applies `media_Speed` as the
 * playback rate, uploads that frame and moves the scrub bar.
 */
export function updateMediaTexturePerFrame(gl: WebGL2RenderingContext | null, tex: WebGLTexture | null, dt: number): void {
  if (!gl || !tex) return;
  if (upload.pending) {
    uploadMediaSource(gl, tex, upload.pending);
    upload.pending = null;
  }
  const item = findMediaItem(state.mediaItems, state.activeMediaId);
  if (item?.type === 'image' && item.frames) updateAnimation(gl, tex, item.frames, dt);
  if (!item || (item.type !== 'video' && item.type !== 'webcam')) return;
  const video = mediaPlayback.video;
  if (!video || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
  const rate = getMediaPlaybackRate(state.mediaValues.media_Speed);
  if (video.playbackRate !== rate) video.playbackRate = rate;
  const stillFrame = video.paused && upload.frameItemId === item.id && upload.frameTime === video.currentTime;
  if (!stillFrame) {
    uploadMediaSource(gl, tex, video);
    upload.frameItemId = item.id;
    upload.frameTime = video.currentTime;
  }
  if (item.type === 'video') syncScrubBar(video);
}
