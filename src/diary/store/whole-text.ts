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
  kept = new WeakMap();
  sent = new WeakMap();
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
  // Below the top level only lists are split (a project's dated history): the records of a map of
  // days are small, and telling a map's size would cost as much as writing it.
  const split =
    depth <= MAX_DEPTH &&
    (depth === 0 ||
      (depth === 1 ? size(value) >= SPLIT_AT : Array.isArray(value) && value.length >= SPLIT_AT)) &&
    // toJSON is not used by any record; a value with one is written as JSON.stringify would.
    typeof (value as { toJSON?: unknown }).toJSON !== 'function';
  // The small values of the top level are cheap and may change without a change to name.
  if (!split) return sink.record(value, key, fresh || depth <= 1);
  if (Array.isArray(value)) {
    sink.text('[');
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) sink.comma();
      if (!write(value[i], depth + 1, undefined, false, days, sink)) sink.text('null');
    }
    sink.text(']');
    return true;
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
  return true;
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
 * The number of each record's piece, once its text has been handed to the keeper of pieces, and
 * the last plan that named it: the keeper holds only the pieces of the last plan it was given.
 */
let sent = new WeakMap<object, { id: number; key: string | undefined; seen: number }>();
let nextId = 0;
let generation = 0;

/**
 * The document as pieces for a keeper that holds the texts of records sent before: only the
 * records changed since are serialised and handed over; the page keeps no text of its own.
 */
export function wholePlan(doc: Record<string, unknown>, today: string): WholePlan {
  const plan: WholePlan = { added: [], order: [], literals: [] };
  generation += 1;
  // Short texts between pieces gather here; a comma and a member's key wait to see whether a
  // piece follows, which then carries them (its number odd for the comma, its text the key).
  let pending = '';
  let comma = false;
  let name: string | undefined;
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
    pending = '';
  };
  const sink: Sink = {
    text(text) {
      settle();
      pending += text;
    },
    comma: () => void (comma = true),
    member: (member) => void (name = member),
    record(value, key, fresh) {
      const known = fresh ? undefined : sent.get(value);
      if (known && known.key === key && known.seen >= generation - 1) {
        known.seen = generation;
        flush();
        plan.order.push(known.id * 2 + (comma ? 1 : 0));
        comma = false;
        name = undefined;
        return true;
      }
      const json = JSON.stringify(value) as string | undefined;
      if (json === undefined) return false;
      if (fresh) {
        settle();
        pending += json;
        return true;
      }
      const id = nextId;
      nextId += 1;
      sent.set(value, { id, key, seen: generation });
      // A member's piece holds its key: the key is part of what the record is kept under.
      plan.added.push([id, name === undefined ? json : JSON.stringify(name) + ':' + json]);
      flush();
      plan.order.push(id * 2 + (comma ? 1 : 0));
      comma = false;
      name = undefined;
      return true;
    },
  };
  write(doc, 0, undefined, false, freshDays(doc, today), sink);
  flush();
  return plan;
}

/** The keeper of pieces lost them (a new worker): the next plan hands over every record. */
export function forgetSentPieces(): void {
  sent = new WeakMap();
}
