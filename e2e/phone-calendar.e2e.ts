/*
 * Checks how the event editor turns a saved event into an .ics file for the phone's calendar, and
 * when it refuses to. Each test opens the same stored month under a paused clock, opens an event
 * or starts a new one, presses an export button and reads the editor's status line. Downloaded
 * files are compared line by line, which works because both the clock and the time zone are fixed.
 * What the app stored is read from local storage once its writes have settled.
 */
import { readFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { expect, test, type Download, type Page } from './test';
import { STORAGE_KEY, settleWrites, openApp, TEST_NOW } from './helpers';

const fixtureText = readFileSync(
  new URL('./fixtures/month-with-notes-and-shelf.json', import.meta.url),
  'utf8',
);

/**
 * Expected word for word after a file was handed over, whichever of the two buttons was pressed.
 */
const HANDED_OVER =
  '日历文件已交给系统。请打开并确认添加，检查提醒时间，并允许系统日历通知。重复导入可能生成重复事件。';
const HINT =
  '未填写时间时按当天 09:00、时长 1 小时加入。加入后由系统日历提醒；修改后请再次更新，删除需在系统日历中处理。';

// The expected UTC times depend on this zone: 09:00 in Shanghai is 01:00Z.
test.use({ timezoneId: 'Asia/Shanghai' });

/** Today is 2026-12-23 in Shanghai; timers run only when the test says so. */
async function open(page: Page): Promise<void> {
  // The pause at 09:05 +08:00 is the moment the export runs, so it comes back in the file as
  // DTSTAMP 20261223T010500Z.
  await openApp(page, {
    at: TEST_NOW,
    pauseAt: new Date('2026-12-23T09:05:00+08:00'),
    doc: fixtureText,
  });
}

const day = (page: Page, key: string) =>
  page.locator(`#globalTimeline [data-calendar-date="${key}"]`);
const editorStatus = (page: Page) => page.locator('#calendarSyncStatus');

async function openEvent(page: Page, date: string, text: string): Promise<void> {
  // On a phone the cells only mark their events; the unfolded day lists them.
  await day(page, date).click();
  // Under the paused clock, timers started by the click wait for this call, so the unfolded day is
  // looked for only afterwards.
  await page.clock.runFor(235);
  await page.locator('.calendar-expanded-pane .calendar-event-btn', { hasText: text }).click();
  await expect(page.locator('#deadlineDialog')).toBeVisible();
}

async function lines(download: Download): Promise<string[]> {
  // Calendar files end their lines with CRLF. The last line ends so too, which leaves an empty
  // string at the end of the array.
  return (await readFile(await download.path())).toString('utf8').split('\r\n');
}

async function customEvents(page: Page): Promise<Array<Record<string, unknown>>> {
  // Reading before the writes have settled could return the document as it was before the edit.
  await settleWrites(page);
  return page.evaluate(
    (key) =>
      (JSON.parse(localStorage.getItem(key)!) as { customEvents: Array<Record<string, unknown>> })
        .customEvents,
    STORAGE_KEY,
  );
}

test('a new event, once saved, downloads as its calendar file with the chosen reminder', async ({
  page,
}) => {
  await open(page);
  await day(page, '2026-12-18').dblclick();
  await page.clock.runFor(500);
  await expect(editorStatus(page)).toHaveText(HINT);
  await expect(page.locator('#calendarReminder')).toHaveValue('10');
  await page.locator('#deadlineTitle').fill('提交作品集, 第二版');
  await page.getByRole('button', { name: '保存并加入时间线' }).click();
  await expect(page.locator('#deleteDeadline')).toBeVisible();
  await page.locator('#calendarReminder').selectOption({ label: '提前 1 小时' });

  // The wait starts before the click, since a download that began first would be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载日历文件' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('PEMO-2026-12-18.ics');
  // The UID line contains the id the app gave the event, so the stored event has to be looked up
  // before the file can be compared.
  const saved = (await customEvents(page)).find((event) => event.title === '提交作品集, 第二版')!;
  const file = await lines(download);
  expect(file.slice(0, 7)).toEqual([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//PEMO Diary//Schedule//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${String(saved.id)}@pemo-diary`,
  ]);
  // No time was entered, so the event takes 09:00 for one hour: 01:00Z to 02:00Z. The reminder of
  // one hour becomes -PT60M, and the comma in the title is escaped with a backslash, as the format
  // demands.
  expect(file.slice(7)).toEqual([
    'DTSTAMP:20261223T010500Z',
    'DTSTART:20261218T010000Z',
    'DTEND:20261218T020000Z',
    'SUMMARY:提交作品集\\, 第二版',
    'DESCRIPTION:来自 PEMO日程本。提醒由系统日历执行。',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'DESCRIPTION:提交作品集\\, 第二版',
    'TRIGGER:-PT60M',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ]);
  await expect(editorStatus(page)).toHaveText(HANDED_OVER);
  // The reminder was picked after the save button was pressed, so this shows that it reaches the
  // stored event without a second save.
  expect(saved.reminderMinutes).toBe(60);
});

test('a title changed before the export asks to save first, and nothing is downloaded', async ({
  page,
}) => {
  await open(page);
  // Counts from before the first click, so a download from either button would be noticed.
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await openEvent(page, '2026-12-16', '牙医复诊');
  await page.locator('#deadlineTitle').fill('牙医复诊（改期）');
  await page.locator('#calendarReminder').selectOption('1440');
  await page.getByRole('button', { name: '下载日历文件' }).click();
  await expect(editorStatus(page)).toHaveText('请先保存本次修改，再重新打开事件加入手机日历');
  await page.getByRole('button', { name: '加入 / 更新手机日历' }).click();
  await expect(editorStatus(page)).toHaveText('请先保存本次修改，再重新打开事件加入手机日历');
  const dentist = (await customEvents(page)).find((event) => event.title === '牙医复诊')!;
  // The refused export must not store the new reminder by itself: 1440 was selected, yet the event
  // keeps its 10.
  expect(dentist.reminderMinutes).toBe(10);
  expect(downloads).toBe(0);
});

test('an event not yet saved cannot go to the phone calendar nor into a file', async ({ page }) => {
  await open(page);
  await day(page, '2026-12-18').dblclick();
  await page.clock.runFor(500);
  await page.locator('#deadlineTitle').fill('还没保存');
  // the download first, so its refusal replaces the hint rather than an equal text
  await page.getByRole('button', { name: '下载日历文件' }).click();
  await expect(editorStatus(page)).toHaveText('请先保存这个事件，再加入手机日历');
  await page.locator('#deadlineTitle').fill('还没保存，再试');
  await page.getByRole('button', { name: '加入 / 更新手机日历' }).click();
  await expect(editorStatus(page)).toHaveText('请先保存这个事件，再加入手机日历');
});

test('opening an event kept with a one-day reminder preselects it and shows the hint', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => {
    // This changes the app's own document in place, then has the facade save it; the editor opened
    // below reads the changed event.
    const facade = window.pemoDiary!;
    const reading = facade.getData().customEvents!.find((event) => event.title === '读书会')!;
    reading.reminderMinutes = 1440;
    facade.save();
  });
  await openEvent(page, '2026-12-16', '读书会');
  await expect(page.locator('#calendarReminder')).toHaveValue('1440');
  await expect(page.locator('#calendarReminder option:checked')).toHaveText('提前 1 天');
  await expect(editorStatus(page)).toHaveText(HINT);
});

test('in a browser that cannot share files, “加入 / 更新手机日历” downloads the file', async ({
  page,
}) => {
  await open(page);
  // The answer comes from the running browser, so the page has to be open before the test can
  // decide to skip.
  const canShare = await page.evaluate(() => typeof navigator.canShare === 'function');
  test.skip(canShare, 'this browser offers the share sheet');
  await openEvent(page, '2026-12-16', '读书会');
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '加入 / 更新手机日历' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('PEMO-2026-12-16.ics');
  // This event has a time of its own: 11:30Z is 19:30 in Shanghai, not the 09:00 used when none is
  // given.
  expect(await lines(download)).toContain('DTSTART:20261216T113000Z');
  await expect(editorStatus(page)).toHaveText(HANDED_OVER);
});
