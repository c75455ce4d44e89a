// Pure conversions of the output controls' inputs, apart from the DOM so they test in Node.

/** A slider or list value as a number, or the fallback when it does not parse to a finite one. */
export function parseNumberOr(text: string, fallback: number): number {
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : fallback;
}

export interface ShownRect { left: number; top: number; width: number; height: number }

/** Client pixels to 0 … 1 of the surface's shown rectangle (each side at least 1 px). */
export function pointerToUnit(clientX: number, clientY: number, rect: ShownRect, clamp: boolean): { x: number; y: number } {
  let x = (clientX - rect.left) / Math.max(1, rect.width);
  let y = (clientY - rect.top) / Math.max(1, rect.height);
  if (clamp) {
    x = Math.min(1, Math.max(0, x));
    y = Math.min(1, Math.max(0, y));
  }
  return { x, y };
}
