import { byId } from '../../core/dom';
import { arenaState } from '../../mixer/model';
import { getActiveSlice } from '../../mixer/slices';
import { isProjectableQuad } from '../../mixer/homography';
import { showToast } from '../../core/toast';
import { moveSliceCorner, normaliseMapperPoint, nudgeSliceCorner, pickSliceCorner } from '../../mixer/cornerPick';
import type { ArenaPoint, ArenaSlice } from '../../mixer/types';
import { OUTPUT_IDS } from '../../output/ids';
import { ARENA_IDS } from './ids';

const GRID_T = [0.25, 0.5, 0.75];
const CORNER_LABELS = ['TL', 'TR', 'BR', 'BL'];

const UNPROJECTABLE_COLOUR = '#f87171';

const LABEL_GAP_X = 9;
const LABEL_GAP_Y = 6;
const LABEL_HEIGHT = 10;

/**
 * Where a corner's label is drawn: up and to the right of its handle, flipped to the
 * other side wherever that would put it outside the canvas, so corners on the edge keep
 * their names readable.
 */
export function placeCornerLabel(x: number, y: number, textWidth: number, w: number, h: number): [number, number] {
  const right = x + LABEL_GAP_X;
  const lx = right + textWidth > w ? x - LABEL_GAP_X - textWidth : right;
  const above = y - LABEL_GAP_Y;
  const ly = above - LABEL_HEIGHT < 0 ? Math.min(y + LABEL_GAP_Y + LABEL_HEIGHT, h) : above;
  return [Math.max(0, lx), ly];
}

const lerp = (a: ArenaPoint, b: ArenaPoint, t: number, w: number, h: number): [number, number] =>
  [(a.x + (b.x - a.x) * t) * w, (a.y + (b.y - a.y) * t) * h];

function drawReferenceGrid(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.07)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let i = 1; i < 8; i++) {
    ctx.moveTo((i / 8) * w, 0); ctx.lineTo((i / 8) * w, h);
    ctx.moveTo(0, (i / 8) * h); ctx.lineTo(w, (i / 8) * h);
  }
  ctx.stroke();
}

function drawSlice(ctx: CanvasRenderingContext2D, s: ArenaSlice, active: boolean, w: number, h: number): void {
  const [tl, tr, br, bl] = s.corners as [ArenaPoint, ArenaPoint, ArenaPoint, ArenaPoint];
  ctx.beginPath();
  for (const p of [tl, tr, br, bl]) ctx.lineTo(p.x * w, p.y * h);
  ctx.closePath();
  if (isProjectableQuad(s.corners)) drawProjectableBody(ctx, s, active, w, h);
  else drawUnprojectableOutline(ctx);
  if (active) drawHandles(ctx, s, w, h);
}

/** The outline's fill, stroke and inner grid of a slice the output shows. */
function drawProjectableBody(ctx: CanvasRenderingContext2D, s: ArenaSlice, active: boolean, w: number, h: number): void {
  const [tl, tr, br, bl] = s.corners as [ArenaPoint, ArenaPoint, ArenaPoint, ArenaPoint];
  ctx.fillStyle = active ? 'rgba(251, 146, 60, 0.16)' : 'rgba(56, 189, 248, 0.08)';
  ctx.fill();
  ctx.strokeStyle = active ? '#fb923c' : 'rgba(255, 255, 255, 0.35)';
  ctx.lineWidth = active ? 2.2 : 1.2;
  ctx.stroke();
  ctx.beginPath();
  for (const t of GRID_T) {
    ctx.moveTo(...lerp(tl, bl, t, w, h)); ctx.lineTo(...lerp(tr, br, t, w, h));
    ctx.moveTo(...lerp(tl, tr, t, w, h)); ctx.lineTo(...lerp(bl, br, t, w, h));
  }
  ctx.strokeStyle = active ? 'rgba(254, 243, 199, 0.28)' : 'rgba(255, 255, 255, 0.12)';
  ctx.lineWidth = 1;
  ctx.stroke();
}

/** Crossed or dented corners: the output shows nothing there, so neither does the fill. */
function drawUnprojectableOutline(ctx: CanvasRenderingContext2D): void {
  ctx.setLineDash([6, 4]);
  ctx.strokeStyle = UNPROJECTABLE_COLOUR;
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.setLineDash([]);
}

