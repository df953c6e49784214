/*
 * Checks the copying of open to-dos and timeline slots onto a later day, using hand-built
 * documents and reading the same document after each call. The carry functions change the document
 * in place, so many cases depend on call order: carry, then delete or carry again, then compare
 * the count and the stored list. To-dos are matched by origin and by text key, slots by origin and
 * by time. The last groups cover the search for an earlier day with open rows and the discard list
 * for slots.
 */
import { describe, expect, it } from 'vitest';
import { makeSeed, type RecordDocument } from '../../store/document';
import type { Project } from '../../store/project-types';
import {
  carryOpenTasks,
  carrySlotsFromYesterday,
  carryTasksFromYesterday,
  discardSlotOrigin,
  forgetSlotDiscard,
  latestOpenDayBefore,
} from './carry-over';
import { visibleTaskRows } from './visible-rows';
import type { DailySlot, TaskRecord } from './types';

/**
 * The three dates must be consecutive, because slots are read from exactly one day back and to-dos
 * are searched for one day at a time, starting there.
 */
const YESTERDAY = '2026-12-22';
const TODAY = '2026-12-23';
const TOMORROW = '2026-12-24';

function row(id: string, text: string, fields: Partial<TaskRecord> = {}): TaskRecord {
  return { id, text, group: '学业', done: false, ...fields };
}

/**
 * `tasks` replaces the seed's map entirely, so a day not named here has no entry; `fields` is
 * spread last and can override anything.
 */
function doc(tasks: Record<string, TaskRecord[]>, fields: Partial<RecordDocument> = {}) {
  return { ...makeSeed(TODAY), tasks, ...fields } as RecordDocument;
}

/**
 * Hands back the stored array, not a copy, so a push or splice on it changes the document.
 */
const today = (d: RecordDocument) => d.tasks[TODAY] as TaskRecord[];

/**
 * Removes a row and records its origin, which is what the next carry reads to leave it out. The
 * origin is taken before the splice: for a carried copy it is the source's id, such as t1, not the
 * copy's own manual id. The day's discard list is replaced, so it holds one origin at a time.
 */
function deleteRow(d: RecordDocument, day: string, id: string): void {
  const list = d.tasks[day] as TaskRecord[];
  const index = list.findIndex((r) => r.id === id);
  const origin = list[index]!.originId ?? list[index]!.id;
  d.taskDiscarded = { ...(d.taskDiscarded ?? {}), [day]: [origin] };
  list.splice(index, 1);
}

