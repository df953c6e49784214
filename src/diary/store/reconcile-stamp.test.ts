/*
 * Checks when reconciliation asks for the text of the database copy and when a stamp of time and
 * length is enough to settle the winner. A test seeds the main key directly, wraps a text and a
 * stamp in a counting fake, and runs `reconcile`. It then looks at the reads, the stamps learned,
 * the writes to local storage and the marker `from` of the winner. The text store is global to the
 * platform module, so it is replaced before each test and withdrawn after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectNotedErrors } from '../../shared/expected-errors';
import { MemoryTextStore, useTextStores } from '../../platform/storage';
import { STORAGE_KEY, makeSeed } from './document';
import { reconcile, type DurableSource } from './reconcile';
import { browserShell } from '../../platform/native-shell';
import { NOTE_READ_FAILED, resetStorageNoteForTests, storageNote } from './storage-note';
import type { Stamp } from './durable-copy';

const PATH = '/planner/';
const TODAY = '2026-03-10';
const copy = (at: number, from: string) =>
  JSON.stringify({ ...makeSeed(TODAY), lastSavedAt: at, from });

/** A database copy that counts how often its text is asked for. */
function database(text: string | null, stamp: Stamp | null) {
  const source = {
    reads: 0,
    learned: [] as Stamp[],
    stamp,
    // Counts through `source` rather than `this`, so the count holds however the method is called.
    // `reconcile` keeps the answer, null included, which is why a count above 1 would show a lost
    // cache.
    readText() {
      source.reads += 1;
      return Promise.resolve(text);
    },
    learnStamp(found: Stamp) {
      source.learned.push(found);
    },
  } satisfies DurableSource & { reads: number; learned: Stamp[] };
  return source;
}

/**
 * The length is in UTF-16 units, the same measure `reconcile` takes of the main key's text when it
 * compares the two.
 */
const stampOf = (text: string, at: number): Stamp => ({ savedAt: at, length: text.length });

let local: MemoryTextStore;
beforeEach(() => {
  local = new MemoryTextStore();
  useTextStores({ local });
  resetStorageNoteForTests();
});
afterEach(() => useTextStores({ local: null }));

