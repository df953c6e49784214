import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  Replica,
  addressOf,
  compareStamps,
  takeAround,
  type ClockMemory,
  type Entry,
  type Stamp,
  type Typing,
} from './changes';
import type { JsonObject } from './document';
import { recordsOfDocument, valueOf } from './records';

const DAY = '2026-12-23';

/** A small record: a note and three to-dos of one day, and two projects. */
function seed(): JsonObject {
  return {
    selectedDate: DAY,
    journal: { [DAY]: { text: '', highlight: '' } },
    tasks: {
      [DAY]: [
        { id: 't1', text: '买菜', done: false },
        { id: 't2', text: '跑步', done: false },
        { id: 't3', text: '读书', done: false },
      ],
    },
    projects: [
      { id: 'p1', title: '搬家' },
      { id: 'p2', title: '论文' },
    ],
  };
}

type Edit =
  | { kind: 'note'; text: string }
  | { kind: 'tick'; task: string }
  | { kind: 'rename'; task: string; text: string }
  | { kind: 'add'; text: string }
  | { kind: 'remove'; task: string }
  | { kind: 'project'; project: string; title: string };

type Step =
  | { kind: 'edit'; at: number; edit: Edit }
  | { kind: 'deliver'; pick: number; keep: boolean }
  | { kind: 'restart'; at: number }
  | { kind: 'wait'; ms: number };

const TASKS = ['t1', 't2', 't3', 'n0', 'n1', 'n2', 'n3'];
const word = fc.constantFrom('甲', '乙', '丙', '丁', 'a', 'b');
const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ kind: fc.constant('note' as const), text: word }),
  fc.record({ kind: fc.constant('tick' as const), task: fc.constantFrom(...TASKS) }),
  fc.record({ kind: fc.constant('rename' as const), task: fc.constantFrom(...TASKS), text: word }),
  fc.record({ kind: fc.constant('add' as const), text: word }),
  fc.record({ kind: fc.constant('remove' as const), task: fc.constantFrom(...TASKS) }),
  fc.record({
    kind: fc.constant('project' as const),
    project: fc.constantFrom('p1', 'p2'),
    title: word,
  }),
);
const step = (copies: number): fc.Arbitrary<Step> =>
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({ kind: fc.constant('edit' as const), at: fc.nat(copies - 1), edit }),
    },
    {
      weight: 4,
      arbitrary: fc.record({
        kind: fc.constant('deliver' as const),
        pick: fc.nat(),
        keep: fc.boolean(),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({ kind: fc.constant('restart' as const), at: fc.nat(copies - 1) }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.nat(40) }) },
  );

interface Copy {
  device: string;
  node: string;
  doc: JsonObject;
  replica: Replica;
  /** Every entry it made or took: the change log, which a restart replays. */
  log: Entry[];
  /** The note on screen has the cursor (a background tab keeps it). */
  typing: Typing | null;
}

interface Message {
  to: number;
  entries: Entry[];
}

