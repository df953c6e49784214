/**
 * Which stored event the event editor shows, and whether it is stored exactly as shown: the
 * calendar file and the phone calendar only ever get what has been saved.
 */
import { asText } from '../shared/values';

export interface PhoneCalendarLink {
  eventId: unknown;
  lastExportedAt: number;
}

/** A custom event or a milestone as stored; fields this module does not know are kept. */
export interface StoredEvent {
  [key: string]: unknown;
  id: string;
  title?: unknown;
  date?: unknown;
  time?: unknown;
  reminderMinutes?: unknown;
  phoneCalendar?: PhoneCalendarLink;
}

/** What the editor's fields hold: the hidden id, the name, the date and the time. */
export interface EventFormValues {
  id: string;
  title: string;
  date: string;
  time: string;
}

export const EVENT_FORM_MESSAGES = {
  notSaved: '请先保存这个事件，再加入手机日历',
  notFound: '事件还未保存',
  changed: '请先保存本次修改，再重新打开事件加入手机日历',
} as const;

function records(list: unknown): Record<string, unknown>[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (item): item is Record<string, unknown> => typeof item === 'object' && item !== null,
  );
}

/** The stored record with this id: custom events first, then the milestones of every project. */
export function findStoredEvent(
  doc: { customEvents?: unknown; projects?: unknown },
  id: string,
): StoredEvent | undefined {
  const custom = records(doc.customEvents).find((event) => event.id === id);
  if (custom) return custom as StoredEvent;
  for (const project of records(doc.projects)) {
    const milestone = records(project.milestones).find((event) => event.id === id);
    if (milestone) return milestone as StoredEvent;
  }
  return undefined;
}

/**
 * The records that hold the stored event with this id, in the form a save is told of them: the
 * custom event, or each project with it among its milestones.
 */
export function storedEventChanges(
  doc: { customEvents?: unknown; projects?: unknown },
  id: string,
): Array<{ c: string; k: string }> {
  const changes: Array<{ c: string; k: string }> = [];
  if (records(doc.customEvents).some((event) => event.id === id)) {
    changes.push({ c: 'customEvents', k: id });
  }
  for (const project of records(doc.projects)) {
    if (records(project.milestones).some((event) => event.id === id)) {
      changes.push({ c: 'projects', k: String(project.id) });
    }
  }
  return changes;
}

/** The stored record itself, or the failure to show in the editor's status line. */
export function checkEventForm(
  doc: { customEvents?: unknown; projects?: unknown },
  form: EventFormValues,
): StoredEvent {
  // The calendar file and the phone calendar refuse in the same words: both need the saved event.
  if (!form.id) throw new Error(EVENT_FORM_MESSAGES.notSaved);
  const event = findStoredEvent(doc, form.id);
  if (!event) throw new Error(EVENT_FORM_MESSAGES.notFound);
  if (
    asText(event.title) !== form.title.trim() ||
    asText(event.date) !== form.date ||
    asText(event.time) !== form.time
  ) {
    throw new Error(EVENT_FORM_MESSAGES.changed);
  }
  return event;
}
