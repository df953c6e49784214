/*
 * Exercises the path from exportBackup and fileDownload to the native export hook, with real photo
 * and diary stores running on in-memory storage. Before each test the setup publishes two hooks on
 * window: the photo backup that supplies pictures, and an export function that records its
 * arguments in `written`. The code under test reads both hooks at call time, so a test changes the
 * outcome by replacing or clearing one before it exports. Results are judged by the returned
 * boolean, the recorded files and the text of the toast element.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextStore, useTextStores } from '../../../platform/storage';
import { makeSeed } from '../../store/document';
import { getData, load, resetStoreForTests } from '../../store/store';
import { createPhotoStore, photoBackup, type PhotoAsset, type PhotoStore } from '../../../photos';
import {
  BACKUP_FAILED,
  PHOTOS_UNREACHABLE,
  backupFileName,
  exportBackup,
  fileDownload,
  listsPhotos,
} from './export';

const TODAY = '2026-12-23';
// A day other than today: the file is named after today, not after the day on screen.
const SELECTED = '2026-12-20';
let photos: PhotoStore;
/**
 * One [contents, fileName, type] entry per file handed over. An empty list means nothing reached
 * this recorder.
 */
let written: Array<[string, string, string | undefined]>;

function asset(id: string): PhotoAsset {
  return {
    id,
    name: 'a.jpg',
    width: 1,
    height: 1,
    dataUrl: 'data:image/jpeg;base64,AA',
    createdAt: 1,
  };
}

function toastText(): string {
  return document.getElementById('toast')?.textContent ?? '';
}

beforeEach(() => {
  // Only Date is faked: the photo database needs real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month counts from zero, so 11 is December. These are local time parts, half a minute
  // before midnight, so a file name built from the UTC date would show the 24th in zones behind
  // UTC.
  vi.setSystemTime(new Date(2026, 11, 23, 23, 59, 30));
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'toast' }));
  useTextStores({ local: new MemoryTextStore() });
  resetStoreForTests();
  load(TODAY);
  // A new factory per test keeps stored photos from leaking into the next one. The callback hands
  // back this same instance each time, so whatever the test puts in is there when the backup reads
  // it.
  const factory = new IDBFactory();
  photos = createPhotoStore(() => factory);
  window.pemoPhotoBackup = photoBackup(photos);
  written = [];
  // With this hook set, fileDownload hands the file here and does not create a browser download;
  // exportBackup then also skips its success toast.
  window.pemoNativeExport = async (contents, fileName, type) => {
    written.push([contents, fileName, type]);
  };
});
afterEach(() => {
  vi.useRealTimers();
  useTextStores({ local: null });
  window.pemoPhotoBackup = undefined;
  window.pemoNativeExport = undefined;
});

describe('the JSON backup in the native shell', () => {
  it('writes the document indented by two spaces with photoAssets last, named after today, and shows no toast', async () => {
    await photos.photoPut(asset('p1'));
    getData().selectedDate = SELECTED;
    getData().journal[SELECTED] = { text: 'hi', highlight: '', photos: ['p1'] };
    // A recognisable save time: exporting must neither alter it in the file nor touch it in the
    // live document.
    getData().lastSavedAt = 777;
    expect(await exportBackup()).toBe(true);
    const [contents, fileName, type] = written[0]!;
    expect(fileName).toBe(backupFileName(TODAY));
    expect(fileName).toBe('PEMO-backup-2026-12-23.json');
    expect(type).toBe('application/json');
    const parsed = JSON.parse(contents) as Record<string, unknown>;
    // Parsing and writing again with two spaces gives the same text only if the file was indented
    // that way. Key order survives the round trip, so the next check can rely on it.
    expect(contents).toBe(JSON.stringify(parsed, null, 2));
    expect(Object.keys(parsed).at(-1)).toBe('photoAssets');
    expect(parsed.photoAssets).toEqual({ p1: asset('p1') });
    expect(parsed.lastSavedAt).toBe(777);
    expect(getData().lastSavedAt).toBe(777);
    expect(toastText()).toBe('');
  });

  it('keeps an empty photoAssets in a backup without photos', async () => {
    await exportBackup();
    expect(JSON.parse(written[0]![0]).photoAssets).toEqual({});
  });

  it('keeps an empty photoAssets without photos even before the photo store is published', async () => {
    // Without the hook, withPhotoAssets asks listsPhotos; no day lists a picture here, so it
    // appends the empty key itself instead of throwing.
    window.pemoPhotoBackup = undefined;
    await exportBackup();
    const parsed = JSON.parse(written[0]![0]) as Record<string, unknown>;
    expect(Object.keys(parsed).at(-1)).toBe('photoAssets');
    // toEqual ignores key order, which is why the position of photoAssets is checked separately
    // above.
    expect(parsed).toEqual({ ...makeSeed(TODAY), lastSavedAt: 0, photoAssets: {} });
  });
});

describe('failures write no file', () => {
  it.each([
    [
      'a day lists a picture the store lacks',
      async () => {
        // The photo store is published, so the failure comes out of its export call, and
        // fileDownload toasts that error's message as it is.
        getData().journal[TODAY] = { text: '', highlight: '', photos: ['gone'] };
      },
      '部分照片未找到，请检查本机记录后再备份',
    ],
    [
      'the photo store was never published but a day has photos',
      async () => {
        window.pemoPhotoBackup = undefined;
        getData().journal[TODAY] = { text: '', highlight: '', photos: ['p1'] };
      },
      PHOTOS_UNREACHABLE,
    ],
    [
      'the share sheet fails with a message',
      async () => {
        window.pemoNativeExport = () => Promise.reject(new Error('分享已取消'));
      },
      '分享已取消',
    ],
    [
      'the share sheet fails without a message',
      async () => {
        // An empty message is falsy, so the toast falls back to BACKUP_FAILED.
        window.pemoNativeExport = () => Promise.reject(new Error(''));
      },
      BACKUP_FAILED,
    ],
  ])('when %s', async (_name, arrange, message) => {
    // Runs after beforeEach, so its changes override the working setup.
    await arrange();
    expect(await exportBackup()).toBe(false);
    expect(written).toEqual([]);
    expect(toastText()).toBe(message);
  });
});

describe('fileDownload', () => {
  it('passes other files through unchanged, without photo assets', async () => {
    // The contents below are not JSON, so sending them through withPhotoAssets would fail in
    // JSON.parse; only types starting with application/json go that way.
    const exported = vi.spyOn(window.pemoPhotoBackup!, 'export');
    expect(await fileDownload('BEGIN:VCALENDAR', 'PEMO-2026-12-23.ics', 'text/calendar')).toBe(
      true,
    );
    expect(written).toEqual([['BEGIN:VCALENDAR', 'PEMO-2026-12-23.ics', 'text/calendar']]);
    expect(exported).not.toHaveBeenCalled();
  });
});

describe('listsPhotos', () => {
  // A null day is skipped rather than ending the search, so the photo in day b still counts. An
  // empty array as journal has no values and gives false.
  it.each([
    [{}, false],
    [{ journal: { a: { text: 'x' } } }, false],
    [{ journal: { a: { photos: [] } } }, false],
    [{ journal: { a: null, b: { photos: ['p'] } } }, true],
    [{ journal: [] }, false],
  ])('%j → %s', (doc, expected) => {
    expect(listsPhotos(doc)).toBe(expected);
  });
});
