/** What axe finds on a page of the app, as the accessibility and theme tests read it. */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The serious and critical findings, one line each, named after where they were found. */
export async function findings(
  page: Page,
  where: string,
  within?: string,
  options: { labelInName?: boolean } = {},
): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  // The rule that the visible label is part of the accessible name is experimental in axe.
  if (options.labelInName) {
    builder = builder.options({ rules: { 'label-content-name-mismatch': { enabled: true } } });
  }
  if (within) builder = builder.include(within);
  // A toast half faded in or out has the contrast of neither state: wait until it settles.
  // A toast just asked for still reads opacity 0 in the frame its fade starts: the state it is
  // going to must be the one it shows. One that begins to fade while the page is looked at is
  // looked at again once settled.
  const toastState = () =>
    page.evaluate(() => {
      const toast = document.getElementById('toast');
      return toast ? `${toast.className} ${getComputedStyle(toast).opacity}` : '';
    });
  let violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'] = [];
  for (let look = 0; look < 3; look += 1) {
    await page.waitForFunction(() => {
      const toast = document.getElementById('toast');
      if (!toast) return true;
      const opacity = getComputedStyle(toast).opacity;
      return toast.classList.contains('show') ? opacity === '1' : opacity === '0';
    });
    const before = await toastState();
    ({ violations } = await builder.analyze());
    if ((await toastState()) === before) break;
  }
  return violations
    .filter((found) => found.impact === 'serious' || found.impact === 'critical')
    .map(
      (found) =>
        `${where}: ${found.id} at ${found.nodes
          .slice(0, 4)
          .map((node) => node.target.join(' '))
          .join(' | ')}`,
    );
}
