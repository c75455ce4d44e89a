import type { ControlMap, FavSlot, Mapping } from '../../core/state';
import { isFiniteNumber, type Scene } from '../../scene/format';
import type { ShowContent } from '../../output/showFiles';
import { FAV_SLOT_COUNT } from '../../controls/favSlots';
import { isPlainRecord, isUnsafeKey, parseJsonSafely } from '../editor/safeJson';
import { MAX_IMPORT_BYTES, cleanSceneMembers } from '../editor/scenePackage';

/** A show backup checked in full and ready to replace the show. */
export interface ShowBackup extends ShowContent {
  scenes: Scene[];
  playlist: string[];
  mappings: Mapping[];
  /** When it was written, as the file says; null when it says nothing usable. */
  exportedAt: string | null;
  /** The projection slices as found, for the mixer to check; absent when the file has none. */
  arenaSlices?: unknown;
}

export type BackupReading =
  /** Not a show backup at all: whoever accepts scene packages reads it as before. */
  | { kind: 'other' }
  /** A show backup that cannot be used; nothing may change. */
  | { kind: 'refused'; reason: string }
  /**
   * `dropped` lists, in file order, every member that was left out for its type or shape;
   * `unread` the members this version does not know (a newer version's file), which are left out too.
   */
  | { kind: 'backup'; backup: ShowBackup; dropped: string[]; unread: string[] };

const MAPPING_TYPES = new Set(['midi', 'key', 'osc']);
const MAPPING_BANKS = new Set(['scene', 'meta', 'media', 'scene_global']);
const TARGET_MAPS = ['sceneTargets', 'metaTargets', 'mediaTargets'] as const;
const BACKUP_MEMBERS = new Set(['app', 'exportedAt', 'favSlots', 'playlist', 'mappings', 'scenes', 'arenaSlices']);
const SLOT_MEMBERS = new Set<string>([...TARGET_MAPS, 'mediaId']);
const MAPPING_MEMBERS = new Set(['type', 'code', 'bank', 'targetName', 'role']);

/** Members that records of one kind hold beyond the known ones, counted by name. */
type UnknownMembers = Map<string, number>;

function noteUnknownMembers(record: Record<string, unknown>, known: ReadonlySet<string>, into: UnknownMembers): void {
  for (const key of Object.keys(record)) if (!known.has(key)) into.set(key, (into.get(key) ?? 0) + 1);
}

function listUnknownMembers(kind: string, members: UnknownMembers): string[] {
  return [...members].map(([key, n]) => `${kind}的 ${key}（${n} 项）`);
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNonEmptyText = (v: unknown): v is string => isText(v) && v !== '';
const isControlValue = (v: unknown): boolean => isFiniteNumber(v) || (Array.isArray(v) && v.every(isFiniteNumber));

/** A record with `app` and a `scenes` list: what marks a file as a show backup. */
export function isShowBackupRecord(value: unknown): value is Record<string, unknown> {
  return isPlainRecord(value) && 'app' in value && Array.isArray(value.scenes);
}

function readScenes(list: unknown[], dropped: string[]): Scene[] {
  const scenes: Scene[] = [];
  const ids = new Set<string>();
  list.forEach((entry, i) => {
    const label = `scenes 第 ${i + 1} 项`;
    if (!isPlainRecord(entry)) { dropped.push(`${label}（不是场景对象）`); return; }
    const id = entry.id;
    if (!isNonEmptyText(id) || isUnsafeKey(id)) { dropped.push(`${label}（id 无效）`); return; }
    if (ids.has(id)) { dropped.push(`${label}（id「${id}」重复）`); return; }
    if (!entry.glsl) { dropped.push(`${label}（缺少 glsl）`); return; }
    const cleaned: string[] = [];
    const refusal = cleanSceneMembers(entry, cleaned);
    if (refusal !== null) { dropped.push(`${label}（${refusal}）`); return; }
    dropped.push(...cleaned.map((item) => `场景「${id}」的 ${item}`));
    ids.add(id);
    scenes.push(entry as unknown as Scene);
  });
  return scenes;
}

function readTargetMap(value: unknown, label: string, dropped: string[]): ControlMap {
  if (value === undefined) return {};
  if (!isPlainRecord(value)) { dropped.push(label); return {}; }
  const map: ControlMap = {};
  for (const [name, entry] of Object.entries(value)) {
    if (isControlValue(entry)) map[name] = entry as ControlMap[string];
    else dropped.push(`${label}.${name}`);
  }
  return map;
}

function readFavSlot(value: unknown, label: string, dropped: string[], unknown: UnknownMembers): FavSlot | null {
  if (value === null || value === undefined) return null;
  if (!isPlainRecord(value)) { dropped.push(label); return null; }
  noteUnknownMembers(value, SLOT_MEMBERS, unknown);
  const slot = {} as FavSlot;
  for (const key of TARGET_MAPS) slot[key] = readTargetMap(value[key], `${label}.${key}`, dropped);
  if (value.mediaId !== undefined && !isText(value.mediaId)) dropped.push(`${label}.mediaId`);
  slot.mediaId = isText(value.mediaId) ? value.mediaId : 'none';
  return slot;
}

function readFavSlots(value: unknown, sceneIds: ReadonlySet<string>, dropped: string[], unknown: UnknownMembers): ShowBackup['favSlots'] {
  const favSlots: ShowBackup['favSlots'] = {};
  if (value === undefined) return favSlots;
  if (!isPlainRecord(value)) { dropped.push('favSlots'); return favSlots; }
  for (const [id, list] of Object.entries(value)) {
    const label = `favSlots.${id}`;
    if (!sceneIds.has(id)) { dropped.push(`${label}（场景不存在）`); continue; }
    if (!Array.isArray(list)) { dropped.push(label); continue; }
    if (list.length > FAV_SLOT_COUNT) dropped.push(`${label} 第 ${FAV_SLOT_COUNT + 1} 项起`);
    favSlots[id] = Array.from({ length: FAV_SLOT_COUNT }, (_, i) => readFavSlot(list[i], `${label}[${i}]`, dropped, unknown));
  }
  return favSlots;
}

function readList<T>(value: unknown, member: string, keep: (entry: unknown) => T | null, dropped: string[]): T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) { dropped.push(member); return []; }
  const kept: T[] = [];
  value.forEach((entry, i) => {
    const read = keep(entry);
    if (read === null) dropped.push(`${member} 第 ${i + 1} 项`);
    else kept.push(read);
  });
  return kept;
}

