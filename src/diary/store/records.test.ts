/*
 * Exercises the record model: how a document splits into addressed records, how a coarse change
 * widens to the fine records it may touch, and how one record is read, applied, judged empty or
 * fingerprinted. Most tests share one small document, so a test that changes records works on a
 * clone. Addresses are shown with slashes for reading and turned back before they are passed in.
 */
import { describe, expect, it } from 'vitest';
import { addressOf } from './changes';
import {
  applyRecord,
  entryOf,
  finestUnder,
  fingerprint,
  isEmptyRecord,
  recordsOfDocument,
  valueOf,
  RECORD_KINDS,
} from './records';
import { makeSeed, repairDocument } from './document';

const DAY_SHOWN = '2026-12-20';

/**
 * Holds the awkward cases on purpose: an id that is a number, a project without an id, and a key
 * the table of kinds does not name.
 */
const doc = {
  selectedDate: '2026-12-20',
  lastSavedAt: 5,
  tasks: { '2026-12-20': [{ id: 't' }] },
  journal: { '2026-12-19': { text: 'a' } },
  projects: [{ id: 'p1' }, { id: 2 }, { title: 'no id' }],
  projectHistory: { p1: [{ date: '2026-12-01' }, { date: '2026-12-02' }] },
  migrations: { workoutV27: true },
  extra: [1],
};
const addresses = (changes: ReturnType<typeof recordsOfDocument>) =>
  changes.map((change) => addressOf(change).replaceAll('\u001f', '/'));

describe('the records sync moves', () => {
  // The numeric id 2 becomes `projects/2`, while the project without an id yields no record.
  // `extra` falls back to a single whole record.
  it('one per day, per item with an id, per to-do of a day, per dated history entry, else the whole key; never the day shown', () => {
    expect(addresses(recordsOfDocument(doc))).toEqual([
      'tasks/2026-12-20/t',
      'journal/2026-12-19',
      'projects/p1',
      'projects/2',
      'projectHistory/p1/2026-12-01',
      'projectHistory/p1/2026-12-02',
      'migrations',
      'extra',
    ]);
  });

  it.each([
    [
      'a whole list: every item now and every one known before',
      { c: 'projects' },
      ['projects/old'],
      ['projects/p1', 'projects/2', 'projects/old'],
    ],
    [
      'a project’s whole history: its dated entries, gone ones too',
      { c: 'projectHistory', k: 'p1' },
      ['projectHistory/p1/2026-11-30', 'projectHistory/p2/2026-11-30'],
      [
        'projectHistory/p1/2026-12-01',
        'projectHistory/p1/2026-12-02',
        'projectHistory/p1/2026-11-30',
      ],
    ],
    ['a record already fine', { c: 'journal', k: '2026-12-19' }, [], ['journal/2026-12-19']],
    [
      'a day’s to-dos: each of them, and one deleted',
      { c: 'tasks', k: '2026-12-20' },
      ['tasks/2026-12-20/old', 'tasks/2026-12-21/x'],
      ['tasks/2026-12-20/t', 'tasks/2026-12-20/old'],
    ],
    ['the day shown', { c: 'selectedDate' }, [], []],
  ])('a save of %s', (_name, change, known, expected) => {
    // Known addresses are matched by a prefix ending in the real separator, so with slashes left
    // in none would match. That closing separator also keeps `p2` out of the history of `p1`, and
    // the 21st out of the 20th.
    const knownAddresses = known.map((address) => address.replaceAll('/', '\u001f'));
    expect(addresses(finestUnder(doc, change, knownAddresses))).toEqual(expected);
  });

  it('puts a to-do back at its place in its day, or at the end', () => {
    // The shared document must stay as it is for the tests after this one. The list of the 20th
    // goes from t to n, t with place 0, then to n, t, z without a place, and to n, z once t is
    // gone.
    const copy = structuredClone(doc) as typeof doc;
    applyRecord(copy, {
      c: 'tasks',
      k: '2026-12-20',
      at: 'n',
      v: { id: 'n' },
      i: 0,
      s: [1, 0, ''],
      d: '',
    });
    applyRecord(copy, {
      c: 'tasks',
      k: '2026-12-20',
      at: 'z',
      v: { id: 'z' },
      s: [1, 0, ''],
      d: '',
    });
    // The day does not exist yet and place 3 lies beyond its end: the list is created and the item
    // simply becomes its first.
    applyRecord(copy, {
      c: 'tasks',
      k: '2026-12-22',
      at: 'q',
      v: { id: 'q' },
      i: 3,
      s: [1, 0, ''],
      d: '',
    });
    applyRecord(copy, { c: 'tasks', k: '2026-12-20', at: 't', gone: true, s: [1, 0, ''], d: '' });
    expect(copy.tasks).toEqual({
      '2026-12-20': [{ id: 'n' }, { id: 'z' }],
      '2026-12-22': [{ id: 'q' }],
    });
    // The place is read from the list as it now stands, so z is at 1 after the removal of t,
    // although it was added at 2.
    expect(entryOf(copy, { c: 'tasks', k: '2026-12-20', at: 'z' }, [2, 0, 'a'], 'a')).toMatchObject(
      { v: { id: 'z' }, i: 1 },
    );
  });

  it('reads one record’s value', () => {
    // The address carries the id as text, yet finds the item whose id is the number 2.
    expect(valueOf(doc, { c: 'projects', k: '2' })).toEqual({ id: 2 });
    expect(valueOf(doc, { c: 'projectHistory', k: 'p1', at: '2026-12-02' })).toEqual({
      date: '2026-12-02',
    });
    expect(valueOf(doc, { c: 'journal', k: '2030-01-01' })).toBeUndefined();
  });
});

