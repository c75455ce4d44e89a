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

/** Programs made by `compileProgram` and not yet passed to `deleteProgram`. */
export function countLivePrograms(): number {
  return livePrograms;
}

function compileStage(gl: WebGL2RenderingContext, type: number, source: string): { shader: WebGLShader | null; log: string } {
  const shader = gl.createShader(type);
  if (!shader) return { shader: null, log: 'GPU context lost' };
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (gl.getShaderParameter(shader, gl.COMPILE_STATUS)) return { shader, log: '' };
  const log = gl.getShaderInfoLog(shader) ?? '';
  gl.deleteShader(shader);
  return { shader: null, log };
}

/**
 * Compiles and links a program. A failure deletes every stage and program it made
 * and returns the message: "Vertex Error: …", the fragment compiler's log (or
 * "Fragment Shader Compilation Error" when empty), or "Link Error: …".
 */
export function compileProgram(gl: WebGL2RenderingContext, vertSrc: string, fragSrc: string): ProgramResult {
  const vert = compileStage(gl, gl.VERTEX_SHADER, vertSrc);
  if (!vert.shader) return { ok: false, error: `Vertex Error: ${vert.log}` };
  const frag = compileStage(gl, gl.FRAGMENT_SHADER, fragSrc);
  if (!frag.shader) {
    gl.deleteShader(vert.shader);
    return { ok: false, error: frag.log || 'Fragment Shader Compilation Error' };
  }
  const program = gl.createProgram();
  if (!program) {
    gl.deleteShader(vert.shader);
    gl.deleteShader(frag.shader);
    return { ok: false, error: 'Link Error: GPU context lost' };
  }
  gl.attachShader(program, vert.shader);
  gl.attachShader(program, frag.shader);
  // Vertex sources without a layout qualifier still find the shared triangle at location 0.
  gl.bindAttribLocation(program, 0, 'a_pos');
  gl.linkProgram(program);
  gl.deleteShader(vert.shader);
  gl.deleteShader(frag.shader);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    const log = gl.getProgramInfoLog(program) ?? '';
    gl.deleteProgram(program);
    return { ok: false, error: `Link Error: ${log}` };
  }
  livePrograms += 1;
  return { ok: true, program };
}

/** Deletes a program made by `compileProgram`; null is ignored. */
export function deleteProgram(gl: WebGL2RenderingContext, program: WebGLProgram | null): void {
  if (!program) return;
  gl.deleteProgram(program);
  livePrograms -= 1;
}
