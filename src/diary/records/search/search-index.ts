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
function byDay(a: Held, b: Held): number {
  if (a.day !== b.day) {
    if (a.day === '' || b.day === '') return a.day === '' ? -1 : 1;
    return a.day < b.day ? 1 : -1;
  }
  return (ORDER.get(a.place.c) ?? 0) - (ORDER.get(b.place.c) ?? 0);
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
      const held: Held = { ...unit, folded, postings: 0 };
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

  /** The candidates for the terms: the texts named by all of the shortest lists, or all. */
  private candidates(terms: readonly string[]): Iterable<number> | null {
    const buckets = new Set<number>();
    for (const term of terms) {
      for (let i = 1; i < term.length; i += 1) {
        buckets.add(bucketOf(term.charCodeAt(i - 1), term.charCodeAt(i)));
      }
    }
    if (buckets.size === 0) return null;
    const order = [...buckets].sort((a, b) => this.lengths[a]! - this.lengths[b]!);
    const first = order[0]!;
    if (this.lengths[first] === 0) return [];
    let ids = Array.from(this.lists[first]!.subarray(0, this.lengths[first]));
    for (let n = 1; n < order.length && n < 4 && ids.length > 16; n += 1) {
      ids = intersect(ids, this.lists[order[n]!]!, this.lengths[order[n]!]!);
    }
    return ids;
  }

  /** The hits of a query, newest day first, at most `limit` of them. */
  search(input: string, limit = 30): SearchResult {
    const { terms, tooShort } = parseQuery(input);
    if (tooShort) return { hits: [], total: 0, tooShort: true };
    const found: Held[] = [];
    const check = (held: Held | undefined) => {
      if (held && matchesAll(held.folded, terms)) found.push(held);
    };
    const ids = this.candidates(terms);
    if (ids) for (const id of ids) check(this.units[id]);
    else for (const held of this.units) check(held);
    found.sort(byDay);
    return {
      hits: found.slice(0, limit).map((unit) => ({ unit, folded: unit.folded, terms })),
      total: found.length,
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

/** The ids of `ids` that are also among the first `length` of `list`; both ascending. */
function intersect(ids: readonly number[], list: Int32Array, length: number): number[] {
  const out: number[] = [];
  let j = 0;
  for (const id of ids) {
    while (j < length && list[j]! < id) j += 1;
    if (j >= length) break;
    if (list[j] === id) out.push(id);
  }
  return out;
}
