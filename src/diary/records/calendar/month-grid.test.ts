/*
 * Pins the calendar's month arithmetic and its choice of running projects with fixed date strings,
 * so no case depends on the clock. The first group feeds strings to pure functions and compares
 * the result. The second builds a document around a chosen selected day, because the limit on
 * running projects weighs that day against a separately passed today.
 */
import { describe, expect, it } from 'vitest';
import { makeSeed } from '../../store/document';
import type { Project } from '../../store/project-types';
import {
  dayMovedTo,
  daysInMonth,
  leadingBlanks,
  monthTitle,
  openEventCount,
  runningProjects,
  shiftMonth,
  weekdayLetter,
} from './month-grid';
import type { EventView } from '../../store/event-types';

describe('the month grid', () => {
  it.each([
    ['2026-06', 0, 'starts on a Monday'],
    ['2026-11', 6, 'starts on a Sunday'],
    ['2026-12', 1, 'starts on a Tuesday'],
    ['2027-02', 0, 'starts on a Monday'],
  ])('%s has %i leading blanks (it %s)', (month, blanks) => {
    // Columns count from Monday, so a Sunday start gives the maximum: for 2026-11, getDay() is 0
    // and (0 + 6) % 7 is 6.
    expect(leadingBlanks(month)).toBe(blanks);
  });

  it.each([
    ['2026-02', 28],
    ['2028-02', 29],
    ['2026-12', 31],
    ['2026-04', 30],
  ])('%s has %i days', (month, days) => {
    // The length is read from day 0 of the following month, so the leap day of 2028 needs no rule
    // of its own.
    expect(daysInMonth(month)).toBe(days);
  });

  // December 2026 starts on a Tuesday (column 1) and has 31 days.
  it.each<[string, string, string | null]>([
    ['2026-12-15', 'ArrowLeft', '2026-12-14'],
    ['2026-12-15', 'ArrowRight', '2026-12-16'],
    ['2026-12-15', 'ArrowUp', '2026-12-08'],
    ['2026-12-15', 'ArrowDown', '2026-12-22'],
    ['2026-12-16', 'Home', '2026-12-14'],
    ['2026-12-16', 'End', '2026-12-20'],
    ['2026-12-03', 'Home', '2026-12-01'],
    ['2026-12-29', 'End', '2026-12-31'],
    ['2026-12-01', 'ArrowLeft', '2026-11-30'],
    ['2026-12-31', 'ArrowRight', '2027-01-01'],
    ['2026-12-05', 'ArrowUp', '2026-11-28'],
    ['2026-12-27', 'ArrowDown', '2027-01-03'],
    ['2026-02-28', 'ArrowRight', '2026-03-01'],
    ['2028-02-28', 'ArrowRight', '2028-02-29'],
    ['2026-12-15', 'PageDown', '2027-01-15'],
    ['2026-12-15', 'PageUp', '2026-11-15'],
    ['2026-01-31', 'PageDown', '2026-02-28'],
    ['2026-03-31', 'PageUp', '2026-02-28'],
    ['2026-12-15', 'Enter', null],
  ])('from %s, %s moves to %s', (day, key, expected) => {
    // Home on 2026-12-16 finds column (1 + 16 - 1) % 7 = 2 and goes to the 14th; on the 3rd the
    // column is 3, and the result is held at 1. Arrows cross the month's edges, Home and End do
    // not.
    expect(dayMovedTo(day, key)).toBe(expected);
  });

  it.each([
    ['2026-12', 1, '2027-01'],
    ['2026-01', -1, '2025-12'],
    ['2026-03', 1, '2026-04'],
    ['9999-12', 1, '9999-12'],
    ['0001-01', -1, '0001-01'],
    ['9999-11', 3, '9999-12'],
  ])('%s moved by %i is %s', (month, offset, expected) => {
    // A move past either end stops at the limit: 9999-11 plus 3 yields 9999-12.
    expect(shiftMonth(month, offset)).toBe(expected);
  });

  it.each([
    ['2026-03', '2026 年 3 月'],
    ['2026-12', '2026 年 12 月'],
  ])('the title of %s', (month, title) => {
    expect(monthTitle(month)).toBe(title);
  });

  it.each([
    ['2026-11-01', '日'],
    ['2026-11-02', '一'],
    ['2026-12-23', '三'],
  ])('%s falls on 周%s', (key, letter) => {
    // The letters are indexed by getDay() directly, Sunday first, unlike the grid's Monday-first
    // columns.
    expect(weekdayLetter(key)).toBe(letter);
  });

  it('counts open events from today on', () => {
    const events = [
      { id: 'a', date: '2026-12-22', done: false },
      { id: 'b', date: '2026-12-23', done: false },
      { id: 'c', date: '2026-12-24', done: true },
      { id: 'd', date: '2027-01-02' },
    ] as EventView[];
    // Only b and d count: today itself is included, and a missing done flag means open.
    expect(openEventCount(events, '2026-12-23')).toBe(2);
  });
});

describe('projects running on a day', () => {
  const TODAY = '2026-12-10';
  const open = { id: 'p', title: 'P', createdDate: '2026-12-01' } as Project;
  const finished = {
    id: 'f',
    title: 'F',
    createdDate: '2026-12-01',
    completedDate: '2026-12-05',
  } as Project;

  it.each<[string, string, string, boolean]>([
    ['before it was created', '2026-11-30', TODAY, false],
    ['its first day', '2026-12-01', TODAY, true],
    ['today', TODAY, TODAY, true],
    ['the day after today', '2026-12-11', TODAY, false],
    ['a future day up to the selected day', '2026-12-20', '2026-12-20', true],
    ['a future day before the selected day', '2026-12-15', '2026-12-20', true],
    ['past the selected future day', '2026-12-21', '2026-12-20', false],
  ])('an open project on %s', (_name, day, selected, expected) => {
    const doc = { ...makeSeed(selected), projects: [open] };
    // With the 20th selected and today the 10th, the limit is the 20th, so the 15th passes and the
    // 21st fails. The day before creation is within the limit, so projectVisibleOn has to reject
    // it.
    expect(runningProjects(doc, day, TODAY).map((p) => p.id)).toEqual(expected ? ['p'] : []);
  });

  it.each<[string, string, boolean]>([
    ['its completion day', '2026-12-05', true],
    ['after its completion day', '2026-12-06', false],
  ])('a finished project on %s', (_name, day, expected) => {
    const doc = { ...makeSeed('2026-12-20'), projects: [finished] };
    // The selected 20th puts the limit past both days, so the completion date acts here through
    // projectVisibleOn.
    expect(runningProjects(doc, day, TODAY).map((p) => p.id)).toEqual(expected ? ['f'] : []);
  });

  it('a completion day beyond today and the selected day stretches the run to it', () => {
    const late = { ...open, completedDate: '2026-12-15' };
    const doc = { ...makeSeed(TODAY), projects: [late] };
    // Completion on the 15th raises the limit from the 10th, and the 16th still lies beyond it.
    expect(runningProjects(doc, '2026-12-15', TODAY)).toHaveLength(1);
    expect(runningProjects(doc, '2026-12-16', TODAY)).toHaveLength(0);
  });
});
