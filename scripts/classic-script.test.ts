/*
 * Runs classicTags on one tag at a time and compares the whole output string, so a dropped
 * attribute, a changed path or a stray space fails; the inline script case shows that a tag
 * matching neither pattern comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { classicTags } from './classic-script';

describe('the page loads plain resources', () => {
  it.each([
    [
      'the module script becomes a deferred classic one',
      '<script type="module" crossorigin src="./assets/index-A1.js"></script>',
      '<script defer src="./assets/index-A1.js"></script>',
    ],
    [
      'the style sheet loses crossorigin',
      '<link rel="stylesheet" crossorigin href="./assets/style-B2.css">',
      '<link rel="stylesheet" href="./assets/style-B2.css">',
    ],
    [
      'an inline script is left as it is',
      '<script id="pemo-ui-language-script">x()</script>',
      '<script id="pemo-ui-language-script">x()</script>',
    ],
  ])('%s', (_name, html, expected) => {
    expect(classicTags(html)).toBe(expected);
  });
});
