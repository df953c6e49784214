/**
 * Taking over a checked backup: pictures first, and only when they are all in the photo store
 * does the backup become the live document. Nothing is merged.
 */
import { noteError } from '../../../shared/error-sink';
import { getData, lastSaveKept, save, takeChanges } from '../../store/store';
import { deepCopy } from '../../store/copy';
import { savedAt, type JsonObject } from '../../store/document';
import { render } from '../../shell/hub';
import { listsPhotos } from './export';

export const RESTORE_MESSAGES = {
  photosFailed: '照片恢复失败',
  photosUnreachable: '照片存储尚未就绪，记录未改变；请重新打开应用后再试',
  saved: '✓ 历史记录已继承并保存到此浏览器',
  notSaved: '✓ 已载入旧版记录；请立即用「保存当前网页」下载带记录的 HTML',
} as const;

/** The backup's pictures written, and the document without them. Throws the user's message. */
async function restorePhotos(record: JsonObject): Promise<JsonObject> {
  const photos = window.pemoPhotoBackup;
  if (!photos) {
    // Without the photo store the days would point at pictures that are not there.
    if (listsPhotos(record)) throw new Error(RESTORE_MESSAGES.photosUnreachable);
    const doc = { ...record };
    delete doc.photoAssets;
    return doc;
  }
  try {
    return await photos.restore(record);
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    throw new Error(message || RESTORE_MESSAGES.photosFailed, { cause: error });
  }
}

/**
 * Replaces the live document by a copy of `record`. Until the pictures are written a failure
 * leaves everything as it was; afterwards the backup is in use, saved or not. Returns whether
 * the device keeps it, or null when `stillWanted` said no once the pictures were in (they stay
 * in the photo store, which is never swept, and the records are untouched).
 */
export async function restoreBackup(
  record: JsonObject,
  stillWanted: () => boolean = () => true,
): Promise<boolean | null> {
  const doc = await restorePhotos(deepCopy(record));
  if (!stillWanted()) return null;
  const replaced = savedAt(getData());
  // Strictly later than the copy it replaces, which may still be stored somewhere (local storage
  // refused the restore, the database kept it): the next start must pick the restore even when
  // the clock has not moved on or has gone back.
  doc.lastSavedAt = Math.max(savedAt(doc), replaced);
  takeChanges({ kind: 'whole', doc, origin: 'restore' });
  save();
  // The device database may keep what local storage had no room for.
  const kept = lastSaveKept() !== 'not-kept';
  try {
    render();
  } catch (error) {
    // The records are in use and saved; a view that failed to draw must not report them as refused.
    noteError(error, 'restore:render');
  }
  return kept;
}
