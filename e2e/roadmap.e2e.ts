/*
 * Drives the project cards in a browser through Playwright: creating projects, adding, dragging,
 * renaming and removing nodes, ticking sub-steps, undoing a deletion, and viewing a past day
 * read-only. A test opens the app either without a document or on the thesis fixture, acts through
 * the page, then checks the rendered card and often the document as parsed from localStorage. The
 * storage read waits for pending writes first, so it must follow the action it checks. Cards are
 * looked up by title and re-resolved on each use, so a locator survives a redraw but stops
 * matching once the title changes.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from './test';
import { STORAGE_KEY, appReady, openApp as openSeeded, settleWrites } from './helpers';

/**
 * Resolved against this module's URL, so the working directory of the test run does not matter. It
 * stays unparsed text because the seeding helper is given a string.
 */
const thesisText = readFileSync(
  new URL('./fixtures/roadmap-thesis-changed-since.json', import.meta.url),
  'utf8',
);
/**
 * Has to equal the fixture's current title. The tag and quotes are deliberate test data: card
 * lookups by this title only match if the page shows them as literal characters.
 */
const THESIS_TITLE = '毕业论文 <b>"终稿"</b>';

/**
 * Covers just the fields these tests read. Values are cast to it without validation, so a changed
 * shape shows up as a failed expectation rather than a parse error.
 */
interface Doc {
  selectedDate: string;
  projects: Array<{
    id: string;
    title: string;
    label: string;
    icon: string;
    description?: string;
    headerNote?: string;
    stages: Array<{ id: string; title: string; substeps?: Array<{ title: string }> }>;
    milestones: Array<{ id: string; title: string; date: string; time: string }>;
    /**
     * One order for stages and milestones together, by id. This lets a stage stand after a
     * milestone on the line, which neither separate array could express.
     */
    nodeOrder: Array<{ kind: string; id: string }>;
  }>;
  /**
   * Keyed by project id, with dated entries in each list.
   */
  projectHistory: Record<string, Array<{ date: string }>>;
  /**
   * Keys carry a prefix before the project id, as in "project:pthesis".
   */
  stickyLayout: Record<string, unknown>;
}

/** Seeds the stored document once per test, so reloads show what the app itself saved. */
async function openApp(
  page: Page,
  docText?: string,
  items?: Record<string, string>,
): Promise<void> {
  await openSeeded(page, { doc: docText, phonePage: 'projects', items });
}

/**
 * Returns a snapshot, so call it again after further changes. If nothing is stored under the key
 * the result is null despite the declared type, and reading a field from it throws.
 */
async function stored(page: Page): Promise<Doc> {
  await settleWrites(page);
  // The callback runs inside the page and cannot see this module's variables, so the key is handed
  // over as an argument.
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Doc,
    STORAGE_KEY,
  );
}

/**
 * Reads the document the app holds in memory, without waiting for a save. Use it where an action
 * should have changed nothing, since a stray change there might not have reached storage. The JSON
 * round trip leaves plain data to send back from the page.
 */
function live(page: Page): Promise<Doc> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.pemoDiary!.getData())) as Doc);
}

/**
 * A string filter matches any part of the heading, ignoring case, so a title contained in another
 * title would select both cards. Past-day cards can carry an older title and are found by class
 * instead.
 */
const card = (page: Page, title: string): Locator =>
  page.locator('#projectGrid .unified-project-card').filter({
    has: page.locator('h3', { hasText: title }),
  });

/**
 * Covers stages and milestones alike, in line order. Comparing it with an array checks the number
 * of nodes and their sequence as well as the names.
 */
const nodeNames = (scope: Locator) => scope.locator('.line-node .node-name');

/**
 * Returns only after the dialog has closed and the toast has confirmed the creation, so callers
 * can look up the new card directly. The type must be one that the select offers.
 */
