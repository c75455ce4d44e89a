import { state } from '../core/state';
import { findMediaItem } from './list';
import { getMediaPlaybackRate, mediaPlayback } from './player';

const upload = {
  /** A picture selected since the last rendered frame, uploaded by the next one. */
  pending: null as TexImageSource | null,
  /** Texture and size of the last full upload, so frames of the same size update in place. */
  tex: null as WebGLTexture | null,
  w: 0,
  h: 0,
  /** Item and player time of the last uploaded frame: a paused player's frame goes up once. */
  frameItemId: '',
  frameTime: Number.NaN,
};

/** Queues a decoded picture or the procedural surface for upload by the next rendered frame. */
export function queueMediaPicture(source: TexImageSource): void {
  upload.pending = source;
  upload.frameItemId = '';
}

function getSourceSize(source: TexImageSource): [number, number] {
  if (source instanceof HTMLVideoElement) return [source.videoWidth, source.videoHeight];
  if (source instanceof HTMLImageElement) return [source.naturalWidth, source.naturalHeight];
  if (source instanceof VideoFrame) return [source.displayWidth, source.displayHeight];
  return [source.width, source.height];
}

/**
 * Replaces the texture's content and size with `source`, stored top row first, straight alpha.
 * The caller's unpack settings are put back so other uploaders keep theirs.
 */
export function uploadMediaSource(gl: WebGL2RenderingContext, tex: WebGLTexture, source: TexImageSource): void {
  const [w, h] = getSourceSize(source);
  if (w === 0 || h === 0) return;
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

/**
 * The media texture's share of one rendered frame: uploads a picture selected since the last frame,
 * then, while a video or the camera is active and the player has its current frame, applies
 * `media_Speed` as the playback rate, uploads that frame and moves the scrub bar.
 */
export function updateMediaTexturePerFrame(gl: WebGL2RenderingContext | null, tex: WebGLTexture | null): void {
  if (!gl || !tex) return;
  if (upload.pending) {
    uploadMediaSource(gl, tex, upload.pending);
    upload.pending = null;
  }
  const item = findMediaItem(state.mediaItems, state.activeMediaId);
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
