/*
 * Checks a search made while the index is still being built: the status first says reading goes
 * on, then gives the full count. The test loads 600 days of notes, builds a bare dialog, sets the
 * query and renders, then waits for the index to complete.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryTextStore, useTextStores } from '../../../platform/storage';
import { makeSeed, type JsonObject } from '../../store/document';
import { load, resetStoreForTests, useStorage } from '../../store/store';
import { resetSearchFeedForTests, whenIndexComplete } from '../../records/search/feed';
import { STILL_READING, countLine, renderSearch } from './search-view';

const TODAY = '2026-12-23';

/** `days` days of notes, each naming the library. */
function notes(days: number): JsonObject {
  const journal: Record<string, unknown> = {};
  for (let i = 0; i < days; i += 1) {
    // Days are counted back from 22 December, and day numbers below 1 roll into earlier months: i
    // = 0 gives 2026-12-22 and i = 22 gives 2026-11-30. Using UTC throughout keeps the sliced date
    // the same in every time zone.
    const date = new Date(Date.UTC(2026, 11, 22 - i)).toISOString().slice(0, 10);
    journal[date] = { text: `第 ${i} 天去图书馆`, highlight: '' };
  }
  return { ...makeSeed(TODAY), journal };
}

function dialog(): HTMLDialogElement {
  const box = document.createElement('dialog');
  box.id = 'searchDialog';
  const field = document.createElement('input');
  field.id = 'searchInput';
  const status = document.createElement('p');
  status.id = 'searchStatus';
  const list = document.createElement('div');
  list.id = 'searchResults';
  const more = document.createElement('div');
  more.id = 'searchMore';
  box.append(field, status, list, more);
  document.body.append(box);
  // Opened through the attribute, without calling showModal.
  box.setAttribute('open', '');
  return box;
}

beforeEach(() => {
  useTextStores({ local: new MemoryTextStore() });
  resetStoreForTests();
  resetSearchFeedForTests();
  useStorage(null);
});
afterEach(() => {
  // Each dialog uses the same ids, so one left behind would be found in place of the next.
  document.getElementById('searchDialog')?.remove();
  useTextStores({ local: null });
});

describe('a search asked before the index is read whole', () => {
  it('says more may come, then shows every result once the rest is read', async () => {
    load(TODAY, notes(600));
    dialog();
    const field = document.getElementById('searchInput') as HTMLInputElement;
    field.value = '图书馆';
    renderSearch();
    const status = document.getElementById('searchStatus')!;
    expect(status.textContent).toBe(STILL_READING);
    // Waits for the index itself rather than for a fixed time.
    await new Promise<void>((done) => whenIndexComplete(done));
    // The dialog heard first: it asked before this test did.
    expect(status.textContent).toBe(countLine(30, 600));
    const days = [...document.querySelectorAll('#searchResults .search-day-head')].map(
      (head) => (head as HTMLElement).dataset.day,
    );
    // The newest note is the one for i = 0, the day before TODAY, and it must head the list.
    expect(days[0]).toBe('2026-12-22');
  });
});
