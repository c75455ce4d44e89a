import type { ControlDef, ControlValue, Scene } from '../scene/format';
import type { AnimatedPicture } from '../media/animatedPicture';
import { getControlDefault } from '../scene/format';
import { STORAGE_KEYS, safeLoadStorage } from './storage';
import { META_CONTROL_DEFS, MEDIA_CONTROL_DEFS } from '../data/globalControls';
import { loadInitialScenesLibrary, saveSceneLibrary } from './library';

export type WorkspaceMode = 'tutorial' | 'studio' | 'arena' | 'preview' | 'library' | 'controls' | 'code';
export type ControlMap = Record<string, ControlValue>;

/**
 * An empty bank map. It has no prototype, which also makes the engine keep it as a hash table:
 * a number read from a map kept in the compact layout is copied into a new box on every read
 * by name, and the frame reads every control of every bank.
 */
export function createControlMap(): ControlMap {
  return Object.create(null) as ControlMap;
}

/** One entry of the media list. */
export interface MediaItem {
  id: string;
  name: string;
  type: 'none' | 'procedural' | 'image' | 'video' | 'webcam';
  style?: 'logo' | 'grid' | 'kanji';
  url?: string;
  imgEl?: HTMLImageElement | ImageBitmap;
  /** Pictures of several frames, once opened: played in place of `imgEl`. */
  frames?: AnimatedPicture;
}

/** One stored preset: targets only, never values. */
export interface FavSlot {
  sceneTargets: ControlMap;
  metaTargets: ControlMap;
  mediaTargets: ControlMap;
  mediaId: string;
}

/** One MIDI or key binding. */
export interface Mapping {
  type: 'midi' | 'key' | 'osc';
  code: string;
  bank: 'scene' | 'meta' | 'media' | 'scene_global';
  targetName: string;
  role: string;
}

export interface LearnTarget {
  bank: 'scene' | 'meta' | 'media';
  name: string;
  role: string;
}

/** The audio feature record: created once, updated in place every frame. */
export interface Syn {
  TIME: number;
  syn_Time: number; syn_BassTime: number; syn_MidTime: number; syn_HighTime: number; syn_CurvedTime: number;
  syn_Level: number; syn_BassLevel: number; syn_MidLevel: number; syn_MidHighLevel: number; syn_HighLevel: number;
  syn_Hits: number; syn_BassHits: number; syn_MidHits: number; syn_HighHits: number;
  syn_Presence: number; syn_BassPresence: number; syn_MidPresence: number; syn_HighPresence: number;
  syn_OnBeat: number; syn_ToggleOnBeat: number; syn_RandomOnBeat: number; syn_BeatTime: number; syn_Transition: number;
}

export function createSynRecord(): Syn {
  const syn: Syn = {
    TIME: 0, syn_Time: 0, syn_BassTime: 0, syn_MidTime: 0, syn_HighTime: 0, syn_CurvedTime: 0,
    syn_Level: 0.15, syn_BassLevel: 0.2, syn_MidLevel: 0.15, syn_MidHighLevel: 0.12, syn_HighLevel: 0.1,
    syn_Hits: 0, syn_BassHits: 0, syn_MidHits: 0, syn_HighHits: 0,
    syn_Presence: 0.3, syn_BassPresence: 0.35, syn_MidPresence: 0.3, syn_HighPresence: 0.25,
    syn_OnBeat: 0, syn_ToggleOnBeat: 0, syn_RandomOnBeat: 0.5, syn_BeatTime: 0, syn_Transition: 0,
  };
  holdFractions(syn, FRACTIONAL_SYN_FIELDS);
  return syn;
}

/** The `syn` fields that start at a whole number and later hold fractions (beat count and toggle stay whole). */
const FRACTIONAL_SYN_FIELDS = [
  'TIME', 'syn_Time', 'syn_BassTime', 'syn_MidTime', 'syn_HighTime', 'syn_CurvedTime',
  'syn_Hits', 'syn_BassHits', 'syn_MidHits', 'syn_HighHits', 'syn_OnBeat', 'syn_Transition',
] as const satisfies readonly (keyof Syn)[];

/**
 * Gives each of `keys` a fraction and then its start value back. The engine lays a record out by
 * the kind of number each field first held; a field that starts whole and takes its first fraction
 * later (`syn_Transition` at the first random automatic transition, minutes into a show at a low
 * frame rate) gets the record a new layout, and every optimised frame function reading the
 * record is thrown away and runs unoptimised, boxing every fraction, until it is optimised again.
 */
export function holdFractions<T extends object>(record: T, keys: readonly (keyof T)[]): void {
  const fields = record as Record<keyof T, unknown>;
  for (const key of keys) {
    const start = fields[key];
    fields[key] = 0.5;
    fields[key] = start;
  }
}

