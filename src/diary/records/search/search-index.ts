/**
 * The search index: for each pair of neighbouring folded characters, and each CJK letter alone
 * (hashed into 65,536 buckets), the ascending list of texts that hold it. A query takes the texts in the shortest lists its
 * terms' pairs name and checks only those, so its cost follows the texts that could match, not
 * the size of the record. An edit replaces the texts of its record alone.
 *
 * Kept small, as it lives as long as the page: a text is the record's own string, its fold is
 * kept only where it differs, the lists are gaps between ids written as variable-length bytes
 * in one buffer, and a hit's record, day and place are read again from the document when shown.
 * Texts added since the buffer was written sit in short lists beside it until a tidy (in idle
 * slices) writes them in and drops the removed ones.
 */
import type { JsonObject } from '../../store/document';
import { isRecord } from '../../../shared/values';
import { addressOf, changeOf } from '../../store/changes';
import { findTerm, foldText, isCjkCode, matchesAll, parseQuery } from './match';
import { SEARCHED, addressesIn, unitsAt, type Unit } from './units';

const BUCKETS = 1 << 16;

export interface Hit {
  unit: Unit;
  /** The text folded, as the index holds it. */
  folded: string;
  /** The folded terms, to mark what was found. */
  terms: readonly string[];
}

export interface SearchResult {
  hits: Hit[];
  /**
   * Every hit, also those beyond `limit`; while a build is under way, of the texts read when the
   * query was answered (the hits stay right: the texts read later are older than them).
   */
  total: number;
  tooShort: boolean;
}

const bucketOf = (a: number, b: number) => (Math.imul(a, 0x9e3779b1) ^ b) & (BUCKETS - 1);

const ORDER = new Map<string, number>(SEARCHED.map((c, i) => [c, i]));

/** Newest day first; hits without a day (a project's title) before every day. Fits a small integer. */
function rankOf(unit: Unit): number {
  const order = SEARCHED.length - (ORDER.get(unit.place.c) ?? 0);
  if (unit.day === '') return 1_000_000_000 + order;
  const day = Number(unit.day.slice(0, 4)) * 10_000 + Number(unit.day.slice(5, 7)) * 100;
  return (day + Number(unit.day.slice(8, 10))) * 16 + order;
}

const BY_DAY: ReadonlySet<string> = new Set(['journal', 'tasks', 'dailySchedule']);

/**
 * Every searched address, in the order a build reads them: the collections kept by id first
 * (few, and a project's texts come before every day), then the days, newest first, so that an
 * index read in part already holds the top of the results.
 */
function readingOrder(doc: JsonObject): string[] {
  const out: string[] = [];
  const days: Array<{ keys: string[]; c: string; at: number }> = [];
  for (const c of SEARCHED) {
    if (!BY_DAY.has(c)) {
      out.push(...addressesIn(doc, c));
      continue;
    }
    const top = doc[c];
    const keys = isRecord(top) ? Object.keys(top) : [];
    // Descending: date keys compare as text. Kept in order already, as a rule: then no sort.
    let ascending = true;
    for (let i = 1; i < keys.length && ascending; i += 1) ascending = keys[i - 1]! < keys[i]!;
    if (ascending) keys.reverse();
    else keys.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
    days.push({ keys, c, at: 0 });
  }
  // Merged by day, each day's collections in their listed order.
  for (;;) {
    let newest: string | undefined;
    for (const list of days) {
      const key = list.keys[list.at];
      if (key !== undefined && (newest === undefined || key > newest)) newest = key;
    }
    if (newest === undefined) break;
    for (const list of days) {
      while (list.keys[list.at] === newest) {
        out.push(addressOf({ c: list.c, k: newest }));
        list.at += 1;
      }
    }
  }
  return out;
}

/** A CJK letter alone is a query too: it has a list of its own, as if paired with U+FFFF. */
const unigramOf = (code: number) => bucketOf(0xffff, code);

