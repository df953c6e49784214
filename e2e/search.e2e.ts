/*
 * Drives the record search and the list of earlier years through a real page, checking what the
 * user sees after each step. Each test starts with open, which fixes the clock, seeds local
 * storage from one fixture and waits for the app. After that a test searches through the tools
 * menu, a shortcut or the header button, or goes to the notes page. Expected days, counts and
 * texts come from the fixture and the fixed date of 18 November 2026, so changing either changes
 * the answers. withManyRuns enlarges the fixture where a long result list is needed.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { STORAGE_KEY, appReady } from './helpers';

/**
 * Kept as text because local storage holds strings. It is read once for the whole file, and a test
 * that needs other records parses its own copy.
 */
const fixtureText = readFileSync(
  new URL('./fixtures/search-records.json', import.meta.url),
  'utf8',
);

/**
 * Brings the page to a known state, in an order that matters: the clock and the seed have to be in
 * place before goto, since the app reads both while it starts. The fixed time answers date
 * questions with 09:00 on 2026-11-18 in UTC+8, while timers go on running. Pass lang for the
 * interface language and text for another record document.
 */
async function open(page: Page, lang = 'zh', text = fixtureText): Promise<void> {
  await page.clock.setFixedTime(new Date('2026-11-18T09:00:00+08:00'));
  // The callback is serialised and run inside the page, so it can't see variables of this module.
  // The key, text and language therefore travel as its argument.
  await page.addInitScript(
    ([key, text, lang]) => {
      // An init script runs again on each load in the tab. Without this mark in session storage, a
      // reload would put the fixture back over what the app had saved.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, text);
      localStorage.setItem('pemo_public_ui_language_v1', lang);
    },
    [STORAGE_KEY, text, lang] as const,
  );
  await page.goto('./');
  await appReady(page);
}

/**
 * Waits for the dialog to be visible before filling, so the query goes into an open dialog. fill
 * replaces the whole value, which lets tests change the query later without clearing it.
 */
async function searchFromMenu(page: Page, query: string): Promise<void> {
  await page.locator('#iphoneToolsToggle').click();
  await page.locator('#searchBtn').click();
  await expect(page.locator('#searchDialog')).toBeVisible();
  await page.locator('#searchInput').fill(query);
}

/**
 * Reads the data-day of the headings in document order. evaluateAll takes the list as it stands at
 * that moment and does not retry, unlike the expect calls on locators. A heading whose data-day is
 * empty gives an empty string.
 */
const headings = (page: Page) =>
  page
    .locator('#searchDialog .search-day-head')
    .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.day));