function drawHandles(ctx: CanvasRenderingContext2D, s: ArenaSlice, w: number, h: number): void {
  ctx.font = 'bold 10px monospace';
  s.corners.forEach((c, i) => {
    ctx.beginPath();
    ctx.arc(c.x * w, c.y * h, 7, 0, Math.PI * 2);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    ctx.strokeStyle = '#fb923c';
    ctx.lineWidth = 2.5;
    ctx.stroke();
    ctx.fillStyle = '#fed7aa';
    const label = CORNER_LABELS[i]!;
    ctx.fillText(label, ...placeCornerLabel(c.x * w, c.y * h, ctx.measureText(label).width, w, h));
  });
}

/** Redraws the mapper from the slices: every enabled slice in list order, the active one with its handles. */
export function drawSliceMapperUI(): void {
  const canvas = byId<HTMLCanvasElement>(ARENA_IDS.mapperCanvas);
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return;
  const { width: w, height: h } = canvas;
  ctx.fillStyle = '#09060b';
  ctx.fillRect(0, 0, w, h);
  drawReferenceGrid(ctx, w, h);
  arenaState.slices.forEach((s, i) => {
    if (s.enabled) drawSlice(ctx, s, i === arenaState.activeSliceIdx, w, h);
  });
}

/**
 * The corner the arrow keys nudge: the last one picked on the mapper, with the slice it was
 * picked on. Another slice made active has had no corner picked, so the arrows leave it alone.
 */
let lastPicked: { slice: ArenaSlice; corner: number } | null = null;
/** Whether the dragged slice could be projected when its drag began, to tell when a drag spoils it. */
let projectableAtPress = true;
const UNPROJECTABLE_NOTICE = '角点交叉或内凹：此切片无法透视投影，输出中不显示 (虚线框)';

/**
 * Pointer and key handling of the mapper. `onChange` runs after each finished change
 * (release of a drag, a nudge) so the caller can store the slices.
 */
export function bindSliceMapper(onChange: () => void): void {
  const canvas = byId<HTMLCanvasElement>(ARENA_IDS.mapperCanvas);
  if (!canvas) return;
  const at = (e: PointerEvent) => normaliseMapperPoint(e.clientX, e.clientY, canvas.getBoundingClientRect());
  canvas.addEventListener('pointerdown', (e) => {
    const slice = getActiveSlice(arenaState);
    if (!slice) return;
    const p = at(e);
    const corner = pickSliceCorner(slice.corners, p.x, p.y);
    if (corner < 0) return;
    arenaState.draggingCornerIdx = corner;
    lastPicked = { slice, corner };
    projectableAtPress = isProjectableQuad(slice.corners);
    canvas.setPointerCapture(e.pointerId);
  });
  canvas.addEventListener('pointermove', (e) => {
    const slice = getActiveSlice(arenaState);
    if (arenaState.draggingCornerIdx < 0 || !slice) return;
    const p = at(e);
    moveSliceCorner(slice.corners, arenaState.draggingCornerIdx, p.x, p.y);
    drawSliceMapperUI();
  });
  const release = (e: PointerEvent) => {
    if (arenaState.draggingCornerIdx < 0) return;
    try {
      canvas.releasePointerCapture(e.pointerId);
    } catch { /* the capture may already be gone with the pointer */ }
    arenaState.draggingCornerIdx = -1;
    const slice = getActiveSlice(arenaState);
    if (slice && projectableAtPress && !isProjectableQuad(slice.corners)) showToast(UNPROJECTABLE_NOTICE);
    onChange();
  };
  canvas.addEventListener('pointerup', release);
  canvas.addEventListener('pointercancel', release);
  canvas.addEventListener('keydown', (e) => {
    const slice = getActiveSlice(arenaState);
    const out = byId<HTMLCanvasElement>(OUTPUT_IDS.outputCanvas);
    if (!slice || lastPicked?.slice !== slice) return;
    if (!nudgeSliceCorner(slice.corners, lastPicked.corner, e.key, e.shiftKey ? 10 : 1, out?.width ?? 1280, out?.height ?? 720)) return;
    // the nudge is the key's whole meaning here: no mapped input fires with it
    e.preventDefault();
    e.stopPropagation();
    drawSliceMapperUI();
    onChange();
  });
}
