/*
 * Covers the notes page: writing the daily note and keeping the shelf of books, films and music.
 * The tests act through the page and then read the stored document back, so what is shown and what
 * is saved are checked separately. They also look at the calendar's dots and badges, which depend
 * on the same data. Two storage failures are forced by replacing browser methods once the app has
 * loaded.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { storedDocument, openApp } from './helpers';
import { watchPolicy } from './ui-language';

const fixtureText = readFileSync(
  new URL('./fixtures/month-with-notes-and-shelf.json', import.meta.url),
  'utf8',
);

/**
 * The part of a stored shelf entry that these tests read. One entry covers a title over all its
 * days, and its type sets it apart from another entry with the same title.
 */
interface MediaEntry {
  id: string;
  title: string;
  type: string;
  /**
   * Keyed by day as YYYY-MM-DD, with progress in percent. Continuing an entry on a later day adds
   * a record and leaves the earlier ones as they were.
   */
  records: Record<string, { progress: number; note: string }>;
  /**
   * Present once the entry has been finished at 100 percent, and gone again when the progress is
   * lowered.
   */
  completedDate?: string;
}

async function open(page: Page): Promise<void> {
  await openApp(page, { doc: fixtureText });
}

async function showNotes(page: Page): Promise<void> {
  await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
}

/**
 * Reads the saved document once, so wait for a visible result of the action before calling it. A
 * missing document makes this throw.
 */
async function shelf(page: Page): Promise<MediaEntry[]> {
  const doc = await storedDocument(page);
  return doc!.mediaEntries as MediaEntry[];
}

const todayCell = (page: Page) => page.locator('#globalTimeline [data-calendar-date="2026-12-23"]');

test.describe('the daily note', () => {
  test('typing the first letter stores it at once; the day gets its dot when the note is left', async ({
    page,
  }) => {
    await open(page);
    await expect(todayCell(page).locator('.diary-dot')).toHaveCount(0);
    await showNotes(page);
    // Types without leaving the field, so the blur further down is the first moment the note is
    // left.
    await page.locator('#journalText').pressSequentially('海');
    await expect(page.locator('#journalSaveInfo')).toHaveText('✓ 已保存在当前浏览器');
    const doc = await storedDocument(page);
    expect((doc!.journal as Record<string, { text: string }>)['2026-12-23']!.text).toBe('海');
    // The note is already stored at this point, yet the calendar has not been redrawn: saving and
    // drawing the dot are separate steps.
    await expect(todayCell(page).locator('.diary-dot')).toHaveCount(0);
    await page.locator('#journalText').blur();
    await expect(todayCell(page).locator('.diary-dot')).toHaveCount(1);
  });

  test('a note of spaces only is kept as typed but gives the day no dot', async ({ page }) => {
    await open(page);
    await showNotes(page);
    await page.locator('#journalText').fill('  \n  ');
    await page.locator('#journalText').blur();
    const doc = await storedDocument(page);
    // Compares the exact characters, so trimming the note before it is saved would fail here. Only
    // the dot ignores a note that is all blank.
    expect((doc!.journal as Record<string, { text: string }>)['2026-12-23']!.text).toBe('  \n  ');
    await expect(todayCell(page).locator('.diary-dot')).toHaveCount(0);
  });

  test('a note that local storage refuses but the device database keeps is not reported lost', async ({
    page,
    expectsNotedErrors,
  }) => {
    // Every storage refuses in the end: that is what this test is for.
    expectsNotedErrors('store', 'durable-copy');
    await open(page);
    await showNotes(page);
    // Replaced after loading, so the app starts normally and only later writes fail. The change is
    // on the prototype and so affects localStorage as well as sessionStorage.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await page.locator('#journalText').pressSequentially('满');
    await expect(page.locator('#journalSaveInfo')).toHaveText(
      '✓ 已保存在本机数据库（浏览器存储已满）',
    );
    // Now the device database refuses too: its change log and its whole copy.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    // A further letter is needed to start a new save, which now meets both refusals.
    await page.locator('#journalText').pressSequentially('了');
    await expect(page.locator('#journalSaveInfo')).toHaveText('⚠ 当前预览无法保留，记得导出备份');
    // A failed save must not take the typed text out of the field.
    await expect(page.locator('#journalText')).toHaveValue('满了');
  });
});

