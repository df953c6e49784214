/*
 * Runs dedupeIds over small hand-built documents and checks which records get a new id, what
 * follows the rename (node order, check-off days, snapshots) and the count returned. The repair
 * edits the document in place, so each case reads its results from the object it passed in, after
 * the call. A counter stands in for the random id source, which lets expected ids be written out
 * literally. Only the last table calls freshIdOf itself and matches its results by pattern.
 */
import { describe, expect, it } from 'vitest';
import { dedupeIds, freshIdOf, type IdKind } from './dedupe';
import type { JsonObject } from './document';

/** Fresh ids in a readable sequence: new-task-1, new-node-1, … */
function counter() {
  // Each kind counts separately, and every counter() call starts at 1 again, so the expected ids
  // of one case don't depend on the cases run before it.
  const counts = new Map<IdKind, number>();
  return (kind: IdKind) => {
    const n = (counts.get(kind) ?? 0) + 1;
    counts.set(kind, n);
    return `new-${kind}-${n}`;
  };
}

/**
 * Keeps list order and repeats, so the result shows which holder of an id was renamed.
 */
function ids(list: unknown): unknown[] {
  return (list as JsonObject[]).map((item) => item.id);
}

describe('records that share an id', () => {
  it.each<[string, JsonObject, (doc: JsonObject) => unknown, unknown]>([
    [
      'to-dos of one day',
      { tasks: { d: [{ id: 'a' }, { id: 'a' }, { id: 'b' }, { id: 'a' }] } },
      (doc) => ids((doc.tasks as JsonObject).d),
      ['a', 'new-task-1', 'b', 'new-task-2'],
    ],
    [
      'time slots of one day',
      { dailySchedule: { d: [{ id: 's' }, { id: 's' }] } },
      (doc) => ids((doc.dailySchedule as JsonObject).d),
      ['s', 'new-slot-1'],
    ],
    [
      'shelf entries',
      { mediaEntries: [{ id: 'm' }, { id: 'm' }] },
      (doc) => ids(doc.mediaEntries),
      ['m', 'new-media-1'],
    ],
    [
      'custom events',
      { customEvents: [{ id: 'e' }, { id: 'e' }] },
      (doc) => ids(doc.customEvents),
      ['e', 'new-event-1'],
    ],
    [
      'projects',
      { projects: [{ id: 'p' }, { id: 'p' }] },
      (doc) => ids(doc.projects),
      ['p', 'new-project-1'],
    ],
    [
      'stages of one project',
      { projects: [{ id: 'p', stages: [{ id: 'n' }, { id: 'n' }] }] },
      (doc) => ids((doc.projects as JsonObject[])[0]!.stages),
      ['n', 'new-node-1'],
    ],
    [
      'milestones of two projects',
      {
        projects: [
          { id: 'p', milestones: [{ id: 'm' }] },
          { id: 'q', milestones: [{ id: 'm' }] },
        ],
      },
      (doc) => (doc.projects as JsonObject[]).map((p) => ids(p.milestones)),
      [['m'], ['new-node-1']],
    ],
    [
      'a custom event and a milestone',
      {
        customEvents: [{ id: 'e' }],
        projects: [{ id: 'p', milestones: [{ id: 'e' }, { id: 'm' }] }],
      },
      (doc) => [ids(doc.customEvents), ids((doc.projects as JsonObject[])[0]!.milestones)],
      [['e'], ['new-node-1', 'm']],
    ],
    [
      'sub-steps of one node',
      { projects: [{ id: 'p', stages: [{ id: 'n', substeps: [{ id: 'x' }, { id: 'x' }] }] }] },
      (doc) => ids(((doc.projects as JsonObject[])[0]!.stages as JsonObject[])[0]!.substeps),
      ['x', 'new-substep-1'],
    ],
  ])('%s: the first keeps its id, the others get fresh ones', (_name, doc, pick, expected) => {
    // In the to-do row a, a, b, a, the second a becomes new-task-1, b is a first holder and stays,
    // and the last a becomes new-task-2. In the row with a custom event, the milestone e is
    // renamed although it is first in its own list: custom events claim their ids earlier, in the
    // scope both share.
    dedupeIds(doc, counter());
    expect(pick(doc)).toEqual(expected);
  });

  it.each<[string, JsonObject]>([
    ['to-dos of different days', { tasks: { d1: [{ id: 'a' }], d2: [{ id: 'a' }] } }],
    [
      'stages of different projects',
      {
        projects: [
          { id: 'p', stages: [{ id: 'n' }] },
          { id: 'q', stages: [{ id: 'n' }] },
        ],
      },
    ],
    [
      'a stage and a milestone',
      { projects: [{ id: 'p', stages: [{ id: 'n' }], milestones: [{ id: 'n' }] }] },
    ],
    ['records without ids', { tasks: { d: [{ text: 'a' }, { text: 'b' }, 'not a record'] } }],
    ['lists of the wrong kind', { tasks: [], projects: {}, mediaEntries: 'x' }],
  ])('leaves %s alone', (_name, doc) => {
    // Taken as text beforehand, since comparing the document with itself after an in-place edit
    // would prove nothing.
    const before = JSON.stringify(doc);
    expect(dedupeIds(doc, counter())).toBe(0);
    expect(JSON.stringify(doc)).toBe(before);
  });

  it('renames the node order, completion day and snapshots of a renamed milestone alike', () => {
    const doc: JsonObject = {
      projects: [
        {
          id: 'p',
          stages: [{ id: 's', substeps: [{ id: 'x' }, { id: 'x' }] }],
          milestones: [
            { id: 'm', title: 'one' },
            { id: 'm', title: 'two' },
          ],
          nodeOrder: [
            { kind: 'milestone', id: 'm' },
            { kind: 'stage', id: 's' },
            { kind: 'milestone', id: 'm' },
          ],
        },
      ],
      calendarTodoCompletedOn: { 'project:m': '2026-03-01' },
      projectHistory: {
        p: [
          {
            date: '2026-02-01',
            state: {
              id: 'p',
              stages: [{ id: 's', substeps: [{ id: 'x' }, { id: 'x' }] }],
              milestones: [{ id: 'm' }, { id: 'm' }],
              nodeOrder: [
                { kind: 'milestone', id: 'm' },
                { kind: 'milestone', id: 'm' },
              ],
            },
          },
        ],
      },
    };
    // One milestone and one sub-step. Node order references and snapshot records that follow along
    // don't add to the count.
    expect(dedupeIds(doc, counter())).toBe(2);
    const project = (doc.projects as JsonObject[])[0]!;
    expect(ids(project.milestones)).toEqual(['m', 'new-node-1']);
    // References are matched by occurrence among those of their own kind: the stage in between
    // isn't counted, so the last entry is the second holder of m and takes the second milestone's
    // new id.
    expect((project.nodeOrder as JsonObject[]).map((r) => `${r.kind}:${r.id}`)).toEqual([
      'milestone:m',
      'stage:s',
      'milestone:new-node-1',
    ]);
    // Ticking one ticked both: each keeps the day it showed.
    expect(doc.calendarTodoCompletedOn).toEqual({
      'project:m': '2026-03-01',
      'project:new-node-1': '2026-03-01',
    });
    // The snapshot reuses the live project's renames by occurrence. Repairing it separately would
    // draw new-node-2, and history would no longer point at the live milestone.
    const state = (doc.projectHistory as Record<string, JsonObject[]>).p![0]!.state as JsonObject;
    expect(ids(state.milestones)).toEqual(['m', 'new-node-1']);
    expect((state.nodeOrder as JsonObject[]).map((r) => r.id)).toEqual(['m', 'new-node-1']);
    expect(ids((state.stages as JsonObject[])[0]!.substeps)).toEqual(['x', 'new-substep-1']);
  });

  it('moves the node order and the check-off day of a milestone that shared a custom event’s id', () => {
    const doc: JsonObject = {
      customEvents: [{ id: 'e', title: 'custom' }],
      projects: [
        {
          id: 'p',
          milestones: [{ id: 'e', title: 'milestone' }],
          nodeOrder: [{ kind: 'milestone', id: 'e' }],
        },
      ],
      calendarTodoCompletedOn: { 'custom:e': '2026-01-02', 'project:e': '2026-01-03' },
    };
    // The custom event keeps e, so the project's only milestone has to give it up.
    expect(dedupeIds(doc, counter())).toBe(1);
    const project = (doc.projects as JsonObject[])[0]!;
    expect(ids(project.milestones)).toEqual(['new-node-1']);
    expect(project.nodeOrder).toEqual([{ kind: 'milestone', id: 'new-node-1' }]);
    // No milestone holds e any more, so its old key is removed after the day is copied. In the
    // earlier case a milestone still held m, and that key stayed.
    expect(doc.calendarTodoCompletedOn).toEqual({
      'custom:e': '2026-01-02',
      'project:new-node-1': '2026-01-03',
    });
  });

  it('copies the completion day of a renamed custom event', () => {
    const doc: JsonObject = {
      customEvents: [{ id: 'e' }, { id: 'e' }],
      calendarTodoCompletedOn: { 'custom:e': '2026-01-02' },
    };
    dedupeIds(doc, counter());
    expect(doc.calendarTodoCompletedOn).toEqual({
      'custom:e': '2026-01-02',
      'custom:new-event-1': '2026-01-02',
    });
  });

  it.each([
    ['first', 0],
    ['last', 19],
  ])('finds a twin in a long day list, its %s record repeating', (_name, at) => {
    // With the repeat added there are 21 ids, above the limit of 12 up to which ids are compared
    // pair by pair, so this goes through the set-based check.
    const list = Array.from({ length: 20 }, (_, i) => ({ id: `t${i}` }));
    list.push({ id: `t${at}` });
    const doc: JsonObject = { tasks: { d: list } };
    expect(dedupeIds(doc, counter())).toBe(1);
    expect(ids((doc.tasks as JsonObject).d).at(-1)).toBe('new-task-1');
  });

  it('leaves lists without twins as they are, milestone ids counted across projects', () => {
    // A list without twins must still add its ids to the shared scope: m19 in the second project
    // is caught only because this list recorded it.
    const long = Array.from({ length: 20 }, (_, i) => ({ id: `m${i}` }));
    const doc: JsonObject = {
      tasks: { d: [{ id: 'a' }, { id: 'b' }, { text: 'no id' }], e: [{ id: 'a' }] },
      projects: [
        { id: 'p', milestones: long },
        { id: 'q', milestones: [{ id: 'x' }, { id: 'm19' }] },
      ],
    };
    expect(dedupeIds(doc, counter())).toBe(1);
    expect(ids((doc.projects as JsonObject[])[1]!.milestones)).toEqual(['x', 'new-node-1']);
    expect(ids((doc.tasks as JsonObject).e)).toEqual(['a']);
  });

  it('never hands out an id the list already holds', () => {
    const doc: JsonObject = { tasks: { d: [{ id: 'a' }, { id: 'a' }, { id: 'new-task-1' }] } };
    // The counter first offers new-task-1, which the third record already holds, so random
    // characters are appended until the id is free. That is why only uniqueness is checked for the
    // second record.
    dedupeIds(doc, counter());
    const list = ids((doc.tasks as JsonObject).d);
    expect(new Set(list).size).toBe(3);
    expect(list[2]).toBe('new-task-1');
  });

  it.each<[IdKind, RegExp]>([
    ['task', /^t[0-9a-z]+$/],
    ['slot', /^slot[0-9a-z]+$/],
    ['media', /^media[0-9a-z]+$/],
    ['project', /^p[0-9a-z]+$/],
    ['node', /^node[0-9a-z]+$/],
    ['substep', /^ss[0-9a-z]+$/],
    ['event', /^evt1700000000000_[0-9a-z]{5}$/],
  ])('a fresh %s id has its kind’s form', (kind, form) => {
    // The time is passed in because an event id carries it in decimal digits; the random part can
    // be matched only by its form.
    expect(freshIdOf(kind, 1_700_000_000_000)).toMatch(form);
  });
});
