/*
 * Walks the app through one long scripted visit in English, Korean and Japanese and fails if
 * Chinese that is not the user's own is left on screen. The `steps` table is a single scenario: an
 * entry acts on the page as the entry before left it, so moving or dropping one can break those
 * after it. After each step the loop gathers what `hanLeft` reports and the message boxes raised
 * meanwhile, and judges the whole list only at the end. The later tests cover the other side, user
 * text that must stay Chinese, and also the standalone pages and the exported calendar file.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { appReady, calendarDay as day, closeDialog, goToPage } from './helpers';
import { chineseIn, hanLeft, seedLanguage, userStrings, type HanLeft } from './ui-language';

/**
 * Kept as text, because it is used in three ways: parsed for the user's strings, seeded as the
 * app's records, and pasted or chosen as a backup in the restore steps.
 */
const sample = readFileSync(new URL('./fixtures/sample-records.json', import.meta.url), 'utf8');
// what the walk itself types is the user's too
const mine = userStrings([
  JSON.parse(sample),
  '牙医',
  '小王子',
  '剪辑',
  '毕业设计',
  '今天去了公园',
]);

/**
 * `item` is an element id without its `#`, which the selector adds.
 */
async function openTools(page: Page, item: string): Promise<void> {
  await page.locator('#iphoneToolsToggle').click();
  await page.locator(`#${item}`).click();
}

async function paste(page: Page, text: string): Promise<void> {
  // `fill` replaces what the field held, so the restore steps can follow one another without
  // clearing it, and an empty string empties it.
  await page.locator('#migratePaste').fill(text);
  await page.locator('#migrateParsePaste').click();
}

async function chooseFile(page: Page, name: string, text: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaited here it would hang, since
  // the click that opens the chooser would never run; started after the click it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#migrateChoose').click();
  // The file exists only in memory. It is given as text/plain whatever its extension, so
  // `old.html` and `backup.json` arrive with the same type.
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
}

/**
 * Checks only that the toast is visible, not what it says; its wording is judged by the scan that
 * follows the step.
 */
const toastShows = (page: Page) => expect(page.locator('#toast')).toBeVisible();

/**
 * Draws a real PNG in the browser, so the photo step needs no image fixture.
 */
