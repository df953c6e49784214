/*
 * Checks the rules of project records on small hand-built projects: finding nodes, repairing the
 * node order, seeding sub-steps, drawing state, completion and toggling. Three builders make a
 * valid record and spread the caller's fields last, so a table row can replace a field with a
 * damaged value. Several functions under test change the record they are given, so the checks look
 * at the record afterwards as well as at the result. Where callers edit a returned list, `toBe`
 * proves that it is the stored array and not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import {
  allProjectNodesDone,
  ensureNodeOrder,
  findNode,
  stageStateForLine,
  stepsFor,
  toggleNodeDone,
} from './records';
import type { Milestone, Project, Stage } from '../../store/project-types';
import { ownList } from '../../../shared/values';

/**
 * The default id `p1` takes the ordinary path; a test wanting the essay rules must pass `id:
 * 'essay'`. The cast lets lists of the wrong type through the type checker.
 */
function project(fields: Record<string, unknown> = {}): Project {
  return { id: 'p1', title: 'Roadmap', ...fields } as Project;
}

/**
 * A field passed as `undefined` still overrides its default, which is how rows get a stage without
 * a status.
 */
function stage(id: string, fields: Record<string, unknown> = {}): Stage {
  return { id, title: `stage ${id}`, done: false, status: '未开始', ...fields };
}

/**
 * Sets no `status`, so the toggle test can expect `undefined` there for milestones.
 */
function milestone(id: string, fields: Record<string, unknown> = {}): Milestone {
  return { id, title: `milestone ${id}`, date: '2026-12-01', time: '', done: false, ...fields };
}

describe('findNode', () => {
  // Stage and milestone share the id `a`, so a lookup that ignored `kind` would return the wrong
  // title. The `null` sits before `m` to show that a damaged entry does not stop the search. Rows
  // can share this project because `findNode` only reads it.
  const p = project({ stages: [stage('a')], milestones: [milestone('a'), null, milestone('m')] });
  it.each([
    ['a stage by id', p, 'stage', 'a', 'stage a'],
    ['a milestone with the same id as a stage', p, 'milestone', 'a', 'milestone a'],
    ['a milestone behind a damaged entry', p, 'milestone', 'm', 'milestone m'],
    ['nothing for an unknown id', p, 'stage', 'zz', undefined],
    ['nothing when stages are missing', project(), 'stage', 'a', undefined],
    [
      'nothing when milestones are not a list',
      project({ milestones: 'x' }),
      'milestone',
      'a',
      undefined,
    ],
  ])('finds %s', (_name, proj, kind, id, title) => {
    expect(findNode(proj, kind, id)?.title).toBe(title);
  });
});

describe('ensureNodeOrder', () => {
  const ref = (kind: string, id: string) => ({ kind, id });
  it.each([
    [
      'a missing order shows stages first, then milestones, each in array order',
      { stages: [stage('s2'), stage('s1')], milestones: [milestone('m1')] },
      [ref('stage', 's2'), ref('stage', 's1'), ref('milestone', 'm1')],
    ],
    [
      'an order naming a deleted node and missing a new milestone drops one and appends the other',
      {
        stages: [stage('s1')],
        milestones: [milestone('m1'), milestone('new')],
        nodeOrder: [ref('milestone', 'm1'), ref('stage', 'gone'), ref('stage', 's1')],
      },
      [ref('milestone', 'm1'), ref('stage', 's1'), ref('milestone', 'new')],
    ],
    [
      'a node named twice stays named twice and nothing is reordered',
      {
        stages: [stage('s1'), stage('s2')],
        nodeOrder: [ref('stage', 's2'), ref('stage', 's1'), ref('stage', 's2')],
      },
      [ref('stage', 's2'), ref('stage', 's1'), ref('stage', 's2')],
    ],
    [
      'damaged entries are dropped',
      { stages: [stage('s1')], nodeOrder: [null, 'stage:s1', {}, ref('stage', 's1')] },
      [ref('stage', 's1')],
    ],
    [
      'an order that is not a list is built afresh',
      { stages: [stage('s1')], milestones: 'broken', nodeOrder: 'stage:s1' },
      [ref('stage', 's1')],
    ],
    ['a project without nodes has an empty line', {}, []],
  ])('%s', (_name, fields, expected) => {
    const p = project(fields);
    const order = ensureNodeOrder(p);
    expect(order).toEqual(expected);
    // The order must also be stored on the project, including when it was missing or not a list
    // and had to be built.
    expect(p.nodeOrder).toBe(order);
  });

  it('repairs the stored array itself', () => {
    // The only entry names no stage, so nothing is kept and the array is cut to length 0; `s1` is
    // then appended to that same array.
    const stored = [{ kind: 'stage', id: 'gone' }];
    const p = project({ stages: [stage('s1')], nodeOrder: stored });
    expect(ensureNodeOrder(p)).toBe(stored);
    expect(stored).toEqual([{ kind: 'stage', id: 's1' }]);
  });
});

