import { state } from '../core/state';
import { showToast } from '../core/toast';
import { ensureAudioGraph, audioGraphHolder } from './graph';
import { getPatternBpm, getStepIntervalS, playPatternStep, type VoicePlayer } from './patterns';
import { playBass, playKick, playNoise } from './voices';
import { openAudioInput, saveAudioInputChoice } from './inputDevices';

/**
 * Audio sources: the beat synthesizer, the microphone and the local file. Exactly one
 * runs at a time; starting any source stops the previous one first.
 */

export const SOURCE_IDS = ['synth_jungle', 'synth_techno', 'synth_synthwave', 'mic', 'file'] as const;

const FILE_GAIN = 0.85;
const SYNTH_GAIN = 0.65;

/** Module state of the sources; the graph, the file source node and `synthStep` live for the whole run. */
export const audioSources = {
  synthTimer: null as ReturnType<typeof setInterval> | null,
  /** Only grows: restarting or changing a pattern keeps the position in the bar. */
  synthStep: 0,
  micStream: null as MediaStream | null,
  micSourceNode: null as MediaStreamAudioSourceNode | null,
  fileMediaSourceNode: null as MediaElementAudioSourceNode | null,
  hiddenAudioPlayer: null as HTMLAudioElement | null,
  hiddenAudioUrl: '',
  /** Grows with every stop, so a microphone grant that arrives after a newer start is recognised as stale. */
  generation: 0,
};

/** What the audio bar shows of the sources; the view fills these when it mounts. */
export const audioSourceView = {
  updateAudioButtonUI: (): void => {},
  showFileTransport: (_shown: boolean): void => {},
  openAudioFilePicker: (): void => {},
  /** After a microphone grant: device names are now readable. */
  onMicrophoneOpened: (): void => {},
};

/** The hidden looping player of the file source: never shown, keeps its file until another is chosen. */
export function getHiddenAudioPlayer(): HTMLAudioElement {
  if (!audioSources.hiddenAudioPlayer) {
    const player = document.createElement('audio');
    player.loop = true;
    player.preload = 'auto';
    audioSources.hiddenAudioPlayer = player;
  }
  return audioSources.hiddenAudioPlayer;
}

export function stopCurrentAudioSources(): void {
  audioSources.generation += 1;
  if (audioSources.synthTimer !== null) clearInterval(audioSources.synthTimer);
  audioSources.synthTimer = null;
  if (audioSources.micSourceNode) {
    try { audioSources.micSourceNode.disconnect(); } catch { /* already disconnected: nothing to undo */ }
  }
  audioSources.micSourceNode = null;
  audioSources.micStream?.getTracks().forEach((t) => t.stop());
  audioSources.micStream = null;
  audioSources.hiddenAudioPlayer?.pause();
}

/** Where and when the live player starts the voices of the current step. */
const liveStep = { ctx: null as BaseAudioContext | null, dest: null as AudioNode | null, now: 0 };

/** Starts every voice at the step's time into the analyser; one for the whole run, as the pattern steps several times a second. */
const liveVoicePlayer: VoicePlayer = {
  kick: (hz, d, vol) => playKick(liveStep.ctx!, liveStep.dest!, liveStep.now, hz, d, vol),
  noise: (d, cutoff, vol) => playNoise(liveStep.ctx!, liveStep.dest!, liveStep.now, d, cutoff, vol),
  bass: (hz, d, cutoff) => playBass(liveStep.ctx!, liveStep.dest!, liveStep.now, hz, d, cutoff),
};

/** Plays one sixteenth-note step now. No look-ahead: the timer's jitter is the rhythm's jitter. */
export function triggerDrumAndSynthStep(mode: string, step: number): void {
  const graph = audioGraphHolder.graph;
  if (!graph || !state.audioRunning) return;
  liveStep.ctx = graph.ctx;
  liveStep.dest = graph.analyser;
  liveStep.now = graph.ctx.currentTime;
  playPatternStep(mode, step, liveVoicePlayer);
}

function startPattern(sourceType: string): void {
  const graph = audioGraphHolder.graph!;
  audioSourceView.showFileTransport(false);
  state.bpm = getPatternBpm(sourceType);
  graph.masterGainNode.gain.value = SYNTH_GAIN;
  // fixed at start: a later tap tempo does not move a running pattern
  const intervalMs = getStepIntervalS(state.bpm) * 1000;
  state.audioRunning = true;
  audioSources.synthTimer = setInterval(() => {
    triggerDrumAndSynthStep(sourceType, audioSources.synthStep);
    audioSources.synthStep += 1;
  }, intervalMs);
  audioSourceView.updateAudioButtonUI();
  showToast(`已启动内置电子音频驱动 (${state.bpm} BPM)`);
}

