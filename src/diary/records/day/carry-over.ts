/**
 * "续接昨天" and "延续昨天": copying yesterday's unfinished to-dos and yesterday's time slots
 * onto a day. Pure over the document; the caller saves, redraws and tells the user.
 */
import type { RecordDocument } from '../../store/document';
import { deepCopy } from '../../store/copy';
import { calendarTodoEventsForDay } from '../calendar/events';
import { base36Id, randomBase36 } from '../../../shared/ids';
import { dayBefore } from '../../../shared/dates';
import { taskTextKey } from './text-key';
import { isHiddenCopy, taskOrigin, taskRecords, visibleTaskRows } from './visible-rows';
import { dailySlotIcon, slotRecords, sortDailySlots } from './slot-time';
import type { DailySlot, TaskRecord } from './types';
import { isRecord } from '../../../shared/values';

/**
 * The base-36 time plus six random characters keeps ids apart when several rows are copied within
 * one millisecond.
 */
export function newCarriedTaskId(now = Date.now()): string {
  return `manual${now.toString(36)}_${randomBase36(6)}`;
}

export function newCarriedSlotId(now = Date.now()): string {
  return `carry${now.toString(36)}_${randomBase36(7)}`;
}

export function newSlotId(now = Date.now()): string {
  return base36Id('slot', 3, now);
}

/** The list stored under `day` in a per-day map, made (with the map) when missing or mistyped. */
export function ownDayList(doc: RecordDocument, key: 'tasks' | 'dailySchedule', day: string) {
  // A value of the wrong type is replaced, not merged, so whatever it held is dropped.
  if (!isRecord(doc[key])) doc[key] = {};
  const map = doc[key] as Record<string, unknown>;
  if (!Array.isArray(map[day])) map[day] = [];
  // This is the stored array itself; callers push into it to change the document.
  return map[day] as unknown[];
}

/** Origins of to-dos deleted on `day`. */
export function discardedOrigins(doc: RecordDocument, day: string): Set<string> {
  const map = isRecord(doc.taskDiscarded) ? doc.taskDiscarded : {};
  const list = map[day];
  // Entries are turned into strings so that they compare with origins whatever type was stored.
  return new Set(Array.isArray(list) ? list.map(String) : []);
}

/** Origins (`carriedFrom`) of carried slots deleted on `day`: "延续昨天" does not bring them back. */
export function discardedSlotOrigins(doc: RecordDocument, day: string): Set<string> {
  const map = isRecord(doc.slotDiscarded) ? doc.slotDiscarded : {};
  const list = map[day];
  return new Set(Array.isArray(list) ? list.map(String) : []);
}

/** Keeps a deleted carried slot's origin for `day`; true when the list changed. */
export function discardSlotOrigin(doc: RecordDocument, day: string, origin: string): boolean {
  if (!isRecord(doc.slotDiscarded)) doc.slotDiscarded = {};
  const map = doc.slotDiscarded as Record<string, unknown>;
  if (!Array.isArray(map[day])) map[day] = [];
  const list = map[day] as unknown[];
  if (list.includes(origin)) return false;
  list.push(origin);
  return true;
}

/** Takes a slot origin off `day`'s discarded list again (its deletion was undone). */
export function forgetSlotDiscard(doc: RecordDocument, day: string, origin: string): boolean {
  const map = isRecord(doc.slotDiscarded) ? doc.slotDiscarded : null;
  const list = map?.[day];
  if (!map || !Array.isArray(list)) return false;
  const index = list.indexOf(origin);
  if (index < 0) return false;
  list.splice(index, 1);
  if (list.length === 0) Reflect.deleteProperty(map, day);
  return true;
}

/** How far back "续接昨天" looks for a day with open to-dos. */
export const CARRY_LOOKBACK_DAYS = 30;

/** Open (listed, not done) to-dos of `day`, as that day lists them. */
function openRowsOf(doc: RecordDocument, day: string): TaskRecord[] {
  const list = isRecord(doc.tasks) ? doc.tasks[day] : undefined;
  return visibleTaskRows(list, calendarTodoEventsForDay(day, doc)).filter(
    (row) => row.done !== true,
  );
}

/**
 * The latest day before `day`, within the look-back, that has open to-dos; a skipped weekend
 * must not strand Friday's. Reads without creating entries.
 */
