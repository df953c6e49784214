/**
 * Keeps the native store in step with local storage. Writes never overtake each other: each one
 * starts after the previous has settled, so the native store ends with the last saved document.
 * Also the way to the journal: edits go there at once, and a whole text stored in the device
 * database lets go of the entries it holds.
 */
import type { PemoPersistence, WholeText } from '../globals';
import { STORAGE_KEY, savedAt } from '../diary/store/document';
import type { Entry } from '../diary/store/changes';
import { flushWholeWrite } from '../diary/store/store';
import { showStickyToast } from '../diary/shell/toast';
import type { NativeShell } from '../platform/native-shell';
import type { DurableMirror } from './durable-copy';
import type { Journal } from './journal-store';
import { NOTE_WRITE_FAILED, setStorageNote } from './storage-note';

export interface Persistence extends PemoPersistence {
  /** Settles when every queued write has run (for tests and for orderly shutdown). */
  idle(): Promise<void>;
  /** Writes the whole document now if edits wait for it, then settles as `idle` does. */
  flush(): Promise<void>;
  /** A journal that opened after the start takes the edits from now on. */
  attachJournal(opened: Journal): void;
}

export function createPersistence(
  shell: NativeShell,
  durable?: DurableMirror,
  journal?: Journal | null,
): Persistence {
  let queue: Promise<void> = Promise.resolve();
  let journalQueue: Promise<void> = Promise.resolve();
  // A replacing text waiting behind a later one still lets go of everything before it at once.
  let replacedWaiting = false;
  // Until the journal refuses an edit, every edit is in it.
  let journalKept = true;

  const failed = () => {
    setStorageNote(NOTE_WRITE_FAILED);
    // No hide timer of its own: it stays until a later toast's timer takes it away.
    showStickyToast(NOTE_WRITE_FAILED);
  };

  const compactAfter = (whole: WholeText | undefined) => {
    const target = journal;
    if (!target || !whole) return undefined;
    replacedWaiting ||= whole.replaced;
    return () => {
      const replaced = replacedWaiting;
      replacedWaiting = false;
      journalQueue = journalQueue
        .then(() => target.compact(whole.covered, replaced))
        .catch(() => undefined);
    };
  };

  return {
    persist(doc, text, whole) {
      if (!shell.isNative && !durable) return;
      if (whole?.plan && durable?.takesPlans()) {
        durable.keepPlan(whole.plan, savedAt(doc), compactAfter(whole));
      } else {
        // Serialised now: later edits to the live document must not leak into this write.
        durable?.keep(text ?? JSON.stringify(doc), savedAt(doc), compactAfter(whole));
      }
      if (!shell.isNative || whole?.pause) return;
      const value = text ?? JSON.stringify(doc);
      queue = queue.then(() => shell.setItem(STORAGE_KEY, value)).catch(failed);
    },
    keep: (text, at) => durable?.keep(text, at),
    stored: (ok, refusal) => durable?.stored(ok, refusal),
    savedDurably: () => (!!journal && journalKept) || (durable?.savedDurably() ?? false),
    keepsWhole: () => durable?.takesWrites() ?? false,
    takesPlans: () => durable?.takesPlans() ?? false,
    journalReady: () => !!journal,
    record: (entries: readonly Entry[]) => {
      if (!journal) return Promise.reject(new Error('no journal'));
      const written = journal.record(entries).then(
        () => {
          journalKept = true;
        },
        (error: unknown) => {
          journalKept = false;
          throw error;
        },
      );
      journalQueue = journalQueue.then(() => written.catch(() => undefined));
      return written;
    },
    attachJournal: (opened) => {
      journal ??= opened;
    },
    idle: async () => {
      await queue;
      await durable?.idle();
      await journalQueue;
    },
    flush: async () => {
      flushWholeWrite();
      await queue;
      await durable?.idle();
      await journalQueue;
    },
  };
}