describe('the stamp of the database copy', () => {
  type Row = {
    case: string;
    local: string | null;
    text: string;
    stamp: (text: string) => Stamp | null;
    reads: number;
    wins: string;
    localWrites: number;
  };
  // One string serves as both texts, so time and length agree: the stamp alone marks them as
  // twins, and the write is skipped. In the other rows at least one of the two differs, or there
  // is no usable main key to compare with.
  const twin = copy(20, 'local');
  // prettier-ignore
  const rows: Row[] = [
    { case: 'older than the main key: the text is never read', local: copy(20, 'local'), text: copy(10, 'durable'), stamp: (t) => stampOf(t, 10), reads: 0, wins: 'local', localWrites: 1 },
    { case: 'of the very text of the main key: not read, nothing rewritten', local: twin, text: twin, stamp: (t) => stampOf(t, 20), reads: 0, wins: 'local', localWrites: 0 },
    { case: 'of an equal time but another length: not read, the main key wins', local: copy(20, 'local'), text: copy(20, 'durable-longer'), stamp: (t) => stampOf(t, 20), reads: 0, wins: 'local', localWrites: 1 },
    { case: 'newer than the main key: read, and it wins', local: copy(20, 'local'), text: copy(30, 'durable'), stamp: (t) => stampOf(t, 30), reads: 1, wins: 'durable', localWrites: 1 },
    { case: 'missing (written before stamps): read, and it wins when newer', local: copy(20, 'local'), text: copy(30, 'durable'), stamp: () => null, reads: 1, wins: 'durable', localWrites: 1 },
    { case: 'old, but the main key is unreadable: read, and it wins', local: '{"broken', text: copy(10, 'durable'), stamp: (t) => stampOf(t, 10), reads: 1, wins: 'durable', localWrites: 2 },
    { case: 'old, and the main key empty: read, and it wins', local: null, text: copy(10, 'durable'), stamp: (t) => stampOf(t, 10), reads: 1, wins: 'durable', localWrites: 1 },
  ];
  it.each(rows)('$case', async (row) => {
    if (row.local !== null) local.items.set(STORAGE_KEY, row.local);
    const db = database(row.text, row.stamp(row.text));
    // Seeding goes straight into `items`; the count is taken here so that only what `reconcile`
    // writes is measured. With the broken main key that is 2: one for the refused text set aside,
    // one for the winner. An empty main key has nothing to set aside, so it gives 1.
    const before = local.writes;
    const winner = await reconcile(browserShell, PATH, db);
    expect(db.reads).toBe(row.reads);
    expect(winner?.doc.from).toBe(row.wins);
    expect(JSON.parse(local.items.get(STORAGE_KEY)!).from).toBe(row.wins);
    // An unreadable main key is also kept aside before the winner replaces it.
    expect(local.writes - before).toBe(row.localWrites);
  });

  // Without a stamp the text has to be read, whatever its age, and the stamp is learned even when
  // the copy loses: at 10 against 20 the local copy wins, yet `savedAt: 10` is reported. For the
  // twin the time comes from the local document, since the database text is not parsed again.
  it.each([
    { case: 'the twin of the main key', local: copy(20, 'twin'), text: copy(20, 'twin'), at: 20 },
    {
      case: 'newer than the main key',
      local: copy(20, 'local'),
      text: copy(30, 'durable'),
      at: 30,
    },
    {
      case: 'older than the main key',
      local: copy(20, 'local'),
      text: copy(10, 'durable'),
      at: 10,
    },
    { case: 'alone', local: null, text: copy(10, 'durable'), at: 10 },
  ])('tells a copy without a stamp what its text was found to be: $case', async (row) => {
    if (row.local !== null) local.items.set(STORAGE_KEY, row.local);
    const db = database(row.text, null);
    await reconcile(browserShell, PATH, db);
    expect(db.learned).toEqual([{ savedAt: row.at, length: row.text.length }]);
  });

  // The first case is read, as 30 is newer than 20, but its stamp is already known. The second is
  // read for want of a stamp, but parses to nothing, so there is no time to report.
  it.each([
    {
      case: 'a copy that has a stamp',
      text: copy(30, 'durable'),
      stamp: stampOf(copy(30, 'durable'), 30),
    },
    { case: 'a text that is no document', text: '{"cut', stamp: null },
  ])('tells nothing to $case', async ({ text, stamp }) => {
    local.items.set(STORAGE_KEY, copy(20, 'local'));
    const db = database(text, stamp);
    await reconcile(browserShell, PATH, db);
    expect(db.learned).toEqual([]);
  });

  // The refusal comes before the stamp is compared, so the stamp of 10 spares nothing. Recovery
  // runs in the catch branch: no candidate was gathered, so the database text is read there and
  // returned as the winner.
  it('does not spare the read when local storage refuses to be read', async () => {
    expectNotedErrors('reconcile');
    local.refuseReads = true;
    const text = copy(10, 'durable');
    const db = database(text, stampOf(text, 10));
    const winner = await reconcile(browserShell, PATH, db);
    expect(storageNote()).toBe(NOTE_READ_FAILED);
    expect(db.reads).toBe(1);
    expect(winner?.doc.from).toBe('durable');
  });

  it('stores a winning database text as it is, without writing it out again', async () => {
    local.items.set(STORAGE_KEY, copy(20, 'local'));
    const text = copy(30, 'durable');
    // The spy starts only after both copies are built, because `copy` itself calls
    // `JSON.stringify` and would be counted.
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      await reconcile(browserShell, PATH, database(text, stampOf(text, 30)));
      expect(stringify).not.toHaveBeenCalled();
    } finally {
      // Restored even when the expectation fails, or later tests would run with the spy still in
      // place.
      stringify.mockRestore();
    }
    expect(local.items.get(STORAGE_KEY)).toBe(text);
  });

  // A plain string is accepted as a source without a stamp. Its line breaks rule out storing it as
  // it is, so the parsed document is written out anew.
  it('writes an indented winning database text out compact', async () => {
    local.items.set(STORAGE_KEY, copy(20, 'local'));
    const text = JSON.stringify(JSON.parse(copy(30, 'durable')), null, 2);
    await reconcile(browserShell, PATH, text);
    expect(local.items.get(STORAGE_KEY)).toBe(copy(30, 'durable'));
  });

  it('treats a text that could not be read as no copy at all', async () => {
    local.items.set(STORAGE_KEY, copy(20, 'local'));
    // The stamp promises a time of 99, later than 20, so the text is asked for. The null answer
    // gives no candidate, and a stamp by itself never wins.
    const db = database(null, { savedAt: 99, length: 5 });
    const winner = await reconcile(browserShell, PATH, db);
    expect(db.reads).toBe(1);
    expect(winner?.doc.from).toBe('local');
  });
});
