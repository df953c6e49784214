/**
 * The search dialog: results as the user types, grouped by day, newest first, and a way to the
 * record itself. Opened from the tools menu, the header's search button, and "/" or Ctrl+K.
 * Every text of a record goes through the `html` template and is marked the user's own, so it is
 * shown exactly as typed and never translated.
 */
import { html, mount, type SafeHtml } from '../../shell/html';
import { navigate, closeTools } from '../../shell/navigation';
import { openDeadlineEditor } from '../../shell/hub';
import { changeDiaryDate } from '../../records/day/selected-day';
import { getData } from '../../store/store';
import { isDateKey } from '../../../shared/dates';
import { searchIndex, whenIndexComplete } from '../../records/search/feed';
import { firstMatch, snippet } from '../../records/search/match';
import type { Hit } from '../../records/search/search-index';
import type { Place, Unit } from '../../records/search/units';

const WEEKDAYS = '日一二三四五六';

/** What each kind of text is called in a result. */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  note: '日记',
  task: '待办',
  next: '待办 · 下一步',
  log: '待办 · 进展记录',
  slot: '时间线',
  annotation: '时间线 · 批注',
  media: '书影音',
  reflection: '书影音 · 感受',
  event: '日历事件',
  eventNote: '日历事件 · 备注',
  substep: '子步骤',
  project: '项目',
  projectNote: '项目 · 说明',
  stage: '项目 · 步骤',
  milestone: '项目 · 节点',
};

export const NO_DATE = '不限日期';
export const TOO_SHORT = '输入两个字或一个汉字开始搜索';
export const NOTHING_FOUND = '没有找到相关记录';
export const STILL_READING = '正在读入更早的记录…';

/** A day's heading in its Chinese form; the language script builds it again in the others. */
export function dayHeading(day: string): string {
  if (!isDateKey(day)) return NO_DATE;
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const weekday = WEEKDAYS[new Date(Date.UTC(y, m - 1, d, 12)).getUTCDay()]!;
  return `${y} 年 ${m} 月 ${d} 日 · 周${weekday}`;
}

export function countLine(shown: number, total: number): string {
  return shown < total ? `显示最近 ${shown} 条，共 ${total} 条` : `${total} 条结果`;
}

let hits: Hit[] = [];
/** What the shown results answer: the query and the index's version then. */
let shownQuery: string | null = null;
let shownVersion = -1;
let shownRead = -1;
/** The hit of each drawn result button. */
const hitOf = new WeakMap<Element, Hit>();

function dialog(): HTMLDialogElement | null {
  const found = document.getElementById('searchDialog');
  return found instanceof HTMLDialogElement ? found : null;
}

function input(): HTMLInputElement | null {
  const found = document.getElementById('searchInput');
  return found instanceof HTMLInputElement ? found : null;
}

/** Each hit's row as made: a kept answer hands the same hits out again, typing back. */
const markupOf = new WeakMap<Hit, SafeHtml>();

// One line of markup a row, no white space between its elements: fewer nodes to lay out.
function hitMarkup(hit: Hit): SafeHtml {
  const known = markupOf.get(hit);
  if (known) return known;
  const made = makeHitMarkup(hit);
  markupOf.set(hit, made);
  return made;
}

function makeHitMarkup(hit: Hit): SafeHtml {
  const { unit } = hit;
  const pieces = snippet(unit.text, hit.terms, 72, 20, hit.folded);
  // Unmarked neighbours as one text: a node less each.
  const text: Array<SafeHtml | string> = [];
  for (const piece of pieces) {
    const last = text.length - 1;
    if (piece.marked) text.push(html`<mark>${piece.text}</mark>`);
    else if (typeof text[last] === 'string') text[last] += piece.text;
    else text.push(piece.text);
  }
  const title = unit.title
    ? html`<span class="search-title" data-user-text>${unit.title}</span>`
    : '';
  return html`<button type="button" class="search-hit"><span class="search-kind">${FIELD_LABELS[unit.field] ?? ''}</span>${title}<span class="search-text" data-user-text>${text}</span></button>`;
}

