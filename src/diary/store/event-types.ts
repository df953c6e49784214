import type { Milestone, PhoneCalendarLink, Substep } from './project-types';

export type EventOrigin = 'project' | 'custom';

/** A dated event that belongs to no project. One that was a milestone keeps its sub-steps. */
export interface CustomEventRecord {
  id: string;
  title: string;
  date: string;
  time?: string;
  done?: boolean;
  reminderMinutes?: number;
  icon?: string;
  note?: string;
  phoneCalendar?: PhoneCalendarLink;
  substeps?: Substep[];
  [key: string]: unknown;
}

export type StoredEvent = Milestone | CustomEventRecord;

/** A copy of an event for listing, marked with where it lives. */
export type EventView = StoredEvent & { origin: EventOrigin };

/** An event of a day as a row of the to-do list. */
export type LinkedTodo = EventView & {
  /** The day it counts as checked off, if any. */
  completedOn: string | null;
  isDoneOnSelectedDate: boolean;
};
