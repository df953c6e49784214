/*
 * Checks what the diary looks like on paper. The tests load a stored day, send beforeprint where
 * hidden panels must be brought up to date, switch to print media and then examine the page. They
 * look for controls and empty hints that should be gone, for the texts and the photo that should
 * remain, and for the order of the panels down the sheet. One test also makes a real PDF to count
 * its pages.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { openApp } from './helpers';

const fixture = readFileSync(new URL('./fixtures/thumb-day.json', import.meta.url), 'utf8');

async function open(page: Page, text: string): Promise<void> {
  await openApp(page, { doc: text });
}

/** What the printed page shows that it should not: controls, and hints of empty fields. */
async function printedFaults(page: Page): Promise<{ controls: string[]; placeholders: string[] }> {
  // Call this after print media is emulated; before that, it would list the controls of the normal
  // screen.
  return page.evaluate(() => {
    // An element counts as seen only if it is not hidden by display, visibility or zero opacity
    // and also takes up some width.
    const seen = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().width > 0;
    // Makes failures readable: a button with class "x" and the label "Delete" is listed as
    // button.x "Delete". The label comes from aria-label, else from the text, cut to 30
    // characters.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(
        el.getAttribute('aria-label') ??
        el.textContent ??
        ''
      )
        .trim()
        .slice(0, 30)}"`;
    const controls = [
      ...document.querySelectorAll(
        'button, select, summary, input[type="checkbox"], input[type="radio"], input[type="range"], input[type="file"], [role="button"], .node-grab',
      ),
    ]
      .filter(seen)
      .map(name);
    // placeholder-shown matches only fields without a value, and :empty only elements with no
    // content at all, so filled fields are not reported.
    const placeholders = [
      ...document.querySelectorAll(
        'input:placeholder-shown, textarea:placeholder-shown, [data-placeholder]:empty, .timeline-empty, .media-empty, .todo-empty, .project-stage-track > .tiny, .project-grid > .empty',
      ),
    ]
      .filter(seen)
      .map(name);
    return { controls, placeholders };
  });
}

test.use({ serviceWorkers: 'block' });

