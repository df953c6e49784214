/*
 * Checks that the latest note survives a second window, a restore, a failing database and a killed
 * browser, and that nothing older comes back in its place. The window tests open several pages in
 * one context, which share storage, and poll until a change made in one arrives in the other. The
 * restore tests prepare an old state and a backup that differ in both note and to-do, so a mixture
 * of the two can be recognised. The kill tests start a browser, end it by force, start another and
 * read the state the app opens with.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { killChromium, killableBrowsers, openApp } from './killable';

/**
 * This has to be the name the app itself opens; with another name the kill tests would disturb a
 * database nobody uses and pass without testing anything.
 */
const CHANGE_LOG_DB = 'pemo-diary-journal-v1';

/** The note of the given day as the page holds it. */
function noteOf(page: Page, day: string): Promise<string | undefined> {
  // A day without an entry gives undefined instead of throwing, so a poll can go on until the note
  // arrives.
  return page.evaluate((key) => {
    const entry = window.pemoDiary!.getData().journal[key];
    return typeof entry?.text === 'string' ? entry.text : undefined;
  }, day);
}

/** Restores a backup pasted into the restore dialog, as a user does. */
async function restorePasted(page: Page, backup: string): Promise<void> {
  await page.locator('#iphoneToolsToggle').click();
  await page.locator('#restoreVisibleBtn').click();
  await page.locator('#migratePaste').fill(backup);
  await page.locator('#migrateParsePaste').click();
  // The click is not followed by a wait for the restore to finish. Most callers wait for the
  // dialog to close, while the kill test needs to act in the middle.
  await page.locator('#migrateApply').click();
}

/**
 * A to-do saved whole and a note typed after it (only the change log holds the note), and a backup
 * of the day with other ones.
 */
function editsBeforeARestore(page: Page): Promise<{ day: string; backup: string }> {
  return page.evaluate(() => {
    const doc = window.pemoDiary!.getData();
    const today = doc.selectedDate;
    doc.tasks[today] = [{ id: 'before', text: '恢复前的待办', done: false }];
    window.pemoDiary!.save();
    // Going through JSON makes a separate copy, so the backup's note and to-do can be changed
    // without touching the live document.
    const copy = JSON.parse(JSON.stringify(doc)) as typeof doc;
    copy.journal[today] = { text: '备份里的日记', highlight: '', photos: [] };
    copy.tasks[today] = [{ id: 'backup', text: '备份里的待办', done: false }];
    doc.journal[today] = { text: '恢复前写的', highlight: '', photos: [] };
    // This save names the single entry that changed, unlike the one above without arguments. A
    // second whole save would put note and to-do in the same place, and the tests could no longer
    // tell the two sources apart.
    window.pemoDiary!.save({ c: 'journal', k: today });
    return { day: today, backup: JSON.stringify(copy) };
  });
}

test.describe('two windows', () => {
  test('the background window keeps the cursor in its note and does not write its text over the front window’s typing', async ({
    page,
    context,
  }) => {
    await page.goto('./');
    await page.waitForFunction(() => !!window.pemoDiary);
    const back = await context.newPage();
    await back.goto('./');
    await back.waitForFunction(() => !!window.pemoDiary);
    const day = await page.evaluate(() => window.pemoDiary!.getData().selectedDate);
    for (const tab of [page, back]) {
      await tab.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    }
    await back.locator('#journalText').pressSequentially('后台');
    // The front window must hold this text before it types, or its later text would not be
    // replacing anything received from the other window.
    await expect.poll(() => noteOf(page, day)).toBe('后台');
    // The cursor stays in the background window's note; the front window types on.
    expect(await back.evaluate(() => document.activeElement?.id)).toBe('journalText');
    await page.bringToFront();
    await page.locator('#journalText').fill('');
    await page.locator('#journalText').pressSequentially('前台写的');
    await expect.poll(() => noteOf(back, day)).toBe('前台写的');
    expect(await back.evaluate(() => document.activeElement?.id)).toBe('journalText');
    // The front window is checked again after the other one has taken the text over, in case that
    // window sent its older '后台' back.
    await expect.poll(() => noteOf(page, day)).toBe('前台写的');
    await page.evaluate(() => window.pemoDiary!.settle!());
    await back.evaluate(() => window.pemoDiary!.settle!());
    // A newly opened window has no earlier text of its own in memory, so it shows what the first
    // two have left behind.
    const third = await context.newPage();
    await third.goto('./');
    await third.waitForFunction(() => !!window.pemoDiary);
    expect(await noteOf(third, day)).toBe('前台写的');
    await page.reload();
    await page.waitForFunction(() => !!window.pemoDiary);
    expect(await noteOf(page, day)).toBe('前台写的');
  });
});

