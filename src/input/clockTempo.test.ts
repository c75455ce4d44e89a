/*
 * Sends clock messages through the handler with made-up arrival times and checks the tempo, the
 * beat values and the tap guard in shared state. The handler keeps one tracker for the whole
 * module, so ticks from one test are still in it when the next begins.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
// The state record reads the page's embedded library when it is built: give it an empty page.
vi.hoisted(() => { Object.assign(globalThis, { document: { getElementById: () => null } }); });

import { state } from '../core/state';
import { audioAnalysis } from '../audio/analysis';
import { tapTempoGuard } from '../audio/tapTempo';
import { handleClockEvent } from './clockTempo';
import { TICKS_PER_BEAT } from './midiClock';
import { inputSettings } from './settings';

/**
 * Returns the time one tick after the last one sent, so a caller can continue the series or leave
 * a chosen gap.
 */
function sendTicks(bpm: number, count: number, startMs: number): number {
  const tick = 60000 / (bpm * TICKS_PER_BEAT);
  for (let i = 0; i < count; i++) handleClockEvent('tick', startMs + i * tick, 'clock');
  return startMs + count * tick;
}

describe('following the MIDI clock', () => {
  beforeEach(() => {
    state.bpm = 120;
    inputSettings.midiClock = false;
  });

  test('ticks move the tempo only while the clock is followed', () => {
    // While the clock is not followed, these ticks return before they reach the tracker. The
    // second run therefore fills the series alone, and its 30 ticks give 29 intervals, more than
    // the 24 needed.
    const end = sendTicks(170, 30, 1000);
    expect(state.bpm).toBe(120);
    inputSettings.midiClock = true;
    sendTicks(170, 30, end + 5000);
    expect(state.bpm).toBe(170);
  });

  test('Start puts the beat on now', () => {
    inputSettings.midiClock = true;
    state.syn.TIME = 12.5;
    state.syn.syn_OnBeat = 0;
    // The beat count is shared and may already have moved, so the test checks a step of one.
    const beats = state.syn.syn_BeatTime;
    handleClockEvent('start', 0, 'clock');
    expect(audioAnalysis.lastBeatClock).toBe(12.5);
    expect(state.syn.syn_OnBeat).toBe(1);
    expect(state.syn.syn_BeatTime).toBe(beats + 1);
  });

  test('a tap gives way only while a followed clock is running', () => {
    vi.spyOn(performance, 'now').mockReturnValue(50_000);
    inputSettings.midiClock = true;
    // At 140 BPM a tick lasts about 17.9 ms, so the last of 30 falls near 49,518. That is within
    // the two-second limit at 50,000 but far beyond it at 60,000.
    sendTicks(140, 30, 49_000);
    expect(tapTempoGuard.heldBy()).toMatch(/MIDI 时钟/);
    inputSettings.midiClock = false;
    expect(tapTempoGuard.heldBy()).toBeNull();
    inputSettings.midiClock = true;
    vi.spyOn(performance, 'now').mockReturnValue(60_000);
    expect(tapTempoGuard.heldBy()).toBeNull();
    vi.restoreAllMocks();
  });
});
