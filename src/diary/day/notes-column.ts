/** The notes column of the selected day; its every render tells the photos which day to show. */
import { getData } from '../store/store';
import { announceDay } from '../shell/events';
import { refresh } from '../shell/hub';

/** The day's note text, read without creating an entry. */
function noteText(day: string): string {
  const journal = getData().journal;
  const entry = journal && typeof journal === 'object' ? journal[day] : undefined;
  const text = entry && typeof entry === 'object' ? entry.text : undefined;
  return typeof text === 'string' ? text : '';
}

export function renderDiary(): void {
  const day = getData().selectedDate;
  const label = document.getElementById('journalActiveDay');
  if (label) label.textContent = day.replaceAll('-', ' / ');
  const note = document.getElementById('journalText');
  // Never replace what is being typed.
  if (note instanceof HTMLTextAreaElement && document.activeElement !== note) {
    note.value = noteText(day);
  }
  announceDay(day);
  refresh('media', 'calendar');
}
