/**
 * Sync through the user's own WebDAV folder. Each device appends its record-level changes to a
 * log of its own (numbered batches and a head that says how far it goes), reads the others'
 * logs from where it stopped, and merges them record by record. Everything in the folder but
 * its header is sealed with keys derived from the passphrase, under opaque names.
 *
 * A batch number is used once: it is counted before its upload, so a push that failed half-way
 * is sent again under the next number and nobody reads a file that changed after they read it.
 * Changes are idempotent (the later stamp wins), so a batch read twice doubles nothing.
 */
import { noteError } from '../shared/error-sink';
import { isRecord } from '../shared/values';
import {
  addressOf,
  applyEntry,
  changeOf,
  compareStamps,
  latestPerRecord,
  readEntry,
  readStamp,
  ZERO,
  type Entry,
  type Stamp,
} from '../diary/store/changes';
import { editedAt, type JsonObject } from '../diary/store/document';
import { RESTORE_MARK } from '../diary/store/store';
import type { LostVersion } from '../diary/store/changes';
import type { PhotoAsset } from '../photos/asset';
import { validatePhoto } from '../photos/asset';
import {
  base64ToBytes,
  bytesToBase64,
  folderKeys,
  opaqueName,
  weakPassphrase,
  type ScryptParams,
  type SyncKeys,
} from './crypto';
import { isSyncError, SyncError } from './errors';
import {
  FileKind,
  HEADER_NAME,
  headerId,
  makeHeader,
  openJson,
  readHeader,
  sealJson,
  unwrapFolderKey,
  wrapHeader,
} from './format';
import { decide, type Row, type SyncEntry } from './merge';
import {
  entryOf,
  finestUnder,
  fingerprint,
  isEmptyRecord,
  recordsOfDocument,
  shapeOf,
  valueOf,
  mergesByPart,
  keepsLosers,
} from '../diary/store/records';
import { mergeParts } from '../diary/store/merge-parts';
import { freshMeta, type Config, type Meta, type SyncStore } from './state';
import type { KeptVersion, ProblemKind, SyncFailure, SyncSettings, SyncStatus } from './types';
import { Dav, validFolderUrl, type DavEntry, type Transport } from './webdav';

/** What the engine needs of the app around it. */
export interface Host {
  doc(): JsonObject;
  /** This device's id (an entry's `d`). */
  device(): string;
  /** The next reading of this tab's clock. */
  stamp(): Stamp;
  observe(stamp: Stamp): void;
  /**
   * Takes changes made elsewhere into the live document as another tab's are (and keeps them
   * durably); the entries it took. One left out (the note being typed) stays as it is here.
   */
  take(entries: Entry[]): Entry[];
  photos(): string[];
  photo(id: string): Promise<PhotoAsset | undefined>;
  putPhoto(asset: PhotoAsset): Promise<void>;
  photosArrived(): void;
  now(): number;
  /** When this device last edited a record (the document's `lastEditedAt` without it). */
  editedAt?(): number;
}

const HEADS = 'h/';
const LOGS = 'l/';
const SNAPSHOTS = 's/';
const PHOTOS = 'p/';
/** A snapshot spares a joining device from reading a long log from its start. */
export const SNAPSHOT_EVERY = 200;
/** The longest the page is held by one slice of comparing every record. */
const COMPARE_SLICE_MS = 8;
/** How long a photo found nowhere is not looked for again, unless changes came in. */
const MISSING_PHOTOS_MS = 10 * 60_000;
/** Heads of devices not read from yet that one run looks at, at most. */
export const NEW_HEADS_PER_RUN = 16;

interface Head {
  n: number;
  snap?: { n: number; at: Record<string, number>; g?: number; c?: string };
  /** The digest of the batches stored after `from` (absent in an earlier version's heads). */
  c?: string;
  from?: number;
  /** Numbers counted whose upload may never have arrived: not looked for. */
  x?: number[];
  /** Fresh snapshots asked of other devices, by their name: the ask's id. */
  ask?: Record<string, string>;
  /** Asks of other devices this head's snapshot answers. */
  re?: Record<string, string>;
}

function count(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

const DEVICE_NAME = /^[0-9a-f]{32}$/;
const DIGEST = /^[0-9a-f]{16}$/;
const ASK_ID = /^[A-Za-z0-9]{1,16}$/;
/** Skipped numbers a head may name: more would be a head that was tampered with. */
const MAX_SKIPPED = 4096;

function readVector(value: unknown): Record<string, number> | null {
  if (!isRecord(value)) return null;
  const vector: Record<string, number> = {};
  for (const [key, n] of Object.entries(value)) {
    if (!DEVICE_NAME.test(key) || !count(n)) return null;
    vector[key] = n;
  }
  return vector;
}

function readAsks(value: unknown): Record<string, string> | null {
  if (!isRecord(value)) return null;
  const asks: Record<string, string> = {};
  for (const [key, id] of Object.entries(value)) {
    if (!DEVICE_NAME.test(key) || typeof id !== 'string' || !ASK_ID.test(id)) return null;
    asks[key] = id;
  }
  return asks;
}

const digest = (value: unknown): value is string =>
  typeof value === 'string' && (value === '' || DIGEST.test(value));

/** A head as sealed in the folder; an earlier version's (no digest) reads too. */
export function readHead(value: unknown): Head {
  if (!isRecord(value) || !count(value.n)) throw new SyncError('damaged');
  const head: Head = { n: value.n };
  if (value.snap !== undefined) {
    const snap = value.snap;
    const at = isRecord(snap) ? readVector(snap.at) : null;
    if (!isRecord(snap) || !count(snap.n) || !at) throw new SyncError('damaged');
    head.snap = { n: snap.n, at };
    if (snap.g !== undefined) {
      if (!count(snap.g)) throw new SyncError('damaged');
      head.snap.g = snap.g;
    }
    if (snap.c !== undefined) {
      if (!digest(snap.c)) throw new SyncError('damaged');
      head.snap.c = snap.c;
    }
  }
  if (value.c !== undefined || value.from !== undefined) {
    // `from` is left out when the digest covers every batch, as it does for a device that
    // started with this version
    const from = value.from ?? 0;
    if (!digest(value.c) || !count(from) || from > value.n) throw new SyncError('damaged');
    head.c = value.c;
    head.from = from;
  }
  if (value.x !== undefined) {
    const x = value.x;
    if (!Array.isArray(x) || x.length > MAX_SKIPPED || !x.every(count)) {
      throw new SyncError('damaged');
    }
    head.x = x;
  }
  for (const key of ['ask', 're'] as const) {
    if (value[key] === undefined) continue;
    const asks = readAsks(value[key]);
    if (!asks) throw new SyncError('damaged');
    head[key] = asks;
  }
  return head;
}

/**
 * The digest of a device's batches, one link per batch stored: a reader that took the same
 * batches gets the same digest, and one put back from an older copy or written anew does not.
 */
export async function chainLink(c: string, n: number, sealed: Uint8Array): Promise<string> {
  const inner = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(sealed)));
  const prefix = new TextEncoder().encode(`${c}:${n}:`);
  const bytes = new Uint8Array(prefix.length + inner.length);
  bytes.set(prefix);
  bytes.set(inner, prefix.length);
  const outer = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...outer.slice(0, 8)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A device's name in the folder as a report shows it. */
