/*
 * Checks that renderDiary fills the day label and the note, announces the day on the window and
 * then has the shelf and the calendar redrawn. Before each test the store and the registered views
 * are reset and a page holding just those two elements is built, with 2026-11-14 selected. The
 * recorder collects the detail of each pemo:day event in days, and it is taken off afterwards
 * because the window outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDocument } from '../../store/document';
import { getData, replaceData, resetStoreForTests } from '../../store/store';
import { registerView, resetViewsForTests } from '../../shell/hub';
import { renderDiary } from './notes-column';

let days: string[];
const record = (event: CustomEvent<string>): void => {
  days.push(event.detail);
};

beforeEach(() => {
  resetStoreForTests();
  resetViewsForTests();
  document.body.textContent = '';
  const label = Object.assign(document.createElement('p'), { id: 'journalActiveDay' });
  const note = Object.assign(document.createElement('textarea'), { id: 'journalText' });
  document.body.append(label, note);
  const doc = freshDocument('2026-11-14');
  doc.journal['2026-11-14'] = { text: '去了海边', highlight: '', photos: [] };
  replaceData(doc, '2026-11-14');
  days = [];
  window.addEventListener('pemo:day', record);
});
afterEach(() => window.removeEventListener('pemo:day', record));

const note = () => document.getElementById('journalText') as HTMLTextAreaElement;

describe('the notes column', () => {
  it('labels the day with slashes and shows its note', () => {
    renderDiary();
    expect(document.getElementById('journalActiveDay')!.textContent).toBe('2026 / 11 / 14');
    expect(note().value).toBe('去了海边');
  });

  it('shows an empty note for a day never written on', () => {
    // The selected day moves to one without a journal entry, so the stale text disappears only if
    // the render writes an empty string.
    getData().selectedDate = '2026-11-15';
    note().value = 'left from the day before';
    renderDiary();
    expect(note().value).toBe('');
  });

  it('leaves the note alone while it is being typed in', () => {
    // Focus makes the textarea the active element, which is what renderDiary tests before writing.
    note().focus();
    note().value = '正在写';
    renderDiary();
    expect(note().value).toBe('正在写');
  });

  it('announces the day on every render, not only when it changes', () => {
    renderDiary();
    renderDiary();
    expect(days).toEqual(['2026-11-14', '2026-11-14']);
  });

  it('draws the shelf and then the calendar after announcing the day', () => {
    const order: string[] = [];
    // days.length is read while the shelf is drawn, so 1 proves the announcement came first.
    registerView('media', () => order.push(`media after ${days.length}`));
    registerView('calendar', () => order.push('calendar'));
    renderDiary();
    expect(order).toEqual(['media after 1', 'calendar']);
  });
});
