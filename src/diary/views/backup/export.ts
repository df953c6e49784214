/**
 * Writing files out: the JSON backup with its pictures, handed to the native shell's share sheet
 * or to the browser as a download, and printing.
 */
import { getData } from '../../store/store';
import { todayDate } from '../../../shared/dates';
import { toast } from '../../shell/toast';
import { rememberBackup } from '../../store/last-backup';

export const BACKUP_FAILED = '备份失败，请重试';
export const BACKUP_EXPORTED = '备份已导出（包含照片）';
/** The photo store was never published (the features did not start): pictures cannot be read. */
export const PHOTOS_UNREACHABLE = '照片存储尚未就绪，备份未写出；请重新打开应用后再试';
export const JSON_TYPE = 'application/json';
/** How long a download's temporary address stays valid. */
export const RELEASE_AFTER_MS = 60_000;

export function backupFileName(today: string): string {
  return `PEMO-backup-${today}.json`;
}

/** Whether any day lists a photo: then a backup without the photo store would lose pictures. */
export function listsPhotos(doc: unknown): boolean {
  const journal = (doc as { journal?: unknown } | null)?.journal;
  if (typeof journal !== 'object' || journal === null) return false;
  return Object.values(journal).some((day) => {
    const photos = (day as { photos?: unknown } | null)?.photos;
    return Array.isArray(photos) && photos.some((id) => typeof id === 'string');
  });
}

async function withPhotoAssets(contents: string): Promise<string> {
  const doc = JSON.parse(contents) as Record<string, unknown>;
  const photos = window.pemoPhotoBackup;
  if (photos) return JSON.stringify(await photos.export(doc), null, 2);
  if (listsPhotos(doc)) throw new Error(PHOTOS_UNREACHABLE);
  // Same file either way: the key is always there, empty without pictures.
  delete doc.photoAssets;
  return JSON.stringify({ ...doc, photoAssets: {} }, null, 2);
}

function browserDownload(contents: string, fileName: string, type: string): void {
  const url = URL.createObjectURL(new Blob([contents], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
  }
}

/** Hands a file over; true when it was. Failures are toasted here, so callers only branch. */
export async function fileDownload(
  contents: string,
  fileName: string,
  type: string,
): Promise<boolean> {
  try {
    const body = type.startsWith(JSON_TYPE) ? await withPhotoAssets(contents) : contents;
    const nativeExport = window.pemoNativeExport;
    if (nativeExport) await nativeExport(body, fileName, type);
    else browserDownload(body, fileName, type);
    return true;
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    toast(message || BACKUP_FAILED);
    return false;
  }
}

/** The JSON backup. The document is taken now; edits made while pictures are read wait for the next one. */
export async function exportBackup(): Promise<boolean> {
  const contents = JSON.stringify(getData(), null, 2);
  const handed = await fileDownload(contents, backupFileName(todayDate()), JSON_TYPE);
  if (handed) rememberBackup(Date.now());
  // In the shell the share sheet is the feedback.
  if (handed && !window.pemoNativeExport) toast(BACKUP_EXPORTED);
  return handed;
}

function press(id: string): void {
  document.getElementById(id)?.click();
}

/** The hidden backup control, the menu entry that presses it, and printing. */
export function wireBackupExport(): void {
  document.getElementById('exportBtn')?.addEventListener('click', () => {
    void exportBackup();
  });
  document.getElementById('quickBackupBtn')?.addEventListener('click', () => press('exportBtn'));
  document.getElementById('printBtn')?.addEventListener('click', () => window.print());
}
