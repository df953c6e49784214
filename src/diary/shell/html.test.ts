import { describe, expect, it } from 'vitest';
import { esc, html, mount, raw } from './html';

describe('esc', () => {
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
    const list = html`<ul>${[row, row]}</ul>`;
    const item =
      '<li title="&lt;img src=x onerror=alert(1)&gt;">&lt;img src=x onerror=alert(1)&gt;</li>';
    expect(list.value).toBe(`<ul>${item}${item}</ul>`);
  });

  it('escapes every plain item of a list, also beside markup and in nested lists', () => {
    const list = html`<p>${['<b>1</b>', html`<i>ok</i>`, ['\'&"', 2, null], false]}</p>`;
    expect(list.value).toBe('<p>&lt;b&gt;1&lt;/b&gt;<i>ok</i>&#39;&amp;&quot;2</p>');
  });

  it('renders null, undefined and false as nothing, but 0 as text', () => {
    expect(html`[${null}${undefined}${false}${0}]`.value).toBe('[0]');
  });

  it('passes raw() through unescaped and mounts into a container', () => {
    const box = document.createElement('div');
    mount(box, html`<p>${raw('<em>ok</em>')}${'<em>no</em>'}</p>`);
    expect(box.querySelectorAll('em')).toHaveLength(1);
    expect(box.textContent).toBe('ok<em>no</em>');
  });
});
