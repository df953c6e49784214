/**
 * Build plugins for what lies beside the page: the static pages (linked to the built style sheet)
 * and the offline worker, whose file list and cache name come from the finished build.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';
import { CONTACT_EMAIL } from '../src/pages/site.ts';
import {
  compileScript,
  contentSecurityPolicy,
  scriptHash,
  withLanguageScript,
} from './vite-plugin-inline-i18n.ts';

export const STATIC_PAGES = ['privacy.html', 'help.html', 'install.html'] as const;
export const STATIC_SCRIPTS = ['install.js'] as const;
const PAGES_DIR = 'src/pages';
const DEV_STYLE = './src/styles/app.css';

/** The thirteen addresses the worker caches, relative to the worker. */
export function offlineFiles(moduleFile: string, styleFile: string): string[] {
  return [
    './',
    './index.html',
    `./${moduleFile}`,
    `./${styleFile}`,
    './privacy.html',
    './help.html',
    './manifest.webmanifest',
    './manifest-dark.webmanifest',
    './install.html',
    './install.js',
    './icons/icon-192-pink-v2.png',
    './icons/icon-512-pink-v2.png',
    './icons/icon-180-pink-v2.png',
  ];
}

/** "pemo-" + the first 12 hex digits of SHA-256 over the cached files' bytes, in list order. */
export function cacheName(contents: readonly Uint8Array[]): string {
  const hash = createHash('sha256');
  for (const bytes of contents) hash.update(bytes);
  return `pemo-${hash.digest('hex').slice(0, 12)}`;
}

/** A static page with the style sheet and the contact address filled in. */
export function fillPage(source: string, styleHref: string): string {
  return source.replaceAll('%APP_STYLE%', styleHref).replaceAll('%CONTACT_EMAIL%', CONTACT_EMAIL);
}

/**
 * The built page with the app's own strict policy, first thing after its character set; a page
 * that carries the language script allows that one inline script by its hash.
 */
export function withPolicy(page: string, inlineScript?: string): string {
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!charset.test(page)) throw new Error('A static page has no <meta charset="utf-8">.');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(inlineScript)}" />`;
  return page.replace(charset, (found) => `${found}\n    ${meta}`);
}

export function workerSource(name: string, files: readonly string[], root: string): string {
  const source = readFileSync(join(root, 'src/worker/sw.ts'), 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, removeComments: false },
  }).outputText;
  const body = js.replace(/^"use strict";\s*/, '');
  return `"use strict";\nconst PEMO_CACHE = ${JSON.stringify(name)};\nconst PEMO_FILES = ${JSON.stringify(files)};\n${body}`;
}

export function besideThePage(): Plugin {
  let root = process.cwd();
  let moduleFile = '';
  let styleFile = '';
  return {
    name: 'pemo-beside-the-page',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split('?')[0]!.replace(/^.*\//, '');
        const isPage = (STATIC_PAGES as readonly string[]).includes(name);
        const isScript = (STATIC_SCRIPTS as readonly string[]).includes(name);
        if (!isPage && !isScript) return next();
        const text = readFileSync(join(root, PAGES_DIR, name), 'utf8');
        res.setHeader('Content-Type', isPage ? 'text/html; charset=utf-8' : 'text/javascript');
        if (!isPage) return void res.end(text);
        // the pages show in the language chosen in the app, by the app's own language script
        compileScript(root).then(
          (code) => res.end(withLanguageScript(fillPage(text, DEV_STYLE), code)),
          (error: unknown) => next(error),
        );
      });
    },
    // After Vite's own: with one plain style sheet, the sheet is emitted in that step.
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const entries = Object.values(bundle).filter(
          (item) => item.type === 'chunk' && item.isEntry,
        );
        const styles = Object.values(bundle).filter(
          (item) => item.type === 'asset' && item.fileName.endsWith('.css'),
        );
        if (entries.length !== 1 || styles.length !== 1) {
          this.error('The offline cache expects exactly one module and one style sheet.');
        }
        moduleFile = entries[0]!.fileName;
        styleFile = styles[0]!.fileName;
        // the pages show in the language chosen in the app, by the app's own language script
        const code = await compileScript(root);
        for (const name of STATIC_PAGES) {
          const text = readFileSync(join(root, PAGES_DIR, name), 'utf8');
          const page = withLanguageScript(fillPage(text, `./${styleFile}`), code);
          this.emitFile({
            type: 'asset',
            fileName: name,
            source: withPolicy(page, page.includes(code) ? scriptHash(code) : undefined),
          });
        }
        for (const name of STATIC_SCRIPTS) {
          this.emitFile({
            type: 'asset',
            fileName: name,
            source: readFileSync(join(root, PAGES_DIR, name), 'utf8'),
          });
        }
      },
    },
    writeBundle(options) {
      // Everything is on disk now, the public folder included.
      const dir = options.dir ?? join(root, 'dist');
      const files = offlineFiles(moduleFile, styleFile);
      const bytes = files.map((file) =>
        readFileSync(join(dir, file === './' ? 'index.html' : file)),
      );
      writeFileSync(join(dir, 'sw.js'), workerSource(cacheName(bytes), files, root));
    },
  };
}