async function startMicrophone(): Promise<void> {
  const graph = audioGraphHolder.graph!;
  audioSourceView.showFileTransport(false);
  const generation = audioSources.generation;
  let stream: MediaStream;
  try {
    stream = await openAudioInput();
  } catch {
    if (generation !== audioSources.generation) return;
    state.audioRunning = false;
    audioSourceView.updateAudioButtonUI();
    showToast('未获取麦克风权限，可先使用内置合成器或导入音乐体验');
    return;
  }
  if (generation !== audioSources.generation) {
    // another source was started (or audio stopped) while the permission was pending: keep that one
    stream.getTracks().forEach((t) => t.stop());
    return;
  }
  audioSources.micStream = stream;
  audioSources.micSourceNode = graph.ctx.createMediaStreamSource(stream);
  graph.masterGainNode.gain.value = 0; // never to the speakers: no feedback
  audioSources.micSourceNode.connect(graph.analyser);
  audioSources.micSourceNode.connect(graph.recordBus);
  state.audioRunning = true;
  audioSourceView.updateAudioButtonUI();
  audioSourceView.onMicrophoneOpened();
  showToast('已接入麦克风/声卡实时信号（自动防啸叫保护已开启）');
}

function startFile(): void {
  const graph = audioGraphHolder.graph!;
  audioSourceView.showFileTransport(true);
  graph.masterGainNode.gain.value = FILE_GAIN;
  const player = getHiddenAudioPlayer();
  if (!audioSources.fileMediaSourceNode) {
    audioSources.fileMediaSourceNode = graph.ctx.createMediaElementSource(player);
    audioSources.fileMediaSourceNode.connect(graph.analyser);
  }
  if (!audioSources.hiddenAudioUrl) {
    audioSourceView.openAudioFilePicker();
    return;
  }
  player.play().catch(() => { /* a refused start leaves the source counted as running */ });
  state.audioRunning = true;
  audioSourceView.updateAudioButtonUI();
}

/** Starts `sourceType` (an id of `SOURCE_IDS`, or any other "synth_" id). Resolves once the microphone has answered. */
export async function startAudioSource(sourceType: string): Promise<void> {
  ensureAudioGraph();
  stopCurrentAudioSources();
  state.audioSourceType = sourceType;
  if (sourceType.startsWith('synth_')) startPattern(sourceType);
  else if (sourceType === 'mic') await startMicrophone();
  else if (sourceType === 'file') startFile();
}

/**
 * Remembers the chosen audio input; while the microphone runs it switches at once, the old
 * stream stopped before the new one opens, so the analyser never hears two inputs.
 */
export async function selectAudioInput(deviceId: string): Promise<void> {
  saveAudioInputChoice(deviceId);
  if (state.audioRunning && state.audioSourceType === 'mic') await startAudioSource('mic');
}

/** The start/stop button: stops what runs, or starts the source chosen in the list. */
export function toggleAudioRunning(selectedSource: string): void {
  if (state.audioRunning) {
    stopCurrentAudioSources();
    state.audioRunning = false;
    audioSourceView.updateAudioButtonUI();
    showToast('实时音频驱动已暂停');
    return;
  }
  void startAudioSource(selectedSource);
}

/** Resolves whether the platform's player can decode `url`, without touching what plays now. */
function probeAudioUrl(url: string): Promise<boolean> {
  return new Promise((done) => {
    const probe = document.createElement('audio');
    probe.preload = 'metadata';
    const finish = (ok: boolean): void => {
      probe.removeAttribute('src');
      probe.load();
      done(ok);
    };
    probe.addEventListener('loadedmetadata', () => finish(Number.isFinite(probe.duration) && probe.duration > 0), { once: true });
    probe.addEventListener('error', () => finish(false), { once: true });
    probe.src = url;
  });
}

/**
 * Hands a picked file to the hidden player (releasing the previous file) and plays it as the
 * file source. A file the player cannot decode (a picture, a damaged file) is refused before
 * anything stops, so whatever played goes on; resolves whether the file was taken.
 */
export async function loadAudioFile(file: File): Promise<boolean> {
  const url = URL.createObjectURL(file);
  if (!(await probeAudioUrl(url))) {
    URL.revokeObjectURL(url);
    return false;
  }
  const player = getHiddenAudioPlayer();
  if (audioSources.hiddenAudioUrl) URL.revokeObjectURL(audioSources.hiddenAudioUrl);
  audioSources.hiddenAudioUrl = url;
  player.src = url;
  void startAudioSource('file');
  return true;
}
