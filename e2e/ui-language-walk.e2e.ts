import { readFileSync } from 'node:fs';
import { expect, test } from './test';
import { appReady } from './helpers';
import { seedLanguage, walkPage, watchPolicy } from './ui-language';

const sample = readFileSync(new URL('./fixtures/sample-records.json', import.meta.url), 'utf8');

// Walks whatever the views draw today; views that land later join the walk by being drawn.
for (const lang of ['en', 'ko', 'ja'] as const) {
  test(`in ${lang} nothing with a translation is left in Chinese anywhere on the page`, async ({
    page,
  }, info) => {
    await page.clock.setFixedTime(new Date('2026-11-18T09:00:00+08:00'));
    const refusals = await watchPolicy(page);
    await seedLanguage(page, lang, sample);
    await page.goto('./');
    await appReady(page);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const walk = await walkPage(page, lang);
    await info.attach(`still-chinese-${lang}.json`, {
      body: JSON.stringify(walk.stillChinese, null, 2),
      contentType: 'application/json',
    });
    expect(walk.untranslated, 'texts that have a translation but are shown in Chinese').toEqual([]);
    // a text the table has no row for stays Chinese and is listed
    expect(walk.stillChinese.map((item) => item.text)).toContain('设置与隐私');
    expect(await refusals(), 'content refused by the page policy').toEqual([]);
  });
}
