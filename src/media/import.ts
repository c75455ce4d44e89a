import { state, type MediaItem } from '../core/state';
import { closeAnimatedPicture, openAnimatedPicture } from './animatedPicture';
import { showToast } from '../core/toast';
import { WEBCAM_ITEM_ID, findMediaItem, makeImportedMediaId, makeImportedMediaName } from './list';
import { selectMediaItem } from './select';

/** The camera request: a modest size keeps the per-frame upload cheap; the picture never needs sound. */
const WEBCAM_CONSTRAINTS: MediaStreamConstraints = { video: { width: 640, height: 480 }, audio: false };

/** Resolves with the decoded picture, or null when the bytes are not a picture the platform decodes. */
async function decodePicture(url: string): Promise<HTMLImageElement | null> {
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
    return img;
  } catch {
    // decode() may refuse a picture that nonetheless loaded (some very large or vector pictures).
    return img.complete && img.naturalWidth > 0 ? img : null;
  }
}

/**
 * Adds a picked file to the media list and selects it. A video keeps its object URL for as long as
 * its item exists (the player reopens it on every selection); a picture's URL is released once the
 * picture is decoded, since the decoded element is all the texture needs (an animated picture's
 * decoder reads the file itself). Undecodable files are dropped without a notice.
 */
export async function importMediaFile(file: File | null | undefined): Promise<void> {
  if (!file) return;
  const url = URL.createObjectURL(file);
  const id = makeImportedMediaId(state.mediaItems, Date.now());
  const name = makeImportedMediaName(file.name);
  if (file.type.startsWith('video/')) {
    state.mediaItems.push({ id, name, type: 'video', url });
    selectMediaItem(id);
    showToast(`已载入视频纹理：${file.name}`);
    return;
  }
  const img = await decodePicture(url);
  URL.revokeObjectURL(url);
  if (!img) return;
  const item: MediaItem = { id, name, type: 'image', imgEl: img };
  state.mediaItems.push(item);
  selectMediaItem(id);
  showToast(`已载入图片纹理：${file.name}`);
  // The first frame shows at once; an animation takes over once its decoder is open.
  const frames = await openAnimatedPicture(file);
  if (!frames) return;
  if (state.mediaItems.includes(item)) item.frames = frames;
  else closeAnimatedPicture(frames);
}

/** Stops every track of a camera stream that has been replaced, so the device is not held twice. */
function releaseStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/**
 * Opens the camera and selects it as the media source. Starting it again swaps in the new stream
 * and releases the old one; the list keeps a single camera item.
 */
export async function startWebcam(): Promise<void> {
  let stream: MediaStream;
  try {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('camera capture unavailable');
    stream = await navigator.mediaDevices.getUserMedia(WEBCAM_CONSTRAINTS);
  } catch {
    showToast('未获取摄像头权限');
    return;
  }
  const previous = state.webcamStream;
  state.webcamStream = stream;
  if (!findMediaItem(state.mediaItems, WEBCAM_ITEM_ID)) {
    state.mediaItems.push({ id: WEBCAM_ITEM_ID, name: '实时摄像头', type: 'webcam' });
  }
  selectMediaItem(WEBCAM_ITEM_ID);
  if (previous !== stream) releaseStream(previous);
  showToast('实时摄像头已接入 syn_UserImage 纹理通道');
}
