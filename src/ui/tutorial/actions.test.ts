import { expect, test } from 'vitest';
import { TUTORIAL_LESSONS } from '../../data/tutorial/lessons';
import { TUTORIAL_ACTION_IDS } from './actions';

// A misspelt action would make its card silently do nothing.
test('every card names an action of the table, and every action has its card', () => {
  const used = TUTORIAL_LESSONS.flatMap((l) => l.cards.map((c) => c.action));
  expect([...used].sort()).toEqual([...TUTORIAL_ACTION_IDS].sort());
});
