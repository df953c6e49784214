/*
 * Pins what the document module promises about stored data. Sample documents run through the three
 * acceptance tests side by side, so the places where those tests disagree stay visible. Later
 * groups check the reading of the save time, the seed's key order, the storage keys and the repair
 * of an accepted document. Days are passed in as fixed texts, so no expectation depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import {
  STORAGE_KEY,
  makeSeed,
  pagePathKey,
  parse,
  passesLoadTest,
  repairDocument,
  savedAt,
  validUserData,
} from './document';

/**
 * The smallest document all three tests accept, since empty containers count as present. Cases
 * spread it and spoil one field; repairDocument writes to its argument, so handing it over
 * directly would leak changes into later cases.
 */
const base = { selectedDate: '2026-11-14', projects: [], tasks: {}, food: {} };

describe('acceptance tests', () => {
  // [name, document, load test, start-up test, backup test]
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['empty containers', base, true, true, true],
    ['food missing', { ...base, food: undefined }, false, false, false],
    ['food empty text', { ...base, food: '' }, false, false, false],
    ['tasks null', { ...base, tasks: null }, false, false, false],
    ['no selectedDate', { projects: [], tasks: {}, food: {} }, true, true, false],
    ['selectedDate a number', { ...base, selectedDate: 20261114 }, true, true, false],
    ['projects an object', { ...base, projects: {} }, true, false, false],
    ['projects zero', { ...base, projects: 0 }, false, false, false],
    ['tasks and food as lists', { ...base, tasks: [], food: [] }, true, true, true],
    ['tasks a number', { ...base, tasks: 5 }, true, true, false],
    ['a list at the top', [base], false, false, false],
    ['null', null, false, false, false],
    ['a number', 42, false, false, false],
    ['a text', 'hello', false, false, false],
  ])('%s', (_name, doc, load, startup, backup) => {
    expect(passesLoadTest(doc)).toBe(load);
    // The start-up test takes text, so the row is serialized first. That drops a key holding
    // undefined, and "food missing" is then refused for a key that is really absent.
    expect(parse(JSON.stringify(doc)) !== null).toBe(startup);
    expect(validUserData(doc)).toBe(backup);
  });

  it('backup test refuses a list even when it carries the fields', () => {
    // Object.assign hangs the fields on the list itself, where the load test finds them. JSON text
    // would lose them, so the start-up test is not asked here.
    expect(passesLoadTest(Object.assign([], base))).toBe(true);
    expect(validUserData(Object.assign([], base))).toBe(false);
  });

  it.each([null, undefined, '', 'not json', '{"projects": [', 'undefined'])(
    'start-up test refuses %j without throwing',
    (text) => {
      // null and undefined stop at the type check; the texts, the word undefined included, make
      // JSON.parse throw, which must come back as null.
      expect(parse(text)).toBeNull();
    },
  );
});

describe('savedAt', () => {
  it.each<[unknown, number]>([
    [1700000000000, 1700000000000],
    ['1700000000000', 1700000000000],
    ['letters', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('lastSavedAt %j reads as %d', (value, expected) => {
    // Numeric text is converted, while NaN and values that are neither number nor text fall back
    // to 0.
    expect(savedAt({ lastSavedAt: value })).toBe(expected);
  });
});

describe('seed and keys', () => {
  it('lists the top-level keys in their fixed order', () => {
    // Comparing the key lists makes order count; toEqual on the two objects would ignore it.
    expect(Object.keys(makeSeed('2026-11-14'))).toEqual([
      'selectedDate',
      'tasks',
      'food',
      'foodDetails',
      'projects',
      'dailySchedule',
      'journal',
      'mediaEntries',
      'projectHistory',
      'stickyLayout',
      'migrations',
      'lastSavedAt',
    ]);
    expect(makeSeed('2026-11-14')).toMatchObject({ selectedDate: '2026-11-14', lastSavedAt: 0 });
  });

  it('builds the page-path key from the encoded path, slashes included', () => {
    expect(STORAGE_KEY).toBe('pemo-diary-data-v1');
    expect(pagePathKey('/planner/')).toBe('pemo-public-v1:%2Fplanner%2F');
    expect(pagePathKey('/')).toBe('pemo-public-v1:%2F');
  });
});

describe('repairDocument', () => {
  it('keeps a sound document as it is, unknown keys included', () => {
    const doc = { ...makeSeed('2026-11-14'), futureFeature: { a: 1 } };
    // The repair returns the same object it was given, so only a copy taken beforehand can show a
    // change.
    const copy = structuredClone(doc);
    expect(repairDocument(doc, '2026-12-01')).toEqual(copy);
  });

  it('parks mistyped containers instead of dropping them', () => {
    const doc = repairDocument(
      {
        selectedDate: 'yesterday',
        projects: { p1: { id: 'p1', title: 'Essay' } },
        tasks: ['a'],
        food: {},
        journal: 'text',
        stickyLayout: 7,
      },
      '2026-12-01',
    );
    expect(doc.projects).toEqual([]);
    expect(doc._recovered_projects).toEqual({ p1: { id: 'p1', title: 'Essay' } });
    expect(doc.tasks).toEqual({});
    expect(doc._recovered_tasks).toEqual(['a']);
    expect(doc.journal).toEqual({});
    expect(doc._recovered_journal).toBe('text');
    expect(doc.stickyLayout).toEqual({});
    // 7 is parked because it counts as present; a 0 here would be replaced by {} without a
    // recovery key.
    expect(doc._recovered_stickyLayout).toBe(7);
    expect(doc.selectedDate).toBe('2026-12-01');
    expect(doc._recovered_selectedDate).toBe('yesterday');
    // A missing required list is created empty, with nothing to park.
    expect(doc.mediaEntries).toEqual([]);
    expect(doc.lastSavedAt).toBe(0);
  });

  it.each(['9999-99-99', '2026-13-01', '2026-02-30', '0000-01-01'])(
    'turns the impossible selected day %s into today',
    (day) => {
      const doc = repairDocument({ ...base, selectedDate: day }, '2026-12-01');
      expect(doc.selectedDate).toBe('2026-12-01');
      expect(doc._recovered_selectedDate).toBe(day);
    },
  );

  it('tells apart records that share an id', () => {
    const doc = repairDocument(
      { ...base, tasks: { '2026-12-01': [{ id: 'a' }, { id: 'a' }] } },
      '2026-12-01',
    );
    const [first, second] = doc.tasks['2026-12-01'] as Array<{ id: string }>;
    expect(first!.id).toBe('a');
    // Only the difference is checked, as the fresh id contains the time and random characters.
    expect(second!.id).not.toBe('a');
  });

  it('never overwrites an earlier parked value', () => {
    const doc = repairDocument(
      { ...base, projects: 'again', _recovered_projects: 'first' },
      '2026-12-01',
    );
    expect(doc._recovered_projects).toBe('first');
    // The plain recovery name is taken, so numbering starts at 2; one more parked value would get
    // _3.
    expect(doc._recovered_projects_2).toBe('again');
  });

  it('leaves optional keys absent until they are first used', () => {
    const doc = repairDocument({ ...base }, '2026-12-01');
    // Tested with `in`, because a key set to undefined would still be written into the document.
    expect('customEvents' in doc).toBe(false);
    expect('taskDiscarded' in doc).toBe(false);
    expect('calendarTodoCompletedOn' in doc).toBe(false);
  });
});
