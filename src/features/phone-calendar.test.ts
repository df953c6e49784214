import { beforeEach, describe, expect, it } from 'vitest';
import { expectNotedErrors } from '../shared/expected-errors';
import { makeSeed, type RecordDocument } from '../diary/store/document';
import type { PemoDiaryFacade } from '../globals';
import { MemoryShell } from '../bootstrap/memory-shell';
import { browserShell } from '../platform/native-shell';
import { createNativeExport } from '../bootstrap/native-export';
import { MemoryCalendar } from '../calendar/memory-calendar';
import { CALENDAR_STATUS, REMINDER_CHOICES, type StoredEvent } from '../calendar';
import type { FileHandover } from './handover';
import { startFeatures, type Features } from '.';

const EVENT_ID = 'evt1767225600000_abcde';

/**
 * Saving always succeeds here and is only counted, so `saves` being 0 shows that a refused or
 * cancelled action never reached the facade.
 */
class FakeFacade implements PemoDiaryFacade {
  doc: RecordDocument = makeSeed('2026-03-01');
  saves = 0;
  /**
   * Reads the field at call time and hands out the document itself, not a copy: a test can replace
   * `doc` halfway to play a restore, and can see changes made by the features.
   */
  getData = () => this.doc;
  save = () => {
    this.saves += 1;
    return true;
  };
  kept = () => 'kept' as const;
  renderDiary = () => undefined;
  toast = () => undefined;
}

class FakeHandover implements FileHandover {
  /**
   * False by default, so a test that says nothing about sharing takes the download road.
   */
  canShare = false;
  /** What the next share does: resolve, or reject with this. */
  shareOutcome: unknown = null;
  shared: Array<{ file: File; title: string }> = [];
  downloads: Array<{ blob: Blob; name: string }> = [];
  canShareFiles = () => this.canShare;
  /**
   * The call is recorded before it can fail, so a cancelled or refused share still shows up in
   * `shared`.
   */
  shareFile = async (file: File, title: string) => {
    this.shared.push({ file, title });
    if (this.shareOutcome) throw this.shareOutcome;
  };
  download = (blob: Blob, name: string) => {
    this.downloads.push({ blob, name });
  };
}

function option(text: string, value: string): HTMLOptionElement {
  const el = document.createElement('option');
  el.value = value;
  el.textContent = text;
  return el;
}

/**
 * The tag literal decides the return type, so `element('dialog', …)` is a dialog element without a
 * cast. Only the controls inside the dialog pass a parent.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  id: string,
  parent: HTMLElement = document.body,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.id = id;
  parent.append(el);
  return el;
}

/** The editor's fields and the phone-calendar dialog, as the page has them. */
function page(): void {
  // Drops the previous test's elements; otherwise ids would occur twice and `getElementById` would
  // return the old ones. The photo elements are left out, which the photo code tolerates because
  // it checks each lookup for null.
  document.body.textContent = '';
  for (const id of ['deadlineEditId', 'deadlineTitle', 'deadlineDate', 'deadlineTime']) {
    // These stay plain text inputs, so a malformed value such as "2026-3-5" survives in the field;
    // an input of type date would blank it before the refusal could be tested.
    element('input', id);
  }
  const reminder = element('select', 'calendarReminder');
  for (const choice of REMINDER_CHOICES) {
    reminder.append(option(choice.text, String(choice.minutes)));
  }
  // Set after the options exist, because a select only takes a value that one of its options
  // carries. Tests that choose no reminder therefore expect 10 minutes.
  reminder.value = '10';
  element('button', 'exportCalendarFile');
  element('button', 'syncPhoneCalendar');
  element('p', 'calendarSyncStatus').textContent = CALENDAR_STATUS.hint;
  const dialog = element('dialog', 'phoneCalendarDialog');
  element('select', 'phoneCalendarChoice', dialog);
  element('p', 'phoneCalendarStatus', dialog);
  element('button', 'cancelPhoneCalendar', dialog);
  element('button', 'confirmPhoneCalendar', dialog);
}

/**
 * Unlike the helper in `dom.ts`, this one hides a null from the type, so a missing element breaks
 * the test at its first use.
 */
function byId<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

/**
 * These are functions rather than constants because the page is rebuilt before every test; an
 * element kept from an earlier one would be detached.
 */
const status = () => byId('calendarSyncStatus').textContent;
const dialogStatus = () => byId('phoneCalendarStatus').textContent;
const dialog = () => byId<HTMLDialogElement>('phoneCalendarDialog');

