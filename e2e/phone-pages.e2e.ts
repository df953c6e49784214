/*
 * Tests the phone layout, where one card at a time is shown and the bottom bar or the projects
 * arrow switches between them. The shown page is named on the body, and the tests compare that
 * name with the cards that are really visible. Further groups cover the ways the tools menu
 * closes, and the redrawing of a page whose data changed while it was hidden. That last group runs
 * under a paused clock, so it can tell a redraw caused by showing the page from one caused by a
 * timer.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { appReady, calendarDay, goToPage, seedOnce } from './helpers';

/**
 * The session storage key under which the shown page is kept; a test plants a bad name here.
 */
const PAGE_KEY = 'pemo_iphone_page_v1';

/** The card each page shows; the projects page also shows its heading. */
const CARDS = {
  calendar: '.month-calendar-panel',
  notes: '#journal',
  tasks: '#today > .todo-panel',
  routine: '#food',
  projects: '#projects',
} as const;
/**
 * Taken from the keys of CARDS, so BAR cannot name a page that has no card to check.
 */
type PageName = keyof typeof CARDS;

/**
 * The projects page is missing because no button of the bar leads to it; the arrow does.
 */
const BAR: Array<[PageName, string]> = [
  ['calendar', '日历'],
  ['notes', '每日记录与书影音'],
  ['tasks', '今日待办'],
  ['routine', '每日时间线'],
];

function barButton(page: Page, label: string) {
  // Without exact, a label would also match any button whose name merely contains it.
  return page.locator('#iphoneBottomNav').getByRole('button', { name: label, exact: true });
}

async function expectOnlyPage(page: Page, shown: PageName): Promise<void> {
  await expect(page.locator('body')).toHaveAttribute('data-mobile-page', shown);
  // Every card is checked, not just the wanted one, so a page that opens without hiding the
  // previous one fails.
  for (const [name, selector] of Object.entries(CARDS)) {
    if (name === shown) await expect(page.locator(selector)).toBeVisible();
    else await expect(page.locator(selector)).toBeHidden();
  }
  const heading = page.locator('.sticky-board-heading');
  if (shown === 'projects') await expect(heading).toBeVisible();
  else await expect(heading).toBeHidden();
}

async function open(page: Page): Promise<void> {
  await page.goto('./');
  await appReady(page);
}

test.describe('the phone pages', () => {
  test('every bottom-bar button shows its page and only that page', async ({ page }) => {
    await open(page);
    await expectOnlyPage(page, 'calendar');
    // The app starts on the calendar, so going backwards makes the first press a real change, and
    // the calendar is then reached from another page. The spread matters: reverse works in place
    // and would reorder BAR for the other tests.
    for (const [name, label] of [...BAR].reverse()) {
      await barButton(page, label).click();
      await expectOnlyPage(page, name);
      // The other buttons must say 'false' outright; a missing attribute would fail here.
      for (const [, other] of BAR) {
        await expect(barButton(page, other)).toHaveAttribute(
          'aria-current',
          other === label ? 'page' : 'false',
        );
      }
    }
  });

  test('the bottom bar spells Pemo in pictures that cannot be dragged away', async ({ page }) => {
    await open(page);
    const pictures = page.locator('#iphoneBottomNav img');
    await expect(pictures).toHaveCount(4);
    for (const [i, letter] of ['P', 'e', 'm', 'o'].entries()) {
      const picture = pictures.nth(i);
      await expect(picture).toHaveAttribute('alt', letter);
      await expect(picture).toHaveAttribute('draggable', 'false');
      await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
      // A picture that cannot be decoded has a natural width of 0, even though its element and src
      // are in place.
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
        0,
      );
    }
  });

  test('a reload keeps the page, a new session starts on the calendar', async ({
    page,
    browser,
    baseURL,
  }) => {
    await open(page);
    await barButton(page, '每日时间线').click();
    await page.reload();
    await appReady(page);
    await expectOnlyPage(page, 'routine');

    // A separate context shares no storage with the first, so the page kept there cannot carry
    // over. It is made by hand and therefore closed by hand.
    const fresh = await browser.newContext();
    const other = await fresh.newPage();
    await other.goto(baseURL!);
    await appReady(other);
    await expectOnlyPage(other, 'calendar');
    await fresh.close();
  });

  test('an unknown page name kept in the session shows the calendar', async ({ page }) => {
    // Init scripts run before the page's own, so the unknown name is already there when the app
    // reads it.
    await page.addInitScript((key) => sessionStorage.setItem(key, 'settings'), PAGE_KEY);
    await open(page);
    await expectOnlyPage(page, 'calendar');
  });

  test('the projects arrow opens the projects and a second press returns to the calendar', async ({
    page,
  }) => {
    await open(page);
    // Starting from the to-dos shows that the second press leads to the calendar and not back to
    // the page left behind.
    await barButton(page, '今日待办').click();
    const jump = page.locator('#iphoneProjectsJump');
    await expect(jump).toHaveAttribute('aria-label', '打开我的主项目');
    await expect(jump).toHaveAttribute('title', '我的主项目');

    await jump.click();
    await expectOnlyPage(page, 'projects');
    await expect(jump).toHaveAttribute('aria-label', '返回日历');
    await expect(jump).toHaveAttribute('title', '返回日历');
    for (const [, label] of BAR) {
      await expect(barButton(page, label)).toHaveAttribute('aria-current', 'false');
    }

    await jump.click();
    await expectOnlyPage(page, 'calendar');
    await expect(jump).toHaveAttribute('aria-label', '打开我的主项目');
  });

  test('changing the page scrolls back to the top at once', async ({ page }) => {
    await open(page);
    await barButton(page, '每日记录与书影音').click();
    // The text has to make the page taller than the screen, or scrollTo would have nothing to
    // scroll; the check for a position above 0 confirms that it did.
    await page.locator('#journalText').fill('一行\n'.repeat(120));
    await page.evaluate(() => window.scrollTo(0, 1200));
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await barButton(page, '今日待办').click();
    // Read once, without polling, so an animated scroll that is still on its way fails.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('each day page fills the screen above the bar', async ({ page }) => {
    await open(page);
    const viewport = page.viewportSize()!;
    for (const [name, label] of BAR) {
      await barButton(page, label).click();
      const box = await page.locator(CARDS[name]).boundingBox();
      // The card may be at most 210 pixels shorter than the viewport: on a screen 844 high it must
      // measure at least 634.
      expect(box!.height).toBeGreaterThanOrEqual(viewport.height - 210);
      expect(box!.width).toBeLessThanOrEqual(500);
    }
  });
});