/** The buckets a fold names, each once, ascending, in `scratch` (grown as needed): how many. */
function bucketsOf(folded: string, scratch: { buf: Int32Array }): number {
  if (scratch.buf.length < folded.length * 2) scratch.buf = new Int32Array(folded.length * 4);
  const buf = scratch.buf;
  let n = 0;
  let prev = -1;
  for (let i = 0; i < folded.length; i += 1) {
    const code = folded.charCodeAt(i);
    if (prev >= 0) buf[n++] = bucketOf(prev, code);
    if (isCjkCode(code)) buf[n++] = unigramOf(code);
    prev = code;
  }
  if (n < 2) return n;
  buf.subarray(0, n).sort();
  let kept = 1;
  for (let i = 1; i < n; i += 1) if (buf[i] !== buf[kept - 1]) buf[kept++] = buf[i]!;
  return kept;
}

/** A growing buffer of variable-length numbers: seven bits a byte, the high bit says more follow. */
class Bytes {
  data: Uint8Array;
  length = 0;
  constructor(capacity: number) {
    this.data = new Uint8Array(Math.max(64, capacity));
  }
  put(value: number): void {
    if (this.length + 5 > this.data.length) {
      const grown = new Uint8Array(Math.ceil(this.data.length * 1.5) + 5);
      grown.set(this.data.subarray(0, this.length));
      this.data = grown;
    }
    let v = value;
    while (v >= 0x80) {
      this.data[this.length++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    this.data[this.length++] = v;
  }
}

/** A tidy under way: the buckets below `next` are written to `out` already. */
interface Tidy {
  starts: Uint32Array<ArrayBuffer>;
  out: Bytes;
  next: number;
  postings: number;
}

export class SearchIndex {
  /** By text id: the record's own string; undefined once removed. */
  private texts: Array<string | undefined> = [];
  /** By text id: the fold where it differs from the text. */
  private folds: Array<string | undefined> = [];
  private ranks: number[] = [];
  /** By text id: the record it came from, an index into `addresses`. */
  private records: number[] = [];
  private addresses: string[] = [];
  /** By record: its first text id and how many texts it has now. */
  private firsts: number[] = [];
  private counts: number[] = [];
  private recordOf = new Map<string, number>();
  /** The written lists: bucket b's bytes are `bytes[starts[b]]` to `bytes[starts[b + 1]]`. */
  private starts = new Uint32Array(BUCKETS + 1);
  private bytes = new Uint8Array(0);
  private written = 0;
  /** Ids added since the lists were written, by bucket; always above every written id. */
  private tails = new Map<number, number[]>();
  private tailPostings = 0;
  /** About how many list entries name removed texts. */
  private deadPostings = 0;
  private liveUnits = 0;
  private tidying: Tidy | null = null;
  private pending: string[] = [];
  private doc: JsonObject | null = null;
  private scratch = { buf: new Int32Array(256) };
  /** Counts every change, so an answer kept for a query is known to be current. */
  version = 0;

  /** Forgets everything and reads `doc` whole, now. */
  build(doc: JsonObject): void {
    this.startBuild(doc);
    this.continueBuild(doc, Infinity);
    this.tidy(Infinity);
  }

  /** Forgets everything; `continueBuild` then reads `doc` in slices. */
  startBuild(doc: JsonObject): void {
    this.texts = [];
    this.folds = [];
    this.ranks = [];
    this.records = [];
    this.addresses = [];
    this.firsts = [];
    this.counts = [];
    this.recordOf.clear();
    this.starts = new Uint32Array(BUCKETS + 1);
    this.bytes = new Uint8Array(0);
    this.written = 0;
    this.tails.clear();
    this.tailPostings = 0;
    this.deadPostings = 0;
    this.liveUnits = 0;
    this.tidying = null;
    this.doc = doc;
    this.version += 1;
    this.pending = readingOrder(doc).reverse();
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
      if (!this.recordOf.has(address)) this.add(doc, address, true);
      count += 1;
      if ((count & 7) === 0 && now() >= until) break;
    }
    // Complete: every answer is asked again, so that its count is of every text.
    if (this.pending.length === 0 && count > 0) this.version += 1;
    return this.pending.length === 0;
  }

  /** How many records the build has read: an answer may stay while it reads on, not its count. */
  get read(): number {
    return this.readCount;
  }

  private readCount = 0;

  get building(): boolean {
    return this.pending.length > 0;
  }

  /**
   * Reads again the records at these addresses (a collection without a key: all its records).
   * Unknown or unsearched addresses are passed over.
   */
  changed(doc: JsonObject, addresses: Iterable<string>): void {
    this.doc = doc;
    this.version += 1;
    for (const address of addresses) {
      const { c, k } = changeOf(address);
      if (!ORDER.has(c)) continue;
      if (k === undefined) {
        for (const held of [...this.recordOf.keys()]) {
          if (changeOf(held).c === c) this.remove(held);
        }
        for (const each of addressesIn(doc, c)) this.add(doc, each);
        continue;
      }
      this.remove(address);
      this.add(doc, address);
    }
  }

  /**
   * Reads the record at `address`. A build's reading (`built`) leaves the answers kept, noting
   * the best rank it added to each: read newest first, what it adds is older than their hits.
   */
  private add(doc: JsonObject, address: string, built = false): void {
    if (built) this.readCount += 1;
    else this.version += 1;
    const found = unitsAt(doc, address);
    let record = this.recordOf.get(address);
    if (found.length === 0) return;
    if (record === undefined) {
      record = this.addresses.length;
      this.addresses.push(address);
      this.firsts.push(0);
      this.counts.push(0);
      this.recordOf.set(address, record);
    }
    this.firsts[record] = this.texts.length;
    this.counts[record] = found.length;
    for (const unit of found) {
      const id = this.texts.length;
      const folded = foldText(unit.text);
      this.texts.push(unit.text);
      this.folds.push(folded === unit.text ? undefined : folded);
      const rank = rankOf(unit);
      this.ranks.push(rank);
      if (built) for (const kept of this.answers.values()) kept.added = Math.max(kept.added, rank);
      this.records.push(record);
      const n = bucketsOf(folded, this.scratch);
      const buf = this.scratch.buf;
      for (let i = 0; i < n; i += 1) {
        const bucket = buf[i]!;
        const tail = this.tails.get(bucket);
        if (tail) tail.push(id);
        else this.tails.set(bucket, [id]);
      }
      this.tailPostings += n;
      this.liveUnits += 1;
    }
  }

  private remove(address: string): void {
    const record = this.recordOf.get(address);
    if (record === undefined) return;
    this.version += 1;
    const first = this.firsts[record]!;
    const count = this.counts[record]!;
    for (let id = first; id < first + count; id += 1) {
      const text = this.folds[id] ?? this.texts[id];
      if (text === undefined) continue;
      this.texts[id] = undefined;
      this.folds[id] = undefined;
      this.deadPostings += Math.max(0, text.length - 1);
      this.liveUnits -= 1;
    }
    this.counts[record] = 0;
  }

  /** True when enough has been added or removed since the lists were written to write them again. */
  get untidy(): boolean {
    if (this.tidying) return true;
    const slack = 4096 + this.written / 8;
    return this.tailPostings > slack || this.deadPostings > slack;
  }

  /**
   * Writes the lists again, the added texts in and the removed ones out, bucket by bucket until
   * `until`; true when done. The index answers as before at any point of it.
   */
  tidy(until: number, now: () => number = () => performance.now()): boolean {
    let run = this.tidying;
    if (!run) {
      run = {
        starts: new Uint32Array(BUCKETS + 1),
        out: new Bytes(this.bytes.length + this.tailPostings * 2),
        next: 0,
        postings: 0,
      };
      this.tidying = run;
    }
    const { starts, out } = run;
    while (run.next < BUCKETS) {
      const bucket = run.next;
      let last = -1;
      const keep = (id: number) => {
        if (this.texts[id] === undefined) return;
        out.put(id - last);
        last = id;
        run.postings += 1;
      };
      this.walk(this.bytes, this.starts[bucket]!, this.starts[bucket + 1]!, keep);
      const tail = this.tails.get(bucket);
      if (tail) {
        for (const id of tail) keep(id);
        this.tailPostings -= tail.length;
        this.tails.delete(bucket);
      }
      run.next = bucket + 1;
      starts[bucket + 1] = out.length;
      if ((bucket & 63) === 63 && now() >= until) break;
    }
    if (run.next < BUCKETS) return false;
    this.starts = starts;
    this.bytes = out.data.slice(0, out.length);
    this.written = run.postings;
    // A map emptied by deletes keeps its grown table.
    if (this.tails.size === 0) this.tails = new Map();
    this.deadPostings = 0;
    this.tidying = null;
    return true;
  }

  /** Writes the lists again now, whatever their state. */
  compact(): void {
    this.tidy(Infinity);
  }

  /** Calls `each` with the ids written in `bytes` from `from` to `to`, ascending. */
  private walk(bytes: Uint8Array, from: number, to: number, each: (id: number) => void): void {
    let id = -1;
    let i = from;
    while (i < to) {
      let byte = bytes[i++]!;
      let gap = byte & 0x7f;
      for (let shift = 7; byte & 0x80; shift += 7) {
        byte = bytes[i++]!;
        gap |= (byte & 0x7f) << shift;
      }
      id += gap;
      each(id);
    }
  }

  /** Every id a bucket names, ascending: the written ones, then those added since. */
  private eachIn(bucket: number, each: (id: number) => void): void {
    const run = this.tidying;
    if (run && bucket < run.next) {
      this.walk(run.out.data, run.starts[bucket]!, run.starts[bucket + 1]!, each);
    } else this.walk(this.bytes, this.starts[bucket]!, this.starts[bucket + 1]!, each);
    const tail = this.tails.get(bucket);
    if (tail) for (const id of tail) each(id);
  }

  /** At least how many ids a bucket names: each takes a byte or more. */
  private sizeOf(bucket: number): number {
    const run = this.tidying;
    const bytes =
      run && bucket < run.next
        ? run.starts[bucket + 1]! - run.starts[bucket]!
        : this.starts[bucket + 1]! - this.starts[bucket]!;
    return bytes + (this.tails.get(bucket)?.length ?? 0);
  }

  /** The candidates for the terms: the texts named by all of the shortest lists, or null for all. */
  private candidates(terms: readonly string[]): { ids: Int32Array; count: number } | null {
    const buckets = new Set<number>();
    for (const term of terms) {
      for (let i = 1; i < term.length; i += 1) {
        buckets.add(bucketOf(term.charCodeAt(i - 1), term.charCodeAt(i)));
      }
      if (term.length === 1 && isCjkCode(term.charCodeAt(0)))
        buckets.add(unigramOf(term.charCodeAt(0)));
    }
    if (buckets.size === 0) return null;
    const order = [...buckets]
      .map((bucket) => [bucket, this.sizeOf(bucket)] as const)
      .sort((a, b) => a[1] - b[1]);
    const ids = new Int32Array(order[0]![1]);
    let count = 0;
    this.eachIn(order[0]![0], (id) => {
      ids[count++] = id;
    });
    for (let n = 1; n < order.length && n < 4 && count > 16; n += 1) {
      // Both ascending: keep the ids the next list names too, in place.
      let kept = 0;
      let i = 0;
      this.eachIn(order[n]![0], (id) => {
        while (i < count && ids[i]! < id) i += 1;
        if (i < count && ids[i] === id) {
          ids[kept++] = id;
          i += 1;
        }
      });
      count = kept;
    }
    return { ids, count };
  }

  private foldOf(id: number): string | undefined {
    return this.folds[id] ?? this.texts[id];
  }

  /** The unit of text `id` as the document holds it now. */
  private unitOf(id: number): Unit | null {
    const record = this.records[id]!;
    const text = this.texts[id];
    if (!this.doc || text === undefined) return null;
    const units = unitsAt(this.doc, this.addresses[record]!);
    const at = units[id - this.firsts[record]!];
    // Read as it was indexed; an edit not yet told would show as another text.
    if (at && at.text === text) return at;
    return units.find((unit) => unit.text === text) ?? null;
  }

  /**
   * The answers to the last few queries, while nothing has changed: typing back finds them. Each
   * with the rank of its last hit and the best rank a build read since it (none: -Infinity).
   */
  private answers = new Map<string, { result: SearchResult; lowest: number; added: number }>();
  private answersVersion = -1;

  /** The hits of a query, newest day first, at most `limit` of them, and how many there are. */
  search(input: string, limit = 30): SearchResult {
    if (this.answersVersion !== this.version) {
      this.answers.clear();
      this.answersVersion = this.version;
    }
    const key = `${limit} ${input}`;
    const known = this.answers.get(key);
    // Still its answer when the build read nothing since, or only texts that rank below its last
    // hit while it had as many hits as asked for (a text ranked as the last comes after it).
    if (
      known &&
      (known.added === -Infinity ||
        known.result.tooShort ||
        (known.result.hits.length === limit && known.added <= known.lowest))
    ) {
      // The most recent last.
      this.answers.delete(key);
      this.answers.set(key, known);
      return known.result;
    }
    const result = this.answer(input, limit);
    const last = result.hits[result.hits.length - 1];
    this.answers.delete(key);
    this.answers.set(key, {
      result,
      lowest: last ? rankOf(last.unit) : -Infinity,
      added: -Infinity,
    });
    if (this.answers.size > 8) this.answers.delete(this.answers.keys().next().value!);
    return result;
  }

  private answer(input: string, limit: number): SearchResult {
    const { terms, tooShort } = parseQuery(input);
    if (tooShort) return { hits: [], total: 0, tooShort: true };
    // The best `limit` so far, best first; the rest are only counted.
    const top: number[] = [];
    const ranks = this.ranks;
    let total = 0;
    const check = (id: number) => {
      const folded = this.foldOf(id);
      if (folded === undefined || !matchesAll(folded, terms)) return;
      total += 1;
      const rank = ranks[id]!;
      if (top.length === limit && ranks[top[limit - 1]!]! >= rank) return;
      let at = top.length;
      // Ties keep the order the texts were read in.
      while (at > 0 && ranks[top[at - 1]!]! < rank) at -= 1;
      top.splice(at, 0, id);
      if (top.length > limit) top.pop();
    };
    const found = this.candidates(terms);
    if (found) for (let i = 0; i < found.count; i += 1) check(found.ids[i]!);
    else for (let id = 0; id < this.texts.length; id += 1) check(id);
    const hits: Hit[] = [];
    for (const id of top) {
      const unit = this.unitOf(id);
      if (unit) hits.push({ unit, folded: this.foldOf(id)!, terms });
    }
    return { hits, total, tooShort: false };
  }

  /** What the index holds, for the bench: texts, folded characters, list entries and bytes. */
  size(): { units: number; foldedChars: number; postings: number; bytes: number } {
    let foldedChars = 0;
    for (let id = 0; id < this.texts.length; id += 1) foldedChars += this.foldOf(id)?.length ?? 0;
    return {
      units: this.liveUnits,
      foldedChars,
      postings: this.written + this.tailPostings,
      bytes: this.bytes.length,
    };
  }

  /** For tests: whether a folded term is found in any text of `address`. */
  holds(address: string, term: string): boolean {
    const folded = foldText(term);
    const record = this.recordOf.get(address);
    if (record === undefined) return false;
    const first = this.firsts[record]!;
    for (let id = first; id < first + this.counts[record]!; id += 1) {
      const text = this.foldOf(id);
      if (text !== undefined && findTerm(text, folded) >= 0) return true;
    }
    return false;
  }
}
