import { describe, expect, test } from 'vitest';
import { runInNewContext } from 'node:vm';
import { escapeForScriptElement } from './deferredCode';

describe('deferred code inside the page', () => {
  test.each([
    ['a closing tag in a string', '"x</script>y"', 'x</script>y'],
    ['a closing tag in upper case in a template', '`x</SCRIPT >y`', 'x</SCRIPT >y'],
    ['a comment opener before an opening tag', "'<!--<script>'", '<!--<script>'],
    ['tags in a unicode pattern', "/<!--<script><\\/script>/u.test('<!--<script></script>')", true],
  ])('%s can no longer end or hide the element, and means what it meant', (_name, code, value) => {
    const escaped = escapeForScriptElement(code);
    expect(escaped).not.toMatch(/<!--|<\/?script/i);
    expect(runInNewContext(escaped)).toBe(value);
  });
});
