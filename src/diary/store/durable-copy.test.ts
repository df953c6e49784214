/*
 * Exercises the mirror that keeps a second copy of the saved diary text in IndexedDB, beside the
 * text in local storage. The early groups put SlowStore behind createPersistence and drive it
 * through save(), the middle one opens a fake IndexedDB for real, and the last gives the mirror a
 * separate writer that receives plans of changed pieces. The beforeEach hook installs a fresh
 * local store and the page elements that show notes, and startWith must run before a test edits or
 * saves. Writes finish later than the call that asks for them, so tests wait for idle() or flush()
 * before they judge the final texts.
 */
import 'fake-indexeddb/auto';
import { expectNotedErrors } from '../../shared/expected-errors';
import { useStorage } from './store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteDB, openDB } from 'idb';
import { MemoryTextStore, useTextStores } from '../../platform/storage';
import { STORAGE_KEY, makeSeed } from './document';
import { getData, replaceData, resetStoreForTests, rollForward, save } from './store';
import { savedDurably } from './durable';
import {
  DURABLE_DB,
  DURABLE_STORE,
  STAMP_KEY,
  WRITER_ID,
  NOTE_KEPT_IN_DATABASE,
  NOTE_BLOCKED_KEPT_IN_DATABASE,
  createDurableMirror,
  openDurableCopy,
  type DurableStore,
} from './durable-copy';
import { createPersistence, type Persistence } from './persistence';
import { MemoryShell } from '../../bootstrap/memory-shell';
import { browserShell } from '../../platform/native-shell';
import {
  NOTE_DEFAULT,
  resetStorageNoteForTests,
  storageNote,
  useStorageVoice,
} from './storage-note';
import { showStickyToast, toast } from '../shell/toast';
import type { PlanWriter } from './durable-writer';
import {
  PiecesLost,
  applyPlan,
  assemblePlan,
  emptyLayout,
  usesWritten,
  type Layout,
  type WholePlan,
} from './pieces';
import { forgetAllText, forgetChanged, wholePlan } from './whole-text';

const TODAY = '2026-03-10';

/** A database stand-in whose writes finish a macrotask later, and can be told to fail. */
class SlowStore implements DurableStore {
  /**
   * Texts in the order their writes finished; a rejected write leaves no entry here.
   */
  readonly written: string[] = [];
  /**
   * Number of coming writes to reject. It is read when the timer fires, not when write() is
   * called, and each rejection lowers it by one, so 1 fails a single write and lets the next
   * through.
   */
  failNext = 0;
  /**
   * Makes write() throw before it has a promise to return, a path that a handler attached to the
   * promise would not catch.
   */
  throwAtOnce = false;
  closed = false;

  write(text: string): Promise<void> {
    if (this.throwAtOnce) throw new Error('database gone');
    return new Promise((resolve, reject) => {
      // The timer keeps a write open until the running code has yielded, so saves made in one loop
      // pile up behind it as they would behind a real database.
      setTimeout(() => {
        if (this.failNext > 0) {
          this.failNext -= 1;
          reject(new Error('write failed'));
          return;
        }
        this.written.push(text);
        resolve();
      }, 0);
    });
  }

  close(): void {
    this.closed = true;
  }
}

let local: MemoryTextStore;

/**
 * Installs the persistence before the seed is loaded, so that later save() calls reach this store.
 * A null store stands for a run without a database.
 */
function startWith(store: DurableStore | null, shell = browserShell): Persistence {
  const persistence = createPersistence(shell, createDurableMirror(store));
  useStorage(persistence);
  replaceData(makeSeed(TODAY), TODAY);
  return persistence;
}

/**
 * Edits the live document in place; nothing reaches either copy until the test calls save().
 */
function noteText(day: string, text: string): void {
  getData().journal[day] = { text, highlight: '', photos: [] };
}

