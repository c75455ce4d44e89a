/**
 * The keyboard as an imported shader's keyboard channel reads it: 256 × 3 texels by key
 * code, red 255 in row 0 while the key is held, in row 1 during the frame it went down,
 * and row 2 flipping on every press. Keys typed into a text field do not count.
 */

const KEYS = 256;
const ROW = KEYS * 4;

/** RGBA texels, row 0 first. */
export const keyboardTexels = new Uint8Array(KEYS * 3 * 4);
const held = new Uint8Array(KEYS);
let changed = false;

/** A key went down; a repeat of a held key changes nothing. */
export function noteKeyDown(code: number): void {
  if (!Number.isInteger(code) || code < 0 || code >= KEYS || held[code]) return;
  held[code] = 1;
  keyboardTexels[code * 4] = 255;
  keyboardTexels[ROW + code * 4] = 255;
  keyboardTexels[2 * ROW + code * 4] ^= 255;
  changed = true;
}

export function noteKeyUp(code: number): void {
  if (!Number.isInteger(code) || code < 0 || code >= KEYS || !held[code]) return;
  held[code] = 0;
  keyboardTexels[code * 4] = 0;
  changed = true;
}

/** Uploads the texels when they changed since the last frame, then clears the "pressed this frame" row. */
export function takeKeyboardFrame(gl: WebGL2RenderingContext, tex: WebGLTexture): void {
  if (!changed) return;
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, KEYS, 3, gl.RGBA, gl.UNSIGNED_BYTE, keyboardTexels);
  changed = false;
  for (let i = 0; i < KEYS; i++) {
    if (keyboardTexels[ROW + i * 4]) {
      keyboardTexels[ROW + i * 4] = 0;
      changed = true;
    }
  }
}

const typingInto = (e: KeyboardEvent): boolean => {
  const el = e.target as HTMLElement | null;
  return !!el && (el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT');
};

/** Follows the keys of `target` from now on; a lost focus releases every key. */
export function watchKeyboard(target: Window): void {
  target.addEventListener('keydown', (e) => { if (!typingInto(e)) noteKeyDown(e.keyCode); });
  target.addEventListener('keyup', (e) => noteKeyUp(e.keyCode));
  target.addEventListener('blur', () => { for (let i = 0; i < KEYS; i++) noteKeyUp(i); });
}
