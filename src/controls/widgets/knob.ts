/*
 * Draws a rotary control as SVG and turns vertical pointer drags into changes of one numeric
 * target. `draw` maps a value to a fraction of the range, from which `pointAt` and
 * `describeKnobArc` get the needle tip and the arc. A drag runs from pointerdown, which captures
 * the pointer and stores `lastY`, through moves that each add their own step to the target, until
 * `endDrag` clears `lastY`.
 */
import type { ControlDef } from '../../scene/format';
import { getControlDefault } from '../../scene/format';
import { state } from '../../core/state';
import { getControlRange, getValuesMapForBank } from '../model';
import type { BankName, ControlWidget } from '../widgetRegistry';
import { createWidgetCard } from './card';

const SVG_NS = 'http://www.w3.org/2000/svg';
/** Target change per pixel of vertical drag, as a fraction of the range. */
const DRAG_GAIN = 0.006;
/**
 * Used while Shift is held: crossing the full range takes about 556 pixels instead of 167.
 */
const FINE_DRAG_GAIN = 0.0018;
const RADIUS = 22;
const NEEDLE_RADIUS = 15;
const START_DEG = -135;
const SWEEP_DEG = 270;

/** A point on the knob's 60 × 60 face, angle in degrees clockwise from straight up. */
function pointAt(deg: number, radius: number): [number, number] {
  const rad = (deg * Math.PI) / 180;
  // SVG y grows downwards, hence the minus: 0° at radius 22 gives (30, 8), the top of the ring.
  return [30 + radius * Math.sin(rad), 30 - radius * Math.cos(rad)];
}

/** The value arc's path for `norm` 0…1; empty below 0.005 so a knob at min shows no sliver. */
export function describeKnobArc(norm: number): string {
  if (norm <= 0.005) return '';
  const endDeg = START_DEG + SWEEP_DEG * norm;
  const [x0, y0] = pointAt(START_DEG, RADIUS);
  const [x1, y1] = pointAt(endDeg, RADIUS);
  // Without this flag SVG would draw the shorter way round. At 0.7 the sweep is 189° and the flag
  // 1; at 0.65 it is 175.5° and the flag 0.
  const large = SWEEP_DEG * norm > 180 ? 1 : 0;
  return `M ${x0.toFixed(3)} ${y0.toFixed(3)} A ${RADIUS} ${RADIUS} 0 ${large} 1 ${x1.toFixed(3)} ${y1.toFixed(3)}`;
}

function svgElement<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string>): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

export function buildKnobWidget(def: ControlDef, bank: BankName): ControlWidget {
  const card = createWidgetCard(def, bank, { kind: 'knob', readout: true, badge: true, nameTooltip: true });
  const { targets } = getValuesMapForBank(bank);
  const { min, max } = getControlRange(def);
  // Keeps the division in `draw` finite when `min` equals `max`.
  const span = Math.max(1e-6, max - min);

  const svg = svgElement('svg', { viewBox: '0 0 60 60', class: 'knob-face' });
  const track = svgElement('circle', { cx: '30', cy: '30', r: String(RADIUS), class: 'knob-track' });
  const arc = svgElement('path', { d: '', class: 'knob-arc' });
  const needle = svgElement('line', { x1: '30', y1: '30', x2: '30', y2: '30', class: 'knob-needle' });
  const hub = svgElement('circle', { cx: '30', cy: '30', r: '4', class: 'knob-hub' });
  // Later elements paint over earlier ones, so the hub covers the needle's inner end.
  svg.append(track, arc, needle, hub);
  card.body.append(svg);

  const draw = (v: number): void => {
    const norm = Math.min(Math.max((v - min) / span, 0), 1);
    arc.setAttribute('d', describeKnobArc(norm));
    const [nx, ny] = pointAt(START_DEG + SWEEP_DEG * norm, NEEDLE_RADIUS);
    needle.setAttribute('x2', nx.toFixed(3));
    needle.setAttribute('y2', ny.toFixed(3));
    card.readout!.textContent = v.toFixed(2);
  };
  const current = (): number | undefined => {
    const t = targets[def.NAME];
    return typeof t === 'number' ? t : undefined;
  };

  let lastY: number | null = null;
  svg.addEventListener('pointerdown', (e) => {
    if (state.midiLearnMode || e.button !== 0) return;
    e.preventDefault();
    svg.setPointerCapture(e.pointerId);
    lastY = e.clientY;
  });
  svg.addEventListener('pointermove', (e) => {
    if (lastY === null || !svg.hasPointerCapture(e.pointerId)) return;
    const dy = lastY - e.clientY;
    // Moving the reference point each time lets Shift change the gain mid-drag without a jump.
    lastY = e.clientY;
    if (dy === 0) return;
    const gain = e.shiftKey ? FINE_DRAG_GAIN : DRAG_GAIN;
    // On a range of 0 to 2, 10 pixels up from 1 gives 1 + 10 × 2 × 0.006 = 1.12.
    const next = Math.min(Math.max((current() ?? min) + dy * (max - min) * gain, min), max);
    targets[def.NAME] = next;
    draw(next);
  });
  // May run twice for one drag, as the loss of capture follows pointerup; clearing again changes
  // nothing.
  const endDrag = (): void => { lastY = null; };
  svg.addEventListener('pointerup', endDrag);
  svg.addEventListener('pointercancel', endDrag);
  svg.addEventListener('lostpointercapture', endDrag);
  svg.addEventListener('dblclick', () => {
    if (state.midiLearnMode) return;
    const start = getControlDefault(def);
    targets[def.NAME] = start;
    draw(typeof start === 'number' ? start : min);
  });

  const startDefault = getControlDefault(def);
  draw(current() ?? (typeof startDefault === 'number' ? startDefault : min));
  return { bank, name: def.NAME, root: card.root, sync: () => draw(current() ?? min) };
}
