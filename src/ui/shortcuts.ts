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

/**
 * While a dialog is open the show behind it takes no keys; Escape cancels the dialog, as its
 * cancel button (marked `data-modal-cancel`) would. A key pressed while the focus is still
 * behind the dialog (on the button that opened it, or where Tab left it) would press the
 * controls there: it moves the focus onto the dialog instead. True when a dialog took the key.
 */
function keepKeyForDialog(e: KeyboardEvent): boolean {
  const open = document.querySelector<HTMLElement>('.modal-backdrop:not([hidden])');
  if (!open) return false;
  if (e.key === 'Escape') {
    e.preventDefault();
    open.querySelector<HTMLElement>('[data-modal-cancel]')?.click();
  } else if (!(e.target instanceof Node && open.contains(e.target))) {
    e.preventDefault();
    // the card itself, not one of its buttons: a later Space or Enter presses nothing
    const card = open.querySelector<HTMLElement>('[role="dialog"]');
    if (card) {
      card.tabIndex = -1;
      card.focus();
    }
  }
  return true;
}

/**
 * The stage window hands its keys on to this window itself; they were pressed there, so a field
 * or list that still holds this page's focus did not take them.
 */
const isFromStageWindow = (e: KeyboardEvent): boolean => e.target === window;

/** One key press through the global shortcuts, in their fixed order. */
export function handleGlobalKeyDown(e: KeyboardEvent): void {
  if (keepKeyForDialog(e)) return;
  if (!isFromStageWindow(e) && (isTypingTarget(document.activeElement) || isTypingTarget(e.target as Element | null))) return;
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

/** The list last pressed with the pointer; a choice made there hands the keyboard back to the show. */
let pointerList: HTMLSelectElement | null = null;

function notePointerList(e: PointerEvent): void {
  pointerList = e.target instanceof Element ? e.target.closest('select') : null;
}

// A list reached with the keyboard keeps it, so arrows and letters still pick its entries.
function releaseListAfterPointerChoice(e: Event): void {
  if (e.target !== pointerList || !(e.target instanceof HTMLSelectElement)) return;
  pointerList = null;
  e.target.blur();
}

/** Key presses anywhere in the window, and lists that give the keyboard back after a pointer choice. */
export function bindGlobalShortcuts(): void {
  window.addEventListener('keydown', handleGlobalKeyDown);
  document.addEventListener('pointerdown', notePointerList, true);
  document.addEventListener('change', releaseListAfterPointerChoice, true);
}
