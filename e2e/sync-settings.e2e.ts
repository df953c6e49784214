/**
 * The sync section of the settings as the user meets it, with the app's own sync module and no
 * server: what it refuses before any request, what an unreachable server shows, how the offline
 * worker lets the requests pass. Syncing with a real WebDAV server is tested elsewhere.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { expect, test, type BrowserContext, type Page } from './test';
import {
  appReady,
  askToTurnOnSync,
  calendarDay,
  goToPage,
  openSettings,
  storedDocument,
} from './helpers';
import { seedLanguage, shown } from './ui-language';
import { FakeDav } from '../src/sync/fake-dav';

/**
 * The secrecy checks search for this exact text in the page, the storage and the backup. The
 * unreachable-server test repeats it as a literal, so the two have to change together.
 */
const PASSPHRASE = 'a long sync passphrase';

/**
 * The folder of an in-memory WebDAV server, answered in place of the network: the app's own
 * sync runs against it unchanged, preflight and all.
 */
async function serveFolder(context: BrowserContext, dav: FakeDav): Promise<void> {
  // The route covers the whole origin and not just the folder, so a request to a path outside it
  // is also answered by the fake and does not leave for the network.
  const origin = new URL(dav.base).origin;
  await context.route(`${origin}/**`, async (route) => {
    const request = route.request();
    // The allowed origin is taken from the page that asked, so the answers fit whatever address
    // the app is served from. Without the exposed names a cross-origin script could not read the
    // etag.
    const cors = {
      'access-control-allow-origin': new URL(request.frame().url()).origin,
      'access-control-allow-methods': 'GET, PUT, DELETE, MKCOL, PROPFIND, OPTIONS',
      'access-control-allow-headers': 'authorization, content-type, depth',
      'access-control-expose-headers': 'etag, content-length',
    };
    // A preflight is answered here and not handed to the fake, which therefore sees just the real
    // WebDAV requests.
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: cors });
      return;
    }
    // This is null for a request without a body; the spread below then leaves `body` out of the
    // object altogether.
    const body = request.postDataBuffer();
    let answer;
    try {
      answer = await dav.transport({
        method: request.method(),
        url: request.url(),
        headers: await request.allHeaders(),
        ...(body ? { body: new Uint8Array(body) } : {}),
      });
    } catch {
      // A throw from the fake reaches the page as a failed connection, not as an HTTP status,
      // which is how a server that is down looks to the app.
      await route.abort('connectionrefused');
      return;
    }
    // `cors` is spread last, so it wins over a header of the same name from the fake.
    await route.fulfill({
      status: answer.status,
      headers: { ...answer.headers, ...cors },
      body: Buffer.from(answer.body),
    });
  });
}

/** A loopback port that nothing listens on. */
function deadPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Listening on port 0 lets the system pick a free port. A failure to listen rejects the
    // promise through the error handler.
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // The promise resolves in the close callback, so the port has been released before the
      // caller uses its number.
      server.close(() => resolve(port));
    });
  });
}

/**
 * Fills the form without starting sync: callers press the button or Enter themselves. The user and
 * password are made up, which does for tests that reach no real account; `turnOn` overwrites both.
 */
async function fill(page: Page, url: string): Promise<void> {
  await askToTurnOnSync(
    page,
    { url, user: 'me', password: 'app-password-1', passphrase: PASSPHRASE },
    false,
  );
}

/** Every text the device's databases hold, as far as it can be written out. */
async function databaseText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database as it stands, so the check causes no
        // upgrade.
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const reading = db.transaction(store).objectStore(store).getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        // A CryptoKey has no fields of its own that JSON would write, so the replacer puts a
        // visible word in its place. Other values go through unchanged and stay searchable.
        texts.push(
          JSON.stringify(all, (_key, value: unknown) =>
            value instanceof CryptoKey ? 'key' : value,
          ),
        );
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return texts.join('\n');
  });
}

