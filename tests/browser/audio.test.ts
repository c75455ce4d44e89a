/*
 * Drives the app in a real browser through Playwright and checks its audio behaviour from outside:
 * idle animation, synth patterns, microphone, file playback and tap tempo. Most tests load the
 * page through openInstrumented, which patches the Web Audio and capture prototypes before the
 * app's own scripts run. They then act on the controls and compare two records: the app's state
 * under window.tavrin and what the patches collected in window.__voices and window.__streams. The
 * analyser and offline render tests need no patches and open the app directly. The open session
 * sits in one module variable so that the hook after each test can close it, even when an
 * assertion failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseAudioSource, keptToasts, openApp, openAudioPanel, type AppSession } from './harness';

/* eslint-disable @typescript-eslint/no-explicit-any -- page-side handles are untyped */

interface VoiceStart { kind: string; hz: number; durS: number; when: number; now: number; step: number }

/**
 * Watches the real platform: every oscillator and buffer start of the live graph (with the
 * sequencer step it belongs to), and every capture stream handed out. A delay can hold the
 * microphone permission back so a newer source can overtake it.
 */
function instrumentAudio(): void {
  // Playwright passes this function to the page as source text, so the body may use browser
  // globals and its own locals but nothing from this module. It runs again on each navigation,
  // which empties both lists and resets the delay to 0; a test must therefore set the delay after
  // openInstrumented has done its reload.
  const w = window as any;
  w.__voices = [] as unknown[];
  w.__streams = [] as MediaStream[];
  w.__gumDelayMs = 0;
  // Keeps the first value scheduled on a parameter. A kick sweeps its pitch by automation, and at
  // the moment of start() the parameter's value does not yet show the scheduled beginning of the
  // sweep. Weak keys let finished nodes be collected.
  const firstValue = new WeakMap<AudioParam, number>();
  const setValueAtTime = AudioParam.prototype.setValueAtTime;
  AudioParam.prototype.setValueAtTime = function (this: AudioParam, v: number, t: number) {
    // Later points of a sweep must not overwrite the entry, or a kick would be recorded with a
    // pitch other than its starting one.
    if (!firstValue.has(this)) firstValue.set(this, v);
    return setValueAtTime.call(this, v, t);
  };
  const record = (node: AudioScheduledSourceNode, kind: string, hz: number, durS: number, when: number): void => {
    // An OfflineAudioContext is not an instance of AudioContext, so voices rendered offline stay
    // out of the list.
    if (!(node.context instanceof AudioContext)) return;
    // Both the requested start and the context clock at the time of the call are stored, which
    // lets a test measure how far apart they are. The step is read from the app at that same
    // moment and is undefined while the app has no sources object yet.
    w.__voices.push({ kind, hz, durS, when, now: node.context.currentTime, step: w.tavrin?.audio?.sources.synthStep });
  };
  const oscStart = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
    // Falls back to the plain value for an oscillator whose frequency was assigned directly rather
    // than scheduled. Oscillators have no duration at start, hence the 0.
    record(this, this.type, firstValue.get(this.frequency) ?? this.frequency.value, 0, when ?? 0);
    return oscStart.call(this, when);
  };
  const bufStart = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when?: number, offset?: number, duration?: number) {
    // Any buffer source is labelled 'noise', so the duration is what tells hats from claps later.
    // An explicit duration wins, then the buffer's full length, then 0 when no buffer is set.
    record(this, 'noise', 0, duration ?? this.buffer?.duration ?? 0, when ?? 0);
    return bufStart.call(this, when, offset, duration);
  };
  const gum = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, c?: MediaStreamConstraints) {
    const stream = await gum.call(this, c);
    // The stream is recorded before the delay. A test that sees the list fill up thus knows the
    // device has answered while the app is still waiting for its promise. A refused request throws
    // one line earlier and leaves no entry.
    w.__streams.push(stream);
    if (w.__gumDelayMs > 0) await new Promise((ok) => setTimeout(ok, w.__gumDelayMs));
    return stream;
  };
}

let session: AppSession | null = null;
afterEach(async () => {
  // The optional call covers a test whose openApp failed before a session was assigned.
  await session?.close();
  session = null;
});

async function openInstrumented(): Promise<Page> {
  session = await openApp({ viewport: { width: 1280, height: 800 }, keepToasts: true });
  const { page } = session;
  // An init script takes effect from the next navigation on, and openApp has already loaded the
  // page, so the reload is what puts the patches in place. Waiting for the frame count to pass 2
  // then makes sure the new page's loop is running before a test reads its state.
  await page.addInitScript(instrumentAudio);
  await page.reload();
  await page.waitForFunction(() => (window as any).tavrin?.state?.frameCount > 2);
  return page;
}

