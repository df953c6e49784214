/*
 * Runs the app on stored documents that carry repeated ids, an overlong emoji or an impossible
 * selected day, and checks that one user action changes one record. Each entry of the case table
 * supplies a stored document, a page action and the matching edit to plain data. The test takes
 * the document as the app saved it after starting, performs the action, applies the edit to a
 * clone of that snapshot, and polls storage until both agree on the compared keys. A second loop
 * covers the selected day and ends by comparing against its own snapshot.
 */
import { expect, test, type Page } from './test';
import { STORAGE_KEY, storedDocument, openApp, goToPage } from './helpers';
import { makeSeed } from '../src/diary/store/document';

type Json = Record<string, unknown>;

/**
 * 09:00 at +08:00 is 01:00 UTC on the same date, so the 23rd holds in both zones. TODAY must name
 * the same day, since records are filed under it.
 */
const NOW = new Date('2026-12-23T09:00:00+08:00');
const TODAY = '2026-12-23';
/** One character of 33 code units: one more than the slot emoji field takes. */
const ZWJ_33 = '👩🏽‍👩🏽‍👧🏽‍👦🏽\u200d👩🏽\u200d👧🏽\u200d🐻\ufe0f';

/** What the cases compare: every list of records a user can touch, and the ticked-off days. */
const COMPARED = [
  'tasks',
  'dailySchedule',
  'mediaEntries',
  'customEvents',
  'projects',
  'calendarTodoCompletedOn',
] as const;

/**
 * The extras are spread last and replace whole top-level keys of the seed: passing tasks drops all
 * of the seed's tasks, not only those of TODAY.
 */
function doc(extra: Json): Json {
  return { ...makeSeed(TODAY), lastSavedAt: 1000, ...extra };
}

function todo(id: string, text: string): Json {
  return { id, text, group: '生活', done: false };
}

/**
 * The stage id derives from the project id, so two projects made with 'p1' also share the stage id
 * 'p1-stage'. A stages or milestones list in extra replaces the default one entirely.
 */
function project(id: string, title: string, extra: Json = {}): Json {
  return {
    id,
    title,
    createdDate: '2026-12-01',
    stages: [{ id: `${id}-stage`, title: '准备', done: false }],
    milestones: [],
    ...extra,
  };
}

/**
 * Returns what storage holds after the app has opened, not the document passed in. Anything the
 * start rewrote, such as a repeated id, is thus part of the baseline and not counted as an effect
 * of the action.
 */
async function start(page: Page, stored: Json): Promise<Json> {
  await openApp(page, { at: NOW, doc: JSON.stringify(stored) });
  return (await storedDocument(page))!;
}

/**
 * Call this before the click that opens the dialog: Playwright dismisses a dialog nobody listens
 * for, and the deletion would then not happen. It answers one dialog only.
 */
function accept(page: Page): void {
  page.once('dialog', (dialog) => void dialog.accept());
}

/**
 * Both accessors hand back the array inside the document, not a copy, so a change function can
 * splice or assign through them.
 */
const day = (d: Json, key: string) => (d[key] as Record<string, Json[]>)[TODAY]!;
const list = (d: Json, key: string) => d[key] as Json[];

interface Case {
  name: string;
  stored: Json;
  /**
   * Drives the page only. It should end once the page shows the result, where there is something
   * to wait for; the stored result is polled for afterwards.
   */
  act: (page: Page) => Promise<void>;
  /** The one change the action makes, applied to the document as the start left it. */
  change: (d: Json) => void;
}

/**
 * The change functions address records by position, because the ids in the snapshot need not be
 * the ones written here. This relies on the start keeping list order: 甲 at index 0, 乙 at index 1.
 */
