/*
 * Runs start-up reconciliation over the main key, the page-path key and the native store, without
 * a database copy, and checks what ends under the main key. Sources are filled directly, so write
 * counts and failures concern `reconcile` alone. The storage note tells the two outcomes apart: it
 * keeps its default after a normal run, and changes when a read or write fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectNotedErrors } from '../../shared/expected-errors';
import { MemoryTextStore, useTextStores } from '../../platform/storage';
import { STORAGE_KEY, makeSeed, pagePathKey } from './document';
import { MemoryShell } from '../../bootstrap/memory-shell';
import { browserShell } from '../../platform/native-shell';
import { reconcile } from './reconcile';
import {
  NOTE_DEFAULT,
  NOTE_READ_FAILED,
  resetStorageNoteForTests,
  storageNote,
} from './storage-note';

const PATH = '/planner/';
/**
 * The time is `unknown` so that a row can pass letters instead of a number.
 */
const doc = (savedAt: unknown, marker: string) =>
  JSON.stringify({ ...makeSeed('2026-12-01'), lastSavedAt: savedAt, marker });

let local: MemoryTextStore;
beforeEach(() => {
  local = new MemoryTextStore();
  useTextStores({ local });
  resetStorageNoteForTests();
  // `reconcile` adds a class to the body and does not take it off, so a native run would otherwise
  // show in the browser test.
  document.body.className = '';
});
afterEach(() => useTextStores({ local: null }));

/**
 * An empty main key goes through the text `null` and gives undefined, which is what the row with
 * nothing anywhere expects.
 */
function mainMarker(): unknown {
  return JSON.parse(local.items.get(STORAGE_KEY) ?? 'null')?.marker;
}

describe('start-up reconciliation', () => {
  // [case, main key, page-path key, native store, marker that ends under the main key]
  it.each<[string, string | null, string | null, string | null, string | undefined]>([
    ['equal times keep the main key', doc(5, 'main'), null, doc(5, 'native'), 'main'],
    ['a newer native copy wins', doc(5, 'main'), null, doc(9, 'native'), 'native'],
    ['page path beats native on a tie', null, doc(5, 'path'), doc(5, 'native'), 'path'],
    ['main beats page path on a tie', doc(5, 'main'), doc(5, 'path'), null, 'main'],
    ['only the page-path key', null, doc(1, 'path'), null, 'path'],
    ['letters compare as 0', doc('abc', 'main'), doc(1, 'path'), null, 'path'],
    [
      'projects not a list is skipped',
      JSON.stringify({ projects: {}, tasks: {}, food: {}, lastSavedAt: 99, marker: 'bad' }),
      doc(1, 'path'),
      null,
      'path',
    ],
    ['garbage is skipped', '{oops', null, doc(1, 'native'), 'native'],
    ['nothing anywhere', null, null, null, undefined],
  ])('%s', async (_name, main, path, native, expected) => {
    // A null column leaves its source empty. Ties follow the order in which candidates are added:
    // main key, page path, native. The malformed document carries time 99 and would beat the page
    // path's 1 if it were accepted, so that row shows that shape is checked before age.
    if (main !== null) local.items.set(STORAGE_KEY, main);
    if (path !== null) local.items.set(pagePathKey(PATH), path);
    const shell = new MemoryShell();
    if (native !== null) shell.store.set(STORAGE_KEY, native);
    await reconcile(shell, PATH);
    expect(mainMarker()).toBe(expected);
    expect(storageNote()).toBe(NOTE_DEFAULT);
  });

  it('leaves the page-path key as it was and writes compact JSON', async () => {
    const pretty = JSON.stringify({ ...makeSeed('2026-12-01'), marker: 'path' }, null, 2);
    local.items.set(pagePathKey(PATH), pretty);
    await reconcile(browserShell, PATH);
    expect(local.items.get(pagePathKey(PATH))).toBe(pretty);
    expect(local.items.get(STORAGE_KEY)).toBe(JSON.stringify(JSON.parse(pretty)));
  });

  // Skipping the write depends on a database text equal to the main key. Here there is none, so
  // the same content is stored again.
  it('rewrites the main key even when it already holds the winner', async () => {
    local.items.set(STORAGE_KEY, doc(3, 'main'));
    await reconcile(browserShell, PATH);
    expect(local.writes).toBe(1);
  });

  it('reads no native store in a browser', async () => {
    local.items.set(STORAGE_KEY, doc(1, 'main'));
    await reconcile(browserShell, PATH);
    expect(mainMarker()).toBe('main');
    expect(document.body.classList.contains('native-app')).toBe(false);
  });

  // The class is set before any source is read, so it appears even though no copy exists.
  it('marks the page as native inside the shell', async () => {
    await reconcile(new MemoryShell(), PATH);
    expect(document.body.classList.contains('native-app')).toBe(true);
  });

  it.each<[string, (s: MemoryShell) => void, string | undefined]>([
    ['the native read fails', (s) => (s.failReads = true), undefined],
    ['local storage refuses reads', () => (local.refuseReads = true), undefined],
    // the winner that did not fit is still handed to the core, so it is never lost
    ['local storage refuses the write', () => (local.refuseWrites = true), 'native'],
  ])('says so in the storage note when %s, without throwing', async (_name, breakIt, winner) => {
    expectNotedErrors('reconcile');
    local.items.set(STORAGE_KEY, doc(1, 'main'));
    const shell = new MemoryShell();
    shell.store.set(STORAGE_KEY, doc(2, 'native'));
    // In the first two cases the error strikes before a winner is chosen, and with no database
    // copy to fall back on the result is undefined, even where the main key had been read. In the
    // last, native time 2 has already beaten 1 when the write fails, so that winner is still
    // returned.
    breakIt(shell);
    const result = await reconcile(shell, PATH);
    expect(result?.doc.marker).toBe(winner);
    expect(storageNote()).toBe(NOTE_READ_FAILED);
  });
});
