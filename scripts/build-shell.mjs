// Bundles the desktop shell's main process and preload into CommonJS for Electron.
import { build } from 'esbuild';
import { existsSync } from 'node:fs';

const entries = ['src/shell/main.ts', 'src/shell/preload.ts', 'src/shell/pageServer.ts'].filter((f) => existsSync(f));
if (entries.length > 0) {
  await build({
    entryPoints: entries,
    outdir: 'dist-shell',
    outExtension: { '.js': '.cjs' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // ws loads its optional native helpers only when they are installed
    external: ['electron', 'bufferutil', 'utf-8-validate'],
    logLevel: 'warning',
  });
}
