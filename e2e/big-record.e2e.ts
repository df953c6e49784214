import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { STORAGE_KEY, appReady, goToPage, openSettings, TEST_NOW } from './helpers';

const fixture = JSON.parse(
  readFileSync(new URL('./fixtures/thumb-day.json', import.meta.url), 'utf8'),
) as Record<string, unknown>;

/** Years of notes: more than local storage's 5,242,880 UTF-16 units in one document. */
function bigRecord(): string {
  const journal = { ...(fixture.journal as Record<string, unknown>) };
  const day = new Date(Date.UTC(2024, 0, 1));
  for (let i = 0; i < 200; i += 1) {
    const key = day.toISOString().slice(0, 10);
    journal[key] = { text: `第${i}天。${'写了很多字。'.repeat(5_000)}`, highlight: '', photos: [] };
    day.setUTCDate(day.getUTCDate() + 1);
  }
  const text = JSON.stringify({ ...fixture, journal, lastSavedAt: TEST_NOW.getTime() - 60_000 });
  expect(text.length).toBeGreaterThan(6_000_000);
  return text;
}

/**
 * Puts the record only into the device database, as a long-time user's browser holds it once
 * local storage had no room: opened from a page of the site that does not start the app.
 */
async function onlyInTheDeviceDatabase(page: Page, text: string): Promise<void> {
  await page.goto('./privacy.html');
  await page.evaluate(async (record) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('pemo-diary-records-v1', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('records');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('records', 'readwrite');
      const savedAt = (JSON.parse(record) as { lastSavedAt: number }).lastSavedAt;
      tx.objectStore('records').put(record, 'pemo-diary-data-v1');
      tx.objectStore('records').put({ savedAt, length: record.length }, 'pemo-diary-stamp-v1');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, text);
  expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)).toBeNull();
}

/** Every text the toast is given, so one replaced at once by the next is still seen. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { toastTexts: shown });
    new MutationObserver(() => {
      const text = document.getElementById('toast')?.textContent ?? '';
      if (text && shown.at(-1) !== text) shown.push(text);
    }).observe(document, { childList: true, characterData: true, subtree: true });
  });
}

async function toastShown(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts))
    .toContain(text);
}

async function openBig(page: Page): Promise<void> {
  await page.goto('./');
  await appReady(page);
  // the database's copy is the one in use, however late it answered
  await page.waitForFunction(() => window.pemoDiary!.getData().journal['2024-07-18'] !== undefined);
}

function picture(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#cc6633';
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
}

test('a record only the device database can hold keeps every feature working', async ({
  page,
  expectsNotedErrors,
}) => {
  test.setTimeout(120_000);
  // Local storage refuses the whole text: that is what this record is for.
  expectsNotedErrors('reconcile', 'store');
  await page.clock.setFixedTime(TEST_NOW);
  await recordToasts(page);
  await onlyInTheDeviceDatabase(page, bigRecord());
  await openBig(page);

  // the note says where it is kept, and it is kept
  await goToPage(page, 'notes');
  await page.locator('#journalText').pressSequentially('又');
  await expect(page.locator('#journalSaveInfo')).toHaveText(
    '✓ 已保存在本机数据库（浏览器存储已满）',
  );

  // a photo is added, not refused
  await page.locator('#journalPhotoInput').setInputFiles({
    name: 'sunset.png',
    mimeType: 'image/png',
    buffer: Buffer.from(await picture(page), 'base64'),
  });
  await expect(page.locator('#journalPhotos .journal-photo')).toHaveCount(1);
  await toastShown(page, '已保存 1 张照片');

  // a node and a project, each with its success toast
  await goToPage(page, 'projects');
  await page.getByRole('button', { name: '给 阳台花园 添加节点' }).click();
  await page.locator('#nodeTitle').fill('浇水');
  await page.getByRole('button', { name: '确认添加 ✓' }).click();
  await toastShown(page, '节点已添加并保存 ✓');
  await page.locator('#addProject').click();
  await page.locator('#projectNewTitle').fill('整理相册');
  await page.getByRole('button', { name: '创建项目 ＋' }).click();
  await toastShown(page, '新项目已建立 ✓');
  const toasts = await page.evaluate(
    () => (window as unknown as { toastTexts: string[] }).toastTexts,
  );
  for (const refusal of [
    '设备存储不足，照片未加入；请先导出备份',
    '节点已添加，但当前预览不支持持久保存，请点「保存备份」',
    '新项目已建立，请保存网页备份',
  ]) {
    expect(toasts).not.toContain(refusal);
  }
  // local storage never took it: only the database keeps it
  expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)).toBeNull();

  // all of it is there after a reload
  await page.reload();
  await openBig(page);
  await goToPage(page, 'notes');
  await expect(page.locator('#journalPhotos .journal-photo img')).toHaveCount(1);
  await expect(page.locator('#journalPhotos img')).toHaveAttribute('alt', 'sunset.png');
  await goToPage(page, 'projects');
  await expect(page.locator('#projectGrid .node-name', { hasText: '浇水' })).toHaveCount(1);
  await expect(page.locator('#projectGrid .unified-project-card')).toHaveCount(2);

  // and a backup carries the whole record with its photo
  const downloaded = page.waitForEvent('download');
  await page.locator('#iphoneToolsToggle').click();
  await page.locator('#quickBackupBtn').click();
  const backup = JSON.parse(readFileSync(await (await downloaded).path(), 'utf8')) as {
    journal: Record<string, { photos?: string[] }>;
    photoAssets: Record<string, unknown>;
  };
  await toastShown(page, '备份已导出（包含照片）');
  expect(Object.keys(backup.journal).length).toBeGreaterThan(200);
  expect(Object.keys(backup.photoAssets)).toEqual(backup.journal['2026-12-23']!.photos);
  await openSettings(page);
  await expect(page.locator('#lastBackup')).toHaveText('上次导出备份：2026-12-23 09:00');
});