/**
 * `turnOn` compares the status line with this text for equality. If the app's wording changes and
 * this does not, the reload goes unnoticed and the secrets are not typed again.
 */
const RELOADED = '为了只连接你的服务器，页面已重新载入：请再输入应用密码和同步口令，然后开启同步。';

/**
 * A page that may not reach the server yet reloads to let it through: the settings open again
 * with the address and the user, and the secrets are typed again.
 */
async function throughReload(page: Page, password: string): Promise<void> {
  await expect(page.locator('#syncStatus')).toHaveText(RELOADED, { timeout: 15_000 });
  await expect(page.locator('#syncPassword')).toBeFocused();
  await expect(page.locator('#syncPassword')).toHaveValue('');
  // The password is a parameter because the fake server has its own, while the tests without an
  // account use the one from `fill`. Pressing the button stays with the caller, since some tests
  // submit with Enter.
  await page.locator('#syncPassword').fill(password);
  await page.locator('#syncPassphrase').fill(PASSPHRASE);
}

/** Turns sync on with the server's own user and password and waits for the first sync. */
async function turnOn(page: Page, dav: FakeDav): Promise<void> {
  await fill(page, dav.base);
  await page.locator('#syncUser').fill(dav.user);
  await page.locator('#syncPassword').fill(dav.password);
  await page.locator('#syncOn').click();
  // Right after the click the line may still show the off text or the connecting text. Waiting for
  // it to leave both means the single read below sees a settled result: the reload message, a
  // request to confirm, or a finished sync.
  await expect(page.locator('#syncStatus')).not.toHaveText(/^(正在连接…|同步未开启)$/, {
    timeout: 15_000,
  });
  if ((await page.locator('#syncStatus').textContent()) === RELOADED) {
    await throughReload(page, dav.password);
    await page.locator('#syncOn').click();
  }
  // A new folder asks for the passphrase once more.
  const confirm = page.locator('#syncConfirm');
  // A folder that exists leads to the sync button, a new one to the confirmation field. Waiting
  // for whichever appears first lets one helper serve the creating and the joining device; `first`
  // avoids a strict-mode error should both match.
  await expect(page.locator('#syncNow:visible, #syncConfirm:visible').first()).toBeVisible({
    timeout: 15_000,
  });
  if (await confirm.isVisible()) {
    await confirm.fill(PASSPHRASE);
    await page.locator('#syncOn').click();
  }
  // The pattern is anchored at both ends, so a failure message or a connecting line cannot pass
  // for a finished sync.
  await expect(page.locator('#syncStatus')).toHaveText(/^上次同步：\d\d:\d\d$/, {
    timeout: 15_000,
  });
}

/** Opens the app, writes the day's note and turns sync on; the settings stay open. */
async function writeNoteAndTurnOn(page: Page, dav: FakeDav, note: string): Promise<void> {
  // The note is written before sync is on, so the first run already has a record to send, and a
  // second device joins with a note that competes for the same day.
  await page.goto('./');
  await appReady(page);
  await goToPage(page, 'notes');
  await page.locator('#journalText').fill(note);
  await openSettings(page);
  await turnOn(page, dav);
}

/** Every request the page makes to an origin other than its own. */
function otherOrigins(page: Page, own: string): string[] {
  // The array is returned while still empty and grows as requests are made, so a test must call
  // this before its first navigation and look at the result at the end.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The protocol check leaves out data: and blob: addresses, which do not go over the network.
    // Comparing origins ignores the path of `own`.
    if (url.protocol.startsWith('http') && url.origin !== new URL(own).origin) {
      seen.push(request.url());
    }
  });
  return seen;
}

const off = async (page: Page) => {
  await expect(page.locator('#syncOn')).toBeVisible();
  await expect(page.locator('#syncNow')).toBeHidden();
  await expect(page.locator('#syncOff')).toBeHidden();
};

