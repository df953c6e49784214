/*
 * Measures the controls on the app's phone layout and fails when one is smaller than 44×44 CSS
 * pixels or when two unrelated ones overlap. One group of tests walks through the five pages, the
 * other opens dialogs and menus and looks only inside them. Both go to a page, wait for the thing
 * to be visible and hand over to measure, which does its work inside the browser and returns plain
 * data. The number of controls found is checked too, so an empty page cannot pass.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { openApp } from './helpers';

const fixture = readFileSync(
  new URL('./fixtures/every-kind-of-record.json', import.meta.url),
  'utf8',
);

const MIN = 44;
const PAGES = ['calendar', 'notes', 'tasks', 'routine', 'projects'] as const;

interface Box {
  what: string;
  width: number;
  height: number;
}

interface Overlap {
  a: string;
  b: string;
}

/**
 * Every control a finger can meet on the page shown: its touch box is its own box, or, for a
 * check box inside a label, the label's. Returns the boxes under the minimum and the pairs of
 * unrelated boxes that overlap.
 */
async function measure(
  page: Page,
  within = 'body',
): Promise<{ small: Box[]; overlaps: Overlap[]; count: number }> {
  return page.evaluate(
    ([min, scope]) => {
      // The tabindex exclusion belongs to its own entry alone: a button with tabindex="-1" is
      // still measured, since a finger can reach what the Tab key skips.
      const selector = [
        'a[href]',
        'button',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        'summary',
        '[contenteditable="true"]',
        '[tabindex]:not([tabindex="-1"])',
        '[role="button"]',
        '[draggable="true"]',
      ].join(',');
      const describe = (el: Element): string => {
        const label =
          el.getAttribute('aria-label') ??
          el.getAttribute('title') ??
          (el.textContent ?? '').trim().slice(0, 24);
        return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}#${el.id} "${label}"`;
      };
      // Leaves out what cannot be touched: boxes without area, hidden elements, those that ignore
      // the pointer, and those made fully transparent by themselves or by an ancestor.
      const shown = (el: Element): boolean => {
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return false;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') return false;
        return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };
      const root = document.querySelector(scope)!;
      const targets = [...root.querySelectorAll(selector)].filter(shown);
      // A label stands in for its input only when it holds exactly one control. With two inside, a
      // tap on the label could not stand for both, so the input's own box counts.
      const boxOf = (el: Element): DOMRect => {
        const label = el instanceof HTMLInputElement ? el.closest('label') : null;
        return (
          label && label.querySelectorAll(selector).length === 1 ? label : el
        ).getBoundingClientRect();
      };
      const small: Array<{ what: string; width: number; height: number }> = [];
      const fixedAncestor = (el: Element): boolean => {
        for (let at: Element | null = el; at; at = at.parentElement) {
          if (getComputedStyle(at).position === 'fixed') return true;
        }
        return false;
      };
      const boxes = targets.map((el) => ({ el, rect: boxOf(el), fixed: fixedAncestor(el) }));
      for (const { el, rect } of boxes) {
        // Half a pixel of tolerance absorbs fractional layout: a width of 43.6 passes, 43.4 is
        // reported. The sizes are rounded only for the message, where 43.4 reads as 43.
        if (rect.width + 0.5 < min || rect.height + 0.5 < min) {
          small.push({
            what: describe(el),
            width: Math.round(rect.width),
            height: Math.round(rect.height),
          });
        }
      }
      const overlaps: Array<{ a: string; b: string }> = [];
      for (let i = 0; i < boxes.length; i += 1) {
        for (let j = i + 1; j < boxes.length; j += 1) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          // A control nested in another, such as a button inside a draggable row, shares its area
          // by design and is no overlap.
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          // The fixed bars lie above the page: what scrolls beneath them is not beside them.
          if (a.fixed !== b.fixed) continue;
          // A label and the one control it holds are one target.
          if (a.el.closest('label') === b.el.closest('label') && a.el.closest('label')) continue;
          // The shared stretch along each axis, negative when the boxes are apart. Boxes spanning
          // 10–54 and 53–97 share 1 pixel and pass; starting the second at 52 gives 2, reported if
          // they also share more than 1 pixel vertically.
          const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          if (x > 1 && y > 1) overlaps.push({ a: describe(a.el), b: describe(b.el) });
        }
      }
      return { small, overlaps, count: targets.length };
    },
    [MIN, within] as const,
  );
}

