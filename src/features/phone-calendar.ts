/**
 * The event editor's "手机日历与提醒" controls: the calendar file and, on Android in the native
 * shell, a direct write into a phone calendar through the plugin. Both only ever work on the
 * event as stored; after every wait the event is looked up again in the live document, because
 * a restore may have replaced it.
 */
import { noteError } from '../shared/error-sink';
import type { PemoDiaryFacade } from '../globals';
import {
  CALENDAR_FILE_TYPE,
  CALENDAR_STATUS,
  PHONE_MESSAGES,
  calendarFileName,
  calendarOptions,
  checkEventForm,
  failureText,
  findStoredEvent,
  makeCalendarFile,
  phoneCalendarLink,
  presetReminder,
  reminderMinutes,
  saveEventRequest,
  storedEventChanges,
  type PemoCalendarPlugin,
  type StoredEvent,
} from '../calendar';
import { byId, setText } from './dom';
import { isCancelledShare, type FileHandover } from './handover';

/** For a failure of the download button that carries no message of its own. */
const EXPORT_FAILED = '保存失败，请重试';

export interface PhoneCalendarOptions {
  facade: PemoDiaryFacade;
  handover: FileHandover;
  /** The native plugin; only given on Android inside the native shell. */
  plugin: PemoCalendarPlugin | null;
  /**
   * Clock in milliseconds, used for the calendar file and the stored link; Date.now when absent.
   */
  now?: () => number;
}

export interface PhoneCalendar {
  eventFromForm(): StoredEvent;
  exportEvent(event: StoredEvent, forceDownload: boolean): Promise<void>;
  exportCalendarFile(): Promise<void>;
  syncPhoneCalendar(): Promise<void>;
  confirmPhoneCalendar(): Promise<void>;
  presetFor(event: unknown): void;
  wire(): void;
}

/**
 * A missing control reads as empty text, so the callers get a string instead of an exception.
 */
function fieldValue(id: string): string {
  return byId<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';
}

