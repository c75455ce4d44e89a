/** Message names between the shell and its page; the preload and the main process both use them. */
export const CHANNELS = {
  saveFile: 'tz:save-file',
  writeFile: 'tz:write-file',
  appInfo: 'tz:app-info',
  openFile: 'tz:notice-open-file',
  requestSave: 'tz:notice-request-save',
  stageOutput: 'tz:notice-stage-output',
  showHelp: 'tz:notice-show-help',
} as const;

export interface SaveResult { ok: boolean; path?: string }
export interface WriteResult { ok: boolean; error?: string }
export interface AppInfo { version: string; platform: string; isDesktop: true }
export interface OpenFileNotice { path: string; text: string }

/** Text, or the bytes of a binary file the page hands over (a recording, a screenshot). */
export type FileContent = string | Uint8Array;
