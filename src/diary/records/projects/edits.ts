/**
 * The record side of editing a roadmap, apart from the page: the order after a drop, the checks
 * of the milestone date and time prompts, new nodes and sub-steps, and removing a node whose
 * name was emptied.
 */
import { base36Id } from '../../../shared/ids';
import { DEFAULT_STATUS, ensureNodeOrder, nodeKey, stepsFor } from './records';
import type {
  Milestone,
  NodeKind,
  NodeRef,
  Project,
  ProjectNode,
  Stage,
  Substep,
} from '../../store/project-types';
import { isRecord, ownList } from '../../../shared/values';

export const MSG_NODE_NAME = '请先写节点名称';
export const MSG_TIME_WITHOUT_DATE = '请先选择日期，再填写时间';
export const MSG_BAD_DATE = '请输入 YYYY-MM-DD 格式的日期';
export const MSG_BAD_TIME = '时间请使用 HH:MM 格式';

export const NEW_SUBSTEP_TITLE = '新子步骤';

function refKey(ref: unknown): string {
  return isRecord(ref) ? nodeKey(String(ref.kind), ref.id) : '';
}

/** The key of the node one place before (-1) or after (1) a node in the order; null at an end. */
export function keyBeside(order: NodeRef[], key: string, step: -1 | 1): string | null {
  const at = order.findIndex((ref) => refKey(ref) === key);
  if (at < 0) return null;
  const next = order[at + step];
  return next === undefined ? null : refKey(next) || null;
}

/**
 * Moves the dragged node into the target's place, in place: rightwards it lands just after the
 * target, leftwards just before. True when the order changed.
 */
export function moveNodeRef(order: NodeRef[], dragged: string, target: string): boolean {
  const from = order.findIndex((ref) => refKey(ref) === dragged);
  const to = order.findIndex((ref) => refKey(ref) === target);
  if (from < 0 || to < 0 || from === to) return false;
  const [moved] = order.splice(from, 1);
  order.splice(to, 0, moved!);
  return true;
}

/** The date prompt's answer as a date key; throws the user's message when it is none. */
export function checkMilestoneDate(answer: string): string {
  const text = answer.trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) throw new Error(MSG_BAD_DATE);
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Read at noon so no daylight-saving change can move it to another day.
  const noon = new Date(2000, 0, 1, 12);
  noon.setFullYear(y, m - 1, d);
  if (noon.getFullYear() !== y || noon.getMonth() !== m - 1 || noon.getDate() !== d) {
    throw new Error(MSG_BAD_DATE);
  }
  return text;
}

/** The time prompt's answer: "" for all day, else "HH:MM"; throws the user's message otherwise. */
export function checkMilestoneTime(answer: string): string {
  const text = answer.trim();
  if (text === '') return '';
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(text)) throw new Error(MSG_BAD_TIME);
  return text;
}

export interface NodeInput {
  title: string;
  date: string;
  time: string;
}

/**
 * Adds what the node dialog describes to the end of the line: a milestone when it has a date,
 * else a stage. Throws the user's message and changes nothing when the input is incomplete.
 */
export function addNode(
  project: Project,
  input: NodeInput,
  now = Date.now(),
): { kind: NodeKind; node: ProjectNode } {
  const title = input.title.trim();
  if (!title) throw new Error(MSG_NODE_NAME);
  if (input.time && !input.date) throw new Error(MSG_TIME_WITHOUT_DATE);
  const order = ensureNodeOrder(project);
  const id = base36Id('node', 4, now);
  let kind: NodeKind;
  let node: ProjectNode;
  if (input.date) {
    const milestone: Milestone = {
      id,
      title,
      date: input.date,
      time: input.time,
      done: false,
      substeps: [],
    };
    ownList<Milestone>(project, 'milestones').push(milestone);
    kind = 'milestone';
    node = milestone;
  } else {
    const stage: Stage = { id, title, done: false, status: DEFAULT_STATUS, substeps: [] };
    ownList<Stage>(project, 'stages').push(stage);
    kind = 'stage';
    node = stage;
  }
  order.push({ kind, id });
  return { kind, node };
}

export function addSubstep(project: Project, kind: string, node: ProjectNode, now = Date.now()) {
  const step: Substep = { id: base36Id('ss', 2, now), title: NEW_SUBSTEP_TITLE, done: false };
  stepsFor(project, kind, node).push(step);
  return step;
}

/** Removes a stage or milestone with its sub-steps and every place it has on the line. */
export function removeNode(project: Project, kind: NodeKind, id: string): boolean {
  const key = kind === 'stage' ? 'stages' : 'milestones';
  const list: unknown = project[key];
  if (!Array.isArray(list)) return false;
  const kept = list.filter((node) => !(isRecord(node) && node.id === id));
  if (kept.length === list.length) return false;
  project[key] = kept;
  if (Array.isArray(project.nodeOrder)) {
    project.nodeOrder = project.nodeOrder.filter((ref) => refKey(ref) !== nodeKey(kind, id));
  }
  return true;
}

/** A node taken off its project, with where it stood, so it can be put back. */
export interface RemovedNode {
  kind: NodeKind;
  node: ProjectNode;
  /** Its place in `stages` or `milestones`. */
  at: number;
  /** Its places in `nodeOrder` (one, unless the order was damaged). */
  orderAt: number[];
}

/** `removeNode`, keeping what it removed. */
export function takeNode(project: Project, kind: NodeKind, id: string): RemovedNode | null {
  const key = kind === 'stage' ? 'stages' : 'milestones';
  const list: unknown = project[key];
  if (!Array.isArray(list)) return null;
  const at = list.findIndex((node) => isRecord(node) && node.id === id);
  const node = list[at] as ProjectNode | undefined;
  if (!node) return null;
  const wanted = nodeKey(kind, id);
  const orderAt = Array.isArray(project.nodeOrder)
    ? project.nodeOrder.flatMap((ref, i) => (refKey(ref) === wanted ? [i] : []))
    : [];
  removeNode(project, kind, id);
  return { kind, node, at, orderAt };
}

/** Puts a taken node back where it stood; false when a node with its id is there again. */
export function putNodeBack(project: Project, removed: RemovedNode): boolean {
  const key = removed.kind === 'stage' ? 'stages' : 'milestones';
  if (!Array.isArray(project[key])) project[key] = [];
  const list = project[key] as unknown[];
  if (list.some((node) => isRecord(node) && node.id === removed.node.id)) return false;
  list.splice(Math.min(removed.at, list.length), 0, removed.node);
  if (!Array.isArray(project.nodeOrder)) project.nodeOrder = [];
  const order = project.nodeOrder;
  for (const place of removed.orderAt.length > 0 ? removed.orderAt : [order.length]) {
    order.splice(Math.min(place, order.length), 0, { kind: removed.kind, id: removed.node.id });
  }
  return true;
}

export function removeSubstep(node: ProjectNode, subId: string): boolean {
  if (!Array.isArray(node.substeps)) return false;
  const kept = node.substeps.filter((step) => !(isRecord(step) && step.id === subId));
  if (kept.length === node.substeps.length) return false;
  node.substeps = kept;
  return true;
}
