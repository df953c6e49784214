/*
 * Checks the picture database through its public calls, on in-memory factories passed to
 * createPhotoStore. The tests cover ordinary use first, then failures to open, then single
 * operations that fail after a good open. The last two differ in reach: a failed open is kept and
 * spoils every later call on that store, whereas a failed write or read leaves the store usable.
 */
import 'fake-indexeddb/auto';
import { expectNotedErrors } from '../shared/expected-errors';
import { IDBFactory } from 'fake-indexeddb';
import { unwrap } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import type { PhotoAsset } from './asset';
import { PHOTO_DB, PHOTO_STORE, createPhotoStore } from './store';

function photo(id: string, name = 'a.jpg'): PhotoAsset {
  return { id, name, width: 4, height: 3, dataUrl: 'data:image/jpeg;base64,AAAA', createdAt: 7 };
}

/**
 * The factory is returned too, so a test can put a second store over the same databases.
 */
function freshStore() {
  const factory = new IDBFactory();
  return { factory, store: createPhotoStore(() => factory) };
}

describe('the photo database', () => {
  it('is created at version 1 with one store keyed by id, and opened only once', async () => {
    const { store } = freshStore();
    const db = await store.openPhotos();
    expect(db.name).toBe(PHOTO_DB);
    expect(db.version).toBe(1);
    expect([...db.objectStoreNames]).toEqual([PHOTO_STORE]);
    expect(db.transaction(PHOTO_STORE).store.keyPath).toBe('id');
    // The same object comes back because openPhotos keeps its first promise.
    expect(await store.openPhotos()).toBe(db);
  });

  it('keeps what was put, gives nothing for an unknown id, and overwrites by id', async () => {
    const { store } = freshStore();
    await store.photoPut(photo('p1'));
    expect(await store.photoGet('p1')).toEqual(photo('p1'));
    expect(await store.photoGet('nope')).toBeUndefined();
    await store.photoPut(photo('p1', 'b.jpg'));
    expect((await store.photoGet('p1'))?.name).toBe('b.jpg');
  });

  it('forgets a deleted picture and leaves the others', async () => {
    const { store } = freshStore();
    await store.photoPut(photo('p1'));
    await store.photoPut(photo('p2'));
    await store.photoDelete('p1');
    expect(await store.photoGet('p1')).toBeUndefined();
    expect(await store.photoGet('p2')).toEqual(photo('p2'));
  });

  it('keeps pictures for the next run on the same device', async () => {
    const { factory, store } = freshStore();
    await store.photoPut(photo('p1'));
    // Closing the raw connection ends the first run. The second store has no kept promise of its
    // own, so it opens the existing database afresh.
    unwrap(await store.openPhotos()).close();
    const nextRun = createPhotoStore(() => factory);
    expect(await nextRun.photoGet('p1')).toEqual(photo('p1'));
  });
});

describe('when the database cannot be opened', () => {
  const unavailable = '无法打开照片存储，请检查浏览器存储权限';

  // The first factory throws when called; the second returns undefined, so calling open on it
  // throws; the third asks for version 0, which IndexedDB refuses with a TypeError. All three end
  // in the one catch in openPhotos.
  it.each([
    [
      'the browser refuses access',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    ['the browser has no database at all', () => undefined as unknown as IDBFactory],
    [
      'opening is refused outright',
      () => ({ open: () => new IDBFactory().open(PHOTO_DB, 0) }) as unknown as IDBFactory,
    ],
  ])('every use fails with the storage message when %s', async (_name, factory) => {
    expectNotedErrors('photo-store:open');
    const store = createPhotoStore(factory);
    await expect(store.openPhotos()).rejects.toThrow(unavailable);
    await expect(store.photoPut(photo('p1'))).rejects.toThrow(unavailable);
    await expect(store.photoGet('p1')).rejects.toThrow(unavailable);
    await expect(store.photoDelete('p1')).rejects.toThrow(unavailable);
  });

  // The factory would succeed on a second call, so the repeated failure and the count of 1 show
  // that the kept rejection is reused.
  it('is not tried again later in the run', async () => {
    expectNotedErrors('photo-store:open');
    const healthy = new IDBFactory();
    let calls = 0;
    const store = createPhotoStore(() => {
      calls += 1;
      if (calls === 1) throw new DOMException('denied', 'SecurityError');
      return healthy;
    });
    await expect(store.openPhotos()).rejects.toThrow(unavailable);
    await expect(store.photoGet('p1')).rejects.toThrow(unavailable);
    expect(calls).toBe(1);
  });

  it('fails when a newer version of the database is on the device', async () => {
    expectNotedErrors('photo-store:open');
    const factory = new IDBFactory();
    // This leaves the database at version 2. The store then asks for version 1, and the refusal
    // arrives through the request's error event instead of a throw.
    await new Promise((resolve) => {
      const request = factory.open(PHOTO_DB, 2);
      request.onsuccess = () => resolve(request.result.close());
    });
    await expect(createPhotoStore(() => factory).openPhotos()).rejects.toThrow(unavailable);
  });
});

describe('failed writes', () => {
  it('a write aborted without an error fails with "照片保存中断" and keeps nothing', async () => {
    const { store } = freshStore();
    const raw = unwrap(await store.openPhotos());
    // Bound before the spy replaces the method, so the mock reaches the real transaction and does
    // not call itself.
    const transaction = raw.transaction.bind(raw);
    // The store's write unwraps its database to this same raw object, so the spy catches it. The
    // microtask runs after write has set its handlers and queued the put, so the abort reaches
    // onabort.
    vi.spyOn(raw, 'transaction').mockImplementation((...args: Parameters<typeof transaction>) => {
      const tx = transaction(...args);
      // aborted by the browser after the write was queued, as when the user clears site data
      queueMicrotask(() => tx.abort());
      return tx;
    });
    await expect(store.photoPut(photo('p1'))).rejects.toThrow('照片保存中断');
    // Reads open transactions on this object as well, so the mock must go before the check below.
    vi.mocked(raw.transaction).mockRestore();
    expect(await store.photoGet('p1')).toBeUndefined();
  });

  it('a record the store cannot key fails with the store’s own error', async () => {
    const { store } = freshStore();
    // With no usable key, put throws at once. The write rejects with that error before aborting,
    // so the later abort message cannot replace it.
    const keyless = { ...photo('p1'), id: undefined } as unknown as PhotoAsset;
    await expect(store.photoPut(keyless)).rejects.toMatchObject({ name: 'DataError' });
    await store.photoPut(photo('p2'));
    expect(await store.photoGet('p2')).toEqual(photo('p2'));
  });

  it('a read with an unusable id fails with the request’s error', async () => {
    const { store } = freshStore();
    // An object is not a valid IndexedDB key, and photoGet passes the error on unchanged.
    await expect(store.photoGet({} as unknown as string)).rejects.toMatchObject({
      name: 'DataError',
    });
  });
});
