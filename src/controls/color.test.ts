/*
 * Checks the colour conversion both ways, then how it treats bad input.
 */
import { describe, expect, test } from 'vitest';
import { hexToRgbFloat, rgbFloatToHex } from './color';

describe('colour text and channels', () => {
  test.each([
    { hex: '#ff8000', rgb: [1, 128 / 255, 0] },
    { hex: '#000000', rgb: [0, 0, 0] },
    { hex: '#F78F1F', rgb: [247 / 255, 143 / 255, 31 / 255] },
  ])('$hex', ({ hex, rgb }) => {
    expect(hexToRgbFloat(hex)).toEqual(rgb);
    expect(rgbFloatToHex(rgb)).toBe(hex.toLowerCase());
  });

  test('between steps rounds to the nearest; outside 0…1 clamps; unreadable text never gives NaN', () => {
    // 0.97 × 255 is 247.35, which rounds to 247, or f7.
    expect(rgbFloatToHex([0.97, 0.56, 0.12])).toBe('#f78f1f');
    expect(rgbFloatToHex([1.7, -0.2, Number.NaN])).toBe('#ff0000');
    // "zz" reads as 0, "10" is hexadecimal 16, and the absent third pair reads as 0.
    expect(hexToRgbFloat('#zz10')).toEqual([0, 16 / 255, 0]);
  });
});
