/*
 * Checks `Prints` against plain maps that do the same job the simple way. Random runs of sets,
 * deletes and list orders go to both, with one lookup compared after each set or delete and the
 * listing methods compared at the end of the run. Two smaller tests then pin cases with fixed
 * numbers: a neighbour's removal shifting the digests of a shelf, and a list order that shares its
 * array with the shelf's keys.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { addressOf, changeOf, type Change } from './changes';
import { Prints } from './prints';

/**
 * A print of exactly this length goes on a shelf; any other length is held by address. The
 * generators below and the six-letter prints of the fixed cases depend on it.
 */
const WIDTH = 6;

/** Records of a keyed kind, of two days' items (one long enough for an index) and loose ones. */
const change: fc.Arbitrary<Change> = fc.oneof(
  fc.constantFrom<Change>({ c: 'selectedDate' }, { c: 'migrations' }),
  fc.nat(40).map((n) => ({ c: 'journal', k: `2026-01-${String(n).padStart(2, '0')}` })),
  fc.nat(3).map((n) => ({ c: 'tasks', k: '2026-01-01', at: `t${n}` })),
  {
    arbitrary: fc.nat(60).map((n) => ({ c: 'tasks', k: '2026-01-02', at: `t${n}` })),
    weight: 4,
  },
  fc.nat(30).map((n) => ({ c: 'projectHistory', k: 'p1', at: `2026-02-${n}` })),
);

/**
 * Both arms matter: setting a six-character print and later a nine-character one for the same
 * record must move it from its shelf to the map by address, and the reverse must bring it back
 * without leaving a second entry.
 */
const print = fc.oneof(
  fc.string({ minLength: WIDTH, maxLength: WIDTH }),
  // A print of another width (a record kept whole) is held by address.
  fc.string({ maxLength: 12 }),
);

/**
 * The ids of an `order` are random and need not name records that exist, so an order usually
 * differs from the shelf's keys and is then held as its own array.
 */
type Op =
  | { kind: 'set'; change: Change; print: string }
  | { kind: 'delete'; change: Change }
  | { kind: 'order'; list: Change; ids: string[] };

/**
 * No generated record belongs to 2026-01-03, so its shelf exists through `setOrder` alone and has
 * to give back its order while listing no address.
 */
const LISTS: Change[] = [
  { c: 'tasks', k: '2026-01-02' },
  { c: 'tasks', k: '2026-01-03' },
  { c: 'journal' },
];

// Mostly sets, so shelves grow long enough to be indexed between two deletes.
const op: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('set' as const), change, print }), weight: 6 },
  { arbitrary: fc.record({ kind: fc.constant('delete' as const), change }), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant('order' as const),
      list: fc.constantFrom(...LISTS),
      ids: fc.array(fc.string({ maxLength: 3 }), { maxLength: 4 }),
    }),
    weight: 1,
  },
);

/** `change` again, as a record read back from its address is: fresh strings, the same parts. */
const again = (c: Change) => changeOf(addressOf(c));

