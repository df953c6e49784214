/**
 * The whole document's text, built from the text of each record as it was last written: after an
 * edit only the records it changed are serialised again. The result is exactly what
 * `JSON.stringify` makes of the document.
 *
 * A record's text is kept by the record object itself, so a record replaced by another object
 * (a merge, a restore) is serialised afresh; one changed in place is forgotten by the change that
 * names it. The selected day's and today's records are always serialised afresh: drawing them
 * fills in their lists without a change to name.
 */
import { idOf, type Change } from './changes';
import type { WholePlan } from './pieces';

/** Children of a list or map this large are each kept on their own, one level further down. */
const SPLIT_AT = 16;
/** The top level and one level below it may be split; deeper values are one text each. */
const MAX_DEPTH = 2;

interface Kept {
  text: string;
  /** The key it was written under in its map (a record moved to another key is written anew). */
  key: string | undefined;
}

let kept = new WeakMap<object, Kept>();

function container(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/**
 * Maps found large once: telling a map's size walks every key of it (a for-in over years of days
 * costs a phone milliseconds), and a large map stays large. Splitting a map that has shrunk since
 * changes only how its text is kept, not the text.
 */
let large = new WeakSet<object>();

function isLarge(value: object): boolean {
  if (Array.isArray(value)) return value.length >= SPLIT_AT;
  if (large.has(value)) return true;
  if (size(value) < SPLIT_AT) return false;
  large.add(value);
  return true;
}

function size(value: object): number {
  if (Array.isArray(value)) return value.length;
  let count = 0;
  for (const key in value) {
    if (Object.prototype.hasOwnProperty.call(value, key)) count += 1;
    if (count >= SPLIT_AT) break;
  }
  return count;
}

/** Forgets the kept text of `value` and, for a list or map, of what it holds. */
function forgetUnder(value: unknown, depth: number): void {
  if (!container(value)) return;
  kept.delete(value);
  sent.delete(value);
  if (depth >= MAX_DEPTH) return;
  const children = Array.isArray(value) ? value : Object.values(value);
  for (const child of children) forgetUnder(child, depth + 1);
}

/** The records `change` names are to be serialised again at the next whole write. */
export function forgetChanged(doc: Record<string, unknown>, change: Change): void {
  changed.set(change.c, (changed.get(change.c) ?? 0) + 1);
  const top = doc[change.c];
  if (change.k === undefined || !container(top)) {
    forgetUnder(top, 0);
    return;
  }
  kept.delete(top);
  sent.delete(top);
  if (Array.isArray(top)) {
    for (const item of top) if (idOf(item) === change.k) forgetUnder(item, 1);
    return;
  }
  forgetUnder((top as Record<string, unknown>)[change.k], 1);
}

/** Every record is serialised again at the next whole write (a restore, a replaced document). */
export function forgetAllText(): void {
  cancelBuilding();
  kept = new WeakMap();
  large = new WeakSet();
  sent = new WeakMap();
  collections = new Map();
}

/** Days whose records are never kept: drawing them changes them without a change to name. */
function freshDays(doc: Record<string, unknown>, today: string): Set<string> {
  const days = new Set<string>([today]);
  if (typeof doc.selectedDate === 'string') days.add(doc.selectedDate);
  return days;
}

/** Where the walk puts the document: short texts, and records that may be kept. */
interface Sink {
  text(text: string): void;
  /** A comma before the next value (in a list), or before the next member of a map. */
  comma(): void;
  /** The key of the next member of a map. */
  member(name: string): void;
  /** A record (a list or map), written whole; false when JSON leaves it out. */
  record(value: object, key: string | undefined, fresh: boolean): boolean;
  /**
   * A collection of the top level, written by `writeInSteps` (which the sink may replay
   * instead); its steps are the sink's to pass on.
   */
  collectionInSteps?(
    value: object,
    name: string,
    write: () => Generator<void, void>,
  ): Generator<void, void>;
}

/** Whether `value` at `depth` is written as its parts (false: as one record). */
function splits(value: object, depth: number): boolean {
  // Below the top level only lists are split (a project's dated history): the records of a map of
  // days are small, and telling a map's size would cost as much as writing it.
  return (
    depth <= MAX_DEPTH &&
    (depth === 0 ||
      (depth === 1 ? isLarge(value) : Array.isArray(value) && value.length >= SPLIT_AT)) &&
    // toJSON is not used by any record; a value with one is written as JSON.stringify would.
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  );
}

/**
 * Writes `value` into `sink`: a large list or map near the top as its parts, anything else as
 * one text (kept by the object unless `fresh`). False when JSON leaves the value out.
 */
function write(
  value: unknown,
  depth: number,
  key: string | undefined,
  fresh: boolean,
  days: Set<string>,
  sink: Sink,
): boolean {
  if (!container(value)) {
    const text = JSON.stringify(value);
    if (text === undefined) return false;
    sink.text(text);
    return true;
  }
  // The small values of the top level are cheap and may change without a change to name.
  if (!splits(value, depth)) return sink.record(value, key, fresh || depth <= 1);
  writeParts(value, depth, days, sink);
  return true;
}

/**
 * `write` in steps: a step ends after any record, so that a plan of a large collection can stop
 * between two of its records. It writes what `write` writes.
 */
function* writeInSteps(
  value: unknown,
  depth: number,
  key: string | undefined,
  fresh: boolean,
  days: Set<string>,
  sink: Sink,
): Generator<void, boolean> {
  if (!container(value)) {
    const text = JSON.stringify(value);
    if (text === undefined) return false;
    sink.text(text);
    return true;
  }
  if (!splits(value, depth)) return sink.record(value, key, fresh || depth <= 1);
  if (depth === 1 && key !== undefined && sink.collectionInSteps) {
    yield* sink.collectionInSteps(value, key, () => writePartsInSteps(value, depth, days, sink));
  } else yield* writePartsInSteps(value, depth, days, sink);
  return true;
}

function* writePartsInSteps(
  value: object,
  depth: number,
  days: Set<string>,
  sink: Sink,
): Generator<void, void> {
  if (Array.isArray(value)) {
    sink.text('[');
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) sink.comma();
      if (!(yield* writeInSteps(value[i], depth + 1, undefined, false, days, sink))) {
        sink.text('null');
      }
      yield;
    }
    sink.text(']');
    return;
  }
  sink.text('{');
  let first = true;
  for (const name of Object.keys(value)) {
    const child = (value as Record<string, unknown>)[name];
    if (child === undefined || typeof child === 'function' || typeof child === 'symbol') continue;
    if (!first) sink.comma();
    sink.member(name);
    first = false;
    if (!(yield* writeInSteps(child, depth + 1, name, depth === 1 && days.has(name), days, sink))) {
      sink.text('null');
    }
    yield;
  }
  sink.text('}');
}