/** Fills the editor as it shows the stored event. */
function showInEditor(event: StoredEvent): void {
  // Only the four fields are filled. The reminder select is left alone and no "pemo:deadline" is
  // sent, so the reminder stays at 10 unless the test picks another.
  byId<HTMLInputElement>('deadlineEditId').value = event.id;
  byId<HTMLInputElement>('deadlineTitle').value = String(event.title ?? '');
  byId<HTMLInputElement>('deadlineDate').value = String(event.date ?? '');
  byId<HTMLInputElement>('deadlineTime').value = String(event.time ?? '');
}

/**
 * A new object each time, so one test's changes cannot reach the next. It carries neither
 * `reminderMinutes` nor `phoneCalendar`: finding them undefined later means nothing was written.
 */
function storedEvent(overrides: Partial<StoredEvent> = {}): StoredEvent {
  return { id: EVENT_ID, title: '提交作品集', date: '2026-03-05', time: '14:30', ...overrides };
}

function chooseReminder(minutes: string): void {
  byId<HTMLSelectElement>('calendarReminder').value = minutes;
}

let facade: FakeFacade;
let handover: FakeHandover;

/**
 * The facade must already be on `window`, or `startFeatures` resolves to undefined. The first
 * photo drawing is awaited so that it does not run on into the test's own steps.
 */
async function start(shell = browserShell): Promise<Features> {
  const features = await startFeatures(shell, { handover });
  await features!.firstDrawing;
  return features!;
}

/**
 * Looks the event up in the current document on every call, so after a swap of `facade.doc` it
 * returns the new document's event.
 */
function customEvent(): StoredEvent {
  return facade.doc.customEvents![0] as unknown as StoredEvent;
}

beforeEach(() => {
  page();
  facade = new FakeFacade();
  facade.doc.customEvents = [storedEvent() as never];
  handover = new FakeHandover();
  window.pemoDiary = facade;
  // Cleared so that an export published by an earlier shell test cannot divert a browser test; the
  // shell tests set their own afterwards.
  window.pemoNativeExport = undefined;
  window.pemoPhotoBackup = undefined;
});

describe('opening the event editor', () => {
  // The 0 row guards against treating "at the start" as "no reminder": 0 must select "0", not the
  // default. A value missing from the list, such as 7, falls back to 10, as does a null detail for
  // a new event.
  it.each([
    ['an event with a reminder of one day', { reminderMinutes: 1440 }, '1440'],
    ['an event reminded at its start', { reminderMinutes: 0 }, '0'],
    ['an event without a reminder', {}, '10'],
    ['an event with a reminder the list does not offer', { reminderMinutes: 7 }, '10'],
    ['a new event', null, '10'],
  ])('%s preselects its reminder and shows the hint', async (_name, event, expected) => {
    await start();
    // Reminder, text and error class are all moved away from the page's defaults first, so the
    // expectations can only be met by the event's handler.
    chooseReminder('60');
    byId('calendarSyncStatus').textContent = 'old';
    byId('calendarSyncStatus').classList.add('is-error');
    // Dispatching is synchronous and nothing is awaited before the checks, so the handler has to
    // finish its work without a wait.
    window.dispatchEvent(new CustomEvent('pemo:deadline', { detail: event }));
    expect(byId<HTMLSelectElement>('calendarReminder').value).toBe(expected);
    expect(status()).toBe(CALENDAR_STATUS.hint);
    expect(byId('calendarSyncStatus').classList.contains('is-error')).toBe(false);
  });

  it('publishes the photo backup pair first of all', async () => {
    await start();
    expect(typeof window.pemoPhotoBackup?.export).toBe('function');
    expect(typeof window.pemoPhotoBackup?.restore).toBe('function');
  });
});

