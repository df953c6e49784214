/*
 * Takes phone-sized screenshots of an already running local app, one for each pairing of language
 * and page. Each language gets a fresh browser context, seeded with the fixture diary and that
 * language before the app's scripts run, and then the pages are visited in turn. Environment
 * variables can replace the languages, pages, fixture and clock time.
 */
import { chromium, devices } from '@playwright/test';
import { readFileSync } from 'node:fs';

const langs = (process.env.LANGS ?? 'zh,en,ko,ja').split(',');
const pages = (process.env.PAGES ?? 'calendar,notes,tasks,routine,projects').split(',');
const fixture = readFileSync(process.env.FIX ?? 'e2e/fixtures/every-kind-of-record.json', 'utf8');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const lang of langs) {
  const context = await browser.newContext({ ...devices['iPhone 13'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date(process.env.NOW ?? '2026-12-24T09:00:00+08:00'));
  await page.addInitScript(([doc, lang]) => {
    // Init scripts run again on every navigation; the session flag keeps a reload from overwriting
    // what the app has stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('pemo-diary-data-v1', doc);
    localStorage.setItem('pemo_public_ui_language_v1', lang);
  }, [fixture, lang]);
  await page.goto('http://127.0.0.1:7300/');
  await page.waitForFunction(() => !!window.pemoDiary && !!document.getElementById('appSettings'));
  for (const name of pages) {
    if (name === 'projects') await page.locator('#iphoneProjectsJump').click();
    else if (name === 'settings') { await page.locator('#iphoneToolsToggle').click(); await page.locator('#settingsBtn').click(); }
    else await page.locator(`#iphoneBottomNav [data-iphone-page="${name}"]`).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/morning-shots/${lang}-${name}.png` });
    // The projects button is clicked a second time before the next page is opened.
    if (name === 'projects') await page.locator('#iphoneProjectsJump').click();
  }
  await context.close();
}
await browser.close();
