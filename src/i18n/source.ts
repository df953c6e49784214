/**
 * The page's Chinese source text of a label that may be shown in another language, and a fixed
 * text in the language shown. Both ask the translator the page's language script published (the
 * table is in the page once, not also in the application's script); a page without it shows its
 * texts as written.
 */
import { languages, locales } from './languages';
import type { Translator } from './translate';

declare global {
  interface Window {
    /** The page's language script's translator, published before the application runs. */
    pemoPageTranslator?: Translator;
  }
}

export function sourceLabel(label: string): string {
  return window.pemoPageTranslator?.reverse.get(label) ?? label;
}

/**
 * A fixed text in the language the page shows, for what the page's own language script cannot
 * reach: the words of a system sheet the app opens.
 */
export function inPageLanguage(text: string, doc: Document = document): string {
  const translator = window.pemoPageTranslator;
  if (!translator) return text;
  const tag = doc.documentElement.getAttribute('lang');
  const lang = languages.find((code) => locales[code] === tag) ?? 'zh';
  return translator.trans(text, lang);
}
