import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// Each worker may build into its own folder: TAVRIN_DIST names it.
const DIST = resolve(process.env.TAVRIN_DIST ?? resolve(import.meta.dirname, '../../dist'));
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.png': 'image/png', '.wav': 'audio/wav' };

/** Chromium from CHROMIUM_PATH, else the first `chromium` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch { /* try the next name */ }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** Serves `dist/` (and any extra in-memory files) on 127.0.0.1 at a free port. */
export async function serveDist(extra: Record<string, Buffer | string> = {}): Promise<{ url: string; server: Server }> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (extra[path] !== undefined) {
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(extra[path]);
      return;
    }
    const file = normalize(join(DIST, path === '/' ? 'index.html' : path));
    if (!file.startsWith(DIST)) { res.writeHead(403).end(); return; }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, server };
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync',
  '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
  '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist',
];

/** `showScrollbars`: draw scrollbars as a desktop browser does (headless hides them by default). */
export async function launchBrowser(extraArgs: string[] = [], showScrollbars = false): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs],
    ignoreDefaultArgs: showScrollbars ? ['--hide-scrollbars'] : [],
  });
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  url: string;
  /** Page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** localStorage entries to set before the page's scripts run (values are stored as given). */
  storage?: Record<string, string>;
  viewport?: { width: number; height: number };
  extraFiles?: Record<string, Buffer | string>;
  /** Path below the server root, e.g. "index.html?x" */
  path?: string;
  /** Runs in every page before the page's own scripts (platform doubles): source text or a function. */
  initScript?: string | (() => void);
  /** Log every toast in `window.__toasts` (read with `keptToasts`): a slow machine may look after it left. */
  keepToasts?: boolean;
  /**
   * Leave the frame-rate guard as the program starts it (on). Off by default: a loaded test
   * machine runs under 30 fps, and most tests need the exact drawing sizes.
   */
  frameRateGuard?: boolean;
  showScrollbars?: boolean;
}

/** In the page, before its scripts: every toast's text into `window.__toasts`, kept past its three seconds. */
function logEveryToast(): void {
  const w = window as unknown as { __toasts: string[] };
  w.__toasts = [];
  // the whole document from the start: the page boots before DOMContentLoaded and may toast while it does
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        const text = n instanceof Element && n.parentElement?.id === 'toastStack' ? n.querySelector('.toast-message')?.textContent : null;
        if (text != null) w.__toasts.push(text);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Every toast shown since the page opened with `keepToasts`. */
export function keptToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Opens the built app in a fresh headless Chromium and waits for the first frames. */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const { url, server } = await serveDist(options.extraFiles);
  const browser = await launchBrowser([], options.showScrollbars);
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 800 } });
  await context.grantPermissions(['microphone', 'camera'], { origin: url });
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage);
  }
  if (typeof options.initScript === 'string') await context.addInitScript({ content: options.initScript });
  else if (options.initScript) await context.addInitScript(options.initScript);
  if (options.keepToasts) await context.addInitScript(logEveryToast);
  if (!options.frameRateGuard) {
    await context.addInitScript(() => {
      if (localStorage.getItem('syn_cn_fps_guard_v1') === null) localStorage.setItem('syn_cn_fps_guard_v1', 'false');
    });
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.goto(url + (options.path ?? ''));
  await page.waitForFunction(() => ((window as unknown as { tavrin?: { state?: { frameCount: number } } }).tavrin?.state?.frameCount ?? 0) > 2);
  return {
    browser, context, page, url, errors,
    async close() {
      await browser.close();
      await new Promise((ok) => server.close(ok));
    },
  };
}

/**
 * Picks a workspace mode the way a performer does, through the View menu. It waits out the
 * previous row's delayed close first (a title click on a still-open panel would close it) and
 * returns once its own row has closed the menu again.
 */
export async function chooseModeFromMenu(page: Page, mode: string): Promise<void> {
  const noPanelOpen = () => !document.querySelector('.menu-panel.is-open');
  await page.waitForFunction(noPanelOpen);
  await page.click('#menuTitleView');
  await page.click(`#menuPanelView [data-mode="${mode}"]`);
  await page.waitForFunction(noPanelOpen);
}

/** Opens the audio panel the way its menu title does, so its lists are visible and can be chosen. */
export async function openAudioPanel(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('menuPanelAudio')!.classList.add('is-open'));
}

/**
 * Chooses an audio source in its panel. The menu closes 120 ms after a source change; this waits
 * for that close, so it cannot shut a panel the next step reopens.
 */
