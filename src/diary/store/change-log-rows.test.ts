/*
 * Starts the store from a saved document and replays change-log rows over it, to show which rows
 * may alter the records. The first group feeds damaged, outdated and good rows through readRow and
 * replayChangeLog. The second collects real entries with onDeviceChanges, restores a whole
 * document, resets the store as a restart would, and replays what was collected. The store's
 * document is module state reached through getData, so each test begins with a reset and a new
 * MemoryTextStore.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryTextStore, useTextStores } from '../../platform/storage';
import { STORAGE_KEY, makeSeed, type JsonObject } from './document';
import { readRow } from './change-log';
import {
  getData,
  load,
  onDeviceChanges,
  replayChangeLog,
  resetStoreForTests,
  save,
  takeChanges,
  useStorage,
  type Entry,
} from './store';

/**
 * Also the day of SAVED, since Date.UTC counts months from 0 and its 11 is December.
 */
const TODAY = '2026-12-23';
/** When the document the start reads was written. */
const SAVED = Date.UTC(2026, 11, 23, 9);
/**
 * One minute after the save, so a damaged row with this stamp cannot be passed over merely for its
 * age.
 */
const LATER = SAVED + 60_000;
let local: MemoryTextStore;

/**
 * Holds one record in each collection that the rows aim at. Each call builds new objects, so an
 * expected value is never the same object the store may have changed.
 */
function stored(): JsonObject {
  return {
    ...makeSeed(TODAY),
    lastSavedAt: SAVED,
    tasks: { [TODAY]: [{ id: 't1', text: 'buy milk', done: false }] },
    journal: { [TODAY]: { text: 'real note', highlight: '', photos: [] } },
    projects: [{ id: 'p1', title: 'Thesis', stages: [] }],
    mediaEntries: [{ id: 'm1', title: 'A book' }],
    dailySchedule: { [TODAY]: [{ id: 's1', start: '09:00', end: '10:00', title: 'Run' }] },
    customEvents: [{ id: 'e1', title: 'Dentist', date: TODAY }],
  };
}

/**
 * The text must be in local before load reads it, and load must come before the replay, which
 * works on the loaded document. The result is the store's own document after the replay.
 */
function startWith(rows: unknown[]): JsonObject {
  local.items.set(STORAGE_KEY, JSON.stringify(stored()));
  load(TODAY);
  // As the change log hands them over: only rows that read as fitting entries.
  const entries = rows.map(readRow).filter((row): row is Entry => row !== null);
  replayChangeLog(entries);
  return getData();
}

/**
 * Stamps made here with the default n differ in their time alone.
 */
const at = (time: number, n = 0): [number, number, string] => [time, n, 'dev.tab'];

beforeEach(() => {
  local = new MemoryTextStore();
  useTextStores({ local });
  resetStoreForTests();
  useStorage(null);
});
afterEach(() => {
  useTextStores({ local: null });
  // A __proto__ row that got through could leave this key on the prototype shared by all plain
  // objects, and later cases would then fail for the wrong reason.
  delete (Object.prototype as Record<string, unknown>).polluted;
});