const CASES: Case[] = [
  {
    name: 'two to-dos with one id: ticking the second ticks only it',
    stored: doc({ tasks: { [TODAY]: [todo('t1', '甲'), todo('t1', '乙')] } }),
    act: async (page) => {
      await goToPage(page, 'tasks');
      await page.getByRole('checkbox', { name: '完成 乙' }).check();
    },
    change: (d) => {
      day(d, 'tasks')[1]!.done = true;
    },
  },
  {
    name: 'two to-dos with one id: deleting the first deletes only it',
    stored: doc({ tasks: { [TODAY]: [todo('t1', '甲'), todo('t1', '乙')] } }),
    act: async (page) => {
      await goToPage(page, 'tasks');
      accept(page);
      await page
        .locator('#todos li')
        .filter({ hasText: '甲' })
        .getByRole('button', { name: '删除待办' })
        .click();
      await expect(page.locator('#todos li').filter({ hasText: '甲' })).toHaveCount(0);
    },
    change: (d) => {
      day(d, 'tasks').splice(0, 1);
    },
  },
  {
    name: 'two events with one id: the editor opens the one pressed and deletes only it',
    stored: doc({
      customEvents: [
        { id: 'e1', title: '事件甲', date: TODAY, time: '' },
        { id: 'e1', title: '事件乙', date: TODAY, time: '' },
      ],
    }),
    act: async (page) => {
      await goToPage(page, 'tasks');
      await page.locator('#todos').getByRole('button', { name: '事件乙' }).click();
      // Both events were stored as e1, so a lookup by that id alone could open 事件甲. Checking the
      // title first ties the deletion to the event that was pressed.
      await expect(page.locator('#deadlineTitle')).toHaveValue('事件乙');
      accept(page);
      await page.locator('#deleteDeadline').click();
      await expect(page.locator('#deadlineDialog')).toBeHidden();
    },
    change: (d) => {
      list(d, 'customEvents').splice(1, 1);
    },
  },
  {
    name: 'two milestones of two projects with one id: ticking one ticks only it',
    stored: doc({
      projects: [
        project('p1', '项目甲', { milestones: [{ id: 'm1', title: '里程碑甲', date: TODAY }] }),
        project('p2', '项目乙', { milestones: [{ id: 'm1', title: '里程碑乙', date: TODAY }] }),
      ],
    }),
    act: async (page) => {
      await goToPage(page, 'tasks');
      await page.getByRole('checkbox', { name: '完成日历事件 里程碑乙' }).check();
    },
    // The milestone id is read from the snapshot since the start may have replaced it. If it is
    // still m1, the expected map is { 'project:m1': '2026-12-23' }. The map is assigned whole, so
    // a second ticked entry for the other project would fail the comparison.
    change: (d) => {
      const milestone = (list(d, 'projects')[1]!.milestones as Json[])[0]!;
      milestone.done = true;
      d.calendarTodoCompletedOn = { [`project:${String(milestone.id)}`]: TODAY };
    },
  },
  {
    name: 'two projects with one id: deleting one leaves its twin',
    stored: doc({ projects: [project('p1', '项目甲'), project('p1', '项目乙')] }),
    act: async (page) => {
      await goToPage(page, 'projects');
      accept(page);
      await page.getByRole('button', { name: '删除整个项目：项目乙' }).click();
      await expect(page.locator('#projectGrid .unified-project-card')).toHaveCount(1);
    },
    // Index 1 is 项目乙. The card count in the action would also be 1 if the wrong twin had gone;
    // this comparison tells them apart.
    change: (d) => {
      list(d, 'projects').splice(1, 1);
    },
  },
  {
    name: 'two stages of a project with one id: a sub-step of the second changes only there',
    stored: doc({
      projects: [
        project('p1', '项目甲', {
          stages: [
            { id: 's1', title: '阶段甲', substeps: [step('a', '步骤一'), step('b', '步骤二')] },
            { id: 's1', title: '阶段乙', substeps: [step('a', '步骤三'), step('b', '步骤四')] },
          ],
        }),
      ],
    }),
    act: async (page) => {
      await goToPage(page, 'projects');
      await page
        .locator('.line-node')
        .filter({ hasText: '阶段乙' })
        .locator('.substeps-toggle')
        .click();
      await page.locator('.substep-row').filter({ hasText: '步骤三' }).locator('input').check();
      // Given an array, toHaveText checks the number of matches as well as their text, so a tick
      // that also landed on a sub-step of 阶段甲 shown as complete would fail here.
      await expect(page.locator('.substep-name.complete')).toHaveText(['步骤三']);
    },
    change: (d) => {
      const stage = (list(d, 'projects')[0]!.stages as Json[])[1]!;
      (stage.substeps as Json[])[0]!.done = true;
    },
  },
  {
    name: 'two sub-steps of a stage with one id: ticking the second ticks only it',
    stored: doc({
      projects: [
        project('p1', '项目甲', {
          stages: [
            {
              id: 's1',
              title: '阶段甲',
              substeps: [step('x', '步骤一'), step('x', '步骤二'), step('y', '步骤三')],
            },
          ],
        }),
      ],
    }),
    act: async (page) => {
      await goToPage(page, 'projects');
      await page
        .locator('.line-node')
        .filter({ hasText: '阶段甲' })
        .locator('.substeps-toggle')
        .click();
      await page.locator('.substep-row').filter({ hasText: '步骤二' }).locator('input').check();
      await expect(page.locator('.substep-name.complete')).toHaveText(['步骤二']);
    },
    // Only the middle of the three sub-steps becomes done. The stage's own fields are expected to
    // stay as they were.
    change: (d) => {
      const stage = (list(d, 'projects')[0]!.stages as Json[])[0]!;
      (stage.substeps as Json[])[1]!.done = true;
    },
  },
  {
    name: 'two time slots with one id: a new emoji for the second changes only it',
    stored: doc({
      dailySchedule: {
        [TODAY]: [
          { id: 's', time: '08:00', title: '晨跑', icon: '🏃' },
          { id: 's', time: '09:00', title: '早餐', icon: '🍞' },
        ],
      },
    }),
    act: async (page) => {
      await page.getByRole('button', { name: '每日时间线' }).click();
      // In time order: 晨跑 at 08:00, then 早餐.
      const row = page.locator('#dailyTimeline .timeline-row').nth(1);
      // The press swaps the emoji for an input. That input is looked up in the whole timeline, so
      // fill fails if more than one is open.
      await row.locator('.day-custom-emoji').click();
      await page.locator('#dailyTimeline .day-emoji-input').fill('🍵');
      await page.locator('#dailyTimeline .day-emoji-input').press('Enter');
      await expect(row.locator('.day-custom-emoji')).toHaveText('🍵');
    },
    change: (d) => {
      day(d, 'dailySchedule')[1]!.icon = '🍵';
    },
  },
  {
    name: 'two shelf entries with one id: removing the second leaves the first',
    stored: doc({
      mediaEntries: [media('m', '书甲'), media('m', '书乙')],
    }),
    act: async (page) => {
      await goToPage(page, 'notes');
      accept(page);
      await page
        .locator('#mediaItems .media-item')
        .filter({ hasText: '书乙' })
        .getByRole('button', { name: '从书影音移除' })
        .click();
      await expect(page.locator('#mediaItems .media-item')).toHaveCount(1);
    },
    change: (d) => {
      list(d, 'mediaEntries').splice(1, 1);
    },
  },
  {
    name: 'a slot emoji of 33 code units: opening and leaving its field keeps it whole',
    stored: doc({
      dailySchedule: { [TODAY]: [{ id: 's', time: '08:00', title: '晨跑', icon: ZWJ_33 }] },
    }),
    act: async (page) => {
      await page.getByRole('button', { name: '每日时间线' }).click();
      const emoji = page
        .locator('#dailyTimeline .timeline-row')
        .first()
        .locator('.day-custom-emoji');
      await emoji.click();
      await expect(page.locator('#dailyTimeline .day-emoji-input')).toHaveValue(ZWJ_33);
      // Left with the keyboard: the field commits what it holds.
      await page.locator('#dailyTimeline .day-emoji-input').press('Tab');
      // Waiting for the input to go shows that the field has closed before the emoji is read back
      // from the row.
      await expect(page.locator('#dailyTimeline .day-emoji-input')).toHaveCount(0);
      await expect(emoji).toHaveText(ZWJ_33);
    },
    // No edit at all: the expected document equals the snapshot, so an icon shortened from 33 to
    // 32 code units would be reported.
    change: () => undefined,
  },
];

