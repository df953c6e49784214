/** Shared steps of the interface-language tests: seeding, choosing a language, walking the page. */
import type { Page } from '@playwright/test';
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
  await page.addInitScript(
    ([key, code, text]) => {
      if (sessionStorage.getItem('pemo-test-seeded')) return;
      sessionStorage.setItem('pemo-test-seeded', '1');
      if (code) localStorage.setItem(key, code);
      if (text) localStorage.setItem('pemo-diary-data-v1', text);
    },
    [LANGUAGE_KEY, lang, doc ?? null] as const,
  );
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
    { blocked: blockedSelector, regions: regionRules, attrs: [...attrNames] },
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
