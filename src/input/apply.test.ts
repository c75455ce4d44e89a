/*
 * Runs single inputs and whole bindings against the shared state record and reads back the target
 * each control ends with. Every test starts from a scene put into state by the fixture, so the
 * lookups in apply.ts go through the same paths as in the page. The table calls the writer
 * directly with a definition; the later groups enter by input code, so the binding list, the bank
 * lookup and the first-bang rule take part too.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
// The state record reads the page's embedded library when it is built: give it an empty page.
vi.hoisted(() => { Object.assign(globalThis, { document: { getElementById: () => null } }); });

import type { ControlDef, ControlValue, Scene } from '../scene/format';
import { DEFAULT_MAPPINGS, state } from '../core/state';
import { applyInputToControl, applyMappedInput, findFirstBang } from './apply';
import { addLearntMapping, removeMappingAt } from './mappings';

/**
 * The knob's range of 2 to 4 keeps its ends and its middle (3) apart from the raw input. Fader,
 * toggle, choice and the bangs give no MIN or MAX, so their expected targets rest on the default
 * range of 0 to 1.
 */
const DEFS: ControlDef[] = [
  { NAME: 'knob', TYPE: 'knob', MIN: 2, MAX: 4 },
  { NAME: 'fader', TYPE: 'slider' },
  { NAME: 'toggle', TYPE: 'toggle' },
  { NAME: 'xy', TYPE: 'xy', MIN: -1, MAX: 1 },
  { NAME: 'choice', TYPE: 'dropdown', LABELS: ['a', 'b', 'c'], VALUES: [0, 1, 2] },
  { NAME: 'bang', TYPE: 'bang' },
  { NAME: 'counter', TYPE: 'bang counter' },
  { NAME: 'color', TYPE: 'color' },
];
const def = (name: string) => DEFS.find((d) => d.NAME === name)!;

/**
 * The cast goes through unknown because the fixture fills in only a few of the scene's fields. The
 * active id must equal the id of the one scene in the list.
 */
function useScene(controls: ControlDef[]): void {
  const scene = { id: 'fixture', name: 'Fixture', json: { CONTROLS: controls } } as unknown as Scene;
  state.scenes = [scene];
  state.activeSceneId = 'fixture';
}

// Keys are deleted from the existing objects, so references to them stay valid. Learn mode must be
// off, since the first-bang path fires directly only outside it. The meta bank is not reset here.
beforeEach(() => {
  useScene(DEFS);
  state.midiLearnMode = false;
  for (const k of Object.keys(state.sceneTargets)) delete state.sceneTargets[k];
  for (const k of Object.keys(state.sceneValues)) delete state.sceneValues[k];
});

describe('one input into one control', () => {
  // A trigger flips at the middle of the range: a knob at 2.5 is not above 3 and goes to 4, one at
  // 3.5 goes to 2. A sweep maps linearly: on the pad, 0.75 gives -1 + 0.75 * 2 = 0.5. For the
  // toggle, 64/127 is about 0.504 and switches on, while 63/127 is about 0.496 and switches off.
  const cases: { name: string; start?: ControlValue; value: number; y?: number; trigger: boolean; target: ControlValue | undefined; valueAfter?: ControlValue }[] = [
    { name: 'knob', value: 0.5, trigger: false, target: 3 },
    { name: 'knob', start: 2.5, value: 1, trigger: true, target: 4 },
    { name: 'knob', start: 3.5, value: 1, trigger: true, target: 2 },
    { name: 'knob', value: 1, trigger: true, target: 4 },
    { name: 'fader', value: 0.25, trigger: false, target: 0.25 },
    { name: 'toggle', value: 64 / 127, trigger: false, target: 1 },
    { name: 'toggle', start: 1, value: 63 / 127, trigger: false, target: 0 },
    { name: 'toggle', value: 1, trigger: true, target: 1 },
    { name: 'toggle', start: 1, value: 1, trigger: true, target: 0 },
    { name: 'xy', start: [0.2, 0.7], value: 0.75, trigger: false, target: [0.5, 0.7] },
    { name: 'xy', value: 1, trigger: true, target: [1, 0] },
    { name: 'xy', start: [0.2, 0.7], value: 0.25, y: 0.75, trigger: false, target: [-0.5, 0.5] },
    { name: 'knob', value: 0.5, y: 1, trigger: false, target: 3 },
    { name: 'choice', value: 0.5, trigger: false, target: 0.5 },
    { name: 'choice', start: 0.9, value: 1, trigger: true, target: 0 },
    { name: 'bang', value: 0.2, trigger: false, target: 1, valueAfter: 1 },
    { name: 'bang', value: 1, trigger: true, target: 1, valueAfter: 1 },
    { name: 'counter', start: 4, value: 1, trigger: true, target: 5, valueAfter: 5 },
    { name: 'counter', start: 4, value: 0.3, trigger: false, target: 5, valueAfter: 5 },
    { name: 'bang', value: 0, trigger: false, target: undefined },
    { name: 'counter', start: 4, value: 0, trigger: false, target: 4 },
    { name: 'color', start: [1, 0, 0], value: 0.5, trigger: false, target: [1, 0, 0] },
    { name: 'color', value: 1, trigger: true, target: undefined },
  ];
  test.each(cases)('$name from $start with value $value (y $y), trigger $trigger → $target', ({ name, start, value, y, trigger, target, valueAfter }) => {
    // Without a start the key stays absent, which exercises the fallbacks: a trigger then sends
    // knob and toggle to their maximum, and the pad begins at [0, 0].
    if (start !== undefined) state.sceneTargets[name] = start;
    applyInputToControl(def(name), 'scene', value, trigger, y);
    expect(state.sceneTargets[name]).toEqual(target);
    // Only rows that fire a bang give this value: firing writes the current value as well as the
    // target, whereas the other types write the target alone.
    if (valueAfter !== undefined) expect(state.sceneValues[name]).toEqual(valueAfter);
  });

  // The test keeps a reference to the old array. An edit in place would turn it into [1, 0],
  // because the input 1 puts x at the maximum.
  test('a pad target is replaced by a copy, never edited in place', () => {
    const before = [0, 0];
    state.sceneTargets.xy = before;
    applyInputToControl(def('xy'), 'scene', 1, false);
    expect(before).toEqual([0, 0]);
  });
});

