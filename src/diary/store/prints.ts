/**
 * What a copy remembers of each record's version, kept small: it lives as long as the page and
 * holds an entry for every record. Records are shelved under their parent (a top-level key, or a
 * day's or a series' address) by their last part, which is the document's own string where the
 * caller has it, and the digests of one shelf are one string of fixed-width pieces, so a record
 * costs a slot and its digest rather than an address, a digest string and a map entry. Prints of
 * any other width (a record kept whole) and records without a parent are kept by address.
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
}

/**
 * Joined into one flat string: `+` makes a tree of the parts, which costs more than the text
 * once a shelf has been added to a few times.
 */
function flat(...parts: string[]): string {
  return parts.join('');
}

/** `keys` and one more: a short list copied to its size, where a push would leave room for 17. */
function grown(keys: string[], key: string): string[] {
  if (keys.length >= 64) {
    keys.push(key);
    return keys;
  }
  return keys.concat(key);
}

/** Past this many keys a shelf keeps an index rather than being searched. */
const SEARCHED = 24;

export class Prints {
  /** Records without a parent, and prints of another width. */
  private readonly loose = new Map<string, string>();
  private readonly shelves = new Map<string, Shelf>();

  /** `width`: the length of every shelved print (a digest). */
  constructor(private readonly width: number) {}

  /** The parent and last part of a record's address, or null for one kept by address. */
  private static placeOf(change: Change): [string, string] | null {
    if (change.k === undefined) return null;
    if (change.at === undefined) return [change.c, change.k];
    return [`${change.c}${SEP}${change.k}`, change.at];
  }

  private find(shelf: Shelf, key: string): number {
    const { keys } = shelf;
    if (keys[shelf.hint] === key) return shelf.hint;
    if (keys[shelf.hint + 1] === key) return (shelf.hint += 1);
    if (keys.length > SEARCHED) {
      if (!shelf.index) {
        shelf.index = new Map();
        keys.forEach((k, i) => shelf.index!.set(k, i));
      }
      const at = shelf.index.get(key);
      if (at === undefined) return -1;
      return (shelf.hint = at);
    }
    const at = keys.indexOf(key);
    if (at >= 0) shelf.hint = at;
    return at;
  }

  get(address: string, change: Change): string | undefined {
    const place = Prints.placeOf(change);
    if (!place) return this.loose.get(address);
    const shelf = this.shelves.get(place[0]);
    const at = shelf ? this.find(shelf, place[1]) : -1;
    if (at < 0) return this.loose.get(address);
    return shelf!.prints.slice(at * this.width, (at + 1) * this.width);
  }

  set(address: string, change: Change, print: string): void {
    const place = Prints.placeOf(change);
    if (!place || print.length !== this.width) {
      this.remove(address, change, false);
      this.loose.set(address, print);
      return;
    }
    this.loose.delete(address);
    const [parent, key] = place;
    let shelf = this.shelves.get(parent);
    if (!shelf) {
      shelf = { keys: [], prints: '', index: null, hint: 0 };
      this.shelves.set(parent, shelf);
    }
    const at = this.find(shelf, key);
    const w = this.width;
    if (at < 0) {
      shelf.index?.set(key, shelf.keys.length);
      shelf.hint = shelf.keys.length;
      shelf.keys = grown(shelf.keys, key);
      shelf.prints = flat(shelf.prints, print);
    } else {
      shelf.prints = flat(shelf.prints.slice(0, at * w), print, shelf.prints.slice((at + 1) * w));
    }
  }

  delete(address: string, change: Change): void {
    this.remove(address, change, true);
  }

  private remove(address: string, change: Change, loose: boolean): void {
    if (loose) this.loose.delete(address);
    const place = Prints.placeOf(change);
    if (!place) return;
    const shelf = this.shelves.get(place[0]);
    if (!shelf) return;
    const at = this.find(shelf, place[1]);
    if (at < 0) return;
    if (shelf.keys.length === 1) {
      this.shelves.delete(place[0]);
      return;
    }
    const w = this.width;
    shelf.keys.splice(at, 1);
    shelf.prints = flat(shelf.prints.slice(0, at * w), shelf.prints.slice((at + 1) * w));
    shelf.index = null;
    shelf.hint = 0;
  }

  clear(): void {
    this.loose.clear();
    this.shelves.clear();
  }

  /** Every address held. */
  *addresses(): Generator<string> {
    yield* this.loose.keys();
    for (const [parent, shelf] of this.shelves) {
      for (const key of shelf.keys) yield `${parent}${SEP}${key}`;
    }
  }

  /** The addresses of the records of a day or a series. */
  under(parent: string): string[] {
    const found: string[] = [];
    const shelf = this.shelves.get(parent);
    if (shelf) for (const key of shelf.keys) found.push(`${parent}${SEP}${key}`);
    const prefix = `${parent}${SEP}`;
    for (const address of this.loose.keys()) {
      if (address.startsWith(prefix) && !address.includes(SEP, prefix.length)) found.push(address);
    }
    return found;
  }

  /** The addresses that begin with `prefix`, listed before any is yielded. */
  *startingWith(prefix: string): Generator<string> {
    const found: string[] = [];
    for (const address of this.loose.keys()) if (address.startsWith(prefix)) found.push(address);
    for (const [parent, shelf] of this.shelves) {
      const whole = `${parent}${SEP}`;
      if (!whole.startsWith(prefix) && !prefix.startsWith(whole)) continue;
      for (const key of shelf.keys) {
        const address = `${whole}${key}`;
        if (address.startsWith(prefix)) found.push(address);
      }
    }
    yield* found;
  }
}
