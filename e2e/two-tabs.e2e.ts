import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from './test';
import { storedDocument, seedOnce } from './helpers';

const fixtureText = readFileSync(
  new URL('./fixtures/day-with-todos-event-and-slots.json', import.meta.url),
  'utf8',
);

/** The first tab seeds the stored document; the second opens on what the first stored. */
async function openTwoTabs(page: Page, context: BrowserContext): Promise<Page> {
  await context.clock.setFixedTime(new Date('2026-12-23T09:00:00+08:00'));
  await seedOnce(page, { doc: fixtureText });
  await page.goto('./');
  await page.waitForFunction(() => !!window.pemoDiary);
  const other = await context.newPage();
  await other.goto('./');
  await other.waitForFunction(() => !!window.pemoDiary);
  return other;
}

async function selectDay(page: Page, day: string): Promise<void> {
  await page.locator('#iphoneBottomNav [data-iphone-page="calendar"]').click();
  const cell = page.locator(`#globalTimeline [data-calendar-date="${day}"]`);
  await cell.click();
  await expect(cell).toHaveClass(/selected/);
}

async function writeNote(page: Page, text: string): Promise<void> {
  await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
  await page.locator('#journalText').pressSequentially(text);
}

function notes(doc: Record<string, unknown> | null): Record<string, string> {
  const journal = (doc?.journal ?? {}) as Record<string, { text?: string }>;
  return Object.fromEntries(
    Object.entries(journal)
      .filter(([, entry]) => entry.text)
      .map(([day, entry]) => [day, entry.text!]),
  );
}

function liveNotes(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const journal = window.pemoDiary!.getData().journal as Record<string, { text?: string }>;
    return Object.fromEntries(
      Object.entries(journal)
        .filter(([, entry]) => entry.text)
        .map(([day, entry]) => [day, entry.text!]),
    );
  });
}

function doneFirst(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const first = window.pemoDiary!.getData().tasks['2026-12-23']?.[0] as { done?: boolean };
    return first?.done === true;
  });
}

test.describe('the app open in two tabs', () => {
  test('notes written in each tab on its own day are both kept, and each tab stays on its day', async ({
    page,
    context,
  }) => {
    const other = await openTwoTabs(page, context);
    await selectDay(other, '2026-12-16');
    await writeNote(other, '乙');
    await writeNote(page, '甲');
    await writeNote(other, '丙');
    await expect(page.locator('#journalActiveDay')).toHaveText('2026 / 12 / 23');
    await expect(other.locator('#journalActiveDay')).toHaveText('2026 / 12 / 16');
    await expect(page.locator('#journalText')).toHaveValue('甲');
    await expect(other.locator('#journalText')).toHaveValue('乙丙');
    expect(notes(await storedDocument(page))).toMatchObject({
      '2026-12-23': '甲',
      '2026-12-16': '乙丙',
    });
    // the first tab shows the other tab's note as soon as it goes to that day
    await selectDay(page, '2026-12-16');
    await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    await expect(page.locator('#journalText')).toHaveValue('乙丙');
  });

  test('a to-do text being typed in one tab survives the other tab ticking a to-do', async ({
    page,
    context,
  }) => {
    const other = await openTwoTabs(page, context);
    for (const tab of [page, other]) await tab.getByRole('button', { name: '今日待办' }).click();
    const field = page
      .locator('#todos li')
      .filter({ has: page.locator('.todo-text', { hasText: '写周报' }) })
      .locator('.todo-text');
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.type('草稿');
    await other.getByRole('checkbox', { name: '完成 写周报' }).check();
    await expect(field).toBeFocused();
    await page.keyboard.type('二');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('checkbox', { name: '完成 写周报草稿二' })).toBeChecked();
    const rows = (
      (await storedDocument(page))!.tasks as Record<string, Array<{ text: string; done: boolean }>>
    )['2026-12-23']!;
    expect(rows.find((row) => row.text === '写周报草稿二')?.done).toBe(true);
  });

  test('the note being typed survives the other tab saving an older text of it', async ({
    page,
    context,
  }) => {
    const other = await openTwoTabs(page, context);
    await writeNote(page, '甲乙');
    await expect.poll(() => liveNotes(other)).toMatchObject({ '2026-12-23': '甲乙' });
    // The other tab saves before it heard the last keystroke: its copy of the note is older.
    await other.evaluate(() => {
      const doc = window.pemoDiary!.getData();
      doc.journal['2026-12-23']!.text = '甲';
      (doc.tasks['2026-12-23']![0] as { done: boolean }).done = true;
      window.pemoDiary!.save();
    });
    await expect
      .poll(
        async () => ((await liveNotes(page))['2026-12-23'] ?? '') + '|' + (await doneFirst(page)),
      )
      .toBe('甲乙|true');
    const note = page.locator('#journalText');
    await expect(note).toBeFocused();
    await expect(note).toHaveValue('甲乙');
    await page.keyboard.type('丙');
    await expect(note).toHaveValue('甲乙丙');
    const stored = await storedDocument(page);
    expect(notes(stored)['2026-12-23']).toBe('甲乙丙');
    expect(
      (stored!.tasks as Record<string, Array<{ done?: boolean }>>)['2026-12-23']![0]!.done,
    ).toBe(true);
  });

  test('with local storage full, a note of the other tab still reaches this tab and is stored once there is room', async ({
    page,
    context,
  }) => {
    const other = await openTwoTabs(page, context);
    // filled by the tab that writes, so its own view of the quota is exact
    await other.evaluate(() => {
      // leave no room for a document that grows
      let size = 1 << 22;
      let filler = '';
      while (size > 0) {
        try {
          localStorage.setItem('filler', filler + 'x'.repeat(size));
          filler += 'x'.repeat(size);
        } catch {
          size >>= 1;
        }
      }
    });
    await selectDay(other, '2026-12-16');
    await writeNote(other, '满了也要记');
    await expect(other.locator('#journalSaveInfo')).toHaveText(/⚠|✓ 已保存在本机数据库/);
    await expect.poll(() => liveNotes(page)).toMatchObject({ '2026-12-16': '满了也要记' });
    await expect(page.locator('#journalActiveDay')).toHaveText('2026 / 12 / 23');

    await page.evaluate(() => localStorage.removeItem('filler'));
    await writeNote(page, '甲');
    await expect(page.locator('#journalSaveInfo')).toHaveText('✓ 已保存在当前浏览器');
    expect(notes(await storedDocument(page))).toMatchObject({
      '2026-12-23': '甲',
      '2026-12-16': '满了也要记',
    });
  });
});