describe('damaged rows of the change log', () => {
  // The two rows stamped before SAVED, by an hour and by a day, are well formed but name records
  // the document no longer has, so only their age can keep them out. The value holding __proto__
  // is parsed from text because JSON.parse makes that an own key, while an object literal would
  // set the prototype instead.
  it.each<[string, unknown]>([
    ['the day’s to-dos as a text', { c: 'tasks', k: TODAY, v: 'oops', s: at(LATER), d: 'dev' }],
    ['all to-dos as a text', { c: 'tasks', v: 'oops', s: at(LATER), d: 'dev' }],
    ['a to-do that is a number', { c: 'tasks', k: TODAY, at: 't1', v: 5, s: at(LATER), d: 'd' }],
    ['the note as a number', { c: 'journal', k: TODAY, v: 42, s: at(LATER), d: 'dev' }],
    ['a project as null', { c: 'projects', k: 'p1', v: null, s: at(LATER), d: 'dev' }],
    [
      'a project under another id',
      { c: 'projects', k: 'p1', v: { id: 'x' }, s: at(LATER), d: 'd' },
    ],
    ['the shelf as an object', { c: 'mediaEntries', v: { a: 1 }, s: at(LATER), d: 'dev' }],
    ['the slots as an object', { c: 'dailySchedule', k: TODAY, v: { a: 1 }, s: at(LATER), d: 'd' }],
    ['an event as a number', { c: 'customEvents', k: 'e1', v: 7, s: at(LATER), d: 'dev' }],
    ['the selected day as a number', { c: 'selectedDate', v: 20261223, s: at(LATER), d: 'dev' }],
    ['the selected day removed', { c: 'selectedDate', gone: true, s: at(LATER), d: 'dev' }],
    ['the to-dos removed whole', { c: 'tasks', gone: true, s: at(LATER), d: 'dev' }],
    ['a collection named __proto__', { c: '__proto__', v: { polluted: 1 }, s: at(LATER), d: 'd' }],
    [
      'a day keyed __proto__',
      { c: 'tasks', k: '__proto__', v: [{ id: 'g' }], s: at(LATER), d: 'd' },
    ],
    ['a note keyed constructor', { c: 'journal', k: 'constructor', v: {}, s: at(LATER), d: 'd' }],
    [
      'a to-do with id prototype',
      { c: 'tasks', k: TODAY, at: 'prototype', v: { id: 'prototype' }, s: at(LATER), d: 'd' },
    ],
    [
      'a value holding __proto__',
      JSON.parse(
        `{"c":"journal","k":"${TODAY}","v":{"text":"x","__proto__":{"polluted":1}},"s":[${LATER},0,"d"],"d":"d"}`,
      ),
    ],
    [
      'a stamp of the largest number',
      { c: 'journal', k: TODAY, v: { text: 'far' }, s: [Number.MAX_VALUE, 0, 'd'], d: 'd' },
    ],
    ['a stamp that is no stamp', { c: 'journal', k: TODAY, v: { text: 'x' }, s: 'soon', d: 'dev' }],
    [
      'an old row of a deleted to-do',
      {
        c: 'tasks',
        k: TODAY,
        at: 'gone1',
        v: { id: 'gone1', text: 'deleted' },
        s: at(SAVED - 3_600_000),
        d: 'd',
      },
    ],
    [
      'an old row of a deleted project',
      { c: 'projects', k: 'p0', v: { id: 'p0', title: 'Old' }, s: at(SAVED - 86_400_000), d: 'd' },
    ],
  ])('%s: starts, no real record lost, prototypes clean, deleted stays deleted', (_name, row) => {
    const doc = startWith([row]);
    expect(doc.selectedDate).toBe(TODAY);
    expect(doc.tasks).toEqual(stored().tasks);
    expect(doc.journal).toEqual(stored().journal);
    expect(doc.projects).toEqual(stored().projects);
    expect(doc.mediaEntries).toEqual(stored().mediaEntries);
    expect(doc.dailySchedule).toEqual(stored().dailySchedule);
    expect(doc.customEvents).toEqual(stored().customEvents);
    // Assigning to the key __proto__ swaps an object's prototype and adds no key of its own, so
    // the prototypes are compared directly.
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(doc.tasks)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(Object.prototype)).toEqual([]);
    // The app goes on saving.
    expect(save({ c: 'journal', k: TODAY })).toBe(true);
  });

  it('takes a good row beside the damaged ones', () => {
    // The good note is one millisecond older than the damaged 42 for the same day, so it is lost
    // if the 42 counts as the newest value. The to-do t2 joins the stored t1, which makes two.
    const doc = startWith([
      { c: 'journal', k: TODAY, v: 42, s: at(LATER), d: 'dev' },
      { c: 'journal', k: TODAY, v: { text: 'newer', photos: [] }, s: at(LATER - 1), d: 'dev' },
      { c: 'tasks', k: TODAY, at: 't2', v: { id: 't2', text: 'new' }, i: 1, s: at(LATER), d: 'd' },
    ]);
    expect((doc.journal as JsonObject)[TODAY]).toEqual({ text: 'newer', photos: [] });
    expect((doc.tasks as Record<string, unknown[]>)[TODAY]).toHaveLength(2);
  });
});

