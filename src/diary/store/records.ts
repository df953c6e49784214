/**
 * The records sync moves, one address each: a day of a per-day map, an item of a list with ids,
 * one dated entry of a project's history, or a whole top-level value. Saves name what they
 * changed more coarsely at times (a whole list, a project's whole history); sync always speaks
 * of the finest record, so two devices editing neighbours never overwrite each other.
 */
import { isRecord } from '../../shared/values';
import {
  addressOf,
  applyEntry,
  changeOf,
  dateOf,
  entryFor,
  idOf,
  placeInList,
  type Change,
  type Entry,
  type Stamp,
} from './changes';
import type { JsonObject } from './document';

/** Kept by each device for itself: which day it shows, when it last wrote. */
const LOCAL_ONLY = new Set(['selectedDate', 'lastSavedAt', 'photoAssets']);
/**
 * Maps of days to lists of items with ids (a day's to-dos, its time slots): each item is a
 * record, so two devices adding to the same day both keep theirs. `at` is the item's id.
 */
const DAY_ITEMS = new Set(['tasks', 'dailySchedule']);
/** Maps whose every key is a record of its own. */
const KEYED = new Set([
  'food',
  'foodDetails',
  'journal',
  'taskDiscarded',
  'stickyLayout',
  'calendarTodoCompletedOn',
]);
/** Lists of records with ids. */
const LISTED = new Set(['projects', 'mediaEntries', 'customEvents']);
/** Maps of id to a date-ordered series, one record per date. */
const SERIES = new Set(['projectHistory']);

export type Shape = 'local' | 'keyed' | 'dayItems' | 'listed' | 'series' | 'whole';

export function shapeOf(c: string): Shape {
  if (LOCAL_ONLY.has(c)) return 'local';
  if (DAY_ITEMS.has(c)) return 'dayItems';
  if (KEYED.has(c)) return 'keyed';
  if (LISTED.has(c)) return 'listed';
  if (SERIES.has(c)) return 'series';
  return 'whole';
}

/** The finest records of one top-level key, as the document holds them now. */
export function recordsOfKey(doc: JsonObject, c: string): Change[] {
  const top = doc[c];
  switch (shapeOf(c)) {
    case 'local':
      return [];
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

/** Every record of the document that sync moves. */
export function recordsOfDocument(doc: JsonObject): Change[] {
  return Object.keys(doc).flatMap((c) => recordsOfKey(doc, c));
}

/**
 * The finest records a save's change may have touched: itself when it is fine already, else
 * every record under it now and every one `known` holds under it (those may be gone).
 */
export function finestUnder(doc: JsonObject, change: Change, known: Iterable<string>): Change[] {
  const shape = shapeOf(change.c);
  if (shape === 'local') return [];
  if (shape === 'whole') return [{ c: change.c }];
  const nested = shape === 'series' || shape === 'dayItems';
  const fine = change.k !== undefined && (!nested || change.at !== undefined);
  if (fine) return [change];
  const prefix = change.k === undefined ? `${change.c}\u001f` : `${addressOf(change)}\u001f`;
  const found = new Map<string, Change>();
  for (const record of recordsOfKey(doc, change.c)) {
    const address = addressOf(record);
    if (address.startsWith(prefix)) found.set(address, record);
  }
  for (const address of known) {
    if (address.startsWith(prefix) && !found.has(address)) found.set(address, changeOf(address));
  }
  return [...found.values()];
}

function dayItems(doc: JsonObject, change: Change): unknown[] | undefined {
  const top = doc[change.c];
  const list = isRecord(top) && change.k !== undefined ? top[change.k] : undefined;
  return Array.isArray(list) ? list : undefined;
}

/** The value of one record of `doc` (undefined when it is not there). */
export function valueOf(doc: JsonObject, change: Change): unknown {
  if (shapeOf(change.c) === 'dayItems' && change.at !== undefined) {
    return dayItems(doc, change)?.find((item) => idOf(item) === change.at);
  }
  return entryFor(doc, change, [0, 0, ''], '').v;
}

/** The present state of one record as an entry to send. */
export function entryOf(doc: JsonObject, change: Change, stamp: Stamp, device: string): Entry {
  if (shapeOf(change.c) !== 'dayItems' || change.at === undefined) {
    return entryFor(doc, change, stamp, device);
  }
  const entry: Entry = { c: change.c, k: change.k!, at: change.at, s: stamp, d: device };
  const list = dayItems(doc, change);
  const index = list ? list.findIndex((item) => idOf(item) === change.at) : -1;
  if (index < 0) entry.gone = true;
  else {
    entry.v = list![index];
    entry.i = index;
  }
  return entry;
}

/**
 * Makes `doc` hold one record as given (`gone`: not at all). Items of a day land at their place
 * in the list, or at its end. The live document takes changes through the store; this is for a
 * copy of a day's list, or a version taken back.
 */
export function applyRecord(doc: JsonObject, entry: Entry): void {
  if (shapeOf(entry.c) !== 'dayItems' || entry.at === undefined || entry.k === undefined) {
    applyEntry(doc, entry);
    return;
  }
  const top = isRecord(doc[entry.c]) ? (doc[entry.c] as JsonObject) : (doc[entry.c] = {});
  const held = top[entry.k];
  placeInList(Array.isArray(held) ? held : (top[entry.k] = []), entry.at, entry);
}

/** The day's list a change of one of its items belongs to. */
export function dayOf(change: Change): Change | null {
  return shapeOf(change.c) === 'dayItems' && change.k !== undefined && change.at !== undefined
    ? { c: change.c, k: change.k }
    : null;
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
  const text = JSON.stringify(value) ?? '';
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
