/**
 * Colour text "#rrggbb" ↔ three channels 0…1. The picker's own text is always
 * well formed; anything else reads as 0 per unreadable channel, never NaN, so a
 * bad text cannot reach a shader uniform.
 */
export function hexToRgbFloat(text: string): number[] {
  const digits = String(text).replace('#', '');
  return [0, 2, 4].map((at) => {
    const channel = parseInt(digits.slice(at, at + 2), 16);
    return Number.isFinite(channel) ? channel / 255 : 0;
  });
}

/** Channels are clamped to 0…1 and rounded to the nearest of the 256 steps. */
export function rgbFloatToHex(rgb: readonly number[]): string {
  const hex = [0, 1, 2].map((i) => {
    const c = Number(rgb[i]);
    const step = Math.round(Math.min(Math.max(Number.isFinite(c) ? c : 0, 0), 1) * 255);
    return step.toString(16).padStart(2, '0');
  });
  return `#${hex.join('')}`;
}
