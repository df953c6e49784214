/*
 * Opens the app in two tabs of one browser context, which share local storage, and checks that
 * edits made in both end up merged instead of one tab overwriting the other. Only the first tab is
 * seeded; the second loads what is stored. The tests compare three views: what a tab shows, what
 * it holds in memory (getData) and what is stored (storedDocument). The first group covers notes,
 * to-dos and a full storage, the second a single project edited in both tabs before either has
 * heard of the other's change.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from './test';
import { appReady, goToPage, settleWrites, storedDocument, seedOnce } from './helpers';
import { makeSeed } from '../src/diary/store/document';

const fixtureText = readFileSync(
  new URL('./fixtures/day-with-todos-event-and-slots.json', import.meta.url),
  'utf8',
);

/** The first tab seeds the stored document; the second opens on what the first stored. */
async function openTwoTabs(page: Page, context: BrowserContext): Promise<Page> {
  // Set on the context and before the first page loads, so both tabs agree on the day. The offset
  // fixes the instant itself, whatever zone the test machine is in.
  await context.clock.setFixedTime(new Date('2026-12-23T09:00:00+08:00'));
  await seedOnce(page, { doc: fixtureText });
  await page.goto('./');
  await page.waitForFunction(() => !!window.pemoDiary);
  const other = await context.newPage();
  await other.goto('./');
  await other.waitForFunction(() => !!window.pemoDiary);
  return other;
}

async function selectDay(page: Page, day: string): Promise<void> {
  await page.locator('#iphoneBottomNav [data-iphone-page="calendar"]').click();
  const cell = page.locator(`#globalTimeline [data-calendar-date="${day}"]`);
  await cell.click();
  await expect(cell).toHaveClass(/selected/);
}

async function writeNote(page: Page, text: string): Promise<void> {
  await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
  // Types key by key and leaves what is already there, so a second call continues the note: '乙'
  // and then '丙' give '乙丙'. Using fill would replace it.
  await page.locator('#journalText').pressSequentially(text);
}

/**
 * Reduces a document to day and text, dropping days without text. A null document gives an empty
 * object.
 */
function notes(doc: Record<string, unknown> | null): Record<string, string> {
  const journal = (doc?.journal ?? {}) as Record<string, { text?: string }>;
  return Object.fromEntries(
    Object.entries(journal)
      .filter(([, entry]) => entry.text)
      .map(([day, entry]) => [day, entry.text!]),
  );
}

/**
 * Reads the tab's document in memory, which may be ahead of storage. The reduction is written out
 * again because code run in the page cannot call notes from this module.
 */
function liveNotes(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const journal = window.pemoDiary!.getData().journal as Record<string, { text?: string }>;
    return Object.fromEntries(
      Object.entries(journal)
        .filter(([, entry]) => entry.text)
        .map(([day, entry]) => [day, entry.text!]),
    );
  });
}

/**
 * A missing day or an empty one counts as not done.
 */
function doneFirst(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const first = window.pemoDiary!.getData().tasks['2026-12-23']?.[0] as { done?: boolean };
    return first?.done === true;
  });
}

