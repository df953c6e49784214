/*
 * Runs shownWord and typedWord against the lang attribute of the document element, which each case
 * sets before it asks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { shownWord, typedWord } from './shown-words';

/**
 * Words outside this set pass unchanged, even 'Work', which equals a translation.
 */
const BUILT_IN = new Set(['工作', '自定义']);

afterEach(() => {
  document.documentElement.lang = 'zh-CN';
});

describe('built-in words shown in the interface language', () => {
  it.each([
    ['zh-CN', '工作', '工作'],
    ['en', '工作', 'Work'],
    ['ko', '自定义', '사용자 지정'],
    ['ja', '工作', '仕事'],
    // a word the user typed is theirs, whatever it says
    ['en', '写周报', '写周报'],
    ['en', 'Work', 'Work'],
  ])('in %s, %s shows as %s', (lang, stored, shown) => {
    document.documentElement.lang = lang;
    expect(shownWord(stored, BUILT_IN)).toBe(shown);
  });

  it.each([
    ['the translation left as it was keeps the stored word', 'Work', '工作', '工作'],
    ['a renamed word is stored as typed', 'Office', '工作', 'Office'],
    ['a word typed over a user word is stored as typed', 'Work', 'Job', 'Work'],
  ])('%s', (_name, typed, stored, kept) => {
    document.documentElement.lang = 'en';
    // With 'Work' typed over '工作' the field still shows the translation, so '工作' is kept; 'Job' is
    // not in the set, so 'Work' stands.
    expect(typedWord(typed, stored, BUILT_IN)).toBe(kept);
  });
});
