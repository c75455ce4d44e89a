/*
 * Follows the wizard's typed fields to a control stored in a scene description. The check and the
 * builder clean the name and parse the range with the same helpers and fallbacks, so both see the
 * same values. The builder refuses nothing itself, which is why the check has to run first. Time
 * is passed in as a number, so generated names are predictable.
 */
import { describe, expect, test } from 'vitest';
import { addControlToDescription, buildWizardControl, cleanControlName, findWizardFieldError, parseWizardNumber, type WizardFields } from './wizardLogic';

/**
 * Valid fields by default; each case overrides just what it is about.
 */
const fields = (over: Partial<WizardFields> = {}): WizardFields => ({
  name: 'morphAmount', label: '形态畸变度', group: '几何形态', type: 'knob smooth', min: '0.0', max: '2.0', def: '0.6', ...over,
});

describe('control name cleaning', () => {
  // The 42 is the time that ends up in generated names. "__pro-to__" turns into an unsafe key only
  // once the hyphen is gone, so the key check must follow the cleaning.
  test.each([
    ['  morph-amount v2! ', 'morphamountv2'], ['a_b.c', 'a_bc'], ['形态', 'ctrl_42'], ['  ', 'ctrl_42'], ['ÄbcΩ9', 'bc9'], ['x y', 'xy'], ['__proto__', 'ctrl_42'], ['__pro-to__', 'ctrl_42'], ['constructor', 'ctrl_42'],
  ])('%j → %s', (text, name) => {
    expect(cleanControlName(text, 42)).toBe(name);
  });
});

describe('number fields', () => {
  // Blank text needs its own check because `Number('')` is 0, which would hide the fallback 7.
  test.each([['', 7, 7], ['  ', 7, 7], ['abc', 7, 7], ['0', 7, 0], ['-0.25', 7, -0.25], [' 3 ', 7, 3], ['1e2', 7, 100]])('%j → %s', (text, fallback, n) => {
    expect(parseWizardNumber(text, fallback)).toBe(n);
  });
});

describe('the wizard control', () => {
  test('members in order; the typed values', () => {
    const c = buildWizardControl(fields(), 1);
    // Key order is compared separately because `toEqual` does not look at it.
    expect(Object.keys(c)).toEqual(['NAME', 'LABEL', 'TYPE', 'UI_GROUP', 'MIN', 'MAX', 'DEFAULT']);
    expect(c).toEqual({ NAME: 'morphAmount', LABEL: '形态畸变度', TYPE: 'knob smooth', UI_GROUP: '几何形态', MIN: 0, MAX: 2, DEFAULT: 0.6 });
  });

  // An empty default reads as 0.5 and is then clamped, so with the range 1 to 2 it becomes 1.
  test.each([
    ['bang with default 0', { type: 'bang smooth', def: '0', min: '-1', max: '5' }, { TYPE: 'bang smooth', MIN: -1, MAX: 5, DEFAULT: 0 }],
    ['colour ignores the default field and keeps the range', { type: 'color', def: '9' }, { MIN: 0, MAX: 2, DEF_COLOR: [0.97, 0.56, 0.12] }],
    ['xy gets the pair 0, 0', { type: 'xy smooth', def: '0.9' }, { DEFAULT: [0, 0] }],
    ['cleared number fields', { min: '', max: '', def: '' }, { MIN: 0, MAX: 1, DEFAULT: 0.5 }],
    ['a default above the range is kept at the maximum', { min: '0', max: '2', def: '5' }, { DEFAULT: 2 }],
    ['a default below the range is kept at the minimum', { min: '1', max: '2', def: '' }, { DEFAULT: 1 }],
    ['empty label and group', { label: ' ', group: '' }, { LABEL: 'morphAmount', UI_GROUP: '自定义参数' }],
  ])('%s', (_name, over, expected) => {
    expect(buildWizardControl(fields(over), 1)).toMatchObject(expected);
  });

  // An empty maximum counts as 1, so a minimum of 1.5 is already too large; the message shows that
  // 1 although nobody typed it.
  test.each([
    ['a leading digit after cleaning', { name: ' 3-amount' }, 'name', /「3amount」/],
    ['a minimum above the maximum', { min: '3', max: '1' }, 'min', /最小值 \(MIN\) 3 大于最大值 \(MAX\) 1/],
    ['a minimum above the maximum left empty', { min: '1.5', max: '' }, 'min', /最大值 \(MAX\) 1/],
  ])('refuses %s, naming the field', (_label, over, field, message) => {
    const error = findWizardFieldError(fields(over), 1);
    expect(error?.field).toBe(field);
    expect(error?.message).toMatch(message);
  });

  // "形态" cleans to nothing and becomes "ctrl_1", which starts with a letter. Equal bounds pass, as
  // only a minimum strictly above the maximum is refused.
  test.each([[{}], [{ name: '_3d' }], [{ name: '形态' }], [{ min: '2', max: '2' }]])('accepts %j', (over) => {
    expect(findWizardFieldError(fields(over), 1)).toBeNull();
  });

  test('a colour control has no DEFAULT, others no DEF_COLOR', () => {
    expect(buildWizardControl(fields({ type: 'color' }), 1)).not.toHaveProperty('DEFAULT');
    expect(buildWizardControl(fields(), 1)).not.toHaveProperty('DEF_COLOR');
  });

  // Replacing filters out the old entry and appends the new one, so "morphAmount" moves behind
  // "other" instead of keeping its first place.
  test('adding a name twice leaves the later one, at the end; a non-list CONTROLS becomes a list', () => {
    const json: { CONTROLS?: unknown } = { CONTROLS: 'broken' };
    const d = json as Parameters<typeof addControlToDescription>[0];
    addControlToDescription(d, buildWizardControl(fields(), 1));
    addControlToDescription(d, buildWizardControl(fields({ name: 'other' }), 1));
    addControlToDescription(d, buildWizardControl(fields({ label: '后来' }), 1));
    expect(d.CONTROLS!.map((c) => `${c.NAME}:${c.LABEL}`)).toEqual(['other:形态畸变度', 'morphAmount:后来']);
  });
});
