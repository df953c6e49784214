/*
 * Drives the month calendar in a browser: unfolding and selecting days, opening the event editor,
 * switching to media mode, moving by keyboard and checking that nothing tappable is covered. Each
 * test loads the same fixture under a paused clock, so a mouse click or tap on a day shows its
 * result only after the test runs the clock forward. The assertions look at the page through
 * locators and at the app's own state through window.pemoDiary, because unfolding, focusing and
 * selecting a day are separate things here. One hit-testing helper serves both the default
 * viewport and the wide one.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { STORAGE_KEY, settleWrites, openApp, TEST_NOW } from './helpers';
import { watchPolicy } from './ui-language';

/**
 * Read once when the module loads and resolved against this module's URL, so the working directory
 * of the test run does not matter.
 */
const fixtureText = readFileSync(
  new URL('./fixtures/month-with-notes-and-shelf.json', import.meta.url),
  'utf8',
);

/** Today is 2026-12-23; timers only run when the test says so. */
async function open(page: Page): Promise<void> {
  // The pause instant carries its own offset, so it does not depend on the machine's time zone.
  // Once paused, timers in the page wait for page.clock.runFor, which lets a test look at the
  // state before and after a click delay without racing it.
  await openApp(page, {
    at: TEST_NOW,
    pauseAt: new Date('2026-12-23T09:05:00+08:00'),
    doc: fixtureText,
  });
}

/**
 * Returns a locator, not an element: it is looked up again at each use and so keeps working after
 * the grid is redrawn. The key must be written as the cells carry it, YYYY-MM-DD.
 */
const day = (page: Page, key: string) =>
  page.locator(`#globalTimeline [data-calendar-date="${key}"]`);
/**
 * A folded day has no pane in the DOM at all, which is why the tests check for a count of 0.
 */
const pane = (page: Page) => page.locator('.calendar-expanded-pane');
/**
 * Reads the date from the app's data instead of from cell classes, so a test can tell a selected
 * day from one that is merely focused or unfolded. This is a single read without retry: wait for a
 * visible effect or run the clock first if the value may still be changing.
 */
const selectedDate = (page: Page) => page.evaluate(() => window.pemoDiary!.getData().selectedDate);

