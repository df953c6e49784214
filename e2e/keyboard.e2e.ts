/*
 * Drives the app with key presses alone and checks that the focus is visible, lands where typing
 * can go on, and returns after a dialog closes. The tests load the same fixture, walk to a control
 * with Tab, press a key and then look at the page, and several also read the stored document. Each
 * step starts from where the last one left the focus, so the order of the presses matters and an
 * extra focus change would send keys elsewhere.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { storedDocument, openApp } from './helpers';

/**
 * Resolved against this module, so the working directory of the run does not matter.
 */
const fixtureText = readFileSync(
  new URL('./fixtures/day-with-todos-event-and-slots.json', import.meta.url),
  'utf8',
);

/** The mouse is never used here: every step is a key a keyboard user would press. */
async function open(page: Page): Promise<void> {
  await openApp(page, { doc: fixtureText });
}

/** What the focused element shows of its focus: an outline or a ring. */
function focusMark(page: Page): Promise<{ where: string; visible: boolean } | null> {
  // Gives null when the focus rests on the body or on something that is not an HTML element;
  // `tabTo` passes over such stops.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return null;
    // a check box draws its ring on the box it draws, a pseudo-element
    const styles = [getComputedStyle(active), getComputedStyle(active, '::before')];
    // A style without width does not count: solid at "0px" parses to 0 and fails, solid at "2px"
    // passes.
    const outlined = styles.some(
      (style) => style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
    );
    const ringed = styles.some((style) => style.boxShadow !== 'none');
    // A name for the failure message, from the most to the least exact: a button with neither id
    // nor label but class primary reads as "button.primary".
    const where =
      active.id ||
      active.getAttribute('aria-label') ||
      `${active.tagName.toLowerCase()}.${active.className}`;
    return { where, visible: outlined || ringed };
  });
}

/**
 * Presses Tab (or Shift+Tab) until `selector` has the focus; every stop on the way must show it
 * has the focus.
 */
async function tabTo(page: Page, selector: string, backwards = false): Promise<void> {
  const target = page.locator(selector).first();
  // Fails at once for a control that does not exist, instead of after 120 presses.
  await expect(target).toBeAttached();
  // Collected instead of thrown at the first find, so a failure names the whole set of unmarked
  // stops up to the target.
  const unmarked: string[] = [];
  for (let presses = 0; presses < 120; presses += 1) {
    // Pressed before the first check, so a target that already has the focus is left and must be
    // reached again.
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const mark = await focusMark(page);
    if (mark && !mark.visible) unmarked.push(mark.where);
    // The locator is resolved anew after each press, so a control redrawn on the way is still
    // recognised. Its own mark was checked just above.
    if (await target.evaluate((element) => element === document.activeElement)) {
      expect(unmarked, 'every focused control shows its focus').toEqual([]);
      return;
    }
  }
  throw new Error(`Tab never reached ${selector}`);
}

async function showPage(page: Page, name: string): Promise<void> {
  await tabTo(page, `#iphoneBottomNav [data-iphone-page="${name}"]`);
  await page.keyboard.press('Enter');
  // Waits for the page to change, or the next Tab could still walk the old one.
  await expect(page.locator('body')).toHaveAttribute('data-mobile-page', name);
}

