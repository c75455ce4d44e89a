import type { MediaItem } from '../core/state';

/** Characters of a file name shown on a media tile. */
const TILE_NAME_CHARS = 14;

const TYPE_ICONS: Record<string, string> = { none: '🚫', procedural: '💠', image: '🖼', video: '🎞', webcam: '📷' };

/** Id of the camera item, of which the list holds at most one. */
export const WEBCAM_ITEM_ID = 'live_webcam';

export function findMediaItem(items: readonly MediaItem[], id: string): MediaItem | undefined {
  // A plain loop: the frame looks the active item up, and a callback is a closure made per call.
  for (let i = 0; i < items.length; i++) if (items[i]!.id === id) return items[i];
  return undefined;
}

/** The tile icon for an item type; unknown types show as procedural. */
export function getMediaTypeIcon(type: string): string {
  return TYPE_ICONS[type] ?? '💠';
}

/** The tile name of an imported file: its first 14 characters, never splitting a surrogate pair. */
export function makeImportedMediaName(fileName: string): string {
  return Array.from(fileName).slice(0, TILE_NAME_CHARS).join('');
}

/**
 * "media_" + the time in ms. Two imports started within one millisecond would otherwise share an id
 * and the second could never be selected, so a taken id moves on to the next millisecond.
 */
export function makeImportedMediaId(items: readonly MediaItem[], nowMs: number): string {
  let ms = Math.floor(nowMs);
  while (findMediaItem(items, `media_${ms}`)) ms += 1;
  return `media_${ms}`;
}

/** Imported pictures and videos can be removed; the built-in items and the camera stay. */
export function isRemovableMediaItem(item: MediaItem): boolean {
  return item.type === 'image' || item.type === 'video';
}
