/*
 * Checks the noise generator against a second version written with BigInt, then the shifted
 * channel copies at four chosen texels; no WebGL context is needed.
 */
import { expect, test } from 'vitest';
import { generateNoiseTexels, NOISE_SIZE } from './textures';

test('noise texels: LCG bytes into red and blue, green and alpha shifted by (37, 17)', () => {
  const texels = generateNoiseTexels();
  expect(texels.length).toBe(NOISE_SIZE * NOISE_SIZE * 4);
  // The generator written out with exact integers.
  let s = 1337n;
  const next = (): number => {
    s = (s * 1664525n + 1013904223n) % 2n ** 32n;
    return Number(s >> 24n);
  };
  const firstRow: number[] = [];
  for (let i = 0; i < 6; i++) firstRow.push(next());
  expect([texels[0], texels[2], texels[4], texels[6], texels[8], texels[10]]).toEqual(firstRow);
  // Wraps at 256 as the generator does: (218, 238) plus (37, 17) lands on (255, 255), the last
  // texel.
  const at = (x: number, y: number, c: number): number => texels[((y % 256) * 256 + (x % 256)) * 4 + c]!;
  for (const [x, y] of [[0, 0], [218, 238], [255, 255], [100, 3]] as const) {
    expect(at(x, y, 1)).toBe(at(x + 37, y + 17, 0));
    expect(at(x, y, 3)).toBe(at(x + 37, y + 17, 2));
  }
});
