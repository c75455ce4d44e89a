/*
 * Checks that pass sizes come from the drawing size and control values, and that a watch notices
 * when those controls change.
 */
import { expect, test } from 'vitest';
import { haveWatchedInputsMoved, passSizeVariables, resolvePassDims, watchPassSizeInputs } from './passSizes';
import type { Scene } from './format';

const scene: Scene = {
  id: 't', category: 'raymarching', favorite: false, glsl: '',
  json: {
    CONTROLS: [{ NAME: 'div', DEFAULT: 2 }, { NAME: 'tint', TYPE: 'color' }],
    PASSES: [{ TARGET: 'a', WIDTH: '$WIDTH / $div', HEIGHT: 90 }, { TARGET: 'b', WIDTH: 'max($WIDTH, $HEIGHT)' }, { TARGET: 'c' }],
  },
};

test('size variables hold the drawing size and the number controls, current value before default', () => {
  const vars = passSizeVariables(scene, { div: 4 }, 320, 180);
  expect({ ...vars }).toEqual({ div: 4, WIDTH: 320, HEIGHT: 180 });
  const out = { w: 0, h: 0 };
  // `$WIDTH / $div` gives 320 / 4 = 80, using the current value 4 over the default 2.
  resolvePassDims(scene.json.PASSES![0]!, vars, 320, 180, out);
  expect(out).toEqual({ w: 80, h: 90 });
  // Pass `c` sets no size, so both sides fall back to the drawing size.
  resolvePassDims(scene.json.PASSES![2]!, passSizeVariables(scene, {}, 320, 180), 320, 180, out);
  expect(out).toEqual({ w: 320, h: 180 });
});

test('only the controls the expressions name are watched, and a look reports each move once', () => {
  const values: Record<string, number> = { div: 2 };
  const watch = watchPassSizeInputs(scene, values);
  expect(watch.names).toEqual(['div']);
  // Creating the watch already recorded 2, so nothing has moved yet.
  expect(haveWatchedInputsMoved(watch, values)).toBe(false);
  values.div = 3;
  expect(haveWatchedInputsMoved(watch, values)).toBe(true);
  expect(haveWatchedInputsMoved(watch, values)).toBe(false);
  // A missing value is stored as NaN: it differs from 3 once, then NaN against NaN counts as
  // unmoved.
  delete values.div;
  expect(haveWatchedInputsMoved(watch, values)).toBe(true);
  expect(haveWatchedInputsMoved(watch, values)).toBe(false);
});
