/*
 * Drives the module's one shared texel array through presses, releases and frames with a stub GL,
 * so each step builds on the state the last one left.
 */
import { expect, test } from 'vitest';
import { keyboardTexels, noteKeyDown, noteKeyUp, takeKeyboardFrame } from './keyboardState';

const ROW = 256 * 4;
const rows = (code: number) => [keyboardTexels[code * 4], keyboardTexels[ROW + code * 4], keyboardTexels[2 * ROW + code * 4]];

test('held, pressed this frame and toggled rows follow the keys; uploads happen only on change', () => {
  const uploads: number[][] = [];
  const gl = { TEXTURE_2D: 1, RGBA: 2, UNSIGNED_BYTE: 3, bindTexture() {}, texSubImage2D: (...a: unknown[]) => uploads.push([...(a[8] as Uint8Array).subarray(65 * 4, 65 * 4 + 1)]) };
  const frame = () => takeKeyboardFrame(gl as unknown as WebGL2RenderingContext, {} as WebGLTexture);

  noteKeyDown(65);
  noteKeyDown(65); // a key repeat
  expect(rows(65)).toEqual([255, 255, 255]);
  frame();
  expect(rows(65)).toEqual([255, 0, 255]);
  frame(); // the cleared press row goes up once
  frame();
  // Clearing row 1 marks the texels changed again, so the second frame uploads too; the third
  // finds nothing new.
  expect(uploads).toHaveLength(2);
  noteKeyUp(65);
  expect(rows(65)).toEqual([0, 0, 255]);
  noteKeyDown(65);
  // The second real press flips row 2 back: 255 ^ 255 = 0.
  expect(rows(65)).toEqual([255, 255, 0]);
});
