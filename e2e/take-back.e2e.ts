/*
 * Drives the diary app in a browser, mostly through deletes that are then undone from the toast or
 * the keyboard, and also through carried time slots, translated labels, focus after a key press
 * and the wording of settings. Each test seeds a complete diary document before the first page
 * load, acts through the interface, then checks both what is shown and, where it matters, what was
 * stored. The clock is fixed before navigation, because the seeded records are keyed by date and
 * have to fall on the app's idea of today. Tests that need a particular interface language seed it
 * together with the document instead of going through the shared opener.
 */
import { expect, test, type Page } from './test';
import { makeSeed } from '../src/diary/store/document';
import { appReady, goToPage, storedDocument, STORAGE_KEY } from './helpers';
import { chooseLanguage, seedLanguage, shown } from './ui-language';
import type { Lang } from '../src/i18n/translate';

/**
 * The clock is fixed at 09:00 +08:00 on this day, which is 01:00 UTC, so the date is the same in
 * both zones. In a zone such as UTC-8 it would still be the 22nd, and records seeded under this
 * key would not be today's.
 */
const TODAY = '2026-12-23';
/**
 * Has to stay the calendar day before TODAY, since the carry tests seed a slot here and expect the
 * app to find it as yesterday's.
 */
const YESTERDAY = '2026-12-22';

/**
 * Starts the app on a given document. The clock and the seeding script are registered before
 * navigation, because the app must find both when its own scripts first run. The document is
 * passed on as JSON, so a test can reuse its object afterwards as the expected value.
 */
async function open(page: Page, doc: Record<string, unknown>): Promise<void> {
  await page.clock.setFixedTime(new Date(`${TODAY}T09:00:00+08:00`));
  // The callback runs inside the page and cannot see this module's variables, so the key and text
  // travel as a serialised argument.
  await page.addInitScript(
    ([key, text]) => {
      // Init scripts run again on every navigation. The flag lives as long as the tab, so a later
      // load keeps what the app has saved instead of being overwritten with the seed.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, text);
    },
    [STORAGE_KEY, JSON.stringify(doc)] as const,
  );
  await page.goto('./');
  await appReady(page);
}

/**
 * Serves as both seed and expected result, so the undo has to bring back the log entry along with
 * the text, group and state.
 */
const logged = {
  id: 't1',
  text: '写周报',
  group: '工作',
  done: false,
  logs: [{ at: '2026/12/22 20:00:00', text: '写完第一段' }],
};

