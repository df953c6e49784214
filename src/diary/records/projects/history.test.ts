/*
 * Checks the dated history kept for each project: when a save adds or replaces an entry, which
 * dates a project gets, and what it looks like on a given day. A test loads a document, starts the
 * history, changes the live document and saves; the recorder hooked in before the save compares
 * each project with a remembered state. Entries fall under the document's selected day, which
 * several tests move into the past. Store, remembered states and clock are shared by the module,
 * so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextStore, useTextStores } from '../../../platform/storage';
import { makeSeed, type RecordDocument } from '../../store/document';
import { getData, onBeforeSave, replaceData, resetStoreForTests, save } from '../../store/store';
import {
  DEFAULT_START_DATE,
  initProjectHistory,
  projectLastHashes,
  projectOnDate,
  projectSnapshot,
  projectVisibleOn,
  recordProjectChanges,
  rememberProjectSnapshot,
  forgetProjectSnapshot,
  resetProjectHistoryForTests,
  restartProjectHistory,
} from './history';
import type { HistoryEntry, Milestone, Project } from '../../store/project-types';

/**
 * Must agree with the fake clock set in beforeEach, since some cases fall back to the clock's day.
 */
const TODAY = '2026-12-23';

function milestone(id: string, fields: Record<string, unknown> = {}): Milestone {
  return { id, title: `milestone ${id}`, date: '2026-12-10', time: '', done: false, ...fields };
}

function project(fields: Record<string, unknown> = {}): Project {
  return {
    id: 'p1',
    title: 'Roadmap',
    stages: [],
    milestones: [milestone('m1')],
    ...fields,
  } as Project;
}

/**
 * Loads a seed document with the given fields laid over it and hooks the recorder into saving. It
 * does not start the history; tests call initProjectHistory themselves, often after changing the
 * document first. The returned document is the live one, so changes to it are what the next save
 * sees.
 */
function start(fields: Partial<RecordDocument> = {}): RecordDocument {
  const doc = replaceData({ ...makeSeed(TODAY), ...fields }, TODAY);
  onBeforeSave(recordProjectChanges);
  return doc;
}

function seriesOf(id = 'p1'): HistoryEntry[] {
  return getData().projectHistory[id] ?? [];
}

