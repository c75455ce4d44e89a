/** Built-in procedural media pictures, drawn on one reusable 512 × 512 transparent surface. */

export type ProceduralStyle = 'logo' | 'grid' | 'kanji';

/** Side of the procedural surface in pixels. */
export const PROCEDURAL_SIZE = 512;

/** Widest the seal's word may be: the ring's inner chord at the top and bottom of the letters, less a margin. */
const KANJI_TEXT_MAX_WIDTH = 330;

let surface: HTMLCanvasElement | null = null;

function getSurface(): HTMLCanvasElement {
  if (!surface) {
    surface = document.createElement('canvas');
    surface.width = PROCEDURAL_SIZE;
    surface.height = PROCEDURAL_SIZE;
  }
  return surface;
}

function drawLogo(ctx: CanvasRenderingContext2D): void {
  const ring = ctx.createLinearGradient(0, 0, PROCEDURAL_SIZE, PROCEDURAL_SIZE);
  ring.addColorStop(0, '#fb923c');
  ring.addColorStop(0.5, '#fef3c7');
  ring.addColorStop(1, '#c084fc');
  ctx.strokeStyle = ring;
  ctx.lineWidth = 14;
  ctx.beginPath();
  ctx.arc(256, 256, 175, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 46px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('VELDRIS', 256, 256);
}

function drawGrid(ctx: CanvasRenderingContext2D): void {
  ctx.strokeStyle = 'rgba(251, 146, 60, 0.85)';
  ctx.lineWidth = 3;
  ctx.beginPath();
  for (let p = 32; p < PROCEDURAL_SIZE; p += 64) {
    ctx.moveTo(p, 0);
    ctx.lineTo(p, PROCEDURAL_SIZE);
    ctx.moveTo(0, p);
    ctx.lineTo(PROCEDURAL_SIZE, p);
  }
  ctx.stroke();
  ctx.strokeStyle = '#fef3c7';
  ctx.lineWidth = 6;
  ctx.strokeRect(48, 48, 416, 416);
}

function drawKanji(ctx: CanvasRenderingContext2D): void {
  ctx.strokeStyle = 'rgba(254, 243, 199, 0.78)';
  ctx.lineWidth = 10;
  ctx.beginPath();
  ctx.arc(256, 256, 195, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  // The listed CJK faces are absent on many Linux hosts; the generic family keeps the seal readable there.
  ctx.font = '900 148px "PingFang SC", "Noto Sans SC", sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // At 148 px the word is wider than the ring's inside; narrowing it keeps the seal's letters within the ring.
  ctx.fillText('Tavrin', 256, 260, KANJI_TEXT_MAX_WIDTH);
}

/**
 * Clears the shared surface to transparent and draws `style` on it (origin top left); an unknown
 * style leaves it fully transparent. Returns the surface, which the next call redraws.
 */
export function drawProceduralMedia(style: ProceduralStyle | string): HTMLCanvasElement {
  const canvas = getSurface();
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
  ctx.save();
  ctx.clearRect(0, 0, PROCEDURAL_SIZE, PROCEDURAL_SIZE);
  if (style === 'logo') drawLogo(ctx);
  else if (style === 'grid') drawGrid(ctx);
  else if (style === 'kanji') drawKanji(ctx);
  ctx.restore();
  return canvas;
}
