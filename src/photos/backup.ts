/** How a backup carries the pictures: added on export, checked and written back on import. */
import { MESSAGES, referencedPhotos, validatePhoto, type PhotoAsset } from './asset';
import type { PemoPhotoBackup } from '../globals';
import { browserStore, type PhotoStore } from './store';

type Json = Record<string, unknown>;

export type WithPhotoAssets<T extends Json> = Omit<T, 'photoAssets'> & {
  photoAssets: Record<string, PhotoAsset>;
};

/** A copy of the document with `photoAssets` as its last key; fails if a referenced picture is gone. */
export async function exportPhotos<T extends Json>(
  doc: T,
  store: PhotoStore = browserStore,
): Promise<WithPhotoAssets<T>> {
  const photoAssets: Record<string, PhotoAsset> = {};
  // A document without photos must back up even where the database cannot be opened.
  for (const id of referencedPhotos(doc)) {
    const asset = await store.photoGet(id);
    if (!asset) throw new Error(MESSAGES.missingOnExport);
    photoAssets[id] = asset;
  }
  const copy: Json = { ...doc };
  delete copy.photoAssets;
  copy.photoAssets = photoAssets;
  return copy as WithPhotoAssets<T>;
}

/**
 * Checks every referenced picture before writing any, writes the backup's pictures, and returns a
 * copy of the document without `photoAssets`. Pictures no day refers to are dropped unwritten.
 */
export async function importPhotos<T extends Json>(
  doc: T,
  store: PhotoStore = browserStore,
): Promise<Omit<T, 'photoAssets'>> {
  const raw = doc.photoAssets;
  const assets =
    typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Json) : undefined;
  const kept: PhotoAsset[] = [];
  for (const id of referencedPhotos(doc)) {
    if (assets && Object.hasOwn(assets, id)) {
      kept.push(validatePhoto(assets[id], id));
    } else if (!(await store.photoGet(id))) {
      throw new Error(MESSAGES.missingInBackup);
    }
  }
  for (const asset of kept) await store.photoPut(asset);
  const copy: Json = { ...doc };
  delete copy.photoAssets;
  return copy as Omit<T, 'photoAssets'>;
}

/** What the features unit publishes as `pemoPhotoBackup`. */
export function photoBackup(store: PhotoStore = browserStore): PemoPhotoBackup {
  return {
    export: (doc) => exportPhotos(doc, store),
    restore: (doc) => importPhotos(doc, store),
  };
}
