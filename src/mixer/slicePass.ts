import ARENA_SLICE_FRAG from './slice.glsl?raw';
import { deleteProgram, finishStartedLink, startProgramLink, VERT_SRC, type StartedProgram } from '../scene/program';
import { discoverUniforms, setSamplerUnit, setUniform1f, setUniform2f, setUniform4f, type LinkedProgram } from '../scene/uniforms';
import { computeInverseHomographyMat3, isProjectableQuad } from './homography';
import type { ArenaSlice } from './types';

/** The composite's texture unit in the slice pass. */
const COMP_UNIT = 0;
const FLOAT_MAT3 = 0x8b5b;
/**
 * The matrix of a slice whose corners no perspective map can give: every output position
 * lands at (-1, -1), outside the unit square, so the slice covers nothing. It then draws
 * nothing, and inverted it shows the whole composite, as around a hole of no size.
 */
const NOWHERE = new Float32Array([0, 0, 0, 0, 0, 0, -1, -1, 1]);

/** The slice program with its matrix scratch, made once with the mixer's GPU objects. */
export interface SlicePass {
  program: LinkedProgram;
  invH: Float32Array;
}

/** Hands the slice program to the compiler; `createSlicePass` asks for the outcome. */
export function startSlicePass(gl: WebGL2RenderingContext): StartedProgram | null {
  return startProgramLink(gl, VERT_SRC, ARENA_SLICE_FRAG);
}

export function createSlicePass(gl: WebGL2RenderingContext, started = startSlicePass(gl)): { pass: SlicePass | null; error: string } {
  const built = finishStartedLink(gl, started);
  if (!built.ok) return { pass: null, error: built.error };
  return { pass: { program: { program: built.program, uniforms: discoverUniforms(gl, built.program) }, invH: new Float32Array(9) }, error: '' };
}

export function deleteSlicePass(gl: WebGL2RenderingContext, pass: SlicePass | null): void {
  if (pass) deleteProgram(gl, pass.program.program);
}

function bindSliceInputs(gl: WebGL2RenderingContext, pass: SlicePass, slice: ArenaSlice): void {
  const t = pass.program.uniforms;
  const invH = t.get('u_invH');
  if (invH && invH.type === FLOAT_MAT3) {
    const m = isProjectableQuad(slice.corners) ? computeInverseHomographyMat3(slice.corners, pass.invH) : NOWHERE;
    gl.uniformMatrix3fv(invH.loc, false, m);
  }
  const r = slice.inRect;
  setUniform4f(gl, t, 'u_inRect', r.x, r.y, r.w, r.h);
  setUniform1f(gl, t, 'u_opacity', slice.opacity);
  setUniform1f(gl, t, 'u_curve', slice.curve);
  setUniform2f(gl, t, 'u_feather', slice.featherX, slice.featherY);
  setUniform1f(gl, t, 'u_invertMask', slice.invertMask ? 1 : 0);
}

/**
 * Draws the enabled slices of `compTex` into the bound draw framebuffer (`w`×`h`) in list
 * order, each over the ones before by premultiplied over; the target starts opaque black
 * and keeps alpha 1. The full-screen triangle's vertex array must be bound.
 */
export function drawSlicePass(gl: WebGL2RenderingContext, pass: SlicePass, compTex: WebGLTexture, w: number, h: number, slices: readonly ArenaSlice[]): void {
  gl.viewport(0, 0, w, h);
  gl.clearColor(0, 0, 0, 1);
  gl.clear(gl.COLOR_BUFFER_BIT);
  gl.enable(gl.BLEND);
  gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
  gl.useProgram(pass.program.program);
  gl.activeTexture(gl.TEXTURE0 + COMP_UNIT);
  gl.bindTexture(gl.TEXTURE_2D, compTex);
  setSamplerUnit(gl, pass.program.uniforms, 'u_compTex', COMP_UNIT);
  for (const slice of slices) {
    if (!slice.enabled) continue;
    bindSliceInputs(gl, pass, slice);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  }
  gl.disable(gl.BLEND);
}
