/*
 * Checks how entries are stamped, ordered, applied and merged, with plain objects and no storage.
 * Most tests follow one path: change a tab's document, call `record` with the change that names
 * the record, then `merge` a copy of the entries into another tab. The document must be changed
 * first, because `record` reads the state it finds there. The merges here pass no `conflicts`, so
 * stamps alone decide which version wins. Wall clocks are functions the tests supply, which makes
 * each stamp predictable.
 */
import { describe, expect, it } from 'vitest';
import { makeSeed, type JsonObject } from './document';
import {
  Clock,
  type ClockMemory,
  Replica,
  applyEntry,
  compareStamps,
  digestOf,
  latestPerRecord,
  readEntry,
  type Entry,
  type Stamp,
} from './changes';

const DAY = '2026-12-23';
type Doc = JsonObject & {
  journal: Record<string, unknown>;
  tasks: Record<string, unknown>;
  projects: unknown[];
};

/**
 * The journal is replaced by one old note, so DAY starts without one and the deletion test has a
 * record to remove.
 */
function seed(): Doc {
  return { ...makeSeed(DAY), journal: { '2026-12-01': { text: 'old', highlight: '' } } } as Doc;
}

/** A tab: its own copy of the document and its own clock, reading a shared (fake) wall clock. */
function tab(node: string, now: () => number, doc: Doc = seed()) {
  // Nothing is remembered and no version is held yet, so a first entry from another tab with any
  // time above zero counts as news. Both tabs share a device name; the node is what breaks ties
  // between them.
  return { doc, replica: new Replica('device', node, now) };
}

/**
 * Stands in for sending entries to another tab. An entry's `v` is the object in the writer's
 * document, so without the copy both documents would share it and a later change in one would show
 * in the other.
 */
function copy<T>(value: T): T {
  return structuredClone(value);
}

