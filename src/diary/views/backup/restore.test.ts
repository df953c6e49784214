/*
 * Runs restoreBackup against an in-memory text store and a fake IndexedDB, and checks what becomes
 * of the live document, the saved text and the stored pictures. Each test starts from a freshly
 * loaded document with one task of its own, then restores a backup whose single journal day lists
 * one picture. Three outcomes are told apart: true when the restored records are kept, false when
 * they are in use but could not be saved, and null when the restore was withdrawn. Failures before
 * the replacement reject and must leave the current document as it was.
 */
import 'fake-indexeddb/auto';
import { expectNotedErrors } from '../../../shared/expected-errors';
import { useStorage } from '../../store/store';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextStore, useTextStores } from '../../../platform/storage';
import { STORAGE_KEY, makeSeed, type JsonObject } from '../../store/document';
import { getData, load, onDocumentReplaced, resetStoreForTests } from '../../store/store';
import { registerView, resetViewsForTests } from '../../shell/hub';
import { createPhotoStore, photoBackup, type PhotoAsset, type PhotoStore } from '../../../photos';
import { RESTORE_MESSAGES, restoreBackup } from './restore';

const TODAY = '2026-12-23';
let local: MemoryTextStore;
let photos: PhotoStore;

function asset(id: string, dataUrl = 'data:image/jpeg;base64,AAAA'): PhotoAsset {
  return { id, name: `${id}.jpg`, width: 2, height: 1, dataUrl, createdAt: 3 };
}

/**
 * The spread of extra comes last and is shallow, so a key given there replaces the whole default:
 * passing photoAssets as {} leaves journal day 2026-11-02 listing p1 with no picture behind it.
 */
function backup(extra: JsonObject = {}): JsonObject {
  return {
    ...makeSeed('2026-11-02'),
    tasks: { '2026-11-02': [{ id: 't1', text: 'walk' }] },
    journal: { '2026-11-02': { text: 'day', highlight: '', photos: ['p1'] } },
    lastSavedAt: 99,
    photoAssets: { p1: asset('p1') },
    ...extra,
  };
}

function current(): string {
  return JSON.stringify(getData());
}

// The stores are set before load, which starts the document from them. A new IDBFactory for each
// test keeps a picture stored by one from satisfying the next. The task "mine" is put straight
// into the live document, so a comparison of current() notices if it is lost.
beforeEach(() => {
  local = new MemoryTextStore();
  useTextStores({ local });
  resetStoreForTests();
  resetViewsForTests();
  useStorage(null);
  const factory = new IDBFactory();
  photos = createPhotoStore(() => factory);
  window.pemoPhotoBackup = photoBackup(photos);
  load(TODAY);
  getData().tasks[TODAY] = [{ id: 'mine', text: 'today' }];
});
afterEach(() => {
  useTextStores({ local: null });
  window.pemoPhotoBackup = undefined;
});

