/**
 * Changes made on the roadmap itself: the texts edited in place, and the buttons and check boxes
 * of the project grid. Every handler finds its project, node and sub-step in the live document
 * and does nothing when one is gone, and nothing at all inside a historical card.
 */
import { save } from '../../store/store';
import { projectChange } from '../../records/projects/records';
import { refresh, type ViewName } from '../../shell/hub';
import { toast } from '../../shell/toast';
import { registerInlineOwner } from '../../shell/inline';
import { findNode, stepsFor, toggleNodeDone } from '../../records/projects/records';
import { findProject, inHistoricalCard } from '../../records/projects/lookup';
import { openNodeEditor } from './node-dialog';
import { openedSubsteps, substepsKey } from './opened';
import {
  addSubstep,
  checkMilestoneDate,
  checkMilestoneTime,
  putNodeBack,
  removeSubstep,
  takeNode,
  type RemovedNode,
} from '../../records/projects/edits';
import { DEFAULT_NODE_NAMES } from '../../records/projects/templates';
import { onLanguageChange, typedWord } from '../../shell/shown-words';
import type { NodeKind, Project, ProjectNode, Substep } from '../../store/project-types';
import { recordsOf } from '../../../shared/values';

/**
 * A tick on a node or sub-step and a new milestone date redraw all four of these; handlers whose
 * change reaches less name their own views.
 */
const NODE_VIEWS: ViewName[] = ['projects', 'calendar', 'daily', 'tasks'];

/**
 * Data attributes are plain strings or missing, so this narrows them before they are used as a
 * kind. Other values give null, and the callers stop there.
 */
function nodeKind(value: unknown): NodeKind | null {
  return value === 'stage' || value === 'milestone' ? value : null;
}

/**
 * Redrawing after a commit rebuilds the field the focus was moving to; the focus follows to its
 * successor, found by the same attributes.
 */
let focusTarget: HTMLElement | null = null;

/**
 * The first two say which control it is, the rest say which record it belongs to. They must match
 * the attributes the roadmap writes, or focus is lost after a redraw.
 */
const FOCUS_ATTRS = [
  'data-inline',
  'data-action',
  'data-project',
  'data-kind',
  'data-node',
  'data-stage',
  'data-milestone',
  'data-sub',
];

/**
 * Joins the attributes the old element had into one selector: a stage name gives
 * [data-inline="stage-title"][data-project="p1"][data-stage="s1"]. With fewer than two attributes
 * the match could land on another card's control, so the answer is null.
 */
function successor(grid: Element, old: HTMLElement): HTMLElement | null {
  const parts = FOCUS_ATTRS.filter((name) => old.hasAttribute(name)).map(
    (name) => `[${name}="${CSS.escape(old.getAttribute(name) ?? '')}"]`,
  );
  if (parts.length < 2) return null;
  return grid.querySelector<HTMLElement>(parts.join(''));
}

/**
 * The target is taken and cleared before the refresh, so one focus move serves one redraw. An
 * element that is still connected was kept by the redraw and needs no help; only a replaced one
 * hands the focus to its successor.
 */
function redraw(...views: ViewName[]): void {
  const grid = document.getElementById('projectGrid');
  const moving = focusTarget;
  focusTarget = null;
  refresh(...views);
  if (grid && moving && !moving.isConnected) successor(grid, moving)?.focus();
}

type ProjectText = 'title' | 'label' | 'headerNote' | 'description';

/**
 * Makes the commit handler for one text field of a project. An empty title is refused and the
 * stored one written back into the element, while the other three fields may be emptied. The
 * record is saved even when the text is the same; only the redraw depends on a difference.
 */
function projectTextOwner(field: ProjectText) {
  return (element: HTMLElement, value: string) => {
    if (inHistoricalCard(element)) return;
    const project = findProject(element.dataset.project);
    if (!project) return;
    if (field === 'title' && value === '') {
      element.textContent = typeof project.title === 'string' ? project.title : '';
      return;
    }
    // Compared before the assignment, since afterwards the two would be equal every time.
    const changed = project[field] !== value;
    project[field] = value;
    save(projectChange(project));
    if (changed) redraw('projects', 'calendar');
  };
}

function nodeOf(project: Project, kind: NodeKind, id: unknown): ProjectNode | undefined {
  return findNode(project, kind, id);
}

/**
 * Makes the commit handler for node names of one kind. An emptied name takes the node out and
 * offers an undo; any other text renames it.
 */
