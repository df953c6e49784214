/**
 * Record-level changes: which record of which collection an edit touched, the stamp that orders
 * it, and how a change is taken over into a document. The change log, the other tabs and
 * other devices all speak in these entries.
 */
import { isRecord } from '../../shared/values';
import type { JsonObject } from './document';
import { mergeParts } from './merge-parts';
import { Prints } from './prints';
import {
  isEmptyRecord,
  isFine,
  keepsLosers,
  mergesByPart,
  recordsUnder,
  shapeOf,
  valueOf,
} from './records';

/**
 * What an edit changed: a top-level key (`c`) and, for a map of days or a list of records with
 * ids, the key or id of the one record (`k`). Without `k` the whole value of `c` is meant.
 */
export interface Change {
  c: string;
  k?: string;
  /**
   * For a dated series under `k` (a project's history): the date of the one entry meant, so a
   * change of one day does not carry the whole series.
   */
  at?: string;
}

/**
 * A hybrid logical clock reading: wall time, a counter for readings within one wall time (or
 * behind a clock that ran ahead), and the writer, which breaks the last ties.
 */
export type Stamp = readonly [time: number, count: number, node: string];

export interface Entry {
  c: string;
  k?: string;
  at?: string;
  /** The record as it is after the edit; absent when the edit removed it. */
  v?: unknown;
  gone?: true;
  /** For a record of a list: its place there, so a new one lands where it was put. */
  i?: number;
  s: Stamp;
  /** The device that made the edit. */
  d: string;
  /** Set on an edit that only restates the note being typed in another tab. */
  r?: true;
  /**
   * The version the edit was built on (absent: none, or a writer that did not say). Another tab
   * holding that version takes the edit whatever the clocks say.
   */
  p?: Stamp;
}

export const ZERO: Stamp = [0, 0, ''];

export function compareStamps(a: Stamp, b: Stamp): number {
  if (a[0] !== b[0]) return a[0] < b[0] ? -1 : 1;
  if (a[1] !== b[1]) return a[1] < b[1] ? -1 : 1;
  return a[2] < b[2] ? -1 : a[2] > b[2] ? 1 : 0;
}

/** A stamp as stored or sent; anything else (a damaged entry) is null. */
export function readStamp(value: unknown): Stamp | null {
  if (!Array.isArray(value) || value.length !== 3) return null;
  const [time, count, node] = value as unknown[];
  if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) return null;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) return null;
  if (typeof node !== 'string') return null;
  return [time, count, node];
}

/** Where a clock keeps the highest reading it has made or seen, so a restart starts above it. */
export interface ClockMemory {
  load(): Stamp | null;
  save(stamp: Stamp): void;
}

/**
 * Never runs backwards and never stands still. A reading far ahead of the wall clock (a restored
 * stamp of 2^53, a device set years ahead) is taken over as it is, and from then on the counter
 * alone moves: time is never added to, so no size of it can stop the order. With a memory it
 * also never runs backwards across restarts, whatever the wall clock says after one.
 */
export class Clock {
  private time = 0;
  private count = 0;

  constructor(
    readonly node: string,
    private readonly now: () => number = Date.now,
    private readonly memory?: ClockMemory,
  ) {
    const high = memory?.load();
    if (high) {
      this.time = high[0];
      this.count = high[1];
    }
  }

  next(): Stamp {
    const wall = this.now();
    if (Number.isFinite(wall) && wall > this.time) {
      this.time = wall;
      this.count = 0;
    } else if (this.count < Number.MAX_SAFE_INTEGER) {
      this.count += 1;
    } else {
      // The counter is spent at this time: the next representable time takes over.
      this.time = nextTime(this.time);
      this.count = 0;
    }
    const stamp: Stamp = [this.time, this.count, this.node];
    this.memory?.save(stamp);
    return stamp;
  }

  /** Takes in a stamp made elsewhere, so the next reading here is later than it. */
  observe(stamp: Stamp): void {
    if (stamp[0] > this.time) {
      this.time = stamp[0];
      this.count = stamp[1];
    } else if (stamp[0] === this.time && stamp[1] > this.count) {
      this.count = stamp[1];
    } else return;
    this.memory?.save([this.time, this.count, this.node]);
  }
}

