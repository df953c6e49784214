/**
 * Project records as stored. Older or hand-edited documents may lack any of these fields or hold
 * the wrong kind of value, so readers go through the guards of records.ts; every record keeps the
 * fields this version does not know.
 */

export type NodeKind = 'stage' | 'milestone';
export type LineState = 'done' | 'active' | 'future';

export interface Substep {
  id: string;
  title: string;
  done: boolean;
  [key: string]: unknown;
}

export interface Stage {
  id: string;
  title: string;
  done?: boolean;
  status?: string;
  /** Essay project only: the status before it was marked final. */
  previousStatus?: string;
  substeps?: Substep[];
  [key: string]: unknown;
}

/** Result of the last write into the phone's calendar. */
export interface PhoneCalendarLink {
  eventId?: unknown;
  lastExportedAt?: number;
  [key: string]: unknown;
}

/** A dated node of a roadmap; at the same time an event of the month calendar. */
export interface Milestone {
  id: string;
  title: string;
  date: string;
  /** "HH:MM" or empty for all day. */
  time?: string;
  done?: boolean;
  substeps?: Substep[];
  icon?: string;
  note?: string;
  reminderMinutes?: number;
  phoneCalendar?: PhoneCalendarLink;
  [key: string]: unknown;
}

export type ProjectNode = Stage | Milestone;

export interface NodeRef {
  kind: NodeKind;
  id: string;
  [key: string]: unknown;
}

export interface Project {
  id: string;
  title: string;
  label?: string;
  icon?: string;
  theme?: string;
  description?: string;
  headerNote?: string;
  progress?: number;
  pagesDone?: null;
  pagesTotal?: null;
  createdDate?: string;
  completedDate?: string | null;
  /** Older records only: fallback for a missing createdDate; never written. */
  startedOn?: string;
  /** Older records only: never written, left out of snapshots. */
  history?: unknown;
  stages?: Stage[];
  milestones?: Milestone[];
  nodeOrder?: NodeRef[];
  /** Display copies for a past day only; never stored. */
  _historical?: true;
  [key: string]: unknown;
}

/** A project without `createdDate`, `completedDate` and `history`. */
export type ProjectSnapshot = Project & {
  createdDate?: never;
  completedDate?: never;
  history?: never;
};

export interface HistoryEntry {
  date: string;
  state: ProjectSnapshot;
  [key: string]: unknown;
}
