/*
 * Checks the sizing arithmetic through tables of plain numbers: frames alone, frames with a stage
 * window passed in, then the tolerance for replacing targets.
 */
import { describe, expect, test } from 'vitest';
import { computeRenderSize, isResizeNeeded } from './drawingSize';

describe('drawing size', () => {
  // 10×1000 must grow 32 times to reach 320 wide, which makes it 32000 high, so the height is
  // clamped to 1440 and the aspect is lost.
  test.each([
    [200, 100, 1.0, 360, 180],
    [3000, 2000, 1.5, 2160, 1440],
    [160, 90, 1.0, 320, 180],
    [100, 178, 1.0, 320, 570],
    [150, 150, 1.0, 320, 320],
    [2000, 2000, 1.5, 1440, 1440],
    [10, 1000, 1.0, 320, 1440],
    [651, 366, 1.0, 651, 366],
    [651, 366, 0.5, 326, 183],
    [1000.4, 562.6, 1.0, 1000, 563],
    [1280, 720, 1.5, 1920, 1080],
  ])('frame %d×%d at %d → %d×%d', (fw, fh, scale, w, h) => {
    expect(computeRenderSize(fw, fh, scale)).toEqual({ w, h });
  });

  // The tighter axis decides: 202×360 in 1920×1080 grows by min(9.5, 3) = 3, and the scale
  // multiplies that.
  test.each([
    // frame, scale, stage window → drawing size
    [640, 360, 1.0, 1280, 720, 1280, 720],
    [640, 360, 1.0, 1920, 1200, 1920, 1080],
    [640, 360, 1.0, 320, 200, 640, 360],
    [640, 360, 0.5, 1920, 1080, 960, 540],
    [202, 360, 1.0, 1920, 1080, 606, 1080],
    [640, 360, 1.5, 2560, 1440, 2560, 1440],
  ])('frame %d×%d at %d with a %d×%d stage window → %d×%d', (fw, fh, scale, sw, sh, w, h) => {
    expect(computeRenderSize(fw, fh, scale, { w: 0, h: 0 }, { w: sw, h: sh })).toEqual({ w, h });
  });

  // A difference of exactly 4 pixels keeps the targets; 5 on either axis replaces them.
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
