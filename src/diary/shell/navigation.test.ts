/*
 * Checks startPage alone: a session store with or without a value under PAGE_KEY goes in through
 * useTextStores, and the page name that comes back is compared. Names outside PAGES, matched by
 * exact case, fall back to the calendar.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectNotedErrors } from '../../shared/expected-errors';
import { MemoryTextStore, useTextStores } from '../../platform/storage';
import { PAGE_KEY, startPage } from './navigation';

afterEach(() => useTextStores({ session: null }));

describe('the page a session starts on', () => {
  it.each<[string, string | null, string]>([
    ['a stored page', 'routine', 'routine'],
    ['the projects page', 'projects', 'projects'],
    ['nothing stored', null, 'calendar'],
    ['an unknown name', 'settings', 'calendar'],
    ['a name in the wrong case', 'Notes', 'calendar'],
  ])('%s gives %s', (_name, stored, expected) => {
    const session = new MemoryTextStore();
    if (stored !== null) session.items.set(PAGE_KEY, stored);
    useTextStores({ session });
    expect(startPage()).toBe(expected);
  });

  it('starts on the calendar when session storage is refused', () => {
    expectNotedErrors('navigation:read');
    const session = new MemoryTextStore();
    // A known page is stored, so 'calendar' can only come from the refused read.
    session.items.set(PAGE_KEY, 'notes');
    session.refuseReads = true;
    useTextStores({ session });
    expect(startPage()).toBe('calendar');
  });
});
