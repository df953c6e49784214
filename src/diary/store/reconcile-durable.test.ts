/*
 * Checks which stored copy `reconcile` picks, and what it leaves in local storage, when the text
 * of the device database is passed in beside the main key, the page-path key and the native store.
 * Every readable copy carries a save time, which decides the winner, and a `from` mark, which
 * shows whose document came through. In-memory stores are put in place before each test and taken
 * out after it. The later tests make reads or writes fail and look at the returned winner, since
 * local storage may then still hold an older copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectNotedErrors } from '../../shared/expected-errors';
import { MemoryTextStore, useTextStores } from '../../platform/storage';
import { LOCAL_STORAGE_ROOM, STORAGE_KEY, makeSeed, pagePathKey } from './document';
import { getData, load, resetStoreForTests } from './store';
import { reconcile } from './reconcile';
import { MemoryShell } from '../../bootstrap/memory-shell';
import { browserShell } from '../../platform/native-shell';
import {
  NOTE_DEFAULT,
  NOTE_READ_FAILED,
  resetStorageNoteForTests,
  storageNote,
} from './storage-note';

const PATH = '/planner/';
const TODAY = '2026-03-10';

/** A stored copy saved at `at`, marked with where it came from. */
function copy(at: number, from: string): string {
  return JSON.stringify({ ...makeSeed(TODAY), lastSavedAt: at, from });
}

/**
 * What one place holds at the start: a copy saved at that time, a text cut off in the middle, a
 * document whose `projects` is an object, or nothing.
 */
type Slot = number | 'bad' | 'object-projects' | null;

function text(slot: Slot, from: string): string | null {
  if (slot === null) return null;
  if (slot === 'bad') return '{"projects": [';
  // Its save time is later than any in the rows, so it would win on time alone; only the check of
  // its shape can rule it out.
  if (slot === 'object-projects')
    return JSON.stringify({ ...JSON.parse(copy(9e12, from)), projects: {} });
  return copy(slot, from);
}

let local: MemoryTextStore;

// The storage note outlives a single test, so it is reset here; otherwise a note left by a failed
// read would reach the checks for `NOTE_DEFAULT`.
beforeEach(() => {
  local = new MemoryTextStore();
  useTextStores({ local });
  resetStorageNoteForTests();
  document.body.className = '';
});

afterEach(() => {
  useTextStores({ local: null });
  resetStoreForTests();
});

describe('start-up with the device database copy as one more candidate', () => {
  type Row = {
    case: string;
    main: Slot;
    page: Slot;
    native: Slot;
    durable: Slot;
    /**
     * The expected `source` of the winner, which is also the `from` mark of its document; null
     * when there is no winner.
     */
    wins: string | null;
  };
  // prettier-ignore
  const rows: Row[] = [
    { case: 'the database copy is newest', main: 10, page: 20, native: 30, durable: 40, wins: 'durable' },
    { case: 'only the database holds a copy', main: null, page: null, native: null, durable: 5, wins: 'durable' },
    { case: 'a tie with the main key keeps the main key', main: 40, page: null, native: 10, durable: 40, wins: 'local' },
    { case: 'a tie with the page-path key keeps that key', main: 10, page: 40, native: null, durable: 40, wins: 'page-path' },
    { case: 'a tie with the native store keeps the native store', main: 10, page: null, native: 40, durable: 40, wins: 'native' },
    { case: 'an older database copy loses', main: 50, page: null, native: 30, durable: 40, wins: 'local' },
    { case: 'an unparsable database copy is skipped', main: 10, page: null, native: 20, durable: 'bad', wins: 'native' },
    { case: 'a database copy without a list of projects is skipped', main: 10, page: null, native: null, durable: 'object-projects', wins: 'local' },
    { case: 'an absent database copy changes nothing', main: 10, page: 20, native: null, durable: null, wins: 'page-path' },
    { case: 'nothing anywhere', main: null, page: null, native: null, durable: null, wins: null },
  ];
  it.each(rows)('$case', async ({ main, page, native, durable, wins }) => {
    const shell = new MemoryShell();
    // A null leaves the key absent, which is not the same as storing an empty text.
    const put = (key: string, value: string | null) =>
      value !== null && local.items.set(key, value);
    put(STORAGE_KEY, text(main, 'local'));
    put(pagePathKey(PATH), text(page, 'page-path'));
    const nativeText = text(native, 'native');
    if (nativeText !== null) shell.store.set(STORAGE_KEY, nativeText);

    const winner = await reconcile(shell, PATH, text(durable, 'durable'));

    expect(winner?.source ?? null).toBe(wins);
    if (wins === null) {
      // With no candidate, `reconcile` must not create a main key of its own.
      expect(local.items.has(STORAGE_KEY)).toBe(false);
      return;
    }
    // The label, the returned document and the main key must all agree. With times 10, 20, 30 and
    // 40 the database copy wins, and the main key, which held the copy of 10, now holds that of
    // 40.
    expect(winner!.doc.from).toBe(wins);
    expect(JSON.parse(local.items.get(STORAGE_KEY)!).from).toBe(wins);
    // A skipped candidate, such as the cut database text, does not count as a storage failure, so
    // the note stays as it was.
    expect(storageNote()).toBe(NOTE_DEFAULT);
  });

  it('takes the database copy in a browser too, where there is no native store', async () => {
    local.items.set(STORAGE_KEY, copy(10, 'local'));
    const winner = await reconcile(browserShell, PATH, copy(20, 'durable'));
    expect(winner?.source).toBe('durable');
    expect(JSON.parse(local.items.get(STORAGE_KEY)!).from).toBe('durable');
  });
});

