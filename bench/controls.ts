// Cost of one frame's smoothing step over 30 controls of mixed kinds, printed in microseconds.
// Run: node --input-type=module -e "await (await import('vite')).runnerImport('./bench/controls.ts')"
import type { ControlDef } from '../src/scene/format';
import type { ControlMap } from '../src/core/state';

// The state record reads the page's embedded library when built; the bench has no page.
Object.assign(globalThis, { document: { getElementById: () => null } });
const { stepControlSmoothing } = await import('../src/controls/model');
const { getControlDefault } = await import('../src/scene/format');

const TYPES = ['knob smooth', 'slider smooth', 'xy smooth', 'toggle smooth', 'bang smooth', 'color', 'dropdown', 'knob speed', 'xy', 'slider'];
const defs: ControlDef[] = Array.from({ length: 30 }, (_, i) => ({ NAME: `c${i}`, TYPE: TYPES[i % TYPES.length], MIN: 0, MAX: 1 }));
const values: ControlMap = {};
const targets: ControlMap = {};
for (const def of defs) {
  const start = getControlDefault(def);
  values[def.NAME] = Array.isArray(start) ? [...start] : start;
  targets[def.NAME] = Array.isArray(start) ? start.map((v) => v + 0.5) : start + 0.5;
}

const FRAMES = 200_000;
for (let i = 0; i < 10_000; i++) stepControlSmoothing(defs, values, targets, 1 / 60);
const samples: number[] = [];
for (let round = 0; round < 5; round++) {
  const t0 = performance.now();
  for (let i = 0; i < FRAMES; i++) stepControlSmoothing(defs, values, targets, 1 / 60);
  samples.push(((performance.now() - t0) * 1000) / FRAMES);
}
samples.sort((a, b) => a - b);
console.log(`smoothing step, 30 controls: median ${samples[2]!.toFixed(3)} µs per frame (min ${samples[0]!.toFixed(3)}, max ${samples[4]!.toFixed(3)})`);
