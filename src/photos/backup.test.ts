/*
 * Checks how pictures travel with a backup, by running the real export and import over in-memory
 * databases. Fixtures build a document whose journal names picture ids and a store holding some of
 * those pictures. The tests then compare the returned document and, for import, read the store
 * back, because a rejection alone would not show whether anything was written.
 */
import 'fake-indexeddb/auto';
import { expectNotedErrors } from '../shared/expected-errors';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { PhotoAsset } from './asset';
import { exportPhotos, importPhotos, photoBackup } from './backup';
import { createPhotoStore, type PhotoStore } from './store';

/**
 * The data URL has a form validatePhoto accepts, so a default photo passes import. Overrides are
 * spread last, so a test can spoil one field and keep the rest valid.
 */
function photo(id: string, overrides: Partial<PhotoAsset> = {}): PhotoAsset {
  return {
    id,
    name: `${id}.jpg`,
    width: 4,
    height: 3,
    dataUrl: 'data:image/jpeg;base64,AAAA',
    createdAt: 7,
    ...overrides,
  };
}

/**
 * Each call makes a separate factory, so two stores share no pictures.
 */
function freshStore(): PhotoStore {
  const factory = new IDBFactory();
  return createPhotoStore(() => factory);
}

/**
 * The throw comes when the store first opens, not here, so tests that never look up a picture can
 * use this store. It keeps its first rejection, so the error is noted once however many tests open
 * it.
 */
const brokenStore = createPhotoStore(() => {
  throw new DOMException('denied', 'SecurityError');
});

interface Doc {
  [key: string]: unknown;
  journal: Record<string, unknown>;
}

function docWith(days: Record<string, string[]>): Doc {
  const journal: Record<string, unknown> = {};
  for (const [day, photos] of Object.entries(days)) journal[day] = { text: '', photos };
  return { selectedDate: '2026-03-01', projects: [], tasks: {}, food: {}, journal };
}

/**
 * Results follow the order of the ids, with undefined for a picture the store lacks.
 */
async function stored(store: PhotoStore, ...ids: string[]) {
  return Promise.all(ids.map((id) => store.photoGet(id)));
}

describe('exportPhotos', () => {
  it('adds every referenced picture as stored, under photoAssets as the last key', async () => {
    const store = freshStore();
    await store.photoPut(photo('a'));
    await store.photoPut(photo('b'));
    await store.photoPut(photo('unused'));
    // Both days name b, yet it is exported once, and the picture no day names is left out.
    const doc = { ...docWith({ d1: ['b'], d2: ['a', 'b'] }), lastSavedAt: 5 };
    const result = await exportPhotos(doc, store);
    expect(Object.keys(result).at(-1)).toBe('photoAssets');
    expect(result.photoAssets).toEqual({ b: photo('b'), a: photo('a') });
    expect(doc).not.toHaveProperty('photoAssets');
    expect(result.journal).toBe(doc.journal);
  });

  it('gives an empty photoAssets for a document without photos, even without a database', async () => {
    const result = await exportPhotos(docWith({ d1: [] }), brokenStore);
    expect(result.photoAssets).toEqual({});
  });

  it('replaces photoAssets left in the document and still puts it last', async () => {
    const store = freshStore();
    await store.photoPut(photo('a'));
    // The stale key stands first, and assigning over it would keep that place; exportPhotos has to
    // delete it before adding its own.
    const doc = { photoAssets: { stale: 1 }, ...docWith({ d1: ['a'] }) };
    const result = await exportPhotos(doc, store);
    expect(Object.keys(result).at(-1)).toBe('photoAssets');
    expect(result.photoAssets).toEqual({ a: photo('a') });
  });

  it.each([
    ['a referenced picture is missing', freshStore, '部分照片未找到，请检查本机记录后再备份'],
    ['the database cannot be opened', () => brokenStore, '无法打开照片存储，请检查浏览器存储权限'],
  ])('writes no backup when %s', async (_name, makeStore, message) => {
    expectNotedErrors('photo-store:open');
    await expect(exportPhotos(docWith({ d1: ['gone'] }), makeStore())).rejects.toThrow(message);
  });
});

describe('importPhotos', () => {
  it('writes the backup’s pictures over older ones and returns the document without them', async () => {
    const store = freshStore();
    await store.photoPut(photo('a', { name: 'old' }));
    // The backup's a replaces the stored one named old, while no day names orphan, so its read
    // below gives undefined.
    const doc = {
      ...docWith({ d1: ['a'], d2: ['b'] }),
      photoAssets: { a: photo('a'), b: photo('b'), orphan: photo('orphan') },
    };
    const result = await importPhotos(doc, store);
    expect(result).not.toHaveProperty('photoAssets');
    expect(result.journal).toEqual(doc.journal);
    expect(doc.photoAssets).toBeDefined();
    expect(await stored(store, 'a', 'b', 'orphan')).toEqual([photo('a'), photo('b'), undefined]);
  });

  it('restores a backup without photoAssets on the device whose store still has every picture', async () => {
    const store = freshStore();
    await store.photoPut(photo('a'));
    // Without photoAssets, importPhotos looks each id up in the store and has nothing to write.
    const result = await importPhotos(docWith({ d1: ['a'] }), store);
    expect(result.journal).toEqual({ d1: { text: '', photos: ['a'] } });
  });

  it('needs no database for a backup without photos', async () => {
    await expect(importPhotos(docWith({}), brokenStore)).resolves.toEqual(docWith({}));
  });

  // Every row has a valid a, which is checked before b fails. Finding a absent afterwards shows
  // that writing starts only once all checks have passed.
  it.each([
    [
      'an asset filed under another id',
      { a: photo('a'), b: photo('not-b') },
      '备份中的照片格式无效',
    ],
    [
      'a GIF',
      { a: photo('a'), b: photo('b', { dataUrl: 'data:image/gif;base64,R0lGODlh' }) },
      '备份中的照片格式无效',
    ],
    ['an asset that is not a record', { a: photo('a'), b: 'b' }, '备份中的照片格式无效'],
    [
      'a picture neither in the backup nor on the device',
      { a: photo('a') },
      '这份备份缺少照片，请在原设备重新导出含照片的 JSON',
    ],
  ])('writes nothing when the backup has %s', async (_name, photoAssets, message) => {
    const store = freshStore();
    const doc = { ...docWith({ d1: ['a', 'b'] }), photoAssets };
    await expect(importPhotos(doc, store)).rejects.toThrow(message);
    expect(await stored(store, 'a', 'b')).toEqual([undefined, undefined]);
  });

  it('treats photoAssets that is not an object as absent', async () => {
    const store = freshStore();
    // An array is set aside, so a is sought in the empty store and reported missing.
    const doc = { ...docWith({ d1: ['a'] }), photoAssets: ['a'] };
    await expect(importPhotos(doc, store)).rejects.toThrow('这份备份缺少照片');
  });
});

describe('the published backup pair', () => {
  it('carries pictures from one device to another', async () => {
    const from = freshStore();
    const to = freshStore();
    await from.photoPut(photo('a'));
    const text = JSON.stringify(await photoBackup(from).export(docWith({ d1: ['a'] })));
    const restored = await photoBackup(to).restore(JSON.parse(text));
    expect(restored).toEqual(docWith({ d1: ['a'] }));
    expect(await to.photoGet('a')).toEqual(photo('a'));
  });
});
