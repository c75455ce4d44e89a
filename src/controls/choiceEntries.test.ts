/*
 * Pins how list entries get their values and how a numeric target is matched back to an entry,
 * using plain definitions and no page.
 */
import { describe, expect, test } from 'vitest';
import { findChoiceIndex, getChoiceEntries } from './choiceEntries';

describe('selection list entries', () => {
  test('labels with values, positions where values are missing, stock entries without labels', () => {
    // Only two values for three labels, so "z" takes its position, 2.
    expect(getChoiceEntries({ NAME: 'a', LABELS: ['x', 'y', 'z'], VALUES: [5, 7] })).toEqual([
      { label: 'x', value: 5 }, { label: 'y', value: 7 }, { label: 'z', value: 2 },
    ]);
    expect(getChoiceEntries({ NAME: 'a' })).toEqual([{ label: '选项 1', value: 0 }, { label: '选项 2', value: 1 }]);
  });

  const entries = getChoiceEntries({ NAME: 'a', LABELS: ['a', 'b', 'c', 'd'], VALUES: [0, 1, 2, 3] });
  test.each([
    { target: 2, index: 2 },
    { target: 2.0009, index: 2 },
    { target: 1.998, index: -1 },
    { target: 0.37, index: -1 },
    { target: undefined, index: 0 },
    { target: [1, 2], index: 0 },
  ])('target $target selects $index', ({ target, index }) => {
    // 2.0009 lies 0.0009 from entry 2 and matches; 1.998 is 0.002 away and does not. Targets that
    // are not numbers fall back to the first entry's value.
    expect(findChoiceIndex(entries, target)).toBe(index);
  });
});
