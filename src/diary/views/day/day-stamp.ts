/**
 * The selected day beside the heading of every page, in the interface language, and a way back
 * to today when another day is shown: "今日待办" may list another day's to-dos.
 */
import { getData } from '../../store/store';
import { html, mount } from '../../shell/html';
import { drawHiddenLater, onPageShown, pageShown } from '../../shell/hub';
import { changeDiaryDate } from '../../records/day/selected-day';
import { todayDate } from '../../../shared/dates';

const WEEKDAYS = '日一二三四五六';
const BACK_LABEL = '回到今天';
/** The key that goes back to today from anywhere but a text field. */
export const BACK_KEY = 't';

/** "2026-12-31" → "2026年12月31日 周四": the language script writes it in the other languages. */
export function stampText(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const noon = new Date(2000, 0, 1, 12);
  noon.setFullYear(y, m - 1, d);
  return `${y}年${m}月${d}日 周${WEEKDAYS[noon.getDay()]}`;
}

function backButton() {
  return html`<button
    type="button"
    class="back-to-today"
    data-action="back-to-today"
    aria-keyshortcuts="T"
  >
    ${BACK_LABEL}
  </button>`;
}

/** A drawn button, copied into each stamp that needs one. */
let backTemplate: Element | null = null;

function addBackButton(slot: HTMLElement): void {
  if (!backTemplate) {
    const holder = document.createElement('div');
    mount(holder, backButton());
    backTemplate = holder.firstElementChild;
  }
  if (backTemplate) slot.append(backTemplate.cloneNode(true));
}

/** The page's stamps, found once: a query by attribute walks the whole page, every day change. */
let found: HTMLElement[] = [];

function stampSlots(): HTMLElement[] {
  if (found.length === 0 || found.some((slot) => !slot.isConnected)) {
    found = [...document.querySelectorAll<HTMLElement>('[data-day-stamp]')];
  }
  return found;
}

export function renderDayStamps(): void {
  const day = getData().selectedDate;
  const today = todayDate();
  const shown = `${day}|${today}`;
  let hidden = false;
  for (const slot of stampSlots()) {
    // Drawn again only when it would say something else: the language script keeps it translated.
    if (slot.dataset.shown === shown) continue;
    // A hidden page's stamp is drawn when the page shows.
    if (slot.dataset.shown !== undefined && !pageShown(slot.dataset.page)) {
      hidden = true;
      continue;
    }
    const date = slot.dataset.shown === undefined ? null : slot.querySelector('.day-stamp-date');
    slot.dataset.shown = shown;
    if (!date) {
      mount(
        slot,
        html`<time class="day-stamp-date" datetime="${day}" tabindex="-1">${stampText(day)}</time>${
          day === today ? '' : backButton()
        }`,
      );
      continue;
    }
    // A day change rewrites the date and adds or takes away the button, nothing else: five
    // stamps drawn anew were much of a day change's own work.
    date.setAttribute('datetime', day);
    date.textContent = stampText(day);
    const back = slot.querySelector('.back-to-today');
    if (day === today) back?.remove();
    else if (!back) addBackButton(slot);
  }
  if (hidden) drawHiddenLater();
}

function typing(target: Element | null): boolean {
  if (!target) return false;
  const input = target.closest('input');
  if (input && !['button', 'checkbox', 'radio', 'range', 'file'].includes(input.type)) return true;
  return target.closest('textarea, select, [contenteditable="true"], [role="textbox"]') !== null;
}

/** Back to today; the focus stays on the page where the pressed button was. */
export function backToToday(from?: Element | null): void {
  const slot = from?.closest<HTMLElement>('[data-day-stamp]');
  changeDiaryDate(todayDate());
  renderDayStamps();
  slot?.querySelector<HTMLElement>('.day-stamp-date')?.focus();
}

let wired = false;

export function wireDayStamps(): void {
  if (wired) return;
  wired = true;
  onPageShown(renderDayStamps);
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest('[data-action="back-to-today"]');
    if (button) backToToday(button);
  });
  document.addEventListener('keydown', (event) => {
    if (event.key.toLowerCase() !== BACK_KEY || event.ctrlKey || event.metaKey || event.altKey) {
      return;
    }
    if (event.isComposing || event.keyCode === 229 || event.defaultPrevented) return;
    if (document.querySelector('dialog[open], .editor-backdrop.open')) return;
    const active = document.activeElement;
    if (typing(active) || typing(event.target instanceof Element ? event.target : null)) return;
    if (getData().selectedDate === todayDate()) return;
    event.preventDefault();
    const page = document.body.dataset.mobilePage;
    const slot = document.querySelector(`[data-day-stamp][data-page="${CSS.escape(page ?? '')}"]`);
    backToToday(slot?.firstElementChild ?? null);
  });
}
