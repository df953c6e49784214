/*
 * Drives the journal's photo strip in a real browser: choosing files, thumbnails, the viewer,
 * removal with undo, and the refusal of unreadable or oversized pictures. Each test goes in
 * through openNotes, and nearly all then feed generated PNGs to the file input. Results are
 * compared across the cards on screen, the photo ids in the stored document and the keys in
 * IndexedDB. Adding and removing finish asynchronously, so a test waits for a toast or a card
 * count before it reads the two stores.
 */
import { expect, test, type Page } from './test';
import { appReady, storedDocument } from './helpers';

// Pictures of the day live in the page's real IndexedDB and are reduced on its real canvas.

interface Picture {
  /**
   * Playwright's setInputFiles takes a file held in memory in this shape, so no picture has to
   * exist on disk.
   */
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** PNG files drawn in the page, one colour each. */
async function drawnPictures(page: Page, names: string[]): Promise<Picture[]> {
  // The callback runs inside the page and cannot see variables of the test, so the names go in as
  // an argument and only strings come back.
  const encoded = await page.evaluate((names) => {
    return names.map((_name, i) => {
      const canvas = document.createElement('canvas');
      // Widths differ by position: 120, 160, 200 and so on. The viewer test relies on the first
      // picture being exactly 120 px wide.
      canvas.width = 120 + i * 40;
      canvas.height = 80;
      const context = canvas.getContext('2d')!;
      context.fillStyle = ['#cc3366', '#3366cc', '#33aa66'][i % 3]!;
      context.fillRect(0, 0, canvas.width, canvas.height);
      // A data URL is "data:image/png;base64," followed by the payload; the part after the comma
      // is all that Buffer.from needs below.
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
  }, names);
  return encoded.map((base64, i) => ({
    name: names[i]!,
    mimeType: 'image/png',
    buffer: Buffer.from(base64, 'base64'),
  }));
}

async function openNotes(page: Page): Promise<void> {
  await page.goto('./');
  await appReady(page);
  await page
    .locator('#iphoneBottomNav')
    .getByRole('button', { name: '每日记录与书影音', exact: true })
    .click();
}

/**
 * Locators are evaluated again at each use, so the same call also counts cards drawn later or
 * after a reload.
 */
const cards = (page: Page) => page.locator('#journalPhotos .journal-photo');
const toast = (page: Page) => page.locator('#toast');

async function dayPhotos(page: Page, day: string): Promise<unknown> {
  const doc = await storedDocument(page);
  const journal = (doc?.journal ?? {}) as Record<string, { photos?: unknown }>;
  // Undefined when the day has no entry or the entry has no photos, so a length check on it fails
  // instead of throwing here.
  return journal[day]?.photos;
}

/** Ids the photo database holds. */
function storedPictureIds(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // The version has to match the app's: asking for a higher one would start an upgrade, and
        // asking for a lower one than exists fails with an error.
        const open = indexedDB.open('pemo-diary-photos-v1', 1);
        // Not opened yet by the app: made as the app would make it, and empty.
        open.onupgradeneeded = () => open.result.createObjectStore('photos', { keyPath: 'id' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result
            .transaction('photos', 'readonly')
            .objectStore('photos')
            .getAllKeys();
          request.onsuccess = () => {
            // getAllKeys returns keys in ascending key order, not in the order the pictures were
            // added, so callers with several ids sort or search.
            resolve(request.result.map(String));
            // A connection left open could hold up a later upgrade or deletion of the database.
            open.result.close();
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

async function addThroughInput(page: Page, files: Picture[]): Promise<void> {
  // This resolves once the files are set on the input, not once the app has reduced and stored
  // them. Callers must wait for a visible result.
  await page.locator('#journalPhotoInput').setInputFiles(files);
}

// With service workers blocked, pages and scripts come from the server under test and not from a
// worker's cache.
test.use({ serviceWorkers: 'block' });

test('two chosen pictures show as two thumbnails that are still there after a reload', async ({
  page,
}) => {
  // The reload must open the same day, whatever the real clock says.
  await page.clock.setFixedTime(new Date('2026-12-23T23:59:50+08:00'));
  await openNotes(page);
  await expect(page.locator('#photoStatus')).toHaveText(
    '照片只保存在此设备，导出 JSON 备份时会一并带上。',
  );
  await expect(page.locator('#addJournalPhoto')).toHaveText('＋ 从相册添加');
  await addThroughInput(page, await drawnPictures(page, ['beach.png', 'cake.png']));
  await expect(toast(page)).toHaveText('已保存 2 张照片');
  await expect(cards(page)).toHaveCount(2);
  await expect(page.locator('#photoStatus')).toHaveText('2 张照片 · 已存到此设备');
  await expect(page.locator('#addJournalPhoto')).toBeEnabled();
  const today = (await storedDocument(page))!.selectedDate as string;
  const ids = (await dayPhotos(page, today)) as string[];
  expect(ids).toHaveLength(2);
  // Both sides are sorted because the document keeps display order while the database returns key
  // order; only the set of ids is compared.
  expect((await storedPictureIds(page)).sort()).toEqual([...ids].sort());

  await page.reload();
  await appReady(page);
  await expect(cards(page)).toHaveCount(2);
  // The card count and these attributes can be read before the notes page is opened again, as they
  // need the elements but not their layout.
  const images = cards(page).locator('img');
  expect(
    await images.evaluateAll((list) => list.map((img) => (img as HTMLImageElement).loading)),
  ).toEqual(['lazy', 'lazy']);
  expect(
    await images.evaluateAll((list) => list.map((img) => (img as HTMLImageElement).alt)),
  ).toEqual(['beach.png', 'cake.png']);
  // Lazy images load only when they come near the viewport, and sizes need a layout, so the page
  // must be on screen before the checks below.
  await page
    .locator('#iphoneBottomNav')
    .getByRole('button', { name: '每日记录与书影音', exact: true })
    .click();
  // Shown pictures are square and filled, three to a row; each remove button sits below its own.
  await expect
    .poll(() => images.first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  const boxes = await cards(page).evaluateAll((list) =>
    list.map((card) => {
      const box = card.querySelector('.journal-photo-open')!.getBoundingClientRect();
      const img = card.querySelector('img')!;
      return { width: box.width, height: box.height, fit: getComputedStyle(img).objectFit };
    }),
  );
  for (const box of boxes) {
    // Less than one pixel of difference is allowed, since layout can give fractional sizes.
    expect(Math.abs(box.width - box.height)).toBeLessThan(1);
    expect(box.fit).toBe('cover');
  }
  const grid = await page.locator('#journalPhotos').boundingBox();
  // Together the two bounds prove three columns with small gaps. In a grid 360 px wide a card must
  // measure between 108 and 120 px; two columns would give about 180 and four at most 90.
  expect(boxes[0]!.width).toBeLessThan(grid!.width / 3);
  expect(boxes[0]!.width).toBeGreaterThan(grid!.width / 3 - 12);
});

test('pressing a thumbnail opens the picture in the viewer; × or a tap beside it closes it', async ({
  page,
}) => {
  await openNotes(page);
  await addThroughInput(page, await drawnPictures(page, ['view.png']));
  await expect(cards(page)).toHaveCount(1);
  await cards(page).locator('.journal-photo-open').click();
  const viewer = page.locator('#photoViewer');
  await expect(viewer).toBeVisible();
  await expect(page.locator('#photoViewerImage')).toHaveAttribute('alt', 'view.png');
  // naturalWidth is 0 until the picture has decoded, hence the poll. The value 120 is the width
  // drawn for index 0, so the picture was neither enlarged nor cut down.
  await expect
    .poll(() =>
      page.locator('#photoViewerImage').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBe(120);
  await page.getByRole('button', { name: '关闭照片' }).click();
  await expect(viewer).toBeHidden();
  await cards(page).locator('.journal-photo-open').click();
  await expect(viewer).toBeVisible();
  // The point must lie on the viewer but off the picture, so it sits 20 px from the left edge.
  await page.mouse.click(20, 420);
  await expect(viewer).toBeHidden();
});

test('the second of three pictures cannot be read: the first is kept and the third not tried', async ({
  page,
}) => {
  await openNotes(page);
  const [first, third] = await drawnPictures(page, ['first.png', 'third.png']);
  // The type claims JPEG but the bytes are plain text, so the failure comes from reading the
  // content, not from the declared type.
  const broken = { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no picture') };
  // The broken file has to stand in the middle: one card at the end then shows both that the first
  // was kept and that the batch stopped before the third.
  await addThroughInput(page, [first!, broken, third!]);
  await expect(toast(page)).toHaveText('这张照片暂时无法读取，请选择 JPG、PNG 或截图后重试');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('img')).toHaveAttribute('alt', 'first.png');
  await expect(page.locator('#addJournalPhoto')).toBeEnabled();
  const today = (await storedDocument(page))!.selectedDate as string;
  expect(await dayPhotos(page, today)).toHaveLength(1);
  // The database is checked as well, since a picture stored without a card or an id in the
  // document would not show on screen.
  expect(await storedPictureIds(page)).toHaveLength(1);
});

test('a picture the database lacks shows as an empty card that can still be removed', async ({
  page,
}) => {
  await openNotes(page);
  await page.evaluate(() => {
    const facade = window.pemoDiary!;
    const doc = facade.getData();
    // The id is put into the document without any matching record in the photo database. Saving
    // and drawing are then asked for by hand, as a direct edit of the data does neither.
    doc.journal[doc.selectedDate] = { text: '', highlight: '', photos: ['gone-id'] };
    facade.save();
    facade.renderDiary();
  });
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('img')).toHaveAttribute('alt', '照片暂未找到');
  // The pattern matches any non-empty value, so this passes when src is absent or empty.
  await expect(cards(page).locator('img')).not.toHaveAttribute('src', /./);
  await expect(cards(page).locator('.journal-photo-open')).toBeDisabled();
  // The handler must be in place before the click: Playwright dismisses a dialog that nobody
  // listens for, and that would count as declining.
  page.once('dialog', (dialog) => void dialog.accept());
  await cards(page).getByRole('button', { name: '移除这张照片' }).click();
  await expect(cards(page)).toHaveCount(0);
});

test('removing a photo asks first; declining keeps it, accepting deletes it', async ({ page }) => {
  await openNotes(page);
  await addThroughInput(page, await drawnPictures(page, ['keep.png', 'drop.png']));
  await expect(cards(page)).toHaveCount(2);
  const today = (await storedDocument(page))!.selectedDate as string;
  // Ids follow the order of the chosen files, so the first belongs to keep.png and the second to
  // drop.png.
  const [keepId, dropId] = (await dayPhotos(page, today)) as string[];

  const questions: string[] = [];
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await cards(page).nth(1).getByRole('button', { name: '移除这张照片' }).click();
  // No polling is needed: the click cannot finish while the dialog is open, and the message is
  // recorded before it is dismissed.
  expect(questions).toEqual(['从当天记录移除这张照片？手机相册的原图不会改变。']);
  await expect(cards(page)).toHaveCount(2);

  // The first handler was used up by the declined question, so accepting needs a new one.
  page.once('dialog', (dialog) => void dialog.accept());
  await cards(page).nth(1).getByRole('button', { name: '移除这张照片' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('img')).toHaveAttribute('alt', 'keep.png');
  expect(await dayPhotos(page, today)).toEqual([keepId]);
  // Polled because the database may lose the picture slightly later than the document loses its
  // id.
  await expect.poll(() => storedPictureIds(page)).toEqual([keepId]);
  // Without this, a second picture that never got an id would make the checks above pass with
  // nothing removed.
  expect(dropId).toBeTruthy();
});

test('switching days quickly shows only the last day’s photos', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-12-23T09:00:00+08:00'));
  await openNotes(page);
  await addThroughInput(page, await drawnPictures(page, ['a1.png', 'a2.png', 'a3.png']));
  await expect(cards(page)).toHaveCount(3);
  // The next day, picked in the month calendar, gets one picture of its own.
  await page.locator('#iphoneBottomNav [data-iphone-page="calendar"]').click();
  await page.locator('#globalTimeline [data-calendar-date="2026-12-24"]').click();
  await expect(page.locator('#journalActiveDay')).toHaveText('2026 / 12 / 24');
  await addThroughInput(page, await drawnPictures(page, ['b1.png']));
  await expect(cards(page)).toHaveCount(1);

  // Back and forth with the keyboard within one task: every drawing but the last gives way.
  await page.evaluate(() => {
    // The loop runs without giving way to other work, so reads started for an earlier day cannot
    // finish between two key presses. The days hold three pictures and one, so a stale drawing
    // would show in the count.
    for (const day of ['2026-12-23', '2026-12-24', '2026-12-23', '2026-12-24']) {
      document
        .querySelector(`#globalTimeline [data-calendar-date="${day}"]`)!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    }
  });
  await expect(page.locator('#journalActiveDay')).toHaveText('2026 / 12 / 24');
  // A read-write transaction starts only after every earlier read of the store has finished.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('pemo-diary-photos-v1', 1);
        open.onsuccess = () => {
          const tx = open.result.transaction('photos', 'readwrite');
          // Deleting a key that does not exist succeeds and changes nothing; the transaction
          // serves purely as a barrier behind the reads already queued.
          tx.objectStore('photos').delete('no-such-photo');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  // Checked only after the barrier: earlier, the right count could be seen before a late drawing
  // of the 23rd had its chance to spoil it.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('img')).toHaveAttribute('alt', 'b1.png');
  await expect(page.locator('#photoStatus')).toHaveText('1 张照片 · 已存到此设备');
});

test('a picture over 30 MB is refused with its message and nothing is added', async ({ page }) => {
  await openNotes(page);
  const [small] = await drawnPictures(page, ['small.png']);
  // Bytes after the end of a PNG do not stop it from decoding; only the size refuses it.
  const big = {
    name: 'big.png',
    mimeType: 'image/png',
    buffer: Buffer.concat([small!.buffer, Buffer.alloc(31_457_281 - small!.buffer.length)]),
  };
  // The padding brings the file to 31,457,281 bytes, one more than 30 × 1,024 × 1,024 =
  // 31,457,280, so it is the smallest size above the limit.
  await addThroughInput(page, [big]);
  await expect(toast(page)).toHaveText('单张照片请小于 30 MB');
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('#addJournalPhoto')).toBeEnabled();
  expect(await storedPictureIds(page)).toEqual([]);
});

test('a removed photo comes back with "撤销", in its place and in the database', async ({
  page,
}) => {
  await openNotes(page);
  await addThroughInput(page, await drawnPictures(page, ['a.png', 'b.png']));
  await expect(cards(page)).toHaveCount(2);
  const day = String((await storedDocument(page))?.selectedDate);
  const before = (await dayPhotos(page, day)) as string[];
  // Registered with "on", so it accepts every dialog for the rest of the test.
  page.on('dialog', (dialog) => void dialog.accept());
  await cards(page).first().locator('.journal-photo-remove').tap();
  await expect(cards(page)).toHaveCount(1);
  // the focus goes to the card that took the removed one's place
  await expect(cards(page).first().locator('.journal-photo-remove')).toBeFocused();
  // The text is read from the inner element because the toast also holds the undo button, whose
  // label would otherwise be part of it.
  await expect(toast(page).locator('.toast-message')).toHaveText('照片已移除');
  expect(await storedPictureIds(page)).not.toContain(before[0]);
  await toast(page).getByRole('button', { name: '撤销' }).tap();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).locator('img')).toHaveCount(2);
  // Compared unsorted on purpose: the restored id must be first again, not appended after the
  // other one.
  expect(await dayPhotos(page, day)).toEqual(before);
  expect(await storedPictureIds(page)).toContain(before[0]);
});
