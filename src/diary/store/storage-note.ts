/** The one line that tells the user where their records stand; shown in the settings dialog. */

export const NOTE_DEFAULT = '记录保存在此设备。清除应用或浏览器数据前，请先备份。';
export const NOTE_READ_FAILED = '无法读取部分设备存储。请检查备份，暂时不要卸载应用。';
export const NOTE_WRITE_FAILED = '应用存储写入失败，请立即导出 JSON 备份。';
/** The change log's edits could not be taken at start: the app opened on the whole document. */
export const NOTE_CHANGE_LOG_SKIPPED = '最近几次修改未能载入，已按上次完整保存的记录打开。';

let note = NOTE_DEFAULT;

export function storageNote(): string {
  return note;
}

/** Sets the note and, once the settings dialog exists, its status paragraph too. */
export function setStorageNote(text: string): void {
  note = text;
  const status = document.getElementById('appStorageStatus');
  if (status) status.textContent = text;
}

export function resetStorageNoteForTests(): void {
  note = NOTE_DEFAULT;
}

/** How the storage engine speaks to the user; the start hands it the page's toasts. */
export interface StorageVoice {
  toast(text: string): void;
  /** Stays until a later message takes its place. */
  sticky(text: string): void;
}

let voice: StorageVoice | null = null;

export function useStorageVoice(given: StorageVoice | null): void {
  voice = given;
}

/** Says `text` at the bottom of the page (without a voice, only the status line has it). */
export function tellUser(text: string, sticky = false): void {
  if (sticky) voice?.sticky(text);
  else voice?.toast(text);
}
