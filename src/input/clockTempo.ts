import { state } from '../core/state';
import { audioAnalysis } from '../audio/analysis';
import { tapTempoGuard } from '../audio/tapTempo';
import type { ClockEvent } from './midiMessages';
import { createClockTracker, followsClockSource, isClockRunning, registerClockTick, restartClockSeries } from './midiClock';
import { inputSettings } from './settings';

const clock = createClockTracker();

/** While a followed clock runs it has the tempo: a tap says so instead of fighting it. */
tapTempoGuard.heldBy = () =>
  inputSettings.midiClock && isClockRunning(clock, performance.now()) ? 'MIDI 时钟正在控制速度，打拍暂不生效' : null;

// Start puts the beat back on its first count: the metronome's last beat is now, and now is a beat.
function restartBeatPhase(): void {
  audioAnalysis.lastBeatClock = state.syn.TIME;
  state.syn.syn_OnBeat = 1;
  state.syn.syn_BeatTime += 1;
}

/**
 * One clock message from port `source` at `timeMs` (the message's arrival, monotonic ms);
 * ignored unless the clock is followed, and while another port's clock is the one followed.
 */
export function handleClockEvent(event: ClockEvent, timeMs: number, source: string): void {
  if (!inputSettings.midiClock) return;
  if (event === 'tick') {
    const bpm = registerClockTick(clock, timeMs, source);
    if (bpm !== null) state.bpm = bpm;
  } else if (event === 'start' && followsClockSource(clock, source, timeMs)) {
    restartClockSeries(clock);
    restartBeatPhase();
  }
}
