import type { Page } from 'playwright-core';
import { generateNoiseTexels } from '../../src/scene/textures';

/**
 * A bare WebGL2 rig for drawing one assembled scene shader inside Chromium, without the app around it:
 * the engine's shared textures (spectrum, level trail, media, noise), the pass ping-pong targets and the
 * uniforms are set up the way the render pipeline binds them, so scene shaders can be compiled, drawn
 * and read back in isolation. Used by the scene tests and the scene bench.
 */

/** The 23 `syn_` fields, in the order the engine declares them. */
export const SYN_NAMES = [
  'syn_Level', 'syn_BassLevel', 'syn_MidLevel', 'syn_MidHighLevel', 'syn_HighLevel',
  'syn_Hits', 'syn_BassHits', 'syn_MidHits', 'syn_HighHits',
  'syn_Presence', 'syn_BassPresence', 'syn_MidPresence', 'syn_HighPresence',
  'syn_Time', 'syn_BassTime', 'syn_MidTime', 'syn_HighTime', 'syn_CurvedTime',
  'syn_OnBeat', 'syn_ToggleOnBeat', 'syn_RandomOnBeat', 'syn_BeatTime', 'syn_Transition',
] as const;

/** One frame of audio input as the shaders see it: the clock, the syn values and the two 256-texel rows. */
export interface AudioFrame {
  TIME: number;
  syn: Record<string, number>;
  /** 256 × RGBA bytes each. */
  spectrum: number[];
  trail: number[];
}

/**
 * A deterministic drum-loop stand-in for the audio engine: a kick on every beat, hats between,
 * scaled by `energy` (0 = silence: levels and hits at 0, clocks at their base rates).
 * Frames start at `t0` seconds and are `dt` apart; `bpm` sets the kick rate.
 */
export function synthAudioFrames(t0: number, count: number, dt = 1 / 60, energy = 1, bpm = 170): AudioFrame[] {
  const frames: AudioFrame[] = [];
  const beat = 60 / bpm;
  const levelsAt = (t: number) => {
    const ph = ((t % beat) + beat) % beat / beat;
    const kick = Math.exp(-ph * 7) * energy;
    const hat = Math.exp(-(((ph * 2) % 1) * 12)) * energy * 0.7;
    const swell = 0.5 + 0.5 * Math.sin(t * 0.7);
    const bass = Math.min(1, 0.18 * energy + 0.7 * kick);
    const mid = Math.min(1, energy * (0.2 + 0.25 * swell) + 0.3 * kick);
    const high = Math.min(1, energy * 0.12 + 0.55 * hat);
    return { ph, kick, hat, bass, mid, high };
  };
  let clocks = { syn_Time: t0 * 0.8, syn_BassTime: t0 * 0.7, syn_MidTime: t0 * 0.6, syn_HighTime: t0 * 0.6, syn_CurvedTime: t0 * 0.9 };
  for (let f = 0; f < count; f++) {
    const t = t0 + f * dt;
    const l = levelsAt(t);
    const all = Math.min(1, 0.45 * l.bass + 0.35 * l.mid + 0.2 * l.high);
    const hits = { b: l.kick, m: l.kick * 0.6, h: l.hat };
    clocks = {
      syn_Time: clocks.syn_Time + dt * (0.35 + 1.45 * all),
      syn_BassTime: clocks.syn_BassTime + dt * (0.25 + 1.85 * l.bass ** 1.4),
      syn_MidTime: clocks.syn_MidTime + dt * (0.25 + 1.55 * l.mid),
      syn_HighTime: clocks.syn_HighTime + dt * (0.25 + 1.65 * l.high),
      syn_CurvedTime: clocks.syn_CurvedTime + dt * (0.2 + 2.2 * Math.max(hits.b, hits.m, hits.h)),
    };
    const beats = Math.floor(t / beat);
    const syn: Record<string, number> = {
      syn_Level: all, syn_BassLevel: l.bass, syn_MidLevel: l.mid, syn_HighLevel: l.high,
      syn_MidHighLevel: (l.mid + l.high) / 2,
      syn_Hits: Math.max(hits.b, hits.m, hits.h), syn_BassHits: hits.b, syn_MidHits: hits.m, syn_HighHits: hits.h,
      syn_Presence: energy * 0.35, syn_BassPresence: energy * 0.4, syn_MidPresence: energy * 0.3, syn_HighPresence: energy * 0.2,
      ...clocks,
      syn_OnBeat: energy > 0 ? 0.82 ** Math.floor(l.ph * beat * 60) : 0,
      syn_ToggleOnBeat: beats % 2, syn_RandomOnBeat: (Math.sin(beats * 12.9898) * 43758.5453) % 1 * 0.5 + 0.5,
      syn_BeatTime: energy > 0 ? beats : 0, syn_Transition: 0.37,
    };
    const spectrum: number[] = [];
    for (let i = 0; i < 256; i++) {
      const mag = energy * (Math.exp(-4.5 * i / 256) * l.kick * 185 + (0.5 + 0.5 * Math.sin(2.2 * t + 0.14 * i)) * 40
        + (i > 120 ? l.hat * 90 : 0));
      const r = Math.max(0, Math.min(255, Math.floor(mag)));
      const juiced = Math.min(255, Math.floor(r * (1 + 1.15 * i / 256) * 1.1));
      const wave = Math.max(0, Math.min(255, Math.floor(128 + 34 * energy * Math.sin(7 * t + 0.16 * i) * (0.3 + l.kick))));
      spectrum.push(r, juiced, juiced, wave);
    }
    const trail: number[] = [];
    for (let j = 0; j < 256; j++) {
      const h = levelsAt(t - (255 - j) * dt);
      const a = Math.min(1, 0.45 * h.bass + 0.35 * h.mid + 0.2 * h.high);
      trail.push(Math.floor(255 * a), Math.floor(255 * h.bass), Math.floor(255 * h.mid), Math.floor(255 * h.high));
    }
    frames.push({ TIME: t, syn, spectrum, trail });
  }
  return frames;
}

