/**
 * Words the app itself wrote into a record (a category, a default name) are shown in the
 * interface language while the user has not changed them; the record keeps the Chinese text.
 * In-place fields are never translated by the language script, so their views ask here.
 */
import { inPageLanguage } from '../../i18n/source';

/** The text to show for a stored `value`: its translation when it is one of `builtIns`. */
export function shownWord(value: string, builtIns: ReadonlySet<string>): string {
  return builtIns.has(value) ? inPageLanguage(value) : value;
}

/**
 * What to store after an in-place edit: the stored built-in word when the field still shows its
 * translation, else what was typed.
 */
export function typedWord(typed: string, stored: string, builtIns: ReadonlySet<string>): string {
  return builtIns.has(stored) && typed === shownWord(stored, builtIns) ? stored : typed;
}

const listeners: Array<() => void> = [];
let watching = false;

/** Runs `redraw` whenever the interface language changes. */
export function onLanguageChange(redraw: () => void): void {
  listeners.push(redraw);
  if (watching || typeof MutationObserver === 'undefined') return;
  watching = true;
  new MutationObserver(() => {
    for (const listener of listeners) listener();
  }).observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
}