test.describe('the month calendar', () => {
  test('a single click selects and unfolds the day once the click delay has passed', async ({
    page,
  }) => {
    await open(page);
    await day(page, '2026-12-16').click();
    // With the clock stopped the click is still pending, so neither the pane nor the selection may
    // have changed yet. If selecting stopped waiting for the delay, this pair of checks would
    // fail.
    await expect(pane(page)).toHaveCount(0);
    expect(await selectedDate(page)).toBe('2026-12-23');
    // The delay has to end within these 235 ms; a longer one in the app would leave the pane
    // missing and fail the next check.
    await page.clock.runFor(235);
    await expect(pane(page)).toBeVisible();
    await expect(day(page, '2026-12-16')).toHaveClass(/selected/);
    await expect(day(page, '2026-12-16')).toHaveClass(/expanded-day/);
    expect(await selectedDate(page)).toBe('2026-12-16');
    await expect(page.locator('#journalActiveDay')).toHaveText('2026 / 12 / 16');
    // localStorage is read once below, with no retry, so the writes have to be finished before
    // that read.
    await settleWrites(page);
    const stored = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key)!),
      STORAGE_KEY,
    );
    expect(stored.selectedDate).toBe('2026-12-16');
  });

  test('a double click opens the editor for a new event on that day and selects nothing', async ({
    page,
  }) => {
    await open(page);
    await day(page, '2026-12-18').dblclick();
    // 500 ms is more than twice what a single click needs. If either half of the double click
    // still had its delayed action pending, it would fire here, unfold the day and move the
    // selection away from the 23rd.
    await page.clock.runFor(500);
    await expect(page.locator('#deadlineDialog')).toBeVisible();
    await expect(page.locator('#deadlineDialogTitle')).toHaveText('添加重要日期');
    await expect(page.locator('#deadlineDate')).toHaveValue('2026-12-18');
    await expect(pane(page)).toHaveCount(0);
    expect(await selectedDate(page)).toBe('2026-12-23');
  });

  test('a day with three events shows two and ＋1, and its pane lists all three, 09:00 first', async ({
    page,
  }) => {
    await open(page);
    const cell = day(page, '2026-12-16');
    // An array passed to toHaveText fixes both the number and the order of the matches, so a third
    // event button in the cell would fail this.
    await expect(cell.locator('.calendar-day-events .calendar-event-btn')).toHaveText([
      '09:00 牙医复诊',
      '19:30 读书会',
    ]);
    // Three events less the two shown leaves 1, written with a full-width plus sign.
    await expect(cell.locator('.calendar-overflow')).toHaveText('＋1');
    await cell.click();
    await page.clock.runFor(235);
    // The timed events come first by time, and the one without a time is last.
    await expect(pane(page).locator('.calendar-event-btn')).toHaveText([
      '09:00 牙医复诊',
      '19:30 读书会',
      '交房租',
    ]);
    await expect(pane(page).locator('.calendar-expanded-projects')).toContainText(
      '作品集 <第一版>',
    );
  });

  test('Escape with the editor open closes only the editor; a second Escape folds the day', async ({
    page,
  }) => {
    await open(page);
    await day(page, '2026-12-16').click();
    await page.clock.runFor(235);
    await pane(page).locator('.iphone-add-calendar-event').click();
    await expect(page.locator('#deadlineDialog')).toBeVisible();
    await expect(page.locator('#deadlineDate')).toHaveValue('2026-12-16');
    // Gives a click delay time to run out after the press on the add button. Had that press also
    // counted as a second click on the unfolded day, the day would fold here and the count below
    // would be 0.
    await page.clock.runFor(500);
    await expect(pane(page)).toHaveCount(1);
    // The dialog has to use up this key press. If it also reached the calendar, the pane would be
    // gone at the check that it is still visible.
    await page.keyboard.press('Escape');
    await expect(page.locator('#deadlineDialog')).toBeHidden();
    await expect(pane(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(pane(page)).toHaveCount(0);
  });

  test('the unfolded day folds on a second click on it and on a click outside the grid', async ({
    page,
  }) => {
    await open(page);
    await day(page, '2026-12-31').click();
    await page.clock.runFor(235);
    await expect(pane(page)).toBeVisible();
    // Aims at the cell's upper left corner instead of its centre, which is where Playwright clicks
    // by default. The second click waits out the same delay as the first.
    await day(page, '2026-12-31').click({ position: { x: 10, y: 10 } });
    await page.clock.runFor(235);
    await expect(pane(page)).toHaveCount(0);
    // Folding changes only the view; the day stays selected.
    expect(await selectedDate(page)).toBe('2026-12-31');
    await day(page, '2026-12-30').click();
    await page.clock.runFor(235);
    await expect(pane(page)).toBeVisible();
    // No clock run follows this click, so folding from outside the grid must not depend on a
    // timer.
    await page.locator('.calendar-legend').click();
    await expect(pane(page)).toHaveCount(0);
  });

  test('an event in the pane opens the editor on that event', async ({ page }) => {
    await open(page);
    await day(page, '2026-12-16').click();
    await page.clock.runFor(235);
    // Searched within the pane because the cell shows a button with the same text; a page-wide
    // locator could match both and Playwright would refuse to click.
    await pane(page).getByRole('button', { name: '19:30 读书会' }).click();
    await expect(page.locator('#deadlineDialogTitle')).toHaveText('编辑重要日期');
    await expect(page.locator('#deadlineTitle')).toHaveValue('读书会');
  });

  test('media mode shows media dots, no diary dots and no count of open events', async ({
    page,
  }) => {
    await open(page);
    // This and the next check record the state before the switch. Without them the empty count and
    // the missing dots further down would also pass on a calendar that had never shown any.
    await expect(page.locator('#nextEventCount')).toHaveText('1 个未完成节点');
    await expect(day(page, '2026-12-05').locator('.diary-dot')).toHaveCount(1);
    await page.getByRole('button', { name: '书影音', exact: true }).click();
    await expect(page.locator('[data-calendar-mode="media"]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.locator('#nextEventCount')).toHaveText('');
    await expect(page.locator('#globalTimeline .diary-dot')).toHaveCount(0);
    await expect(day(page, '2026-12-12').locator('.media-dot')).toHaveCount(1);
    // Looks for the general dot class, so the day that had a diary dot must not have gained a dot
    // of another kind in media mode.
    await expect(day(page, '2026-12-05').locator('.dot')).toHaveCount(0);
    await day(page, '2026-12-12').click();
    await page.clock.runFor(235);
    await expect(pane(page).locator('.calendar-media-detail')).toContainText('Three Body · 55%');
    await expect(pane(page).locator('.calendar-media-detail p')).toHaveText(
      '黑暗森林的比喻 <很妙>',
    );
    await expect(pane(page).locator('.iphone-add-calendar-event')).toHaveCount(0);
  });

  test('a double click in media mode takes the day to the shelf form', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: '书影音', exact: true }).click();
    // Unlike a double click in the ordinary mode, which leaves the selection on the 23rd, this one
    // moves it to the clicked day. No clock run follows, so it must work without waiting for a
    // timer.
    await day(page, '2026-12-14').dblclick();
    await expect(page.locator('#mediaNew')).toBeVisible();
    await expect(page.locator('#mediaTitle')).toBeFocused();
    expect(await selectedDate(page)).toBe('2026-12-14');
  });

  test('the keyboard unfolds a day with Enter and starts an event with F2', async ({ page }) => {
    await open(page);
    await day(page, '2026-12-09').focus();
    // The keyboard has no double click to wait for: the pane must appear although the clock stands
    // still.
    await page.keyboard.press('Enter');
    await expect(pane(page)).toBeVisible();
    expect(await selectedDate(page)).toBe('2026-12-09');
    // F2 goes to whatever has the focus, so the focus has to survive the redraw that Enter causes
    // for the next step to start an event on the 9th.
    await expect(day(page, '2026-12-09')).toBeFocused();
    await page.keyboard.press('F2');
    await expect(page.locator('#deadlineDialog')).toBeVisible();
    await expect(page.locator('#deadlineDate')).toHaveValue('2026-12-09');
  });

  test('the month is one tab stop, and the arrow keys walk its days without selecting them', async ({
    page,
  }) => {
    await open(page);
    // Only the cell with tabindex 0 can be reached by Tab. The locator follows that attribute as
    // it moves from cell to cell.
    const tabbable = page.locator('#globalTimeline .calendar-day[tabindex="0"]');
    // The grid is entered on the selected day.
    await expect(tabbable).toHaveCount(1);
    await expect(tabbable).toHaveAttribute('data-calendar-date', '2026-12-23');
    await day(page, '2026-12-23').focus();
    // Taken after focusing the cell, since focusing may scroll by itself; the comparison then
    // covers the key presses alone.
    const before = await page.evaluate(() => window.scrollY);
    // Each row starts where the one before ended. From Wednesday the 23rd, left gives the 22nd and
    // up takes off seven days, giving the 15th; Home and End go to Monday the 14th and Sunday the
    // 20th of that week; down adds seven for the 27th, and right gives the 28th.
    for (const [key, expected] of [
      ['ArrowLeft', '2026-12-22'],
      ['ArrowUp', '2026-12-15'],
      ['Home', '2026-12-14'],
      ['End', '2026-12-20'],
      ['ArrowDown', '2026-12-27'],
      ['ArrowRight', '2026-12-28'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(day(page, expected), `${key} leads to ${expected}`).toBeFocused();
      await expect(tabbable).toHaveAttribute('data-calendar-date', expected);
    }
    expect(await page.evaluate(() => window.scrollY)).toBe(before);
    expect(await selectedDate(page)).toBe('2026-12-23');
    await expect(pane(page)).toHaveCount(0);

    // Enter selects the focused day; the redraw keeps the focus and the one tab stop there.
    await page.keyboard.press('Enter');
    expect(await selectedDate(page)).toBe('2026-12-28');
    await expect(day(page, '2026-12-28')).toBeFocused();
    await expect(tabbable).toHaveCount(1);
    // Folds the day that Enter unfolded, so that the Tab check starts from a plain grid.
    await page.keyboard.press('Escape');
    // Shift+Tab leaves the grid at once instead of walking back through thirty days.
    await day(page, '2026-12-28').focus();
    await page.keyboard.press('Shift+Tab');
    // closest climbs from the focused element to the day cell around it, if there is one. Focus
    // anywhere outside the cells gives null; focus on another day would give that day's date.
    const left = await page.evaluate(
      () =>
        document.activeElement?.closest('.calendar-day')?.getAttribute('data-calendar-date') ??
        null,
    );
    expect(left).toBeNull();
  });

  test('the month arrows move across the year and fold the open day', async ({ page }) => {
    await open(page);
    await day(page, '2026-12-16').click();
    await page.clock.runFor(235);
    // tap needs a browser context with touch enabled. The clock is not run afterwards, so the
    // change of month has to happen at once.
    await page.locator('#railRight').tap();
    await expect(page.locator('#calendarMonthTitle')).toHaveText('2027 年 1 月');
    await expect(pane(page)).toHaveCount(0);
    // Two steps back from January 2027: December, then November.
    await page.locator('#railLeft').click();
    await page.locator('#railLeft').click();
    await expect(page.locator('#calendarMonthTitle')).toHaveText('2026 年 11 月');
    // 1 November 2026 is a Sunday and weeks start on Monday, so six blank cells come before it.
    // The exact count also means that no blanks follow the 30th.
    await expect(page.locator('#globalTimeline .calendar-empty')).toHaveCount(6);
    expect(await selectedDate(page)).toBe('2026-12-16');
  });

  test('the arrow keys cross the month edges and Page Up / Page Down change the month', async ({
    page,
  }) => {
    await open(page);
    const title = page.locator('#calendarMonthTitle');
    const tabbable = page.locator('#globalTimeline .calendar-day[tabindex="0"]');
    // Leaves a day both selected and unfolded, so that the end of the walk can show that the
    // selection stayed and the pane went.
    await day(page, '2026-12-16').click();
    await page.clock.runFor(235);
    await day(page, '2026-12-31').focus();
    // The page must not scroll instead: every key's default is taken.
    await page.evaluate(() => {
      const w = window as unknown as { scrolling: string[] };
      w.scrolling = [];
      // A bubbling listener on window runs after handlers on elements inside the page, so
      // defaultPrevented already shows whether the calendar took the key. Keys it did not take are
      // collected.
      window.addEventListener('keydown', (e) => {
        if (!e.defaultPrevented) w.scrolling.push(e.key);
      });
    });
    // The rows form one walk across month edges. PageUp from 31 December lands on 30 November
    // because November has no 31st, and PageDown then gives 30 December: the day is cut to the
    // month's length and the 31st is not remembered.
    for (const [key, expected] of [
      ['ArrowRight', '2027-01-01'],
      ['ArrowUp', '2026-12-25'],
      ['PageDown', '2027-01-25'],
      ['ArrowDown', '2027-02-01'],
      ['PageUp', '2027-01-01'],
      ['ArrowLeft', '2026-12-31'],
      ['PageUp', '2026-11-30'],
      ['PageDown', '2026-12-30'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(day(page, expected), `${key} leads to ${expected}`).toBeFocused();
      // Number drops the leading zero: 2027-01-25 gives 2027 and 1, as the title writes them.
      await expect(title).toHaveText(
        `${Number(expected.slice(0, 4))} 年 ${Number(expected.slice(5, 7))} 月`,
      );
      await expect(tabbable).toHaveCount(1);
      await expect(tabbable).toHaveAttribute('data-calendar-date', expected);
    }
    // Moving the focus selects nothing; leaving the month folded the open day.
    expect(await selectedDate(page)).toBe('2026-12-16');
    await expect(pane(page)).toHaveCount(0);
    // Read before Enter is pressed, so the empty list speaks for the eight presses of the walk
    // only.
    expect(
      await page.evaluate(() => (window as unknown as { scrolling: string[] }).scrolling),
    ).toEqual([]);
    await page.keyboard.press('Enter');
    expect(await selectedDate(page)).toBe('2026-12-30');
    await expect(day(page, '2026-12-30')).toBeFocused();
  });

  test('the unfolded day covers no other day, neither arrow and neither mode, and each can be tapped', async ({
    page,
  }) => {
    // Set up before the page is opened; the collected refusals are read at the end of the test.
    const refusals = await watchPolicy(page);
    await open(page);
    const viewport = page.viewportSize()!;
    // These take in the first week, the busy day with three events, a Monday in the leftmost
    // column and the last day of the month. From the second on, each is tapped while the previous
    // one is still unfolded.
    for (const key of ['2026-12-01', '2026-12-16', '2026-12-28', '2026-12-31']) {
      await day(page, key).tap({ position: { x: 10, y: 10 } });
      await page.clock.runFor(235);
      await expect(pane(page)).toBeVisible();
      // boundingBox gives null for an element that is not visible, hence the visibility check
      // before it. Both boxes are relative to the viewport, so they must be read together and
      // before uncovered scrolls the page.
      const box = (await pane(page).boundingBox())!;
      const cell = (await day(page, key).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      // Below the day's own week, not over it.
      expect(box.y).toBeGreaterThanOrEqual(cell.y + cell.height);
      expect(await uncovered(page), `covered with ${key} unfolded`).toEqual([]);
    }
    // Every day, tapped while the day before it is unfolded, is selected and unfolds in turn.
    for (let d = 1; d <= 31; d += 1) {
      // Padding gives 2026-12-01 for d = 1. On that first turn it is the 31st, left over from the
      // loop above, that is unfolded.
      const key = `2026-12-${String(d).padStart(2, '0')}`;
      await day(page, key).tap({ position: { x: 10, y: 10 } });
      await page.clock.runFor(235);
      await expect(day(page, key), `${key} after a tap`).toHaveClass(/expanded-day/);
      // The grid's one tab stop went with it.
      await expect(page.locator('#globalTimeline [tabindex="0"]')).toHaveAttribute(
        'data-calendar-date',
        key,
      );
    }
    expect(await selectedDate(page)).toBe('2026-12-31');
    await page.locator('#railLeft').tap();
    await expect(page.locator('#calendarMonthTitle')).toHaveText('2026 年 11 月');
    expect(await refusals(), 'content refused by the page policy').toEqual([]);
  });
});

/**
 * The day cells, month arrows and mode buttons that a tap at their centre does not reach, each
 * scrolled to the middle of the screen first (clear of the fixed header and bottom bar).
 */
async function uncovered(page: Page): Promise<string[]> {
  const targets = page.locator(
    '#globalTimeline .calendar-day, #railLeft, #railRight, [data-calendar-mode]',
  );
  const out: string[] = [];
  // all() takes the matches as they are and does not wait, so the grid must already be drawn when
  // this helper is called.
  for (const target of await targets.all()) {
    // Scrolling, measuring and hit-testing share one call in the page, so the rectangle still fits
    // the scroll position when the point is looked up.
    const hit = await target.evaluate((el) => {
      el.scrollIntoView({ block: 'center' });
      const r = el.getBoundingClientRect();
      const found = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      // An element contains itself and its descendants, so hitting a label inside a button counts
      // as reaching the button. A null result means the centre lay outside the viewport, and
      // counts as not reached.
      return found !== null && el.contains(found);
    });
    if (!hit) {
      out.push(
        await target.evaluate(
          (el) => (el as HTMLElement).dataset.calendarDate ?? el.id ?? el.textContent ?? '',
        ),
      );
    }
  }
  return out;
}

test.describe('the month calendar at 1280 × 800', () => {
  // Applies to the tests of this describe block only; those above keep the configured viewport.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the unfolded busy day covers no other day, arrow or mode', async ({ page }) => {
    await open(page);
    await day(page, '2026-12-16').click();
    await page.clock.runFor(235);
    await expect(pane(page)).toBeVisible();
    expect(await uncovered(page)).toEqual([]);
    // A real click also shows that the arrow works while the day is unfolded, beyond the hit test.
    await page.locator('#railRight').click();
    await expect(page.locator('#calendarMonthTitle')).toHaveText('2027 年 1 月');
  });
});
