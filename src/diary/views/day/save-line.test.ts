/*
 * Pins down when showSaveLine may touch its paragraph: a repeated result must leave the text node
 * alone, while a changed result or a line overwritten by other code must be written again.
 */
import { describe, expect, it } from 'vitest';
import { SAVE_LINE_FAILED, SAVE_LINE_OK, showSaveLine } from './journal';

function line(): HTMLElement {
  const p = document.createElement('p');
  p.textContent = '记录在这一天';
  document.body.append(p);
  return p;
}

describe('the save line while typing', () => {
  it('keeps its node when the next keystroke saves with the same result', () => {
    const p = line();
    showSaveLine(p, SAVE_LINE_OK);
    const node = p.firstChild;
    const seen: MutationRecord[] = [];
    const watcher = new MutationObserver((records) => seen.push(...records));
    watcher.observe(p, { childList: true, characterData: true, subtree: true });
    showSaveLine(p, SAVE_LINE_OK);
    showSaveLine(p, SAVE_LINE_OK);
    // Observer callbacks run in a microtask, after this synchronous test body, so records still
    // queued have to be fetched with takeRecords.
    expect(watcher.takeRecords().concat(seen)).toEqual([]);
    expect(p.firstChild).toBe(node);
    watcher.disconnect();
  });

  it('is not rewritten after the page translated its words in place', () => {
    const p = line();
    showSaveLine(p, SAVE_LINE_OK);
    // Editing nodeValue keeps the same text node, as an in-place translation does.
    p.firstChild!.nodeValue = '✓ Saved in this browser';
    showSaveLine(p, SAVE_LINE_OK);
    expect(p.textContent).toBe('✓ Saved in this browser');
  });

  it.each([
    ['a failed save', SAVE_LINE_OK, SAVE_LINE_FAILED],
    ['a save that works again', SAVE_LINE_FAILED, SAVE_LINE_OK],
  ])('changes to the new text after %s', (_name, first, next) => {
    const p = line();
    showSaveLine(p, first);
    showSaveLine(p, next);
    expect(p.textContent).toBe(next);
  });

  it('writes the text again when something else replaced the line', () => {
    const p = line();
    showSaveLine(p, SAVE_LINE_OK);
    // Assigning textContent swaps the text node for a new one, unlike the translation case above,
    // so here the line must be written again.
    p.textContent = '记录在这一天';
    showSaveLine(p, SAVE_LINE_OK);
    expect(p.textContent).toBe(SAVE_LINE_OK);
  });
});
