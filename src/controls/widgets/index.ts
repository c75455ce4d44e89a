/*
 * Picks the builder for a control definition from its type word, so callers need not know the
 * single widget modules. The definition and bank pass through unchanged, and the builder's widget
 * is returned as it is.
 */
import type { ControlDef } from '../../scene/format';
import { getTypeWord } from '../../scene/format';
import type { BankName, ControlWidget } from '../widgetRegistry';
import { buildKnobWidget } from './knob';
import { buildXyPadWidget } from './xyPad';
import { buildBangWidget } from './bang';
import { buildToggleWidget } from './toggle';
import { buildColorWidget } from './colorPicker';
import { buildChoiceWidget } from './choiceList';
import { buildFaderWidget } from './fader';

/** One widget of the kind its lower-cased `TYPE` names; every unknown word is a fader. */
export function buildControlWidget(def: ControlDef, bankName: BankName): ControlWidget {
  switch (getTypeWord(def)) {
    case 'knob': return buildKnobWidget(def, bankName);
    case 'xy': return buildXyPadWidget(def, bankName);
    case 'bang': return buildBangWidget(def, bankName);
    case 'toggle': return buildToggleWidget(def, bankName);
    case 'color': return buildColorWidget(def, bankName);
    // The type word is `dropdown`, though the card this builder asks for has the kind `choice`.
    case 'dropdown': return buildChoiceWidget(def, bankName);
    default: return buildFaderWidget(def, bankName);
  }
}
