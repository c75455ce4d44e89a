import { ARENA_LAYER_COUNT } from './starterDeck';
import { getPlayingArenaClip } from './model';
import { routeMediaElementSound } from '../audio/graph';

/** What the mixer uses of a layer's video player; the page's `<video>` elements satisfy it. */
export interface LayerPlayer {
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly readyState: number;
  playbackRate: number;
  volume: number;
  src: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

/** The player has a decoded frame at its position (HAVE_CURRENT_DATA or better). */
export const PLAYER_HAS_FRAME = 2;

/** One layer's player and the media handle it holds (null when it holds none). */
export interface LayerPlayerSlot {
  el: LayerPlayer;
  handle: string | null;
  /** Playing when the performer left the mixer workspace: resumed on return. */
  resumeOnReturn: boolean;
}

/** The four players, `arenaVidL0` … `arenaVidL3`; empty until `createArenaLayerPlayers` or a test installs its own. */
export const arenaPlayers: LayerPlayerSlot[] = [];

/** Installs the players (tests pass scripted ones). */
export function installArenaPlayers(players: readonly LayerPlayer[]): void {
  arenaPlayers.length = 0;
  for (const el of players) arenaPlayers.push({ el, handle: null, resumeOnReturn: false });
}

/**
 * The hidden, inline, audible players of the four layers, each looping by itself at the end of
 * its media. Their sound joins the program's output when they first play (the graph may only
 * start once the performer has touched the page), so recordings carry it.
 */
export function createArenaLayerPlayers(): void {
  const players: HTMLVideoElement[] = [];
  for (let l = 0; l < ARENA_LAYER_COUNT; l++) {
    const video = document.createElement('video');
    video.id = `arenaVidL${l}`;
    video.playsInline = true;
    video.loop = true;
    video.muted = false;
    video.preload = 'auto';
    video.hidden = true;
    video.addEventListener('play', () => routeMediaElementSound(video), { once: true });
    document.body.append(video);
    players.push(video);
  }
  installArenaPlayers(players);
}

/** Starts playback; a refusal (autoplay policy, undecodable media) is ignored, the next frame tries again. */
export function startLayerPlayer(p: LayerPlayer): void {
  p.play().catch(() => undefined);
}

export function pauseLayerPlayer(layerIdx: number): void {
  const slot = arenaPlayers[layerIdx];
  if (slot && !slot.el.paused) slot.el.pause();
}

/** Pauses, removes the media and resets the player, which frees its decoder. */
export function stopLayerPlayer(layerIdx: number): void {
  const slot = arenaPlayers[layerIdx];
  if (!slot) return;
  slot.el.pause();
  slot.el.removeAttribute('src');
  slot.el.load();
  slot.handle = null;
}

/** Loads `handle` unless the player holds it already. */
export function loadLayerPlayer(layerIdx: number, handle: string): void {
  const slot = arenaPlayers[layerIdx];
  if (!slot || slot.handle === handle) return;
  slot.el.src = handle;
  slot.handle = handle;
}

/**
 * Seeks a layer player for `clip` and keeps the clip's playhead with it, so the next frame does
 * not take the jump for the player wrapping round at the end of its media.
 */
export function seekLayerVideo(p: LayerPlayer, clip: { curTime?: number }, seconds: number): void {
  p.currentTime = seconds;
  clip.curTime = seconds;
}

/** The player's media length in seconds when it knows one, else `fallback`. */
export function getPlayerLength(p: LayerPlayer, fallback: number): number {
  return Number.isFinite(p.duration) && p.duration > 0 ? p.duration : fallback;
}

/**
 * Leaving the mixer workspace pauses the layer players, so no clip is heard from behind
 * another workspace; returning resumes the ones that were playing, as long as their layer
 * still plays the video they hold.
 */
export function setArenaWorkspaceActive(active: boolean): void {
  arenaPlayers.forEach((slot, layerIdx) => {
    if (!active) {
      slot.resumeOnReturn = !slot.el.paused;
      if (slot.resumeOnReturn) slot.el.pause();
      return;
    }
    const clip = getPlayingArenaClip(layerIdx);
    if (slot.resumeOnReturn && clip?.kind === 'video' && clip.url === slot.handle) startLayerPlayer(slot.el);
    slot.resumeOnReturn = false;
  });
}