function writeParts(value: object, depth: number, days: Set<string>, sink: Sink): void {
  if (Array.isArray(value)) {
    sink.text('[');
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) sink.comma();
      if (!write(value[i], depth + 1, undefined, false, days, sink)) sink.text('null');
    }
    sink.text(']');
    return;
  }
  sink.text('{');
  let first = true;
  for (const name of Object.keys(value)) {
    const child = (value as Record<string, unknown>)[name];
    // Left out by JSON, with its key.
    if (child === undefined || typeof child === 'function' || typeof child === 'symbol') continue;
    if (!first) sink.comma();
    sink.member(name);
    first = false;
    // In a map of days (a collection at the top), the days drawn now are written afresh.
    if (!write(child, depth + 1, name, depth === 1 && days.has(name), days, sink)) {
      sink.text('null');
    }
  }
  sink.text('}');
}

/** The document as compact JSON, the kept texts of unchanged records reused. */
export function wholeText(doc: Record<string, unknown>, today: string): string {
  const out: string[] = [];
  const sink: Sink = {
    text: (text) => void out.push(text),
    comma: () => void out.push(','),
    member: (name) => void out.push(JSON.stringify(name) + ':'),
    record(value, key, fresh) {
      const known = fresh ? undefined : kept.get(value);
      if (known && known.key === key) {
        out.push(known.text);
        return true;
      }
      const text = JSON.stringify(value) as string | undefined;
      if (text === undefined) return false;
      if (!fresh) kept.set(value, { text, key });
      out.push(text);
      return true;
    },
  };
  write(doc, 0, undefined, false, freshDays(doc, today), sink);
  return out.join('');
}

/**
 * What a plan wrote of one collection of the top level: when nothing in it changed since, the
 * next plan writes the same again without looking at each record.
 */
