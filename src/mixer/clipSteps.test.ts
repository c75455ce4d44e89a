/*
 * Checks how a clip's playhead moves in one rendered frame, for generator clips and for clips
 * backed by a video player, and which column autopilot goes to next. The step functions change the
 * clip or the player they are given and return an outcome such as `show`, `loop`, `eject` or
 * `keep`, so the tests check both the outcome and what was changed. Elapsed time, tempo, beat and
 * random draws arrive as plain inputs, which makes every expected position a number that can be
 * worked out by hand. Only the autopilot group resets the shared arena state and installs players
 * before its tests.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules loaded below already receive the
// silent toast.
vi.mock('../core/toast', () => ({ showToast: vi.fn() }));

import { arenaState, resetArenaState } from './model';
import { chooseAutopilotColumn, runClipAutopilot } from './autopilot';
import { stepArenaVideo, stepGeneratorTime, type ClipStepInputs } from './clipSteps';
import { arenaRandom } from './random';
import { installArenaPlayers } from './players';
import { createScriptedPlayer } from './testing/scriptedPlayer';
import type { ArenaClip } from './types';

/**
 * `extra` is spread last, so it overrides any default, even with an explicit `undefined`; the
 * absent playhead case depends on that.
 */
function clip(extra: Partial<ArenaClip>): ArenaClip {
  return {
    id: 'c', name: 'c', kind: 'gen', genStyle: 'rings', badge: 'GEN', thumb: [], duration: 16, curTime: 0, inPt: 0, outPt: 100,
    dir: 1, sync: 'timeline', loopMode: 'loop', autopilot: 'off', cues: [], scale: 1, posX: 0, posY: 0, rotate: 0, ...extra,
  };
}

/**
 * With these defaults a timeline clip moves exactly 0.1 s per step, and no beat or random jump
 * interferes.
 */
const frame = (extra: Partial<ClipStepInputs> = {}): ClipStepInputs => ({ dt: 0.1, bpm: 120, globalSpeed: 1, onBeat: 0, random: () => 0.5, ...extra });

