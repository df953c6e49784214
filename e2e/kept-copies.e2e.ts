/*
 * Exercises in a real browser what becomes of diary records when local storage holds unreadable
 * text, is full or refuses writes, and when the device database is slow to answer. A test sets up
 * its conditions before the app starts, then checks the page's text against what the two storages
 * hold. Clock and storage are prepared before the app is opened, because its start already reads,
 * stamps and saves. Which copy wins depends on the save stamps, so the tests control time closely.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { STORAGE_KEY, appReady, fillStorage, settleWrites, storedDocument } from './helpers';
import { makeSeed } from '../src/diary/store/document';

type Json = Record<string, unknown>;

/**
 * This instant is 01:00 UTC on the same date; the 090000 expected in the download name is its wall
 * time at +08:00.
 */
const NOW = new Date('2026-12-23T09:00:00+08:00');
const TODAY = '2026-12-23';
const REFUSED_KEY = 'pemo-diary-unreadable-v1';
const DATABASE = 'pemo-diary-records-v1';
/**
 * The two notes differ only in their opening clause, full or unavailable, so the tests compare the
 * whole text.
 */
const FULL_NOTE = '浏览器存储已满，记录已保存在本机数据库。请导出 JSON 备份。';
const BLOCKED_NOTE = '浏览器存储不可用，记录已保存在本机数据库。请导出 JSON 备份。';

test.use({ serviceWorkers: 'block' });

/**
 * `extra` is spread last and so can replace whole sections. The index in the id keeps equal texts
 * apart: two entries "a" become t-a-0 and t-a-1.
 */
function documentWith(todos: string[], at: number, extra: Json = {}): Json {
  return {
    ...makeSeed(TODAY),
    tasks: {
      [TODAY]: todos.map((text, i) => ({ id: `t-${text}-${i}`, text, group: '生活', done: false })),
    },
    lastSavedAt: at,
    ...extra,
  };
}

/** A page of the app's origin without scripts, to set storage up before the app runs. */
async function blankOfOrigin(page: Page): Promise<void> {
  await page.goto('./manifest.webmanifest');
}

async function openRestore(page: Page): Promise<void> {
  await page.locator('#iphoneToolsToggle').click();
  await page.locator('#restoreVisibleBtn').click();
  await expect(page.locator('#migrateDialog')).toBeVisible();
}

/**
 * Switches to the tasks page first, so it works from another page too. The texts are read as they
 * stand, without waiting for rows to appear; a caller expecting a later change has to poll.
 */
async function todoTexts(page: Page): Promise<string[]> {
  await page.locator('#iphoneBottomNav [data-iphone-page="tasks"]').click();
  return page.locator('#todos [data-inline="task-text"]').allInnerTexts();
}

test('two refused copies in a row are both kept, with their times, and each downloads as it was', async ({
  page,
  expectsNotedErrors,
}) => {
  expectsNotedErrors('store:load');
  await page.clock.setFixedTime(NOW);
  // Cut off inside a string, so it does not parse as JSON. The second text does parse but lacks
  // the projects, which covers refusal by content as well.
  const first = '{"projects":[],"tasks":{"2026-12-22":[{"id":"a","text":"第一份';
  const second = '{"tasks":{},"food":{}}';
  await blankOfOrigin(page);
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
    STORAGE_KEY,
    first,
  ] as const);
  await page.goto('./');
  await appReady(page);
  // The fresh document is saved over the first (once the start settles); the next start finds
  // another damaged text.
  await settleWrites(page);
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
    STORAGE_KEY,
    second,
  ] as const);
  await page.reload();
  await appReady(page);

  const kept = await page.evaluate((key) => localStorage.getItem(key), REFUSED_KEY);
  const copies = (JSON.parse(kept!) as { copies: Array<{ text: string; refusedAt: number }> })
    .copies;
  // Newest first. The fixed clock gives both copies the same time, so their order can be told from
  // the position in the array but not from `refusedAt`.
  expect(copies.map((c) => c.text)).toEqual([second, first]);
  expect(copies.every((c) => c.refusedAt === NOW.getTime())).toBe(true);

  await openRestore(page);
  const items = page.locator('#migrateRefusedList li');
  await expect(page.locator('#migrateRefused')).toBeVisible();
  await expect(items).toHaveCount(2);
  // The row states the length of the kept text, here 22 characters.
  await expect(items.first()).toContainText(`${second.length}`);
  await items.nth(1).locator('summary').click();
  await expect(items.nth(1).locator('pre')).toHaveText(first);
  for (const [index, text] of [second, first].entries()) {
    // The wait starts before the click, or a quick download could fire its event unheard.
    const downloaded = page.waitForEvent('download');
    await items.nth(index).getByRole('button', { name: '下载' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('PEMO-unreadable-2026-12-23-090000.txt');
    // Compared as a whole: an added line break or a repaired ending would fail here.
    expect(readFileSync(await download.path(), 'utf8')).toBe(text);
  }
});

