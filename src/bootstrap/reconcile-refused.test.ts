/*
 * Checks what start-up does with a text under the main key that cannot be accepted as a document:
 * it is copied to the refused key unless an older refused text is already there. The table gives
 * the main text and the refused text before and after one run of reconcile.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MemoryTextStore, useTextStores } from '../platform/storage';
import { REFUSED_KEY, STORAGE_KEY, makeSeed } from '../diary/store/document';
import { MemoryShell } from './memory-shell';
import { reconcile } from './reconcile';

let local: MemoryTextStore;
beforeEach(() => {
  local = new MemoryTextStore();
  useTextStores({ local });
});
afterEach(() => useTextStores({ local: null }));

const good = JSON.stringify({ ...makeSeed('2026-12-01'), lastSavedAt: 5 });

// [case, text under the main key, text kept aside before, text kept aside after]
it.each<[string, string, string | null, string | null]>([
  ['a cut document is kept aside', '{"projects":[],"tas', null, '{"projects":[],"tas'],
  [
    'a document without tasks is kept aside',
    '{"projects":[],"food":{}}',
    null,
    '{"projects":[],"food":{}}',
  ],
  ['a list is kept aside', '[1,2]', null, '[1,2]'],
  ['an accepted document is not copied', good, null, null],
  ['an earlier refused text is not replaced', '{oops', 'older', 'older'],
])('%s', async (_name, main, before, after) => {
  local.items.set(STORAGE_KEY, main);
  if (before !== null) local.items.set(REFUSED_KEY, before);
  // The shell counts as native but its store is empty, so it offers no rival copy.
  await reconcile(new MemoryShell(), '/');
  expect(local.items.get(REFUSED_KEY) ?? null).toBe(after);
  // A refused text yields no winner, so nothing overwrites it; the good document is written back
  // and must come out as the same text.
  expect(local.items.get(STORAGE_KEY)).toBe(main);
});
