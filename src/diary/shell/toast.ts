/** The one-line message at the bottom; one at a time, each shown for its own 2600 ms. */

export const TOAST_MS = 2600;

export function toast(message: string): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = message;
  el.classList.add('show');
  clearTimeout(window.__ixToast);
  window.__ixToast = setTimeout(() => el.classList.remove('show'), TOAST_MS);
}

/** Shows a message that stays until some later toast's timer hides it. */
export function showStickyToast(message: string): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = message;
  el.classList.add('show');
}
