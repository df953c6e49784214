/**
 * A second home for the record document in the page's own database. Local storage reaches disk
 * seconds after a save (and much later for large values) and stops at about five million
 * characters; a completed database transaction survives a killed browser and has room to grow.
 */
import { noteError } from '../../shared/error-sink';
import { openDB, type IDBPDatabase } from 'idb';
import { STORAGE_KEY } from './document';
import { isRecord } from '../../shared/values';
import { setStorageNote, tellUser } from './storage-note';
import type { Refusal } from '../../platform/storage';
import { PiecesLost, mergePlans, type WholePlan } from './pieces';
import { forgetAllText, forgetSentPieces } from './whole-text';
import type { PlanWriter } from './durable-writer';

export const DURABLE_DB = 'pemo-diary-records-v1';
export const DURABLE_STORE = 'records';
/** Beside the text, in the same write: what a start needs to know of it without reading it. */
export const STAMP_KEY = 'pemo-diary-stamp-v1';
export const NOTE_KEPT_IN_DATABASE = '浏览器存储已满，记录已保存在本机数据库。请导出 JSON 备份。';
export const NOTE_BLOCKED_KEPT_IN_DATABASE =
  '浏览器存储不可用，记录已保存在本机数据库。请导出 JSON 备份。';
/**
 * Written into the stamp by this page and its writer: a writer that finds another's stamp knows
 * another tab (or this page) wrote since, and does not cut its pieces from that text.
 */
export const WRITER_ID = Array.from({ length: 12 }, () =>
  Math.floor(Math.random() * 36).toString(36),
).join('');
/** A database that has not answered by then is left alone for the run, so the start goes on. */
export const OPEN_TIMEOUT_MS = 8000;

/** The `lastSavedAt` and length of the text written with it. */
export interface Stamp {
  savedAt: number;
  length: number;
}

/** Where the copy is kept: the database in the app, a fake in the queue's tests. */
export interface DurableStore {
  write(text: string, savedAt: number): Promise<void>;
  close(): void;
}

export interface OpenedCopy {
  store: DurableStore;
  /** The stamp of the last write; null when there is none (nothing written yet). */
  stamp: Stamp | null;
  /**
   * The text itself, read once on request: a large text takes the start a while to read, and
   * the stamp often shows it cannot be newer. Null when there is none or it could not be read.
   */
  readText(): Promise<string | null>;
  /** True once reading the text failed: nothing may then be written over it this run. */
  unreadable(): boolean;
  /**
   * The text read turned out to be saved at `stamp.savedAt`: a copy written before stamps were
   * kept gets its stamp, so the next start need not read it. Left alone once any stamp is there.
   */
  learnStamp(stamp: Stamp): void;
}

function stampOf(value: unknown): Stamp | null {
  if (!isRecord(value)) return null;
  const { savedAt, length } = value;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (typeof length !== 'number' || !Number.isInteger(length) || length < 0) return null;
  return { savedAt, length };
}

function within<T>(promise: Promise<T>, ms: number, onLate: (value: T) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new Error('no answer from the database'));
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        if (late) onLate(value);
        else resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function openRecords(onLost: () => void): Promise<IDBPDatabase> {
  return openDB(DURABLE_DB, 1, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(DURABLE_STORE)) db.createObjectStore(DURABLE_STORE);
    },
    // Another page wants to delete or upgrade the database: step aside, reopen on the next write.
    blocking: onLost,
    terminated: onLost,
  });
}

async function openAndRead(timeoutMs: number): Promise<OpenedCopy> {
  let db: IDBPDatabase | null = null;
  const lost = () => {
    db?.close();
    db = null;
  };
  db = await openRecords(lost);
  let found: unknown;
  try {
    found = await db.get(DURABLE_STORE, STAMP_KEY);
  } catch (error) {
    lost();
    throw error;
  }
  const store: DurableStore = {
    async write(text, savedAt) {
      db ??= await openRecords(lost);
      try {
        // Strict: the copy exists for the moments when the browser or the phone goes down.
        const tx = db.transaction(DURABLE_STORE, 'readwrite', { durability: 'strict' });
        const stamp: Stamp & { by: string } = { savedAt, length: text.length, by: WRITER_ID };
        await Promise.all([
          tx.store.put(text, STORAGE_KEY),
          tx.store.put(stamp, STAMP_KEY),
          tx.done,
        ]);
      } catch (error) {
        lost();
        throw error;
      }
    },
    close: lost,
  };
  let failed = false;
  let reading: Promise<string | null> | null = null;
  // Whether the text was asked for: the promise itself is let go once it settles, so the page
  // does not hold a second copy of a large text for the rest of the run.
  let asked = false;
  const read = async () => {
    db ??= await openRecords(lost);
    const text: unknown = await db.get(DURABLE_STORE, STORAGE_KEY);
    return typeof text === 'string' ? text : null;
  };
  const learn = async (stamp: Stamp) => {
    db ??= await openRecords(lost);
    const tx = db.transaction(DURABLE_STORE, 'readwrite');
    // A write since the read brought a stamp of its own, for its own text.
    if (stampOf(await tx.store.get(STAMP_KEY)) === null) await tx.store.put(stamp, STAMP_KEY);
    await tx.done;
  };
  const stamp = stampOf(found);
  return {
    store,
    stamp,
    readText() {
      if (reading) return reading;
      asked = true;
      const pending = within(read(), timeoutMs, () => undefined).catch((error: unknown) => {
        failed = true;
        noteError(error, 'durable-copy:read');
        return null;
      });
      reading = pending;
      void pending.then(() => {
        if (reading === pending) reading = null;
      });
      return pending;
    },
    unreadable: () => failed,
    learnStamp(learned) {
      if (stamp !== null || failed || !asked) return;
      void learn(learned).catch((error) => noteError(error, 'durable-copy:stamp'));
    },
  };
}

