import { state } from '../core/state';
import { pointerToUnit } from './units';

/**
 * Where the pointer was last pressed on the output surface, 0 … 1 with the origin top
 * left, like `state.mouse`. The mouse uniforms read it while `state.mouse.down` is 1.
 */
export const clickOrigin = { x: 0.5, y: 0.5 };

/**
 * Pressing sets the pointer and the click origin; movement follows, pressed or not, and
 * keeps following a drag beyond the edge (held at the edge); releasing anywhere ends the press.
 */
export function bindOutputPointer(canvas: HTMLCanvasElement): void {
  canvas.addEventListener('pointerdown', (event) => {
    const p = pointerToUnit(event.clientX, event.clientY, canvas.getBoundingClientRect(), false);
    state.mouse.x = p.x;
    state.mouse.y = p.y;
    state.mouse.down = 1;
    clickOrigin.x = p.x;
    clickOrigin.y = p.y;
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the platform no longer tracks cannot be captured; the press still counts.
    }
  });
  canvas.addEventListener('pointermove', (event) => {
    const p = pointerToUnit(event.clientX, event.clientY, canvas.getBoundingClientRect(), true);
    state.mouse.x = p.x;
    state.mouse.y = p.y;
  });
  const release = (): void => { state.mouse.down = 0; };
  window.addEventListener('pointerup', release);
  window.addEventListener('pointercancel', release);
}