/** Only the documented members of a binding, each of its documented type and values; the others are noted. */
function readMapping(entry: unknown, unknown: UnknownMembers): Mapping | null {
  if (!isPlainRecord(entry)) return null;
  const { type, code, bank, targetName, role } = entry;
  if (!isText(type) || !MAPPING_TYPES.has(type) || !isText(bank) || !MAPPING_BANKS.has(bank)) return null;
  // the role is only the label the list shows, which falls back to the target's name: a binding without one still works
  if (!isNonEmptyText(code) || !isNonEmptyText(targetName) || (role !== undefined && !isText(role))) return null;
  noteUnknownMembers(entry, MAPPING_MEMBERS, unknown);
  return { type, code, bank, targetName, role: role ?? '' } as Mapping;
}

const byteLength = (text: string): number => new TextEncoder().encode(text).length;

/**
 * Reads a text as a show backup and checks all of it before anything may change: every scene
 * passes the scene package checks and keeps its id, and preset slots and playlist entries must
 * name a scene of the backup. Members of the wrong type are dropped and listed, and so are the
 * members this version does not know; a file above the import limit or without one usable scene is refused.
 */
export function readShowBackup(text: string): BackupReading {
  const parsed = parseJsonSafely(text);
  if (!parsed.ok || !isShowBackupRecord(parsed.value)) return { kind: 'other' };
  if (byteLength(text) > MAX_IMPORT_BYTES) {
    return { kind: 'refused', reason: `文件超过导入上限 ${MAX_IMPORT_BYTES / 1048576} MB` };
  }
  const record = parsed.value;
  const dropped = parsed.removedKeys.map((k) => `"${k}" 键`);
  const scenes = readScenes(record.scenes as unknown[], dropped);
  if (scenes.length === 0) return { kind: 'refused', reason: '没有一个有效场景' };
  const ids = new Set(scenes.map((s) => s.id));
  const slotMembers: UnknownMembers = new Map();
  const mappingMembers: UnknownMembers = new Map();
  const backup: ShowBackup = {
    scenes,
    favSlots: readFavSlots(record.favSlots, ids, dropped, slotMembers),
    playlist: readList(record.playlist, 'playlist', (e) => (isText(e) && ids.has(e) ? e : null), dropped),
    mappings: readList(record.mappings, 'mappings', (e) => readMapping(e, mappingMembers), dropped),
    exportedAt: isText(record.exportedAt) ? record.exportedAt : null,
  };
  if ('arenaSlices' in record) backup.arenaSlices = record.arenaSlices;
  const unread = [
    ...Object.keys(record).filter((key) => !BACKUP_MEMBERS.has(key)),
    ...listUnknownMembers('预设槽位', slotMembers),
    ...listUnknownMembers('映射', mappingMembers),
  ];
  return { kind: 'backup', backup, dropped, unread };
}

/** How many preset slots hold a preset; a map damaged in storage counts none. */
export function countFilledSlots(favSlots: ShowBackup['favSlots']): number {
  if (!isPlainRecord(favSlots)) return 0;
  return Object.values(favSlots).reduce((n, list) => n + (Array.isArray(list) ? list.filter((s) => s !== null && s !== undefined).length : 0), 0);
}
