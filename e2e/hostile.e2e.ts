import { expect, test, type Page } from '@playwright/test';
import { appReady, storedDocument } from './helpers';
import { HOSTILE, LONG_TEXT, TODAY, hostile, hostileDocument } from './fixtures/hostile';

const NOW = new Date(`${TODAY}T09:00:00+08:00`);
const LANGS = ['zh', 'en', 'ko', 'ja'] as const;

/** Fields whose text the views draw for the selected day (the rest are only carried). */
const SHOWN = [
  'task',
  'group',
  'next',
  'log',
  'slot',
  'slot-time',
  'annotation',
  'note',
  'shelf',
  'reflection',
  'project',
  'label',
  'description',
  'header-note',
  'stage',
  'substep',
  'milestone',
  'milestone-substep',
  'event',
];

/** Everything that would mean a hostile text acted, collected from the first script on. */
async function watch(page: Page, origin: string): Promise<string[]> {
  const problems: string[] = [];
  page.on('dialog', (dialog) => {
    problems.push(`dialog ${dialog.type()}: ${dialog.message().slice(0, 80)}`);
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith('data:image/') || url.startsWith('blob:')) return;
    if (new URL(url).origin !== origin) problems.push(`request: ${url.slice(0, 80)}`);
  });
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) problems.push(`frame: ${frame.url().slice(0, 80)}`);
    else if (new URL(frame.url()).origin !== origin) problems.push(`navigated: ${frame.url()}`);
  });
  return problems;
}

async function seed(page: Page, doc: Record<string, unknown>): Promise<void> {
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('pemo-test-seeded')) return;
    sessionStorage.setItem('pemo-test-seeded', '1');
    localStorage.setItem('pemo-diary-data-v1', text);
  }, JSON.stringify(doc));
}

/** No element or attribute of the page came from a record: no handlers, scripts or script URLs. */
async function expectInert(page: Page, where: string): Promise<void> {
  const found = await page.evaluate(() => {
    const bad: string[] = [];
    if ((window as unknown as { __pwned?: unknown }).__pwned !== undefined) bad.push('ran');
    for (const element of document.querySelectorAll('*')) {
      for (const attr of element.attributes) {
        if (/^on/i.test(attr.name)) bad.push(`${element.tagName} ${attr.name}`);
        if (
          /^\s*(javascript|data:text)/i.test(attr.value) &&
          /^(href|src|action|formaction)$/i.test(attr.name)
        )
          bad.push(`${element.tagName} ${attr.name}=${attr.value.slice(0, 30)}`);
      }
    }
    for (const element of document.querySelectorAll(
      'svg, iframe, object, embed, script:not([src]), b, img[src="x"]',
    )) {
      if (element.tagName === 'SCRIPT' && !element.textContent?.includes('pwned')) continue;
      if (element.tagName === 'svg' && !element.closest('[data-picture]')) {
        if (!(element.parentElement?.closest('svg') ?? element).hasAttribute('aria-hidden'))
          bad.push('svg');
        continue;
      }
      if (element.tagName !== 'svg') bad.push(element.tagName);
    }
    return bad;
  });
  expect(found, `elements made from record text (${where})`).toEqual([]);
}

/** The page's texts, field values and the attribute texts a user meets. */
function shownText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts = [document.body.textContent ?? ''];
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input, textarea',
    ))
      parts.push(field.value);
    for (const element of document.querySelectorAll('[title], [aria-label], [alt]'))
      for (const name of ['title', 'aria-label', 'alt'])
        if (element.hasAttribute(name)) parts.push(element.getAttribute(name) ?? '');
    return parts.join('\n');
  });
}

async function expectLiteral(page: Page, fields: readonly string[]): Promise<void> {
  const text = await shownText(page);
  const missing = fields.filter((field) => !text.includes(hostile(field)));
  expect(missing, 'hostile texts not shown as typed').toEqual([]);
}

async function tools(page: Page, id: string): Promise<void> {
  if (!(await page.locator(`#${id}`).isVisible())) await page.locator('#iphoneToolsToggle').click();
  await page.locator(`#${id}`).click();
}

async function chooseLanguage(page: Page, lang: string): Promise<void> {
  await tools(page, `iphoneToolsMenu [data-ui-lang="${lang}"]`.replace(/^/, ''));
}

async function showPage(page: Page, name: string): Promise<void> {
  if (name === 'projects') {
    if ((await page.locator('body').getAttribute('data-mobile-page')) !== 'projects')
      await page.locator('#iphoneProjectsJump').click();
  } else {
    await page.locator(`#iphoneBottomNav [data-iphone-page="${name}"]`).click();
  }
  await expect(page.locator('body')).toHaveAttribute('data-mobile-page', name);
}

async function openAndClose(page: Page, dialog: string, close: string): Promise<void> {
  await expect(page.locator(`#${dialog}`)).toBeVisible();
  await expectInert(page, dialog);
  await page.locator(`#${close}`).click();
  await expect(page.locator(`#${dialog}`)).toBeHidden();
}

/** Visits every phone page and opens every dialog the browser page has. */
async function walk(page: Page): Promise<void> {
  for (const name of ['calendar', 'notes', 'tasks', 'routine', 'projects']) {
    await showPage(page, name);
    await expectInert(page, name);
  }
  const folds = page.locator('#projectGrid [data-action="toggle-substeps"]');
  for (let i = 0; i < (await folds.count()); i += 1) await folds.nth(i).click();
  await expectInert(page, 'sub-steps');
  await showPage(page, 'calendar');
  await page.locator(`#globalTimeline [data-calendar-date="${TODAY}"]`).focus();
  await page.keyboard.press('F2');
  await openAndClose(page, 'deadlineDialog', 'closeDeadline');

  await showPage(page, 'tasks');
  await page.locator('#quickAddTask').click();
  await openAndClose(page, 'quickTaskDialog', 'closeQuickTask');
  await page.locator('#todos [data-action="edit-task"][data-id="t1"]').click();
  await expect(page.locator('#taskEditTitle')).toHaveValue(hostile('task'));
  await expectInert(page, 'task editor');
  await page.locator('#closeTaskEdit').click();
  await page.locator('#todos [data-action="edit-linked-event"]').first().click();
  await openAndClose(page, 'deadlineDialog', 'closeDeadline');

  await showPage(page, 'projects');
  await page.locator('#addProject').click();
  await openAndClose(page, 'projectDialog', 'closeProjectDialog');
  await page.locator('#projectGrid [data-action="add-node"]').first().click();
  await openAndClose(page, 'nodeDialog', 'closeNodeDialog');

  await tools(page, 'settingsBtn');
  await openAndClose(page, 'appSettings', 'closeSettings');
  await tools(page, 'restoreVisibleBtn');
  await openAndClose(page, 'migrateDialog', 'migrateClose');
}

test.use({ serviceWorkers: 'block' });

for (const lang of LANGS) {
  test(`in ${lang} hostile texts from the stored records show as typed and nothing runs`, async ({
    page,
    baseURL,
  }) => {
    const problems = await watch(page, new URL(baseURL!).origin);
    await page.clock.setFixedTime(NOW);
    await seed(page, hostileDocument());
    await page.goto('./');
    await appReady(page);
    await chooseLanguage(page, lang);
    await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${lang}`));
    await walk(page);
    await expectLiteral(page, SHOWN);
    expect(await shownText(page)).toContain(LONG_TEXT);
    const doc = await storedDocument(page);
    expect(doc!['<img src=x onerror=alert("pwned")>']).toBe(hostile('unknown-key'));
    expect(problems).toEqual([]);
  });
}
