/*
 * Checks the tempo arithmetic with hand-picked tap times, then sends one tap through the full
 * handler. The arithmetic cases pass in their own arrays and clock values, so they need no shared
 * state. The last test works on the shared state record and relies on its tempo still being 170.
 */
import { describe, expect, it, vi } from 'vitest';

// the state module reads the page's embedded library at import; Node has no page
vi.hoisted(() => { (globalThis as { document?: unknown }).document ??= { getElementById: () => null }; });
const { registerTap, handleTapTempo } = await import('./tapTempo');
const { state } = await import('../core/state');

describe('tap tempo', () => {
  it.each([
    { taps: [0, 500], bpm: 120, what: 'two taps 500 ms apart' },
    { taps: [0, 400, 900], bpm: 133, what: 'mean interval 450 ms, rounded' },
    { taps: [0, 200, 400], bpm: 220, what: 'faster than 220 BPM, clamped' },
    { taps: [0, 1500], bpm: 60, what: '40 BPM clamped to 60' },
    { taps: [0], bpm: 170, what: 'a single tap keeps the tempo' },
    { taps: [0, 3600], bpm: 170, what: 'a tap 3.6 s later starts a new series' },
    { taps: [0, 500, 4200, 4700], bpm: 120, what: 'an old series is dropped before averaging' },
    { taps: [0, 1000, 2000, 3000, 3400], bpm: 71, what: 'taps inside 3.5 s all count: mean 850 ms' },
    { taps: [0, 3499], bpm: 60, what: 'just inside the window (17 BPM clamped)' },
  ])('$what → $bpm', ({ taps, bpm }) => {
    const times: number[] = [];
    let result = 170;
    // The result is fed back as the current tempo, because a tap alone in its series returns what
    // it was given. With 0, 500, 4200, 4700 the tap at 4200 drops both older ones and keeps 120,
    // then 4700 gives 120 afresh.
    for (const t of taps) result = registerTap(times, t, result);
    expect(result).toBe(bpm);
  });

  it('keeps only taps of the last 3.5 s plus the newest, oldest first', () => {
    const times = [100, 2000, 3000];
    // At 4000 the tap at 100 is 3900 ms old and drops out, while the one at 2000 stays.
    registerTap(times, 4000, 170);
    expect(times).toEqual([2000, 3000, 4000]);
  });
});

describe('a tap', () => {
  it('pulses OnBeat and counts a beat, leaving toggle, random beat value and transition alone', () => {
    const syn = state.syn;
    Object.assign(syn, { syn_OnBeat: 0.2, syn_BeatTime: 5, syn_ToggleOnBeat: 1, syn_RandomOnBeat: 0.25, syn_Transition: 0.75 });
    // With no earlier taps this one stands alone, so the tempo stays put whatever the clock reads.
    state.tapTimes.length = 0;
    handleTapTempo();
    expect(syn).toMatchObject({ syn_OnBeat: 1, syn_BeatTime: 6, syn_ToggleOnBeat: 1, syn_RandomOnBeat: 0.25, syn_Transition: 0.75 });
    expect(state.tapTimes).toHaveLength(1);
    expect(state.bpm).toBe(170);
  });
});
