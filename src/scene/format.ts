import type { ChannelSampling } from './channelSampling';

/** The scene record as stored, exported and edited as JSON. Keys are exactly the field names. */
export interface Scene {
  id: string;
  category: string;
  favorite: boolean;
  thumbGradient?: string;
  json: SceneDescription;
  script?: string;
  glsl: string;
  commonGlsl?: string;
}

/** A scene's description; unknown keys are kept through storing, exporting and editing. */
export interface SceneDescription {
  TITLE?: string;
  CREDIT?: string;
  CATEGORIES?: string[];
  CONTROLS?: ControlDef[];
  PASSES?: PassDef[];
  /** How the scene's own pass reads its channels (an imported Shadertoy shader's Image tab). */
  CHANNEL_SAMPLING?: (ChannelSampling | null)[];
  [key: string]: unknown;
}

export interface ControlDef {
  NAME: string;
  LABEL?: string;
  TYPE?: string;
  UI_GROUP?: string;
  MIN?: number;
  MAX?: number;
  DEFAULT?: number | number[];
  DEF_COLOR?: number[];
  LABELS?: string[];
  VALUES?: number[];
  [key: string]: unknown;
}

export interface PassDef {
  TARGET?: string;
  FLOAT?: boolean;
  /** Kept between frames; every target is, so this only records what an imported shader asked for. */
  PERSISTENT?: boolean;
  /** Size expressions over `$WIDTH`, `$HEIGHT` and the controls (`$name`); the canvas size when absent. */
  WIDTH?: string | number;
  HEIGHT?: string | number;
  /** How the pass reads each of its channels, by channel number. */
  CHANNEL_SAMPLING?: (ChannelSampling | null)[];
  [key: string]: unknown;
}

/** A control's value: one number, or a list for xy (2) and color (3). */
export type ControlValue = number | number[];

export type TypeWord = 'slider' | 'knob' | 'xy' | 'color' | 'toggle' | 'bang' | 'dropdown';

/** The control type words a `TYPE` text may begin with. */
export const TYPE_WORDS: readonly TypeWord[] = ['slider', 'knob', 'xy', 'color', 'toggle', 'bang', 'dropdown'];

/** The modifier words a `TYPE` text may carry after its type word. */
export const TYPE_MODIFIERS = ['smooth', 'speed', 'counter'] as const;

/** The type word a `TYPE` text begins with, case-insensitive; anything unknown is a slider. */
export function getTypeWord(def: Pick<ControlDef, 'TYPE'>): TypeWord {
  const first = String(def.TYPE ?? 'slider').trim().toLowerCase().split(/\s+/)[0] ?? '';
  return (TYPE_WORDS as readonly string[]).includes(first) ? (first as TypeWord) : 'slider';
}

/** True when the modifier word ("smooth", "speed", "counter") appears anywhere in `TYPE`. */
export function hasTypeModifier(def: Pick<ControlDef, 'TYPE'>, word: (typeof TYPE_MODIFIERS)[number]): boolean {
  return String(def.TYPE ?? '').toLowerCase().split(/\s+/).includes(word);
}

export const DEFAULT_COLOR: readonly number[] = [0.97, 0.56, 0.12];
export const DEFAULT_UI_GROUP = '默认参数组';
export const DEFAULT_THUMB_GRADIENT = 'linear-gradient(135deg,#241726,#d97706)';

/** A number that is neither NaN nor infinite. */
export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The option values of a drop-down: `VALUES`, else the indices of `LABELS`, else [0]. */
export function getDropdownValues(def: ControlDef): number[] {
  if (Array.isArray(def.VALUES)) return def.VALUES.map(Number);
  if (Array.isArray(def.LABELS)) return def.LABELS.map((_, i) => i);
  return [0];
}

/** The start value of a control; lists come back fresh. */
export function getControlDefault(def: ControlDef): ControlValue {
  switch (getTypeWord(def)) {
    case 'color':
      return Array.isArray(def.DEF_COLOR) ? def.DEF_COLOR.slice(0, 3).map(Number) : [...DEFAULT_COLOR];
    case 'xy':
      return Array.isArray(def.DEFAULT) ? def.DEFAULT.slice(0, 2).map(Number) : [0, 0];
    case 'dropdown': {
      const values = getDropdownValues(def);
      let pos = 0;
      if (isFiniteNumber(def.DEFAULT)) pos = Math.min(Math.max(Math.floor(def.DEFAULT + 0.5), 0), values.length - 1);
      return values[pos] ?? 0;
    }
    default:
      if (isFiniteNumber(def.DEFAULT)) return def.DEFAULT;
      if (isFiniteNumber(def.MIN)) return def.MIN;
      return 0;
  }
}

export interface CategoryInfo {
  word: string;
  chip: string;
  tag: string;
  renameChoice: string;
}

export const CATEGORIES: readonly CategoryInfo[] = [
  { word: 'raymarching', chip: '3D 光线步进', tag: '3D / 流体', renameChoice: '3D 光线步进 / 流体' },
  { word: 'tunnel', chip: '律动隧道', tag: '律动通道', renameChoice: '律动隧道' },
  { word: 'feedback', chip: '多通道反馈', tag: '多通道FBO', renameChoice: '多通道反馈' },
  { word: 'media', chip: '媒体混音', tag: '媒体混音', renameChoice: '媒体混音' },
];

/** The card tag of a category word; unknown words read "GLSL". */
export function getCategoryTag(word: string): string {
  return CATEGORIES.find((c) => c.word === word)?.tag ?? 'GLSL';
}

/** True for a record that can be a library entry: a text `id` and a `json` record. */
export function isSceneRecord(value: unknown): value is Scene {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'string' && !!v.json && typeof v.json === 'object' && !Array.isArray(v.json);
}