describe('generator time', () => {
  test('at 170 BPM, bpm8 and speed 1 a 16 s generator passes its full trim in 960 / 170 s', () => {
    // The rate is 170 / 120 × 16 / 8 ≈ 2.833, so 16 s of clip time take about 5.647 s, which is
    // 960 / 170.
    const g = clip({ sync: 'bpm8', duration: 16 });
    const f = frame({ bpm: 170, dt: 0.01 });
    expect(stepGeneratorTime(g, f)).toBe('show');
    expect(g.curTime).toBeCloseTo(0.01 * (170 / 120) * (16 / 8), 12);
    // Starts at 1 because the first step was taken above. The step that wraps is not counted: 564
    // steps reach 15.98 s and the next would pass 16, giving 5.64 s, within the tolerance of one
    // decimal.
    let steps = 1;
    while (stepGeneratorTime(g, f) !== 'loop') steps += 1;
    expect(steps * 0.01).toBeCloseTo(960 / 170, 1);
    // The wrap lands on the in point itself; the overshoot of about 0.008 s is not carried over.
    expect(g.curTime).toBe(0);
  });

  // Trim points are percentages of the cycle: `inPt` 25 of 16 s is 4 s. A random jump picks a
  // point in the whole cycle, not in the trim, so 0.75 gives 12 s, beyond an out point of 8 s, and
  // loops. Running backwards past the in point wraps in every loop mode and reports `show`, not
  // `loop`.
  test.each([
    // [name, clip, frame, expected outcome, expected curTime, expected sign]
    ['forward inside the trim', { curTime: 3 }, {}, 'show', 3.1, undefined],
    ['timeline ignores the tempo', { curTime: 3, sync: 'timeline' as const }, { bpm: 240 }, 'show', 3.1, undefined],
    ['bpm16 halves bpm8', { curTime: 0, sync: 'bpm16' as const, duration: 16 }, { bpm: 240 }, 'show', 0.2, undefined],
    ['global speed multiplies', { curTime: 0 }, { globalSpeed: 3 }, 'show', 0.3, undefined],
    ['paused stays', { curTime: 5, dir: 0 as const }, {}, 'show', 5, undefined],
    ['forward loop wraps to the in point', { curTime: 15.95, inPt: 25 }, {}, 'loop', 4, undefined],
    ['forward hold stops at the out point', { curTime: 7.95, outPt: 50, loopMode: 'hold' as const }, {}, 'show', 8, undefined],
    ['forward eject ends the layer', { curTime: 15.95, loopMode: 'eject' as const }, {}, 'eject', 16.05, undefined],
    ['reverse below the in point wraps to the out point, loop', { curTime: 4.05, inPt: 25, dir: -1 as const }, {}, 'show', 16, undefined],
    ['reverse in hold also wraps to the out point', { curTime: 0.05, dir: -1 as const, outPt: 50, loopMode: 'hold' as const }, {}, 'show', 8, undefined],
    ['reverse in eject wraps too', { curTime: 0.05, dir: -1 as const, loopMode: 'eject' as const }, {}, 'show', 16, undefined],
    ['bounce turns exactly at the out point', { curTime: 15.95, dir: 2 as const }, {}, 'show', 16, -1],
    ['bounce turns exactly at the in point', { curTime: 4.05, inPt: 25, dir: 2 as const, _bounceSign: -1 as const }, {}, 'show', 4, 1],
    ['bounce runs backwards with its sign', { curTime: 8, dir: 2 as const, _bounceSign: -1 as const }, {}, 'show', 7.9, -1],
    ['random jumps on a beat within the cycle', { curTime: 2, dir: 3 as const }, { onBeat: 0.9, random: (): number => 0.25 }, 'show', 4, undefined],
    ['random waits without a beat', { curTime: 2, dir: 3 as const }, { onBeat: 0.85 }, 'show', 2, undefined],
    ['random beyond the out point loops', { curTime: 2, dir: 3 as const, outPt: 50 }, { onBeat: 1, random: (): number => 0.75 }, 'loop', 0, undefined],
    ['random below the in point goes to the out point', { curTime: 9, dir: 3 as const, inPt: 50 }, { onBeat: 1, random: (): number => 0.1 }, 'show', 16, undefined],
    ['a zero duration uses a 12 s cycle', { curTime: 11.95, duration: 0 }, {}, 'loop', 0, undefined],
    ['the shortest trim is 0.2 s', { curTime: 8.15, inPt: 50, outPt: 50 }, {}, 'loop', 8, undefined],
    ['an absent playhead counts as 0', { curTime: undefined }, {}, 'show', 0.1, undefined],
  ])('%s', (_name, extra, f, outcome, t, sign) => {
    const g = clip(extra);
    expect(stepGeneratorTime(g, frame(f))).toBe(outcome);
    expect(g.curTime).toBeCloseTo(t, 9);
    // Directions other than bounce must leave the sign undefined.
    expect(g._bounceSign).toBe(sign);
  });
});

