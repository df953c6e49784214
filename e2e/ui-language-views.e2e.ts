/*
 * Drives the calendar, to-do and project views in several languages and checks that fixed texts
 * follow the language while the user's words and the stored values stay as they were. Each test
 * begins with `open`, which loads the same records on the same day, so counts and ids can be
 * written out. What the page shows is compared with `shown`, which is given the Chinese text and a
 * language; what the app keeps is read through `live` or `stored`. Many titles equal interface
 * texts, such as 工作 or 取消, because there a translation by mere wording would alter the user's
 * text.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { appReady, settleWrites, goToPage } from './helpers';
import { chooseLanguage, seedLanguage, shown } from './ui-language';

const sample = readFileSync(new URL('./fixtures/sample-records.json', import.meta.url), 'utf8');

/**
 * Names only the fields these tests read. The data is cast to it, not checked against it.
 */
interface Doc {
  /**
   * Keyed by day, as in `2026-11-18`; a day without an entry gives undefined, hence the `!` where
   * one is read.
   */
  tasks: Record<string, Array<{ id: string; text: string; group: string; done: boolean }>>;
  customEvents: Array<{ title: string; date: string }>;
  projects: Array<{ id: string; title: string; stages: Array<{ title: string }> }>;
}

/** Today is 2026-11-18, the sample's selected day. */
async function open(page: Page, lang: 'zh' | 'en' | 'ko' | 'ja'): Promise<void> {
  // Clock and seed both come before `goto`, because the app is to find them when it starts.
  await page.clock.setFixedTime(new Date('2026-11-18T09:00:00+08:00'));
  await seedLanguage(page, lang, sample);
  await page.goto('./');
  await appReady(page);
}

/**
 * Reads the records the app holds in memory. The JSON round trip yields a plain copy that can be
 * handed from the page to the test. It does not wait for writes, unlike `stored`.
 */
const live = (page: Page): Promise<Doc> =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.pemoDiary!.getData())) as Doc);

const stored = async (page: Page): Promise<Doc> => {
  // Lets pending writes finish first; read too early, the storage could still hold the records
  // from before the last change.
  await settleWrites(page);
  return page.evaluate(() => JSON.parse(localStorage.getItem('pemo-diary-data-v1')!) as Doc);
};

/**
 * Finds a to-do by its whole text: `^` and `$` keep 工作 from matching a longer text that contains
 * it. Event rows are left out even if their title is the same. The text goes into the pattern as
 * it is, so it must hold no pattern characters.
 */
const todo = (page: Page, text: string) =>
  page.locator('#todos li.todo-item:not(.event-row)').filter({
    has: page.locator('.todo-text', { hasText: new RegExp(`^${text}$`) }),
  });

