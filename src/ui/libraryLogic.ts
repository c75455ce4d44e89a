import type { Scene } from '../scene/format';
import { DEFAULT_THUMB_GRADIENT } from '../scene/format';

/** The library's filter: "all", "fav" or a category word, and the search text, already trimmed. */
export interface LibraryFilter {
  categoryFilter: string;
  searchQuery: string;
}

/** True when the scene passes the category filter and the search (title, credit or id; categories are not searched). */
export function sceneMatchesFilter(scene: Scene, filter: LibraryFilter): boolean {
  const { categoryFilter, searchQuery } = filter;
  if (categoryFilter === 'fav' && !scene.favorite) return false;
  if (categoryFilter !== 'all' && categoryFilter !== 'fav' && scene.category !== categoryFilter) return false;
  if (searchQuery === '') return true;
  const needle = searchQuery.toLowerCase();
  return [scene.json.TITLE, scene.json.CREDIT, scene.id].some((text) => String(text ?? '').toLowerCase().includes(needle));
}

/** The scenes the grid shows, in library order. */
export function filterScenes(scenes: readonly Scene[], filter: LibraryFilter): Scene[] {
  return scenes.filter((s) => sceneMatchesFilter(s, filter));
}

/** The name a scene is shown by: its `TITLE`, else its id. */
export function getSceneTitle(scene: Scene): string {
  const title = scene.json.TITLE;
  return typeof title === 'string' && title !== '' ? title : scene.id;
}

// Only the documented gradient form reaches the page's style: an angle and "#rrggbb" stops
// with optional percentages. Anything else (a url(), a second property) falls back.
const GRADIENT_STOP = String.raw`\s*#[0-9a-fA-F]{6}(?:\s+-?\d+(?:\.\d+)?%)?\s*`;
const GRADIENT_RE = new RegExp(String.raw`^linear-gradient\(\s*-?\d+(?:\.\d+)?deg\s*(?:,${GRADIENT_STOP}){2,}\)$`);

/** The card thumbnail's gradient: the scene's own when it has the documented form, else the default. */
export function getThumbGradient(scene: Scene): string {
  const g = typeof scene.thumbGradient === 'string' ? scene.thumbGradient.trim() : '';
  return GRADIENT_RE.test(g) ? g : DEFAULT_THUMB_GRADIENT;
}

/**
 * An id of `prefix` plus the time in milliseconds since the Unix epoch that no scene uses yet:
 * two scenes made within one millisecond take the next free millisecond instead of sharing an id.
 */
export function makeUniqueTimeId(prefix: string, scenes: readonly Scene[], nowMs: number): string {
  const taken = new Set(scenes.map((s) => s.id));
  let ms = Math.floor(nowMs);
  while (taken.has(prefix + ms)) ms += 1;
  return prefix + ms;
}

/** A fresh scene from the template: new "scene_" id, numbered title, marked as a favourite. */
export function createSceneFromTemplate(template: Scene, scenes: readonly Scene[], nowMs: number): Scene {
  const scene = structuredClone(template);
  scene.id = makeUniqueTimeId('scene_', scenes, nowMs);
  scene.json.TITLE = `新建 GLSL 场景 #${scenes.length + 1}`;
  scene.favorite = true;
  return scene;
}

/** The blank scene that replaces the last deleted one, so the library is never empty. */
export function createBlankReplacementScene(template: Scene, nowMs: number): Scene {
  const scene = structuredClone(template);
  scene.id = `blank_${Math.floor(nowMs)}`;
  scene.json.TITLE = '新建空白场景 #1';
  return scene;
}

/** Deep copies of the built-in scenes whose id is not in the library, in table order. */
export function findMissingBuiltins(scenes: readonly Scene[], builtins: readonly Scene[]): Scene[] {
  const present = new Set(scenes.map((s) => s.id));
  return builtins.filter((b) => !present.has(b.id)).map((b) => structuredClone(b));
}

/** The scene to activate after the active scene at `deletedIndex` was removed: the one now there, else the last. */
export function pickSceneAfterDelete(scenes: readonly Scene[], deletedIndex: number): Scene | undefined {
  return scenes[deletedIndex] ?? scenes[scenes.length - 1];
}

/** The playlist position one step back (-1) or forward (+1), wrapping; null for an empty playlist. */
export function stepPlaylistIndex(index: number, length: number, step: -1 | 1): number | null {
  if (length === 0) return null;
  return (((index + step) % length) + length) % length;
}

/**
 * The playing position once the row at `removed` is gone from a playlist now `lengthAfter` long:
 * rows above it move up with it, and when the playing row itself goes, "next" plays the row that took its place.
 */
export function playlistIndexAfterRemoval(index: number, removed: number, lengthAfter: number): number {
  if (lengthAfter === 0) return 0;
  if (removed > index) return index;
  const moved = index - 1;
  return moved < 0 ? lengthAfter - 1 : moved;
}

/**
 * The playlist without any entry of scene `id`, and the playing position following those removals
 * as it follows a single row's removal, so "next" after a deleted scene skips nothing.
 */
export function removeSceneFromPlaylist(playlist: readonly string[], index: number, id: string): { playlist: string[]; index: number } {
  const kept = [...playlist];
  let position = index;
  for (let p = kept.length - 1; p >= 0; p--) {
    if (kept[p] !== id) continue;
    kept.splice(p, 1);
    position = playlistIndexAfterRemoval(position, p, kept.length);
  }
  return { playlist: kept, index: position };
}

export interface PlaylistRow {
  /** Position in the playlist, from 0; numbering on screen counts from 1 and may skip. */
  position: number;
  id: string;
  label: string;
  playing: boolean;
}

/** One row per entry whose scene exists; a missing scene keeps its number but gets no row. */
export function buildPlaylistRows(playlist: readonly string[], scenes: readonly Scene[], activeId: string): PlaylistRow[] {
  const byId = new Map(scenes.map((s) => [s.id, s]));
  const rows: PlaylistRow[] = [];
  playlist.forEach((id, position) => {
    const scene = byId.get(id);
    if (scene) rows.push({ position, id, label: `${position + 1}. ${getSceneTitle(scene)}`, playing: id === activeId });
  });
  return rows;
}

/** The dwell time a list value stands for, 16 s when it is not a number. */
export function parseDwellSeconds(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) && n > 0 ? n : 16;
}
