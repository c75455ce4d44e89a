/**
 * Cost of one audio analysis frame: microseconds per call and heap bytes allocated per call.
 *
 *   npx esbuild bench/audio.ts --bundle --platform=node --format=esm --loader:.glsl=text --outfile=/tmp/tavrin-bench-audio.mjs \
 *     && node --expose-gc /tmp/tavrin-bench-audio.mjs
 *
 * Heap growth over a batch, after a full collection, is what the calls allocated (the least of
 * several rounds, so compiling the batch itself does not count). Each case runs in its own
 * process: in one process the second case would run on code the optimiser specialised for the
 * first, which the program, with its one input record and one analyser, never does. Measures the analysis itself; the DOM
 * writes of the displays are skipped (they only write when a shown value changes).
 */
import { execFileSync } from 'node:child_process';
import { getHeapSpaceStatistics } from 'node:v8';
import type { AnalysisInput, ByteAnalyser } from '../src/audio/analysis';

// the state module reads the page's embedded library at import; Node has no page
(globalThis as { document?: unknown }).document ??= { getElementById: () => null };
const { createSynRecord } = await import('../src/core/state');
const { analyseAudioFrame, createAnalysisState } = await import('../src/audio/analysis');

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run node with --expose-gc');

/** A snapshot that changes every call, like a live analyser. */
function createMovingAnalyser(): ByteAnalyser {
  let phase = 0;
  return {
    getByteFrequencyData(t) {
      phase += 1;
      for (let i = 0; i < t.length; i++) t[i] = (i * 3 + phase * 17) & 255;
    },
    getByteTimeDomainData(t) {
      for (let i = 0; i < t.length; i++) t[i] = 128 + ((i + phase) & 63) - 32;
    },
  };
}

/** Bytes in the young generation, where every short-lived object is born (compiled code lives elsewhere). */
function getNewSpaceUsed(): number {
  return getHeapSpaceStatistics().find((sp) => sp.space_name === 'new_space')!.space_used_size;
}

type Frame = Parameters<typeof analyseAudioFrame>;

function runBatch(a: Frame[0], syn: Frame[1], input: Frame[2], calls: number): void {
  for (let i = 0; i < calls; i++) analyseAudioFrame(a, syn, input, 1 / 60);
}

function measure(label: string, input: AnalysisInput): void {
  const a = createAnalysisState();
  const syn = createSynRecord();
  const calls = 20_000;
  const usPerCall: number[] = [];
  let bytesPerCall = Infinity;
  // several rounds: the first ones include compiling the batch; the least growth is what the calls allocate
  for (let round = 0; round < 8; round++) {
    runBatch(a, syn, input, calls);
    gc!();
    const heapBefore = getNewSpaceUsed();
    const t0 = process.hrtime.bigint();
    runBatch(a, syn, input, calls);
    const t1 = process.hrtime.bigint();
    bytesPerCall = Math.min(bytesPerCall, Math.max(0, getNewSpaceUsed() - heapBefore) / calls);
    usPerCall.push(Number(t1 - t0) / 1000 / calls);
  }
  usPerCall.sort((x, y) => x - y);
  const median = usPerCall[usPerCall.length >> 1]!;
  console.log(`${label.padEnd(28)} ${median.toFixed(2).padStart(7)} µs/call (median of 8 rounds)   ${bytesPerCall.toFixed(2).padStart(6)} bytes allocated/call`);
}

const CASES: Record<string, () => AnalysisInput> = {
  'idle pattern (no source)': () => ({ gain: 1.25, audioRunning: false, bpm: 170, autoTransition: true, analyser: null, random: Math.random }),
  'running source (analyser)': () => ({ gain: 1.25, audioRunning: true, bpm: 170, autoTransition: true, analyser: createMovingAnalyser(), random: Math.random }),
};

const only = process.argv[2];
if (only) {
  measure(only, CASES[only]!());
} else {
  console.log('updateAudioAnalysis core (analyseAudioFrame), 20 000 calls per round');
  for (const name of Object.keys(CASES)) {
    process.stdout.write(execFileSync(process.execPath, ['--expose-gc', process.argv[1]!, name], { encoding: 'utf8' }));
  }
}
