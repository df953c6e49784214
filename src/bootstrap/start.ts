/**
 * The start-up sequence. Each step waits for the one before, so a core that fails to start
 * leaves the features and the settings unstarted.
 */
import { startCore } from '../diary/core';
import { buildSettings, wireSettingsEntries } from './settings';
import { createPersistence } from './persistence';
import {
  OPEN_TIMEOUT_MS,
  createDurableMirror,
  openDurableCopy,
  type DurableMirror,
  type DurableStore,
  type OpenedCopy,
} from './durable-copy';
import { getData } from '../diary/store/store';
import { deepCopy } from '../diary/store/copy';
import { savedAt, type JsonObject } from '../diary/store/document';
import { adoptLateCopy, mergeOtherTabChanges } from '../diary/views/day/two-tabs';
import { openJournal, type Journal, type OpenedJournal } from './journal-store';
import { startPlanWriter } from './durable-writer';
import { listenToOtherTabsEarly } from '../diary/store/other-tabs';
import {
  repairAhead,
  journalRefused,
  keepChanged,
  localStorageKeeps,
  onKeepChanged,
} from '../diary/store/store';
import { savedDurably } from '../diary/store/durable';
import { showStickyToast } from '../diary/shell/toast';
import { NOTE_WRITE_FAILED, setStorageNote } from './storage-note';
import type { Persistence } from './persistence';
import { readLocalCopy, reconcile } from './reconcile';
import { createNativeExport } from './native-export';
import { listenToShell } from './native-events';
import { startBrowserOnly } from './browser-only';
import { startFeatures } from '../features';
import { startSync } from '../sync';
import { wireSync } from './sync-settings';
import type { NativeShell } from '../platform/native-shell';
import { sessionStore } from '../platform/storage';
import { PAGE_KEY } from '../diary/shell/navigation';
import { todayDate } from '../shared/dates';

/**
 * Opens session storage before the record document is written: Chromium makes a first read of
 * it wait behind a pending large write to local storage, which at start costs a visible pause.
 */
function openSessionStore(): void {
  try {
    sessionStore().getItem(PAGE_KEY);
  } catch {
    // refused storage is handled where the page is read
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
  base: JsonObject,
  startedFrom: number,
): Promise<void> {
  const durable = await opening;
  if (!durable) return;
  const stamp = durable.stamp;
  const text = stamp && stamp.savedAt <= startedFrom ? null : await durable.readText();
  const store = writableStore(durable);
  if (!store) return;
  try {
    adoptLateCopy(text, base, startedFrom);
  } catch {
    // the records on screen stay in use; the database gets them below
  }
  mirror.attach(store);
}

/**
 * The journal answered after the app had opened: its edits are merged like another tab's (those
 * older than this run's own edits of a record give way), and from then on edits go to it.
 */
async function takeLateJournal(
  opening: Promise<OpenedJournal | null>,
  persistence: Persistence,
): Promise<void> {
  const opened = await opening;
  if (!opened) return;
  try {
    mergeOtherTabChanges(opened.entries);
  } catch {
    // what is on screen stays in use; the whole document holds it
  }
  persistence.attachJournal(opened.journal);
}

/**
 * Local storage refused the document and the device database refuses too: the user hears it at
 * once, though the edit that found out may have been answered before either had said so.
 */
function tellWhenNothingKeeps(): void {
  let told = false;
  onKeepChanged(() => {
    // A save that was answered false has told its caller, who says so in the caller's words.
    if (!journalRefused() || localStorageKeeps() || savedDurably()) {
      told = false;
      return;
    }
    if (told) return;
    told = true;
    setStorageNote(NOTE_WRITE_FAILED);
    showStickyToast(NOTE_WRITE_FAILED);
  });
}

export async function startApp(shell: NativeShell): Promise<void> {
  openSessionStore();
  // Before anything stored is read: an edit another tab makes meanwhile is heard or read.
  listenToOtherTabsEarly();
  const opening = openDurableCopy();
  const journalOpening = openJournal(OPEN_TIMEOUT_MS);
  // The parse of the main key takes as long as the database takes to open: both at once, once
  // the requests have left this task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const local = readLocalCopy();
  if (local?.doc) {
    // The database's answers are handled first, then the likely winner is repaired meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 0));
    repairAhead(local.doc, todayDate());
  }
  const [answered, journalAnswered] = await Promise.all([
    waitFor(opening, DATABASE_WAIT_MS),
    waitFor(journalOpening, DATABASE_WAIT_MS),
  ]);
  const durable = answered === LATE ? null : answered;
  const winner = await reconcile(shell, window.location.pathname, durable, local);
  const store = writableStore(durable);
  let journal: Journal | null =
    journalAnswered === LATE ? null : (journalAnswered?.journal ?? null);
  const unreadable = durable !== null && store === null;
  if (unreadable) {
    // Nor is the journal given edits to replay over that copy next time: this run saves whole.
    journal?.close();
    journal = null;
  }
  const mirror = createDurableMirror(store, keepChanged);
  // The database's writer beside the page: whole writes after a pause no longer hold the page's
  // thread. Until it answers (or where none can run) the page writes them itself.
  void startPlanWriter().then((writer) => writer && mirror.attachWriter(writer));
  const persistence = createPersistence(shell, mirror, journal);
  window.pemoPersistence = persistence;
  tellWhenNothingKeeps();
  if (shell.isNative) {
    window.pemoNativeExport = createNativeExport(shell);
    listenToShell(shell);
  }
  const startedFrom = savedAt(winner?.doc);
  await startCore(winner?.doc, journal ? (journalAnswered as OpenedJournal).entries : []);
  if (answered === LATE) {
    const base = deepCopy(getData());
    void takeLateCopy(opening, mirror, base, startedFrom);
  }
  if (journalAnswered === LATE && !unreadable) void takeLateJournal(journalOpening, persistence);
  await startFeatures(shell);
  void startSync();
  wireSettingsEntries(buildSettings());
  wireSync();
  if (!shell.isNative) startBrowserOnly();
}
