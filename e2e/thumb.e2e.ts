/*
 * Drives the phone layout by finger and by keyboard: moving roadmap nodes, undoing deletions,
 * typing times, stepping a slider and opening dialogs. Most tests load a fixture document through
 * open, act on the page, then check twice: what the screen shows and what stored reads back from
 * localStorage. The stored check must come after settleWrites, which stored calls itself. Touch
 * drags are sent as raw touch events from measured coordinates, so their targets have to be on
 * screen before the finger goes down.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from './test';
import { STORAGE_KEY, appReady, settleWrites, openApp } from './helpers';
import { seedLanguage, shown } from './ui-language';

const fixture = readFileSync(new URL('./fixtures/thumb-day.json', import.meta.url), 'utf8');
/**
 * The clock is set to this day and the stored schedule is read under it, so the fixture's slots
 * and records must carry the same key.
 */
const DAY = '2026-12-23';

/**
 * Covers just the parts of the saved document that the tests look at; the real one holds more,
 * such as tasks and customEvents.
 */
interface Doc {
  projects: Array<{ id: string; nodeOrder: Array<{ kind: string; id: string }> }>;
  dailySchedule: Record<string, Array<{ id: string; time: string; note?: string }>>;
  mediaEntries: Array<{ id: string; records: Record<string, { progress: number }> }>;
}

/**
 * The parameter shown is a page name and hides the imported function of the same name inside this
 * body.
 */
async function open(page: Page, shown: string): Promise<void> {
  await openApp(page, { at: new Date(`${DAY}T09:00:00+08:00`), doc: fixture, phonePage: shown });
}

async function stored(page: Page): Promise<Doc> {
  // Waits for pending writes first; without it the read could return the document as it was before
  // the last action.
  await settleWrites(page);
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Doc,
    STORAGE_KEY,
  );
}

const toast = (page: Page) => page.locator('#toast');
/**
 * Reads the live value property, which follows typing and scripts, whereas the value attribute
 * would not. It takes one snapshot, so callers poll it while the list may still be changing.
 */
const valuesOf = (fields: Locator) =>
  fields.evaluateAll((list) => list.map((el) => (el as HTMLInputElement).value));
const nodeNames = (page: Page) => page.locator('#projectGrid .line-node .node-name');
/**
 * Finds the row by the name inside it, then its handle. The locator is resolved anew at each use,
 * so it still points to the same node after the order changes.
 */
const handleOf = (page: Page, name: string): Locator =>
  page
    .locator('#projectGrid .line-node')
    .filter({ has: page.locator('.node-name', { hasText: name }) })
    .locator('.node-grab');

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible, and does not scroll to it. The
  // result is in viewport coordinates, the same ones the touch events below expect.
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function touchDrag(page: Page, from: Locator, to: Locator, holdMs: number): Promise<void> {
  // Both centres are measured before the touch starts, so the finger goes to where the target
  // stood then, even if rows shift during the drag.
  await touchDragPoints(page, await centre(from), await centre(to), holdMs);
}

