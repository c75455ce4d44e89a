/**
 * The audio graph: every source feeds one analyser, which passes its input on to the
 * master gain and the output. The gain changes only what is heard, never what is analysed.
 */

export interface AudioGraph {
  ctx: AudioContext;
  analyser: AnalyserNode;
  masterGainNode: GainNode;
}

/** Analyser settings the analysis depends on: 512-sample frames (256 bins), bytes spanning −100 … −30 dB. */
export const ANALYSER_CONFIG = { fftSize: 512, smoothingTimeConstant: 0.72, minDecibels: -100, maxDecibels: -30 } as const;
const MASTER_GAIN_START = 0.72;

/** The program's graph, made on the first start of any source and kept for the whole run. */
export const audioGraphHolder: { graph: AudioGraph | null } = { graph: null };

/** Applies the analyser settings; the platform's analyser already weights each frame with a Blackman window. */
export function configureAnalyser(analyser: AnalyserNode): void {
  // the decibel range first: setting max below the current min (or the reverse) throws
  analyser.minDecibels = ANALYSER_CONFIG.minDecibels;
  analyser.maxDecibels = ANALYSER_CONFIG.maxDecibels;
  analyser.fftSize = ANALYSER_CONFIG.fftSize;
  analyser.smoothingTimeConstant = ANALYSER_CONFIG.smoothingTimeConstant;
}

/**
 * The first step of every source start: creates the graph when missing, then resumes the
 * output when the platform holds it suspended (it does until the first user gesture).
 */
export function ensureAudioGraph(): AudioGraph {
  let graph = audioGraphHolder.graph;
  if (!graph) {
    const ctx = new AudioContext();
    const analyser = ctx.createAnalyser();
    configureAnalyser(analyser);
    const masterGainNode = ctx.createGain();
    masterGainNode.gain.value = MASTER_GAIN_START;
    analyser.connect(masterGainNode);
    masterGainNode.connect(ctx.destination);
    graph = { ctx, analyser, masterGainNode };
    audioGraphHolder.graph = graph;
  }
  if (graph.ctx.state === 'suspended') void graph.ctx.resume();
  return graph;
}
