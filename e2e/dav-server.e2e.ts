/*
 * Checks, for each kind of WebDAV server the fixtures offer, that the app's own page can talk to
 * it and that the fixture's controls behave. Every test first has the app allow the server's
 * origin, then issues requests with fetch inside the page, so the browser's cross-origin rules
 * apply to them. Results are compared both with the answers the page can read and with the files
 * and request log reported by the server fixture. The last test stops, restarts, damages and
 * closes the server, so its steps depend on their order.
 */
import { expect, test, type Page } from './test';
import { appReady } from './helpers';
import { DAV_KINDS, type DavServer } from './dav-server';

// Lets the browser accept a certificate it cannot verify, which would otherwise make a fetch to an
// HTTPS address reject.
test.use({ ignoreHTTPSErrors: true });

// From the app's own page: its origin, its loopback address space and its content policy.

/**
 * The app's page, let through to the server as turning sync on for it does: the page reloads
 * with that origin allowed.
 */
async function pageOfTheApp(page: Page, dav: DavServer): Promise<void> {
  await page.goto('./');
  await appReady(page);
  await page.locator('#iphoneToolsToggle').click();
  await page.locator('#settingsBtn').click();
  await page.locator('#syncUrl').fill(dav.url);
  await page.locator('#syncOn').click();
  // This text appears only after the reload. Waiting for it keeps a later request from running in
  // the page that is about to be replaced.
  await expect(page.locator('#syncStatus')).toHaveText(
    '为了只连接你的服务器，页面已重新载入：请再输入应用密码和同步口令，然后开启同步。',
  );
  await page.keyboard.press('Escape');
}

/**
 * Plain values, because a Response object cannot be returned from page.evaluate. A header is null
 * when the server leaves it out or does not expose it to other origins.
 */
interface Answer {
  status: number;
  body: string;
  etag: string | null;
  length: string | null;
}

/** One request from inside the page, as the sync transport sends it. */
function send(
  page: Page,
  request: {
    method: string;
    url: string;
    user: string;
    password: string;
    headers?: Record<string, string>;
    body?: string;
  },
): Promise<Answer> {
  return page.evaluate(
    async ({ method, url, user, password, headers, body }) => {
      // btoa throws on characters above U+00FF, so the credentials become UTF-8 bytes first and
      // each byte one character: é turns into two.
      const bytes = new TextEncoder().encode(`${user}:${password}`);
      const auth = `Basic ${btoa(String.fromCharCode(...bytes))}`;
      // With redirect set to error, a redirecting server makes the call reject instead of yielding
      // an answer from elsewhere. No cookies are sent and no cached answer is used.
      const response = await fetch(url, {
        method,
        headers: { Authorization: auth, ...headers },
        body,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'error',
      });
      return {
        status: response.status,
        body: await response.text(),
        etag: response.headers.get('ETag'),
        length: response.headers.get('Content-Length'),
      };
    },
    { headers: {}, ...request },
  );
}