test.describe('the sync section of the settings', () => {
  test('sits between the storage paragraphs and the links, off, with its fields labelled', async ({
    page,
  }) => {
    await page.goto('./');
    await appReady(page);
    await openSettings(page);
    // Reads the dialog's direct children in document order. An element is found by its whole class
    // attribute, so a second class on the section would make the lookup miss. With storage at 4,
    // sync at 5 and links at 6, the checks hold because 5 is 6 - 1 and 4 is less than 5.
    const order = await page.evaluate(() => {
      const dialog = document.getElementById('appSettings')!;
      return [...dialog.children].map((child) => child.className || child.localName);
    });
    expect(order.indexOf('sync-settings')).toBe(order.indexOf('settings-links') - 1);
    expect(order.indexOf('storage-status')).toBeLessThan(order.indexOf('sync-settings'));
    const status = page.locator('#syncStatus');
    await expect(status).toHaveText('同步未开启');
    await expect(status).toHaveAttribute('role', 'status');
    await expect(status).toHaveAttribute('aria-live', 'polite');
    await expect(page.getByLabel('服务器文件夹地址')).toHaveAttribute('type', 'url');
    await expect(page.getByLabel('服务器文件夹地址')).toHaveAttribute('placeholder', 'https://…');
    await expect(page.getByLabel('用户名')).toBeVisible();
    await expect(page.getByLabel('应用密码')).toHaveAttribute('type', 'password');
    await expect(page.getByLabel('应用密码')).toHaveAttribute('autocomplete', 'new-password');
    // Labels match by substring unless told otherwise, and the section has further passphrase
    // fields whose labels could contain this text.
    await expect(page.getByLabel('同步口令', { exact: true })).toHaveAttribute('type', 'password');
    await off(page);
  });

  // Three ways to miss https: plain http, even on the loopback address; another scheme; and no
  // scheme at all, which does not parse as an absolute URL. They share one message.
  for (const url of ['http://127.0.0.1:9/dav/', 'ftp://127.0.0.1/dav/', 'dav.example.test/pemo/']) {
    test(`refuses the address ${url} with its message before any request`, async ({
      page,
      baseURL,
    }) => {
      const requests = otherOrigins(page, baseURL!);
      await page.goto('./');
      await appReady(page);
      await openSettings(page);
      await fill(page, url);
      await page.locator('#syncOn').click();
      const status = page.locator('#syncStatus');
      await expect(status).toHaveText('同步失败：地址须以 https:// 开头。');
      await expect(status).toHaveClass(/is-error/);
      await off(page);
      expect(requests).toEqual([]);
      // Correcting a field leaves the refusal behind.
      await page.locator('#syncUrl').fill('https://');
      await expect(status).toHaveText('同步未开启');
    });
  }

  test('an unreachable server: its message, sync stays off and nothing secret is kept', async ({
    page,
    allowOrigin,
  }) => {
    const port = await deadPort();
    // The https prefix gets the address past the scheme check; the connection is then refused
    // before a TLS handshake could begin.
    const url = `https://127.0.0.1:${port}/dav/pemo/`;
    allowOrigin(url);
    await page.goto('./');
    await appReady(page);
    await openSettings(page);
    await fill(page, url);
    // Enter in the last field submits like the button. The first press ends in the reload, and the
    // second makes the real attempt that fails.
    await page.locator('#syncPassphrase').press('Enter');
    await throughReload(page, 'app-password-1');
    await page.locator('#syncPassphrase').press('Enter');
    await expect(page.locator('#syncStatus')).toHaveText(
      '同步失败：连不上服务器，联网后会自动重试。',
    );
    await off(page);
    await expect(page.locator('#syncOn')).toBeEnabled();
    await expect(page.locator('#syncUrl')).toHaveValue(url);
    await expect(page.locator('#syncUrl')).toBeEditable();
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain('app-password-1');
    expect(stored).not.toContain('a long sync passphrase');
  });

  test('while it connects, the buttons wait and the line says so', async ({
    context,
    page,
    allowOrigin,
  }) => {
    const url = 'https://dav.slow.test/pemo/';
    allowOrigin(url);
    // The promise's executor runs at once, so `release` is set before the test goes on; the `!`
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('https://dav.slow.test/**', async (route) => {
      // The request stays pending until the test releases it, so the connecting state can be
      // examined without racing a timeout. It then fails like an unreachable server.
      await held;
      await route.abort('connectionrefused');
    });
    await page.goto('./');
    await appReady(page);
    await openSettings(page);
    await fill(page, url);
    await page.locator('#syncOn').click();
    await throughReload(page, 'app-password-1');
    await page.locator('#syncOn').click();
    await expect(page.locator('#syncStatus')).toHaveText('正在连接…');
    await expect(page.locator('#syncOn')).toBeDisabled();
    await expect(page.locator('#syncUrl')).not.toBeEditable();
    release();
    await expect(page.locator('#syncStatus')).toHaveText(
      '同步失败：连不上服务器，联网后会自动重试。',
    );
    await expect(page.locator('#syncOn')).toBeEnabled();
  });

  test('shows its texts in English', async ({ page }) => {
    await seedLanguage(page, 'en');
    await page.goto('./');
    await appReady(page);
    await openSettings(page);
    const section = page.locator('.sync-settings');
    await expect(section.locator('h3')).toHaveText('Sync');
    await expect(page.locator('#syncStatus')).toHaveText('Sync is off');
    await expect(page.getByLabel('Server folder address')).toBeVisible();
    await expect(page.getByLabel('User name')).toBeVisible();
    await expect(page.getByLabel('App password')).toBeVisible();
    await expect(page.getByLabel('Sync passphrase', { exact: true })).toBeVisible();
    await expect(page.locator('#syncOn')).toHaveText('Turn on sync');
    // The expected English is looked up from the Chinese source text, so the long paragraph is not
    // written out a second time here.
    await expect(section.locator('p').first()).toHaveText(
      shown(
        '同步默认关闭，开启后才会连接你的服务器。记录在此设备上加密后才上传。请使用可以随时撤销的应用密码，不要用账号密码。',
        'en',
      ),
    );
    await fill(page, 'http://127.0.0.1:9/');
    await page.locator('#syncOn').click();
    await expect(page.locator('#syncStatus')).toHaveText(
      'Sync failed: The address must start with https://.',
    );
  });
});