function nextTime(time: number): number {
  let step = 1;
  while (time + step === time) step *= 2;
  return time + step;
}

/** The key a record is known by in the change log and the version map. */
export function addressOf(change: Change): string {
  if (change.k === undefined) return change.c;
  const record = `${change.c}\u001f${change.k}`;
  return change.at === undefined ? record : `${record}\u001f${change.at}`;
}

/** The date of an entry of a dated series. */
export function dateOf(item: unknown): string | undefined {
  return isRecord(item) && typeof item.date === 'string' ? item.date : undefined;
}

/** The id of a record of a list, as text. */
export function idOf(item: unknown): string | undefined {
  if (!isRecord(item)) return undefined;
  const id = item.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/** The list of items of one day a change of one of them belongs to, when the doc has it. */
function dayList(doc: JsonObject, c: string, k: string): unknown[] | undefined {
  const top = doc[c];
  const list = isRecord(top) ? top[k] : undefined;
  return Array.isArray(list) ? list : undefined;
}

/** The entry that records the present state of a changed record of `doc`. */
export function entryFor(doc: JsonObject, change: Change, stamp: Stamp, device: string): Entry {
  const base: Entry = { c: change.c, s: stamp, d: device };
  const top = doc[change.c];
  if (change.k === undefined) {
    if (top === undefined) base.gone = true;
    else base.v = top;
    return base;
  }
  base.k = change.k;
  if (change.at !== undefined) {
    base.at = change.at;
    if (shapeOf(change.c) === 'dayItems') {
      const list = dayList(doc, change.c, change.k);
      const index = list ? list.findIndex((item) => idOf(item) === change.at) : -1;
      if (index < 0) base.gone = true;
      else {
        base.v = list![index];
        base.i = index;
      }
      return base;
    }
    const series = isRecord(top) ? top[change.k] : undefined;
    const item = Array.isArray(series)
      ? series.find((entry) => dateOf(entry) === change.at)
      : undefined;
    if (item === undefined) base.gone = true;
    else base.v = item;
    return base;
  }
  if (Array.isArray(top)) {
    const index = top.findIndex((item) => idOf(item) === change.k);
    if (index < 0) base.gone = true;
    else {
      base.v = top[index];
      base.i = index;
    }
    return base;
  }
  const value = isRecord(top) ? top[change.k] : undefined;
  if (value === undefined) base.gone = true;
  else base.v = value;
  return base;
}

/**
 * Makes a list of records with ids hold the one with id `id` as the entry has it: removed, or
 * put at the entry's place (replaced where it is without one, at the end when new).
 */
export function placeInList(list: unknown[], id: string, entry: Entry): void {
  const index = list.findIndex((item) => idOf(item) === id);
  if (entry.gone) {
    if (index >= 0) list.splice(index, 1);
    return;
  }
  if (index >= 0 && (entry.i === undefined || entry.i === index)) {
    list[index] = entry.v;
    return;
  }
  if (index >= 0) list.splice(index, 1);
  const place = entry.i ?? list.length;
  list.splice(Math.min(Math.max(place, 0), list.length), 0, entry.v);
}

/** Makes `doc` hold the record as the entry has it. */
export function applyEntry(doc: JsonObject, entry: Entry): void {
  if (entry.k === undefined) {
    if (entry.gone) Reflect.deleteProperty(doc, entry.c);
    else doc[entry.c] = entry.v;
    return;
  }
  const top = doc[entry.c];
  if (entry.at !== undefined && shapeOf(entry.c) === 'dayItems') {
    const days: JsonObject = isRecord(top) ? top : (doc[entry.c] = {});
    const held = days[entry.k];
    if (!Array.isArray(held) && entry.gone) return;
    placeInList(Array.isArray(held) ? held : (days[entry.k] = []), entry.at, entry);
    return;
  }
  if (entry.at !== undefined) {
    const map: JsonObject = isRecord(top) ? top : (doc[entry.c] = {});
    const held = map[entry.k];
    const series: unknown[] = Array.isArray(held) ? held : (map[entry.k] = []);
    const index = series.findIndex((item) => dateOf(item) === entry.at);
    if (entry.gone) {
      if (index >= 0) series.splice(index, 1);
    } else if (index >= 0) {
      series[index] = entry.v;
    } else {
      // Kept in date order, as the series is everywhere else.
      const after = series.findIndex((item) => (dateOf(item) ?? '') > entry.at!);
      series.splice(after < 0 ? series.length : after, 0, entry.v);
    }
    return;
  }
  if (Array.isArray(top) || (top === undefined && entry.i !== undefined)) {
    placeInList(Array.isArray(top) ? top : (doc[entry.c] = []), entry.k, entry);
    return;
  }
  const map: JsonObject = isRecord(top) ? top : (doc[entry.c] = {});
  if (entry.gone) Reflect.deleteProperty(map, entry.k);
  else map[entry.k] = entry.v;
}

/** An entry as stored or sent; a damaged one is null and taken over by nobody. */
export function readEntry(value: unknown): Entry | null {
  if (!isRecord(value) || typeof value.c !== 'string' || value.c === '') return null;
  // Names that reach a prototype are nobody's record.
  for (const name of [value.c, value.k, value.at]) {
    if (name === '__proto__' || name === 'constructor' || name === 'prototype') return null;
  }
  const stamp = readStamp(value.s);
  if (!stamp) return null;
  if (value.k !== undefined && typeof value.k !== 'string') return null;
  if (value.at !== undefined && (typeof value.at !== 'string' || value.k === undefined)) {
    return null;
  }
  if (value.i !== undefined && (typeof value.i !== 'number' || !Number.isInteger(value.i))) {
    return null;
  }
  const gone = value.gone === true;
  if (!gone && !('v' in value)) return null;
  const entry: Entry = { c: value.c, s: stamp, d: typeof value.d === 'string' ? value.d : '' };
  if (typeof value.k === 'string') entry.k = value.k;
  if (typeof value.at === 'string') entry.at = value.at;
  if (typeof value.i === 'number') entry.i = value.i;
  if (gone) entry.gone = true;
  else entry.v = value.v;
  if (value.r === true) entry.r = true;
  const base = value.p === undefined ? null : readStamp(value.p);
  if (base) entry.p = base;
  return entry;
}

/**
 * Keeps, of the entries given, the latest one per record, oldest first: what a document must
 * take over to end where all of them lead.
 */
export function latestPerRecord<T extends Entry>(entries: readonly T[]): T[] {
  const latest = new Map<string, T>();
  for (const entry of entries) {
    const key = addressOf(entry);
    const known = latest.get(key);
    if (!known || compareStamps(known.s, entry.s) < 0) latest.set(key, entry);
  }
  return [...latest.values()].sort((a, b) => compareStamps(a.s, b.s));
}

/** The record an address names: `addressOf` undone. */
export function changeOf(address: string): Change {
  const [c = '', k, at] = address.split('\u001f');
  if (k === undefined) return { c };
  return at === undefined ? { c, k } : { c, k, at };
}

/**
 * A digest of a JSON text: 64 bits from two multiplying lanes, each mixed with the other at the
 * end, and the length. Six UTF-16 units, so years of records are not held a second time; two
 * different texts of one length agree by chance about once in 2^64.
 */
export function digestOf(text: string): string {
  let a = 0xdeadbeef;
  let b = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 2654435761);
    b = Math.imul(b ^ unit, 1597334677);
  }
  a = Math.imul(a ^ (a >>> 16), 2246822507);
  a ^= Math.imul(b ^ (b >>> 13), 3266489909);
  b = Math.imul(b ^ (b >>> 16), 2246822507);
  b ^= Math.imul(a ^ (a >>> 13), 3266489909);
  const length = text.length;
  return String.fromCharCode(
    a & 0xffff,
    a >>> 16,
    b & 0xffff,
    b >>> 16,
    length & 0xffff,
    Math.floor(length / 0x10000) & 0xffff,
  );
}

