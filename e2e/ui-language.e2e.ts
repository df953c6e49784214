/*
 * Drives the page through its language buttons or a seeded language and compares what the DOM then
 * shows with texts written out by hand, so a changed translation of one of them fails here. Tests
 * load the page, wait for appReady, and only then act or read. Seeding, policy watching and the
 * storage override come before goto, because they have to be in place when the page's own scripts
 * start.
 */
import { expect, test } from './test';
import { appReady } from './helpers';
import { LANGUAGE_KEY, chooseLanguage, seedLanguage, watchPolicy } from './ui-language';

test.describe('choosing the interface language', () => {
  test('取消 in a dialog turns into Cancel, 취소 and back into 取消', async ({ page }) => {
    await page.goto('./');
    await appReady(page);
    // The test does not open the dialog: toHaveText reads the text of an attached element whether
    // or not it is visible. The locator looks the element up again at each check, so one constant
    // serves all the switches.
    const cancel = page.locator('#cancelPhoneCalendar');
    await expect(cancel).toHaveText('取消');
    await chooseLanguage(page, 'en');
    await expect(cancel).toHaveText('Cancel');
    await chooseLanguage(page, 'ko');
    await expect(cancel).toHaveText('취소');
    // This switch starts from Korean text, so it passes only if the Chinese source is still
    // recoverable after two changes of language.
    await chooseLanguage(page, 'zh');
    await expect(cancel).toHaveText('取消');
    // The button's code and the document's language tag differ for Chinese: 'zh' gives 'zh-CN',
    // while 'ja' stays 'ja'.
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  });

  test('the chosen language is still shown after a reload', async ({ page }) => {
    await page.goto('./');
    await appReady(page);
    await chooseLanguage(page, 'ja');
    // Nothing was seeded, so the language after the reload can only come from what the button
    // press left behind.
    await page.reload();
    await appReady(page);
    await expect(page.locator('#cancelPhoneCalendar')).toHaveText('キャンセル');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    await expect(page.locator('#iphoneToolsMenu [data-ui-lang="ja"]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.locator('#iphoneToolsMenu [data-ui-lang="zh"]')).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // The function runs in the browser and cannot see this module's constants, so the key is
    // handed over as an argument.
    expect(await page.evaluate((key) => localStorage.getItem(key), LANGUAGE_KEY)).toBe('ja');
  });

  test('in Chinese the English headings of the page read as Chinese', async ({ page }) => {
    await page.goto('./');
    await appReady(page);
    await expect(page.locator('#journal h2')).toHaveText('每日记录');
    await expect(page.locator('#food h2')).toHaveText('每日时间线');
    await expect(page.locator('#taskEditForm .eyebrow')).toHaveText('编辑今天');
    await expect(page.locator('#projectDialog .eyebrow')).toHaveText('新建项目');
  });

  test('English shows the page headings, labels and hints in English', async ({ page }) => {
    await seedLanguage(page, 'en');
    await page.goto('./');
    await appReady(page);
    await expect(page.locator('#projectDialogHeading')).toHaveText('New project');
    await expect(page.locator('#projectDialog .eyebrow')).toHaveText('MAKE ROOM FOR AN IDEA');
    // getByRole skips hidden elements unless told otherwise, and this heading may be on a part of
    // the page not on show; toBeAttached then asks only that it exists. The name needs the curly
    // apostrophe.
    await expect(
      page.getByRole('heading', { name: 'Today’s to-dos', includeHidden: true }),
    ).toBeAttached();
    await expect(page.locator('#carryDailyYesterday')).toHaveText('Carry over yesterday');
    await expect(page.locator('#carryDailyYesterday')).toHaveAttribute(
      'title',
      'Copy yesterday’s schedule and keep what today already has',
    );
    await expect(page.locator('#addMedia')).toHaveAttribute(
      'aria-label',
      'Add a book, movie, series or music',
    );
    // added by the start-up after the script ran: caught by the watcher
    await expect(page.locator('#closeSettings')).toHaveText('Close');
    // the tools menu too; the page's own title is the app's name
    await expect(page.locator('#settingsBtn')).toHaveText('Settings & privacy');
    await expect(page).toHaveTitle('PEMO日程本');
  });

  test('text the user typed in a list is left as typed while its controls are translated', async ({
    page,
  }) => {
    await page.goto('./');
    await appReady(page);
    await page.evaluate(() => {
      const item = document.createElement('li');
      const own = Object.assign(document.createElement('span'), {
        id: 'ownText',
        textContent: '工作',
      });
      // The one piece of this row that must change: the class marks it as a control inside the
      // user's list. The emoji stays in front of the translated words.
      const tag = Object.assign(document.createElement('span'), {
        id: 'eventTag',
        className: 'event-tag',
        textContent: '📅 今天的日历事件',
      });
      item.append(own, tag);
      document.getElementById('todos')!.append(item);
      // The dialog button proves that 取消 has a translation, so if this paragraph keeps it, its
      // place or its contenteditable mark is the reason and not a missing row.
      const note = Object.assign(document.createElement('p'), {
        id: 'inPlace',
        textContent: '取消',
      });
      note.setAttribute('contenteditable', 'true');
      document.getElementById('timeline')!.append(note);
      const month = Object.assign(document.createElement('span'), {
        id: 'dayEvent',
        textContent: '工作',
      });
      document.getElementById('globalTimeline')!.append(month);
    });
    await chooseLanguage(page, 'en');
    await expect(page.locator('#eventTag')).toHaveText('📅 Today’s calendar event');
    await expect(page.locator('#ownText')).toHaveText('工作');
    await expect(page.locator('#inPlace')).toHaveText('取消');
    await expect(page.locator('#dayEvent')).toHaveText('工作');
    // a later redraw of the list is translated too, before anything reads it
    const redrawn = await page.evaluate(async () => {
      const list = document.getElementById('todos')!;
      const tag = Object.assign(document.createElement('span'), {
        className: 'event-tag',
        textContent: '✎ 编辑日历事件',
      });
      list.replaceChildren(
        Object.assign(document.createElement('li'), { textContent: '取消' }),
        tag,
      );
      // Mutation observer callbacks run as microtasks. This await lets those already queued run,
      // and the timer after it lets any they queue in turn finish.
      await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
      return [list.firstElementChild!.textContent, tag.textContent];
    });
    expect(redrawn).toEqual(['取消', '✎ Edit calendar event']);
  });

  test('the built page allows only its own language script inline, and the app still starts', async ({
    page,
  }) => {
    const refusals = await watchPolicy(page);
    await page.goto('./');
    await appReady(page);
    const check = await page.evaluate(async () => {
      const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
      const script = document.getElementById('pemo-ui-language-script')!;
      // A policy hash covers the exact UTF-8 text between the script tags, so the text is not
      // trimmed: one changed space gives another hash.
      const bytes = new TextEncoder().encode(script.textContent ?? '');
      const digest = await crypto.subtle.digest('SHA-256', bytes);
      // btoa wants one character per byte, hence the spread: the 32 bytes of the digest become 44
      // base64 characters.
      const hash = btoa(String.fromCharCode(...new Uint8Array(digest)));
      // compareDocumentPosition returns a bit mask; FOLLOWING (4) is set when the script comes
      // later than the element. A script inside the element gives 20, which holds that bit too.
      const after = (id: string) =>
        !!(
          document.getElementById(id)!.compareDocumentPosition(script) &
          Node.DOCUMENT_POSITION_FOLLOWING
        );
      return {
        policy: meta?.getAttribute('content') ?? '',
        hash,
        afterToast: after('toast'),
        beforeViewer: !after('photoViewer'),
        inlineScripts: Array.from(document.scripts).filter((s) => !s.src).length,
      };
    });
    // This also guards the next check: without the meta tag the policy is an empty string, which
    // would pass the test for 'unsafe-inline' but fails here.
    expect(check.policy).toContain(`script-src 'self' 'sha256-${check.hash}'`);
    expect(check.policy).not.toContain('unsafe-inline');
    expect(check.afterToast).toBe(true);
    expect(check.beforeViewer).toBe(true);
    expect(check.inlineScripts).toBe(1);
    expect(await refusals()).toEqual([]);
  });

  test('a language that cannot be stored still switches the page', async ({
    page,
    expectsNotedErrors,
  }) => {
    expectsNotedErrors('language:write');
    await page.addInitScript(() => {
      // The prototype is shared by localStorage and sessionStorage, so the override passes the
      // other keys on with the right `this`; only the write of the language fails.
      const original = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key === 'pemo_public_ui_language_v1') throw new Error('refused');
        original.call(this, key, value);
      };
    });
    await page.goto('./');
    await appReady(page);
    await chooseLanguage(page, 'ko');
    await expect(page.locator('#cancelPhoneCalendar')).toHaveText('취소');
  });
});
