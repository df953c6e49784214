/**
 * Deleting a whole project from its card's corner button, and undoing the last deletion once
 * with ⌘Z / Ctrl+Z. The undo record lives in memory only.
 */
import { getData, onEntriesHeard, save } from '../../store/store';
import { compareStamps, ZERO, type Entry, type Stamp } from '../../store/changes';
import { deepCopy } from '../../store/copy';
import { render } from '../../shell/hub';
import { toast } from '../../shell/toast';
import { forgetProjectSnapshot, rememberProjectSnapshot } from '../../records/projects/history';
import type { Change } from '../../store/changes';

/** What deleting a project, or undoing that, changes: the project, its history and its place. */
function removalChanges(projectId: string, layout: string): Change[] {
  return [
    { c: 'projects', k: projectId },
    { c: 'projectHistory', k: projectId },
    { c: 'stickyLayout', k: layout },
  ];
}
import { forgetOpenedSubsteps } from './opened';
import type { HistoryEntry, Project } from '../../store/project-types';
import { isRecord } from '../../../shared/values';

interface UndoRecord {
  /** The latest version heard from elsewhere since the deletion, and its stamp. */
  heardAt: Stamp;
  project: Project;
  index: number;
  historyExists: boolean;
  history: unknown;
  layoutExists: boolean;
  layout: unknown;
}

export const UNDO_LABEL = '撤销';
export const UNDO_REFUSED = '这个项目已在别处恢复，未撤销';

/**
 * There is one slot: a new deletion overwrites it, and an undo attempt empties it whether or not
 * it succeeds.
 */
let lastKeyboardDeletedProject: UndoRecord | null = null;

function layoutKey(id: string): string {
  return `project:${id}`;
}

function titleOf(project: Project): string {
  return typeof project.title === 'string' ? project.title : '';
}

export function deleteConfirmText(title: string): string {
  return `确定删除整个项目「${title}」吗？\n\n会移除这张便利贴、所有节点以及项目历史。删除后可以按 ⌘Z / Ctrl+Z 撤销。`;
}

export function deleteSelectedNewProject(projectId: string): boolean {
  const doc = getData();
  const index = doc.projects.findIndex((p) => isRecord(p) && p.id === projectId);
  const project = doc.projects[index];
  if (index < 0 || !project) return false;
  const history = isRecord(doc.projectHistory) ? doc.projectHistory : null;
  const layout = isRecord(doc.stickyLayout) ? doc.stickyLayout : null;
  const key = layoutKey(projectId);
  const historyExists = history !== null && Object.hasOwn(history, projectId);
  const layoutExists = layout !== null && Object.hasOwn(layout, key);
  lastKeyboardDeletedProject = {
    heardAt: ZERO,
    project: deepCopy(project),
    index,
    historyExists,
    history: historyExists ? deepCopy(history[projectId] ?? null) : null,
    layoutExists,
    layout: layoutExists ? deepCopy(layout[key]) : null,
  };
  doc.projects.splice(index, 1);
  if (history) Reflect.deleteProperty(history, projectId);
  if (layout) Reflect.deleteProperty(layout, key);
  forgetProjectSnapshot(projectId);
  forgetOpenedSubsteps(projectId);
  save(removalChanges(projectId, key));
  render();
  // A phone has no ⌘Z: the message carries the undo as a button, and names no keys there.
  const touch = window.matchMedia?.('(pointer: coarse)').matches === true;
  const title = titleOf(project);
  toast(touch ? `项目「${title}」已删除` : `项目「${title}」已删除 · 按 ⌘Z / Ctrl+Z 撤销`, {
    label: UNDO_LABEL,
    run: () => undoLastKeyboardProjectDelete(),
  });
  return true;
}

/**
 * Another tab or device changed the deleted project, as it was before it heard of the deletion (a
 * rename while the question was open): the undo brings it back with that change.
 */
function followDeleted(entries: readonly Entry[]): void {
  const undo = lastKeyboardDeletedProject;
  if (!undo) return;
  const id = String(undo.project.id);
  for (const entry of entries) {
    if (entry.gone) continue;
    if (entry.c === 'projects' && entry.k === id && isRecord(entry.v)) {
      if (compareStamps(entry.s, undo.heardAt) <= 0) continue;
      undo.heardAt = entry.s;
      undo.project = deepCopy(entry.v) as Project;
    } else if (entry.c === 'stickyLayout' && entry.k === layoutKey(id)) {
      undo.layoutExists = true;
      undo.layout = deepCopy(entry.v);
    } else if (entry.c === 'projectHistory' && entry.k === id && entry.at !== undefined) {
      const list = Array.isArray(undo.history) ? (undo.history as HistoryEntry[]) : [];
      const place = list.findIndex((item) => isRecord(item) && item.date === entry.at);
      if (place >= 0) list[place] = deepCopy(entry.v) as HistoryEntry;
      else list.push(deepCopy(entry.v) as HistoryEntry);
      list.sort((a, b) => (String(a.date) < String(b.date) ? -1 : 1));
      undo.history = list;
      undo.historyExists = true;
    }
  }
}

