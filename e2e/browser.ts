/*
 * Finds a browser binary for the tests, trying CHROMIUM_PATH, then Playwright's own browser, then
 * three command names on the PATH, and throws when none is found.
 */
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';

function onPath(name: string): string | undefined {
  try {
    // When the name is unknown, which exits with an error and execFileSync throws; the catch turns
    // that into undefined so that the ?? chain moves on to the next name.
    const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
    return found || undefined;
  } catch {
    return undefined;
  }
}

/** The Chromium the browser tests drive: never downloads one. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    // A wrong explicit path stops the run instead of silently falling back to another browser.
    if (!existsSync(fromEnv))
      throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  try {
    const own = chromium.executablePath();
    // Playwright reports where its browser would be, installed or not, so the file itself must be
    // checked.
    if (own && existsSync(own)) return own;
  } catch {
    // no browser installed for Playwright itself
  }
  const system = onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
  if (system) return system;
  throw new Error(
    'No Chromium found for the browser tests. Install one (Debian: `apt-get install -y chromium`) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
}
