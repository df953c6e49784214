/**
 * The shelf of the selected day: the entries worked on that day or started on it, each with its
 * progress slider and reflection. The slider and the reflection save as they move, without a
 * redraw, so dragging and typing are never interrupted.
 */
import { getData, save, type Change } from '../../store/store';
import { html, mount, type SafeHtml } from '../../shell/html';
import { refresh } from '../../shell/hub';
import { toast } from '../../shell/toast';
import { registerInlineOwner } from '../../shell/inline';
import {
  MEDIA_TYPES,
  addOrContinueMedia,
  findMediaEntry,
  getMediaEntries,
  mediaEntriesOf,
  mediaRecordOn,
  mediaShownOn,
  mediaStateToday,
  mediaTypeLabel,
  readProgress,
  releaseMediaProgress,
  removeMediaEntry,
  type MediaEntry,
} from '../../records/day/media-records';
import { byId } from '../../shell/dom';
import { isRecord } from '../../../shared/values';

const EMPTY_TEXT = '这一天还没有书影音记录。点 ＋ 可以记录新作品，或继续之前的进度。';
const REFLECTION_HINT = '读到 / 看到 / 听到这里，有什么感受？';
const CONTINUED_TOAST = '已在今天续记，原日期记录不变 ✓';
const CREATED_TOAST = '已记录在今天 ✓';
const COMPLETED_TOAST = '完成记录已留在这一天 ✓';
const TITLE_KIND = 'media-title';

function titleOf(entry: MediaEntry): string {
  return typeof entry.title === 'string' ? entry.title : '';
}

function itemMarkup(entry: MediaEntry, day: string) {
  const own = mediaRecordOn(entry, day);
  const progress = own ? readProgress(own.progress) : 0;
  const note = own && typeof own.note === 'string' ? own.note : '';
  const title = titleOf(entry);
  return html`<article class="media-item" data-media-id="${entry.id}">
    <div class="media-item-head">
      <span class="media-type">${mediaTypeLabel(entry.type)}</span>
      <span
        class="media-title"
        data-inline="${TITLE_KIND}"
        data-media-id="${entry.id}"
        contenteditable="true"
        role="textbox"
        aria-label="名称"
        spellcheck="false"
        >${title}</span
      >
      <button
        type="button"
        class="media-delete"
        data-action="delete-media"
        title="${REMOVE_LABEL}"
        aria-label="${REMOVE_LABEL}"
      >
        ×
      </button>
    </div>
    <div class="media-progress-line">
      <span class="media-progress-head">进度</span>
      <span class="media-progress-value">${progress}%</span>
    </div>
    <input
      type="range"
      class="media-slider"
      min="0"
      max="100"
      step="5"
      value="${progress}"
      aria-label="${title}进度"
    />
    <textarea
      class="media-reflection"
      rows="2"
      placeholder="${REFLECTION_HINT}"
      data-note="${note}"
    ></textarea>
  </article>`;
}

function sliderFill(progress: number): number {
  return Math.min(100, Math.max(0, progress));
}

/**
 * The slider that holds the focus, if any. A key press moves it and its release redraws the
 * shelf; the same element is put back into the new rows, so the next key still reaches it.
 */
function focusedSlider(list: HTMLElement): HTMLInputElement | null {
  const active = document.activeElement;
  return active instanceof HTMLInputElement &&
    active.classList.contains('media-slider') &&
    list.contains(active)
    ? active
    : null;
}

function keepSlider(list: HTMLElement, kept: HTMLInputElement, entryId: string): void {
  const item = [...list.querySelectorAll<HTMLElement>('.media-item')].find(
    (el) => el.dataset.mediaId === entryId,
  );
  const fresh = item?.querySelector<HTMLInputElement>('.media-slider');
  if (!fresh) return;
  kept.value = fresh.value;
  kept.setAttribute('aria-label', fresh.getAttribute('aria-label') ?? '');
  kept.style.setProperty('--fill', fresh.style.getPropertyValue('--fill'));
  fresh.replaceWith(kept);
  if (document.activeElement !== kept) kept.focus({ preventScroll: true });
}