test.describe('the app open in two tabs', () => {
  test('notes written in each tab on its own day are both kept, and each tab stays on its day', async ({
    page,
    context,
  }) => {
    const other = await openTwoTabs(page, context);
    await selectDay(other, '2026-12-16');
    await writeNote(other, '乙');
    await writeNote(page, '甲');
    // This write comes after the first tab has added its own note. If the second tab stored a copy
    // that knew nothing of it, 甲 would be lost.
    await writeNote(other, '丙');
    await expect(page.locator('#journalActiveDay')).toHaveText('2026 / 12 / 23');
    await expect(other.locator('#journalActiveDay')).toHaveText('2026 / 12 / 16');
    await expect(page.locator('#journalText')).toHaveValue('甲');
    await expect(other.locator('#journalText')).toHaveValue('乙丙');
    expect(notes(await storedDocument(page))).toMatchObject({
      '2026-12-23': '甲',
      '2026-12-16': '乙丙',
    });
    // the first tab shows the other tab's note as soon as it goes to that day
    await selectDay(page, '2026-12-16');
    await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    await expect(page.locator('#journalText')).toHaveValue('乙丙');
  });

  test('a to-do text being typed in one tab survives the other tab ticking a to-do', async ({
    page,
    context,
  }) => {
    const other = await openTwoTabs(page, context);
    for (const tab of [page, other]) await tab.getByRole('button', { name: '今日待办' }).click();
    const field = page
      .locator('#todos li')
      .filter({ has: page.locator('.todo-text', { hasText: '写周报' }) })
      .locator('.todo-text');
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.type('草稿');
    // The text in the first tab is not committed yet. The tick arriving from here must not redraw
    // the field away: focus has to stay, and the next character has to land behind 草稿.
    await other.getByRole('checkbox', { name: '完成 写周报' }).check();
    await expect(field).toBeFocused();
    await page.keyboard.type('二');
    await page.keyboard.press('Enter');
    // One row now carries both changes, the text from this tab and the tick from the other.
    await expect(page.getByRole('checkbox', { name: '完成 写周报草稿二' })).toBeChecked();
    const rows = (
      (await storedDocument(page))!.tasks as Record<string, Array<{ text: string; done: boolean }>>
    )['2026-12-23']!;
    expect(rows.find((row) => row.text === '写周报草稿二')?.done).toBe(true);
  });

  test('the note being typed survives the other tab saving an older text of it', async ({
    page,
    context,
  }) => {
    const other = await openTwoTabs(page, context);
    await writeNote(page, '甲乙');
    // The other tab must hold the full note before it is set back to '甲' below; otherwise there
    // would be no newer text for it to fall behind.
    await expect.poll(() => liveNotes(other)).toMatchObject({ '2026-12-23': '甲乙' });
    // The other tab saves before it heard the last keystroke: its copy of the note is older.
    await other.evaluate(() => {
      const doc = window.pemoDiary!.getData();
      doc.journal['2026-12-23']!.text = '甲';
      (doc.tasks['2026-12-23']![0] as { done: boolean }).done = true;
      window.pemoDiary!.save();
    });
    // The note alone would prove nothing, since it reads '甲乙' before the other save arrives as
    // well. Joined with the tick, the value becomes '甲乙|true' only once that save has been taken
    // in and the note has survived it.
    await expect
      .poll(
        async () => ((await liveNotes(page))['2026-12-23'] ?? '') + '|' + (await doneFirst(page)),
      )
      .toBe('甲乙|true');
    const note = page.locator('#journalText');
    await expect(note).toBeFocused();
    await expect(note).toHaveValue('甲乙');
    await page.keyboard.type('丙');
    await expect(note).toHaveValue('甲乙丙');
    const stored = await storedDocument(page);
    expect(notes(stored)['2026-12-23']).toBe('甲乙丙');
    expect(
      (stored!.tasks as Record<string, Array<{ done?: boolean }>>)['2026-12-23']![0]!.done,
    ).toBe(true);
  });

  test('with local storage full, a note of the other tab still reaches this tab and is stored once there is room', async ({
    page,
    context,
  }) => {
    const other = await openTwoTabs(page, context);
    // filled by the tab that writes, so its own view of the quota is exact
    await other.evaluate(() => {
      // leave no room for a document that grows
      let size = 1 << 22;
      let filler = '';
      while (size > 0) {
        try {
          localStorage.setItem('filler', filler + 'x'.repeat(size));
          filler += 'x'.repeat(size);
        } catch {
          size >>= 1;
        }
      }
    });
    await selectDay(other, '2026-12-16');
    await writeNote(other, '满了也要记');
    // Either outcome is accepted: a warning, or a save to the database instead of local storage.
    // What matters is the next check, that the note reaches the other tab.
    await expect(other.locator('#journalSaveInfo')).toHaveText(/⚠|✓ 已保存在本机数据库/);
    await expect.poll(() => liveNotes(page)).toMatchObject({ '2026-12-16': '满了也要记' });
    await expect(page.locator('#journalActiveDay')).toHaveText('2026 / 12 / 23');

    await page.evaluate(() => localStorage.removeItem('filler'));
    // This tab's save has to write more than its own note: the one it heard from the other tab
    // while storage was full goes with it.
    await writeNote(page, '甲');
    await expect(page.locator('#journalSaveInfo')).toHaveText('✓ 已保存在当前浏览器');
    expect(notes(await storedDocument(page))).toMatchObject({
      '2026-12-23': '甲',
      '2026-12-16': '满了也要记',
    });
  });
});

