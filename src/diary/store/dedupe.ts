/**
 * Records that share an id. Every control finds its record by id, so twins act together: ticking
 * one ticks both, deleting one deletes both. A repeated id gets a fresh one (the first record of
 * an id keeps it), and what points at the renamed record follows: the project's node order, the
 * day a linked event was checked off, and the project's dated snapshots.
 */
import { RECORD_KINDS } from './records';
import { base36Id, randomBase36 } from '../../shared/ids';
import { isRecord } from '../../shared/values';
import type { JsonObject } from './document';

/** The kinds of id, each with the form its own records are made with. */
export type IdKind = 'task' | 'slot' | 'media' | 'project' | 'node' | 'substep' | 'event';

export function freshIdOf(kind: IdKind, now = Date.now()): string {
  switch (kind) {
    case 'task':
      return base36Id('t', 3, now);
    case 'slot':
      return base36Id('slot', 3, now);
    case 'media':
      return base36Id('media', 3, now);
    case 'project':
      return base36Id('p', 3, now);
    case 'node':
      return base36Id('node', 4, now);
    case 'substep':
      return base36Id('ss', 2, now);
    case 'event':
      return `evt${now}_${randomBase36(5)}`;
  }
}

type Fresh = (kind: IdKind) => string;

function idOf(value: unknown): string | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  if (id === undefined || id === null || String(id) === '') return null;
  return String(id);
}

/** One renamed record: the `occurrence`-th holder of `from` (0 is the one that kept it). */
interface Rename {
  from: string;
  occurrence: number;
  to: string;
}

/**
 * Nearly every list at start has no twins: its ids are checked without a set for a short list,
 * and the list is then left as it is.
 */
function noTwins(list: unknown[], used: Set<string> | null): boolean {
  const ids: string[] = [];
  for (const item of list) {
    const id = idOf(item);
    if (id === null) continue;
    if (used?.has(id)) return false;
    ids.push(id);
  }
  if (ids.length > 12) {
    if (new Set(ids).size !== ids.length) return false;
  } else {
    for (let i = 1; i < ids.length; i += 1) {
      for (let j = 0; j < i; j += 1) if (ids[i] === ids[j]) return false;
    }
  }
  if (used) for (const id of ids) used.add(id);
  return true;
}

/**
 * Gives every record after the first of an id a fresh one, unique among `used` (which grows; null
 * for a list that is a scope of its own). Returns what was renamed, in list order.
 */
function dedupeList(
  list: unknown,
  kind: IdKind,
  scope: Set<string> | null,
  fresh: Fresh,
): Rename[] {
  if (!Array.isArray(list)) return [];
  if (noTwins(list, scope)) return [];
  const used = scope ?? new Set<string>();
  const seen = new Map<string, number>();
  const renames: Rename[] = [];
  // A fresh id must not be one that a later record of the list holds already.
  const taken = new Set<string>();
  for (const item of list) {
    const id = idOf(item);
    if (id !== null) taken.add(id);
  }
  for (const item of list) {
    const id = idOf(item);
    if (id === null || !isRecord(item)) continue;
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    if (count === 0 && !used.has(id)) {
      used.add(id);
      continue;
    }
    let next = fresh(kind);
    while (used.has(next) || taken.has(next)) next = `${next}${randomBase36(1)}`;
    used.add(next);
    item.id = next;
    renames.push({ from: id, occurrence: count, to: next });
  }
  return renames;
}

/** Renames the same holders in another list of the same records (a snapshot, the node order). */
function followRenames(list: unknown, renames: Rename[], match: (item: JsonObject) => boolean) {
  if (!Array.isArray(list) || renames.length === 0) return;
  const counts = new Map<string, number>();
  for (const item of list) {
    if (!isRecord(item) || !match(item)) continue;
    const id = idOf(item);
    if (id === null) continue;
    const occurrence = counts.get(id) ?? 0;
    counts.set(id, occurrence + 1);
    const rename = renames.find((r) => r.from === id && r.occurrence === occurrence);
    if (rename) item.id = rename.to;
  }
}

const everything = () => true;

interface NodeRenames {
  stages: Rename[];
  milestones: Rename[];
  /** Node id after renaming → renamed sub-steps of that node. */
  substeps: Map<string, Rename[]>;
}

function substepsOf(nodes: unknown, fresh: Fresh, out: Map<string, Rename[]>): void {
  if (!Array.isArray(nodes)) return;
  for (const node of nodes) {
    const id = idOf(node);
    if (id === null || !isRecord(node)) continue;
    // Sub-steps are found within their node, so their ids only need to differ there.
    const renames = dedupeList(node.substeps, 'substep', null, fresh);
    if (renames.length > 0) out.set(id, [...(out.get(id) ?? []), ...renames]);
  }
}

