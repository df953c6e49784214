/*
 * Runs the change log against an in-memory IndexedDB and checks which entries survive recording
 * and compaction, what an edit meets while the database is away, and what a start of the app makes
 * of logged edits. Each test begins with both databases deleted and a new log in `changeLog`;
 * contents are mostly read through `held`, which opens a connection of its own. The date is faked
 * while timeouts stay real, so the tests set an entry's age by hand.
 */
import 'fake-indexeddb/auto';
import { storageEngine, useStorage } from './store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteDB, openDB } from 'idb';
import { MemoryTextStore, useTextStores } from '../../platform/storage';
import { REFUSED_KEY, STORAGE_KEY, makeSeed } from './document';
import { readRefusedValue } from './refused';
import { resetStoreForTests } from './store';
import { resetViewsForTests } from '../shell/hub';
import type { Entry } from './changes';
import { DURABLE_DB, STAMP_KEY } from './durable-copy';
import {
  CHANGE_LOG_DB,
  CHANGE_LOG_STORE,
  KEEP_AFTER_WRITE_MS,
  openChangeLog,
  type ChangeLog,
} from './change-log';
import type { Persistence } from './persistence';
import { startApp } from '../../bootstrap/start';
import { browserShell } from '../../platform/native-shell';

const TODAY = '2026-03-10';
const NOW = Date.parse('2026-03-10T09:00:00+08:00');

/**
 * The stamps differ in their time alone, so of two notes for one day the one with the larger
 * `time` is the later edit.
 */
function note(text: string, time: number, day = TODAY): Entry {
  return { c: 'journal', k: day, v: { text, highlight: '' }, s: [time, 0, 'n'], d: 'd' };
}

/**
 * Opens a second connection at the same version, which leaves the one in `changeLog` open. Rows
 * that `readRow` refuses are missing from the answer, so an empty list does not prove an empty
 * store.
 */
async function held(): Promise<Entry[]> {
  const opened = await openChangeLog(1000);
  opened!.changeLog.close();
  return opened!.entries;
}

let changeLog: ChangeLog;

beforeEach(async () => {
  // Timeouts must stay real: the time limit in `openChangeLog` and the polling loop below depend
  // on them.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  await deleteDB(CHANGE_LOG_DB);
  await deleteDB(DURABLE_DB);
  changeLog = (await openChangeLog(1000))!.changeLog;
});
afterEach(() => {
  // Closing also marks the log closed for good, so a reopen still under way closes its connection
  // instead of keeping it into the next test.
  changeLog.close();
  vi.useRealTimers();
});

describe('the change log', () => {
  it('holds the latest entry of each record, whichever arrives last', async () => {
    await changeLog.record([note('later', NOW + 5)]);
    // `earlier` arrives second, but its time NOW + 1 is below the stored NOW + 5, so its put is
    // skipped; the other day has its own key.
    await changeLog.record([note('earlier', NOW + 1), note('another day', NOW + 2, '2026-03-09')]);
    const texts = (await held()).map((entry) => [entry.k, (entry.v as { text: string }).text]);
    expect(texts.sort()).toEqual([
      ['2026-03-09', 'another day'],
      [TODAY, 'later'],
    ]);
  });

  it('lets go of what a stored whole text holds once it is old enough, at once after a restore', async () => {
    await changeLog.record([
      note('held', NOW),
      note('newer than the text', NOW + 50, '2026-03-09'),
    ]);
    const covered = (entry: Entry) => entry.s[0] <= NOW;
    await changeLog.compact(covered, false);
    expect(await held()).toHaveLength(2);
    // Both rows were written at NOW. Exactly 30,000 ms later the limit equals NOW and `at < old`
    // still fails; one more millisecond lets the covered row go.
    vi.setSystemTime(NOW + KEEP_AFTER_WRITE_MS + 1);
    await changeLog.compact(covered, false);
    expect((await held()).map((entry) => entry.k)).toEqual(['2026-03-09']);
    await changeLog.record([note('restored over', NOW + 60)]);
    // The row written a moment ago goes too, because `replaced` sets the age test aside.
    await changeLog.compact(() => true, true);
    expect(await held()).toEqual([]);
  });

  it('drops an entry it cannot read', async () => {
    const db = await openDB(CHANGE_LOG_DB, 1);
    await db.put(CHANGE_LOG_STORE, { c: 'journal', v: 1 }, 'broken');
    db.close();
    expect(await held()).toEqual([]);
    await changeLog.compact(() => false, false);
    const again = await openDB(CHANGE_LOG_DB, 1);
    // Counted in the store itself, since `held` gave an empty list even while the row was there.
    expect(await again.count(CHANGE_LOG_STORE)).toBe(0);
    again.close();
  });
});

