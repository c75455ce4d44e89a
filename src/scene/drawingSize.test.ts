import { describe, expect, test } from 'vitest';
import { computeRenderSize, isResizeNeeded } from './drawingSize';

describe('drawing size', () => {
  test.each([
    [200, 100, 1.0, 320, 180],
    [3000, 2000, 1.5, 2560, 1440],
    [651, 366, 1.0, 651, 366],
    [651, 366, 0.5, 326, 183],
    [1000.4, 562.6, 1.0, 1000, 563],
    [1280, 720, 1.5, 1920, 1080],
  ])('frame %d×%d at %d → %d×%d', (fw, fh, scale, w, h) => {
    expect(computeRenderSize(fw, fh, scale)).toEqual({ w, h });
  });

  test.each([
    [640, 360, 643, 360, false],
    [640, 360, 644, 364, false],
    [640, 360, 645, 360, true],
    [640, 360, 640, 355, true],
    [640, 360, 635, 360, true],
  ])('%d×%d → %d×%d replaces targets: %s', (cw, ch, w, h, expected) => {
    expect(isResizeNeeded(cw, ch, w, h)).toBe(expected);
  });
});