export async function chooseAudioSource(page: Page, id: string): Promise<void> {
  await openAudioPanel(page);
  await page.selectOption('#audioSourceSelect', id);
  await page.waitForFunction(() => !document.getElementById('menuPanelAudio')!.classList.contains('is-open'));
}

/**
 * A WebM (VP8) of one solid colour (`hex` as "rrggbb"), with a sine tone of `toneHz` as its sound
 * when given, made by ffmpeg: unlike a file recorded in the page, it always holds its pictures
 * however busy the machine is.
 */
export function makeSolidWebm(hex: string, seconds: number, size = '64x48', toneHz = 0): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-webm-'));
  try {
    const path = join(dir, 'solid.webm');
    const tone = toneHz > 0 ? ['-f', 'lavfi', '-i', `sine=frequency=${toneHz}:duration=${seconds}`, '-c:a', 'libopus'] : [];
    execFileSync('/usr/bin/ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', `color=c=0x${hex}:s=${size}:r=30:d=${seconds}`, ...tone, '-c:v', 'libvpx', '-b:v', '200k', path]);
    return readFileSync(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Drags a file (or, with `withFile` false, text) over the element at `selector` and lets go there,
 * as the page's own drag events: whether the page refused the drag (it took the dragover and set
 * no drop effect) and whether it cancelled the drop, which a browser would otherwise act on.
 */
export function dragOntoElement(page: Page, selector: string, withFile: boolean): Promise<{ refused: boolean; dropCancelled: boolean }> {
  return page.evaluate(([sel, file]) => {
    const dt = new DataTransfer();
    if (file) dt.items.add(new File(['x'], 'clip.mp4', { type: 'video/mp4' }));
    else dt.setData('text/plain', 'some words');
    const at = document.querySelector(sel)!;
    const over = new DragEvent('dragover', { dataTransfer: dt, bubbles: true, cancelable: true });
    at.dispatchEvent(over);
    const drop = new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true });
    at.dispatchEvent(drop);
    return { refused: over.defaultPrevented && dt.dropEffect === 'none', dropCancelled: drop.defaultPrevented };
  }, [selector, withFile] as const);
}

/** An animated AVIF of solid frames (`hex` "rrggbb"), each `frameMs` long, made by ffmpeg's AV1 encoder. */
export function makeSolidFramesAvif(hexes: readonly string[], frameMs: number, size = 32): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-avif-'));
  try {
    const path = join(dir, 'frames.avif');
    const inputs = hexes.flatMap((hex) => ['-f', 'lavfi', '-i', `color=c=0x${hex}:s=${size}x${size}:r=${1000 / frameMs}:d=${frameMs / 1000}`]);
    const joined = `${hexes.map((_, i) => `[${i}]`).join('')}concat=n=${hexes.length}:v=1,format=yuv420p`;
    execFileSync('/usr/bin/ffmpeg', ['-v', 'error', ...inputs, '-filter_complex', joined, '-c:v', 'libaom-av1', '-cpu-used', '8', '-still-picture', '0', path]);
    return readFileSync(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * An animated GIF of solid frames (`hex` "rrggbb", delay in hundredths of a second), looping
 * forever, encoded here so each frame's delay is exactly what the test says. The codes stay
 * 3 bits wide: a clear code every two pixels keeps the table from growing.
 */
export function makeSolidFramesGif(frames: readonly { hex: string; delayCs: number }[], size = 16): Buffer {
  if (frames.length > 4) throw new Error('a 4-colour palette holds at most 4 frames');
  const out: number[] = [];
  const u16 = (v: number) => out.push(v & 255, v >> 8);
  out.push(...Buffer.from('GIF89a'));
  u16(size);
  u16(size);
  out.push(0x81, 0, 0);
  for (let i = 0; i < 4; i++) out.push(...Buffer.from(frames[i]?.hex ?? '000000', 'hex'));
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  frames.forEach((frame, index) => {
    out.push(0x21, 0xf9, 4, 0x04);
    u16(frame.delayCs);
    out.push(0, 0, 0x2c);
    [0, 0, size, size].forEach(u16);
    out.push(0, 2);
    const codes: number[] = [];
    for (let p = 0; p < size * size; p += 2) codes.push(4, index, index);
    codes.push(5);
    const data: number[] = [];
    let bits = 0;
    let held = 0;
    for (const code of codes) {
      bits |= code << held;
      held += 3;
      for (; held >= 8; held -= 8, bits >>= 8) data.push(bits & 255);
    }
    if (held > 0) data.push(bits & 255);
    for (let at = 0; at < data.length; at += 255) out.push(Math.min(255, data.length - at), ...data.slice(at, at + 255));
    out.push(0);
  });
  out.push(0x3b);
  return Buffer.from(out);
}
