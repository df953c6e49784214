// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cacheName, fillPage, offlineFiles, withPolicy } from './offline-worker.ts';
import { CONTACT_EMAIL } from '../src/pages/site.ts';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('the offline cache of a build', () => {
  it('lists thirteen files, all relative to the worker, with the built module and style', () => {
    const files = offlineFiles('assets/index-abc.js', 'assets/index-def.css');
    expect(files).toHaveLength(13);
    // The order matters as well as the content, because the cache name is hashed over the files in
    // list order.
    expect(files.slice(0, 4)).toEqual([
      './',
      './index.html',
      './assets/index-abc.js',
      './assets/index-def.css',
    ]);
    expect(files.every((file) => file.startsWith('./'))).toBe(true);
  });

  // The two parts go into one running hash, so 'a' and 'bc' give the digest of "abc"; where one
  // file ends and the next begins does not enter the name.
  it('names the cache "pemo-" and twelve hex digits of the files\' SHA-256', () => {
    // SHA-256 of "abc" begins ba7816bf8f01
    expect(cacheName([bytes('a'), bytes('bc')])).toBe('pemo-ba7816bf8f01');
  });

  it.each([
    ['one changed byte', [bytes('page'), bytes('style!')]],
    ['a file fewer', [bytes('page')]],
  ])('gives a build with %s another name', (_name, other) => {
    expect(cacheName(other)).not.toBe(cacheName([bytes('page'), bytes('style')]));
  });

  it('fills the style sheet and the contact address into a static page', () => {
    const page = fillPage('<link href="%APP_STYLE%"><a>%CONTACT_EMAIL%</a>', './assets/x.css');
    expect(page).toBe(`<link href="./assets/x.css"><a>${CONTACT_EMAIL}</a>`);
  });

  it('gives a static page the strict policy right after its character set, with no inline script', () => {
    const page = withPolicy('<head>\n    <meta charset="utf-8" />\n    <title>x</title>');
    // The capture stops at the next double quote, which works because the policy's own keywords
    // are in single quotes.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)![1]!;
    // The semicolon straight after 'self' is the proof that no inline hash was allowed: a hash
    // would stand between them.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // only the app syncs: a page beside it connects to its own origin alone
    expect(policy).toContain("connect-src 'self' data: blob:;");
    // A policy in a meta tag governs only what comes after it, so it has to precede the rest of
    // the head. Without a character set tag to anchor it, withPolicy throws instead of returning a
    // page with no policy.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<title>'));
    expect(() => withPolicy('<head></head>')).toThrow();
  });
});
