// Builds the page and the shell, then opens the desktop window; where the Electron
// binary is not installed, serves the page on 127.0.0.1 and hands it to the browser.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const run = (cmd, args) => {
  // On Windows npm is a command script, which spawnSync can start only through a shell.
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  // A null status means the command was killed or never started, so it counts as failure 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('npm', ['run', '--silent', 'build']);

function electronBinary() {
  try {
    // Required from plain Node, the electron package yields its binary's path; a missing package
    // throws, and a path without a file gives null too.
    const path = createRequire(import.meta.url)('electron');
    return typeof path === 'string' && existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

const electron = electronBinary();
if (electron) {
  const child = spawn(electron, ['.'], { cwd: root, stdio: 'inherit' });
  child.on('exit', (code) => process.exit(code ?? 0));
} else {
  // Loaded here and not imported at the top, because the build above has to write dist-shell
  // first.
  const { startPageServer } = createRequire(import.meta.url)('../dist-shell/pageServer.cjs');
  const page = await readFile(resolve(root, 'dist/index.html'), 'utf8');
  const { url } = await startPageServer({ page, port: Number(process.env.PORT ?? 5173) });
  console.log(`Electron is not installed here; Tavrin is served at ${url} (OSC is relayed to that page)`);
  const opener = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  const child = spawn(opener, [url], { stdio: 'ignore', detached: true });
  // Without a listener, a missing opener would raise an unhandled error event and take the server
  // down.
  child.on('error', () => console.log('Open that address in a browser (Ctrl+C stops the server).'));
  child.unref();
}
