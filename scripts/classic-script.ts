/**
 * The built page loads its script and style sheet as plain resources. A module script, and a
 * style sheet marked `crossorigin`, are fetched in CORS mode, which Chromium refuses for a page
 * opened from a file: nothing would start. The bundle is one IIFE (no imports left at run time),
 * so a deferred classic script runs it at the same moment a module would: after parsing.
 */
import type { Plugin } from 'vite';

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/g;
const CROSSORIGIN_STYLE = /<link rel="stylesheet" crossorigin href="([^"]+)">/g;

export function classicTags(html: string): string {
  return html
    .replace(MODULE_SCRIPT, (_all, src: string) => `<script defer src="${src}"></script>`)
    .replace(CROSSORIGIN_STYLE, (_all, href: string) => `<link rel="stylesheet" href="${href}">`);
}

export function classicScript(): Plugin {
  return {
    name: 'pemo-classic-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const page = classicTags(html);
        if (/type="module"|crossorigin/.test(page)) {
          throw new Error('The built page still loads a module or a cross-origin resource.');
        }
        return page;
      },
    },
  };
}
