/*
 * Opens the page through the browser tests' harness, starts its audio, then walks the workspace
 * modes and writes one PNG for each, followed by a studio picture with the scopes toggled. All
 * pictures come from a single page, so the menu, key and button state left by one step carries
 * into the next.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { chooseModeFromMenu, openApp } from '../../tests/browser/harness';

const OUT = join(process.env.TAVRIN_ROOT ?? process.cwd(), 'docs/images');
const VIEWPORT = { width: 1440, height: 900 };
const MODES = ['tutorial', 'studio', 'arena', 'preview', 'library', 'controls', 'code'] as const;
/** Frames to let a crossfade and the audio meters settle before a picture. */
const SETTLE_FRAMES = 24;

async function settle(page: Page): Promise<void> {
  // Counts rendered frames instead of milliseconds, since a software renderer may take long over
  // each one; the condition is strict, so from frame 100 it waits for 125.
  const start = await page.evaluate(() => (window as unknown as { tavrin: { state: { frameCount: number } } }).tavrin.state.frameCount);
  await page.waitForFunction((n) => (window as unknown as { tavrin: { state: { frameCount: number } } }).tavrin.state.frameCount > n, start + SETTLE_FRAMES, { timeout: 60_000 });
  await page.mouse.move(VIEWPORT.width - 2, VIEWPORT.height - 2);
}

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  const path = join(OUT, `${name}.png`);
  await page.screenshot({ path });
  console.log(`wrote ${path}`);
}

mkdirSync(OUT, { recursive: true });
const app = await openApp({ viewport: VIEWPORT });
try {
  const { page } = app;
  // a running beat, so meters, scopes and the picture move as at a show
  await page.click('#menuTitleAudio');
  await page.click('#btnAudioToggle');
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => (window as unknown as { tavrin: { state: { audioRunning: boolean } } }).tavrin.state.audioRunning);
  for (const mode of MODES) {
    await chooseModeFromMenu(page, mode);
    await shoot(page, `mode-${mode}`);
  }
  await chooseModeFromMenu(page, 'studio');
  await page.keyboard.press('Digit2');
  await page.click('#btnToggleScopes');
  await shoot(page, 'tavrin-studio');
  // Page errors are raised only after the last picture, so the files are already written when the
  // run fails.
  if (app.errors.length > 0) throw new Error(`the page reported errors:\n${app.errors.join('\n')}`);
} finally {
  await app.close();
}
