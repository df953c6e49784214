/**
 * Reordering a project's nodes by drag and drop. Only nodes of a live card move, only within
 * their own project, and a drag leaves nothing behind however it ends.
 */
import { save } from '../../store/store';
import { refresh } from '../../shell/hub';
import { toast } from '../../shell/toast';
import { ensureNodeOrder, nodeKey } from '../../records/projects/records';
import { findProject, inHistoricalCard } from '../../records/projects/lookup';
import { moveNodeRef } from '../../records/projects/edits';

export const MOVED_TOAST = '节点位置已保存 ✓';

export interface DragNode {
  project: string;
  kind: string;
  id: string;
}

let dragNode: DragNode | null = null;
let pointerMoving = false;

/** While a finger or a pen carries a node (see node-move). */
export function setPointerMoving(moving: boolean): void {
  pointerMoving = moving;
}

/**
 * A node is draggable as a whole, which would turn selecting its name with the pointer into a
 * drag. While the pointer is pressed on an editable text, its node stops being draggable.
 */
let heldStill: HTMLElement | null = null;

function releaseHeld(): void {
  if (heldStill?.isConnected) heldStill.setAttribute('draggable', 'true');
  heldStill = null;
}

function onPointerDown(event: PointerEvent): void {
  releaseHeld();
  const target = event.target instanceof Element ? event.target : null;
  const node = lineNode(target);
  if (!node || inHistoricalCard(node) || !target?.closest('[data-inline]')) return;
  node.setAttribute('draggable', 'false');
  heldStill = node;
}

function lineNode(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('.line-node') : null;
}

function clearMarks(grid: HTMLElement): void {
  for (const el of grid.querySelectorAll('.dragging, .drag-target')) {
    el.classList.remove('dragging', 'drag-target');
  }
}

function endDrag(grid: HTMLElement): void {
  dragNode = null;
  clearMarks(grid);
}

/** A node of the same project as the drag, on a live card. */
function dropTarget(event: DragEvent): HTMLElement | null {
  const node = lineNode(event.target);
  if (!node || !dragNode || inHistoricalCard(node)) return null;
  return node.dataset.project === dragNode.project ? node : null;
}

function onDragStart(grid: HTMLElement, event: DragEvent): void {
  endDrag(grid);
  // A finger or a pen moves nodes by pointer events; the browser's own drag would be a second one.
  if (pointerMoving) {
    event.preventDefault();
    return;
  }
  const target = event.target instanceof Element ? event.target : null;
  const node = lineNode(target);
  const inText = target?.closest('[data-inline], [contenteditable="true"]');
  if (
    !node ||
    inText ||
    node === heldStill ||
    inHistoricalCard(node) ||
    !findProject(node.dataset.project)
  ) {
    event.preventDefault();
    return;
  }
  dragNode = {
    project: node.dataset.project ?? '',
    kind: node.dataset.kind ?? '',
    id: node.dataset.nodeId ?? '',
  };
  if (event.dataTransfer) {
    event.dataTransfer.effectAllowed = 'move';
    event.dataTransfer.setData('text/plain', dragNode.id);
    // Dragged by its handle, the whole node is what the finger carries.
    if (target !== node) event.dataTransfer.setDragImage(node, 20, 20);
  }
  node.classList.add('dragging');
}

function onDragOver(grid: HTMLElement, event: DragEvent): void {
  const node = dropTarget(event);
  for (const marked of grid.querySelectorAll('.drag-target')) {
    if (marked !== node) marked.classList.remove('drag-target');
  }
  if (!node) return;
  event.preventDefault();
  if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
  node.classList.add('drag-target');
}

/**
 * The drop rule of every way of moving a node: onto another node of the same live project, where
 * the moved node takes that node's place. Saves, redraws and says so; false when nothing moved.
 */
export function dropNode(dragged: DragNode, target: { kind: string; id: string }): boolean {
  const project = findProject(dragged.project);
  if (!project) return false;
  const moved = moveNodeRef(
    ensureNodeOrder(project),
    nodeKey(dragged.kind, dragged.id),
    nodeKey(target.kind, target.id),
  );
  if (!moved) return false;
  save();
  refresh('projects');
  toast(MOVED_TOAST);
  return true;
}

function onDrop(grid: HTMLElement, event: DragEvent): void {
  const node = dropTarget(event);
  const dragged = dragNode;
  endDrag(grid);
  if (!node || !dragged) return;
  event.preventDefault();
  dropNode(dragged, { kind: node.dataset.kind ?? '', id: node.dataset.nodeId ?? '' });
}

let wiredGrid: HTMLElement | null = null;

export function wireNodeDragging(): void {
  const grid = document.getElementById('projectGrid');
  if (!grid || wiredGrid === grid) return;
  wiredGrid = grid;
  grid.addEventListener('pointerdown', onPointerDown);
  grid.addEventListener('focusout', (event) => {
    if (heldStill && !heldStill.contains(event.relatedTarget as Node | null)) releaseHeld();
  });
  grid.addEventListener('dragstart', (event) => onDragStart(grid, event));
  grid.addEventListener('dragover', (event) => onDragOver(grid, event));
  grid.addEventListener('dragleave', (event) => {
    const node = lineNode(event.target);
    if (node && !node.contains(event.relatedTarget as Node | null)) {
      node.classList.remove('drag-target');
    }
  });
  grid.addEventListener('drop', (event) => onDrop(grid, event));
  // The dragged node may be gone after the drop's redraw, and its drag end with it: the drop
  // has already cleaned up, this covers drags that end anywhere else.
  grid.addEventListener('dragend', () => endDrag(grid));
  document.addEventListener('dragend', () => endDrag(grid));
}
