/**
 * The task editor overlay: rewrite a to-do, choose its category and next step, tick it done and
 * append today's note to its progress log. Works on the selected day's row by id and changes
 * only that row. The page-wide form wiring turns "保存修改 ✓" and Enter into a submit event.
 */
import { getData, save } from '../../store/store';
import { html, mount } from '../../shell/html';
import { refresh } from '../../shell/hub';
import { toast } from '../../shell/toast';
import { rememberFocus } from '../../shell/focus-return';
import { findTask } from '../../records/day/day-lists';
import { logsOf } from '../../records/day/visible-rows';
import { logStamp, taskRequestText } from './task-request';
import type { TaskLogEntry, TaskRecord } from '../../records/day/types';
import { byId } from '../../shell/dom';
import { ownList } from '../../../shared/values';
import { inPageLanguage } from '../../../i18n/source';

/**
 * Categories the editor accepts as they stand. openTaskEdit matches a row's `group` against them
 * exactly, and anything else, such as a missing or non-text category, opens as "自定义".
 */
export const EDITOR_GROUPS = [
  '优先 · 明日节点',
  '学业',
  '工作',
  '生活',
  '有余力',
  '自定义',
] as const;

/**
 * A missing field reads as the empty string, so callers need no null checks. saveTaskEdit then
 * stops by itself, because an empty title is refused.
 */
function value(id: string): string {
  return byId<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id)?.value ?? '';
}

function setValue(id: string, text: string): void {
  const field = byId<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id);
  if (field) field.value = text;
}

function doneBox(): HTMLInputElement | null {
  return byId<HTMLInputElement>('taskEditDone');
}

/**
 * Set by openTaskEdit and used up by closeTaskEdit. Between the two it is a no-op, so closing an
 * editor that is already closed moves no focus.
 */
let giveFocusBack: () => void = () => undefined;

/**
 * The overlay's aria-hidden attribute is the only record of the open state. A missing overlay, or
 * any value but "false", counts as closed.
 */
function isOpen(): boolean {
  return byId('taskEditor')?.getAttribute('aria-hidden') === 'false';
}

export function renderTaskLogHistory(row: TaskRecord): void {
  const list = byId('taskLogHistory');
  if (!list) return;
  const logs = logsOf(row);
  if (logs.length === 0) {
    mount(list, html`<li class="task-log-empty">还没有进展记录。</li>`);
    return;
  }
  // Newest first. `reverse` works in place, so it runs on a copy and the log itself keeps its
  // order.
  mount(
    list,
    logs
      .slice()
      .reverse()
      .map(
        (entry) =>
          html`<li><small class="task-log-at">${entry.at}</small><span data-user-text>${entry.text}</span></li>`,
      ),
  );
}

/** While the editor is open the page behind it takes no focus and no clicks, as behind a modal. */
function setPageBehindInert(overlay: HTMLElement, inert: boolean): void {
  // The toast stays live so that its messages and buttons can be used over the editor. Closing
  // walks the same children with `false`.
  for (const child of document.body.children) {
    if (child === overlay || child.id === 'toast' || !(child instanceof HTMLElement)) continue;
    child.inert = inert;
  }
}

export function openTaskEdit(id: unknown): void {
  const row = findTask(id);
  const overlay = byId('taskEditor');
  if (!row || !overlay) return;
  const group = typeof row.group === 'string' ? row.group : '';
  // Saving and copying look the row up again by this id instead of keeping a reference, so a row
  // that has gone meanwhile makes both do nothing.
  setValue('taskEditId', String(row.id));
  setValue('taskEditTitle', row.text === undefined || row.text === null ? '' : String(row.text));
  setValue(
    'taskEditGroup',
    (EDITOR_GROUPS as readonly string[]).includes(group) ? group : '自定义',
  );
  setValue('taskEditNext', typeof row.next === 'string' ? row.next : '');
  setValue('taskEditLog', '');
  const box = doneBox();
  if (box) box.checked = row.done === true;
  renderTaskLogHistory(row);
  // This must come before aria-hidden changes, because isOpen reads it, and before the title takes
  // the focus. Opening another row while the editor is up keeps the element remembered first.
  if (!isOpen()) giveFocusBack = rememberFocus(overlay);
  overlay.classList.add('open');
  overlay.setAttribute('aria-hidden', 'false');
  document.body.style.overflow = 'hidden';
  setPageBehindInert(overlay, true);
  byId('taskEditTitle')?.focus();
}

