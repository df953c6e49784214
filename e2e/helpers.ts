import { expect, type Page } from '@playwright/test';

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
  await page.evaluate(() => window.pemoDiary?.settle?.());
}

/** What local storage holds under the main key once the pending whole write is done. */
export async function storedDocument(page: Page): Promise<Record<string, unknown> | null> {
  await settleWrites(page);
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  }, STORAGE_KEY);
}

/** Fills local storage with filler keys until not one more character fits. */
export async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const chunk = 'x'.repeat(512 * 1024);
    try {
      for (let i = 0; i < 64; i += 1) localStorage.setItem(`filler-${i}`, chunk);
    } catch {
      // full now
    }
    let small = 'x'.repeat(4096);
    for (let i = 0; small.length > 0; i += 1) {
      try {
        localStorage.setItem(`tail-${i}`, small);
      } catch {
        small = small.slice(0, Math.floor(small.length / 2));
      }
    }
    // A new key costs its name too: the last few characters fit only onto one that exists.
    try {
      for (;;) localStorage.setItem('tail-0', `${localStorage.getItem('tail-0') ?? ''}x`);
    } catch {
      // full to the last character
    }
  });
}

/** A day cell of the month grid. */
export const calendarDay = (page: Page, key: string) =>
  page.locator(`#globalTimeline [data-calendar-date="${key}"]`);

/** Shows a phone page ("projects" through its jump in the bar). */
export async function goToPage(page: Page, name: string): Promise<void> {
  if (name === 'projects') await page.locator('#iphoneProjectsJump').click();
  else await page.locator(`#iphoneBottomNav [data-iphone-page="${name}"]`).click();
  await expect(page.locator('body')).toHaveAttribute('data-mobile-page', name);
}

/** Closes the open dialog with Escape. */
export async function closeDialog(page: Page, id: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator(`#${id}`)).toBeHidden();
}
