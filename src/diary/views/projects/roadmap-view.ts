/**
 * The roadmap: one card per project that exists on the selected day, drawn from the live record
 * or, for a past day after which the project changed, from the state recorded then. The view only
 * draws; editing (project-edit.ts, node-dialog.ts, drag.ts) and deleting (delete-undo.ts) rely on
 * the classes and data attributes written here.
 */
import { getData } from '../../store/store';
import { shortDate, todayDate } from '../../../shared/dates';
import { html, mount, raw, type SafeHtml } from '../../shell/html';
import { applyStickyLayout } from '../../shell/board';
import { shownWord } from '../../shell/shown-words';
import { DEFAULT_NODE_NAMES } from '../../records/projects/templates';
import { projectOnDate } from '../../records/projects/history';
import {
  ensureNodeOrder,
  findNode,
  milestoneStateForLine,
  stageStateForLine,
  stepsFor,
} from '../../records/projects/records';
import { openedSubsteps, substepsKey } from './opened';
import type {
  Milestone,
  NodeRef,
  Project,
  ProjectNode,
  Stage,
  Substep,
} from '../../store/project-types';
import { isRecord, recordsOf } from '../../../shared/values';

export const DEFAULT_LABEL = 'PERSONAL PROJECT';
export const DEFAULT_ICON = '📁';
/**
 * Has to stay one of the names listed in themeOf, since it is written to the class attribute
 * without a further check.
 */
export const DEFAULT_THEME = 'top-purple';
export const EMPTY_GRID_TEXT = '这一天没有正在进行的项目。已完成的项目仍保留在过去日期。';
export const EMPTY_TRACK_TEXT = '点击 ＋ 创建第一个节点';
export const HISTORICAL_CAPTION = '历史进度 · 只读';

/**
 * Stored fields may be missing or of another type; these are drawn as an empty text instead of,
 * say, "undefined".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A theme is a class name: only the three known ones are written. */
function themeOf(project: Project): string {
  const theme = text(project.theme);
  return ['top-orange', 'top-blue', 'top-purple'].includes(theme) ? theme : DEFAULT_THEME;
}

export function substepsHTML(project: Project, kind: string, node: ProjectNode): SafeHtml {
  const steps = recordsOf<Substep>(stepsFor(project, kind, node));
  const open = openedSubsteps.has(substepsKey(project.id, kind, node.id));
  const done = steps.filter((step) => step.done === true).length;
  const count = steps.length > 0 ? `${done}/${steps.length}` : '＋';
  const ids = { p: project.id, k: kind, n: node.id };
  return html`<div class="node-subsection">
    <button
      type="button"
      class="substeps-toggle"
      data-action="toggle-substeps"
      data-project="${ids.p}"
      data-kind="${ids.k}"
      data-node="${ids.n}"
      aria-expanded="${open ? 'true' : 'false'}"
      title="展开竖排小步骤"
    >${open ? '⌃' : '⌄'} ${count}</button>
    ${
      open &&
      html`<div class="substeps-list">
      ${steps.map(
        (step) => html`<label class="substep-row"
          ><input
            type="checkbox"
            data-action="toggle-substep"
            data-project="${ids.p}"
            data-kind="${ids.k}"
            data-node="${ids.n}"
            data-sub="${step.id}"
            ${step.done === true ? html`checked` : null}
          /><span
            class="substep-name${step.done === true ? ' complete' : ''}"
            contenteditable="true"
            spellcheck="false"
            tabindex="0"
            data-inline="substep-title"
            data-project="${ids.p}"
            data-kind="${ids.k}"
            data-node="${ids.n}"
            data-sub="${step.id}"
            title="点击编辑；清空则删除"
            >${shownWord(text(step.title), DEFAULT_NODE_NAMES)}</span
          ></label
        >`,
      )}
      <button
        type="button"
        class="substep-add"
        data-action="add-substep"
        data-project="${ids.p}"
        data-kind="${ids.k}"
        data-node="${ids.n}"
      >＋ 子步骤</button>
    </div>`
    }
  </div>`;
}

