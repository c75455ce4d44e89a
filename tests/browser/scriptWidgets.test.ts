/*
 * Starts the app with one stored scene whose script raises a knob from its default 0.1 to 0.8,
 * then checks both the readout on the page and the target in the app state.
 */
import { expect, test } from 'vitest';
import { openApp } from './harness';

test("a script's setControl moves the control's widget, not only its target", async () => {
  const scene = {
    id: 'scripted_knob', category: 'tunnel', favorite: false,
    json: { TITLE: 'Scripted', CONTROLS: [{ NAME: 'drive', LABEL: 'Drive', TYPE: 'knob smooth', MIN: 0, MAX: 1, DEFAULT: 0.1 }] },
    script: 'let t = 0;\nfunction update(dt) { t += dt; if (t > 0.3) setControl("drive", 0.8); }',
    glsl: 'vec4 renderMain() { return vec4(drive, 0.0, 0.0, 1.0); }',
  };
  const app = await openApp({ storage: { syn_cn_full_scenes_v5: JSON.stringify([scene]) } });
  try {
    const readout = app.page.locator('[data-bank="scene"][data-name="drive"] .ctrl-readout');
    // Polls because the script calls setControl only after its summed dt passes 0.3; until then
    // 0.8 is not expected.
    await expect.poll(() => readout.textContent(), { timeout: 10_000 }).toBe('0.80');
    expect(await app.page.evaluate(() => (window as unknown as { tavrin: { state: { sceneTargets: Record<string, number> } } })
      .tavrin.state.sceneTargets.drive)).toBe(0.8);
  } finally {
    await app.close();
  }
});
