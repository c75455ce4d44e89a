/** Message names between the shell and its page; the preload and the main process both use them. */
export const CHANNELS = {
  saveFile: 'tz:save-file',
  writeFile: 'tz:write-file',
  appInfo: 'tz:app-info',
  openFile: 'tz:notice-open-file',
  requestSave: 'tz:notice-request-save',
  stageOutput: 'tz:notice-stage-output',
  showHelp: 'tz:notice-show-help',
  oscConfigure: 'tz:osc-configure',
  oscMessage: 'tz:notice-osc-message',
  oscStatus: 'tz:notice-osc-status',
} as const;

export interface SaveResult { ok: boolean; path?: string }
export interface WriteResult { ok: boolean; error?: string }
export interface AppInfo { version: string; platform: string; isDesktop: true }
export interface OpenFileNotice { path: string; text: string }

/** One OSC message as the page receives it: its address and plain argument values. */
export interface OscMessage {
  address: string;
  args: (number | boolean | string | null)[];
}

/** What the OSC listener is doing, for the page's status line. */
export interface OscListenerStatus {
  listening: boolean;
  host: string;
  port: number;
  /** Messages handed on since the listener was made. */
  received: number;
  /** Packets that were not OSC: dropped, never thrown. */
  dropped: number;
  /** Why the last bind failed; null while all is well. */
  error: string | null;
}

/** Text, or the bytes of a binary file the page hands over (a recording, a screenshot). */
export type FileContent = string | Uint8Array;
