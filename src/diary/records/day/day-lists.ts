/**
 * Accessors of the selected day's to-do list and timeline. Unlike the readers of other days,
 * they repair their map and create the day's entry, which the next save stores.
 */
import { getData, noteFilledIn } from '../../store/store';
import { base36Id } from '../../../shared/ids';
import { ownDayList } from './carry-over';
import type { DailySlot, TaskRecord } from './types';
import { isRecord } from '../../../shared/values';

export function newTaskId(now = Date.now()): string {
  return base36Id('t', 3, now);
}

function hasUsableId(row: Record<string, unknown>): boolean {
  return row.id !== undefined && row.id !== null && String(row.id) !== '';
}

/**
 * The selected day's list as stored. A row without an id gets one, so its controls can find it;
 * entries that are not records stay untouched and are passed over by every reader.
 */
export function getTasks(): TaskRecord[] {
  const doc = getData();
  const list = ownDayList(doc, 'tasks', doc.selectedDate);
  for (const row of list) {
    if (!isRecord(row) || hasUsableId(row)) continue;
    row.id = newTaskId();
    noteFilledIn({ c: 'tasks', k: doc.selectedDate });
  }
  return list as TaskRecord[];
}

/** The default timeline of a new day: no slots. */
export const dailySeed: ReadonlyArray<Pick<DailySlot, 'time' | 'title' | 'mealKey'>> = [];

export function getDailySchedule(): DailySlot[] {
  const doc = getData();
  const day = doc.selectedDate;
  const map = isRecord(doc.dailySchedule) ? doc.dailySchedule : undefined;
  if (!map || !Array.isArray(map[day])) {
    const list = ownDayList(doc, 'dailySchedule', day);
    dailySeed.forEach((slot, i) =>
      list.push({
        id: `slot${i}`,
        time: slot.time,
        title: slot.title,
        mealKey: slot.mealKey ?? '',
      }),
    );
  }
  const list = ownDayList(doc, 'dailySchedule', day);
  for (const slot of list) {
    if (!isRecord(slot) || hasUsableId(slot)) continue;
    slot.id = base36Id('slot', 3);
    noteFilledIn({ c: 'dailySchedule', k: day });
  }
  return list as DailySlot[];
}

/** A row of the selected day by id, compared as text; undefined when gone. */
export function findTask(id: unknown): TaskRecord | undefined {
  const key = String(id ?? '');
  return getTasks().find((row) => isRecord(row) && String(row.id) === key);
}

export function findSlot(id: unknown): DailySlot | undefined {
  const key = String(id ?? '');
  return getDailySchedule().find((slot) => isRecord(slot) && String(slot.id) === key);
}