interface Collection {
  value: object;
  /** The changes named in the collection when it was written (see `changed`). */
  version: number;
  /** Its keys (none for a list) and records then, and the length of each record that is a list. */
  keys: string[] | null;
  children: unknown[];
  lengths: number[];
  /** The days written afresh then, and what they were. */
  days: string;
  fresh: Array<[string, string]>;
  /** The last plan that wrote it. */
  seen: number;
  /** What went into the plan's order: pieces' numbers, and short texts as they are. */
  order: Array<number | string>;
  /** The length of what it wrote. */
  length: number;
}

interface Sent {
  id: number;
  /** The length of its piece's text. */
  length: number;
  key: string | undefined;
  /** The last plan that named it, itself or in its collection. */
  seen: number;
  collection?: Collection;
}

/**
 * The number of each record's piece, once its text has been handed to the keeper of pieces, and
 * the last plan that named it: the keeper holds only the pieces of the last plan it was given.
 */
let sent = new WeakMap<object, Sent>();
let collections = new Map<string, Collection>();
/** Per collection of the top level, how many changes were named in it. */
const changed = new Map<string, number>();
let nextId = 0;
let generation = 0;

/** The same records, under the same keys, as when it was written (a list's records as long). */
function sameRecords(last: Collection, value: object): boolean {
  const keys = Array.isArray(value) ? null : Object.keys(value);
  const count = keys ? keys.length : (value as unknown[]).length;
  if (count !== last.children.length || (keys === null) !== (last.keys === null)) return false;
  for (let i = 0; i < count; i += 1) {
    const child = keys ? (value as Record<string, unknown>)[keys[i]!] : (value as unknown[])[i];
    if (keys && keys[i] !== last.keys![i]) return false;
    if (child !== last.children[i]) return false;
    if ((Array.isArray(child) ? child.length : -1) !== last.lengths[i]) return false;
  }
  return true;
}

function recordsOf(value: object): Pick<Collection, 'keys' | 'children' | 'lengths'> {
  const keys = Array.isArray(value) ? null : Object.keys(value);
  const children = keys
    ? keys.map((key) => (value as Record<string, unknown>)[key])
    : [...(value as unknown[])];
  return { keys, children, lengths: children.map((c) => (Array.isArray(c) ? c.length : -1)) };
}

function named(entry: Sent): boolean {
  return entry.seen >= generation - 1 || (entry.collection?.seen ?? -1) >= generation - 1;
}

/**
 * The document as pieces for a keeper that holds the texts of records sent before: only the
 * records changed since are serialised and handed over; the page keeps no text of its own.
 */
export function wholePlan(doc: Record<string, unknown>, today: string): WholePlan {
  const steps = wholePlanInSteps(doc, today);
  steps.step(Infinity);
  return steps.plan;
}

/** A plan made a few records at a time, so no step holds the page up long. */
export interface PlanInSteps {
  /** Writes records until `until` (performance.now()), one at least; true once the plan is whole. */
  step(until: number): boolean;
  readonly plan: WholePlan;
  /** True when the pieces were forgotten meanwhile: the plan names pieces no keeper will have. */
  readonly cancelled: boolean;
}

/** The plan being made in steps, if one is: forgetting the pieces cancels it. */
let building: { cancelled: boolean } | null = null;

function cancelBuilding(): void {
  if (building) building.cancelled = true;
  building = null;
}

/**
 * `wholePlan` in steps. Between steps the document may take edits: a record is written as it is
 * when it is reached, each whole, and what changed after it was written is later than anything
 * the plan's whole text is said to hold, so it stays in the change log and goes with the next
 * whole write; a collection changed while it was written is not taken as it is next time, since
 * its changes are counted. No other plan may be made until this one is whole.
 */