test.describe('the views in another language', () => {
  test('the month title and the weekday header read in each language, also after a month change', async ({
    page,
  }) => {
    await open(page, 'zh');
    const title = page.locator('#calendarMonthTitle');
    const weekdays = page.locator('.calendar-week-head span');
    await expect(title).toHaveText('2026 年 11 月');
    // The list form demands exactly these seven cells in this order, so it also fixes Monday as
    // the first day.
    await expect(weekdays).toHaveText(['一', '二', '三', '四', '五', '六', '日']);
    await chooseLanguage(page, 'en');
    await expect(title).toHaveText('November 2026');
    await expect(weekdays).toHaveText(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    await chooseLanguage(page, 'ko');
    await expect(title).toHaveText('2026년 11월');
    await expect(weekdays).toHaveText(['월', '화', '수', '목', '금', '토', '일']);
    await chooseLanguage(page, 'ja');
    await expect(title).toHaveText('2026年11月');
    await expect(weekdays).toHaveText(['月', '火', '水', '木', '金', '土', '日']);
    await page.locator('#railRight').click();
    await expect(title).toHaveText('2026年12月');
    await chooseLanguage(page, 'en');
    // From December, two clicks lead through November to October. The title must then be in
    // English although the language was changed between the month moves.
    await page.locator('#railLeft').click();
    await page.locator('#railLeft').click();
    await expect(title).toHaveText('October 2026');
    await chooseLanguage(page, 'zh');
    // The language changes but the month does not: the view stays on October.
    await expect(title).toHaveText('2026 年 10 月');
    await expect(weekdays).toHaveText(['一', '二', '三', '四', '五', '六', '日']);
  });

  test('adding and ticking to-dos keeps the list’s own texts in English and the typed text as typed', async ({
    page,
  }) => {
    await open(page, 'en');
    await goToPage(page, 'tasks');
    const badge = page.locator('#todoBadge');
    // The seven are four to-dos and three calendar events of the day, since the badge counts both
    // kinds.
    await expect(badge).toHaveText('2 / 7 done');
    await page.locator('#quickAddTask').click();
    await expect(page.locator('#quickTaskHeading')).toHaveText(shown('新增今日待办', 'en'));
    // The typed text is itself a word an interface could use, so it shows whether user input gets
    // translated on its way into the list.
    await page.locator('#quickTaskText').fill('关闭');
    await page.getByRole('button', { name: shown('添加待办 ＋', 'en') }).click();
    await expect(page.locator('#quickTaskDialog')).toBeHidden();
    const added = todo(page, '关闭');
    await expect(added).toHaveCount(1);
    await expect(added.locator('.task-log-btn')).toHaveText(shown('✎ 记录进展 / 下一步', 'en'));
    // Adding raises only the total, from 7 to 8; ticking then raises only the first number, from 2
    // to 3.
    await expect(badge).toHaveText('2 / 8 done');

    await added.locator('.todo-check').check();
    await expect(badge).toHaveText('3 / 8 done');
    await expect(todo(page, '关闭')).toHaveClass(/done/);
    await expect(todo(page, '工作').locator('.todo-text')).toHaveText('工作');
    await expect(todo(page, '取消').locator('.todo-text')).toHaveText('取消');
    const logButtons = page.locator('#todos li:not(.event-row) .task-log-btn');
    // Checks number and wording together: four to-dos plus the added one make five, and with the
    // three event rows below that gives the 8 of the badge.
    await expect(logButtons).toHaveText(Array(5).fill(shown('✎ 记录进展 / 下一步', 'en')));
    const eventTags = page.locator('#todos .event-tag');
    await expect(eventTags).toHaveText(Array(3).fill(shown('📅 今天的日历事件', 'en')));
    await expect(page.locator('#todos .event-row .task-log-btn')).toHaveText(
      Array(3).fill(shown('✎ 编辑日历事件', 'en')),
    );
    // a linked event's title is the user's own text: shown as typed, though it equals a row
    await expect(page.locator('#todos .event-row .event-title', { hasText: '名称' })).toHaveCount(
      1,
    );
    // The storage is checked too, as a correct display alone would not show what was saved.
    expect((await stored(page)).tasks['2026-11-18']!.map((t) => t.text)).toContain('关闭');
  });

  test('a to-do named 工作 stays 工作 while its category reads Work and is stored as 工作', async ({
    page,
  }) => {
    await open(page, 'en');
    await goToPage(page, 'tasks');
    await expect(todo(page, '工作').locator('.todo-text')).toHaveText('工作');
    // the built-in category is shown in the interface language until renamed
    await expect(todo(page, '工作').locator('.todo-group')).toHaveText(shown('工作', 'en'));

    await todo(page, '取消').locator('[data-action="edit-task"]').click();
    await expect(page.locator('#taskEditHeading')).toHaveText(shown('编辑待办 ✳', 'en'));
    const group = page.locator('#taskEditGroup');
    // The expected labels are built from the Chinese names, in the order the list must have.
    await expect(group.locator('option')).toHaveText(
      ['优先 · 明日节点', '学业', '工作', '生活', '有余力', '自定义'].map((g) => shown(g, 'en')),
    );
    // The option's value stays Chinese while its label is English. This value is what gets saved,
    // so records do not depend on the language they were edited in.
    await expect(group).toHaveValue('自定义');
    await group.selectOption({ label: 'Work' });
    await expect(group).toHaveValue('工作');
    await page.getByRole('button', { name: shown('保存修改 ✓', 'en') }).click();
    // The closed editor shows that the save has gone through; only then is the storage read.
    await expect(page.locator('#taskEditor')).toHaveAttribute('aria-hidden', 'true');
    const row = (await stored(page)).tasks['2026-11-18']!.find((t) => t.id === 't-custom')!;
    expect(row.group).toBe('工作');
    expect(row.text).toBe('取消');
    await expect(todo(page, '取消').locator('.todo-group')).toHaveText(shown('工作', 'en'));

    // the quick to-do dialog chooses its category the same way
    await page.locator('#quickAddTask').click();
    await page.locator('#quickTaskGroup').selectOption({ label: 'Life' });
    await page.locator('#quickTaskText').fill('买菜');
    await page.locator('#quickTaskText').press('Enter');
    await expect(page.locator('#quickTaskDialog')).toBeHidden();
    // The new row's id is not known to the test, so it is found by its text.
    const added = (await stored(page)).tasks['2026-11-18']!.find((t) => t.text === '买菜')!;
    expect(added.group).toBe('生活');
  });

  test('the four forms submit by their buttons and by Enter in English', async ({ page }) => {
    await open(page, 'en');
    // task editor
    await goToPage(page, 'tasks');
    // Each form is sent twice, once by its button, found under its English name, and once by Enter
    // in a text field.
    const editor = page.locator('#taskEditor');
    await todo(page, '工作').locator('[data-action="edit-task"]').click();
    await page.locator('#taskEditNext').fill('按钮保存');
    await page.getByRole('button', { name: shown('保存修改 ✓', 'en') }).click();
    await expect(editor).toHaveAttribute('aria-hidden', 'true');
    await todo(page, '工作').locator('[data-action="edit-task"]').click();
    await page.locator('#taskEditNext').fill('回车保存');
    await page.locator('#taskEditNext').press('Enter');
    await expect(editor).toHaveAttribute('aria-hidden', 'true');
    // `next` is not part of `Doc`, so the cast adds it. The second save overwrote the first, so
    // only the text saved by Enter can be read here; for the button, the closing editor is the
    // evidence.
    const work = (await live(page)).tasks['2026-11-18']!.find((t) => t.id === 't-work') as {
      next?: string;
    };
    expect(work.next).toBe('回车保存');

    // event editor
    await goToPage(page, 'calendar');
    const eventDialog = page.locator('#deadlineDialog');
    await page.locator('#globalTimeline [data-calendar-date="2026-11-20"]').dblclick();
    await expect(eventDialog).toBeVisible();
    // A function rather than a value, so that `expect.poll` reads the records anew on each try.
    // Date and title are joined so that one string checks both, as in `2026-11-20 按钮事件`.
    const savedEvents = async () =>
      (await live(page)).customEvents.map((e) => `${e.date} ${e.title}`);
    await page.locator('#deadlineTitle').fill('按钮事件');
    await page.getByRole('button', { name: shown('保存并加入时间线', 'en') }).click();
    // a saved new event stays open for the phone calendar
    await expect.poll(savedEvents).toContain('2026-11-20 按钮事件');
    await expect(page.locator('#deleteDeadline')).toHaveText(shown('删除事件', 'en'));
    // The dialog has to be gone before the next day can be double-clicked behind it.
    await page.keyboard.press('Escape');
    await expect(eventDialog).toBeHidden();
    await page.locator('#globalTimeline [data-calendar-date="2026-11-21"]').dblclick();
    await expect(eventDialog).toBeVisible();
    await page.locator('#deadlineTitle').fill('回车事件');
    await page.locator('#deadlineTitle').press('Enter');
    await expect.poll(savedEvents).toContain('2026-11-21 回车事件');
    await page.keyboard.press('Escape');
    await expect(eventDialog).toBeHidden();

    // node dialog
    await goToPage(page, 'projects');
    const nodeDialog = page.locator('#nodeDialog');
    const addNode = page.locator('#projectGrid [data-project="p-video"].project-add-top');
    await addNode.click();
    await expect(nodeDialog).toBeVisible();
    await page.locator('#nodeTitle').fill('按钮节点');
    await page.getByRole('button', { name: shown('确认添加 ✓', 'en') }).click();
    await expect(nodeDialog).toBeHidden();
    await addNode.click();
    await page.locator('#nodeTitle').fill('回车节点');
    await page.locator('#nodeTitle').press('Enter');
    await expect(nodeDialog).toBeHidden();

    // new-project dialog
    const projectDialog = page.locator('#projectDialog');
    await page.locator('#addProject').click();
    await expect(projectDialog).toBeVisible();
    await page.locator('#projectNewTitle').fill('按钮项目');
    await page.getByRole('button', { name: shown('创建项目 ＋', 'en') }).click();
    await expect(projectDialog).toBeHidden();
    await page.locator('#addProject').click();
    await page.locator('#projectNewTitle').fill('回车项目');
    await page.locator('#projectNewTitle').press('Enter');
    await expect(projectDialog).toBeHidden();

    // One read at the end covers nodes, projects and events. `arrayContaining` ignores order and
    // further entries, so the sample's own ones do not matter.
    const doc = await stored(page);
    const video = doc.projects.find((p) => p.id === 'p-video')!;
    expect(video.stages.map((s) => s.title)).toEqual(
      expect.arrayContaining(['按钮节点', '回车节点']),
    );
    expect(doc.projects.map((p) => p.title)).toEqual(
      expect.arrayContaining(['按钮项目', '回车项目']),
    );
    expect(doc.customEvents.map((e) => e.title)).toEqual(
      expect.arrayContaining(['按钮事件', '回车事件']),
    );
  });

  test('a project titled like a fixed text keeps its title everywhere it is shown', async ({
    page,
  }) => {
    await open(page, 'en');
    await goToPage(page, 'projects');
    // Found by id, because the title is changed later in this test and could not serve to find the
    // card again.
    const card = page.locator('#projectGrid article[data-project="p-empty"]');
    await expect(card.locator('h3.project-title')).toHaveText('取消');
    await expect(card.locator('.tiny')).toHaveText(shown('点击 ＋ 创建第一个节点', 'en'));
    await expect(card.locator('.project-add-top')).toHaveAttribute(
      'title',
      shown('新增时间线节点', 'en'),
    );
    // the label is translated around the title, which stays as typed
    await expect(card.locator('.project-stage-rail')).toHaveAttribute(
      'aria-label',
      'Roadmap of 取消',
    );

    await card.locator('.project-add-top').click();
    await expect(page.locator('#nodeDialogTitle')).toHaveText('＋ New milestone · 取消');
    await page.keyboard.press('Escape');

    // the event editor offers the project under its own title
    await goToPage(page, 'calendar');
    await page.locator('#globalTimeline [data-calendar-date="2026-11-20"]').dblclick();
    const options = page.locator('#deadlineProject option');
    // The whole list in order: the fixed entry for no project is translated, the two project
    // titles are not.
    await expect(options).toHaveText([shown('独立事件 / 其他', 'en'), '项目进行中', '取消']);
    await page.keyboard.press('Escape');

    // a title typed in place stays as typed
    await goToPage(page, 'projects');
    const title = card.locator('h3.project-title');
    await title.click();
    // Selects the old title, so the typing replaces it instead of adding to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('关闭');
    // Clicking in another card takes the focus away from the title, which ends the edit; the poll
    // below then waits until the new title is stored.
    await page.locator('#projectGrid article[data-project="p-video"] h3').click();
    await expect
      .poll(async () => (await stored(page)).projects.find((p) => p.id === 'p-empty')!.title)
      .toBe('关闭');
    await expect(title).toHaveText('关闭');
    // A further language change redraws the texts: the hint turns Korean, the new title must not.
    await chooseLanguage(page, 'ko');
    await expect(title).toHaveText('关闭');
    await expect(card.locator('.tiny')).toHaveText(shown('点击 ＋ 创建第一个节点', 'ko'));
  });
});
