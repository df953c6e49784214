/** Shared steps of the interface-language tests: seeding, choosing a language, walking the page. */
import type { Page } from '@playwright/test';
import { seedOnce } from './helpers';
import { attrNames, blockedSelector, LANGUAGE_KEY, regionRules } from '../src/i18n/page';
import { table, zhOverrides } from '../src/i18n/table';
import { createTranslator, type Lang } from '../src/i18n/translate';

export { LANGUAGE_KEY };

const translator = createTranslator(table, zhOverrides);

/** What the page should show for a fixed Chinese text in `lang`. */
export function shown(src: string, lang: Lang): string {
  return translator.trans(src, lang);
}

/** Seeds the stored language (and optionally a record document) once per test, before any page script. */
export async function seedLanguage(page: Page, lang: Lang | null, doc?: string): Promise<void> {
  await seedOnce(page, { doc, items: lang ? { [LANGUAGE_KEY]: lang } : {} });
}

/** Presses a language button as a user does, opening the tools menu first when it is closed. */
export async function chooseLanguage(page: Page, code: Lang): Promise<void> {
  const button = page.locator(`#iphoneToolsMenu [data-ui-lang="${code}"]`);
  if (!(await button.isVisible())) await page.locator('#iphoneToolsToggle').click();
  await button.click();
}

/** Records Content-Security-Policy refusals from the first script on. */
export async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyRefusals: string[] }).__policyRefusals = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(
        `${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __policyRefusals: string[] }).__policyRefusals);
}

export interface ShownText {
  text: string;
  where: string;
  user: boolean;
  visible: boolean;
}

/** Every text of the body and every translated attribute, with whether it is the user's content. */
export async function shownTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate(
    ({ blocked, regions, attrs }) => {
      const regionIds = Object.keys(regions);
      const userContent = (el: Element): boolean => {
        if (el.closest(blocked)) return true;
        const region = el.closest(regionIds.map((id) => `#${id}`).join(', '));
        if (!region) return false;
        const allowed = regions[region.id]!;
        if (allowed.length === 0) return true;
        const control = el.closest(allowed.join(', '));
        return !(control && control !== region && region.contains(control));
      };
      const describe = (el: Element): string => {
        const parts: string[] = [];
        for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
          parts.unshift(
            e.id ? `#${e.id}` : e.localName + (e.classList[0] ? `.${e.classList[0]}` : ''),
          );
          if (e.id) break;
        }
        return parts.join(' > ');
      };
      const out: ShownText[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = (node.nodeValue ?? '').trim();
        if (!parent || text === '' || parent.closest('script, style')) continue;
        out.push({
          text,
          where: describe(parent),
          user: parent instanceof HTMLTextAreaElement || userContent(parent),
          visible: parent.checkVisibility(),
        });
      }
      for (const el of document.body.querySelectorAll(attrs.map((a) => `[${a}]`).join(', '))) {
        for (const name of attrs) {
          const value = el.getAttribute(name);
          if (!value) continue;
          const label = name === 'aria-label' && value !== '项目进度' && value.includes('项目进度');
          const user = label || (!el.classList.contains('project-header-note') && userContent(el));
          out.push({
            text: value,
            where: `${describe(el)} [${name}]`,
            user,
            visible: el.checkVisibility(),
          });
        }
      }
      return out;
    },
    // a value is what was typed or chosen, except on a button-like input (none in the page)
    {
      blocked: blockedSelector,
      regions: regionRules,
      attrs: attrNames.filter((a) => a !== 'value'),
    },
  );
}

const han = /[\u3400-\u9fff]/;

export interface Walk {
  /** Texts with a row or a rule that are shown untranslated outside the user's content. */
  untranslated: ShownText[];
  /** Everything still in Chinese that is allowed to be: no row, or the user's content. */
  stillChinese: ShownText[];
}

/** Walks the rendered page as it is now in `lang`. */
export async function walkPage(page: Page, lang: Exclude<Lang, 'zh'>): Promise<Walk> {
  const texts = await shownTexts(page);
  const untranslated: ShownText[] = [];
  const stillChinese: ShownText[] = [];
  for (const item of texts) {
    const wanted = translator.trans(item.text, lang);
    if (!item.user && wanted !== item.text) untranslated.push(item);
    else if (han.test(item.text) && (item.user || !translator.reverse.has(item.text))) {
      stillChinese.push(item);
    }
  }
  return { untranslated, stillChinese };
}

const squeeze = (text: string) => text.replace(/\s+/g, '');
const squeezedRows = new Set([...translator.reverse.keys()].map(squeeze));

/** Whether a text that has no row differs from one only in its white space. */
export function rowLike(text: string): boolean {
  return !translator.reverse.has(text) && squeezedRows.has(squeeze(text));
}

