import { describe, expect, test, vi } from 'vitest';

// The state record reads the page's embedded library when it is built: give it an empty page.
vi.hoisted(() => { Object.assign(globalThis, { document: { getElementById: () => null } }); });

import { describeKnobArc } from './knob';

/** The end point and large-arc flag of an arc path "M x y A r r 0 large 1 x y". */
function parseArc(d: string) {
  const n = d.split(' ');
  return { start: [Number(n[1]), Number(n[2])], large: Number(n[7]), end: [Number(n[9]), Number(n[10])] };
}

describe('knob value arc', () => {
  test('no arc at or below 0.5 % of the range', () => {
    expect(describeKnobArc(0)).toBe('');
    expect(describeKnobArc(0.005)).toBe('');
    expect(describeKnobArc(0.006)).not.toBe('');
  });

  test.each([
    // -135° + 270° × norm, clockwise from straight up, on radius 22 about (30, 30)
    { norm: 0.5, end: [30, 8], large: 0 },
    { norm: 0.65, end: [30 + 22 * Math.sin((40.5 * Math.PI) / 180), 30 - 22 * Math.cos((40.5 * Math.PI) / 180)], large: 0 },
    { norm: 0.7, end: [30 + 22 * Math.sin((54 * Math.PI) / 180), 30 - 22 * Math.cos((54 * Math.PI) / 180)], large: 1 },
    { norm: 1, end: [30 + 22 * Math.sin((3 * Math.PI) / 4), 30 - 22 * Math.cos((3 * Math.PI) / 4)], large: 1 },
  ])('norm $norm', ({ norm, end, large }) => {
    const arc = parseArc(describeKnobArc(norm));
    expect(arc.start[0]).toBeCloseTo(30 - 22 * Math.sin(Math.PI / 4), 2);
    expect(arc.start[1]).toBeCloseTo(30 + 22 * Math.cos(Math.PI / 4), 2);
    expect(arc.end[0]).toBeCloseTo(end[0]!, 2);
    expect(arc.end[1]).toBeCloseTo(end[1]!, 2);
    expect(arc.large).toBe(large);
  });
});
