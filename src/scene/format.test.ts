/*
 * Pins how a control definition becomes a start value and how its type text is read. The first
 * table covers missing, out-of-range and oversized defaults for the different control types.
 * Separate checks then guard against returned lists sharing memory with the definition or the
 * default colour.
 */
import { describe, expect, test } from 'vitest';
import { getControlDefault, getTypeWord, hasTypeModifier, type ControlDef } from './format';

describe('getControlDefault', () => {
  const dropdown = { NAME: 'd', TYPE: 'dropdown', VALUES: [0, 1, 2, 3] };
  // A drop-down's DEFAULT is a position, not a value: 1.5 becomes floor(1.5 + 0.5) = 2, which
  // picks 30 from [10, 20, 30]. Positions are clamped to the list, so with neither list 4 falls to
  // the single option 0.
  test.each<[string, ControlDef, unknown]>([
    ['drop-down rounds half up', { ...dropdown, DEFAULT: 2.6 }, 3],
    ['drop-down clamps above', { ...dropdown, DEFAULT: 7 }, 3],
    ['drop-down clamps below', { ...dropdown, DEFAULT: -1 }, 0],
    ['drop-down without default', dropdown, 0],
    ['drop-down picks the value, not the index', { NAME: 'd', TYPE: 'dropdown', VALUES: [10, 20, 30], DEFAULT: 1.5 }, 30],
    ['drop-down over labels only', { NAME: 'd', TYPE: 'dropdown', LABELS: ['a', 'b', 'c'], DEFAULT: 1 }, 1],
    ['drop-down with neither list', { NAME: 'd', TYPE: 'dropdown', DEFAULT: 4 }, 0],
    ['colour takes the first three of DEF_COLOR', { NAME: 'c', TYPE: 'color', DEF_COLOR: [0.1, 0.2, 0.3, 0.4] }, [0.1, 0.2, 0.3]],
    ['colour without DEF_COLOR', { NAME: 'c', TYPE: 'color' }, [0.97, 0.56, 0.12]],
    ['xy with a single number', { NAME: 'p', TYPE: 'xy smooth', DEFAULT: 0.4 }, [0, 0]],
    ['xy with a list', { NAME: 'p', TYPE: 'xy', DEFAULT: [0.2, -0.3, 9] }, [0.2, -0.3]],
    ['slider falls back to MIN', { NAME: 's', MIN: 0.3 }, 0.3],
    ['slider with nothing', { NAME: 's' }, 0],
    ['knob default', { NAME: 'k', TYPE: 'KNOB SMOOTH', MIN: 0, MAX: 2, DEFAULT: 1.5 }, 1.5],
  ])('%s', (_name, def, expected) => {
    expect(getControlDefault(def)).toEqual(expected);
  });

  test('lists come back fresh', () => {
    const def: ControlDef = { NAME: 'p', TYPE: 'xy', DEFAULT: [1, 2] };
    const a = getControlDefault(def) as number[];
    // Writing into the result must not reach the scene's own definition.
    a[0] = 99;
    expect(def.DEFAULT).toEqual([1, 2]);
    // Identity is compared here, since toEqual would also pass if both calls returned one shared
    // array.
    expect(getControlDefault({ NAME: 'c', TYPE: 'color' })).not.toBe(getControlDefault({ NAME: 'c', TYPE: 'color' }));
  });
});

describe('type words', () => {
  // Only the first word picks the type, while a modifier counts at any position.
  test.each([
    ['KNOB SMOOTH', 'knob', true],
    ['fader', 'slider', false],
    [undefined, 'slider', false],
    ['bang smooth counter', 'bang', true],
  ])('%s', (type, word, smooth) => {
    expect(getTypeWord({ TYPE: type })).toBe(word);
    expect(hasTypeModifier({ TYPE: type }, 'smooth')).toBe(smooth);
  });
});
