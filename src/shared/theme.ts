/**
 * Light or dark: the user's choice ("system", "light", "dark"), kept in local storage, and the
 * theme it comes to, set on the root before the first frame so no page flashes in the other one.
 * The page's `theme-color` and manifest follow.
 */

export const THEME_KEY = 'pemo_theme_v1';
export const THEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];
export type Theme = 'light' | 'dark';

/** The colour of the browser's bars: the page's paper in each theme. */
export const THEME_COLORS: Readonly<Record<Theme, string>> = { light: '#f5f3eb', dark: '#1c1a19' };
const MANIFESTS: Readonly<Record<Theme, string>> = {
  light: './manifest.webmanifest',
  dark: './manifest-dark.webmanifest',
};

export interface ChoiceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return typeof value === 'string' && (THEME_CHOICES as readonly string[]).includes(value);
}

/** The stored choice; "system" when none is stored or storage refuses. */
export function storedTheme(storage: () => ChoiceStorage): ThemeChoice {
  try {
    const value = storage().getItem(THEME_KEY);
    return isThemeChoice(value) ? value : 'system';
  } catch {
    return 'system';
  }
}

export function resolveTheme(choice: ThemeChoice, systemDark: boolean): Theme {
  return choice === 'system' ? (systemDark ? 'dark' : 'light') : choice;
}

function systemQuery(win: Window): MediaQueryList | null {
  try {
    return typeof win.matchMedia === 'function'
      ? win.matchMedia('(prefers-color-scheme: dark)')
      : null;
  } catch {
    return null;
  }
}

/** Puts the theme on the root and the page's bars and manifest. */
export function applyTheme(doc: Document, choice: ThemeChoice): Theme {
  const win = doc.defaultView ?? window;
  const theme = resolveTheme(choice, !!systemQuery(win)?.matches);
  const root = doc.documentElement;
  root.dataset.theme = theme;
  root.dataset.themeChoice = choice;
  doc.querySelectorAll('meta[name="theme-color"]').forEach((meta) => {
    meta.setAttribute('content', THEME_COLORS[theme]);
  });
  const manifest = doc.querySelector('link[rel="manifest"]');
  if (manifest && manifest.getAttribute('href') !== MANIFESTS[theme]) {
    manifest.setAttribute('href', MANIFESTS[theme]);
  }
  return theme;
}

/** Applies the stored choice now and again whenever the system's theme or the choice changes. */
export function startTheme(doc: Document, storage: () => ChoiceStorage): void {
  applyTheme(doc, storedTheme(storage));
  const win = doc.defaultView ?? window;
  systemQuery(win)?.addEventListener('change', () => applyTheme(doc, storedTheme(storage)));
  // Another tab chose another theme.
  win.addEventListener('storage', (event) => {
    if (event.key === THEME_KEY) applyTheme(doc, storedTheme(storage));
  });
}

/** Stores and applies a choice; one that cannot be stored still holds for this page. */
export function chooseTheme(
  doc: Document,
  storage: () => ChoiceStorage,
  choice: ThemeChoice,
): void {
  try {
    storage().setItem(THEME_KEY, choice);
  } catch {
    // the choice then holds for this page only
  }
  applyTheme(doc, choice);
}