// The flags follow the seeded count of each status: with 3, indexes 0 to 2 start done and index 3
// stays open. No status seeds the fourth step as done, not even 已定稿, and an unknown or absent
// status counts as 0.
describe('stepsFor', () => {
  it.each([
    ['未开始', [false, false, false, false]],
    ['大纲完成', [false, false, false, false]],
    ['初稿完成', [true, false, false, false]],
    ['英文/AI检查完成', [true, true, true, false]],
    ['待最终确定', [true, true, true, false]],
    ['已定稿', [true, true, true, false]],
    ['unknown', [false, false, false, false]],
    [undefined, [false, false, false, false]],
  ])('an essay stage with status %s gets the four seeded sub-steps, done as %j', (status, done) => {
    const s = stage('intro', { status });
    delete s.substeps;
    const essay = project({ id: 'essay', stages: [s] });
    const steps = stepsFor(essay, 'stage', s);
    expect(steps.map((x) => x.title)).toEqual(['初稿', '英文', '审核完成', '最终稿确认']);
    // Ids are built from the stage id and the step's position, so they are predictable.
    expect(steps.map((x) => x.id)).toEqual([
      'ss_intro_0',
      'ss_intro_1',
      'ss_intro_2',
      'ss_intro_3',
    ]);
    expect(steps.map((x) => x.done)).toEqual(done);
    expect(s.substeps).toBe(steps);
  });

  it.each([
    ['a stage of another project', project(), 'stage'],
    ['a milestone of the essay project', project({ id: 'essay' }), 'milestone'],
  ])('%s starts with no sub-steps', (_name, p, kind) => {
    // With 已定稿 an essay stage would get four steps, so an empty list shows that both the project
    // id and `kind` must match. The node has a stage's shape in both rows; only the `kind`
    // argument differs.
    const node = stage('x', { status: '已定稿' });
    expect(stepsFor(p, kind, node)).toEqual([]);
    expect(node.substeps).toEqual([]);
  });

  it('returns the stored list so pushing adds a sub-step', () => {
    const list = [{ id: 'ss1', title: 'one', done: false }];
    const node = stage('x', { substeps: list });
    const steps = stepsFor(project(), 'stage', node);
    expect(steps).toBe(list);
    steps.push({ id: 'ss2', title: 'two', done: false });
    expect(node.substeps).toHaveLength(2);
  });

  it('keeps sub-steps that are not a list beside the new list', () => {
    const node = stage('x', { substeps: 'oops' });
    expect(stepsFor(project(), 'stage', node)).toEqual([]);
    expect(node._recovered_substeps).toBe('oops');
  });
});

// For the essay only the status decides and `done` is ignored; for other projects it is the
// reverse. The `toString` row guards the own-property check: a plain lookup would find the method
// inherited from `Object.prototype`.
describe('stageStateForLine', () => {
  it.each([
    ['essay', '已定稿', false, 'done'],
    ['essay', '待最终确定', false, 'active'],
    ['essay', '英文/AI检查完成', false, 'active'],
    ['essay', '初稿完成', false, 'active'],
    ['essay', '大纲完成', false, 'active'],
    ['essay', '未开始', true, 'future'],
    ['essay', 'toString', false, 'future'],
    ['essay', undefined, true, 'future'],
    ['p1', '已定稿', false, 'future'],
    ['p1', '未开始', true, 'done'],
  ])('a stage of project %s with status %s and done %s draws as %s', (id, status, done, state) => {
    expect(stageStateForLine(project({ id }), stage('s', { status, done }))).toBe(state);
  });
});

