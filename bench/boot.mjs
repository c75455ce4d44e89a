// Boot-to-first-frame time of the built page in headless Chromium, and the size of the single-file build.
// Run: npm run build && node bench/boot.mjs   (TAVRIN_DIST may name another build folder)
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const dist = resolve(process.env.TAVRIN_DIST ?? 'dist');
const html = await readFile(resolve(dist, 'index.html'));
/**
 * Any path gets the same in-memory bytes, a favicon request included, so disk reads stay out of
 * the timed loads.
 */
const server = createServer((_req, res) => { res.writeHead(200, { 'content-type': 'text/html' }); res.end(html); });
// Port 0 lets the system pick a free port, so the address can be read only once listening has
// begun.
await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
const url = `http://127.0.0.1:${server.address().port}/`;

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath, headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
});

const runs = [];
for (let i = 0; i < 7; i++) {
  // `browser.newPage` opens a context of its own, so no run inherits storage or cache from the one
  // before.
  const page = await browser.newPage({ viewport: { width: 1680, height: 1050 } });
  await page.goto(url);
  // The predicate stays false until a frame is counted, then yields `performance.now()`,
  // milliseconds since this page's navigation began. Polling on animation frames means the figure
  // can trail the counted frame slightly.
  const ms = await page.waitForFunction(() => (window.tavrin?.state?.frameCount ?? 0) >= 1 && performance.now(), null, { polling: 'raf' });
  runs.push(await ms.jsonValue());
  await page.close();
}
await browser.close();
server.close();

runs.sort((a, b) => a - b);
/**
 * Seven sorted runs give index 3, the middle one.
 */
const median = runs[Math.floor(runs.length / 2)];
console.log(`boot to first frame: median ${median.toFixed(0)} ms (min ${runs[0].toFixed(0)}, max ${runs.at(-1).toFixed(0)}, ${runs.length} runs, headless SwiftShader)`);
console.log(`dist/index.html: ${(statSync(resolve(dist, 'index.html')).size / 1024).toFixed(1)} KiB`);
