import { state } from '../core/state';
import { showToast } from '../core/toast';
import { saveFileToUser } from './handOver';
import { OUTPUT_IDS, getOutputCanvas } from './ids';
import { openRecordingAudio } from '../audio/graph';

const RECORDING_FPS = 60;
/**
 * The encoder drops frames still in flight when it is stopped, so a stop pressed right
 * after the start would leave a file without a single picture. The button goes idle at
 * once; the encoder itself is stopped no earlier than this long after it started.
 */
const MIN_RECORDING_MS = 1000;
const VP9_OPUS_TYPE = 'video/webm;codecs=vp9,opus';
const VP9_TYPE = 'video/webm;codecs=vp9';
const WEBM_TYPE = 'video/webm';

/** VP9 with Opus sound when the platform encodes them, else VP9, else whatever WebM codecs it has. */
export function pickRecordingMime(isTypeSupported: (type: string) => boolean): string {
  return [VP9_OPUS_TYPE, VP9_TYPE].find(isTypeSupported) ?? WEBM_TYPE;
}

export function buildRecordingName(nowMs: number): string {
  return `Nivaro_CN_Show_${nowMs}.webm`;
}

function showRecordingUi(recording: boolean): void {
  const button = document.getElementById(OUTPUT_IDS.recordButton);
  if (button) {
    button.textContent = recording ? '⏹ 停止录制' : '⏺ 录制视频';
    button.classList.toggle('btn-danger', recording);
  }
  const badge = document.getElementById(OUTPUT_IDS.recordingBadge);
  if (badge) badge.hidden = !recording;
}

/** How often a frozen output's picture is handed to a running recording. */
const FROZEN_FRAME_MS = 100;

/**
 * The surface a running recording reads. The encoder takes the size of its first picture as the
 * file's size, and the output surface changes size whenever the stage window opens, closes or is
 * resized, or the aspect or scale changes: a file of pictures that no longer match its declared
 * size is shown cropped or as garbage by many players and editors. So each recording reads a
 * surface of its own, fixed at the output's size when it started, into which every rendered
 * frame is copied, scaled to fit and centred on black.
 */
const take = {
  source: null as HTMLCanvasElement | null,
  ctx: null as CanvasRenderingContext2D | null,
};

/** Called once at the end of every rendered frame: the new picture goes to the running recording. */
export function copyToRecording(): void {
  const { source, ctx } = take;
  if (!source || !ctx || source.width === 0 || source.height === 0) return;
  const { width: w, height: h } = ctx.canvas;
  const k = Math.min(w / source.width, h / source.height);
  const dw = Math.round(source.width * k);
  const dh = Math.round(source.height * k);
  if (dw < w || dh < h) {
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, w, h);
  }
  ctx.drawImage(source, Math.floor((w - dw) / 2), Math.floor((h - dh) / 2), dw, dh);
}

/** A surface of the output's present size, showing its present picture, for one recording. */
function openRecordingSurface(source: HTMLCanvasElement): HTMLCanvasElement {
  const surface = document.createElement('canvas');
  surface.width = source.width;
  surface.height = source.height;
  take.source = source;
  take.ctx = surface.getContext('2d', { alpha: false });
  copyToRecording();
  return surface;
}

function closeRecordingSurface(surface: HTMLCanvasElement): void {
  if (take.ctx?.canvas !== surface) return;
  take.source = null;
  take.ctx = null;
}

/**
 * A canvas stream carries only frames that are drawn, and a frozen output draws none: a
 * recording would hold no picture of the freeze, or no frame at all when it started frozen.
 * While frozen the frozen picture is copied again now and then. Returns the function that ends this.
 */
function keepFrozenFramesFlowing(): () => void {
  const timer = setInterval(() => { if (state.paused) copyToRecording(); }, FROZEN_FRAME_MS);
  return () => clearInterval(timer);
}

/** Encoders whose stop was asked for; they no longer count as the running recording. */
const stopping = new WeakSet<MediaRecorder>();
const startedAtMs = new WeakMap<MediaRecorder, number>();
/** Encoders that have written a piece holding pictures (a first piece may be the file header alone). */
const pictured = new WeakSet<MediaRecorder>();
/** The encoder hands its file over in pieces this often, so the program sees pictures arrive. */
const RECORDING_SLICE_MS = 250;
/** A busy machine may encode the first picture late; a stop waits for it this long at most. */
const MAX_STOP_WAIT_MS = 5000;
const STOP_POLL_MS = 50;