describe('restoreBackup', () => {
  it('makes the backup the live, saved document without its photoAssets, pictures stored', async () => {
    const order: string[] = [];
    onDocumentReplaced(() => order.push('upgrade'));
    onDocumentReplaced(() => order.push('history'));
    // The backup has tasks on 2026-11-02 and the loaded document does not, so "render new" shows
    // that views draw only after the replacement and after both hooks.
    registerView('tasks', () =>
      order.push(`render ${getData().tasks['2026-11-02'] ? 'new' : 'old'}`),
    );
    const record = backup();
    expect(await restoreBackup(record)).toBe(true);

    const live = getData();
    expect(live.selectedDate).toBe('2026-11-02');
    expect(live.tasks).toEqual(record.tasks);
    expect(live).not.toHaveProperty('photoAssets');
    expect(live.lastSavedAt).toBeGreaterThan(99);
    expect(JSON.parse(local.items.get(STORAGE_KEY)!)).toEqual(live);
    expect(await photos.photoGet('p1')).toEqual(asset('p1'));
    expect(order).toEqual(['upgrade', 'history', 'render new']);
  });

  // With step 0 a plain clock reading would equal the replaced copy's stamp, and with -60_000 it
  // would be a minute earlier; both fail the strict comparison. The backup's own stamp, a day
  // older, fails it too.
  it.each([
    ['the clock held still', 0],
    ['the clock gone back', -60_000],
  ])('stamps the restore later than the copy it replaces, with %s', async (_name, step) => {
    // Only Date is faked: the photo store's asynchronous work still needs real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const now = new Date(2026, 11, 23, 12).getTime();
      vi.setSystemTime(now);
      getData().lastSavedAt = now;
      vi.setSystemTime(now + step);
      await restoreBackup(backup({ lastSavedAt: now - 86_400_000 }));
      expect(getData().lastSavedAt).toBeGreaterThan(now);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves the pending record itself untouched, so a second try starts from the same', async () => {
    const record = backup();
    const before = JSON.stringify(record);
    await restoreBackup(record);
    expect(JSON.stringify(record)).toBe(before);
    // A change to the live document after the restore would show up in the record if the two
    // shared the task array.
    getData().tasks['2026-11-02']!.push({ id: 'later' });
    expect(JSON.stringify(record)).toBe(before);
  });

  it.each([
    [
      'a picture that fails its check',
      { photoAssets: { p1: asset('p1', 'data:image/gif;base64,R0') } },
      '备份中的照片格式无效',
    ],
    [
      'a picture filed under another id',
      { photoAssets: { p1: asset('p2') } },
      '备份中的照片格式无效',
    ],
    [
      'a picture missing from backup and store',
      { photoAssets: {} },
      '这份备份缺少照片，请在原设备重新导出含照片的 JSON',
    ],
  ])('refuses %s and changes nothing', async (_name, extra, message) => {
    const before = current();
    // Writes are compared with the count so far, not with zero, so anything saved during set-up
    // does not matter.
    const saves = local.writes;
    await expect(restoreBackup(backup(extra))).rejects.toThrow(message);
    expect(current()).toBe(before);
    expect(local.writes).toBe(saves);
    expect(await photos.photoGet('p1')).toBeUndefined();
  });

  it('restores a backup without pictures of its own when the store already holds them', async () => {
    await photos.photoPut(asset('p1'));
    const record = backup();
    delete record.photoAssets;
    expect(await restoreBackup(record)).toBe(true);
    expect(getData().journal['2026-11-02']).toMatchObject({ photos: ['p1'] });
  });

  it('reports a photo failure without a message as "照片恢复失败"', async () => {
    // An empty message would leave the user nothing to read, so the restore has to supply its own
    // text.
    window.pemoPhotoBackup = { export: vi.fn(), restore: () => Promise.reject(new Error('')) };
    await expect(restoreBackup(backup())).rejects.toThrow(RESTORE_MESSAGES.photosFailed);
  });

  it('without the photo store, refuses a backup with pictures and takes one without', async () => {
    window.pemoPhotoBackup = undefined;
    const before = current();
    await expect(restoreBackup(backup())).rejects.toThrow(RESTORE_MESSAGES.photosUnreachable);
    expect(current()).toBe(before);
    // This journal replaces the default one, so no day lists a picture. The default photoAssets
    // entry is still there, yet the restore goes through and drops it: what the journal lists
    // decides, not the assets.
    const plain = backup({ journal: { a: { text: 'x', highlight: '' } } });
    expect(await restoreBackup(plain)).toBe(true);
    expect(getData()).not.toHaveProperty('photoAssets');
    expect(getData().journal).toEqual({ a: { text: 'x', highlight: '' } });
  });

  it('keeps the old records when the dialog was closed while the pictures were written', async () => {
    const before = current();
    // The callback answers as the dialog's does once it has been closed. Null lets applyPending
    // return without a toast.
    expect(await restoreBackup(backup(), () => false)).toBeNull();
    expect(current()).toBe(before);
  });

  it('returns false when the device cannot keep the restored records, which stay in use', async () => {
    expectNotedErrors('store:device');
    local.refuseWrites = true;
    expect(await restoreBackup(backup())).toBe(false);
    expect(getData().selectedDate).toBe('2026-11-02');
  });

  it('reports the restored records kept when local storage is full but the device database holds them', async () => {
    expectNotedErrors('store:device');
    local.refuseWrites = true;
    const handed: string[] = [];
    let refused = false;
    // This fake device database counts as durable only once the local write was refused and some
    // text was handed over, so true here cannot come from local storage.
    useStorage({
      persist: (_doc, text) => handed.push(text ?? ''),
      stored: (ok) => (refused = !ok),
      savedDurably: () => refused && handed.length > 0,
    });
    try {
      expect(await restoreBackup(backup())).toBe(true);
      expect(JSON.parse(handed.at(-1)!).selectedDate).toBe('2026-11-02');
    } finally {
      useStorage(null);
    }
  });

  it('saves even when an upgrade hook throws', async () => {
    expectNotedErrors('store:replaced-hook');
    onDocumentReplaced(() => {
      throw new Error('broken upgrade');
    });
    expect(await restoreBackup(backup())).toBe(true);
    expect(JSON.parse(local.items.get(STORAGE_KEY)!).selectedDate).toBe('2026-11-02');
  });
});

describe('restoreBackup once the records are in use', () => {
  it('still reports them kept when a view fails to draw them', async () => {
    expectNotedErrors('restore:render');
    registerView('tasks', () => {
      throw new Error('a view broke');
    });
    expect(await restoreBackup(backup())).toBe(true);
    expect(getData().selectedDate).toBe('2026-11-02');
  });
});