function headingMarkup(day: string): SafeHtml {
  return html`<h3 class="search-day-head" data-day="${day}">${dayHeading(day)}</h3>`;
}

interface Row {
  markup: SafeHtml;
  hit?: Hit;
}

/** The rows of hits `from` to `to`: each day's heading before its first hit. */
function rowsOf(from: number, to: number): Row[] {
  const rows: Row[] = [];
  for (let i = from; i < to && i < hits.length; i += 1) {
    const hit = hits[i]!;
    const day = hit.unit.day;
    if (i === 0 || hits[i - 1]!.unit.day !== day) rows.push({ markup: headingMarkup(day) });
    rows.push({ markup: hitMarkup(hit), hit });
  }
  return rows;
}

/** Each results container's rows as last drawn, by their markup. */
const drawnRows = new WeakMap<Element, Map<string, Element[]>>();

/**
 * Puts `rows` into `container`, keeping the element of every row whose markup is the same as
 * when it was drawn: it is neither parsed, translated nor laid out again. The new rows are
 * parsed together, once.
 */
function placeRows(container: Element, rows: readonly Row[]): void {
  const pool = new Map<string, Element[]>();
  for (const [markup, elements] of drawnRows.get(container) ?? []) {
    const live = elements.filter((element) => element.parentNode === container);
    if (live.length > 0) pool.set(markup, live);
  }
  const placed: Array<Element | undefined> = rows.map((row) => pool.get(row.markup.value)?.shift());
  const missing = rows.filter((_, i) => !placed[i]).map((row) => row.markup);
  if (missing.length > 0) {
    const scratch = document.createElement('template');
    mount(scratch, missing);
    const made = Array.from(scratch.content.children);
    if (made.length !== missing.length || scratch.content.childNodes.length !== made.length) {
      throw new Error('A search result row is not one element.');
    }
    let next = 0;
    for (let i = 0; i < placed.length; i += 1) placed[i] ??= made[next++];
  }
  for (const elements of pool.values()) for (const element of elements) element.remove();
  let cursor = container.firstChild;
  const drawn = new Map<string, Element[]>();
  rows.forEach((row, i) => {
    const element = placed[i]!;
    if (row.hit) hitOf.set(element, row.hit);
    const same = drawn.get(row.markup.value);
    if (same) same.push(element);
    else drawn.set(row.markup.value, [element]);
    if (cursor === element) cursor = element.nextSibling;
    else container.insertBefore(element, cursor);
  });
  while (cursor) {
    const next = cursor.nextSibling;
    cursor.remove();
    cursor = next;
  }
  drawnRows.set(container, drawn);
}

/**
 * What a key draws before its frame: the results that fit on the screen (less when a phone's
 * keyboard takes half of it), taking a result with its day's heading as about this tall.
 */
const HIT_HEIGHT = 104;
const MOST_FIRST = 6;
/** Where the results begin in the window and how tall it is: read when open or resized, never in a key's handler. */
let resultsTop = 0;
let viewHeight = 0;
/** How many results this query's first frame has: the rest go below them. */
let firstCount = MOST_FIRST;

function fitting(): number {
  return Math.max(2, Math.min(MOST_FIRST, Math.ceil((viewHeight - resultsTop) / HIT_HEIGHT)));
}

function measureView(): void {
  viewHeight = window.visualViewport?.height ?? window.innerHeight;
}
/**
 * The rest wait for a pause in typing, a scroll or a move by keyboard, so that fast typing pays
 * for one screen of results a key.
 */
const REST_AFTER_MS = 250;
/** The rest go in a few rows a frame, so a key pressed meanwhile waits for a few rows at most. */
const REST_ROWS_A_STEP = 4;
let restTimer: ReturnType<typeof setTimeout> | null = null;
/** Set while the rest is still to be drawn (waiting for the pause, or drawn in steps). */
let restRun = 0;
let restPending = false;
/** How many hits are drawn so far, the first screen's among them. */
let drawnUpTo = 0;

