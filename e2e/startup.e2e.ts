/*
 * Checks how the app starts: which record document it picks or creates, which day it selects, and
 * what is drawn at which moment. The tests prepare the clock, storage, listeners or init scripts
 * before the page loads, because the start reads them at once and early events can't be caught
 * later. They then wait for appReady and compare the stored document or the page with what was
 * prepared. Some cover starts under strain, with full storage, a date change or a slowed
 * processor.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './test';
import { makeSeed } from '../src/diary/store/document';
import { STORAGE_KEY, appReady, openApp, storedDocument } from './helpers';

/**
 * Kept as the raw string so that a later check can show the stored copy is unchanged to the
 * character.
 */
const olderCopy = readFileSync(
  new URL('./fixtures/newer-page-path-copy.json', import.meta.url),
  'utf8',
);

test.describe('starting the app', () => {
  test('a first start saves a fresh record document under the main key', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-12-23T09:00:00+08:00'));
    await page.goto('./');
    await appReady(page);
    const doc = await storedDocument(page);
    expect(doc).not.toBeNull();
    // Arrays are compared in order, so the saved document must have the keys of the seed in the
    // same sequence, with none added or missing.
    expect(Object.keys(doc!)).toEqual(Object.keys(makeSeed('2026-12-23')));
    expect(doc!.selectedDate).toBe('2026-12-23');
    // The clock stands still, so the time of saving can be compared to the millisecond.
    expect(doc!.lastSavedAt).toBe(new Date('2026-12-23T09:00:00+08:00').getTime());
  });

  test('a newer copy under the page-path key is adopted and the old key is left alone', async ({
    page,
  }) => {
    // The document under the main key is stamped 5, five milliseconds after the epoch, so a copy
    // with an ordinary time stamp is newer. The other copy lies under a key ending in %2F, the
    // encoded path of the page.
    await openApp(page, {
      doc: JSON.stringify({
        projects: [],
        tasks: {},
        food: {},
        lastSavedAt: 5,
        selectedDate: '2026-12-01',
      }),
      items: { ['pemo-public-v1:' + encodeURIComponent('/')]: olderCopy },
    });
    const doc = await storedDocument(page);
    // Neither this key nor the task below is in the document seeded under the main key, so both
    // can only have come from the adopted copy.
    expect(doc!.keptFromAnOlderVersion).toEqual({ note: 'unknown keys survive' });
    expect((doc!.tasks as Record<string, unknown[]>)['2026-12-20']).toHaveLength(1);
    // a past day opens on today
    expect(doc!.selectedDate).toBe('2026-12-23');
    const pathKey = await page.evaluate(() =>
      localStorage.getItem('pemo-public-v1:' + encodeURIComponent('/')),
    );
    expect(pathKey).toBe(olderCopy);
    await expect(page.locator('#journalActiveDay')).toHaveText('2026 / 12 / 23');
  });

  test('an app left open across midnight keeps its selected day; the next start moves to today', async ({
    page,
  }) => {
    // install is used in place of setFixedTime because time has to move here. Timers of the page
    // then follow this clock and can be run forward.
    await page.clock.install({ time: new Date('2026-12-23T23:59:30+08:00') });
    await page.goto('./');
    await appReady(page);
    await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    await expect(page.locator('#journalActiveDay')).toHaveText('2026 / 12 / 23');
    // Runs the page 90 seconds on, from 23:59:30 to 00:01:00, firing the timers that fall due on
    // the way. The next line confirms that the page itself now sees the 24th.
    await page.clock.runFor(90_000);
    expect(await page.evaluate(() => new Date().getDate())).toBe(24);
    // Typed after midnight, yet the text belongs to the 23rd, the day still selected. Leaving the
    // notes page and coming back must not move the selection either.
    await page.locator('#journalText').pressSequentially('过了零点');
    await page.locator('#iphoneBottomNav [data-iphone-page="tasks"]').click();
    await page.locator('#iphoneBottomNav [data-iphone-page="notes"]').click();
    await expect(page.locator('#journalActiveDay')).toHaveText('2026 / 12 / 23');
    const doc = (await storedDocument(page))!;
    expect(doc.selectedDate).toBe('2026-12-23');
    expect((doc.journal as Record<string, { text: string }>)['2026-12-23']!.text).toBe('过了零点');

    // The installed clock outlives the reload, so this start takes place on the 24th and selects
    // that day.
    await page.reload();
    await appReady(page);
    expect((await storedDocument(page))!.selectedDate).toBe('2026-12-24');
  });

  test('the page still starts when local storage is full', async ({ page, expectsNotedErrors }) => {
    expectsNotedErrors('store', 'reconcile');
    await page.addInitScript(() => {
      // Fills the storage on the first load of the tab and leaves later loads alone.
      if (sessionStorage.getItem('filled')) return;
      sessionStorage.setItem('filled', '1');
      // Large pieces use up the quota quickly. Sixty-four of them make over 33 million characters,
      // well beyond the usual allowance of about 5 MB, so the loop is expected to end by an
      // exception.
      const chunk = 'x'.repeat(512 * 1024);
      try {
        for (let i = 0; i < 64; i += 1) localStorage.setItem(`filler-${i}`, chunk);
      } catch {
        // full now
      }
      // Closes the gap that the large pieces leave. After each refusal the piece is halved, from
      // 4096 down to 1 and then 0, which ends the loop, so in the end not even a one-character
      // value fits. The index rises on failures too, so no key is used twice.
      let small = 'x'.repeat(4096);
      for (let i = 0; small.length > 0; i += 1) {
        try {
          localStorage.setItem(`tail-${i}`, small);
        } catch {
          small = small.slice(0, Math.floor(small.length / 2));
        }
      }
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('./');
    await appReady(page);
    expect(await storedDocument(page)).toBeNull();
    // A failed save has to be reported as false. If it threw, evaluate would reject and the test
    // would stop here.
    const saved = await page.evaluate(() => window.pemoDiary!.save());
    expect(saved).toBe(false);
    await expect(page.locator('.brand-name')).toHaveText('PEMO日程本');
    expect(errors).toEqual([]);
  });

  test('the settings open from the tools menu and show where the records are', async ({ page }) => {
    await page.goto('./');
    await appReady(page);
    await page.locator('#iphoneToolsToggle').click();
    await page.locator('#settingsBtn').click();
    const dialog = page.locator('#appSettings');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('h2')).toHaveText('PEMO日程本');
    await expect(dialog.locator('#appStorageStatus')).toHaveText(
      '记录保存在此设备。清除应用或浏览器数据前，请先备份。',
    );
    await expect(dialog.getByRole('link', { name: '隐私说明' })).toHaveAttribute(
      'target',
      '_blank',
    );
    await dialog.locator('#closeSettings').click();
    await expect(dialog).toBeHidden();
  });

  test('no request leaves the page origin', async ({ page, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    const foreign: string[] = [];
    // Attached before goto so that the first requests of the load are seen as well. Data URLs have
    // an opaque origin and would count as foreign without the exception for their scheme.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin) {
        foreign.push(request.url());
      }
    });
    await page.goto('./');
    await appReady(page);
    await page.locator('#iphoneToolsToggle').click();
    await page.locator('#settingsBtn').click();
    // Gives requests set off by the start or by opening the settings time to appear before the
    // list is judged.
    await page.waitForLoadState('networkidle');
    expect(foreign).toEqual([]);
  });
});

