/**
 * Which to-do rows a day shows. Pure readers over the document: they never create a day's entry,
 * so other views (the month calendar's dots, the content test) can ask about any day.
 */
import type { RecordDocument } from '../../store/document';
import { calendarTodoEventsForDay } from '../calendar/events';
import type { LinkedTodo } from '../../store/event-types';
import { taskTextKey } from './text-key';
import type { TaskRecord } from './types';
import { isRecord } from '../../../shared/values';

/** The origin of a row: its chain's first id, else its own, as text. */
export function taskOrigin(row: { id?: unknown; originId?: unknown }): string {
  const origin = row.originId;
  if (origin !== undefined && origin !== null && String(origin) !== '') return String(origin);
  return String(row.id ?? '');
}

/** A copy older versions made every day by themselves: kept, never listed. */
export function isHiddenCopy(row: { inherited?: unknown; manuallyCarried?: unknown }): boolean {
  return !!row.inherited && !row.manuallyCarried;
}

export function logsOf(row: { logs?: unknown }): Array<{ at?: unknown; text?: unknown }> {
  return Array.isArray(row.logs) ? row.logs.filter(isRecord) : [];
}

function rank(row: TaskRecord): number {
  return (row.inherited ? 0 : 4) + (logsOf(row).length > 0 ? 2 : 0) + (row.done === true ? 1 : 0);
}

/** The records of a stored day list; entries that are not records are passed over. */
export function taskRecords(list: unknown): TaskRecord[] {
  return Array.isArray(list) ? (list.filter(isRecord) as TaskRecord[]) : [];
}

/**
 * The rows to show, one per text key: hidden copies and rows an event of the day stands for are
 * left out; a later same-word row wins only with a strictly higher rank and takes the first
 * row's place.
 */
export function visibleTaskRows(
  list: unknown,
  events: ReadonlyArray<{ title?: unknown }> = [],
): TaskRecord[] {
  const blocked = new Set(events.map((event) => taskTextKey(event.title)));
  const kept = new Map<string, { row: TaskRecord; position: number }>();
  taskRecords(list).forEach((row, position) => {
    if (isHiddenCopy(row)) return;
    const key = taskTextKey(row.text);
    if (key === '' || blocked.has(key)) return;
    const current = kept.get(key);
    if (!current) kept.set(key, { row, position });
    else if (rank(row) > rank(current.row)) current.row = row;
  });
  return [...kept.values()].sort((a, b) => a.position - b.position).map((item) => item.row);
}

/** A day's stored to-do list, read without creating anything. */
export function tasksOfDay(doc: RecordDocument, day: string): TaskRecord[] {
  const tasks = isRecord(doc.tasks) ? doc.tasks : {};
  return taskRecords(tasks[day]);
}

/** The rows a day lists, with that day's own events; creates nothing. */
export function visibleTaskRowsOfDay(
  doc: RecordDocument,
  day: string,
  events: LinkedTodo[] = calendarTodoEventsForDay(day, doc),
): TaskRecord[] {
  return visibleTaskRows(tasksOfDay(doc, day), events);
}

/** "{done} / {total} 已完成" of a day: listed rows and event rows together. */
export function taskBadge(rows: TaskRecord[], events: LinkedTodo[]): string {
  const done =
    rows.filter((row) => row.done === true).length +
    events.filter((event) => event.isDoneOnSelectedDate).length;
  return `${done} / ${rows.length + events.length} 已完成`;
}
