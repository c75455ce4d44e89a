/*
 * Creates and frees the vertex array and buffer of a triangle that covers the whole screen,
 * reporting every creation and deletion to the shared counters.
 */
import { countCreated, countDeleted } from './gpuCounts';

/** The full-screen triangle (−1,−1), (3,−1), (−1,3) at attribute location 0. */
export interface FullScreenTriangle {
  vao: WebGLVertexArrayObject;
  buffer: WebGLBuffer;
}

export function createFullScreenTriangle(gl: WebGL2RenderingContext): FullScreenTriangle {
  const vao = gl.createVertexArray();
  countCreated('vertexArray');
  const buffer = gl.createBuffer();
  countCreated('buffer');
  gl.bindVertexArray(vao);
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
  gl.enableVertexAttribArray(0);
  // Two floats per vertex, tightly packed; the bound vertex array records this layout together
  // with the current ARRAY_BUFFER, hence the binding order above.
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
  gl.bindVertexArray(null);
  return { vao, buffer };
}

export function deleteFullScreenTriangle(gl: WebGL2RenderingContext, tri: FullScreenTriangle | null): void {
  if (!tri) return;
  gl.deleteVertexArray(tri.vao);
  countDeleted('vertexArray');
  gl.deleteBuffer(tri.buffer);
  countDeleted('buffer');
}