export function shortName(device: string): string {
  return device.slice(0, 4).toUpperCase();
}

/** What a file that did not open is, as a report tells it. */
function problemOf(error: unknown): ProblemKind | null {
  if (isSyncError(error, 'newer')) return 'newer';
  if (isSyncError(error, 'damaged') || isSyncError(error, 'huge')) return 'damaged';
  return null;
}

/** A change as the folder carries it (a change-log entry and its base); anything else is damage. */
export function readSyncEntry(value: unknown): SyncEntry {
  const entry: SyncEntry | null = readEntry(value);
  if (!entry || (entry.i !== undefined && !count(entry.i))) throw new SyncError('damaged');
  const p = isRecord(value) ? value.p : undefined;
  if (p !== undefined) {
    const base = readStamp(p);
    if (!base) throw new SyncError('damaged');
    entry.p = base;
  }
  return entry;
}

function readBatch(value: unknown, device: string, n: number): SyncEntry[] {
  if (!isRecord(value) || value.d !== device || value.n !== n || !Array.isArray(value.e)) {
    throw new SyncError('damaged');
  }
  return value.e.map(readSyncEntry);
}

/** The version a new edit of a record builds on: the one last exchanged with the folder. */
function baseOf(row: Row | undefined): Stamp | undefined {
  return row ? (row.u ? row.p : row.s) : undefined;
}

function sameStamp(a: Stamp | undefined, b: Stamp | undefined): boolean {
  return !!a && !!b && compareStamps(a, b) === 0;
}

/** A record as this device holds it, to send: its stamp, its base and whether it restates. */
function outgoing(doc: JsonObject, address: string, row: Row, device: string): SyncEntry {
  const entry: SyncEntry = entryOf(doc, changeOf(address), row.s, device);
  Reflect.deleteProperty(entry, 'r');
  if (row.p) entry.p = row.p;
  if (row.r) entry.r = true;
  return entry;
}

interface Unlocked {
  keys: SyncKeys;
  /** The folder's id. */
  salt: string;
  upgrade?: Meta['upgrade'];
}

/**
 * What a record becomes when a kept version is taken back (undefined: removed). A project takes
 * the kept version's parts and keeps those only the version it replaces changed, measured from
 * the version both were built on (or, without it, keeps every part only the present one has).
 */
export function takenBackValue(kept: KeptVersion, now: unknown): unknown {
  if (kept.value === undefined) return undefined;
  if (!mergesByPart(kept.c) || now === undefined) return structuredClone(kept.value);
  return structuredClone(mergeParts(kept.base ?? null, kept.value, now).value);
}

function randomId(): string {
  return bytesToBase64(crypto.getRandomValues(new Uint8Array(9)))
    .replace(/[+/=]/g, '')
    .slice(0, 12);
}

export class SyncEngine {
  private meta: Meta = freshMeta();
  private rows = new Map<string, Row>();
  private unpushed = new Set<string>();
  private dirty = new Map<string, Row | undefined>();
  private flushing: Promise<void> = Promise.resolve();
  private running: Promise<void> | null = null;
  private statusListeners = new Set<(status: SyncStatus) => void>();
  private keptListeners = new Set<(kept: KeptVersion[]) => void>();
  private loaded = false;
  /** A fault of the app's own stopped the runs: only an asked one (or a new start) tries again. */
  private halted = false;

  constructor(
    private readonly host: Host,
    private readonly store: SyncStore,
    private readonly transport: Transport,
    /** The passphrase's cost for new headers (tests make it cheap). */
    private readonly kdf?: ScryptParams,
    /** Batches between snapshots; tests take fewer than a year of use makes. */
    private readonly snapshotEvery: number = SNAPSHOT_EVERY,
  ) {}

  async load(): Promise<void> {
    const { meta, rows } = await this.store.load();
    this.meta = { ...freshMeta(), ...meta };
    this.rows = rows;
    this.overwritten = null;
    this.unpushed = new Set([...rows].filter(([, row]) => row.u).map(([address]) => address));
    // A clock that restarted behind them must still stamp the next edit after what it built on.
    let highest: Stamp = ZERO;
    for (const row of rows.values()) {
      for (const stamp of [row.s, row.p]) {
        if (stamp && compareStamps(stamp, highest) > 0) highest = stamp;
      }
    }
    this.host.observe(highest);
    this.loaded = true;
  }

  private restoreMark(): Stamp | null {
    return readStamp(this.host.doc()[RESTORE_MARK]);
  }

  /** What the restore made in this tab overwrote, to keep once it is compared. */
  private overwritten: Map<string, { value: unknown; s: Stamp }> | null = null;

  /**
   * A backup is about to become the live document over `replaced`. With a folder known, the
   * restore is an edit of the records it changes, not a delete of those the backup does not
   * know of: what `replaced` holds and the backup lacks (made after it, here or on another
   * device) is put back into `restored`, and what the backup overwrites is kept.
   */
  restoring(restored: JsonObject, replaced: JsonObject): void {
    if (!this.loaded || this.rows.size === 0 || !(this.meta.config ?? this.meta.folder)) return;
    const overwritten = new Map<string, { value: unknown; s: Stamp }>();
    for (const change of recordsOfDocument(replaced)) {
      const value = valueOf(replaced, change);
      if (isEmptyRecord(change.c, value)) continue;
      const theirs = valueOf(restored, change);
      if (theirs === undefined) {
        applyEntry(restored, entryOf(replaced, change, ZERO, ''));
        continue;
      }
      const address = addressOf(change);
      if (fingerprint(theirs) === fingerprint(value)) continue;
      overwritten.set(address, { value, s: this.rows.get(address)?.s ?? ZERO });
    }
    this.overwritten = overwritten;
  }

  /** What another tab wrote of the settings and status (this tab does not sync itself). */
  async reloadMeta(): Promise<void> {
    this.meta = { ...freshMeta(), ...(await this.store.loadMeta()) };
    this.announce();
  }

  get on(): boolean {
    return !!this.meta.config && !!this.meta.secret;
  }

  status(): SyncStatus {
    const config = this.meta.config;
    const status: SyncStatus = { on: this.on, running: this.running !== null };
    if (this.meta.config ?? this.meta.folder) status.known = true;
    if (config) {
      status.url = config.url;
      status.user = config.user;
      status.self = shortName(config.tok);
    }
    const issues = Object.entries(this.meta.issues ?? {});
    if (issues.length > 0) {
      status.problems = issues.map(([device, issue]) => ({
        device: shortName(device),
        kind: issue.kind,
      }));
    }
    if (this.meta.lastOk !== undefined) status.lastOk = this.meta.lastOk;
    if (this.meta.failure) {
      status.failure = this.meta.failure;
      if (this.meta.failedAt !== undefined) status.failedAt = this.meta.failedAt;
    }
    return status;
  }

