/**
 * The record model: which kinds of record the document holds, each with its grain (what one
 * record of it is) and its address. The store stamps, logs, hands to the other tabs and merges
 * records at this grain, and sync moves the same records, so two copies editing neighbours never
 * overwrite each other. Adding a kind of record is one row of `RECORD_KINDS`.
 */
import { isRecord } from '../../shared/values';
import {
  addressOf,
  applyEntry,
  changeOf,
  dateOf,
  entryFor,
  idOf,
  type Change,
  type Entry,
  type Stamp,
} from './changes';
import type { JsonObject } from './document';
import type { IdKind } from './dedupe';

/**
 * - `local`: kept by each device for itself (the day it shows, when it last wrote); one record,
 *   shared with the other tabs, never synced.
 * - `keyed`: a map whose every key is a record (`k`: the day or key).
 * - `dayItems`: a map of days to lists of items with ids; each item is a record (`k`: the day,
 *   `at`: the item's id), so two copies adding to the same day both keep theirs.
 * - `listed`: a list of records with ids (`k`: the id); a record carries its place (`i`).
 * - `series`: a map of ids to date-ordered series, one record per date (`k`: id, `at`: date).
 * - `whole`: the whole value is one record (any key this version does not know).
 */
export type Shape = 'local' | 'keyed' | 'dayItems' | 'listed' | 'series' | 'whole';

/**
 * The kinds of record of the document, by top-level key: the grain, for lists of records with
 * ids the kind of id a repeated one is given afresh, whether two versions made beside each
 * other merge part by part (merge-parts.ts) rather than one replacing the other, and whether the
 * record is drawn from others (then a version that lost is not kept).
 */
export const RECORD_KINDS = {
  selectedDate: { grain: 'local' },
  lastSavedAt: { grain: 'local' },
  lastEditedAt: { grain: 'local' },
  photoAssets: { grain: 'local' },
  restoreMark: { grain: 'local' },
  tasks: { grain: 'dayItems', ids: 'task' },
  dailySchedule: { grain: 'dayItems', ids: 'slot' },
  food: { grain: 'keyed' },
  foodDetails: { grain: 'keyed' },
  journal: { grain: 'keyed' },
  taskDiscarded: { grain: 'keyed' },
  slotDiscarded: { grain: 'keyed' },
  stickyLayout: { grain: 'keyed' },
  calendarTodoCompletedOn: { grain: 'keyed' },
  projects: { grain: 'listed', ids: 'project', parts: true },
  mediaEntries: { grain: 'listed', ids: 'media' },
  customEvents: { grain: 'listed', ids: 'event' },
  projectHistory: { grain: 'series', derived: true },
  migrations: { grain: 'whole' },
} as const satisfies Record<string, { grain: Shape; ids?: IdKind; parts?: true; derived?: true }>;

export type RecordKind = keyof typeof RECORD_KINDS;
type KindsOf<S extends Shape> = {
  [K in RecordKind]: (typeof RECORD_KINDS)[K]['grain'] extends S ? K : never;
}[RecordKind];

/** The typed address of one record: which key of the document, and which record under it. */
export type RecordAddress =
  | { c: KindsOf<'local' | 'whole'> }
  | { c: KindsOf<'keyed' | 'listed'>; k: string }
  | { c: KindsOf<'dayItems'>; k: string; at: string }
  | { c: KindsOf<'series'>; k: string; at: string };

/**
 * Whether a version of `c` that lost to one made beside it is kept for the user: not for records
 * drawn from others (a project's snapshot of a day follows the project, which keeps its own).
 */
export function keepsLosers(c: string): boolean {
  return !(Object.hasOwn(RECORD_KINDS, c) && 'derived' in RECORD_KINDS[c as RecordKind]);
}

/** Whether versions of `c` made beside each other merge part by part. */
export function mergesByPart(c: string): boolean {
  return Object.hasOwn(RECORD_KINDS, c) && 'parts' in RECORD_KINDS[c as RecordKind];
}

export function shapeOf(c: string): Shape {
  return Object.hasOwn(RECORD_KINDS, c) ? RECORD_KINDS[c as RecordKind].grain : 'whole';
}

