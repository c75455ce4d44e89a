import { state, type LearnTarget, type Mapping } from '../core/state';
import { STORAGE_KEYS, safeSaveStorage } from '../core/storage';

/** The bank and name of the first-bang binding, which follows whatever scene is active. */
export const FIRST_BANG_BANK = 'scene_global';
export const FIRST_BANG_TARGET = '__bang_0';

export function isFirstBangMapping(m: Pick<Mapping, 'bank' | 'targetName'>): boolean {
  return m.bank === FIRST_BANG_BANK && m.targetName === FIRST_BANG_TARGET;
}

/**
 * Binds `code` to the learn target: an earlier binding of the same control goes, so one control
 * keeps one learnt binding, and the new one goes to the end of the list. Edits `list` in place.
 */
export function addLearntMapping(list: Mapping[], target: LearnTarget, type: Mapping['type'], code: string): void {
  const kept = list.filter((m) => !(m.bank === target.bank && m.targetName === target.name));
  kept.push({ type, code, bank: target.bank, targetName: target.name, role: target.role });
  list.splice(0, list.length, ...kept);
}

/** Drops the binding at `index` of `list` (in place); an index outside the list changes nothing. */
export function removeMappingAt(list: Mapping[], index: number): void {
  if (index >= 0 && index < list.length) list.splice(index, 1);
}

/** Writes the binding list to storage; called after every learn, removal and clearing. */
export function persistMappings(): void {
  safeSaveStorage(STORAGE_KEYS.mappings, state.mappings);
}
