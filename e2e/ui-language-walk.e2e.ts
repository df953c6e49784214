/*
 * Runs one phone session per language (English, Korean, Japanese) through a fixed list of screens
 * and checks that no text with a translation is still shown in Chinese. Each run freezes the date,
 * seeds the language and a sample record document, and loads the app once; the steps then run in
 * order on that same page. After each step the whole page body is read, and the results of all
 * steps are judged together at the end, so one run reports every untranslated text with the step
 * that showed it.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { appReady, calendarDay as day, closeDialog, goToPage } from './helpers';
import { rowLike, seedLanguage, walkPage, watchPolicy, type ShownText } from './ui-language';

/**
 * The same JSON text serves twice: seeded as the stored records before the page loads, and pasted
 * into the restore dialog later in the walk.
 */
const sample = readFileSync(new URL('./fixtures/sample-records.json', import.meta.url), 'utf8');

/**
 * Lets one timer turn pass inside the page, so mutation observer callbacks and other microtasks
 * queued by the step have run before the texts are read.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Each step brings something on screen (a phone page, a dialog filled on opening, a past day);
 * the page is walked after each. The steps only open and close: nothing is saved by them.
 */
const steps: Array<[name: string, run: (page: Page) => Promise<void>]> = [
  ['start', async () => {}],
  ['calendar page', (page) => goToPage(page, 'calendar')],
  [
    'unfolded day',
    async (page) => {
      // Focus and Enter open the day from the keyboard. 18 November is "today" under the fixed
      // clock, and the next step needs an event in the pane this opens.
      await day(page, '2026-11-18').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('.calendar-expanded-pane')).toBeVisible();
    },
  ],
  [
    'event editor on an event',
    async (page) => {
      await page.locator('.calendar-expanded-pane .calendar-event-btn').first().click();
      await expect(page.locator('#deadlineDialog')).toBeVisible();
      await expect(page.locator('#deleteDeadline')).toBeVisible();
    },
  ],
  ['event editor closed', (page) => closeDialog(page, 'deadlineDialog')],
  [
    'event editor for a new event',
    async (page) => {
      // An unfolded day covers no other day: the double click reaches this one as it is.
      await day(page, '2026-11-20').dblclick();
      await expect(page.locator('#deadlineDialog')).toBeVisible();
    },
  ],
  ['new event closed', (page) => closeDialog(page, 'deadlineDialog')],
  ['notes page', (page) => goToPage(page, 'notes')],
  [
    'new shelf entry',
    async (page) => {
      await page.locator('#addMedia').click();
      await expect(page.locator('#mediaNew')).toBeVisible();
    },
  ],
  ['tasks page', (page) => goToPage(page, 'tasks')],
  [
    'task editor',
    async (page) => {
      await page.locator('#todos [data-action="edit-task"]').first().click();
      await expect(page.locator('#taskEditor')).toHaveAttribute('aria-hidden', 'false');
      // The log rows must exist before the walk, or their texts would be missed without any
      // failure; the first task therefore needs some history in the sample.
      await expect(page.locator('#taskLogHistory li').first()).toBeAttached();
    },
  ],
  [
    'task editor closed',
    async (page) => {
      await page.locator('#closeTaskEdit').click();
      await expect(page.locator('#taskEditor')).toHaveAttribute('aria-hidden', 'true');
    },
  ],
  [
    'quick to-do dialog',
    async (page) => {
      await page.locator('#quickAddTask').click();
      await expect(page.locator('#quickTaskDialog')).toBeVisible();
    },
  ],
  ['quick to-do closed', (page) => closeDialog(page, 'quickTaskDialog')],
  ['timeline page', (page) => goToPage(page, 'routine')],
  [
    'emoji field',
    async (page) => {
      await page.locator('#dailyTimeline .day-custom-emoji').first().click();
      await expect(page.locator('#dailyTimeline .day-emoji-input')).toBeFocused();
    },
  ],
  [
    'emoji field left',
    async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('#dailyTimeline .day-emoji-input')).toHaveCount(0);
    },
  ],
  ['projects page', (page) => goToPage(page, 'projects')],
  [
    'node dialog',
    async (page) => {
      await page.locator('#projectGrid .project-add-top').first().click();
      await expect(page.locator('#nodeDialog')).toBeVisible();
    },
  ],
  ['node dialog closed', (page) => closeDialog(page, 'nodeDialog')],
  [
    'new project dialog',
    async (page) => {
      await page.locator('#addProject').click();
      await expect(page.locator('#projectDialog')).toBeVisible();
      // Chosen by index because the option labels change with the language under test.
      await page.locator('#projectNewType').selectOption({ index: 0 });
      await page.locator('#projectNewType').dispatchEvent('change');
    },
  ],
  ['new project closed', (page) => closeDialog(page, 'projectDialog')],
  [
    'tools menu and settings',
    async (page) => {
      await page.locator('#iphoneToolsToggle').click();
      await page.locator('#settingsBtn').click();
      await expect(page.locator('#appSettings')).toBeVisible();
    },
  ],
  ['settings closed', (page) => closeDialog(page, 'appSettings')],
  [
    'restore dialog',
    async (page) => {
      // The toggle is clicked without looking at the menu's state, so this step counts on the menu
      // being shut again after the settings step.
      await page.locator('#iphoneToolsToggle').click();
      await page.locator('#restoreVisibleBtn').click();
      await expect(page.locator('#migrateDialog')).toBeVisible();
    },
  ],
  [
    'restore preview of a pasted backup',
    async (page) => {
      await page.locator('#migratePaste').fill(sample);
      await page.locator('#migrateParsePaste').click();
      // The apply button becoming enabled is the sign that the pasted text was parsed and the
      // preview can be walked.
      await expect(page.locator('#migrateApply')).toBeEnabled();
    },
  ],
  ['restore closed', (page) => closeDialog(page, 'migrateDialog')],
  [
    'a past day',
    async (page) => {
      await goToPage(page, 'calendar');
      await day(page, '2026-11-10').focus();
      await page.keyboard.press('Enter');
      await expect(day(page, '2026-11-10')).toHaveClass(/selected/);
      // Only presence is asked for, not visibility: the calendar page is in front now, and the
      // next step turns to the projects.
      await expect(page.locator('#projectGrid .historical-caption').first()).toBeAttached();
    },
  ],
  ['past day projects', (page) => goToPage(page, 'projects')],
  [
    'a day before any record',
    async (page) => {
      await goToPage(page, 'calendar');
      // 20 October lies in the month before the fixed date, so the calendar is moved back first.
      await page.locator('#railLeft').click();
      await day(page, '2026-10-20').focus();
      await page.keyboard.press('Enter');
      await expect(day(page, '2026-10-20')).toHaveClass(/selected/);
      await expect(page.locator('#mediaItems .media-empty')).toBeAttached();
    },
  ],
];

