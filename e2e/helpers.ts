import type { Page } from '@playwright/test';

export const STORAGE_KEY = 'pemo-diary-data-v1';

/** Waits until the core has started and published its facade. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.pemoDiary && !!document.getElementById('appSettings'));
}

/**
 * Writes the whole document now if edits wait for it (as leaving the page would) and settles
 * every queued copy. An edit is durable at once in the journal; the whole text follows when the
 * edits pause, which a test need not sit through.
 */
export async function settleWrites(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window.pemoPersistence as unknown as { flush?: () => Promise<void> } | undefined)?.flush?.(),
  );
}

/** What local storage holds under the main key once the pending whole write is done. */
export async function storedDocument(page: Page): Promise<Record<string, unknown> | null> {
  await settleWrites(page);
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  }, STORAGE_KEY);
}
