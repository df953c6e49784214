/**
 * The search index: every searchable text folded once, and for each pair of neighbouring folded
 * characters (hashed into 65,536 buckets) the ascending list of texts that hold it. A query takes
 * the texts in the shortest lists its terms' pairs name and checks only those, so its cost follows
 * the texts that could match, not the size of the record. An edit replaces the texts of its
 * record alone; a replaced document is read again, in slices when asked to.
 */
import type { JsonObject } from '../../store/document';
import { changeOf } from '../../store/changes';
import { findTerm, matchesAll, parseQuery } from './match';
import { foldText } from './match';
import { SEARCHED, addressesIn, allAddresses, unitsAt, type Unit } from './units';

const BUCKETS = 1 << 16;

interface Held extends Unit {
  folded: string;
  /** Where it is listed: higher first (no day, then the newest day; within a day by collection). */
  rank: number;
  /** How many bucket lists name it, to know what a later compaction frees. */
  postings: number;
}

export interface Hit {
  unit: Unit;
  /** The text folded, as the index holds it. */
  folded: string;
  /** The folded terms, to mark what was found. */
  terms: readonly string[];
}

export interface SearchResult {
  hits: Hit[];
  /** Every hit, also those beyond `limit`. */
  total: number;
  tooShort: boolean;
}

const bucketOf = (a: number, b: number) => (Math.imul(a, 0x9e3779b1) ^ b) & (BUCKETS - 1);

const ORDER = new Map<string, number>(SEARCHED.map((c, i) => [c, i]));

/** Newest day first; hits without a day (a project's title) before every day. */
function rankOf(unit: Unit): number {
  const order = SEARCHED.length - (ORDER.get(unit.place.c) ?? 0);
  if (unit.day === '') return 1e12 + order;
  const day = Number(unit.day.slice(0, 4)) * 10_000 + Number(unit.day.slice(5, 7)) * 100;
  return (day + Number(unit.day.slice(8, 10))) * 16 + order;
}

export class SearchIndex {
  private units: Array<Held | undefined> = [];
  private lists: Array<Int32Array | undefined> = new Array(BUCKETS);
  private lengths = new Int32Array(BUCKETS);
  private byAddress = new Map<string, number[]>();
  /** For each bucket, the last unit that named it: one mention per text. */
  private seen = new Int32Array(BUCKETS).fill(-1);
  private livePostings = 0;
  private deadPostings = 0;
  private liveUnits = 0;
  private pending: string[] = [];

  /** Forgets everything and reads `doc` whole, now. */
  build(doc: JsonObject): void {
    this.startBuild(doc);
    this.continueBuild(doc, Infinity);
  }

  /** Forgets everything; `continueBuild` then reads `doc` in slices. */
  startBuild(doc: JsonObject): void {
    this.units = [];
    this.lists = new Array(BUCKETS);
    this.lengths = new Int32Array(BUCKETS);
    this.byAddress.clear();
    this.seen.fill(-1);
    this.livePostings = 0;
    this.deadPostings = 0;
    this.liveUnits = 0;
    this.pending = allAddresses(doc).reverse();
  }

  /** Reads more of a build begun; true when it is complete. `until` is a `performance.now()`. */
  continueBuild(
    doc: JsonObject,
    until: number,
    now: () => number = () => performance.now(),
  ): boolean {
    let count = 0;
    while (this.pending.length > 0) {
      const address = this.pending.pop()!;
      if (!this.byAddress.has(address)) this.add(doc, address);
      count += 1;
      if ((count & 31) === 0 && now() >= until) break;
    }
    return this.pending.length === 0;
  }

  get building(): boolean {
    return this.pending.length > 0;
  }

  /**
   * Reads again the records at these addresses (a collection without a key: all its records).
   * Unknown or unsearched addresses are passed over.
   */
  changed(doc: JsonObject, addresses: Iterable<string>): void {
    for (const address of addresses) {
      const { c, k } = changeOf(address);
      if (!ORDER.has(c)) continue;
      if (k === undefined) {
        for (const held of [...this.byAddress.keys()]) {
          if (changeOf(held).c === c) this.remove(held);
        }
        for (const each of addressesIn(doc, c)) this.add(doc, each);
        continue;
      }
      this.remove(address);
      this.add(doc, address);
    }
    if (this.deadPostings > 200_000 && this.deadPostings > this.livePostings) this.compact();
  }

  private add(doc: JsonObject, address: string): void {
    const found = unitsAt(doc, address);
    if (found.length === 0) return;
    const ids: number[] = [];
    for (const unit of found) {
      const id = this.units.length;
      const folded = foldText(unit.text);
      const held: Held = { ...unit, folded, rank: rankOf(unit), postings: 0 };
      this.units.push(held);
      ids.push(id);
      let prev = -1;
      for (let i = 0; i < folded.length; i += 1) {
        const code = folded.charCodeAt(i);
        if (prev >= 0) {
          const bucket = bucketOf(prev, code);
          if (this.seen[bucket] !== id) {
            this.seen[bucket] = id;
            this.append(bucket, id);
            held.postings += 1;
          }
        }
        prev = code;
      }
      this.livePostings += held.postings;
      this.liveUnits += 1;
    }
    this.byAddress.set(address, ids);
  }

