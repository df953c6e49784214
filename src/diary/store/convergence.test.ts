import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  Replica,
  addressOf,
  compareStamps,
  takeAround,
  type ClockMemory,
  type Conflicts,
  type Entry,
  type LostVersion,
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
      {
        id: 'p1',
        title: '搬家',
        stages: [
          {
            id: 's1',
            title: '打包',
            done: false,
            substeps: [{ id: 'a', title: '书', done: false }],
          },
          { id: 's2', title: '搬运', done: false, substeps: [] },
        ],
        milestones: [{ id: 'm1', title: '交钥匙', date: '2027-01-05', done: false, substeps: [] }],
        nodeOrder: [
          { kind: 'stage', id: 's1' },
          { kind: 'stage', id: 's2' },
          { kind: 'milestone', id: 'm1' },
        ],
      },
      { id: 'p2', title: '论文' },
    ],
  };
}

/** Edits of one part of a project: its title, a stage, a sub-step, a milestone. */
const PART_OPS = [
  'title',
  'stageRename',
  'stageAdd',
  'stageRemove',
  'stageTick',
  'subAdd',
  'subRename',
  'subTick',
  'subRemove',
  'milestoneRename',
  'milestoneMove',
  'milestoneAdd',
  'milestoneRemove',
] as const;
type PartOp = (typeof PART_OPS)[number];

interface PartNode {
  id: string;
  title: string;
  done: boolean;
  date?: string;
  substeps: Array<{ id: string; title: string; done: boolean }>;
}
interface PartProject {
  title: string;
  stages: PartNode[];
  milestones: PartNode[];
  nodeOrder: Array<{ kind: string; id: string }>;
}

/** One part edit of project p1; `token` is what it writes, unique in the run. */
function editPart(p: PartProject, op: PartOp, pick: number, token: string): void {
  const nth = <T>(list: T[]): T | undefined =>
    list.length > 0 ? list[pick % list.length] : undefined;
  const stage = nth(p.stages);
  const sub = stage && nth(stage.substeps);
  const milestone = nth(p.milestones);
  const drop = (kind: string, id: string) => {
    const at = p.nodeOrder.findIndex((ref) => ref.kind === kind && ref.id === id);
    if (at >= 0) p.nodeOrder.splice(at, 1);
  };
  switch (op) {
    case 'title':
      p.title = token;
      return;
    case 'stageRename':
      if (stage) stage.title = token;
      return;
    case 'stageAdd':
      p.stages.push({ id: `s${token}`, title: token, done: false, substeps: [] });
      p.nodeOrder.push({ kind: 'stage', id: `s${token}` });
      return;
    case 'stageRemove':
      if (!stage) return;
      p.stages.splice(p.stages.indexOf(stage), 1);
      drop('stage', stage.id);
      return;
    case 'stageTick':
      if (stage) stage.done = !stage.done;
      return;
    case 'subAdd':
      stage?.substeps.push({ id: `u${token}`, title: token, done: false });
      return;
    case 'subRename':
      if (sub) sub.title = token;
      return;
    case 'subTick':
      if (sub) sub.done = !sub.done;
      return;
    case 'subRemove':
      if (stage && sub) stage.substeps.splice(stage.substeps.indexOf(sub), 1);
      return;
    case 'milestoneRename':
      if (milestone) milestone.title = token;
      return;
    case 'milestoneMove':
      if (milestone) milestone.date = `2027-02-${String((pick % 27) + 1).padStart(2, '0')}`;
      return;
    case 'milestoneAdd':
      p.milestones.push({
        id: `m${token}`,
        title: token,
        date: '2027-03-01',
        done: false,
        substeps: [],
      });
      p.nodeOrder.push({ kind: 'milestone', id: `m${token}` });
      return;
    case 'milestoneRemove':
      if (!milestone) return;
      p.milestones.splice(p.milestones.indexOf(milestone), 1);
      drop('milestone', milestone.id);
      return;
  }
}

/** The tokens part edits wrote that a text holds. */
function tokensIn(text: string): Set<string> {
  return new Set(text.match(/‹\d+›/g) ?? []);
}

