import { parser } from '@lezer/json';

/**
 * The offset at which a text that the platform's parser refused stops being JSON: where the JSON
 * grammar first cannot go on, or the text's length when that place runs to its end (a file cut
 * off, a text left open); -1 when the grammar finds no such place. The platform's parser names a
 * place for some faults only (not for a comma before "]", nor for a text that ends too early).
 */
export function findJsonErrorOffset(text: string): number {
  let found: { from: number; to: number } | null = null;
  parser.parse(text).iterate({
    enter: (node) => {
      if (found) return false;
      if (node.type.isError) found = { from: node.from, to: node.to };
      return undefined;
    },
  });
  if (!found) return -1;
  const { from, to } = found;
  return to >= text.trimEnd().length ? text.length : from;
}
