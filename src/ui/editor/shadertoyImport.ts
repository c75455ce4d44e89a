/**
 * A multi-buffer shader as the Shadertoy export and API write it: a `renderpass` list
 * with the Image, Buffer A–D and Common tabs, each with its `inputs` by channel. It
 * becomes one scene: Common as common code, the Image code as the main code, and each
 * buffer a pass with its own code, feeding back into itself and the passes after it.
 */
import type { PassDef, Scene } from '../../scene/format';
import { sanitizeGLSLSource } from '../../scene/assemble';
import type { ChannelSource } from '../../scene/channels';
import type { ChannelSampling } from '../../scene/channelSampling';
import { convertExternalShaderToSynScene } from './convert';
import { isPlainRecord, parseJsonSafely } from './safeJson';

type Record_ = Record<string, unknown>;

/** The buffer tabs in Shadertoy's order, with the output ids and preview pictures that name them. */
const BUFFERS: readonly { name: string; target: string; ids: readonly string[]; src: string }[] = [
  { name: 'buffer a', target: 'buffA', ids: ['257', '4dXGR8'], src: 'buffer00' },
  { name: 'buffer b', target: 'buffB', ids: ['258', 'XsXGR8'], src: 'buffer01' },
  { name: 'buffer c', target: 'buffC', ids: ['259', '4sXGR8'], src: 'buffer02' },
  { name: 'buffer d', target: 'buffD', ids: ['260', 'XdfGR8'], src: 'buffer03' },
];