test.describe('the printout of a day', () => {
  test('shows the day and no control or empty hint, on A4', async ({ page }) => {
    await open(page, fixture);
    // The picture is drawn in the browser, so no image file is needed. At 120 by 80 it is
    // deliberately not square, which gives the later check for a square print something to prove.
    // The split drops the "data:" prefix and keeps the base64 part.
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 120;
      canvas.height = 80;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3366cc';
      context.fillRect(0, 0, 120, 80);
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    await page.locator('#journalPhotoInput').setInputFiles({
      name: 'snow.png',
      mimeType: 'image/png',
      buffer: Buffer.from(picture, 'base64'),
    });
    await expect(page.locator('#journalPhotos img')).toHaveCount(1);
    // the calendar page is shown: the thumbnail has not been fetched yet
    await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
    // Emulating print media applies the print styles but sends no beforeprint, which is why the
    // event is dispatched by hand first.
    await page.emulateMedia({ media: 'print' });
    const faults = await printedFaults(page);
    expect(faults.controls, 'controls in print').toEqual([]);
    expect(faults.placeholders, 'empty placeholders in print').toEqual([]);

    // Returns the texts of the visible matches in document order. Fields give their value, since
    // typed text is not part of innerText.
    const shown = async (selector: string) =>
      page
        .locator(selector)
        .evaluateAll((list) =>
          list
            .filter((el) => el.checkVisibility())
            .map((el) =>
              el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
                ? el.value
                : (el as HTMLElement).innerText.trim(),
            ),
        );
    expect(await shown('#journalText')).toEqual(['早上下雪了。\n中午去了图书馆。']);
    expect(await shown('#todos .todo-text, #todos .event-title-text')).toEqual(['牙医', '写周报']);
    // every progress entry, its line break kept
    expect(await shown('#todos .todo-print-log li span')).toEqual(['第一行\n第二行']);
    // a slot with nothing written is left off the paper
    expect(await shown('#dailyTimeline .slot-time')).toEqual(['15:30', '21:30']);
    expect(await shown('#dailyTimeline .day-annotation')).toEqual(['带上医保卡', '读一会儿书']);
    expect(await shown('#mediaItems .media-title')).toEqual(['雪国']);
    expect(await shown('#projectGrid .node-name')).toEqual(['选种', '育苗', '移栽']);
    // the done state prints as the dot's check mark
    expect(await shown('#projectGrid .line-node.done .node-dot')).toEqual(['✓']);
    // the month calendar too, after the day's panels, each day with its events
    const calendar = page.locator('.month-calendar-panel');
    await expect(calendar).toBeVisible();
    const below = async (selector: string) => (await page.locator(selector).boundingBox())!;
    // The calendar has to start below the end of the timeline, with one pixel allowed for
    // rounding: a panel at 400 that is 200 high needs a calendar top above 599.
    expect((await below('.month-calendar-panel')).y).toBeGreaterThan(
      (await below('#food')).y + (await below('#food')).height - 1,
    );
    expect((await below('#food')).y).toBeGreaterThan((await below('#journal')).y);
    await expect(page.locator('#calendarMonthTitle')).toBeVisible();
    // The shortest month has 28 days, so this holds whichever month is shown.
    expect(await page.locator('#globalTimeline .calendar-day').count()).toBeGreaterThanOrEqual(28);
    expect(
      await shown('#globalTimeline [data-calendar-date="2026-12-23"] .calendar-event-btn span'),
    ).toEqual(['15:30 牙医']);
    // the photo prints as a picture of its own, square
    const photo = page.locator('#journalPhotos img');
    await expect(photo).toBeVisible();
    // Polled because the picture may still be loading when its element is already visible. A width
    // of 120 means that the picture itself has arrived.
    await expect
      .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(120);
    const size = (await photo.boundingBox())!;
    expect(Math.abs(size.width - size.height)).toBeLessThan(1);
    expect(size.width).toBeGreaterThan(60);

    const pdf = await page.pdf({ format: 'A4', printBackground: true });
    // Set the variable to a path to keep the PDF and look at it; otherwise nothing is written.
    if (process.env.PEMO_PRINT_PDF) writeFileSync(process.env.PEMO_PRINT_PDF, pdf);
    // Counts the page objects in the raw file. The [^s] keeps out "/Type /Pages", the node that
    // groups them, and latin1 maps each byte to one character, so binary parts do no harm.
    const pages = (pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? []).length;
    expect(pages).toBeGreaterThanOrEqual(1);
    expect(pages).toBeLessThanOrEqual(3);
  });

  test('leaves out the sections a day has nothing in', async ({ page }) => {
    // Parsed again from the text, so emptying the lists leaves the fixture intact for the other
    // tests.
    const empty = JSON.parse(fixture) as Record<string, unknown>;
    empty.tasks = {};
    empty.dailySchedule = {};
    empty.mediaEntries = [];
    empty.customEvents = [];
    empty.projects = [];
    await open(page, JSON.stringify(empty));
    await page.emulateMedia({ media: 'print' });
    const faults = await printedFaults(page);
    expect(faults.controls).toEqual([]);
    expect(faults.placeholders).toEqual([]);
    for (const selector of [
      '#today > .todo-panel',
      '#food',
      '.media-shelf',
      '.journal-photos',
      '#projects',
      '.sticky-board-heading',
    ]) {
      // first() avoids an error when a selector matches several elements, and a section that is
      // absent altogether also passes as hidden.
      await expect(page.locator(selector).first(), selector).toBeHidden();
    }
    await expect(page.locator('#journal')).toBeVisible();
  });

  // On screen just one of these pages is visible, so each gets a test of its own to show that the
  // printout does not depend on it.
  for (const shown of ['calendar', 'notes', 'tasks', 'routine', 'projects']) {
    test(`prints every panel, the month calendar after the day's, with the ${shown} page shown`, async ({
      page,
    }) => {
      await openApp(page, { doc: fixture, phonePage: shown });
      await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
      await page.emulateMedia({ media: 'print' });
      const panels = [
        '#journal',
        '#today > .todo-panel',
        '#food',
        '.month-calendar-panel',
        '#projects',
      ];
      // Filled in the order of the list above, so it equals its sorted copy only if no panel
      // starts higher than the one before. Tops of 0, 300 and 250 would sort to 0, 250, 300 and
      // fail.
      const tops: number[] = [];
      for (const selector of panels) {
        await expect(page.locator(selector), selector).toBeVisible();
        tops.push((await page.locator(selector).boundingBox())!.y);
      }
      // in this order down the paper
      expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    });
  }
});
