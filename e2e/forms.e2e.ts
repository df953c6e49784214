/*
 * Tests how the app handles the keyboard, clicks and pasting in forms and in texts edited in
 * place. The form tests add a small form before the app starts and count its submit events in
 * window.__submits. The in-place tests add an editable element after the start and then type or
 * paste into it. Both kinds of probe are fixed above the page, so that real clicks reach them.
 */
import { expect, test, type Page } from './test';
import { appReady } from './helpers';

declare global {
  interface Window {
    __submits: number;
  }
}

/**
 * A form of the kind the editors use, put into the page before the app starts, because forms
 * are wired once at start.
 */
async function openWithForm(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // An init script runs before the body exists. At 'interactive' the document is parsed but
    // deferred scripts have not run yet, so the form is in place when the app wires forms.
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const form = document.createElement('form');
      form.id = 'probeForm';
      form.setAttribute('method', 'dialog');
      form.style.cssText =
        'position:fixed;top:90px;left:16px;right:16px;z-index:100;background:#fff;padding:12px';
      const title = Object.assign(document.createElement('input'), { name: 'title' });
      title.required = true;
      title.setAttribute('aria-label', '标题');
      const note = Object.assign(document.createElement('textarea'), { name: 'note' });
      note.setAttribute('aria-label', '备注');
      const cancel = Object.assign(document.createElement('button'), {
        type: 'button',
        textContent: '取消',
      });
      // Both buttons have type button, so the browser submits for neither. A count of 1 after a
      // click on this one comes from the app's wiring.
      const create = Object.assign(document.createElement('button'), {
        type: 'button',
        textContent: '创建项目 ＋',
      });
      form.append(title, note, cancel, create);
      document.body.append(form);
      window.__submits = 0;
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        // The browser fires submit only once the fields are valid, so an empty title leaves the
        // count at 0.
        window.__submits += 1;
      });
    });
  });
  await page.goto('./');
  await appReady(page);
}

const submits = (page: Page) => page.evaluate(() => window.__submits);

test.describe('submitting forms', () => {
  test('the submit button sends the form once, another button does not', async ({ page }) => {
    await openWithForm(page);
    await page.getByLabel('标题').fill('新的小说');
    await page.getByRole('button', { name: '取消' }).click();
    expect(await submits(page)).toBe(0);
    await page.getByRole('button', { name: '创建项目 ＋' }).click();
    expect(await submits(page)).toBe(1);
  });

  test('Enter in a one-line field submits its form', async ({ page }) => {
    await openWithForm(page);
    await page.getByLabel('标题').fill('新的小说');
    await page.getByLabel('标题').press('Enter');
    // With a single one-line field and no submit button, the browser itself may submit on Enter.
    // Exactly 1 therefore also shows that the app and the browser do not both send the form.
    expect(await submits(page)).toBe(1);
  });

  test('Enter in a text area makes a new line and does not submit', async ({ page }) => {
    await openWithForm(page);
    await page.getByLabel('标题').fill('新的小说');
    const note = page.getByLabel('备注');
    await note.click();
    await page.keyboard.type('第一行');
    await page.keyboard.press('Enter');
    await page.keyboard.type('第二行');
    await expect(note).toHaveValue('第一行\n第二行');
    expect(await submits(page)).toBe(0);
  });

  test('Enter that confirms an input method does not submit', async ({ page }) => {
    await openWithForm(page);
    const title = page.getByLabel('标题');
    await title.fill('shu');
    // Events dispatched by a script do not set off the browser's own submission, so a count above
    // 0 could come only from the app's key handling.
    await title.evaluate((input) => {
      input.dispatchEvent(
        new KeyboardEvent('keydown', {
          key: 'Enter',
          isComposing: true,
          bubbles: true,
          cancelable: true,
        }),
      );
      // In this second event isComposing is false, and only key code 229 tells that an input
      // method is handling the key.
      input.dispatchEvent(
        new KeyboardEvent('keydown', {
          key: 'Enter',
          keyCode: 229,
          bubbles: true,
          cancelable: true,
        }),
      );
    });
    expect(await submits(page)).toBe(0);
  });

  test('an empty required field blocks the submission and says why', async ({ page }) => {
    await openWithForm(page);
    await page.getByRole('button', { name: '创建项目 ＋' }).click();
    await page.getByLabel('标题').press('Enter');
    expect(await submits(page)).toBe(0);
    const message = await page
      .getByLabel('标题')
      .evaluate((i: HTMLInputElement) => i.validationMessage);
    // The wording depends on the browser and its language, so the test asks only for some text.
    expect(message).not.toBe('');
  });
});

/** An in-place text of the given kind laid over the page, where a click reaches it. */
async function inlineProbe(page: Page, tag: 'div' | 'span', kind: string, text: string) {
  await page.evaluate(
    ([tag, kind, text]) => {
      const probe = document.createElement(tag);
      probe.id = 'inlineProbe';
      probe.contentEditable = 'true';
      // The probe is added after the start, so the app's handling must reach elements that did not
      // exist when it was set up.
      probe.dataset.inline = kind;
      probe.style.cssText = 'position:fixed;top:90px;left:16px;right:16px;z-index:100;padding:8px';
      probe.textContent = text;
      document.body.append(probe);
    },
    [tag, kind, text] as const,
  );
  return page.locator('#inlineProbe');
}

test.describe('editing in place', () => {
  test('pasting three lines into an in-place text gives one line', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('./');
    await appReady(page);
    const probe = await inlineProbe(page, 'div', 'task-text', '买菜：');
    await probe.click();
    await page.keyboard.press('End');
    // The text mixes a single line feed with a doubled carriage return and line feed; each break
    // is expected to end up as one space.
    await page.evaluate(() => navigator.clipboard.writeText('西红柿\n鸡蛋\r\n\r\n葱'));
    await page.keyboard.press('ControlOrMeta+V');
    await expect(probe).toHaveText('买菜：西红柿 鸡蛋 葱');
    // The text check above evens out white space, so elements that would break the line are looked
    // for separately.
    expect(await probe.evaluate((el) => el.querySelectorAll('br, div').length)).toBe(0);
  });

  test('Enter in an in-place text adds no line and leaves the text', async ({ page }) => {
    await page.goto('./');
    await appReady(page);
    const probe = await inlineProbe(page, 'span', 'project-title', '长篇');
    await probe.click();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await expect(probe).toHaveText('长篇');
    await expect(probe).not.toBeFocused();
  });
});