  onStatus(listener: (status: SyncStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  kept(): KeptVersion[] {
    return [...this.meta.kept];
  }

  onKept(listener: (kept: KeptVersion[]) => void): () => void {
    this.keptListeners.add(listener);
    return () => this.keptListeners.delete(listener);
  }

  /** Changes waiting to be sent (for tests and the bench). */
  waiting(): number {
    return this.unpushed.size;
  }

  /** Tells the listeners what is known now (after the state was read again). */
  announce(): void {
    this.tellStatus();
    this.tellKept();
  }

  private tellStatus(): void {
    const status = this.status();
    for (const listener of this.statusListeners) {
      try {
        listener(status);
      } catch (error) {
        // a listener never stops a sync
        noteError(error, 'sync:listener');
      }
    }
  }

  private tellKept(): void {
    const kept = this.kept();
    for (const listener of this.keptListeners) {
      try {
        listener(kept);
      } catch (error) {
        noteError(error, 'sync:listener');
      }
    }
  }

  private setRow(address: string, row: Row | undefined): void {
    if (row) this.rows.set(address, row);
    else this.rows.delete(address);
    if (row?.u) this.unpushed.add(address);
    else this.unpushed.delete(address);
    this.dirty.set(address, row);
  }

  /** Writes the rows changed since the last call, in one transaction. */
  flush(): Promise<void> {
    if (this.dirty.size === 0) return this.flushing;
    const rows = [...this.dirty];
    this.dirty.clear();
    this.flushing = this.flushing
      .then(() => this.store.saveRows(rows))
      .catch((error) => noteError(error, 'sync:save'));
    return this.flushing;
  }

  private async saveMeta<K extends keyof Meta>(key: K): Promise<void> {
    await this.store.saveMeta(key, this.meta[key]);
  }

  /** One local change of a record: what changes from `row` when this device edits it at `s`. */
  private localRow(address: string, value: unknown, s: Stamp): Row | null {
    const row = this.rows.get(address);
    const print = fingerprint(value);
    if (row?.h === print) return null;
    if (!row && isEmptyRecord(changeOf(address).c, value)) return null;
    const next: Row = { s, h: print, u: true };
    const base = baseOf(row);
    if (base) next.p = base;
    if (row?.v !== undefined) next.v = row.v;
    return next;
  }

  /**
   * Edits made on this device (in this tab or another): each record they touched, if it holds
   * something else than sync last saw, waits to be sent. `null` means anything may have changed
   * (a restore): the whole document is compared.
   */
  noteLocal(entries: readonly Entry[] | null): Promise<unknown> {
    if (!this.loaded || !this.meta.config) return Promise.resolve();
    // An edit here may have brought a photo (added, or restored from a backup).
    this.missing.clear();
    if (entries === null) return this.compareAll(false);
    const doc = this.host.doc();
    for (const entry of entries) {
      for (const change of finestUnder(doc, entry, this.rows.keys())) {
        const address = addressOf(change);
        const row = this.localRow(address, valueOf(doc, change), entry.s);
        if (row) this.setRow(address, row);
      }
    }
    return this.flush();
  }

  /**
   * Compares every record with the version sync holds: what a restore, an edit while sync was
   * off or an edit another tab made while no tab synced left behind. On the first connection
   * to a folder, what this device held before gets stamps below every edit made while syncing,
   * ordered by when this device last edited a record (a start's own save does not count): where
   * two devices held different versions before they first met, the one edited later wins on
   * both and the other is kept on both.
   *
   * After a restore, what differs goes out built on no version: it replaces whatever another
   * device holds, which that device keeps when it is not the backup's.
   */
  async compareAll(first: boolean): Promise<number> {
    const doc = this.host.doc();
    const edited = this.host.editedAt?.() ?? editedAt(doc);
    const early: Stamp = [1, Math.max(0, Math.floor(edited)), this.host.device()];
    // A restore made in another tab of this device is known by the document's restore mark;
    // the first comparison ever takes the mark it finds as compared already.
    const mark = this.restoreMark() ?? ZERO;
    const restore =
      !first &&
      (this.overwritten !== null || compareStamps(mark, this.meta.restoreSeen ?? mark) !== 0);
    const overwritten = this.overwritten;
    this.overwritten = null;
    let changed = 0;
    let stamp: Stamp | null = null;
    const next = () => (first ? early : (stamp ??= this.host.stamp()));
    // In slices: at years of records one pass would hold the page up for a frame or more.
    let slice = performance.now();
    const breathe = async () => {
      if (performance.now() - slice < COMPARE_SLICE_MS) return;
      await new Promise((resolve) => setTimeout(resolve, 0));
      slice = performance.now();
    };
    const present = new Set<string>();
    for (const change of recordsOfDocument(this.host.doc())) {
      await breathe();
      const address = addressOf(change);
      present.add(address);
      const row = this.localRow(address, valueOf(this.host.doc(), change), early);
      if (!row) continue;
      row.s = next();
      if (restore) {
        Reflect.deleteProperty(row, 'p');
        const old = overwritten?.get(address);
        if (old) this.keep(address, old.value, old.s);
      }
      this.setRow(address, row);
      changed += 1;
    }
    for (const [address, row] of [...this.rows]) {
      if (present.has(address) || row.h === '-') continue;
      await breathe();
      // Added while the pass was under way: not gone.
      if (valueOf(this.host.doc(), changeOf(address)) !== undefined) continue;
      const gone: Row = { s: next(), h: '-', u: true };
      const base = baseOf(row);
      if (base) gone.p = base;
      this.setRow(address, gone);
      changed += 1;
    }
    if (!this.meta.restoreSeen || compareStamps(mark, this.meta.restoreSeen) !== 0) {
      this.meta.restoreSeen = mark;
      void this.saveMeta('restoreSeen');
    }
    void this.flush();
    return changed;
  }

  private dav(config: Config, password: string): Dav {
    return new Dav(config.url, config.user, password, this.transport);
  }

  /**
   * Joins (or makes) the folder. Address, password, folder and passphrase are all checked before
   * anything is written; null when sync is on.
   */
  async connect(settings: SyncSettings): Promise<SyncFailure | null> {
    if (!this.loaded) await this.load();
    try {
      const url = validFolderUrl(settings.url);
      const dav = new Dav(url, settings.user, settings.password, this.transport);
      await dav.checkFolder();
      const { keys, salt, upgrade } = await this.openFolder(dav, settings);
      const tok = await opaqueName(keys, `device:${this.host.device()}`);
      for (const folder of [HEADS, LOGS, `${LOGS}${tok}/`, SNAPSHOTS, PHOTOS]) {
        await dav.mkcol(folder);
      }
      const known = this.meta.config ?? this.meta.folder;
      const sameFolder = known?.salt === salt && known.url === url && known.tok === tok;
      if (!sameFolder) {
        // Another folder: nothing known of this one.
        const kept = this.meta.kept;
        this.meta = { ...freshMeta(), kept };
        this.rows.clear();
        this.unpushed.clear();
        this.dirty.clear();
        await this.store.clearRows();
      }
      const ownHead = await dav.get(`${HEADS}${tok}`);
      if (ownHead) {
        const head = readHead(await openJson(keys, `${HEADS}${tok}`, FileKind.HEAD, ownHead));
        // This device wrote there before (its records were then restored elsewhere, say): its
        // numbers go on from there, and its digest starts anew.
        if (head.n > this.meta.own.n) {
          this.meta.own = { ...this.meta.own, n: head.n, from: undefined, c: undefined };
        }
      }
      this.meta.config = { url, user: settings.user, salt, tok, keys };
      this.meta.upgrade = upgrade;
      this.meta.secret = settings.password;
      this.halted = false;
      this.meta.failure = undefined;
      this.meta.failedAt = undefined;
      for (const key of [
        'config',
        'secret',
        'upgrade',
        'own',
        'seen',
        'photos',
        'failure',
        'failedAt',
      ] as const) {
        await this.saveMeta(key);
      }
      await this.compareAll(this.rows.size === 0);
      await this.flush();
      this.tellStatus();
      return null;
    } catch (error) {
      if (error instanceof SyncError) return error.failure;
      throw error;
    }
  }

  /**
   * The folder's keys and id from its header; a folder without one is made, once the passphrase
   * has been typed twice and is strong enough.
   */
  private async openFolder(dav: Dav, settings: SyncSettings): Promise<Unlocked> {
    const existing = await dav.get(HEADER_NAME);
    if (existing) return this.unlock(existing, settings.passphrase);
    await this.refuseHeaderless(dav);
    if (weakPassphrase(settings.passphrase)) throw new SyncError('weak');
    if (settings.confirm === undefined) throw new SyncError('confirm');
    if (settings.confirm !== settings.passphrase) throw new SyncError('mismatch');
    const made = await makeHeader(settings.passphrase, this.kdf);
    await dav.put(HEADER_NAME, made.header);
    // Two devices making the folder at once: the header that stayed is the folder's.
    return this.unlock((await dav.get(HEADER_NAME)) ?? made.header, settings.passphrase);
  }

  /**
   * Heads, snapshots or photos without a header: the header was lost, and a new one (a new salt,
   * a new key) would leave every file there unreadable for good.
   */
  private async refuseHeaderless(dav: Dav): Promise<void> {
    for (const folder of [HEADS, SNAPSHOTS, PHOTOS]) {
      const entries = (await dav.list(folder)) ?? [];
      if (entries.some((entry) => !entry.folder)) throw new SyncError('headerless');
    }
  }

  private async unlock(bytes: Uint8Array, passphrase: string): Promise<Unlocked> {
    const header = readHeader(bytes);
    const raw = await unwrapFolderKey(header, passphrase);
    try {
      const id = headerId(header);
      const keys = await folderKeys(raw.slice());
      if (header.v !== 1) return { keys, salt: id };
      const upgrade = {
        id,
        header: bytesToBase64(await wrapHeader(raw, passphrase, id, this.kdf)),
      };
      return { keys, salt: id, upgrade };
    } finally {
      raw.fill(0);
    }
  }

  /**
   * A new passphrase for the folder: its key stays, wrapped anew, so no file is sent again and
   * the other devices, which hold the key, go on as they are. Null when it is changed.
   */
  async changePassphrase(
    current: string,
    next: string,
    confirm: string,
  ): Promise<SyncFailure | null> {
    const config = this.meta.config;
    if (!config || !this.meta.secret) return 'server';
    try {
      if (weakPassphrase(next)) throw new SyncError('weak');
      if (next !== confirm) throw new SyncError('mismatch');
      const dav = this.dav(config, this.meta.secret);
      const bytes = await dav.get(HEADER_NAME);
      if (!bytes) throw new SyncError('headerless');
      const header = readHeader(bytes);
      const id = headerId(header);
      if (id !== config.salt) throw new SyncError('damaged');
      const raw = await unwrapFolderKey(header, current);
      try {
        await dav.put(HEADER_NAME, await wrapHeader(raw, next, id, this.kdf));
      } finally {
        raw.fill(0);
      }
      this.meta.upgrade = undefined;
      await this.saveMeta('upgrade');
      return null;
    } catch (error) {
      if (error instanceof SyncError) return error.failure;
      throw error;
    }
  }

  /** An earlier version's header replaced by this version's, unless another has been since. */
  private async upgradeHeader(dav: Dav): Promise<void> {
    const upgrade = this.meta.upgrade;
    if (!upgrade) return;
    const bytes = await dav.get(HEADER_NAME);
    const header = bytes ? readHeader(bytes) : null;
    if (header?.v === 1 && headerId(header) === upgrade.id) {
      await dav.put(HEADER_NAME, base64ToBytes(upgrade.header));
    }
    this.meta.upgrade = undefined;
    await this.saveMeta('upgrade');
  }

  /** Forgets the password and the keys; the records stay as they are. */
  async disconnect(): Promise<void> {
    await this.running?.catch((error) => noteError(error, 'sync:run'));
    if (this.meta.config) {
      const { url, user, salt, tok } = this.meta.config;
      this.meta.folder = { url, user, salt, tok };
    }
    this.meta.config = undefined;
    this.meta.secret = undefined;
    this.meta.failure = undefined;
    this.meta.failedAt = undefined;
    for (const key of ['folder', 'config', 'secret', 'failure', 'failedAt'] as const) {
      await this.saveMeta(key);
    }
    this.tellStatus();
  }

  /**
   * One sync run: the others' changes in, ours out, photos both ways. Runs one at a time. After
   * a fault of the app's own only a run the user `asked` for (or a new page) tries again: the
   * same fault would follow at every try.
   */
  run(options: { asked?: boolean } = {}): Promise<void> {
    if (this.running) return this.running;
    if (!this.on || (this.halted && !options.asked)) return Promise.resolve();
    this.halted = false;
    this.running = this.runOnce().finally(() => {
      this.running = null;
      this.tellStatus();
    });
    this.tellStatus();
    return this.running;
  }

  private async runOnce(): Promise<void> {
    const config = this.meta.config!;
    const dav = this.dav(config, this.meta.secret!);
    try {
      await this.pull(dav, config);
      // Photos before the changes that refer to them, so a device that reads those finds them.
      await this.syncPhotos(dav, config);
      await this.push(dav, config);
      this.meta.lastOk = this.host.now();
      this.meta.failure = undefined;
      this.meta.failedAt = undefined;
      await this.saveMeta('lastOk');
    } catch (error) {
      // Only what the server answered is its failure; anything else is the app's own.
      if (error instanceof SyncError) this.meta.failure = error.failure;
      else {
        noteError(error, 'sync:run');
        this.meta.failure = 'internal';
        this.halted = true;
      }
      this.meta.failedAt = this.host.now();
      await this.saveMeta('failedAt');
    } finally {
      await this.saveMeta('failure');
      await this.flush();
    }
  }

  /**
   * Every head is read on every run: Apache's weak etags (size and second) do not change when a
   * head of the same size is written twice within a second. A head is a few dozen bytes. A file
   * of another device that does not open, or that its head names and is not there, or a head
   * older than one already read, is set aside and told once: the rest goes on, and that device is
   * asked (in this device's head) for a fresh snapshot, which is taken once it is there.
   */
  private async pull(dav: Dav, config: Config): Promise<void> {
    this.answers.clear();
    this.resnap = false;
    const listed = (await dav.list(HEADS)) ?? [];
    await this.checkOwnHead(dav, config, listed);
    const heads = new Map<string, Head>();
    for (const item of this.headsToRead(listed, config)) {
      const path = `${HEADS}${item.name}`;
      try {
        const bytes = await dav.get(path);
        if (!bytes) {
          this.setAsideHead(item.name);
          continue;
        }
        heads.set(item.name, readHead(await openJson(config.keys, path, FileKind.HEAD, bytes)));
      } catch (error) {
        const kind = problemOf(error);
        if (!kind) throw error;
        // A name never read from is junk or another folder's: one look, no report.
        if (this.meta.seen[item.name] === undefined) this.setAsideHead(item.name);
        else this.raise(item.name, kind);
      }
    }
    for (const [device, head] of heads) this.noteAsk(config, device, head);
    if (Object.keys(this.meta.seen).length === 0) await this.fromSnapshot(dav, config, heads);
    for (const [device, head] of heads) await this.readDevice(dav, config, device, head);
  }

  /** Asks of other devices for a fresh snapshot of this one's, to answer in this run's push. */
  private answers = new Map<string, string>();
  /** Records the folder lacks are held here: a fresh snapshot of this device sends them again. */
  private resnap = false;
  /** This device's head must be written again (an ask made or withdrawn). */
  private headDue = false;

  private noteAsk(config: Config, device: string, head: Head): void {
    const ask = head.ask?.[config.tok];
    const re = this.meta.own.re ?? {};
    if (ask !== undefined && re[device] !== ask) this.answers.set(device, ask);
    if (ask === undefined && re[device] !== undefined) {
      // Taken there: the answer goes from the next head.
      const rest = { ...re };
      Reflect.deleteProperty(rest, device);
      this.meta.own = { ...this.meta.own, re: rest };
    }
  }

  /**
   * This device's own head as the listing shows it: when it is not the one last written here
   * (gone, or put back from an older copy with the folder), what the folder lacks of this
   * device goes again as a fresh snapshot. The etag is compared, so a run with nothing to do
   * reads no more.
   */
  private async checkOwnHead(dav: Dav, config: Config, listed: readonly DavEntry[]) {
    if (this.meta.own.n === 0) return;
    const mine = listed.find((item) => item.name === config.tok && !item.folder);
    if (!mine) {
      await this.stillOurFolder(dav, config);
      this.resnap = true;
      return;
    }
    if (mine.etag === undefined && mine.size === undefined) return;
    const tag = `${mine.etag ?? ''}|${mine.size ?? ''}`;
    if (tag === this.meta.ownTag) return;
    const path = `${HEADS}${config.tok}`;
    let head: Head | null = null;
    try {
      const bytes = await dav.get(path);
      if (bytes) head = readHead(await openJson(config.keys, path, FileKind.HEAD, bytes));
    } catch (error) {
      if (!problemOf(error)) throw error;
    }
    const own = this.meta.own;
    const same =
      head !== null &&
      head.n === own.n &&
      head.c === own.c &&
      (head.snap?.n ?? 0) === own.snap &&
      (head.snap?.g ?? 0) === (own.g ?? 0);
    if (!same) {
      await this.stillOurFolder(dav, config);
      this.resnap = true;
      return;
    }
    this.meta.ownTag = tag;
    await this.saveMeta('ownTag');
  }

  /**
   * Before this device writes its files again: the folder must still be the one it joined. One
   * emptied and made anew by another device (another header, another key) is not written into
   * with the old key, and one that lost its header is not filled with files no header opens.
   */
  private async stillOurFolder(dav: Dav, config: Config): Promise<void> {
    const bytes = await dav.get(HEADER_NAME);
    if (!bytes) throw new SyncError('headerless');
    if (headerId(readHeader(bytes)) !== config.salt) throw new SyncError('damaged');
  }

  /**
   * A file of `device` set aside: told once, and a fresh snapshot asked of it. `again`: the
   * answer to the ask did not do, so it is asked anew.
   */
  private raise(device: string, kind: ProblemKind, again = false): void {
    const issues = (this.meta.issues ??= {});
    if (issues[device] && !again) return;
    issues[device] = { kind, ask: randomId() };
    this.headDue = true;
    void this.saveMeta('issues');
    this.tellStatus();
  }

  private settle(device: string): void {
    const issues = this.meta.issues;
    if (!issues?.[device]) return;
    const rest = { ...issues };
    Reflect.deleteProperty(rest, device);
    this.meta.issues = rest;
    this.headDue = true;
    void this.saveMeta('issues');
    this.tellStatus();
  }

  /**
   * Names in the heads' folder of devices not read from yet whose head was not there or did not
   * open: not asked for again while this page lives. Junk in the folder costs one look.
   */
  private strangeHeads = new Set<string>();

  /**
   * The heads one run reads: every known device's, and a few of the names not known yet, so
   * that a listing of thousands of strange names does not hold every run.
   */
  private headsToRead(listed: readonly DavEntry[], config: Config): DavEntry[] {
    const heads = listed.filter(
      (item) => !item.folder && item.name !== config.tok && DEVICE_NAME.test(item.name),
    );
    const known = heads.filter((item) => this.meta.seen[item.name] !== undefined);
    const fresh = heads
      .filter((item) => this.meta.seen[item.name] === undefined)
      .filter((item) => !this.strangeHeads.has(item.name))
      .slice(0, NEW_HEADS_PER_RUN);
    return [...known, ...fresh];
  }

  private setAsideHead(name: string): void {
    if (this.meta.seen[name] === undefined) this.strangeHeads.add(name);
  }

  /** A device new to the folder starts from the snapshot that covers the most. */
  private async fromSnapshot(dav: Dav, config: Config, heads: Map<string, Head>): Promise<void> {
    let best: [string, Head] | null = null;
    const total = (at: Record<string, number>) => Object.values(at).reduce((a, b) => a + b, 0);
    for (const [device, head] of heads) {
      if (head.snap && (!best || total(head.snap.at) > total(best[1].snap!.at))) {
        best = [device, head];
      }
    }
    if (!best) return;
    const [device, head] = best;
    // One that does not open: the logs from their start hold the same.
    if (!(await this.takeSnapshot(dav, config, device, head))) return;
    for (const [other, n] of Object.entries(head.snap!.at)) {
      if (other === config.tok || other === device) continue;
      this.meta.seen[other] = Math.max(this.meta.seen[other] ?? 0, n);
    }
    await this.saveMeta('seen');
  }

  /**
   * Takes `device`'s snapshot as its head names it; false (and told) when it is not there or
   * does not open.
   */
  private async takeSnapshot(
    dav: Dav,
    config: Config,
    device: string,
    head: Head,
    answer = false,
  ): Promise<boolean> {
    const snap = head.snap!;
    const path = `${SNAPSHOTS}${device}`;
    try {
      const bytes = await dav.get(path);
      if (!bytes) {
        this.raise(device, 'missing', true);
        return false;
      }
      const value = await openJson(config.keys, path, FileKind.SNAPSHOT, bytes);
      if (!isRecord(value) || value.n !== snap.n) throw new SyncError('damaged');
      this.apply(readBatch({ ...value, d: value.d === device ? device : null }, device, snap.n));
    } catch (error) {
      const kind = problemOf(error);
      if (!kind) throw error;
      this.raise(device, kind, true);
      return false;
    }
    if (answer || snap.n >= (this.meta.seen[device] ?? 0)) {
      this.meta.seen[device] = snap.n;
      const chains = (this.meta.chains ??= {});
      if (snap.c !== undefined && head.from !== undefined && head.from <= snap.n) {
        chains[device] = { from: head.from, c: snap.c };
      } else {
        Reflect.deleteProperty(chains, device);
      }
      await this.saveMeta('chains');
    }
    await this.flush();
    await this.saveMeta('seen');
    return true;
  }

  /** A device's batches after the last one taken, each checked against what its head states. */
  private async readDevice(dav: Dav, config: Config, device: string, head: Head): Promise<void> {
    const issue = this.meta.issues?.[device];
    if (issue && head.snap && head.re?.[config.tok] === issue.ask) {
      // The answer holds all that device has, whatever it numbered before: its log is read on
      // from there, also when it started counting again lower (its own state was lost).
      if (await this.takeSnapshot(dav, config, device, head, true)) this.settle(device);
    }
    const seen = this.meta.seen[device] ?? 0;
    const known = this.meta.chains?.[device];
    const chained = head.c !== undefined && head.from !== undefined;
    if (
      head.n < seen ||
      (chained && head.n === seen && !!known && known.from === head.from && known.c !== head.c)
    ) {
      // Older than what was read here: put back from an earlier copy. What was read stays here
      // and goes out again in this device's snapshot.
      this.raise(device, 'rolledBack');
      this.resnap = true;
      return;
    }
    if (head.n === seen) {
      if (chained) this.keepChain(device, head);
      return;
    }
    let chain: string | undefined =
      chained && seen === head.from
        ? ''
        : chained && known && known.from === head.from
          ? known.c
          : undefined;
    const skipped = new Set(head.x ?? []);
    for (let n = seen + 1; n <= head.n; n += 1) {
      if (skipped.has(n)) {
        this.meta.seen[device] = n;
        continue;
      }
      const path = `${LOGS}${device}/${await opaqueName(config.keys, `${device}:${n}`)}`;
      let bytes: Uint8Array | null;
      try {
        bytes = await dav.get(path);
      } catch (error) {
        // One too large to read is as good as damaged; anything else stops the run.
        if (!problemOf(error)) throw error;
        bytes = new Uint8Array(0);
      }
      if (!bytes) {
        chain = undefined;
        if (head.snap && head.snap.n >= n && (await this.takeSnapshot(dav, config, device, head))) {
          // The snapshot holds what the missing ones held.
          n = Math.max(n, head.snap.n);
          chain = this.meta.chains?.[device]?.c;
          continue;
        }
        // Named by a head that states what it wrote: lost from the folder. A head of an earlier
        // version names every number counted, an upload that never arrived too.
        if (chained && n > head.from!) this.raise(device, 'missing');
      } else {
        try {
          const value = await openJson(config.keys, path, FileKind.BATCH, bytes);
          this.apply(readBatch(value, device, n));
          if (chain !== undefined) chain = await chainLink(chain, n, bytes);
        } catch (error) {
          const kind = problemOf(error);
          if (!kind) throw error;
          chain = undefined;
          this.raise(device, kind);
        }
      }
      if (chained && n === head.from) chain = '';
      this.meta.seen[device] = n;
      await this.flush();
      await this.saveMeta('seen');
    }
    if (chained && chain !== undefined && chain !== head.c) {
      // Every batch there and opened, and not the ones the head states: written anew after the
      // folder was put back.
      this.raise(device, 'rolledBack');
      this.resnap = true;
    }
    if (chained) this.keepChain(device, head);
  }

  private keepChain(device: string, head: Head): void {
    const chains = (this.meta.chains ??= {});
    const known = chains[device];
    if (known && known.from === head.from && known.c === head.c) return;
    chains[device] = { from: head.from!, c: head.c! };
    void this.saveMeta('chains');
  }

  /** Merges changes read from the folder, record by record. */
  apply(entries: readonly SyncEntry[]): void {
    const doc = this.host.doc();
    const wanted: Array<{
      entry: SyncEntry;
      address: string;
      print: string;
      /** Ours, to keep once theirs has replaced it. */
      ours?: { value: unknown; s: Stamp };
      /** Ours as it would have been sent. */
      unsent?: SyncEntry;
      /** Theirs and ours merged by part: what the record becomes, an edit of this device. */
      merged?: { value: unknown; p: Stamp };
      more?: Pick<KeptVersion, 'base'>;
    }> = [];
    for (const entry of latestPerRecord(entries)) {
      this.host.observe(entry.s);
      if (shapeOf(entry.c) === 'local') continue;
      const address = addressOf(entry);
      const row = this.rows.get(address);
      const print = entry.gone ? '-' : fingerprint(entry.v);
      const decision = decide(row, entry, print);
      const merged = row && this.mergedParts(doc, address, row, entry, decision);
      // Taking a kept project back merges from the version both were built on.
      const common = row && this.commonBase(row, entry);
      const more = common !== undefined ? { base: common } : {};
      if (merged) {
        wanted.push({ entry, address, print, merged });
        // A part both changed, each its own way: the loser's stands nowhere but here.
        if (merged.clashed) {
          const [value, s] = decision.take
            ? [valueOf(doc, changeOf(address)), row.s]
            : [entry.gone ? undefined : entry.v, entry.s];
          void this.keep(address, value, s, more);
        }
      } else if (decision.take) {
        const item: (typeof wanted)[number] = { entry, address, print };
        if (decision.keepOurs && row) {
          item.ours = { value: structuredClone(valueOf(doc, changeOf(address))), s: row.s };
          if (row.u) item.unsent = outgoing(doc, address, row, this.host.device());
        }
        item.more = more;
        wanted.push(item);
      } else if (decision.keepTheirs) {
        void this.keep(address, entry.gone ? undefined : entry.v, entry.s, more);
      }
    }
    if (wanted.length === 0) return;
    const plain = wanted.map(({ entry, address, merged }) => {
      const copy: Entry = { ...entry };
      if (merged) {
        copy.v = merged.value;
        copy.s = this.host.stamp();
      }
      const held = this.rows.get(address);
      // Built on ours on a clock behind it: the store, which orders by stamps, gets a fresh one.
      if (held && compareStamps(entry.s, held.s) < 0) copy.s = this.host.stamp();
      Reflect.deleteProperty(copy, 'p');
      Reflect.deleteProperty(copy, 'r');
      return copy;
    });
    const takenKeys = new Set(this.host.take(plain).map((entry) => addressOf(entry)));
    const took = (address: string) => takenKeys.has(address);
    const taken = new Set(wanted.map(({ address }) => address).filter(took));
    // New records may bring photos that are in the folder now.
    if (taken.size > 0) this.missing.clear();
    let lost = false;
    for (const { entry, address, print, ours, unsent, merged, more } of wanted) {
      if (merged && taken.has(address)) {
        const row: Row = { s: this.host.stamp(), h: fingerprint(merged.value), u: true };
        row.p = merged.p;
        row.v = entry.v;
        this.setRow(address, row);
        continue;
      }
      if (taken.has(address)) {
        if (ours) void this.keep(address, ours.value, ours.s, more);
        if (unsent) {
          (this.meta.lost ??= []).push(unsent);
          lost = true;
        }
        const row: Row = { s: entry.s, h: print, p: entry.s, b: entry.p ?? ZERO };
        if (mergesByPart(entry.c) && !entry.gone) row.v = structuredClone(entry.v);
        this.setRow(address, row);
        continue;
      }
      // Left out here: the note is being typed in. Theirs is kept; ours, what is on screen,
      // goes out as a new edit, unless theirs was such a restatement already (no echo) or
      // ours holds nothing yet (then the typing that follows does).
      const value = valueOf(this.host.doc(), changeOf(address));
      const current = fingerprint(value);
      if (current === print) continue;
      void this.keep(address, entry.gone ? undefined : entry.v, entry.s);
      if (entry.r || isEmptyRecord(entry.c, value)) continue;
      const row = this.rows.get(address);
      const restated: Row = { s: this.host.stamp(), h: current, u: true, r: true };
      // Not claiming to have seen theirs, so the other device keeps its version too.
      const base = baseOf(row);
      if (base) restated.p = base;
      if (row?.v !== undefined) restated.v = row.v;
      this.setRow(address, restated);
    }
    if (lost) void this.saveMeta('lost');
  }

  /**
   * Of two versions of a project made beside each other: both merged by part, when the version
   * they were built on is known and the merge holds more than the winner alone.
   */
  private mergedParts(
    doc: JsonObject,
    address: string,
    row: Row,
    entry: SyncEntry,
    decision: ReturnType<typeof decide>,
  ): { value: unknown; p: Stamp; clashed: boolean } | null {
    const conflict = decision.take ? decision.keepOurs : decision.keepTheirs;
    const base = this.commonBase(row, entry);
    if (!conflict || base === undefined || entry.gone) return null;
    const ours = valueOf(doc, changeOf(address));
    if (ours === undefined) return null;
    const [winner, loser] = decision.take ? [entry.v, ours] : [ours, entry.v];
    const { value, clashed } = mergeParts(base, winner, loser);
    if (fingerprint(value) === fingerprint(winner)) return null;
    // Built on both: every device holding either takes the merge without keeping a version.
    const p = compareStamps(entry.s, row.s) > 0 ? entry.s : row.s;
    return { value: structuredClone(value), p, clashed };
  }

  /**
   * Of a record that merges by part: the version both the one held and the incoming one were
   * built on, when it is the one sync remembers (the incoming names it as its base).
   */
  private commonBase(row: Row, entry: SyncEntry): unknown {
    if (!mergesByPart(entry.c) || row.v === undefined) return undefined;
    return sameStamp(entry.p, baseOf(row)) ? row.v : undefined;
  }

  private keep(
    address: string,
    value: unknown,
    s: Stamp,
    more: Pick<KeptVersion, 'base' | 'from'> = {},
  ): Promise<void> {
    const change = changeOf(address);
    if (!keepsLosers(change.c)) return Promise.resolve();
    if (isEmptyRecord(change.c, value) && value !== undefined) return Promise.resolve();
    const known = (list: readonly KeptVersion[]) =>
      list.some((kept) => addressOf(kept) === address && sameStamp(kept.s, s));
    if (known(this.meta.kept)) return Promise.resolve();
    const kept: KeptVersion = { id: randomId(), ...change, s, keptAt: this.host.now() };
    if (value !== undefined) kept.value = structuredClone(value);
    if (more.base !== undefined) kept.base = structuredClone(more.base);
    if (more.from) kept.from = more.from;
    // None is let go unasked: a version dropped unseen would be an edit lost silently.
    this.meta.kept.push(kept);
    this.tellKept();
    // Another tab of this device may keep the same version, or another one, meanwhile.
    return this.changeKept((list) => (known(list) ? list : [...list, kept]));
  }

  private async changeKept(change: (kept: KeptVersion[]) => KeptVersion[]): Promise<void> {
    try {
      this.meta.kept = await this.store.updateKept(change);
    } catch (error) {
      noteError(error, 'sync:kept');
      return;
    }
    this.tellKept();
  }

  /** A version that lost to one another tab made beside it: kept as one from another device is. */
  keepLost(version: LostVersion): Promise<void> {
    const more: Pick<KeptVersion, 'base' | 'from'> = { from: 'tab' };
    if (version.base !== undefined) more.base = version.base;
    return this.keep(addressOf(version), version.value, version.s, more);
  }

  /** The kept versions as another tab of this device left them. */
  async reloadKept(): Promise<void> {
    await this.changeKept((list) => list);
  }

  /** Lets a kept version go. */
  async letGo(id: string): Promise<KeptVersion | undefined> {
    let found: KeptVersion | undefined;
    await this.changeKept((list) => {
      found = list.find((kept) => kept.id === id);
      return list.filter((kept) => kept.id !== id);
    });
    return found;
  }

  private async push(dav: Dav, config: Config): Promise<void> {
    // A lost edit of a record with a newer one waiting goes in a later batch: a reader takes
    // only the latest entry of a record from one batch.
    const lost = (this.meta.lost ?? []).filter((entry) => !this.unpushed.has(addressOf(entry)));
    if (this.unpushed.size > 0 || lost.length > 0) {
      const doc = this.host.doc();
      const device = this.host.device();
      const sent = new Map<string, Stamp>();
      const entries: SyncEntry[] = [...lost];
      const values = new Map<string, unknown>();
      for (const address of this.unpushed) {
        const row = this.rows.get(address)!;
        const entry = outgoing(doc, address, row, device);
        entries.push(entry);
        sent.set(address, row.s);
        if (mergesByPart(entry.c) && !entry.gone) values.set(address, structuredClone(entry.v));
      }
      // Counted before the upload: a number is never sent twice with other contents. Named as
      // skipped until it is known to be there, so that a reader does not look for one cut off.
      const n = this.meta.own.n + 1;
      const own = this.meta.own;
      this.meta.own = { ...own, n, x: [...(own.x ?? []), n] };
      if (own.c === undefined) this.meta.own = { ...this.meta.own, from: n - 1, c: '' };
      await this.saveMeta('own');
      const path = `${LOGS}${config.tok}/${await opaqueName(config.keys, `${config.tok}:${n}`)}`;
      const sealed = await sealJson(config.keys, path, FileKind.BATCH, {
        d: config.tok,
        n,
        e: entries,
      });
      await dav.put(path, sealed);
      this.meta.own = {
        ...this.meta.own,
        c: await chainLink(this.meta.own.c!, n, sealed),
        x: this.meta.own.x!.filter((skipped) => skipped !== n),
      };
      await this.saveMeta('own');
      await this.putHead(dav, config);
      for (const [address, s] of sent) {
        const row = this.rows.get(address);
        // An edit made while the upload was under way has another stamp: it still waits.
        if (row && sameStamp(row.s, s)) {
          const next: Row = { s: row.s, h: row.h, p: row.s, b: row.p ?? ZERO };
          if (values.has(address)) next.v = values.get(address);
          this.setRow(address, next);
        }
      }
      if (lost.length > 0) {
        this.meta.lost = this.meta.lost?.filter((entry) => !lost.includes(entry));
        await this.saveMeta('lost');
      }
    }
    if (
      this.resnap ||
      this.answers.size > 0 ||
      (this.meta.own.x?.length ?? 0) > MAX_SKIPPED / 16 ||
      this.meta.own.n - this.meta.own.snap >= this.snapshotEvery
    ) {
      await this.writeSnapshot(dav, config);
    } else if (this.headDue) {
      await this.putHead(dav, config);
    }
  }

  private async putHead(dav: Dav, config: Config): Promise<void> {
    const own = this.meta.own;
    const head: Head = { n: own.n };
    if (own.at) {
      head.snap = { n: own.snap, at: own.at };
      if (own.g !== undefined) head.snap.g = own.g;
      if (own.snapC !== undefined) head.snap.c = own.snapC;
    }
    if (own.c !== undefined && own.from !== undefined) {
      head.c = own.c;
      if (own.from > 0) head.from = own.from;
    }
    if (own.x && own.x.length > 0) head.x = own.x;
    const asks = Object.entries(this.meta.issues ?? {}).map(([device, issue]) => [
      device,
      issue.ask,
    ]);
    if (asks.length > 0) head.ask = Object.fromEntries(asks);
    if (own.re && Object.keys(own.re).length > 0) head.re = own.re;
    const path = `${HEADS}${config.tok}`;
    // Not known until the listing shows it: this run's own write is not a rollback.
    this.meta.ownTag = undefined;
    await this.saveMeta('ownTag');
    await dav.put(path, await sealJson(config.keys, path, FileKind.HEAD, head));
    this.headDue = false;
  }

  /**
   * Every record as this device holds it, sent, for devices that join later, for those that
   * asked for it (a file of this device did not open there, or was not there), and when the
   * folder lost what this device had written or read.
   */
  async writeSnapshot(dav: Dav, config: Config): Promise<void> {
    await this.upgradeHeader(dav);
    const doc = this.host.doc();
    const device = this.host.device();
    const entries: SyncEntry[] = [];
    for (const [address, row] of this.rows) {
      if (row.u) continue;
      entries.push(outgoing(doc, address, row, device));
    }
    const n = this.meta.own.n;
    const at = { ...this.meta.seen, [config.tok]: n };
    const path = `${SNAPSHOTS}${config.tok}`;
    await dav.put(
      path,
      await sealJson(config.keys, path, FileKind.SNAPSHOT, { d: config.tok, n, e: entries }),
    );
    const own = this.meta.own;
    const re = { ...own.re, ...Object.fromEntries(this.answers) };
    // Numbers the snapshot covers are never looked for again.
    const x = (own.x ?? []).filter((skipped) => skipped > n);
    this.meta.own = { ...own, snap: n, at, g: (own.g ?? 0) + 1, snapC: own.c, re, x };
    this.answers.clear();
    this.resnap = false;
    await this.saveMeta('own');
    await this.putHead(dav, config);
  }

  /**
   * Photos neither here nor in the folder when last looked for: looked for again only once
   * changes came in or were made here, or after a while, so a run with nothing to do does not
   * grow with them.
   */
  private missing = new Set<string>();
  private missingSince = 0;

  private async syncPhotos(dav: Dav, config: Config): Promise<void> {
    if (this.host.now() - this.missingSince > MISSING_PHOTOS_MS) {
      this.missing.clear();
      this.missingSince = this.host.now();
    }
    const wanted = this.host
      .photos()
      .filter((id) => !this.meta.photos[id] && !this.missing.has(id));
    if (wanted.length === 0) return;
    const there = new Set(((await dav.list(PHOTOS)) ?? []).map((item) => item.name));
    let arrived = false;
    for (const id of wanted) {
      const name = await opaqueName(config.keys, `photo:${id}`);
      const path = `${PHOTOS}${name}`;
      const local = await this.host.photo(id);
      if (local) {
        if (!there.has(name)) {
          await dav.put(path, await sealJson(config.keys, path, FileKind.PHOTO, local));
        }
        this.meta.photos[id] = true;
        continue;
      }
      const bytes = there.has(name) ? await dav.get(path) : null;
      if (!bytes) {
        this.missing.add(id);
        continue;
      }
      let asset: PhotoAsset;
      try {
        asset = validatePhoto(await openJson(config.keys, path, FileKind.PHOTO, bytes), id);
      } catch {
        // A photo that does not open stops nothing else: it stays a missing picture, looked
        // for again later, as one not there yet.
        this.missing.add(id);
        continue;
      }
      await this.host.putPhoto(asset);
      this.meta.photos[id] = true;
      arrived = true;
    }
    await this.saveMeta('photos');
    if (arrived) this.host.photosArrived();
  }
}
