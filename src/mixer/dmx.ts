/** LEDs of the DMX strip: one RGB fixture each. */
export const DMX_LED_COUNT = 16;

/**
 * Between the mixer pass and the DMX panel: the pass samples only while `panelShown`
 * (each read stalls the GPU) and leaves red, green, blue per LED in `rgb` for the panel.
 */
export const dmxMonitor = { panelShown: false, rgb: new Uint8Array(DMX_LED_COUNT * 3) };

/** Receives each one-pixel read; only its first four bytes are used. */
export const dmxReadPixels = new Uint8Array(DMX_LED_COUNT * 4);

/** The column sampled for LED `k` on a target `width` pixels wide: the middle of its sixteenth. */
export function dmxSampleColumn(k: number, width: number): number {
  return Math.min(width - 1, Math.floor(((k + 0.5) / DMX_LED_COUNT) * width));
}

/**
 * Samples sixteen pixels along the middle row of the bound read framebuffer (`width`×`height`)
 * into `rgbOut` (red, green, blue per LED, 48 bytes). Each read makes the GPU finish the
 * frame so far, so callers do this only while the LEDs are on screen.
 */
export function sampleDmxColours(gl: WebGL2RenderingContext, width: number, height: number, rgbOut: Uint8Array): void {
  const row = Math.floor(height / 2);
  for (let k = 0; k < DMX_LED_COUNT; k++) {
    gl.readPixels(dmxSampleColumn(k, width), row, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, dmxReadPixels);
    rgbOut[k * 3] = dmxReadPixels[0]!;
    rgbOut[k * 3 + 1] = dmxReadPixels[1]!;
    rgbOut[k * 3 + 2] = dmxReadPixels[2]!;
  }
}
