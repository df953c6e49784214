/**
 * Keeps the native store in step with local storage. Writes never overtake each other: each one
 * starts after the previous has settled, so the native store ends with the last saved document.
 */
import type { PemoPersistence } from '../globals';
import { STORAGE_KEY, savedAt } from '../diary/store/document';
import { showStickyToast } from '../diary/shell/toast';
import type { NativeShell } from '../platform/native-shell';
import type { DurableMirror } from './durable-copy';
import { NOTE_WRITE_FAILED, setStorageNote } from './storage-note';

export interface Persistence extends PemoPersistence {
  /** Settles when every queued write has run (for tests and for orderly shutdown). */
  idle(): Promise<void>;
}

export function createPersistence(shell: NativeShell, durable?: DurableMirror): Persistence {
  let queue: Promise<void> = Promise.resolve();

  const failed = () => {
    setStorageNote(NOTE_WRITE_FAILED);
    // No hide timer of its own: it stays until a later toast's timer takes it away.
    showStickyToast(NOTE_WRITE_FAILED);
  };

  return {
    persist(doc, text) {
      if (!shell.isNative && !durable) return;
      // Serialised now: later edits to the live document must not leak into this write.
      const value = text ?? JSON.stringify(doc);
      durable?.keep(value, savedAt(doc));
      if (!shell.isNative) return;
      queue = queue.then(() => shell.setItem(STORAGE_KEY, value)).catch(failed);
    },
    keep: (text, at) => durable?.keep(text, at),
    stored: (ok, refusal) => durable?.stored(ok, refusal),
    savedDurably: () => durable?.savedDurably() ?? false,
    idle: async () => {
      await queue;
      await durable?.idle();
    },
  };
}
