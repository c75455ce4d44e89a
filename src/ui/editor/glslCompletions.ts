import { autocompletion, type Completion, type CompletionContext, type CompletionResult } from '@codemirror/autocomplete';
import type { Extension } from '@codemirror/state';
import { GLSL_VOCABULARY } from './glslLanguage';

function detailOf(name: string): string {
  if (name.startsWith('syn_')) return '音频';
  if (/^i[A-Z]/.test(name)) return 'Shadertoy';
  if (name.startsWith('u_')) return 'GLSL';
  return '';
}

const STATIC_OPTIONS: readonly Completion[] = [
  ...GLSL_VOCABULARY.atoms.map((label) => ({ label, type: 'variable', detail: detailOf(label) })),
  ...GLSL_VOCABULARY.builtins.map((label) => ({ label, type: /^_(pixel|uvc?|muv)$|^[A-Z_]+$|^isf_/.test(label) ? 'variable' : 'function' })),
  ...GLSL_VOCABULARY.types.map((label) => ({ label, type: 'type' })),
  ...GLSL_VOCABULARY.keywords.map((label) => ({ label, type: 'keyword' })),
];

/**
 * Completion of the shader vocabulary and the scene's own control names, from two typed
 * characters on (any time with Ctrl+Space), never inside a line comment. With `offered` false the
 * machinery is present but offers nothing: every document of the editor carries it, because a
 * query still pending when the program loads another tab's document reads it from the new one.
 */
export function glslCompletions(listControlNames: () => readonly string[], offered = true): Extension {
  const source = (ctx: CompletionContext): CompletionResult | null => {
    if (!offered) return null;
    const word = ctx.matchBefore(/[A-Za-z_]\w*/);
    if (!word || (word.to - word.from < 2 && !ctx.explicit)) return null;
    const line = ctx.state.doc.lineAt(ctx.pos);
    if (line.text.slice(0, ctx.pos - line.from).includes('//')) return null;
    const controls = listControlNames().map((label) => ({ label, type: 'variable', detail: '控件', boost: 1 }));
    return { from: word.from, options: [...controls, ...STATIC_OPTIONS], validFor: /^\w*$/ };
  };
  return autocompletion({ override: [source], icons: false });
}
