/**
 * The daily timeline of the selected day: its slots and its strictly timed events on one line,
 * always in time order. Typing in a row saves at once without redrawing it; leaving a changed
 * time re-sorts the line.
 */
import { getData, save, type Change } from '../../store/store';
import { html, mount, mountRowAt, type SafeHtml } from '../../shell/html';
import { openDeadlineEditor, refresh, registerView } from '../../shell/hub';
import { toast } from '../../shell/toast';
import {
  calendarTodoEventsForDay,
  findLinkedCalendarEvent,
  linkedEventChange,
} from '../../records/calendar/events';
import type { LinkedTodo } from '../../store/event-types';
import {
  carrySlotsFromYesterday,
  discardSlotOrigin,
  forgetSlotDiscard,
  newSlotId,
} from '../../records/day/carry-over';
import { dayBefore } from '../../../shared/dates';
import { findSlot, getDailySchedule } from '../../records/day/day-lists';
import {
  dailySlotIcon,
  migrateWorkoutSlotIn,
  slotRecords,
  slotTime,
  isStrictClockTime,
  sortDailySlots,
  timelineRows,
  typedSlotTime,
} from '../../records/day/slot-time';
import type { DailySlot } from '../../records/day/types';
import { afterThisInput, trackPointer, whenPointerFree } from './pointer-free';
import { byId } from '../../shell/dom';
import { asText, isRecord } from '../../../shared/values';
import { fitGraphemes } from '../../../shared/graphemes';

const EMPTY_TEXT = '还没有安排，点击右上角＋添加一个时间段。';
const EMOJI_TITLE = '点击更换 Emoji';
const ICON_LIMIT = 32;
const DELETE_LABEL = '删除这个时间段';
const DELETED_TOAST = '时间段已删除';
const RESTORED_TOAST = '时间段已恢复 ✓';
const UNDO_LABEL = '撤销';

/** The one-time upgrade that gives the selected day a workout slot; the next save stores it. */
export function migrateWorkoutSlot(): void {
  migrateWorkoutSlotIn(getData());
}

const NOTE_HINT = '写一点批注…';

/**
 * What a carried slot's empty annotation shows: the annotation of the slot it was copied from,
 * so the row says what it was for. The copy's own annotation stays empty.
 */
export function carriedHint(slot: DailySlot, day: string): string {
  const from = typeof slot.carriedFrom === 'string' ? slot.carriedFrom : '';
  const cut = from.indexOf(':');
  if (cut < 0) return NOTE_HINT;
  const sourceDay = from.slice(0, cut);
  const sourceId = from.slice(cut + 1);
  const doc = getData();
  const list = isRecord(doc.dailySchedule) ? doc.dailySchedule[sourceDay] : undefined;
  const source = slotRecords(list).find((s) => String(s.id) === sourceId);
  const note = asText(source?.note).replace(/\s+/g, ' ').trim();
  if (note === '') return NOTE_HINT;
  return sourceDay === dayBefore(day) ? `昨天：${note}` : `${sourceDay}：${note}`;
}

function slotRow(slot: DailySlot): SafeHtml {
  const id = asText(slot.id);
  const meal = typeof slot.mealKey === 'string' && slot.mealKey !== '';
  const title = asText(slot.title);
  // Nothing written: the printout leaves the row out.
  const unwritten = asText(slot.note).trim() === '';
  return html`<div
    class="timeline-row slot-row${meal ? ' meal-row' : ''}${unwritten ? ' unwritten' : ''}"
  >
    <input
      type="text"
      class="slot-time"
      data-field="time"
      data-id="${id}"
      value="${slotTime(slot)}"
      placeholder="时间"
      aria-label="时间段"
      autocomplete="off"
    />
    <button
      type="button"
      class="day-custom-emoji"
      data-action="edit-emoji"
      data-kind="slot"
      data-id="${id}"
      title="${EMOJI_TITLE}"
      aria-label="${EMOJI_TITLE}"
    >${dailySlotIcon(slot)}</button>
    <textarea
      class="day-annotation"
      rows="1"
      data-field="note"
      data-kind="slot"
      data-id="${id}"
      placeholder="${carriedHint(slot, getData().selectedDate)}"
      aria-label="${title === '' ? '日程' : title}批注"
    >${asText(slot.note)}</textarea>
    <button
      type="button"
      class="slot-delete"
      data-action="delete-slot"
      data-id="${id}"
      title="${DELETE_LABEL}"
      aria-label="${DELETE_LABEL}"
    >×</button>
  </div>`;
}

