/*
 * Runs the diary in a real browser to test its offline worker: opening with the network off, the
 * exact contents of the cache, requests the cache must not answer, removal of older caches, and
 * use from a subfolder. The tests load the app online, wait until the worker controls the page,
 * and only then cut the network or look into the cache. The cache name is read from the served
 * worker script, so it follows whatever build is being tested. The last group runs its own static
 * server, which it has to close itself.
 */
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from './test';
import { makeSeed } from '../src/diary/store/document';
import { STORAGE_KEY, appReady, seedOnce, storedDocument } from './helpers';
import { serveUnder } from './static-server';

/** Waits until the offline worker has cached the app and controls the page. */
async function controlled(page: Page): Promise<void> {
  // An active worker does not yet mean that this page is controlled: a page loaded before the
  // worker existed has no controller until the worker takes it over. Going offline between the two
  // waits could leave the reload unanswered.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

async function currentCacheName(page: Page): Promise<string> {
  // This goes through fetch, so call it while the network is still on. The name has to be "pemo-"
  // and twelve hex digits. Without a match the expect below stops the test, whereas opening a
  // cache under a wrong name would quietly create an empty one.
  const source = await page.evaluate(() => fetch('./sw.js').then((r) => r.text()));
  const name = /PEMO_CACHE = "(pemo-[0-9a-f]{12})"/.exec(source)?.[1];
  expect(name).toBeDefined();
  return name!;
}

test.describe('working offline', () => {
  test('after the first visit the app opens from "./" with the network off', async ({
    page,
    context,
  }) => {
    await page.goto('./');
    await appReady(page);
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    await appReady(page);
    await expect(page.locator('#iphoneBottomNav')).toBeVisible();
    await expect(page.locator('#journalActiveDay')).not.toBeEmpty();
    // The colour shows that the stylesheet came back too; a page with its HTML alone would have no
    // background colour.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(245, 243, 235)');
  });

  test('the cache holds the thirteen files of the build', async ({ page }) => {
    await page.goto('./');
    await appReady(page);
    await controlled(page);
    const name = await currentCacheName(page);
    const cached = await page.evaluate(async (cacheName) => {
      const cache = await caches.open(cacheName);
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    }, name);
    expect(cached).toHaveLength(13);
    expect(cached).toEqual(
      expect.arrayContaining([
        '/',
        '/index.html',
        '/privacy.html',
        '/help.html',
        '/install.html',
        '/install.js',
        '/manifest.webmanifest',
        '/manifest-dark.webmanifest',
        '/icons/icon-192-pink-v2.png',
        '/icons/icon-512-pink-v2.png',
        '/icons/icon-180-pink-v2.png',
      ]),
    );
    // Eleven fixed paths above and these two make thirteen, so together with the length check no
    // stray entry can go unnoticed. The arrayContaining check alone would let extra entries pass.
    expect(cached.filter((path) => /^\/assets\/.+\.(js|css)$/.test(path))).toHaveLength(2);
  });

  test('a query part, a POST and another origin are never answered from the cache', async ({
    page,
    context,
    baseURL,
    attemptsOrigin,
  }) => {
    // This must be the same address as otherOrigin further down, which is built from the page's
    // own port.
    attemptsOrigin(`http://localhost:${new URL(baseURL!).port}/`);
    await page.goto('./');
    await appReady(page);
    await controlled(page);
    await context.setOffline(true);
    const outcome = await page.evaluate(async () => {
      // Turns a rejected fetch into a value so that all four outcomes fit in one comparison. An
      // HTTP error would still show up as its status number, not as 'failed'.
      const attempt = async (input: string, init?: RequestInit): Promise<number | 'failed'> => {
        try {
          return (await fetch(input, init)).status;
        } catch {
          return 'failed';
        }
      };
      // With no-cors a successful answer would be opaque and give status 0, which still differs
      // from 'failed'. In the default mode a refused cross-origin read would also reject and look
      // like a missing network.
      const otherOrigin = `http://localhost:${location.port}/`;
      return {
        cached: await attempt('./'),
        query: await attempt('./?fresh=1'),
        post: await attempt('./', { method: 'POST', body: 'x' }),
        crossOrigin: await attempt(otherOrigin, { mode: 'no-cors' }),
      };
    });
    // The 200 is the control: it shows that the worker does answer with the network off, so the
    // three failures are requests it left to the network.
    expect(outcome).toEqual({
      cached: 200,
      query: 'failed',
      post: 'failed',
      crossOrigin: 'failed',
    });
  });

  test('a new build deletes the older "pemo-" caches and keeps caches of other names', async ({
    page,
  }) => {
    // help.html does not register the worker, so these caches exist before it installs
    await page.goto('./help.html');
    await page.evaluate(async () => {
      // Two caches carry the "pemo-" prefix, one with an entry and one empty, and the third has
      // another name. Only the third may outlive the install.
      const old = await caches.open('pemo-000000000000');
      await old.put('./index.html', new Response('an older build'));
      await caches.open('pemo-0123456789ab');
      await caches.open('photos-elsewhere');
    });
    await page.goto('./');
    await appReady(page);
    await controlled(page);
    const current = await currentCacheName(page);
    const names = await page.evaluate(() => caches.keys());
    expect(names.sort()).toEqual([current, 'photos-elsewhere'].sort());
  });
});

test.describe('served from a folder', () => {
  const dist = fileURLToPath(new URL('../dist/', import.meta.url));

  test('the app starts, caches itself and reads the page-path key of /planner/', async ({
    page,
    context,
    allowOrigin,
  }) => {
    const server = await serveUnder(dist, '/planner/');
    allowOrigin(server.url);
    try {
      // The extra fromFolder field marks this document, so finding it later proves that the app
      // read the page-path key and did not start from a fresh seed. The path is encoded in the
      // key: "/planner/" becomes "%2Fplanner%2F".
      const older = { ...makeSeed('2026-12-01'), lastSavedAt: 9, fromFolder: 'planner' };
      await seedOnce(page, {
        items: { ['pemo-public-v1:' + encodeURIComponent('/planner/')]: JSON.stringify(older) },
      });
      await page.goto(server.url);
      await appReady(page);
      const doc = await storedDocument(page);
      expect(doc!.fromFolder).toBe('planner');
      expect(await page.evaluate((k) => !!localStorage.getItem(k), STORAGE_KEY)).toBe(true);

      await controlled(page);
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(new URL(scope).pathname).toBe('/planner/');
      await context.setOffline(true);
      await page.reload();
      await appReady(page);
      await expect(page.locator('#iphoneBottomNav')).toBeVisible();
    } finally {
      // Runs after a failed expectation as well; otherwise the server would keep listening.
      await context.setOffline(false);
      await server.close();
    }
  });
});