describe('the clock', () => {
  it('never runs backwards nor repeats when the wall clock stands still or goes back', () => {
    // Gives [100, 0], [100, 1], [100, 2], [100, 3] and [101, 0]: the step back to 90 only moves
    // the counter, and a later wall time resets it.
    const times = [100, 100, 90, 100, 101];
    const clock = new Clock('a', () => times.shift() ?? 101);
    const stamps = Array.from({ length: 5 }, () => clock.next());
    for (let i = 1; i < stamps.length; i += 1) {
      expect(compareStamps(stamps[i - 1]!, stamps[i]!)).toBe(-1);
    }
  });

  // At 2^53 and above, adding 1 to the time can give the same number again. The counter moves
  // instead, so the two readings are [far, 1] and [far, 2].
  it.each([
    ['2^53', 2 ** 53],
    ['years ahead', Date.UTC(2040, 0, 1)],
    ['the largest number', Number.MAX_VALUE],
  ])('keeps ordering after taking in a stamp %s', (_name, far) => {
    const clock = new Clock('a', () => Date.UTC(2026, 11, 23));
    clock.observe([far, 0, 'b']);
    const first = clock.next();
    const second = clock.next();
    expect(compareStamps([far, 0, 'b'], first)).toBe(-1);
    expect(compareStamps(first, second)).toBe(-1);
  });

  const HOUR = 3_600_000;
  const NOW = Date.UTC(2026, 11, 23);
  it.each([
    ['3 h behind after the restart', -3 * HOUR],
    ['the same after the restart', 0],
    ['3 h ahead after the restart', 3 * HOUR],
  ])('with a memory, a restart %s starts above every stamp made or seen', (_name, skew) => {
    let kept: Stamp | null = null;
    const memory: ClockMemory = { load: () => kept, save: (stamp) => void (kept = stamp) };
    const before = new Clock('a', () => NOW, memory);
    before.next();
    const seen: Stamp = [NOW + 3 * HOUR, 7, 'b'];
    before.observe(seen);
    const last = before.next();
    // The same node name as before, so a tie cannot be broken by it. The memory holds [NOW + 3 h,
    // 8]; even the clock 3 h ahead only equals that time, so in all three cases the next reading
    // has counter 9.
    const after = new Clock('a', () => NOW + skew, memory);
    const next = after.next();
    expect(compareStamps(last, next)).toBe(-1);
    expect(compareStamps(seen, next)).toBe(-1);
  });

  it.each([1, 5, 2 ** 40])(
    'after taking in a stamp of a clock ahead with counter %i, each reading is later still',
    (count) => {
      const clock = new Clock('a', () => NOW);
      const ahead: Stamp = [NOW + HOUR, count, 'b'];
      clock.observe(ahead);
      const first = clock.next();
      // Lower than what the clock already holds, so it must change nothing: the readings around it
      // have counters count + 1 and count + 2.
      clock.observe([NOW + HOUR, count - 1, 'c']);
      const second = clock.next();
      expect(compareStamps(ahead, first)).toBe(-1);
      expect(compareStamps(first, second)).toBe(-1);
    },
  );

  it('a tab that heard an edit made on a clock ahead puts its own later edit after it', () => {
    const ahead = tab('ahead', () => NOW + HOUR);
    const behind = tab('behind', () => NOW);
    ahead.replica.clock.observe([NOW + HOUR, 3, 'elsewhere']);
    ahead.doc.journal[DAY] = { text: 'earlier', highlight: '' };
    const first = ahead.replica.record(ahead.doc, [{ c: 'journal', k: DAY }]);
    // Merging moves this clock to the sender's [NOW + 1 h, 4], so the next edit here gets counter
    // 5. Without that it would be stamped [NOW, 0] and lose, though it was made later.
    behind.replica.merge(behind.doc, copy(first));
    behind.doc.journal[DAY] = { text: 'later', highlight: '' };
    const second = behind.replica.record(behind.doc, [{ c: 'journal', k: DAY }]);
    ahead.replica.merge(ahead.doc, copy(second));
    expect(ahead.doc.journal[DAY]).toEqual({ text: 'later', highlight: '' });
    expect(behind.doc.journal[DAY]).toEqual({ text: 'later', highlight: '' });
  });
});

describe('replaying the change log over an older whole copy', () => {
  it('ends every record as its latest entry, whatever order the change log gives them in', () => {
    const now = () => 1000;
    const writer = tab('w', now);
    const older = copy(writer.doc);
    writer.doc.journal[DAY] = { text: '第一', highlight: '' };
    const first = writer.replica.record(writer.doc, [{ c: 'journal', k: DAY }]);
    // A new object, not a change to the old one: `first` still points at the earlier text, and
    // altering that in place would rewrite the entry.
    writer.doc.journal[DAY] = { text: '第一第二', highlight: '' };
    const second = writer.replica.record(writer.doc, [{ c: 'journal', k: DAY }]);
    writer.doc.tasks[DAY] = [{ id: 't1', text: '买菜', done: false }];
    const third = writer.replica.record(writer.doc, [{ c: 'tasks', k: DAY }]);
    delete writer.doc.journal['2026-12-01'];
    const fourth = writer.replica.record(writer.doc, [{ c: 'journal', k: '2026-12-01' }]);
    // Newest first, so a replay that trusted the order given would end on the older text.
    const changeLog = copy([...fourth, ...third, ...second, ...first]);

    const reader = tab('r', now, older);
    reader.replica.merge(reader.doc, changeLog);
    expect(reader.doc).toEqual(writer.doc);
    // and the reader's next edit comes after everything it replayed
    const next = reader.replica.record(reader.doc, [{ c: 'journal', k: DAY }]);
    // The four edits have counters 0 to 3 at time 1000. The reader took in the last, so its own
    // edit is [1000, 4].
    expect(compareStamps(fourth[0]!.s, next[0]!.s)).toBe(-1);
  });

  it('keeps only the latest entry of each record, oldest first', () => {
    const entries = [
      { c: 'journal', k: 'a', v: 1, s: [5, 0, 'x'], d: '' },
      { c: 'journal', k: 'a', v: 2, s: [7, 0, 'x'], d: '' },
      { c: 'tasks', k: 'a', v: 3, s: [6, 0, 'x'], d: '' },
    ] as Entry[];
    // Value 1 loses to value 2 under the same address. `tasks` with the same key is another
    // record, and its time 6 sorts before 7.
    expect(latestPerRecord(entries).map((entry) => entry.v)).toEqual([3, 2]);
  });

  // Each row breaks one rule of `readEntry`. An endless time matters because it would outrank each
  // finite stamp, and a structured clone can carry it.
  it.each([
    ['no stamp', { c: 'journal', k: 'a', v: 1 }],
    ['a stamp of the wrong shape', { c: 'journal', v: 1, s: [1, 0] }],
    ['an endless time', { c: 'journal', v: 1, s: [Infinity, 0, 'x'] }],
    ['no value and not removed', { c: 'journal', k: 'a', s: [1, 0, 'x'] }],
    ['no collection', { k: 'a', v: 1, s: [1, 0, 'x'] }],
  ])('refuses a damaged entry: %s', (_name, value) => {
    expect(readEntry(value)).toBeNull();
  });
});