  private append(bucket: number, id: number): void {
    let list = this.lists[bucket];
    const length = this.lengths[bucket]!;
    if (!list || length === list.length) {
      const grown = new Int32Array(list ? list.length * 2 : 4);
      if (list) grown.set(list);
      list = grown;
      this.lists[bucket] = list;
    }
    list[length] = id;
    this.lengths[bucket] = length + 1;
  }

  private remove(address: string): void {
    const ids = this.byAddress.get(address);
    if (!ids) return;
    for (const id of ids) {
      const held = this.units[id];
      if (!held) continue;
      this.units[id] = undefined;
      this.livePostings -= held.postings;
      this.deadPostings += held.postings;
      this.liveUnits -= 1;
    }
    this.byAddress.delete(address);
  }

  /** Drops the removed texts from the bucket lists. */
  compact(): void {
    for (let bucket = 0; bucket < BUCKETS; bucket += 1) {
      const list = this.lists[bucket];
      if (!list) continue;
      const length = this.lengths[bucket]!;
      let kept = 0;
      for (let i = 0; i < length; i += 1) {
        const id = list[i]!;
        if (this.units[id]) list[kept++] = id;
      }
      this.lengths[bucket] = kept;
      this.lists[bucket] = kept === 0 ? undefined : list.slice(0, Math.max(4, kept));
    }
    this.deadPostings = 0;
  }

  /** The candidates for the terms: the texts named by all of the shortest lists, or null for all. */
  private candidates(terms: readonly string[]): ArrayLike<number> | null {
    const buckets = new Set<number>();
    for (const term of terms) {
      for (let i = 1; i < term.length; i += 1) {
        buckets.add(bucketOf(term.charCodeAt(i - 1), term.charCodeAt(i)));
      }
    }
    if (buckets.size === 0) return null;
    const order = [...buckets].sort((a, b) => this.lengths[a]! - this.lengths[b]!);
    const first = order[0]!;
    const length = this.lengths[first]!;
    if (length === 0) return [];
    let ids: ArrayLike<number> = this.lists[first]!.subarray(0, length);
    let count = length;
    for (let n = 1; n < order.length && n < 4 && count > 16; n += 1) {
      const bucket = order[n]!;
      const out = new Int32Array(count);
      count = intersect(ids, count, this.lists[bucket]!, this.lengths[bucket]!, out);
      ids = out.subarray(0, count);
    }
    return ids;
  }

  /** The hits of a query, newest day first, at most `limit` of them, and how many there are. */
  search(input: string, limit = 30): SearchResult {
    const { terms, tooShort } = parseQuery(input);
    if (tooShort) return { hits: [], total: 0, tooShort: true };
    // The best `limit` so far, best first; the rest are only counted.
    const top: Held[] = [];
    let total = 0;
    const check = (held: Held | undefined) => {
      if (!held || !matchesAll(held.folded, terms)) return;
      total += 1;
      if (top.length === limit && top[limit - 1]!.rank >= held.rank) return;
      let at = top.length;
      // Ties keep the order the texts were read in.
      while (at > 0 && top[at - 1]!.rank < held.rank) at -= 1;
      top.splice(at, 0, held);
      if (top.length > limit) top.pop();
    };
    const ids = this.candidates(terms);
    if (ids) for (let i = 0; i < ids.length; i += 1) check(this.units[ids[i]!]);
    else for (const held of this.units) check(held);
    return {
      hits: top.map((unit) => ({ unit, folded: unit.folded, terms })),
      total,
      tooShort: false,
    };
  }

  /** What the index holds, for the bench: texts, folded characters and bucket entries. */
  size(): { units: number; foldedChars: number; postings: number; capacity: number } {
    let foldedChars = 0;
    for (const held of this.units) if (held) foldedChars += held.folded.length;
    let capacity = 0;
    for (const list of this.lists) capacity += list?.length ?? 0;
    return { units: this.liveUnits, foldedChars, postings: this.livePostings, capacity };
  }

  /** For tests: whether a folded term is found in any text of `address`. */
  holds(address: string, term: string): boolean {
    const folded = foldText(term);
    return (this.byAddress.get(address) ?? []).some((id) => {
      const held = this.units[id];
      return !!held && findTerm(held.folded, folded) >= 0;
    });
  }
}

/** Writes to `out` the first `count` of `ids` also among the first `length` of `list`; both ascending. */
function intersect(
  ids: ArrayLike<number>,
  count: number,
  list: Int32Array,
  length: number,
  out: Int32Array,
): number {
  let kept = 0;
  let j = 0;
  for (let i = 0; i < count; i += 1) {
    const id = ids[i]!;
    while (j < length && list[j]! < id) j += 1;
    if (j >= length) break;
    if (list[j] === id) out[kept++] = id;
  }
  return kept;
}
