/*
 * Checks which day the pages show: the date stamp on each page, the ways back to today, what
 * happens when the app returns after midnight, and carrying to-dos over a weekend. Each test sets
 * the page clock and stores a starting document before the page loads, then waits for the app to
 * be ready. Midnight is crossed by moving the clock forward, with or without simulating that the
 * page was hidden in between.
 */
import { expect, test, type Page } from './test';
import { makeSeed } from '../src/diary/store/document';
import { appReady, calendarDay, goToPage, storedDocument, STORAGE_KEY } from './helpers';
import { seedLanguage } from './ui-language';

/**
 * The expected dates are spelled out in the tests, so changing this value means changing those
 * texts and weekdays too.
 */
const TODAY = '2026-12-23';

async function seed(page: Page, doc: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([key, text]) => {
      // Init scripts run again on every load. The mark in sessionStorage outlasts a reload in the
      // same tab, so the starting document is not written over what the app has saved since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, text);
    },
    [STORAGE_KEY, JSON.stringify(doc)] as const,
  );
}

/** What a phone does to the page when the app goes to the background and comes back. */
async function setShown(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The getters are defined on the document object itself and hide the built-in ones. They must be
  // configurable, because a test calls this twice and the second definition would otherwise throw.
  // The event comes last, so listeners already read the new state.
  await page.evaluate((to) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => to });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => to === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Order matters at the end of the first test: the projects page comes last, so it is the one still
 * open when its button is tapped.
 */
const STAMPS: Array<[page: string, selector: string]> = [
  ['calendar', '.month-calendar-panel [data-day-stamp]'],
  ['notes', '#journal [data-day-stamp]'],
  ['tasks', '.todo-panel [data-day-stamp]'],
  ['routine', '#food [data-day-stamp]'],
  // the board lifts the projects heading out of its section
  ['projects', '.sticky-board-heading [data-day-stamp]'],
];

test.describe('which day is shown', () => {
  test('every page names the selected day; on another day "回到今天" goes back', async ({
    page,
  }) => {
    // A fixed time stops the date but lets timers run, so no clock has to be advanced in this
    // test.
    await page.clock.setFixedTime(new Date(`${TODAY}T09:00:00+08:00`));
    await seed(page, makeSeed(TODAY));
    await page.goto('./');
    await appReady(page);
    for (const [name, selector] of STAMPS) {
      await goToPage(page, name);
      await expect(page.locator(selector)).toHaveText('2026年12月23日 周三');
      await expect(page.locator(`${selector} .back-to-today`)).toHaveCount(0);
    }
    await goToPage(page, 'calendar');
    await calendarDay(page, '2026-12-20').tap();
    for (const [name, selector] of STAMPS) {
      await goToPage(page, name);
      // Only the time element is compared here, because on another day the stamp also holds the
      // button and its text.
      await expect(page.locator(`${selector} time`)).toHaveText('2026年12月20日 周日');
      await expect(page.locator(`${selector} .back-to-today`)).toBeVisible();
    }
    await page.locator('[data-day-stamp][data-page="projects"] .back-to-today').tap();
    await expect(page.locator('[data-day-stamp][data-page="projects"]')).toHaveText(
      '2026年12月23日 周三',
    );
    // the focus stays on the page, not on the body the button left
    await expect(
      page.locator('[data-day-stamp][data-page="projects"] .day-stamp-date'),
    ).toBeFocused();
    // Going back must change the saved document too, not just the stamps on the page.
    expect((await storedDocument(page))?.selectedDate).toBe(TODAY);
  });

  test('the key T goes back to today, but not while typing', async ({ page }) => {
    await page.clock.setFixedTime(new Date(`${TODAY}T09:00:00+08:00`));
    // selectedDate has to follow the spread in order to replace the seed's own value.
    await seed(page, { ...makeSeed(TODAY), selectedDate: '2026-12-28' });
    await page.goto('./');
    await appReady(page);
    await goToPage(page, 'notes');
    await page.locator('#journalText').focus();
    // The note field has the focus, so this is an ordinary letter and the 28th must stay.
    await page.keyboard.press('t');
    await expect(page.locator('#journal [data-day-stamp] time')).toHaveText('2026年12月28日 周一');
    await page.locator('#journalText').blur();
    await page.keyboard.press('t');
    await expect(page.locator('#journal [data-day-stamp] time')).toHaveText('2026年12月23日 周三');
  });

  test('the day is written in the interface language', async ({ page }) => {
    await page.clock.setFixedTime(new Date(`${TODAY}T09:00:00+08:00`));
    // The document goes in as text along with the language, so seed is not called here.
    await seedLanguage(page, 'en', JSON.stringify(makeSeed(TODAY)));
    await page.goto('./');
    await appReady(page);
    await goToPage(page, 'tasks');
    await expect(page.locator('.todo-panel [data-day-stamp]')).toHaveText('Wed, Dec 23, 2026');
  });
});

