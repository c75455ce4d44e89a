/**
 * The procedural generator styles, drawn on a layer's 2D surface (origin top left, y down,
 * positive angles clockwise). `t` is the clip's playhead in seconds.
 */
export interface GeneratorInputs {
  t: number;
  bass: number;
  /**
   * Only the laser style reads this, for the width of its beams.
   */
  hits: number;
  /**
   * Only the hud style reads this, as rounded text.
   */
  bpm: number;
}

const TAU = Math.PI * 2;
/**
 * `%` keeps the sign of its left side, so a negative playhead needs the second step: -30 with m =
 * 360 gives -30, then 330.
 */
const positiveMod = (x: number, m: number): number => ((x % m) + m) % m;

function drawRings(ctx: CanvasRenderingContext2D, w: number, h: number, f: GeneratorInputs): void {
  ctx.fillStyle = '#100811';
  ctx.fillRect(0, 0, w, h);
  ctx.lineWidth = 4 + f.bass * 10;
  for (let i = 0; i < 7; i++) {
    // Rings start 52 px apart, grow by 95 px per second of playhead and restart from the centre at
    // 360; bass stretches the radius after the wrap.
    const radius = positiveMod(f.t * 95 + i * 52, 360) * (1 + f.bass * 0.25);
    // The clamp matters once bass stretches a ring: 360 × 1.25 = 450 would give a negative alpha.
    const alpha = Math.min(1, Math.max(0, 1 - radius / 390));
    ctx.strokeStyle = i % 2 === 0 ? `rgba(251, 146, 60, ${alpha})` : `rgba(254, 243, 199, ${alpha})`;
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, radius, 0, TAU);
    ctx.stroke();
  }
}

function drawLaser(ctx: CanvasRenderingContext2D, w: number, h: number, f: GeneratorInputs): void {
  ctx.strokeStyle = '#38bdf8';
  ctx.lineWidth = 2.5 + f.hits * 5;
  ctx.beginPath();
  for (let i = 0; i < 12; i++) {
    // A new `moveTo` per beam keeps the twelve lines separate within one path, so a single stroke
    // draws them.
    ctx.moveTo(w / 2, 0);
    // The foot of each beam moves 80 px per second and wraps at the right edge: on a 640 px
    // surface, beam 6 starts at 320 and wraps after 4 s.
    ctx.lineTo(positiveMod((i / 12) * w + f.t * 80, w), h);
  }
  ctx.stroke();
  const y = (Math.sin(f.t * 2.4) * 0.5 + 0.5) * h;
  ctx.strokeStyle = '#fb923c';
  ctx.lineWidth = 4 + f.bass * 8;
  ctx.beginPath();
  ctx.moveTo(0, y);
  ctx.lineTo(w, y);
  ctx.stroke();
}

function drawGeo(ctx: CanvasRenderingContext2D, w: number, h: number, f: GeneratorInputs): void {
  const turn = f.t * 0.9;
  ctx.lineWidth = 5;
  for (let k = 1; k <= 3; k++) {
    // The hexagons grow outwards from the centre: the largest has radius 126 at bass 0 and 291 at
    // bass 1.
    const r = k * (42 + f.bass * 55);
    ctx.strokeStyle = k === 2 ? '#fef3c7' : '#c084fc';
    ctx.beginPath();
    for (let j = 0; j < 6; j++) {
      const a = turn + (j * TAU) / 6;
      const x = w / 2 + r * Math.cos(a);
      const y = h / 2 + r * Math.sin(a);
      if (j === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
    ctx.stroke();
  }
}

function drawHud(ctx: CanvasRenderingContext2D, w: number, h: number, f: GeneratorInputs): void {
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = '#fb923c';
  ctx.lineWidth = 4;
  ctx.strokeRect(36, 28, w - 72, h - 56);
  ctx.fillStyle = '#fef3c7';
  ctx.font = '600 15px monospace';
  // Text settings persist on the context between calls, so each text style sets its own alignment;
  // otherwise the title's centring would carry over here.
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText('ARENA // LUMA MASK OVERLAY', 52, 54);
  ctx.fillText(`BPM: ${Math.round(f.bpm)}  BASS: ${f.bass.toFixed(2)}`, 52, h - 42);
}

function drawTitle(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.strokeStyle = 'rgba(254, 243, 199, 0.85)';
  ctx.lineWidth = 3;
  ctx.strokeRect(0.22 * w, 0.34 * h, 0.56 * w, 0.32 * h);
  ctx.fillStyle = '#ffffff';
  ctx.font = '800 36px Inter, "PingFang SC", sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('Tavrin · ARENA LIVE', w / 2, h / 2);
}

/** Clears the surface to transparent and draws `style`; an unknown style leaves it transparent. */
export function drawArenaGenerator(ctx: CanvasRenderingContext2D, style: string | undefined, f: GeneratorInputs): void {
  const { width: w, height: h } = ctx.canvas;
  // Laser, geo and title paint no background, so without this clear their earlier frames would
  // pile up.
  ctx.clearRect(0, 0, w, h);
  if (style === 'rings') drawRings(ctx, w, h, f);
  else if (style === 'laser') drawLaser(ctx, w, h, f);
  else if (style === 'geo') drawGeo(ctx, w, h, f);
  else if (style === 'hud') drawHud(ctx, w, h, f);
  else if (style === 'title') drawTitle(ctx, w, h);
}
