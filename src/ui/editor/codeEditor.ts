import { Annotation, EditorState, Prec, RangeSet, StateEffect, StateField, type Extension, type Range } from '@codemirror/state';
import {
  Decoration, EditorView, GutterMarker, drawSelection, dropCursor, gutter, highlightActiveLine, highlightActiveLineGutter,
  highlightSpecialChars, keymap, lineNumberMarkers, lineNumbers, type DecorationSet,
} from '@codemirror/view';
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { bracketMatching, HighlightStyle, indentOnInput, indentUnit, syntaxHighlighting } from '@codemirror/language';
import { highlightSelectionMatches, searchKeymap } from '@codemirror/search';
import { javascript } from '@codemirror/lang-javascript';
import { json } from '@codemirror/lang-json';
import { tags } from '@lezer/highlight';
import { glslLanguage } from './glslLanguage';
import { glslCompletions } from './glslCompletions';

export type EditorLanguage = 'glsl' | 'json' | 'js';

/** One rejected line of the text shown: 1-based line, the compiler's words for it. */
export interface ErrorMark {
  line: number;
  message: string;
}

export interface CodeEditorCallbacks {
  /** The user changed the text (typing, deleting, pasting, undo); not called for the program's own edits. */
  onUserChange: () => void;
  /** Ctrl or Cmd with Enter, R or S inside the editor. */
  onCompileKey: () => void;
  /** The active scene's control names, offered for completion in shader code. */
  listControlNames: () => readonly string[];
}

/** The editing area: the view and what every fresh document of it is built with. */
export interface CodeEditor {
  view: EditorView;
  callbacks: CodeEditorCallbacks;
}

/** Marks the program's own edits (Tab, snippets) so that they do not count as the user's. */
const programEdit = Annotation.define<true>();
const setErrorMarks = StateEffect.define<readonly ErrorMark[]>();

class ErrorGutterMark extends GutterMarker {
  constructor(readonly message: string) { super(); }
  eq(other: GutterMarker): boolean { return other instanceof ErrorGutterMark && other.message === this.message; }
  toDOM(): Node {
    const el = document.createElement('span');
    el.className = 'cm-error-mark';
    el.textContent = '✖';
    el.title = this.message;
    return el;
  }
}

const errorLineNumber = new (class extends GutterMarker { elementClass = 'cm-error-lineno'; })();
const errorLine = Decoration.line({ class: 'cm-error-line' });

interface ErrorMarkSets { marks: RangeSet<GutterMarker>; numbers: RangeSet<GutterMarker>; lines: DecorationSet }

function buildErrorMarkSets(state: EditorState, marks: readonly ErrorMark[]): ErrorMarkSets {
  const byLine = new Map<number, string[]>();
  for (const m of marks) if (m.line >= 1 && m.line <= state.doc.lines) byLine.set(m.line, [...(byLine.get(m.line) ?? []), m.message]);
  const starts = [...byLine.keys()].sort((a, b) => a - b).map((n) => ({ from: state.doc.line(n).from, text: byLine.get(n)!.join('\n') }));
  return {
    marks: RangeSet.of(starts.map((s) => new ErrorGutterMark(s.text).range(s.from))),
    numbers: RangeSet.of(starts.map((s) => errorLineNumber.range(s.from))),
    lines: Decoration.set(starts.map((s): Range<Decoration> => errorLine.range(s.from))),
  };
}

// The marks travel with their lines while the user edits, until the next compile replaces them.
const errorMarkField = StateField.define<ErrorMarkSets>({
  create: (state) => buildErrorMarkSets(state, []),
  update(sets, tr) {
    for (const e of tr.effects) if (e.is(setErrorMarks)) return buildErrorMarkSets(tr.state, e.value);
    if (!tr.docChanged) return sets;
    return { marks: sets.marks.map(tr.changes), numbers: sets.numbers.map(tr.changes), lines: sets.lines.map(tr.changes) };
  },
  provide: (f) => [
    EditorView.decorations.from(f, (s) => s.lines),
    lineNumberMarkers.from(f, (s) => s.numbers),
  ],
});

