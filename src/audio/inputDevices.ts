import { safeLoadStorage, safeSaveStorage } from '../core/storage';

/** The chosen audio input, by device id; empty means the system's default input. */
export const AUDIO_INPUT_KEY = 'syn_cn_audio_input_v1';

export interface AudioInputEntry {
  deviceId: string;
  label: string;
}

const stored = safeLoadStorage<unknown>(AUDIO_INPUT_KEY, '');
export const audioInputChoice = { deviceId: typeof stored === 'string' ? stored : '' };

export function saveAudioInputChoice(deviceId: string): void {
  audioInputChoice.deviceId = deviceId;
  safeSaveStorage(AUDIO_INPUT_KEY, deviceId);
}

/**
 * The system's audio inputs. Before the first microphone grant the platform hides ids and
 * names; such entries are left out, so the list holds only the default until then.
 */
export async function listAudioInputs(): Promise<AudioInputEntry[]> {
  if (!navigator.mediaDevices?.enumerateDevices) return [];
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((d) => d.kind === 'audioinput' && d.deviceId !== '' && d.deviceId !== 'default')
    .map((d, i) => ({ deviceId: d.deviceId, label: d.label || `输入设备 ${i + 1}` }));
}

/** Raw capture (voice processing would flatten the music the visuals follow) from `deviceId`, or the default. */
export function captureConstraints(deviceId: string): MediaStreamConstraints {
  const audio: MediaTrackConstraints = { echoCancellation: false, noiseSuppression: false, autoGainControl: false };
  if (deviceId) audio.deviceId = { exact: deviceId };
  return { audio, video: false };
}

/**
 * Opens the chosen input; a remembered device that is gone (or refuses) falls back to the
 * default input. A refused permission still throws.
 */
export async function openAudioInput(): Promise<MediaStream> {
  const chosen = audioInputChoice.deviceId;
  if (chosen) {
    try {
      return await navigator.mediaDevices.getUserMedia(captureConstraints(chosen));
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) throw error;
    }
  }
  return navigator.mediaDevices.getUserMedia(captureConstraints(''));
}
