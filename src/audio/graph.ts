/**
 * The audio graph: every source feeds one analyser, which passes its input on to the
 * master gain and the output. The gain changes only what is heard, never what is analysed.
 * The record bus carries what a recording's sound track holds: the master gain's output and,
 * since the microphone never reaches the speakers, the microphone itself. The mixer's video
 * clips play beside the sources, to the speakers and the record bus, not through the analyser.
 */

export interface AudioGraph {
  ctx: AudioContext;
  analyser: AnalyserNode;
  masterGainNode: GainNode;
  recordBus: GainNode;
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
    const recordBus = ctx.createGain();
    masterGainNode.connect(recordBus);
    graph = { ctx, analyser, masterGainNode, recordBus };
    audioGraphHolder.graph = graph;
  }
  if (graph.ctx.state === 'suspended') void graph.ctx.resume();
  return graph;
}

/**
 * A stream of the record bus for one recording, and the function that ends it. Made on demand, so
 * a recording made before any source played still gets a (silent) sound track to follow a later start.
 * A silent constant source rides along: with nothing playing the platform may stop delivering samples
 * to the stream, and the encoder would then wait for sound and write no picture either.
 */
export function openRecordingAudio(): { stream: MediaStream; close: () => void } {
  const graph = ensureAudioGraph();
  const tap = graph.ctx.createMediaStreamDestination();
  const keepAlive = graph.ctx.createConstantSource();
  keepAlive.offset.value = 0;
  keepAlive.connect(tap);
  keepAlive.start();
  graph.recordBus.connect(tap);
  return {
    stream: tap.stream,
    close: () => {
      keepAlive.stop();
      keepAlive.disconnect();
      graph.recordBus.disconnect(tap);
      for (const track of tap.stream.getTracks()) track.stop();
    },
  };
}

/** Elements already routed: the platform lets an element feed one source node only. */
const routedElements = new WeakSet<HTMLMediaElement>();

/**
 * Plays an element's sound through the program's output, heard as before and carried by
 * recordings too; outside the analyser, so a clip's soundtrack does not drive the scenes, and
 * outside the master gain, as its player's volume sets its level.
 */
export function routeMediaElementSound(el: HTMLMediaElement): void {
  if (routedElements.has(el)) return;
  routedElements.add(el);
  const graph = ensureAudioGraph();
  const node = graph.ctx.createMediaElementSource(el);
  node.connect(graph.ctx.destination);
  node.connect(graph.recordBus);
}
