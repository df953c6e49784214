/**
 * The page open in two tabs, or changed from elsewhere: the store takes the changes (one way in)
 * and this draws what it took, once the field being typed in is left. The note with the cursor
 * is reported to the store, which never takes it away from under the typing.
 */
import { onRecordsChanged, watchNoteOnScreen } from '../../store/store';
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

/** The note with the cursor in it, for the day it shows. */
function focusedNote(day: () => string): { day: string; text: string } | null {
  const area = noteArea();
  return area && document.activeElement === area ? { day: day(), text: area.value } : null;
}

/** Draws every change the store took from elsewhere; this tab's own edits draw themselves. */
export function wireOtherTabs(day: () => string): void {
  watchNoteOnScreen(() => focusedNote(day));
  onRecordsChanged((change) => {
    // This tab's edits draw themselves, as a restore does once saved.
    if (change.origin === 'edit' || change.origin === 'restore') return;
    if (change.addresses && change.addresses.length === 0 && change.origin !== 'pictures') return;
    redrawWhenNotTyping();
  });
}
