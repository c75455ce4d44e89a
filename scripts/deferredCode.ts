// The page build's second script: src/deferredCode.ts bundled on its own and embedded in the page,
// packed, as an inert element, which src/core/deferred.ts runs after the first frame. The startup script
// then carries neither its bytes nor its evaluation, and the page stays one self-contained file.
import { build } from 'esbuild';
import type { Plugin } from 'vite';
import { resolve } from 'node:path';
import { deflateRawSync } from 'node:zlib';

const ENTRY = resolve(import.meta.dirname, '../src/deferredCode.ts');
const LOADER = resolve(import.meta.dirname, '../src/core/deferred.ts');
// DEFERRED_CODE_ELEMENT_ID of src/core/deferred.ts
const ELEMENT_ID = 'deferredCode';
const EMPTY = '\0deferred-code-empty';

/**
 * The deferred code as the page carries it: raw deflate in base64 (src/core/packedText.ts unpacks
 * it). Parsing the page is then several times faster than with the code as it is, and the element
 * holds only base64 letters, so nothing in it can end or hide the element early.
 */
export function packText(code: string): string {
  return deflateRawSync(Buffer.from(code, 'utf8'), { level: 9 }).toString('base64');
}

/** The deferred code as one classic script that hands its exports to the element running it. */
async function bundleDeferredCode(): Promise<string> {
  const out = await build({
    entryPoints: [ENTRY], bundle: true, write: false, format: 'iife', globalName: 'deferredExports',
    platform: 'browser', target: 'es2022', minify: true, charset: 'utf8', legalComments: 'none', logLevel: 'error',
    // the interpreter's loader reaches for Node's module system only when it runs under Node
    external: ['module'],
  });
  const code = out.outputFiles[0]!.text;
  return `(() => {\n${code}\ndocument.currentScript.exports = deferredExports;\n})();\n`;
}

export function deferredCodePlugin(): Plugin {
  let code = '';
  return {
    name: 'tavrin:deferred-code',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      code = packText(await bundleDeferredCode());
    },
    // The startup script's own import of the deferred code resolves to nothing.
    async resolveId(source: string, importer: string | undefined) {
      if (importer !== LOADER) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved?.id === ENTRY ? EMPTY : null;
    },
    load(id: string) {
      return id === EMPTY ? 'export {};' : null;
    },
    transformIndexHtml() {
      return [{ tag: 'script', attrs: { type: 'text/plain', id: ELEMENT_ID }, children: code, injectTo: 'body' }];
    },
  };
}
