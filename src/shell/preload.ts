// Runs sandboxed beside the page with context isolation: the page sees `TZ` and nothing else.
import { createBridge } from './bridge';
import type { ContextBridge, IpcRenderer } from './electronApi';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { contextBridge, ipcRenderer } = require('electron') as { contextBridge: ContextBridge; ipcRenderer: IpcRenderer };

contextBridge.exposeInMainWorld('TZ', createBridge(ipcRenderer, process.platform));
