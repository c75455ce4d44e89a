import { SCENE_ELEMENT_IDS } from './elementIds';

/** Levels of the editor console's message line. */
export type ConsoleLevel = 'error' | 'info' | 'ok';

const LEVEL_COLOURS: Record<ConsoleLevel, string> = { error: 'var(--error)', info: 'var(--info)', ok: 'var(--ok)' };

/**
 * Shows one message in the editor console (`ideConsole`), replacing the last one; the
 * text is shown literally, line breaks kept. Any level but "error" and "info" looks
 * like "ok". Does nothing while the console is not in the page.
 */
export function logConsole(level: string, text: string): void {
  const el = document.getElementById(SCENE_ELEMENT_IDS.console);
  if (!el) return;
  const shown: ConsoleLevel = level === 'error' || level === 'info' ? level : 'ok';
  el.textContent = text;
  el.dataset.level = shown;
  el.style.color = LEVEL_COLOURS[shown];
  el.style.whiteSpace = 'pre-wrap';
}