describe('carrying yesterday’s to-dos', () => {
  it('copies an open to-do deeply, with a manual id and yesterday’s origin', () => {
    const logs = [{ at: '2026/12/22 20:00:00', text: 'half done' }];
    const d = doc({ [YESTERDAY]: [row('t1', 'Essay', { next: 'edit', logs })] });
    expect(carryTasksFromYesterday(d, TODAY)).toBe(1);
    const [copy] = today(d);
    expect(copy).toMatchObject({
      text: 'Essay',
      group: '学业',
      next: 'edit',
      originId: 't1',
      inherited: true,
      manuallyCarried: true,
      done: false,
    });
    expect(copy!.id).toMatch(/^manual[0-9a-z]+_[0-9a-z]{6}$/);
    expect(copy!.logs).toEqual(logs);
    // Equal content is not enough: with a shared array, a log added today would also appear in
    // yesterday's row.
    expect(copy!.logs).not.toBe(logs);
  });

  it('adds nothing when carrying twice in a row', () => {
    const d = doc({ [YESTERDAY]: [row('t1', 'Essay')] });
    expect(carryTasksFromYesterday(d, TODAY)).toBe(1);
    // The first copy is marked manuallyCarried, so it counts as confirmed, and both its text key
    // and its origin t1 now block the candidate.
    expect(carryTasksFromYesterday(d, TODAY)).toBe(0);
    expect(today(d)).toHaveLength(1);
  });

  it('does not bring back a carried row deleted on the same day', () => {
    const d = doc({ [YESTERDAY]: [row('t1', 'Essay')] });
    carryTasksFromYesterday(d, TODAY);
    deleteRow(d, TODAY, today(d)[0]!.id);
    expect(carryTasksFromYesterday(d, TODAY)).toBe(0);
    expect(today(d)).toHaveLength(0);
  });

  it('a row deleted today can still be carried on to the next day', () => {
    const d = doc({ [YESTERDAY]: [row('t1', 'Essay')] });
    carryTasksFromYesterday(d, TODAY);
    // This open row makes today the latest day with something to carry. Without it the search for
    // tomorrow would go back to yesterday and the origin would be t1 instead of keep.
    d.tasks[TODAY]!.push(row('keep', 'Essay'));
    deleteRow(d, TODAY, (today(d)[0] as TaskRecord).id);
    expect(carryTasksFromYesterday(d, TOMORROW)).toBe(1);
    expect((d.tasks[TOMORROW] as TaskRecord[])[0]!.originId).toBe('keep');
  });

  // Columns are name, yesterday's rows, today's rows and expected count. In the last case t1 adds
  // its key to the known ones, so t3, which differs only in case, cannot add a third row; t1 and
  // t2 give 2.
  it.each<[string, TaskRecord[], TaskRecord[], number]>([
    ['a done row is not carried', [row('t1', 'done', { done: true })], [], 0],
    ['words already confirmed today are not carried', [row('t1', 'Walk')], [row('a', 'walk')], 0],
    [
      'two candidates with the same words bring one row',
      [
        row('t1', 'walk'),
        row('t2', 'other'),
        row('t3', 'WALK', { inherited: true, manuallyCarried: true }),
      ],
      [],
      2,
    ],
  ])('%s', (_name, yesterday, todays, expected) => {
    const d = doc({ [YESTERDAY]: yesterday, [TODAY]: todays });
    expect(carryTasksFromYesterday(d, TODAY)).toBe(expected);
  });

  it('a chain keeps its first origin from day to day', () => {
    const d = doc({
      [YESTERDAY]: [
        row('manualX', 'Essay', { originId: 't0', inherited: true, manuallyCarried: true }),
      ],
    });
    carryTasksFromYesterday(d, TODAY);
    // The copy takes the candidate's originId t0 rather than its id manualX; otherwise each day
    // would start a new origin and an earlier discard would no longer match.
    expect(today(d)[0]!.originId).toBe('t0');
    expect(carryTasksFromYesterday(d, TOMORROW)).toBe(1);
    expect((d.tasks[TOMORROW] as TaskRecord[])[0]!.originId).toBe('t0');
  });

  it('revives a hidden automatic copy instead of adding a new row', () => {
    // Inherited, not manually carried and not done: such a row is left out of the confirmed ones,
    // so its text and origin do not block the candidate.
    const hidden = row('old', 'Essay', { inherited: true, originId: 't1', logs: [] });
    const d = doc({ [YESTERDAY]: [row('t1', 'Essay')], [TODAY]: [hidden] });
    expect(visibleTaskRows(today(d))).toEqual([]);
    expect(carryTasksFromYesterday(d, TODAY)).toBe(1);
    expect(today(d)).toHaveLength(1);
    // The stored row keeps its id and logs; only its manuallyCarried and done flags are set.
    expect(today(d)[0]).toMatchObject({ id: 'old', manuallyCarried: true, done: false });
    expect(today(d)[0]!.logs).toEqual([]);
    expect(visibleTaskRows(today(d)).map((r) => r.id)).toEqual(['old']);
  });

  it('a done automatic copy counts as present, so nothing is carried', () => {
    const hidden = row('old', 'Essay', { inherited: true, originId: 't1', done: true });
    const d = doc({ [YESTERDAY]: [row('t1', 'Essay')], [TODAY]: [hidden] });
    expect(carryTasksFromYesterday(d, TODAY)).toBe(0);
  });

  it('skips words that are an event of the target day', () => {
    const project = {
      id: 'p',
      title: 'P',
      stages: [],
      milestones: [{ id: 'm', title: 'essay', date: TODAY, time: '', done: false }],
    } as unknown as Project;
    const d = doc({ [YESTERDAY]: [row('t1', 'Essay')] }, { projects: [project] });
    expect(carryTasksFromYesterday(d, TODAY)).toBe(0);
  });

  it('creates nothing when yesterday has nothing to give', () => {
    const d = doc({});
    expect(carryTasksFromYesterday(d, TODAY)).toBe(0);
    // The carry returns before today's list is created, because no source day was found.
    expect(d.tasks).toEqual({});
  });
});

