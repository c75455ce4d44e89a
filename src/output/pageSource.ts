/**
 * The page exactly as it was loaded, before any pane was built into it. The entry module imports
 * this first, so the copy is taken before anything changes the document; the offline copy is
 * this page with its library slot refilled, and a copy made from a copy is the same again.
 */
const loadedPage: HTMLElement | null = typeof document === 'undefined' ? null : (document.documentElement.cloneNode(true) as HTMLElement);

/** The loaded page's whole text with the embedded library slot holding `slotText`. */
export function buildPageWithEmbeddedLibrary(slotText: string): string | null {
  if (!loadedPage) return null;
  const copy = loadedPage.cloneNode(true) as HTMLElement;
  const slot = copy.querySelector('#embeddedSavedScenes');
  if (slot) slot.textContent = slotText;
  return `<!doctype html>\n${copy.outerHTML}`;
}
