/*
 * Supplies the mixer's grid sizes and start content: decks, layers, effects and the first
 * projection slice. Starter clips are kept as compact table rows, which createStarterDeck expands
 * into full clips and places in an empty grid by layer and column. The create functions build new
 * objects on each call, so callers may change what they get without altering the tables or another
 * caller's copy.
 */
import type { ArenaClip, ArenaDeck, ArenaDirection, ArenaFx, ArenaLayer, ArenaSlice, ArenaSync } from './types';

/**
 * LAYER_DEFAULTS lists its layers by hand and is not sized from this number, so the two have to
 * change together.
 */
export const ARENA_LAYER_COUNT = 4;
export const ARENA_COLUMN_COUNT = 6;
export const ARENA_CUE_COUNT = 6;

/** Layer blend modes in id order, with the labels the blend selector shows. */
export const ARENA_BLEND_MODES: readonly { id: number; label: string }[] = [
  { id: 0, label: 'Alpha 正常' },
  { id: 1, label: 'Add 加光' },
  { id: 2, label: 'Screen 滤色' },
  { id: 3, label: 'Multiply 叠底' },
  { id: 4, label: 'Difference 差值' },
  { id: 5, label: 'Lighten 变亮' },
  { id: 6, label: 'LumaKey 抠黑底' },
  { id: 7, label: 'ChromaKey 抠绿幕' },
];

/** Six empty cue pads, then the given times in pads 1, 2, … */
export function makeArenaCues(times: readonly number[] = []): (number | null)[] {
  // `??` keeps a cue at time 0, which `||` would turn into an empty pad. [0, 3, 6] gives [0, 3, 6,
  // null, null, null], and times past the sixth are dropped.
  return Array.from({ length: ARENA_CUE_COUNT }, (_, i) => times[i] ?? null);
}

interface StarterCell {
  layer: number;
  col: number;
  id: string;
  name: string;
  /**
   * 'live' is no genStyle; buildStarterClip turns it into the kind 'syn_glsl' and leaves genStyle
   * unset.
   */
  style: 'live' | ArenaClip['genStyle'];
  badge: string;
  thumb: string[];
  /**
   * In seconds, like the length the probe stores for an imported video; the live cells have 0.
   */
  duration: number;
  dir: ArenaDirection;
  sync: ArenaSync;
  cues: number[];
}

/**
 * Each row needs a layer and column inside the grid: a layer of 4 or more would make
 * createStarterDeck throw, and two rows for the same cell would leave just the later one.
 */
const DECK_A: readonly StarterCell[] = [
  { layer: 0, col: 0, id: 'ac_syn_live', name: 'Tavrin实时着色器源', style: 'live', badge: 'GLSL LIVE', thumb: ['#7c2d12', '#f59e0b', '#fef3c7'], duration: 0, dir: 1, sync: 'timeline', cues: [] },
  { layer: 0, col: 1, id: 'ac_gen_rings', name: '熔金脉冲同心环', style: 'rings', badge: 'GEN', thumb: ['#1f1124', '#ea580c'], duration: 16, dir: 1, sync: 'bpm8', cues: [0, 4, 8, 12] },
  { layer: 1, col: 0, id: 'ac_gen_laser', name: '舞台频谱扫描栅格', style: 'laser', badge: 'GEN', thumb: ['#082f49', '#38bdf8'], duration: 12, dir: 1, sync: 'bpm8', cues: [0, 3, 6] },
  { layer: 1, col: 1, id: 'ac_gen_strobe', name: '170BPM 几何切面闪', style: 'geo', badge: 'GEN', thumb: ['#3b0764', '#c084fc'], duration: 8, dir: 2, sync: 'bpm8', cues: [0, 2, 4, 6] },
  { layer: 2, col: 0, id: 'ac_gen_hud', name: '赛博取景框遮罩', style: 'hud', badge: 'LUMA', thumb: ['#18181b', '#fb923c'], duration: 16, dir: 1, sync: 'timeline', cues: [] },
  { layer: 3, col: 0, id: 'ac_gen_title', name: 'VELDRIS 动态台标', style: 'title', badge: 'ALPHA', thumb: ['#271526', '#fef3c7'], duration: 16, dir: 1, sync: 'timeline', cues: [] },
];

/**
 * Fills column 0 of the two lower layers and leaves the rest of the grid empty. Its live clip
 * shares the cell used in Deck A, so the bottom layer's starting column holds the live scene in
 * both decks.
 */
