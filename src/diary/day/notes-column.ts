/** The notes column of the selected day; its every render tells the photos which day to show. */
import { getData } from '../store/store';
import { announceDay } from '../shell/events';
import { refresh } from '../shell/hub';

export function renderDiary(): void {
  const day = getData().selectedDate;
  const label = document.getElementById('journalActiveDay');
  if (label) label.textContent = day.replaceAll('-', ' / ');
  announceDay(day);
  refresh('calendar');
}
