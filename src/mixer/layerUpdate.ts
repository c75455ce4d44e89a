import { state } from '../core/state';
import { appHooks } from '../core/hooks';
import { arenaState, getPlayingArenaClip } from './model';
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
  if (genContexts[layerIdx] === undefined) genContexts[layerIdx] = arenaGpu.genCanvases[layerIdx]?.getContext('2d') ?? null;
  return genContexts[layerIdx]!;
}

/** Advances one generator, draws it on its layer's surface and uploads the surface into the layer's texture. */
export function updateProceduralGeneratorClip(layerIdx: number, clip: ArenaClip, dt: number): void {
  stepInputs.dt = dt;
  const outcome = stepGeneratorTime(clip, stepInputs);
  if (outcome !== 'eject') {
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

function updateVideoLayer(layerIdx: number, clip: ArenaClip): void {
  const slot = arenaPlayers[layerIdx];
  if (!slot) return;
  const outcome = stepArenaVideo(arenaState.layers[layerIdx]!, clip, slot.el, stepInputs);
  const gl = arenaGpu.gl;
  const layerTex = arenaGpu.layers[layerIdx];
  if (outcome !== 'keep' && gl && layerTex) uploadLayerVideoFrame(gl, layerTex, slot.el as HTMLVideoElement);
  applyOutcome(layerIdx, clip, outcome);
}

/**
 * One mixer frame for the four layers, bottom first: the fade-in advances, then the playing clip
 * steers its player (videos), goes up when its picture changed (pictures) or is drawn and
 * uploaded (generators). The live scene needs nothing here. Then the pane's live readouts.
 */
export function updateArenaVideoAndLayers(dt: number): void {
  fillStepInputs(dt);
  for (const layer of arenaState.layers) {
    if (layer.transProg < 1) layer.transProg = Math.min(1, layer.transProg + dt / Math.max(0.05, layer.transDur));
    const clip = getPlayingArenaClip(layer.id);
    if (!clip) continue;
    if (clip.kind === 'video') updateVideoLayer(layer.id, clip);
    else if (clip.kind === 'gen') updateProceduralGeneratorClip(layer.id, clip, dt);
    else if (clip.kind === 'image' && clip.imgEl && arenaGpu.gl && arenaGpu.layers[layer.id]) {
      uploadLayerPicture(arenaGpu.gl, arenaGpu.layers[layer.id]!, clip.imgEl);
    }
  }
  appHooks.refreshArenaLiveReadouts();
}