export const DEFAULT_MAPPINGS: readonly Mapping[] = [
  { type: 'key', code: 'KeyQ', bank: 'scene_global', role: '第一个 Bang 触发器', targetName: '__bang_0' },
];

export const BUILTIN_MEDIA_ITEMS: readonly MediaItem[] = [
  { id: 'none', name: '无外部媒体', type: 'none' },
  { id: 'proc_logo', name: 'Tavrin几何徽标', type: 'procedural', style: 'logo' },
  { id: 'proc_grid', name: '赛博对位标尺', type: 'procedural', style: 'grid' },
  { id: 'proc_kanji', name: '「Tavrin」视觉字印', type: 'procedural', style: 'kanji' },
];

export const DEFAULT_PLAYLIST: readonly string[] = [
  'molten_nebula', 'cyber_mandala', 'jungle_vortex', 'voronoi_biomorph', 'feedback_reaction',
];

function createState() {
  return {
    workspaceMode: 'tutorial' as WorkspaceMode,
    tutorialStep: 0,
    completedTutCards: safeLoadStorage<Record<string, boolean>>(STORAGE_KEYS.tutorialDone, {}),
    activeSubtab: 'scene' as 'scene' | 'meta' | 'media' | 'midi',
    ideTab: 'glsl' as 'glsl' | 'common' | 'json' | 'js',
    scenes: [] as Scene[],
    activeSceneId: 'molten_nebula',
    crossfadeProgress: 1.0,
    crossfadeDuration: 0.8,
    paused: false,
    resScale: 1.0,
    sceneBankLocked: false,
    metaBankLocked: true,
    ctrlLayout: 'grid' as 'grid' | 'row',
    categoryFilter: 'all',
    searchQuery: '',
    sceneValues: createControlMap(),
    sceneTargets: createControlMap(),
    metaValues: createControlMap(),
    metaTargets: createControlMap(),
    mediaValues: createControlMap(),
    mediaTargets: createControlMap(),
    scriptUniforms: {} as Record<string, number | number[]>,
    favSlots: safeLoadStorage<Record<string, (FavSlot | null)[]>>(STORAGE_KEYS.favSlots, {}),
    selectedFavSlotIdx: 1,
    playlist: [...DEFAULT_PLAYLIST],
    playlistIndex: 0,
    playlistAuto: false,
    playlistIntervalSec: 16,
    playlistTimer: 0,
    mediaItems: BUILTIN_MEDIA_ITEMS.map((m) => ({ ...m })),
    activeMediaId: 'none',
    webcamStream: null as MediaStream | null,
    midiLearnMode: false,
    midiSelectedTarget: null as LearnTarget | null,
    mappings: loadStoredMappings(),
    audioRunning: false,
    audioSourceType: 'synth_jungle',
    bpm: 170,
    tapTimes: [] as number[],
    syn: createSynRecord(),
    mouse: { x: 0.5, y: 0.5, down: 0 },
    frameCount: 0,
    fps: 60,
    mediaRecorder: null as MediaRecorder | null,
    recordedChunks: [] as Blob[],
    popoutWin: null as Window | null,
  };
}

function loadStoredMappings(): Mapping[] {
  const stored = safeLoadStorage<unknown>(STORAGE_KEYS.mappings, null);
  return Array.isArray(stored) ? (stored as Mapping[]) : DEFAULT_MAPPINGS.map((m) => ({ ...m }));
}

export type AppState = ReturnType<typeof createState>;

/** A copy of a list, or a number unchanged: values and targets never share a list. */
export function cloneVal<T extends ControlValue>(value: T): T {
  return (Array.isArray(value) ? [...value] : value) as T;
}

/** Seeds `values` and `targets` with separate copies of each definition's default; other names stay. */
export function initControlBankDefaults(defs: readonly ControlDef[], values: ControlMap, targets: ControlMap): void {
  for (const def of defs) {
    const start = getControlDefault(def);
    values[def.NAME] = cloneVal(start);
    targets[def.NAME] = cloneVal(start);
  }
}

/** The one application state record. */
export const state: AppState = createState();

state.scenes = loadInitialScenesLibrary();
if (state.scenes.length > 0 && !state.scenes.some((s) => s.id === state.activeSceneId)) {
  state.activeSceneId = state.scenes[0]!.id;
}
initControlBankDefaults(META_CONTROL_DEFS, state.metaValues, state.metaTargets);
initControlBankDefaults(MEDIA_CONTROL_DEFS, state.mediaValues, state.mediaTargets);

/** The scene whose id is `activeSceneId`, else the first scene of the library. */
export function getActiveScene(): Scene | undefined {
  return state.scenes.find((s) => s.id === state.activeSceneId) ?? state.scenes[0];
}

/** Writes the library to storage; every change of the library calls it after the change. */
export function persistCustomScenes(): void {
  saveSceneLibrary(state.scenes);
}