export function wholePlanInSteps(doc: Record<string, unknown>, today: string): PlanInSteps {
  cancelBuilding();
  const state = { cancelled: false };
  building = state;
  const plan: WholePlan = { added: [], order: [], literals: [], length: 0 };
  // The writer beside the page holds the text now: texts kept before it answered go.
  kept = new WeakMap();
  generation += 1;
  const days = freshDays(doc, today);
  const daysKey = [...days].join(' ');
  // Short texts between pieces gather here; a comma and a member's key wait to see whether a
  // piece follows, which then carries them (its number odd for the comma, its text the key).
  let pending = '';
  let comma = false;
  let name: string | undefined;
  let current: Collection | null = null;
  const settle = () => {
    if (comma) pending += ',';
    if (name !== undefined) pending += JSON.stringify(name) + ':';
    comma = false;
    name = undefined;
  };
  const flush = () => {
    if (pending === '') return;
    plan.order.push(~plan.literals.length);
    plan.literals.push(pending);
    plan.length += pending.length;
    pending = '';
  };
  const text = (value: string) => {
    settle();
    pending += value;
  };
  const piece = (id: number, length: number) => {
    flush();
    plan.length += length + (comma ? 1 : 0);
    plan.order.push(id * 2 + (comma ? 1 : 0));
    comma = false;
    name = undefined;
  };
  const sink: Sink = {
    text,
    comma: () => void (comma = true),
    member: (member) => void (name = member),
    record(value, key, fresh) {
      const known = fresh ? undefined : sent.get(value);
      if (known && known.key === key && named(known)) {
        known.seen = generation;
        if (current) known.collection = current;
        piece(known.id, known.length);
        return true;
      }
      const json = JSON.stringify(value) as string | undefined;
      if (json === undefined) return false;
      if (fresh) {
        if (current && key !== undefined) current.fresh.push([key, json]);
        text(json);
        return true;
      }
      const id = nextId;
      nextId += 1;
      sent.set(value, { id, key, length: 0, seen: generation, collection: current ?? undefined });
      // A member's piece holds its key: the key is part of what the record is kept under.
      const carried = name === undefined ? json : JSON.stringify(name) + ':' + json;
      sent.get(value)!.length = carried.length;
      plan.added.push([id, carried]);
      piece(id, carried.length);
      return true;
    },
    *collectionInSteps(value, key, write) {
      const last = collections.get(key);
      const map = value as Record<string, unknown>;
      if (
        last &&
        last.value === value &&
        last.version === (changed.get(key) ?? 0) &&
        last.days === daysKey &&
        last.seen >= generation - 1 &&
        last.fresh.every(([day, json]) => JSON.stringify(map[day]) === json) &&
        sameRecords(last, value)
      ) {
        last.seen = generation;
        settle();
        flush();
        plan.length += last.length;
        for (const item of last.order) {
          if (typeof item === 'number') plan.order.push(item);
          else {
            plan.order.push(~plan.literals.length);
            plan.literals.push(item);
          }
        }
        return;
      }
      const written: Collection = {
        value,
        version: changed.get(key) ?? 0,
        ...recordsOf(value),
        days: daysKey,
        fresh: [],
        seen: generation,
        order: [],
        length: 0,
      };
      // Its own stretch of the order, so that it can be taken as it is next time.
      settle();
      flush();
      const from = plan.order.length;
      const lengthBefore = plan.length;
      current = written;
      try {
        yield* write();
        flush();
      } finally {
        current = null;
      }
      written.order = plan.order
        .slice(from)
        .map((code) => (code >= 0 ? code : plan.literals[~code]!));
      written.length = plan.length - lengthBefore;
      collections.set(key, written);
    },
  };
  // The top level as `writeParts` writes a map, a record or more at a time.
  const names = Object.keys(doc);
  let next = 0;
  let first = true;
  let started = false;
  /** The member being written, when a step ended inside it. */
  let writing: Generator<void, boolean> | null = null;
  const step = (until: number): boolean => {
    if (state.cancelled || next > names.length) return true;
    if (!started) {
      started = true;
      sink.text('{');
    }
    do {
      if (writing) {
        const written = writing.next();
        if (written.done) {
          if (!written.value) sink.text('null');
          writing = null;
        }
        continue;
      }
      if (next >= names.length) break;
      const member = names[next]!;
      next += 1;
      const child = doc[member];
      if (child === undefined || typeof child === 'function' || typeof child === 'symbol') {
        continue;
      }
      if (!first) sink.comma();
      sink.member(member);
      first = false;
      writing = writeInSteps(child, 1, member, false, days, sink);
    } while (performance.now() < until);
    if (writing || next < names.length) return false;
    next += 1;
    sink.text('}');
    flush();
    if (building === state) building = null;
    return true;
  };
  return {
    step,
    plan,
    get cancelled() {
      return state.cancelled;
    },
  };
}

/** The keeper of pieces lost them (a new worker): the next plan hands over every record. */
export function forgetSentPieces(): void {
  cancelBuilding();
  sent = new WeakMap();
  collections = new Map();
}
