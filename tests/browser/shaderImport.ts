import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseModeFromMenu, openApp, type AppSession } from './harness';

/**
 * Bringing shaders into the running program as a performer does (the converter dialog, a chosen
 * file, a paste into the editor) and reading back what it draws. Pixels are RGBA 0…1.
 */

export interface SceneLike { id: string; json: { CONTROLS?: { NAME: string; TYPE?: string; DEFAULT?: unknown; LABELS?: string[]; VALUES?: number[] }[]; PASSES?: { TARGET?: string }[] } }
export interface TavrinLike {
  state: {
    scenes: SceneLike[]; activeSceneId: string; activeMediaId: string; resScale: number; frameCount: number;
    sceneValues: Record<string, number | number[]>; sceneTargets: Record<string, number | number[]>;
    syn: { TIME: number }; mouse: { x: number; y: number; down: number };
  };
  render: {
    renderFrame(dt: number): void;
    resizeRenderBuffers(): void;
    readTargetPixel(name: string, x: number, y: number): number[] | null;
    readGpuCounts(): Record<string, number>;
    describe(): { canvas: [number, number] | null; programSceneId: string | null; passTargets: { name: string; w: number; h: number; isFloat: boolean }[] };
  };
  media: { importMediaFile(file: File): Promise<void> };
}

/** Runs `fn` on `window.tavrin` in the page. */
export const tav = <T>(page: Page, fn: (t: TavrinLike) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.tavrin)`) as Promise<T>;

/** Draws at the smallest size (the software renderer stays quick) and gives that drawing size. */
export async function drawSmall(page: Page): Promise<[number, number]> {
  await tav(page, (t) => { t.state.resScale = 0.01; t.render.resizeRenderBuffers(); t.render.renderFrame(0.016); });
  return (await tav(page, (t) => t.render.describe().canvas))!;
}

/**
 * The app these tests bring shaders into: drawing at the smallest size, with the quad media
 * picture imported when `withPicture`, and that drawing size.
 */
export async function openShaderApp(withPicture: boolean): Promise<{ app: AppSession; page: Page; W: number; H: number }> {
  const app = await openApp({ viewport: { width: 1280, height: 800 } });
  const [W, H] = await drawSmall(app.page);
  if (withPicture) await importQuadPicture(app.page);
  return { app, page: app.page, W, H };
}

/** Imports the 64 × 64 media picture: red top left, green top right, blue bottom left, white bottom right. */
export async function importQuadPicture(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 64; c.height = 64;
    const g = c.getContext('2d')!;
    for (const [x, y, col] of [[0, 0, '#ff0000'], [32, 0, '#00ff00'], [0, 32, '#0000ff'], [32, 32, '#ffffff']] as const) {
      g.fillStyle = col; g.fillRect(x, y, 32, 32);
    }
    const blob = await new Promise<Blob>((ok) => c.toBlob((b) => ok(b!), 'image/png'));
    await (window as unknown as { tavrin: TavrinLike }).tavrin.media.importMediaFile(new File([blob], 'quads.png', { type: 'image/png' }));
  });
  await page.waitForFunction(() => (window as unknown as { tavrin: TavrinLike }).tavrin.state.activeMediaId.startsWith('media_'));
}

async function openConverter(page: Page): Promise<void> {
  await chooseModeFromMenu(page, 'library');
  await page.click('#btnOpenConverter');
  await page.waitForSelector('#converterModal:not([hidden])');
}

/** Pastes `source` into the dialog and converts it; resolves once the new scene is in the library. */
export async function convertPasted(page: Page, title: string, source: string): Promise<SceneLike> {
  const before = await tav(page, (t) => t.state.scenes.length);
  await openConverter(page);
  await page.fill('#converterTitleInput', title);
  await page.fill('#converterSourceInput', source);
  await page.click('#btnConverterConvert');
  await page.waitForFunction((n) => (window as unknown as { tavrin: TavrinLike }).tavrin.state.scenes.length > n, before);
  return tav(page, (t) => t.state.scenes[0]!);
}

/** Chooses a file in the dialog: shader text lands in the text box and is converted, an export imports at once. */
export async function convertFile(page: Page, name: string, text: string, convert: boolean): Promise<SceneLike> {
  const before = await tav(page, (t) => t.state.scenes.length);
  await openConverter(page);
  await page.setInputFiles('#converterFileInput', { name, mimeType: 'application/octet-stream', buffer: Buffer.from(text, 'utf8') });
  if (convert) {
    await page.waitForFunction((t) => (document.getElementById('converterSourceInput') as HTMLTextAreaElement).value === t, text);
    await page.click('#btnConverterConvert');
  }
  await page.waitForFunction((n) => (window as unknown as { tavrin: TavrinLike }).tavrin.state.scenes.length > n, before);
  return tav(page, (t) => t.state.scenes[0]!);
}

/** Pastes `text` over the whole text of the editor's main tab, as a clipboard paste does, and compiles it. */
export async function pasteIntoEditor(page: Page, text: string): Promise<void> {
  await chooseModeFromMenu(page, 'code');
  await page.waitForSelector('#paneCode:not([hidden]) .cm-content');
  await page.click('.cm-content');
  await page.keyboard.press('Control+a');
  await page.evaluate((t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    document.querySelector('.cm-content')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
  await page.click('#btnIdeCompile');
}

/** The console reports the scene compiled and its program is the one drawing. */
export async function expectRunning(page: Page, scene: SceneLike): Promise<void> {
  expect(await page.textContent('#ideConsole')).toMatch(/^✔ /);
  expect(await tav(page, (t) => t.render.describe().programSceneId)).toBe(scene.id);
}

/** Reads the final image (or a pass target) at fractions of its size, after `frames` frames drawn at once. */
export function readAt(page: Page, target: string, points: [number, number][], frames = 1): Promise<number[][]> {
  return page.evaluate(([name, pts, n]) => {
    const t = (window as unknown as { tavrin: TavrinLike }).tavrin;
    for (let i = 0; i < (n as number); i++) t.render.renderFrame(0.016);
    const info = t.render.describe();
    const pass = info.passTargets.find((q) => q.name === name);
    const size = pass ? [pass.w, pass.h] : info.canvas!;
    return (pts as [number, number][]).map(([fx, fy]) => t.render.readTargetPixel(name as string, Math.floor(fx * size[0]!), Math.floor(fy * size[1]!))!);
  }, [target, points, frames] as const);
}

/** One pixel before and after a single further frame, in one go so that no frame of the loop comes between. */
export function readAcrossOneFrame(page: Page, target: string, fx: number, fy: number): Promise<[number[], number[]]> {
  return page.evaluate(([name, x, y]) => {
    const t = (window as unknown as { tavrin: TavrinLike }).tavrin;
    const read = () => {
      t.render.renderFrame(0.016);
      const info = t.render.describe();
      const pass = info.passTargets.find((q) => q.name === name);
      const size = pass ? [pass.w, pass.h] : info.canvas!;
      return t.render.readTargetPixel(name as string, Math.floor((x as number) * size[0]!), Math.floor((y as number) * size[1]!))!;
    };
    return [read(), read()] as [number[], number[]];
  }, [target, fx, fy] as const);
}

export const rgb = (px: number[]): number[] => px.slice(0, 3);

export function expectColour(px: number[], want: number[], label: string): void {
  for (let i = 0; i < want.length; i++) expect(px[i], `${label} channel ${i}`).toBeCloseTo(want[i]!, 1);
}
