/**
 * How a change that came from the folder meets the version this device holds of the same
 * record. The later stamp wins; a version the winner's writer never saw is kept for the user,
 * since losing it silently would lose words.
 */
import { compareStamps, type Entry, type Stamp } from '../diary/store/changes';

/** What this device knows of one record. */
export interface Row {
  /** The stamp of the version held. */
  s: Stamp;
  /** Its fingerprint (records.ts), '-' when the record is gone. */
  h: string;
  /** The version last exchanged with the folder, which later edits here build on. */
  p?: Stamp;
  /** Changed here and not yet in the folder. */
  u?: true;
  /** Ours restated because theirs arrived while it was being typed: not to be answered so. */
  r?: true;
}

/** A change as the folder carries it: a change-log entry and the version it was built on. */
export interface SyncEntry extends Entry {
  p?: Stamp;
}

export type Decision =
  /** The incoming version becomes the record; `keepOurs`: ours was unknown to its writer. */
  | { take: true; keepOurs: boolean }
  /** Ours stays; `keepTheirs`: theirs was made without knowing ours. */
  | { take: false; keepTheirs: boolean };

export function decide(row: Row | undefined, incoming: SyncEntry, incomingPrint: string): Decision {
  if (!row) return { take: true, keepOurs: false };
  const order = compareStamps(incoming.s, row.s);
  if (order === 0) return { take: false, keepTheirs: false };
  const differ = row.h !== incomingPrint;
  if (order > 0) {
    const knewOurs = incoming.p !== undefined && compareStamps(row.s, incoming.p) <= 0;
    return { take: true, keepOurs: differ && !knewOurs };
  }
  const seenBefore = row.p !== undefined && compareStamps(incoming.s, row.p) <= 0;
  return { take: false, keepTheirs: differ && !seenBefore };
}