/** The length of `digestOf`'s answer. */
const DIGEST_UNITS = 6;

/**
 * What a copy remembers of a record's version: the digest of its JSON text. A record that merges
 * by part is remembered whole: a merge starts from the version both sides were built on.
 */
function printOf(value: unknown, whole = false): string {
  const text = JSON.stringify(value) ?? '';
  return whole ? text : digestOf(text);
}

/** A version that lost to one made beside it without knowing it: kept for the user. */
export interface LostVersion {
  c: string;
  k?: string;
  at?: string;
  /** Absent when the losing edit removed the record. */
  value?: unknown;
  s: Stamp;
  /** Of a record that merges by part: the version both were built on, when known. */
  base?: unknown;
}

/**
 * What a merge of changes made beside this copy's own hands back: the versions that lost, and
 * the merges by part it made, which are this copy's edits to keep and hand on.
 */
export interface Conflicts {
  lost(version: LostVersion): void;
  merged: Entry[];
}

/** Versions of a record a copy held before the one it holds, at most this many. */
const HISTORY = 8;

/** The list a record of a list belongs to (a day's items, or a listed kind). */
function listOf(change: Change): Change | undefined {
  const shape = shapeOf(change.c);
  if (shape === 'dayItems' && change.k !== undefined && change.at !== undefined) {
    return { c: change.c, k: change.k };
  }
  if (shape === 'listed' && change.k !== undefined) return { c: change.c };
  return undefined;
}

