/*
 * Runs the day-photo code made by `createDayPhotos` through adding, drawing and removing pictures,
 * against a fake diary facade, a real photo store over an in-memory IndexedDB, and a small page of
 * elements. Before each test the page, facade, database and photo object are built anew. A test
 * first scripts what preparing a file and saving the document will do, then calls one of the photo
 * methods. It then compares the places that must agree: the day's list of ids in the document, the
 * pictures in the store, the toasts, and the cards and status line on the page.
 */
import 'fake-indexeddb/auto';
import { expectNotedErrors } from '../shared/expected-errors';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeSeed, type RecordDocument } from '../diary/store/document';
import type { PemoDiaryFacade } from '../globals';
import type { Kept } from '../diary/store/store';
import { createPhotoStore, type PhotoAsset, type PhotoStore } from '../photos';
import { createDayPhotos, PHOTO_TEXT, type DayPhotos } from './day-photos';

/**
 * The seed document is made for this day and the tests rely on it being the selected one: they
 * read and write its journal entry without selecting it first.
 */
const DAY = '2026-03-05';
const OTHER_DAY = '2026-03-06';

/**
 * Stands in for the diary: holds one live document, answers saves from a script and records what
 * was called. Nothing is written anywhere, so a refused save leaves `doc` as the caller changed
 * it, and undoing that change is up to the code under test.
 */
class FakeFacade implements PemoDiaryFacade {
  doc: RecordDocument = makeSeed(DAY);
  saves: string[] = [];
  /** Where each of the next saves is kept (true: everywhere, false: nowhere); kept once they run out. */
  saveAnswers: Array<boolean | Kept> = [];
  lastKept: Kept = 'kept';
  toasts: string[] = [];
  diaryRenders = 0;
  /**
   * Hands out the live document, not a copy, so a test that changes `selectedDate` halfway is seen
   * by the next read.
   */
  getData = () => this.doc;
  save = () => {
    // The journal is kept as text because the document is changed in place: a stored reference
    // would later show the newest state instead of the one at this save.
    this.saves.push(JSON.stringify(this.doc.journal));
    // Only an empty queue gives `undefined` and falls back to true; a scripted false passes `??`
    // unchanged.
    const answer = this.saveAnswers.shift() ?? true;
    this.lastKept = answer === true ? 'kept' : answer === false ? 'not-kept' : answer;
    // True only for 'kept'. With 'device-database' the save returns false although the day was
    // kept, and only `kept()` tells that apart from 'not-kept'.
    return this.lastKept === 'kept';
  };
  kept = () => this.lastKept;
  renderDiary = () => {
    this.diaryRenders += 1;
  };
  toast = (message: string) => {
    this.toasts.push(message);
  };
}

/**
 * The name defaults to the id with .jpg, so `asset('a')` is expected as the alt text 'a.jpg' once
 * drawn.
 */
function asset(id: string, name = `${id}.jpg`): PhotoAsset {
  return {
    id,
    name,
    width: 4,
    height: 3,
    dataUrl: 'data:image/jpeg;base64,/9j/4AA=',
    createdAt: 1,
  };
}

function page(): void {
  document.body.textContent = '';
  const add = Object.assign(document.createElement('button'), { id: 'addJournalPhoto' });
  const input = Object.assign(document.createElement('input'), {
    id: 'journalPhotoInput',
    type: 'file',
  });
  const grid = Object.assign(document.createElement('div'), { id: 'journalPhotos' });
  const status = Object.assign(document.createElement('p'), { id: 'photoStatus' });
  document.body.append(add, input, grid, status);
}

/**
 * The content is a single letter and is never decoded: the `prepare` given to the photo object
 * looks up its outcome by file name alone.
 */
function file(name: string): File {
  return new File(['x'], name, { type: 'image/png' });
}

