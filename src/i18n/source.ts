/** The page's Chinese source text of a label that may be shown in another language. */
import { table, zhOverrides } from './table';
import { buildReverse, createTranslator, languages, locales, type Translator } from './translate';

let reverse: ReadonlyMap<string, string> | null = null;
let translator: Translator | null = null;

export function sourceLabel(label: string): string {
  reverse ??= buildReverse(table, zhOverrides);
  return reverse.get(label) ?? label;
}

/**
 * A fixed text in the language the page shows, for what the page's own language script cannot
 * reach: the words of a system sheet the app opens.
 */
export function inPageLanguage(text: string, doc: Document = document): string {
  const tag = doc.documentElement.getAttribute('lang');
  const lang = languages.find((code) => locales[code] === tag) ?? 'zh';
  translator ??= createTranslator(table, zhOverrides);
  return translator.trans(text, lang);
}
