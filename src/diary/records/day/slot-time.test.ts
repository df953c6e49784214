/*
 * Pins down how slot times are read, ordered and shown on the day's line. Reading has several
 * levels of strictness: dailyStartMinutes accepts loose text for sorting, readTypedTime turns
 * clear input into HH:MM, and isStrictClockTime accepts nothing but that finished form. Sorting
 * follows the loose reading, while timelineRows puts strictly timed slots and events first, so the
 * two can disagree on a time stored as 7:30. The remaining tests cover the choice of icon and a
 * one-time insertion of a workout slot, guarded by a flag.
 */
import { describe, expect, it } from 'vitest';
import {
  SUN,
  WEIGHT_LIFTER,
  dailySlotIcon,
  dailyStartMinutes,
  isStrictClockTime,
  migrateWorkoutSlotIn,
  readTypedTime,
  sortDailySlots,
  timelineRows,
  typedSlotTime,
} from './slot-time';
import type { DailySlot } from './types';

/**
 * Time is unknown and cast, so that a test can store a value that is not text.
 */
function slot(id: string, time: unknown, title = 'x', fields: Partial<DailySlot> = {}): DailySlot {
  return { id, time: time as string, title, ...fields };
}

describe('dailyStartMinutes', () => {
  // Results are minutes since midnight, so 7:30 is 7 × 60 + 30 = 450. A range counts by its start:
  // 9:00-10:30 gives 540. Whatever cannot be read gives Infinity, which sorts after every real
  // time.
  it.each<[unknown, number]>([
    ['07:30', 450],
    ['7:30', 450],
    ['7.30', 450],
    ['19：00', 1140],
    ['9-10', 540],
    ['9:00-10:30', 540],
    [' 7 : 05 ', 425],
    ['7', 420],
    ['23:59', 1439],
    ['24:00', Infinity],
    ['12:60', Infinity],
    ['', Infinity],
    ['早上', Infinity],
    [null, Infinity],
    [7, 420],
    [830, Infinity],
  ])('reads %j as %d', (time, minutes) => {
    expect(dailyStartMinutes(time)).toBe(minutes);
  });
});

describe('readTypedTime', () => {
  // Stricter than the sort reading: a bare '7' and a range such as '9-10' give null here, though
  // both have start minutes. Bare digits need three or four of them, so '730' becomes 07:30 and
  // '12345' is refused. The number 730 is refused too, because only text is read.
  it.each<[unknown, string | null]>([
    ['07:30', '07:30'],
    ['7:30', '07:30'],
    ['7.30', '07:30'],
    ['7：30', '07:30'],
    ['19：00', '19:00'],
    [' 7 : 05 ', '07:05'],
    ['0730', '07:30'],
    ['730', '07:30'],
    ['2359', '23:59'],
    ['０７：３０', '07:30'],
    ['0:00', '00:00'],
    ['24:00', null],
    ['7:60', null],
    ['2400', null],
    ['7:5', null],
    ['7', null],
    ['12345', null],
    ['9-10', null],
    ['9:00-10:30', null],
    ['早上', null],
    ['', null],
    [730, null],
  ])('reads %j as %j', (text, time) => {
    expect(readTypedTime(text)).toBe(time);
  });

  it('keeps text that is no time exactly as typed', () => {
    // The surrounding spaces must survive, so the fallback is the original text and not a trimmed
    // copy.
    expect(typedSlotTime(' 早上 ')).toBe(' 早上 ');
    expect(typedSlotTime('7.30')).toBe('07:30');
  });

  it('puts a typed 7:30 before 08:00 on the line once read', () => {
    // Passing through typedSlotTime pads 7:30 to 07:30, a strict time. Left as typed, it would be
    // listed after 08:00, as the timelineRows test below shows.
    const list = [slot('a', '08:00'), slot('b', typedSlotTime('7:30')), slot('c', '21:30')];
    sortDailySlots(list);
    const rows = timelineRows(list, []);
    expect(rows.map((row) => (row.kind === 'slot' ? row.slot.time : ''))).toEqual([
      '07:30',
      '08:00',
      '21:30',
    ]);
  });
});

