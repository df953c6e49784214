/** The month grid's arithmetic and selections, apart from the page. Months are "YYYY-MM". */
import type { RecordDocument } from '../../store/document';
import { dateKeyOf, isCalendarMonth } from '../../../shared/dates';
import { projectVisibleOn } from '../projects/history';
import type { Project } from '../../store/project-types';
import type { EventView } from '../../store/event-types';
import { isRecord, recordsOf } from '../../../shared/values';

const WEEKDAY_LETTERS = '日一二三四五六';

function parts(month: string): [number, number] {
  const [y, m] = month.split('-').map(Number);
  return [y ?? 1970, m ?? 1];
}

/** A local date at noon, so a daylight-saving change can never move it to another day. */
function noonOf(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, monthIndex, day);
  return date;
}

export function daysInMonth(month: string): number {
  const [y, m] = parts(month);
  return noonOf(y, m, 0).getDate();
}

/** Empty cells before the first: its weekday counted from Monday = 0 to Sunday = 6. */
export function leadingBlanks(month: string): number {
  const [y, m] = parts(month);
  return (noonOf(y, m - 1, 1).getDay() + 6) % 7;
}

export function dayKey(month: string, day: number): string {
  return `${month}-${String(day).padStart(2, '0')}`;
}

/**
 * The day a key moves the keyboard focus to: a day to either side or a week up or down, across
 * the month's edges; the start or end of the week's row within the month; the same day of the
 * month before or after (Page Up, Page Down), or its last day when that month is shorter. Null
 * for any other key.
 */
export function dayMovedTo(key: string, name: string): string | null {
  const month = key.slice(0, 7);
  const day = Number(key.slice(8));
  const length = daysInMonth(month);
  // Monday = 0, as the grid's columns.
  const column = (leadingBlanks(month) + day - 1) % 7;
  const steps: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
  const step = steps[name];
  if (step !== undefined) {
    const [y, m] = parts(month);
    return dateKeyOf(noonOf(y, m - 1, day + step));
  }
  if (name === 'Home') return dayKey(month, Math.max(1, day - column));
  if (name === 'End') return dayKey(month, Math.min(length, day + 6 - column));
  if (name === 'PageUp' || name === 'PageDown') {
    const next = shiftMonth(month, name === 'PageUp' ? -1 : 1);
    return dayKey(next, Math.min(day, daysInMonth(next)));
  }
  return null;
}

export function weekdayLetter(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  return WEEKDAY_LETTERS[noonOf(y ?? 1970, (m ?? 1) - 1, d ?? 1).getDay()] ?? '';
}

/** "2026 年 3 月". */
export function monthTitle(month: string): string {
  const [y, m] = parts(month);
  return `${y} 年 ${m} 月`;
}

const FIRST_MONTH = '0001-01';
const LAST_MONTH = '9999-12';

/** The month `offset` months away, across years, kept within 0001-01 and 9999-12. */
export function shiftMonth(month: string, offset: number): string {
  const [y, m] = parts(month);
  const moved = dateKeyOf(noonOf(y, m - 1 + offset, 1)).slice(0, 7);
  if (isCalendarMonth(moved)) return moved;
  return moved < FIRST_MONTH || moved.startsWith('-') ? FIRST_MONTH : LAST_MONTH;
}

/** Events that are still open and dated today or later. */
export function openEventCount(events: readonly EventView[], today: string): number {
  return events.filter((event) => event.done !== true && event.date >= today).length;
}

/**
 * The projects running on a day: visible then, and the day not beyond the latest of today, the
 * selected day and the project's completion day.
 */
export function runningProjects(doc: RecordDocument, day: string, today: string): Project[] {
  return recordsOf<Project>(doc.projects).filter((project) => {
    if (!isRecord(project) || !projectVisibleOn(project, day)) return false;
    let limit = today > doc.selectedDate ? today : doc.selectedDate;
    const completed = project.completedDate;
    if (typeof completed === 'string' && completed > limit) limit = completed;
    return day <= limit;
  });
}
