import type { ControlDef, ControlValue, Scene } from '../scene/format';
import { getControlDefault, getTypeWord, hasTypeModifier, type TypeWord } from '../scene/format';
import { cloneVal, getActiveScene, initControlBankDefaults, state, type ControlMap } from '../core/state';
import { META_CONTROL_DEFS, MEDIA_CONTROL_DEFS } from '../data/globalControls';
import { refreshAllControlWidgets } from './widgetRegistry';

/** Fraction of a bang's pulse left after one second. */
const PULSE_DECAY_PER_S = 0.015;
/** Fraction of a gliding control's distance to its target left after one second. */
const GLIDE_REMAINING_PER_S = 0.0015;
/** The meta controls a bank-wide random leaves alone: a random blackout, negative or strobe wrecks a show. */
const META_RANDOM_EXCLUDED = new Set(['meta_Brightness', 'meta_Invert', 'meta_Strobe']);

export interface BankMaps {
  values: ControlMap;
  targets: ControlMap;
}

/** The value and target maps of a bank; every name but "meta" and "media" means the scene bank. */
export function getValuesMapForBank(bank: string): BankMaps {
  if (bank === 'meta') return { values: state.metaValues, targets: state.metaTargets };
  if (bank === 'media') return { values: state.mediaValues, targets: state.mediaTargets };
  return { values: state.sceneValues, targets: state.sceneTargets };
}

/** The definitions a bank shows: the active scene's `CONTROLS` (none when absent) or a global table. */
export function getDefsForBank(bank: string): readonly ControlDef[] {
  if (bank === 'meta') return META_CONTROL_DEFS;
  if (bank === 'media') return MEDIA_CONTROL_DEFS;
  return getActiveScene()?.json.CONTROLS ?? [];
}

export interface ControlRange {
  min: number;
  max: number;
}

/** `MIN` and `MAX`, with 0 and 1 in place of anything that is not a number. */
export function getControlRange(def: ControlDef): ControlRange {
  const min = typeof def.MIN === 'number' && Number.isFinite(def.MIN) ? def.MIN : 0;
  const max = typeof def.MAX === 'number' && Number.isFinite(def.MAX) ? def.MAX : 1;
  return { min, max };
}

type SmoothingRule = 'rate' | 'pulse' | 'glide' | 'jump';

interface ParsedType {
  typeText: unknown;
  rule: SmoothingRule;
}

// The frame runs over every control each frame: parse `TYPE` once per definition
// instead of lower-casing and splitting text 60 times a second.
const parsedTypes = new WeakMap<ControlDef, ParsedType>();

function classifyType(def: ControlDef): SmoothingRule {
  if (hasTypeModifier(def, 'speed')) return 'rate';
  if (getTypeWord(def) === 'bang' && !hasTypeModifier(def, 'counter')) return 'pulse';
  if (hasTypeModifier(def, 'smooth')) return 'glide';
  return 'jump';
}

function getSmoothingRule(def: ControlDef): SmoothingRule {
  const cached = parsedTypes.get(def);
  if (cached && cached.typeText === def.TYPE) return cached.rule;
  const rule = classifyType(def);
  parsedTypes.set(def, { typeText: def.TYPE, rule });
  return rule;
}

function stepRate(values: ControlMap, name: string, v: ControlValue, t: ControlValue, dt: number): void {
  if (Array.isArray(v) && Array.isArray(t)) {
    v[0] = (v[0] ?? 0) + (t[0] ?? 0) * dt;
    v[1] = (v[1] ?? 0) + (t[1] ?? 0) * dt;
  } else if (typeof v === 'number' && typeof t === 'number' && t !== 0) {
    values[name] = v + t * dt;
  }
}

function stepGlide(values: ControlMap, name: string, v: ControlValue, t: ControlValue, rate: number): void {
  if (Array.isArray(v) && Array.isArray(t)) {
    for (let i = 0; i < v.length; i++) {
      const vi = v[i]!;
      const ti = t[i] ?? vi;
      if (vi === ti) continue;
      // as with single numbers: a component that can no longer move takes its target
      const next = vi + (ti - vi) * rate;
      v[i] = next === vi ? ti : next;
    }
  } else if (typeof v === 'number' && typeof t === 'number' && v !== t) {
    // Arrived values are left alone: every write of a fresh number into a bank allocates.
    const next = v + (t - v) * rate;
    values[name] = next === v ? t : next;
  }
}

