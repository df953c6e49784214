/*
 * Checks which to-do rows a day lists, which row stands for several with the same words, and how
 * the done badge counts. The first groups pass hand-made rows and event titles straight to the
 * readers. The last builds a whole document, so that the day's events come from its projects and
 * the reads can be checked for side effects.
 */
import { describe, expect, it } from 'vitest';
import { makeSeed, type RecordDocument } from '../../store/document';
import type { Project } from '../../store/project-types';
import { taskTextKey } from './text-key';
import {
  taskBadge,
  taskOrigin,
  tasksOfDay,
  visibleTaskRows,
  visibleTaskRowsOfDay,
} from './visible-rows';
import type { TaskRecord } from './types';

const DAY = '2026-12-23';

/**
 * An undone row of the day itself, rank 4; a case passes only the fields that change its rank or
 * its listing.
 */
function row(id: string, text: string, fields: Partial<TaskRecord> = {}): TaskRecord {
  return { id, text, group: '自定义', done: false, ...fields };
}

const ids = (rows: TaskRecord[]) => rows.map((r) => r.id);

describe('taskTextKey as the to-do list uses it', () => {
  it.each([
    ['case', 'Buy Milk', 'buy milk'],
    ['spaces', '  buy   milk ', 'buy milk'],
    ['full-width', 'ｂｕｙ　ｍｉｌｋ', 'buy milk'],
  ])('counts words differing in %s as the same to-do', (_name, a, b) => {
    expect(taskTextKey(a)).toBe(taskTextKey(b));
  });
});

describe('taskOrigin', () => {
  // An empty originId counts as none, so the row's own id is used; a row with neither gives an
  // empty text.
  it.each<[Partial<TaskRecord>, string]>([
    [{ id: 't1' }, 't1'],
    [{ id: 'manual1', originId: 't0' }, 't0'],
    [{ id: 'manual1', originId: '' }, 'manual1'],
    [{ id: 7 as unknown as string }, '7'],
    [{}, ''],
  ])('of %j is %j', (fields, origin) => {
    expect(taskOrigin(fields)).toBe(origin);
  });
});

describe('visibleTaskRows', () => {
  // Ranks decide the same-word cases: the carried undone row has 0 and today's done row 4 + 1 = 5,
  // so 't' replaces 'c' but keeps position 0, ahead of 'x'. A log gives 4 + 2 = 6 against 4.
  it.each<[string, TaskRecord[], string[], string[]]>([
    ['every distinct row in stored order', [row('a', 'one'), row('b', 'two')], [], ['a', 'b']],
    [
      'a carried undone row and today’s done row with the same words: today’s, in the first place',
      [
        row('c', 'Read', { inherited: true, manuallyCarried: true }),
        row('x', 'other'),
        row('t', 'read', { done: true }),
      ],
      [],
      ['t', 'x'],
    ],
    [
      'a row with a log beats a plain one',
      [row('a', 'same'), row('b', 'SAME', { logs: [{ at: 'x', text: 'y' }] })],
      [],
      ['b'],
    ],
    ['on equal rank the earlier row stays', [row('a', 'same'), row('b', 'same')], [], ['a']],
    [
      'a done row beats an undone one',
      [row('a', 'same'), row('b', 'same', { done: true })],
      [],
      ['b'],
    ],
    [
      'an automatic copy of an older version is never listed',
      [row('h', 'hidden', { inherited: true }), row('a', 'shown')],
      [],
      ['a'],
    ],
    ['empty words are not listed', [row('e', '   '), row('a', 'shown')], [], ['a']],
    [
      'an event of the day with the same words blocks the row',
      [row('a', 'Dentist'), row('b', 'walk')],
      ['dentist'],
      ['b'],
    ],
  ])('lists %s', (_name, list, eventTitles, expected) => {
    const events = eventTitles.map((title) => ({ title }));
    expect(ids(visibleTaskRows(list, events))).toEqual(expected);
  });

  it('reads a damaged list without throwing', () => {
    // Null, 3 and 'text' are dropped as non-records. The row without an id stays, since listing
    // never looks at ids, and the number 5 gets the key '5'.
    const list = [null, 3, 'text', { text: 'no id' }, { id: 'a', text: 5, logs: 'nope' }];
    expect(visibleTaskRows(list).map((r) => taskTextKey(r.text))).toEqual(['no id', '5']);
    expect(visibleTaskRows('not a list')).toEqual([]);
  });
});

describe('readers of other days', () => {
  function doc(): RecordDocument {
    const project = {
      id: 'p',
      title: 'P',
      stages: [],
      milestones: [{ id: 'm', title: 'Review', date: DAY, time: '', done: true }],
    } as unknown as Project;
    // The milestone 'Review' on DAY should become an event whose key equals that of the row
    // 'review', which blocks row 'a'.
    return {
      ...makeSeed(DAY),
      projects: [project],
      tasks: { [DAY]: [row('a', 'review'), row('b', 'walk', { done: true })] },
    };
  }

  it('never create an entry for the day they read', () => {
    const d = doc();
    expect(tasksOfDay(d, '2026-12-01')).toEqual([]);
    expect(visibleTaskRowsOfDay(d, '2026-12-01')).toEqual([]);
    // Reading a missing day must not leave an empty list behind in the document.
    expect(Object.keys(d.tasks)).toEqual([DAY]);
  });

  it('use the day’s own events to fold rows and count the badge', () => {
    const d = doc();
    const rows = visibleTaskRowsOfDay(d, DAY);
    expect(ids(rows)).toEqual(['b']);
    // One done row plus one done event gives 2 of 2; the cast is enough because the badge reads
    // only this field of an event.
    expect(taskBadge(rows, [{ isDoneOnSelectedDate: true }] as never)).toBe('2 / 2 已完成');
    expect(taskBadge([], [])).toBe('0 / 0 已完成');
  });
});