beforeEach(() => {
  local = new MemoryTextStore();
  useTextStores({ local });
  // A note about storage appears once per run, so without this reset a note from one test would
  // silence the next.
  resetStorageNoteForTests();
  useStorageVoice({ toast, sticky: showStickyToast });
  // Clears the elements of the previous test, whose text would otherwise be read as a note of this
  // one.
  document.body.replaceChildren();
  const toastEl = document.createElement('div');
  toastEl.id = 'toast';
  const status = document.createElement('p');
  status.id = 'appStorageStatus';
  document.body.append(toastEl, status);
});

// Unhooks the storage before the store is reset, so the next test starts with neither this test's
// stores nor its document.
afterEach(() => {
  useStorage(null);
  useTextStores({ local: null });
  resetStoreForTests();
});

describe('the queue of the device database copy', () => {
  it('writes the last of 100 quick saves, in far fewer than 100 writes', async () => {
    const store = new SlowStore();
    const persistence = startWith(store);
    // The loop never yields, so no timer fires between saves. At most the first text gets a write
    // under way, and the later ones collapse into a single waiting text, which gives the limit of
    // two writes below.
    for (let i = 1; i <= 100; i += 1) {
      noteText(TODAY, `draft ${i}`);
      save();
    }
    await persistence.idle();
    // Both copies must hold the identical text, not merely equal data.
    expect(store.written.at(-1)).toBe(local.items.get(STORAGE_KEY));
    expect(JSON.parse(store.written.at(-1)!).journal[TODAY].text).toBe('draft 100');
    expect(store.written.length).toBeLessThanOrEqual(2);
  });

  it('writes texts in order and keeps only the newest of those waiting behind a write', async () => {
    // Filled when a write begins, unlike SlowStore.written, so the test can see what is in flight.
    const started: string[] = [];
    const finish: Array<() => void> = [];
    const gated: DurableStore = {
      write(text) {
        started.push(text);
        // Each write stays open until its resolver is taken from the list, which lets the test
        // decide when the queue may move on.
        return new Promise((resolve) => finish.push(resolve));
      },
      close: () => undefined,
    };
    const mirror = createDurableMirror(gated);
    mirror.keep('a', 1);
    // The write of 'a' has to be under way first; a text still waiting could be replaced by the
    // ones that follow.
    await vi.waitFor(() => expect(started).toEqual(['a']));
    // While 'a' is in flight, 'b' gives way to 'c' and 'c' to 'd', so finishing 'a' starts 'd'
    // directly.
    mirror.keep('b', 1);
    mirror.keep('c', 1);
    mirror.keep('d', 1);
    finish.shift()!();
    await vi.waitFor(() => expect(started).toEqual(['a', 'd']));
    // Nothing waits behind 'd' at this moment, so 'e' replaces no text and gets a write of its
    // own.
    mirror.keep('e', 1);
    finish.shift()!();
    await vi.waitFor(() => expect(started).toEqual(['a', 'd', 'e']));
    finish.shift()!();
    await mirror.idle();
    expect(started).toEqual(['a', 'd', 'e']);
  });

  it('retries a failed write with the next save and never lets it reach save()', async () => {
    expectNotedErrors('durable-copy:write');
    const store = new SlowStore();
    const persistence = startWith(store);
    store.failNext = 1;
    noteText(TODAY, 'first');
    // Local storage took the text, so save() succeeds; the failed database write shows in
    // savedDurably() alone.
    expect(save()).toBe(true);
    await persistence.idle();
    expect(store.written).toEqual([]);
    expect(savedDurably()).toBe(false);

    noteText(TODAY, 'second');
    expect(save()).toBe(true);
    await persistence.idle();
    // The retry carries the newest document, not the failed text: the first write uses up failNext
    // and is rejected, the second finds it at 0 and stores 'second' as the one entry.
    expect(store.written).toHaveLength(1);
    expect(JSON.parse(store.written[0]!).journal[TODAY].text).toBe('second');
    expect(savedDurably()).toBe(true);
  });

  it('does not let a database that throws at once break save()', async () => {
    expectNotedErrors('durable-copy:write');
    const store = new SlowStore();
    store.throwAtOnce = true;
    const persistence = startWith(store);
    expect(save()).toBe(true);
    await persistence.idle();
    expect(savedDurably()).toBe(false);
    // The same store works again from here, which shows that one throw does not make the mirror
    // give up on the database.
    store.throwAtOnce = false;
    expect(save()).toBe(true);
    await persistence.idle();
    expect(store.written).toHaveLength(1);
  });

  it('does nothing, and claims nothing, without a database', async () => {
    expectNotedErrors('store:device');
    const persistence = startWith(null);
    // With local storage refusing and no database behind it, no copy was kept, so the note must
    // stay at its default and not promise one.
    local.refuseWrites = true;
    expect(save()).toBe(false);
    await persistence.idle();
    expect(savedDurably()).toBe(false);
    expect(storageNote()).toBe(NOTE_DEFAULT);
  });

  it('hands the same text to the native store and the database in the native shell', async () => {
    const store = new SlowStore();
    const shell = new MemoryShell();
    const persistence = startWith(store, shell);
    noteText(TODAY, 'both');
    save();
    await persistence.idle();
    // Compares the full lists, so an extra or differing write on either side fails the test.
    expect(shell.writes.map((w) => w.value)).toEqual(store.written);
    expect(store.written).toEqual([local.items.get(STORAGE_KEY)]);
  });

  it('follows the roll-forward of the selected day with the one whole write that comes after it', async () => {
    const store = new SlowStore();
    const shell = new MemoryShell(true);
    const persistence = startWith(store, shell);
    // Sets a past day directly on the document, so that rollForward has a day to move on to TODAY.
    getData().selectedDate = '2026-03-01';
    rollForward(TODAY);
    expect(store.written).toEqual([]);
    // Flushing brings out the pending change; a single text with the new day must then be in the
    // database and in the shell alike.
    await persistence.flush();
    expect(store.written).toHaveLength(1);
    expect(JSON.parse(store.written[0]!).selectedDate).toBe(TODAY);
    expect(shell.writes.map((write) => write.value)).toEqual(store.written);
  });
});

