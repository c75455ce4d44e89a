import { PLAYER_HAS_FRAME, getPlayerLength, startLayerPlayer, type LayerPlayer } from './players';
import { GEN_FALLBACK_CYCLE_S } from './triggers';
import type { ArenaClip, ArenaLayer } from './types';
import { clamp } from '../core/clamp';

/** What one frame of a clip's playback asks of its layer. */
export type ClipStepOutcome =
  /** Nothing new to show: the layer's texture keeps its contents. */
  | 'keep'
  /** Show the clip's current picture. */
  | 'show'
  /** The clip looped: show it and run the clip's autopilot. */
  | 'loop'
  /** The clip ended in "eject": the layer goes idle. */
  | 'eject';

/** The frame's inputs to a clip step; `random` is uniform in [0, 1). */
export interface ClipStepInputs {
  dt: number;
  bpm: number;
  globalSpeed: number;
  onBeat: number;
  random: () => number;
}

const ON_BEAT = 0.85;
/** How close to the out point the last frame must have been, and how far back the player must be, to count as a wrap (at least). */
const WRAP_REACH_S = 0.25;

/** A tempo-synced clip's speed factor for a cycle of `length` seconds; `bound` clamps the length ratio (videos). */
function tempoFactor(clip: ArenaClip, bpm: number, length: number, bound: boolean): number {
  const beats = clip.sync === 'bpm8' ? 8 : clip.sync === 'bpm16' ? 16 : 0;
  if (beats === 0) return 1;
  const ratio = bound ? clamp(length / beats, 0.4, 2.5) : length / beats;
  return (bpm / 120) * ratio;
}

/**
 * Advances a generator's playhead by one frame and applies the trim rules: a pass over the
 * trim, bounce turns at both points, "hold" stops at the out point, "eject" ends the layer,
 * "loop" wraps to the in point; below the in point every non-bounce direction wraps to the out point.
 */
export function stepGeneratorTime(clip: ArenaClip, f: ClipStepInputs): ClipStepOutcome {
  const D = clip.duration || GEN_FALLBACK_CYCLE_S;
  const speed = f.globalSpeed * tempoFactor(clip, f.bpm, D, false);
  let t = clip.curTime ?? 0;
  let sign = clip._bounceSign ?? 1;
  if (clip.dir === 1) t += f.dt * speed;
  else if (clip.dir === -1) t -= f.dt * speed;
  else if (clip.dir === 2) t += f.dt * speed * sign;
  else if (clip.dir === 3 && f.onBeat > ON_BEAT) t = f.random() * D;
  const inSec = (clip.inPt / 100) * D;
  const outSec = Math.max(inSec + 0.2, (clip.outPt / 100) * D);
  let outcome: ClipStepOutcome = 'show';
  if (t > outSec) {
    if (clip.dir === 2) { t = outSec; sign = -1; }
    else if (clip.loopMode === 'hold') t = outSec;
    else if (clip.loopMode === 'eject') outcome = 'eject';
    else { t = inSec; outcome = 'loop'; }
  } else if (t < inSec) {
    if (clip.dir === 2) { t = inSec; sign = 1; }
    else t = outSec;
  }
  clip.curTime = t;
  if (clip.dir === 2) clip._bounceSign = sign;
  return outcome;
}

function playForward(p: LayerPlayer, rate: number): void {
  const clamped = clamp(rate, 0.1, 4.0);
  if (p.playbackRate !== clamped) p.playbackRate = clamped;
  if (p.paused) startLayerPlayer(p);
}

/**
 * The player reached `outSec` (within `window` seconds), or ran past the end of its media and
 * wrapped round by itself since the last frame, which a slow frame can let happen before the
 * window is seen: that counts as reaching the out point too. A wrap starts from as far before the
 * out point as two frames carry the player (a slow frame at a fast rate carries it far), and a
 * short trim wraps back by less than a long one.
 */
function reachedOutPoint(p: LayerPlayer, clip: ArenaClip, [inSec, outSec]: [number, number], window: number, dt: number): boolean {
  if (p.currentTime >= outSec - window) return true;
  const last = clip.curTime ?? 0;
  const reach = Math.max(WRAP_REACH_S, 2 * dt * p.playbackRate);
  const back = Math.min(WRAP_REACH_S, (outSec - inSec) / 2);
  return last >= outSec - reach && p.currentTime < last - back;
}

function pauseIfPlaying(p: LayerPlayer): void {
  if (!p.paused) p.pause();
}

/**
 * Steers a layer's player for one frame by the clip's rate, volume, direction and trim, and
 * records the length and playhead in the clip. Reverse play seeks every frame; bounce turns
 * within 0.05 s of the trim points; a player without a decoded frame is left alone.
 */
export function stepArenaVideo(layer: ArenaLayer, clip: ArenaClip, p: LayerPlayer, f: ClipStepInputs): ClipStepOutcome {
  if (p.readyState < PLAYER_HAS_FRAME) return 'keep';
  const L = getPlayerLength(p, clip.duration || 10);
  clip.duration = L;
  const inSec = (clip.inPt / 100) * L;
  const outSec = Math.max(inSec + 0.15, (clip.outPt / 100) * L);
  const rate = f.globalSpeed * tempoFactor(clip, f.bpm, L, true);
  const volume = clamp(layer.bypass ? 0 : layer.volume, 0, 1);
  if (p.volume !== volume) p.volume = volume;
  let outcome: ClipStepOutcome = 'show';
  if (clip.dir === 0) pauseIfPlaying(p);
  else if (clip.dir === 1) {
    playForward(p, rate);
    if (reachedOutPoint(p, clip, [inSec, outSec], 0.04, f.dt)) {
      if (clip.loopMode === 'hold') { p.pause(); p.currentTime = outSec; }
      else if (clip.loopMode === 'eject') { p.pause(); outcome = 'eject'; }
      else { p.currentTime = inSec; outcome = 'loop'; }
    }
  } else if (clip.dir === -1) {
    pauseIfPlaying(p);
    let t = p.currentTime - f.dt * rate;
    if (t <= inSec) t = clip.loopMode === 'hold' ? inSec : outSec;
    p.currentTime = t;
  } else if (clip.dir === 2) {
    let sign = clip._bounceSign ?? 1;
    if (sign > 0) {
      playForward(p, rate);
      if (reachedOutPoint(p, clip, [inSec, outSec], 0.05, f.dt)) {
        // Paused at once, so the player cannot run on past the end of its media and wrap round.
        if (p.currentTime < outSec - 0.05) p.currentTime = outSec;
        p.pause();
        sign = -1;
      }
    } else {
      pauseIfPlaying(p);
      const t = Math.max(inSec, p.currentTime - f.dt * rate);
      p.currentTime = t;
      if (t <= inSec + 0.05) sign = 1;
    }
    clip._bounceSign = sign;
  } else if (clip.dir === 3 && f.onBeat > ON_BEAT) {
    p.currentTime = inSec + f.random() * (outSec - inSec);
  }
  clip.curTime = p.currentTime;
  return outcome;
}