export function latestOpenDayBefore(doc: RecordDocument, day: string): string | null {
  let at = day;
  for (let i = 0; i < CARRY_LOOKBACK_DAYS; i += 1) {
    at = dayBefore(at);
    if (openRowsOf(doc, at).length > 0) return at;
  }
  return null;
}

export interface TaskCarry {
  /** Rows added or revived. */
  count: number;
  /** The day they came from, or null when no earlier day had open to-dos. */
  from: string | null;
}

/** Copies the open to-dos of the latest earlier day that has any onto `day`. */
export function carryOpenTasks(doc: RecordDocument, day: string): TaskCarry {
  const from = latestOpenDayBefore(doc, day);
  if (from === null) return { count: 0, from };
  return { count: carryRows(doc, day, openRowsOf(doc, from)), from };
}

/** `carryOpenTasks`, counting only. */
export function carryTasksFromYesterday(doc: RecordDocument, day: string): number {
  return carryOpenTasks(doc, day).count;
}

function carryRows(doc: RecordDocument, day: string, candidates: TaskRecord[]): number {
  const list = ownDayList(doc, 'tasks', day);
  const rows = taskRecords(list);
  const confirmed = rows.filter(
    (row) => !row.inherited || row.manuallyCarried || row.done === true,
  );
  const knownKeys = new Set(confirmed.map((row) => taskTextKey(row.text)));
  const knownOrigins = new Set(confirmed.map(taskOrigin));
  const eventKeys = new Set(calendarTodoEventsForDay(day, doc).map((e) => taskTextKey(e.title)));
  const discarded = discardedOrigins(doc, day);

  let count = 0;
  for (const candidate of candidates) {
    const key = taskTextKey(candidate.text);
    const origin = taskOrigin(candidate);
    if (key === '' || knownKeys.has(key) || eventKeys.has(key)) continue;
    if (knownOrigins.has(origin) || discarded.has(origin)) continue;
    const hidden = rows.find(
      (row) => isHiddenCopy(row) && (taskOrigin(row) === origin || taskTextKey(row.text) === key),
    );
    if (hidden) {
      hidden.manuallyCarried = true;
      hidden.done = false;
    } else {
      const copy: TaskRecord = deepCopy(candidate);
      copy.id = newCarriedTaskId();
      copy.originId = origin;
      copy.inherited = true;
      copy.manuallyCarried = true;
      copy.done = false;
      list.push(copy);
    }
    knownKeys.add(key);
    knownOrigins.add(origin);
    count += 1;
  }
  return count;
}

/**
 * A number is at least 1, since a run that adds nothing reports "all-present".
 */
export type SlotCarryResult = 'nothing-yesterday' | 'all-present' | number;

/** Copies yesterday's slots onto `day`, skipping ones already carried or at an occupied time. */
export function carrySlotsFromYesterday(doc: RecordDocument, day: string): SlotCarryResult {
  const yesterday = dayBefore(day);
  const schedule = isRecord(doc.dailySchedule) ? doc.dailySchedule : {};
  const source = slotRecords(schedule[yesterday]);
  if (source.length === 0) return 'nothing-yesterday';

  const list = ownDayList(doc, 'dailySchedule', day);
  const own = slotRecords(list);
  const knownOrigins = new Set(
    own.map((slot) => slot.carriedFrom).filter((from): from is string => typeof from === 'string'),
  );
  for (const origin of discardedSlotOrigins(doc, day)) knownOrigins.add(origin);
  const occupied = new Set(own.map((slot) => timeText(slot).trim()).filter((time) => time !== ''));

  let count = 0;
  for (const slot of source) {
    const origin = `${yesterday}:${String(slot.id ?? '')}`;
    const time = timeText(slot).trim();
    if (knownOrigins.has(origin) || (time !== '' && occupied.has(time))) continue;
    const copy: DailySlot = {
      id: newCarriedSlotId(),
      time,
      title: String(slot.title ?? ''),
      mealKey: typeof slot.mealKey === 'string' ? slot.mealKey : '',
      icon: dailySlotIcon(slot),
      note: '',
      carriedFrom: origin,
    };
    list.push(copy);
    knownOrigins.add(origin);
    if (time !== '') occupied.add(time);
    count += 1;
  }
  if (count === 0) return 'all-present';
  sortDailySlots(list);
  return count;
}

function timeText(slot: DailySlot): string {
  // A missing time becomes empty text, and a number becomes its digits, so trim() can be called on
  // the result.
  return typeof slot.time === 'string' ? slot.time : slot.time == null ? '' : String(slot.time);
}