describe('when local storage is blocked, not full', () => {
  it('says the storage is unavailable, not that it is full', async () => {
    expectNotedErrors('store:device');
    const store = new SlowStore();
    const persistence = startWith(store);
    local.refuseWrites = true;
    // The reason for the refusal selects the wording: a blocked store gets its own note, while the
    // refusal in the next group gets the one for full storage.
    local.writeRefusal = 'blocked';
    expect(save()).toBe(false);
    await persistence.idle();
    expect(document.getElementById('toast')!.textContent).toBe(NOTE_BLOCKED_KEPT_IN_DATABASE);
    expect(storageNote()).toBe(NOTE_BLOCKED_KEPT_IN_DATABASE);
  });
});

describe('when local storage is full', () => {
  it('says once per run that the database keeps the records', async () => {
    expectNotedErrors('store:device');
    const store = new SlowStore();
    const persistence = startWith(store);
    local.refuseWrites = true;
    expect(save()).toBe(false);
    // This is asked before the database write can have finished, so true here means that a
    // database is attached and no write to it has failed so far.
    expect(savedDurably()).toBe(true);
    await persistence.idle();
    const toastEl = document.getElementById('toast')!;
    expect(toastEl.textContent).toBe(NOTE_KEPT_IN_DATABASE);
    expect(document.getElementById('appStorageStatus')!.textContent).toBe(NOTE_KEPT_IN_DATABASE);
    expect(storageNote()).toBe(NOTE_KEPT_IN_DATABASE);

    // Overwrites the toast as a marker. Five more refused saves follow, and any repeated
    // announcement would replace this text.
    toastEl.textContent = 'another message';
    for (let i = 0; i < 5; i += 1) {
      expect(save()).toBe(false);
      await persistence.idle();
    }
    expect(toastEl.textContent).toBe('another message');
    expect(savedDurably()).toBe(true);
  });

  // The note needs both halves: local storage refused the text and the database took it. Each case
  // breaks one half, and the last check expects savedDurably() to follow the database write alone.
  it.each([
    { case: 'local storage took the text', refuse: false, failWrite: false },
    { case: 'the database write failed too', refuse: true, failWrite: true },
  ])('says nothing when $case', async ({ refuse, failWrite }) => {
    expectNotedErrors('store:device', 'durable-copy:write');
    const store = new SlowStore();
    const persistence = startWith(store);
    local.refuseWrites = refuse;
    store.failNext = failWrite ? 1 : 0;
    save();
    await persistence.idle();
    expect(document.getElementById('toast')!.textContent).toBe('');
    expect(storageNote()).toBe(NOTE_DEFAULT);
    expect(savedDurably()).toBe(!failWrite);
  });
});