test.describe('every delete can be taken back', () => {
  test('a deleted to-do comes back with its log; the focus stays in the list', async ({ page }) => {
    await open(page, {
      ...makeSeed(TODAY),
      tasks: { [TODAY]: [logged, { id: 't2', text: '买菜', group: '生活', done: false }] },
    });
    await goToPage(page, 'tasks');
    // Playwright dismisses dialogs by itself when nobody listens, which would cancel a
    // confirmation. The listener therefore has to be in place before the tap that may open one.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.locator('#todos [data-action="delete-task"][data-id="t1"]').tap();
    await expect(page.locator('#todos .todo-text')).toHaveText(['买菜']);
    // With t1 gone, the focus is expected on the delete button of the remaining row, so a keyboard
    // user keeps their place.
    await expect(page.locator('#todos [data-action="delete-task"][data-id="t2"]')).toBeFocused();
    await page.locator('#toast').getByRole('button', { name: '撤销' }).tap();
    await expect(page.locator('#todos .todo-text')).toHaveText(['写周报', '买菜']);
    const doc = await storedDocument(page);
    // Index 0 checks the position as well: t1 must return ahead of t2, not at the end of the list.
    expect((doc?.tasks as Record<string, unknown[]>)[TODAY]![0]).toEqual(logged);
    // A missing discard list and an empty one both pass; an entry still listed for today after the
    // undo fails.
    expect((doc?.taskDiscarded as Record<string, unknown[]> | undefined)?.[TODAY] ?? []).toEqual(
      [],
    );
  });

  test('a shelf entry comes back; its × says it removes every day', async ({ page }) => {
    // Records on two days show whether the undo restores the whole entry: progress 20 for
    // yesterday has to return as well as 40 for today.
    const entry = {
      id: 'media1',
      type: 'book',
      title: '雪国',
      createdDate: YESTERDAY,
      records: { [YESTERDAY]: { progress: 20, note: '' }, [TODAY]: { progress: 40, note: '' } },
    };
    await open(page, { ...makeSeed(TODAY), mediaEntries: [entry] });
    await goToPage(page, 'notes');
    const remove = page.locator('#mediaItems .media-delete');
    await expect(remove).toHaveAttribute('aria-label', '从书影音移除（所有日期的记录）');
    page.on('dialog', (dialog) => void dialog.accept());
    await remove.tap();
    await expect(page.locator('#mediaItems .media-item')).toHaveCount(0);
    // No row is left to take the focus, so it falls to the add button.
    await expect(page.locator('#addMedia')).toBeFocused();
    await expect(page.locator('#toast')).toContainText('「雪国」已从书影音移除');
    await page.locator('#toast').getByRole('button', { name: '撤销' }).tap();
    await expect(page.locator('#mediaItems .media-title')).toHaveText(['雪国']);
    expect((await storedDocument(page))?.mediaEntries).toEqual([entry]);
  });

  test('a node whose name was cleared comes back with its sub-steps and place', async ({
    page,
  }) => {
    // The display order (s2, s1) is deliberately the reverse of the stage array (s1, s2). The undo
    // has to restore both, and a node put back at the end of either list would be noticed.
    const project = {
      id: 'p1',
      title: '短片',
      createdDate: '2026-12-01',
      stages: [
        { id: 's1', title: '拍摄', done: false, status: '未开始', substeps: [] },
        {
          id: 's2',
          title: '剪辑',
          done: false,
          status: '未开始',
          substeps: [{ id: 'ss1', title: '粗剪', done: true }],
        },
      ],
      milestones: [],
      nodeOrder: [
        { kind: 'stage', id: 's2' },
        { kind: 'stage', id: 's1' },
      ],
    };
    await open(page, { ...makeSeed(TODAY), projects: [project] });
    await goToPage(page, 'projects');
    const name = page.locator('#projectGrid .node-name[data-stage="s2"]');
    await name.tap();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Delete');
    // Tapping near the section's top left corner leaves the emptied name field, after which the
    // node is expected to be gone.
    await page.locator('#projects').tap({ position: { x: 5, y: 5 } });
    await expect(name).toHaveCount(0);
    await page.locator('#toast').getByRole('button', { name: '撤销' }).tap();
    // Given an array, the assertion checks count and order together: s2 must be shown first again.
    await expect(page.locator('#projectGrid .node-name')).toHaveText(['剪辑', '拍摄']);
    const stored = (await storedDocument(page))?.projects as Array<Record<string, unknown>>;
    expect(stored[0]!.stages).toEqual(project.stages);
    expect(stored[0]!.nodeOrder).toEqual(project.nodeOrder);
  });

  test('a deleted project on a phone offers the undo button and names no keys', async ({
    page,
  }) => {
    await open(page, {
      ...makeSeed(TODAY),
      projects: [
        { id: 'p1', title: '搬家', createdDate: '2026-12-01', stages: [], milestones: [] },
      ],
    });
    await goToPage(page, 'projects');
    page.on('dialog', (dialog) => void dialog.accept());
    await page.locator('#projectGrid .project-delete-corner').tap();
    // A plain string must match the whole message, so a keyboard hint appended to it would fail
    // here.
    await expect(page.locator('#toast .toast-message')).toHaveText('项目「搬家」已删除');
    await expect(page.locator('#addProject')).toBeFocused();
    await page.locator('#toast').getByRole('button', { name: '撤销' }).tap();
    await expect(page.locator('#projectGrid .unified-project-card')).toHaveCount(1);
  });
});

