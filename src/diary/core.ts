/**
 * The core's start: load the document, bring the day forward, wire every view, draw the page
 * shown, publish the facade, then draw the other pages. Only this file knows every view.
 */
import {
  getData,
  lastSaveKept,
  load,
  onBeforeSave,
  onDocumentReplaced,
  replayChangeLog,
  requestWholeWrite,
  rollForward,
  rememberAsIs,
  save,
  settleStorage,
  storageIdle,
  wireWholeWriteOnLeave,
  type Entry,
  listenToOtherTabs,
  onRecordsChanged,
} from './store/store';
import { monthKey, todayDate } from '../shared/dates';
import {
  RENDER_ORDER,
  refresh,
  registerView,
  render,
  watchShownPage,
  type ViewName,
} from './shell/hub';
import { toast, withdrawActions } from './shell/toast';
import { renderDiary } from './views/day/notes-column';
import { setViewMonth } from './records/calendar/view-month';
import { wireInlineEditing } from './shell/inline';
import { setSourceLabelResolver, wireFormSubmission } from './shell/forms';
import { sourceLabel } from '../i18n/source';
import { applyStickyLayout, initStickyBoard } from './shell/board';
import { startAutoGrow } from './shell/autogrow';
import { isPhonePage, startNavigation, type PhonePage } from './shell/navigation';
import type { JsonObject } from './store/document';
import {
  initProjectHistory,
  recordProjectChanges,
  followProjectsTaken,
  restartProjectHistory,
} from './records/projects/history';
import { wireDeadlineEditor } from './views/calendar/event-editor';
import { renderMedia, wireMedia } from './views/day/media';
import { renderTimeline, wireMonthCalendar } from './views/calendar/month-calendar';
import { wireJournal } from './views/day/journal';
import { wireQuickTaskDialog, wireTasks } from './views/day/tasks';
import { wireTaskEditor } from './views/day/task-editor';
import { forgetSlotRemoval, migrateWorkoutSlot, wireDailyTimeline } from './views/day/timeline';
import { renderProjects } from './views/projects/roadmap-view';
import { wireNodeDialog } from './views/projects/node-dialog';
import { registerProjectInlineOwners, wireProjectGrid } from './views/projects/project-edit';
import { wireNodeDragging } from './views/projects/drag';
import { wireNodeMoving } from './views/projects/node-move';
import { wireProjectDialog } from './views/projects/project-dialog';
import { forgetProjectDeletion, wireProjectDeletion } from './views/projects/delete-undo';
import { wireBackupExport } from './views/backup/export';
import { wireRestoreDialog } from './views/backup/restore-dialog';
import { wireOtherTabs } from './views/day/two-tabs';
import { wireFocusReturn } from './shell/focus-return';
import { wireDayStamps } from './views/day/day-stamp';
import { pageHidden, pageShown, wireNewDay } from './views/day/new-day';
import { forgetTaskRemoval } from './views/day/tasks';
import { wireSearch } from './views/search/search-view';
import { wireOnThisDay } from './views/search/on-this-day-view';
import { startSearchFeed } from './records/search/feed';

/** What each phone page shows; the notes column also draws the shelf and the month grid. */
const PAGE_VIEWS: Record<PhonePage, readonly ViewName[]> = {
  calendar: ['calendar'],
  notes: ['diary'],
  tasks: ['tasks'],
  routine: ['daily'],
  projects: ['projects'],
};

function shownViews(): readonly ViewName[] {
  const page = document.body.dataset.mobilePage;
  return isPhonePage(page) ? PAGE_VIEWS[page] : RENDER_ORDER;
}

/**
 * Lets the browser draw the first page before the hidden ones are drawn: after the next frame,
 * or a little later in a page that draws none (a tab opened in the background).
 */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0);
    });
  });
}

/**
 * The native shell's word that the app went to the background or came back: a web view does not
 * always tell the page by its visibility.
 */
export function appStateChanged(isActive: boolean): void {
  if (isActive) pageShown();
  else pageHidden();
}

/**
 * The page's cards are laid out for the first time with the page shown drawn: until then the
 * markup keeps them out of the layout (`data-starting`), so the browser neither styles nor lays
 * out the empty cards in a frame of their own.
 */
export function showCards(): void {
  delete document.body.dataset.starting;
}

function publishFacade(): void {
  window.pemoDiary = {
    getData,
    save,
    kept: lastSaveKept,
    renderDiary,
    toast,
    settle: settleStorage,
    idle: storageIdle,
  };
}

/**
 * `reconciled`: the start-up winner, which the core uses even when local storage could not take
 * it; `changeLog`: the edits kept since the last whole write.
 */
export async function startCore(
  reconciled?: JsonObject,
  changeLog: readonly Entry[] = [],
): Promise<void> {
  const today = todayDate();
  load(today, reconciled);
  replayChangeLog(changeLog);
  onBeforeSave(recordProjectChanges);
  initProjectHistory();
  rollForward(today);
  // What the start repaired, replayed and moved to today is written whole once, after the start
  // and when no edit waits: a new day costs no second write, and the start none at all.
  requestWholeWrite();
  setViewMonth(monthKey(getData().selectedDate));
  wireMedia();
  registerView('media', renderMedia);
  migrateWorkoutSlot();
  wireTasks();
  wireQuickTaskDialog();
  wireDeadlineEditor();
  wireMonthCalendar();
  registerView('calendar', renderTimeline);
  wireTaskEditor();
  wireNodeDialog();
  registerView('projects', renderProjects);
  wireProjectGrid();
  wireNodeDragging();
  wireNodeMoving();
  wireInlineEditing();
  registerProjectInlineOwners();
  wireDailyTimeline();
  wireProjectDialog();
  onDocumentReplaced(migrateWorkoutSlot);
  onDocumentReplaced(restartProjectHistory);
  onDocumentReplaced(forgetProjectDeletion);
  onDocumentReplaced(forgetTaskRemoval);
  onDocumentReplaced(forgetSlotRemoval);
  onDocumentReplaced(withdrawActions);
  // Another tab's document or a late copy leaves this tab on the month it shows.
  onDocumentReplaced((doc, origin) => {
    if (origin === 'restore') setViewMonth(monthKey(doc.selectedDate));
  });
  onRecordsChanged(followProjectsTaken);
  wireBackupExport();
  wireRestoreDialog();
  // The language script may already have translated the labels: match by their source text.
  setSourceLabelResolver(sourceLabel);
  wireJournal();
  wireOnThisDay();
  registerView('diary', renderDiary);
  wireSearch();
  initStickyBoard();
  wireProjectDeletion();
  watchShownPage();
  startNavigation();
  // Only one page shows at a time: it is drawn first, the others after its first frame, before
  // anything else starts.
  const shown = shownViews();
  showCards();
  refresh(...shown);
  applyStickyLayout();
  publishFacade();
  await afterFirstFrame();
  // The forms live in dialogs and the task editor, none of which is open before the first frame.
  wireFormSubmission();
  // Every view, the shown one too: what the others fill in (a day's lists) may show there.
  render();
  applyStickyLayout();
  // What the first save recorded before: a project changed since its last snapshot (the first
  // drawing fills in lists), under the day opened; the whole write after the start stores it.
  recordProjectChanges(getData());
  rememberAsIs();
  wireWholeWriteOnLeave();
  wireOtherTabs(() => getData().selectedDate);
  listenToOtherTabs();
  wireFocusReturn();
  wireDayStamps();
  wireNewDay();
  startAutoGrow();
  // The search index is read once the page is idle after its first frames, never before.
  startSearchFeed();
}
