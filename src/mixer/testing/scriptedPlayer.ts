import type { LayerPlayer } from '../players';

/**
 * A scripted layer player for unit tests: it plays by the clock the test advances, records
 * every call and can refuse to start like a player under an autoplay policy.
 */
export interface ScriptedPlayer extends LayerPlayer {
  paused: boolean;
  duration: number;
  readyState: number;
  calls: string[];
  refusePlay: boolean;
  /** Moves a playing player on by `dt` × its rate, as the platform does between frames. */
  advance(dt: number): void;
}

export function createScriptedPlayer(duration = Number.NaN, readyState = 4): ScriptedPlayer {
  return {
    currentTime: 0, duration, paused: true, readyState, playbackRate: 1, volume: 1, src: '', calls: [], refusePlay: false,
    play() {
      this.calls.push('play');
      if (this.refusePlay) return Promise.reject(new Error('NotAllowedError'));
      this.paused = false;
      return Promise.resolve();
    },
    pause() { this.calls.push('pause'); this.paused = true; },
    load() { this.calls.push('load'); },
    removeAttribute(name: string) { this.calls.push(`remove:${name}`); if (name === 'src') this.src = ''; },
    advance(dt: number) { if (!this.paused) this.currentTime += dt * this.playbackRate; },
  };
}