/** The finest records of one top-level key, as the document holds them now. */
export function recordsOfKey(doc: JsonObject, c: string): Change[] {
  const top = doc[c];
  switch (shapeOf(c)) {
    case 'local':
    case 'whole':
      return top === undefined ? [] : [{ c }];
    case 'keyed':
      return isRecord(top) ? Object.keys(top).map((k) => ({ c, k })) : [];
    case 'listed': {
      if (!Array.isArray(top)) return [];
      const changes: Change[] = [];
      for (const item of top) {
        const k = idOf(item);
        if (k !== undefined) changes.push({ c, k });
      }
      return changes;
    }
    case 'series':
    case 'dayItems': {
      if (!isRecord(top)) return [];
      const key = shapeOf(c) === 'series' ? dateOf : idOf;
      const changes: Change[] = [];
      for (const [k, series] of Object.entries(top)) {
        if (!Array.isArray(series)) continue;
        for (const item of series) {
          const at = key(item);
          if (at !== undefined) changes.push({ c, k, at });
        }
      }
      return changes;
    }
  }
}

/** Every record of the document that sync moves (what each device keeps for itself aside). */
export function recordsOfDocument(doc: JsonObject): Change[] {
  return Object.keys(doc).flatMap((c) => (shapeOf(c) === 'local' ? [] : recordsOfKey(doc, c)));
}

function pick(top: unknown, k: string): JsonObject {
  return isRecord(top) && Object.hasOwn(top, k) ? { [k]: top[k] } : {};
}

/** Whether a change names one record at the grain of its kind. */
export function isFine(change: Change): boolean {
  const shape = shapeOf(change.c);
  if (shape === 'local' || shape === 'whole') return true;
  const nested = shape === 'series' || shape === 'dayItems';
  return change.k !== undefined && (!nested || change.at !== undefined);
}

/**
 * The finest records a change may have touched: itself when it is fine already, else every
 * record under it now and every one `known` holds under it (those may be gone).
 */
export function recordsUnder(doc: JsonObject, change: Change, known: Iterable<string>): Change[] {
  if (isFine(change)) {
    const shape = shapeOf(change.c);
    return shape === 'local' || shape === 'whole' ? [{ c: change.c }] : [change];
  }
  const prefix = change.k === undefined ? `${change.c}\u001f` : `${addressOf(change)}\u001f`;
  const found = new Map<string, Change>();
  // One day's items or one series: only that list is read.
  const scope = change.k === undefined ? doc : { [change.c]: pick(doc[change.c], change.k) };
  for (const record of recordsOfKey(scope, change.c)) {
    const address = addressOf(record);
    if (address.startsWith(prefix)) found.set(address, record);
  }
  for (const address of known) {
    if (address.startsWith(prefix) && !found.has(address)) found.set(address, changeOf(address));
  }
  return [...found.values()];
}

/** As `recordsUnder`, for sync: what each device keeps for itself is not among them. */
export function finestUnder(doc: JsonObject, change: Change, known: Iterable<string>): Change[] {
  return shapeOf(change.c) === 'local' ? [] : recordsUnder(doc, change, known);
}

/** The value of one record of `doc` (undefined when it is not there). */
export function valueOf(doc: JsonObject, change: Change): unknown {
  return entryFor(doc, change, [0, 0, ''], '').v;
}

/** The present state of one record as an entry to send. */
export function entryOf(doc: JsonObject, change: Change, stamp: Stamp, device: string): Entry {
  return entryFor(doc, change, stamp, device);
}

/**
 * Makes `doc` hold one record as given (`gone`: not at all). The live document takes changes
 * through the store; this is for a copy, or a version taken back.
 */
export function applyRecord(doc: JsonObject, entry: Entry): void {
  applyEntry(doc, entry);
}

/**
 * A record that holds nothing a user wrote: looking at a day leaves such records behind, and they
 * must never override a record another device filled in.
 */
export function isEmptyRecord(c: string, value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (!isRecord(value)) return value === '';
  if (c === 'journal') {
    const photos = value.photos;
    return (
      !value.text &&
      !value.highlight &&
      (!Array.isArray(photos) || photos.length === 0) &&
      Object.keys(value).every((key) => ['text', 'highlight', 'photos'].includes(key))
    );
  }
  return Object.keys(value).length === 0;
}

/**
 * A fingerprint of a value, to tell whether a record changed since sync last saw it. Not a
 * defence against anyone: a collision only means an edit goes unsent until the next one.
 */
export function fingerprint(value: unknown): string {
  if (value === undefined) return '-';
  return fingerprintOf(JSON.stringify(value) ?? '');
}

/** `fingerprint` of a value's JSON text. */
export function fingerprintOf(text: string): string {
  // Two 32-bit FNV-1a lanes over the UTF-16 units, and the length: cheap and well spread.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x5bd1e995) ^ (b >>> 15);
  }
  return `${(a >>> 0).toString(36)}.${(b >>> 0).toString(36)}.${text.length.toString(36)}`;
}
