/*
 * Runs the photo module inside a real browser page and checks how it reduces pictures, refuses
 * files, stores assets and backs them up. openWithPhotos has the module served under a URL and
 * starts the app; the tests then import that URL inside page.evaluate, so canvas, File and storage
 * are the browser's own. Pictures are drawn on a canvas instead of being read from fixtures. Plain
 * data comes back from the page, and the assertions run on it in the test process.
 */
import { expect, test, type Page } from './test';
import { appReady } from './helpers';
import { serveModule } from './module-under-test';
import type * as PhotosModule from '../src/photos/index';

/**
 * Importing a URL held in a variable yields `any`, so the callbacks cast the result to this type.
 * The import above is type-only: nothing of the module is loaded into the test process.
 */
type Photos = typeof PhotosModule;

// Requests answered by an offline worker would bypass the route that serves the module.
test.use({ serviceWorkers: 'block' });

async function openWithPhotos(page: Page): Promise<string> {
  const url = await serveModule(page, 'photos', 'src/photos/index.ts');
  await page.goto('./');
  await appReady(page);
  return url;
}

/** Prepares a picture drawn in the page: `paint` runs on a canvas of the given size. */
async function prepareDrawn(page: Page, url: string, width: number, height: number) {
  // The callback runs in the page and can't see variables of this scope, so they go in as an
  // argument. `as const` keeps the argument a tuple, which gives url and the two sizes their own
  // types.
  return page.evaluate(
    async ([url, width, height]) => {
      const photos = (await import(url)) as Photos;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3366cc';
      context.fillRect(0, 0, width, height);
      // toBlob reports through a callback, hence the promise. With no type given it encodes PNG,
      // which matches the name and type of the File built from it.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
      const asset = await photos.preparePhoto(new File([blob], 'drawn.png', { type: 'image/png' }));
      // asset.width and asset.height are what the module claims; decoding the data URL gives the
      // real size of the kept picture. Without the awaited decode the natural sizes could still be
      // 0.
      const stored = new Image();
      stored.src = asset.dataUrl;
      await stored.decode();
      return { ...asset, natural: [stored.naturalWidth, stored.naturalHeight] };
    },
    [url, width, height] as const,
  );
}

