/*
 * Checks the date-key helpers with tables of keys and expected results: stepping back a day,
 * shortening, validating, and reading today from the local calendar. Validation has two levels,
 * one for the shape of a key and one for whether the day exists.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  dayBefore,
  isCalendarDay,
  isCalendarMonth,
  isDateKey,
  shortDate,
  todayDate,
} from './dates';

describe('date keys', () => {
  it.each([
    ['2026-03-01', '2026-02-28'],
    ['2024-03-01', '2024-02-29'],
    ['2026-01-01', '2025-12-31'],
    ['2026-11-14', '2026-11-13'],
    ['2000-03-01', '2000-02-29'],
    ['1900-03-01', '1900-02-28'],
    ['2026-12-01', '2026-11-30'],
    // the days around the test zone's daylight-saving changes
    ['2026-04-06', '2026-04-05'],
    ['2026-04-05', '2026-04-04'],
    ['2026-09-27', '2026-09-26'],
    ['2026-09-28', '2026-09-27'],
  ])('the day before %s is %s', (key, expected) => {
    // For 2026-03-01 the helper sets day 0 of March, which rolls back to 28 February. 1900 is not
    // a leap year but 2000 is, hence the different answers.
    expect(dayBefore(key)).toBe(expected);
  });

  it.each([
    ['2026-11-14', '11/14'],
    ['2026-03-05', '03/05'],
    ['2024-02-29', '02/29'],
  ])('shortDate(%s) is %s', (key, expected) => {
    expect(shortDate(key)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    ['2026-11-14', true],
    ['2026-2-3', false],
    ['', false],
    ['2026-11-14T00:00', false],
    [20261114, false],
  ])('isDateKey(%j) is %s', (value, expected) => {
    expect(isDateKey(value)).toBe(expected);
  });

  it.each([
    // 2026-11-14 20:30 UTC is already the 15th in New Zealand and still the 14th in New York
    ['Pacific/Auckland', Date.UTC(2026, 10, 14, 20, 30), '2026-11-15'],
    ['America/New_York', Date.UTC(2026, 10, 15, 3, 30), '2026-11-14'],
  ])('takes today from the local calendar in %s, not from UTC', (zone, instant, today) => {
    // The zone must be set before the date is read, as the local calendar follows it. For New
    // York, 03:30 UTC on the 15th is 22:30 on the 14th.
    vi.stubEnv('TZ', zone);
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(instant));
      expect(todayDate()).toBe(today);
    } finally {
      // Restored even when the check fails, so the fake clock and zone cannot leak into other
      // tests.
      vi.useRealTimers();
      vi.unstubAllEnvs();
    }
  });
});

describe('days that exist', () => {
  // The day is compared with the last day of its month: February 2026 ends on the 28th, so 29 is
  // refused. Months outside 1 to 12 are refused first, since a Date would roll them into another
  // year.
  it.each<[unknown, boolean]>([
    ['2026-02-28', true],
    ['2024-02-29', true],
    ['0001-01-01', true],
    ['9999-12-31', true],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-01-00', false],
    ['0000-01-01', false],
    ['9999-99-99', false],
    ['10000-01-01', false],
    ['2026-1-01', false],
    [20260101, false],
    [null, false],
  ])('isCalendarDay(%s) is %s', (value, expected) => {
    expect(isCalendarDay(value)).toBe(expected);
  });

  // A month is tested through its first day, so 2026-13 fails as 2026-13-01 does.
  it.each<[unknown, boolean]>([
    ['2026-12', true],
    ['0001-01', true],
    ['9999-99', false],
    ['0000-05', false],
    ['2026-13', false],
  ])('isCalendarMonth(%s) is %s', (value, expected) => {
    expect(isCalendarMonth(value)).toBe(expected);
  });
});
