import type { ControlDef, SceneDescription } from '../../scene/format';
import { DEFAULT_COLOR } from '../../scene/format';
import { isUnsafeKey } from './safeJson';

/** The wizard's type list in order: the `TYPE` value and the text shown. */
export const WIZARD_CONTROL_TYPES: readonly { value: string; label: string }[] = [
  { value: 'knob smooth', label: '旋钮平滑 (knob smooth → float)' },
  { value: 'slider smooth', label: '推子平滑 (slider smooth → float)' },
  { value: 'xy smooth', label: '二维触控板 (xy smooth → vec2)' },
  { value: 'bang smooth', label: '瞬态触发器 (bang smooth → float 脉冲包络)' },
  { value: 'toggle smooth', label: '平滑开关 (toggle smooth → float 0/1)' },
  { value: 'color', label: 'RGB 色彩拾取器 (color → vec3)' },
];

/** The wizard's fields as typed. */
export interface WizardFields {
  name: string;
  label: string;
  group: string;
  type: string;
  min: string;
  max: string;
  def: string;
}

/**
 * A shader variable name: ASCII letters, digits and "_" kept in order; nothing left gives "ctrl_" plus
 * `nowMs`, and so does a name like "__proto__", which as a key of the value maps would change their prototype.
 */
export function cleanControlName(text: string, nowMs: number): string {
  const name = text.trim().replace(/[^A-Za-z0-9_]/g, '');
  return name === '' || isUnsafeKey(name) ? `ctrl_${Math.floor(nowMs)}` : name;
}

/** The number in a field; empty or not a number gives `fallback`, a typed zero stays zero. */
export function parseWizardNumber(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (trimmed === '') return fallback;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : fallback;
}

/** A field the wizard refuses, and the message that names it. */
export interface WizardFieldError {
  field: 'name' | 'min';
  message: string;
}

/**
 * What keeps the fields from making a control: a cleaned name that still is no shader
 * identifier (it starts with a digit), or a minimum above the maximum. Null when they are fine.
 */
export function findWizardFieldError(fields: WizardFields, nowMs: number): WizardFieldError | null {
  const name = cleanControlName(fields.name, nowMs);
  if (/^[0-9]/.test(name)) {
    return { field: 'name', message: `GLSL 变量名须以英文字母或下划线开头：「${name}」不是合法的标识符` };
  }
  const min = parseWizardNumber(fields.min, 0.0);
  const max = parseWizardNumber(fields.max, 1.0);
  if (min > max) return { field: 'min', message: `最小值 (MIN) ${min} 大于最大值 (MAX) ${max}，请调整范围` };
  return null;
}

/** The control the wizard adds, members in their documented order; the default lies inside the range. */
export function buildWizardControl(fields: WizardFields, nowMs: number): ControlDef {
  const NAME = cleanControlName(fields.name, nowMs);
  const MIN = parseWizardNumber(fields.min, 0.0);
  const MAX = parseWizardNumber(fields.max, 1.0);
  const control: ControlDef = {
    NAME,
    LABEL: fields.label.trim() || NAME,
    TYPE: fields.type,
    UI_GROUP: fields.group.trim() || '自定义参数',
    MIN,
    MAX,
  };
  if (fields.type === 'color') control.DEF_COLOR = [...DEFAULT_COLOR];
  else if (fields.type.startsWith('xy')) control.DEFAULT = [0.0, 0.0];
  else control.DEFAULT = Math.min(Math.max(parseWizardNumber(fields.def, 0.5), MIN), MAX);
  return control;
}

/** Appends `control` to the description's controls, replacing every control of the same name. */
export function addControlToDescription(json: SceneDescription, control: ControlDef): void {
  const list = Array.isArray(json.CONTROLS) ? json.CONTROLS : [];
  json.CONTROLS = [...list.filter((c) => c?.NAME !== control.NAME), control];
}
