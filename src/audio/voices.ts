/**
 * The three synthesizer voices. Each note is built fresh from its own nodes, starts at
 * `now` (audio-clock seconds) and disconnects itself when it ends. "Glides" are
 * exponential ramps from the value at `now` to the value at the end time.
 */

const FLOOR_GAIN = 0.001;
const KICK_END_HZ = 36;
const BASS_END_CUTOFF_HZ = 140;
const BASS_DETUNE = 1.012;
const BASS_GAIN = 0.26;
const BASS_Q = 6;
const TAIL_S = 0.02;

function createEnvelope(ctx: BaseAudioContext, dest: AudioNode, now: number, volume: number, durS: number): GainNode {
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(volume, now);
  gain.gain.exponentialRampToValueAtTime(FLOOR_GAIN, now + durS);
  gain.connect(dest);
  return gain;
}

/** A sine whose pitch falls from startHz to 36 Hz over durS while it fades out. */
export function playKick(ctx: BaseAudioContext, dest: AudioNode, now: number, startHz: number, durS: number, volume: number): void {
  const gain = createEnvelope(ctx, dest, now, volume, durS);
  const osc = ctx.createOscillator();
  osc.type = 'sine';
  osc.frequency.setValueAtTime(startHz, now);
  osc.frequency.exponentialRampToValueAtTime(KICK_END_HZ, now + durS);
  osc.connect(gain);
  osc.onended = () => gain.disconnect();
  osc.start(now);
  osc.stop(now + durS + TAIL_S);
}

const NOISE_BUFFER_S = 1;
const noiseBuffers = new WeakMap<BaseAudioContext, AudioBuffer>();

/**
 * One second of white noise per audio context, made once: every burst plays a slice of it
 * from a random offset, so a running pattern allocates nothing per hit and still never
 * repeats the same grain twice in a row.
 */
function getNoiseBuffer(ctx: BaseAudioContext): AudioBuffer {
  let buffer = noiseBuffers.get(ctx);
  if (buffer) return buffer;
  buffer = ctx.createBuffer(1, Math.floor(ctx.sampleRate * NOISE_BUFFER_S), ctx.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < data.length; i++) data[i] = Math.random() * 2 - 1;
  noiseBuffers.set(ctx, buffer);
  return buffer;
}

/** A burst of white noise through a high-pass filter (Q left at 1): snares, hats, claps. */
export function playNoise(ctx: BaseAudioContext, dest: AudioNode, now: number, durS: number, cutoffHz: number, volume: number): void {
  const gain = createEnvelope(ctx, dest, now, volume, durS);
  const filter = ctx.createBiquadFilter();
  filter.type = 'highpass';
  filter.frequency.value = cutoffHz;
  filter.connect(gain);
  const src = ctx.createBufferSource();
  src.buffer = getNoiseBuffer(ctx);
  src.connect(filter);
  src.onended = () => { filter.disconnect(); gain.disconnect(); };
  const burstS = Math.min(durS, NOISE_BUFFER_S);
  src.start(now, Math.random() * (NOISE_BUFFER_S - burstS), burstS);
}

/** Two slightly detuned saws into a resonant low-pass whose cutoff closes to 140 Hz. */
export function playBass(ctx: BaseAudioContext, dest: AudioNode, now: number, freqHz: number, durS: number, startCutoffHz: number): void {
  const gain = createEnvelope(ctx, dest, now, BASS_GAIN, durS);
  const filter = ctx.createBiquadFilter();
  filter.type = 'lowpass';
  filter.Q.value = BASS_Q;
  filter.frequency.setValueAtTime(startCutoffHz, now);
  filter.frequency.exponentialRampToValueAtTime(BASS_END_CUTOFF_HZ, now + durS);
  filter.connect(gain);
  const a = ctx.createOscillator();
  const b = ctx.createOscillator();
  a.type = 'sawtooth';
  b.type = 'sawtooth';
  a.frequency.value = freqHz;
  b.frequency.value = freqHz * BASS_DETUNE;
  a.connect(filter);
  b.connect(filter);
  a.onended = () => { filter.disconnect(); gain.disconnect(); };
  a.start(now);
  b.start(now);
  a.stop(now + durS + TAIL_S);
  b.stop(now + durS + TAIL_S);
}
