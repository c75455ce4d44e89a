/**
 * Dialect features the engine does not honour, named in the console when a shader uses
 * one, so a performer knows why a picture differs from the original.
 */

const UNSUPPORTED: readonly (readonly [RegExp, string])[] = [
  // a colour output after the first: gl_FragData[1], or one declared at location 1 or later
  [/\bgl_FragData\s*\[\s*[1-9]|\blayout\s*\(\s*location\s*=\s*[1-9]\d*\s*\)\s*out\b/, '多渲染目标（gl_FragData[1…] 或 location 1… 的输出）未支持，只输出第 0 个'],
  [/^[ \t]*#[ \t]*include\b/m, '#include 未支持：请把被包含的代码粘贴到 common.glsl'],
  [/^[ \t]*#[ \t]*if(?:def)?[ \t]+(?:defined[ \t]*\(?[ \t]*)?(?:BACKGROUND|POSTPROCESSING|MODEL_VERTEX|SHADOW_MAP)\b/m, 'glslViewer 的 BACKGROUND / POSTPROCESSING / 模型通道未支持'],
  [/\bu_(?:scene|sceneDepth|cubeMap|tex[1-9]\d*)\b/, 'glslViewer 的 u_scene / u_cubeMap / u_tex1… 未绑定纹理'],
  [/\bsamplerCube\b|\btextureCube\w*\s*\(/, '立方体贴图 samplerCube 未支持：改用二维纹理的体积查找，画面与原作不同'],
  [/\b(?:vec2|void)\s+mainSound\s*\(/, 'Shadertoy 声音通道 mainSound 不会发声'],
  [/^[ \t]*#[ \t]*pragma[ \t]+glslify\b/m, 'glslify 的 #pragma glslify: require 未支持：请把所需的函数粘贴到 common.glsl'],
];

/** The console lines for this shader's code as the user wrote it (comments blanked). */
export function listDialectNotes(code: string): string[] {
  return UNSUPPORTED.filter(([pattern]) => pattern.test(code)).map(([, text]) => text);
}
