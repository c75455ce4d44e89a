import {
  advanceFrameClock, getFrameDurationMs, getFrameToDecode, isDecodedFrameDue, rewindFrameClock, type FrameClock,
} from './frameTiming';

/**
 * A picture file with more than one frame, played from the platform's image decoder (WebCodecs).
 * Frames are decoded one at a time as the clock reaches them, so at most two are held: the one
 * on screen and the next. The decoded picture of the still path (`imgEl`) stays the first frame
 * for thumbnails and for the moments before the first decode lands.
 */
export interface AnimatedPicture {
  decoder: ImageDecoder;
  /** Per frame, ms; NaN until that frame has been decoded once. */
  durationsMs: Float64Array;
  clock: FrameClock;
  shown: VideoFrame | null;
  shownIndex: number;
  /** A decoded frame waiting for the clock (or, when late, for the next step). */
  ahead: VideoFrame | null;
  aheadIndex: number;
  decoding: boolean;
  /** Bumped whenever the held frames are dropped: a decode started before then closes its frame on arrival. */
  generation: number;
  /** A frame failed to decode: the picture stays on its last frame. */
  stopped: boolean;
  closed: boolean;
}

/** Live counts, so tests can see that nothing is left behind. */
const live = { decoders: 0, frames: 0 };

/** Enough of a file's start for every signature below, an AVIF's list of brands included. */
const HEAD_BYTES = 64;

/** The brands an ISO media file declares in its leading `ftyp` box (major first); none for other files. */
function isoBrands(text: string): string[] {
  if (text.slice(4, 8) !== 'ftyp') return [];
  const size = Math.min(text.length, ((text.charCodeAt(0) << 24) | (text.charCodeAt(1) << 16) | (text.charCodeAt(2) << 8) | text.charCodeAt(3)) >>> 0);
  const brands = [text.slice(8, 12)];
  // after the major brand comes its version, then the compatible brands to the box's end
  for (let at = 16; at + 4 <= size; at += 4) brands.push(text.slice(at, at + 4));
  return brands;
}

/**
 * Formats that can hold an animation, by their first bytes; others are never animated. An AVIF
 * is a sequence only when it declares the image-sequence brand.
 */
export function sniffAnimatableType(head: Uint8Array): string | null {
  const text = String.fromCharCode(...head);
  if (text.startsWith('GIF8')) return 'image/gif';
  if (text.startsWith('\x89PNG')) return 'image/png';
  if (text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP') return 'image/webp';
  if (isoBrands(text).includes('avis')) return 'image/avif';
  return null;
}

function closeDecoder(decoder: ImageDecoder): void {
  decoder.close();
  live.decoders -= 1;
}

/**
 * Opens `file` for playback when it is an animated GIF, WebP, PNG or AVIF; null for a still picture, a
 * platform without `ImageDecoder`, or a file it refuses, which all keep the first-frame path.
 * Never rejects.
 */
export async function openAnimatedPicture(file: Blob): Promise<AnimatedPicture | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  let decoder: ImageDecoder;
  try {
    const type = sniffAnimatableType(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()));
    if (!type) return null;
    decoder = new ImageDecoder({ data: file.stream(), type });
  } catch {
    return null;
  }
  live.decoders += 1;
  try {
    await decoder.tracks.ready;
    await decoder.completed;
    const frameCount = decoder.tracks.selectedTrack?.frameCount ?? 0;
    if (frameCount <= 1) {
      closeDecoder(decoder);
      return null;
    }
    return {
      decoder, durationsMs: new Float64Array(frameCount).fill(Number.NaN), clock: { frame: 0, intoFrameMs: 0 },
      shown: null, shownIndex: -1, ahead: null, aheadIndex: -1, decoding: false, generation: 0, stopped: false, closed: false,
    };
  } catch {
    // An unsupported or damaged file: the still path shows what the platform made of it.
    closeDecoder(decoder);
    return null;
  }
}

function closeFrame(frame: VideoFrame | null): null {
  if (frame) {
    frame.close();
    live.frames -= 1;
  }
  return null;
}

function requestFrame(pic: AnimatedPicture, index: number): void {
  pic.decoding = true;
  const generation = pic.generation;
  pic.decoder.decode({ frameIndex: index }).then(({ image }) => {
    live.frames += 1;
    pic.decoding = false;
    if (pic.closed || generation !== pic.generation) {
      closeFrame(image);
      return;
    }
    pic.durationsMs[index] = getFrameDurationMs(image.duration);
    closeFrame(pic.ahead);
    pic.ahead = image;
    pic.aheadIndex = index;
  }, () => {
    // A frame the decoder gives up on (a damaged file, or the decoder closed meanwhile) ends the
    // animation where it stands rather than asking for the same frame every rendered frame.
    pic.decoding = false;
    pic.stopped = true;
  });
}

/**
 * Plays `dtS` seconds on and returns the frame to show: a new frame object whenever the picture
 * changed, the same one while it holds, null until the first decode lands (show `imgEl` then).
 */
export function stepAnimatedPicture(pic: AnimatedPicture, dtS: number): VideoFrame | null {
  if (pic.stopped || pic.closed) return pic.shown;
  const count = pic.durationsMs.length;
  advanceFrameClock(pic.clock, dtS * 1000, pic.durationsMs);
  const due = pic.clock.frame;
  if (pic.ahead && isDecodedFrameDue(pic.shownIndex, pic.aheadIndex, due, count)) {
    closeFrame(pic.shown);
    pic.shown = pic.ahead;
    pic.shownIndex = pic.aheadIndex;
    pic.ahead = null;
    pic.aheadIndex = -1;
  }
  const next = getFrameToDecode(pic.shownIndex, due, count);
  if (!pic.decoding && pic.aheadIndex !== next) requestFrame(pic, next);
  return pic.shown;
}

/** Back to the first frame, as a clip restarts from its beginning. */
export function rewindAnimatedPicture(pic: AnimatedPicture): void {
  rewindFrameClock(pic.clock);
}

/**
 * Drops the decoded frames of a picture that stopped playing and rewinds it; the decoder stays,
 * so it plays again from its first frame when it comes back.
 */
export function releaseAnimatedPictureFrames(pic: AnimatedPicture): void {
  pic.generation += 1;
  pic.shown = closeFrame(pic.shown);
  pic.ahead = closeFrame(pic.ahead);
  pic.shownIndex = -1;
  pic.aheadIndex = -1;
  rewindFrameClock(pic.clock);
}

/** Releases everything the picture holds; closing twice changes nothing. */
export function closeAnimatedPicture(pic: AnimatedPicture): void {
  releaseAnimatedPictureFrames(pic);
  if (pic.closed) return;
  pic.closed = true;
  closeDecoder(pic.decoder);
}

/** Open decoders and decoded frames still held (tests check both return to 0). */
export function countAnimatedPictureResources(): { decoders: number; frames: number } {
  return { ...live };
}