async function aPicture(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 40;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#cc6633';
    context.fillRect(0, 0, 60, 40);
    // The picture crosses from page to test as a string. A data URL reads `data:image/png;base64,`
    // and then the data; base64 holds no comma, so part 1 of the split is the whole payload.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

/**
 * Each step brings a page, a dialog, a report, a toast, a message box or an empty list on
 * screen; the page is looked over after each.
 */
const steps: Array<[name: string, run: (page: Page) => Promise<void>]> = [
  ['start: calendar page', (page) => goToPage(page, 'calendar')],
  [
    'unfolded day',
    async (page) => {
      await day(page, '2026-11-18').focus();
      await page.keyboard.press('Enter');
      // The next step clicks an event inside this pane, so the step ends only when the pane is
      // there.
      await expect(page.locator('.calendar-expanded-pane')).toBeVisible();
    },
  ],
  [
    'event editor with its phone-calendar group',
    async (page) => {
      await page.locator('.calendar-expanded-pane .calendar-event-btn').first().click();
      await expect(page.locator('#deadlineDialog')).toBeVisible();
      await expect(page.locator('#calendarReminder')).toBeVisible();
    },
  ],
  [
    'a calendar file handed over',
    async (page) => {
      await page.locator('#exportCalendarFile').click();
      // Waits for any text rather than certain words, because the same step runs in three
      // languages.
      await expect(page.locator('#calendarSyncStatus')).not.toBeEmpty();
    },
  ],
  ['event editor closed', (page) => closeDialog(page, 'deadlineDialog')],
  [
    'new event, refused without a name',
    async (page) => {
      await day(page, '2026-11-20').dblclick();
      await expect(page.locator('#deadlineDialog')).toBeVisible();
      // No title has been typed yet, so this click brings up the refusal that the step is named
      // after.
      await page.locator('#syncPhoneCalendar').click();
      await expect(page.locator('#calendarSyncStatus')).not.toBeEmpty();
    },
  ],
  [
    'a new event saved',
    async (page) => {
      // Fills the dialog that the refused attempt left open. Saving does not close it either,
      // which is why closing it is a step of its own.
      await page.locator('#deadlineTitle').fill('牙医');
      await page.locator('#deadlineForm button.primary').click();
      await toastShows(page);
    },
  ],
  ['new event closed', (page) => closeDialog(page, 'deadlineDialog')],
  [
    'phone calendar dialog',
    async (page) => {
      // Opens the dialog through its DOM method, so the walk needs no route to a button here;
      // whatever a button's own handler would do first is not run.
      await page
        .locator('#phoneCalendarDialog')
        .evaluate((d) => (d as HTMLDialogElement).showModal());
      await expect(page.locator('#phoneCalendarDialog')).toBeVisible();
    },
  ],
  ['phone calendar closed', (page) => closeDialog(page, 'phoneCalendarDialog')],
  [
    'media calendar',
    async (page) => {
      await page.locator('[data-calendar-mode="media"]').first().click();
      // The mode has changed since this day was unfolded for the events, so the day is opened
      // again to bring its media view on screen for the scan.
      await day(page, '2026-11-18').focus();
      await page.keyboard.press('Enter');
    },
  ],
  [
    'events calendar again',
    (page) => page.locator('[data-calendar-mode="events"]').first().press('Enter'),
  ],
  ['notes page', (page) => goToPage(page, 'notes')],
  [
    'a photo added',
    async (page) => {
      // Sets the file straight on the input, so unlike `chooseFile` no file chooser is involved.
      await page.locator('#journalPhotoInput').setInputFiles({
        name: 'walk.png',
        mimeType: 'image/png',
        buffer: await aPicture(page),
      });
      // Exactly one photo means the day must start with none. The viewer step and the removal step
      // both work on this photo.
      await expect(page.locator('#journalPhotos .journal-photo-open')).toHaveCount(1);
      await toastShows(page);
    },
  ],
  [
    'photo viewer',
    async (page) => {
      await page.locator('#journalPhotos .journal-photo-open').first().click();
      await expect(page.locator('#photoViewer')).toBeVisible();
    },
  ],
  ['photo viewer closed', (page) => closeDialog(page, 'photoViewer')],
  [
    'a note typed: the save line',
    async (page) => {
      await page.locator('#journalText').fill('今天去了公园');
      // The check mark is awaited because it is the same in the three languages, while the words
      // around it may differ.
      await expect(page.locator('#journalSaveInfo')).toContainText('✓');
    },
  ],
  [
    'new shelf entry',
    async (page) => {
      await page.locator('#addMedia').click();
      await expect(page.locator('#mediaNew')).toBeVisible();
    },
  ],
  [
    'a shelf entry added',
    async (page) => {
      await page.locator('#mediaTitle').fill('小王子');
      await page.locator('#saveMedia').click();
      await toastShows(page);
    },
  ],
  [
    'a photo removal asked and declined',
    (page) => page.locator('#journalPhotos [data-action="remove-photo"]').first().click(),
  ],
  ['tasks page', (page) => goToPage(page, 'tasks')],
  [
    'task editor',
    async (page) => {
      await page.locator('#todos [data-action="edit-task"]').first().click();
      // The editor's state is read from `aria-hidden`: `false` when open, `true` when closed.
      await expect(page.locator('#taskEditor')).toHaveAttribute('aria-hidden', 'false');
    },
  ],
  [
    'task editor closed',
    async (page) => {
      await page.locator('#closeTaskEdit').click();
      await expect(page.locator('#taskEditor')).toHaveAttribute('aria-hidden', 'true');
    },
  ],
  [
    'to-dos carried over',
    async (page) => {
      await page.locator('#carryYesterday').click();
      await toastShows(page);
    },
  ],
  [
    'nothing more to carry over',
    async (page) => {
      // The same button a second time. A toast is expected again, now for the case where nothing
      // is left to carry over.
      await page.locator('#carryYesterday').click();
      await toastShows(page);
    },
  ],
  [
    'a to-do delete asked and declined',
    async (page) => {
      // A native message box raised here is dismissed by the listener set up in the test, which
      // answers no, so the row stays for later steps.
      await page.locator('#todos [data-action="delete-task"]').first().click();
    },
  ],
  [
    'quick to-do dialog',
    async (page) => {
      await page.locator('#quickAddTask').click();
      await expect(page.locator('#quickTaskDialog')).toBeVisible();
    },
  ],
  ['quick to-do closed', (page) => closeDialog(page, 'quickTaskDialog')],
  ['timeline page', (page) => goToPage(page, 'routine')],
  [
    'timeline carried over',
    async (page) => {
      await page.locator('#carryDailyYesterday').click();
      await toastShows(page);
    },
  ],
  ['a time slot added', (page) => page.locator('#addDailySlot').click()],
  [
    'emoji field',
    async (page) => {
      await page.locator('#dailyTimeline .day-custom-emoji').first().click();
      // The next step sends Escape to whatever has the focus, so the field must hold it before
      // this step ends.
      await expect(page.locator('#dailyTimeline .day-emoji-input')).toBeFocused();
    },
  ],
  ['emoji field left', (page) => page.keyboard.press('Escape')],
  ['projects page', (page) => goToPage(page, 'projects')],
  [
    'a milestone date asked and declined',
    async (page) => {
      const when = page.locator('#projectGrid [data-action="edit-milestone-when"]');
      // `count` looks once and does not wait. Without such a button the step passes without
      // acting, instead of running into the action timeout.
      if ((await when.count()) > 0) await when.first().click();
    },
  ],
  [
    'a project delete asked and declined',
    (page) => page.locator('#projectGrid [data-action="delete-project"]').first().click(),
  ],
  [
    'node dialog',
    async (page) => {
      await page.locator('#projectGrid [data-action="add-node"]').first().click();
      await expect(page.locator('#nodeDialog')).toBeVisible();
    },
  ],
  [
    'node dialog refused without a name',
    async (page) => {
      // Submits an empty name on purpose. The dialog has to stay open, since the next step types a
      // name into the same field.
      await page.locator('#nodeTitle').fill('');
      await page.locator('#nodeForm button.primary').click();
    },
  ],
  [
    'a node added',
    async (page) => {
      await page.locator('#nodeTitle').fill('剪辑');
      await page.locator('#nodeForm button.primary').click();
      await toastShows(page);
    },
  ],
  [
    'node dialog again',
    async (page) => {
      await page.locator('#projectGrid [data-action="add-node"]').first().click();
      await expect(page.locator('#nodeDialog')).toBeVisible();
    },
  ],
  ['node dialog closed', (page) => closeDialog(page, 'nodeDialog')],
  [
    'new project dialog',
    async (page) => {
      await page.locator('#addProject').click();
      await expect(page.locator('#projectDialog')).toBeVisible();
      // Picks by index because the option labels change with the language, while the position does
      // not depend on it.
      await page.locator('#projectNewType').selectOption({ index: 0 });
      await page.locator('#projectNewType').dispatchEvent('change');
    },
  ],
  [
    'a project created',
    async (page) => {
      await page.locator('#projectNewTitle').fill('毕业设计');
      await page.locator('#projectForm button.primary').click();
      await toastShows(page);
    },
  ],
  [
    'new project dialog again',
    async (page) => {
      await page.locator('#addProject').click();
      await expect(page.locator('#projectDialog')).toBeVisible();
    },
  ],
  ['new project closed', (page) => closeDialog(page, 'projectDialog')],
  [
    'tools menu and settings',
    async (page) => {
      await openTools(page, 'settingsBtn');
      await expect(page.locator('#appSettings')).toBeVisible();
    },
  ],
  ['settings closed', (page) => closeDialog(page, 'appSettings')],
  ['tools menu open', (page) => page.locator('#iphoneToolsToggle').click()],
  [
    'restore dialog',
    async (page) => {
      // The menu was opened by a step of its own, so it is also scanned while open; `openTools`
      // goes straight on to the item.
      await page.locator('#restoreVisibleBtn').click();
      await expect(page.locator('#migrateDialog')).toBeVisible();
    },
  ],
  ['restore: nothing pasted', (page) => paste(page, '')],
  ['restore: not JSON', (page) => paste(page, '{"tasks": ')],
  ['restore: not a record', (page) => paste(page, '{"hello": 1}')],
  ['restore: an empty file', (page) => chooseFile(page, 'empty.json', '')],
  [
    'restore: a page without records',
    (page) => chooseFile(page, 'old.html', '<!doctype html><html><body><p>hi</p></body></html>'),
  ],
  ['restore: too deep', (page) => paste(page, `${'['.repeat(2000)}${']'.repeat(2000)}`)],
  [
    'restore: a pasted backup previewed',
    async (page) => {
      // Before this the dialog was given an empty text, cut-off JSON, an object without records,
      // an empty file, an HTML page and 2000 nested arrays, which are well-formed JSON. A good
      // backup must still preview afterwards. The apply button is only checked, never clicked, so
      // the records stay as they are.
      await paste(page, sample);
      await expect(page.locator('#migrateApply')).toBeEnabled();
    },
  ],
  [
    'restore: a chosen file previewed',
    async (page) => {
      await chooseFile(page, 'backup.json', sample);
      await expect(page.locator('#migrateApply')).toBeEnabled();
    },
  ],
  ['restore closed', (page) => closeDialog(page, 'migrateDialog')],
  [
    'a day before any record: every list empty',
    async (page) => {
      await goToPage(page, 'calendar');
      // One click goes back a month, from November to October 2026, where the day used next lies.
      await page.locator('#railLeft').click();
      await day(page, '2026-10-20').focus();
      await page.keyboard.press('Enter');
      // The four steps that follow show the pages of the selected day, so the selection must have
      // taken effect before they run.
      await expect(day(page, '2026-10-20')).toHaveClass(/selected/);
      await expect(page.locator('.calendar-expanded-pane')).toBeVisible();
    },
  ],
  ['empty notes', (page) => goToPage(page, 'notes')],
  ['empty to-dos', (page) => goToPage(page, 'tasks')],
  ['empty timeline', (page) => goToPage(page, 'routine')],
  ['empty projects', (page) => goToPage(page, 'projects')],
];

// A missing element fails its step after five seconds instead of using up the long limit of the
// whole walk.
test.use({ actionTimeout: 5_000 });

// Runs while the tests are being collected, giving one separate test, with its own page, for each
// language.
for (const lang of ['en', 'ko', 'ja'] as const) {
  test(`in ${lang} no page, dialog, report, toast or message box shows Chinese of its own`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // This is 01:00 UTC on 18 November. The steps name days by date, so today must not move. A
    // fixed time leaves timers running, which the zero timeout in the loop relies on.
    await page.clock.setFixedTime(new Date('2026-11-18T09:00:00+08:00'));
    // Comes before `goto`, so the first load already finds the language and the records.
    await seedLanguage(page, lang, sample);
    const messages: string[] = [];
    // Must be in place before a step raises a box: with a listener attached, the page stays
    // blocked until the box is answered. Dismissing means declining, so the deletions asked for in
    // the walk are not carried out.
    page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto('./');
    await appReady(page);
    const left: Array<HanLeft & { step: string }> = [];
    const seen = new Set<string>();
    for (const [name, run] of steps) {
      await run(page);
      // Gives the page one turn of its event loop, so promise callbacks and mutation observers
      // already queued have run before the scan.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      for (const item of await hanLeft(page, lang, mine)) {
        // A text that stays on screen over ten steps is reported once, under the step where it
        // first appeared.
        const key = `${item.where}|${item.text}`;
        if (!seen.has(key)) left.push({ ...item, step: name });
        seen.add(key);
      }
      // `splice(0)` returns the messages and empties the list, so a message is credited to the
      // step that raised it and not again to later ones.
      for (const message of messages.splice(0)) {
        if (chineseIn(message, lang, mine))
          left.push({ text: message, where: 'message box', step: name });
      }
    }
    // Items found on the page always count. A message counts only if it holds a Han character and,
    // in Japanese, no kana: 削除しますか is dropped because of its kana, while 删除 alone is kept.
    // Comparing with an empty list prints every leftover together with its step.
    expect(
      left.filter(
        (item) =>
          item.where !== 'message box' ||
          (/[\u3400-\u9fff]/.test(item.text) &&
            !(lang === 'ja' && /[\u3040-\u30ff]/.test(item.text))),
      ),
      'Chinese left on screen',
    ).toEqual([]);
  });
}

