/**
 * The page open in two tabs. Every edit is saved at once, so a tab holds nothing unsaved but the
 * field being typed in; when another tab saves a newer document, this tab adopts it whole and
 * redraws, keeping its own selected day and whatever is being typed. The stored document carries
 * the day of the tab that saved last, which is where the next start opens.
 */
import { getData, replaceData, runDocumentReplaced, save } from '../../store/store';
import {
  parse,
  passesLoadTest,
  repairDocument,
  savedAt,
  type JsonObject,
} from '../../store/document';
import { mergeLateCopy } from '../../store/late-copy';
import { onOtherTabSaved } from '../../store/other-tabs';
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

/**
 * Makes `incoming` the live document in place of the current one, as this tab shows it: its
 * selected day and month stay, and so do keystrokes in the note not yet saved.
 */
function takeOver(incoming: JsonObject): void {
  const current = getData();
  const day = current.selectedDate;
  const month = getViewMonth();
  const adopted = replaceData(incoming, todayDate());
  adopted.selectedDate = day;
  // What a restore does to a replaced document (history restarted, upgrades, pending undo
  // forgotten), except that this tab stays on the month it shows.
  runDocumentReplaced(adopted);
  setViewMonth(month);
  // Keystrokes the other tab had not heard of yet stay this day's note.
  const area = noteArea();
  if (area && document.activeElement === area) {
    const note = getJournal(adopted);
    if (note.text !== area.value) {
      note.text = area.value;
      save();
    }
  }
  redrawWhenNotTyping();
}

/** Takes another tab's stored text as the live document when it is newer; true when it was. */
export function adoptOtherTabText(text: string): boolean {
  let incoming: unknown;
  try {
    incoming = JSON.parse(text);
  } catch {
    return false;
  }
  if (!passesLoadTest(incoming)) return false;
  if (!(savedAt(incoming) > savedAt(getData()))) return false;
  takeOver(incoming);
  return true;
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
  const merged = mergeLateCopy(base, mine, theirs);
  // Later than both, so the next start and the other tabs take the merged document.
  merged.lastSavedAt = Math.max(savedAt(mine), savedAt(theirs));
  takeOver(merged);
  save();
  return true;
}

export function wireOtherTabs(): void {
  onOtherTabSaved(adoptOtherTabText);
}
