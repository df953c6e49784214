/**
 * The page open in two tabs. Every edit tells the other tabs which records it changed, and each
 * tab merges them by record: the later edit of a record wins, edits of different records all
 * stay. A tab keeps its own selected day and whatever is being typed. The stored document carries
 * the day of the tab that saved last, which is where the next start opens.
 */
import { noteError } from '../../../shared/error-sink';
import {
  getData,
  mergeChanges,
  mergeWhole,
  replaceData,
  runDocumentReplaced,
  save,
  type Entry,
  type Stamp,
} from '../../store/store';
import { addressOf } from '../../store/changes';
import { parse, repairDocument, savedAt, type JsonObject } from '../../store/document';
import { mergeLateCopy } from '../../store/late-copy';
import { onOtherTabSaved, type TabMessage } from '../../store/other-tabs';
import { isRecord } from '../../../shared/values';
import {
  forgetProjectSnapshot,
  rememberProjectSnapshot,
  restartProjectHistory,
} from '../../records/projects/history';
import type { Project } from '../../store/project-types';
import { todayDate } from '../../../shared/dates';
import { getJournal } from './journal';
import { getViewMonth, setViewMonth } from '../../records/calendar/view-month';
import { render } from '../../shell/hub';
import { applyStickyLayout } from '../../shell/board';

const NOT_TYPED = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'image']);

function noteArea(): HTMLTextAreaElement | null {
  const area = document.getElementById('journalText');
  return area instanceof HTMLTextAreaElement ? area : null;
}

/** A field outside the dialogs is being typed in (the note redraws around its own typing). */
function typingInView(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === noteArea() || active.closest('dialog')) {
    return false;
  }
  if (active.isContentEditable) return true;
  if (active instanceof HTMLTextAreaElement || active instanceof HTMLSelectElement) return true;
  return active instanceof HTMLInputElement && !NOT_TYPED.has(active.type);
}

let redrawWaiting = false;

/** Redraws now, or once the field being typed in is left and its text committed. */
function redrawWhenNotTyping(): void {
  if (!typingInView()) {
    redrawWaiting = false;
    render();
    applyStickyLayout();
    return;
  }
  if (redrawWaiting) return;
  redrawWaiting = true;
  document.addEventListener(
    'focusout',
    () => {
      // After the field's own commit, which listens to the same focus loss.
      setTimeout(() => {
        redrawWaiting = false;
        redrawWhenNotTyping();
      });
    },
    { once: true },
  );
}

function focusedNote(): HTMLTextAreaElement | null {
  const area = noteArea();
  return area && document.activeElement === area ? area : null;
}

/**
 * Merges the records another tab changed. The day each tab shows is its own, and the note being
 * typed here is never replaced under the cursor: its text is restated, later than theirs, so
 * both tabs end with what is on screen. Returns the entries taken.
 */
export function mergeOtherTabChanges(entries: readonly Entry[]): Entry[] {
  const doc = getData();
  const area = focusedNote();
  const noteKey = addressOf({ c: 'journal', k: doc.selectedDate });
  let restate = false;
  const wanted = entries.filter((entry) => {
    if (entry.c === 'selectedDate') return false;
    if (!area || addressOf(entry) !== noteKey) return true;
    const text = isRecord(entry.v) ? entry.v.text : undefined;
    if (text === area.value) return true;
    // A restatement is not answered with another, so two focused notes cannot echo for ever.
    restate ||= !entry.r;
    return false;
  });
  const taken = mergeChanges(wanted);
  if (restate && area) {
    getJournal(doc).text = area.value;
    save({ c: 'journal', k: doc.selectedDate }, true);
  }
  if (taken.length > 0) {
    // A project changed there counts as recorded as it is: its history came with it.
    for (const entry of taken) {
      if (entry.c !== 'projects') continue;
      if (entry.k === undefined) restartProjectHistory(doc);
      else if (entry.gone) forgetProjectSnapshot(entry.k);
      else if (isRecord(entry.v)) rememberProjectSnapshot(entry.v as Project);
    }
    redrawWhenNotTyping();
  }
  return taken;
}

/**
 * Takes another tab's whole document (its restore, or a save that could not say what it
 * changed), keeping this tab's day, month, later records and the note being typed.
 */
export function adoptOtherTabWhole(text: string, stamp: Stamp): boolean {
  let incoming: unknown;
  try {
    incoming = JSON.parse(text);
  } catch (error) {
    noteError(error, 'tabs:whole');
    return false;
  }
  if (!isRecord(incoming)) return false;
  const day = getData().selectedDate;
  const month = getViewMonth();
  if (!mergeWhole(incoming, stamp, todayDate())) return false;
  showAdopted(day, month);
  return true;
}

/**
 * The live document was replaced: this tab stays on its day and month, and keystrokes in the
 * note not yet saved stay this day's note.
 */
function showAdopted(day: string, month: string): void {
  const adopted = getData();
  adopted.selectedDate = day;
  // What a restore does to a replaced document (history restarted, upgrades, pending undo
  // forgotten), except that this tab stays on the month it shows.
  runDocumentReplaced(adopted);
  setViewMonth(month);
  const area = focusedNote();
  if (area) {
    const note = getJournal(adopted);
    if (note.text !== area.value) {
      note.text = area.value;
      save({ c: 'journal', k: day });
    }
  }
  redrawWhenNotTyping();
}

/**
 * The device database's copy, read only after the app had started on local storage. Taken when
 * it is newer than the copy the start used (`startedFrom`), merged with what was changed since
 * the start (`base`: the document as the start left it), and saved. True when it was taken.
 */
export function adoptLateCopy(text: string | null, base: JsonObject, startedFrom: number): boolean {
  const incoming = parse(text);
  if (!incoming || !(savedAt(incoming) > startedFrom)) return false;
  const theirs = repairDocument(incoming, todayDate());
  const mine = getData();
  const day = mine.selectedDate;
  const month = getViewMonth();
  const merged = mergeLateCopy(base, mine, theirs);
  // Later than both, so the next start and the other tabs take the merged document.
  merged.lastSavedAt = Math.max(savedAt(mine), savedAt(theirs));
  replaceData(merged, todayDate());
  showAdopted(day, month);
  // Written whole and sent whole: the other tabs take the merged document as it is.
  save();
  return true;
}

function heard(message: TabMessage): void {
  if (message.kind === 'changes') mergeOtherTabChanges(message.entries);
  else adoptOtherTabWhole(message.text, message.s);
}

export function wireOtherTabs(): void {
  onOtherTabSaved(heard);
}