describe('downloading the calendar file', () => {
  it('downloads the stored event under its name and keeps the reminder on the event', async () => {
    // Sharing is possible here, yet the download button must not use it: `shared` stays empty.
    handover.canShare = true;
    await start();
    showInEditor(storedEvent());
    chooseReminder('30');
    byId('exportCalendarFile').click();
    // A click returns no promise, so one timer turn lets the handler's pending promises settle.
    // Other tests await the method directly.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handover.shared).toEqual([]);
    expect(handover.downloads).toHaveLength(1);
    const { blob, name } = handover.downloads[0]!;
    expect(name).toBe('PEMO-2026-03-05.ics');
    expect(blob.type).toBe('text/calendar');
    const lines = (await blob.text()).split('\r\n');
    expect(lines).toContain(`UID:${EVENT_ID}@pemo-diary`);
    expect(lines).toContain('SUMMARY:提交作品集');
    expect(lines).toContain('TRIGGER:-PT30M');
    expect(customEvent().reminderMinutes).toBe(30);
    expect(facade.saves).toBe(1);
    expect(status()).toBe(CALENDAR_STATUS.fileHandedOver);
  });

  // The second column is what the editor shows over the stored event, the third what the document
  // holds. The title and time rows differ in the editor only and count as unsaved changes; the two
  // date rows put the same bad date in both, so the comparison passes and the date check itself is
  // reached.
  it.each([
    ['an event that was never saved', { id: '' }, {}, '10', '请先保存这个事件，再加入手机日历'],
    ['an event that is gone', { id: 'evt_gone' }, {}, '10', '事件还未保存'],
    [
      'a title changed since saving',
      { title: '改过的标题' },
      {},
      '10',
      '请先保存本次修改，再重新打开事件加入手机日历',
    ],
    [
      'a time changed since saving',
      { time: '15:00' },
      {},
      '10',
      '请先保存本次修改，再重新打开事件加入手机日历',
    ],
    [
      'a malformed stored date',
      { date: '2026-3-5' },
      { date: '2026-3-5' },
      '10',
      '请先填写有效日期和时间',
    ],
    ['a day that does not exist', { date: '2026-02-30' }, { date: '2026-02-30' }, '10', '日期无效'],
    ['a reminder the list does not offer', {}, {}, '7', '提醒时间无效'],
  ])('refuses %s and changes nothing', async (_name, shown, stored, reminder, message) => {
    facade.doc.customEvents = [storedEvent(stored) as never];
    // The select could not hold "7" without this option. `REMINDER_CHOICES` still lacks it, which
    // is what the last row relies on.
    byId<HTMLSelectElement>('calendarReminder').append(option('7', '7'));
    const features = await start();
    showInEditor({ ...storedEvent(stored), ...shown });
    chooseReminder(reminder);
    await features.calendar.exportCalendarFile();
    expect(status()).toBe(message);
    expect(byId('calendarSyncStatus').classList.contains('is-error')).toBe(true);
    expect(handover.downloads).toEqual([]);
    expect(customEvent().reminderMinutes).toBeUndefined();
    expect(facade.saves).toBe(0);
  });

  it('accepts a title with spaces around it, as the editor stores it trimmed', async () => {
    const features = await start();
    showInEditor({ ...storedEvent(), title: '  提交作品集 ' });
    await features.calendar.exportCalendarFile();
    expect(handover.downloads).toHaveLength(1);
  });

  it('finds a milestone of a project as well', async () => {
    // Emptied so that the id can only be found among the project's milestones. The empty time is
    // accepted too, and the file name depends on the date alone.
    facade.doc.customEvents = [];
    facade.doc.projects = [
      { id: 'p1', title: '作品集', milestones: [storedEvent({ id: 'ms1', time: '' })] } as never,
    ];
    const features = await start();
    showInEditor(storedEvent({ id: 'ms1', time: '' }));
    await features.calendar.exportCalendarFile();
    expect(handover.downloads[0]!.name).toBe('PEMO-2026-03-05.ics');
    expect((facade.doc.projects[0]!.milestones![0] as StoredEvent).reminderMinutes).toBe(10);
  });
});

