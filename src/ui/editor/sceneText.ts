import type { Scene, SceneDescription } from '../../scene/format';
import { isPlainRecord, parseJsonSafely } from './safeJson';
import { cleanSceneDescription } from './scenePackage';

export type IdeTab = 'glsl' | 'common' | 'json' | 'js';

export interface IdeTabInfo {
  value: IdeTab;
  label: string;
  tooltip?: string;
}

/** The editor's tabs in toolbar order. */
export const IDE_TABS: readonly IdeTabInfo[] = [
  { value: 'glsl', label: 'main.glsl (着色器)', tooltip: '主片段着色器（对应 Shadertoy 的 Image 标签页或 SSF 场景的 main.glsl）' },
  { value: 'common', label: 'common.glsl (公共库)', tooltip: '公共函数与结构体库（对应 Shadertoy 顶部的 Common 标签页，自动前置编译）' },
  { value: 'json', label: 'scene.json (控件与通道)' },
  { value: 'js', label: 'script.js (脚本逻辑)' },
];

/** What the common tab shows for a scene without common code; stored as it stands when the tab is left. */
export const COMMON_PLACEHOLDER =
  '// 可在此粘贴 Shadertoy 的 Common 公共标签页代码（公共哈希、SDF 原语、宏与结构体），编译时将自动前置注入\n';

/** The script every scene made in the editor or the converter starts with. */
export const EMPTY_SCENE_SCRIPT = 'function setup() {}\nfunction update(dt) {}';

const JSON_TAB_HINT = '（检测到当前标签页为 scene.json，请点击上方切换回「main.glsl (着色器)」标签再粘贴 GLSL 代码！）';

// A stored library may hold a member of the wrong type; the editor shows it as no text rather than failing.
const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/**
 * A description text given the name, author line and categories of `named`, laid out as the
 * editor shows descriptions; null when the text does not parse as a description.
 */
export function withNameOf(text: string, named: SceneDescription): string | null {
  const parsed = parseJsonSafely(text);
  if (!parsed.ok || !isPlainRecord(parsed.value)) return null;
  return JSON.stringify({ ...parsed.value, TITLE: named.TITLE, CREDIT: named.CREDIT, CATEGORIES: named.CATEGORIES }, null, 2);
}

/** The text the editor shows for `tab` of `scene`. */
export function getTabText(scene: Scene, tab: IdeTab): string {
  switch (tab) {
    case 'glsl': return textOr(scene.glsl, '');
    case 'common': return textOr(scene.commonGlsl, COMMON_PLACEHOLDER);
    case 'json': return JSON.stringify(scene.json, null, 2);
    case 'js': return textOr(scene.script, '');
  }
}

/** The hint added to a description parse error when the text looks like shader code pasted into the wrong tab. */
export function getJsonTabHint(text: string): string {
  return /mainImage|renderMain|void\s+main|vec2|vec3|vec4/.test(text) ? JSON_TAB_HINT : '';
}

/** `cleaned`: what was dropped from a description (unsafe keys, members of the wrong shape); empty for the other tabs. */
export type TabWriteResult = { ok: true; cleaned: string[] } | { ok: false; error: string };

/**
 * Writes editor text into the scene field of `tab`. The description tab takes the text only
 * when it parses to a JSON object; otherwise `json` stays as it was and the parser's message
 * comes back. Unsafe keys and members of the wrong shape are dropped from the parsed description.
 */
export function writeTabText(scene: Scene, tab: IdeTab, text: string): TabWriteResult {
  switch (tab) {
    case 'glsl': scene.glsl = text; break;
    case 'common': scene.commonGlsl = text; break;
    case 'js': scene.script = text; break;
    case 'json': {
      const parsed = parseJsonSafely(text);
      if (!parsed.ok) return parsed;
      // A list or a number would leave the scene without a description to read.
      if (!isPlainRecord(parsed.value)) return { ok: false, error: 'scene.json 的顶层必须是一个 JSON 对象 { … }' };
      const cleaned = parsed.removedKeys.map((k) => `"${k}" 键`);
      cleanSceneDescription(parsed.value, cleaned);
      scene.json = parsed.value as SceneDescription;
      return { ok: true, cleaned };
    }
  }
  return { ok: true, cleaned: [] };
}