describe('replay after a restore', () => {
  // Edits a note, restores a backup over it, restarts from one of two copies and replays the log
  // that still holds the edit. Both ways must end with the backup's text.
  function restoreThenRestart(keeps: { local: boolean }): JsonObject {
    local.items.set(STORAGE_KEY, JSON.stringify(stored()));
    load(TODAY);
    const logged: Entry[] = [];
    // Listening starts before the edit, or its entries would be missed; a call without entries
    // adds nothing.
    onDeviceChanges((entries) => logged.push(...(entries ?? [])));
    getData().journal[TODAY] = { text: 'edited before the restore', highlight: '', photos: [] };
    save({ c: 'journal', k: TODAY });
    const backup = { ...stored(), journal: { [TODAY]: { text: 'from the backup' } } };
    takeChanges({ kind: 'whole', doc: backup, origin: 'restore' });
    if (!keeps.local) {
      // Local storage refused: the device database's copy (what save handed it) is the start's.
      const mirrored = JSON.parse(JSON.stringify(getData())) as JsonObject;
      resetStoreForTests();
      useStorage(null);
      load(TODAY, mirrored);
    } else {
      // This save has to precede the reset, so that load finds the restored document in local.
      save();
      resetStoreForTests();
      useStorage(null);
      load(TODAY);
    }
    // The change log still holds the edit from before the restore (its compaction never ran).
    replayChangeLog(logged);
    return getData();
  }

  it.each([
    ['only local storage keeps it', true],
    ['only the device database keeps it', false],
  ])('%s: nothing from before the restore comes back', (_name, keepsLocal) => {
    const doc = restoreThenRestart({ local: keepsLocal });
    expect((doc.journal as Record<string, JsonObject>)[TODAY]!.text).toBe('from the backup');
  });

  it('an edit after the restore is replayed, though the clock went back a day', () => {
    local.items.set(STORAGE_KEY, JSON.stringify(stored()));
    load(TODAY);
    takeChanges({ kind: 'whole', doc: stored(), origin: 'restore' });
    save();
    // Taken before the edit, so this text holds the restore but not 'typed after'.
    const restored = local.items.get(STORAGE_KEY)!;
    resetStoreForTests();
    useStorage(null);
    const realNow = Date.now;
    // The edit is made 86,400,000 ms, one day, behind the restore by the clock, so comparing plain
    // clock times would drop it as older.
    Date.now = () => realNow() - 86_400_000;
    const logged: Entry[] = [];
    try {
      load(TODAY);
      onDeviceChanges((entries) => logged.push(...(entries ?? [])));
      getData().journal[TODAY] = { text: 'typed after', highlight: '', photos: [] };
      save({ c: 'journal', k: TODAY });
    } finally {
      // Runs even when a step above throws; otherwise later tests would keep the shifted clock.
      Date.now = realNow;
    }
    // Killed before the whole write: the next start has the restored copy and the change log.
    resetStoreForTests();
    useStorage(null);
    // Puts back the text from before the edit, which leaves the collected entries as the one
    // source of 'typed after'.
    local.items.set(STORAGE_KEY, restored);
    load(TODAY);
    expect(replayChangeLog(logged)).toBe(true);
    expect((getData().journal as Record<string, JsonObject>)[TODAY]!.text).toBe('typed after');
  });
});
