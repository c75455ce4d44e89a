import { inflateSync, strToU8 } from 'fflate';

/**
 * Text that the build packed as raw deflate in base64 (scripts/deferredCode.ts). The page carries
 * its deferred code this way: the HTML parser reads the packed form several times faster than the
 * code itself, and base64 can hold no tag that would end its element.
 */
export function unpackText(packed: string): string {
  return new TextDecoder().decode(inflateSync(strToU8(atob(packed.trim()), true)));
}
