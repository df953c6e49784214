/**
 * Opening the storage at start: the device database's copy and the change log are asked for at
 * once, local storage is read meanwhile, the copies are reconciled and the store is handed its
 * storage. What answers late is taken through the one way in once the app has started.
 */
import { startPlanWriter } from './durable-writer';
import {
  OPEN_TIMEOUT_MS,
  createDurableMirror,
  openDurableCopy,
  type DurableMirror,
  type DurableStore,
  type OpenedCopy,
} from './durable-copy';
import { createPersistence, type Persistence } from './persistence';
import { openChangeLog, type ChangeLog, type OpenedChangeLog } from './change-log';
import { listenToOtherTabsEarly } from './other-tabs';
import {
  changeLogRefused,
  keepChanged,
  writeWholeSoon,
  localStorageKeeps,
  onKeepChanged,
  repairAhead,
  savedDurably,
  takeChanges,
  useStorage,
} from './store';
import { parse, savedAt, type JsonObject } from './document';
import { NOTE_WRITE_FAILED, setStorageNote, tellUser } from './storage-note';
import { readLocalCopy, reconcile } from './reconcile';
import type { Entry } from './changes';
import type { NativeShell } from '../../platform/native-shell';
import { noteError } from '../../shared/error-sink';
import { todayDate } from '../../shared/dates';
import { localStore } from '../../platform/storage';
import { keepRefusedCopy } from './refused';
import { CHANGE_LOG_DB } from './change-log';

/** Rows of the change log that are no record or do not fit: kept with the refused copies. */
function setAsideRows(rows: readonly unknown[]): void {
  if (rows.length === 0) return;
  try {
    keepRefusedCopy(localStore(), JSON.stringify({ from: CHANGE_LOG_DB, rows }));
  } catch (error) {
    // a row that cannot even be written out is not worth stopping the start for
    noteError(error, 'start:refused-rows');
  }
}

/**
 * How long the start waits for the device database before it opens on the other copies. A
 * database that has not answered by then (blocked, or busy in another tab) is read when it does.
 */
export const DATABASE_WAIT_MS = 400;

const LATE = Symbol('late');

function waitFor<T>(promise: Promise<T>, ms: number): Promise<T | typeof LATE> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(LATE), ms);
    void promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** A copy that could not be read is never written over by what may be an older document. */
function writableStore(durable: OpenedCopy | null): DurableStore | null {
  if (!durable) return null;
  if (durable.unreadable()) {
    durable.store.close();
    return null;
  }
  return durable.store;
}

/**
 * The database answered after the app had opened: its copy is read and, when newer than the one
 * the start used, merged with what was changed since; only then is anything written to it.
 */
async function takeLateCopy(
  opening: Promise<OpenedCopy | null>,
  mirror: DurableMirror,
  startedFrom: number,
): Promise<void> {
  const durable = await opening;
  if (!durable) return;
  const stamp = durable.stamp;
  const text = stamp && stamp.savedAt <= startedFrom ? null : await durable.readText();
  const store = writableStore(durable);
  if (!store) return;
  const doc = parse(text);
  try {
    if (doc) takeChanges({ kind: 'whole', doc, origin: 'copy', startedFrom });
  } catch (error) {
    // the records on screen stay in use; the database gets them below
    noteError(error, 'start:late-copy');
  }
  mirror.attach(store);
}

/**
 * The change log answered after the app had opened: its edits are merged like another tab's (those
 * older than this run's own edits of a record give way), and from then on edits go to it.
 */
async function takeLateChangeLog(
  opening: Promise<OpenedChangeLog | null>,
  persistence: Persistence,
): Promise<void> {
  const opened = await opening;
  if (!opened) return;
  setAsideRows(opened.refused);
  try {
    takeChanges({ kind: 'entries', entries: opened.entries, origin: 'changeLog' });
  } catch (error) {
    // what is on screen stays in use; the whole document holds it
    noteError(error, 'start:late-change-log');
  }
  persistence.attachChangeLog(opened.changeLog);
}

/**
 * Local storage refused the document and the device database refuses too: the user hears it at
 * once, though the edit that found out may have been answered before either had said so.
 */
function tellWhenNothingKeeps(): void {
  let told = false;
  onKeepChanged(() => {
    // A save that was answered false has told its caller, who says so in the caller's words.
    if (!changeLogRefused() || localStorageKeeps() || savedDurably()) {
      told = false;
      return;
    }
    if (told) return;
    told = true;
    setStorageNote(NOTE_WRITE_FAILED);
    tellUser(NOTE_WRITE_FAILED, true);
  });
}

/** What the start opens the app on. */
export interface OpenedStorage {
  /** The start-up winner, when any copy held a document. */
  doc: JsonObject | undefined;
  /** The change log's edits since the last whole write. */
  entries: readonly Entry[];
  /** Once the app has started: what answers late is taken then, and the writer starts. */
  takeLate(): void;
}

/** Opens every copy, reconciles them and hands the store its storage. */
export async function openStorage(shell: NativeShell): Promise<OpenedStorage> {
  // Before anything stored is read: an edit another tab makes meanwhile is heard or read.
  listenToOtherTabsEarly();
  const opening = openDurableCopy();
  const changeLogOpening = openChangeLog(OPEN_TIMEOUT_MS);
  // The parse of the main key takes as long as the database takes to open: both at once, once
  // the requests have left this task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const local = readLocalCopy();
  if (local?.doc) {
    // The database's answers are handled first, then the likely winner is repaired meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 0));
    repairAhead(local.doc, todayDate());
  }
  const [answered, changeLogAnswered] = await Promise.all([
    waitFor(opening, DATABASE_WAIT_MS),
    waitFor(changeLogOpening, DATABASE_WAIT_MS),
  ]);
  const durable = answered === LATE ? null : answered;
  const winner = await reconcile(shell, window.location.pathname, durable, local);
  const store = writableStore(durable);
  let changeLog: ChangeLog | null =
    changeLogAnswered === LATE ? null : (changeLogAnswered?.changeLog ?? null);
  const unreadable = durable !== null && store === null;
  if (unreadable) {
    // Nor is the change log given edits to replay over that copy next time: this run saves whole.
    changeLog?.close();
    changeLog = null;
  }
  const mirror = createDurableMirror(store, keepChanged, null, writeWholeSoon);
  const persistence = createPersistence(shell, mirror, changeLog);
  useStorage(persistence);
  tellWhenNothingKeeps();
  const startedFrom = savedAt(winner?.doc);
  if (changeLog) setAsideRows((changeLogAnswered as OpenedChangeLog).refused);
  return {
    doc: winner?.doc,
    entries: changeLog ? (changeLogAnswered as OpenedChangeLog).entries : [],
    takeLate() {
      // The database's writer beside the page: whole writes after a pause no longer hold the
      // page's thread. Made once the page is drawn (a worker's start costs the start's own
      // thread); until it answers, or where none can run, the page writes them itself.
      void startPlanWriter().then((writer) => writer && mirror.attachWriter(writer));
      if (answered === LATE) void takeLateCopy(opening, mirror, startedFrom);
      if (changeLogAnswered === LATE && !unreadable) {
        void takeLateChangeLog(changeLogOpening, persistence);
      }
    },
  };
}