describe('the database itself', () => {
  // The fake database outlives a single test, so each starts by deleting it. An open connection
  // can hold up a deletion, which is why the tests close whatever they open.
  beforeEach(async () => {
    await deleteDB(DURABLE_DB);
  });

  it('finds nothing on a first start, then the last saved text on the next', async () => {
    const first = await openDurableCopy();
    expect(first).not.toBeNull();
    // A new database opens normally but has neither stamp nor text; null for the whole copy is
    // kept for a database that could not be used.
    expect(first!.stamp).toBeNull();
    expect(await first!.readText()).toBeNull();
    const persistence = startWith(first!.store);
    for (let i = 1; i <= 100; i += 1) {
      noteText(TODAY, `line ${i}`);
      save();
    }
    await persistence.idle();
    first!.store.close();

    const db = await openDB(DURABLE_DB);
    // Read through a plain connection, which proves the text sits in the database under the same
    // key as in local storage.
    expect(await db.get(DURABLE_STORE, STORAGE_KEY)).toBe(local.items.get(STORAGE_KEY));
    db.close();
    const second = await openDurableCopy();
    const text = (await second!.readText())!;
    expect(JSON.parse(text).journal[TODAY].text).toBe('line 100');
    // The stamp describes that very text, so a start can judge it without reading it.
    expect(second!.stamp).toEqual({ savedAt: getData().lastSavedAt, length: text.length });
    second!.store.close();
  });

  it('writes again after the connection was taken away', async () => {
    const opened = (await openDurableCopy())!;
    opened.store.close();
    // The store was closed just above, so this write has to open a new connection by itself. The
    // stamp then shows the given time 7 and the text's length, 14.
    await opened.store.write('after a reopen', 7);
    opened.store.close();
    const again = (await openDurableCopy())!;
    expect(again.stamp).toEqual({ savedAt: 7, length: 'after a reopen'.length });
    expect(await again.readText()).toBe('after a reopen');
    again.store.close();
  });

  describe('a copy written before stamps were kept', () => {
    const OLD = 'a text stored without its stamp';
    // Fills the database directly, because a write through the durable store would add a stamp.
    // Leaving out the argument stores no stamp record at all.
    async function storeBare(stamp?: unknown): Promise<void> {
      const db = await openDB(DURABLE_DB, 1, {
        upgrade: (db) => void db.createObjectStore(DURABLE_STORE),
      });
      await db.put(DURABLE_STORE, OLD, STORAGE_KEY);
      if (stamp !== undefined) await db.put(DURABLE_STORE, stamp, STAMP_KEY);
      db.close();
    }
    // Uses a connection of its own and gives the raw record, or undefined when there is none.
    async function stampNow(): Promise<unknown> {
      const db = await openDB(DURABLE_DB);
      const stamp: unknown = await db.get(DURABLE_STORE, STAMP_KEY);
      db.close();
      return stamp;
    }
    const learned = { savedAt: 12, length: OLD.length };

    it('gets the stamp its text was found to have, so the next start judges it unread', async () => {
      await storeBare();
      const opened = (await openDurableCopy())!;
      expect(opened.stamp).toBeNull();
      // The text has to be read before learnStamp may record anything about it; the first case of
      // the table below skips this step and expects no stamp.
      expect(await opened.readText()).toBe(OLD);
      opened.learnStamp(learned);
      // The stamp is stored in the background, so the test polls the database until it appears.
      await vi.waitFor(async () => expect(await stampNow()).toEqual(learned));
      opened.store.close();
      const next = (await openDurableCopy())!;
      expect(next.stamp).toEqual(learned);
      next.store.close();
    });

    // Each case is one in which a learned stamp could describe the wrong text: nothing was read
    // yet, a newer text has replaced the one read, or a stamp is already in place. The learned
    // values must not show up in any of them.
    it.each([
      { case: 'before its text was read', read: false, stamp: undefined, write: null },
      { case: 'after a write stamped its own text', read: true, stamp: undefined, write: 'new' },
      {
        case: 'when it has a stamp already',
        read: true,
        stamp: { savedAt: 3, length: 1 },
        write: null,
      },
    ])('is not stamped $case', async ({ read, stamp, write }) => {
      await storeBare(stamp);
      const opened = (await openDurableCopy())!;
      if (read) await opened.readText();
      if (write) await opened.store.write(write, 40);
      opened.learnStamp(learned);
      opened.store.close();
      // A later write on the store waits for any transaction begun before it.
      const db = await openDB(DURABLE_DB);
      await db.put(DURABLE_STORE, 'x', 'probe');
      db.close();
      // After the write of 'new' the raw record is time 40, length 3 and the writer's id. The
      // stamp handed out by openDurableCopy has no such id, which is why the earlier tests compare
      // two fields.
      const expected = write ? { savedAt: 40, length: write.length, by: WRITER_ID } : stamp;
      expect(await stampNow()).toEqual(expected);
    });
  });

  it('is left alone for the run when it does not answer in time', async () => {
    expectNotedErrors('durable-copy:open');
    const holder = await openDB(DURABLE_DB, 1, {
      upgrade: (db) => void db.createObjectStore(DURABLE_STORE),
    });
    // A pending deletion that this connection blocks holds every later open in line.
    const deletion = deleteDB(DURABLE_DB);
    // The open waits behind the deletion, which waits for holder, so it cannot succeed within the
    // limit of 20 and must give null instead of delaying the start.
    expect(await openDurableCopy(20)).toBeNull();
    // Closing the holder lets the deletion finish, and awaiting it leaves no pending request for
    // the next test.
    holder.close();
    await deletion;
  });
});

