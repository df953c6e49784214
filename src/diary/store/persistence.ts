/**
 * Keeps the native store in step with local storage. Writes never overtake each other: each one
 * starts after the previous has settled, so the native store ends with the last saved document.
 * Also the way to the change log: edits go there at once, and a whole text stored in the device
 * database lets go of the entries it holds.
 */
import { noteError } from '../../shared/error-sink';
import { STORAGE_KEY, savedAt } from './document';
import type { Entry } from './changes';
import { flushWholeWrite } from './store';
import type { NativeShell } from '../../platform/native-shell';
import type { DurableMirror } from './durable-copy';
import type { ChangeLog } from './change-log';
import { NOTE_WRITE_FAILED, setStorageNote, tellUser } from './storage-note';
import type { Refusal } from '../../platform/storage';
import type { WholePlan } from './pieces';

/** What a whole text written to the device database means for the change log. */
export interface WholeText {
  /** True for each change-log entry the text holds. */
  covered(entry: Entry): boolean;
  /** The text replaced the document (a restore): what it covers is let go of at once. */
  replaced: boolean;
  /**
   * Written after a pause in typing while the device database and the change log keep
   * everything: the copies that take the whole text in one piece (the native store) wait for the
   * page to be left.
   */
  pause?: boolean;
  /** The document as pieces, for a database writer that keeps the rest (see `takesPlans`). */
  plan?: WholePlan;
  /** The text's own plan, when the page writes the text itself: the writer learns its layout. */
  layout?: WholePlan;
}

export interface PemoPersistence {
  /**
   * Queues a mirror write; `text` is the compact JSON of `doc` when the caller has made it. With
   * `whole.plan` the device database takes the plan and the text may be left out.
   */
  persist(doc: unknown, text?: string, whole?: WholeText): void;
  /** Copies a text to the device database only (the roll-forward, which skips the native store). */
  keep?(text: string, savedAt: number): void;
  /** Tells the mirror whether local storage took the text of the last `persist`, and if not why. */
  stored?(ok: boolean, refusal?: Refusal): void;
  /** True when the device database holds (or is writing, after a write that worked) the last text. */
  savedDurably?(): boolean;
  /**
   * True when the device database takes whole texts (opened, and its last write worked): with the
   * change log open, local storage may then wait until the page is left.
   */
  keepsWhole?(): boolean;
  /** True when the device database's writer keeps the records' texts, so a plan is enough. */
  takesPlans?(): boolean;
  /** True when the change log is open, so an edit can be kept without writing the whole document. */
  changeLogReady?(): boolean;
  /** Writes the changed records durably; rejects when the change log refused them. */
  record?(entries: readonly Entry[]): Promise<void>;
  /** Settles when every queued write has run. */
  idle?(): Promise<void>;
}

export interface Persistence extends PemoPersistence {
  /** Settles when every queued write has run (for tests and for orderly shutdown). */
  idle(): Promise<void>;
  /** Writes the whole document now if edits wait for it, then settles as `idle` does. */
  flush(): Promise<void>;
  /** A change log that opened after the start takes the edits from now on. */
  attachChangeLog(opened: ChangeLog): void;
}

export function createPersistence(
  shell: NativeShell,
  durable?: DurableMirror,
  changeLog?: ChangeLog | null,
): Persistence {
  let queue: Promise<void> = Promise.resolve();
  let changeLogQueue: Promise<void> = Promise.resolve();
  // A replacing text waiting behind a later one still lets go of everything before it at once.
  let replacedWaiting = false;
  // Until the change log refuses an edit, every edit is in it.
  let changeLogKept = true;

  const failed = (error: unknown) => {
    noteError(error, 'native:write');
    setStorageNote(NOTE_WRITE_FAILED);
    // No hide timer of its own: it stays until a later toast's timer takes it away.
    tellUser(NOTE_WRITE_FAILED, true);
  };

  const compactAfter = (whole: WholeText | undefined) => {
    const target = changeLog;
    if (!target || !whole) return undefined;
    replacedWaiting ||= whole.replaced;
    // The closure outlives the write: it keeps the test alone, not `whole` with a plan's pieces.
    const covered = whole.covered;
    return () => {
      const replaced = replacedWaiting;
      replacedWaiting = false;
      changeLogQueue = changeLogQueue
        .then(() => target.compact(covered, replaced))
        .catch((error) => noteError(error, 'change-log:compact'));
    };
  };

  return {
    persist(doc, text, whole) {
      if (!shell.isNative && !durable) return;
      if (whole?.plan && durable?.takesPlans()) {
        durable.keepPlan(whole.plan, savedAt(doc), compactAfter(whole));
      } else {
        // Serialised now: later edits to the live document must not leak into this write.
        durable?.keep(
          text ?? JSON.stringify(doc),
          savedAt(doc),
          compactAfter(whole),
          whole?.layout,
        );
      }
      if (!shell.isNative || whole?.pause) return;
      const value = text ?? JSON.stringify(doc);
      queue = queue.then(() => shell.setItem(STORAGE_KEY, value)).catch(failed);
    },
    keep: (text, at) => durable?.keep(text, at),
    stored: (ok, refusal) => durable?.stored(ok, refusal),
    savedDurably: () => (!!changeLog && changeLogKept) || (durable?.savedDurably() ?? false),
    keepsWhole: () => durable?.takesWrites() ?? false,
    takesPlans: () => durable?.takesPlans() ?? false,
    changeLogReady: () => !!changeLog && changeLog.ready(),
    record: (entries: readonly Entry[]) => {
      if (!changeLog) return Promise.reject(new Error('no change log'));
      const written = changeLog.record(entries).then(
        () => {
          changeLogKept = true;
        },
        (error: unknown) => {
          changeLogKept = false;
          throw error;
        },
      );
      // the queue only waits: the caller hears of a failure through `written`
      changeLogQueue = changeLogQueue.then(() => written.catch(() => undefined));
      return written;
    },
    attachChangeLog: (opened) => {
      changeLog ??= opened;
    },
    idle: async () => {
      await queue;
      await durable?.idle();
      await changeLogQueue;
    },
    flush: async () => {
      flushWholeWrite();
      await queue;
      await durable?.idle();
      await changeLogQueue;
    },
  };
}
