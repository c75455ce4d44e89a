// Runs every benchmark in turn and prints its figures: `npm run bench` (builds the page first).
// TypeScript benches load through Vite's module runner, which also resolves the `?raw` GLSL imports.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { build } from 'esbuild';

const only = process.argv.slice(2);
const benches = readdirSync(new URL('.', import.meta.url))
  .filter((f) => /\.(ts|mjs)$/.test(f) && f !== 'run.mjs')
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)));

for (const file of benches) {
  console.log(`\n== ${file}`);
  // A bench that re-runs itself per case (its header says so) needs a real file to start from.
  const selfSpawning = readFileSync(new URL(file, import.meta.url), 'utf8').includes(`npx esbuild bench/${file}`);
  let args;
  if (file.endsWith('.mjs')) args = [`bench/${file}`];
  else if (selfSpawning) {
    const outfile = `/tmp/tavrin-bench-${file.replace(/\.ts$/, '')}.mjs`;
    await build({ entryPoints: [`bench/${file}`], bundle: true, platform: 'node', format: 'esm', loader: { '.glsl': 'text' }, outfile, logLevel: 'error' });
    args = ['--expose-gc', outfile];
  } else args = ['--expose-gc', '--input-type=module', '-e', `await (await import('vite')).runnerImport('./bench/${file}')`];
  const run = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (run.status !== 0) console.log(`(${file} exited with ${run.status})`);
}
