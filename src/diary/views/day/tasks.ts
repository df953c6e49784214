/**
 * The to-do panel of the selected day: the day's events as checkable rows on top, then its
 * to-dos, one per set of same words. The quick-add dialog is the only way a to-do is created.
 */
import { getData, save, type Change } from '../../store/store';
import { html, mount, mountRows, type SafeHtml } from '../../shell/html';
import { openDeadlineEditor, refresh, registerView } from '../../shell/hub';
import { toast } from '../../shell/toast';
import { registerInlineOwner } from '../../shell/inline';
import { calendarTodoEventsForDay, markLinkedCalendarEvent } from '../../records/calendar/events';
import type { LinkedTodo } from '../../store/event-types';
import { taskTextKey } from '../../records/day/text-key';
import { carryOpenTasks } from '../../records/day/carry-over';
import { dayBefore } from '../../../shared/dates';
import { onLanguageChange, shownWord, typedWord } from '../../shell/shown-words';
import { findTask, getTasks, newTaskId } from '../../records/day/day-lists';
import {
  logsOf,
  taskBadge,
  taskOrigin,
  taskRecords,
  visibleTaskRows,
} from '../../records/day/visible-rows';
import { openTaskEdit } from './task-editor';
import { afterThisInput, trackPointer } from './pointer-free';
import type { TaskRecord } from '../../records/day/types';
import { byId } from '../../shell/dom';
import { asText, isRecord } from '../../../shared/values';
import { firstGraphemes } from '../../../shared/graphemes';

/**
 * Stands in wherever a category is empty: in labels, in new to-dos and when a category is cleared
 * in place.
 */
export const DEFAULT_GROUP = '自定义';
export const QUICK_GROUPS = ['自定义', '学业', '工作', '生活', '有余力'] as const;
/** Categories the app offers; shown in the interface language until the user types another. */
export const BUILT_IN_GROUPS: ReadonlySet<string> = new Set([...QUICK_GROUPS, '优先 · 明日节点']);
const DELETED_TOAST = '待办已删除';
const RESTORED_TOAST = '待办已恢复 ✓';
const UNDO_LABEL = '撤销';
const EMPTY_TEXT = '这一天还没有待办。可以保留空白，也可以添加一件最重要的事。';
const CONFIRM_DELETE = '确定删除这条待办和它的进展记录吗？';
const PREVIEW_CHARS = 130;

/**
 * What asText turns into an empty string is labelled with the default, so the tag in a row is
 * never blank. The stored row is not changed.
 */
export function groupLabel(group: unknown): string {
  const label = asText(group);
  return label === '' ? DEFAULT_GROUP : label;
}

/**
 * Matches part of the name, so "优先 · 明日节点" gets tag-priority. That test comes first and wins for a
 * name holding both words; other names get no extra class.
 */
function groupClass(group: string): string {
  if (group.includes('优先')) return 'tag-priority';
  if (group.includes('学业')) return 'tag-study';
  return '';
}

/** The first 130 characters of the newest log entry, cut between characters, not inside one. */
export function latestLogPreview(row: TaskRecord): string {
  const logs = logsOf(row);
  // Entries are appended, so the newest is the last one. For an empty log the index is -1, which
  // gives undefined and so an empty preview.
  const newest = logs[logs.length - 1];
  return newest ? firstGraphemes(asText(newest.text), PREVIEW_CHARS) : '';
}

function dayEvents(): LinkedTodo[] {
  const doc = getData();
  return calendarTodoEventsForDay(doc.selectedDate, doc);
}

/**
 * Both controls carry origin and id, because the list's listeners pass the two together to the
 * calendar functions. The row has no delete button, which deleteTask relies on when it counts
 * places.
 */
