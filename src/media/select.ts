import { state } from '../core/state';
import { appHooks } from '../core/hooks';
import { findMediaItem, isRemovableMediaItem } from './list';
import { drawProceduralMedia } from './procedural';
import { getMediaPlayer, mediaPlayback, pauseMediaPlayer, startMediaPlayer } from './player';
import { queueMediaPicture } from './texture';
import { closeAnimatedPicture, releaseAnimatedPictureFrames } from './animatedPicture';

function playVideoFile(url: string): void {
  const video = getMediaPlayer();
  video.srcObject = null;
  video.loop = mediaPlayback.loop;
  // Assigning src (even the same one) reloads the file, so a re-selected video starts from the top.
  video.src = url;
  startMediaPlayer(video);
}

function playCameraStream(stream: MediaStream): void {
  const video = getMediaPlayer();
  video.removeAttribute('src');
  video.srcObject = stream;
  startMediaPlayer(video);
}

/** Stops the camera once no item shows it, so its light goes out; choosing the camera again reopens it. */
export function releaseCameraStream(): void {
  state.webcamStream?.getTracks().forEach((track) => track.stop());
  state.webcamStream = null;
  const video = mediaPlayback.video;
  if (video?.srcObject) video.srcObject = null;
}

/**
 * Makes the item with `id` the active media source and redraws the media grid; an unknown id
 * changes nothing. Pictures are uploaded by the next rendered frame, videos and the camera every frame.
 * An item whose data is missing deactivates playback and leaves the texture's last picture in place.
 */
export function selectMediaItem(id: string): void {
  const item = findMediaItem(state.mediaItems, id);
  if (!item) return;
  // An animation stops when another item is chosen, and starts over when chosen again.
  const previous = findMediaItem(state.mediaItems, state.activeMediaId);
  if (previous?.frames) releaseAnimatedPictureFrames(previous.frames);
  state.activeMediaId = id;
  if (item.type !== 'webcam') releaseCameraStream();
  if (item.type === 'procedural') {
    pauseMediaPlayer();
    queueMediaPicture(drawProceduralMedia(item.style ?? ''));
  } else if (item.type === 'image' && item.imgEl) {
    pauseMediaPlayer();
    queueMediaPicture(item.imgEl);
  } else if (item.type === 'video' && item.url) {
    playVideoFile(item.url);
  } else if (item.type === 'webcam' && state.webcamStream) {
    playCameraStream(state.webcamStream);
  } else {
    pauseMediaPlayer();
  }
  appHooks.renderMediaLibrary();
}

/**
 * Drops an imported picture or video from the list and releases its file or decoder; the item in use gives
 * way to "none" first. Built-in items and the camera stay.
 */
export function removeMediaItem(id: string): void {
  const at = state.mediaItems.findIndex((m) => m.id === id);
  const item = state.mediaItems[at];
  if (!item || !isRemovableMediaItem(item)) return;
  if (state.activeMediaId === id) selectMediaItem('none');
  state.mediaItems.splice(at, 1);
  if (item.frames) closeAnimatedPicture(item.frames);
  if (item.url) {
    const video = mediaPlayback.video;
    if (video?.getAttribute('src') === item.url) {
      video.removeAttribute('src');
      video.load();
    }
    URL.revokeObjectURL(item.url);
  }
  appHooks.renderMediaLibrary();
}
