/*
 * Drives backup and restore through the running app: a backup is downloaded and read, and files or
 * pasted JSON go back in through the restore dialog. Reading a file only fills the preview and
 * arms the apply button; the records change when apply is clicked. The tests then compare the live
 * document, the stored document, the device database and the photo store. The clock is set before
 * the app loads, so file names can be compared exactly. Picture operations have to wait for
 * `ensurePhotoBackup` after each start.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Download, type Page } from './test';
import { STORAGE_KEY, appReady, storedDocument } from './helpers';

type Json = Record<string, unknown>;

/**
 * This day is also looked up in the fixture's journal by the first test, so changing it means
 * changing the fixture as well.
 */
const TODAY = '2026-12-23';
/**
 * 09:00 at +08:00 is 01:00 UTC, so the date is 2026-12-23 in both zones and the expected file name
 * holds in either.
 */
const NOW = new Date(`${TODAY}T09:00:00+08:00`);
const FILE_NAME = `PEMO-backup-${TODAY}.json`;
/**
 * The first test expects exactly these two pictures in the exported file, so the fixture's records
 * have to refer to both ids.
 */
const PHOTO_A = '0b5f3c1e-8d2a-4f6b-9c7e-1a2b3c4d5e6f';
const PHOTO_B = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
/**
 * Parsed once and shared by the tests. Those that need a variation spread it into a new object, so
 * the shared one stays as read.
 */
const EVERY_KIND = JSON.parse(
  readFileSync(new URL('./fixtures/every-kind-of-record.json', import.meta.url), 'utf8'),
) as Json;

async function openApp(page: Page): Promise<void> {
  // Set before the page loads, so that start-up already sees this time. Timers keep running under
  // a fixed time, so the app's delayed work still happens.
  await page.clock.setFixedTime(NOW);
  await page.goto('./');
  await appReady(page);
}

/** The features unit publishes the photo store's backup operations after the core has started. */
async function ensurePhotoBackup(page: Page): Promise<void> {
  // A reload or a navigation drops what was put on `window`, so this wait is repeated after a new
  // start before pictures are touched.
  await page.waitForFunction(() => !!window.pemoPhotoBackup);
}

/** Puts the document's keys into the live document and saves, as the views would. */
async function fillDocument(page: Page, values: Json): Promise<void> {
  await page.evaluate((values) => {
    // The live object is emptied and refilled in place rather than replaced. Deleting first
    // matters: a key the app had set and `values` lacks would otherwise stay in the document.
    const doc = window.pemoDiary!.getData();
    for (const key of Object.keys(doc)) Reflect.deleteProperty(doc, key);
    Object.assign(doc, values);
    window.pemoDiary!.save();
  }, values);
}

/** Two different JPEG pictures drawn in the page, stored through the photo backup's restore. */
async function storeTwoPictures(page: Page): Promise<Json> {
  return page.evaluate(
    async ([a, b]) => {
      // The white box makes the picture more than one flat colour: at 64 by 48 it starts at 16,12
      // and measures 32 by 16. The last argument of `toDataURL` is the JPEG quality.
      const draw = (colour: string, width: number, height: number) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.fillStyle = colour;
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#ffffff';
        context.fillRect(width / 4, height / 4, width / 2, height / 3);
        return canvas.toDataURL('image/jpeg', 0.82);
      };
      const assets = {
        [a]: {
          id: a,
          name: '雪.jpg',
          width: 64,
          height: 48,
          dataUrl: draw('#3366cc', 64, 48),
          createdAt: 1,
        },
        [b]: {
          id: b,
          name: '照片',
          width: 30,
          height: 90,
          dataUrl: draw('#cc3366', 30, 90),
          createdAt: 2,
        },
      };
      // The one-entry journal lists both ids, the same shape the export is asked with in
      // `storedPictures`. The day key is a mere placeholder, and the live document is not touched
      // here.
      await window.pemoPhotoBackup!.restore({
        journal: { d: { photos: [a, b] } },
        photoAssets: assets,
      });
      // Handed back as the expected value: the tests compare the exported file and the restored
      // store with exactly these entries.
      return assets;
    },
    [PHOTO_A, PHOTO_B] as const,
  );
}

/** The pictures the photo store holds for these ids, read back through the backup's export. */
async function storedPictures(page: Page, ids: string[]): Promise<unknown> {
  // The export rejects when a listed id is not in the store, which the tests also use to prove
  // that a picture is absent.
  return page.evaluate(async (ids) => {
    const copy = await window.pemoPhotoBackup!.export({ journal: { d: { photos: ids } } });
    return copy.photoAssets;
  }, ids);
}

