/*
 * Drives the day's to-do list and its task editor in a real browser, checking both what the page
 * shows and what reaches local storage. The tests start from the same fixture day through
 * openTasks, which opens the app and switches to the to-do page. They then act through roles,
 * placeholders and the keyboard, and find a row again by its words with rowOf. Saved results are
 * read with storedRows, which waits for writes to settle, so it belongs after the action it
 * checks.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { STORAGE_KEY, settleWrites, openApp } from './helpers';

const fixtureText = readFileSync(
  new URL('./fixtures/day-with-todos-event-and-slots.json', import.meta.url),
  'utf8',
);

/**
 * A cast, not a check: the parsed JSON is given this type and nothing compares the two at run
 * time. A field the app leaves out is simply undefined, as logs is for a to-do without notes.
 */
interface Row {
  id: string;
  text: string;
  group: string;
  done: boolean;
  next?: string;
  logs?: Array<{ at: string; text: string }>;
  originId?: string;
}

/** Seeds the stored document once, so a reload shows what the app itself saved. */
async function openTasks(page: Page): Promise<void> {
  await openApp(page, { doc: fixtureText });
  await page.getByRole('button', { name: '今日待办' }).click();
}

/**
 * The key and the day travel as arguments because the callback runs inside the page, where this
 * module's variables do not exist. A stored document without rows for the day gives an empty list.
 */
async function storedRows(page: Page, day = '2026-12-23'): Promise<Row[]> {
  await settleWrites(page);
  return page.evaluate(
    ([key, d]) =>
      (JSON.parse(localStorage.getItem(key!) ?? '{}') as { tasks: Record<string, Row[]> }).tasks[
        d!
      ] ?? [],
    [STORAGE_KEY, day],
  );
}

const todos = (page: Page) => page.locator('#todos');
/**
 * Matches by substring and is looked up afresh at each use. '写周报' therefore still finds the row
 * after it became '写周报和月报', but a row whose text was emptied is no longer found.
 */
const rowOf = (page: Page, text: string) =>
  todos(page)
    .locator('li')
    .filter({ has: page.locator('.todo-text', { hasText: text }) });

