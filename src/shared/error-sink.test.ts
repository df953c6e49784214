/*
 * Checks that a caught error becomes a readable message, is kept in a bounded list and reaches the
 * hook and the page, and that declared places cover the right errors. The list, the hook and the
 * declarations are module state, so the tests rely on the setup resetting them before each one.
 * The last group notes errors it leaves uncovered, so that the setup's own check fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { clearNotedErrors, ERROR_EVENT, noteError, notedErrors, setErrorHook } from './error-sink';
import { expectNotedErrors, isExpected } from './expected-errors';

/**
 * JSON.stringify throws on the cycle, which sends messageOf into its catch branch.
 */
const circular: Record<string, unknown> = {};
circular.self = circular;

describe('the error sink', () => {
  // In the fifth row the BigInt makes JSON.stringify throw, and without a prototype String() finds
  // no toString to call, so the kind has to come from Object.prototype.toString. For undefined,
  // JSON.stringify returns undefined, and String() supplies the word.
  it.each<[string, unknown, string]>([
    [
      'an error, by its name and message',
      new RangeError('out of range'),
      'RangeError: out of range',
    ],
    ['a string, as it is', 'plain words', 'plain words'],
    ['a value, as JSON', { code: 7 }, '{"code":7}'],
    ['a value JSON cannot write, by its kind', circular, '[object Object]'],
    [
      'one that cannot even be made text, by its kind',
      Object.assign(Object.create(null) as Record<string, unknown>, { big: 1n }),
      '[object Object]',
    ],
    ['nothing at all', undefined, 'undefined'],
  ])('keeps %s, with its place and time', (_name, error, message) => {
    expectNotedErrors('test');
    // Freezes Date.now(), so `at` can be compared exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    noteError(error, 'test:kind');
    expect(notedErrors()).toEqual([{ at: 1_700_000_000_000, where: 'test:kind', message }]);
    vi.useRealTimers();
  });

  it('keeps the last twenty, oldest first, and forgets them when cleared', () => {
    expectNotedErrors('test');
    // 25 errors against a limit of 20 push out numbers 1 to 5, so index 0 holds number 6.
    for (let i = 1; i <= 25; i++) noteError(new Error(`number ${i}`), 'test');
    const kept = notedErrors();
    expect(kept).toHaveLength(20);
    expect(kept[0]!.message).toBe('Error: number 6');
    expect(kept[19]!.message).toBe('Error: number 25');
    clearNotedErrors();
    expect(notedErrors()).toEqual([]);
  });

  it('tells the hook the error itself, and the page an event with its place and message', () => {
    expectNotedErrors('test');
    const hook = vi.fn();
    const heard: unknown[] = [];
    const listen = (event: Event) => heard.push((event as CustomEvent).detail);
    window.addEventListener(ERROR_EVENT, listen);
    // Replaces the setup's collector, which the next beforeEach puts back.
    setErrorHook(hook);
    const error = new Error('broken');
    noteError(error, 'test:event');
    setErrorHook(undefined);
    window.removeEventListener(ERROR_EVENT, listen);
    expect(hook).toHaveBeenCalledWith(error, 'test:event');
    expect(heard).toEqual([{ where: 'test:event', message: 'Error: broken' }]);
  });

  it('hands out a copy: what a reader holds does not change the list', () => {
    expectNotedErrors('test');
    noteError('one', 'test');
    const copy = notedErrors() as unknown as unknown[];
    copy.length = 0;
    expect(notedErrors()).toHaveLength(1);
  });
});

describe('the errors a test expects', () => {
  // A name must match whole or up to a colon: "store:" begins "store:local" but not "storehouse".
  it.each<[string, string[], boolean]>([
    ['store:local', ['store:local'], true],
    ['store:local', ['store'], true],
    ['store:local:write', ['store:local'], true],
    ['storehouse', ['store'], false],
    ['store', ['store:local'], false],
    ['sync:run', [], false],
  ])('%s under %j: %s', (where, names, expected) => {
    expect(isExpected(where, names)).toBe(expected);
  });
});

describe('a test that did not expect the error', () => {
  // The setup fails it after it ran: `fails` turns that failure into the pass.
  it.fails('fails', () => {
    noteError(new Error('nobody expected this'), 'test:unexpected');
  });

  it.fails('fails when it expected errors of another place', () => {
    expectNotedErrors('test:elsewhere');
    noteError(new Error('nobody expected this'), 'test:unexpected');
  });
});
