/*
 * Declares one test per interface language that walks the running app and gathers what axe reports
 * as serious or critical. The five pages are checked first, then the dialogs, the task editor and
 * an unfolded calendar day. Findings travel up as strings into one array, which is asserted empty
 * at the very end. The walk is ordered: the language is chosen before the first check, and a
 * surface is closed before the next one opens.
 */
import { readFileSync } from 'node:fs';
import { findings as axeFindings } from './axe';
import { expect, test, type Page } from './test';
import { openApp, goToPage } from './helpers';

const fixtureText = readFileSync(
  new URL('./fixtures/sample-records.json', import.meta.url),
  'utf8',
);
const LANGUAGES = ['zh', 'en', 'ko', 'ja'] as const;

async function open(page: Page): Promise<void> {
  // The calendar cells used further on depend on this date: 2026-11-18 is the app's day and
  // 2026-11-20 lies two days after it.
  await openApp(page, { at: new Date('2026-11-18T09:00:00+08:00'), doc: fixtureText });
}

async function chooseLanguage(page: Page, lang: string): Promise<void> {
  await page.locator('#iphoneToolsToggle').click();
  await page.locator(`#iphoneToolsMenu [data-ui-lang="${lang}"]`).click();
  // Waits until the choice has taken effect; a check begun sooner could read the page in the
  // previous language.
  await expect(page.locator(`#iphoneToolsMenu [data-ui-lang="${lang}"]`)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.keyboard.press('Escape');
}

/** The serious and critical findings, with the experimental label-in-name rule on. */
function findings(page: Page, where: string, within?: string): Promise<string[]> {
  // Without `within` the whole page is analysed; with it only that element's subtree, so a
  // dialog's result leaves out the page behind it.
  return axeFindings(page, where, within, { labelInName: true });
}

async function inDialog(
  page: Page,
  where: string,
  dialog: string,
  openIt: () => Promise<void>,
): Promise<string[]> {
  // The result is returned, not asserted. Waiting for the dialog to show, and later to hide, also
  // makes a dialog that ignores Escape fail the test.
  await openIt();
  await expect(page.locator(dialog)).toBeVisible();
  const found = await findings(page, where, dialog);
  await page.keyboard.press('Escape');
  await expect(page.locator(dialog)).toBeHidden();
  return found;
}

test.describe('accessible to assistive technology', () => {
  for (const lang of LANGUAGES) {
    test(`in ${lang} no page and no dialog has a serious or critical finding`, async ({ page }) => {
      // Fifteen axe checks run in one test, and the helper may repeat one up to three times while
      // a toast is fading.
      test.setTimeout(60_000);
      await open(page);
      await chooseLanguage(page, lang);
      const all: string[] = [];
      for (const name of ['calendar', 'notes', 'tasks', 'routine', 'projects']) {
        await goToPage(page, name);
        all.push(...(await findings(page, `${name} page`)));
      }

      await goToPage(page, 'notes');
      const picture = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 120;
        canvas.height = 80;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#3366cc';
        context.fillRect(0, 0, canvas.width, canvas.height);
        return canvas.toDataURL('image/png').split(',')[1]!;
      });
      await page.locator('#journalPhotoInput').setInputFiles({
        name: 'view.png',
        mimeType: 'image/png',
        buffer: Buffer.from(picture, 'base64'),
      });
      // The click waits for the photo's button to appear, so no separate wait for the picture to
      // be taken in is needed.
      all.push(
        ...(await inDialog(page, 'photo viewer', '#photoViewer', () =>
          page.locator('#journalPhotos .journal-photo-open').first().click(),
        )),
      );

      await goToPage(page, 'tasks');
      all.push(
        ...(await inDialog(page, 'quick-add', '#quickTaskDialog', () =>
          page.locator('#quickAddTask').click(),
        )),
      );
      await page.locator('#todos [data-action="edit-task"]').first().click();
      // The editor's state is read from `aria-hidden` rather than from visibility, so it does not
      // go through `inDialog`.
      await expect(page.locator('#taskEditor')).toHaveAttribute('aria-hidden', 'false');
      all.push(...(await findings(page, 'task editor', '#taskEditor')));
      await page.keyboard.press('Escape');
      await expect(page.locator('#taskEditor')).toHaveAttribute('aria-hidden', 'true');

      await goToPage(page, 'calendar');
      await page.locator('#globalTimeline [data-calendar-date="2026-11-18"]').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('.calendar-expanded-pane')).toBeVisible();
      // No selector is given here: the page is checked as a whole with the day unfolded.
      all.push(...(await findings(page, 'unfolded day')));
      // folded again: the unfolded pane lies over the grid
      await page.keyboard.press('Escape');
      await expect(page.locator('.calendar-expanded-pane')).toHaveCount(0);
      all.push(
        ...(await inDialog(page, 'event editor', '#deadlineDialog', () =>
          page.locator('#globalTimeline [data-calendar-date="2026-11-20"]').dblclick(),
        )),
      );
      // Opened by calling `showModal` on the element itself, without going through a control of
      // the page.
      all.push(
        ...(await inDialog(page, 'phone calendar', '#phoneCalendarDialog', () =>
          page
            .locator('#phoneCalendarDialog')
            .evaluate((d) => (d as HTMLDialogElement).showModal()),
        )),
      );

      await goToPage(page, 'projects');
      all.push(
        ...(await inDialog(page, 'node dialog', '#nodeDialog', () =>
          page.locator('[data-action="add-node"]').first().click(),
        )),
      );
      all.push(
        ...(await inDialog(page, 'project dialog', '#projectDialog', () =>
          page.locator('#addProject').click(),
        )),
      );
      all.push(
        ...(await inDialog(page, 'settings', '#appSettings', async () => {
          await page.locator('#iphoneToolsToggle').click();
          await page.locator('#settingsBtn').click();
        })),
      );
      all.push(
        ...(await inDialog(page, 'restore dialog', '#migrateDialog', async () => {
          await page.locator('#iphoneToolsToggle').click();
          await page.locator('#restoreVisibleBtn').click();
        })),
      );
      // Asserted once, so a failure lists all findings of this language with the place of each.
      expect(all).toEqual([]);
    });
  }
});
