/**
 * Project records: node lookup, the order of the roadmap line, sub-steps made on first use, the
 * drawing state of a node and the rule by which a whole project counts as finished. Stored
 * records may be old or damaged, so every reader here treats a missing or mistyped list as empty
 * and skips entries that are not records.
 */
import type {
  LineState,
  Milestone,
  NodeRef,
  Project,
  ProjectNode,
  Stage,
  Substep,
} from '../../store/project-types';
import { isRecord, ownList, recordsOf } from '../../../shared/values';

export const ESSAY_ID = 'essay';
export const FINAL_STATUS = '已定稿';
export const DEFAULT_STATUS = '未开始';
/** Where an essay stage goes back to when it leaves "已定稿" without a remembered status. */
const FALLBACK_PREVIOUS_STATUS = '待最终确定';

/** Essay statuses in their order of progress: line state and seeded sub-steps that start done. */
const ESSAY_STATUS: Record<string, { state: LineState; seededDone: number }> = {
  未开始: { state: 'future', seededDone: 0 },
  大纲完成: { state: 'active', seededDone: 0 },
  初稿完成: { state: 'active', seededDone: 1 },
  '英文/AI检查完成': { state: 'active', seededDone: 3 },
  待最终确定: { state: 'active', seededDone: 3 },
  已定稿: { state: 'done', seededDone: 3 },
};

const ESSAY_SUBSTEPS = ['初稿', '英文', '审核完成', '最终稿确认'] as const;

function essayStatus(status: unknown): { state: LineState; seededDone: number } | undefined {
  return typeof status === 'string' && Object.hasOwn(ESSAY_STATUS, status)
    ? ESSAY_STATUS[status]
    : undefined;
}

export function isEssay(project: Project): boolean {
  return project.id === ESSAY_ID;
}

export function stagesOf(project: Project): Stage[] {
  return recordsOf<Stage>(project.stages);
}

export function milestonesOf(project: Project): Milestone[] {
  return recordsOf<Milestone>(project.milestones);
}

/** The text that names a node uniquely within its project. */
export function nodeKey(kind: string, id: unknown): string {
  return `${kind}:${String(id)}`;
}

export function findNode(project: Project, kind: 'stage', id: unknown): Stage | undefined;
export function findNode(project: Project, kind: 'milestone', id: unknown): Milestone | undefined;
export function findNode(project: Project, kind: string, id: unknown): ProjectNode | undefined;
export function findNode(project: Project, kind: string, id: unknown): ProjectNode | undefined {
  const nodes: ProjectNode[] = kind === 'stage' ? stagesOf(project) : milestonesOf(project);
  return nodes.find((node) => node.id === id);
}

/**
 * Repairs the stored node order in place and returns it: entries naming no node are dropped and
 * nodes the order misses are appended, stages first. Nothing is reordered and a node named
 * twice stays named twice.
 */
export function ensureNodeOrder(project: Project): NodeRef[] {
  const stages = stagesOf(project);
  const milestones = milestonesOf(project);
  if (!Array.isArray(project.nodeOrder)) {
    project.nodeOrder = [
      ...stages.map((s): NodeRef => ({ kind: 'stage', id: s.id })),
      ...milestones.map((m): NodeRef => ({ kind: 'milestone', id: m.id })),
    ];
    return project.nodeOrder;
  }
  const order: unknown[] = project.nodeOrder;
  const existing = new Set([
    ...stages.map((s) => nodeKey('stage', s.id)),
    ...milestones.map((m) => nodeKey('milestone', m.id)),
  ]);
  const named = new Set<string>();
  let write = 0;
  for (const entry of order) {
    if (!isRecord(entry)) continue;
    const key = nodeKey(String(entry.kind), entry.id);
    if (!existing.has(key)) continue;
    named.add(key);
    order[write] = entry;
    write += 1;
  }
  order.length = write;
  for (const stage of stages) {
    const key = nodeKey('stage', stage.id);
    if (named.has(key)) continue;
    named.add(key);
    order.push({ kind: 'stage', id: stage.id });
  }
  for (const milestone of milestones) {
    const key = nodeKey('milestone', milestone.id);
    if (named.has(key)) continue;
    named.add(key);
    order.push({ kind: 'milestone', id: milestone.id });
  }
  return project.nodeOrder;
}

/**
 * The node's own sub-step list, made on first use; an essay stage gets its four seeded steps,
 * as many done as its status says. Pushing into the result adds a sub-step.
 */
export function stepsFor(project: Project, kind: string, node: ProjectNode): Substep[] {
  if (Array.isArray(node.substeps)) return node.substeps;
  const steps = ownList<Substep>(node, 'substeps');
  if (isEssay(project) && kind === 'stage') {
    const stage = node as Stage;
    const doneCount = essayStatus(stage.status)?.seededDone ?? 0;
    ESSAY_SUBSTEPS.forEach((title, index) => {
      steps.push({ id: `ss_${String(stage.id)}_${index}`, title, done: index < doneCount });
    });
  }
  return steps;
}

export function stageStateForLine(project: Project, stage: Stage): LineState {
  if (isEssay(project)) return essayStatus(stage.status)?.state ?? 'future';
  return stage.done === true ? 'done' : 'future';
}

export function milestoneStateForLine(milestone: Milestone): LineState {
  return milestone.done === true ? 'done' : 'future';
}

function substepsDone(node: ProjectNode): boolean {
  return recordsOf<Substep>(node.substeps).every((step) => step.done === true);
}

/** True when the project has a node and every node and sub-step is finished. */
export function allProjectNodesDone(project: Project): boolean {
  const stages = stagesOf(project);
  const milestones = milestonesOf(project);
  if (stages.length + milestones.length === 0) return false;
  const stagesDone = stages.every(
    (stage) => (stage.done === true || stage.status === FINAL_STATUS) && substepsDone(stage),
  );
  return stagesDone && milestones.every((m) => m.done === true && substepsDone(m));
}

/**
 * The completion dot of a node. An essay stage moves between "已定稿" and the status it had
 * before; every other node flips `done`.
 */
export function toggleNodeDone(project: Project, kind: string, node: ProjectNode): void {
  if (kind === 'stage' && isEssay(project)) {
    const stage = node as Stage;
    if (stage.status === FINAL_STATUS) {
      stage.status =
        typeof stage.previousStatus === 'string' && stage.previousStatus !== ''
          ? stage.previousStatus
          : FALLBACK_PREVIOUS_STATUS;
    } else {
      stage.previousStatus =
        typeof stage.status === 'string' && stage.status !== '' ? stage.status : DEFAULT_STATUS;
      stage.status = FINAL_STATUS;
    }
    return;
  }
  node.done = node.done !== true;
}
