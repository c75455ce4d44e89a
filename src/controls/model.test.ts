/*
 * Checks how control values chase their targets, how random targets are drawn, and how presets and
 * scene switches change the banks. The smoothing tests pass their own definitions and maps to
 * stepControlSmoothing, so they need no shared state. The preset, meta and scene-switch tests work
 * on the one shared state record instead, and so set up the entries and locks they depend on
 * before acting. Nothing is rendered here, so the widget refresh at the end of those bank changes
 * has an empty list to walk.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
// The state record reads the page's embedded library when it is built: give it an empty page.
vi.hoisted(() => { Object.assign(globalThis, { document: { getElementById: () => null } }); });

import type { ControlDef, Scene } from '../scene/format';
import { state, type ControlMap } from '../core/state';
import { META_CONTROL_DEFS } from '../data/globalControls';
import {
  applyPresetObject, getValuesMapForBank, randomValueForControl, randomizeMetaBank, resetMetaBank,
  resetSceneBankForScene, stepControlSmoothing,
} from './model';

/** Runs `seconds` of frames at `fps` over one control and returns its value and target afterwards. */
function runFrames(def: ControlDef, value: number | number[], target: number | number[], seconds: number, fps: number) {
  // Each run builds its own maps, because stepping writes numbers back into them; two runs from
  // the same start cannot influence each other.
  const values: ControlMap = { [def.NAME]: value };
  const targets: ControlMap = { [def.NAME]: target };
  // Rounding gives a whole frame count even if the product is slightly off: 0.5 s is 15 frames at
  // 30 fps and 60 at 120 fps.
  const frames = Math.round(seconds * fps);
  for (let i = 0; i < frames; i++) stepControlSmoothing([def], values, targets, 1 / fps);
  // Read back from the maps: a stepped number is stored as a new entry, so the arguments still
  // hold the starting values.
  return { v: values[def.NAME]!, t: targets[def.NAME]! };
}

