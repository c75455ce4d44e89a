/*
 * Checks the size expression evaluator with one table of accepted inputs and one of inputs that
 * must give null, then the step that turns a value into a pixel size.
 */
import { describe, expect, test } from 'vitest';
import { evaluateSizeExpression, resolvePassSize } from './sizeExpression';

const VARS = { WIDTH: 640, HEIGHT: 360, blurAmount: 4, scale: 0.25 };

describe('pass size expressions', () => {
  // With `blurAmount` 4, 640 / 2^4 gives 40, above the minimum of 1; 642 % 7 leaves 5.
  test.each([
    ['$WIDTH/2.0', 320],
    ['$HEIGHT', 360],
    ['  $WIDTH * $scale ', 160],
    ['floor($WIDTH / 3.0)', 213],
    ['max(1.0, $WIDTH / pow(2.0, $blurAmount))', 40],
    ['-(-$HEIGHT) + 1e1', 370],
    ['$blurAmount > 2.0 ? $WIDTH / 4.0 : $WIDTH', 160],
    ['clamp($WIDTH, 0, 100)', 100],
    ['(($WIDTH + 2) % 7)', 5],
    [512, 512],
  ])('%s is %d', (expr, want) => {
    expect(evaluateSizeExpression(expr, VARS)).toBeCloseTo(want, 6);
  });

  // `$toString` fails because only own properties of the variables count; `$WIDTH / 0` parses, but
  // its infinite result becomes null.
  test.each([
    ['hostile code', 'constructor.constructor("return process")()'],
    ['a property walk', '$WIDTH.constructor'],
    ['an unknown input', '$missing * 2'],
    ['an inherited name', '$toString'],
    ['an unknown function', 'alert($WIDTH)'],
    ['a wrong argument count', 'max($WIDTH)'],
    ['a string', '"640"'],
    ['an assignment', '$WIDTH = 3'],
    ['an unbalanced parenthesis', '($WIDTH / 2'],
    ['a division by zero', '$WIDTH / 0'],
    ['empty text', '   '],
    ['no text at all', null],
  ])('%s is refused', (_name, expr) => {
    expect(evaluateSizeExpression(expr, VARS)).toBeNull();
  });

  test('a refused or missing size falls back; a valid one is rounded into 1 … limit', () => {
    expect(resolvePassSize('$WIDTH/3', VARS, 640, 2560)).toBe(213);
    expect(resolvePassSize('$WIDTH*100', VARS, 640, 2560)).toBe(2560);
    // 0.2 rounds to 0 first, then the lower bound lifts it to 1.
    expect(resolvePassSize('0.2', VARS, 640, 2560)).toBe(1);
    expect(resolvePassSize('window', VARS, 640, 2560)).toBe(640);
    expect(resolvePassSize(undefined, VARS, 360, 2560)).toBe(360);
  });
});