/** The copies (tabs of one device share its id; devices have their own) and the wire. */
function world(devices: string[], focused: boolean, clock: () => number, skews: number[] = []) {
  // Each device's clock is off by its skew; its tabs share what it keeps of the highest stamp.
  const highest = new Map<string, Stamp>();
  const memory = (device: string): ClockMemory => ({
    load: () => highest.get(device) ?? null,
    save: (stamp) => {
      const known = highest.get(device);
      if (!known || compareStamps(known, stamp) < 0) highest.set(device, stamp);
    },
  });
  const clockOf = (index: number) => () => clock() + (skews[index] ?? 0);
  /** Edits stamped no later than a version their copy held of the record. */
  const backwards: string[] = [];
  const copies: Copy[] = devices.map((device, index) => {
    const doc = seed();
    const replica = new Replica(device, `${device}.${index}`, clockOf(index), memory(device));
    replica.remember(doc);
    return { device, node: `${device}.${index}`, doc, replica, log: [], typing: null };
  });
  // The last copy is a background tab with the cursor left in its note.
  if (focused) {
    const last = copies.at(-1)!;
    last.typing = {
      address: addressOf({ c: 'journal', k: DAY }),
      text: '',
      typedSinceHeard: false,
    };
  }
  const wire: Message[] = [];
  /** What the users changed, as stamped: each record changed by an edit, or restated. */
  const made: Entry[] = [];
  /** Records an edit changed that were not stamped. */
  const missed: string[] = [];
  let added = 0;

  const send = (from: number, entries: Entry[]) => {
    if (entries.length === 0) return;
    copies[from]!.log.push(...structuredClone(entries));
    copies.forEach((_copy, to) => {
      if (to !== from) wire.push({ to, entries: structuredClone(entries) });
    });
  };

  const apply = (copy: Copy, change: Edit): Parameters<Replica['record']>[1] => {
    const doc = copy.doc as {
      journal: Record<string, { text: string }>;
      tasks: Record<string, JsonObject[]>;
      projects: JsonObject[];
    };
    const list = doc.tasks[DAY] ?? (doc.tasks[DAY] = []);
    const task = (id: string) => list.find((item) => item.id === id);
    switch (change.kind) {
      case 'note':
        doc.journal[DAY] = {
          ...(doc.journal[DAY] ?? { text: '' }),
          text: (doc.journal[DAY]?.text ?? '') + change.text,
        };
        if (copy.typing) {
          copy.typing.text = doc.journal[DAY]!.text;
          copy.typing.typedSinceHeard = true;
        }
        return [{ c: 'journal', k: DAY }];
      case 'tick': {
        const found = task(change.task);
        if (found) found.done = !found.done;
        return [{ c: 'tasks', k: DAY }];
      }
      case 'rename': {
        const found = task(change.task);
        if (found) found.text = change.text;
        return [{ c: 'tasks', k: DAY }];
      }
      case 'add':
        list.push({ id: `n${added++}`, text: change.text, done: false });
        return [{ c: 'tasks', k: DAY }];
      case 'remove': {
        const index = list.findIndex((item) => item.id === change.task);
        if (index >= 0) list.splice(index, 1);
        return [{ c: 'tasks', k: DAY }];
      }
      case 'project': {
        const found = doc.projects.find((item) => item.id === change.project);
        if (found) found.title = change.title;
        return [{ c: 'projects' }];
      }
    }
  };

  const take = (to: number, entries: Entry[]) => {
    const copy = copies[to]!;
    const { taken, restated } = takeAround(copy.replica, copy.doc, entries, copy.typing, (text) => {
      (copy.doc.journal as Record<string, JsonObject>)[DAY] = {
        ...((copy.doc.journal as Record<string, JsonObject>)[DAY] ?? {}),
        text,
      };
    });
    copy.log.push(...structuredClone(taken));
    // The note on screen follows what was taken when the user has not typed since.
    if (copy.typing && taken.some((entry) => addressOf(entry) === copy.typing!.address)) {
      copy.typing.text = String(
        (copy.doc.journal as Record<string, { text: string }>)[DAY]?.text ?? '',
      );
    }
    made.push(...structuredClone(restated));
    send(to, restated);
  };

  return {
    copies,
    made,
    missed,
    backwards,
    run(steps: Step[]) {
      for (const next of steps) {
        if (next.kind === 'edit') {
          const copy = copies[next.at]!;
          const before = records(copy.doc);
          const changes = apply(copy, next.edit);
          const after = records(copy.doc);
          const held = new Map(copy.replica.versions);
          const entries = copy.replica.record(copy.doc, changes);
          for (const entry of entries) {
            const version = held.get(addressOf(entry)) ?? copy.replica.base;
            if (compareStamps(entry.s, version) <= 0) backwards.push(addressOf(entry));
          }
          for (const address of new Set([...before.keys(), ...after.keys()])) {
            if (before.get(address) === after.get(address)) continue;
            const entry = entries.find((stamped) => addressOf(stamped) === address);
            if (entry) made.push(structuredClone(entry));
            else missed.push(address);
          }
          send(next.at, entries);
        } else if (next.kind === 'deliver' && wire.length > 0) {
          const index = next.pick % wire.length;
          const message = wire[index]!;
          // Kept on the wire: it comes again later (a duplicate).
          if (!next.keep) wire.splice(index, 1);
          take(message.to, structuredClone(message.entries));
        } else if (next.kind === 'restart') {
          const copy = copies[next.at]!;
          // The whole copy as last written, then the change log replayed over it.
          const index = copies.indexOf(copy);
          copy.replica = new Replica(copy.device, copy.node, clockOf(index), memory(copy.device));
          copy.replica.merge(copy.doc, structuredClone(copy.log));
          copy.replica.remember(copy.doc);
        }
      }
      // Everything still on the wire arrives in the end.
      while (wire.length > 0) {
        const message = wire.shift()!;
        take(message.to, structuredClone(message.entries));
      }
    },
  };
}

