import { state } from '../core/state';
import { appHooks } from '../core/hooks';
import { releaseAnimatedPictureFrames, stepAnimatedPicture, type AnimatedPicture } from '../media/animatedPicture';
import { arenaState, getArenaEffectiveOpacity, getPlayingArenaClip, isAnyArenaLayerSolo, isArenaLayerVisible } from './model';
import { arenaGpu } from './gpu';
import { arenaPlayers } from './players';
import { arenaRandom } from './random';
import { runClipAutopilot } from './autopilot';
import { stepArenaVideo, stepGeneratorTime, type ClipStepInputs, type ClipStepOutcome } from './clipSteps';
import { drawArenaGenerator, type GeneratorInputs } from './generators';
import { uploadLayerPicture, uploadLayerSource, uploadLayerVideoFrame } from './layerTextures';
import type { ArenaClip } from './types';

const stepInputs: ClipStepInputs = { dt: 0, bpm: 120, globalSpeed: 1, onBeat: 0, random: () => arenaRandom.next() };
const genInputs: GeneratorInputs = { t: 0, bass: 0, hits: 0, bpm: 120 };
const genContexts: (CanvasRenderingContext2D | null)[] = [];
/** Styles whose picture does not change with time or sound: drawn and uploaded once while they stay up. */
const STILL_STYLES = new Set(['title']);
/** The style last drawn on each layer's surface. */
const drawnStyles: (string | undefined)[] = [];

function fillStepInputs(dt: number): void {
  stepInputs.dt = dt;
  stepInputs.bpm = state.bpm;
  stepInputs.globalSpeed = arenaState.globalSpeed;
  stepInputs.onBeat = state.syn.syn_OnBeat;
}

/** An "eject" end idles the layer; a loop hands over to the clip's autopilot. */
function applyOutcome(layerIdx: number, clip: ArenaClip, outcome: ClipStepOutcome): void {
  if (outcome === 'eject') {
    arenaState.layers[layerIdx]!.activeCol = -1;
    appHooks.renderArenaDeckUI();
  } else if (outcome === 'loop' && clip.autopilot !== 'off') {
    runClipAutopilot(layerIdx, clip.autopilot);
  }
}

function getGenContext(layerIdx: number): CanvasRenderingContext2D | null {
  genContexts[layerIdx] ??= arenaGpu.genCanvases[layerIdx]?.getContext('2d') ?? null;
  return genContexts[layerIdx];
}

/**
 * Advances one generator, draws it on its layer's surface and uploads the surface into the layer's
 * texture. A layer the composite does not show this frame (`shown` false) only advances: it is
 * drawn again in the first frame it shows, before the composite reads it.
 */
export function updateProceduralGeneratorClip(layerIdx: number, clip: ArenaClip, dt: number, shown = true): void {
  stepInputs.dt = dt;
  const outcome = stepGeneratorTime(clip, stepInputs);
  if (!shown) {
    const layerTex = arenaGpu.layers[layerIdx];
    if (layerTex) layerTex.source = null;
  } else if (outcome !== 'eject') {
    const ctx = getGenContext(layerIdx);
    const gl = arenaGpu.gl;
    const layerTex = arenaGpu.layers[layerIdx];
    const still = STILL_STYLES.has(clip.genStyle ?? '') && drawnStyles[layerIdx] === clip.genStyle && layerTex?.source === ctx?.canvas;
    if (ctx && gl && layerTex && !still) {
      drawnStyles[layerIdx] = clip.genStyle;
      genInputs.t = clip.curTime ?? 0;
      genInputs.bass = state.syn.syn_BassLevel;
      genInputs.hits = state.syn.syn_HighHits;
      genInputs.bpm = state.bpm;
      drawArenaGenerator(ctx, clip.genStyle, genInputs);
      uploadLayerSource(gl, layerTex, ctx.canvas);
    }
  }
  applyOutcome(layerIdx, clip, outcome);
}

/** The animation each layer played last frame: one that stops playing gives back its frames. */
const playingPictures: (AnimatedPicture | undefined)[] = [];

function followPlayingPicture(layerIdx: number, frames: AnimatedPicture | undefined): void {
  const previous = playingPictures[layerIdx];
  if (previous && previous !== frames) releaseAnimatedPictureFrames(previous);
  playingPictures[layerIdx] = frames;
}

/**
 * A picture goes up when the texture holds something else; an animated one plays on while its
 * clip plays (hidden or not, as generators keep time), and each new frame counts as something else.
 * It follows the global speed, and the transport's pause holds its frame; the other directions
 * play it forwards, as its frames are decoded one after the other.
 */
function updatePictureLayer(layerIdx: number, clip: ArenaClip, dt: number, shown: boolean): void {
  const rate = clip.dir === 0 ? 0 : arenaState.globalSpeed;
  const frame = clip.frames ? stepAnimatedPicture(clip.frames, dt * rate) : null;
  const picture = frame ?? clip.imgEl;
  const gl = arenaGpu.gl;
  const layerTex = arenaGpu.layers[layerIdx];
  if (shown && picture && gl && layerTex) uploadLayerPicture(gl, layerTex, picture);
}

function updateVideoLayer(layerIdx: number, clip: ArenaClip, shown: boolean): void {
  const slot = arenaPlayers[layerIdx];
  if (!slot) return;
  const outcome = stepArenaVideo(arenaState.layers[layerIdx]!, clip, slot.el, stepInputs);
  const gl = arenaGpu.gl;
  const layerTex = arenaGpu.layers[layerIdx];
  if (outcome !== 'keep' && shown && gl && layerTex) uploadLayerVideoFrame(gl, layerTex, slot.el as HTMLVideoElement);
  applyOutcome(layerIdx, clip, outcome);
}

/**
 * One mixer frame for the four layers, bottom first: the fade-in advances, then the playing clip
 * steers its player (videos), goes up when its picture or animation frame changed (pictures) or
 * is drawn and uploaded (generators). The live scene needs nothing here. Then the pane's live
 * readouts. An animation whose clip stopped playing (eject, another clip, a deck switch) drops
 * its frames here.
 * Layers the composite does not show this frame (hidden, or at no effective opacity) keep time
 * but skip their uploads.
 */
export function updateArenaVideoAndLayers(dt: number): void {
  fillStepInputs(dt);
  const anySolo = isAnyArenaLayerSolo();
  for (const layer of arenaState.layers) {
    if (layer.transProg < 1) layer.transProg = Math.min(1, layer.transProg + dt / Math.max(0.05, layer.transDur));
    const clip = getPlayingArenaClip(layer.id);
    followPlayingPicture(layer.id, clip?.kind === 'image' ? clip.frames : undefined);
    if (!clip) continue;
    const shown = isArenaLayerVisible(layer, anySolo) && getArenaEffectiveOpacity(layer, arenaState.crossfader) > 0;
    if (clip.kind === 'video') updateVideoLayer(layer.id, clip, shown);
    else if (clip.kind === 'gen') updateProceduralGeneratorClip(layer.id, clip, dt, shown);
    else if (clip.kind === 'image') updatePictureLayer(layer.id, clip, dt, shown);
  }
  appHooks.refreshArenaLiveReadouts();
}
