/*
 * Checks that edits order correctly between replicas whose clocks disagree. The clock cases feed a
 * stamp into a clock frozen at one instant and require the following readings to keep rising. The
 * tab cases give two replicas the same starting document, edit through one, and pass the returned
 * entries to the other by hand, so each test decides exactly what a tab has heard before it
 * writes. Versions dropped in a merge collect on the receiving tab, which lets a test tell a clean
 * succession from a real conflict.
 */
import { describe, expect, it } from 'vitest';
import {
  Clock,
  Replica,
  compareStamps,
  type Conflicts,
  type Entry,
  type LostVersion,
  type Stamp,
} from './changes';
import type { JsonObject } from './document';

const DAY = '2026-12-23';
const HOUR = 3_600_000;
const NOW = Date.parse('2026-12-23T09:00:00+08:00');

describe('a clock that took in a stamp from a clock that ran ahead', () => {
  it.each<[string, Stamp]>([
    ['an hour ahead, counter zero', [NOW + HOUR, 0, 'b']],
    ['three hours ahead, counter above zero', [NOW + 3 * HOUR, 3, 'b']],
    ['the same millisecond, counter above zero', [NOW, 7, 'b']],
    ['ahead with its counter spent', [NOW + HOUR, Number.MAX_SAFE_INTEGER, 'b']],
  ])('%s: its next reading is later', (_name, seen) => {
    // Time stands still here, so a later reading can come only from the clock's own state and the
    // stamp it observed. With the counter at MAX_SAFE_INTEGER, adding one repeatedly stops
    // changing the number, so plain counting could not keep both readings below strictly rising.
    const clock = new Clock('a', () => NOW);
    clock.next();
    clock.observe(seen);
    const next = clock.next();
    expect(compareStamps(next, seen)).toBeGreaterThan(0);
    expect(compareStamps(clock.next(), next)).toBeGreaterThan(0);
  });
});

interface Tab {
  doc: JsonObject;
  replica: Replica;
  lost: LostVersion[];
}

function tab(node: string, now: () => number): Tab {
  const doc: JsonObject = {
    journal: { [DAY]: { text: '早上', highlight: '' } },
    tasks: { [DAY]: [{ id: 't1', text: '买菜', done: false }] },
  };
  const replica = new Replica('dev', node, now);
  replica.remember(doc);
  return { doc, replica, lost: [] };
}

function hear(to: Tab, entries: Entry[]): Entry[] {
  // Cloning the entries keeps the two tabs from sharing objects in this one process; otherwise an
  // edit made in place in one document could show up in the other.
  const conflicts: Conflicts = { lost: (version) => to.lost.push(version), merged: [] };
  return to.replica.merge(to.doc, structuredClone(entries), conflicts);
}

const note = (t: Tab) => (t.doc.journal as Record<string, { text: string }>)[DAY]!.text;
const todo = (t: Tab) => (t.doc.tasks as Record<string, Array<{ text: string }>>)[DAY]![0]!.text;

/**
 * Changes the document in place first, then has the replica record the touched key; the returned
 * entries are what the other tab must hear.
 */
function write(t: Tab, text: string): Entry[] {
  (t.doc.journal as Record<string, { text: string }>)[DAY]!.text = text;
  return t.replica.record(t.doc, [{ c: 'journal', k: DAY }]);
}

function rename(t: Tab, text: string): Entry[] {
  (t.doc.tasks as Record<string, Array<{ text: string }>>)[DAY]![0]!.text = text;
  return t.replica.record(t.doc, [{ c: 'tasks', k: DAY }]);
}

describe('two tabs, one of them on a clock that ran ahead', () => {
  it.each([
    ['one edit ahead', 1],
    ['three edits in one millisecond ahead (a counter above zero)', 3],
  ])('%s: an edit built on it wins in both tabs, nothing kept', (_name, count) => {
    const ahead = tab('dev.a', () => NOW + 3 * HOUR);
    const behind = tab('dev.b', () => NOW);
    let sent: Entry[] = [];
    // Only the last write's entries are kept. With count 3 the frozen clock gives counters 0, 1
    // and 2, so the stamp sent carries 2.
    for (let i = 0; i < count; i += 1) sent = write(ahead, `快 ${i}`);
    expect(sent[0]!.s[1]).toBe(count - 1);
    hear(behind, sent);
    expect(note(behind)).toBe(`快 ${count - 1}`);
    const later = write(behind, '慢的那个接着写');
    expect(compareStamps(later[0]!.s, sent[0]!.s)).toBeGreaterThan(0);
    hear(ahead, later);
    expect([note(ahead), note(behind)]).toEqual(['慢的那个接着写', '慢的那个接着写']);
    expect([...ahead.lost, ...behind.lost]).toEqual([]);
  });

  it('an edit built on the version held wins even when its stamp is lower', () => {
    const a = tab('dev.a', () => NOW + HOUR);
    const b = tab('dev.b', () => NOW);
    const first = write(a, '甲');
    hear(b, first);
    const built = write(b, '甲乙');
    // As a clock that failed to take the stamp in would have made it.
    built[0]!.s = [NOW, 0, 'dev.b'];
    // By stamp alone 甲 would win, being an hour later. 甲乙 must still replace it without a loss,
    // because tab b had merged 甲 before writing.
    hear(a, built);
    expect(note(a)).toBe('甲乙');
    expect(a.lost).toEqual([]);
  });

  it.each([
    ['the tab ahead edits first', true],
    ['the tab behind edits first', false],
  ])(
    'the same to-do renamed in both before either hears the other (%s): both end equal, the other version is kept',
    (_name, aheadFirst) => {
      const ahead = tab('dev.a', () => NOW + 3 * HOUR);
      const behind = tab('dev.b', () => NOW);
      // A stamp from the clock ahead, with a counter above zero, taken in by both.
      const warm = [write(ahead, '一'), write(ahead, '二')].flat();
      hear(behind, warm);
      // Array elements evaluate left to right, so x is the edit made first. Both renames happen
      // before either delivery, which makes them concurrent.
      const [x, y] = aheadFirst
        ? [rename(ahead, '买菜和水果'), rename(behind, '买菜和牛奶')]
        : [rename(behind, '买菜和牛奶'), rename(ahead, '买菜和水果')];
      hear(behind, aheadFirst ? x : y);
      hear(ahead, aheadFirst ? y : x);
      expect(todo(ahead)).toBe(todo(behind));
      // The winner is left open: if both tabs settle on 买菜和水果, the kept version must be 买菜和牛奶, and
      // the reverse.
      const loser = todo(ahead) === '买菜和水果' ? '买菜和牛奶' : '买菜和水果';
      const kept = [...ahead.lost, ...behind.lost];
      expect(kept.length).toBeGreaterThan(0);
      for (const version of kept) {
        expect(version).toMatchObject({ c: 'tasks', k: DAY, at: 't1' });
        expect((version.value as { text: string }).text).toBe(loser);
      }
    },
  );
});
