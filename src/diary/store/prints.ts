/**
 * What a copy remembers of each record's version, kept small: it lives as long as the page and
 * holds an entry for every record. Records are shelved under their parent (a top-level key, or a
 * day or a series of one) by their last part, each part the document's own string where the
 * caller has it, and the digests of one shelf are one string of fixed-width pieces, so a record
 * costs a slot and its digest rather than an address, a digest string and a map entry. A shelf
 * also holds the order of its list's ids as last seen. Prints of any other width (a record kept
 * whole) and records without a parent are kept by address.
 */
import type { Change } from './changes';

const SEP = '\u001f';

interface Shelf {
  /** The last part of each record's address, in the order they were shelved. */
  keys: string[];
  /** Their prints, `width` units each, in the same order. */
  prints: string;
  /** Key → place, once the shelf is too long to search. */
  index: Map<string, number> | null;
  /** Where the last search found its key: a walk in order finds the next one there. */
  hint: number;
  /**
   * The ids of the list this shelf's records make, in the order last seen; often `keys` itself,
   * so neither is changed in place while the other holds it.
   */
  order: string[] | undefined;
}

/** Past this many keys a shelf keeps an index rather than being searched. */
const SEARCHED = 24;

/**
 * Joined into one flat string: `+` makes a tree of the parts, which costs more than the text
 * once a shelf has been added to a few times.
 */
function flat(...parts: string[]): string {
  return parts.join('');
}

/**
 * The shelf's keys and one more: a short list copied to its size, where a push would leave room
 * for 17. A list the order shares is never changed in place.
 */
function grown(shelf: Shelf, key: string): string[] {
  const { keys } = shelf;
  if (keys.length >= 64 && keys !== shelf.order) {
    keys.push(key);
    return keys;
  }
  return keys.concat(key);
}

