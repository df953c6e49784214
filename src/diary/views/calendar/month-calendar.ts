/**
 * The month grid at the head of the page. A single click waits 235 ms so that a double click can
 * cancel it: one click selects and unfolds a day, two open the editor for a new event on it.
 */
import { getData } from '../../store/store';
import { isCalendarDay, isCalendarMonth, monthKey, todayDate } from '../../../shared/dates';
import { changeDiaryDate } from '../../records/day/selected-day';
import { diaryHasContent } from '../../records/day/content';
import {
  mediaBadgeText,
  mediaRecordsForDate,
  type MediaDayItem,
} from '../../records/day/media-records';
import { html, mount, type SafeHtml } from '../../shell/html';
import { allEvents } from '../../records/calendar/events';
import { openDeadlineEditor } from './event-editor';
import { getViewMonth, setViewMonth } from '../../records/calendar/view-month';
import {
  dayKey,
  dayMovedTo,
  daysInMonth,
  leadingBlanks,
  monthTitle,
  openEventCount,
  runningProjects,
  shiftMonth,
  weekdayLetter,
} from '../../records/calendar/month-grid';
import type { EventView } from '../../store/event-types';

export type CalendarViewMode = 'events' | 'media';

export const CLICK_DELAY_MS = 235;
const EVENTS_EMPTY = '这一天暂时没有安排的重要事件。';
const MEDIA_EMPTY = '这一天没有书影音记录。';
const CELL_ENTRIES = 2;
/** Keys that move the focus between day cells. */
const MOVE_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End']);

let calendarViewMode: CalendarViewMode = 'events';
let expandedCalendarDate: string | null = null;
let calendarClickTimer: ReturnType<typeof setTimeout> | null = null;

export function calendarMode(): CalendarViewMode {
  return calendarViewMode;
}

export function expandedDay(): string | null {
  return expandedCalendarDate;
}

function cancelPendingClick(): void {
  if (calendarClickTimer !== null) clearTimeout(calendarClickTimer);
  calendarClickTimer = null;
}

function grid(): HTMLElement | null {
  return document.getElementById('globalTimeline');
}

function shownMonth(): string {
  const month = getViewMonth();
  if (isCalendarMonth(month)) return month;
  const selected = getData().selectedDate;
  return monthKey(isCalendarDay(selected) ? selected : todayDate());
}

function eventButton(event: EventView): SafeHtml {
  const title = typeof event.title === 'string' ? event.title : '';
  const time = typeof event.time === 'string' ? event.time : '';
  return html`<button
    type="button"
    class="calendar-event-btn${event.done === true ? ' done' : ''}"
    data-calendar-event-id="${event.id}"
    data-calendar-origin="${event.origin || 'project'}"
    title="点击编辑：${title}"
  >
    <span data-user-text>${time ? `${time} ${title}` : title}</span>
  </button>`;
}

function mediaEntry(item: MediaDayItem): SafeHtml {
  return html`<span
    class="calendar-media-entry"
    data-user-text
    title="${item.title} ${item.progress}%"
    >${mediaBadgeText(item)}</span
  >`;
}

function mediaDetail(item: MediaDayItem): SafeHtml {
  return html`<div class="calendar-media-detail">
    <strong data-user-text>${mediaBadgeText(item)}</strong>
    ${item.note ? html`<p data-user-text>${item.note}</p>` : ''}
  </div>`;
}

interface DayFacts {
  key: string;
  day: number;
  weekday: string;
  events: EventView[];
  media: MediaDayItem[];
  dots: SafeHtml[];
}

function dotsOf(facts: Omit<DayFacts, 'dots'>, mode: CalendarViewMode): SafeHtml[] {
  if (mode === 'media') {
    return facts.media.length ? [html`<i class="dot media-dot"></i>`] : [];
  }
  const dots: SafeHtml[] = [];
  if (facts.events.length) dots.push(html`<i class="dot"></i>`);
  if (diaryHasContent(facts.key)) dots.push(html`<i class="dot diary-dot"></i>`);
  return dots;
}

