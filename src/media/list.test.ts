/*
 * Checks the pure helpers behind the media list and the player's rate with tables of inputs and
 * results. The time is passed in as a number, so ids come out the same on every run, and no page
 * or video element is needed.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../core/state';
import { getMediaTypeIcon, makeImportedMediaId, makeImportedMediaName } from './list';
import { getMediaPlaybackRate } from './player';

describe('imported media names and ids', () => {
  it.each([
    ['abcdefghijklmnopqrst', 'abcdefghijklmn'],
    ['short.png', 'short.png'],
    ['演出素材_霓虹城市夜景_最终版.mp4', '演出素材_霓虹城市夜景_最终'],
    // 13 letters then an emoji: the pair is kept whole, not cut in half.
    ['abcdefghijklm🎞🎞.webm', 'abcdefghijklm🎞'],
  ])('%s shows as %s', (file, tile) => {
    expect(makeImportedMediaName(file)).toBe(tile);
  });

  it('moves past ids already taken in the same millisecond', () => {
    const items: MediaItem[] = [
      { id: 'media_1000', name: 'a', type: 'image' },
      { id: 'media_1001', name: 'b', type: 'image' },
    ];
    // 1000 and 1001 are taken, so the search stops at 1002. Below, 999.7 is floored to 999, which
    // is free.
    expect(makeImportedMediaId(items, 1000)).toBe('media_1002');
    expect(makeImportedMediaId(items, 999.7)).toBe('media_999');
  });

  it.each([
    ['none', '🚫'], ['procedural', '💠'], ['image', '🖼'], ['video', '🎞'], ['webcam', '📷'], ['hologram', '💠'],
  ])('type %s has the icon %s', (type, icon) => {
    expect(getMediaTypeIcon(type)).toBe(icon);
  });
});

describe('media_Speed as a playback rate', () => {
  // Zero, missing, NaN and array values fall back to 1, while finite numbers out of range are
  // clamped: 100 to 16, -3 to 0.0625.
  it.each([
    [2.5, 2.5], [1, 1], [0.2, 0.2], [0, 1], [undefined, 1], [Number.NaN, 1], [[2, 3], 1], [100, 16], [-3, 0.0625],
  ])('%s plays at %s', (speed, rate) => {
    expect(getMediaPlaybackRate(speed)).toBe(rate);
  });
});