function eventRow(event: LinkedTodo): SafeHtml {
  const done = event.isDoneOnSelectedDate;
  const origin = asText(event.origin);
  const id = asText(event.id);
  const title = asText(event.title);
  return html`<li class="todo-item event-row${done ? ' done' : ''}">
    <input
      type="checkbox"
      class="todo-check"
      data-action="check-linked-event"
      data-origin="${origin}"
      data-id="${id}"
      aria-label="完成日历事件 ${title}"
      ${done ? html`checked` : ''}
    />
    <div class="todo-body">
      <button
        type="button"
        class="event-title"
        data-action="edit-linked-event"
        data-origin="${origin}"
        data-id="${id}"
        title="点击编辑此日历事件"
      >
        <span class="event-title-text" data-user-text>${title}</span>
      </button>
      <div class="todo-meta">
        <span class="tag event-tag">📅 今天的日历事件</span>
        <button
          type="button"
          class="task-log-btn"
          data-action="edit-linked-event"
          data-origin="${origin}"
          data-id="${id}"
        >
          ✎ 编辑日历事件
        </button>
      </div>
    </div>
  </li>`;
}

/** Every progress entry of a row, drawn for the printout only; the screen shows the newest. */
function printedLogs(row: TaskRecord): SafeHtml | '' {
  const logs = logsOf(row);
  // Without entries nothing is drawn, not even an empty list element.
  if (logs.length === 0) return '';
  return html`<ol class="todo-print-log">
    ${logs.map(
      (entry) =>
        html`<li><small>${asText(entry.at)}</small> <span>${asText(entry.text)}</span></li>`,
    )}
  </ol>`;
}

/**
 * Draws markup only. The `data-action` and `data-id` attributes lead the list's listeners back to
 * the row, and `data-inline` names the owner that commits an edited text, so these names must
 * match the ones in wireTasks.
 */
function taskRow(row: TaskRecord): SafeHtml {
  // Only a stored `true` counts as done; any other value draws an open box.
  const done = row.done === true;
  const id = asText(row.id);
  const words = asText(row.text);
  const group = groupLabel(row.group);
  const tagClass = groupClass(group);
  const next = asText(row.next);
  const preview = latestLogPreview(row);
  return html`<li class="todo-item${done ? ' done' : ''}">
    <input
      type="checkbox"
      class="todo-check"
      data-action="check-task"
      data-id="${id}"
      aria-label="完成 ${words}"
      ${done ? html`checked` : ''}
    />
    <div class="todo-body">
      <span
        class="todo-text"
        contenteditable="true"
        spellcheck="false"
        data-inline="task-text"
        data-id="${id}"
        data-placeholder="写下任务..."
        title="点这里直接修改任务文字"
        >${words}</span
      >
      <div class="todo-meta">
        <span
          class="tag todo-group${tagClass ? ` ${tagClass}` : ''}"
          contenteditable="true"
          spellcheck="false"
          data-inline="task-group"
          data-id="${id}"
          title="直接修改分类"
          >${shownWord(group, BUILT_IN_GROUPS)}</span
        >
        <button type="button" class="task-log-btn" data-action="edit-task" data-id="${id}">
          ✎ 记录进展 / 下一步
        </button>
      </div>
      ${
        next !== ''
          ? html`<p class="todo-next">
              <span class="todo-label">下一步：</span><span data-user-text>${next}</span>
            </p>`
          : ''
      }
      ${
        preview !== ''
          ? html`<p class="todo-log">
              <span class="todo-label">最近记录：</span><span data-user-text>${preview}</span>
            </p>`
          : ''
      }
      ${printedLogs(row)}
    </div>
    <button
      type="button"
      class="todo-delete"
      data-action="delete-task"
      data-id="${id}"
      aria-label="删除待办"
      title="删除"
    >
      ×
    </button>
  </li>`;
}

/**
 * A tick changes only the ticked rows: the next draw redraws those alone, in place, so the
 * ticked box keeps the focus. Any other redraw
 * rebuilds the whole list, so that a text edited in place always shows as it was stored.
 */
let onlyTicked = false;

/**
 * The flag covers only the draws made before `redraw` returns. It is lowered in `finally`, so a
 * draw that throws can't leave later redraws limited to ticked rows.
 */
