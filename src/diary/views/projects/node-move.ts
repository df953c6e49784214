/**
 * Moving a roadmap node without a mouse: a finger or a pen carries it by its grab handle with
 * pointer events (pressed, held as long as it likes, and moved), and the keys move a focused node
 * one place left or right. The drop rule and the message are the drag's.
 */
import { dropNode, setPointerMoving, type DragNode } from './drag';
import { ensureNodeOrder, nodeKey } from '../../records/projects/records';
import { findProject, inHistoricalCard } from '../../records/projects/lookup';
import { keyBeside } from '../../records/projects/edits';

interface Carry {
  pointerId: number;
  node: HTMLElement;
  from: DragNode;
  target: HTMLElement | null;
}

let carry: Carry | null = null;

function lineNode(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('.line-node') : null;
}

function nodeOf(node: HTMLElement): DragNode {
  return {
    project: node.dataset.project ?? '',
    kind: node.dataset.kind ?? '',
    id: node.dataset.nodeId ?? '',
  };
}

function clearMarks(grid: HTMLElement): void {
  for (const el of grid.querySelectorAll('.dragging, .drag-target')) {
    el.classList.remove('dragging', 'drag-target');
  }
}

/**
 * A long touch on a draggable element starts the browser's own drag, which would cancel this
 * pointer: while a finger carries a node, the node is not draggable that way.
 */
function holdStill(node: HTMLElement, still: boolean): void {
  for (const el of [node, ...node.querySelectorAll<HTMLElement>('.node-grab')]) {
    el.setAttribute('draggable', still ? 'false' : 'true');
  }
}

function stop(grid: HTMLElement): void {
  if (carry?.node.isConnected) holdStill(carry.node, false);
  carry = null;
  setPointerMoving(false);
  clearMarks(grid);
}

function lift(held: Carry): void {
  setPointerMoving(true);
  held.node.classList.add('dragging');
  try {
    held.node.setPointerCapture(held.pointerId);
  } catch {
    // a pointer already released cannot be captured; its up event ends the carry
  }
}

/** The node of the same live project under the finger, or none. */
function targetAt(x: number, y: number, from: DragNode): HTMLElement | null {
  const node = lineNode(document.elementFromPoint(x, y));
  if (!node || inHistoricalCard(node)) return null;
  return node.dataset.project === from.project ? node : null;
}

function onPointerDown(grid: HTMLElement, event: PointerEvent): void {
  if (event.pointerType === 'mouse' || !event.isPrimary) return;
  stop(grid);
  const target = event.target instanceof Element ? event.target : null;
  const node = lineNode(target);
  // Elsewhere on the node a finger edits, presses and scrolls as usual.
  if (!node || !target?.closest('.node-grab')) return;
  if (inHistoricalCard(node) || !findProject(node.dataset.project)) return;
  // The handle is only for moving: no text selection, no scroll, no callout.
  event.preventDefault();
  const held: Carry = { pointerId: event.pointerId, node, from: nodeOf(node), target: null };
  carry = held;
  holdStill(node, true);
  lift(held);
}

function onPointerMove(event: PointerEvent): void {
  const held = carry;
  if (!held || event.pointerId !== held.pointerId) return;
  event.preventDefault();
  const over = targetAt(event.clientX, event.clientY, held.from);
  if (over !== held.target) {
    held.target?.classList.remove('drag-target');
    held.target = over && over !== held.node ? over : null;
    held.target?.classList.add('drag-target');
  }
}

function onPointerUp(grid: HTMLElement, event: PointerEvent): void {
  const held = carry;
  if (!held || event.pointerId !== held.pointerId) return;
  const target = targetAt(event.clientX, event.clientY, held.from);
  stop(grid);
  if (!target || target === held.node) return;
  dropNode(held.from, nodeOf(target));
}

/**
 * Keys on a node: ← and → on its grab handle, Alt+← and Alt+→ on any of its controls outside
 * the texts, move it one place; the focus stays on the moved node's handle.
 */
function onKeyDown(grid: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
  if (event.isComposing || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const target = event.target instanceof Element ? event.target : null;
  const node = lineNode(target);
  if (!node || !target) return;
  const onHandle = target.closest('.node-grab') !== null;
  if (!onHandle && !event.altKey) return;
  if (!onHandle && target.closest('[data-inline], [contenteditable="true"], .substeps-list')) {
    return;
  }
  event.preventDefault();
  if (inHistoricalCard(node)) return;
  const from = nodeOf(node);
  const project = findProject(from.project);
  if (!project) return;
  const beside = keyBeside(
    ensureNodeOrder(project),
    nodeKey(from.kind, from.id),
    event.key === 'ArrowLeft' ? -1 : 1,
  );
  if (beside === null) return;
  const split = beside.indexOf(':');
  const next = { kind: beside.slice(0, split), id: beside.slice(split + 1) };
  if (!dropNode(from, next)) return;
  const moved = [...grid.querySelectorAll<HTMLElement>('.line-node')].find(
    (el) =>
      el.dataset.project === from.project &&
      el.dataset.kind === from.kind &&
      el.dataset.nodeId === from.id &&
      !inHistoricalCard(el),
  );
  moved?.querySelector<HTMLElement>('.node-grab')?.focus();
}

let wiredGrid: HTMLElement | null = null;

export function wireNodeMoving(): void {
  const grid = document.getElementById('projectGrid');
  if (!grid || wiredGrid === grid) return;
  wiredGrid = grid;
  grid.addEventListener('pointerdown', (event) => onPointerDown(grid, event));
  grid.addEventListener('pointermove', onPointerMove);
  grid.addEventListener('pointerup', (event) => onPointerUp(grid, event));
  grid.addEventListener('pointercancel', () => stop(grid));
  grid.addEventListener('lostpointercapture', (event) => {
    if (event.pointerId === carry?.pointerId) stop(grid);
  });
  // A carried node moves with the finger, not the page: the touch's scroll is cancelled.
  grid.addEventListener(
    'touchmove',
    (event) => {
      if (carry && event.cancelable) event.preventDefault();
    },
    { passive: false },
  );
  // A long press must not open the context menu under the finger that carries a node.
  grid.addEventListener('contextmenu', (event) => {
    if (carry) event.preventDefault();
  });
  grid.addEventListener('keydown', (event) => onKeyDown(grid, event));
}
