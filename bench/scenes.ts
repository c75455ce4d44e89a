// Software-rendered frame time of every built-in scene at 640 × 360 in headless Chromium (SwiftShader),
// printed in milliseconds per frame with the cost relative to the cheapest scene. A CPU rasteriser is
// far slower than any GPU, so read the figures as relative costs, not as frame rates.
// Run: node --input-type=module -e "await (await import('vite')).runnerImport('./bench/scenes.ts')"
import { BUILTIN_SCENES } from '../src/data/builtinScenes';
import { buildFullSSFFragmentShader } from '../src/scene/assemble';
import { getControlDefault } from '../src/scene/format';
import { launchBrowser } from '../tests/browser/harness';
import { runRig, synthAudioFrames } from '../tests/browser/sceneRig';

const W = 640;
const H = 360;
const FRAMES = 6;
const REPEATS = 3;

const browser = await launchBrowser();
const page = await browser.newPage();
const rows: { id: string; ms: number }[] = [];
for (const scene of BUILTIN_SCENES) {
  const controls: Record<string, number | number[]> = {};
  for (const c of scene.json.CONTROLS ?? []) controls[c.NAME] = getControlDefault(c);
  const res = await runRig(page, {
    source: buildFullSSFFragmentShader(scene).fullSource,
    passes: scene.json.PASSES ?? [],
    width: W, height: H,
    // The first run warms the shader up; the timed repeats redraw its frames.
    runs: [{ controls, frames: synthAudioFrames(7.3, FRAMES), sample: [], hasMedia: true }],
    media: { mix: 0.35, scale: 1, gamma: 1, invert: 0 },
    timeRepeats: REPEATS,
  });
  if (!res.ok) throw new Error(`${scene.id} failed to compile: ${res.fragmentLog}`);
  rows.push({ id: scene.id, ms: res.msPerFrame ?? NaN });
}
await browser.close();

const cheapest = Math.min(...rows.map((r) => r.ms));
console.log(`built-in scenes, ${W}×${H}, SwiftShader, ${FRAMES * REPEATS} frames each (all passes)`);
for (const r of rows) console.log(`${r.id.padEnd(24)} ${r.ms.toFixed(1).padStart(8)} ms/frame   ×${(r.ms / cheapest).toFixed(1)}`);