function afterTick(redraw: () => void): void {
  onlyTicked = true;
  try {
    redraw();
  } finally {
    onlyTicked = false;
  }
}

/**
 * Reads everything afresh from the selected day, so callers change the data first and then
 * refresh. The badge is updated even when the page has no list.
 */
export function renderTasks(): void {
  const list = byId('todos');
  const tasks = getTasks();
  const events = dayEvents();
  const rows = visibleTaskRows(tasks, events);
  const badge = byId('todoBadge');
  if (badge) badge.textContent = taskBadge(rows, events);
  if (!list) return;
  if (rows.length === 0 && events.length === 0) {
    mount(list, html`<li class="todo-empty">${EMPTY_TEXT}</li>`);
    return;
  }
  // Events come first, then to-dos. The last argument is true only inside afterTick and limits the
  // redraw to changed rows.
  mountRows(list, [...events.map(eventRow), ...rows.map(taskRow)], onlyTicked);
}

/** The selected day's to-do list: the record every edit of a row changes. */
function tasksChange(): Change {
  return { c: 'tasks', k: getData().selectedDate };
}

/** Adds a to-do to the selected day unless the same words are already listed or an event. */
export function addTaskByText(value: unknown, group: string = DEFAULT_GROUP): boolean {
  const words = asText(value).trim();
  // False means nothing was added. Blank words are refused silently, a duplicate with a toast.
  if (words === '') return false;
  // Words are compared by key, not letter by letter, and against both the visible to-dos and the
  // events, since the panel shows the two as one list.
  const key = taskTextKey(words);
  const events = dayEvents();
  const tasks = getTasks();
  const listed = visibleTaskRows(tasks, events).some((row) => taskTextKey(row.text) === key);
  if (listed || events.some((event) => taskTextKey(event.title) === key)) {
    toast('今天已经有这件待办');
    return false;
  }
  const row: TaskRecord = { id: newTaskId(), text: words, group, done: false };
  // Counts on getTasks handing out the day's own array: the row is added there, and `save` is told
  // only which day changed.
  tasks.push(row);
  save(tasksChange());
  refresh('tasks', 'calendar');
  return true;
}

/**
 * Rows with the same words appear as one, so a tick goes to all of them. If rows 1 and 2 share a
 * key and row 1 is ticked, both become done; otherwise the one not shown would keep the opposite
 * state.
 */
function checkTask(id: string, checked: boolean): void {
  const clicked = findTask(id);
  if (!clicked) return;
  const key = taskTextKey(clicked.text);
  for (const row of taskRecords(getTasks())) {
    if (taskTextKey(row.text) === key) row.done = checked;
  }
  save(tasksChange());
  // The redraw goes through afterTick so that the box just ticked stays in the page and keeps the
  // focus.
  afterTick(() => refresh('tasks', 'calendar'));
}

/** The last to-do deleted, for its undo: its day, its place and whether it discarded its origin. */
let removedTask: {
  day: string;
  /**
   * Position in the stored array, not on the screen, where rows with the same words are merged.
   */
  index: number;
  row: unknown;
  origin: string;
  /**
   * True only if this deletion added the origin to the discarded list. An origin listed earlier
   * must stay there after an undo.
   */
  discarded: boolean;
} | null = null;

