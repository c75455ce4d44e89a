import { html, render } from 'lit-html';
import type { ControlDef } from '../scene/format';
import { state } from '../core/state';
import { getDefsForBank, getValuesMapForBank, randomizeControlTargets, resetControlTargets } from './model';
import { groupControlDefs, type ControlGroup } from './groups';
import { buildControlWidget } from './widgets';
import { refreshAllControlWidgets, replaceBankWidgets, type BankName, type ControlWidget } from './widgetRegistry';

/** The three bank containers of the control pane. */
export const BANK_CONTAINER_IDS: Record<BankName, string> = {
  scene: 'sceneControlsContainer',
  meta: 'metaControlsContainer',
  media: 'mediaControlsContainer',
};

const EMPTY_BANK_HINT = '当前场景暂无自定义控件，可在「⚡ GLSL 编程」点击「＋ 添加 GUI 控件」一键创建。';

/**
 * Unknown names fall back to the scene bank, as they do in getValuesMapForBank, so widgets and
 * maps agree on the bank.
 */
function toBankName(bankName: string): BankName {
  return bankName === 'meta' || bankName === 'media' ? bankName : 'scene';
}

// Group buttons act whatever the locks say, and in the meta bank reach the
// controls the bank-wide random leaves alone: the performer asked for this group.
function randomizeGroup(group: ControlGroup, bank: BankName): void {
  // The targets change outside any widget, so the refresh below is needed for knobs and readouts
  // to show them.
  randomizeControlTargets(group.defs, getValuesMapForBank(bank).targets);
  refreshAllControlWidgets();
}

function resetGroup(group: ControlGroup, bank: BankName): void {
  resetControlTargets(group.defs, getValuesMapForBank(bank).targets);
  refreshAllControlWidgets();
}

/**
 * Appends each widget it builds to the caller's list, which the registry already holds.
 */
function renderGroupBox(group: ControlGroup, bank: BankName, widgets: ControlWidget[]): HTMLElement {
  const box = document.createElement('section');
  box.className = 'ctrl-group';
  const head = document.createElement('div');
  const body = document.createElement('div');
  body.className = `ctrl-group-body layout-${state.ctrlLayout}`;
  // The fold state lives only in these elements, which is why a rebuild opens every group again.
  const fold = (): void => {
    body.hidden = !body.hidden;
    box.classList.toggle('is-folded', body.hidden);
  };
  render(html`
    <div class="ctrl-group-head">
      <span class="ctrl-group-name">${group.name}</span>
      <button type="button" class="ctrl-group-btn" data-act="random" @click=${() => randomizeGroup(group, bank)}>随机</button>
      <button type="button" class="ctrl-group-btn" data-act="reset" @click=${() => resetGroup(group, bank)}>重置</button>
      <button type="button" class="ctrl-group-btn ctrl-group-fold" data-act="fold" title="折叠/展开" @click=${fold}>▾</button>
    </div>`, head);
  // Moves the rendered row out of its temporary holder. The template is rendered just once, so the
  // holder is not needed afterwards, and the click handlers move along with the buttons.
  box.append(head.firstElementChild!, body);
  for (const def of group.defs) {
    const widget = buildControlWidget(def, bank);
    widgets.push(widget);
    body.append(widget.root);
  }
  return box;
}

/** Rebuilds one bank's widgets from the current targets and learn state; folds open again. */
export function renderControlBank(containerId: string, defs: readonly ControlDef[], bankName: string): void {
  const bank = toBankName(bankName);
  // A learn target lives only as long as its widget: after a switch to a scene without that
  // control it would take the next fader moved while nothing on screen is highlighted.
  const target = state.midiSelectedTarget;
  if (target?.bank === bank && !defs.some((d) => d.NAME === target.name)) state.midiSelectedTarget = null;
  const container = document.getElementById(containerId);
  const widgets: ControlWidget[] = [];
  replaceBankWidgets(bank, widgets);
  if (!container) return;
  container.replaceChildren();
  if (defs.length === 0) {
    const hint = document.createElement('div');
    hint.className = 'ctrl-empty-hint';
    hint.textContent = EMPTY_BANK_HINT;
    container.append(hint);
    return;
  }
  for (const group of groupControlDefs(defs)) container.append(renderGroupBox(group, bank, widgets));
}

/** Rebuilds the scene bank alone: after a scene switch, a compile, or a control added. */
export function renderSceneControlBank(): void {
  renderControlBank(BANK_CONTAINER_IDS.scene, getDefsForBank('scene'), 'scene');
}

/** Rebuilds all three banks. */
export function renderControlBanks(): void {
  for (const bank of ['scene', 'meta', 'media'] as const) renderControlBank(BANK_CONTAINER_IDS[bank], getDefsForBank(bank), bank);
}
