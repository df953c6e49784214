/*
 * Checks undo with two pages of one browser context, which share localStorage as two windows of
 * the app do. openTwoWindows seeds a fixture and returns the second page; a test then acts in one
 * window and looks at the other. Changes cross over asynchronously, so results are polled until
 * they arrive.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { STORAGE_KEY, settleWrites } from './helpers';

/**
 * Kept as text because it goes into localStorage as it is. The path is resolved from this module,
 * so the working directory does not matter.
 */
const thesisText = readFileSync(
  new URL('./fixtures/roadmap-thesis-changed-since.json', import.meta.url),
  'utf8',
);
const slotsText = readFileSync(
  new URL('./fixtures/day-with-todos-event-and-slots.json', import.meta.url),
  'utf8',
);

/** The first window seeds the stored document and shows `view`; the second opens on it. */
async function openTwoWindows(page: Page, text: string, view: string, fixed = true): Promise<Page> {
  // A clock standing still would give the rename and the deletion one time: the real one runs.
  if (fixed) await page.context().clock.setFixedTime(new Date('2026-12-23T09:00:00+08:00'));
  await page.addInitScript(
    ([key, doc, shown]) => {
      // Init scripts run again on each load of this page. sessionStorage survives a reload, so the
      // mark keeps a reload from putting the fixture back over what the test saved.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      sessionStorage.setItem('pemo_iphone_page_v1', shown);
      localStorage.setItem(key, doc);
    },
    [STORAGE_KEY, text, view] as const,
  );
  await page.goto('./');
  await page.waitForFunction(() => !!window.pemoDiary);
  // Opened only after the first window has loaded, when the seeded document is already in the
  // shared localStorage. The init script belongs to the first page and does not run here.
  const other = await page.context().newPage();
  await other.goto('./');
  await other.waitForFunction(() => !!window.pemoDiary);
  return other;
}

function projectTitle(page: Page, id: string): Promise<string | undefined> {
  // Gives undefined when no project has the id, which the tests read as deleted.
  return page.evaluate(
    (key) =>
      (window.pemoDiary!.getData().projects as Array<{ id: string; title: string }>).find(
        (project) => project.id === key,
      )?.title,
    id,
  );
}

test.describe('undo with the app open in two windows', () => {
  test('undoing a project deletion brings it back with the rename the other window made while the question was open', async ({
    page,
  }) => {
    const other = await openTwoWindows(page, thesisText, 'projects', false);
    // Registered before the click, since the open question blocks this window until the handler
    // answers it.
    page.once('dialog', async (dialog) => {
      // The other window renames the project while this one asks.
      await other.evaluate(() => {
        const doc = window.pemoDiary!.getData();
        const project = (doc.projects as Array<{ id: string; title: string }>).find(
          (item) => item.id === 'pthesis',
        )!;
        project.title = '改过名的论文';
        window.pemoDiary!.save({ c: 'projects', k: 'pthesis' });
      });
      // The rename needs time to reach this window, and the wait is a fixed one because a page
      // held by a dialog cannot be polled.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await dialog.accept();
    });
    await page.locator('#projectGrid .project-delete-corner').first().click();
    await expect(page.locator('#toast .toast-action')).toHaveText('撤销');
    // Undo is pressed only once the deletion has reached the other window, so the project must
    // really return there.
    await expect.poll(() => projectTitle(other, 'pthesis')).toBeUndefined();
    await page.locator('#toast .toast-action').click();
    await expect.poll(() => projectTitle(page, 'pthesis')).toBe('改过名的论文');
    await expect.poll(() => projectTitle(other, 'pthesis')).toBe('改过名的论文');
    // Both windows finish writing before the reload, so the last check reads the stored document
    // and not a half-written one.
    await settleWrites(page);
    await settleWrites(other);
    await page.reload();
    await page.waitForFunction(() => !!window.pemoDiary);
    expect(await projectTitle(page, 'pthesis')).toBe('改过名的论文');
  });

  test('the slot undo is withdrawn when the other window restores a backup', async ({ page }) => {
    const other = await openTwoWindows(page, slotsText, 'calendar');
    await page.getByRole('button', { name: '每日时间线' }).click();
    await page.locator('#dailyTimeline .slot-delete').first().click();
    await expect(page.locator('#toast .toast-action')).toHaveText('撤销');

    const backup = JSON.parse(slotsText) as { dailySchedule: Record<string, unknown[]> };
    // The clock stands at 09:00 on 2026-12-23 in Shanghai, so this key is today. The day's slots
    // are replaced by the single r1, which tells the backup from the old slots.
    backup.dailySchedule['2026-12-23'] = [{ id: 'r1', time: '08:00', title: '备份里的', note: '' }];
    await other.locator('#iphoneToolsToggle').click();
    await other.locator('#restoreVisibleBtn').click();
    await other.locator('#migratePaste').fill(JSON.stringify(backup));
    await other.locator('#migrateParsePaste').click();
    await other.locator('#migrateApply').click();
    await expect(other.locator('#toast')).toHaveText('✓ 历史记录已继承并保存到此浏览器');

    await expect(page.locator('#toast .toast-action')).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window.pemoDiary!.getData().dailySchedule['2026-12-23'] as Array<{ id: string }>).map(
            (slot) => slot.id,
          ),
        ),
      )
      .toEqual(['r1']);
  });
});
