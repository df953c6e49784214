/*
 * Starts the whole app on an in-memory IndexedDB and a fake local storage, and checks which copy
 * of the diary it opens and where saves end up. Tests seed one or both stores, call startApp, edit
 * through window.pemoDiary and then read the stores directly. Database writes finish later than
 * save() returns, so a test waits for the engine's idle or flush before reading. The fake database
 * is imported first, so that it is in place before the app's modules load.
 */
import 'fake-indexeddb/auto';
import { expectNotedErrors } from '../shared/expected-errors';
import { storageEngine, useStorage } from '../diary/store/store';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { deleteDB, openDB } from 'idb';
import { MemoryTextStore, useTextStores } from '../platform/storage';
import { STORAGE_KEY, makeSeed } from '../diary/store/document';
import { resetStoreForTests } from '../diary/store/store';
import { resetViewsForTests } from '../diary/shell/hub';
import { savedDurably } from '../diary/store/durable';
import { DURABLE_DB, DURABLE_STORE, NOTE_KEPT_IN_DATABASE } from '../diary/store/durable-copy';
import { CHANGE_LOG_DB } from '../diary/store/change-log';
import type { Persistence } from '../diary/store/persistence';
import { startApp } from './start';
import { browserShell } from '../platform/native-shell';
import { NOTE_DEFAULT, resetStorageNoteForTests } from '../diary/store/storage-note';

const TODAY = '2026-03-10';
let local: MemoryTextStore;

/**
 * Seeds the document text without a stamp beside it. The tests begin with the database deleted, so
 * opening it here runs the upgrade that creates the store. The connection is closed because an
 * open one would hold up the next deletion.
 */
async function putDurable(text: string): Promise<void> {
  const db = await openDB(DURABLE_DB, 1, {
    upgrade: (d) => void d.createObjectStore(DURABLE_STORE),
  });
  await db.put(DURABLE_STORE, text, STORAGE_KEY);
  db.close();
}

/**
 * Opens without an upgrade callback, so the app or a seeding step must have created the store
 * already.
 */
async function readDurable(): Promise<unknown> {
  const db = await openDB(DURABLE_DB, 1);
  const value: unknown = await db.get(DURABLE_STORE, STORAGE_KEY);
  db.close();
  return value;
}

/**
 * The time goes into lastSavedAt, which decides which copy is newer; the note tells the copies
 * apart once the app has opened one.
 */
function stored(at: number, note: string): string {
  const doc = { ...makeSeed(TODAY), lastSavedAt: at };
  doc.journal[TODAY] = { text: note, highlight: '', photos: [] };
  return JSON.stringify(doc);
}

beforeEach(async () => {
  await deleteDB(DURABLE_DB);
  await deleteDB(CHANGE_LOG_DB);
  local = new MemoryTextStore();
  useTextStores({ local });
  resetStorageNoteForTests();
  document.body.replaceChildren();
  const toastEl = document.createElement('div');
  toastEl.id = 'toast';
  document.body.append(toastEl);
});

// A start leaves its engine, the window.pemoDiary object and module state behind. All of it is
// cleared, or the next test would begin with an app already running.
afterEach(() => {
  useStorage(null);
  delete window.pemoDiary;
  useTextStores({ local: null });
  resetStoreForTests();
  resetViewsForTests();
});

it('opens on the newest record kept in the database although local storage holds an older one and refuses the newer', async () => {
  expectNotedErrors('reconcile', 'store:device');
  local.items.set(STORAGE_KEY, stored(1000, 'older'));
  await putDurable(stored(2000, 'newest'));
  // Refusing begins before the start, so even writing the winner back to local storage fails and
  // the app has to go on with the copy it holds in memory.
  local.refuseWrites = true;

  await startApp(browserShell);
  await (storageEngine() as Persistence).flush();

  const doc = window.pemoDiary!.getData();
  expect(doc.journal[TODAY]?.text).toBe('newest');
  expect(savedDurably()).toBe(true);
  expect(document.getElementById('toast')!.textContent).toBe(NOTE_KEPT_IN_DATABASE);
  expect(document.getElementById('appStorageStatus')!.textContent).toBe(NOTE_KEPT_IN_DATABASE);
  const kept = JSON.parse(String(await readDurable()));
  expect(kept.journal[TODAY].text).toBe('newest');
  // A time above 2000 shows that this run saved the document into the database again, and that the
  // seeded text is not simply still lying there.
  expect(kept.lastSavedAt).toBeGreaterThan(2000);
  expect(JSON.parse(local.items.get(STORAGE_KEY)!).journal[TODAY].text).toBe('older');
});

