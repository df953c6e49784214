/**
 * Sync as the app uses it: one engine per page, run by one tab of the device at a time, whenever
 * this device changed something, every few seconds while the page is shown and online, when the
 * network comes back and on "sync now". Off until the user turns it on; while off it makes no
 * request at all.
 */
import { noteError } from '../shared/error-sink';
import {
  getData,
  lastEdited,
  nextStamp,
  observeStamp,
  onDeviceChanges,
  onRestoring,
  onVersionLost,
  picturesArrived,
  takeBack as takeBackRecord,
  takeChanges,
  thisDevice,
  type Entry,
} from '../diary/store/store';
import { valueOf } from '../diary/store/records';
import { browserStore, referencedPhotos } from '../photos';
import { SyncEngine, takenBackValue, type Host } from './engine';
import { browserSyncStore, memorySyncStore, type SyncStore } from './state';
import type { KeptVersion, SyncFailure, SyncSettings, SyncStatus } from './types';
import { platformTransport, validFolderUrl, type Transport } from './webdav';
import { POLL_MS, PUSH_DELAY_MS, RETRY_MS } from './timing';
import { allowAfterReload, mayReach, narrowConnections } from './policy';
import { isSyncError } from './errors';

export type { KeptVersion, SyncFailure, SyncSettings, SyncStatus } from './types';
export { POLL_MS, PUSH_DELAY_MS, RETRY_MS } from './timing';

const LOCK = 'pemo-diary-sync';

let engine: SyncEngine | null = null;
let ready: Promise<void> | null = null;
let leading = false;
let timer: ReturnType<typeof setTimeout> | null = null;

const host: Host = {
  doc: () => getData(),
  device: () => thisDevice(),
  stamp: () => nextStamp(),
  observe: (stamp) => observeStamp(stamp),
  take: (entries) => takeChanges({ kind: 'entries', entries, origin: 'device' }),
  photos: () => referencedPhotos(getData()),
  photo: (id) => browserStore.photoGet(id),
  putPhoto: (asset) => browserStore.photoPut(asset),
  photosArrived: () => picturesArrived(),
  now: () => Date.now(),
  editedAt: () => lastEdited(),
};

function shown(): boolean {
  return document.visibilityState !== 'hidden' && navigator.onLine !== false;
}

function schedule(delay: number): void {
  if (!leading || !engine?.on) return;
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    if (!shown()) return;
    void runNow();
  }, delay);
}

/** A run now; `asked` when the user asked for it, which tries again after a fault of the app's. */
async function runNow(asked = false): Promise<void> {
  if (!engine || !leading) return;
  await engine.run({ asked });
  tellSyncTabs('ran');
  const failure = engine.status().failure;
  // A fault of the app's own would come back at every try: no more runs until asked.
  if (failure === 'internal') return;
  schedule(failure ? RETRY_MS : POLL_MS);
}

function compareAndRun(target: SyncEngine, asked: boolean): void {
  void target
    .compareAll(false)
    .then(() => runNow(asked))
    .catch((error: unknown) => noteError(error, 'sync:compare'));
}

/** Holds the device's sync lock for as long as the page lives; null when there is no lock API. */
function lead(onLead: () => void): void {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks?.request) {
    onLead();
    return;
  }
  void locks.request(LOCK, () => {
    onLead();
    return new Promise<void>(() => {});
  });
}

/**
 * Starts sync for this page. `store` and `transport` stand in for the device database and the
 * network in tests.
 */
export function startSync(
  options: { store?: SyncStore; transport?: Transport } = {},
): Promise<void> {
  if (ready) return ready;
  let store: SyncStore;
  try {
    store =
      options.store ?? (typeof indexedDB === 'undefined' ? memorySyncStore() : browserSyncStore());
  } catch (error) {
    noteError(error, 'sync:database');
    store = memorySyncStore();
  }
  const current = new SyncEngine(host, store, options.transport ?? platformTransport());
  engine = current;
  onDeviceChanges((entries) => {
    // The other tabs' edits reach the leading tab as merges of its own.
    if (!leading) return;
    current.noteLocal(entries).catch((error: unknown) => noteError(error, 'sync:compare'));
    schedule(PUSH_DELAY_MS);
  });
  // Every tab, leading or not: the restore is made where the user is.
  onRestoring((restored, replaced) => current.restoring(restored, replaced));
  const loading = current.load();
  // A version another tab's edit beat is kept as one another device's beat: on the device,
  // at the record, to be taken back.
  onVersionLost((version) => {
    void loading
      .then(() => current.keepLost(version))
      .then(() => tellSyncTabs('kept'))
      .catch((error: unknown) => noteError(error, 'sync:kept'));
  });
  ready = loading.then(
    () => {
      const on = current.status();
      narrowConnections(on.on ? on.url : undefined);
      listenToSyncTabs(current);
      lead(() => {
        // What another tab wrote while it led is read again.
        void current.load().then(() => {
          leading = true;
          if (!current.on) return;
          // Whatever changed while no tab of this device was syncing.
          compareAndRun(current, false);
        });
      });
      window.addEventListener('online', () => schedule(0));
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') schedule(0);
      });
    },
    (error: unknown) => {
      // Without its database sync stays off; the records are untouched.
      noteError(error, 'sync:database');
    },
  );
  return ready;
}