const highlightStyle = HighlightStyle.define([
  { tag: [tags.keyword, tags.controlKeyword, tags.modifier], color: '#f472b6' },
  { tag: [tags.typeName, tags.className], color: '#a78bfa' },
  { tag: [tags.standard(tags.variableName), tags.function(tags.variableName)], color: '#fbbf24' },
  { tag: [tags.atom, tags.bool, tags.null], color: '#fb923c' },
  { tag: [tags.number], color: '#fdba74' },
  { tag: [tags.string, tags.special(tags.string)], color: '#bef264' },
  { tag: [tags.comment, tags.lineComment, tags.blockComment], color: '#7d6d78', fontStyle: 'italic' },
  { tag: [tags.meta, tags.processingInstruction], color: '#67e8f9' },
  { tag: [tags.propertyName], color: '#fde68a' },
  { tag: [tags.definition(tags.variableName)], color: '#fef3c7' },
  { tag: [tags.operator, tags.punctuation, tags.bracket], color: '#b9a8b0' },
]);

const darkTheme = EditorView.theme({
  '&': { height: '100%', backgroundColor: 'var(--bg-0)', color: 'var(--text)', fontSize: '12.5px' },
  '.cm-scroller': { fontFamily: 'var(--font-mono)', lineHeight: '1.55' },
  '.cm-content': { caretColor: 'var(--amber)', padding: '6px 0' },
  '&.cm-focused': { outline: 'none' },
  '&.cm-focused .cm-cursor': { borderLeftColor: 'var(--amber)', borderLeftWidth: '2px' },
  '&.cm-focused > .cm-scroller > .cm-selectionLayer .cm-selectionBackground, .cm-selectionBackground, .cm-content ::selection':
    { backgroundColor: 'rgba(245, 158, 11, 0.24)' },
  '.cm-gutters': { backgroundColor: 'var(--bg-1)', color: 'var(--text-faint)', borderRight: '1px solid var(--line)' },
  '.cm-lineNumbers .cm-gutterElement': { minWidth: '3ch', padding: '0 8px 0 6px', textAlign: 'right' },
  '.cm-activeLine': { backgroundColor: 'rgba(254, 243, 199, 0.035)' },
  '.cm-activeLineGutter': { backgroundColor: 'var(--bg-2)', color: 'var(--text-dim)' },
  '.cm-matchingBracket': { backgroundColor: 'rgba(167, 139, 250, 0.25)', outline: 'none' },
  '.cm-selectionMatch': { backgroundColor: 'rgba(167, 139, 250, 0.14)' },
  '.cm-error-line': { backgroundColor: 'rgba(244, 63, 94, 0.13)' },
  '.cm-lineNumbers .cm-error-lineno': { color: 'var(--rose)', fontWeight: '700' },
  '.cm-error-gutter .cm-gutterElement': { width: '14px', textAlign: 'center' },
  '.cm-error-mark': { color: 'var(--rose)', cursor: 'help', fontSize: '10px' },
  '.cm-panels': { backgroundColor: 'var(--bg-2)', color: 'var(--text)', borderColor: 'var(--line)' },
  '.cm-panel input, .cm-panel button': { fontSize: '12px' },
  '.cm-searchMatch': { backgroundColor: 'rgba(245, 158, 11, 0.3)' },
  '.cm-tooltip': { backgroundColor: 'var(--bg-2)', border: '1px solid var(--line-strong)', color: 'var(--text)' },
  '.cm-tooltip-autocomplete > ul': { fontFamily: 'var(--font-mono)', fontSize: '12px', maxHeight: '14em' },
  '.cm-tooltip-autocomplete > ul > li[aria-selected]': { backgroundColor: 'var(--accent-soft)', color: 'var(--cream)' },
  '.cm-completionDetail': { color: 'var(--text-faint)', fontStyle: 'normal', marginLeft: '1em' },
  '.cm-completionMatchedText': { color: 'var(--amber)', textDecoration: 'none' },
}, { dark: true });