describe('two tabs merging their changes', () => {
  /** Both tabs make an edit, then each takes the other's entries. */
  function race(
    at: [number, number],
    edit: [(doc: Doc) => JsonObject[], (doc: Doc) => JsonObject[]],
  ) {
    // Both clocks read this variable. It may go back between the two edits, since neither tab has
    // heard from the other until both have recorded.
    let time = 0;
    const a = tab('a', () => time);
    const b = tab('b', () => time);
    time = at[0];
    const fromA = a.replica.record(a.doc, edit[0](a.doc) as never);
    time = at[1];
    const fromB = b.replica.record(b.doc, edit[1](b.doc) as never);
    a.replica.merge(a.doc, copy(fromB));
    b.replica.merge(b.doc, copy(fromA));
    return { a: a.doc, b: b.doc };
  }

  const note = (text: string) => (doc: Doc) => {
    doc.journal[DAY] = { text, highlight: '' };
    return [{ c: 'journal', k: DAY }];
  };
  const todo = (text: string) => (doc: Doc) => {
    doc.tasks[DAY] = [{ id: 't1', text, done: false }];
    return [{ c: 'tasks', k: DAY }];
  };

  // Versions are held per record, so the times of a note and a to-do are never weighed against
  // each other.
  it.each<[string, [number, number]]>([
    ['in the same millisecond', [500, 500]],
    ['20 ms apart', [500, 520]],
    ['150 ms apart, the later first', [650, 500]],
  ])('keeps edits of different records %s in both tabs', (_name, at) => {
    const { a, b } = race(at, [note('甲的日记'), todo('乙的待办')]);
    expect(a).toEqual(b);
    expect(a.journal[DAY]).toEqual({ text: '甲的日记', highlight: '' });
    expect(a.tasks[DAY]).toEqual([{ id: 't1', text: '乙的待办', done: false }]);
  });

  it.each<[string, [number, number], string]>([
    ['the later edit wins', [500, 560], '乙'],
    ['the later edit wins when it is made first', [560, 500], '甲'],
    ['the same millisecond ends the same in both tabs', [500, 500], '乙'],
  ])('on the same record %s', (_name, at, winner) => {
    // For equal times the stamps are [500, 0, 'a'] and [500, 0, 'b'], and the larger node name
    // wins, so both tabs settle on the second tab's text.
    const { a, b } = race(at, [note('甲'), note('乙')]);
    expect(a).toEqual(b);
    expect((a.journal[DAY] as { text: string }).text).toBe(winner);
  });

  it('puts a project added in the other tab at its place in the list, and removes one deleted there', () => {
    const a = tab('a', () => 1);
    const b = tab('b', () => 2, copy(a.doc));
    a.doc.projects = [{ id: 'p1' }, { id: 'p3' }];
    b.doc.projects = [{ id: 'p1' }, { id: 'p3' }];
    b.doc.projects.splice(1, 0, { id: 'p2', title: 'new' });
    const added = b.replica.record(b.doc, [{ c: 'projects', k: 'p2' }]);
    b.doc.projects.splice(0, 1);
    const removed = b.replica.record(b.doc, [{ c: 'projects', k: 'p1' }]);
    // The entry for p2 was made while p1 was still there, so it carries place 1. Taken in stamp
    // order it gives p1, p2, p3, and then p1 goes; the other way round p2 would land after p3.
    a.replica.merge(a.doc, copy([...added, ...removed]));
    expect(a.doc.projects).toEqual([{ id: 'p2', title: 'new' }, { id: 'p3' }]);
  });

  it('lets a record edited after a far-future stamp still win over it', () => {
    let time = Date.UTC(2026, 11, 23);
    const a = tab('a', () => time);
    const b = tab('b', () => time);
    const stale: Entry = {
      c: 'journal',
      k: DAY,
      v: { text: 'from a restored copy', highlight: '' },
      s: [2 ** 53, 0, 'z'],
      d: 'old',
    };
    a.replica.merge(a.doc, [stale]);
    b.replica.merge(b.doc, [stale]);
    // The tabs take turns, and each edit builds on the one just merged: the time stays 2^53 while
    // the counter goes 1, 2, 3. A wall-clock stamp would lose to the stale entry and `merge` would
    // take nothing.
    for (const [index, writer] of [a, b, a].entries()) {
      time += 10;
      writer.doc.journal[DAY] = { text: `edit ${index}`, highlight: '' };
      const entries = writer.replica.record(writer.doc, [{ c: 'journal', k: DAY }]);
      const reader = writer === a ? b : a;
      expect(reader.replica.merge(reader.doc, copy(entries))).toHaveLength(1);
    }
    expect(a.doc.journal[DAY]).toEqual({ text: 'edit 2', highlight: '' });
    expect(b.doc).toEqual(a.doc);
  });
});

