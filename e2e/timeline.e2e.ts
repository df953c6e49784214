/*
 * Tests the daily timeline, where slots from the day's schedule and timed project milestones share
 * one sorted line. Each test opens the line through openRoutine, which can alter a private copy of
 * the fixture first, then compares the rows on screen with the slots read back from localStorage.
 * Several tests deal with focus: saving a field can redraw or re-sort the line just as the user
 * moves on to the next field, and typing has to continue there.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { STORAGE_KEY, settleWrites, openApp } from './helpers';

const fixtureText = readFileSync(
  new URL('./fixtures/day-with-todos-event-and-slots.json', import.meta.url),
  'utf8',
);

interface Slot {
  id: string;
  time: string;
  title: string;
  icon?: string;
  note?: string;
  /**
   * Set on a slot copied from the day before: the source date, a colon and the source slot's id.
   * It marks which slots have been carried over.
   */
  carriedFrom?: string;
}

async function openRoutine(page: Page, edit?: (doc: Record<string, unknown>) => void) {
  // Parsed anew on each call, so what edit changes in one test does not reach the next.
  const doc = JSON.parse(fixtureText) as Record<string, unknown>;
  edit?.(doc);
  await openApp(page, { doc: JSON.stringify(doc) });
  await page.getByRole('button', { name: '每日时间线' }).click();
}

async function storedSlots(page: Page): Promise<Slot[]> {
  // Lets pending writes finish first. A day without an entry reads as an empty list.
  await settleWrites(page);
  return page.evaluate(
    (key) =>
      (
        JSON.parse(localStorage.getItem(key) ?? '{}') as {
          dailySchedule: Record<string, Slot[]>;
        }
      ).dailySchedule['2026-12-23'] ?? [],
    STORAGE_KEY,
  );
}

const line = (page: Page) => page.locator('#dailyTimeline');
/** Each row's time as shown: the field's value of a slot, the text of an event. */
const shownTimes = (page: Page) =>
  line(page)
    .locator('.timeline-row')
    .evaluateAll((rows) =>
      rows.map((row) => {
        // A slot's time sits in an input, an event's in plain text. The "event" prefix keeps the
        // two apart when they fall on the same time.
        const field = row.querySelector<HTMLInputElement>('input.slot-time');
        return field ? field.value : `event ${row.querySelector('.event-time')?.textContent ?? ''}`;
      }),
    );

