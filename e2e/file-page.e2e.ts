/*
 * Tests that the built app runs from a file address, without a server. The build is copied to a
 * temporary folder, opened there, given a to-do and reloaded, and the to-do must then be in the
 * list and in the stored document. Page errors, console errors and attempts to register a worker
 * are collected along the way and must come to nothing.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test } from './test';
import { appReady, storedDocument } from './helpers';

const DIST = new URL('../dist/', import.meta.url);

test.describe('the built page opened from a file', () => {
  let folder = '';
  test.beforeAll(() => {
    // Any folder: not the one it was built in.
    folder = mkdtempSync(join(tmpdir(), 'pemo file page '));
    cpSync(DIST, folder, { recursive: true });
  });
  test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

  test('starts, keeps a to-do across a reload and registers no offline worker', async ({
    page,
    allowOrigin,
  }) => {
    // The folder name contains spaces, which pathToFileURL escapes as %20.
    const url = pathToFileURL(join(folder, 'index.html')).href;
    allowOrigin(url);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // A file page has no worker registrations to list: the attempt itself is counted.
    await page.addInitScript(() => {
      const calls: string[] = [];
      Object.assign(window, { pemoWorkerCalls: calls });
      const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
      if (!workers) return;
      // The native method needs its container as this and would throw if called without it.
      const register = workers.register.bind(workers);
      workers.register = (script, options) => {
        // The call is noted before it is passed on, so an attempt that the browser refuses counts
        // too.
        calls.push(String(script));
        return register(script, options);
      };
    });
    await page.goto(url);
    await appReady(page);
    // The style sheet applies.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Without a style sheet the body's background would compute to transparent, so this colour
    // shows that the relative path to the styles works in the copied folder.
    expect(background).toBe('rgb(245, 243, 235)');

    await page.locator('#iphoneBottomNav [data-iphone-page="tasks"]').click();
    await page.getByRole('button', { name: '新增待办' }).click();
    await page.getByPlaceholder('今天想完成什么？').fill('从文件打开');
    await page.getByPlaceholder('今天想完成什么？').press('Enter');
    await expect(page.locator('#todos')).toContainText('从文件打开');

    await page.reload();
    await appReady(page);
    await page.locator('#iphoneBottomNav [data-iphone-page="tasks"]').click();
    await expect(page.locator('#todos')).toContainText('从文件打开');
    const doc = await storedDocument(page);
    expect(JSON.stringify(doc)).toContain('从文件打开');
    const calls = await page.evaluate(
      () => (window as unknown as { pemoWorkerCalls: string[] }).pemoWorkerCalls,
    );
    expect(calls).toEqual([]);
    expect(errors).toEqual([]);
  });
});
