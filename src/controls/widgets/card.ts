import type { ControlDef } from '../../scene/format';
import { state } from '../../core/state';
import { showToast } from '../../core/toast';
import { getBankWidgets, type BankName } from '../widgetRegistry';

export interface WidgetCard {
  root: HTMLElement;
  /** The label row's value text; absent for kinds without a readout. */
  readout: HTMLElement | null;
  /** Where the kind puts its own control. */
  body: HTMLElement;
}

export interface CardOptions {
  kind: string;
  readout: boolean;
  badge: boolean;
  /** Knob and fader cards show `NAME` as the caption's tooltip. */
  nameTooltip: boolean;
}

export function getControlCaption(def: ControlDef): string {
  return def.LABEL ? String(def.LABEL) : def.NAME;
}

/** The code of the first binding of this bank's control, if any. */
function findMappingCode(bank: BankName, name: string): string | undefined {
  return state.mappings.find((m) => m.bank === bank && m.targetName === name)?.code;
}

// Every press, drag and double-click is stopped here while learning, before the
// inner control sees it: learning must never move a value on stage. Keys only lose
// their default action (a focused fader would step), and still travel on to the
// page's key handler, which learns them.
const LEARN_BLOCKED_POINTER_EVENTS = ['pointerdown', 'mousedown', 'dblclick'] as const;

/** Makes this widget the learn target: the selected highlight moves to it alone. */
export function selectLearnTarget(bank: BankName, def: ControlDef, root: HTMLElement): void {
  const role = getControlCaption(def);
  for (const b of ['scene', 'meta', 'media'] as const) {
    for (const w of getBankWidgets(b)) w.root.classList.remove('is-learn-selected');
  }
  root.classList.add('is-learn-selected');
  state.midiSelectedTarget = { bank, name: def.NAME, role };
  showToast(`已选中「${role}」— 请拨动 MIDI 推子或按下键盘按键完成绑定`);
}

function attachLearnCapture(root: HTMLElement, bank: BankName, def: ControlDef): void {
  root.addEventListener('click', (e) => {
    if (!state.midiLearnMode) return;
    e.preventDefault();
    e.stopPropagation();
    selectLearnTarget(bank, def, root);
  }, true);
  for (const type of LEARN_BLOCKED_POINTER_EVENTS) {
    root.addEventListener(type, (e) => {
      if (!state.midiLearnMode) return;
      e.preventDefault();
      e.stopPropagation();
    }, true);
  }
  root.addEventListener('keydown', (e) => {
    if (state.midiLearnMode) e.preventDefault();
  }, true);
}

/** A widget's card: the label row (caption, mapping badge, readout) above the kind's control. */
export function createWidgetCard(def: ControlDef, bank: BankName, options: CardOptions): WidgetCard {
  const root = document.createElement('div');
  root.className = `ctrl-widget ctrl-${options.kind}`;
  root.dataset.bank = bank;
  root.dataset.name = def.NAME;
  if (state.midiLearnMode) root.classList.add('is-learnable');
  // a rebuild (a binding removed from the list, a scene switch) keeps showing the chosen target
  const target = state.midiSelectedTarget;
  if (state.midiLearnMode && target?.bank === bank && target.name === def.NAME) root.classList.add('is-learn-selected');

  const labelRow = document.createElement('div');
  labelRow.className = 'ctrl-label-row';
  const caption = document.createElement('span');
  caption.className = 'ctrl-name';
  caption.textContent = getControlCaption(def);
  if (options.nameTooltip) caption.title = def.NAME;
  labelRow.append(caption);

  const code = options.badge ? findMappingCode(bank, def.NAME) : undefined;
  if (code) {
    const badge = document.createElement('span');
    badge.className = 'ctrl-badge';
    badge.textContent = code;
    badge.title = code;
    labelRow.append(badge);
  }

  let readout: HTMLElement | null = null;
  if (options.readout) {
    readout = document.createElement('span');
    readout.className = 'ctrl-readout';
    labelRow.append(readout);
  }

  const body = document.createElement('div');
  body.className = 'ctrl-body';
  root.append(labelRow, body);
  attachLearnCapture(root, bank, def);
  return { root, readout, body };
}