export function createPhoneCalendar(options: PhoneCalendarOptions): PhoneCalendar {
  const { facade, handover, plugin } = options;
  const now = options.now ?? Date.now;
  /** The record found when "加入 / 更新手机日历" was pressed; the dialog writes that one. */
  let syncing: StoredEvent | null = null;
  // Set before the first wait of a confirmation, so a second press meanwhile cannot start another
  // write.
  let confirming = false;

  // An absent or empty choice becomes 0, because Number('') is 0; text that is no number becomes
  // NaN. Callers pass the result through reminderMinutes before using it.
  function minutes(): number {
    return Number(fieldValue('calendarReminder'));
  }

  // The class is forced on or off, so a later success or hint also removes the error look of an
  // earlier failure.
  function showStatus(id: string, text: string, failed: boolean): void {
    setText(id, text);
    byId(id)?.classList.toggle('is-error', failed);
  }

  function editorStatus(text: string, failed = false): void {
    showStatus('calendarSyncStatus', text, failed);
  }

  function eventFromForm(): StoredEvent {
    return checkEventForm(facade.getData(), {
      id: fieldValue('deadlineEditId'),
      title: fieldValue('deadlineTitle'),
      date: fieldValue('deadlineDate'),
      time: fieldValue('deadlineTime'),
    });
  }

  /** Keeps `change` on the event as it is in the live document now, if it is still there. */
  function storeOnEvent(id: string, change: (event: StoredEvent) => void): void {
    const live = findStoredEvent(facade.getData(), id);
    if (!live) return;
    change(live);
    // The hint is worked out after the change has been applied, from the document as it then
    // stands.
    facade.save(storedEventChanges(facade.getData(), id));
  }

  async function exportEvent(event: StoredEvent, forceDownload: boolean): Promise<void> {
    // Taken once before any wait: the file and the stored event carry the same reminder even if
    // the choice changes while a share is open.
    const lead = reminderMinutes(minutes());
    const text = makeCalendarFile(event, lead, now());
    const name = calendarFileName(event);
    const nativeExport = window.pemoNativeExport;
    // The native export goes before sharing and downloading, and forceDownload has no effect on
    // it. If it rejects, the error goes to the caller and no reminder is stored.
    if (nativeExport) {
      await nativeExport(text, name, CALENDAR_FILE_TYPE);
    } else {
      const file = new File([text], name, { type: CALENDAR_FILE_TYPE });
      let shared = false;
      if (!forceDownload && handover.canShareFiles(file)) {
        try {
          await handover.shareFile(file, event.title == null ? '' : String(event.title));
          shared = true;
        } catch (error) {
          // Cancelling is the user's answer, not a failure: nothing is downloaded or kept.
          if (isCancelledShare(error)) return;
          // Any other share failure leaves `shared` false, so the file is still handed over by the
          // download below.
          noteError(error, 'calendar:share');
        }
      }
      if (!shared) handover.download(file, name);
    }
    storeOnEvent(event.id, (live) => {
      live.reminderMinutes = lead;
    });
    editorStatus(CALENDAR_STATUS.fileHandedOver);
  }

  async function exportCalendarFile(): Promise<void> {
    try {
      await exportEvent(eventFromForm(), true);
    } catch (error) {
      editorStatus(failureText(error, EXPORT_FAILED), true);
    }
  }

  function fillCalendarChoice(entries: ReturnType<typeof calendarOptions>): void {
    const select = byId<HTMLSelectElement>('phoneCalendarChoice');
    if (!select) return;
    select.replaceChildren(
      ...entries.map((entry) => {
        const option = document.createElement('option');
        option.value = entry.value;
        option.textContent = entry.text;
        return option;
      }),
    );
  }

  async function syncPhoneCalendar(): Promise<void> {
    try {
      const event = eventFromForm();
      syncing = event;
      // Without a plugin the same button hands over the calendar file, here with sharing allowed.
      if (!plugin) {
        await exportEvent(event, false);
        return;
      }
      // The list is fetched before the dialog opens: if that fails, the message appears in the
      // editor and no dialog is shown for it.
      const entries = calendarOptions(await plugin.listCalendars());
      fillCalendarChoice(entries);
      showStatus('phoneCalendarStatus', '', false);
      const dialog = byId<HTMLDialogElement>('phoneCalendarDialog');
      if (dialog && !dialog.open) dialog.showModal();
    } catch (error) {
      editorStatus(failureText(error, PHONE_MESSAGES.listFailed), true);
    }
  }

  async function confirmPhoneCalendar(): Promise<void> {
    // Held locally, since another press of the sync button during the wait can replace `syncing`;
    // the link must go to the event that was sent.
    const event = syncing;
    const button = byId<HTMLButtonElement>('confirmPhoneCalendar');
    if (!plugin || !event || confirming) return;
    confirming = true;
    if (button) button.disabled = true;
    try {
      const lead = reminderMinutes(minutes());
      const request = saveEventRequest(event, fieldValue('phoneCalendarChoice'), lead);
      const result = await plugin.saveEvent(request);
      // Runs once the plugin has resolved, so a refused write leaves no link on the event.
      storeOnEvent(event.id, (live) => {
        live.phoneCalendar = phoneCalendarLink(result, now());
        live.reminderMinutes = lead;
      });
      byId<HTMLDialogElement>('phoneCalendarDialog')?.close();
      editorStatus(CALENDAR_STATUS.phoneSaved);
    } catch (error) {
      // Shown inside the dialog, which stays open, so the choice can be changed and confirmed
      // again.
      showStatus('phoneCalendarStatus', failureText(error, PHONE_MESSAGES.saveFailed), true);
    } finally {
      // Runs on failure too; otherwise the guard and the disabled button would block further
      // attempts.
      confirming = false;
      if (button) button.disabled = false;
    }
  }

  function presetFor(event: unknown): void {
    const select = byId<HTMLSelectElement>('calendarReminder');
    // If no option has this value, none is chosen and minutes() then reads 0.
    if (select) select.value = String(presetReminder(event));
    editorStatus(CALENDAR_STATUS.hint);
  }

  // Call once, after the controls are in the page: a missing one is skipped, and a second call
  // would make each press run twice. The promises can be dropped because these functions turn
  // their own failures into status text.
  function wire(): void {
    byId('exportCalendarFile')?.addEventListener('click', () => void exportCalendarFile());
    byId('syncPhoneCalendar')?.addEventListener('click', () => void syncPhoneCalendar());
    byId('confirmPhoneCalendar')?.addEventListener('click', () => void confirmPhoneCalendar());
    byId('cancelPhoneCalendar')?.addEventListener('click', () =>
      byId<HTMLDialogElement>('phoneCalendarDialog')?.close(),
    );
    window.addEventListener('pemo:deadline', (event) => presetFor(event.detail));
  }

  return {
    eventFromForm,
    exportEvent,
    exportCalendarFile,
    syncPhoneCalendar,
    confirmPhoneCalendar,
    presetFor,
    wire,
  };
}