describe('bindings', () => {
  // Runs after the outer reset and replaces the default bindings, so list lengths and orders below
  // count only what a test adds.
  beforeEach(() => { state.mappings = []; });

  test('learning replaces the earlier binding of the same control, and one code drives two controls', () => {
    addLearntMapping(state.mappings, { bank: 'scene', name: 'fader', role: 'Fader' }, 'key', 'KeyA');
    addLearntMapping(state.mappings, { bank: 'scene', name: 'knob', role: 'Knob' }, 'midi', 'CC#1');
    addLearntMapping(state.mappings, { bank: 'scene', name: 'fader', role: 'Fader' }, 'midi', 'CC#1');
    // The third learn drops KeyA>fader and appends the new fader binding, so the knob's entry now
    // stands first.
    expect(state.mappings.map((m) => `${m.code}>${m.targetName}`)).toEqual(['CC#1>knob', 'CC#1>fader']);
    applyMappedInput('CC#1', 1, false);
    expect([state.sceneTargets.knob, state.sceneTargets.fader]).toEqual([4, 1]);
    // KeyA has lost its binding. Were it still bound, this trigger would flip the fader from 1
    // back to 0.
    applyMappedInput('KeyA', 1, true);
    expect(state.sceneTargets.fader).toBe(1);
  });

  test('the same name in another bank is another control', () => {
    // Both bank and name must match before an earlier binding is dropped.
    addLearntMapping(state.mappings, { bank: 'scene', name: 'x', role: 'X' }, 'key', 'KeyA');
    addLearntMapping(state.mappings, { bank: 'meta', name: 'x', role: 'X' }, 'key', 'KeyB');
    expect(state.mappings).toHaveLength(2);
  });

  test('a binding to a control the scene lacks does nothing and stays', () => {
    state.mappings.push({ type: 'midi', code: 'CC#9', bank: 'scene', targetName: 'gone', role: 'Gone' });
    applyMappedInput('CC#9', 1, false);
    expect(state.sceneTargets.gone).toBeUndefined();
    expect(state.mappings).toHaveLength(1);
  });

  test('meta bindings reach the meta bank', () => {
    state.mappings.push({ type: 'midi', code: 'CC#2', bank: 'meta', targetName: 'meta_Zoom', role: 'Zoom' });
    applyMappedInput('CC#2', 0, false);
    expect(typeof state.metaTargets.meta_Zoom).toBe('number');
    // The two sweeps are compared with each other rather than with fixed numbers, so the test
    // survives a change to the zoom control's range.
    const zoomAtMin = state.metaTargets.meta_Zoom;
    applyMappedInput('CC#2', 1, false);
    expect(state.metaTargets.meta_Zoom).toBeGreaterThan(zoomAtMin as number);
  });

  test('removing a binding by position', () => {
    addLearntMapping(state.mappings, { bank: 'scene', name: 'fader', role: 'Fader' }, 'key', 'KeyA');
    addLearntMapping(state.mappings, { bank: 'scene', name: 'knob', role: 'Knob' }, 'key', 'KeyB');
    removeMappingAt(state.mappings, 0);
    // After the first removal one entry is left, so index 5 lies outside the list and must change
    // nothing.
    removeMappingAt(state.mappings, 5);
    expect(state.mappings.map((m) => m.code)).toEqual(['KeyB']);
  });
});

describe('the first-bang binding', () => {
  // bInB comes before bInA in the list, but group A occurs first through a1, so display order and
  // list order give different answers.
  const grouped: ControlDef[] = [
    { NAME: 'a1', TYPE: 'knob', UI_GROUP: 'A' },
    { NAME: 'bInB', TYPE: 'bang', UI_GROUP: 'B' },
    { NAME: 'bInA', TYPE: 'bang', UI_GROUP: 'A' },
  ];

  test('the first bang is first in display order: groups as they first occur', () => {
    expect(findFirstBang(grouped)?.NAME).toBe('bInA');
    expect(findFirstBang([{ NAME: 'k', TYPE: 'knob' }])).toBeUndefined();
  });

  test('the default Q fires it, and a scene without a bang is left alone', () => {
    // Each default is copied, so a change to a binding in state cannot reach the shared defaults.
    state.mappings = DEFAULT_MAPPINGS.map((m) => ({ ...m }));
    useScene(grouped);
    // No control panel is built here, so there is no button to click and the bang is fired
    // directly.
    applyMappedInput('KeyQ', 1, true);
    expect(state.sceneTargets.bInA).toBe(1);
    expect(state.sceneTargets.bInB).toBeUndefined();
    // The binding names no particular control; it looks for a bang in the active scene at each
    // press, and here finds none.
    useScene([{ NAME: 'k', TYPE: 'knob' }]);
    applyMappedInput('KeyQ', 1, true);
    expect(state.sceneTargets.k).toBeUndefined();
  });
});