test.describe('finding anything on any day', () => {
  test('search from the tools menu opens the to-do that was found', async ({ page }) => {
    await open(page);
    await searchFromMenu(page, '导师');
    const hit = page.locator('#searchDialog .search-hit');
    // The count comes first because the later steps use the same locator: a click on a locator
    // that matches two elements is refused by Playwright.
    await expect(hit).toHaveCount(1);
    await expect(page.locator('#searchDialog .search-day-head')).toHaveText(
      '2026 年 10 月 2 日 · 周五',
    );
    await expect(hit.locator('mark')).toHaveText('导师');
    await expect(page.locator('#searchStatus')).toHaveText('1 条结果');
    await hit.click();
    await expect(page.locator('#searchDialog')).toBeHidden();
    // One click has to do four things: close the dialog, switch to the tasks page, move to the day
    // of the to-do, and open the editor on that very item. The checks below follow that chain,
    // ending with the title in the edit field.
    await expect(page.locator('body')).toHaveAttribute('data-mobile-page', 'tasks');
    await expect(page.locator('#journalActiveDay')).toHaveText('2026 / 10 / 02');
    await expect(page.locator('#taskEditor')).toHaveAttribute('aria-hidden', 'false');
    await expect(page.locator('#taskEditTitle')).toHaveValue('回复导师邮件');
  });

  test('"/" and Ctrl+K open search; Enter goes to the note with the match selected', async ({
    page,
  }) => {
    await open(page);
    await page.keyboard.press('/');
    await expect(page.locator('#searchDialog')).toBeVisible();
    // Focus is checked apart from visibility, since the keyboard tests type without naming a field
    // and depend on the input having it.
    await expect(page.locator('#searchInput')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#searchDialog')).toBeHidden();
    await page.keyboard.press('Control+k');
    await expect(page.locator('#searchInput')).toBeFocused();
    // keyboard.type sends keys to whatever has focus, so the focus check above also holds the
    // typing back until the input can receive it.
    await page.keyboard.type('北极光');
    await expect(page.locator('#searchDialog .search-hit')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(page.locator('body')).toHaveAttribute('data-mobile-page', 'notes');
    await expect(page.locator('#journalActiveDay')).toHaveText('2026 / 03 / 14');
    const note = page.locator('#journalText');
    await expect(note).toBeFocused();
    // The selection of a textarea is not part of its text content, so it is cut out of the value
    // inside the page by its start and end offsets.
    const selected = await note.evaluate((area) => {
      const field = area as HTMLTextAreaElement;
      return field.value.slice(field.selectionStart, field.selectionEnd);
    });
    expect(selected).toBe('北极光');
    // The match, far down a long note, is scrolled into the window.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(200);
  });

  test('arrow keys walk the results; typing "/" in the note types a slash', async ({ page }) => {
    await open(page);
    await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    await page.locator('#journalText').focus();
    // Moves the caret behind the existing sentence, so that the slash is appended and the expected
    // value is the fixture text plus one character.
    await page.keyboard.press('End');
    await page.keyboard.type('/');
    await expect(page.locator('#searchDialog')).toBeHidden();
    await expect(page.locator('#journalText')).toHaveValue('今天写周报。/');
    // Leaves the text field, so the shortcut that follows is pressed with the caret outside the
    // note.
    await page.locator('#journalText').blur();
    await page.keyboard.press('Control+k');
    await page.keyboard.type('三体');
    await expect(page.locator('#searchDialog .search-hit')).toHaveCount(2);
    // Focus moves from the input to the first result, then to the second. Two steps up go back the
    // same way, from the second to the first and then to the input.
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#searchDialog .search-hit').first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#searchDialog .search-hit').nth(1)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('#searchInput')).toBeFocused();
  });

  test('results are grouped by day, newest first, with every collection', async ({ page }) => {
    await open(page);
    await searchFromMenu(page, '三体');
    expect(await headings(page)).toEqual(['2025-11-18', '2025-11-01']);
    await page.locator('#searchInput').fill('网站');
    // A project's title has no day: it comes before the days.
    expect(await headings(page)).toEqual(['', '2026-12-01']);
    // An array given to toHaveText must match in number and order, so these lines also prove that
    // no further result is listed.
    await expect(page.locator('#searchDialog .search-kind')).toHaveText(['项目', '项目 · 节点']);
    await page.locator('#searchInput').fill('小猫');
    await expect(page.locator('#searchDialog .search-kind')).toHaveText(['时间线 · 批注']);
    await page.locator('#searchInput').fill('病历');
    await expect(page.locator('#searchDialog .search-kind')).toHaveText(['日历事件 · 备注']);
    // Two words separated by a space narrow the search together: one progress entry is expected,
    // not a list for each word.
    await page.locator('#searchInput').fill('论文 草稿');
    await expect(page.locator('#searchDialog .search-kind')).toHaveText(['待办 · 进展记录']);
    // The lower-case query finds text written with capitals. The marks keep the spelling of the
    // record, and the two words are marked separately.
    await page.locator('#searchInput').fill('book club');
    await expect(page.locator('#searchDialog .search-hit mark')).toHaveText(['Book', 'Club']);
    await page.locator('#searchInput').fill('친구');
    expect(await headings(page)).toEqual(['2023-11-18']);
    // One Latin letter is below the minimum, so a hint takes the place of results. The hint
    // differs from the message for a search that ran and found nothing, which is checked next.
    await page.locator('#searchInput').fill('x');
    await expect(page.locator('#searchStatus')).toHaveText('输入两个字或一个汉字开始搜索');
    await page.locator('#searchInput').fill('没有这种东西');
    await expect(page.locator('#searchStatus')).toHaveText('没有找到相关记录');
  });

  test('pinyin being composed is not searched; the committed text is', async ({ page }) => {
    await open(page);
    await page.keyboard.press('Control+k');
    await expect(page.locator('#searchInput')).toBeFocused();
    // Ordinary typed keys make no composition, so the input method is played through the DevTools
    // protocol, which ties this test to Chromium.
    const ime = await page.context().newCDPSession(page);
    // The selection offsets put the caret after the three letters composed so far. The next call
    // replaces the preedit with five letters, as when typing continues.
    await ime.send('Input.imeSetComposition', { text: 'bei', selectionStart: 3, selectionEnd: 3 });
    await ime.send('Input.imeSetComposition', {
      text: 'beiji',
      selectionStart: 5,
      selectionEnd: 5,
    });
    await expect(page.locator('#searchInput')).toHaveValue('beiji');
    // A search of the preedit would already say there is nothing.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    // An empty status would pass at once even if a search were about to start. The wait for a
    // frame and a timer above gives such a search time to show itself.
    await expect(page.locator('#searchStatus')).toHaveText('');
    // Inserting text ends the composition and puts the characters in place of the preedit, so the
    // value is the three characters without the pinyin.
    await ime.send('Input.insertText', { text: '北极光' });
    await expect(page.locator('#searchInput')).toHaveValue('北极光');
    await expect(page.locator('#searchDialog .search-hit')).toHaveCount(1);
  });

  test('an edit is found at once, and what it replaced is not', async ({ page }) => {
    await open(page);
    await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    // Replaces today's whole note, so the old sentence about the weekly report is gone from the
    // records.
    await page.locator('#journalText').fill('今天看到了彩虹');
    await page.locator('#journalText').blur();
    await page.keyboard.press('Control+k');
    await page.keyboard.type('彩虹');
    await expect(page.locator('#searchDialog .search-day-head')).toHaveAttribute(
      'data-day',
      '2026-11-18',
    );
    // This word stood in the replaced sentence. A search still working from the old text would
    // find it here.
    await page.locator('#searchInput').fill('周报');
    await expect(page.locator('#searchStatus')).toHaveText('没有找到相关记录');
  });

  test('hostile text in a record is shown as text, never as markup or translated', async ({
    page,
  }) => {
    // English is chosen so that translation would be noticed: the label and date of the result
    // appear in English, while the Chinese words inside the record must stay as written.
    await open(page, 'en');
    let dialogs = 0;
    // With a listener attached, Playwright no longer dismisses dialogs by itself, and an open
    // alert would block the page. The handler therefore counts and dismisses, and the count must
    // stay at zero.
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    await searchFromMenu(page, 'onerror');
    const text = page.locator('#searchDialog .search-text');
    await expect(text).toContainText('<img src=x onerror=alert(1)> 取消 <b>粗体</b>');
    // The text check alone shows what is readable. This one shows that no element was made from
    // the tags in the record.
    await expect(page.locator('#searchDialog img, #searchDialog b')).toHaveCount(0);
    await expect(page.locator('#searchDialog .search-kind')).toHaveText('Daily note');
    await expect(page.locator('#searchDialog .search-day-head')).toHaveText(
      'Monday, November 2, 2026',
    );
    expect(dialogs).toBe(0);
  });

  test('the header button opens search on the phone', async ({ page }) => {
    await open(page);
    await page.locator('#iphoneSearchBtn').tap();
    await expect(page.locator('#searchInput')).toBeFocused();
    await page.locator('#searchInput').fill('牙医');
    await page.locator('#searchDialog .search-hit').tap();
    await expect(page.locator('#deadlineDialog')).toBeVisible();
    await expect(page.locator('#deadlineTitle')).toHaveValue('牙医复诊');
  });
});

/** The fixture with a run of notes in October that all say the same, more than a screen of them. */
function withManyRuns(count: number): string {
  // Parsing anew gives this call its own object, so the shared fixture text stays as it was for
  // other tests.
  const doc = JSON.parse(fixtureText) as { journal: Record<string, unknown> };
  // count should stay within the 31 days of October, or the keys stop being real dates. A note the
  // fixture already has on one of these days is replaced.
  for (let day = 1; day <= count; day += 1) {
    const key = `2026-10-${String(day).padStart(2, '0')}`;
    doc.journal[key] = { text: `第 ${day} 次晨跑打卡，沿河跑了一圈。`, highlight: '' };
  }
  return JSON.stringify(doc);
}

test.describe('many results', () => {
  test('every result can be reached by keyboard, down to the last one', async ({ page }) => {
    await open(page, 'zh', withManyRuns(20));
    await page.keyboard.press('Control+k');
    await page.keyboard.type('打卡');
    await expect(page.locator('#searchStatus')).toHaveText('20 条结果');
    const hits = page.locator('#searchDialog .search-hit');
    // The first press leaves the input for result 1, so the twentieth press lands on result 20.
    // Newest comes first, which makes that the note of 1 October.
    for (let i = 0; i < 20; i += 1) await page.keyboard.press('ArrowDown');
    await expect(hits).toHaveCount(20);
    await expect(hits.last()).toBeFocused();
    await expect(hits.last()).toContainText('第 1 次晨跑打卡');
    await expect(hits.last()).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(page.locator('#journalActiveDay')).toHaveText('2026 / 10 / 01');
  });

  test('every result is there to scroll to, newest first, and stays right as the query changes', async ({
    page,
  }) => {
    await open(page, 'zh', withManyRuns(12));
    await searchFromMenu(page, '打卡');
    const days = page.locator('#searchDialog .search-day-head');
    await expect(days).toHaveCount(12);
    await page.locator('#searchDialog .search-hit').last().scrollIntoViewIfNeeded();
    await expect(page.locator('#searchDialog .search-hit').last()).toContainText('第 1 次');
    // Builds the days downwards: i = 0 gives 2026-10-12 and i = 11 gives 2026-10-01.
    expect(await headings(page)).toEqual(
      Array.from({ length: 12 }, (_, i) => `2026-10-${String(12 - i).padStart(2, '0')}`),
    );
    // Typed on and taken back: the answer is the one before, not a mix of both.
    await page.locator('#searchInput').press('End');
    // Adds four characters, two of them spaces, so the query has three words. Among days 1 to 12
    // the digit 3 occurs in one run, that of day 3. The marks follow the order in the text, not in
    // the query.
    await page.locator('#searchInput').pressSequentially(' 第 3');
    await expect(page.locator('#searchDialog .search-hit')).toHaveCount(1);
    await expect(page.locator('#searchDialog .search-hit mark')).toHaveText(['第', '3', '打卡']);
    // Four backspaces remove exactly the four characters typed above and leave the first query.
    for (let i = 0; i < 4; i += 1) await page.locator('#searchInput').press('Backspace');
    await expect(days).toHaveCount(12);
    await expect(page.locator('#searchStatus')).toHaveText('12 条结果');
  });
});

test.describe('on this day', () => {
  test('the notes page shows the earlier years of this day, each a tap away', async ({ page }) => {
    await open(page);
    await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    const lines = page.locator('#onThisDayList .on-this-day-line');
    await expect(page.locator('#onThisDay')).toBeVisible();
    // The lines are for 2025 and 2023, newest first; a year with nothing on this day gets no line.
    await expect(lines).toHaveCount(2);
    await expect(lines.first()).toContainText('2025');
    await expect(lines.first()).toContainText('去年今天：在图书馆读完了《三体》');
    await expect(lines.first()).toContainText('2 张照片');
    await expect(lines.first()).toContainText('完成 2 件待办');
    await expect(lines.nth(1)).toContainText('학교에서 친구를 만났다');
    // Opening a line changes the active day, and the list is then worked out from that day. From
    // 2025 one earlier year is left, and from 2023 none, so the whole block hides.
    await lines.first().tap();
    await expect(page.locator('#journalActiveDay')).toHaveText('2025 / 11 / 18');
    await expect(page.locator('#journalText')).toHaveValue(/去年今天/);
    // 2024-11-18 and earlier hold nothing but 2023's line.
    await expect(lines).toHaveCount(1);
    await lines.first().tap();
    await expect(page.locator('#journalActiveDay')).toHaveText('2023 / 11 / 18');
    await expect(page.locator('#onThisDay')).toBeHidden();
  });

  test('in English the counts are written in English', async ({ page }) => {
    await open(page, 'en');
    await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    const first = page.locator('#onThisDayList .on-this-day-line').first();
    // Same record as in the Chinese test above, so the counts are equal and the wording alone
    // differs.
    await expect(first).toContainText('2 photos');
    await expect(first).toContainText('2 to-dos done');
    await expect(page.locator('#onThisDayHeading')).toHaveText('On this day');
  });
});
