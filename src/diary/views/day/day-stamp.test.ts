/*
 * Pins the stamp's Chinese text for three dates and its translations by one shared translator, so
 * new stamp wording that the table cannot translate fails here.
 */
import { describe, expect, it } from 'vitest';
import { stampText } from './day-stamp';
import { createTranslator } from '../../../i18n/translate';
import { table, zhOverrides } from '../../../i18n/table';

const translator = createTranslator(table, zhOverrides);

describe('the day beside each heading', () => {
  // Leap day must not roll into March, and Sunday is index 0 of the weekday string.
  it.each([
    ['2026-12-31', '2026年12月31日 周四', 'Thu, Dec 31, 2026'],
    ['2028-02-29', '2028年2月29日 周二', 'Tue, Feb 29, 2028'],
    ['2027-01-03', '2027年1月3日 周日', 'Sun, Jan 3, 2027'],
  ])('%s reads %s, in English %s', (day, zh, en) => {
    expect(stampText(day)).toBe(zh);
    expect(translator.trans(zh, 'en')).toBe(en);
    expect(translator.trans(zh, 'zh')).toBe(zh);
  });

  it.each([
    ['ko', '2026년 12월 31일 (목)'],
    ['ja', '2026年12月31日(木)'],
  ] as const)('in %s it reads %s', (lang, text) => {
    expect(translator.trans(stampText('2026-12-31'), lang)).toBe(text);
  });
});
