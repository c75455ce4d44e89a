import { audioAnalysis, type AnalysisState } from './analysis';

/**
 * The two scopes of the preview pane, drawn straight from the analysis arrays every
 * unpaused frame (whether the row is shown or not). Canvas pixels, origin top left.
 */

const BACKGROUND = '#09060a';
const WAVE_STROKE = 'rgba(254, 243, 199, 0.85)';
const TRAIL_STROKES = ['#fb923c', '#c084fc', '#fef3c7'] as const; // bass, mid, high
const SCOPE_POINTS = 128;

/**
 * A coordinate on the whole pixel: a fractional number handed to the canvas is boxed on
 * every call, a whole one is not, and the scopes draw every frame.
 */
const px = (v: number): number => (v + 0.5) | 0;

const gradients = new WeakMap<CanvasRenderingContext2D, CanvasGradient>();

function getSpectrumGradient(g: CanvasRenderingContext2D, h: number): CanvasGradient {
  let grad = gradients.get(g);
  if (!grad) {
    grad = g.createLinearGradient(0, 0, 0, h);
    grad.addColorStop(0, 'rgba(251, 146, 60, 0.5)');
    grad.addColorStop(1, 'rgba(192, 132, 252, 0.06)');
    gradients.set(g, grad);
  }
  return grad;
}

// Whole-pixel coordinates of one polyline, reused every frame.
const xs = new Int16Array(256);
const ys = new Int16Array(256);

/** xs[i] = i / (n − 1) × w on whole pixels. */
function placeColumns(n: number, w: number): void {
  for (let i = 0; i < n; i++) xs[i] = px(i / (n - 1) * w);
}

/**
 * Continues the path through the n points (xs[i], ys[i]), starting with a move when `move`.
 * A point inside a level run is left out: it lies on the straight line between the run's ends,
 * so the shape is the same, and the scopes draw about a thousand points every frame.
 */
function tracePoints(g: CanvasRenderingContext2D, n: number, move: boolean): void {
  for (let i = 0; i < n; i++) {
    const y = ys[i]!;
    if (i > 0 && i < n - 1 && ys[i - 1] === y && ys[i + 1] === y) continue;
    if (i === 0 && move) g.moveTo(xs[i]!, y); else g.lineTo(xs[i]!, y);
  }
}

/** Juiced spectrum as a filled area (every second bin) with the waveform over it. */
export function drawSpectrumScope(g: CanvasRenderingContext2D, a: AnalysisState, w: number, h: number): void {
  g.fillStyle = BACKGROUND;
  g.fillRect(0, 0, w, h);
  placeColumns(SCOPE_POINTS, w);
  g.beginPath();
  g.moveTo(0, h);
  for (let i = 0; i < SCOPE_POINTS; i++) ys[i] = px(h - a.juicedFFT[2 * i]! * (h - 10));
  tracePoints(g, SCOPE_POINTS, false);
  g.lineTo(w, h);
  g.closePath();
  g.fillStyle = getSpectrumGradient(g, h);
  g.fill();
  g.beginPath();
  for (let i = 0; i < SCOPE_POINTS; i++) ys[i] = px((1 - a.waveRawBytes[2 * i]! / 255) * h);
  tracePoints(g, SCOPE_POINTS, true);
  g.strokeStyle = WAVE_STROKE;
  g.lineWidth = 1.25;
  g.stroke();
}

/** Bass, mid and high history (trail channels G, B, A), newest frame at the right edge. */
export function drawTrailScope(g: CanvasRenderingContext2D, trail: Uint8Array, w: number, h: number): void {
  g.fillStyle = BACKGROUND;
  g.fillRect(0, 0, w, h);
  g.lineWidth = 1.35;
  placeColumns(256, w);
  for (let c = 0; c < 3; c++) {
    g.beginPath();
    for (let i = 0; i < 256; i++) ys[i] = px(h - 3 - trail[i * 4 + 1 + c]! / 255 * (h - 12));
    tracePoints(g, 256, true);
    g.strokeStyle = TRAIL_STROKES[c]!;
    g.stroke();
  }
}

const surfaces = { fft: null as CanvasRenderingContext2D | null, trail: null as CanvasRenderingContext2D | null };

function getSurface(key: 'fft' | 'trail', id: string): CanvasRenderingContext2D | null {
  const cached = surfaces[key];
  if (cached?.canvas.isConnected) return cached;
  const canvas = document.getElementById(id) as HTMLCanvasElement | null;
  surfaces[key] = canvas?.getContext('2d') ?? null;
  return surfaces[key];
}

/** Draws both scopes from the program's analysis state. */
export function drawAudioScopes(): void {
  const fft = getSurface('fft', 'fftScopeCanvas');
  if (fft) drawSpectrumScope(fft, audioAnalysis, fft.canvas.width, fft.canvas.height);
  const trail = getSurface('trail', 'trailScopeCanvas');
  if (trail) drawTrailScope(trail, audioAnalysis.levelTrailBytes, trail.canvas.width, trail.canvas.height);
}
