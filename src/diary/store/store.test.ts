/*
 * Puts the store through loads, saves, merges and page events against an in-memory text store,
 * with stub callbacks in place of the device database and the change log. A typical test loads a
 * document, changes the object `getData()` returns in place, calls `save` with or without a hint
 * naming the changed record, and then looks at which copies were written and when. The store keeps
 * its document and pending work at module level, so the shared set-up gives every test a new text
 * store, a reset and no storage engine. Tests about delays switch to fake timers before they load,
 * so that the waits belong to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectNotedErrors } from '../../shared/expected-errors';
import { useStorage } from './store';
import { MemoryTextStore, useTextStores } from '../../platform/storage';
import { LOCAL_STORAGE_ROOM, STORAGE_KEY, makeSeed } from './document';
import { addressOf, compareStamps } from './changes';
import {
  WHOLE_WRITE_DELAY_MS,
  flushWholeWrite,
  getData,
  changeLogRefused,
  lastEdited,
  lastSaveKept,
  lastSaveRefusal,
  changeLogTakesEdits,
  load,
  localStorageKeeps,
  mergeChanges,
  nextStamp,
  onBeforeSave,
  onDeviceChanges,
  onKeepChanged,
  repairAhead,
  resetStoreForTests,
  rollForward,
  save,
  saveSmall,
  takeFromElsewhere,
  wireWholeWriteOnLeave,
  onRecordsChanged,
  replayChangeLog,
  takeChanges,
  type Entry,
  type Kept,
} from './store';

/**
 * Handed to `load` and `makeSeed` in place of the real date, so results do not depend on when the
 * suite runs. Other dates are past or future relative to it: 2026-12-22 is yesterday, 2026-12-30
 * lies ahead.
 */
const TODAY = '2026-12-23';
/**
 * Replaced before each test. Tests reach into it directly: `items` to plant or inspect text,
 * `writes` to count, `refuseReads` and `refuseWrites` to make it fail.
 */
let local: MemoryTextStore;

/**
 * Reads what local storage holds, not the document in memory, so an edit that was never written
 * cannot pass for a saved one. With nothing stored it returns null, and reading a property of the
 * result then throws.
 */
function stored(): Record<string, unknown> {
  return JSON.parse(local.items.get(STORAGE_KEY) ?? 'null');
}

beforeEach(() => {
  local = new MemoryTextStore();
  // The new text store is in place before the reset and before the test's own load, so neither can
  // reach text a previous test left behind.
  useTextStores({ local });
  resetStoreForTests();
  // Without an engine there is no change log and no mirror; a test that needs them hands them over
  // itself, usually after `load`.
  useStorage(null);
});
afterEach(() => {
  useTextStores({ local: null });
  // Done here rather than in the tests, so fake time ends even when a test fails halfway.
  vi.useRealTimers();
});

describe('load', () => {
  it('uses a stored copy that passes the load test, unknown keys and all', () => {
    // An object where the seed has a list, and a key the seed does not know: neither is a reason
    // to turn the copy down.
    const doc = { ...makeSeed('2026-12-20'), projects: {}, extra: [1, 2] };
    local.items.set(STORAGE_KEY, JSON.stringify(doc));
    const loaded = load(TODAY);
    expect(loaded.extra).toEqual([1, 2]);
    // projects as an object passes the load test; it is kept, not lost
    expect(loaded._recovered_projects).toBeUndefined();
    // The object form comes back as a list, so code that reads projects after a load can count on
    // an array.
    expect(loaded.projects).toEqual([]);
  });

  // Each row fails at a different step: no text, text that is not JSON, JSON without a required
  // key, and valid JSON that is not a record. The null row plants nothing.
  it.each([
    ['nothing stored', null],
    ['garbage', '{{{'],
    ['food missing', JSON.stringify({ projects: [], tasks: {} })],
    ['a bare number', '7'],
  ])('starts from the seed when %s', (_name, text) => {
    expectNotedErrors('store:load');
    if (text !== null) local.items.set(STORAGE_KEY, text);
    // The seed is built for the same day as the load, so the comparison covers the date as well as
    // the empty collections.
    expect(load(TODAY)).toEqual(makeSeed(TODAY));
  });

  it('starts from the seed when local storage refuses to be read', () => {
    expectNotedErrors('store:load', 'store:device');
    local.refuseReads = true;
    expect(load(TODAY)).toEqual(makeSeed(TODAY));
  });

  // The flags are: hand over a clone, the day to load for, and whether a second repair is
  // expected. The earlier repair counts only for the same object and the same day; equal contents
  // are not enough.
  it.each([
    ['the document repaired ahead', false, TODAY, false],
    ['another document', true, TODAY, true],
    ['the same document for another day', false, '2026-12-24', true],
  ])('repairs %s when it is adopted', (_name, other, today, repaired) => {
    const ahead = { ...makeSeed(TODAY), tasks: { d: [{ id: 'a' }] } };
    repairAhead(ahead, TODAY);
    // A twin added after the repair ahead shows whether the adoption repaired again.
    (ahead.tasks.d as unknown[]).push({ id: 'a' });
    // The clone is taken after the twin is added, so both forms hold the same two records with id
    // 'a' and differ in identity alone.
    const doc = other ? structuredClone(ahead) : ahead;
    const loaded = load(today, doc);
    // Adoption works on the object it is given and returns that object, not a copy.
    expect(loaded).toBe(doc);
    const list = (loaded.tasks as Record<string, Array<{ id: string }>>).d!;
    // A repair gives the second record another id, so 'a' surviving at index 1 means no repair
    // ran. For the clone, `repaired` is true and the id must differ.
    expect(list[1]!.id === 'a').toBe(!repaired);
  });

  it('keeps unknown top-level keys through a save', () => {
    local.items.set(STORAGE_KEY, JSON.stringify({ ...makeSeed(TODAY), fromTheFuture: { x: 1 } }));
    load(TODAY);
    // A save without a hint writes the whole text before it returns, so the stored copy can be
    // read on the next line.
    expect(save()).toBe(true);
    expect(stored().fromTheFuture).toEqual({ x: 1 });
  });
});

