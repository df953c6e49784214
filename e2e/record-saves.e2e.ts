import { expect, test, type BrowserContext, type Page } from './test';
import { STORAGE_KEY, appReady, settleWrites, storedDocument } from './helpers';
import { generateDocument } from '../bench/generate';

type Json = Record<string, unknown>;

/** Today in the browser's own zone, from the clock the test runs under. */
function todayIn(page: Page): Promise<string> {
  // Built from local date parts, because toISOString gives the UTC day: at 00:30 in UTC+8 that is
  // still yesterday. getMonth counts from 0, so March gives 2 and prints as 03.
  return page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
}

/** Stores `text` under the main key from a page of the same origin that does not run the app. */
async function seed(page: Page, text: string): Promise<void> {
  await page.goto('./help.html');
  await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [STORAGE_KEY, text]);
}

/** Three years of dense records: a document of about 3.6 million characters. */
async function openLarge(page: Page, context: BrowserContext): Promise<Page> {
  await page.goto('./help.html');
  const today = await todayIn(page);
  await seed(page, JSON.stringify(generateDocument({ years: 3, lastDay: today })));
  await page.goto('./');
  await appReady(page);
  // Pages of one context share their storage, which makes this a second tab of the same user. A
  // page from another context would have a store of its own.
  const other = await context.newPage();
  await other.goto('./');
  await appReady(other);
  // Each start writes the whole document once; the races come after that.
  for (const tab of [page, other]) await settleWrites(tab);
  return other;
}

/** Edits the app makes, through its facade and with the record each one changed. */
const EDITS = {
  // These functions reach the page as source text, so they may use their argument and page globals
  // but nothing else from this module. They change the document that getData returns and then tell
  // save which day's record was touched.
  todo: (text: string) => {
    const diary = window.pemoDiary!;
    const doc = diary.getData();
    const day = doc.selectedDate;
    const list = (doc.tasks[day] ??= []);
    list.push({ id: `t-${text}`, text, group: '自定义', done: false });
    return diary.save({ c: 'tasks', k: day });
  },
  note: (text: string) => {
    const diary = window.pemoDiary!;
    const doc = diary.getData();
    const day = doc.selectedDate;
    // The day's entry is created if missing; otherwise just its text is replaced and its other
    // fields stay.
    const note = (doc.journal[day] ??= { text: '', highlight: '' });
    note.text = text;
    return diary.save({ c: 'journal', k: day });
  },
};
type EditKind = keyof typeof EDITS;

/** Makes the edit at the given wall-clock moment; the moment it was made. */
function editAt(page: Page, kind: EditKind, text: string, at: number): Promise<number> {
  return page.evaluate(
    ([source, value, when]) =>
      new Promise<number>((resolve) => {
        // evaluate can't pass a function as an argument, so its source is turned back into one
        // here. The parentheses make the source an expression that can be returned.
        const edit = new Function(`return (${source})`)() as (text: string) => boolean;
        // The delay is worked out in the page from an absolute moment, so two tabs line up even if
        // their calls arrive at different times. A call that arrives 120 ms into a lead of 500
        // waits 380; a moment already past gives 0.
        setTimeout(
          () => {
            // Taken just before the edit: a busy tab can fire the timer later than planned, and
            // callers need the real moment.
            const made = Date.now();
            edit(value);
            resolve(made);
          },
          Math.max(0, when - Date.now()),
        );
      }),
    [EDITS[kind].toString(), text, at] as const,
  );
}

/**
 * The part of a document the tests compare: the selected day's to-do texts, in order, and its
 * note.
 */
interface Seen {
  todos: string[];
  note: string;
}

/**
 * A missing document or day gives an empty list and note, so the comparison fails with a readable
 * difference instead of a thrown error.
 */
