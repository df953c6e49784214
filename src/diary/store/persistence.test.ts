/*
 * Runs `createPersistence` on an in-memory shell with neither a database mirror nor a change log,
 * so what is seen is the native write queue alone. The first groups call `persist` directly; the
 * last goes through the store's `save` after `useStorage`. Writes run later than the call that
 * queued them, so the tests await `idle()` before they look at the shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectNotedErrors } from '../../shared/expected-errors';
import { useStorage } from './store';
import { MemoryTextStore, useTextStores } from '../../platform/storage';
import { STORAGE_KEY } from './document';
import { getData, load, resetStoreForTests, save } from './store';
import { MemoryShell } from '../../bootstrap/memory-shell';
import { browserShell } from '../../platform/native-shell';
import { createPersistence } from './persistence';
import {
  NOTE_WRITE_FAILED,
  resetStorageNoteForTests,
  storageNote,
  useStorageVoice,
} from './storage-note';
import { showStickyToast, toast } from '../shell/toast';

/**
 * Keeps the order of the shell's write log, so the result shows both which documents were written
 * and in what sequence.
 */
const nativeValues = (shell: MemoryShell) =>
  shell.writes.filter((w) => w.key === STORAGE_KEY).map((w) => JSON.parse(w.value).n);

let local: MemoryTextStore;
beforeEach(() => {
  // `failed` reports through `tellUser`; the toast test needs this voice to see the message in the
  // page.
  useStorageVoice({ toast, sticky: showStickyToast });
  local = new MemoryTextStore();
  useTextStores({ local });
  resetStoreForTests();
  resetStorageNoteForTests();
  document.body.textContent = '';
  window.__ixToast = undefined;
});
afterEach(() => {
  useStorage(null);
  useTextStores({ local: null });
  vi.useRealTimers();
});

describe('persist queue', () => {
  it('writes many quick saves in call order, each the document as it was then', async () => {
    const shell = new MemoryShell();
    shell.writeDelayTicks = 3;
    const persistence = createPersistence(shell);
    const doc = { n: 0 };
    // The loop never yields, so no queued write has started when it ends. The values 1 to 20 can
    // come out only because `persist` serialises the document during the call.
    for (let i = 1; i <= 20; i += 1) {
      doc.n = i;
      persistence.persist(doc);
    }
    doc.n = 999; // a later change must not leak into queued writes
    await persistence.idle();
    expect(nativeValues(shell)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(shell.store.get(STORAGE_KEY)).toBe('{"n":20}');
  });

  it('carries on after a failed write and reports it in the note, status and toast', async () => {
    expectNotedErrors('native:write');
    document.body.append(
      Object.assign(document.createElement('p'), { id: 'appStorageStatus' }),
      Object.assign(document.createElement('div'), { id: 'toast' }),
    );
    const shell = new MemoryShell();
    // The first write rejects and `failed` catches it, which leaves the queue resolved. Without
    // that catch the rejection would pass down the chain and `{ n: 2 }` would never be written.
    shell.failNextWrites = 1;
    const persistence = createPersistence(shell);
    persistence.persist({ n: 1 });
    persistence.persist({ n: 2 });
    await persistence.idle();
    expect(nativeValues(shell)).toEqual([2]);
    expect(storageNote()).toBe(NOTE_WRITE_FAILED);
    expect(document.getElementById('appStorageStatus')!.textContent).toBe(NOTE_WRITE_FAILED);
    const toastEl = document.getElementById('toast')!;
    expect(toastEl.textContent).toBe(NOTE_WRITE_FAILED);
    expect(toastEl.classList.contains('show')).toBe(true);
    expect(window.__ixToast).toBeUndefined();
  });

  it('does nothing outside the native shell', async () => {
    const persistence = createPersistence(browserShell);
    // With a shell that is not native and no mirror, `persist` returns before it serialises or
    // queues anything.
    expect(() => persistence.persist({ n: 1 })).not.toThrow();
    await persistence.idle();
    expect(storageNote()).not.toBe(NOTE_WRITE_FAILED);
  });

  it('reuses the text the caller already made', async () => {
    const shell = new MemoryShell();
    const persistence = createPersistence(shell);
    // The given text has a `same` field the document lacks, so the stored value shows which of the
    // two was written.
    persistence.persist({ n: 1 }, '{"n":1,"same":true}');
    await persistence.idle();
    expect(shell.store.get(STORAGE_KEY)).toBe('{"n":1,"same":true}');
  });
});

describe('the write after a pause, while the database and the journal keep everything', () => {
  it.each<[string, boolean, number[]]>([
    ['waits for the page to be left in the native store', true, [1]],
    ['writes the native store when it is no pause write', false, [1, 2]],
  ])('%s', async (_name, pause, written) => {
    const shell = new MemoryShell();
    const persistence = createPersistence(shell);
    persistence.persist({ n: 1 });
    // `pause` makes `persist` return just before the native queue, so 2 is not written there and
    // the list stays `[1]`. `covered` and `replaced` have no effect here, as there is no change
    // log to compact.
    persistence.persist({ n: 2 }, undefined, { covered: () => false, replaced: false, pause });
    await persistence.idle();
    expect(nativeValues(shell)).toEqual(written);
  });
});

describe('saving in the native shell', () => {
  it('still mirrors every document, in order, while local storage refuses', async () => {
    expectNotedErrors('store:device');
    const shell = new MemoryShell();
    shell.writeDelayTicks = 2;
    const persistence = createPersistence(shell);
    useStorage(persistence);
    load('2026-12-23');
    local.refuseWrites = true;
    for (let i = 1; i <= 5; i += 1) {
      getData().n = i;
      // `save` answers for local storage, which refuses, so it is false although the same document
      // still goes into the native queue.
      expect(save()).toBe(false);
    }
    await persistence.idle();
    expect(nativeValues(shell)).toEqual([1, 2, 3, 4, 5]);
  });

  it('two saves in quick succession write two values in that order', async () => {
    const shell = new MemoryShell();
    const persistence = createPersistence(shell);
    useStorage(persistence);
    load('2026-12-23');
    // No await stands between the two saves, so the second is queued before the first has been
    // written. Both values must still appear: a queue that kept just the latest text would give
    // `['second']`.
    getData().n = 'first';
    save();
    getData().n = 'second';
    save();
    await persistence.idle();
    expect(nativeValues(shell)).toEqual(['first', 'second']);
  });
});