describe('adding to the phone calendar outside Android', () => {
  it('opens the share sheet with the file and the title when the browser can share files', async () => {
    handover.canShare = true;
    const features = await start();
    showInEditor(storedEvent());
    await features.calendar.syncPhoneCalendar();
    expect(handover.shared.map((s) => [s.file.name, s.file.type, s.title])).toEqual([
      ['PEMO-2026-03-05.ics', 'text/calendar', '提交作品集'],
    ]);
    expect(handover.downloads).toEqual([]);
    expect(customEvent().reminderMinutes).toBe(10);
    expect(status()).toBe(CALENDAR_STATUS.fileHandedOver);
  });

  it('does nothing at all when the user cancels the share sheet', async () => {
    handover.canShare = true;
    // The second argument becomes the error's `name`, and that name alone marks a cancel. A cancel
    // must neither fall back to a download nor keep the reminder.
    handover.shareOutcome = new DOMException('cancelled', 'AbortError');
    const features = await start();
    showInEditor(storedEvent());
    await features.calendar.syncPhoneCalendar();
    expect(handover.downloads).toEqual([]);
    expect(customEvent().reminderMinutes).toBeUndefined();
    expect(facade.saves).toBe(0);
    expect(status()).toBe(CALENDAR_STATUS.hint);
  });

  it('downloads the file when the share sheet fails for another reason', async () => {
    expectNotedErrors('calendar:share');
    handover.canShare = true;
    // Same rejection as a cancel but under another name, so the file is downloaded instead of
    // being dropped.
    handover.shareOutcome = new DOMException('not allowed', 'NotAllowedError');
    const features = await start();
    showInEditor(storedEvent());
    await features.calendar.syncPhoneCalendar();
    expect(handover.downloads.map((d) => d.name)).toEqual(['PEMO-2026-03-05.ics']);
    expect(status()).toBe(CALENDAR_STATUS.fileHandedOver);
  });

  it('downloads the file when the browser cannot share files', async () => {
    const features = await start();
    showInEditor(storedEvent());
    await features.calendar.syncPhoneCalendar();
    expect(handover.shared).toEqual([]);
    expect(handover.downloads).toHaveLength(1);
  });

  it('inside the shell writes the file to the cache and opens the shell’s share sheet', async () => {
    // A native shell that is not Android: no calendar plugin is passed on, and the file goes
    // through `pemoNativeExport` rather than the browser handover.
    const shell = new MemoryShell(false);
    window.pemoNativeExport = createNativeExport(shell);
    const features = await start(shell);
    showInEditor(storedEvent());
    await features.calendar.syncPhoneCalendar();
    expect([...shell.files.keys()]).toEqual(['backups/PEMO-2026-03-05.ics']);
    expect(shell.files.get('backups/PEMO-2026-03-05.ics')).toContain('SUMMARY:提交作品集\r\n');
    expect(shell.shared).toHaveLength(1);
    expect(handover.downloads).toEqual([]);
    expect(status()).toBe(CALENDAR_STATUS.fileHandedOver);
  });

  it('shows the shell’s own message when writing the file fails', async () => {
    const shell = new MemoryShell(false);
    shell.failFileWrites = true;
    window.pemoNativeExport = createNativeExport(shell);
    const features = await start(shell);
    showInEditor(storedEvent());
    await features.calendar.exportCalendarFile();
    expect(status()).toBe('磁盘已满');
    // The reminder is kept on the event only once the file has been handed over, so a failed write
    // leaves the event as it was.
    expect(customEvent().reminderMinutes).toBeUndefined();
  });
});

