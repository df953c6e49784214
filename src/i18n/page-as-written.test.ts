/*
 * Checks the promise behind the mark on index.html: that its markup already reads as a Chinese
 * pass would leave it. The real page body is loaded into the test document and the language script
 * is started on it with a fixed choice, then the markup or single labels are compared. The last
 * two tests set the mark by hand on small pages, to see when the script may skip parsed text and
 * when it may not.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startUiLanguage, ZH_AS_WRITTEN, type UiLanguage } from './page';
import { table, zhOverrides } from './table';

const source = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');
/**
 * Answers the same language for every key and drops writes, so no choice carries over between
 * tests.
 */
const chinese = { getItem: () => 'zh', setItem: () => undefined };
const english = { getItem: () => 'en', setItem: () => undefined };

let running: UiLanguage | undefined;

// Stops the watcher, which would otherwise go on translating the body the next test loads.
afterEach(() => {
  running?.disconnect();
  running = undefined;
});

/**
 * Only the content of the body is taken over, without its scripts. The mark on the html tag is not
 * copied, so the document itself stays unmarked here.
 */
function loadPage(): void {
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(source)![1]!;
  document.documentElement.setAttribute('lang', 'zh-CN');
  document.body.replaceChildren();
  document.body.insertAdjacentHTML('afterbegin', body.replace(/<script[\s\S]*?<\/script>/g, ''));
}

/**
 * A zero timeout fires after the pending microtasks, and mutation observer callbacks are among
 * those.
 */
async function settled(): Promise<void> {
  await new Promise((done) => setTimeout(done, 0));
}

describe('the page marked as already in its Chinese form', () => {
  it('carries the mark, and a Chinese pass over its markup changes nothing', async () => {
    // The name must be followed by a space or `>`, so the mark has to be a bare attribute; one
    // written with `="1"` would not match.
    expect(/<html[^>]*\sdata-zh-as-written[\s>]/.test(source)).toBe(true);
    loadPage();
    // Taken from the root element, so a changed attribute such as `lang` counts as a difference
    // too.
    const before = document.documentElement.outerHTML;
    running = startUiLanguage(document, () => chinese);
    await settled();
    // Were this to fail, drop the mark from index.html or write the text as the pass shows it.
    expect(document.documentElement.outerHTML).toBe(before);
  });

  // Written in its Chinese form, a label still reads as its own row in the other languages, also
  // where that Chinese is another row's source.
  const labels: Array<[selector: string, source: keyof typeof zhOverrides]> = [
    ['#journal h2', 'Daily Notes'],
    ['#today .eyebrow', '02 / TODAY'],
    ['#food .eyebrow', '03 / DAILY ROUTINE'],
    ['#food h2', 'Daily Timeline'],
    ['#projects .eyebrow', '04 / ONE LINE VIEW'],
    ['#taskEditForm .eyebrow', 'EDIT YOUR DAY'],
    ['#deadlineDialog .eyebrow', 'A DATE TO REMEMBER'],
    ['#nodeDialog .eyebrow', 'PROJECT ROADMAP'],
    ['#quickTaskDialog .eyebrow', 'A LITTLE TO-DO'],
    ['#projectDialog .eyebrow', 'MAKE ROOM FOR AN IDEA'],
    ['#projectNewType option[value="vlog"]', '🎬 VLOG / CONTENT CREATION（自动生成 9 个节点）'],
    ['#projectNewType option[value="personal"]', '✳ PERSONAL / CREATIVE'],
    ['#projectNewType option[value="school"]', '🎓 SCHOOL / UNIVERSITY'],
    ['#migrateDialog .eyebrow', 'KEEP YOUR DAYS'],
  ];

  it.each(['zh', 'en', 'ko', 'ja'] as const)('reads its labels as their rows in %s', (lang) => {
    loadPage();
    running = startUiLanguage(document, () => ({ getItem: () => lang, setItem: () => undefined }));
    // Position of each language within a table row; Chinese has no column and comes from the
    // overrides. For `ko`, '#journal h2' must show `table['Daily Notes'][1]`.
    const column = { en: 0, ko: 1, ja: 2 } as const;
    // A selector that finds nothing gives undefined, which fails the comparison instead of being
    // passed over.
    const shown = labels.map(([selector]) => document.querySelector(selector)?.textContent?.trim());
    const rows = labels.map(([, source]) =>
      lang === 'zh' ? zhOverrides[source] : table[source][column[lang]],
    );
    expect(shown).toEqual(rows);
  });

  it('in Chinese, leaves what the parser puts in; what is drawn later is still looked at', async () => {
    document.documentElement.setAttribute(ZH_AS_WRITTEN, '');
    document.body.replaceChildren();
    const state = Object.getOwnPropertyDescriptor(Document.prototype, 'readyState');
    let ready = 'loading';
    // An own property on the document hides the getter of the prototype, so the test can decide
    // when parsing ends.
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => ready });
    try {
      // an override the mark promises is absent: a pass would rewrite it, this one does not
      document.body.insertAdjacentHTML('afterbegin', '<p id="parsed">2026 年 12 月</p>');
      running = startUiLanguage(document, () => chinese);
      document.body.insertAdjacentHTML('beforeend', '<p id="later-parsed">2026-12</p>');
      await settled();
      expect(document.getElementById('parsed')!.textContent).toBe('2026 年 12 月');
      // From here on the parser counts as finished, so the button below is content drawn by the
      // application.
      ready = 'interactive';
      document.body.insertAdjacentHTML(
        'beforeend',
        '<button id="drawn" title="取消">取消</button>',
      );
      running.setLang('en');
      await settled();
      expect(document.getElementById('drawn')!.textContent).toBe('Cancel');
    } finally {
      // Removing the own property brings the prototype's getter back into view.
      if (state) delete (document as unknown as Record<string, unknown>).readyState;
      document.documentElement.removeAttribute(ZH_AS_WRITTEN);
    }
  });

  it('in another language translates the parsed markup at once, mark or not', () => {
    document.documentElement.setAttribute(ZH_AS_WRITTEN, '');
    document.body.replaceChildren();
    document.body.insertAdjacentHTML('afterbegin', '<button id="cancel">取消</button>');
    running = startUiLanguage(document, () => english);
    // Checked without waiting: the translation has to be done when `startUiLanguage` returns.
    expect(document.getElementById('cancel')!.textContent).toBe('Cancel');
    document.documentElement.removeAttribute(ZH_AS_WRITTEN);
  });
});
