/**
 * What a record taken from the change log (or any copy of single records) must look like before
 * it may replace what the document holds: the kinds the load gives every container, at the grain
 * of one record. A row that fails is set aside; it never replaces a good record.
 */
import { isCalendarDay } from '../../shared/dates';
import { isRecord } from '../../shared/values';
import { dateOf, idOf, type Entry } from './changes';
import { shapeOf } from './records';
import { LIST_KEYS, MAP_KEYS, OPTIONAL_KEYS } from './document';

/** Names that reach an object's prototype when used as a key: refused as collections and keys. */
export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set([
  '__proto__',
  'constructor',
  'prototype',
]);

/** Whether `key` may name a collection or a record. */
export function isSafeKey(key: string | undefined): boolean {
  return key === undefined || !FORBIDDEN_KEYS.has(key);
}

/** Collections the load always gives a kind: never removed, never replaced by another kind. */
const LISTS: ReadonlySet<string> = new Set(LIST_KEYS);
const REQUIRED: ReadonlySet<string> = new Set([
  ...[...LIST_KEYS, ...MAP_KEYS].filter((key) => !OPTIONAL_KEYS.has(key)),
  'selectedDate',
]);
/** Keyed collections whose every record is an object. */
const OBJECT_RECORDS = new Set(['food', 'foodDetails', 'journal']);

/** Whether a value holds a forbidden key anywhere inside. */
function holdsForbiddenKey(value: unknown, depth = 0): boolean {
  if (depth > 64 || typeof value !== 'object' || value === null) return false;
  for (const key of Object.keys(value)) {
    if (FORBIDDEN_KEYS.has(key)) return true;
    if (holdsForbiddenKey((value as Record<string, unknown>)[key], depth + 1)) return true;
  }
  return false;
}

/** Whether one record fits where it is to go; a gone record only where records may go. */
export function rowFits(entry: Entry): boolean {
  const { c, k, at } = entry;
  if (!isSafeKey(c) || !isSafeKey(k) || !isSafeKey(at)) return false;
  // A stamp past every whole millisecond is no clock's reading: a tab could never pass it.
  if (!Number.isSafeInteger(entry.s[0])) return false;
  const v = entry.v;
  if (!entry.gone && holdsForbiddenKey(v)) return false;
  const shape = shapeOf(c);
  if (k === undefined) {
    if (entry.gone) return !REQUIRED.has(c);
    if (c === 'selectedDate') return isCalendarDay(v);
    if (c === 'lastSavedAt') return typeof v === 'number' && Number.isFinite(v);
    if (LISTS.has(c)) return Array.isArray(v);
    if (shape === 'keyed' || shape === 'dayItems' || shape === 'series' || c === 'migrations') {
      return isRecord(v);
    }
    return true;
  }
  if (shape === 'local' || shape === 'whole') return false;
  if (shape === 'listed') {
    if (at !== undefined) return false;
    return entry.gone === true || (isRecord(v) && idOf(v) === k);
  }
  if (shape === 'dayItems' || shape === 'series') {
    // A day's or a series' whole list, as an older version wrote it.
    if (at === undefined) return entry.gone === true || Array.isArray(v);
    if (entry.gone) return true;
    return isRecord(v) && (shape === 'dayItems' ? idOf(v) === at : dateOf(v) === at);
  }
  // keyed
  if (at !== undefined) return false;
  if (entry.gone) return true;
  if (OBJECT_RECORDS.has(c)) return isRecord(v);
  if (c === 'taskDiscarded') return Array.isArray(v);
  if (c === 'calendarTodoCompletedOn') return typeof v === 'string';
  return v !== undefined;
}
