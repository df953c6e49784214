/**
 * How a change that came from the folder meets the version this device holds of the same
 * record. Causality first: a change built on the version held replaces it, whatever the clocks
 * say, and a version that an edit here was built on is no news. Only changes made without
 * knowing each other are ordered by their stamps, and the loser is kept for the user, since
 * losing it silently would lose words.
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
  /**
   * Of a version exchanged (no `u`): the version it was built on, ZERO for none. Versions at or
   * before it are its past; a later one it was not built on was made beside it. Rows stored
   * before this was kept lack it.
   */
  b?: Stamp;
  /** Of a record that merges by part: the version last exchanged, which a merge starts from. */
  v?: unknown;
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
  // A version not yet sent is known to no other device, so nothing can be built on it.
  const builtOnOurs = !row.u && incoming.p !== undefined && compareStamps(incoming.p, row.s) >= 0;
  if (builtOnOurs) return { take: true, keepOurs: false };
  // The past of what is held: the base of the edit waiting here, or of the version exchanged.
  const past = row.u ? row.p : (row.b ?? row.p);
  const inPast = past !== undefined && compareStamps(incoming.s, past) <= 0;
  if (inPast) return { take: false, keepTheirs: false };
  // Made without knowing ours: the later stamp wins, the other is kept.
  if (order > 0) return { take: true, keepOurs: differ };
  return { take: false, keepTheirs: differ };
}
