/*
 * Checks in a real browser how the board is laid out, how the note's text area follows its text,
 * and what print and the native shell hide. The sizing tests run along two paths: the browser
 * sizes the area itself, or it is made to report that it can't and the page fits the height.
 * Whatever shapes the start (the replaced support check, the fixed clock, the seeded document) is
 * set up before the page is opened, because the app reads it while starting. Heights are compared
 * with a tolerance of one pixel.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { makeSeed } from '../src/diary/store/document';
import { appReady, storedDocument, seedOnce } from './helpers';

/** Before the app starts: the browser is made to lack its own sizing of text areas to their text. */
async function fitByHand(page: Page, byHand: boolean): Promise<void> {
  if (!byHand) return;
  await page.addInitScript(() => {
    // The real function is kept so that every other query still gets the browser's own answer;
    // calling CSS.supports inside the replacement would call the replacement again.
    const supports = CSS.supports.bind(CSS);
    CSS.supports = ((...args: [string, string?]) =>
      args[0] === 'field-sizing'
        ? false
        : supports(...(args as [string, string]))) as typeof CSS.supports;
  });
}

/** The notes page of a fresh start, its note sized by the browser or fitted by hand. */
async function openNote(page: Page, byHand: boolean): Promise<Locator> {
  // An init script takes effect from the next navigation on, so this has to come before goto.
  await fitByHand(page, byHand);
  await page.goto('./');
  await appReady(page);
  await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
  return page.locator('#journalText');
}

// A fixed clock and a day after it: a stored selected day in the future is kept as it is.
const NOW = new Date('2026-12-23T09:00:00+08:00');
const FUTURE_DAY = '2027-01-05';

