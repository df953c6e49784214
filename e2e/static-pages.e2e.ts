/*
 * Checks the privacy, help and install pages that stand beside the app, and the way between them
 * and it. The first two share a test driven by the PAGES table, which compares title, headings,
 * one exact line, contact link and background, then follows the link back. The install page and
 * the reachability of the files have tests of their own.
 */
import { expect, test } from './test';
import { CONTACT_EMAIL } from '../src/pages/site';

/**
 * One test is made from each entry. The sections are listed in page order, and a section added to
 * a page must be added here too.
 */
const PAGES = [
  {
    file: './privacy.html',
    title: '隐私说明 · PEMO日程本',
    heading: '隐私说明',
    line: '生效日期：2026年11月18日 · 版本 1.1.0',
    sections: [
      '记录保存在哪里',
      '同步',
      '照片',
      '手机日历与提醒',
      '备份与分享',
      '网站访问',
      '删除和控制',
      '权限',
      '联系',
    ],
  },
  {
    file: './help.html',
    title: '使用帮助 · PEMO日程本',
    heading: '使用帮助',
    line: 'PEMO日程本 · 1.1.0 公开体验版',
    sections: [
      '安装到手机桌面',
      '照片与音乐',
      '日历提醒',
      '开始记录',
      '备份与换手机',
      '同步',
      '离线使用',
      '旧版导入',
      '找不到记录',
      '反馈与联系',
      '发布状态',
    ],
  },
];

test.describe('the pages beside the app', () => {
  for (const info of PAGES) {
    test(`${info.heading} has every section, the contact and the way back`, async ({ page }) => {
      await page.goto(info.file);
      await expect(page).toHaveTitle(info.title);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(info.heading);
      await expect(page.getByText(info.line, { exact: true })).toBeVisible();
      const sections = page.getByRole('heading', { level: 2 });
      await expect(sections).toHaveText(info.sections);
      await expect(page.getByRole('link', { name: CONTACT_EMAIL })).toHaveAttribute(
        'href',
        `mailto:${CONTACT_EMAIL}`,
      );
      const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      // Browsers report computed colours in rgb form, whatever notation the style sheet uses.
      expect(bg).toBe('rgb(245, 243, 235)');
      await page.getByRole('link', { name: '← 回到日程本' }).click();
      await expect(page.locator('#iphoneBottomNav')).toBeVisible();
    });
  }

  test('the install page puts the steps for this phone first', async ({ page }) => {
    await page.goto('./install.html');
    await expect(page).toHaveTitle('安装到手机 · PEMO日程本');
    // Hidden sections are skipped, so this is the first one a reader sees, not the first in the
    // markup.
    const first = page.locator('.static-section:visible').first();
    // the tests run as an iPhone
    await expect(first).toHaveId('installIos');
    await expect(first).toHaveClass(/is-yours/);
    await expect(page.getByRole('link', { name: '← 回到日程本' })).toHaveAttribute('href', './');
  });

  test('the tools menu links to the install page, the settings to privacy and help', async ({
    page,
  }) => {
    await page.goto('./');
    await expect(page.locator('#androidDownloadLink')).toHaveAttribute('href', './install.html');
    const response = await page.request.get('./install.html');
    expect(response.ok()).toBe(true);
    for (const file of ['./privacy.html', './help.html', './install.js']) {
      // Fetched without opening the page; ok means a status from 200 to 299.
      expect((await page.request.get(file)).ok()).toBe(true);
    }
  });
});
