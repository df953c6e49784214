/**
 * Records kept per day by the to-do list and the daily timeline. Stored lists may hold damaged
 * entries from older versions, so readers go through the guards in visible-rows.ts and
 * slot-time.ts; every record keeps the fields this version does not know.
 */

/** One dated note of a to-do's progress log. `at` is display text only. */
export interface TaskLogEntry {
  at: string;
  text: string;
  [key: string]: unknown;
}

export interface TaskRecord {
  id: string;
  text: string;
  group: string;
  done: boolean;
  next?: string;
  logs?: TaskLogEntry[];
  /** A copy of a to-do of an earlier day. */
  inherited?: boolean;
  /** The copy was made by "续接昨天"; without it an inherited row is an old automatic copy. */
  manuallyCarried?: boolean;
  /** Id of the first to-do of the chain of copies. */
  originId?: string;
  [key: string]: unknown;
}

export interface DailySlot {
  id: string;
  /** As typed: 07:30, 7.30, 19：00, 9-10 or empty are all kept. */
  time: string;
  title: string;
  mealKey?: string;
  note?: string;
  icon?: string;
  /** "{source day}:{source slot id}" for a slot copied from yesterday. */
  carriedFrom?: string;
  [key: string]: unknown;
}