test.describe('the to-do list', () => {
  test('shows the day’s events first, then the to-dos, with the count of finished ones', async ({
    page,
  }) => {
    await openTasks(page);
    // Two calendar events and three to-dos make the 5, so events count towards the total as well.
    // The finished one is 读论文第三章.
    await expect(page.locator('#todoBadge')).toHaveText('1 / 5 已完成');
    const titles = todos(page).locator('.event-title, .todo-text');
    await expect(titles).toHaveText([
      '提交初稿',
      '作品集评审',
      '写周报',
      '读论文第三章',
      '<img src=x onerror=alert(1)>',
    ]);
    // One to-do text and one group name in the fixture look like HTML. No img or b element may
    // come of them: they have to appear as plain characters.
    await expect(todos(page).locator('img, b')).toHaveCount(0);
    await expect(rowOf(page, '读论文第三章')).toContainText('下一步：整理笔记');
    await expect(rowOf(page, '读论文第三章')).toContainText('最近记录：读完前两节，画了结构图');
  });

  test('a to-do added through the dialog appears in the list and is stored', async ({ page }) => {
    await openTasks(page);
    await page.getByRole('button', { name: '新增待办' }).click();
    const dialog = page.locator('#quickTaskDialog');
    await expect(dialog).toBeVisible();
    await expect(page.getByPlaceholder('今天想完成什么？')).toBeFocused();
    // Nothing has been typed yet, so adding must leave the dialog open and put the focus back in
    // the field.
    await page.getByRole('button', { name: '添加待办 ＋' }).click();
    await expect(dialog).toBeVisible();
    await expect(page.getByPlaceholder('今天想完成什么？')).toBeFocused();
    await page.getByPlaceholder('今天想完成什么？').fill('  买牛奶 ');
    await dialog.locator('select').selectOption('生活');
    await page.getByPlaceholder('今天想完成什么？').press('Enter');
    await expect(dialog).toBeHidden();
    await expect(rowOf(page, '买牛奶')).toContainText('生活');
    await expect(page.locator('#todoBadge')).toHaveText('1 / 6 已完成');
    const rows = await storedRows(page);
    // A new to-do goes to the end of the day's rows, and its text is stored without the spaces
    // typed around it: '  买牛奶 ' becomes '买牛奶'.
    expect(rows.at(-1)).toMatchObject({ text: '买牛奶', group: '生活', done: false });
    expect(rows.at(-1)!.id).toMatch(/^t[0-9a-z]+$/);
  });

  test('the same words in another case or width are refused with a toast', async ({ page }) => {
    await openTasks(page);
    // Three ways to be a duplicate: spaces around the words, full-width brackets with capital
    // letters against '<img src=x onerror=alert(1)>', and the title of a calendar event that is
    // not a to-do row at all.
    for (const words of ['  写周报 ', '＜IMG src=x onerror=alert(1)＞', '作品集评审']) {
      await page.getByRole('button', { name: '新增待办' }).click();
      await page.getByPlaceholder('今天想完成什么？').fill(words);
      await page.getByRole('button', { name: '添加待办 ＋' }).click();
      await expect(page.locator('#quickTaskDialog')).toBeHidden();
      await expect(page.locator('#toast')).toHaveText('今天已经有这件待办');
    }
    expect(await storedRows(page)).toHaveLength(3);
  });

  test('the dialog does not close on a click outside it, but closes with × and 取消', async ({
    page,
  }) => {
    await openTasks(page);
    const dialog = page.locator('#quickTaskDialog');
    await page.getByRole('button', { name: '新增待办' }).click();
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: '新增待办' }).click();
    await page.getByPlaceholder('今天想完成什么？').fill('不会加上');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    expect(await storedRows(page)).toHaveLength(3);
  });

  test('checking, editing in place and deleting with confirmation change the stored rows', async ({
    page,
  }) => {
    await openTasks(page);
    await page.getByRole('checkbox', { name: '完成 写周报' }).check();
    await expect(page.locator('#todoBadge')).toHaveText('2 / 5 已完成');
    await expect(rowOf(page, '写周报')).toHaveClass(/done/);

    const text = rowOf(page, '写周报').locator('.todo-text');
    await text.click();
    await page.keyboard.press('End');
    await page.keyboard.type('和月报');
    await page.keyboard.press('Enter');
    await expect(todos(page).locator('.todo-text', { hasText: '写周报和月报' })).toBeVisible();
    const tag = rowOf(page, '写周报和月报').locator('[data-inline="task-group"]');
    await tag.click();
    // Selecting the whole group first makes the typing replace 工作 instead of adding to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('优先 今晚');
    await page.keyboard.press('Enter');
    await expect(rowOf(page, '写周报和月报').locator('.tag-priority')).toHaveText('优先 今晚');
    let rows = await storedRows(page);
    expect(rows[0]).toMatchObject({ text: '写周报和月报', group: '优先 今晚', done: true });

    let asked = '';
    // The listener has to be in place before the click, because the confirmation blocks the page
    // until it is answered. It also has to answer: once a listener exists, Playwright no longer
    // dismisses the dialog by itself.
    page.once('dialog', (d) => {
      asked = d.message();
      void d.dismiss();
    });
    await rowOf(page, '写周报和月报').getByRole('button', { name: '删除待办' }).click();
    expect(asked).toBe('确定删除这条待办和它的进展记录吗？');
    await expect(rowOf(page, '写周报和月报')).toHaveCount(1);

    page.once('dialog', (d) => void d.accept());
    await rowOf(page, '写周报和月报').getByRole('button', { name: '删除待办' }).click();
    await expect(rowOf(page, '写周报和月报')).toHaveCount(0);
    rows = await storedRows(page);
    expect(rows.map((r) => r.id)).toEqual(['t2', 't3']);
    // Deleting leaves a trace: the id t1 is noted under its day, apart from the rows that remain.
    const discarded = await page.evaluate(() => window.pemoDiary!.getData().taskDiscarded);
    expect(discarded).toEqual({ '2026-12-23': ['t1'] });
  });

  test('emptying a to-do in place shows the hint, then brings the words back with a toast', async ({
    page,
  }) => {
    await openTasks(page);
    const text = rowOf(page, '写周报').locator('.todo-text');
    await text.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    // Found by id because the row's words are gone at this point, so the locator built on '写周报'
    // would match nothing until they come back.
    const field = todos(page).locator('[data-inline="task-text"][data-id="t1"]');
    // The hint is drawn by a ::before pseudo-element and is not part of the element's text, so it
    // is read from the computed style. That value includes its own quotation marks, hence the
    // doubled quoting.
    expect(await field.evaluate((el) => getComputedStyle(el, '::before').content)).toBe(
      '"写下任务..."',
    );
    // A click elsewhere takes the focus from the field, and that is what ends the edit here, not
    // Enter.
    await page.locator('#todoBadge').click();
    await expect(page.locator('#toast')).toHaveText('待办文字不能为空');
    await expect(field).toHaveText('写周报');
    expect((await storedRows(page))[0]!.text).toBe('写周报');
  });

  test('a press on another row right after typing in place still does what was pressed', async ({
    page,
  }) => {
    await openTasks(page);
    await rowOf(page, '写周报').locator('.todo-text').click();
    await page.keyboard.press('End');
    await page.keyboard.type('！');
    // a person holds the button a moment: the commit on focus loss comes first
    await page.getByRole('checkbox', { name: '完成 <img' }).click({ delay: 150 });
    await expect(page.getByRole('checkbox', { name: '完成 <img' })).toBeChecked();
    await expect(rowOf(page, '写周报！')).toHaveCount(1);

    await rowOf(page, '写周报！').locator('.todo-text').click();
    await page.keyboard.type('？');
    // The press lands on an editable field this time, so it has to do two things: commit '写周报！？'
    // in the row left behind and put the caret in this group, ready for typing.
    await rowOf(page, '读论文第三章').locator('[data-inline="task-group"]').click({ delay: 150 });
    await page.keyboard.press('End');
    await page.keyboard.type('课');
    await page.keyboard.press('Enter');
    await expect(rowOf(page, '读论文第三章').locator('.tag-study')).toHaveText('学业课');
    const rows = await storedRows(page);
    expect(rows.map((r) => [r.text, r.group, r.done])).toEqual([
      ['写周报！？', '工作', false],
      ['读论文第三章', '学业课', true],
      ['<img src=x onerror=alert(1)>', '<b>优先</b>', true],
    ]);
  });

  test('ticking a milestone of the day stores the day it was done', async ({ page }) => {
    await openTasks(page);
    await page.getByRole('checkbox', { name: '完成日历事件 提交初稿' }).check();
    await expect(page.locator('#todoBadge')).toHaveText('2 / 5 已完成');
    const done = await page.evaluate(() => window.pemoDiary!.getData().calendarTodoCompletedOn);
    // The tick is kept apart from the to-do rows, under a key made of 'project:' and the
    // milestone's id, with the day as its value.
    expect(done).toEqual({ 'project:m-untimed': '2026-12-23' });
  });

  test('an event row opens the event editor on that event', async ({ page }) => {
    await openTasks(page);
    await todos(page).getByRole('button', { name: '作品集评审' }).click();
    await expect(page.locator('#deadlineDialog')).toBeVisible();
    await expect(page.locator('#deadlineTitle')).toHaveValue('作品集评审');
    await expect(page.locator('#deadlineTime')).toHaveValue('14:00');
  });

  test('续接昨天 brings yesterday’s open to-do once', async ({ page }) => {
    await openTasks(page);
    await page.getByRole('button', { name: '续接昨天' }).click();
    await expect(page.locator('#toast')).toHaveText('从昨天续接了 1 件待办');
    await expect(rowOf(page, '整理书架')).toBeVisible();
    await expect(rowOf(page, '交电费')).toHaveCount(0);
    // Pressing again must not copy the same to-do twice. The carried row remembers the one it came
    // from in originId, here ty1.
    await page.getByRole('button', { name: '续接昨天' }).click();
    await expect(page.locator('#toast')).toHaveText('昨天没有需要续接的新待办');
    const carried = (await storedRows(page)).filter((r) => r.text === '整理书架');
    expect(carried).toHaveLength(1);
    expect(carried[0]).toMatchObject({ originId: 'ty1', inherited: true, manuallyCarried: true });
  });
});

