/*
 * Checks what the settings say about storage use, about whether the browser keeps the data, and
 * about the last backup, as well as the warning when space runs low. storageSays replaces the
 * browser's answers and starts recording toasts, so it has to be called before openApp loads the
 * page. The tests then compare the recorded toasts and the lines in the settings with the numbers
 * they supplied.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { openApp, openSettings } from './helpers';

const fixture = readFileSync(new URL('./fixtures/thumb-day.json', import.meta.url), 'utf8');
const NEARLY_FULL = '存储空间已用 90%，请现在导出 JSON 备份。';

/** What the browser answers about this site's storage, set before the app asks. */
async function storageSays(
  page: Page,
  answer: { usage: number; quota: number; persisted: boolean },
): Promise<void> {
  // Runs on each load, a reload included, so the page gets the same answers again while the list
  // of toasts starts empty.
  await page.addInitScript((said) => {
    const storage = navigator.storage;
    storage.estimate = async () => ({ usage: said.usage, quota: said.quota });
    storage.persisted = async () => said.persisted;
    storage.persist = async () => said.persisted;
    const shown: string[] = [];
    Object.assign(window, { toastTexts: shown });
    // Watches the whole document because the toast element may not exist yet. Texts are recorded
    // as they appear, so one that has already gone can still be checked. Changes that leave the
    // text as it was add no second entry.
    new MutationObserver(() => {
      const text = document.getElementById('toast')?.textContent ?? '';
      if (text && shown.at(-1) !== text) shown.push(text);
    }).observe(document, { childList: true, characterData: true, subtree: true });
  }, answer);
}

const toasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts);

const keeping = (page: Page) => page.locator('#storageKeeping p');

test.describe('storage in the settings', () => {
  test('shows the use, that the browser does not promise to keep it and how to keep it; warns once a day', async ({
    page,
  }) => {
    // 900 million of 1,000 million bytes is 90%, the share named in both the warning and the
    // settings.
    await storageSays(page, { usage: 900_000_000, quota: 1_000_000_000, persisted: false });
    await openApp(page, { doc: fixture });
    await expect.poll(() => toasts(page)).toContain(NEARLY_FULL);
    await openSettings(page);
    await expect(page.locator('#storageUseTitle')).toHaveText('存储空间');
    await expect(page.locator('#storageUsage')).toHaveText(
      '记录、照片和离线文件共占用 900 MB，约为浏览器给本站空间的 90%。',
    );
    await expect(keeping(page)).toHaveText([
      '浏览器没有承诺保留这些记录：空间紧张或长期未打开时，可能清除本站数据。',
      '要保住记录，请把应用安装到主屏幕，或定期导出 JSON 备份。Safari 在七天未打开本站后会删除它的全部数据，添加到主屏幕的除外。',
    ]);
    await expect(page.locator('#lastBackup')).toHaveText('此设备还没有导出过备份。');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('#storageUseTitle').scrollIntoViewIfNeeded();
    // Saved with the test's output for people to look at; it is not compared with anything.
    await page.screenshot({ path: test.info().outputPath('storage-settings.png') });

    // the same day again: no second toast; the backup line follows an export
    await page.reload();
    await expect(page.locator('#appSettings')).toHaveCount(1);
    await page.waitForFunction(() => !!document.getElementById('storageUsage'));
    // A toast that must not come can't be waited for, so the page gets 300 ms in which a late one
    // would be recorded.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await toasts(page)).not.toContain(NEARLY_FULL);
    // The wait begins before the click and is awaited after it; begun later, it could miss a quick
    // download.
    const downloaded = page.waitForEvent('download');
    await page.locator('#iphoneToolsToggle').click();
    await page.locator('#quickBackupBtn').click();
    await downloaded;
    await openSettings(page);
    await expect(page.locator('#lastBackup')).toHaveText('上次导出备份：2026-12-23 09:00');
  });

  test('says the browser keeps the storage, with no advice and no warning below the mark', async ({
    page,
  }) => {
    // 2.5 million of 10,000 million bytes is 0.025%, so the text says less than 1% instead of
    // rounding to 0%.
    await storageSays(page, { usage: 2_500_000, quota: 10_000_000_000, persisted: true });
    await openApp(page, { doc: fixture });
    await openSettings(page);
    await expect(page.locator('#storageUsage')).toHaveText(
      '记录、照片和离线文件共占用 2.5 MB，不到浏览器给本站空间的 1%。',
    );
    await expect(keeping(page)).toHaveText(['浏览器会一直保留这些记录。']);
    expect(await toasts(page)).not.toContain(NEARLY_FULL);
  });

  test('in English the sizes and shares are written the English way', async ({ page }) => {
    await storageSays(page, { usage: 900_000_000, quota: 1_000_000_000, persisted: false });
    // The language is stored before the start, so the toast shown during loading is already in
    // English.
    await openApp(page, { doc: fixture, items: { pemo_public_ui_language_v1: 'en' } });
    await expect(page.locator('#toast')).toHaveText(
      '90% of the storage is used. Please export a JSON backup now.',
    );
    await openSettings(page);
    await expect(page.locator('#storageUseTitle')).toHaveText('Storage');
    await expect(page.locator('#storageUsage')).toHaveText(
      'Records, photos and offline files take 900 MB, about 90% of the space the browser allows this site.',
    );
    await expect(page.locator('#lastBackup')).toHaveText(
      'No backup has been exported on this device yet.',
    );
  });
});