let tabs: BroadcastChannel | null = null;
/** Tabs that do not sync wait for the leading tab's next run to end. */
const waitingForRun: Array<() => void> = [];

type TabSignal = 'settings' | 'ran' | 'run' | 'kept';

/**
 * One tab of the device syncs; the others show its status and hand it their requests: sync
 * turned on or off ("settings"), a run that ended ("ran"), "立即同步" pressed there ("run").
 */
function listenToSyncTabs(target: SyncEngine): void {
  try {
    tabs = typeof BroadcastChannel === 'function' ? new BroadcastChannel(LOCK) : null;
  } catch (error) {
    noteError(error, 'sync:tabs');
    tabs = null;
  }
  tabs?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const signal = event.data as TabSignal;
    if (signal === 'kept') {
      void target.reloadKept();
      return;
    }
    if (signal === 'run') {
      if (leading) void runNow(true);
      return;
    }
    if (signal === 'ran') {
      if (leading) return;
      void target.reloadMeta().then(() => {
        for (const done of waitingForRun.splice(0)) done();
      });
      return;
    }
    if (signal !== 'settings') return;
    void target.load().then(() => {
      const now = target.status();
      // Turned on in another tab for a server this page's policy keeps out: loaded afresh, it
      // lets that one through.
      if (now.on && now.url && !mayReach(now.url)) {
        location.reload();
        return;
      }
      target.announce();
      // Turned on or off in another tab: the user's own doing.
      if (leading && target.on) compareAndRun(target, true);
    });
  });
}

function tellSyncTabs(signal: TabSignal = 'settings'): void {
  try {
    tabs?.postMessage(signal);
  } catch (error) {
    // the other tabs read the settings at their next start
    noteError(error, 'sync:tabs');
  }
}

function current(): SyncEngine {
  if (!engine) throw new Error('sync has not started');
  return engine;
}

export function syncStatus(): SyncStatus {
  return engine?.status() ?? { on: false, running: false };
}

export function onSyncStatus(listener: (status: SyncStatus) => void): () => void {
  return current().onStatus(listener);
}

export async function turnOnSync(settings: SyncSettings): Promise<SyncFailure | null> {
  await ready;
  if (!mayReach(settings.url)) {
    // The address is checked first: a reload for an address refused anyway helps nobody.
    try {
      validFolderUrl(settings.url);
    } catch (error) {
      if (isSyncError(error)) return error.failure;
      throw error;
    }
    return allowAfterReload(settings.url) ? 'reload' : 'unreachable';
  }
  const failure = await current().connect(settings);
  if (failure === null) {
    tellSyncTabs();
    if (leading) void runNow(true);
  }
  return failure;
}

/** A new passphrase for the folder this device syncs with; null when it is changed. */
export async function changeSyncPassphrase(
  old: string,
  next: string,
  confirm: string,
): Promise<SyncFailure | null> {
  await ready;
  return current().changePassphrase(old, next, confirm);
}

export async function turnOffSync(): Promise<void> {
  await ready;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  await current().disconnect();
  tellSyncTabs();
}

/** A RUN_WAIT_MS without an answer from the leading tab ends the wait of another tab. */
const RUN_WAIT_MS = 60_000;

export async function syncNow(): Promise<void> {
  await ready;
  if (leading) {
    await runNow(true);
    return;
  }
  // Another tab syncs for this device: it is asked to, and its run is waited for.
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, RUN_WAIT_MS);
    waitingForRun.push(() => {
      clearTimeout(timer);
      resolve();
    });
    tellSyncTabs('run');
  });
}

export function keptVersions(): KeptVersion[] {
  return engine?.kept() ?? [];
}

export function onKeptVersions(listener: (kept: KeptVersion[]) => void): () => void {
  return current().onKept(listener);
}

/**
 * The kept version becomes the record again, as a new edit on this device. A project takes the
 * kept version's parts and keeps the parts only the version it replaces changed.
 */
export async function takeBack(id: string): Promise<void> {
  const kept = await current().letGo(id);
  tellSyncTabs('kept');
  if (!kept) return;
  const entry: Entry = { c: kept.c, s: [0, 0, ''], d: '' };
  if (kept.k !== undefined) entry.k = kept.k;
  if (kept.at !== undefined) entry.at = kept.at;
  const value = takenBackValue(kept, valueOf(getData(), entry));
  if (value === undefined) entry.gone = true;
  else entry.v = value;
  takeBackRecord(entry);
}

export async function letGo(id: string): Promise<void> {
  await current().letGo(id);
  tellSyncTabs('kept');
}
