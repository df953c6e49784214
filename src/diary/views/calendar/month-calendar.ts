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
import { html, mount, raw, type SafeHtml } from '../../shell/html';
import { eventsOfMonthAndAfter, eventsWithin } from '../../records/calendar/events';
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
const MOVE_KEYS = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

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

/** What a cell holds apart from its marks: number, dots and the first entries. */
function cellContent(facts: DayFacts, mode: CalendarViewMode): SafeHtml {
  const entries = mode === 'media' ? facts.media.map(mediaEntry) : facts.events.map(eventButton);
  const left = entries.length - CELL_ENTRIES;
  const hint = mode === 'media' ? '书影音日记' : '双击添加日历事件';
  return html`<span class="calendar-day-head">
      <span class="calendar-day-number">${facts.day}</span>
      <span class="calendar-weekday">周${facts.weekday}</span>
    </span>
    <span class="calendar-day-hint visually-hidden">${facts.key}，周${facts.weekday}，单击查看，${hint}</span>
    <span class="calendar-dots">${facts.dots}</span>
    <div class="calendar-day-events">
      ${entries.slice(0, CELL_ENTRIES)}
      ${left > 0 ? html`<span class="calendar-overflow">＋${left}</span>` : ''}
    </div>`;
}

/** The marks of a day that a day change moves: selected, unfolded, the one tab stop. */
interface Marks {
  selected: boolean;
  expanded: boolean;
  tabbable: boolean;
}

function marksOf(key: string, tabbable: string): Marks {
  return {
    selected: key === getData().selectedDate,
    expanded: key === expandedCalendarDate,
    tabbable: key === tabbable,
  };
}

function dayCell(facts: DayFacts, mode: CalendarViewMode, today: string, marks: Marks): SafeHtml {
  const classes = ['calendar-day'];
  if (marks.selected) classes.push('selected');
  if (facts.key === today) classes.push('today');
  if (marks.expanded) classes.push('expanded-day');
  // Named by its content, so that what the cell shows is what a screen reader says, with the
  // whole date and what a tap does as unseen words.
  return html`<div
    role="gridcell"
    tabindex="${marks.tabbable ? '0' : '-1'}"
    class="${classes.join(' ')}"
    data-calendar-date="${facts.key}"
    ${marks.selected ? html`aria-selected="true"` : ''}
  >
    ${cellContent(facts, mode)}
  </div>`;
}

/** Moves the marks on a drawn cell, writing only what differs, so nothing else is restyled. */
function applyMarks(cell: HTMLElement, marks: Marks): void {
  if (cell.classList.contains('selected') !== marks.selected) {
    cell.classList.toggle('selected', marks.selected);
    if (marks.selected) cell.setAttribute('aria-selected', 'true');
    else cell.removeAttribute('aria-selected');
  }
  if (cell.classList.contains('expanded-day') !== marks.expanded) {
    cell.classList.toggle('expanded-day', marks.expanded);
  }
  // The attribute, not the tabIndex property: reading that one brings the page's style up to date.
  const tabIndex = marks.tabbable ? '0' : '-1';
  if (cell.getAttribute('tabindex') !== tabIndex) cell.setAttribute('tabindex', tabIndex);
}

/**
 * The unfolded day as a row of its own below the day's week, across the whole grid: it pushes
 * the later weeks down and covers nothing.
 */
function paneRow(facts: DayFacts, mode: CalendarViewMode, today: string): SafeHtml {
  return html`<div role="row" class="calendar-week calendar-expanded-row">
    <div role="gridcell" class="calendar-expanded-cell" data-calendar-pane-day="${facts.key}">
      ${pane(facts, mode, today)}
    </div>
  </div>`;
}

function markModes(mode: CalendarViewMode): void {
  document.querySelectorAll<HTMLElement>('[data-calendar-mode]').forEach((button) => {
    const on = button.dataset.calendarMode === mode;
    if (button.classList.contains('active') !== on) button.classList.toggle('active', on);
    if (button.getAttribute('aria-pressed') !== String(on)) {
      button.setAttribute('aria-pressed', String(on));
    }
  });
  document.querySelectorAll('.month-calendar-panel').forEach((panel) => {
    const media = mode === 'media';
    if (panel.classList.contains('media-calendar-mode') !== media) {
      panel.classList.toggle('media-calendar-mode', media);
    }
  });
}

/** The month as drawn, so that the next redraw writes only what changed. */
interface DrawnMonth {
  month: string;
  mode: CalendarViewMode;
  today: string;
  /** The grid's first row when drawn: anything else there means the grid was redrawn elsewhere. */
  first: Element | null;
  cells: Map<string, HTMLElement>;
  contents: Map<string, string>;
  pane: { day: string; markup: string; row: Element } | null;
}

