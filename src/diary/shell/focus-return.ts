/**
 * Where the focus goes when a dialog closes. The browser gives it back to the control that opened
 * the dialog; when a redraw has replaced that control, its counterpart in the new markup (same id,
 * or same tag and data attributes) takes it, so a keyboard user does not start again from the top.
 */

interface Opener {
  element: Element;
  /** What identifies the control across redraws; empty when nothing does. */
  marks: Array<[string, string]>;
}

function marksOf(element: Element): Array<[string, string]> {
  if (element.id) return [['id', element.id]];
  return [...element.attributes]
    .filter((attr) => attr.name.startsWith('data-'))
    .map((attr): [string, string] => [attr.name, attr.value]);
}

/** The control in `root` that stands where `element` stood before a redraw, if any. */
export function counterpartOf(element: Element, root: ParentNode = document): Element | null {
  if (element.isConnected && root.contains(element)) return element;
  const marks = marksOf(element);
  if (marks.length === 0) return null;
  for (const candidate of root.querySelectorAll(element.tagName)) {
    if (marks.every(([name, value]) => candidate.getAttribute(name) === value)) return candidate;
  }
  return null;
}

function focusLost(closed?: Element): boolean {
  const active = document.activeElement;
  return !active || active === document.body || (!!closed && closed.contains(active));
}

function giveBack(opener: Opener, closed?: Element): void {
  if (!focusLost(closed)) return;
  const target = counterpartOf(opener.element);
  if (!(target instanceof HTMLElement)) return;
  target.focus({ preventScroll: true });
  if (document.activeElement === target) return;
  // Hidden meanwhile (a menu that closed): the control that opens its menu takes the focus.
  for (let holder = target.parentElement; holder; holder = holder.parentElement) {
    if (!holder.id) continue;
    const toggle = document.querySelector<HTMLElement>(
      `[aria-controls~="${CSS.escape(holder.id)}"]`,
    );
    if (toggle) {
      toggle.focus({ preventScroll: true });
      return;
    }
  }
}

function openerOf(element: Element): Opener {
  return { element, marks: marksOf(element) };
}

/**
 * For a panel that is not a dialog: call when it opens; the returned function, called when it has
 * closed, gives the focus back to the control that had it.
 */
export function rememberFocus(panel: Element): () => void {
  const active = document.activeElement;
  if (!active || active === document.body || panel.contains(active)) return () => undefined;
  const opener = openerOf(active);
  return () => giveBack(opener, panel);
}

const openers = new WeakMap<HTMLDialogElement, Opener>();

export function wireFocusReturn(doc: Document = document): void {
  // The focus may reach the dialog from nowhere (a redraw took it first): the last control
  // focused outside any dialog stands in.
  let lastOutside: Element | null = null;
  doc.addEventListener('focusin', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const dialog = target?.closest('dialog');
    if (!dialog) {
      lastOutside = target;
      return;
    }
    if (openers.has(dialog)) return;
    const from = event.relatedTarget;
    const opener = from instanceof Element && !from.closest('dialog') ? from : lastOutside;
    if (opener) openers.set(dialog, openerOf(opener));
  });
  // `close` does not bubble: it is heard on the way down.
  doc.addEventListener(
    'close',
    (event) => {
      const dialog = event.target;
      if (!(dialog instanceof HTMLDialogElement)) return;
      const opener = openers.get(dialog);
      openers.delete(dialog);
      if (opener) setTimeout(() => giveBack(opener, dialog));
    },
    true,
  );
}
