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

/** Juiced spectrum as a filled area (every second bin) with the waveform over it. */
export function drawSpectrumScope(g: CanvasRenderingContext2D, a: AnalysisState, w: number, h: number): void {
  g.fillStyle = BACKGROUND;
  g.fillRect(0, 0, w, h);
  g.beginPath();
  g.moveTo(0, h);
  for (let i = 0; i < SCOPE_POINTS; i++) g.lineTo(px(i / 127 * w), px(h - a.juicedFFT[2 * i]! * (h - 10)));
  g.lineTo(w, h);
  g.closePath();
  g.fillStyle = getSpectrumGradient(g, h);
  g.fill();
  g.beginPath();
  for (let i = 0; i < SCOPE_POINTS; i++) {
    const x = px(i / 127 * w);
    const y = px((1 - a.waveRawBytes[2 * i]! / 255) * h);
    if (i === 0) g.moveTo(x, y); else g.lineTo(x, y);
  }
  g.strokeStyle = WAVE_STROKE;
  g.lineWidth = 1.25;
  g.stroke();
}

/** Bass, mid and high history (trail channels G, B, A), newest frame at the right edge. */
export function drawTrailScope(g: CanvasRenderingContext2D, trail: Uint8Array, w: number, h: number): void {
  g.fillStyle = BACKGROUND;
  g.fillRect(0, 0, w, h);
  g.lineWidth = 1.35;
  for (let c = 0; c < 3; c++) {
    g.beginPath();
    for (let i = 0; i < 256; i++) {
      const x = px(i / 255 * w);
      const y = px(h - 3 - trail[i * 4 + 1 + c]! / 255 * (h - 12));
      if (i === 0) g.moveTo(x, y); else g.lineTo(x, y);
    }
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
