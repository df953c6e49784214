/** Moving the selected day: the only way it changes while the app runs. */
import { getData, saveSmall } from '../../store/store';
import { refresh } from '../../shell/hub';
import { setViewMonth } from '../calendar/view-month';
import { isCalendarDay, monthKey } from '../../../shared/dates';

/** Selects `key` and redraws the views of the day. A malformed key changes and saves nothing. */
export function changeDiaryDate(key: unknown): void {
  if (!isCalendarDay(key)) return;
  getData().selectedDate = key;
  setViewMonth(monthKey(key));
  // A failed save still changes the day; the save line reports the failure. The day is a small
  // record: the journal keeps it at once, and it is no reason to write the whole document.
  saveSmall({ c: 'selectedDate' });
  refresh('tasks', 'daily', 'diary', 'projects', 'calendar');
}
