/*
 * Builds a control card whose puck edits a two-number target held in the bank's shared targets
 * map. Pointer input becomes a pair within the control's range, is stored under the control's name
 * and drawn at once; `sync` goes the other way and redraws from the map, so a target written
 * elsewhere shows only once it runs.
 */
import type { ControlDef } from '../../scene/format';
import { getControlDefault } from '../../scene/format';
import { state } from '../../core/state';
import { clamp } from '../../core/clamp';
import { getControlRange, getValuesMapForBank } from '../model';
import type { BankName, ControlWidget } from '../widgetRegistry';
import { createWidgetCard } from './card';

function div(className: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  return el;
}

/** Both axes share the one range; y grows upwards on the pad. */
export function buildXyPadWidget(def: ControlDef, bank: BankName): ControlWidget {
  const card = createWidgetCard(def, bank, { kind: 'xy', readout: true, badge: true, nameTooltip: false });
  const { targets } = getValuesMapForBank(bank);
  const { min, max } = getControlRange(def);
  // The floor keeps the divisions in `draw` finite when `min` equals `max`.
  const span = Math.max(1e-6, max - min);

  const pad = div('xy-pad');
  const lineX = div('xy-line xy-line-v');
  const lineY = div('xy-line xy-line-h');
  const puck = div('xy-puck');
  pad.append(lineX, lineY, puck);
  card.body.append(pad);

  const draw = (x: number, y: number): void => {
    const left = `${clamp((x - min) / span, 0, 1) * 100}%`;
    // With a range of -1 … 1, y = 0.5 gives 0.75 and so a top of 25%. Only the position is
    // clamped; the readout shows the number as it is.
    const top = `${(1 - clamp((y - min) / span, 0, 1)) * 100}%`;
    puck.style.left = left;
    puck.style.top = top;
    lineX.style.left = left;
    lineY.style.top = top;
    card.readout!.textContent = `${x.toFixed(2)}, ${y.toFixed(2)}`;
  };
  const drawTarget = (): void => {
    const t = targets[def.NAME];
    if (Array.isArray(t)) draw(t[0] ?? 0, t[1] ?? 0);
    else draw(0, 0);
  };
  const setFromPointer = (e: PointerEvent): void => {
    const rect = pad.getBoundingClientRect();
    // A captured drag can leave the pad; the clamp then holds it at the range's end.
    const nx = clamp((e.clientX - rect.left) / Math.max(1, rect.width), 0, 1);
    const ny = clamp(1 - (e.clientY - rect.top) / Math.max(1, rect.height), 0, 1);
    const next = [min + nx * (max - min), min + ny * (max - min)];
    targets[def.NAME] = next;
    draw(next[0]!, next[1]!);
  };

  pad.addEventListener('pointerdown', (e) => {
    if (state.midiLearnMode || e.button !== 0) return;
    e.preventDefault();
    // Capture also marks the drag: `pointermove` acts only while it is held, so hovering changes
    // nothing.
    pad.setPointerCapture(e.pointerId);
    setFromPointer(e);
  });
  pad.addEventListener('pointermove', (e) => {
    if (pad.hasPointerCapture(e.pointerId)) setFromPointer(e);
  });
  pad.addEventListener('dblclick', () => {
    if (state.midiLearnMode) return;
    // Both presses of the double click have already written a target; this replaces it.
    targets[def.NAME] = getControlDefault(def);
    drawTarget();
  });

  drawTarget();
  return { bank, name: def.NAME, root: card.root, sync: drawTarget };
}
