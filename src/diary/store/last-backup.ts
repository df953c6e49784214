/**
 * When this device last handed a backup over, for the settings' backup line. Kept beside the
 * records, not in them: another device's backups say nothing about this one's.
 */
import { localStore } from '../../platform/storage';

export const LAST_BACKUP_KEY = 'pemo-diary-last-backup-v1';

/** Kept for the run too, in case local storage refuses the small write as well. */
let remembered: number | null = null;

export function rememberBackup(at: number): void {
  remembered = at;
  try {
    localStore().setItem(LAST_BACKUP_KEY, String(at));
  } catch {
    // the line in settings then lasts for this run only
  }
}

/** The time of the last backup exported on this device, or null when there was none. */
export function lastBackupAt(): number | null {
  let stored: number | null = null;
  try {
    const text = localStore().getItem(LAST_BACKUP_KEY);
    const value = text === null ? NaN : Number(text);
    if (Number.isFinite(value) && value > 0) stored = value;
  } catch {
    stored = null;
  }
  if (remembered === null) return stored;
  return stored === null ? remembered : Math.max(stored, remembered);
}
