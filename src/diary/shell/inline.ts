/**
 * Texts edited in place (elements with a `data-inline` kind). Three document listeners serve them
 * all; each kind's owner decides what a committed text does. Line breaks never enter them.
 */

export type InlineOwner = (element: HTMLElement, text: string, kind: string) => void;

const owners = new Map<string, InlineOwner>();

/** Hands the committed texts of `kind` to `owner`. */
export function registerInlineOwner(kind: string, owner: InlineOwner): void {
  owners.set(kind, owner);
}

/** The text as committed: no-break spaces made ordinary, trimmed. */
export function inlineText(rendered: string): string {
  return rendered.replace(/\u00a0/g, ' ').trim();
}

/** Pasted text in one line: every run of line breaks becomes one space. */
export function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

function inlineElement(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('[data-inline]') : null;
}

export function inlineSave(element: HTMLElement): void {
  const kind = element.dataset.inline ?? '';
  const owner = owners.get(kind);
  if (!owner) return;
  owner(element, inlineText(element.innerText ?? element.textContent ?? ''), kind);
}

function insertAtCaret(text: string): void {
  // execCommand keeps the edit on the undo stack; the range path covers engines without it.
  if (document.execCommand?.('insertText', false, text)) return;
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  const range = selection.getRangeAt(0);
  range.deleteContents();
  const node = document.createTextNode(text);
  range.insertNode(node);
  range.setStartAfter(node);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}

export function wireInlineEditing(doc: Document = document): void {
  doc.addEventListener('focusout', (event) => {
    const element = inlineElement(event.target);
    if (element) inlineSave(element);
  });
  doc.addEventListener('keydown', (event) => {
    // Enter that confirms an input method's candidate is not a commit.
    if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
    const element = inlineElement(event.target);
    if (!element) return;
    event.preventDefault();
    const focused = event.target instanceof HTMLElement ? event.target : element;
    focused.blur();
  });
  doc.addEventListener('paste', (event) => {
    const element = inlineElement(event.target);
    if (!element) return;
    event.preventDefault();
    insertAtCaret(oneLine(event.clipboardData?.getData('text/plain') ?? ''));
  });
}
