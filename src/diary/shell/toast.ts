/**
 * The one-line message at the bottom; one at a time, each shown for its own 2600 ms. A message
 * that offers an action (undo) carries its button and stays long enough to be reached; it does
 * not go while the pointer or the focus is on it.
 */

export const TOAST_MS = 2600;
export const ACTION_TOAST_MS = 8000;

export interface ToastAction {
  label: string;
  run: () => void;
}

let held = false;
let pendingMs = 0;
let wiredTo: HTMLElement | null = null;

function hideLater(el: HTMLElement, ms: number): void {
  clearTimeout(window.__ixToast);
  pendingMs = ms;
  window.__ixToast = setTimeout(() => {
    if (held) return;
    el.classList.remove('show', 'has-action');
    // The button goes with the message, so the tab order never meets an unseen one.
    el.querySelector('.toast-action')?.remove();
  }, ms);
}

function wire(el: HTMLElement): void {
  if (wiredTo === el) return;
  wiredTo = el;
  const hold = () => {
    held = true;
  };
  const release = () => {
    if (!held) return;
    held = false;
    if (el.classList.contains('show') && el.querySelector('.toast-action')) {
      hideLater(el, pendingMs || ACTION_TOAST_MS);
    }
  };
  el.addEventListener('pointerenter', hold);
  el.addEventListener('pointerleave', release);
  el.addEventListener('focusin', hold);
  el.addEventListener('focusout', (event) => {
    if (!el.contains(event.relatedTarget as Node | null)) release();
  });
}

export function toast(message: string, action?: ToastAction): void {
  const el = document.getElementById('toast');
  if (!el) return;
  wire(el);
  held = false;
  el.textContent = message;
  el.classList.toggle('has-action', action !== undefined);
  if (action) {
    const text = document.createElement('span');
    text.className = 'toast-message';
    text.textContent = message;
    el.replaceChildren(text);
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'toast-action';
    button.textContent = action.label;
    let done = false;
    button.addEventListener('click', () => {
      if (done) return;
      done = true;
      held = false;
      el.classList.remove('show', 'has-action');
      button.remove();
      action.run();
    });
    el.append(button);
  }
  el.classList.add('show');
  hideLater(el, action ? ACTION_TOAST_MS : TOAST_MS);
}

/** Shows a message that stays until some later toast's timer hides it. */
export function showStickyToast(message: string): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = message;
  el.classList.remove('has-action');
  el.classList.add('show');
}

/**
 * Takes back the offer of the message on show (an undo): the records it would act on were
 * replaced by another document, so the message goes with its button.
 */
export function withdrawActions(): void {
  const el = document.getElementById('toast');
  const button = el?.querySelector('.toast-action');
  if (!el || !button) return;
  button.remove();
  held = false;
  el.classList.remove('show', 'has-action');
}