/**
 * Queried anew at each call, since a drawing may have replaced the cards since the last look.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('#journalPhotos .journal-photo')];
const alts = () => cards().map((card) => card.querySelector('img')!.alt);
const status = () => document.getElementById('photoStatus')!.textContent;

let facade: FakeFacade;
let store: PhotoStore;
/** What `prepare` does per file name: an asset, or a failure. */
let prepared: Map<string, PhotoAsset | Error>;
let buttonStates: boolean[];
let photos: DayPhotos;

beforeEach(() => {
  page();
  facade = new FakeFacade();
  // One factory per test, returned at every request: pictures last for the whole test, and the
  // next test begins with an empty database.
  const factory = new IDBFactory();
  store = createPhotoStore(() => factory);
  prepared = new Map();
  buttonStates = [];
  photos = createDayPhotos({
    facade,
    store,
    prepare: async (chosen) => {
      // Noted while a file is being prepared, the only moment a test can see the button in the
      // middle of a batch; one entry per file reached.
      buttonStates.push((document.getElementById('addJournalPhoto') as HTMLButtonElement).disabled);
      const outcome = prepared.get(chosen.name);
      // A file the test did not script fails like an unreadable one, so its message would turn up
      // among the toasts.
      if (!outcome) throw new Error('unexpected file');
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    confirm: () => true,
  });
  photos.wire();
});

describe('adding a batch of pictures', () => {
  it('adds every picture in order to the day selected when the batch started', async () => {
    prepared.set('a.png', asset('a'));
    prepared.set('b.png', asset('b'));
    const batch = photos.addPhotos([file('a.png'), file('b.png')]);
    // The batch is already running and not yet awaited here, so the day must have been read before
    // its first wait. Read any later, the pictures would land on the other day.
    facade.doc.selectedDate = OTHER_DAY;
    await batch;
    expect(facade.doc.journal[DAY]).toEqual({ text: '', highlight: '', photos: ['a', 'b'] });
    expect(facade.doc.journal[OTHER_DAY]).toBeUndefined();
    // The document is saved once per picture, while the toast and the diary's redraw come once for
    // the batch.
    expect(facade.saves).toHaveLength(2);
    expect(facade.toasts).toEqual(['已保存 2 张照片']);
    expect(buttonStates).toEqual([true, true]);
    expect((document.getElementById('addJournalPhoto') as HTMLButtonElement).disabled).toBe(false);
    expect(facade.diaryRenders).toBe(1);
    expect(await store.photoGet('b')).toEqual(asset('b'));
  });

  it('appends to a day that already has a note and photos, keeping its text', async () => {
    facade.doc.journal[DAY] = { text: '海边', highlight: '', photos: ['old'] };
    prepared.set('a.png', asset('a'));
    await photos.addPhotos([file('a.png')]);
    expect(facade.doc.journal[DAY]).toEqual({ text: '海边', highlight: '', photos: ['old', 'a'] });
  });

  // The failure's own message is what the user reads; an error with an empty message gets the
  // general text instead.
  it.each([
    ['the file is too large', new Error('单张照片请小于 30 MB'), '单张照片请小于 30 MB'],
    [
      'the file is no picture',
      new Error('这张照片暂时无法读取，请选择 JPG、PNG 或截图后重试'),
      '这张照片暂时无法读取，请选择 JPG、PNG 或截图后重试',
    ],
    ['the failure carries no message', new Error(), '照片保存失败'],
  ])(
    'stops at the file that fails when %s, keeping the ones before',
    async (_name, error, text) => {
      prepared.set('a.png', asset('a'));
      prepared.set('b.png', error);
      prepared.set('c.png', asset('c'));
      await photos.addPhotos([file('a.png'), file('b.png'), file('c.png')]);
      expect(facade.doc.journal[DAY]!.photos).toEqual(['a']);
      expect(facade.toasts).toEqual([text]);
      // Two entries for three files: a.png and the failing b.png were prepared, c.png was never
      // begun.
      expect(buttonStates).toHaveLength(2);
      expect(await store.photoGet('c')).toBeUndefined();
      expect((document.getElementById('addJournalPhoto') as HTMLButtonElement).disabled).toBe(
        false,
      );
    },
  );

  it('takes the picture out again when the document cannot be saved, leaving the day as it was', async () => {
    prepared.set('a.png', asset('a'));
    prepared.set('b.png', asset('b'));
    // One answer per picture: the first save is kept, the second refused. So 'a' stays in both the
    // day and the store, while 'b' must leave both.
    facade.saveAnswers = [true, false];
    await photos.addPhotos([file('a.png'), file('b.png')]);
    expect(facade.toasts).toEqual(['设备存储不足，照片未加入；请先导出备份']);
    expect(facade.doc.journal[DAY]!.photos).toEqual(['a']);
    expect(await store.photoGet('b')).toBeUndefined();
    expect(await store.photoGet('a')).toEqual(asset('a'));
  });

  it('keeps the picture when only the device database could keep the day', async () => {
    prepared.set('a.png', asset('a'));
    // The save itself returns false here, so code judging by that result alone would take the
    // picture out again.
    facade.saveAnswers = ['device-database'];
    await photos.addPhotos([file('a.png')]);
    expect(facade.toasts).toEqual(['已保存 1 张照片']);
    expect(facade.doc.journal[DAY]!.photos).toEqual(['a']);
    expect(await store.photoGet('a')).toEqual(asset('a'));
  });

  it('leaves a day without a note without one when its first picture cannot be saved', async () => {
    prepared.set('a.png', asset('a'));
    facade.saveAnswers = [false];
    await photos.addPhotos([file('a.png')]);
    expect(facade.doc.journal).toEqual({});
    expect(await store.photoGet('a')).toBeUndefined();
  });

  it('shows the progress of each file in the status line while it is saved', async () => {
    const seen: string[] = [];
    prepared.set('a.png', asset('a'));
    prepared.set('b.png', asset('b'));
    // A second photo object on the same page, facade and store, needed because its `prepare` reads
    // the status line at the moment each file is handled.
    const spy = createDayPhotos({
      facade,
      store,
      prepare: async (chosen) => {
        seen.push(status() ?? '');
        return prepared.get(chosen.name) as PhotoAsset;
      },
    });
    await spy.addPhotos([file('a.png'), file('b.png')]);
    expect(seen).toEqual(['正在保存照片 1 / 2…', '正在保存照片 2 / 2…']);
  });

  it('starts no second batch while one runs', async () => {
    prepared.set('a.png', asset('a'));
    prepared.set('b.png', asset('b'));
    const first = photos.addPhotos([file('a.png')]);
    // b.png is scripted to succeed, so only the refusal of a second batch can keep 'b' out of the
    // day's list.
    await photos.addPhotos([file('b.png')]);
    await first;
    expect(facade.doc.journal[DAY]!.photos).toEqual(['a']);
  });

  it('does nothing when no file was chosen', async () => {
    await photos.addPhotos([]);
    expect(facade.saves).toEqual([]);
    expect(facade.diaryRenders).toBe(0);
  });
});

describe('drawing the day’s photos', () => {
  it('draws one card per id in order, an empty one for a picture the store lacks', async () => {
    await store.photoPut(asset('a', '海.jpg'));
    // 'gone' was never put in the store, yet its card keeps its place in the order and is counted
    // in the status line.
    facade.doc.journal[DAY] = { text: '', highlight: '', photos: ['a', 'gone'] };
    await photos.renderPhotos();
    expect(alts()).toEqual(['海.jpg', PHOTO_TEXT.missing]);
    expect(cards()[1]!.classList.contains('is-missing')).toBe(true);
    expect(cards()[0]!.querySelector('img')!.src).toMatch(/^blob:/);
    expect(cards()[1]!.querySelector('img')!.hasAttribute('src')).toBe(false);
    expect(status()).toBe('2 张照片 · 已存到此设备');
  });

  it('tells where photos are kept when the day has none, and creates no entry for it', async () => {
    await photos.renderPhotos();
    expect(cards()).toEqual([]);
    expect(status()).toBe('照片只保存在此设备，导出 JSON 备份时会一并带上。');
    expect(facade.doc.journal).toEqual({});
  });

  it('only the latest of overlapping drawings fills the grid', async () => {
    await store.photoPut(asset('a'));
    await store.photoPut(asset('b'));
    // Three pictures against one give the older drawing more to load, and any card it still added
    // would show up among the alt texts.
    facade.doc.journal[DAY] = { text: '', highlight: '', photos: ['a', 'a', 'a'] };
    facade.doc.journal[OTHER_DAY] = { text: '', highlight: '', photos: ['b'] };
    const first = photos.renderPhotos();
    facade.doc.selectedDate = OTHER_DAY;
    const second = photos.renderPhotos();
    await Promise.all([first, second]);
    expect(alts()).toEqual(['b.jpg']);
  });

  it('shows the read failure in the status line and still draws the other photos', async () => {
    expectNotedErrors('photos:read');
    const failing: PhotoStore = {
      ...store,
      photoGet: async (id) => {
        if (id === 'bad') throw new Error('read failed');
        return asset(id);
      },
    };
    const view = createDayPhotos({ facade, store: failing, prepare: async () => asset('x') });
    facade.doc.journal[DAY] = { text: '', highlight: '', photos: ['a', 'bad', 'c'] };
    await view.renderPhotos();
    // A picture whose read fails gets no card, unlike one the store merely lacks, which is drawn
    // as an empty card.
    expect(alts()).toEqual(['a.jpg', 'c.jpg']);
    expect(status()).toBe('照片暂时无法读取，请保留备份，不要清除应用数据。');
  });

  it('releases the addresses of the thumbnails it replaces', async () => {
    await store.photoPut(asset('a'));
    facade.doc.journal[DAY] = { text: '', highlight: '', photos: ['a'] };
    await photos.renderPhotos();
    // The address has to be taken before the second drawing, which replaces this card.
    const before = cards()[0]!.querySelector('img')!.src;
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await photos.renderPhotos();
    // The spy is set after the first drawing, so this is exactly what the second released: the one
    // old address, once, and not its own new one.
    expect(revoke.mock.calls).toEqual([[before]]);
  });
});

describe('removing a photo', () => {
  // Runs after the outer setup, so it fills the store and document just made for this test.
  beforeEach(async () => {
    await store.photoPut(asset('a'));
    await store.photoPut(asset('b'));
    facade.doc.journal[DAY] = { text: '', highlight: '', photos: ['a', 'b'] };
  });

  it.each<[string, boolean | Kept]>([
    ['kept everywhere', true],
    ['kept only in the device database', 'device-database'],
  ])('removes it from the day and the store and draws the day again, %s', async (_name, kept) => {
    facade.saveAnswers = [kept];
    await photos.removePhoto(DAY, 'a');
    expect(facade.doc.journal[DAY]!.photos).toEqual(['b']);
    expect(await store.photoGet('a')).toBeUndefined();
    expect(facade.diaryRenders).toBe(1);
  });

  it('puts the list back and keeps the picture when the document cannot be saved', async () => {
    facade.saveAnswers = [false];
    await photos.removePhoto(DAY, 'a');
    // The order matters too: 'a' is back in first place, not appended after 'b'.
    expect(facade.doc.journal[DAY]!.photos).toEqual(['a', 'b']);
    expect(facade.toasts).toEqual(['移除未保存，请先备份']);
    expect(await store.photoGet('a')).toEqual(asset('a'));
  });

  it('changes nothing when the user declines', async () => {
    // The shared photo object always gets a yes, so declining needs one of its own.
    const asking = createDayPhotos({
      facade,
      store,
      prepare: async () => asset('x'),
      confirm: () => false,
    });
    await asking.removePhoto(DAY, 'a');
    expect(facade.doc.journal[DAY]!.photos).toEqual(['a', 'b']);
    expect(facade.saves).toEqual([]);
  });
});