async function liveDocument(page: Page): Promise<Json> {
  // The round trip through JSON gives a detached copy without undefined values, so it can be
  // compared with parsed files and is not changed by later edits in the page.
  return page.evaluate(() => JSON.parse(JSON.stringify(window.pemoDiary!.getData())) as Json);
}

/**
 * Gives a string rather than an object, so comparing two results also compares the order of the
 * keys, which `toEqual` would ignore. The deletions work on a shallow copy and leave the caller's
 * document as it was.
 */
function withoutSaveTime(doc: Json): string {
  const copy = { ...doc };
  delete copy.lastSavedAt;
  // Which restore made the document and when the device last edited: its own bookkeeping, as
  // the save time is.
  delete copy.restoreMark;
  delete copy.lastEditedAt;
  return JSON.stringify(copy);
}

async function openToolsEntry(page: Page, id: string): Promise<void> {
  // The entries sit in the tools menu, so the menu has to be closed when this is called: the first
  // click is meant to open it.
  await page.locator('#iphoneToolsToggle').click();
  await page.locator(`#${id}`).click();
}

async function backUp(page: Page): Promise<{ download: Download; text: string }> {
  // The wait is set up before the click; a download that starts at once would otherwise be missed.
  const downloaded = page.waitForEvent('download');
  await openToolsEntry(page, 'quickBackupBtn');
  const download = await downloaded;
  // The path resolves once the download has finished, so the read below gets the whole file.
  const path = await download.path();
  return { download, text: readFileSync(path, 'utf8') };
}

async function openRestore(page: Page): Promise<void> {
  await openToolsEntry(page, 'restoreVisibleBtn');
  await expect(page.locator('#migrateDialog')).toBeVisible();
}

async function checkPasted(page: Page, text: string): Promise<void> {
  await page.locator('#migratePaste').fill(text);
  // This only has the text checked. Nothing is replaced until the apply button is clicked.
  await page.locator('#migrateParsePaste').click();
}

/**
 * Chooses a file made in the page, as the chooser would hand it over: a backup of about 50 MB,
 * a record with a list nested 200,000 deep, or a page of 100,000 unclosed elements.
 */