function shelfMarkup(day: string): SafeHtml | SafeHtml[] {
  const shown = mediaEntriesOf().filter((entry) => mediaShownOn(entry, day));
  if (shown.length === 0) return html`<p class="media-empty">${EMPTY_TEXT}</p>`;
  return shown.map((entry) => itemMarkup(entry, day));
}

function shelfText(day: string): string {
  return [shelfMarkup(day)].flat().join('');
}

export function renderMedia(): void {
  const list = byId('mediaItems');
  if (!list) return;
  const kept = focusedSlider(list);
  const keptEntry = kept?.closest<HTMLElement>('.media-item')?.dataset.mediaId;
  mount(list, shelfMarkup(getData().selectedDate));
  // The fill goes through the style object: the page policy refuses style attributes in markup.
  list.querySelectorAll<HTMLInputElement>('.media-slider').forEach((slider) => {
    slider.style.setProperty('--fill', `${sliderFill(readProgress(slider.value))}%`);
  });
  // Set as values: markup would drop a reflection's leading line break.
  list.querySelectorAll<HTMLTextAreaElement>('textarea[data-note]').forEach((area) => {
    area.value = area.dataset.note ?? '';
    area.removeAttribute('data-note');
  });
  if (kept && keptEntry !== undefined) keepSlider(list, kept, keptEntry);
}

function entryOf(target: EventTarget | null): MediaEntry | undefined {
  const item = target instanceof Element ? target.closest<HTMLElement>('[data-media-id]') : null;
  return item ? findMediaEntry(item.dataset.mediaId) : undefined;
}

/** The shelf entry an edit changed; the whole shelf when the entry has no id to be found by. */
function mediaChange(entry: MediaEntry): Change {
  const id: unknown = entry.id;
  return typeof id === 'string' && id !== '' ? { c: 'mediaEntries', k: id } : { c: 'mediaEntries' };
}

function sliderValue(slider: HTMLInputElement): number {
  return readProgress(slider.value);
}

function showSliderValue(slider: HTMLInputElement, progress: number): void {
  slider.style.setProperty('--fill', `${sliderFill(progress)}%`);
  const value = slider.closest('.media-item')?.querySelector('.media-progress-value');
  if (value) value.textContent = `${progress}%`;
}

function onInput(event: Event): void {
  const target = event.target;
  const entry = entryOf(target);
  if (!entry) return;
  if (target instanceof HTMLInputElement && target.classList.contains('media-slider')) {
    const progress = sliderValue(target);
    mediaStateToday(entry).progress = progress;
    showSliderValue(target, progress);
    save(mediaChange(entry));
  } else if (
    target instanceof HTMLTextAreaElement &&
    target.classList.contains('media-reflection')
  ) {
    mediaStateToday(entry).note = target.value;
    save(mediaChange(entry));
  }
}

function onChange(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLInputElement) || !target.classList.contains('media-slider')) return;
  const entry = entryOf(target);
  if (!entry) return;
  const day = getData().selectedDate;
  const before = shelfText(day);
  const finished = releaseMediaProgress(entry, sliderValue(target), day);
  save(mediaChange(entry));
  // The input events already showed the new value; the shelf is only redrawn when the release
  // changed more than that.
  if (shelfText(day) !== before) refresh('media', 'calendar');
  else refresh('calendar');
  if (finished) toast(COMPLETED_TOAST);
}

/** The shelf keeps one entry per title across days: its × removes every day's records. */
const REMOVE_LABEL = '从书影音移除（所有日期的记录）';

/** The last entry removed, for its undo, with its place in the shelf. */
let removedEntry: { index: number; entry: MediaEntry } | null = null;

function undoEntryRemoval(): void {
  const removed = removedEntry;
  removedEntry = null;
  if (!removed) return;
  const list = getMediaEntries();
  if (list.some((entry) => isRecord(entry) && entry.id === removed.entry.id)) return;
  list.splice(Math.min(removed.index, list.length), 0, removed.entry);
  save(mediaChange(removed.entry));
  refresh('media', 'calendar');
  toast('书影音已恢复 ✓');
}

function onClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const action = target?.closest<HTMLElement>('[data-action]');
  if (action?.dataset.action !== 'delete-media') return;
  const entry = entryOf(action);
  if (!entry) return;
  if (!window.confirm(`从书影单删除「${titleOf(entry)}」及其全部历史记录？`)) return;
  const index = getMediaEntries().indexOf(entry);
  const items = byId('mediaItems');
  const buttons = [...(items?.querySelectorAll<HTMLElement>('.media-delete') ?? [])];
  const place = buttons.indexOf(action);
  if (!removeMediaEntry(entry.id)) return;
  removedEntry = { index, entry };
  save(mediaChange(entry));
  refresh('media', 'calendar');
  toast(`「${titleOf(entry)}」已从书影音移除`, { label: '撤销', run: undoEntryRemoval });
  // The pressed button went with its card: the focus goes to the card that took its place.
  const left = [...(items?.querySelectorAll<HTMLElement>('.media-delete') ?? [])];
  (left[Math.min(Math.max(place, 0), left.length - 1)] ?? byId('addMedia'))?.focus();
}

/** A restore must not offer back an entry of the replaced document. */
export function forgetMediaRemoval(): void {
  removedEntry = null;
}

function onFocusOut(event: Event): void {
  const target = event.target;
  if (target instanceof HTMLTextAreaElement && target.classList.contains('media-reflection')) {
    refresh('calendar');
  }
}

function commitTitle(element: HTMLElement, text: string): void {
  const entry = findMediaEntry(element.dataset.mediaId);
  if (!entry) return;
  // Unchanged: a redraw now would swallow the click that took the focus away.
  if (text === titleOf(entry)) return;
  if (text) {
    entry.title = text;
    save(mediaChange(entry));
  }
  refresh('media', 'calendar');
}

function mediaTitleField(): HTMLInputElement | null {
  return byId<HTMLInputElement>('mediaTitle');
}

/**
 * The titles already on the shelf with the chosen type, offered as the title is typed: a book
 * continued on a later day is picked, not retyped to the letter.
 */
function fillTitleChoices(): void {
  const choices = byId('mediaTitleChoices');
  if (!choices) return;
  const type = byId<HTMLSelectElement>('mediaType')?.value ?? 'book';
  const seen = new Set<string>();
  const titles: string[] = [];
  for (const entry of mediaEntriesOf(getData())) {
    const entryType = (MEDIA_TYPES as readonly string[]).includes(String(entry.type))
      ? entry.type
      : 'book';
    const title = titleOf(entry);
    if (entryType !== type || title === '' || seen.has(title)) continue;
    seen.add(title);
    titles.push(title);
  }
  mount(
    choices,
    titles.reverse().map((title) => html`<option value="${title}" data-user-text></option>`),
  );
}

/** Shows the form for a new entry with the focus in its title. */
function openMediaForm(): void {
  const form = byId('mediaNew');
  if (!form) return;
  fillTitleChoices();
  form.hidden = false;
  mediaTitleField()?.focus();
}

function closeMediaForm(): void {
  const form = byId('mediaNew');
  if (form) form.hidden = true;
  const title = mediaTitleField();
  if (title) title.value = '';
}

function saveMedia(): void {
  const field = mediaTitleField();
  if (!field) return;
  const select = byId<HTMLSelectElement>('mediaType');
  const chosen = select?.value ?? 'book';
  const type = (MEDIA_TYPES as readonly string[]).includes(chosen) ? chosen : 'book';
  const result = addOrContinueMedia(type, field.value, getData().selectedDate);
  if (!result) {
    field.focus();
    return;
  }
  closeMediaForm();
  save({ c: 'mediaEntries' });
  refresh('media', 'calendar');
  toast(result.continued ? CONTINUED_TOAST : CREATED_TOAST);
}

export function wireMedia(): void {
  const list = byId('mediaItems');
  if (list) {
    list.addEventListener('input', onInput);
    list.addEventListener('change', onChange);
    list.addEventListener('click', onClick);
    list.addEventListener('focusout', onFocusOut);
  }
  registerInlineOwner(TITLE_KIND, commitTitle);
  byId('addMedia')?.addEventListener('click', openMediaForm);
  byId('cancelMedia')?.addEventListener('click', closeMediaForm);
  byId('mediaType')?.addEventListener('change', fillTitleChoices);
  byId('saveMedia')?.addEventListener('click', saveMedia);
  mediaTitleField()?.addEventListener('keydown', (event) => {
    // Enter that confirms an input method's candidate is not a submit.
    if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    saveMedia();
  });
}