test.describe('the tools menu', () => {
  const menu = (page: Page) => page.locator('#iphoneToolsMenu');
  const toggle = (page: Page) => page.locator('#iphoneToolsToggle');

  async function openMenu(page: Page): Promise<void> {
    await toggle(page).click();
    await expect(menu(page)).toBeVisible();
    await expect(toggle(page)).toHaveAttribute('aria-expanded', 'true');
  }

  async function expectClosed(page: Page): Promise<void> {
    // Closed means all three at once: menu hidden, toggle announcing it, and no class left on the
    // body.
    await expect(menu(page)).toBeHidden();
    await expect(toggle(page)).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('body')).not.toHaveClass(/iphone-tools-open/);
  }

  test('starts closed and the toggle opens and closes it', async ({ page }) => {
    await open(page);
    await expectClosed(page);
    await openMenu(page);
    await toggle(page).click();
    await expectClosed(page);
  });

  test('"设置与隐私" opens the settings and closes the menu', async ({ page }) => {
    await open(page);
    await openMenu(page);
    await page.getByRole('button', { name: '设置与隐私' }).click();
    await expect(page.locator('#appSettings')).toBeVisible();
    await expectClosed(page);
  });

  test('a click outside the menu closes it, a click inside on no button does not', async ({
    page,
  }) => {
    await open(page);
    await openMenu(page);
    // This span is inside the menu but is not a button, so the click must neither choose anything
    // nor count as outside.
    await menu(page).locator('.lang-group span').first().click();
    await expect(menu(page)).toBeVisible();
    await page.locator('.brand-name').click();
    await expectClosed(page);
  });

  test('Escape closes the menu', async ({ page }) => {
    await open(page);
    await openMenu(page);
    await page.keyboard.press('Escape');
    await expectClosed(page);
  });

  test('changing the page closes the menu', async ({ page }) => {
    await open(page);
    await openMenu(page);
    await page.locator('#iphoneProjectsJump').click();
    await expectClosed(page);
  });
});

const monthFixture = readFileSync(
  new URL('./fixtures/month-with-notes-and-shelf.json', import.meta.url),
  'utf8',
);

test.describe('a page changed while hidden', () => {
  /** Two days with a to-do each; timers run only when the test says so. */
  async function openWithClock(page: Page): Promise<void> {
    // The clock goes in before the app loads, so that the app's timers are created under it. It
    // keeps running during the start and is paused only once the app is ready.
    await page.clock.install({ time: new Date('2026-12-23T09:00:00+08:00') });
    const doc = JSON.parse(monthFixture) as Record<string, unknown>;
    // Replaces the fixture's to-dos, so each of the two days has exactly one text to recognise it
    // by. The document is parsed anew for each test, so the change does not spread.
    doc.tasks = {
      '2026-12-16': [{ id: 'a', text: '十六号的事', group: '自定义', done: false }],
      '2026-12-23': [{ id: 'b', text: '今天的事', group: '自定义', done: false }],
    };
    await seedOnce(page, { doc: JSON.stringify(doc) });
    await page.goto('./');
    await appReady(page);
    await page.clock.pauseAt(new Date('2026-12-23T09:05:00+08:00'));
  }

  async function chooseDay(page: Page, key: string): Promise<void> {
    await calendarDay(page, key).click();
    await page.clock.runFor(235);
    // The document already holds the new day at this point, even where the hidden list still shows
    // the old one.
    expect(await page.evaluate(() => window.pemoDiary!.getData().selectedDate)).toBe(key);
  }

  const todos = (page: Page) => page.locator('#todos .todo-text');

  test('is drawn as it is shown, before any pause', async ({ page }) => {
    await openWithClock(page);
    await expect(todos(page)).toHaveText(['今天的事']);
    await chooseDay(page, '2026-12-16');
    // no redraw for a page nobody sees
    await expect(todos(page)).toHaveText(['今天的事']);
    // No time is run between this and the next check, so the redraw has to come from showing the
    // page.
    await goToPage(page, 'tasks');
    await expect(todos(page)).toHaveText(['十六号的事']);
  });

  test('is drawn once input pauses, and before printing', async ({ page }) => {
    await openWithClock(page);
    await chooseDay(page, '2026-12-16');
    // The to-do page stays hidden here. Its text can still be compared, because toHaveText does
    // not need the element to be visible.
    await page.clock.runFor(2000);
    await expect(todos(page)).toHaveText(['十六号的事']);
    await chooseDay(page, '2026-12-23');
    // Again no time passes after the day was chosen, so only the beforeprint event can have caused
    // the redraw.
    await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
    await expect(todos(page)).toHaveText(['今天的事']);
  });
});
