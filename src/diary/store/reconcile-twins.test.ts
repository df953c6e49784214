/*
 * Covers a database copy whose text equals the main key, where one parse has to serve both places,
 * and the neighbouring cases where the texts differ or the local one is unusable. The texts are
 * handed over as plain strings, so no stamp can settle anything and equality is found by comparing
 * the texts. A twin is never entered as a candidate of its own, which is why the winner is then
 * reported as `local`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextStore, useTextStores } from '../../platform/storage';
import { STORAGE_KEY, makeSeed } from './document';
import { browserShell } from '../../platform/native-shell';
import { readLocalCopy, reconcile } from './reconcile';

const PATH = '/planner/';
const doc = (savedAt: number, marker: string) =>
  JSON.stringify({ ...makeSeed('2026-12-01'), lastSavedAt: savedAt, marker });

let local: MemoryTextStore;
beforeEach(() => {
  local = new MemoryTextStore();
  useTextStores({ local });
});
afterEach(() => useTextStores({ local: null }));

/**
 * Strings compare by value, so a parse of either copy counts here, while parses of other texts are
 * left out.
 */
function parsesOf(text: string, run: () => Promise<unknown>): Promise<number> {
  const parse = vi.spyOn(JSON, 'parse');
  return run().then(() => parse.mock.calls.filter(([arg]) => arg === text).length);
}

describe('a database copy equal to local storage', () => {
  it('is parsed once, not once per place', async () => {
    const text = doc(5, 'same');
    local.items.set(STORAGE_KEY, text);
    expect(await parsesOf(text, () => reconcile(browserShell, PATH, text))).toBe(1);
  });

  it('is parsed once when the main key was read before the database answered', async () => {
    const text = doc(5, 'same');
    local.items.set(STORAGE_KEY, text);
    const parses = await parsesOf(text, async () => {
      // Read inside the measured callback so that its parse is counted too. `reconcile` then works
      // from this early text, finds the twin and skips the write; the later text with time 6 is
      // neither read nor overwritten.
      const early = readLocalCopy();
      // A later change of the main key is another tab's, heard over the channel instead.
      local.items.set(STORAGE_KEY, doc(6, 'later'));
      const winner = await reconcile(browserShell, PATH, text, early);
      expect(winner?.doc.marker).toBe('same');
    });
    expect(parses).toBe(1);
  });

  it('opens as the local copy, which local storage already holds as it is', async () => {
    const text = doc(5, 'same');
    local.items.set(STORAGE_KEY, text);
    const winner = await reconcile(browserShell, PATH, text);
    expect(winner?.source).toBe('local');
    expect(winner?.doc.marker).toBe('same');
    expect(local.writes).toBe(0);
    expect(local.items.get(STORAGE_KEY)).toBe(text);
  });

  // Equal texts alone do not spare the write: a line break shows the stored form is not compact,
  // so the winner is serialised again.
  it('is still written back compact when both copies are indented', async () => {
    const text = JSON.stringify(JSON.parse(doc(5, 'same')), null, 2);
    local.items.set(STORAGE_KEY, text);
    await reconcile(browserShell, PATH, text);
    expect(local.writes).toBe(1);
    expect(local.items.get(STORAGE_KEY)).toBe(doc(5, 'same'));
  });

  // Differing texts make both copies candidates, and the later time wins. At 5 against 5 the
  // stable sort leaves the local copy first, because it was added first.
  it.each<[string, number, number, string, string]>([
    ['a newer database copy wins', 5, 9, 'durable', 'db'],
    ['an older database copy loses', 9, 5, 'local', 'main'],
    ['an equal time keeps local storage', 5, 5, 'local', 'main'],
  ])('when the texts differ, %s', async (_name, localAt, dbAt, source, marker) => {
    local.items.set(STORAGE_KEY, doc(localAt, 'main'));
    const winner = await reconcile(browserShell, PATH, doc(dbAt, 'db'));
    expect(winner?.source).toBe(source);
    expect(JSON.parse(local.items.get(STORAGE_KEY)!).marker).toBe(marker);
  });

  it('is still read when local storage holds nothing acceptable', async () => {
    local.items.set(STORAGE_KEY, '{broken');
    const winner = await reconcile(browserShell, PATH, doc(3, 'db'));
    expect(winner?.source).toBe('durable');
  });
});