function cancelRest(): void {
  if (restTimer !== null) clearTimeout(restTimer);
  restTimer = null;
  restPending = false;
  restRun += 1;
}

/** Draws the results after the first screen now, if they are still to be drawn. */
function drawRestNow(): void {
  if (!restPending) return;
  cancelRest();
  const more = document.getElementById('searchMore');
  if (more) placeRows(more, rowsOf(firstCount, hits.length));
  drawnUpTo = hits.length;
}

/** Draws a few more of the rest, then the next few after the frame that shows them. */
function drawRestStep(run: number): void {
  if (run !== restRun) return;
  restTimer = null;
  const more = document.getElementById('searchMore');
  if (!more) return;
  drawnUpTo = Math.min(hits.length, drawnUpTo + REST_ROWS_A_STEP);
  placeRows(more, rowsOf(firstCount, drawnUpTo));
  if (drawnUpTo >= hits.length) {
    restPending = false;
    return;
  }
  requestAnimationFrame(() => {
    if (run === restRun) restTimer = setTimeout(() => drawRestStep(run), 0);
  });
}

function drawRest(): void {
  cancelRest();
  drawnUpTo = firstCount;
  if (hits.length <= firstCount) return;
  restPending = true;
  const run = restRun;
  restTimer = setTimeout(() => drawRestStep(run), REST_AFTER_MS);
}

/** Draws the results again once the index holds every record, if the search still shows. */
function redrawWhenComplete(): void {
  if (dialog()?.open) renderSearch();
}

/** The results of the field's query: the first screen now, the rows unchanged kept as they are. */
export function renderSearch(): void {
  const field = input();
  const list = document.getElementById('searchResults');
  const more = document.getElementById('searchMore');
  const status = document.getElementById('searchStatus');
  if (!field || !list || !more || !status) return;
  const query = field.value;
  if (query.trim() === '') {
    hits = [];
    shownQuery = query;
    cancelRest();
    placeRows(list, []);
    placeRows(more, []);
    status.textContent = '';
    return;
  }
  const { index, complete } = searchIndex();
  // Nothing changed since these results were drawn (a key that left the text as it was).
  if (query === shownQuery && index.version === shownVersion && index.read === shownRead) return;
  const result = index.search(query);
  hits = result.hits;
  shownQuery = query;
  shownVersion = index.version;
  shownRead = index.read;
  // Only the newest records are in yet: what is shown is the top of the results, more may come.
  if (!complete && !result.tooShort) whenIndexComplete(redrawWhenComplete);
  const line = result.tooShort
    ? TOO_SHORT
    : !complete
      ? STILL_READING
      : result.total === 0
        ? NOTHING_FOUND
        : countLine(hits.length, result.total);
  if (status.textContent !== line) status.textContent = line;
  firstCount = fitting();
  placeRows(list, rowsOf(0, firstCount));
  // The rest of the last query's would show under the first of this one's: gone until redrawn.
  if (more.firstChild) placeRows(more, []);
  drawRest();
}

/** How long opening the search reads on an index still being built (a key reads none). */
const OPEN_READ_MS = 20;

export function openSearch(): void {
  const box = dialog();
  if (!box) return;
  closeTools();
  if (!box.open) box.showModal();
  const field = input();
  field?.focus();
  field?.select();
  // Laid out now anyway, to be shown: read once here, never in a key's handler.
  resultsTop = document.getElementById('searchResults')?.getBoundingClientRect().top ?? 0;
  measureView();
  // Opening is one tap, not a key of many: it may read on a build still under way a while.
  searchIndex(performance.now() + OPEN_READ_MS);
  if (field && field.value !== '') renderSearch();
}

function closeSearch(): void {
  dialog()?.close();
}