/**
 * Takes all fields in one page call, so they describe the same moment. The gain is null until the
 * graph exists. It is rounded to four decimals because 0.65 reads back as 0.64999998 in single
 * precision: times 1e4 and rounded that is 6500, so tests can compare with exactly 0.65.
 */
const sources = (page: Page): Promise<{ running: boolean; type: string; bpm: number; timer: boolean; step: number; gain: number | null; mic: boolean }> =>
  page.evaluate(() => {
    const t = (window as any).tavrin;
    return {
      running: t.state.audioRunning, type: t.state.audioSourceType, bpm: t.state.bpm,
      timer: t.audio.sources.synthTimer !== null, step: t.audio.sources.synthStep,
      // the gain is a single-precision parameter
      gain: t.audio.graph.graph ? Math.round(t.audio.graph.graph.masterGainNode.gain.value * 1e4) / 1e4 : null,
      mic: t.audio.sources.micStream !== null,
    };
  });

const toasts = keptToasts;

/**
 * Reads the live analyser every 5 ms for `ms`: the loudest mean bass byte (bins 0…17) of any reading,
 * and the widest lead of the bass over the mean high byte (90…255) in one reading. A glitch of a busy
 * machine's audio thread lights every band at once, so the lead is taken from the reading that shows
 * it best rather than from the loudest one.
 */
function readBassLead(page: Page, ms: number): Promise<{ bass: number; lead: number }> {
  return page.evaluate((dur) => new Promise<{ bass: number; lead: number }>((done) => {
    const analyser: AnalyserNode = (window as any).tavrin.audio.graph.graph.analyser;
    const raw = new Uint8Array(analyser.frequencyBinCount);
    // −255 is the smallest possible difference of two byte means, so the first reading replaces it
    // even when the highs are louder than the bass. The two maxima are tracked separately and may
    // come from different readings.
    const best = { bass: 0, lead: -255 };
    const end = performance.now() + dur;
    // The upper bound is exclusive: 0, 18 covers bins 0…17 and 90, 256 covers 90…255. The array
    // must hold 256 bins, since a missing one would turn the mean into NaN.
    const mean = (from: number, to: number): number => {
      let sum = 0;
      for (let i = from; i < to; i++) sum += raw[i]!;
      return sum / (to - from);
    };
    const timer = setInterval(() => {
      analyser.getByteFrequencyData(raw);
      const bass = mean(0, 18);
      best.bass = Math.max(best.bass, bass);
      best.lead = Math.max(best.lead, bass - mean(90, 256));
      // The time is checked after a reading, so even a badly delayed timer yields at least one
      // sample.
      if (performance.now() > end) { clearInterval(timer); done(best); }
    }, 5);
  }), ms);
}

