/*
 * Drives analyseAudioFrame one frame at a time with a scripted analyser and scripted random draws,
 * then checks the syn record and the byte textures it fills. Each test gets its own state from
 * setup, but within a test that state runs on from call to call, so the number and order of frames
 * are part of every expected figure. Tests change the fake analyser's arrays between calls to
 * shape the frames that follow.
 */
import { describe, expect, it, vi } from 'vitest';

// the state module reads the page's embedded library at import; Node has no page
vi.hoisted(() => { (globalThis as { document?: unknown }).document ??= { getElementById: () => null }; });
import { createSynRecord, type Syn } from '../core/state';
import { analyseAudioFrame, createAnalysisState, type AnalysisInput, type AnalysisState, type ByteAnalyser } from './analysis';

const DT = 1 / 60;

/** An analyser whose next snapshot the test writes into `fft` / `wave`. */
function fakeAnalyser(): ByteAnalyser & { fft: Uint8Array; wave: Uint8Array } {
  const fft = new Uint8Array(256);
  // Waveform bytes are unsigned with 128 as the zero line, so this is silence.
  const wave = new Uint8Array(256).fill(128);
  return {
    fft, wave,
    // The bytes are copied on each call, so a later change to fft shows up only at the next frame;
    // a target shorter than 256 would make set throw.
    getByteFrequencyData: (t) => t.set(fft),
    getByteTimeDomainData: (t) => t.set(wave),
  };
}

/** A repeatable random source: 0.1, 0.2, … 0.9, 0.1 … */
function stepRandom(): () => number {
  let n = 0;
  return () => ((n++ % 9) + 1) / 10;
}

/**
 * The defaults have no analyser and audio off, which selects the idle pattern and metronome;
 * overrides are spread last and so win over any default.
 */
function setup(overrides: Partial<AnalysisInput> = {}): { a: AnalysisState; syn: Syn; input: AnalysisInput } {
  const input: AnalysisInput = {
    gain: 1.25, audioRunning: false, bpm: 170, autoTransition: true, analyser: null, random: stepRandom(), ...overrides,
  };
  return { a: createAnalysisState(), syn: createSynRecord(), input };
}

/** Runs n frames and returns the 1-based frame numbers that held a beat. */
function runFrames(a: AnalysisState, syn: Syn, input: AnalysisInput, n: number, dt = DT): number[] {
  const beats: number[] = [];
  for (let f = 1; f <= n; f++) if (analyseAudioFrame(a, syn, input, dt)) beats.push(f);
  return beats;
}

describe('idle pattern and metronome', () => {
  it('gives the first beat as a metronome beat in frame 22 at 60 fps and 170 BPM, then decays OnBeat by 0.82', () => {
    const { a, syn, input } = setup();
    // A beat is due after 60/170 ≈ 0.353 s: 21 frames reach only 0.350 s, while 22 reach 0.367 s.
    const beats = runFrames(a, syn, input, 22);
    expect(beats).toEqual([22]);
    expect(syn.TIME).toBeGreaterThanOrEqual(60 / 170);
    expect(syn.syn_OnBeat).toBe(1);
    expect(syn.syn_BeatTime).toBe(1);
    expect(syn.syn_ToggleOnBeat).toBe(1);
    expect(analyseAudioFrame(a, syn, input, DT)).toBe(false);
    expect(syn.syn_OnBeat).toBeCloseTo(0.82, 12);
  });

  it('keeps metronome beats every 60/bpm seconds and idle onsets never inside the cooldown', () => {
    const { a, syn, input } = setup();
    const times: number[] = [];
    for (let f = 0; f < 1200; f++) if (analyseAudioFrame(a, syn, input, DT)) times.push(syn.TIME);
    const cooldown = 0.65 * 60 / 170;
    for (let k = 1; k < times.length; k++) {
      const gap = times[k]! - times[k - 1]!;
      expect(gap).toBeGreaterThan(cooldown);
      // Beats can only fall on a frame, so a gap may exceed the period by up to one frame: 0.353 +
      // 0.017 ≈ 0.370 s. The lower bound is the cooldown, about 0.229 s.
      expect(gap).toBeLessThan(60 / 170 + DT + 1e-9);
    }
    expect(syn.syn_BeatTime).toBe(times.length);
    // toggle flips per beat: odd count leaves it at 1
    expect(syn.syn_ToggleOnBeat).toBe(times.length % 2);
  });

  it('stops metronome beats while a source runs, and a silent source fades levels and runs clocks at base rates', () => {
    const analyser = fakeAnalyser();
    analyser.wave.fill(128);
    const { a, syn, input } = setup({ audioRunning: true, analyser });
    // These 15 seconds span some 42 metronome periods, so an empty list shows that the metronome
    // is off, and they leave the levels time to fade.
    expect(runFrames(a, syn, input, 900)).toEqual([]);
    expect(syn.syn_BassLevel).toBeLessThan(1e-6);
    expect(syn.syn_Hits).toBeLessThan(1e-6);
    const before = [syn.syn_Time, syn.syn_BassTime, syn.syn_MidTime, syn.syn_HighTime, syn.syn_CurvedTime];
    // Sixty frames make one second, so each clock's difference is its rate per second.
    runFrames(a, syn, input, 60);
    const rates = [syn.syn_Time, syn.syn_BassTime, syn.syn_MidTime, syn.syn_HighTime, syn.syn_CurvedTime].map((v, i) => v - before[i]!);
    [0.35, 0.25, 0.25, 0.25, 0.2].forEach((r, i) => expect(rates[i]).toBeCloseTo(r, 5));
  });
});