test.describe('the reading and watching shelf', () => {
  test('continuing a book by a title differing only in case and width keeps one entry', async ({
    page,
  }) => {
    await open(page);
    await showNotes(page);
    await expect(page.locator('#mediaItems .media-empty')).toBeVisible();
    await page.getByRole('button', { name: '添加书籍电影电视剧音乐' }).click();
    await expect(page.locator('#mediaTitle')).toBeFocused();
    // Full-width letters, a double space and capitals all differ from the stored title, yet it
    // must be recognised as the same book.
    await page.locator('#mediaTitle').fill('ｔｈｒｅｅ  BODY');
    await page.getByRole('button', { name: '加入书影音' }).click();
    await expect(page.locator('#toast')).toHaveText('已在今天续记，原日期记录不变 ✓');
    await expect(page.locator('#mediaNew')).toBeHidden();
    const entries = await shelf(page);
    // Filtered by type because the fixture also holds a film.
    expect(entries.filter((e) => e.type === 'book')).toHaveLength(1);
    expect(entries[0]!.title).toBe('Three Body');
    // The new day starts at 55, the progress reached on the 12th, but with an empty note: the
    // earlier reflection is not copied.
    expect(entries[0]!.records['2026-12-23']).toEqual({ progress: 55, note: '' });
    expect(entries[0]!.records['2026-12-12']!.progress).toBe(55);
    await expect(page.locator('#mediaItems .media-title')).toHaveText(['Three Body']);
    await expect(page.locator('#mediaItems .media-progress-value')).toHaveText(['55%']);
  });

  test('a new film is added with Enter and the calendar shows its badge', async ({ page }) => {
    await open(page);
    await showNotes(page);
    await page.getByRole('button', { name: '添加书籍电影电视剧音乐' }).click();
    await page.locator('#mediaType').selectOption('movie');
    // The same title as the book but another type, so this makes a second entry instead of
    // continuing the first.
    await page.locator('#mediaTitle').fill('Three Body');
    await page.locator('#mediaTitle').press('Enter');
    await expect(page.locator('#toast')).toHaveText('已记录在今天 ✓');
    await expect(page.locator('#mediaItems .media-type')).toHaveText(['🎞 电影']);
    expect((await shelf(page)).map((e) => e.type)).toEqual(['book', 'movie', 'movie']);
    await page.locator('#iphoneBottomNav [data-iphone-page="calendar"]').click();
    await page.getByRole('button', { name: '书影音', exact: true }).click();
    await expect(todayCell(page).locator('.calendar-media-entry')).toHaveText([
      '🎞 Three Body · 0%',
    ]);
  });

  test('the slider saves as it moves, and a release at 100 keeps the completion day', async ({
    page,
  }) => {
    const refusals = await watchPolicy(page);
    await open(page);
    await showNotes(page);
    await page.getByRole('button', { name: '添加书籍电影电视剧音乐' }).click();
    await page.locator('#mediaTitle').fill('Dune');
    await page.locator('#mediaTitle').press('Enter');
    const slider = page.getByRole('slider', { name: 'Dune进度' });
    await slider.focus();
    // End moves a range input to its maximum, here 100, and releasing the key completes the
    // change.
    await page.keyboard.press('End');
    await expect(page.locator('#toast')).toHaveText('完成记录已留在这一天 ✓');
    let dune = (await shelf(page)).find((e) => e.title === 'Dune')!;
    expect(dune.completedDate).toBe('2026-12-23');
    expect(dune.records['2026-12-23']!.progress).toBe(100);
    await page.getByRole('slider', { name: 'Dune进度' }).focus();
    // One step of the slider is 5, so 100 becomes 95. The entry is then no longer finished, and
    // its completion day must be removed as well.
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#mediaItems .media-progress-value')).toHaveText(['95%']);
    dune = (await shelf(page)).find((e) => e.title === 'Dune')!;
    expect(dune.completedDate).toBeUndefined();
    expect(dune.records['2026-12-23']!.progress).toBe(95);
    expect(await refusals(), 'content refused by the page policy').toEqual([]);
  });

  test('reflections and titles are edited in place; an emptied title comes back', async ({
    page,
  }) => {
    await open(page);
    // Enter selects a focused day without the click delay, so no clock has to be moved here.
    await page.locator('#globalTimeline [data-calendar-date="2026-12-12"]').focus();
    await page.keyboard.press('Enter');
    await showNotes(page);
    const reflection = page.locator('#mediaItems .media-reflection');
    await expect(reflection).toHaveValue('黑暗森林的比喻 <很妙>');
    await reflection.fill('改过的感受');
    const title = page.locator('#mediaItems .media-title');
    await title.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Delete');
    // Enter ends the edit. With nothing left in the field, the former title has to return instead
    // of an empty one being saved.
    await page.keyboard.press('Enter');
    await expect(title).toHaveText('Three Body');
    await title.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('三体');
    await page.keyboard.press('Enter');
    await expect(title).toHaveText('三体');
    const book = (await shelf(page))[0]!;
    expect(book.title).toBe('三体');
    expect(book.records['2026-12-12']!.note).toBe('改过的感受');
  });

  test('removing an entry asks first and takes the day content mark with it', async ({ page }) => {
    await open(page);
    await page.locator('#globalTimeline [data-calendar-date="2026-12-20"]').focus();
    await page.keyboard.press('Enter');
    // The child combinator counts only the dots directly under the cell, not those that may lie
    // deeper inside it.
    await expect(
      page.locator('#globalTimeline [data-calendar-date="2026-12-20"] > .calendar-dots .diary-dot'),
    ).toHaveCount(1);
    await showNotes(page);
    const messages: string[] = [];
    // The handler must be registered before the click, since an open dialog blocks the page. once
    // removes it after the first dialog, so the second removal can be answered differently.
    page.once('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: '从书影音移除' }).click();
    expect(messages).toEqual(['从书影单删除「海上钢琴师」及其全部历史记录？']);
    // Dismissing the question must leave the entry in place.
    await expect(page.locator('#mediaItems .media-item')).toHaveCount(1);
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: '从书影音移除' }).click();
    await expect(page.locator('#mediaItems .media-empty')).toBeVisible();
    // The fixture's other entry stays, so only the confirmed one was removed.
    expect((await shelf(page)).map((e) => e.id)).toEqual(['mediabook1']);
    await expect(
      page.locator('#globalTimeline [data-calendar-date="2026-12-20"] > .calendar-dots .diary-dot'),
    ).toHaveCount(0);
  });
});