type Edit =
  | { kind: 'note'; text: string }
  | { kind: 'tick'; task: string }
  | { kind: 'rename'; task: string; text: string }
  | { kind: 'add'; text: string }
  | { kind: 'remove'; task: string }
  | { kind: 'project'; project: string; title: string }
  | { kind: 'part'; op: PartOp; pick: number };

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
const partEdit: fc.Arbitrary<Edit> = fc.record({
  kind: fc.constant('part' as const),
  op: fc.constantFrom(...PART_OPS),
  pick: fc.nat(),
});
const step = (copies: number, edits: fc.Arbitrary<Edit> = edit): fc.Arbitrary<Step> =>
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({
        kind: fc.constant('edit' as const),
        at: fc.nat(copies - 1),
        edit: edits,
      }),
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
  from: number;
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
  /** Versions that lost to one made beside them, kept for the user: record and stamp. */
  const kept: LostVersion[] = [];
  /** Versions an edit was built on, and so replaced knowingly: record and stamp. */
  const replaced = new Set<string>();
  /** Tokens part edits wrote, and those an edit took away from what its copy held. */
  const written = new Set<string>();
  const overwritten = new Set<string>();
  let added = 0;
  let tokens = 0;

  const send = (from: number, entries: Entry[]) => {
    if (entries.length === 0) return;
    copies[from]!.log.push(...structuredClone(entries));
    copies.forEach((_copy, to) => {
      if (to !== from) wire.push({ from, to, entries: structuredClone(entries) });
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
      case 'part': {
        const found = doc.projects.find((item) => item.id === 'p1') as unknown as PartProject;
        const token = `‹${tokens++}›`;
        editPart(found, change.op, change.pick, token);
        if (tokensIn(JSON.stringify(found)).has(token)) written.add(token);
        return [{ c: 'projects', k: 'p1' }];
      }
    }
  };

  const take = (to: number, entries: Entry[], from: number) => {
    const copy = copies[to]!;
    // Tabs of one device say what each edit was built on; devices meet through sync.
    const conflicts: Conflicts | undefined =
      copies[from]!.device === copy.device
        ? { lost: (version) => kept.push(structuredClone(version)), merged: [] }
        : undefined;
    const { taken, restated } = takeAround(
      copy.replica,
      copy.doc,
      entries,
      copy.typing,
      (text) => {
        (copy.doc.journal as Record<string, JsonObject>)[DAY] = {
          ...((copy.doc.journal as Record<string, JsonObject>)[DAY] ?? {}),
          text,
        };
      },
      conflicts,
    );
    copy.log.push(...structuredClone(taken));
    send(to, conflicts?.merged ?? []);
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
    kept,
    replaced,
    written,
    overwritten,
    run(steps: Step[]) {
      for (const next of steps) {
        if (next.kind === 'edit') {
          const copy = copies[next.at]!;
          const before = records(copy.doc);
          const partsBefore = tokensIn(JSON.stringify(copy.doc.projects));
          const changes = apply(copy, next.edit);
          const after = records(copy.doc);
          const partsAfter = tokensIn(JSON.stringify(copy.doc.projects));
          // Taken away by an edit made on a copy that held it: the user's own doing.
          for (const token of partsBefore) if (!partsAfter.has(token)) overwritten.add(token);
          const held = new Map(copy.replica.versions);
          const entries = copy.replica.record(copy.doc, changes);
          for (const entry of entries) {
            const version = held.get(addressOf(entry)) ?? copy.replica.base;
            if (compareStamps(entry.s, version) <= 0) backwards.push(addressOf(entry));
            replaced.add(`${addressOf(entry)}|${JSON.stringify(version)}`);
          }
          for (const address of new Set([...before.keys(), ...after.keys()])) {
            if (before.get(address) === after.get(address)) continue;
            const entry = entries.find((stamped) => addressOf(stamped) === address);
            if (entry) made.push(structuredClone(entry));
            else missed.push(address);
          }
          send(next.at, entries);
        } else if (next.kind === 'deliver' && wire.length > 0) {
          // A channel hands each tab another's messages in the order they were sent; what
          // different tabs sent may come in any order.
          const chosen = wire[next.pick % wire.length]!;
          const tabs = copies[chosen.from]!.device === copies[chosen.to]!.device;
          const index = tabs
            ? wire.findIndex((m) => m.from === chosen.from && m.to === chosen.to)
            : next.pick % wire.length;
          const message = wire[index]!;
          // Kept on the wire: it comes again later (a duplicate).
          if (!next.keep) wire.splice(index, 1);
          take(message.to, structuredClone(message.entries), message.from);
        } else if (next.kind === 'restart') {
          const copy = copies[next.at]!;
          // The whole copy as last written, then the change log replayed over it.
          const index = copies.indexOf(copy);
          copy.replica = new Replica(copy.device, copy.node, clockOf(index), memory(copy.device));
          copy.replica.merge(copy.doc, structuredClone(copy.log));
          copy.replica.remember(copy.doc);
        }
      }
      // Everything still on the wire arrives in the end (merges by part send more, a few times).
      for (let left = 10_000; wire.length > 0; left -= 1) {
        if (left === 0) throw new Error('the copies keep answering each other');
        const message = wire.shift()!;
        take(message.to, structuredClone(message.entries), message.from);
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

  it.each([
    ['two tabs', ['dev', 'dev'], false],
    ['three tabs, one in the background with the cursor in its note', ['dev', 'dev', 'dev'], true],
  ] as const)(
    '%s editing parts of one project, notes and to-dos: all end equal, nothing lost',
    (_name, devices, focused) => {
      const edits = fc.oneof({ weight: 3, arbitrary: partEdit }, { weight: 2, arbitrary: edit });
      fc.assert(
        fc.property(fc.array(step(devices.length, edits), { maxLength: 60 }), (steps) => {
          let time = 1_000;
          const made = world([...devices], focused, () => time);
          made.run(
            steps.map((next) => {
              if (next.kind === 'wait') time += next.ms;
              return next;
            }),
          );
          expect(made.missed).toEqual([]);
          expect(made.backwards).toEqual([]);
          const [first, ...rest] = made.copies.map((copy) => records(copy.doc));
          for (const other of rest) expect(other).toEqual(first);
          const keptAt = new Set(
            made.kept.map((version) => `${addressOf(version)}|${JSON.stringify(version.s)}`),
          );
          // Every version a user made is the record now, or an edit was built on it, or kept.
          for (const entry of made.made) {
            const address = addressOf(entry);
            const at = `${address}|${JSON.stringify(entry.s)}`;
            if (made.replaced.has(at) || keptAt.has(at)) continue;
            if (entry.c === 'projects') continue;
            expect(first!.get(address), `${address} lost`).toBe(
              entry.gone ? undefined : JSON.stringify(entry.v),
            );
          }
          // Every part a user wrote is in the project, or taken away knowingly, or kept.
          const now = tokensIn(first!.get(addressOf({ c: 'projects', k: 'p1' })) ?? '');
          const inKept = tokensIn(JSON.stringify(made.kept.map((version) => version.value)));
          for (const token of made.written) {
            if (made.overwritten.has(token) || now.has(token) || inKept.has(token)) continue;
            expect.fail(`the part written as ${token} is gone`);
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