/** The value becomes the target: a list is copied into the value's own list when the sizes agree, so nothing is made per frame. */
function stepJump(values: ControlMap, name: string, v: ControlValue, t: ControlValue): void {
  if (Array.isArray(v) && Array.isArray(t) && v.length === t.length) {
    for (let i = 0; i < t.length; i++) if (v[i] !== t[i]) v[i] = t[i]!;
  } else if (v !== t) {
    values[name] = cloneVal(t);
  }
}

function stepBank(defs: readonly ControlDef[], values: ControlMap, targets: ControlMap, dt: number): void {
  // Powers of dt make the curves a function of seconds, whatever the frame rate. They are
  // worked out when a control first needs them: a bank at rest needs none.
  let pulseFactor = -1;
  let glideRate = -1;
  // Indexed, not for…of: the frame runs this over every control and an iterator allocates per step.
  for (let i = 0; i < defs.length; i++) {
    const def = defs[i]!;
    const name = def.NAME;
    const v = values[name];
    const t = targets[name];
    if (v === undefined || t === undefined) continue;
    switch (getSmoothingRule(def)) {
      case 'rate':
        stepRate(values, name, v, t, dt);
        break;
      case 'pulse':
        if (typeof v === 'number' && (v !== 0 || t !== 0)) {
          if (pulseFactor < 0) pulseFactor = Math.pow(PULSE_DECAY_PER_S, dt);
          const next = v * pulseFactor;
          values[name] = next;
          targets[name] = next;
        }
        break;
      case 'glide':
        if (v === t) break;
        if (glideRate < 0) glideRate = 1 - Math.pow(GLIDE_REMAINING_PER_S, dt);
        stepGlide(values, name, v, t, glideRate);
        break;
      case 'jump':
        stepJump(values, name, v, t);
        break;
    }
  }
}

/**
 * One smoothing step, dt in seconds. With one bank's definitions and maps it steps
 * that bank; with dt alone it steps the three banks in the frame's order: scene,
 * meta, media. `sceneDefs` are the controls of the scene whose program is on screen
 * (the active scene's when not given): after a failed switch that is still the old one.
 */
export function stepControlSmoothing(dt: number, sceneDefs?: readonly ControlDef[]): void;
export function stepControlSmoothing(defs: readonly ControlDef[], values: ControlMap, targets: ControlMap, dt: number): void;
export function stepControlSmoothing(
  defsOrDt: readonly ControlDef[] | number, valuesOrSceneDefs?: ControlMap | readonly ControlDef[], targets?: ControlMap, dt?: number,
): void {
  if (typeof defsOrDt !== 'number') {
    stepBank(defsOrDt, valuesOrSceneDefs as ControlMap, targets!, dt!);
    return;
  }
  const sceneDefs = (valuesOrSceneDefs as readonly ControlDef[] | undefined) ?? getActiveScene()?.json.CONTROLS ?? [];
  stepBank(sceneDefs, state.sceneValues, state.sceneTargets, defsOrDt);
  stepBank(META_CONTROL_DEFS, state.metaValues, state.metaTargets, defsOrDt);
  stepBank(MEDIA_CONTROL_DEFS, state.mediaValues, state.mediaTargets, defsOrDt);
}

/** The option values of a choice control as `randomValueForControl` picks them: `VALUES`, else `LABELS` positions, else 0 and 1. */
function getChoiceValuesForRandom(def: ControlDef): number[] {
  if (Array.isArray(def.VALUES)) return def.VALUES.map(Number);
  if (Array.isArray(def.LABELS)) return def.LABELS.map((_, i) => i);
  return [0, 1];
}

/** A random entry for one control; `random` gives uniform numbers 0 ≤ u < 1 (tests pass a seeded one). */
export function randomValueForControl(def: ControlDef, random: () => number = Math.random): ControlValue {
  const { min, max } = getControlRange(def);
  const kind: TypeWord = getTypeWord(def);
  switch (kind) {
    case 'color':
      return [random(), random(), random()];
    case 'xy':
      return [min + random() * (max - min), min + random() * (max - min)];
    case 'toggle':
      return random() > 0.5 ? max : min;
    case 'bang':
      return 0;
    case 'dropdown': {
      const choices = getChoiceValuesForRandom(def);
      if (choices.length === 0) return 0;
      return choices[Math.min(choices.length - 1, Math.floor(random() * choices.length))]!;
    }
    default:
      return min + random() * (max - min);
  }
}

/** Every control of `defs` gets a random target. */
export function randomizeControlTargets(defs: readonly ControlDef[], targets: ControlMap, random: () => number = Math.random): void {
  for (const def of defs) targets[def.NAME] = randomValueForControl(def, random);
}

