/*
 * Checks which documents make diaryHasContent answer true for one fixed day. A row of the table
 * supplies top-level fields, doc lays them over a fresh seed, and the result goes in as the second
 * argument, so the app's own store is not consulted. The closing test covers the other half of the
 * contract: looking at a day must leave the document as it was.
 */
import { describe, expect, it } from 'vitest';
import { makeSeed, type RecordDocument } from '../../store/document';
import { diaryHasContent } from './content';

const DAY = '2026-12-10';

/**
 * Replaces whole top-level fields and merges nothing inside them, so a row that gives tasks
 * supplies the full map, while fields it leaves out keep their seed value. The seed must hold no
 * content for DAY, or the rows expecting false would fail.
 */
function doc(fields: Partial<RecordDocument>): RecordDocument {
  return { ...makeSeed(DAY), ...fields };
}

describe('which days count as having content', () => {
  // Many rows differ from a neighbour only in the detail that decides. With an empty title, the id
  // 'slotabc' starts with 'slot' and gives false, while 'carryab_1234567' does not and gives true.
  // Shelf records on 12-01 and 12-20 give false for 12-10, because a record must sit under that
  // exact day or createdDate must match it; progress still in force from earlier is not enough.
  it.each<[string, Partial<RecordDocument>, boolean]>([
    ['a day never shown', {}, false],
    [
      'a day only looked at (empty entries)',
      {
        tasks: { [DAY]: [] },
        dailySchedule: { [DAY]: [] },
        journal: { [DAY]: { text: '', highlight: '' } },
      },
      false,
    ],
    ['a photo id', { journal: { [DAY]: { text: '', highlight: '', photos: ['p1'] } } }, true],
    ['an empty photo list', { journal: { [DAY]: { text: '', highlight: '', photos: [] } } }, false],
    ['a note', { journal: { [DAY]: { text: 'x', highlight: '' } } }, true],
    [
      'a note of spaces and line breaks',
      { journal: { [DAY]: { text: ' \n\t ', highlight: '' } } },
      false,
    ],
    ['an older highlight', { journal: { [DAY]: { text: '', highlight: '重点' } } }, true],
    ['a to-do of the day', { tasks: { [DAY]: [{ id: 't1', text: 'a', done: false }] } }, true],
    [
      'a carried to-do not done',
      { tasks: { [DAY]: [{ id: 'm', text: 'a', inherited: true, manuallyCarried: true }] } },
      false,
    ],
    [
      'a carried to-do done',
      {
        tasks: {
          [DAY]: [{ id: 'm', text: 'a', inherited: true, manuallyCarried: true, done: true }],
        },
      },
      true,
    ],
    [
      'an automatic copy not done',
      { tasks: { [DAY]: [{ id: 'x', text: 'a', inherited: true }] } },
      false,
    ],
    [
      'an automatic copy done',
      { tasks: { [DAY]: [{ id: 'x', text: 'a', inherited: true, done: true }] } },
      true,
    ],
    ['a meal text', { food: { [DAY]: { breakfast: '粥' } } }, true],
    ['blank meal texts', { food: { [DAY]: { breakfast: '  ', lunch: '' } } }, false],
    [
      'a slot added with ＋ 时间段',
      { dailySchedule: { [DAY]: [{ id: 'slotabc123', time: '', title: '新时间段', note: '' }] } },
      true,
    ],
    [
      'an untitled added slot',
      { dailySchedule: { [DAY]: [{ id: 'slotabc', time: '', title: '' }] } },
      false,
    ],
    ['a carried slot', { dailySchedule: { [DAY]: [{ id: 'carryab_1234567', title: '' }] } }, true],
    ['the workout slot', { dailySchedule: { [DAY]: [{ id: 'workoutV27', title: '' }] } }, true],
    [
      'a shelf record of the day',
      {
        mediaEntries: [
          {
            id: 'm',
            type: 'book',
            title: 'b',
            createdDate: '2026-12-01',
            records: { [DAY]: { progress: 5, note: '' } },
          },
        ],
      },
      true,
    ],
    [
      'a shelf entry created that day',
      { mediaEntries: [{ id: 'm', type: 'book', title: 'b', createdDate: DAY, records: {} }] },
      true,
    ],
    [
      'a shelf entry with records on other days only',
      {
        mediaEntries: [
          {
            id: 'm',
            type: 'book',
            title: 'b',
            createdDate: '2026-12-01',
            records: {
              '2026-12-01': { progress: 5, note: '' },
              '2026-12-20': { progress: 9, note: '' },
            },
          },
        ],
      },
      false,
    ],
    [
      'damaged maps',
      { tasks: 'x', journal: null, dailySchedule: [], mediaEntries: {} } as never,
      false,
    ],
  ])('%s → %s', (_name, fields, expected) => {
    expect(diaryHasContent(DAY, doc(fields))).toBe(expected);
  });

  it('creates nothing while it looks', () => {
    const d = doc({});
    diaryHasContent(DAY, d);
    // The comparison is with a newly built seed, since d is the object that might have changed. A
    // reader that put an empty list under DAY would show up here.
    expect(d).toEqual(makeSeed(DAY));
  });
});