let drawn: DrawnMonth | null = null;

function factsOf(
  key: string,
  day: number,
  mode: CalendarViewMode,
  events: ReadonlyMap<string, EventView[]>,
): DayFacts {
  const base = {
    key,
    day,
    weekday: weekdayLetter(key),
    events: mode === 'events' ? (events.get(key) ?? []) : [],
    media: mode === 'media' ? mediaRecordsForDate(key, getData()) : [],
  };
  return { ...base, dots: dotsOf(base, mode) };
}

function eventsByDay(events: readonly EventView[]): Map<string, EventView[]> {
  const out = new Map<string, EventView[]>();
  for (const event of events) {
    const list = out.get(event.date);
    if (list) list.push(event);
    else out.set(event.date, [event]);
  }
  return out;
}

function drawAll(
  target: HTMLElement,
  month: string,
  mode: CalendarViewMode,
  today: string,
  days: DayFacts[],
  focused: string | null,
): void {
  const tabbable = tabbableDay(month, today, focused);
  const cells: SafeHtml[] = [];
  for (let i = leadingBlanks(month); i > 0; i -= 1) {
    cells.push(html`<div role="gridcell" class="calendar-empty" aria-hidden="true"></div>`);
  }
  const contents = new Map<string, string>();
  let paneAfter = -1;
  let paneMarkup = '';
  for (const facts of days) {
    const marks = marksOf(facts.key, tabbable);
    if (marks.expanded) {
      paneAfter = Math.floor(cells.length / 7);
      paneMarkup = paneRow(facts, mode, today).value;
    }
    contents.set(facts.key, cellContent(facts, mode).value);
    cells.push(dayCell(facts, mode, today, marks));
  }
  const rows: SafeHtml[] = [];
  for (let i = 0; i < cells.length; i += 7) {
    rows.push(html`<div role="row" class="calendar-week">${cells.slice(i, i + 7)}</div>`);
    if (rows.length - 1 === paneAfter) rows.push(raw(paneMarkup));
  }
  mount(target, rows);
  const drawnCells = new Map<string, HTMLElement>();
  target.querySelectorAll<HTMLElement>('.calendar-day').forEach((cell) => {
    drawnCells.set(cell.dataset.calendarDate ?? '', cell);
  });
  const row = target.querySelector('.calendar-expanded-row');
  drawn = {
    month,
    mode,
    today,
    first: target.firstElementChild,
    cells: drawnCells,
    contents,
    pane:
      row && expandedCalendarDate ? { day: expandedCalendarDate, markup: paneMarkup, row } : null,
  };
  // The redraw replaced the focused cell: its successor takes the focus, as a keyboard user expects.
  if (focused) cellFor(focused)?.focus({ preventScroll: true });
  if (row) revealPane(row);
}

/** Same month, mode and today: rewrite the cells whose content changed, move the marks and the pane. */
function patch(state: DrawnMonth, month: string, today: string, days: DayFacts[]): void {
  const tabbable = tabbableDay(month, today, focusedDay());
  let paneFacts: DayFacts | null = null;
  for (const facts of days) {
    const cell = state.cells.get(facts.key);
    if (!cell) continue;
    const content = cellContent(facts, state.mode);
    if (state.contents.get(facts.key) !== content.value) {
      mount(cell, content);
      state.contents.set(facts.key, content.value);
    }
    const marks = marksOf(facts.key, tabbable);
    applyMarks(cell, marks);
    if (marks.expanded) paneFacts = facts;
  }
  const markup = paneFacts ? paneRow(paneFacts, state.mode, today).value : '';
  if (state.pane && paneFacts?.key === state.pane.day && markup === state.pane.markup) return;
  state.pane?.row.remove();
  state.pane = null;
  const week = paneFacts ? state.cells.get(paneFacts.key)?.parentElement : null;
  if (!paneFacts || !week) return;
  const holder = document.createElement('div');
  mount(holder, raw(markup));
  const row = holder.firstElementChild;
  if (!row) return;
  week.after(row);
  state.pane = { day: paneFacts.key, markup, row };
  revealPane(row);
}

/**
 * A pane that opens below the visible part of the page is scrolled up into view, never so far
 * that its day's week leaves the top. Read in the next frame, where the layout is due anyway.
 */
