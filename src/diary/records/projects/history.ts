/**
 * Project history by date: every save compares each project with its last recorded state and,
 * when it changed, stores a snapshot under the selected day, so a past day can show the roadmap
 * as it stood. Also keeps `createdDate` and `completedDate`, which decide on which days a project
 * is shown at all.
 */
import { getData, type RecordsChanged } from '../../store/store';
import type { RecordDocument } from '../../store/document';
import { deepCopy } from '../../store/copy';
import { changeOf, digestOf, type Change } from '../../store/changes';
import { todayDate } from '../../../shared/dates';
import { allProjectNodesDone } from './records';
import type { HistoryEntry, Project, ProjectSnapshot } from '../../store/project-types';
import { isRecord, ownList, recordsOf } from '../../../shared/values';

/** Where a project without `createdDate` counts as started. */
export const DEFAULT_START_DATE = '2026-11-14';

/**
 * Project id → digest of the JSON text of its last recorded snapshot (64 bits and the length, as
 * the store remembers records by). Memory only: saves compare against it instead of the stored
 * series, because the journal saves on every keystroke; the text itself would be every project
 * held a second time for the page's life.
 */
export const projectLastHashes = new Map<string, string>();

function hasDate(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function dayOf(doc: RecordDocument): string {
  return hasDate(doc.selectedDate) ? doc.selectedDate : todayDate();
}

/** The snapshot's text, made from a shallow copy: only the top level loses fields. */
export function projectSnapshotText(project: Project): string {
  const top: Record<string, unknown> = { ...project };
  delete top.createdDate;
  delete top.completedDate;
  delete top.history;
  return JSON.stringify(top);
}

export function projectSnapshot(project: Project): ProjectSnapshot {
  return JSON.parse(projectSnapshotText(project)) as ProjectSnapshot;
}

/**
 * The projects of the document. Entries that are not records cannot be shown or edited; they
 * are moved aside to `_recovered_projectEntries` so the list holds only projects.
 */
function projectsOf(doc: RecordDocument): Project[] {
  const list: unknown[] = doc.projects;
  if (list.every(isRecord)) return doc.projects;
  const kept = list.filter((entry) => !isRecord(entry));
  doc.projects = list.filter(isRecord) as Project[];
  ownList<unknown>(doc, '_recovered_projectEntries').push(...kept);
  return doc.projects;
}

function historyOf(doc: RecordDocument): Record<string, HistoryEntry[]> {
  if (!isRecord(doc.projectHistory)) doc.projectHistory = {};
  return doc.projectHistory;
}

function seriesOf(history: Record<string, HistoryEntry[]>, id: string): HistoryEntry[] {
  const series = history[id];
  if (Array.isArray(series)) return series;
  const fresh: HistoryEntry[] = [];
  history[id] = fresh;
  return fresh;
}

function entryDate(entry: unknown): string {
  return isRecord(entry) && typeof entry.date === 'string' ? entry.date : '';
}

/** Once at start-up after loading, and after a restore (through `restartProjectHistory`). */
export function initProjectHistory(doc: RecordDocument = getData()): void {
  const history = historyOf(doc);
  for (const project of projectsOf(doc)) {
    if (!hasDate(project.createdDate)) {
      project.createdDate = hasDate(project.startedOn) ? project.startedOn : dayOf(doc);
    }
    const series = seriesOf(history, String(project.id));
    const text = projectSnapshotText(project);
    if (series.length === 0) {
      series.push({ date: project.createdDate, state: JSON.parse(text) as ProjectSnapshot });
    }
    projectLastHashes.set(String(project.id), digestOf(text));
  }
}

/** After a restore has replaced the document: forget every remembered state and start again. */
export function restartProjectHistory(doc: RecordDocument = getData()): void {
  projectLastHashes.clear();
  initProjectHistory(doc);
}

/**
 * The first step of every save. A series is touched only when its project changed. A save that
 * names the records it changed has only those projects looked at (all, when it names the list),
 * and learns of the series this adds to.
 */
export function recordProjectChanges(doc: RecordDocument = getData(), changes?: Change[]): void {
  const history = historyOf(doc);
  const day = dayOf(doc);
  let only: Set<string> | null = null;
  if (changes) {
    if (changes.some((change) => change.c === 'projects' && change.k === undefined)) only = null;
    else {
      only = new Set(changes.filter((c) => c.c === 'projects').map((c) => c.k ?? ''));
      if (only.size === 0) return;
    }
  }
  for (const project of projectsOf(doc)) {
    const id = String(project.id);
    if (only && !only.has(id)) continue;
    if (!hasDate(project.createdDate)) project.createdDate = day;
    const finished = allProjectNodesDone(project);
    if (finished && !project.completedDate) project.completedDate = day;
    else if (!finished && project.completedDate) project.completedDate = null;

    const text = projectSnapshotText(project);
    const series = seriesOf(history, id);
    const fresh = series.length === 0;
    if (fresh) {
      series.push({ date: project.createdDate, state: JSON.parse(text) as ProjectSnapshot });
    }
    const print = digestOf(text);
    if (projectLastHashes.get(id) === print) {
      if (fresh) changes?.push({ c: 'projectHistory', k: id });
      continue;
    }

    const entry: HistoryEntry = { date: day, state: JSON.parse(text) as ProjectSnapshot };
    const index = series.findIndex((old) => entryDate(old) === day);
    if (index >= 0) series[index] = entry;
    else series.push(entry);
    series.sort((a, b) => {
      const da = entryDate(a);
      const db = entryDate(b);
      return da < db ? -1 : da > db ? 1 : 0;
    });
    projectLastHashes.set(id, print);
    // The one day's snapshot, not the series: a long project's history is large.
    changes?.push(fresh ? { c: 'projectHistory', k: id } : { c: 'projectHistory', k: id, at: day });
  }
}

/** A deleted project's remembered state goes with it. */
export function forgetProjectSnapshot(projectId: string): void {
  projectLastHashes.delete(projectId);
}

/** A project put back by undo counts as recorded as it is now. */
export function rememberProjectSnapshot(project: Project): void {
  projectLastHashes.set(String(project.id), digestOf(projectSnapshotText(project)));
}

/** True when the project exists and is still open on that day (its completion day included). */
export function projectVisibleOn(project: Project, date: string): boolean {
  const start = hasDate(project.createdDate) ? project.createdDate : DEFAULT_START_DATE;
  if (date < start) return false;
  return !hasDate(project.completedDate) || date <= project.completedDate;
}

/**
 * What the roadmap shows for a project on a day: nothing, the live record, or a read-only copy of
 * the state that was in force then, when the project has changed since.
 */
export function projectOnDate(
  project: Project,
  date: string,
  today: string = todayDate(),
  doc: RecordDocument = getData(),
): Project | null {
  if (!projectVisibleOn(project, date)) return null;
  if (date >= today) return project;
  const history: unknown = doc.projectHistory;
  const series = isRecord(history) ? recordsOf<HistoryEntry>(history[String(project.id)]) : [];
  let best: HistoryEntry | undefined;
  let latest = '';
  for (const entry of series) {
    const when = entryDate(entry);
    if (!when || !isRecord(entry.state)) continue;
    if (when > latest) latest = when;
    if (when <= date && (!best || when >= best.date)) best = entry;
  }
  if (!best || !(date < latest)) return project;
  return {
    ...deepCopy(best.state),
    createdDate: project.createdDate,
    completedDate: project.completedDate,
    _historical: true,
  } as Project;
}

export function resetProjectHistoryForTests(): void {
  projectLastHashes.clear();
}

/**
 * Projects changed elsewhere count as recorded as they arrive: their history came with them. A
 * whole list (or document) taken starts the remembered states again.
 */
export function followProjectsTaken(change: RecordsChanged): void {
  if (change.origin === 'edit' || change.origin === 'restore') return;
  const doc = getData();
  if (change.addresses === null) return;
  for (const address of change.addresses) {
    const { c, k } = changeOf(address);
    if (c !== 'projects') continue;
    if (k === undefined) {
      restartProjectHistory(doc);
      continue;
    }
    const project = projectsOf(doc).find((item) => String(item.id) === k);
    if (project) rememberProjectSnapshot(project);
    else forgetProjectSnapshot(k);
  }
}
