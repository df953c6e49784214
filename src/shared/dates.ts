/** Local-calendar date keys ("YYYY-MM-DD"); never derived from UTC. */

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

export function isDateKey(value: unknown): value is string {
  return typeof value === 'string' && DATE_KEY.test(value);
}

/**
 * A date key naming a day that exists: years 0001 to 9999 (the four digits of the key, and what a
 * calendar file can carry), months 01 to 12, and no 30 February.
 */
export function isCalendarDay(value: unknown): value is string {
  if (!isDateKey(value)) return false;
  const [y, m, d] = value.split('-').map(Number) as [number, number, number];
  if (y < 1 || m < 1 || m > 12 || d < 1) return false;
  const last = new Date(2000, 0, 1, 12);
  last.setFullYear(y, m, 0);
  return d <= last.getDate();
}

/** A month key of a month that exists, 0001-01 to 9999-12. */
export function isCalendarMonth(value: unknown): boolean {
  return typeof value === 'string' && /^\d{4}-\d{2}$/.test(value) && isCalendarDay(`${value}-01`);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function dateKeyOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function todayDate(): string {
  return dateKeyOf(new Date());
}

/** "2026-03-05" → "03/05". */
export function shortDate(key: string): string {
  return key.slice(5).replace('-', '/');
}

/** The calendar day before, counted at local noon so daylight-saving shifts cannot skip a day. */
export function dayBefore(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  const noon = new Date(2000, 0, 1, 12);
  noon.setFullYear(y ?? 0, (m ?? 1) - 1, d ?? 1);
  noon.setDate(noon.getDate() - 1);
  return dateKeyOf(noon);
}

export function monthKey(key: string): string {
  return key.slice(0, 7);
}