describe('smoothing rules follow seconds, not frames', () => {
  // The expected curves are closed forms in seconds. A glide from 0 to 1 leaves 0.0015^s of the
  // distance, so after 2 s the value is 1 - 0.00000225. The rate case adds its target each second:
  // 2 + 0.45 * 0.5 = 2.225 after half a second. expectT is given only where the target's own
  // course matters: a pulse drags its target down with it, while glide and rate leave theirs
  // alone.
  const cases: { rule: string; def: ControlDef; v0: number; t0: number; expectV: (s: number) => number; expectT?: (s: number) => number }[] = [
    { rule: 'glide', def: { NAME: 'a', TYPE: 'Knob Smooth' }, v0: 0, t0: 1, expectV: (s) => 1 - Math.pow(0.0015, s), expectT: () => 1 },
    { rule: 'glide toggle', def: { NAME: 'a', TYPE: 'toggle smooth' }, v0: 0, t0: 1, expectV: (s) => 1 - Math.pow(0.0015, s) },
    { rule: 'pulse', def: { NAME: 'a', TYPE: 'bang smooth' }, v0: 1, t0: 1, expectV: (s) => Math.pow(0.015, s), expectT: (s) => Math.pow(0.015, s) },
    { rule: 'rate', def: { NAME: 'a', TYPE: 'knob speed' }, v0: 2, t0: 0.45, expectV: (s) => 2 + 0.45 * s, expectT: () => 0.45 },
    { rule: 'jump', def: { NAME: 'a', TYPE: 'toggle' }, v0: 0, t0: 1, expectV: () => 1 },
    { rule: 'jump (missing TYPE)', def: { NAME: 'a' }, v0: 0.2, t0: 0.7, expectV: () => 0.7 },
    { rule: 'counter bang does not decay', def: { NAME: 'a', TYPE: 'bang counter' }, v0: 3, t0: 3, expectV: () => 3 },
  ];
  test.each(cases)('$rule', ({ def, v0, t0, expectV, expectT }) => {
    // Both frame rates must land on the same curve. This holds because per-frame factors multiply:
    // thirty factors of 0.0015^(1/30) make 0.0015, just as 120 factors of 0.0015^(1/120) do.
    for (const seconds of [0.5, 1, 2]) {
      const slow = runFrames(def, v0, t0, seconds, 30);
      const fast = runFrames(def, v0, t0, seconds, 120);
      expect(slow.v as number).toBeCloseTo(expectV(seconds), 6);
      expect(fast.v as number).toBeCloseTo(expectV(seconds), 6);
      if (expectT) expect(fast.t as number).toBeCloseTo(expectT(seconds), 6);
    }
  });

  test('a fired bang is at 0.015 after one second of frames', () => {
    expect(runFrames({ NAME: 'b', TYPE: 'bang smooth' }, 1, 1, 1, 60).v as number).toBeCloseTo(0.015, 6);
  });

  test('lists glide and integrate in place; jumping lists are copied', () => {
    const xy = { NAME: 'p', TYPE: 'xy smooth' };
    // The list is kept in a variable so that its identity can be checked after the step, not only
    // its contents.
    const v = [0, 0];
    const values: ControlMap = { p: v }; const targets: ControlMap = { p: [1, -1] };
    stepControlSmoothing([xy], values, targets, 1);
    expect(values.p).toBe(v);
    // With dt = 1 the glide rate is 1 - 0.0015 = 0.9985, so each component covers that share of
    // its way to 1 or -1.
    expect(v[0]).toBeCloseTo(0.9985, 6);
    expect(v[1]).toBeCloseTo(-0.9985, 6);

    const spin = { NAME: 's', TYPE: 'xy speed' };
    // A speed target is a rate per second: over 0.5 s the components become 1 + 0.5 * 0.5 = 1.25
    // and 1 - 2 * 0.5 = 0.
    const sv: ControlMap = { s: [1, 1] }; const st: ControlMap = { s: [0.5, -2] };
    stepControlSmoothing([spin], sv, st, 0.5);
    expect(sv.s).toEqual([1.25, 0]);

    const color = { NAME: 'c', TYPE: 'color' };
    const ct: ControlMap = { c: [0.1, 0.2, 0.3] }; const cv: ControlMap = { c: [0, 0, 0] };
    stepControlSmoothing([color], cv, ct, 0.016);
    expect(cv.c).toEqual([0.1, 0.2, 0.3]);
    // If value and target were one list, a later write to the target would change the value at
    // once, bypassing the smoothing step.
    expect(cv.c).not.toBe(ct.c);
  });

  test('a gliding list arrives exactly, component by component, as a gliding number does', () => {
    const xy = { NAME: 'p', TYPE: 'xy smooth' };
    const v = [1, 0.25];
    // Number.EPSILON is the gap between 1 and the next larger double. The step would cover about a
    // tenth of it, which rounds back to 1, so stepGlide takes the target itself. The second
    // component already equals its target and is skipped.
    const values: ControlMap = { p: v }; const targets: ControlMap = { p: [1 + Number.EPSILON, 0.25] };
    // one step of a glide from 1 rounds back onto 1: without the snap it would never arrive
    stepControlSmoothing([xy], values, targets, 0.016);
    expect(values.p).toBe(v);
    expect(v).toEqual([1 + Number.EPSILON, 0.25]);
  });

  test('missing entries and mismatched shapes are left alone', () => {
    // Three ways to have nothing to step: a target without a value, a number facing a list under
    // the glide rule, and a definition with neither entry. A jump would treat the mixed shapes
    // differently and replace the value with a copy of the target.
    const defs = [{ NAME: 'noValue', TYPE: 'knob smooth' }, { NAME: 'mixed', TYPE: 'xy smooth' }, { NAME: 'ghost' }];
    const values: ControlMap = { mixed: 0.5 };
    const targets: ControlMap = { noValue: 1, mixed: [1, 1] };
    stepControlSmoothing(defs, values, targets, 0.1);
    expect(values).toEqual({ mixed: 0.5 });
  });
});