const LANGUAGES: Record<EditorLanguage, (callbacks: CodeEditorCallbacks) => Extension> = {
  glsl: (callbacks) => [glslLanguage, glslCompletions(callbacks.listControlNames)],
  json: (callbacks) => [json(), glslCompletions(callbacks.listControlNames, false)],
  js: (callbacks) => [javascript(), glslCompletions(callbacks.listControlNames, false)],
};

function insertProgramText(view: EditorView, text: string): void {
  view.dispatch(view.state.replaceSelection(text), { annotations: programEdit.of(true), scrollIntoView: true });
}

// Ahead of every keymap: these keys belong to the editor's own rules, not to CodeMirror's defaults.
function editorKeys(callbacks: CodeEditorCallbacks): Extension {
  return Prec.highest(EditorView.domEventHandlers({
    keydown(e, view) {
      if (e.isComposing) return false;
      const key = e.key.toLowerCase();
      if ((e.ctrlKey || e.metaKey) && (key === 'enter' || key === 'r' || key === 's')) {
        e.preventDefault();
        callbacks.onCompileKey();
        return true;
      }
      if (e.key === 'Tab' && !e.shiftKey && !e.ctrlKey && !e.metaKey && !e.altKey) {
        e.preventDefault();
        insertProgramText(view, '  ');
        return true;
      }
      return false;
    },
  }));
}

function buildExtensions(language: EditorLanguage, callbacks: CodeEditorCallbacks): Extension[] {
  return [
    editorKeys(callbacks),
    gutter({ class: 'cm-error-gutter', markers: (v) => v.state.field(errorMarkField).marks }),
    lineNumbers(),
    highlightActiveLineGutter(),
    highlightSpecialChars(),
    history(),
    drawSelection(),
    dropCursor(),
    indentOnInput(),
    bracketMatching(),
    highlightActiveLine(),
    highlightSelectionMatches(),
    keymap.of([...searchKeymap, ...historyKeymap, ...defaultKeymap]),
    EditorState.tabSize.of(2),
    indentUnit.of('  '),
    EditorView.contentAttributes.of({ spellcheck: 'false', autocorrect: 'off', autocapitalize: 'off', translate: 'no' }),
    syntaxHighlighting(highlightStyle),
    darkTheme,
    LANGUAGES[language](callbacks),
    errorMarkField,
    EditorView.updateListener.of((u) => {
      if (u.docChanged && !u.transactions.some((tr) => tr.annotation(programEdit))) callbacks.onUserChange();
    }),
  ];
}

/** Builds the editing area into `parent`, empty, with GLSL highlighting. */
export function createCodeEditor(parent: HTMLElement, callbacks: CodeEditorCallbacks): CodeEditor {
  const view = new EditorView({ parent, state: EditorState.create({ doc: '', extensions: buildExtensions('glsl', callbacks) }) });
  // A long compile report below the editor takes height from it: the caret the user types at stays in sight.
  new ResizeObserver(() => {
    if (view.hasFocus) view.dispatch({ effects: EditorView.scrollIntoView(view.state.selection.main.head, { y: 'nearest' }) });
  }).observe(parent);
  return { view, callbacks };
}

/**
 * Replaces the whole text by the program (a load, not a user change): a fresh document, so
 * undo cannot bring back another scene's or another tab's text. Scroll goes back to the top.
 */
export function loadEditorText(editor: CodeEditor, text: string, language: EditorLanguage): void {
  editor.view.setState(EditorState.create({ doc: text, extensions: buildExtensions(language, editor.callbacks) }));
}

export function getEditorText(editor: CodeEditor): string {
  return editor.view.state.doc.toString();
}

/** Puts `text` in place of the selection as the program's edit, caret right after it, and focuses the editor. */
export function insertEditorText(editor: CodeEditor, text: string): void {
  insertProgramText(editor.view, text);
  editor.view.focus();
}

/** Shows `marks` on their lines (gutter mark, red number, tinted line); an empty list clears them. */
export function setEditorErrorMarks(editor: CodeEditor, marks: readonly ErrorMark[]): void {
  editor.view.dispatch({ effects: setErrorMarks.of(marks) });
}
