import { fitToTextureLimit, readSourceSize } from '../media/texture';
import type { LayerTexture } from './gpu';

/** Scratch for the size of the source being uploaded, so per-frame uploads allocate nothing. */
const size = { w: 0, h: 0 };

/**
 * Replaces a layer texture's contents and size with `picture`, first row at the top, straight
 * alpha, scaled into the GPU's texture limit when larger. A picture of the texture's present
 * size updates it in place instead of reallocating.
 * The caller's unpack settings are put back so other uploaders keep theirs.
 */
export function uploadLayerSource(gl: WebGL2RenderingContext, layer: LayerTexture, picture: TexImageSource): void {
  readSourceSize(picture, size);
  if (size.w === 0 || size.h === 0) return;
  let source: TexImageSource = picture;
  const limit = layer.maxSize;
  if (size.w > limit || size.h > limit) {
    const fitted = fitToTextureLimit(picture, size.w, size.h, limit);
    if (!fitted) return;
    source = fitted;
    size.w = fitted.width;
    size.h = fitted.height;
  }
  const flipY = gl.getParameter(gl.UNPACK_FLIP_Y_WEBGL) as boolean;
  const premultiply = gl.getParameter(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL) as boolean;
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  gl.bindTexture(gl.TEXTURE_2D, layer.tex);
  if (layer.w === size.w && layer.h === size.h) {
    gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, source);
  } else {
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, source);
    layer.w = size.w;
    layer.h = size.h;
  }
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, flipY);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, premultiply);
  layer.source = picture;
}

/** A decoded picture or animation frame goes up only when the texture holds something else. */
export function uploadLayerPicture(gl: WebGL2RenderingContext, layer: LayerTexture, picture: HTMLImageElement | ImageBitmap | VideoFrame): void {
  if (layer.source !== picture) uploadLayerSource(gl, layer, picture);
}

/** A player's frame goes up every frame while it moves; a paused player's frame only once. */
export function uploadLayerVideoFrame(gl: WebGL2RenderingContext, layer: LayerTexture, video: HTMLVideoElement): void {
  if (layer.source === video && video.paused && layer.frameTime === video.currentTime) return;
  uploadLayerSource(gl, layer, video);
  // Mid-seek the player still shows the old frame: the settled one must go up again.
  layer.frameTime = video.seeking ? Number.NaN : video.currentTime;
}
