/**
 * Dated events: the milestones of every project and the custom events, listed together; the key
 * that links an event to the to-do list; and the rule by which a day's events become checkable
 * to-dos.
 */
import { getData, save, type Change } from '../../store/store';
import type { RecordDocument } from '../../store/document';
import { refresh } from '../../shell/hub';
import { milestonesOf } from '../projects/records';
import { randomBase36 } from '../../../shared/ids';
import type { Project } from '../../store/project-types';
import type {
  CustomEventRecord,
  EventOrigin,
  EventView,
  LinkedTodo,
  StoredEvent,
} from '../../store/event-types';
import { isRecord, recordsOf } from '../../../shared/values';

/** Where an untimed event falls among the timed ones of its day. */
const UNTIMED_SORT_TIME = '23:59';

function timeOf(event: StoredEvent): string {
  return typeof event.time === 'string' ? event.time : '';
}

/** "{date}T{time}", an untimed event counting as 23:59; a damaged entry sorts first. */
export function eventSortKey(event: unknown): string {
  if (!isEvent(event)) return '';
  return `${event.date}T${timeOf(event) || UNTIMED_SORT_TIME}`;
}

/** Sorts in place by date and time; events with equal keys keep their order. */
export function sortEvents<T>(events: T[]): T[] {
  const keyed = events.map((event) => ({ event, key: eventSortKey(event) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  keyed.forEach((item, i) => {
    events[i] = item.event;
  });
  return events;
}

export function newCustomEventId(now = Date.now()): string {
  return `evt${now}_${randomBase36(5)}`;
}

function isEvent(value: unknown): value is StoredEvent {
  return isRecord(value) && typeof value.date === 'string';
}

export function customEventsOf(doc: RecordDocument): CustomEventRecord[] {
  return recordsOf<CustomEventRecord>(doc.customEvents).filter(isEvent);
}

/** The events that `keep` takes, copied and sorted as `allEvents` lists them. */
function eventsWhere(doc: RecordDocument, keep: (event: StoredEvent) => boolean): EventView[] {
  const views: EventView[] = [];
  for (const project of recordsOf<Project>(doc.projects)) {
    for (const milestone of milestonesOf(project)) {
      if (isEvent(milestone) && keep(milestone)) views.push({ ...milestone, origin: 'project' });
    }
  }
  for (const event of customEventsOf(doc)) {
    if (keep(event)) views.push({ ...event, origin: 'custom' });
  }
  return sortEvents(views);
}

/** Every event as a listing copy: milestones in project order, then custom events, by date and time. */
export function allEvents(doc: RecordDocument = getData()): EventView[] {
  return eventsWhere(doc, () => true);
}

/**
 * The events dated from `from` to `to` (date keys, both included; no `to`, no end), as
 * `allEvents` lists them: the stable sort keeps their order among themselves.
 */
export function eventsWithin(doc: RecordDocument, from: string, to?: string): EventView[] {
  return eventsWhere(doc, (event) => event.date >= from && (to === undefined || event.date <= to));
}

/**
 * The events dated from `from` to `to` and those from `since` on, in one pass, as `allEvents`
 * lists them.
 */
export function eventsOfMonthAndAfter(
  doc: RecordDocument,
  from: string,
  to: string,
  since: string,
): EventView[] {
  return eventsWhere(
    doc,
    (event) => (event.date >= from && event.date <= to) || event.date >= since,
  );
}

export function linkedEventKey(event: { origin?: unknown; id?: unknown }): string {
  const origin = typeof event.origin === 'string' && event.origin ? event.origin : 'project';
  return `${origin}:${String(event.id)}`;
}

function completionDays(doc: RecordDocument): Record<string, unknown> {
  return isRecord(doc.calendarTodoCompletedOn) ? doc.calendarTodoCompletedOn : {};
}

/**
 * The events of a day as linked to-dos, untimed first. A day stored when the event was checked
 * off wins over its `done` flag.
 */
export function calendarTodoEventsForDay(
  day: string,
  doc: RecordDocument = getData(),
): LinkedTodo[] {
  const stored = completionDays(doc);
  // Only the day's events are copied and sorted: the sort is stable, so their order is the same.
  const todos = eventsWhere(doc, (event) => event.date === day).map((event): LinkedTodo => {
    const storedDay = stored[linkedEventKey(event)];
    const completedOn =
      typeof storedDay === 'string' && storedDay !== ''
        ? storedDay
        : event.done === true
          ? event.date
          : null;
    return {
      ...event,
      completedOn,
      isDoneOnSelectedDate: completedOn !== null && completedOn <= day,
    };
  });
  const keyed = todos.map((todo) => ({ todo, time: timeOf(todo) }));
  keyed.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
  return keyed.map((item) => item.todo);
}

/** The stored record itself (not a copy); a custom event is never found as a milestone. */
export function findLinkedCalendarEvent(
  origin: unknown,
  id: unknown,
  doc: RecordDocument = getData(),
): StoredEvent | undefined {
  if (origin === 'custom') return customEventsOf(doc).find((event) => event.id === id);
  for (const project of recordsOf<Project>(doc.projects)) {
    const found = milestonesOf(project).find((m) => m.id === id);
    if (found) return found;
  }
  return undefined;
}

/** The record a linked event lives in: the custom event itself, or the project of a milestone. */
export function linkedEventChange(
  origin: unknown,
  id: unknown,
  doc: RecordDocument = getData(),
): Change[] {
  if (origin === 'custom') return [{ c: 'customEvents', k: String(id) }];
  for (const project of recordsOf<Project>(doc.projects)) {
    if (milestonesOf(project).some((m) => m.id === id)) {
      return [{ c: 'projects', k: String(project.id) }];
    }
  }
  return [];
}

/** Checks a linked to-do off or on, remembering the day it was checked. */
export function markLinkedCalendarEvent(
  origin: unknown,
  id: unknown,
  done: boolean,
  day?: string,
): void {
  const doc = getData();
  const event = findLinkedCalendarEvent(origin, id, doc);
  if (!event) return;
  event.done = done;
  if (!isRecord(doc.calendarTodoCompletedOn)) doc.calendarTodoCompletedOn = {};
  const linkOrigin: EventOrigin = origin === 'custom' ? 'custom' : 'project';
  const key = linkedEventKey({ origin: linkOrigin, id: event.id });
  if (done) doc.calendarTodoCompletedOn[key] = day ?? doc.selectedDate;
  else Reflect.deleteProperty(doc.calendarTodoCompletedOn, key);
  save([...linkedEventChange(origin, id, doc), { c: 'calendarTodoCompletedOn', k: key }]);
  refresh('tasks', 'diary', 'projects', 'calendar', 'daily');
}
