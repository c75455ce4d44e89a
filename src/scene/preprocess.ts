/**
 * Cleaning of pasted scene code. Every function here keeps the number of lines
 * unchanged, so that line k of what the user typed stays line k of the result and
 * compiler messages can be mapped back to the user's own lines.
 */

/** Names the engine binds itself: a user declaration of one is dropped, a control or pass of that name gets no uniform. */
export const RESERVED_UNIFORM_NAMES: ReadonlySet<string> = new Set([
  'RENDERSIZE', 'TIME', 'PASSINDEX', 'FRAMECOUNT', '_mouse',
  'iResolution', 'iTime', 'iGlobalTime', 'iTimeDelta', 'iGlobalDelta', 'iFrameRate', 'iFrame', 'iGlobalFrame',
  'iMouse', 'iDate', 'iSampleRate', 'iChannel0', 'iChannel1', 'iChannel2', 'iChannel3', 'iChannel',
  'iChannelTime', 'iChannelResolution',
  'u_resolution', 'u_time', 'u_mouse',
  'syn_Level', 'syn_BassLevel', 'syn_MidLevel', 'syn_MidHighLevel', 'syn_HighLevel',
  'syn_Hits', 'syn_BassHits', 'syn_MidHits', 'syn_HighHits',
  'syn_Presence', 'syn_BassPresence', 'syn_MidPresence', 'syn_HighPresence',
  'syn_Time', 'syn_BassTime', 'syn_MidTime', 'syn_HighTime', 'syn_CurvedTime',
  'syn_OnBeat', 'syn_ToggleOnBeat', 'syn_RandomOnBeat', 'syn_BeatTime', 'syn_Transition',
  'syn_Spectrum', 'syn_LevelTrail', 'syn_UserImage',
  'resolution', 'time', 'mouse',
]);

/** Escapes a name for use inside a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The replacement followed by as many line breaks as `matched` held, so a rewrite never moves later lines. */
function keepingLines(matched: string, replacement: string): string {
  return replacement + '\n'.repeat(matched.split('\n').length - 1);
}

const ODD_SPACES = /[\u00A0\u1680\u2000-\u200D\u202F\u205F\u3000\uFEFF]/g;
const FULL_WIDTH: Record<string, string> = { '；': ';', '，': ',', '（': '(', '）': ')' };

/** Pasted text to plain LF text: foreign line breaks, odd spaces and full-width punctuation. Missing text is empty. */
export function sanitizeGLSLSource(text: string | null | undefined): string {
  return String(text ?? '')
    .replace(/\r\n?/g, '\n')
    .replace(ODD_SPACES, ' ')
    .replace(/[；，（）]/g, (c) => FULL_WIDTH[c] ?? c);
}

/** Blanks block and line comments to spaces, keeping every line break; an unterminated block opener is left as code. */
export function stripGLSLComments(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const two = text.startsWith('/*', i) ? '/*' : text.startsWith('//', i) ? '//' : '';
    let end = -1;
    if (two === '/*') {
      const close = text.indexOf('*/', i + 2);
      end = close < 0 ? -1 : close + 2;
    } else if (two === '//') {
      const eol = text.indexOf('\n', i);
      end = eol < 0 ? text.length : eol;
    }
    if (end < 0) {
      out += text[i];
      i += 1;
      continue;
    }
    out += text.slice(i, end).replace(/[^\n]/g, ' ');
    i = end;
  }
  return out;
}

/** Steps 1 to 3: normalise, blank comments, then typographic dashes to "-" and anything not printable ASCII to a space. */
export function cleanGLSLCodePreserveLines(text: string | null | undefined): string {
  return stripGLSLComments(sanitizeGLSLSource(text))
    .replace(/[\u2013\u2014\u2212]/g, '-')
    .replace(/[^\t\n\x20-\x7E]/g, ' ');
}

const PRECISION = '(?:(?:highp|mediump|lowp)\\s+)';

