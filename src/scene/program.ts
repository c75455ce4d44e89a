/**
 * Shader programs of every kind (scene, post, mixer, slices): compile, link and
 * delete, with a live count so that tests can check nothing leaks across scene
 * switches.
 */

/** The shared vertex stage: one triangle over the whole target, `v_uv` 0…1 from the bottom left. */
export const VERT_SRC = `#version 300 es
layout(location = 0) in vec2 a_pos;
out vec2 v_uv;
void main() {
  v_uv = a_pos * 0.5 + 0.5;
  gl_Position = vec4(a_pos, 0.0, 1.0);
}`;

export type ProgramResult = { ok: true; program: WebGLProgram } | { ok: false; error: string };

let livePrograms = 0;

/** Programs handed to the compiler (linked or still waiting) and not yet deleted or abandoned. */
export function countLivePrograms(): number {
  return livePrograms;
}

/** A program whose stages were handed to the compiler and linked, no status asked yet. */
export interface StartedProgram {
  program: WebGLProgram;
  vert: WebGLShader;
  frag: WebGLShader;
}

function createStage(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader | null {
  const shader = gl.createShader(type);
  if (!shader) return null;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  return shader;
}

/**
 * Hands both stages to the compiler and links, without asking for any status: a GPU
 * that compiles in parallel keeps working while frames go on. Null on a lost context.
 */
export function startProgramLink(gl: WebGL2RenderingContext, vertSrc: string, fragSrc: string): StartedProgram | null {
  const vert = createStage(gl, gl.VERTEX_SHADER, vertSrc);
  const frag = createStage(gl, gl.FRAGMENT_SHADER, fragSrc);
  const program = gl.createProgram();
  if (!vert || !frag || !program) {
    gl.deleteShader(vert);
    gl.deleteShader(frag);
    gl.deleteProgram(program);
    return null;
  }
  gl.attachShader(program, vert);
  gl.attachShader(program, frag);
  // Vertex sources without a layout qualifier still find the shared triangle at location 0.
  gl.bindAttribLocation(program, 0, 'a_pos');
  gl.linkProgram(program);
  livePrograms += 1;
  return { program, vert, frag };
}

/** Drops a started program whose outcome is no longer wanted. */
export function abandonProgramLink(gl: WebGL2RenderingContext, started: StartedProgram): void {
  gl.deleteShader(started.vert);
  gl.deleteShader(started.frag);
  gl.deleteProgram(started.program);
  livePrograms -= 1;
}

/**
 * The outcome of a started link; asking blocks until the compiler is done. A failure
 * deletes everything and gives the message: "Vertex Error: …", the fragment compiler's
 * log (or "Fragment Shader Compilation Error" when empty), or "Link Error: …".
 */
export function finishProgramLink(gl: WebGL2RenderingContext, started: StartedProgram): ProgramResult {
  const { program, vert, frag } = started;
  let error = '';
  if (!gl.getShaderParameter(vert, gl.COMPILE_STATUS)) error = `Vertex Error: ${gl.getShaderInfoLog(vert) ?? ''}`;
  else if (!gl.getShaderParameter(frag, gl.COMPILE_STATUS)) error = gl.getShaderInfoLog(frag) || 'Fragment Shader Compilation Error';
  else if (!gl.getProgramParameter(program, gl.LINK_STATUS)) error = `Link Error: ${gl.getProgramInfoLog(program) ?? ''}`;
  if (error) {
    abandonProgramLink(gl, started);
    return { ok: false, error };
  }
  gl.deleteShader(vert);
  gl.deleteShader(frag);
  return { ok: true, program };
}

/** `finishProgramLink`, or the lost-context failure for a link that could not even start. */
export function finishStartedLink(gl: WebGL2RenderingContext, started: StartedProgram | null): ProgramResult {
  return started ? finishProgramLink(gl, started) : { ok: false, error: 'Link Error: GPU context lost' };
}

/** Compiles and links a program, waiting for the outcome (see `finishProgramLink`). */
export function compileProgram(gl: WebGL2RenderingContext, vertSrc: string, fragSrc: string): ProgramResult {
  return finishStartedLink(gl, startProgramLink(gl, vertSrc, fragSrc));
}

/** Deletes a program made by `compileProgram`; null is ignored. */
export function deleteProgram(gl: WebGL2RenderingContext, program: WebGLProgram | null): void {
  if (!program) return;
  gl.deleteProgram(program);
  livePrograms -= 1;
}