async function open(page: Page): Promise<void> {
  await openApp(page, { doc: fixture });
}

test.describe('touch targets on the phone', () => {
  for (const name of PAGES) {
    test(`every control of the ${name} page is at least 44×44 and none overlaps another`, async ({
      page,
    }) => {
      await open(page);
      // Clicked through the DOM, so the switch does not depend on the button being visible. A page
      // without a navigation button of its own is reached through iphoneProjectsJump.
      await page.evaluate((shown) => {
        const button = document.querySelector<HTMLElement>(`[data-iphone-page="${shown}"]`);
        if (button) button.click();
        else document.getElementById('iphoneProjectsJump')?.click();
      }, name);
      // Measuring has to wait for this, or the boxes could still be those of the previous page.
      await expect(page.locator('body')).toHaveAttribute('data-mobile-page', name);
      if (name === 'projects') {
        // open sub-step lists show their check boxes and add buttons too
        for (const toggle of await page.locator('#projectGrid .substeps-toggle').all()) {
          await toggle.tap();
        }
        await expect(page.locator('#projectGrid .substeps-list').first()).toBeVisible();
      }
      const { small, overlaps, count } = await measure(page);
      expect(count).toBeGreaterThan(3);
      expect(small, 'controls under 44×44').toEqual([]);
      expect(overlaps, 'controls whose touch boxes overlap').toEqual([]);
    });
  }

  // In order: the name for the test title, the page to start from, the element to measure within,
  // and the taps that open it.
  const DIALOGS: Array<[string, string, string, (page: Page) => Promise<void>]> = [
    [
      'the task editor',
      'tasks',
      '#taskEditForm',
      async (page) => {
        await page.locator('#todos [data-action="edit-task"]').first().tap();
      },
    ],
    [
      'the event editor',
      'tasks',
      '#deadlineDialog',
      async (page) => {
        await page.locator('#todos .event-title').first().tap();
      },
    ],
    [
      'the quick to-do dialog',
      'tasks',
      '#quickTaskDialog',
      async (page) => {
        await page.locator('#quickAddTask').tap();
      },
    ],
    [
      'the node dialog',
      'projects',
      '#nodeDialog',
      async (page) => {
        await page.locator('#projectGrid .project-add-top').first().tap();
      },
    ],
    [
      'the new-project dialog',
      'projects',
      '#projectDialog',
      async (page) => {
        await page.locator('#addProject').tap();
      },
    ],
    [
      'the tools menu',
      'calendar',
      '#iphoneToolsMenu',
      async (page) => {
        await page.locator('#iphoneToolsToggle').tap();
      },
    ],
    [
      'the settings dialog with its sync section',
      'calendar',
      '#appSettings',
      async (page) => {
        // The settings button is reached through the tools menu, hence two taps. Waiting for
        // #syncOn makes sure the sync section is there to be measured.
        await page.locator('#iphoneToolsToggle').tap();
        await page.locator('#settingsBtn').tap();
        await expect(page.locator('#syncOn')).toBeVisible();
      },
    ],
  ];

  for (const [what, shown, root, show] of DIALOGS) {
    test(`every control of ${what} is at least 44×44 and none overlaps another`, async ({
      page,
    }) => {
      await open(page);
      await page.evaluate((name) => {
        const button = document.querySelector<HTMLElement>(`[data-iphone-page="${name}"]`);
        if (button) button.click();
        else document.getElementById('iphoneProjectsJump')?.click();
      }, shown);
      await show(page);
      await expect(page.locator(root)).toBeVisible();
      // Limited to the opened element, because controls of the page behind it would otherwise be
      // reported as overlapping.
      const { small, overlaps, count } = await measure(page, root);
      expect(count).toBeGreaterThan(1);
      expect(small, 'controls under 44×44').toEqual([]);
      expect(overlaps, 'controls whose touch boxes overlap').toEqual([]);
    });
  }
});