function listAt(doc: JsonObject, list: Change): unknown[] {
  const { c, k } = list;
  const top = doc[c];
  const held = k === undefined ? top : isRecord(top) ? top[k] : undefined;
  return Array.isArray(held) ? held : [];
}

/** Kept for every list of the document: copied to its size, where pushes leave room for 17. */
function idsOf(list: readonly unknown[]): string[] {
  const ids: string[] = [];
  for (const item of list) {
    const id = idOf(item);
    if (id !== undefined) ids.push(id);
  }
  return ids.slice();
}

/** Whether the ids both orders hold stand in another order in `now` than in `before`. */
function moved(before: readonly string[], now: readonly string[]): boolean {
  const kept = new Set(now);
  const was = before.filter((id) => kept.has(id));
  const held = new Set(was);
  const is = now.filter((id) => held.has(id));
  return was.some((id, index) => is[index] !== id);
}

/**
 * One copy of the document that edits and merges: which version of each record it holds, and
 * its clock. A tab is one; the tests make two or three.
 *
 * It remembers each record as it was last stamped, taken or loaded, so an edit is found by
 * comparing: a save names where to look (a day's to-dos, a project), and only the records there
 * that changed are stamped. Two tabs ticking different to-dos of one day both keep theirs.
 */
export class Replica {
  /** Record address → stamp of the version held. */
  readonly versions = new Map<string, Stamp>();
  /** The version of every record not in `versions`: the last whole document taken as it was. */
  base: Stamp = ZERO;
  /**
   * Every version at or below it is in the document this copy started from (the stored whole
   * text holds what the change log let go of): what an edit of a record not in `versions` is
   * said to be built on.
   */
  startedFrom: Stamp = ZERO;
  readonly clock: Clock;
  /** Record address → fingerprint of the version last stamped, taken or loaded. */
  private readonly prints = new Prints(DIGEST_UNITS);
  /** True once the whole document has been remembered. */
  private complete = false;
  /** Record address → the version the one held was built on, where known. */
  private readonly bases = new Map<string, Stamp>();
  /**
   * Record address → versions held before the one held in this run, oldest first: their stamps,
   * and of a record that merges by part its text.
   */
  private readonly history = new Map<string, Stamp[]>();
  /**
   * Of a record that merges by part: the versions the one held descends from, with their texts,
   * oldest first: where a merge of it with an edit built on one of them starts.
   */
  private readonly lineage = new Map<string, Array<{ s: Stamp; text: string }>>();