describe('a change log whose database goes away', () => {
  it.each([
    [
      'deleted by another page',
      async () => {
        await deleteDB(CHANGE_LOG_DB);
        return () => undefined;
      },
      true,
    ],
    [
      'upgraded by another page',
      async () => {
        // A database at version 2 refuses an open at version 1, so the reopen fails and `ready`
        // stays false.
        const newer = await openDB(CHANGE_LOG_DB, 2);
        return () => newer.close();
      },
      false,
    ],
  ])(
    '%s: refuses an edit at once instead of waiting, and comes back when it can',
    async (_name, goAway, comesBack) => {
      await changeLog.record([note('before', NOW)]);
      const done = await goAway();
      // Asking also starts the reopen, but that settles later, so the `record` below still finds
      // no database.
      expect(changeLog.ready()).toBe(false);
      await expect(changeLog.record([note('while away', NOW + 1)])).rejects.toThrow();
      // The reopen asked for by the refusal has had its time.
      for (let i = 0; i < 20 && !changeLog.ready(); i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(changeLog.ready()).toBe(comesBack);
      if (comesBack) {
        await changeLog.record([note('back', NOW + 2)]);
        // `before` went with the deleted database, and `while away` was refused, not queued.
        expect((await held()).map((entry) => (entry.v as { text: string }).text)).toEqual(['back']);
      }
      done();
    },
  );
});

describe('a start', () => {
  let local: MemoryTextStore;
  beforeEach(() => {
    local = new MemoryTextStore();
    useTextStores({ local });
    document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'toast' }));
  });
  afterEach(() => {
    useStorage(null);
    delete window.pemoDiary;
    useTextStores({ local: null });
    resetStoreForTests();
    resetViewsForTests();
  });

  it('opens on the whole copy with the change log’s later edits, and writes the whole document once', async () => {
    const doc = { ...makeSeed(TODAY), lastSavedAt: NOW - 10 };
    doc.journal[TODAY] = { text: 'in the whole copy', highlight: '' };
    doc.tasks[TODAY] = [{ id: 't1', text: 'kept' }];
    const text = JSON.stringify(doc);
    local.items.set(STORAGE_KEY, text);
    // the database holds the same whole copy, as after any whole write
    const db = await openDB(DURABLE_DB, 1, { upgrade: (d) => void d.createObjectStore('records') });
    await db.put('records', text, STORAGE_KEY);
    await db.put('records', { savedAt: doc.lastSavedAt, length: text.length }, STAMP_KEY);
    db.close();
    // NOW - 5 is later than the copy's NOW - 10, so this edit must win over the note in the whole
    // text.
    await changeLog.record([note('typed after it', NOW - 5)]);
    changeLog.close();
    let writes = 0;
    const setItem = local.setItem.bind(local);
    local.setItem = (key, value) => {
      if (key === STORAGE_KEY) writes += 1;
      setItem(key, value);
    };
    await startApp(browserShell);
    const live = window.pemoDiary!.getData();
    expect(live.journal[TODAY]).toEqual({ text: 'typed after it', highlight: '' });
    expect(live.tasks[TODAY]).toEqual([{ id: 't1', text: 'kept' }]);
    expect(writes).toBe(0);
    await (storageEngine() as Persistence).flush();
    const stored = JSON.parse(local.items.get(STORAGE_KEY)!);
    expect(stored.journal[TODAY].text).toBe('typed after it');
    expect(writes).toBe(1);
  });

  it('sets a damaged row aside with the refused copies and opens on the good records', async () => {
    const doc = { ...makeSeed(TODAY), lastSavedAt: NOW - 10 };
    doc.journal[TODAY] = { text: 'the real note', highlight: '' };
    local.items.set(STORAGE_KEY, JSON.stringify(doc));
    const db = await openDB(CHANGE_LOG_DB, 1);
    // Well formed as an entry, so `readEntry` accepts it; the refusal has to come from the fit
    // check in `readRow`.
    const damaged = { c: 'journal', k: TODAY, v: 42, s: [NOW - 5, 0, 'n'], d: 'd' };
    await db.put(CHANGE_LOG_STORE, damaged, `journal\u001f${TODAY}`);
    await db.put(
      CHANGE_LOG_STORE,
      { c: 'selectedDate', v: 7, s: [NOW - 5, 0, 'n'], d: 'd' },
      'selectedDate',
    );
    db.close();
    changeLog.close();
    await startApp(browserShell);
    const live = window.pemoDiary!.getData();
    expect(live.journal[TODAY]).toEqual({ text: 'the real note', highlight: '' });
    expect(live.selectedDate).toBe(TODAY);
    const kept = readRefusedValue(local.items.get(REFUSED_KEY) ?? null);
    expect(kept).toHaveLength(1);
    expect(JSON.parse(kept[0]!.text)).toEqual({
      from: CHANGE_LOG_DB,
      rows: expect.arrayContaining([damaged]),
    });
  });
});