/** Every record as the copy holds it. */
function records(doc: JsonObject): Map<string, string> {
  const found = new Map<string, string>();
  for (const change of recordsOfDocument(doc)) {
    found.set(addressOf(change), JSON.stringify(valueOf(doc, change)));
  }
  return found;
}

/** What each record must end as: its latest edit, wherever it was made. */
function latest(made: Entry[]): Map<string, Entry> {
  const found = new Map<string, Entry>();
  for (const entry of made) {
    const known = found.get(addressOf(entry));
    if (!known || compareStamps(known.s, entry.s) < 0) found.set(addressOf(entry), entry);
  }
  return found;
}

describe('copies of one record converge', () => {
  const HOUR = 3_600_000;
  it.each([
    ['two tabs', ['dev', 'dev'], false, []],
    [
      'three tabs, one in the background with the cursor in its note',
      ['dev', 'dev', 'dev'],
      true,
      [],
    ],
    ['two devices', ['dev', 'other'], false, []],
    ['two tabs and a device, a tab with the cursor in its note', ['dev', 'dev', 'other'], true, []],
    ['two devices, clocks 3 h slow and 3 h fast', ['dev', 'other'], false, [-3 * HOUR, 3 * HOUR]],
    ['two tabs and a device 3 h ahead of them', ['dev', 'dev', 'other'], true, [0, 0, 3 * HOUR]],
  ] as const)(
    '%s: all end equal, every edit in the result unless a later one of its record replaced it',
    (_name, devices, focused, skews) => {
      fc.assert(
        fc.property(fc.array(step(devices.length), { maxLength: 60 }), (steps) => {
          let time = 1_000;
          const clock = () => time;
          const made = world([...devices], focused, clock, [...skews]);
          made.run(
            steps.map((next) => {
              if (next.kind === 'wait') time += next.ms;
              return next;
            }),
          );
          expect(made.missed).toEqual([]);
          // Restarts included: an edit never comes before a version its copy held.
          expect(made.backwards).toEqual([]);
          const [first, ...rest] = made.copies.map((copy) => records(copy.doc));
          for (const other of rest) expect(other).toEqual(first);
          for (const [address, entry] of latest(made.made)) {
            expect(first!.get(address), address).toBe(
              entry.gone ? undefined : JSON.stringify(entry.v),
            );
          }
        }),
        { numRuns: Number(process.env.RUNS ?? 300) },
      );
    },
  );

  it('keeps both ticks when two tabs tick different to-dos of one day before either hears the other', () => {
    const made = world(['dev', 'dev'], false, () => 1_000);
    made.run([
      { kind: 'edit', at: 0, edit: { kind: 'tick', task: 't1' } },
      { kind: 'edit', at: 1, edit: { kind: 'tick', task: 't2' } },
    ]);
    for (const copy of made.copies) {
      expect(
        (copy.doc.tasks as Record<string, JsonObject[]>)[DAY]!.map((task) => task.done),
      ).toEqual([true, true, false]);
    }
  });
});
