/*
 * Checks that line numbers in compiler messages come back as the right chunk and line of the
 * user's text. Each build is just the counts to subtract, so no shader is assembled.
 */
import { describe, expect, test } from 'vitest';
import { describeUserLine, listUserErrorLines } from './compileErrors';

const plain = { preambleLines: 100, commonLines: 0, hasCommon: false, addedCustomOutLine: 0 as const };
const withCommon = { preambleLines: 100, commonLines: 5, hasCommon: true, addedCustomOutLine: 0 as const };

describe('compiler line references as places in the user text', () => {
  test.each([
    ['no common: main line', plain, 'ERROR: 0:107: x', [{ chunk: 'main', line: 7 }]],
    ['no common: preamble clamps to line 1', plain, 'ERROR: 0:40: x', [{ chunk: 'main', line: 1 }]],
    ['common chunk line', withCommon, 'ERROR: 0:103: x', [{ chunk: 'common', line: 3 }]],
    ['main after common', withCommon, 'ERROR: 0:108: x', [{ chunk: 'main', line: 3 }]],
    ['added out line shifts main', { ...plain, addedCustomOutLine: 1 as const }, '0(109) : error', [{ chunk: 'main', line: 8 }]],
    ['two references on two lines', plain, 'ERROR: 0:101: a\nERROR: 0:102: b\nERROR: 2 compilation errors.', [{ chunk: 'main', line: 1 }, { chunk: 'main', line: 2 }]],
  ])('%s', (_name, build, message, places) => {
    // The closing "2 compilation errors" line holds no `0:` reference, so it adds no place.
    expect(listUserErrorLines(message, build).map(({ chunk, line }) => ({ chunk, line }))).toEqual(places);
  });

  test('each place carries its own message line rewritten to the report form', () => {
    const [first, second] = listUserErrorLines("ERROR: 0:104: 'foo' : undeclared identifier\nERROR: 0:109: 'bar' : syntax error", withCommon);
    expect(first!.message).toBe(`${describeUserLine(104, withCommon)}: 'foo' : undeclared identifier`);
    expect(second!.message).toBe("[main.glsl 第 4 行]: 'bar' : syntax error");
  });
});
