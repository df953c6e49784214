/*
 * Checks what happens to a stored text that can't be accepted as a document: `reconcile` puts it
 * in a list under a key of its own and leaves the main key as it found it. The list runs newest
 * first, holds a limited number of copies and gives up its oldest ones when storage is short. The
 * first tests go through `reconcile`, the later ones call the list's own functions, and all but
 * the last group share the store in `local`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryTextStore, useTextStores, type TextStore } from '../../platform/storage';
import { REFUSED_KEY, STORAGE_KEY, makeSeed } from './document';
import {
  KEEP_REFUSED,
  keepRefusedCopy,
  readRefusedCopies,
  readRefusedValue,
  refusedValue,
} from './refused';
import { MemoryShell } from '../../bootstrap/memory-shell';
import { reconcile } from './reconcile';

let local: MemoryTextStore;
beforeEach(() => {
  local = new MemoryTextStore();
  useTextStores({ local });
});
afterEach(() => useTextStores({ local: null }));

const good = JSON.stringify({ ...makeSeed('2026-12-01'), lastSavedAt: 5 });

/**
 * Newest first, the order in which the copies are read back; the expected lists below rely on it.
 */
function keptTexts(store: TextStore = local): string[] {
  return readRefusedCopies(store).map((copy) => copy.text);
}

// [case, text under the main key, kept aside before (the stored value), texts kept after]
it.each<[string, string, string | null, string[]]>([
  ['a cut document is kept aside', '{"projects":[],"tas', null, ['{"projects":[],"tas']],
  [
    'a document without tasks is kept aside',
    '{"projects":[],"food":{}}',
    null,
    ['{"projects":[],"food":{}}'],
  ],
  ['a list is kept aside', '[1,2]', null, ['[1,2]']],
  ['an accepted document is not copied', good, null, []],
  [
    'an earlier version’s bare text is kept beside the new one',
    '{oops',
    'older',
    ['{oops', 'older'],
  ],
  [
    'the same text refused again is kept once',
    '{oops',
    refusedValue([{ refusedAt: 1, text: '{oops' }]),
    ['{oops'],
  ],
])('%s', async (_name, main, before, after) => {
  local.items.set(STORAGE_KEY, main);
  // Stored as it stands, so a row can begin with a bare text or with a list made by
  // `refusedValue`.
  if (before !== null) local.items.set(REFUSED_KEY, before);
  await reconcile(new MemoryShell(), '/');
  expect(keptTexts()).toEqual(after);
  // Setting a text aside is a copy, not a move: the main key keeps even a text that was refused.
  expect(local.items.get(STORAGE_KEY)).toBe(main);
});

describe('refused copies kept in a row', () => {
  it('keeps two refused at two starts, each with its time, newest first', async () => {
    local.items.set(STORAGE_KEY, '{first');
    await reconcile(new MemoryShell(), '/');
    // The first save of the fresh document replaces it, and that one is refused in turn.
    local.items.set(STORAGE_KEY, '{second');
    await reconcile(new MemoryShell(), '/');
    const copies = readRefusedCopies(local);
    expect(copies.map((c) => c.text)).toEqual(['{second', '{first']);
    // Zero is the time given to a bare text that carries none, so a copy refused at a real start
    // must be above it.
    expect(copies.every((c) => c.refusedAt > 0)).toBe(true);
    // Equal times are allowed because both starts can fall within the same millisecond.
    expect(copies[0]!.refusedAt).toBeGreaterThanOrEqual(copies[1]!.refusedAt);
  });

  it(`keeps the latest ${KEEP_REFUSED}`, () => {
    // Seven copies go in, so `t1` and `t2` fall out. The expected lists are written out for a
    // limit of five and have to change with `KEEP_REFUSED`.
    for (let i = 1; i <= KEEP_REFUSED + 2; i += 1) keepRefusedCopy(local, `t${i}`, i);
    expect(keptTexts()).toEqual(['t7', 't6', 't5', 't4', 't3']);
    expect(readRefusedCopies(local).map((c) => c.refusedAt)).toEqual([7, 6, 5, 4, 3]);
  });

  /** Refuses a value longer than `room` characters, as a full storage does. */
  function roomFor(room: number): TextStore {
    return {
      getItem: (key) => local.getItem(key),
      setItem: (key, value) => {
        // Only the length of the value counts, and the check comes before the write, so a refused
        // value leaves the earlier one in place.
        if (value.length > room) throw new DOMException('full', 'QuotaExceededError');
        local.setItem(key, value);
      },
    };
  }

  it('drops the oldest when there is no room for all, but never below two', () => {
    for (let i = 1; i <= 4; i += 1) keepRefusedCopy(local, 'x'.repeat(100) + i, i);
    // Every text here is 101 characters long, so this is room for two entries and a little over,
    // but not for three. The new copy and number 4 stay; 1 to 3 go.
    const tight = roomFor(refusedValue([{ refusedAt: 9, text: 'y'.repeat(101) }]).length * 2 + 5);
    expect(keepRefusedCopy(tight, 'y'.repeat(101), 9)).toBe(true);
    expect(keptTexts()).toEqual(['y'.repeat(101), 'x'.repeat(100) + '4']);
  });

  it('leaves what was kept when not even two fit', () => {
    keepRefusedCopy(local, 'old', 1);
    // The new text alone is longer than the 20 characters allowed, so nothing can be written: the
    // result is false and the old list remains.
    expect(keepRefusedCopy(roomFor(20), 'z'.repeat(50), 2)).toBe(false);
    expect(keptTexts()).toEqual(['old']);
  });
});

describe('reading the kept value', () => {
  // A bare text gets time 0, even when it parses as JSON, as long as it is not a list. The last
  // row slips in an entry with a number for its text and no time; it is dropped without losing the
  // good one before it.
  it.each<[string, string | null, Array<[number, string]>]>([
    ['nothing kept', null, []],
    ['an earlier version’s bare text', '{"projects":', [[0, '{"projects":']]],
    ['a bare text that is JSON', '{"tasks":{}}', [[0, '{"tasks":{}}']]],
    [
      'the list, with a damaged entry left out',
      refusedValue([{ refusedAt: 3, text: 'a' }]).replace(']', ',{"text":7}]'),
      [[3, 'a']],
    ],
  ])('%s', (_name, value, expected) => {
    expect(readRefusedValue(value).map((c) => [c.refusedAt, c.text])).toEqual(expected);
  });
});
