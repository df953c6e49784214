/** The iCalendar file for one event with one alarm, as the phone's calendar imports it. */

export const CALENDAR_FILE_TYPE = 'text/calendar';
const HOUR = 3_600_000;
const CRLF = '\r\n';
const MAX_OCTETS = 75;

export const CALENDAR_MESSAGES = {
  badDateOrTime: '请先填写有效日期和时间',
  noSuchDate: '日期无效',
  badReminder: '提醒时间无效',
} as const;

/** The reminder list, in its order on the page. */
export const REMINDER_CHOICES = [
  { minutes: 0, text: '事件开始时' },
  { minutes: 5, text: '提前 5 分钟' },
  { minutes: 10, text: '提前 10 分钟' },
  { minutes: 15, text: '提前 15 分钟' },
  { minutes: 30, text: '提前 30 分钟' },
  { minutes: 60, text: '提前 1 小时' },
  { minutes: 1440, text: '提前 1 天' },
] as const;

export const DEFAULT_REMINDER = 10;

const ALLOWED_MINUTES: ReadonlySet<number> = new Set(REMINDER_CHOICES.map((c) => c.minutes));

/** What the calendar file and the phone calendar need of an event. */
export interface CalendarEventTimes {
  date?: unknown;
  time?: unknown;
}

export interface CalendarEventFields extends CalendarEventTimes {
  id?: unknown;
  title?: unknown;
}

/** The reminder as a number, or the refusal when it is not one of the offered choices. */
export function reminderMinutes(value: unknown): number {
  // Only a number or its text; Number('') and Number([10]) would pass for choices otherwise.
  let minutes = Number.NaN;
  if (typeof value === 'number') minutes = value;
  else if (typeof value === 'string' && value.trim() !== '') minutes = Number(value);
  if (!ALLOWED_MINUTES.has(minutes)) throw new Error(CALENDAR_MESSAGES.badReminder);
  return minutes;
}

/** The choice to show when the editor opens: the event's own reminder, else 10 minutes. */
export function presetReminder(event: unknown): number {
  const own =
    typeof event === 'object' && event !== null
      ? (event as { reminderMinutes?: unknown }).reminderMinutes
      : undefined;
  try {
    return own === undefined ? DEFAULT_REMINDER : reminderMinutes(own);
  } catch {
    // a stored lead out of range is the answer: the default applies
    return DEFAULT_REMINDER;
  }
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Start and end in milliseconds: the local date at its time (09:00 when none), one hour long. */
export function calendarTimes(event: CalendarEventTimes): { start: number; end: number } {
  const { date } = event;
  const time = event.time ?? '';
  const day = typeof date === 'string' ? DATE.exec(date) : null;
  const clock = time === '' ? ['', '09', '00'] : typeof time === 'string' ? TIME.exec(time) : null;
  if (!day || !clock) throw new Error(CALENDAR_MESSAGES.badDateOrTime);
  // Year 0000 would step into year -1 in UTC, which DTSTART cannot be written in.
  if (Number(day[1]) < 1) throw new Error(CALENDAR_MESSAGES.noSuchDate);
  const start = new Date(2000, 0, 1, Number(clock[1]), Number(clock[2]), 0, 0);
  // setFullYear, unlike the constructor, does not turn years below 100 into 19xx.
  start.setFullYear(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  const ms = start.getTime();
  const local = `${pad(start.getFullYear(), 4)}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`;
  if (!Number.isFinite(ms) || local !== date) throw new Error(CALENDAR_MESSAGES.noSuchDate);
  return { start: ms, end: ms + HOUR };
}

/** An instant as UTC in the basic form, e.g. 20260305T010000Z. */
export function stamp(milliseconds: number): string {
  const d = new Date(milliseconds);
  return (
    pad(d.getUTCFullYear(), 4) +
    pad(d.getUTCMonth() + 1) +
    pad(d.getUTCDate()) +
    'T' +
    pad(d.getUTCHours()) +
    pad(d.getUTCMinutes()) +
    pad(d.getUTCSeconds()) +
    'Z'
  );
}

/** Text as an iCalendar value; the order matters, or the added backslashes would be doubled. */
export function icsEscape(value: unknown): string {
  return String(value ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/[\r\n]+/g, '\\n')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,');
}

function utf8Octets(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  // A lone surrogate is written as U+FFFD, three octets.
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Folds one content line at 75 UTF-8 octets, never inside a character; continuations start with a space. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Octets(char.codePointAt(0)!);
    if (octets + size > MAX_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(CRLF);
}

export function calendarFileName(event: { date?: unknown }): string {
  return `PEMO-${String(event.date ?? '')}.ics`;
}

/**
 * The note the event carries into the phone's calendar: a file other programs read, so it is
 * the same words whatever language the page is shown in.
 */
export const CALENDAR_FILE_NOTE = '来自 PEMO日程本。提醒由系统日历执行。';

/** The whole file, CR LF after every line; fails with the user's message on bad times or reminder. */
export function makeCalendarFile(
  event: CalendarEventFields,
  minutes: unknown = DEFAULT_REMINDER,
  now: number = Date.now(),
): string {
  const { start, end } = calendarTimes(event);
  const lead = reminderMinutes(minutes);
  const title = icsEscape(event.title);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//PEMO Diary//Schedule//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${icsEscape(event.id)}@pemo-diary`,
    `DTSTAMP:${stamp(now)}`,
    `DTSTART:${stamp(start)}`,
    `DTEND:${stamp(end)}`,
    `SUMMARY:${title}`,
    `DESCRIPTION:${icsEscape(CALENDAR_FILE_NOTE)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${title}`,
    `TRIGGER:-PT${lead}M`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
