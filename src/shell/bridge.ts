import type { IpcRenderer } from './electronApi';
import {
  CHANNELS, type AppInfo, type FileContent, type OpenFileNotice, type OscListenerStatus, type OscMessage, type SaveResult, type WriteResult,
} from './channels';

/** The one object the page finds as `window.TZ`. */
export interface TzBridge {
  readonly isDesktop: true;
  readonly platform: string;
  saveFile(defaultName: string, content: FileContent): Promise<SaveResult>;
  writeFile(filePath: string, content: FileContent): Promise<WriteResult>;
  appInfo(): Promise<AppInfo>;
  onOpenFile(callback: (notice: OpenFileNotice) => void): void;
  onRequestSave(callback: () => void): void;
  onStageOutput(callback: () => void): void;
  onShowHelp(callback: () => void): void;
  /** Listen for OSC on `port`, on loopback unless `allInterfaces`. */
  oscConfigure(port: number, allInterfaces: boolean): Promise<OscListenerStatus>;
  onOscMessage(callback: (message: OscMessage) => void): void;
  onOscStatus(callback: (status: OscListenerStatus) => void): void;
}

/**
 * Builds the bridge over the preload's message port. Callbacks get only the notice's
 * data, never the platform's event object, which would give the page a handle on the
 * message port itself.
 */
export function createBridge(ipc: IpcRenderer, platform: string): TzBridge {
  const subscribe = (channel: string) => (callback: () => void): void => {
    ipc.on(channel, () => callback());
  };
  return Object.freeze({
    isDesktop: true as const,
    platform,
    saveFile: (defaultName: string, content: FileContent) =>
      ipc.invoke(CHANNELS.saveFile, defaultName, content) as Promise<SaveResult>,
    writeFile: (filePath: string, content: FileContent) =>
      ipc.invoke(CHANNELS.writeFile, filePath, content) as Promise<WriteResult>,
    appInfo: () => ipc.invoke(CHANNELS.appInfo) as Promise<AppInfo>,
    onOpenFile: (callback: (notice: OpenFileNotice) => void) => {
      ipc.on(CHANNELS.openFile, (_event, notice) => callback(notice as OpenFileNotice));
    },
    onRequestSave: subscribe(CHANNELS.requestSave),
    onStageOutput: subscribe(CHANNELS.stageOutput),
    onShowHelp: subscribe(CHANNELS.showHelp),
    oscConfigure: (port: number, allInterfaces: boolean) =>
      ipc.invoke(CHANNELS.oscConfigure, port, allInterfaces) as Promise<OscListenerStatus>,
    onOscMessage: (callback: (message: OscMessage) => void) => {
      ipc.on(CHANNELS.oscMessage, (_event, message) => callback(message as OscMessage));
    },
    onOscStatus: (callback: (status: OscListenerStatus) => void) => {
      ipc.on(CHANNELS.oscStatus, (_event, status) => callback(status as OscListenerStatus));
    },
  });
}
