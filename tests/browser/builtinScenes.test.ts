/*
 * Checks the built-in scenes in two settings: alone in a small WebGL2 rig, and loaded by the
 * running program. In the rig, a scene's shader is assembled, passed through `markNaNs` and drawn
 * for a list of runs, each made of control values and synthetic audio frames; the assertions then
 * work on the returned statistics, not on reference images. The rig tests share one browser page,
 * while the program tests share one app whose rendering is prepared once. A probe shader with a
 * known NaN area checks the rig itself.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BUILTIN_SCENES } from '../../src/data/builtinScenes';
import { buildFullSSFFragmentShader } from '../../src/scene/assemble';
import { getControlDefault, getTypeWord, type ControlDef, type Scene } from '../../src/scene/format';
import { launchBrowser, openApp, type AppSession } from './harness';
import { prepareSmallFrozenRender, renderFrames, targetPixel } from './renderFixtures';
import { gridDifference, markNaNs, runRig, synthAudioFrames, type RigRun } from './sceneRig';

// Every built-in scene is compiled and drawn at 320 × 180 in a bare WebGL2 rig that binds the
// engine's textures and uniforms, then read back.

const W = 320;
const H = 180;
const MEDIA = { mix: 0.35, scale: 1, gamma: 1, invert: 0 };

function defaults(scene: Scene): Record<string, number | number[]> {
  const out: Record<string, number | number[]> = {};
  for (const c of scene.json.CONTROLS ?? []) out[c.NAME] = getControlDefault(c);
  return out;
}

/** Frames needed before the picture settles: feedback scenes build their buffer up over time. */
function frameCount(scene: Scene): number {
  return scene.json.PASSES?.length ? 40 : 1;
}

/**
 * Places the last of the n frames at time t and samples only that one. For a scene with passes, n
 * is 40, so t = 5.37 starts at 5.37 - 39/60 = 4.72; a scene without passes draws a single frame at
 * t. With t = 0 the start is held at 0, so a 40-frame run ends at 0.65 instead.
 */
function runAt(scene: Scene, t: number, energy: number, controls = defaults(scene), hasMedia = false): RigRun {
  const n = frameCount(scene);
  // The clock never runs below 0: a run "at 0" starts there, as the program does.
  const start = Math.max(0, t - (n - 1) / 60);
  return { controls, frames: synthAudioFrames(start, n, 1 / 60, energy), sample: [n - 1], hasMedia };
}

/** Two clearly different settings of one control: its range ends, or two unlike colours. */
function controlExtremes(c: ControlDef): [number | number[], number | number[]] {
  // A control without a stated range is taken as 0 to 1.
  const lo = c.MIN ?? 0;
  const hi = c.MAX ?? 1;
  switch (getTypeWord(c)) {
    case 'color': return [[0.1, 0.9, 0.9], [1.0, 0.3, 0.05]];
    case 'xy': return [[lo, lo], [hi, hi]];
    default: return [lo, hi];
  }
}

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
});
afterAll(async () => { await browser.close(); });

// Audio states: the first frame of a silent start, the idle drum loop, and a loud passage ten hours into a show
// with every bang and toggle pushed to the top.
const AUDIO_STATES = [
  { name: 'silent start', t: 0, energy: 0, pushed: false },
  { name: 'idle loop', t: 3.1, energy: 0.6, pushed: false },
  { name: 'loud, bangs held, ten hours in', t: 36011.7, energy: 1, pushed: true },
] as const;

describe.each(BUILTIN_SCENES.map((s) => [s.id, s] as const))('built-in scene %s', (_id, scene) => {
  const built = buildFullSSFFragmentShader(scene);
  const source = markNaNs(built.fullSource);
  const passes = scene.json.PASSES ?? [];

  test('compiles without errors or warnings and draws finite, lit, varied pictures', async () => {
    const runs = AUDIO_STATES.map(({ t, energy, pushed }) => {
      // A fresh object for each state, so that pushing bangs and toggles in the last one does not
      // leak into the others.
      const controls = defaults(scene);
      if (pushed) {
        for (const c of scene.json.CONTROLS ?? []) {
          const word = getTypeWord(c);
          if (word === 'bang' || word === 'toggle') controls[c.NAME] = c.MAX ?? 1;
        }
      }
      // The pushed state also turns the media image on, so the media branch of a shader is covered
      // by the NaN check as well.
      return runAt(scene, t, energy, controls, pushed);
    });
    const res = await runRig(page, { source, passes, width: W, height: H, runs, media: MEDIA });
    expect(res.ok, res.fragmentLog + res.linkLog).toBe(true);
    expect(res.fragmentLog.trim()).toBe('');
    expect(res.linkLog.trim()).toBe('');
    AUDIO_STATES.forEach((state, i) => {
      const [s] = res.stats[i];
      // Setting `grid` to undefined makes JSON.stringify drop it, which keeps the failure message
      // short.
      const where = `${state.name}: ${JSON.stringify({ ...s, grid: undefined })}`;
      expect(s.nan, where).toBe(0);
      expect(s.mean, where).toBeGreaterThan(8);
      expect(s.dark, where).toBeLessThan(0.6);
      // A flat fill is not a scene: the picture must have structure.
      expect(s.spread, where).toBeGreaterThan(4);
      expect(s.max, where).toBeLessThan(255.5);
    });
  });

  test('reacts to the music and to every one of its controls', async () => {
    const controls = scene.json.CONTROLS ?? [];
    const t = 5.37;
    // Runs 0 and 1 differ only in audio energy. Two more follow for each control, low end first,
    // and the index arithmetic below relies on that order.
    const runs: RigRun[] = [runAt(scene, t, 0), runAt(scene, t, 1)];
    for (const c of controls) {
      for (const v of controlExtremes(c)) runs.push(runAt(scene, t, 0.6, { ...defaults(scene), [c.NAME]: v }));
    }
    const res = await runRig(page, { source, passes, width: W, height: H, runs, media: MEDIA });
    expect(res.ok, res.fragmentLog).toBe(true);
    const [quiet, loud] = [res.stats[0][0], res.stats[1][0]];
    expect(gridDifference(quiet, loud), 'silence vs loud').toBeGreaterThan(2);
    controls.forEach((c, i) => {
      // Control i sits at 2 + 2i and 3 + 2i: the first control uses runs 2 and 3, the second runs
      // 4 and 5.
      const [a, b] = [res.stats[2 + 2 * i][0], res.stats[3 + 2 * i][0]];
      expect(gridDifference(a, b), `control ${c.NAME}`).toBeGreaterThan(0.75);
    });
  });
});