describe('isStrictClockTime', () => {
  // The hour needs both digits and nothing may follow the minutes, so even a trailing space fails.
  it.each<[unknown, boolean]>([
    ['08:00', true],
    ['23:59', true],
    ['7:30', false],
    ['24:00', false],
    ['08:00 ', false],
    [800, false],
  ])('%j → %s', (time, strict) => {
    expect(isStrictClockTime(time)).toBe(strict);
  });
});

describe('sortDailySlots', () => {
  it('stores 08:00, 7:30, 7 and an empty time as 7, 7:30, 08:00, empty', () => {
    const list = [slot('a', '08:00'), slot('b', '7:30'), slot('c', '7'), slot('d', '')];
    // The list is sorted in place by start minutes: 420, 450, 480, then Infinity for the empty
    // time. The result tells whether the order changed, so the second call gives false.
    expect(sortDailySlots(list)).toBe(true);
    expect(list.map((s) => s.time)).toEqual(['7', '7:30', '08:00', '']);
    expect(sortDailySlots(list)).toBe(false);
  });

  it('keeps unreadable times in their order at the end, and damaged entries too', () => {
    const list: unknown[] = [slot('a', 'later'), null, slot('b', '09:00'), slot('c', 'soon')];
    sortDailySlots(list);
    // Only b has a readable time and moves to the front. The others, null included, tie at the end
    // and must keep their relative order.
    expect(list.map((s) => (s as DailySlot | null)?.id ?? null)).toEqual(['b', 'a', null, 'c']);
  });
});

describe('timelineRows', () => {
  // Reduces a row to its kind and time, so that the expected order can be written as plain text.
  const label = (rows: ReturnType<typeof timelineRows>) =>
    rows.map((row) =>
      row.kind === 'slot' ? `slot ${row.slot.time}` : `event ${String(row.event.time)}`,
    );

  it('shows 08:00 first, then 7, 7:30 and the empty one', () => {
    const list = [slot('a', '08:00'), slot('b', '7:30'), slot('c', '7'), slot('d', '')];
    sortDailySlots(list);
    // The sort has just put 7 and 7:30 ahead of 08:00, but the line lists strictly timed slots
    // first and the loosely timed ones after them in list order.
    expect(label(timelineRows(list, []))).toEqual(['slot 08:00', 'slot 7', 'slot 7:30', 'slot ']);
  });

  // A slot is hidden only when both time and words match an event, and the words match regardless
  // of case: 'Review' at 14:00 disappears behind 'review' at 14:00 but stays beside one at 15:00.
  // An event timed '9:00' is not strict, so it does not appear at all.
  it.each<[string, DailySlot[], Array<{ title: string; time: string }>, string[]]>([
    [
      'an event comes before a slot at the same time',
      [slot('a', '09:00', 'walk')],
      [{ title: 'call', time: '09:00' }],
      ['event 09:00', 'slot 09:00'],
    ],
    [
      'a slot with the same time and words as an event is hidden behind it',
      [slot('a', '14:00', 'Review')],
      [{ title: 'review', time: '14:00' }],
      ['event 14:00'],
    ],
    [
      'the same words at another time show both',
      [slot('a', '14:00', 'Review')],
      [{ title: 'review', time: '15:00' }],
      ['slot 14:00', 'event 15:00'],
    ],
    [
      'untimed and loosely timed events stay out of the line',
      [slot('a', '10:00')],
      [
        { title: 'a', time: '' },
        { title: 'b', time: '9:00' },
      ],
      ['slot 10:00'],
    ],
  ])('%s', (_name, slots, events, expected) => {
    expect(label(timelineRows(slots, events))).toEqual(expected);
  });
});

