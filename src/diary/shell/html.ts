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

/**
 * Mounts rows of one element each. With `patch`, when the container still holds the rows it was
 * last given here and their number is the same, only the rows whose markup changed are rebuilt;
 * the others keep their elements, so they are neither parsed nor laid out again.
 */
export function mountRows(container: Element, rows: SafeHtml[], patch = false): void {
  const markups = rows.map((row) => row.value);
  const last = mountedRows.get(container);
  const children = container.children;
  if (
    patch &&
    last &&
    last.markups.length === markups.length &&
    children.length === last.rows.length &&
    last.rows.every((row, i) => children[i] === row)
  ) {
    const kept = last.rows.map((row, i) => {
      const markup = markups[i]!;
      if (markup === last.markups[i]) return row;
      const scratch = document.createElement('template');
      scratch.innerHTML = markup;
      const fresh = scratch.content.firstElementChild;
      if (!fresh || scratch.content.childElementCount !== 1) return row;
      row.replaceWith(fresh);
      return fresh;
    });
    if (kept.every((row, i) => row !== last.rows[i] || markups[i] === last.markups[i])) {
      mountedRows.set(container, { markups, rows: kept });
      return;
    }
  }
  mount(container, rows);
  mountedRows.set(container, { markups, rows: Array.from(container.children) });
}
