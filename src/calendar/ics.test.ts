/*
 * Checks the calendar file from its parts up to the whole: line folding, escaping, UTC stamps,
 * event times, reminders, and then the finished text. Event times are read in the local time zone
 * but written in UTC, so tests that expect exact times from a date stub TZ first. Fixed export
 * instants make the stamped output repeatable. Refusals are matched by the message meant for the
 * user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  REMINDER_CHOICES,
  calendarFileName,
  calendarTimes,
  foldLine,
  icsEscape,
  makeCalendarFile,
  presetReminder,
  reminderMinutes,
  stamp,
} from './ics';

afterEach(() => {
  // The stubbed TZ would otherwise carry over into later tests and shift their local times.
  vi.unstubAllEnvs();
});

const utf8 = (text: string) => new TextEncoder().encode(text).length;

describe('foldLine', () => {
  const ascii100 = 'A'.repeat(100);
  // Each of these characters takes three octets. SUMMARY: takes 8, so 22 fit (74 octets); a
  // continuation spends one on its space, so 24 fit (73), and 14 remain.
  const chinese60 = '日'.repeat(60);

  it.each([
    ['a short line', 'SUMMARY:hi', ['SUMMARY:hi']],
    ['an empty line', '', ['']],
    ['exactly 75 octets', 'X'.repeat(75), ['X'.repeat(75)]],
    ['76 octets', 'X'.repeat(76), ['X'.repeat(75), ' X']],
    [
      'a 100-letter title (108 octets)',
      `SUMMARY:${ascii100}`,
      [`SUMMARY:${'A'.repeat(67)}`, ` ${'A'.repeat(33)}`],
    ],
    [
      'a title of 60 Chinese characters',
      `SUMMARY:${chinese60}`,
      [`SUMMARY:${'日'.repeat(22)}`, ` ${'日'.repeat(24)}`, ` ${'日'.repeat(14)}`],
    ],
    ['a four-octet character at the border', `${'X'.repeat(73)}😀Y`, [`${'X'.repeat(73)}`, ' 😀Y']],
    [
      'a continuation of exactly 74 octets after its space',
      'X'.repeat(75 + 74 + 1),
      ['X'.repeat(75), ` ${'X'.repeat(74)}`, ' X'],
    ],
  ])('%s', (_name, line, physical) => {
    const folded = foldLine(line);
    expect(folded.split('\r\n')).toEqual(physical);
    // Removing each line break with its following space must restore the input exactly, so folding
    // loses and adds nothing.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });

  it.each([
    ['ASCII', `SUMMARY:${ascii100}`],
    ['Chinese', `SUMMARY:${chinese60}`],
    ['mixed with emoji', `SUMMARY:${'a日😀é'.repeat(40)}`],
  ])('never puts more than 75 octets on a physical line (%s)', (_name, line) => {
    const physical = foldLine(line).split('\r\n');
    expect(physical.length).toBeGreaterThan(1);
    // The limit counts octets, not letters, and includes the leading space of a continuation but
    // not the CR LF.
    for (const part of physical) expect(utf8(part)).toBeLessThanOrEqual(75);
    for (const part of physical.slice(1)) expect(part.startsWith(' ')).toBe(true);
    expect(physical.join('').includes('\uFFFD')).toBe(false);
  });
});

describe('icsEscape', () => {
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['plain text', '交作业', '交作业'],
    ['a comma', 'a,b', 'a\\,b'],
    ['a semicolon', 'a;b', 'a\\;b'],
    ['a backslash', 'a\\b', 'a\\\\b'],
    ['a line break', 'a\nb', 'a\\nb'],
    ['a run of CR LF', 'a\r\n\r\nb', 'a\\nb'],
    ['a lone CR', 'a\rb', 'a\\nb'],
    ['a backslash before a semicolon, doubled once', 'a\\;b', 'a\\\\\\;b'],
    ['a backslash and n, kept apart from a line break', '\\n\n', '\\\\n\\n'],
    ['all of them together', '会,议;\\\n结束', '会\\,议\\;\\\\\\n结束'],
    ['a number', 42, '42'],
  ])('%s', (_name, value, escaped) => {
    // Backslashes must be doubled first. If semicolons went first, the backslash added before each
    // would be doubled too, and a;b would end up with two backslashes. A run of CR and LF becomes
    // a single escaped break.
    expect(icsEscape(value)).toBe(escaped);
  });
});

describe('stamp', () => {
  it.each([
    [Date.UTC(2026, 2, 5, 1, 0, 0), '20260305T010000Z'],
    [Date.UTC(2026, 11, 31, 23, 59, 59, 999), '20261231T235959Z'],
    [Date.UTC(1999, 0, 1, 0, 0, 0), '19990101T000000Z'],
  ])('%i is written as %s', (ms, text) => {
    // Months count from 0 in Date.UTC, so 2 is March. Milliseconds are dropped, not rounded:
    // 59.999 seconds stays 59.
    expect(stamp(ms)).toBe(text);
  });
});

describe('calendarTimes', () => {
  it.each([
    ['Asia/Shanghai', '2026-03-05', '', '20260305T010000Z', '20260305T020000Z'],
    ['Asia/Shanghai', '2026-03-05', undefined, '20260305T010000Z', '20260305T020000Z'],
    ['Asia/Shanghai', '2026-03-05', '18:30', '20260305T103000Z', '20260305T113000Z'],
    ['Asia/Shanghai', '2026-03-05', '00:00', '20260304T160000Z', '20260304T170000Z'],
    ['Asia/Shanghai', '2026-03-05', '23:59', '20260305T155900Z', '20260305T165900Z'],
    ['Pacific/Auckland', '2026-03-05', '', '20260304T200000Z', '20260304T210000Z'],
    ['Pacific/Auckland', '2026-07-05', '', '20260704T210000Z', '20260704T220000Z'],
    ['UTC', '2024-02-29', '', '20240229T090000Z', '20240229T100000Z'],
  ])('in %s, %s at %s starts %s and ends %s', (zone, date, time, start, end) => {
    vi.stubEnv('TZ', zone);
    const times = calendarTimes({ date, time });
    // An empty or undefined time means 09:00 local. In Auckland that is 20:00 UTC the day before
    // in March (UTC+13), but 21:00 in July (UTC+12), so the offset must come from the event's own
    // date.
    expect([stamp(times.start), stamp(times.end)]).toEqual([start, end]);
    expect(times.end - times.start).toBe(3_600_000);
  });

  it.each([
    ['2026-02-30', ''],
    ['2026-02-29', '10:00'],
    ['2026-04-31', ''],
    ['2026-13-01', ''],
    ['2026-01-00', ''],
    ['0000-06-01', ''],
    ['0000-01-01', '00:00'],
    ['2026-01-00', ''],
  ])('refuses %s, a date that does not exist', (date, time) => {
    // These have the right digit pattern, so they pass the first check. Date rolls 2026-02-30 over
    // to 2 March, and the mismatch with the given text reveals it; year 0000 is refused before
    // that.
    expect(() => calendarTimes({ date, time })).toThrow('日期无效');
  });

  it.each([
    ['2026-3-5', ''],
    ['', ''],
    [undefined, ''],
    ['2026-03-05T09:00', ''],
    ['２０２６-03-05', ''],
    ['2026-03-05', '24:00'],
    ['2026-03-05', '9:00'],
    ['2026-03-05', '12:60'],
    ['2026-03-05', '12:00:00'],
    ['2026-03-05', 'noon'],
    ['2026-03-05', 900],
  ])('asks for a valid date and time for %s at %s', (date, time) => {
    // These fail on form before any date is built. Hours and minutes need two digits, 24:00 is out
    // of range, full-width digits do not match, and the number 900 is not text.
    expect(() => calendarTimes({ date, time })).toThrow('请先填写有效日期和时间');
  });
});

describe('reminders', () => {
  it('offers the seven choices in order', () => {
    expect(REMINDER_CHOICES.map((c) => [c.minutes, c.text])).toEqual([
      [0, '事件开始时'],
      [5, '提前 5 分钟'],
      [10, '提前 10 分钟'],
      [15, '提前 15 分钟'],
      [30, '提前 30 分钟'],
      [60, '提前 1 小时'],
      [1440, '提前 1 天'],
    ]);
  });

  it.each([
    [0, 0],
    ['0', 0],
    [5, 5],
    ['1440', 1440],
    [60, 60],
  ])('takes %j as %i minutes', (value, minutes) => {
    expect(reminderMinutes(value)).toBe(minutes);
  });

  it.each([7, 2880, -10, 10.5, Number.NaN, '', ' ', 'abc', null, undefined, [10]])(
    'refuses %j as a reminder',
    (value) => {
      // Number() would turn '', ' ' and null into 0 and [10] into 10, all offered choices, so
      // those values must be ruled out before conversion.
      expect(() => reminderMinutes(value)).toThrow('提醒时间无效');
    },
  );

  it.each([
    ['a new event', null, 10],
    ['an event without a reminder', { title: 'x' }, 10],
    ['an event reminding a day ahead', { reminderMinutes: 1440 }, 1440],
    ['an event reminding at its start', { reminderMinutes: 0 }, 0],
    ['an event with a reminder no longer offered', { reminderMinutes: 7 }, 10],
  ])('the editor opens %s with %i minutes chosen', (_name, event, minutes) => {
    // Zero is a real choice and must not be taken for a missing reminder. The stored 7 is refused
    // by reminderMinutes, and that error is caught and replaced by the default.
    expect(presetReminder(event)).toBe(minutes);
  });
});

describe('makeCalendarFile', () => {
  const event = { id: 'evt1772668800000_ab3de', title: '提交作品集', date: '2026-03-05', time: '' };
  // The 789 milliseconds do not appear in DTSTAMP, which has whole seconds.
  const exportedAt = Date.UTC(2026, 2, 1, 12, 34, 56, 789);

  it('writes the nineteen lines of one event with one alarm, each ended by CR LF', () => {
    vi.stubEnv('TZ', 'Asia/Shanghai');
    const file = makeCalendarFile(event, 10, exportedAt);
    expect(file.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With every CR LF pair removed, any line feed left over would be a bare one.
    expect(file.replace(/\r\n/g, '').includes('\n')).toBe(false);
    // The empty last item comes from the CR LF that ends the final line. The untimed event starts
    // at 09:00 in Shanghai, which is 01:00 UTC.
    expect(file.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//PEMO Diary//Schedule//ZH',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:evt1772668800000_ab3de@pemo-diary',
      'DTSTAMP:20260301T123456Z',
      'DTSTART:20260305T010000Z',
      'DTEND:20260305T020000Z',
      'SUMMARY:提交作品集',
      'DESCRIPTION:来自 PEMO日程本。提醒由系统日历执行。',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:提交作品集',
      'TRIGGER:-PT10M',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it.each(REMINDER_CHOICES.map((c) => c.minutes))(
    'a reminder of %i minutes is the alarm’s trigger',
    (minutes) => {
      // The line breaks on both sides make this match a whole line. A day ahead stays in minutes,
      // as -PT1440M, and zero gives -PT0M.
      expect(makeCalendarFile(event, minutes, exportedAt)).toContain(
        `\r\nTRIGGER:-PT${minutes}M\r\n`,
      );
    },
  );

  it('reminds ten minutes ahead when no reminder is given', () => {
    expect(makeCalendarFile(event)).toContain('\r\nTRIGGER:-PT10M\r\n');
  });

  it('escapes the title in the summary and the alarm, and folds long lines', () => {
    const title = `会议, 第一;\\\n${'长'.repeat(40)}`;
    const file = makeCalendarFile({ ...event, title }, 10, exportedAt);
    // The forty three-octet characters force a fold inside the title, so the lines are joined
    // again before the escaped title is searched for.
    const unfolded = file.replace(/\r\n /g, '');
    const escaped = `会议\\, 第一\\;\\\\\\n${'长'.repeat(40)}`;
    expect(unfolded).toContain(`\r\nSUMMARY:${escaped}\r\n`);
    expect(unfolded).toContain(`\r\nDESCRIPTION:${escaped}\r\n`);
    for (const line of file.split('\r\n')) expect(utf8(line)).toBeLessThanOrEqual(75);
  });

  it.each([
    ['a date that does not exist', { date: '2026-02-30' }, 10, '日期无效'],
    ['a malformed time', { time: '25:00' }, 10, '请先填写有效日期和时间'],
    ['a reminder not offered', {}, 7, '提醒时间无效'],
    ['a reminder that is no number', {}, 'soon', '提醒时间无效'],
  ])('is not made for %s', (_name, change, minutes, message) => {
    // The change is spread over a valid event, so each row has a single reason to be refused.
    expect(() => makeCalendarFile({ ...event, ...change }, minutes, exportedAt)).toThrow(message);
  });

  it('is named after the event’s day', () => {
    expect(calendarFileName(event)).toBe('PEMO-2026-03-05.ics');
  });
});