test.describe('the user’s own text', () => {
  // Parsed afresh, so the event pushed below does not get into `sample`, which the other tests
  // use.
  const doc = JSON.parse(sample) as { customEvents: Array<Record<string, unknown>> };
  doc.customEvents.push({
    id: 'evt-row-title',
    title: '编辑日历事件',
    date: '2026-11-18',
    time: '10:00',
    done: false,
  });
  const seeded = JSON.stringify(doc);

  for (const lang of ['en', 'ko', 'ja'] as const) {
    test(`in ${lang} an event titled like an interface text is shown as typed everywhere`, async ({
      page,
    }) => {
      await page.clock.setFixedTime(new Date('2026-11-18T09:00:00+08:00'));
      await seedLanguage(page, lang, seeded);
      await page.goto('./');
      await appReady(page);
      await goToPage(page, 'tasks');
      const inTodos = page.locator('#todos .event-title-text', { hasText: '编辑日历事件' });
      await expect(inTodos).toHaveCount(1);
      // These two titles are not added above, so the sample itself must bring them, each matching
      // exactly one row.
      for (const title of ['日期', '名称']) {
        await expect(page.locator('#todos .event-title-text', { hasText: title })).toHaveCount(1);
      }
      await goToPage(page, 'calendar');
      await day(page, '2026-11-18').focus();
      await page.keyboard.press('Enter');
      await expect(
        page.locator('.calendar-expanded-pane .calendar-event-btn', { hasText: '编辑日历事件' }),
      ).toHaveCount(1);
      await goToPage(page, 'routine');
      // The label holds more than the title, hence `*=`: the title must appear unchanged inside
      // it.
      await expect(page.locator('#dailyTimeline textarea[aria-label*="编辑日历事件"]')).toHaveCount(
        1,
      );
      // the Chinese of the user keeps Chinese letter forms under any interface language
      const langOf = await inTodos.evaluate((el) => el.closest('[lang]')!.getAttribute('lang'));
      // `closest` takes the nearest element with a `lang`, starting at the title itself. The root
      // carries the interface language, so `zh-CN` can only come from an element nearer to the
      // title.
      expect(langOf).toBe('zh-CN');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  }
});

test.describe('the privacy, help and install pages', () => {
  for (const lang of ['en', 'ko', 'ja'] as const) {
    test(`in ${lang} show no Chinese of their own`, async ({ page }) => {
      await seedLanguage(page, lang);
      const left: Array<HanLeft & { page: string }> = [];
      for (const name of ['privacy', 'help', 'install']) {
        await page.goto(`./${name}.html`);
        // Waits until the page has taken on the language; a scan before that could read texts not
        // yet translated.
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        // the one-tap install section and every status line, shown as the page can show them
        await page.evaluate(() => {
          // Pages without this section are left alone by the `?.`.
          document.getElementById('installNow')?.removeAttribute('hidden');
        });
        // The list of user strings is empty, as no records are seeded here, so no Chinese is
        // excused.
        for (const item of await hanLeft(page, lang, [])) left.push({ ...item, page: name });
      }
      expect(left).toEqual([]);
    });
  }
});

test('a calendar file made in English carries the app’s fixed note, which other programs read', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-11-18T09:00:00+08:00'));
  await seedLanguage(page, 'en', sample);
  await page.goto('./');
  await appReady(page);
  await day(page, '2026-11-18').focus();
  await page.keyboard.press('Enter');
  await page.locator('.calendar-expanded-pane .calendar-event-btn').first().click();
  // Begun before the click, for the same reason as the file chooser: the event could otherwise be
  // over before anyone waits for it.
  const downloading = page.waitForEvent('download');
  await page.locator('#exportCalendarFile').click();
  const download = await downloading;
  // long lines of the file are folded: a line break and a space go inside them
  const text = readFileSync(await download.path(), 'utf8').replace(/\r\n[ \t]/g, '');
  // The line breaks on both sides make this a match of the whole line. It works only on the
  // unfolded text, since a fold could fall in the middle of the note.
  expect(text).toContain('\r\nDESCRIPTION:来自 PEMO日程本。提醒由系统日历执行。\r\n');
  // the page itself is in English
  await expect(page.locator('#exportCalendarFile')).toHaveText('Download calendar file');
});
