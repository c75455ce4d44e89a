import { SCENE_ELEMENT_IDS } from './elementIds';

/** Levels of the editor console's message line. */
export type ConsoleLevel = 'error' | 'info' | 'ok';

const LEVEL_COLOURS: Record<ConsoleLevel, string> = { error: 'var(--error)', info: 'var(--info)', ok: 'var(--ok)' };

/** The message shown last, for a console built after it was logged. */
let lastMessage: { level: ConsoleLevel; text: string } | null = null;

function paint(el: HTMLElement, level: ConsoleLevel, text: string): void {
  el.textContent = text;
  el.dataset.level = level;
  el.style.color = LEVEL_COLOURS[level];
  el.style.whiteSpace = 'pre-wrap';
}

/**
 * Shows one message in the editor console (`ideConsole`), replacing the last one; the
 * text is shown literally, line breaks kept. Any level but "error" and "info" looks
 * like "ok". While the console is not in the page the message waits for it.
 */
export function logConsole(level: string, text: string): void {
  const shown: ConsoleLevel = level === 'error' || level === 'info' ? level : 'ok';
  lastMessage = { level: shown, text };
  const el = document.getElementById(SCENE_ELEMENT_IDS.console);
  if (el) paint(el, shown, text);
}

/** A console just built shows the message logged before it existed, if any. */
export function showLoggedConsoleMessage(): void {
  const el = document.getElementById(SCENE_ELEMENT_IDS.console);
  if (el && lastMessage) paint(el, lastMessage.level, lastMessage.text);
}