/** Stops the encoder once it ran its minimum time and wrote a picture (or gave up waiting). */
function requestStop(recorder: MediaRecorder): void {
  stopping.add(recorder);
  const started = startedAtMs.get(recorder) ?? 0;
  const tryStop = (): void => {
    if (recorder.state === 'inactive') return;
    const elapsed = performance.now() - started;
    if ((elapsed >= MIN_RECORDING_MS && pictured.has(recorder)) || elapsed >= MAX_STOP_WAIT_MS) recorder.stop();
    else setTimeout(tryStop, STOP_POLL_MS);
  };
  tryStop();
}

/** The element id that opens a block of pictures in a WebM file: a file without one shows nothing. */
const WEBM_CLUSTER_ID = [0x1f, 0x43, 0xb6, 0x75];
const HEADER_SEARCH_BYTES = 1 << 16;

/** Whether a WebM file holds at least one block of pictures (its first 64 KB are searched). */
export async function holdsPictures(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, HEADER_SEARCH_BYTES).arrayBuffer());
  for (let i = 0; i + 3 < head.length; i++) {
    if (WEBM_CLUSTER_ID.every((b, k) => head[i + k] === b)) return true;
  }
  return false;
}

async function deliverRecording(chunks: Blob[]): Promise<void> {
  const file = new Blob(chunks, { type: WEBM_TYPE });
  if (!(await holdsPictures(file))) {
    showToast('录制失败：编码器没有写出任何画面，未保存文件');
    return;
  }
  if (await saveFileToUser(buildRecordingName(Date.now()), file, WEBM_TYPE)) {
    showToast('实时视觉录像已保存为 WebM 视频文件');
  }
}

function startRecording(output: HTMLCanvasElement): void {
  // Each recording owns its piece list: a stop notice that arrives after the next start
  // still completes its own file, and never leaks pieces into the next one.
  const chunks: Blob[] = [];
  let stream: MediaStream | null = null;
  let sound: ReturnType<typeof openRecordingAudio> | null = null;
  let recorder: MediaRecorder;
  const surface = openRecordingSurface(output);
  try {
    stream = surface.captureStream(RECORDING_FPS);
    // what the performer hears (or the microphone) rides along as the sound track
    sound = openRecordingAudio();
    for (const track of sound.stream.getAudioTracks()) stream.addTrack(track);
    recorder = new MediaRecorder(stream, { mimeType: pickRecordingMime((t) => MediaRecorder.isTypeSupported(t)) });
    recorder.ondataavailable = (event) => {
      if (!event.data || event.data.size === 0) return;
      chunks.push(event.data);
      if (!pictured.has(recorder)) void holdsPictures(event.data).then((yes) => { if (yes) pictured.add(recorder); });
    };
    const captured = stream;
    const capturedSound = sound;
    let endFrozenFrames = (): void => {};
    recorder.onstop = () => {
      endFrozenFrames();
      closeRecordingSurface(surface);
      capturedSound.close();
      for (const track of captured.getTracks()) track.stop();
      // An encoder that stopped by itself (an error) must not leave the button on "stop".
      if (state.mediaRecorder === recorder) showRecordingUi(false);
      void deliverRecording(chunks);
    };
    recorder.start(RECORDING_SLICE_MS);
    startedAtMs.set(recorder, performance.now());
    endFrozenFrames = keepFrozenFramesFlowing();
  } catch {
    closeRecordingSurface(surface);
    sound?.close();
    for (const track of stream?.getTracks() ?? []) track.stop();
    showToast('当前环境不支持录制视频（无法启动 WebM 编码器）');
    return;
  }
  state.recordedChunks = chunks;
  state.mediaRecorder = recorder;
  showRecordingUi(true);
  showToast('开始录制 60FPS 实时视觉画面...');
}

/** "⏺ 录制视频": starts a recording of the output surface, or stops the running one. */
export function toggleRecording(): void {
  const running = state.mediaRecorder;
  if (running && running.state === 'recording' && !stopping.has(running)) {
    requestStop(running);
    showRecordingUi(false);
    return;
  }
  const canvas = getOutputCanvas();
  if (!canvas) return;
  startRecording(canvas);
}
