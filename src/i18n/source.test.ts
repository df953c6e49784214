/*
 * Checks both directions of the page translator: a shown label back to its Chinese source, and a
 * source into the language the page's lang attribute names. The last test clears the shared
 * window.pemoPageTranslator and does not put it back, so cases that need the translator have to
 * run before it.
 */
import { describe, expect, it } from 'vitest';
import { inPageLanguage, sourceLabel } from './source';

describe('the page translator the application asks', () => {
  it.each([
    ['a translation', 'Cancel', '取消'],
    ['a Chinese override', '每日记录', 'Daily Notes'],
    ['a source', '取消', '取消'],
    ['a text of no row', '我的待办', '我的待办'],
  ])('maps %s back to its source', (_case, label, source) => {
    // 每日记录 comes back as 'Daily Notes' because that source is written in English and Chinese mode
    // overrides it; 我的待办 has no row, so the fallback returns the label itself.
    expect(sourceLabel(label)).toBe(source);
  });

  it.each([
    ['en', 'Cancel'],
    ['ja', 'キャンセル'],
    ['zh-CN', '取消'],
  ])('speaks the language the page shows (%s)', (tag, shown) => {
    // The tag has to be one of the values in locales: inPageLanguage looks up the language code
    // from it and falls back to 'zh' when none matches.
    document.documentElement.setAttribute('lang', tag);
    expect(inPageLanguage('取消')).toBe(shown);
  });

  it('leaves the texts as written on a page without the language script', () => {
    window.pemoPageTranslator = undefined;
    document.documentElement.setAttribute('lang', 'en');
    // With a translator this would give 取消; without one the optional chain yields undefined and
    // the label passes through.
    expect(sourceLabel('Cancel')).toBe('Cancel');
    expect(inPageLanguage('取消')).toBe('取消');
  });
});
