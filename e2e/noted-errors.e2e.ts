/**
 * The errors the app notes and goes on past, as the settings show them: on this device only,
 * listed with their place, copied for a report the user writes.
 */
import { expect, test, type Page } from './test';
import { appReady, goToPage, refusePageMemory } from './helpers';
import { seedLanguage, shown } from './ui-language';

async function openNoted(page: Page): Promise<void> {
  await page.locator('#iphoneToolsToggle').click();
  await page.locator('#settingsBtn').click();
  await expect(page.locator('#appSettings')).toBeVisible();
  const details = page.locator('#notedErrors');
  // Clicking the title toggles the section, so it is clicked only when closed; otherwise this
  // helper would close a section that was already open.
  if (!(await details.evaluate((node) => (node as HTMLDetailsElement).open))) {
    await page.locator('#notedErrorsTitle').click();
  }
}

test('settings list what the app noted, and copy it for a report', async ({
  page,
  context,
  expectsNotedErrors,
}) => {
  // Names the error this test provokes on purpose, before the page can produce it.
  expectsNotedErrors('navigation:write');
  // Both permissions are needed: the button writes to the clipboard and the test reads it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Has to come before goto, so that the refusal is in force while the app starts and changes
  // pages.
  await refusePageMemory(page);
  await page.goto('./');
  await appReady(page);
  await goToPage(page, 'projects');

  await openNoted(page);
  await expect(page.locator('#notedErrorsNone')).toBeHidden();
  const text = page.locator('#notedErrorsText');
  await expect(text).toBeVisible();
  // Splitting an empty text would still give one line, the empty string, and that fails the
  // pattern below.
  const lines = (await text.inputValue()).split('\n');
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) {
    expect(line).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d navigation:write SecurityError: refused$/,
    );
  }
  await page
    .locator('#notedErrors')
    .screenshot({ path: test.info().outputPath('noted-errors.png') });
  await page.locator('#copyNotedErrors').click();
  await expect(page.locator('#toast')).toHaveText('问题记录已复制');
  // The copy has to equal the listed text exactly, line breaks included.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await text.inputValue());
});

test('a page that noted nothing says so, in the chosen language, with nothing to copy', async ({
  page,
}) => {
  await seedLanguage(page, 'en');
  await page.goto('./');
  await appReady(page);
  await openNoted(page);
  // shown turns the Chinese source text into the expected English one, so the wording is not
  // repeated here.
  await expect(page.locator('#notedErrorsTitle')).toHaveText(shown('应用记下的问题', 'en'));
  await expect(page.locator('#notedErrorsNone')).toHaveText(shown('还没有记下任何问题。', 'en'));
  await expect(page.locator('#notedErrorsNone')).toBeVisible();
  await expect(page.locator('#notedErrorsText')).toBeHidden();
  await expect(page.locator('#copyNotedErrors')).toBeHidden();
});
