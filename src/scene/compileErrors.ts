import type { BuildResult } from './assemble';

/** Shown when a pasted shader probably lacks its Common tab. */
export const COMMON_TAB_HINT =
  '💡 提示：若该 Shadertoy 案例（如部分 KX 多标签作品）顶部带有「Common」公共标签页，请把 Common 代码粘贴到「common.glsl (公共库)」标签中；若依赖 Buffer A 多通道缓冲，需合并自采样函数。';

// "0:12" as most compilers write it, "ERROR: 0:12" as ANGLE (Chromium) does, and
// "0(12)" as some native drivers do when their own compile fails after ANGLE's.
const LINE_REFERENCE = /(?:ERROR:\s*)?(?<![\w.])0(?::(\d+)|\((\d+)\))/g;

/** Where compiler line `line` (1-based in `fullSource`) sits in the user's text: the chunk and its 1-based line there. */
export function placeUserLine(line: number, build: Pick<BuildResult, 'preambleLines' | 'commonLines' | 'hasCommon' | 'addedCustomOutLine'>): { chunk: 'common' | 'main'; line: number } {
  const raw = line - build.preambleLines;
  if (build.hasCommon && raw <= build.commonLines) return { chunk: 'common', line: Math.max(1, raw) };
  const commonLines = build.hasCommon ? build.commonLines : 0;
  return { chunk: 'main', line: Math.max(1, raw - commonLines - build.addedCustomOutLine) };
}

/** The user's own place of compiler line `line` (1-based in `fullSource`), as the editor shows it. */
export function describeUserLine(line: number, build: Pick<BuildResult, 'preambleLines' | 'commonLines' | 'hasCommon' | 'addedCustomOutLine'>): string {
  const place = placeUserLine(line, build);
  if (!build.hasCommon) return `第 ${place.line} 行`;
  return `[${place.chunk}.glsl 第 ${place.line} 行]`;
}

/** One compiler line reference placed in the user's text, with the message line that carries it (in the user's lines). */
export interface UserErrorLine {
  chunk: 'common' | 'main';
  line: number;
  message: string;
}

/** Every line reference of a compiler message as a place in the user's text, in message order; the editor marks these. */
export function listUserErrorLines(message: string, build: Pick<BuildResult, 'preambleLines' | 'commonLines' | 'hasCommon' | 'addedCustomOutLine'>): UserErrorLine[] {
  const found: UserErrorLine[] = [];
  for (const text of String(message ?? '').split('\n')) {
    const shown = text.replace(LINE_REFERENCE, (_m, colon?: string, paren?: string) => describeUserLine(Number(colon ?? paren), build)).trim();
    for (const m of text.matchAll(LINE_REFERENCE)) found.push({ ...placeUserLine(Number(m[1] ?? m[2]), build), message: shown });
  }
  return found;
}

/**
 * A compiler or linker message with every line reference rewritten to the user's
 * own lines; the rest stays as the compiler wrote it. Without a common chunk, the
 * typical symptoms of a missing Common tab add the hint on a line of its own.
 */
export function formatCompileError(message: string, build: Pick<BuildResult, 'preambleLines' | 'commonLines' | 'hasCommon' | 'addedCustomOutLine'>): string {
  let text = String(message ?? '').replace(LINE_REFERENCE, (_m, colon?: string, paren?: string) => describeUserLine(Number(colon ?? paren), build));
  if (!build.hasCommon && /undeclared identifier|no matching overloaded function/i.test(text)) text += `\n${COMMON_TAB_HINT}`;
  return text;
}
