/**
 * Which foreign dialects a scene's code is written in, merged into one plan for assembly:
 * ISF from its header, the book-style and sandbox names from their declarations, and
 * the target the final image shows when the dialect draws its picture into a pass.
 */
import type { PassDef, Scene } from './format';
import { cleanGLSLCodePreserveLines, sanitizeGLSLSource } from './preprocess';
import { findIsfHeader } from './isfHeader';
import { emptyDialectPlan, isfPresentedTarget, planIsfShader, type DialectPlan } from './isfDialect';
import { planBookShader } from './bookDialect';

/** The header comment replaced by spaces, line breaks kept: "*\/" inside its strings must not end a comment early. */
function blankRange(text: string, start: number, end: number): string {
  return text.slice(0, start) + text.slice(start, end).replace(/[^\n]/g, ' ') + text.slice(end);
}

/** The dialect plans of the scene's code: ISF from its header, the book-style names from their declarations. */
export function planScene(scene: Scene, passes: readonly PassDef[]): { glsl: string; plan: DialectPlan; present: string | null; isIsf: boolean } {
  const glsl = sanitizeGLSLSource(scene.glsl);
  const place = findIsfHeader(glsl);
  const header = place ? (JSON.parse(place.json) as Record<string, unknown>) : null;
  const isf = header ? planIsfShader(header, passes) : emptyDialectPlan();
  const book = planBookShader(cleanGLSLCodePreserveLines(`${scene.commonGlsl ?? ''}\n${glsl}`));
  const plan: DialectPlan = {
    controlTypes: isf.controlTypes,
    provided: new Set([...isf.provided, ...book.provided]),
    preamble: [...isf.preamble, ...book.preamble],
    notes: isf.notes,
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