describe('adding to the phone calendar on Android', () => {
  let shell: MemoryShell;
  let phone: MemoryCalendar;

  beforeEach(() => {
    shell = new MemoryShell(true);
    // One id is a number and the other a string on purpose: both become option values as text, and
    // the chosen "7" must reach the phone as the number 7.
    phone = new MemoryCalendar([
      { id: 3, name: '个人' },
      { id: '7', name: '工作' },
    ]);
    // Has to be in place before `start`, because the plugin is registered while the features
    // start.
    shell.plugins.set('PemoCalendar', phone);
  });

  it('offers the phone’s calendars in its order and writes the event into the chosen one', async () => {
    const features = await start(shell);
    showInEditor(storedEvent());
    chooseReminder('1440');
    await features.calendar.syncPhoneCalendar();
    expect(dialog().open).toBe(true);
    const options = [...byId<HTMLSelectElement>('phoneCalendarChoice').options];
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ['3', '个人'],
      ['7', '工作'],
    ]);
    byId<HTMLSelectElement>('phoneCalendarChoice').value = '7';
    await features.calendar.confirmPhoneCalendar();
    // Months count from zero, so 2 is March: 14:30 local time on 5 March 2026. The stored event
    // has no end, and the expected end is one hour later, 3,600,000 ms.
    const begins = new Date(2026, 2, 5, 14, 30).getTime();
    expect(phone.saveCalls).toEqual([
      {
        uid: EVENT_ID,
        title: '提交作品集',
        start: begins,
        end: begins + 3_600_000,
        calendarId: 7,
        minutes: 1440,
      },
    ]);
    expect(customEvent().phoneCalendar).toEqual({
      eventId: 'phone-1',
      lastExportedAt: expect.any(Number),
    });
    expect(customEvent().reminderMinutes).toBe(1440);
    expect(dialog().open).toBe(false);
    expect(status()).toBe(CALENDAR_STATUS.phoneSaved);
    expect(handover.downloads).toEqual([]);
  });

  it('writing the same event again updates the phone’s event instead of adding one', async () => {
    const features = await start(shell);
    showInEditor(storedEvent());
    await features.calendar.syncPhoneCalendar();
    await features.calendar.confirmPhoneCalendar();
    const first = customEvent().phoneCalendar!.lastExportedAt;
    await features.calendar.syncPhoneCalendar();
    await features.calendar.confirmPhoneCalendar();
    expect(phone.events.size).toBe(1);
    expect(customEvent().phoneCalendar!.eventId).toBe('phone-1');
    // Not strictly greater, because both writes can fall within the same millisecond.
    expect(customEvent().phoneCalendar!.lastExportedAt).toBeGreaterThanOrEqual(first);
  });

  it('keeps the confirm button disabled while the phone writes', async () => {
    const states: boolean[] = [];
    const save = phone.saveEvent.bind(phone);
    phone.saveEvent = async (options) => {
      // Samples the button at the moment the phone is asked to write. The single `true` expected
      // below also shows that one confirm makes one call.
      states.push(byId<HTMLButtonElement>('confirmPhoneCalendar').disabled);
      return save(options);
    };
    const features = await start(shell);
    showInEditor(storedEvent());
    await features.calendar.syncPhoneCalendar();
    await features.calendar.confirmPhoneCalendar();
    expect(states).toEqual([true]);
    expect(byId<HTMLButtonElement>('confirmPhoneCalendar').disabled).toBe(false);
  });

  it.each([
    ['with its own message', new Error('没有日历权限'), '没有日历权限'],
    ['without a message', new Error(), '保存失败，请重试'],
  ])('a failed write %s stays in the dialog and changes nothing', async (_n, error, message) => {
    const features = await start(shell);
    showInEditor(storedEvent());
    await features.calendar.syncPhoneCalendar();
    // Set after the dialog has opened, so only the write fails. The message belongs in the dialog,
    // which stays open for another try, while the editor's own status keeps its hint.
    phone.failSave = error;
    await features.calendar.confirmPhoneCalendar();
    expect(dialog().open).toBe(true);
    expect(dialogStatus()).toBe(message);
    expect(customEvent().phoneCalendar).toBeUndefined();
    expect(customEvent().reminderMinutes).toBeUndefined();
    expect(byId<HTMLButtonElement>('confirmPhoneCalendar').disabled).toBe(false);
    expect(status()).toBe(CALENDAR_STATUS.hint);
  });

  // The second column holds functions because the table is built before `beforeEach` has created
  // `phone`; each one runs inside its test.
  it.each([
    [
      'the phone has no writable calendar',
      () => (phone.calendars = []),
      '手机没有可写日历。请先在系统日历登录账号或创建日历，也可以下载日历文件导入。',
    ],
    [
      'the list fails without a message',
      () => (phone.failList = new Error()),
      '无法打开手机日历，可尝试下载日历文件。',
    ],
    [
      'the list fails with its own message',
      () => (phone.failList = new Error('权限被拒绝')),
      '权限被拒绝',
    ],
  ])('when %s the editor says so and no dialog opens', async (_name, arrange, message) => {
    arrange();
    const features = await start(shell);
    showInEditor(storedEvent());
    await features.calendar.syncPhoneCalendar();
    expect(status()).toBe(message);
    expect(dialog().open).toBe(false);
  });

  it('cancel closes the dialog and writes nothing', async () => {
    const features = await start(shell);
    showInEditor(storedEvent());
    await features.calendar.syncPhoneCalendar();
    byId('cancelPhoneCalendar').click();
    expect(dialog().open).toBe(false);
    expect(phone.saveCalls).toEqual([]);
  });

  it('keeps the result on the event of the live document when a restore replaced it meanwhile', async () => {
    const features = await start(shell);
    showInEditor(storedEvent());
    await features.calendar.syncPhoneCalendar();
    const save = phone.saveEvent.bind(phone);
    phone.saveEvent = async (options) => {
      // Replaces the document while the write is still under way. The new one holds an event with
      // the same id, so the result can only land there if the event is looked up again after the
      // wait.
      facade.doc = makeSeed('2026-03-01');
      facade.doc.customEvents = [storedEvent() as never];
      return save(options);
    };
    // Keeps hold of the old document's event, to show at the end that it was left untouched.
    const before = customEvent();
    await features.calendar.confirmPhoneCalendar();
    expect(customEvent()).not.toBe(before);
    expect(customEvent().phoneCalendar?.eventId).toBe('phone-1');
    expect(before.phoneCalendar).toBeUndefined();
  });
});