function eventRow(event: LinkedTodo): SafeHtml {
  const origin = asText(event.origin);
  const id = asText(event.id);
  const icon =
    typeof event.icon === 'string' && event.icon.trim() !== '' ? event.icon.trim() : '📅';
  return html`<div class="timeline-row event-row">
    <span class="slot-time event-time">${asText(event.time)}</span>
    <span class="event-line-title" data-user-text>${asText(event.title)}</span>
    <button
      type="button"
      class="day-custom-emoji"
      data-action="edit-emoji"
      data-kind="event"
      data-origin="${origin}"
      data-id="${id}"
      title="${EMOJI_TITLE}"
      aria-label="${EMOJI_TITLE}"
    >${icon}</button>
    <button
      type="button"
      class="pemo-event-edit"
      data-action="edit-event"
      data-origin="${origin}"
      data-id="${id}"
      title="编辑日历事件"
      aria-label="编辑日历事件"
    >✎</button>
    <textarea
      class="day-annotation"
      rows="1"
      data-field="note"
      data-kind="event"
      data-origin="${origin}"
      data-id="${id}"
      placeholder="${NOTE_HINT}"
      aria-label="${asText(event.title)}的批注"
    >${asText(event.note)}</textarea>
  </div>`;
}

function timelineMarkup(): SafeHtml[] {
  const doc = getData();
  const list = getDailySchedule();
  sortDailySlots(list);
  const rows = timelineRows(slotRecords(list), calendarTodoEventsForDay(doc.selectedDate, doc));
  return rows.map((row) => (row.kind === 'slot' ? slotRow(row.slot) : eventRow(row.event)));
}

/** The rows as last drawn, to find a single added row. */
let drawn: { container: HTMLElement; rows: string[] } | null = null;

export function renderDailyTimeline(): void {
  const rows = timelineMarkup();
  const container = byId('dailyTimeline');
  drawn = null;
  if (!container) return;
  if (rows.length === 0) {
    mount(container, html`<p class="timeline-empty">${EMPTY_TEXT}</p>`);
    return;
  }
  mount(container, rows);
  drawn = { container, rows: rows.map(String) };
}

/**
 * Draws the timeline when exactly one row was added since it was last drawn by putting in that
 * row alone; any other difference draws it whole.
 */
function drawAddedRow(): void {
  const rows = timelineMarkup();
  const container = byId('dailyTimeline');
  const old = drawn;
  const fresh = rows.map(String);
  if (
    !container ||
    !old ||
    old.container !== container ||
    container.children.length !== old.rows.length ||
    fresh.length !== old.rows.length + 1
  ) {
    refresh('daily');
    return;
  }
  let at = 0;
  while (at < old.rows.length && old.rows[at] === fresh[at]) at += 1;
  for (let i = at; i < old.rows.length; i += 1) {
    if (old.rows[i] !== fresh[i + 1]) {
      refresh('daily');
      return;
    }
  }
  mountRowAt(container, at, rows[at]!);
  drawn = { container, rows: fresh };
}

/** The timeline under the name of its container. */
export function renderFood(): void {
  renderDailyTimeline();
}

function iconTarget(button: HTMLElement): { icon?: unknown } | undefined {
  if (button.dataset.kind === 'event') {
    return findLinkedCalendarEvent(button.dataset.origin, button.dataset.id);
  }
  return findSlot(button.dataset.id);
}

/** An emoji field is open; a redraw now would take it away under the user's fingers. */
let emojiOpen = false;
let calendarWaiting = false;

