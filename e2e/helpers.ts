import { expect, type BrowserContext, type Page } from '@playwright/test';
import { PAGE_KEY } from '../src/diary/shell/navigation';

export const STORAGE_KEY = 'pemo-diary-data-v1';
/** The morning the tests live in, unless a test says otherwise. */
export const TEST_NOW = new Date('2026-12-23T09:00:00+08:00');

export interface Seed {
  /** The record document, stored under the main key. */
  doc?: string | null;
  /** The phone page the session opens on. */
  phonePage?: string;
  /** Other keys of local storage. */
  items?: Record<string, string>;
}

/**
 * Stores the seed before the first page of the test starts, and only then: a reload shows what
 * the app itself saved. On a context, every page of it sees the same seed once per tab.
 */
export async function seedOnce(target: Page | BrowserContext, seed: Seed): Promise<void> {
  const items = Object.entries(seed.items ?? {});
  if (seed.doc) items.push([STORAGE_KEY, seed.doc]);
  await target.addInitScript(
    ([entries, phonePage]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      if (phonePage) sessionStorage.setItem('pemo_iphone_page_v1', phonePage);
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    [items, seed.phonePage ?? ''] as const,
  );
}

export interface Opening extends Seed {
  /** The clock's time: standing still, or with `pauseAt` the start of a clock paused there. */
  at?: Date;
  /** A clock whose timers run only when the test says so, paused here once the app started. */
  pauseAt?: Date;
  /** The page to open instead of the app's start page. */
  url?: string;
}

/** Sets the clock, seeds the storage once, opens the app and waits until it has started. */
export async function openApp(page: Page, opening: Opening = {}): Promise<void> {
  const at = opening.at ?? TEST_NOW;
  if (opening.pauseAt) await page.clock.install({ time: at });
  else await page.clock.setFixedTime(at);
  await seedOnce(page, opening);
  await page.goto(opening.url ?? './');
  await appReady(page);
  if (opening.pauseAt) await page.clock.pauseAt(opening.pauseAt);
  if (opening.phonePage) {
    await expect(page.locator('body')).toHaveAttribute('data-mobile-page', opening.phonePage);
  }
}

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

/** Shows a phone page ("projects" through its jump in the bar, which is left alone when it is shown). */
export async function goToPage(page: Page, name: string): Promise<void> {
  if (name === 'projects') {
    // the jump goes back to the calendar when pressed on the projects page
    if ((await page.locator('body').getAttribute('data-mobile-page')) !== 'projects') {
      await page.locator('#iphoneProjectsJump').click();
    }
  } else await page.locator(`#iphoneBottomNav [data-iphone-page="${name}"]`).click();
  await expect(page.locator('body')).toHaveAttribute('data-mobile-page', name);
}

/** Closes the open dialog with Escape. */
export async function closeDialog(page: Page, id: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator(`#${id}`)).toBeHidden();
}

/** Session storage that refuses to remember the phone page, as a locked-down browser may. */
export async function refusePageMemory(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
      if (name === key) throw new DOMException('refused', 'SecurityError');
      original.call(this, name, value);
    };
  }, PAGE_KEY);
}

/** Opens the settings dialog through the tools menu, as a user does. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator('#iphoneToolsToggle').click();
  await page.locator('#settingsBtn').click();
  await expect(page.locator('#appSettings')).toBeVisible();
}

/** What the sync section asks for. */
export interface SyncFields {
  url: string;
  user: string;
  password: string;
  passphrase: string;
}

/** Fills the sync section's four fields (the settings open) and, unless told not to, presses "开启同步". */
export async function askToTurnOnSync(page: Page, fields: SyncFields, press = true): Promise<void> {
  await page.locator('#syncUrl').fill(fields.url);
  await page.locator('#syncUser').fill(fields.user);
  await page.locator('#syncPassword').fill(fields.password);
  await page.locator('#syncPassphrase').fill(fields.passphrase);
  if (press) await page.locator('#syncOn').click();
}
