import { html, render } from 'lit-html';
import { state, cloneVal, getActiveScene } from '../../core/state';
import { showToast } from '../../core/toast';
import { getControlDefault } from '../../scene/format';
import { loadAndCompileScene } from '../../scene/loading';
import { renderSceneControlBank } from '../../controls/pane';
import { WIZARD_IDS } from './ids';
import { commitDescriptionDraft, getEditorScene } from './editor';
import { WIZARD_CONTROL_TYPES, addControlToDescription, buildWizardControl, findWizardFieldError, type WizardFields } from './wizardLogic';
import { byId } from '../../core/dom';

const fieldText = (id: string): string => byId<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';

function closeWizard(): void {
  byId(WIZARD_IDS.modal)?.setAttribute('hidden', '');
}

/** "＋ 添加 GUI 控件": shows the wizard with the fields as they were left. */
export function openWizard(): void {
  byId(WIZARD_IDS.modal)?.removeAttribute('hidden');
  byId<HTMLInputElement>(WIZARD_IDS.name)?.focus();
}

function readWizardFields(): WizardFields {
  return {
    name: fieldText(WIZARD_IDS.name), label: fieldText(WIZARD_IDS.label), group: fieldText(WIZARD_IDS.group),
    type: fieldText(WIZARD_IDS.type) || WIZARD_CONTROL_TYPES[0]!.value,
    min: fieldText(WIZARD_IDS.min), max: fieldText(WIZARD_IDS.max), def: fieldText(WIZARD_IDS.def),
  };
}

const FIELD_IDS = { name: WIZARD_IDS.name, min: WIZARD_IDS.min } as const;

/** Marks the field the wizard refuses and says why; the dialog stays open. True when refused. */
function refuseWizardFields(fields: WizardFields, nowMs: number): boolean {
  const error = findWizardFieldError(fields, nowMs);
  for (const id of Object.values(FIELD_IDS)) byId(id)?.removeAttribute('aria-invalid');
  if (!error) return false;
  const input = byId<HTMLInputElement>(FIELD_IDS[error.field]);
  input?.setAttribute('aria-invalid', 'true');
  input?.focus();
  showToast(error.message);
  return true;
}

/**
 * "✔ 立即添加并热重载": appends the control to the scene the editor shows and reloads the editor.
 * A scene on stage takes the control's default and compiles as an edit; one the editor holds while
 * the stage plays another compiles when the performer compiles it, so the show is left alone.
 * The library is not saved here: the next save takes the control along.
 * `reloadEditor` shows the editor's scene again.
 */
export function addWizardControl(reloadEditor: () => void): void {
  const scene = getEditorScene();
  if (!scene) { closeWizard(); return; }
  const fields = readWizardFields();
  const now = Date.now();
  if (refuseWizardFields(fields, now)) return;
  const draftError = commitDescriptionDraft(scene);
  if (draftError !== null) {
    showToast(`scene.json 草稿格式有误，请先修正或放弃草稿后再添加控件：${draftError}`);
    return;
  }
  const control = buildWizardControl(fields, now);
  addControlToDescription(scene.json, control);
  reloadEditor();
  if (scene.id === getActiveScene()?.id) {
    const start = getControlDefault(control);
    state.sceneValues[control.NAME] = cloneVal(start);
    state.sceneTargets[control.NAME] = cloneVal(start);
    loadAndCompileScene(scene, false);
    renderSceneControlBank();
  }
  closeWizard();
  showToast(`已添加控件「${control.LABEL}」— 在 GLSL 中可直接使用变量 ${control.NAME}`);
}

/** Mounts the wizard, closed, into its own slot of the dialog layer. */
export function mountWizardDialog(dialogs: HTMLElement, reloadEditor: () => void): void {
  const slot = document.createElement('div');
  dialogs.append(slot);
  render(html`
    <div id=${WIZARD_IDS.modal} class="modal-backdrop ide-modal" hidden>
      <div class="modal-card ide-modal-card wizard-card" role="dialog" aria-modal="true" aria-labelledby="wizardHeading">
        <div class="ide-modal-head">
          <h3 id="wizardHeading">＋ 向当前场景添加交互控件 (自动注入 scene.json 与 GLSL)</h3>
          <button id=${WIZARD_IDS.close} class="ide-modal-close" type="button" @click=${closeWizard}>✕</button>
        </div>
        <label class="ide-field"><span>GLSL 变量名 (英文标识符，将在 main.glsl 中直接作为 uniform 使用)</span>
          <input id=${WIZARD_IDS.name} type="text" value="morphAmount" placeholder="例如: morphAmount" autocomplete="off" spellcheck="false" /></label>
        <div class="ide-field"><span>中文显示标题与分组 (UI_GROUP)</span>
          <div class="ide-field-row">
            <input id=${WIZARD_IDS.label} type="text" value="形态畸变度" placeholder="控件显示名" autocomplete="off" aria-label="控件显示名" />
            <input id=${WIZARD_IDS.group} type="text" value="几何形态" placeholder="所属分组" autocomplete="off" aria-label="所属分组" />
          </div></div>
        <label class="ide-field"><span>控件类型 (SSF 标准 GUI 类型)</span>
          <select id=${WIZARD_IDS.type}>${WIZARD_CONTROL_TYPES.map((t) => html`<option value=${t.value}>${t.label}</option>`)}</select></label>
        <div class="ide-field"><span>最小值 (MIN) / 最大值 (MAX) / 默认值 (DEFAULT)</span>
          <div class="ide-field-row">
            <input id=${WIZARD_IDS.min} type="number" step="0.1" value="0.0" aria-label="MIN" />
            <input id=${WIZARD_IDS.max} type="number" step="0.1" value="2.0" aria-label="MAX" />
            <input id=${WIZARD_IDS.def} type="number" step="0.1" value="0.6" aria-label="DEFAULT" />
          </div></div>
        <div class="modal-actions">
          <button id=${WIZARD_IDS.cancel} type="button" data-modal-cancel @click=${closeWizard}>取消</button>
          <button id=${WIZARD_IDS.confirm} class="btn-primary" type="button" @click=${() => addWizardControl(reloadEditor)}>✔ 立即添加并热重载</button>
        </div>
      </div>
    </div>
  `, slot);
}