// A project without nodes is never finished, though `every` on an empty list would say true. A
// sub-step list of the wrong type reads as empty and so holds nothing back.
describe('allProjectNodesDone', () => {
  const openStep = { id: 'ss', title: 'step', done: false };
  const doneStep = { id: 'ss', title: 'step', done: true };
  it.each([
    ['a project with no nodes', {}, false],
    ['a project whose node lists are not lists', { stages: 'x', milestones: 7 }, false],
    [
      'a done milestone with one open sub-step',
      { milestones: [milestone('m', { done: true, substeps: [openStep] })] },
      false,
    ],
    [
      'a done milestone whose sub-step is checked',
      { milestones: [milestone('m', { done: true, substeps: [doneStep] })] },
      true,
    ],
    ['an open milestone', { milestones: [milestone('m')] }, false],
    [
      'a stage of status 已定稿 with done false',
      { stages: [stage('s', { status: '已定稿' })] },
      true,
    ],
    [
      'a done stage beside an open one',
      { stages: [stage('a', { done: true }), stage('b')] },
      false,
    ],
    [
      'a done stage with sub-steps that are not a list',
      { stages: [stage('a', { done: true, substeps: 'x' })] },
      true,
    ],
  ])('%s counts as finished: %s', (_name, fields, expected) => {
    expect(allProjectNodesDone(project(fields))).toBe(expected);
  });

  // The status alone satisfies the stage's own condition, so the fourth seeded step is what keeps
  // the project open. `stepsFor` must run first, since the completion check does not seed steps
  // itself. Changing `steps[3]` reaches the project because the list is the stored one.
  it('keeps the essay project open until its last seeded sub-step is checked', () => {
    const s = stage('intro', { status: '已定稿' });
    const essay = project({ id: 'essay', stages: [s] });
    const steps = stepsFor(essay, 'stage', s);
    expect(allProjectNodesDone(essay)).toBe(false);
    steps[3]!.done = true;
    expect(allProjectNodesDone(essay)).toBe(true);
  });
});

describe('toggleNodeDone', () => {
  it('toggling an essay stage twice from 英文/AI检查完成 returns it there', () => {
    const essay = project({ id: 'essay' });
    const s = stage('s', { status: '英文/AI检查完成' });
    toggleNodeDone(essay, 'stage', s);
    expect(s.status).toBe('已定稿');
    expect(s.previousStatus).toBe('英文/AI检查完成');
    toggleNodeDone(essay, 'stage', s);
    expect(s.status).toBe('英文/AI检查完成');
    // The essay branch returns before the flip, so `done` keeps its initial value through both
    // toggles.
    expect(s.done).toBe(false);
  });

  it.each([
    [
      '已定稿 without a remembered status goes to 待最终确定',
      { status: '已定稿' },
      '待最终确定',
      undefined,
    ],
    ['a stage without status remembers 未开始', { status: undefined }, '已定稿', '未开始'],
  ])('an essay stage: %s', (_name, fields, status, previous) => {
    const s = stage('s', fields);
    toggleNodeDone(project({ id: 'essay' }), 'stage', s);
    expect(s.status).toBe(status);
    expect(s.previousStatus).toBe(previous);
  });

  it.each([
    ['a stage of another project', 'stage', stage('s', { status: '已定稿' })],
    ['a milestone', 'milestone', milestone('m')],
    ['a milestone of the essay project', 'milestone', milestone('m')],
  ])('%s flips done', (_name, kind, node) => {
    // The row's name picks the project, so renaming a row can change which rule it tests.
    const p = project({ id: _name.includes('essay') ? 'essay' : 'p1' });
    toggleNodeDone(p, kind, node);
    expect(node.done).toBe(true);
    toggleNodeDone(p, kind, node);
    expect(node.done).toBe(false);
    // Outside the essay, 已定稿 is plain data that toggling leaves alone.
    expect((node as Stage).status).toBe(kind === 'stage' ? '已定稿' : undefined);
  });
});

describe('ownList', () => {
  it('keeps a value of another kind beside the new list', () => {
    // The first recovery name is already taken, so the displaced text goes to the `_2` name and
    // the earlier value is not overwritten.
    const record: Record<string, unknown> = { milestones: 'text', _recovered_milestones: 1 };
    const list = ownList(record, 'milestones');
    expect(record.milestones).toBe(list);
    expect(record._recovered_milestones_2).toBe('text');
    expect(record._recovered_milestones).toBe(1);
  });
});