test.describe('the board of cards', () => {
  test('the day panels and the projects stand on one board, divided by a labelled rule', async ({
    page,
  }) => {
    await page.goto('./');
    await appReady(page);
    // An element without an id is listed by its full class string, so the heading's entry below
    // also breaks when a class is added to it or its classes change order.
    const order = await page.evaluate(() =>
      [...document.getElementById('stickyBoard')!.children].map((el) => el.id || el.className),
    );
    expect(order).toEqual([
      'stickyTopZone',
      'stickyProjectDivider',
      'section-heading sticky-board-heading',
      'stickyProjectZone',
    ]);
    // The selector needs #today directly after #timeline, both as direct children of the zone; a
    // count of 1 says nothing about visibility.
    await expect(page.locator('#stickyTopZone > #timeline + #today')).toHaveCount(1);
    await expect(page.locator('#stickyProjectZone > #projects')).toHaveCount(1);
    await expect(page.locator('#stickyProjectDivider')).toHaveAttribute(
      'aria-label',
      '日常与主项目分界线',
    );
    await expect(page.locator('.sticky-unit')).toHaveCount(4);
  });

  test('a stored layout that is not an object is replaced by an empty one', async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    // The broken value stands after the spread, so it replaces the seed's layout while the rest of
    // the document stays valid.
    await seedOnce(page, {
      doc: JSON.stringify({ ...makeSeed(FUTURE_DAY), stickyLayout: 'broken' }),
    });
    await page.goto('./');
    await appReady(page);
    // This reads the stored document, not the page's data, so a repair made only in memory would
    // fail here.
    expect((await storedDocument(page))!.stickyLayout).toEqual({});
  });

  // Each test in this loop is registered twice; mode only goes into the title, byHand chooses the
  // path.
  for (const [mode, byHand] of [
    ['the browser sizes it', false],
    ['fitted by hand', true],
  ] as const) {
    test(`a long note grows its text area instead of scrolling inside it (${mode})`, async ({
      page,
    }) => {
      const note = await openNote(page, byHand);
      const before = (await note.boundingBox())!.height;
      await note.click();
      for (let i = 0; i < 24; i += 1) {
        await page.keyboard.type(`第${i + 1}行`);
        await page.keyboard.press('Enter');
      }
      const after = (await note.boundingBox())!.height;
      expect(after).toBeGreaterThan(before);
      // The inline style shows which path ran: 'content' when the browser sizes the area, empty
      // when the page does. Without this check both variants could take the same path unnoticed.
      expect(await note.evaluate((area) => area.style.getPropertyValue('field-sizing'))).toBe(
        byHand ? '' : 'content',
      );
      // The difference is the height of text that can only be reached by scrolling. Both values
      // are whole pixels, hence the allowance of 1.
      const inner = await note.evaluate((area) => area.scrollHeight - area.clientHeight);
      expect(inner).toBeLessThanOrEqual(1);
    });

    test(`a note typed longer and then shorter key by key fits its text at every step (${mode})`, async ({
      page,
    }) => {
      const note = await openNote(page, byHand);
      const empty = (await note.boundingBox())!.height;
      await note.click();
      const fits = () => note.evaluate((area) => area.scrollHeight - area.clientHeight);
      for (let i = 0; i < 16; i += 1) {
        await page.keyboard.type(`第${i + 1}行`);
        await page.keyboard.press('Enter');
      }
      const long = (await note.boundingBox())!.height;
      expect(long).toBeGreaterThan(empty);
      expect(await fits()).toBeLessThanOrEqual(1);
      // Half the lines gone, one key at a time: the area is shorter and still shows all of it.
      for (let i = 0; i < 8 * 4; i += 1) await page.keyboard.press('Backspace');
      const half = (await note.boundingBox())!.height;
      expect(half).toBeLessThan(long);
      expect(await fits()).toBeLessThanOrEqual(1);
      // The same text set afresh is measured the long way: the heights agree.
      const fresh = await note.evaluate((area: HTMLTextAreaElement) => {
        const text = area.value;
        // A value set by script fires no events, so they are sent by hand. The area is first
        // emptied with an input event; then the text returns without one and the inline height is
        // cleared, so the height read at the end cannot be a leftover from the deleting.
        area.value = '';
        area.dispatchEvent(new Event('input', { bubbles: true }));
        area.value = text;
        area.style.height = '';
        area.dispatchEvent(new Event('focusin', { bubbles: true }));
        return area.getBoundingClientRect().height;
      });
      expect(Math.abs(fresh - half)).toBeLessThanOrEqual(1);
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Backspace');
      expect(Math.abs((await note.boundingBox())!.height - empty)).toBeLessThanOrEqual(1);
    });
  }

  test('the browser sizes a note as tall as fitting it by hand makes it', async ({ page }) => {
    const text = '很长的一天，写了很多字。A long day with a lot written down.\n'.repeat(6);
    await page.clock.setFixedTime(NOW);
    await seedOnce(page, {
      doc: JSON.stringify({
        ...makeSeed(FUTURE_DAY),
        journal: { [FUTURE_DAY]: { text, highlight: '', photos: [] } },
      }),
    });
    await page.goto('./');
    await appReady(page);
    await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    const note = page.locator('#journalText');
    // Waiting for the seeded text keeps the first measurement from being taken on an empty area.
    await expect(note).toHaveValue(text);
    // A twin of the area without the browser's sizing, fitted the long way: auto, then its text.
    const heights = () =>
      note.evaluate((area: HTMLTextAreaElement) => {
        const twin = area.cloneNode() as HTMLTextAreaElement;
        // The same id keeps its style; the twin comes after the area, so the id still finds it.
        twin.removeAttribute('style');
        twin.value = area.value;
        area.after(twin);
        twin.style.height = 'auto';
        const style = getComputedStyle(twin);
        const borders = parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth);
        // scrollHeight includes the padding but not the borders, while the rectangle's height
        // includes both, so the borders are added. With a scrollHeight of 180, borders of 1 and 1
        // and a minimum of 120 the result is 182. A minimum that is not a number counts as 0.
        const fitted = Math.ceil(
          Math.max(twin.scrollHeight + borders, parseFloat(style.minHeight) || 0),
        );
        twin.remove();
        return { sized: area.getBoundingClientRect().height, fitted };
      });
    const long = await heights();
    await note.fill('');
    const empty = await heights();
    // Without this, both cases could sit at the minimum height and agree without any text having
    // been measured.
    expect(long.sized).toBeGreaterThan(empty.sized);
    for (const { sized, fitted } of [long, empty])
      expect(Math.abs(sized - fitted)).toBeLessThanOrEqual(1);
  });

  test('a note drawn while its page is hidden grows once its page is shown', async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await seedOnce(page, {
      doc: JSON.stringify({
        ...makeSeed(FUTURE_DAY),
        journal: { [FUTURE_DAY]: { text: '很长的一天\n'.repeat(40), highlight: '', photos: [] } },
      }),
    });
    await page.goto('./');
    await appReady(page);
    await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    const note = page.locator('#journalText');
    await expect(note).toHaveValue(/很长的一天/);
    // Polled because the area may grow only after the click that shows the page has returned.
    await expect
      .poll(() => note.evaluate((area) => area.scrollHeight - area.clientHeight))
      .toBeLessThanOrEqual(1);
  });
});

test.describe('printing and the native shell', () => {
  test('print shows the day and then the month, and hides the header controls and the bar', async ({
    page,
  }) => {
    await page.goto('./');
    await appReady(page);
    // This switches the styles to print without opening a print dialog, so visibility can be
    // checked as usual.
    await page.emulateMedia({ media: 'print' });
    // what a day holds is printed (see the printout tests), the month after it
    await expect(page.locator('#journal')).toBeVisible();
    await expect(page.locator('.month-calendar-panel')).toBeVisible();
    await expect(page.locator('.header-actions')).toBeHidden();
    await expect(page.locator('#iphoneBottomNav')).toBeHidden();
    await expect(page.locator('.brand-name')).toBeVisible();
  });

  test('inside the native shell the menu has no print button and no install link', async ({
    page,
  }) => {
    await page.goto('./');
    await appReady(page);
    // The class alone stands for the shell here and is added after the start, so the hiding must
    // follow from it at that moment.
    await page.evaluate(() => document.body.classList.add('native-app'));
    await page.locator('#iphoneToolsToggle').click();
    // This proves that the menu is open; otherwise the two hidden checks would also pass with a
    // closed menu.
    await expect(page.locator('#settingsBtn')).toBeVisible();
    await expect(page.locator('#printBtn')).toBeHidden();
    await expect(page.locator('#androidDownloadLink')).toBeHidden();
  });
});
