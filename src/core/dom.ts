/** The page element with this id, typed as the caller expects it, or null when absent. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}
