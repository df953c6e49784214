/**
 * The search dialog: results as the user types, grouped by day, newest first, and a way to the
 * record itself. Opened from the tools menu, the header's search button, and "/" or Ctrl+K.
 * Every text of a record goes through the `html` template and is marked the user's own, so it is
 * shown exactly as typed and never translated.
 */
import { html, mountRows, type SafeHtml } from '../../shell/html';
import { navigate, closeTools } from '../../shell/navigation';
import { openDeadlineEditor } from '../../shell/hub';
import { changeDiaryDate } from '../../records/day/selected-day';
import { getData } from '../../store/store';
import { isDateKey } from '../../../shared/dates';
import { currentIndex } from '../../records/search/feed';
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

function dialog(): HTMLDialogElement | null {
  const found = document.getElementById('searchDialog');
  return found instanceof HTMLDialogElement ? found : null;
}

function input(): HTMLInputElement | null {
  const found = document.getElementById('searchInput');
  return found instanceof HTMLInputElement ? found : null;
}

function hitMarkup(hit: Hit, position: number): SafeHtml {
  const { unit } = hit;
  const pieces = snippet(unit.text, hit.terms, 72, 20, hit.folded);
  return html`<button type="button" class="search-hit" data-hit="${position}">
    <span class="search-kind">${FIELD_LABELS[unit.field] ?? ''}</span>
    ${unit.title ? html`<span class="search-title" data-user-text>${unit.title}</span>` : ''}
    <span class="search-text" data-user-text
      >${pieces.map((piece) => (piece.marked ? html`<mark>${piece.text}</mark>` : piece.text))}</span
    >
  </button>`;
}

function headingMarkup(day: string): SafeHtml {
  return html`<h3 class="search-day-head" data-day="${day}">${dayHeading(day)}</h3>`;
}

/** The rows of hits `from` to `to`: each day's heading before its first hit. */
function rowsOf(from: number, to: number): SafeHtml[] {
  const rows: SafeHtml[] = [];
  for (let i = from; i < to && i < hits.length; i += 1) {
    const day = hits[i]!.unit.day;
    if (i === 0 || hits[i - 1]!.unit.day !== day) rows.push(headingMarkup(day));
    rows.push(hitMarkup(hits[i]!, i));
  }
  return rows;
}

/** What a key draws before its frame: about a screen of results. The rest follow right after. */
const FIRST_HITS = 6;
let restTimer: ReturnType<typeof setTimeout> | null = null;
let restFrame: number | null = null;

function cancelRest(): void {
  if (restTimer !== null) clearTimeout(restTimer);
  if (restFrame !== null) cancelAnimationFrame(restFrame);
  restTimer = null;
  restFrame = null;
}

function drawRest(more: Element): void {
  cancelRest();
  if (hits.length <= FIRST_HITS) {
    mountRows(more, [], true);
    return;
  }
  // After the frame that shows the first results.
  restFrame = requestAnimationFrame(() => {
    restFrame = null;
    restTimer = setTimeout(() => {
      restTimer = null;
      mountRows(more, rowsOf(FIRST_HITS, hits.length), true);
    }, 0);
  });
}

/** The results of the field's query: the first now, in place of those before where they stay. */
export function renderSearch(): void {
  const field = input();
  const list = document.getElementById('searchResults');
  const more = document.getElementById('searchMore');
  const status = document.getElementById('searchStatus');
  if (!field || !list || !more || !status) return;
  const query = field.value;
  if (query.trim() === '') {
    hits = [];
    cancelRest();
    mountRows(list, [], true);
    mountRows(more, [], true);
    status.textContent = '';
    return;
  }
  const result = currentIndex().search(query);
  hits = result.hits;
  const line = result.tooShort
    ? TOO_SHORT
    : result.total === 0
      ? NOTHING_FOUND
      : countLine(hits.length, result.total);
  if (status.textContent !== line) status.textContent = line;
  mountRows(list, rowsOf(0, FIRST_HITS), true);
  // The rest of the last query's would show under the first of this one's: gone until redrawn.
  if (hits.length <= FIRST_HITS) mountRows(more, [], true);
  drawRest(more);
}

export function openSearch(): void {
  const box = dialog();
  if (!box) return;
  closeTools();
  if (!box.open) box.showModal();
  const field = input();
  field?.focus();
  field?.select();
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
  field.addEventListener('input', renderSearch);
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
  box.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target === box || target?.closest('#closeSearch')) {
      closeSearch();
      return;
    }
    const button = target?.closest<HTMLElement>('[data-hit]');
    const hit = button ? hits[Number(button.dataset.hit)] : undefined;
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