// Chinese is left out because it is the source language: walkPage accepts the other languages
// only.
for (const lang of ['en', 'ko', 'ja'] as const) {
  test(`in ${lang} nothing with a translation is left in Chinese on any page or dialog`, async ({
    page,
  }, info) => {
    // Only the date stands still; timers keep running, which settle needs. The offset matches the
    // Asia/Shanghai zone of the test configuration, so the page's day is the 18th and the dates in
    // the steps keep their meaning.
    await page.clock.setFixedTime(new Date('2026-11-18T09:00:00+08:00'));
    // Both this and the seeding register init scripts, which take effect at the next navigation,
    // so they must come before goto.
    const refusals = await watchPolicy(page);
    await seedLanguage(page, lang, sample);
    await page.goto('./');
    await appReady(page);
    const untranslated: Array<ShownText & { step: string }> = [];
    const leftovers = new Map<string, ShownText & { step: string }>();
    for (const [name, run] of steps) {
      await run(page);
      await settle(page);
      const walk = await walkPage(page, lang);
      untranslated.push(...walk.untranslated.map((item) => ({ ...item, step: name })));
      for (const item of walk.stillChinese) {
        // The same text is kept once per kind, with the first step that showed it. A word found
        // both in the user's content and in a fixed label gives two entries, one under "user|" and
        // one under "no row|".
        const key = `${item.user ? 'user' : 'no row'}|${item.text}`;
        if (!leftovers.has(key)) leftovers.set(key, { ...item, step: name });
      }
    }
    const stillChinese = [...leftovers.values()];
    // Attached before the assertions, so the list is there to read when one of them fails.
    await info.attach(`still-chinese-${lang}.json`, {
      body: JSON.stringify(stillChinese, null, 2),
      contentType: 'application/json',
    });
    expect(untranslated, 'texts that have a translation but are shown in Chinese').toEqual([]);
    // A fixed text wrapped over lines, or with its spacing changed, would look like "no row".
    expect(
      stillChinese.filter((item) => !item.user && rowLike(item.text)),
      'fixed texts that differ from their row only in spacing',
    ).toEqual([]);
    // the views drew the user's content (a template's step name is the user's once made), and
    // the tools menu is translated like the rest
    const texts = stillChinese.map((item) => item.text);
    // The untranslated check skips whatever counts as user content, so a menu wrongly counted as
    // such would show up only in this list.
    expect(texts).not.toContain('设置与隐私');
    // Finding this text shows that the sample was really loaded and drawn; an empty page would
    // pass the other checks.
    expect(texts).toContain('审核与发布');
    expect(await refusals(), 'content refused by the page policy').toEqual([]);
  });
}