test.describe('a restore in one of two windows', () => {
  test('with the clock then set back a day, the note the other window types reaches the window that restored, and a reload keeps it', async ({
    page,
    context,
  }) => {
    // The clock is installed on the context before any page opens, so both windows run on the same
    // time.
    await context.clock.install({ time: new Date('2026-12-23T09:00:00+08:00') });
    await page.goto('./');
    await page.waitForFunction(() => !!window.pemoDiary);
    const other = await context.newPage();
    await other.goto('./');
    await other.waitForFunction(() => !!window.pemoDiary);
    const { day, backup } = await page.evaluate(() => {
      const doc = window.pemoDiary!.getData();
      const copy = JSON.parse(JSON.stringify(doc)) as typeof doc;
      copy.journal[doc.selectedDate] = { text: '备份里的日记', highlight: '', photos: [] };
      return { day: doc.selectedDate, backup: JSON.stringify(copy) };
    });
    await restorePasted(page, backup);
    await expect(page.locator('#migrateDialog')).toBeHidden();
    // The restore must have reached the other window before it types; only then is its edit one
    // made after the restore.
    await expect.poll(() => noteOf(other, day)).toBe('备份里的日记');

    // The clock goes back 24 hours, so the next edit carries an earlier time than the restore
    // although it is made later. Ordering by clock time alone would put it before the restore and
    // lose it. The day was read earlier, so the checks stay on the same entry.
    await context.clock.setSystemTime(new Date('2026-12-22T09:00:00+08:00'));
    await other.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    await other.locator('#journalText').fill('');
    await other.locator('#journalText').pressSequentially('恢复后另一个窗口写的');
    await expect.poll(() => noteOf(page, day)).toBe('恢复后另一个窗口写的');
    await other.evaluate(() => window.pemoDiary!.settle!());
    await page.evaluate(() => window.pemoDiary!.settle!());
    await page.reload();
    await page.waitForFunction(() => !!window.pemoDiary);
    expect(await noteOf(page, day)).toBe('恢复后另一个窗口写的');
  });
});

test.describe('a restore the device database cannot keep', () => {
  for (const how of ['refusing writes', 'over quota', 'blocked'] as const) {
    test(`with the device database ${how}, a reload after a restore brings nothing from before it back`, async ({
      page,
      context,
      expectsNotedErrors,
    }) => {
      // The refused writes are what this test is for.
      expectsNotedErrors('durable-copy', 'store');
      await page.goto('./');
      await page.waitForFunction(() => !!window.pemoDiary);
      const { day, backup } = await editsBeforeARestore(page);
      // Waiting here lets the earlier edits finish first, so the database starts failing only with
      // the restore.
      await page.evaluate(() => window.pemoDiary!.idle!());
      if (how === 'blocked') {
        // Another page holds the database open and asks for a newer version of it.
        const other = await context.newPage();
        // This page has the same origin and therefore sees the same databases as the app.
        await other.goto('./privacy.html');
        await other.evaluate(
          () =>
            new Promise<void>((resolve) => {
              const first = indexedDB.open('pemo-diary-records-v1');
              first.onsuccess = () => {
                // Keeping the connection on window stops it from being garbage collected, which
                // would close it and lift the block.
                Object.assign(window, { held: first.result });
                const newer = indexedDB.open('pemo-diary-records-v1', first.result.version + 1);
                // The blocked event means that an older connection is still open. While this
                // upgrade waits, later requests to open the same database queue behind it.
                newer.onblocked = () => resolve();
                newer.onsuccess = () => resolve();
              };
            }),
        );
      } else {
        // The replacement lives only in the loaded page, so after the reload the database works
        // again and may still hold the record from before the restore. In the blocked case the
        // other page stays open, so the block outlasts the reload.
        await page.evaluate((quota) => {
          const put = IDBObjectStore.prototype.put;
          IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
            // Other stores keep the real put, so only writes of the whole record fail.
            if (this.name !== 'records') return put.apply(this, args);
            throw quota
              ? new DOMException('over quota', 'QuotaExceededError')
              : new DOMException('refused', 'UnknownError');
          };
        }, how === 'over quota');
      }
      await restorePasted(page, backup);
      await expect(page.locator('#migrateDialog')).toBeHidden();
      // Writes that go on after the dialog has closed get time to fail; there is no visible sign
      // to poll for.
      await page.waitForTimeout(300);
      await page.reload();
      await page.waitForFunction(() => !!window.pemoDiary);
      const state = await page.evaluate((key) => {
        const doc = window.pemoDiary!.getData();
        const tasks = doc.tasks[key] as Array<{ id: string }> | undefined;
        return { note: doc.journal[key]?.text, task: tasks?.[0]?.id };
      }, day);
      // The old note was saved as a single entry and the old to-do with the whole document, so
      // comparing both covers either way back for old data.
      expect(state).toEqual({ note: '备份里的日记', task: 'backup' });
    });
  }
});

