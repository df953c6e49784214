/** The interface languages and the page's `lang` of each. */
export const languages = ['zh', 'en', 'ko', 'ja'] as const;
export type Lang = (typeof languages)[number];

export const locales: Record<Lang, string> = { zh: 'zh-CN', en: 'en', ko: 'ko', ja: 'ja' };

export function isLang(value: unknown): value is Lang {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}
