/*
 * Runs the native export and the shell listeners against an in-memory shell, then checks what
 * reached it. Export cases read back the shell's files and share requests, and switch on its
 * failure flags to see errors come through. Back button cases share a small page rebuilt before
 * each test, whose ids and attributes must match the ones handleBackButton looks up. Presses
 * within one test act on the same page, so each starts from the state the last one left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryShell } from './memory-shell';
import { BAD_FILE_NAME, createNativeExport, isPlainFileName } from './native-export';
import { blurOnBackground, handleBackButton, listenToShell } from './native-events';

describe('native export', () => {
  it('writes into backups/ and opens the share sheet', async () => {
    const shell = new MemoryShell();
    await createNativeExport(shell)('{"a":1}', 'PEMO-backup-2026-12-23.json', 'application/json');
    expect(shell.files.get('backups/PEMO-backup-2026-12-23.json')).toBe('{"a":1}');
    expect(shell.shared).toEqual([
      {
        url: 'file:///cache/backups/PEMO-backup-2026-12-23.json',
        title: 'PEMO日程本备份',
        dialogTitle: '保存备份到文件或分享',
      },
    ]);
  });

  it('names the share sheet in the language the page shows', async () => {
    const shell = new MemoryShell();
    document.documentElement.setAttribute('lang', 'en');
    try {
      await createNativeExport(shell)('{}', 'PEMO-backup-2026-12-23.json', 'application/json');
    } finally {
      // The lang attribute sits on the document the tests share, so it is put back even when the
      // export rejects; otherwise later tests would run on an English page.
      document.documentElement.setAttribute('lang', 'zh-CN');
    }
    expect(shell.shared[0]).toMatchObject({
      title: 'PEMO日程本 backup',
      dialogTitle: 'Save the backup to Files or share it',
    });
  });

  // Between them the names reach each rule: slash, backslash, two dots, nothing left after
  // trimming, and a control character.
  it.each(['../secrets.json', 'a/b.json', 'a\\b.json', '..', '', '   ', 'x\u0000.json'])(
    'refuses the file name %j',
    async (name) => {
      const shell = new MemoryShell();
      expect(isPlainFileName(name)).toBe(false);
      await expect(createNativeExport(shell)('x', name)).rejects.toThrow(BAD_FILE_NAME);
      // The name is checked before anything is written, so a refused export leaves no file behind.
      expect(shell.files.size).toBe(0);
    },
  );

  it('passes a failure of either step to the caller unchanged', async () => {
    const shell = new MemoryShell();
    shell.failFileWrites = true;
    await expect(createNativeExport(shell)('x', 'a.ics')).rejects.toThrow('磁盘已满');
    // The flag stays on until cleared, and the second export has to get past the write to reach
    // the failing share.
    shell.failFileWrites = false;
    shell.failShare = true;
    await expect(createNativeExport(shell)('x', 'a.ics')).rejects.toThrow('分享已取消');
  });
});

describe('Android back button', () => {
  let calendarClicks: number;
  let editorCloses: number;

  beforeEach(() => {
    document.body.textContent = '';
    calendarClicks = 0;
    editorCloses = 0;
    const editor = Object.assign(document.createElement('div'), { id: 'taskEditor' });
    editor.setAttribute('aria-hidden', 'false');
    const close = Object.assign(document.createElement('button'), { id: 'closeTaskEdit' });
    // A click must flip aria-hidden as well as count: handleBackButton reads that attribute, and
    // an editor still marked as shown would take the later presses meant for the calendar.
    close.addEventListener('click', () => {
      editorCloses += 1;
      editor.setAttribute('aria-hidden', 'true');
    });
    editor.append(close);
    const nav = Object.assign(document.createElement('nav'), { id: 'iphoneBottomNav' });
    const cal = document.createElement('button');
    cal.dataset.iphonePage = 'calendar';
    cal.addEventListener('click', () => (calendarClicks += 1));
    nav.append(cal);
    const first = Object.assign(document.createElement('dialog'), { id: 'first' });
    const second = Object.assign(document.createElement('dialog'), { id: 'second' });
    document.body.append(editor, first, second, nav);
    // show() sets the open attribute that the handler's selector matches. Which dialog counts as
    // last follows from document order, not from the order of opening, so second is closed before
    // first.
    first.show();
    second.show();
  });

  it('closes the last open dialog, then the task editor, then shows the calendar', () => {
    const shell = new MemoryShell(true);
    listenToShell(shell);
    shell.pressBack();
    expect(document.querySelector<HTMLDialogElement>('#second')!.open).toBe(false);
    expect(document.querySelector<HTMLDialogElement>('#first')!.open).toBe(true);
    shell.pressBack();
    expect(document.querySelector<HTMLDialogElement>('#first')!.open).toBe(false);
    expect(editorCloses).toBe(0);
    shell.pressBack();
    expect(editorCloses).toBe(1);
    expect(calendarClicks).toBe(0);
    shell.pressBack();
    // The fifth press finds both dialogs closed and the editor hidden, just as the fourth did, so
    // the calendar count reaches 2 while the editor count stays at 1.
    shell.pressBack();
    expect(calendarClicks).toBe(2);
    expect(editorCloses).toBe(1);
  });

  it('hands each change of the app state on to the core after committing the focused field', () => {
    const shell = new MemoryShell(false);
    const heard: Array<[boolean, boolean]> = [];
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    // Each pair holds the reported state and whether the field still had focus at that moment.
    // Going to the background gives [false, false] because the blur runs before the callback;
    // coming back gives [true, false] because nothing returns the focus.
    listenToShell(shell, (isActive) => heard.push([isActive, document.activeElement === field]));
    shell.emitAppState(false);
    shell.emitAppState(true);
    expect(heard).toEqual([
      [false, false],
      [true, false],
    ]);
  });

  it('is not listened for outside Android', () => {
    const shell = new MemoryShell(false);
    listenToShell(shell);
    // With isAndroid false no back listener was registered, so this press loops over an empty
    // list.
    shell.pressBack();
    expect(document.querySelector<HTMLDialogElement>('#second')!.open).toBe(true);
  });

  it('handles a press with nothing on the page', () => {
    document.body.textContent = '';
    expect(() => handleBackButton()).not.toThrow();
  });
});

describe('app state', () => {
  it('takes the focus away when the app goes to the background', () => {
    document.body.textContent = '';
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    const blurred = vi.fn();
    field.addEventListener('blur', blurred);
    // The active case has to come first: once the field has lost its focus, a wrong blur here
    // would go unnoticed.
    blurOnBackground(true);
    expect(blurred).not.toHaveBeenCalled();
    blurOnBackground(false);
    expect(blurred).toHaveBeenCalledTimes(1);
  });
});