/** The shader record of an export: `{ Shader: … }`, a list holding it, or the record itself. */
function findShaderRecord(value: unknown): Record_ | null {
  const candidate = Array.isArray(value) ? value[0] : isPlainRecord(value) && isPlainRecord(value.Shader) ? value.Shader : value;
  return isPlainRecord(candidate) && Array.isArray(candidate.renderpass) ? candidate : null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function passType(pass: Record_): string {
  return text(pass.type).toLowerCase();
}

/** Which buffer a pass writes or an input reads, by its output id, its preview picture or its tab name. */
function bufferOf(id: string, src: string, name: string): (typeof BUFFERS)[number] | undefined {
  return BUFFERS.find((b) => b.ids.includes(id) || (src !== '' && src.includes(b.src)) || name.toLowerCase() === b.name);
}

/** One input's source in the engine's terms; Shadertoy's own picture files are not here, the noise stands in. */
function channelSource(input: Record_): ChannelSource {
  const kind = text(input.ctype ?? input.type).toLowerCase();
  switch (kind) {
    case 'buffer': return bufferOf(text(input.id), text(input.src ?? input.filepath), '')?.target ?? 'neutral';
    case 'keyboard': return 'keyboard';
    case 'webcam': case 'video': return 'media';
    case 'music': case 'musicstream': case 'mic': return 'spectrum';
    case 'cubemap': return 'neutral';
    default: return 'noise';
  }
}

/** The filter and wrap an input's sampler asks for; null when it names neither. */
function samplingOf(input: Record_): ChannelSampling | null {
  const sampler = isPlainRecord(input.sampler) ? input.sampler : {};
  const filter = text(sampler.filter).toLowerCase();
  const wrap = text(sampler.wrap).toLowerCase();
  const sampling: ChannelSampling = {};
  if (filter === 'nearest' || filter === 'linear' || filter === 'mipmap') sampling.FILTER = filter;
  if (wrap === 'clamp' || wrap === 'repeat') sampling.WRAP = wrap;
  return sampling.FILTER || sampling.WRAP ? sampling : null;
}

/** The four channels of a pass and how each samples; a channel without an input keeps the engine's own. */
function channelsOf(pass: Record_): { channels: (ChannelSource | null)[]; sampling: (ChannelSampling | null)[] | undefined } {
  const channels: (ChannelSource | null)[] = [null, null, null, null];
  const sampling: (ChannelSampling | null)[] = [null, null, null, null];
  for (const input of Array.isArray(pass.inputs) ? pass.inputs : []) {
    if (!isPlainRecord(input)) continue;
    const k = Number(input.channel);
    if (!Number.isInteger(k) || k < 0 || k >= 4) continue;
    channels[k] = channelSource(input);
    sampling[k] = samplingOf(input);
  }
  return { channels, sampling: sampling.some((s) => s) ? sampling : undefined };
}

/** A pass's or the scene's channel keys; `CHANNEL_SAMPLING` only where an input names a setting. */
function channelKeys(pass: Record_): Pick<PassDef, 'CHANNELS' | 'CHANNEL_SAMPLING'> {
  const { channels, sampling } = channelsOf(pass);
  return sampling ? { CHANNELS: channels, CHANNEL_SAMPLING: sampling } : { CHANNELS: channels };
}

function outputBuffer(pass: Record_): (typeof BUFFERS)[number] | undefined {
  const out = Array.isArray(pass.outputs) && isPlainRecord(pass.outputs[0]) ? pass.outputs[0] : {};
  return bufferOf(text(out.id), '', text(pass.name));
}

export interface ShadertoyReading {
  scene: Scene;
  /** Tabs that could not come along (cube-map buffers, sound). */
  skipped: string[];
  /** The channels that read a cube map, which a neutral grey stands in for ("Image 的 iChannel2"). */
  cubeChannels: string[];
}

/** The channels of a pass that read a cube map, named by the pass's tab. */
function cubeChannelsOf(pass: Record_): string[] {
  const inputs = Array.isArray(pass.inputs) ? pass.inputs.filter(isPlainRecord) : [];
  return inputs
    .filter((input) => text(input.ctype ?? input.type).toLowerCase() === 'cubemap' && /^[0-3]$/.test(text(input.channel)))
    .map((input) => `${text(pass.name) || passType(pass)} 的 iChannel${text(input.channel)}`);
}

/**
 * The scene of a Shadertoy export, or null when the text is no such export.
 * `fallbackTitle` names it when the export carries no name.
 */
export function readShadertoyExport(raw: string, fallbackTitle: string, nowMs: number, scenes: readonly Scene[]): ShadertoyReading | null {
  const parsed = parseJsonSafely(raw);
  const shader = parsed.ok ? findShaderRecord(parsed.value) : null;
  if (!shader) return null;
  const passes = (shader.renderpass as unknown[]).filter(isPlainRecord);
  const image = passes.find((p) => passType(p) === 'image');
  if (!image) return null;
  const info = isPlainRecord(shader.info) ? shader.info : {};
  const title = text(info.name).trim() || fallbackTitle;
  const scene = convertExternalShaderToSynScene(title, text(image.code), nowMs, scenes);
  const common = passes.find((p) => passType(p) === 'common');
  if (common && /\S/.test(text(common.code))) scene.commonGlsl = sanitizeGLSLSource(text(common.code));
  const buffers: PassDef[] = [];
  const cubeChannels = cubeChannelsOf(image);
  for (const b of BUFFERS) {
    const pass = passes.find((p) => passType(p) === 'buffer' && outputBuffer(p) === b);
    if (!pass) continue;
    buffers.push({ TARGET: b.target, FLOAT: true, GLSL: sanitizeGLSLSource(text(pass.code)), ...channelKeys(pass) });
    cubeChannels.push(...cubeChannelsOf(pass));
  }
  if (buffers.length > 0) scene.json.PASSES = buffers;
  Object.assign(scene.json, channelKeys(image));
  if (text(info.username)) scene.json.CREDIT = `Shadertoy · ${text(info.username)}`;
  const skipped = passes.filter((p) => !['image', 'common', 'buffer'].includes(passType(p))).map((p) => text(p.name) || passType(p));
  return { scene, skipped, cubeChannels };
}
