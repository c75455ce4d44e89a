/** Bubbles from a list bound below once its choice counts (a plain `change` may be one step of many). */
export const LIST_CHOICE_EVENT = 'listchoice';

/**
 * Calls `commit` with a list's choice. A choice made in the open list (pointer or keyboard) counts
 * at once; stepping through a closed list with the arrow keys or letters only shows the entries,
 * and the one shown counts on Enter or when the list loses the focus. Starting each source or
 * device passed on the way would ask for the microphone or open a file picker at every step.
 */
export function bindListChoice(select: HTMLSelectElement, commit: (value: string) => void): void {
  let stepping = false;
  let pending = false;
  const choose = (): void => {
    pending = false;
    commit(select.value);
    select.dispatchEvent(new Event(LIST_CHOICE_EVENT, { bubbles: true }));
  };
  const settle = (): void => {
    if (pending) choose();
  };
  select.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      settle();
      return;
    }
    // the closed list changes its value in the key's default action, after this listener
    stepping = true;
    setTimeout(() => { stepping = false; }, 0);
  });
  select.addEventListener('change', () => {
    if (stepping) pending = true;
    else choose();
  });
  select.addEventListener('blur', settle);
}
