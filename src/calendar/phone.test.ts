/*
 * Checks the path an event takes into the phone's calendar: listing calendars, building the save
 * request, keeping the link and choosing the failure text. The pure functions run on small tables
 * of good and damaged input. The in-memory plugin then joins them, with the value of a listed
 * option going into a request and the save result going into the link. No test needs a native
 * plugin or a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCalendar } from './memory-calendar';
import type { StoredEvent } from './event-form';
import {
  PHONE_MESSAGES,
  calendarOptions,
  failureText,
  phoneCalendarLink,
  saveEventRequest,
} from './phone';
import type { ListCalendarsResult } from './pemo-calendar';

// The time zone set by one test must not reach the next, since event times are worked out in local
// time.
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * The empty time matters: the expected start and end below depend on the default hour and length.
 */
const event: StoredEvent = { id: 'evt1_aaaaa', title: '看牙医', date: '2026-03-05', time: '' };

describe('calendarOptions', () => {
  it.each([
    [
      'number and digit ids, in the plugin’s order',
      {
        calendars: [
          { id: 7, name: '工作' },
          { id: '12', name: '家庭' },
        ],
      },
      [
        { value: '7', text: '工作' },
        { value: '12', text: '家庭' },
      ],
    ],
    [
      'only the entries whose id can be sent back as a number',
      {
        calendars: [
          { id: 'abc', name: 'x' },
          null,
          { id: 3, name: '个人' },
          { id: 1.5, name: 'y' },
        ],
      },
      [{ value: '3', text: '个人' }],
    ],
  ])('lists %s', (_name, result, options) => {
    // The cast lets the tables hold values the type forbids. Of the second row only id 3 remains:
    // 'abc' is not all digits, null is no object and 1.5 is no safe integer.
    expect(calendarOptions(result as ListCalendarsResult)).toEqual(options);
  });

  it.each([
    ['an empty list', { calendars: [] }],
    ['no list at all', {}],
    ['no result', undefined],
    ['only unusable entries', { calendars: [{ id: 'x', name: 'x' }] }],
  ])('tells the user to set up a calendar for %s', (_name, result) => {
    // A missing list and a list with nothing usable both end with zero options, so they share one
    // message.
    expect(() => calendarOptions(result as ListCalendarsResult)).toThrow(PHONE_MESSAGES.noCalendar);
  });
});

describe('saveEventRequest', () => {
  it('sends the id, title, times, the calendar as a number and the reminder', () => {
    // Pins the zone to UTC+8, so the default 09:00 becomes 01:00 UTC on any machine. `Date.UTC`
    // counts months from 0, so 2 is March.
    vi.stubEnv('TZ', 'Asia/Shanghai');
    expect(saveEventRequest(event, '12', '30')).toEqual({
      uid: 'evt1_aaaaa',
      title: '看牙医',
      start: Date.UTC(2026, 2, 5, 1),
      end: Date.UTC(2026, 2, 5, 2),
      calendarId: 12,
      minutes: 30,
    });
  });

  it.each([
    ['a date that does not exist', { ...event, date: '2026-02-30' }, 10, '日期无效'],
    ['a reminder not offered', event, 45, '提醒时间无效'],
  ])('is not made for %s', (_name, stored, minutes, message) => {
    // The request is built whole or not at all: the date and the reminder each throw before
    // anything reaches the plugin.
    expect(() => saveEventRequest(stored, 1, minutes)).toThrow(message);
  });
});

describe('the in-memory phone calendar', () => {
  it('writing the same event twice updates the phone’s event instead of adding one', async () => {
    // The id is text here. It travels as option value '5', becomes the number 5 in the request,
    // and the fake converts its own id before comparing.
    const phone = new MemoryCalendar([{ id: '5', name: '个人' }]);
    const [option] = calendarOptions(await phone.listCalendars());
    const first = await phone.saveEvent(saveEventRequest(event, option!.value, 10));
    const renamed = { ...event, title: '看牙医（复诊）' };
    // Same uid, new title and reminder: the fake finds the uid and reuses its first eventId, while
    // the other fields are replaced.
    const second = await phone.saveEvent(saveEventRequest(renamed, option!.value, 1440));
    expect(second.eventId).toBe(first.eventId);
    expect(phone.events.size).toBe(1);
    expect(phone.events.get(event.id)).toMatchObject({ title: '看牙医（复诊）', minutes: 1440 });
    expect(phoneCalendarLink(second, 1234)).toEqual({
      eventId: first.eventId,
      lastExportedAt: 1234,
    });
  });

  it('passes on failures and a calendar that is gone', async () => {
    const phone = new MemoryCalendar();
    // The fake clears the planned failure before throwing it, so only the first of the two calls
    // rejects.
    phone.failList = new Error('没有日历权限');
    await expect(phone.listCalendars()).rejects.toThrow('没有日历权限');
    await expect(phone.listCalendars()).resolves.toEqual({
      calendars: [{ id: 1, name: '我的日历' }],
    });
    // An empty message still has to reject, so the check names no text.
    phone.failSave = new Error('');
    await expect(phone.saveEvent(saveEventRequest(event, 1, 10))).rejects.toThrow();
    // The planned failure is used up, so this rejection comes from the calendar check: the default
    // phone knows only id 1.
    await expect(phone.saveEvent(saveEventRequest(event, 99, 10))).rejects.toThrow(
      '找不到这个日历',
    );
    expect(phone.events.size).toBe(0);
  });
});

describe('failureText', () => {
  it.each([
    ['an error with a message', new Error('没有日历权限'), '没有日历权限'],
    ['an error without one', new Error(''), PHONE_MESSAGES.saveFailed],
    ['a plain text', '拒绝', '拒绝'],
    ['something else', { code: 3 }, PHONE_MESSAGES.saveFailed],
    ['nothing', undefined, PHONE_MESSAGES.saveFailed],
  ])('shows the message of %s', (_name, error, text) => {
    // A blank message counts as none, as does an object that is neither an error nor text.
    expect(failureText(error, PHONE_MESSAGES.saveFailed)).toBe(text);
  });
});
