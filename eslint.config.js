import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Dependencies point one way: data and core at the bottom, the views on top,
// and the desktop shell apart from the page. Type-only imports are free.
const feature = ['scene', 'audio', 'controls', 'media', 'input', 'output', 'mixer'];
// The scene record module is plain data and may be used from anywhere.
const banned = (folders, message) => ({
  'no-restricted-imports': ['error', {
    patterns: folders.map((f) => ({
      group: [`**/${f}/*`, '!**/scene/format'],
      message,
      allowTypeImports: true,
    })),
  }],
});

export default tseslint.config(
  { ignores: ['dist/', 'dist-shell/', 'node_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { languageOptions: { globals: { ...globals.browser } } },
  { files: ['scripts/**', 'bench/**', 'tests/**', 'src/shell/**', '*.config.*'], languageOptions: { globals: { ...globals.node } } },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  { files: ['src/data/**'], rules: banned(['core', 'ui', 'shell', ...feature], 'data sits at the bottom') },
  { files: ['src/core/**'], rules: banned(['ui', 'shell', ...feature], 'core reaches features through its hooks') },
  { files: ['src/{scene,audio,media}/**'], rules: banned(['ui', 'shell', 'input', 'output', 'mixer'], 'engines do not reach up') },
  { files: ['src/{controls,input,output,mixer}/**'], rules: banned(['ui', 'shell'], 'views sit on top') },
  { files: ['src/shell/**'], rules: banned(['core', 'ui', 'data', ...feature], 'the shell is its own process') },
  // The editor's and the interpreter's libraries load after the first frame: only the deferred code imports them.
  {
    files: ['src/**'],
    ignores: ['src/deferredCode.ts', 'src/ui/editor/codeEditor.ts', 'src/ui/editor/glslLanguage.ts', 'src/ui/editor/glslCompletions.ts', 'src/ui/editor/jsonErrorPlace.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{
          group: ['@codemirror/*', '@lezer/*', 'codemirror', 'quickjs-emscripten-core', '@jitl/*'],
          message: 'reach it through deferredCode() (src/core/deferred.ts), so the startup script stays small',
          allowTypeImports: true,
        }],
      }],
    },
  },
);
