/*
 * Checks that diary records outlive the browser process, whether it is killed without warning or
 * closed in an orderly way. Each test launches a browser, changes the document through
 * window.pemoDiary, ends the process, launches again and reads the document back. The two launches
 * must share their stored data, or the second would have nothing to find. The tests that kill
 * allow one second after the change, while the oversized record is awaited with settled before the
 * browser quits.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { killChromium, killableBrowsers, openApp, quitChromium } from './killable';
import { generateDocument } from '../bench/generate';

const KEPT_IN_DATABASE = '浏览器存储已满，记录已保存在本机数据库。请导出 JSON 备份。';

/** Waits until every queued copy of the document has been written. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => window.pemoDiary!.idle!());
}

function toastTexts(page: Page): Promise<string[]> {
  // Reads a list kept on window, which lets a test count how often a message was shown; the toast
  // element only tells what it holds now.
  return page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts);
}

/** The note of the given day: a restart after local midnight opens on the new day, so the day is named. */
function noteOf(page: Page, day: string): Promise<string | undefined> {
  return page.evaluate((key) => {
    // A day without an entry, or with text that is not a string, gives undefined, which callers
    // replace or compare as such.
    const entry = window.pemoDiary!.getData().journal[key];
    return typeof entry?.text === 'string' ? entry.text : undefined;
  }, day);
}

const launch = killableBrowsers('pemo-durable-');

test('a note written one second before the browser is killed is still there after a restart', async ({
  baseURL,
  watchContext,
}) => {
  test.setTimeout(60_000);
  const first = await launch();
  const page = await openApp(first, baseURL!, watchContext);
  // The day is returned together with the save result, so the check after the restart looks under
  // the same key even if midnight passes in between.
  const { saved, day } = await page.evaluate(() => {
    const doc = window.pemoDiary!.getData();
    doc.journal[doc.selectedDate] = { text: '今天把第一章读完了。', highlight: '', photos: [] };
    return { saved: window.pemoDiary!.save(), day: doc.selectedDate };
  });
  expect(saved).toBe(true);
  // Real waiting time, not a wait for idle: the promise tested is that one second is enough for
  // the note to reach the disk.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await killChromium(first);

  const second = await launch();
  const again = await openApp(second, baseURL!, watchContext);
  expect(await noteOf(again, day)).toBe('今天把第一章读完了。');
});

test('a record larger than local storage keeps being saved, is back after a restart and is announced once', async ({
  baseURL,
  watchContext,
  expectsNotedErrors,
}) => {
  expectsNotedErrors('reconcile', 'store');
  test.setTimeout(120_000);
  const first = await launch();
  const page = await openApp(first, baseURL!, watchContext);
  // More than local storage's 5,242,880 UTF-16 units in one document.
  const results = await page.evaluate(() => {
    const diary = window.pemoDiary!;
    const doc = diary.getData();
    const day = doc.selectedDate;
    // Each of these characters is one UTF-16 unit, so the text alone has 5,300,000 units and
    // exceeds the quota.
    doc.journal[day] = { text: '记'.repeat(5_300_000), highlight: '', photos: [] };
    const outcomes = [diary.save()];
    for (const line of ['第一行', '第二行', '第三行']) {
      doc.journal[day]!.text += line;
      outcomes.push(diary.save());
    }
    return { outcomes, day };
  });
  // False means that local storage did not take the document, not that the record is lost: the
  // copy in the database is what the restart reads.
  expect(results.outcomes).toEqual([false, false, false, false]);
  await settled(page);
  await expect(page.locator('#toast')).toHaveText(KEPT_IN_DATABASE);
  await expect(page.locator('#appStorageStatus')).toHaveText(KEPT_IN_DATABASE);

  // Saving goes on after the message, without repeating it.
  const later = await page.evaluate(() => {
    const diary = window.pemoDiary!;
    const doc = diary.getData();
    doc.journal[doc.selectedDate]!.text += '满了之后又写的一句。';
    return diary.save();
  });
  expect(later).toBe(false);
  await settled(page);
  // The earlier saves and the later one all failed in local storage, yet the message may appear in
  // the list just once.
  expect((await toastTexts(page)).filter((t) => t === KEPT_IN_DATABASE)).toHaveLength(1);
  await quitChromium(first);

  const second = await launch();
  const again = await openApp(second, baseURL!, watchContext);
  const note = (await noteOf(again, results.day)) ?? '';
  // The added lines come to 9 and 10 characters, so the expected length is 5,300,019; a shorter
  // note would mean that one of the later saves was lost.
  expect(note.length).toBe(5_300_000 + '第一行第二行第三行满了之后又写的一句。'.length);
  expect(note.endsWith('第三行满了之后又写的一句。')).toBe(true);
  await settled(again);
  await expect(again.locator('#appStorageStatus')).toHaveText(KEPT_IN_DATABASE);
  // A new page starts a new list, so the one message counted here was announced by the restarted
  // app itself.
  expect((await toastTexts(again)).filter((t) => t === KEPT_IN_DATABASE)).toHaveLength(1);
});

// The same steps run on a small and a large document, since the time a save takes may grow with
// the records.
for (const years of [0.1, 3]) {
  test(`a keystroke and a tick one second before the browser is killed are back after a restart, at ${years} years of records`, async ({
    baseURL,
    watchContext,
  }) => {
    test.setTimeout(120_000);
    const first = await launch();
    const context = first.browser.contexts()[0]!;
    await watchContext(context);
    const page = await context.newPage();
    // This page shares its origin, and so its local storage, with the app. The document can
    // therefore be seeded before the app first opens.
    await page.goto(new URL('help.html', baseURL).href);
    const today = await page.evaluate(() => {
      const d = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      // Built from local date fields because toISOString would give the UTC day: at 01:00 in UTC+8
      // that is still the day before.
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    });
    const text = JSON.stringify(generateDocument({ years, lastDay: today }));
    await page.evaluate((value) => localStorage.setItem('pemo-diary-data-v1', value), text);
    await page.goto(baseURL!);
    await page.waitForFunction(() => window.pemoDiary !== undefined);
    // Every copy holds the records first; what follows lives only in the journal when killed.
    await settled(page);
    // Read before typing, so the check after the restart can expect exactly this text plus the one
    // character.
    const before = await noteOf(page, today);
    await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    await page.locator('#journalText').press('End');
    await page.locator('#journalText').pressSequentially('杀');
    const ticked = await page.evaluate(() => {
      const diary = window.pemoDiary!;
      const doc = diary.getData();
      const rows = doc.tasks[doc.selectedDate] as Array<{ id: string; done: boolean }>;
      const row = rows[0]!;
      // Flipped rather than set to true, so the value surely changes whatever the generated row
      // held.
      row.done = !row.done;
      diary.save({ c: 'tasks', k: doc.selectedDate });
      return { id: row.id, done: row.done };
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await killChromium(first);

    const second = await launch();
    const again = await openApp(second, baseURL!, watchContext);
    expect(await noteOf(again, today)).toBe(`${before ?? ''}杀`);
    const row = await again.evaluate(
      ([id, day]) => {
        const rows = window.pemoDiary!.getData().tasks[day!] as Array<{
          id: string;
          done: boolean;
        }>;
        // Looked up by id, not by position, so the check does not depend on the order of rows
        // after the restart.
        return rows.find((r) => r.id === id);
      },
      [ticked.id, today] as const,
    );
    expect(row?.done).toBe(ticked.done);
  });
}
