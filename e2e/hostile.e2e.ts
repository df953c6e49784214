/*
 * Sends text full of markup into the app by three routes, stored records, typed forms and a
 * restored backup, and checks that it is shown letter for letter and never acts. `watch` is
 * attached before the first navigation and fills a list that must still be empty at the end.
 * `walk` goes through the phone pages and dialogs and has `expectInert` search the document at
 * each stop. `expectLiteral` comes after it, because the walk also unfolds the sub-steps whose
 * text it looks for.
 */
import { expect, test, type Page } from './test';
import { appReady, seedOnce, storedDocument, goToPage } from './helpers';
import { LONG_TEXT, TODAY, hostile, hostileDocument } from './fixtures/hostile';

/**
 * Built from the fixture's own day, so the records made for TODAY belong to the day the app opens
 * on.
 */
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
  // The same array is returned and goes on filling, so a test must look at it last.
  const problems: string[] = [];
  // The app's own confirmation boxes (a restore asks first) are answered; anything else is a fault.
  page.on('dialog', (dialog) => {
    // A confirmation that quotes 'pwned' is not accepted: it is recorded like an alert or a
    // prompt, since record text may have opened it.
    if (dialog.type() === 'confirm' && !dialog.message().includes('pwned')) {
      void dialog.accept();
      return;
    }
    problems.push(`dialog ${dialog.type()}: ${dialog.message().slice(0, 80)}`);
    // Once a listener is registered, Playwright leaves the answer to it, and an unanswered dialog
    // would block the page for good.
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  // Browsers report what a content policy blocks as a console error, so a handler that was refused
  // and never ran is still recorded.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('request', (request) => {
    const url = request.url();
    // Inline pictures have no origin to compare and are let through. An image with the source `x`
    // resolves to the app's own origin and is not caught here; `expectInert` looks for it by its
    // attribute.
    if (url.startsWith('data:image/') || url.startsWith('blob:')) return;
    if (new URL(url).origin !== origin) problems.push(`request: ${url.slice(0, 80)}`);
  });
  // The app's pages use no frames, so a navigation in any child frame is a problem wherever it
  // leads. The main frame may navigate, but only within its origin.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) problems.push(`frame: ${frame.url().slice(0, 80)}`);
    else if (new URL(frame.url()).origin !== origin) problems.push(`navigated: ${frame.url()}`);
  });
  return problems;
}

async function seed(page: Page, doc: Record<string, unknown>): Promise<void> {
  // `JSON.stringify` writes a lone surrogate as an escape sequence, so such a character survives
  // the way into storage.
  await seedOnce(page, { doc: JSON.stringify(doc) });
}

