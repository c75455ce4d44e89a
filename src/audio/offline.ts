import { getPatternBpm, getStepIntervalS, playPatternStep, STEPS_PER_BAR, type VoicePlayer } from './patterns';
import { playBass, playKick, playNoise } from './voices';

export interface OfflinePatternOptions {
  bars: number;
  /** Which voices sound: all of them, or only one kind (to locate that voice's notes). */
  only?: 'kick' | 'noise' | 'bass';
  sampleRate?: number;
  /** The master gain the live graph applies to patterns. */
  masterGain?: number;
}

/**
 * Renders a pattern through an offline graph built from the live voice code, with every
 * step placed exactly on its grid time (step k at k × one sixteenth). The heard signal
 * (after the master gain), one channel.
 */
export async function renderPatternOffline(mode: string, options: OfflinePatternOptions): Promise<Float32Array> {
  const sampleRate = options.sampleRate ?? 44100;
  const stepS = getStepIntervalS(getPatternBpm(mode));
  const steps = options.bars * STEPS_PER_BAR;
  const ctx = new OfflineAudioContext(1, Math.ceil((steps * stepS + 0.5) * sampleRate), sampleRate);
  const master = ctx.createGain();
  master.gain.value = options.masterGain ?? 0.65;
  master.connect(ctx.destination);
  for (let step = 0; step < steps; step++) {
    const now = step * stepS;
    const player: VoicePlayer = {
      kick: (hz, d, v) => { if (!options.only || options.only === 'kick') playKick(ctx, master, now, hz, d, v); },
      noise: (d, c, v) => { if (!options.only || options.only === 'noise') playNoise(ctx, master, now, d, c, v); },
      bass: (hz, d, c) => { if (!options.only || options.only === 'bass') playBass(ctx, master, now, hz, d, c); },
    };
    playPatternStep(mode, step, player);
  }
  const rendered = await ctx.startRendering();
  return rendered.getChannelData(0);
}
