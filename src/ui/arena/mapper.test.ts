/*
 * Pins where corner labels land on a 320 by 180 canvas for a label 14 wide.
 */
import { describe, expect, test } from 'vitest';
import { placeCornerLabel } from './mapper';

describe('corner labels on the mapper', () => {
  test.each([
    ['a corner inside sits up and right of its handle', 100, 100, [109, 94]],
    ['a corner on the right edge puts its label to the left', 320, 100, [297, 94]],
    ['a corner on the top edge puts its label below', 100, 0, [109, 16]],
    ['the top right corner flips both ways', 320, 0, [297, 16]],
    ['the bottom left corner keeps the usual place', 0, 180, [9, 174]],
  ])('%s', (_name, x, y, want) => {
    // At x 320, 320 + 9 + 14 passes 320, so the label moves to 320 - 9 - 14 = 297.
    expect(placeCornerLabel(x, y, 14, 320, 180)).toEqual(want);
  });
});