  constructor(
    readonly device: string,
    node: string,
    now: () => number = Date.now,
    memory?: ClockMemory,
  ) {
    this.clock = new Clock(node, now, memory);
  }

  /** `change`: the record's parts, the document's own strings where the caller has them. */
  private print(change: Change, value: unknown): void {
    const address = addressOf(change);
    if (value === undefined) this.prints.delete(address, change);
    else this.prints.set(address, change, printOf(value, mergesByPart(change.c)));
  }

  /** Remembers one record (and the order of its list) as `doc` holds it now. */
  private see(doc: JsonObject, change: Change): void {
    this.print(change, valueOf(doc, change));
    const list = listOf(change);
    if (list !== undefined) this.prints.setOrder(list, idsOf(listAt(doc, list)));
  }

  /** Remembers every record of `doc` as it is: what later edits are compared with. */
  remember(doc: JsonObject): void {
    this.forget();
    for (const c of Object.keys(doc)) this.rememberUnder(doc, { c });
    this.complete = true;
  }

  /**
   * Forgets what every record was (another document became the live one). Until it is
   * remembered again, a save stamps every record it may have touched.
   */
  forget(): void {
    this.prints.clear();
    this.complete = false;
  }

  /** Says the whole document has been remembered, piece by piece. */
  rememberedAll(): void {
    this.complete = true;
  }

  /** Remembers every record under `change` as `doc` holds it now, and forgets those gone. */
  rememberUnder(doc: JsonObject, change: Change): void {
    // A single record has nothing under it to forget: what is known around it is not read.
    const known = isFine(change) ? [] : this.knownUnder(change);
    for (const record of recordsUnder(doc, change, known)) this.see(doc, record);
    const shape = shapeOf(change.c);
    if (shape === 'dayItems') {
      const top = doc[change.c];
      const days = change.k === undefined ? (isRecord(top) ? Object.keys(top) : []) : [change.k];
      for (const day of days) {
        const list = { c: change.c, k: day };
        this.prints.setOrder(list, idsOf(listAt(doc, list)));
      }
    } else if (shape === 'listed') {
      const list = { c: change.c };
      this.prints.setOrder(list, idsOf(listAt(doc, list)));
    }
  }

  private knownUnder(change: Change): Iterable<string> {
    if (change.k !== undefined) return this.prints.under(change.c, change.k);
    // Read only when asked for: a change of a single value never is.
    const prints = this.prints;
    return { [Symbol.iterator]: () => prints.of(change.c) };
  }

  /**
   * Stamps the records under `changes` that differ from the version last remembered (all of
   * them while nothing is remembered), and every record a change names itself; the entries to
   * hand on. A list whose items changed their
   * order has every item stamped, each with its place.
   */
  record(doc: JsonObject, changes: readonly Change[], restating = false): Entry[] {
    const candidates = new Map<string, Change>();
    // A record named as such is stamped even unchanged: a restatement must reach the others.
    const forced = new Set<string>();
    for (const change of changes) {
      if (isFine(change)) forced.add(addressOf(recordsUnder(doc, change, [])[0]!));
      for (const record of recordsUnder(doc, change, this.knownUnder(change))) {
        candidates.set(addressOf(record), record);
      }
    }
    const lists = new Map<string, Change>();
    for (const record of candidates.values()) {
      const list = listOf(record);
      if (list !== undefined) lists.set(addressOf(list), list);
    }
    for (const list of lists.values()) {
      const before = this.prints.order(list);
      const items = listAt(doc, list);
      if (!before || !moved(before, idsOf(items))) continue;
      const { c, k } = list;
      for (const id of idsOf(items)) {
        const record: Change = k === undefined ? { c, k: id } : { c, k, at: id };
        const address = addressOf(record);
        candidates.set(address, record);
        forced.add(address);
      }
    }
    const entries: Entry[] = [];
    for (const [key, change] of candidates) {
      const entry = entryFor(doc, change, ZERO, this.device);
      const held = this.prints.get(key, change);
      // Not remembered: new, or not remembered yet (then stamped, as a whole list once was).
      if (held !== undefined && !forced.has(key)) {
        if (held === (entry.gone ? undefined : printOf(entry.v, mergesByPart(entry.c)))) continue;
      }
      entries.push(entry);
    }
    for (const list of lists.values()) this.prints.setOrder(list, idsOf(listAt(doc, list)));
    if (entries.length === 0) return entries;
    // An edit is later than every version it was built on, whatever this clock took in before.
    for (const entry of entries) this.clock.observe(this.held(addressOf(entry)));
    const stamp = this.clock.next();
    for (const entry of entries) {
      entry.s = stamp;
      if (restating) entry.r = true;
      this.hold(entry, entry.gone ? undefined : entry.v, this.builtOn(addressOf(entry)));
    }
    return entries;
  }