/** No element or attribute of the page came from a record: no handlers, scripts or script URLs. */
async function expectInert(page: Page, where: string): Promise<void> {
  // Runs inside the page and returns a list of names instead of a yes or no, so a failure says
  // which element or attribute was found.
  const found = await page.evaluate(() => {
    const bad: string[] = [];
    if ((window as unknown as { __pwned?: unknown }).__pwned !== undefined) bad.push('ran');
    for (const element of document.querySelectorAll('*')) {
      for (const attr of element.attributes) {
        // Listeners added by script leave no attribute, so any attribute starting with "on" must
        // have come from markup.
        if (/^on/i.test(attr.name)) bad.push(`${element.tagName} ${attr.name}`);
        // Leading white space is skipped because URL parsing strips it too. " JavaScript:x" counts
        // in an `href` but not in a `title`, where it is only text, and `data:image` sources pass.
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
      // An inline script passes unless it contains the marker word, which lets the app's own
      // language script through.
      if (element.tagName === 'SCRIPT' && !element.textContent?.includes('pwned')) continue;
      // SVG elements keep a lower-case tag name, unlike HTML ones. Outside `data-picture` an icon
      // must carry `aria-hidden`; a nested one is judged by the nearest `svg` around it.
      if (element.tagName === 'svg' && !element.closest('[data-picture]')) {
        if (!(element.parentElement?.closest('svg') ?? element).hasAttribute('aria-hidden'))
          bad.push('svg');
        continue;
      }
      // Only an `svg` inside `data-picture` reaches this line and passes; a frame, an object or a
      // bold element found by the selector is reported.
      if (element.tagName !== 'svg') bad.push(element.tagName);
    }
    return bad;
  });
  expect(found, `elements made from record text (${where})`).toEqual([]);
}

/** The page's texts, field values and the attribute texts a user meets. */
function shownText(page: Page): Promise<string> {
  // `textContent` includes hidden elements, so texts on other phone pages and in closed dialogs
  // count as well. What a field holds is not part of it, so values and attribute texts are added
  // one by one.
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
  // Had the markup been parsed, its angle brackets would be gone from the text and the search
  // would miss it. The message lists the fields that are missing, not just the first.
  const missing = fields.filter((field) => !text.includes(hostile(field)));
  expect(missing, 'hostile texts not shown as typed').toEqual([]);
}

async function tools(page: Page, id: string): Promise<void> {
  // The menu button is pressed only while the wanted item is not visible, so a menu that is
  // already open is left alone.
  if (!(await page.locator(`#${id}`).isVisible())) await page.locator('#iphoneToolsToggle').click();
  await page.locator(`#${id}`).click();
}

async function chooseLanguage(page: Page, lang: string): Promise<void> {
  // `tools` puts a `#` in front, so the menu's id followed by a descendant selector works as an
  // id: "#iphoneToolsMenu [data-ui-lang=…]".
  await tools(page, `iphoneToolsMenu [data-ui-lang="${lang}"]`.replace(/^/, ''));
}

async function openAndClose(page: Page, dialog: string, close: string): Promise<void> {
  await expect(page.locator(`#${dialog}`)).toBeVisible();
  // Checked while the dialog is open, when its fields and lists have been drawn from the records.
  await expectInert(page, dialog);
  await page.locator(`#${close}`).click();
  await expect(page.locator(`#${dialog}`)).toBeHidden();
}

/** Visits every phone page and opens every dialog the browser page has. */
async function walk(page: Page): Promise<void> {
  // Ends on the projects page, because the fold buttons used next are there.
  for (const name of ['calendar', 'notes', 'tasks', 'routine', 'projects']) {
    await goToPage(page, name);
    await expectInert(page, name);
  }
  const folded = page.locator(
    '#projectGrid [data-action="toggle-substeps"][aria-expanded="false"]',
  );
  // The selector matches only folded lists, so each click takes one out of the match and `first`
  // then finds the next. The loop ends when none is left.
  while ((await folded.count()) > 0) await folded.first().click();
  await expectInert(page, 'sub-steps');
  await goToPage(page, 'calendar');
  // The editor for a day is opened from the keyboard: the cell must have the focus for F2 to reach
  // it.
  await page.locator(`#globalTimeline [data-calendar-date="${TODAY}"]`).focus();
  await page.keyboard.press('F2');
  await openAndClose(page, 'deadlineDialog', 'closeDeadline');

  await goToPage(page, 'tasks');
  await page.locator('#quickAddTask').click();
  await openAndClose(page, 'quickTaskDialog', 'closeQuickTask');
  await page.locator('#todos [data-action="edit-task"]').first().click();
  // The task editor is not opened and closed like the dialogs; focus on its title field is the
  // sign that it is ready to be searched.
  await expect(page.locator('#taskEditTitle')).toBeFocused();
  await expectInert(page, 'task editor');
  await page.locator('#closeTaskEdit').click();
  // Needs an event linked to a task in the list, so every caller must have one for the selected
  // day before the walk.
  await page.locator('#todos [data-action="edit-linked-event"]').first().click();
  await openAndClose(page, 'deadlineDialog', 'closeDeadline');

  await goToPage(page, 'projects');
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
    // Attached before the storage is seeded and the page opened, so the very first scripts and
    // requests are covered.
    const problems = await watch(page, new URL(baseURL!).origin);
    await page.clock.setFixedTime(NOW);
    await seed(page, hostileDocument());
    await page.goto('./');
    await appReady(page);
    await chooseLanguage(page, lang);
    // Only the beginning is compared, so a longer tag such as "zh-CN" also satisfies "zh".
    await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${lang}`));
    await walk(page);
    await expectLiteral(page, SHOWN);
    expect(await shownText(page)).toContain(LONG_TEXT);
    await goToPage(page, 'tasks');
    // The next step is also read in its own field, so a text that was trimmed or altered on its
    // way into the form shows up.
    await page.locator('#todos [data-action="edit-task"][data-id="t1"]').click();
    await expect(page.locator('#taskEditTitle')).toHaveValue(hostile('task'));
    await expect(page.locator('#taskEditNext')).toHaveValue(hostile('next'));
    const doc = await storedDocument(page);
    // The app knows no such key. It must carry the key and its value through a save unchanged
    // instead of dropping them.
    expect(doc!['<img src=x onerror=alert("pwned")>']).toBe(hostile('unknown-key'));
    expect(problems).toEqual([]);
  });
}

/**
 * Holds a tag with a handler, both kinds of quote, entities that must not be decoded, a
 * right-to-left override, a zero-width space and half of a surrogate pair.
 */
const SHORT = '<img src=x onerror=alert("pwned")> "\'&lt;b&gt; \u202Eevil\u200B \uD800';
/**
 * The field's name in front makes each text unique, so one form's text cannot stand in for another
 * that got lost.
 */
const typed = (field: string) => `«${field}» ${SHORT}`;
// Typing reaches the page through UTF-8, which cannot carry a lone surrogate: it arrives as U+FFFD.
const asTyped = (text: string) => text.replace(/[\uD800-\uDFFF]/g, '\uFFFD');

/** A PNG drawn in the page. */
async function picture(page: Page): Promise<Buffer> {
  // A real PNG, because the app has to decode the picture before it can show it in the viewer.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 40;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3366cc';
    context.fillRect(0, 0, 60, 40);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

for (const lang of LANGS) {
  test(`in ${lang} hostile texts typed into the forms are stored and shown as typed`, async ({
    page,
    baseURL,
  }) => {
    const problems = await watch(page, new URL(baseURL!).origin);
    await page.clock.setFixedTime(NOW);
    await page.goto('./');
    await appReady(page);
    await chooseLanguage(page, lang);

    await goToPage(page, 'tasks');
    await page.locator('#quickAddTask').click();
    await page.locator('#quickTaskText').fill(typed('typed-task'));
    await page.locator('#confirmQuickTask').click();
    await expect(page.locator('#quickTaskDialog')).toBeHidden();

    await goToPage(page, 'calendar');
    await page.locator(`#globalTimeline [data-calendar-date="${TODAY}"]`).focus();
    await page.keyboard.press('F2');
    await page.locator('#deadlineTitle').fill(typed('typed-event'));
    await page.locator('#deadlineForm .primary').click();
    // a saved event keeps the editor open for the phone calendar
    await expect(page.locator('#deleteDeadline')).toBeVisible();
    await openAndClose(page, 'deadlineDialog', 'closeDeadline');

    await goToPage(page, 'notes');
    await page.locator('#journalText').fill(hostile('typed-note'));
    await page.locator('#journalText').blur();
    await page.locator('#addMedia').click();
    await page.locator('#mediaTitle').fill(typed('typed-shelf'));
    await page.locator('#mediaTitle').press('Enter');
    // Converted beforehand, so the name handed over and the `alt` text expected below are the same
    // string.
    const photoName = asTyped(`${typed('typed-photo')}.png`);
    await page.locator('#journalPhotoInput').setInputFiles({
      name: photoName,
      mimeType: 'image/png',
      buffer: await picture(page),
    });
    await page.locator('#journalPhotos .journal-photo-open').click();
    await expect(page.locator('#photoViewerImage')).toHaveAttribute('alt', photoName);
    await openAndClose(page, 'photoViewer', 'closePhotoViewer');

    await goToPage(page, 'projects');
    await page.locator('#addProject').click();
    await page.locator('#projectNewTitle').fill(typed('typed-project'));
    await page.locator('#projectForm .primary').click();
    await expect(page.locator('#projectDialog')).toBeHidden();

    await walk(page);
    // The note is put last on purpose: the next check picks it out with `at(-1)`.
    const values = ['typed-task', 'typed-event', 'typed-shelf', 'typed-project']
      .map((field) => asTyped(typed(field)))
      .concat(asTyped(hostile('typed-note')));
    await expect(page.locator('#journalText')).toHaveValue(values.at(-1)!);
    const text = await shownText(page);
    for (const value of values) expect(text).toContain(value);
    const stored = JSON.stringify(await storedDocument(page));
    // The stored text is JSON, where a quote stands as \". Each value is escaped the same way and
    // its outer quotes are cut off, so `a"b` is searched as `a\"b`.
    for (const value of values) expect(stored).toContain(JSON.stringify(value).slice(1, -1));
    expect(problems).toEqual([]);
  });
}