describe('applying an entry', () => {
  // `applyEntry` does not look at the stamp, so every case uses the same one; deciding whether an
  // entry is news is left to `merge`.
  it.each<[string, JsonObject, Entry, JsonObject]>([
    [
      'a whole top-level value',
      { stickyLayout: { a: 1 } },
      { c: 'stickyLayout', v: { b: 2 }, s: [1, 0, ''], d: '' },
      { stickyLayout: { b: 2 } },
    ],
    [
      'a missing map',
      {},
      { c: 'taskDiscarded', k: DAY, v: ['x'], s: [1, 0, ''], d: '' },
      { taskDiscarded: { [DAY]: ['x'] } },
    ],
    [
      'a record removed from a map',
      { journal: { [DAY]: { text: 'x' } } },
      { c: 'journal', k: DAY, gone: true, s: [1, 0, ''], d: '' },
      { journal: {} },
    ],
    [
      'a changed record of a list',
      { mediaEntries: [{ id: 'm1', title: 'a' }, { id: 'm2' }] },
      { c: 'mediaEntries', k: 'm1', v: { id: 'm1', title: 'b' }, i: 0, s: [1, 0, ''], d: '' },
      { mediaEntries: [{ id: 'm1', title: 'b' }, { id: 'm2' }] },
    ],
    [
      'one day of a dated series, in date order',
      { projectHistory: { p1: [{ date: '2026-12-01' }, { date: '2026-12-30' }] } },
      { c: 'projectHistory', k: 'p1', at: DAY, v: { date: DAY, n: 1 }, s: [1, 0, ''], d: '' },
      {
        projectHistory: {
          p1: [{ date: '2026-12-01' }, { date: DAY, n: 1 }, { date: '2026-12-30' }],
        },
      },
    ],
    [
      'a day replaced in a series',
      { projectHistory: { p1: [{ date: DAY, n: 1 }] } },
      { c: 'projectHistory', k: 'p1', at: DAY, v: { date: DAY, n: 2 }, s: [1, 0, ''], d: '' },
      { projectHistory: { p1: [{ date: DAY, n: 2 }] } },
    ],
    [
      'a day removed from a series',
      { projectHistory: { p1: [{ date: DAY }, { date: '2026-12-30' }] } },
      { c: 'projectHistory', k: 'p1', at: DAY, gone: true, s: [1, 0, ''], d: '' },
      { projectHistory: { p1: [{ date: '2026-12-30' }] } },
    ],
  ])('takes over %s', (_name, doc, entry, expected) => {
    applyEntry(doc, entry);
    expect(doc).toEqual(expected);
  });
});