/**
 * Opens the database and reads the stamp. Null when it cannot be opened or read (private windows,
 * blocked storage): then nothing is written to it this run, so a copy that could not be read is
 * never overwritten by an older document, and the next start tries again.
 */
export async function openDurableCopy(timeoutMs = OPEN_TIMEOUT_MS): Promise<OpenedCopy | null> {
  try {
    return await within(openAndRead(timeoutMs), timeoutMs, (late) => late.store.close());
  } catch (error) {
    noteError(error, 'durable-copy:open');
    return null;
  }
}

/** Set while the page is being left (it may still count as shown then). */
let leaving = false;
let watchingLeave = false;

function watchLeave(): void {
  if (watchingLeave || typeof window === 'undefined') return;
  watchingLeave = true;
  window.addEventListener('pagehide', () => (leaving = true));
  window.addEventListener('pageshow', () => (leaving = false));
}

/** The next task, by a message: a timer may be held back (a page's clock stopped in tests). */
function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function shown(): boolean {
  return !leaving && (typeof document === 'undefined' || document.visibilityState !== 'hidden');
}

export interface DurableMirror {
  /**
   * Queues the text (saved at `savedAt`); of the texts waiting, only the newest is written.
   * `written` runs once it is stored. `layout`, the text as a plan, tells the writer beside the
   * page where its records stand in it, so its next plan still hands over only what changed.
   */
  keep(text: string, savedAt: number, written?: () => void, layout?: WholePlan): void;
  /**
   * As `keep`, for the pieces of a text whose writer keeps the rest (only while `takesPlans`).
   * Plans waiting behind a write are merged, so no piece is lost.
   */
  keepPlan(plan: WholePlan, savedAt: number, written?: () => void): void;
  /** True when the database takes writes and a writer beside the page keeps the pieces. */
  takesPlans(): boolean;
  /** A writer beside the page, started after the mirror: plans are written through it from now on. */
  attachWriter(planWriter: PlanWriter): void;
  /** What local storage made of the text last kept, and why it refused. */
  stored(ok: boolean, refusal?: Refusal): void;
  /** True when the database holds the last kept text, or is writing it and its last write worked. */
  savedDurably(): boolean;
  /** True when a database is attached and its last write (if any) worked. */
  takesWrites(): boolean;
  /** Settles when nothing is waiting or being written. */
  idle(): Promise<void>;
  /**
   * Starts writing to a database that answered only after the start, once its own copy has been
   * read: the last text kept meanwhile goes first.
   */
  attach(store: DurableStore): void;
}

interface Pending {
  text: string;
  plan?: WholePlan;
  /** The text's own plan, for the writer beside the page once the text is stored. */
  layout?: WholePlan;
  savedAt: number;
  localRefused: boolean;
  refusal: Refusal;
  written?: () => void;
}

/**
 * One write at a time, in order. Texts that arrive during a write replace each other, so a burst
 * of saves costs one write per completed transaction. A failed write is not repeated on its own:
 * the next save brings a newer text anyway.
 */
