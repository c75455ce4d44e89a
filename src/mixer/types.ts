/** Records of the layer mixer: four layers playing clips from two decks of 4 × 6 cells. */

import type { AnimatedPicture } from '../media/animatedPicture';

/** A cell of a deck: `layer` 0 (bottom) … 3 (top), `col` 0 … 5. */
export interface ArenaSlot {
  layer: number;
  col: number;
}

export type ArenaClipKind = 'syn_glsl' | 'gen' | 'video' | 'image';
export type ArenaGenStyle = 'rings' | 'laser' | 'geo' | 'hud' | 'title';
/** -1 reverse, 0 pause, 1 forward, 2 bounce between the trim points, 3 random jump on each beat. */
export type ArenaDirection = -1 | 0 | 1 | 2 | 3;
export type ArenaSync = 'timeline' | 'bpm8' | 'bpm16';
export type ArenaLoopMode = 'loop' | 'hold' | 'eject';
export type ArenaAutopilot = 'off' | 'next' | 'prev' | 'random';
export type ArenaBus = 'thru' | 'A' | 'B';

/** One clip. Fields a kind does not use are absent (a live clip has no playhead). */
export interface ArenaClip {
  id: string;
  name: string;
  kind: ArenaClipKind;
  /** Generators only. */
  genStyle?: ArenaGenStyle | string;
  badge: string;
  /** Placeholder thumbnail: a diagonal gradient, top left to bottom right, through these colours. */
  thumb: string[];
  /** Imported clips once ready: a 160×90 JPEG snapshot (videos) or the picture's own handle (pictures). */
  thumbUrl?: string;
  /** Imported clips: the object URL the layer player or the picture decoder opens. */
  url?: string;
  /** Pictures, once decoded. */
  imgEl?: HTMLImageElement | ImageBitmap;
  /** Pictures of several frames (GIF, WebP, APNG), once opened: played in place of `imgEl`. */
  frames?: AnimatedPicture;
  /** Seconds: 0 for live and pictures, a generator's cycle, a video's length (10 until read). */
  duration: number;
  /** Playhead, seconds; absent counts as 0. */
  curTime?: number;
  /** Trim points, percent of `duration`, 0 … 100. */
  inPt: number;
  outPt: number;
  dir: ArenaDirection;
  sync: ArenaSync;
  loopMode: ArenaLoopMode;
  autopilot: ArenaAutopilot;
  /** Six cue pads, each a time in seconds or empty. */
  cues: (number | null)[];
  scale: number;
  posX: number;
  posY: number;
  /** Radians, counter-clockwise on screen. */
  rotate: number;
  /** Run-time direction of a bouncing clip; absent counts as +1. */
  _bounceSign?: 1 | -1;
}

/** Four rows (layers, bottom first) of six cells; a cell holds a clip or null. */
export type ArenaDeck = (ArenaClip | null)[][];

export interface ArenaLayer {
  id: number;
  name: string;
  /** The layer fader, 0 … 1. */
  opacity: number;
  /** Sound level of the layer player while it plays a video, 0 … 1. */
  volume: number;
  /** Index into `ARENA_BLEND_MODES`. */
  blend: number;
  bypass: boolean;
  solo: boolean;
  bus: ArenaBus;
  /** The playing column of the active deck, or -1 while idle. */
  activeCol: number;
  /** Seconds of the fade-in after a trigger. */
  transDur: number;
  /** Fade-in progress, 0 … 1; 1 is complete. */
  transProg: number;
}

export type ArenaFxMod = 'manual' | 'fft_bass' | 'fft_hits' | 'bpm_sine';

/** One effect of the rack; a bypassed effect has an effective amount of 0. */
export interface ArenaFx {
  id: string;
  name: string;
  bypass: boolean;
  /** Wet amount, 0 … 1. */
  amount: number;
  mod: ArenaFxMod | string;
}

/** A point in output fractions, origin top left. */
export interface ArenaPoint {
  x: number;
  y: number;
}

/** One projection slice: a rectangle of the composite drawn into a quadrilateral of the output. */
export interface ArenaSlice {
  id: string;
  name: string;
  enabled: boolean;
  invertMask: boolean;
  opacity: number;
  curve: number;
  featherX: number;
  featherY: number;
  /** Fractions of the composite, origin top left. */
  inRect: { x: number; y: number; w: number; h: number };
  /** TL, TR, BR, BL. */
  corners: ArenaPoint[];
}

export interface ArenaState {
  /** 0 is Deck A, 1 is Deck B. */
  activeDeck: number;
  decks: ArenaDeck[];
  masterBypass: boolean;
  masterOpacity: number;
  globalSpeed: number;
  /** 0 is full bus A, 1 full bus B. */
  crossfader: number;
  showTestCard: boolean;
  /** The cell for the first file of the next import through the file picker; null auto-fills. */
  pendingUploadTarget: ArenaSlot | null;
  layers: ArenaLayer[];
  selectedSlot: ArenaSlot;
  fxRack: ArenaFx[];
  slices: ArenaSlice[];
  activeSliceIdx: number;
  draggingCornerIdx: number;
}
