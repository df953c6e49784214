/**
 * For the unit suite: every save checks that no record an edit changed was left unstamped, and
 * a test that leaves one fails at its end.
 */
import { afterEach, beforeEach, expect } from 'vitest';

let missed: string[] = [];

beforeEach(() => {
  missed = [];
  (globalThis as { __pemoCheckEdits?: (addresses: string[]) => void }).__pemoCheckEdits = (
    addresses,
  ) => missed.push(...addresses);
});

afterEach(() => {
  const found = missed;
  missed = [];
  expect(found, 'records an edit changed and no save stamped').toEqual([]);
});