/** The highest value the analysis gave its bass bins (0…17) over `ms` of frames. */
function readJuicedBassPeak(page: Page, ms: number): Promise<number> {
  return page.evaluate((dur) => new Promise<number>((done) => {
    // The array is fetched once and reread on later frames, so this relies on the analysis writing
    // its results into the same array instead of replacing it.
    const juiced: Float32Array = (window as any).tavrin.audio.analysis.juicedFFT;
    let peak = 0;
    let settle = 14;
    // Stays 0 until the settling frames are over; the measuring window of `dur` starts then, not
    // at the call.
    let end = 0;
    const frame = (): void => {
      // each frame keeps 0.65 of the last value: after 14 the earlier gain weighs under 0.3 %
      if (settle > 0 && --settle === 0) end = performance.now() + dur;
      // The 14th frame brings settle to 0 and is itself the first one measured.
      if (settle === 0) for (let i = 0; i < 18; i++) peak = Math.max(peak, juiced[i]!);
      // The settle test has to come along with the time test: end is still 0 during settling, so
      // the time test alone would finish on the first frame with a peak of 0.
      if (settle === 0 && performance.now() > end) done(peak); else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }), ms);
}

/** A mono 16-bit PCM WAV of a sine tone. */
function makeToneWav(seconds: number, hz: number, rate = 44100): Buffer {
  // For 1.2 s at 44100 Hz this is 52920 samples, giving 105840 data bytes and a file of 105884
  // bytes with the 44-byte header.
  const n = Math.floor(seconds * rate);
  const buf = Buffer.alloc(44 + n * 2);
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 + data instead of 44 + data.
  buf.write('RIFF', 0); buf.writeUInt32LE(36 + n * 2, 4); buf.write('WAVE', 8);
  buf.write('fmt ', 12); buf.writeUInt32LE(16, 16); buf.writeUInt16LE(1, 20); buf.writeUInt16LE(1, 22);
  // One channel of two bytes makes a frame of 2 bytes, so the byte rate is twice the sample rate:
  // 88200 for 44100 Hz. These fields must change together if the channel count or sample width
  // does.
  buf.writeUInt32LE(rate, 24); buf.writeUInt32LE(rate * 2, 28); buf.writeUInt16LE(2, 32); buf.writeUInt16LE(16, 34);
  buf.write('data', 36); buf.writeUInt32LE(n * 2, 40);
  // The amplitude of 0.6 peaks at about ±19660, well inside 16 bits; writeInt16LE throws on a
  // value outside that range.
  for (let i = 0; i < n; i++) buf.writeInt16LE(Math.round(Math.sin(2 * Math.PI * hz * i / rate) * 0.6 * 32767), 44 + i * 2);
  return buf;
}

describe('before any source runs', () => {
  it('shows the idle pattern: meters, beats, tempo, syn_Time and both scopes move without an audio graph', async () => {
    const page = await openInstrumented();
    // metronome beats (every 0.35 s of analysis time at 170 BPM) each light the dot, and it goes dark again
    const flashes = await page.evaluate(() => new Promise<{ on: number; dark: boolean }>((done) => {
      let on = 0;
      const dot = document.getElementById('beatDot')!;
      const syn = (window as any).tavrin.state.syn;
      // Counts from the current beat time, as beats may have passed while the page was loading.
      const until = syn.syn_BeatTime + 3;
      // The observer is attached before polling starts, so flashes during the three beats are
      // counted. Its callback runs after the task that changed the attributes, so a flash counts
      // if the class is still set by then.
      new MutationObserver(() => { if (dot.classList.contains('is-flash')) on++; }).observe(dot, { attributes: true });
      const poll = (): void => {
        // The 200 ms give the last flash time to fade, yet stay short of the next beat, which is
        // 0.35 s away at 170 BPM.
        if (syn.syn_BeatTime >= until) setTimeout(() => done({ on, dark: !dot.classList.contains('is-flash') }), 200);
        else requestAnimationFrame(poll);
      };
      poll();
    }));
    expect(flashes.on).toBeGreaterThanOrEqual(3);
    expect(flashes.dark).toBe(true);
    const shown = await page.evaluate(() => ({
      graph: (window as any).tavrin.audio.graph.graph,
      beats: (window as any).tavrin.state.syn.syn_BeatTime,
      bpm: document.getElementById('bpmReadout')!.textContent,
      synTime: document.getElementById('hudSynTime')!.textContent!,
      synTimeTenths: (window as any).tavrin.audio.analysis.shown[4],
      meters: ['meterBass', 'meterMid', 'meterHigh', 'meterHits'].map((id) => document.getElementById(id)!.style.width),
      button: document.getElementById('btnAudioToggle')!.textContent,
      primary: document.getElementById('btnAudioToggle')!.classList.contains('btn-primary'),
      rowHidden: document.getElementById('scopesRow')!.hidden,
    }));
    expect(shown.graph).toBeNull();
    expect(shown.beats).toBeGreaterThanOrEqual(3);
    expect(shown.bpm).toBe('170');
    expect(Number(shown.synTime)).toBeGreaterThan(0.3); // three beats take 1.06 s of TIME at ≥ 0.35 syn_Time per second
    // one decimal, as the analysis rounded it this frame
    expect(shown.synTime).toBe((shown.synTimeTenths / 10).toFixed(1));
    // The pattern demands a whole percentage of at least 1, so a meter stuck at 0% fails. The
    // slice leaves out the fourth meter, meterHits.
    for (const w of shown.meters.slice(0, 3)) expect(w).toMatch(/^[1-9]\d*%$/);
    expect(shown.button).toBe('▶ 启动');
    expect(shown.primary).toBe(true);
    expect(shown.rowHidden).toBe(true);

    // drawn every frame although hidden: background, spectrum area near the bottom, waveform mid-height
    const scope = await page.evaluate(() => {
      const px = (id: string, x: number, y: number): number[] =>
        Array.from((document.getElementById(id) as HTMLCanvasElement).getContext('2d')!.getImageData(x, y, 1, 1).data);
      const column = (id: string, x: number): number => {
        const d = (document.getElementById(id) as HTMLCanvasElement).getContext('2d')!.getImageData(x, 0, 1, 56).data;
        let lit = 0;
        // The background colour adds up to 9 + 6 + 10 = 25, so a sum over 90 means something was
        // drawn on top of it.
        for (let y = 0; y < 56; y++) if (d[y * 4]! + d[y * 4 + 1]! + d[y * 4 + 2]! > 90) lit++;
        return lit;
      };
      return { corner: px('fftScopeCanvas', 0, 0), fftLit: column('fftScopeCanvas', 180), trailLit: column('trailScopeCanvas', 358) };
    });
    expect(scope.corner.slice(0, 3)).toEqual([9, 6, 10]);
    expect(scope.fftLit).toBeGreaterThan(0);
    expect(scope.trailLit).toBeGreaterThan(0);
    expect(session!.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});

describe('the analyser', () => {
  it('reads a bin-centred tone as the Blackman-windowed magnitude on the −100 … −30 dB byte scale', async () => {
    session = await openApp();
    const r = await session.page.evaluate(async () => {
      // Builds the graph without starting a source, so the test tone below is the signal the
      // analyser is given.
      const graph = (window as any).tavrin.audio.ensureAudioGraph();
      const { ctx, analyser, masterGainNode } = graph as { ctx: AudioContext; analyser: AnalyserNode; masterGainNode: GainNode };
      // Has to be read before the next line mutes the output, because the starting gain is checked
      // as well.
      const startGain = masterGainNode.gain.value;
      masterGainNode.gain.value = 0;
      const amplitude = 0.01;
      const osc = ctx.createOscillator();
      // 512 is the transform size, twice the 256 bins. At a 44100 Hz context this is 689.0625 Hz.
      // Between two bin centres the energy would spread and the expected magnitude would no longer
      // hold.
      osc.frequency.value = 8 * ctx.sampleRate / 512; // the centre of bin 8
      const level = ctx.createGain();
      level.gain.value = amplitude;
      osc.connect(level).connect(analyser);
      osc.start();
      await new Promise((ok) => setTimeout(ok, 600));
      const bytes = new Uint8Array(256);
      // Smoothing moves on when the analyser is read, so one read would still carry the silence
      // before the tone. With a factor of 0.72, thirty reads leave that silence a weight of about
      // 0.00005. The pauses let new audio arrive between reads.
      for (let k = 0; k < 30; k++) { analyser.getByteFrequencyData(bytes); await new Promise((ok) => setTimeout(ok, 10)); }
      const wave = new Uint8Array(256);
      analyser.getByteTimeDomainData(wave);
      osc.stop();
      return {
        startGain, bins: analyser.frequencyBinCount, smoothing: analyser.smoothingTimeConstant,
        peak: bytes[8]!, far: bytes[40]!, waveMin: Math.min(...wave), waveMax: Math.max(...wave),
      };
    });
    // a sine of amplitude A at a bin centre: |X| = A × 0.42 / 2 (the window's mean), in dB, mapped to bytes
    const expected = Math.floor((20 * Math.log10(0.01 * 0.42 / 2) + 100) / 70 * 255);
    expect(r.startGain).toBeCloseTo(0.72, 5);
    expect(r.bins).toBe(256);
    expect(r.smoothing).toBeCloseTo(0.72, 5);
    // Worked through: 0.01 × 0.42 / 2 = 0.0021, which is −53.56 dB; (−53.56 + 100) / 70 × 255
    // gives 169. Two steps either way are accepted, about half a decibel.
    expect(Math.abs(r.peak - expected)).toBeLessThanOrEqual(2);
    // Bin 40 lies 32 bins from the tone, where the window's leakage must be at or under −100 dB,
    // the bottom of the byte scale.
    expect(r.far).toBe(0);
    // 128 × (1 ± 0.01): the waveform bytes sit at silence ± 1
    expect(r.waveMin).toBeGreaterThanOrEqual(126);
    // Waveform bytes are rounded down: the crest of 129.28 becomes 129 and the trough of 126.72
    // becomes 126.
    expect(r.waveMax).toBeLessThanOrEqual(129);
  });
});

describe('beat patterns on the live graph', () => {
  it('schedules the techno voices on their steps, fills the bass bins, and never resets the step counter', async () => {
    const page = await openInstrumented();
    await chooseAudioSource(page, 'synth_techno');
    // A sixteenth step at 140 BPM lasts 15 / 140 = 0.107 s, so this is roughly one bar of sixteen
    // steps.
    await page.waitForTimeout(1800);
    const s = await sources(page);
    expect(s).toMatchObject({ running: true, type: 'synth_techno', bpm: 140, timer: true, gain: 0.65 });
    expect(await toasts(page)).toContain('已启动内置电子音频驱动 (140 BPM)');
    expect(await page.textContent('#btnAudioToggle')).toBe('⏹ 停止音频');
    const loud = await readBassLead(page, 800);
    // bytes are decibels (−100 … −30 dB over 0 … 255): kicks and bass sit well above the hats' wash
    expect(loud.bass).toBeGreaterThan(160);
    expect(loud.lead).toBeGreaterThan(40);
    // the analysis reads the gain slider every frame: its bass bins at the lowest gain stay under 0.1 × the
    // bin's boost (at most 1.08), and at the highest the kicks fill them
    await openAudioPanel(page);
    await page.fill('#audioGainSlider', '0.1');
    const quiet = await readJuicedBassPeak(page, 600);
    await page.fill('#audioGainSlider', '3');
    const boosted = await readJuicedBassPeak(page, 600);
    expect(quiet).toBeLessThan(0.11);
    // The lower bound shows that the bass still reaches the analysis at the lowest gain; a stalled
    // analysis would otherwise pass as quiet.
    expect(quiet).toBeGreaterThan(0);
    expect(boosted).toBeGreaterThan(0.5);
    // a value set by script fires no input event: the next frames read it all the same
    await page.$eval('#audioGainSlider', (el) => { (el as HTMLInputElement).value = '0.1'; });
    expect(await readJuicedBassPeak(page, 600)).toBeLessThan(0.11);

    const voices: VoiceStart[] = await page.evaluate(() => (window as any).__voices);
    expect(voices.length).toBeGreaterThan(20);
    // The counter keeps growing across bars, so the place in the bar is the remainder: step 37 is
    // position 5.
    const at = (v: VoiceStart): number => v.step % 16;
    const kicks = voices.filter((v) => v.kind === 'sine');
    expect(kicks.length).toBeGreaterThanOrEqual(3);
    // 145 Hz is the first scheduled pitch, from which the kick sweeps away; the recorder keeps
    // that value.
    for (const k of kicks) { expect([0, 4, 8, 12]).toContain(at(k)); expect(k.hz).toBe(145); }
    const hats = voices.filter((v) => v.kind === 'noise' && Math.abs(v.durS - 0.06) < 1e-3);
    const claps = voices.filter((v) => v.kind === 'noise' && Math.abs(v.durS - 0.12) < 1e-3);
    for (const h of hats) expect([2, 6, 10, 14]).toContain(at(h));
    for (const c of claps) expect([4, 12]).toContain(at(c));
    expect(hats.length + claps.length).toBeGreaterThanOrEqual(4);
    // Eight notes for sixteen steps, so the line plays twice per bar: steps 4 and 12 both give
    // 73.4 Hz.
    const bassHz = [55, 55, 110, 55, 73.4, 55, 82.4, 65.4];
    const saws = voices.filter((v) => v.kind === 'sawtooth');
    // Uses the raw counter, not the position in the bar, so notes of different bars are not mixed
    // into one pair.
    const steps = [...new Set(saws.map((v) => v.step))];
    expect(steps.length).toBeGreaterThan(8);
    for (const step of steps) {
      // Sorting puts the plain note first and its detuned twin second, whatever order they were
      // started in. On a 55 Hz step the twin is 55 × 1.012 = 55.66 Hz.
      const pair = saws.filter((v) => v.step === step).map((v) => v.hz).sort((a, b) => a - b);
      expect(pair[0]).toBeCloseTo(bassHz[step % 8]!, 3); // single-precision parameters
      expect(pair[1]).toBeCloseTo(bassHz[step % 8]! * 1.012, 3);
    }
    // no look-ahead: the voices of a step share one start, the audio clock when the tick ran
    for (const v of voices) {
      // Compares with the first voice recorded for the same step. That works because the counter
      // is not reset, so a step number belongs to a single tick.
      expect(v.when).toBe(voices.find((u) => u.step === v.step)!.when);
      expect(v.now - v.when).toBeGreaterThanOrEqual(0);
      expect(v.now - v.when).toBeLessThan(0.05);
    }

    // restarting another pattern continues the bar position
    const before = (await sources(page)).step;
    // note where the voice list stands at the moment of the switch: techno may still tick until then
    await page.evaluate(() => document.addEventListener('change', () => {
      // A capturing listener on the document runs ahead of listeners on the control itself, so the
      // mark is set before those can start the new pattern. With once, later changes leave the
      // mark alone.
      (window as any).__switchedAt = (window as any).__voices.length;
    }, { capture: true, once: true }));
    await chooseAudioSource(page, 'synth_jungle');
    await page.waitForTimeout(400);
    const after = await sources(page);
    expect(after.bpm).toBe(170);
    expect(after.step).toBeGreaterThan(before);
    const firstJungle = await page.evaluate(() => {
      const w = window as any;
      return (w.__voices as VoiceStart[]).slice(w.__switchedAt).find((v) => v.kind === 'sine')?.hz;
    });
    // No kick may have sounded yet: 400 ms is between four and five jungle steps of 0.088 s, and
    // the pattern has a gap from step 2 to step 10.
    if (firstJungle !== undefined) expect(firstJungle).toBe(155);
  });

  it('stops on the stop button: no more voices, the button flips back and metronome beats return', async () => {
    const page = await openInstrumented();
    await openAudioPanel(page);
    await page.click('#btnAudioToggle');
    await page.waitForTimeout(600);
    expect((await sources(page)).running).toBe(true);
    await openAudioPanel(page);
    await page.click('#btnAudioToggle');
    // Taken after the stop click, so a voice started up to that moment is part of the baseline.
    const count = await page.evaluate(() => (window as any).__voices.length);
    const beats = await page.evaluate(() => (window as any).tavrin.state.syn.syn_BeatTime);
    // The beats now have to come from the idle metronome. Waiting for three of them also gives a
    // surviving sequencer timer the chance to add voices, which the unchanged count below would
    // reveal.
    await page.waitForFunction((b) => (window as any).tavrin.state.syn.syn_BeatTime >= b + 3, beats);
    expect(await sources(page)).toMatchObject({ running: false, timer: false });
    expect(await page.evaluate(() => (window as any).__voices.length)).toBe(count);
    expect(await toasts(page)).toContain('实时音频驱动已暂停');
    expect(await page.textContent('#btnAudioToggle')).toBe('▶ 启动音频驱动');
    expect(await page.evaluate(() => document.getElementById('btnAudioToggle')!.classList.contains('btn-primary'))).toBe(true);
  });
});

describe('offline render of the voices', () => {
  it.each([
    { mode: 'synth_jungle', kickSteps: [0, 2, 10] },
    { mode: 'synth_techno', kickSteps: [0, 4, 8, 12] },
    { mode: 'synth_synthwave', kickSteps: [0, 8] },
  ])('$mode lands its kicks on steps $kickSteps and never clips', async ({ mode, kickSteps }) => {
    session = await openApp();
    const result = await session.page.evaluate(async (m) => {
      // Called as a plain function, detached from the audio object, so the renderer must not
      // depend on `this`.
      const render = (window as any).tavrin.audio.renderPatternOffline;
      const rate = 44100;
      const bpm = ({ synth_jungle: 170, synth_techno: 140, synth_synthwave: 118 } as Record<string, number>)[m]!;
      // A quarter of a beat, 60 / bpm / 4. At 140 BPM and 44100 Hz one step is 4725 samples.
      const stepS = 15 / bpm;
      // Kicks are rendered alone so that no other voice can make a step count as loud.
      const kicks: Float32Array = await render(m, { bars: 2, only: 'kick', sampleRate: rate });
      const full: Float32Array = await render(m, { bars: 4, sampleRate: rate });
      // a step sounds when its first 10 ms carry energy
      const loudSteps: number[] = [];
      for (let step = 0; step < 32; step++) {
        const from = Math.round(step * stepS * rate);
        let peak = 0;
        for (let i = from; i < from + rate / 100; i++) peak = Math.max(peak, Math.abs(kicks[i]!));
        // A kick's tail has to drop below 0.1 before the following step, or that step would be
        // listed too.
        if (peak > 0.1) loudSteps.push(step);
      }
      let peak = 0;
      // A running maximum, because spreading several hundred thousand samples into one Math.max
      // call can exceed the engine's argument limit.
      for (const v of full) peak = Math.max(peak, Math.abs(v));
      return { loudSteps, peak };
    }, mode);
    // The second bar must repeat the first: for the jungle pattern this is 0, 2, 10, 16, 18, 26.
    expect(result.loudSteps).toEqual([...kickSteps, ...kickSteps.map((s) => s + 16)]);
    expect(result.peak).toBeGreaterThan(0.3);
    expect(result.peak).toBeLessThan(1);
  });
});

describe('microphone', () => {
  it('drives the levels from the fake device with nothing sent to the speakers, and ends capture on a switch', async () => {
    const page = await openInstrumented();
    await chooseAudioSource(page, 'mic');
    // Capture is granted asynchronously, so the state is valid to check only once the source
    // reports running.
    await page.waitForFunction(() => (window as any).tavrin.state.audioRunning === true);
    expect(await sources(page)).toMatchObject({ type: 'mic', mic: true, gain: 0 });
    expect(await toasts(page)).toContain('已接入麦克风/声卡实时信号（自动防啸叫保护已开启）');
    // the fake device beeps about once a second: the level follows it down to silence and up to the beep
    await page.waitForFunction(() => (window as any).tavrin.state.syn.syn_Level < 0.05, undefined, { polling: 'raf', timeout: 15_000 });
    // Waiting for quiet first and a beep second proves that the level follows the input both ways.
    // Checking on each animation frame keeps a short beep from slipping between two polls.
    await page.waitForFunction(() => (window as any).tavrin.state.syn.syn_Level > 0.3, undefined, { polling: 'raf', timeout: 15_000 });

    await chooseAudioSource(page, 'synth_techno');
    await page.waitForTimeout(200);
    const after = await page.evaluate(() => ({
      tracks: (window as any).__streams.flatMap((s: MediaStream) => s.getTracks().map((t) => t.readyState)),
      node: (window as any).tavrin.audio.sources.micSourceNode,
    }));
    // `every` is true for an empty list, so the next check needs at least one recorded track to
    // mean anything.
    expect(after.tracks.length).toBeGreaterThan(0);
    expect(after.tracks.every((r: string) => r === 'ended')).toBe(true);
    expect(after.node).toBeNull();
    expect(await sources(page)).toMatchObject({ type: 'synth_techno', running: true, mic: false, gain: 0.65 });
  });

  it('drops a permission that arrives after a newer source started, keeping the newer one', async () => {
    const page = await openInstrumented();
    // Holds the grant back for 2.5 s, so the synth chosen next starts while the microphone request
    // is still pending.
    await page.evaluate(() => { (window as any).__gumDelayMs = 2500; });
    await chooseAudioSource(page, 'mic');
    await chooseAudioSource(page, 'synth_synthwave');
    await page.waitForFunction(() => (window as any).__streams.length > 0);
    // past the delayed grant, with time for anything it would wrongly start
    await page.waitForTimeout(3200);
    const late = await page.evaluate(() => (window as any).__streams.flatMap((s: MediaStream) => s.getTracks().map((t) => t.readyState)));
    expect(late.every((r: string) => r === 'ended')).toBe(true);
    expect(await sources(page)).toMatchObject({ type: 'synth_synthwave', running: true, timer: true, mic: false, bpm: 118, gain: 0.65 });
    expect(await toasts(page)).not.toContain('已接入麦克风/声卡实时信号（自动防啸叫保护已开启）');
  });
});

describe('local audio file', () => {
  it('plays a picked WAV in a loop over a running microphone, shows its transport, seeks, and resumes where a switch paused it', async () => {
    const page = await openInstrumented();
    await chooseAudioSource(page, 'mic');
    await page.waitForFunction(() => (window as any).tavrin.audio.sources.micStream !== null);
    expect(await page.isHidden('#audioFileTransport')).toBe(true);
    await openAudioPanel(page);
    // 1.2 s of 220 Hz is exactly 264 cycles, so the loop joins without a jump in the waveform.
    await page.setInputFiles('#audioFileInput', { name: 'tone-220.wav', mimeType: 'audio/wav', buffer: makeToneWav(1.2, 220) });
    await page.waitForFunction(() => {
      // The player may not exist yet on the first polls, hence the check before its fields are
      // read.
      const p: HTMLAudioElement = (window as any).tavrin.audio.sources.hiddenAudioPlayer;
      return p && !p.paused && p.currentTime > 0.1;
    });
    expect(await sources(page)).toMatchObject({ type: 'file', running: true, mic: false, gain: 0.85 });
    expect(await page.evaluate(() => (window as any).__streams[0].getTracks().every((t: MediaStreamTrack) => t.readyState === 'ended'))).toBe(true);
    expect(await toasts(page)).toContain('正在播放音频：tone-220.wav');
    expect(await page.textContent('#audioFileName')).toBe('tone-220.wav');
    expect(await page.inputValue('#audioSourceSelect')).toBe('file');
    expect(await page.isVisible('#audioFileTransport')).toBe(true);
    // 220 Hz sits in bin 2–3: the bass band carries it
    await page.waitForFunction(() => (window as any).tavrin.state.syn.syn_BassLevel > 0.3);

    // loops: the position wraps past the end and keeps playing
    await page.waitForFunction(() => new Promise<boolean>((done) => {
      const p: HTMLAudioElement = (window as any).tavrin.audio.sources.hiddenAudioPlayer;
      let last = p.currentTime;
      const onTime = (): void => {
        // Only a jump back of more than 0.3 s counts as a wrap, for instance from 1.1 to 0.05. The
        // predicate returns a promise, so the wait ends when this listener resolves it with true.
        if (p.currentTime + 0.3 < last) { p.removeEventListener('timeupdate', onTime); done(!p.paused); }
        last = p.currentTime;
      };
      p.addEventListener('timeupdate', onTime);
    }), undefined, { timeout: 5000 });

    const seek = await page.evaluate(() => new Promise<{ pos: number; dur: number; slider: number }>((done) => {
      const p: HTMLAudioElement = (window as any).tavrin.audio.sources.hiddenAudioPlayer;
      // With playback halted, the position cannot drift between the seek and the comparison.
      p.pause();
      const slider = document.getElementById('audioSeekSlider') as HTMLInputElement;
      slider.value = '75';
      slider.dispatchEvent(new Event('input', { bubbles: true }));
      // Adding this listener after the input event is early enough, since a seek finishes in a
      // later task.
      p.addEventListener('seeked', () => setTimeout(() => done({ pos: p.currentTime, dur: p.duration, slider: Number(slider.value) }), 50), { once: true });
      // Runs the page's time handlers by hand right after the seek was requested; the slider must
      // still show 75 afterwards.
      p.dispatchEvent(new Event('timeupdate'));
    }));
    // 75 % of the 1.2 s clip is 0.9 s, and two decimals of the ratio allow about 6 ms of error.
    expect(seek.pos / seek.dur).toBeCloseTo(0.75, 2);
    expect(seek.slider).toBeCloseTo(75, 0);

    await chooseAudioSource(page, 'synth_jungle');
    const paused = await page.evaluate(() => {
      const p: HTMLAudioElement = (window as any).tavrin.audio.sources.hiddenAudioPlayer;
      return { paused: p.paused, at: p.currentTime };
    });
    expect(paused.paused).toBe(true);
    expect(await page.isHidden('#audioFileTransport')).toBe(true);
    // the clip is short and loops, so read the position at the moment playback resumes
    await page.evaluate(() => {
      const p: HTMLAudioElement = (window as any).tavrin.audio.sources.hiddenAudioPlayer;
      p.addEventListener('play', () => { (window as any).__resumedAt = p.currentTime; }, { once: true });
    });
    await chooseAudioSource(page, 'file');
    const resumed = await page.evaluate(() => {
      const p: HTMLAudioElement = (window as any).tavrin.audio.sources.hiddenAudioPlayer;
      return { paused: p.paused, at: (window as any).__resumedAt as number };
    });
    expect(resumed.paused).toBe(false);
    expect(resumed.at).toBeGreaterThanOrEqual(paused.at - 0.01);
    // Tells resuming from restarting: the seek left the clip near 0.9 s, while a restart would
    // report a position near 0.
    expect(resumed.at).toBeGreaterThan(0.5);
  });

  it.each([
    ['a picture', 'photo.png', 'image/png', Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da6364f8ffbf1e000503020018dd8db40000000049454e44ae426082', 'hex')],
    ['a damaged file', 'broken.mp3', 'audio/mpeg', Buffer.alloc(2048, 0x5a)],
  ])('refuses %s with its own toast and leaves the running pattern playing', async (_label, name, mimeType, buffer) => {
    const page = await openInstrumented();
    await chooseAudioSource(page, 'synth_techno');
    await openAudioPanel(page);
    await page.setInputFiles('#audioFileInput', { name, mimeType, buffer });
    // Matching both the file name and the failure prefix ties the toast to this file. It also
    // marks the end of the asynchronous decoding attempt, after which the unchanged state can be
    // checked.
    await page.waitForFunction((n) => ((window as any).__toasts as string[]).some((t) => t.includes(n) && t.startsWith('无法解码音频文件')), name);
    // The timer still runs, so a file has to prove playable before the current source is given up.
    expect(await sources(page)).toMatchObject({ type: 'synth_techno', running: true, timer: true });
    expect(await toasts(page)).not.toContain(`正在播放音频：${name}`);
    expect(await page.textContent('#audioFileName')).toBe('未加载');
    expect(await page.inputValue('#audioSourceSelect')).toBe('synth_techno');
    expect(await page.evaluate(() => (window as any).tavrin.audio.sources.hiddenAudioUrl)).toBe('');
  });

  it('opens the picker when the file source starts without a file, after stopping the running pattern', async () => {
    const page = await openInstrumented();
    await chooseAudioSource(page, 'synth_techno');
    await page.waitForTimeout(300);
    // Starts listening before the source is chosen; the event fires during that action and a later
    // wait would miss it.
    const chooser = page.waitForEvent('filechooser');
    await chooseAudioSource(page, 'file');
    expect((await chooser).isMultiple()).toBe(false);
    // The source counts as running although nothing plays yet, while the sequencer timer of the
    // old pattern is gone.
    expect(await sources(page)).toMatchObject({ type: 'file', timer: false, running: true });
    expect(await page.textContent('#audioFileName')).toBe('未加载');
    expect(await page.getAttribute('#audioFileInput', 'accept')).toBe('audio/*');
  });
});

describe('tap tempo button', () => {
  it('sets the tempo readout from taps and pulses the beat', async () => {
    const page = await openInstrumented();
    await openAudioPanel(page);
    const beats = await page.evaluate(() => (window as any).tavrin.state.syn.syn_BeatTime);
    await page.click('#btnTapTempo');
    expect(await page.evaluate(() => (window as any).tavrin.state.bpm)).toBe(170); // one tap: no tempo yet
    // three taps in one task are far closer than 60000/220 ms: the fastest tempo
    await page.evaluate(() => { for (let i = 0; i < 3; i++) document.getElementById('btnTapTempo')!.click(); });
    // Back-to-back taps would give a far higher tempo, so the result shows the upper limit of 220
    // BPM.
    expect(await page.evaluate(() => (window as any).tavrin.state.bpm)).toBe(220);
    await page.waitForFunction(() => document.getElementById('bpmReadout')!.textContent === '220');
    // One real click and three scripted ones make four beats. The comparison is open upwards
    // because metronome beats may add to them.
    expect(await page.evaluate(() => (window as any).tavrin.state.syn.syn_BeatTime)).toBeGreaterThanOrEqual(beats + 4);
    expect(await page.getAttribute('#btnTapTempo', 'title')).toBe('连续点击测 BPM（空格）');
  });
});
