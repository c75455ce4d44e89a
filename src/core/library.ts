import { isSceneRecord, type Scene } from '../scene/format';
import { BUILTIN_SCENES, BUILTIN_SCENE_IDS } from '../data/builtinScenes';
import { STORAGE_KEYS, safeLoadStorage, safeSaveStorage } from './storage';

/** The scene records of an outside list; anything else in it is dropped. */
function sceneRecordsOf(list: unknown): Scene[] {
  return Array.isArray(list) ? list.filter(isSceneRecord) : [];
}

function readEmbeddedScenes(): Scene[] {
  // Unit tests import the state record outside a page.
  if (typeof document === 'undefined') return [];
  const text = document.getElementById('embeddedSavedScenes')?.textContent ?? '';
  if (text.trim() === '') return [];
  try {
    return sceneRecordsOf(JSON.parse(text));
  } catch {
    return [];
  }
}

/** A deep copy of the built-in scenes, in order. */
export function copyBuiltinScenes(): Scene[] {
  return structuredClone(BUILTIN_SCENES as Scene[]);
}

/** The library to start with: stored list, else the embedded list, else built-ins plus stored custom scenes. */
export function loadInitialScenesLibrary(): Scene[] {
  const stored = sceneRecordsOf(safeLoadStorage<unknown>(STORAGE_KEYS.fullScenes, null));
  if (stored.length > 0) return stored;
  const embedded = readEmbeddedScenes();
  if (embedded.length > 0) return embedded;
  return [...copyBuiltinScenes(), ...sceneRecordsOf(safeLoadStorage<unknown>(STORAGE_KEYS.customScenes, []))];
}

/** Writes the whole library, and the scenes that are not built-in, under their storage keys. */
export function saveSceneLibrary(scenes: readonly Scene[]): void {
  safeSaveStorage(STORAGE_KEYS.fullScenes, scenes);
  safeSaveStorage(STORAGE_KEYS.customScenes, scenes.filter((s) => !BUILTIN_SCENE_IDS.has(s.id)));
}