/**
 * Freezes children before their parent. In a module, writing to a frozen object throws, so a later
 * write to the series cannot pass unnoticed. A value containing itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

// Remembered states live outside the document, so resetting the store alone would let one test's
// projects affect the next.
beforeEach(() => {
  useTextStores({ local: new MemoryTextStore() });
  resetStoreForTests();
  resetProjectHistoryForTests();
  // Only Date is faked; timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December and the clock's day equals TODAY. Ten in the morning,
  // local time, keeps well clear of midnight.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0));
});
afterEach(() => {
  useTextStores({ local: null });
  vi.useRealTimers();
});

describe('projectSnapshot', () => {
  // The top-level history field is dropped, but a field of the same name on a milestone stays.
  // Unknown fields stay too, so the snapshot loses nothing this code does not know.
  it('leaves out the dates and the old history, and keeps every other field', () => {
    const p = project({
      createdDate: '2026-12-01',
      completedDate: null,
      history: ['old'],
      futureField: { a: 1 },
      milestones: [milestone('m1', { history: 'kept on nodes', phoneCalendar: { eventId: 9 } })],
    });
    const snap = projectSnapshot(p);
    expect(snap).not.toHaveProperty('createdDate');
    expect(snap).not.toHaveProperty('completedDate');
    expect(snap).not.toHaveProperty('history');
    expect(snap.futureField).toEqual({ a: 1 });
    expect(snap.milestones?.[0]).toEqual(p.milestones?.[0]);
    // Equal but not the same object: later edits of the live milestone must not reach into a
    // recorded entry.
    expect(snap.milestones?.[0]).not.toBe(p.milestones?.[0]);
  });
});

describe('initProjectHistory', () => {
  // The cases give the order of preference: startedOn wins even over a selected day, and the
  // clock's day is the last resort. The first entry carries the same date as createdDate.
  it.each([
    ['its startedOn', { startedOn: '2026-11-20' }, '2026-12-05', '2026-11-20'],
    ['the selected day', {}, '2026-12-05', '2026-12-05'],
    ['today when no day is selected', {}, '', TODAY],
  ])('a project without createdDate starts on %s', (_name, fields, selected, expected) => {
    const doc = start({ projects: [project(fields)] });
    doc.selectedDate = selected;
    initProjectHistory();
    expect(doc.projects[0]?.createdDate).toBe(expected);
    expect(seriesOf()).toEqual([{ date: expected, state: projectSnapshot(doc.projects[0]!) }]);
  });

  // The stored state differs from the project as it is now, yet neither the start nor the save
  // adds an entry. Starting remembers the current state, so only later changes count.
  it('keeps a stored series as it is and records nothing it may lack', () => {
    const old: HistoryEntry = { date: '2026-12-01', state: { id: 'p1', title: 'Old title' } };
    start({ projects: [project({ createdDate: '2026-12-01' })], projectHistory: { p1: [old] } });
    initProjectHistory();
    save();
    expect(seriesOf()).toEqual([old]);
  });

  it.each([
    ['not an object', 'broken'],
    ['a list', [1, 2]],
  ])('replaces a projectHistory that is %s', (_name, value) => {
    const doc = start({ projects: [project({ createdDate: '2026-12-01' })] });
    (doc as Record<string, unknown>).projectHistory = value;
    initProjectHistory();
    expect(seriesOf()).toHaveLength(1);
  });

  it('after a restore, forgets remembered states and gives empty series their first entry', () => {
    start({ projects: [project({ createdDate: '2026-12-01' })] });
    initProjectHistory();
    const imported = replaceData(
      {
        ...makeSeed('2026-12-20'),
        projects: [project({ id: 'a', createdDate: '2026-10-01' }), project({ id: 'b' })],
        projectHistory: { a: [], b: [{ date: '2026-09-09', state: { id: 'b', title: 'kept' } }] },
      },
      TODAY,
    );
    // Three things follow from the restore. The old p1 is no longer remembered; a, with an empty
    // series, gets an entry dated by its createdDate; b keeps its series untouched.
    restartProjectHistory();
    expect(projectLastHashes.has('p1')).toBe(false);
    expect(imported.projectHistory.a).toEqual([
      { date: '2026-10-01', state: projectSnapshot(imported.projects[0]!) },
    ]);
    expect(imported.projectHistory.b).toEqual([
      { date: '2026-09-09', state: { id: 'b', title: 'kept' } },
    ]);
    // A missing createdDate is filled with the imported document's day, 2026-12-20, not with the
    // clock's 2026-12-23 or the date of the first stored entry.
    expect(imported.projects[1]?.createdDate).toBe('2026-12-20');
  });
});

describe('recordProjectChanges', () => {
  it('a project created on the selected day has exactly one entry, dated that day', () => {
    const doc = start();
    initProjectHistory();
    // Pushed after the history was started, so nothing is remembered for it. The save has to fill
    // in createdDate and record the first state without adding a second entry for the same day.
    doc.projects.push(project());
    save();
    expect(doc.projects[0]?.createdDate).toBe(TODAY);
    expect(seriesOf()).toEqual([{ date: TODAY, state: projectSnapshot(doc.projects[0]!) }]);
  });

  // A day holds at most one entry: the second save replaces the state 'First' instead of adding to
  // the series, while the entry of 2026-12-01 stays.
  it('two changes on the same day leave one entry holding the later state', () => {
    const doc = start({ projects: [project({ createdDate: '2026-12-01' })] });
    initProjectHistory();
    doc.projects[0]!.title = 'First';
    save();
    doc.projects[0]!.title = 'Second';
    save();
    expect(seriesOf().map((e) => [e.date, e.state.title])).toEqual([
      ['2026-12-01', 'Roadmap'],
      [TODAY, 'Second'],
    ]);
  });

  // The entry for 2026-12-10 is saved last but has to land between the other two, because a series
  // is kept in date order, not in order of saving.
  it('a change while a past day is selected is recorded under that day, in date order', () => {
    const doc = start({ projects: [project({ createdDate: '2026-12-01' })] });
    initProjectHistory();
    doc.projects[0]!.title = 'Later';
    save();
    doc.selectedDate = '2026-12-10';
    doc.projects[0]!.title = 'Earlier';
    save();
    expect(seriesOf().map((e) => [e.date, e.state.title])).toEqual([
      ['2026-12-01', 'Roadmap'],
      ['2026-12-10', 'Earlier'],
      [TODAY, 'Later'],
    ]);
  });

  // The completion takes the selected day 2026-12-10, not the clock's day, so the project is
  // already gone on the 11th. Reopening sets the date to null rather than removing the field.
  it('finishing the last node while a past day is selected dates the completion that day; reopening clears it', () => {
    const doc = start({ projects: [project({ createdDate: '2026-12-01' })] });
    initProjectHistory();
    doc.selectedDate = '2026-12-10';
    doc.projects[0]!.milestones![0]!.done = true;
    save();
    expect(doc.projects[0]?.completedDate).toBe('2026-12-10');
    expect(projectVisibleOn(doc.projects[0]!, '2026-12-11')).toBe(false);
    doc.selectedDate = TODAY;
    doc.projects[0]!.milestones![0]!.done = false;
    save();
    expect(doc.projects[0]?.completedDate).toBeNull();
  });

  // Snapshots leave out completedDate, so filling it in during the save does not make the project
  // look changed.
  it('setting only the completion date records no entry', () => {
    const finished = project({
      createdDate: '2026-12-01',
      milestones: [milestone('m1', { done: true })],
    });
    const doc = start({ projects: [finished] });
    initProjectHistory();
    save();
    expect(doc.projects[0]?.completedDate).toBe(TODAY);
    expect(seriesOf()).toHaveLength(1);
  });

  it('leaves the series of an unchanged project untouched', () => {
    const doc = start({
      projects: [
        project({ createdDate: '2026-12-01' }),
        project({ id: 'p2', createdDate: '2026-12-01' }),
      ],
    });
    initProjectHistory();
    // The frozen series is the stored one, not a copy: a write to it would throw, and a
    // replacement would fail the identity check below.
    const frozen = deepFreeze(seriesOf('p1'));
    doc.projects[1]!.title = 'Changed';
    // Called directly, so that only the recorder runs against the frozen series.
    expect(() => recordProjectChanges()).not.toThrow();
    expect(getData().projectHistory.p1).toBe(frozen);
    expect(seriesOf('p2')).toHaveLength(2);
  });

  it('compares with the remembered state, not the stored series', () => {
    const stale: HistoryEntry = { date: '2026-12-01', state: { id: 'p1', title: 'Not like now' } };
    start({ projects: [project({ createdDate: '2026-12-01' })], projectHistory: { p1: [stale] } });
    initProjectHistory();
    save();
    save();
    expect(seriesOf()).toEqual([stale]);
  });

  it('a project without a remembered state always counts as changed', () => {
    const doc = start({ projects: [project({ createdDate: '2026-12-01' })] });
    initProjectHistory();
    // Nothing in the project changes here; forgetting its state is enough for the next save to add
    // an entry for TODAY. Once the state is remembered again, a further save adds none.
    forgetProjectSnapshot('p1');
    save();
    expect(seriesOf().map((e) => e.date)).toEqual(['2026-12-01', TODAY]);
    rememberProjectSnapshot(doc.projects[0]!);
    save();
    expect(seriesOf()).toHaveLength(2);
  });

  // Entries that are not records leave the project list but are kept under
  // _recovered_projectEntries. The damaged records x and y stay as projects, and the unusable
  // series of x is replaced by one holding a single entry.
  it('damaged projects never make a save throw', () => {
    const doc = start({
      projects: [
        null,
        7,
        { id: 'x', stages: 'no', milestones: [null, { id: 'm', date: 5 }], nodeOrder: {} },
        { id: 'y', stages: [{ id: 's', substeps: 'bad' }, 'junk'] },
      ] as unknown as Project[],
      projectHistory: { x: 'nope', y: [null, { date: 3 }, { state: 1 }] } as never,
    });
    expect(() => initProjectHistory()).not.toThrow();
    expect(save()).toBe(true);
    expect(doc.projects.map((p) => p.id)).toEqual(['x', 'y']);
    expect(doc._recovered_projectEntries).toEqual([null, 7]);
    expect(seriesOf('x')).toHaveLength(1);
    expect(() => projectOnDate(doc.projects[1]!, '2026-12-01')).not.toThrow();
  });
});

describe('projectVisibleOn', () => {
  // Both ends are inclusive: a project shows on its createdDate and still on its completion day. A
  // null completedDate means open, and without a start date the default start is the first visible
  // day.
  it.each([
    ['the day before createdDate', { createdDate: '2026-12-05' }, '2026-12-04', false],
    ['createdDate itself', { createdDate: '2026-12-05' }, '2026-12-05', true],
    [
      'the completion day',
      { createdDate: '2026-12-05', completedDate: '2026-12-09' },
      '2026-12-09',
      true,
    ],
    [
      'the day after completion',
      { createdDate: '2026-12-05', completedDate: '2026-12-09' },
      '2026-12-10',
      false,
    ],
    [
      'a cleared completion',
      { createdDate: '2026-12-05', completedDate: null },
      '2027-01-01',
      true,
    ],
    ['the default start without any start date', {}, DEFAULT_START_DATE, true],
    ['the day before the default start', {}, '2026-11-13', false],
  ])('%s: %s', (_name, fields, date, expected) => {
    expect(projectVisibleOn(project(fields), date)).toBe(expected);
  });
});

describe('projectOnDate', () => {
  // Leaves two entries, 'Roadmap' on 2026-12-01 and 'On the tenth' on 2026-12-10, then selects
  // TODAY again. The live project equals the later entry.
  function withHistory() {
    const doc = start({ projects: [project({ createdDate: '2026-12-01' })] });
    initProjectHistory();
    doc.selectedDate = '2026-12-10';
    doc.projects[0]!.title = 'On the tenth';
    save();
    doc.selectedDate = TODAY;
    return doc.projects[0]!;
  }

  // A day takes the latest entry at or before it, so 2026-12-05 shows 'Roadmap'. From the last
  // entry onwards nothing has changed since, and the live object itself comes back, which can
  // still be edited.
  it.each([
    ['a day before it existed', '2026-11-30', 'nothing'],
    ['its first day, changed since', '2026-12-01', 'copy:Roadmap'],
    ['a day between two entries', '2026-12-05', 'copy:Roadmap'],
    ['the day of the last entry', '2026-12-10', 'live'],
    ['a past day after the last change', '2026-12-15', 'live'],
    ['today', TODAY, 'live'],
    ['a future day', '2027-02-01', 'live'],
  ])('shows for %s: %s', (_name, date, expected) => {
    const live = withHistory();
    const shown = projectOnDate(live, date, TODAY);
    if (expected === 'nothing') expect(shown).toBeNull();
    else if (expected === 'live') expect(shown).toBe(live);
    else {
      expect(shown).not.toBe(live);
      expect(shown?._historical).toBe(true);
      expect(`copy:${String(shown?.title)}`).toBe(expected);
    }
  });

  it('the historical copy takes the live dates, and changing it changes nothing', () => {
    const live = withHistory();
    // Set without saving: entries hold no dates, so the copy can only have taken this one from the
    // live project at the time of reading.
    live.completedDate = '2026-12-30';
    const copy = projectOnDate(live, '2026-12-02', TODAY)!;
    expect(copy.createdDate).toBe('2026-12-01');
    expect(copy.completedDate).toBe('2026-12-30');
    copy.milestones![0]!.title = 'scribble';
    expect(live.milestones![0]!.title).toBe('milestone m1');
    // The mark belongs to the copy alone; searching the whole document as text shows that it was
    // not written into a project or an entry.
    expect(JSON.stringify(getData())).not.toContain('_historical');
  });
});