/** Every control of `defs` gets a copy of its default as target. */
export function resetControlTargets(defs: readonly ControlDef[], targets: ControlMap): void {
  for (const def of defs) targets[def.NAME] = getControlDefault(def);
}

/** Bank-wide buttons act whatever the locks say. */
export function randomizeSceneBank(): void {
  randomizeControlTargets(getDefsForBank('scene'), state.sceneTargets);
  refreshAllControlWidgets();
}

export function resetSceneBank(): void {
  resetControlTargets(getDefsForBank('scene'), state.sceneTargets);
  refreshAllControlWidgets();
}

export function randomizeMetaBank(): void {
  randomizeControlTargets(META_CONTROL_DEFS.filter((d) => !META_RANDOM_EXCLUDED.has(d.NAME)), state.metaTargets);
  refreshAllControlWidgets();
}

export function resetMetaBank(): void {
  resetControlTargets(META_CONTROL_DEFS, state.metaTargets);
  refreshAllControlWidgets();
}

export function toggleSceneBankLock(): void {
  state.sceneBankLocked = !state.sceneBankLocked;
}

export function toggleMetaBankLock(): void {
  state.metaBankLocked = !state.metaBankLocked;
}

/** What a preset carries that can be applied; a missing map applies nothing of its bank. */
export interface PresetTargets {
  sceneTargets?: ControlMap;
  metaTargets?: ControlMap;
}

function mergeTargets(into: ControlMap, from: ControlMap): void {
  for (const [name, entry] of Object.entries(from)) {
    if (typeof entry === 'number' || Array.isArray(entry)) into[name] = cloneVal(entry);
  }
}

/** The fav-slot bar's "含Meta" switch; on when the bar is not on the page. */
export function isPresetMetaSwitchOn(): boolean {
  if (typeof document === 'undefined') return true;
  const box = document.getElementById('chkPresetMeta') as HTMLInputElement | null;
  return box ? box.checked : true;
}

/**
 * Merges a preset's scene targets (unless the scene bank is locked) and meta
 * targets (only with `includeMeta` and the meta bank unlocked) into the banks.
 * Values are left to glide or jump there by their own rules; media is never applied.
 */
export function applyPresetObject(preset: PresetTargets | null | undefined, includeMeta: boolean = isPresetMetaSwitchOn()): void {
  if (!preset) return;
  if (!state.sceneBankLocked && preset.sceneTargets) mergeTargets(state.sceneTargets, preset.sceneTargets);
  if (includeMeta && !state.metaBankLocked && preset.metaTargets) mergeTargets(state.metaTargets, preset.metaTargets);
  refreshAllControlWidgets();
}

/** Gives each control without a value its default as value and target; other entries stay. */
export function fillMissingControlDefaults(defs: readonly ControlDef[], values: ControlMap, targets: ControlMap): void {
  for (const def of defs) {
    if (values[def.NAME] !== undefined) continue;
    const start = getControlDefault(def);
    values[def.NAME] = cloneVal(start);
    targets[def.NAME] = cloneVal(start);
  }
}

/**
 * The scene bank's part of a scene switch, after the new program compiled:
 * unlocked, the bank starts over from the scene's defaults and its gold slot;
 * locked, the bank stays and only controls new to it get their defaults.
 */
export function resetSceneBankForScene(scene: Scene): void {
  const defs = scene.json.CONTROLS ?? [];
  if (state.sceneBankLocked) {
    fillMissingControlDefaults(defs, state.sceneValues, state.sceneTargets);
    refreshAllControlWidgets();
    return;
  }
  for (const name of Object.keys(state.sceneValues)) delete state.sceneValues[name];
  for (const name of Object.keys(state.sceneTargets)) delete state.sceneTargets[name];
  initControlBankDefaults(defs, state.sceneValues, state.sceneTargets);
  const stored = state.favSlots?.[scene.id];
  const gold: unknown = Array.isArray(stored) ? stored[0] : null;
  if (gold && typeof gold === 'object') applyPresetObject(gold as PresetTargets);
  else refreshAllControlWidgets();
}

/** The scene bank's part of an edit load: controls without a value get their defaults, the rest stays. */
export function fillSceneBankDefaults(scene: Scene): void {
  fillMissingControlDefaults(scene.json.CONTROLS ?? [], state.sceneValues, state.sceneTargets);
  refreshAllControlWidgets();
}
