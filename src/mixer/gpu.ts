import ARENA_COMP_FRAG from './compositor.glsl?raw';
import { abandonProgramLink, deleteProgram, finishStartedLink, startProgramLink, VERT_SRC, type StartedProgram } from '../scene/program';
import { createDataTex2D, deleteTexture } from '../scene/textures';
import { discoverUniforms, type LinkedProgram } from '../scene/uniforms';
import { renderer } from '../scene/renderer';
import { logConsole } from '../scene/ideConsole';
import { ARENA_LAYER_COUNT } from './starterDeck';
import { createSlicePass, deleteSlicePass, startSlicePass, type SlicePass } from './slicePass';

/** Size of the layer textures at start and of the generator surfaces, pixels. */
export const GEN_W = 640;
export const GEN_H = 360;

/** One layer's texture: first row at the top, straight alpha; its size follows every upload. */
export interface LayerTexture {
  tex: WebGLTexture;
  w: number;
  h: number;
  /** What the last upload came from: a picture that is still there needs no new upload. */
  source: unknown;
  /** Player position of the last uploaded video frame: a paused player's frame goes up once. */
  frameTime: number;
  /** The context's largest texture side, pixels. */
  maxSize: number;
}

/**
 * The mixer's own GPU objects (the compositor program and the four layer textures) and its
 * 2D generator surfaces. The scene-output and composite targets live with the preview's targets.
 */
export const arenaGpu = {
  gl: null as WebGL2RenderingContext | null,
  comp: null as LinkedProgram | null,
  /** The slice program of pass B; null when it could not be built (the composite is then copied as it is). */
  slices: null as SlicePass | null,
  layers: [] as LayerTexture[],
  genCanvases: [] as HTMLCanvasElement[],
  /** The two programs handed to the compiler whose outcome the mixer has not asked for yet. */
  pending: null as { comp: StartedProgram | null; slices: StartedProgram | null } | null,
};

function createGenCanvases(): void {
  if (arenaGpu.genCanvases.length > 0) return;
  for (let l = 0; l < ARENA_LAYER_COUNT; l++) {
    const canvas = document.createElement('canvas');
    canvas.width = GEN_W;
    canvas.height = GEN_H;
    arenaGpu.genCanvases.push(canvas);
  }
}

/**
 * At the end of the preview's GPU set-up (after the first frame at start, and on a restored
 * context): four transparent 640×360 layer textures, and the compositor and slice programs
 * handed to the compiler. Their outcome is asked for when the mixer first draws
 * (`finishArenaPrograms`), so the compile never holds a frame of the workspace on screen.
 * Without a context nothing is made.
 */
export function initArenaGPUResources(): void {
  const gl = renderer.gpu?.gl;
  if (!gl) return;
  createGenCanvases();
  arenaGpu.gl = gl;
  arenaGpu.pending = { comp: startProgramLink(gl, VERT_SRC, ARENA_COMP_FRAG), slices: startSlicePass(gl) };
  const maxSize = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
  for (let l = 0; l < ARENA_LAYER_COUNT; l++) {
    arenaGpu.layers.push({ tex: createDataTex2D(gl, GEN_W, GEN_H), w: GEN_W, h: GEN_H, source: null, frameTime: Number.NaN, maxSize });
  }
}

/** The mixer's programs from the compiler, once; a compositor that does not compile turns the mixer's GPU output off. */
export function finishArenaPrograms(): void {
  const { gl, pending } = arenaGpu;
  if (!gl || !pending) return;
  arenaGpu.pending = null;
  const built = finishStartedLink(gl, pending.comp);
  if (!built.ok) {
    if (pending.slices) abandonProgramLink(gl, pending.slices);
    releaseArenaGpuResources();
    logConsole('error', `✖ Arena 合成着色器无法编译，混音台输出已停用。\n${built.error}`);
    return;
  }
  arenaGpu.comp = { program: built.program, uniforms: discoverUniforms(gl, built.program) };
  const slices = createSlicePass(gl, pending.slices);
  if (!slices.pass) logConsole('error', `✖ 投影切片着色器无法编译，输出改为不经切片的合成画面。\n${slices.error}`);
  arenaGpu.slices = slices.pass;
}

/** Deletes the programs (or drops their unfinished compile) and the layer textures; on a lost context the calls do nothing but the counts follow. */
export function releaseArenaGpuResources(): void {
  const gl = arenaGpu.gl;
  if (!gl) return;
  if (arenaGpu.pending?.comp) abandonProgramLink(gl, arenaGpu.pending.comp);
  if (arenaGpu.pending?.slices) abandonProgramLink(gl, arenaGpu.pending.slices);
  arenaGpu.pending = null;
  for (const layer of arenaGpu.layers) deleteTexture(gl, layer.tex);
  arenaGpu.layers.length = 0;
  if (arenaGpu.comp) deleteProgram(gl, arenaGpu.comp.program);
  arenaGpu.comp = null;
  deleteSlicePass(gl, arenaGpu.slices);
  arenaGpu.slices = null;
  arenaGpu.gl = null;
}
