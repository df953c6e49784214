/*
 * Checks the path from a stored choice to the page: reading it with a fallback, resolving it
 * against the system's setting, and writing the result to the root, the bar colour and the
 * manifest link. Storage is passed in as a function, so a test can make either the lookup or the
 * write throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { THEME_KEY, applyTheme, chooseTheme, resolveTheme, storedTheme } from './theme';

/**
 * Writes go into the caller's own `items` object, which lets a test read back what was stored.
 */
function storage(items: Record<string, string> = {}) {
  return {
    getItem: (key: string) => items[key] ?? null,
    setItem: (key: string, value: string) => {
      items[key] = value;
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('the theme', () => {
  it.each([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['purple', 'system'],
  ])('a stored %j is the choice %s', (stored, choice) => {
    // An undefined row leaves the storage empty, so getItem gives null; "purple" is read but fails
    // isThemeChoice.
    expect(storedTheme(() => storage(stored ? { [THEME_KEY]: stored } : {}))).toBe(choice);
  });

  it('a storage that refuses to be read is the system choice', () => {
    expect(
      storedTheme(() => {
        throw new Error('denied');
      }),
    ).toBe('system');
  });

  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with a dark system %s is %s', (choice, systemDark, theme) => {
    expect(resolveTheme(choice, systemDark)).toBe(theme);
  });

  it('puts the theme, the bar colour and the manifest on the page, and stores a choice', () => {
    // Both tags start with their light values, so applying dark has to change each of them.
    document.head.innerHTML =
      '<meta name="theme-color" content="#f5f3eb"><link rel="manifest" href="./manifest.webmanifest">';
    expect(applyTheme(document, 'dark')).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      '#1c1a19',
    );
    expect(document.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(
      './manifest-dark.webmanifest',
    );
    const items: Record<string, string> = {};
    chooseTheme(document, () => storage(items), 'light');
    expect(items[THEME_KEY]).toBe('light');
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(document.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(
      './manifest.webmanifest',
    );
  });

  it('a choice that cannot be stored still holds for the page', () => {
    // chooseTheme writes before it applies, so an error escaping from setItem would leave the page
    // in its old theme.
    chooseTheme(
      document,
      () => ({
        getItem: () => null,
        setItem: () => {
          throw new Error('full');
        },
      }),
      'dark',
    );
    expect(document.documentElement.dataset.theme).toBe('dark');
  });
});