function undoTaskRemoval(): void {
  const removed = removedTask;
  // Cleared before anything else, so a second run of the undo finds nothing and can't insert the
  // row twice.
  removedTask = null;
  if (!removed) return;
  const doc = getData();
  // Works on the day of the deletion, which need not be the selected one, and creates its list if
  // there is none now.
  if (!isRecord(doc.tasks)) doc.tasks = {};
  if (!Array.isArray(doc.tasks[removed.day])) doc.tasks[removed.day] = [];
  const list = doc.tasks[removed.day]!;
  const id = isRecord(removed.row) ? String(removed.row.id) : '';
  // A row with this id is already in the list, so putting it back would give two rows one id.
  if (list.some((row) => isRecord(row) && String(row.id) === id)) return;
  // The list may have become shorter since. With index 4 and two rows left, the row goes in at 2,
  // the end; with enough rows it returns to its old place.
  list.splice(Math.min(removed.index, list.length), 0, removed.row);
  const changes: Change[] = [{ c: 'tasks', k: removed.day }];
  const origins = isRecord(doc.taskDiscarded) ? doc.taskDiscarded[removed.day] : undefined;
  if (removed.discarded && Array.isArray(origins)) {
    const at = origins.indexOf(removed.origin);
    if (at >= 0) origins.splice(at, 1);
    changes.push({ c: 'taskDiscarded', k: removed.day });
  }
  // Both changes go into one save, so the restored row and its origin are recorded together.
  save(changes);
  refresh('tasks', 'calendar');
  toast(RESTORED_TOAST);
  const list2 = byId('todos');
  // Runs after the refresh, once the restored row has been drawn again. If the row isn't on the
  // screen, for example because another day is shown, the focus stays where it is.
  list2
    ?.querySelector<HTMLElement>(`[data-action="delete-task"][data-id="${CSS.escape(id)}"]`)
    ?.focus();
}

function deleteTask(id: string): void {
  if (!findTask(id)) return;
  // Asked before any change, so a refusal leaves the data, the earlier undo and the focus as they
  // were.
  if (!window.confirm(CONFIRM_DELETE)) return;
  const doc = getData();
  const tasks = getTasks();
  // The id comes from a `data-id` attribute and is text, so a stored numeric id has to be compared
  // as a string.
  const index = tasks.findIndex((row) => isRecord(row) && String(row.id) === id);
  const row = tasks[index];
  if (!row) return;
  const list = byId('todos');
  const buttons = [...(list?.querySelectorAll<HTMLElement>('.todo-delete') ?? [])];
  // The place among the delete buttons on the screen, taken before the redraw removes this one. It
  // can differ from `index`, as the screen merges rows with the same words.
  const place = buttons.findIndex((button) => button.dataset.id === id);
  if (!isRecord(doc.taskDiscarded)) doc.taskDiscarded = {};
  const discarded = doc.taskDiscarded;
  const day = doc.selectedDate;
  if (!Array.isArray(discarded[day])) discarded[day] = [];
  const origins = discarded[day];
  const origin = taskOrigin(row);
  // Has to be read before the push below, after which the origin would always be found.
  const newlyDiscarded = !origins.includes(origin);
  if (newlyDiscarded) origins.push(origin);
  tasks.splice(index, 1);
  // Only one deletion is kept: the next replaces it, and the earlier row can no longer be
  // restored.
  removedTask = { day, index, row, origin, discarded: newlyDiscarded };
  save([tasksChange(), { c: 'taskDiscarded', k: day }]);
  refresh('tasks', 'calendar');
  toast(DELETED_TOAST, { label: UNDO_LABEL, run: undoTaskRemoval });
  // The pressed button went with its row: the focus goes to the row that took its place.
  const left = [...(list?.querySelectorAll<HTMLElement>('.todo-delete') ?? [])];
  // With three buttons and the last one pressed, place is 2 and two are left, so the focus goes to
  // index 1. With none left the index is -1, nothing is found and the quick-add button takes the
  // focus. A place of -1 counts as 0.
  (left[Math.min(Math.max(place, 0), left.length - 1)] ?? byId('quickAddTask'))?.focus();
}

/** A restore or a change of day must not offer back a row of another document. */
export function forgetTaskRemoval(): void {
  removedTask = null;
}

/**
 * carryOpenTasks works on the document itself and returns how many rows came over and from which
 * day. With a count of 0 nothing is saved or redrawn.
 */
export function carryYesterdayManually(): void {
  const day = getData().selectedDate;
  const { count, from } = carryOpenTasks(getData(), day);
  // The rows may come from an earlier day than yesterday. The messages then name that date; no
  // source day at all is worded as yesterday.
  const yesterday = from === null || from === dayBefore(day);
  if (count === 0) {
    toast(yesterday ? '昨天没有需要续接的新待办' : `${from} 没有需要续接的新待办`);
    return;
  }
  save(tasksChange());
  refresh('tasks', 'calendar');
  toast(yesterday ? `从昨天续接了 ${count} 件待办` : `从 ${from} 续接了 ${count} 件待办`);
}