function slot(id: string, time: string, title: string, fields: Partial<DailySlot> = {}): DailySlot {
  return { id, time, title, ...fields };
}

describe('carrying yesterday’s timeline', () => {
  function withSlots(yesterday: DailySlot[], todays?: DailySlot[]): RecordDocument {
    const schedule: Record<string, DailySlot[]> = { [YESTERDAY]: yesterday };
    if (todays) schedule[TODAY] = todays;
    return { ...makeSeed(TODAY), dailySchedule: schedule } as RecordDocument;
  }
  const todaySlots = (d: RecordDocument) => d.dailySchedule[TODAY] as DailySlot[];

  it('copies slots with a fixed icon, an empty note and their origin, in time order', () => {
    // Given out of time order and with padded time and icon, to show that the copies are sorted
    // and trimmed.
    const d = withSlots([
      slot('b', ' 21:30 ', '晚安', { note: 'read' }),
      slot('a', '07:30', 'Run', { icon: ' 🏃 ' }),
    ]);
    expect(carrySlotsFromYesterday(d, TODAY)).toBe(2);
    expect(todaySlots(d).map((s) => [s.time, s.icon, s.note, s.carriedFrom])).toEqual([
      ['07:30', '🏃', '', `${YESTERDAY}:a`],
      ['21:30', '🌙', '', `${YESTERDAY}:b`],
    ]);
    expect(todaySlots(d)[0]!.id).toMatch(/^carry[0-9a-z]+_[0-9a-z]{7}$/);
  });

  // Times are compared as trimmed text, so 7:30 and 07:30 differ. A moved slot is still recognised
  // by carriedFrom, and an empty time never enters the occupied set.
  it.each<
    [string, DailySlot[], DailySlot[] | undefined, ReturnType<typeof carrySlotsFromYesterday>]
  >([
    ['yesterday without slots', [], undefined, 'nothing-yesterday'],
    ['an occupied time', [slot('a', '07:30', 'x')], [slot('t', '07:30', 'y')], 'all-present'],
    [
      'a differently written time is not occupied',
      [slot('a', '07:30', 'x')],
      [slot('t', '7:30', 'y')],
      1,
    ],
    [
      'a carried slot whose time was changed',
      [slot('a', '07:30', 'x')],
      [slot('t', '08:00', 'x', { carriedFrom: `${YESTERDAY}:a` })],
      'all-present',
    ],
    ['untimed slots are never occupied', [slot('a', '', 'x')], [slot('t', '', 'y')], 1],
  ])('%s', (_name, yesterday, todays, expected) => {
    expect(carrySlotsFromYesterday(withSlots(yesterday, todays), TODAY)).toBe(expected);
  });

  it('adds nothing the second time', () => {
    const d = withSlots([slot('a', '07:30', 'x')]);
    carrySlotsFromYesterday(d, TODAY);
    expect(carrySlotsFromYesterday(d, TODAY)).toBe('all-present');
  });
});