describe('bands, levels and hits from crafted spectra', () => {
  it('detects a bass onset on the second loud frame, then holds off for the cooldown', () => {
    const analyser = fakeAnalyser();
    const { a, syn, input } = setup({ audioRunning: true, analyser, bpm: 140 });
    // Half a second of silence outlasts the 0.279 s cooldown, so the later timing depends on the
    // spectrum alone.
    runFrames(a, syn, input, 30);
    analyser.fft.fill(255, 0, 18);
    // juiced bass after k loud frames is 1 − 0.65^k: bass 0.413 (below 0.42), then 0.68 with a rise of 0.27
    expect(analyseAudioFrame(a, syn, input, DT)).toBe(false);
    expect(syn.syn_BassHits).toBe(1); // 3.8 × 0.413 clamped: a hit without a beat
    expect(analyseAudioFrame(a, syn, input, DT)).toBe(true);
    expect(syn.syn_OnBeat).toBe(1);
    expect(syn.syn_BassHits).toBe(1);
    expect(syn.syn_Hits).toBe(1);

    // a second onset 0.2 s later (inside 0.65 × 60/140 ≈ 0.279 s) is no beat; one 0.3 s later is
    const pulseAfter = (frames: number): number[] => {
      analyser.fft.fill(0);
      runFrames(a, syn, input, frames - 2);
      analyser.fft.fill(255, 0, 18);
      return runFrames(a, syn, input, 2);
    };
    expect(pulseAfter(12)).toEqual([]);
    analyser.fft.fill(0);
    runFrames(a, syn, input, 60);
    const t0 = syn.TIME;
    analyser.fft.fill(255, 0, 18);
    expect(runFrames(a, syn, input, 2)).toEqual([2]);
    expect(syn.TIME - t0).toBeCloseTo(2 * DT, 9);
    expect(pulseAfter(18)).toEqual([2]);
  });

  it('holds steady levels and fading hits for a steady tone; presences converge to the levels', () => {
    const analyser = fakeAnalyser();
    analyser.fft.fill(100);
    const { a, syn, input } = setup({ audioRunning: true, analyser });
    // Smoothing only approaches its target, so the run is long enough for levels and the slower
    // presences to agree within the tolerances below.
    runFrames(a, syn, input, 2000);
    const bass = syn.syn_BassLevel;
    analyseAudioFrame(a, syn, input, DT);
    expect(syn.syn_BassLevel).toBeCloseTo(bass, 9);
    expect(syn.syn_Hits).toBeLessThan(1e-6);
    expect(syn.syn_BassPresence).toBeCloseTo(syn.syn_BassLevel, 6);
    expect(syn.syn_MidPresence).toBeCloseTo(syn.syn_MidLevel, 6);
    expect(syn.syn_HighPresence).toBeCloseTo(syn.syn_HighLevel, 6);
    expect(syn.syn_Presence).toBeCloseTo((syn.syn_BassPresence + syn.syn_MidPresence + syn.syn_HighPresence) / 3, 12);
    expect(syn.syn_MidHighLevel).toBeCloseTo((syn.syn_MidLevel + syn.syn_HighLevel) / 2, 12);
    // raw 100/255 × 1.25 × tilt, all bins below saturation: bass = 1.18 × mean over bins 0…17
    let juicedBass = 0;
    // At bin 17 this is 0.490 × 1.076 ≈ 0.53, so the clamp does not act in the bass band; the
    // expected level comes to about 0.60.
    for (let i = 0; i < 18; i++) juicedBass += Math.min(1, 100 / 255 * 1.25 * (1 + 1.15 * i / 256));
    expect(bass).toBeCloseTo(1.18 * juicedBass / 18, 5);
  });

  it.each([
    { what: 'mid', from: 18, to: 90, hit: 'syn_MidHits', level: 'syn_MidLevel' },
    { what: 'high', from: 90, to: 256, hit: 'syn_HighHits', level: 'syn_HighLevel' },
  ] as const)('routes bins $from…$to to the $what band only', ({ from, to, hit, level }) => {
    const analyser = fakeAnalyser();
    const { a, syn, input } = setup({ audioRunning: true, analyser });
    runFrames(a, syn, input, 600);
    // The end of fill is exclusive, so the mid case sets bins 18 to 89 and bin 90 is the first of
    // the high band. With the tilt, 200 already saturates these bins, which brings them to 1 −
    // 0.65³ ≈ 0.73 after three frames.
    analyser.fft.fill(200, from, to);
    runFrames(a, syn, input, 3);
    expect(syn[hit]).toBeGreaterThan(0.5);
    expect(syn[level]).toBeGreaterThan(0.3);
    expect(syn.syn_BassHits).toBeLessThan(1e-6);
    expect(syn.syn_BassLevel).toBeLessThan(1e-6);
  });

  it('saturates a bin at gain 3.0 once raw × boost reaches 1, and keeps every value finite at full input', () => {
    const analyser = fakeAnalyser();
    analyser.fft[0] = 85; // 85/255 × 3 = 1 exactly at boost 1
    analyser.fft[1] = 84;
    analyser.fft[2] = 255;
    const { a, syn, input } = setup({ audioRunning: true, analyser, gain: 3 });
    runFrames(a, syn, input, 200);
    expect(a.juicedFFT[0]).toBeCloseTo(1, 6);
    expect(a.juicedFFT[0]).toBe(a.juicedFFT[2]); // clamped: a louder bin adds nothing
    // Bin 1 settles just under the clamp: 84/255 × 3 × 1.0045 ≈ 0.993.
    expect(a.juicedFFT[1]).toBeLessThan(0.995);
    analyser.fft.fill(255);
    runFrames(a, syn, input, 400);
    for (const k of Object.keys(syn) as (keyof Syn)[]) expect(Number.isFinite(syn[k])).toBe(true);
    for (const k of ['syn_Level', 'syn_BassLevel', 'syn_MidLevel', 'syn_HighLevel', 'syn_Hits'] as const) expect(syn[k]).toBeLessThanOrEqual(1);
  });
});