function seenIn(doc: Json | null): Seen {
  const day = String(doc?.selectedDate);
  const tasks = (doc?.tasks ?? {}) as Record<string, Array<{ text?: string }>>;
  const journal = (doc?.journal ?? {}) as Record<string, { text?: string }>;
  return {
    todos: (tasks[day] ?? []).map((row) => String(row.text)),
    note: journal[day]?.text ?? '',
  };
}

/**
 * Reads the running app's memory. The rows are picked out inside the page, so the large document
 * itself isn't sent across.
 */
function live(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const doc = window.pemoDiary!.getData();
    const day = doc.selectedDate;
    const rows = (doc.tasks[day] ?? []) as Array<{ text?: string }>;
    const note = doc.journal[day] as { text?: string } | undefined;
    return { todos: rows.map((row) => String(row.text)), note: note?.text ?? '' };
  });
}

/** Both tabs, the stored copy and both tabs after a reload all show what `check` wants. */
async function everywhere(pages: Page[], check: (seen: Seen) => void): Promise<void> {
  for (const tab of pages) {
    await expect
      .poll(async () => {
        // check throws on a mismatch. Turning that into false lets poll try again while a change
        // is still on its way to the other tab.
        try {
          check(await live(tab));
          return true;
        } catch {
          return false;
        }
      })
      .toBe(true);
  }
  // Checked once, without polling, as soon as both tabs agree.
  check(seenIn(await storedDocument(pages[0]!)));
  // After a reload there is no retry: what a tab shows once it is ready has to be right already.
  for (const tab of pages) {
    await tab.reload();
    await appReady(tab);
    check(await live(tab));
  }
}

test.use({ serviceWorkers: 'block' });

test.describe('two tabs on three years of records', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const apart of [0, 20, 60, 150]) {
    test(`a to-do in one tab and the note in the other, ${apart} ms apart, both stay everywhere`, async ({
      page,
      context,
    }) => {
      // The app starts four times on the large document here, twice in openLarge and twice for the
      // reloads, so the test gets more time.
      test.setTimeout(90_000);
      const other = await openLarge(page, context);
      const before = await live(page);
      // The lead gives both calls time to reach their tabs before the first edit is due.
      const at = Date.now() + 500;
      await Promise.all([
        editAt(page, 'todo', '甲的待办', at),
        editAt(other, 'note', '乙写的日记', at + apart),
      ]);
      await everywhere([page, other], (seen) => {
        // The full list is compared, so a lost, doubled or moved to-do fails as well.
        expect(seen.todos).toEqual([...before.todos, '甲的待办']);
        expect(seen.note).toBe('乙写的日记');
      });
    });
  }

  for (const apart of [20, 60, 150]) {
    test(`the same note written in both tabs ${apart} ms apart ends as the later one everywhere`, async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      const other = await openLarge(page, context);
      const at = Date.now() + 300;
      // The third edit gives the first tab a record of its own to save at the moment the other tab
      // writes the note. Its time isn't needed.
      const [first, second] = await Promise.all([
        editAt(page, 'note', '先写的', at),
        editAt(other, 'note', '后写的', at + apart),
        editAt(page, 'todo', '同时加的待办', at + apart),
      ]);
      // A busy tab may run its timer late: the edit made later is the one to win.
      expect(second).not.toBe(first);
      // Decided by the real moments, not the planned ones. With 20 ms planned, a first tab held up
      // by 35 ms makes the later edit, and its text must win.
      const later = second > first ? '后写的' : '先写的';
      await everywhere([page, other], (seen) => {
        expect(seen.note).toBe(later);
        expect(seen.todos).toContain('同时加的待办');
      });
    });
  }

  test('to-dos added in one tab while the other starts are all kept in both', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const other = await openLarge(page, context);
    await other.close();
    const before = await live(page);
    // 60 edits at 15 ms apart take at least 900 ms.
    const added = Array.from({ length: 60 }, (_, i) => `开始时加的 ${i}`);
    // One every 15 ms, not awaited, from before the second tab opens until after it has started.
    const adding = page.evaluate(
      ([source, texts]) =>
        new Promise<void>((resolve) => {
          const edit = new Function(`return (${source})`)() as (text: string) => boolean;
          let next = 0;
          const timer = setInterval(() => {
            edit(texts[next]!);
            next += 1;
            if (next === texts.length) {
              clearInterval(timer);
              resolve();
            }
          }, 15);
        }),
      [EDITS.todo.toString(), added] as const,
    );
    const starting = await context.newPage();
    await starting.goto('./');
    await appReady(starting);
    // The last edits may still be pending once the second tab is ready, so the comparison has to
    // wait for them.
    await adding;
    await everywhere([page, starting], (seen) => {
      expect(seen.todos).toEqual([...before.todos, ...added]);
    });
  });
});

