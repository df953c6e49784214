/**
 * The event editor dialog: creates, changes, completes, moves and deletes dated events. The
 * page-wide form wiring turns "保存并加入时间线" and Enter into a submit event on the form; this
 * module handles that event. The dialog stays open on the stored event after a save, so the
 * phone-calendar controls below it can work on what was just stored.
 */
import { getData, save } from '../../store/store';
import { todayDate } from '../../../shared/dates';
import { html, mount } from '../../shell/html';
import { refresh, registerDeadlineEditor } from '../../shell/hub';
import { toast } from '../../shell/toast';
import { announceDeadline } from '../../shell/events';
import { milestonesOf } from '../../records/projects/records';
import type { Project } from '../../store/project-types';
import { findLinkedCalendarEvent } from '../../records/calendar/events';
import { applyEventEdit, removeStoredEvent, type EventInput } from '../../records/calendar/edit';
import { byId } from '../../shell/dom';
import { isRecord } from '../../../shared/values';

const HEADING_NEW = '添加重要日期';
const HEADING_EDIT = '编辑重要日期';
const NO_PROJECT_TEXT = '独立事件 / 其他';
const CONFIRM_DELETE = '确定删除这个日期事件吗？';
const DEFAULT_REMINDER = 10;

function inputValue(id: string): string {
  return byId<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';
}

function setInput(id: string, value: string): void {
  const field = byId<HTMLInputElement>(id);
  if (field) field.value = value;
}

function redrawEventViews(): void {
  refresh('calendar', 'projects', 'tasks', 'diary', 'daily');
}

function closeDialog(): void {
  const dialog = byId<HTMLDialogElement>('deadlineDialog');
  if (dialog?.open) dialog.close();
}

/**
 * Rebuilds the project list ("" selects "独立事件 / 其他"); every project is offered. A title is
 * the user's own text, so it is marked to stay untranslated.
 */
export function setDeadlineProjectOptions(selected: string): void {
  const select = byId<HTMLSelectElement>('deadlineProject');
  if (!select) return;
  const projects = getData().projects.filter(isRecord);
  const title = (project: Project) =>
    typeof project.title === 'string' && project.title ? project.title : project.id;
  mount(select, [
    html`<option value="">${NO_PROJECT_TEXT}</option>`,
    ...projects.map(
      (project) => html`<option value="${project.id}" data-user-text>${title(project)}</option>`,
    ),
  ]);
  select.value = selected;
  if (select.value !== selected) select.value = '';
}

/**
 * Opens the editor on the event with that origin and id, or for a new event when there is none.
 * Callers making a new event on a given day set the date field afterwards.
 */
export function openDeadlineEditor(origin?: string, id?: string): void {
  const dialog = byId<HTMLDialogElement>('deadlineDialog');
  if (!dialog) return;
  const doc = getData();
  const event =
    origin === 'custom' || origin === 'project'
      ? findLinkedCalendarEvent(origin, id, doc)
      : undefined;
  const owner = event ? origin : undefined;
  const project =
    event && owner === 'project'
      ? doc.projects.find((p) => isRecord(p) && milestonesOf(p).includes(event))
      : undefined;

  setInput('deadlineEditOwner', owner ?? '');
  setInput('deadlineEditId', event ? String(event.id) : '');
  const heading = byId('deadlineDialogTitle');
  if (heading) heading.textContent = event ? HEADING_EDIT : HEADING_NEW;
  const name = byId<HTMLInputElement>('deadlineTitle');
  if (name) {
    name.required = !event;
    name.value = event && typeof event.title === 'string' ? event.title : '';
  }
  setInput('deadlineDate', event?.date ?? (doc.selectedDate || todayDate()));
  setInput('deadlineTime', event && typeof event.time === 'string' ? event.time : '');
  const done = byId<HTMLInputElement>('deadlineDone');
  if (done) done.checked = event?.done === true;
  setDeadlineProjectOptions(project ? String(project.id) : '');
  const remove = byId('deleteDeadline');
  if (remove) remove.hidden = !event;

  announceDeadline(event ?? null);
  if (!dialog.open) dialog.showModal();
  name?.focus();
}

function readForm(): EventInput {
  const reminder = Number(inputValue('calendarReminder'));
  return {
    owner: inputValue('deadlineEditOwner'),
    id: inputValue('deadlineEditId'),
    title: inputValue('deadlineTitle'),
    date: inputValue('deadlineDate'),
    time: inputValue('deadlineTime'),
    projectId: inputValue('deadlineProject'),
    done: byId<HTMLInputElement>('deadlineDone')?.checked === true,
    reminderMinutes:
      inputValue('calendarReminder') !== '' && Number.isFinite(reminder)
        ? reminder
        : DEFAULT_REMINDER,
  };
}

function submitDeadline(): void {
  let result;
  try {
    result = applyEventEdit(getData(), readForm());
  } catch (error) {
    toast(error instanceof Error ? error.message : '保存失败，请重试');
    return;
  }
  save();
  redrawEventViews();
  if (result.deleted) {
    closeDialog();
    toast('空白日期节点已移除');
    return;
  }
  setInput('deadlineEditOwner', result.origin);
  setInput('deadlineEditId', result.record.id);
  const remove = byId('deleteDeadline');
  if (remove) remove.hidden = false;
  toast('事件已保存，可继续加入手机日历或关闭');
}

function deleteDeadline(): void {
  const id = inputValue('deadlineEditId');
  if (!id) return;
  if (!window.confirm(CONFIRM_DELETE)) return;
  removeStoredEvent(getData(), inputValue('deadlineEditOwner'), id, true);
  save();
  redrawEventViews();
  closeDialog();
  toast('已删除日期事件');
}

/**
 * A click whose target is the dialog itself lands on its backdrop, or on its own padding around
 * the form; only the first closes it, so a selection dragged out of a field loses nothing.
 */
function onBackdrop(dialog: HTMLDialogElement, event: MouseEvent): boolean {
  const box = dialog.getBoundingClientRect();
  return (
    event.clientX < box.left ||
    event.clientX > box.right ||
    event.clientY < box.top ||
    event.clientY > box.bottom
  );
}

let wired: HTMLDialogElement | null = null;

export function wireDeadlineEditor(): void {
  registerDeadlineEditor(openDeadlineEditor);
  const dialog = byId<HTMLDialogElement>('deadlineDialog');
  const form = byId<HTMLFormElement>('deadlineForm');
  if (!dialog || !form || wired === dialog) return;
  wired = dialog;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    submitDeadline();
  });
  dialog.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target === dialog) {
      if (onBackdrop(dialog, event)) dialog.close();
      return;
    }
    const control = target?.closest('#closeDeadline, #deleteDeadline');
    if (control?.id === 'closeDeadline') dialog.close();
    else if (control?.id === 'deleteDeadline') deleteDeadline();
  });
}