test.describe('everything by keyboard alone', () => {
  test('a to-do is added and ticked, the focus comes back to the add button and stays on the ticked box', async ({
    page,
  }) => {
    await open(page);
    await showPage(page, 'tasks');
    await tabTo(page, '#quickAddTask', true);
    await page.keyboard.press('Enter');
    // The dialog puts the focus in its text field, which is why typing can follow without a Tab.
    await expect(page.locator('#quickTaskText')).toBeFocused();
    await page.keyboard.type('买牛奶');
    await page.keyboard.press('Enter');
    await expect(page.locator('#quickTaskDialog')).toBeHidden();
    await expect(page.locator('#quickAddTask')).toBeFocused();
    await tabTo(page, '#todos input[aria-label="完成 买牛奶"]');
    await page.keyboard.press('Space');
    const box = page.locator('#todos input[aria-label="完成 买牛奶"]');
    await expect(box).toBeChecked();
    // The redraw keeps the ticked box: a second Space takes the tick back.
    await expect(box).toBeFocused();
    await page.keyboard.press('Space');
    await expect(box).not.toBeChecked();
    // Third press: ticked, cleared, ticked again, so the stored row must end as done.
    await page.keyboard.press('Space');
    await expect(box).toBeChecked();
    const rows = (
      (await storedDocument(page))!.tasks as Record<string, Array<{ text: string; done: boolean }>>
    )['2026-12-23']!;
    expect(rows.find((row) => row.text === '买牛奶')?.done).toBe(true);
  });

  test('the task editor closes with Escape and gives the focus back to its row', async ({
    page,
  }) => {
    await open(page);
    await showPage(page, 'tasks');
    await tabTo(page, '#todos [data-action="edit-task"]', true);
    // Kept as markup, since a redraw may put a new element in the row's place; an equal string
    // still identifies it.
    const opener = await page.evaluate(() => document.activeElement?.outerHTML);
    await page.keyboard.press('Enter');
    await expect(page.locator('#taskEditTitle')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#taskEditor')).toHaveAttribute('aria-hidden', 'true');
    expect(await page.evaluate(() => document.activeElement?.outerHTML)).toBe(opener);
  });

  test('a note is written and another day selected', async ({ page }) => {
    await open(page);
    await showPage(page, 'notes');
    await tabTo(page, '#journalText', true);
    await page.keyboard.type('用键盘写的');
    await showPage(page, 'calendar');
    // The month is one tab stop, on the selected day; the arrows walk from there.
    await tabTo(page, '#globalTimeline .calendar-day[tabindex="0"]', true);
    // One row up is one week back: from the 23rd to the 16th.
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('#globalTimeline [data-calendar-date="2026-12-16"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#globalTimeline [data-calendar-date="2026-12-16"]')).toHaveClass(
      /selected/,
    );
    const doc = (await storedDocument(page))!;
    expect(doc.selectedDate).toBe('2026-12-16');
    // The note must stay under the 23rd, the day it was typed on, although the 16th is selected by
    // now.
    expect((doc.journal as Record<string, { text: string }>)['2026-12-23']!.text).toBe(
      '用键盘写的',
    );
  });

  test('an event is added from the unfolded day', async ({ page }) => {
    await open(page);
    await tabTo(page, '#globalTimeline .calendar-day[tabindex="0"]');
    // 23 - 7 + 1 + 1 = 18, so the arrows end on the 18th.
    for (const key of ['ArrowUp', 'ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
    await expect(page.locator('#globalTimeline [data-calendar-date="2026-12-18"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await tabTo(page, '.calendar-expanded-pane .iphone-add-calendar-event');
    await page.keyboard.press('Enter');
    await expect(page.locator('#deadlineDialog')).toBeVisible();
    await page.keyboard.type('键盘会议');
    await tabTo(page, '#deadlineDialog button.primary');
    await page.keyboard.press('Enter');
    // The delete button shows that the event now exists and that the dialog stayed open after
    // saving, hence the Escape that follows.
    await expect(page.locator('#deleteDeadline')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#deadlineDialog')).toBeHidden();
    await expect(
      page.locator('.calendar-expanded-pane .iphone-add-calendar-event'),
      'the focus is back on the button that opened the editor',
    ).toBeFocused();
    const events = (await storedDocument(page))!.customEvents as Array<{
      title: string;
      date: string;
    }>;
    // No date was typed; it comes from the day that was unfolded.
    expect(events.find((event) => event.title === '键盘会议')?.date).toBe('2026-12-18');
  });

  test('a slot is added to the daily timeline', async ({ page }) => {
    await open(page);
    await showPage(page, 'routine');
    // Counted first because the fixture brings slots of its own; the new one is told by the
    // difference.
    const before = await page.locator('#food .timeline-row').count();
    await tabTo(page, '#addDailySlot', true);
    await page.keyboard.press('Enter');
    await expect(page.locator('#food .timeline-row')).toHaveCount(before + 1);
    await page.keyboard.type('07:30');
    await tabTo(page, '#dailyTimeline textarea[aria-label="新时间段批注"]');
    await page.keyboard.type('散步');
    // Leaves the note field, so that a change handled when the focus moves on has happened before
    // storage is read.
    await page.keyboard.press('Tab');
    const schedule = (await storedDocument(page))!.dailySchedule as Record<
      string,
      Array<{ time: string; note?: string }>
    >;
    const slots = schedule['2026-12-23']!;
    // Looking up by note and checking the time proves that both entries landed in the same slot.
    expect(slots.find((slot) => slot.note === '散步')?.time).toBe('07:30');
  });

  test('a project is created and the focus returns to the new-project button', async ({ page }) => {
    await open(page);
    await tabTo(page, '#iphoneProjectsJump', true);
    await page.keyboard.press('Enter');
    await tabTo(page, '#addProject');
    await page.keyboard.press('Enter');
    await expect(page.locator('#projectDialog')).toBeVisible();
    await page.keyboard.type('键盘项目');
    await tabTo(page, '#projectDialog button.primary');
    await page.keyboard.press('Enter');
    await expect(page.locator('#projectDialog')).toBeHidden();
    await expect(page.locator('#projectGrid')).toContainText('键盘项目');
    // Holds even though the grid beside the button has just gained a project.
    await expect(page.locator('#addProject')).toBeFocused();
    const projects = (await storedDocument(page))!.projects as Array<{ title: string }>;
    expect(projects.map((project) => project.title)).toContain('键盘项目');
  });

  test('a backup is downloaded from the tools menu', async ({ page }) => {
    await open(page);
    await tabTo(page, '#iphoneToolsToggle', true);
    await page.keyboard.press('Enter');
    await tabTo(page, '#quickBackupBtn');
    // Not awaited yet: the listener has to be in place before Enter starts the download.
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    const text = readFileSync(await (await download).path(), 'utf8');
    // This text was not typed here, so it must come from the loaded fixture.
    expect(text).toContain('写周报');
  });

  test('the restore dialog closes with Escape and gives the focus back to the tools button', async ({
    page,
  }) => {
    await open(page);
    await tabTo(page, '#iphoneToolsToggle', true);
    await page.keyboard.press('Enter');
    await tabTo(page, '#restoreVisibleBtn');
    await page.keyboard.press('Enter');
    await expect(page.locator('#migrateDialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#migrateDialog')).toBeHidden();
    // The menu item that opened the dialog is not where the focus goes; the toggle that leads to
    // it gets it.
    await expect(page.locator('#iphoneToolsToggle')).toBeFocused();
  });
});