test.describe('on a desktop, with a keyboard', () => {
  // Overrides the device for this group only. Without touch support Playwright refuses `tap()`,
  // which is why the test below uses `click()`.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('the project message names ⌘Z / Ctrl+Z', async ({ page }) => {
    await open(page, {
      ...makeSeed(TODAY),
      projects: [
        { id: 'p1', title: '搬家', createdDate: '2026-12-01', stages: [], milestones: [] },
      ],
    });
    await goToPage(page, 'projects');
    page.on('dialog', (dialog) => void dialog.accept());
    await page.locator('#projectGrid .project-delete-corner').click();
    await expect(page.locator('#toast .toast-message')).toHaveText(
      '项目「搬家」已删除 · 按 ⌘Z / Ctrl+Z 撤销',
    );
    await page.keyboard.press('Control+z');
    await expect(page.locator('#projectGrid .unified-project-card')).toHaveCount(1);
  });
});

test.describe('a carried timeline', () => {
  // Today has an event but no slot of its own, so any slot row in these tests comes from the
  // carry. Each test gets a fresh page and its own serialised copy, so sharing the object is
  // harmless.
  const doc = {
    ...makeSeed(TODAY),
    dailySchedule: {
      [YESTERDAY]: [{ id: 'run', time: '06:30', title: '晨跑', icon: '🏃', note: '西湖晨跑 5km' }],
    },
    customEvents: [{ id: '1766000000000', title: '牙医复诊', date: TODAY, time: '10:00' }],
  };

  test('a carried slot shows what it was for; an event shows its title', async ({ page }) => {
    await open(page, doc);
    await goToPage(page, 'routine');
    await page.locator('#carryDailyYesterday').tap();
    const note = page.locator('#dailyTimeline .slot-row .day-annotation');
    // Yesterday's note is offered only as a hint: the field's value stays empty, and the old text
    // appears in the placeholder behind the prefix for yesterday.
    await expect(note).toHaveValue('');
    await expect(note).toHaveAttribute('placeholder', '昨天：西湖晨跑 5km');
    await expect(page.locator('#dailyTimeline .event-row .event-line-title')).toHaveText(
      '牙医复诊',
    );
  });

  test('a deleted carried slot does not come back with the next carry', async ({ page }) => {
    await open(page, doc);
    await goToPage(page, 'routine');
    await page.locator('#carryDailyYesterday').tap();
    await page.locator('#dailyTimeline .slot-delete').tap();
    await expect(page.locator('#dailyTimeline .slot-row')).toHaveCount(0);
    await page.locator('#carryDailyYesterday').tap();
    // Waiting for this message proves the second carry was handled. The count of zero below
    // already held before the tap and would otherwise pass too early.
    await expect(page.locator('#toast')).toHaveText('昨天的时间段已经在今天了');
    await expect(page.locator('#dailyTimeline .slot-row')).toHaveCount(0);
  });
});

