/**
 * Browser tests of modules no page imports yet: the module is bundled on its own (nothing is
 * added to the app's build) and served to the built app's page from the same origin, so it runs
 * with the page's real IndexedDB, canvas and image decoder.
 */
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

const bundles = new Map<string, Promise<string>>();

async function bundle(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry, formats: ['es'], fileName: 'module' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`nothing bundled for ${entry}`);
  return chunk.code;
}

/** Serves `entry` (a path from the project root) at `./__under-test__/{name}.js` for this page. */
export async function serveModule(page: Page, name: string, entry: string): Promise<string> {
  let code = bundles.get(entry);
  if (!code) {
    code = bundle(entry);
    bundles.set(entry, code);
  }
  const body = await code;
  const path = `__under-test__/${name}.js`;
  await page.route(`**/${path}`, (route) =>
    route.fulfill({ body, contentType: 'text/javascript; charset=utf-8' }),
  );
  return `./${path}`;
}
