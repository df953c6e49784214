/*
 * Plays two edits of one project in two replicas that have not heard each other, then passes their
 * entries across until no merge yields new ones. `twoTabs` does the whole run and hands back both
 * projects with the versions reported as lost. The first group of cases expects both edits to stay
 * and nothing to be lost; the second makes both tabs change one part and expects a lost version
 * together with the starting project. In both groups the two tabs must end up equal. The edits
 * address nodes by position, so they suit a project fresh from `project()`.
 */
import { describe, expect, it } from 'vitest';
import { Replica, type Conflicts, type Entry, type LostVersion } from './changes';
import type { JsonObject } from './document';

interface Step {
  id: string;
  title: string;
  done: boolean;
}
interface Node {
  id: string;
  title: string;
  done: boolean;
  /**
   * Set on milestones only; the stages here carry no date.
   */
  date?: string;
  substeps: Step[];
}
interface Project {
  id: string;
  title: string;
  label: string;
  stages: Node[];
  milestones: Node[];
  /**
   * One sequence over both lists, so adding or removing a node has to touch this as well as
   * `stages` or `milestones`.
   */
  nodeOrder: Array<{ kind: string; id: string }>;
}

const step = (id: string, title: string, done = false): Step => ({ id, title, done });

/**
 * Builds new objects at every call. The tabs edit their copies in place, and the clash cases still
 * need an untouched project to compare with `base`.
 */
function project(): Project {
  return {
    id: 'p1',
    title: '短片',
    label: 'VLOG',
    stages: [
      { id: 's1', title: '脚本', done: false, substeps: [step('a', '大纲'), step('b', '初稿')] },
      { id: 's2', title: '拍摄', done: false, substeps: [] },
    ],
    milestones: [{ id: 'm1', title: '发布', done: false, date: '2027-01-10', substeps: [] }],
    nodeOrder: [
      { kind: 'stage', id: 's1' },
      { kind: 'stage', id: 's2' },
      { kind: 'milestone', id: 'm1' },
    ],
  };
}

type Edit = (p: Project) => void;

interface Tab {
  doc: JsonObject;
  replica: Replica;
}

/** Two tabs of one device that start from the same project and edit it before hearing each other. */
function twoTabs(first: Edit, second: Edit, order: 'first later' | 'second later') {
  // One clock for both replicas, moved by hand. With 'first later' tab b edits at 1000 and tab a
  // at 1005; with 'second later' a edits at 1005 and b at 1010.
  let time = 1_000;
  const lost: LostVersion[] = [];
  const open = (node: string): Tab => {
    const doc: JsonObject = { projects: [project()] };
    const replica = new Replica('dev', node, () => time);
    // Done before any edit, while the document still equals `project()`; the clash cases expect
    // that state back as the `base` of a lost version.
    replica.remember(doc);
    return { doc, replica };
  };
  const tabs = [open('dev.a'), open('dev.b')] as const;
  const edit = (tab: Tab, change: Edit): Entry[] => {
    // The project is changed in place, and the record call then names it whole by its id, without
    // saying which part changed.
    change((tab.doc.projects as Project[])[0]!);
    return tab.replica.record(tab.doc, [{ c: 'projects', k: 'p1' }]);
  };
  const [a, b] = tabs;
  // Which of the two is stamped later decides only where both changed the same part.
  const fromB = order === 'first later' ? edit(b, second) : [];
  time += 5;
  const fromA = edit(a, first);
  time += 5;
  // If b has already edited, its entries are taken over here, so the second edit runs once under
  // either order.
  const fromB2 = order === 'second later' ? edit(b, second) : fromB;
  // Both tabs have recorded by now and neither has merged, which is what makes the two edits
  // concurrent.
  let wire: Array<{ to: Tab; entries: Entry[] }> = [
    { to: b, entries: fromA },
    { to: a, entries: fromB2 },
  ];
  // Each merge by part is an edit of its own, handed on until nothing new comes of it.
  for (let round = 0; wire.length > 0 && round < 10; round += 1) {
    // Entries born in this round wait for the next, when the clock has moved on by 5.
    const next: typeof wire = [];
    for (const { to, entries } of wire) {
      // `lost` gathers from both tabs over all rounds, while `merged` starts empty for each
      // delivery, so that only what this merge produced is passed on.
      const conflicts: Conflicts = { lost: (version) => lost.push(version), merged: [] };
      // The receiver gets its own copy. With shared objects, an in-place change in one tab could
      // show up in the other, and the two would look equal without any merge.
      to.replica.merge(to.doc, structuredClone(entries), conflicts);
      const other = to === a ? b : a;
      if (conflicts.merged.length > 0) next.push({ to: other, entries: conflicts.merged });
    }
    wire = next;
    time += 5;
  }
  return {
    projects: tabs.map((tab) => (tab.doc.projects as Project[])[0]!),
    lost,
  };
}

