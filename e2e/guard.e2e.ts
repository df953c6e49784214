/*
 * Checks the page's content policy directive by directive, then checks the shared test fixture by
 * provoking the things it must catch. A test declared with `test.fail` passes only if it fails, so
 * those bodies commit one offence and leave it to the fixture to object. `readsInertMarkup` and
 * `expectsNotedErrors` each relax one of its checks for a single test and are called before the
 * page opens.
 */
import { expect, test } from './test';
import { appReady, goToPage, refusePageMemory } from './helpers';

test('the page allows only its own scripts: no eval, no inline script but the language one', async ({
  page,
}) => {
  await page.goto('./');
  await appReady(page);
  const policies = page.locator('meta[http-equiv="Content-Security-Policy"]');
  const policy = await policies.first().getAttribute('content');
  // The second, added at start, narrows the connections to the page's own origin (sync is off).
  await expect(policies).toHaveCount(2);
  // A connection must satisfy both policies, so while the second is present the `https:` allowed
  // by the first opens nothing.
  await expect(policies.nth(1)).toHaveAttribute('content', "connect-src 'self' data: blob:");
  expect(policy).not.toBeNull();
  // Splits the policy into directive names and value lists: "img-src 'self' data:" becomes the key
  // `img-src` with two values. The order of values is kept, and the comparisons below depend on
  // it.
  const directives = new Map(
    policy!.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name!, values] as const;
    }),
  );
  expect(directives.get('default-src')).toEqual(["'self'"]);
  const scripts = directives.get('script-src')!;
  expect(scripts[0]).toBe("'self'");
  // Exactly one value may follow 'self', and it must be a hash, so allowing a second inline script
  // or a host fails here.
  expect(scripts.slice(1)).toHaveLength(1);
  expect(scripts[1]).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
  expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
  // sync reaches the user's own server, over https only
  expect(directives.get('connect-src')).toEqual(["'self'", 'data:', 'blob:', 'https:']);
  expect(policy).not.toContain('unsafe-eval');
  expect(policy).not.toContain('unsafe-inline');
  expect(policy).not.toContain('*');
});

test.describe('the guard every browser test runs under', () => {
  test.fail(
    'meant to fail, shown as ✘ in a passing run: a request to another origin fails the test',
    async ({ page }) => {
      await page.goto('./');
      await appReady(page);
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const image = new Image();
            // Settles on success and on failure alike, so the body itself never fails; the failure
            // has to come from the fixture.
            image.onload = image.onerror = resolve;
            // A loopback address: it is another origin for the page, yet the request cannot leave
            // the machine.
            image.src = 'http://127.0.0.2:9/pixel.png';
          }),
      );
    },
  );

  test.fail(
    'meant to fail, shown as ✘ in a passing run: a blocked inline script fails the test',
    async ({ page }) => {
      await page.goto('./');
      await appReady(page);
      await page.evaluate(() => {
        const script = document.createElement('script');
        // Text put into a script element counts as inline script, and its hash is not the one the
        // policy lists, so it is refused and the flag stays unset.
        script.textContent = 'window.ranInline = true';
        document.body.append(script);
      });
      expect(await page.evaluate(() => 'ranInline' in window)).toBe(false);
    },
  );

  test('data: and blob: images pass', async ({ page }) => {
    await page.goto('./');
    await appReady(page);
    const loaded = await page.evaluate(async () => {
      const blob = new Blob(['<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>'], {
        type: 'image/svg+xml',
      });
      const sources = [
        URL.createObjectURL(blob),
        'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/%3E',
      ];
      return Promise.all(
        sources.map(
          (src) =>
            new Promise<boolean>((resolve) => {
              const image = new Image();
              image.onload = () => resolve(true);
              // Resolves false instead of rejecting, so the result shows which of the two sources
              // was refused.
              image.onerror = () => resolve(false);
              image.src = src;
            }),
        ),
      );
    });
    expect(loaded).toEqual([true, true]);
  });

  test('handler attributes met by the inert parser pass when the test says it reads such markup', async ({
    page,
    readsInertMarkup,
  }) => {
    readsInertMarkup();
    await page.goto('./');
    await appReady(page);
    // A document made by `DOMParser` runs no handlers and loads no images. The count of 1 proves
    // the element with its handler was really built.
    const count = await page.evaluate(
      () =>
        new DOMParser().parseFromString('<img src="x" onerror="window.ran = 1">', 'text/html')
          .images.length,
    );
    expect(count).toBe(1);
  });

  test.fail(
    'meant to fail, shown as ✘ in a passing run: a handler attribute put on the page still fails such a test',
    async ({ page, readsInertMarkup }) => {
      readsInertMarkup();
      await page.goto('./');
      await appReady(page);
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const image = document.createElement('img');
            // The attribute is what the fixture must object to. The listener added beside it is
            // only there to end the wait.
            image.setAttribute('onerror', 'window.ran = 1');
            image.addEventListener('error', resolve);
            // Three bytes, too few for a PNG signature, so decoding fails and the error event is
            // certain.
            image.src = 'data:image/png;base64,AAAA';
            document.body.append(image);
          }),
      );
    },
  );

  test.fail(
    'meant to fail, shown as ✘ in a passing run: an error the page noted and the test did not expect fails the test',
    async ({ page }) => {
      // Changing the page makes the app write its page key, which now throws. The app notes the
      // error and carries on, so only the fixture can fail this test.
      await refusePageMemory(page);
      await page.goto('./');
      await appReady(page);
      await goToPage(page, 'projects');
    },
  );

  test('an error the page noted that the test expects passes', async ({
    page,
    expectsNotedErrors,
  }) => {
    // The steps are those of the test above; naming the expected error is the only difference, and
    // it turns the failure into a pass.
    expectsNotedErrors('navigation:write');
    await refusePageMemory(page);
    await page.goto('./');
    await appReady(page);
    await goToPage(page, 'projects');
  });
});
