import { state } from '../core/state';
import { analyseAudioFrame, audioAnalysis, type AnalysisInput } from './analysis';
import { flashBeatDot, writeAudioDisplays } from './displays';
import { audioGraphHolder } from './graph';

const DEFAULT_GAIN = 1.25;
const BEAT_FLASH_MS = 95;

/** Reused every frame: the analysis reads its inputs from here. */
const frameInput: AnalysisInput = {
  gain: DEFAULT_GAIN, audioRunning: false, bpm: 170, autoTransition: true, analyser: null, random: Math.random,
};

/** The gain slider's text as last read and its gain: the text is read every frame, parsed when it changed. */
const gainRead = { text: '', gain: DEFAULT_GAIN };
let gainSlider: HTMLInputElement | null = null;
let autoTransitionBox: HTMLInputElement | null = null;

function findInput(cached: HTMLInputElement | null, id: string): HTMLInputElement | null {
  return cached?.isConnected ? cached : (document.getElementById(id) as HTMLInputElement | null);
}

/** The gain slider's value; one that is missing, does not parse or is 0 counts as 1.25. */
export function parseGain(text: string | undefined): number {
  const v = Number.parseFloat(text ?? '');
  return Number.isFinite(v) && v !== 0 ? v : DEFAULT_GAIN;
}

/**
 * The audio step of every unpaused frame, before rendering: dt in seconds (0.001…0.1).
 * Updates `state.syn`, the spectrum row, the level trail and the audio displays.
 */
export function updateAudioAnalysis(dt: number): void {
  gainSlider = findInput(gainSlider, 'audioGainSlider');
  autoTransitionBox = findInput(autoTransitionBox, 'chkAutoTransition');
  const gainText = gainSlider?.value ?? '';
  if (gainText !== gainRead.text) {
    gainRead.text = gainText;
    gainRead.gain = parseGain(gainText);
  }
  frameInput.gain = gainRead.gain;
  // the switch starts on, so a toolbar not yet on the page means on
  frameInput.autoTransition = autoTransitionBox ? autoTransitionBox.checked : true;
  frameInput.audioRunning = state.audioRunning;
  frameInput.bpm = state.bpm;
  frameInput.analyser = audioGraphHolder.graph?.analyser ?? null;
  if (analyseAudioFrame(audioAnalysis, state.syn, frameInput, dt)) flashBeatDot(BEAT_FLASH_MS);
  writeAudioDisplays(state.bpm, audioAnalysis.shown);
}