test.describe('sync turned on and off', () => {
  // A fixed clock holds the date still while timers keep running, so the app's delayed work still
  // happens. The moment is 02:00 UTC, which is 23 December in time zones from UTC-2 eastwards.
  test.beforeEach(async ({ page }) => {
    // one day for every device of a test, whenever it runs
    await page.clock.setFixedTime(new Date('2026-12-23T10:00:00+08:00'));
  });

  test('once on, the secrets are never shown nor written where a backup or a page could read them; off shows the fields again and keeps the records', async ({
    context,
    page,
    allowOrigin,
  }) => {
    const dav = new FakeDav();
    allowOrigin(dav.base);
    await serveFolder(context, dav);
    await writeNoteAndTurnOn(page, dav, '同步之前写的日记');
    expect(dav.files.has('folder.json')).toBe(true);

    for (const id of ['#syncPassword', '#syncPassphrase']) {
      await expect(page.locator(id)).toHaveValue('');
      await expect(page.locator(id)).toHaveAttribute('placeholder', '已保存在此设备');
    }
    await expect(page.locator('#syncUrl')).toHaveValue(dav.base);
    await expect(page.locator('#syncUser')).toHaveValue(dav.user);
    await expect(page.locator('#syncUrl')).not.toBeEditable();
    await expect(page.locator('#syncOn')).toBeHidden();
    for (const id of ['#syncNow', '#syncOff']) {
      // Taking the smaller side tests both dimensions at once: a button of 120 by 40 gives 40 and
      // fails.
      const box = (await page.locator(id).boundingBox())!;
      expect(Math.min(box.width, box.height), id).toBeGreaterThanOrEqual(44);
    }
    // What is typed into a field is not part of the serialized HTML, so the input values are
    // collected separately.
    const pageText = await page.evaluate(
      () =>
        document.documentElement.outerHTML +
        [...document.querySelectorAll('input')].map((input) => input.value).join('\n'),
    );
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    for (const secret of [dav.password, PASSPHRASE]) {
      expect(pageText).not.toContain(secret);
      expect(local).not.toContain(secret);
    }
    // The passphrase is never stored, only the keys made from it.
    expect(await databaseText(page)).not.toContain(PASSPHRASE);

    // The wait starts before the click, since a download that began earlier would be missed.
    const downloaded = page.waitForEvent('download');
    await page.locator('#settingsBackup').click();
    const backup = await readFile((await (await downloaded).path())!, 'utf8');
    // Finding the note first shows that the backup has real content; an empty file would pass the
    // checks for absent secrets below.
    expect(backup).toContain('同步之前写的日记');
    for (const secret of [dav.password, PASSPHRASE, dav.base]) {
      expect(backup).not.toContain(secret);
    }

    await openSettings(page);
    // With the clock fixed, the line for the last sync reads the same before and after another
    // run. The growing request count is what shows that the button did something.
    const asked = dav.requests.length;
    await page.locator('#syncNow').click();
    await expect(page.locator('#syncStatus')).toHaveText(/^上次同步：/);
    expect(dav.requests.length).toBeGreaterThan(asked);

    // A new start shows it on, from what the device kept, still without a secret.
    await page.reload();
    await appReady(page);
    await openSettings(page);
    await expect(page.locator('#syncStatus')).toHaveText(/^上次同步：/);
    await expect(page.locator('#syncUrl')).toHaveValue(dav.base);
    await expect(page.locator('#syncPassword')).toHaveAttribute('placeholder', '已保存在此设备');
    await expect(page.locator('#syncPassword')).toHaveValue('');
    await expect(page.locator('#syncOn')).toBeHidden();

    const before = await storedDocument(page);
    await page.locator('#syncOff').click();
    await expect(page.locator('#syncStatus')).toHaveText('同步未开启');
    await expect(page.locator('#syncOn')).toBeVisible();
    await expect(page.locator('#syncNow')).toBeHidden();
    for (const id of ['#syncUrl', '#syncUser', '#syncPassword', '#syncPassphrase']) {
      await expect(page.locator(id)).toBeEditable();
    }
    await expect(page.locator('#syncPassword')).toHaveAttribute('placeholder', '');
    expect((await storedDocument(page))?.journal).toEqual(before?.journal);
    await page.keyboard.press('Escape');
    await expect(page.locator('#journalText')).toHaveValue('同步之前写的日记');
    const quiet = dav.requests.length;
    await page.locator('#journalText').fill('关掉之后写的');
    // That nothing is sent cannot be awaited as an event, so the test gives a delayed send two
    // seconds to show itself and then compares the count.
    await page.waitForTimeout(2000);
    expect(dav.requests.length, 'no request once sync is off').toBe(quiet);
  });

  test('a note kept from before joining shows below the note, and taking it back makes it the note', async ({
    browser,
    context,
    page,
    allowOrigin,
  }) => {
    const dav = new FakeDav();
    allowOrigin(dav.base);
    await serveFolder(context, dav);
    await writeNoteAndTurnOn(page, dav, '第一台设备的日记');

    // A second device wrote its own note of the day before it joined.
    const other = await browser.newContext({ baseURL: page.url() });
    // Routes belong to one context, so the second device needs its own. Passing the same `dav` is
    // what makes the two share a folder.
    await serveFolder(other, dav);
    const second = await other.newPage();
    await second.clock.setFixedTime(new Date('2026-12-23T10:00:00+08:00'));
    await writeNoteAndTurnOn(second, dav, '第二台设备自己的日记');
    // One more whole run, so that what the joining left is settled.
    await second.locator('#syncNow').click();
    await expect(second.locator('#syncNow')).toBeEnabled({ timeout: 15_000 });
    const items = second.locator('#syncKept li');
    await expect(items.first()).toBeVisible();
    const count = await items.count();
    for (const control of await items.locator('button').all()) {
      const box = (await control.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    for (const what of await items.locator('.sync-kept-what').allInnerTexts()) {
      expect(what).toBe('2026-12-23 的日记');
    }
    // Both devices stand at the same fixed time, so neither note is the later one. The test
    // accepts either as the winner and checks that the note and the kept version come from these
    // two.
    const texts = ['第一台设备的日记', '第二台设备自己的日记'];
    for (const preview of await items.locator('.sync-kept-preview').allInnerTexts()) {
      expect(texts).toContain(preview);
    }
    await second.keyboard.press('Escape');

    const note = second.locator('#journalText');
    expect(texts).toContain(await note.inputValue());
    // The sibling selector requires the block to follow the note's field directly.
    const block = second.locator('#journalText + .sync-kept-note');
    await expect(block.locator('h3')).toHaveText('另一台设备上的版本');
    const kept = block.locator('.sync-kept-text');
    await expect(kept).not.toBeEditable();
    const keptText = await kept.inputValue();
    expect(texts).toContain(keptText);
    for (const control of await block.locator('button, textarea').all()) {
      const box = (await control.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }

    // Another day has none; back on this day it is there again.
    await goToPage(second, 'calendar');
    await calendarDay(second, '2026-12-22').click();
    await expect(second.locator('#journalActiveDay')).toHaveText('2026 / 12 / 22');
    await expect(second.locator('.sync-kept-note')).toHaveCount(0);
    await calendarDay(second, '2026-12-23').click();
    await expect(second.locator('#journalActiveDay')).toHaveText('2026 / 12 / 23');
    await goToPage(second, 'notes');
    await expect(kept).toHaveValue(keptText);

    await block.locator('.sync-kept-take').click();
    await expect(note).toHaveValue(keptText);
    // The settings are closed here, but counting looks at the document and not at visibility.
    // Taking a version back must remove its entry from the list as well.
    await expect(second.locator('#syncKept li')).toHaveCount(count - 1);
    await other.close();
  });
});

test('the offline worker lets a request to the sync server pass untouched and uncached', async ({
  context,
  page,
  allowOrigin,
}) => {
  const url = 'https://dav.passing.test/pemo/folder.json';
  allowOrigin(url);
  await context.route('https://dav.passing.test/**', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body: '{"format":"pemo-sync"}',
    }),
  );
  await page.goto('./');
  await appReady(page);
  // Turning sync on for that server lets the page reach it.
  await openSettings(page);
  await fill(page, 'https://dav.passing.test/pemo/');
  await page.locator('#syncOn').click();
  // The form is not submitted again: the reload has already let this server through, which is what
  // the direct fetch below needs.
  await throughReload(page, 'app-password-1');
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A worker can be ready without controlling this page yet. Until it does, requests would bypass
  // it and the test would prove nothing.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  const answered = page.waitForResponse(url);
  const body = await page.evaluate((address) => fetch(address).then((r) => r.text()), url);
  const response = await answered;
  expect(body).toBe('{"format":"pemo-sync"}');
  // The two checks differ: the first says the worker did not supply the answer, the second that
  // the worker did not issue the request itself.
  expect(response.fromServiceWorker()).toBe(false);
  expect(response.request().serviceWorker()).toBeNull();
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.filter((address) => address.includes('passing.test'))).toEqual([]);
});