function nodeTitleOwner(kind: NodeKind) {
  return (element: HTMLElement, value: string) => {
    if (inHistoricalCard(element)) return;
    const project = findProject(element.dataset.project);
    if (!project) return;
    const id = kind === 'stage' ? element.dataset.stage : element.dataset.milestone;
    const node = nodeOf(project, kind, id);
    if (!node) return;
    // Milestones reach the tasks and daily views as well, so renaming or removing one redraws
    // those too.
    const views: ViewName[] =
      kind === 'stage' ? ['projects', 'calendar'] : ['projects', 'calendar', 'tasks', 'daily'];
    if (value === '') {
      // The removed node is kept only in the undo callback below, which hands it to putNodeBack. A
      // null result ends here with nothing saved.
      const removed = takeNode(project, kind, node.id);
      if (!removed) return;
      save(projectChange(project));
      redraw(...views);
      toast(kind === 'stage' ? '已移除空白步骤节点' : '已移除空白日期节点', {
        label: UNDO_LABEL,
        // The id is passed rather than the project object, so the undo looks the project up afresh
        // when it is pressed.
        run: () => undoNodeRemoval(String(project.id), removed, views),
      });
      return;
    }
    // The roadmap draws names through shownWord with the same default names, so the text in the
    // field can differ from the stored word. The converted title, not the typed value, is
    // therefore what is compared and stored.
    const title = typedWord(value, text(node.title), DEFAULT_NODE_NAMES);
    const changed = node.title !== title;
    node.title = title;
    save(projectChange(project));
    if (changed) redraw(...views);
  };
}

/**
 * Declared below its use, which works because the handler reads it only when it runs, after the
 * module has been evaluated.
 */
const UNDO_LABEL = '撤销';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Puts back a node removed by emptying its name, with its sub-steps and its place. */
function undoNodeRemoval(projectId: string, removed: RemovedNode, views: ViewName[]): void {
  const project = findProject(projectId);
  // If the project has gone or the node cannot be put back, the undo ends without a save or a
  // message.
  if (!project || !putNodeBack(project, removed)) return;
  save(projectChange(project));
  redraw(...views);
  toast('节点已恢复 ✓');
  const grid = document.getElementById('projectGrid');
  const attr = removed.kind === 'stage' ? 'data-stage' : 'data-milestone';
  // Searched after the redraw, when the node is drawn again. The class is needed because the
  // node's dot button carries the same project and node attributes.
  grid
    ?.querySelector<HTMLElement>(
      `.node-name[data-project="${CSS.escape(projectId)}"][${attr}="${CSS.escape(String(removed.node.id))}"]`,
    )
    ?.focus();
}

interface SubstepTarget {
  project: Project;
  kind: NodeKind;
  node: ProjectNode;
  step: Substep;
}

/**
 * Walks from project to node to sub-step by the element's data attributes and gives null at the
 * first one not found. The objects returned are the live ones, so callers change them in place and
 * then save.
 */
function findSubstep(element: HTMLElement): SubstepTarget | null {
  const project = findProject(element.dataset.project);
  const kind = nodeKind(element.dataset.kind);
  if (!project || !kind) return null;
  const node = nodeOf(project, kind, element.dataset.node);
  if (!node) return null;
  const step = recordsOf<Substep>(node.substeps).find((s) => s.id === element.dataset.sub);
  return step ? { project, kind, node, step } : null;
}

/**
 * Unlike an emptied node name, an emptied sub-step name deletes the step with no undo offered.
 */
function substepTitleOwner(element: HTMLElement, value: string): void {
  if (inHistoricalCard(element)) return;
  const found = findSubstep(element);
  if (!found) return;
  if (value === '') {
    removeSubstep(found.node, found.step.id);
    save(projectChange(found.project));
    redraw('projects', 'calendar');
    return;
  }
  const title = typedWord(value, text(found.step.title), DEFAULT_NODE_NAMES);
  const changed = found.step.title !== title;
  found.step.title = title;
  save(projectChange(found.project));
  if (changed) redraw('projects', 'calendar');
}

/** A new sub-step is there to be named: its name takes the focus, all of it chosen. */
function focusNewSubstep(projectId: string, kind: NodeKind, nodeId: string, subId: string): void {
  const name = document
    .getElementById('projectGrid')
    ?.querySelector<HTMLElement>(
      `.substep-name[data-project="${CSS.escape(projectId)}"][data-kind="${kind}"][data-node="${CSS.escape(nodeId)}"][data-sub="${CSS.escape(subId)}"]`,
    );
  if (!name) return;
  name.focus();
  const selection = window.getSelection();
  if (!selection) return;
  const range = document.createRange();
  range.selectNodeContents(name);
  // A selection that already holds a range ignores an added one, so the old range has to go first.
  selection.removeAllRanges();
  selection.addRange(range);
}

export function registerProjectInlineOwners(): void {
  // Default names are drawn in the language in use, so a language change needs the cards drawn
  // again.
  onLanguageChange(() => refresh('projects'));
  registerInlineOwner('project-title', projectTextOwner('title'));
  registerInlineOwner('project-label', projectTextOwner('label'));
  registerInlineOwner('project-header-note', projectTextOwner('headerNote'));
  registerInlineOwner('project-description', projectTextOwner('description'));
  registerInlineOwner('substep-title', substepTitleOwner);
  registerInlineOwner('stage-title', nodeTitleOwner('stage'));
  registerInlineOwner('milestone-title', nodeTitleOwner('milestone'));
}