const rename: Edit = (p) => void (p.title = '短片（终版）');
const relabel: Edit = (p) => void (p.label = '生活');
const addStage: Edit = (p) => {
  p.stages.push({ id: 's3', title: '剪辑', done: false, substeps: [] });
  p.nodeOrder.push({ kind: 'stage', id: 's3' });
};
const addOtherStage: Edit = (p) => {
  p.stages.push({ id: 's4', title: '配乐', done: false, substeps: [] });
  p.nodeOrder.push({ kind: 'stage', id: 's4' });
};
const renameS1: Edit = (p) => void (p.stages[0]!.title = '脚本二稿');
const renameS2: Edit = (p) => void (p.stages[1]!.title = '外景拍摄');
const tickS2: Edit = (p) => void (p.stages[1]!.done = true);
/**
 * Index 1 is s2 in both lists, because the two stages come first in `nodeOrder`.
 */
const removeS2: Edit = (p) => {
  p.stages.splice(1, 1);
  p.nodeOrder.splice(1, 1);
};
const removeS1: Edit = (p) => {
  p.stages.splice(0, 1);
  p.nodeOrder.splice(0, 1);
};
const tickSubA: Edit = (p) => void (p.stages[0]!.substeps[0]!.done = true);
const addSub: Edit = (p) => void p.stages[0]!.substeps.push(step('c', '定稿'));
const renameSubB: Edit = (p) => void (p.stages[0]!.substeps[1]!.title = '二稿');
const removeSubB: Edit = (p) => void p.stages[0]!.substeps.splice(1, 1);
const addMilestone: Edit = (p) => {
  p.milestones.push({ id: 'm2', title: '首映', done: false, date: '2027-02-01', substeps: [] });
  p.nodeOrder.push({ kind: 'milestone', id: 'm2' });
};
const moveMilestone: Edit = (p) => void (p.milestones[0]!.date = '2027-01-20');
const tickMilestone: Edit = (p) => void (p.milestones[0]!.done = true);
/**
 * The indexes differ here: m1 is first among the milestones but third in `nodeOrder`, after s1 and
 * s2.
 */
const removeMilestone: Edit = (p) => {
  p.milestones.splice(0, 1);
  p.nodeOrder.splice(2, 1);
};
const milestoneSub: Edit = (p) => void p.milestones[0]!.substeps.push(step('x', '海报'));

const ids = (nodes: Array<{ id: string }>) => nodes.map((node) => node.id);
/**
 * Flattens each reference to text such as 'stage:s1', so a failed comparison shows the sequence at
 * a glance.
 */
const order = (p: Project) => p.nodeOrder.map((ref) => `${ref.kind}:${ref.id}`);