export function closeTaskEdit(): void {
  const overlay = byId('taskEditor');
  if (!overlay) return;
  overlay.classList.remove('open');
  overlay.setAttribute('aria-hidden', 'true');
  document.body.style.overflow = '';
  // The page has to leave its inert state before the focus goes back, since an inert element can't
  // be focused.
  setPageBehindInert(overlay, false);
  giveFocusBack();
  giveFocusBack = () => undefined;
}

function saveTaskEdit(): void {
  const row = findTask(value('taskEditId'));
  if (!row) return;
  const title = value('taskEditTitle').trim();
  // Returns before the first assignment: a blank title leaves the row untouched and the editor
  // open with everything typed.
  if (title === '') return;
  row.text = title;
  row.group = value('taskEditGroup') || '自定义';
  row.next = value('taskEditNext').trim();
  row.done = doneBox()?.checked === true;
  const note = value('taskEditLog').trim();
  // The log only grows: a note is appended at the end, and one of spaces alone trims to '' and
  // adds no entry.
  if (note !== '') {
    const entry: TaskLogEntry = { at: logStamp(), text: note };
    ownList<TaskLogEntry>(row, 'logs').push(entry);
  }
  save({ c: 'tasks', k: getData().selectedDate });
  refresh('tasks', 'calendar');
  closeTaskEdit();
  toast('已保存任务修改与进展记录 ✓');
}

/**
 * Takes the fields as they stand in the form, saved or not, but the history from the stored row.
 * An unsaved note therefore appears as the current progress and not among the history lines.
 */
async function copyTaskLog(): Promise<void> {
  const row = findTask(value('taskEditId'));
  if (!row) return;
  const text = taskRequestText(
    {
      title: value('taskEditTitle'),
      group: value('taskEditGroup'),
      done: doneBox()?.checked === true,
      next: value('taskEditNext'),
      note: value('taskEditLog'),
    },
    logsOf(row),
    (word) => inPageLanguage(word),
  );
  try {
    // A browser without the clipboard API takes the same path as a refused write, so both end in
    // the failure toast.
    if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    toast('记录已复制，可以粘贴到 ChatGPT');
  } catch {
    // a clipboard the browser refuses is its answer, and the user is told
    toast('复制失败，请先保存后使用底部的复制进度');
  }
}

let wired: HTMLElement | null = null;

export function wireTaskEditor(): void {
  const overlay = byId('taskEditor');
  const form = byId<HTMLFormElement>('taskEditForm');
  // Wiring the same overlay again is a no-op; otherwise one submit would save twice and append the
  // note twice.
  if (!overlay || !form || wired === overlay) return;
  wired = overlay;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    saveTaskEdit();
  });
  overlay.addEventListener('click', (event) => {
    // The target is the overlay itself only when the click lands outside its content, on the
    // backdrop. Clicks within the content have a descendant as their target.
    if (event.target === overlay) {
      closeTaskEdit();
      return;
    }
    const control = event.target instanceof Element ? event.target.closest('button') : null;
    if (control?.id === 'closeTaskEdit') closeTaskEdit();
    else if (control?.id === 'copyTaskLog') void copyTaskLog();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !isOpen()) return;
    // A dialog above the editor takes its own Escape.
    if (document.querySelector('dialog[open]')) return;
    closeTaskEdit();
  });
}