describe('dailySlotIcon', () => {
  // Rows with several hints show which one wins, such as an own icon over the lunch icon. The time
  // hint needs the exact padded text: 07:30 gives the sun, 7:30 the default.
  it.each<[string, Partial<DailySlot>, string]>([
    ['its own icon, trimmed', { icon: ' 🎧 ', mealKey: 'lunch' }, '🎧'],
    ['a blank icon falls back', { icon: '  ', mealKey: 'breakfast' }, '🥯'],
    ['lunch', { mealKey: 'lunch' }, '🍱'],
    ['dinner', { mealKey: 'dinner' }, '🍜'],
    ['a workout title', { title: 'Evening WORKOUT' }, WEIGHT_LIFTER],
    ['a 健身 title', { title: '去健身房' }, WEIGHT_LIFTER],
    ['a morning title', { title: '喝咖啡' }, SUN],
    ['07:30 without any other hint', { title: '读书', time: '07:30' }, SUN],
    ['7:30 is not 07:30', { title: '读书', time: '7:30' }, '📝'],
    ['an evening title', { title: '准备明天' }, '🌙'],
    ['21:30', { title: '读书', time: '21:30' }, '🌙'],
    ['anything else', { title: '读书', time: '10:00' }, '📝'],
    ['a damaged slot', { title: 5 as unknown as string, time: 7 as unknown as string }, '📝'],
  ])('%s', (_name, fields, icon) => {
    expect(dailySlotIcon({ id: 's', time: '', title: '', ...fields })).toBe(icon);
  });

  it('writes the weight lifter and the sun with the emoji presentation selector', () => {
    // Spelled out as code points because the same emoji without the selector can look alike in an
    // editor and still be a different string.
    expect(WEIGHT_LIFTER).toBe('\u{1F3CB}\u{FE0F}');
    expect(SUN).toBe('\u{2600}\u{FE0F}');
  });
});

describe('migrateWorkoutSlotIn', () => {
  const DAY = '2026-12-23';
  // Without a list the day has no entry at all, which is a different case from an empty one.
  function doc(list?: unknown[], migrations: Record<string, unknown> = {}) {
    return {
      selectedDate: DAY,
      migrations,
      dailySchedule: list ? { [DAY]: list } : {},
    } as Record<string, unknown> & { dailySchedule: Record<string, unknown[]> };
  }

  it('puts a 17:00 workout before the first slot at 18:00 or later', () => {
    const d = doc([slot('a', '08:00'), slot('b', '19:00'), slot('c', '18:00')]);
    migrateWorkoutSlotIn(d);
    // The place is found by list position, not by sorting: 19:00 is the first slot at 18:00 or
    // later, so the workout goes before it, although 18:00 stands further down.
    expect(d.dailySchedule[DAY]!.map((s) => (s as DailySlot).id)).toEqual([
      'a',
      'workoutV27',
      'b',
      'c',
    ]);
    expect(d.dailySchedule[DAY]![1]).toEqual({
      id: 'workoutV27',
      time: '17:00',
      title: 'Workout',
      note: '',
    });
    expect(d.migrations).toEqual({ workoutV27: true });
  });

  // The flag is set even when nothing is inserted, so the step counts as done. The last row starts
  // with the flag set and a day that would otherwise qualify, and its length stays 1.
  it.each<[string, ReturnType<typeof doc>, number]>([
    ['a day with 运动 gets none', doc([slot('a', '08:00', '晨间运动')]), 1],
    ['a day without a stored list gets none', doc(), 0],
    ['a second run does nothing', doc([slot('a', '08:00')], { workoutV27: true }), 1],
  ])('%s, and the flag is set', (_name, d, length) => {
    migrateWorkoutSlotIn(d);
    expect(d.dailySchedule[DAY]?.length ?? 0).toBe(length);
    expect((d.migrations as Record<string, unknown>).workoutV27).toBe(true);
  });

  it('appends at the end when no slot is as late as 18:00', () => {
    const d = doc([slot('a', '08:00')]);
    migrateWorkoutSlotIn(d);
    // The list held one slot, so index 1 is its new end.
    expect((d.dailySchedule[DAY]![1] as DailySlot).id).toBe('workoutV27');
  });
});