export function createDurableMirror(
  initial: DurableStore | null,
  /** Runs when a write works after one failed, or fails after one worked. */
  changed: () => void = () => undefined,
  /** Writes plans from beside the page; without one, every text is written from here. */
  planWriter: PlanWriter | null = null,
  /** The writer could not write a plan for want of the pieces it names: a whole write must follow. */
  piecesLost: () => void = () => undefined,
): DurableMirror {
  let store = initial;
  let writer = planWriter;
  // Registered before the store's own listener, so a write at leaving already sees it.
  watchLeave();
  let waiting: Pending | null = null;
  let latest: Pending | null = null;
  let running: Promise<void> | null = null;
  let lastWorked = store !== null;
  let told = false;

  const tellOnce = (refusal: Refusal) => {
    if (told) return;
    told = true;
    const note = refusal === 'full' ? NOTE_KEPT_IN_DATABASE : NOTE_BLOCKED_KEPT_IN_DATABASE;
    try {
      setStorageNote(note);
      tellUser(note);
    } catch (error) {
      // a page without its status line or toast must not stall the queue
      noteError(error, 'durable-copy:note');
    }
  };

  const drain = async (target: DurableStore) => {
    // Never finish synchronously: keep() must have recorded this run before it can end. A task
    // of its own while the page is shown: a large text is long to hand over, and a key pressed
    // meanwhile goes first. A page being left starts it at once, before it is gone.
    if (shown()) await nextTask();
    else await Promise.resolve();
    while (waiting) {
      const item = waiting;
      waiting = null;
      try {
        if (item.plan) {
          if (!writer) throw new Error('no writer');
          await writer.write(item.plan, item.savedAt);
        } else {
          await target.write(item.text, item.savedAt);
          const layout = item.layout;
          item.layout = undefined;
          if (layout) await learnLayout(layout, item.savedAt);
        }
        // Written: the page need not hold the text any longer (a late database gets the next).
        if (item === latest) {
          latest.text = '';
          latest.plan = undefined;
        }
        const was = lastWorked;
        lastWorked = true;
        if (!was) changed();
      } catch (error) {
        if (error instanceof PiecesLost) {
          // Another tab wrote since: nothing is lost but this text, which follows with every
          // record in the next plan, soon.
          forgetSentPieces();
          piecesLost();
          continue;
        }
        noteError(error, 'durable-copy:write');
        // Its pieces never reached the writer, which still knows the text before.
        if (item.layout) forgetSentPieces();
        item.layout = undefined;
        // What the writer kept is not known now: the page writes whole texts itself from now on.
        if (item.plan) {
          forgetSentPieces();
          writer?.close();
          writer = null;
        }
        if (lastWorked) {
          lastWorked = false;
          changed();
        }
      }
      if (lastWorked && item.localRefused) tellOnce(item.refusal);
      if (lastWorked) {
        const written = item.written;
        // Once: what it closes over (the change log's test of the text) need not stay.
        item.written = undefined;
        written?.();
      }
    }
    running = null;
  };

  /** The page wrote a text itself: its writer learns where the records stand in it. */
  const learnLayout = async (layout: WholePlan, savedAt: number) => {
    try {
      if (!writer?.laidOut) throw new PiecesLost();
      await writer.laidOut(layout, savedAt);
    } catch {
      // The next plan hands over every record: the writer does not know this text.
      forgetSentPieces();
    }
  };

  return {
    keep(text, savedAt, written, layout) {
      const before = waiting?.plan ?? waiting?.layout;
      let laid = layout;
      // Plans waiting are merged into the text's own, so their pieces still reach the writer;
      // a text without one leaves the writer with a text it does not know.
      if (laid && before) laid = mergePlans(before, laid);
      else if (!laid && (before || writer)) forgetSentPieces();
      // Remembered without a database too: one that answers late gets the newest text.
      latest = { text, savedAt, localRefused: false, refusal: 'full', written, layout: laid };
      if (!store) return;
      waiting = latest;
      running ??= drain(store);
    },
    keepPlan(plan, savedAt, written) {
      if (!store || !writer) {
        forgetSentPieces();
        return;
      }
      const before = waiting?.plan ?? waiting?.layout;
      const earlier = waiting?.written;
      latest = {
        text: '',
        plan: before ? mergePlans(before, plan) : plan,
        savedAt,
        localRefused: false,
        refusal: 'full',
        // The journal entries an earlier plan covers are covered by this one too.
        written: written ?? earlier,
      };
      waiting = latest;
      running ??= drain(store);
    },
    takesPlans: () => store !== null && writer !== null && lastWorked,
    attachWriter(planWriter) {
      if (writer) return;
      writer = planWriter;
      // The writer holds the text from now on: what the page kept of it for its own writes goes.
      forgetAllText();
    },
    stored(ok, refusal = 'full') {
      if (!latest) return;
      latest.localRefused = !ok;
      latest.refusal = refusal;
    },
    savedDurably: () => store !== null && latest !== null && lastWorked,
    takesWrites: () => store !== null && lastWorked,
    idle: () => running ?? Promise.resolve(),
    attach(late) {
      if (store) return;
      store = late;
      lastWorked = true;
      if (!latest) return;
      waiting = latest;
      running ??= drain(late);
    },
  };
}