describe('carrying from the latest earlier day with open to-dos', () => {
  const MONDAY = '2026-12-28';
  const FRIDAY = '2026-12-25';

  // The search takes at most 30 steps back: from 2026-12-28 the thirtieth lands on 2026-11-28, so
  // 2026-11-27 is never looked at.
  it.each<[string, Record<string, TaskRecord[]>, string | null, string[]]>([
    [
      'a weekend skipped: Friday’s open rows',
      { [FRIDAY]: [row('f1', 'Report')] },
      FRIDAY,
      ['Report'],
    ],
    [
      'the latest day wins over an older one',
      { '2026-12-20': [row('o1', 'Old')], [FRIDAY]: [row('f1', 'Report')] },
      FRIDAY,
      ['Report'],
    ],
    [
      'a later day with only done rows is passed over',
      { [FRIDAY]: [row('f1', 'Report')], '2026-12-27': [row('s1', 'Done', { done: true })] },
      FRIDAY,
      ['Report'],
    ],
    [
      'a day 30 days back still counts',
      { '2026-11-28': [row('a1', 'Far')] },
      '2026-11-28',
      ['Far'],
    ],
    ['31 days back is too far', { '2026-11-27': [row('a1', 'Too far')] }, null, []],
    ['nothing open anywhere', {}, null, []],
  ])('%s', (_name, tasks, from, texts) => {
    const d = { ...makeSeed(MONDAY), tasks } as RecordDocument;
    expect(latestOpenDayBefore(d, MONDAY)).toBe(from);
    const result = carryOpenTasks(d, MONDAY);
    expect(result).toEqual({ count: texts.length, from });
    // When no source day is found, the target day gets no entry, hence the fallback to an empty
    // list.
    expect(((d.tasks[MONDAY] ?? []) as TaskRecord[]).map((r) => r.text)).toEqual(texts);
  });

  it('keeps the rules against doubles: a row deleted on the day is not brought back', () => {
    const d = { ...makeSeed(MONDAY), tasks: { [FRIDAY]: [row('f1', 'Report')] } } as RecordDocument;
    carryOpenTasks(d, MONDAY);
    deleteRow(d, MONDAY, (d.tasks[MONDAY] as TaskRecord[])[0]!.id);
    // Friday is still reported, since the search looks only at open rows on earlier days; the
    // discard is applied later, row by row.
    expect(carryOpenTasks(d, MONDAY)).toEqual({ count: 0, from: FRIDAY });
  });

  it('reads the earlier days without creating entries for them', () => {
    const d = { ...makeSeed(MONDAY), tasks: { [FRIDAY]: [row('f1', 'Report')] } } as RecordDocument;
    carryOpenTasks(d, MONDAY);
    // Saturday and Sunday are passed on the way back to Friday, yet only the target day gains a
    // list.
    expect(Object.keys(d.tasks).sort()).toEqual([FRIDAY, MONDAY]);
  });
});

describe('a deleted carried slot', () => {
  const slot: DailySlot = { id: 'run', time: '06:30', title: 'Run', note: 'lake' };

  it('is not carried again on that day, but is on the next', () => {
    const d = { ...makeSeed(TODAY), dailySchedule: { [YESTERDAY]: [slot] } } as RecordDocument;
    expect(carrySlotsFromYesterday(d, TODAY)).toBe(1);
    const list = d.dailySchedule[TODAY] as DailySlot[];
    // Taking the copy out leaves today's list empty, so only the discarded origin can block the
    // next carry.
    const [copy] = list.splice(0, 1);
    expect(discardSlotOrigin(d, TODAY, copy!.carriedFrom!)).toBe(true);
    expect(carrySlotsFromYesterday(d, TODAY)).toBe('all-present');
    // Forgetting the origin lifts the block on the same day, so the next call copies the slot
    // again.
    expect(forgetSlotDiscard(d, TODAY, copy!.carriedFrom!)).toBe(true);
    expect(carrySlotsFromYesterday(d, TODAY)).toBe(1);
  });
});
