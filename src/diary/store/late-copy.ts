/**
 * A copy that arrives after the start: the device database answered late, and the app had
 * already opened on what local storage held. Its records are taken, but what the user changed
 * meanwhile stays: a three-way merge against the document as the start left it. Where both
 * changed the same value, the edit made here wins.
 */
import { isRecord } from '../../shared/values';

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function idOf(value: unknown): string | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  return id === undefined || id === null || String(id) === '' ? null : String(id);
}

/** A list of records each with its own id: merged record by record. */
function recordList(value: unknown): value is Record<string, unknown>[] {
  if (!Array.isArray(value) || value.length === 0) return false;
  const ids = value.map(idOf);
  return ids.every((id) => id !== null) && new Set(ids).size === ids.length;
}

function byId(list: unknown): Map<string, unknown> {
  const map = new Map<string, unknown>();
  if (Array.isArray(list)) for (const item of list) map.set(idOf(item) ?? '', item);
  return map;
}

/** A value to leave out: removed on one side and untouched on the other. */
const GONE = Symbol('gone');

/** One value of the three, or GONE. `has` tells a missing key from one holding undefined. */
function mergeValue(
  base: unknown,
  mine: unknown,
  theirs: unknown,
  has: [boolean, boolean, boolean],
): unknown {
  const [inBase, inMine, inTheirs] = has;
  if (!inMine && !inTheirs) return GONE;
  // Removed on one side: gone, unless the other side changed it (an edit is never lost).
  if (!inMine) return !inBase || !same(base, theirs) ? theirs : GONE;
  if (!inTheirs) return inBase && same(base, mine) ? GONE : mine;
  if (same(mine, base)) return theirs;
  if (same(theirs, base) || same(mine, theirs)) return mine;
  if (isRecord(mine) && isRecord(theirs))
    return mergeObjects(isRecord(base) ? base : {}, mine, theirs);
  const listsOk =
    (recordList(mine) || (Array.isArray(mine) && mine.length === 0)) &&
    (recordList(theirs) || (Array.isArray(theirs) && theirs.length === 0)) &&
    (recordList(base) || !Array.isArray(base) || base.length === 0);
  if (listsOk && Array.isArray(mine) && Array.isArray(theirs)) {
    return mergeLists(Array.isArray(base) ? base : [], mine, theirs);
  }
  return mine;
}

function mergeObjects(
  base: Record<string, unknown>,
  mine: Record<string, unknown>,
  theirs: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Their key order first (the newer copy), then keys only this side has.
  for (const key of new Set([...Object.keys(theirs), ...Object.keys(mine)])) {
    const value = mergeValue(base[key], mine[key], theirs[key], [
      key in base,
      key in mine,
      key in theirs,
    ]);
    if (value !== GONE) out[key] = value;
  }
  return out;
}

function mergeLists(base: unknown[], mine: unknown[], theirs: unknown[]): unknown[] {
  const baseIds = byId(base);
  const mineIds = byId(mine);
  const out: unknown[] = [];
  const placed = new Set<string>();
  for (const item of theirs) {
    const id = idOf(item)!;
    const value = mergeValue(baseIds.get(id), mineIds.get(id), item, [
      baseIds.has(id),
      mineIds.has(id),
      true,
    ]);
    if (value !== GONE) out.push(value);
    placed.add(id);
  }
  // Records only this side has: kept next to the record they followed here.
  let after = -1;
  for (const item of mine) {
    const id = idOf(item)!;
    if (placed.has(id)) {
      after = out.findIndex((entry) => idOf(entry) === id);
      continue;
    }
    const value = mergeValue(baseIds.get(id), item, undefined, [baseIds.has(id), true, false]);
    if (value === GONE) continue;
    after += 1;
    out.splice(after, 0, value);
    placed.add(id);
  }
  return out;
}

/**
 * `base`: the document as the start left it; `mine`: the live one now; `theirs`: the late copy.
 * Returns a new document; none of the three is changed.
 */
export function mergeLateCopy(
  base: Record<string, unknown>,
  mine: Record<string, unknown>,
  theirs: Record<string, unknown>,
): Record<string, unknown> {
  return JSON.parse(JSON.stringify(mergeObjects(base, mine, theirs))) as Record<string, unknown>;
}