describe('the prints a copy remembers', () => {
  it('hold what a map by address would, through any sets and deletes', () => {
    fc.assert(
      fc.property(fc.array(op, { minLength: 20, maxLength: 300, size: 'max' }), (ops) => {
        const prints = new Prints(WIDTH);
        // Orders are modelled apart from the prints because deleting records, even the last one of
        // a list, must not drop the order.
        const model = new Map<string, string>();
        const orders = new Map<string, string[]>();
        for (const o of ops) {
          if (o.kind === 'order') {
            prints.setOrder(o.list, o.ids);
            orders.set(addressOf(o.list), o.ids);
            continue;
          }
          const address = addressOf(o.change);
          if (o.kind === 'set') {
            prints.set(address, o.change, o.print);
            model.set(address, o.print);
          } else {
            // The record may never have been set; both sides then have to stay as they were. Fresh
            // strings make sure keys are matched by value and not by identity.
            prints.delete(address, again(o.change));
            model.delete(address);
          }
          // This read also moves the shelf's hint and, on a shelf of more than 24 keys, rebuilds
          // the index a delete has cleared, so the next step starts from a used shelf.
          expect(prints.get(address, again(o.change))).toBe(model.get(address));
        }
        // A list's order stays whatever happens to its records.
        for (const list of LISTS) expect(prints.order(list)).toEqual(orders.get(addressOf(list)));
        // Sorted because `Prints` lists by shelf and the map by insertion. Duplicates are kept, so
        // an address held both on a shelf and by address would show up as one entry too many.
        expect([...prints.addresses()].sort()).toEqual([...model.keys()].sort());
        // Backwards, so no lookup finds its record where the one before was found.
        for (const [address, value] of [...model].reverse()) {
          expect(prints.get(address, changeOf(address))).toBe(value);
        }
        for (const [c, k] of [
          ['tasks', '2026-01-02'],
          ['projectHistory', 'p1'],
        ] as const) {
          // The filter adds a closing separator to this, so a key that merely begins with the same
          // characters does not count as being under it.
          const parent = `${c}\u001f${k}`;
          expect(prints.under(c, k).sort()).toEqual(
            [...model.keys()].filter((a) => a.startsWith(`${parent}\u001f`)).sort(),
          );
        }
        for (const c of ['tasks', 'journal', 'projectHistory']) {
          expect([...prints.of(c)].sort()).toEqual(
            [...model.keys()].filter((a) => a.startsWith(`${c}\u001f`)).sort(),
          );
        }
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a record of a day', { c: 'tasks', k: '2026-01-01', at: 't1' }],
    ['a keyed record', { c: 'journal', k: '2026-01-01' }],
  ])('keep %s apart from its neighbours when one of them goes', (_name, kept: Change) => {
    const prints = new Prints(WIDTH);
    // The neighbour shares the shelf with the kept record: another item of the same day, or
    // another key of the same kind.
    const neighbour: Change = { ...kept, ...(kept.at ? { at: 't0' } : { k: '2025-12-31' }) };
    // Set first, the neighbour takes place 0 and the kept record place 1, giving `AAAAAABBBBBB`.
    // Removing place 0 leaves `BBBBBB`, and the kept record must now be found at place 0.
    prints.set(addressOf(neighbour), neighbour, 'AAAAAA');
    prints.set(addressOf(kept), kept, 'BBBBBB');
    prints.delete(addressOf(neighbour), neighbour);
    expect(prints.get(addressOf(kept), kept)).toBe('BBBBBB');
    expect(prints.get(addressOf(neighbour), neighbour)).toBeUndefined();
  });

  // Three ids stay on a shelf that is searched directly; 70 pass both the 24 keys that bring an
  // index and the 64 from which a key may be pushed in place.
  it.each([3, 70])(
    'keep a list of %i ids as it was seen while its records come and go',
    (count) => {
      const prints = new Prints(WIDTH);
      const day: Change = { c: 'tasks', k: '2026-01-02' };
      const item = (id: string): Change => ({ ...day, at: id });
      const ids = Array.from({ length: count }, (_, i) => `t${i}`);
      for (const id of ids) prints.set(addressOf(item(id)), item(id), 'AAAAAA');
      // An equal copy is passed, so `setOrder` stores the shelf's own `keys` as the order. Adding
      // `new` must then copy the array: a push would make the order 71 ids long.
      prints.setOrder(day, ids.slice());
      prints.set(addressOf(item('new')), item('new'), 'BBBBBB');
      prints.delete(addressOf(item('t0')), item('t0'));
      expect(prints.order(day)).toEqual(ids);
      // One record came and one went, so the count is the same although the order still names `t0`
      // and not `new`.
      expect(prints.under('tasks', '2026-01-02')).toHaveLength(count);
    },
  );
});