test.describe('reducing a chosen picture', () => {
  // The longer side is brought down to 1600: 4000 × 3000 shrinks by 0.4 to 1600 × 1200. A smaller
  // picture isn't enlarged. For 1 × 5000 the factor 0.32 would leave a width of 0.32, and the
  // result must still be 1 pixel wide.
  for (const [width, height, newWidth, newHeight] of [
    [4000, 3000, 1600, 1200],
    [800, 600, 800, 600],
    [1, 5000, 1, 1600],
  ] as const) {
    test(`a ${width} × ${height} picture is kept as a ${newWidth} × ${newHeight} JPEG`, async ({
      page,
    }) => {
      const url = await openWithPhotos(page);
      // The page's clock, not this process's: the two need not agree.
      const before = await page.evaluate(() => Date.now());
      const asset = await prepareDrawn(page, url, width, height);
      const after = await page.evaluate(() => Date.now());
      expect([asset.width, asset.height]).toEqual([newWidth, newHeight]);
      expect(asset.natural).toEqual([newWidth, newHeight]);
      expect(asset.dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
      // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or
      // b.
      expect(asset.id).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(asset.name).toBe('drawn.png');
      expect(asset.createdAt).toBeGreaterThanOrEqual(before);
      expect(asset.createdAt).toBeLessThanOrEqual(after);
    });
  }

  test('a PNG with transparent areas is stored with white where it was transparent', async ({
    page,
  }) => {
    const url = await openWithPhotos(page);
    const [left, right] = await page.evaluate(async (url) => {
      const photos = (await import(url)) as Photos;
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 20;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ff0000';
      // Paints the right half, x from 20 to 39; the left half stays transparent. JPEG has no alpha
      // channel, so without a white ground the left half would come out black.
      context.fillRect(20, 0, 20, 20);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
      const asset = await photos.preparePhoto(new File([blob], 'clear.png', { type: 'image/png' }));
      const stored = new Image();
      stored.src = asset.dataUrl;
      await stored.decode();
      const check = document.createElement('canvas');
      check.width = 40;
      check.height = 20;
      const pixels = check.getContext('2d')!;
      pixels.drawImage(stored, 0, 0);
      // Both points lie far from the edge at x = 20, where JPEG compression mixes the two colours.
      return [
        [...pixels.getImageData(5, 10, 1, 1).data],
        [...pixels.getImageData(35, 10, 1, 1).data],
      ];
    }, url);
    // JPEG is lossy, so colours are compared with a margin. Alpha must be exactly 255: the check
    // canvas starts out transparent, so it shows that the stored picture covers it.
    for (const channel of left!.slice(0, 3)) expect(channel).toBeGreaterThan(245);
    expect(left![3]).toBe(255);
    expect(right![0]).toBeGreaterThan(230);
    expect(right![1]).toBeLessThan(30);
    expect(right![2]).toBeLessThan(30);
  });

  test('a file of exactly 30 MB is taken and one byte more is refused', async ({ page }) => {
    const url = await openWithPhotos(page);
    const outcome = await page.evaluate(async (url) => {
      const photos = (await import(url)) as Photos;
      const canvas = document.createElement('canvas');
      canvas.width = 8;
      canvas.height = 8;
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
      // Bytes after the end of a PNG do not stop it from decoding.
      const padded = (bytes: number) =>
        new File([blob, new Uint8Array(bytes - blob.size)], 'big.png', { type: 'image/png' });
      // 30 × 1024 × 1024 = 31,457,280 bytes, picture and padding together, so the limit itself
      // still passes.
      const exact = await photos.preparePhoto(padded(31_457_280));
      // A refusal is turned into its message and a success into a word, so either outcome reaches
      // the comparison as a plain string.
      const over = await photos.preparePhoto(padded(31_457_281)).then(
        () => 'accepted',
        (error: Error) => error.message,
      );
      return { exact: [exact.width, exact.height], over };
    }, url);
    expect(outcome).toEqual({ exact: [8, 8], over: '单张照片请小于 30 MB' });
  });

  test('a file that is no picture is refused with the message to choose a JPG or PNG', async ({
    page,
  }) => {
    const url = await openWithPhotos(page);
    const message = await page.evaluate(async (url) => {
      const photos = (await import(url)) as Photos;
      // Name and type both claim a JPEG, so nothing but the content gives the file away.
      const file = new File(['not a picture'], 'notes.jpg', { type: 'image/jpeg' });
      return photos.preparePhoto(file).then(
        () => 'accepted',
        (error: Error) => error.message,
      );
    }, url);
    expect(message).toBe('这张照片暂时无法读取，请选择 JPG、PNG 或截图后重试');
  });

  test('a picture without a file name is called 照片', async ({ page }) => {
    const url = await openWithPhotos(page);
    const name = await page.evaluate(async (url) => {
      const photos = (await import(url)) as Photos;
      // An unsized canvas is 300 × 150, enough for a valid picture.
      const canvas = document.createElement('canvas');
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
      return (await photos.preparePhoto(new File([blob], ''))).name;
    }, url);
    expect(name).toBe('照片');
  });
});

test.describe('the photo database in the browser', () => {
  test('a stored picture is still there after a reload, and gone once deleted', async ({
    page,
  }) => {
    const url = await openWithPhotos(page);
    const asset = await page.evaluate(async (url) => {
      const photos = (await import(url)) as Photos;
      const canvas = document.createElement('canvas');
      canvas.width = 30;
      canvas.height = 20;
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
      const asset = await photos.preparePhoto(new File([blob], 'keep.png'));
      await photos.photoPut(asset);
      return asset;
    }, url);

    // The reload discards the page's memory along with the imported module, so what is found
    // afterwards must come from storage.
    await page.reload();
    await appReady(page);
    const after = await page.evaluate(
      async ([url, id]) => {
        const photos = (await import(url)) as Photos;
        const db = await photos.openPhotos();
        // The picture is read before the delete and once more after it; the second read must give
        // undefined, not reject.
        const found = await photos.photoGet(id);
        await photos.photoDelete(id);
        return { name: db.name, found, gone: await photos.photoGet(id) };
      },
      [url, asset.id] as const,
    );
    expect(after.name).toBe('pemo-diary-photos-v1');
    expect(after.found).toEqual(asset);
    expect(after.gone).toBeUndefined();
  });

  test('a backup made with the pictures restores them into an emptied database', async ({
    page,
  }) => {
    const url = await openWithPhotos(page);
    const result = await page.evaluate(async (url) => {
      const photos = (await import(url)) as Photos;
      const canvas = document.createElement('canvas');
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
      const asset = await photos.preparePhoto(new File([blob], 'day.png'));
      await photos.photoPut(asset);
      // The journal refers to the picture by its id; the image data isn't part of this document.
      const doc = { journal: { '2026-03-05': { text: '', highlight: '', photos: [asset.id] } } };
      // The backup goes through JSON text and back, so anything JSON can't carry would be missing
      // from the restored asset.
      const text = JSON.stringify(await photos.photoBackup().export(doc));
      // Deleted before restoring, otherwise the final read could find the original copy.
      await photos.photoDelete(asset.id);
      const restored = await photos.photoBackup().restore(JSON.parse(text));
      return { restored, back: await photos.photoGet(asset.id), asset };
    }, url);
    // The pictures travel in the backup, but the restored document must not keep them.
    expect(result.restored).not.toHaveProperty('photoAssets');
    expect(result.back).toEqual(result.asset);
  });
});
