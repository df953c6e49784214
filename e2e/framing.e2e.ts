import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Frame, type Page } from './test';
import { serveUnder } from './static-server';

function framePage(target: string): string {
  return `<!doctype html><title>framer</title><iframe src="${target}" width="390" height="700"></iframe>`;
}

async function frameOf(page: Page, target: string): Promise<Frame> {
  const frame = page.frames().find((f) => f.url() === target);
  expect(frame).toBeDefined();
  await frame!.waitForLoadState('load');
  return frame!;
}

/**
 * The app's `path` in a frame of a page of another origin: a server of its own on this machine
 * (a page of a public address may not frame a local one at all, which would prove nothing).
 */
async function framedElsewhere(
  page: Page,
  path: string,
  baseURL: string,
  allowOrigin: (url: string) => void,
): Promise<{ frame: Frame; close: () => Promise<void> }> {
  const target = new URL(path, baseURL).href;
  const dir = mkdtempSync(join(tmpdir(), 'pemo-framer-'));
  writeFileSync(join(dir, 'index.html'), framePage(target));
  const server = await serveUnder(dir, '/framer/');
  allowOrigin(server.url);
  await page.goto(server.url);
  return {
    frame: await frameOf(page, target),
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

test.describe('a page of the app in a frame', () => {
  test('inside a frame of another origin the app does not start and shows nothing', async ({
    page,
    baseURL,
    allowOrigin,
  }) => {
    const { frame, close } = await framedElsewhere(page, './', baseURL!, allowOrigin);
    try {
      // Long enough for a start that was going to happen: the core publishes its facade at once.
      await page.waitForTimeout(500);
      expect(await frame.evaluate(() => typeof window.pemoDiary)).toBe('undefined');
      expect(await frame.evaluate(() => document.documentElement.hidden)).toBe(true);
      expect(await frame.evaluate(() => localStorage.getItem('pemo-diary-data-v1'))).toBeNull();
    } finally {
      await close();
    }
  });

  test('the install page does nothing inside a frame of another origin', async ({
    page,
    baseURL,
    allowOrigin,
  }) => {
    const { frame, close } = await framedElsewhere(page, './install.html', baseURL!, allowOrigin);
    try {
      expect(await frame.evaluate(() => document.documentElement.hidden)).toBe(true);
    } finally {
      await close();
    }
  });

  test('inside a frame of its own origin the app starts as usual', async ({ page, baseURL }) => {
    const target = new URL('./', baseURL).href;
    const top = new URL('./framer/frame.html', baseURL).href;
    await page.route(top, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: framePage(target) }),
    );
    await page.goto(top);
    const frame = await frameOf(page, target);
    await frame.waitForFunction(() => !!window.pemoDiary);
    expect(await frame.evaluate(() => document.documentElement.hidden)).toBe(false);
  });
});

test.describe('the pages beside the app', () => {
  for (const name of ['help.html', 'privacy.html', 'install.html']) {
    test(`${name} carries the app's strict content policy`, async ({ page }) => {
      await page.goto('./');
      const app = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      await page.goto(`./${name}`);
      const own = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      // The same: these pages carry the app's one inline script too, the language script. Only
      // the app syncs, so only it may connect to the user's server, and only it starts a worker.
      expect(app).toContain("connect-src 'self' data: blob: https:;");
      expect(app).toContain("worker-src 'self' blob:;");
      expect(own).toBe(
        app!.replace(' https:;', ';').replace("worker-src 'self' blob:;", "worker-src 'self';"),
      );
      expect(own).toMatch(/script-src 'self' 'sha256-[^']+';/);
    });
  }
});
