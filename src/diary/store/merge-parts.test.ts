/*
 * Builds pairs of edited copies from one base project, merges each pair with `mergeValue` and
 * hands the result to that row's check. Rows whose name lacks the word "winner" are merged a
 * second time with the sides swapped, and the two results must be equal.
 */
import { describe, expect, it } from 'vitest';
import { mergeValue } from './merge-parts';

interface Step {
  id: string;
  title: string;
  done: boolean;
}
const step = (id: string, title: string, done = false): Step => ({ id, title, done });
const stage = (id: string, title: string, extra: { substeps?: Step[] } = {}) => ({
  id,
  title,
  ...extra,
});
/**
 * `nodeOrder` items carry a kind, so the merge keys them as `stage:s1` or `milestone:m1`, while
 * stages, milestones and sub-steps are keyed by the bare id.
 */
const base = {
  id: 'p1',
  title: 'Thesis',
  theme: 'blue',
  stages: [stage('s1', 'Read'), stage('s2', 'Write', { substeps: [step('a', 'Outline')] })],
  milestones: [{ id: 'm1', title: 'Hand in', date: '2027-03-01' }],
  nodeOrder: [
    { kind: 'stage', id: 's1' },
    { kind: 'stage', id: 's2' },
    { kind: 'milestone', id: 'm1' },
  ],
};
type Project = typeof base;
/**
 * A deep clone is needed because the changes reach nested items: a shallow copy would tick a
 * sub-step in `base` too, and the merge would then see no change on that side.
 */
const edit = (change: (p: Project) => void): Project => {
  const copy = structuredClone(base);
  change(copy);
  return copy;
};

describe('two versions of a project made beside each other, merged by part', () => {
  // A row is name, winner, loser and check. The sub-step row goes deepest: both sides differ in
  // `stages`, then in `s2`, then in `substeps`, where `a` takes its tick from the winner and `b`
  // is added from the loser.
  it.each<[string, Project, Project, (merged: Project) => void]>([
    [
      'a rename on one, a new stage on the other: both stay',
      edit((p) => void (p.title = 'Thesis, final')),
      edit((p) => {
        p.stages.push(stage('s3', 'Print'));
        p.nodeOrder.push({ kind: 'stage', id: 's3' });
      }),
      (m) => {
        expect(m.title).toBe('Thesis, final');
        expect(m.stages.map((s) => s.id)).toEqual(['s1', 's2', 's3']);
        // The winner left `nodeOrder` as in the base, so the loser's list is taken whole and `s3`
        // keeps its place after `m1`.
        expect(m.nodeOrder.map((n) => n.id)).toEqual(['s1', 's2', 'm1', 's3']);
      },
    ],
    [
      'different stages renamed: both renames stay',
      edit((p) => void (p.stages[0]!.title = 'Read more')),
      edit((p) => void (p.stages[1]!.title = 'Write less')),
      (m) => expect(m.stages.map((s) => s.title)).toEqual(['Read more', 'Write less']),
    ],
    [
      'a sub-step ticked on one, another added on the other',
      edit((p) => void (p.stages[1]!.substeps![0]!.done = true)),
      edit((p) => void p.stages[1]!.substeps!.push(step('b', 'Draft'))),
      (m) =>
        expect(m.stages[1]!.substeps).toEqual([step('a', 'Outline', true), step('b', 'Draft')]),
    ],
    [
      'a milestone moved on one, the theme changed on the other',
      edit((p) => void (p.milestones[0]!.date = '2027-04-01')),
      edit((p) => void (p.theme = 'green')),
      (m) => {
        expect(m.milestones[0]!.date).toBe('2027-04-01');
        expect(m.theme).toBe('green');
      },
    ],
    [
      'a stage removed on one, another renamed on the other: the removal and the rename stay',
      edit((p) => {
        p.stages.splice(0, 1);
        p.nodeOrder.splice(0, 1);
      }),
      edit((p) => void (p.stages[1]!.title = 'Write it')),
      (m) => {
        // `s1` is absent from the winner and unchanged in the loser, so it is dropped; `s2` is in
        // both lists and takes the loser's title.
        expect(m.stages.map((s) => s.title)).toEqual(['Write it']);
        expect(m.nodeOrder.map((n) => n.id)).toEqual(['s2', 'm1']);
      },
    ],
    [
      'a stage removed on one and changed on the other stays, changed',
      edit((p) => void (p.stages[0]!.title = 'Read twice')),
      edit((p) => {
        p.stages.splice(0, 1);
        p.nodeOrder.splice(0, 1);
      }),
      (m) => {
        expect(m.stages.map((s) => s.title)).toEqual(['Read twice', 'Write']);
        // Brought back, it is shown at the end of the road.
        expect(m.nodeOrder.map((n) => n.id)).toEqual(['s2', 'm1', 's1']);
      },
    ],
    [
      'the same part changed on both: the winner’s',
      edit((p) => void (p.title = 'winner')),
      edit((p) => void (p.title = 'loser')),
      (m) => expect(m.title).toBe('winner'),
    ],
  ])('%s', (_name, winner, loser, check) => {
    check(mergeValue(base, winner, loser) as Project);
    // Which one is the winner matters only where both changed the same part.
    if (!_name.includes('winner')) {
      // The row's name decides whether this runs, so rewording a name can switch the swapped merge
      // on or off.
      expect(mergeValue(base, loser, winner)).toEqual(mergeValue(base, winner, loser));
    }
  });
});