describe('a database that answers after the start', () => {
  it('writes nothing until attached, then the newest text kept meanwhile, then every save', async () => {
    const mirror = createDurableMirror(null);
    const store = new SlowStore();
    // Without a database the mirror still remembers the newest text: 'second' replaces 'first',
    // and attaching the store writes 'second' alone.
    mirror.keep('first', 1);
    mirror.keep('second', 2);
    await mirror.idle();
    expect(store.written).toEqual([]);
    expect(mirror.savedDurably()).toBe(false);
    mirror.attach(store);
    await mirror.idle();
    expect(store.written).toEqual(['second']);
    expect(mirror.savedDurably()).toBe(true);
    mirror.keep('third', 3);
    await mirror.idle();
    expect(store.written).toEqual(['second', 'third']);
  });

  it('keeps the database it already has', async () => {
    const first = new SlowStore();
    const mirror = createDurableMirror(first);
    // A second attach must have no effect, or the text below would go to the new store and leave
    // the first one empty.
    mirror.attach(new SlowStore());
    mirror.keep('text', 1);
    await mirror.idle();
    expect(first.written).toEqual(['text']);
  });
});

describe('a writer beside the page that keeps the records’ texts', () => {
  /** Puts each plan's text together as the worker does; a write can be made to fail. */
  class PieceKeeper implements PlanWriter {
    /**
     * Lives across writes, since a later plan may refer to a piece that an earlier one delivered.
     */
    readonly pieces = new Map<number, string>();
    readonly written: string[] = [];
    fail = false;
    closed = false;

    write(plan: WholePlan): Promise<void> {
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          const text = applyPlan(this.pieces, plan);
          // A plan that cannot be put together gives null and is rejected like a forced failure,
          // so no partial text counts as written.
          if (this.fail || text === null) reject(new Error('not written'));
          else {
            this.written.push(text);
            resolve();
          }
        }, 0);
      });
    }

    close(): void {
      this.closed = true;
    }
  }

  // Builds new objects on each call, with n added to the text of 5 January: for n = 2 that day
  // reads 第5天2 and the other 19 days stay the same.
  function documentOf(n: number): Record<string, unknown> {
    const journal: Record<string, unknown> = {};
    for (let day = 1; day <= 20; day += 1)
      journal[`2026-01-${String(day).padStart(2, '0')}`] = { text: `第${day}天` };
    (journal['2026-01-05'] as { text: string }).text += n;
    return { selectedDate: '2026-03-10', journal };
  }

  it('merges the plans that wait behind a write, so the text written is the last document', async () => {
    // What was already handed over is remembered outside the mirror, so a test must clear it to
    // make its first plan carry every record.
    forgetAllText();
    const store = new SlowStore();
    const keeper = new PieceKeeper();
    const mirror = createDurableMirror(store, undefined, keeper);
    expect(mirror.takesPlans()).toBe(true);
    const doc = documentOf(0);
    mirror.keepPlan(wholePlan(doc, TODAY), 1);
    // Gives the first plan a turn of the event loop before the edits arrive; the three plans below
    // are then queued without a pause and can merge.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let n = 1; n <= 3; n += 1) {
      const next = documentOf(n);
      // a new object per edit, as a merge leaves it
      doc.journal = next.journal;
      // The whole journal object was replaced, so the collection is forgotten as a whole, not by
      // day as the edit helper does.
      forgetChanged(doc, { c: 'journal' });
      mirror.keepPlan(wholePlan(doc, TODAY), 1 + n);
    }
    await mirror.idle();
    expect(keeper.written.at(-1)).toBe(JSON.stringify(doc));
    // Four plans went in, so fewer than four texts means that some were merged, and the exact
    // match above shows that merging lost no edit.
    expect(keeper.written.length).toBeLessThan(4);
    expect(store.written).toEqual([]);
  });

  it('hands the writing back to the page after the writer failed, with every record again', async () => {
    expectNotedErrors('durable-copy:write');
    forgetAllText();
    const store = new SlowStore();
    const keeper = new PieceKeeper();
    const mirror = createDurableMirror(store, undefined, keeper);
    const doc = documentOf(0);
    keeper.fail = true;
    mirror.keepPlan(wholePlan(doc, TODAY), 1);
    await mirror.idle();
    // A plain error ends the writer's service: it is closed and takes no more plans, and whole
    // texts go through the page's own store from then on.
    expect(keeper.closed).toBe(true);
    expect(mirror.takesPlans()).toBe(false);
    // The next plan names every record anew: nothing is taken as held by a writer.
    expect(wholePlan(doc, TODAY).added.length).toBeGreaterThan(0);
    mirror.keep(JSON.stringify(doc), 2);
    await mirror.idle();
    expect(store.written).toEqual([JSON.stringify(doc)]);
  });

  /**
   * The worker as it is: it keeps only where each piece stands in the text it wrote or was told
   * of, and cuts the unchanged ones from that text; `lose` stands for another tab's write.
   */
  class LayoutKeeper implements PlanWriter {
    /**
     * Positions that are valid for the text in known and no other, so the two fields must change
     * together.
     */
    layout: Layout = emptyLayout();
    known: string | null = null;
    lose = false;
    closed = false;

    constructor(readonly store: SlowStore) {}

    write(plan: WholePlan): Promise<void> {
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          const built = this.lose ? null : assemblePlan(this.layout, plan, this.known, true);
          if (!built) {
            // Both are dropped on a loss: positions kept from the old text would cut wrong pieces
            // out of another one. A later plan must then bring every record itself.
            this.layout = emptyLayout();
            this.known = null;
            // This error type sets the case apart from the plain failure of PieceKeeper: the
            // mirror keeps the writer and starts over with a full plan.
            reject(new PiecesLost());
            return;
          }
          this.store.written.push(built.text);
          this.layout = built.layout;
          this.known = built.text;
          resolve();
        }, 0);
      });
    }

    /**
     * Learns the layout of a text the page wrote itself, without writing it again. The page's
     * write must have finished first, because known is taken from the last text in the store.
     */
    laidOut(plan: WholePlan): Promise<void> {
      const learned = assemblePlan(this.layout, plan, null, false);
      if (!learned) return Promise.reject(new PiecesLost());
      this.layout = learned.layout;
      this.known = this.store.written.at(-1) ?? null;
      return Promise.resolve();
    }

    close(): void {
      this.closed = true;
    }
  }

  const edit = (doc: Record<string, unknown>, day: string, text: string) => {
    (doc.journal as Record<string, { text: string }>)[day]!.text = text;
    // Naming the day forgets just that record, so the next plan adds one piece and not the whole
    // journal.
    forgetChanged(doc, { c: 'journal', k: day });
  };

  it('still hands over only what changed after a text the page wrote itself with its plan', async () => {
    forgetAllText();
    const store = new SlowStore();
    const keeper = new LayoutKeeper(store);
    const mirror = createDurableMirror(store, undefined, keeper);
    const doc = documentOf(0);
    mirror.keepPlan(wholePlan(doc, TODAY), 1);
    await mirror.idle();
    edit(doc, '2026-01-05', '离开页面前');
    // Passing the plan along with the text lets the writer learn where each piece stands; without
    // it, the next plan would have to start from nothing.
    mirror.keep(JSON.stringify(doc), 2, undefined, wholePlan(doc, TODAY));
    await mirror.idle();
    edit(doc, '2026-01-09', '回来以后');
    const plan = wholePlan(doc, TODAY);
    // Only 9 January is new: the edit of 5 January was covered by the plan handed over with the
    // page's own text, and the other records are cut from that text.
    expect(plan.added).toHaveLength(1);
    expect(usesWritten(plan)).toBe(true);
    mirror.keepPlan(plan, 3);
    await mirror.idle();
    expect(store.written.at(-1)).toBe(JSON.stringify(doc));
  });

  // Both cases leave the writer's layout out of step with the stored text, once through the page's
  // own write and once through a foreign one, and both must recover in the same way.
  it.each([
    ['a text written without its plan', false],
    ['another tab’s write the writer finds', true],
  ])('hands over every record again after %s, and keeps the writer', async (_name, lose) => {
    forgetAllText();
    const store = new SlowStore();
    const keeper = new LayoutKeeper(store);
    let lost = 0;
    // The last argument is called when the writer reports lost pieces; the foreign write below
    // must trigger it exactly once.
    const mirror = createDurableMirror(store, undefined, keeper, () => (lost += 1));
    const doc = documentOf(0);
    mirror.keepPlan(wholePlan(doc, TODAY), 1);
    await mirror.idle();
    edit(doc, '2026-01-05', '另一处写过');
    if (lose) {
      keeper.lose = true;
      mirror.keepPlan(wholePlan(doc, TODAY), 2);
      await mirror.idle();
      keeper.lose = false;
      expect(lost).toBe(1);
    } else {
      mirror.keep(JSON.stringify(doc), 2);
      await mirror.idle();
    }
    const again = wholePlan(doc, TODAY);
    // The new plan may not point into the written text, since the writer can no longer tell where
    // the pieces stand in it.
    expect(usesWritten(again)).toBe(false);
    mirror.keepPlan(again, 3);
    await mirror.idle();
    expect(store.written.at(-1)).toBe(JSON.stringify(doc));
    // Losing the pieces is recoverable, so the writer stays open and in use, unlike after the
    // plain write error tested above.
    expect(keeper.closed).toBe(false);
    expect(mirror.takesPlans()).toBe(true);
  });
});