  /** The stamp of the version held of a record. */
  private held(key: string): Stamp {
    return this.versions.get(key) ?? this.base;
  }

  /** What an edit of a record here is built on. */
  private builtOn(key: string): Stamp {
    const known = this.versions.get(key);
    if (known) return known;
    return compareStamps(this.base, this.startedFrom) > 0 ? this.base : this.startedFrom;
  }

  /**
   * Holds `value` as the record's version `entry.s`, built on `base`; `beside`: made without
   * knowing the version held until now, which is then none of its past.
   */
  private hold(entry: Entry, value: unknown, base: Stamp | undefined, beside = false): void {
    const key = addressOf(entry);
    const previous = this.builtOn(key);
    const past = this.history.get(key) ?? [];
    past.push(previous);
    if (past.length > HISTORY) past.shift();
    this.history.set(key, past);
    if (mergesByPart(entry.c)) {
      const text = this.prints.get(key, entry);
      if (beside) this.lineage.delete(key);
      else if (text !== undefined) this.toLineage(key, previous, text);
    }
    if (base) {
      entry.p = base;
      this.bases.set(key, base);
    } else this.bases.delete(key);
    this.versions.set(key, entry.s);
    this.print(entry, value);
  }

  private toLineage(key: string, stamp: Stamp, text: string): void {
    const line = this.lineage.get(key) ?? [];
    line.push({ s: stamp, text });
    if (line.length > HISTORY) line.shift();
    this.lineage.set(key, line);
  }

  /** The text of a version the held one of a record that merges by part descends from. */
  private ancestorText(key: string, stamp: Stamp | undefined): string | undefined {
    if (!stamp) return undefined;
    const line = this.lineage.get(key) ?? [];
    if (stamp[2] !== '') return line.find((version) => compareStamps(version.s, stamp) === 0)?.text;
    // A document another copy started from: what was stored then, which is what this copy
    // started from unless a version made since came between (that copy would have named it).
    return line.findLast((version) => version.s[2] === '' || compareStamps(version.s, stamp) <= 0)
      ?.text;
  }

  /** Whether this copy held that version of a record before the one it holds. */
  private heldBefore(key: string, stamp: Stamp): boolean {
    return !!this.history.get(key)?.some((version) => compareStamps(version, stamp) === 0);
  }

  /**
   * Whether an edit built on version `p` of a record was built on the version held. A tab hears
   * another's edits in the order they were made, so `p` is the version held, one held before
   * (then the edit was made beside it), or one of a copy not heard from yet, which the stamps
   * order.
   */
  private builtOnHeld(key: string, p: Stamp): boolean {
    const held = this.held(key);
    if (compareStamps(p, held) === 0 || compareStamps(p, this.builtOn(key)) === 0) return true;
    if (this.heldBefore(key, p)) return false;
    // A document a copy started from holds every version at or before its stamp.
    if (p[2] === '') return compareStamps(held, p) <= 0;
    // A version this copy never heard of: one it changed or took here would have been named.
    if ((this.history.get(key)?.length ?? 0) > 0) return false;
    return compareStamps(p, held) >= 0;
  }