/** The in-place field of the list that has the focus, to give it back after a redraw. */
function focusedInline(list: HTMLElement): { selector: string; caret: number } | null {
  // Gives a selector and not the element, because a full redraw replaces the element.
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !list.contains(active) || !active.dataset.inline) {
    return null;
  }
  const selection = window.getSelection();
  // Without a selection inside the field the caret counts as standing at the end of its text.
  const caret =
    selection && selection.anchorNode && active.contains(selection.anchorNode)
      ? selection.anchorOffset
      : (active.textContent ?? '').length;
  // Both attributes are needed: the text and the category of one row share the same id.
  const selector = `[data-inline="${CSS.escape(active.dataset.inline)}"][data-id="${CSS.escape(active.dataset.id ?? '')}"]`;
  return { selector, caret };
}

/**
 * Redraws the list after an in-place commit without taking the click that caused the focus loss,
 * and keeps the focus in the field the user moved to.
 */
function redrawAfterCommit(): void {
  afterThisInput(() => {
    const list = byId('todos');
    // Read inside the callback, not at the commit: by then the focus has reached the field the
    // user moved to.
    const focused = list ? focusedInline(list) : null;
    refresh('tasks');
    const again = focused && list?.querySelector<HTMLElement>(focused.selector);
    // Nothing to restore if no field of the list had the focus or its row is no longer drawn.
    if (!again) return;
    again.focus();
    const text = again.firstChild;
    const selection = window.getSelection();
    // An emptied field has no child to hold a caret; it keeps the plain focus it has just
    // received.
    if (!text || !selection) return;
    const range = document.createRange();
    // The redrawn text may be shorter than before, and an offset past its end would throw. A caret
    // at 12 in a text of 8 characters lands at 8.
    range.setStart(text, Math.min(focused.caret, text.textContent?.length ?? 0));
    range.collapse(true);
    selection.removeAllRanges();
    selection.addRange(range);
  });
}

function commitText(element: HTMLElement, value: string): void {
  const row = findTask(element.dataset.id);
  if (!row) return;
  // An emptied text is not stored: the field gets the row's words back and nothing is saved.
  if (value === '') {
    element.textContent = asText(row.text);
    toast('待办文字不能为空');
    return;
  }
  // Both must match to skip the redraw. If the value is unchanged but the field shows something
  // else, the redraw brings the field back to the stored text.
  if (value === row.text && element.textContent === value) return;
  row.text = value;
  save(tasksChange());
  redrawAfterCommit();
}

function commitGroup(element: HTMLElement, value: string): void {
  const row = findTask(element.dataset.id);
  if (!row) return;
  // Unlike the text, an emptied category is allowed and becomes the default.
  const group =
    value === '' ? DEFAULT_GROUP : typedWord(value, groupLabel(row.group), BUILT_IN_GROUPS);
  // The field shows a built-in category in the interface language while the row holds the stored
  // word, so the field is compared with the shown form.
  if (group === row.group && element.textContent === shownWord(group, BUILT_IN_GROUPS)) return;
  row.group = group;
  save(tasksChange());
  redrawAfterCommit();
}

/**
 * Looks upwards from the target, so a click on the title text inside an event's button still finds
 * that button. Null means the event hit no control.
 */
function actionOf(event: Event): HTMLElement | null {
  const target = event.target instanceof Element ? event.target : null;
  return target?.closest<HTMLElement>('[data-action]') ?? null;
}

/* ---------- quick-add dialog ---------- */

function quickText(): HTMLInputElement | null {
  return byId<HTMLInputElement>('quickTaskText');
}

