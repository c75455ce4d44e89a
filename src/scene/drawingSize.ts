/** Drawing-size limits in device pixels, and the change below which targets stay. */
const MIN_W = 320, MAX_W = 2560, MIN_H = 180, MAX_H = 1440;
const RESIZE_SLACK_PX = 4;

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/**
 * The drawing size for a canvas frame of `frameW` × `frameH` layout pixels at `scale`,
 * written into `out` (the frame calls this every time, so it reuses one record).
 */
export function computeRenderSize(frameW: number, frameH: number, scale: number, out = { w: 0, h: 0 }): { w: number; h: number } {
  out.w = clamp(Math.round(frameW * scale), MIN_W, MAX_W);
  out.h = clamp(Math.round(frameH * scale), MIN_H, MAX_H);
  return out;
}

/** Targets are replaced only when the size moves by more than a few pixels, so a settling layout costs nothing. */
export function isResizeNeeded(curW: number, curH: number, w: number, h: number): boolean {
  return Math.abs(curW - w) > RESIZE_SLACK_PX || Math.abs(curH - h) > RESIZE_SLACK_PX;
}