/** Turns an emoji button into a small field; Enter or leaving commits, Escape cancels. */
export function editTimelineEmoji(button: HTMLElement): void {
  if (button.dataset.editing === '1') return;
  button.dataset.editing = '1';
  const target = iconTarget(button);
  if (!target) {
    delete button.dataset.editing;
    return;
  }
  const own = typeof target.icon === 'string' && target.icon.trim() !== '' ? target.icon : '';
  const field = document.createElement('input');
  field.type = 'text';
  field.className = 'day-emoji-input';
  // A stored emoji longer than the limit (one long sequence) must still fit as it is.
  field.maxLength = Math.max(ICON_LIMIT, own.length);
  field.title = '输入喜欢的 Emoji；留空恢复默认图标';
  field.setAttribute('aria-label', '输入喜欢的 Emoji');
  field.autocomplete = 'off';
  field.value = own || (button.textContent ?? '').trim();
  let finished = false;
  const finish = (commit: boolean, byLeaving = false) => {
    if (finished) return;
    finished = true;
    emojiOpen = false;
    if (commit) {
      const icon = fitGraphemes(field.value.trim(), Math.max(ICON_LIMIT, own.length));
      if (icon === '') delete target.icon;
      else target.icon = icon;
      save(
        button.dataset.kind === 'event'
          ? linkedEventChange(button.dataset.origin, button.dataset.id)
          : scheduleChange(),
      );
    }
    const withCalendar = calendarWaiting;
    calendarWaiting = false;
    // Left for another control of the line: let that press land before the rows are rebuilt.
    if (byLeaving) {
      afterThisInput(() => redrawLine(withCalendar));
      return;
    }
    redrawLine(withCalendar);
    // Enter or Escape: the focus goes back to the emoji button the field stood for.
    const marks = ['kind', 'origin', 'id']
      .map((key) => {
        const value = button.dataset[key];
        return value === undefined ? '' : `[data-${key}="${CSS.escape(value)}"]`;
      })
      .join('');
    byId('dailyTimeline')
      ?.querySelector<HTMLElement>(`.day-custom-emoji[data-action="edit-emoji"]${marks}`)
      ?.focus();
  };

  field.addEventListener('keydown', (event) => {
    if (event.isComposing || event.keyCode === 229) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      finish(true);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      finish(false);
    }
  });
  field.addEventListener('blur', () => finish(true, true));
  button.replaceWith(field);
  emojiOpen = true;
  field.focus();
  field.select();
}

export function addDailySlot(): void {
  const slot: DailySlot = { id: newSlotId(), time: '', title: '新时间段', mealKey: '' };
  getDailySchedule().push(slot);
  save(scheduleChange());
  drawAddedRow();
  refresh('calendar');
  const field = byId('dailyTimeline')?.querySelector<HTMLInputElement>(
    `input[data-field="time"][data-id="${CSS.escape(slot.id)}"]`,
  );
  field?.focus();
}

export function carryDailyYesterday(): void {
  const doc = getData();
  const result = carrySlotsFromYesterday(doc, doc.selectedDate);
  if (result === 'nothing-yesterday') {
    toast('昨天没有可延续的时间线');
    return;
  }
  if (result === 'all-present') {
    toast('昨天的时间段已经在今天了');
    return;
  }
  save(scheduleChange());
  refresh('daily', 'calendar');
  toast(`已延续昨天的 ${result} 个时间段（批注留空）`);
}

/** The selected day's timeline, the record every slot edit changes. */
function scheduleChange(): Change {
  return { c: 'dailySchedule', k: getData().selectedDate };
}

function fieldOf(event: Event): HTMLInputElement | HTMLTextAreaElement | null {
  const target = event.target;
  if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return null;
  return target.dataset.field ? target : null;
}

function onInput(event: Event): void {
  const field = fieldOf(event);
  if (!field) return;
  if (field.dataset.kind === 'event') {
    const stored = findLinkedCalendarEvent(field.dataset.origin, field.dataset.id);
    if (!stored) return;
    stored.note = field.value;
    save(linkedEventChange(field.dataset.origin, field.dataset.id));
    return;
  }
  const slot = findSlot(field.dataset.id);
  if (!slot) return;
  if (field.dataset.field === 'time') slot.time = field.value;
  else {
    slot.note = field.value;
    field.closest('.slot-row')?.classList.toggle('unwritten', field.value.trim() === '');
  }
  save(scheduleChange());
}

function onTimeLeft(event: Event): void {
  const field = fieldOf(event);
  if (!field || field.dataset.field !== 'time') return;
  const slot = findSlot(field.dataset.id);
  if (!slot) return;
  slot.time = typedSlotTime(field.value);
  const reordered = sortDailySlots(getDailySchedule());
  save(scheduleChange());
  requestAnimationFrame(() => whenPointerFree(() => redrawLine(true)));
  // A time the line cannot place by the clock stands at its end: that is no sorting by time.
  if (reordered && isStrictClockTime(slot.time)) toast('已按时间自动排序 ✓');
}

/** The last slot removed, for its undo: the day it was on and its place there. */
let removedSlot: { day: string; index: number; slot: DailySlot; discarded: boolean } | null = null;

/** The slot undo belongs to the document it happened in: a restore or another copy ends it. */
export function forgetSlotRemoval(): void {
  removedSlot = null;
}

