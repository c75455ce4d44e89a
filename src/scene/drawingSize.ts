import { clamp } from '../core/clamp';

/** Drawing-size limits in device pixels, and the change below which targets stay. */
const MIN_W = 320, MAX_W = 2560, MIN_H = 180, MAX_H = 1440;
const RESIZE_SLACK_PX = 4;

/**
 * The inner size in layout pixels of the open stage-output window, 0 × 0 while none is open.
 * The stage window keeps it current, so the drawing is made for the projector and not only
 * for the preview pane.
 */
const stageSurface = { w: 0, h: 0, moved: false };

export function setStageSurfaceSize(w: number, h: number): void {
  if (stageSurface.w === w && stageSurface.h === h) return;
  stageSurface.w = w;
  stageSurface.h = h;
  stageSurface.moved = true;
}

/** Whether the stage window opened, closed or changed size since the last call. */
export function takeStageSurfaceMove(): boolean {
  const moved = stageSurface.moved;
  stageSurface.moved = false;
  return moved;
}

/**
 * The drawing size for a canvas frame of `frameW` × `frameH` layout pixels at `scale`, written
 * into `out` (the frame calls this every time, so it reuses one record). While a stage window is
 * open the drawing is large enough to fill it at the frame's aspect, when that is larger than the
 * frame. The limits scale both sides together, so the chosen aspect survives them; only a frame
 * too narrow for both limits at once is clamped side by side.
 */
export function computeRenderSize(
  frameW: number, frameH: number, scale: number, out = { w: 0, h: 0 }, stage: { w: number; h: number } = stageSurface,
): { w: number; h: number } {
  const fillStage = stage.w > 0 && stage.h > 0 ? Math.min(stage.w / frameW, stage.h / frameH) : 0;
  const grow = Math.max(1, fillStage) * scale;
  let w = frameW * grow;
  let h = frameH * grow;
  const shrink = Math.min(1, MAX_W / w, MAX_H / h);
  w *= shrink;
  h *= shrink;
  const enlarge = Math.max(1, MIN_W / w, MIN_H / h);
  out.w = clamp(Math.round(w * enlarge), MIN_W, MAX_W);
  out.h = clamp(Math.round(h * enlarge), MIN_H, MAX_H);
  return out;
}

/** Targets are replaced only when the size moves by more than a few pixels, so a settling layout costs nothing. */
export function isResizeNeeded(curW: number, curH: number, w: number, h: number): boolean {
  return Math.abs(curW - w) > RESIZE_SLACK_PX || Math.abs(curH - h) > RESIZE_SLACK_PX;
}