async function createProject(page: Page, title: string, type: string): Promise<void> {
  await page.getByRole('button', { name: '＋ 新建项目' }).click();
  await expect(page.locator('#projectNewTitle')).toBeFocused();
  await page.locator('#projectNewTitle').fill(title);
  await page.locator('#projectNewType').selectOption(type);
  await page.getByRole('button', { name: '创建项目 ＋' }).click();
  await expect(page.locator('#projectDialog')).not.toBeVisible();
  await expect(page.locator('#toast')).toHaveText('新项目已建立 ✓');
}

/** Selects a day as the user does with the keyboard, on the month calendar. */
async function selectDay(page: Page, day: string): Promise<void> {
  await page.locator('#iphoneBottomNav [data-iphone-page="calendar"]').click();
  await page.locator(`#globalTimeline [data-calendar-date="${day}"]`).focus();
  await page.keyboard.press('Enter');
  await page.locator('#iphoneProjectsJump').click();
}

test.describe('the roadmap', () => {
  test('a new vlog project shows its nine stages, a school project the first-node hint', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.locator('#projectGrid .empty')).toHaveText(
      '这一天没有正在进行的项目。已完成的项目仍保留在过去日期。',
    );
    await page.getByRole('button', { name: '＋ 新建项目' }).click();
    // Hint and placeholder both follow the selected type, so they are checked before and after the
    // switch to vlog.
    await expect(page.locator('#vlogTemplateHint')).toBeHidden();
    await expect(page.locator('#projectNewCategory')).toHaveAttribute(
      'placeholder',
      'PERSONAL / CREATIVE',
    );
    await page.locator('#projectNewType').selectOption('vlog');
    await expect(page.locator('#vlogTemplateHint')).toBeVisible();
    await expect(page.locator('#projectNewCategory')).toHaveAttribute(
      'placeholder',
      'VLOG / CONTENT CREATION',
    );
    // Nothing may remain of this cancelled attempt: the stored titles at the end of the test list
    // just the two projects created afterwards.
    await page.getByRole('button', { name: '取消' }).click();

    await createProject(page, '东京旅行 vlog', 'vlog');
    const vlog = card(page, '东京旅行 vlog');
    await expect(nodeNames(vlog)).toHaveText([
      '选题策划',
      '脚本撰写',
      '脚本审核',
      '拍摄',
      '粗剪',
      '文案与字幕',
      'BGM / 配音 / 音效',
      '精剪与封面',
      '审核与发布',
    ]);
    await expect(vlog.locator('.project-label')).toHaveText('VLOG / CONTENT CREATION');
    // Index 3 is the fourth stage, 拍摄, with two sub-steps and none done, hence 0/2. The down arrow
    // marks the list as closed.
    await expect(vlog.locator('.substeps-toggle').nth(3)).toHaveText('⌄ 0/2');
    // A stage without sub-steps shows a plus sign in place of a 0/0 count.
    await expect(vlog.locator('.substeps-toggle').first()).toHaveText('⌄ ＋');

    await createProject(page, '期末论文', 'school');
    const school = card(page, '期末论文');
    await expect(school.locator('.project-icon')).toHaveText('📚');
    await expect(school.locator('.project-stage-track .tiny')).toHaveText('点击 ＋ 创建第一个节点');
    await expect(school).toHaveClass(/top-blue/);

    const doc = await stored(page);
    expect(doc.projects.map((p) => p.title)).toEqual(['东京旅行 vlog', '期末论文']);
    // Stages may lack the substeps field, so a missing list counts as empty. Ten is the total over
    // the nine template stages.
    expect(doc.projects[0]!.stages.flatMap((s) => s.substeps ?? [])).toHaveLength(10);
    // Saving the second project must not add another entry to the first one's history. The date is
    // fixed, so the app has to take 2026-12-23 as its current day.
    expect(doc.projectHistory[doc.projects[0]!.id]!.map((e) => e.date)).toEqual(['2026-12-23']);
  });

  test('a milestone added with a date shows last on the line and on its calendar day', async ({
    page,
  }) => {
    await openApp(page, thesisText);
    const thesis = card(page, THESIS_TITLE);
    await thesis.getByRole('button', { name: `给 ${THESIS_TITLE} 添加节点` }).click();
    const dialog = page.locator('#nodeDialog');
    await expect(dialog).toBeVisible();
    await expect(page.locator('#nodeDialogTitle')).toHaveText(`＋ ${THESIS_TITLE} · 新节点`);
    await expect(page.locator('#nodeTitle')).toBeFocused();

    // A name made only of spaces counts as empty, so the dialog refuses it and stays open.
    await page.locator('#nodeTitle').fill('   ');
    await page.getByRole('button', { name: '确认添加 ✓' }).click();
    await expect(page.locator('#toast')).toHaveText('请先写节点名称');
    await expect(dialog).toBeVisible();

    await page.locator('#nodeTitle').fill('Presentation 彩排');
    // A time needs a date to belong to. The refusal keeps what was typed: the title is not filled
    // again before the successful attempt below.
    await page.locator('#nodeTime').fill('10:00');
    await page.getByRole('button', { name: '确认添加 ✓' }).click();
    await expect(page.locator('#toast')).toHaveText('请先选择日期，再填写时间');
    await expect(dialog).toBeVisible();

    await page.locator('#nodeTime').fill('');
    await page.locator('#nodeDate').fill('2026-12-28');
    // Enter in the title field submits the dialog just as the confirm button does.
    await page.locator('#nodeTitle').press('Enter');
    await expect(dialog).not.toBeVisible();
    await expect(page.locator('#toast')).toHaveText('节点已添加并保存 ✓');
    const last = thesis.locator('.line-node').last();
    await expect(last.locator('.node-name')).toHaveText('Presentation 彩排');
    await expect(last).toHaveClass(/line-milestone/);
    // With no time set, the label is the month and day alone; a timed milestone adds the time, as
    // in "03/05 · 14:30".
    await expect(last.locator('.node-date-edit')).toHaveText('12/28');

    const milestone = (await stored(page)).projects[0]!.milestones.at(-1)!;
    expect(milestone).toMatchObject({ title: 'Presentation 彩排', date: '2026-12-28', time: '' });
    // Text assertions do not require the element to be visible, so there is no need to switch to
    // the calendar first.
    await expect(page.locator('#globalTimeline [data-calendar-date="2026-12-28"]')).toContainText(
      'Presentation 彩排',
    );

    // Emptying its name takes it off the line and off the calendar at once.
    await last.locator('.node-name').click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Delete');
    await page.keyboard.press('Enter');
    // Compares the message element alone, because a toast can also hold an action button whose
    // label would spoil an exact match on the whole.
    await expect(page.locator('#toast .toast-message')).toHaveText('已移除空白日期节点');
    // Checks the whole line, since the locator for the last node now resolves to 答辩 after the
    // removal.
    await expect(nodeNames(thesis)).toHaveText(['文献阅读', '写作', '答辩']);
    await expect(
      page.locator('#globalTimeline [data-calendar-date="2026-12-28"]'),
    ).not.toContainText('Presentation 彩排');
  });

  test('dragging a node onto another keeps the new order after a reload', async ({ page }) => {
    await openApp(page, thesisText);
    const thesis = card(page, THESIS_TITLE);
    await expect(nodeNames(thesis)).toHaveText(['文献阅读', '写作', '答辩']);
    // The drag has to start on the grab handle. Dropping the first node on the third gives it the
    // third place and moves the others up: read, write, defense becomes write, defense, read.
    await thesis
      .locator('.line-node')
      .first()
      .locator('.node-grab')
      .dragTo(thesis.locator('.line-node').nth(2).locator('.node-dot-toggle'));
    await expect(page.locator('#toast')).toHaveText('节点位置已保存 ✓');
    await expect(nodeNames(thesis)).toHaveText(['写作', '答辩', '文献阅读']);
    // The marker classes of the drag must be gone after the drop, or a node would keep looking
    // dragged or targeted.
    await expect(page.locator('.dragging, .drag-target')).toHaveCount(0);

    // After the reload the order can only come from what was saved, not from elements moved in the
    // page.
    await page.reload();
    await appReady(page);
    await expect(nodeNames(card(page, THESIS_TITLE))).toHaveText(['写作', '答辩', '文献阅读']);
    expect((await stored(page)).projects[0]!.nodeOrder.map((r) => r.id)).toEqual([
      'st-write',
      'ms-defense',
      'st-read',
    ]);
  });

  test('a drag that starts in a node name or ends on another project changes nothing', async ({
    page,
  }) => {
    await openApp(page, thesisText);
    const thesis = card(page, THESIS_TITLE);
    // Starts correctly on the handle but ends on a node of another project, so the drop must be
    // ignored and its marker classes removed.
    await thesis
      .locator('.line-node')
      .first()
      .locator('.node-grab')
      .dragTo(card(page, '阳台花园').locator('.line-node').first());
    await expect(nodeNames(thesis)).toHaveText(['文献阅读', '写作', '答辩']);
    await expect(page.locator('.dragging, .drag-target')).toHaveCount(0);
    // The reverse case: a valid target, but the drag begins in the editable name, where dragging
    // belongs to the text rather than the node.
    await thesis
      .locator('.node-name')
      .first()
      .dragTo(thesis.locator('.line-node').nth(2).locator('.node-dot-toggle'));
    await expect(nodeNames(thesis)).toHaveText(['文献阅读', '写作', '答辩']);
    expect((await stored(page)).projects[0]!.nodeOrder.map((r) => r.id)).toEqual([
      'st-read',
      'st-write',
      'ms-defense',
    ]);
  });

  test('sub-steps open, count what is done and take new steps', async ({ page }) => {
    await openApp(page);
    await createProject(page, '周末 vlog', 'vlog');
    const vlog = card(page, '周末 vlog');
    // Index 6 is the seventh template stage, BGM / 配音 / 音效, whose three sub-steps give the 0/3 and
    // 2/3 counts below.
    const sound = vlog.locator('.line-node').nth(6);
    await sound.locator('.substeps-toggle').click();
    await expect(sound.locator('.substeps-toggle')).toHaveText('⌃ 0/3');
    await expect(sound.locator('.substeps-toggle')).toHaveAttribute('aria-expanded', 'true');
    await sound.getByRole('checkbox', { name: 'BGM' }).check();
    await sound.getByRole('checkbox', { name: '配音' }).check();
    await expect(sound.locator('.substeps-toggle')).toHaveText('⌃ 2/3');
    await expect(sound.locator('.substep-name.complete')).toHaveText(['BGM', '配音']);

    // Clicking into a sub-step's name edits it and leaves its box alone.
    await sound.locator('.substep-name', { hasText: '音效' }).click();
    await expect(sound.getByRole('checkbox', { name: '音效' })).not.toBeChecked();
    // End puts the caret behind the existing text, so the typing extends the name instead of
    // splitting it where the click landed.
    await page.keyboard.press('End');
    await page.keyboard.type('（环境）');
    await page.keyboard.press('Enter');
    await expect(sound.locator('.substep-name').nth(2)).toHaveText('音效（环境）');

    const first = vlog.locator('.line-node').first();
    await first.locator('.substeps-toggle').click();
    await first.getByRole('button', { name: '＋ 子步骤' }).click();
    await expect(first.locator('.substep-name')).toHaveText(['新子步骤']);
    await expect(first.locator('.substeps-toggle')).toHaveText('⌃ 0/1');
    await first.locator('.substep-name').click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Delete');
    await page.keyboard.press('Enter');
    // An emptied sub-step is removed. With the only one gone, the count falls from 0/1 back to the
    // plus sign while the list stays open.
    await expect(first.locator('.substeps-toggle')).toHaveText('⌃ ＋');

    await page.reload();
    await appReady(page);
    // The ticks survive the reload but the open state does not: the arrow points down again with
    // 2/3 beside it.
    await expect(card(page, '周末 vlog').locator('.substeps-toggle').nth(6)).toHaveText('⌄ 2/3');
  });

  test('emptying a stage name removes the stage and says so; history keeps it', async ({
    page,
  }) => {
    await openApp(page, thesisText);
    const thesis = card(page, THESIS_TITLE);
    const name = thesis.locator('.node-name', { hasText: '写作' });
    await name.click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Delete');
    await page.keyboard.press('Enter');
    await expect(page.locator('#toast .toast-message')).toHaveText('已移除空白步骤节点');
    await expect(nodeNames(thesis)).toHaveText(['文献阅读', '答辩']);
    const doc = await stored(page);
    // The stage must leave both its own list and the node order, or the order would hold an id
    // with no stage behind it.
    expect(doc.projects[0]!.stages.map((s) => s.id)).toEqual(['st-read']);
    expect(doc.projects[0]!.nodeOrder.map((r) => r.id)).toEqual(['st-read', 'ms-defense']);
    // Removing a stage today leaves the entries of earlier days in place, so past cards can still
    // show it.
    expect(doc.projectHistory.pthesis!.map((e) => e.date)).toEqual([
      '2026-12-01',
      '2026-12-20',
      '2026-12-23',
    ]);
  });

  test('an emptied project title comes back, markup in texts stays text and pasted lines join', async ({
    page,
  }) => {
    await openApp(page, thesisText);
    const thesis = card(page, THESIS_TITLE);
    // The hint for an empty label lives in an attribute, so it never becomes part of the text that
    // an edit would save.
    await expect(thesis.locator('.project-label')).toHaveText('');
    await expect(thesis.locator('.project-label')).toHaveAttribute(
      'data-placeholder',
      'PERSONAL PROJECT',
    );
    await expect(thesis.locator('.project-icon')).toHaveText('📁');
    // Any of these elements inside the card would mean that user text had been parsed as HTML.
    await expect(thesis.locator('b, i, script')).toHaveCount(0);
    await thesis.locator('.substeps-toggle').first().click();
    await expect(thesis.locator('.substep-name').nth(2)).toHaveText('<script>x</script>');

    const title = thesis.locator('h3');
    await title.click();
    // Typed through the page keyboard because the card is located by its title: with the heading
    // emptied, the locator would match nothing.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Delete');
    await page.keyboard.press('Tab');
    // Leaving the field empty restores the old title. The locator itself depends on that title, so
    // it finds the heading again only once the text is back.
    await expect(title).toHaveText(THESIS_TITLE);
    expect((await stored(page)).projects[0]!.title).toBe(THESIS_TITLE);

    // Editing a markup-holding description without changing it keeps every character.
    await thesis.locator('.project-description-disclosure summary').click();
    await thesis.locator('.project-desc').click();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    // The ampersand, quotes and tag would come back as entities or vanish if the field were read
    // or written as HTML.
    expect((await stored(page)).projects[0]!.description ?? '').toBe("写完 & 交 <i>'稿'</i>");

    const note = thesis.locator('.project-header-note');
    await expect(note).toHaveAttribute('data-placeholder', '添加小注释…');
    await note.click();
    // A scripted paste event inserts nothing by default, so the text can appear only through the
    // app's own handler. It bubbles and is cancelable so that a handler on an ancestor can receive
    // it and stop the default. Each line break, whether CRLF or LF, becomes one space.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/plain', '第一行\r\n第二行\n第三行');
      document.activeElement!.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await page.keyboard.press('Enter');
    await expect(thesis.locator('.project-header-note')).toHaveText('第一行 第二行 第三行');
    expect((await stored(page)).projects[0]).toMatchObject({ headerNote: '第一行 第二行 第三行' });
  });

  test('the focus stays on its way after a renamed node is saved and redrawn', async ({ page }) => {
    await openApp(page, thesisText);
    const thesis = card(page, THESIS_TITLE);
    await thesis.locator('.node-name', { hasText: '文献阅读' }).click();
    await page.keyboard.press('End');
    await page.keyboard.type('与笔记');
    await page.keyboard.press('Tab');
    await expect(nodeNames(thesis)).toHaveText(['文献阅读与笔记', '写作', '答辩']);
    // Saving redraws the card, which could drop the focus. It must land on the control that
    // follows the name, and Shift+Tab must lead back to the same name.
    await expect(thesis.locator('.node-dot-toggle').first()).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(thesis.locator('.node-name').first()).toBeFocused();
    await thesis.locator('.node-name').nth(1).click();
    await page.keyboard.press('End');
    await page.keyboard.type('初稿');
    await page.keyboard.press('Enter');
    await expect(nodeNames(thesis)).toHaveText(['文献阅读与笔记', '写作初稿', '答辩']);
    // Just two titles, because the third node, 答辩, is a milestone and is kept in another list.
    expect((await stored(page)).projects[0]!.stages.map((s) => s.title)).toEqual([
      '文献阅读与笔记',
      '写作初稿',
    ]);
  });

  test('a milestone date changes through both prompts; cancelling the time changes nothing', async ({
    page,
  }) => {
    await openApp(page, thesisText);
    const thesis = card(page, THESIS_TITLE);
    const date = thesis.locator('.node-date-edit');
    await expect(date).toHaveText('03/05 · 14:30');
    await expect(date).toHaveAttribute('title', '点击修改日期');

    // Queue of replies for the coming prompts, taken from the front. Null means cancel, and so
    // does an exhausted queue, so an unexpected prompt is dismissed instead of blocking the page.
    const answers: Array<string | null> = ['2026-04-01', null];
    const asked: string[] = [];
    page.on('dialog', async (dialog) => {
      asked.push(`${dialog.message()}|${dialog.defaultValue()}`);
      const answer = answers.shift();
      if (answer === null || answer === undefined) await dialog.dismiss();
      else await dialog.accept(answer);
    });
    await date.click();
    // The handler runs apart from the test's own steps, so the number of prompts is polled before
    // the recorded texts are compared.
    await expect.poll(() => asked.length).toBe(2);
    expect(asked).toEqual([
      '修改日期（YYYY-MM-DD）|2026-03-05',
      '修改时间（HH:MM；全天留空）|14:30',
    ]);
    await expect(date).toHaveText('03/05 · 14:30');
    // The first prompt had accepted 2026-04-01, yet nothing is written until both are answered.
    // Memory is read here so that a half-applied date would show even if it was never saved.
    expect((await live(page)).projects[0]!.milestones[0]).toMatchObject({
      date: '2026-03-05',
      time: '14:30',
    });

    // The format is right but the day does not exist, so a mere pattern check would let it
    // through.
    answers.push('2026-02-30');
    await date.click();
    await expect(page.locator('#toast')).toHaveText('请输入 YYYY-MM-DD 格式的日期');

    // A valid date followed by an impossible hour: the refusal discards the date too, and the
    // milestone keeps 03/05 · 14:30.
    answers.push('2026-04-01', '25:00');
    await date.click();
    await expect(page.locator('#toast')).toHaveText('时间请使用 HH:MM 格式');
    await expect(date).toHaveText('03/05 · 14:30');

    // An empty answer is not a cancel. It clears the time and makes the milestone all-day, so the
    // label shrinks to 04/01.
    answers.push('2026-04-01', '');
    await date.click();
    await expect(date).toHaveText('04/01');
    expect((await stored(page)).projects[0]!.milestones[0]).toMatchObject({
      date: '2026-04-01',
      time: '',
    });
  });

  test('a deleted project comes back in its place with its history after Ctrl+Z', async ({
    page,
  }) => {
    await openApp(page, thesisText);
    // Taken before the deletion, as the reference for the restored projects, history and layout.
    const before = await stored(page);
    let confirmText = '';
    page.on('dialog', async (dialog) => {
      confirmText = dialog.message();
      await dialog.accept();
    });
    const corner = card(page, THESIS_TITLE).locator('.project-delete-corner');
    await expect(corner).toHaveAttribute('title', '删除整个项目（需要确认）');
    await corner.click();
    expect(confirmText).toBe(
      `确定删除整个项目「${THESIS_TITLE}」吗？\n\n会移除这张便利贴、所有节点以及项目历史。删除后可以按 ⌘Z / Ctrl+Z 撤销。`,
    );
    // a phone names no keys in the message; its button undoes
    await expect(page.locator('#toast .toast-message')).toHaveText(`项目「${THESIS_TITLE}」已删除`);
    await expect(page.locator('#toast .toast-action')).toHaveText('撤销');
    await expect(card(page, THESIS_TITLE)).toHaveCount(0);
    const gone = await stored(page);
    expect(gone.projects.map((p) => p.id)).toEqual(['pgarden']);
    expect(gone.projectHistory.pthesis).toBeUndefined();
    expect(gone.stickyLayout['project:pthesis']).toBeUndefined();

    // The redo combination must not act as undo, although it contains the same two keys.
    await page.keyboard.press('Control+Shift+z');
    await expect(card(page, THESIS_TITLE)).toHaveCount(0);
    await page.keyboard.press('Control+z');
    await expect(page.locator('#toast')).toHaveText(`已恢复项目「${THESIS_TITLE}」 ✓`);
    // The project returns to first place rather than being appended after the garden.
    await expect(page.locator('#projectGrid h3')).toHaveText([THESIS_TITLE, '阳台花园']);
    const back = await stored(page);
    expect(back.projects).toEqual(before.projects);
    expect(back.projectHistory).toEqual(before.projectHistory);
    expect(back.stickyLayout).toEqual(before.stickyLayout);

    // The undo is used up by the first press; a second one must not insert the project twice.
    await page.keyboard.press('Control+z');
    await expect(page.locator('#projectGrid .unified-project-card')).toHaveCount(2);
    // The next save records nothing new for the restored project.
    await page.evaluate(() => window.pemoDiary!.save());
    expect((await stored(page)).projectHistory).toEqual(before.projectHistory);
  });

  test('Ctrl+Z while typing in a field or with a dialog open does not bring a project back', async ({
    page,
  }) => {
    await openApp(page, thesisText);
    page.on('dialog', (dialog) => void dialog.accept());
    await card(page, '阳台花园').locator('.project-delete-corner').click();
    await expect(card(page, '阳台花园')).toHaveCount(0);

    const title = card(page, THESIS_TITLE).locator('h3');
    // With the caret in an editable heading, Ctrl+Z belongs to the text, so the deleted project
    // stays away.
    await title.click();
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Escape');
    await expect(card(page, '阳台花园')).toHaveCount(0);

    await page.getByRole('button', { name: '＋ 新建项目' }).click();
    await page.locator('#projectNewTitle').fill('草稿');
    await page.locator('#projectNewTitle').press('Control+z');
    // The field's own undo still works: 草稿 is taken back, which shows the app did not swallow the
    // key.
    await expect(page.locator('#projectNewTitle')).toHaveValue('');
    // A select has no text to undo, so this press tests the open dialog itself as the reason to
    // hold back.
    await page.locator('#projectNewType').focus();
    await page.keyboard.press('Control+z');
    await page.getByRole('button', { name: '取消' }).click();
    await expect(card(page, '阳台花园')).toHaveCount(0);

    // Clicking an empty spot takes the focus out of any field. The restore then succeeds, so the
    // earlier presses did not use up the pending undo.
    await page.locator('body').click({ position: { x: 5, y: 200 } });
    await page.keyboard.press('Control+z');
    await expect(card(page, '阳台花园')).toHaveCount(1);
  });

  test('a past day after a change shows the card read-only, and only its delete button works', async ({
    page,
  }) => {
    await openApp(page, thesisText);
    const thesis = card(page, THESIS_TITLE);
    await expect(thesis.locator('h3')).toHaveAttribute('contenteditable', 'true');
    await selectDay(page, '2026-12-10');
    // Found by class because the card carries that day's title, 毕业论文, not the current one. No
    // entry is dated 2026-12-10: the stage removal test lists 12-01, 12-20 and 12-23, so the card
    // is drawn from another day's entry.
    const old = page.locator('#projectGrid .historical-project');
    await expect(old).toHaveCount(1);
    await expect(old.locator('.historical-caption')).toHaveText('历史进度 · 只读');
    await expect(old.locator('h3')).toHaveText('毕业论文');
    await expect(old.locator('.project-header-note')).toHaveText('关闭');
    await expect(nodeNames(old)).toHaveText(['文献阅读']);
    // The garden project did not exist yet on that day.
    await expect(page.locator('#projectGrid .unified-project-card')).toHaveCount(1);

    // Taking the list of fields does not wait for elements to appear; the assertions above ensure
    // that the card is already drawn.
    for (const field of await old.locator('[data-inline]').all()) {
      await expect(field).toHaveAttribute('contenteditable', 'false');
      await expect(field).not.toHaveAttribute('tabindex');
    }
    await old.locator('.node-name').first().click();
    await expect(old.locator('.node-name').first()).not.toBeFocused();
    // Without a tabindex or editing, a heading cannot take focus, so even a scripted focus call
    // has no effect.
    await old.locator('h3').focus();
    await expect(old.locator('h3')).not.toBeFocused();

    const before = await stored(page);
    // Forced clicks skip Playwright's checks that a control can be clicked, so the attempt is made
    // even on a blocked one. Keyboard, a directly dispatched click and a drag follow, as blocking
    // the pointer alone would not stop them.
    await old.locator('.node-dot-toggle').first().click({ force: true });
    await old.locator('.project-add-top').click({ force: true });
    await expect(page.locator('#nodeDialog')).not.toBeVisible();
    await old.locator('.project-add-top').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#nodeDialog')).not.toBeVisible();
    await old.locator('.node-dot-toggle').first().dispatchEvent('click');
    await old
      .locator('.line-node')
      .first()
      .dragTo(old.locator('.line-node').first(), { force: true });
    const after = await stored(page);
    expect(after.projects).toEqual(before.projects);
    await expect(old.locator('.line-node').first()).toHaveClass(/future/);

    page.on('dialog', (dialog) => void dialog.accept());
    // Deleting from a past day removes the current project as a whole, not just that day's view,
    // so only the garden is left in storage. The grid is empty because the garden is not shown on
    // this day.
    await old.locator('.project-delete-corner').click();
    await expect(page.locator('#projectGrid .unified-project-card')).toHaveCount(0);
    expect((await stored(page)).projects.map((p) => p.id)).toEqual(['pgarden']);
  });

  test('in English a past day card keeps the words the user wrote and translates its own', async ({
    page,
  }) => {
    // The extra stored item sets the interface language before the test looks at the page.
    await openApp(page, thesisText, { pemo_public_ui_language_v1: 'en' });
    await selectDay(page, '2026-12-10');
    const old = page.locator('#projectGrid .historical-project');
    await expect(old.locator('.historical-caption')).toHaveText('Past progress · read only');
    await expect(old.locator('.project-header-note')).toHaveText('关闭');
    // The user's description is the same word as the dialog's cancel button. Translating by
    // matching known interface words would wrongly change it, so it has to stay in Chinese while
    // the caption and button title turn English.
    await expect(old.locator('.project-desc')).toHaveText('取消');
    await expect(old.locator('.project-delete-corner')).toHaveAttribute(
      'title',
      'Delete the whole project (asks first)',
    );
  });
});
