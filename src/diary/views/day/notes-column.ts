/** The notes column of the selected day; its every render tells the photos which day to show. */
import { getData } from '../../store/store';
import { announceDay } from '../../shell/events';
import { refresh } from '../../shell/hub';
import { getJournal, journalText } from './journal';
import { renderDayStamps } from './day-stamp';

export function renderDiary(): void {
  const day = getData().selectedDate;
  const entry = getJournal();
  const label = document.getElementById('journalActiveDay');
  if (label) label.textContent = day.replaceAll('-', ' / ');
  const note = document.getElementById('journalText');
  // Never replace what is being typed.
  if (note instanceof HTMLTextAreaElement && document.activeElement !== note) {
    note.value = journalText(entry);
  }
  renderDayStamps();
  announceDay(day);
  refresh('media', 'calendar');
}
