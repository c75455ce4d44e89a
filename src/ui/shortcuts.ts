import { state } from '../core/state';
import { appHooks } from '../core/hooks';
import { showToast } from '../core/toast';
import { switchScene } from './library';
import { handleTapTempo } from '../audio/tapTempo';

/** What a physical key code does when it reaches the global handler. */
export type ShortcutAction =
  | { kind: 'tap' }
  | { kind: 'transition' }
  | { kind: 'scene'; position: number }
  | { kind: 'mapped' };

/**
 * The global shortcut of a physical key code ("Space", "KeyT", "Digit1"…): layout and
 * modifiers play no part, and the keypad digits are ordinary mapped keys.
 * `position` counts library scenes from 0.
 */
export function resolveShortcut(code: string): ShortcutAction {
  if (code === 'Space') return { kind: 'tap' };
  if (code === 'KeyT') return { kind: 'transition' };
  const digit = /^Digit([1-9])$/.exec(code);
  if (digit) return { kind: 'scene', position: Number(digit[1]) - 1 };
  return { kind: 'mapped' };
}

const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit']);

/** True for focus in a place that takes typed keys itself: text inputs, text areas, lists, editable content. */
export function isTypingTarget(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  return el instanceof HTMLInputElement && !NON_TEXT_INPUTS.has(el.type);
}

function triggerTransition(): void {
  state.syn.syn_Transition = Math.random();
  showToast('已触发 Transition');
}

/** One key press through the global shortcuts, in their fixed order. */
export function handleGlobalKeyDown(e: KeyboardEvent): void {
  if (isTypingTarget(document.activeElement) || isTypingTarget(e.target as Element | null)) return;
  if (state.midiLearnMode && state.midiSelectedTarget) {
    e.preventDefault();
    appHooks.learnMappedKey(e.code);
    return;
  }
  const action = resolveShortcut(e.code);
  switch (action.kind) {
    case 'tap':
      e.preventDefault();
      handleTapTempo();
      break;
    case 'transition':
      e.preventDefault();
      triggerTransition();
      break;
    case 'scene': {
      const scene = state.scenes[action.position];
      if (scene) switchScene(scene.id, true);
      break;
    }
    case 'mapped':
      appHooks.applyMappedInput(e.code, 1.0, true);
      break;
  }
}

/** Key presses anywhere in the window. */
export function bindGlobalShortcuts(): void {
  window.addEventListener('keydown', handleGlobalKeyDown);
}