/**
 * A milestone on 2026-03-05 at 14:30 reads 03/05 · 14:30, and without a time just 03/05.
 */
function dateLabel(milestone: Milestone): string {
  const time = text(milestone.time);
  return shortDate(text(milestone.date)) + (time ? ` · ${time}` : '');
}

export function projectNodeHTML(project: Project, ref: NodeRef): SafeHtml | null {
  if (!isRecord(ref)) return null;
  const kind = ref.kind === 'stage' ? 'stage' : ref.kind === 'milestone' ? 'milestone' : null;
  if (!kind) return null;
  const node = findNode(project, kind, ref.id);
  if (!node) return null;
  const isStage = kind === 'stage';
  const state = isStage
    ? stageStateForLine(project, node as Stage)
    : milestoneStateForLine(node as Milestone);
  const idAttr = isStage ? 'data-stage' : 'data-milestone';
  const nodeAttr = html`data-project="${project.id}" ${idAttr}="${node.id}"`;
  return html`<div
    class="line-node ${state}${isStage ? '' : ' line-milestone'}"
    draggable="true"
    data-project="${project.id}"
    data-kind="${kind}"
    data-node-id="${node.id}"
  >
    <div class="node-above">
      <span
        class="node-grab"
        draggable="true"
        role="button"
        tabindex="0"
        aria-keyshortcuts="ArrowLeft ArrowRight Alt+ArrowLeft Alt+ArrowRight"
        title="按住这里左右拖动排序"
        aria-label="拖动调整位置"
        >⠿</span
      >
      ${
        !isStage &&
        html`<button
        type="button"
        class="node-date-edit"
        data-action="edit-milestone-when"
        ${nodeAttr}
        title="点击修改日期"
      >${dateLabel(node as Milestone)}</button>`
      }
      <div
        class="node-name"
        contenteditable="true"
        spellcheck="false"
        draggable="false"
        tabindex="0"
        data-inline="${isStage ? 'stage-title' : 'milestone-title'}"
        ${nodeAttr}
        title="点击编辑；清空则删除节点"
      >${shownWord(text(node.title), DEFAULT_NODE_NAMES)}</div>
    </div>
    <button
      type="button"
      class="node-dot-toggle"
      data-action="${isStage ? 'toggle-stage-node' : 'toggle-milestone-node'}"
      ${nodeAttr}
      aria-pressed="${state === 'done' ? 'true' : 'false'}"
      title="点击切换完成状态"
    ><span class="node-dot" aria-hidden="true">${state === 'done' ? '✓' : ''}</span></button>
    ${substepsHTML(project, kind, node)}
  </div>`;
}

/** A card's markup in three parts: before its nodes, the nodes one by one, and after them. */
interface CardParts {
  /**
   * Ends inside the open track element, so the nodes become the track's direct children. It is not
   * complete markup by itself.
   */
  head: string;
  /**
   * One string for each child element of the track, in the same order; patchNodes pairs them by
   * index.
   */
  nodes: string[];
  /**
   * Closes what the head left open, so a card parses correctly only when all three parts are
   * joined.
   */
  tail: string;
}

/**
 * Turns one project into the strings that renderProjects compares and joins. Whatever should cause
 * a card to be redrawn has to show up in these strings, because nothing else is compared.
 */