describe('scenes that blend the media image', () => {
  test.each(['molten_nebula', 'liquid_prism', 'media_glitch_sculptor', 'custom_template'])('%s shows the media when one is selected', async (id) => {
    const scene = BUILTIN_SCENES.find((s) => s.id === id)!;
    const source = markNaNs(buildFullSSFFragmentShader(scene).fullSource);
    // The two runs are equal except for `hasMedia`, so a difference can only come from the media
    // image.
    const runs = [runAt(scene, 4.2, 0.6, defaults(scene), false), runAt(scene, 4.2, 0.6, defaults(scene), true)];
    const res = await runRig(page, { source, passes: scene.json.PASSES ?? [], width: W, height: H, runs, media: MEDIA });
    expect(gridDifference(res.stats[0][0], res.stats[1][0])).toBeGreaterThan(2);
  });
});

test('the rig reports a NaN colour instead of hiding it as black', async () => {
  const scene: Scene = {
    id: 'nan_probe', category: 'raymarching', favorite: false, json: {},
    glsl: 'vec4 renderMain() { float z = syn_Level * 0.0; return vec4(_uv.x > 0.5 ? z / z : 0.5, 0.2, 0.3, 1.0); }',
  };
  const res = await runRig(page, {
    source: markNaNs(buildFullSSFFragmentShader(scene).fullSource), passes: [], width: 32, height: 18,
    runs: [{ controls: {}, frames: synthAudioFrames(1, 1), sample: [0], hasMedia: false }], media: MEDIA,
  });
  // In the right half z / z is 0 / 0. With 32 columns, 16 have a `_uv.x` above 0.5, and over 18
  // rows that gives 288 NaN pixels.
  expect(res.stats[0][0].nan).toBe(16 * 18);
});

test('the template opens with a comment whose built-in names all exist', () => {
  const scene = BUILTIN_SCENES.find((s) => s.id === 'custom_template')!;
  const lines = scene.glsl.split('\n');
  const head = lines.slice(0, lines.findIndex((l) => !l.startsWith('//'))).join('\n');
  const names = [...new Set(head.match(/\b(?:syn_[A-Za-z]+|_[a-z][A-Za-z0-9]*|RENDERSIZE|TIME)\b/g) ?? [])];
  // Guards the loop below, which would pass without checking anything if the pattern found no
  // names.
  expect(names.length).toBeGreaterThan(10);
  // Only the lines ahead of the scene's own code are searched. The comment being tested is part of
  // that code and would otherwise match itself.
  const preamble = buildFullSSFFragmentShader(scene).fullSource.split('\n').slice(0, buildFullSSFFragmentShader(scene).preambleLines).join('\n');
  for (const name of names) expect(preamble, name).toMatch(new RegExp(`\\b${name}\\b`));
});

describe('built-in scenes in the running program', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp({ viewport: { width: 900, height: 600 } });
    await prepareSmallFrozenRender(app.page);
  });
  afterAll(async () => { await app.close(); });

  test.each(BUILTIN_SCENES.map((s) => [s.id, s] as const))('%s loads as a switch and lights its final image', async (id, scene) => {
    const loaded = await app.page.evaluate((sceneId) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- page-side handles are untyped
      const t = (window as any).tavrin;
      t.state.activeSceneId = sceneId;
      return t.render.loadAndCompileScene(t.state.scenes.find((x: { id: string }) => x.id === sceneId), true) as boolean;
    }, id);
    expect(loaded).toBe(true);
    expect(await app.page.$eval('#shaderErrorBanner', (b) => (b as HTMLElement).hidden || !b.textContent)).toBe(true);
    // Feedback scenes get 30 frames to build up some light; the others need only a few.
    await renderFrames(app.page, frameCount(scene) > 1 ? 30 : 3);
    const lum: number[] = [];
    // Samples 15 points, three rows of five, and weighs them with the Rec. 709 luminance factors.
    // One lit point is enough, so a scene that is mostly dark still passes.
    for (const fy of [0.2, 0.5, 0.8]) {
      for (const fx of [0.1, 0.3, 0.5, 0.7, 0.9]) {
        const [r, g, b] = await targetPixel(app.page, 'final', fx, fy);
        lum.push(0.2126 * r + 0.7152 * g + 0.0722 * b);
      }
    }
    expect(Math.max(...lum), lum.map((v) => v.toFixed(2)).join(' ')).toBeGreaterThan(0.08);
    // The page asks for a favicon that the test server does not have; nothing else may fail.
    expect(app.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});
