/*
 * Checks the edits of a project's roadmap: reordering nodes, validating date and time answers, and
 * adding or removing nodes and sub-steps. The functions change the project or order they are
 * given, so each test builds its own and then inspects it. Refused input must throw the message
 * meant for the user, and a refused node must leave the project as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  addNode,
  addSubstep,
  checkMilestoneDate,
  checkMilestoneTime,
  MSG_BAD_DATE,
  MSG_BAD_TIME,
  MSG_NODE_NAME,
  MSG_TIME_WITHOUT_DATE,
  keyBeside,
  moveNodeRef,
  removeNode,
  removeSubstep,
} from './edits';
import type { NodeRef, Project } from '../../store/project-types';

const refs = (...ids: string[]): NodeRef[] => ids.map((id) => ({ kind: 'stage', id }));
const ids = (order: NodeRef[]) => order.map((ref) => ref.id);

/**
 * The line mixes both kinds, a, m, b, so a removal has to touch the right list and the order
 * together. Stage b has no substeps field, which the sub-step tests rely on.
 */
function project(): Project {
  return {
    id: 'p1',
    title: '作品集',
    stages: [
      { id: 'a', title: 'A', done: false, substeps: [{ id: 'x', title: 'X', done: false }] },
      { id: 'b', title: 'B', done: false },
    ],
    milestones: [{ id: 'm', title: 'M', date: '2026-12-24', time: '', done: false }],
    nodeOrder: [
      { kind: 'stage', id: 'a' },
      { kind: 'milestone', id: 'm' },
      { kind: 'stage', id: 'b' },
    ],
  };
}

describe('dropping a node onto another', () => {
  // The target index is taken before the dragged node is cut out. For a onto c, from is 0 and to
  // is 2; cutting a leaves b, c, and inserting at 2 puts a last. Leftwards, c onto a inserts at 0,
  // before the target.
  it.each([
    ['first onto third', 'a', 'c', ['b', 'c', 'a']],
    ['third onto first', 'c', 'a', ['c', 'a', 'b']],
    ['first onto second', 'a', 'b', ['b', 'a', 'c']],
    ['second onto first', 'b', 'a', ['b', 'a', 'c']],
  ])('%s gives the order %j', (_name, dragged, target, expected) => {
    const order = refs('a', 'b', 'c');
    expect(moveNodeRef(order, `stage:${dragged}`, `stage:${target}`)).toBe(true);
    expect(ids(order)).toEqual(expected);
  });

  // A key joins kind and id, so 'milestone:a' does not match the stage a. The false result tells
  // the caller that the order is unchanged.
  it.each([
    ['onto itself', 'stage:b', 'stage:b'],
    ['from a node not on the line', 'stage:z', 'stage:a'],
    ['onto a node not on the line', 'stage:a', 'milestone:a'],
  ])('a drop %s changes nothing', (_name, dragged, target) => {
    const order = refs('a', 'b', 'c');
    expect(moveNodeRef(order, dragged, target)).toBe(false);
    expect(ids(order)).toEqual(['a', 'b', 'c']);
  });
});

describe('the node beside a node, for a move by keys', () => {
  it.each<[string, string, -1 | 1, string | null]>([
    ['left of the middle', 'stage:b', -1, 'stage:a'],
    ['right of the middle', 'stage:b', 1, 'stage:c'],
    ['left of the first', 'stage:a', -1, null],
    ['right of the last', 'stage:c', 1, null],
    ['beside a node not on the line', 'stage:z', 1, null],
  ])('%s', (_name, key, step, expected) => {
    expect(keyBeside(refs('a', 'b', 'c'), key, step)).toBe(expected);
  });

  // The neighbour is looked up again before each move, because the order has changed: a, b, c
  // becomes a, c, b, then a, b, c, then b, a, c.
  it('moving onto the neighbour moves one place either way', () => {
    const order = refs('a', 'b', 'c');
    moveNodeRef(order, 'stage:b', keyBeside(order, 'stage:b', 1)!);
    expect(ids(order)).toEqual(['a', 'c', 'b']);
    moveNodeRef(order, 'stage:b', keyBeside(order, 'stage:b', -1)!);
    moveNodeRef(order, 'stage:b', keyBeside(order, 'stage:b', -1)!);
    expect(ids(order)).toEqual(['b', 'a', 'c']);
  });
});