describe('roll-forward', () => {
  it('moves a past day to today and leaves the writing to the whole write that follows', () => {
    const persist = vi.fn();
    useStorage({ persist });
    local.items.set(STORAGE_KEY, JSON.stringify({ ...makeSeed('2026-12-22'), lastSavedAt: 1234 }));
    load(TODAY);
    // Counted after the load, so whatever the load wrote is not put down to the roll-forward.
    const writes = local.writes;
    expect(rollForward(TODAY)).toBe(true);
    expect(getData().selectedDate).toBe(TODAY);
    expect(local.writes).toBe(writes);
    expect(persist).not.toHaveBeenCalled();
    // Runs the waiting whole write now instead of after its delay. The mirror and local storage
    // both get the new day from this one write.
    flushWholeWrite();
    expect(stored()).toMatchObject({ selectedDate: TODAY });
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('leaves a future day alone', () => {
    local.items.set(STORAGE_KEY, JSON.stringify(makeSeed('2026-12-30')));
    load(TODAY);
    // 2026-12-30 is after today, so there is nothing to move and the count must stay where it is.
    const writes = local.writes;
    rollForward(TODAY);
    expect(getData().selectedDate).toBe('2026-12-30');
    expect(local.writes).toBe(writes);
  });

  it('ignores a refused write', () => {
    local.items.set(STORAGE_KEY, JSON.stringify(makeSeed('2026-01-01')));
    load(TODAY);
    local.refuseWrites = true;
    expect(() => rollForward(TODAY)).not.toThrow();
    // The day moves in memory whatever storage makes of it, so the page can still open on today.
    expect(getData().selectedDate).toBe(TODAY);
  });
});

describe('save', () => {
  it('stamps the time, writes compact JSON and reads it back', () => {
    vi.useFakeTimers();
    // A fixed clock lets the stamp be compared exactly instead of within a range.
    vi.setSystemTime(1_800_000_000_000);
    load(TODAY);
    expect(save()).toBe(true);
    expect(getData().lastSavedAt).toBe(1_800_000_000_000);
    // The texts match only if the stamp goes into the document before it is turned into JSON;
    // stamping afterwards would leave the old time in storage.
    expect(local.items.get(STORAGE_KEY)).toBe(JSON.stringify(getData()));
    expect(local.items.get(STORAGE_KEY)).not.toMatch(/\n| {2}/);
  });

  it('returns false with a refusing storage, throws nothing and keeps the document', () => {
    expectNotedErrors('store:device');
    load(TODAY);
    getData().tasks[TODAY] = [{ id: 't1', text: 'keep me' }];
    local.refuseWrites = true;
    expect(save()).toBe(false);
    // A refused write must not roll the document back: the edit in memory may be the last copy of
    // what the user typed.
    expect(getData().tasks[TODAY]).toEqual([{ id: 't1', text: 'keep me' }]);
  });

  it('hands the mirror the stamped document and its text before the local write', () => {
    load(TODAY);
    const order: string[] = [];
    useStorage({
      persist: (doc, text) => {
        order.push('persist');
        expect(text).toBe(JSON.stringify(doc));
        expect(local.items.has(STORAGE_KEY)).toBe(false);
      },
    });
    // The original is bound first so the wrapper can pass the write on. It replaces the method on
    // this instance alone, which the next test's set-up discards.
    const setItem = local.setItem.bind(local);
    local.setItem = (k, v) => {
      // Other keys may be written during a save, so the order list takes in the document's key and
      // no other.
      if (k === STORAGE_KEY) order.push('local');
      setItem(k, v);
    };
    save();
    expect(order).toEqual(['persist', 'local']);
  });

  it('mirrors even when local storage refuses, and a throwing mirror does not fail the save', () => {
    expectNotedErrors('store:device', 'store:mirror');
    load(TODAY);
    const persist = vi.fn();
    useStorage({ persist });
    // Both directions are tried: first local storage fails and the mirror is still called, then
    // the mirror throws and the local write still makes the save succeed.
    local.refuseWrites = true;
    save();
    expect(persist).toHaveBeenCalledTimes(1);
    local.refuseWrites = false;
    useStorage({
      persist: () => {
        throw new Error('bridge gone');
      },
    });
    expect(save()).toBe(true);
  });

  it('lets the before-save hooks change the document first, and survives one that throws', () => {
    expectNotedErrors('store:before-save');
    load(TODAY);
    // The broken hook is registered first, so the second one's change in the stored text shows
    // that a throw does not stop the hooks after it.
    onBeforeSave(() => {
      throw new Error('broken hook');
    });
    onBeforeSave((doc) => {
      doc.projectHistory.p1 = [{ date: TODAY, state: { id: 'p1', title: 'One' } }];
    });
    expect(save()).toBe(true);
    // Read from storage rather than memory: a hook that ran after the text was made would change
    // the document but not this copy.
    expect(stored().projectHistory).toEqual({
      p1: [{ date: TODAY, state: { id: 'p1', title: 'One' } }],
    });
  });
});

describe('a save told what it changed', () => {
  // Gives the store an open change log whose outcome the caller decides, and returns the mirror
  // stub so a test can count whole writes. A test calls it after `load`, so the count starts from
  // its own edits.
  function withJournal(record: (entries: readonly Entry[]) => Promise<void>) {
    const persist = vi.fn();
    useStorage({ persist, changeLogReady: () => true, record });
    return persist;
  }

  it('hands the record to the change log at once and writes the whole document when edits pause', () => {
    vi.useFakeTimers();
    load(TODAY);
    const recorded: Entry[] = [];
    // `void` drops the number `push` returns, leaving the promise without a value that `record`
    // has to give back.
    const persist = withJournal(async (entries) => void recorded.push(...entries));
    const before = local.items.get(STORAGE_KEY);
    getData().journal[TODAY] = { text: '一', highlight: '' };
    expect(save({ c: 'journal', k: TODAY })).toBe(true);
    getData().journal[TODAY] = { text: '一二', highlight: '' };
    expect(save({ c: 'journal', k: TODAY })).toBe(true);
    // Two saves give two entries, in order and not merged. The first still reads '一' although the
    // record was replaced before the check.
    expect(recorded.map((entry) => entry.v)).toEqual([
      { text: '一', highlight: '' },
      { text: '一二', highlight: '' },
    ]);
    expect(local.items.get(STORAGE_KEY)).toBe(before);
    // Fake time has not moved since the second save, so the delay runs from there: one millisecond
    // short of it nothing is written, and the next millisecond brings the write.
    vi.advanceTimersByTime(WHOLE_WRITE_DELAY_MS - 1);
    expect(local.items.get(STORAGE_KEY)).toBe(before);
    vi.advanceTimersByTime(1);
    expect(stored().journal).toEqual({ [TODAY]: { text: '一二', highlight: '' } });
    // Both edits share one whole write; the mirror is not called once per keystroke.
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('writes each edit whole at once while the change log is closed, and hands it edits again once back', () => {
    vi.useFakeTimers();
    load(TODAY);
    // Read through the closure whenever the store asks, so the test can close and reopen the log
    // without handing over a new engine.
    let open = true;
    const recorded: Entry[] = [];
    useStorage({
      persist: vi.fn(),
      changeLogReady: () => open,
      record: async (entries) => void recorded.push(...entries),
    });
    getData().journal[TODAY] = { text: 'logged', highlight: '' };
    expect(save({ c: 'journal', k: TODAY })).toBe(true);
    expect(changeLogTakesEdits()).toBe(true);
    // Another page deleted or upgraded its database.
    open = false;
    getData().journal[TODAY] = { text: 'typed while it was away', highlight: '' };
    expect(save({ c: 'journal', k: TODAY })).toBe(true);
    // No pause waited for: a kill now loses nothing.
    expect(stored().journal).toEqual({
      [TODAY]: { text: 'typed while it was away', highlight: '' },
    });
    expect(changeLogTakesEdits()).toBe(false);
    open = true;
    // Taken after the write made while the log was closed. If it is unchanged at the end, the last
    // edit went to the log and the whole text is waiting again.
    const before = local.items.get(STORAGE_KEY);
    getData().journal[TODAY] = { text: 'back', highlight: '' };
    expect(save({ c: 'journal', k: TODAY })).toBe(true);
    expect(changeLogTakesEdits()).toBe(true);
    expect(recorded.at(-1)?.v).toEqual({ text: 'back', highlight: '' });
    expect(local.items.get(STORAGE_KEY)).toBe(before);
  });

  it('writes the whole document at once when the change log refuses, and says when nothing kept it', async () => {
    expectNotedErrors('store:device', 'store:change-log');
    load(TODAY);
    // The refusal comes as a rejected promise, after `save` has already returned.
    withJournal(() => Promise.reject(new Error('quota')));
    local.refuseWrites = true;
    const heard = vi.fn();
    onKeepChanged(heard);
    getData().tasks[TODAY] = [{ id: 't1', text: 'keep me' }];
    // True, because at this moment the log has been given the edit and has not yet refused it.
    // Callers learn of the loss through `onKeepChanged`, not from this answer.
    expect(save({ c: 'tasks', k: TODAY })).toBe(true);
    // Waits for the rejection to be handled. Only then has the store tried local storage instead
    // and found that it refuses too.
    await vi.waitFor(() => expect(changeLogRefused()).toBe(true));
    expect(localStorageKeeps()).toBe(false);
    expect(heard).toHaveBeenCalled();
    // from now on the answer comes at once
    expect(save({ c: 'tasks', k: TODAY })).toBe(false);
    local.refuseWrites = false;
    // The log is still refused, so this save goes straight to local storage, and the text it
    // writes includes the edit that had found no place before.
    expect(save({ c: 'tasks', k: TODAY })).toBe(true);
    expect(stored().tasks).toEqual({ [TODAY]: [{ id: 't1', text: 'keep me' }] });
  });

  it('writes the whole document at once without a change log, as a save told nothing does', () => {
    load(TODAY);
    getData().journal[TODAY] = { text: 'x', highlight: '' };
    // A hint alone does not delay anything: with no engine there is no log to hold the edit, so
    // the whole text is written before the call returns.
    expect(save({ c: 'journal', k: TODAY })).toBe(true);
    expect(stored().journal).toEqual({ [TODAY]: { text: 'x', highlight: '' } });
  });
});

describe('while the device database and the change log keep everything', () => {
  // An engine that reports both a working log and a database holding the whole document, which
  // lets the store put off local storage. It has no `savedDurably`, and returns the stubs so tests
  // can count calls.
  function keptElsewhere() {
    const recorded: Entry[] = [];
    const persist = vi.fn();
    useStorage({
      persist,
      changeLogReady: () => true,
      keepsWhole: () => true,
      record: async (entries) => void recorded.push(...entries),
    });
    return { persist, recorded };
  }

  it('a day change goes to the change log and is no reason for a whole write; the next one takes it', () => {
    vi.useFakeTimers();
    load(TODAY);
    const { persist, recorded } = keptElsewhere();
    getData().selectedDate = '2026-12-20';
    // Unlike `save`, this records the entry without starting the countdown to a whole write.
    expect(saveSmall({ c: 'selectedDate' })).toBe(true);
    expect(recorded.map((entry) => [entry.c, entry.v])).toEqual([['selectedDate', '2026-12-20']]);
    vi.advanceTimersByTime(WHOLE_WRITE_DELAY_MS * 3);
    expect(persist).not.toHaveBeenCalled();
    getData().journal[TODAY] = { text: 'x', highlight: '' };
    // The ordinary save starts the countdown. The whole text is made from the document as it
    // stands, so the day chosen earlier travels with the note.
    save({ c: 'journal', k: TODAY });
    vi.advanceTimersByTime(WHOLE_WRITE_DELAY_MS);
    expect(persist).toHaveBeenCalledTimes(1);
    // The second argument the mirror receives is the document's text, so this checks what was
    // handed over rather than the live object.
    expect(JSON.parse(persist.mock.calls[0]![1] as string).selectedDate).toBe('2026-12-20');
  });

  it('a day change alone is written whole when the page is left', () => {
    vi.useFakeTimers();
    load(TODAY);
    wireWholeWriteOnLeave();
    const { persist } = keptElsewhere();
    getData().selectedDate = '2026-12-21';
    saveSmall({ c: 'selectedDate' });
    // Three delays pass without a write, yet the change is still owed: leaving the page has to
    // find it unsaved.
    vi.advanceTimersByTime(WHOLE_WRITE_DELAY_MS * 3);
    expect(persist).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pagehide'));
    expect(persist).toHaveBeenCalledTimes(1);
    expect(stored().selectedDate).toBe('2026-12-21');
  });

  /** A note long enough that a whole text is no longer cheap for local storage. */
  const LONG = '长'.repeat(1_000_000);

  it('the write after a pause skips local storage, which takes the document when the page is left', () => {
    vi.useFakeTimers();
    load(TODAY);
    wireWholeWriteOnLeave();
    const { persist } = keptElsewhere();
    // One whole write that local storage takes, as a start's is.
    getData().journal[TODAY] = { text: LONG, highlight: '' };
    // Without a hint this goes to both places, which makes it the mirror's first call and gives
    // local storage a copy to fall behind from.
    expect(save()).toBe(true);
    const before = local.items.get(STORAGE_KEY);
    getData().journal[TODAY] = { text: LONG + '一', highlight: '' };
    save({ c: 'journal', k: TODAY });
    vi.advanceTimersByTime(WHOLE_WRITE_DELAY_MS);
    // Two calls: the whole save above and the write after the pause. The assertions below look at
    // index 1, the later one.
    expect(persist).toHaveBeenCalledTimes(2);
    expect(persist.mock.calls[1]![2]).toMatchObject({ pause: true });
    expect(JSON.parse(persist.mock.calls[1]![1] as string).journal[TODAY].text).toBe(LONG + '一');
    expect(local.items.get(STORAGE_KEY)).toBe(before);
    // Being passed over for a long text is not a refusal, so local storage still counts as keeping
    // the document.
    expect(localStorageKeeps()).toBe(true);
    window.dispatchEvent(new Event('pagehide'));
    // The same document as the database's, stamped alike, so the next start finds twins.
    expect(stored().journal).toEqual({ [TODAY]: { text: LONG + '一', highlight: '' } });
    // A fresh stamp at leaving would make local storage look newer than the database although both
    // hold the same records.
    expect(stored().lastSavedAt).toBe(JSON.parse(persist.mock.calls[1]![1] as string).lastSavedAt);
    // Still two: the database already had this text, so leaving the page writes the missing local
    // copy and does not call the mirror again.
    expect(persist).toHaveBeenCalledTimes(2);
    // An edit waiting at leaving is written whole, to every copy.
    getData().journal[TODAY] = { text: '一二', highlight: '' };
    save({ c: 'journal', k: TODAY });
    window.dispatchEvent(new Event('pagehide'));
    expect(persist).toHaveBeenCalledTimes(3);
    // With an edit waiting, leaving makes a full write, and the mirror is told it is not one made
    // after a pause.
    expect(persist.mock.calls[2]![2]).toMatchObject({ pause: false });
    expect(stored().journal).toEqual({ [TODAY]: { text: '一二', highlight: '' } });
  });

  it('offers a short document to local storage after every pause, once the page is idle, refused or not', () => {
    vi.useFakeTimers();
    load(TODAY);
    const { persist } = keptElsewhere();
    // The spy passes calls through, so `refuseWrites` still decides the outcome while attempts are
    // counted, refused ones included.
    const offered = vi.spyOn(local, 'setItem');
    const offers = () => offered.mock.calls.filter(([key]) => key === STORAGE_KEY).length;
    // Makes one edit and waits just long enough for its whole write. It returns the running total
    // of offers, so the numbers below add up through the test: 0, 2, 3, 4, 4, 5, 5, 6.
    const pause = (text: string) => {
      getData().journal[TODAY] = { text, highlight: '' };
      save({ c: 'journal', k: TODAY });
      vi.advanceTimersByTime(WHOLE_WRITE_DELAY_MS);
      return offers();
    };
    // Moves fake time far enough for work put off until the page is idle to run, then returns the
    // same running total.
    const idle = () => {
      vi.advanceTimersByTime(6000);
      return offers();
    };
    // Not in the pause's own task: the database and the change log keep it meanwhile.
    local.refuseWrites = true;
    expect(pause('一')).toBe(0);
    // Refused once idle: written whole again at once, as a refused save is, so the user is told.
    expect(idle()).toBe(2);
    expect(persist).toHaveBeenCalledTimes(2);
    // While it refuses, each pause offers it at once.
    expect(pause('二')).toBe(3);
    local.refuseWrites = false;
    // The last offer was refused, so this one is still made within the pause. It succeeds, and the
    // next pause goes back to waiting for idle, which is why the total stays at 4 below.
    expect(pause('三')).toBe(4);
    expect(stored().journal).toEqual({ [TODAY]: { text: '三', highlight: '' } });
    expect(pause('四')).toBe(4);
    expect(idle()).toBe(5);
    expect(stored().journal).toEqual({ [TODAY]: { text: '四', highlight: '' } });
    // An edit before the page is idle: its own pause offers the text.
    expect(pause('五')).toBe(5);
    getData().journal[TODAY] = { text: '六', highlight: '' };
    save({ c: 'journal', k: TODAY });
    vi.advanceTimersByTime(100);
    expect(offers()).toBe(5);
    // One more, not two: the text waiting from the edit before is dropped in favour of the newer
    // one, so '五' is never offered on its own.
    expect(idle()).toBe(6);
    expect(stored().journal).toEqual({ [TODAY]: { text: '六', highlight: '' } });
  });

  it('offers local storage no long text as long as one it refused for room, and a shorter one again', () => {
    load(TODAY);
    keptElsewhere();
    const setItem = vi.spyOn(local, 'setItem');
    local.refuseWrites = true;
    getData().journal[TODAY] = { text: LONG, highlight: '' };
    expect(save()).toBe(false);
    const offered = () => setItem.mock.calls.filter(([key]) => key === STORAGE_KEY).length;
    expect(offered()).toBe(1);
    // The text is as long as the one just refused, so it is turned down without another attempt.
    // Neither this save nor the flush below raises the count.
    expect(save()).toBe(false);
    flushWholeWrite();
    expect(offered()).toBe(1);
    local.refuseWrites = false;
    // Far shorter than the refused million characters, so it is worth offering again, and success
    // clears the way for local storage.
    getData().journal[TODAY] = { text: 'short', highlight: '' };
    expect(save()).toBe(true);
    expect(offered()).toBe(2);
    expect(stored().journal).toEqual({ [TODAY]: { text: 'short', highlight: '' } });
  });

  it('never offers local storage a text longer than it can hold', () => {
    load(TODAY);
    keptElsewhere();
    const setItem = vi.spyOn(local, 'setItem');
    // The note alone fills the whole allowance, so the JSON around it takes the text past the
    // limit.
    getData().journal[TODAY] = { text: 'x'.repeat(LOCAL_STORAGE_ROOM), highlight: '' };
    expect(save()).toBe(false);
    expect(setItem.mock.calls.filter(([key]) => key === STORAGE_KEY)).toHaveLength(0);
    // The reason is given although storage was never asked: the length alone decides it.
    expect(lastSaveRefusal()).toBe('full');
  });
});

describe('changes made on this device, and changes taken from another', () => {
  it('every save is told, those taken from another device are not, and are kept as edits', () => {
    load(TODAY);
    const now = Date.now();
    const heard: Array<readonly Entry[] | null> = [];
    // Hears a list of entries when a save names its record, and null when it does not.
    onDeviceChanges((entries) => heard.push(entries));
    getData().journal[TODAY] = { text: 'mine', highlight: '', photos: [] };
    save({ c: 'journal', k: TODAY });
    save();
    const theirs: Entry = {
      c: 'journal',
      k: '2026-12-01',
      v: { text: 'theirs', highlight: '', photos: [] },
      s: [now + 1000, 0, 'other'],
      d: 'other',
    };
    // The wrapper marks what is merged inside it as another device's. Their entry is stamped a
    // second ahead, so it is accepted, but listeners are not told of it.
    const taken = takeFromElsewhere(() => {
      const merged = mergeChanges([theirs]);
      // A save while taking them (the note being typed, restated) is this device's own.
      save({ c: 'journal', k: TODAY }, true);
      return merged;
    });
    expect(taken).toHaveLength(1);
    // Three calls: the hinted save, the save without a hint, and the one made inside the wrapper.
    // The day 2026-12-01 is missing because it came from elsewhere.
    expect(heard.map((entries) => entries?.map((entry) => entry.k) ?? null)).toEqual([
      [TODAY],
      null,
      [TODAY],
    ]);
    // Another tab's changes are this device's own.
    mergeChanges([{ ...theirs, k: '2026-12-02', s: [now + 2000, 0, 'tab'] }]);
    // The same kind of entry merged outside the wrapper is announced.
    expect(heard.at(-1)?.map((entry) => entry.k)).toEqual(['2026-12-02']);
    // Taken and kept: the whole write that follows holds it.
    flushWholeWrite();
    expect((stored().journal as Record<string, { text: string }>)['2026-12-01']!.text).toBe(
      'theirs',
    );
    // Later stamps here come after the other device's.
    expect(nextStamp()[0]).toBeGreaterThanOrEqual(now + 2000);
  });
});

describe('where a save kept the edit', () => {
  // The columns are: local storage refuses, what `savedDurably` answers (undefined leaves the
  // method out), whether there is a change log, and the expected result. Local storage comes
  // first: when it takes the text the answer is 'kept', whatever the others say.
  it.each<[string, boolean, boolean | undefined, boolean, Kept]>([
    ['local storage takes it', false, undefined, false, 'kept'],
    ['local storage takes it beside a change log', false, true, true, 'kept'],
    ['only the device database keeps it', true, true, false, 'device-database'],
    ['the change log keeps it while the whole text waits', true, true, true, 'device-database'],
    ['neither keeps it', true, false, false, 'not-kept'],
    ['no device database', true, undefined, false, 'not-kept'],
  ])('%s', (_name, refuse, durable, journal, kept) => {
    load(TODAY);
    // The spreads leave a method out altogether instead of setting it to undefined, so the engine
    // looks like one that never had it.
    useStorage({
      persist: vi.fn(),
      ...(durable === undefined ? {} : { savedDurably: () => durable }),
      ...(journal ? { changeLogReady: () => true, record: async () => undefined } : {}),
    });
    // Set before the first save, because the store judges the later, hinted save by how local
    // storage treated that whole write.
    local.refuseWrites = refuse;
    if (refuse) expectNotedErrors('store:device');
    // A first whole write tells the store what local storage makes of the document.
    save();
    getData().journal[TODAY] = { text: '记', highlight: '' };
    save({ c: 'journal', k: TODAY });
    expect(lastSaveKept()).toBe(kept);
  });
});

describe('the whole write when the page goes away', () => {
  let visibility: DocumentVisibilityState;
  beforeEach(() => {
    visibility = 'visible';
    // The property cannot be assigned, so its getter is replaced by one that reads the variable at
    // the time of the call.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // Runs after the file's shared set-up, so the listeners are wired to a store that has just
    // been reset.
    wireWholeWriteOnLeave();
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, () => void]>([
    // a phone switching apps hides the page and may never unload it
    [
      'hidden without being left',
      () => {
        // Changed before the event goes out, since the event itself does not say whether the page
        // was hidden or shown.
        visibility = 'hidden';
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['left without being hidden first', () => window.dispatchEvent(new Event('pagehide'))],
  ])('writes the last edit at once when the page is %s', (_name, goAway) => {
    vi.useFakeTimers();
    load(TODAY);
    useStorage({ persist: vi.fn(), changeLogReady: () => true, record: async () => {} });
    getData().journal[TODAY] = { text: '临走前', highlight: '' };
    save({ c: 'journal', k: TODAY });
    // Nothing is stored yet: the log took the edit and fake time stands still. What is found after
    // `goAway` was therefore written by leaving.
    expect(local.items.get(STORAGE_KEY)).toBeUndefined();
    goAway();
    expect((stored().journal as Record<string, { text: string }>)[TODAY]!.text).toBe('临走前');
  });

  it('does not write when the page is shown again', () => {
    vi.useFakeTimers();
    load(TODAY);
    useStorage({ persist: vi.fn(), changeLogReady: () => true, record: async () => {} });
    getData().journal[TODAY] = { text: '还在', highlight: '' };
    save({ c: 'journal', k: TODAY });
    // Visibility is still 'visible', so this is the event of a page coming back. The edit keeps
    // waiting for its pause.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(local.items.get(STORAGE_KEY)).toBeUndefined();
  });
});

describe('subscribers to changed records', () => {
  it.each<[string, () => void, Array<{ addresses: string[] | null; origin: string }>]>([
    [
      'a save of a day’s to-dos: the one to-do that changed',
      () => {
        // Changes the second to-do in place while the hint names the whole day. The address heard
        // must still be narrowed to t2, which needs the earlier values to compare with.
        (getData().tasks[TODAY]![1] as { done: boolean }).done = true;
        save({ c: 'tasks', k: TODAY });
      },
      [{ addresses: [`tasks/${TODAY}/t2`], origin: 'edit' }],
    ],
    [
      'another tab’s edit, its day left out',
      () =>
        takeChanges({
          kind: 'entries',
          origin: 'tab',
          entries: [
            { c: 'journal', k: TODAY, v: { text: 'x' }, s: [Date.now() + 9, 0, 'b'], d: 'b' },
            { c: 'selectedDate', v: '2026-01-01', s: [Date.now() + 9, 0, 'b'], d: 'b' },
          ],
        }),
      [{ addresses: [`journal/${TODAY}`], origin: 'tab' }],
    ],
    [
      'a restore: the whole document',
      () => takeChanges({ kind: 'whole', doc: makeSeed(TODAY), origin: 'restore' }),
      [{ addresses: null, origin: 'restore' }],
    ],
  ])('hear %s', (_name, act, expected) => {
    load(TODAY);
    getData().tasks[TODAY] = [
      { id: 't1', done: false },
      { id: 't2', done: false },
    ];
    // Saves the two to-dos before anyone subscribes, so the store knows their old values and this
    // save is not among those heard.
    save({ c: 'tasks', k: TODAY });
    const heard: Array<{ addresses: string[] | null; origin: string }> = [];
    // Address parts are joined by a control character, swapped here for a slash to keep the
    // expected values readable. A null list stands for the whole document and stays null.
    onRecordsChanged(({ addresses, origin }) =>
      heard.push({ addresses: addresses?.map((a) => a.replaceAll('\u001f', '/')) ?? null, origin }),
    );
    act();
    expect(heard).toEqual(expected);
  });
});

describe('remembering the records while the page is idle', () => {
  it('stamps every to-do of the day until it is done, then only the one that changed', () => {
    vi.useFakeTimers();
    // Without an idle callback the work has to come through timers, which the test can run on
    // demand.
    vi.stubGlobal('requestIdleCallback', undefined);
    const check = (globalThis as { __pemoCheckEdits?: unknown }).__pemoCheckEdits;
    // This global changes how a start remembers its document, so it is taken off before the load
    // and put back at the end.
    delete (globalThis as { __pemoCheckEdits?: unknown }).__pemoCheckEdits;
    try {
      const doc = makeSeed(TODAY);
      doc.tasks[TODAY] = [
        { id: 't1', done: false },
        { id: 't2', done: false },
      ];
      load(TODAY, doc);
      const heard: string[][] = [];
      onDeviceChanges((entries) => heard.push((entries ?? []).map((entry) => entry.at ?? '')));
      // Edited before any idle work has run. With no earlier values to compare, both to-dos of the
      // day are stamped, though one changed.
      (getData().tasks[TODAY]![0] as { done: boolean }).done = true;
      save({ c: 'tasks', k: TODAY });
      vi.runAllTimers();
      (getData().tasks[TODAY]![1] as { done: boolean }).done = true;
      save({ c: 'tasks', k: TODAY });
      expect(heard).toEqual([['t1', 't2'], ['t2']]);
    } finally {
      // In `finally`, because a global left missing would change how later tests load their
      // documents.
      (globalThis as { __pemoCheckEdits?: unknown }).__pemoCheckEdits = check;
      vi.unstubAllGlobals();
    }
  });
});

describe('when this device last edited a record', () => {
  // Each row gives a change, the hint saved with it and whether the edit time moves. Looking at a
  // day or choosing one touches the document, but is not counted as editing.
  it.each<[string, (doc: Record<string, unknown>) => void, Parameters<typeof save>[0], boolean]>([
    [
      'a note written moves it',
      (doc) =>
        void ((doc.journal as Record<string, unknown>)[TODAY] = {
          text: '写了',
          highlight: '',
          photos: [],
        }),
      { c: 'journal', k: TODAY },
      true,
    ],
    [
      'a day looked at (its empty list filled in) does not',
      (doc) => void ((doc.tasks as Record<string, unknown>)[TODAY] = []),
      { c: 'tasks', k: TODAY },
      false,
    ],
    [
      'the day shown does not',
      (doc) => void (doc.selectedDate = '2026-12-01'),
      { c: 'selectedDate' },
      false,
    ],
  ])('%s; the start’s own save never does', (_name, change, hint, moves) => {
    // The offset is written out, so both times are the same instants in any time zone.
    vi.useFakeTimers({ now: Date.parse('2026-12-23T09:00:00+08:00') });
    const doc = { ...makeSeed(TODAY), lastSavedAt: Date.parse('2026-12-20T09:00:00+08:00') };
    local.items.set(STORAGE_KEY, JSON.stringify(doc));
    load(TODAY);
    // A copy from before edits were timed: its last save stands for its last edit.
    const before = lastEdited();
    expect(before).toBe(doc.lastSavedAt);
    // Time moves before each save, so an edit time wrongly set by it would differ from the earlier
    // value.
    vi.advanceTimersByTime(60_000);
    save();
    flushWholeWrite();
    expect(lastEdited()).toBe(before);
    vi.advanceTimersByTime(60_000);
    change(getData());
    save(hint);
    // Fake time stands still during the save, so the moved value can be compared exactly with the
    // current time.
    expect(lastEdited()).toBe(moves ? Date.now() : before);
    expect(getData().lastEditedAt).toBe(lastEdited());
  });
});

describe('the clock kept between runs', () => {
  it('is kept when the page is idle, and a run killed before then still stamps after its change log', () => {
    vi.useFakeTimers();
    const realNow = Date.now;
    try {
      load(TODAY);
      const logged: Entry[] = [];
      useStorage({
        persist: vi.fn(),
        changeLogReady: () => true,
        record: async (entries) => void logged.push(...entries),
      });
      getData().journal[TODAY] = { text: '杀掉之前', highlight: '' };
      save({ c: 'journal', k: TODAY });
      // Not in the keystroke's task.
      expect(local.items.has('pemo-diary-clock-v1')).toBe(false);
      // Killed now; the next run's wall clock is an hour behind.
      resetStoreForTests();
      useStorage(null);
      const first = logged[0]!.s;
      // 3,600,000 ms is one hour. Overriding the reading alone leaves the fake timers as they are.
      Date.now = () => first[0] - 3_600_000;
      load(TODAY);
      // Has to come before the next save: the clock was not kept, so the logged stamps are what
      // tells this run how far the last one got.
      replayChangeLog(logged);
      const after: Entry[] = [];
      onDeviceChanges((entries) => after.push(...(entries ?? [])));
      getData().journal[TODAY] = { text: '重启之后', highlight: '' };
      save({ c: 'journal', k: TODAY });
      // Positive means later. Stamped from the wall clock alone, the new edit would come an hour
      // before the old one and lose to it.
      expect(compareStamps(after[0]!.s, first)).toBeGreaterThan(0);
      // Once idle, the highest reading is kept for the next run.
      vi.runOnlyPendingTimers();
      expect(JSON.parse(local.items.get('pemo-diary-clock-v1')!)[0]).toBe(after[0]!.s[0]);
    } finally {
      Date.now = realNow;
    }
  });
});

describe('a start remembered in idle slices', () => {
  // A function, so no row sees another's changes. The lists hold neighbours of the record to be
  // edited, such as p1 and p3 around p2, so stamping too much would show.
  const doc = () => ({
    ...makeSeed(TODAY),
    projects: [
      { id: 'p1', name: 'A', stages: [] },
      { id: 'p2', name: 'B', stages: [] },
      { id: 'p3', name: 'C', stages: [] },
    ],
    projectHistory: {
      p1: [
        { date: '2026-12-20', name: 'A' },
        { date: '2026-12-21', name: 'A' },
      ],
      p2: [{ date: '2026-12-21', name: 'B' }],
    },
    mediaEntries: [
      { id: 'm1', title: 'Book' },
      { id: 'm2', title: 'Film' },
    ],
    journal: { [TODAY]: { text: 'note', highlight: '' } },
  });

  it.each([
    [
      'a project',
      (d: Record<string, unknown>): void => {
        (d.projects as Array<{ name: string }>)[1]!.name = 'B2';
      },
      { c: 'projects' },
      ['projects/p2'],
    ],
    [
      "a project's snapshot of a day",
      (d: Record<string, unknown>): void => {
        (d.projectHistory as Record<string, Array<{ name: string }>>).p1![1]!.name = 'A2';
      },
      { c: 'projectHistory', k: 'p1' },
      ['projectHistory/p1/2026-12-21'],
    ],
    [
      'a shelf entry',
      (d: Record<string, unknown>): void => {
        (d.mediaEntries as Array<{ title: string }>)[0]!.title = 'Book 2';
      },
      { c: 'mediaEntries' },
      ['mediaEntries/m1'],
    ],
  ] as const)(
    'stamps only %s an edit changed, as one remembered at once does',
    (_, edit, hint, stamped) => {
      vi.useFakeTimers();
      const recorded: Entry[] = [];
      useStorage({
        persist: vi.fn(),
        changeLogReady: () => true,
        keepsWhole: () => true,
        record: async (entries) => void recorded.push(...entries),
      });
      local.items.set(STORAGE_KEY, JSON.stringify(doc()));
      const holder = globalThis as { __pemoCheckEdits?: unknown };
      const check = holder.__pemoCheckEdits;
      // Without the suites' check the start remembers its document a slice at a time.
      delete holder.__pemoCheckEdits;
      try {
        load(TODAY);
        // Ten seconds of fake time let the slices finish, so the edit below meets a fully
        // remembered document.
        vi.advanceTimersByTime(10_000);
      } finally {
        // Put back before the edit: the load and its slices run without the check, the save runs
        // with it.
        holder.__pemoCheckEdits = check;
      }
      edit(getData());
      save(hint);
      // The hint 'projects' covers three records, but p2 alone was renamed, so 'projects/p2' must
      // be the single address.
      expect(recorded.map((entry) => addressOf(entry).replaceAll('\u001f', '/'))).toEqual(stamped);
    },
  );
});
