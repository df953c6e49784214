/*
 * Covers the clean-up of edited and pasted text, then the route from an element's `data-inline`
 * kind to its registered owner. The owners map is module state that no test clears, so each test
 * uses a kind of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { inlineSave, inlineText, oneLine, registerInlineOwner, wireInlineEditing } from './inline';

describe('in-place texts', () => {
  it.each([
    ['  Buy milk  ', 'Buy milk'],
    ['\u00a0Draft\u00a0two\u00a0', 'Draft two'],
    ['', ''],
  ])('commits %j as %j', (rendered, committed) => {
    expect(inlineText(rendered)).toBe(committed);
  });

  it.each([
    ['one\ntwo\nthree', 'one two three'],
    ['one\r\n\r\ntwo', 'one two'],
    ['one\rtwo', 'one two'],
    ['no breaks', 'no breaks'],
  ])('pastes %j as %j', (pasted, inserted) => {
    expect(oneLine(pasted)).toBe(inserted);
  });
});

describe('owners of in-place kinds', () => {
  let element: HTMLElement;

  beforeEach(() => {
    document.body.textContent = '';
    element = document.createElement('span');
    element.contentEditable = 'true';
    element.textContent = '  Chapter\u00a0one ';
    document.body.append(element);
  });

  it('hands the trimmed text to the owner of its kind', () => {
    const owner = vi.fn();
    registerInlineOwner('stage-title', owner);
    element.dataset.inline = 'stage-title';
    inlineSave(element);
    expect(owner).toHaveBeenCalledWith(element, 'Chapter one', 'stage-title');
  });

  it('ignores a kind nobody owns', () => {
    const owner = vi.fn();
    registerInlineOwner('task-text', owner);
    element.dataset.inline = 'unowned-kind';
    // `task-text` has an owner but this kind does not, so the lookup finds nothing and
    // `inlineSave` returns early.
    expect(() => inlineSave(element)).not.toThrow();
    expect(owner).not.toHaveBeenCalled();
  });

  it('commits on every focus loss, also from a child of the element', () => {
    const owner = vi.fn();
    registerInlineOwner('project-label', owner);
    element.dataset.inline = 'project-label';
    const child = document.createElement('b');
    child.textContent = '!';
    element.append(child);
    wireInlineEditing(document);
    // The listener sits on the document, and a constructed event does not bubble by default. From
    // the child, `closest` climbs to the span that carries the kind.
    child.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(owner).toHaveBeenCalledTimes(1);
  });
});