  /** Whether a version of a record older than the one held is in its past here. */
  private inPast(key: string, stamp: Stamp): boolean {
    if (this.heldBefore(key, stamp)) return true;
    // Every version the record passed through here is in its history: this one was made beside.
    if ((this.history.get(key)?.length ?? 0) > 0) return false;
    const base = this.bases.get(key);
    // Stamps grow along every line of edits: between the base and the version held, none of
    // its past lies.
    return base === undefined || compareStamps(stamp, base) <= 0;
  }

  /**
   * The records of `doc` that changed since they were last stamped, taken or remembered: an edit
   * that no save named. Empty until the whole document has been remembered.
   */
  unstamped(doc: JsonObject): string[] {
    if (!this.complete) return [];
    const found: string[] = [];
    const present = new Set<string>();
    for (const c of Object.keys(doc)) {
      // Set by every whole write, and by the store after an edit, themselves.
      if (c === 'lastSavedAt' || c === 'lastEditedAt') continue;
      for (const record of recordsUnder(doc, { c }, [])) {
        const address = addressOf(record);
        present.add(address);
        const value = valueOf(doc, record);
        const held = this.prints.get(address, record);
        // A record a reader made empty (looking at a day) is nobody's edit.
        if (held === undefined && isEmptyRecord(record.c, value)) continue;
        if (held !== printOf(value, mergesByPart(record.c))) found.push(address);
      }
    }
    for (const address of this.prints.addresses()) {
      if (!present.has(address) && address !== 'lastSavedAt' && address !== 'lastEditedAt') {
        found.push(address);
      }
    }
    return found;
  }

  /** `doc` was written or taken whole at `stamp`: every record holds that version now. */
  wholeAt(stamp: Stamp): void {
    this.clock.observe(stamp);
    this.versions.clear();
    this.bases.clear();
    this.history.clear();
    this.lineage.clear();
    this.base = stamp;
  }

  /**
   * Takes each entry that is later than the version held of its record; the entries taken.
   *
   * With `conflicts` (another tab's edits), causality comes first: an entry built on the version
   * held is taken whatever the clocks say, and one from the past of that version is no news.
   * Only edits made without knowing each other are ordered by their stamps; the loser is handed
   * to `conflicts.lost`, and two versions of a record that merges by part are merged part by part
   * into a new edit of this copy's (in `conflicts.merged`).
   */
  merge(doc: JsonObject, entries: readonly Entry[], conflicts?: Conflicts): Entry[] {
    const taken: Entry[] = [];
    for (const entry of latestPerRecord(entries)) {
      this.clock.observe(entry.s);
      const key = addressOf(entry);
      const held = this.held(key);
      const order = compareStamps(entry.s, held);
      if (order === 0) continue;
      let beside = false;
      if (conflicts && entry.p !== undefined && isFine(entry)) {
        beside = !this.builtOnHeld(key, entry.p);
        if (beside && !this.meet(doc, entry, order, conflicts)) continue;
      } else if (order < 0) continue;
      applyEntry(doc, entry);
      // An entry of an older grain (a day's whole list) stands for every record under it.
      if (isFine(entry)) {
        this.hold(entry, valueOf(doc, entry), entry.p, beside);
        this.see(doc, entry);
      } else {
        this.versions.set(key, entry.s);
        this.rememberUnder(doc, entry);
      }
      taken.push(entry);
    }
    return taken;
  }

