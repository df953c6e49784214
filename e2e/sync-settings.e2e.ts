/**
 * The sync section of the settings as the user meets it, with the app's own sync module and no
 * server: what it refuses before any request, what an unreachable server shows, how the offline
 * worker lets the requests pass. Syncing with a real WebDAV server is tested elsewhere.
 */
import { createServer } from 'node:net';
import { expect, test, type Page } from './test';
import { appReady } from './helpers';
import { seedLanguage, shown } from './ui-language';

/** A loopback port that nothing listens on. */
function deadPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('#iphoneToolsToggle').click();
  await page.locator('#settingsBtn').click();
  await expect(page.locator('#appSettings')).toBeVisible();
}

async function fill(page: Page, url: string): Promise<void> {
  await page.locator('#syncUrl').fill(url);
  await page.locator('#syncUser').fill('me');
  await page.locator('#syncPassword').fill('app-password-1');
  await page.locator('#syncPassphrase').fill('a long sync passphrase');
}

/** Every request the page makes to an origin other than its own. */
function otherOrigins(page: Page, own: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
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
    await expect(page.getByLabel('同步口令')).toHaveAttribute('type', 'password');
    await off(page);
  });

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
    const url = `https://127.0.0.1:${port}/dav/pemo/`;
    allowOrigin(url);
    await page.goto('./');
    await appReady(page);
    await openSettings(page);
    await fill(page, url);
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
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('https://dav.slow.test/**', async (route) => {
      await held;
      await route.abort('connectionrefused');
    });
    await page.goto('./');
    await appReady(page);
    await openSettings(page);
    await fill(page, url);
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
    await expect(page.getByLabel('Sync passphrase')).toBeVisible();
    await expect(page.locator('#syncOn')).toHaveText('Turn on sync');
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
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  const answered = page.waitForResponse(url);
  const body = await page.evaluate((address) => fetch(address).then((r) => r.text()), url);
  const response = await answered;
  expect(body).toBe('{"format":"pemo-sync"}');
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