describe('video step against a scripted player', () => {
  // A fresh copy per call, so a test can override volume or bypass without changing the arena's
  // own layer.
  const layer = () => ({ ...arenaState.layers[1]!, activeCol: 0 });

  test('no decoded frame: nothing is touched', () => {
    // The player's length differs from the clip's 10 s, so an unchanged duration shows that it was
    // not copied over.
    const p = createScriptedPlayer(20, 1);
    const v = clip({ kind: 'video', duration: 10 });
    expect(stepArenaVideo(layer(), v, p, frame())).toBe('keep');
    expect([p.calls, v.duration, p.volume]).toEqual([[], 10, 1]);
  });

  // A clip's `curTime` holds the position seen on the previous step, and comparing it with the
  // player's reveals a wrap: 19.9 s then 0.05 s means the media restarted by itself, while 10 s
  // then 0 s is a deliberate jump. Forward play acts slightly before the out point, so 19.97 s of
  // 20 already loops. Reverse and random leave the player paused and move it by seeking. Unlike a
  // generator, a video in hold stops at the in point when reversed.
  test.each([
    // [name, clip, player length, start time, frame, outcome, end time, paused after, rate]
    ['forward plays at the clamped tempo rate', { sync: 'bpm8' as const }, 40, 3, { bpm: 240 }, 'show', 3, false, 4],
    ['forward tempo factor clamps its length ratio', { sync: 'bpm16' as const }, 2, 0.5, { bpm: 120 }, 'show', 0.5, false, 0.4],
    ['forward rate has a floor', {}, 20, 1, { globalSpeed: 0.01 }, 'show', 1, false, 0.1],
    ['forward loop seeks to the in point', { inPt: 10 }, 20, 19.97, {}, 'loop', 2, false, 1],
    ['forward hold pauses at the out point', { outPt: 50, loopMode: 'hold' as const }, 20, 9.97, {}, 'show', 10, true, 1],
    ['forward eject pauses and ends', { loopMode: 'eject' as const }, 20, 19.99, {}, 'eject', 19.99, true, 1],
    ['reverse seeks back by dt × rate', { dir: -1 as const }, 20, 5, {}, 'show', 4.9, true, 1],
    ['reverse in hold stops at the in point', { dir: -1 as const, inPt: 25, loopMode: 'hold' as const }, 20, 5.05, {}, 'show', 5, true, 1],
    ['reverse in loop wraps to the out point', { dir: -1 as const, inPt: 25, outPt: 75 }, 20, 5.05, {}, 'show', 15, true, 1],
    ['a 40 % / 40 % trim is a 0.15 s window', { inPt: 40, outPt: 40 }, 10, 4.12, {}, 'loop', 4, false, 1],
    ['random on a beat jumps within the trim', { dir: 3 as const, inPt: 50 }, 20, 1, { onBeat: 0.9, random: (): number => 0.5 }, 'show', 15, true, 1],
    ['pause pauses', { dir: 0 as const }, 20, 6, {}, 'show', 6, true, 1],
    ['forward: a player that wrapped round at the end of its media loops from the in point', { inPt: 10, curTime: 19.9 }, 20, 0.05, {}, 'loop', 2, false, 1],
    ['forward: a small step back near the end is no wrap', { curTime: 19.9 }, 20, 19.8, {}, 'show', 19.8, false, 1],
    ['forward at 10 fps and 4 ×: a wrap from 0.6 s before the end loops', { inPt: 10, curTime: 19.4 }, 20, 0.2, { globalSpeed: 4 }, 'loop', 2, false, 4],
    ['forward: a clip of 0.2 s that wrapped round loops', { curTime: 0.15 }, 0.2, 0.03, {}, 'loop', 0, false, 1],
    ['forward: a trigger back to the start from mid-clip is no wrap', { curTime: 10 }, 20, 0, { globalSpeed: 4 }, 'show', 0, false, 4],
    ['bounce: a player that wrapped round turns at the out point, paused', { dir: 2 as const, outPt: 100, curTime: 19.9 }, 20, 0.05, {}, 'show', 20, true, 1],
  ])('%s', (_name, extra, length, start, f, outcome, end, paused, rate) => {
    const p = createScriptedPlayer(length);
    p.currentTime = start;
    const v = clip({ kind: 'video', duration: 10, ...extra });
    expect(stepArenaVideo(layer(), v, p, frame(f))).toBe(outcome);
    expect(p.currentTime).toBeCloseTo(end, 9);
    expect(v.curTime).toBe(p.currentTime);
    // The player's real length replaces the clip's stored 10 s.
    expect(v.duration).toBe(length);
    expect(p.paused).toBe(paused);
    expect(p.playbackRate).toBeCloseTo(rate, 9);
  });

  test('volume follows the layer and falls silent when bypassed; an unknown length keeps the clip duration', () => {
    const p = createScriptedPlayer(Number.NaN);
    // With neither a player length nor a stored duration to go by, the step settles on 10 s.
    const v = clip({ kind: 'video', duration: 0 });
    stepArenaVideo({ ...layer(), volume: 0.8 }, v, p, frame());
    expect([p.volume, v.duration]).toEqual([0.8, 10]);
    stepArenaVideo({ ...layer(), bypass: true }, v, p, frame());
    expect(p.volume).toBe(0);
  });

  test('bounce turns within 0.05 s of both trim points while the player runs', () => {
    const p = createScriptedPlayer(10);
    const v = clip({ kind: 'video', dir: 2, inPt: 20, outPt: 80, duration: 10 });
    p.currentTime = 2;
    const turns: number[] = [];
    let sign = 1;
    // 1300 steps of 0.02 s are 26 s of play; each leg between 2 s and 8 s takes about 6 s, so four
    // turns fit with some slack.
    for (let i = 0; i < 1300; i++) {
      stepArenaVideo(layer(), v, p, frame({ dt: 0.02 }));
      if (v._bounceSign !== sign) { sign = v._bounceSign!; turns.push(p.currentTime); }
      p.advance(0.02);
    }
    expect(turns.length).toBeGreaterThanOrEqual(4);
    // The first leg runs forward, so even entries are turns at the out point, 8 s, and odd ones at
    // the in point, 2 s.
    for (const [i, t] of turns.entries()) expect(Math.abs(t - (i % 2 === 0 ? 8 : 2))).toBeLessThanOrEqual(0.05);
  });

  test('a refusal to start is ignored and tried again next frame', async () => {
    const p = createScriptedPlayer(10);
    p.refusePlay = true;
    const v = clip({ kind: 'video' });
    stepArenaVideo(layer(), v, p, frame());
    p.refusePlay = false;
    stepArenaVideo(layer(), v, p, frame());
    // Lets the promises from both play attempts settle before the player is inspected.
    await Promise.resolve();
    // Two calls show that a refusal is not remembered: the next step asks again.
    expect(p.calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(p.paused).toBe(false);
  });
});

describe('autopilot', () => {
  const row = (cols: number[]) => Array.from({ length: 6 }, (_, c) => (cols.includes(c) ? clip({ id: `c${c}` }) : null));

  // Positions count filled columns only. From column 5 in [0, 2, 5], next is (2 + 1) % 3 = 0, so
  // column 0. A column not in the list has position -1, which next turns into 0, the first filled
  // one. Random with 0.7 takes floor(2.1) = 2, so column 5.
  test.each([
    ['next wraps', [0, 2, 5], 5, 'next', 0.5, 0],
    ['next from the middle', [0, 2, 5], 2, 'next', 0.5, 5],
    ['prev wraps', [0, 2, 5], 0, 'prev', 0.5, 5],
    ['next from a column not in the list starts at the first', [1, 3], 4, 'next', 0.5, 1],
    ['random picks by r', [0, 2, 5], 0, 'random', 0.7, 5],
    ['random may pick the playing clip', [0, 2, 5], 2, 'random', 0.4, 2],
    ['an unknown mode keeps the column', [0, 2], 2, 'sideways', 0.5, 2],
    ['a single clip does nothing', [3], 3, 'random', 0.9, null],
    ['an empty row does nothing', [], -1, 'next', 0.5, null],
  ])('%s', (_name, cols, active, mode, r, expected) => {
    expect(chooseAutopilotColumn(row(cols), active, mode, r)).toBe(expected);
  });

  // Runs before each table case too, although it is declared below them, because hooks are
  // collected before any test starts.
  beforeEach(() => {
    resetArenaState();
    installArenaPlayers([0, 1, 2, 3].map(() => createScriptedPlayer(10)));
  });

  test('running it triggers the chosen clip with a fade-in and moves the selection', () => {
    arenaState.layers[1]!.activeCol = 1;
    // A draw of 0 picks the first filled column, so starting from column 1 makes the move to
    // column 0 visible.
    arenaRandom.next = () => 0;
    runClipAutopilot(1, 'random');
    expect(arenaState.layers[1]).toMatchObject({ activeCol: 0, transProg: 0 });
    expect(arenaState.selectedSlot).toEqual({ layer: 1, col: 0 });
  });
});
