/*
 * Checks that packText and unpackText undo each other for text that is awkward in a script
 * element, in UTF-8 or for the inflater, and that the packed form keeps to the base64 alphabet.
 */
import { describe, expect, test } from 'vitest';
import { packText } from './deferredCode';
import { unpackText } from '../src/core/packedText';

describe('deferred code inside the page', () => {
  // Long, varied text: the inflater's window and block boundaries are crossed many times.
  const long = Array.from({ length: 40000 }, (_, i) => `v${(i * 7919) % 10007}=${i % 3 ? '"x"' : '"\\u00ff"'};`).join('');

  test.each([
    ['tags that would end or hide the element', 'const a = "x</script>y", b = `<!--<script>`;'],
    ['text beyond ASCII', 'toast("已加载《空白创作模板》 ✓ 🎛");'],
    ['bytes of a binary held in a string', String.fromCharCode(...Array.from({ length: 256 }, (_, i) => i))],
    ['a large bundle', long],
  ])('%s come back unchanged, carried in base64 letters only', (_name, code) => {
    const packed = packText(code);
    expect(packed).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(unpackText(packed)).toBe(code);
  });

  test('surrounding blanks in the element do not matter', () => {
    // packText emits no blanks itself, so this covers line breaks and indentation that page markup
    // may add around the element's text.
    expect(unpackText(`\n  ${packText('run();')}\n`)).toBe('run();');
  });
});