function pane(facts: DayFacts, mode: CalendarViewMode, today: string): SafeHtml {
  const [year, month] = facts.key.split('-').map(Number);
  const label = `${facts.key} 的完整${mode === 'media' ? '书影音' : '事件'}`;
  let entries: SafeHtml | SafeHtml[];
  if (mode === 'media') {
    entries = facts.media.length
      ? facts.media.map(mediaDetail)
      : html`<p class="calendar-expanded-empty">${MEDIA_EMPTY}</p>`;
  } else {
    entries = facts.events.length
      ? facts.events.map(eventButton)
      : html`<p class="calendar-expanded-empty">${EVENTS_EMPTY}</p>`;
  }
  const phone = document.body.classList.contains('pemo-iphone');
  const projects = mode === 'events' ? runningProjects(getData(), facts.key, today) : [];
  return html`<section class="calendar-expanded-pane" aria-label="${label}">
    <header class="calendar-expanded-head">
      <strong>${facts.day} 日</strong>
      <small>${year} 年 ${month} 月 · 周${facts.weekday}</small>
    </header>
    ${facts.dots.length ? html`<div class="calendar-dots">${facts.dots}</div>` : ''}
    <div class="calendar-expanded-entries">${entries}</div>
    ${
      mode === 'events' && phone
        ? html`<button
          type="button"
          class="iphone-add-calendar-event"
          data-iphone-add-event="${facts.key}"
        >
          <span aria-hidden="true">＋ </span>添加重要日期
        </button>`
        : ''
    }
    ${
      projects.length
        ? html`<div class="calendar-expanded-projects">
          <h4 class="calendar-projects-title">PROJECTS · 进行中的项目</h4>
          ${projects.map((project) => html`<p data-user-text>${project.title}</p>`)}
        </div>`
        : ''
    }
  </section>`;
}

/**
 * One day cell of the month is in the tab order (the grid's entry point); the arrow keys move
 * within it. A focused day keeps that place through redraws, then the selected day, then today.
 */
function tabbableDay(month: string, today: string, focused: string | null): string {
  const selected = getData().selectedDate;
  for (const key of [focused, selected, today]) {
    if (key && key.startsWith(`${month}-`)) return key;
  }
  return dayKey(month, 1);
}

/** The day whose cell itself holds the keyboard focus (not a button inside it). */
function focusedDay(): string | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !active.classList.contains('calendar-day')) return null;
  return grid()?.contains(active) ? (active.dataset.calendarDate ?? null) : null;
}

function cellFor(day: string): HTMLElement | null {
  return grid()?.querySelector<HTMLElement>(`.calendar-day[data-calendar-date="${day}"]`) ?? null;
}

function dayCell(
  facts: DayFacts,
  mode: CalendarViewMode,
  today: string,
  tabbable: boolean,
): SafeHtml {
  const selected = facts.key === getData().selectedDate;
  const expanded = facts.key === expandedCalendarDate;
  const classes = ['calendar-day'];
  if (selected) classes.push('selected');
  if (facts.key === today) classes.push('today');
  if (expanded) classes.push('expanded-day');
  const entries = mode === 'media' ? facts.media.map(mediaEntry) : facts.events.map(eventButton);
  const left = entries.length - CELL_ENTRIES;
  const hint = mode === 'media' ? '书影音日记' : '双击添加日历事件';
  // Named by its content, so that what the cell shows is what a screen reader says, with the
  // whole date and what a tap does as unseen words.
  return html`<div
    role="gridcell"
    tabindex="${tabbable ? '0' : '-1'}"
    class="${classes.join(' ')}"
    data-calendar-date="${facts.key}"
    ${selected ? html`aria-selected="true"` : ''}
  >
    <span class="calendar-day-head">
      <span class="calendar-day-number">${facts.day}</span>
      <span class="calendar-weekday">周${facts.weekday}</span>
    </span>
    <span class="calendar-day-hint visually-hidden">${facts.key}，周${facts.weekday}，单击查看，${hint}</span>
    <span class="calendar-dots">${facts.dots}</span>
    <div class="calendar-day-events">
      ${entries.slice(0, CELL_ENTRIES)}
      ${left > 0 ? html`<span class="calendar-overflow">＋${left}</span>` : ''}
    </div>
    ${expanded ? pane(facts, mode, today) : ''}
  </div>`;
}

function markModes(mode: CalendarViewMode): void {
  document.querySelectorAll<HTMLElement>('[data-calendar-mode]').forEach((button) => {
    const on = button.dataset.calendarMode === mode;
    button.classList.toggle('active', on);
    button.setAttribute('aria-pressed', String(on));
  });
  document
    .querySelectorAll('.month-calendar-panel')
    .forEach((panel) => panel.classList.toggle('media-calendar-mode', mode === 'media'));
}

