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
  if (Array.isArray(top)) {
    for (const item of top) if (idOf(item) === change.k) forgetUnder(item, 1);
    return;
  }
  forgetUnder((top as Record<string, unknown>)[change.k], 1);
}

/** Every record is serialised again at the next whole write (a restore, a replaced document). */
export function forgetAllText(): void {
  kept = new WeakMap();
}

/** Days whose records are never kept: drawing them changes them without a change to name. */
function freshDays(doc: Record<string, unknown>, today: string): Set<string> {
  const days = new Set<string>([today]);
  if (typeof doc.selectedDate === 'string') days.add(doc.selectedDate);
  return days;
}

function pieceOf(value: unknown, key: string | undefined, fresh: boolean): string | undefined {
  if (!container(value) || fresh) return JSON.stringify(value);
  const known = kept.get(value);
  if (known && known.key === key) return known.text;
  const text = JSON.stringify(value);
  if (text !== undefined) kept.set(value, { text, key });
  return text;
}

/**
 * Writes `value` into `out`: a large list or map near the top as its parts, anything else as one
 * text (kept by the object unless `fresh`). False when JSON leaves the value out.
 */
function write(
  value: unknown,
  depth: number,
  key: string | undefined,
  fresh: boolean,
  days: Set<string>,
  out: string[],
): boolean {
  const split =
    container(value) &&
    depth <= MAX_DEPTH &&
    (depth === 0 || size(value) >= SPLIT_AT) &&
    // toJSON is not used by any record; a value with one is written as JSON.stringify would.
    typeof (value as { toJSON?: unknown }).toJSON !== 'function';
  if (!split) {
    // The small values of the top level are cheap and may change without a change to name.
    const text = pieceOf(value, key, fresh || depth <= 1);
    if (text === undefined) return false;
    out.push(text);
    return true;
  }
  if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) out.push(',');
      if (!write(value[i], depth + 1, undefined, false, days, out)) out.push('null');
    }
    out.push(']');
    return true;
  }
  out.push('{');
  let first = true;
  for (const name of Object.keys(value)) {
    const at = out.length;
    out.push((first ? '' : ',') + JSON.stringify(name) + ':');
    // In a map of days (a collection at the top), the days drawn now are written afresh.
    const child = (value as Record<string, unknown>)[name];
    if (write(child, depth + 1, name, depth === 1 && days.has(name), days, out)) first = false;
    else out.length = at;
  }
  out.push('}');
  return true;
}

/** The document as compact JSON, the kept texts of unchanged records reused. */
export function wholeText(doc: Record<string, unknown>, today: string): string {
  const out: string[] = [];
  write(doc, 0, undefined, false, freshDays(doc, today), out);
  return out.join('');
}
