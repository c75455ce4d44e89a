import { drawProceduralMedia } from './procedural';
import { selectMediaItem } from './select';
import { importMediaFile, startWebcam } from './import';
import { mediaPlayback } from './player';
import { updateMediaTexturePerFrame, uploadMediaSource } from './texture';
import { countAnimatedPictureResources } from './animatedPicture';

/** The media handles the browser tests drive through `window.tavrin.media`. */
export const mediaTestHandles = {
  drawProceduralMedia, selectMediaItem, importMediaFile, startWebcam, mediaPlayback,
  updateMediaTexturePerFrame, uploadMediaSource, countAnimatedPictureResources,
};