describe('one project edited in two tabs on different parts: both stay, in both tabs', () => {
  it.each<[string, Edit, Edit, (p: Project) => void]>([
    [
      'title here, a new stage there',
      rename,
      addStage,
      (p) => {
        expect(p.title).toBe('短片（终版）');
        expect(ids(p.stages)).toEqual(['s1', 's2', 's3']);
        // The new stage comes after the milestone because `addStage` appends to the end of
        // `nodeOrder`.
        expect(order(p)).toEqual(['stage:s1', 'stage:s2', 'milestone:m1', 'stage:s3']);
      },
    ],
    [
      'title here, label there',
      rename,
      relabel,
      (p) => expect([p.title, p.label]).toEqual(['短片（终版）', '生活']),
    ],
    [
      'a stage renamed here, another stage renamed there',
      renameS1,
      renameS2,
      (p) => expect(p.stages.map((s) => s.title)).toEqual(['脚本二稿', '外景拍摄']),
    ],
    [
      'a stage renamed here, the same stage ticked there',
      renameS2,
      tickS2,
      (p) => expect(p.stages[1]).toMatchObject({ title: '外景拍摄', done: true }),
    ],
    [
      'a new stage on each side',
      addStage,
      addOtherStage,
      (p) => {
        // Sorted, since the case asks only that both new stages are there, not which of them comes
        // first.
        expect(ids(p.stages).sort()).toEqual(['s1', 's2', 's3', 's4']);
        // The three nodes both tabs started with must keep their places; the two new ones may
        // follow in either order.
        expect(order(p).slice(0, 3)).toEqual(['stage:s1', 'stage:s2', 'milestone:m1']);
        expect(order(p).slice(3).sort()).toEqual(['stage:s3', 'stage:s4']);
      },
    ],
    [
      'a stage removed here, another one renamed there',
      removeS2,
      renameS1,
      (p) => {
        expect(p.stages.map((s) => s.title)).toEqual(['脚本二稿']);
        // A removed stage must leave the sequence too, or a reference to a missing node would
        // remain.
        expect(order(p)).toEqual(['stage:s1', 'milestone:m1']);
      },
    ],
    [
      'a different stage removed on each side',
      removeS1,
      removeS2,
      (p) => {
        expect(p.stages).toEqual([]);
        expect(order(p)).toEqual(['milestone:m1']);
      },
    ],
    [
      'a sub-step ticked here, another added there',
      tickSubA,
      addSub,
      (p) =>
        expect(p.stages[0]!.substeps).toEqual([
          step('a', '大纲', true),
          step('b', '初稿'),
          step('c', '定稿'),
        ]),
    ],
    [
      'a sub-step removed here, another ticked there',
      removeSubB,
      tickSubA,
      (p) => expect(p.stages[0]!.substeps).toEqual([step('a', '大纲', true)]),
    ],
    [
      'a sub-step renamed here, a stage renamed there',
      renameSubB,
      renameS2,
      (p) => {
        expect(p.stages[0]!.substeps[1]!.title).toBe('二稿');
        expect(p.stages[1]!.title).toBe('外景拍摄');
      },
    ],
    [
      'a milestone moved here, ticked there',
      moveMilestone,
      tickMilestone,
      (p) => expect(p.milestones[0]).toMatchObject({ date: '2027-01-20', done: true }),
    ],
    [
      'a new milestone here, the title there',
      addMilestone,
      rename,
      (p) => {
        expect(ids(p.milestones)).toEqual(['m1', 'm2']);
        expect(p.title).toBe('短片（终版）');
        expect(order(p).at(-1)).toBe('milestone:m2');
      },
    ],
    [
      'a milestone removed here, a stage added there',
      removeMilestone,
      addStage,
      (p) => {
        expect(ids(p.milestones)).toEqual([]);
        expect(order(p)).toEqual(['stage:s1', 'stage:s2', 'stage:s3']);
      },
    ],
    [
      'a sub-step under a milestone here, a sub-step of a stage ticked there',
      milestoneSub,
      tickSubA,
      (p) => {
        expect(p.milestones[0]!.substeps).toEqual([step('x', '海报')]);
        expect(p.stages[0]!.substeps[0]!.done).toBe(true);
      },
    ],
  ])('%s', (_name, first, second, check) => {
    // Four runs for each pair: either edit may be the later one, and either tab may be the one
    // making it. The outcome has to be the same in all four.
    for (const stamped of ['first later', 'second later'] as const) {
      for (const [one, two] of [
        [first, second],
        [second, first],
      ] as const) {
        const { projects, lost } = twoTabs(one, two, stamped);
        // Equality comes first, so that checking one of the projects afterwards speaks for both.
        expect(projects[1]).toEqual(projects[0]);
        check(projects[0]!);
        // Nothing clashed: no version to keep.
        expect(lost).toEqual([]);
      }
    }
  });
});

describe('one part of a project changed in both tabs', () => {
  it.each<[string, Edit, Edit, (p: Project) => void]>([
    [
      'the title both ways, a new stage besides',
      (p) => {
        // The title clashes but the added stage does not, so s3 must survive even when the other
        // tab's title is the later one.
        p.title = '甲';
        addStage(p);
      },
      (p) => void (p.title = '乙'),
      (p) => expect(ids(p.stages)).toEqual(['s1', 's2', 's3']),
    ],
    [
      'the same stage renamed both ways',
      renameS1,
      (p) => void (p.stages[0]!.title = '分镜'),
      () => {},
    ],
    [
      'a sub-step removed here and renamed there',
      removeSubB,
      renameSubB,
      (p) => expect(p.stages[0]!.substeps.map((s) => s.title)).toEqual(['大纲', '二稿']),
    ],
  ])(
    '%s: the later wins in both tabs, the other is kept once per tab that saw it',
    (_name, first, second, check) => {
      for (const stamped of ['first later', 'second later'] as const) {
        const { projects, lost } = twoTabs(first, second, stamped);
        expect(projects[1]).toEqual(projects[0]);
        check(projects[0]!);
        // Only a minimum is asked for, as `lost` holds the reports of both tabs together.
        expect(lost.length).toBeGreaterThan(0);
        // What lost is readable, and the version both started from goes with it.
        for (const version of lost) {
          expect(version).toMatchObject({ c: 'projects', k: 'p1' });
          expect(version.value).toBeDefined();
          expect(version.base).toEqual(project());
        }
        const winner = stamped === 'first later' ? first : second;
        // Replays the later edit alone on a fresh project: the title should be '甲' when the first
        // edit is later and '乙' when the second is.
        const expected = project();
        winner(expected);
        // Limited to the title case. For the sub-step, the rename is expected to stay even when
        // the removal is later, so the later edit alone does not predict that result.
        if (_name.startsWith('the title')) expect(projects[0]!.title).toBe(expected.title);
      }
    },
  );
});
