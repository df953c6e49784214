/**
 * The photos of the selected day: adding a batch of pictures, drawing the day's thumbnails, the
 * viewer and removal. The core is reached only through the facade, and the live document is
 * fetched again after every wait, because a restore replaces it.
 */
import { noteError } from '../shared/error-sink';
import type { PemoDiaryFacade } from '../globals';
import { failureText } from '../calendar/phone';
import type { PhotoAsset, PhotoStore } from '../photos';
import { byId, setText } from './dom';
import { isRecord } from '../shared/values';

export const PHOTO_TEXT = {
  saving: (n: number, total: number) => `正在保存照片 ${n} / ${total}…`,
  saved: (count: number) => `已保存 ${count} 张照片`,
  saveFailed: '照片保存失败',
  noRoom: '设备存储不足，照片未加入；请先导出备份',
  count: (n: number) => `${n} 张照片 · 已存到此设备`,
  none: '照片只保存在此设备，导出 JSON 备份时会一并带上。',
  unreadable: '照片暂时无法读取，请保留备份，不要清除应用数据。',
  missing: '照片暂未找到',
  viewerAlt: '日记照片',
  remove: '移除这张照片',
  confirmRemove: '从当天记录移除这张照片？手机相册的原图不会改变。',
  removeNotSaved: '移除未保存，请先备份',
  removed: '照片已移除',
  restored: '照片已恢复 ✓',
  undo: '撤销',
} as const;

export interface DayPhotosOptions {
  facade: PemoDiaryFacade;
  store: PhotoStore;
  prepare: (file: File) => Promise<PhotoAsset>;
  confirm?: (message: string) => boolean;
}

export interface DayPhotos {
  /** Draws the selected day's photos; resolves when this drawing is done or was overtaken. */
  renderPhotos(): Promise<void>;
  /** Adds a batch to the day selected when it starts; resolves when the batch has ended. */
  addPhotos(files: readonly File[]): Promise<void>;
  removePhoto(day: string, id: string): Promise<void>;
  wire(): void;
}

type Json = Record<string, unknown>;

/** The ids of a day's photos, read without creating anything. */
function photoIds(doc: Json, day: string): string[] {
  const journal = doc.journal;
  const entry = isRecord(journal) ? journal[day] : undefined;
  const photos = isRecord(entry) ? entry.photos : undefined;
  return Array.isArray(photos) ? photos.filter((id): id is string => typeof id === 'string') : [];
}

/**
 * Appends `id` to the day's list, creating the journal record and the list as needed, and gives
 * back what undoes exactly that.
 */
function appendPhoto(doc: Json, day: string, id: string): () => void {
  if (!isRecord(doc.journal)) doc.journal = {};
  const journal = doc.journal as Json;
  const hadEntry = isRecord(journal[day]);
  const previousEntry = journal[day];
  if (!hadEntry) journal[day] = { text: '', highlight: '' };
  const entry = journal[day] as Json;
  const hadList = Array.isArray(entry.photos);
  const previousList: unknown = entry.photos;
  if (!hadList) entry.photos = [];
  const list = entry.photos as unknown[];
  list.push(id);
  return () => {
    const at = list.lastIndexOf(id);
    if (at >= 0) list.splice(at, 1);
    if (!hadList) {
      if (previousList === undefined) delete entry.photos;
      else entry.photos = previousList;
    }
    if (!hadEntry) {
      if (previousEntry === undefined) Reflect.deleteProperty(journal, day);
      else journal[day] = previousEntry;
    }
  };
}

/** The stored picture as a blob, so thumbnails carry a short address instead of the whole text. */
function pictureBlob(dataUrl: string): Blob | null {
  const match = /^data:(image\/[a-z+.-]+);base64,/.exec(dataUrl);
  if (!match) return null;
  let bytes: string;
  try {
    bytes = atob(dataUrl.slice(match[0].length));
  } catch {
    // not base64: not a picture, which is the answer
    return null;
  }
  const buffer = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i += 1) buffer[i] = bytes.charCodeAt(i);
  return new Blob([buffer], { type: match[1] });
}

