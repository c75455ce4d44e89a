import POST_FRAG from './post.glsl?raw';
import { finishStartedLink, startProgramLink, VERT_SRC, type StartedProgram } from './program';
import { discoverUniforms, setSamplerUnit, setUniform1f, setUniform1fAt, setUniform2fAt, type LinkedProgram } from './uniforms';
import { META_CONTROL_DEFS } from '../data/globalControls';
import type { ControlMap } from '../core/state';

/** Texture units of the post pass. */
export const POST_TEXTURE_UNITS = { scene: 0, prevScene: 1, media: 2 } as const;

/** Hands the post program to the compiler; `createPostProgram` asks for the outcome. */
export function startPostProgram(gl: WebGL2RenderingContext): StartedProgram | null {
  return startProgramLink(gl, VERT_SRC, POST_FRAG);
}

/** The post program, compiled once at start; null with the compiler's message when it fails. */
export function createPostProgram(gl: WebGL2RenderingContext, started = startPostProgram(gl)): { program: LinkedProgram | null; error: string } {
  const built = finishStartedLink(gl, started);
  if (!built.ok) return { program: null, error: built.error };
  return { program: { program: built.program, uniforms: discoverUniforms(gl, built.program) }, error: '' };
}

/** Where the post pass's own float values sit in `PostInputs.floats`. */
export const POST_FLOATS = {
  /** 0 shows the previous scene's snapshot, 1 the live scene. */
  crossfade: 0,
  /** Drawing size in pixels, two entries. */
  size: 1,
  /** Scene clock, seconds. */
  time: 3,
  highHits: 4,
} as const;

/** What the post pass reads besides its textures. */
export interface PostInputs {
  /** Laid out as `POST_FLOATS` says: sent from here, no number is boxed on its way to the GPU. */
  floats: Float32Array;
  metaValues: ControlMap;
  mediaValues: ControlMap;
  hasMedia: boolean;
}

const numberOr = (v: unknown, fallback: number): number => (typeof v === 'number' ? v : fallback);

/**
 * Sets the post program's uniforms; the program must be in use. Meta controls missing
 * from the bank read their default; the media overlay weighs 0 while no item is selected.
 */
export function bindPostUniforms(gl: WebGL2RenderingContext, post: LinkedProgram, f: PostInputs): void {
  const t = post.uniforms;
  setSamplerUnit(gl, t, 'u_sceneTex', POST_TEXTURE_UNITS.scene);
  setSamplerUnit(gl, t, 'u_prevSceneTex', POST_TEXTURE_UNITS.prevScene);
  setSamplerUnit(gl, t, 'u_mediaTex', POST_TEXTURE_UNITS.media);
  setUniform1fAt(gl, t, 'u_crossfade', f.floats, POST_FLOATS.crossfade);
  setUniform2fAt(gl, t, 'u_res', f.floats, POST_FLOATS.size);
  setUniform1fAt(gl, t, 'u_time', f.floats, POST_FLOATS.time);
  setUniform1fAt(gl, t, 'u_highHits', f.floats, POST_FLOATS.highHits);
  // Indexed: an iterator allocates on every step, and this runs every frame.
  for (let i = 0; i < META_CONTROL_DEFS.length; i++) {
    const def = META_CONTROL_DEFS[i]!;
    const v = f.metaValues[def.NAME];
    setUniform1f(gl, t, def.NAME, typeof v === 'number' ? v : numberOr(def.DEFAULT, 0));
  }
  setUniform1f(gl, t, 'media_Mix', f.hasMedia ? numberOr(f.mediaValues.media_Mix, 0.35) : 0);
  setUniform1f(gl, t, 'media_BlendMode', numberOr(f.mediaValues.media_BlendMode, 0));
}