const DAY = '2026-12-23';
/**
 * editBeside recognises an untouched project by its title 短片 and its two stages, so changing
 * either here means changing the check there.
 */
const roadmap = {
  id: 'p1',
  title: '短片',
  label: 'VLOG',
  icon: '🎞️',
  theme: 'top-orange',
  description: '',
  progress: 0,
  pagesDone: null,
  pagesTotal: null,
  createdDate: '2026-12-01',
  stages: [
    { id: 's1', title: '脚本', done: false, status: '未开始', substeps: [] },
    { id: 's2', title: '拍摄', done: false, status: '未开始', substeps: [] },
  ],
  milestones: [],
  nodeOrder: [
    { kind: 'stage', id: 's1' },
    { kind: 'stage', id: 's2' },
  ],
};

async function openProjectTabs(page: Page, context: BrowserContext): Promise<Page> {
  await context.clock.setFixedTime(new Date(`${DAY}T09:00:00+08:00`));
  // The same day feeds the seed and the clock, and the seed's projects are replaced, so this is
  // the one project in the document.
  const doc = { ...makeSeed(DAY), projects: [roadmap] };
  await seedOnce(page, { doc: JSON.stringify(doc) });
  await page.goto('./');
  await appReady(page);
  const other = await context.newPage();
  await other.goto('./');
  await appReady(other);
  for (const tab of [page, other]) await goToPage(tab, 'projects');
  return other;
}

const projectCard = (page: Page) => page.locator('#projectGrid article[data-project="p1"]');

/**
 * The other tab is kept busy, so it hears nothing, while this tab edits through the page; then
 * it makes its own edit of the project before it has heard of this one. Whether it had heard
 * anything by then is the answer.
 */
async function editBeside(
  page: Page,
  other: Page,
  here: () => Promise<void>,
  there: { title?: string },
): Promise<boolean> {
  // Not awaited here: the promise stays open while this tab edits, and is returned at the end to
  // give the answer.
  const busy = other.evaluate((change) => {
    // Measured with performance.now because the context's clock is fixed: Date.now would stand
    // still and the loop would not end.
    const until = performance.now() + 6000;
    while (performance.now() < until) {
      // hears nothing meanwhile: its messages wait for this task to end
    }
    const doc = window.pemoDiary!.getData() as unknown as {
      projects: Array<{ title: string; stages: Array<{ title: string }> }>;
    };
    // Runs in the same task as the loop, so no message can slip in between. A third stage or
    // another title would mean the first tab's edit had already arrived.
    const heard = doc.projects[0]!.stages.length !== 2 || doc.projects[0]!.title !== '短片';
    if (change.title) doc.projects[0]!.title = change.title;
    window.pemoDiary!.save({ c: 'projects', k: 'p1' });
    window.pemoDiary!.renderDiary();
    return heard;
  }, there);
  // Gives the loop time to start. The edits that follow have to fit into the roughly 5.7 seconds
  // left of its six, or they would no longer be made unheard.
  await page.waitForTimeout(300);
  await here();
  return busy;
}

async function addStage(page: Page, title: string): Promise<void> {
  await projectCard(page).getByRole('button', { name: '给 短片 添加节点' }).click();
  await page.locator('#nodeTitle').fill(title);
  await page.locator('#nodeTitle').press('Enter');
  // The toast marks the stage as saved, so the caller can go on to the next edit.
  await expect(page.locator('#toast')).toHaveText('节点已添加并保存 ✓');
}

