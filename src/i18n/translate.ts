/** Text-level translation: the reverse map and `trans`, with no page behind them. */
import type { Translations } from './table';
import { byPattern } from './patterns';
import type { Lang } from './languages';

export { isLang, languages, locales, type Lang } from './languages';

export type Table = Readonly<Record<string, Translations>>;
export type Overrides = Readonly<Record<string, string>>;

/**
 * Any known text → its source. A source always maps to itself and an override to its row; a
 * translation is taken by the first row that has it.
 */
export function buildReverse(table: Table, overrides: Overrides): Map<string, string> {
  const reverse = new Map<string, string>();
  for (const [source, texts] of Object.entries(table)) {
    reverse.set(source, source);
    const override = overrides[source];
    if (override !== undefined) reverse.set(override, source);
    for (const text of texts) {
      if (text !== '' && !reverse.has(text)) reverse.set(text, source);
    }
  }
  return reverse;
}

const englishMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const column: Record<Exclude<Lang, 'zh'>, 0 | 1 | 2> = { en: 0, ko: 1, ja: 2 };

// \s* between the parts only; the anchors keep white space off the ends.
const monthTitle = /^(\d{4})\s*年\s*(\d{1,2})\s*月$/;
const openCount = /^(\d+)\s*个未完成节点$/;
const counter = /^(\d+)\s*\/\s*(\d+)\s*已完成$/;
const daysLogged = /^(\d+)\s*天留下记录$/;
const openPrefix = /^(\d+)\s*个未完成/;

/** What the rules can change in Chinese: month titles and counts. */
export const zhRewritten = /年|已完成|个未完成/;

/** Where a text stands: some built forms are labels only. */
export type Where = 'text' | 'attribute';

export interface Translator {
  readonly reverse: ReadonlyMap<string, string>;
  trans(src: string, lang: Lang, where?: Where): string;
}

export function createTranslator(table: Table, overrides: Overrides): Translator {
  const reverse = buildReverse(table, overrides);

  function byRules(text: string, lang: Lang, where: Where): string {
    let m = monthTitle.exec(text);
    if (m) {
      const [, y, mo] = m as unknown as [string, string, string];
      const name = englishMonths[Number(mo) - 1];
      if (name !== undefined) {
        if (lang === 'zh') return `${y} 年 ${mo} 月`;
        if (lang === 'en') return `${name} ${y}`;
        if (lang === 'ko') return `${y}년 ${mo}월`;
        return `${y}年${mo}月`;
      }
    }
    m = openCount.exec(text);
    if (m) {
      const n = m[1]!;
      if (lang === 'zh') return text;
      if (lang === 'en') return `${n} unfinished milestones`;
      if (lang === 'ko') return `미완료 마일스톤 ${n}개`;
      return `未完了のマイルストーン ${n}件`;
    }
    m = counter.exec(text);
    if (m) {
      const [, a, b] = m as unknown as [string, string, string];
      const word = { zh: '已完成', en: 'done', ko: '완료', ja: '完了' }[lang];
      return `${a} / ${b} ${word}`;
    }
    m = daysLogged.exec(text);
    if (m) {
      const n = m[1]!;
      if (lang === 'zh') return text;
      if (lang === 'en') return `${n} days logged`;
      if (lang === 'ko') return `${n}일 기록`;
      return `記録した日：${n}日`;
    }
    m = openPrefix.exec(text);
    if (m) return trans(`${m[1]!} 个未完成节点`, lang);
    return byPattern(text, lang, (part) => trans(part, lang), where) ?? text;
  }

  function trans(src: string, lang: Lang, where: Where = 'text'): string {
    if (src === '') return src;
    const canonical = reverse.get(src) ?? src;
    const row = Object.hasOwn(table, canonical) ? table[canonical] : undefined;
    if (row) return lang === 'zh' ? (overrides[canonical] ?? canonical) : row[column[lang]];
    // In Chinese the rules rewrite only month titles and counts; any other text stays as it is.
    if (lang === 'zh' && !zhRewritten.test(canonical)) return canonical;
    return byRules(canonical, lang, where);
  }

  return { reverse, trans };
}
