/*
 * Checks that text is shortened only between whole characters as a reader sees them, even when one
 * is an emoji of many code units. `fitGraphemes` takes its limit in code units, `firstGraphemes`
 * in characters.
 */
import { describe, expect, it } from 'vitest';
import { firstGraphemes, fitGraphemes, graphemes } from './graphemes';

// 👩‍👩‍👧‍👦 with skin tones: one character of many code units.
const FAMILY = '👩🏽‍👩🏽‍👧🏽‍👦🏽';
/**
 * Three characters of 6, 19 and 12 code units, so most limits below fall inside one.
 */
const LONG = '🏳️‍🌈'.repeat(1) + FAMILY + '🧑🏿‍🤝‍🧑🏻';
/** One character of 33 code units: one more than the slot emoji field takes. */
const ZWJ_33 = '👩🏽‍👩🏽‍👧🏽‍👦🏽\u200d👩🏽\u200d👧🏽\u200d🐻\ufe0f';

/**
 * Looks for half of a surrogate pair: a high one with no low after it, or a low one with no high
 * before it.
 */
function wellFormed(text: string): boolean {
  return !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}

describe('shortening text between characters', () => {
  it('counts a joined emoji as one character', () => {
    expect(graphemes(FAMILY)).toEqual([FAMILY]);
    expect(ZWJ_33.length).toBe(33);
    expect(graphemes(ZWJ_33)).toEqual([ZWJ_33]);
  });

  // Each flag takes 4 units, so a limit of 6 holds one and not both.
  it.each<[string, string, number, string]>([
    ['short text as it is', 'abc', 5, 'abc'],
    ['plain text to its limit', 'abcdef', 4, 'abcd'],
    ['before an emoji that does not fit', `ab${FAMILY}`, 5, 'ab'],
    ['a single emoji longer than the limit kept whole', FAMILY, 4, FAMILY],
    ['two flags to the one that fits', '🇨🇳🇰🇷', 6, '🇨🇳'],
  ])('fitGraphemes keeps %s', (_name, text, units, expected) => {
    expect(fitGraphemes(text, units)).toBe(expected);
  });

  it.each([1, 2, 5, 11, 17, 20, 31, 32, 33])(
    'never leaves half a character at %i units',
    (units) => {
      for (const text of [LONG, ZWJ_33, `a${ZWJ_33}`]) {
        const out = fitGraphemes(text, units);
        expect(wellFormed(out)).toBe(true);
        expect(text.startsWith(out)).toBe(true);
        // A cut at a joiner leaves sound surrogate pairs, so the check above would miss it.
        // Comparing whole characters catches it.
        expect(graphemes(text).slice(0, graphemes(out).length).join('')).toBe(out);
      }
    },
  );

  it.each<[string, number, string]>([
    [`${FAMILY}${FAMILY}x`, 1, FAMILY],
    ['🇯🇵🇰🇷', 1, '🇯🇵'],
    ['abc', 10, 'abc'],
    ['abc', 0, ''],
  ])('firstGraphemes(%s, %i) is %s', (text, count, expected) => {
    expect(firstGraphemes(text, count)).toBe(expected);
  });
});