describe('records that hold nothing', () => {
  it.each([
    ['journal', { text: '', highlight: '', photos: [] }, true],
    ['journal', { text: '', highlight: '' }, true],
    ['journal', { text: 'x', highlight: '', photos: [] }, false],
    ['journal', { text: '', highlight: '', photos: ['ph'] }, false],
    ['journal', { text: '', highlight: '', mood: 3 }, false],
    ['tasks', [], true],
    ['tasks', [{ id: 't' }], false],
    ['stickyLayout', {}, true],
    ['migrations', { workoutV27: true }, false],
  ])('%s %j is empty: %s', (c, value, empty) => {
    // A journal entry counts as empty only if it has no fields besides text, highlight and photos,
    // so `mood` alone makes it worth keeping. A missing photo list is as good as an empty one.
    expect(isEmptyRecord(c, value)).toBe(empty);
  });
});

describe('fingerprints', () => {
  it('tell apart what differs, agree on what is the same', () => {
    expect(fingerprint({ a: 1 })).toBe(fingerprint({ a: 1 }));
    expect(fingerprint(undefined)).toBe('-');
    // Length is part of the print but cannot tell these apart alone: `ab`, `ba` and the two
    // Chinese characters each take four units as JSON, so the hashed parts have to differ, and
    // must depend on order.
    const prints = new Set(
      ['', 'a', 'b', 'ab', 'ba', '日记', { a: 1 }, { a: 2 }, [1, 2], [2, 1]].map(fingerprint),
    );
    expect(prints.size).toBe(10);
  });
});

describe('the table of record kinds', () => {
  it('names every key the seed and the repair know', () => {
    const doc = repairDocument(
      { ...makeSeed(DAY_SHOWN), customEvents: [], calendarTodoCompletedOn: {}, taskDiscarded: {} },
      DAY_SHOWN,
    );
    // A key without a row would be treated as one whole record, so edits to different entries
    // under it would compete. Filtering to the missing names makes a failure say which key needs a
    // row.
    expect(Object.keys(doc).filter((key) => !Object.hasOwn(RECORD_KINDS, key))).toEqual([]);
  });
});
