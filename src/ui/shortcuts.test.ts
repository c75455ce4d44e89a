import { describe, expect, test } from 'vitest';
import { resolveShortcut } from './shortcuts';

describe('global shortcuts by physical key code', () => {
  test.each([
    ['Space', { kind: 'tap' }],
    ['KeyT', { kind: 'transition' }],
    ['Digit1', { kind: 'scene', position: 0 }],
    ['Digit3', { kind: 'scene', position: 2 }],
    ['Digit9', { kind: 'scene', position: 8 }],
    // 0 and the keypad digits are not scene keys: they go to the mappings
    ['Digit0', { kind: 'mapped' }],
    ['Numpad3', { kind: 'mapped' }],
    ['KeyQ', { kind: 'mapped' }],
    ['Escape', { kind: 'mapped' }],
  ])('%s', (code, action) => {
    expect(resolveShortcut(code)).toEqual(action);
  });
});