function cardParts(project: Project): CardParts {
  const historical = project._historical === true;
  const title = text(project.title);
  // The order comes from ensureNodeOrder. References that no longer resolve are dropped here, so
  // each remaining string stands for one drawn node.
  const nodes = ensureNodeOrder(project)
    .map((ref) => projectNodeHTML(project, ref))
    .filter((node): node is SafeHtml => node !== null)
    .map(String);
  const id = project.id;
  const head = html`<article
    class="project one-project-line unified-project-card${
      historical ? ' historical-project' : ''
    } ${themeOf(project)}"
    data-project="${id}"
  >
    <button
      type="button"
      class="project-delete-corner"
      data-action="delete-project"
      data-project="${id}"
      aria-label="删除整个项目：${title}"
      title="删除整个项目（需要确认）"
    >×</button>
    <div class="unified-project-header">
      <div class="unified-project-ident">
        <span class="project-icon" aria-hidden="true">${text(project.icon) || DEFAULT_ICON}</span>
        <div class="unified-project-copy">
          <div
            class="project-label"
            contenteditable="true"
            spellcheck="false"
            data-inline="project-label"
            data-project="${id}"
            data-placeholder="${DEFAULT_LABEL}"
          >${text(project.label)}</div>
          <div class="project-title-and-note">
            <h3
              class="project-title"
              contenteditable="true"
              spellcheck="false"
              data-inline="project-title"
              data-project="${id}"
            >${title}</h3>
            <span
              class="project-header-note"
              contenteditable="true"
              spellcheck="false"
              tabindex="0"
              data-inline="project-header-note"
              data-project="${id}"
              title="直接编辑标题旁的小注释"
              data-placeholder="添加小注释…"
            >${text(project.headerNote)}</span>
          </div>
          <details class="project-description-disclosure">
            <summary title="编辑项目说明">✎</summary>
            <div
              class="project-desc"
              contenteditable="true"
              spellcheck="false"
              data-inline="project-description"
              data-project="${id}"
            >${text(project.description)}</div>
          </details>
        </div>
      </div>
      <button
        type="button"
        class="project-add-top"
        data-action="add-node"
        data-project="${id}"
        title="新增时间线节点"
        aria-label="给 ${title} 添加节点"
      >＋</button>
    </div>
    ${historical && html`<p class="historical-caption">${HISTORICAL_CAPTION}</p>`}
    <div class="one-project-rail-col">
      <div class="project-stage-rail" role="group" tabindex="0" aria-label="${title}项目进度">
        <div class="project-stage-track">
          `;
  const tail = html`
        </div>
      </div>
    </div>
  </article>`;
  // An empty track holds the hint as its single entry. Adding the first node is therefore one
  // entry against one, and patchNodes can swap the hint for the node without rebuilding the card.
  return {
    head: head.value,
    nodes: nodes.length > 0 ? nodes : [html`<p class="tiny">${EMPTY_TRACK_TEXT}</p>`.value],
    tail: tail.value,
  };
}

/**
 * A historical card shows; it does not edit. Its texts leave the tab order and stop being
 * editable, and every control but the delete button is marked as doing nothing (the handlers
 * refuse anything inside such a card as well).
 */
function freezeHistorical(card: Element): void {
  for (const field of card.querySelectorAll<HTMLElement>('[contenteditable]')) {
    // Without a tab index a non-editable text cannot take the focus at all, not even by a click.
    field.setAttribute('contenteditable', 'false');
    field.removeAttribute('tabindex');
  }
  // A disabled input cannot be ticked at all. Buttons are only marked, so they still receive
  // clicks, which the grid's handler then refuses.
  for (const control of card.querySelectorAll<HTMLElement>('button, input')) {
    if (control.classList.contains('project-delete-corner')) continue;
    if (control instanceof HTMLInputElement) control.disabled = true;
    control.setAttribute('aria-disabled', 'true');
    control.setAttribute('tabindex', '-1');
  }
  // The drag handle is a span with a button role, so the loop above does not reach it.
  for (const handle of card.querySelectorAll<HTMLElement>('.node-grab')) {
    handle.setAttribute('aria-disabled', 'true');
    handle.setAttribute('tabindex', '-1');
  }
  // The node and its handle are both draggable; leaving either one on would still let a drag
  // begin.
  for (const draggable of card.querySelectorAll<HTMLElement>('[draggable="true"]')) {
    draggable.setAttribute('draggable', 'false');
  }
}

