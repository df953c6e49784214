/*
 * Checks `decide`, which settles an incoming change against the row held, and `latestPerRecord`,
 * which thins a list of changes. Most cases are table rows: a row held, an incoming entry and the
 * decision expected, built from short stamps by `at` and `incoming`. The first table covers plain
 * orders of time, the second clocks that are hours apart. A third group takes its stamps from a
 * real `Clock`, to show that a stamp made after observing another one sorts behind it even over a
 * restart.
 */
import { describe, expect, it } from 'vitest';
import { decide, type Row, type SyncEntry } from './merge';
import { Clock, latestPerRecord, ZERO, type Stamp } from '../diary/store/changes';

/**
 * The counter stays 0, so two stamps from here differ by time, or by the writer when the times are
 * equal.
 */
const at = (time: number, node = 'a'): Stamp => [time, 0, node];
/**
 * Each entry names the same record, so stamps and base alone tell them apart. Leaving out `p`
 * gives a change with no known base, which `decide` can never treat as built on ours.
 */
const incoming = (s: Stamp, p?: Stamp): SyncEntry => ({
  c: 'journal',
  k: 'd',
  v: 'x',
  s,
  d: 'b',
  p,
});

describe('a change from the folder meets the version held', () => {
  // Rows here carry no `b`, so the past of a version already sent falls back to `p`. With ours at
  // 9 and `p` at 7, an incoming 5 is at or before 7 and is no news; with `u` set and `p` at 3, an
  // incoming 5 lies after the base and is kept as a conflict.
  it.each<[string, Row | undefined, SyncEntry, string, unknown]>([
    [
      'a record this device never had is taken',
      undefined,
      incoming(at(5)),
      'x',
      { take: true, keepOurs: false },
    ],
    [
      'the same version again changes nothing',
      { s: at(5), h: 'x' },
      incoming(at(5)),
      'x',
      { take: false, keepTheirs: false },
    ],
    [
      'a later edit built on ours is taken, nothing kept',
      { s: at(5), h: 'o', p: at(5) },
      incoming(at(9), at(5)),
      'x',
      { take: true, keepOurs: false },
    ],
    [
      'a later edit that never saw ours wins, ours is kept',
      { s: at(5), h: 'o', u: true, p: at(3) },
      incoming(at(9), at(3)),
      'x',
      { take: true, keepOurs: true },
    ],
    [
      'a later edit from a device that never synced it before keeps ours',
      { s: at(5), h: 'o' },
      incoming(at(9)),
      'x',
      { take: true, keepOurs: true },
    ],
    [
      'a later edit with the same words keeps nothing',
      { s: at(5), h: 'x', u: true, p: at(3) },
      incoming(at(9), at(3)),
      'x',
      { take: true, keepOurs: false },
    ],
    [
      'an older edit made without ours is kept, ours stays',
      { s: at(9), h: 'o', u: true, p: at(3) },
      incoming(at(5), at(3)),
      'x',
      { take: false, keepTheirs: true },
    ],
    [
      'an older version we built on is no conflict',
      { s: at(9), h: 'o', p: at(5) },
      incoming(at(5)),
      'x',
      { take: false, keepTheirs: false },
    ],
    [
      'an older version before the one we built on is no conflict',
      { s: at(9), h: 'o', p: at(7) },
      incoming(at(5)),
      'x',
      { take: false, keepTheirs: false },
    ],
    [
      'the writer breaks a tie of time',
      { s: at(5, 'a'), h: 'o' },
      incoming(at(5, 'b')),
      'x',
      { take: true, keepOurs: true },
    ],
    [
      'a delete that never saw our edit wins when later, our edit is kept',
      { s: at(5), h: 'o', u: true },
      { ...incoming(at(9)), v: undefined, gone: true },
      '-',
      { take: true, keepOurs: true },
    ],
  ])('%s', (_name, row, entry, print, expected) => {
    expect(decide(row, entry, print)).toEqual(expected);
  });

  const HOUR = 3_600_000;
  const NOW = 1_800_000_000_000;
  // In the first row theirs is stamped nearly 3 h before ours, yet its `p` equals our stamp, so it
  // is taken before the order of the stamps counts. Without that base, as in the third row, the
  // same clock error makes ours stay.
  it.each<[string, Row, SyncEntry, unknown]>([
    [
      'built on ours on a clock 3 h behind: taken, nothing kept',
      { s: at(NOW), h: 'o', p: at(NOW), b: at(NOW - 60_000) },
      incoming(at(NOW - 3 * HOUR + 5, 'b'), at(NOW)),
      { take: true, keepOurs: false },
    ],
    [
      'built on ours after a restart, the counter of a clock that ran ahead behind it',
      { s: [NOW + 3 * HOUR, 4, 'a'], h: 'o', p: [NOW + 3 * HOUR, 4, 'a'], b: ZERO },
      incoming([NOW, 0, 'b'], [NOW + 3 * HOUR, 4, 'a']),
      { take: true, keepOurs: false },
    ],
    [
      'made beside ours on a clock 3 h behind: ours stays, theirs is kept',
      { s: at(NOW), h: 'o', p: at(NOW), b: at(NOW - 4 * HOUR) },
      incoming(at(NOW - 3 * HOUR, 'b'), at(NOW - 4 * HOUR)),
      { take: false, keepTheirs: true },
    ],
    [
      'made beside ours on a clock 3 h ahead: theirs wins, ours is kept',
      { s: at(NOW), h: 'o', p: at(NOW), b: at(NOW - 4 * HOUR) },
      incoming(at(NOW + 3 * HOUR, 'b'), at(NOW - 4 * HOUR)),
      { take: true, keepOurs: true },
    ],
    [
      'the version ours was built on, late: no news',
      { s: at(NOW), h: 'o', p: at(NOW), b: at(NOW - 3 * HOUR, 'b') },
      incoming(at(NOW - 3 * HOUR, 'b')),
      { take: false, keepTheirs: false },
    ],
    [
      'ours not sent yet cannot be their base, whatever its stamp says',
      { s: at(1), h: 'o', u: true },
      incoming(at(NOW, 'b'), at(NOW)),
      { take: true, keepOurs: true },
    ],
    [
      'held before the first connection, the folder’s saved earlier: ours stays, theirs is kept',
      { s: [1, NOW, 'a'], h: 'o', u: true },
      incoming([1, NOW - HOUR, 'b']),
      { take: false, keepTheirs: true },
    ],
  ])('wrong clocks: %s', (_name, row, entry, expected) => {
    // The print is 'x' while each row holds 'o', so the texts always differ here. A keep flag of
    // false therefore comes from what was built on what, not from equal words.
    expect(decide(row, entry, 'x')).toEqual(expected);
  });

  // Our edit, made after we took in theirs (on a clock `skew` off, with a restart between when
  // `restart`), meets their version on their device: later in every case, so it wins there.
  it.each<[string, number, number, boolean]>([
    ['3 h slow, a counter of 4 taken in, no restart', -3 * HOUR, 4, false],
    ['3 h slow, a counter of 4 taken in, a restart', -3 * HOUR, 4, true],
    ['3 h fast, a counter of 4 taken in, a restart', 3 * HOUR, 4, true],
    ['on time, a counter of 2^40 taken in, a restart', 0, 2 ** 40, true],
  ])('wrong clocks and restarts: %s, our later edit wins on theirs', (_n, skew, count, restart) => {
    let kept: Stamp | null = null;
    // Stands for the storage that outlives a restart: both clocks below share `kept`, and nothing
    // else carries over from the first to the second.
    const memory = { load: () => kept, save: (stamp: Stamp) => void (kept = stamp) };
    const theirs: Stamp = [NOW + 3 * HOUR, count, 'b'];
    let clock = new Clock('a', () => NOW + skew, memory);
    clock.observe(theirs);
    // The new clock starts a minute earlier than the old one and has not observed `theirs` itself.
    // In each restart case its own time is before NOW + 3 h, so it must learn from `memory` that a
    // later stamp was seen.
    if (restart) clock = new Clock('a', () => NOW + skew - 60_000, memory);
    const ours = clock.next();
    // Made beside theirs (both built on an older version), so only the stamps order them.
    const held: Row = { s: theirs, h: 'o', p: theirs, b: at(NOW - HOUR) };
    // Had `ours` sorted before `theirs`, the result would be `take: false` with theirs kept. Both
    // flags being true shows that the stamp is later and that the base, an hour before NOW, did
    // not count as built on the version held.
    expect(decide(held, incoming(ours, at(NOW - HOUR)), 'x')).toEqual({
      take: true,
      keepOurs: true,
    });
  });

  it('a clock minutes ahead cannot put an edit before one it has seen', () => {
    // The edit was made on a device whose clock is behind, after it had seen ours.
    const ours: Row = { s: at(600_000), h: 'o', p: at(600_000) };
    // The time is the one already seen, with the counter raised from 0 to 1, so this stamp sorts
    // after ours. Its `p` equals our stamp, which is why nothing is kept although the prints
    // differ.
    const theirs = incoming([600_000, 1, 'b'], at(600_000));
    expect(decide(ours, theirs, 'x')).toEqual({ take: true, keepOurs: false });
  });
});

describe('several changes of one record', () => {
  it('only the latest is kept, whatever the order they come in', () => {
    // The latest stamp sits in the middle, so keeping simply the first or the last entry would
    // fail.
    const entries = [incoming(at(3)), incoming(at(9)), incoming(at(5))];
    expect(latestPerRecord(entries).map((entry) => entry.s[0])).toEqual([9]);
  });
});
