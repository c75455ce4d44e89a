import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** A file of the repository as text, by its path from the repository root. */
export function readRepoFile(path: string): string {
  return readFileSync(resolve(import.meta.dirname, '../..', path), 'utf8');
}

/** The text under the level-2 heading that starts with `title`, up to the next level-2 heading. */
export function sectionOf(markdown: string, title: string): string {
  const start = markdown.split('\n').findIndex((line) => line.startsWith(`## ${title}`));
  if (start < 0) throw new Error(`no section "${title}"`);
  const rest = markdown.split('\n').slice(start + 1);
  const end = rest.findIndex((line) => line.startsWith('## '));
  return rest.slice(0, end < 0 ? undefined : end).join('\n');
}

/** The cells of every table row of `text` (header and rule lines left out), trimmed. */
export function tableRows(text: string): string[][] {
  const rows = text.split('\n').filter((line) => line.trim().startsWith('|')).map((line) =>
    line.trim().replace(/^\||\|$/g, '').split('|').map((cell) => cell.trim()));
  return rows.filter((cells, i) => !cells.every((c) => /^:?-+:?$/.test(c)) && !(rows[i + 1]?.every((c) => /^:?-+:?$/.test(c))));
}

/** The names in backticks of a cell, each cut at its first "(" so that `_rotate(v, a)` gives "_rotate". */
export function codeNames(cell: string): string[] {
  return [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]!.split('(')[0]!.trim());
}

/** One fenced block: its info string split into words (language first) and its text. */
export interface FencedBlock {
  info: string[];
  text: string;
}

export function fencedBlocks(markdown: string): FencedBlock[] {
  return [...markdown.matchAll(/^```([^\n]*)\n([\s\S]*?)^```$/gm)].map((m) => ({ info: m[1]!.trim().split(/\s+/), text: m[2]! }));
}

/** A scene example of the reference: the shader, the description before it and the script after it. */
export interface SceneExample {
  glsl: string;
  commonGlsl?: string;
  json: Record<string, unknown>;
  script: string;
  /** For an example that must not compile: the user line the error report has to name. */
  brokenAtLine?: number;
}

/**
 * The examples of a reference page: each `glsl` block, with the `json` block right before it as its
 * description and the `js` block right after it as its script; a `json` block that is a whole scene
 * record (it has `glsl`) is an example on its own.
 */
export function sceneExamples(markdown: string): SceneExample[] {
  const blocks = fencedBlocks(markdown);
  const examples: SceneExample[] = [];
  blocks.forEach((block, i) => {
    const lang = block.info[0];
    if (lang === 'json') {
      const value = JSON.parse(block.text) as Record<string, unknown>;
      if (typeof value.glsl === 'string') {
        examples.push({ glsl: value.glsl, commonGlsl: value.commonGlsl as string | undefined, json: value.json as Record<string, unknown>, script: String(value.script ?? '') });
      }
      return;
    }
    if (lang !== 'glsl') return;
    const before = blocks[i - 1];
    const after = blocks[i + 1];
    examples.push({
      glsl: block.text,
      json: before?.info[0] === 'json' ? JSON.parse(before.text) as Record<string, unknown> : {},
      script: after?.info[0] === 'js' ? after.text : '',
      brokenAtLine: block.info[1] === 'broken' ? Number(block.info[2]) : undefined,
    });
  });
  return examples;
}