  /**
   * An entry not built on the version held meets it: whether it is to be taken. One from the
   * past of the held version is not; of two made beside each other the later stamp wins and the
   * other is handed on as lost, or both merge by part into a new edit, which is made here.
   */
  private meet(doc: JsonObject, entry: Entry, order: number, conflicts: Conflicts): boolean {
    const key = addressOf(entry);
    if (order < 0 && this.inPast(key, entry.s)) return false;
    const ours = valueOf(doc, entry);
    const theirs = entry.gone ? undefined : entry.v;
    const [winner, loser] = order > 0 ? [theirs, ours] : [ours, theirs];
    const lostStamp = order > 0 ? this.held(key) : entry.s;
    const baseText =
      mergesByPart(entry.c) && winner !== undefined && loser !== undefined
        ? this.ancestorText(key, entry.p)
        : undefined;
    const base: unknown = baseText === undefined ? undefined : JSON.parse(baseText);
    const lose = (value: unknown) => {
      if (!keepsLosers(entry.c)) return;
      if (value !== undefined && isEmptyRecord(entry.c, value)) return;
      const version: LostVersion = { c: entry.c, s: lostStamp };
      if (entry.k !== undefined) version.k = entry.k;
      if (entry.at !== undefined) version.at = entry.at;
      if (value !== undefined) version.value = structuredClone(value);
      if (base !== undefined) version.base = structuredClone(base);
      conflicts.lost(version);
    };
    if (base !== undefined) {
      // The copy whose version lost makes the merge, so copies do not answer each other's.
      if (order < 0) return false;
      const merged = mergeParts(base, winner, loser);
      if (JSON.stringify(merged.value) !== JSON.stringify(winner)) {
        // Built on both: every copy holding either takes it without keeping anything.
        const made: Entry = { ...entryFor(doc, entry, ZERO, this.device) };
        made.v = structuredClone(merged.value);
        Reflect.deleteProperty(made, 'gone');
        this.clock.observe(entry.s);
        made.s = this.clock.next();
        applyEntry(doc, made);
        this.hold(made, made.v, entry.s);
        // Built on both: theirs is of its past too.
        this.toLineage(key, entry.s, printOf(theirs, true));
        this.see(doc, made);
        conflicts.merged.push(made);
        if (merged.clashed) lose(loser);
        return false;
      }
    }
    if (JSON.stringify(winner) !== JSON.stringify(loser)) lose(loser);
    return order > 0;
  }

  /** The records of `doc` this copy changed after `stamp`, as entries. */
  newerThan(doc: JsonObject, stamp: Stamp): Entry[] {
    const entries: Entry[] = [];
    for (const [key, version] of this.versions) {
      if (compareStamps(version, stamp) > 0) {
        entries.push(entryFor(doc, changeOf(key), version, this.device));
      }
    }
    return entries;
  }

  /** What a change log may let go of once a whole text of the document as it is now is stored. */
  covered(): (entry: Entry) => boolean {
    const known = new Map(this.versions);
    const floor = this.base;
    return (entry) => compareStamps(entry.s, known.get(addressOf(entry)) ?? floor) <= 0;
  }
}

/** The note being typed in a copy: its address and the text on screen. */
export interface Typing {
  address: string;
  text: string;
  /** The user typed in it since this copy last heard a change of it. */
  typedSinceHeard: boolean;
}

/**
 * Takes changes made elsewhere into `doc`, except over the note being typed: that one is
 * restated (its text, later than theirs) when the user typed in it since the copy last heard of
 * it, so the copies end with what is on screen; a restatement is never answered with another.
 * Returns the entries taken and the restatement to hand on, if any. Focus alone is not typing.
 */
export function takeAround(
  replica: Replica,
  doc: JsonObject,
  entries: readonly Entry[],
  typing: Typing | null,
  note: (text: string) => void,
  conflicts?: Conflicts,
): { taken: Entry[]; restated: Entry[] } {
  let restate = false;
  // A restatement must be later than every change heard, those left out too.
  for (const entry of entries) replica.clock.observe(entry.s);
  const wanted = entries.filter((entry) => {
    if (!typing || addressOf(entry) !== typing.address) return true;
    const text = isRecord(entry.v) ? entry.v.text : undefined;
    if (text === typing.text || !typing.typedSinceHeard) return true;
    restate ||= !entry.r;
    return entry.r === true;
  });
  const taken = replica.merge(doc, wanted, conflicts);
  if (typing && wanted.some((entry) => addressOf(entry) === typing.address)) {
    typing.typedSinceHeard = false;
  }
  if (!restate || !typing) return { taken, restated: [] };
  note(typing.text);
  typing.typedSinceHeard = false;
  return { taken, restated: replica.record(doc, [changeOf(typing.address)], true) };
}