export function createDayPhotos(options: DayPhotosOptions): DayPhotos {
  const { facade, store, prepare } = options;
  const confirm = options.confirm ?? ((message: string) => window.confirm(message));
  let renderToken = 0;
  let adding = false;
  /** Addresses of the thumbnails on screen, released whenever the grid is emptied. */
  let thumbnailUrls: string[] = [];
  const pictures = new WeakMap<Element, Blob>();
  let viewerUrl: string | null = null;

  function emptyGrid(grid: HTMLElement | null): void {
    for (const url of thumbnailUrls) URL.revokeObjectURL(url);
    thumbnailUrls = [];
    grid?.replaceChildren();
  }

  function photoCard(day: string, id: string, asset: PhotoAsset | undefined): HTMLElement {
    const card = document.createElement('div');
    card.className = 'journal-photo';
    card.dataset.photoId = id;
    card.dataset.day = day;
    const open = document.createElement('button');
    open.type = 'button';
    open.className = 'journal-photo-open';
    const image = document.createElement('img');
    image.loading = 'lazy';
    image.decoding = 'async';
    const blob = asset ? pictureBlob(String(asset.dataUrl)) : null;
    if (asset && blob) {
      image.alt = typeof asset.name === 'string' && asset.name ? asset.name : PHOTO_TEXT.viewerAlt;
      const url = URL.createObjectURL(blob);
      thumbnailUrls.push(url);
      image.src = url;
      pictures.set(open, blob);
      open.dataset.action = 'view-photo';
    } else {
      image.alt = PHOTO_TEXT.missing;
      card.classList.add('is-missing');
      open.disabled = true;
      // The text alternative stays on the image; this is only its visible form.
      const note = document.createElement('span');
      note.className = 'journal-photo-missing';
      note.setAttribute('aria-hidden', 'true');
      note.textContent = PHOTO_TEXT.missing;
      open.append(note);
    }
    open.prepend(image);
    const remove = document.createElement('button');
    remove.type = 'button';
    remove.className = 'journal-photo-remove';
    remove.dataset.action = 'remove-photo';
    remove.setAttribute('aria-label', PHOTO_TEXT.remove);
    remove.textContent = '×';
    card.append(open, remove);
    return card;
  }

  async function renderPhotos(): Promise<void> {
    renderToken += 1;
    const token = renderToken;
    const day = facade.getData().selectedDate;
    const ids = photoIds(facade.getData(), day);
    const grid = byId('journalPhotos');
    emptyGrid(grid);
    setText('photoStatus', ids.length ? PHOTO_TEXT.count(ids.length) : PHOTO_TEXT.none);
    for (const id of ids) {
      let asset: PhotoAsset | undefined;
      try {
        asset = await store.photoGet(id);
      } catch (error) {
        noteError(error, 'photos:read');
        if (token !== renderToken) return;
        setText('photoStatus', PHOTO_TEXT.unreadable);
        continue;
      }
      // A newer drawing owns the grid now.
      if (token !== renderToken) return;
      grid?.append(photoCard(day, id, asset));
    }
  }

  async function addPhotos(files: readonly File[]): Promise<void> {
    if (files.length === 0 || adding) return;
    const day = facade.getData().selectedDate;
    const button = byId<HTMLButtonElement>('addJournalPhoto');
    adding = true;
    if (button) button.disabled = true;
    try {
      for (const [index, file] of files.entries()) {
        setText('photoStatus', PHOTO_TEXT.saving(index + 1, files.length));
        const asset = await prepare(file);
        await store.photoPut(asset);
        const undo = appendPhoto(facade.getData(), day, asset.id);
        facade.save({ c: 'journal', k: day });
        if (facade.kept() === 'not-kept') {
          undo();
          // The other tabs and the change log heard of the picture: they hear it is gone again.
          facade.save({ c: 'journal', k: day });
          // The picture must not stay behind unreferenced; the user hears about the save.
          await store.photoDelete(asset.id).catch((error) => noteError(error, 'photos:delete'));
          throw new Error(PHOTO_TEXT.noRoom);
        }
      }
      facade.toast(PHOTO_TEXT.saved(files.length));
    } catch (error) {
      facade.toast(failureText(error, PHOTO_TEXT.saveFailed));
    } finally {
      adding = false;
      if (button) button.disabled = false;
      void renderPhotos();
      facade.renderDiary();
    }
  }

  async function removePhoto(day: string, id: string): Promise<void> {
    if (!confirm(PHOTO_TEXT.confirmRemove)) return;
    const journal = facade.getData().journal;
    const entry = isRecord(journal) ? journal[day] : undefined;
    if (!isRecord(entry) || !Array.isArray(entry.photos)) return;
    const before: unknown[] = entry.photos;
    const index = before.indexOf(id);
    const grid = byId('journalPhotos');
    const buttons = [...(grid?.querySelectorAll<HTMLElement>('.journal-photo-remove') ?? [])];
    const place = buttons.findIndex(
      (b) => b.closest<HTMLElement>('.journal-photo')?.dataset.photoId === id,
    );
    entry.photos = before.filter((photo) => photo !== id);
    facade.save({ c: 'journal', k: day });
    if (facade.kept() === 'not-kept') {
      entry.photos = before;
      facade.save({ c: 'journal', k: day });
      facade.toast(PHOTO_TEXT.removeNotSaved);
      return;
    }
    // Kept in memory for the undo; the store keeps no picture that no day refers to.
    const asset = await store.photoGet(id).catch((error: unknown) => {
      noteError(error, 'photos:get');
      return undefined;
    });
    await store.photoDelete(id).catch((error) => noteError(error, 'photos:delete'));
    // The notes column's render draws the photos again too; the drawing awaited here is the
    // latest, so the cards the focus goes to below are the ones that stay.
    facade.renderDiary();
    await renderPhotos();
    facade.toast(PHOTO_TEXT.removed, {
      label: PHOTO_TEXT.undo,
      run: () => void undoRemoval(day, id, index, asset),
    });
    // The pressed button went with its card: the focus goes to the card that took its place.
    const left = [
      ...(byId('journalPhotos')?.querySelectorAll<HTMLElement>('.journal-photo-remove') ?? []),
    ];
    (left[Math.min(Math.max(place, 0), left.length - 1)] ?? byId('addJournalPhoto'))?.focus();
  }

  async function undoRemoval(
    day: string,
    id: string,
    index: number,
    asset: PhotoAsset | undefined,
  ): Promise<void> {
    if (asset) await store.photoPut(asset).catch((error) => noteError(error, 'photos:put'));
    const doc = facade.getData();
    if (photoIds(doc, day).includes(id)) return;
    const undo = appendPhoto(doc, day, id);
    const journal = doc.journal as Json;
    const photos = (journal[day] as Json).photos as unknown[];
    // Back at its old place among the day's photos.
    photos.splice(photos.indexOf(id), 1);
    photos.splice(Math.min(Math.max(index, 0), photos.length), 0, id);
    if (!facade.save({ c: 'journal', k: day })) {
      undo();
      facade.toast(PHOTO_TEXT.removeNotSaved);
      return;
    }
    facade.renderDiary();
    await renderPhotos();
    facade.toast(PHOTO_TEXT.restored);
  }

  function openViewer(blob: Blob, alt: string): void {
    const viewer = byId<HTMLDialogElement>('photoViewer');
    const image = byId<HTMLImageElement>('photoViewerImage');
    if (!viewer || !image) return;
    if (viewerUrl) URL.revokeObjectURL(viewerUrl);
    viewerUrl = URL.createObjectURL(blob);
    image.src = viewerUrl;
    image.alt = alt;
    if (!viewer.open) viewer.showModal();
  }

  function wire(): void {
    // Thumbnails load when scrolled to; a printout shows the notes page whichever page is open,
    // so its pictures are fetched before the page is laid out for paper.
    window.addEventListener('beforeprint', () => {
      for (const image of byId('journalPhotos')?.querySelectorAll('img') ?? []) {
        image.loading = 'eager';
      }
    });
    const button = byId<HTMLButtonElement>('addJournalPhoto');
    const input = byId<HTMLInputElement>('journalPhotoInput');
    button?.addEventListener('click', () => {
      if (!adding) input?.click();
    });
    input?.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      // Cleared at once, so choosing the same file again is noticed.
      input.value = '';
      void addPhotos(files);
    });
    byId('journalPhotos')?.addEventListener('click', (event) => {
      const control = (event.target as Element | null)?.closest<HTMLElement>('[data-action]');
      const card = control?.closest<HTMLElement>('.journal-photo');
      if (!control || !card) return;
      if (control.dataset.action === 'view-photo') {
        const blob = pictures.get(control);
        const alt = card.querySelector('img')?.alt || PHOTO_TEXT.viewerAlt;
        if (blob) openViewer(blob, alt);
      } else if (control.dataset.action === 'remove-photo') {
        void removePhoto(card.dataset.day ?? '', card.dataset.photoId ?? '');
      }
    });
    const viewer = byId<HTMLDialogElement>('photoViewer');
    byId('closePhotoViewer')?.addEventListener('click', () => viewer?.close());
    // Around the picture is the backdrop: a click there closes the viewer too.
    viewer?.addEventListener('click', (event) => {
      if (event.target === viewer) viewer.close();
    });
    viewer?.addEventListener('close', () => {
      if (viewerUrl) URL.revokeObjectURL(viewerUrl);
      viewerUrl = null;
      byId<HTMLImageElement>('photoViewerImage')?.removeAttribute('src');
    });
  }

  return { renderPhotos, addPhotos, removePhoto, wire };
}
