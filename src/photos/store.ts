/**
 * The local object database that holds the pictures. Opened once per run and shared; if it
 * cannot be opened, every use fails for the rest of the run (no retry until a restart).
 */
import { noteError } from '../shared/error-sink';
import { unwrap, wrap, type DBSchema, type IDBPDatabase } from 'idb';
import { MESSAGES, type PhotoAsset } from './asset';

export const PHOTO_DB = 'pemo-diary-photos-v1';
export const PHOTO_STORE = 'photos';

interface PhotoSchema extends DBSchema {
  photos: { key: string; value: PhotoAsset };
}

export type PhotoDatabase = IDBPDatabase<PhotoSchema>;

export interface PhotoStore {
  openPhotos(): Promise<PhotoDatabase>;
  photoPut(asset: PhotoAsset): Promise<void>;
  photoGet(id: string): Promise<PhotoAsset | undefined>;
  photoDelete(id: string): Promise<void>;
}

function openDatabase(factory: IDBFactory): Promise<PhotoDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(PHOTO_DB, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(PHOTO_STORE, { keyPath: 'id' });
    };
    request.onsuccess = () => resolve(wrap(request.result) as unknown as PhotoDatabase);
    request.onerror = () => reject(request.error ?? new Error());
  });
}

/** Runs one write and settles when its transaction has completed, not merely when it was queued. */
function write(
  db: PhotoDatabase,
  change: (store: IDBObjectStore) => void,
  aborted: () => Error,
): Promise<void> {
  const tx = unwrap(db).transaction(PHOTO_STORE, 'readwrite');
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A full disk aborts with the browser's own wording, which is not for the user.
    tx.onabort = () => reject(aborted());
    try {
      change(tx.objectStore(PHOTO_STORE));
    } catch (error) {
      // A value the store refuses at once (no key, not cloneable) never reaches the transaction.
      reject(error);
      tx.abort();
    }
  });
}

/** A photo store over the given database factory; the app uses the browser's own. */
export function createPhotoStore(factory: () => IDBFactory): PhotoStore {
  let opening: Promise<PhotoDatabase> | undefined;

  function openPhotos(): Promise<PhotoDatabase> {
    opening ??= (async () => {
      try {
        return await openDatabase(factory());
      } catch (error) {
        noteError(error, 'photo-store:open');
        throw new Error(MESSAGES.storeUnavailable, { cause: error });
      }
    })();
    return opening;
  }

  return {
    openPhotos,
    async photoPut(asset) {
      const db = await openPhotos();
      await write(
        db,
        (store) => store.put(asset),
        () => new Error(MESSAGES.writeAborted),
      );
    },
    async photoGet(id) {
      const db = await openPhotos();
      return db.get(PHOTO_STORE, id);
    },
    async photoDelete(id) {
      const db = await openPhotos();
      await write(
        db,
        (store) => store.delete(id),
        () => new Error(),
      );
    },
  };
}

function browserFactory(): IDBFactory {
  return indexedDB;
}

const browserStore = createPhotoStore(browserFactory);

export const { openPhotos, photoPut, photoGet, photoDelete } = browserStore;
export { browserStore };
