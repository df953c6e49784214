/*
 * Checks how kept copies of unreadable records are named and listed in the restore dialog. Each
 * test gets an empty in-memory store and the two elements renderRefusedCopies fills; copies are
 * put into the store first, then rendered, and the resulting DOM is inspected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryTextStore, useTextStores } from '../../../platform/storage';
import { refusedValue } from '../../store/refused';
import { REFUSED_KEY } from '../../store/document';
import { REFUSED_TEXTS, refusedFileName, renderRefusedCopies } from './refused-list';

let local: MemoryTextStore;

beforeEach(() => {
  local = new MemoryTextStore();
  useTextStores({ local });
  // renderRefusedCopies returns without drawing if either id is absent. The section starts hidden,
  // so the listing test can see it being revealed.
  document.body.innerHTML =
    '<section id="migrateRefused" hidden><ul id="migrateRefusedList"></ul></section>';
});
afterEach(() => useTextStores({ local: null }));

describe('the kept copies in the restore dialog', () => {
  // Single-digit time parts are padded, giving 080503. A refusedAt of 0 means the time is unknown,
  // so index 1 becomes number 2.
  it.each([
    [
      { refusedAt: new Date(2026, 11, 23, 8, 5, 3).getTime(), text: 'x' },
      0,
      'PEMO-unreadable-2026-12-23-080503.txt',
    ],
    [{ refusedAt: 0, text: 'x' }, 1, 'PEMO-unreadable-2.txt'],
  ])('names the download of %o', (copy, index, name) => {
    expect(refusedFileName(copy, index)).toBe(name);
  });

  it('stays hidden while nothing is kept', () => {
    renderRefusedCopies();
    expect(document.getElementById('migrateRefused')!.hidden).toBe(true);
  });

  it('lists each copy, newest first, with its size and the start of its text, as text', () => {
    local.items.set(
      REFUSED_KEY,
      refusedValue([
        { refusedAt: 5, text: '<b>new</b>' },
        { refusedAt: 0, text: 'older' },
      ]),
    );
    renderRefusedCopies();
    expect(document.getElementById('migrateRefused')!.hidden).toBe(false);
    const items = [...document.querySelectorAll('#migrateRefusedList li')];
    expect(items).toHaveLength(2);
    expect(items[0]!.querySelector('pre')!.textContent).toBe('<b>new</b>');
    // No b element may exist: the stored markup has to appear as characters, not be parsed.
    expect(items[0]!.querySelector('b')).toBeNull();
    // The size is the length of the raw text, tags included: 3 + 3 + 4 = 10.
    expect(items[0]!.textContent).toContain(`10 ${REFUSED_TEXTS.characters}`);
    expect(items[1]!.textContent).toContain(REFUSED_TEXTS.unknownTime);
  });
});