/**
 * This and media below must stay function declarations. The case table above calls them while the
 * module loads, which works only because declarations are hoisted; a const arrow function would
 * throw there.
 */
function step(id: string, title: string): Json {
  return { id, title, done: false };
}

function media(id: string, title: string): Json {
  return {
    id,
    type: 'book',
    title,
    createdDate: TODAY,
    records: { [TODAY]: { progress: 10, note: '' } },
  };
}

/**
 * A key that is absent becomes null, so a list lost from one side shows as null against an array.
 * Keys outside COMPARED, lastSavedAt among them, may differ freely.
 */
function compared(d: Json): Json {
  return Object.fromEntries(COMPARED.map((key) => [key, d[key] ?? null]));
}

test.describe('damaged documents, started and then used', () => {
  for (const item of CASES) {
    test(item.name, async ({ page }) => {
      const started = await start(page, item.stored);
      // Every id is its list's own after the start.
      const ids = (records: unknown) => (records as Json[]).map((r) => r.id);
      // These two are maps from day to list, so only TODAY's list is checked. Two records both
      // left as t1 would give a set of size 1 against a length of 2. A missing day counts as empty
      // and passes.
      for (const key of ['tasks', 'dailySchedule'] as const) {
        const records = (started[key] as Record<string, Json[]>)[TODAY] ?? [];
        expect(new Set(ids(records)).size).toBe(records.length);
      }
      for (const key of ['mediaEntries', 'customEvents', 'projects'] as const) {
        const records = (started[key] as Json[] | undefined) ?? [];
        expect(new Set(ids(records)).size).toBe(records.length);
      }
      await item.act(page);
      // The clone keeps the snapshot itself unedited. The snapshot was taken before the action, so
      // the expectation never depends on what the action stored.
      const expected = structuredClone(started);
      item.change(expected);
      await expect
        .poll(async () => compared((await storedDocument(page))!))
        .toEqual(compared(expected));
      // A text with half a character in it would not survive this round trip unchanged.
      const text = await page.evaluate((key) => localStorage.getItem(key)!, STORAGE_KEY);
      // Without the u flag the pattern works on single code units. It matches a high surrogate
      // with no low one after it, or a low one with no high one before it; a whole pair such as 🍵
      // does not match.
      expect(text).not.toMatch(
        /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
      );
    });
  }

  // The values fail in different ways: month and day both out of range, month 13, a 30th of
  // February, and a year 0 whose month and day are ordinary.
  for (const selected of ['9999-99-99', '2026-13-01', '2026-02-30', '0000-01-01']) {
    test(`a selected day of ${selected} opens on today, and the month arrows move`, async ({
      page,
    }) => {
      const started = await start(
        page,
        doc({ selectedDate: selected, tasks: { [TODAY]: [todo('t1', '甲')] } }),
      );
      // The correction is checked in storage, not just on screen.
      expect(started.selectedDate).toBe(TODAY);
      const title = page.locator('#calendarMonthTitle');
      await expect(title).toHaveText('2026 年 12 月');
      // One step back and two forward go from December to November, back to December and on to
      // January 2027, so the arrows also cross a year boundary.
      await page.getByRole('button', { name: '上个月' }).click();
      await expect(title).toHaveText('2026 年 11 月');
      await page.getByRole('button', { name: '下个月' }).click();
      await page.getByRole('button', { name: '下个月' }).click();
      await expect(title).toHaveText('2027 年 1 月');
      await goToPage(page, 'tasks');
      await expect(page.locator('#todos [data-inline="task-text"]')).toHaveText(['甲']);
      // Nothing but the day changed.
      expect(compared((await storedDocument(page))!)).toEqual(compared(started));
    });
  }
});
