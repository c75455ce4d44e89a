/*
 * Checks the plan that picks a sampler for each texture unit in each pass, from plain scene JSON
 * and without a GL context. The helpers wire two pass targets beside the real engine units, and
 * the tests compare the resulting steps and the per-pass mipmap units.
 */
import { describe, expect, test } from 'vitest';
import type { Scene } from './format';
import { planChannelSampling } from './channelSampling';
import { channelEngineUnit } from './channels';
import { SCENE_TEXTURE_UNITS } from './uniforms';

const scene = (json: Scene['json']): Scene => ({ id: 's', category: 'x', favorite: false, glsl: '', json });
/**
 * Names listed here count as pass targets. Others fall through to the engine table, where an
 * unknown one gives undefined and so no step.
 */
const units: Record<string, number> = { buffA: 6, buffB: 7 };
const unitOf = (source: string) => units[source] ?? channelEngineUnit(source);
const plan = (json: Scene['json']) => planChannelSampling(scene(json), unitOf, (source) => source in units);

// sampler indices: linear 0, nearest 1, mipmap 2, each + 3 with repeat
describe('channel sampling plan', () => {
  test('each pass gets the samplers of its own channels, the scene\'s pass coming last', () => {
    const { steps, mipmapAfterPass } = plan({
      PASSES: [
        { TARGET: 'buffA', CHANNELS: ['buffA', 'noise'], CHANNEL_SAMPLING: [{ FILTER: 'nearest' }, { WRAP: 'repeat' }] },
        { TARGET: 'buffB', CHANNELS: ['buffA'] },
      ],
      CHANNELS: ['buffB', 'media', null, 'buffA'],
      CHANNEL_SAMPLING: [{ FILTER: 'nearest', WRAP: 'repeat' }, { FILTER: 'linear', WRAP: 'clamp' }, { FILTER: 'nearest' }, { FILTER: 'mipmap' }],
    });
    // Rows are pass, unit, sampler. `buffB` is nearest with repeat, 1 + 3 = 4; `noise` sets only a
    // wrap, so linear stands in and gives 0 + 3 = 3. Pass 1 stores no settings and adds no step.
    expect(steps.map((s) => [s.pass, s.unit, s.sampler])).toEqual([
      [0, 6, 1], [0, SCENE_TEXTURE_UNITS.noise, 3],
      [2, 7, 4], [2, SCENE_TEXTURE_UNITS.media, 0], [2, 6, 2],
    ]);
    // the scene's pass reads buffA's smaller levels, so the pass drawing buffA makes them
    expect(mipmapAfterPass).toEqual([6, -1]);
  });

  test('an engine texture asked to mipmap reads as linear (it has no smaller levels), keeping its wrap', () => {
    const { steps, mipmapAfterPass } = plan({ CHANNELS: ['noise', 'keyboard'], CHANNEL_SAMPLING: [{ FILTER: 'mipmap', WRAP: 'repeat' }, { FILTER: 'mipmap' }] });
    // The indices start as 2 + 3 = 5 and 2; taking 2 off leaves 3 and 0.
    expect(steps.map((s) => s.sampler)).toEqual([3, 0]);
    expect(mipmapAfterPass).toEqual([]);
  });

  test.each([
    ['a setting that is no record', { CHANNELS: ['buffA'], CHANNEL_SAMPLING: ['nearest'] }, []],
    ['a channel wired to nothing the engine binds', { CHANNELS: ['elsewhere'], CHANNEL_SAMPLING: [{ FILTER: 'nearest' }] }, []],
    ['settings without a channel list', { CHANNEL_SAMPLING: [{ FILTER: 'nearest' }] }, []],
    ['an unknown filter', { CHANNELS: ['buffA'], CHANNEL_SAMPLING: [{ FILTER: 'cubic', WRAP: 'repeat' }] }, [[0, 6, 3]]],
    ['two channels on one texture: the first one holds', { CHANNELS: ['buffA', 'buffA'], CHANNEL_SAMPLING: [{ WRAP: 'repeat' }, { FILTER: 'nearest' }] }, [[0, 6, 3]]],
  ])('%s', (_name, json, want) => {
    // The cast lets malformed rows past the type check.
    expect(plan(json as Scene['json']).steps.map((s) => [s.pass, s.unit, s.sampler])).toEqual(want);
  });
});
