import type { Scene } from '../scene/format';
import type { FavSlot, Mapping } from '../core/state';

export const SCENE_PACKAGE_SUFFIX = '.synScene.json';
export const OFFLINE_COPY_NAME = 'Tavrin_Nivaro_CN_Pro.html';
export const SHOW_BACKUP_APP = 'Nivaro_CN_Pro';
export const JSON_TYPE = 'application/json';

/** Longest proposed name in UTF-8 bytes: well under what every common file system takes. */
const MAX_NAME_BYTES = 199;
// Characters no file name may hold on one of the three systems: separators, controls, and the ones Windows forbids.
// eslint-disable-next-line no-control-regex -- control characters are what this matches
const FORBIDDEN_CHARS = /[\u0000-\u001f\u007f-\u009f/\\<>:"|?*]/g;
// Windows refuses these device names as a file name, with or without a suffix.
const RESERVED_DEVICE = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;

const utf8Length = (text: string): number => new TextEncoder().encode(text).length;

function truncateToBytes(text: string, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    bytes += utf8Length(ch);
    if (bytes > maxBytes) break;
    out += ch;
  }
  return out;
}

/**
 * A file name's stem made from free text: every run of white space becomes "_", characters a
 * file name cannot hold become "_", dots at either end go (no hidden file, no trailing dot), a
 * Windows device name gets a leading "_", and the whole stays within `maxBytes` of UTF-8.
 */
export function cleanFileNameStem(text: string, maxBytes: number): string {
  let stem = text.replace(/\s+/gu, '_').replace(FORBIDDEN_CHARS, '_').replace(/^\.+|\.+$/g, '');
  if (RESERVED_DEVICE.test(stem)) stem = `_${stem}`;
  return truncateToBytes(stem, maxBytes).replace(/\.+$/, '');
}

/** The scene package's proposed name: its `TITLE`, else its id, cleaned, then ".synScene.json". */
export function proposeScenePackageName(scene: Scene): string {
  const budget = MAX_NAME_BYTES - SCENE_PACKAGE_SUFFIX.length;
  const title = typeof scene.json.TITLE === 'string' ? cleanFileNameStem(scene.json.TITLE, budget) : '';
  const stem = title || cleanFileNameStem(scene.id, budget) || 'scene';
  return stem + SCENE_PACKAGE_SUFFIX;
}

export function proposeShowBackupName(nowMs: number): string {
  return `Tavrin演出工程备份_${Math.floor(nowMs)}.synShow.json`;
}

/** A scene package's text: the whole scene record, two-space indented, non-ASCII as is. */
export function buildScenePackageText(scene: Scene): string {
  return JSON.stringify(scene, null, 2);
}

/** What a show backup holds, as the state keeps it. */
export interface ShowContent {
  favSlots: Record<string, (FavSlot | null)[]>;
  playlist: readonly string[];
  mappings: readonly Mapping[];
  scenes: readonly Scene[];
}

/**
 * The show backup's text, members in their fixed order; the projection slices follow last
 * when the mixer gives them.
 */
export function buildShowBackupText(show: ShowContent, nowMs: number, arenaSlices: unknown): string {
  const record: Record<string, unknown> = {
    app: SHOW_BACKUP_APP,
    exportedAt: new Date(nowMs).toISOString(),
    favSlots: show.favSlots,
    playlist: show.playlist,
    mappings: show.mappings,
    scenes: show.scenes,
  };
  if (arenaSlices !== undefined) record.arenaSlices = arenaSlices;
  return JSON.stringify(record, null, 2);
}

const SLOT_BREAKERS = /[<>&\u2028\u2029]/g;

/**
 * The library as compact JSON for the offline copy's embedded slot. Every character that could
 * end the slot or start markup ("</script>", "<!--") is written as a JSON escape, which parsing
 * turns back into the same text, so scene code from strangers stays data.
 */
export function buildEmbeddedLibraryText(scenes: readonly Scene[]): string {
  return JSON.stringify(scenes).replace(SLOT_BREAKERS, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