for (const kind of DAV_KINDS) {
  test.describe(`on ${kind}`, () => {
    test.use({ davKind: kind });

    test('the WebDAV folder answers the app in the page: preflight without a password, then PROPFIND, PUT, GET, MKCOL and DELETE', async ({
      page,
      dav,
      davAccount,
    }) => {
      await pageOfTheApp(page, dav);
      const { user, password } = davAccount;
      const as = { user, password };

      const folder = await send(page, {
        ...as,
        method: 'PROPFIND',
        url: dav.url,
        headers: { Depth: '0' },
      });
      // 207 is Multi-Status, the normal success code of PROPFIND. The tag pattern below allows any
      // namespace prefix or none, since servers choose their own.
      expect(folder.status).toBe(207);
      expect(folder.body).toMatch(/<([A-Za-z]+:)?collection[^>]*\/>/);

      const put = await send(page, {
        ...as,
        method: 'PUT',
        url: `${dav.url}folder.json`,
        headers: { 'Content-Type': 'application/octet-stream' },
        body: '{"format":"test"}',
      });
      expect(put.status).toBe(201);
      // The body {"format":"test"} is 17 bytes long, which the Content-Length of the GET must
      // repeat as a string.
      expect(await dav.files()).toEqual([{ path: 'folder.json', size: 17 }]);

      const got = await send(page, { ...as, method: 'GET', url: `${dav.url}folder.json` });
      expect(got).toMatchObject({ status: 200, body: '{"format":"test"}', length: '17' });
      // lighttpd sends none; the app does not depend on them.
      if (kind !== 'lighttpd') expect(got.etag).toMatch(/^(W\/)?"[^"]+"$/);

      expect((await send(page, { ...as, method: 'MKCOL', url: `${dav.url}h/` })).status).toBe(201);
      // Depth 1 lists the folder and its direct children, so the new file and the new folder h/
      // must both appear.
      const listing = await send(page, {
        ...as,
        method: 'PROPFIND',
        url: dav.url,
        headers: { Depth: '1' },
      });
      expect(listing.status).toBe(207);
      expect(listing.body).toMatch(/\/pemo\/folder\.json<\/([A-Za-z]+:)?href>/);
      expect(listing.body).toMatch(/\/pemo\/h\/<\/([A-Za-z]+:)?href>/);

      const missing = await send(page, { ...as, method: 'GET', url: `${dav.url}h/nothing` });
      expect(missing.status).toBe(404);
      expect(
        (await send(page, { ...as, method: 'DELETE', url: `${dav.url}folder.json` })).status,
      ).toBe(204);
      // The folder h/ still exists at this point, so files() reports files only.
      expect(await dav.files()).toEqual([]);

      // Every request with an Authorization header went through a preflight the server let pass.
      const log = await dav.requests();
      const preflights = log.filter((entry) => entry.method === 'OPTIONS');
      // every() is true for an empty list; without this check the next one would pass even if no
      // preflight had been logged.
      expect(preflights.length).toBeGreaterThan(0);
      expect(preflights.every((entry) => entry.status === 200)).toBe(true);
    });

    test('a wrong password gets a 401 the page can read, and writes nothing', async ({
      page,
      dav,
      davAccount,
    }) => {
      await pageOfTheApp(page, dav);
      const wrong = { user: davAccount.user, password: 'not-the-app-password' };
      for (const method of ['PROPFIND', 'PUT']) {
        const answer = await send(page, {
          ...wrong,
          method,
          url: `${dav.url}x`,
          body: method === 'PUT' ? 'x' : undefined,
        });
        // Reading the status at all matters: if the 401 lacked the cross-origin headers, fetch
        // would reject and the page could not tell a wrong password from an unreachable server.
        expect(answer.status, method).toBe(401);
      }
      expect(await dav.files()).toEqual([]);
    });

    test('the server stops and starts again on its port with its files, and leaves no process when closed', async ({
      page,
      baseURL,
      dav,
      davAccount,
      guard,
    }) => {
      // The pages may reach the app and this server, nothing else.
      expect([...guard.allowed].sort()).toEqual([new URL(baseURL!).origin, dav.origin].sort());
      await pageOfTheApp(page, dav);
      const as = { user: davAccount.user, password: davAccount.password };
      await dav.write('s/abc', 'snapshot bytes');

      await dav.stop();
      expect(dav.processes()).toEqual([]);
      // Any HTTP answer, even an error status, counts as answered. Only a failed connection makes
      // fetch reject, and it does so with a TypeError.
      const refused = await page.evaluate(async (url) => {
        try {
          await fetch(url, { credentials: 'omit' });
          return 'answered';
        } catch (error) {
          return (error as Error).name;
        }
      }, `${dav.url}s/abc`);
      expect(refused).toBe('TypeError');

      await dav.start();
      expect(await send(page, { ...as, method: 'GET', url: `${dav.url}s/abc` })).toMatchObject({
        status: 200,
        body: 'snapshot bytes',
      });

      await dav.tamper('s/abc');
      const tampered = await send(page, { ...as, method: 'GET', url: `${dav.url}s/abc` });
      // Same length but different content, so this damage cannot be noticed by size alone.
      expect(tampered.body).toHaveLength('snapshot bytes'.length);
      expect(tampered.body).not.toBe('snapshot bytes');
      await dav.truncate('s/abc');
      // Truncating leaves 7 of the 14 bytes.
      expect(await dav.files()).toEqual([{ path: 's/abc', size: 7 }]);

      await dav.restart();
      expect((await send(page, { ...as, method: 'GET', url: `${dav.url}s/abc` })).status).toBe(200);
      // Proving that processes are listed while the server runs gives the empty list after close
      // its meaning.
      const pids = dav.processes();
      expect(pids.length).toBeGreaterThan(0);
      await dav.close();
      expect(dav.processes()).toEqual([]);
    });
  });
}
