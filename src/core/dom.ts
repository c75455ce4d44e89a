/** The page element with this id, typed as the caller expects it, or null when absent. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Sets an element's text. A readout holding one text node has that node's text replaced:
 * readouts that move every frame then neither make a node nor drop one.
 */
export function writeText(el: Element, text: string): void {
  const node = el.firstChild;
  if (node && node === el.lastChild && node.nodeType === Node.TEXT_NODE) (node as Text).data = text;
  else el.textContent = text;
}