function revealPane(row: Element): void {
  requestAnimationFrame(() => {
    if (!row.isConnected) return;
    const week = row.previousElementSibling?.firstElementChild ?? row;
    const header = document.querySelector('.app-header');
    const nav = document.getElementById('iphoneBottomNav');
    const top = header ? Math.max(0, header.getBoundingClientRect().bottom) : 0;
    const navBox = nav?.getBoundingClientRect();
    const bottom =
      navBox && navBox.height > 0 ? Math.min(window.innerHeight, navBox.top) : window.innerHeight;
    const box = row.getBoundingClientRect();
    const below = box.bottom + PANE_MARGIN - bottom;
    if (below <= 0) return;
    const room = week.getBoundingClientRect().top - top - PANE_MARGIN;
    const by = Math.min(below, room);
    if (by > 0) window.scrollBy(0, by);
  });
}

/** Redraws the month: in full when the month, the mode or today changed, otherwise only what changed. */
export function renderTimeline(): void {
  draw(null);
}

/** `focus`: the day to focus after a full redraw instead of the one focused now. */
function draw(focus: string | null): void {
  const target = grid();
  if (!target) return;
  const doc = getData();
  const mode = calendarViewMode;
  const today = todayDate();
  const month = shownMonth();
  const from = `${month}-01`;
  const to = `${month}-31`;
  const count = document.getElementById('nextEventCount');
  const counting = count !== null && mode === 'events';
  // Only the month shown and the days from today on are sorted, in one pass over the events:
  // years of events are not, for one month of cells and a count.
  const listed = counting
    ? eventsOfMonthAndAfter(doc, from, to, today)
    : eventsWithin(doc, from, to);
  if (count) {
    const text = counting ? `${openEventCount(listed, today)} 个未完成节点` : '';
    if (count.textContent !== text) count.textContent = text;
  }
  const byDay = eventsByDay(
    counting ? listed.filter((event) => event.date >= from && event.date <= to) : listed,
  );
  const days: DayFacts[] = [];
  const length = daysInMonth(month);
  for (let day = 1; day <= length; day += 1) {
    days.push(factsOf(dayKey(month, day), day, mode, byDay));
  }
  const state = drawn;
  if (
    state &&
    state.month === month &&
    state.mode === mode &&
    state.today === today &&
    state.first !== null &&
    target.firstElementChild === state.first
  ) {
    // The mode is the one drawn: its buttons are marked already.
    patch(state, month, today, days);
    return;
  }
  markModes(mode);
  const title = document.getElementById('calendarMonthTitle');
  if (title) title.textContent = monthTitle(month);
  drawAll(target, month, mode, today, days, focus ?? focusedDay());
}

const PANE_MARGIN = 8;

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

/** The day of the unfolded pane that holds `target`. */
function paneDayOf(target: EventTarget | null): string | null {
  if (!(target instanceof Element)) return null;
  return target.closest<HTMLElement>('[data-calendar-pane-day]')?.dataset.calendarPaneDay ?? null;
}

function onGridKey(event: KeyboardEvent): void {
  const cell = cellOf(event.target);
  const day = cell?.dataset.calendarDate ?? paneDayOf(event.target);
  if (!day) return;
  if (event.key === 'F2') {
    event.preventDefault();
    newEventOn(day);
    return;
  }
  if (!cell) return;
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

/**
 * Arrow keys, Home and End on a day cell move the focus and the grid's one tab stop; past the
 * month's edge, and with Page Up / Page Down, the month changes and the focus stays on a day.
 */
function moveFocus(cell: HTMLElement, day: string, key: string): void {
  const target = dayMovedTo(day, key);
  if (!target) return;
  const month = target.slice(0, 7);
  if (month !== day.slice(0, 7)) {
    setViewMonth(month);
    expandedCalendarDate = null;
    // The new month's cells replace the focused one: the focus goes to the day moved to.
    draw(target);
    return;
  }
  const next = cellFor(target);
  if (!next) return;
  cell.tabIndex = -1;
  next.tabIndex = 0;
  next.focus();
}

/**
 * The one tab stop follows the focus into a day, a click's too, at once: moved later, in the
 * redraw of the day change, the focused cell's tab index would bring the page's style up to date.
 */
function onGridFocus(event: FocusEvent): void {
  const cell = event.target instanceof HTMLElement ? event.target : null;
  if (!cell?.classList.contains('calendar-day') || cell.getAttribute('tabindex') === '0') return;
  grid()
    ?.querySelectorAll<HTMLElement>('.calendar-day[tabindex="0"]')
    .forEach((other) => other.setAttribute('tabindex', '-1'));
  cell.setAttribute('tabindex', '0');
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
  area.addEventListener('focusin', onGridFocus);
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
}

export function resetMonthCalendarForTests(): void {
  cancelPendingClick();
  calendarViewMode = 'events';
  expandedCalendarDate = null;
  drawn = null;
}
