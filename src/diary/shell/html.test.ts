/*
 * Tests the markup helpers: escaping, the html template, and mounting the result into a container.
 * Values put into a template are escaped unless they are markup already, made by html or raw. The
 * mountRows cases then follow element identity across redraws, to tell a row patched in place from
 * one that was rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { esc, html, mount, mountRows, raw } from './html';

describe('esc', () => {
  // Null and undefined become empty text, but false is written out here, unlike in the html
  // template. An entity already in the input is escaped again, so "&amp;" turns into "&amp;amp;".
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    [`"double" and 'single'`, '&quot;double&quot; and &#39;single&#39;'],
    ['<b>&amp;</b>', '&lt;b&gt;&amp;amp;&lt;/b&gt;'],
    ['中文 ✓', '中文 ✓'],
  ])('esc(%j) gives %j', (value, expected) => {
    expect(esc(value)).toBe(expected);
  });
});

describe('html template', () => {
  it('escapes values and lets nested markup through', () => {
    const name = '<img src=x onerror=alert(1)>';
    const row = html`<li title="${name}">${name}</li>`;
    // The rows are markup by now, so the list must take them in without escaping them a second
    // time.
    const list = html`<ul>${[row, row]}</ul>`;
    const item =
      '<li title="&lt;img src=x onerror=alert(1)&gt;">&lt;img src=x onerror=alert(1)&gt;</li>';
    expect(list.value).toBe(`<ul>${item}${item}</ul>`);
  });

  it('escapes every plain item of a list, also beside markup and in nested lists', () => {
    // The nested list gives the escaped quote, ampersand and quote, then 2; its null and the outer
    // false add nothing.
    const list = html`<p>${['<b>1</b>', html`<i>ok</i>`, ['\'&"', 2, null], false]}</p>`;
    expect(list.value).toBe('<p>&lt;b&gt;1&lt;/b&gt;<i>ok</i>&#39;&amp;&quot;2</p>');
  });

  it('renders null, undefined and false as nothing, but 0 as text', () => {
    expect(html`[${null}${undefined}${false}${0}]`.value).toBe('[0]');
  });

  it('passes raw() through unescaped and mounts into a container', () => {
    const box = document.createElement('div');
    mount(box, html`<p>${raw('<em>ok</em>')}${'<em>no</em>'}</p>`);
    // Only the raw part became an element; the plain string shows its tags as text.
    expect(box.querySelectorAll('em')).toHaveLength(1);
    expect(box.textContent).toBe('ok<em>no</em>');
  });
});

describe('mountRows', () => {
  const rows = (...words: string[]) => words.map((word) => html`<li>${word}</li>`);

  // Keeps the elements of the first drawing, so that a test can compare them by identity after a
  // second one.
  function drawn(): { box: HTMLElement; before: Element[] } {
    const box = document.createElement('ul');
    mountRows(box, rows('a', 'b', 'c'));
    return { box, before: Array.from(box.children) };
  }

  it('with patch, redraws only the rows whose markup changed, in place where the shape holds', () => {
    const { box, before } = drawn();
    mountRows(box, [html`<li>a</li>`, html`<li>B</li>`, html`<li><b>c</b></li>`], true);
    const after = Array.from(box.children);
    expect(after.map((row) => row.innerHTML)).toEqual(['a', 'B', '<b>c</b>']);
    // the second kept its element, the third changed shape and is a new one
    expect(after.map((row, i) => row === before[i])).toEqual([true, true, false]);
    // and the rows it left are the ones compared next time
    mountRows(box, [html`<li>a</li>`, html`<li>B</li>`, html`<li><b>C</b></li>`], true);
    expect(box.children[2]).toBe(after[2]);
    expect(box.textContent).toBe('aBC');
  });

  it('in place, changes only what the markup changed and keeps the focus and what others wrote', () => {
    const box = document.createElement('ul');
    // The list has to be in the document, as a detached checkbox cannot take the focus.
    document.body.append(box);
    const row = (done: boolean, label: string) =>
      html`<li class="item${done ? ' done' : ''}"><input type="checkbox" aria-label="${label}" ${
        done ? html`checked` : ''
      } /><span>完成</span></li>`;
    mountRows(box, [row(false, 'x')]);
    const li = box.firstElementChild!;
    const box1 = li.querySelector('input')!;
    const word = li.querySelector('span')!;
    // another writer (the translation) rewrote a text the view did not change
    word.textContent = 'Done';
    box1.focus();
    mountRows(box, [row(true, 'x')], true);
    expect(box.firstElementChild).toBe(li);
    expect(li.className).toBe('item done');
    // Property and attribute are checked apart, because the attribute only gives a checkbox its
    // default state.
    expect(box1.checked).toBe(true);
    expect(box1.hasAttribute('checked')).toBe(true);
    expect(document.activeElement).toBe(box1);
    expect(word.textContent).toBe('Done');
    mountRows(box, [row(false, 'y')], true);
    expect([li.className, box1.checked, box1.getAttribute('aria-label')]).toEqual([
      'item',
      false,
      'y',
    ]);
    box.remove();
  });

  it('replaces a row whose live shape has changed, or whose text area was typed into', () => {
    const box = document.createElement('ul');
    mountRows(box, [html`<li><span>a</span></li>`, html`<li><textarea>a</textarea></li>`]);
    const [first, second] = Array.from(box.children);
    // The extra br makes the live row differ in shape from the markup it was drawn from, so it
    // cannot be patched by position.
    first!.querySelector('span')!.append(document.createElement('br'));
    // Once a text area's value has been set, changing its text content no longer changes what it
    // shows; a new element is needed for "b" to appear.
    second!.querySelector('textarea')!.value = 'typed';
    mountRows(box, [html`<li><span>b</span></li>`, html`<li><textarea>b</textarea></li>`], true);
    expect(box.children[0]).not.toBe(first);
    expect(box.children[1]).not.toBe(second);
    expect(box.querySelector('textarea')!.value).toBe('b');
  });

  // Each case gives a way to disturb the drawn list, the words for the second drawing and the
  // patch flag. Even rows whose markup is unchanged, such as "a", must be new elements afterwards.
  it.each<[string, (box: HTMLElement) => void, string[], boolean]>([
    ['without patch', () => undefined, ['a', 'B', 'c'], false],
    ['when the number of rows changed', () => undefined, ['a', 'b'], true],
    [
      'when another writer mounted the container',
      (box) => mount(box, rows('x', 'y', 'z')),
      ['a', 'B', 'c'],
      true,
    ],
    ['when a row was taken out', (box) => box.firstElementChild?.remove(), ['a', 'B', 'c'], true],
    ['when a row is not one element', () => undefined, ['a', '', 'c'], true],
  ])('rebuilds every row %s', (_label, meddle, words, patch) => {
    const { box, before } = drawn();
    meddle(box);
    // An empty word stands for a row that is bare text instead of one element.
    const markup = words.map((word) => (word === '' ? raw('text') : html`<li>${word}</li>`));
    mountRows(box, markup, patch);
    // childNodes counts the bare text row too, which children would leave out.
    expect(box.childNodes).toHaveLength(words.length);
    expect(Array.from(box.children).some((row) => before.includes(row))).toBe(false);
    expect(box.textContent).toBe(words.map((word) => word || 'text').join(''));
  });
});