/**
 * `#version` and `#extension` lines are GLSL ES 1.00 leftovers the assembled shader cannot carry; the channel
 * and keyboard directives of the VS Code Shader Toy extension (`#iChannel0 "self"`) are no GLSL at all.
 */
function removeVersionAndExtensionLines(code: string): string {
  return code.replace(/^[ \t]*#[ \t]*(?:version|extension|iChannel[0-3]|iKeyboard)\b.*$/gm, '');
}

/**
 * Drops the user's own single-name declaration of a reserved uniform (the engine declares it), noting the names dropped.
 * Ported shaders often put their uniforms on one line (`uniform vec3 iResolution; uniform float iTime;`), so a
 * declaration may also follow another statement's ";".
 */
function removeReservedUniformDeclarations(code: string, reserved: ReadonlySet<string>, removed: Map<string, string>): string {
  const decl = new RegExp(`(?<=^|;)[ \\t]*uniform\\s+${PRECISION}?(\\w+)\\s+(\\w+)\\s*(\\[[^\\]\\n]*\\])?\\s*;`, 'gm');
  return code.replace(decl, (m, type: string, name: string, size: string | undefined) => {
    if (!reserved.has(name)) return m;
    removed.set(name, size ? `${type}[]` : type);
    return keepingLines(m, '');
  });
}

/**
 * Volume, cube and rectangle samplers become 2D (the engine only binds 2D textures; rectangle lookups in
 * pixels go through their own adapter), and 3D size queries of a channel keep a depth of 256.
 */
function flattenSamplerTypes(code: string): string {
  return code
    .replace(/\b(?:sampler3D|samplerCube|sampler2DRect)\b/g, 'sampler2D')
    .replace(/vec3\s*\(\s*textureSize\s*\(\s*(iChannel[0-3])\s*,([^()]*)\)\s*\)/g, (m, ch: string, lod: string) =>
      keepingLines(m, `vec3(vec2(textureSize(${ch},${lod.replace(/\n/g, ' ')})), 256.0)`));
}

/** Words that GLSL ES 3.00 reserves but older shaders use as plain identifiers. */
const NEW_KEYWORDS = 'sample|half|filter|input|output|common|active';
/** Interpolation qualifiers of GLSL ES 3.00, names in older shaders wherever they qualify nothing. */
const QUALIFIER_WORDS = 'smooth|flat';

function renameNewKeywords(code: string): string {
  return code
    .replace(new RegExp(`\\b(${NEW_KEYWORDS})\\b`, 'g'), '_st_kw_$1')
    .replace(new RegExp(`\\b(${QUALIFIER_WORDS})\\b(?!\\s+(?:in|out|varying)\\b)`, 'g'), '_st_kw_$1');
}

const RENAMED_WORD = new RegExp(`^(?:${NEW_KEYWORDS}|${QUALIFIER_WORDS})$`);

/**
 * The name the cleaned code uses for `name`: a word of GLSL ES 3.00 gets the prefix the
 * renaming above gives it. A pass target called `half` or `input` is declared and bound by it.
 */
export function glslIdentifier(name: string): string {
  return RENAMED_WORD.test(name) ? `_st_kw_${name}` : name;
}

/** The cleaned chunk and the reserved uniforms whose user declarations it dropped, each with the type the user gave it ("vec3[]" for an array). */
export function preprocessChunkNotingRemovals(text: string | null | undefined, reserved: ReadonlySet<string> = RESERVED_UNIFORM_NAMES): { code: string; removed: Map<string, string> } {
  const removed = new Map<string, string>();
  let code = cleanGLSLCodePreserveLines(text);
  code = removeVersionAndExtensionLines(code);
  code = removeReservedUniformDeclarations(code, reserved, removed);
  code = flattenSamplerTypes(code);
  return { code: renameNewKeywords(code), removed };
}

/** The whole cleaning of one chunk of user code (steps 1 to 7); the line count is unchanged. */
export function preprocessUserGLSLChunk(text: string | null | undefined, reserved: ReadonlySet<string> = RESERVED_UNIFORM_NAMES): string {
  return preprocessChunkNotingRemovals(text, reserved).code;
}