/** The first place a term is found in a field's text: where the note's caret goes. */
function selectMatch(
  area: HTMLTextAreaElement | HTMLInputElement,
  unit: Unit,
  terms: readonly string[],
): void {
  const range = firstMatch(area.value, terms) ?? firstMatch(unit.text, terms);
  area.focus({ preventScroll: true });
  if (range) area.setSelectionRange(range[0], range[1]);
  scrollToCaret(area, range ? range[0] : 0);
}

/** Scrolls the page so the line of `offset` in a grown text area is in view. */
function scrollToCaret(area: HTMLTextAreaElement | HTMLInputElement, offset: number): void {
  if (!(area instanceof HTMLTextAreaElement)) {
    area.scrollIntoView({ block: 'center' });
    return;
  }
  // A copy of the text up to the caret, laid out as the text area lays it out, says how far down
  // the caret is.
  const style = getComputedStyle(area);
  const copy = document.createElement('div');
  for (const name of [
    'font',
    'letterSpacing',
    'lineHeight',
    'paddingTop',
    'paddingRight',
    'paddingBottom',
    'paddingLeft',
    'borderTopWidth',
    'borderRightWidth',
    'borderBottomWidth',
    'borderLeftWidth',
    'boxSizing',
    'wordBreak',
    'overflowWrap',
  ] as const) {
    copy.style[name] = style[name];
  }
  copy.style.width = `${area.clientWidth}px`;
  copy.style.whiteSpace = 'pre-wrap';
  copy.style.position = 'absolute';
  copy.style.visibility = 'hidden';
  copy.style.borderStyle = 'solid';
  copy.textContent = area.value.slice(0, offset);
  const caret = document.createElement('span');
  caret.textContent = '\u200b';
  copy.append(caret);
  document.body.append(copy);
  const down = caret.offsetTop;
  copy.remove();
  const top = area.getBoundingClientRect().top + window.scrollY + down;
  window.scrollTo({ top: Math.max(0, top - window.innerHeight / 3), behavior: 'instant' });
}

function byData(container: string, selector: string): HTMLElement | null {
  return document.getElementById(container)?.querySelector<HTMLElement>(selector) ?? null;
}

function flash(element: Element | null): void {
  if (!element) return;
  element.classList.add('search-found');
  element.scrollIntoView({ block: 'center', behavior: 'instant' });
  setTimeout(() => element.classList.remove('search-found'), 2000);
}

function goToDay(day: string): void {
  if (isDateKey(day) && getData().selectedDate !== day) changeDiaryDate(day);
}

const cssId = (value: string) => CSS.escape(value);

/** Shows the record of a hit: its day and page, and the record itself opened or in view. */
export function goToHit(hit: Hit): void {
  const { unit, terms } = hit;
  const place: Place = unit.place;
  closeSearch();
  switch (place.c) {
    case 'journal': {
      goToDay(place.day);
      navigate('notes');
      const area = document.getElementById('journalText');
      if (area instanceof HTMLTextAreaElement) selectMatch(area, unit, terms);
      return;
    }
    case 'tasks': {
      goToDay(place.day);
      navigate('tasks');
      const edit = byData('todos', `[data-action="edit-task"][data-id="${cssId(place.id)}"]`);
      if (edit) edit.click();
      else flash(document.getElementById('todos'));
      return;
    }
    case 'dailySchedule': {
      goToDay(place.day);
      navigate('routine');
      const field = byData(
        'dailyTimeline',
        `[data-field="note"][data-kind="slot"][data-id="${cssId(place.id)}"]`,
      );
      if (unit.field === 'annotation' && field instanceof HTMLTextAreaElement) {
        selectMatch(field, unit, terms);
      } else flash(field?.closest('.timeline-row') ?? document.getElementById('dailyTimeline'));
      return;
    }
    case 'mediaEntries': {
      goToDay(place.day ?? unit.day);
      navigate('notes');
      const item = byData('mediaItems', `[data-media-id="${cssId(place.id)}"]`);
      const reflection = item?.querySelector('textarea');
      if (place.day && reflection instanceof HTMLTextAreaElement)
        selectMatch(reflection, unit, terms);
      else flash(item ?? document.getElementById('mediaItems'));
      return;
    }
    case 'customEvents': {
      goToDay(unit.day);
      openDeadlineEditor('custom', place.id);
      return;
    }
    case 'projects': {
      if (place.kind === 'milestone' && unit.day) goToDay(unit.day);
      navigate('projects');
      let card = byData('projectGrid', `.unified-project-card[data-project="${cssId(place.id)}"]`);
      if (!card) {
        // Not on the day shown (made later or finished before): today shows every open project.
        goToDay(getData().selectedDate);
        card = byData('projectGrid', `.unified-project-card[data-project="${cssId(place.id)}"]`);
      }
      if (!card) return;
      if (unit.field === 'projectNote') {
        const details = card.querySelector('details');
        if (details instanceof HTMLDetailsElement) details.open = true;
      }
      const node = place.node
        ? card.querySelector(
            `.line-node[data-kind="${place.kind}"][data-node-id="${cssId(place.node)}"]`,
          )
        : null;
      flash(node ?? card);
      return;
    }
  }
}