async function chooseMadeFile(page: Page, kind: 'big' | 'deep' | 'tangled'): Promise<number> {
  // The body is put together inside the page, so just the kind goes in and the size in bytes comes
  // back. The return does not mean the app has finished reading: callers wait for the preview.
  return page.evaluate((kind) => {
    let body: string;
    if (kind === 'big') {
      const row = {
        id: 't',
        text: 'a long to-do, 一条很长的待办 '.repeat(12),
        group: '工作',
        done: false,
        logs: [{ at: '2026/12/01 10:00:00', text: 'progress 进展 '.repeat(30) }],
      };
      // One day of five equal rows is turned into text once and repeated, which keeps building the
      // big file cheap.
      const day = JSON.stringify([row, row, row, row, row]);
      const parts: string[] = [];
      let size = 0;
      for (let n = 0; size < 50 * 1024 * 1024; n += 1) {
        // The padded counter gives keys such as 2026-000000 and 2026-000001: not calendar dates,
        // but distinct, so no day overwrites another when the file is parsed.
        parts.push(`"2026-${String(n).padStart(6, '0')}":${day}`);
        // Counts characters, with 16 allowed for the key and its punctuation. The file is written
        // as UTF-8, where each Chinese character takes three bytes, so it ends up larger than the
        // limit at which the loop stops.
        size += day.length + 16;
      }
      body = `{"selectedDate":"2026-12-01","tasks":{${parts.join(',')}},"food":{},"projects":[]}`;
    } else if (kind === 'tangled') {
      // 50,000 repeats of two open tags make the 100,000 elements. The snapshot script is present,
      // so a refusal cannot be put down to a page without a record.
      body = `<!DOCTYPE html><html><body>${'<div><b>'.repeat(50_000)}<script id="ixSnapshot" type="application/json">{}</script>`;
    } else {
      const depth = 200_000;
      // The brackets balance and the usual top-level keys are there, so the text is valid JSON and
      // the depth under `x` is what sets it apart.
      body = `{"selectedDate":"2026-12-01","tasks":{},"food":{},"projects":[],"x":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    }
    const name = kind === 'tangled' ? 'tangled.html' : `${kind}.json`;
    // The type says JSON for the tangled page too; its name is what marks it as HTML.
    const file = new File([body], name, { type: 'application/json' });
    // A file input accepts only a `FileList`, which `DataTransfer` can supply. Assigning it fires
    // no event, so the change event is dispatched by hand.
    const transfer = new DataTransfer();
    transfer.items.add(file);
    const input = document.getElementById('importFile') as HTMLInputElement;
    input.files = transfer.files;
    input.dispatchEvent(new Event('change'));
    return file.size;
  }, kind);
}

/** A save time as the restore dialog writes it, in the page's own zone and locale. */
function shownTime(page: Page, at: number): Promise<string> {
  // Formatted in the page because the test process may run in another time zone than the browser.
  return page.evaluate((at) => new Date(at).toLocaleString('zh-CN'), at);
}

const preview = (page: Page) => page.locator('#migratePreview');
const apply = (page: Page) => page.locator('#migrateApply');

test.describe('backup and restore', () => {
  // The order carries this test: pictures are stored before the records that refer to them, the
  // device is emptied between backup and restore, and local storage is removed only after the
  // device database has caught up.
  test('a backup of records of every kind restores on an emptied device to the same records and pictures, and a restart keeps them', async ({
    page,
  }) => {
    await openApp(page);
    await ensurePhotoBackup(page);
    const pictures = await storeTwoPictures(page);
    await fillDocument(page, EVERY_KIND);
    // A restart first, so the backup is of records as the app keeps them.
    await page.reload();
    await appReady(page);
    await ensurePhotoBackup(page);
    const before = await liveDocument(page);
    // Guards the baseline: if the fixture's tasks had been lost in the reload, the later
    // comparisons could pass on two equally poor documents.
    expect(before.tasks).toMatchObject(EVERY_KIND.tasks as Json);

    const { download, text } = await backUp(page);
    expect(download.suggestedFilename()).toBe(FILE_NAME);
    await expect(page.locator('#toast')).toHaveText('备份已导出（包含照片）');
    const file = JSON.parse(text) as Json;
    // Parsing and writing again must give the same text, which pins the two-space indentation as
    // well as the content.
    expect(text).toBe(JSON.stringify(file, null, 2));
    expect(Object.keys(file).at(-1)).toBe('photoAssets');
    expect(file.photoAssets).toEqual(pictures);
    const fileRecords = { ...file };
    // The pictures exist only in the file, not in the live document, so they are taken out before
    // the records are compared.
    delete fileRecords.photoAssets;
    // The start's own save may land between the two reads; it moves only the save time.
    expect(withoutSaveTime(fileRecords)).toBe(withoutSaveTime(before));

    // Everything the origin keeps, gone: as on a new phone.
    await page.goto('./privacy.html');
    // Storage belongs to the origin, so it can be cleared from this page while the diary itself is
    // not open.
    await page.evaluate(async () => {
      localStorage.clear();
      sessionStorage.clear();
      for (const { name } of await indexedDB.databases()) {
        await new Promise((done, fail) => {
          const request = indexedDB.deleteDatabase(name!);
          request.onsuccess = done;
          request.onerror = fail;
          // A connection still open would hold the deletion back. Treating that as a failure ends
          // the test with an error instead of leaving it waiting.
          request.onblocked = fail;
        });
      }
    });
    await openApp(page);
    // Shows, together with the missing picture below, that the device starts without the backup's
    // content, so what is found after the restore came from the file.
    expect(JSON.stringify(await liveDocument(page))).not.toContain('t-script');
    await ensurePhotoBackup(page);
    await expect(storedPictures(page, [PHOTO_A])).rejects.toThrow('部分照片未找到');

    await openRestore(page);
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#migrateChoose').click();
    await (
      await chooser
    ).setFiles({
      name: FILE_NAME,
      mimeType: 'application/json',
      buffer: Buffer.from(text, 'utf8'),
    });
    const savedTime = await shownTime(page, before.lastSavedAt as number);
    // The counts are those of the fixture, 5 tasks, 2 journal days, 2 schedule days and 2
    // projects, and have to follow when it changes.
    await expect(preview(page)).toHaveText(
      `✓ 已读取「${FILE_NAME}」：5 条待办、2 天日记、2 天日程、2 个项目。上次保存：${savedTime}。确认后会替换当前页的数据（不会删除你选取的旧版文件）。`,
    );
    await expect(preview(page)).toHaveClass('continuity-preview ok');
    // The input is emptied after reading, because a browser fires no change event when the same
    // file is chosen twice in a row.
    expect(await page.locator('#importFile').inputValue()).toBe('');
    await apply(page).click();
    await expect(page.locator('#toast')).toHaveText('✓ 历史记录已继承并保存到此浏览器');
    await expect(page.locator('#migrateDialog')).toBeHidden();

    const restored = await liveDocument(page);
    // The same baseline is held against the live document here and the stored one below; the
    // pictures must be back in their own store and not inside the document.
    expect(withoutSaveTime(restored)).toBe(withoutSaveTime(before));
    expect(restored).not.toHaveProperty('photoAssets');
    expect(await storedPictures(page, [PHOTO_A, PHOTO_B])).toEqual(pictures);
    expect(withoutSaveTime((await storedDocument(page))!)).toBe(withoutSaveTime(before));

    // Markup in the records is shown as text and runs nothing.
    await expect(page.locator('#journalText')).toHaveValue(
      (EVERY_KIND.journal as Record<string, { text: string }>)[TODAY]!.text,
    );
    await expect(page.locator('#mediaItems')).toContainText('<marquee>剧</marquee>');
    await expect(page.locator('#todos')).toContainText(
      "<script>window.__ranFromBackup = 'task'</script><b>粗体</b>",
    );
    // The day's picture is drawn from the restored store.
    await expect(page.locator('#journalPhotos .journal-photo img')).toHaveAttribute('alt', '照片');
    await expect(page.locator('#journalPhotos .journal-photo-missing')).toHaveCount(0);
    // Nor did any of it become elements in the views that draw these records.
    expect(await page.locator('marquee, iframe, img[src="x"], svg[onload]').count()).toBe(0);
    // The script text in the fixture's task would set this property if it ran, so undefined means
    // it was only displayed.
    expect(
      await page.evaluate(() => (window as { __ranFromBackup?: unknown }).__ranFromBackup),
    ).toBeUndefined();

    await page.reload();
    await appReady(page);
    expect(withoutSaveTime(await liveDocument(page))).toBe(withoutSaveTime(before));

    // The device database follows the restore too: without local storage the next start opens it.
    await expect
      .poll(() =>
        page.evaluate(
          (key) =>
            new Promise<string | null>((resolve) => {
              // The database is read directly under the same key as local storage. It may be
              // written a little later, hence the polling: a value that is not yet a string counts
              // as null and the poll goes on.
              const open = indexedDB.open('pemo-diary-records-v1');
              open.onsuccess = () => {
                const get = open.result.transaction('records').objectStore('records').get(key);
                get.onsuccess = () => {
                  // Closed on each read, so that repeated polls do not leave connections open
                  // beside the app's own.
                  open.result.close();
                  resolve(typeof get.result === 'string' ? get.result : null);
                };
              };
            }),
          STORAGE_KEY,
        ),
      )
      .toBe(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY));
    // With the local copy gone, the next start has to take the records from the database. Doing
    // this before the poll has succeeded could lose the restored records.
    await page.evaluate((key) => localStorage.removeItem(key), STORAGE_KEY);
    await page.reload();
    await appReady(page);
    expect(withoutSaveTime(await liveDocument(page))).toBe(withoutSaveTime(before));
    await ensurePhotoBackup(page);
    expect(await storedPictures(page, [PHOTO_A, PHOTO_B])).toEqual(pictures);
  });

  test('the backup in the browser downloads "PEMO-backup-{today}.json", says so, and leaves the save time alone', async ({
    page,
  }) => {
    await openApp(page);
    await ensurePhotoBackup(page);
    const savedAt = (await storedDocument(page))!.lastSavedAt;
    const { download, text } = await backUp(page);
    expect(download.suggestedFilename()).toBe(FILE_NAME);
    await expect(page.locator('#toast')).toHaveText('备份已导出（包含照片）');
    const file = JSON.parse(text) as Json;
    // With no pictures the key is still written, as an empty object.
    expect(file.photoAssets).toEqual({});
    // Making a backup must not count as a save: the file, and below it the stored document, carry
    // the time read before the backup.
    expect(file.lastSavedAt).toBe(savedAt);
    expect((await storedDocument(page))!.lastSavedAt).toBe(savedAt);
    await expect(page.locator('body')).not.toHaveClass(/iphone-tools-open/);

    // The settings dialog's button writes the same file.
    await openToolsEntry(page, 'settingsBtn');
    const again = page.waitForEvent('download');
    await page.locator('#settingsBackup').click();
    expect((await again).suggestedFilename()).toBe(FILE_NAME);

    // Printing opens the browser's print dialog.
    await page.evaluate(() => {
      window.print = () => Object.assign(window, { printed: true });
    });
    await openToolsEntry(page, 'printBtn');
    await expect.poll(() => page.evaluate(() => 'printed' in window)).toBe(true);
  });

  test('a day listing a picture the store lacks makes the backup fail and no file is written', async ({
    page,
  }) => {
    await openApp(page);
    await ensurePhotoBackup(page);
    await page.evaluate(() => {
      const doc = window.pemoDiary!.getData();
      // The id was never stored, so the export meets a picture it cannot find.
      doc.journal['2026-12-20'] = { text: '', highlight: '', photos: ['gone-picture'] };
      window.pemoDiary!.save();
    });
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await openToolsEntry(page, 'quickBackupBtn');
    await expect(page.locator('#toast')).toHaveText('部分照片未找到，请检查本机记录后再备份');
    // A download starts before any toast of the export, so by now it would have.
    expect(downloads).toBe(0);
    // No download link may be left behind in the document either.
    expect(await page.locator('a[download]').count()).toBe(0);
  });

  test('a restore whose pictures fail their check keeps the current records, the apply button and the error', async ({
    page,
  }) => {
    await openApp(page);
    await ensurePhotoBackup(page);
    // The journal is emptied because no pictures were stored in this test; the backup below keeps
    // the fixture's journal.
    await fillDocument(page, { ...EVERY_KIND, journal: {} });
    const stored = JSON.stringify(await storedDocument(page));
    const live = await liveDocument(page);
    // One picture declares itself a GIF and the other a JPEG. The task differs from the current
    // ones, so a restore that went through by half would show up in the comparisons.
    const backup = {
      ...EVERY_KIND,
      tasks: { [TODAY]: [{ id: 'from-backup', text: '备份里的', group: '自定义', done: false }] },
      photoAssets: {
        [PHOTO_A]: {
          id: PHOTO_A,
          name: 'x',
          width: 1,
          height: 1,
          dataUrl: 'data:image/gif;base64,R0lGOD',
          createdAt: 1,
        },
        [PHOTO_B]: {
          id: PHOTO_B,
          name: 'y',
          width: 1,
          height: 1,
          dataUrl: 'data:image/jpeg;base64,/9j/',
          createdAt: 1,
        },
      },
    };
    await openRestore(page);
    await checkPasted(page, JSON.stringify(backup));
    // Reading succeeds: the pictures are checked only when the restore is applied.
    await expect(preview(page)).toHaveClass('continuity-preview ok');
    await apply(page).click();
    await expect(preview(page)).toHaveText('备份中的照片格式无效');
    await expect(preview(page)).toHaveClass('continuity-preview error');
    await expect(apply(page)).toBeEnabled();
    await expect(page.locator('#migrateDialog')).toBeVisible();
    expect(JSON.stringify(await storedDocument(page))).toBe(stored);
    expect(await liveDocument(page)).toEqual(live);
    // The JPEG entry must be absent as well: when one picture is refused, none of the set is
    // stored.
    await expect(storedPictures(page, [PHOTO_B])).rejects.toThrow('部分照片未找到');

    // Trying again gives the same answer: the record is still pending.
    await apply(page).click();
    await expect(preview(page)).toHaveText('备份中的照片格式无效');
    await expect(apply(page)).toBeEnabled();
  });

  test('cancelling after a check changes nothing, and reopening shows the opening prompt with apply disabled', async ({
    page,
  }) => {
    await openApp(page);
    await fillDocument(page, { ...EVERY_KIND, journal: {} });
    const stored = JSON.stringify(await storedDocument(page));
    await openRestore(page);
    await expect(preview(page)).toHaveText('请选择旧版保存的 HTML / JSON 文件，或粘贴 JSON 备份。');
    await expect(apply(page)).toBeDisabled();
    // These four keys are enough for a record to be accepted. The missing journal and schedule
    // count as 0 days, and the missing save time gets its own wording.
    const other = { selectedDate: '2026-01-01', tasks: {}, food: {}, projects: [] };
    await checkPasted(page, JSON.stringify(other));
    await expect(preview(page)).toHaveText(
      '✓ 已读取「粘贴的 JSON」：0 条待办、0 天日记、0 天日程、0 个项目。上次保存：没有保存时间。确认后会替换当前页的数据（不会删除你选取的旧版文件）。',
    );
    await expect(apply(page)).toBeEnabled();
    await page.locator('#migrateCancel').click();
    await expect(page.locator('#migrateDialog')).toBeHidden();
    // Compared as text with the copy taken before the dialog opened, so even a new save time would
    // show as a change.
    expect(JSON.stringify(await storedDocument(page))).toBe(stored);

    await openRestore(page);
    await expect(preview(page)).toHaveText('请选择旧版保存的 HTML / JSON 文件，或粘贴 JSON 备份。');
    await expect(preview(page)).toHaveClass('continuity-preview');
    await expect(apply(page)).toBeDisabled();
    // The pasted text is cleared along with the pending record, so a reopened dialog carries
    // nothing over from the last check.
    await expect(page.locator('#migratePaste')).toHaveValue('');

    // The same after the close button and after Escape.
    await checkPasted(page, JSON.stringify(other));
    await page.locator('#migrateClose').click();
    await expect(page.locator('#migrateDialog')).toBeHidden();
    await openRestore(page);
    await checkPasted(page, JSON.stringify(other));
    await page.keyboard.press('Escape');
    await expect(page.locator('#migrateDialog')).toBeHidden();
    // The settings dialog's restore button opens it the same way.
    await openToolsEntry(page, 'settingsBtn');
    await page.locator('#settingsRestore').click();
    await expect(page.locator('#migrateDialog')).toBeVisible();
    await expect(preview(page)).toHaveText('请选择旧版保存的 HTML / JSON 文件，或粘贴 JSON 备份。');
    await expect(apply(page)).toBeDisabled();
    expect(JSON.stringify(await storedDocument(page))).toBe(stored);
  });

  test('a page saved by an older version is taken over without running anything of it', async ({
    page,
    readsInertMarkup,
  }) => {
    readsInertMarkup();
    await openApp(page);
    // Collects requests that leave the local test server. The saved page refers to an outside
    // stylesheet and picture, so loading either one would put an entry here.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith('http://127.0.0.1')) requests.push(request.url());
    });
    const record = {
      selectedDate: '2026-11-02',
      tasks: {
        '2026-11-02': [
          {
            id: 'old',
            text: '<img src=x onerror="window.__ranFromPage=3">',
            group: '学业',
            done: false,
          },
        ],
      },
      food: {},
      projects: [],
      dailySchedule: {
        '2026-11-02': [{ id: 'slot-late', time: '19:00', title: '晚饭', note: '' }],
      },
      journal: {
        '2026-11-02': { text: '</script><script>window.__ranFromPage=4</script>', highlight: '' },
      },
      lastSavedAt: new Date('2026-11-02T21:05:09+08:00').getTime(),
    };
    // Each piece of markup would set a different number: 1 the head script, 2 the page's picture,
    // 3 the task, 4 the journal. Writing `<` as an escape keeps the journal's closing script tag
    // from ending the snapshot early; parsing the JSON turns it back.
    const page_ = `<!DOCTYPE html><html><head><script>window.__ranFromPage=1</script>
<link rel="stylesheet" href="https://example.invalid/x.css"></head>
<body><img src="https://example.invalid/p.png" onerror="window.__ranFromPage=2">
<script id="ixSnapshot" type="application/json">${JSON.stringify(record).replace(/</g, '\\u003c')}</script></body></html>`;
    await openRestore(page);
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#migrateChoose').click();
    await (
      await chooser
    ).setFiles({ name: '旧版 PEMO.HTML', mimeType: 'text/html', buffer: Buffer.from(page_) });
    const savedTime = await shownTime(page, record.lastSavedAt);
    // Saved at 21:05:09 +08:00, so this text holds only while the browser runs in a zone at that
    // offset.
    expect(savedTime).toBe('2026/11/2 21:05:09');
    await expect(preview(page)).toHaveText(
      `✓ 已读取「旧版 PEMO.HTML」：1 条待办、1 天日记、1 天日程、0 个项目。上次保存：${savedTime}。确认后会替换当前页的数据（不会删除你选取的旧版文件）。`,
    );
    await apply(page).click();
    await expect(page.locator('#toast')).toHaveText('✓ 历史记录已继承并保存到此浏览器');
    const doc = await liveDocument(page);
    // The restored day is the one it was saved on, even in the past.
    expect(doc.selectedDate).toBe('2026-11-02');
    await expect(page.locator('#globalTimeline .calendar-day.selected')).toHaveAttribute(
      'data-calendar-date',
      '2026-11-02',
    );
    expect(doc.tasks).toEqual(record.tasks);
    // An older record gets the timeline's one-time upgrade, as at start-up.
    expect(doc.migrations).toEqual({ workoutV27: true });
    // The added 17:00 entry comes ahead of the record's own 19:00 one, which is kept unchanged.
    expect(doc.dailySchedule).toEqual({
      '2026-11-02': [
        { id: 'workoutV27', time: '17:00', title: 'Workout', note: '' },
        ...record.dailySchedule['2026-11-02'],
      ],
    });
    await expect(page.locator('#journalText')).toHaveValue(record.journal['2026-11-02'].text);
    // Checked after the restored day has been drawn, so it covers both reading the page and
    // showing its records.
    expect(
      await page.evaluate(() => (window as { __ranFromPage?: unknown }).__ranFromPage),
    ).toBeUndefined();
    expect(requests).toEqual([]);
  });

  test('files that are not backups are refused with their reason, and the same file can be chosen again', async ({
    page,
  }) => {
    await openApp(page);
    const stored = JSON.stringify(await storedDocument(page));
    await openRestore(page);
    // Goes through the real chooser each time, with the wait for it set up before the click that
    // opens it.
    const choose = async (name: string, body: string) => {
      const chooser = page.waitForEvent('filechooser');
      await page.locator('#migrateChoose').click();
      await (
        await chooser
      ).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(body) });
    };
    // Blanks and a line break count as empty, so this gets its own message rather than a parse
    // error.
    await choose('empty.json', '  \n');
    await expect(preview(page)).toHaveText('无法读取：文件是空的');
    await expect(preview(page)).toHaveClass('continuity-preview error');
    await expect(apply(page)).toBeDisabled();
    await choose('empty.json', '  \n');
    await expect(preview(page)).toHaveText('无法读取：文件是空的');
    // Valid JSON, but a list at the top level is not a record, even with a record-like object
    // inside.
    await choose('list.json', '[{"selectedDate":"2026-01-01"}]');
    await expect(preview(page)).toHaveText('无法读取：这不是有效的 ix’s days 记录文件');
    // The name decides here: the body and the type are JSON, yet the file is treated as a web page
    // and found to hold no record.
    await choose('PEMO.html', '{"selectedDate":"2026-01-01"}');
    await expect(preview(page)).toHaveText(
      '无法读取：这个 HTML 不包含使用记录。请回到正在使用的旧版，点击「保存当前网页」，下载后再导入。',
    );
    await choose('cut.json', '{"selectedDate": "2026');
    // Only the prefix and the word JSON are required, which leaves room for the parser's own
    // wording.
    await expect(preview(page)).toHaveText(/^无法读取：.*JSON/);
    expect(JSON.stringify(await storedDocument(page))).toBe(stored);
  });

  test('a 50 MB backup is read, and a deeply nested file and a tangled page are refused', async ({
    page,
  }) => {
    // Triples the test's time limit, since building and reading the big file takes long.
    test.slow();
    await openApp(page);
    await openRestore(page);
    expect(await chooseMadeFile(page, 'big')).toBeGreaterThan(50 * 1024 * 1024);
    await expect(preview(page)).toHaveText(/^✓ 已读取「big\.json」：\d+ 条待办/, {
      timeout: 30_000,
    });
    await expect(apply(page)).toBeEnabled();

    await chooseMadeFile(page, 'deep');
    await expect(preview(page)).toHaveText('无法读取：这份文件的层级过深，不是有效的备份记录');
    // The big file had just enabled this button, so a refused file must also withdraw the record
    // accepted before it.
    await expect(apply(page)).toBeDisabled();

    // Building the tree of such a page would hold the page for minutes.
    await chooseMadeFile(page, 'tangled');
    await expect(preview(page)).toHaveText(
      '无法读取：这个 HTML 网页过于复杂，不像旧版保存的网页；请改用 JSON 备份',
    );
    await page.locator('#migrateCancel').click();
    await expect(page.locator('#migrateDialog')).toBeHidden();
  });
});