test.describe('when the whole document is written', () => {
  test('closing the tab right after a keystroke leaves it in local storage', async ({
    page,
    context,
  }) => {
    await page.goto('./');
    await appReady(page);
    await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    await page.locator('#journalText').pressSequentially('关之前');
    await page.close({ runBeforeUnload: true });
    const reader = await context.newPage();
    await reader.goto('./help.html');
    const doc = await reader.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Json,
      STORAGE_KEY,
    );
    expect(seenIn(doc).note).toBe('关之前');
  });

  /** The text of the device database's copy, as a start would read it. */
  function databaseText(page: Page): Promise<string | null> {
    return page.evaluate(
      (key) =>
        new Promise<string | null>((resolve) => {
          const open = indexedDB.open('pemo-diary-records-v1', 1);
          open.onsuccess = () => {
            const get = open.result.transaction('records').objectStore('records').get(key);
            get.onsuccess = () => {
              open.result.close();
              resolve(typeof get.result === 'string' ? (get.result as string) : null);
            };
          };
          open.onerror = () => resolve(null);
        }),
      STORAGE_KEY,
    );
  }

  test('typing writes the note to the journal at once, the whole document to the database when it pauses and to local storage when the page is hidden', async ({
    page,
  }) => {
    await page.goto('./');
    await appReady(page);
    await page.waitForTimeout(1500);
    await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    const mainKey = async () =>
      seenIn(
        await page.evaluate(
          (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Json,
          STORAGE_KEY,
        ),
      ).note;
    await page.locator('#journalText').pressSequentially('一二三');
    // Within two seconds of the last key, without anything else happening.
    await expect
      .poll(async () => seenIn(JSON.parse((await databaseText(page)) ?? 'null') as Json).note, {
        timeout: 2500,
      })
      .toBe('一二三');
    // The page being hidden (a phone switching apps) gives local storage the same document.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await mainKey()).toBe('一二三');
  });

  test('the whole text written after each pause is the live document to the last character, at 3 years', async ({
    page: app,
  }) => {
    await app.goto('./help.html');
    await seed(app, JSON.stringify(generateDocument({ years: 3, lastDay: await todayIn(app) })));
    await app.goto('./');
    await appReady(app);
    await app.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    const live = () => app.evaluate(() => JSON.stringify(window.pemoDiary!.getData()));
    for (const typed of ['第一段', '，第二段']) {
      await app.locator('#journalText').pressSequentially(typed);
      await app.waitForTimeout(1200);
      await expect
        .poll(async () => (await databaseText(app)) === (await live()), { timeout: 5000 })
        .toBe(true);
    }
    // A to-do ticked on another page of the app: only its day's list is handed over again.
    await app.locator('#iphoneBottomNav [data-iphone-page="tasks"]').click();
    await app.locator('#todos .todo-check').first().click();
    await app.waitForTimeout(1200);
    await expect
      .poll(async () => (await databaseText(app)) === (await live()), { timeout: 5000 })
      .toBe(true);
  });

  test('the whole text after a pause stays the live document when the page itself or another tab wrote the copy in between, at 3 years', async ({
    page: app,
  }) => {
    await app.goto('./help.html');
    await seed(app, JSON.stringify(generateDocument({ years: 3, lastDay: await todayIn(app) })));
    await app.goto('./');
    await appReady(app);
    await app.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    const live = () => app.evaluate(() => JSON.stringify(window.pemoDiary!.getData()));
    const sameAsLive = () =>
      expect
        .poll(async () => (await databaseText(app)) === (await live()), { timeout: 8000 })
        .toBe(true);
    const note = app.locator('#journalText');
    await note.pressSequentially('第一段');
    await app.waitForTimeout(1200);
    await sameAsLive();
    // Hidden before the pause: the page writes the copy itself, then is shown again.
    await note.pressSequentially('，藏起来');
    const visibility = (state: string) =>
      app.evaluate((state) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => state,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await visibility('hidden');
    await sameAsLive();
    await visibility('visible');
    await note.pressSequentially('，回来');
    await app.waitForTimeout(1200);
    await sameAsLive();
    // Another tab's write of the copy, with a stamp of its own: this tab's next text replaces it.
    await app.evaluate(
      (key) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('pemo-diary-records-v1', 1);
          open.onsuccess = () => {
            const tx = open.result.transaction('records', 'readwrite');
            const store = tx.objectStore('records');
            // Its document is not this tab's: an early note of it is longer, so every later
            // record stands elsewhere in its text.
            const doc = JSON.parse(JSON.stringify(window.pemoDiary!.getData())) as {
              journal: Record<string, { text: string }>;
            };
            const first = Object.keys(doc.journal).sort()[0]!;
            doc.journal[first]!.text += '另一个标签页写的'.repeat(20);
            const text = JSON.stringify(doc);
            store.put(text, key);
            store.put(
              { savedAt: Date.now(), length: text.length, by: 'another tab' },
              'pemo-diary-stamp-v1',
            );
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(new Error(String(tx.error)));
          };
        }),
      STORAGE_KEY,
    );
    await note.pressSequentially('，另一个');
    await app.waitForTimeout(1200);
    await sameAsLive();
    await note.pressSequentially('，最后');
    await app.waitForTimeout(1200);
    await sameAsLive();
  });

  /** The whole-document writes a start makes, and what follows it until the edits would pause. */
  async function wholeWritesOfStart(page: Page): Promise<{ local: number; database: number }> {
    await page.goto('./');
    await appReady(page);
    await page.waitForTimeout(2500);
    return page.evaluate(
      () => (window as unknown as { wholeWrites: { local: number; database: number } }).wholeWrites,
    );
  }

  test('the first start of a day writes the whole document once, as any other start does', async ({
    page,
  }) => {
    await page.addInitScript((key) => {
      const counts = { local: 0, database: 0 };
      Object.assign(window, { wholeWrites: counts });
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        if (this === localStorage && name === key) counts.local += 1;
        setItem.call(this, name, value);
      };
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value, which) {
        if (which === key) counts.database += 1;
        return put.call(this, value, which);
      };
    }, STORAGE_KEY);
    await page.clock.setFixedTime(new Date('2026-12-22T21:00:00+08:00'));
    await seed(page, JSON.stringify(generateDocument({ years: 0.1, lastDay: '2026-12-22' })));
    // a start of the day before, so every copy holds the same document
    await wholeWritesOfStart(page);

    await page.clock.setFixedTime(new Date('2026-12-23T09:00:00+08:00'));
    const firstOfDay = await wholeWritesOfStart(page);
    // The whole write after the start goes from the database's writer beside the page; local
    // storage takes this short document once, as it does after every start.
    expect(firstOfDay).toEqual({ local: 1, database: 0 });
    expect((await storedDocument(page))!.selectedDate).toBe('2026-12-23');
    expect(await wholeWritesOfStart(page)).toEqual(firstOfDay);
  });
});
