/**
 * The start-up sequence. Each step waits for the one before, so a core that fails to start
 * leaves the features and the settings unstarted.
 */
import { startCore } from '../diary/core';
import { buildSettings, wireSettingsEntries } from './settings';
import { createPersistence } from './persistence';
import {
  createDurableMirror,
  openDurableCopy,
  type DurableMirror,
  type DurableStore,
  type OpenedCopy,
} from './durable-copy';
import { getData } from '../diary/store/store';
import { deepCopy } from '../diary/store/copy';
import { savedAt, type JsonObject } from '../diary/store/document';
import { adoptLateCopy } from '../diary/views/day/two-tabs';
import { reconcile } from './reconcile';
import { createNativeExport } from './native-export';
import { listenToShell } from './native-events';
import { startBrowserOnly } from './browser-only';
import { startFeatures } from '../features';
import type { NativeShell } from '../platform/native-shell';
import { sessionStore } from '../platform/storage';
import { PAGE_KEY } from '../diary/shell/navigation';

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

export async function startApp(shell: NativeShell): Promise<void> {
  openSessionStore();
  const opening = openDurableCopy();
  const answered = await waitFor(opening, DATABASE_WAIT_MS);
  const durable = answered === LATE ? null : answered;
  const winner = await reconcile(shell, window.location.pathname, durable);
  const mirror = createDurableMirror(writableStore(durable));
  window.pemoPersistence = createPersistence(shell, mirror);
  if (shell.isNative) {
    window.pemoNativeExport = createNativeExport(shell);
    listenToShell(shell);
  }
  const startedFrom = savedAt(winner?.doc);
  await startCore(winner?.doc);
  if (answered === LATE) {
    const base = deepCopy(getData());
    void takeLateCopy(opening, mirror, base, startedFrom);
  }
  await startFeatures(shell);
  wireSettingsEntries(buildSettings());
  if (!shell.isNative) startBrowserOnly();
}
