/**
 * The change log: the records changed since the whole document was last stored, each as its latest
 * edit left it, in the page's own database. One small transaction per edit is what makes an edit
 * durable at once; the whole document follows when the edits pause.
 */
import { openDB, unwrap, type IDBPDatabase } from 'idb';
import { addressOf, compareStamps, readEntry, type Entry } from './changes';
import { rowFits } from './row-check';

export const CHANGE_LOG_DB = 'pemo-diary-journal-v1';
export const CHANGE_LOG_STORE = 'changes';
/**
 * An entry the whole document holds is still kept this long: another tab's whole write may lack
 * it for a moment, and local storage reaches disk seconds after it was written.
 */
export const KEEP_AFTER_WRITE_MS = 30_000;

export interface ChangeLog {
  /** Stores each entry unless the change log already holds a later one of its record. */
  record(entries: readonly Entry[]): Promise<void>;
  /**
   * Lets go of the entries a stored whole text holds: at once when that text replaced the
   * document, else once they are old enough.
   */
  compact(covered: (entry: Entry) => boolean, replaced: boolean): Promise<void>;
  /**
   * Whether an edit can be written now: false while the database is closed (deleted, upgraded or
   * held by another page, which closes it here), and then it is opened again in the background.
   */
  ready(): boolean;
  close(): void;
}

/** How long a reopen may take before the change log counts as missing for a while longer. */
const REOPEN_WAIT_MS = 2000;

export interface OpenedChangeLog {
  changeLog: ChangeLog;
  /** What the change log held at start. */
  entries: Entry[];
  /** Rows that are no record or do not fit where they would go: set aside, never taken. */
  refused: unknown[];
}

/** A row as an entry, when it is one that fits where it would go. */
export function readRow(value: unknown): Entry | null {
  const entry = readEntry(value);
  return entry && rowFits(entry) ? entry : null;
}

interface Stored extends Entry {
  /** When it was written, by the clock of the tab that wrote it. */
  writtenAt?: number;
}

function open(onLost: () => void): Promise<IDBPDatabase> {
  return openDB(CHANGE_LOG_DB, 1, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(CHANGE_LOG_STORE)) db.createObjectStore(CHANGE_LOG_STORE);
    },
    blocking: onLost,
    terminated: onLost,
  });
}

async function openAndRead(): Promise<OpenedChangeLog> {
  let db: IDBPDatabase | null = null;
  const lost = () => {
    db?.close();
    db = null;
  };
  db = await open(lost);
  let found: unknown[];
  try {
    found = await db.getAll(CHANGE_LOG_STORE);
  } catch (error) {
    lost();
    throw error;
  }
  let reopening = false;
  let closedForGood = false;
  const reopen = () => {
    if (reopening || closedForGood) return;
    reopening = true;
    const timer = setTimeout(() => {
      reopening = false;
    }, REOPEN_WAIT_MS);
    open(lost).then(
      (opened) => {
        clearTimeout(timer);
        reopening = false;
        if (db || closedForGood) opened.close();
        else db = opened;
      },
      () => {
        clearTimeout(timer);
        reopening = false;
      },
    );
  };
  const changeLog: ChangeLog = {
    async record(entries) {
      // Copied now: the live records go on changing while the transaction runs.
      const copies = entries.map((entry) => structuredClone(entry) as Stored);
      if (!db) {
        // An open that waits on another page must not hold the edit: it is written whole meanwhile.
        reopen();
        throw new Error('The change log is closed.');
      }
      try {
        // The database's own requests, not the wrapper's promises: the keystroke that opens this
        // transaction waits for what is done here before its frame is drawn.
        const tx = unwrap(db).transaction(CHANGE_LOG_STORE, 'readwrite', { durability: 'strict' });
        const store = tx.objectStore(CHANGE_LOG_STORE);
        // A put refused in a request's callback would be thrown at the page: it ends the
        // transaction instead, and the caller hears of it as of any refusal.
        let refused: unknown = null;
        const done = new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onabort = () =>
            reject(
              refused ?? tx.error ?? new DOMException('The change log refused.', 'AbortError'),
            );
        });
        const at = Date.now();
        for (const entry of copies) {
          const key = addressOf(entry);
          const held = store.get(key);
          held.onsuccess = () => {
            const later = readEntry(held.result);
            if (later && compareStamps(later.s, entry.s) >= 0) return;
            entry.writtenAt = at;
            try {
              store.put(entry, key);
            } catch (error) {
              refused ??= error;
              try {
                tx.abort();
              } catch {
                // ended already: its abort tells the caller
              }
            }
          };
        }
        await done;
      } catch (error) {
        lost();
        throw error;
      }
    },
    async compact(covered, replaced) {
      if (!db) {
        reopen();
        return;
      }
      try {
        const tx = db.transaction(CHANGE_LOG_STORE, 'readwrite');
        const old = Date.now() - KEEP_AFTER_WRITE_MS;
        let cursor = await tx.store.openCursor();
        while (cursor) {
          const value = cursor.value as Stored;
          const entry = readRow(value);
          const at = typeof value.writtenAt === 'number' ? value.writtenAt : 0;
          if (!entry || (covered(entry) && (replaced || at < old))) await cursor.delete();
          cursor = await cursor.continue();
        }
        await tx.done;
      } catch (error) {
        lost();
        throw error;
      }
    },
    ready() {
      if (!db) reopen();
      return db !== null;
    },
    close() {
      closedForGood = true;
      lost();
    },
  };
  const entries: Entry[] = [];
  const refused: unknown[] = [];
  for (const row of found) {
    const entry = readRow(row);
    if (entry) entries.push(entry);
    else refused.push(row);
  }
  return { changeLog, entries, refused };
}

/** Null when the database cannot be opened or read, or does not answer in time. */
export function openChangeLog(timeoutMs: number): Promise<OpenedChangeLog | null> {
  return new Promise((resolve) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      resolve(null);
    }, timeoutMs);
    openAndRead().then(
      (opened) => {
        clearTimeout(timer);
        if (late) opened.changeLog.close();
        else resolve(opened);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}
