import type { SliceCorners } from './homography';
import { clamp } from '../core/clamp';

/** How near (in normalised mapper units, per axis) a press must be to grab a corner. */
export const CORNER_CATCH_RADIUS = 0.08;

/**
 * The corner (0 TL, 1 TR, 2 BR, 3 BL) nearest to the press (nx, ny), 0…1 of the mapper,
 * closer than the catch radius; -1 when none is. Only a strictly nearer corner replaces
 * an earlier one, so a tie goes to the earlier corner.
 */
export function pickSliceCorner(corners: SliceCorners, nx: number, ny: number): number {
  let best = -1;
  let bestDist = CORNER_CATCH_RADIUS;
  for (let i = 0; i < 4; i++) {
    const c = corners[i]!;
    const dist = Math.hypot(c.x - nx, c.y - ny);
    if (dist < bestDist) {
      best = i;
      bestDist = dist;
    }
  }
  return best;
}

/** A pointer position on the mapper as 0…1 of its shown size, not yet pinned to the canvas. */
export function normaliseMapperPoint(clientX: number, clientY: number, rect: { left: number; top: number; width: number; height: number }): { x: number; y: number } {
  return { x: (clientX - rect.left) / Math.max(1, rect.width), y: (clientY - rect.top) / Math.max(1, rect.height) };
}

/** Moves a corner to (nx, ny) pinned to the canvas edges. */
export function moveSliceCorner(corners: SliceCorners, index: number, nx: number, ny: number): void {
  const c = corners[index];
  if (!c) return;
  c.x = clamp(nx, 0, 1);
  c.y = clamp(ny, 0, 1);
}

const ARROW_STEPS: Record<string, readonly [number, number]> = {
  ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1],
};

/**
 * Arrow-key nudge of a corner by whole output pixels (`stepPx`, signed per axis) on an
 * output of `outW`×`outH` pixels; returns whether the key was one of the four arrows.
 */
export function nudgeSliceCorner(corners: SliceCorners, index: number, key: string, stepPx: number, outW: number, outH: number): boolean {
  const dir = ARROW_STEPS[key];
  if (!dir) return false;
  const c = corners[index];
  if (c) moveSliceCorner(corners, index, c.x + (dir[0] * stepPx) / Math.max(1, outW), c.y + (dir[1] * stepPx) / Math.max(1, outH));
  return true;
}
