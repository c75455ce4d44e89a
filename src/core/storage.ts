/** The keys of the persistent store. */
export const STORAGE_KEYS = {
  fullScenes: 'syn_cn_full_scenes_v5',
  customScenes: 'syn_cn_custom_scenes_v1',
  tutorialDone: 'syn_cn_tut_done_v2',
  favSlots: 'syn_cn_favslots_v1',
  mappings: 'syn_cn_mappings_v1',
  /** The preview's frame-rate guard on (true, the default) or off. */
  fpsGuard: 'syn_cn_fps_guard_v1',
} as const;

import { showToast } from './toast';

let saveFailureReported = false;

// A full store would otherwise drop the library without a word: the library stays
// in memory, and the performer hears once per run that a backup is the safe copy.
function reportSaveFailure(): void {
  if (saveFailureReported) return;
  saveFailureReported = true;
  showToast('本地存储写入失败（空间已满或被拒绝），请用「💾 备份演出包」导出备份');
}

/** The parsed JSON under `key`, or `fallback` when missing, empty, unparsable or the store fails. */
export function safeLoadStorage<T>(key: string, fallback: T): T {
  try {
    const text = localStorage.getItem(key);
    if (text === null || text.trim() === '') return fallback;
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Stores the JSON text of `value`; a store that refuses keeps the caller going. */
export function safeSaveStorage(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch {
    reportSaveFailure();
  }
}
