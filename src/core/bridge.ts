import type { TzBridge } from '../shell/bridge';

export type { TzBridge } from '../shell/bridge';
export type {
  AppInfo, FileContent, OpenFileNotice, OscListenerStatus, OscMessage, SaveResult, WriteResult,
} from '../shell/channels';

/** The desktop shell's bridge, or null when the page runs in a plain browser. */
export function getBridge(): TzBridge | null {
  const candidate = (window as unknown as { TZ?: TzBridge }).TZ;
  return candidate && candidate.isDesktop === true ? candidate : null;
}