export function undoLastKeyboardProjectDelete(): boolean {
  const undo = lastKeyboardDeletedProject;
  if (!undo) return false;
  const doc = getData();
  const id = undo.project.id;
  lastKeyboardDeletedProject = null;
  if (doc.projects.some((p) => isRecord(p) && p.id === id)) {
    // Put back elsewhere meanwhile: an undo now would take back what was done there.
    toast(UNDO_REFUSED);
    return false;
  }
  const project = deepCopy(undo.project);
  doc.projects.splice(Math.min(undo.index, doc.projects.length), 0, project);
  if (!isRecord(doc.projectHistory)) doc.projectHistory = {};
  if (undo.historyExists) doc.projectHistory[id] = deepCopy(undo.history) as HistoryEntry[];
  else Reflect.deleteProperty(doc.projectHistory, id);
  if (!isRecord(doc.stickyLayout)) doc.stickyLayout = {};
  const key = layoutKey(id);
  if (undo.layoutExists) (doc.stickyLayout as Record<string, unknown>)[key] = deepCopy(undo.layout);
  else Reflect.deleteProperty(doc.stickyLayout, key);
  rememberProjectSnapshot(project);
  save(removalChanges(String(id), key));
  render();
  toast(`已恢复项目「${titleOf(project)}」 ✓`);
  return true;
}

/**
 * Input types where Ctrl+Z has no text to undo. A type not listed here, such as date, counts as
 * typing.
 */
const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/**
 * A checkbox passes the first test but can still count as typing through the second, for example
 * inside .editor-backdrop.
 */
export function typingInEditor(target: EventTarget | null | undefined): boolean {
  if (!(target instanceof Element)) return false;
  const input = target.closest('input');
  if (input && !NON_TEXT_INPUTS.has(input.type)) return true;
  return (
    target.closest(
      'textarea, select, [contenteditable="true"], [role="textbox"], .editor-backdrop, dialog.deadline-dialog',
    ) !== null
  );
}

export function keyboardProjectDeletionAllowed(event: KeyboardEvent): boolean {
  // Browsers report keyCode 229 for keys an input method is handling, which covers events that
  // lack the composing flag.
  if (event.isComposing || event.keyCode === 229) return false;
  if (document.querySelector('dialog[open]')) return false;
  return !typingInEditor(document.activeElement) && !typingInEditor(event.target);
}

function onKeyDown(event: KeyboardEvent): void {
  // The key first: asking the page for an open dialog on every key typed costs the key's frame.
  const command = event.metaKey || event.ctrlKey;
  if (!command || event.altKey || event.shiftKey || event.key.toLowerCase() !== 'z') return;
  if (!lastKeyboardDeletedProject) return;
  if (!keyboardProjectDeletionAllowed(event)) return;
  event.preventDefault();
  undoLastKeyboardProjectDelete();
}

function onCornerClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest<HTMLElement>('button.project-delete-corner');
  if (!button) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  const id = button.dataset.project ?? '';
  const project = getData().projects.find((p) => isRecord(p) && p.id === id);
  if (!project) return;
  if (!window.confirm(deleteConfirmText(titleOf(project)))) return;
  const corners = [
    ...document.querySelectorAll<HTMLElement>('#projectGrid .project-delete-corner'),
  ];
  const place = corners.indexOf(button);
  if (!deleteSelectedNewProject(id)) return;
  // The pressed button went with its card: the focus goes to the card that took its place.
  const left = [...document.querySelectorAll<HTMLElement>('#projectGrid .project-delete-corner')];
  (
    left[Math.min(Math.max(place, 0), left.length - 1)] ?? document.getElementById('addProject')
  )?.focus();
}

let wiredBoard: HTMLElement | null = null;
let followingHeard = false;

/** After the board exists: its click listener must run before any other inside it. */
export function wireProjectDeletion(): void {
  const board = document.getElementById('stickyBoard');
  if (!board || wiredBoard === board) return;
  wiredBoard = board;
  if (!followingHeard) {
    followingHeard = true;
    onEntriesHeard(followDeleted);
  }
  board.addEventListener('click', onCornerClick, true);
  document.addEventListener('keydown', onKeyDown, true);
}

/** A deletion belongs to the document it happened in; a restore must not bring it back. */
export function forgetProjectDeletion(): void {
  lastKeyboardDeletedProject = null;
}

export const resetProjectDeletionForTests = forgetProjectDeletion;
