// The desktop shell's entry: bundled to dist-shell/main.cjs beside dist-shell/preload.cjs,
// with the single-file user interface in dist/ one folder up.
import { join } from 'node:path';
import { startShell } from './app';
import { createShellContext } from './context';
import type { ElectronMain } from './electronApi';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const electron = require('electron') as ElectronMain;

startShell(createShellContext({
  electron,
  platform: process.platform,
  indexHtmlPath: join(__dirname, '..', 'dist', 'index.html'),
  preloadPath: join(__dirname, 'preload.cjs'),
  referenceUrl: process.env.TAVRIN_REFERENCE_URL,
})).catch((error) => {
  console.error('[Tavrin] 启动失败', error);
  electron.app.quit();
});
