import { describe, expect, test } from 'vitest';
import type { Scene } from './format';
import { channelEngineUnit, planChannelSampling } from './channelSampling';
import { SCENE_TEXTURE_UNITS } from './uniforms';

const scene = (json: Scene['json']): Scene => ({ id: 's', category: 'x', favorite: false, glsl: '', json });
const units: Record<string, number> = { buffA: 6, buffB: 7 };
const unitOf = (source: string) => units[source] ?? channelEngineUnit(source);

describe('channel sampling plan', () => {
  test('each pass gets the samplers of its own channels, the scene\'s pass coming last', () => {
    const plan = planChannelSampling(scene({
      PASSES: [
        { TARGET: 'buffA', CHANNELS: ['buffA', 'noise'], CHANNEL_SAMPLING: [{ FILTER: 'nearest' }, { WRAP: 'repeat' }] },
        { TARGET: 'buffB', CHANNELS: ['buffA'] },
      ],
      CHANNELS: ['buffB', 'media', null, 'buffA'],
      CHANNEL_SAMPLING: [{ FILTER: 'nearest', WRAP: 'repeat' }, { FILTER: 'linear', WRAP: 'clamp' }, { FILTER: 'nearest' }, { FILTER: 'mipmap' }],
    }), unitOf);
    expect(plan).toEqual([
      { pass: 0, unit: 6, sampler: 1 }, { pass: 0, unit: SCENE_TEXTURE_UNITS.noise, sampler: 2 },
      { pass: 2, unit: 7, sampler: 3 }, { pass: 2, unit: SCENE_TEXTURE_UNITS.media, sampler: 0 }, { pass: 2, unit: 6, sampler: 0 },
    ]);
  });

  test.each([
    ['a setting that is no record', { CHANNELS: ['buffA'], CHANNEL_SAMPLING: ['nearest'] }, []],
    ['a channel wired to nothing the engine binds', { CHANNELS: ['elsewhere'], CHANNEL_SAMPLING: [{ FILTER: 'nearest' }] }, []],
    ['settings without a channel list', { CHANNEL_SAMPLING: [{ FILTER: 'nearest' }] }, []],
    ['two channels on one texture: the first one holds', { CHANNELS: ['buffA', 'buffA'], CHANNEL_SAMPLING: [{ WRAP: 'repeat' }, { FILTER: 'nearest' }] }, [{ pass: 0, unit: 6, sampler: 2 }]],
  ])('%s', (_name, json, want) => {
    expect(planChannelSampling(scene(json as Scene['json']), unitOf)).toEqual(want);
  });
});