const DECK_B: readonly StarterCell[] = [
  { layer: 0, col: 0, id: 'ac_b_syn', name: 'Tavrin实时着色器源', style: 'live', badge: 'GLSL LIVE', thumb: ['#091e3a', '#00e5ff'], duration: 0, dir: 1, sync: 'timeline', cues: [] },
  { layer: 1, col: 0, id: 'ac_b_geo', name: '高潮几何频闪矩阵', style: 'geo', badge: 'GEN', thumb: ['#7c2d12', '#fbbf24'], duration: 8, dir: 1, sync: 'bpm8', cues: [0, 2, 4] },
];

/**
 * Adds the settings that the starter clips have in common to the row's own values. `thumb` is
 * copied, so a change to a clip cannot reach the constant table.
 */
function buildStarterClip(cell: StarterCell): ArenaClip {
  const clip: ArenaClip = {
    id: cell.id, name: cell.name, kind: cell.style === 'live' ? 'syn_glsl' : 'gen', badge: cell.badge, thumb: [...cell.thumb],
    duration: cell.duration, inPt: 0, outPt: 100, dir: cell.dir, sync: cell.sync, loopMode: 'loop', autopilot: 'off',
    cues: makeArenaCues(cell.cues), scale: 1.0, posX: 0, posY: 0, rotate: 0,
  };
  // Generated clips get their style and a playhead starting at 0; a live clip has neither field.
  if (cell.style !== 'live') {
    clip.genStyle = cell.style;
    clip.curTime = 0;
  }
  return clip;
}

/**
 * The inner callback makes a separate array for each layer. With one shared row, putting a clip
 * into one layer would show it in all of them.
 */
export function createEmptyArenaDeck(): ArenaDeck {
  return Array.from({ length: ARENA_LAYER_COUNT }, () => Array.from({ length: ARENA_COLUMN_COUNT }, () => null));
}

/** A new deck with the starter content: index 0 builds Deck A, any other Deck B. */
export function createStarterDeck(deckIndex: number): ArenaDeck {
  const deck = createEmptyArenaDeck();
  for (const cell of deckIndex === 0 ? DECK_A : DECK_B) deck[cell.layer]![cell.col] = buildStarterClip(cell);
  return deck;
}

/**
 * Order matters: the position becomes the layer's id and its index in the mixer state. An
 * `activeCol` of -1 means idle, otherwise it is the column being played.
 */
const LAYER_DEFAULTS: readonly Pick<ArenaLayer, 'name' | 'opacity' | 'blend' | 'activeCol'>[] = [
  { name: 'Layer 1 (底层)', opacity: 1.0, blend: 0, activeCol: 0 },
  { name: 'Layer 2 (叠加)', opacity: 0.78, blend: 1, activeCol: -1 },
  { name: 'Layer 3 (前景)', opacity: 0.85, blend: 6, activeCol: -1 },
  { name: 'Layer 4 (台标)', opacity: 0.9, blend: 0, activeCol: -1 },
];

/** The four layers at their start values: the bottom one plays the live scene, the rest are idle. */
export function createArenaLayers(): ArenaLayer[] {
  // `id` equals the array index, which ejectAllArenaLayers relies on when it passes `layer.id` as
  // a layer index.
  return LAYER_DEFAULTS.map((d, id) => ({
    id, name: d.name, opacity: d.opacity, volume: 0.8, blend: d.blend, bypass: false, solo: false, bus: 'thru',
    activeCol: d.activeCol, transDur: 0.5, transProg: 1.0,
  }));
}

/** The six effects in their fixed order, all bypassed. */
export function createArenaFxRack(): ArenaFx[] {
  return [
    { id: 'bloom', name: '辉光过曝 (Bloom)', bypass: true, amount: 0.45, mod: 'fft_bass' },
    { id: 'rgbshift', name: '通道撕裂 (RGB Shift)', bypass: true, amount: 0.35, mod: 'fft_hits' },
    { id: 'kaleido', name: '八面万花筒 (Kaleido)', bypass: true, amount: 0.5, mod: 'manual' },
    { id: 'pixelate', name: '像素马赛克 (Pixelate)', bypass: true, amount: 0.3, mod: 'bpm_sine' },
    { id: 'edges', name: '霓虹轮廓线 (Find Edges)', bypass: true, amount: 0.65, mod: 'manual' },
    { id: 'strobe', name: '爆闪黑场 (Strobe)', bypass: true, amount: 0.5, mod: 'bpm_sine' },
  ];
}

/** The start-up slice: the whole composite on the whole output (identity mapping). */
export function createStartSlice(): ArenaSlice {
  // Corners run clockwise from the top left: TL, TR, BR, BL. Stored slices must also have exactly
  // four, and picking reports a corner by its index in this order.
  return {
    id: 'slice_1', name: 'Slice 1 · 主舞台大屏', enabled: true, invertMask: false, opacity: 1, curve: 0, featherX: 0, featherY: 0,
    inRect: { x: 0, y: 0, w: 1, h: 1 },
    corners: [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }],
  };
}