/** Redraws the whole month. */
export function renderTimeline(): void {
  const target = grid();
  if (!target) return;
  const doc = getData();
  const mode = calendarViewMode;
  const today = todayDate();
  const events = allEvents(doc);
  const count = document.getElementById('nextEventCount');
  if (count) {
    count.textContent = mode === 'events' ? `${openEventCount(events, today)} 个未完成节点` : '';
  }
  markModes(mode);
  const month = shownMonth();
  const title = document.getElementById('calendarMonthTitle');
  if (title) title.textContent = monthTitle(month);

  const focused = focusedDay();
  const tabbable = tabbableDay(month, today, focused);
  const cells: SafeHtml[] = [];
  for (let i = leadingBlanks(month); i > 0; i -= 1) {
    cells.push(html`<div role="gridcell" class="calendar-empty" aria-hidden="true"></div>`);
  }
  const length = daysInMonth(month);
  for (let day = 1; day <= length; day += 1) {
    const key = dayKey(month, day);
    const base = {
      key,
      day,
      weekday: weekdayLetter(key),
      events: mode === 'events' ? events.filter((event) => event.date === key) : [],
      media: mode === 'media' ? mediaRecordsForDate(key, doc) : [],
    };
    cells.push(dayCell({ ...base, dots: dotsOf(base, mode) }, mode, today, key === tabbable));
  }
  const rows: SafeHtml[] = [];
  for (let i = 0; i < cells.length; i += 7) {
    rows.push(html`<div role="row" class="calendar-week">${cells.slice(i, i + 7)}</div>`);
  }
  mount(target, rows);
  // The redraw replaced the focused cell: its successor takes the focus, as a keyboard user expects.
  if (focused) cellFor(focused)?.focus({ preventScroll: true });
  if (expandedCalendarDate) positionExpandedCalendarDay();
}

const PANE_MARGIN = 8;
const COLUMN_WIDTH = 500;

/**
 * Lays the unfolded pane over the grid as a card below the header and above the bottom bar, at
 * the column's width, so it is never cut off and scrolls inside itself when the day is long.
 */
export function positionExpandedCalendarDay(): void {
  const area = grid();
  const card = area?.querySelector<HTMLElement>('.calendar-expanded-pane');
  if (!card) return;
  const viewWidth = document.documentElement.clientWidth || window.innerWidth;
  const viewHeight = window.innerHeight;
  const header = document.querySelector('.app-header');
  const nav = document.getElementById('iphoneBottomNav');
  const headerBottom = header ? Math.max(0, header.getBoundingClientRect().bottom) : 0;
  const navBox = nav?.getBoundingClientRect();
  const navTop = navBox && navBox.height > 0 ? Math.min(viewHeight, navBox.top) : viewHeight;
  const width = Math.max(0, Math.min(viewWidth, COLUMN_WIDTH) - 2 * PANE_MARGIN - 4);
  const left = Math.round((viewWidth - width) / 2);
  const top = Math.round(headerBottom + PANE_MARGIN);
  card.style.left = `${left}px`;
  card.style.top = `${top}px`;
  card.style.width = `${width}px`;
  card.style.maxHeight = `${Math.max(120, navTop - PANE_MARGIN - top)}px`;
}

function fold(): void {
  expandedCalendarDate = null;
  renderTimeline();
}

/** Shows the month `offset` months away; the selected day stays. */
export function changeCalendarMonth(offset: number): void {
  setViewMonth(shiftMonth(shownMonth(), offset));
  expandedCalendarDate = null;
  renderTimeline();
}

function setMode(mode: CalendarViewMode): void {
  if (mode === calendarViewMode) return;
  calendarViewMode = mode;
  expandedCalendarDate = null;
  renderTimeline();
}

function newEventOn(day: string): void {
  openDeadlineEditor();
  const field = document.getElementById('deadlineDate');
  if (field instanceof HTMLInputElement) field.value = day;
}

/** The shelf's form lives on the notes page; the user is taken there to fill it in. */
function newMediaOn(day: string): void {
  changeDiaryDate(day);
  document.querySelector<HTMLElement>('#iphoneBottomNav [data-iphone-page="notes"]')?.click();
  document.getElementById('addMedia')?.click();
}

function cellOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('.calendar-day') : null;
}