test.describe('a browser killed', () => {
  const launch = killableBrowsers('pemo-change-log-');

  for (const how of ['deleted', 'blocked', 'upgraded'] as const) {
    test(`with the change log’s database ${how} by another page, an edit 150 ms before the kill is back after a restart`, async ({
      baseURL,
      watchContext,
    }) => {
      test.setTimeout(60_000);
      const first = await launch();
      const page = await openApp(first, baseURL!, watchContext);
      await page.evaluate(() => window.pemoDiary!.idle!());
      // Another page of the origin: a newer version of the app would do the same.
      const other = await first.browser.contexts()[0]!.newPage();
      // The address is made absolute because this page belongs to a browser the test launched
      // itself.
      await other.goto(new URL('privacy.html', baseURL!).href);
      await other.evaluate(
        ([how, name]) =>
          new Promise<void>((resolve, reject) => {
            if (how === 'deleted') {
              // Deletion succeeds only once every connection is closed. If the app kept its own
              // open, this promise would stay pending and the test would time out.
              const request = indexedDB.deleteDatabase(name);
              request.onsuccess = () => resolve();
              request.onerror = () => reject(request.error);
              return;
            }
            const newer = () => {
              const request = indexedDB.open(name, 2);
              request.onsuccess = () => {
                // The connection at version 2 is held, and from then on an open that asks for
                // version 1 fails.
                Object.assign(window, { newer: request.result });
                resolve();
              };
              // Held up by the old connection below, which never lets go.
              request.onblocked = () => resolve();
              request.onerror = () => reject(request.error);
            };
            if (how === 'upgraded') return newer();
            // Opened at version 1 and held without reacting to the version change, this connection
            // keeps the upgrade to 2 waiting.
            const first = indexedDB.open(name, 1);
            first.onerror = () => reject(first.error);
            first.onsuccess = () => {
              Object.assign(window, { held: first.result });
              newer();
            };
          }),
        [how, CHANGE_LOG_DB] as const,
      );
      const day = await page.evaluate(() => {
        const doc = window.pemoDiary!.getData();
        doc.journal[doc.selectedDate] = { text: '被杀掉前写的', highlight: '', photos: [] };
        window.pemoDiary!.save({ c: 'journal', k: doc.selectedDate });
        return doc.selectedDate;
      });
      // Neither settle nor idle is called after the edit, so these 150 ms are all the time the
      // page gets to store it.
      await new Promise((resolve) => setTimeout(resolve, 150));
      await killChromium(first);

      const second = await launch();
      const again = await openApp(second, baseURL!, watchContext);
      expect(await noteOf(again, day)).toBe('被杀掉前写的');
    });
  }

  // The delays count from the return of the click that applies the restore, to hit it at its
  // start, shortly after and later on.
  for (const after of [0, 60, 400]) {
    test(`killed ${after} ms into a restore, the next start has the restore or what was there before, never a mix`, async ({
      baseURL,
      watchContext,
    }) => {
      test.setTimeout(60_000);
      const first = await launch();
      const page = await openApp(first, baseURL!, watchContext);
      const { day, backup } = await editsBeforeARestore(page);
      // The earlier state has to be stored completely, or a kill at 0 ms could leave neither of
      // the two accepted results.
      await page.evaluate(() => window.pemoDiary!.idle!());
      await restorePasted(page, backup);
      await new Promise((resolve) => setTimeout(resolve, after));
      await killChromium(first);

      const second = await launch();
      const again = await openApp(second, baseURL!, watchContext);
      const state = await again.evaluate((key) => {
        const doc = window.pemoDiary!.getData();
        const tasks = doc.tasks[key] as Array<{ id: string }> | undefined;
        return { note: doc.journal[key]?.text, task: tasks?.[0]?.id };
      }, day);
      // Note and to-do are compared as a pair: the backup's note together with the task 'before'
      // matches neither entry and fails.
      expect([
        { note: '备份里的日记', task: 'backup' },
        { note: '恢复前写的', task: 'before' },
      ]).toContainEqual(state);
    });
  }
});
