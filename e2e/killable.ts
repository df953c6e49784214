/** A Chromium of our own that a test can kill like a phone would, and the app opened in it. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from './browser';
import { test } from './test';

/** A Chromium of our own on a persistent profile, so the test can kill it like a phone would. */
export interface RunningBrowser {
  child: ChildProcess;
  browser: Browser;
}

export async function startChromium(profile: string): Promise<RunningBrowser> {
  const child = spawn(
    findChromium(),
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    // Its own process group, so a kill takes the browser with all its helpers at once.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let said = '';
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      said += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) =>
      reject(new Error(`Chromium ended (${code}) before listening:\n${said}`)),
    );
  });
  return { child, browser: await chromium.connectOverCDP(endpoint) };
}

export function ended(run: RunningBrowser): Promise<void> {
  if (run.child.exitCode !== null || run.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => run.child.once('exit', () => resolve()));
}

/** SIGKILL to the browser process and its helpers: no chance to flush anything. */
export async function killChromium(run: RunningBrowser): Promise<void> {
  const gone = ended(run);
  process.kill(-run.child.pid!, 'SIGKILL');
  await gone;
}

/** An orderly quit, as when the user closes the browser. */
export async function quitChromium(run: RunningBrowser): Promise<void> {
  const gone = ended(run);
  const session = await run.browser.newBrowserCDPSession();
  await session.send('Browser.close').catch(() => undefined);
  await gone;
}

export async function openApp(
  run: RunningBrowser,
  url: string,
  watch: (context: BrowserContext) => Promise<void>,
): Promise<Page> {
  const context = run.browser.contexts()[0]!;
  await watch(context);
  const page = await context.newPage();
  // Every text the toast is given, to count how often a message was shown.
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { toastTexts: shown });
    new MutationObserver((changes) => {
      for (const change of changes) {
        const target =
          change.target instanceof Element ? change.target : change.target.parentElement;
        if (target?.id === 'toast') shown.push(target.textContent ?? '');
      }
    }).observe(document, { childList: true, characterData: true, subtree: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => window.pemoDiary !== undefined);
  return page;
}

/**
 * For the tests of a file or describe: a fresh profile per test, and whatever a test left running
 * ended after it. Returns what starts a browser on that test's profile.
 */
export function killableBrowsers(prefix: string): () => Promise<RunningBrowser> {
  let profile = '';
  const running: RunningBrowser[] = [];
  test.beforeEach(() => {
    profile = mkdtempSync(path.join(tmpdir(), prefix));
  });
  test.afterEach(async () => {
    for (const run of running.splice(0)) {
      if (run.child.exitCode === null && run.child.signalCode === null) await killChromium(run);
    }
    rmSync(profile, { recursive: true, force: true });
  });
  return async () => {
    const run = await startChromium(profile);
    running.push(run);
    return run;
  };
}
