/**
 * The notes page's lines for the same day in earlier years, drawn whenever the notes column is
 * (it announces its day) and its page is shown, else when it is; a tap on a line opens that day.
 */
import { html, mount } from '../../shell/html';
import { refresh, registerView } from '../../shell/hub';
import { getData } from '../../store/store';
import { changeDiaryDate } from '../../records/day/selected-day';
import { onThisDay, type EarlierDay } from '../../records/search/on-this-day';

export const photosText = (n: number) => `${n} 张照片`;
export const doneText = (n: number) => `完成 ${n} 件待办`;

function line(earlier: EarlierDay) {
  return html`<li>
    <button type="button" class="on-this-day-line" data-day="${earlier.day}">
      <span class="on-this-day-year">${String(earlier.year)}</span>
      ${earlier.start ? html`<span class="on-this-day-text" data-user-text>${earlier.start}</span>` : ''}
      ${earlier.photos > 0 ? html`<span class="on-this-day-meta">${photosText(earlier.photos)}</span>` : ''}
      ${earlier.done > 0 ? html`<span class="on-this-day-meta">${doneText(earlier.done)}</span>` : ''}
    </button>
  </li>`;
}

/** What was drawn last, so a redraw of the same day and lines changes nothing. */
let drawn = '';

export function renderOnThisDay(): void {
  const box = document.getElementById('onThisDay');
  const list = document.getElementById('onThisDayList');
  if (!box || !list) return;
  const doc = getData();
  const lines = onThisDay(doc, doc.selectedDate);
  const key = JSON.stringify(lines);
  if (key === drawn) return;
  drawn = key;
  box.hidden = lines.length === 0;
  mount(list, lines.map(line));
}

export function wireOnThisDay(): void {
  registerView('thisDay', renderOnThisDay);
  // A day picked on another page waits for the notes page: it was much of a day change's work.
  window.addEventListener('pemo:day', () => refresh('thisDay'));
  document.getElementById('onThisDayList')?.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const day = target?.closest<HTMLElement>('[data-day]')?.dataset.day;
    if (day) changeDiaryDate(day);
  });
}