describe('random values', () => {
  /** Cycles through the given numbers so each kind's arithmetic is checked exactly. */
  const seq = (...us: number[]) => { let i = 0; return () => us[i++ % us.length]!; };
  // The toggle rows pin the threshold: 0.5 still gives MIN and only more gives MAX. Choices scale
  // by their count and round down, so 0.99 * 3 = 2.97 picks index 2, which is 30. The knob gives
  // 0.6 + 0.5 * 2.4 = 1.8, and a MIN that is not a number counts as 0.
  test.each([
    { def: { NAME: 'c', TYPE: 'color' }, us: [0.1, 0.2, 0.3], want: [0.1, 0.2, 0.3] },
    { def: { NAME: 'p', TYPE: 'xy smooth', MIN: -1, MAX: 1 }, us: [0.25, 0.75], want: [-0.5, 0.5] },
    { def: { NAME: 't', TYPE: 'toggle', MIN: 2, MAX: 5 }, us: [0.51], want: 5 },
    { def: { NAME: 't', TYPE: 'toggle', MIN: 2, MAX: 5 }, us: [0.5], want: 2 },
    { def: { NAME: 'b', TYPE: 'bang smooth', MAX: 9 }, us: [0.9], want: 0 },
    { def: { NAME: 'd', TYPE: 'dropdown', VALUES: [10, 20, 30] }, us: [0.99], want: 30 },
    { def: { NAME: 'd', TYPE: 'dropdown', LABELS: ['a', 'b', 'c', 'd'] }, us: [0.5], want: 2 },
    { def: { NAME: 'd', TYPE: 'dropdown' }, us: [0.6], want: 1 },
    { def: { NAME: 'k', TYPE: 'knob smooth', MIN: 0.6, MAX: 3 }, us: [0.5], want: 1.8 },
    { def: { NAME: 'f', MIN: 'x' as unknown as number }, us: [0.4], want: 0.4 },
  ])('$def.TYPE $us', ({ def, us, want }) => {
    const got = randomValueForControl(def as ControlDef, seq(...us));
    if (Array.isArray(want)) (got as number[]).forEach((g, i) => expect(g).toBeCloseTo(want[i]!, 9));
    else expect(got).toBeCloseTo(want, 9);
  });

  test('a four-label choice reaches every position and nothing else', () => {
    const seen = new Set<number>();
    // This uses the default Math.random. With four equally likely positions, the chance that 400
    // draws miss one is vanishingly small, so the test does not flicker.
    for (let i = 0; i < 400; i++) seen.add(randomValueForControl({ NAME: 'd', TYPE: 'dropdown', LABELS: ['a', 'b', 'c', 'd'] }) as number);
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
  });

  test('the meta random leaves brightness, invert and strobe; reset restores all', () => {
    state.metaTargets.meta_Brightness = 1.3;
    state.metaTargets.meta_Invert = 1;
    state.metaTargets.meta_Strobe = 0.4;
    // A start far below the asserted bound of 0.5 shows that the random really rewrote this
    // target; an untouched -99 would fail.
    state.metaTargets.meta_Zoom = -99;
    randomizeMetaBank();
    expect([state.metaTargets.meta_Brightness, state.metaTargets.meta_Invert, state.metaTargets.meta_Strobe]).toEqual([1.3, 1, 0.4]);
    expect(state.metaTargets.meta_Zoom).toBeGreaterThanOrEqual(0.5);
    resetMetaBank();
    // Reset goes through the whole table, including the three names the random skips, so their
    // altered values must be gone too.
    for (const def of META_CONTROL_DEFS) expect(state.metaTargets[def.NAME]).toEqual(def.DEFAULT ?? 0);
  });
});

describe('presets', () => {
  const preset = { sceneTargets: { knob: 0.9, pad: [0.1, 0.2] }, metaTargets: { meta_Zoom: 2 } };
  // The scene maps are replaced before each case, but only one entry of the meta targets is set
  // back, since that is the only one these presets touch.
  beforeEach(() => {
    state.sceneTargets = { knob: 0.1, other: 0.5 };
    state.sceneValues = { knob: 0.1 };
    state.metaTargets.meta_Zoom = 1;
  });

  test.each([
    { sceneLocked: false, metaLocked: false, includeMeta: true, knob: 0.9, zoom: 2 },
    { sceneLocked: false, metaLocked: false, includeMeta: false, knob: 0.9, zoom: 1 },
    { sceneLocked: false, metaLocked: true, includeMeta: true, knob: 0.9, zoom: 1 },
    { sceneLocked: true, metaLocked: false, includeMeta: true, knob: 0.1, zoom: 2 },
    { sceneLocked: true, metaLocked: true, includeMeta: true, knob: 0.1, zoom: 1 },
  ])('scene locked $sceneLocked, meta locked $metaLocked, 含Meta $includeMeta', ({ sceneLocked, metaLocked, includeMeta, knob, zoom }) => {
    state.sceneBankLocked = sceneLocked;
    state.metaBankLocked = metaLocked;
    // Passing includeMeta explicitly keeps the page's checkbox out of the result.
    applyPresetObject(preset, includeMeta);
    expect(state.sceneTargets.knob).toBe(knob);
    // The preset has no entry for this name: applying merges into the bank and does not clear it
    // first.
    expect(state.sceneTargets.other).toBe(0.5);
    expect(state.metaTargets.meta_Zoom).toBe(zoom);
    // Only targets are written. The value stays at 0.1 until a smoothing step moves it.
    expect(state.sceneValues.knob).toBe(0.1);
  });

  test('applied lists are copies, and a preset missing a map applies the other', () => {
    state.sceneBankLocked = false;
    state.metaBankLocked = false;
    applyPresetObject(preset, true);
    // Writing into the bank's list must not reach the preset, or moving a pad after loading would
    // alter what was stored.
    (state.sceneTargets.pad as number[])[0] = 7;
    expect(preset.sceneTargets.pad[0]).toBe(0.1);
    applyPresetObject({ metaTargets: { meta_Zoom: 1.5 } }, true);
    expect(state.metaTargets.meta_Zoom).toBe(1.5);
    // A null preset returns before either bank is touched, so the zoom from the previous call
    // remains.
    applyPresetObject(null, true);
    expect(state.metaTargets.meta_Zoom).toBe(1.5);
  });
});

