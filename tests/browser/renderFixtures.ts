/* eslint-disable @typescript-eslint/no-explicit-any -- page-side handles are untyped */
import type { Page } from 'playwright-core';

/** A scene record for the render tests; only what loading reads. */
export interface FixtureScene {
  id: string;
  glsl: string;
  script?: string;
  commonGlsl?: string;
  controls?: Record<string, unknown>[];
  passes?: { TARGET?: string; FLOAT?: boolean }[];
  title?: string;
}

/**
 * Puts the scene into the library, makes it active and loads it (as a switch unless
 * told otherwise). Returns whether the new program is in use.
 */
export async function loadFixture(page: Page, scene: FixtureScene, isSwitch = true): Promise<boolean> {
  return page.evaluate(([s, sw]) => {
    const t = (window as any).tavrin;
    const record = {
      id: s.id, category: 'raymarching', favorite: false, glsl: s.glsl, script: s.script ?? '', commonGlsl: s.commonGlsl,
      json: { TITLE: s.title ?? s.id, CONTROLS: s.controls ?? [], PASSES: s.passes ?? [] },
    };
    const scenes = t.state.scenes as { id: string }[];
    const at = scenes.findIndex((x) => x.id === s.id);
    if (at >= 0) scenes[at] = record; else scenes.push(record);
    t.state.activeSceneId = s.id;
    return t.render.loadAndCompileScene(record, sw) as boolean;
  }, [scene, isSwitch] as const);
}

/** Renders `n` frames of `dt` seconds by hand (the loop is frozen in these tests). */
export async function renderFrames(page: Page, n = 1, dt = 1 / 60): Promise<void> {
  await page.evaluate(([count, step]) => {
    const t = (window as any).tavrin;
    for (let i = 0; i < count; i++) t.render.renderFrame(step);
  }, [n, dt] as const);
}

/** RGBA 0…1 of the visible picture at (fx, fy) of the canvas, 0…1 from the bottom left. */
export async function outputPixel(page: Page, fx: number, fy: number): Promise<number[]> {
  return page.evaluate(([x, y]) => {
    const t = (window as any).tavrin;
    const [w, h] = t.render.describe().canvas as [number, number];
    return t.render.readOutputPixel(Math.floor(x * w), Math.floor(y * h)) as number[];
  }, [fx, fy] as const);
}

/** RGBA 0…1 of a render target ("final", "prev" or a pass target) at (fx, fy). */
export async function targetPixel(page: Page, name: string, fx: number, fy: number): Promise<number[]> {
  return page.evaluate(([n, x, y]) => {
    const t = (window as any).tavrin;
    const [w, h] = t.render.describe().canvas as [number, number];
    return t.render.readTargetPixel(n, Math.floor(x * w), Math.floor(y * h)) as number[];
  }, [name, fx, fy] as const);
}

/** Sets meta controls (value and target, so smoothing leaves them) on top of a neutral look. */
export async function setMeta(page: Page, values: Record<string, number> = {}): Promise<void> {
  await page.evaluate((v) => {
    const t = (window as any).tavrin;
    const neutral: Record<string, number> = {
      meta_Brightness: 1, meta_Contrast: 1, meta_Saturation: 1, meta_Hue: 0, meta_Invert: 0, meta_Mirror: 0,
      meta_RGBSplit: 0, meta_Strobe: 0, meta_Zoom: 1, meta_Rotate: 0, meta_Vignette: 0,
    };
    for (const [name, value] of Object.entries({ ...neutral, ...v })) {
      t.state.metaValues[name] = value;
      t.state.metaTargets[name] = value;
    }
  }, values);
}

/** Freezes the loop and draws small: the frame at half scale. */
export async function prepareSmallFrozenRender(page: Page): Promise<void> {
  await page.evaluate(() => {
    const t = (window as any).tavrin;
    t.state.paused = true;
    t.state.resScale = 0.5;
    t.render.resizeRenderBuffers();
  });
}

export function expectClose(actual: number[], expected: number[], tolerance = 0.02): void {
  const off = expected.map((e, i) => Math.abs((actual[i] ?? NaN) - e));
  if (off.some((d) => !(d <= tolerance))) {
    throw new Error(`expected ≈ [${expected.map((v) => v.toFixed(3))}], got [${actual.map((v) => v.toFixed(3))}]`);
  }
}