/** A finger that rests on one spot, then slides to another in small steps and lifts. */
async function touchDragPoints(
  page: Page,
  start: { x: number; y: number },
  end: { x: number; y: number },
  holdMs: number,
): Promise<void> {
  // Playwright's tap has no hold or slide, so the events go through the DevTools protocol, which
  // ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  await page.waitForTimeout(holdMs);
  const steps = 8;
  // Counts from 1 to 8, so the first move already leaves the start and the last lands exactly on
  // the end. From x 100 to x 260 the finger passes 120, 140 and so on up to 260.
  for (let i = 1; i <= steps; i += 1) {
    const point = {
      x: start.x + ((end.x - start.x) * i) / steps,
      y: start.y + ((end.y - start.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // A touchEnd carries no points, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('roadmap nodes without a mouse', () => {
  test('a finger holds a node by its handle and carries it onto the last node', async ({
    page,
  }) => {
    await open(page, 'projects');
    await expect(nodeNames(page)).toHaveText(['选种', '育苗', '移栽']);
    // The half-second rest on the handle comes before the slide. Dropping on the last node puts
    // the carried one after it, so sa, sb, sc becomes sb, sc, sa.
    await touchDrag(
      page,
      handleOf(page, '选种'),
      page.locator('.node-name', { hasText: '移栽' }),
      500,
    );
    await expect(nodeNames(page)).toHaveText(['育苗', '移栽', '选种']);
    await expect(toast(page)).toHaveText('节点位置已保存 ✓');
    expect((await stored(page)).projects[0]!.nodeOrder.map((ref) => ref.id)).toEqual([
      'sb',
      'sc',
      'sa',
    ]);
    // A finished drag must also take its marker classes away, or a row would keep looking as if it
    // were being carried.
    await expect(page.locator('#projectGrid .dragging, #projectGrid .drag-target')).toHaveCount(0);
  });

  test('a finger that slides over a node away from its handle scrolls and moves nothing', async ({
    page,
  }) => {
    await open(page, 'projects');
    const dot = page.locator('#projectGrid .line-node .node-dot-toggle').first();
    const start = await centre(dot);
    // No rest and a start on the dot instead of the handle: the finger slides 200 pixels up, which
    // must count as scrolling and leave the saved order alone.
    await touchDragPoints(page, start, { x: start.x, y: start.y - 200 }, 0);
    await expect(nodeNames(page)).toHaveText(['选种', '育苗', '移栽']);
    await expect(page.locator('#projectGrid .dragging')).toHaveCount(0);
    expect((await stored(page)).projects[0]!.nodeOrder.map((ref) => ref.id)).toEqual([
      'sa',
      'sb',
      'sc',
    ]);
  });

  test('the arrow keys on a focused handle move its node and keep the focus on it', async ({
    page,
  }) => {
    await open(page, 'projects');
    await handleOf(page, '选种').focus();
    await page.keyboard.press('ArrowRight');
    await expect(nodeNames(page)).toHaveText(['育苗', '选种', '移栽']);
    await expect(toast(page)).toHaveText('节点位置已保存 ✓');
    // The next key press goes to whatever has the focus, so the second ArrowRight works only if
    // the moved node's handle kept it.
    await expect(handleOf(page, '选种')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(nodeNames(page)).toHaveText(['育苗', '移栽', '选种']);
    // at the end of the line the key does nothing
    await page.keyboard.press('ArrowRight');
    await expect(nodeNames(page)).toHaveText(['育苗', '移栽', '选种']);
    // Alt with an arrow moves from the node's other controls too
    await page
      .locator('#projectGrid .line-node')
      .filter({ has: page.locator('.node-name', { hasText: '选种' }) })
      .locator('.node-dot-toggle')
      .focus();
    // Starts from the dot, yet the focus ends on the handle, which is why the plain ArrowLeft
    // further down can finish the way back to the first order.
    await page.keyboard.press('Alt+ArrowLeft');
    await expect(nodeNames(page)).toHaveText(['育苗', '选种', '移栽']);
    await expect(handleOf(page, '选种')).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(nodeNames(page)).toHaveText(['选种', '育苗', '移栽']);
    expect((await stored(page)).projects[0]!.nodeOrder.map((ref) => ref.id)).toEqual([
      'sa',
      'sb',
      'sc',
    ]);
  });
});

test.describe('undo on a phone', () => {
  test('the deleted project comes back with the undo button of its message', async ({ page }) => {
    await open(page, 'projects');
    // Must be registered before the tap: with no listener Playwright dismisses dialogs, and the
    // deletion would not be confirmed.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.locator('#projectGrid .project-delete-corner').tap();
    await expect(page.locator('#projectGrid .unified-project-card')).toHaveCount(0);
    await expect(toast(page).locator('.toast-message')).toHaveText('项目「阳台花园」已删除');
    const undo = toast(page).getByRole('button', { name: '撤销' });
    // still there well after a plain message would have gone
    await page.waitForTimeout(3000);
    await expect(undo).toBeVisible();
    await undo.tap();
    await expect(toast(page)).toHaveText('已恢复项目「阳台花园」 ✓');
    await expect(page.locator('#projectGrid h3')).toHaveText(['阳台花园']);
    expect((await stored(page)).projects.map((p) => p.id)).toEqual(['pthumb']);
    // The message about the restored project offers no further undo.
    await expect(toast(page).getByRole('button')).toHaveCount(0);
  });

  test('a timeline slot is deleted with its × and comes back by the keyboard', async ({ page }) => {
    await open(page, 'routine');
    const times = page.locator('#dailyTimeline input.slot-time');
    await expect.poll(() => valuesOf(times)).toEqual(['08:00', '21:30']);
    // The last × belongs to the 21:30 slot, s2, so s1 alone remains in storage.
    await page.getByRole('button', { name: '删除这个时间段' }).last().tap();
    await expect.poll(() => valuesOf(times)).toEqual(['08:00']);
    await expect(toast(page).locator('.toast-message')).toHaveText('时间段已删除');
    expect((await stored(page)).dailySchedule[DAY]!.map((slot) => slot.id)).toEqual(['s1']);

    const undo = toast(page).getByRole('button', { name: '撤销' });
    // the next stop after the bottom bar
    await page.locator('#iphoneBottomNav button').last().focus();
    await page.keyboard.press('Tab');
    await expect(undo).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => valuesOf(times)).toEqual(['08:00', '21:30']);
    await expect(toast(page)).toHaveText('时间段已恢复 ✓');
    const back = (await stored(page)).dailySchedule[DAY]!;
    // The slot has to return whole, with its old id and its note, not as a fresh slot that merely
    // has the same time.
    expect(back.map((slot) => [slot.id, slot.note])).toEqual([
      ['s1', ''],
      ['s2', '读一会儿书'],
    ]);
  });
});

test('the slot’s × and the undo of its message speak the chosen language', async ({ page }) => {
  await page.clock.setFixedTime(new Date(`${DAY}T09:00:00+08:00`));
  // Seeds the language along with the document instead of using open, so the clock and the
  // starting page are set by hand here, all before goto.
  await seedLanguage(page, 'ko', fixture);
  await page.addInitScript(() => sessionStorage.setItem('pemo_iphone_page_v1', 'routine'));
  await page.goto('./');
  await appReady(page);
  // The expected wording is looked up from the Chinese text and the language code, so no Korean
  // string is written into the test.
  const remove = page.getByRole('button', { name: shown('删除这个时间段', 'ko') });
  await expect(remove).toHaveCount(2);
  await remove.first().tap();
  await expect(toast(page).locator('.toast-message')).toHaveText(shown('时间段已删除', 'ko'));
  await toast(page)
    .getByRole('button', { name: shown('撤销', 'ko') })
    .tap();
  await expect(toast(page)).toHaveText(shown('时间段已恢复 ✓', 'ko'));
  await expect(remove).toHaveCount(2);
});

test.describe('times as people type them', () => {
  test('"7:30" is read as 07:30 and put before 08:00', async ({ page }) => {
    await open(page, 'routine');
    await page.locator('#addDailySlot').tap();
    const field = page.locator('#dailyTimeline input.slot-time').last();
    await expect(field).toBeFocused();
    await field.fill('7:30');
    // The key goes to the focused new field. After sorting, field would resolve to another row,
    // since it means the last one, so the whole list is read instead.
    await page.keyboard.press('Enter');
    const times = page.locator('#dailyTimeline input.slot-time');
    await expect.poll(() => valuesOf(times)).toEqual(['07:30', '08:00', '21:30']);
    await expect(toast(page)).toHaveText('已按时间自动排序 ✓');
    expect((await stored(page)).dailySchedule[DAY]!.map((slot) => slot.time)).toEqual([
      '07:30',
      '08:00',
      '21:30',
    ]);
  });

  test('text that is no time stays as typed and no sorting is announced', async ({ page }) => {
    await open(page, 'routine');
    const first = page.locator('#dailyTimeline input.slot-time').first();
    // Replaces 08:00. Text that cannot be read as a time goes behind the real ones, so the row
    // still moves below 21:30, but without the sorting message.
    await first.fill('早上');
    await page.keyboard.press('Enter');
    const times = page.locator('#dailyTimeline input.slot-time');
    await expect.poll(() => valuesOf(times)).toEqual(['21:30', '早上']);
    await expect(toast(page)).not.toHaveText('已按时间自动排序 ✓');
    expect((await stored(page)).dailySchedule[DAY]!.map((slot) => slot.time)).toEqual([
      '21:30',
      '早上',
    ]);
  });
});

test.describe('the shelf slider by keys', () => {
  test('five arrow presses from one focus move it five steps; Home and End reach the ends', async ({
    page,
  }) => {
    await open(page, 'notes');
    const slider = page.locator('#mediaItems .media-slider');
    await slider.focus();
    // Marks this very element. If the list were drawn again the new slider would lack the mark,
    // and the focus and the following key presses would be lost with the old one.
    await slider.evaluate((el) => el.setAttribute('data-kept', 'yes'));
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('ArrowRight');
    // Each press moves the value by 5, so five presses from 0 give 25 and one back gives 20.
    await expect(slider).toHaveValue('25');
    await expect(slider).toBeFocused();
    await expect(slider).toHaveAttribute('data-kept', 'yes');
    await expect(page.locator('#mediaItems .media-progress-value')).toHaveText('25%');
    const progress = async () => (await stored(page)).mediaEntries[0]!.records[DAY]!.progress;
    expect(await progress()).toBe(25);

    await page.keyboard.press('ArrowLeft');
    await expect(slider).toHaveValue('20');
    await page.keyboard.press('End');
    await expect(slider).toHaveValue('100');
    await expect(toast(page)).toHaveText('完成记录已留在这一天 ✓');
    await page.keyboard.press('PageDown');
    // How far PageUp and PageDown jump is left open; they just have to move the slider. The last
    // line therefore compares storage with the slider's actual value instead of a fixed number.
    await expect(slider).not.toHaveValue('100');
    await page.keyboard.press('Home');
    await expect(slider).toHaveValue('0');
    await page.keyboard.press('PageUp');
    await expect(slider).not.toHaveValue('0');
    await expect(slider).toBeFocused();
    await expect(slider).toHaveAttribute('data-kept', 'yes');
    expect(await progress()).toBe(Number(await slider.inputValue()));
  });
});

test('the empty to-do box is closed on all four sides', async ({ page }) => {
  const empty = JSON.parse(fixture) as Record<string, unknown>;
  // With tasks and custom events taken out, the list has nothing to show but its empty box. The
  // fixture is parsed afresh here, so other tests keep the full text.
  empty.tasks = {};
  empty.customEvents = [];
  await openApp(page, {
    at: new Date(`${DAY}T09:00:00+08:00`),
    doc: JSON.stringify(empty),
    phonePage: 'tasks',
  });
  const box = page.locator('#todos > li.todo-empty');
  await expect(box).toBeVisible();
  // Reads style and width side by side for each edge, so one missing border shows up as a
  // differing entry in the list.
  const sides = await box.evaluate((el) => {
    const style = getComputedStyle(el);
    return ['Top', 'Right', 'Bottom', 'Left'].map(
      (side) =>
        `${style.getPropertyValue(`border-${side.toLowerCase()}-style`)} ${style.getPropertyValue(`border-${side.toLowerCase()}-width`)}`,
    );
  });
  expect(sides).toEqual(['dashed 1px', 'dashed 1px', 'dashed 1px', 'dashed 1px']);
});

test.describe('dialogs on a phone', () => {
  test('the task editor keeps a log entry’s line breaks, and a toast leaves its controls free', async ({
    page,
  }) => {
    await open(page, 'tasks');
    await page.locator('#todos [data-action="edit-task"]').tap();
    const editor = page.locator('#taskEditor');
    await expect(editor).toHaveAttribute('aria-hidden', 'false');
    const entry = page.locator('.task-log-list li span').first();
    // innerText follows the rendering: a line break that CSS collapsed would come out as a space,
    // while textContent would hide the difference.
    expect(await entry.evaluate((el) => (el as HTMLElement).innerText)).toBe('第一行\n第二行');

    await page.evaluate(() => window.pemoDiary!.toast('记录已复制，可以粘贴到 ChatGPT'));
    const box = (await page.locator('#toast').boundingBox())!;
    const covered = await page.evaluate(
      ([left, top, right, bottom]) =>
        [...document.querySelectorAll('#taskEditForm :is(button, input, select, textarea, li)')]
          .filter((el) => {
            const r = el.getBoundingClientRect();
            // Controls that take up no room, such as hidden ones, cannot be covered and are
            // skipped.
            if (r.width === 0 || r.height === 0) return false;
            // Two boxes overlap when they cross on both axes. The comparisons are strict, so a
            // control that ends at 700 is free of a toast that starts at 700.
            return r.left < right && r.right > left && r.top < bottom && r.bottom > top;
          })
          .map((el) => el.id || el.className || el.tagName),
      [box.x, box.y, box.x + box.width, box.y + box.height] as const,
    );
    expect(covered).toEqual([]);
  });

  test('every dialog has its close × at the top right', async ({ page }) => {
    await open(page, 'projects');
    // Each entry holds the dialog, its close button and the way to open it. The order counts: the
    // first two start from the projects page, the third switches to tasks, and the fourth relies
    // on still being there.
    const opens: Array<[string, string, () => Promise<void>]> = [
      ['#projectDialog', '#closeProjectDialog', () => page.locator('#addProject').tap()],
      [
        '#nodeDialog',
        '#closeNodeDialog',
        () => page.locator('#projectGrid .project-add-top').tap(),
      ],
      [
        '#deadlineDialog',
        '#closeDeadline',
        async () => {
          await page.locator('#iphoneProjectsJump').tap();
          await page.evaluate(() =>
            document.querySelector<HTMLElement>('[data-iphone-page="tasks"]')!.click(),
          );
          await page.locator('#todos .event-title').tap();
        },
      ],
      [
        '#taskEditForm',
        '#closeTaskEdit',
        () => page.locator('#todos [data-action="edit-task"]').tap(),
      ],
    ];
    for (const [dialog, close, show] of opens) {
      await show();
      await expect(page.locator(close)).toBeVisible();
      const frame = (await page.locator(dialog).boundingBox())!;
      const button = (await page.locator(close).boundingBox())!;
      // Measures the gap between the two right edges. A frame from 0 to 390 with a button from 340
      // to 380 leaves 10, well under 40. The selector passed as second argument names the dialog
      // in a failure.
      expect(frame.x + frame.width - (button.x + button.width), dialog).toBeLessThan(40);
      expect(button.y - frame.y, dialog).toBeLessThan(60);
      await page.locator(close).tap();
      // The dialog must be gone before the next opener taps, or it could lie over the button.
      await expect(page.locator(close)).toBeHidden();
    }
  });
});