/** The stamp of the device database's copy, read the way the app writes it. */
async function databaseStamp(page: Page): Promise<number | null> {
  return page.evaluate(
    (name) =>
      new Promise<number | null>((resolve) => {
        // Expects the app to have created the `records` store already, as nothing here creates it.
        // Version 1 matches the version the seeding code below uses.
        const request = indexedDB.open(name, 1);
        request.onerror = () => resolve(null);
        request.onsuccess = () => {
          const db = request.result;
          const get = db.transaction('records').objectStore('records').get('pemo-diary-stamp-v1');
          get.onsuccess = () => {
            // Closed before answering, so repeated polling leaves no open connections to hold up a
            // later version change.
            db.close();
            resolve((get.result as { savedAt?: number } | undefined)?.savedAt ?? null);
          };
          get.onerror = () => resolve(null);
        };
      }),
    DATABASE,
  );
}

test('a restore that only the device database could keep wins at the next start with the clock held still', async ({
  page,
  expectsNotedErrors,
}) => {
  expectsNotedErrors('reconcile', 'store');
  await page.clock.setFixedTime(NOW);
  await blankOfOrigin(page);
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
    STORAGE_KEY,
    JSON.stringify(documentWith(['原来的待办'], NOW.getTime() - 5000)),
  ] as const);
  await page.goto('./');
  await appReady(page);
  // Read back rather than taken from the seed, because the start may have saved the document again
  // with a newer stamp.
  const replaced = (await storedDocument(page))!.lastSavedAt as number;
  await fillStorage(page);

  // An older backup: its own stamp is long before the copy it replaces.
  // Larger than the copy it replaces, so full local storage cannot take it in its place.
  const backup = documentWith(['恢复的待办'], NOW.getTime() - 86_400_000, {
    journal: { [TODAY]: { text: '长'.repeat(4000), highlight: '', photos: [] } },
  });
  await openRestore(page);
  await page.locator('#migratePaste').fill(JSON.stringify(backup));
  await page.locator('#migrateParsePaste').click();
  await page.locator('#migrateApply').click();
  await expect(page.locator('#migrateDialog')).toBeHidden();
  // The success toast, then the word that the database, not local storage, keeps it.
  await expect(page.locator('#toast')).toHaveText(FULL_NOTE);
  // Strictly greater although the clock stands still: if the replaced copy is stamped NOW, the
  // restored one needs at least NOW + 1. An equal stamp could not show which copy is newer.
  await expect.poll(() => databaseStamp(page)).toBeGreaterThan(replaced);
  // Local storage still holds the replaced copy, stamped at the same held instant.
  expect((await storedDocument(page))!.lastSavedAt).toBe(replaced);

  await page.reload();
  await appReady(page);
  // The single entry shows that the restored copy replaced the old one and was not merged with it.
  expect(await todoTexts(page)).toEqual(['恢复的待办']);
});

test('with local storage blocked, not full, the toast says the storage is unavailable', async ({
  page,
  expectsNotedErrors,
}) => {
  expectsNotedErrors('store', 'reconcile');
  await page.clock.setFixedTime(NOW);
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // Both storages share this prototype, so the check on `this` lets session storage keep
      // working through the original method.
      if (this === window.localStorage) {
        // The error's name matters: a full storage raises QuotaExceededError, and the app must
        // word its note differently for the two.
        throw new DOMException('The operation is insecure.', 'SecurityError');
      }
      setItem.call(this, key, value);
    };
  });
  await page.goto('./');
  await appReady(page);
  await expect(page.locator('#toast')).toHaveText(BLOCKED_NOTE);
  await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
  await page.locator('#journalText').pressSequentially('还在');
  await expect(page.locator('#journalSaveInfo')).toHaveText(
    '✓ 已保存在本机数据库（浏览器存储不可用）',
  );
});

