/**
 * Reading the free-typed times of the daily timeline, the emoji a slot shows, and the order of
 * the rows. Pure functions; stored slots may hold any kind of value in any field.
 */
import { taskTextKey } from './text-key';
import type { DailySlot } from './types';
import { isRecord } from '../../../shared/values';

const START = /^(\d{1,2})(?:\s*[:：.]\s*(\d{1,2}))?/;
const STRICT_CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Minutes after midnight at which a time text starts; unreadable times give Infinity. */
export function dailyStartMinutes(time: unknown): number {
  const match = START.exec(String(time ?? '').trim());
  if (!match) return Number.POSITIVE_INFINITY;
  const hours = Number(match[1]);
  const minutes = match[2] === undefined ? 0 : Number(match[2]);
  if (hours > 23 || minutes > 59) return Number.POSITIVE_INFINITY;
  return hours * 60 + minutes;
}

const TYPED_SEPARATED = /^(\d{1,2})\s*[:.]\s*(\d{2})$/;
const TYPED_DIGITS = /^(\d{1,2})(\d{2})$/;

/**
 * A time as people type it (7:30, 0730, 730, 7.30, 7：30, full-width digits) as "HH:MM"; null
 * for anything else, ranges and a bare hour included, which stay as typed.
 */
export function readTypedTime(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const plain = text.normalize('NFKC').trim();
  const match = TYPED_SEPARATED.exec(plain) ?? TYPED_DIGITS.exec(plain);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** What a time field stores when it is left: the clock time it reads as, else the text itself. */
export function typedSlotTime(text: string): string {
  return readTypedTime(text) ?? text;
}

/** Only "HH:MM" from 00:00 to 23:59 counts as a clock time on the timeline. */
export function isStrictClockTime(time: unknown): time is string {
  return typeof time === 'string' && STRICT_CLOCK.test(time);
}

export function slotRecords(list: unknown): DailySlot[] {
  return Array.isArray(list) ? (list.filter(isRecord) as DailySlot[]) : [];
}

/** The time as text, whatever was stored. */
export function slotTime(slot: { time?: unknown }): string {
  return slot.time === undefined || slot.time === null ? '' : String(slot.time);
}

/**
 * Stable sort in place by start minute; true when the order of ids changed. Entries that are not
 * records stay in the list and sort last.
 */
export function sortDailySlots(list: unknown[]): boolean {
  const start = (item: unknown) =>
    isRecord(item) ? dailyStartMinutes(item.time) : Number.POSITIVE_INFINITY;
  const before = list.slice();
  const keyed = list.map((item, index) => ({ item, index, start: start(item) }));
  keyed.sort((a, b) => {
    if (a.start !== b.start) return a.start < b.start ? -1 : 1;
    return a.index - b.index;
  });
  keyed.forEach((entry, i) => {
    list[i] = entry.item;
  });
  const id = (item: unknown) => (isRecord(item) ? String(item.id ?? '') : '');
  return before.some((item, i) => id(item) !== id(list[i]));
}

const MEAL_ICONS: Record<string, string> = { breakfast: '🥯', lunch: '🍱', dinner: '🍜' };
const WORKOUT_WORDS = ['workout', '健身', '锻炼', '运动', '训练'];
const MORNING_WORDS = ['起床', '晨间', '喝水', '咖啡'];
const EVENING_WORDS = ['睡前', '准备明天', '晚安', '休息', '睡觉'];

export const WEIGHT_LIFTER = '\u{1F3CB}\u{FE0F}';
export const SUN = '\u{2600}\u{FE0F}';

/** The emoji a slot shows: its own, else one chosen by meal, title or time. */
export function dailySlotIcon(slot: {
  icon?: unknown;
  mealKey?: unknown;
  title?: unknown;
  time?: unknown;
}): string {
  if (typeof slot.icon === 'string' && slot.icon.trim() !== '') return slot.icon.trim();
  const meal = slot.mealKey;
  if (typeof meal === 'string' && Object.hasOwn(MEAL_ICONS, meal)) return MEAL_ICONS[meal]!;
  const title = String(slot.title ?? '');
  const lower = title.toLowerCase();
  if (WORKOUT_WORDS.some((word) => lower.includes(word))) return WEIGHT_LIFTER;
  const time = slotTime(slot);
  if (MORNING_WORDS.some((word) => title.includes(word)) || time === '07:30') return SUN;
  if (EVENING_WORDS.some((word) => title.includes(word)) || time === '21:30') return '🌙';
  return '📝';
}

export interface TimelineEvent {
  title?: unknown;
  time?: unknown;
}

export type TimelineRow<E> =
  | { kind: 'slot'; slot: DailySlot; position: number }
  | { kind: 'event'; event: E; position: number };

/**
 * The rows of the line: strictly timed events, and the slots no such event stands for, ordered
 * by clock time with every other time after "23:59"; an event before a slot on equal times.
 */
export function timelineRows<E extends TimelineEvent>(
  slots: DailySlot[],
  events: E[],
): Array<TimelineRow<E>> {
  const timed = events.filter((event) => isStrictClockTime(event.time));
  const hiddenBehind = new Set(
    timed.map((event) => `${String(event.time)}\n${taskTextKey(event.title)}`),
  );
  const visible = slots.filter(
    (slot) => !hiddenBehind.has(`${slotTime(slot)}\n${taskTextKey(slot.title)}`),
  );
  const rows: Array<TimelineRow<E>> = [
    ...visible.map((slot, position) => ({ kind: 'slot' as const, slot, position })),
    ...timed.map((event, position) => ({ kind: 'event' as const, event, position })),
  ];
  const sortKey = (row: TimelineRow<E>) => {
    const time = row.kind === 'slot' ? row.slot.time : row.event.time;
    return isStrictClockTime(time) ? time : '99:99';
  };
  return rows
    .map((row) => ({ row, key: sortKey(row) }))
    .sort((a, b) => {
      if (a.key !== b.key) return a.key < b.key ? -1 : 1;
      if (a.row.kind !== b.row.kind) return a.row.kind === 'event' ? -1 : 1;
      return a.row.position - b.row.position;
    })
    .map((item) => item.row);
}

const WORKOUT_TITLE_WORDS = ['workout', '训练', '健身', '运动'];

/**
 * The one-time workout slot: a day that has a stored list and no workout of its own gets one at
 * 17:00, before the first slot at or after 18:00. Sets the flag either way; does not save.
 */
export function migrateWorkoutSlotIn(doc: {
  migrations?: unknown;
  dailySchedule?: unknown;
  selectedDate?: unknown;
  [key: string]: unknown;
}): void {
  if (!isRecord(doc.migrations)) doc.migrations = {};
  const flags = doc.migrations as Record<string, unknown>;
  if (flags.workoutV27 === true) return;
  const schedule = isRecord(doc.dailySchedule) ? doc.dailySchedule : undefined;
  const list = schedule?.[String(doc.selectedDate)];
  if (Array.isArray(list)) {
    const slots = slotRecords(list);
    const hasWorkout = slots.some((slot) => {
      const title = String(slot.title ?? '').toLowerCase();
      return WORKOUT_TITLE_WORDS.some((word) => title.includes(word));
    });
    if (!hasWorkout) {
      const at = list.findIndex((item) => isRecord(item) && slotTime(item) >= '18:00');
      const workout: DailySlot = { id: 'workoutV27', time: '17:00', title: 'Workout', note: '' };
      list.splice(at === -1 ? list.length : at, 0, workout);
    }
  }
  flags.workoutV27 = true;
}
