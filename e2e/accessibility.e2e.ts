import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './test';
import { openApp, goToPage } from './helpers';

const fixtureText = readFileSync(
  new URL('./fixtures/sample-records.json', import.meta.url),
  'utf8',
);
const LANGUAGES = ['zh', 'en', 'ko', 'ja'] as const;

async function open(page: Page): Promise<void> {
  await openApp(page, { at: new Date('2026-11-18T09:00:00+08:00'), doc: fixtureText });
}

async function chooseLanguage(page: Page, lang: string): Promise<void> {
  await page.locator('#iphoneToolsToggle').click();
  await page.locator(`#iphoneToolsMenu [data-ui-lang="${lang}"]`).click();
  await expect(page.locator(`#iphoneToolsMenu [data-ui-lang="${lang}"]`)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.keyboard.press('Escape');
}

/** The serious and critical findings, one line each, named after where they were found. */
async function findings(page: Page, where: string, within?: string): Promise<string[]> {
  // The rule that the visible label is part of the accessible name is experimental in axe: on.
  let builder = new AxeBuilder({ page }).options({
    rules: { 'label-content-name-mismatch': { enabled: true } },
  });
  if (within) builder = builder.include(within);
  // A toast half faded in or out has the contrast of neither state: wait until it settles.
  // A toast just asked for still reads opacity 0 in the frame its fade starts: the state it is
  // going to must be the one it shows. One that begins to fade while the page is looked at is
  // looked at again once settled.
  const toastState = () =>
    page.evaluate(() => {
      const toast = document.getElementById('toast');
      return toast ? `${toast.className} ${getComputedStyle(toast).opacity}` : '';
    });
  let violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'] = [];
  for (let look = 0; look < 3; look += 1) {
    await page.waitForFunction(() => {
      const toast = document.getElementById('toast');
      if (!toast) return true;
      const opacity = getComputedStyle(toast).opacity;
      return toast.classList.contains('show') ? opacity === '1' : opacity === '0';
    });
    const before = await toastState();
    ({ violations } = await builder.analyze());
    if ((await toastState()) === before) break;
  }
  return violations
    .filter((found) => found.impact === 'serious' || found.impact === 'critical')
    .map(
      (found) =>
        `${where}: ${found.id} at ${found.nodes
          .slice(0, 4)
          .map((node) => node.target.join(' '))
          .join(' | ')}`,
    );
}

async function inDialog(
  page: Page,
  where: string,
  dialog: string,
  openIt: () => Promise<void>,
): Promise<string[]> {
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
      await expect(page.locator('#taskEditor')).toHaveAttribute('aria-hidden', 'false');
      all.push(...(await findings(page, 'task editor', '#taskEditor')));
      await page.keyboard.press('Escape');
      await expect(page.locator('#taskEditor')).toHaveAttribute('aria-hidden', 'true');

      await goToPage(page, 'calendar');
      await page.locator('#globalTimeline [data-calendar-date="2026-11-18"]').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('.calendar-expanded-pane')).toBeVisible();
      all.push(...(await findings(page, 'unfolded day')));
      // folded again: the unfolded pane lies over the grid
      await page.keyboard.press('Escape');
      await expect(page.locator('.calendar-expanded-pane')).toHaveCount(0);
      all.push(
        ...(await inDialog(page, 'event editor', '#deadlineDialog', () =>
          page.locator('#globalTimeline [data-calendar-date="2026-11-20"]').dblclick(),
        )),
      );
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
      expect(all).toEqual([]);
    });
  }
});
