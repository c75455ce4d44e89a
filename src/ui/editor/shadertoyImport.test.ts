/*
 * Checks that an export's JSON text becomes one scene: Image as main code, Common as common code,
 * buffers as passes. The fixture mixes the id forms, `ctype` and `type` keys and tab order that
 * the reader has to cope with. Smaller exports then cover the accepted wrappings, texts that are
 * no export, sampler settings and missing names.
 */
import { describe, expect, test } from 'vitest';
import { readShadertoyExport } from './shadertoyImport';

const pass = (type: string, name: string, code: string, inputs: unknown[] = [], outputs: unknown[] = []) => ({ type, name, code, inputs, outputs });

/**
 * Buffer B stands before Buffer A so that the order of the passes cannot come from the file.
 * Buffer A's input has id 0, which matches no buffer, so only its preview picture `buffer01` leads
 * to `buffB`. Buffer B reads its own output, 258.
 */
const EXPORT = {
  Shader: {
    info: { name: 'Two buffers', username: 'someone' },
    renderpass: [
      pass('image', 'Image', 'void mainImage(out vec4 c, in vec2 f) { c = texture(iChannel0, f); }', [
        { id: '4dXGR8', ctype: 'buffer', channel: 0 }, { id: 33, ctype: 'keyboard', channel: 1 },
        { id: 9, ctype: 'cubemap', channel: 2 }, { id: 30, ctype: 'texture', src: '/media/a/noise.png', channel: 3 },
      ]),
      pass('buffer', 'Buffer B', 'void mainImage(out vec4 c, in vec2 f) { c = vec4(1.0); }', [
        { id: 258, type: 'buffer', channel: 0 }, { id: 1, type: 'webcam', channel: 1 }, { id: 2, type: 'music', channel: 2 }, { id: 3, type: 'volume', channel: 3 },
      ], [{ id: 258, channel: 0 }]),
      pass('buffer', 'Buffer A', 'void mainImage(out vec4 c, in vec2 f) { c = texture(iChannel0, f / iResolution.xy); }', [
        { id: 0, type: 'buffer', src: '/media/previz/buffer01.png', channel: 0 },
      ], [{ id: '4dXGR8', channel: 0 }]),
      pass('common', 'Common', 'float k() { return 0.5; }\r\n'),
      pass('sound', 'Sound', 'vec2 mainSound(int s, float t) { return vec2(0.0); }'),
    ],
  },
};

describe('Shadertoy export import', () => {
  test('buffers in tab order with their channels, Common as common code, unsupported tabs named', () => {
    const reading = readShadertoyExport(JSON.stringify(EXPORT), 'file name', 1700000000000, [])!;
    const { scene } = reading;
    expect(scene.json.TITLE).toBe('Two buffers');
    expect(scene.json.CREDIT).toBe('Shadertoy · someone');
    expect(scene.commonGlsl).toBe('float k() { return 0.5; }\n');
    expect(scene.glsl).toContain('texture(iChannel0, f)');
    // Channel 2 is a cube map: it gets `neutral` here and is also named in `cubeChannels`.
    expect(scene.json.CHANNELS).toEqual(['buffA', 'keyboard', 'neutral', 'noise']);
    // A null marks a channel without an input, which keeps the engine's own source.
    expect(scene.json.PASSES!.map((p) => [p.TARGET, p.FLOAT, p.CHANNELS])).toEqual([
      ['buffA', true, ['buffB', null, null, null]],
      ['buffB', true, ['buffB', 'media', 'spectrum', 'noise']],
    ]);
    expect(scene.json.PASSES![0]!.GLSL).toContain('f / iResolution.xy');
    expect(reading.skipped).toEqual(['Sound']);
    expect(reading.cubeChannels).toEqual(['Image 的 iChannel2']);
  });

  // In the list case the first entry is the shader record itself, without a `Shader` wrapper.
  test.each([
    ['a list holding the shader', [EXPORT.Shader]],
    ['the shader record itself', EXPORT.Shader],
  ])('%s is read too', (_name, value) => {
    // Two, not three: the Image tab is the main code and does not count as a pass.
    expect(readShadertoyExport(JSON.stringify(value), 'x', 1, [])?.scene.json.PASSES).toHaveLength(2);
  });

  // The package parses but has no `renderpass` list; the last export has one, yet without an Image
  // tab there is no main code.
  test.each([
    ['plain shader text', 'void mainImage(out vec4 c, in vec2 f) {}'],
    ['a scene package', JSON.stringify({ id: 'a', json: {}, glsl: 'x' })],
    ['an export without an Image tab', JSON.stringify({ Shader: { renderpass: [pass('buffer', 'Buffer A', 'x')] } })],
  ])('%s is no export', (_name, text) => {
    expect(readShadertoyExport(text, 'x', 1, [])).toBeNull();
  });

  // Channel 2 is listed first to show that settings are placed by channel number, not by position.
  // The unknown wrap `odd` is dropped while its filter stays, and a filter of 7 leaves channel 1
  // with null.
  test('each input\'s filter and wrap come along by channel; inputs that name none leave the key out', () => {
    const sampled = { Shader: { renderpass: [
      pass('image', 'Image', 'void mainImage(out vec4 c, in vec2 f) {}', [
        { id: 257, ctype: 'buffer', channel: 2, sampler: { filter: 'nearest', wrap: 'repeat', vflip: 'true' } },
        { id: 30, ctype: 'texture', channel: 0, sampler: { filter: 'mipmap', wrap: 'odd' } },
        { id: 31, ctype: 'texture', channel: 1, sampler: { filter: 7 } },
      ]),
      pass('buffer', 'Buffer A', 'void mainImage(out vec4 c, in vec2 f) {}', [{ id: 257, ctype: 'buffer', channel: 0 }], [{ id: 257, channel: 0 }]),
    ] } };
    const { scene } = readShadertoyExport(JSON.stringify(sampled), 'x', 1, [])!;
    expect(scene.json.CHANNEL_SAMPLING).toEqual([{ FILTER: 'mipmap' }, null, { FILTER: 'nearest', WRAP: 'repeat' }, null]);
    // Buffer A's input has no sampler, so its four settings are all null and the key is omitted.
    expect(scene.json.PASSES![0]).not.toHaveProperty('CHANNEL_SAMPLING');
  });

  // `PASSES` is set only when at least one buffer was found, so an Image-only export leaves it
  // undefined.
  test('without a name in the export the fallback title is used, and one-pass exports get no passes', () => {
    const one = { Shader: { info: {}, renderpass: [pass('image', 'Image', 'void mainImage(out vec4 c, in vec2 f) {}')] } };
    const { scene } = readShadertoyExport(JSON.stringify(one), '来自文件', 1, [])!;
    expect(scene.json.TITLE).toBe('来自文件');
    expect(scene.json.PASSES).toBeUndefined();
  });
});
