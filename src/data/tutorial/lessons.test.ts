/*
 * Checks the tutorial data against rules the types cannot express: numbering, card ids, run order
 * and the names each tip must mention. Nothing is rendered; the lesson and icon tables are read
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { TUTORIAL_LESSONS, type RichText } from './lessons';
import { SVG_ICONS } from './icons';

/**
 * Each object run has exactly one key, so its first value is its text.
 */
const plain = (text: RichText) => text.map((run) => (typeof run === 'string' ? run : Object.values(run)[0])).join('');
const codes = (text: RichText) => text.flatMap((run) => (typeof run === 'object' && 'code' in run ? [run.code] : []));

describe('tutorial lessons', () => {
  it('are seven steps whose pills and kickers carry their two-digit number', () => {
    expect(TUTORIAL_LESSONS).toHaveLength(7);
    TUTORIAL_LESSONS.forEach((lesson, i) => {
      // The index starts at 0, so the first lesson must carry 01.
      const nn = String(i + 1).padStart(2, '0');
      expect(lesson.stepLabel).toMatch(new RegExp(`^${nn} \\S+$`));
      expect(lesson.kicker).toMatch(new RegExp(`^STEP ${nn} / 07 · [A-Z0-9 &·]+$`));
      expect(lesson.title.trim()).not.toBe('');
      expect(lesson.desc.length).toBeGreaterThan(40);
    });
  });

  it('give every card a unique id of its lesson, a drawn icon, a halo and a highlighted opening', () => {
    const ids = TUTORIAL_LESSONS.flatMap((l) => l.cards.map((c) => c.id));
    expect(new Set(ids).size).toBe(ids.length);
    TUTORIAL_LESSONS.forEach((lesson, i) => {
      expect(lesson.cards.length).toBeGreaterThanOrEqual(2);
      expect(lesson.cards.length).toBeLessThanOrEqual(3);
      for (const card of lesson.cards) {
        expect(card.id).toMatch(new RegExp(`^tut_${i + 1}_[a-z]+$`));
        expect(SVG_ICONS[card.icon].length).toBeGreaterThan(0);
        expect(['glow-amber', 'glow-blue']).toContain(card.glow);
        expect(card.sub[0]).toHaveProperty('mark');
      }
    });
  });

  it('open every tip with an emoji and a bold lead-in', () => {
    for (const lesson of TUTORIAL_LESSONS) {
      // Only the start is anchored, so a variation selector or space after the emoji is accepted.
      expect(lesson.tip[0]).toMatch(/^\p{Extended_Pictographic}/u);
      expect(lesson.tip[1]).toHaveProperty('strong');
    }
  });

  // the names a performer must meet in the tips of these steps, as code marks
  it.each([
    [1, ['波形', 'syn_Spectrum', 'syn_LevelTrail']],
    [2, ['1', '9', 'T']],
    [3, ['Alt', '★默认']],
    [5, ['_uvc', 'syn_BassLevel', 'syn_HighHits', 'syn_BassTime']],
  ] as const)('tip of step %i marks its names in order', (step, names) => {
    const tip = TUTORIAL_LESSONS[step - 1]!.tip;
    const marked = codes(tip);
    let from = -1;
    for (const name of names) {
      // Searching starts just after the previous hit, so other marks may stand between the names
      // but their order must hold. A missing name yields -1, which fails even for the first name
      // because from also starts at -1.
      const at = marked.indexOf(name, from + 1);
      expect(at, `${name} in "${plain(tip)}"`).toBeGreaterThan(from);
      from = at;
    }
  });
});
