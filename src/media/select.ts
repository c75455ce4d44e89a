import { state } from '../core/state';
import { appHooks } from '../core/hooks';
import { findMediaItem } from './list';
import { drawProceduralMedia } from './procedural';
import { getMediaPlayer, mediaPlayback, pauseMediaPlayer, startMediaPlayer } from './player';
import { queueMediaPicture } from './texture';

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

/**
 * Makes the item with `id` the active media source and redraws the media grid; an unknown id
 * changes nothing. Pictures are uploaded by the next rendered frame, videos and the camera every frame.
 * An item whose data is missing deactivates playback and leaves the texture's last picture in place.
 */
export function selectMediaItem(id: string): void {
  const item = findMediaItem(state.mediaItems, id);
  if (!item) return;
  state.activeMediaId = id;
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