describe('a change of one day of a series', () => {
  it('carries that day only, and two days of one series merge without losing either', () => {
    const a = tab('a', () => 1);
    const b = tab('b', () => 2);
    // A function, so each document gets an array of its own; with a shared one, both pushes would
    // land in both documents.
    const series = () => [{ date: '2026-12-01', state: { v: 0 } }];
    a.doc.projectHistory = { p1: series() };
    b.doc.projectHistory = { p1: series() };
    (a.doc.projectHistory as Record<string, unknown[]>).p1!.push({
      date: '2026-12-22',
      state: { v: 1 },
    });
    const fromA = a.replica.record(a.doc, [{ c: 'projectHistory', k: 'p1', at: '2026-12-22' }]);
    (b.doc.projectHistory as Record<string, unknown[]>).p1!.push({ date: DAY, state: { v: 2 } });
    const fromB = b.replica.record(b.doc, [{ c: 'projectHistory', k: 'p1', at: DAY }]);
    expect(fromA[0]!.v).toEqual({ date: '2026-12-22', state: { v: 1 } });
    a.replica.merge(a.doc, copy(fromB));
    b.replica.merge(b.doc, copy(fromA));
    expect(a.doc.projectHistory).toEqual(b.doc.projectHistory);
    // Equal documents could both have lost a day; the length shows that the shared day and both
    // new ones are there.
    expect((a.doc.projectHistory as Record<string, unknown[]>).p1).toHaveLength(3);
  });
});

describe('the digest a copy remembers a record by', () => {
  const long = 'x'.repeat(70_000);
  // Most pairs have equal lengths, so the mixed lanes must tell them apart. The last pair is
  // 70,000 and 135,536 long: both leave 4,464 in the low 16 bits, and the unit for the high part
  // differs.
  it.each<[string, string, string]>([
    ['one character changed', '{"text":"今天写了日记"}', '{"text":"今天写了日讯"}'],
    ['two characters swapped', '{"done":true,"id":"ab"}', '{"done":true,"id":"ba"}'],
    ['a character added at the end', '{"text":"a"}', '{"text":"a "}'],
    ['a tick', '{"id":"t1","done":false}', '{"id":"t1","done":true }'],
    ['the first character of a long text', long, 'y' + long.slice(1)],
    ['lengths that differ beyond 65535', long, long + 'x'.repeat(65_536)],
  ])('tells texts apart when %s', (_name, a, b) => {
    expect(digestOf(a)).not.toBe(digestOf(b));
  });

  it('is the same for the same text, and short whatever the text', () => {
    expect(digestOf(long)).toBe(digestOf('x'.repeat(70_000)));
    expect(digestOf(long)).toHaveLength(6);
    // The loop never runs for an empty text, yet the answer keeps its fixed length.
    expect(digestOf('')).toHaveLength(6);
  });

  it('differs for each of many near records', () => {
    const texts = Array.from({ length: 20_000 }, (_, i) =>
      JSON.stringify({ id: `t${i}`, done: i % 2 === 0 }),
    );
    expect(new Set(texts.map(digestOf)).size).toBe(texts.length);
  });
});