describe('the milestone date and time prompts', () => {
  it.each([
    ['2026-03-05', '2026-03-05'],
    [' 2026-12-31 ', '2026-12-31'],
    ['2028-02-29', '2028-02-29'],
  ])('the date %j is taken as %s', (answer, date) => {
    expect(checkMilestoneDate(answer)).toBe(date);
  });

  // The pattern alone would accept the last four. They fail because the Date rolls over and no
  // longer matches the parts typed: 2026-02-30 becomes 2 March, and month 00 becomes December
  // 2025.
  it.each(['', '2026-3-5', '2026/03/05', '2026-02-30', '2027-02-29', '2026-13-01', '2026-00-10'])(
    'the date %j is refused with the format message',
    (answer) => {
      expect(() => checkMilestoneDate(answer)).toThrow(MSG_BAD_DATE);
    },
  );

  // An empty or blank answer is valid and means all day, unlike an empty date, which is refused.
  it.each([
    ['', ''],
    ['   ', ''],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
    ['09:30', '09:30'],
  ])('the time %j is taken as %j', (answer, time) => {
    expect(checkMilestoneTime(answer)).toBe(time);
  });

  // Hours need two digits, so '9:30' is refused here, and the pattern is anchored at the end, so
  // '12:300' does not pass as 12:30.
  it.each(['24:00', '9:30', '12:60', '12-30', 'noon', '12:300'])(
    'the time %j is refused with the format message',
    (answer) => {
      expect(() => checkMilestoneTime(answer)).toThrow(MSG_BAD_TIME);
    },
  );
});

describe('nodes from the node dialog', () => {
  it('a name with a date makes an all-day milestone at the end of the line', () => {
    const p = project();
    const { kind, node } = addNode(p, { title: ' 彩排 ', date: '2026-12-30', time: '' });
    expect(kind).toBe('milestone');
    expect(node).toMatchObject({ title: '彩排', date: '2026-12-30', time: '', done: false });
    expect(node.id).toMatch(/^node[0-9a-z]+$/);
    // The returned node is the stored object itself, not a copy, so a caller that changes it
    // changes the project.
    expect(p.milestones!.at(-1)).toBe(node);
    expect(p.nodeOrder!.at(-1)).toEqual({ kind: 'milestone', id: node.id });
  });

  it('a name without a date makes a stage', () => {
    const p = project();
    const { kind, node } = addNode(p, { title: '排练', date: '', time: '' });
    expect(kind).toBe('stage');
    expect(node).toMatchObject({ title: '排练', done: false, status: '未开始', substeps: [] });
    expect(p.stages!.at(-1)).toBe(node);
  });

  it.each([
    ['a name of spaces only', { title: '   ', date: '', time: '' }, MSG_NODE_NAME],
    ['a time without a date', { title: '彩排', date: '', time: '10:00' }, MSG_TIME_WITHOUT_DATE],
  ])('%s is refused and changes nothing', (_name, input, message) => {
    const p = project();
    // Comparing the whole project as text also covers nodeOrder: both checks must run before the
    // order is prepared or an id is made.
    const before = JSON.stringify(p);
    expect(() => addNode(p, input)).toThrow(message);
    expect(JSON.stringify(p)).toBe(before);
  });
});

describe('removing by emptying a name', () => {
  it('a stage goes with its sub-steps and its place on the line', () => {
    const p = project();
    expect(removeNode(p, 'stage', 'a')).toBe(true);
    expect(p.stages!.map((s) => s.id)).toEqual(['b']);
    expect(ids(p.nodeOrder!)).toEqual(['m', 'b']);
  });

  it('a milestone goes from the milestones and the line', () => {
    const p = project();
    expect(removeNode(p, 'milestone', 'm')).toBe(true);
    expect(p.milestones).toEqual([]);
    expect(ids(p.nodeOrder!)).toEqual(['a', 'b']);
  });

  // An unknown id returns before nodeOrder is filtered, so the line keeps all its places.
  it('a node that is gone changes nothing', () => {
    const p = project();
    expect(removeNode(p, 'stage', 'zz')).toBe(false);
    expect(ids(p.nodeOrder!)).toEqual(['a', 'm', 'b']);
  });

  it('a sub-step goes from its node only', () => {
    const p = project();
    expect(removeSubstep(p.stages![0]!, 'x')).toBe(true);
    expect(p.stages![0]!.substeps).toEqual([]);
    // Stage b has no list of sub-steps at all, which counts as nothing removed rather than an
    // error.
    expect(removeSubstep(p.stages![1]!, 'x')).toBe(false);
  });

  it('a new sub-step is called 新子步骤 and starts open', () => {
    const p = project();
    const step = addSubstep(p, 'stage', p.stages![1]!);
    expect(step).toMatchObject({ title: '新子步骤', done: false });
    expect(step.id).toMatch(/^ss[0-9a-z]+$/);
    // Adding to a node without a list has to create one on the node, or the new step would be
    // lost.
    expect(p.stages![1]!.substeps).toEqual([step]);
  });
});
