/**
 * Which foreign dialects a scene's code is written in, merged into one plan for assembly:
 * ISF from its header, the book-style and sandbox names from their declarations, and
 * the target the final image shows when the dialect draws its picture into a pass.
 */
import type { PassDef, Scene } from './format';
import { cleanGLSLCodePreserveLines, sanitizeGLSLSource } from './preprocess';
import { explainBrokenIsfHeader, findIsfHeader } from './isfHeader';
import { convertIsfPasses, emptyDialectPlan, isfPresentedTarget, planIsfShader, type DialectPlan } from './isfDialect';
import { listBookBuffers, planBookShader } from './bookDialect';

/** The header comment replaced by spaces, line breaks kept: "*\/" inside its strings must not end a comment early. */
function blankRange(text: string, start: number, end: number): string {
  return text.slice(0, start) + text.slice(start, end).replace(/[^\n]/g, ' ') + text.slice(end);
}

/**
 * The passes a dialect's code asks for: an ISF header's `PASSES`, the `u_bufferN` targets of
 * `#ifdef BUFFER_N` blocks, or the previous frame a sandbox shader reads as `backbuffer`.
 * `code` is the cleaned text (comments blanked).
 */
export function listDialectPasses(header: Record<string, unknown> | null, code: string): PassDef[] {
  if (header) return convertIsfPasses(header);
  const buffers = listBookBuffers(code);
  if (buffers.length > 0) return buffers.map((name) => ({ TARGET: name, FLOAT: true }));
  return /\buniform\s+(?:(?:highp|mediump|lowp)\s+)?sampler2D\s+backbuffer\s*;/.test(code) ? [{ TARGET: 'backbuffer' }] : [];
}

/**
 * Code pasted into the editor of another scene keeps that scene's passes: a target the code's dialect
 * draws into but the scene lacks is named, since the picture cannot be what the code means.
 */
function missingPassNotes(header: Record<string, unknown> | null, code: string, passes: readonly PassDef[]): string[] {
  const have = new Set(passes.map((p) => p?.TARGET));
  return listDialectPasses(header, code)
    .filter((p) => p.TARGET && !have.has(p.TARGET))
    .map((p) => `通道「${p.TARGET}」不在本场景的 PASSES 中，画面不会是原作的样子（用「⇄ 导入/转换」导入可建立通道）`);
}

/** The VS Code Shader Toy channel directives are dropped by the cleaning; the performer hears why the channels differ. */
function directiveNotes(code: string): string[] {
  return /^[ \t]*#[ \t]*(?:iChannel[0-3]|iKeyboard)\b/m.test(code)
    ? ['VS Code Shader Toy 的 #iChannel / #iKeyboard 指令已忽略，通道按本程序的默认接线（多通道请用 Shadertoy 导出的 JSON）']
    : [];
}

/** A header that looks like ISF but does not parse is named, since its inputs then turn into undeclared names. */
function brokenHeaderNotes(glsl: string | null): string[] {
  const why = glsl === null ? null : explainBrokenIsfHeader(glsl);
  return why === null ? [] : [`ISF 头部的 JSON 无法解析（${why}），其 INPUTS 与 PASSES 未生效`];
}

/** The dialect plans of the scene's code: ISF from its header, the book-style names from their declarations. */
export function planScene(scene: Scene, passes: readonly PassDef[]): { glsl: string; plan: DialectPlan; present: string | null; isIsf: boolean } {
  const glsl = sanitizeGLSLSource(scene.glsl);
  const place = findIsfHeader(glsl);
  const header = place ? (JSON.parse(place.json) as Record<string, unknown>) : null;
  const isf = header ? planIsfShader(header, passes) : emptyDialectPlan();
  const cleaned = cleanGLSLCodePreserveLines(`${scene.commonGlsl ?? ''}\n${glsl}`);
  const book = planBookShader(cleaned);
  const plan: DialectPlan = {
    controlTypes: isf.controlTypes,
    provided: new Set([...isf.provided, ...book.provided]),
    preamble: [...isf.preamble, ...book.preamble],
    notes: [...isf.notes, ...brokenHeaderNotes(place ? null : glsl), ...missingPassNotes(header, cleaned, passes), ...directiveNotes(cleaned)],
    samplers: new Map([...isf.samplers, ...book.samplers]),
    colourInputs: isf.colourInputs,
    inputConstants: isf.inputConstants,
  };
  const sandbox = passes.some((p) => p?.TARGET === 'backbuffer') ? 'backbuffer' : null;
  return { glsl: place ? blankRange(glsl, place.start, place.end) : glsl, plan, present: (header && isfPresentedTarget(header)) ?? sandbox, isIsf: !!header };
}

/** Which pass draws each `#ifdef BUFFER_N` block: the pass whose target is `u_bufferN`. */
export function bufferPassIndex(passes: readonly PassDef[]): Map<number, number> {
  const map = new Map<number, number>();
  passes.forEach((p, i) => {
    const n = /^u_buffer(\d+)$/.exec(String(p?.TARGET ?? ''))?.[1];
    if (n !== undefined && !map.has(Number(n))) map.set(Number(n), i);
  });
  return map;
}
