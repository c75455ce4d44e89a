import { state } from '../core/state';
import { showToast } from '../core/toast';
import { guardStrayFileDrops } from '../core/fileDrops';
import { OUTPUT_IDS, getOutputCanvas } from './ids';
import { setStageSurfaceSize } from '../scene/drawingSize';

/** The name identifies the window: asking again while it exists hands back the same one. */
export const STAGE_WINDOW_NAME = 'NivaroStageOutput';
const STAGE_FEATURES = 'popup=yes,width=1280,height=720,menubar=no,toolbar=no,location=no,status=no';
const STAGE_TITLE = 'Tavrin · 舞台纯净投影输出 (Stage Output)';

const STAGE_CSS = `
html, body { margin: 0; width: 100%; height: 100%; background: #000; overflow: hidden; }
#${OUTPUT_IDS.stageCanvas} {
  position: fixed; inset: 0; width: 100%; height: 100%;
  display: block; object-fit: contain; cursor: none;
}`;

/** The surfaces of the open stage window, found once when it is built, not every frame. */
const stage = {
  win: null as Window | null,
  canvas: null as HTMLCanvasElement | null,
  ctx: null as CanvasRenderingContext2D | null,
  source: null as HTMLCanvasElement | null,
};

function toggleStageFullscreen(doc: Document): void {
  const request = doc.fullscreenElement ? doc.exitFullscreen() : doc.documentElement.requestFullscreen();
  // A refused request leaves the window as it is; there is nothing to tell the performer.
  request.catch(() => {});
}

// Double-clicking the stage to full screen gives it the keyboard; the performer's keys
// (tap, transition, scene digits, mapped keys) still belong to the show, so they are
// handed on to the main window's own key handling.
function forwardStageKey(event: KeyboardEvent): void {
  const copy = new KeyboardEvent('keydown', {
    code: event.code, key: event.key, repeat: event.repeat, cancelable: true,
    ctrlKey: event.ctrlKey, shiftKey: event.shiftKey, altKey: event.altKey, metaKey: event.metaKey,
  });
  if (!window.dispatchEvent(copy)) event.preventDefault();
}

/** Replaces the window's whole content; the listeners sit on the new body so a rebuild never doubles them. */
function buildStageDocument(win: Window): HTMLCanvasElement {
  const doc = win.document;
  const head = doc.createElement('head');
  const title = doc.createElement('title');
  title.textContent = STAGE_TITLE;
  const style = doc.createElement('style');
  style.textContent = STAGE_CSS;
  head.append(title, style);
  const body = doc.createElement('body');
  const canvas = doc.createElement('canvas');
  canvas.id = OUTPUT_IDS.stageCanvas;
  canvas.width = 1280;
  canvas.height = 720;
  body.append(canvas);
  body.addEventListener('dblclick', () => toggleStageFullscreen(doc));
  body.addEventListener('keydown', forwardStageKey);
  guardStrayFileDrops(body);
  doc.documentElement.replaceChildren(head, body);
  return canvas;
}

/** Opens or reuses the one stage-output window and gives it a fresh 1280 × 720 surface. */
export function openPopoutProjector(): void {
  let win: Window | null = null;
  try {
    win = window.open('', STAGE_WINDOW_NAME, STAGE_FEATURES);
  } catch {
    win = null;
  }
  if (!win) {
    showToast('请允许弹出窗口以开启独立投影屏，或直接使用「⛶ 全屏」');
    return;
  }
  const canvas = buildStageDocument(win);
  stage.win = win;
  stage.canvas = canvas;
  stage.ctx = canvas.getContext('2d', { alpha: false });
  stage.source = getOutputCanvas();
  state.popoutWin = win;
  // No frame is drawn while the output is frozen: the new surface shows the frozen picture at once.
  if (state.paused) copyToStageOutput();
  showToast('独立投影输出窗口已开启（双击投影画面可全屏）');
}

/**
 * Called once at the end of every rendered frame: copies the output surface, at its pixel
 * size, into the stage window, and tells the drawing size how large that window now is (the
 * performer may resize it or put it to full screen at any time). A window the performer closed
 * is skipped, not an error, and the drawing goes back to the preview's own size.
 */
export function copyToStageOutput(): void {
  const { win, canvas, ctx, source } = stage;
  if (!win || win.closed || win !== state.popoutWin || !canvas || !ctx || !source) {
    setStageSurfaceSize(0, 0);
    return;
  }
  setStageSurfaceSize(win.innerWidth, win.innerHeight);
  if (canvas.width !== source.width || canvas.height !== source.height) {
    canvas.width = source.width;
    canvas.height = source.height;
  }
  ctx.drawImage(source, 0, 0);
}
