/**
 * Compiles the language script from src/i18n and writes it into the page's empty
 * `<script id="pemo-ui-language-script">`: it must run while the page is parsed, before any
 * module. The built page gets a Content-Security-Policy that allows exactly that inline script by
 * its hash; the dev server gets none (its own client injects styles and scripts).
 */
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

export const SCRIPT_ID = 'pemo-ui-language-script';
const placeholder = `<script id="${SCRIPT_ID}"></script>`;

/**
 * The app's policy; `scriptHash` allows one inline script. Only the app itself may connect to
 * other origins, and only over https: sync reaches the user's own server, whose address is the
 * user's to choose. The pages beside the app connect nowhere but their own origin.
 */
export function contentSecurityPolicy(scriptHash?: string, syncs = false): string {
  return [
    "default-src 'self'",
    scriptHash ? `script-src 'self' '${scriptHash}'` : "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    syncs ? "connect-src 'self' data: blob: https:" : "connect-src 'self' data: blob:",
    "font-src 'self'",
    // The app's database writer runs from a blob: it is part of the one script, not a file.
    syncs ? "worker-src 'self' blob:" : "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function scriptHash(code: string): string {
  return `sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`;
}

export async function compileScript(root: string): Promise<string> {
  // worked out on use: a test that only reads this module's helpers has no file address
  const entry = fileURLToPath(new URL('../src/i18n/script.ts', import.meta.url));
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      // A profile of the bench names the script's functions.
      minify: !process.env.PEMO_BENCH_PROFILE,
      target: 'es2020',
      emptyOutDir: false,
      lib: { entry, formats: ['iife'], name: 'pemoUiLanguage' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code.trim();
  }
  throw new Error('The language script did not compile to a chunk.');
}

/** Fills a page's empty language script; a page without one is returned as it is. */
export function withLanguageScript(html: string, code: string): string {
  // The script's text ends at the first "</script": it must not hold one.
  if (/<\/script|<!--/i.test(code)) {
    throw new Error('The compiled language script contains "</script" or "<!--".');
  }
  return html.replace(placeholder, () => `<script id="${SCRIPT_ID}">${code}</script>`);
}

export function inlineI18n(): Plugin {
  let root = process.cwd();
  let building = true;
  return {
    name: 'pemo-inline-i18n',
    configResolved(config) {
      root = config.root;
      building = config.command === 'build';
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // Only the app's page carries the script; other pages are left as they are.
        if (ctx.path !== '/index.html') return html;
        if (!html.includes(placeholder)) {
          throw new Error(`The page has no empty ${placeholder} to fill.`);
        }
        const code = await compileScript(root);
        let page = withLanguageScript(html, code);
        if (building) {
          const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(scriptHash(code), true)}" />`;
          const charset = /<meta charset="utf-8"\s*\/?>/i;
          if (!charset.test(page)) throw new Error('The page has no <meta charset="utf-8">.');
          page = page.replace(charset, (found) => `${found}\n    ${meta}`);
        }
        return page;
      },
    },
  };
}