test('a backup full of hostile texts restores through the dialog and runs nothing in any language', async ({
  page,
  baseURL,
}) => {
  const problems = await watch(page, new URL(baseURL!).origin);
  await page.clock.setFixedTime(NOW);
  await page.goto('./');
  await appReady(page);
  // One id in three places: the day's photo list, the key in `photoAssets` and the asset's own
  // `id`. They must agree for the restored day to find its picture.
  const photoId = '0b5f3c1e-8d2a-4f6b-9c7e-1a2b3c4d5e6f';
  // Drawn at 40 by 30, the size the asset entry below declares.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    canvas.getContext('2d')!.fillRect(0, 0, 40, 30);
    return canvas.toDataURL('image/jpeg', 0.82);
  });
  const backup = hostileDocument();
  (backup.journal as Record<string, Record<string, unknown>>)[TODAY]!.photos = [photoId];
  backup.photoAssets = {
    [photoId]: {
      id: photoId,
      name: hostile('photo'),
      width: 40,
      height: 30,
      dataUrl,
      createdAt: 1,
    },
  };
  await tools(page, 'restoreVisibleBtn');
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#migrateChoose').click();
  await (
    await chooser
  ).setFiles({
    name: 'PEMO-backup-2026-12-23.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(backup), 'utf8'),
  });
  await expect(page.locator('#migrateApply')).toBeEnabled();
  // The confirmation that a restore raises is accepted by the handler from `watch`; without it the
  // dialog would not close.
  await page.locator('#migrateApply').click();
  await expect(page.locator('#migrateDialog')).toBeHidden();
  await expectInert(page, 'restored');
  // The page is not reloaded between languages, so every view must redraw the same restored texts
  // without turning them into markup.
  for (const lang of LANGS) {
    await chooseLanguage(page, lang);
    await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${lang}`));
    await walk(page);
    await expectLiteral(page, SHOWN);
  }
  await goToPage(page, 'notes');
  await page.locator('#journalPhotos .journal-photo-open').click();
  // The name travelled inside the backup, not through a file input, so it is expected exactly as
  // written, with no replaced characters.
  await expect(page.locator('#photoViewerImage')).toHaveAttribute('alt', hostile('photo'));
  await openAndClose(page, 'photoViewer', 'closePhotoViewer');
  const doc = await storedDocument(page);
  expect(doc!['<img src=x onerror=alert("pwned")>']).toBe(hostile('unknown-key'));
  expect(problems).toEqual([]);
});
