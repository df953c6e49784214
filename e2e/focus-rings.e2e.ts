/*
 * Measures whether keyboard focus is visible on each page of the app. The open function seeds a
 * stored document, brings the wanted page up on a day other than today and unfolds the project
 * sub-steps, so that as many controls as possible are on screen. Then rings focuses the visible
 * controls one by one inside the page and returns the contrast and width of each ring. A test
 * fails with the list of controls whose ring is too thin, too faint or cut off.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { appReady, STORAGE_KEY } from './helpers';

const fixture = readFileSync(
  new URL('./fixtures/every-kind-of-record.json', import.meta.url),
  'utf8',
);

const PAGES = ['calendar', 'notes', 'tasks', 'routine', 'projects'] as const;

interface Ring {
  control: string;
  /** The ring's colour against what lies around the control. */
  ratio: number;
  /** How much of the ring is drawn, in CSS px; 0 when none or clipped away. */
  width: number;
}

/**
 * Focuses every control of the page shown, as a keyboard does, and reads its ring from the
 * computed style: an outline, or a box shadow with a spread. The ratio is that colour against
 * the first opaque background behind the control. A ring an ancestor clips away counts as none.
 */
async function rings(page: Page): Promise<Ring[]> {
  // After a key press the browser treats focus set by script as keyboard focus, so :focus-visible
  // styles apply. Shift alone neither types nor moves anything.
  await page.keyboard.press('Shift');
  return page.evaluate(() => {
    const selector = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[contenteditable="true"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    // Turns a computed colour into red, green, blue and alpha: "rgb(10, 20, 30)" gives [10, 20,
    // 30, 1]. Text that does not match counts as fully transparent.
    const rgba = (text: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    // Blends a translucent colour onto an opaque one: black at alpha 0.5 over white gives 127.5 in
    // each channel.
    const over = (top: number[], below: number[]): number[] =>
      [0, 1, 2].map((i) => top[i]! * top[3]! + below[i]! * (1 - top[3]!));
    const backdrop = (el: Element): number[] => {
      // Layers are gathered from the element outwards and painted in reverse, outermost first.
      // White stands in for the canvas when no ancestor is opaque.
      const layers: number[][] = [];
      for (let at: Element | null = el; at; at = at.parentElement) {
        const colour = rgba(getComputedStyle(at).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      let result = [255, 255, 255];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted, giving 0
    // for black and 1 for white.
    const luminance = (c: number[]): number => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (a: number[], b: number[]): number => {
      // The lighter colour is sorted to the front, so the ratio runs from 1 for equal colours to
      // 21 for black on white, whichever way round they come.
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
      return (x + 0.05) / (y + 0.05);
    };
    // True when the control's box, grown by reach, sticks out of an ancestor that does not show
    // its overflow. With reach 4, a control at x = 10 in a box starting at 8 is clipped, since 6
    // is less than 7.5. Half a pixel is tolerated for rounding.
    const clipped = (el: Element, reach: number): boolean => {
      const rect = el.getBoundingClientRect();
      for (let at = el.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = at.getBoundingClientRect();
        if (
          rect.left - reach < box.left - 0.5 ||
          rect.right + reach > box.right + 0.5 ||
          rect.top - reach < box.top - 0.5 ||
          rect.bottom + reach > box.bottom + 0.5
        ) {
          return true;
        }
      }
      return false;
    };
    const describe = (el: Element): string => {
      const label =
        el.getAttribute('aria-label') ??
        el.getAttribute('title') ??
        (el.textContent ?? '').trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}#${el.id} "${label}"`;
    };
    const shown = (el: Element): boolean => {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const found: Array<{ control: string; ratio: number; width: number }> = [];
    for (const el of [...document.querySelectorAll<HTMLElement>(selector)].filter(shown)) {
      el.focus({ preventScroll: true });
      // Some matches refuse focus, such as disabled buttons; they have no ring to judge and are
      // left out.
      if (document.activeElement !== el) continue;
      // A check box draws its ring on its drawn box, a pseudo-element.
      const styles = [getComputedStyle(el), getComputedStyle(el, '::before')];
      // The ring is compared with what lies around the control, so the backdrop starts at the
      // parent and not at the control's own background.
      const behind = backdrop(el.parentElement ?? el);
      let best = { ratio: 0, width: 0 };
      for (const style of styles) {
        const outline = parseFloat(style.outlineWidth) || 0;
        if (style.outlineStyle !== 'none' && outline > 0) {
          const offset = parseFloat(style.outlineOffset) || 0;
          // The outline ends at offset plus width from the edge. An outline of 2 px with offset -2
          // lies inside the control, reaches 0 and needs no room.
          const width = clipped(el, Math.max(0, offset + outline)) ? 0 : outline;
          const ratio = contrast(over(rgba(style.outlineColor), behind), behind);
          if (width > 0 && ratio > best.ratio) best = { ratio, width };
        }
        // "0 0 0 3px colour" and the like: a spread shadow is a ring too
        for (const shadow of style.boxShadow.split(/,(?![^(]*\))/)) {
          const colour = /rgba?\([^)]+\)/.exec(shadow)?.[0];
          // Computed shadows put the colour first, as in "rgb(0, 0, 255) 0px 0px 0px 3px". With
          // the colour removed the lengths are 0, 0, 0 and 3, and the fourth is the spread.
          const lengths = shadow
            .replace(/rgba?\([^)]+\)/, '')
            .trim()
            .split(/\s+/)
            .map((part) => parseFloat(part));
          const spread = lengths[3] ?? 0;
          if (!colour || shadow.includes('inset') || spread < 2) continue;
          const width = clipped(el, spread) ? 0 : spread;
          const ratio = contrast(over(rgba(colour), behind), behind);
          if (width > 0 && ratio > best.ratio) best = { ratio, width };
        }
      }
      // A control without a usable ring is still reported, with ratio and width 0, so that it
      // fails the test instead of vanishing from the table.
      found.push({
        control: describe(el),
        ratio: Math.round(best.ratio * 100) / 100,
        width: best.width,
      });
      el.blur();
    }
    return found;
  });
}

async function open(page: Page, name: string): Promise<void> {
  await page.clock.setFixedTime(new Date('2026-12-23T09:00:00+08:00'));
  await page.addInitScript(
    ([key, text]) => {
      // An init script runs on every load. The marker lasts for the tab's session, so a reload
      // would keep what the app has saved since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, text);
    },
    [STORAGE_KEY, fixture] as const,
  );
  await page.goto('./');
  await appReady(page);
  if (name === 'projects') await page.locator('#iphoneProjectsJump').tap();
  else await page.locator(`#iphoneBottomNav [data-iphone-page="${name}"]`).tap();
  await expect(page.locator('body')).toHaveAttribute('data-mobile-page', name);
  if (name === 'projects') {
    // Controls in folded sub-steps have no visible box and would be skipped by the measurement.
    for (const toggle of await page.locator('#projectGrid .substeps-toggle').all()) {
      await toggle.tap();
    }
    await expect(page.locator('#projectGrid .substep-add').first()).toBeVisible();
  }
  // "回到今天" shows only on another day
  if (name !== 'calendar') {
    // Picking a day happens on the calendar page, so the wanted page has to be opened again
    // afterwards.
    await page.locator('#iphoneBottomNav [data-iphone-page="calendar"]').tap();
    await page.locator('#globalTimeline [data-calendar-date="2026-12-22"]').tap();
    await expect(page.locator('.back-to-today').first()).toBeAttached();
    if (name === 'projects') await page.locator('#iphoneProjectsJump').tap();
    else await page.locator(`#iphoneBottomNav [data-iphone-page="${name}"]`).tap();
  }
}

test.describe('focus you can see', () => {
  for (const name of PAGES) {
    test(`every control of the ${name} page shows a ring of at least 3:1 when focused`, async ({
      page,
    }) => {
      await open(page, name);
      const table = await rings(page);
      // An empty table would pass the check for faint rings, so a minimum number of controls is
      // demanded first.
      expect(table.length).toBeGreaterThan(3);
      const faint = table.filter((ring) => ring.width < 2 || ring.ratio < 3);
      expect(faint, 'controls whose focus ring is missing or under 3:1').toEqual([]);
      if (name === 'tasks') {
        // These controls appear only in certain states; naming them proves that the setup really
        // brought them up and that they were measured.
        for (const named of ['✎ 记录进展 / 下一步', '回到今天']) {
          expect(table.some((ring) => ring.control.includes(named))).toBe(true);
        }
      }
      if (name === 'projects') {
        for (const named of ['＋ 子步骤', '展开竖排小步骤']) {
          expect(table.some((ring) => ring.control.includes(named))).toBe(true);
        }
      }
    });
  }
});