/** The test-only marker colour written where a scene's colour is NaN or infinite (pure magenta). */
export const NAN_MARK = [255, 0, 255] as const;

/**
 * Lets NaN through to the picture as a marker: the engine's entry point sanitises NaN to black,
 * which would hide the fault, so the generated `main` calls a marker wrapper instead.
 */
export function markNaNs(fullSource: string): string {
  const at = fullSource.lastIndexOf('void main(');
  if (at < 0) return fullSource;
  const helper =
    'vec4 _rigNanMark(vec4 c, bool o) {\n' +
    '  bvec4 bad = bvec4(isnan(c.r) || isinf(c.r), isnan(c.g) || isinf(c.g), isnan(c.b) || isinf(c.b), false);\n' +
    '  return any(bad) ? vec4(1.0, 0.0, 1.0, 1.0) : _sanitizeFrag(c, o);\n}\n';
  return fullSource.slice(0, at) + helper + fullSource.slice(at).replace(/_sanitizeFrag\(/g, '_rigNanMark(');
}

export interface RigPass { TARGET?: string; FLOAT?: boolean }

/** One run of a compiled scene: pass targets start cleared, then `frames` are drawn in order. */
export interface RigRun {
  /** Uniform values by control name: a number, or a list of 2 or 3. */
  controls: Record<string, number | number[]>;
  frames: AudioFrame[];
  /** Frames (by index into `frames`) whose picture is summarised; the others are only drawn. */
  sample: number[];
  hasMedia: boolean;
}

export interface RigRequest {
  source: string;
  passes: RigPass[];
  width: number;
  height: number;
  runs: RigRun[];
  media: { mix: number; scale: number; gamma: number; invert: number };
  /** Return a PNG data URL of the last frame of the last run. */
  png?: boolean;
  /** Draw the last run's frames this many times more and report the mean milliseconds per frame, each waited for by a readback. */
  timeRepeats?: number;
}

/** Luminance 0…255 of one picture; `grid` is the mean red, green, blue (0…255) of 16 × 9 cells, row by row from the bottom. */
export interface FrameStats { mean: number; min: number; max: number; nan: number; dark: number; spread: number; grid: number[] }

export interface RigResult {
  ok: boolean;
  vertexLog: string;
  fragmentLog: string;
  linkLog: string;
  /** Per run, the stats of its sampled frames. */
  stats: FrameStats[][];
  png?: string;
  msPerFrame?: number;
}

/** Mean absolute difference of two pictures' cell grids, 0…255. */
export function gridDifference(a: FrameStats, b: FrameStats): number {
  let sum = 0;
  for (let i = 0; i < a.grid.length; i++) sum += Math.abs(a.grid[i] - b.grid[i]);
  return sum / a.grid.length;
}

let noiseBase64: string | undefined;

/** Draws a request in the page; see `rigInPage`. The engine's own noise texels go along with it. */
export function runRig(page: Page, req: RigRequest): Promise<RigResult> {
  noiseBase64 ??= Buffer.from(generateNoiseTexels()).toString('base64');
  return page.evaluate(rigInPage, { ...req, noiseBase64 });
}

/**
 * Runs inside the page (serialised by Playwright, so it must be self-contained).
 * Stats are over luminance 0…255 of the last drawn picture per sampled frame; `dark` is the share of
 * pixels below 8, `spread` the standard deviation, `nan` the count of marker pixels.
 */
function rigInPage(req: RigRequest & { noiseBase64: string }): RigResult {
  const w = window as unknown as { __rigCanvas?: HTMLCanvasElement };
  let canvas = w.__rigCanvas;
  if (!canvas) {
    canvas = document.createElement('canvas');
    document.body.appendChild(canvas);
    w.__rigCanvas = canvas;
  }
  canvas.width = req.width;
  canvas.height = req.height;
  const gl = canvas.getContext('webgl2', { preserveDrawingBuffer: true, antialias: false })!;
  const floatOk = !!gl.getExtension('EXT_color_buffer_float');
  gl.getExtension('OES_texture_float_linear');

  const vsSrc = '#version 300 es\nlayout(location=0) in vec2 a_pos;\nout vec2 v_uv;\n' +
    'void main(){ v_uv = a_pos * 0.5 + 0.5; gl_Position = vec4(a_pos, 0.0, 1.0); }';
  const vs = gl.createShader(gl.VERTEX_SHADER)!;
  gl.shaderSource(vs, vsSrc);
  gl.compileShader(vs);
  const fs = gl.createShader(gl.FRAGMENT_SHADER)!;
  gl.shaderSource(fs, req.source);
  gl.compileShader(fs);
  const vertexLog = gl.getShaderInfoLog(vs) ?? '';
  const fragmentLog = gl.getShaderInfoLog(fs) ?? '';
  const prog = gl.createProgram()!;
  gl.attachShader(prog, vs);
  gl.attachShader(prog, fs);
  gl.linkProgram(prog);
  const linked = !!gl.getProgramParameter(prog, gl.LINK_STATUS);
  const fail = { ok: false, vertexLog, fragmentLog, linkLog: gl.getProgramInfoLog(prog) ?? '', stats: [] };
  if (!gl.getShaderParameter(fs, gl.COMPILE_STATUS) || !linked) return fail;

  const loc: Record<string, WebGLUniformLocation> = {};
  const n = gl.getProgramParameter(prog, gl.ACTIVE_UNIFORMS) as number;
  for (let i = 0; i < n; i++) {
    const info = gl.getActiveUniform(prog, i)!;
    const name = info.name.replace(/\[0\]$/, '');
    const l = gl.getUniformLocation(prog, info.name);
    if (l) loc[name] = l;
  }
  gl.useProgram(prog);
  const set1 = (name: string, v: number) => { if (loc[name]) gl.uniform1f(loc[name], v); };
  const seti = (name: string, v: number) => { if (loc[name]) gl.uniform1i(loc[name], v); };

  const buf = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buf);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
  gl.enableVertexAttribArray(0);
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);

  const makeTex = (tw: number, th: number, data: ArrayBufferView | null, wrap: number, internal: number = gl.RGBA8,
    type: number = gl.UNSIGNED_BYTE) => {
    const t = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, t);
    gl.texImage2D(gl.TEXTURE_2D, 0, internal, tw, th, 0, gl.RGBA, type, data);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, wrap);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, wrap);
    return t;
  };
  const specTex = makeTex(256, 1, null, gl.REPEAT);
  const trailTex = makeTex(256, 1, null, gl.CLAMP_TO_EDGE);

  // Media stand-in: a poster-like picture with shapes and text, as a picture the performer might load.
  const mc = document.createElement('canvas');
  mc.width = 512; mc.height = 512;
  const g = mc.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 512, 512);
  grad.addColorStop(0, '#1d1030'); grad.addColorStop(0.5, '#c2410c'); grad.addColorStop(1, '#fde68a');
  g.fillStyle = grad; g.fillRect(0, 0, 512, 512);
  for (let i = 0; i < 9; i++) {
    g.beginPath(); g.arc(256, 256, 40 + i * 26, 0, Math.PI * 2);
    g.strokeStyle = i % 2 ? '#fef3c7' : '#7c3aed'; g.lineWidth = 9; g.stroke();
  }
  g.fillStyle = '#ffffff'; g.font = 'bold 92px sans-serif'; g.textAlign = 'center'; g.fillText('TAVRIN', 256, 290);
  const mediaTex = gl.createTexture()!;
  gl.bindTexture(gl.TEXTURE_2D, mediaTex);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, mc);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.REPEAT);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.REPEAT);

  const noise = Uint8Array.from(atob(req.noiseBase64), (c) => c.charCodeAt(0));
  const noiseTex = makeTex(256, 256, noise, gl.REPEAT);
  gl.generateMipmap(gl.TEXTURE_2D);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR_MIPMAP_LINEAR);

  const makeTarget = (isFloat: boolean) => {
    const useFloat = isFloat && floatOk;
    const tex = makeTex(req.width, req.height, null, gl.CLAMP_TO_EDGE,
      useFloat ? gl.RGBA16F : gl.RGBA8, useFloat ? gl.HALF_FLOAT : gl.UNSIGNED_BYTE);
    const fbo = gl.createFramebuffer()!;
    gl.bindFramebuffer(gl.FRAMEBUFFER, fbo);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    return { fbo, tex };
  };
  const pairs: Record<string, { read: { fbo: WebGLFramebuffer; tex: WebGLTexture }; write: { fbo: WebGLFramebuffer; tex: WebGLTexture } }> = {};
  for (const p of req.passes) if (p.TARGET && !pairs[p.TARGET]) pairs[p.TARGET] = { read: makeTarget(!!p.FLOAT), write: makeTarget(!!p.FLOAT) };

  const bindFrame = (run: RigRun, f: AudioFrame, passIdx: number) => {
    const W = req.width, H = req.height;
    if (loc.RENDERSIZE) gl.uniform2f(loc.RENDERSIZE, W, H);
    if (loc.u_resolution) gl.uniform2f(loc.u_resolution, W, H);
    if (loc.iResolution) gl.uniform3f(loc.iResolution, W, H, 1);
    for (const k of ['TIME', 'iTime', 'iGlobalTime', 'u_time']) set1(k, f.TIME);
    seti('PASSINDEX', passIdx);
    for (const k of Object.keys(f.syn)) set1(k, f.syn[k]);
    set1('u_hasMedia', run.hasMedia ? 1 : 0);
    set1('u_mediaMix', req.media.mix); set1('u_mediaScale', req.media.scale);
    set1('u_mediaGamma', req.media.gamma); set1('u_mediaInvert', req.media.invert);
    const units: [number, WebGLTexture][] = [[0, specTex], [1, trailTex], [2, mediaTex], [3, noiseTex]];
    for (const [u, t] of units) { gl.activeTexture(gl.TEXTURE0 + u); gl.bindTexture(gl.TEXTURE_2D, t); }
    seti('syn_Spectrum', 0); seti('iChannel1', 0); seti('syn_LevelTrail', 1); seti('iChannel3', 1);
    seti('syn_UserImage', 2); seti('iChannel2', 3); seti('iChannel0', run.hasMedia ? 2 : 3);
    let unit = 4;
    for (const name of Object.keys(pairs)) {
      gl.activeTexture(gl.TEXTURE0 + unit);
      gl.bindTexture(gl.TEXTURE_2D, pairs[name].read.tex);
      seti(name, unit++);
    }
    for (const [name, v] of Object.entries(run.controls)) {
      if (!loc[name]) continue;
      if (typeof v === 'number') gl.uniform1f(loc[name], v);
      else if (v.length === 2) gl.uniform2f(loc[name], v[0], v[1]);
      else if (v.length >= 3) gl.uniform3f(loc[name], v[0], v[1], v[2]);
    }
  };

  const drawFrame = (run: RigRun, f: AudioFrame) => {
    gl.bindTexture(gl.TEXTURE_2D, specTex);
    gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, 256, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(f.spectrum));
    gl.bindTexture(gl.TEXTURE_2D, trailTex);
    gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, 256, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(f.trail));
    gl.viewport(0, 0, req.width, req.height);
    req.passes.forEach((p, i) => {
      const pair = p.TARGET ? pairs[p.TARGET] : undefined;
      if (!pair) return;
      gl.bindFramebuffer(gl.FRAMEBUFFER, pair.write.fbo);
      bindFrame(run, f, i);
      gl.drawArrays(gl.TRIANGLES, 0, 3);
      [pair.read, pair.write] = [pair.write, pair.read];
    });
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    bindFrame(run, f, req.passes.length);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  };

  const px = new Uint8Array(req.width * req.height * 4);
  const summarise = (): FrameStats => {
    gl.readPixels(0, 0, req.width, req.height, gl.RGBA, gl.UNSIGNED_BYTE, px);
    let sum = 0, sq = 0, min = 255, max = 0, nan = 0, dark = 0;
    const count = req.width * req.height;
    const grid = new Array<number>(16 * 9 * 3).fill(0);
    for (let i = 0; i < count; i++) {
      const r = px[i * 4], gg = px[i * 4 + 1], b = px[i * 4 + 2];
      const cell = Math.floor(Math.floor(i / req.width) * 9 / req.height) * 16 + Math.floor((i % req.width) * 16 / req.width);
      if (r === 255 && gg === 0 && b === 255) nan++;
      const y = 0.2126 * r + 0.7152 * gg + 0.0722 * b;
      sum += y; sq += y * y;
      grid[cell * 3] += r * 144 / count;
      grid[cell * 3 + 1] += gg * 144 / count;
      grid[cell * 3 + 2] += b * 144 / count;
      if (y < min) min = y;
      if (y > max) max = y;
      if (y < 8) dark++;
    }
    const mean = sum / count;
    return { mean, min, max, nan, dark: dark / count, spread: Math.sqrt(Math.max(0, sq / count - mean * mean)), grid };
  };

  const stats = req.runs.map((run) => {
    for (const pair of Object.values(pairs)) for (const t of [pair.read, pair.write]) {
      gl.bindFramebuffer(gl.FRAMEBUFFER, t.fbo);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
    }
    const sampled: FrameStats[] = [];
    run.frames.forEach((f, i) => {
      drawFrame(run, f);
      if (run.sample.includes(i)) sampled.push(summarise());
    });
    return sampled;
  });
  let msPerFrame: number | undefined;
  const last = req.runs[req.runs.length - 1];
  if (req.timeRepeats && last) {
    // gl.finish does not wait for Chromium's GPU process; a one-pixel readback does.
    const one = new Uint8Array(4);
    const t0 = performance.now();
    for (let r = 0; r < req.timeRepeats; r++) for (const f of last.frames) { drawFrame(last, f); gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, one); }
    msPerFrame = (performance.now() - t0) / (req.timeRepeats * last.frames.length);
  }
  const png = req.png ? canvas.toDataURL('image/png') : undefined;
  const linkLog = gl.getProgramInfoLog(prog) ?? '';
  gl.deleteProgram(prog); gl.deleteShader(vs); gl.deleteShader(fs); gl.deleteBuffer(buf);
  for (const t of [specTex, trailTex, mediaTex, noiseTex]) gl.deleteTexture(t);
  for (const pair of Object.values(pairs)) for (const t of [pair.read, pair.write]) { gl.deleteTexture(t.tex); gl.deleteFramebuffer(t.fbo); }
  return { ok: true, vertexLog, fragmentLog, linkLog, stats, png, msPerFrame };
}
