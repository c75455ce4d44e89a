import { closeAnimatedPicture } from '../media/animatedPicture';
import type { ArenaClip } from './types';
import { cancelArenaClipProbe, startArenaClipProbe } from './probe';

/**
 * The platform side of imported clips: media handles (object URLs) and the background work that
 * reads a video's length and thumbnail or decodes a picture. The browser's versions are the
 * defaults; unit tests install doubles.
 */
export interface ArenaMediaPlatform {
  createHandle(file: Blob): string;
  releaseHandle(handle: string): void;
  /** Starts reading the clip's length, thumbnail or picture; completions write only into `clip`. */
  startBackgroundWork(clip: ArenaClip): void;
  /** Drops the clip's unfinished background work; its completions then never arrive. */
  cancelBackgroundWork(clip: ArenaClip): void;
}

export const arenaMedia: ArenaMediaPlatform = {
  createHandle: (file) => URL.createObjectURL(file),
  releaseHandle: (handle) => URL.revokeObjectURL(handle),
  startBackgroundWork: startArenaClipProbe,
  cancelBackgroundWork: cancelArenaClipProbe,
};

export function installArenaMediaPlatform(platform: Partial<ArenaMediaPlatform>): void {
  Object.assign(arenaMedia, platform);
}

/** Handles the mixer created for imported files and has not released yet. */
export const importedHandles = new Set<string>();

export function createImportedHandle(file: Blob): string {
  const handle = arenaMedia.createHandle(file);
  importedHandles.add(handle);
  return handle;
}

/**
 * A clip leaves the decks: its background work stops, its animation lets go of its decoder and
 * frames, and the handle the mixer made for it is released. A handle already gone is ignored.
 */
export function releaseArenaClipMedia(clip: ArenaClip): void {
  arenaMedia.cancelBackgroundWork(clip);
  if (clip.frames) closeAnimatedPicture(clip.frames);
  const handle = clip.url;
  if (!handle || !importedHandles.has(handle)) return;
  importedHandles.delete(handle);
  try {
    arenaMedia.releaseHandle(handle);
  } catch {
    // Releasing twice, or after the platform dropped it, changes nothing.
  }
}
