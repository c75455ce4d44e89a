/** Milliseconds a toast stays on screen. */
export const TOAST_LIFETIME_MS = 3000;

/** Appends a card to the toast stack; the message is shown as literal text. */
export function showToast(message: unknown): void {
  const stack = document.getElementById('toastStack');
  if (!stack) return;
  const card = document.createElement('div');
  card.className = 'toast';
  const brand = document.createElement('div');
  brand.className = 'toast-brand';
  const dots = document.createElement('span');
  dots.className = 'toast-dots';
  dots.append(document.createElement('i'), document.createElement('i'), document.createElement('i'));
  brand.append(dots, 'Tavrin Studio');
  const text = document.createElement('div');
  text.className = 'toast-message';
  text.textContent = String(message);
  const check = document.createElement('span');
  check.className = 'toast-check';
  check.textContent = '✓';
  const body = document.createElement('div');
  body.className = 'toast-body';
  body.append(brand, text);
  card.append(body, check);
  stack.append(card);
  setTimeout(() => card.remove(), TOAST_LIFETIME_MS);
}

const MARKUP_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Any value as text that shows literally when placed into markup. */
export function escapeMarkup(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => MARKUP_ENTITIES[c]!);
}