function applyToSnapshot(state: unknown, renames: NodeRenames): void {
  if (!isRecord(state)) return;
  followRenames(state.stages, renames.stages, everything);
  followRenames(state.milestones, renames.milestones, everything);
  followRenames(state.nodeOrder, renames.stages, (ref) => ref.kind === 'stage');
  followRenames(state.nodeOrder, renames.milestones, (ref) => ref.kind === 'milestone');
  for (const key of ['stages', 'milestones'] as const) {
    const nodes = state[key];
    if (!Array.isArray(nodes)) continue;
    for (const node of nodes) {
      const id = idOf(node);
      const steps = id === null ? undefined : renames.substeps.get(id);
      if (steps && isRecord(node)) followRenames(node.substeps, steps, everything);
    }
  }
}

/** Copies the day a linked event was checked off to the event's new key. */
function followCompletion(doc: JsonObject, origin: string, renames: Rename[]): void {
  const days = doc.calendarTodoCompletedOn;
  if (!isRecord(days)) return;
  for (const rename of renames) {
    const day = days[`${origin}:${rename.from}`];
    if (day !== undefined) days[`${origin}:${rename.to}`] = day;
  }
}

function dedupeDayLists(map: unknown, kind: IdKind, fresh: Fresh): number {
  if (!isRecord(map)) return 0;
  let count = 0;
  for (const list of Object.values(map)) count += dedupeList(list, kind, null, fresh).length;
  return count;
}

/**
 * Repairs the document in place and returns how many records got a fresh id. Scopes follow how
 * the records are found: to-dos and time slots within their day, sub-steps within their node,
 * stages within their project, milestones across every project and the custom events (a
 * milestone is an event of the calendar, found by id alone).
 */
export function dedupeIds(doc: JsonObject, fresh: Fresh = (kind) => freshIdOf(kind)): number {
  let count = 0;
  // Items of a day are records within their day.
  for (const [c, kind] of Object.entries(RECORD_KINDS)) {
    if (kind.grain === 'dayItems') count += dedupeDayLists(doc[c], kind.ids, fresh);
  }
  count += dedupeList(doc.mediaEntries, 'media', null, fresh).length;
  // Custom events and milestones are both events of the calendar, found by id alone: one scope.
  // A custom event is looked up first, so it keeps an id that a milestone shares.
  const eventIds = new Set<string>();
  const events = dedupeList(doc.customEvents, 'event', eventIds, fresh);
  followCompletion(doc, 'custom', events);
  count += events.length;
  // A twin project starts a history of its own: the snapshots under the shared id are its first's.
  count += dedupeList(doc.projects, 'project', null, fresh).length;
  if (!Array.isArray(doc.projects)) return count;
  const milestoneIds = eventIds;
  const renamedMilestones: Rename[] = [];
  const history = isRecord(doc.projectHistory) ? doc.projectHistory : {};
  for (const project of doc.projects) {
    if (!isRecord(project)) continue;
    const renames: NodeRenames = {
      stages: dedupeList(project.stages, 'node', null, fresh),
      milestones: dedupeList(project.milestones, 'node', milestoneIds, fresh),
      substeps: new Map(),
    };
    substepsOf(project.stages, fresh, renames.substeps);
    substepsOf(project.milestones, fresh, renames.substeps);
    followRenames(project.nodeOrder, renames.stages, (ref) => ref.kind === 'stage');
    followRenames(project.nodeOrder, renames.milestones, (ref) => ref.kind === 'milestone');
    followCompletion(doc, 'project', renames.milestones);
    renamedMilestones.push(...renames.milestones);
    const renamed =
      renames.stages.length > 0 || renames.milestones.length > 0 || renames.substeps.size > 0;
    const entries = history[String(project.id)];
    // The snapshots name only nodes of their project: nothing renamed, nothing to follow there.
    if (renamed && Array.isArray(entries)) {
      for (const entry of entries) if (isRecord(entry)) applyToSnapshot(entry.state, renames);
    }
    count += renames.stages.length + renames.milestones.length;
    for (const steps of renames.substeps.values()) count += steps.length;
  }
  dropOrphanedCompletion(doc, renamedMilestones);
  return count;
}

/** A milestone that gave its id up to a custom event leaves no check-off day under the old key. */
function dropOrphanedCompletion(doc: JsonObject, renames: Rename[]): void {
  const days = doc.calendarTodoCompletedOn;
  if (renames.length === 0 || !isRecord(days) || !Array.isArray(doc.projects)) return;
  const held = new Set<string>();
  for (const project of doc.projects) {
    if (!isRecord(project) || !Array.isArray(project.milestones)) continue;
    for (const milestone of project.milestones) {
      const id = idOf(milestone);
      if (id !== null) held.add(id);
    }
  }
  for (const { from } of renames) {
    if (!held.has(from)) Reflect.deleteProperty(days, `project:${from}`);
  }
}
