/**
 * Two versions of one record made beside each other, merged part by part against the version
 * both were built on: a field, or an item of a list of items with ids (a project's stages, its
 * milestones, their sub-steps), changed on one side only keeps that side's change, so a rename
 * on one device (or tab) and a new stage on the other both stay. Where both changed the same part
 * the winner's stands and the merge says so (the loser is to be kept); an item one side removed
 * and the other changed stays, changed. Sync and the tabs both merge with this.
 */
import { isRecord } from '../../shared/values';
import { idOf } from './changes';

type Json = unknown;

function same(a: Json, b: Json): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The identity of an item of a list: its id, with its kind where it names one. */
function itemKey(item: Json): string | undefined {
  const id = idOf(item);
  if (id === undefined) return undefined;
  return isRecord(item) && typeof item.kind === 'string' ? `${item.kind}:${id}` : id;
}

function keyedList(value: Json): Map<string, Json> | null {
  if (!Array.isArray(value)) return null;
  const found = new Map<string, Json>();
  for (const item of value) {
    const key = itemKey(item);
    if (key === undefined || found.has(key)) return null;
    found.set(key, item);
  }
  return found;
}

/** Set while a merge runs: a part both sides changed, each its own way. */
let clashed = false;

function mergeList(base: Json, winner: Json[], loser: Json[]): Json[] | null {
  const b = keyedList(base ?? []);
  const w = keyedList(winner);
  const l = keyedList(loser);
  if (!b || !w || !l) return null;
  const merged = new Map<string, Json>();
  for (const [key, item] of w) {
    const theirs = l.get(key);
    if (theirs === undefined) {
      // Removed by the loser: gone unless the winner changed it since.
      if (b.has(key) && same(b.get(key), item)) continue;
      if (b.has(key)) clashed = true;
      merged.set(key, item);
    } else {
      merged.set(key, mergeAny(b.get(key), item, theirs));
    }
  }
  const order = [...merged.keys()];
  let after = -1;
  for (const [key, item] of l) {
    const at = order.indexOf(key);
    if (at >= 0) {
      after = at;
      continue;
    }
    if (w.has(key)) continue;
    // Removed by the winner: gone unless the loser changed it since.
    if (b.has(key) && same(b.get(key), item)) continue;
    if (b.has(key)) clashed = true;
    order.splice(after + 1, 0, key);
    merged.set(key, item);
    after += 1;
  }
  return order.map((key) => merged.get(key));
}

/** `winner` and `loser` merged against `base`; the winner's where both changed one part. */
export function mergeValue(base: Json, winner: Json, loser: Json): Json {
  return mergeParts(base, winner, loser).value;
}

/**
 * As `mergeValue`, and whether some part was changed on both sides, each its own way, so that
 * the loser's change of it stands nowhere in the merge.
 */
export function mergeParts(
  base: Json,
  winner: Json,
  loser: Json,
): { value: Json; clashed: boolean } {
  const outer = clashed;
  clashed = false;
  try {
    const value = mergeAny(base, winner, loser);
    return { value, clashed };
  } finally {
    clashed = outer;
  }
}

function mergeAny(base: Json, winner: Json, loser: Json): Json {
  if (same(winner, loser)) return winner;
  if (same(loser, base)) return winner;
  if (same(winner, base)) return loser;
  if (Array.isArray(winner) && Array.isArray(loser)) {
    const list = mergeList(Array.isArray(base) ? base : [], winner, loser);
    if (list === null) clashed = true;
    return list ?? winner;
  }
  if (!isRecord(winner) || !isRecord(loser)) {
    clashed = true;
    return winner;
  }
  const from = isRecord(base) ? base : {};
  const merged: Record<string, Json> = {};
  for (const key of new Set([...Object.keys(winner), ...Object.keys(loser)])) {
    const inWinner = Object.hasOwn(winner, key);
    const inLoser = Object.hasOwn(loser, key);
    const before = Object.hasOwn(from, key) ? from[key] : undefined;
    if (inWinner && inLoser) merged[key] = mergeAny(before, winner[key], loser[key]);
    else if (inWinner) {
      if (!(Object.hasOwn(from, key) && same(before, winner[key]))) {
        if (Object.hasOwn(from, key)) clashed = true;
        merged[key] = winner[key];
      }
    } else if (!(Object.hasOwn(from, key) && same(before, loser[key]))) {
      if (Object.hasOwn(from, key)) clashed = true;
      merged[key] = loser[key];
    }
  }
  return fixNodeOrder(merged);
}

/** A project's order of nodes names each of its stages and milestones once, and nothing else. */
function fixNodeOrder(record: Record<string, Json>): Record<string, Json> {
  if (!Array.isArray(record.nodeOrder)) return record;
  const present = new Set<string>();
  for (const [kind, list] of [
    ['stage', record.stages],
    ['milestone', record.milestones],
  ] as const) {
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      const id = idOf(item);
      if (id !== undefined) present.add(`${kind}:${id}`);
    }
  }
  const seen = new Set<string>();
  const order = record.nodeOrder.filter((ref) => {
    const key = itemKey(ref);
    if (key === undefined || !present.has(key) || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  for (const key of present) {
    if (seen.has(key)) continue;
    const split = key.indexOf(':');
    order.push({ kind: key.slice(0, split), id: key.slice(split + 1) });
  }
  return { ...record, nodeOrder: order };
}