test.describe('the task editor', () => {
  test('saving a note appends it to the log and the row shows it as the latest', async ({
    page,
  }) => {
    await openTasks(page);
    await rowOf(page, '读论文第三章').getByRole('button', { name: '✎ 记录进展 / 下一步' }).click();
    const editor = page.locator('#taskEditor');
    await expect(editor).toHaveAttribute('aria-hidden', 'false');
    await expect(page.locator('#taskEditTitle')).toBeFocused();
    await expect(page.locator('#taskEditGroup')).toHaveValue('学业');
    await expect(page.locator('#taskEditDone')).toBeChecked();
    await page.locator('#taskEditLog').fill('读完第三章的第一节');
    await page.locator('#taskEditNext').fill('  写摘要  ');
    await page.getByRole('button', { name: '保存修改 ✓' }).click();
    await expect(editor).toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator('#toast')).toHaveText('已保存任务修改与进展记录 ✓');
    const row = rowOf(page, '读论文第三章');
    await expect(row).toContainText('最近记录：读完第三章的第一节');
    await expect(row).toContainText('下一步：写摘要');

    await row.getByRole('button', { name: '✎ 记录进展 / 下一步' }).click();
    await expect(page.locator('#taskLogHistory li')).toHaveCount(2);
    // The history lists the newest note first, while the stored logs run from oldest to newest, so
    // the new note is first here and last in the array below.
    await expect(page.locator('#taskLogHistory li').first()).toContainText('读完第三章的第一节');
    const stored = (await storedRows(page)).find((r) => r.id === 't2')!;
    expect(stored.logs!.map((l) => l.text)).toEqual([
      '读完前两节，画了结构图',
      '读完第三章的第一节',
    ]);
    // Date, hour and minute are pinned; the seconds are left open.
    expect(stored.logs![1]!.at).toMatch(/^2026\/12\/23 09:00:\d\d$/);
    expect(stored.next).toBe('写摘要');
  });

  test('Tab stays inside the open editor and the page behind takes no focus', async ({ page }) => {
    await openTasks(page);
    await rowOf(page, '写周报').getByRole('button', { name: '✎ 记录进展 / 下一步' }).click();
    await expect(page.locator('#taskEditTitle')).toBeFocused();
    // Two steps forward and one back: 25 presses are 17 Tab and 8 Shift+Tab, a net move of 9. Both
    // directions are tried, and focus resting on the body is accepted because no control behind
    // the editor holds it.
    for (let i = 0; i < 25; i += 1) {
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      const inside = await page.evaluate(() => {
        const active = document.activeElement;
        return !active || active === document.body || !!active.closest('#taskEditor');
      });
      expect(inside).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('#taskEditor')).toHaveAttribute('aria-hidden', 'true');
    // While main is inert nothing in it can be clicked or focused, so closing the editor has to
    // lift that again.
    expect(await page.evaluate(() => document.querySelector('main')!.inert)).toBe(false);
  });

  test('Escape drops an unsaved note, and the next opening shows an empty note field', async ({
    page,
  }) => {
    await openTasks(page);
    const open = () =>
      rowOf(page, '写周报').getByRole('button', { name: '✎ 记录进展 / 下一步' }).click();
    await open();
    await page.locator('#taskEditLog').fill('还没保存的进展');
    await page.keyboard.press('Escape');
    await expect(page.locator('#taskEditor')).toHaveAttribute('aria-hidden', 'true');
    await open();
    await expect(page.locator('#taskEditLog')).toHaveValue('');
    await expect(page.locator('#taskLogHistory')).toHaveText('还没有进展记录。');
    // A click near the top left corner of the editor's own box closes it too, and like Escape it
    // stores no note.
    await page.locator('#taskEditor').click({ position: { x: 20, y: 20 } });
    await expect(page.locator('#taskEditor')).toHaveAttribute('aria-hidden', 'true');
    expect((await storedRows(page))[0]!.logs).toBeUndefined();
  });

  test('copying puts the request text on the clipboard', async ({ page, context }) => {
    // Reading the clipboard back from the page needs this permission, so it is granted before the
    // page is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openTasks(page);
    await rowOf(page, '写周报').getByRole('button', { name: '✎ 记录进展 / 下一步' }).click();
    await page.getByRole('button', { name: '复制记录给 ChatGPT' }).click();
    await expect(page.locator('#toast')).toHaveText('记录已复制，可以粘贴到 ChatGPT');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Empty fields keep their lines: a blank next step leaves the label alone, and a blank note is
    // written as （未新增）.
    expect(copied.split('\n')).toEqual([
      '请根据我的最新记录，更新今天的待办和相关项目进度：',
      '任务：写周报',
      '分类：工作',
      '是否完成：否',
      '下一步：',
      '本次进展：（未新增）',
    ]);
  });
});