function typingInField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  );
}

function moveFocus(step: number): void {
  // Every result can be reached: the ones below the first screen are drawn now if not yet.
  if (step > 0) drawRestNow();
  const buttons = [...document.querySelectorAll<HTMLElement>('#searchDialog .search-hit')];
  if (buttons.length === 0) return;
  const at = buttons.indexOf(document.activeElement as HTMLElement);
  if (at < 0 && step < 0) return;
  const next = at + step;
  if (next < 0) input()?.focus();
  else buttons[Math.min(next, buttons.length - 1)]!.focus();
}

export function wireSearch(): void {
  const box = dialog();
  const field = input();
  if (!box || !field) return;
  // Pinyin or kana still being composed is not the text meant: the committed text is searched.
  field.addEventListener('input', (event) => {
    if (!(event as InputEvent).isComposing) renderSearch();
  });
  field.addEventListener('compositionend', renderSearch);
  field.addEventListener('keydown', (event) => {
    if (event.isComposing) return;
    if (event.key === 'Escape') {
      // A search field's own Escape would only empty it: one press closes the search.
      event.preventDefault();
      closeSearch();
    } else if (event.key === 'Enter' && hits[0]) {
      event.preventDefault();
      goToHit(hits[0]);
    } else if (event.key === 'ArrowDown') {
      event.preventDefault();
      moveFocus(1);
    }
  });
  box.addEventListener('keydown', (event) => {
    if (event.target === field) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      moveFocus(event.key === 'ArrowDown' ? 1 : -1);
    }
  });
  // A phone's keyboard coming or going changes how many results fit.
  window.visualViewport?.addEventListener('resize', measureView, { passive: true });
  window.addEventListener('resize', measureView, { passive: true });
  // Scrolled before the rest was drawn: draw it, so the list goes on.
  box.addEventListener('scroll', drawRestNow, { passive: true });
  box.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target === box || target?.closest('#closeSearch')) {
      closeSearch();
      return;
    }
    const button = target?.closest('.search-hit');
    const hit = button ? hitOf.get(button) : undefined;
    if (hit) goToHit(hit);
  });
  for (const id of ['searchBtn', 'iphoneSearchBtn']) {
    document.getElementById(id)?.addEventListener('click', openSearch);
  }
  document.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.isComposing || box.open) return;
    const chord =
      (event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 'k';
    const slash = event.key === '/' && !event.ctrlKey && !event.metaKey && !event.altKey;
    // The key first: the page is asked about dialogs only for the keys that open the search.
    if (!chord && !slash) return;
    const modal = document.querySelector('dialog[open]');
    const editing = document.getElementById('taskEditor')?.getAttribute('aria-hidden') === 'false';
    if (modal || editing) return;
    if (chord || (slash && !typingInField(event.target))) {
      event.preventDefault();
      openSearch();
    }
  });
}
