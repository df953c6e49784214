/**
 * What sync keeps on this device, apart from the records themselves: the folder and its keys,
 * the app password, how far each device's changes have been read, and per record the version
 * held. The password and the keys never leave this database: not in a backup, not in a message.
 */
import { openDB, type IDBPDatabase } from 'idb';
import type { Row, SyncEntry } from './merge';
import type { Stamp } from '../diary/store/changes';
import type { SyncKeys } from './crypto';
import type { KeptVersion, ProblemKind, SyncFailure } from './types';

export const SYNC_DB = 'pemo-diary-sync-v1';

export interface Config {
  url: string;
  user: string;
  /** The folder's id (an earlier version's: its salt), to know it again after sync was off. */
  salt: string;
  /** This device's opaque name in the folder. */
  tok: string;
  keys: SyncKeys;
}

export interface Meta {
  config?: Config;
  /** The folder sync last used, without its keys: turning sync on with it again resumes. */
  folder?: Omit<Config, 'keys'>;
  secret?: string;
  /** Per device name: the last of its batches taken. */
  seen: Record<string, number>;
  /** The last batch of this device, the one its snapshot covers, and what else that covers. */
  own: Own;
  /** Per device name: the digest its head gave for the batches taken (see `Own`). */
  chains?: Record<string, { from: number; c: string }>;
  /** Per device name: what was set aside of its files, and the fresh snapshot asked of it. */
  issues?: Record<string, Issue>;
  /** The etag and size the listing last gave for this device's own head. */
  ownTag?: string;
  kept: KeptVersion[];
  /**
   * Edits of this device that lost to one made beside them before they were sent: sent still,
   * so every other device keeps them too.
   */
  lost?: SyncEntry[];
  /** Photos known to be in the folder. */
  photos: Record<string, true>;
  /**
   * A header of this version for a folder whose header an earlier version wrote, wrapping the
   * same folder key: put in place at the next full write (not secret: it is the folder's header).
   */
  upgrade?: { id: string; header: string };
  /** The restore mark of the document last compared: a new one means a restore to send as such. */
  restoreSeen?: Stamp;
  lastOk?: number;
  failure?: SyncFailure;
  failedAt?: number;
}

/**
 * What this device has written. Its head states it: the digest `c` chains every batch stored
 * after `from` (heads written before there was a digest had none), `x` names numbers counted
 * whose upload is not known to have arrived, `g` counts snapshots, and `re` answers other
 * devices' asks for a fresh snapshot.
 */
export interface Own {
  n: number;
  snap: number;
  at?: Record<string, number>;
  from?: number;
  c?: string;
  x?: number[];
  g?: number;
  /** The digest at the snapshot's batch. */
  snapC?: string;
  re?: Record<string, string>;
}

export interface Issue {
  kind: ProblemKind;
  /** The ask's id, in this device's head until the writer's answer has been taken. */
  ask: string;
}

export function freshMeta(): Meta {
  return { seen: {}, own: { n: 0, snap: 0 }, kept: [], photos: {} };
}

export interface SyncStore {
  load(): Promise<{ meta: Meta; rows: Map<string, Row> }>;
  /** The settings and status alone, for a tab that shows them while another syncs. */
  loadMeta(): Promise<Meta>;
  saveMeta<K extends keyof Meta>(key: K, value: Meta[K] | undefined): Promise<void>;
  /**
   * Changes the kept versions as stored, in one step: every tab of the device keeps versions
   * there, and none may write over another's. Returns the list as it is now.
   */
  updateKept(change: (kept: KeptVersion[]) => KeptVersion[]): Promise<KeptVersion[]>;
  /** `undefined` removes the row. */
  saveRows(rows: ReadonlyArray<readonly [string, Row | undefined]>): Promise<void>;
  /** Forgets every record version (another folder, or sync turned off for good). */
  clearRows(): Promise<void>;
}

/** For tests and for a browser without IndexedDB: the same, kept in memory. */
export function memorySyncStore(): SyncStore & { meta: Meta; rows: Map<string, Row> } {
  const store = {
    meta: freshMeta(),
    rows: new Map<string, Row>(),
    load: async () => ({
      meta: structuredClone(store.meta),
      rows: new Map(structuredClone([...store.rows])),
    }),
    loadMeta: async () => structuredClone(store.meta),
    async saveMeta<K extends keyof Meta>(key: K, value: Meta[K] | undefined) {
      if (value === undefined) Reflect.deleteProperty(store.meta, key);
      else store.meta[key] = structuredClone(value);
    },
    async updateKept(change: (kept: KeptVersion[]) => KeptVersion[]) {
      store.meta.kept = structuredClone(change(structuredClone(store.meta.kept)));
      return structuredClone(store.meta.kept);
    },
    async saveRows(rows: ReadonlyArray<readonly [string, Row | undefined]>) {
      for (const [address, row] of rows) {
        if (row) store.rows.set(address, structuredClone(row));
        else store.rows.delete(address);
      }
    },
    async clearRows() {
      store.rows.clear();
    },
  };
  return store;
}

const META = 'meta';
const ROWS = 'rows';

/** The settings and status as stored, one value per key, over a fresh state. */
async function readMeta(store: {
  getAllKeys(): Promise<IDBValidKey[]>;
  getAll(): Promise<unknown[]>;
}): Promise<Meta> {
  const meta = freshMeta() as unknown as Record<string, unknown>;
  const keys = await store.getAllKeys();
  const values = await store.getAll();
  keys.forEach((key, index) => (meta[String(key)] = values[index]));
  return meta as unknown as Meta;
}

export function browserSyncStore(): SyncStore {
  let opening: Promise<IDBPDatabase> | undefined;
  const db = () =>
    (opening ??= openDB(SYNC_DB, 1, {
      upgrade(database) {
        database.createObjectStore(META);
        database.createObjectStore(ROWS);
      },
    }));
  return {
    async load() {
      const database = await db();
      const tx = database.transaction([META, ROWS]);
      const meta = await readMeta(tx.objectStore(META));
      const rowKeys = await tx.objectStore(ROWS).getAllKeys();
      const rowValues = (await tx.objectStore(ROWS).getAll()) as Row[];
      await tx.done;
      const rows = new Map<string, Row>();
      rowKeys.forEach((key, index) => rows.set(String(key), rowValues[index]!));
      return { meta, rows };
    },
    async loadMeta() {
      const database = await db();
      const tx = database.transaction(META);
      const meta = await readMeta(tx.store);
      await tx.done;
      return meta;
    },
    async saveMeta(key, value) {
      const database = await db();
      if (value === undefined) await database.delete(META, key);
      else await database.put(META, value, key);
    },
    async updateKept(change) {
      const database = await db();
      const tx = database.transaction(META, 'readwrite');
      const stored = (await tx.store.get('kept')) as KeptVersion[] | undefined;
      const kept = change(Array.isArray(stored) ? stored : []);
      await tx.store.put(kept, 'kept');
      await tx.done;
      return kept;
    },
    async saveRows(rows) {
      if (rows.length === 0) return;
      const database = await db();
      const tx = database.transaction(ROWS, 'readwrite');
      for (const [address, row] of rows) {
        if (row) void tx.store.put(row, address);
        else void tx.store.delete(address);
      }
      await tx.done;
    },
    async clearRows() {
      const database = await db();
      await database.clear(ROWS);
    },
  };
}