function eventButtonOf(target: EventTarget | null): HTMLElement | null {
  if (calendarViewMode !== 'events' || !(target instanceof Element)) return null;
  return target.closest<HTMLElement>('.calendar-event-btn');
}

function onGridClick(event: MouseEvent): void {
  const button = eventButtonOf(event.target);
  if (button) {
    cancelPendingClick();
    openDeadlineEditor(button.dataset.calendarOrigin || 'project', button.dataset.calendarEventId);
    return;
  }
  const day = cellOf(event.target)?.dataset.calendarDate;
  if (!day) return;
  cancelPendingClick();
  calendarClickTimer = setTimeout(() => {
    calendarClickTimer = null;
    expandedCalendarDate = expandedCalendarDate === day ? null : day;
    changeDiaryDate(day);
  }, CLICK_DELAY_MS);
}

function onGridDoubleClick(event: MouseEvent): void {
  const day = cellOf(event.target)?.dataset.calendarDate;
  if (!day) return;
  cancelPendingClick();
  const onEvent = eventButtonOf(event.target) !== null;
  if (expandedCalendarDate !== null) fold();
  if (onEvent) return;
  if (calendarViewMode === 'media') newMediaOn(day);
  else newEventOn(day);
}

function onGridKey(event: KeyboardEvent): void {
  const cell = cellOf(event.target);
  const day = cell?.dataset.calendarDate;
  if (!cell || !day) return;
  if (event.key === 'F2') {
    event.preventDefault();
    newEventOn(day);
    return;
  }
  if (event.target === cell && MOVE_KEYS.has(event.key)) {
    // Also at the month's edge: the page must not scroll instead.
    event.preventDefault();
    moveFocus(cell, day, event.key);
    return;
  }
  if (event.key !== 'Enter' && event.key !== ' ') return;
  // A button in the unfolded pane keeps its own Enter and Space.
  if (event.target !== cell && event.target instanceof Element && event.target.closest('button')) {
    return;
  }
  event.preventDefault();
  cancelPendingClick();
  expandedCalendarDate = day;
  // The focused cell keeps the focus through the redraws this makes.
  changeDiaryDate(day);
}

/** Arrow keys, Home and End on a day cell move the focus and the grid's one tab stop. */
function moveFocus(cell: HTMLElement, day: string, key: string): void {
  const month = day.slice(0, 7);
  const target = dayMovedTo(month, Number(day.slice(8)), key);
  const next = target === null ? null : cellFor(dayKey(month, target));
  if (!next) return;
  cell.tabIndex = -1;
  next.tabIndex = 0;
  next.focus();
}

/** The phone pane's add button acts before anything else sees the click. */
function onAddButtonCapture(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest<HTMLElement>('[data-iphone-add-event]');
  if (!button || !grid()?.contains(button)) return;
  event.stopImmediatePropagation();
  event.preventDefault();
  cancelPendingClick();
  newEventOn(button.dataset.iphoneAddEvent ?? '');
}

function dialogOpen(): boolean {
  return document.querySelector('dialog[open]') !== null;
}

function onDocumentClick(event: MouseEvent): void {
  if (expandedCalendarDate === null) return;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest('#globalTimeline, dialog')) return;
  fold();
}

function onDocumentKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || expandedCalendarDate === null || dialogOpen()) return;
  fold();
}

export function wireMonthCalendar(): void {
  const area = grid();
  if (!area) return;
  area.addEventListener('click', onGridClick);
  area.addEventListener('dblclick', onGridDoubleClick);
  area.addEventListener('keydown', onGridKey);
  window.addEventListener('click', onAddButtonCapture, true);
  document.addEventListener('click', onDocumentClick);
  document.addEventListener('keydown', onDocumentKey);
  document.querySelectorAll<HTMLElement>('[data-calendar-mode]').forEach((button) => {
    button.addEventListener('click', () => {
      const mode = button.dataset.calendarMode;
      if (mode === 'events' || mode === 'media') setMode(mode);
    });
  });
  document.getElementById('railLeft')?.addEventListener('click', () => changeCalendarMonth(-1));
  document.getElementById('railRight')?.addEventListener('click', () => changeCalendarMonth(1));
  window.addEventListener('resize', () => {
    if (expandedCalendarDate) positionExpandedCalendarDay();
  });
}

export function resetMonthCalendarForTests(): void {
  cancelPendingClick();
  calendarViewMode = 'events';
  expandedCalendarDate = null;
}