export function renderProjects(): void {
  const grid = document.getElementById('projectGrid');
  if (!grid) return;
  const doc = getData();
  const day = doc.selectedDate;
  const today = todayDate();
  const parts: CardParts[] = [];
  for (const project of doc.projects) {
    if (!isRecord(project)) continue;
    const shown = projectOnDate(project, day, today, doc);
    if (shown) parts.push(cardParts(shown));
  }
  // A change mostly redraws one card, a day change mostly none: only the cards whose markup
  // changed are parsed and laid out again, while the grid still holds the cards drawn last.
  const drawn = drawnCards;
  if (
    drawn &&
    parts.length > 0 &&
    parts.length === drawn.parts.length &&
    grid.children.length === drawn.cards.length &&
    drawn.cards.every((card, i) => grid.children[i] === card)
  ) {
    const cards = drawn.cards.map((card, i) => {
      const part = parts[i]!;
      if (sameParts(part, drawn.parts[i]!)) return card;
      if (patchNodes(card, drawn.parts[i]!, part)) return card;
      const fresh = elementFrom(markupOf(part));
      card.replaceWith(fresh);
      if (fresh.classList.contains('historical-project')) freezeHistorical(fresh);
      return fresh;
    });
    drawnCards = { parts, cards };
    applyStickyLayout();
    return;
  }
  const content =
    parts.length > 0
      ? html`${parts.map((part) => raw(markupOf(part)))}`
      : html`<p class="empty">${EMPTY_GRID_TEXT}</p>`;
  mount(grid, content);
  drawnCards = parts.length > 0 ? { parts, cards: Array.from(grid.children) } : null;
  applyStickyLayout();
  for (const card of grid.querySelectorAll('.historical-project')) freezeHistorical(card);
}

function markupOf(part: CardParts): string {
  return part.head + part.nodes.join('') + part.tail;
}

/** Whether two cards' parts make the same markup, part by part. */
function sameParts(a: CardParts, b: CardParts): boolean {
  return (
    a.head === b.head &&
    a.tail === b.tail &&
    a.nodes.length === b.nodes.length &&
    a.nodes.every((node, i) => node === b.nodes[i])
  );
}

/** One card's or node's element, from its markup. */
function elementFrom(markup: string): Element {
  // A template accepts any markup and keeps it inert until replaceWith moves the element into the
  // page.
  const scratch = document.createElement('template');
  mount(scratch, raw(markup));
  return scratch.content.firstElementChild!;
}

/**
 * A card whose nodes alone changed, and not their number (a node ticked, a sub-step opened),
 * keeps its element: only the changed nodes are rebuilt, so the rest of the card is not laid
 * out again. A historical card is always rebuilt whole.
 */
function patchNodes(card: Element, old: CardParts, next: CardParts): boolean {
  // A false result means that nothing was touched, so the caller can still replace the whole card.
  // Title, label, note and theme are all in the head, and a change to any of them ends here.
  if (old.head !== next.head || old.tail !== next.tail) return false;
  if (old.nodes.length !== next.nodes.length || card.classList.contains('historical-project')) {
    return false;
  }
  const track = card.querySelector(':scope .project-stage-track');
  const elements = track ? Array.from(track.children) : [];
  // The index is the only link between strings and elements. If the track holds another number of
  // children than was drawn, patching could replace the wrong node.
  if (elements.length !== old.nodes.length) return false;
  next.nodes.forEach((markup, i) => {
    // Only the nodes whose string differs are rebuilt; with two nodes and the second one ticked,
    // the first keeps its element.
    if (markup !== old.nodes[i]) elements[i]!.replaceWith(elementFrom(markup));
  });
  return true;
}

/**
 * The cards' markup as last drawn, by part (the whole markup is not kept beside it: the parts
 * tell a changed card as well), and the grid's card elements then.
 */
let drawnCards: { parts: CardParts[]; cards: Element[] } | null = null;
