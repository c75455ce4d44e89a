import type { Scene, SceneDescription } from '../../scene/format';
import { makeUniqueTimeId } from '../libraryLogic';
import { isPlainRecord, isUnsafeKey, parseJsonSafely } from './safeJson';
import { deferredCode } from '../../core/deferred';

/** Files above this size are not read: no shader or scene package comes near it. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;

export type PackageReading =
  /** Not a scene package: the text goes to the converter's text box. */
  | { kind: 'text' }
  /** Meant as a package but unusable; nothing is imported. */
  | { kind: 'refused'; reason: string }
  /** A scene ready for the library; `cleaned` lists what was dropped or set to a default. */
  | { kind: 'package'; scene: Scene; cleaned: string[] };

const isText = (v: unknown): v is string => typeof v === 'string';

// Members of the wrong type are dropped so that the rest of the program only ever meets the documented shapes.
function cleanOptionalText(record: Record<string, unknown>, key: string, label: string, cleaned: string[]): void {
  if (key in record && !isText(record[key])) {
    delete record[key];
    cleaned.push(label);
  }
}

function cleanRecordList(record: Record<string, unknown>, key: string, keep: (v: unknown) => boolean, cleaned: string[]): void {
  if (!(key in record)) return;
  const list = record[key];
  if (!Array.isArray(list)) {
    delete record[key];
    cleaned.push(`json.${key}`);
    return;
  }
  const kept = list.filter(keep);
  if (kept.length !== list.length) cleaned.push(`json.${key} 中 ${list.length - kept.length} 项`);
  record[key] = kept;
}

/**
 * Drops what the rest of the program cannot read from a description: a title or credit that is no
 * text, a CATEGORIES, CONTROLS or PASSES that is no list, and list entries of the wrong shape
 * (controls need a text NAME that can be a map key). Appends what it dropped to `cleaned`.
 */
export function cleanSceneDescription(json: Record<string, unknown>, cleaned: string[]): void {
  cleanOptionalText(json, 'TITLE', 'json.TITLE', cleaned);
  cleanOptionalText(json, 'CREDIT', 'json.CREDIT', cleaned);
  cleanRecordList(json, 'CATEGORIES', isText, cleaned);
  cleanRecordList(json, 'CONTROLS', (c) => isPlainRecord(c) && isText(c.NAME) && c.NAME !== '' && !isUnsafeKey(c.NAME), cleaned);
  cleanRecordList(json, 'PASSES', isPlainRecord, cleaned);
}

/**
 * Reads a chosen file's text as a scene package: JSON of a record with a `json` member and a
 * non-empty `glsl`. Its id is replaced by a fresh "imp_" id (unique against `scenes`, `nowMs` since
 * the Unix epoch); every other member stays, except members of the wrong type and unsafe keys,
 * which are dropped and listed in `cleaned`.
 */
export function readScenePackage(text: string, scenes: readonly Scene[], nowMs: number): PackageReading {
  const parsed = parseJsonSafely(text);
  if (!parsed.ok || !isPlainRecord(parsed.value)) return { kind: 'text' };
  const record = parsed.value;
  if (!('json' in record) || !record.glsl) return { kind: 'text' };
  const cleaned = parsed.removedKeys.map((k) => `"${k}" 键`);
  const refusal = cleanSceneMembers(record, cleaned);
  if (refusal !== null) return { kind: 'refused', reason: refusal };
  const scene = { ...record, id: makeUniqueTimeId('imp_', scenes, nowMs), json: record.json as SceneDescription } as Scene;
  return { kind: 'package', scene, cleaned };
}

/** Line and column, from 1, of a text offset. */
function lineAndColumn(text: string, offset: number): string {
  const before = text.slice(0, offset).split('\n');
  return `第 ${before.length} 行第 ${before[before.length - 1]!.length + 1} 列`;
}

/**
 * Why a chosen file that is meant as JSON (its name ends in ".json", or it opens with "{" or "[")
 * cannot be read as such, with where the parser stopped: a package or backup that was cut off
 * or hand-edited into invalid JSON would otherwise pass for shader text. Null for a file that
 * parses or is not meant as JSON.
 */
export function describeBrokenJsonFile(fileName: string, text: string): string | null {
  if (!/\.json$/i.test(fileName) && !/^\s*[{[]/.test(text)) return null;
  if (parseJsonSafely(text).ok) return null;
  if (text.trim() === '') return '文件是空的';
  // the JSON grammar comes with the editor's code
  const at = deferredCode().findJsonErrorOffset(text);
  if (at < 0) return 'JSON 格式错误';
  return at >= text.trimEnd().length ? `内容不完整，在${lineAndColumn(text, text.trimEnd().length)}中断` : `JSON 格式错误，${lineAndColumn(text, at)}`;
}

/**
 * The checks every scene from a file passes, whatever its id: `glsl` must be text and `json` a
 * record (else the reason is returned and the record is unusable); members of the wrong type are
 * dropped or set to a default in place and appended to `cleaned`; a missing category or favourite
 * flag gets its default unlisted. Null when the record is usable.
 */
export function cleanSceneMembers(record: Record<string, unknown>, cleaned: string[]): string | null {
  if (!isText(record.glsl)) return 'glsl 必须是文本';
  if (!isPlainRecord(record.json)) return 'json 必须是对象';
  for (const key of ['script', 'commonGlsl', 'thumbGradient']) cleanOptionalText(record, key, key, cleaned);
  // A file without these members (one written by hand, or by an older version) lost nothing: they only get their defaults.
  if (!isText(record.category)) {
    if (record.category !== undefined) cleaned.push('category');
    record.category = 'raymarching';
  }
  if (typeof record.favorite !== 'boolean') {
    if (record.favorite !== undefined) cleaned.push('favorite');
    record.favorite = false;
  }
  cleanSceneDescription(record.json, cleaned);
  return null;
}