/** Every string of a record document: what the user wrote there is theirs wherever it shows. */
export function userStrings(doc: unknown): string[] {
  const found = new Set<string>();
  const visit = (value: unknown): void => {
    if (typeof value === 'string') {
      if (han.test(value)) found.add(value.trim());
    } else if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        if (han.test(key)) found.add(key);
        visit(inner);
      }
    }
  };
  visit(doc);
  return [...found].filter(Boolean).sort((a, b) => b.length - a.length);
}

/**
 * Words the other languages write exactly as Chinese does, or that are never translated: the
 * app's name and the names of the languages in their own letters.
 */
export const sameInEveryLanguage = new Set(['PEMO日程本', '中文', '日本語']);
/**
 * Japanese words written in kanji alone, which the built texts use ("完了：", "5分前",
 * "2026年11月"); a Japanese text made of these and the user's words holds no Chinese.
 */
export const japaneseKanjiWords = ['編集', '完了', '時間', '分', '前', '曜日', '年', '月', '日'];
/** Japanese words written with the same characters as the Chinese they stand for. */
export const sameInJapanese = new Set(['日', '今日', '生活', '学校 / 大学', '🎓 学校 / 大学']);

const kana = /[\u3040-\u30ff]/;
const japaneseDate = /^[\d\s年月日火水木金土曜・/:：（）()]+$/;
const japaneseTexts = new Set(
  Object.entries(table)
    .filter(([source, texts]) => texts[2] !== source)
    .map(([, texts]) => texts[2] as string),
);

export interface HanLeft {
  text: string;
  where: string;
}

/**
 * Every text on screen, placeholder, title, alt text and accessible label that still holds
 * Chinese outside the user's own content. The user's content is what the page marks as such
 * (edited in place, a text area, `data-user-text`), what a region of the user's content shows
 * outside its controls, and the user's strings inside a label built around them.
 */
/** Whether a message box's text holds Chinese beside the user's strings it names. */
export function chineseIn(
  message: string,
  lang: Exclude<Lang, 'zh'>,
  mine: string[] = [],
): boolean {
  let rest = message;
  for (const own of mine) rest = rest.split(own).join(' ');
  if (!han.test(rest)) return false;
  return !(lang === 'ja' && kana.test(rest));
}

export async function hanLeft(
  page: Page,
  lang: Exclude<Lang, 'zh'>,
  mine: string[],
): Promise<HanLeft[]> {
  const found = await page.evaluate(
    ({ regions }) => {
      const marked = '[data-user-text], [contenteditable="true"], [data-inline], textarea';
      const regionIds = Object.keys(regions);
      const inRegionContent = (el: Element): boolean => {
        const region = el.closest(regionIds.map((id) => `#${id}`).join(', '));
        if (!region) return false;
        const allowed = regions[region.id]!;
        if (allowed.length === 0) return true;
        const control = el.closest(allowed.join(', '));
        return !(control && control !== region && region.contains(control));
      };
      const describe = (el: Element): string => {
        const parts: string[] = [];
        for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
          parts.unshift(
            e.id ? `#${e.id}` : e.localName + (e.classList[0] ? `.${e.classList[0]}` : ''),
          );
          if (e.id) break;
        }
        return parts.join(' > ');
      };
      const shown = (el: Element): boolean => {
        if (el instanceof HTMLOptionElement) {
          const select = el.closest('select');
          return !!select && select.checkVisibility();
        }
        // words for a screen reader only are shown to it
        return el.checkVisibility() || !!el.closest('.visually-hidden');
      };
      const out: Array<{ text: string; where: string; region: boolean }> = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = (node.nodeValue ?? '').trim();
        if (!parent || text === '' || parent.closest('script, style, template')) continue;
        if (parent.closest(marked) || !shown(parent)) continue;
        out.push({ text, where: describe(parent), region: inRegionContent(parent) });
      }
      const names = ['title', 'placeholder', 'aria-label', 'alt', 'data-placeholder'];
      for (const el of document.body.querySelectorAll(names.map((a) => `[${a}]`).join(', '))) {
        if (el.closest('[data-user-text]') || !shown(el)) continue;
        for (const name of names) {
          const value = el.getAttribute(name)?.trim();
          if (value) out.push({ text: value, where: `${describe(el)} [${name}]`, region: true });
        }
      }
      return out;
    },
    { regions: regionRules },
  );
  const left: HanLeft[] = [];
  for (const { text, where, region } of found) {
    let rest = text;
    // a user's string shown alone outside the regions must be marked; inside a label it is theirs
    if (region || !mine.includes(text)) {
      for (const own of mine) rest = rest.split(own).join(' ');
    }
    for (const name of sameInEveryLanguage) rest = rest.split(name).join(' ');
    if (!han.test(rest) || sameInEveryLanguage.has(text)) continue;
    if (lang === 'ja') {
      if (kana.test(rest) || japaneseTexts.has(text) || sameInJapanese.has(text)) continue;
      if (japaneseDate.test(rest)) continue;
      let words = rest;
      for (const word of japaneseKanjiWords) words = words.split(word).join(' ');
      if (!han.test(words)) continue;
    }
    left.push({ text, where });
  }
  return left;
}
