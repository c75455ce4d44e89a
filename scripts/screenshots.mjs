// Remakes the pictures of the guide (docs/images/*.png) from the built page in headless
// Chromium: the README's studio shot and one picture per workspace mode. The drive script
// is TypeScript sharing the browser tests' harness, so it is bundled first.
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');
// inside the repository, so that the bundle's package imports resolve from its node_modules
const cache = join(root, 'node_modules/.cache');
mkdirSync(cache, { recursive: true });
const dir = mkdtempSync(join(cache, 'tavrin-shots-'));
const outfile = join(dir, 'shoot.mjs');
await build({
  entryPoints: [join(root, 'scripts/screenshots/shoot.ts')],
  outfile, bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', logLevel: 'warning',
});
process.env.TAVRIN_DIST ??= join(root, 'dist');
process.env.TAVRIN_ROOT = root;
try {
  await import(pathToFileURL(outfile).href);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
