/**
 * The hidden, silent player that plays video files and the camera stream for the media texture,
 * and the transport's settings that outlive any one video.
 */
export interface MediaPlayback {
  video: HTMLVideoElement | null;
  /** The loop list's choice, applied to every video loaded into the player. */
  loop: boolean;
  /** The transport's scrub bar once the media page is mounted; the frame update moves it. */
  scrubBar: HTMLInputElement | null;
  /** True while the performer holds the scrub bar, so the frame update does not fight the drag. */
  scrubbing: boolean;
}

/** Playback rates the platform accepts; a value outside throws, so scripts and MIDI are clamped. */
const MIN_RATE = 0.0625;
const MAX_RATE = 16;

export const mediaPlayback: MediaPlayback = { video: null, loop: true, scrubBar: null, scrubbing: false };

/** The player element (`hiddenMediaVideo`), created on first use and kept for the run. */
export function getMediaPlayer(): HTMLVideoElement {
  if (mediaPlayback.video) return mediaPlayback.video;
  const video = document.createElement('video');
  video.id = 'hiddenMediaVideo';
  video.muted = true;
  video.defaultMuted = true;
  video.playsInline = true;
  video.loop = mediaPlayback.loop;
  video.hidden = true;
  document.body.append(video);
  mediaPlayback.video = video;
  return video;
}

/**
 * Starts playback. The platform may refuse (autoplay policy, a source that cannot play); the texture
 * then simply receives no new frames, so the refusal needs no notice.
 */
export function startMediaPlayer(video: HTMLVideoElement): void {
  video.play().catch(() => undefined);
}

/** Pauses the player if it exists; a never-created player has nothing to pause. */
export function pauseMediaPlayer(): void {
  mediaPlayback.video?.pause();
}

/** Starts a paused player, pauses a playing one. */
export function toggleMediaPlayback(): void {
  const video = mediaPlayback.video;
  if (!video) return;
  if (video.paused) startMediaPlayer(video);
  else video.pause();
}

export function setMediaLoop(loop: boolean): void {
  mediaPlayback.loop = loop;
  if (mediaPlayback.video) mediaPlayback.video.loop = loop;
}

/** Seeks to `percent` (0…100) of the duration; ignored while the duration is unknown. */
export function seekMediaPlayer(percent: number): void {
  const video = mediaPlayback.video;
  if (!video || !Number.isFinite(video.duration) || video.duration <= 0) return;
  video.currentTime = (Math.min(Math.max(percent, 0), 100) / 100) * video.duration;
}

/** `media_Speed` as a playback rate: 1 when 0 or missing, else clamped to what the player accepts. */
export function getMediaPlaybackRate(speed: unknown): number {
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed === 0) return 1;
  return Math.min(Math.max(speed, MIN_RATE), MAX_RATE);
}
