/*
 * Checks the output helpers that turn text, pointer positions and encoder bytes into plain values.
 * Each case passes literals, a stub predicate or a small Blob, so no canvas or encoder has to run.
 */
import { describe, expect, test } from 'vitest';
import { parseFrameAspect } from './frame';
import { holdsPictures, pickRecordingMime } from './recording';
import { parseNumberOr, pointerToUnit } from './units';

describe('frame aspect', () => {
  test.each([
    ['16/9', '16 / 9', 16 / 9],
    ['2.39/1', '2.39 / 1', 2.39],
    [' 9 / 16 ', '9 / 16', 0.5625],
  ])('%s → %s', (text, css, ratio) => {
    const aspect = parseFrameAspect(text);
    expect(aspect?.css).toBe(css);
    expect(aspect?.ratio).toBeCloseTo(ratio, 6);
  });

  // `0/9` and `16/0` match the pattern and fall to the check for positive numbers; the others fail
  // the pattern, which is anchored at both ends, so trailing CSS never reaches the style.
  test.each(['', '16:9', '0/9', '16/0', '-1/2', 'auto', '16/9; color:red'])('rejects %j', (text) => {
    expect(parseFrameAspect(text)).toBeNull();
  });
});

describe('pointer to surface units', () => {
  // With this rectangle, x 900 gives (900 − 100) / 400 = 2 and y -50 gives (-50 − 50) / 200 =
  // -0.5; clamping makes them 1 and 0.
  const rect = { left: 100, top: 50, width: 400, height: 200 };
  test.each([
    { at: [300, 150], clamp: true, want: { x: 0.5, y: 0.5 } },
    { at: [100, 50], clamp: true, want: { x: 0, y: 0 } },
    { at: [900, -50], clamp: true, want: { x: 1, y: 0 } },
    { at: [900, -50], clamp: false, want: { x: 2, y: -0.5 } },
  ])('$at clamp=$clamp → $want', ({ at, clamp, want }) => {
    expect(pointerToUnit(at[0]!, at[1]!, rect, clamp)).toEqual(want);
  });

  test('a collapsed surface divides by at least one pixel', () => {
    expect(pointerToUnit(3, 4, { left: 0, top: 0, width: 0, height: 0.5 }, false)).toEqual({ x: 3, y: 4 });
  });
});

// Empty text must give the fallback although `Number('')` is 0.
test.each([
  ['0', 0], ['2.5', 2.5], ['', 0.8], ['abc', 0.8], ['NaN', 0.8], ['Infinity', 0.8],
])('slider value %j reads as %d', (text, want) => {
  expect(parseNumberOr(text, 0.8)).toBe(want);
});

// Plain WebM is the fallback and is returned without asking the predicate.
test.each([
  [['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp9'], 'video/webm;codecs=vp9,opus'],
  [['video/webm;codecs=vp9'], 'video/webm;codecs=vp9'],
  [[], 'video/webm'],
])('with %j encodable the recording is %s', (supported, want) => {
  expect(pickRecordingMime((t) => supported.includes(t))).toBe(want);
});

// A stop under heavy load can leave the encoder's file with its header alone: that must not be saved as a video.
const EBML_HEADER = [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01];
/**
 * `holdsPictures` matches the first four bytes, here at offset 13.
 */
const CLUSTER = [0x1f, 0x43, 0xb6, 0x75, 0x01, 0xff];
test.each([
  ['the header alone', [...EBML_HEADER, 0x18, 0x53, 0x80, 0x67], false],
  ['a header followed by a cluster', [...EBML_HEADER, 0x18, 0x53, 0x80, 0x67, ...CLUSTER], true],
  ['nothing at all', [], false],
])('a recording holding %s counts as holding pictures: %s', async (_name, bytes, want) => {
  expect(await holdsPictures(new Blob([new Uint8Array(bytes)]))).toBe(want);
});