it('copies every save of a normal start into the database, and says nothing', async () => {
  local.items.set(STORAGE_KEY, stored(1000, 'as stored'));
  await startApp(browserShell);
  const diary = window.pemoDiary!;
  diary.getData().journal[TODAY]!.text = 'edited';
  expect(diary.save()).toBe(true);
  await (storageEngine() as Persistence).idle();
  // Compares the raw texts, not parsed documents: reconcile treats the two copies as twins only
  // when their strings are equal.
  expect(await readDurable()).toBe(local.items.get(STORAGE_KEY));
  expect(document.getElementById('toast')!.textContent).toBe('');
});

it('starts as before, from local storage, when the database cannot be opened', async () => {
  expectNotedErrors('durable-copy:open');
  local.items.set(STORAGE_KEY, stored(1000, 'in local storage'));
  vi.stubGlobal('indexedDB', {
    open() {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    },
  });
  try {
    await startApp(browserShell);
    const diary = window.pemoDiary!;
    expect(diary.getData().journal[TODAY]?.text).toBe('in local storage');
    expect(diary.save()).toBe(true);
    // The earlier save succeeded through local storage alone. With that refusing too and no
    // database open, no place is left, so save() has to report false.
    local.refuseWrites = true;
    expect(diary.save()).toBe(false);
    await (storageEngine() as Persistence).idle();
    expect(savedDurably()).toBe(false);
    expect(document.getElementById('toast')!.textContent).toBe('');
    expect(document.getElementById('appStorageStatus')!.textContent).toBe(NOTE_DEFAULT);
  } finally {
    // The stub offers nothing but open, so it must be gone before the next test's setup deletes
    // the databases.
    vi.unstubAllGlobals();
  }
});

/** A second start in the same page, as a reload would make it. */
function forgetFirstStart(): void {
  // Clears what lives in the page's memory but leaves local storage and the databases alone, as a
  // reload would.
  useStorage(null);
  delete window.pemoDiary;
  resetStoreForTests();
  resetViewsForTests();
}

/**
 * Collects the keys passed to IDBObjectStore.get while run is working. The spy sits on the
 * prototype, so it sees reads from whichever database or connection makes them, and it still
 * passes them on. It is removed on success and on failure alike.
 */
function keysAskedOf(run: () => Promise<void>): Promise<unknown[]> {
  const asked: unknown[] = [];
  const original = IDBObjectStore.prototype.get;
  const spy = vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (
    this: IDBObjectStore,
    key: IDBValidKey | IDBKeyRange,
  ) {
    asked.push(key);
    return original.call(this, key);
  });
  return run().then(
    () => {
      spy.mockRestore();
      return asked;
    },
    (error: unknown) => {
      spy.mockRestore();
      throw error;
    },
  );
}

it('reads only the stamp on a later start when local storage holds the last save', async () => {
  local.items.set(STORAGE_KEY, stored(1000, 'as stored'));
  await startApp(browserShell);
  window.pemoDiary!.getData().journal[TODAY]!.text = 'edited';
  window.pemoDiary!.save();
  await (storageEngine() as Persistence).idle();
  forgetFirstStart();

  const asked = await keysAskedOf(() => startApp(browserShell));
  // The full text lies under this key, so its absence from the list means the start did without
  // loading it from the database.
  expect(asked).not.toContain(STORAGE_KEY);
  expect(window.pemoDiary!.getData().journal[TODAY]?.text).toBe('edited');
});

it('leaves a database copy whose text cannot be read as it was for the whole run', async () => {
  expectNotedErrors('durable-copy:read');
  const newer = stored(5000, 'only in the database');
  const db = await openDB(DURABLE_DB, 1, {
    upgrade: (d) => void d.createObjectStore(DURABLE_STORE),
  });
  await db.put(DURABLE_STORE, newer, STORAGE_KEY);
  // The stamp agrees with the text in time and length. With 5000 against the 1000 in local
  // storage, it announces a newer copy, so the start has reason to ask for the text.
  await db.put(DURABLE_STORE, { savedAt: 5000, length: newer.length }, 'pemo-diary-stamp-v1');
  db.close();
  local.items.set(STORAGE_KEY, stored(1000, 'in local storage'));

  const original = IDBObjectStore.prototype.get;
  const spy = vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (
    this: IDBObjectStore,
    key: IDBValidKey | IDBKeyRange,
  ) {
    // Only the read of the text fails; the stamp and other keys can still be read.
    if (key === STORAGE_KEY) throw new DOMException('The read failed.', 'UnknownError');
    return original.call(this, key);
  });
  try {
    await startApp(browserShell);
  } finally {
    // Removed before the checks, because readDurable asks for the same key and would fail as well.
    spy.mockRestore();
  }
  const diary = window.pemoDiary!;
  expect(diary.getData().journal[TODAY]?.text).toBe('in local storage');
  expect(diary.save()).toBe(true);
  await (storageEngine() as Persistence).idle();
  expect(savedDurably()).toBe(false);
  // The save went to local storage only. The database still holds the very text that was seeded,
  // so the newer record was not overwritten by an edit of the older one.
  expect(await readDurable()).toBe(newer);
});
