import type { Scene } from './format';
import type { PassPair, RenderTarget } from './targets';
import type { FullScreenTriangle } from './triangle';
import { STORAGE_KEYS, safeLoadStorage } from '../core/storage';
import { createFrameRateGuard } from './frameRateGuard';
import { createEngineValues, ENGINE_TEXTURE_UNIT_COUNT, SYN_UNIFORM_NAMES, type FrameInputs, type LinkedProgram } from './uniforms';
import type { PassSizeWatch } from './passSizes';
import type { ChannelSamplers, SamplingPlan } from './channelSampling';

/** The GPU objects of the preview; all of them go together when the context is lost. */
export interface RenderGpu {
  gl: WebGL2RenderingContext;
  /** Half-float render targets exist on this context. */
  floatTargets: boolean;
  maxTextureUnits: number;
  triangle: FullScreenTriangle;
  post: LinkedProgram;
  spectrumTex: WebGLTexture;
  levelTrailTex: WebGLTexture;
  mediaTex: WebGLTexture;
  noiseTex: WebGLTexture;
  /** Key states for imported shaders' keyboard channel: 256 × 3, nothing held. */
  keyboardTex: WebGLTexture;
  /** One mid-grey texel, for channels whose source is not here (cube maps). */
  neutralTex: WebGLTexture;
  finalPassFbo: RenderTarget;
  prevSceneFbo: RenderTarget;
  /** The layer mixer's scene source: the post pass draws here in the "arena" workspace (8-bit). */
  synPostFbo: RenderTarget;
  /** The layer mixer's composite (8-bit). */
  arenaCompFbo: RenderTarget;
  /** One pair per distinct `TARGET` of the program's scene. */
  passTargets: Map<string, PassPair>;
  /** The scene program; null until a compile succeeded. */
  scene: SceneProgram | null;
  /** 1 × 1 target for the first draw of a program compiled in parallel; made when first needed. */
  warmFbo: RenderTarget | null;
  /** How imported shaders' channels sample, made when a scene first asks (channelSampling.ts). */
  channelSamplers: ChannelSamplers;
}

/** A scene's program, with the programs of the passes that bring code of their own, by pass number. */
export interface SceneProgram extends LinkedProgram {
  passPrograms: Map<number, LinkedProgram>;
}

/**
 * The render pipeline's record. `programScene` is a copy of the scene the running
 * program was built from: its passes and controls drive the frame even while the
 * interface shows another scene whose compile failed, and a restored context
 * recompiles exactly it.
 */
export const renderer = {
  canvas: null as HTMLCanvasElement | null,
  gl: null as WebGL2RenderingContext | null,
  gpu: null as RenderGpu | null,
  programScene: null as Scene | null,
  /** Seconds the running program has been on screen; past `SAFE_PROGRAM_AFTER_S` it counts as safe. */
  programRunS: 0,
  /** The last program source that ran `SAFE_PROGRAM_AFTER_S` without losing the context. */
  safeScene: null as Scene | null,
  /** Elapsed time of the previous rendered frame, seconds (`iTimeDelta`). */
  prevDt: 0.0167,
  frame: createFrameInputs(),
  /** The controls the pass size expressions of the running scene read. */
  passSizeWatch: { names: [], last: new Float64Array(0) } as PassSizeWatch,
  /** The sampler bindings of the running scene's passes, by texture unit. */
  sampling: { steps: [], mipmapAfterPass: [] } as SamplingPlan,
  /** Lowers the drawing scale while the show runs too slowly; stored on or off, on by default. */
  guard: createFrameRateGuard(safeLoadStorage<unknown>(STORAGE_KEYS.fpsGuard, true) !== false),
  /**
   * 1 for each engine texture unit the running program samples: each frame only those are
   * bound, and of the two audio rows only those uploaded.
   */
  engineUnitsSampled: new Uint8Array(ENGINE_TEXTURE_UNIT_COUNT),
  /** The canvas frame's layout size moved since the drawing size last followed it. */
  frameMoved: true,
};

/** A program that kept the context this long on screen is trusted to come back after a reset. */
export const SAFE_PROGRAM_AFTER_S = 3;

function createFrameInputs(): FrameInputs {
  return {
    w: 1280, h: 720, frameCount: 0, sceneFrame: 0, engine: createEngineValues(), date: new Float32Array(4),
    synValues: new Float32Array(SYN_UNIFORM_NAMES.length), synWanted: new Uint8Array(SYN_UNIFORM_NAMES.length), hasMedia: false, mediaValues: {}, sceneValues: {}, scriptUniforms: {},
    passSamplers: [], channelTimes: new Float32Array(4),
  };
}