test.describe('a device database that does not answer', () => {
  test('the records of local storage show at once, and the database copy joins them when it answers, edits made meanwhile kept', async ({
    page,
    context,
  }) => {
    const local = documentWith(['本地的待办'], 1000);
    // Contains the local to-do plus one more and carries the newer stamp, 2000 against 1000.
    const database = {
      ...local,
      tasks: {
        [TODAY]: [
          ...(local.tasks as Record<string, Json[]>)[TODAY]!,
          { id: 't-db', text: '数据库的待办', group: '生活', done: false },
        ],
      },
      lastSavedAt: 2000,
    };
    await blankOfOrigin(page);
    const text = JSON.stringify(database);
    await page.evaluate(
      ([key, localText, name, dbText]) =>
        new Promise<void>((resolve, reject) => {
          localStorage.setItem(key, localText);
          const request = indexedDB.open(name, 1);
          // The store has no key path, so the puts below pass their key as second argument.
          request.onupgradeneeded = () => request.result.createObjectStore('records');
          request.onerror = () => reject(new Error('no database'));
          request.onsuccess = () => {
            const db = request.result;
            const tx = db.transaction('records', 'readwrite');
            tx.objectStore('records').put(dbText, key);
            tx.objectStore('records').put(
              { savedAt: 2000, length: dbText.length },
              'pemo-diary-stamp-v1',
            );
            // Waits for the commit, not just the puts, and closes the connection so that this page
            // does not block the holder's upgrade.
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
          };
        }),
      [STORAGE_KEY, JSON.stringify(local), DATABASE, text] as const,
    );

    // Another page holds the database: an open connection that ignores requests to step aside,
    // and an upgrade queued behind it, in front of every later open.
    const holder = await context.newPage();
    await blankOfOrigin(holder);
    await holder.evaluate(
      (name) =>
        new Promise<void>((resolve) => {
          const first = indexedDB.open(name, 1);
          first.onsuccess = () => {
            const held = first.result;
            // Version 2 cannot start while `held` is open, and later opens of the same database
            // queue behind it.
            const upgrade = indexedDB.open(name, 2);
            // When it finally runs, it is called off: the database stays as it was.
            upgrade.onupgradeneeded = () => upgrade.transaction!.abort();
            upgrade.onerror = () => undefined;
            Object.assign(window, { releaseDatabase: () => held.close() });
            // Once blocked has fired, the upgrade is certainly waiting, so the app's own open is
            // bound to come after it.
            upgrade.onblocked = () => resolve();
          };
        }),
      DATABASE,
    );

    // Time stands still: a start that waited for the database would wait for good.
    await page.clock.install({ time: NOW });
    await page.clock.pauseAt(new Date(NOW.getTime() + 1000));
    await page.goto('./');
    // Fires the timers due within one second and then stops again; the app has to become ready on
    // those alone.
    await page.clock.runFor(1000);
    await appReady(page);
    await page.clock.resume();
    expect(await todoTexts(page)).toEqual(['本地的待办']);

    await page.getByRole('button', { name: '新增待办' }).click();
    await page.getByPlaceholder('今天想完成什么？').fill('此间新增');
    await page.getByPlaceholder('今天想完成什么？').press('Enter');
    await expect(page.locator('#quickTaskDialog')).toBeHidden();
    expect(await todoTexts(page)).toEqual(['本地的待办', '此间新增']);

    // Closing the connection lets the upgrade run and abort, after which the app's queued open
    // gets its turn.
    await holder.evaluate(() =>
      (window as unknown as { releaseDatabase: () => void }).releaseDatabase(),
    );
    // The database's extra entry comes last, after the to-do added in the meantime.
    await expect.poll(() => todoTexts(page)).toEqual(['本地的待办', '此间新增', '数据库的待办']);
    const stored = (await storedDocument(page))!;
    const texts = ((stored.tasks as Record<string, Json[]>)[TODAY] ?? []).map((t) => t.text);
    expect(texts).toEqual(['本地的待办', '此间新增', '数据库的待办']);
    await holder.close();
  });
});
