import type * as DeferredCode from '../deferredCode';
// In the built page this import is empty: the code sits in the element below instead (vite.config.ts).
import * as bundled from '../deferredCode';
import { unpackText } from './packedText';

/** The inert script element of the built page that holds the deferred code. */
export const DEFERRED_CODE_ELEMENT_ID = 'deferredCode';

type DeferredExports = typeof DeferredCode;

let loaded: DeferredExports | null = null;

/** Runs the page's deferred code; null where the page has none (tests, the development server). */
function runEmbeddedCode(): DeferredExports | null {
  const source = typeof document === 'undefined' ? null : document.getElementById(DEFERRED_CODE_ELEMENT_ID);
  if (!source) return null;
  const script = document.createElement('script') as HTMLScriptElement & { exports?: DeferredExports };
  script.textContent = unpackText(source.textContent ?? '');
  // An inline classic script runs while it is inserted, and hands its exports to its own element.
  document.head.append(script);
  script.remove();
  if (!script.exports) throw new Error('the deferred code did not run');
  return script.exports;
}

/**
 * The code editor and the script interpreter, run the first time anything asks for them: whoever
 * needs them first waits the few milliseconds that takes, everyone after gets them at once.
 */
export function deferredCode(): DeferredExports {
  loaded ??= runEmbeddedCode() ?? bundled;
  return loaded;
}