/** Asks for a milestone's new date, then its time; both answers must be right to change it. */
function editMilestoneWhen(project: Project, id: unknown): void {
  const milestone = findNode(project, 'milestone', id);
  if (!milestone) return;
  const dateAnswer = window.prompt('修改日期（YYYY-MM-DD）', String(milestone.date ?? ''));
  // Null means the prompt was cancelled; an empty answer is not null and goes on to the check.
  if (dateAnswer === null) return;
  let date: string;
  try {
    date = checkMilestoneDate(dateAnswer);
  } catch (error) {
    toast((error as Error).message);
    return;
  }
  const current = typeof milestone.time === 'string' ? milestone.time : '';
  const timeAnswer = window.prompt('修改时间（HH:MM；全天留空）', current);
  if (timeAnswer === null) return;
  // Both answers wait in local variables until both have passed. Cancelling or mistyping the time
  // therefore leaves the old date in place too.
  let time: string;
  try {
    time = checkMilestoneTime(timeAnswer);
  } catch (error) {
    toast((error as Error).message);
    return;
  }
  // The node dialog may have been used meanwhile; the milestone must still be there.
  if (!findNode(project, 'milestone', milestone.id)) return;
  milestone.date = date;
  milestone.time = time;
  save(projectChange(project));
  redraw(...NODE_VIEWS);
}

function onClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  // A sub-step's name lies inside the label of its check box: editing it must not tick the box.
  if (target.closest('.substep-row [data-inline]')) event.preventDefault();
  const control = target.closest<HTMLElement>('button[data-action], input[data-action]');
  // A sub-step's box is handled by onChange, after the browser has settled its new state.
  if (!control || control.dataset.action === 'toggle-substep') return;
  if (inHistoricalCard(control)) {
    event.preventDefault();
    return;
  }
  const project = findProject(control.dataset.project);
  if (!project) return;
  const { dataset } = control;
  switch (dataset.action) {
    case 'add-node':
      openNodeEditor(project.id);
      return;
    // Which lists are open is view state kept outside the project, so nothing is saved here.
    case 'toggle-substeps': {
      const kind = nodeKind(dataset.kind);
      if (!kind || !nodeOf(project, kind, dataset.node)) return;
      const key = substepsKey(project.id, kind, dataset.node);
      if (openedSubsteps.has(key)) openedSubsteps.delete(key);
      else openedSubsteps.add(key);
      redraw('projects');
      return;
    }
    case 'add-substep': {
      const kind = nodeKind(dataset.kind);
      const node = kind ? nodeOf(project, kind, dataset.node) : undefined;
      if (!kind || !node) return;
      const step = addSubstep(project, kind, node);
      // The list is marked open before the redraw, since a closed one draws no rows. The focus
      // call comes last because the new row exists only after that redraw.
      openedSubsteps.add(substepsKey(project.id, kind, node.id));
      save(projectChange(project));
      redraw('projects');
      focusNewSubstep(String(project.id), kind, String(node.id), step.id);
      return;
    }
    case 'toggle-stage-node':
    case 'toggle-milestone-node': {
      const kind: NodeKind = dataset.action === 'toggle-stage-node' ? 'stage' : 'milestone';
      const node = nodeOf(project, kind, kind === 'stage' ? dataset.stage : dataset.milestone);
      if (!node) return;
      toggleNodeDone(project, kind, node);
      save(projectChange(project));
      redraw(...NODE_VIEWS);
      return;
    }
    case 'edit-milestone-when':
      editMilestoneWhen(project, dataset.milestone);
      return;
    default:
      return;
  }
}

function onChange(event: Event): void {
  const box = event.target;
  if (!(box instanceof HTMLInputElement) || box.dataset.action !== 'toggle-substep') return;
  if (inHistoricalCard(box)) {
    // The browser has already flipped the box when this event arrives, so it is flipped back.
    // Setting checked from code fires no further change event.
    box.checked = !box.checked;
    return;
  }
  const found = findSubstep(box);
  if (!found) return;
  stepsFor(found.project, found.kind, found.node);
  // Takes the box's own state instead of inverting the stored one, so the record ends up as the
  // user sees it.
  found.step.done = box.checked;
  save(projectChange(found.project));
  redraw(...NODE_VIEWS);
}

/**
 * Remembers the element that has the listeners: a second call on the same grid adds none, while a
 * new grid element gets its own.
 */
let wiredGrid: HTMLElement | null = null;

export function wireProjectGrid(): void {
  const grid = document.getElementById('projectGrid');
  if (!grid || wiredGrid === grid) return;
  wiredGrid = grid;
  grid.addEventListener('click', onClick);
  grid.addEventListener('change', onChange);
  // Runs before the page-wide commit on the document, so the commit's redraw knows where the
  // focus was going.
  grid.addEventListener('focusout', (event) => {
    const next = event.relatedTarget;
    // A move out of the grid, or to nowhere, is stored as null, so a later redraw does not pull
    // the focus back into the roadmap.
    focusTarget = next instanceof HTMLElement && grid.contains(next) ? next : null;
  });
}