export function openQuickTask(): void {
  const dialog = byId<HTMLDialogElement>('quickTaskDialog');
  const field = quickText();
  const group = byId<HTMLSelectElement>('quickTaskGroup');
  if (!dialog || !field) return;
  field.value = '';
  if (group) group.value = DEFAULT_GROUP;
  // showModal is skipped for a dialog already open, where it can throw. The fields have been reset
  // by then either way.
  if (!dialog.open) dialog.showModal();
  field.focus();
}

function confirmQuickTask(): void {
  const dialog = byId<HTMLDialogElement>('quickTaskDialog');
  const field = quickText();
  if (!dialog || !field) return;
  // Blank input keeps the dialog open and puts the user back in the field.
  if (field.value.trim() === '') {
    field.focus();
    return;
  }
  // `||` covers both a missing select and one with an empty value.
  const group = byId<HTMLSelectElement>('quickTaskGroup')?.value || DEFAULT_GROUP;
  addTaskByText(field.value, group);
  // Closes whether or not a row was added; a duplicate is reported by the toast from
  // addTaskByText.
  dialog.close();
}

/**
 * Call it once per dialog: each call adds new listeners to the dialog and the text field.
 */
export function wireQuickTaskDialog(): void {
  const dialog = byId<HTMLDialogElement>('quickTaskDialog');
  if (!dialog) return;
  byId('quickAddTask')?.addEventListener('click', openQuickTask);
  dialog.addEventListener('click', (event) => {
    const control = event.target instanceof Element ? event.target.closest('button') : null;
    if (control?.id === 'confirmQuickTask') confirmQuickTask();
    else if (control?.id === 'closeQuickTask' || control?.id === 'cancelQuickTask') dialog.close();
  });
  quickText()?.addEventListener('keydown', (event) => {
    // While an input method is composing, Enter accepts the candidate word and must not add the
    // to-do. Key code 229 marks such a key press where isComposing is not set.
    if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    confirmQuickTask();
  });
}

/**
 * The list that already has its listeners. A new list element is wired again, the same one is not.
 */
let wiredList: HTMLElement | null = null;

/** One click and one change listener on the list; the inline owners of its two texts. */
export function wireTasks(): void {
  trackPointer();
  // From here on `refresh('tasks')` ends in renderTasks, which is how each edit in this panel
  // reaches the screen.
  registerView('tasks', renderTasks);
  // Category tags are drawn in the interface language, so a switch of language needs a redraw even
  // though no data changed.
  onLanguageChange(() => refresh('tasks'));
  registerInlineOwner('task-text', commitText);
  registerInlineOwner('task-group', commitGroup);
  byId('carryYesterday')?.addEventListener('click', carryYesterdayManually);
  const list = byId('todos');
  if (!list || wiredList === list) return;
  wiredList = list;
  // The listeners sit on the list and not on its rows, so they survive every redraw that replaces
  // the rows.
  list.addEventListener('change', (event) => {
    const box = actionOf(event);
    if (!(box instanceof HTMLInputElement)) return;
    if (box.dataset.action === 'check-task') checkTask(box.dataset.id ?? '', box.checked);
    else if (box.dataset.action === 'check-linked-event')
      afterTick(() => markLinkedCalendarEvent(box.dataset.origin, box.dataset.id, box.checked));
  });
  // An emptied field may keep a stray line break, which would hide the hint "写下任务...".
  list.addEventListener('input', (event) => {
    const field = event.target instanceof HTMLElement ? event.target : null;
    if (field?.dataset.inline && field.textContent === '') field.replaceChildren();
  });
  list.addEventListener('click', (event) => {
    const control = actionOf(event);
    // Ticks arrive through the change listener above; without this test a click on a box would be
    // handled here too.
    if (!control || control instanceof HTMLInputElement) return;
    const id = control.dataset.id ?? '';
    switch (control.dataset.action) {
      case 'edit-linked-event':
        openDeadlineEditor(control.dataset.origin, id);
        break;
      case 'edit-task':
        openTaskEdit(id);
        break;
      case 'delete-task':
        deleteTask(id);
        break;
    }
  });
}
