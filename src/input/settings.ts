import { safeLoadStorage, safeSaveStorage } from '../core/storage';

/** The input settings the performer sets on the mapping page, kept across runs. */
export interface InputSettings {
  midiClock: boolean;
  oscPort: number;
  oscAllInterfaces: boolean;
}

export const INPUT_SETTINGS_KEY = 'syn_cn_inputs_v1';
export const DEFAULT_OSC_PORT = 9000;

/** A whole port number 1…65535, else null. */
export function parseOscPort(value: unknown): number | null {
  const port = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535 ? port : null;
}

/** Stored settings field by field; anything missing or malformed keeps its default. */
export function readInputSettings(stored: unknown): InputSettings {
  const s = (typeof stored === 'object' && stored !== null ? stored : {}) as Partial<Record<keyof InputSettings, unknown>>;
  return {
    midiClock: s.midiClock === true,
    oscPort: parseOscPort(s.oscPort) ?? DEFAULT_OSC_PORT,
    oscAllInterfaces: s.oscAllInterfaces === true,
  };
}

export const inputSettings: InputSettings = readInputSettings(safeLoadStorage<unknown>(INPUT_SETTINGS_KEY, null));

export function saveInputSettings(): void {
  safeSaveStorage(INPUT_SETTINGS_KEY, inputSettings);
}
