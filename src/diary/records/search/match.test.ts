/*
 * Checks the matching rules from typed query to marked passage. Yes-or-no cases send the query
 * through parseQuery and compare its terms with the folded text, while the passage cases hand raw
 * text to snippet and firstMatch, which fold it themselves and map what they find back to the
 * original.
 */
import { describe, expect, it } from 'vitest';
import { firstMatch, foldText, matchesAll, parseQuery, snippet } from './match';

/**
 * Only the text is folded here, since parseQuery returns folded terms. A query that is too short
 * gives no terms, and matchesAll is false for an empty list.
 */
function finds(text: string, query: string): boolean {
  const { terms } = parseQuery(query);
  return matchesAll(foldText(text), terms);
}

describe('a query finds what people expect', () => {
  // "view" fails because the letter before it in "review" is no word start, and "km" fails after
  // the 5; "5km" passes because the character before the 5 is CJK.
  it.each([
    // Chinese inside words, no spaces
    ['今天和导师讨论了论文的结构', '论文', true],
    ['今天和导师讨论了论文的结构', '师讨', true],
    ['今天和导师讨论了论文的结构', '论文结构', false],
    ['繁體中文的筆記', '筆記', true],
    // Japanese: kana and kanji, composed and decomposed voiced kana, half-width katakana
    ['きょうは映画を見に行った', '映画', true],
    ['きょうは映画を見に行った', 'ょうは', true],
    ['カメラを買った', 'ｶﾒﾗ', true],
    ['ガイドブック', 'ｶﾞｲﾄﾞ', true],
    ['か\u3099っこう', 'がっこう', true],
    ['がっこう', 'か\u3099っ', true],
    // Korean inside a word, and jamo written apart
    ['학교에서 친구를 만났다', '에서', true],
    ['학교에서 친구를 만났다', '\u1112\u1161\u11a8교', true],
    ['학교에서 친구를 만났다', '도서관', false],
    // English: case and full width, word starts
    ['Review the Pull Request', 'pull request', true],
    ['Review the Pull Request', 'ＲＥＶＩＥＷ', true],
    ['Review the Pull Request', 'view', false],
    ['Notebook and pencil', 'note', true],
    ['跑步5km完成', 'km', false],
    ['跑步5km完成', '5km', true],
    ['读论文 Attention is all you need', 'attention', true],
    // several words: all required, anywhere, any order
    ['买菜 then cook dinner', 'dinner 买菜', true],
    ['买菜 then cook dinner', 'dinner 洗碗', false],
    // quotes: a phrase exactly
    ['cook the dinner early', '"cook dinner"', false],
    ['cook dinner early', '"cook dinner"', true],
    ['cook the dinner early', 'cook dinner', true],
    ['我们在「北京 东路」见面', '“北京 东路”', true],
    ['北京和东路', '"北京 东路"', false],
  ])('%s ← %s: %s', (text, query, expected) => {
    expect(finds(text, query)).toBe(expected);
  });
});

describe('queries too short to look for', () => {
  // The length counts the letters of all distinct terms together, so "Ａ Ｂ" has two and is
  // searched. A lone quote mark opens an empty phrase and leaves no term.
  it.each([
    ['', true, []],
    ['   ', true, []],
    ['a', true, []],
    ['7', true, []],
    ['猫', false, ['猫']],
    ['あ', false, ['あ']],
    ['한', false, ['한']],
    ['ab', false, ['ab']],
    ['"', true, []],
    ['Ａ Ｂ', false, ['a', 'b']],
    ['cat cat', false, ['cat']],
  ])('%j', (query, tooShort, terms) => {
    expect(parseQuery(query)).toEqual({ tooShort, terms });
  });

  it('a one-character CJK query finds the character inside words', () => {
    expect(finds('小猫睡着了', '猫')).toBe(true);
    expect(finds('小狗睡着了', '猫')).toBe(false);
  });
});

describe('the passage shown marks the original text', () => {
  it.each([
    ['Went to ＣＡＦＥ with Ann', 'cafe', 'ＣＡＦＥ'],
    ['ｶﾞｲﾄﾞを読んだ', 'ガイド', 'ｶﾞｲﾄﾞ'],
    ['a  b   c', '"b c"', 'b   c'],
    ['先写论文再吃饭', '论文', '论文'],
  ])('%s ← %s marks %s', (text, query, marked) => {
    const pieces = snippet(text, parseQuery(query).terms);
    expect(
      pieces.filter((piece) => piece.marked).map((piece) => piece.text.replace(/\s+/g, ' ')),
    ).toEqual([marked.replace(/\s+/g, ' ')]);
    // firstMatch gives offsets into the unfolded text, so its slice keeps the original spacing: "b
    // c" sits at 2 to 5 in the fold and maps to 3 to 8. The pieces of snippet have their white
    // space collapsed.
    const range = firstMatch(text, parseQuery(query).terms)!;
    expect(text.slice(range[0], range[1])).toBe(marked);
  });

  it('cuts a long text around the match and never inside an emoji', () => {
    const text = `${'🙂'.repeat(40)}论文${'x'.repeat(200)}`;
    // Forty emoji fill 80 code units, so the match starts at 80 and nine before it is 71, the
    // second half of a pair; the start moves back to 70. The passage ends at 110 of 282, hence an
    // ellipsis on both sides.
    const pieces = snippet(text, ['论文'], 40, 9);
    const joined = pieces.map((piece) => piece.text).join('');
    expect(joined.startsWith('…')).toBe(true);
    expect(joined.endsWith('…')).toBe(true);
    // Without the u flag the pattern sees single code units, so it finds half a pair left alone.
    expect(joined).not.toMatch(
      /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/,
    );
    expect(pieces.find((piece) => piece.marked)?.text).toBe('论文');
  });
});
