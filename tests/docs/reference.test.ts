/*
 * Checks docs/scenes.md and README.md against the shader preamble, type lists, shortcuts and
 * workspace modes imported from src, so that a name added on one side alone fails. The shader side
 * is raw text searched with regular expressions; nothing is compiled. The document side goes from
 * a section to its table rows and on to the names in backticks. Name lists are compared as sorted
 * sets, the workspace table row by row.
 */
import { describe, expect, test } from 'vitest';
import PREAMBLE_HEAD from '../../src/scene/preambleHead.glsl?raw';
import PREAMBLE_UTILS from '../../src/scene/preambleUtils.glsl?raw';
import { TYPE_MODIFIERS, TYPE_WORDS } from '../../src/scene/format';
import { resolveShortcut } from '../../src/ui/shortcuts';
import { WORKSPACE_MODES } from '../../src/ui/workspace';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { codeNames, fencedBlocks, readRepoFile, sceneExamples, sectionOf, tableRows } from './markdown';

const scenesDoc = readRepoFile('docs/scenes.md');
const readme = readRepoFile('README.md');

/** The names in the first column of every table of a section. */
const firstColumn = (doc: string, section: string): string[] => tableRows(sectionOf(doc, section)).flatMap((cells) => codeNames(cells[0]!));

/**
 * Dropping duplicates lets overloads, or a name listed in two tables, count once.
 */
const sorted = (names: Iterable<string>) => [...new Set(names)].sort();

/**
 * Takes one name per line that starts with `uniform`, in the form `uniform type name`; a second
 * name after a comma would not be picked up.
 */
const preambleUniforms = [...PREAMBLE_HEAD.matchAll(/^uniform\s+\w+\s+(\w+)/gm)].map((m) => m[1]!);

describe('the scene reference matches the engine', () => {
  test('every uniform of the preamble is documented, and nothing else', () => {
    const documented = [...firstColumn(scenesDoc, 'Engine uniforms'), ...firstColumn(scenesDoc, 'Audio values'), ...firstColumn(scenesDoc, 'Textures')];
    expect(sorted(documented)).toEqual(sorted(preambleUniforms));
  });

  test('the audio table lists exactly the syn_ uniforms', () => {
    // The names filtered out here still have to stand in one of the three tables that the test
    // above joins.
    expect(sorted(firstColumn(scenesDoc, 'Audio values'))).toEqual(sorted(preambleUniforms.filter((n) => n.startsWith('syn_') && !/Spectrum|LevelTrail|UserImage/.test(n))));
  });

  test('the helper table lists exactly the functions of the preamble', () => {
    const defined = [...PREAMBLE_UTILS.matchAll(/^\w+\s+(_\w+)\s*\(/gm)].map((m) => m[1]!);
    // Two empty lists would compare as equal, so this makes sure the pattern still finds
    // functions. Overloads count separately here.
    expect(defined.length).toBeGreaterThan(8);
    expect(sorted(firstColumn(scenesDoc, 'Helper functions'))).toEqual(sorted(defined));
  });

  test('the globals table lists exactly the globals of the preamble', () => {
    const globals = [...PREAMBLE_UTILS.matchAll(/^vec2\s+(_\w+);/gm)].map((m) => m[1]!);
    expect(sorted(firstColumn(scenesDoc, 'Globals'))).toEqual(sorted(globals));
  });

  test('the control tables list exactly the type words and modifiers', () => {
    const rows = tableRows(sectionOf(scenesDoc, 'Controls')).map((cells) => cells[0]!);
    // A row counts as soon as one of its names is all lowercase letters, and then every name in
    // its first cell is compared.
    const typeRows = rows.filter((cell) => codeNames(cell).some((n) => /^[a-z]+$/.test(n)));
    expect(sorted(typeRows.flatMap(codeNames))).toEqual(sorted([...TYPE_WORDS, ...TYPE_MODIFIERS]));
  });

  test('every example block is well formed: JSON parses, shaders are non-empty', () => {
    const examples = sceneExamples(scenesDoc);
    expect(examples.length).toBeGreaterThanOrEqual(10);
    for (const block of fencedBlocks(scenesDoc).filter((b) => b.info[0] === 'json')) expect(() => JSON.parse(block.text)).not.toThrow();
    for (const example of examples) expect(example.glsl.trim()).not.toBe('');
  });
});

describe('the README matches the program', () => {
  // Names outside this list are ignored in the table, so a shortcut on another key is checked only
  // once its code is added here.
  const KEY_CODES = ['Space', 'Enter', 'Escape', 'Tab', 'Backspace', 'Delete',
    ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('').map((c) => `Key${c}`),
    ...Array.from({ length: 10 }, (_, i) => `Digit${i}`), ...Array.from({ length: 10 }, (_, i) => `Numpad${i}`)];

  /** Physical key codes named in the shortcuts table, with "`Digit1`–`Digit9`" spelled out. */
  const documentedCodes = (): string[] => {
    // Ranges are spelled out before the names are read, or only their two ends would count: 1 to 9
    // gives length 9 - 1 + 1 = 9, Digit1 up to Digit9, without Digit0.
    const text = tableRows(sectionOf(readme, 'Keyboard shortcuts')).map((cells) => cells.join(' ')).join('\n')
      .replace(/`Digit(\d)`\s*[–…-]+\s*`Digit(\d)`/g, (_m, a: string, b: string) =>
        Array.from({ length: Number(b) - Number(a) + 1 }, (_, i) => `\`Digit${Number(a) + i}\``).join(' '));
    return codeNames(text).filter((name) => KEY_CODES.includes(name));
  };

  test('every key with a global shortcut has its line in the table, and the table names no other', () => {
    const withShortcut = KEY_CODES.filter((code) => resolveShortcut(code).kind !== 'mapped');
    const documented = documentedCodes();
    // Escape is taken out on the documented side only, so this also needs resolveShortcut to
    // answer 'mapped' for it.
    expect(sorted(documented.filter((c) => c !== 'Escape'))).toEqual(sorted(withShortcut));
    // Escape is the menus' and dialogs' own key, not one of the global shortcuts
    expect(documented).toContain('Escape');
  });

  test('the workspace table has one row per mode, in menu order, each with its picture', () => {
    const rows = tableRows(sectionOf(readme, 'The seven workspaces'));
    // Not sorted, as order matters here; equal lengths also make the index into WORKSPACE_MODES
    // below valid.
    expect(rows.map((cells) => cells[0]!.replace(/"/g, ''))).toEqual(WORKSPACE_MODES.map((m) => m.label));
    rows.forEach((cells, i) => {
      const link = /\]\((docs\/images\/mode-([a-z]+)\.png)\)/.exec(cells[2]!);
      // A cell without a picture link gives undefined and fails here, before the next line reads
      // the path from the match.
      expect(link?.[2]).toBe(WORKSPACE_MODES[i]!.mode);
      expect(existsSync(resolve(import.meta.dirname, '../..', link![1]!))).toBe(true);
    });
  });

  test('keeps the set-up commands and the source map', () => {
    expect(readme).toContain('npm install && npm start');
    expect(readme).toContain('npm test');
    expect(readme).toContain('npm run screenshots');
    const folders = tableRows(sectionOf(readme, 'Source map')).flatMap((cells) => codeNames(cells[0]!));
    // One-way check: the source map may list more folders than these.
    for (const folder of ['src/shell', 'src/core', 'src/scene', 'src/audio', 'src/controls', 'src/ui', 'src/data', 'tests/browser']) expect(folders).toContain(folder);
  });
});