test.describe('built-in words in the interface language', () => {
  test('the category tag shows in English and is stored as before', async ({ page }) => {
    await page.clock.setFixedTime(new Date(`${TODAY}T09:00:00+08:00`));
    // The to-do's text and its group are the same word, so the test can tell a translated built-in
    // label from text the user typed.
    await seedLanguage(
      page,
      'en',
      JSON.stringify({
        ...makeSeed(TODAY),
        tasks: { [TODAY]: [{ id: 't1', text: '工作', group: '工作', done: false }] },
      }),
    );
    await page.goto('./');
    await appReady(page);
    await goToPage(page, 'tasks');
    const tag = page.locator('#todos .todo-group');
    await expect(tag).toHaveText('Work');
    // the user's own words stay as typed
    await expect(page.locator('#todos .todo-text')).toHaveText('工作');
    // Both taps happen while the label reads "Work"; the stored group must still be the Chinese
    // word, so the translation may not leak into the document.
    await tag.tap();
    await page.locator('#todos .todo-check').tap();
    const stored = (await storedDocument(page))?.tasks as Record<string, Array<{ group: string }>>;
    expect(stored[TODAY]![0]!.group).toBe('工作');
    await chooseLanguage(page, 'zh');
    await expect(tag).toHaveText('工作');
  });

  test('a new sub-step is named in the interface language and has the focus', async ({ page }) => {
    await page.clock.setFixedTime(new Date(`${TODAY}T09:00:00+08:00`));
    const project = {
      id: 'p1',
      title: 'Film',
      createdDate: '2026-12-01',
      stages: [{ id: 's1', title: '拍摄', done: false, status: '未开始', substeps: [] }],
      milestones: [],
      nodeOrder: [{ kind: 'stage', id: 's1' }],
    };
    await seedLanguage(page, 'en', JSON.stringify({ ...makeSeed(TODAY), projects: [project] }));
    await page.goto('./');
    await appReady(page);
    await goToPage(page, 'projects');
    await expect(page.locator('#projectGrid .node-name')).toHaveText('Filming');
    await page.locator('#projectGrid .substeps-toggle').tap();
    await page.locator('#projectGrid .substep-add').tap();
    const step = page.locator('#projectGrid .substep-name');
    await expect(step).toHaveText('New substep');
    await expect(step).toBeFocused();
    // Nothing is selected or cleared first, yet the stored title must be exactly "Storyboard":
    // typing has to replace the suggested name, not extend it.
    await page.keyboard.type('Storyboard');
    await page.keyboard.press('Enter');
    const stored = (await storedDocument(page))?.projects as Array<{
      stages: Array<{ title: string; substeps: Array<{ title: string }> }>;
    }>;
    expect(stored[0]!.stages[0]!.title).toBe('拍摄');
    expect(stored[0]!.stages[0]!.substeps[0]!.title).toBe('Storyboard');
  });
});

/**
 * Chinese source text, turned into the expected wording for each language by `shown`. It is
 * matched exactly, so a change to the app's sentence has to be made here too.
 */
const SETTINGS_TEXT =
  '无需账号，无广告，无分析追踪。日记、项目和待办保存在设备上；只有你开启同步后，记录才会加密发送到你自己的服务器。照片随 JSON 备份导出；日历提醒由手机系统日历执行。';
/**
 * Handled the same way, but looked up on the separate privacy page.
 */
const PRIVACY_SYNC =
  '同步默认关闭。只有你在设置里填写自己的 WebDAV 服务器并开启同步后，应用才会连接它：记录和照片在设备上加密后才发送，服务器只看到无法读懂的文件名和大小。同步口令不会被保存；应用密码只保存在此设备，不会写进备份。关闭同步后不再连接，设备上的记录保持原样。';

test.describe('everyday friction', () => {
  test('continuing a book on a later day offers the titles on the shelf', async ({ page }) => {
    await open(page, {
      ...makeSeed(TODAY),
      mediaEntries: [
        {
          id: 'media1',
          type: 'book',
          title: '雪国',
          createdDate: '2026-12-01',
          records: { '2026-12-01': { progress: 30, note: '' } },
        },
        {
          id: 'media2',
          type: 'movie',
          title: '千与千寻',
          createdDate: '2026-12-02',
          records: { '2026-12-02': { progress: 100, note: '' } },
        },
      ],
    });
    await goToPage(page, 'notes');
    await page.locator('#addMedia').tap();
    const choices = page.locator('#mediaTitleChoices option');
    // The shelf holds one book and one film, so a single choice shows that the list is filtered by
    // the selected type, with book as the starting type.
    await expect(choices).toHaveCount(1);
    await expect(choices).toHaveAttribute('value', '雪国');
    await page.locator('#mediaType').selectOption('movie');
    await expect(choices).toHaveAttribute('value', '千与千寻');
    await page.locator('#mediaType').selectOption('book');
    await page.locator('#mediaTitle').fill('雪国');
    await page.locator('#saveMedia').tap();
    await expect(page.locator('#toast')).toHaveText('已在今天续记，原日期记录不变 ✓');
    // No progress was entered, so the 30 recorded on 1 December is what today's entry has to show.
    await expect(page.locator('#mediaItems .media-progress-value')).toHaveText('30%');
  });
});

