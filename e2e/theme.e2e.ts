/*
 * Checks in a real browser that the colour theme reaches the app's pages, its dialogs, the browser
 * bars, a printout and the help page. Each test calls open, which fixes the clock and seeds
 * localStorage before the app's own scripts run, then reads the result from data-theme on the html
 * element or from computed colours. Storage is the shared state: the seed is written once per tab
 * session, so a choice made during a test outlives a reload. Accessibility findings are gathered
 * as a list, and an empty list is a pass.
 */
import { readFileSync } from 'node:fs';
import { findings } from './axe';
import { expect, test, type Page } from './test';
import { STORAGE_KEY, appReady } from './helpers';

const fixtureText = readFileSync(
  new URL('./fixtures/search-records.json', import.meta.url),
  'utf8',
);

async function open(page: Page, lang: string, theme?: string): Promise<void> {
  // The clock must be set before goto, so that the first date the app reads is already the fixed
  // one and results do not vary with the day of the run.
  await page.clock.setFixedTime(new Date('2026-11-18T09:00:00+08:00'));
  await page.addInitScript(
    ([key, text, lang, theme]) => {
      // Init scripts run again on each navigation, a reload included. sessionStorage lasts as long
      // as the tab, so this flag keeps a second run from overwriting a theme that was picked in
      // settings.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, text);
      localStorage.setItem('pemo_public_ui_language_v1', lang);
      if (theme) localStorage.setItem('pemo_theme_v1', theme);
    },
    [STORAGE_KEY, fixtureText, lang, theme ?? ''] as const,
  );
  await page.goto('./');
  await appReady(page);
}

async function showPage(page: Page, name: string): Promise<void> {
  // Projects has a jump button of its own, while the other pages sit in the bottom bar. The
  // attribute check then holds the caller until the switch is done.
  if (name === 'projects') await page.locator('#iphoneProjectsJump').click();
  else await page.locator(`#iphoneBottomNav [data-iphone-page="${name}"]`).click();
  await expect(page.locator('body')).toHaveAttribute('data-mobile-page', name);
}

/**
 * Reads once, without retrying, so a change that arrives late needs expect.poll around it.
 */
const rootTheme = (page: Page) => page.locator('html').getAttribute('data-theme');

test.describe('the dark theme', () => {
  for (const [theme, lang] of [
    ['dark', 'zh'],
    ['dark', 'en'],
    ['light', 'ja'],
  ] as const) {
    test(`${theme} in ${lang}: every page and dialog reads well to axe`, async ({ page }) => {
      test.setTimeout(60_000);
      await open(page, lang, theme);
      expect(await rootTheme(page)).toBe(theme);
      // Findings from all screens are compared in one go at the end, so a failing run shows them
      // together instead of stopping at the first screen.
      const all: string[] = [];
      for (const name of ['calendar', 'notes', 'tasks', 'routine', 'projects']) {
        await showPage(page, name);
        all.push(...(await findings(page, `${name} page`)));
      }
      await page.keyboard.press('Control+k');
      await expect(page.locator('#searchInput')).toBeFocused();
      await page.locator('#searchInput').fill('三体');
      // Waiting for both hits makes axe examine a filled result list, not an empty dialog.
      await expect(page.locator('#searchDialog .search-hit')).toHaveCount(2);
      all.push(...(await findings(page, 'search', '#searchDialog')));
      await page.keyboard.press('Escape');
      await page.locator('#iphoneToolsToggle').click();
      all.push(...(await findings(page, 'tools menu', '#iphoneToolsMenu')));
      await page.locator('#settingsBtn').click();
      await expect(page.locator('#appSettings')).toBeVisible();
      all.push(...(await findings(page, 'settings', '#appSettings')));
      await page.keyboard.press('Escape');
      // The loop above ended on projects, and the edit buttons are in the to-do list of the tasks
      // page.
      await showPage(page, 'tasks');
      await page.locator('#todos [data-action="edit-task"]').first().click();
      await expect(page.locator('#taskEditor')).toHaveAttribute('aria-hidden', 'false');
      all.push(...(await findings(page, 'task editor', '#taskEditor')));
      await page.locator('#closeTaskEdit').click();
      await page.locator('#todos [data-action="check-task"]').first().click();
      await page.evaluate(() => window.pemoDiary?.toast('✓ 已保存'));
      await expect(page.locator('#toast')).toHaveClass(/show/);
      all.push(...(await findings(page, 'toast', '#toast')));
      expect(all).toEqual([]);
    });
  }

  test('chosen in settings, it holds after a reload, and the bars and manifest follow', async ({
    page,
  }) => {
    // With no theme passed to open, the choice is "system", so the emulated scheme decides the
    // starting value.
    await page.emulateMedia({ colorScheme: 'light' });
    await open(page, 'zh');
    expect(await rootTheme(page)).toBe('light');
    await page.locator('#iphoneToolsToggle').click();
    await page.locator('#settingsBtn').click();
    await expect(page.locator('#themeChoice')).toHaveValue('system');
    await page.locator('#themeChoice').selectOption('dark');
    expect(await rootTheme(page)).toBe('dark');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1c1a19');
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
      'href',
      './manifest-dark.webmanifest',
    );
    const manifest = await page.evaluate(async () =>
      (await fetch('./manifest-dark.webmanifest')).json(),
    );
    expect(manifest).toMatchObject({ theme_color: '#1c1a19', background_color: '#1c1a19' });
    await page.reload();
    await appReady(page);
    expect(await rootTheme(page)).toBe('dark');
    await page.locator('#iphoneToolsToggle').click();
    await page.locator('#settingsBtn').click();
    await page.locator('#themeChoice').selectOption('light');
    expect(await rootTheme(page)).toBe('light');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f5f3eb');
  });

  test('"system" follows the system as it changes', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await open(page, 'zh');
    expect(await rootTheme(page)).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    // The page reacts to the media change on its own time, hence the polling.
    await expect.poll(() => rootTheme(page)).toBe('light');
  });

  test('a printout is light even in the dark theme', async ({ page }) => {
    await open(page, 'zh', 'dark');
    const paper = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const ink = () =>
      page.evaluate(() => getComputedStyle(document.getElementById('journalText')!).color);
    // Computed colours come back as rgb: #1c1a19 is 28, 26, 25, the dark background.
    expect(await paper()).toBe('rgb(28, 26, 25)');
    await page.emulateMedia({ media: 'print' });
    expect(await paper()).not.toBe('rgb(28, 26, 25)');
    expect(await ink()).toBe('rgb(47, 42, 39)');
  });

  test('the pages beside the app follow the theme', async ({ page }) => {
    await open(page, 'zh', 'dark');
    await page.goto('./help.html');
    expect(await rootTheme(page)).toBe('dark');
    expect(await findings(page, 'help page')).toEqual([]);
  });
});
