/*
 * Pins how a thrown value is sorted into a full quota or blocked storage.
 */
import { describe, expect, it } from 'vitest';
import { refusalOf } from './storage';

describe('why a store refused', () => {
  // The older name carries no legacy code 22, so only the name can identify it. Anything
  // unrecognised counts as blocked, even a bare string.
  it.each<[string, unknown, 'full' | 'blocked']>([
    ['a full quota', new DOMException('Quota exceeded', 'QuotaExceededError'), 'full'],
    [
      'an older browser’s full quota',
      new DOMException('full', 'NS_ERROR_DOM_QUOTA_REACHED'),
      'full',
    ],
    [
      'storage blocked by the settings',
      new DOMException('The operation is insecure.', 'SecurityError'),
      'blocked',
    ],
    ['a plain error', new Error('no'), 'blocked'],
    ['something that is not an error', 'x', 'blocked'],
  ])('%s', (_name, error, expected) => {
    expect(refusalOf(error)).toBe(expected);
  });
});