test.describe('the focus after Escape', () => {
  test('Escape on the tools menu gives the focus back to its toggle', async ({ page }) => {
    await open(page, makeSeed(TODAY));
    await page.locator('#iphoneToolsToggle').tap();
    // Moves the focus into the menu first; otherwise the toggle might simply have kept it and the
    // last check would prove nothing.
    await page.locator('#quickBackupBtn').focus();
    await page.keyboard.press('Escape');
    await expect(page.locator('#iphoneToolsMenu')).toBeHidden();
    await expect(page.locator('#iphoneToolsToggle')).toBeFocused();
  });

  // Produces a separate test for each key, since both ways of leaving the field must end on the
  // same button.
  for (const key of ['Escape', 'Enter']) {
    test(`${key} in the emoji field gives the focus back to the emoji button`, async ({ page }) => {
      await open(page, {
        ...makeSeed(TODAY),
        dailySchedule: { [TODAY]: [{ id: 's1', time: '08:00', title: '早餐', note: '' }] },
      });
      await goToPage(page, 'routine');
      await page.locator('#dailyTimeline .day-custom-emoji[data-id="s1"]').tap();
      await expect(page.locator('#dailyTimeline .day-emoji-input')).toBeFocused();
      await page.keyboard.press(key);
      // Locators are resolved afresh, so this passes even if the row was rendered again, provided
      // the new button holds the focus.
      await expect(page.locator('#dailyTimeline .day-custom-emoji[data-id="s1"]')).toBeFocused();
    });
  }
});

test.describe('texts that agree with the app', () => {
  for (const lang of ['zh', 'en', 'ko', 'ja'] as Lang[]) {
    test(`settings and the privacy page tell about sync (${lang})`, async ({ page }) => {
      await page.clock.setFixedTime(new Date(`${TODAY}T09:00:00+08:00`));
      await seedLanguage(page, lang, JSON.stringify(makeSeed(TODAY)));
      await page.goto('./');
      await appReady(page);
      await page.locator('#iphoneToolsToggle').tap();
      // Hidden copies of the label are filtered out, and exactly one visible match must remain.
      await expect(
        page
          .locator('#iphoneToolsMenu')
          .getByText(shown('安装到手机', lang))
          .filter({ visible: true }),
      ).toHaveCount(1);
      await page.locator('#settingsBtn').tap();
      const settings = page.locator('#appSettings');
      await expect(settings.getByText(shown(SETTINGS_TEXT, lang), { exact: true })).toBeVisible();
      // The settings must not also claim that cloud sync is unavailable, which would contradict
      // the sentence checked above.
      await expect(settings).not.toContainText(shown('目前不提供云端同步', lang));
      // opening lands on the heading, so the phone keyboard stays down
      await expect(page.locator('#appSettingsTitle')).toBeFocused();
      await expect(settings.locator(`[data-ui-lang="${lang}"]`)).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // This is a new page load, so the chosen language has to reach it without any further step
      // in the test.
      await page.goto('./privacy.html');
      await expect(page.getByText(shown(PRIVACY_SYNC, lang), { exact: true })).toBeVisible();
    });
  }

  test('the language can be chosen in settings', async ({ page }) => {
    await open(page, makeSeed(TODAY));
    await page.locator('#iphoneToolsToggle').tap();
    await page.locator('#settingsBtn').tap();
    await page.locator('#appSettings [data-ui-lang="ja"]').tap();
    // Waits until the document itself declares Japanese before a translated button is checked.
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    await expect(page.locator('#closeSettings')).toHaveText(shown('关闭', 'ja'));
  });

  test('"恢复备份" opens a dialog named as a restore', async ({ page }) => {
    await open(page, makeSeed(TODAY));
    await page.locator('#iphoneToolsToggle').tap();
    await page.locator('#restoreVisibleBtn').tap();
    await expect(page.locator('#migrateTitle')).toHaveText('恢复备份或旧版记录');
  });
});
