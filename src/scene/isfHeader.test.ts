/*
 * Checks how an ISF header is found in shader text, how its inputs are listed and how a broken
 * header is reported. Table rows hand whole shader sources to the finder, and the JSON it returns
 * is parsed and passed on to the input listing, so those cases cover both steps together. Other
 * cases pin the exact span, the repair of hand-edited JSON and the inputs that are skipped.
 */
import { describe, expect, test } from 'vitest';
import { explainBrokenIsfHeader, findIsfHeader, listIsfInputs } from './isfHeader';

/**
 * Holds no block comment, so appending it never adds a second header candidate; alone it serves as
 * the source without a header.
 */
const BODY = '\nvoid main() { gl_FragColor = vec4(1.0); }\n';

describe('ISF header finder', () => {
  test.each([
    ['braces on their own lines', '/*\n{\n  "INPUTS": [ { "NAME": "a" } ]\n}\n*/' + BODY, ['a']],
    ['braces right after the comment marks', '/*{"INPUTS":[{"NAME":"a"}]}*/' + BODY, ['a']],
    ['tabs and CR LF around the braces', '/*\t\r\n{ "INPUTS": [ {"NAME": "b"} ] }\r\n\t*/' + BODY, ['b']],
    ['a licence comment before the header', '// MIT\n/* by someone */\n/* {"INPUTS":[{"NAME":"c"}]} */' + BODY, ['c']],
    ['braces and a comment end inside strings', '/*{"DESCRIPTION":"a } b */ c {","INPUTS":[{"NAME":"d"}]}*/' + BODY, ['d']],
    ['escaped quotes inside strings', '/*{"DESCRIPTION":"say \\"}\\"","INPUTS":[{"NAME":"e"}]}*/' + BODY, ['e']],
    ['a "/*" inside a line comment is not a header', '// /*{"INPUTS":[{"NAME":"x"}]}*/\n/*{"INPUTS":[{"NAME":"f"}]}*/' + BODY, ['f']],
    ['the first header wins', '/*{"INPUTS":[{"NAME":"a"}]}*/ x /*{"INPUTS":[{"NAME":"b"}]}*/', ['a']],
    ['typographic quotes from a web page', '/*\n{ \u201CINPUTS\u201D: [ { \u201CNAME\u201D: \u201Cg\u201D, \u201CTYPE\u201D: \u201Cfloat\u201D } ] }\n*/' + BODY, ['g']],
    ['commas after the last entries, as hand editing leaves them', '/*{\n  "INPUTS": [\n    { "NAME": "k", "DEFAULT": [1, 2,], },\n  ],\n}*/' + BODY, ['k']],
    ['a typographic quote inside a plain string stays', '/*{"DESCRIPTION":"the \u201Cbest\u201D one","INPUTS":[{"NAME":"h"}]}*/' + BODY, ['h']],
  ])('%s', (_name, source, names) => {
    const place = findIsfHeader(source);
    expect(place).not.toBeNull();
    // The JSON is parsed with no repair here, so the rows with typographic quotes or trailing
    // commas pass only if the finder returns the already repaired text.
    expect(listIsfInputs(JSON.parse(place!.json)).map((i) => i.name)).toEqual(names);
  });

  test.each([
    ['a missing close brace', '/*{ "INPUTS": [ {"NAME": "a"} ]\n*/' + BODY],
    ['a missing comment end', '/*{ "INPUTS": [ {"NAME": "a"} ] }' + BODY],
    ['text after the record inside the comment', '/*{ "INPUTS": [] } trailing */' + BODY],
    ['a list instead of a record', '/* [1, 2] */' + BODY],
    ['invalid JSON', '/*{ "INPUTS": [ {"NAME": } ] }*/' + BODY],
    ['no comment at all', BODY],
  ])('%s: no header', (_name, source) => {
    expect(findIsfHeader(source)).toBeNull();
  });

  test('a comma before a brace inside a string of a header with trailing commas stays', () => {
    // The comma after the last input makes the first parse fail, which forces the repair pass;
    // without it the string "a,}" would never meet the comma removal.
    const place = findIsfHeader('/*{"DESCRIPTION":"a,}","INPUTS":[{"NAME":"m"},]}*/' + BODY)!;
    expect(JSON.parse(place.json)).toEqual({ DESCRIPTION: 'a,}', INPUTS: [{ NAME: 'm' }] });
  });

  test.each([
    ['a missing comma between inputs', '/*{ "INPUTS": [ {"NAME": "a"} {"NAME": "b"} ] }*/' + BODY, true],
    ['a missing close brace', '/*{ "INPUTS": [ {"NAME": "a"} ]\n*/' + BODY, true],
    ['a braced comment that names no ISF key', '/* {not json} */' + BODY, false],
    ['a header that parses', '/*{ "INPUTS": [], }*/' + BODY, false],
    ['no comment', BODY, false],
  ])('a broken header explained: %s', (_name, source, explained) => {
    // Only the presence of a message is compared, since its wording comes from the JavaScript
    // engine's JSON parser.
    expect(explainBrokenIsfHeader(source) !== null).toBe(explained);
  });

  test('the place spans the whole comment, so assembly can blank exactly it', () => {
    // The comment opens at index 2 and is 16 characters long, so the place runs from 2 to 18, the
    // end being exclusive.
    const source = 'x\n/*\n{ "A": 1 }\n*/\ny';
    const place = findIsfHeader(source)!;
    expect(source.slice(place.start, place.end)).toBe('/*\n{ "A": 1 }\n*/');
    expect(place.json).toBe('{ "A": 1 }');
  });

  test('inputs keep their order, types are compared in lower case, nameless ones are skipped', () => {
    // The third entry has no TYPE and falls back to "float"; the text entry is dropped because it
    // is no record.
    const inputs = listIsfInputs({ INPUTS: [{ NAME: 'img', TYPE: 'Image' }, { TYPE: 'float' }, { NAME: 'n' }, 'junk'] });
    expect(inputs.map((i) => `${i.name}:${i.type}`)).toEqual(['img:image', 'n:float']);
  });
});
