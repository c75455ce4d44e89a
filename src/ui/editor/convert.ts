import type { ControlDef, PassDef, Scene } from '../../scene/format';
import { cleanGLSLCodePreserveLines, sanitizeGLSLSource } from '../../scene/assemble';
import { findIsfHeader } from '../../scene/isfHeader';
import { ISF_FALLBACK_COLOR, isTruthyIsfDefault, numberOr, readIsfLongChoices } from '../../scene/isfDialect';
import { listDialectPasses } from '../../scene/dialectPlan';
import { makeUniqueTimeId } from '../libraryLogic';
import { EMPTY_SCENE_SCRIPT } from './sceneText';
import { isPlainRecord, isUnsafeKey, parseJsonSafely } from './safeJson';
import DEFAULT_CONVERTED_SHADER from './defaultConvertedShader.glsl?raw';

const ISF_GROUP = 'ISF 导入参数';
const CONVERTED_GRADIENT = 'linear-gradient(135deg, #241522 0%, #b45309 52%, #fef3c7 100%)';

/** Added when a converted shader brings no controls of its own. */
export const AUDIO_DRIVE_CONTROL: Readonly<ControlDef> = {
  NAME: 'audioDrive', LABEL: '音频驱动强度', TYPE: 'knob smooth', UI_GROUP: '转换增强', MIN: 0.0, MAX: 2.0, DEFAULT: 1.0,
};

function numberList(value: unknown[], length: number): number[] {
  return value.slice(0, length).map((v) => numberOr(v, 0));
}

/**
 * One scene control for one ISF input, or null for the input types that have none (image, audio, long …).
 * A name such as "__proto__" gives none either: control names become keys of the value maps.
 */
export function convertIsfInput(input: unknown): ControlDef | null {
  if (!isPlainRecord(input) || typeof input.NAME !== 'string' || input.NAME === '' || isUnsafeKey(input.NAME)) return null;
  const name = input.NAME;
  const label = typeof input.LABEL === 'string' && input.LABEL !== '' ? input.LABEL : name;
  const base = { NAME: name, LABEL: label, UI_GROUP: ISF_GROUP };
  const type = typeof input.TYPE === 'string' ? input.TYPE.toLowerCase() : 'float';
  switch (type) {
    case 'float':
      return { ...base, TYPE: 'slider smooth', MIN: numberOr(input.MIN, 0.0), MAX: numberOr(input.MAX, 1.0), DEFAULT: numberOr(input.DEFAULT, 0.5) };
    case 'point2d':
      return { ...base, TYPE: 'xy smooth', MIN: -1.0, MAX: 1.0, DEFAULT: Array.isArray(input.DEFAULT) ? numberList(input.DEFAULT, 2) : [0.0, 0.0] };
    case 'bool':
    case 'event':
      return { ...base, TYPE: type === 'bool' ? 'toggle smooth' : 'bang smooth', MIN: 0.0, MAX: 1.0, DEFAULT: isTruthyIsfDefault(input.DEFAULT) ? 1.0 : 0.0 };
    case 'color':
      return { ...base, TYPE: 'color', DEF_COLOR: Array.isArray(input.DEFAULT) ? numberList(input.DEFAULT, 3) : [...ISF_FALLBACK_COLOR] };
    case 'long':
      return convertLongInput(input, base);
    default:
      return null;
  }
}

/**
 * An ISF `long`: a drop-down over its `VALUES` (else the whole numbers from `MIN` to `MAX`, at most 64),
 * labelled by its `LABELS` (else the values); the default is the position of its `DEFAULT`.
 */
function convertLongInput(input: Record<string, unknown>, base: Pick<ControlDef, 'NAME' | 'LABEL' | 'UI_GROUP'>): ControlDef {
  const { values, start } = readIsfLongChoices(input);
  const labels = values.map((v, i) => (Array.isArray(input.LABELS) && typeof input.LABELS[i] === 'string' ? (input.LABELS[i] as string) : String(v)));
  return { ...base, TYPE: 'dropdown', LABELS: labels, VALUES: values, DEFAULT: start };
}

/** The parsed ISF header of the text (unsafe keys dropped), or null. */
function readHeaderRecord(source: string): Record<string, unknown> | null {
  const place = findIsfHeader(source);
  if (!place) return null;
  const parsed = parseJsonSafely(place.json);
  return parsed.ok && isPlainRecord(parsed.value) ? parsed.value : null;
}

/** The controls of an ISF header's `INPUTS`, in input order; a header that does not parse gives none. */
export function convertIsfHeader(source: string): ControlDef[] {
  const header = readHeaderRecord(source);
  if (!header || !Array.isArray(header.INPUTS)) return [];
  return header.INPUTS.map(convertIsfInput).filter((c): c is ControlDef => c !== null);
}

/**
 * The passes the text asks for: an ISF header's `PASSES`, the `u_bufferN` targets of
 * `#ifdef BUFFER_N` blocks, or the previous frame a sandbox shader reads as `backbuffer`.
 */
export function convertShaderPasses(source: string): PassDef[] {
  return listDialectPasses(readHeaderRecord(source), cleanGLSLCodePreserveLines(source));
}

/**
 * A new scene from outside shader text in any dialect (Shadertoy, ISF, SSF, plain GLSL): the text
 * normalised, the ISF header's inputs as controls, `audioDrive` when there are none, and the
 * default ring shader for empty text. Entry points and foreign names are left to assembly.
 * `nowMs` (since the Unix epoch) makes the "custom_" id, unique against `scenes`.
 */
export function convertExternalShaderToSynScene(title: string, rawSource: string, nowMs = Date.now(), scenes: readonly Scene[] = []): Scene {
  const source = sanitizeGLSLSource(rawSource ?? '').trim();
  const controls = convertIsfHeader(source);
  if (controls.length === 0) controls.push({ ...AUDIO_DRIVE_CONTROL });
  const passes = convertShaderPasses(source);
  return {
    id: makeUniqueTimeId('custom_', scenes, nowMs),
    category: 'raymarching',
    favorite: true,
    thumbGradient: CONVERTED_GRADIENT,
    json: { TITLE: title, CREDIT: 'Shadertoy / ISF 转换器', CATEGORIES: ['raymarching'], CONTROLS: controls, ...(passes.length > 0 ? { PASSES: passes } : {}) },
    script: EMPTY_SCENE_SCRIPT,
    glsl: source === '' ? DEFAULT_CONVERTED_SHADER : source,
  };
}

/** A chosen file's name without its last suffix ("a.b.fs" → "a.b"); a name without a point stays whole. */
export function fileNameWithoutSuffix(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(0, dot) : name;
}
