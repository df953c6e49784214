import type { Page } from '@playwright/test';

export const STORAGE_KEY = 'pemo-diary-data-v1';

/** Waits until the core has started and published its facade. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.pemoDiary && !!document.getElementById('appSettings'));
}

export async function storedDocument(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  }, STORAGE_KEY);
}