function same(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

function find(shelf: Shelf, key: string): number {
  const { keys } = shelf;
  if (keys[shelf.hint] === key) return shelf.hint;
  if (keys[shelf.hint + 1] === key) return (shelf.hint += 1);
  if (keys.length > SEARCHED) {
    if (!shelf.index) {
      const index = new Map<string, number>();
      keys.forEach((k, i) => index.set(k, i));
      shelf.index = index;
    }
    const at = shelf.index.get(key);
    if (at === undefined) return -1;
    return (shelf.hint = at);
  }
  const at = keys.indexOf(key);
  if (at >= 0) shelf.hint = at;
  return at;
}

export class Prints {
  /** Records without a parent, and prints of another width. */
  private readonly loose = new Map<string, string>();
  /** By top-level key: the shelf of its records (keyed and listed kinds). */
  private readonly tops = new Map<string, Shelf>();
  /** By top-level key and day (or series): the shelf of its items. */
  private readonly days = new Map<string, Map<string, Shelf>>();

  /** `width`: the length of every shelved print (a digest). */
  constructor(private readonly width: number) {}

  /** The shelf of a top-level key's records (`k` undefined) or of a day's, made when `make`. */
  private shelfOf(c: string, k: string | undefined, make: boolean): Shelf | undefined {
    let shelves = this.tops;
    let key = c;
    if (k !== undefined) {
      let under = this.days.get(c);
      if (!under) {
        if (!make) return undefined;
        this.days.set(c, (under = new Map()));
      }
      shelves = under;
      key = k;
    }
    let shelf = shelves.get(key);
    if (!shelf && make) {
      shelf = { keys: [], prints: '', index: null, hint: 0, order: undefined };
      shelves.set(key, shelf);
    }
    return shelf;
  }

  private dropShelf(c: string, k: string | undefined): void {
    if (k === undefined) {
      this.tops.delete(c);
      return;
    }
    const under = this.days.get(c);
    under?.delete(k);
    if (under?.size === 0) this.days.delete(c);
  }

  /** The shelf a record is shelved on and its key there, or null for one kept by address. */
  private placeOf(change: Change, make: boolean): [Shelf, string] | null {
    if (change.k === undefined) return null;
    const shelf =
      change.at === undefined
        ? this.shelfOf(change.c, undefined, make)
        : this.shelfOf(change.c, change.k, make);
    if (!shelf) return null;
    return [shelf, change.at ?? change.k];
  }

  get(address: string, change: Change): string | undefined {
    const place = this.placeOf(change, false);
    const at = place ? find(place[0], place[1]) : -1;
    if (at < 0) return this.loose.get(address);
    return place![0].prints.slice(at * this.width, (at + 1) * this.width);
  }

  set(address: string, change: Change, print: string): void {
    if (change.k === undefined || print.length !== this.width) {
      this.remove(change);
      this.loose.set(address, print);
      return;
    }
    this.loose.delete(address);
    const [shelf, key] = this.placeOf(change, true)!;
    const at = find(shelf, key);
    const w = this.width;
    if (at < 0) {
      shelf.index?.set(key, shelf.keys.length);
      shelf.hint = shelf.keys.length;
      shelf.keys = grown(shelf, key);
      shelf.prints = flat(shelf.prints, print);
    } else {
      shelf.prints = flat(shelf.prints.slice(0, at * w), print, shelf.prints.slice((at + 1) * w));
    }
  }

  delete(address: string, change: Change): void {
    this.loose.delete(address);
    this.remove(change);
  }

  private remove(change: Change): void {
    const place = this.placeOf(change, false);
    if (!place) return;
    const [shelf, key] = place;
    const at = find(shelf, key);
    if (at < 0) return;
    if (shelf.keys.length === 1 && shelf.order === undefined) {
      this.dropShelf(change.c, change.at === undefined ? undefined : change.k);
      return;
    }
    const w = this.width;
    shelf.keys = shelf.keys.filter((_, i) => i !== at);
    shelf.prints = flat(shelf.prints.slice(0, at * w), shelf.prints.slice((at + 1) * w));
    shelf.index = null;
    shelf.hint = 0;
  }

  /** The ids of a list (`{ c }` or `{ c, k }`) in the order last seen. */
  order(list: Change): string[] | undefined {
    return this.shelfOf(list.c, list.k, false)?.order;
  }

  setOrder(list: Change, ids: string[]): void {
    const shelf = this.shelfOf(list.c, list.k, true)!;
    // A list's ids are mostly its records' keys in the same order: one list serves both.
    shelf.order = same(ids, shelf.keys) ? shelf.keys : ids;
  }

  clear(): void {
    this.loose.clear();
    this.tops.clear();
    this.days.clear();
  }

  /** Every address held. */
  *addresses(): Generator<string> {
    yield* this.loose.keys();
    for (const c of this.tops.keys()) yield* this.within(c, false);
    for (const c of this.days.keys()) yield* this.within(c, true);
  }

  private *within(c: string, days: boolean): Generator<string> {
    if (!days) {
      for (const key of this.tops.get(c)?.keys ?? []) yield `${c}${SEP}${key}`;
      return;
    }
    for (const [k, shelf] of this.days.get(c) ?? []) {
      for (const key of shelf.keys) yield `${c}${SEP}${k}${SEP}${key}`;
    }
  }

  /** The addresses of the records of a day or a series. */
  under(c: string, k: string): string[] {
    const found: string[] = [];
    for (const key of this.days.get(c)?.get(k)?.keys ?? [])
      found.push(`${c}${SEP}${k}${SEP}${key}`);
    const prefix = `${c}${SEP}${k}${SEP}`;
    for (const address of this.loose.keys()) {
      if (address.startsWith(prefix) && !address.includes(SEP, prefix.length)) found.push(address);
    }
    return found;
  }

  /** The addresses of every record under a top-level key, listed before any is yielded. */
  *of(c: string): Generator<string> {
    const prefix = `${c}${SEP}`;
    const found: string[] = [];
    for (const address of this.loose.keys()) if (address.startsWith(prefix)) found.push(address);
    found.push(...this.within(c, false), ...this.within(c, true));
    yield* found;
  }
}