test.describe('the daily timeline', () => {
  test('a timed milestone takes its place on the line; an untimed one stays in the to-do list', async ({
    page,
  }) => {
    await openRoutine(page);
    // The stored day also has a slot s3 at 14:00, as the storage checks below show, yet the line
    // has a single row for that time, the milestone's. Hence three time fields on screen against
    // four stored slots.
    expect(await shownTimes(page)).toEqual(['07:30', '12:00', 'event 14:00', '21:30']);
    await expect(line(page).getByRole('textbox', { name: '作品集评审的批注' })).toBeVisible();
    await expect(line(page)).not.toContainText('提交初稿');
    await expect(line(page).getByRole('textbox', { name: '提交初稿的批注' })).toHaveCount(0);
    await page.getByRole('button', { name: '今日待办' }).click();
    await expect(page.locator('#todos .event-title', { hasText: '提交初稿' })).toBeVisible();
  });

  test('a time edited out of order re-sorts the line with a toast, one kept in order does not', async ({
    page,
  }) => {
    await openRoutine(page);
    // The exact match matters: by default a name matches as a substring, and the annotation field
    // of a new slot contains the same words.
    const wakeUp = line(page).getByRole('textbox', { name: '时间段', exact: true }).first();
    // 07:45 still comes before 12:00, so the order holds and no message is due.
    await wakeUp.fill('07:45');
    await wakeUp.press('Enter');
    await expect(page.locator('#toast')).not.toHaveClass(/show/);
    expect((await storedSlots(page)).map((s) => s.time)).toEqual([
      '07:45',
      '12:00',
      '14:00',
      '21:30',
    ]);

    const field = line(page).getByRole('textbox', { name: '时间段', exact: true }).first();
    // 22:00 is later than 21:30, so s1 goes from first to last. On screen the event row keeps its
    // place between the slots.
    await field.fill('22:00');
    await field.press('Enter');
    await expect(page.locator('#toast')).toHaveText('已按时间自动排序 ✓');
    await expect.poll(() => shownTimes(page)).toEqual(['12:00', 'event 14:00', '21:30', '22:00']);
    expect((await storedSlots(page)).map((s) => s.id)).toEqual(['s2', 's3', 's4', 's1']);
  });

  test('moving from a changed time to another field of the line keeps working there', async ({
    page,
  }) => {
    await openRoutine(page);
    const times = line(page).getByRole('textbox', { name: '时间段', exact: true });
    await times.first().fill('22:00');
    // This click takes the focus from the edited time, which saves it and re-sorts the line. The
    // annotation field has to have the focus afterwards even though its row may have moved.
    await line(page).getByRole('textbox', { name: '午饭批注' }).click();
    await expect(page.locator('#toast')).toHaveText('已按时间自动排序 ✓');
    // Typed at the keyboard, not filled into a locator, so the text lands in the annotation only
    // if the focus is really there.
    await page.keyboard.type('面条');
    await expect(line(page).getByRole('textbox', { name: '午饭批注' })).toHaveValue('面条');

    await times.last().fill('06:00');
    // The delay holds the mouse button down for 150 ms, leaving time for a redraw between press
    // and release. The click must still open the emoji field.
    await line(page).locator('.day-custom-emoji').last().click({ delay: 150 });
    await expect(line(page).locator('.day-emoji-input')).toBeFocused();
    await line(page).locator('.day-emoji-input').press('Escape');
    // 06:00 has moved to the front, and the emoji field left with Escape has given no slot an
    // icon.
    expect((await storedSlots(page)).map((s) => [s.time, s.icon ?? null])).toEqual([
      ['06:00', null],
      ['12:00', null],
      ['14:00', null],
      ['21:30', null],
    ]);
  });

  test('leaving an emoji field for an annotation keeps typing there', async ({ page }) => {
    await openRoutine(page);
    await line(page).locator('.day-custom-emoji').first().click();
    await line(page).locator('.day-emoji-input').fill('🍵');
    // No Enter is pressed: leaving the field is enough to save the emoji, and the slow click must
    // still reach the annotation.
    await line(page).getByRole('textbox', { name: '晚安批注' }).click({ delay: 150 });
    await page.keyboard.type('早点睡');
    await expect(line(page).locator('.day-custom-emoji').first()).toHaveText('🍵');
    await expect(line(page).getByRole('textbox', { name: '晚安批注' })).toBeFocused();
    expect((await storedSlots(page)).map((s) => [s.icon ?? null, s.note])).toEqual([
      ['🍵', '喝一杯温水'],
      [null, ''],
      [null, ''],
      [null, '早点睡'],
    ]);
  });

  test('typing an annotation saves it at once, on a slot and on an event', async ({ page }) => {
    await openRoutine(page);
    await line(page).getByRole('textbox', { name: '午饭批注' }).fill('和同事一起');
    await line(page).getByRole('textbox', { name: '作品集评审的批注' }).fill('带上打印稿');
    await settleWrites(page);
    const stored = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>,
      STORAGE_KEY,
    );
    const slots = (stored.dailySchedule as Record<string, Slot[]>)['2026-12-23']!;
    expect(slots.find((s) => s.id === 's2')!.note).toBe('和同事一起');
    const projects = stored.projects as Array<{ milestones: Array<{ id: string; note?: string }> }>;
    // An event's annotation is kept on the milestone inside its project, not in the day's
    // schedule.
    expect(projects[0]!.milestones.find((m) => m.id === 'm-timed')!.note).toBe('带上打印稿');
  });

  test('Enter in an emptied emoji field restores the default; Escape keeps the previous one', async ({
    page,
  }) => {
    await openRoutine(page, (doc) => {
      const day = (doc.dailySchedule as Record<string, Slot[]>)['2026-12-23']!;
      // Index 3 is the 21:30 slot, both in storage and among the rows, because the event row takes
      // the place of s3 at index 2.
      day[3]!.icon = '🎧';
    });
    const emojiOf = (n: number) =>
      line(page).locator('.timeline-row').nth(n).locator('.day-custom-emoji');
    await expect(emojiOf(3)).toHaveText('🎧');
    await emojiOf(3).click();
    const field = line(page).locator('.day-emoji-input');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('🎧');
    await field.fill('');
    await field.press('Enter');
    await expect(emojiOf(3)).toHaveText('🌙');
    // Restoring the default removes the property, so the slot follows the default emoji again
    // instead of storing a copy of it.
    expect((await storedSlots(page))[3]).not.toHaveProperty('icon');

    await emojiOf(0).click();
    await line(page).locator('.day-emoji-input').fill('🍵');
    await line(page).locator('.day-emoji-input').press('Escape');
    // The field held a new emoji, but Escape drops it; the same input ended with Enter is kept.
    await expect(emojiOf(0)).toHaveText('☀️');
    await emojiOf(0).click();
    await line(page).locator('.day-emoji-input').fill('🍵');
    await line(page).locator('.day-emoji-input').press('Enter');
    await expect(emojiOf(0)).toHaveText('🍵');
    expect((await storedSlots(page))[0]!.icon).toBe('🍵');
  });

  test('＋ 时间段 adds a slot at the end with the focus in its time field', async ({ page }) => {
    await openRoutine(page);
    await page.getByRole('button', { name: '＋ 时间段' }).click();
    const fields = line(page).getByRole('textbox', { name: '时间段', exact: true });
    // Three time fields were there before, since the event row has none, and the new slot makes
    // four.
    await expect(fields).toHaveCount(4);
    await expect(fields.last()).toBeFocused();
    await expect(line(page).getByRole('textbox', { name: '新时间段批注' })).toBeVisible();
    // The slot is saved as soon as it is added, before a time is typed.
    const last = (await storedSlots(page)).at(-1)!;
    expect(last).toMatchObject({ time: '', title: '新时间段', mealKey: '' });
    expect(last.id).toMatch(/^slot[0-9a-z]+$/);
  });

  test('延续昨天 copies yesterday’s slots without their notes, once', async ({ page }) => {
    await openRoutine(page, (doc) => {
      // y2 has the same time and title as today's lunch and is not copied, so the message counts
      // one slot. y1 has a note, which must stay behind.
      (doc.dailySchedule as Record<string, Slot[]>)['2026-12-22'] = [
        { id: 'y1', time: '06:30', title: '晨跑', note: '五公里' },
        { id: 'y2', time: '12:00', title: '午饭' },
      ];
    });
    await page.getByRole('button', { name: '延续昨天' }).click();
    await expect(page.locator('#toast')).toHaveText('已延续昨天的 1 个时间段（批注留空）');
    expect((await shownTimes(page))[0]).toBe('06:30');
    await expect(line(page).getByRole('textbox', { name: '晨跑批注' })).toHaveValue('');
    // The second press adds nothing, as the filter below confirms: one carried slot is stored, not
    // two.
    await page.getByRole('button', { name: '延续昨天' }).click();
    await expect(page.locator('#toast')).toHaveText('昨天的时间段已经在今天了');
    const carried = (await storedSlots(page)).filter((s) => s.carriedFrom);
    expect(carried).toHaveLength(1);
    // y1 was given no icon, yet its copy is stored with one.
    expect(carried[0]).toMatchObject({ carriedFrom: '2026-12-22:y1', note: '', icon: '📝' });
  });

  test('the event row’s ✎ opens the event editor on that milestone', async ({ page }) => {
    await openRoutine(page);
    await line(page).getByRole('button', { name: '编辑日历事件' }).click();
    await expect(page.locator('#deadlineDialog')).toBeVisible();
    // The filled title shows that the dialog opened on the milestone of that row and not as a
    // blank form.
    await expect(page.locator('#deadlineTitle')).toHaveValue('作品集评审');
  });
});
