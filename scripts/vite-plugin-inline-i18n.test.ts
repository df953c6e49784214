// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import { inlineI18n } from './vite-plugin-inline-i18n';

/**
 * The script element sits between two others so that the tests can tell whether it stays in its
 * place.
 */
const page = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <title>PEMO日程本</title>
  </head>
  <body>
    <div id="toast"></div>
    <script id="pemo-ui-language-script"></script>
    <dialog id="photoViewer"></dialog>
  </body>
</html>`;

/**
 * Drives the plugin's hooks by hand, without starting Vite. configResolved comes first because it
 * hands over the root and the command; the root is the working directory, so the outcome depends
 * on where the tests are started.
 */
async function transform(html: string, command: 'build' | 'serve', path = '/index.html') {
  const plugin = inlineI18n();
  (plugin.configResolved as (config: ResolvedConfig) => void)({
    root: process.cwd(),
    command,
  } as ResolvedConfig);
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, ctx: IndexHtmlTransformContext) => Promise<string>;
  };
  return hook.handler(html, { path, filename: path } as IndexHtmlTransformContext);
}

describe('inlining the language script', () => {
  it('fills the script in place and allows exactly it by its hash', async () => {
    const out = await transform(page, 'build');
    // Takes the text up to the first closing tag, which is also where a browser would end the
    // script.
    const code = /<script id="pemo-ui-language-script">([\s\S]*?)<\/script>/.exec(out)![1]!;
    expect(code.length).toBeGreaterThan(1000);
    expect(code).toContain('pemo_public_ui_language_v1');
    // A browser hashes the exact text between the tags, so the hash is worked out afresh from the
    // output; one changed space would get the script blocked.
    const hash = createHash('sha256').update(code, 'utf8').digest('base64');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(out)![1]!;
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(policy).toContain("img-src 'self' data: blob:");
    // sync reaches the user's own server over https, and nothing else widens
    expect(policy).toContain("connect-src 'self' data: blob: https:;");
    // `[^;]*` stays inside the script-src directive, so the https: that connect-src allows does
    // not trip this check.
    expect(policy).not.toMatch(/script-src[^;]*https/);
    expect(policy).not.toMatch(/\bhttp:/);
    // The policy has to come early in the head, as it does not cover what was parsed before it.
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<title>'));
    // The filled script keeps its place, after the toast and before the photo viewer.
    expect(out.indexOf('id="toast"')).toBeLessThan(out.indexOf('pemo-ui-language-script'));
    expect(out.indexOf('pemo-ui-language-script')).toBeLessThan(out.indexOf('photoViewer'));
  }, 30_000);

  it('leaves the policy out for the dev server', async () => {
    const out = await transform(page, 'serve');
    // Only the policy depends on the command; the language script is filled in for the dev server
    // as well.
    expect(out).not.toContain('Content-Security-Policy');
    expect(out).toContain('pemo_public_ui_language_v1');
  }, 30_000);

  it('refuses to build a page that lost its script element', async () => {
    // The missing element has to fail the build with its id in the message, or the page would ship
    // without its language script.
    await expect(
      transform(page.replace(/<script id[^>]*><\/script>/, ''), 'build'),
    ).rejects.toThrow(/pemo-ui-language-script/);
  });

  it('leaves other pages alone', async () => {
    const other = '<html><head><meta charset="utf-8" /></head><body></body></html>';
    // toBe demands the identical text, so even in a build this page gets neither script nor policy
    // from this hook.
    expect(await transform(other, 'build', '/help.html')).toBe(other);
  });
});