test('the app module starts only once per load and leaves no error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('./');
  await appReady(page);
  // Counts the elements with this id instead of checking for one, so a dialog added twice would
  // show up as 2.
  expect(await page.locator('#appSettings').count()).toBe(1);
  // A first start writes the seed when the start settles, within two seconds.
  await expect
    .poll(() => page.evaluate((key) => !!localStorage.getItem(key), STORAGE_KEY), {
      timeout: 2500,
    })
    .toBe(true);
  expect(errors).toEqual([]);
});

test.describe('the first drawing', () => {
  // Maps each page name to an element that shows the page has been drawn. The names double as the
  // stored start page and the value of data-mobile-page.
  const shownBy = {
    calendar: '#globalTimeline [data-calendar-date="2026-12-23"]',
    notes: '#journalActiveDay',
    tasks: '#todos .todo-text',
    routine: '#dailyTimeline .slot-row',
    projects: '#projectGrid .unified-project-card',
  } as const;

  for (const shown of Object.keys(shownBy)) {
    test(`the ${shown} page is drawn when the facade is published, every other page by the end of the start`, async ({
      page,
    }) => {
      await page.clock.setFixedTime(new Date('2026-12-23T09:00:00+08:00'));
      // Gives the pages under test something to draw: one to-do and one routine entry on the fixed
      // day, and one project. Without them the selectors for tasks and projects would have nothing
      // to match.
      const doc = {
        ...makeSeed('2026-12-23'),
        tasks: { '2026-12-23': [{ id: 't1', text: '买菜', group: '生活', done: false }] },
        dailySchedule: { '2026-12-23': [{ id: 's1', time: '08:00', title: '早餐' }] },
        projects: [{ id: 'p1', title: '搬家', stages: [], milestones: [] }],
        lastSavedAt: 5,
      };
      await page.addInitScript(
        ([key, text, page, selectors]) => {
          if (!sessionStorage.getItem('seeded')) {
            sessionStorage.setItem('seeded', '1');
            localStorage.setItem(key, text);
            // Chooses the page the app opens on, so each run of the loop starts on a different
            // one.
            sessionStorage.setItem('pemo_iphone_page_v1', page);
          }
          let facade: unknown;
          // Turns the global into a trap. The setter runs synchronously when the app assigns its
          // facade, so the list records what was drawn at that instant. The getter hands the value
          // back, so the app and the helpers can go on using it.
          Object.defineProperty(window, 'pemoDiary', {
            configurable: true,
            get: () => facade,
            set(value) {
              facade = value;
              (window as unknown as { drawnAtPublication: string[] }).drawnAtPublication =
                Object.entries(selectors)
                  .filter(([, selector]) => {
                    const found = document.querySelector(selector);
                    // An element counts as drawn if it has children or text other than white
                    // space. A bare placeholder from the markup does not.
                    return (
                      !!found && (found.children.length > 0 || found.textContent?.trim() !== '')
                    );
                  })
                  .map(([name]) => name);
            },
          });
        },
        [STORAGE_KEY, JSON.stringify(doc), shown, shownBy] as const,
      );
      await page.goto('./');
      await appReady(page);
      await expect(page.locator('body')).toHaveAttribute('data-mobile-page', shown);
      const early = await page.evaluate(
        () => (window as unknown as { drawnAtPublication: string[] }).drawnAtPublication,
      );
      expect(early).toContain(shown);
      // The pages not shown may be drawn later, so they are checked here with retries and not in
      // the early list.
      for (const selector of Object.values(shownBy)) {
        await expect(page.locator(selector).first()).not.toBeEmpty();
      }
      await expect(page.locator('#todos .todo-text')).toHaveText('买菜');
      await expect(page.locator('#projectGrid .unified-project-card')).toHaveCount(1);
    });
  }
});

test.describe('the first frame', () => {
  for (const [lang, heading] of [
    ['zh', '每日记录'],
    ['en', 'Daily Notes'],
  ] as const) {
    test(`shows the page in its language (${lang}), never the markup before the language script`, async ({
      page,
    }) => {
      // Registers the frame callback before the document is parsed. It runs just before the first
      // frame is painted and keeps the heading as it is then. If the heading does not exist yet,
      // the fallback text is stored and the comparison fails.
      await page.addInitScript((lang) => {
        localStorage.setItem('pemo_public_ui_language_v1', lang);
        requestAnimationFrame(() => {
          (window as unknown as { firstFrame: string }).firstFrame =
            document.querySelector('#journal h2')?.textContent ?? 'not parsed yet';
        });
      }, lang);
      // At a phone's pace the parser yields to the renderer long before it reaches the script.
      const cdp = await page.context().newCDPSession(page);
      // Makes the processor six times slower. It must be set before goto to cover the parsing of
      // the page.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await page.goto('./');
      await appReady(page);
      expect(
        await page.evaluate(() => (window as unknown as { firstFrame: string }).firstFrame),
      ).toBe(heading);
    });
  }
});