describe('decay of values set from outside', () => {
  it('keeps a transition kick at 0.84 or more next frame and fades OnBeat below 0.01 within 24 frames', () => {
    const analyser = fakeAnalyser();
    const { a, syn, input } = setup({ audioRunning: true, analyser });
    runFrames(a, syn, input, 5);
    // The syn record is also the memory for the next frame: decay starts from the value found
    // there, so a value written from outside fades like one the analysis set. The silent source
    // gives no beat that would lift OnBeat again.
    syn.syn_BassHits = 1; // the transition button
    syn.syn_OnBeat = 1; // a tap
    analyseAudioFrame(a, syn, input, DT);
    expect(syn.syn_BassHits).toBeGreaterThanOrEqual(0.84);
    expect(syn.syn_Hits).toBeGreaterThanOrEqual(0.84);
    runFrames(a, syn, input, 22);
    expect(syn.syn_OnBeat).toBeGreaterThan(0.01); // 0.82^23
    analyseAudioFrame(a, syn, input, DT);
    expect(syn.syn_OnBeat).toBeLessThan(0.01); // 0.82^24
  });
});

describe('spectrum row and level trail', () => {
  it('averages nine neighbours with the end bins repeated at both ends', () => {
    const analyser = fakeAnalyser();
    analyser.fft[0] = 255;
    analyser.fft[255] = 255;
    const { a, syn, input } = setup({ audioRunning: true, analyser });
    analyseAudioFrame(a, syn, input, DT);
    const j0 = a.juicedFFT[0]!, j255 = a.juicedFFT[255]!;
    expect(j0).toBeCloseTo(0.35, 6);
    // The window runs four bins to each side. At bin 0 the four missing neighbours repeat bin 0,
    // giving 5 × 0.35 / 9 ≈ 0.194; bin 4 still reaches bin 0 once, and bin 5 no longer does.
    expect(a.smoothFFT[0]).toBeCloseTo(5 * j0 / 9, 6);
    expect(a.smoothFFT[4]).toBeCloseTo(j0 / 9, 6);
    expect(a.smoothFFT[5]).toBe(0);
    expect(a.smoothFFT[255]).toBeCloseTo(5 * j255 / 9, 6);
    expect(a.smoothFFT[251]).toBeCloseTo(j255 / 9, 6);
    expect(a.smoothFFT[250]).toBe(0);
  });

  it('writes raw, juiced, smoothed and waveform bytes into each texel', () => {
    const analyser = fakeAnalyser();
    // The two ramps differ, so swapped channels or shifted bins would show: texel 128 holds 128
    // raw and 127 for the waveform, texel 255 holds 249 and 0.
    for (let i = 0; i < 256; i++) { analyser.fft[i] = (i * 7) & 255; analyser.wave[i] = 255 - i; }
    const { a, syn, input } = setup({ audioRunning: true, analyser });
    runFrames(a, syn, input, 3);
    for (const i of [0, 17, 128, 255]) {
      expect(a.spectrumTexBytes[i * 4]).toBe((i * 7) & 255);
      expect(a.spectrumTexBytes[i * 4 + 1]).toBe(Math.floor(255 * a.juicedFFT[i]!));
      expect(a.spectrumTexBytes[i * 4 + 2]).toBe(Math.floor(255 * a.smoothFFT[i]!));
      expect(a.spectrumTexBytes[i * 4 + 3]).toBe(255 - i);
    }
  });

  it('shifts the trail one texel per frame, newest at 255, and is full after 256 frames', () => {
    const { a, syn, input } = setup();
    analyseAudioFrame(a, syn, input, DT);
    const first = Array.from(a.levelTrailBytes.subarray(1020));
    expect(first).toEqual([syn.syn_Level, syn.syn_BassLevel, syn.syn_MidLevel, syn.syn_HighLevel].map((v) => Math.floor(255 * v)));
    expect(Array.from(a.levelTrailBytes.subarray(1016, 1020))).toEqual([0, 0, 0, 0]);
    runFrames(a, syn, input, 10);
    // A texel is four bytes, so ten more frames move the first entry 40 bytes to the left.
    expect(Array.from(a.levelTrailBytes.subarray(1020 - 40, 1024 - 40))).toEqual(first);
    runFrames(a, syn, input, 245);
    // After 1 + 10 + 245 = 256 frames the first entry sits in texel 0, and the next frame pushes
    // it out.
    expect(Array.from(a.levelTrailBytes.subarray(0, 4))).toEqual(first);
    runFrames(a, syn, input, 1);
    for (let t = 0; t < 256; t++) expect(a.levelTrailBytes[t * 4 + 1]).toBeGreaterThan(0);
  });
});

describe('beat side effects', () => {
  it.each([
    { auto: false, rnd: 0.05, changes: false },
    { auto: true, rnd: 0.5, changes: false },
    { auto: true, rnd: 0.05, changes: true },
  ])('auto transition $auto with draw $rnd changes syn_Transition: $changes', ({ auto, rnd, changes }) => {
    // The order of draws matters: the first becomes syn_RandomOnBeat, the second decides whether
    // the transition changes, and the third is its new value. A draw in any frame before the beat
    // would shift the list and break the 0.3 check.
    const draws = [0.3, rnd, 0.77];
    let n = 0;
    const { a, syn, input } = setup({ autoTransition: auto, random: () => draws[n++] ?? 0.9 });
    syn.syn_Transition = 0.4;
    expect(runFrames(a, syn, input, 22)).toEqual([22]);
    expect(syn.syn_RandomOnBeat).toBe(0.3);
    expect(syn.syn_Transition).toBe(changes ? 0.77 : 0.4);
  });
});