describe('scene bank on a switch', () => {
  const scene = (id: string, controls: ControlDef[]): Scene => ({ id, category: 'raymarching', favorite: false, glsl: '', json: { CONTROLS: controls } });
  const a = scene('sa', [{ NAME: 'shared', TYPE: 'knob smooth', DEFAULT: 0.2 }, { NAME: 'onlyA', DEFAULT: 0.3 }]);
  const b = scene('sb', [{ NAME: 'shared', TYPE: 'knob smooth', DEFAULT: 0.8 }, { NAME: 'onlyB', TYPE: 'xy', DEFAULT: [0.1, 0.2] }]);

  // The order matters: the bank must be unlocked and the slots emptied before the reset, so that
  // it starts from the defaults of the first scene alone. Moving the shared control to 0.55
  // afterwards separates a kept value from both scenes' defaults, 0.2 and 0.8.
  beforeEach(() => {
    state.sceneBankLocked = false;
    state.metaBankLocked = true;
    state.favSlots = {};
    resetSceneBankForScene(a);
    state.sceneTargets.shared = 0.55;
    state.sceneValues.shared = 0.55;
  });

  test('unlocked: defaults of the new scene, then its gold slot', () => {
    // Index 0 is the gold slot, the only one a scene switch reads; the nine others are empty.
    state.favSlots.sb = [{ sceneTargets: { shared: 0.4 }, metaTargets: {}, mediaTargets: {}, mediaId: 'none' }, ...Array(9).fill(null)];
    resetSceneBankForScene(b);
    // Values start at the defaults while the slot changes targets only, so the shared control
    // begins at 0.8 and has 0.4 to glide to. The old scene's own control is gone from both maps.
    expect(state.sceneValues).toEqual({ shared: 0.8, onlyB: [0.1, 0.2] });
    expect(state.sceneTargets).toEqual({ shared: 0.4, onlyB: [0.1, 0.2] });
    expect(state.sceneValues.onlyB).not.toBe(state.sceneTargets.onlyB);
  });

  test('locked: shared names keep their values, new names get defaults, no gold slot', () => {
    state.favSlots.sb = [{ sceneTargets: { shared: 0.4 }, metaTargets: {}, mediaTargets: {}, mediaId: 'none' }, ...Array(9).fill(null)];
    state.sceneBankLocked = true;
    resetSceneBankForScene(b);
    // The locked bank also keeps onlyA, which the new scene does not declare. The slot's 0.4 is
    // absent because the locked path returns before reading it.
    expect(state.sceneTargets).toEqual({ shared: 0.55, onlyA: 0.3, onlyB: [0.1, 0.2] });
    expect(state.sceneValues.shared).toBe(0.55);
  });

  test('bank names map to their pairs; unknown names mean the scene bank', () => {
    // Identity is checked, not equality: callers write through the returned maps, and a copy would
    // swallow those writes.
    expect(getValuesMapForBank('meta').targets).toBe(state.metaTargets);
    expect(getValuesMapForBank('media').values).toBe(state.mediaValues);
    expect(getValuesMapForBank('scene_global').targets).toBe(state.sceneTargets);
  });
});
