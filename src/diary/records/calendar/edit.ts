/**
 * What the event editor does to the records: store an edited or new event (moving it between a
 * project's milestones and the custom events with every field it has), and remove one.
 */
import type { RecordDocument } from '../../store/document';
import { deepCopy } from '../../store/copy';
import { isCalendarDay, isDateKey } from '../../../shared/dates';
import { ensureNodeOrder } from '../projects/records';
import type { Milestone, Project } from '../../store/project-types';
import { customEventsOf, findLinkedCalendarEvent, newCustomEventId, sortEvents } from './events';
import type { EventOrigin, StoredEvent } from '../../store/event-types';
import { isRecord, ownList } from '../../../shared/values';

export const MSG_EVENT_INVALID = '请填写事件名称与有效日期';
export const MSG_PROJECT_GONE = '关联项目不存在';
/** Year 0000 or a day that does not exist: a calendar file could not carry it. */
export const MSG_EVENT_DATE_RANGE = '日期须在 0001 至 9999 年之间，且真实存在';

/** The dialog's values. `owner` and `id` are empty while a new event is being made. */
export interface EventInput {
  owner: string;
  id: string;
  title: string;
  date: string;
  time: string;
  /** Empty for "独立事件 / 其他". */
  projectId: string;
  done: boolean;
  reminderMinutes: number;
}

export type EventEditResult =
  { deleted: true } | { deleted: false; origin: EventOrigin; record: StoredEvent };

function sameId(id: string) {
  return (entry: unknown) => isRecord(entry) && entry.id === id;
}

/**
 * Removes the event from where its owner keeps it: the custom events, or the milestones of every
 * project. With `dropFromLine` its roadmap entries go too; a move leaves them to the repair of the
 * node order, so a milestone that stays in its project keeps its place. Returns the projects
 * whose milestones changed.
 */
export function removeStoredEvent(
  doc: RecordDocument,
  owner: string,
  id: string,
  dropFromLine: boolean,
): Project[] {
  if (owner === 'custom') {
    if (Array.isArray(doc.customEvents)) {
      doc.customEvents = doc.customEvents.filter((entry) => !sameId(id)(entry));
    }
    return [];
  }
  const touched: Project[] = [];
  for (const project of doc.projects) {
    if (!isRecord(project) || !Array.isArray(project.milestones)) continue;
    if (!project.milestones.some(sameId(id))) continue;
    project.milestones = project.milestones.filter((entry) => !sameId(id)(entry));
    touched.push(project);
    if (dropFromLine && Array.isArray(project.nodeOrder)) {
      project.nodeOrder = project.nodeOrder.filter(
        (ref) => !(isRecord(ref) && ref.kind === 'milestone' && ref.id === id),
      );
    }
  }
  return touched;
}

function storedRecord(doc: RecordDocument, owner: string, id: string): StoredEvent | undefined {
  if (owner === 'custom') return customEventsOf(doc).find((event) => event.id === id);
  return findLinkedCalendarEvent('project', id, doc);
}

/**
 * Applies a press on "保存并加入时间线". Emptying the name of an existing event deletes it;
 * invalid input throws with the user's message before anything changes.
 */
export function applyEventEdit(
  doc: RecordDocument,
  input: EventInput,
  now = Date.now(),
): EventEditResult {
  const title = input.title.trim();
  if (!title && input.id) {
    removeStoredEvent(doc, input.owner, input.id, true);
    return { deleted: true };
  }
  if (!title || !isDateKey(input.date)) throw new Error(MSG_EVENT_INVALID);
  if (!isCalendarDay(input.date)) throw new Error(MSG_EVENT_DATE_RANGE);
  let project: Project | null = null;
  if (input.projectId) {
    project = doc.projects.find((p) => isRecord(p) && p.id === input.projectId) ?? null;
    if (!project) throw new Error(MSG_PROJECT_GONE);
  }

  let base: Record<string, unknown> = {};
  let touched: Project[] = [];
  if (input.id) {
    const stored = storedRecord(doc, input.owner, input.id);
    if (stored) base = deepCopy(stored);
    touched = removeStoredEvent(doc, input.owner, input.id, false);
  }
  const record = Object.assign(base, {
    id: input.id || newCustomEventId(now),
    title,
    date: input.date,
    time: input.time,
    done: input.done,
    reminderMinutes: input.reminderMinutes,
  }) as StoredEvent;

  if (project) {
    const milestones = ownList<Milestone>(project, 'milestones');
    milestones.push(record as Milestone);
    sortEvents(milestones);
    touched.push(project);
  } else {
    ownList<StoredEvent>(doc, 'customEvents').push(record);
  }
  for (const changed of new Set(touched)) ensureNodeOrder(changed);
  return { deleted: false, origin: project ? 'project' : 'custom', record };
}