describe('a newest copy that does not fit into local storage', () => {
  it('is still what the core loads, not the older copy local storage holds', async () => {
    expectNotedErrors('reconcile');
    local.items.set(STORAGE_KEY, copy(10, 'local'));
    local.refuseWrites = true;
    const winner = await reconcile(browserShell, PATH, copy(20, 'durable'));
    expect(winner?.source).toBe('durable');
    // The refused write leaves the copy of time 10 under the main key, so the start can't rely on
    // that key for the newest document.
    expect(JSON.parse(local.items.get(STORAGE_KEY)!).from).toBe('local');
    // The winner's document is handed over directly; this is what brings the data of time 20 into
    // the core.
    load(TODAY, winner?.doc);
    expect(getData().from).toBe('durable');
    expect(getData().lastSavedAt).toBe(20);
  });

  it('is not offered to local storage when it is longer than any browser keeps there', async () => {
    local.items.set(STORAGE_KEY, copy(10, 'local'));
    const large = JSON.stringify({
      ...JSON.parse(copy(20, 'durable')),
      padding: 'x'.repeat(LOCAL_STORAGE_ROOM),
    });
    // Keys are noted before the write is passed on, so even an attempt that failed would be seen.
    // `bind` keeps the original method working on `local` after it is replaced.
    const offered: string[] = [];
    const setItem = local.setItem.bind(local);
    local.setItem = (key, value) => {
      offered.push(key);
      setItem(key, value);
    };
    const winner = await reconcile(browserShell, PATH, large);
    expect(winner?.doc.from).toBe('durable');
    // Stronger than finding the old copy still there: no write to the main key was even tried.
    expect(offered).not.toContain(STORAGE_KEY);
    expect(JSON.parse(local.items.get(STORAGE_KEY)!).from).toBe('local');
    // Nothing failed: the start has the copy it needs.
    expect(storageNote()).toBe(NOTE_DEFAULT);
  });

  it('wins even when local storage cannot be read at all', async () => {
    expectNotedErrors('reconcile');
    // The database text arrives as an argument, so it can still win when no key can be read,
    // though the note must report the failed read.
    local.refuseReads = true;
    const winner = await reconcile(browserShell, PATH, copy(20, 'durable'));
    expect(storageNote()).toBe(NOTE_READ_FAILED);
    expect(winner?.doc.from).toBe('durable');
  });

  // A null winner means that `reconcile` returns no document and leaves `load` to read local
  // storage itself.
  it.each([
    { case: 'newer than local storage: the database copy', durable: 30, wins: 'durable' },
    { case: 'older than local storage: local storage, as load finds it', durable: 5, wins: null },
  ])('when the native read fails and the database copy is $case', async ({ durable, wins }) => {
    expectNotedErrors('reconcile');
    const shell = new MemoryShell();
    shell.failReads = true;
    local.items.set(STORAGE_KEY, copy(10, 'local'));
    const winner = await reconcile(shell, PATH, copy(durable, 'durable'));
    expect(storageNote()).toBe(NOTE_READ_FAILED);
    expect(winner?.doc.from ?? null).toBe(wins);
    // Holds for both rows: even when the database copy of 30 beats the local one of 10, it is
    // returned but not written over the main key while the native store could not be read.
    expect(JSON.parse(local.items.get(STORAGE_KEY)!).from).toBe('local');
  });
});