async function renameProject(page: Page, title: string): Promise<void> {
  const heading = projectCard(page).locator('h3.project-title');
  await heading.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(title);
  await page.keyboard.press('Enter');
  await expect(heading).toHaveText(title);
}

test.describe('one project open in two tabs', () => {
  // One tab is held busy for seconds while the other edits.
  test.describe.configure({ timeout: 90_000 });
  test('a new stage in one tab and a new name in the other, made before either heard the other: both stay in both tabs, nothing kept', async ({
    page,
    context,
  }) => {
    const other = await openProjectTabs(page, context);
    const heard = await editBeside(page, other, () => addStage(page, '剪辑'), {
      title: '短片（终版）',
    });
    // Guards the test itself: had the other tab heard the new stage first, the two edits would not
    // have been concurrent and the merge would go untried.
    expect(heard).toBe(false);
    for (const tab of [page, other]) {
      const shown = projectCard(tab);
      await expect(shown.locator('h3.project-title')).toHaveText('短片（终版）');
      await expect(shown.locator('.node-name')).toHaveText(['脚本', '拍摄', '剪辑']);
      // The edits touch different parts of the project, a stage and the title, so both fit and no
      // losing version has to be kept.
      await expect(shown.locator('.sync-kept-record')).toHaveCount(0);
    }
    await settleWrites(page);
    await settleWrites(other);
    const stored = (await storedDocument(page))!.projects as Array<typeof roadmap>;
    expect(stored[0]!.title).toBe('短片（终版）');
    expect(stored[0]!.stages.map((s) => s.title)).toEqual(['脚本', '拍摄', '剪辑']);
  });

  test('the name changed in both tabs beside a new stage: one name wins in both, the other is kept at the project and taken back with the stage kept', async ({
    page,
    context,
  }) => {
    const other = await openProjectTabs(page, context);
    const heard = await editBeside(
      page,
      other,
      async () => {
        await addStage(page, '剪辑');
        await renameProject(page, '短片·甲');
      },
      { title: '短片·乙' },
    );
    expect(heard).toBe(false);
    const titles = ['短片·甲', '短片·乙'];
    const shownTitle = await projectCard(page).locator('h3.project-title').textContent();
    expect(titles).toContain(shownTitle);
    // Which title wins is left open; the test reads the winner from the page and takes the other
    // as lost. If 短片·甲 is shown, 短片·乙 has to appear in the kept record of both tabs.
    const lost = titles.find((title) => title !== shownTitle)!;
    for (const tab of [page, other]) {
      const shown = projectCard(tab);
      await expect(shown.locator('h3.project-title')).toHaveText(shownTitle!);
      await expect(shown.locator('.node-name')).toHaveText(['脚本', '拍摄', '剪辑']);
      const kept = shown.locator('.sync-kept-record');
      await expect(kept).toHaveCount(1);
      await expect(kept.locator('h3')).toHaveText('另一个标签页上的版本');
      await expect(kept.locator('.sync-kept-line').first()).toHaveText(`标题：${lost}`);
    }
    await projectCard(other)
      .locator('.sync-kept-record')
      .evaluate((node) => node.scrollIntoView({ block: 'center' }));
    await other.screenshot({ path: test.info().outputPath('project-kept-from-tab.png') });

    // Taking the kept version back in one tab has to reach both: the lost title returns, the stage
    // 剪辑 stays and the kept record disappears.
    await projectCard(other).getByRole('button', { name: '用这个版本' }).click();
    for (const tab of [page, other]) {
      const shown = projectCard(tab);
      await expect(shown.locator('h3.project-title')).toHaveText(lost);
      await expect(shown.locator('.node-name')).toHaveText(['脚本', '拍摄', '剪辑']);
      await expect(shown.locator('.sync-kept-record')).toHaveCount(0);
    }
  });
});