function undoSlotRemoval(): void {
  const removed = removedSlot;
  removedSlot = null;
  if (!removed) return;
  const doc = getData();
  const list = doc.dailySchedule[removed.day];
  const target = Array.isArray(list) ? list : (doc.dailySchedule[removed.day] = []);
  if (target.some((slot) => isRecord(slot) && String(slot.id) === String(removed.slot.id))) return;
  target.splice(Math.min(removed.index, target.length), 0, removed.slot);
  sortDailySlots(target);
  const changes: Change[] = [{ c: 'dailySchedule', k: removed.day }];
  const origin = removed.slot.carriedFrom;
  if (
    removed.discarded &&
    typeof origin === 'string' &&
    forgetSlotDiscard(doc, removed.day, origin)
  ) {
    changes.push({ c: 'slotDiscarded', k: removed.day });
  }
  save(changes);
  refresh('daily', 'calendar');
  toast(RESTORED_TOAST);
}

/**
 * Removes a slot at once; the message offers it back, since no question was asked. A carried
 * slot's origin is kept for the day, so "延续昨天" does not bring it back.
 */
export function deleteDailySlot(id: unknown): boolean {
  const doc = getData();
  const list = getDailySchedule();
  const key = String(id ?? '');
  const index = list.findIndex((slot) => isRecord(slot) && String(slot.id) === key);
  if (index < 0) return false;
  const container = byId('dailyTimeline');
  const buttons = [...(container?.querySelectorAll<HTMLElement>('.slot-delete') ?? [])];
  const place = buttons.findIndex((button) => button.dataset.id === key);
  const hadFocus = place >= 0 && buttons[place] === document.activeElement;
  const [slot] = list.splice(index, 1) as [DailySlot];
  const day = doc.selectedDate;
  const origin = slot.carriedFrom;
  const discarded = typeof origin === 'string' && discardSlotOrigin(doc, day, origin);
  removedSlot = { day, index, slot, discarded };
  save(discarded ? [scheduleChange(), { c: 'slotDiscarded', k: day }] : scheduleChange());
  refresh('daily', 'calendar');
  toast(DELETED_TOAST, { label: UNDO_LABEL, run: undoSlotRemoval });
  // The pressed button is gone with its row: the focus goes to the row that took its place.
  if (hadFocus) {
    const left = [...(container?.querySelectorAll<HTMLElement>('.slot-delete') ?? [])];
    (left[Math.min(place, left.length - 1)] ?? byId('addDailySlot'))?.focus();
  }
  return true;
}

const FIELD_KEYS = ['field', 'kind', 'origin', 'id'] as const;

function rowFieldSelector(field: HTMLElement): string {
  return FIELD_KEYS.map((key) => {
    const value = field.dataset[key];
    return value === undefined ? '' : `[data-${key}="${CSS.escape(value)}"]`;
  }).join('');
}

/**
 * Rebuilds the line after a time or an emoji was left, often because another field of the line
 * took the focus: that field gets it back in the new rows, with its caret where it was. An open
 * emoji field is never taken away; its own end redraws.
 */
function redrawLine(withCalendar: boolean): void {
  if (emojiOpen) {
    calendarWaiting ||= withCalendar;
    return;
  }
  const container = byId('dailyTimeline');
  const active = document.activeElement;
  const focused =
    container &&
    (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) &&
    container.contains(active) &&
    active.dataset.field
      ? {
          selector: rowFieldSelector(active),
          start: active.selectionStart,
          end: active.selectionEnd,
        }
      : null;
  refresh('daily');
  if (withCalendar) refresh('calendar');
  if (!focused || !container) return;
  const again = container.querySelector<HTMLInputElement | HTMLTextAreaElement>(focused.selector);
  if (!again) return;
  again.focus();
  if (focused.start !== null && focused.end !== null) {
    again.setSelectionRange(focused.start, focused.end);
  }
}

let wired: HTMLElement | null = null;

export function wireDailyTimeline(): void {
  trackPointer();
  registerView('daily', renderDailyTimeline);
  byId('addDailySlot')?.addEventListener('click', addDailySlot);
  byId('carryDailyYesterday')?.addEventListener('click', carryDailyYesterday);
  const container = byId('dailyTimeline');
  if (!container || wired === container) return;
  wired = container;
  container.addEventListener('input', onInput);
  container.addEventListener('change', onTimeLeft);
  container.addEventListener('keydown', (event) => {
    const field = fieldOf(event);
    if (!field || field.dataset.field !== 'time') return;
    if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    field.blur();
  });
  container.addEventListener('click', (event) => {
    const control =
      event.target instanceof Element ? event.target.closest<HTMLElement>('[data-action]') : null;
    if (!control) return;
    if (control.dataset.action === 'edit-emoji') editTimelineEmoji(control);
    else if (control.dataset.action === 'delete-slot') deleteDailySlot(control.dataset.id);
    else if (control.dataset.action === 'edit-event')
      openDeadlineEditor(control.dataset.origin, control.dataset.id);
  });
}
