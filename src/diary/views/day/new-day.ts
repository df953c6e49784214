/**
 * A page hidden while the date changed, and showing today when it was hidden, shows the new
 * today when it comes back: a phone app resumed in the morning is an app opened in the morning.
 * A day the user chose stays; while the page stays in view nothing moves at midnight.
 */
import { getData } from '../../store/store';
import { toast } from '../../shell/toast';
import { changeDiaryDate } from '../../records/day/selected-day';
import { todayDate } from '../../../shared/dates';

const UNDO_LABEL = '撤销';

let hiddenOn: { today: string; wasToday: boolean } | null = null;
let wired = false;

/** The app went out of sight: remember whether it showed today. */
export function pageHidden(): void {
  // The shell may speak before the core has started: there is no day to keep yet.
  if (!wired) return;
  const today = todayDate();
  hiddenOn = { today, wasToday: getData().selectedDate === today };
}

/** The app is in sight again: on a new day, a page that showed today shows the new today. */
export function pageShown(): void {
  const was = hiddenOn;
  hiddenOn = null;
  if (!was?.wasToday) return;
  const now = todayDate();
  if (now === was.today || getData().selectedDate !== was.today) return;
  changeDiaryDate(now);
  toast(`已换到今天 ${now}`, {
    label: UNDO_LABEL,
    run: () => changeDiaryDate(was.today),
  });
}

function onVisibility(): void {
  if (document.visibilityState === 'hidden') pageHidden();
  else pageShown();
}

export function wireNewDay(): void {
  if (wired) return;
  wired = true;
  document.addEventListener('visibilitychange', onVisibility);
}
