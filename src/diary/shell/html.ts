/**
 * Markup by construction: values interpolated into `html` are escaped; nested `html` results and
 * arrays of them pass through; null, undefined and false render as nothing. `raw()` is the one
 * way around escaping, and `mount()` the one writer of innerHTML.
 */

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** HTML escaping of any value; null and undefined give the empty text. */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);
}

export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/** Trusted markup, unescaped. Only for text this code base wrote itself. */
export function raw(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

function part(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(part).join('');
  return esc(value);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += part(value) + (strings[i + 1] ?? '');
  });
  return new SafeHtml(out);
}

export function mount(container: Element, markup: SafeHtml | SafeHtml[]): void {
  container.innerHTML = part(markup);
}

/**
 * Puts one row's markup before the container's `index`th child, or after the last: for a list
 * that gained one row, the rows already there are not rebuilt.
 */
export function mountRowAt(container: Element, index: number, markup: SafeHtml): void {
  const next = container.children[index];
  if (next) next.insertAdjacentHTML('beforebegin', markup.value);
  else container.insertAdjacentHTML('beforeend', markup.value);
}

/** Each container's rows as `mountRows` left them: their markup and their elements. */
const mountedRows = new WeakMap<Element, { markups: string[]; rows: Element[] }>();

/** The one element `markup` makes, not yet in the page; null when it makes anything else. */
export function elementOf(markup: SafeHtml): Element | null {
  const scratch = document.createElement('template');
  mount(scratch, markup);
  const row = scratch.content.firstElementChild;
  return row && scratch.content.childNodes.length === 1 ? row : null;
}

/** The same tree of elements and texts, tag for tag; a text area's text only as it stands. */
function sameShape(a: Node, b: Node): boolean {
  if (a.nodeType !== b.nodeType) return false;
  if (a instanceof Element) {
    if (a.tagName !== (b as Element).tagName) return false;
    // What a text area shows is its value, which its text no longer decides once typed into.
    if (a instanceof HTMLTextAreaElement && a.value !== (b as Element).textContent) return false;
  } else if (a.nodeType !== Node.TEXT_NODE) return a.nodeType === Node.COMMENT_NODE;
  const left = a.childNodes;
  const right = b.childNodes;
  if (left.length !== right.length) return false;
  for (let i = 0; i < left.length; i += 1) if (!sameShape(left[i]!, right[i]!)) return false;
  return true;
}

/** Writes into `live` what differs between `before` and `after`, and nothing else. */
function carryOver(live: Node, before: Node, after: Node): void {
  if (live.nodeType === Node.TEXT_NODE) {
    if (before.nodeValue !== after.nodeValue) live.nodeValue = after.nodeValue;
    return;
  }
  if (!(live instanceof Element)) return;
  const was = before as Element;
  const now = after as Element;
  for (const { name } of Array.from(was.attributes)) {
    if (!now.hasAttribute(name)) live.removeAttribute(name);
  }
  for (const { name, value } of Array.from(now.attributes)) {
    if (was.getAttribute(name) !== value) live.setAttribute(name, value);
  }
  // A control the user has touched follows its property, not its attribute.
  if (live instanceof HTMLInputElement) {
    if (was.hasAttribute('checked') !== now.hasAttribute('checked')) {
      live.checked = now.hasAttribute('checked');
    }
    if (was.getAttribute('value') !== now.getAttribute('value')) {
      live.value = now.getAttribute('value') ?? '';
    }
  }
  for (let i = 0; i < live.childNodes.length; i += 1) {
    carryOver(live.childNodes[i]!, before.childNodes[i]!, after.childNodes[i]!);
  }
}

/**
 * A row drawn from `before` becomes `fresh`: in place when the three have the same shape, so
 * that the row keeps its elements (the focus, a translation made since, its layout); else by
 * `fresh` itself.
 */
function patchRow(row: Element, before: string, fresh: Element): Element {
  const drawn = elementOf(raw(before));
  if (drawn && sameShape(row, drawn) && sameShape(drawn, fresh)) {
    carryOver(row, drawn, fresh);
    return row;
  }
  row.replaceWith(fresh);
  return fresh;
}

/**
 * Mounts rows of one element each. With `patch`, when the container still holds the rows it was
 * last given here and their number is the same, only the rows whose markup changed are redrawn,
 * in place where they keep their shape; the others keep their elements, so they are neither
 * parsed nor laid out again.
 */
export function mountRows(container: Element, rows: SafeHtml[], patch = false): void {
  const markups = rows.map((row) => row.value);
  const last = mountedRows.get(container);
  const children = container.children;
  const fresh =
    patch &&
    last &&
    last.markups.length === markups.length &&
    children.length === last.rows.length &&
    last.rows.every((row, i) => children[i] === row)
      ? rows.map((row, i) => (markups[i] === last.markups[i] ? null : elementOf(row)))
      : null;
  if (last && fresh && fresh.every((row, i) => row !== null || markups[i] === last.markups[i])) {
    const kept = last.rows.map((row, i) => {
      const made = fresh[i];
      return made ? patchRow(row, last.markups[i]!, made) : row;
    });
    mountedRows.set(container, { markups, rows: kept });
    return;
  }
  mount(container, rows);
  mountedRows.set(container, { markups, rows: Array.from(container.children) });
}