test.describe('coming back on a new day', () => {
  test('a page hidden across midnight shows the new today, with an undo', async ({ page }) => {
    // install, unlike setFixedTime, gives a clock that can be moved forward later. It has to be in
    // place before the page loads.
    await page.clock.install({ time: new Date(`${TODAY}T23:59:00+08:00`) });
    await seed(page, makeSeed(TODAY));
    await page.goto('./');
    await appReady(page);
    await goToPage(page, 'tasks');
    await setShown(page, 'hidden');
    // The format is minutes and seconds: two minutes take 23:59 to 00:01 on the 24th, while the
    // page counts as hidden.
    await page.clock.fastForward('02:00');
    await setShown(page, 'visible');
    await expect(page.locator('.todo-panel [data-day-stamp]')).toHaveText('2026年12月24日 周四');
    const toast = page.locator('#toast');
    await expect(toast).toContainText('已换到今天 2026-12-24');
    await toast.getByRole('button', { name: '撤销' }).tap();
    await expect(page.locator('.todo-panel [data-day-stamp] time')).toHaveText(
      '2026年12月23日 周三',
    );
  });

  test('a page that stays in view across midnight keeps its day', async ({ page }) => {
    await page.clock.install({ time: new Date(`${TODAY}T23:59:00+08:00`) });
    await seed(page, makeSeed(TODAY));
    await page.goto('./');
    await appReady(page);
    await goToPage(page, 'tasks');
    // The date changes here without a visibilitychange event. Opening and leaving the quick add
    // afterwards gives the app an ordinary interaction on the new day, which must not move it
    // either.
    await page.clock.fastForward('02:00');
    await page.locator('#quickAddTask').tap();
    await page.keyboard.press('Escape');
    await expect(page.locator('.todo-panel [data-day-stamp] time')).toHaveText(
      '2026年12月23日 周三',
    );
  });

  test('a day the user chose stays when the page comes back on a new day', async ({ page }) => {
    await page.clock.install({ time: new Date(`${TODAY}T23:59:00+08:00`) });
    await seed(page, makeSeed(TODAY));
    await page.goto('./');
    await appReady(page);
    // The 20th is already not today before midnight, so it counts as the user's choice and coming
    // back must leave it alone.
    await calendarDay(page, '2026-12-20').tap();
    await goToPage(page, 'tasks');
    await setShown(page, 'hidden');
    await page.clock.fastForward('02:00');
    await setShown(page, 'visible');
    await expect(page.locator('.todo-panel [data-day-stamp] time')).toHaveText(
      '2026年12月20日 周日',
    );
  });
});

test.describe('a skipped weekend', () => {
  test('"续接昨天" on Monday brings Friday’s open to-dos and names Friday', async ({ page }) => {
    const monday = '2026-12-28';
    await page.clock.setFixedTime(new Date(`${monday}T08:00:00+08:00`));
    // The tasks given here replace those of the seed completely. Friday the 25th is the last day
    // that has any, with one open and one done, so exactly one is carried over to Monday.
    await seed(page, {
      ...makeSeed(monday),
      tasks: {
        '2026-12-25': [
          { id: 'f1', text: '交周报', group: '工作', done: false },
          { id: 'f2', text: '订机票', group: '生活', done: true },
        ],
      },
    });
    await page.goto('./');
    await appReady(page);
    await goToPage(page, 'tasks');
    await page.locator('#carryYesterday').tap();
    await expect(page.locator('#toast')).toHaveText('从 2026-12-25 续接了 1 件待办');
    await expect(page.locator('#todos .todo-text')).toHaveText(['交周报']);
    // The second press finds the open to-do already on Monday's list, so it adds no duplicate and
    // reports nothing new.
    await page.locator('#carryYesterday').tap();
    await expect(page.locator('#toast')).toHaveText('2026-12-25 没有需要续接的新待办');
    await expect(page.locator('#todos .todo-text')).toHaveCount(1);
  });
});
